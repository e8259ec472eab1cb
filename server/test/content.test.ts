/*
 * Checks the committed content files from two sides. The first test loads them once and runs a
 * table of named checks, each returning a list of problem strings, so an empty list passes and a
 * failure shows what is wrong and where. The second group copies the content folder to a temporary
 * one for each case, damages a single file and expects loadContent to throw a ContentError that
 * names the file and the path inside it. The helpers feed the first part: one collects the
 * bilingual texts, the other reduces an article body to a short string so that two languages can
 * be compared.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { ContentError, DEFAULT_CONTENT_DIR, loadContent, type Content, type Localized } from '../src/content/schema.ts';

/**
 * The order matters: a type's id is its position here plus one, and the check compares the whole
 * list as JSON.
 */
const TYPES = ['Physical', 'Cognitive', 'Language', 'Social/Emotional'];
// The reading view's label rule: "Label:" alone is a sub-heading, "Label: text" a bold lead-in.
const LABEL = /^([A-Za-z\u0600-\u06FF][A-Za-z\u0600-\u06FF /&+-]{0,30}):\s*(.*)$/;
// How the player takes the id out of a watch link.
const VIDEO_ID = /(?<=[?&]v=)([a-zA-Z0-9_-]{11})/;
const ARABIC_LETTER = /[\u0621-\u064A\u0671-\u06D3]/;
/**
 * Compared with the first eight bytes of each thumbnail, so a renamed JPEG fails whatever its
 * extension.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Every {en, ur} text in the content, with where it sits. */
function texts(content: Content): { where: string; text: Localized }[] {
  const out: { where: string; text: Localized }[] = [];
  // Recursive walk that builds the path as it descends, giving names such as
  // content.articles[0].title. Plain strings, numbers and null match neither branch and end the
  // descent.
  const walk = (value: unknown, where: string): void => {
    if (Array.isArray(value)) value.forEach((v, i) => walk(v, `${where}[${i}]`));
    else if (value && typeof value === 'object') {
      const keys = Object.keys(value);
      // A text is recognised by having exactly the keys en and ur. An object with one language
      // missing, or with a third key, is walked like any other and reports nothing here; the
      // loader is what refuses a missing language, as the "Urdu title left out" case below shows.
      if (keys.length === 2 && keys.includes('en') && keys.includes('ur')) out.push({ where, text: value as Localized });
      else for (const [k, v] of Object.entries(value)) walk(v, `${where}.${k}`);
    }
  };
  walk(content, 'content');
  return out;
}

/** The shape of a body as the reading view lays it out: H heading, L label line, p plain, _ gap. */
function layout(body: string): string {
  // Example: "Play:\nRoll a ball\n\nTip: go slow" becomes "Hp_L". Line endings are unified and
  // lines trimmed first, so indentation or Windows line breaks cannot make two equal layouts
  // differ.
  return body
    .replace(/\r\n/g, '\n')
    .split('\n')
    .map((line) => line.trim())
    .map((line) => {
      if (line === '') return '_';
      // The second group holds what follows the colon: empty means the line is a heading, anything
      // else a lead-in.
      const m = LABEL.exec(line);
      return m ? (m[2] === '' ? 'H' : 'L') : 'p';
    })
    .join('');
}

/**
 * Returns the second and later occurrences, so ['a', 'b', 'a'] gives ['a'] and a list without
 * repeats gives [].
 */
const duplicates = (values: string[]) => values.filter((v, i) => values.indexOf(v) !== i);

