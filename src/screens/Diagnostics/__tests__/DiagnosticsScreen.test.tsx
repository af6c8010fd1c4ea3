/*
 * Runs the diagnostics screen in a navigation stack against an in-memory report source, and
 * presses its buttons as a user would. The cases cover reading, clearing and sharing, mostly along
 * their failure paths.
 */
import type React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { renderInStack } from '../../../../jest/renderInStack';
import { useAlertStore } from '../../../store/alertStore';
import { DiagnosticsScreen } from '../DiagnosticsScreen';
import type { ReportSource } from '../useDiagnostics';

class FakeSource implements ReportSource {
  lines: string[] = [];
  /**
   * Thrown by the next read only and then reset, so a later reload succeeds.
   */
  failNext: Error | null = null;
  clears = 0;
  async getReport(): Promise<string> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    // Ends in a line break even with no lines, so an empty log arrives as '\n' and the screen has
    // to trim it before deciding that it is empty.
    return `${this.lines.join('\n')}\n`;
  }
  /**
   * Empties the log and then rejects, so the test can tell that the screen reloads after a failed
   * clear.
   */
  async clear(): Promise<void> {
    this.clears += 1;
    this.lines = [];
    throw new Error('native side refused');
  }
}

/**
 * Read when show() renders, so a test must set up its source before calling it.
 */
let source: FakeSource;
const show = () =>
  renderInStack('Diagnostics', ((props: React.ComponentProps<typeof DiagnosticsScreen>) => (
    <DiagnosticsScreen {...props} source={source} />
  )) as never);

beforeEach(() => {
  source = new FakeSource();
  // The alert store outlives a single test, so an alert left open would spoil the next check of
  // visible.
  useAlertStore.getState().hideAlert();
});
afterEach(() => jest.restoreAllMocks());

/** The buttons are enabled once the first read has ended. */
const ready = () =>
  waitFor(() =>
    expect(screen.getByRole('button', { name: 'Share' }).props.accessibilityState.disabled).toBe(
      false,
    ),
  );

describe('DiagnosticsScreen', () => {
  it('shows the report, then the empty text after a clear that failed on the native side', async () => {
    source.lines = ['12:00:00.000 engine play a.flac'];
    show();
    await ready();
    fireEvent.press(screen.getByText('Show log'));
    expect(await screen.findByText(/engine play a\.flac/)).toBeTruthy();
    fireEvent.press(screen.getByText('Clear'));
    expect(
      await screen.findByText('Nothing logged yet. Play something and come back.'),
    ).toBeTruthy();
    expect(source.clears).toBe(1);
  });

  it('shows a failed read as its text', async () => {
    source.failNext = new Error('bridge gone');
    show();
    // A failed read also ends the busy state, so the buttons still become enabled.
    await ready();
    fireEvent.press(screen.getByText('Show log'));
    expect(await screen.findByText('bridge gone')).toBeTruthy();
  });

  it.each([
    ['a cancelled sheet shows nothing', 'User did cancel', false],
    ['any other failure is reported', 'no activity', true],
  ])('%s', async (_, message, alerted) => {
    source.lines = ['line'];
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error(message));
    show();
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Share' }).props.accessibilityState.disabled).toBe(
        false,
      ),
    );
    // The async act lets the rejected share settle first; without it, the check that no alert
    // shows could pass too early.
    await act(async () => {
      fireEvent.press(screen.getByText('Share'));
    });
    // The report is shared exactly as read, with its trailing line break.
    expect(share).toHaveBeenCalledWith({ title: 'Output diagnostics', message: 'line\n' });
    expect(useAlertStore.getState().visible).toBe(alerted);
    if (alerted) expect(useAlertStore.getState().message).toBe('Could not open the share sheet.');
  });
});
