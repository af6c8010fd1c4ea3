import { useStreamingStore } from '../../store/streamingStore';
import { log } from '../shared/log';

/** The query members of a link, read from between its "?" and its "#". */
function queryOf(url: string): URLSearchParams {
  const start = url.indexOf('?');
  if (start < 0) return new URLSearchParams('');
  const end = url.indexOf('#', start);
  return new URLSearchParams(url.slice(start + 1, end < 0 ? undefined : end));
}

/**
 * The catalogue service's remote-player control. The app holds no sign-in to it yet,
 * so there is no access token to send: every request is refused here, before anything
 * goes out, and the callers take their documented fallbacks.
 */
export class SpotifyService {
  /** The PKCE verifier and state of a sign-in under way; no screen starts one in this build. */
  codeVerifier: string | null = null;
  authState: string | null = null;

  /**
   * Finishes a sign-in from the service's return link; answers whether it signed in. Without a
   * sign-in under way there is nothing to finish, so every return is refused. Never throws.
   */
  async handleAuthCallback(url: string): Promise<boolean> {
    try {
      const query = queryOf(url);
      const error = query.get('error');
      if (error !== null) {
        log.error('SpotifyService', 'Auth error:', error);
        useStreamingStore.getState().setError(`Spotify auth failed: ${error}`);
        return false;
      }
      const code = query.get('code');
      const state = query.get('state');
      if (!code || !this.codeVerifier || !state || state !== this.authState) {
        log.error('SpotifyService', 'Missing code or verifier');
        useStreamingStore.getState().setError('Invalid auth response');
        return false;
      }
      // A held verifier would come from a sign-in start, which belongs to the catalogue sign-in.
      throw new Error('no token exchange in this build');
    } catch (e) {
      log.error('SpotifyService', 'Auth callback failed:', e);
      useStreamingStore.getState().setError('Auth callback failed');
      return false;
    }
  }

  /** Starts a catalogue URI on the user's active remote player; answers whether it started. */
  async play(_uri: string, _positionMs = 0): Promise<boolean> {
    // What was asked for stays out of the line: it names what the listener plays.
    log.warn('SpotifyService', 'Spotify Connect play failed:', new Error('not signed in'));
    return false;
  }

  /** Pauses the remote player; answers whether it paused. */
  async pause(): Promise<boolean> {
    log.warn('SpotifyService', 'Pause failed:', new Error('not signed in'));
    return false;
  }

  /** Resumes the remote player; answers whether it resumed. */
  async resume(): Promise<boolean> {
    log.warn('SpotifyService', 'Resume failed:', new Error('not signed in'));
    return false;
  }
}

export const spotifyService = new SpotifyService();
