/*
 * Draws one of three views from a single phase, which starts at loading and moves to ready or
 * failed when startApp settles. Separate mount effects load the alert host, pass links on and
 * follow app-state changes, so they run beside start-up whatever the phase. A failure in one of
 * those is only logged; a rejected startApp is what leads to the error screen.
 */
import React, { useEffect, useState, type ComponentType } from 'react';
import { AppState, Linking, StatusBar, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { errorMessage } from '../lib/guards';
import { TRANSPARENT } from '../theme/palettes';
import { createAppStateHandler } from './appStateHandler';
import { handleDeepLink } from './deepLink';
import { ErrorBoundary } from './ErrorBoundary';
import { ErrorScreen } from './ErrorScreen';
import { LoadingScreen } from './LoadingScreen';
import { startApp } from './startup';
import { log } from '../lib/log';

type Phase =
  | { kind: 'loading' }
  | { kind: 'ready'; Root: ComponentType }
  | { kind: 'failed'; message: string };

/** Shown when the failure carries no text of its own; the start-up's wording stays English. */
const INIT_FAILED = 'Failed to initialize';

const messageOf = (e: unknown): string => errorMessage(e) || INIT_FAILED;

/** The app root: loading screen, then the navigation tree, or the error screen. */
export default function App(): React.JSX.Element {
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });
  const [AlertHost, setAlertHost] = useState<ComponentType | null>(null);

  useEffect(() => {
    let live = true;
    // The two handlers go to one then call, so the second hears only a rejection of startApp, not
    // an error thrown by the first.
    startApp().then(
      Root => {
        if (live) setPhase({ kind: 'ready', Root });
      },
      e => {
        log.error('Aurivane', 'Init error:', e);
        if (live) setPhase({ kind: 'failed', message: messageOf(e) });
      },
    );
    return () => {
      // Cleared on unmount, so a start-up that settles later no longer sets state.
      live = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    import('../components/CustomAlert')
      .then(m => {
        // React calls a function given to a state setter as an updater; the wrapper makes it store
        // the component instead of running it.
        if (live) setAlertHost(() => m.CustomAlert);
      })
      .catch((e: unknown) => log.error('Aurivane', 'the alert host failed to load:', e));
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    const subscription = Linking.addEventListener('url', ({ url }) => {
      handleDeepLink(url).catch((e: unknown) => log.warn('Aurivane', 'handling a link failed:', e));
    });
    // The listener hears links that arrive while the app runs; the link that launched it has to be
    // asked for. Without one the url is null, and that too goes to handleDeepLink.
    Linking.getInitialURL()
      .then(url => handleDeepLink(url))
      .catch((e: unknown) => log.warn('Aurivane', 'reading the opening link failed:', e));
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    const onChange = createAppStateHandler(AppState.currentState);
    const subscription = AppState.addEventListener('change', next => {
      onChange(next).catch((e: unknown) => log.warn('Aurivane', 'the app-state change failed:', e));
    });
    return () => subscription.remove();
  }, []);

  if (phase.kind === 'failed') {
    return (
      <GestureHandlerRootView style={styles.fill}>
        <ErrorScreen message={phase.message} />
      </GestureHandlerRootView>
    );
  }
  if (phase.kind === 'ready') {
    const { Root } = phase;
    // The boundary wraps only Root, so the alert host stays mounted when the crash screen takes
    // the tree's place.
    return (
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar translucent backgroundColor={TRANSPARENT} barStyle="light-content" />
          <ErrorBoundary>
            <Root />
          </ErrorBoundary>
          {AlertHost ? <AlertHost /> : null}
        </SafeAreaProvider>
      </GestureHandlerRootView>
    );
  }
  return (
    <GestureHandlerRootView style={styles.fill}>
      <LoadingScreen />
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
