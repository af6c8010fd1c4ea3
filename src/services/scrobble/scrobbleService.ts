import { AppState, type AppStateStatus } from 'react-native';
import { BUILD_SETTINGS } from '../../constants/buildSettings';
import { VERSION } from '../../constants/version';
import { usePlayerStore, type PlayerStore } from '../../store/playerStore';
import {
  SCROBBLE_SERVICES,
  loadScrobbleSecrets,
  useScrobbleStore,
  type PendingScrobble,
  type ScrobbleListen,
  type ScrobbleServiceId,
  type ScrobbleServiceRecord,
} from '../../store/scrobbleStore';
import type { Track } from '../../types/library';
import { errorMessage } from '../../lib/guards';
import { log } from '../../lib/log';
import { scrubSecrets } from '../../lib/serviceText';
import {
  SCROBBLE_BATCH,
  audioscrobblerNowPlaying,
  audioscrobblerScrobble,
  audioscrobblerSession,
  listenBrainzSubmit,
  listenBrainzValidate,
  scrobbleEndpoints,
  type AudioscrobblerAuth,
  type ScrobbleClient,
} from './scrobbleWire';

export type { ScrobbleListen };

export const FIRST_FLUSH_MS = 10000;
export const TICK_MS = 1000;
/** Shortest known length that can count, in seconds. */
export const MIN_SCROBBLE_SECONDS = 30;
/** Playing time that always suffices, in milliseconds. */
export const MAX_NEEDED_MS = 240000;

export interface ListenSession {
  listen: ScrobbleListen;
  /** Unix seconds at which the track became current: the listen's timestamp. */
  startedAt: number;
  playedMs: number;
  lastTick: number | null;
  scrobbled: boolean;
}

export interface SignInForm {
  username: string;
  password: string;
  apiKey?: string;
  apiSecret?: string;
}

export function isServiceReady(
  service: string,
  record: ScrobbleServiceRecord | undefined,
): boolean {
  if (!record || record.enabled !== true) return false;
  if (service === 'listenbrainz') return !!record.token;
  if (service === 'lastfm') return !!record.sessionKey && !!record.apiKey && !!record.apiSecret;
  return !!record.sessionKey;
}

export function readyServices(): ScrobbleServiceId[] {
  const { services } = useScrobbleStore.getState();
  return SCROBBLE_SERVICES.filter(s => isServiceReady(s, services[s]));
}

export function authFor(
  service: 'lastfm' | 'librefm',
  record: ScrobbleServiceRecord,
): AudioscrobblerAuth {
  if (service === 'lastfm') {
    return {
      url: scrobbleEndpoints.lastfm,
      apiKey: record.apiKey ?? '',
      apiSecret: record.apiSecret ?? '',
    };
  }
  const builtIn = BUILD_SETTINGS.librefmBuiltInKey;
  return {
    url: scrobbleEndpoints.librefm,
    apiKey: record.apiKey || builtIn,
    apiSecret: record.apiSecret || builtIn,
  };
}

/** The listen of a track, or null when it names no artist or title worth sending. */
export function listenFor(track: Track | null | undefined): ScrobbleListen | null {
  if (!track) return null;
  const artist = (track.artist ?? '').trim();
  const title = (track.title ?? '').trim();
  if (!artist || !title || artist.toLowerCase() === 'unknown artist') return null;
  const listen: ScrobbleListen = { artist, title };
  const album = (track.album ?? '').trim();
  if (album && album.toLowerCase() !== 'unknown album') listen.album = album;
  if (typeof track.duration === 'number' && track.duration > 0) listen.duration = track.duration;
  return listen;
}

/** Playing time a listen needs before it counts, in milliseconds. */
export function neededMs(duration: number | undefined): number {
  return duration === undefined ? MAX_NEEDED_MS : Math.min(MAX_NEEDED_MS, (duration * 1000) / 2);
}

/**
 * The sign-in a record holds, as one text, or null when the service is not ready: a delivery
 * goes on only while this stays what it was when the delivery began.
 */
function signInOf(service: ScrobbleServiceId, record: ScrobbleServiceRecord | undefined) {
  if (!record || !isServiceReady(service, record)) return null;
  return JSON.stringify([record.token, record.sessionKey, record.apiKey, record.apiSecret]);
}

const secretsOf = (record: ScrobbleServiceRecord | undefined) => [
  record?.token,
  record?.sessionKey,
  record?.apiKey,
  record?.apiSecret,
];

/** The text a failure is kept as: never one that carries the secrets the call was made with. */
const failureText = (e: unknown, secrets: readonly (string | undefined)[]): string =>
  scrubSecrets(errorMessage(e) || String(e), secrets);

/** The failure passed on with that text, under its own name (an abort stays an `AbortError`). */
function cleaned(e: unknown, secrets: readonly (string | undefined)[]): Error {
  const out = new Error(failureText(e, secrets));
  if (e instanceof Error) out.name = e.name;
  return out;
}

