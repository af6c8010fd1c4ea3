/*
 * Shows the EQ curves and turns touches on them into band changes. A transparent layer over the
 * graph runs the React Native responder calls in order: onStart looks for a band under the finger,
 * onGrant records where the drag began, onMove writes to the EQ store, and onEnd clears the drag.
 * Refs carry the state between those calls, while the width, range and selection belong to the
 * parent and come back as props. When a graphic EQ is shown on the graphic tab, a row of band
 * cells and a half-decibel stepper follow below.
 */
import { MaterialIcons } from '@react-native-vector-icons/material-icons';
import React, { useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useThemeColors } from '../../hooks/useThemeColors';
import { useTranslation, withUnit, type Translate } from '../../i18n';
import {
  freqToX,
  xToFreq,
  yToDb,
  type EqGraphCurve,
  type EqGraphNode,
} from '../../services/eq/graph';
import { formatFreq } from '../../domain/eq/response';
import type { EqBand } from '../../domain/eq/types';
import { useEQStore } from '../../store/eqStore';
import {
  clamp,
  GRAPH_HEIGHT,
  graphicCurrent,
  graphicDragGain,
  hitBand,
  markerY,
  signed,
  type DbRange,
  type EqTab,
} from './equalizerView';
import { EqGraph } from './EqGraph';
import { useEqStyles } from './styles';
import { IconButton, Text } from '../../components/ui';

/**
 * A snapshot taken when the touch is granted. Each move is measured from it and not from the move
 * before, so rounding or clamping in one step does not add up over the drag.
 */
interface Drag {
  index: number;
  /**
   * The band marker's own position, not the finger's. A touch slightly beside the marker therefore
   * does not make the band jump on the first move.
   */
  x0: number;
  y0: number;
  /**
   * The scale at the start of the drag. Moves are converted with this one, so a given finger
   * distance keeps meaning the same number of decibels even if the range prop changes.
   */
  range: DbRange;
  pageX: number;
  pageY: number;
}

interface Props {
  tab: EqTab;
  width: number;
  onWidth: (width: number) => void;
  range: DbRange;
  curves: readonly EqGraphCurve[];
  nodes: readonly EqGraphNode[];
  bands: readonly EqBand[];
  mode: string;
  /**
   * Null when no band is chosen; graphicCurrent then settles which cell and stepper to show.
   */
  selected: number | null;
  onSelect: (index: number) => void;
  /** A drag starts (with its frozen range) or ends (null). */
  onDrag: (range: DbRange | null) => void;
  /** Drawn over the graph, taking no touches. */
  overlay?: React.ReactNode;
  /** Shown under the graph, inside its card. */
  footer?: React.ReactNode;
}

/** The graph box with its touch layer, and on the graphic tab the band cells and stepper. */
export function GraphCard(props: Props): React.JSX.Element {
  const { tab, width, range, bands, selected } = props;
  const styles = useEqStyles();
  const colors = useThemeColors();
  const { t, ld, isRTL } = useTranslation();

  // The responder reads the newest values through this, never a render's stale copy.
  const latest = useRef(props);
  // Assigned during render, before the handlers below can run for that render.
  latest.current = props;
  // Null whenever no drag is running, which is what onMove and onEnd check. As a ref it can change
  // without a render.
  const drag = useRef<Drag | null>(null);
  // The band index found by onStart, kept for onGrant so that the hit test runs once per touch.
  const candidate = useRef<number | null>(null);

  // Claims the touch only if it lands on a band; otherwise it returns false and the scroll view
  // can have the gesture. The AutoEQ tab is refused before any hit test. Bands are read from the
  // store and not from props, so the test sees the current ones.
  const onStart = (e: GestureResponderEvent): boolean => {
    const p = latest.current;
    if (p.tab !== 'graphic' && p.tab !== 'parametric') return false;
    const { locationX, locationY } = e.nativeEvent;
    candidate.current = hitBand(
      useEQStore.getState().bands,
      locationX,
      locationY,
      p.width,
      p.range,
    );
    return candidate.current !== null;
  };

  // Starts the drag. If the band has gone since onStart, drag stays null and the later moves do
  // nothing.
  const onGrant = (e: GestureResponderEvent): boolean => {
    const p = latest.current;
    const index = candidate.current;
    const band = index === null ? undefined : useEQStore.getState().bands[index];
    if (index === null || !band) return true;
    drag.current = {
      index,
      x0: freqToX(band.frequency, p.width),
      y0: markerY(band.gain, p.range),
      range: p.range,
      pageX: e.nativeEvent.pageX,
      pageY: e.nativeEvent.pageY,
    };
    // Called here and not in onMove, before the first change, so a whole drag of many moves makes
    // one history entry.
    useEQStore.getState().pushHistory();
    p.onSelect(index);
    p.onDrag(p.range);
    // True blocks the native scroll under the layer for the rest of the touch.
    return true;
  };

  // Adds the finger's travel to the marker's start and converts the sum back. With y0 at 100 and a
  // finger 10 lower, the gain is the one drawn at height 110.
  const onMove = (e: GestureResponderEvent): void => {
    const d = drag.current;
    if (!d) return;
    const p = latest.current;
    const dx = e.nativeEvent.pageX - d.pageX;
    const dy = e.nativeEvent.pageY - d.pageY;
    const db = yToDb(d.y0 + dy, GRAPH_HEIGHT, d.range.minDb, d.range.maxDb);
    const store = useEQStore.getState();
    const band = store.bands[d.index];
    if (!band) return;
    // Parametric bands move both ways and are addressed by index, with the gain held within 24 dB
    // either side. Graphic bands keep their frequency, which serves as the key for setBandGain.
    if (p.tab === 'parametric') {
      store.updateBand(d.index, {
        frequency: xToFreq(d.x0 + dx, p.width),
        gain: clamp(db, -24, 24),
      });
    } else {
      store.setBandGain(band.frequency, graphicDragGain(db));
    }
  };

  // Runs on release and on termination alike, so the parent gets its null either way. A touch that
  // never became a drag reports nothing.
  const onEnd = (): void => {
    if (!drag.current) return;
    drag.current = null;
    latest.current.onDrag(null);
  };

  const onLayout = (e: LayoutChangeEvent) => props.onWidth(e.nativeEvent.layout.width);
  // Both must be graphic: on the graphic tab with a parametric EQ loaded, the cells and stepper
  // stay hidden.
  const showCells = tab === 'graphic' && props.mode === 'graphic';
  const current = graphicCurrent(selected, bands.length);

  return (
    <View style={styles.graphCard}>
      <View style={{ height: GRAPH_HEIGHT }} onLayout={onLayout}>
        <EqGraph
          style={StyleSheet.absoluteFill}
          curves={props.curves}
          nodes={props.nodes}
          minDb={range.minDb}
          maxDb={range.maxDb}
          dbStep={range.dbStep}
          gridColor={colors.border}
          labelColor={colors.textMuted}
          zeroColor={colors.textSecondary}
          nodeTextColor={colors.surface}
        />
        <View
          testID="eq-touch-layer"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={onStart}
          onMoveShouldSetResponder={() => false}
          onResponderGrant={onGrant}
          onResponderMove={onMove}
          onResponderRelease={onEnd}
          onResponderTerminate={onEnd}
          onResponderTerminationRequest={() => false}
        />
        {props.overlay ? (
          <View style={[StyleSheet.absoluteFill, styles.graphOverlay]} pointerEvents="none">
            {props.overlay}
          </View>
        ) : null}
      </View>
      {props.footer}
      {showCells ? (
        <BandCells bands={bands} width={width} current={current} onSelect={props.onSelect} />
      ) : null}
      {showCells && bands[current] ? (
        <BandStepper band={bands[current] as EqBand} t={t} ld={ld} rtl={isRTL} />
      ) : null}
    </View>
  );
}

