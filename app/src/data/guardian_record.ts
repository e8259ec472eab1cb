import { type QueryClient, useQuery } from '@tanstack/react-query';

import { isJsonObject, type JsonObject, readGuardian, updateSessionGuardian } from '../api/auth';
import { useGuardianKey } from './app_data';
import { readApi } from './read_api';

/*
 * The guardian's own details. The session record on the phone holds them
 * (so they show offline and are not kept again with the saved reads); the
 * profile screen reads the server's copy and writes it back to the session.
 */

export const sessionGuardianKey = (guardian: string) => [guardian, 'session-guardian'] as const;
export const profileKey = (guardian: string) => [guardian, 'profile'] as const;

/** The guardian as the session record holds it; undefined while it is first read. */
export function useSessionGuardian(): JsonObject | undefined {
  const guardian = useGuardianKey();
  return useQuery({
    queryKey: sessionGuardianKey(guardian),
    queryFn: readGuardian,
    networkMode: 'always',
    staleTime: Infinity,
    retry: false,
    meta: { save: false },
  }).data;
}

export interface GuardianProfile {
  /** The server's details when read, else the session's; undefined while neither is known. */
  guardian: JsonObject | undefined;
}

/** The details shown by the profile screen: the session's at once, then the server's (also kept in the session). */
export function useGuardianProfile(): GuardianProfile {
  const guardian = useGuardianKey();
  const session = useSessionGuardian();
  const server = useQuery({
    queryKey: profileKey(guardian),
    queryFn: async ({ signal }) => {
      const body = await readApi('my/profile', { signal });
      if (!isJsonObject(body) || !isJsonObject(body.data)) throw new Error('The profile answer holds no guardian');
      await updateSessionGuardian(body.data);
      return body.data;
    },
    meta: { save: false },
  });
  return { guardian: server.data ?? session };
}

/**
 * Keeps details the server has just taken: in the session record, and in
 * every read made from it (the profile, the name on home, the ID card).
 */
export async function keepGuardian(client: QueryClient, guardianKey: string, details: JsonObject): Promise<void> {
  await updateSessionGuardian(details);
  client.setQueryData(profileKey(guardianKey), details);
  client.setQueryData(sessionGuardianKey(guardianKey), details);
  void client.invalidateQueries({ queryKey: [guardianKey, 'guardian-name'] });
}
