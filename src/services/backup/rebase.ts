import { hasKey, keyedMap } from '../../lib/keyedMap';
import { isRecord } from '../../lib/guards';

/**
 * Three-way merges of one stored field: `to`, with what happened between `from` and `cur`
 * laid over it. A restore, clear or reset plans its values against the phone as it was, and
 * its put-back undoes what it wrote; meanwhile the music plays on, listens are queued and
 * sent, favourites are set. Laying those later changes over the planned value, or over the
 * value put back, keeps each of them exactly once.
 *
 * Stores replace what they change rather than changing it in place, so "changed" is a new
 * object; the one exception, the playlist store's play map, is compared through a copy taken
 * by the caller. This module loads no store: the start-up roll-back uses it too.
 */
export type FieldKind =
  /** The value as a whole: a later change wins. */
  | 'value'
  /** Entries by key; a later change of an entry wins for that entry. */
  | 'map'
  /** Play records by track id, field by field, with the play count as a counter. */
  | 'meta'
  /** Per-service counts by service, with `scrobbled` as a counter. */
  | 'counts'
  /** Items by their `id`, in order; items added later go at the end. */
  | 'list'
  /** Track ids, newest first: ids played later go at the head. */
  | 'recent';

const FIELD_KINDS: Readonly<Record<string, Readonly<Record<string, FieldKind>>>> = {
  'aurivane-playlists': { trackMeta: 'meta', customPlaylists: 'list', recentlyPlayed: 'recent' },
  'scrobble-storage': { pending: 'list', stats: 'counts' },
  'lyrics-storage': { byTrack: 'map' },
  'eq-storage': { customPresets: 'map', trackOverrides: 'map', outputEqs: 'map' },
  'library-storage': { metadataOverrides: 'map' },
  'aurivane.telegram': { channels: 'list', availableChannels: 'list', audioFiles: 'map' },
};

export const fieldKindOf = (store: string, field: string): FieldKind =>
  (hasKey(FIELD_KINDS, store) ? FIELD_KINDS[store]?.[field] : undefined) ?? 'value';

export function copyMap<V>(map: unknown): Record<string, V> {
  return isRecord(map) ? Object.assign(keyedMap<V>(), map) : keyedMap<V>();
}

const RECENT_MAX = 100;
const COUNTERS: Readonly<Record<string, string>> = { meta: 'playCount', counts: 'scrobbled' };

/** What an entry made since `from` started as: a field still at this is no change. */
const NEUTRAL: Readonly<Record<string, Readonly<Record<string, unknown>>>> = {
  meta: { isFavorite: false, playCount: 0, lastPlayedAt: null, moods: [], rating: 0 },
  counts: { scrobbled: 0 },
};

type Rec = Record<string, unknown>;

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * One entry field by field: a field changed from `from` to `cur` takes `cur`'s value, the
 * counter takes `to`'s count plus the plays counted since. A missing `from` is an entry made
 * since; a missing `to` an entry the target does not hold, which starts from nothing.
 */
function rebaseEntry(from: unknown, to: unknown, cur: unknown, kind: 'meta' | 'counts'): unknown {
  if (!isRecord(cur)) return to;
  const counter = COUNTERS[kind];
  const made = !isRecord(from);
  const base: Readonly<Rec> = isRecord(from) ? from : (NEUTRAL[kind] ?? {});
  const out: Rec = isRecord(to) ? { ...to } : {};
  for (const [field, value] of Object.entries(cur)) {
    if (field === counter) {
      const since = num(value) - num(base[field]);
      if (since !== 0 || !hasKey(out, field)) out[field] = Math.max(0, num(out[field]) + since);
    } else if (!hasKey(out, field)) {
      out[field] = value;
    } else if (
      made ? hasKey(base, field) && !sameJson(value, base[field]) : !sameJson(value, base[field])
    ) {
      // An entry made since keeps the target's own fields (its id, when it was added).
      out[field] = value;
    }
  }
  return out;
}

