// Makes the app's fonts small, before every Metro build (metro.config.js
// runs it): the two icon families the app uses cut down to the glyphs named
// in the code (the app's own and that of the UI libraries that draw icons),
// Poppins cut to Latin, and the Nastaliq face cut to the Urdu and Arabic
// letters, digits and marks. Everything goes to assets/generated/, which is
// not kept in the repository; it is made again only when the names found or
// the source fonts change.
//
//   node scripts/fonts.mjs        (prints nothing when up to date)
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(appDir, 'package.json'));
const out = join(appDir, 'assets', 'generated');
const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
const vendor = join(vectorIcons, 'build', 'vendor', 'react-native-vector-icons');

export const ICON_FAMILIES = ['MaterialCommunityIcons', 'MaterialIcons'];

/** Where icon names can be written: our code and the UI libraries that draw icons of their own. */
function scannedRoots() {
  const roots = [join(appDir, 'src')];
  for (const pkg of ['react-native-paper', 'react-native-paper-dates']) {
    const dir = dirname(require.resolve(`${pkg}/package.json`));
    roots.push(existsSync(join(dir, 'src')) ? join(dir, 'src') : join(dir, 'lib'));
  }
  return roots;
}

function sourceFiles(dir, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== '__fixtures__') sourceFiles(path, found);
    } else if (/\.(?:tsx?|jsx?|mjs)$/.test(entry.name) && !/\.test\./.test(entry.name)) {
      found.push(path);
    }
  }
  return found;
}

/** Every quoted word that could be an icon name ("chevron-left", 'home'). */
export function quotedWords(text) {
  const words = new Set();
  for (const m of text.matchAll(/(['"`])([a-z0-9][a-z0-9-]*)\1/g)) words.add(m[2]);
  return words;
}

/** The glyphs of each family that the code names. */
export function iconsInUse() {
  const words = new Set();
  for (const root of scannedRoots()) {
    for (const file of sourceFiles(root)) for (const word of quotedWords(readFileSync(file, 'utf8'))) words.add(word);
  }
  const used = {};
  for (const family of ICON_FAMILIES) {
    const map = JSON.parse(readFileSync(join(vendor, 'glyphmaps', `${family}.json`), 'utf8'));
    used[family] = Object.fromEntries(Object.entries(map).filter(([name]) => words.has(name)).sort(([a], [b]) => (a < b ? -1 : 1)));
  }
  return used;
}

const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('');

/** Latin as web font services cut it: Basic Latin, Latin-1 and the common punctuation and signs. */
export const LATIN =
  range(0x20, 0x7e) + range(0xa0, 0xff) + '\u0131\u0152\u0153\u02bb\u02bc\u02c6\u02da\u02dc' + range(0x2000, 0x206f) + '\u2074\u20ac\u2122\u2191\u2193\u2212\u2215\ufeff\ufffd';

/**
 * Urdu and Arabic as the app writes them: the Arabic block (letters, Urdu's
 * own letters, Arabic and Urdu digits, marks), the presentation forms the
 * shaping may use, the joiners and direction marks, and the Latin digits and
 * punctuation that appear in Urdu lines.
 */
export const URDU =
  range(0x0600, 0x06ff) + range(0x0750, 0x077f) + range(0xfb50, 0xfdff) + range(0xfe70, 0xfeff) + range(0x200b, 0x200f) + range(0x2066, 0x2069) + range(0x20, 0x40) + '\u00a0\u2018\u2019\u201c\u201d\u2026';

const FACES = [
  ['Poppins_400Regular', LATIN],
  ['Poppins_500Medium', LATIN],
  ['Poppins_600SemiBold', LATIN],
  ['NotoNastaliqUrdu-Regular', URDU],
  ['NotoNastaliqUrdu-Bold', URDU],
];

export async function makeFonts() {
  const icons = iconsInUse();
  const fontFile = (name) => join(appDir, 'assets', 'fonts', `${name}.ttf`);
  const inputs = [
    JSON.stringify(icons),
    ...ICON_FAMILIES.map((f) => String(statSync(join(vendor, 'Fonts', `${f}.ttf`)).size)),
    ...FACES.map(([name, text]) => `${name} ${statSync(fontFile(name)).size} ${text.length}`),
    readFileSync(fileURLToPath(import.meta.url), 'utf8'),
  ];
  const stamp = createHash('sha256').update(inputs.join('\n')).digest('hex');
  const stampFile = join(out, 'stamp.txt');
  const firstPaint = join(appDir, 'public', 'first-paint', 'poppins-600.woff2');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(firstPaint)) return false;

  const { default: subsetFont } = await import('subset-font');
  mkdirSync(join(out, 'icons'), { recursive: true });
  mkdirSync(join(out, 'fonts'), { recursive: true });
  for (const family of ICON_FAMILIES) {
    const glyphs = icons[family];
    const text = Object.values(glyphs).map((code) => String.fromCodePoint(code)).join('') || ' ';
    const font = await subsetFont(readFileSync(join(vendor, 'Fonts', `${family}.ttf`)), text, { targetFormat: 'truetype' });
    writeFileSync(join(out, 'icons', `${family}.ttf`), font);
    writeFileSync(join(out, 'icons', `${family}.json`), `${JSON.stringify(glyphs, null, 1)}\n`);
  }
  for (const [name, text] of FACES) {
    const font = await subsetFont(readFileSync(fontFile(name)), text, { targetFormat: 'woff2' });
    writeFileSync(join(out, 'fonts', `${name}.woff2`), font);
  }
  // The start-up page in index.html draws its texts in Poppins before the app runs.
  mkdirSync(join(appDir, 'public', 'first-paint'), { recursive: true });
  for (const [weight, name] of [['400', 'Poppins_400Regular'], ['600', 'Poppins_600SemiBold']]) {
    writeFileSync(join(appDir, 'public', 'first-paint', `poppins-${weight}.woff2`), readFileSync(join(out, 'fonts', `${name}.woff2`)));
  }
  writeFileSync(stampFile, stamp);
  return true;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (await makeFonts()) {
    const icons = iconsInUse();
    console.log(`fonts: ${ICON_FAMILIES.map((f) => `${Object.keys(icons[f]).length} ${f} glyphs`).join(', ')}; text faces cut to Latin and Urdu`);
  }
}
