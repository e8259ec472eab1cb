// Fills the database: the program content from the content files (again
// whenever they change, keeping ids stable so answers stay attached), and,
// outside production, the demo guardian with one child and some history.

import { createHash } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Content } from '../content/schema.ts';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { addDays, daysBetween, zonedTimeToUtc } from '../domain/dates.ts';
import type { DB } from './schema.ts';

/**
 * Two entry points write the starting rows, each in one transaction, so a failure leaves nothing
 * half done. seedContent compares a SHA-256 of the content with the one kept in "meta" and returns
 * false when they match; otherwise it upserts the tables by their natural keys, deletes articles
 * and games no longer listed, and stores the new hash last. seedDemo reads weeks, milestones and
 * vaccines back from the database, so it has to run after seedContent, or the demo child gets no
 * answers and no doses.
 */
export async function seedContent(db: Kysely<DB>, content: Content): Promise<boolean> {
  // The hash covers the content alone. A change to how the rows below are built does not trigger a
  // new seeding by itself, whereas merely reordering entries or properties does, because the JSON
  // text changes.
  const hash = createHash('sha256').update(JSON.stringify(content)).digest('hex');
  const stored = await db.selectFrom('meta').select('value').where('key', '=', 'content_hash').executeTakeFirst();
  if (stored?.value === hash) return false;

  await db.transaction().execute(async (trx) => {
    // Types come first because milestones refer to their ids. A known id only has its name
    // updated, and types gone from the content keep their rows.
    for (const t of content.types) {
      await trx
        .insertInto('milestone_types')
        .values({ id: t.id, type: t.type })
        .onConflict((oc) => oc.column('id').doUpdateSet({ type: t.type }))
        .execute();
    }
    const typeIds = new Map(content.types.map((t) => [t.type as string, t.id]));

    const weekIds = new Map<number, number>();
    // DO UPDATE makes RETURNING give the id for existing weeks too; with DO NOTHING an existing
    // week would return no row and executeTakeFirstOrThrow would throw.
    for (const w of content.weeks) {
      const row = await trx
        .insertInto('weeks')
        .values({ number: w.number, week_name: w.weekName })
        .onConflict((oc) => oc.column('number').doUpdateSet({ week_name: w.weekName }))
        .returning('id')
        .executeTakeFirstOrThrow();
      weekIds.set(w.number, row.id);
    }
    // Turns a week number from the content into the row id. An unknown week throws, which rolls
    // back the whole seeding and leaves the previous content and hash in place.
    const weekId = (n: number) => {
      const id = weekIds.get(n);
      if (id === undefined) throw new Error(`content names week ${n}, which the program does not have`);
      return id;
    };

    const milestones = content.weeks.flatMap((w) =>
      w.milestones.map((m, position) => ({
        key: m.key,
        week_id: weekId(w.number),
        type_id: typeIds.get(m.type) ?? 0,
        position,
        name_en: m.name.en,
        name_ur: m.name.ur,
        tip_yes_en: m.tips.yes.en,
        tip_yes_ur: m.tips.yes.ur,
        tip_no_en: m.tips.no.en,
        tip_no_ur: m.tips.no.ur,
      })),
    );
    // No removal follows, unlike for articles and games: milestone_records refers to these rows
    // without a cascade, so deleting an answered milestone would be refused.
    await upsert(trx, 'milestones', 'key', milestones);

    // position is the index in the whole list: articles for weeks 1, 1 and 2 get 0, 1 and 2.
    const articles = content.articles.map((a, position) => ({
      slug: a.slug,
      week_id: weekId(a.week),
      position,
      title_en: a.title.en,
      title_ur: a.title.ur,
      body_en: a.body.en,
      body_ur: a.body.ur,
      thumbnail: a.thumbnail,
    }));
    await upsert(trx, 'articles', 'slug', articles);
    // A changed slug therefore counts as a new article with a new id, and the row under the old
    // slug is deleted.
    await removeMissing(trx, 'articles', articles.map((a) => a.slug));

    const games = content.brainGames.map((g, position) => ({
      slug: g.slug,
      week_id: weekId(g.week),
      position,
      title_en: g.title.en,
      title_ur: g.title.ur,
      subtitle_en: g.subtitle.en,
      subtitle_ur: g.subtitle.ur,
      description_en: g.description.en,
      description_ur: g.description.ur,
      video_link: g.videoLink,
      thumbnail: g.thumbnail,
    }));
    await upsert(trx, 'brain_games', 'slug', games);
    await removeMissing(trx, 'brain_games', games.map((g) => g.slug));

    const vaccines = content.vaccines.map((v, position) => ({
      code: v.code,
      position,
      name_en: v.name.en,
      name_ur: v.name.ur,
      dose_en: v.dose.en,
      dose_ur: v.dose.ur,
      due_age_days: v.due_age_days,
      protects_against_en: v.protects_against.en,
      protects_against_ur: v.protects_against.ur,
      description_en: v.description.en,
      description_ur: v.description.ur,
    }));
    // Vaccines dropped from the content stay, since vaccinations may refer to them.
    await upsert(trx, 'vaccines', 'code', vaccines);

    // Written in the same transaction as the rows, so a failed seeding keeps the old hash and the
    // next start tries again.
    await trx
      .insertInto('meta')
      .values({ key: 'content_hash', value: hash })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value: hash }))
      .execute();
  });
  return true;
}

