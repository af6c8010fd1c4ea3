/*
 * Paints a background sized to the display from the theme's wash and background colours. A ready
 * picture is looked up in the wash cache first; on a miss an effect requests one, and state keeps
 * the address that comes back together with the key it was made for. Until a matching picture
 * exists, the plain background colour fills the same area.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Dimensions, I18nManager, Image, StyleSheet, View } from 'react-native';
import { useThemeStore } from '../store/themeStore';
import { washImageCached, washImageLater } from '../theme/washCache';
import { describeWash, washKey } from '../theme/washImage';

interface Props {
  /** Moves the picture up by this many points. */
  offset?: number;
}

interface DrawnSize {
  width: number;
  height: number;
}

// The picture covers the taller of window and screen so that it still fills the view
// while system bars come and go.
function readSize(): DrawnSize {
  const window = Dimensions.get('window');
  const screen = Dimensions.get('screen');
  // A window 800 high on a screen 860 high gives 860; the width comes from the window alone.
  return { width: window.width, height: Math.max(window.height, screen.height) };
}

function useDrawnSize(): DrawnSize {
  // `readSize` is passed uncalled, so React runs it for the first render only; later sizes come
  // from the listener.
  const [size, setSize] = useState(readSize);
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', () => setSize(readSize()));
    return () => sub.remove();
  }, []);
  return size;
}

/** The soft three-glow background behind a screen; nothing in the AMOLED theme. */
export function ScreenWash({ offset = 0 }: Props): React.JSX.Element | null {
  const wash = useThemeStore(s => s.colors.wash);
  const background = useThemeStore(s => s.colors.background);
  const { width, height } = useDrawnSize();
  const rtl = I18nManager.isRTL;

  const description = useMemo(
    () => (wash ? describeWash(wash, background, width, height, rtl) : null),
    [wash, background, width, height, rtl],
  );
  const key = description ? washKey(description) : null;
  // Looked up again only for a new description, so a picture finished later goes unnoticed here
  // and arrives through `delivered` instead.
  const cached = useMemo(
    () => (description ? washImageCached(description) : undefined),
    [description],
  );
  const [delivered, setDelivered] = useState<{ key: string; uri: string } | null>(null);

  useEffect(() => {
    if (!description || cached !== undefined) return undefined;
    const forKey = washKey(description);
    const pending = washImageLater(description, uri => setDelivered({ key: forKey, uri }));
    // Runs when the description changes or the screen goes away, so the old request is cancelled
    // before a new one starts.
    return () => pending.cancel();
  }, [description, cached]);

  if (!description) return null;
  // `delivered` outlives a change of theme or size. Without the key check, a picture made for the
  // old colours would show until the new one arrived.
  const uri = cached ?? (delivered?.key === key ? delivered.uri : undefined);
  return (
    <View style={styles.frame}>
      <View
        testID="screen-wash"
        style={{ left: 0, top: -offset, width, height, backgroundColor: background }}
      >
        {uri !== undefined && (
          <Image
            testID="screen-wash-image"
            source={{ uri }}
            style={StyleSheet.absoluteFill}
            resizeMode="stretch"
            fadeDuration={0}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Clips whatever the offset or the extra height pushes outside the view, and lets touches through
 * to the content.
 */
const styles = StyleSheet.create({
  frame: { ...StyleSheet.absoluteFill, overflow: 'hidden', pointerEvents: 'none' },
});