/** Runs work nobody waits for; it reports its own failures, so a throw here is a fault. */
function background(work: Promise<unknown>): void {
  work.catch((e: unknown) => log.error('Scrobble', 'background work failed:', errorMessage(e)));
}

const CLIENT: ScrobbleClient = { name: 'Aurivane', version: VERSION.versionString };

export interface ScrobbleServiceDeps {
  appState?: Pick<typeof AppState, 'addEventListener'>;
}

/**
 * Turns what the player does into listens: a now-playing update at each track change, the
 * playing time counted, the listen queued once it has played long enough, and the outbox
 * delivered in batches. Failures become each service's last error, never a dialog.
 */
export class ScrobbleService {
  session: ListenSession | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private started = false;
  private flushing = false;
  /** Bumped by `stop`, so a flush still under way ends after its current request. */
  private generation = 0;
  private removers: (() => void)[] = [];
  private readonly appState: NonNullable<ScrobbleServiceDeps['appState']>;

  constructor(deps: ScrobbleServiceDeps = {}) {
    this.appState = deps.appState ?? AppState;
  }

  start = (): void => {
    if (this.started) return;
    this.started = true;
    const unsubscribe = usePlayerStore.subscribe((s, prev) => this.follow(s, prev));
    const appState = this.appState.addEventListener('change', (next: AppStateStatus) => {
      if (next === 'active') background(this.flush());
    });
    const first = setTimeout(() => background(this.flush()), FIRST_FLUSH_MS);
    this.removers = [unsubscribe, () => appState.remove(), () => clearTimeout(first)];
    // The track resumed after a cold start is a listen too; its session opens once the
    // sign-ins are read, unless the user has moved on by then.
    const current = usePlayerStore.getState().currentTrack;
    if (current) {
      background(
        loadScrobbleSecrets().then(() => {
          if (
            this.started &&
            !this.session &&
            usePlayerStore.getState().currentTrack?.id === current.id
          ) {
            this.onTrackChanged(usePlayerStore.getState().currentTrack);
          }
        }),
      );
    } else {
      background(loadScrobbleSecrets());
    }
  };

  /** Undoes the start; the app never calls it, tests do. */
  stop(): void {
    for (const remove of this.removers) remove();
    this.removers = [];
    this.started = false;
    this.generation += 1;
    this.stopTimer();
    this.session = null;
  }

  private follow(s: PlayerStore, prev: PlayerStore): void {
    if ((s.currentTrack?.id ?? null) !== (prev.currentTrack?.id ?? null)) {
      this.onTrackChanged(s.currentTrack);
    }
    if (s.state !== prev.state) this.onPlayingChanged(s.state === 'playing');
  }

  onTrackChanged(track: Track | null): void {
    // Time that reached the threshold before the change still counts.
    this.settle();
    this.session = null;
    if (!track) return;
    // Before the sign-ins are read every service looks signed out; count anyway and let the
    // decision take the services ready by then.
    const secretsLoaded = useScrobbleStore.getState().secretsLoaded;
    if (secretsLoaded && readyServices().length === 0) return;
    const listen = listenFor(track);
    if (!listen) return;
    const now = Date.now();
    const playing = usePlayerStore.getState().state === 'playing';
    this.session = {
      listen,
      startedAt: Math.floor(now / 1000),
      playedMs: 0,
      lastTick: playing ? now : null,
      scrobbled: false,
    };
    if (playing) this.ensureTimer();
    if (secretsLoaded) background(this.sendNowPlaying(listen));
  }

  onPlayingChanged(playing: boolean): void {
    const session = this.session;
    if (!session) return;
    if (playing) {
      this.session = { ...session, lastTick: Date.now() };
      this.ensureTimer();
      return;
    }
    this.settle();
    if (this.session) this.session = { ...this.session, lastTick: null };
    this.stopTimer();
  }

  /** Adds the time played up to now and decides the listen when it has reached its need. */
  private settle(): void {
    const session = this.session;
    if (!session || session.lastTick === null) return;
    const now = Date.now();
    this.session = {
      ...session,
      playedMs: session.playedMs + now - session.lastTick,
      lastTick: now,
    };
    this.decide();
  }

  private tick = (): void => {
    if (!this.session || this.session.lastTick === null) {
      this.stopTimer();
      return;
    }
    this.settle();
  };

  private decide(): void {
    const session = this.session;
    if (!session) return;
    if (session.scrobbled) {
      this.stopTimer();
      return;
    }
    const { duration } = session.listen;
    if (duration !== undefined && duration < MIN_SCROBBLE_SECONDS) {
      this.session = { ...session, scrobbled: true };
      this.stopTimer();
      return;
    }
    if (session.playedMs < neededMs(duration)) return;
    this.session = { ...session, scrobbled: true };
    this.stopTimer();
    const services = readyServices();
    if (services.length === 0) return;
    useScrobbleStore
      .getState()
      .enqueue({ ...session.listen, timestamp: session.startedAt, services });
    background(this.flush());
  }

