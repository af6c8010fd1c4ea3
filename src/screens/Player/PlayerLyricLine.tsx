/*
 * Shows the synced lyric line for the current playback position and renders nothing while there is
 * none. Lyrics are read from the lyrics store, and a lookup is started for a current track that
 * has no entry there. Between position updates, an anchor of position and clock time lets the
 * component estimate where playback is, while a timer forces the renders that pick the line anew.
 * A change of the line's index plays a short fade.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import { fontOf } from '../../components/ui';
import { THEME } from '../../constants';
import { useLyricsTranslation } from '../../hooks/useLyricsTranslation';
import { makeStyles } from '../../hooks/makeStyles';
import { parseLyrics } from '../../domain/lyrics/lrc';
import {
  estimatePosition,
  shownLyricLine,
  type PositionAnchor,
} from '../../services/lyrics/lyricLine';
import { resolveLyrics } from '../../services/lyrics/lyricsResolver';
import { useLyricsStore } from '../../store/lyricsStore';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';

export const LYRIC_TICK_MS = 250;
export const LYRIC_FADE_MS = 220;
/**
 * Leaves room for the two lines the text may take, at a line height of 21 each (42 in all).
 */
export const LYRIC_LINE_HEIGHT = 48;
/**
 * The fade starts from a faint line and not from an invisible one, so the text doesn't blink out
 * at each change.
 */
const FADE_FROM = 0.35;
/**
 * One shared array, so the translation hook sees the same reference on every render while there is
 * nothing to translate.
 */
const NO_LINES: readonly string[] = [];

interface Props {
  /** Seconds, as the player screen has it. */
  position: number;
  playing: boolean;
  onPress: () => void;
}

/** The line being sung, under the artwork; nothing at all without synced lyrics. */
export function PlayerLyricLine({ position, playing, onPress }: Props): React.JSX.Element | null {
  const styles = useStyles();
  const track = usePlayerStore(s => s.currentTrack);
  const trackId = track?.id ?? '';
  const entry = useLyricsStore(s => (trackId ? s.byTrack[trackId] : undefined));
  const translatedOn = useSettingsStore(s => s.playerLyricsTranslated);
  const consent = useLyricsStore(s => s.translateConsent);

  // A track without stored lyrics is looked up once as it becomes current; the store brings the result.
  const trackRef = useRef(track);
  // The effect depends on the id alone, so a new object for the same track starts no second
  // lookup; the ref still gives it the latest object.
  trackRef.current = track;
  useEffect(() => {
    const current = trackRef.current;
    if (!current || current.streamingSource) return;
    // An entry without synced lyrics also counts as stored and isn't looked up again.
    if (useLyricsStore.getState().byTrack[current.id]) return;
    resolveLyrics(current).catch(() => {
      // resolveLyrics logs and answers null itself.
    });
  }, [trackId]);

  const text = entry?.text;
  const synced = entry?.synced === true;
  const parsed = useMemo(
    () => (synced && text !== undefined ? parseLyrics(text) : null),
    [text, synced],
  );
  const lines = useMemo(
    () => (translatedOn && parsed ? parsed.lines.map(l => l.text) : NO_LINES),
    [translatedOn, parsed],
  );
  const translation = useLyricsTranslation(trackId, lines, translatedOn && consent);

  const [anchor, setAnchor] = useState<PositionAnchor>(() => ({ position, at: Date.now() }));
  useEffect(() => setAnchor({ position, at: Date.now() }), [position]);

  // The value is never read; setting it only causes a render, in which the position is estimated
  // again.
  const [, setTick] = useState(0);
  const ticking = parsed !== null && playing;
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setTick(n => n + 1), LYRIC_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking]);

  // A position that arrived with this render counts from now, before the effect records it.
  const latest = anchor.position === position ? anchor : { position, at: Date.now() };
  const estimate = estimatePosition(latest, Date.now(), playing);
  const translated =
    translation.translation && !translation.alreadyIn ? translation.translation.lines : null;
  const shown = parsed ? shownLyricLine(parsed, entry?.offsetMs ?? 0, estimate, translated) : null;

  const opacity = useRef(new Animated.Value(1)).current;
  // Keyed by index and not by text, so a repeated line fades in too.
  const index = shown?.index;
  const firstIndex = useRef(true);
  useEffect(() => {
    if (index === undefined) return;
    // The first line to appear is shown at full opacity; fading begins with the second.
    if (firstIndex.current) {
      firstIndex.current = false;
      return;
    }
    opacity.setValue(FADE_FROM);
    Animated.timing(opacity, {
      toValue: 1,
      duration: LYRIC_FADE_MS,
      useNativeDriver: true,
    }).start();
  }, [index, opacity]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!shown) return null;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.box, pressed && styles.pressed]}
      testID="player-lyric-line"
    >
      <Animated.Text style={[styles.text, { opacity }]} numberOfLines={2}>
        {shown.text}
      </Animated.Text>
    </Pressable>
  );
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    box: {
      height: LYRIC_LINE_HEIGHT,
      justifyContent: 'center',
      alignItems: 'center',
      marginTop: THEME.spacing.md,
      marginHorizontal: THEME.spacing.lg,
    },
    pressed: { opacity: 0.7 },
    text: {
      color: c.text,
      fontSize: THEME.fontSize.large,
      lineHeight: 21,
      textAlign: 'center',
      ...fontOf('medium'),
    },
  }),
);
