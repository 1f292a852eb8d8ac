// Colour arithmetic of the kit: tints, shades, text inks and lit fills from one colour, chosen by measured
// contrast (WCAG 2 relative luminance) so text stays legible in both themes. Pure apart from three caches.

import { PILLARS, isPillarKey } from '../../lib/pillars';
import { expose } from '../../core/expose';

export type Rgb = [number, number, number];

/** The dark theme's background: the dark text ink on light fills. */
export const PILLAR_INK_DARK = '#0E0C0A';
/** The ink on a lit fill that carries dark text. */
export const LIT_INK_DARK = '#1A1611';

const HEX_RUN = /^[0-9a-f]+/i;

/** One channel slice, read from its first character for as long as hex digits go; anything else reads 0. */
function hexChannel(slice: string): number {
  const m = HEX_RUN.exec(slice);
  return m ? parseInt(m[0], 16) : 0;
}

/** #RRGGBB or #RGB (either case, "#" optional); malformed input gives a dark colour, never a failure. */
export function hexRgb(hex: unknown): Rgb {
  let h = String(hex ?? '').replace('#', '');
  if (h.length === 3) h = h[0] + h[0] + h[1] + h[1] + h[2] + h[2];
  return [hexChannel(h.slice(0, 2)), hexChannel(h.slice(2, 4)), hexChannel(h.slice(4, 6))];
}

// Channels are non-negative here, so Math.round is half up.
const rgbText = (c: Rgb): string => `rgb(${c[0]},${c[1]},${c[2]})`;
// Alphas are written as plain decimals without float noise (0.1 + 0.2 is written 0.3).
const alphaText = (a: number): string => String(Math.round(Number(a) * 1e4) / 1e4);

export function tintColor(hex: string, amt: number): string {
  return rgbText(hexRgb(hex).map((c) => Math.round(c + (255 - c) * amt)) as Rgb);
}

export function shadeColor(hex: string, amt: number): string {
  return rgbText(hexRgb(hex).map((c) => Math.round(c * (1 - amt))) as Rgb);
}

export function hexToRgba(hex: string, a: number): string {
  const [r, g, b] = hexRgb(hex);
  return `rgba(${r},${g},${b},${alphaText(a)})`;
}

/** Any colour text fillRgb reads (a tint's or shade's rgb() among them) with that alpha. */
export function colorToRgba(color: string, a: number): string {
  const [r, g, b] = fillRgb(color) ?? hexRgb(color);
  return `rgba(${r},${g},${b},${alphaText(a)})`;
}

export function hexToRgbList(hex: string): string {
  return hexRgb(hex).join(',');
}

/** The current value of a custom property on the page root, trimmed; empty when it can't be read. */
function rootProperty(name: string): string {
  try {
    if (typeof document === 'undefined' || typeof getComputedStyle !== 'function') return '';
    return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
  } catch {
    return '';
  }
}

