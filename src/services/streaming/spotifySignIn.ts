import { Linking } from 'react-native';
import { URL, type URLSearchParams } from 'react-native-url-polyfill';
import { loadRefreshToken, useStreamingStore } from '../../store/streamingStore';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import { serviceExcerpt } from '../../lib/serviceText';
import { catalogueFetch, formEncode, parseJson, type CatalogueReply } from './catalogueHttp';
import { spotifyConfig, SPOTIFY_TAG as TAG } from './spotifyConfig';
import { challengeOf, ensureSecureRandom, generateRandomString } from './spotifyPkce';

/** The query of a link, read by the URL standard's rules; null for text that is no link. */
function queryOf(url: string): URLSearchParams | null {
  try {
    return new URL(url).searchParams;
  } catch {
    return null;
  }
}

/**
 * The error codes the accounts service may send back (RFC 6749, 4.1.2.1). Only these are
 * repeated in the sign-in's error; any other text in the link is not the app's to show.
 */
const AUTH_ERROR_CODES = new Set([
  'invalid_request',
  'unauthorized_client',
  'access_denied',
  'unsupported_response_type',
  'invalid_scope',
  'server_error',
  'temporarily_unavailable',
]);

/** A refusal of the token endpoint that ends the sign-in: the grant itself is dead. */
function refusesGrant(reply: CatalogueReply): boolean {
  if (reply.status === 401) return true;
  if (reply.status !== 400) return false;
  try {
    const json: unknown = JSON.parse(reply.text);
    return isRecord(json) && json.error === 'invalid_grant';
  } catch {
    return false;
  }
}

/**
 * What a refused token request may say in the log: the standard error code of its JSON, never
 * the body itself, which a misbehaving server could fill with what it was sent.
 */
function refusalReason(reply: CatalogueReply, secrets: readonly string[]): string {
  try {
    const json: unknown = JSON.parse(reply.text);
    if (isRecord(json) && typeof json.error === 'string') {
      return serviceExcerpt(json.error, secrets);
    }
  } catch {
    // Not JSON: nothing of it is logged.
  }
  return '(no error code)';
}

/**
 * The catalogue sign-in (PKCE, finished by the app's deep link) and the tokens it yields. The
 * access token lives in the store's memory only; the refresh token in protected storage. No
 * line written here carries a token, a code or a verifier.
 */
export class SpotifySignIn {
  codeVerifier: string | null = null;
  authState: string | null = null;
  /** One refresh for every request that finds the token expired at once. */
  private refreshInFlight: Promise<boolean> | null = null;
  /** Raised by each sign-out: an exchange begun before it must not sign the user back in. */
  private signOuts = 0;

  /** `afterSignIn` reads the new account's profile once its tokens are in the store. */
  constructor(private readonly afterSignIn: () => Promise<unknown>) {}

  getRedirectUri(): string {
    return spotifyConfig.redirectUri;
  }

  isAuthCallback(url: string): boolean {
    if (!url.startsWith(spotifyConfig.redirectUri)) return false;
    const next = url.charAt(spotifyConfig.redirectUri.length);
    return next === '' || next === '?' || next === '#';
  }

  /** Opens the service's consent page; throws (after recording it) when that cannot happen. */
  async startAuth(): Promise<void> {
    try {
      const clientId = spotifyConfig.clientId;
      if (!clientId) throw new Error('this build has no catalogue client id');
      await ensureSecureRandom();
      const verifier = generateRandomString();
      const state = generateRandomString();
      const challenge = challengeOf(verifier);
      this.codeVerifier = verifier;
      this.authState = state;
      const query = formEncode([
        ['client_id', clientId],
        ['response_type', 'code'],
        ['redirect_uri', spotifyConfig.redirectUri],
        ['scope', spotifyConfig.scopes],
        ['code_challenge_method', 'S256'],
        ['code_challenge', challenge],
        ['show_dialog', 'true'],
        ['state', state],
      ]);
      log.info(TAG, 'Opening auth URL');
      await Linking.openURL(`${spotifyConfig.authEndpoint}?${query}`);
    } catch (e) {
      log.error(TAG, 'Auth start failed:', errorMessage(e));
      useStreamingStore.getState().setError('Failed to start Spotify login');
      throw e;
    }
  }

