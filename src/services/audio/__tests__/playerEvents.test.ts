/*
 * Lets queues play on a fake clock and checks how the service reacts to what the engines, the
 * media session and the USB side report. A start puts one engine to work; as time passes the fakes
 * send progress, track changes, ends and errors, and the service moves on, changes engine or
 * stops. The store, the play counts and the log show the outcome. Advances are chosen from the
 * track lengths, so changing a duration means working out the times again. Late, doubled or stray
 * reports are emitted by hand.
 */
import {
  audioOutputFake,
  SPEAKER_DEVICE,
  USB_DAC_DEVICE,
} from '../../../../jest/fakes/AudioOutputModule';
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { metadataExtractorFake } from '../../../../jest/fakes/MetadataExtractor';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { TP_EVENTS, trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { TEST_DAC, usbDriverFake } from '../../../../jest/fakes/UsbDriverModule';
import { useAlertStore } from '../../../store/alertStore';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import type { Track } from '../../../types/library';
import { nativeUriOf } from '../engineFormats';
import { engineUnderTest, nativeFiles, type Engine } from './fixtures/engine';
import { fileTrack } from './fixtures/output';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;

beforeEach(async () => {
  e = engineUnderTest();
  useAlertStore.setState(useAlertStore.getInitialState(), true);
  await e.svc.initialize();
  await jest.advanceTimersByTimeAsync(0);
});
afterEach(() => e.done());

const store = () => usePlayerStore.getState();
const alert = () => useAlertStore.getState();
const active = () => trackPlayerFake.activeItem?.id;
const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A WAV on the native decoder whose file plays `fileSeconds`; the library may say otherwise. */
function wav(id: string, fileSeconds: number, extra: Partial<Track> = {}): Track {
  // The extra fields come last and can override the duration. With fileSeconds 1 and a duration of
  // 200, the decoder ends after 1 s while the library promises 200 s.
  const t = track(id, 'WAV', { duration: fileSeconds, ...extra });
  const uri = nativeUriOf(t);
  // Registered under the address nativeUriOf yields, so the file's length is found by the address
  // used for playback. A track without one is simply not registered.
  if (uri) nativeDecoderFake.addFile(uri, fileSeconds);
  return t;
}

describe('a queue that plays through', () => {
  it('moves between the engines, counts each play once and saves the position every 5 s', async () => {
    const [a, w, b] = [
      track('a', 'MP3', { duration: 10 }),
      wav('w', 10),
      track('b', 'MP3', { duration: 10 }),
    ];
    await e.svc.playQueue(queueOf([a, w, b]), 0);
    await run(7000);
    expect(store()).toMatchObject({ queueIndex: 0, state: 'playing', activeEngine: 'exo' });
    expect(store().progress.position).toBe(7);
    expect(store().lastPosition).toBe(6); // saved at 0.5 s and at 6 s

    // Now at 10.5 s: the MP3 ended at 10 s and the WAV has taken over on the other engine.
    await run(3500);
    expect(store()).toMatchObject({ queueIndex: 1, state: 'playing', activeEngine: 'native' });
    expect(nativeDecoderFake.currentUri).toBe(w.uri);

    await run(6000);
    // The session counts in milliseconds, so the track of 10 s appears as 10,000.
    expect(mediaSessionFake.info).toMatchObject({ playing: true, duration: 10_000 });
    expect(mediaSessionFake.info?.position).toBeGreaterThan(0);

    // Now at 21.5 s, past the WAV's end at about 20 s. The decoder must have let go of its file
    // once the other engine plays.
    await run(5000);
    expect(store()).toMatchObject({ queueIndex: 2, state: 'playing', activeEngine: 'exo' });
    expect(active()).toBe('b');
    expect(nativeDecoderFake.currentUri).toBeNull();

    // Now at 32.5 s, when all three tracks are over. Two changes of engine must not have added a
    // second count to any of them.
    await run(11_000);
    expect(store()).toMatchObject({ queueIndex: 2, state: 'stopped' });
    expect([e.plays('a'), e.plays('w'), e.plays('b')]).toEqual([1, 1, 1]);
    expect(alert().visible).toBe(false);
  });

  it.each([
    ['off', 'stopped', 'm1'],
    ['queue', 'playing', 'w0'],
    ['track', 'playing', 'm1'],
  ] as const)(
    'at the end of the run on the last entry, under repeat %s: %s, %s',
    async (mode, state, playing) => {
      store().setRepeatMode(mode);
      const w0 = wav('w0', 500);
      // The WAV cannot be in the player's run, so the run is m1 alone and the player's end is the
      // queue's end. Repeating the queue therefore means a new start on the decoder, while
      // repeating the track stays within the player.
      await e.svc.playQueue(queueOf([w0, track('m1', 'MP3', { duration: 10 })]), 1);
      // m1 ends at 10 s; w0 lasts 500 s, so it is certain to be still playing if the queue wrapped
      // round to it.
      await run(25_000);
      expect(store().state).toBe(state);
      // Each engine has its own idea of the current track, so the one in charge has to be asked.
      const current = store().activeEngine === 'native' ? 'w0' : active();
      expect(current).toBe(playing);
      if (mode === 'track') expect(trackPlayerFake.state).toBe('playing');
    },
  );
});

describe('reports of the active item', () => {
  const report = (index: number, id: string) =>
    trackPlayerFake.emit(TP_EVENTS.activeTrack, { index, track: { id, url: 'x' } });

  // The same item reported again after 1000 ms is taken as an echo, after 2000 ms as a new play.
  // The limit lies somewhere between the two.
  it.each([
    [1000, 1],
    [2000, 2],
  ])('two reports of the same item %i ms apart count %i play(s)', async (gap, plays) => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    await run(5000);
    report(1, 'm1');
    await run(gap);
    report(1, 'm1');
    await run(1);
    expect(e.plays('m1')).toBe(plays);
    expect(store().queueIndex).toBe(1);
  });

  it("drops a report of the replaced run before the new run's first report", async () => {
    const started = e.svc.playQueue(queueOf(mp3s(6)), 0);
    // Waits until the new run has set its target. From then on a report that does not match it,
    // such as m4 when m0 is expected, belongs to the old run and must change neither the index nor
    // a count.
    while (!e.state.expected) await Promise.resolve();
    report(4, 'm4');
    await started;
    await run(1);
    expect(store().queueIndex).toBe(0);
    expect([e.plays('m0'), e.plays('m4')]).toEqual([1, 0]);
  });

  it('a streamed track that becomes active in the run gets the stream status, not the last one', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    // Gives the service a chance to react to the changed setting before the queue starts.
    await run(1);
    const cd = fileTrack('cd', 'FLAC', { sampleRate: 44100, bits: 16 }, { duration: 10 });
    const preview = track('dz', 'streaming', {
      uri: 'https://cdn.example/dz.mp3',
      filePath: '',
      streamingSource: 'deezer',
      previewUrl: 'https://cdn.example/dz.mp3',
      duration: 30,
    });
    await e.svc.playQueue(queueOf([cd, preview]), 0);
    expect(useOutputStore.getState().bitPerfect.reason).not.toBe('stream');
    // The preview follows within the player, with no new playQueue. The status therefore has to be
    // worked out again on the track change, or it would still describe the FLAC.
    await run(10_500);
    expect(store()).toMatchObject({ queueIndex: 1, activeEngine: 'exo' });
    expect(useOutputStore.getState().bitPerfect.reason).toBe('stream');
  });

  it('a paused restore counts no play; the next track that becomes active does', async () => {
    await e.svc.playQueue(queueOf(mp3s(3, { duration: 10 })), 0, true);
    await run(1);
    expect(e.plays('m0')).toBe(0);
    // Resuming does not make up for the missing count: m0 stays at 0 even though it then plays to
    // its end.
    await e.svc.play();
    await run(10_500);
    expect(store().queueIndex).toBe(1);
    expect([e.plays('m0'), e.plays('m1')]).toEqual([0, 1]);
  });
});

