// Progress figures: rings, target rings, labelled bars, sparklines, week-over-week change chips and short numbers.

import { attr, html, raw, EMPTY, type Html } from './markup';
import { bothDateOnly, calendarDaysBetween, logDate, logNum } from '../../lib/dates';
import { expose } from '../../core/expose';

/** One segment of a segmented ring (the progress area draws them). */
export interface RingSegment {
  color?: string;
  /** 0, missing or not a number counts as 1 */
  weight?: number;
  /** fill 0..1; when absent the segment is full if lit, else empty */
  frac?: number;
  lit?: boolean;
  dim?: boolean;
  /** this segment just lit */
  fresh?: boolean;
  /** the pillar key */
  key?: string;
}

export interface ZoneBand {
  under: number;
  overAt: number;
}

export const TARGET_ZONE_BANDS = {
  calories: { under: 0.9, overAt: 1.1 },
  sleep: { under: 0.9, overAt: 1.15 },
  macro: { under: 0.85, overAt: 1.2 },
} as const satisfies Record<string, ZoneBand>;

export type BandName = keyof typeof TARGET_ZONE_BANDS;

export const TARGET_OVER_COLOR = '#C46882';
const GOOD_COLOR = '#5A9460';
const BAD_COLOR = '#C46882';

export type Zone = 'under' | 'in' | 'over';

export interface RingOpts {
  size?: number;
  stroke?: number;
  track?: string;
}

const num = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};
const fix1 = (n: number): string => n.toFixed(1);

/** A progress ring: the track, then an arc from twelve o'clock clockwise over the fraction. */
export function svgRing(pct: unknown, color: string, opts: RingOpts = {}): Html {
  const size = num(opts.size) || 120;
  const stroke = num(opts.stroke) || 11;
  const track = opts.track || 'rgba(255,255,255,.22)';
  const r = (size - stroke) / 2;
  const c = size / 2;
  const C = 2 * Math.PI * r;
  const p = Math.min(1, Math.max(0, num(pct)));
  const circle = `cx="${c}" cy="${c}" r="${r}" fill="none" stroke-width="${stroke}"`;
  return raw(
    `<svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" style="display:block" aria-hidden="true">` +
      `<circle ${circle}${attr('stroke', track)}/>` +
      `<circle ${circle}${attr('stroke', color)} stroke-linecap="round" stroke-dasharray="${fix1(C)}" ` +
      `stroke-dashoffset="${fix1(C * (1 - p))}" transform="rotate(-90 ${c} ${c})"/></svg>`,
  );
}

export interface ZoneReading {
  zone: Zone;
  ratio: number;
}

const bandOf = (band: unknown): ZoneBand =>
  typeof band === 'string' && Object.prototype.hasOwnProperty.call(TARGET_ZONE_BANDS, band)
    ? TARGET_ZONE_BANDS[band as BandName]
    : TARGET_ZONE_BANDS.calories;

export function targetZone(value: unknown, target: unknown, band?: BandName | string): ZoneReading {
  const v = num(value);
  const t = num(target);
  if (!(t > 0)) return { zone: 'under', ratio: 0 };
  const ratio = Math.max(0, v / t);
  const b = bandOf(band);
  return { zone: ratio > b.overAt ? 'over' : ratio >= b.under ? 'in' : 'under', ratio };
}

export interface TargetRingOpts extends RingOpts {
  band?: BandName | string;
  glow?: string;
}

/** A ring that tells under, on and over target apart: over is full and pink, on target is full and glows. */
export function svgTargetRing(value: unknown, target: unknown, color: string, opts: TargetRingOpts = {}): Html {
  const { zone, ratio } = targetZone(value, target, opts.band);
  const ro: RingOpts = { size: opts.size, stroke: opts.stroke, track: opts.track };
  const ring = zone === 'under' ? svgRing(ratio, color, ro) : zone === 'in' ? svgRing(1, color, ro) : svgRing(1, TARGET_OVER_COLOR, ro);
  const glow = zone === 'in' ? attr('style', `display:block;filter:drop-shadow(0 0 5px ${opts.glow || color})`) : raw(' style="display:block"');
  return html`<div class="target-ring" data-ring-zone="${raw(zone)}"${glow}>${ring}</div>`;
}

