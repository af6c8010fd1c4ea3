/*
 * Runs the sync that mirrors player, settings, lyrics and theme stores to the home-screen widget
 * and the lock-screen player, with fakes recording what reaches the native side. Tests change a
 * store and read the recorded payloads, lyric lines or calls. Payloads and lines are sent on
 * change only, so the exact lists matter as much as the last value. Lyrics are resolved
 * asynchronously, so tests that need them await settled() after play(). The last group checks the
 * native wrappers on their own.
 */
import { Platform } from 'react-native';
import { lockScreenFake } from '../../../../jest/fakes/LockScreenModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { playerWidgetFake } from '../../../../jest/fakes/PlayerWidgetModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { lockScreen } from '../../../native/lockScreen';
import { playerWidget } from '../../../native/playerWidget';
import { useLyricsStore } from '../../../store/lyricsStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { useThemeStore } from '../../../store/themeStore';
import type { Track } from '../../../types/library';
import { WidgetSync, type WidgetSyncDeps } from '../widgetSync';
import { entryOf, makeTrack } from '../../../../jest/fixtures/tracks';

/**
 * setImmediate fires after the pending promise callbacks have run, which lets the lyric lookup or
 * a rejected update finish. This needs real timers.
 */
const settled = () => new Promise<void>(resolve => setImmediate(resolve));

/**
 * Covers the cases of a synced line: text at 5 s and 10 s, an empty line at 12 s that shows as
 * "♪", and text at 15 s whose outer spaces are trimmed.
 */
const SONG = '[00:05.00]First\n[00:10.00]Second\n[00:12.00]\n[00:15.00]  Third  \n';

let sync: WidgetSync;
let apiLevel: jest.SpyInstance;

function startSync(deps: WidgetSyncDeps = {}) {
  sync = new WidgetSync(deps);
  sync.start();
}

/** What the audio service does when a track starts. */
function play(track: Track, state: 'playing' | 'paused' = 'playing') {
  // Everything goes into one setState, so a track start counts as a single store change and gives
  // a single payload.
  usePlayerStore.setState({ currentTrack: track, queue: [entryOf(track)], queueIndex: 0, state });
}

function at(position: number) {
  usePlayerStore.getState().setProgress({ position, duration: 200, buffered: position });
}

beforeEach(() => {
  usePlayerStore.setState(usePlayerStore.getInitialState(), true);
  useSettingsStore.setState(useSettingsStore.getInitialState(), true);
  useLyricsStore.setState(useLyricsStore.getInitialState(), true);
  useThemeStore.getState().setTheme('dark');
  // API level 34 lets the lock-screen player be supported. The Android 12 test lowers the same spy
  // to 32.
  apiLevel = jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
});
afterEach(() => {
  // Stops the sync before the next test resets the stores; a sync still listening would send those
  // resets to the fakes.
  sync.stop();
  apiLevel.mockRestore();
});