function BandCells({
  bands,
  width,
  current,
  onSelect,
}: {
  bands: readonly EqBand[];
  width: number;
  current: number;
  onSelect: (index: number) => void;
}): React.JSX.Element | null {
  const styles = useEqStyles();
  const { ld } = useTranslation();
  const [first, second] = bands;
  if (width <= 0 || !first || !second) return null;
  // The gap between the first two bands sets the width of all cells, which relies on bands evenly
  // spaced along the axis. With centres at 40 and 75 a cell is 35 wide, and the first runs from
  // 22.5 to 57.5. Fewer than two bands, or no measured width yet, draws nothing.
  const cell = freqToX(second.frequency, width) - freqToX(first.frequency, width);
  return (
    <View style={{ height: 40 }} testID="eq-band-cells">
      {bands.map((b, i) => {
        const on = i === current;
        // A whole gain such as 3 is shown without decimals, 2.5 with one.
        const decimals = Number.isInteger(b.gain) ? 0 : 1;
        return (
          <Pressable
            key={`${i}:${b.frequency}`}
            onPress={() => onSelect(i)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            style={[
              styles.bandCell,
              { left: freqToX(b.frequency, width) - cell / 2, width: cell },
              on && styles.bandCellCurrent,
            ]}
          >
            <Text style={[styles.bandGain, on && styles.bandGainCurrent]} numberOfLines={1}>
              {signed(b.gain, decimals, ld)}
            </Text>
            <Text style={styles.bandFreq} numberOfLines={1}>
              {ld(formatFreq(b.frequency))}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function BandStepper({
  band,
  t,
  ld,
  rtl,
}: {
  band: EqBand;
  t: Translate;
  ld: (v: string) => string;
  rtl: boolean;
}): React.JSX.Element {
  const styles = useEqStyles();
  // Switches to kHz from 1000 up: 250 reads as 250 Hz, 1000 as 1 kHz and 16000 as 16 kHz.
  const title =
    band.frequency >= 1000
      ? withUnit(ld(String(band.frequency / 1000)), 'kHz', rtl)
      : withUnit(ld(String(band.frequency)), 'Hz', rtl);
  // Saves history before the change, so each press is its own undo step. The result is held within
  // 12 dB: 11.8 plus 0.5 gives 12, not 12.3.
  const step = (delta: number) => {
    const store = useEQStore.getState();
    store.pushHistory();
    store.setBandGain(band.frequency, clamp(band.gain + delta, -12, 12));
  };
  return (
    <View style={styles.stepper}>
      <Text style={styles.stepTitle}>{title}</Text>
      <View style={styles.row}>
        <IconButton
          style={styles.roundButton}
          onPress={() => step(-0.5)}
          label={`${t('eq.gain')} −`}
        >
          <MaterialIcons name="remove" size={20} style={styles.iconMain} />
        </IconButton>
        <Text style={styles.stepValue}>{withUnit(signed(band.gain, 1, ld), 'dB', rtl)}</Text>
        <IconButton
          style={styles.roundButton}
          onPress={() => step(0.5)}
          label={`${t('eq.gain')} +`}
        >
          <MaterialIcons name="add" size={20} style={styles.iconMain} />
        </IconButton>
      </View>
    </View>
  );
}
