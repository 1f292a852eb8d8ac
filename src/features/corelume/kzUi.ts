// Small pieces the map, the loop and the value sheet share: element look-up, the theme, pillar colours and ink,
// tier names, placeholder lines and the friendly text of a failed answer.

import { storeGet } from '../../core/store';
import { isRecord } from '../../lib/guards';
import { html, joinHtml, raw, type Html } from '../../lib/html';
import { KZ_RAMP, kzPillarOf } from '../../lib/kzMap';
import { PILLARS, isPillarKey } from '../../lib/pillars';

export const KZU_TIER_NAME: Readonly<Record<string, string>> = { Axiom: 'Bedrock', Value: 'Value', Belief: 'Belief' };
export const KZU_TIER_HINT: Readonly<Record<string, string>> = {
  Axiom: 'Something you won\u2019t trade away', Value: 'Something you actively choose', Belief: 'A rule you live by',
};
export const KZU_QUESTION_TARGET = 10;
export const KZU_FALLBACK_ERROR = 'Something did not work. Check your connection and try again.';

export const kzuEl = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
export const kzuIsLight = (): boolean => typeof document !== 'undefined' && document.documentElement.getAttribute('data-theme') === 'light';

export function kzuPillarColor(name: unknown): string {
  const k = typeof name === 'string' ? name.toLowerCase() : '';
  return isPillarKey(k) ? PILLARS[k].color : PILLARS.personal.color;
}

const inkCache = new Map<string, string>();
const lin = (c: number) => {
  const s = c / 255;
  return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};
const lum = (r: number, g: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
const PAGE_LUM = lum(243, 238, 228);

/** A colour darkened toward the dark ink until it reads on the light page (cached per colour). */
export function kzuInkOnLight(color: string): string {
  const hit = inkCache.get(color);
  if (hit) return hit;
  const m = /^#?([0-9a-f]{6})$/i.exec(color);
  if (!m) return color;
  const n = parseInt(m[1], 16);
  const c = [(n >> 16) & 255, (n >> 8) & 255, n & 255];
  const ink = [42, 33, 24];
  let out = c;
  for (let i = 0; i <= 25; i++) {
    const t = i * 0.04;
    out = c.map((v, j) => Math.round(v + (ink[j] - v) * t));
    const L = lum(out[0], out[1], out[2]);
    if ((Math.max(L, PAGE_LUM) + 0.05) / (Math.min(L, PAGE_LUM) + 0.05) >= 4.6) break;
  }
  const hex = '#' + out.map((v) => v.toString(16).padStart(2, '0')).join('');
  inkCache.set(color, hex);
  return hex;
}

/** A colour for text: unchanged in the dark theme, its ink on the light page. */
export const kzuInk = (color: string): string => (kzuIsLight() ? kzuInkOnLight(color) : color);

/** Style variables for text in a pillar colour that stays readable when the theme flips without a redraw. */
export const kzuInkVars = (color: string): string => `--kz-ink-d:${color};--kz-ink-l:${kzuInkOnLight(color)}`;

/** A pillar's name over the picture: its ink on the light page, its first ramp colour on the dark one. */
export function kzuLabelColor(name: unknown): string {
  if (kzuIsLight()) return kzuInk(kzuPillarColor(name));
  const p = kzPillarOf(name);
  return p ? KZ_RAMP[p][0] : kzuPillarColor(name);
}

export function kzuTextScale(): number {
  const n = Number(storeGet('orv_text_scale'));
  return Number.isFinite(n) && n > 0 ? n : 1;
}

export function kzuSkeleton(n: number): Html {
  return joinHtml(Array.from({ length: Math.max(0, n) }, (_, i) =>
    html`<span class="kz-skel"${raw(i === n - 1 ? ' style="width:60%"' : '')}></span>`));
}

export function kzuFriendlyError(ans: unknown, fallback?: string): string {
  if (isRecord(ans) && typeof ans.message === 'string' && ans.message) return ans.message;
  return fallback || KZU_FALLBACK_ERROR;
}

export const kzuTypingDots = (): Html =>
  raw('<span class="kz-dots" role="img" aria-label="Thinking"><span></span><span></span><span></span></span>');

export const tierName = (t: string): string => KZU_TIER_NAME[t] ?? t;
