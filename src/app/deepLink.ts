import { log } from '../lib/log';

/** The return of the streaming sign-in: the one link the app answers. */
export const SPOTIFY_CALLBACK = 'aurivane://spotify-callback';

/**
 * Only the exact callback path counts, followed by nothing, a query or a fragment: a link
 * such as "aurivane://spotify-callbackXYZ", which any app can send, is not the sign-in's return.
 */
export function isSpotifyCallback(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith(SPOTIFY_CALLBACK)) return false;
  const next = url.charAt(SPOTIFY_CALLBACK.length);
  return next === '' || next === '?' || next === '#';
}

/** Hands the sign-in's return to the streaming client; every other link is ignored. */
export async function handleDeepLink(url: string | null | undefined): Promise<void> {
  if (!isSpotifyCallback(url)) return;
  log.info('Aurivane', 'Spotify callback received');
  try {
    const { spotifyService } = await import('../services/streaming/spotifyService');
    await spotifyService.handleAuthCallback(url);
  } catch (e) {
    log.error('Aurivane', 'Spotify callback error:', e);
  }
}
