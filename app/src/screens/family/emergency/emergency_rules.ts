import { z } from 'zod';

import type { QueuedWrite } from '../../../data/write_queue_rules';
import type { IconName } from '../../../design/glass';
import { tr, type PlainTextKey } from '../../../language';
import { dialableNumber } from '../../../platform/dialer.types';
import { readersOf } from '../family_common';

/* ---------- the national numbers ---------- */

export interface NationalNumber {
  number: string;
  title: string;
  detail: string;
  icon: IconName;
  tone: 'danger' | 'warning' | 'accent' | 'success';
}

/**
 * Numbers that answer anywhere in Pakistan, free from any phone. Kept in the
 * app so they show at once, with no network and no log-in.
 */
export function nationalNumbers(): NationalNumber[] {
  return [
    { number: '1122', title: tr('Rescue'), detail: tr('Accidents, fires and medical emergencies'), icon: 'lifebuoy', tone: 'danger' },
    { number: '115', title: tr('Ambulance'), detail: tr('An ambulance, day and night'), icon: 'ambulance', tone: 'warning' },
    { number: '15', title: tr('Police'), detail: tr('Police emergency help'), icon: 'shield-account', tone: 'accent' },
    { number: '1166', title: tr('Health helpline'), detail: tr('Questions about health and vaccines'), icon: 'phone-plus', tone: 'success' },
  ];
}

/* ---------- the guardian's own contacts ---------- */

export interface EmergencyContact {
  id: number;
  name: string;
  phone: string;
  relation: string | null;
}

export interface ContactDraft {
  name: string;
  phone: string;
  relation: string;
}

const ContactSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  phone: z.string(),
  relation: z.string().nullish(),
});

const toContact = (c: z.infer<typeof ContactSchema>): EmergencyContact => ({
  id: c.id,
  name: c.name,
  phone: c.phone,
  relation: c.relation ? c.relation : null,
});

export const { one: contactOf, list: contactsOf } = readersOf(ContactSchema, toContact);

/** The first problem of a draft (an English text of the table), or null when it can be saved. */
export function draftProblem(draft: ContactDraft): PlainTextKey | null {
  if (draft.name.trim() === '') return 'Please enter a name';
  if (draft.phone.trim() === '') return 'Please enter a phone number';
  if (!/^\+?[0-9 ().-]+$/.test(draft.phone.trim()) || dialableNumber(draft.phone) === null) {
    return 'Please enter a phone number with 3 to 15 digits';
  }
  return null;
}

/** What the server is sent for a contact. */
export const contactBody = (draft: ContactDraft) => ({ name: draft.name.trim(), phone: draft.phone.trim(), relation: draft.relation.trim() });

export const CONTACT = 'contact';
export const CONTACT_CHANGE = 'contact-change';
export const CONTACT_DELETE = 'contact-delete';

/** A contact as shown: how the queue names it, and the write it waits on. */
export interface ShownContact extends EmergencyContact {
  /** "contact:3", or a local reference for one added on this phone. */
  ref: string;
  waiting: QueuedWrite | null;
}

/**
 * The contacts as the parent should see them: added ones at the end, marked;
 * waiting changes applied; one whose delete waits is gone, unless the server
 * refused the delete.
 */
export function shownContacts(contacts: readonly EmergencyContact[], waiting: readonly QueuedWrite[]): ShownContact[] {
  const byTarget = new Map<string, QueuedWrite>();
  for (const w of waiting) if (w.target) byTarget.set(w.target, w);
  const withChange = (shown: ShownContact): ShownContact | null => {
    const change = byTarget.get(shown.ref);
    if (!change) return shown;
    if (change.state === 'refused') return { ...shown, waiting: change };
    if (change.kind === CONTACT_DELETE) return null;
    const body = change.body ?? {};
    return {
      ...shown,
      name: typeof body.name === 'string' ? body.name : shown.name,
      phone: typeof body.phone === 'string' ? body.phone : shown.phone,
      relation: typeof body.relation === 'string' ? body.relation || null : shown.relation,
      waiting: change,
    };
  };
  const kept = contacts.flatMap((c) => withChange({ ...c, ref: `${CONTACT}:${c.id}`, waiting: null }) ?? []);
  const added = waiting
    .filter((w) => w.kind === CONTACT && w.creates)
    .flatMap((w) => {
      const contact = contactOf({ ...w.body, id: -w.seq });
      if (!contact) return [];
      const shown = withChange({ ...contact, ref: w.creates!, waiting: w });
      return shown ? [{ ...shown, waiting: shown.waiting ?? w }] : [];
    });
  return [...kept, ...added];
}
