// What every route module is given: the database, the settings, the clock
// and the pluggable services (Google sign-in, mail, the limits).

import type { Kysely } from 'kysely';
import type { GoogleVerifier } from './auth/google.ts';
import type { Limits } from './auth/limits.ts';
import type { DB } from './db/schema.ts';
import type { Engine } from './db/database.ts';
import type { Mailer } from './mail/mailer.ts';
import type { Settings } from './settings.ts';
import { todayIn } from './domain/dates.ts';

export type { Mailer } from './mail/mailer.ts';

export interface Services {
  db: Kysely<DB>;
  engine: Engine;
  /** The database's version (db/database.ts), where the engine has one: reads may be kept while it stays. */
  version: (() => number) | undefined;
  settings: Settings;
  now: () => Date;
  /** Today's civil date in the server's time zone. */
  today: () => string;
  google: GoogleVerifier | undefined;
  mailer: Mailer;
  limits: Limits;
}

export function todayOf(settings: Settings, now: () => Date): () => string {
  return () => todayIn(settings.timeZone, now());
}
