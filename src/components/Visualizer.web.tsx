import React from 'react';
import { View } from 'react-native';
import type { VisualizerProps } from './Visualizer';

/** A browser has no native spectrum view: the box keeps its size and place and stays empty. */
export function Visualizer({ barCount: _barCount, ...rest }: VisualizerProps): React.JSX.Element {
  return <View {...rest} />;
}
