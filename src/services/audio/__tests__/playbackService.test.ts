/*
 * Checks the handlers behind the background player's events: remote commands are passed to the
 * audio service, and playback errors may raise an alert. The factory takes two async suppliers,
 * one for the service and one for the queue and the file formats, and returns the function that
 * hooks up the listeners. Tests emit events from the fake player and move the clock by 1 ms so
 * that the async handlers can finish. Several error tests fill the store and the player by hand,
 * and the ids in both must then agree.
 */
import { DeviceEventEmitter } from 'react-native';
import { TP_EVENTS, trackPlayerFake } from '../../../../jest/fakes/TrackPlayer';
import { useAlertStore } from '../../../store/alertStore';
import { usePlayerStore } from '../../../store/playerStore';
import { createPlaybackService } from '../playbackService';
import { engineUnderTest, type Engine } from './fixtures/engine';
import { fileTrack } from './fixtures/output';
import { mp3s, queueOf, track } from '../../../../jest/fixtures/queues';

let e: Engine;

beforeEach(async () => {
  e = engineUnderTest();
  // The second argument replaces the whole state, so an alert raised by an earlier test cannot
  // still be visible.
  useAlertStore.setState(useAlertStore.getInitialState(), true);
  await e.svc.initialize();
  // The call at the end matters: the factory only returns the function, and running it attaches
  // the listeners.
  await createPlaybackService({
    audio: async () => e.svc,
    facts: async () => ({
      queue: () => usePlayerStore.getState().queue,
      probeFormat: e.planner.probeFormat,
      cachedFormat: e.planner.cachedFormat,
    }),
  })();
});
afterEach(() => {
  // The emitter is shared and outlives a test. With old listeners left on it, the next test's
  // press could be handled twice, and one remoteNext would skip two tracks.
  for (const name of Object.values(TP_EVENTS)) DeviceEventEmitter.removeAllListeners(name);
  e.done();
});

const press = async (event: string, payload: Record<string, unknown> = {}) => {
  trackPlayerFake.emit(event, payload);
  await jest.advanceTimersByTimeAsync(1);
};

describe('remote commands', () => {
  beforeEach(async () => {
    await e.svc.playQueue(queueOf(mp3s(3)), 0);
  });

  it('forwards play, pause, toggle and next to the audio service', async () => {
    await press(TP_EVENTS.remotePause);
    expect(trackPlayerFake.state).toBe('paused');
    await press(TP_EVENTS.remotePlayPause);
    expect(trackPlayerFake.state).toBe('playing');
    await press(TP_EVENTS.remoteNext);
    expect(usePlayerStore.getState().queueIndex).toBe(1);
    expect(trackPlayerFake.activeItem?.id).toBe('m1');
    await press(TP_EVENTS.remotePrevious);
    expect(trackPlayerFake.activeItem?.id).toBe('m0');
  });

  it('obeys a stop only outside the echo window of a reload', async () => {
    // Comes right after the playQueue of beforeEach. Reloading the player can produce a stop of
    // its own, so one this early is ignored; after a further 4000 ms it counts as a real command.
    await press(TP_EVENTS.remoteStop);
    expect(trackPlayerFake.state).toBe('playing');
    await jest.advanceTimersByTimeAsync(4000);
    await press(TP_EVENTS.remoteStop);
    expect(trackPlayerFake.state).toBe('stopped');
  });

  it('seeks and jumps on the background player, within the track', async () => {
    // Paused so that the position does not drift while press advances the clock.
    await e.svc.pause();
    await press(TP_EVENTS.remoteSeek, { position: 197 });
    // Both jumps are clamped: 197 + 10 would be 207 and ends at the track length of 200, and 4 -
    // 10 would be -6 and ends at 0.
    await press(TP_EVENTS.remoteJumpForward, { interval: 10 });
    expect(trackPlayerFake.position).toBe(200);
    await press(TP_EVENTS.remoteSeek, { position: 4 });
    await press(TP_EVENTS.remoteJumpBackward, { interval: 10 });
    expect(trackPlayerFake.position).toBe(0);
  });

  it('jumps forward by the interval when the length is unknown', async () => {
    // A duration of 0 means unknown. Clamping to it would throw the jump back to 0, whereas the
    // expected result is 30 + 10 = 40.
    await e.svc.playQueue(queueOf(mp3s(1, { duration: 0 })), 0, true);
    await press(TP_EVENTS.remoteSeek, { position: 30 });
    await press(TP_EVENTS.remoteJumpForward, { interval: 10 });
    expect(trackPlayerFake.position).toBe(40);
  });
});

