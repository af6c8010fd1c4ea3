import React from 'react';
import {
  Platform,
  UIManager,
  View,
  requireNativeComponent,
  type HostComponent,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

export interface VisualizerProps extends ViewProps {
  barColor?: string;
  peakColor?: string;
  barCount?: number;
  style?: StyleProp<ViewStyle>;
}

export const VISUALIZER_VIEW = 'AurivaneVisualizer';
const DEFAULT_BAR_COUNT = 32;

let looked = false;
let nativeView: HostComponent<VisualizerProps> | null = null;

/** The native spectrum view, looked up once: only Android builds that ship it have one. */
function visualizerView(): HostComponent<VisualizerProps> | null {
  if (looked) return nativeView;
  looked = true;
  try {
    if (Platform.OS === 'android' && UIManager.hasViewManagerConfig(VISUALIZER_VIEW)) {
      nativeView = requireNativeComponent<VisualizerProps>(VISUALIZER_VIEW);
    }
  } catch {
    // A build whose view fails to register shows the empty box, like one without it.
    nativeView = null;
  }
  return nativeView;
}

/** A live spectrum of what plays; an empty box of the same size where the native view is absent. */
export function Visualizer({ barCount, ...rest }: VisualizerProps): React.JSX.Element {
  const Native = visualizerView();
  if (!Native) return <View {...rest} />;
  return <Native {...rest} barCount={barCount ?? DEFAULT_BAR_COUNT} />;
}
