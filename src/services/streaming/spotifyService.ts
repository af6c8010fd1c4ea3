/*
 * Builds the sign-in, Web API and playback parts, wires them together and forwards calls to them.
 * The wiring is circular: the API is given the sign-in, while the sign-in calls back into the API
 * for the profile once new tokens are stored. Playback sends its requests through the API. The
 * state of a sign-in in progress stays in the sign-in part, which the accessors here read and
 * write directly.
 */
import type { StreamingPlaylist, StreamingTrack, StreamingUser } from '../../store/streamingStore';
import type { Track } from '../../types/library';
import { wait } from '../../lib/wait';
import type { CatalogueInit } from './catalogueHttp';
import { catalogueTrackToTrack } from './catalogueTrack';
import { SpotifyApi, type SpotifyDeps } from './spotifyApi';
import { SpotifyPlayback } from './spotifyPlayback';
import { SpotifySignIn } from './spotifySignIn';

/**
 * The catalogue client as the app reaches it: the sign-in, the paged Web API and playback
 * control, each kept in its own part, behind the one instance below.
 */
export class SpotifyService {
  private readonly signIn: SpotifySignIn;
  private readonly api: SpotifyApi;
  private readonly playback: SpotifyPlayback;

  constructor(deps: SpotifyDeps = { wait }) {
    // The arrow looks up `this.api` only when called, so it can be created before the next line
    // assigns that field. Passing `this.api.fetchUserProfile` itself would fail here, on an
    // undefined `api`.
    this.signIn = new SpotifySignIn(() => this.api.fetchUserProfile());
    this.api = new SpotifyApi(this.signIn, deps);
    this.playback = new SpotifyPlayback((path, init) => this.api.apiRequest(path, init));
  }

  // ---- Sign-in ----

  /** The verifier of the sign-in in progress; null when none is. */
  get codeVerifier(): string | null {
    return this.signIn.codeVerifier;
  }

  set codeVerifier(value: string | null) {
    this.signIn.codeVerifier = value;
  }

  /** The state the return link of the sign-in in progress must carry. */
  get authState(): string | null {
    return this.signIn.authState;
  }

  /**
   * A return link must carry exactly this value; while it is null, `handleAuthCallback` ignores
   * every link.
   */
  set authState(value: string | null) {
    this.signIn.authState = value;
  }

  getRedirectUri(): string {
    return this.signIn.getRedirectUri();
  }

  isAuthCallback(url: string): boolean {
    return this.signIn.isAuthCallback(url);
  }

  /**
   * Resolves once the consent page has been opened, not when the user is signed in; the tokens
   * arrive through `handleAuthCallback`. Rejects if the page cannot be opened.
   */
  startAuth(): Promise<void> {
    return this.signIn.startAuth();
  }

  handleAuthCallback(url: string): Promise<boolean> {
    return this.signIn.handleAuthCallback(url);
  }

  /**
   * Overlapping calls share one request. False does not by itself mean signed out: a busy service
   * leaves the tokens in place.
   */
  refreshToken(): Promise<boolean> {
    return this.signIn.refreshToken();
  }

  getAccessToken(): Promise<string | null> {
    return this.signIn.getAccessToken();
  }

  /**
   * Also withdraws a sign-in under way, so a code exchange answered afterwards stores no tokens.
   */
  disconnect(): void {
    this.signIn.disconnect();
  }

  // ---- Web API ----

  apiRequest(path: string, options: CatalogueInit = {}): Promise<unknown> {
    return this.api.apiRequest(path, options);
  }

  fetchUserProfile(): Promise<StreamingUser | null> {
    return this.api.fetchUserProfile();
  }

  fetchPlaylists(limit = 50, offset = 0): Promise<StreamingPlaylist[]> {
    return this.api.fetchPlaylists(limit, offset);
  }

  fetchPlaylistTracks(playlistId: string, limit = 100, offset = 0): Promise<StreamingTrack[]> {
    return this.api.fetchPlaylistTracks(playlistId, limit, offset);
  }

  fetchLikedSongs(limit = 50, offset = 0): Promise<StreamingTrack[]> {
    return this.api.fetchLikedSongs(limit, offset);
  }

  fetchPlaylistMetadata(playlistId: string): Promise<StreamingPlaylist | null> {
    return this.api.fetchPlaylistMetadata(playlistId);
  }

  searchTracks(query: string, limit = 20): Promise<StreamingTrack[]> {
    return this.api.searchTracks(query, limit);
  }

  spotifyTrackToTrack(track: StreamingTrack): Track {
    return catalogueTrackToTrack(track, 'spotify');
  }

  // ---- Playback ----

  play(uri: string, positionMs = 0): Promise<boolean> {
    return this.playback.play(uri, positionMs);
  }

  pause(): Promise<boolean> {
    return this.playback.pause();
  }

  resume(): Promise<boolean> {
    return this.playback.resume();
  }

  skipNext(): Promise<boolean> {
    return this.playback.skipNext();
  }

  skipPrevious(): Promise<boolean> {
    return this.playback.skipPrevious();
  }

  seek(positionMs: number): Promise<boolean> {
    return this.playback.seek(positionMs);
  }

  getPlaybackState(): Promise<Record<string, unknown> | null> {
    return this.playback.getPlaybackState();
  }

  isSpotifyInstalled(): Promise<boolean> {
    return this.playback.isSpotifyInstalled();
  }
}

/**
 * Sign-in progress and the refresh in flight live in this instance's memory, so a second instance
 * would not recognise the return link of a sign-in started here.
 */
export const spotifyService = new SpotifyService();
