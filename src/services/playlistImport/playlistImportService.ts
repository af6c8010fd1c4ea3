// React Native's own URL reads a host out of a query and glues relative addresses by hand.
import { URL } from 'react-native-url-polyfill';
import {
  useStreamingStore,
  type ImportedPlaylist,
  type StreamingTrack,
} from '../../store/streamingStore';
import { errorMessage, isRecord } from '../../lib/guards';
import { log } from '../../lib/log';
import { catalogueEndpoints, catalogueFetch, parseJson } from '../streaming/catalogueHttp';
import { deezerService } from '../streaming/deezerService';
import { isQobuzConfigured, qobuzService } from '../streaming/qobuzService';
import { spotifyService } from '../streaming/spotifyService';

/**
 * These names also go into record ids, and each except 'unknown' is stored as a record's source,
 * so renaming one changes stored data and not just this type.
 */
export type Platform = 'spotify' | 'deezer' | 'qobuz' | 'youtube_music' | 'apple_music' | 'unknown';

const TAG = 'PlaylistImport';

/** The hosts shared links are matched against, by role. */
export const LINK_HOSTS = {
  spotifyShort: 'spotify.link',
  deezerWeb: 'deezer.com',
  deezerShort: 'deezer.page.link',
  qobuzWeb: 'qobuz.com',
  qobuzPlayer: 'play.qobuz.com',
  qobuzOpen: 'open.qobuz.com',
  youtubeMusic: 'music.youtube.com',
  youtube: 'youtube.com',
  appleMusic: 'music.apple.com',
  itunes: 'itunes.apple.com',
  odesliWeb: ['song.link', 'odesli.co'],
};

/**
 * Changes the shared table in place. The hosts are read at each call, so the new ones count from
 * the next link on; roles not given keep their value, and `odesliWeb` is replaced as a whole list.
 */
export function setLinkHosts(given: Partial<typeof LINK_HOSTS>): void {
  Object.assign(LINK_HOSTS, given);
}

/** The web player's host (with any base path), as links and pages name it. */
const webHost = (): string => catalogueEndpoints.spotifyWeb.replace(/^[a-z]+:\/\//i, '');

/**
 * Whether a link is on the short-link host itself. Only such a link is fetched as given: one
 * that merely names the host elsewhere (in its path or query) would send the app anywhere.
 */
export function isSpotifyShortLink(link: string): boolean {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return false;
  }
  // The path is part of the comparison because the configured short host may carry one. Host and
  // path come from the parsed link, so text in a query or fragment cannot match.
  const at = `${url.host.toLowerCase()}${url.pathname}`;
  const short = LINK_HOSTS.spotifyShort.toLowerCase();
  // The slash ends the host name: "spotify.link/abc" matches, while "spotify.link.example.org/abc"
  // does not. Other schemes are refused even on the right host.
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    (at === short || at.startsWith(short.endsWith('/') ? short : `${short}/`))
  );
}

const shareHint =
  'Please share a playlist link instead: open the playlist in Spotify → tap Share → "Copy link".';

/**
 * Some of these texts also steer the code. `odesliFailure` lets a message through when it contains
 * "Could not", and the Odesli step for short links recognises `shortNotPlaylist` by its full text.
 * Rewording one can therefore change which message the user gets.
 */
export const IMPORT_ERRORS = {
  notPlaylist: (kind: string) => `This is a Spotify ${kind} link, not a playlist. ${shareHint}`,
  shortNotPlaylist: `This Spotify link points to a track or album, not a playlist. ${shareHint}`,
  noSpotifyId:
    'Could not extract playlist ID from this URL. Make sure you are sharing a playlist (not a track or album). Open the playlist in Spotify → tap Share → "Copy link".',
  deezerId: 'Invalid Deezer playlist URL',
  qobuzPending: 'Qobuz integration is coming soon. API access is pending partner approval.',
  qobuzId: 'Invalid Qobuz playlist URL',
  odesliStatus: (what: string) =>
    `Could not resolve ${what} URL. Try pasting individual song links or search on the Streaming tab.`,
  noMatch: 'Could not find matching tracks on Spotify',
  odesliOther: 'Failed to resolve URL. Please check the link and try again.',
  generic: 'Import failed',
} as const;