describe('demo content', () => {
  test('the committed files load and hold what the screens and the server rely on', async (t) => {
    // If the loader refuses the files, this throws and the test fails before any of the checks
    // below starts.
    const content = loadContent();
    const { weeks, articles, brainGames, vaccines } = content;
    // Thumbnails are stored as paths that begin with "content/", so they are resolved from the
    // parent of the content folder.
    const siteRoot = join(DEFAULT_CONTENT_DIR, '..');

    // Each check is a function, not a ready result, so that it runs inside its own subtest and an
    // exception is reported under that name.
    const checks: [string, () => string[]][] = [
      ['at least 52 weeks, numbered 1..n, named "Week n"', () => [
        ...(weeks.length >= 52 ? [] : [`only ${weeks.length} weeks`]),
        ...weeks.flatMap((w, i) => (w.number === i + 1 && w.weekName === `Week ${i + 1}` ? [] : [`weeks[${i}] is ${w.number} "${w.weekName}"`])),
      ]],
      ['the four types with ids 1..4', () =>
        JSON.stringify(content.types) === JSON.stringify(TYPES.map((type, i) => ({ id: i + 1, type }))) ? [] : [JSON.stringify(content.types)]],
      ['4 to 10 milestones per week, covering every type', () => weeks.flatMap((w) => {
        const n = w.milestones.length;
        // The count alone would accept a week with four milestones of one type, so the missing
        // types are listed separately.
        const missing = TYPES.filter((type) => !w.milestones.some((m) => m.type === type));
        return [...(n >= 4 && n <= 10 ? [] : [`${w.weekName}: ${n} milestones`]), ...missing.map((type) => `${w.weekName}: no ${type}`)];
      })],
      ['milestone keys, article and game slugs, vaccine codes are unique', () => [
        ...duplicates(weeks.flatMap((w) => w.milestones.map((m) => m.key))),
        ...duplicates(articles.map((a) => a.slug)),
        ...duplicates(brainGames.map((g) => g.slug)),
        ...duplicates(vaccines.map((v) => v.code)),
      ]],
      ['at least 12 articles and 12 brain games, each in a program week', () => [
        ...(articles.length >= 12 ? [] : [`${articles.length} articles`]),
        ...(brainGames.length >= 12 ? [] : [`${brainGames.length} brain games`]),
        ...[...articles, ...brainGames].filter((x) => x.week < 1 || x.week > weeks.length).map((x) => `${x.slug}: week ${x.week}`),
      ]],
      ['every text in both languages: English without Arabic script, Urdu in Urdu script only', () =>
        texts(content).flatMap(({ where, text }) => [
          ...(/[\u0600-\u06FF]/.test(text.en) ? [`${where}.en has Arabic script`] : []),
          ...(ARABIC_LETTER.test(text.ur) && !/[A-Za-z]/.test(text.ur) ? [] : [`${where}.ur: "${text.ur.slice(0, 40)}"`]),
        ])],
      ['article bodies have sub-headings, laid out the same in English and Urdu', () => articles.flatMap((a) => {
        // Comparing the layout strings catches a translation that lost a heading, merged two
        // paragraphs or dropped a blank line, without reading the words.
        const en = layout(a.body.en);
        const ur = layout(a.body.ur);
        return [...(en.includes('H') ? [] : [`${a.slug}: no sub-heading`]), ...(en === ur ? [] : [`${a.slug}: en ${en} / ur ${ur}`])];
      })],
      ['every thumbnail is a PNG file under the site root', () => [...articles, ...brainGames].flatMap((x) => {
        // A file that cannot be read becomes a message instead of an exception, so one missing
        // picture does not hide the problems of the others.
        try {
          return readFileSync(join(siteRoot, x.thumbnail)).subarray(0, 8).equals(PNG_SIGNATURE) ? [] : [`${x.thumbnail}: not a PNG`];
        } catch {
          return [`${x.thumbnail}: missing`];
        }
      })],
      ['every video link gives an 11-character id', () =>
        brainGames.filter((g) => VIDEO_ID.exec(g.videoLink)?.[0].length !== 11).map((g) => `${g.slug}: ${g.videoLink}`)],
      ['vaccine doses in order of age, at the routine ages', () => {
        // Ages are in days, so 42, 70 and 98 are 6, 10 and 14 weeks. The comparison goes through
        // JSON.stringify, which keeps key order: moving a dose within the list fails the check
        // even when its age is right.
        const expected: Record<string, number> = {
          BCG: 0, 'OPV-0': 0, 'HepB-0': 0,
          'OPV-1': 42, 'Penta-1': 42, 'PCV-1': 42, 'Rota-1': 42,
          'OPV-2': 70, 'Penta-2': 70, 'PCV-2': 70, 'Rota-2': 70,
          'OPV-3': 98, 'Penta-3': 98, 'PCV-3': 98, 'IPV-1': 98,
          'MR-1': 270, TCV: 270, 'IPV-2': 270, 'MR-2': 455,
        };
        const actual = Object.fromEntries(vaccines.map((v) => [v.code, v.due_age_days]));
        // After slice(1) the index i points at the entry before v. With ages 0, 42, 0 the third
        // dose has i = 1, is compared with 42 and gets reported.
        return [
          ...vaccines.slice(1).filter((v, i) => v.due_age_days < vaccines[i]!.due_age_days).map((v) => `${v.code} listed after an older dose`),
          ...(JSON.stringify(actual) === JSON.stringify(expected) ? [] : [JSON.stringify(actual)]),
        ];
      }],
      ['what a vaccine protects against reads after "Protects against"', () =>
        vaccines
          .filter((v) => /^protect/i.test(v.protects_against.en) || /[.۔]$/.test(v.protects_against.en) || /[.۔]$/.test(v.protects_against.ur))
          .map((v) => `${v.code}: ${v.protects_against.en} / ${v.protects_against.ur}`)],
      ['program.json is what the milestone catalogue builds', () => {
        // The tool runs as a separate process under the same Node binary. Exit status 0 means
        // agreement; otherwise its error output becomes the reported problem.
        const tool = fileURLToPath(new URL('../content/tools/build-program.mjs', import.meta.url));
        const run = spawnSync(process.execPath, [tool, '--check'], { encoding: 'utf8' });
        return run.status === 0 ? [] : [run.stderr.trim()];
      }],
    ];

    for (const [name, check] of checks) {
      // Comparing with an empty array makes the failure output list the problems themselves.
      await t.test(name, () => assert.deepEqual(check(), []));
    }
  });

  describe('a broken file is refused with its name and the path of the problem', () => {
    const dirs: string[] = [];
    // Folders are collected as they are made and removed after the last case, also when a case has
    // failed.
    after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

    // Each case edits a copy of the committed files.
    const cases: [string, string, (json: any) => unknown, RegExp][] = [
      ['week numbers with a gap', 'program.json', (p) => { p.weeks[1].number = 3; }, /^program\.json at weeks\[1\]\.number: expected 2/],
      ['a week name that is not "Week n"', 'program.json', (p) => { p.weeks[4].weekName = 'week 5'; }, /^program\.json at weeks\[4\]\.weekName/],
      ['an unknown milestone type', 'program.json', (p) => { p.weeks[0].milestones[0].type = 'Motor'; }, /^program\.json at weeks\[0\]\.milestones\[0\]\.type/],
      ['a milestone key used twice', 'program.json', (p) => { p.weeks[1].milestones[0].key = p.weeks[0].milestones[0].key; },
        /^program\.json at weeks\[1\]\.milestones\[0\]\.key: duplicate key "w1-[a-z-]+" \(first at weeks\[0\]\.milestones\[0\]\)/],
      ['too few milestones in a week', 'program.json', (p) => { p.weeks[2].milestones.length = 3; }, /^program\.json at weeks\[2\]\.milestones/],
      ['an Urdu title left out', 'articles.json', (a) => { delete a[0].title.ur; }, /^articles\.json at \[0\]\.title\.ur/],
      ['an article in a week the program does not have', 'articles.json', (a) => { a[0].week = 999; }, /^articles\.json at \[0\]\.week: week 999 is not in program\.json/],
      ['a thumbnail that does not match the slug', 'articles.json', (a) => { a[1].thumbnail = 'content/images/articles/other.png'; }, /^articles\.json at \[1\]\.thumbnail/],
      ['a video id of 10 characters', 'brain_games.json', (g) => { g[0].videoLink = 'https://www.youtube.com/watch?v=abcdefghij'; }, /^brain_games\.json at \[0\]\.videoLink/],
      ['a dose listed before an earlier one', 'vaccines.json', (v) => { [v[3], v[0]] = [v[0], v[3]]; }, /^vaccines\.json at \[1\]\.due_age_days/],
      ['an unknown field', 'vaccines.json', (v) => { v[0].protects = 'TB'; }, /^vaccines\.json at \[0\]/],
      ['text that is not JSON', 'brain_games.json', () => '[{"slug": ', /^brain_games\.json: is not valid JSON/],
      ['a missing file', 'vaccines.json', () => null, /^vaccines\.json: cannot be read \(ENOENT\)/],
    ];

    // The expected path is where the loader notices the problem, which may not be the entry that
    // was moved. Swapping doses 0 and 3 puts a 42-day dose first, so the error is at [1], the
    // first dose younger than the one before it.
    for (const [name, file, edit, message] of cases) {
      test(name, () => {
        const dir = mkdtempSync(join(tmpdir(), 'nestara-content-'));
        dirs.push(dir);
        // Pictures and voice clips are left out of the copy, since the cases touch JSON files
        // only.
        cpSync(DEFAULT_CONTENT_DIR, dir, { recursive: true, filter: (src) => !src.includes('images') && !src.includes('voice-clips') });
        const path = join(dir, file);
        const json = JSON.parse(readFileSync(path, 'utf8'));
        // An edit has three outcomes: null deletes the file, a string replaces its text as it
        // stands, and anything else means the parsed value was changed in place and is written
        // back.
        const result = edit(json);
        if (result === null) rmSync(path);
        else writeFileSync(path, typeof result === 'string' ? result : JSON.stringify(json));
        // The validator has to return true, or assert.throws treats the error as unexpected.
        assert.throws(() => loadContent(dir), (err: unknown) => {
          assert.ok(err instanceof ContentError, String(err));
          assert.match(err.message, message);
          assert.equal(err.file, file);
          return true;
        });
      });
    }
  });
});
