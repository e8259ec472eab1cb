// Creates the tables at first start and brings an older database up to the
// current schema. Each step runs once; the version reached is kept in "meta".

import { sql, type CreateTableBuilder, type Kysely } from 'kysely';
import type { Database } from './database.ts';
import type { DB } from './schema.ts';

/**
 * Brings the database to the shape in schema.ts by running an ordered list of steps, where a
 * step's place in the list is the version it upgrades from. The migrate function creates the
 * "meta" table, reads the stored version and runs the steps from there on, writing the new version
 * in the same transaction as the step's own changes. Later steps build on tables made by earlier
 * ones, so order matters. Table builders pass through a helper that adds the id column in the form
 * the engine needs.
 */
type Step = (db: Kysely<DB>, withId: IdColumn) => Promise<void>;
/**
 * Takes a table builder that has no columns yet and returns it with "id" added, so it must wrap
 * createTable directly, before the first addColumn.
 */
type IdColumn = <T extends string>(table: CreateTableBuilder<T, never>) => CreateTableBuilder<T, 'id'>;

/**
 * A step's index is the version it starts from: a database at version 3 continues with steps[3].
 * Databases past a step do not see later edits to it, and inserting or reordering steps would
 * shift the numbers already stored, so a schema change goes into a new step at the end.
 */
