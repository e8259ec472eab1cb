/*
 * Walks a table of routes and sends each one five ways: without a token, with a made-up one, with
 * a logged-out one, as another guardian and as the owner. For each route a new owner with one of
 * everything and a new intruder are created, and the route's functions turn the owner's ids into a
 * path and body. Status mismatches are gathered in a list and reported together at the end. The
 * owner's request comes last, because it may delete or change the very thing that the others ask
 * for.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { NOW, bearer, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

// Every route that reaches a guardian's or a child's data, asked as the owner,
// as another guardian, without a token, with a made-up token and with a
// token that was logged out. Another guardian's things answer 404 exactly
// like missing ones.

interface Owned {
  /**
   * One guardian's account with the id of one thing of each kind, filled in by owned(). weekId and
   * milestoneId belong together, and vaccineId points into the shared vaccine list, not to
   * something the guardian owns.
   */
  a: Account;
  logId: number;
  appointmentId: number;
  notificationId: number;
  vaccineId: number;
  weekId: number;
  milestoneId: number;
  contactId: number;
  documentId: number;
  memoryId: number;
}

/**
 * One row of the table. path and body are functions because the ids don't exist until owned() has
 * run. A row has either body, sent as JSON, or form, sent as multipart, or neither.
 */
interface Route {
  method: string;
  path: (o: Owned) => string;
  body?: (o: Owned) => unknown;
  form?: () => FormData;
  owner: number;
  /** Status for another guardian; omitted where the route only ever means "my own" (checked by `untouched`). */
  other?: number;
  /** For routes scoped by the token alone: another guardian's request leaves the owner's data as it was. */
  untouched?: (w: TestWorld, o: Owned) => Promise<void>;
}

/**
 * The intruder's read and dismiss requests name the owner's notification id and still answer 200,
 * so the status proves nothing. What counts is that the owner's row keeps both flags at 0, as
 * owned() inserted it.
 */
const notificationUnread = async (w: TestWorld, o: Owned) => {
  const n = await w.db.selectFrom('notifications').select(['read', 'dismissed']).where('id', '=', o.notificationId).executeTakeFirstOrThrow();
  assert.deepEqual(n, { read: 0, dismissed: 0 });
};

/**
 * Checks two things: the owner's contact keeps its guardian and name, and the owner still has
 * exactly one. The count is what would catch an intruder's new contact being filed under the
 * owner.
 */
const contactKept = async (w: TestWorld, o: Owned) => {
  const row = await w.db.selectFrom('emergency_contacts').select(['guardian_id', 'name']).where('id', '=', o.contactId).executeTakeFirstOrThrow();
  assert.deepEqual(row, { guardian_id: o.a.id, name: 'Nani' });
  const all = await w.db.selectFrom('emergency_contacts').select('id').where('guardian_id', '=', o.a.id).execute();
  assert.equal(all.length, 1);
};

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/**
 * Returns a builder instead of a form, so that a table row can hold it and each send gets a
 * FormData of its own.
 */
const fileForm = (field: string, fields: Record<string, string>) => () => {
  const f = new FormData();
  for (const [k, v] of Object.entries(fields)) f.append(k, v);
  // The declared type is deliberately generic, so it doesn't tell the server that this is an
  // image.
  f.append(field, new Blob([PNG], { type: 'application/octet-stream' }), 'scan.png');
  return f;
};

/**
 * Holds no guardian id: the new child goes to whoever the token belongs to, which is why this
 * route has no status for another guardian.
 */
const childForm = () => {
  const f = new FormData();
  f.append('child_name', 'Bilal');
  f.append('date_of_birth', '2026-02-01');
  return f;
};

/**
 * A row with other expects that status for the intruder; a row with untouched expects the owner's
 * status and then checks the owner's data. Rows with neither, such as the profile ones, still send
 * the intruder's request but don't judge its status. That makes five cells for a row of the first
 * two kinds and four for the last: 30 × 5 + 5 × 4 = 170 over 35 routes. A new scoped route needs a
 * row here to be covered.
 */
