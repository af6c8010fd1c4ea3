/*
 * Checks the what's-new dialog from opening to each way of closing, and the hand-over to the app
 * tour. The dialog's visibility lives in its store, while the tour comes from the surrounding
 * provider, so the tests read one from the store and the other through a small probe component.
 * Fake timers control the pause between closing and the tour's start.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useSettingsStore } from '../../store/settingsStore';
import { useWhatsNewStore } from '../../store/whatsNewStore';
import { TourProvider, useTour, type TourController } from '../tour';
import { WhatsNewModal } from '../WhatsNewModal';

let tour: TourController | null = null;
function Probe() {
  // Runs on each render of the probe, so tests must read the variable anew after an act and not
  // keep an older controller.
  tour = useTour();
  return null;
}

const open = () => act(() => useWhatsNewStore.getState().open());
const visible = () => useWhatsNewStore.getState().visible;

beforeEach(() => {
  jest.useFakeTimers();
  tour = null;
  useSettingsStore.getState().setAppTourDone(true);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the what’s-new dialog', () => {
  it('lists both releases, newest first, with a rule above the older one', () => {
    render(<WhatsNewModal />);
    expect(screen.queryByText('What’s New')).toBeNull();
    open();
    const versions = screen.getAllByText(/^Version /).map(n => n.props.children);
    expect(versions).toEqual(['Version 1.31.0', 'Version 1.30.0']);
    const older = StyleSheet.flatten(screen.getByTestId('whats-new-1.30.0').props.style);
    const newer = StyleSheet.flatten(screen.getByTestId('whats-new-1.31.0').props.style);
    // The rule is the older entry's top border. The newest entry has none, as nothing stands above
    // it.
    expect(older.borderTopWidth).toBeGreaterThan(0);
    expect(newer?.borderTopWidth).toBeUndefined();
  });

  // The backdrop query asks for hidden elements too, because the default queries skip what is
  // hidden from accessibility.
  it.each([
    ['Got it', () => fireEvent.press(screen.getByText('Got it'))],
    [
      'a tap beside the card',
      () => fireEvent.press(screen.getByTestId('modal-backdrop', { includeHiddenElements: true })),
    ],
  ])('closes with %s', (_, close) => {
    render(<WhatsNewModal />);
    open();
    close();
    expect(visible()).toBe(false);
  });

  it('starts the tour 300 ms after closing, and its end marks the tour done', () => {
    render(
      <TourProvider>
        <Probe />
        <WhatsNewModal />
      </TourProvider>,
    );
    open();
    fireEvent.press(screen.getByText('Take the tour'));
    expect(visible()).toBe(false);
    // The two steps pin the delay: nothing at 299 ms, started at 300.
    act(() => jest.advanceTimersByTime(299));
    expect(tour!.active).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(tour!.active).toBe(true);
    // Set to false right before the end, so the true read afterwards can only come from ending the
    // tour.
    useSettingsStore.getState().setAppTourDone(false);
    act(() => tour!.endTour());
    expect(useSettingsStore.getState().appTourDone).toBe(true);
  });

  it('only closes without a tour controller', () => {
    // No provider surrounds the dialog here, so the delayed start finds no tour to run and must
    // pass without an error.
    render(<WhatsNewModal />);
    open();
    fireEvent.press(screen.getByText('Take the tour'));
    expect(() => act(() => jest.advanceTimersByTime(300))).not.toThrow();
    expect(visible()).toBe(false);
  });
});
