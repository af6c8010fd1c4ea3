import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord } from '../services/shared/guards';
import { log } from '../services/shared/log';
import { secrets } from '../services/shared/secrets';
import { cutToBackupText } from '../services/backup/limits';

export const SCROBBLE_SERVICES = ['listenbrainz', 'lastfm', 'librefm'] as const;
export type ScrobbleServiceId = (typeof SCROBBLE_SERVICES)[number];

export const SCROBBLE_SERVICE_NAMES: Readonly<Record<ScrobbleServiceId, string>> = {
  listenbrainz: 'ListenBrainz',
  lastfm: 'Last.fm',
  librefm: 'Libre.fm',
};

/** The outbox keeps the newest listens up to this many. */
export const MAX_PENDING = 500;

/** One scrobbling service: the switch and what its sign-in left. Unset fields are absent. */
export interface ScrobbleServiceRecord {
  enabled: boolean;
  /** ListenBrainz: the user token, trimmed. */
  token?: string;
  username?: string;
  /** The Audioscrobbler services: the mobile session and the key pair it was made with. */
  sessionKey?: string;
  apiKey?: string;
  apiSecret?: string;
}

/** What is reported of one track. */
export interface ScrobbleListen {
  artist: string;
  title: string;
  album?: string;
  /** Seconds, above 0. */
  duration?: number;
}

/** One listen waiting in the outbox. */
export interface PendingScrobble extends ScrobbleListen {
  /** Unix seconds at which the listen began. */
  timestamp: number;
  /** The services that still have to receive it, in service order. */
  services: ScrobbleServiceId[];
  id: string;
}

export interface ScrobbleStats {
  scrobbled: number;
  lastAt?: number;
}

export interface ScrobbleFields {
  services: Record<ScrobbleServiceId, ScrobbleServiceRecord>;
  pending: PendingScrobble[];
  stats: Record<string, ScrobbleStats>;
  /** The last failure per service; never stored. */
  errors: Record<string, string>;
  /** True once the sign-in secrets have been read from protected storage; never stored. */
  secretsLoaded: boolean;
}

export interface ScrobbleActions {
  setService(service: ScrobbleServiceId, patch: Partial<ScrobbleServiceRecord>): void;
  signOut(service: ScrobbleServiceId): void;
  enqueue(listen: Omit<PendingScrobble, 'id'>): void;
  markDelivered(ids: readonly string[], service: ScrobbleServiceId): void;
  clearPending(): void;
  setError(service: ScrobbleServiceId, text?: string): void;
  bumpStats(service: ScrobbleServiceId, count: number): void;
}

export type ScrobbleState = ScrobbleFields & ScrobbleActions;

export const initialScrobble = (): ScrobbleFields => ({
  services: {
    listenbrainz: { enabled: false },
    lastfm: { enabled: false },
    librefm: { enabled: false },
  },
  pending: [],
  stats: {
    listenbrainz: { scrobbled: 0 },
    lastfm: { scrobbled: 0 },
    librefm: { scrobbled: 0 },
  },
  errors: {},
  secretsLoaded: false,
});

/** Fields of a record that live in protected storage only. */
export const SECRET_FIELDS = ['token', 'sessionKey', 'apiSecret'] as const;
type SecretField = (typeof SECRET_FIELDS)[number];

export const secretName = (service: ScrobbleServiceId, field: SecretField): string =>
  `aurivane.scrobble.${service}.${field}`;

const isText = (v: unknown): v is string => typeof v === 'string';
const isService = (v: unknown): v is ScrobbleServiceId =>
  (SCROBBLE_SERVICES as readonly unknown[]).includes(v);

function withoutSecrets(record: ScrobbleServiceRecord): ScrobbleServiceRecord {
  const out: ScrobbleServiceRecord = { ...record };
  for (const field of SECRET_FIELDS) delete out[field];
  return out;
}

/** The id of a listen: its timestamp, "-" and up to six random base-36 characters. */
export const pendingId = (timestamp: number): string =>
  `${timestamp}-${Math.random().toString(36).slice(2, 8)}`;

