/*
 * Holds the Spotify and Qobuz account state, their playlists, and playlists imported from other
 * sources, as one zustand store. Sign-in code pushes tokens, users and playlists in through the
 * setters, and readers take them from the state. Six fields go into the stored entry through
 * `partialize` and come back, checked, through `mergeStored`; access tokens, the Qobuz account and
 * the loading flags last only as long as the process. The Spotify refresh token takes a separate
 * path through `refreshTokenKeeper`, so `loadRefreshToken` has to finish before a missing refresh
 * token means signed out.
 */
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { isRecord } from '../lib/guards';
import { persistOptions, pickFields } from './persisted';
import { keyedMap, ownValue, withKey } from '../lib/keyedMap';
import { fieldSlot, SecretKeeper, type HoldsSecrets } from './secretKeeper';

export interface StreamingUser {
  id: string;
  displayName: string;
  email?: string;
  imageUrl?: string;
  product?: string;
}

export interface StreamingPlaylist {
  id: string;
  name: string;
  description: string;
  imageUrl?: string;
  ownerName: string;
  trackCount: number;
  uri?: string;
}

export interface StreamingTrack {
  id: string;
  name: string;
  artist: string;
  album: string;
  /** Milliseconds. */
  duration: number;
  imageUrl?: string;
  uri: string;
  previewUrl?: string;
  isPlayable: boolean;
}

export type ImportSource = 'spotify' | 'deezer' | 'qobuz' | 'youtube_music' | 'apple_music' | 'url';

export interface ImportedPlaylist {
  id: string;
  name: string;
  source: ImportSource;
  sourceUrl: string;
  imageUrl?: string;
  tracks: StreamingTrack[];
  trackCount: number;
  importedAt: number;
}

export interface QobuzUser {
  id: string;
  displayName: string;
  email: string;
  imageUrl?: string;
  subscription: string;
}

export interface StreamingFields {
  spotifyConnected: boolean;
  spotifyUser: StreamingUser | null;
  spotifyAccessToken: string | null;
  spotifyRefreshToken: string | null;
  /**
   * Milliseconds since the epoch, worked out on this device when the tokens arrive; null while no
   * access token has been stored.
   */
  spotifyTokenExpiry: number | null;
  spotifyPlaylists: StreamingPlaylist[];
  /**
   * Track lists by playlist id. Read it with `ownValue` and change it with `withKey`, since an id
   * is free text and may equal a name that plain objects inherit.
   */
  spotifyPlaylistTracks: Record<string, StreamingTrack[]>;
  importedPlaylists: ImportedPlaylist[];
  qobuzUserAuthToken: string | null;
  qobuzUser: QobuzUser | null;
  qobuzPlaylists: StreamingPlaylist[];
  isLoading: boolean;
  error: string | null;
  lastSyncAt: number | null;
}

export interface StreamingStore extends StreamingFields, HoldsSecrets {
  setSpotifyConnected(connected: boolean): void;
  setSpotifyUser(user: StreamingUser | null): void;
  setSpotifyPlaylists(playlists: StreamingPlaylist[]): void;
  setQobuzPlaylists(playlists: StreamingPlaylist[]): void;
  setLoading(isLoading: boolean): void;
  setError(error: string | null): void;
  setLastSyncAt(time: number): void;
  /** Stores a token answer; a null or absent refresh token keeps the one held. */
  setSpotifyTokens(
    accessToken: string,
    refreshToken: string | null | undefined,
    expiresInSeconds: number,
  ): void;
  clearSpotifyAuth(): void;
  setSpotifyPlaylistTracks(playlistId: string, tracks: StreamingTrack[]): void;
  getSpotifyPlaylistTracks(playlistId: string): StreamingTrack[];
  updateSpotifyPlaylistMeta(playlistId: string, meta: Partial<StreamingPlaylist>): void;
  addImportedPlaylist(playlist: ImportedPlaylist): void;
  updateImportedPlaylist(id: string, meta: Partial<ImportedPlaylist>): void;
  removeImportedPlaylist(id: string): void;
  setQobuzAuth(token: string, user: QobuzUser): void;
  clearQobuzAuth(): void;
  reset(): void;
  isTokenValid(): boolean;
}

/**
 * The fields here, in `partialize` and in `mergeStored` have to agree: a field written but not
 * merged would be lost at the next start.
 */
type StoredStreaming = Pick<
  StreamingFields,
  | 'spotifyConnected'
  | 'spotifyUser'
  | 'spotifyPlaylists'
  | 'spotifyPlaylistTracks'
  | 'importedPlaylists'
  | 'lastSyncAt'
>;

/** An access token counts as expired from this long before the expiry the service gave. */
export const TOKEN_MARGIN_MS = 60000;

/** The protected-storage item of the refresh token; the JSON entry never holds it. */
export const REFRESH_TOKEN_SECRET = 'aurivane.spotify.refreshToken';

