// The segmented ring every segmented ring of the app draws with: one arc per segment, clockwise from twelve
// o'clock, equal gaps with one of them straddling the top. Each arc's length is normalised to 100 so its
// draw-in is one dash-offset animation.

import { attr, classes, html, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { hexToRgbList } from '../../ui/kit/colour';
import type { RingSegment } from '../../ui/kit/rings';

export type { RingSegment };

export const GX_BLUE = '#5BA4DC';

export interface SegRingOptions {
  size?: number;
  stroke?: number;
  segs?: readonly RingSegment[];
  /** px between segments; stroke + 4 unless given; always 0 for one segment */
  gap?: number;
  delay?: number;
  stagger?: number;
  center?: Html;
  label?: Html;
  cls?: string;
  id?: string;
}

const num = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const f2 = (n: number): string => n.toFixed(2);
const weightOf = (s: RingSegment): number => (typeof s.weight === 'number' && Number.isFinite(s.weight) && s.weight !== 0 ? s.weight : 1);

function fracOf(s: RingSegment): number {
  const f = typeof s.frac === 'number' && Number.isFinite(s.frac) ? s.frac : s.lit ? 1 : 0;
  return Math.min(1, Math.max(0, f));
}

/** The arc from angle a to b (radians, clockwise) on a circle of radius r around (c, c). */
function arcPath(c: number, r: number, a: number, b: number): string {
  const large = b - a > Math.PI ? 1 : 0;
  return `M${f2(c + r * Math.cos(a))} ${f2(c + r * Math.sin(a))}A${f2(r)} ${f2(r)} 0 ${large} 1 ${f2(c + r * Math.cos(b))} ${f2(c + r * Math.sin(b))}`;
}

export function gxSegRing(o: SegRingOptions = {}): Html {
  const size = num(o.size, 120);
  const stroke = num(o.stroke, 10);
  const segs: readonly RingSegment[] = o.segs?.length ? o.segs : [{ color: GX_BLUE }];
  const n = segs.length;
  const gap = n === 1 ? 0 : Math.max(0, num(o.gap, stroke + 4));
  const delay = num(o.delay, 0);
  const stagger = num(o.stagger, 90);
  const r = (size - stroke) / 2;
  const c = size / 2;
  const usable = Math.max(1, 2 * Math.PI * r - gap * n);
  const total = segs.reduce((sum, s) => sum + weightOf(s), 0) || 1;
  let at = -Math.PI / 2 + gap / 2 / r;
  const paths: string[] = [];
  segs.forEach((s, i) => {
    const span = (usable * weightOf(s)) / total / r;
    const d = arcPath(c, r, at, n === 1 ? at + span - 0.0001 : at + span);
    at += span + gap / r;
    const frac = fracOf(s);
    const cls = classes('gx-seg', frac > 0 && 'is-lit', frac >= 1 && 'is-full', s.dim && 'is-dim', s.fresh && 'is-new');
    const dash = (Math.round(frac * 1000) / 10).toFixed(1);
    const arc = frac > 0
      ? `<path class="gx-seg-arc" d="${d}" pathLength="100" stroke-dasharray="${dash} 100" style="--seg-f:${dash};--seg-d:${delay + i * stagger}ms"/>`
      : '';
    paths.push(
      `<g class="${cls}" style="--seg-rgb:${hexToRgbList(s.color || GX_BLUE)}"${s.key ? ` data-seg="${s.key.replace(/[^a-z_]/g, '')}"` : ''}>` +
        `<path class="gx-seg-track" d="${d}"/>${arc}</g>`,
    );
  });
  const middle = o.center !== undefined
    ? html`<div class="gx-ring-c">${o.center}${o.label ? html`<div class="gx-ring-l">${o.label}</div>` : EMPTY}</div>`
    : EMPTY;
  return html`<div${attr('class', classes('gx-seg-ring', o.cls))}${attr('id', o.id)} style="width:${size}px;height:${size}px"><svg viewBox="0 0 ${size} ${size}" width="${size}" height="${size}" aria-hidden="true" focusable="false" style="--seg-w:${stroke}px">${raw(paths.join(''))}</svg>${middle}</div>`;
}
