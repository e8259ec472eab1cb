// The voice service: its own listener and base URL. It lists the recorded
// clips and answers questions with clip ids. Requests carry no session by
// default; a guardian's own data (given doses, appointments) is used only
// when the request also carries that guardian's bearer token.

import { timingSafeEqual } from 'node:crypto';
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { z } from 'zod';
import { corsFor, createServices, type AppOptions } from '../app.ts';
import { findSession } from '../auth/session.ts';
import { bearerToken } from '../auth/tokens.ts';
import type { Services } from '../context.ts';
import type { Database } from '../db/database.ts';
import { childAges, isIsoDate, todayIn } from '../domain/dates.ts';
import { ApiError, errorAnswer, readJson } from '../http/common.ts';
import { fileResponse, safeJoin } from '../http/static.ts';
import { vaccinationList } from '../routes/health.ts';
import type { Settings } from '../settings.ts';
import { answerShortcut, isShortcut, notUnderstood, unsupportedLanguage, type AskFacts } from './answer.ts';
import { CLIP_NAMES, VOICE_LANGUAGES, clipId, clipPath, type VoiceLanguage } from './clips.ts';

/** The longest recording accepted, decoded (10 s of speech is far less). */
export const MAX_AUDIO_BYTES = 1024 * 1024;
const MAX_AUDIO_B64 = Math.ceil(MAX_AUDIO_BYTES / 3) * 4;
const BODY_LIMIT = MAX_AUDIO_B64 + 64 * 1024;

const AskBody = z.object({
  guardian_id: z.union([z.number(), z.string(), z.null()]).optional(),
  app_version: z.string().max(40).optional(),
  language: z.string().max(16).optional().default('en'),
  facts: z
    .object({
      children: z
        .array(z.object({ id: z.union([z.number(), z.string()]).optional(), date_of_birth: z.string().max(40).optional() }))
        .max(20)
        .optional()
        .default([]),
    })
    .optional()
    .default({ children: [] }),
  intent: z.string().max(64).optional(),
  audio_b64: z.string().optional(),
  audio_ms: z.number().int().min(0).max(600_000).optional(),
});

/** Containers the app's recorders produce (and a few other common ones). */
export function looksLikeAudio(b: Uint8Array): boolean {
  const ascii = (at: number, s: string) => [...s].every((ch, i) => b[at + i] === ch.charCodeAt(0));
  return (
    ascii(4, 'ftyp') || // MP4 / M4A / 3GP (AAC)
    (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) || // WebM / Matroska
    ascii(0, 'OggS') ||
    (ascii(0, 'RIFF') && ascii(8, 'WAVE')) ||
    ascii(0, '#!AMR') ||
    ascii(0, 'ID3') ||
    (b[0] === 0xff && ((b[1] ?? 0) & 0xe0) === 0xe0) // MPEG audio frame
  );
}

export function manifest() {
  const clips: Record<string, { url: string }> = {};
  for (const lang of VOICE_LANGUAGES) for (const name of CLIP_NAMES) clips[clipId(lang, name)] = { url: clipPath(lang, name) };
  return { clips };
}

