// Builds the web app into a folder unless an up-to-date build is there:
//   node scripts/build-web.mjs <out-dir> [voice-base-url]
import { resolve } from 'node:path';

import { buildWeb } from './lib.mjs';

const [outDir, voiceUrl] = process.argv.slice(2);
if (!outDir) {
  console.error('usage: build-web.mjs <out-dir> [voice-base-url]');
  process.exit(2);
}
await buildWeb(resolve(outDir), {
  NESTARA_API_BASE_URL: process.env.NESTARA_API_BASE_URL ?? '',
  NESTARA_VOICE_BASE_URL: voiceUrl ?? process.env.NESTARA_VOICE_BASE_URL ?? 'http://127.0.0.1:8081/',
  NESTARA_GOOGLE_WEB_CLIENT_ID: process.env.NESTARA_GOOGLE_WEB_CLIENT_ID ?? '',
  // Browser tests only: hooks that make a screen fail on purpose.
  NESTARA_TEST_HOOKS: process.env.NESTARA_TEST_HOOKS === '1' ? '1' : '',
});
