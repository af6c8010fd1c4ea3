/**
 * Selection mode's set of track ids, in the order they were added. `null` is "not selecting";
 * an empty list is selection mode with nothing chosen.
 */
export type Selection = readonly string[] | null;

/** Starts selection mode with the id, or adds it; an id already chosen stays. */
export function selectionWith(selection: Selection, id: string): string[] {
  const list = selection ?? [];
  return list.includes(id) ? [...list] : [...list, id];
}

export function selectionToggled(selection: readonly string[], id: string): string[] {
  return selection.includes(id) ? selection.filter(s => s !== id) : [...selection, id];
}

/** Whether every shown id is chosen (an empty list never is). */
export function allShownSelected(selection: Selection, shown: readonly { id: string }[]): boolean {
  if (!selection || shown.length === 0) return false;
  const chosen = new Set(selection);
  return shown.every(t => chosen.has(t.id));
}

/** Select all of the shown list, or, when all of it is chosen, drop just those. */
export function selectAllToggled(
  selection: readonly string[],
  shown: readonly { id: string }[],
): string[] {
  if (allShownSelected(selection, shown)) {
    const drop = new Set(shown.map(t => t.id));
    return selection.filter(id => !drop.has(id));
  }
  const chosen = new Set(selection);
  const added = shown.map(t => t.id).filter(id => !chosen.has(id) && !!chosen.add(id));
  return [...selection, ...added];
}

/** The chosen ids in shown order, then the hidden ones in the order they were chosen. */
export function orderedSelection(
  selection: readonly string[],
  shown: readonly { id: string }[],
): string[] {
  const chosen = new Set(selection);
  const out: string[] = [];
  const placed = new Set<string>();
  for (const t of shown) {
    if (chosen.has(t.id) && !placed.has(t.id)) {
      placed.add(t.id);
      out.push(t.id);
    }
  }
  for (const id of selection) if (!placed.has(id)) out.push(id);
  return out;
}