type ContentTable = 'milestones' | 'articles' | 'brain_games' | 'vaccines';

/**
 * Inserts the rows in batches and, where the key already exists, overwrites the other columns
 * while the row keeps its id. The caller must pair the table with its own unique column
 * (milestones with key, vaccines with code, the other two with slug), as the types do not check
 * this. Keys must differ within a batch, because PostgreSQL refuses to update one row twice in a
 * single statement.
 */
async function upsert<T extends Record<string, string | number>>(
  trx: Transaction<DB>,
  table: ContentTable,
  key: 'key' | 'slug' | 'code',
  rows: T[],
): Promise<void> {
  // The column names are read from the first row, so an empty list has to stop here.
  if (rows.length === 0) return;
  // All rows must have the same properties as the first; a column it lacks would not be updated on
  // conflict.
  const columns = Object.keys(rows[0]!).filter((c) => c !== key);
  // Batches stay well under the engines' limits on bound values.
  const perBatch = Math.max(1, Math.floor(2000 / (columns.length + 1)));
  // A milestone row has 10 values, so a batch takes 2000 / 10 = 200 rows, and 201 milestones go
  // out as 200 and 1. A vaccine row has 11, which gives 181 rows.
  for (let i = 0; i < rows.length; i += perBatch) {
    const batch = rows.slice(i, i + perBatch);
    // "excluded" is the row the insert proposed, so each column takes its new value. The casts to
    // never are needed because the table is known only at run time; they also switch off the
    // compiler's check of the column names.
    await trx
      .insertInto(table)
      .values(batch as never)
      .onConflict((oc) =>
        oc.column(key as never).doUpdateSet((eb) => Object.fromEntries(columns.map((c) => [c, eb.ref(`excluded.${c}` as never)])) as never),
      )
      .execute();
  }
}

/**
 * Compares slugs in memory and deletes those not in the list. An empty list therefore empties the
 * table.
 */
async function removeMissing(trx: Transaction<DB>, table: 'articles' | 'brain_games', slugs: string[]): Promise<void> {
  const existing = await trx.selectFrom(table).select('slug').execute();
  const keep = new Set(slugs);
  const gone = existing.map((r) => r.slug).filter((slug) => !keep.has(slug));
  // The check avoids an empty IN list, which PostgreSQL rejects as a syntax error.
  if (gone.length > 0) await trx.deleteFrom(table).where('slug', 'in', gone).execute();
}

/**
 * today anchors the calendar dates of the history and now only stamps created_at. Clock times in
 * the history are local to timeZone and converted to UTC, so today should be the date in that
 * zone.
 */
export interface DemoOptions {
  email: string;
  password: string;
  today: string;
  now: Date;
  timeZone: string;
}

export type DemoResult = 'created' | 'exists' | 'changed';

/**
 * Creates the demo guardian once. Later starts leave the account alone;
 * "changed" means its password is no longer the configured one.
 */