/**
 * A loose test on the text, without parsing: a host counts wherever it stands in the link, and the
 * first match wins. The result only chooses the import path; whether a link may be fetched as
 * given is decided by `isSpotifyShortLink`.
 */
export function detectPlatform(link: string): Platform {
  const l = link.toLowerCase();
  const has = (host: string) => l.includes(host.toLowerCase());
  if (has(webHost()) || l.includes('spotify:') || has(LINK_HOSTS.spotifyShort)) return 'spotify';
  if (has(LINK_HOSTS.deezerWeb) || has(LINK_HOSTS.deezerShort)) return 'deezer';
  if (has(LINK_HOSTS.qobuzWeb)) return 'qobuz';
  // Ordinary YouTube needs the "/playlist" part, so a plain video link falls through to 'unknown'.
  // Both results are resolved through Odesli.
  if (has(LINK_HOSTS.youtubeMusic) || has(`${LINK_HOSTS.youtube}/playlist`)) return 'youtube_music';
  if (has(LINK_HOSTS.appleMusic) || has(LINK_HOSTS.itunes)) return 'apple_music';
  return 'unknown';
}

/** A catalogue URI of a playlist, "spotify:playlist:<id>", names its id as plainly as a link. */
const SPOTIFY_PLAYLIST_URI = /^spotify:playlist:([A-Za-z0-9]+)$/;

/**
 * Gives null both for text that is no URL and for a link without an id in the expected place.
 * Apart from the YouTube list, ids are taken from the path alone, so a playlist address inside a
 * query is not mistaken for the link's own.
 */
export function extractPlaylistId(link: string, platform: Platform): string | null {
  if (platform === 'spotify') {
    // Must come before the URL parsing: a catalogue URI parses as a URL too, but its path has no
    // "/playlist/" for the rule below to find.
    const uri = SPOTIFY_PLAYLIST_URI.exec(link.trim());
    if (uri) return uri[1] ?? null;
  }
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const path = url.pathname;
  const first = (re: RegExp) => re.exec(path)?.[1] ?? null;
  switch (platform) {
    case 'spotify':
      // Not tied to the start of the path, so a locale or "/embed" before it does no harm:
      // "/intl-de/playlist/PL1" gives "PL1".
      return first(/\/playlist\/([A-Za-z0-9]+)/);
    case 'deezer':
    case 'qobuz':
      return first(/\/playlist\/(\d+)/);
    case 'youtube_music':
      return url.searchParams.get('list');
    case 'apple_music': {
      // The id comes after the playlist's name, so one path part is skipped:
      // "/us/playlist/mix/pl.f4d1" gives "pl.f4d1".
      const found = /\/playlist\/[^/]+\/(pl\.[A-Za-z0-9]+)/.exec(path);
      return found?.[1] ?? null;
    }
    default:
      return null;
  }
}

/** Attribute values between quotes, as the page-reading rules take them. */
const Q = `["']([^"']*)["']`;

/**
 * Tries the places where a page names its own address, from the most explicit to the least: the
 * og:url tag, the canonical link, a refresh, a script redirect, then a bare https address, a
 * playlist before anything else on the host. Tags are tried with their attributes in either order.
 * The first rule that finds something wins; null means the page never names the web player in
 * these forms.
 */
