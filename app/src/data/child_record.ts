import { useQuery } from '@tanstack/react-query';

import { isJsonObject, segment } from '../api/auth';
import { type ChildRecord, childIdOf, refreshSelectedChild, useSelectedChild } from '../services/selected_child';
import { useGuardianKey } from './app_data';
import { readApi } from './read_api';

export const childRecordKey = (guardian: string, childId: number | null) => [guardian, 'child', childId] as const;

/**
 * The selected child's record: the stored one at once (it is on the phone,
 * so it shows offline), read again from the server at each opening in case
 * it was changed on another phone. The newer record replaces the selected
 * child only while that child is still the one selected. Undefined while the
 * stored choice is first read, null when no child is chosen.
 */
export function useSelectedChildRecord(): ChildRecord | null | undefined {
  const guardian = useGuardianKey();
  const selected = useSelectedChild();
  const childId = selected ? childIdOf(selected) : null;
  useQuery({
    queryKey: childRecordKey(guardian, childId),
    enabled: childId !== null,
    queryFn: async ({ signal }) => {
      const body = await readApi(`my/children/${segment(childId!)}`, { signal });
      const fresh = isJsonObject(body) && isJsonObject(body.data) ? body.data : null;
      if (fresh === null || childIdOf(fresh) !== childId) throw new Error('The child answer holds another child or none');
      await refreshSelectedChild(fresh);
      return fresh;
    },
    // The selected child is kept in the secure store already.
    meta: { save: false },
  });
  return selected;
}