const steps: Step[] = [
  async (db, withId) => {
    // Created first because the tables below refer to it. password_hash and google_sub may both be
    // null, and the unique constraint on google_sub still lets many rows have null, since both
    // engines treat nulls as distinct there.
    await withId(db.schema.createTable('guardians'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull().unique())
      .addColumn('cellno', 'text', (c) => c.notNull())
      .addColumn('password_hash', 'text')
      .addColumn('google_sub', 'text', (c) => c.unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable('sessions'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();

    // Dropped again by the step that adds email_codes. It has to stay here, because a new database
    // runs every step in turn and that drop fails if the table does not exist.
    await withId(db.schema.createTable('password_resets'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('token_hash', 'text', (c) => c.notNull().unique())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .execute();

    // Deleting a guardian removes the children, and through their child_id the rows of the tables
    // further down that cascade from here. The birth details are nullable; only the name and the
    // date of birth are required from the family.
    await withId(db.schema.createTable('children'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('child_name', 'text', (c) => c.notNull())
      .addColumn('date_of_birth', 'text', (c) => c.notNull())
      .addColumn('birth_time', 'text')
      .addColumn('gender', 'text')
      .addColumn('pre_term', 'text')
      .addColumn('delivery_type', 'text')
      .addColumn('weight_at_birth', 'real')
      .addColumn('height_at_birth', 'real')
      .addColumn('blood_group', 'text')
      .addColumn('weeks_pregnant', 'real')
      .addColumn('relationship', 'text')
      .addColumn('photo_path', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Neither engine indexes a referencing column by itself. Without this, listing a guardian's
    // children and cascading a delete would both scan the table.
    await db.schema.createIndex('children_guardian').on('children').column('guardian_id').execute();

    // Made without withId because the ids are not generated: seeding inserts the id given by the
    // content, and milestones refer to it.
    await db.schema
      .createTable('milestone_types')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('type', 'text', (c) => c.notNull().unique())
      .execute();

    // The unique constraint on number is what the seeding's ON CONFLICT clause needs as its
    // target; without it the upsert is an error on both engines.
    await withId(db.schema.createTable('weeks'))
      .addColumn('number', 'integer', (c) => c.notNull().unique())
      .addColumn('week_name', 'text', (c) => c.notNull().unique())
      .execute();

    // key identifies a milestone across content changes, while id is what the answers refer to.
    // position counts from 0 within a week.
    await withId(db.schema.createTable('milestones'))
      .addColumn('key', 'text', (c) => c.notNull().unique())
      .addColumn('week_id', 'integer', (c) => c.notNull().references('weeks.id'))
      .addColumn('type_id', 'integer', (c) => c.notNull().references('milestone_types.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('name_ur', 'text', (c) => c.notNull())
      .addColumn('tip_yes_en', 'text', (c) => c.notNull())
      .addColumn('tip_yes_ur', 'text', (c) => c.notNull())
      .addColumn('tip_no_en', 'text', (c) => c.notNull())
      .addColumn('tip_no_ur', 'text', (c) => c.notNull())
      .execute();
    // Serves a week's milestones already sorted: week_id selects the run of entries and position
    // orders it, so no separate sort is needed.
    await db.schema.createIndex('milestones_week').on('milestones').columns(['week_id', 'position']).execute();

    // No table refers to articles, which is why seeding can delete rows whose slug has left the
    // content. Here position runs through the whole article list, not through one week.
    await withId(db.schema.createTable('articles'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('week_id', 'integer', (c) => c.notNull().references('weeks.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('title_ur', 'text', (c) => c.notNull())
      .addColumn('body_en', 'text', (c) => c.notNull())
      .addColumn('body_ur', 'text', (c) => c.notNull())
      .addColumn('thumbnail', 'text', (c) => c.notNull())
      .execute();

    await withId(db.schema.createTable('brain_games'))
      .addColumn('slug', 'text', (c) => c.notNull().unique())
      .addColumn('week_id', 'integer', (c) => c.notNull().references('weeks.id'))
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('title_ur', 'text', (c) => c.notNull())
      .addColumn('subtitle_en', 'text', (c) => c.notNull())
      .addColumn('subtitle_ur', 'text', (c) => c.notNull())
      .addColumn('description_en', 'text', (c) => c.notNull())
      .addColumn('description_ur', 'text', (c) => c.notNull())
      .addColumn('video_link', 'text', (c) => c.notNull())
      .addColumn('thumbnail', 'text', (c) => c.notNull())
      .execute();

    // due_age_days counts days from birth, so a dose due at 10 weeks has 70. The protects_against
    // columns belong to a later step; adding them here too would make that step fail on a new
    // database with a duplicate column.
    await withId(db.schema.createTable('vaccines'))
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('position', 'integer', (c) => c.notNull())
      .addColumn('name_en', 'text', (c) => c.notNull())
      .addColumn('name_ur', 'text', (c) => c.notNull())
      .addColumn('dose_en', 'text', (c) => c.notNull())
      .addColumn('dose_ur', 'text', (c) => c.notNull())
      .addColumn('due_age_days', 'integer', (c) => c.notNull())
      .addColumn('description_en', 'text', (c) => c.notNull())
      .addColumn('description_ur', 'text', (c) => c.notNull())
      .execute();

    // One answer per child, week and milestone. week_id is part of the constraint, so the same
    // milestone can be answered again under another week: a child may have milestone 7 in weeks 4
    // and 5, but not twice in week 4. achieved holds 0 for "not yet", which differs from having no
    // row at all. Weeks and milestones have no cascade, so rows that answers refer to cannot be
    // deleted.
    await withId(db.schema.createTable('milestone_records'))
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('week_id', 'integer', (c) => c.notNull().references('weeks.id'))
      .addColumn('milestone_id', 'integer', (c) => c.notNull().references('milestones.id'))
      .addColumn('achieved', 'integer', (c) => c.notNull())
      .addColumn('updated_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('milestone_records_one', ['child_id', 'week_id', 'milestone_id'])
      .execute();

    // data holds JSON text whose shape depends on type, such as {"celsius":38.2} for a
    // temperature. logged_at is when the thing happened and created_at when the row was written,
    // so the two can lie days apart.
    await withId(db.schema.createTable('health_logs'))
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('data', 'text', (c) => c.notNull())
      .addColumn('logged_at', 'text', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Because child_id comes first, the index also serves queries for all of a child's logs,
    // whatever their type.
    await db.schema.createIndex('health_logs_child').on('health_logs').columns(['child_id', 'type']).execute();

    // A row means the dose was given; there is no flag. The pair is the primary key, so a second
    // row for the same child and vaccine is refused, and lookups by child use the key's own index.
    await db.schema
      .createTable('vaccinations')
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('vaccine_id', 'integer', (c) => c.notNull().references('vaccines.id'))
      .addColumn('given_on', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('vaccinations_pk', ['child_id', 'vaccine_id'])
      .execute();

    await withId(db.schema.createTable('appointments'))
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('place', 'text', (c) => c.notNull())
      .addColumn('starts_at', 'text', (c) => c.notNull())
      .addColumn('done', 'integer', (c) => c.notNull())
      .addColumn('note', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    // Texts sort by time only while every starts_at has the same ISO format in UTC; a value with a
    // local offset would land in the wrong place.
    await db.schema.createIndex('appointments_child').on('appointments').columns(['child_id', 'starts_at']).execute();

    // Both languages are stored with the row, so later changes to the wording do not touch
    // notifications already written. read and dismissed have no default, so an insert must set
    // both.
    await withId(db.schema.createTable('notifications'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('title_en', 'text', (c) => c.notNull())
      .addColumn('title_ur', 'text', (c) => c.notNull())
      .addColumn('message_en', 'text', (c) => c.notNull())
      .addColumn('message_ur', 'text', (c) => c.notNull())
      .addColumn('time', 'text', (c) => c.notNull())
      .addColumn('read', 'integer', (c) => c.notNull())
      .addColumn('dismissed', 'integer', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('notifications_guardian').on('notifications').columns(['guardian_id', 'time']).execute();
  },
  // Family tools: the guardian's own emergency contacts, a child's papers and photo diary.
  async (db, withId) => {
    await withId(db.schema.createTable('emergency_contacts'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('relation', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('emergency_contacts_guardian').on('emergency_contacts').column('guardian_id').execute();

    // The unique file_name keeps two rows from pointing at one stored file. A cascade deletes only
    // the row; the file itself lies outside the database and has to be removed separately.
    await withId(db.schema.createTable('documents'))
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('document_date', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('size_bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('documents_child').on('documents').columns(['child_id', 'document_date']).execute();

    await withId(db.schema.createTable('memories'))
      .addColumn('child_id', 'integer', (c) => c.notNull().references('children.id').onDelete('cascade'))
      .addColumn('caption', 'text', (c) => c.notNull())
      .addColumn('taken_on', 'text', (c) => c.notNull())
      .addColumn('file_name', 'text', (c) => c.notNull().unique())
      .addColumn('content_type', 'text', (c) => c.notNull())
      .addColumn('size_bytes', 'integer', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('memories_child').on('memories').columns(['child_id', 'taken_on']).execute();
  },
  // What each vaccine protects against, in a few words (seeding fills it in).
  async (db) => {
    // A NOT NULL column added to a table with rows needs a default, or the engine refuses it.
    // Vaccines already present keep that default until seeding updates them.
    await db.schema.alterTable('vaccines').addColumn('protects_against_en', 'text', (c) => c.notNull().defaultTo('')).execute();
    // A separate statement because SQLite adds one column per ALTER TABLE.
    await db.schema.alterTable('vaccines').addColumn('protects_against_ur', 'text', (c) => c.notNull().defaultTo('')).execute();
  },
  // Answers of writes sent with an Idempotency-Key, kept a week for replays.
  async (db, withId) => {
    // status, body and content_type are nullable so that a row can exist before its answer does.
    // The constraint covers guardian and key together: two guardians may use the same key, while a
    // second insert of the same pair fails, even when both requests arrive at once.
    await withId(db.schema.createTable('idempotency_keys'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('fingerprint', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('content_type', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addUniqueConstraint('idempotency_keys_one', ['guardian_id', 'key'])
      .execute();
    // Finds old rows by age across all guardians, which the constraint's index cannot do because
    // it starts with guardian_id.
    await db.schema.createIndex('idempotency_keys_created').on('idempotency_keys').column('created_at').execute();
  },
  // A guardian's own data: export requests and the traces of deleted accounts' sessions.
  async (db, withId) => {
    // session_id carries no reference, so a session can be deleted without taking its export
    // requests with it, and these still count towards the daily limit.
    await withId(db.schema.createTable('data_exports'))
      .addColumn('guardian_id', 'integer', (c) => c.notNull().references('guardians.id').onDelete('cascade'))
      .addColumn('session_id', 'integer', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('data_exports_guardian').on('data_exports').columns(['guardian_id', 'created_at']).execute();

    // Holds no reference to guardians or sessions; with one, the cascade of the account's deletion
    // would remove these rows together with the sessions they stand for.
    await db.schema
      .createTable('deleted_account_sessions')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('deleted_at', 'text', (c) => c.notNull())
      .execute();
  },
  // Proof of e-mail addresses, one-time codes for every account e-mail, and
  // the counters of the log-in and sign-up limits (shared by every process).
  async (db, withId) => {
    // Existing accounts get 0, so they count as unverified after the upgrade.
    await db.schema.alterTable('guardians').addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0)).execute();
    // The rows are not carried over to email_codes, so a password reset still open at the upgrade
    // is lost and must be requested again.
    await db.schema.dropTable('password_resets').execute();
    // code_hash is not unique here, unlike token_hash in sessions, so a hash alone does not single
    // out a row; purpose and email narrow the search. attempts has no default and must be set on
    // insert.
    await withId(db.schema.createTable('email_codes'))
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('email', 'text', (c) => c.notNull())
      .addColumn('guardian_id', 'integer', (c) => c.references('guardians.id').onDelete('cascade'))
      .addColumn('payload', 'text')
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('used_at', 'text')
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('email_codes_email').on('email_codes').columns(['purpose', 'email']).execute();
    // The times are milliseconds since 1970, already beyond 1,700,000,000,000, while PostgreSQL's
    // integer ends at 2,147,483,647. Hence bigint.
    await db.schema
      .createTable('auth_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('window_start', 'bigint', (c) => c.notNull())
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('auth_counters_updated').on('auth_counters').column('updated_at').execute();
  },
  // Crash reports sent by the app: no guardian, no personal data.
  async (db, withId) => {
    // All columns are required, so a report lacking a stack or a route needs some text in its
    // place.
    await withId(db.schema.createTable('client_errors'))
      .addColumn('received_at', 'text', (c) => c.notNull())
      .addColumn('app_version', 'text', (c) => c.notNull())
      .addColumn('platform', 'text', (c) => c.notNull())
      .addColumn('route', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('message', 'text', (c) => c.notNull())
      .addColumn('stack', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('client_errors_kind').on('client_errors').columns(['name', 'route']).execute();
  },
  // Lookups that scanned the whole table: every log-in clears the guardian's
  // expired sessions, log-outs, password and account changes end sessions or
  // codes by guardian, and old codes are cleared by their expiry.
  async (db) => {
    // Equality on guardian_id first and the range on expires_at second lets one guardian's expired
    // sessions be read as a single run of entries.
    await db.schema.createIndex('sessions_guardian').on('sessions').columns(['guardian_id', 'expires_at']).execute();
    await db.schema.createIndex('email_codes_guardian').on('email_codes').column('guardian_id').execute();
    await db.schema.createIndex('email_codes_expires').on('email_codes').column('expires_at').execute();
  },
];

/**
 * Grows by itself when a step is added; with the eight steps above it is 8.
 */
export const SCHEMA_VERSION = steps.length;

/**
 * Must finish before other code uses the tables. On an up-to-date database it runs no step, so
 * calling it at each start is cheap. If a step fails, the promise rejects, the steps before it
 * stay in place, and the next start resumes at the failed one.
 */
export async function migrate({ db, engine }: Database): Promise<void> {
  // PostgreSQL draws ids from the sequence behind serial. SQLite's AUTOINCREMENT keeps the id of a
  // deleted row from being given out again.
  const withId: IdColumn = (table) =>
    engine === 'postgres'
      ? table.addColumn('id', 'serial', (c) => c.primaryKey())
      : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

  // Stands outside the steps because the version must be readable before it is known which steps
  // to run.
  await db.schema
    .createTable('meta')
    .ifNotExists()
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // No row means a new database: the version is 0 and all steps run.
  const row = await db.selectFrom('meta').select('value').where('key', '=', 'schema_version').executeTakeFirst();
  let version = row ? Number(row.value) : 0;
  // With "5" stored, steps[5], steps[6] and steps[7] run and write "6", "7" and "8". A stored
  // version at or above the list's length runs nothing.
  while (version < steps.length) {
    const step = steps[version]!;
    // Both engines can roll back table changes, so a step and its version number are kept or
    // undone together. Otherwise a step that failed halfway would fail again on the next start, at
    // the first table it had already created.
    await db.transaction().execute(async (trx) => {
      await step(trx, withId);
      const next = String(version + 1);
      // The first step inserts the row and later ones update it.
      await trx
        .insertInto('meta')
        .values({ key: 'schema_version', value: next })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value: next }))
        .execute();
    });
    version += 1;
  }
  // Keep the engine's statistics fresh enough for the planner after seeding.
  if (engine === 'sqlite') await sql`PRAGMA optimize`.execute(db);
}
