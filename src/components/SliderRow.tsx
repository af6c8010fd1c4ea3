import React, { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { THEME } from '../constants';
import { Text } from './ui';
import { makeStyles } from '../hooks/makeStyles';

const THUMB = 22;
const HALF_THUMB = THUMB / 2;

interface Props {
  label: string;
  /** Shown beside the label and given to accessibility services. */
  valueText: string;
  value: number;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
  /** The final value when the finger lifts. */
  onRelease?: (value: number) => void;
  /** The slider alone, without the label row. */
  bare?: boolean;
}

/**
 * The value under a touch at screen position x, for a touch area measured at left X and
 * width Wm. Steps count from 0, not from min.
 */
export function sliderValueAt(
  x: number,
  X: number,
  Wm: number,
  value: number,
  min: number,
  max: number,
  step: number,
): number {
  if (!(Wm > 0)) return value;
  const c = Math.min(1, Math.max(0, (x - X - HALF_THUMB) / (Wm - THUMB)));
  const raw = min + c * (max - min);
  const snapped = Math.round(raw / step) * step;
  return Math.min(max, Math.max(min, snapped));
}

/** Left edge of the thumb within a track of width Wt. */
export function thumbLeft(Wt: number, value: number, min: number, max: number): number {
  const f = max > min ? (value - min) / (max - min) : 0;
  return Math.max(0, (Wt - THUMB) * f);
}

const useStyles = makeStyles(c =>
  StyleSheet.create({
    block: {
      paddingHorizontal: 16,
      paddingTop: 14,
      paddingBottom: 10,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.border,
    },
    header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    label: { fontSize: THEME.fontSize.large, color: c.text },
    valueText: { fontSize: THEME.fontSize.subhead, color: c.textSecondary },
    // Drawing and touch both run from the left edge, so right-to-left layouts must not
    // swap `left` for the thumb and fill.
    touch: { height: 40, marginTop: 4, justifyContent: 'center', direction: 'ltr' },
    track: { height: 4, borderRadius: 2, backgroundColor: c.surfaceLight, pointerEvents: 'none' },
    fill: {
      position: 'absolute',
      left: 0,
      height: 4,
      borderRadius: 2,
      backgroundColor: c.main,
      pointerEvents: 'none',
    },
    thumb: {
      position: 'absolute',
      width: THUMB,
      height: THUMB,
      borderRadius: HALF_THUMB,
      backgroundColor: c.main,
      borderWidth: 2,
      borderColor: c.surface,
      pointerEvents: 'none',
    },
  }),
);

/** A one-finger slider, bare or as a settings row with a label and a value text. */
export function SliderRow(props: Props): React.JSX.Element {
  const { label, valueText, value, min, max, bare = false } = props;
  const styles = useStyles();
  const area = useRef<View>(null);
  const [width, setWidth] = useState(0);
  // Where the touch area lies in the window; refreshed on layout and at each touch start.
  const measured = useRef({ x: 0, width: 0 });
  // The responder is made once, so it reads the newest inputs through a ref.
  const latest = useRef(props);
  latest.current = props;

  const measure = () => {
    area.current?.measureInWindow((x, _y, w) => {
      measured.current = { x, width: w };
    });
  };

  const responder = useMemo(() => {
    const valueOf = (e: GestureResponderEvent) => {
      const p = latest.current;
      return sliderValueAt(
        e.nativeEvent.pageX,
        measured.current.x,
        measured.current.width,
        p.value,
        p.min,
        p.max,
        p.step ?? 1,
      );
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // A scrolling list or pager asking for the touch does not get it.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: e => {
        measure();
        latest.current.onChange(valueOf(e));
      },
      onPanResponderMove: e => latest.current.onChange(valueOf(e)),
      onPanResponderRelease: e => {
        const final = valueOf(e);
        latest.current.onChange(final);
        latest.current.onRelease?.(final);
      },
      onPanResponderTerminate: () => {
        latest.current.onRelease?.(latest.current.value);
      },
    });
  }, []);

  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    measure();
  };

  const left = thumbLeft(width, value, min, max);
  const slider = (
    <View
      ref={area}
      testID="slider-touch"
      style={styles.touch}
      onLayout={onLayout}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityValue={{ text: valueText }}
      {...responder.panHandlers}
    >
      <View style={styles.track} />
      <View testID="slider-fill" style={[styles.fill, { width: left + HALF_THUMB }]} />
      <View testID="slider-thumb" style={[styles.thumb, { left }]} />
    </View>
  );

  if (bare) return slider;
  return (
    <View style={styles.block}>
      <View style={styles.header}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.valueText}>{valueText}</Text>
      </View>
      {slider}
    </View>
  );
}
