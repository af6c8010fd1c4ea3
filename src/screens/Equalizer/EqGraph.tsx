/*
 * Draws an EQ graph as SVG: a grid with dB and frequency labels, the curves clipped to the plot
 * area, and markers on top. The view first measures itself through onLayout, and drawing starts
 * once both sides are above zero. Positions come from shared helpers that take the measured size
 * and the dB range, so grid, curves and markers agree with each other. It takes no touches itself,
 * and the exported wrapper adds the digits of the current language.
 */
import React, { useId, useMemo, useState } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  G,
  Line,
  Path,
  Rect,
  Text as SvgText,
} from 'react-native-svg';
import { digitMarks as digitMarksOf, useTranslation } from '../../i18n';
import {
  curvePath,
  dbTicks,
  dbToY,
  FREQ_TICKS,
  freqToX,
  GRAPH_INSETS,
  plotHeight,
  plotWidth,
  withDigitMarks,
  type EqGraphCurve,
  type EqGraphNode,
} from '../../services/eq/graph';
import { fontOf } from '../../components/ui';
import { markerCentre } from './equalizerView';

/** The properties of the graph view: curves and markers on a log frequency axis. */
export interface EqGraphViewProps {
  style?: StyleProp<ViewStyle>;
  /**
   * Drawn in array order, so a later curve covers an earlier one. Pass the same array while
   * nothing changes, because the computed paths are kept by its identity.
   */
  curves: readonly EqGraphCurve[];
  /**
   * Drawn after the curves and outside their clip, so a marker near the edge is not cut off by the
   * plot area. An empty label leaves the number out.
   */
  nodes: readonly EqGraphNode[];
  minDb: number;
  maxDb: number;
  dbStep: number;
  gridColor: string;
  labelColor: string;
  zeroColor: string;
  /** The language's ten digits and its decimal mark, for languages with digits of their own. */
  digitMarks?: string;
  /** The ring and number colour of the markers, which stand out on the marker's own colour. */
  nodeTextColor: string;
}

const LABEL_SIZE = 10;
const LTR = { direction: 'ltr' } as const;
const NODE_RADIUS = 6;
const SELECTED_RADIUS = 10;
/** The ring drawn around the selected marker reaches this far past its disc. */
const SELECTED_RING = 4;

/**
 * Shortens from 1000 up: 20 stays "20", 1000 gives "1k" and 1500 would give "1.5k".
 */
const freqLabel = (hz: number): string => (hz >= 1000 ? `${hz / 1000}k` : `${hz}`);
/**
 * Boosts get an explicit plus, so 6 gives "+6"; −6 has its own sign and 0 stays bare.
 */
const dbLabel = (db: number): string => (db > 0 ? `+${db}` : `${db}`);