describe('broken tracks on the background player', () => {
  /** MP3s of 10 s; the ids in `broken` fail as soon as they are reached. */
  async function queueWith(ids: string[], broken: string[]) {
    const tracks = ids.map(id => track(id, 'MP3', { duration: 10 }));
    // The failing addresses are set before the queue starts, since the player may look at an entry
    // ahead of its turn.
    for (const t of tracks) {
      if (broken.includes(t.id)) {
        trackPlayerFake.failingUrls.set(t.uri, {
          code: 'android-io-file-not-found',
          message: 'gone',
        });
      }
    }
    await e.svc.playQueue(queueOf(tracks), 0);
  }

  it('one broken track among good ones is skipped', async () => {
    await queueWith(['a', 'x', 'b'], ['x']);
    // At 10.1 s 'a' has ended and 'x' has failed. A single failure is skipped without a wait, so
    // 'b' is already active.
    await run(10_100);
    expect(active()).toBe('b');
    expect(store()).toMatchObject({ queueIndex: 2, state: 'playing' });
    expect(e.engineLines()).toContain(
      'ExoPlayer error android-io-file-not-found: gone for "Title x"',
    );
    // Three seconds of good playback clear the count, so failures far apart do not add up to a
    // stop.
    await run(3000);
    expect(e.state.failuresInARow).toBe(0);
  });

  it('two broken tracks side by side: the second is skipped once the 3000 ms gap is over', async () => {
    await queueWith(['a', 'x', 'y', 'b'], ['x', 'y']);
    // 'x' fails at about 10 s and is skipped at once; 'y' fails right after it and has to wait for
    // the gap. At 12.9 s it is still active, at 13.1 s the player has moved on to 'b'.
    await run(10_100);
    expect(active()).toBe('y');
    await run(2800);
    expect(active()).toBe('y');
    await run(200);
    expect(active()).toBe('b');
    expect(store()).toMatchObject({ queueIndex: 3, state: 'playing' });
  });

  it('three broken tracks in a row leave the player idle at the third', async () => {
    await queueWith(['a', 'x', 'y', 'z', 'b'], ['x', 'y', 'z']);
    // The third failure in a row ends the attempts, so the playable 'b' is never reached. This
    // keeps a queue of missing files from being raced through.
    await run(20_000);
    expect(active()).toBe('z');
    expect(store().state).toBe('idle');
    expect(console.log).toHaveBeenCalledWith(
      '[AudioService] Repeated playback errors — stopping instead of racing the queue',
    );
  });

  it('a second report of the same error leaves the next track playing', async () => {
    await queueWith(['a', 'x', 'b'], ['x']);
    await run(10_100);
    expect(active()).toBe('b');
    await run(1000);
    // Sent when 'b' has played for about a second. Taken at face value it would skip a healthy
    // track; 'b' lasts 10 s, so after five more seconds it must still be the active one.
    trackPlayerFake.emit(TP_EVENTS.error, { code: 'android-io-file-not-found', message: 'gone' });
    await run(5000);
    expect(active()).toBe('b');
    expect(trackPlayerFake.state).toBe('playing');
  });

  it('a FLAC that turns out to be above 192 kHz starts again on the native decoder, uncounted', async () => {
    const hr = fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }, { sampleRate: 44100 });
    nativeFiles(hr);
    trackPlayerFake.failingUrls.set(hr.uri, {
      code: 'android-parsing-container-unsupported',
      message: 'decoder init failed',
    });
    // Its format cannot be read until it fails, so it stays in the run.
    metadataExtractorFake.fail('getAudioFormat', 2);
    // Two failed reads hide the real rate, so the library's 44100 Hz lets the file into the run.
    // When the player rejects it, the next read succeeds and shows 352800 Hz.
    await e.svc.playQueue(queueOf([track('a', 'MP3', { duration: 10 }), hr]), 0);
    await run(10_100);
    expect(store()).toMatchObject({ queueIndex: 1, activeEngine: 'native', state: 'playing' });
    expect(nativeDecoderFake.currentUri).toBe(hr.uri);
    expect(e.engineLines()).toContain('"hr" is above 192 kHz, restarting on the native decoder');
    // The change of engine is not a failed track, so it must not bring the limit on failures
    // closer.
    expect(e.state.failuresInARow).toBe(0);
    // One play in total: the restart adds none to the one for reaching the track.
    expect(e.plays('hr')).toBe(1);
  });
});

