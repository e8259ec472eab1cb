// Turns a recorded question into a transcript: the app's recording (AAC in
// MP4 from the phone, WebM/Opus from a browser) is decoded by ffmpeg to
// 16 kHz mono samples, which a speech engine turns into text.
//
// The engine is pluggable. With a whisper.cpp model file configured
// (NESTARA_ASR_MODEL) it is whisper.cpp through @napi-rs/whisper, run in a
// process of its own (whisper_process.cjs).
// Tests hand in a stand-in engine.

import { fork, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { VoiceLanguage } from './clips.ts';

export const SAMPLE_RATE = 16_000;
/** Longer recordings are cut here (the app records at most 10 s). */
const MAX_SECONDS = 30;
const DECODE_TIMEOUT_MS = 15_000;
const TRANSCRIBE_TIMEOUT_MS = 60_000;

export interface SpeechEngine {
  /** Text of 16 kHz mono samples in -1..1; `language` is the app's language, a hint only. */
  transcribe(samples: Float32Array, language: VoiceLanguage): Promise<string>;
  close?(): Promise<void>;
}

export interface Recogniser {
  transcribe(audio: Uint8Array, language: VoiceLanguage): Promise<string>;
  close(): Promise<void>;
}

const require = createRequire(import.meta.url);

/** The ffmpeg that ships with the server's packages, unless NESTARA_FFMPEG names another. */
export function bundledFfmpeg(): string | undefined {
  try {
    return (require('@ffmpeg-installer/ffmpeg') as { path: string }).path;
  } catch {
    return undefined;
  }
}

/** Decodes any container ffmpeg knows to 16 kHz mono float samples. */
export async function decodeToPcm(audio: Uint8Array, ffmpeg: string): Promise<Float32Array> {
  // A file rather than a pipe: an MP4 from the phone may keep its index at the end.
  const dir = await mkdtemp(join(tmpdir(), 'nestara-voice-'));
  const input = join(dir, 'question');
  try {
    await writeFile(input, audio);
    const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-i', input, '-t', String(MAX_SECONDS), '-vn', '-ac', '1', '-ar', String(SAMPLE_RATE), '-f', 'f32le', 'pipe:1'];
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      const child = spawn(ffmpeg, args, { stdio: ['ignore', 'pipe', 'pipe'] });
      const out: Buffer[] = [];
      let err = '';
      const timer = setTimeout(() => child.kill('SIGKILL'), DECODE_TIMEOUT_MS);
      child.stdout.on('data', (b: Buffer) => out.push(b));
      child.stderr.on('data', (b: Buffer) => {
        if (err.length < 2000) err += b.toString('utf8');
      });
      child.on('error', (e) => {
        clearTimeout(timer);
        reject(e);
      });
      child.on('close', (code, signal) => {
        clearTimeout(timer);
        if (code === 0) resolve(Buffer.concat(out));
        else reject(new Error(`ffmpeg could not decode the recording (${signal ?? code}): ${err.trim().slice(0, 300)}`));
      });
    });
    const aligned = new Uint8Array(bytes.length - (bytes.length % 4));
    aligned.set(bytes.subarray(0, aligned.length));
    return new Float32Array(aligned.buffer);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * whisper.cpp on a ggml model file, in a process of its own. Resolves once
 * the model is loaded and rejects when it cannot be (a missing or unreadable
 * file), so that a wrong setting stops the service at start rather than at
 * the first question.
 */
export async function whisperEngine(model: string, threads = 4): Promise<SpeechEngine> {
  const script = fileURLToPath(new URL('./whisper_process.cjs', import.meta.url));
  const child = fork(script, [model, String(threads)], { serialization: 'advanced', stdio: ['ignore', 'ignore', 'inherit', 'ipc'] });
  await new Promise<void>((resolve, reject) => {
    child.once('message', (m: { ready?: boolean; error?: string }) => (m.ready ? resolve() : reject(new Error(`Could not load the speech model ${model}: ${m.error}`))));
    child.once('error', reject);
    child.once('exit', (code, signal) => reject(new Error(`Could not load the speech model ${model}: the engine stopped (${signal ?? code})`)));
  }).catch((e: unknown) => {
    child.kill('SIGKILL');
    throw e;
  });

  let next = 0;
  const waiting = new Map<number, { resolve: (t: string) => void; reject: (e: Error) => void }>();
  const failAll = (e: Error) => {
    for (const w of waiting.values()) w.reject(e);
    waiting.clear();
  };
  child.on('message', (m: { id?: number; text?: string; error?: string }) => {
    const w = m.id === undefined ? undefined : waiting.get(m.id);
    if (!w) return;
    waiting.delete(m.id!);
    if (m.error !== undefined) w.reject(new Error(m.error));
    else w.resolve(m.text ?? '');
  });
  child.on('exit', (code, signal) => failAll(new Error(`The speech engine stopped (${signal ?? code})`)));

  return {
    transcribe(samples, language) {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.reject(new Error('The speech engine has stopped'));
      const id = next++;
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => {
          waiting.delete(id);
          reject(new Error('The speech engine took too long'));
        }, TRANSCRIBE_TIMEOUT_MS);
        waiting.set(id, {
          resolve: (t) => (clearTimeout(timer), resolve(t)),
          reject: (e) => (clearTimeout(timer), reject(e)),
        });
        // Urdu is asked for by name: left to guess, the model often writes Urdu speech in Hindi letters.
        child.send({ id, samples, language: language === 'ur' ? 'ur' : 'auto' });
      });
    },
    async close() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    },
  };
}

export function createRecogniser(engine: SpeechEngine, ffmpeg: string): Recogniser {
  return {
    async transcribe(audio, language) {
      const samples = await decodeToPcm(audio, ffmpeg);
      if (samples.length === 0) return '';
      // The model marks silence and noises in brackets ("[BLANK_AUDIO]", "(music)"): not words of the question.
      const text = await engine.transcribe(samples, language);
      return text.replace(/\[[^\]]*\]|\([^)]*\)/g, ' ').replace(/\s+/g, ' ').trim();
    },
    async close() {
      await engine.close?.();
    },
  };
}
