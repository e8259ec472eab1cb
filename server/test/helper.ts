// Builds the API (and the voice service) on a private database filled with a
// small program, with a fixed clock. Set NESTARA_TEST_DATABASE_URL to run the
// same tests on PostgreSQL (each app gets a schema of its own).

import { AsyncLocalStorage } from 'node:async_hooks';
import { randomBytes } from 'node:crypto';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import { createApp } from '../src/app.ts';
import type { Content } from '../src/content/schema.ts';
import { openSqlite, type Database, type QueryLog } from '../src/db/database.ts';
import { migrate } from '../src/db/migrate.ts';
import type { DB } from '../src/db/schema.ts';
import { seedContent } from '../src/db/seed.ts';
import { hashPassword } from '../src/auth/passwords.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { createVoiceApp, type VoiceOptions } from '../src/voice/app.ts';
import type { MailMessage, Mailer } from '../src/mail/mailer.ts';

/** 12:00 in Karachi on Tuesday 10 March 2026. */
export const NOW = new Date('2026-03-10T07:00:00.000Z');
/**
 * NOW falls on this date both in UTC (07:00) and in Karachi (12:00), so a test may compare with it
 * whichever of the two zones the code under test works in.
 */
export const TODAY = '2026-03-10';

/**
 * Pairs an English and an Urdu text in the shape the content schema takes for anything shown in
 * both languages.
 */
const loc = (en: string, ur: string) => ({ en, ur });

/**
 * Week and index go into the key and into every text, so an answer shows which milestone it came
 * from: milestone(2, 3, ...) gives the key "w2-m3". Keys stay unique as long as no index repeats
 * within a week.
 */
function milestone(week: number, i: number, type: 'Physical' | 'Cognitive' | 'Language' | 'Social/Emotional') {
  return {
    key: `w${week}-m${i}`,
    type,
    name: loc(`Week ${week} milestone ${i}`, `ہفتہ ${week} سنگ میل ${i}`),
    tips: { yes: loc(`Well done ${week}.${i}`, `شاباش ${week}.${i}`), no: loc(`Keep trying ${week}.${i}`, `کوشش جاری رکھیں ${week}.${i}`) },
  };
}

/**
 * What makeWorld seeds unless a test passes its own content. Some gaps are worth knowing before
 * writing a test: week 3 has no article, weeks 2 and 3 have no game, and no milestone is Cognitive
 * although that type exists. Each week has two Physical milestones, so grouping by type has
 * something to group.
 */
export const FIXTURE: Content = {
  types: [
    { id: 1, type: 'Physical' },
    { id: 2, type: 'Cognitive' },
    { id: 3, type: 'Language' },
    { id: 4, type: 'Social/Emotional' },
  ],
  weeks: [1, 2, 3].map((n) => ({
    number: n,
    weekName: `Week ${n}`,
    milestones: [milestone(n, 1, 'Physical'), milestone(n, 2, 'Physical'), milestone(n, 3, 'Language'), milestone(n, 4, 'Social/Emotional')],
  })),
  articles: [
    { slug: 'first-days', week: 1, title: loc('First days', 'پہلے دن'), body: loc('Sleep:\nA lot.', 'نیند:\nبہت۔'), thumbnail: 'content/images/articles/first-days.png' },
    { slug: 'feeding', week: 2, title: loc('Feeding', 'دودھ پلانا'), body: loc('Often.', 'اکثر۔'), thumbnail: 'content/images/articles/feeding.png' },
  ],
  brainGames: [
    {
      slug: 'peekaboo',
      week: 1,
      title: loc('Peekaboo', 'آنکھ مچولی'),
      subtitle: loc('A game', 'ایک کھیل'),
      description: loc('Hide and show your face.', 'چہرہ چھپائیں اور دکھائیں۔'),
      videoLink: 'https://www.youtube.com/watch?v=abcdefghijk',
      thumbnail: 'content/images/games/peekaboo.png',
    },
  ],
  vaccines: [
    { code: 'BCG', name: loc('BCG', 'بی سی جی'), dose: loc('Single dose', 'ایک خوراک'), due_age_days: 0, protects_against: loc('TB', 'ٹی بی'), description: loc('TB and more.', 'ٹی بی وغیرہ۔') },
    { code: 'OPV-0', name: loc('Polio drops (OPV)', 'پولیو'), dose: loc('Birth dose', 'پیدائش'), due_age_days: 0, protects_against: loc('polio', 'پولیو'), description: loc('Polio and more.', 'پولیو وغیرہ۔') },
    { code: 'Penta-1', name: loc('Pentavalent', 'پینٹا'), dose: loc('Dose 1', 'پہلی'), due_age_days: 42, protects_against: loc('five diseases', 'پانچ'), description: loc('Five diseases and more.', 'پانچ وغیرہ۔') },
    { code: 'PCV-1', name: loc('PCV', 'پی سی وی'), dose: loc('Dose 1', 'پہلی'), due_age_days: 42, protects_against: loc('pneumonia', 'نمونیا'), description: loc('Pneumonia and more.', 'نمونیا وغیرہ۔') },
    { code: 'MR-1', name: loc('Measles-Rubella', 'خسرہ'), dose: loc('Dose 1', 'پہلی'), due_age_days: 270, protects_against: loc('measles', 'خسرہ'), description: loc('Measles and more.', 'خسرہ وغیرہ۔') },
  ],
};

