import { useEffect } from 'react';

import { isJsonObject, type JsonObject, tryParseJson } from '../api/auth';
import { secureStorage } from '../platform/secure_storage';
import { Observable, useObservable } from '../utils/observable';

/**
 * A child record: one child's JSON object exactly as the server returns it
 * ("id", "child_name", "date_of_birth", "photo_path", "gender",
 * "numberOfDays", "numberOfWeeks", "numberOfMonths", ...). Screens read the
 * members they use and must not assume their types.
 */
export type ChildRecord = JsonObject;

export const SELECTED_CHILD_KEY = 'selected_child';
export const SELECTED_CHILD_INDEX_KEY = 'selected_child_index';

/**
 * The selected child as the whole app sees it: undefined until it has been
 * read from storage, null when there is none. Every tab and screen follows
 * this one value, so a switch on one of them shows on all at once; the
 * phone's storage only keeps it for the next start.
 */
export const selectedChild = new Observable<ChildRecord | null | undefined>(undefined);

let reading: Promise<ChildRecord | null> | null = null;

async function readStored(): Promise<ChildRecord | null> {
  try {
    const parsed = tryParseJson(await secureStorage.getItem(SELECTED_CHILD_KEY));
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The selected child, or null when none is stored or it is not a JSON object. Storage is read once. */
export async function readSelectedChild(): Promise<ChildRecord | null> {
  const known = selectedChild.value;
  if (known !== undefined) return known;
  reading ??= readStored().then((stored) => {
    reading = null;
    // A child chosen while storage was being read stays chosen.
    if (selectedChild.value === undefined) selectedChild.value = stored;
    return selectedChild.value ?? null;
  });
  return reading;
}

/** Makes `child` the selected child at once, then keeps it in storage. */
export function writeSelectedChild(child: ChildRecord): Promise<void> {
  selectedChild.value = child;
  return secureStorage.setItem(SELECTED_CHILD_KEY, JSON.stringify(child));
}

/**
 * A newer copy of a child's record from the server (a new photo, fixed
 * details): it replaces the selected child only while that child is still
 * the one selected, so an answer that arrives after a switch changes nothing.
 */
export async function refreshSelectedChild(fresh: ChildRecord): Promise<void> {
  const id = childIdOf(fresh);
  if (id === null || childIdOf(await readSelectedChild()) !== id) return;
  await writeSelectedChild(fresh);
}

/** Selects one of the guardian's children and its place in the list, for the next start too. */
export async function selectChild(child: ChildRecord, index: number): Promise<void> {
  await Promise.all([writeSelectedChild(child), writeSelectedChildIndex(index)]);
}

/** The selected child, following every change; undefined while it is first read. */
export function useSelectedChild(): ChildRecord | null | undefined {
  const child = useObservable(selectedChild);
  useEffect(() => {
    if (selectedChild.value === undefined) void readSelectedChild();
  }, []);
  return child;
}

/** Forgets the child held in memory, so the next read asks storage again (a new session, a test). */
export function forgetSelectedChild(): void {
  reading = null;
  selectedChild.value = undefined;
}

/** The stored index of the selected child; 0 when absent or not a whole number. */
export async function readSelectedChildIndex(): Promise<number> {
  try {
    const raw = await secureStorage.getItem(SELECTED_CHILD_INDEX_KEY);
    if (raw === null) return 0;
    const trimmed = raw.trim();
    if (!/^-?\d+$/.test(trimmed)) return 0;
    const index = Number(trimmed);
    return Number.isSafeInteger(index) ? index : 0;
  } catch {
    return 0;
  }
}

export function writeSelectedChildIndex(index: number): Promise<void> {
  return secureStorage.setItem(SELECTED_CHILD_INDEX_KEY, String(index));
}

/** No child is selected any more (no children, or logged out). */
export async function clearSelectedChild(): Promise<void> {
  selectedChild.value = null;
  await Promise.allSettled([
    secureStorage.deleteItem(SELECTED_CHILD_KEY),
    secureStorage.deleteItem(SELECTED_CHILD_INDEX_KEY),
  ]);
}

/** The child's "id" as an integer (a numeric text counts), or null. */
export function childIdOf(child: ChildRecord | null): number | null {
  const id = child?.id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return id;
  if (typeof id === 'string' && /^\d+$/.test(id.trim())) return Number(id.trim());
  return null;
}

/** A numeric member that may arrive as a number or a numeric text; null otherwise. */
export function numberMember(child: ChildRecord | null, key: string): number | null {
  const value = child?.[key];
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return null;
}

/** The child's name, or "" when the record has none. */
export function childNameOf(child: ChildRecord | null | undefined): string {
  const name = child?.child_name;
  if (typeof name === 'string') return name.trim();
  if (typeof name === 'number') return String(name);
  return '';
}
