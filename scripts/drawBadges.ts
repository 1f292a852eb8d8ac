// Draws the badge art into public/badges/: per badge a disc in its pillar's colour, lit from the top left, with
// a star whose points and turn come from the badge id, so every badge reads as its own picture. Run by hand when
// the table changes: `npx tsx scripts/drawBadges.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { BADGE_IDS, badgeArtFile } from '../src/lib/badges';
import { PILLARS, isPillarKey } from '../src/lib/pillars';
import { encodePng } from './drawIcons';

const SIZE = 128;
const SS = 3;

const hex = (c: string): [number, number, number] => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as [number, number, number];
const hash = (s: string): number => [...s].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7);

/** Whether (x, y), centred on 0 in units of the radius, is inside a star of `n` points turned by `turn`. */
function inStar(x: number, y: number, n: number, turn: number): boolean {
  const r = Math.hypot(x, y);
  const a = Math.atan2(y, x) + turn;
  const k = (Math.cos(n * a) + 1) / 2;
  return r <= 0.34 + 0.24 * k;
}

export function drawBadge(id: string): Buffer {
  const key = id.split('_')[0];
  const base = hex(isPillarKey(key) ? PILLARS[key].color : '#D6AB3A');
  const h = hash(id);
  const points = 4 + (h % 5);
  const turn = ((h >>> 3) % 360) * (Math.PI / 180);
  const rows: Buffer[] = [];
  for (let py = 0; py < SIZE; py++) {
    const row = Buffer.alloc(1 + SIZE * 4);
    for (let px = 0; px < SIZE; px++) {
      let r = 0, g = 0, b = 0, cov = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = ((px + (sx + 0.5) / SS) / SIZE) * 2 - 1;
          const y = ((py + (sy + 0.5) / SS) / SIZE) * 2 - 1;
          if (Math.hypot(x, y) > 0.98) continue;
          const light = 0.75 + 0.35 * (1 - Math.hypot(x + 0.4, y + 0.4) / 2);
          const star = inStar(x, y, points, turn);
          const c = star ? base.map((v) => v + (255 - v) * 0.7) : base.map((v) => v * light);
          r += c[0];
          g += c[1];
          b += c[2];
          cov++;
        }
      }
      const o = 1 + px * 4;
      if (cov) {
        row[o] = Math.min(255, Math.round(r / cov));
        row[o + 1] = Math.min(255, Math.round(g / cov));
        row[o + 2] = Math.min(255, Math.round(b / cov));
      }
      row[o + 3] = Math.round((cov / (SS * SS)) * 255);
    }
    rows.push(row);
  }
  return encodePng(SIZE, rows);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'drawBadges.ts')) {
  const dir = resolve(import.meta.dirname, '../public/badges');
  mkdirSync(dir, { recursive: true });
  for (const id of BADGE_IDS) writeFileSync(resolve(dir, badgeArtFile(id)), drawBadge(id));
  console.log(`drew ${BADGE_IDS.length} badges into ${dir}`);
}
