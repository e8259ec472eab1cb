// Speaks every clip text of src/voice/clips.ts once with espeak-ng and
// encodes it as a small Ogg/Opus file in voice-clips/<lang>/<name>.ogg.
// Run by hand after adding or changing a text (needs espeak-ng and opus-tools):
//   npx tsx scripts/make-voice-clips.ts          makes the clips that have no file yet
//   npx tsx scripts/make-voice-clips.ts --all    makes every clip again (after changing a text)
// Tests and CI only read the committed files.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLIP_NAMES, CLIP_TEXTS, VOICE_LANGUAGES } from '../src/voice/clips.ts';

const OUT = fileURLToPath(new URL('../voice-clips/', import.meta.url));
const VOICES = { en: 'en', ur: 'ur' } as const;

const all = process.argv.includes('--all');
const work = mkdtempSync(join(tmpdir(), 'nestara-clips-'));
try {
  for (const lang of VOICE_LANGUAGES) {
    const dir = join(OUT, lang);
    mkdirSync(dir, { recursive: true });
    const wanted = new Set(CLIP_NAMES.map((n) => `${n}.ogg`));
    for (const file of readdirSync(dir)) if (!wanted.has(file)) rmSync(join(dir, file));
    let made = 0;
    for (const name of CLIP_NAMES) {
      const out = join(dir, `${name}.ogg`);
      if (!all && existsSync(out)) continue;
      made += 1;
      const wav = join(work, `${lang}-${name}.wav`);
      execFileSync('espeak-ng', ['-v', VOICES[lang], '-s', lang === 'en' ? '150' : '140', '-w', wav, CLIP_TEXTS[name][lang]]);
      execFileSync('opusenc', ['--quiet', '--bitrate', '16', '--downmix-mono', '--comp', '10', wav, out]);
    }
    console.log(`${lang}: ${made} of ${CLIP_NAMES.length} clips made`);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
