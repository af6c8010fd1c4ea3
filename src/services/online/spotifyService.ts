/**
 * The catalogue service's remote-player control. The app holds no sign-in to it yet,
 * so there is no access token to send: every request is refused here, before anything
 * goes out, and the callers take their documented fallbacks.
 */
export class SpotifyService {
  /** Starts a catalogue URI on the user's active remote player; answers whether it started. */
  async play(uri: string, positionMs = 0): Promise<boolean> {
    console.warn(
      '[SpotifyService] Spotify Connect play failed:',
      new Error(`not signed in, ${uri} at ${positionMs} ms not sent`),
    );
    return false;
  }

  /** Pauses the remote player; answers whether it paused. */
  async pause(): Promise<boolean> {
    console.warn('[SpotifyService] Pause failed:', new Error('not signed in'));
    return false;
  }

  /** Resumes the remote player; answers whether it resumed. */
  async resume(): Promise<boolean> {
    console.warn('[SpotifyService] Resume failed:', new Error('not signed in'));
    return false;
  }
}

export const spotifyService = new SpotifyService();