/** Three channel numbers of any colour text (#hex, rgb(), rgba(), or a var(--…) reference), or null. */
export function fillRgb(color: unknown): Rgb | null {
  let t = String(color ?? '').trim();
  const ref = /^var\(\s*(--[\w-]+)/.exec(t);
  if (ref) t = rootProperty(ref[1]);
  if (/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(t)) return hexRgb(t);
  if (/^rgba?\(/i.test(t)) {
    const nums = t.match(/-?\d*\.?\d+/g);
    if (nums && nums.length >= 3) return [Number(nums[0]), Number(nums[1]), Number(nums[2])];
  }
  return null;
}

const lin = (v: number): number => {
  const x = v / 255;
  return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
};

export const lumOf = (c: Rgb): number => 0.2126 * lin(c[0]) + 0.7152 * lin(c[1]) + 0.0722 * lin(c[2]);

/** Relative luminance 0..1 of a hex colour, or of the first three digit runs of any other text. */
export function relLum(color: unknown): number {
  const t = String(color ?? '');
  if (t.startsWith('#')) return lumOf(hexRgb(t));
  const runs = t.match(/\d+/g) || [];
  return lumOf([Number(runs[0] ?? 0), Number(runs[1] ?? 0), Number(runs[2] ?? 0)]);
}

/** The contrast ratio of two luminances. */
export const contrast = (l1: number, l2: number): number => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);

/** The least shade (in steps of 0.02 below 0.5) at which white text reaches 4.6:1. */
function whiteLabelShade(color: string): number {
  let s = 0;
  while (s < 0.5 && 1.05 / (relLum(shadeColor(color, s)) + 0.05) < 4.6) s += 0.02;
  return s;
}

const lightInkCache = new Map<string, string>();
// The whole answer too: every card, row and icon asks for it.
const inkVarsCache = new Map<string, string>();
const inkDarkCache = new Map<string, boolean>();
const litCache = new Map<string, LitFill>();

/** Text and glyph inks in a colour as custom properties: --c-rgb, --c-ink (dark theme), --c-ink-l (light theme). */
export function inkVars(color: string): string {
  const known = inkVarsCache.get(color);
  if (known !== undefined) return known;
  let light = lightInkCache.get(color);
  if (light === undefined) {
    let s = 0.34;
    while (s < 0.7 && 0.955 / (relLum(shadeColor(color, s)) + 0.05) < 5.8) s += 0.02;
    light = shadeColor(color, s);
    lightInkCache.set(color, light);
  }
  const vars = `--c-rgb:${hexToRgbList(color)};--c-ink:${tintColor(color, 0.14)};--c-ink-l:${light}`;
  inkVarsCache.set(color, vars);
  return vars;
}

/** True when the colour's lit fill carries dark ink (white would need more than 30% shade). */
export function litInkDark(color: string): boolean {
  let v = inkDarkCache.get(color);
  if (v === undefined) {
    v = whiteLabelShade(color) > 0.3;
    inkDarkCache.set(color, v);
  }
  return v;
}

export interface LitFill {
  bg: string;
  ink: string;
  btn: string;
}

export function litFillCalc(color: string): LitFill {
  if (litInkDark(color)) {
    return {
      ink: LIT_INK_DARK,
      bg: `linear-gradient(150deg, ${tintColor(color, 0.14)}, ${shadeColor(color, 0.1)})`,
      btn: tintColor(color, 0.1),
    };
  }
  const s = whiteLabelShade(color);
  return {
    ink: '#fff',
    bg: `linear-gradient(150deg, ${shadeColor(color, s)}, ${shadeColor(color, Math.min(0.62, s + 0.26))})`,
    btn: shadeColor(color, Math.max(0.42, s + 0.12)),
  };
}

/** The lit fill of a colour; a copy, so a caller's change never reaches the cache. */
export function litFill(color: string): LitFill {
  let f = litCache.get(color);
  if (!f) {
    f = litFillCalc(color);
    litCache.set(color, f);
  }
  return { ...f };
}

const INK_DARK_LUM = lumOf(hexRgb(PILLAR_INK_DARK));

/** Text colour on a fill of the colour: white, or the dark ink when that contrasts more (a tie gives white). */
export function pillarTextOn(color: unknown): string {
  const c = fillRgb(color);
  if (!c) return '#fff';
  const L = lumOf(c);
  return (L + 0.05) / (INK_DARK_LUM + 0.05) > 1.05 / (L + 0.05) ? PILLAR_INK_DARK : '#fff';
}

/** A quieter text colour on the same fill: the ink at the lowest of .72/.8/.88 that keeps 4.6:1, else the ink. */
export function pillarTextOnMuted(color: unknown): string {
  const c = fillRgb(color);
  if (!c) return 'rgba(255,255,255,.8)';
  const ink = pillarTextOn(color);
  const f: Rgb = ink === '#fff' ? [255, 255, 255] : hexRgb(ink);
  const L = lumOf(c);
  for (const a of [0.72, 0.8, 0.88]) {
    const blend = f.map((fc, i) => Math.round(a * fc + (1 - a) * c[i])) as Rgb;
    if (contrast(lumOf(blend), L) >= 4.6) return `rgba(${f[0]},${f[1]},${f[2]},${alphaText(a)})`;
  }
  return ink;
}

/** The inline style of a lit solid surface. */
export function litSolidStyle(color: string): string {
  const f = litFill(color);
  return `background:${f.bg};${inkVars(color)};--on-c:${f.ink};--c-btn:${f.btn}`;
}

const clamp01 = (p: unknown): number => {
  const n = Number(p);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
};

/** A lit hero's background; for white-ink colours the deep end lightens as progress grows. */
export function axLitHeroStyle(color: string, p?: number): string {
  const q = clamp01(p);
  if (litInkDark(color)) return 'background:' + litFill(color).bg;
  const s = whiteLabelShade(color);
  return `background:linear-gradient(150deg, ${shadeColor(color, s)}, ${shadeColor(color, Math.min(0.62, s + 0.26 - 0.12 * q))})`;
}

export function axHeroStyle(color: string, p?: number): string {
  const q = clamp01(p);
  return `background:linear-gradient(150deg, ${tintColor(color, 0.04 + 0.12 * q)}, ${shadeColor(color, 0.36 - 0.12 * q)})`;
}

export function axWashStyle(color: string, p?: number): string {
  const a = 0.24 + 0.1 * clamp01(p);
  return `background:radial-gradient(120% 78% at 50% 0%, ${hexToRgba(color, a)} 0%, ${hexToRgba(color, a * 0.35)} 45%, transparent 70%)`;
}

/** The accent set: tint, border, the colour itself and a light form. */
export function axVars(color: string): string {
  return `--ax-tint:${hexToRgba(color, 0.1)};--ax-border:${hexToRgba(color, 0.26)};--ax-accent:${color};--ax-light:${tintColor(color, 0.35)}`;
}

const pillarColor = (key: unknown): string | null => (isPillarKey(key) ? PILLARS[key].color : null);

/** Paints an element (or the element with that id) in a pillar's colours. */
export function setKitPillar(el: Element | string | null | undefined, key: string): void {
  const node = typeof el === 'string' ? (typeof document === 'undefined' ? null : document.getElementById(el)) : el;
  const color = pillarColor(key);
  if (!node || !color) return;
  const style = (node as HTMLElement).style;
  if (!style) return;
  node.setAttribute('data-kit-pillar', key);
  const f = litFill(color);
  for (const decl of [...inkVars(color).split(';'), `--kbtn:${f.bg}`, `--kbtn-ink:${f.ink}`]) {
    const i = decl.indexOf(':');
    if (i > 0) style.setProperty(decl.slice(0, i).trim(), decl.slice(i + 1).trim());
  }
}

/** Paints every element under root that names a pillar in `data-kit-pillar`. */
export function applyKitScreens(root?: ParentNode | null): void {
  const r: ParentNode | null = root ?? (typeof document === 'undefined' ? null : document);
  if (!r) return;
  for (const el of Array.from(r.querySelectorAll<HTMLElement>('[data-kit-pillar]'))) {
    const color = pillarColor(el.getAttribute('data-kit-pillar'));
    if (!color) continue;
    const f = litFill(color);
    el.setAttribute('style', (el.getAttribute('style') || '') + `;${inkVars(color)};--kbtn:${f.bg};--kbtn-ink:${f.ink}`);
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    tintColor: typeof tintColor; shadeColor: typeof shadeColor; hexToRgba: typeof hexToRgba;
    hexToRgbList: typeof hexToRgbList; fillRgb: typeof fillRgb; relLum: typeof relLum;
    pillarTextOn: typeof pillarTextOn; pillarTextOnMuted: typeof pillarTextOnMuted; inkVars: typeof inkVars;
    litInkDark: typeof litInkDark; litFillCalc: typeof litFillCalc; litFill: typeof litFill;
    litSolidStyle: typeof litSolidStyle; axLitHeroStyle: typeof axLitHeroStyle; axHeroStyle: typeof axHeroStyle;
    axWashStyle: typeof axWashStyle; axVars: typeof axVars; setKitPillar: typeof setKitPillar;
    applyKitScreens: typeof applyKitScreens; PILLAR_INK_DARK: typeof PILLAR_INK_DARK;
  }
}

expose({
  tintColor, shadeColor, hexToRgba, hexToRgbList, fillRgb, relLum, pillarTextOn, pillarTextOnMuted, inkVars,
  litInkDark, litFillCalc, litFill, litSolidStyle, axLitHeroStyle, axHeroStyle, axWashStyle, axVars, setKitPillar,
  applyKitScreens, PILLAR_INK_DARK,
});
