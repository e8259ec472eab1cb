// The voice service: its own listener and base URL. It lists the recorded
// clips and answers questions (a shortcut's intent, a typed text or, with a
// speech engine, a recording) with clip ids and a text to read. Requests carry no session by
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
import { developmentWeek } from '../domain/corrected_age.ts';
import { childAges, isIsoDate, todayIn } from '../domain/dates.ts';
import { ApiError, errorAnswer, readJson } from '../http/common.ts';
import { text } from '../http/text.ts';
import { answers, hasOrigin, only } from '../http/middleware.ts';
import { fileResponse, safeJoin } from '../http/static.ts';
import { vaccinationList } from '../routes/health.ts';
import type { Settings } from '../settings.ts';
import { answerIntent, isIntent, notUnderstood, speechUnavailable, unsupportedLanguage, type AskFacts } from './answer.ts';
import { CLIP_NAMES, VOICE_LANGUAGES, clipId, clipPath, type VoiceLanguage } from './clips.ts';
import { bundledFfmpeg, createRecogniser, type Recogniser, type SpeechEngine } from './recogniser.ts';
import { understand, type Intent } from './understand.ts';

/** The longest recording accepted, decoded (10 s of speech is far less). */
export const MAX_AUDIO_BYTES = 1024 * 1024;
/**
 * Base64 turns every 3 bytes into 4 characters, the last group padded: 1,048,576 / 3 rounds up to
 * 349,526 groups, so 1,398,104 characters.
 */
const MAX_AUDIO_B64 = Math.ceil(MAX_AUDIO_BYTES / 3) * 4;
/**
 * Leaves 64 KiB for the JSON around the recording, 1,463,640 bytes in all, so a recording of the
 * largest size still gets past the body limit and meets its own checks.
 */
const BODY_LIMIT = MAX_AUDIO_B64 + 64 * 1024;

/**
 * The defaults let a request without language or facts through as English with no children.
 * factsFor reads only the first child, and the guardian comes from the bearer token, not from this
 * body.
 */
const AskBody = z.object({
  guardian_id: z.union([z.number(), z.string(), z.null()]).optional(),
  app_version: text({ label: 'app_version', max: 40 }).optional(),
  language: text({ label: 'language', max: 16 }).optional().default('en'),
  facts: z
    .object({
      children: z
        .array(
          z.object({
            id: z.union([z.number(), text({ label: 'id', max: 20 })]).optional(),
            date_of_birth: text({ label: 'date_of_birth', max: 40 }).optional(),
          }),
        )
        .max(20)
        .optional()
        .default([]),
    })
    .optional()
    .default({ children: [] }),
  intent: text({ label: 'intent', max: 64 }).optional(),
  /** A typed question. */
  text: text({ label: 'text', max: 500, multiline: true }).optional(),
  audio_b64: z.string().optional(),
  audio_ms: z.number().int().min(0).max(600_000).optional(),
});

