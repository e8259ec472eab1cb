#!/usr/bin/env node
// Draws the thumbnail of every article and brain game: a 480x270 PNG with a
// soft background colour, a large pale circle and a simple white symbol
// (a page for articles, a play button for games). No text, no photos.
// Colours and the placement of the small decorations follow from the slug,
// so running the script again gives the same files.
//
// Usage: node server/content/tools/make-thumbnails.mjs
// Writes server/content/images/{articles,games}/<slug>.png

import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const W = 480;
const H = 270;

// [background, accent] pairs: soft tones of the app's type colours and a few neighbours.
const PALETTES = [
  ['#FFE3E0', '#FF6B6B'],
  ['#DDF5F3', '#4ECDC4'],
  ['#DCEFF7', '#45B7D1'],
  ['#E6F4EC', '#6DBE95'],
  ['#FFF1D6', '#F29A2E'],
  ['#ECE6FA', '#8C72D6'],
  ['#FDE6F1', '#E26AA4'],
  ['#E8F0DC', '#8DB255'],
];

const content = new URL('../', import.meta.url);

function main() {
  const jobs = [
    ...readJson('articles.json').map((a) => ({ slug: a.slug, kind: 'articles' })),
    ...readJson('brain_games.json').map((g) => ({ slug: g.slug, kind: 'games' })),
  ];
  let bytes = 0;
  for (const { slug, kind } of jobs) {
    const dir = new URL(`images/${kind}/`, content);
    mkdirSync(dir, { recursive: true });
    const png = encodePng(draw(slug, kind));
    writeFileSync(new URL(`${slug}.png`, dir), png);
    bytes += png.length;
  }
  console.log(`wrote ${jobs.length} thumbnails, ${(bytes / 1024).toFixed(1)} KB in all`);
}

function readJson(name) {
  return JSON.parse(readFileSync(new URL(name, content), 'utf8'));
}

/** FNV-1a, then a small xorshift generator seeded by it. */
function seeded(text) {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  let state = h || 1;
  return {
    hash: h,
    next() {
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      state >>>= 0;
      return state / 0x100000000;
    },
  };
}

const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const WHITE = [255, 255, 255];

// Signed distances (negative inside), in pixels.
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (cx, cy, hw, hh, r) => (x, y) => {
  const qx = Math.abs(x - cx) - hw + r;
  const qy = Math.abs(y - cy) - hh + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/** Triangle pointing right, centred on (cx, cy). */
const playTriangle = (cx, cy, s) => {
  const pts = [[cx - s * 0.45, cy - s * 0.6], [cx + s * 0.65, cy], [cx - s * 0.45, cy + s * 0.6]];
  return (x, y) => {
    let d = -Infinity;
    for (let i = 0; i < 3; i++) {
      const [ax, ay] = pts[i];
      const [bx, by] = pts[(i + 1) % 3];
      const nx = by - ay;
      const ny = ax - bx;
      const len = Math.hypot(nx, ny);
      d = Math.max(d, ((x - ax) * nx + (y - ay) * ny) / len);
    }
    return d;
  };
};

function draw(slug, kind) {
  const rnd = seeded(`${kind}/${slug}`);
  const [bgHex, accentHex] = PALETTES[rnd.hash % PALETTES.length];
  const bg = rgb(bgHex);
  const accent = rgb(accentHex);
  const pale = mix(bg, WHITE, 0.55);
  const soft = mix(bg, accent, 0.35);

  // Layers are painted in order: [distance function, colour].
  const layers = [];
  const bigX = kind === 'articles' ? 300 : 240;
  layers.push([circle(bigX, 135, 112), pale]);
  for (let i = 0; i < 5; i++) {
    const x = 30 + rnd.next() * (W - 60);
    const y = 24 + rnd.next() * (H - 48);
    if (Math.hypot(x - bigX, y - 135) < 140) continue;
    layers.push([circle(x, y, 6 + rnd.next() * 12), soft]);
  }
  if (kind === 'articles') {
    layers.push([roundRect(300, 135, 62, 80, 14), WHITE]);
    for (let i = 0; i < 4; i++) {
      const hw = i === 3 ? 24 : 38;
      layers.push([roundRect(300 - (38 - hw), 92 + i * 28, hw, 5, 5), i === 0 ? accent : soft]);
    }
  } else {
    layers.push([circle(240, 135, 64), WHITE]);
    layers.push([playTriangle(246, 135, 40), accent]);
  }

  const pixels = new Uint8Array(W * H * 3);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let c = bg;
      for (const [dist, colour] of layers) {
        const cover = Math.min(1, Math.max(0, 0.5 - dist(x + 0.5, y + 0.5)));
        if (cover > 0) c = mix(c, colour, cover);
      }
      const o = (y * W + x) * 3;
      pixels[o] = Math.round(c[0]);
      pixels[o + 1] = Math.round(c[1]);
      pixels[o + 2] = Math.round(c[2]);
    }
  }
  return pixels;
}

// --- PNG (8-bit RGB, one IDAT) ---

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(pixels) {
  const stride = W * 3;
  const raw = Buffer.alloc((stride + 1) * H);
  for (let y = 0; y < H; y++) {
    // Filter "Up" (2) for every row but the first: flat areas become zeros.
    const filter = y === 0 ? 0 : 2;
    const row = y * (stride + 1);
    raw[row] = filter;
    for (let i = 0; i < stride; i++) {
      const v = pixels[y * stride + i];
      raw[row + 1 + i] = filter === 2 ? (v - pixels[(y - 1) * stride + i]) & 0xff : v;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

main();