async function factsFor(s: Services, body: z.infer<typeof AskBody>, guardianId: number | undefined): Promise<AskFacts> {
  const today = s.today();
  const given = body.facts.children[0];
  const childId = given?.id !== undefined && /^[1-9][0-9]{0,9}$/.test(String(given.id)) ? Number(given.id) : undefined;
  let dateOfBirth = given?.date_of_birth && isIsoDate(given.date_of_birth.slice(0, 10)) ? given.date_of_birth.slice(0, 10) : undefined;

  // The guardian's own child, only with the guardian's token.
  const own =
    guardianId !== undefined && childId !== undefined
      ? await s.db.selectFrom('children').selectAll().where('id', '=', childId).where('guardian_id', '=', guardianId).executeTakeFirst()
      : undefined;
  if (own) dateOfBirth = own.date_of_birth;

  let doses: AskFacts['doses'] = [];
  if (dateOfBirth) {
    const list = await vaccinationList(s, own?.id ?? 0, dateOfBirth, 'en');
    doses = list.map((d) => ({ code: d.code, name: d.name, due_on: d.due_on, given: own ? d.status === 'given' : undefined }));
  }

  let appointments: AskFacts['appointments'];
  if (guardianId !== undefined) {
    let q = s.db
      .selectFrom('appointments')
      .innerJoin('children', 'children.id', 'appointments.child_id')
      .select(['appointments.title', 'appointments.starts_at'])
      .where('children.guardian_id', '=', guardianId)
      .where('appointments.done', '=', 0);
    if (own) q = q.where('appointments.child_id', '=', own.id);
    const rows = await q.execute();
    appointments = rows.map((a) => ({ title: a.title, date: todayIn(s.settings.timeZone, new Date(a.starts_at)) }));
  }

  let weekActivity: string | undefined;
  if (dateOfBirth) {
    const weekNumber = childAges(dateOfBirth, today).numberOfWeeks + 1;
    const game = await s.db
      .selectFrom('brain_games')
      .innerJoin('weeks', 'weeks.id', 'brain_games.week_id')
      .select(['brain_games.title_en', 'brain_games.title_ur'])
      .where('weeks.number', '<=', weekNumber)
      .orderBy('weeks.number', 'desc')
      .orderBy('brain_games.position')
      .executeTakeFirst();
    weekActivity = game ? (body.language === 'ur' ? game.title_ur : game.title_en) : undefined;
  }
  return { today, dateOfBirth, doses, appointments, weekActivity };
}

export function createVoiceApp(settings: Settings, database: Database, options: AppOptions = {}) {
  const s = createServices(settings, database, options);
  const app = new Hono();
  app.onError(errorAnswer);
  app.use('*', corsFor(settings));
  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });

  app.get('/health', (c) => c.json({ ok: true }, 200));
  app.get('/content/manifest', (c) => c.json(manifest(), 200));

  app.on(['GET', 'HEAD'], '/clips/*', async (c) => {
    const path = safeJoin(settings.voiceClipsDir, c.req.path.slice('/clips'.length));
    const res = path ? await fileResponse(path, c.req.method, { cacheControl: 'public, max-age=86400' }) : undefined;
    return res ?? c.json({ message: 'Not found' }, 404);
  });

  const expected = Buffer.from(settings.internalToken, 'utf8');
  app.post(
    '/voice/ask',
    bodyLimit({
      maxSize: BODY_LIMIT,
      onError: () => {
        throw new ApiError(413, 'The recording is too long');
      },
    }),
    async (c) => {
      if (expected.length > 0) {
        const sent = Buffer.from(c.req.header('x-internal-token') ?? '', 'utf8');
        if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) throw new ApiError(401, 'Not allowed');
      }
      let guardianId: number | undefined;
      const header = c.req.header('authorization');
      if (header) {
        const token = bearerToken(header);
        const session = token ? await findSession(s, token) : undefined;
        if (!session) throw new ApiError(401, 'Your session has ended. Please log in again.');
        guardianId = session.guardian.id;
      }

      const body = await readJson(c, AskBody);
      const hasAudio = typeof body.audio_b64 === 'string' && body.audio_b64 !== '';
      if (!body.intent && !hasAudio) throw new ApiError(400, 'Send an intent or a recording');
      if (hasAudio) {
        // Size first, then the alphabet, then the bytes: nothing large is decoded.
        const b64 = body.audio_b64!;
        if (b64.length > MAX_AUDIO_B64) throw new ApiError(413, 'The recording is too long');
        if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) throw new ApiError(400, 'audio_b64 is not valid Base64');
        const audio = Buffer.from(b64, 'base64');
        if (!looksLikeAudio(audio)) throw new ApiError(415, 'The recording is not in a supported audio format');
      }

      const intent = body.intent ?? 'unknown';
      if (!(VOICE_LANGUAGES as readonly string[]).includes(body.language)) return c.json(unsupportedLanguage(intent), 200);
      const lang = body.language as VoiceLanguage;
      // A recording cannot be understood here; an unknown intent neither.
      if (hasAudio || !isShortcut(intent)) return c.json(notUnderstood(lang, hasAudio ? 'unknown' : intent), 200);
      return c.json(answerShortcut(intent, lang, await factsFor(s, body, guardianId)), 200);
    },
  );

  app.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return app;
}

