import React, { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { THEME } from '../constants';
import {
  ALPHA_LABEL_LINE,
  sectionAt,
  stripLabels,
  type AlphaSection,
} from '../services/library/alphaIndex';
import type { ThemeColors } from '../theme/buildColors';
import { Text } from './ui';

export const ALPHA_BAR_WIDTH = 24;
const EDGE = 4;

interface Props {
  sections: readonly AlphaSection[];
  onJump: (index: number) => void;
  colors: ThemeColors;
  topInset?: number;
  bottomInset?: number;
}

/**
 * The letter strip at the trailing edge of a long sorted list: a finger on it jumps the list to the
 * letter under it. The touch handling is made once and reads the current sections, height and
 * `onJump` at each touch, so redrawing the list never rebuilds it.
 */
export function AlphaIndexBar({
  sections,
  onJump,
  colors,
  topInset = 0,
  bottomInset = 0,
}: Props): React.JSX.Element | null {
  const [height, setHeight] = useState(0);
  const [picked, setPicked] = useState<string | null>(null);
  const current = useRef({ sections, onJump, height });
  current.current = { sections, onJump, height };
  const touch = useRef({ top: 0, last: -1 });

  const responder = useMemo(() => {
    const pick = (pageY: number) => {
      const { sections: list, height: h, onJump: jump } = current.current;
      const at = sectionAt(pageY - touch.current.top, h, list.length);
      if (at < 0 || at === touch.current.last) return;
      touch.current.last = at;
      const section = list[at];
      if (!section) return;
      setPicked(section.letter);
      jump(section.index);
    };
    const release = () => {
      touch.current.last = -1;
      setPicked(null);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e: GestureResponderEvent) => {
        touch.current.top = e.nativeEvent.pageY - e.nativeEvent.locationY;
        touch.current.last = -1;
        pick(e.nativeEvent.pageY);
      },
      onPanResponderMove: (e: GestureResponderEvent) => pick(e.nativeEvent.pageY),
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    });
  }, []);

  if (sections.length < 2) return null;
  const labels = stripLabels(sections, height);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);

  return (
    <>
      <View
        style={[styles.rail, { paddingTop: EDGE + topInset, paddingBottom: EDGE + bottomInset }]}
      >
        <View
          {...responder.panHandlers}
          onLayout={onLayout}
          testID="alpha-index-bar"
          style={[styles.strip, { backgroundColor: picked ? colors.surface : 'transparent' }]}
        >
          {labels.map(label => (
            <Text
              key={label.section}
              weight="bold"
              testID="alpha-index-label"
              pointerEvents="none"
              numberOfLines={1}
              style={[
                styles.label,
                {
                  top: label.centre - ALPHA_LABEL_LINE / 2,
                  color: label.letter === picked ? colors.mainInk : colors.textMuted,
                },
              ]}
            >
              {label.letter}
            </Text>
          ))}
        </View>
      </View>
      {picked ? (
        <View pointerEvents="none" style={styles.bubbleLayer} testID="alpha-index-bubble">
          <View style={[styles.bubble, { backgroundColor: colors.mainFill }]}>
            <Text weight="bold" size="bubble" style={{ color: colors.onMainFill }}>
              {picked}
            </Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  // The strip is placed by the row's own direction rather than by an edge inset, so it lands on
  // the trailing side wherever the layout runs right to left, whichever way insets resolve.
  rail: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    pointerEvents: 'box-none',
  },
  strip: {
    width: ALPHA_BAR_WIDTH,
    borderRadius: 12,
  },
  // Each letter stands where a touch picks its section, so the strip lays them out itself.
  label: {
    position: 'absolute',
    left: 0,
    right: 0,
    fontSize: THEME.fontSize.small,
    lineHeight: ALPHA_LABEL_LINE,
    textAlign: 'center',
  },
  bubbleLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: {
    minWidth: 72,
    height: 72,
    paddingHorizontal: 12,
    borderRadius: 18,
    opacity: 0.92,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
