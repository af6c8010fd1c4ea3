import { catalogueEndpoints } from './catalogueHttp';

export const SPOTIFY_REDIRECT_URI = 'aurivane://spotify-callback';

export const SPOTIFY_SCOPES = [
  'user-read-private',
  'user-read-email',
  'playlist-read-private',
  'playlist-read-collaborative',
  'user-library-read',
  'streaming',
  'user-read-playback-state',
  'user-modify-playback-state',
  'user-read-currently-playing',
].join(' ');

/** The service's configuration, read at each use so that the build's (or a test's) values hold. */
export const spotifyConfig = {
  get clientId(): string {
    return catalogueEndpoints.spotifyClientId;
  },
  redirectUri: SPOTIFY_REDIRECT_URI,
  scopes: SPOTIFY_SCOPES,
  get authEndpoint(): string {
    return `${catalogueEndpoints.spotifyAccounts}/authorize`;
  },
  get tokenEndpoint(): string {
    return `${catalogueEndpoints.spotifyAccounts}/api/token`;
  },
  get apiBaseUrl(): string {
    return catalogueEndpoints.spotifyApi;
  },
};

export const SPOTIFY_ERRORS = {
  notAuthenticated: 'Not authenticated with Spotify',
  rateLimited: 'Spotify rate limit reached. Please wait a minute before trying again.',
  forbidden: 'SPOTIFY_FORBIDDEN',
  expired: 'Spotify authentication expired',
  devMode: 'SPOTIFY_DEV_MODE_RESTRICTED',
} as const;

/** The log category of every part of the catalogue client. */
export const SPOTIFY_TAG = 'SpotifyService';