/**
 * With NESTARA_TEST_QUERY_LOG set, every statement that a request makes the
 * server run goes to that file, one JSON line each (the tests' own reads of
 * the database are left out).
 */
const inRequest = new AsyncLocalStorage<true>();
/**
 * Stays undefined without the variable, and then logged() hands apps back unwrapped and the
 * databases are opened without a log.
 */
const queryLog: QueryLog | undefined = process.env.NESTARA_TEST_QUERY_LOG
  ? (sql, parameters) => {
      // getStore() is undefined outside inRequest.run, which is how migrations, seeding and a
      // test's own queries are told apart from a request's. The synchronous append keeps the lines
      // whole and in the order the statements were reported.
      if (inRequest.getStore()) appendFileSync(process.env.NESTARA_TEST_QUERY_LOG!, `${JSON.stringify({ sql, parameters })}\n`);
    }
  : undefined;

/** Marks the requests of an app for the query log. */
function logged<A extends { request: (...args: never[]) => unknown; fetch: (...args: never[]) => unknown }>(app: A): A {
  if (!queryLog) return app;
  // Both originals are bound before Object.assign replaces them; looked up later, the wrappers
  // would find and call themselves without end.
  const request = app.request.bind(app) as (...args: unknown[]) => unknown;
  const fetch = app.fetch.bind(app) as (...args: unknown[]) => unknown;
  Object.assign(app, {
    // The mark follows the asynchronous work started inside run, so statements issued after an
    // await in a handler are still logged.
    request: (...args: unknown[]) => inRequest.run(true, () => request(...args)),
    fetch: (...args: unknown[]) => inRequest.run(true, () => fetch(...args)),
  });
  return app;
}

/**
 * Gives an in-memory SQLite database, or with a URL set, a PostgreSQL schema that lasts until
 * close() is called.
 */
export async function openTestDatabase(): Promise<Database> {
  const url = process.env.NESTARA_TEST_DATABASE_URL;
  if (!url) return openSqlite(':memory:', queryLog);
  // The name goes into the SQL unquoted, so it has to be a plain lower-case identifier: "t_" and
  // twelve hex digits, 14 characters in all.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create schema ${schema}`);
  await admin.end();
  // pg returns bigint values (type 20) as strings; this makes them numbers, exact up to 2^53 - 1.
  // The parser is set on the pg module, so it applies to all its clients in the process.
  pg.types.setTypeParser(20, (v) => Number(v));
  // The search path is a connection option because the pool may open up to four connections; a
  // "set search_path" query would reach just the one that ran it.
  const pool = new pg.Pool({ connectionString: url, max: 4, options: `-c search_path=${schema}` });
  const db = new Kysely<DB>({
    dialect: new PostgresDialect({ pool }),
    log: queryLog && ((event) => void (event.level === 'query' && queryLog(event.query.sql, event.query.parameters))),
  });
  return {
    db,
    engine: 'postgres',
    // The pool is ended first, so none of its connections still uses the tables. The drop then
    // needs a connection of its own, and "cascade" takes the tables along with the schema.
    close: async () => {
      await db.destroy();
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`drop schema ${schema} cascade`);
      await c.end();
    },
  };
}

const madeDirs: string[] = [];
// Each test file runs in a process of its own: its data folders go when it ends.
process.on('exit', () => {
  // An exit handler can't wait for promises, hence the synchronous removal. With "force", a folder
  // that is already gone is no error.
  for (const dir of madeDirs) rmSync(dir, { recursive: true, force: true });
});

/** A fresh folder under the system's temporary folder, removed when the test process ends. */
export function tempDir(prefix = 'nestara-test-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  madeDirs.push(dir);
  return dir;
}

/**
 * Starts from loadSettings with an empty object in place of the environment. The overrides are
 * spread last and win over both folders set here; a test that needs web pages passes its own
 * webDir.
 */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  const base = loadSettings({});
  return {
    ...base,
    dataDir: tempDir(),
    webDir: join(tmpdir(), 'nestara-no-web-build'),
    ...overrides,
  };
}

