import { type Dispatch, type ReactNode, type RefObject, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { getWithAuth } from '../../api/auth';
import { tr } from '../../language';
import { type ChildRecord, childIdOf, readSelectedChild } from '../../services/selected_child';
import { debugLog } from '../../utils/debug_log';
import { useSnackBar } from '../form_controls';
import { useAlive } from '../../utils/use_alive';

/** The selected child, when it has an id the server can be asked about. */
export async function health_tools__selectedChild(): Promise<ChildRecord | null> {
  const child = await readSelectedChild();
  return child && childIdOf(child) !== null ? child : null;
}

export interface ChildRecordsOptions<T> {
  /** The list's path for a child id (keep it stable: a module function or a memoised one). */
  path: (childId: number) => string;
  /** The items of a 200 answer, or null when the answer cannot be read. */
  read: (body: unknown) => T[] | null;
  /** Names the list in the debug log. */
  what: string;
}

export interface ChildRecords<T> {
  /** The selected child once read (null when there is none). */
  child: ChildRecord | null;
  childId: () => number | null;
  items: T[];
  setItems: Dispatch<SetStateAction<T[]>>;
  loading: boolean;
  refreshing: boolean;
  /** Loads the list again; never throws. */
  load: () => Promise<void>;
  /** `load` behind the pull-to-refresh indicator. */
  refresh: () => Promise<void>;
  /** False once the screen has gone away: results are then dropped. */
  alive: RefObject<boolean>;
  /** The screen's message bar. */
  showMessage: (message: string) => void;
  snackBar: ReactNode;
}

/**
 * A server list of the selected child, loaded when the screen opens. The
 * child is read once and kept for the life of the screen. An answer other
 * than 200 keeps the list silently; a failure to reach the server or to
 * read its answer says "Could not load. Check your internet." and keeps it.
 */
export function useChildRecords<T>({ path, read, what }: ChildRecordsOptions<T>): ChildRecords<T> {
  const [child, setChild] = useState<ChildRecord | null>(null);
  const [items, setItems] = useState<T[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const childRef = useRef<ChildRecord | null>(null);
  const alive = useAlive();
  const snack = useSnackBar();
  const { show } = snack;


  const load = useCallback(async () => {
    try {
      if (!childRef.current) {
        childRef.current = await health_tools__selectedChild();
        if (alive.current) setChild(childRef.current);
      }
      const id = childIdOf(childRef.current);
      if (id === null) return;
      const answer = await getWithAuth(path(id));
      if (!alive.current || answer.status !== 200) return;
      const list = read(answer.json);
      if (list === null) throw new Error(`The ${what} list could not be read`);
      setItems(list);
    } catch (error) {
      debugLog(`Loading the ${what} failed:`, String(error));
      if (alive.current) show(tr('Could not load. Check your internet.'));
    } finally {
      if (alive.current) setLoading(false);
    }
  }, [path, read, what, show]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load]);

  const childId = useCallback(() => childIdOf(childRef.current), []);

  return {
    child,
    childId,
    items,
    setItems,
    loading,
    refreshing,
    load,
    refresh,
    alive,
    showMessage: show,
    snackBar: snack.element,
  };
}
