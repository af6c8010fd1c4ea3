/*
 * Runs the whole lyrics screen against the real stores, with the file picker, the file system and
 * the LRCLIB server replaced by fakes. A test puts a track and lyrics into the stores, renders the
 * screen, lets pending work settle, presses controls by their label or text, and then checks what
 * is drawn and what the lyrics store holds. Playback is simulated by writing a position into the
 * player store. The stores outlive a single test, so the hooks that reset them before each one
 * must cover the fields a test changes.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as fs from 'fs';
import * as path from 'path';
import { useThemeStore } from '../../../store/themeStore';
import { renderInStack } from '../../../../jest/renderInStack';
import { pickerNative as picker } from '../../../../jest/fakes/DocumentPicker';
import { fsFake } from '../../../../jest/fakes/ReactNativeFs';
import { makeTrack } from '../../../../jest/fixtures/tracks';
import { audioService } from '../../../services/audio/audioService';
import { parseLyrics } from '../../../domain/lyrics/lrc';
import { MAX_LYRICS_FILE_BYTES } from '../../../services/lyrics/lyricsImport';
import { pressAlertButton, useAlertStore } from '../../../store/alertStore';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlayerStore } from '../../../store/playerStore';
import { FakeLrclib, record } from '../../../services/lyrics/__tests__/fixtures/lrclibServer';
import { lrclibClient } from '../../../services/lyrics/lrclibClient';
import { LyricsScreen } from '../LyricsScreen';

function showLyrics() {
  renderInStack('Lyrics', LyricsScreen, undefined, [], { below: 'Home' });
}

/**
 * The offset tag inside the text counts 500 ms on top of the offset the user sets, so tests can
 * tell the two apart.
 */
const SONG = '[offset:500]\n[00:01.00]first\n[00:10.00]second\n[00:20.00]third';
const track = makeTrack('t1', { title: 'Song', artist: 'Band' });
/**
 * An empty async act lets promises that are already resolvable finish and flushes the state
 * updates they cause, such as the lookup started when the screen mounts.
 */
const settle = () => act(async () => {});
const entry = () => useLyricsStore.getState().byTrack.t1;

/**
 * The synced flag is taken from the real parser, so a plain text passed here is stored as not
 * synced without the caller saying so.
 */
function stored(text = SONG, offsetMs = 1000) {
  useLyricsStore.setState({
    byTrack: {
      t1: { source: 'lrclib', text, synced: parseLyrics(text).synced, offsetMs, updatedAt: 1 },
    },
  });
}
function playingAt(position: number) {
  usePlayerStore.setState({
    currentTrack: track,
    activeEngine: 'native',
    progress: { position, duration: 200, buffered: 0 },
  });
}
/**
 * Writes a real file into the fake's cache folder and queues one answer of the picker that points
 * to it. The answer serves a single pick, so a test that picks again has to queue another.
 */
function picks(name: string, bytes: Buffer | string) {
  const file = path.join(fsFake.caches, name);
  fs.writeFileSync(file, bytes);
  picker.pick.mockResolvedValueOnce([
    { uri: file, name, size: fs.statSync(file).size, type: 'text/plain', error: null },
  ]);
}

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so nothing a former test put
  // there is left. The lyrics store below is merged, and fields not named there keep their values.
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useLyricsStore.setState({
    byTrack: {},
    missing: {},
    translations: {},
    translateConsent: false,
    showTranslation: false,
  });
  useAlertStore.getState().hideAlert();
  playingAt(0);
});
afterEach(() => jest.restoreAllMocks());

