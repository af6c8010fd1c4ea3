/*
 * Runs single queue starts through the audio service with the native modules faked, then checks
 * what each start left behind: the engine chosen, the entries handed to the background player, the
 * decoder's settings, the log text and the play count. Two engines share the work: the store calls
 * the background player 'exo' and the decoder 'native', and a start has to leave just one of them
 * playing. Each test begins with a fresh, initialized service. Time is Jest's fake clock, so a
 * report that a player sends later is seen once a test advances it.
 */
import { bitPerfectFake, speaker } from '../../../../jest/fakes/BitPerfectModule';
import { mediaSessionFake } from '../../../../jest/fakes/MediaSessionModule';
import { nativeDecoderFake } from '../../../../jest/fakes/NativeAudioDecoderModule';
import { removeNativeModule } from '../../../../jest/fakes/registry';
import { trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { useOutputStore } from '../../../store/outputStore';
import { usePlayerStore } from '../../../store/playerStore';
import { useSettingsStore } from '../../../store/settingsStore';
import { engineUnderTest, type Engine } from './fixtures/engine';
import { fileTrack } from './fixtures/output';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;

beforeEach(async () => {
  e = engineUnderTest();
  await e.svc.initialize();
  // What the start-up itself asked of the modules is not what these tests look at.
  await jest.advanceTimersByTimeAsync(0);
  // Emptied after the timers have run, since several tests compare these lists exactly, such as
  // the six decoder calls in order. Calls left over from start-up would break those comparisons.
  bitPerfectFake.calls = [];
  nativeDecoderFake.calls = [];
});
afterEach(() => e.done());

const store = () => usePlayerStore.getState();
/**
 * Ids in player order, so a comparison checks the order of the run as well as its content.
 */
const tpIds = () => trackPlayerFake.queue.map(i => i.id);

describe('the last request wins', () => {
  it('two quick starts leave only the second', async () => {
    const first = queueOf(mp3s(5));
    const second = queueOf([track('w1', 'WAV'), track('w2', 'WAV')]);
    // Not awaited on purpose: the second request has to arrive while the first is still in
    // progress.
    const a = e.svc.playQueue(first, 2);
    const b = e.svc.playQueue(second, 1);
    // An overtaken start resolves quietly. Its caller gets no error merely because a newer request
    // replaced it.
    await expect(a).resolves.toBeUndefined();
    await b;
    // Compares identity, not content: the store must hold the very queue object of the second
    // request.
    expect(store().queue).toBe(second);
    expect(store().currentTrack?.id).toBe('w2');
    expect(store().activeEngine).toBe('native');
    expect(nativeDecoderFake.currentUri).toBe(second[1]?.track.uri);
    // The first queue is all MP3, so an 'add' here would mean that the overtaken start still
    // reached the background player.
    expect(trackPlayerFake.calls.filter(([m]) => m === 'add')).toEqual([]);
    expect(e.plays('w2')).toBe(1);
    expect(e.plays('m2')).toBe(0);
  });

  it('a start overtaken in the middle touches no engine after its next wait', async () => {
    const first = queueOf([track('w1', 'WAV')]);
    const second = queueOf(mp3s(3));
    const a = e.svc.playQueue(first, 0);
    // Let the first start reach the decoder's set-up before the second arrives.
    while (!nativeDecoderFake.callNames().includes('setOutputEncoding')) await Promise.resolve();
    // The loop above yields through resolved promises alone, so the fake clock has not moved. The
    // first start now sits between setting the decoder up and playing, the gap in which a missing
    // check for a newer request would do harm.
    const b = e.svc.playQueue(second, 0);
    await Promise.all([a, b]);
    // The decoder may have been configured for the WAV, but it must not play it, and no media
    // session may stay active for it.
    expect(nativeDecoderFake.callNames()).not.toContain('playWithFormat');
    expect(mediaSessionFake.active).toBe(false);
    expect(tpIds()).toEqual(['m0', 'm1', 'm2']);
    expect(trackPlayerFake.state).toBe('playing');
    expect(store().activeEngine).toBe('exo');
  });

  it('runs the start-up first when nothing has started the engine yet', async () => {
    // beforeEach has already initialized its service, so this case needs a second one that nobody
    // has started. The old one is released first.
    e.done();
    e = engineUnderTest();
    // Clears the set-up made by beforeEach; the count of exactly one below then belongs to
    // playQueue alone.
    trackPlayerFake.resetFake();
    await e.svc.playQueue(queueOf(mp3s(2)), 0);
    expect(e.svc.initialized).toBe(true);
    expect(trackPlayerFake.setupCalls).toBe(1);
    expect(tpIds()).toEqual(['m0', 'm1']);
  });
});

describe('the background player run', () => {
  // Columns: start index, first index of the run, index just past its end, and position of the
  // start track inside the run. The run reaches 20 entries back and 150 ahead, so a start at 300
  // gives 280 to 451 with the track at 300 - 280 = 20. A start at 5 cannot go back 20, so the run
  // begins at 0 and ends at 5 + 150 + 1 = 156.
  it.each([
    [300, 280, 451, 20],
    [5, 0, 156, 5],
  ])('500 MP3s started at %i give the run %i..%i', async (start, from, to, active) => {
    await e.svc.playQueue(queueOf(mp3s(500)), start);
    // The end is exclusive, which is why the list length below is simply the end minus the start.
    expect([e.state.run.start, e.state.run.end]).toEqual([from, to]);
    expect(trackPlayerFake.queue).toHaveLength(to - from);
    expect(trackPlayerFake.queue[0]?.id).toBe(`m${from}`);
    // The player counts from the start of its run, the store from the start of the queue. For a
    // start at 300 the player says 20 and the store says 300.
    expect(trackPlayerFake.index).toBe(active);
    expect(trackPlayerFake.activeItem?.id).toBe(`m${start}`);
    expect(e.engineLines()[0]).toBe(
      `ExoPlayer for "Title m${start}" (MP3): bit-perfect status off, decoder PCM as the ` +
        `codec gives it (see "sink configured"), segment ${from}..${to}`,
    );
    // The player's first report matched the run's target: the play counts once.
    await jest.advanceTimersByTimeAsync(1);
    // The target is cleared by the matching report, which arrives after playQueue has returned;
    // hence the 1 ms step.
    expect(e.state.expected).toBeNull();
    expect(e.plays(`m${start}`)).toBe(1);
    expect(store().queueIndex).toBe(start);
  });

  it('plays on through its run by itself, in time', async () => {
    // Three tracks of 10 s: at 10.5 s the second has just begun, and 20 s later, at 30.5 s, the
    // whole run is over.
    await e.svc.playQueue(queueOf(mp3s(3, { duration: 10 })), 0);
    await jest.advanceTimersByTimeAsync(10_500);
    expect(trackPlayerFake.activeItem?.id).toBe('m1');
    await jest.advanceTimersByTimeAsync(20_000);
    expect(trackPlayerFake.state).toBe('ended');
  });

  it('holds only the start entry when MP3 and WAV alternate', async () => {
    // A run cannot cross an entry that needs the decoder. Started at 'c', it is closed in by the
    // WAVs 'b' and 'd', and 'a' stays out although the player could handle it.
    const q = queueOf([track('a', 'MP3'), track('b', 'WAV'), track('c', 'MP3'), track('d', 'WAV')]);
    await e.svc.playQueue(q, 2);
    expect(tpIds()).toEqual(['c']);
    expect([e.state.run.start, e.state.run.end]).toEqual([2, 3]);
  });

  // The player may repeat its list by itself (2) when the run covers the whole queue. Started at
  // 10, a run reaches index 160, so 50 tracks fit but 300 do not; repeating would then loop a part
  // of the queue, so the player gets 0. Repeating one track (1) does not depend on the run.
  it.each([
    [50, 'queue', 2],
    [300, 'queue', 0],
    [50, 'track', 1],
  ] as const)('a queue of %i under repeat %s sets the player to repeat %i', async (n, mode, tp) => {
    store().setRepeatMode(mode);
    await e.svc.playQueue(queueOf(mp3s(n)), 10);
    expect(trackPlayerFake.repeatMode).toBe(tp);
  });

  it('loads paused without counting the play and keeps the resume position', async () => {
    store().setLastPosition(42);
    // The third argument loads the queue paused. The resume position of 42 must survive this,
    // although a new track is being loaded.
    await e.svc.playQueue(queueOf(mp3s(3)), 1, true);
    expect(trackPlayerFake.state).toBe('ready');
    expect(store().lastPosition).toBe(42);
    // Lets the player's first report of m1 arrive, the one that would count a play after a normal
    // start.
    await jest.advanceTimersByTimeAsync(1);
    expect(e.plays('m1')).toBe(0);
    // The next track that becomes active counts.
    await e.svc.play();
    // Long enough for m1 to run out, so m2 becomes active through the player itself and not
    // through another playQueue.
    await jest.advanceTimersByTimeAsync(200_500);
    expect(trackPlayerFake.activeItem?.id).toBe('m2');
    expect(e.plays('m2')).toBe(1);
    expect(e.plays('m1')).toBe(0);
  });

  it('counts no play for a reroute', async () => {
    // A reroute carries on a track whose play was counted when it first started. It plays like any
    // other start but leaves the count alone.
    await e.svc.playQueue(queueOf(mp3s(3)), 1, false, { reroute: true });
    await jest.advanceTimersByTimeAsync(1);
    expect(e.plays('m1')).toBe(0);
    expect(trackPlayerFake.state).toBe('playing');
  });
});

describe('the engine for a track', () => {
  it.each(['WAV', 'AIFF', 'APE', 'WV', 'WMA', 'DSF', 'DFF'])(
    'a %s track starts on the native decoder',
    async format => {
      const t = track('n', format);
      await e.svc.playQueue(queueOf([t]), 0);
      expect(store().activeEngine).toBe('native');
      expect(nativeDecoderFake.currentUri).toBe(t.uri);
      expect(nativeDecoderFake.currentFormat).toBe(format);
      // The background player must hold nothing while the decoder plays, or both engines would
      // have a track to play.
      expect(trackPlayerFake.queue).toEqual([]);
      expect(store().state).toBe('playing');
      expect(e.plays('n')).toBe(1);
    },
  );

  it.each(['MP3', 'AAC', 'M4A', 'OGG'])('a %s track starts on the background player', async f => {
    await e.svc.playQueue(queueOf([track('x', f)]), 0);
    expect(store().activeEngine).toBe('exo');
    expect(tpIds()).toEqual(['x']);
    expect(nativeDecoderFake.callNames()).not.toContain('playWithFormat');
  });

  it('every local track plays through the USB driver, without a plan, once it holds the DAC', async () => {
    // With the driver marked as holding the DAC, even an MP3, which goes to the background player
    // otherwise, has to use the decoder.
    useOutputStore.getState().setUsbDriver(true, 'Test DAC');
    await e.svc.playQueue(queueOf([track('x', 'MP3')]), 0);
    expect(store().activeEngine).toBe('native');
    expect(nativeDecoderFake.settings.usbDriverOutput).toBe(true);
    // Android's bit-perfect module is not asked at all, because the sound does not go through
    // Android's mixer.
    expect(bitPerfectFake.callNames()).toEqual([]);
    expect(e.engineLines()[0]).toBe(
      `native decoder for "Title x" (MP3): through Aurivane's USB driver, output float`,
    );
  });

  it('a FLAC listed at 44.1 kHz that probes at 352.8 kHz goes native, with the rate note', async () => {
    // The third argument is what probing the file finds, the fourth what the library claims. The
    // engine must follow the probed rate: 352800 Hz is too high for the background player, and
    // half of it, 176400 Hz, is the first step below the 192 kHz limit.
    const t = fileTrack('hr', 'FLAC', { sampleRate: 352800, bits: 24 }, { sampleRate: 44100 });
    await e.svc.playQueue(queueOf([t]), 0);
    expect(store().activeEngine).toBe('native');
    expect(e.engineLines()[0]).toBe(
      `native decoder for "hr" (FLAC): ExoPlayer cannot open FLAC above 192 kHz; 352800 Hz ` +
        `is above Android's 192 kHz AudioTrack limit, brought down to 176400 Hz, output float`,
    );
  });

  describe('a 24/96 FLAC with bit-perfect output on', () => {
    const hiRes = () => fileTrack('hiRes', 'FLAC', { sampleRate: 96000, bits: 24 });
    // Runs after the outer beforeEach, so the setting is switched on with the service already
    // initialized.
    beforeEach(() => useSettingsStore.setState({ bitPerfectOutput: true }));

    it('goes native with exact output when the DAC is exact-capable', async () => {
      await e.svc.playQueue(queueOf([hiRes()]), 0);
      expect(useOutputStore.getState().exactCapable).toBe(true);
      expect(store().activeEngine).toBe('native');
      // The output follows the probed file: 24 bits give pcm24, and the mixer is set to the file's
      // own 96000 Hz, so nothing is resampled.
      expect(nativeDecoderFake.settings).toMatchObject({
        outputEncoding: 'pcm24',
        mixerRate: 96000,
        dsdMode: 'pcm',
        highRateOutput: false,
      });
      expect(e.engineLines()[0]).toBe(
        'native decoder for "hiRes" (FLAC): bit-perfect exact path for hi-res content, output pcm24',
      );
    });

    it('stays on the background player when the output is not', async () => {
      // Replaces the DAC before the start, since the choice of engine depends on what the current
      // output can do.
      bitPerfectFake.output = speaker();
      await e.svc.playQueue(queueOf([hiRes()]), 0);
      expect(useOutputStore.getState().exactCapable).toBe(false);
      expect(store().activeEngine).toBe('exo');
      expect(tpIds()).toEqual(['hiRes']);
    });

    it('stays on the background player after its exact path failed once', async () => {
      const t = hiRes();
      // The failure is remembered by track id, so later starts of the same track skip the exact
      // path instead of failing again.
      e.state.exactPathFailed(t.id);
      await e.svc.playQueue(queueOf([t]), 0);
      expect(store().activeEngine).toBe('exo');
      expect(e.engineLines()[0]).toMatch(
        /^ExoPlayer for "hiRes" \(FLAC\): the exact path failed earlier/,
      );
    });
  });

  it('a DSD track asked out as DoP sets the decoder to DoP', async () => {
    useSettingsStore.setState({ bitPerfectOutput: true, dsdAsDop: true });
    const t = fileTrack('dsd', 'DSF', { sampleRate: 2822400, bits: 1 });
    await e.svc.playQueue(queueOf([t]), 0);
    // Matches the beginning only; which DoP variant is used is left open here.
    expect(nativeDecoderFake.settings.dsdMode).toMatch(/^dop/);
    expect(e.engineLines()[0]).toMatch(
      /^native decoder for "dsd" \(DSD\): DSD, asked to go out as DoP \(the decoder checks the output\), output DoP/,
    );
  });
});

describe('the native start', () => {
  it('starts the media session and sets the decoder up before it plays', async () => {
    const t = track('w', 'WAV', { duration: 61.5, artworkUri: 'file:///c.jpg' });
    await e.svc.playQueue(queueOf([t]), 0);
    // The session takes milliseconds: a track of 61.5 s is announced as 61500. It must also be the
    // first call the session gets.
    expect(mediaSessionFake.calls[0]).toEqual([
      'start',
      [
        {
          title: 'Title w',
          artist: 'Artist',
          album: 'Album',
          duration: 61500,
          position: 0,
          playing: true,
          artwork: 'file:///c.jpg',
        },
      ],
    ]);
    // An exact list, because order matters: the output settings have to be in place before
    // playWithFormat opens the file.
    expect(nativeDecoderFake.callNames()).toEqual([
      'setUsbDriverOutput',
      'setOutputEncoding',
      'setDsdMode',
      'setHighRateOutput',
      'setMixerRate',
      'playWithFormat',
    ]);
    expect(e.state.native.uri).toBe(t.uri);
  });

  it('loads paused: state paused, resume position kept, no play counted', async () => {
    store().setLastPosition(30);
    await e.svc.playQueue(queueOf([track('w', 'WAV')]), 0, true);
    expect(store()).toMatchObject({ state: 'paused', lastPosition: 30 });
    expect(nativeDecoderFake.paused).toBe(true);
    expect(e.plays('w')).toBe(0);
    // The flag is true although no play was recorded. A paused start is marked as having nothing
    // left to count, so it stays at zero.
    expect(e.state.native.playCounted).toBe(true);
  });

  it('fails at once for a track with no location', async () => {
    // With both locations empty there is nothing to open, so the start has to reject before it
    // reaches the decoder. The message shows both blanks.
    const t = track('w', 'WAV', { uri: '', filePath: '' });
    await expect(e.svc.playQueue(queueOf([t]), 0)).rejects.toThrow(
      'Could not play WAV file - no valid file path available. URI: , FilePath: ',
    );
    expect(nativeDecoderFake.callNames()).not.toContain('playWithFormat');
  });

  it('fails with the decoder message on a phone without the native decoder', async () => {
    removeNativeModule('NativeAudioDecoderModule');
    await expect(e.svc.playQueue(queueOf([track('w', 'WAV')]), 0)).rejects.toThrow(
      'Failed to play WAV file: Native decoder failed to start playback',
    );
    expect(e.plays('w')).toBe(0);
  });

  it('passes a decoder failure on with the format in front', async () => {
    // The message names the format family, so a DSF file is reported as DSD.
    nativeDecoderFake.fail('playWithFormat');
    await expect(e.svc.playQueue(queueOf([track('d', 'DSF')]), 0)).rejects.toThrow(
      'Failed to play DSD file: playWithFormat failed',
    );
  });
});

describe('the catalogue path', () => {
  // Neither location is filled in, so no engine has a file to open unless a test adds a preview.
  const remote = (extra = {}) =>
    track('s', 'streaming', {
      streamingSource: 'spotify',
      spotifyUri: 'spotify:track:1',
      uri: '',
      filePath: '',
      ...extra,
    });

  it('without a remote player or a preview, fails with the help text', async () => {
    await expect(e.svc.playQueue(queueOf([remote()]), 0)).rejects.toThrow(
      /^Spotify requires an active Spotify player for full playback\.\n\nTo play tracks:/,
    );
    // The start gives up before it plans any output for the track.
    expect(bitPerfectFake.callNames()).toEqual([]);
  });

  it('with a preview, plays it on the background player and counts it', async () => {
    await e.svc.playQueue(queueOf([remote({ previewUrl: 'https://p/1.mp3' })]), 0);
    // The entry describes the preview, not the full track: its title is marked and its length is
    // 30 s.
    expect(trackPlayerFake.queue).toEqual([
      expect.objectContaining({
        id: 's',
        url: 'https://p/1.mp3',
        title: 'Title s (Preview)',
        duration: 30,
      }),
    ]);
    expect(store().state).toBe('playing');
    expect(e.plays('s')).toBe(1);
  });

  it('paused, only shows the track', async () => {
    // The same track that is rejected when asked to play is accepted when paused, so a saved queue
    // can be shown without an error.
    await e.svc.playQueue(queueOf([remote()]), 0, true);
    expect(store()).toMatchObject({
      state: 'paused',
      currentTrack: expect.objectContaining({ id: 's' }),
    });
  });
});

describe('settings in force', () => {
  it('turns every fade off while bit-perfect output is on', () => {
    useSettingsStore.setState({ fadeOnPause: true, fadeDuration: 400, crossfade: true });
    // The test never sets the 5000, so it comes from the settings' defaults.
    expect(e.svc.dsp()).toEqual({
      fadeOnPause: true,
      fadeDuration: 400,
      crossfade: true,
      crossfadeDuration: 5000,
    });
    // The same service gives a different answer at once, so the values are read on each call. A
    // fade changes the samples, which cannot go together with bit-perfect output.
    useSettingsStore.setState({ bitPerfectOutput: true });
    expect(e.svc.dsp()).toEqual({
      fadeOnPause: false,
      fadeDuration: 0,
      crossfade: false,
      crossfadeDuration: 0,
    });
  });
});
