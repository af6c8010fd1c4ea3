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

export const VISUALIZER_VIEW = 'AurivaneVisualizer';
export const DEFAULT_BAR_COUNT = 32;

interface Props extends ViewProps {
  barColor: string;
  peakColor: string;
  barCount?: number;
  style?: StyleProp<ViewStyle>;
}

type NativeProps = Omit<Props, 'barCount'> & { barCount: number };

let looked = false;
let nativeView: HostComponent<NativeProps> | null = null;

/** The native spectrum view, looked up once and only on Android. */
function visualizerView(): HostComponent<NativeProps> | null {
  if (!looked) {
    looked = true;
    if (Platform.OS === 'android' && UIManager.hasViewManagerConfig?.(VISUALIZER_VIEW)) {
      nativeView = requireNativeComponent<NativeProps>(VISUALIZER_VIEW);
    }
  }
  return nativeView;
}

/** A live spectrum of what plays; without the native view the box stays empty. */
export function Visualizer({ barCount = DEFAULT_BAR_COUNT, ...rest }: Props): React.JSX.Element {
  const Native = visualizerView();
  if (Native) return <Native {...rest} barCount={barCount} />;
  // The plain stand-in keeps the box; the colours mean nothing to it.
  const plain: Partial<Props> = { ...rest };
  delete plain.barColor;
  delete plain.peakColor;
  return <View {...plain} />;
}
