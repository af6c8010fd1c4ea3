/*
 * Follows a notice from showNotice through the store to the drawn bar and back out again. Time is
 * driven by fake timers, so the tests can stand one millisecond before and exactly at the moment a
 * notice hides. The store and the screen are checked separately because they do not empty
 * together: the store clears first, and the text stays until the fade has ended. Other cases cover
 * tapping, failing actions and placement.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NOTICE_DURATION_MS, showNotice, useNoticeStore } from '../../store/noticeStore';
import { NoticeBar } from '../NoticeBar';

const shown = () => useNoticeStore.getState().notice;
/**
 * Timers that fire here change state, so the advance runs inside act to have the bar drawn again
 * before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const pill = () => screen.getByTestId('notice-pill');

beforeEach(() => {
  // Has to come before any render or showNotice, or their timers would run on the real clock and
  // advance would not move them.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('NoticeBar', () => {
  it('shows a notice, hides it after 4200 ms and stops drawing once faded out', () => {
    render(<NoticeBar />);
    expect(screen.toJSON()).toBeNull();
    act(() => showNotice('Added to Favourites', { icon: 'playlist-add-check' }));
    expect(screen.getByText('Added to Favourites')).toBeTruthy();
    advance(NOTICE_DURATION_MS - 1);
    expect(shown()).not.toBeNull();
    advance(1);
    expect(shown()).toBeNull();
    // The store is already empty here, so the bar must hold on to the text itself while it fades.
    expect(screen.getByText('Added to Favourites')).toBeTruthy();
    advance(400);
    expect(screen.toJSON()).toBeNull();
  });

  it('replaces a notice at once and gives the new one its own full 4200 ms', () => {
    render(<NoticeBar />);
    act(() => showNotice('First'));
    // Had the first timer kept running, "Second" would vanish after another 1200 ms. It must last
    // 4200 ms from its own arrival.
    advance(3000);
    act(() => showNotice('Second'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    advance(NOTICE_DURATION_MS - 1);
    expect(shown()?.text).toBe('Second');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('shows a new notice that arrives while the last one fades', () => {
    render(<NoticeBar />);
    act(() => showNotice('Old'));
    act(() => useNoticeStore.getState().hide());
    // Leaves the old notice partway through its fade. The end of that fade must not take the new
    // notice away with it.
    advance(60);
    act(() => showNotice('New'));
    advance(400);
    expect(screen.getByText('New')).toBeTruthy();
  });

  it('hides on a tap and runs the action at once, as a button with a chevron', () => {
    const onPress = jest.fn(() => expect(shown()).toBeNull());
    render(<NoticeBar />);
    act(() => showNotice('3 new tracks', { icon: 'library-music', onPress }));
    expect(pill().props.accessibilityRole).toBe('button');
    // A props query can match both a component and the element it renders, so the check is for at
    // least one match, not exactly one.
    expect(screen.UNSAFE_getAllByProps({ name: 'chevron-right' }).length).toBeGreaterThan(0);
    fireEvent.press(pill());
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('hides on a tap without an action too, and reads as text', () => {
    render(<NoticeBar />);
    act(() => showNotice('Saved'));
    expect(pill().props.accessibilityRole).toBe('text');
    expect(screen.UNSAFE_queryAllByProps({ name: 'chevron-right' })).toHaveLength(0);
    // The role is text, yet a press still works and dismisses the notice.
    fireEvent.press(pill());
    expect(shown()).toBeNull();
  });

  it('logs a failing action and goes on', () => {
    const error = jest.spyOn(console, 'error');
    const boom = new Error('boom');
    render(<NoticeBar />);
    act(() =>
      showNotice('Open', {
        onPress: () => {
          throw boom;
        },
      }),
    );
    // The error is caught inside the press handler, so it ends up in the log and does not reach
    // the caller.
    expect(() => fireEvent.press(pill())).not.toThrow();
    expect(error).toHaveBeenCalledWith('[Notice] action failed:', boom);
  });

  it('shows a notice raised before it was mounted, counting 4200 ms from then', () => {
    showNotice('Early');
    // Longer than the full display time. The notice survives because its countdown starts when the
    // bar mounts, not when the notice is raised.
    advance(5000);
    render(<NoticeBar />);
    expect(screen.getByText('Early')).toBeTruthy();
    advance(NOTICE_DURATION_MS - 1);
    expect(shown()?.text).toBe('Early');
    advance(1);
    expect(shown()).toBeNull();
  });

  it('sits 143 points above the bottom inset', () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 24, left: 0, right: 0, bottom: 24 },
    };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <NoticeBar />
      </SafeAreaProvider>,
    );
    act(() => showNotice('Placed'));
    const place = StyleSheet.flatten(screen.getByTestId('notice-place').props.style) as {
      bottom: number;
    };
    // 143 points plus the bottom inset of 24 gives 167.
    expect(place.bottom).toBe(167);
  });
});
