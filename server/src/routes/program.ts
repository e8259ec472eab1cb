// The program: weeks, development types, each week's milestones, articles
// and brain games, milestone tips, and a child's milestone answers.

import { Hono, type Context } from 'hono';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { ArticlesTable, BrainGamesTable } from '../db/schema.ts';
import { ContentAnswers } from '../http/content_answers.ts';
import type { QuickRoute } from '../http/quick.ts';
import { badRequest, idParam, langOf, notFound, readJson, wholeNumber, type AppEnv } from '../http/common.ts';
import { m, messageFor, say } from '../http/messages.ts';
import { textProblem } from '../http/text.ts';
import { ownChild } from './children.ts';

type Lang = 'en' | 'ur';

/**
 * The article queries sort by position but do not select it, so the row type leaves it out;
 * week_name comes from the joined weeks table. A column added to the table therefore also has to
 * be added to the select in articles() before this type holds.
 */
type ArticleRow = Omit<Selectable<ArticlesTable>, 'position'> & { week_name: string };
type GameRow = Omit<Selectable<BrainGamesTable>, 'position'> & { week_name: string };

/**
 * Builds the answer's item from one joined row. Both languages are loaded with every row and the
 * choice is made here, so the query does not depend on the language. Field names such as
 * article_txt and thumbnail_img differ from the column names and form the shape clients receive.
 */
function articleJson(a: ArticleRow, lang: Lang) {
  return {
    id: a.id,
    slug: a.slug,
    weekId: a.week_id,
    week: { id: a.week_id, weekName: a.week_name },
    title: lang === 'ur' ? a.title_ur : a.title_en,
    thumbnail_img: a.thumbnail,
    article_txt: lang === 'ur' ? a.body_ur : a.body_en,
  };
}

/**
 * Same scheme as articleJson: title, subtitle and description follow the language, while the video
 * link and thumbnail are shared by both.
 */
function gameJson(g: GameRow, lang: Lang) {
  return {
    id: g.id,
    slug: g.slug,
    weekId: g.week_id,
    week: { id: g.week_id, weekName: g.week_name },
    title: lang === 'ur' ? g.title_ur : g.title_en,
    subtitle: lang === 'ur' ? g.subtitle_ur : g.subtitle_en,
    thumbnail_img: g.thumbnail,
    videoLink: g.video_link,
    videoDescription: lang === 'ur' ? g.description_ur : g.description_en,
  };
}

/**
 * The body of one milestone answer. With offset: true, answered_at has to carry a zone, either Z
 * or something like +05:00; a bare local time is refused because it would not name one moment.
 * When it is left out, the server's own time is used.
 */
const MilestoneRecordBody = z.object({
  child_id: wholeNumber,
  week_id: wholeNumber,
  milestone_id: wholeNumber,
  achieved: z.boolean({ error: m('achieved must be true or false') }),
  /** When the parent answered, on the phone's clock; the latest answer wins, whenever it arrives. */
  answered_at: z.iso.datetime({ offset: true, error: m('answered_at must be an ISO 8601 date-time') }).optional(),
});

/**
 * Registers the program's routes and returns them as one app. The content routes build their data
 * inside a callback given to content.answer, under a key naming everything the answer depends on.
 * The tips route and the two record routes skip that and query on each request, and only the
 * record routes ask for a guardian. The caller's quick array is added to in place.
 */