export function extractSpotifyUrlFromHtml(html: string): string | null {
  const host = webHost();
  const hasHost = (v: string | undefined): v is string => !!v && v.includes(host);
  const firstMatch = (re: RegExp): RegExpExecArray | null => re.exec(html);
  // The host goes into the patterns as plain text. Unescaped, each dot in it would match any
  // character.
  const esc = host.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const rules: (() => string | null)[] = [
    () => {
      // `[^>]*?` keeps the search inside one tag, so an og:url tag without content cannot take the
      // value of the next tag. The host is checked afterwards: if the first such tag names another
      // site, this rule gives up and the next one is tried.
      const m = firstMatch(new RegExp(`property\\s*=\\s*["']og:url["'][^>]*?content\\s*=\\s*${Q}`));
      return hasHost(m?.[1]) ? m[1] : null;
    },
    () => {
      const m = firstMatch(
        new RegExp(
          `content\\s*=\\s*["']([^"']*${esc}[^"']*)["'][^>]*?property\\s*=\\s*["']og:url["']`,
        ),
      );
      return m?.[1] ?? null;
    },
    () => {
      const m = firstMatch(new RegExp(`rel\\s*=\\s*["']canonical["'][^>]*?href\\s*=\\s*${Q}`));
      return hasHost(m?.[1]) ? m[1] : null;
    },
    () => {
      const m = firstMatch(
        new RegExp(`href\\s*=\\s*["']([^"']*${esc}[^"']*)["'][^>]*?rel\\s*=\\s*["']canonical["']`),
      );
      return m?.[1] ?? null;
    },
    () => {
      // The only rule that ignores case, so it accepts "HTTP-EQUIV" and "URL=" as well. The
      // address ends at a quote, a space or ">", since it sits inside the content value after the
      // delay.
      const m = new RegExp(`http-equiv\\s*=\\s*["']refresh["'][^>]*?url=([^"'\\s>]+)`, 'i').exec(
        html,
      );
      return hasHost(m?.[1]) ? m[1] : null;
    },
    () => {
      const m = firstMatch(
        new RegExp(`window\\.location(?:\\.href)?\\s*=\\s*["']([^"']*${esc}[^"']*)["']`),
      );
      return m?.[1] ?? null;
    },
    () => firstMatch(new RegExp(`https://${esc}/playlist/[A-Za-z0-9]+`))?.[0] ?? null,
    () => firstMatch(new RegExp(`https://${esc}/[^\\s"'<>]+`))?.[0] ?? null,
  ];
  for (const rule of rules) {
    const found = rule();
    if (found) return found;
  }
  return null;
}

const BROWSER_HEADERS = {
  'User-Agent':
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  Accept: 'text/html,application/xhtml+xml',
};

/**
 * Fills the gap in "Could not resolve … URL", so a platform without a name of its own reads "Could
 * not resolve this URL".
 */
const odesliWhat = (platform: Platform): string =>
  platform === 'youtube_music'
    ? 'YouTube Music'
    : platform === 'apple_music'
      ? 'Apple Music'
      : 'this';

/** Turns a shared playlist link into an imported playlist of the streaming store. */
export class PlaylistImportService {
  private static instance: PlaylistImportService | null = null;

  static getInstance(): PlaylistImportService {
    PlaylistImportService.instance ??= new PlaylistImportService();
    return PlaylistImportService.instance;
  }

  /** Imports and searches under way: the loading flag drops only when the last one ends. */
  private running = 0;
  /** The time of the last record made: two imports in one millisecond still get their own ids. */
  private lastAt = 0;

  /**
   * Each result is larger than the one before, even when the clock stands still or is set back:
   * two calls at 1000 give 1000 and 1001. Record ids end in this number, so the same playlist can
   * be imported again without a clash.
   */
  private importTime(): number {
    this.lastAt = Math.max(Date.now(), this.lastAt + 1);
    return this.lastAt;
  }

  /**
   * Each call needs one `end`, made in a `finally`; a missed one would leave the loading flag up
   * for good.
   */
  private begin(): void {
    this.running += 1;
    useStreamingStore.getState().setLoading(true);
  }

  private end(): void {
    this.running = Math.max(0, this.running - 1);
    if (this.running === 0) useStreamingStore.getState().setLoading(false);
  }

  /**
   * The entry point for a pasted link. Failures of the import steps do not reach the caller as
   * exceptions: the text goes to the store's error and the answer is null. The steps below it do
   * throw, so calling them directly means handling that.
   */
  async importFromUrl(link: string): Promise<ImportedPlaylist | null> {
    const platform = detectPlatform(link);
    // The link itself stays out of the line: it may carry a personal share token.
    log.info(TAG, `Detected platform: ${platform}`);
    this.begin();
    useStreamingStore.getState().setError(null);
    try {
      // The awaits in these branches matter. Returning the bare promise would let a rejection slip
      // past the `catch`, and `finally` would lower the loading flag while the import was still
      // running.
      switch (platform) {
        case 'spotify':
          return await this.importSpotifyPlaylist(link);
        case 'deezer':
          return await this.importDeezerPlaylist(link);
        case 'qobuz':
          return await this.importQobuzPlaylist(link);
        default:
          return await this.importViaOdesli(link, platform);
      }
    } catch (e) {
      log.error(TAG, 'Import failed:', errorMessage(e));
      useStreamingStore.getState().setError(errorMessage(e) || IMPORT_ERRORS.generic);
      return null;
    } finally {
      this.end();
    }
  }

