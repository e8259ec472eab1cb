// How much a guardian stores (papers and diary photos, across all their
// children), and which stored files have a row, for the start-up sweep.

import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema.ts';
import type { Engine } from '../db/database.ts';
import { ApiError } from '../http/common.ts';
import type { Message } from '../http/messages.ts';
import type { StoreFolder } from './private_files.ts';

export const QUOTA_FULL: Message = 'There is no room left for more papers and photos. Please delete some you no longer need, then try again.';

export interface Usage {
  bytes: number;
  files: number;
}

export async function storageUsage(db: Kysely<DB> | Transaction<DB>, guardianId: number): Promise<Usage> {
  let bytes = 0;
  let files = 0;
  for (const table of ['documents', 'memories'] as const) {
    const row = await db
      .selectFrom(table)
      .innerJoin('children', 'children.id', `${table}.child_id`)
      .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.coalesce(eb.fn.sum<number>(`${table}.size_bytes`), sql<number>`0`).as('bytes')])
      .where('children.guardian_id', '=', guardianId)
      .executeTakeFirstOrThrow();
    bytes += Number(row.bytes);
    files += Number(row.files);
  }
  return { bytes, files };
}

export interface Quota {
  bytes: number;
  files: number;
}

/** Refuses (413) a new file of `size` bytes that would take the guardian over the quota. */
export async function checkQuota(db: Kysely<DB> | Transaction<DB>, engine: Engine, guardianId: number, size: number, quota: Quota): Promise<void> {
  // Two uploads of one family at once must not both take the last room.
  if (engine === 'postgres') await sql`select id from guardians where id = ${guardianId} for update`.execute(db);
  const usage = await storageUsage(db, guardianId);
  if (usage.bytes + size > quota.bytes || usage.files + 1 > quota.files) throw new ApiError(413, QUOTA_FULL);
}

/** The file names that have a row, per folder. */
export async function storedNames(db: Kysely<DB>, folder: StoreFolder): Promise<Set<string>> {
  if (folder === 'children') {
    const rows = await db.selectFrom('children').select('photo_path').where('photo_path', 'is not', null).execute();
    return new Set(rows.map((r) => (r.photo_path ?? '').replace(/^uploads\/children\//, '')));
  }
  const rows = await db.selectFrom(folder).select('file_name').execute();
  return new Set(rows.map((r) => r.file_name));
}
