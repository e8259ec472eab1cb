// Demo content of the reference server: the program weeks with their
// milestones and tips, articles, brain games and the vaccination schedule.
//
// The JSON files in server/content/ are the source; the seeding code reads
// them through loadContent(), which validates every file and fails loudly,
// naming the file and the JSON path of the first problem, so that a broken
// edit never reaches the database half-loaded.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';

/** server/content, next to server/src. */
export const DEFAULT_CONTENT_DIR = fileURLToPath(new URL('../../content/', import.meta.url));

/**
 * The one list behind both the z.enum checks below and the MilestoneTypeName union; without `as
 * const` the union would widen to plain string.
 */
export const MILESTONE_TYPES = ['Physical', 'Cognitive', 'Language', 'Social/Emotional'] as const;
export type MilestoneTypeName = (typeof MILESTONE_TYPES)[number];

/**
 * Trimming happens only for the test: "   " is refused, while " a " passes and keeps its spaces.
 */
const nonBlank = z.string().refine((s) => s.trim().length > 0, 'must not be empty');

/** A text in both languages of the app. */
export const Localized = z.strictObject({ en: nonBlank, ur: nonBlank });
export type Localized = z.infer<typeof Localized>;

/**
 * Accepts "first-smile" or "week2"; refuses "First", "-a", "a-" and "a--b".
 */
const slug = z.string().regex(/^[a-z0-9]+(?:-[a-z0-9]+)*$/, 'must be lower-case words joined by "-"');
/**
 * Only the lower bound can be checked here. The upper one depends on program.json and is applied
 * in loadContent.
 */
const weekNumber = z.number().int().min(1);

export const MilestoneTypeRow = z.strictObject({
  id: z.number().int().min(1),
  type: z.enum(MILESTONE_TYPES),
});

/**
 * Strict objects refuse unknown fields, so a misspelled field name is reported instead of being
 * silently dropped.
 */
export const Milestone = z.strictObject({
  key: slug,
  type: z.enum(MILESTONE_TYPES),
  name: Localized,
  tips: z.strictObject({ yes: Localized, no: Localized }),
});
export type Milestone = z.infer<typeof Milestone>;

export const Week = z.strictObject({
  number: weekNumber,
  weekName: z.string(),
  milestones: z.array(Milestone).min(4).max(10),
});
export type Week = z.infer<typeof Week>;

/**
 * The shape is described first; the refinement adds the rules that span several entries. It
 * collects issues rather than throwing, and parseFile then reports the first.
 */
export const Program = z
  .strictObject({
    types: z.array(MilestoneTypeRow).min(1),
    weeks: z.array(Week).min(1),
  })
  .superRefine((program, ctx) => {
    uniqueBy(program.types, (t) => String(t.id), 'id', ['types'], ctx);
    uniqueBy(program.types, (t) => t.type, 'type', ['types'], ctx);
    // The enum admits all four type names, but a program may list fewer. If `types` holds only
    // Physical and Language, a Cognitive milestone passes the enum and is caught here.
    const known = new Set(program.types.map((t) => t.type));
    program.weeks.forEach((week, i) => {
      // The week at index 2 must have number 3, which rules out gaps, repeats and wrong order at
      // once. loadContent relies on this when it takes the number of weeks as the highest week
      // number.
      const n = i + 1;
      if (week.number !== n) {
        ctx.addIssue({ code: 'custom', path: ['weeks', i, 'number'], message: `expected ${n}: weeks are numbered 1, 2, 3... in order` });
      }
      // Compared with the week's own number, not its position, so a misplaced week with a matching
      // name gets one issue, not two.
      if (week.weekName !== `Week ${week.number}`) {
        ctx.addIssue({ code: 'custom', path: ['weeks', i, 'weekName'], message: `expected "Week ${week.number}"` });
      }
      week.milestones.forEach((m, j) => {
        if (!known.has(m.type)) {
          ctx.addIssue({ code: 'custom', path: ['weeks', i, 'milestones', j, 'type'], message: `"${m.type}" is not in "types"` });
        }
      });
      // Names must differ only within their week, in each language separately; the same name may
      // return in a later week.
      uniqueBy(week.milestones, (m) => m.name.en, 'name.en', ['weeks', i, 'milestones'], ctx);
      uniqueBy(week.milestones, (m) => m.name.ur, 'name.ur', ['weeks', i, 'milestones'], ctx);
    });
    // Keys must be unique across the whole program. uniqueBy can add only one index to a fixed
    // base path, so the weeks are flattened here with each milestone's full path.
    const all = program.weeks.flatMap((w, i) => w.milestones.map((m, j) => ({ m, path: ['weeks', i, 'milestones', j] })));
    const seen = new Map<string, (string | number)[]>();
    for (const { m, path } of all) {
      const first = seen.get(m.key);
      if (first) {
        ctx.addIssue({ code: 'custom', path: [...path, 'key'], message: `duplicate key "${m.key}" (first at ${formatPath(first)})` });
      } else {
        seen.set(m.key, path);
      }
    }
  });
