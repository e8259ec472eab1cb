// Health log entries and vaccinations of a child.

import { Hono } from 'hono';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { Vaccine } from '../db/schema.ts';
import { isIsoDate } from '../domain/dates.ts';
import { HEALTH_DATA, HEALTH_TYPES, isHealthType } from '../domain/health_tools.ts';
import { computeSchedule } from '../domain/schedule.ts';
import { badRequest, idParam, langOf, notFound, parseWith, readJson, wholeNumber, type AppEnv } from '../http/common.ts';
import { m, messageFor, say } from '../http/messages.ts';
import { noteText } from '../http/text.ts';
import { ownChild } from './children.ts';

/**
 * Compared as text with toISOString() output, so it must keep that exact UTC form, milliseconds
 * and "Z" included.
 */
const EARLIEST_LOG = '2018-01-01T00:00:00.000Z';

/**
 * `type` and `data` are checked only loosely here. The POST route first checks the type, then
 * parses `data` with the schema belonging to that type.
 */
const HealthLogBody = z.object({
  type: z.string({ error: m('type is required') }),
  data: z.record(z.string(), z.unknown(), m('data must be an object')),
  logged_at: z.iso.datetime({ offset: true, error: m('logged_at must be an ISO 8601 date-time') }),
  note: noteText({ label: 'The note', max: 1000, tooLong: m('The note is too long') }).optional().nullable(),
});

const VaccinationBody = z.object({
  vaccine_id: wholeNumber,
  given_on: z.string({ error: m('given_on is required') }).refine(isIsoDate, m('given_on must be a date written yyyy-MM-dd')),
});

/** Doses given before the app knew the child: many at once, each with its day. */
const GivenDosesBody = z.object({
  doses: z
    .array(VaccinationBody, m('doses must be a list'))
    .min(1, m('doses must not be empty'))
    .max(100, m('Too many doses at once')),
});

/**
 * `data` is a text column holding the JSON written by the POST route; it is parsed here so that
 * clients receive an object and not a quoted string.
 */
function logJson(row: { id: number; child_id: number; type: string; data: string; logged_at: string; note: string | null }) {
  return { id: row.id, child_id: row.child_id, type: row.type, data: JSON.parse(row.data) as unknown, logged_at: row.logged_at, note: row.note };
}

export function vaccineName(v: Vaccine, lang: 'en' | 'ur'): string {
  return lang === 'ur' ? `${v.name_ur} – ${v.dose_ur}` : `${v.name_en} – ${v.dose_en}`;
}

/** The child's schedule as the vaccination screen and the reminders read it. */
export async function vaccinationList(s: Services, childId: number, dateOfBirth: string, lang: 'en' | 'ur') {
  // This order matters beyond display: the schedule computed from this list is matched back to it
  // by position.
  const vaccines = await s.db.selectFrom('vaccines').selectAll().orderBy('due_age_days').orderBy('position').execute();
  const given = await s.db.selectFrom('vaccinations').select(['vaccine_id', 'given_on']).where('child_id', '=', childId).execute();
  // Keyed by vaccine, so each has at most one given day; the upserts below keep one row per child
  // and vaccine.
  const schedule = computeSchedule(vaccines, dateOfBirth, new Map(given.map((g) => [g.vaccine_id, g.given_on])), s.today());
  return schedule.map((dose, i) => {
    // Relies on computeSchedule returning one dose per vaccine in the order it was given them. If
    // it ever filtered or sorted, names would land on the wrong doses.
    const v = vaccines[i]!;
    // The `given_on` key is left out entirely, not sent as null, when the dose has no given day.
    return {
      vaccine_id: dose.vaccine_id,
      code: v.code,
      name: vaccineName(v, lang),
      vaccine: lang === 'ur' ? v.name_ur : v.name_en,
      dose: lang === 'ur' ? v.dose_ur : v.dose_en,
      protects_against: lang === 'ur' ? v.protects_against_ur : v.protects_against_en,
      description: lang === 'ur' ? v.description_ur : v.description_en,
      due_age_days: dose.due_age_days,
      due_on: dose.due_on,
      status: dose.status,
      ...(dose.given_on !== undefined && { given_on: dose.given_on }),
    };
  });
}