export function programRoutes(s: Services, quick: QuickRoute[] = []) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;
  // The program does not change while the server runs: its answers are built once.
  const content = new ContentAnswers();
  // The quick path uses the same content object as the routes below, so both work from one set of
  // answers. A caller that passes no array simply gets no quick path.
  quick.push((request) => content.quick(request));

  // Starts a new query on each call, which the callers run as it is or narrow with a week filter.
  // Weeks sort by number rather than id, then articles by their position within the week.
  const articles = () =>
    db
      .selectFrom('articles')
      .innerJoin('weeks', 'weeks.id', 'articles.week_id')
      .select([
        'articles.id',
        'articles.slug',
        'articles.week_id',
        'weeks.week_name',
        'articles.title_en',
        'articles.title_ur',
        'articles.body_en',
        'articles.body_ur',
        'articles.thumbnail',
      ])
      .orderBy('weeks.number')
      .orderBy('articles.position');

  // The counterpart of articles() for brain games, with the same join and the same order, so both
  // lists run through the weeks alike.
  const games = () =>
    db
      .selectFrom('brain_games')
      .innerJoin('weeks', 'weeks.id', 'brain_games.week_id')
      .select([
        'brain_games.id',
        'brain_games.slug',
        'brain_games.week_id',
        'weeks.week_name',
        'brain_games.title_en',
        'brain_games.title_ur',
        'brain_games.subtitle_en',
        'brain_games.subtitle_ur',
        'brain_games.description_en',
        'brain_games.description_ur',
        'brain_games.video_link',
        'brain_games.thumbnail',
      ])
      .orderBy('weeks.number')
      .orderBy('brain_games.position');

  // Lets callers tell an unknown week, answered with 404, from a known week that has nothing in
  // it, answered with an empty list.
  const weekExists = async (weekId: number) =>
    (await db.selectFrom('weeks').select('id').where('id', '=', weekId).executeTakeFirst()) !== undefined;

  // The answer holds no translated text, so its key needs no language.
  app.get('/getAllweeks', (c) =>
    content.answer(c, 'weeks', async () => {
      const rows = await db.selectFrom('weeks').select(['id', 'number', 'week_name']).orderBy('number').execute();
      return { success: true, data: rows.map((w) => ({ id: w.id, weekName: w.week_name, number: w.number })) };
    }),
  );

  app.get('/getAllMilestoneTypes', (c) =>
    content.answer(c, 'types', async () => {
      const rows = await db.selectFrom('milestone_types').select(['id', 'type']).orderBy('id').execute();
      return { success: true, data: rows.map((t) => ({ id: t.id, type: t.type })) };
    }),
  );

  app.get('/milestones-by-week/:weekName', (c) => {
    // The language is read before the key is built and handed on to milestonesOfWeek, so the key
    // and the texts stored under it cannot disagree.
    const lang = langOf(c);
    const weekName = c.req.param('weekName');
    // No week is named with a control character; the database never sees one.
    if (textProblem(weekName) !== undefined) throw notFound('Week not found');
    // milestonesOfWeek is a const declared further down. That works because this handler runs only
    // on a request, after programRoutes has finished setting up.
    return content.answer(c, `milestones ${lang} ${weekName}`, () => milestonesOfWeek(weekName, lang));
  });

  const milestonesOfWeek = async (weekName: string, lang: Lang) => {
    // The week is found by its exact name, and its id then drives the milestone query. Without
    // this first step an unknown name would look like a week with no milestones.
    const week = await db.selectFrom('weeks').select(['id', 'week_name']).where('week_name', '=', weekName).executeTakeFirst();
    if (!week) throw notFound('Week not found');
    const rows = await db
      .selectFrom('milestones')
      .innerJoin('milestone_types', 'milestone_types.id', 'milestones.type_id')
      .select(['milestones.id', 'milestones.key', 'milestones.name_en', 'milestones.name_ur', 'milestone_types.type', 'milestones.type_id'])
      .where('milestones.week_id', '=', week.id)
      .orderBy('milestones.position')
      .execute();
    // week_id and weekName are the same on every item, so they are taken from the week found above
    // instead of being joined into each row.
    return {
      success: true,
      data: rows.map((m) => ({
        id: m.id,
        key: m.key,
        type: m.type,
        type_id: m.type_id,
        milestoneName: lang === 'ur' ? m.name_ur : m.name_en,
        week_id: week.id,
        weekName: week.week_name,
      })),
    };
  };

  // Accepts one to ten digits with no leading zero, so "12" gives 12 while "0", "012", "1.5" and a
  // missing value are answered with 400. Ten digits stay well within the exact range of a number.
  // Each id has just one accepted spelling, so a week cannot end up under two different content
  // keys.
  const weekIdOf = (raw: string | undefined) => {
    if (raw === undefined || !/^[1-9][0-9]{0,9}$/.test(raw)) throw badRequest('weekId must be a week id');
    return Number(raw);
  };

  // Serves one week's articles. The key carries language and week, for example "articles ur 12",
  // which keeps it apart from "articles ur", the key of the full list. Leaving either part out
  // would let one request receive another's answer.
  const articlesOfWeek = (c: Context, weekId: number) =>
    content.answer(c, `articles ${langOf(c)} ${weekId}`, async () => {
      // Checked inside the callback, so it belongs to building the answer and is not a separate
      // query ahead of content.answer.
      if (!(await weekExists(weekId))) throw notFound('Week not found');
      const rows = await articles().where('articles.week_id', '=', weekId).execute();
      return { success: true, data: rows.map((a) => articleJson(a, langOf(c))) };
    });

  // Works like articlesOfWeek under its own "games" prefix. Two routes end here, one taking the
  // week from the query string and one from the path, and they share the same key for the same
  // week.
  const gamesOfWeek = (c: Context, weekId: number) =>
    content.answer(c, `games ${langOf(c)} ${weekId}`, async () => {
      if (!(await weekExists(weekId))) throw notFound('Week not found');
      const rows = await games().where('brain_games.week_id', '=', weekId).execute();
      return { success: true, data: rows.map((g) => gameJson(g, langOf(c))) };
    });

  app.get('/articles', (c) =>
    content.answer(c, `articles ${langOf(c)}`, async () => {
      const rows = await articles().execute();
      return { success: true, data: rows.map((a) => articleJson(a, langOf(c))) };
    }),
  );
  app.get('/articles/week/:weekId', (c) => articlesOfWeek(c, weekIdOf(c.req.param('weekId'))));

  app.get('/brain-games', (c) =>
    content.answer(c, `games ${langOf(c)}`, async () => {
      const rows = await games().execute();
      return { success: true, data: rows.map((g) => gameJson(g, langOf(c))) };
    }),
  );
  app.get('/brain-games/week', (c) => gamesOfWeek(c, weekIdOf(c.req.query('weekId'))));
  app.get('/brain-games/week/:weekId', (c) => gamesOfWeek(c, weekIdOf(c.req.param('weekId'))));

  // Tips for an answer. "milestoneId" carries either a development type's id
  // (every milestone of that type in the week) or a milestone's name (in either
  // language; a milestone carried over from an earlier week is found there).
  app.get('/getweeklyNotes', async (c) => {
    const lang = langOf(c);
    const weekId = weekIdOf(c.req.query('weekId'));
    // Case is ignored, so "Yes" and "YES" both become "yes". The lowered form is also what the
    // answer repeats as status.
    const status = (c.req.query('status') ?? '').toLowerCase();
    if (status !== 'yes' && status !== 'no') throw badRequest('status must be yes or no');
    const key = (c.req.query('milestoneId') ?? '').trim();
    if (key === '') throw badRequest('milestoneId is required');
    // Runs before any query, so a key with a character that is not allowed never reaches the
    // database.
    if (textProblem(key) !== undefined) throw badRequest(say('{label} contains a character that is not allowed', { label: 'milestoneId' }));
    if (!(await weekExists(weekId))) throw notFound('Week not found');

    // Shared by both ways of searching. It has no week filter yet, because the search by name has
    // to look across all weeks; the join to weeks is there for sorting by week number.
    const base = db
      .selectFrom('milestones')
      .innerJoin('weeks', 'weeks.id', 'milestones.week_id')
      .select([
        'milestones.id',
        'milestones.name_en',
        'milestones.name_ur',
        'milestones.tip_yes_en',
        'milestones.tip_yes_ur',
        'milestones.tip_no_en',
        'milestones.tip_no_ur',
        'milestones.week_id',
      ]);

    let rows;
    // The key's form decides the search: "3" is read as a type id, "Rolls over" as a name. A
    // milestone whose name was only digits could therefore not be found by name.
    const typeId = /^[1-9][0-9]{0,9}$/.test(key) ? Number(key) : undefined;
    if (typeId !== undefined) {
      rows = await base
        .where('milestones.week_id', '=', weekId)
        .where('milestones.type_id', '=', typeId)
        .orderBy('milestones.position')
        .execute();
    } else {
      // The name has to match exactly in one of the two languages. Sorting by week number matters,
      // because the choice below relies on it.
      const matches = await base
        .where((eb) => eb.or([eb('milestones.name_en', '=', key), eb('milestones.name_ur', '=', key)]))
        .orderBy('weeks.number')
        .execute();
      // The shown week's own milestone first, else the latest earlier one, else any.
      const weekNumber = (await db.selectFrom('weeks').select('number').where('id', '=', weekId).executeTakeFirstOrThrow()).number;
      // Maps week ids to week numbers, since "earlier" is judged by number and ids need not follow
      // that order.
      const numbers = new Map<number, number>();
      for (const w of await db.selectFrom('weeks').select(['id', 'number']).execute()) numbers.set(w.id, w.number);
      const same = matches.find((m) => m.week_id === weekId);
      // Matches are in ascending week order, so the last one left after the filter is the nearest
      // earlier week. With matches in weeks 4, 8 and 12 and week 10 shown, 4 and 8 remain and 8 is
      // taken. With week 2 shown nothing remains, and matches[0], week 4, is used.
      const earlier = matches.filter((m) => (numbers.get(m.week_id) ?? 0) < weekNumber).pop();
      const pick = same ?? earlier ?? matches[0];
      rows = pick ? [pick] : [];
    }
    // Covers both searches: a type with no milestones in this week, and a name found in no week.
    if (rows.length === 0) throw notFound('No tips found for this milestone');
    // The status picks the pair of tips and the language picks one of the two. A type search can
    // return several items, a name search exactly one.
    return c.json(
      {
        success: true,
        data: rows.map((m) => ({
          note: status === 'yes' ? (lang === 'ur' ? m.tip_yes_ur : m.tip_yes_en) : lang === 'ur' ? m.tip_no_ur : m.tip_no_en,
          status,
          milestone_id: m.id,
          milestone_name: lang === 'ur' ? m.name_ur : m.name_en,
        })),
      },
      200,
    );
  });

  app.get('/my/children/:childId/milestone-records', auth, async (c) => {
    const lang = langOf(c);
    // The child is checked against the guardian first, and the query below filters by the id this
    // returns.
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const rows = await db
      .selectFrom('milestone_records')
      .innerJoin('milestones', 'milestones.id', 'milestone_records.milestone_id')
      .innerJoin('milestone_types', 'milestone_types.id', 'milestones.type_id')
      .select([
        'milestone_records.id',
        'milestone_records.week_id',
        'milestone_records.milestone_id',
        'milestone_records.achieved',
        'milestone_records.updated_at',
        'milestones.name_en',
        'milestones.name_ur',
        'milestone_types.type',
      ])
      .where('milestone_records.child_id', '=', child.id)
      .orderBy('milestone_records.id')
      .execute();
    // achieved is stored as 1 or 0 and leaves as a boolean. week_id is the week recorded with the
    // answer, not looked up from the milestone.
    return c.json(
      {
        success: true,
        data: rows.map((r) => ({
          id: r.id,
          child_id: child.id,
          week_id: r.week_id,
          milestone_id: r.milestone_id,
          milestone_name: lang === 'ur' ? r.name_ur : r.name_en,
          type: r.type,
          achieved: r.achieved === 1,
          updated_at: r.updated_at,
        })),
      },
      200,
    );
  });

  app.post('/my/milestone-records', auth, async (c) => {
    const body = await readJson(c, MilestoneRecordBody);
    const child = await ownChild(s, c.get('guardian').id, body.child_id);
    if (!(await weekExists(body.week_id))) throw notFound('Week not found');
    // Looked up by id alone, without comparing its week to week_id, so an answer can be recorded
    // under a week other than the milestone's own.
    const milestone = await db.selectFrom('milestones').select('id').where('id', '=', body.milestone_id).executeTakeFirst();
    if (!milestone) throw notFound('Milestone not found');
    const now = s.now();
    // A phone clock running ahead must not make its answers win over later ones.
    const answeredAt = body.answered_at === undefined ? now : new Date(Math.min(Date.parse(body.answered_at), now.getTime()));
    // Puts every answer into the same UTC form, so that times sent with different offsets compare
    // correctly as text: 10:00+05:00 becomes 05:00:00.000Z. The conflict rule and the applied
    // check below both depend on this.
    const updatedAt = answeredAt.toISOString();
    const achieved = body.achieved ? 1 : 0;
    // Insert and update are one statement, so two answers arriving together cannot both find no
    // row and both insert. There is one row per child, week and milestone, and it is replaced only
    // if its time is not later than the new one. If 09:00 is stored and an answer from 08:30
    // arrives, nothing changes and no error is raised. On equal times the one arriving last wins.
    await db
      .insertInto('milestone_records')
      .values({ child_id: child.id, week_id: body.week_id, milestone_id: milestone.id, achieved, updated_at: updatedAt })
      .onConflict((oc) =>
        oc
          .columns(['child_id', 'week_id', 'milestone_id'])
          .doUpdateSet({ achieved, updated_at: updatedAt })
          .where('milestone_records.updated_at', '<=', updatedAt),
      )
      .execute();
    // The answer that holds now: this one, or a later one that arrived first.
    const kept = await db
      .selectFrom('milestone_records')
      .select(['achieved', 'updated_at'])
      .where('child_id', '=', child.id)
      .where('week_id', '=', body.week_id)
      .where('milestone_id', '=', milestone.id)
      .executeTakeFirstOrThrow();
    // Reports the stored answer, which may differ from the one sent. applied is true when the row
    // holds this time and this value, so sending the same answer twice gives true again, while an
    // outdated one gives false along with the answer that beat it.
    return c.json(
      {
        success: true,
        message: messageFor(c, 'Saved'),
        data: {
          child_id: child.id,
          week_id: body.week_id,
          milestone_id: milestone.id,
          achieved: kept.achieved === 1,
          updated_at: kept.updated_at,
          applied: kept.updated_at === updatedAt && kept.achieved === achieved,
        },
      },
      200,
    );
  });

  return app;
}