export async function seedDemo(db: Kysely<DB>, o: DemoOptions): Promise<DemoResult> {
  // The account is recognised by its address alone, so a different configured address creates a
  // second demo guardian.
  const existing = await db.selectFrom('guardians').select(['id', 'password_hash']).where('email', '=', o.email).executeTakeFirst();
  if (existing) {
    // An account without a password hash counts as "changed" and skips the verification.
    return existing.password_hash && (await verifyPassword(o.password, existing.password_hash)) ? 'exists' : 'changed';
  }
  // Hashed before the transaction starts, so that none is held open meanwhile.
  const passwordHash = await hashPassword(o.password);
  const stamp = o.now.toISOString();

  // One transaction for everything, because later starts check only whether the guardian exists: a
  // half-written history would not be completed afterwards.
  await db.transaction().execute(async (trx) => {
    const guardian = await trx
      .insertInto('guardians')
      .values({
        name: 'Sana Khan',
        email: o.email,
        cellno: '03001234567',
        password_hash: passwordHash,
        google_sub: null,
        created_at: stamp,
        email_verified: 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // 140 days are 20 full weeks, so the week of life below is 140 / 7 + 1 = 21. The date is fixed
    // at creation, and the child grows older as real time passes.
    const dateOfBirth = addDays(o.today, -140);
    const child = await trx
      .insertInto('children')
      .values({
        guardian_id: guardian.id,
        child_name: 'Ayesha',
        date_of_birth: dateOfBirth,
        birth_time: '07:05',
        gender: 'Girl',
        pre_term: 'No',
        delivery_type: 'Normal',
        weight_at_birth: 3.2,
        height_at_birth: 50,
        blood_group: 'B+',
        weeks_pregnant: null,
        relationship: 'Mother',
        photo_path: null,
        created_at: stamp,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    // Answers for the weeks behind her (she is in week 21 of her life, as the
    // app counts it): most milestones reached, a few "not yet" in the last
    // weeks so that carried-over milestones show up.
    const weekOfLife = Math.floor(daysBetween(dateOfBirth, o.today) / 7) + 1;
    // Only weeks before the current one, so numbers below 21.
    const weeks = await trx.selectFrom('weeks').select(['id', 'number']).where('number', '<', weekOfLife).orderBy('number').execute();
    const records = [];
    for (const week of weeks) {
      const ms = await trx.selectFrom('milestones').select('id').where('week_id', '=', week.id).orderBy('position').execute();
      // With week 21 current, this holds for weeks 18, 19 and 20.
      const late = week.number >= weekOfLife - 3;
      for (const [i, m] of ms.entries()) {
        // In a late week the first milestone is recorded as achieved, the second as "not yet", and
        // the rest get no row, as if unanswered. In earlier weeks all are achieved.
        if (late && i >= 2) continue;
        records.push({
          child_id: child.id,
          week_id: week.id,
          milestone_id: m.id,
          achieved: late && i === 1 ? 0 : 1,
          updated_at: zonedTimeToUtc(addDays(dateOfBirth, week.number * 7), 19, 30, o.timeZone).toISOString(),
        });
      }
    }
    // 200 rows of 5 values bind 1000 at a time. With no records the loop does not run, which
    // avoids an insert without values.
    for (let i = 0; i < records.length; i += 200) {
      await trx.insertInto('milestone_records').values(records.slice(i, i + 200)).execute();
    }

    // Doses up to 10 weeks given on time; the 14-week doses are due now.
    const vaccines = await trx.selectFrom('vaccines').select(['id', 'due_age_days']).where('due_age_days', '<=', 70).execute();
    // Guards against an empty insert when the content has no vaccine due within 70 days.
    if (vaccines.length > 0) {
      await trx
        .insertInto('vaccinations')
        .values(vaccines.map((v) => ({ child_id: child.id, vaccine_id: v.id, given_on: addDays(dateOfBirth, v.due_age_days) })))
        .execute();
    }

    // Counts days from today on the local clock: at(-4, 21, 15) is a quarter past nine in the
    // evening, four days ago.
    const at = (days: number, hour: number, minute = 0) => zonedTimeToUtc(addDays(o.today, days), hour, minute, o.timeZone).toISOString();
    // Counts days from birth instead: born(42, 10) is ten in the morning at six weeks old.
    const born = (days: number, hour: number) => zonedTimeToUtc(addDays(dateOfBirth, days), hour, 0, o.timeZone).toISOString();
    // The first growth entry repeats the child's birth weight and height, and the last one, nine
    // days ago, falls on day 131.
    const logs: { type: string; data: unknown; logged_at: string; note: string | null }[] = [
      { type: 'growth', data: { weight: 3.2, height: 50, head: 34 }, logged_at: born(1, 11), note: 'At the hospital' },
      { type: 'growth', data: { weight: 4.6, height: 55, head: 37.5 }, logged_at: born(42, 10), note: null },
      { type: 'growth', data: { weight: 5.5, height: 58.5, head: 39 }, logged_at: born(70, 10), note: null },
      { type: 'growth', data: { weight: 6.3, height: 61.5, head: 40.5 }, logged_at: at(-9, 10), note: 'Lady health worker visit' },
      { type: 'temperature', data: { celsius: 38.2 }, logged_at: at(-4, 21, 15), note: 'After the vaccines' },
      { type: 'temperature', data: { celsius: 37.1 }, logged_at: at(-3, 8, 30), note: null },
      { type: 'medicine', data: { name: 'Paracetamol syrup', dose: '2.5 ml' }, logged_at: at(-4, 21, 30), note: null },
      { type: 'symptom', data: { symptoms: ['Runny nose', 'Cough'] }, logged_at: at(-2, 18, 0), note: 'Mild, feeding well' },
      { type: 'vision', data: { result: 'Normal' }, logged_at: born(42, 10), note: null },
    ];
    await trx
      .insertInto('health_logs')
      .values(logs.map((l) => ({ child_id: child.id, type: l.type, data: JSON.stringify(l.data), logged_at: l.logged_at, note: l.note, created_at: stamp })))
      .execute();

    // The finished appointment lies on day 70, the same date on which doses due at 70 days were
    // recorded as given above.
    await trx
      .insertInto('appointments')
      .values([
        { child_id: child.id, title: '14-week vaccines', place: 'Basic Health Unit, Model Town', starts_at: at(1, 10), done: 0, note: 'Bring the vaccination card', created_at: stamp },
        { child_id: child.id, title: 'Weight check', place: 'Lady health worker visit', starts_at: at(12, 11, 30), done: 0, note: null, created_at: stamp },
        { child_id: child.id, title: '10-week vaccines', place: 'Basic Health Unit, Model Town', starts_at: born(70, 10), done: 1, note: null, created_at: stamp },
      ])
      .execute();

    // The texts are fixed and repeat figures from the rows above: week 21, 6.3 kg, 38.2 °C and
    // tomorrow's 10:00 appointment. Changing the birth date, a log or the appointment means
    // changing them here as well. Times follow their causes: the fever notice at 21:20 comes five
    // minutes after the reading.
    await trx
      .insertInto('notifications')
      .values([
        {
          guardian_id: guardian.id,
          type: 'health',
          title_en: 'Vaccines due this week',
          title_ur: 'اس ہفتے ٹیکے لگنے ہیں',
          message_en: "Ayesha's 14-week vaccines are due. Your appointment is tomorrow at 10:00 AM.",
          message_ur: 'عائشہ کے 14 ہفتے والے ٹیکے لگنے ہیں۔ آپ کی ملاقات کل صبح 10 بجے ہے۔',
          time: at(0, 8),
          read: 0,
          dismissed: 0,
        },
        {
          guardian_id: guardian.id,
          type: 'milestone',
          title_en: 'New milestones this week',
          title_ur: 'اس ہفتے کے نئے سنگ میل',
          message_en: 'Week 21 is here. See what Ayesha may start doing now.',
          message_ur: 'اکیسواں ہفتہ آ گیا ہے۔ دیکھیے عائشہ اب کیا کرنا شروع کر سکتی ہے۔',
          time: at(-1, 9),
          read: 0,
          dismissed: 0,
        },
        {
          guardian_id: guardian.id,
          type: 'growth',
          title_en: 'Growth entry saved',
          title_ur: 'نشوونما کا اندراج محفوظ ہو گیا',
          message_en: 'Ayesha weighed 6.3 kg at her last check. Keep adding measurements after each visit.',
          message_ur: 'پچھلے معائنے میں عائشہ کا وزن 6.3 کلو تھا۔ ہر معائنے کے بعد پیمائش درج کرتے رہیں۔',
          time: at(-9, 12),
          read: 1,
          dismissed: 0,
        },
        {
          guardian_id: guardian.id,
          type: 'temperature',
          title_en: 'High temperature noted',
          title_ur: 'تیز بخار درج ہوا',
          message_en: 'You noted 38.2 °C. If the fever lasts more than two days, see a doctor.',
          message_ur: 'آپ نے 38.2 ڈگری درج کیا۔ اگر بخار دو دن سے زیادہ رہے تو ڈاکٹر کو دکھائیں۔',
          time: at(-4, 21, 20),
          read: 1,
          dismissed: 0,
        },
      ])
      .execute();
  });
  return 'created';
}
