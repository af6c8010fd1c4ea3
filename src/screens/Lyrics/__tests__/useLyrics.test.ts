import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { LayoutChangeEvent, ScrollView } from 'react-native';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { FakeTranslateEndpoint } from '../../../services/lyrics/__tests__/fixtures/translateServer';
import { lyricsTranslator } from '../../../services/lyrics/translation';
import { useAlertStore } from '../../../store/alertStore';
import en from '../../../locales/en';
import { MAX_LYRICS_TEXT, useLyricsStore } from '../../../store/lyricsStore';
import { usePlayerStore } from '../../../store/playerStore';
import { flushThrottledWrites } from '../../../store/storage';
import { DRAG_HOLD_MS, useLyrics } from '../useLyrics';

const SONG = '[00:01.00]one\n[00:10.00]two\n[00:20.00]three\n[00:30.00]four';
const t1 = makeTrack('t1', { title: 'Song', artist: 'Band' });
const t2 = makeTrack('t2', { title: 'Other', artist: 'Band' });

/**
 * Gives several tracks the same lyrics, so that a difference between them in a test can come only
 * from the track.
 */
function stored(ids: string[], offsetMs = 0) {
  const entry = { source: 'manual', text: SONG, synced: true, offsetMs, updatedAt: 1 } as const;
  useLyricsStore.setState({ byTrack: Object.fromEntries(ids.map(id => [id, entry])) });
}
function playingAt(position: number, track = t1) {
  usePlayerStore.setState({
    currentTrack: track,
    activeEngine: 'native',
    progress: { position, duration: 200, buffered: 0 },
  });
}
/** Runs what the alert's button with this text does, as a press would. */
function choose(text: string) {
  // Calls the button's action directly, without the delay a press on the dialog has. A missing
  // button throws here, which names the cause better than a later failed check would.
  const button = useAlertStore.getState().buttons.find(b => b.text === text);
  if (!button?.onPress) throw new Error(`no "${text}" button`);
  useAlertStore.getState().hideAlert();
  act(() => {
    button.onPress?.();
  });
}
/**
 * Carries just the fields a layout event has under nativeEvent.layout; the hook reads y for rows
 * and height for the list.
 */
const layout = (y: number, height = 0) =>
  ({ nativeEvent: { layout: { x: 0, y, width: 300, height } } }) as LayoutChangeEvent;

beforeEach(() => {
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useLyricsStore.setState({
    byTrack: {},
    missing: {},
    translations: {},
    translateConsent: false,
    showTranslation: false,
    translateTarget: 'de',
  });
  useAlertStore.getState().hideAlert();
  playingAt(0);
});
// The player store's writes wait a moment; none may outlive the file.
afterAll(() => flushThrottledWrites());

describe('the translation consent', () => {
  const server = new FakeTranslateEndpoint();
  beforeAll(async () => lyricsTranslator.setBaseUrl(await server.start()));
  afterAll(() => server.stop());
  beforeEach(() => server.reset());

  // Consent has two scopes, the store's lasting flag and a one-off yes tied to a track id. The
  // request count is checked after each step, since text sent without a yes would not show in the
  // result.
  it('asks before sending; "just this once" holds for this track only, "turn on" for good', async () => {
    stored(['t1', 't2']);
    const { result } = renderHook(() => useLyrics(() => {}));
    act(() => result.current.translation.toggle());
    expect(useAlertStore.getState().title).toBe('Translate the lyrics online?');
    expect(result.current.translation.on).toBe(false);

    choose('Just this once');
    // The translation has to differ from the line to be seen: one that merely repeats it is given
    // as null. "ONE" against "one" passes, as the comparison respects case.
    await waitFor(() => expect(result.current.translation.at(0)).toBe('ONE'));
    expect(server.requests).toHaveLength(1);
    expect(useLyricsStore.getState().translateConsent).toBe(false);

    // The next track is not covered by the one-off yes: nothing is sent for it.
    act(() => playingAt(0, t2));
    // Gives a wrongly started request the chance to go out before the count is checked.
    await act(async () => {});
    // The wish to show translations is still set in the store; it is the missing consent for this
    // track that keeps it off.
    expect(result.current.translation.on).toBe(false);
    expect(server.requests).toHaveLength(1);

    act(() => result.current.translation.toggle());
    expect(useAlertStore.getState().visible).toBe(true);
    choose('Turn on');
    expect(useLyricsStore.getState().translateConsent).toBe(true);
    await waitFor(() => expect(result.current.translation.at(1)).toBe('TWO'));
    expect(server.requests).toHaveLength(2);
  });

  // With lasting consent and the translation showing, toggle takes its first branch, which clears
  // the flag and returns before the question.
  it('turns the translation off without asking again', () => {
    stored(['t1']);
    useLyricsStore.setState({ translateConsent: true, showTranslation: true });
    const { result } = renderHook(() => useLyrics(() => {}));
    expect(result.current.translation.on).toBe(true);
    act(() => result.current.translation.toggle());
    expect(useLyricsStore.getState().showTranslation).toBe(false);
    expect(useAlertStore.getState().visible).toBe(false);
  });
});

