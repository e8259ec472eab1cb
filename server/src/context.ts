// What every route module is given: the database, the settings, the clock
// and the pluggable services (Google sign-in, mail).

import type { Kysely } from 'kysely';
import type { GoogleVerifier } from './auth/google.ts';
import type { RateLimiter } from './auth/rate_limit.ts';
import type { DB } from './db/schema.ts';
import type { Engine } from './db/database.ts';
import type { Settings } from './settings.ts';
import { todayIn } from './domain/dates.ts';

/** Delivers account e-mails. The reference server has no mail transport of its own. */
export interface Mailer {
  sendPasswordReset(to: string, code: string): Promise<void>;
}

export interface Services {
  db: Kysely<DB>;
  engine: Engine;
  settings: Settings;
  now: () => Date;
  /** Today's civil date in the server's time zone. */
  today: () => string;
  google: GoogleVerifier | undefined;
  mailer: Mailer | undefined;
  loginLimiter: RateLimiter;
}

export function todayOf(settings: Settings, now: () => Date): () => string {
  return () => todayIn(settings.timeZone, now());
}
