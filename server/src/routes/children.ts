// Children of the signed-in guardian: the list, registration (multipart,
// with an optional photo) and one child's record.

import { Hono } from 'hono';
import { z } from 'zod';
import { keptSession, requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import { prepared } from '../db/prepared.ts';
import { ReadCache } from '../db/read_cache.ts';
import type { Child } from '../db/schema.ts';
import { childAges, isIsoDate, daysBetween } from '../domain/dates.ts';
import { sniffImage, type ImageKind } from '../domain/images.ts';
import { storeThen } from '../domain/private_files.ts';
import { ApiError, badRequest, idParam, notFound, parseWith, type AppEnv } from '../http/common.ts';
import { m, messageFor, say, type Message } from '../http/messages.ts';
import { KeptJson } from '../http/middleware.ts';
import type { QuickRoute } from '../http/quick.ts';
import { displayText } from '../http/text.ts';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
/** Oldest date of birth the app offers, with room for late registrations. */
const MAX_AGE_DAYS = 18 * 366;

export const BLOOD_GROUPS = ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-'] as const;

/** The child record as every screen reads it, ages counted on `today`. */
export function childJson(child: Child, today: string) {
  return {
    id: child.id,
    guardian_id: child.guardian_id,
    child_name: child.child_name,
    date_of_birth: child.date_of_birth,
    birth_time: child.birth_time,
    gender: child.gender,
    pre_term: child.pre_term,
    delivery_type: child.delivery_type,
    weight_at_birth: child.weight_at_birth,
    height_at_birth: child.height_at_birth,
    blood_group: child.blood_group,
    weeks_pregnant: child.weeks_pregnant,
    relationship: child.relationship,
    photo_path: child.photo_path,
    ...childAges(child.date_of_birth, today),
    created_at: child.created_at,
  };
}

/** Loads a child of `guardianId`; another guardian's child is "not found", like a missing one. */
export async function ownChild(s: Services, guardianId: number, childId: number): Promise<Child> {
  const child = await s.db
    .selectFrom('children')
    .selectAll()
    .where('id', '=', childId)
    .where('guardian_id', '=', guardianId)
    .executeTakeFirst();
  if (!child) throw notFound('Child not found');
  return child;
}

// Form fields arrive as texts; an empty text means "not given".
const optional = <T extends z.ZodType>(schema: T) =>
  z.preprocess((v) => (typeof v === 'string' && v.trim() === '' ? undefined : typeof v === 'string' ? v.trim() : v), schema.optional());

/** A number written with a dot or a comma; above `min` (or from it, when `fromMin`) up to `max`. */
const decimal = (label: Message, min: number, max: number, fromMin = false) =>
  z
    .string()
    .transform((v) => v.replace(',', '.'))
    .refine((v) => /^[0-9]+(\.[0-9]+)?$/.test(v), m('{label} must be a number', { label }))
    .transform(Number)
    .refine((n) => (fromMin ? n >= min : n > min) && n <= max, m('{label} must be between {min} and {max}', { label, min, max }));

const RegisterForm = z.object({
  child_name: displayText({
    label: "The baby's name",
    min: 1,
    max: 100,
    required: m("Please enter your baby's name"),
    tooLong: m("The baby's name is too long"),
  }),
  date_of_birth: z
    .string({ error: m('Please choose the date of birth') })
    .trim()
    .refine(isIsoDate, m('The date of birth must be a date written yyyy-MM-dd')),
  birth_time: optional(z.string().regex(/^([01][0-9]|2[0-3]):[0-5][0-9]$/, m('The birth time must be written HH:mm'))),
  gender: optional(z.enum(['Boy', 'Girl'], m('Gender must be Boy or Girl'))),
  pre_term: optional(z.enum(['Yes', 'No'], m('pre_term must be Yes or No'))),
  delivery_type: optional(z.enum(['Normal', 'C-section'], m('Delivery must be Normal or C-section'))),
  weight_at_birth: optional(decimal('The birth weight (kg)', 0, 10)),
  height_at_birth: optional(decimal('The birth length (cm)', 0, 100)),
  blood_group: optional(z.enum(BLOOD_GROUPS, m('Unknown blood group'))),
  weeks_pregnant: optional(decimal('Weeks of pregnancy', 19, 45, true)),
  relationship: optional(z.enum(['Mother', 'Father', 'Guardian'], m('Relationship must be Mother, Father or Guardian'))),
});

export function childRoutes(s: Services, quick: QuickRoute[] = []) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);

  // The child list is asked for on nearly every screen: the query is built
  // once, and each guardian's list (with the ages of the day) is kept until
  // the database next changes, with the answer made of it.
  const childrenOf = prepared(s.db, (db, guardianId: number) => db.selectFrom('children').selectAll().where('guardian_id', '=', guardianId).orderBy('id'));
  const childLists = new ReadCache<string, ReturnType<typeof childJson>[]>(s.version);
  const listAnswers = new WeakMap<object, KeptJson>();
  const answerOf = (list: ReturnType<typeof childJson>[]) => {
    let answer = listAnswers.get(list);
    if (!answer) listAnswers.set(list, (answer = new KeptJson({ success: true, data: list })));
    return answer;
  };
  const listKey = (guardianId: number, today: string) => `${guardianId} ${today}`;

  app.get('/getChilds/:guardianId', auth, async (c) => {
    const me = c.get('guardian');
    // Only the signed-in guardian's own list exists for this token.
    if (idParam(c, 'guardianId') !== me.id) throw notFound();
    const today = s.today();
    const data = await childLists.read(listKey(me.id, today), async () => (await childrenOf(me.id)).map((r) => childJson(r, today)));
    return answerOf(data!).send(c);
  });
  // The same answer, while the session and the list are kept: the id as the
  // route reads it is the guardian's own, written plainly.
  const prefix = '/api/getChilds/';
  quick.push((request) => {
    if (!request.path.startsWith(prefix)) return undefined;
    const session = keptSession(s, request.header('authorization'));
    if (!session || request.path.slice(prefix.length) !== String(session.guardian.id)) return undefined;
    const list = childLists.kept(listKey(session.guardian.id, s.today()));
    return list && answerOf(list).body(request.header('accept-encoding'));
  });

  app.get('/my/children/:childId', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    return c.json({ success: true, data: childJson(child, s.today()) }, 200);
  });

  app.post('/childRegister', auth, async (c) => {
    const type = c.req.header('content-type') ?? '';
    if (!/^multipart\/form-data|^application\/x-www-form-urlencoded/i.test(type)) {
      throw new ApiError(415, 'Send the child as a multipart form');
    }
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody({ all: true });
    } catch {
      throw badRequest('The form could not be read');
    }
    // Each field once; a repeated field keeps its first value. Fields we do not know are ignored.
    const first = (k: string) => {
      const v = form[k];
      return Array.isArray(v) ? v[0] : v;
    };
    const texts: Record<string, unknown> = {};
    for (const key of Object.keys(RegisterForm.shape)) {
      const v = first(key);
      if (typeof v === 'string') texts[key] = v;
    }
    const fields = parseWith(RegisterForm, texts);
    const today = s.today();
    const age = daysBetween(fields.date_of_birth, today);
    if (age < 0) throw badRequest('The date of birth cannot be in the future');
    if (age > MAX_AGE_DAYS) throw badRequest('The date of birth is too long ago');

    const photo = first('photo_path');
    let checked: { bytes: Uint8Array; kind: ImageKind } | undefined;
    if (photo instanceof File && photo.size > 0) {
      if (photo.size > MAX_PHOTO_BYTES) throw new ApiError(413, 'The photo is too large (5 MB at most)');
      const bytes = new Uint8Array(await photo.arrayBuffer());
      const kind = sniffImage(bytes);
      if (!kind) throw new ApiError(415, 'The photo must be a JPEG, PNG or WebP picture');
      checked = { bytes, kind };
    }

    const insert = (photoPath: string | null) =>
      s.db
        .insertInto('children')
        .values({
          guardian_id: c.get('guardian').id,
          child_name: fields.child_name,
          date_of_birth: fields.date_of_birth,
          birth_time: fields.birth_time ?? null,
          gender: fields.gender ?? null,
          pre_term: fields.pre_term ?? null,
          delivery_type: fields.delivery_type ?? null,
          weight_at_birth: fields.weight_at_birth ?? null,
          height_at_birth: fields.height_at_birth ?? null,
          blood_group: fields.blood_group ?? null,
          weeks_pregnant: fields.weeks_pregnant ?? null,
          relationship: fields.relationship ?? null,
          photo_path: photoPath,
          created_at: s.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow();
    const child = checked
      ? await storeThen(s.settings.dataDir, 'children', checked, (name) => insert(`uploads/children/${name}`))
      : await insert(null);
    return c.json({ message: messageFor(c, say('{name} is added', { name: child.child_name })), data: childJson(child, today) }, 201);
  });

  return app;
}