function checkedPending(raw: unknown): PendingScrobble | null {
  if (!isRecord(raw) || !isText(raw.id) || !isText(raw.artist)) return null;
  // Entries of the first outbox named the title `track`.
  const title = isText(raw.title) ? raw.title : isText(raw.track) ? raw.track : null;
  if (title === null || raw.artist.trim() === '' || title.trim() === '') return null;
  if (!isFiniteNumber(raw.timestamp)) return null;
  const services = Array.isArray(raw.services)
    ? SCROBBLE_SERVICES.filter(s => (raw.services as unknown[]).includes(s))
    : [...SCROBBLE_SERVICES];
  // Earlier builds queued names of any length; a backup reads none longer than its limit.
  const entry: PendingScrobble = {
    artist: cutToBackupText(raw.artist),
    title: cutToBackupText(title),
    timestamp: Math.floor(raw.timestamp),
    services,
    id: raw.id,
  };
  if (isText(raw.album) && raw.album !== '') entry.album = cutToBackupText(raw.album);
  if (isFiniteNumber(raw.duration) && raw.duration > 0) entry.duration = raw.duration;
  return entry;
}

function checkedStat(raw: unknown): ScrobbleStats | null {
  if (!isRecord(raw)) return null;
  const stat: ScrobbleStats = {
    scrobbled: isFiniteNumber(raw.scrobbled) && raw.scrobbled > 0 ? Math.floor(raw.scrobbled) : 0,
  };
  if (isFiniteNumber(raw.lastAt)) stat.lastAt = raw.lastAt;
  return stat;
}

/**
 * Lays stored fields over the current state, record by record: an entry (or a backup) whose
 * `services` lacks one of the three keys keeps that service's current record instead of
 * leaving a hole every reader would trip on. Outbox entries and counts of the wrong form are
 * left out, and only the switch and the user name of a service are taken: secrets never come
 * from an entry here.
 */
export function mergeScrobble<S extends ScrobbleFields>(persisted: unknown, current: S): S {
  if (!isRecord(persisted)) return current;
  const next: S = { ...current };
  if (isRecord(persisted.services)) {
    const services = { ...current.services };
    for (const id of SCROBBLE_SERVICES) {
      const raw = persisted.services[id];
      if (!isRecord(raw)) continue;
      const record: ScrobbleServiceRecord = { ...services[id] };
      if (typeof raw.enabled === 'boolean') record.enabled = raw.enabled;
      if (isText(raw.username)) record.username = raw.username;
      if (isText(raw.apiKey) && raw.apiKey !== '') record.apiKey = raw.apiKey;
      services[id] = record;
    }
    next.services = services;
  }
  if (Array.isArray(persisted.pending)) {
    const seen = new Set<string>();
    next.pending = persisted.pending
      .map(checkedPending)
      .filter((p): p is PendingScrobble => p !== null && !seen.has(p.id) && !!seen.add(p.id))
      .slice(-MAX_PENDING);
  }
  if (isRecord(persisted.stats)) {
    const stats: Record<string, ScrobbleStats> = { ...current.stats };
    for (const [id, raw] of Object.entries(persisted.stats)) {
      const stat = checkedStat(raw);
      if (stat && isService(id)) stats[id] = stat;
    }
    next.stats = stats;
  }
  return next;
}

/** Secrets an older app wrote into the entry itself; moved to protected storage on load. */
let legacySecrets: Partial<Record<ScrobbleServiceId, Partial<Record<SecretField, string>>>> = {};

/**
 * Adds what it finds and forgets nothing: a restore merges its fields through here too, and
 * until the secrets are read the entry's own are held nowhere else.
 */
function pickLegacySecrets(persisted: unknown): void {
  if (!isRecord(persisted) || !isRecord(persisted.services)) return;
  for (const id of SCROBBLE_SERVICES) {
    const raw = persisted.services[id];
    if (!isRecord(raw)) continue;
    for (const field of SECRET_FIELDS) {
      const value = raw[field];
      if (isText(value) && value !== '') (legacySecrets[id] ??= {})[field] = value;
    }
  }
}

