/*
 * Runs the real app root against fakes of the native player and link modules, and checks start-up,
 * queue restoring and the streaming sign-in link. Each test prepares the stores or fakes first,
 * then renders and waits for the tabs, because start-up reads that state as it runs. Outcomes are
 * read from store state, the fake player and spied console lines. The stores are shared by the
 * tests, so the hooks reset the values they depend on.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { intentAndroidFake } from '../../../jest/fakes/IntentAndroid';
import { trackPlayerFake } from '../../../jest/fakes/TrackPlayer';
import { audioService } from '../../services/audio/audioService';
import { entries } from '../../../jest/fixtures/tracks';
import { scrobbleService } from '../../services/scrobble/scrobbleService';
import { spotifyService } from '../../services/streaming/spotifyService';
import { usePlayerStore } from '../../store/playerStore';
import { useSettingsStore } from '../../store/settingsStore';
import { useStreamingStore } from '../../store/streamingStore';
import { flushThrottledWrites } from '../../store/storage';
import App from '../App';
import { loadStartupModules } from '../startup';

let log: jest.SpyInstance;
let warn: jest.SpyInstance;
let error: jest.SpyInstance;

/**
 * Joins the arguments of each console.log call with spaces, so a tag and its message match as one
 * whole line.
 */
const lines = () => log.mock.calls.map(args => args.join(' '));

/** Waits for every screen background to show its picture, which is built a turn later. */
async function washesDrawn() {
  // Compares two counts instead of expecting a fixed number, so it also passes when no background
  // is on screen.
  await waitFor(() =>
    expect(screen.queryAllByTestId('screen-wash-image')).toHaveLength(
      screen.queryAllByTestId('screen-wash').length,
    ),
  );
}

/** Draws the root and lets start-up run to the tabs. */
async function start() {
  render(<App />);
  await waitFor(() => expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy(), {
    timeout: 3000,
  });
  // Waiting here keeps late picture updates from landing in the middle of a test's own steps.
  await washesDrawn();
}

// The first load of the whole app takes a while under Jest; later loads come from its registry.
beforeAll(() => loadStartupModules(), 30000);

// Store values outlive a test, and restoring mocks does not touch them, so an error left by one
// sign-in test is cleared before the next.
beforeEach(() => {
  useStreamingStore.setState({ error: null });
  useSettingsStore.getState().setResumeOnStartup(true);
  useSettingsStore.getState().setAppTourDone(true);
  log = jest.spyOn(console, 'log');
  warn = jest.spyOn(console, 'warn');
  error = jest.spyOn(console, 'error');
});
// Also lifts the rejected audio start, so later tests get the real initialize again.
afterEach(() => jest.restoreAllMocks());
afterAll(() => {
  // Its first flush waits 10 s on the real clock, which would hold the test process open.
  scrobbleService.stop();
  flushThrottledWrites();
});