function rebaseMap(from: unknown, to: unknown, cur: unknown, kind: 'meta' | 'counts' | null): Rec {
  const f = isRecord(from) ? from : {};
  const c = isRecord(cur) ? cur : {};
  let out: Rec | null = null;
  const own = () => (out ??= copyMap<unknown>(to));
  // Play maps hold tens of thousands of entries and are walked inside a step: the same entry
  // is found by identity alone, and the entries left out are looked for only when some are.
  const fKeys = Object.keys(f);
  const cKeys = Object.keys(c);
  let added = false;
  for (let i = 0; i < cKeys.length; i++) {
    const key = cKeys[i] as string;
    const value = c[key];
    if (value === f[key]) continue;
    const had = hasKey(f, key);
    if (!had) added = true;
    else if (sameJson(value, f[key])) continue;
    const target = own();
    target[key] =
      kind === null ? value : rebaseEntry(had ? f[key] : undefined, target[key], value, kind);
  }
  if (added || cKeys.length < fKeys.length) {
    for (let i = 0; i < fKeys.length; i++) {
      const key = fKeys[i] as string;
      if (!hasKey(c, key)) delete own()[key];
    }
  }
  // Nothing happened since: the very target, so a caller can tell that by identity.
  return out ?? (to as Rec);
}

const idOf = (item: unknown): unknown => (isRecord(item) ? item.id : undefined);

/**
 * Items by id: those removed since `from` go, those changed since take `cur`'s form where the
 * target holds them, and those added since follow the target's in the order they came.
 */
function rebaseList(from: unknown, to: unknown, cur: unknown): unknown[] {
  const f = Array.isArray(from) ? from : [];
  const c = Array.isArray(cur) ? cur : [];
  const t = Array.isArray(to) ? to : [];
  const before = new Map<unknown, unknown>();
  for (const item of f) before.set(idOf(item), item);
  const now = new Map<unknown, unknown>();
  for (const item of c) now.set(idOf(item), item);
  const out: unknown[] = [];
  const placed = new Set<unknown>();
  let changes = false;
  for (const item of t) {
    const id = idOf(item);
    if (before.has(id) && !now.has(id)) {
      changes = true;
      continue;
    }
    const later = now.get(id);
    const changed =
      before.has(id) &&
      later !== undefined &&
      later !== before.get(id) &&
      !sameJson(later, before.get(id));
    if (changed) changes = true;
    out.push(changed ? later : item);
    placed.add(id);
  }
  for (const item of c) {
    const id = idOf(item);
    if (before.has(id) || placed.has(id)) continue;
    out.push(item);
    placed.add(id);
    changes = true;
  }
  return changes ? out : (to as unknown[]);
}

/** The ids played since `from`: the head of `cur` that a play at a time put in front. */
function playedSince(from: readonly unknown[], cur: readonly unknown[]): unknown[] {
  for (let n = 0; n <= cur.length; n++) {
    const head = cur.slice(0, n);
    const rest = from.filter(id => !head.includes(id));
    const expected = [...head, ...rest].slice(0, cur.length);
    if (expected.length === cur.length && expected.every((id, i) => id === cur[i])) return head;
  }
  return [...cur];
}

function rebaseRecent(from: unknown, to: unknown, cur: unknown): unknown[] {
  const f = Array.isArray(from) ? from : [];
  const c = Array.isArray(cur) ? cur : [];
  const t = Array.isArray(to) ? to : [];
  const played = playedSince(f, c);
  if (played.length === 0) return to as unknown[];
  return [...played, ...t.filter(id => !played.includes(id))].slice(0, RECENT_MAX);
}

/** `to` with the changes between `from` and `cur` laid over it, by the field's kind. */
export function rebase(kind: FieldKind, from: unknown, to: unknown, cur: unknown): unknown {
  if (cur === from) return to;
  switch (kind) {
    case 'value':
      return cur;
    case 'map':
      return rebaseMap(from, to, cur, null);
    case 'meta':
    case 'counts':
      return rebaseMap(from, to, cur, kind);
    case 'list':
      return rebaseList(from, to, cur);
    case 'recent':
      return rebaseRecent(from, to, cur);
  }
}
