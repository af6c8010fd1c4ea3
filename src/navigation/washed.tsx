import React from 'react';
import { StyleSheet, View } from 'react-native';
import { ScreenWash } from '../components/ScreenWash';
import { useThemeStore } from '../store/themeStore';

/** A full-size view over the screen background: plain `background` where the theme has no wash. */
export function WashedScreen({ children }: { children?: React.ReactNode }): React.JSX.Element {
  const hasWash = useThemeStore(s => s.colors.wash !== null);
  const background = useThemeStore(s => s.colors.background);
  return (
    <View style={[styles.fill, hasWash ? null : { backgroundColor: background }]}>
      <ScreenWash />
      {children}
    </View>
  );
}

/** The screen drawn over the generated background, with all its inputs passed on. */
export function washed<P extends object>(Screen: React.ComponentType<P>): React.FC<P> {
  function Washed(props: P): React.JSX.Element {
    return (
      <WashedScreen>
        <Screen {...props} />
      </WashedScreen>
    );
  }
  Washed.displayName = `Washed(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return Washed;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
