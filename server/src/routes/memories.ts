// A child's photo diary: a photo with a caption and the day it was taken,
// newest first. Photos are answered to their owner only.

import { Hono } from 'hono';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { requireGuardian } from '../auth/session.ts';
import type { Services } from '../context.ts';
import type { MemoriesTable } from '../db/schema.ts';
import {
  CONTENT_TYPES,
  MEMORY_UPLOAD,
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
import { pastDate } from './documents.ts';

const MemoryForm = z.object({
  caption: z.string().trim().max(500, 'The caption is too long').optional().default(''),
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
  const app = new Hono<AppEnv>();
  const auth = requireGuardian(s);
  const { db } = s;

  const ownMemory = async (guardianId: number, id: number) => {
    const row = await db
      .selectFrom('memories')
      .innerJoin('children', 'children.id', 'memories.child_id')
      .selectAll('memories')
      .where('memories.id', '=', id)
      .where('children.guardian_id', '=', guardianId)
      .executeTakeFirst();
    if (!row) throw notFound('Memory not found');
    return row;
  };

  app.get('/my/children/:childId/memories', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const rows = await db
      .selectFrom('memories')
      .selectAll()
      .where('child_id', '=', child.id)
      .orderBy('taken_on', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return c.json({ success: true, data: rows.map(memoryJson) }, 200);
  });

  app.post('/my/children/:childId/memories', auth, async (c) => {
    const child = await ownChild(s, c.get('guardian').id, idParam(c, 'childId'));
    const form = await readForm(c, 'memory');
    const fields = parseWith(MemoryForm, textsOf(form, Object.keys(MemoryForm.shape)));
    const today = s.today();
    const takenOn = fields.taken_on ?? today;
    if (takenOn > today) throw badRequest('The date cannot be in the future');
    const file = await checkedFile(form, 'photo', MEMORY_UPLOAD);
    const row = await storeThen(s.settings.dataDir, MEMORY_UPLOAD, file, (name) =>
      db
        .insertInto('memories')
        .values({
          child_id: child.id,
          caption: fields.caption,
          taken_on: takenOn,
          file_name: name,
          content_type: CONTENT_TYPES[file.kind],
          size_bytes: file.bytes.byteLength,
          created_at: s.now().toISOString(),
        })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
    return c.json({ success: true, message: 'Saved', data: memoryJson(row) }, 201);
  });

  app.get('/my/memories/:id/photo', auth, async (c) => {
    const memory = await ownMemory(c.get('guardian').id, idParam(c, 'id'));
    const res = await storedFileResponse(s.settings.dataDir, MEMORY_UPLOAD, memory.file_name, {
      contentType: memory.content_type,
      // A photo never changes under its id; the phone may keep it a day.
      cacheControl: 'private, max-age=86400',
      downloadName: `memory-${memory.id}.${extensionFor(memory.content_type)}`,
    });
    if (!res) throw notFound('Memory not found');
    return res;
  });

  app.delete('/my/memories/:id', auth, async (c) => {
    const memory = await ownMemory(c.get('guardian').id, idParam(c, 'id'));
    await db.deleteFrom('memories').where('id', '=', memory.id).execute();
    await removeStored(s.settings.dataDir, MEMORY_UPLOAD, memory.file_name);
    return c.json({ success: true, message: 'Deleted' }, 200);
  });

  return app;
}
