/*
 * Exercises the queue screen through its visible text, labels and presses, then the offset and
 * timing of its opening scroll. The player store serves as input: tests write a queue and index
 * into it, before or after rendering, and read what the screen shows. Engine calls are stubbed, so
 * a press is checked by the arguments it passes on and leaves the store as it was.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { t } from '../../../i18n';
import { renderInStack } from '../../../../jest/renderInStack';
import { audioService } from '../../../services/audio/audioService';
import { entryOf, makeTrack } from '../../../../jest/fixtures/tracks';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { QueueScreen } from '../QueueScreen';
import { firstScrollOffset } from '../queueView';

/**
 * Durations are in seconds; the entry at position i is titled "Song i", which the up-next checks
 * rely on.
 */
const queueOf = (durations: number[]) =>
  durations.map((duration, i) => entryOf(makeTrack(`t${i}`, { title: `Song ${i}`, duration }), i));

const show = () => renderInStack('Queue', QueueScreen as never);

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so no queue or index
  // survives from an earlier test.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  // The expected texts are English, and one test below switches the store to Arabic.
  useSettingsStore.getState().setLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('QueueScreen', () => {
  it('shows the empty state with Clear still offered', () => {
    // The stub has to return a promise, since the hook chains a catch onto the result.
    const clear = jest.spyOn(audioService, 'clearQueue').mockResolvedValue();
    show();
    expect(screen.getByText('Queue is empty')).toBeTruthy();
    expect(screen.getByLabelText('0 tracks, 0:00')).toBeTruthy();
    expect(screen.queryByText(/Up Next/)).toBeNull();
    fireEvent.press(screen.getByText('Clear'));
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('counts every entry into the total and names the next title', () => {
    // 1800 + 1800 + 5 = 3605 seconds, shown as 1:00:05. The current entry is included in that sum.
    usePlayerStore.setState({ queue: queueOf([1800, 1800, 5]), queueIndex: 0 });
    show();
    expect(screen.getByLabelText('3 tracks, 1:00:05')).toBeTruthy();
    expect(screen.getByText('Up Next: Song 1')).toBeTruthy();
    act(() => {
      // Index 2 is the last of three, so nothing follows it.
      usePlayerStore.setState({ queueIndex: 2 });
    });
    expect(screen.queryByText(/Up Next/)).toBeNull();
    act(() => {
      // With no current entry, index -1 + 1 = 0 makes the first song the next one.
      usePlayerStore.setState({ queueIndex: -1 });
    });
    expect(screen.getByText('Up Next: Song 0')).toBeTruthy();
  });

  it('marks the current row, numbers the others in the language digits and acts by position', () => {
    useSettingsStore.getState().setLanguage('ar');
    const skip = jest.spyOn(audioService, 'skipToIndex').mockResolvedValue();
    const remove = jest.spyOn(audioService, 'removeFromQueue').mockResolvedValue();
    const same = makeTrack('twice', { title: 'Twice' });
    // The same track stands here three times, so only the position can tell the rows apart.
    usePlayerStore.setState({
      queue: [entryOf(same, 0), entryOf(same, 1), entryOf(same, 2)],
      queueIndex: 1,
    });
    show();
    expect(screen.getByText('١')).toBeTruthy();
    expect(screen.getByText('٣')).toBeTruthy();
    // The row at index 1 is current and shows the bars where its number would be.
    expect(screen.queryByText('٢')).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Twice' })[2]!);
    expect(skip).toHaveBeenCalledWith(2);
    fireEvent.press(screen.getAllByRole('button', { name: t('common.remove') })[2]!);
    expect(remove).toHaveBeenCalledWith(2);
  });

  // Worked through with 72 per row and a lead of 150: index 2 gives 144 - 150 = -6, held at 0, and
  // index 10 gives 720 - 150 = 570.
  it.each([
    [0, 0],
    [2, 0],
    [10, 570],
  ])('first scroll for index %i goes to %i', (index, offset) => {
    expect(firstScrollOffset(index)).toBe(offset);
  });

  it('scrolls once, 300 ms after opening, and not for a queue without a current entry', () => {
    // Fake timers must be in place before rendering, because the scroll timeout is set on mount.
    jest.useFakeTimers();
    const scroll = jest
      .spyOn(
        FlatList.prototype as unknown as { scrollToOffset: (o: object) => void },
        'scrollToOffset',
      )
      .mockImplementation(() => {});
    usePlayerStore.setState({ queue: queueOf(Array(30).fill(60)), queueIndex: 10 });
    show();
    act(() => jest.advanceTimersByTime(299));
    expect(scroll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(scroll).toHaveBeenCalledWith({ offset: 570, animated: true });
    act(() => {
      // The effect runs on mount only, so a later change of the current entry must not scroll
      // again.
      usePlayerStore.setState({ queueIndex: 20 });
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(scroll).toHaveBeenCalledTimes(1);
    screen.unmount();
    // At -1 the effect returns before setting a timer, so the count stays at the one call from the
    // first opening.
    usePlayerStore.setState({ queueIndex: -1 });
    show();
    act(() => jest.advanceTimersByTime(1000));
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});
