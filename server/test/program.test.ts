/*
 * Drives the program content and milestone answer routes through the app and checks statuses and
 * JSON bodies. Each suite builds its own world in `before` and closes it in `after`, so records
 * written by the answers suite don't reach the content suite. Week and milestone ids are mostly
 * looked up through the API first and then put into later requests, so a broken week list also
 * fails tests of other routes. The expected names, notes and counts come from the fixture content,
 * and changing that content means changing them here.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, get, json, makeAccount, makeWorld, post, type Account, type TestWorld } from './helper.ts';

/**
 * Rows are left as loose records, so a test that needs an id as a number has to cast it.
 */
type List = { success: boolean; data: Record<string, unknown>[] };

describe('program content', () => {
  let w: TestWorld;
  before(async () => {
    w = await makeWorld();
  });
  after(() => w.close());

  test('weeks and types in order', async () => {
    const weeks = await json<List>(await get(w.app, '/api/getAllweeks'));
    assert.deepEqual(weeks.data.map((x) => x.weekName), ['Week 1', 'Week 2', 'Week 3']);
    assert.ok(weeks.data.every((x) => Number.isInteger(x.id)));
    const types = await json<List>(await get(w.app, '/api/getAllMilestoneTypes'));
    assert.deepEqual(types.data.map((x) => x.type), ['Physical', 'Cognitive', 'Language', 'Social/Emotional']);
  });

  test('milestones of a week by its name, with names in the requested language and types in English', async () => {
    const en = await json<List>(await get(w.app, `/api/milestones-by-week/${encodeURIComponent('Week 2')}`));
    assert.deepEqual(
      en.data.map((m) => [m.type, m.milestoneName]),
      [
        ['Physical', 'Week 2 milestone 1'],
        ['Physical', 'Week 2 milestone 2'],
        ['Language', 'Week 2 milestone 3'],
        ['Social/Emotional', 'Week 2 milestone 4'],
      ],
    );
    // `Week%202` is "Week 2" encoded by hand, the same name as in the request above. Only the
    // milestone name follows `lang`; the type stays English and the id must match, so both
    // languages describe the same row.
    const ur = await json<List>(await get(w.app, '/api/milestones-by-week/Week%202?lang=ur'));
    assert.equal(ur.data[0]!.milestoneName, 'ہفتہ 2 سنگ میل 1');
    assert.equal(ur.data[0]!.type, 'Physical');
    assert.equal(ur.data[0]!.id, en.data[0]!.id);
    // This decodes to "Week 99", a well-formed name that no week has.
    const missing = await get(w.app, '/api/milestones-by-week/Week%2099');
    assert.equal(missing.status, 404);
    assert.equal((await json(missing)).message, 'Week not found');
  });

  test('articles and brain games, all and by week, in both languages', async () => {
    const weeks = (await json<List>(await get(w.app, '/api/getAllweeks'))).data;
    const week1 = weeks[0]!.id as number;

    const all = await json<List>(await get(w.app, '/api/articles?lang=ur'));
    assert.equal(all.success, true);
    assert.deepEqual(all.data.map((a) => a.title), ['پہلے دن', 'دودھ پلانا']);
    // Sorting the keys makes their order irrelevant, while an added, renamed or dropped field
    // still fails.
    assert.deepEqual(Object.keys(all.data[0]!).sort(), ['article_txt', 'id', 'slug', 'thumbnail_img', 'title', 'week', 'weekId']);
    assert.deepEqual(all.data[0]!.week, { id: week1, weekName: 'Week 1' });
    assert.equal(all.data[0]!.thumbnail_img, 'content/images/articles/first-days.png');

    const ofWeek = await json<List>(await get(w.app, `/api/articles/week/${week1}`));
    assert.deepEqual(ofWeek.data.map((a) => a.article_txt), ['Sleep:\nA lot.']);

    // The week id is accepted both as a query parameter and as a path segment, and both forms must
    // give the same single game.
    for (const path of [`/api/brain-games/week?weekId=${week1}`, `/api/brain-games/week/${week1}`]) {
      const games = await json<List>(await get(w.app, path));
      assert.deepEqual(
        games.data.map((g) => [g.title, g.subtitle, g.videoLink, g.videoDescription, g.thumbnail_img]),
        [['Peekaboo', 'A game', 'https://www.youtube.com/watch?v=abcdefghijk', 'Hide and show your face.', 'content/images/games/peekaboo.png']],
      );
    }
    assert.equal((await json<List>(await get(w.app, '/api/brain-games?lang=ur'))).data[0]!.title, 'آنکھ مچولی');
    // An id that is a number but matches no week gives 404, whereas one that isn't a number gives
    // 400.
    assert.equal((await get(w.app, '/api/articles/week/9999')).status, 404);
    assert.equal((await get(w.app, '/api/brain-games/week?weekId=abc')).status, 400);
  });

  test('tips: by type id, by milestone name (also one carried from an earlier week), or 404', async () => {
    const weeks = (await json<List>(await get(w.app, '/api/getAllweeks'))).data.map((x) => x.id as number);
    const [w1, , w3] = weeks as [number, number, number];
    // The query is pasted in as it stands, so callers must encode milestone names themselves. The
    // body is parsed for refusals too, which means the 404 and 400 answers must also be JSON.
    const notes = async (q: string) => {
      const res = await get(w.app, `/api/getweeklyNotes?${q}`);
      return { status: res.status, body: await json<List>(res) };
    };

    // `milestoneId` takes a type id or a milestone name. Type 1 is Physical, which covers
    // milestones 1 and 2 of week 1, hence two notes.
    const byType = await notes(`weekId=${w1}&milestoneId=1&status=no`);
    assert.equal(byType.status, 200);
    assert.deepEqual(byType.body.data.map((d) => [d.note, d.status]), [['Keep trying 1.1', 'no'], ['Keep trying 1.2', 'no']]);

    // With `lang=ur` the Urdu name finds the milestone, and the note comes back in Urdu as well.
    const byName = await notes(`lang=ur&weekId=${w1}&milestoneId=${encodeURIComponent('ہفتہ 1 سنگ میل 3')}&status=yes`);
    assert.deepEqual(byName.body.data.map((d) => d.note), ['شاباش 1.3']);

    // The request names week 3 but a week 1 milestone, and still gets note 1.4.
    const carried = await notes(`weekId=${w3}&milestoneId=${encodeURIComponent('Week 1 milestone 4')}&status=yes`);
    assert.deepEqual(carried.body.data.map((d) => d.note), ['Well done 1.4']);

    // A valid type with no milestone in that week is a 404, not an empty list.
    assert.equal((await notes(`weekId=${w1}&milestoneId=2&status=yes`)).status, 404, 'no Cognitive milestone in week 1');
    assert.equal((await notes(`weekId=${w1}&milestoneId=Nothing&status=yes`)).status, 404);
    assert.equal((await notes(`weekId=${w1}&milestoneId=1&status=maybe`)).status, 400);
  });
});

