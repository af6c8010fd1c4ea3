import supplied from '../../build-settings.json';

/**
 * Values the build supplies (build-settings.json, replaced by each build's own): service
 * addresses and the built-in keys. Keys never appear in code or in a log line.
 */
export interface BuildSettings {
  lastfmUrl: string;
  librefmUrl: string;
  listenBrainzUrl: string;
  listenBrainzSite: string;
  lastfmSite: string;
  librefmSite: string;
  /** One text that serves Libre.fm as both API key and shared secret. */
  librefmBuiltInKey: string;
  musicBrainzUrl: string;
  coverArtUrl: string;
  contactUrl: string;
  /** The catalogue sign-in's OAuth client id (32 lower-case hex digits); empty when the build has none. */
  spotifyClientId: string;
  spotifyAccountsUrl: string;
  /** The Web API base, "/v1" included. */
  spotifyApiUrl: string;
  /** The web player, which also serves the oEmbed endpoint. */
  spotifyWebUrl: string;
  spotifyDashboardUrl: string;
  deezerApiUrl: string;
  /** The JSON API base, "/api.json/0.2" included. */
  qobuzApiUrl: string;
  /** Empty while the partner access is pending: then no Qobuz request leaves the app. */
  qobuzAppId: string;
  odesliApiUrl: string;
  /** The Bot API's scheme and host. */
  telegramApiUrl: string;
  /** The chat service's public short-link address (scheme and host). */
  telegramLinkUrl: string;
  /** The built-in chat bot's token; it serves the relay path only. */
  telegramBotToken: string;
  /** The maker's relay server, without its base path. */
  relayUrl: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const given = supplied as Record<string, unknown>;

export const BUILD_SETTINGS: Readonly<BuildSettings> = Object.freeze({
  lastfmUrl: text(given.lastfmUrl),
  librefmUrl: text(given.librefmUrl),
  listenBrainzUrl: text(given.listenBrainzUrl),
  listenBrainzSite: text(given.listenBrainzSite),
  lastfmSite: text(given.lastfmSite),
  librefmSite: text(given.librefmSite),
  librefmBuiltInKey: text(given.librefmBuiltInKey),
  musicBrainzUrl: text(given.musicBrainzUrl),
  coverArtUrl: text(given.coverArtUrl),
  contactUrl: text(given.contactUrl),
  spotifyClientId: text(given.spotifyClientId),
  spotifyAccountsUrl: text(given.spotifyAccountsUrl),
  spotifyApiUrl: text(given.spotifyApiUrl),
  spotifyWebUrl: text(given.spotifyWebUrl),
  spotifyDashboardUrl: text(given.spotifyDashboardUrl),
  deezerApiUrl: text(given.deezerApiUrl),
  qobuzApiUrl: text(given.qobuzApiUrl),
  qobuzAppId: text(given.qobuzAppId),
  odesliApiUrl: text(given.odesliApiUrl),
  telegramApiUrl: text(given.telegramApiUrl),
  telegramLinkUrl: text(given.telegramLinkUrl),
  telegramBotToken: text(given.telegramBotToken),
  relayUrl: text(given.relayUrl),
});
