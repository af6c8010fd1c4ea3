import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from './persisted';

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
  imageUrl: string;
  uri: string;
  previewUrl: string;
  isPlayable: boolean;
}

export interface ImportedPlaylist {
  id: string;
  name: string;
  source: string;
  sourceUrl: string;
  imageUrl?: string;
  tracks: StreamingTrack[];
  trackCount: number;
  importedAt: number;
}

export interface StreamingFields {
  spotifyConnected: boolean;
  spotifyUser: StreamingUser | null;
  spotifyAccessToken: string | null;
  spotifyRefreshToken: string | null;
  spotifyTokenExpiry: number | null;
  spotifyPlaylists: StreamingPlaylist[];
  spotifyPlaylistTracks: Record<string, StreamingTrack[]>;
  importedPlaylists: ImportedPlaylist[];
  qobuzUserAuthToken: string | null;
  qobuzUser: Record<string, unknown> | null;
  qobuzPlaylists: StreamingPlaylist[];
  isLoading: boolean;
  error: string | null;
  lastSyncAt: number | null;
}

export interface StreamingStore extends StreamingFields {
  setLoading(isLoading: boolean): void;
  setError(error: string | null): void;
}

type StoredStreaming = Pick<
  StreamingFields,
  | 'spotifyConnected'
  | 'spotifyUser'
  | 'spotifyPlaylists'
  | 'spotifyPlaylistTracks'
  | 'importedPlaylists'
  | 'lastSyncAt'
>;

const initialStreaming = (): StreamingFields => ({
  spotifyConnected: false,
  spotifyUser: null,
  spotifyAccessToken: null,
  spotifyRefreshToken: null,
  spotifyTokenExpiry: null,
  spotifyPlaylists: [],
  spotifyPlaylistTracks: {},
  importedPlaylists: [],
  qobuzUserAuthToken: null,
  qobuzUser: null,
  qobuzPlaylists: [],
  isLoading: false,
  error: null,
  lastSyncAt: null,
});

/**
 * The catalogue clients' store. Tokens, the Qobuz sign-in, the loading flag and the last
 * error stay in memory; a refresh token would belong in the protected credential storage,
 * and nothing in this build obtains one.
 */
export const useStreamingStore = create<StreamingStore>()(
  persist(
    set => ({
      ...initialStreaming(),
      setLoading: isLoading => set({ isLoading }),
      setError: error => set({ error }),
    }),
    persistOptions<StreamingStore, StoredStreaming>({
      name: 'aurivane-streaming',
      adapter: 'plain',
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