describe('milestone answers', () => {
  let w: TestWorld;
  let a: Account;
  let weekIds: number[];
  let milestones: List['data'];
  before(async () => {
    w = await makeWorld();
    a = await makeAccount(w);
    weekIds = (await json<List>(await get(w.app, '/api/getAllweeks'))).data.map((x) => x.id as number);
    milestones = (await json<List>(await get(w.app, '/api/milestones-by-week/Week%201'))).data;
  });
  after(() => w.close());

  // `w` and `a` are read when this is called, not when it is defined, so it can stand here
  // although `before` fills them later.
  const answer = (body: unknown) => post(w.app, '/api/my/milestone-records', body, bearer(a.token));

  test('an answer is stored once per child, week and milestone; the last one wins', async () => {
    const m = milestones[0]!;
    assert.equal((await answer({ child_id: a.childId, week_id: weekIds[0], milestone_id: m.id, achieved: false })).status, 200);
    // Same child, week and milestone as the previous request, with the child id sent as a string.
    // It must replace the stored false rather than add a second record.
    assert.equal((await answer({ child_id: String(a.childId), week_id: weekIds[0], milestone_id: m.id, achieved: true })).status, 200);
    // A milestone carried into a later week is answered there.
    assert.equal((await answer({ child_id: a.childId, week_id: weekIds[2], milestone_id: milestones[1]!.id, achieved: false })).status, 200);

    const res = await get(w.app, `/api/my/children/${a.childId}/milestone-records?lang=ur`, bearer(a.token));
    const records = (await json<List>(res)).data;
    // Three accepted answers leave two records: the first pair collapsed into one with `achieved`
    // true, and the carried milestone is listed under week 3, where it was answered.
    assert.deepEqual(
      records.map((r) => [r.week_id, r.milestone_id, r.milestone_name, r.type, r.achieved]),
      [
        [weekIds[0], m.id, 'ہفتہ 1 سنگ میل 1', 'Physical', true],
        [weekIds[2], milestones[1]!.id, 'ہفتہ 1 سنگ میل 2', 'Physical', false],
      ],
    );
    assert.ok(records.every((r) => typeof r.updated_at === 'string' && !Number.isNaN(Date.parse(String(r.updated_at)))));
  });

  test('refused answers', async () => {
    const m = milestones[0]!.id;
    // Malformed bodies give 400: `achieved` must be a real boolean, so 1 is refused just like a
    // missing value. Well-formed bodies that name an unknown week, milestone or child give 404.
    const cases: [unknown, number][] = [
      [{ child_id: a.childId, week_id: weekIds[0], milestone_id: m, achieved: 1 }, 400],
      [{ child_id: a.childId, week_id: weekIds[0], milestone_id: m }, 400],
      [{ child_id: a.childId, week_id: 9999, milestone_id: m, achieved: true }, 404],
      [{ child_id: a.childId, week_id: weekIds[0], milestone_id: 9999, achieved: true }, 404],
      [{ child_id: 9999, week_id: weekIds[0], milestone_id: m, achieved: true }, 404],
    ];
    // The body is the assertion message, so a failure shows which case broke.
    for (const [body, status] of cases) assert.equal((await answer(body)).status, status, JSON.stringify(body));
  });
});
