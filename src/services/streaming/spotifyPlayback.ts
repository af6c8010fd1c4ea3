/*
 * Sends playback commands to the Web API through a request function handed in at construction, and
 * reads back the player's state. Commands pass through one private helper that turns a failed
 * request into a logged warning and `false`, so callers branch on the answer instead of catching.
 * The two queries also absorb failures, but log nothing. No playback state is kept between calls.
 */
import { Linking } from 'react-native';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import type { CatalogueInit } from './catalogueHttp';
import { SPOTIFY_TAG as TAG } from './spotifyConfig';

/** The "type" of "spotify:<type>:<id>", or null for anything else. */
export function spotifyUriType(uri: string): string | null {
  const parts = uri.split(':');
  // 'spotify:track:42' yields 'track'; 'spotify::42' has an empty type and yields null.
  return parts.length >= 3 && parts[0] === 'spotify' && parts[1] ? parts[1] : null;
}

/**
 * A track travels in a `uris` list, a playlist or album as `context_uri`; another type sets
 * neither key. An album at 1500 ms gives `{ context_uri: uri, position_ms: 1500 }`.
 */
export function playBody(uri: string, positionMs = 0): Record<string, unknown> {
  const type = spotifyUriType(uri);
  const body: Record<string, unknown> = {};
  if (type === 'track') body.uris = [uri];
  else if (type === 'playlist' || type === 'album') body.context_uri = uri;
  if (positionMs > 0) body.position_ms = positionMs;
  return body;
}

/** One Web API request, as `SpotifyApi.apiRequest` makes it. */
export type SpotifyRequest = (path: string, init?: CatalogueInit) => Promise<unknown>;

/** Playback on the listener's own catalogue app, driven over the Web API. */
export class SpotifyPlayback {
  constructor(private readonly request: SpotifyRequest) {}

  private async control(what: string, path: string, init: CatalogueInit): Promise<boolean> {
    try {
      await this.request(path, init);
      return true;
    } catch (e) {
      log.warn(TAG, `${what} failed:`, errorMessage(e));
      return false;
    }
  }

  play(uri: string, positionMs = 0): Promise<boolean> {
    return this.control('Spotify Connect play', '/me/player/play', {
      method: 'PUT',
      body: JSON.stringify(playBody(uri, positionMs)),
    });
  }

  pause(): Promise<boolean> {
    return this.control('Pause', '/me/player/pause', { method: 'PUT' });
  }

  /**
   * Shares the endpoint of `play`; leaving out the body is what makes it continue the current
   * item.
   */
  resume(): Promise<boolean> {
    return this.control('Resume', '/me/player/play', { method: 'PUT' });
  }

  skipNext(): Promise<boolean> {
    return this.control('Skip next', '/me/player/next', { method: 'POST' });
  }

  skipPrevious(): Promise<boolean> {
    return this.control('Skip previous', '/me/player/previous', { method: 'POST' });
  }

  seek(positionMs: number): Promise<boolean> {
    // Fractions are rounded and negatives raised to zero: 1234.6 is sent as 1235, -20 as 0.
    return this.control(
      'Seek',
      `/me/player/seek?position_ms=${Math.max(0, Math.round(positionMs))}`,
      {
        method: 'PUT',
      },
    );
  }

  async getPlaybackState(): Promise<Record<string, unknown> | null> {
    try {
      const state = await this.request('/me/player');
      return isRecord(state) ? state : null;
    } catch {
      // No active player, or none reachable: the same neutral answer.
      return null;
    }
  }

  async isSpotifyInstalled(): Promise<boolean> {
    try {
      return await Linking.canOpenURL('spotify:');
    } catch {
      // An opener that cannot answer counts as no app.
      return false;
    }
  }
}
