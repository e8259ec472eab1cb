import type { QueryClient } from '@tanstack/react-query';
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isJsonObject, segment } from '../../../api/auth';
import { appQueryClient, currentGuardian, onWriteSettled, useGuardianKey } from '../../../data/app_data';
import { readApi } from '../../../data/read_api';
import type { SettledEvent } from '../../../data/write_queue';
import { localRef, submit, submitForm, useWaitingWrites } from '../../../data/writes';
import { random } from '../../../platform/random';
import { randomToken } from '../../../platform/random.types';
import {
  CONTACT,
  CONTACT_CHANGE,
  CONTACT_DELETE,
  type ContactDraft,
  contactBody,
  contactsOf,
  type EmergencyContact,
  type ShownContact,
  shownContacts,
} from './emergency_rules';

const KINDS = [CONTACT, CONTACT_CHANGE, CONTACT_DELETE] as const;

const contactsKey = (guardian: string) => [guardian, 'emergency-contacts'] as const;

async function readContacts({ signal }: { signal?: AbortSignal } = {}): Promise<EmergencyContact[]> {
  const body = await readApi('my/emergency-contacts', { signal });
  const list = isJsonObject(body) ? contactsOf(body.data) : null;
  if (list === null) throw new Error('The contacts could not be read');
  return list;
}

/**
 * The guardian's contacts: the saved read at once (this page is opened when
 * things go wrong, often with no network), then the server's.
 */
export function useContacts() {
  const guardian = useGuardianKey();
  const query = useQuery({ queryKey: contactsKey(guardian), queryFn: readContacts });
  const waiting = useWaitingWrites(KINDS);
  const contacts = useMemo(() => (query.data ? shownContacts(query.data, waiting) : null), [query.data, waiting]);
  return {
    /** Null until there is a list to show (saved or fresh). */
    contacts,
    failed: query.isError,
    failedAt: query.errorUpdatedAt,
    retry: query.refetch,
  };
}

/** The guardian's contacts, saved or fetched; null when neither is possible. */
export async function fetchContacts(): Promise<EmergencyContact[] | null> {
  try {
    return await appQueryClient().fetchQuery({ queryKey: contactsKey(currentGuardian.value ?? ''), queryFn: readContacts, staleTime: Infinity });
  } catch {
    return null;
  }
}

const targetPath = (contact: ShownContact) =>
  contact.ref.includes(':~') ? 'my/emergency-contacts/{id}' : `my/emergency-contacts/${segment(contact.id)}`;

/** Adds a contact (none given) or changes one, from the form. */
export function saveContact(draft: ContactDraft, contact: ShownContact | null) {
  const body = contactBody(draft);
  if (!contact) {
    return submitForm({ kind: CONTACT, method: 'POST', path: 'my/emergency-contacts', body, creates: localRef(CONTACT, randomToken(random)) });
  }
  return submitForm({ kind: CONTACT_CHANGE, method: 'PATCH', path: targetPath(contact), body, target: contact.ref });
}

export function deleteContact(contact: ShownContact) {
  return submit({ kind: CONTACT_DELETE, method: 'DELETE', path: targetPath(contact), target: contact.ref });
}

function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict !== 'done') return;
  const { write, json } = event;
  // The saved reads only ever hold the logged-in guardian's own.
  const isContacts = { predicate: (q: { queryKey: readonly unknown[] }) => q.queryKey[1] === 'emergency-contacts' };
  const answered = isJsonObject(json) ? contactsOf([json.data])?.[0] : undefined;
  client.setQueriesData<EmergencyContact[]>(isContacts, (old) => {
    if (!old) return old;
    if (write.kind === CONTACT_DELETE && write.target) {
      const id = write.target.slice(write.target.indexOf(':') + 1);
      return old.filter((c) => String(c.id) !== id);
    }
    if (!answered) return old;
    return old.some((c) => c.id === answered.id) ? old.map((c) => (c.id === answered.id ? answered : c)) : [...old, answered];
  });
  // The answer holds the contact as stored; only an answer without it is worth another read.
  if (write.kind !== CONTACT_DELETE && !answered) void client.invalidateQueries(isContacts);
}

for (const kind of KINDS) onWriteSettled(kind, settled);