describe('the lyrics screen', () => {
  it('shows only "No track playing" without a track', async () => {
    usePlayerStore.setState({ currentTrack: null });
    showLyrics();
    await settle();
    expect(screen.getByText('No track playing')).toBeTruthy();
    expect(screen.queryByText('Lyrics')).toBeNull();
  });

  // The label shows just the user's part of the offset: with 0 stored it reads 0.0s although the
  // text carries a tag of 500 ms.
  it('steps the user offset by half seconds and seeks a tapped line back by both offsets', async () => {
    stored(SONG, 0);
    const seek = jest.spyOn(audioService, 'seekTo').mockResolvedValue();
    showLyrics();
    await settle();
    const offset = () => screen.getByTestId('lyrics-offset').props.children as string;
    expect(offset()).toBe('0.0s');
    fireEvent.press(screen.getByLabelText('Offset +'));
    expect(offset()).toBe('+0.5s');
    fireEvent.press(screen.getByLabelText('Offset −'));
    fireEvent.press(screen.getByLabelText('Offset −'));
    fireEvent.press(screen.getByLabelText('Offset −'));
    expect(offset()).toBe('-1.0s');
    // With 1000 ms from the user and 500 ms from the tag, lines show 1.5 s early. A tap on
    // "second" at 10 s must therefore seek to 8.5, and "first" at 1 s would give -0.5, which is
    // held at 0.
    act(() => useLyricsStore.getState().setOffset('t1', 1000));
    fireEvent.press(screen.getByText('second'));
    fireEvent.press(screen.getByText('first'));
    expect(seek.mock.calls).toEqual([[8.5], [0]]);
  });

  // Plain rows have no time to compare with the position, so neither the offset control nor an
  // active line makes sense for them.
  it('shows plain lyrics without an offset control or an active line', async () => {
    stored('plain words\n\nmore words', 0);
    showLyrics();
    await settle();
    expect(screen.getByText('plain words')).toBeTruthy();
    expect(screen.queryByTestId('lyrics-offset')).toBeNull();
    expect(screen.queryByTestId('lyrics-active-line')).toBeNull();
    expect(screen.getByText('From LRCLIB • Not synced')).toBeTruthy();
  });

  it('removes the lyrics after asking, and returns to the empty state', async () => {
    stored();
    showLyrics();
    await settle();
    fireEvent.press(screen.getByLabelText('Remove lyrics'));
    // Found by its style, since the dialog also has a cancel button.
    const remove = useAlertStore.getState().buttons.find(b => b.style === 'destructive');
    pressAlertButton(remove!);
    // The pressed button's action runs a moment after the dialog closes.
    expect(await screen.findByText('No lyrics for this track')).toBeTruthy();
    expect(entry()).toBeUndefined();
  });
});

describe('tap-to-sync', () => {
  // Starts with a user offset of 1000 ms to prove that saving clears it; left in place, "second"
  // would light up a second too early.
  it('stores the stamped lines as true positions, with the user offset back at 0', async () => {
    stored(SONG, 1000);
    showLyrics();
    await settle();
    fireEvent.press(screen.getByLabelText('Sync'));
    const save = screen.getByText('Save sync');
    // Earlier times are not carried over: sync starts with an empty map although the stored text
    // is timed.
    expect(screen.getAllByText('--:--')).toHaveLength(3);
    // The position has to be in the player store before the tap, because the stamp is read from
    // there at the moment of the press.
    act(() => playingAt(12.3));
    fireEvent.press(screen.getByTestId('sync-row-1'));
    act(() => playingAt(30));
    fireEvent.press(screen.getByTestId('sync-row-2'));
    fireEvent.press(save);
    // The first line was not tapped and still gets a tag, at 00:00.00. The offset tag of the old
    // text is gone too, so the new times hold as they stand.
    expect(entry()).toMatchObject({
      source: 'manual',
      text: '[00:00.00]first\n[00:12.30]second\n[00:30.00]third',
      offsetMs: 0,
    });
    // At 12.3 s, where "second" was tapped, the view shows "second" as the sung line.
    act(() => playingAt(12.3));
    expect(screen.getByTestId('lyrics-active-line')).toHaveTextContent('second');
  });
});

describe('importing a file', () => {
  // Leaves the track without lyrics, so the screen offers the import, and notes it as missing as
  // of now.
  beforeEach(() => useLyricsStore.setState({ byTrack: {}, missing: { t1: Date.now() } }));

  // The bytes ff fe are the byte order mark of little-endian UTF-16. The mark must not reach the
  // stored text, while the closing line break must stay: an import is not trimmed, unlike text
  // typed in the editor.
  it('stores a UTF-16 file exactly as read', async () => {
    picks(
      'song.lrc',
      Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from('[00:01.00]añ\r\n', 'utf16le')]),
    );
    showLyrics();
    await settle();
    fireEvent.press(screen.getByText('Import file'));
    await settle();
    expect(entry()).toMatchObject({ source: 'manual', text: '[00:01.00]añ\r\n', synced: true });
  });

  // The first row is ten ASCII characters, hence ten bytes, over the limit. In the last one, c3
  // opens a two-byte UTF-8 sequence that 28 cannot continue, so decoding has to fail.
  it.each([
    ['above 1 MB', 'big.txt', 'x'.repeat(MAX_LYRICS_FILE_BYTES + 10), 'larger than 1 MB'],
    ['holding NUL characters', 'a.bin', Buffer.from([0x41, 0, 0x42]), 'not plain text'],
    ['of invalid UTF-8', 'b.txt', Buffer.from([0xc3, 0x28]), 'not plain text'],
  ])(
    'refuses a file %s with a clear message and stores nothing',
    async (_n, name, bytes, words) => {
      picks(name, bytes);
      showLyrics();
      await settle();
      fireEvent.press(screen.getByText('Import file'));
      await settle();
      expect(useAlertStore.getState().message).toContain(words);
      expect(entry()).toBeUndefined();
    },
  );

  // Both cases end quietly: a cancelled pick is no error to report, and a file of nothing but
  // white space is dropped before it reaches the store.
  it('changes nothing for a cancelled pick or a blank file', async () => {
    picker.pick.mockRejectedValueOnce(
      Object.assign(new Error('User canceled'), { code: 'OPERATION_CANCELED' }),
    );
    showLyrics();
    await settle();
    fireEvent.press(screen.getByText('Import file'));
    await settle();
    picks('blank.txt', '  \n\n ');
    fireEvent.press(screen.getByText('Import file'));
    await settle();
    expect(entry()).toBeUndefined();
    expect(useAlertStore.getState().visible).toBe(false);
  });
});

