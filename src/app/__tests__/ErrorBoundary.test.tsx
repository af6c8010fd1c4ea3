/*
 * Makes part of a tree throw while drawing inside the error boundary, then checks the fallback
 * screen, the log and what a retry brings back. The tests draw a sound tree first, switch
 * `mockBroken` on and draw again, so the failure hits a tree that already holds state. A retry
 * succeeds only after the flag is switched off. The player and settings stores live outside the
 * tree, which is why they can outlast a rebuild.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { RootNavigator } from '../../navigation';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { flushThrottledWrites } from '../../store/storage';
import { ErrorBoundary } from '../ErrorBoundary';
import { expectConsole } from '../../../jest/console';
import { entries } from '../../../jest/fixtures/tracks';

/**
 * Read during drawing, so a change takes effect only at the next render.
 */
let mockBroken = false;

/** A screen part that fails to draw while `mockBroken` is set, and counts its own taps. */
function Fragile() {
  // Local state, lost when the component is mounted anew. The retry test uses it to tell a rebuilt
  // tree from a kept one.
  const [taps, setTaps] = useState(0);
  if (mockBroken) throw new Error('a part failed to draw');
  return (
    <Pressable onPress={() => setTaps(n => n + 1)}>
      <Text>Taps {taps}</Text>
    </Pressable>
  );
}

let error: jest.SpyInstance;
beforeEach(() => {
  mockBroken = false;
  // The cases look texts up in English, and one of them switches the language, so it is set again
  // before every test.
  useSettingsStore.getState().setLanguage('en');
  useSettingsStore.getState().setAppTourDone(true);
  error = jest.spyOn(console, 'error');
});
afterEach(() => jest.restoreAllMocks());
// The stores delay their writes; writing them out here leaves none pending when the tests end.
afterAll(() => flushThrottledWrites());

/** Draws the tree again with its fragile part failing, which React reports on the console. */
function breakIt(rerender: (el: React.ReactElement) => void, tree: () => React.ReactElement) {
  // Announced before the rerender, because React reports the error while it draws.
  expectConsole('error', 'a part failed to draw');
  mockBroken = true;
  rerender(tree());
}

/**
 * A function, not one shared element: React may skip redrawing when it is given the identical
 * element, and then `Fragile` would never read the changed flag.
 */
const fragileTree = () => (
  <ErrorBoundary>
    <Fragile />
  </ErrorBoundary>
);

describe('the crash screen', () => {
  it('replaces a failing tree, logs the failure with its components, and shows no details', () => {
    const { rerender } = render(fragileTree());
    breakIt(rerender, fragileTree);
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(
      screen.getByText('The app encountered an unexpected error. Please try again.'),
    ).toBeTruthy();
    expect(screen.getByText('Version 1.31.1 (189)')).toBeTruthy();
    // The raw error text belongs in the log only; the user sees the general wording.
    expect(screen.queryByText(/a part failed to draw/)).toBeNull();
    expect(error).toHaveBeenCalledWith(
      '[ErrorBoundary] a screen failed:',
      expect.objectContaining({ message: 'a part failed to draw' }),
      expect.stringContaining('Fragile'),
    );
  });

  it('builds the tree anew on retry, without what it held before', () => {
    const { rerender } = render(fragileTree());
    // One tap moves the count from 0 to 1, so "Taps 0" after the retry proves that the state was
    // dropped.
    fireEvent.press(screen.getByText('Taps 0'));
    expect(screen.getByText('Taps 1')).toBeTruthy();
    breakIt(rerender, fragileTree);
    // Has to come before the press, or the rebuilt tree would throw again and the crash screen
    // would stay.
    mockBroken = false;
    fireEvent.press(screen.getByText('Try Again'));
    expect(screen.getByText('Taps 0')).toBeTruthy();
  });

  it('lays itself out right to left for a right-to-left language', () => {
    useSettingsStore.getState().setLanguage('fa');
    const { rerender } = render(fragileTree());
    breakIt(rerender, fragileTree);
    const title = screen.getByText('مشکلی پیش آمد');
    // The style may be a nested array, so it is merged into one object before the direction is
    // read.
    expect(StyleSheet.flatten(title.props.style).writingDirection).toBe('rtl');
  });

  it('starts the navigation again at the Home tab and keeps the queue and settings', async () => {
    usePlayerStore.getState().setQueue(entries(2));
    useSettingsStore.getState().setFadeOnPause(false);
    const tree = () => (
      <SafeAreaProvider>
        <ErrorBoundary>
          <RootNavigator />
          <Fragile />
        </ErrorBoundary>
      </SafeAreaProvider>
    );
    const { rerender } = render(tree());
    // Leaves the Home tab first; otherwise the later check for Home would pass even if the
    // navigation had kept its state.
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByRole('tab', { name: 'Settings', selected: true })).toBeTruthy();
    breakIt(rerender, tree);
    mockBroken = false;
    fireEvent.press(screen.getByText('Try Again'));
    await waitFor(() =>
      expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy(),
    );
    // Lets promises still under way settle inside `act`, so that their state updates are applied
    // before the stores are checked.
    await act(async () => {});
    expect(usePlayerStore.getState().queue).toHaveLength(2);
    expect(useSettingsStore.getState().fadeOnPause).toBe(false);
  });
});
