import type { MetadataOverride, OverrideField, ScannedTrack } from '../../types/library';
import { keyedMap } from '../../lib/keyedMap';

/** The track fields a tag edit may replace, in order. */
export const OVERRIDE_FIELDS: readonly OverrideField[] = [
  'title',
  'artist',
  'album',
  'albumArtist',
  'year',
  'trackNumber',
  'albumArtUri',
];

export type OverrideMap = Record<string, MetadataOverride>;

const hasOwn = (o: object, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

/** The override of a track id, when the map holds a usable one. */
export function overrideOf(map: OverrideMap, id: string): MetadataOverride | undefined {
  if (!hasOwn(map, id)) return undefined;
  const o = map[id];
  return o && typeof o === 'object' ? o : undefined;
}

const isEmpty = (map: OverrideMap): boolean => {
  for (const key in map) if (hasOwn(map, key)) return false;
  return true;
};

/** The seven fields of an entry as they stand, absent values left out. */
export function scannedFieldsOf(entry: ScannedTrack): NonNullable<MetadataOverride['previous']> {
  const previous: NonNullable<MetadataOverride['previous']> = {};
  for (const field of OVERRIDE_FIELDS) {
    const v = entry[field];
    if (v !== undefined) previous[field] = v;
  }
  return previous;
}

export function overlay(entry: ScannedTrack, override: MetadataOverride): ScannedTrack {
  const out: ScannedTrack = { ...entry };
  for (const field of OVERRIDE_FIELDS) {
    if (!hasOwn(override, field)) continue;
    const v = override[field];
    // Stored entries and backups come through JSON, which keeps "no value" as null: that is
    // no edit of the field, not the text "null".
    if (v === undefined || v === null) continue;
    // A damaged entry may hold a non-text value; the fields are texts everywhere else.
    out[field] = typeof v === 'string' ? v : String(v);
  }
  return out;
}

/**
 * The entry as scanned. Without `previous` (only a damaged backup brings one) the entry
 * is left as it stands: guessing would invent tags.
 */
export function restore(entry: ScannedTrack, override: MetadataOverride): ScannedTrack {
  const previous = override.previous;
  if (!previous || typeof previous !== 'object') return entry;
  const out: ScannedTrack = { ...entry };
  for (const field of OVERRIDE_FIELDS) {
    const v = hasOwn(previous, field) ? previous[field] : undefined;
    if (v === undefined || v === null) delete out[field];
    else out[field] = v;
  }
  return out;
}

/**
 * The list with `change` applied to each entry the map overrides; the very same list when no
 * entry changes, so a list memo keyed on it holds.
 */
function withEachOverridden(
  tracks: ScannedTrack[],
  map: OverrideMap,
  change: (entry: ScannedTrack, override: MetadataOverride) => ScannedTrack,
): ScannedTrack[] {
  if (isEmpty(map)) return tracks;
  let out: ScannedTrack[] | undefined;
  for (let i = 0; i < tracks.length; i += 1) {
    const entry = tracks[i] as ScannedTrack;
    const o = overrideOf(map, entry.id);
    if (!o) continue;
    const changed = change(entry, o);
    if (changed === entry) continue;
    out ??= tracks.slice();
    out[i] = changed;
  }
  return out ?? tracks;
}

/** The list with each overridden entry overlaid; the very same list when none applies. */
export function withOverrides(tracks: ScannedTrack[], map: OverrideMap): ScannedTrack[] {
  return withEachOverridden(tracks, map, overlay);
}

const restoredLists = new WeakMap<ScannedTrack[], { map: OverrideMap; out: ScannedTrack[] }>();

/**
 * The list with each overridden entry restored from `previous`; the same list when none.
 * Lists and maps are never changed in place, so the answer for one pair is kept: each rescan
 * then hands the scanner the list it saw last time, whose tables it has already built.
 */
export function withoutOverrides(tracks: ScannedTrack[], map: OverrideMap): ScannedTrack[] {
  if (isEmpty(map)) return tracks;
  const known = restoredLists.get(tracks);
  if (known?.map === map) return known.out;
  const out = withEachOverridden(tracks, map, restore);
  restoredLists.set(tracks, { map, out });
  return out;
}

/**
 * Gives overrides that lack `previous` the values of the matching scanned entries, so the
 * edit can be undone later. Answers the same map when nothing was missing.
 */
export function withPreviousFrom(map: OverrideMap, scanned: ScannedTrack[]): OverrideMap {
  let missing = false;
  for (const id in map) {
    if (hasOwn(map, id) && overrideOf(map, id) && !map[id]?.previous) missing = true;
  }
  if (!missing) return map;
  let out: OverrideMap | undefined;
  for (const entry of scanned) {
    const o = overrideOf(map, entry.id);
    if (!o || o.previous) continue;
    out ??= Object.assign(keyedMap<MetadataOverride>(), map);
    out[entry.id] = { ...o, previous: scannedFieldsOf(entry) };
  }
  return out ?? map;
}