describe('the codec error rule', () => {
  // The library lists 44100 Hz whatever the file holds, so the error rule has to go by the probed
  // rate.
  const flac = (id: string, sampleRate: number) =>
    fileTrack(id, 'FLAC', { sampleRate, bits: 24 }, { sampleRate: 44100 });
  const raise = async (message = 'Decoder init failed: audio/eac3') => {
    trackPlayerFake.raiseError('android-parsing-container-unsupported', message);
    await jest.advanceTimersByTimeAsync(1);
  };
  const alert = () => useAlertStore.getState();

  it('tells the user about a track the phone cannot decode', async () => {
    await e.svc.playQueue(queueOf([flac('cd', 44100)]), 0);
    await raise();
    expect(alert()).toMatchObject({
      visible: true,
      title: 'Unsupported Audio',
      message:
        '"cd" uses an audio codec this device can\'t decode (for example Dolby Digital Plus / E-AC-3). It can\'t be played here.',
      buttons: [{ text: 'OK' }],
    });
  });

  it('stays quiet for a FLAC above 192 kHz, which moves to the native decoder', async () => {
    const t = flac('hr', 352800);
    // Set up by hand because playQueue would send this file to the decoder, and the background
    // player would never hold it.
    usePlayerStore.getState().setQueue(queueOf([t]));
    await trackPlayerFake.add([{ id: 'hr', url: t.uri, title: 'hr', duration: 200 }]);
    await raise();
    expect(alert().visible).toBe(false);
  });

  // The player can fail while preparing the item after the active one. In the second row the
  // active item is the last and repeat is 2, so the next item is the first of the list.
  it.each([
    ['the next item', 0, 0],
    ['the first item, the active one being last of a repeating list,', 1, 2],
  ])('stays quiet when %s is a FLAC above 192 kHz', async (_, active, repeat) => {
    const q = queueOf(
      active === 0 ? [track('a'), flac('hr', 384000)] : [flac('hr', 384000), track('a')],
    );
    usePlayerStore.getState().setQueue(q);
    await trackPlayerFake.add(
      q.map(x => ({ id: x.track.id, url: x.track.uri, title: x.track.title })),
    );
    await trackPlayerFake.skip(active);
    trackPlayerFake.repeatMode = repeat;
    await raise();
    expect(alert().visible).toBe(false);
  });

  it.each([
    ['an error without a codec word', false, 'Source error: 404'],
    ['a catalogue track above 192 kHz', true, 'codec failure'],
  ])('%s: alert shown %s', async (_, shown, message) => {
    // The streaming source decides the second row: such a track does not move to the decoder even
    // at 352800 Hz, so the user has to be told.
    const t = track('s', 'FLAC', { streamingSource: 'deezer', sampleRate: 352800 });
    usePlayerStore.getState().setQueue(queueOf([t]));
    await trackPlayerFake.add([{ id: 's', url: 'https://x/s', title: 'S' }]);
    // The code is left empty, so the wording of the message decides alone.
    trackPlayerFake.raiseError('', message);
    await jest.advanceTimersByTimeAsync(1);
    expect(alert().visible).toBe(shown);
  });

  it('names the track "This track" without an active item', async () => {
    // The player is ready but its list is empty, so there is no title to put in quotes.
    trackPlayerFake.markSetUp();
    await raise();
    expect(alert().message).toMatch(/^This track uses an audio codec/);
  });
});
