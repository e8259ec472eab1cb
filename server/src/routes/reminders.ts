// Appointments of a child and the guardian's notifications.

import { Hono } from 'hono';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { AppointmentsTable } from '../db/schema.ts';
import { addDays } from '../domain/dates.ts';
import { badRequest, idParam, notFound, readJson, wholeNumber, type AppEnv } from '../http/common.ts';
import { m, messageFor, type Message } from '../http/messages.ts';
import { displayText, noteText } from '../http/text.ts';
import { ownChild } from './children.ts';

/**
 * Requires a zone, Z or an offset, because the value is later turned into a single moment and
 * stored in UTC.
 */
const startsAt = z.iso.datetime({ offset: true, error: m('starts_at must be an ISO 8601 date-time') });

const title = displayText({ label: 'The title', min: 1, max: 120, required: m('Title is required'), tooLong: m('The title is too long') });
const place = displayText({ label: 'The place', max: 200, tooLong: m('The place is too long') });
const note = noteText({ label: 'The note', max: 1000, tooLong: m('The note is too long') });

/**
 * Missing optional fields get a value here, so the insert always has a place ('' if none) and a
 * done flag (false if none). A note may be missing or null.
 */
const NewAppointment = z.object({
  title,
  place: place.optional().default(''),
  starts_at: startsAt,
  note: note.optional().nullable(),
  done: z.boolean().optional().default(false),
});

/**
 * Nothing has a default here, unlike in NewAppointment: a missing field has to stay undefined,
 * which the PATCH route reads as "leave as it is". A default would overwrite stored values. A null
 * note is different from a missing one and clears the note.
 */
const AppointmentChange = z.object({
  done: z.boolean(m('done must be true or false')).optional(),
  title: title.optional(),
  place: place.optional(),
  starts_at: startsAt.optional(),
  note: note.optional().nullable(),
});

/**
 * An appointment falls between a year before the child's birth (visits in
 * pregnancy) and ten years from now; anything else is a typing slip.
 */
export function appointmentTimeProblem(startsAt: string, dateOfBirth: string, now: Date): Message | undefined {
  const at = new Date(startsAt);
  // The year before birth is counted as 365 days and starts at midnight UTC.
  const earliest = new Date(`${addDays(dateOfBirth, -365)}T00:00:00.000Z`);
  // A copy, because setUTCFullYear changes the date it is called on and now belongs to the caller.
  // A 29 February becomes 1 March when the year ten years on has no such day.
  const latest = new Date(now.getTime());
  latest.setUTCFullYear(latest.getUTCFullYear() + 10);
  // Both comparisons are strict, so a time exactly on either limit is accepted.
  if (at < earliest) return 'The appointment cannot be more than a year before the date of birth';
  if (at > latest) return 'The appointment cannot be more than ten years ahead';
  return undefined;
}

/**
 * A missing ids and an empty ids mean different things: the first marks everything, the second
 * nothing. The limit of 1000 bounds the list that goes into the query.
 */
const MarkBody = z.object({ ids: z.array(wholeNumber).max(1000).optional() });

/**
 * Without created_at, which the answer does not carry. Full rows still fit this type, and
 * appointmentJson names each field it sends, so the column stays out of the answer.
 */
type AppointmentRow = Omit<Selectable<AppointmentsTable>, 'created_at'>;

function appointmentJson(a: AppointmentRow) {
  return { id: a.id, child_id: a.child_id, title: a.title, place: a.place, starts_at: a.starts_at, done: a.done === 1, note: a.note };
}