describe('payload', () => {
  it('sends one payload per change that shows: play state yes, progress no', () => {
    startSync();
    play(makeTrack('a', { artworkUri: 'file:///art/a.jpg' }));
    at(3);
    at(3.5);
    usePlayerStore.getState().setState('paused');
    at(90);
    usePlayerStore.getState().setState('playing');
    usePlayerStore.getState().setState('buffering');
    const [empty, playing, paused, resumed, buffering] = playerWidgetFake.payloads;
    // Five payloads: the empty one at start, then playing, paused, playing and buffering. The
    // progress steps to 3, 3.5 and 90 s add none.
    expect(playerWidgetFake.payloads).toHaveLength(5);
    expect(empty).toMatchObject({ hasTrack: false, title: '', artist: '', isPlaying: false });
    expect(empty).not.toHaveProperty('artwork');
    expect(playing).toMatchObject({
      title: 'Title a',
      artist: 'Artist',
      artwork: 'file:///art/a.jpg',
      isPlaying: true,
      hasTrack: true,
      opacity: 100,
      showArtwork: true,
      showLyrics: false,
      showVisualizer: false,
    });
    expect(paused).toEqual({ ...playing, isPlaying: false });
    expect(resumed).toEqual(playing);
    // Buffering counts as not playing, so its payload equals the paused one.
    expect(buffering).toEqual(paused);
  });

  it('sends a tag edit of the playing track', () => {
    startSync();
    play(makeTrack('a'));
    // The edit goes through the queue patch and not through a new track start, and must still
    // reach the widget.
    usePlayerStore.getState().patchQueueTracks(t => ({
      ...t,
      title: 'Corrected',
      artist: 'Someone',
      artworkUri: 'file:///art/new.jpg',
    }));
    expect(playerWidgetFake.shown).toMatchObject({
      title: 'Corrected',
      artist: 'Someone',
      artwork: 'file:///art/new.jpg',
    });
  });

  it('sends an empty title as ""', () => {
    startSync();
    play(makeTrack('a', { title: '' }));
    // hasTrack, not the title, tells an untitled track from no track at all.
    expect(playerWidgetFake.shown).toMatchObject({ title: '', hasTrack: true });
  });

  it('follows the widget settings and the theme colours', () => {
    startSync();
    useSettingsStore.getState().setWidgetOpacity(60);
    useSettingsStore.getState().setWidgetVisualizer(true);
    const dark = useThemeStore.getState().colors;
    expect(playerWidgetFake.shown).toMatchObject({
      opacity: 60,
      showVisualizer: true,
      accent: dark.primary,
      onAccent: dark.background,
      background: dark.surface,
      text: dark.text,
      textSecondary: dark.textSecondary,
    });
    const before = playerWidgetFake.payloads.length;
    useThemeStore.getState().setTheme('light');
    // A theme switch changes several colours at once but gives exactly one payload.
    expect(playerWidgetFake.payloads).toHaveLength(before + 1);
    expect(playerWidgetFake.shown?.background).toBe(useThemeStore.getState().colors.surface);
    // A colour the widget draws changes the payload even when accent and surface stay.
    useThemeStore.setState({ colors: { ...useThemeStore.getState().colors, text: '#123456' } });
    expect(playerWidgetFake.shown?.text).toBe('#123456');
  });

  it('logs a failed update and does not send the same payload again', async () => {
    const warn = jest.spyOn(console, 'warn');
    playerWidgetFake.fail('update');
    startSync();
    await settled();
    expect(warn).toHaveBeenCalledWith('[PlayerWidget] update failed:', expect.any(Error));
    // This setting isn't part of the payload, so the store changes while the payload stays the
    // same. A retry of the failed update would show up in the list.
    useSettingsStore.getState().setCrossfade(true);
    expect(playerWidgetFake.payloads).toEqual([]);
    warn.mockRestore();
  });

  it('starts once, and not at all without the widget module', () => {
    startSync();
    sync.start();
    expect(playerWidgetFake.payloads).toHaveLength(1);
    sync.stop();
    // Empties both fakes so that anything recorded afterwards must come from the second sync.
    // Without the widget module that sync doesn't drive the lock screen either.
    playerWidgetFake.resetFake();
    lockScreenFake.resetFake();
    removeNativeModule('PlayerWidgetModule');
    startSync();
    play(makeTrack('a'));
    expect(playerWidgetFake.payloads).toEqual([]);
    expect(lockScreenFake.calls).toEqual([]);
  });
});

