import type { QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';

import { isJsonObject, type JsonObject, segment } from '../../../api/auth';
import { onWriteSettled } from '../../../data/app_data';
import { type ChildQuery, useChildQuery } from '../../../data/child_query';
import type { SettledEvent } from '../../../data/write_queue';
import { localRef, submit, submitForm, useWaitingWrites } from '../../../data/writes';
import { random } from '../../../platform/random';
import { randomToken } from '../../../platform/random.types';
import { loadReminders } from '../../../services/reminders';
import {
  APPOINTMENT,
  APPOINTMENT_CHANGE,
  APPOINTMENT_DELETE,
  appointmentItemsOf,
  type ShownAppointment,
  shownAppointments,
} from './appointments_rules';

const KINDS = [APPOINTMENT, APPOINTMENT_CHANGE, APPOINTMENT_DELETE] as const;

/** The selected child's appointments: the saved read, refreshed, with the parent's waiting changes. */
export function useAppointments(): Omit<ChildQuery<JsonObject[]>, 'data'> & { appointments: ShownAppointment[] } {
  const { data, ...query } = useChildQuery('appointments', (childId) => `my/children/${segment(childId)}/appointments`, appointmentItemsOf);
  const waiting = useWaitingWrites(KINDS, query.childId);
  const appointments = useMemo(() => shownAppointments(data ?? [], waiting), [data, waiting]);
  return { ...query, appointments };
}

/** Sends a new appointment from the form (which waits a moment for a refusal it can show). */
export function addAppointment(childId: number, body: { title: string; place: string; starts_at: string }) {
  return submitForm({
    kind: APPOINTMENT,
    method: 'POST',
    path: `my/children/${segment(childId)}/appointments`,
    body,
    childId,
    creates: localRef(APPOINTMENT, randomToken(random)),
  });
}

const targetPath = (appointment: ShownAppointment) =>
  appointment.ref.includes(':~') ? 'my/appointments/{id}' : `my/appointments/${segment(appointment.id)}`;

export function setAppointmentDone(childId: number, appointment: ShownAppointment, done: boolean) {
  return submit({ kind: APPOINTMENT_CHANGE, method: 'PATCH', path: targetPath(appointment), body: { done }, childId, target: appointment.ref });
}

/** Sends the changes the form made to an appointment (waiting a moment for a refusal it can show). */
export function changeAppointment(childId: number, appointment: ShownAppointment, body: Partial<{ title: string; place: string; starts_at: string }>) {
  return submitForm({ kind: APPOINTMENT_CHANGE, method: 'PATCH', path: targetPath(appointment), body, childId, target: appointment.ref });
}

export function deleteAppointment(childId: number, appointment: ShownAppointment) {
  return submit({ kind: APPOINTMENT_DELETE, method: 'DELETE', path: targetPath(appointment), childId, target: appointment.ref });
}

/** Brings the saved list up to date with what the server took, then reads it again; the phone's reminders follow. */
function settled(event: SettledEvent, client: QueryClient): void {
  if (event.verdict !== 'done') return;
  const { write, json } = event;
  const matches = (key: readonly unknown[]) => key[1] === 'appointments' && key[2] === write.childId;
  const answered = isJsonObject(json) && isJsonObject(json.data) ? json.data : null;
  client.setQueriesData<JsonObject[]>({ predicate: (q) => matches(q.queryKey) }, (old) => {
    if (!old) return old;
    if (write.kind === APPOINTMENT && answered) return [...old.filter((a) => a.id !== answered.id), answered];
    if (write.kind === APPOINTMENT_CHANGE && answered) return old.map((a) => (a.id === answered.id ? answered : a));
    if (write.kind === APPOINTMENT_DELETE && write.target) {
      const id = write.target.slice(write.target.indexOf(':') + 1);
      return old.filter((a) => String(a.id) !== id);
    }
    return old;
  });
  // The answer holds the appointment as stored; only an answer without it is worth another read.
  if (write.kind !== APPOINTMENT_DELETE && !answered) void client.invalidateQueries({ predicate: (q) => matches(q.queryKey) });
  void loadReminders();
}

for (const kind of KINDS) onWriteSettled(kind, settled);