const ROUTES: Route[] = [
  { method: 'GET', path: (o) => `/api/getChilds/${o.a.id}`, owner: 200, other: 404 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}`, owner: 200, other: 404 },
  { method: 'POST', path: () => '/api/childRegister', form: childForm, owner: 201 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/milestone-records`, owner: 200, other: 404 },
  {
    method: 'POST',
    path: () => '/api/my/milestone-records',
    // The path has no id in it, so the server has to check ownership of the child_id in the body.
    body: (o) => ({ child_id: o.a.childId, week_id: o.weekId, milestone_id: o.milestoneId, achieved: true }),
    owner: 200,
    other: 404,
  },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/health-logs?type=growth`, owner: 200, other: 404 },
  {
    method: 'POST',
    path: (o) => `/api/my/children/${o.a.childId}/health-logs`,
    body: () => ({ type: 'temperature', data: { celsius: 37 }, logged_at: NOW.toISOString() }),
    owner: 201,
    other: 404,
  },
  { method: 'DELETE', path: (o) => `/api/my/health-logs/${o.logId}`, owner: 200, other: 404 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/vaccinations`, owner: 200, other: 404 },
  {
    method: 'POST',
    path: (o) => `/api/my/children/${o.a.childId}/vaccinations`,
    // The vaccine id is valid for any guardian, so the intruder's 404 has to come from the child
    // in the path.
    body: (o) => ({ vaccine_id: o.vaccineId, given_on: '2026-02-01' }),
    owner: 200,
    other: 404,
  },
  {
    method: 'POST',
    path: (o) => `/api/my/children/${o.a.childId}/vaccinations/given`,
    // The batch form of the request above: the doses are a list, but the child is still named
    // once, in the path.
    body: (o) => ({ doses: [{ vaccine_id: o.vaccineId, given_on: '2026-02-01' }] }),
    owner: 200,
    other: 404,
  },
  { method: 'DELETE', path: (o) => `/api/my/children/${o.a.childId}/vaccinations/${o.vaccineId}`, owner: 200, other: 404 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/appointments`, owner: 200, other: 404 },
  {
    method: 'POST',
    path: (o) => `/api/my/children/${o.a.childId}/appointments`,
    body: () => ({ title: 'Check-up', starts_at: '2026-03-12T05:00:00Z' }),
    owner: 201,
    other: 404,
  },
  { method: 'PATCH', path: (o) => `/api/my/appointments/${o.appointmentId}`, body: () => ({ done: true }), owner: 200, other: 404 },
  { method: 'DELETE', path: (o) => `/api/my/appointments/${o.appointmentId}`, owner: 200, other: 404 },
  { method: 'GET', path: () => '/api/my/notifications', owner: 200, untouched: notificationUnread },
  { method: 'POST', path: () => '/api/my/notifications/read', body: (o) => ({ ids: [o.notificationId] }), owner: 200, untouched: notificationUnread },
  { method: 'POST', path: () => '/api/my/notifications/dismiss', body: (o) => ({ ids: [o.notificationId] }), owner: 200, untouched: notificationUnread },
  { method: 'GET', path: () => '/api/my/emergency-contacts', owner: 200, untouched: contactKept },
  { method: 'POST', path: () => '/api/my/emergency-contacts', body: () => ({ name: 'Dr Ali', phone: '1122' }), owner: 201, untouched: contactKept },
  { method: 'PATCH', path: (o) => `/api/my/emergency-contacts/${o.contactId}`, body: () => ({ phone: '115' }), owner: 200, other: 404 },
  { method: 'DELETE', path: (o) => `/api/my/emergency-contacts/${o.contactId}`, owner: 200, other: 404 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/documents`, owner: 200, other: 404 },
  { method: 'POST', path: (o) => `/api/my/children/${o.a.childId}/documents`, form: fileForm('file', { title: 'Card' }), owner: 201, other: 404 },
  { method: 'GET', path: (o) => `/api/my/documents/${o.documentId}/file`, owner: 200, other: 404 },
  { method: 'DELETE', path: (o) => `/api/my/documents/${o.documentId}`, owner: 200, other: 404 },
  { method: 'GET', path: (o) => `/api/my/children/${o.a.childId}/memories`, owner: 200, other: 404 },
  { method: 'POST', path: (o) => `/api/my/children/${o.a.childId}/memories`, form: fileForm('photo', { caption: 'Hi' }), owner: 201, other: 404 },
  { method: 'GET', path: (o) => `/api/my/memories/${o.memoryId}/photo`, owner: 200, other: 404 },
  { method: 'DELETE', path: (o) => `/api/my/memories/${o.memoryId}`, owner: 200, other: 404 },
  { method: 'GET', path: () => '/api/my/profile', owner: 200 },
  { method: 'PATCH', path: () => '/api/my/profile', body: () => ({ name: 'Renamed' }), owner: 200 },
  { method: 'POST', path: () => '/api/my/password', body: (o) => ({ current_password: o.a.password, new_password: 'another password' }), owner: 200 },
  { method: 'POST', path: () => '/api/guardianLogout', body: () => ({}), owner: 200 },
];

let w: TestWorld;
before(async () => {
  w = await makeWorld();
});
after(() => w.close());

/**
 * Creates a guardian with a child and one record of each kind. Most rows are inserted straight
 * into the database, which keeps the setup independent of the routes under test.
 */