/**
 * A function rather than a constant, so each sign-out or reset gets new arrays and a new map
 * instead of sharing them with an earlier state.
 */
export const initialStreaming = (): StreamingFields => ({
  spotifyConnected: false,
  spotifyUser: null,
  spotifyAccessToken: null,
  spotifyRefreshToken: null,
  spotifyTokenExpiry: null,
  spotifyPlaylists: [],
  spotifyPlaylistTracks: keyedMap(),
  importedPlaylists: [],
  qobuzUserAuthToken: null,
  qobuzUser: null,
  qobuzPlaylists: [],
  isLoading: false,
  error: null,
  lastSyncAt: null,
});

/** What the Spotify sign-in brings and its sign-out takes back to the start. */
const SPOTIFY_ACCOUNT_FIELDS = [
  'spotifyConnected',
  'spotifyUser',
  'spotifyAccessToken',
  'spotifyRefreshToken',
  'spotifyTokenExpiry',
  'spotifyPlaylists',
  'spotifyPlaylistTracks',
] as const satisfies readonly (keyof StreamingFields)[];

/**
 * Only the six stored fields are taken from the entry, each when it has its own shape: an entry
 * written by hand or by an older app must not bring a token or a flag of memory-only state in.
 */
function mergeStored(persisted: unknown, current: StreamingStore): StreamingStore {
  if (!isRecord(persisted)) return current;
  // Starting from the current state keeps the actions and the memory-only fields; a stored field
  // that fails its check below leaves the current value standing.
  const next = { ...current };
  if (typeof persisted.spotifyConnected === 'boolean') {
    next.spotifyConnected = persisted.spotifyConnected;
  }
  // Null is a real stored value here, meaning no user, so it is accepted; an absent field is
  // undefined, fails both tests and changes nothing.
  if (persisted.spotifyUser === null || isRecord(persisted.spotifyUser)) {
    next.spotifyUser = persisted.spotifyUser as StreamingUser | null;
  }
  // Elements that are not records are dropped singly, so one damaged element does not cost the
  // whole list: [null, {…}] yields one playlist.
  if (Array.isArray(persisted.spotifyPlaylists)) {
    next.spotifyPlaylists = persisted.spotifyPlaylists.filter(
      isRecord,
    ) as unknown as StreamingPlaylist[];
  }
  if (isRecord(persisted.spotifyPlaylistTracks)) {
    // Playlist ids are the service's texts: "__proto__" is one like any other.
    const cache = keyedMap<StreamingTrack[]>();
    for (const [id, list] of Object.entries(persisted.spotifyPlaylistTracks)) {
      // A value that is not a list skips only its own playlist; the other cached playlists still
      // load.
      if (Array.isArray(list)) cache[id] = list.filter(isRecord) as unknown as StreamingTrack[];
    }
    next.spotifyPlaylistTracks = cache;
  }
  if (Array.isArray(persisted.importedPlaylists)) {
    // An import needs a text id, by which update and remove find it, and a track list; an entry
    // lacking either is left out.
    next.importedPlaylists = persisted.importedPlaylists.filter(
      p => isRecord(p) && typeof p.id === 'string' && Array.isArray(p.tracks),
    ) as unknown as ImportedPlaylist[];
  }
  if (persisted.lastSyncAt === null || typeof persisted.lastSyncAt === 'number') {
    next.lastSyncAt = persisted.lastSyncAt;
  }
  return next;
}

