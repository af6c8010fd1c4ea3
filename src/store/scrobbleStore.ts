import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { persistOptions } from './persisted';
import { isFiniteNumber, isRecord } from '../services/shared/guards';

export const SCROBBLE_SERVICES = ['listenbrainz', 'lastfm', 'librefm'] as const;
export type ScrobbleServiceId = (typeof SCROBBLE_SERVICES)[number];

export const SCROBBLE_SERVICE_NAMES: Readonly<Record<ScrobbleServiceId, string>> = {
  listenbrainz: 'ListenBrainz',
  lastfm: 'Last.fm',
  librefm: 'Libre.fm',
};

/** One scrobbling service: the switch and its sign-in. */
export interface ScrobbleServiceRecord {
  enabled: boolean;
  /** ListenBrainz. */
  token?: string;
  /** The Audioscrobbler services. */
  apiKey?: string;
  apiSecret?: string;
  username?: string;
  sessionKey?: string;
}

/** One listen waiting in the outbox. */
export interface PendingScrobble {
  id: string;
  artist: string;
  track: string;
  album?: string;
  duration?: number;
  /** Seconds since the epoch when the listen began. */
  timestamp: number;
  /** The services that still have to receive it. */
  services: ScrobbleServiceId[];
}

export interface ScrobbleStat {
  scrobbled: number;
  lastAt?: number;
}

export interface ScrobbleFields {
  services: Record<ScrobbleServiceId, ScrobbleServiceRecord>;
  pending: PendingScrobble[];
  stats: Record<string, ScrobbleStat>;
  /** The last failure per service; never stored. */
  errors: Record<string, string>;
}

export interface ScrobbleActions {
  setServiceEnabled(service: ScrobbleServiceId, on: boolean): void;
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
});

/** Sign-in secrets belong in the protected credential storage, never in the store entry. */
const SECRET_FIELDS = ['token', 'apiKey', 'apiSecret', 'sessionKey'] as const;

const isText = (v: unknown): v is string => typeof v === 'string';

function withoutSecrets(record: ScrobbleServiceRecord): ScrobbleServiceRecord {
  const out: ScrobbleServiceRecord = { ...record };
  for (const field of SECRET_FIELDS) delete out[field];
  return out;
}

function checkedPending(raw: unknown): PendingScrobble | null {
  if (!isRecord(raw) || !isText(raw.id) || !isText(raw.artist) || !isText(raw.track)) return null;
  if (!isFiniteNumber(raw.timestamp)) return null;
  const services = Array.isArray(raw.services)
    ? raw.services.filter((s): s is ScrobbleServiceId =>
        (SCROBBLE_SERVICES as readonly unknown[]).includes(s),
      )
    : [...SCROBBLE_SERVICES];
  const entry: PendingScrobble = {
    id: raw.id,
    artist: raw.artist,
    track: raw.track,
    timestamp: raw.timestamp,
    services: [...new Set(services)],
  };
  if (isText(raw.album)) entry.album = raw.album;
  if (isFiniteNumber(raw.duration) && raw.duration >= 0) entry.duration = raw.duration;
  return entry;
}

function checkedStat(raw: unknown): ScrobbleStat | null {
  if (!isRecord(raw)) return null;
  const stat: ScrobbleStat = {
    scrobbled: isFiniteNumber(raw.scrobbled) && raw.scrobbled > 0 ? Math.floor(raw.scrobbled) : 0,
  };
  if (isFiniteNumber(raw.lastAt)) stat.lastAt = raw.lastAt;
  return stat;
}

/**
 * Lays the stored fields over the current state. The entry also comes from backup files,
 * so outbox entries and statistics of the wrong form are left out, and only the switch and
 * the user name of a service are taken (secrets never come from an entry).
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
      services[id] = record;
    }
    next.services = services;
  }
  if (Array.isArray(persisted.pending)) {
    const seen = new Set<string>();
    next.pending = persisted.pending
      .map(checkedPending)
      .filter((p): p is PendingScrobble => p !== null && !seen.has(p.id) && !!seen.add(p.id));
  }
  if (isRecord(persisted.stats)) {
    const stats: Record<string, ScrobbleStat> = {};
    for (const [id, raw] of Object.entries(persisted.stats)) {
      const stat = checkedStat(raw);
      if (stat) stats[id] = stat;
    }
    next.stats = stats;
  }
  return next;
}

/**
 * The scrobbling outbox and its statistics. Signing in to a service and sending the outbox
 * are not in this build yet, so every service stays off and the outbox only fills from a
 * restored backup.
 */
export const useScrobbleStore = create<ScrobbleState>()(
  persist(
    set => ({
      ...initialScrobble(),
      setServiceEnabled: (service, on) =>
        set(s => ({
          services: { ...s.services, [service]: { ...s.services[service], enabled: on } },
        })),
    }),
    persistOptions<ScrobbleState, Pick<ScrobbleFields, 'services' | 'pending' | 'stats'>>({
      name: 'scrobble-storage',
      adapter: 'plain',
      merge: mergeScrobble,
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
