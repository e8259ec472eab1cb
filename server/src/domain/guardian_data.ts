// Everything the database and the data folder hold of one guardian: which
// tables are theirs and how, where their files are, and how a guardian or a
// single child is removed for good: the rows in one transaction, then the
// files (a file left behind by a failing disk is only space; a row left
// behind would be data kept against the parent's wish).

import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';
import { tokenHash } from '../auth/tokens.ts';
import { DOCUMENT_UPLOAD, MEMORY_UPLOAD, privateDir } from './private_files.ts';

/**
 * Every table, by what ties its rows to a guardian. A table that is not
 * listed here makes the schema check of the tests fail, so a new table is
 * never forgotten by the account removal.
 */
export const GUARDIAN_TABLES = ['sessions', 'email_codes', 'notifications', 'emergency_contacts', 'data_exports', 'idempotency_keys'] as const;
export const CHILD_TABLES = ['milestone_records', 'health_logs', 'vaccinations', 'appointments', 'documents', 'memories'] as const;
/** Program content, bookkeeping, and hashes that name nobody. */
export const SHARED_TABLES = [
  'milestone_types',
  'weeks',
  'milestones',
  'articles',
  'brain_games',
  'vaccines',
  'meta',
  'deleted_account_sessions',
  'auth_counters',
  // Crash reports carry no guardian and no personal data.
  'client_errors',
] as const;
export const OWNER_TABLES = ['guardians', 'children'] as const;

type Db = Kysely<DB> | Transaction<DB>;

/** A stored file of a guardian, as a path inside the data folder. */
export type StoredFile = string;

// Names are ours ("<32 hex>.<kind>"); a value of any other form never reaches the disk.
const CHILD_PHOTO = /^uploads\/children\/[0-9a-f]{32}\.(jpg|png|webp)$/;
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|pdf)$/;

export function childPhotoFile(dataDir: string, photoPath: string | null): string | undefined {
  return photoPath && CHILD_PHOTO.test(photoPath) ? join(dataDir, photoPath) : undefined;
}

export function documentFile(dataDir: string, name: string): string | undefined {
  return STORED_NAME.test(name) ? join(privateDir(dataDir, DOCUMENT_UPLOAD), name) : undefined;
}

export function memoryFile(dataDir: string, name: string): string | undefined {
  return STORED_NAME.test(name) ? join(privateDir(dataDir, MEMORY_UPLOAD), name) : undefined;
}

/** The files that belong to these children: photos, papers and diary photos. */
async function filesOfChildren(db: Db, dataDir: string, childIds: number[]): Promise<string[]> {
  if (childIds.length === 0) return [];
  const [children, documents, memories] = await Promise.all([
    db.selectFrom('children').select('photo_path').where('id', 'in', childIds).execute(),
    db.selectFrom('documents').select('file_name').where('child_id', 'in', childIds).execute(),
    db.selectFrom('memories').select('file_name').where('child_id', 'in', childIds).execute(),
  ]);
  return [
    ...children.map((c) => childPhotoFile(dataDir, c.photo_path)),
    ...documents.map((d) => documentFile(dataDir, d.file_name)),
    ...memories.map((m) => memoryFile(dataDir, m.file_name)),
  ].filter((f): f is string => f !== undefined);
}

async function deleteChildRows(trx: Transaction<DB>, childIds: number[]): Promise<void> {
  if (childIds.length === 0) return;
  for (const table of CHILD_TABLES) {
    await trx.deleteFrom(table).where('child_id', 'in', childIds).execute();
  }
  await trx.deleteFrom('children').where('id', 'in', childIds).execute();
}

export async function removeFiles(files: string[]): Promise<void> {
  for (const file of files) {
    try {
      await rm(file, { force: true });
    } catch (err) {
      console.error('[error] could not remove a stored file:', err instanceof Error ? err.message : String(err));
    }
  }
}

/** Removes one child and everything of that child. False when it is not this guardian's. */
export async function removeChild(db: Kysely<DB>, dataDir: string, guardianId: number, childId: number): Promise<boolean> {
  const files = await db.transaction().execute(async (trx) => {
    const child = await trx.selectFrom('children').select('id').where('id', '=', childId).where('guardian_id', '=', guardianId).executeTakeFirst();
    if (!child) return undefined;
    const found = await filesOfChildren(trx, dataDir, [child.id]);
    await deleteChildRows(trx, [child.id]);
    return found;
  });
  if (!files) return false;
  await removeFiles(files);
  return true;
}

/** How long the hashes of a deleted account's sessions are kept. */
export const DELETED_SESSION_DAYS = 30;

/**
 * Removes the guardian and every row and file of theirs. The hashes of their
 * live sessions are kept a while, so that a repeated request is answered
 * "already deleted" rather than "log in again".
 */
export async function removeGuardian(db: Kysely<DB>, dataDir: string, guardianId: number, now: Date): Promise<boolean> {
  const files = await db.transaction().execute(async (trx) => {
    const guardian = await trx.selectFrom('guardians').select('id').where('id', '=', guardianId).executeTakeFirst();
    if (!guardian) return undefined;
    const childIds = (await trx.selectFrom('children').select('id').where('guardian_id', '=', guardianId).execute()).map((c) => c.id);
    const found = await filesOfChildren(trx, dataDir, childIds);
    const live = await trx.selectFrom('sessions').select('token_hash').where('guardian_id', '=', guardianId).where('expires_at', '>', now.toISOString()).execute();
    await deleteChildRows(trx, childIds);
    for (const table of GUARDIAN_TABLES) {
      await trx.deleteFrom(table).where('guardian_id', '=', guardianId).execute();
    }
    await trx.deleteFrom('guardians').where('id', '=', guardianId).execute();

    const deletedAt = now.toISOString();
    const oldest = new Date(now.getTime() - DELETED_SESSION_DAYS * 86_400_000).toISOString();
    await trx.deleteFrom('deleted_account_sessions').where('deleted_at', '<', oldest).execute();
    if (live.length > 0) {
      // A second hash of the session hash: the table cannot be joined to anything that is left.
      await trx
        .insertInto('deleted_account_sessions')
        .values(live.map((s) => ({ token_hash: deletedSessionKey(s.token_hash), deleted_at: deletedAt })))
        .onConflict((oc) => oc.column('token_hash').doNothing())
        .execute();
    }
    return found;
  });
  if (!files) return false;
  await removeFiles(files);
  return true;
}

export function deletedSessionKey(sessionTokenHash: string): string {
  return tokenHash(`deleted:${sessionTokenHash}`);
}

/** Whether this bearer token was live when its account was deleted (recently). */
export async function wasDeletedSession(db: Kysely<DB>, token: string, now: Date): Promise<boolean> {
  const oldest = new Date(now.getTime() - DELETED_SESSION_DAYS * 86_400_000).toISOString();
  const row = await db
    .selectFrom('deleted_account_sessions')
    .select('token_hash')
    .where('token_hash', '=', deletedSessionKey(tokenHash(token)))
    .where('deleted_at', '>=', oldest)
    .executeTakeFirst();
  return row !== undefined;
}
