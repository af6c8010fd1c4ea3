/*
 * Follows a notice from showNotice through a press on the pill to the navigation call made by
 * openNoticeSubject. The navigation handle is spied on, so the tests compare the route arguments
 * without mounting a navigator. The notice store shows whether the pill was dismissed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NoticeBar } from '../../components/NoticeBar';
import { showNotice, useNoticeStore, type NoticeSubject } from '../../store/noticeStore';
import { navigationRef } from '../navigationRef';
import { openNoticeSubject } from '../noticeTargets';

// The navigator itself is not drawn: the channel screen would start connecting to the chat service.
let ready = true;
/**
 * One mock for the whole suite, cleared before each test so that its call list holds only that
 * test's navigation.
 */
const navigate = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  ready = true;
  navigate.mockClear();
  // The arrow function reads the variable at call time, so a test can change readiness after the
  // spy is set.
  jest.spyOn(navigationRef, 'isReady').mockImplementation(() => ready);
  jest.spyOn(navigationRef, 'navigate').mockImplementation(navigate);
});
afterEach(() => {
  // Timers still pending run while the fake clock is in place, inside act because they may change
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const drawPill = (about: NoticeSubject) => {
  render(
    <SafeAreaProvider>
      <NoticeBar open={openNoticeSubject} />
    </SafeAreaProvider>,
  );
  // Shown after the render, so the bar picks the notice up as a store change.
  act(() => showNotice('New music', { icon: 'library-music', about }));
};

describe('a tap on a notice about something', () => {
  // The last column is the full argument list expected by navigate.
  it.each<[string, NoticeSubject, unknown[]]>([
    [
      'one channel',
      { kind: 'telegramChannel', chatId: -7, title: 'Jazz' },
      ['TelegramChannelDetail', { chatId: -7, title: 'Jazz' }],
    ],
    [
      'several channels',
      { kind: 'telegramMusic' },
      ['MainTabs', { screen: 'Library', params: { tab: 'playlists' } }],
    ],
  ])('for %s opens its screen', (_, about, route) => {
    drawPill(about);
    fireEvent.press(screen.getByRole('button', { name: 'New music' }));
    expect(useNoticeStore.getState().notice).toBeNull();
    // Comparing the whole call list also proves that one press navigates exactly once.
    expect(navigate.mock.calls).toEqual([route]);
  });

  it('hides and goes nowhere while the navigator is not ready', () => {
    ready = false;
    drawPill({ kind: 'telegramMusic' });
    fireEvent.press(screen.getByRole('button', { name: 'New music' }));
    expect(useNoticeStore.getState().notice).toBeNull();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('is only read where no navigator opens it', () => {
    render(
      <SafeAreaProvider>
        <NoticeBar />
      </SafeAreaProvider>,
    );
    act(() => showNotice('New music', { about: { kind: 'telegramMusic' } }));
    // Without an open handler the pill has no button role, so it has to be found by its test id
    // for the press below.
    expect(screen.queryByRole('button')).toBeNull();
    fireEvent.press(screen.getByTestId('notice-pill'));
    expect(navigate).not.toHaveBeenCalled();
  });
});
