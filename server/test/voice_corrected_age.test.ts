import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { bearer, json, makeAccount, makeWorld, post, type TestWorld } from './helper.ts';

let w: TestWorld;
before(async () => {
  w = await makeWorld();
});
after(() => w.close());

const weekOf = async (token: string, childId: number, dateOfBirth: string) => {
  const res = await post(
    w.voice,
    '/voice/ask',
    { app_version: '1.0.0', language: 'en', text: "what are this week's milestones", facts: { children: [{ id: childId, date_of_birth: dateOfBirth }] } },
    bearer(token),
  );
  return (await json<{ answer_text: string }>(res)).answer_text.split('\n')[0];
};

test("a baby born early hears the milestones of its corrected week; a baby born on time those of its birthday's", async () => {
  // Born 20 January 2026; on 10 March that is 7 whole weeks of life, week 8.
  const early = await makeAccount(w, '2026-01-20');
  const onTime = await makeAccount(w, '2026-01-20');
  // Born at 32 weeks: 8 weeks early, so the corrected age is a few days and the week is 1.
  await w.db.updateTable('children').set({ pre_term: 'Yes', weeks_pregnant: 32 }).where('id', '=', early.childId).execute();
  assert.equal(await weekOf(early.token, early.childId, '2026-01-20'), 'Week 1 milestones:');
  assert.equal(await weekOf(onTime.token, onTime.childId, '2026-01-20'), 'Week 8 milestones:');
});
