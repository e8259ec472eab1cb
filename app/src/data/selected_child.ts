import { type ChildRecord, childIdOf, useSelectedChild } from '../services/selected_child';

export interface SelectedChild {
  /** The selected child, when one is chosen and it has an id the server knows. */
  child: ChildRecord | null;
  childId: number | null;
  /** False until the stored choice has been read. */
  ready: boolean;
}

/** The selected child for a server read: it follows every switch of child. */
export function useSelectedChildForQuery(): SelectedChild {
  const selected = useSelectedChild();
  const childId = selected ? childIdOf(selected) : null;
  return { child: childId === null ? null : (selected ?? null), childId, ready: selected !== undefined };
}
