import { isJsonObject, type JsonObject, tryParseJson } from '../api/auth';
import { secureStorage } from '../platform/secure_storage';

/**
 * A child record: one child's JSON object exactly as the server returns it
 * ("id", "child_name", "date_of_birth", "photo_path", "gender",
 * "numberOfDays", "numberOfWeeks", "numberOfMonths", ...). Screens read the
 * members they use and must not assume their types.
 */
export type ChildRecord = JsonObject;

export const SELECTED_CHILD_KEY = 'selected_child';
export const SELECTED_CHILD_INDEX_KEY = 'selected_child_index';

/** The selected child, or null when none is stored or it is not a JSON object. */
export async function readSelectedChild(): Promise<ChildRecord | null> {
  try {
    const parsed = tryParseJson(await secureStorage.getItem(SELECTED_CHILD_KEY));
    return isJsonObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

export function writeSelectedChild(child: ChildRecord): Promise<void> {
  return secureStorage.setItem(SELECTED_CHILD_KEY, JSON.stringify(child));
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

export async function clearSelectedChild(): Promise<void> {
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