export type Program = z.infer<typeof Program>;

/**
 * The pattern checks only the form of the thumbnail path; that it matches this article's slug is
 * checked on the whole list.
 */
export const Article = z.strictObject({
  slug,
  week: weekNumber,
  title: Localized,
  body: Localized,
  thumbnail: z.string().regex(/^content\/images\/articles\/[a-z0-9-]+\.png$/, 'must be content/images/articles/<slug>.png'),
});
export type Article = z.infer<typeof Article>;

/** Watch links only, so every consumer can take the id from "v=". */
export const YOUTUBE_WATCH = /^https:\/\/www\.youtube\.com\/watch\?v=([A-Za-z0-9_-]{11})$/;

export const BrainGame = z.strictObject({
  slug,
  week: weekNumber,
  title: Localized,
  subtitle: Localized,
  description: Localized,
  videoLink: z.string().regex(YOUTUBE_WATCH, 'must be https://www.youtube.com/watch?v=<11-character id>'),
  thumbnail: z.string().regex(/^content\/images\/games\/[a-z0-9-]+\.png$/, 'must be content/images/games/<slug>.png'),
});
export type BrainGame = z.infer<typeof BrainGame>;

/**
 * Unlike a slug, the code may contain capitals. An age of 0 days is valid.
 */
export const Vaccine = z.strictObject({
  code: z.string().regex(/^[A-Za-z0-9]+(?:-[A-Za-z0-9]+)*$/, 'must be letters and digits joined by "-"'),
  name: Localized,
  dose: Localized,
  due_age_days: z.number().int().min(0),
  /** A few words that read after "Protects against": "polio", "typhoid fever". */
  protects_against: Localized,
  description: Localized,
});
export type Vaccine = z.infer<typeof Vaccine>;

/**
 * Builds the refinement shared by both lists. The list itself is the root, so paths start with an
 * index: for articles, slug "first-smile" at index 2 needs
 * "content/images/articles/first-smile.png", or the issue sits at [2].thumbnail.
 */
const withSlugsAndThumbs = <T extends { slug: string; thumbnail: string }>(kind: 'articles' | 'games') =>
  (items: T[], ctx: z.RefinementCtx) => {
    uniqueBy(items, (a) => a.slug, 'slug', [], ctx);
    items.forEach((a, i) => {
      const expected = `content/images/${kind}/${a.slug}.png`;
      if (a.thumbnail !== expected) ctx.addIssue({ code: 'custom', path: [i, 'thumbnail'], message: `expected "${expected}"` });
    });
  };

export const Articles = z.array(Article).superRefine(withSlugsAndThumbs('articles'));
export const BrainGames = z.array(BrainGame).superRefine(withSlugsAndThumbs('games'));
/**
 * Equal ages may follow each other: 0, 42, 42 passes, while 42, 0 is reported at index 1. The list
 * may not be empty, unlike articles and games.
 */