describe('the app root', () => {
  it('shows the loading screen first, then the four tabs', async () => {
    render(<App />);
    // Checked straight after render, before anything is awaited, while start-up is still pending.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByLabelText('Aurivane')).toBeTruthy();
    await waitFor(() => expect(screen.getAllByRole('tab')).toHaveLength(4), { timeout: 3000 });
    expect(screen.queryByText('Loading...')).toBeNull();
    await washesDrawn();
    expect(lines()).toContain('[Aurivane] Player ready - v1.31.1');
  });

  it('still shows the tabs when the audio service fails to start', async () => {
    jest.spyOn(audioService, 'initialize').mockRejectedValue(new Error('engine down'));
    await start();
    expect(warn).toHaveBeenCalledWith(
      '[Aurivane] Player setup failed, continuing:',
      expect.objectContaining({ message: 'engine down' }),
    );
  });

  it('restores the stored queue paused before the tabs appear', async () => {
    // Of three stored entries, index 1 is the second, t1, left at 30 seconds; the checks below
    // look for the same track and position in both the store and the player.
    usePlayerStore.getState().setQueue(entries(3));
    usePlayerStore.getState().setQueueIndex(1);
    usePlayerStore.getState().setLastPosition(30);
    await start();
    expect(lines()).toContain('[Aurivane] Queue restored (paused, ready to play)');
    expect(usePlayerStore.getState()).toMatchObject({ queueIndex: 1, currentTrack: { id: 't1' } });
    // The background player holds the track at the stored second, waiting to be played.
    expect(trackPlayerFake.activeItem?.id).toBe('t1');
    expect(trackPlayerFake.position).toBe(30);
    // Restoring must not start playback by itself.
    expect(trackPlayerFake.playWhenReady).toBe(false);
  });

  it('leaves the queue the background player kept from before the interface closed', async () => {
    // The player is set up and given an item before the app renders, which stands for a session
    // that outlived the interface. The three stored entries differ from it, so a wrongful restore
    // would show in the queue.
    trackPlayerFake.markSetUp();
    await trackPlayerFake.add([{ id: 'kept', url: 'content://kept' }]);
    usePlayerStore.getState().setQueue(entries(3));
    await start();
    expect(lines()).toContain(
      '[Aurivane] Resume on startup: true (the player already holds a session)',
    );
    expect(trackPlayerFake.queue.map(item => item.id)).toEqual(['kept']);
  });
});

describe('the streaming sign-in link', () => {
  /** A sign-in under way, as its start leaves it. */
  const pending = () => {
    // PKCE asks for a verifier of 43 to 128 characters, and 64 fits. The state must equal the one
    // in the links below for a return to count as this sign-in's.
    spotifyService.codeVerifier = 'v'.repeat(64);
    spotifyService.authState = 'state1';
  };
  // Ends the pretended sign-in, so the next test starts with none in progress.
  afterEach(() => {
    spotifyService.codeVerifier = null;
    spotifyService.authState = null;
  });

  it('hands the link that opened the app to the sign-in, which ignores a return it did not start', async () => {
    // Set before rendering, because the root asks for the opening link when it mounts.
    intentAndroidFake.initialURL = 'aurivane://spotify-callback?code=abc&state=xyz';
    await start();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[SpotifyService] Ignored a return that is not of the sign-in in progress',
      ),
    );
    expect(lines()).toContain('[Aurivane] Spotify callback received');
    // An ignored return is only warned about; the user sees no error for a sign-in that was not
    // under way.
    expect(useStreamingStore.getState().error).toBeNull();
  });

  // Near misses of the callback link: a longer host, another host, and the right words under an
  // https address.
  it.each([
    'aurivane://spotify-callbackXYZ?code=abc',
    'aurivane://spotify-login?code=abc',
    'https://example.com/spotify-callback?code=abc',
  ])('ignores %s arriving while the app runs', async url => {
    await start();
    act(() => intentAndroidFake.open(url));
    // Lets pending promise work finish, so the checks that nothing happened do not pass merely by
    // running too early.
    await act(async () => {});
    expect(lines()).not.toContain('[Aurivane] Spotify callback received');
    expect(useStreamingStore.getState().error).toBeNull();
  });

  it('passes an error return of the sign-in in progress on as the sign-in’s error', async () => {
    await start();
    pending();
    // The error and the state sit in the fragment, not the query: not this sign-in's return.
    act(() =>
      intentAndroidFake.open('aurivane://spotify-callback#error=access_denied&state=state1'),
    );
    await act(async () => {});
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith(
        '[SpotifyService] Ignored a return that is not of the sign-in in progress',
      ),
    );
    expect(useStreamingStore.getState().error).toBeNull();
    // The same values after a question mark are read as the query. The state matches state1, so
    // access_denied becomes the store's error, which also shows that the ignored link left the
    // sign-in pending.
    act(() =>
      intentAndroidFake.open('aurivane://spotify-callback?error=access_denied&state=state1'),
    );
    await waitFor(() =>
      expect(useStreamingStore.getState().error).toBe('Spotify auth failed: access_denied'),
    );
    expect(error).toHaveBeenCalledWith('[SpotifyService] Auth error:', 'access_denied');
  });
});
