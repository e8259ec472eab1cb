// A child's papers (birth certificate, vaccination card, prescriptions...):
// uploaded as a PDF or a picture, listed newest first, answered one by one
// to their owner only, deleted with their file.

import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { Services } from '../context.ts';
import type { DocumentsTable } from '../db/schema.ts';
import { DOCUMENT_UPLOAD } from '../domain/private_files.ts';
import { displayText } from '../http/text.ts';
import { blankAsMissing, pastDate, privateFileRoutes } from './private_file_routes.ts';
import { m } from '../http/messages.ts';

export const DOCUMENT_KINDS = ['birth_certificate', 'vaccination_card', 'prescription', 'medical_report', 'other'] as const;

const DocumentForm = z.object({
  title: displayText({ label: 'The title', min: 1, max: 120, required: m('Please enter a title'), tooLong: m('The title is too long') }),
  kind: z.preprocess(blankAsMissing, z.enum(DOCUMENT_KINDS, m('Unknown kind of document')).optional().default('other')),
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
  return privateFileRoutes(s, {
    table: 'documents',
    noun: 'document',
    fileField: 'file',
    rule: DOCUMENT_UPLOAD,
    missing: 'Document not found',
    dateColumn: 'document_date',
    form: DocumentForm,
    dateOf: (fields) => fields.document_date,
    columns: (fields, date) => ({ title: fields.title, kind: fields.kind, document_date: date }),
    json: documentJson,
    // Papers of a child: never kept in a shared cache or on disk by the browser.
    cacheControl: 'private, no-store',
  });
}