describe('lyric line', () => {
  beforeEach(() => {
    // Track "a" gets synced lyrics and "p" gets text without times. The track "none" used below
    // has no file here.
    metadataExtractorFake.addFile('content://media/a', { sidecar: SONG });
    metadataExtractorFake.addFile('content://media/p', { sidecar: 'Only words\nno times\n' });
  });

  it('resolves nothing and sends nothing while the widget lyrics are off', async () => {
    startSync();
    play(makeTrack('a'));
    at(11);
    await settled();
    // With widget lyrics off the files aren't even read, which saves the lookup for each track.
    expect(metadataExtractorFake.calls).toEqual([]);
    expect(playerWidgetFake.lines).toEqual([]);
  });

  it('follows the synced lines half a second early, "♪" between them', async () => {
    useSettingsStore.getState().setWidgetLyrics(true);
    startSync();
    play(makeTrack('a'));
    await settled();
    expect(playerWidgetFake.lines).toEqual(['♪']);
    // A line shows once position + 0.5 s reaches its time: 4.4 gives 4.9 and keeps "♪", 4.5 gives
    // 5.0 and shows "First". Likewise 11.6 reaches the empty line at 12 s and 14.6 the one at 15
    // s.
    at(4.4);
    at(4.5);
    at(9.4);
    expect(playerWidgetFake.lines).toEqual(['♪', 'First']);
    at(9.5);
    at(11.6);
    at(14.6);
    expect(playerWidgetFake.lines).toEqual(['♪', 'First', 'Second', '♪', 'Third']);
    // Switching the lyrics off sends one empty line to clear the widget; the progress after that
    // sends nothing.
    useSettingsStore.getState().setWidgetLyrics(false);
    at(15);
    expect(playerWidgetFake.lines).toEqual(['♪', 'First', 'Second', '♪', 'Third', '']);
  });

  it('adds the entry offset and the file offset', async () => {
    metadataExtractorFake.addFile('content://media/a', { sidecar: `[offset:250]\n${SONG}` });
    useSettingsStore.getState().setWidgetLyrics(true);
    startSync();
    play(makeTrack('a'));
    await settled();
    useLyricsStore.getState().setOffset('a', 500);
    // Lead and offsets add up to 0.5 + 0.5 + 0.25 = 1.25 s. So 8.7 stands at 9.95 s, still
    // "First", and 8.75 reaches 10 s, "Second".
    at(8.7);
    expect(playerWidgetFake.lines.at(-1)).toBe('First');
    at(8.75);
    expect(playerWidgetFake.lines.at(-1)).toBe('Second');
  });

  it('keeps the line empty for plain lyrics and for none', async () => {
    useSettingsStore.getState().setWidgetLyrics(true);
    startSync();
    play(makeTrack('p'));
    await settled();
    at(30);
    play(makeTrack('none'));
    await settled();
    at(40);
    // The line starts out empty, so there is nothing to clear and no empty line is sent.
    expect(playerWidgetFake.lines).toEqual([]);
  });

  it('shows an edit of the lyrics at once', async () => {
    useSettingsStore.getState().setWidgetLyrics(true);
    startSync();
    play(makeTrack('a'));
    await settled();
    at(6);
    useLyricsStore
      .getState()
      .setLyrics('a', { source: 'manual', text: '[00:05.00]Mended', synced: true });
    // No progress comes after the edit, so the new line must be sent by the lyrics change itself.
    expect(playerWidgetFake.lines.slice(-2)).toEqual(['First', 'Mended']);
  });

  it('drops lyrics that arrive after the track changed', async () => {
    const asked: { id: string; finish: () => void }[] = [];
    const resolve = (track: Track) =>
      new Promise<void>(finish => {
        // Holds each lookup open until the test calls finish, so the one for "a" can end after "b"
        // has started.
        asked.push({ id: track.id, finish });
      });
    useSettingsStore.getState().setWidgetLyrics(true);
    startSync({ resolve });
    play(makeTrack('a'));
    useLyricsStore.getState().setLyrics('a', { source: 'manual', text: SONG, synced: true });
    play(makeTrack('b'));
    at(6);
    asked[0]?.finish();
    await settled();
    at(6.5);
    expect(asked.map(a => a.id)).toEqual(['a', 'b']);
    // Lyrics of "a" were stored while it played; "b" has none, so nothing was ever sung.
    expect(playerWidgetFake.lines).toEqual(['♪', '']);
  });
});

describe('lock screen', () => {
  it('switches the player on at start and then once per change', () => {
    startSync();
    useSettingsStore.getState().setLockScreenPlayer(false);
    // Repeats the same value, which must not cause another call. The track start below doesn't
    // cause one either.
    useSettingsStore.getState().setLockScreenPlayer(false);
    useSettingsStore.getState().setLockScreenPlayer(true);
    play(makeTrack('a'));
    expect(lockScreenFake.calls).toEqual([
      ['setEnabled', [true]],
      ['setEnabled', [false]],
      ['setEnabled', [true]],
    ]);
  });

  it('sends nothing at start when the player is not wanted', () => {
    useSettingsStore.getState().setLockScreenPlayer(false);
    startSync();
    play(makeTrack('a'));
    // No setEnabled(false) is sent at start: the first call comes when the player is wanted.
    expect(lockScreenFake.calls).toEqual([]);
    useSettingsStore.getState().setLockScreenPlayer(true);
    expect(lockScreenFake.calls).toEqual([['setEnabled', [true]]]);
  });

  it('never switches on Android 12', () => {
    apiLevel.mockReturnValue(32);
    expect(lockScreen.supported).toBe(false);
    startSync();
    useSettingsStore.getState().setLockScreenPlayer(false);
    // The setting is switched both ways, so that neither direction reaches the module on an
    // unsupported level.
    useSettingsStore.getState().setLockScreenPlayer(true);
    expect(lockScreenFake.calls).toEqual([]);
  });
});

describe('wrappers', () => {
  it('drop lock-screen failures and take a module away cleanly', async () => {
    lockScreenFake.fail('unlockAndOpen');
    await expect(lockScreen.unlockAndOpen()).resolves.toBeUndefined();
    await lockScreen.close();
    // The failed call is in the list, so the wrapper did reach the module and dropped the error
    // afterwards.
    expect(lockScreenFake.calls.map(([m]) => m)).toEqual(['unlockAndOpen', 'close']);
    removeNativeModule('LockScreenModule');
    // The API level is still 34 here, so support also depends on the module being present.
    expect(lockScreen.supported).toBe(false);
    await expect(lockScreen.setEnabled(true)).resolves.toBeUndefined();
  });

  it('skip the lyric line on a widget without it', async () => {
    // The module stays but lacks this one method; the wrapper must resolve without calling it.
    playerWidgetFake.lackLyricLine();
    await expect(playerWidget.setLyricLine('x')).resolves.toBeUndefined();
    expect(playerWidgetFake.lines).toEqual([]);
  });
});
