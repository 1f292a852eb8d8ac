// Draws the app's icons into public/ as PNG files: the splash mark (a faint ring, a quarter arc and a centre dot)
// on the app's dark background. Run by hand when the mark changes: `npx tsx scripts/drawIcons.ts`.

import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

type RGB = [number, number, number];
const BG: RGB = [0x0a, 0x09, 0x08];
const INK: RGB = [0xf2, 0xee, 0xe8];
const ACCENT: RGB = [0xe8, 0xa3, 0x3d];

/** Coverage of the mark at (x, y) in its own 48-unit square: [ring, arc, dot]. */
export function mark(x: number, y: number): [boolean, boolean, boolean] {
  const dx = x - 24;
  const dy = y - 24;
  const d = Math.hypot(dx, dy);
  const band = Math.abs(d - 19) <= 1.6;
  // The arc runs from the top (12 o'clock) clockwise to 3 o'clock, with round ends.
  const a = Math.atan2(dy, dx);
  const onArc = band && a >= -Math.PI / 2 && a <= 0;
  const cap = Math.hypot(x - 24, y - 5) <= 1.6 || Math.hypot(x - 43, y - 24) <= 1.6;
  return [band, onArc || cap, d <= 5];
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([len, body, crc]);
}

/** A size×size PNG; the mark fills `scale` of the side; `round` gives the square rounded corners. */
export function drawIcon(size: number, scale: number, round: boolean): Buffer {
  const SS = 4;
  const rows: Buffer[] = [];
  const radius = round ? size * 0.22 : 0;
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4);
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, alpha = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          // Rounded-square mask.
          const cx = Math.min(Math.max(x, radius), size - radius);
          const cy = Math.min(Math.max(y, radius), size - radius);
          if (radius && Math.hypot(x - cx, y - cy) > radius) continue;
          const u = ((x - size / 2) / (size * scale)) * 48 + 24;
          const v = ((y - size / 2) / (size * scale)) * 48 + 24;
          const [ring, arc, dot] = mark(u, v);
          let c: RGB = BG;
          if (dot || arc) c = arc && !dot ? ACCENT : INK;
          else if (ring) c = [BG[0] + (INK[0] - BG[0]) * 0.35, BG[1] + (INK[1] - BG[1]) * 0.35, BG[2] + (INK[2] - BG[2]) * 0.35];
          r += c[0];
          g += c[1];
          b += c[2];
          alpha += 255;
        }
      }
      const n = SS * SS;
      const o = 1 + px * 4;
      const cov = alpha / n;
      // Colours are averaged over the covered samples only, so edges fade out rather than darken.
      const k = alpha ? n / (alpha / 255) : 0;
      row[o] = Math.round((r / n) * k);
      row[o + 1] = Math.round((g / n) * k);
      row[o + 2] = Math.round((b / n) * k);
      row[o + 3] = Math.round(cov);
    }
    rows.push(row);
  }
  return encodePng(size, rows);
}

/** An RGBA PNG `width` wide from its filtered rows (each a 0 filter byte, then four bytes per pixel), one a line. */
export function encodePng(width: number, rows: readonly Buffer[]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(rows.length, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const ICONS: { file: string; size: number; scale: number; round: boolean }[] = [
  { file: 'icon-192.png', size: 192, scale: 0.72, round: true },
  { file: 'icon-512.png', size: 512, scale: 0.72, round: true },
  // Maskable icons are cropped to a circle of 80 % of the side: the mark stays well inside it, on a full bleed.
  { file: 'icon-maskable-192.png', size: 192, scale: 0.56, round: false },
  { file: 'icon-maskable-512.png', size: 512, scale: 0.56, round: false },
  { file: 'apple-touch-icon.png', size: 180, scale: 0.68, round: false },
  { file: 'favicon-32.png', size: 32, scale: 0.9, round: true },
  { file: 'favicon-16.png', size: 16, scale: 0.95, round: true },
];

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'drawIcons.ts')) {
  const dir = resolve(import.meta.dirname, '../public');
  for (const i of ICONS) writeFileSync(resolve(dir, i.file), drawIcon(i.size, i.scale, i.round));
  console.log(`drew ${ICONS.length} icons into ${dir}`);
}