  /** Finishes a sign-in from the service's return link; answers whether it signed in. */
  async handleAuthCallback(url: string): Promise<boolean> {
    const store = () => useStreamingStore.getState();
    try {
      const query = queryOf(url);
      const state = query?.get('state');
      const verifier = this.codeVerifier;
      // Any app can open this link: only the return of the sign-in in progress, which alone
      // knows its state, may change what the user sees.
      if (!query || !verifier || !this.authState || state !== this.authState) {
        log.warn(TAG, 'Ignored a return that is not of the sign-in in progress');
        return false;
      }
      const error = query.get('error');
      if (error !== null) {
        const known = AUTH_ERROR_CODES.has(error) ? error : null;
        log.error(TAG, 'Auth error:', known ?? '(not a standard error code)');
        store().setError(known ? `Spotify auth failed: ${known}` : 'Spotify auth failed');
        return false;
      }
      const code = query.get('code');
      if (!code) {
        log.error(TAG, 'Missing code or verifier');
        store().setError('Invalid auth response');
        return false;
      }
      // The sign-in is taken while its code is exchanged, so a replay of the same link cannot
      // run a second exchange; a failure hands it back for a later callback.
      this.codeVerifier = null;
      this.authState = null;
      const signOuts = this.signOuts;
      const handBack = () => {
        if (this.authState === null && this.signOuts === signOuts) {
          this.codeVerifier = verifier;
          this.authState = state;
        }
      };
      let reply: CatalogueReply;
      try {
        reply = await catalogueFetch(spotifyConfig.tokenEndpoint, {
          method: 'POST',
          secret: true,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: formEncode([
            ['grant_type', 'authorization_code'],
            ['code', code],
            ['redirect_uri', spotifyConfig.redirectUri],
            ['client_id', spotifyConfig.clientId],
            ['code_verifier', verifier],
          ]),
        });
      } catch (e) {
        handBack();
        throw e;
      }
      if (this.signOuts !== signOuts) {
        log.warn(TAG, 'Sign-in withdrawn by a sign-out; its answer is dropped');
        return false;
      }
      if (!reply.ok) {
        handBack();
        // A code or a verifier too short to look like a key is still taken out by its value.
        log.error(
          TAG,
          'Token exchange failed:',
          reply.status,
          refusalReason(reply, [code, verifier]),
        );
        store().setError('Failed to get Spotify tokens');
        return false;
      }
      let tokens: ReturnType<SpotifySignIn['tokensOf']>;
      try {
        tokens = this.tokensOf(parseJson(reply, 'Spotify'));
      } catch (e) {
        handBack();
        throw e;
      }
      store().setSpotifyTokens(tokens.access, tokens.refresh, tokens.expiresIn);
      await this.afterSignIn();
      log.info(TAG, 'Auth successful');
      return true;
    } catch (e) {
      log.error(TAG, 'Auth callback failed:', errorMessage(e));
      store().setError('Auth callback failed');
      return false;
    }
  }

  private tokensOf(json: unknown): { access: string; refresh: string | null; expiresIn: number } {
    if (!isRecord(json) || typeof json.access_token !== 'string' || json.access_token === '') {
      throw new Error('the token answer holds no access token');
    }
    const expiresIn =
      typeof json.expires_in === 'number' && Number.isFinite(json.expires_in) ? json.expires_in : 0;
    const refresh =
      typeof json.refresh_token === 'string' && json.refresh_token !== ''
        ? json.refresh_token
        : null;
    return { access: json.access_token, refresh, expiresIn };
  }

  /** Renews the access token; answers whether it did. Only a dead grant signs the user out. */
  refreshToken(): Promise<boolean> {
    this.refreshInFlight ??= this.doRefresh().finally(() => {
      this.refreshInFlight = null;
    });
    return this.refreshInFlight;
  }

  private async doRefresh(): Promise<boolean> {
    await loadRefreshToken();
    const refresh = useStreamingStore.getState().spotifyRefreshToken;
    if (!refresh) {
      log.warn(TAG, 'No refresh token available');
      return false;
    }
    try {
      const reply = await catalogueFetch(spotifyConfig.tokenEndpoint, {
        method: 'POST',
        secret: true,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: formEncode([
          ['grant_type', 'refresh_token'],
          ['refresh_token', refresh],
          ['client_id', spotifyConfig.clientId],
        ]),
      });
      // A sign-out, or a new sign-in, while the answer was on its way: it belongs to a grant
      // the store no longer holds, and must neither sign the user back in nor out.
      if (useStreamingStore.getState().spotifyRefreshToken !== refresh) {
        log.warn(TAG, 'Token refresh outlived its sign-in; its answer is dropped');
        return false;
      }
      if (!reply.ok) {
        log.error(TAG, 'Token refresh failed', reply.status);
        // A busy or failing service (5xx, 429) says nothing about the grant: the sign-in stays.
        if (refusesGrant(reply)) useStreamingStore.getState().clearSpotifyAuth();
        return false;
      }
      const tokens = this.tokensOf(parseJson(reply, 'Spotify'));
      useStreamingStore
        .getState()
        .setSpotifyTokens(tokens.access, tokens.refresh, tokens.expiresIn);
      return true;
    } catch (e) {
      log.error(TAG, 'Token refresh error:', errorMessage(e));
      return false;
    }
  }

  async getAccessToken(): Promise<string | null> {
    const store = useStreamingStore.getState();
    if (store.isTokenValid()) return store.spotifyAccessToken;
    if (await this.refreshToken()) return useStreamingStore.getState().spotifyAccessToken;
    return null;
  }

  disconnect(): void {
    // A sign-out also withdraws a sign-in under way: its return must not sign the user back in.
    this.signOuts += 1;
    this.codeVerifier = null;
    this.authState = null;
    useStreamingStore.getState().clearSpotifyAuth();
    log.info(TAG, 'Disconnected');
  }
}