export const Vaccines = z.array(Vaccine).min(1).superRefine((items, ctx) => {
  uniqueBy(items, (v) => v.code, 'code', [], ctx);
  items.forEach((v, i) => {
    if (i > 0 && v.due_age_days < items[i - 1]!.due_age_days) {
      ctx.addIssue({ code: 'custom', path: [i, 'due_age_days'], message: 'doses must be listed by age (not earlier than the dose before)' });
    }
  });
});

export interface Content {
  /** The development types with their fixed ids, in display order. */
  types: z.infer<typeof MilestoneTypeRow>[];
  /** Program weeks 1..n in order; weeks[i].number === i + 1. */
  weeks: Week[];
  articles: Article[];
  brainGames: BrainGame[];
  /** One entry per dose, in order of due age. */
  vaccines: Vaccine[];
}

/**
 * An empty path means the file as a whole failed, and the message then leaves out the " at ..."
 * part.
 */
export class ContentError extends Error {
  constructor(
    readonly file: string,
    readonly path: string,
    detail: string,
  ) {
    super(`${file}${path ? ` at ${path}` : ''}: ${detail}`);
    this.name = 'ContentError';
  }
}

/**
 * Reads and validates the content files in `dir`. Throws a ContentError
 * naming the file and the JSON path of the first problem found.
 */
export function loadContent(dir: string = DEFAULT_CONTENT_DIR): Content {
  // The files are parsed one after another and the first failure throws, so a caller gets either
  // complete content or none.
  const program = parseFile(dir, 'program.json', Program);
  const articles = parseFile(dir, 'articles.json', Articles);
  const brainGames = parseFile(dir, 'brain_games.json', BrainGames);
  const vaccines = parseFile(dir, 'vaccines.json', Vaccines);

  const weekCount = program.weeks.length;
  const checkWeek = (file: string, items: { week: number }[]) => {
    items.forEach((item, i) => {
      // With 52 weeks, week 52 passes and 53 throws. Vaccines need no such check because they go
      // by age in days.
      if (item.week > weekCount) {
        throw new ContentError(file, formatPath([i, 'week']), `week ${item.week} is not in program.json (weeks 1 to ${weekCount})`);
      }
    });
  };
  checkWeek('articles.json', articles);
  checkWeek('brain_games.json', brainGames);

  return { types: program.types, weeks: program.weeks, articles, brainGames, vaccines };
}

function parseFile<S extends z.ZodType>(dir: string, file: string, schema: S): z.infer<S> {
  let text: string;
  try {
    text = readFileSync(join(dir, file), 'utf8');
  } catch (err) {
    // File system errors carry a code such as ENOENT; anything without one is shown as text.
    throw new ContentError(file, '', `cannot be read (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new ContentError(file, '', `is not valid JSON (${(err as Error).message})`);
  }
  const result = schema.safeParse(json);
  if (!result.success) {
    // A failed parse has at least one issue. The others are dropped, so a file with several
    // mistakes reveals them one run at a time.
    const issue = result.error.issues[0]!;
    throw new ContentError(file, formatPath(issue.path), issue.message);
  }
  return result.data;
}

/**
 * Reports each repeat at its own index and points to the first occurrence: keys a, b, a, a give
 * issues at 2 and 3, both naming index 0.
 */
function uniqueBy<T>(
  items: T[],
  keyOf: (item: T) => string,
  what: string,
  base: (string | number)[],
  ctx: z.RefinementCtx,
): void {
  const first = new Map<string, number>();
  items.forEach((item, i) => {
    const key = keyOf(item);
    const at = first.get(key);
    // Tested against undefined because index 0 is a valid first position.
    if (at === undefined) first.set(key, i);
    else ctx.addIssue({ code: 'custom', path: [...base, i], message: `duplicate ${what} "${key}" (first at index ${at})` });
  });
}

/** ["weeks", 3, "milestones", 0, "key"] -> "weeks[3].milestones[0].key" */
function formatPath(path: readonly PropertyKey[]): string {
  // A leading index gives "[2].week" without a dot, and an empty path gives "", which ContentError
  // treats as the whole file.
  return path
    .map((p, i) => (typeof p === 'number' ? `[${p}]` : `${i === 0 ? '' : '.'}${String(p)}`))
    .join('');
}