export const useStreamingStore = create<StreamingStore>()(
  persist(
    (set, get) => ({
      ...initialStreaming(),
      // Not among the fields a sign-out or reset takes back: the token read stays read.
      secretsLoaded: false,
      setSpotifyConnected: spotifyConnected => set({ spotifyConnected }),
      setSpotifyUser: spotifyUser => set({ spotifyUser }),
      setSpotifyPlaylists: spotifyPlaylists => set({ spotifyPlaylists }),
      setQobuzPlaylists: qobuzPlaylists => set({ qobuzPlaylists }),
      setLoading: isLoading => set({ isLoading }),
      setError: error => set({ error }),
      setLastSyncAt: lastSyncAt => set({ lastSyncAt }),
      // The lifetime in seconds becomes an absolute time: 3600 gives now + 3,600,000 ms, and
      // `isTokenValid` turns false 60 seconds before that, after 3540 seconds. The updater form of
      // `set` reads the held refresh token from the state being replaced.
      setSpotifyTokens: (accessToken, refreshToken, expiresInSeconds) =>
        set(s => ({
          spotifyAccessToken: accessToken,
          spotifyRefreshToken:
            refreshToken === null || refreshToken === undefined
              ? s.spotifyRefreshToken
              : refreshToken,
          spotifyTokenExpiry: Date.now() + expiresInSeconds * 1000,
          spotifyConnected: true,
        })),
      // Takes back only the Spotify account fields; imported playlists, `lastSyncAt` and the Qobuz
      // account stay. The keeper is declared below the store because it needs the store, which
      // works since this body runs only when called.
      clearSpotifyAuth: () => {
        set(pickFields(initialStreaming(), SPOTIFY_ACCOUNT_FIELDS));
        refreshTokenKeeper.signOut([REFRESH_TOKEN_SECRET]);
      },
      // Caches the tracks and raises the playlist's count when more arrived than it claimed: with
      // a count of 50, 60 tracks make it 60, while 40 tracks leave it at 50, as a partial load
      // must not shrink it. When nothing rises, the same `spotifyPlaylists` array is kept, so
      // subscribers to it see no change.
      setSpotifyPlaylistTracks: (playlistId, tracks) =>
        set(s => ({
          spotifyPlaylistTracks: withKey(s.spotifyPlaylistTracks, playlistId, tracks),
          spotifyPlaylists: s.spotifyPlaylists.some(
            p => p.id === playlistId && tracks.length > p.trackCount,
          )
            ? s.spotifyPlaylists.map(p =>
                p.id === playlistId && tracks.length > p.trackCount
                  ? { ...p, trackCount: tracks.length }
                  : p,
              )
            : s.spotifyPlaylists,
        })),
      // An uncached playlist answers a new empty array per call, so two such answers are not the
      // same reference; a selector that compares by reference would see a change each time.
      getSpotifyPlaylistTracks: playlistId =>
        ownValue(get().spotifyPlaylistTracks, playlistId) ?? [],
      // `meta` is laid over the entry last, so a key present in it wins even when its value is
      // undefined. An unknown id changes no entry.
      updateSpotifyPlaylistMeta: (playlistId, meta) =>
        set(s => ({
          spotifyPlaylists: s.spotifyPlaylists.map(p =>
            p.id === playlistId ? { ...p, ...meta } : p,
          ),
        })),
      addImportedPlaylist: playlist =>
        set(s => ({ importedPlaylists: [...s.importedPlaylists, playlist] })),
      updateImportedPlaylist: (id, meta) =>
        set(s => ({
          importedPlaylists: s.importedPlaylists.map(p => (p.id === id ? { ...p, ...meta } : p)),
        })),
      removeImportedPlaylist: id =>
        set(s => ({ importedPlaylists: s.importedPlaylists.filter(p => p.id !== id) })),
      setQobuzAuth: (qobuzUserAuthToken, qobuzUser) => set({ qobuzUserAuthToken, qobuzUser }),
      // The playlists go with the account, since they were listed for that user.
      clearQobuzAuth: () => set({ qobuzUserAuthToken: null, qobuzUser: null, qobuzPlaylists: [] }),
      // Goes further than `clearSpotifyAuth`: imported playlists, the Qobuz account and the sync
      // time go too. `set` merges, so the actions and `secretsLoaded` survive.
      reset: () => {
        set(initialStreaming());
        refreshTokenKeeper.signOut([REFRESH_TOKEN_SECRET]);
      },
      // The comparison is strict: with exactly 60,000 ms left the token already counts as expired,
      // with 60,001 ms it is still valid. Nothing is refreshed here; the caller acts on the
      // answer.
      isTokenValid: () => {
        const { spotifyAccessToken, spotifyTokenExpiry } = get();
        return (
          spotifyAccessToken !== null &&
          spotifyTokenExpiry !== null &&
          spotifyTokenExpiry - Date.now() > TOKEN_MARGIN_MS
        );
      },
    }),
    persistOptions<StreamingStore, StoredStreaming>({
      name: 'aurivane-streaming',
      backup: { kept: 'all' },
      adapter: 'plain',
      merge: mergeStored,
      // Fields are listed by hand, so a new token or flag stays out of the plain entry unless
      // someone adds it here.
      partialize: s => ({
        spotifyConnected: s.spotifyConnected,
        spotifyUser: s.spotifyUser,
        spotifyPlaylists: s.spotifyPlaylists,
        spotifyPlaylistTracks: s.spotifyPlaylistTracks,
        importedPlaylists: s.importedPlaylists,
        lastSyncAt: s.lastSyncAt,
      }),
    }),
  ),
);

/**
 * Ties the protected-storage item to the `spotifyRefreshToken` field. It must come after the
 * store, which it receives as an argument.
 */
const refreshTokenKeeper = new SecretKeeper(useStreamingStore, {
  area: 'Streaming',
  slots: [fieldSlot<StreamingStore>(REFRESH_TOKEN_SECRET, 'spotifyRefreshToken')],
});

/**
 * Reads the refresh token back from protected storage; answers whether it is in. Start-up
 * starts it once the stores are up, and the sign-in awaits it before it decides that no
 * refresh token is held; a failed read is tried again then.
 */
export function loadRefreshToken(): Promise<boolean> {
  return refreshTokenKeeper.load();
}