export function healthRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  app.get('/my/children/:childId/health-logs', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const type = c.req.query('type');
    // An empty `?type=` counts as no filter; any other unknown type is refused instead of
    // answering an empty list.
    if (type !== undefined && type !== '' && !isHealthType(type)) throw badRequest(say('type must be one of {types}', { types: HEALTH_TYPES.join(', ') }));
    let q = db.selectFrom('health_logs').selectAll().where('child_id', '=', child.id);
    if (type) q = q.where('type', '=', type);
    // The id breaks ties, so entries logged at the same moment keep a stable order, latest added
    // first.
    const rows = await q.orderBy('logged_at', 'desc').orderBy('id', 'desc').execute();
    return c.json({ success: true, data: rows.map(logJson) }, 200);
  });

  app.post('/my/children/:childId/health-logs', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const body = await readJson(c, HealthLogBody);
    // Must come before the next line: it narrows the type to a key of HEALTH_DATA, which then
    // supplies the schema.
    if (!isHealthType(body.type)) throw badRequest(say('type must be one of {types}', { types: HEALTH_TYPES.join(', ') }));
    const data = parseWith(HEALTH_DATA[body.type], body.data);
    // Whatever offset was sent, the moment is stored in UTC through toISOString(), which lets the
    // list sort the text column by time.
    const loggedAt = new Date(body.logged_at);
    // Entries may lie up to 24 hours ahead of the server's clock; exactly 24 hours is still
    // accepted.
    const latest = new Date(s.now().getTime() + 24 * 3_600_000);
    // The lower bound is checked after conversion to UTC: 2018-01-01T03:00:00+05:00 becomes
    // 2017-12-31T22:00:00.000Z and is refused.
    if (loggedAt.toISOString() < EARLIEST_LOG || loggedAt > latest) throw badRequest('logged_at is out of range');
    // A missing, null or empty note is stored as null.
    const note = body.note ? body.note : null;
    const row = await db
      .insertInto('health_logs')
      .values({
        child_id: child.id,
        type: body.type,
        data: JSON.stringify(data),
        logged_at: loggedAt.toISOString(),
        note,
        created_at: s.now().toISOString(),
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: logJson(row) }, 201);
  });

  app.delete('/my/health-logs/:id', auth, async (c) => {
    const id = idParam(c, 'id');
    // A log row points to a child, not to a guardian, so ownership is checked through the join.
    // The delete below filters by id alone and depends on this check.
    const owned = await db
      .selectFrom('health_logs')
      .innerJoin('children', 'children.id', 'health_logs.child_id')
      .select('health_logs.id')
      .where('health_logs.id', '=', id)
      .where('children.guardian_id', '=', c.get('guardian').id)
      .executeTakeFirst();
    if (!owned) throw notFound('Entry not found');
    await db.deleteFrom('health_logs').where('id', '=', id).execute();
    return c.json({ success: true, message: messageFor(c, 'Deleted') }, 200);
  });

  app.get('/my/children/:childId/vaccinations', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const lang = langOf(c);
    return c.json({ success: true, data: await vaccinationList(s, child.id, child.date_of_birth, lang) }, 200);
  });

  app.post('/my/children/:childId/vaccinations', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const body = await readJson(c, VaccinationBody);
    // Looked up before writing so that an unknown vaccine answers 404.
    const vaccine = await db.selectFrom('vaccines').select('id').where('id', '=', body.vaccine_id).executeTakeFirst();
    if (!vaccine) throw notFound('Vaccine not found');
    // Both sides are yyyy-MM-dd texts, whose alphabetical order is also the order of the days. The
    // day of birth and today are both allowed.
    if (body.given_on < child.date_of_birth) throw badRequest('The date cannot be before the date of birth');
    if (body.given_on > s.today()) throw badRequest('The date cannot be in the future');
    // Marking the same vaccine again replaces its day. The conflict clause needs a unique
    // constraint on exactly these two columns.
    await db
      .insertInto('vaccinations')
      .values({ child_id: child.id, vaccine_id: vaccine.id, given_on: body.given_on })
      .onConflict((oc) => oc.columns(['child_id', 'vaccine_id']).doUpdateSet({ given_on: body.given_on }))
      .execute();
    return c.json({ success: true, message: messageFor(c, 'Marked as given'), data: { vaccine_id: vaccine.id, given_on: body.given_on, status: 'given' } }, 200);
  });

  // All or nothing: a dose that cannot be taken (an unknown vaccine, a day
  // outside the child's life) refuses the whole list, so the parent sees the
  // list as it was sent or not at all.
  app.post('/my/children/:childId/vaccinations/given', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const { doses } = await readJson(c, GivenDosesBody);
    const today = s.today();
    // Duplicates are refused before the lookup: ids 3, 3, 5 shrink to two against three doses.
    // Without this, the later of two days for one vaccine would silently win.
    const ids = [...new Set(doses.map((d) => d.vaccine_id))];
    if (ids.length !== doses.length) throw badRequest('Each vaccine may come only once');
    const known = await db.selectFrom('vaccines').select('id').where('id', 'in', ids).execute();
    // The query returns one row per known id, so a smaller count means at least one vaccine does
    // not exist. The comparison works because `ids` has no repeats.
    if (known.length !== ids.length) throw notFound('Vaccine not found');
    // Each date is checked before the transaction opens, so a bad one is refused with nothing
    // written.
    for (const dose of doses) {
      if (dose.given_on < child.date_of_birth) throw badRequest('The date cannot be before the date of birth');
      if (dose.given_on > today) throw badRequest('The date cannot be in the future');
    }
    // Each insert must go through `trx`, not `db`; a failure part way then rolls back the doses
    // already written.
    await db.transaction().execute(async (trx) => {
      for (const dose of doses) {
        await trx
          .insertInto('vaccinations')
          .values({ child_id: child.id, vaccine_id: dose.vaccine_id, given_on: dose.given_on })
          .onConflict((oc) => oc.columns(['child_id', 'vaccine_id']).doUpdateSet({ given_on: dose.given_on }))
          .execute();
      }
    });
    const data = doses.map((d) => ({ vaccine_id: d.vaccine_id, given_on: d.given_on, status: 'given' }));
    return c.json({ success: true, message: messageFor(c, 'Marked as given'), data }, 200);
  });

  app.delete('/my/children/:childId/vaccinations/:vaccineId', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const vaccineId = idParam(c, 'vaccineId');
    const vaccine = await db.selectFrom('vaccines').select('id').where('id', '=', vaccineId).executeTakeFirst();
    if (!vaccine) throw notFound('Vaccine not found');
    // Deleting a dose that was never marked removes no row and still succeeds, so the request can
    // be repeated. Only an unknown vaccine answers 404.
    await db.deleteFrom('vaccinations').where('child_id', '=', child.id).where('vaccine_id', '=', vaccine.id).execute();
    return c.json({ success: true, message: messageFor(c, 'Marked as not given') }, 200);
  });

  return app;
}