/** A labelled bar: "96 / 150g" over a track filled to the share. */
export function pmBar(label: Html, val: unknown, target: unknown, unit: Html = EMPTY): Html {
  const v = num(val);
  const t = num(target);
  const share = t ? Math.max(0, Math.min(100, Math.round((v / t) * 100))) : 0;
  return html`<div class="pm-bar"><div class="pm-bar-top"><b>${label}</b><span>${Math.round(v)} / ${t}${unit}</span></div><div class="pf-lock-track"><div class="pf-lock-fill" style="width:${share}%"></div></div></div>`;
}

export interface SparkOpts {
  w?: number;
  h?: number;
  fluid?: boolean;
}

/** A line chart of a series with a shaded area and a dot on the newest point. */
export function sparklineSvg(values: readonly unknown[] | null | undefined, color: string, opts: SparkOpts = {}): Html {
  const w = num(opts.w) || 120;
  const h = num(opts.h) || 32;
  const pad = 2;
  const fluid = !!opts.fluid;
  const vals: number[] = [];
  for (const v of values || []) {
    if (v === null || v === undefined || v === '' || typeof v === 'boolean') continue;
    const n = Number(v);
    if (Number.isFinite(n)) vals.push(n);
  }
  const keep = fluid ? ' vector-effect="non-scaling-stroke"' : '';
  const head =
    `<svg class="kit-spark" viewBox="0 0 ${w} ${h}" width="100%" height="${h}"` +
    `${fluid ? ' preserveAspectRatio="none" overflow="visible"' : ''} style="display:block${fluid ? ';overflow:visible' : ''}" aria-hidden="true">`;
  const col = attr('stroke', color);
  if (vals.length < 2) {
    return raw(
      head +
        `<line x1="${pad}" y1="${h / 2}" x2="${w - pad}" y2="${h / 2}"${col} stroke-width="2" stroke-linecap="round" stroke-dasharray="1 5" opacity="0.35"${keep}/></svg>`,
    );
  }
  const min = Math.min(...vals);
  const max = Math.max(...vals);
  const range = max - min || 1;
  const step = (w - 2 * pad) / (vals.length - 1);
  const pts = vals.map((v, i) => `${fix1(pad + i * step)},${fix1(pad + (1 - (v - min) / range) * (h - 2 * pad))}`);
  const last = pts[pts.length - 1].split(',');
  const dotMark = fluid
    ? `<line x1="${last[0]}" y1="${last[1]}" x2="${last[0]}" y2="${last[1]}"${col} stroke-width="5.2" stroke-linecap="round"${keep}/>`
    : `<circle cx="${last[0]}" cy="${last[1]}" r="2.6"${attr('fill', color)}/>`;
  return raw(
    head +
      `<polygon points="${pad},${h - pad} ${pts.join(' ')} ${w - pad},${h - pad}"${attr('fill', color)} fill-opacity="0.15" stroke="none"/>` +
      `<polyline points="${pts.join(' ')}" fill="none"${col} stroke-width="2" stroke-linecap="round" stroke-linejoin="round"${keep}/>` +
      dotMark +
      '</svg>',
  );
}

export interface WeekDelta {
  current: number;
  previous: number;
}

export interface SeriesEntry {
  logged_at?: unknown;
  value?: unknown;
}

const WEEK_MS = 7 * 86400000;