/** Draws the graph on the geometry the screen's touch maths uses, at its own laid-out size. */
export function EqGraphView(props: EqGraphViewProps): React.JSX.Element {
  const { style, curves, nodes, minDb, maxDb, dbStep, gridColor, labelColor, zeroColor } = props;
  const marks = props.digitMarks;
  const [size, setSize] = useState({ width: 0, height: 0 });
  // Each graph needs its own clip id, or two on one screen could pick up each other's plot area.
  // React's ids may hold punctuation, which is stripped so the id can sit inside url(#…).
  const clipId = `eqclip${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Setting state only on a real change avoids a needless render when layout reports the same
    // size again.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  const { width, height } = size;
  // Memoised so the paths below are rebuilt for a new size or dB range, and not for a change of
  // colour or style.
  const box = useMemo(() => ({ width, height, minDb, maxDb }), [width, height, minDb, maxDb]);
  // Entry i belongs to curve i, which the drawing below relies on. A filled curve gets a second
  // path, built with 0 as its base level; the others hold null there and draw just the line.
  const paths = useMemo(
    () =>
      curves.map(c => ({
        line: curvePath(c.values, box),
        area: c.fill ? curvePath(c.values, box, 0) : null,
      })),
    [curves, box],
  );

  const left = GRAPH_INSETS.left;
  const top = GRAPH_INSETS.top;
  const pw = plotWidth(width);
  const ph = plotHeight(height);
  const bottom = top + ph;
  const text = (s: string) => withDigitMarks(s, marks);

  return (
    // The frequency axis runs left to right in every language, labels and signs with it.
    <View style={[style, LTR]} onLayout={onLayout} testID="eq-graph" pointerEvents="none">
      {width > 0 && height > 0 ? (
        <Svg width={width} height={height}>
          <Defs>
            <ClipPath id={clipId}>
              <Rect x={left} y={top} width={pw} height={ph} />
            </ClipPath>
          </Defs>
          {dbTicks(minDb, maxDb, dbStep).map(db => {
            // Zero dB gets its own colour and a slightly thicker line. The label's baseline sits a
            // third of the font size below the line, about 3.3, which centres the digits on it by
            // eye.
            const y = dbToY(db, height, minDb, maxDb);
            return (
              <G key={`db${db}`}>
                <Line
                  x1={left}
                  x2={left + pw}
                  y1={y}
                  y2={y}
                  stroke={db === 0 ? zeroColor : gridColor}
                  strokeWidth={db === 0 ? 1 : 0.75}
                />
                <SvgText
                  x={left - 5}
                  y={y + LABEL_SIZE / 3}
                  fill={labelColor}
                  fontSize={LABEL_SIZE}
                  textAnchor="end"
                >
                  {text(dbLabel(db))}
                </SvgText>
              </G>
            );
          })}
          {FREQ_TICKS.map(hz => {
            // The labels at 20 and 20000 Hz are anchored at their start and end, so they grow
            // inwards from the plot's edges; the others are centred on their line.
            const x = freqToX(hz, width);
            return (
              <G key={`hz${hz}`}>
                <Line x1={x} x2={x} y1={top} y2={bottom} stroke={gridColor} strokeWidth={0.75} />
                <SvgText
                  x={x}
                  y={bottom + LABEL_SIZE + 5}
                  fill={labelColor}
                  fontSize={LABEL_SIZE}
                  textAnchor={hz === 20 ? 'start' : hz === 20000 ? 'end' : 'middle'}
                >
                  {text(freqLabel(hz))}
                </SvgText>
              </G>
            );
          })}
          <G clipPath={`url(#${clipId})`}>
            {curves.map((c, i) => (
              <G key={`curve${i}`}>
                {paths[i]?.area ? (
                  <Path d={paths[i].area} fill={c.color} fillOpacity={0.14} stroke="none" />
                ) : null}
                <Path
                  testID={`eq-graph-curve-${i}`}
                  d={paths[i]?.line ?? ''}
                  fill="none"
                  stroke={c.color}
                  strokeWidth={c.width}
                  strokeLinejoin="round"
                  strokeLinecap="round"
                  strokeDasharray={c.dashed ? '5 4' : undefined}
                />
              </G>
            ))}
          </G>
          {nodes.map((n, i) => {
            const r = n.selected ? SELECTED_RADIUS : NODE_RADIUS;
            const stroke = n.selected ? 2 : 1.5;
            // The third argument is how far the marker reaches from its centre: 10 + 4 = 14 when
            // selected, counting the ring, and otherwise 6 + 0.75 = 6.75, counting half the
            // outline. Change it along with the radii, or the reach will no longer match what is
            // drawn.
            const { x: cx, y: cy } = markerCentre(
              freqToX(n.freq, width),
              dbToY(n.gain, height, minDb, maxDb),
              n.selected ? r + SELECTED_RING : r + stroke / 2,
              width,
              height,
            );
            // Later shapes cover earlier ones, so the faint ring comes first, then the disc, then
            // the number.
            return (
              <G key={`node${i}`}>
                {n.selected ? (
                  <Circle cx={cx} cy={cy} r={r + SELECTED_RING} fill={n.color} fillOpacity={0.22} />
                ) : null}
                <Circle
                  testID={`eq-graph-node-${i}`}
                  cx={cx}
                  cy={cy}
                  r={r}
                  fill={n.color}
                  stroke={props.nodeTextColor}
                  strokeWidth={stroke}
                />
                {n.label !== '' ? (
                  <SvgText
                    x={cx}
                    y={cy + 3.5}
                    fill={props.nodeTextColor}
                    fontSize={n.selected ? 10 : 8}
                    fontWeight="bold"
                    {...fontOf('bold')}
                    textAnchor="middle"
                  >
                    {text(n.label)}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
        </Svg>
      ) : null}
    </View>
  );
}

export type EqGraphProps = Omit<EqGraphViewProps, 'digitMarks'> & { digitMarks?: string };

/** The graph with the current language's digits, unless the caller gives its own. */
export function EqGraph(props: EqGraphProps): React.JSX.Element {
  const { language } = useTranslation();
  // The spread comes first so that the resolved digits win; the language's own are used when the
  // caller passes none.
  return <EqGraphView {...props} digitMarks={props.digitMarks ?? digitMarksOf(language)} />;
}