/** Containers the app's recorders produce (and a few other common ones). */
export function looksLikeAudio(b: Uint8Array): boolean {
  // Reading past the end gives undefined, which never equals a character code, so a recording of a
  // few bytes fails these tests without a length check.
  const ascii = (at: number, s: string) => [...s].every((ch, i) => b[at + i] === ch.charCodeAt(0));
  // "ftyp" is looked for at byte 4 because a box size comes before it, and RIFF counts only with
  // WAVE at byte 8 since other formats share that container. The last test wants eleven set bits:
  // 0xFF 0xFB passes, as 0xFB & 0xE0 is 0xE0.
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

/**
 * Keys are built with the same clipId that fills an answer's clips, so a client can look up each
 * id it receives here to get the address to play.
 */
export function manifest() {
  const clips: Record<string, { url: string }> = {};
  for (const lang of VOICE_LANGUAGES) for (const name of CLIP_NAMES) clips[clipId(lang, name)] = { url: clipPath(lang, name) };
  return { clips };
}

/** What an intent's answer needs to know; only that is read. */
const NEEDS: Record<Intent, { doses?: true; appointments?: true; activity?: true; week?: true; temperature?: true }> = {
  next_vaccine: { doses: true },
  todays_activity: { activity: true },
  next_checkup: { appointments: true },
  next_appointment: { appointments: true },
  call_health_worker: {},
  child_age: {},
  week_milestones: { week: true },
  last_temperature: { temperature: true },
  fever_advice: {},
};

/**
 * Settles the child and date of birth first, as the later steps depend on both, then runs only the
 * queries the intent needs. Whatever is skipped stays undefined (doses stay empty), and
 * answerIntent reads an undefined appointments or lastTemperature as "not signed in", so a new
 * intent must have its needs listed in NEEDS.
 */
async function factsFor(s: Services, body: z.infer<typeof AskBody>, guardianId: number | undefined, intent: Intent): Promise<AskFacts> {
  const needs = NEEDS[intent];
  const lang = body.language === 'ur' ? 'ur' : 'en';
  const today = s.today();
  const given = body.facts.children[0];
  // Accepts 12 or "12" but not 0, "012", -3 or 1.5. A rejected id does not fail the request; it
  // only means no child is looked up.
  const childId = given?.id !== undefined && /^[1-9][0-9]{0,9}$/.test(String(given.id)) ? Number(given.id) : undefined;
  // Keeps the date part of a longer timestamp: "2026-03-10T00:00:00Z" becomes "2026-03-10".
  // Anything that is not a date counts as unknown, which leads to the need_child answer for
  // intents that require it.
  let dateOfBirth = given?.date_of_birth && isIsoDate(given.date_of_birth.slice(0, 10)) ? given.date_of_birth.slice(0, 10) : undefined;

  // The guardian's own child, only with the guardian's token.
  const own =
    guardianId !== undefined && childId !== undefined
      ? await s.db.selectFrom('children').selectAll().where('id', '=', childId).where('guardian_id', '=', guardianId).executeTakeFirst()
      : undefined;
  // The stored birthday wins over the one sent. Without an own child the sent date stays in use,
  // so general answers work with no login.
  if (own) dateOfBirth = own.date_of_birth;

  let doses: AskFacts['doses'] = [];
  if (dateOfBirth && needs.doses) {
    // With no own child the id passed is 0, and the status that comes back is dropped in the next
    // step.
    const list = await vaccinationList(s, own?.id ?? 0, dateOfBirth, lang);
    // given must stay undefined, not false, when there is no own child: a single boolean makes
    // answerIntent look for the first dose not given instead of the first one not yet due.
    doses = list.map((d) => ({ code: d.code, name: d.name, due_on: d.due_on, given: own ? d.status === 'given' : undefined }));
  }

  let appointments: AskFacts['appointments'];
  if (guardianId !== undefined && needs.appointments) {
    // The join to children is what limits the rows to this guardian. When no own child was found,
    // the appointments of all the guardian's children are considered.
    let q = s.db
      .selectFrom('appointments')
      .innerJoin('children', 'children.id', 'appointments.child_id')
      .select(['appointments.title', 'appointments.place', 'appointments.starts_at'])
      .where('children.guardian_id', '=', guardianId)
      .where('appointments.done', '=', 0);
    if (own) q = q.where('appointments.child_id', '=', own.id);
    const rows = await q.execute();
    // The date is counted in the server's zone, not UTC: with Asia/Karachi, 20:30 UTC on 9 March
    // is already 10 March.
    appointments = rows.map((a) => ({ title: a.title, place: a.place, date: todayIn(s.settings.timeZone, new Date(a.starts_at)) }));
  }

  // The week judged by development: a baby born early goes by its corrected age
  // (as the app does); doses, the age itself and fever advice keep the birthday.
  const weekNumber = own ? developmentWeek(own, today) : dateOfBirth ? childAges(dateOfBirth, today).numberOfWeeks + 1 : 0;
  let weekActivity: string | undefined;
  if (dateOfBirth && needs.activity) {
    // Takes the first game of the nearest week at or before the child's. With games in weeks 28
    // and 31 only, a child in week 30 gets week 28; with none, the answer falls back to a general
    // line.
    const game = await s.db
      .selectFrom('brain_games')
      .innerJoin('weeks', 'weeks.id', 'brain_games.week_id')
      .select(['brain_games.title_en', 'brain_games.title_ur'])
      .where('weeks.number', '<=', weekNumber)
      .orderBy('weeks.number', 'desc')
      .orderBy('brain_games.position')
      .executeTakeFirst();
    weekActivity = game ? (lang === 'ur' ? game.title_ur : game.title_en) : undefined;
  }

  let week: AskFacts['week'];
  if (dateOfBirth && needs.week) {
    // The child's program week, or the latest earlier one that has content.
    const row = await s.db.selectFrom('weeks').select(['id', 'number']).where('number', '<=', weekNumber).orderBy('number', 'desc').executeTakeFirst();
    // No row leaves week undefined, and a row without milestones gives an empty list; answerIntent
    // says milestones_none for both.
    if (row) {
      const list = await s.db.selectFrom('milestones').select(['name_en', 'name_ur']).where('week_id', '=', row.id).orderBy('position').execute();
      week = { number: weekNumber, milestones: list.map((m) => (lang === 'ur' ? m.name_ur : m.name_en)) };
    }
  }

  // undefined: not signed in, so the records cannot be read; null: none saved.
  let lastTemperature: AskFacts['lastTemperature'];
  if (guardianId !== undefined && needs.temperature) {
    // Set before looking at the child, so a signed-in guardian without a matching child hears that
    // nothing is saved rather than being asked to sign in.
    lastTemperature = null;
    if (own) {
      const rows = await s.db
        .selectFrom('health_logs')
        .select(['data', 'logged_at'])
        .where('child_id', '=', own.id)
        .where('type', '=', 'temperature')
        .orderBy('logged_at', 'desc')
        .limit(5)
        .execute();
      // Newest first, skipping entries without a usable number. If none of the five rows has one,
      // the result stays null even when older readings exist.
      for (const r of rows) {
        const celsius = readCelsius(r.data);
        if (celsius !== undefined) {
          lastTemperature = { celsius, date: todayIn(s.settings.timeZone, new Date(r.logged_at)) };
          break;
        }
      }
    }
  }
  return { today, dateOfBirth, doses, appointments, weekActivity, childName: own?.child_name, week, lastTemperature };
}

/**
 * Returns undefined for broken JSON, for a stored null (the property access throws inside the try)
 * and for text such as "37.5". The finite check matters because JSON.parse reads 1e999 as
 * Infinity, and the caller formats the value and picks a fever band from it.
 */
function readCelsius(data: string): number | undefined {
  try {
    const v = (JSON.parse(data) as { celsius?: unknown }).celsius;
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

export interface VoiceOptions extends AppOptions {
  /** Turns recordings into text; without one a recording gets the "could not understand" answer. */
  speech?: SpeechEngine;
}

/**
 * Registration order matters in Hono: the middleware comes before the routes it should cover, and
 * the catch-all 404 comes last.
 */
export function createVoiceApp(settings: Settings, database: Database, options: VoiceOptions = {}) {
  const s = createServices(settings, database, options);
  const ffmpeg = settings.ffmpegPath ?? bundledFfmpeg();
  // Both an engine and an ffmpeg are needed. If either is absent, recordings get the
  // speech_unavailable answer while shortcuts and typed questions keep working.
  const recogniser: Recogniser | undefined = options.speech && ffmpeg ? createRecogniser(options.speech, ffmpeg) : undefined;
  const app = new Hono();
  app.onError(errorAnswer);
  // Answers speak of a guardian's own children: no cache keeps them.
  app.use('*', answers({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer', 'Cache-Control': 'no-store' }));
  app.use('*', only(hasOrigin, corsFor(settings)));

  app.get('/health', (c) => c.json({ ok: true }, 200));
  app.get('/content/manifest', (c) => c.json(manifest(), 200));

  app.on(['GET', 'HEAD'], '/clips/*', async (c) => {
    // Drops the "/clips" prefix, so "/clips/a/b" is looked up as "/a/b" under the clips folder. A
    // refused path and an absent file give the same 404.
    const path = safeJoin(settings.voiceClipsDir, c.req.path.slice('/clips'.length));
    const res = path ? await fileResponse(path, c.req, { cacheControl: 'public, max-age=86400' }) : undefined;
    return res ?? c.json({ message: 'Not found' }, 404);
  });

  const expected = Buffer.from(settings.internalToken, 'utf8');
  app.post(
    '/voice/ask',
    bodyLimit({
      maxSize: BODY_LIMIT,
      // Throwing hands the case to errorAnswer, like the other errors of this route.
      onError: () => {
        throw new ApiError(413, 'The recording is too long');
      },
    }),
    async (c) => {
      if (expected.length > 0) {
        const sent = Buffer.from(c.req.header('x-internal-token') ?? '', 'utf8');
        // The length test must come first: timingSafeEqual throws on buffers of different lengths,
        // which would turn a wrong token into a server error instead of a 401.
        if (sent.length !== expected.length || !timingSafeEqual(sent, expected)) throw new ApiError(401, 'Not allowed');
      }
      let guardianId: number | undefined;
      const header = c.req.header('authorization');
      // No header means an anonymous question. A header that yields no session is a 401, not an
      // anonymous answer, so the guardian learns that the login has ended.
      if (header) {
        const token = bearerToken(header);
        const session = token ? await findSession(s, token) : undefined;
        if (!session) throw new ApiError(401, 'Your session has ended. Please log in again.');
        guardianId = session.guardian.id;
      }

      const body = await readJson(c, AskBody);
      const hasAudio = typeof body.audio_b64 === 'string' && body.audio_b64 !== '';
      const typed = body.text?.trim() ?? '';
      if (!body.intent && !hasAudio && typed === '') throw new ApiError(400, 'Send an intent, a question or a recording');
      let audio: Buffer | undefined;
      if (hasAudio) {
        // Size first, then the alphabet, then the bytes: nothing large is decoded.
        const b64 = body.audio_b64!;
        if (b64.length > MAX_AUDIO_B64) throw new ApiError(413, 'The recording is too long');
        // Buffer.from skips characters outside the alphabet without an error, so a damaged
        // recording would otherwise be decoded into different bytes.
        if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64) || b64.length % 4 !== 0) throw new ApiError(400, 'audio_b64 is not valid Base64');
        audio = Buffer.from(b64, 'base64');
        if (!looksLikeAudio(audio)) throw new ApiError(415, 'The recording is not in a supported audio format');
      }

      // Comes after the recording checks, so a malformed recording is an error in any language. It
      // is also what makes the cast below valid.
      if (!(VOICE_LANGUAGES as readonly string[]).includes(body.language)) return c.json(unsupportedLanguage(body.intent ?? 'unknown'), 200);
      const lang = body.language as VoiceLanguage;

      // A tapped shortcut names its intent.
      if (body.intent !== undefined && body.intent !== '') {
        // A named intent takes precedence over text and audio sent with it; an unknown one is
        // answered with the buttons, not with an error.
        if (!isIntent(body.intent)) return c.json(notUnderstood(lang, body.intent), 200);
        return c.json(answerIntent(body.intent, lang, await factsFor(s, body, guardianId, body.intent)), 200);
      }

      // A typed question, or what the speech engine heard.
      let question = typed;
      if (audio) {
        if (!recogniser) return c.json(speechUnavailable(lang), 200);
        try {
          // The await has to stay inside the try, or a rejected transcription would escape the
          // catch. What was heard replaces any typed text.
          question = await recogniser.transcribe(audio, lang);
        } catch (e) {
          console.error('voice: the recording could not be transcribed:', e instanceof Error ? e.message : e);
          return c.json(notUnderstood(lang), 200);
        }
      }
      const heard = understand(question);
      if (!heard.intent) return c.json(notUnderstood(lang, 'unknown', question), 200);
      const answer = answerIntent(heard.intent, lang, await factsFor(s, body, guardianId, heard.intent));
      // The spread comes first so that these fields override answerIntent's shortcut values: its
      // standard question, confidence 1 and no confirmation.
      return c.json({ ...answer, transcript: question, confidence: heard.confidence, confirm_back: heard.confirmBack }, 200);
    },
  );

  app.all('*', (c) => c.json({ message: 'Not found' }, 404));
  return app;
}