describe('the end of a native track', () => {
  it('an end 1000 ms after the start of a long track is a failure; the second in a row stops', async () => {
    // Rates that differ, so no successor is armed gaplessly.
    const x = wav('x', 1, { duration: 200, sampleRate: 44100 });
    const y = wav('y', 1, { duration: 200, sampleRate: 48000 });
    const c = wav('c', 200, { sampleRate: 44100 });
    await e.svc.playQueue(queueOf([x, y, c]), 0);
    // The file of 'x' ends after 1 s although the library says 200 s, so this is taken as a
    // decoding failure. The user is told and 'y' gets its turn.
    await run(1100);
    expect(alert()).toMatchObject({
      visible: true,
      title: 'Cannot Play Track',
      message: '"Title x" could not be decoded on this device.',
    });
    expect(nativeDecoderFake.currentUri).toBe(y.uri);
    // 'y' ends just as early. As the second failure in a row it stops playback, and 'c' is not
    // tried.
    await run(1100);
    expect(store().state).toBe('idle');
    expect(mediaSessionFake.active).toBe(false);
    expect(nativeDecoderFake.currentUri).not.toBe(c.uri);
  });

  it('tracks shorter than 1.5 s that report progress play through without an alert', async () => {
    // Here the library agrees that the tracks last 1 s, so the same early end is a normal one.
    // After 2.5 s both are done and 'c' is playing.
    const [s1, s2] = [wav('s1', 1, { sampleRate: 44100 }), wav('s2', 1, { sampleRate: 48000 })];
    const c = wav('c', 200, { sampleRate: 44100 });
    await e.svc.playQueue(queueOf([s1, s2, c]), 0);
    await run(2500);
    expect(alert().visible).toBe(false);
    expect(store()).toMatchObject({ queueIndex: 2, state: 'playing' });
    expect(nativeDecoderFake.currentUri).toBe(c.uri);
  });

  it('an error on a track that went native only for the exact path plays it on the background player', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true });
    const hi = fileTrack('hi', 'FLAC', { sampleRate: 96000, bits: 24 });
    nativeDecoderFake.failingUris.set(hi.uri, 'exact output refused');
    // Started paused, so the change of engine also has to keep the pause.
    await e.svc.playQueue(queueOf([hi]), 0, true);
    await run(1);
    expect(alert().visible).toBe(false);
    expect(store().activeEngine).toBe('exo');
    expect(active()).toBe('hi');
    expect(trackPlayerFake.state).toBe('ready'); // still paused
    // Remembered under the track's id, which keeps the next start from choosing the exact path
    // again.
    expect(e.state.exactPathFailedFor('hi')).toBe(true);
    expect(e.engineLines()).toContain('exact path failed for "hi", falling back to ExoPlayer');
  });

  it('an error after a paused start of a DSD file shows the alert and leaves the player idle', async () => {
    // Unlike the FLAC above, a DSF file needs the decoder whatever the settings are, so there is
    // no other engine to fall back to and the error reaches the user.
    const dsd = fileTrack('dsd', 'DSF', { sampleRate: 2822400, bits: 1 });
    nativeDecoderFake.failingUris.set(dsd.uri, 'bad DSD header');
    await e.svc.playQueue(queueOf([dsd]), 0, true);
    await run(1);
    // The decoder's own message follows after a blank line.
    expect(alert().message).toBe('"dsd" could not be decoded on this device.\n\nbad DSD header');
    expect(store().state).toBe('idle');
    expect(nativeDecoderFake.callNames()).toContain('stop');
    expect(mediaSessionFake.active).toBe(false);
  });
});