  /**
   * Called only once the tracks have been read, so an import that fails on the way leaves no
   * half-filled playlist in the store.
   */
  private append(record: ImportedPlaylist): ImportedPlaylist {
    useStreamingStore.getState().addImportedPlaylist(record);
    return record;
  }

  private record(
    id: string,
    source: ImportedPlaylist['source'],
    link: string,
    name: string,
    imageUrl: string | undefined,
    tracks: StreamingTrack[],
    at: number,
  ): ImportedPlaylist {
    const record: ImportedPlaylist = {
      id,
      name,
      source,
      sourceUrl: link,
      tracks,
      trackCount: tracks.length,
      importedAt: at,
    };
    // Without a cover, or with an empty one, the record has no `imageUrl` key at all.
    if (imageUrl) record.imageUrl = imageUrl;
    return record;
  }

  /**
   * Finds a playlist id, then reads name, cover and tracks. A short link is expanded first, and
   * Odesli is the last resort when that gives no id. The record keeps the link as it was given,
   * not the expanded one.
   */
  async importSpotifyPlaylist(link: string): Promise<ImportedPlaylist> {
    const isShort = isSpotifyShortLink(link);
    const inUse = isShort ? await this.resolveShortUrl(link) : link;
    // Links to a track, album or artist are refused by their text, before the catalogue is asked,
    // so the user learns what kind of link it was instead of getting the general no-id message.
    const kind = /\/track\/|^spotify:track:/.test(inUse)
      ? 'track'
      : /\/album\/|^spotify:album:/.test(inUse)
        ? 'album'
        : /\/artist\/|^spotify:artist:/.test(inUse)
          ? 'artist'
          : null;
    if (kind) throw new Error(IMPORT_ERRORS.notPlaylist(kind));
    let id = extractPlaylistId(inUse, 'spotify');
    // Only short links get this second chance; a full link without a playlist in it goes straight
    // to the no-id error.
    if (!id && isShort) {
      try {
        const reply = await this.odesli(link);
        const json = reply.ok ? parseJson(reply, 'Odesli') : null;
        const spotifyUrl = spotifyLinkOf(json);
        if (spotifyUrl) {
          if (spotifyUrl.includes('/track/') || spotifyUrl.includes('/album/')) {
            throw new Error(IMPORT_ERRORS.shortNotPlaylist);
          }
          id = extractPlaylistId(spotifyUrl, 'spotify');
        }
      } catch (e) {
        // The refusal thrown a few lines up lands in this same `catch` and has to be passed on.
        // Anything else, such as a failed request, is only logged, and the missing id is reported
        // below.
        if (errorMessage(e) === IMPORT_ERRORS.shortNotPlaylist) throw e;
        log.warn(TAG, 'Odesli fallback failed:', errorMessage(e));
      }
    }
    if (!id) throw new Error(IMPORT_ERRORS.noSpotifyId);
    let name = 'Spotify Playlist';
    let imageUrl: string | undefined;
    const meta = await spotifyService.fetchPlaylistMetadata(id);
    if (meta) {
      // The default name stays both when there are no facts and when the playlist's name is empty.
      name = meta.name || name;
      imageUrl = meta.imageUrl;
    }
    const tracks = await spotifyService.fetchPlaylistTracks(id);
    const at = this.importTime();
    return this.append(
      this.record(`import_spotify_${id}_${at}`, 'spotify', link, name, imageUrl, tracks, at),
    );
  }