describe('the auto-scroll', () => {
  // The drag hold compares clock times, so the fake timers must be in place before the drag is
  // recorded.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('follows the sung line, holds still for a while after a drag, then follows again', () => {
    stored(['t1']);
    const { result } = renderHook(() => useLyrics(() => {}));
    const scrollTo = jest.fn();
    // The hook scrolls through this ref, which no rendered list fills here.
    result.current.scroll.listRef.current = { scrollTo } as unknown as ScrollView;
    act(() => {
      result.current.scroll.onListLayout(layout(0, 500));
      [0, 300, 600, 900].forEach((y, i) => result.current.scroll.onRowLayout(i, layout(y)));
    });

    // At 10.5 s the second row is sung. Its top is 300, and 0.4 of the list's height of 500 is
    // 200, so the list goes to 100.
    act(() => playingAt(10.5));
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 100, animated: true });

    act(() => {
      result.current.scroll.onDragStart();
    });
    // The clock stands 2900 ms after the drag, inside the hold of 3000, so the change to the third
    // row must not scroll.
    act(() => jest.advanceTimersByTime(DRAG_HOLD_MS - 100));
    act(() => playingAt(20.5));
    expect(scrollTo).toHaveBeenCalledTimes(1);

    // Now 3100 ms have passed. The end of the hold does not scroll by itself; the next change of
    // the sung line does, to 900 - 200 = 700.
    act(() => jest.advanceTimersByTime(200));
    act(() => playingAt(30.5));
    expect(scrollTo).toHaveBeenCalledTimes(2);
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 700, animated: true });
  });
});

describe('the offset steps', () => {
  it('moves the stored offset by half seconds, and stores nothing for a track without lyrics', () => {
    stored(['t1'], 1000);
    const { result } = renderHook(() => useLyrics(() => {}));
    act(() => result.current.stepOffset(1));
    expect(useLyricsStore.getState().byTrack.t1?.offsetMs).toBe(1500);
    // Four steps without a render between them must add up: 1500, 1000, 500, 0, -500. That works
    // because each step reads the offset from the store, not from the last render.
    act(() => {
      result.current.stepOffset(-1);
      result.current.stepOffset(-1);
      result.current.stepOffset(-1);
      result.current.stepOffset(-1);
    });
    expect(useLyricsStore.getState().byTrack.t1?.offsetMs).toBe(-500);

    act(() => {
      useLyricsStore.setState({ byTrack: {}, missing: { t1: Date.now() } });
    });
    // A step must not create an entry for a track that has none.
    act(() => result.current.stepOffset(1));
    expect(useLyricsStore.getState().byTrack.t1).toBeUndefined();
  });
});

// The text has 76,000 lines of nine characters, 759,999 with the line breaks. A ten-character tag
// such as [00:03.00] on each line adds 760,000 and brings it to 1,519,999.
describe('saving lyrics longer than the store keeps', () => {
  // A file the import takes (under 1 MiB) whose lines, each with its tag, would not fit.
  const FILE = Array.from({ length: 76_000 }, () => 'la la la!').join('\n');

  // A refused save must lose nothing: the mode, the stamp at 3 s, the old text and its offset of
  // 500 are checked, as the offset may be cleared only after the new text is stored.
  it('keeps the stamps and the stored text, and says why, when the timed text is too long', () => {
    useLyricsStore.setState({
      byTrack: { t1: { source: 'manual', text: FILE, synced: false, offsetMs: 500, updatedAt: 1 } },
    });
    const { result } = renderHook(() => useLyrics(() => {}));
    act(() => result.current.sync.start());
    act(() => playingAt(3));
    act(() => result.current.sync.stamp(0));
    act(() => result.current.sync.save());
    expect(useAlertStore.getState().message).toBe(en['lyrics.tooLong']);
    expect(result.current.mode).toBe('sync');
    expect(result.current.sync.stamps.get(0)).toBe(3);
    expect(useLyricsStore.getState().byTrack.t1).toMatchObject({ text: FILE, offsetMs: 500 });
  });

  it('keeps the editor open and the stored text when the typed text is too long', () => {
    stored(['t1']);
    const { result } = renderHook(() => useLyrics(() => {}));
    act(() => result.current.edit.start());
    // One character over the limit, without white space at the ends, because saving trims the text
    // before it is measured.
    const typed = 'x'.repeat(MAX_LYRICS_TEXT + 1);
    act(() => result.current.edit.setText(typed));
    act(() => result.current.edit.save());
    expect(useAlertStore.getState().message).toBe(en['lyrics.tooLong']);
    expect(result.current.mode).toBe('edit');
    expect(result.current.edit.text).toBe(typed);
    expect(useLyricsStore.getState().byTrack.t1?.text).toBe(SONG);
  });
});
