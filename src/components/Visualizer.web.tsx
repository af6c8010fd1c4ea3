import React from 'react';
import { View, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';

export const VISUALIZER_VIEW = 'AurivaneVisualizer';
export const DEFAULT_BAR_COUNT = 32;

interface Props extends ViewProps {
  barColor: string;
  peakColor: string;
  barCount?: number;
  style?: StyleProp<ViewStyle>;
}

/** The browser has no spectrum view: the box keeps its size and place and stays empty. */
export function Visualizer(props: Props): React.JSX.Element {
  const plain: Partial<Props> = { ...props };
  delete plain.barColor;
  delete plain.peakColor;
  delete plain.barCount;
  return <View {...plain} />;
}
