import { useQuery } from '@tanstack/react-query';

import { useGuardianKey } from './app_data';
import { readApi } from './read_api';
import { type SelectedChild, useSelectedChildOnce } from './selected_child';

export interface ChildQuery<T> extends SelectedChild {
  /** What the server (or the saved read) says; undefined before the first answer. */
  data: T | undefined;
  /** Nothing to show yet and the first read is under way. */
  loading: boolean;
  refreshing: boolean;
  refresh: () => Promise<unknown>;
  /** When the last read failed for want of an answer or with one that could not be read; 0 if never. */
  failedAt: number;
}

/**
 * A server read about the selected child, through the data layer: keyed by
 * guardian, resource and child (plus `extraKey`: a tool, the language), the
 * saved read shown at once and refreshed at each opening. `read` turns the
 * body into the value, or null when the body cannot be used.
 */
export function useChildQuery<T>(
  resource: string,
  path: (childId: number) => string,
  read: (body: unknown) => T | null,
  extraKey: readonly unknown[] = [],
): ChildQuery<T> {
  const guardian = useGuardianKey();
  const selected = useSelectedChildOnce();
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
    refreshing: query.isRefetching,
    refresh: query.refetch,
    failedAt: query.errorUpdatedAt,
  };
}
