import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { actionNow, actionRandom, recorded } from './actionLog';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord, isText } from '../lib/guards';
import { SecretKeeper, type HoldsSecrets, type SecretSlot } from './secretKeeper';
import { cutToBackupText } from '../domain/backup/limits';
import { keyedMap, ownValue, type KeyedMap } from '../lib/keyedMap';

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

/** How many delivered listens are remembered, the newest kept. */
export const MAX_DELIVERED = 2000;

export interface ScrobbleFields extends HoldsSecrets {
  services: Record<ScrobbleServiceId, ScrobbleServiceRecord>;
  pending: PendingScrobble[];
  stats: Record<string, ScrobbleStats>;
  /**
   * The listens the outbox is done with, by id, and the services each went to (or was
   * dropped for): a backup restored later still holds them, and must not queue them again.
   * The phone's own; never in a backup.
   */
  delivered: KeyedMap<ScrobbleServiceId[]>;
  /** The last failure per service; never stored. */
  errors: Record<string, string>;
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
  delivered: keyedMap(),
  errors: {},
  secretsLoaded: false,
});

/** Fields of a record that live in protected storage only. */
export const SECRET_FIELDS = ['token', 'sessionKey', 'apiSecret'] as const;
type SecretField = (typeof SECRET_FIELDS)[number];

/** The secrets a sign-out takes; the key pair stays for the next sign-in. */
const SIGN_OUT_FIELDS = ['token', 'sessionKey'] as const satisfies readonly SecretField[];

export const secretName = (service: ScrobbleServiceId, field: SecretField): string =>
  `aurivane.scrobble.${service}.${field}`;

const isService = (v: unknown): v is ScrobbleServiceId =>
  (SCROBBLE_SERVICES as readonly unknown[]).includes(v);

function withoutSecrets(record: ScrobbleServiceRecord): ScrobbleServiceRecord {
  const out: ScrobbleServiceRecord = { ...record };
  for (const field of SECRET_FIELDS) delete out[field];
  return out;
}

/** The record with the ids noted as done for the service, the oldest dropped past the limit. */
function withDelivered(
  record: Readonly<KeyedMap<ScrobbleServiceId[]>>,
  ids: readonly string[],
  service: ScrobbleServiceId,
): KeyedMap<ScrobbleServiceId[]> {
  // Ids come from backups too: "constructor" or "__proto__" is a listen like any other.
  const next = Object.assign(keyedMap<ScrobbleServiceId[]>(), record);
  for (const id of ids) {
    const done = ownValue(next, id) ?? [];
    // Noted again, an id moves to the end: the newest stay when the oldest are dropped.
    delete next[id];
    next[id] = done.includes(service) ? done : [...done, service];
  }
  const keys = Object.keys(next);
  for (let i = 0; i < keys.length - MAX_DELIVERED; i++) delete next[keys[i] as string];
  return next;
}

/** The id of a listen: its timestamp, "-" and up to six random base-36 characters. */
export const pendingId = (timestamp: number): string =>
  `${timestamp}-${actionRandom().toString(36).slice(2, 8)}`;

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
  if (isRecord(persisted.delivered)) {
    const delivered = keyedMap<ScrobbleServiceId[]>();
    for (const [id, raw] of Object.entries(persisted.delivered)) {
      if (Array.isArray(raw)) delivered[id] = SCROBBLE_SERVICES.filter(s => raw.includes(s));
    }
    next.delivered = delivered;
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

/** Secrets an older app wrote into the entry itself, by item name; moved on the next load. */
let legacySecrets = new Map<string, string>();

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
      if (isText(value) && value !== '') legacySecrets.set(secretName(id, field), value);
    }
  }
}

export const useScrobbleStore = create<ScrobbleState>()(
  persist(
    recorded('scrobble-storage', set => ({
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
      signOut: service => {
        set(s => {
          const record: ScrobbleServiceRecord = { ...s.services[service], enabled: false };
          for (const field of SIGN_OUT_FIELDS) delete record[field];
          delete record.username;
          const errors = { ...s.errors };
          delete errors[service];
          return { services: { ...s.services, [service]: record }, errors };
        });
        scrobbleSecrets.signOut(SIGN_OUT_FIELDS.map(field => secretName(service, field)));
      },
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
            delivered: withDelivered(s.delivered, ids, service),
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
              lastAt: actionNow(),
            },
          },
        })),
    })),
    persistOptions<
      ScrobbleState,
      Pick<ScrobbleFields, 'services' | 'pending' | 'stats' | 'delivered'>
    >({
      name: 'scrobble-storage',
      backup: { data: ['pending', 'stats'], settings: ['services'] },
      adapter: 'plain',
      merge: (persisted, current) => {
        pickLegacySecrets(persisted);
        return mergeScrobble(persisted, current);
      },
      partialize: ({ services, pending, stats, delivered }) => ({
        services: {
          listenbrainz: withoutSecrets(services.listenbrainz),
          lastfm: withoutSecrets(services.lastfm),
          librefm: withoutSecrets(services.librefm),
        },
        pending,
        stats,
        delivered,
      }),
    }),
  ),
);

function secretSlot(service: ScrobbleServiceId, field: SecretField): SecretSlot<ScrobbleState> {
  return {
    name: secretName(service, field),
    get: state => state.services[service]?.[field],
    put: (state, value) => {
      const record: ScrobbleServiceRecord = { ...state.services[service] };
      if (value === null) delete record[field];
      else record[field] = value;
      return { services: { ...state.services, [service]: record } };
    },
  };
}

const scrobbleSecrets = new SecretKeeper(useScrobbleStore, {
  area: 'Scrobble',
  slots: SCROBBLE_SERVICES.flatMap(id => SECRET_FIELDS.map(field => secretSlot(id, field))),
  takeLeftovers: () => {
    const taken = legacySecrets;
    legacySecrets = new Map();
    return taken;
  },
});

/**
 * Reads the sign-in secrets into the records, once. Until this has succeeded every service
 * looks signed out, so the scrobble service must not act on readiness before it. A failed
 * read answers false and is tried again at the next call.
 */
export function loadScrobbleSecrets(): Promise<boolean> {
  return scrobbleSecrets.load();
}
