import { type Dispatch, type ReactNode, type RefObject, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';

import { getWithAuth } from '../../api/auth';
import { tr } from '../../language';
import { type ChildRecord, childIdOf, readSelectedChild, useSelectedChild } from '../../services/selected_child';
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
  /** The selected child (null when there is none, or it has no id). */
  child: ChildRecord | null;
  childId: () => number | null;
  /** The list of the selected child; empty until it has come in. */
  items: T[];
  setItems: Dispatch<SetStateAction<T[]>>;
  /** The child or its list is still being read. */
  loading: boolean;
  /** The list could not be loaded, and there is none to show. */
  failed: boolean;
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

interface Loaded<T> {
  childId: number;
  items: T[];
}

/**
 * A server list of the selected child, loaded when the screen opens and
 * again for each child chosen while it is open. A list is kept with the
 * child it belongs to, so an answer that arrives after a switch is dropped
 * and one child's list never shows under another. When nothing could be
 * loaded the screen says so (`failed`) with a way to try again; when a
 * list is shown already, a failed reload keeps it and says "Could not
 * load. Check your internet.".
 */
export function useChildRecords<T>({ path, read, what }: ChildRecordsOptions<T>): ChildRecords<T> {
  const selected = useSelectedChild();
  const child = selected === undefined ? undefined : selected && childIdOf(selected) !== null ? selected : null;
  const id = child ? childIdOf(child) : null;
  const [loaded, setLoaded] = useState<Loaded<T> | null>(null);
  const [failedFor, setFailedFor] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // What the loader compares a late answer against: kept up to date after each render.
  const idRef = useRef<number | null>(id);
  const loadedRef = useRef(loaded);
  useEffect(() => {
    idRef.current = id;
    loadedRef.current = loaded;
  });
  const alive = useAlive();
  const snack = useSnackBar();
  const { show } = snack;

  /** The list of child `forId`, or null when it could not be loaded. */
  const fetchFor = useCallback(
    async (forId: number): Promise<T[] | null> => {
      try {
        const answer = await getWithAuth(path(forId));
        const list = answer.status === 200 ? read(answer.json) : null;
        if (list === null) throw new Error(`The ${what} list could not be read (status ${answer.status})`);
        return list;
      } catch (error) {
        debugLog(`Loading the ${what} failed:`, String(error));
        return null;
      }
    },
    [path, read, what],
  );

  /** Shows what came for child `forId`, unless another child is selected by now. */
  const apply = useCallback(
    (forId: number, list: T[] | null) => {
      if (!alive.current || idRef.current !== forId) return;
      if (list) {
        setLoaded({ childId: forId, items: list });
        setFailedFor(null);
        return;
      }
      setFailedFor(forId);
      if (loadedRef.current?.childId === forId) show(tr('Could not load. Check your internet.'));
    },
    [alive, show],
  );

  const load = useCallback(async () => {
    const forId = idRef.current;
    if (forId === null) return;
    // Trying again shows the spinner, not the failure, while it runs.
    setFailedFor((current) => (current === forId ? null : current));
    apply(forId, await fetchFor(forId));
  }, [apply, fetchFor]);

  useEffect(() => {
    if (id === null) return;
    void fetchFor(id).then((list) => apply(id, list));
  }, [id, fetchFor, apply]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (alive.current) setRefreshing(false);
  }, [load, alive]);

  const setItems = useCallback<Dispatch<SetStateAction<T[]>>>((next) => {
    setLoaded((current) => {
      if (!current || current.childId !== idRef.current) return current;
      return { ...current, items: typeof next === 'function' ? (next as (items: T[]) => T[])(current.items) : next };
    });
  }, []);

  const childId = useCallback(() => idRef.current, []);
  const shown = loaded !== null && loaded.childId === id;

  return {
    child: child ?? null,
    childId,
    items: shown ? loaded.items : EMPTY,
    setItems,
    loading: child === undefined || (id !== null && !shown && failedFor !== id),
    failed: id !== null && !shown && failedFor === id,
    refreshing,
    load,
    refresh,
    alive,
    showMessage: show,
    snackBar: snack.element,
  };
}

const EMPTY: never[] = [];
