/*
 * Exercises the alert dialog through the alert store: showAlert fills the store, the mounted
 * component draws it, and presses or dismissals are checked against the store, the screen and the
 * action mocks. Actions run on a timer after the dialog has closed, so the tests use fake timers
 * and move the clock themselves. Styles are compared with the live theme palette.
 */
import React from 'react';
import { Modal, ScrollView, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ALERT_ACTION_DELAY_MS, showAlert, useAlertStore } from '../../store/alertStore';
import { useThemeStore } from '../../store/themeStore';
import { CustomAlert } from '../CustomAlert';

const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * Looks the button up by role and label, because the background is on the pressable and not on the
 * text inside it.
 */
function buttonStyle(label: string) {
  const pressable = screen.getByRole('button', { name: label });
  return styleOf(pressable);
}

beforeEach(() => {
  jest.useFakeTimers();
});

// Restoring the mocks takes the console.error spy off again, so its calls don't carry over to
// other tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('CustomAlert', () => {
  it('draws nothing while hidden', () => {
    render(<CustomAlert />);
    expect(screen.toJSON()).toBeNull();
  });

  // No list and an empty list both get the default button. Closing also empties the stored
  // buttons.
  it.each([[undefined], [[]]])('shows one OK button that only closes, for buttons %j', buttons => {
    render(<CustomAlert />);
    act(() => showAlert('Saved', 'All done', buttons));
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getByText('All done')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(useAlertStore.getState()).toMatchObject({ visible: false, buttons: [] });
    expect(screen.toJSON()).toBeNull();
  });

  // Two buttons fit side by side; a third turns the row into a column. The order stays as given in
  // both.
  it.each([
    [2, 'row'],
    [3, 'column'],
  ])('lays %d buttons out in a %s, in the given order', (count, direction) => {
    render(<CustomAlert />);
    const buttons = ['One', 'Two', 'Three'].slice(0, count).map(text => ({ text }));
    act(() => showAlert('Pick', 'Which one?', buttons));
    expect(styleOf(screen.getByTestId('alert-buttons')).flexDirection).toBe(direction);
    expect(screen.getAllByRole('button')).toHaveLength(count);
    expect(screen.getAllByText(/One|Two|Three/).map(t => t.props.children)).toEqual(
      buttons.map(b => b.text),
    );
  });

  it('closes at once and runs the action 150 ms later', () => {
    const onPress = jest.fn();
    render(<CustomAlert />);
    act(() =>
      showAlert('Restart?', '', [
        { text: 'Later', style: 'cancel' },
        { text: 'Now', onPress },
      ]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Now' }));
    expect(useAlertStore.getState().visible).toBe(false);
    // Stops 1 ms short of the delay to show the action hasn't run yet; the single millisecond
    // after it is what sets it off.
    act(() => jest.advanceTimersByTime(ALERT_ACTION_DELAY_MS - 1));
    expect(onPress).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // Three ways out of the same alert: the system's back request, a tap on the backdrop and the
  // button itself. Only the last may run the action.
  it('runs a cancel button action on a press, but not on the back button or a tap beside', () => {
    const onCancel = jest.fn();
    const buttons = [{ text: 'Cancel', style: 'cancel' as const, onPress: onCancel }];
    render(<CustomAlert />);
    act(() => showAlert('Leave?', 'Changes are lost', buttons));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    act(() => showAlert('Leave?', 'Changes are lost', buttons));
    // The option lets the query find the backdrop even when it is hidden from accessibility.
    fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true }));
    expect(useAlertStore.getState().visible).toBe(false);
    // Runs whatever the two dismissals may have scheduled, so a wrongly queued action would show
    // up here and not slip past.
    act(() => jest.runOnlyPendingTimers());
    expect(onCancel).not.toHaveBeenCalled();
    act(() => showAlert('Leave?', 'Changes are lost', buttons));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    act(() => jest.runOnlyPendingTimers());
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The action runs after the first alert has closed, so the one it raises isn't wiped by that
  // close.
  it('shows an alert raised by an action as a fresh dialog', () => {
    render(<CustomAlert />);
    const next = () => showAlert('Second', 'Follow-up');
    act(() => showAlert('First', '', [{ text: 'Go', onPress: next }]));
    fireEvent.press(screen.getByRole('button', { name: 'Go' }));
    act(() => jest.advanceTimersByTime(ALERT_ACTION_DELAY_MS));
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.queryByText('First')).toBeNull();
  });

  // Covers both ways an action can fail: a throw during the call and a promise that rejects later.
  // Each must be caught and logged with the same prefix.
  it('logs a throwing or rejecting action and goes on', async () => {
    const error = jest.spyOn(console, 'error');
    const boom = new Error('boom');
    render(<CustomAlert />);
    const throwing = () => {
      throw boom;
    };
    act(() => showAlert('A', '', [{ text: 'Throw', onPress: throwing }]));
    fireEvent.press(screen.getByRole('button', { name: 'Throw' }));
    // An uncaught throw in a timer callback would surface from advancing the clock.
    expect(() => jest.advanceTimersByTime(ALERT_ACTION_DELAY_MS)).not.toThrow();
    act(() => showAlert('B', '', [{ text: 'Reject', onPress: async () => Promise.reject(boom) }]));
    fireEvent.press(screen.getByRole('button', { name: 'Reject' }));
    // The async act also lets pending promise callbacks run, so the rejection is logged before the
    // calls are compared.
    await act(async () => {
      jest.advanceTimersByTime(ALERT_ACTION_DELAY_MS);
    });
    expect(error.mock.calls).toEqual([
      ['[Alert] action failed:', boom],
      ['[Alert] action failed:', boom],
    ]);
    // Neither failure may leave the dialog unable to open again.
    act(() => showAlert('Still here'));
    expect(screen.getByText('Still here')).toBeTruthy();
  });

  it('leaves an empty title or message out and bounds a long message to 55 % of the window', () => {
    render(<CustomAlert />);
    act(() => showAlert('', 'Only a message'));
    // Without a title the card holds just two children, the message and the buttons.
    expect(screen.getByTestId('alert-card').children).toHaveLength(2);
    // The test window is 1334 high, so the limit is 1334 * 0.55 = 733.7.
    expect(styleOf(screen.UNSAFE_getByType(ScrollView)).maxHeight).toBeCloseTo(1334 * 0.55);
    expect(screen.UNSAFE_getByType(ScrollView).props.bounces).toBe(false);
    act(() => showAlert('Only a title'));
    expect(screen.UNSAFE_queryByType(ScrollView)).toBeNull();
  });

  // The alert waits in the store as state, so a component that mounts later still draws it.
  it('shows an alert raised before it was mounted', () => {
    showAlert('Early', 'Raised while loading');
    render(<CustomAlert />);
    expect(screen.getByText('Raised while loading')).toBeTruthy();
  });

  // A button without a style takes the main fill, cancel the softer tint and destructive the error
  // colour. Each label has the ink that goes with its fill, so both have to change together.
  it.each(['light', 'dark'] as const)('colours the buttons by style in the %s theme', mode => {
    act(() => useThemeStore.getState().setTheme(mode));
    // Taken after setTheme, because the palette read before it would belong to the other mode.
    const c = useThemeStore.getState().colors;
    render(<CustomAlert />);
    act(() =>
      showAlert('Delete?', 'It cannot be undone', [
        { text: 'Keep', style: 'cancel' },
        { text: 'Delete', style: 'destructive' },
        { text: 'Archive' },
      ]),
    );
    expect(styleOf(screen.getByTestId('alert-card')).backgroundColor).toBe(c.surface);
    expect(buttonStyle('Keep').backgroundColor).toBe(c.mainTint);
    expect(buttonStyle('Delete').backgroundColor).toBe(c.error);
    expect(buttonStyle('Archive').backgroundColor).toBe(c.mainFill);
    expect(styleOf(screen.getByText('Keep')).color).toBe(c.mainInk);
    expect(styleOf(screen.getByText('Delete')).color).toBe(c.onError);
    expect(styleOf(screen.getByText('Archive')).color).toBe(c.onMainFill);
  });
});