  /** Four tries at the web player's address of a short link; the link itself when all fail. */
  async resolveShortUrl(link: string): Promise<string> {
    // The method can be called from outside, so it checks again itself: what is not a short link
    // comes back untouched and nothing is fetched.
    if (!isSpotifyShortLink(link)) return link;
    const host = webHost();
    try {
      const reply = await catalogueFetch(
        `${catalogueEndpoints.spotifyWeb}/oembed?url=${encodeURIComponent(link)}`,
      );
      if (reply.ok) {
        const json = parseJson(reply, 'Spotify');
        const frame = isRecord(json) && typeof json.iframe_url === 'string' ? json.iframe_url : '';
        // The embed address becomes the ordinary one: "/embed/playlist/PL1?utm=x" turns into
        // "/playlist/PL1?utm=x". A frame on another host is ignored and the link itself is fetched
        // next.
        if (frame.includes(host)) return frame.replace('/embed/', '/');
      }
    } catch (e) {
      log.warn(TAG, 'oEmbed lookup failed:', errorMessage(e));
    }
    // The same link is asked for under different client headers, one after the other, because a
    // server may answer them differently. A failure is logged and the next client has its turn;
    // the first address found ends the loop.
    for (const [what, headers] of [
      ['default', undefined],
      ['browser', BROWSER_HEADERS],
      ['command-line', { 'User-Agent': 'curl/7.88.0' }],
    ] as const) {
      try {
        const reply = await catalogueFetch(link, headers ? { headers } : {});
        // After redirects the reply's address may already be on the web player, and then the page
        // need not be read. Otherwise its text is searched.
        if (reply.url.includes(host)) return reply.url;
        const found = extractSpotifyUrlFromHtml(reply.text);
        if (found) return found;
      } catch (e) {
        log.warn(TAG, `Short link (${what} client) failed:`, errorMessage(e));
      }
    }
    log.warn(TAG, 'Could not expand the short link');
    return link;
  }

  /**
   * The id is checked before any request, so a Deezer short link, which has no playlist number in
   * its path, is refused at once. A failure of either read ends the import with the client's own
   * error.
   */
  async importDeezerPlaylist(link: string): Promise<ImportedPlaylist> {
    const id = extractPlaylistId(link, 'deezer');
    if (!id) throw new Error(IMPORT_ERRORS.deezerId);
    let name = 'Deezer Playlist';
    let imageUrl: string | undefined;
    const meta = await deezerService.fetchPlaylistMetadata(id);
    if (meta) {
      name = meta.name || name;
      imageUrl = meta.imageUrl;
    }
    const tracks = await deezerService.fetchPlaylistTracks(id);
    const at = this.importTime();
    return this.append(
      this.record(`import_deezer_${id}_${at}`, 'deezer', link, name, imageUrl, tracks, at),
    );
  }

  async importQobuzPlaylist(link: string): Promise<ImportedPlaylist> {
    // Comes before the look at the link, so while Qobuz is not configured even a malformed Qobuz
    // link gets the pending message.
    if (!isQobuzConfigured()) throw new Error(IMPORT_ERRORS.qobuzPending);
    const id = extractPlaylistId(link, 'qobuz');
    if (!id) throw new Error(IMPORT_ERRORS.qobuzId);
    let name = 'Qobuz Playlist';
    let imageUrl: string | undefined;
    const meta = await qobuzService.fetchPlaylistMetadata(id);
    if (meta) {
      name = meta.name || name;
      imageUrl = meta.imageUrl;
    }
    const tracks = await qobuzService.fetchPlaylistTracks(id);
    const at = this.importTime();
    return this.append(
      this.record(`import_qobuz_${id}_${at}`, 'qobuz', link, name, imageUrl, tracks, at),
    );
  }

  /**
   * The link travels as a single query value; unencoded, an "&" in it would cut it short and add
   * parameters of its own.
   */
  private odesli(link: string) {
    return catalogueFetch(
      `${catalogueEndpoints.odesliApi}/v1-alpha.1/links?url=${encodeURIComponent(link)}`,
    );
  }

