// A child's photo diary: a photo with a caption and the day it was taken,
// newest first. Photos are answered to their owner only.

import type { Selectable } from 'kysely';
import { z } from 'zod';
import type { Services } from '../context.ts';
import type { MemoriesTable } from '../db/schema.ts';
import { MEMORY_UPLOAD } from '../domain/private_files.ts';
import { displayText } from '../http/text.ts';
import { pastDate, privateFileRoutes } from './private_file_routes.ts';
import { m } from '../http/messages.ts';

const MemoryForm = z.object({
  caption: displayText({ label: 'The caption', max: 500, tooLong: m('The caption is too long') }).optional().default(''),
  taken_on: pastDate('The date'),
});

function memoryJson(m: Selectable<MemoriesTable>) {
  return {
    id: m.id,
    child_id: m.child_id,
    caption: m.caption,
    taken_on: m.taken_on,
    // Relative to the API base; answered with the bearer token only.
    photo_url: `my/memories/${m.id}/photo`,
    created_at: m.created_at,
  };
}

export function memoryRoutes(s: Services) {
  return privateFileRoutes(s, {
    table: 'memories',
    noun: 'memory',
    fileField: 'photo',
    rule: MEMORY_UPLOAD,
    missing: 'Memory not found',
    dateColumn: 'taken_on',
    form: MemoryForm,
    dateOf: (fields) => fields.taken_on,
    columns: (fields, date) => ({ caption: fields.caption, taken_on: date }),
    json: memoryJson,
    // A photo never changes under its id; the phone may keep it a day.
    cacheControl: 'private, max-age=86400',
  });
}
