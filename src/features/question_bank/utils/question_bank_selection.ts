/**
 * The bank screen's selection: question ids in the order they were chosen. Ids of questions
 * that left the bank drop out on the next look, so a live change never keeps a ghost selected.
 * Removing the last question by tapping ends selection mode; emptying it with select-all does not.
 */
export interface Selection {
  active: boolean;
  ids: readonly string[];
}

export const NO_SELECTION: Selection = { active: false, ids: [] };

export function startSelection(id: string): Selection {
  return { active: true, ids: [id] };
}

export function toggleSelected(s: Selection, id: string): Selection {
  if (s.ids.includes(id)) {
    const ids = s.ids.filter((x) => x !== id);
    return ids.length === 0 ? NO_SELECTION : { active: true, ids };
  }
  return { active: true, ids: [...s.ids, id] };
}

/** All of the list, or nothing when all of it is already chosen. */
export function selectAll(s: Selection, listIds: readonly string[]): Selection {
  const current = liveIds(s, listIds);
  return { active: true, ids: current.length === listIds.length ? [] : [...listIds] };
}

/** The chosen ids still in the bank, in the order chosen. */
export function liveIds(s: Selection, listIds: readonly string[]): string[] {
  const present = new Set(listIds);
  return s.ids.filter((id) => present.has(id));
}
