// The route shape shared by a child's uploaded files (papers, diary photos):
// a form upload with a few fields and one file, a list newest first, the
// stored file answered to its owner only, and a delete that takes the file
// with the row. Each resource says only what differs: its table, its form,
// its answer and how its file is served.

import { Hono } from 'hono';
import type { Insertable, Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { DB } from '../db/schema.ts';
import { isIsoDate } from '../domain/dates.ts';
import { checkQuota } from '../domain/storage.ts';
import {
  CONTENT_TYPES,
  checkedFile,
  extensionFor,
  readForm,
  removeStored,
  storeThen,
  storedFileResponse,
  textsOf,
  type UploadRule,
} from '../domain/private_files.ts';
import { badRequest, idParam, notFound, parseWith, type AppEnv } from '../http/common.ts';
import { m, messageFor, type Message } from '../http/messages.ts';
import { ownChild } from './children.ts';

// Form fields arrive as texts; an empty text means "not given".
export const blankAsMissing = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** A civil date field: a real date, not in the future, defaulting to today. */
export const pastDate = (label: Message) =>
  z.preprocess(
    blankAsMissing,
    z
      .string()
      .trim()
      .refine(isIsoDate, m('{label} must be a date written yyyy-MM-dd', { label }))
      .refine((d) => d >= '1900-01-01', m('{label} is too long ago', { label }))
      .optional(),
  );

type FileTable = 'documents' | 'memories';

/** The columns the shared routes fill in themselves. */
type StoredColumns = 'id' | 'child_id' | 'file_name' | 'content_type' | 'size_bytes' | 'created_at';

export interface PrivateFileResource<T extends FileTable, S extends z.ZodObject> {
  /** The table, also the collection's path segment ("/my/children/:childId/documents"). */
  table: T;
  /** One item in words, for messages and download names ("document"). */
  noun: string;
  /** The form field of the file, also the file's path segment ("/my/documents/:id/file"). */
  fileField: string;
  rule: UploadRule;
  /** The 404 message of an item that is missing or someone else's. */
  missing: Message;
  /** The item's own date: the list is ordered by it, newest first. */
  dateColumn: keyof DB[T] & string;
  form: S;
  /** The date the form gave, if any; today stands in for none. */
  dateOf: (fields: z.infer<S>) => string | undefined;
  /** The resource's own columns of a new row, from the form and its date. */
  columns: (fields: z.infer<S>, date: string) => Omit<Insertable<DB[T]>, StoredColumns>;
  json: (row: Selectable<DB[T]>) => object;
  cacheControl: string;
}

export function privateFileRoutes<T extends FileTable, S extends z.ZodObject>(s: Services, r: PrivateFileResource<T, S>) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;
  // Both tables share the columns queried here; the row comes back as the resource's own.
  const table: FileTable = r.table;
  const asRow = (row: Selectable<DB[FileTable]>) => row as Selectable<DB[T]>;

  const ownItem = async (guardianId: number, id: number) => {
    const row = await db
      .selectFrom(table)
      .innerJoin('children', 'children.id', `${table}.child_id`)
      .selectAll(table)
      .where(`${table}.id`, '=', id)
      .where('children.guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (!row) throw notFound(r.missing);
    return row;
  };

  app.get(`/my/children/:childId/${r.table}`, auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const rows = await db
      .selectFrom(table)
      .selectAll()
      .where('child_id', '=', child.id)
      .orderBy(r.dateColumn as 'created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json({ success: true, data: rows.map((row) => r.json(asRow(row))) }, 200);
  });

  app.post(`/my/children/:childId/${r.table}`, auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const form = await readForm(c, r.rule.notAForm);
    const fields = parseWith(r.form, textsOf(form, Object.keys(r.form.shape)));
    const today = s.today();
    const date = r.dateOf(fields) ?? today;
    if (date > today) throw badRequest('The date cannot be in the future');
    const file = await checkedFile(form, r.fileField, r.rule);
    const guardianId = c.get('guardian').id;
    const quota = { bytes: s.settings.quotaBytes, files: s.settings.quotaFiles };
    // Early, so a full family's upload is not written at all; again under the insert for races.
    await checkQuota(db, s.engine, guardianId, file.bytes.byteLength, quota);
    const row = await storeThen(s.settings.dataDir, r.rule.folder, file, (name) =>
      db.transaction().execute(async (trx) => {
        await checkQuota(trx, s.engine, guardianId, file.bytes.byteLength, quota);
        return trx
          .insertInto(table)
          .values({
            child_id: child.id,
            ...r.columns(fields, date),
            file_name: name,
            content_type: CONTENT_TYPES[file.kind],
            size_bytes: file.bytes.byteLength,
            created_at: s.now().toISOString(),
          } as Insertable<DB[FileTable]>)
          .returningAll()
          .executeTakeFirstOrThrow();
      }),
    );
    return c.json({ success: true, message: messageFor(c, 'Saved'), data: r.json(asRow(row)) }, 201);
  });

  app.get(`/my/${r.table}/:id/${r.fileField}`, auth, async (c) => {
    const item = await ownItem(c.get('guardian').id, idParam(c, 'id'));
    const res = await storedFileResponse(s.settings.dataDir, r.rule, item.file_name, {
      contentType: item.content_type,
      cacheControl: r.cacheControl,
      downloadName: `${r.noun}-${item.id}.${extensionFor(item.content_type)}`,
    });
    if (!res) throw notFound(r.missing);
    return res;
  });

  app.delete(`/my/${r.table}/:id`, auth, async (c) => {
    const item = await ownItem(c.get('guardian').id, idParam(c, 'id'));
    await db.deleteFrom(table).where('id', '=', item.id).execute();
    await removeStored(s.settings.dataDir, r.rule, item.file_name);
    return c.json({ success: true, message: messageFor(c, 'Deleted') }, 200);
  });

  return app;
}
