#!/usr/bin/env node
// Builds ../program.json from milestones.json.
//
// milestones.json lists each milestone once, with the range of program weeks
// (week n = the child's n-th week of life) in which it is asked:
//   { "id": "lifts-head", "type": "Physical", "from": 2, "to": 6,
//     "name": {"en","ur"}, "tips": {"yes": {"en","ur"}, "no": {"en","ur"}} }
// The builder puts a copy into every week of that range, with the key
// "w<week>-<id>", ordered by type and then by catalogue order.
//
// Usage: node server/content/tools/build-program.mjs [--check]
//   --check  exits 1 when program.json differs from what the catalogue gives.

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const TYPES = [
  { id: 1, type: 'Physical' },
  { id: 2, type: 'Cognitive' },
  { id: 3, type: 'Language' },
  { id: 4, type: 'Social/Emotional' },
];

export const MIN_PER_WEEK = 4;
export const MAX_PER_WEEK = 10;

/** Returns { program, problems }; problems lists weeks that break the rules. */
export function buildProgram(catalogue) {
  const order = new Map(TYPES.map((t, i) => [t.type, i]));
  const problems = [];
  const ids = new Set();
  for (const m of catalogue) {
    if (ids.has(m.id)) problems.push(`duplicate id "${m.id}"`);
    ids.add(m.id);
    if (!order.has(m.type)) problems.push(`"${m.id}": unknown type "${m.type}"`);
    if (!(Number.isInteger(m.from) && Number.isInteger(m.to) && m.from >= 1 && m.from <= m.to)) {
      problems.push(`"${m.id}": bad week range ${m.from}..${m.to}`);
    }
  }
  const last = Math.max(...catalogue.map((m) => m.to));
  const weeks = [];
  for (let n = 1; n <= last; n++) {
    const due = catalogue
      .map((m, index) => ({ m, index }))
      .filter(({ m }) => m.from <= n && n <= m.to)
      .sort((a, b) => (order.get(a.m.type) ?? 99) - (order.get(b.m.type) ?? 99) || a.index - b.index)
      .map(({ m }) => ({ key: `w${n}-${m.id}`, type: m.type, name: m.name, tips: m.tips }));
    if (due.length < MIN_PER_WEEK || due.length > MAX_PER_WEEK) {
      problems.push(`week ${n}: ${due.length} milestones (needs ${MIN_PER_WEEK} to ${MAX_PER_WEEK})`);
    }
    const missing = TYPES.filter((t) => !due.some((m) => m.type === t.type)).map((t) => t.type);
    if (missing.length) problems.push(`week ${n}: no ${missing.join(', ')} milestone`);
    weeks.push({ number: n, weekName: `Week ${n}`, milestones: due });
  }
  return { program: { types: TYPES, weeks }, problems };
}

export function programText(program) {
  return JSON.stringify(program, null, 2) + '\n';
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const catalogueFile = new URL('./milestones.json', import.meta.url);
  const programFile = new URL('../program.json', import.meta.url);
  const { program, problems } = buildProgram(JSON.parse(readFileSync(catalogueFile, 'utf8')));
  for (const p of problems) console.error(`problem: ${p}`);
  if (problems.length) process.exit(1);
  const text = programText(program);
  if (process.argv.includes('--check')) {
    const current = readFileSync(programFile, 'utf8');
    if (current !== text) {
      console.error('program.json is out of date: run node server/content/tools/build-program.mjs');
      process.exit(1);
    }
    console.log('program.json is up to date');
  } else {
    writeFileSync(programFile, text);
    const count = program.weeks.reduce((s, w) => s + w.milestones.length, 0);
    console.log(`wrote program.json: ${program.weeks.length} weeks, ${count} milestones`);
  }
}
