import { useQuery } from '@tanstack/react-query';

import { useGuardianKey } from './app_data';
import { readApi } from './read_api';
import { type SelectedChild, useSelectedChildForQuery } from './selected_child';

export interface ChildQuery<T> extends SelectedChild {
  /** What the server (or the saved read) says; undefined before the first answer. */
  data: T | undefined;
  /** Nothing to show yet and the first read is under way. */
  loading: boolean;
  /** The read failed and there is nothing saved to show instead. */
  failed: boolean;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
  /** When a read failed while something saved was shown (the screen says so); 0 if never. */
  failedAt: number;
}

/**
 * A server read about the selected child, through the data layer: keyed by
 * guardian, resource and child (plus `extraKey`: a tool, the language), the
 * saved read shown at once and refreshed at each opening. It follows the
 * selected child: each child's read is kept under its own key. `read` turns the
 * body into the value, or null when the body cannot be used.
 */
export function useChildQuery<T>(
  resource: string,
  path: (childId: number) => string,
  read: (body: unknown) => T | null,
  extraKey: readonly unknown[] = [],
): ChildQuery<T> {
  const guardian = useGuardianKey();
  const selected = useSelectedChildForQuery();
  const { childId } = selected;
  const query = useQuery({
    queryKey: [guardian, resource, childId, ...extraKey],
    enabled: childId !== null,
    queryFn: async ({ signal }) => {
      const value = read(await readApi(path(childId!), { signal }));
      if (value === null) throw new Error(`The ${resource} answer could not be read`);
      return value;
    },
  });
  return {
    ...selected,
    data: query.data,
    loading: !selected.ready || (query.isPending && query.fetchStatus === 'fetching'),
    failed: query.isError && query.data === undefined,
    refreshing: query.isRefetching,
    refresh: query.refetch,
    failedAt: query.isError && query.data !== undefined ? query.errorUpdatedAt : 0,
  };
}