describe('state reports', () => {
  it('the background player\'s late "stopped" does not overwrite a native start', async () => {
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    await e.svc.playQueue(queueOf([wav('w', 200)]), 0);
    // The player that was just replaced may report its stop late. It no longer owns the state, so
    // the decoder's 'playing' has to stand.
    trackPlayerFake.emit(TP_EVENTS.state, { state: 'stopped' });
    await run(1);
    expect(store()).toMatchObject({ state: 'playing', activeEngine: 'native' });
  });

  it('the native decoder\'s late "stopped" does not overwrite a start on the background player', async () => {
    const w = wav('w', 200);
    await e.svc.playQueue(queueOf([w]), 0);
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    // Lets the new start settle before the old decoder's report comes in.
    await run(1);
    nativeDecoderFake.emitState({ state: 'stopped', uri: w.uri });
    expect(store()).toMatchObject({ state: 'playing', activeEngine: 'exo' });
  });

  it('ignores a native "playing" for another file; a "stopped" for any file sets idle', async () => {
    await e.svc.playQueue(queueOf([wav('w', 200)]), 0);
    // Paused first, so that a wrongly accepted 'playing' would show in the store.
    await e.svc.pause();
    await run(1);
    nativeDecoderFake.emitState({ state: 'playing', uri: 'file:///old.wav' });
    expect(store().state).toBe('paused');
    // The address is checked for 'playing' but not for 'stopped': while the decoder is the active
    // engine, a stop counts whichever file it names.
    nativeDecoderFake.emitState({ state: 'stopped', uri: 'file:///old.wav' });
    expect(store().state).toBe('idle');
  });

  it('answers the native media session: pause, toggle, stop', async () => {
    await e.svc.playQueue(queueOf([wav('w', 200)]), 0);
    // The session's buttons take the same route as the app's own controls, so both the decoder and
    // the store have to follow.
    mediaSessionFake.press('pause');
    await run(1);
    expect([nativeDecoderFake.paused, store().state]).toEqual([true, 'paused']);
    mediaSessionFake.press('playPause');
    await run(1);
    expect([nativeDecoderFake.playing, store().state]).toEqual([true, 'playing']);
    mediaSessionFake.press('stop');
    await run(1);
    expect(nativeDecoderFake.currentUri).toBeNull();
    expect(store().state).toBe('idle');
  });
});