  /**
   * Handles links from platforms without an importer here. If Odesli names a Spotify address, that
   * is imported as a playlist; otherwise the song it describes is searched for on Spotify and
   * becomes a playlist of one track.
   */
  async importViaOdesli(link: string, platform: Platform): Promise<ImportedPlaylist> {
    let json: unknown;
    try {
      const reply = await this.odesli(link);
      if (!reply.ok) {
        log.error(TAG, 'Odesli API returned:', reply.status);
        // Passes through the `catch` just below, which leaves it as it is because the text
        // contains "Could not".
        throw new Error(IMPORT_ERRORS.odesliStatus(odesliWhat(platform)));
      }
      json = parseJson(reply, 'Odesli');
    } catch (e) {
      throw this.odesliFailure(e);
    }
    const spotifyUrl = spotifyLinkOf(json);
    // Stands outside both `try` blocks, so errors of the Spotify import keep their own text. The
    // record will carry the Spotify address as its source link.
    if (spotifyUrl) return this.importSpotifyPlaylist(spotifyUrl);
    try {
      const entities =
        isRecord(json) && isRecord(json.entitiesByUniqueId) ? json.entitiesByUniqueId : null;
      // This text is for the log only: it lacks "Could not", so the user sees the general Odesli
      // message.
      if (!entities) throw new Error('the answer names no song');
      const entity = Object.values(entities)[0];
      const title = isRecord(entity) && typeof entity.title === 'string' ? entity.title : '';
      const artist =
        isRecord(entity) && typeof entity.artistName === 'string' ? entity.artistName : '';
      // Title and artist are both needed. With either missing no search is made, and the empty
      // list leads to the no-match error.
      const found =
        title && artist ? await spotifyService.searchTracks(`${title} ${artist}`, 5) : [];
      const first = found[0];
      if (!first) throw new Error(IMPORT_ERRORS.noMatch);
      const at = this.importTime();
      const thumbnail =
        isRecord(entity) && typeof entity.thumbnailUrl === 'string'
          ? entity.thumbnailUrl
          : undefined;
      return this.append(
        this.record(
          `import_${platform}_${at}`,
          platform === 'unknown' ? 'url' : platform,
          link,
          title,
          thumbnail,
          [first],
          at,
        ),
      );
    } catch (e) {
      throw this.odesliFailure(e);
    }
  }

  /**
   * Decides what the user reads after a failed resolution. A message containing "Could not" is
   * kept; everything else, such as a timeout or an unreadable answer, is logged and replaced by
   * the general text.
   */
  private odesliFailure(e: unknown): Error {
    const message = errorMessage(e);
    if (message.includes('Could not')) return e instanceof Error ? e : new Error(message);
    log.error(TAG, 'Odesli resolution failed:', message);
    return new Error(IMPORT_ERRORS.odesliOther);
  }

  /**
   * Only searches: the tracks go back to the caller and no playlist is added to the store. A
   * failure also gives an empty list, so the store's error is what tells it from a search without
   * hits.
   */
  async searchAndImport(query: string): Promise<StreamingTrack[]> {
    this.begin();
    try {
      return await spotifyService.searchTracks(query, 20);
    } catch (e) {
      log.error(TAG, 'Search failed:', errorMessage(e));
      useStreamingStore.getState().setError(errorMessage(e));
      return [];
    } finally {
      this.end();
    }
  }

  /**
   * Looks for a known host anywhere in the text. The Odesli hosts are included although
   * `detectPlatform` has no name for them; such links count as 'unknown' and are resolved through
   * Odesli.
   */
  isStreamingUrl(text: string): boolean {
    const hosts = [
      webHost(),
      LINK_HOSTS.spotifyShort,
      LINK_HOSTS.deezerWeb,
      LINK_HOSTS.deezerShort,
      LINK_HOSTS.qobuzWeb,
      LINK_HOSTS.qobuzPlayer,
      LINK_HOSTS.qobuzOpen,
      LINK_HOSTS.youtubeMusic,
      LINK_HOSTS.appleMusic,
      `${LINK_HOSTS.youtube}/playlist`,
      ...LINK_HOSTS.odesliWeb,
    ];
    return hosts.some(h => text.includes(h));
  }

  getPlatformName(link: string): string {
    // The type requires an entry for each platform, so adding one to `Platform` without a name
    // here does not compile.
    const names: Record<Platform, string> = {
      spotify: 'Spotify',
      deezer: 'Deezer',
      qobuz: 'Qobuz',
      youtube_music: 'YouTube Music',
      apple_music: 'Apple Music',
      unknown: 'URL',
    };
    return names[detectPlatform(link)];
  }
}

/**
 * Answers null for any other shape, null itself included, so callers can pass on a parsed answer
 * without checking it first.
 */
function spotifyLinkOf(json: unknown): string | null {
  if (!isRecord(json) || !isRecord(json.linksByPlatform)) return null;
  const spotify = json.linksByPlatform.spotify;
  return isRecord(spotify) && typeof spotify.url === 'string' ? spotify.url : null;
}

/**
 * The shared instance holds the count of running imports and the last import time. A second
 * instance would count on its own and could lower the loading flag while this one is still busy.
 */
export const playlistImportService = PlaylistImportService.getInstance();
export default PlaylistImportService;