describe('searching online', () => {
  // One server serves the group. It starts once and gives the client its address, and a reset
  // before each test clears what the former one left, so requests[0] is the current test's first
  // search.
  const server = new FakeLrclib();
  beforeAll(async () => lrclibClient.setBaseUrl(await server.start()));
  afterAll(() => server.stop());
  beforeEach(() => {
    server.reset();
    // Online search is switched off again for each test, because one of them turns it on in the
    // shared store and the question would then no longer appear.
    useLyricsStore.setState({ onlineLyrics: false, missing: { t1: Date.now() } });
  });

  // The pressed button's action runs a moment after the dialog closes: each test waits for
  // what the action shows.
  const pressAlert = (text: string) => {
    const button = useAlertStore.getState().buttons.find(b => b.text === text);
    pressAlertButton(button!);
  };

  // Against a track of 200 s, 202.6 is 2.6 s away and counts as near, while 203.2 is 3.2 s away
  // and passes the limit of 3. The times are cut to whole seconds, not rounded, so 202.6 reads
  // 3:22.
  it('asks first, searches once by the title alone for an unknown artist, and marks near lengths', async () => {
    usePlayerStore.setState({
      currentTrack: { ...track, artist: 'Unknown Artist', duration: 200 },
    });
    server.reply = () => ({
      status: 200,
      body: [
        record({ id: 1, trackName: 'Near', duration: 202.6 }),
        record({ id: 2, trackName: 'Far', duration: 203.2, syncedLyrics: null }),
        record({ id: 3, trackName: 'Hum', instrumental: true, duration: 0 }),
      ],
    });
    showLyrics();
    await settle();
    fireEvent.press(screen.getByText('Search online'));
    expect(useAlertStore.getState().title).toBe('Search lyrics online?');
    pressAlert('Just this once');
    await waitFor(() => expect(screen.getByText('Near')).toBeTruthy());
    // The placeholder artist is left out of the query, which would otherwise look for a band of
    // that name.
    expect(server.requests[0]?.rawQuery).toBe('q=Song');
    // "Just this once" runs the search without storing the consent.
    expect(useLyricsStore.getState().onlineLyrics).toBe(false);
    const colors = useThemeStore.getState().colors;
    const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
    expect(colorOf('3:22')).toBe(colors.mainInk);
    expect(colorOf('3:23')).toBe(colors.textSecondary);
    // "Near" and "Hum" carry timed lyrics from the record's defaults; "Far" has them set to null.
    expect(screen.getAllByText('Synced')).toHaveLength(2);
    expect(screen.getByText('Not synced')).toBeTruthy();

    // Choosing the instrumental result stores nothing, and the screen stays on the results so
    // another can be chosen. "Near" is then accepted and brings back the view with its Sync
    // button.
    fireEvent.press(screen.getByText('Hum'));
    expect(entry()).toBeUndefined();
    expect(screen.getByText('Near')).toBeTruthy();
    fireEvent.press(screen.getByText('Near'));
    expect(entry()).toMatchObject({ source: 'lrclib', text: '[00:01.00]Timed words' });
    expect(screen.getByLabelText('Sync')).toBeTruthy();
  });

  // A failed search ends in an empty result list, which the screen words like a search without
  // hits. The consent is stored before the search starts, so it stays on despite the failure.
  it('turns online lyrics on when asked, and shows "Nothing found" when the search fails', async () => {
    server.reply = () => ({ status: 500, body: {} });
    showLyrics();
    await settle();
    fireEvent.press(screen.getByText('Search online'));
    pressAlert('Turn on');
    await waitFor(() =>
      expect(screen.getByText('Nothing found. Try editing the search.')).toBeTruthy(),
    );
    expect(useLyricsStore.getState().onlineLyrics).toBe(true);
    expect(server.requests[0]?.rawQuery).toBe('q=Song%20Band');
  });
});