  private ensureTimer(): void {
    if (this.timer === null) this.timer = setInterval(this.tick, TICK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private async sendNowPlaying(listen: ScrobbleListen): Promise<void> {
    const { services } = useScrobbleStore.getState();
    await Promise.all(
      readyServices().map(async id => {
        const record = services[id];
        try {
          if (id === 'listenbrainz') {
            await listenBrainzSubmit(record.token ?? '', 'playing_now', [listen], CLIENT);
          } else {
            await audioscrobblerNowPlaying(authFor(id, record), record.sessionKey ?? '', listen);
          }
          if (this.stillSignedIn(id, record)) useScrobbleStore.getState().setError(id);
        } catch (e) {
          // A failure under a sign-in that has since gone is no error of the current one.
          if (this.stillSignedIn(id, record)) {
            useScrobbleStore.getState().setError(id, failureText(e, secretsOf(record)));
          }
        }
      }),
    );
  }

  /** Delivers the outbox, one flight at a time; never fails. */
  flush = async (): Promise<void> => {
    if (this.flushing) return;
    this.flushing = true;
    try {
      // Until the sign-ins are read every service looks signed out, and step one below would
      // drop the whole outbox.
      const generation = this.generation;
      if (!(await loadScrobbleSecrets()) || generation !== this.generation) return;
      const store = useScrobbleStore.getState();
      for (const id of SCROBBLE_SERVICES) {
        if (isServiceReady(id, store.services[id])) continue;
        const ids = store.pending.filter(p => p.services.includes(id)).map(p => p.id);
        if (ids.length > 0) useScrobbleStore.getState().markDelivered(ids, id);
      }
      for (const id of readyServices()) {
        if (generation === this.generation) await this.deliver(id);
      }
    } finally {
      this.flushing = false;
    }
  };

  /** Whether the service is still ready under the sign-in of `record`. */
  private stillSignedIn(id: ScrobbleServiceId, record: ScrobbleServiceRecord): boolean {
    const now = signInOf(id, useScrobbleStore.getState().services[id]);
    return now !== null && now === signInOf(id, record);
  }

  private async deliver(id: ScrobbleServiceId): Promise<void> {
    const record = useScrobbleStore.getState().services[id];
    const generation = this.generation;
    // A sign-out (or a new sign-in) while a batch is on its way ends this delivery: no later
    // batch goes out with the removed token.
    while (generation === this.generation && this.stillSignedIn(id, record)) {
      const batch: PendingScrobble[] = useScrobbleStore
        .getState()
        .pending.filter(p => p.services.includes(id))
        .slice(0, SCROBBLE_BATCH);
      if (batch.length === 0) return;
      let accepted = batch.length;
      try {
        if (id === 'listenbrainz') {
          const type = batch.length === 1 ? 'single' : 'import';
          await listenBrainzSubmit(record.token ?? '', type, batch, CLIENT);
        } else {
          const auth = authFor(id, record);
          ({ accepted } = await audioscrobblerScrobble(auth, record.sessionKey ?? '', batch));
        }
      } catch (e) {
        if (this.stillSignedIn(id, record)) {
          useScrobbleStore.getState().setError(id, failureText(e, secretsOf(record)));
        }
        return;
      }
      // The listens the service ignored leave the outbox too, since sending them again would
      // be ignored again; only the accepted ones count.
      const store = useScrobbleStore.getState();
      store.markDelivered(
        batch.map(p => p.id),
        id,
      );
      if (accepted > 0) store.bumpStats(id, accepted);
      if (this.stillSignedIn(id, record)) store.setError(id);
    }
  }

  async verifyListenBrainz(token: string): Promise<string> {
    let username: string;
    try {
      username = await listenBrainzValidate(token);
    } catch (e) {
      throw cleaned(e, [token]);
    }
    const store = useScrobbleStore.getState();
    store.setService('listenbrainz', { token: token.trim(), username });
    store.setError('listenbrainz');
    return username;
  }

  async signIn(service: 'lastfm' | 'librefm', form: SignInForm): Promise<string> {
    const apiKey = (form.apiKey ?? '').trim() || undefined;
    const apiSecret = (form.apiSecret ?? '').trim() || undefined;
    const auth = authFor(service, { enabled: true, apiKey, apiSecret });
    let session: { key: string; name: string };
    try {
      session = await audioscrobblerSession(auth, form.username, form.password);
    } catch (e) {
      // The caller shows and logs this text: it must not hold what the user typed.
      throw cleaned(e, [form.password, auth.apiKey, auth.apiSecret]);
    }
    const store = useScrobbleStore.getState();
    store.setService(service, {
      apiKey,
      apiSecret,
      username: session.name,
      sessionKey: session.key,
    });
    store.setError(service);
    return session.name;
  }
}

export const scrobbleService = new ScrobbleService();