export function reminderRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  // Finds an appointment through its child's guardian. A missing id and another guardian's
  // appointment end in the same 404, so the answer does not reveal which ids exist. Only
  // appointment columns are selected, which keeps the child's own id from replacing the
  // appointment's.
  const ownAppointment = async (guardianId: number, id: number) => {
    const row = await db
      .selectFrom('appointments')
      .innerJoin('children', 'children.id', 'appointments.child_id')
      .selectAll('appointments')
      .where('appointments.id', '=', id)
      .where('children.guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (!row) throw notFound('Appointment not found');
    return row;
  };

  app.get('/my/children/:childId/appointments', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    // Both write routes store starts_at in the same UTC form, so sorting the column sorts by time;
    // the id settles ties.
    const rows = await db.selectFrom('appointments').selectAll().where('child_id', '=', child.id).orderBy('starts_at').orderBy('id').execute();
    return c.json({ success: true, data: rows.map(appointmentJson) }, 200);
  });

  app.post('/my/children/:childId/appointments', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const body = await readJson(c, NewAppointment);
    // The limits depend on this child's date of birth, so the check needs the loaded child and
    // cannot be part of the body's schema.
    const problem = appointmentTimeProblem(body.starts_at, child.date_of_birth, s.now());
    if (problem) throw badRequest(problem);
    // The start is converted to UTC whatever offset was sent, and an empty note is stored as null,
    // so "no note" has one form.
    const row = await db
      .insertInto('appointments')
      .values({
        child_id: child.id,
        title: body.title,
        place: body.place,
        starts_at: new Date(body.starts_at).toISOString(),
        done: body.done ? 1 : 0,
        note: body.note || null,
        created_at: s.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: appointmentJson(row) }, 201);
  });

  app.patch('/my/appointments/:id', auth, async (c) => {
    const current = await ownAppointment(c.get('guardian').id, idParam(c, 'id'));
    const body = await readJson(c, AppointmentChange);
    // Checked only when the time is being changed, so an appointment can still be marked done once
    // its stored time lies outside the limits. The child is loaded here because ownAppointment
    // returns no date of birth.
    if (body.starts_at !== undefined) {
      const child = await ownChild(s, c.get('guardian').id, current.child_id);
      const problem = appointmentTimeProblem(body.starts_at, child.date_of_birth, s.now());
      if (problem) throw badRequest(problem);
    }
    // Only fields that were sent become keys, since spreading false adds nothing. The tests are
    // against undefined so that false and null still count: {"done": false} gives { done: 0 }, and
    // {"note": null} gives { note: null }.
    const changes = {
      ...(body.done !== undefined && { done: body.done ? 1 : 0 }),
      ...(body.title !== undefined && { title: body.title }),
      ...(body.place !== undefined && { place: body.place }),
      ...(body.starts_at !== undefined && { starts_at: new Date(body.starts_at).toISOString() }),
      ...(body.note !== undefined && { note: body.note || null }),
    };
    // An update with no columns to set is not valid SQL, so an empty change skips the query and
    // still answers with the current row.
    if (Object.keys(changes).length > 0) await db.updateTable('appointments').set(changes).where('id', '=', current.id).execute();
    // The answer is the row read earlier with the changes laid over it, not a second read, so
    // changes must hold values in their stored form.
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: appointmentJson({ ...current, ...changes }) }, 200);
  });

  app.delete('/my/appointments/:id', auth, async (c) => {
    const current = await ownAppointment(c.get('guardian').id, idParam(c, 'id'));
    // Filtering by id alone is enough, because ownAppointment has already tied that id to this
    // guardian.
    await db.deleteFrom('appointments').where('id', '=', current.id).execute();
    return c.json({ success: true, message: messageFor(c, 'Deleted') }, 200);
  });

  app.get('/my/notifications', auth, async (c) => {
    const ur = c.req.query('lang') === 'ur';
    // Dismissed notifications keep their row and are only left out of the list. The newest come
    // first, with the id deciding between equal times.
    const rows = await db
      .selectFrom('notifications')
      .selectAll()
      .where('guardian_id', '=', c.get('guardian').id)
      .where('dismissed', '=', 0)
      .orderBy('time', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json(
      {
        success: true,
        data: rows.map((n) => ({
          id: n.id,
          type: n.type,
          title: ur ? n.title_ur : n.title_en,
          message: ur ? n.message_ur : n.message_en,
          time: n.time,
          read: n.read === 1,
        })),
      },
      200,
    );
  });

  // {"ids": [...]} marks those (ids of other guardians are ignored like unknown ones); {} marks all.
  const mark = (action: 'read' | 'dismiss') =>
    app.post(`/my/notifications/${action}`, auth, async (c) => {
      const body = await readJson(c, MarkBody);
      // The guardian filter is set before any ids are added, so ids can only narrow the selection.
      // Dismissed rows are skipped, so dismissing the same notification twice counts 0 the second
      // time.
      let q = db
        .updateTable('notifications')
        .set(action === 'read' ? { read: 1 } : { dismissed: 1 })
        .where('guardian_id', '=', c.get('guardian').id)
        .where('dismissed', '=', 0);
      if (body.ids !== undefined) {
        // Returns before the query, because an empty IN list is not valid in every database, and
        // leaving the filter out would mark everything.
        if (body.ids.length === 0) return c.json({ success: true, updated: 0 }, 200);
        q = q.where('id', 'in', body.ids);
      }
      const result = await q.executeTakeFirst();
      // Kysely counts rows as a bigint, which JSON cannot carry, hence the conversion.
      return c.json({ success: true, updated: Number(result.numUpdatedRows) }, 200);
    });
  // Each call registers one POST route; the two differ only in their path and the column they set.
  mark('read');
  mark('dismiss');

  return app;
}