export const useScrobbleStore = create<ScrobbleState>()(
  persist(
    set => ({
      ...initialScrobble(),
      setService: (service, patch) =>
        set(s => {
          const record: ScrobbleServiceRecord = { ...s.services[service], ...patch };
          // A patch field given as undefined removes it: unset fields are absent.
          for (const [k, v] of Object.entries(record)) {
            if (v === undefined) delete (record as unknown as Record<string, unknown>)[k];
          }
          return { services: { ...s.services, [service]: record } };
        }),
      signOut: service =>
        set(s => {
          const record: ScrobbleServiceRecord = { ...s.services[service], enabled: false };
          delete record.token;
          delete record.sessionKey;
          delete record.username;
          const errors = { ...s.errors };
          delete errors[service];
          return { services: { ...s.services, [service]: record }, errors };
        }),
      enqueue: listen =>
        set(s => ({
          pending: [
            ...s.pending,
            {
              ...listen,
              // The names come from tags and services; the outbox keeps what a backup reads.
              artist: cutToBackupText(listen.artist),
              title: cutToBackupText(listen.title),
              ...(listen.album === undefined ? {} : { album: cutToBackupText(listen.album) }),
              services: [...listen.services],
              id: pendingId(listen.timestamp),
            },
          ].slice(-MAX_PENDING),
        })),
      markDelivered: (ids, service) =>
        set(s => {
          const delivered = new Set(ids);
          return {
            pending: s.pending
              .map(p =>
                delivered.has(p.id) ? { ...p, services: p.services.filter(x => x !== service) } : p,
              )
              .filter(p => p.services.length > 0),
          };
        }),
      clearPending: () => set({ pending: [] }),
      setError: (service, text) =>
        set(s => {
          const errors = { ...s.errors };
          if (text === undefined) delete errors[service];
          else errors[service] = text;
          return { errors };
        }),
      bumpStats: (service, count) =>
        set(s => ({
          stats: {
            ...s.stats,
            [service]: {
              scrobbled: (s.stats[service]?.scrobbled ?? 0) + count,
              lastAt: Date.now(),
            },
          },
        })),
    }),
    persistOptions<ScrobbleState, Pick<ScrobbleFields, 'services' | 'pending' | 'stats'>>({
      name: 'scrobble-storage',
      backup: { data: ['pending', 'stats'], settings: ['services'] },
      adapter: 'plain',
      merge: (persisted, current) => {
        pickLegacySecrets(persisted);
        return mergeScrobble(persisted, current);
      },
      partialize: ({ services, pending, stats }) => ({
        services: {
          listenbrainz: withoutSecrets(services.listenbrainz),
          lastfm: withoutSecrets(services.lastfm),
          librefm: withoutSecrets(services.librefm),
        },
        pending,
        stats,
      }),
    }),
  ),
);

/** Keeps protected storage in step with the records: every change of a secret field is written. */
useScrobbleStore.subscribe((state, prev) => {
  for (const id of SCROBBLE_SERVICES) {
    const now = state.services[id];
    const before = prev.services[id];
    if (now === before) continue;
    for (const field of SECRET_FIELDS) {
      const value = now?.[field];
      if (value === before?.[field]) continue;
      const name = secretName(id, field);
      // Both log their own failures and never throw; the record in memory stays as it is.
      const done =
        value === undefined || value === '' ? secrets.remove(name) : secrets.write(name, value);
      done.catch(() => undefined);
    }
  }
});

let loading: Promise<boolean> | null = null;

/**
 * Reads the sign-in secrets into the records, once. Until this has succeeded every service
 * looks signed out, so the scrobble service must not act on readiness before it. A failed
 * read answers false and is tried again at the next call.
 */
export function loadScrobbleSecrets(): Promise<boolean> {
  if (useScrobbleStore.getState().secretsLoaded) return Promise.resolve(true);
  loading ??= readSecrets().finally(() => {
    loading = null;
  });
  return loading;
}

async function readSecrets(): Promise<boolean> {
  const found: Partial<Record<ScrobbleServiceId, Partial<Record<SecretField, string>>>> = {};
  try {
    for (const id of SCROBBLE_SERVICES) {
      for (const field of SECRET_FIELDS) {
        const value = await secrets.read(secretName(id, field));
        if (value !== null && value !== '') (found[id] ??= {})[field] = value;
      }
    }
  } catch (e) {
    log.warn('Scrobble', 'could not read the sign-ins from protected storage:', String(e));
    return false;
  }
  const legacy = legacySecrets;
  legacySecrets = {};
  useScrobbleStore.setState(s => {
    const services = { ...s.services };
    for (const id of SCROBBLE_SERVICES) {
      const record: ScrobbleServiceRecord = { ...services[id] };
      for (const field of SECRET_FIELDS) {
        // A sign-in made while the read ran is newer than what was read.
        if (record[field] !== undefined) continue;
        const value = found[id]?.[field] ?? legacy[id]?.[field];
        if (value !== undefined) record[field] = value;
      }
      services[id] = record;
    }
    return { services, secretsLoaded: true };
  });
  return true;
}
