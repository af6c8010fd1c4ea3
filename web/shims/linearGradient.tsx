// A CSS gradient in place of the native gradient view.
import React from 'react';
import { View, type ViewProps } from 'react-native';

interface Point {
  x: number;
  y: number;
}

interface Props extends ViewProps {
  colors: (string | number)[];
  locations?: number[];
  start?: Point;
  end?: Point;
  angle?: number;
  useAngle?: boolean;
}

/**
 * CSS counts degrees clockwise from up, while y grows downwards here, hence s.y - e.y. The default
 * points give atan2(0, -1), so 180, top to bottom. Only the direction counts, not the distance
 * between the points.
 */
function cssAngle({ start, end, angle, useAngle }: Props): number {
  if (useAngle && typeof angle === 'number') return angle;
  const s = start ?? { x: 0.5, y: 0 };
  const e = end ?? { x: 0.5, y: 1 };
  return (Math.atan2(e.x - s.x, s.y - e.y) * 180) / Math.PI;
}

export default function LinearGradient(props: Props): React.JSX.Element {
  const { colors, locations, style, children, ...rest } = props;
  // A location of 0.25 becomes "25%"; a colour without one is written bare and CSS places it.
  const stops = colors
    .map((c, i) =>
      locations?.[i] !== undefined ? `${String(c)} ${locations[i]! * 100}%` : String(c),
    )
    .join(', ');
  // Goes last in the style list, so it wins over a backgroundImage from the caller.
  const gradient = { backgroundImage: `linear-gradient(${cssAngle(props)}deg, ${stops})` };
  return (
    <View {...rest} style={[style, gradient as object]}>
      {children}
    </View>
  );
}