describe('a USB DAC plugged in', () => {
  beforeEach(() => {
    useSettingsStore.setState({ usbDriverPlayback: true });
    // Begins on the speaker, so that the DAC arrives later as a real change of output.
    audioOutputFake.changeTo(SPEAKER_DEVICE);
  });

  it('refused, asked once, then granted late: the track moves to the driver where it stood', async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
    // Plays 42 s into m0, which gives the later move a position to carry over.
    await run(42_000);
    usbDriverFake.plugIn(TEST_DAC);
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    await run(1);
    expect(usbDriverFake.requests).toBe(1);
    // A refusal is not a failure: the device is known, but usbDriverFailed stays false, so a late
    // permission can still be used.
    expect(useOutputStore.getState()).toMatchObject({
      usbDriver: false,
      usbDriverDevice: 'Test DAC',
      usbDriverFailed: false,
    });
    // The same device is announced again. The user has already been asked, so no second request
    // may go out.
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    await run(1);
    expect(usbDriverFake.requests).toBe(1);
    expect(active()).toBe('m0');

    usbDriverFake.answerLate(true);
    await run(1);
    expect(e.engineLines()).toContain('Android answered late about the DAC: access allowed');
    expect(usbDriverFake.requests).toBe(1);
    expect(useOutputStore.getState().usbDriver).toBe(true);
    expect(store()).toMatchObject({ activeEngine: 'native', state: 'playing', queueIndex: 0 });
    expect(nativeDecoderFake.settings.usbDriverOutput).toBe(true);
    // With 0 digits the check allows a difference of less than half a second, enough for the time
    // the move itself takes.
    expect(nativeDecoderFake.position).toBeCloseTo(42, 0);
    // The move counts as a reroute, so the play from the first start remains the only one.
    expect(e.plays('m0')).toBe(1);
  });

  it('a failed take falls back to Android with one alert per device', async () => {
    // Access is granted beforehand, so the driver takes the DAC without asking.
    usbDriverFake.plugIn(TEST_DAC, { granted: true });
    audioOutputFake.changeTo(USB_DAC_DEVICE);
    await run(1);
    expect(useOutputStore.getState().usbDriver).toBe(true);
    await e.svc.playQueue(queueOf([track('a', 'FLAC')]), 0);
    const uri = nativeDecoderFake.currentUri ?? '';
    // The decoder reports this failure as a 'paused' state with a special message, so the message
    // has to be looked at before the state is believed.
    nativeDecoderFake.emitState({ state: 'paused', uri, message: 'usb-take-failed' });
    await run(5000);
    expect(alert().title).toBe("Aurivane's USB driver");
    // Unlike the refusal above, this sets usbDriverFailed. With the driver out of use the FLAC
    // goes back to the background player.
    expect(useOutputStore.getState()).toMatchObject({ usbDriver: false, usbDriverFailed: true });
    expect(store().activeEngine).toBe('exo');
  });
});