async function owned(): Promise<Owned> {
  const a = await makeAccount(w, '2026-01-20');
  const log = await w.db
    .insertInto('health_logs')
    .values({ child_id: a.childId, type: 'growth', data: '{"weight":4}', logged_at: NOW.toISOString(), note: null, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const appointment = await w.db
    .insertInto('appointments')
    .values({ child_id: a.childId, title: 'Visit', place: '', starts_at: NOW.toISOString(), done: 0, note: null, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // read and dismissed have to start at 0, because notificationUnread compares against exactly
  // these values.
  const notification = await w.db
    .insertInto('notifications')
    .values({ guardian_id: a.id, type: 'health', title_en: 't', title_ur: 't', message_en: 'm', message_ur: 'm', time: NOW.toISOString(), read: 0, dismissed: 0 })
    .returning('id')
    .executeTakeFirstOrThrow();
  const vaccine = await w.db.selectFrom('vaccines').select('id').orderBy('id').executeTakeFirstOrThrow();
  // The week is taken from the milestone's own row, so that the two ids sent to the milestone
  // route match. Like the vaccine query, this throws if the world holds no such rows.
  const milestone = await w.db.selectFrom('milestones').select(['id', 'week_id']).orderBy('id').executeTakeFirstOrThrow();
  const contact = await w.db
    .insertInto('emergency_contacts')
    .values({ guardian_id: a.id, name: 'Nani', phone: '0300 1234567', relation: null, created_at: NOW.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Uploaded through the API, so the owner's file is really there to be answered.
  const uploaded = async (what: string, field: string) => {
    // One helper serves both uploads: documents expect the field 'file' and memories 'photo', and
    // both get the same title field. The status is checked here so that a failed upload stops the
    // setup instead of surfacing later as a missing id.
    const res = await w.app.request(`/api/my/children/${a.childId}/${what}`, { method: 'POST', headers: bearer(a.token), body: fileForm(field, { title: 'Scan' })() });
    assert.equal(res.status, 201);
    return (await json<{ data: { id: number } }>(res)).data.id;
  };
  return {
    a,
    logId: log.id,
    appointmentId: appointment.id,
    notificationId: notification.id,
    vaccineId: vaccine.id,
    weekId: milestone.week_id,
    milestoneId: milestone.id,
    contactId: contact.id,
    documentId: await uploaded('documents', 'file'),
    memoryId: await uploaded('memories', 'photo'),
  };
}

/**
 * Logs in anew and logs that session out, so the account's own token stays valid for the owner's
 * request later. It needs the original password, so it has to run before the owner's request on
 * the password route.
 */
async function revokedToken(a: Account): Promise<string> {
  const { token } = await json<{ token: string }>(await post(w.app, '/api/guardianLogin', { email: a.email, password: a.password }));
  assert.equal((await post(w.app, '/api/guardianLogout', {}, bearer(token))).status, 200);
  return token;
}

/**
 * Sends the same request under different credentials; only the headers vary between calls for a
 * route.
 */
function send(route: Route, o: Owned, headers: Record<string, string>) {
  const body = route.form ? route.form() : route.body ? JSON.stringify(route.body(o)) : undefined;
  // The content type is set for JSON only. A multipart request needs the boundary that is
  // generated along with the FormData body, and a fixed header here would lose it.
  const contentType: Record<string, string> = route.body ? { 'Content-Type': 'application/json' } : {};
  // Where there is no body the spread adds no key at all, which GET needs, since a GET request may
  // not carry one.
  return w.app.request(route.path(o), { method: route.method, headers: { ...contentType, ...headers }, ...(body !== undefined && { body }) });
}

test('authorization matrix over every scoped route', async (t) => {
  let cells = 0;
  const failures: string[] = [];
  // Records a mismatch instead of throwing, so one broken route doesn't hide the results of those
  // after it.
  const expect = (label: string, got: number, want: number) => {
    cells += 1;
    if (got !== want) failures.push(`${label}: ${got}, expected ${want}`);
  };
  for (const route of ROUTES) {
    // New accounts for each route, since the owner's request may log out, change the password or
    // delete a record, and the next route would start from that state.
    const o = await owned();
    const intruder = await makeAccount(w);
    // Replaces ids in the label, so /api/my/children/7/vaccinations/3 reads
    // /api/my/children/:id/vaccinations/:id and a failure names the route rather than one run's
    // numbers.
    const name = `${route.method} ${route.path(o).replace(/\/\d+/g, '/:id')}`;

    expect(`${name} without a token`, (await send(route, o, {})).status, 401);
    expect(`${name} with a made-up token`, (await send(route, o, bearer('x'.repeat(43)))).status, 401);
    expect(`${name} with a logged-out token`, (await send(route, o, bearer(await revokedToken(o.a)))).status, 401);

    // Sent while the owner's things still exist. After an owner's DELETE, a 404 would no longer
    // show that access was refused.
    const asOther = await send(route, o, bearer(intruder.token));
    if (route.other !== undefined) {
      expect(`${name} as another guardian`, asOther.status, route.other);
      // The body may hold a message and nothing else, so that no part of the owner's record comes
      // along with the refusal.
      if (route.other === 404) assert.deepEqual(Object.keys(await json(asOther)), ['message']);
    } else if (route.untouched) {
      // The route answers for the intruder's own account, so success is the expected status; the
      // check that follows looks at the owner's rows.
      expect(`${name} as another guardian`, asOther.status, route.owner);
      await route.untouched(w, o);
    }
    // The owner's success also proves that the path and body were valid, so the earlier refusals
    // weren't caused by a malformed request.
    expect(`${name} as the owner`, (await send(route, o, bearer(o.a.token))).status, route.owner);
  }
  t.diagnostic(`authorization matrix: ${cells} cells over ${ROUTES.length} routes`);
  console.log(`authorization matrix: ${cells} cells over ${ROUTES.length} routes`);
  // Comparing with an empty list makes the failure output show each mismatch collected.
  assert.deepEqual(failures, []);
});