/** The newest value against the newest value at least 7 days older; null when there is none. */
export function computeWeekDelta(chronoLogs: readonly SeriesEntry[] | null | undefined): WeekDelta | null {
  const logs = chronoLogs || [];
  if (logs.length < 2) return null;
  const cur = logs[logs.length - 1];
  const curAt = logDate(cur?.logged_at);
  if (!curAt) return null;
  for (let i = logs.length - 2; i >= 0; i--) {
    const at = logDate(logs[i]?.logged_at);
    if (!at) continue;
    const apart = bothDateOnly(cur.logged_at, logs[i].logged_at)
      ? calendarDaysBetween(at, curAt) >= 7
      : curAt.getTime() - at.getTime() >= WEEK_MS;
    if (apart) return { current: logNum(cur.value), previous: logNum(logs[i].value) };
  }
  return null;
}

interface DeltaText {
  text: string;
  good: boolean;
}

function deltaText(delta: WeekDelta | null | undefined, unit: string, higherIsBetter: boolean): DeltaText | null {
  if (!delta) return null;
  const diff = num(delta.current) - num(delta.previous);
  if (Math.abs(diff) < 0.05) return null;
  const mag = Math.abs(diff);
  const shown = mag >= 100 ? Math.round(mag).toLocaleString() : mag.toFixed(1);
  return { text: `${diff > 0 ? '▲' : '▼'} ${shown}${unit}`, good: higherIsBetter ? diff > 0 : diff < 0 };
}

/** The change chip drawn by the style class `pm-delta`, or empty. */
export function pmDelta(delta: WeekDelta | null | undefined, unit: Html = EMPTY, higherIsBetter = true): Html {
  const d = deltaText(delta, unit, higherIsBetter);
  return d ? raw(`<span class="pm-delta ${d.good ? 'good' : 'bad'}">${d.text}</span>`) : EMPTY;
}

/** The same chip with its own inline colours, for surfaces without the kit's style rules. */
export function deltaChipHtml(delta: WeekDelta | null | undefined, unit: Html = EMPTY, higherIsBetter = true): Html {
  const d = deltaText(delta, unit, higherIsBetter);
  if (!d) return EMPTY;
  const c = d.good ? GOOD_COLOR : BAD_COLOR;
  return raw(
    `<span class="delta-chip ${d.good ? 'good' : 'bad'}" style="display:inline-block;padding:2px 8px;border-radius:999px;` +
      `font-size:11px;font-weight:700;color:${c};background:${c}22">${d.text}</span>`,
  );
}

/** a/div with one decimal, half up, without a trailing ".0" (divided in one step, so 12450 is 124.5 tenths exactly). */
const one = (a: number, div: number): string => (Math.round(a / (div / 10)) / 10).toFixed(1).replace(/\.0$/, '');

/** A short form of a large number: 999, 1.3k, 12.5k, 100k, 2.5M; "-" and the prefix go first. */
export function pmShortNum(n: unknown, prefix = ''): string {
  const v = num(typeof n === 'string' && !n.trim() ? 0 : n);
  const a = Math.abs(v);
  const body = a >= 1e6 ? one(a, 1e6) + 'M' : a >= 1e5 ? Math.round(a / 1e3) + 'k' : a >= 1e3 ? one(a, 1e3) + 'k' : String(Math.round(a));
  return (v < 0 ? '-' : '') + prefix + body;
}

declare module '../../core/expose' {
  interface OrvGlobals {
    TARGET_ZONE_BANDS: typeof TARGET_ZONE_BANDS; TARGET_OVER_COLOR: typeof TARGET_OVER_COLOR;
    svgRing: typeof svgRing; targetZone: typeof targetZone; svgTargetRing: typeof svgTargetRing;
    pmBar: typeof pmBar; sparklineSvg: typeof sparklineSvg; computeWeekDelta: typeof computeWeekDelta;
    pmDelta: typeof pmDelta; deltaChipHtml: typeof deltaChipHtml; pmShortNum: typeof pmShortNum;
  }
}

expose({
  TARGET_ZONE_BANDS, TARGET_OVER_COLOR, svgRing, targetZone, svgTargetRing, pmBar, sparklineSvg, computeWeekDelta,
  pmDelta, deltaChipHtml, pmShortNum,
});
