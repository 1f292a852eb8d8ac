// Draws the link-preview images the share pages name (`/og/<name>.png`, one per name of OG_IMAGES) into
// public/og/: the app's mark on its dark ground, lit by the kind's colour from the left. Run by hand when the
// names or the mark change: `npx tsx scripts/drawOgImages.ts`.

import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { OG_IMAGES } from '../src/lib/growth';
import { PILLARS } from '../src/lib/pillars';
import { encodePng, mark } from './drawIcons';

export const OG_WIDTH = 1200;
export const OG_HEIGHT = 630;
const SS = 2;
type RGB = [number, number, number];
const BG: RGB = [0x0e, 0x0c, 0x0a];
const INK: RGB = [0xf4, 0xf1, 0xec];

const hex = (c: string): RGB => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16)) as RGB;
const mix = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

/** The colour each preview is lit by. */
export const OG_TINT: Readonly<Record<string, string>> = Object.freeze({
  invite: '#E8A33D', orv30: PILLARS.personal.color, corelume: PILLARS.work.color, progress: PILLARS.finances.color,
  workout: PILLARS.fitness.color, meal: PILLARS.diet.color,
});

export function drawOgImage(name: string): Buffer {
  const tint = hex(OG_TINT[name] ?? '#E8A33D');
  // The mark: 420 px across, centred on the left third.
  const side = 420;
  const mx = OG_WIDTH * 0.3;
  const my = OG_HEIGHT / 2;
  const rows: Buffer[] = [];
  for (let py = 0; py < OG_HEIGHT; py++) {
    const row = Buffer.alloc(1 + OG_WIDTH * 4);
    for (let px = 0; px < OG_WIDTH; px++) {
      let acc: RGB = [0, 0, 0];
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS;
          const y = py + (sy + 0.5) / SS;
          // A soft glow of the tint around the mark, fading to the ground.
          const glow = Math.max(0, 1 - Math.hypot(x - mx, y - my) / 640) ** 2 * 0.45;
          let c = mix(BG, tint, glow);
          const [ring, arc, dot] = mark(((x - mx) / side) * 48 + 24, ((y - my) / side) * 48 + 24);
          if (dot) c = INK;
          else if (arc) c = tint;
          else if (ring) c = mix(c, INK, 0.35);
          // Three bars on the right, like lines of a day's plan.
          const bar = [0, 1, 2].some((i) => x >= 640 && x <= 1080 - i * 110 && Math.abs(y - (230 + i * 85)) <= 18);
          if (bar) c = mix(c, INK, 0.18);
          acc = [acc[0] + c[0], acc[1] + c[1], acc[2] + c[2]];
        }
      }
      const n = SS * SS;
      const o = 1 + px * 4;
      row[o] = Math.round(acc[0] / n);
      row[o + 1] = Math.round(acc[1] / n);
      row[o + 2] = Math.round(acc[2] / n);
      row[o + 3] = 255;
    }
    rows.push(row);
  }
  return encodePng(OG_WIDTH, rows);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'drawOgImages.ts')) {
  const dir = resolve(import.meta.dirname, '../public/og');
  mkdirSync(dir, { recursive: true });
  for (const name of new Set(Object.values(OG_IMAGES).concat('progress'))) writeFileSync(resolve(dir, `${name}.png`), drawOgImage(name));
}
