// A child's papers (birth certificate, vaccination card, prescriptions...):
// uploaded as a PDF or a picture, listed newest first, answered one by one
// to their owner only, deleted with their file.

import { Hono } from 'hono';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { DocumentsTable } from '../db/schema.ts';
import { isIsoDate } from '../domain/dates.ts';
import {
  CONTENT_TYPES,
  DOCUMENT_UPLOAD,
  checkedFile,
  extensionFor,
  readForm,
  removeStored,
  storeThen,
  storedFileResponse,
  textsOf,
} from '../domain/private_files.ts';
import { badRequest, idParam, notFound, parseWith, type AppEnv } from '../http/common.ts';
import { ownChild } from './children.ts';

export const DOCUMENT_KINDS = ['birth_certificate', 'vaccination_card', 'prescription', 'medical_report', 'other'] as const;

// Form fields arrive as texts; an empty text means "not given".
const blankAsMissing = (v: unknown) => (typeof v === 'string' && v.trim() === '' ? undefined : v);

/** A civil date field: a real date, not in the future, defaulting to today. */
export const pastDate = (label: string) =>
  z.preprocess(
    blankAsMissing,
    z
      .string()
      .trim()
      .refine(isIsoDate, `${label} must be a date written yyyy-MM-dd`)
      .refine((d) => d >= '1900-01-01', `${label} is too long ago`)
      .optional(),
  );

const DocumentForm = z.object({
  title: z.string({ error: 'Please enter a title' }).trim().min(1, 'Please enter a title').max(120, 'The title is too long'),
  kind: z.preprocess(blankAsMissing, z.enum(DOCUMENT_KINDS, 'Unknown kind of document').optional().default('other')),
  document_date: pastDate('The date'),
});

function documentJson(d: Selectable<DocumentsTable>) {
  return {
    id: d.id,
    child_id: d.child_id,
    title: d.title,
    kind: d.kind,
    document_date: d.document_date,
    content_type: d.content_type,
    size: d.size_bytes,
    // Relative to the API base; answered with the bearer token only.
    file_url: `my/documents/${d.id}/file`,
    created_at: d.created_at,
  };
}

export function documentRoutes(s: Services) {
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  const ownDocument = async (guardianId: number, id: number) => {
    const row = await db
      .selectFrom('documents')
      .innerJoin('children', 'children.id', 'documents.child_id')
      .selectAll('documents')
      .where('documents.id', '=', id)
      .where('children.guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (!row) throw notFound('Document not found');
    return row;
  };

  app.get('/my/children/:childId/documents', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const rows = await db
      .selectFrom('documents')
      .selectAll()
      .where('child_id', '=', child.id)
      .orderBy('document_date', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json({ success: true, data: rows.map(documentJson) }, 200);
  });

  app.post('/my/children/:childId/documents', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const form = await readForm(c, 'document');
    const fields = parseWith(DocumentForm, textsOf(form, Object.keys(DocumentForm.shape)));
    const today = s.today();
    const date = fields.document_date ?? today;
    if (date > today) throw badRequest('The date cannot be in the future');
    const file = await checkedFile(form, 'file', DOCUMENT_UPLOAD);
    const row = await storeThen(s.settings.dataDir, DOCUMENT_UPLOAD, file, (name) =>
      db
        .insertInto('documents')
        .values({
          child_id: child.id,
          title: fields.title,
          kind: fields.kind,
          document_date: date,
          file_name: name,
          content_type: CONTENT_TYPES[file.kind],
          size_bytes: file.bytes.byteLength,
          created_at: s.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    return c.json({ success: true, message: 'Saved', data: documentJson(row) }, 201);
  });

  app.get('/my/documents/:id/file', auth, async (c) => {
    const doc = await ownDocument(c.get('guardian').id, idParam(c, 'id'));
    const res = await storedFileResponse(s.settings.dataDir, DOCUMENT_UPLOAD, doc.file_name, {
      contentType: doc.content_type,
      // Papers of a child: never kept in a shared cache or on disk by the browser.
      cacheControl: 'private, no-store',
      downloadName: `document-${doc.id}.${extensionFor(doc.content_type)}`,
    });
    if (!res) throw notFound('Document not found');
    return res;
  });

  app.delete('/my/documents/:id', auth, async (c) => {
    const doc = await ownDocument(c.get('guardian').id, idParam(c, 'id'));
    await db.deleteFrom('documents').where('id', '=', doc.id).execute();
    await removeStored(s.settings.dataDir, DOCUMENT_UPLOAD, doc.file_name);
    return c.json({ success: true, message: 'Deleted' }, 200);
  });

  return app;
}
