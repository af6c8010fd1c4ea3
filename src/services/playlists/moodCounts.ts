/** How many of the stored entries carry each mood, resolvable or not. */
export function moodCountsOf(
  trackMeta: Readonly<Record<string, { moods: readonly string[] }>>,
): Record<string, number> {
  // No prototype: a mood id read from a backup could be any text.
  const counts = Object.create(null) as Record<string, number>;
  for (const meta of Object.values(trackMeta)) {
    for (const mood of meta.moods) counts[mood] = (counts[mood] ?? 0) + 1;
  }
  return counts;
}