/** Keeps every message it is given; `codeFor` reads the newest code sent to an address. */
export class MemoryMailer implements Mailer {
  readonly description = 'memory';
  readonly sent: MailMessage[] = [];
  async send(message: MailMessage): Promise<void> {
    this.sent.push(message);
  }
  to(address: string): MailMessage[] {
    // Addresses are compared exactly, upper and lower case included; the messages come back oldest
    // first.
    return this.sent.filter((m) => m.to === address);
  }
  codeFor(address: string): string {
    const last = this.to(address).at(-1);
    // The code must be six digits alone on a line, with spaces around them allowed: "123456" is
    // found, "Your code is 123456" is not. Just the newest message is searched, so an older code
    // is never returned in its place.
    const code = last && /^\s*(\d{6})\s*$/m.exec(last.text)?.[1];
    if (!code) throw new Error(`no code was sent to ${address}`);
    return code;
  }
}

export interface TestWorld {
  app: ReturnType<typeof createApp>;
  mail: MemoryMailer;
  voice: ReturnType<typeof createVoiceApp>;
  database: Database;
  db: Kysely<DB>;
  settings: Settings;
  close(): Promise<void>;
}

/**
 * The order matters: the tables must exist before the content goes in, and the content is there
 * before either app is built. Both apps share one database, one settings object and one mailer.
 */
export async function makeWorld(
  options: VoiceOptions & { settings?: Partial<Settings>; content?: Content; sqliteFile?: string } = {},
): Promise<TestWorld> {
  // A named file is opened with SQLite even when NESTARA_TEST_DATABASE_URL is set.
  const database = options.sqliteFile ? openSqlite(options.sqliteFile, queryLog) : await openTestDatabase();
  await migrate(database);
  await seedContent(database.db, options.content ?? FIXTURE);
  const settings = testSettings(options.settings);
  const mail = options.mailer instanceof MemoryMailer ? options.mailer : new MemoryMailer();
  // The options come last, so a test can replace the clock. A mailer that isn't a MemoryMailer
  // also wins here, and then the world's own "mail" stays empty.
  const appOptions: VoiceOptions = { now: () => NOW, mailer: mail, ...options };
  return {
    mail,
    app: logged(createApp(settings, database, appOptions)),
    voice: logged(createVoiceApp(settings, database, appOptions)),
    database,
    db: database.db,
    settings,
    close: () => database.close(),
  };
}

export interface Account {
  id: number;
  token: string;
  email: string;
  password: string;
  childId: number;
}

let counter = 0;

/** A guardian with one child (born `dateOfBirth`), logged in. */
export async function makeAccount(w: TestWorld, dateOfBirth = '2026-01-20'): Promise<Account> {
  counter += 1;
  const email = `parent${counter}-${randomBytes(3).toString('hex')}@example.com`;
  const password = 'correct horse';
  const guardian = await w.db
    .insertInto('guardians')
    .values({
      name: `Parent ${counter}`,
      email,
      cellno: '03001234567',
      password_hash: await hashPassword(password),
      google_sub: null,
      created_at: NOW.toISOString(),
      email_verified: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const res = await post(w.app, '/api/guardianLogin', { email, password });
  const { token } = (await res.json()) as { token: string };
  const child = await w.db
    .insertInto('children')
    .values({
      guardian_id: guardian.id,
      child_name: `Child ${counter}`,
      date_of_birth: dateOfBirth,
      birth_time: null,
      gender: 'Girl',
      pre_term: null,
      delivery_type: null,
      weight_at_birth: null,
      height_at_birth: null,
      blood_group: null,
      weeks_pregnant: null,
      relationship: null,
      photo_path: null,
      created_at: NOW.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: guardian.id, token, email, password, childId: child.id };
}

type Fetcher = { request: (path: string, init?: RequestInit) => Response | Promise<Response> };

/** The app as seen from a client at `address` (the socket's peer). */
export function at(app: Fetcher & { request: (path: string, init?: RequestInit, env?: unknown) => Response | Promise<Response> }, address: string): Fetcher {
  // Has the shape of the bindings the Node adapter passes to Hono, reduced to the peer address,
  // since a request made in process has no socket.
  const env = { incoming: { socket: { remoteAddress: address } } };
  return { request: (path, init) => app.request(path, init, env) };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

export function get(app: Fetcher, path: string, headers: Record<string, string> = {}) {
  return app.request(path, { headers });
}

/**
 * A string body is sent as it stands, which lets a test send malformed JSON; anything else is
 * serialised. Given headers are spread after the content type and can replace it.
 */
export function post(app: Fetcher, path: string, body: unknown, headers: Record<string, string> = {}, method = 'POST') {
  return app.request(path, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function json<T = Record<string, unknown>>(res: Response): Promise<T> {
  // The type is the caller's word: nothing checks the body against T.
  return (await res.json()) as T;
}
