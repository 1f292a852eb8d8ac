// Share card layout: text measuring, wrapping and fitting, and the flat list of items one card image is drawn
// from. The same model, options and measuring function always give the same layout.

import { type CardModel } from './shareCardModels';
import {
  BRAND_BLUE, CARD_SIZES, COPY, PILLAR_COLORS, PILLAR_ORDER, SAFE, THEMES, accentInk, clip, inkOn, isHex, sanitizeOptions,
  type CardOptions, type CardSize, type CardTheme, type CardThemeColours,
} from './shareCardRules';

export type FontRole = 'display' | 'body';
/**
 * Widths come back in the unit of `size`. The fitting loops below shrink the size until a text
 * fits, so a width must not grow as the size falls.
 */
export type Measure = (text: string, size: number, font: FontRole, weight: number) => number;
export const LH: Readonly<Record<FontRole, number>> = { display: 1.08, body: 1.32 };
export const ELLIPSIS = '…';

export interface TextBox { x: number; y: number; w: number; h: number }
/**
 * `t` tells the variants apart. The card builders write positions relative to the content area,
 * and `shift` moves them into card coordinates at the end. The order in the list is the order of
 * drawing, so a later item lies over an earlier one.
 */
export type LayoutItem =
  | { t: 'bg'; color: string; color2: string }
  | { t: 'glow'; cx: number; cy: number; r: number; color: string; a: number }
  | { t: 'panel'; x: number; y: number; w: number; h: number; r: number; edge: string; glassA: number; edgeA: number; litA: number; inner: boolean; fill?: string }
  | {
    /**
     * `y` is the baseline, not the top; `box` is the area the line covers and stays at zeros until
     * the end of `layoutCard`. `w` already includes the `track` spacing.
     */
    t: 'text'; text: string; x: number; y: number; size: number; font: FontRole; weight: number; color: string;
    align: 'left' | 'center' | 'right'; track: number; w: number; box: TextBox; onFill?: string;
  }
  | { t: 'pill'; x: number; y: number; w: number; h: number; fill: string }
  | { t: 'dot'; cx: number; cy: number; r: number; color: string; a: number; ring?: string; check?: boolean; ink?: string }
  | { t: 'bar'; x: number; y: number; w: number; h: number; color: string; a: number }
  | { t: 'rule'; x: number; y: number; w: number; color: string; a: number }
  | { t: 'sidekick'; animal: string; state: string; x: number; y: number; size: number; box: TextBox };
export type TextItem = Extract<LayoutItem, { t: 'text' }>;

export interface CardLayout {
  w: number; h: number; size: CardSize; theme: CardTheme; accent: string; scale: number;
  /**
   * All four are coordinates of edges on the card: `right` and `bottom` are measured from the left
   * and top, not from the far side.
   */
  safe: { top: number; bottom: number; left: number; right: number };
  panel: { x: number; y: number; w: number; h: number };
  footTop: number;
  items: LayoutItem[];
}
export interface TextFit { size: number; lines: string[]; truncated: boolean }

// ---- measuring ------------------------------------------------------------------------------------------------

const WIDE = new Set(['M', 'W', 'm', 'w', '@', '%', '&']);
const NARROW = new Set(['i', 'l', 'I', 'j', '.', ',', ':', ';', "'", '!', '|', '1', ' ']);

/** A width estimated from the characters alone, for places without fonts. */
export function approxMeasure(text: unknown, size: unknown, font?: unknown, weight?: unknown): number {
  const s = String(text ?? '');
  const px = Number(size) || 0;
  const wt = Number(weight) || 400;
  const display = font === 'display';
  const base = display ? (wt >= 800 ? 0.66 : 0.62) : wt >= 600 ? 0.58 : 0.55;
  const face = display ? (wt >= 800 ? 1.9 : 1.32) : 1.17;
  let sum = 0;
  // Wide is tested first, so `M` counts 0.9 and not the capital's 1.18 times `base`; likewise `I`
  // is narrow. `Hi` in body at size 100 and weight 400 is (0.649 + 0.32) × 100 × 1.17, about
  // 113.4.
  for (const ch of s) sum += WIDE.has(ch) ? 0.9 : NARROW.has(ch) ? 0.32 : ch >= 'A' && ch <= 'Z' ? 1.18 * base : base;
  return sum * px * face;
}

/** Lines of at most maxW each; a word wider than the line is broken by characters. */
export function wrapText(text: unknown, maxW: number, m: (t: string) => number): string[] {
  const words = clip(text, 400).split(' ').filter(Boolean);
  const lines: string[] = [];
  let cur = '';
  for (const word of words) {
    const tried = cur ? cur + ' ' + word : word;
    if (m(tried) <= maxW) {
      cur = tried;
      continue;
    }
    if (cur) lines.push(cur);
    cur = '';
    if (m(word) <= maxW) {
      cur = word;
      continue;
    }
    // `piece &&` lets the first character in even when it alone is too wide, so the loop always
    // moves on. Such a line is wider than `maxW`, which is why `fitText` measures the lines again.
    let piece = '';
    for (const ch of word) {
      if (piece && m(piece + ch) > maxW) {
        lines.push(piece);
        piece = ch;
      } else piece += ch;
    }
    // The rest of a broken word stays open, so the next word can join it on the same line.
    cur = piece;
  }
  if (cur) lines.push(cur);
  return lines;
}

export interface FitOptions {
  maxW: number; sizes?: readonly number[]; size?: number; measure?: Measure; font?: FontRole; weight?: number;
  maxLines?: number; keepWords?: boolean;
}

/** The largest listed size at which the text keeps within maxW and maxLines; else the smallest, cut with "…". */
export function fitText(text: unknown, o: FitOptions): TextFit {
  // The list is copied because `sort` works in place and the caller's sizes are read-only. Largest
  // first means the first size that passes is the answer.
  const sizes = (o.sizes && o.sizes.length ? [...o.sizes] : [o.size ?? 40]).sort((a, b) => b - a);
  const measure = o.measure ?? approxMeasure;
  const font = o.font ?? 'body';
  const weight = o.weight ?? 400;
  const maxLines = Math.max(1, o.maxLines ?? 1);
  const words = clip(text, 400).split(' ').filter(Boolean);
  for (const size of sizes) {
    const m = (t: string): number => measure(t, size, font, weight);
    // A size that would break a word is skipped, though the fallback after the loop may still
    // break one at the smallest size.
    if (o.keepWords && words.some((w) => m(w) > o.maxW)) continue;
    const lines = wrapText(text, o.maxW, m);
    if (lines.length <= maxLines && lines.every((l) => m(l) <= o.maxW)) return { size, lines, truncated: false };
  }
  const size = sizes[sizes.length - 1];
  const m = (t: string): number => measure(t, size, font, weight);
  const lines = wrapText(text, o.maxW, m).slice(0, maxLines);
  let last = lines.length ? lines[lines.length - 1] : '';
  // Split by code points, so removing the last character never leaves half of a surrogate pair.
  const chars = Array.from(last);
  while (chars.length && m(chars.join('').trimEnd() + ELLIPSIS) > o.maxW) chars.pop();
  last = chars.join('').trimEnd() + ELLIPSIS;
  if (lines.length) lines[lines.length - 1] = last;
  else lines.push(last);
  return { size, lines, truncated: true };
}

// ---- the card ---------------------------------------------------------------------------------------------------

interface Ctx {
  /**
   * `k` scales the design sizes of a whole build, `cw` is the width content may use, and `y` is
   * the cursor: builders add items at `y` and move it down themselves. `s` rounds a scaled size to
   * a whole number, while places that multiply by `k` directly keep the fraction.
   */
  k: number; story: boolean; cw: number; y: number; items: LayoutItem[]; measure: Measure; T: CardThemeColours;
  accent: string; ink: string;
}
type TextStyle = { font: FontRole; weight: number; color: string; track?: number };

const s = (c: Ctx, v: number): number => Math.round(v * c.k);
const gap = (c: Ctx, v: number): void => {
  c.y += s(c, v);
};
/**
 * Spacing falls between characters only: three characters with a `track` of 5 are 10 wider than
 * their plain measure.
 */
const tracked = (c: Ctx, st: TextStyle) => (t: string, size: number): number =>
  c.measure(t, size, st.font, st.weight) + (st.track ?? 0) * Math.max(0, Array.from(t).length - 1);

function textItem(c: Ctx, text: string, x: number, y: number, size: number, st: TextStyle, align: TextItem['align']): TextItem {
  return {
    t: 'text', text, x, y, size, font: st.font, weight: st.weight, color: st.color, align, track: st.track ?? 0,
    w: tracked(c, st)(text, size), box: { x: 0, y: 0, w: 0, h: 0 },
  };
}

/** A centred text fitted to the content width (sizes scaled by k unless already scaled); y moves below it. */
function fitted(c: Ctx, text: string, sizes: readonly number[], st: TextStyle, maxLines = 1, keepWords = false, scaled = false): TextFit {
  const m = tracked(c, st);
  const fit = fitText(text, {
    maxW: c.cw, sizes: scaled ? sizes : sizes.map((v) => s(c, v)), measure: (t, size) => m(t, size), font: st.font, weight: st.weight,
    maxLines, keepWords,
  });
  // The first baseline lies 0.8 of the size below the cursor and further ones follow by the line
  // height. Two body lines at size 40 move `y` by 40 × 2.12 + 9.6, which is 94.4.
  fit.lines.forEach((line, i) => c.items.push(textItem(c, line, c.cw / 2, c.y + fit.size * (0.8 + i * LH[st.font]), fit.size, st, 'center')));
  c.y += fit.size * (0.8 + (fit.lines.length - 1) * LH[st.font]) + 0.24 * fit.size;
  return fit;
}
/**
 * The size comes from `commonSize` and is scaled already, so the last argument stops `fitted` from
 * scaling it a second time.
 */
const fittedAt = (c: Ctx, text: string, size: number, st: TextStyle, maxLines: number): TextFit => fitted(c, text, [size], st, maxLines, false, true);
/** The smallest of the sizes at which each text fits by itself. */
function commonSize(c: Ctx, texts: readonly string[], sizes: readonly number[], st: TextStyle, maxLines: number): number {
  let size = Math.max(...sizes);
  for (const t of texts) size = Math.min(size, fitText(t, { maxW: c.cw, sizes, measure: c.measure, font: st.font, weight: st.weight, maxLines }).size);
  return size;
}
/** A single-line big text, shrunk by 0.92 while wider than the width and above the floor. */
function shrunk(c: Ctx, text: string, start: number, floor: number, maxW: number, st: TextStyle): number {
  // `floor` stops the loop and does not bound the result: from 84 with a floor of 80 one more step
  // gives 77. The floor must stay well above single digits, since 6 × 0.92 rounds back to 6 and
  // would never shrink.
  let size = start;
  while (c.measure(text, size, st.font, st.weight) > maxW && size > floor) size = Math.round(size * 0.92);
  return size;
}

const line = (c: Ctx, text: string, sizes: readonly number[]): void => {
  fitted(c, text, sizes, { font: 'body', weight: 400, color: c.T.ink2 }, 2);
};
const body = (c: Ctx, weight: number, color: string, track?: number): TextStyle => ({ font: 'body', weight, color, ...(track ? { track } : {}) });
const disp = (weight: number, color: string): TextStyle => ({ font: 'display', weight, color });

/**
 * Drawn at the cursor without moving it, with a fixed width of 160 that does not follow `k`.
 */
function rule(c: Ctx): void {
  c.items.push({ t: 'rule', x: (c.cw - 160) / 2, y: c.y, w: 160, color: c.accent, a: 0.6 });
}
function innerPanel(c: Ctx, y: number, h: number, r: number, edge: string): void {
  c.items.push({ t: 'panel', x: 0, y, w: c.cw, h, r, edge, glassA: c.T.glassA * 1.4, edgeA: c.T.edgeA, litA: c.T.litA * 0.6, inner: true });
}
/**
 * The cursor stays where it is; the caller moves it by a factor of the size, so that the next text
 * clears the figure.
 */
function bigCentred(c: Ctx, text: string, size: number): void {
  c.items.push(textItem(c, text, c.cw / 2, c.y + 0.8 * size, size, disp(800, c.ink), 'center'));
}

function corelume(c: Ctx, m: CardModel): void {
  gap(c, 30);
  fitted(c, m.title ?? '', [104, 92, 80, 70, 60, 52, 46], disp(800, c.T.text), 4);
  const values = m.values ?? [];
  if (!values.length) return;
  gap(c, 40);
  rule(c);
  gap(c, 44);
  fitted(c, m.valuesEyebrow ?? '', [26, 22], body(c, 600, c.T.ink2, 5));
  gap(c, 22);
  const st = disp(700, c.T.text);
  const size = commonSize(c, values, [58, 50, 44, 38].map((v) => s(c, v)), st, 2);
  for (const v of values) {
    fittedAt(c, v, size, st, 2);
    gap(c, 14);
  }
}

function streak(c: Ctx, m: CardModel): void {
  gap(c, 8);
  const big = m.big ?? '';
  const size = shrunk(c, big, s(c, c.story ? 300 : 250), 80, c.cw, disp(800, c.ink));
  bigCentred(c, big, size);
  c.y += 1.06 * size;
  fitted(c, m.unit ?? '', [42, 36], body(c, 500, c.T.ink2));
  gap(c, 26);
  fitted(c, m.title ?? '', [56, 48, 42], disp(700, c.T.text), 2);
  gap(c, 34);
  const n = m.pips ?? 0;
  const d = s(c, c.story ? 44 : 38);
  const g = s(c, c.story ? 18 : 14);
  const rows = Math.ceil(n / 10);
  for (let r = 0; r < rows; r++) {
    // Rows hold ten and the last takes the rest: 23 pips make rows of 10, 10 and 3. `left` is
    // worked out for each row, so a short one is centred too.
    const inRow = Math.min(10, n - r * 10);
    const left = (c.cw - (inRow * d + (inRow - 1) * g)) / 2;
    for (let i = 0; i < inRow; i++) {
      const last = r * 10 + i === n - 1;
      c.items.push({ t: 'dot', cx: left + i * (d + g) + d / 2, cy: c.y + r * (d + g) + d / 2, r: d / 2, color: c.accent, a: last ? 1 : 0.62 });
    }
  }
  if (rows) c.y += rows * d + (rows - 1) * g;
  gap(c, 40);
  line(c, m.line ?? '', [38, 34, 30]);
}

function level(c: Ctx, m: CardModel): void {
  gap(c, 8);
  const big = m.big ?? '';
  const of = m.of ?? '';
  // Both texts are measured together, so the shrinking below fits the pair, and the small one
  // keeps 0.3 of the big one's size.
  const width = (size: number): number =>
    c.measure(big, size, 'display', 800) + (of ? s(c, 18) + c.measure(of, Math.round(0.3 * size), 'display', 700) : 0);
  let size = s(c, c.story ? 300 : 250);
  while (width(size) > c.cw && size > 80) size = Math.round(size * 0.92);
  const x0 = (c.cw - width(size)) / 2;
  const base = c.y + 0.8 * size;
  c.items.push(textItem(c, big, x0, base, size, disp(800, c.ink), 'left'));
  if (of) c.items.push(textItem(c, of, x0 + c.measure(big, size, 'display', 800) + s(c, 18), base, Math.round(0.3 * size), disp(700, c.T.ink2), 'left'));
  c.y += 1.04 * size;
  gap(c, 26);
  const tw = Math.min(c.cw, 560 * c.k);
  const x = (c.cw - tw) / 2;
  c.items.push({ t: 'bar', x, y: c.y, w: tw, h: s(c, 14), color: c.T.text, a: 0.12 });
  // The minimum of 14 × `k` keeps a stub of the bar visible when `frac` is 0 or absent.
  c.items.push({ t: 'bar', x, y: c.y, w: Math.max(14 * c.k, tw * (m.frac ?? 0)), h: s(c, 14), color: c.accent, a: 1 });
  c.y += 14 * c.k;
  gap(c, 44);
  line(c, m.line ?? '', [38, 34, 30]);
}

function phase(c: Ctx, m: CardModel): void {
  gap(c, 26);
  fitted(c, m.title ?? '', [118, 104, 92, 80, 68, 58], disp(800, c.T.text));
  gap(c, 56);
  const p = m.phase ?? 1;
  const steps = m.steps ?? [];
  const r = s(c, 26);
  const span = c.cw - 120 * c.k;
  const left = (c.cw - span) / 2;
  const mid = c.y + r;
  const barH = Math.max(4, 6 * c.k);
  c.items.push({ t: 'bar', x: left, y: mid - 3 * c.k, w: span, h: barH, color: c.T.text, a: 0.14 });
  // Four steps lie at thirds of the span, and `p` counts from 1. In phase 3 the filled part is 2/3
  // of the span and ends at the centre of the third dot.
  c.items.push({ t: 'bar', x: left, y: mid - 3 * c.k, w: (span * (p - 1)) / 3, h: barH, color: c.accent, a: 1 });
  let ls = s(c, 24);
  // All step names share one size, lowered by 1 until each fits its third with 12 to spare, or 14
  // is reached.
  while (ls > 14 && steps.some((n) => c.measure(n, ls, 'body', 600) > span / 3 - 12)) ls -= 1;
  steps.forEach((name, i) => {
    const cx = left + (span * i) / 3;
    if (i + 1 < p) c.items.push({ t: 'dot', cx, cy: mid, r, color: c.accent, a: 1, check: true, ink: inkOn(c.accent) });
    else if (i + 1 === p) c.items.push({ t: 'dot', cx, cy: mid, r: 1.25 * r, color: c.accent, a: 1 });
    else c.items.push({ t: 'dot', cx, cy: mid, r, color: c.T.bg2, a: 1, ring: c.T.text });
    const st = i + 1 === p ? body(c, 600, c.T.text) : body(c, 500, c.T.ink2);
    const w = c.measure(name, ls, 'body', st.weight);
    // The name is centred on its dot unless that would take it past an edge; then it is pushed
    // inwards, as can happen at the first and last step.
    const x = Math.min(c.cw - w / 2, Math.max(w / 2, cx));
    c.items.push(textItem(c, name, x, mid + 1.25 * r + 22 * c.k + 0.8 * ls, ls, st, 'center'));
  });
  c.y = mid + 1.25 * r + 22 * c.k + ls + 8;
  gap(c, 56);
  line(c, m.line ?? '', [38, 34, 30]);
}

function top3(c: Ctx, m: CardModel): void {
  gap(c, 26);
  fitted(c, m.title ?? '', [104, 92, 80, 70, 60], disp(800, c.T.text), 2);
  gap(c, 44);
  const rows = m.rows ?? [];
  rows.forEach((row, i) => {
    const h = s(c, 104);
    innerPanel(c, c.y, h, s(c, 28), row.color);
    const r = s(c, 28);
    const midY = c.y + h / 2;
    c.items.push({ t: 'dot', cx: 28 * c.k + r, cy: midY, r, color: row.color, a: 1, check: true, ink: inkOn(row.color) });
    // Left inset, dot and the gap after it. The same 28 × `k` is taken off on the right, which
    // leaves the rest as the label's width.
    const x = 28 * c.k + 2 * r + 26 * c.k;
    const st = body(c, 600, c.T.text);
    const fit = fitText(row.label, { maxW: c.cw - x - 28 * c.k, sizes: [42, 38, 34].map((v) => s(c, v)), measure: c.measure, font: 'body', weight: 600 });
    c.items.push(textItem(c, fit.lines[0] ?? '', x, midY + 0.34 * fit.size, fit.size, st, 'left'));
    c.y += h + (i < rows.length - 1 ? s(c, 18) : 0);
  });
  gap(c, 44);
  line(c, m.line ?? '', [36, 32, 28]);
}

/** Lines stacked and centred in a box, each counted as 1.04 × its size, gap apart. */
function stack(c: Ctx, parts: { text: string; size: number; st: TextStyle }[], x: number, top: number, h: number, g: number): void {
  // Sizes 150 and 38 with a gap of 14 make a block of 1.04 × 188 + 14 = 209.52; in a height of 280
  // it starts 35.24 below `top`. A block taller than `h` would start above it.
  const block = parts.reduce((sum, p) => sum + 1.04 * p.size, 0) + g * (parts.length - 1);
  let y = top + (h - block) / 2;
  for (const p of parts) {
    c.items.push(textItem(c, p.text, x, y + 0.8 * p.size, p.size, p.st, 'center'));
    y += 1.04 * p.size + g;
  }
}

function workout(c: Ctx, m: CardModel): void {
  gap(c, 26);
  fitted(c, m.title ?? '', [96, 84, 76, 68, 60, 52, 46], disp(800, c.T.text), 2, true);
  const hd = m.headline;
  if (hd) {
    gap(c, 44);
    const h = s(c, hd.sub ? 330 : 280);
    innerPanel(c, c.y, h, s(c, 32), c.accent);
    const maxW = c.cw - 80 * c.k;
    const ns = shrunk(c, hd.big, s(c, 150), 56, maxW, disp(800, c.ink));
    let us = s(c, 38);
    while (us > 20 && c.measure(hd.unit, us, 'body', 600) > maxW) us -= 1;
    const parts = [{ text: hd.big, size: ns, st: disp(800, c.ink) }, { text: hd.unit, size: us, st: body(c, 600, c.T.text) }];
    if (hd.sub) parts.push({ text: hd.sub, size: s(c, 30), st: body(c, 500, c.T.ink2) });
    stack(c, parts, c.cw / 2, c.y, h, s(c, 14));
    c.y += h;
    if (hd.lifeLine) {
      gap(c, 26);
      fitted(c, hd.lifeLine, [32, 28, 24], body(c, 500, c.T.ink2));
    }
  }
  const stats = m.stats ?? [];
  if (stats.length) {
    gap(c, 48);
    const g = s(c, 20);
    const pw = (c.cw - (stats.length - 1) * g) / stats.length;
    const h = s(c, 200);
    // The starting size depends on the count, 120 for one panel, 104 for two and 84 from three on;
    // the loops then shrink figures and units separately, each to one size for the row.
    let ns = s(c, [120, 104, 84][stats.length - 1] ?? 84);
    while (ns > 40 && stats.some((st) => c.measure(st.big, ns, 'display', 800) > pw - 32 * c.k)) ns = Math.round(ns * 0.92);
    let us = s(c, 30);
    while (us > 18 && stats.some((st) => c.measure(st.unit, us, 'body', 500) > pw - 28 * c.k)) us -= 1;
    stats.forEach((st, i) => {
      const x = i * (pw + g);
      c.items.push({ t: 'panel', x, y: c.y, w: pw, h, r: s(c, 28), edge: c.accent, glassA: c.T.glassA * 1.4, edgeA: c.T.edgeA, litA: c.T.litA * 0.6, inner: true });
      stack(c, [{ text: st.big, size: ns, st: disp(800, c.ink) }, { text: st.unit, size: us, st: body(c, 500, c.T.ink2) }], x + pw / 2, c.y, h, s(c, 14));
    });
    c.y += h;
  }
  gap(c, 48);
  line(c, m.line ?? '', [38, 34, 30]);
}

function orv30(c: Ctx, m: CardModel): void {
  gap(c, 8);
  const big = m.big ?? '';
  const size = shrunk(c, big, s(c, c.story ? 210 : 180), 60, c.cw, disp(800, c.ink));
  bigCentred(c, big, size);
  c.y += 1.06 * size;
  fitted(c, m.unit ?? '', [42, 36], body(c, 500, c.T.ink2));
  gap(c, 40);
  const d = s(c, c.story ? 62 : 54);
  const g = s(c, c.story ? 22 : 18);
  const left = (c.cw - (6 * d + 5 * g)) / 2;
  (m.grid ?? []).forEach((st, i) => {
    const cx = left + (i % 6) * (d + g) + d / 2;
    const cy = c.y + Math.floor(i / 6) * (d + g) + d / 2;
    if (st === 'done') c.items.push({ t: 'dot', cx, cy, r: d / 2, color: c.accent, a: 1, check: true, ink: inkOn(c.accent) });
    else if (st === 'rest' || st === 'held') c.items.push({ t: 'dot', cx, cy, r: d / 2, color: c.accent, a: 0.38 });
    else c.items.push({ t: 'dot', cx, cy, r: d / 2, color: c.T.bg2, a: 1, ring: c.T.text });
  });
  // Room for five rows of six is taken however many cells `grid` holds, so the line below keeps
  // its place.
  c.y += 5 * d + 4 * g;
  gap(c, 44);
  line(c, m.line ?? '', [38, 34, 30]);
}

function meal(c: Ctx, m: CardModel): void {
  gap(c, 26);
  fitted(c, m.title ?? '', [96, 84, 72, 62, 54, 46], disp(800, c.T.text), 3, true);
  const ing = m.ingredients ?? [];
  if (ing.length) {
    gap(c, 40);
    rule(c);
    gap(c, 44);
    fitted(c, m.ingredientsEyebrow ?? '', [26, 22], body(c, 600, c.T.ink2, 5));
    gap(c, 18);
    const st = body(c, 600, c.T.text);
    const size = commonSize(c, ing, [44, 40, 36, 32].map((v) => s(c, v)), st, 1);
    for (const v of ing) {
      fittedAt(c, v, size, st, 1);
      gap(c, 16);
    }
    if (m.more) fitted(c, m.more, [30, 26], body(c, 500, c.T.ink2));
  }
  gap(c, 40);
  line(c, m.line ?? '', [36, 32, 28]);
}

/**
 * The record type demands a builder for each kind of model, so a new kind fails to compile until
 * it has one here.
 */
const BUILD: Readonly<Record<CardModel['kind'], (c: Ctx, m: CardModel) => void>> = {
  corelume, streak, level, phase, top3, workout, meal, orv30,
};

/**
 * Starts from an empty list and a cursor at 0 on each call, so `layoutCard` can build again at a
 * smaller scale and throw the earlier attempt away. After it returns, `y` is the content's height.
 */
function buildContent(m: CardModel, o: CardOptions, base: Omit<Ctx, 'k' | 'y' | 'items'>, k: number): Ctx {
  const c: Ctx = { ...base, k, y: 0, items: [] };
  if (o.sidekick) {
    const side = s(c, c.story ? 170 : 150);
    const x = (c.cw - side) / 2;
    c.items.push({ t: 'sidekick', animal: o.sidekick, state: 'happy', x, y: c.y, size: side, box: { x, y: c.y, w: side, h: side } });
    c.y += side;
    gap(c, 22);
  }
  fitted(c, m.eyebrow, [30, 26, 22], body(c, 600, c.ink, 5));
  BUILD[m.kind](c, m);
  return c;
}

/**
 * Works on a copy. Round items carry `cx` and the others `x`; a text's `box` is left alone because
 * it is filled after the move, while the sidekick's box already has real values and must move too.
 */
function shift(it: LayoutItem, dx: number, dy: number): LayoutItem {
  const o = { ...it } as Record<string, unknown>;
  if ('cx' in it) {
    o.cx = it.cx + dx;
    o.cy = it.cy + dy;
  } else if ('x' in it) {
    o.x = it.x + dx;
    o.y = it.y + dy;
  }
  if (it.t === 'sidekick') o.box = { ...it.box, x: it.box.x + dx, y: it.box.y + dy };
  return o as LayoutItem;
}

function boxOf(t: TextItem): TextBox {
  const left = t.align === 'center' ? t.x - t.w / 2 : t.align === 'right' ? t.x - t.w : t.x;
  return { x: left, y: t.y - 0.8 * t.size, w: t.w, h: 1.04 * t.size };
}

/** The items of one card image, or null without a model. */
export function layoutCard(model: CardModel | null | undefined, options?: unknown, measure?: Measure): CardLayout | null {
  if (!model) return null;
  const o = sanitizeOptions(options, model.kind);
  const meas: Measure = measure ?? approxMeasure;
  const { w: W, h: H } = CARD_SIZES[o.size];
  const sf = SAFE[o.size];
  const story = o.size === 'story';
  const T = THEMES[o.theme];
  const accent = isHex(model.accent) ? model.accent : BRAND_BLUE;
  const ink = accentInk(accent, o.theme);
  const head: LayoutItem[] = [];
  // Wordmark, name and footer use a context with `k` at 1, so they keep their size when the
  // content has to shrink.
  const cHead: Ctx = { k: 1, story, cw: W, y: 0, items: head, measure: meas, T, accent, ink };
  head.push(textItem(cHead, COPY.wordmark, W / 2, sf.top + 26, 28, body(cHead, 600, T.ink2, 9), 'center'));
  if (model.by) {
    const st = body(cHead, 500, T.text);
    const fit = fitText(model.by, { maxW: W - 2 * sf.side, sizes: [34, 30, 26], measure: meas, font: 'body', weight: 500 });
    head.push(textItem(cHead, fit.lines[0] ?? '', W / 2, sf.top + 80, fit.size, st, 'center'));
  }
  const headEnd = sf.top + (model.by ? 100 : 48);
  // The footer is measured upwards from the bottom edge: colour strip, host line, button. On a
  // story the button's top is 40 + 66 + 108 = 214 above the strip and `footTop` another 24 higher.
  // What remains between it and the head is the panel's room.
  const stripTop = H - sf.bottom - 8;
  const hostY = stripTop - (story ? 40 : 34);
  const bh = story ? 108 : 96;
  const btnTop = hostY - 66 - bh;
  const footTop = btnTop - 24;
  const pad = story ? 64 : 56;
  const panelW = W - 2 * sf.side;
  const avail = footTop - headEnd - 32;
  const base = { story, cw: panelW - 2 * pad, measure: meas, T, accent, ink };
  let k = story ? 1.12 : 1;
  let c = buildContent(model, o, base, k);
  // The whole content is rebuilt at each step, since wrapping changes with the scale and the
  // height cannot simply be multiplied. Steps of 0.04 run until it fits or `k` is no longer above
  // 0.5, so the lowest value reached is 0.48, from 1 as from 1.12.
  while (c.y + 2 * pad > avail && k > 0.5) {
    k = Math.round((k - 0.04) * 100) / 100;
    c = buildContent(model, o, base, k);
  }
  const panelH = Math.min(avail, c.y + 2 * pad);
  const panelY = Math.round(headEnd + 16 + (avail - panelH) / 2);
  const panel = { x: sf.side, y: panelY, w: panelW, h: panelH };
  const items: LayoutItem[] = [
    { t: 'bg', color: T.bg, color2: T.bg2 },
    { t: 'glow', cx: W / 2, cy: panelY + 0.42 * panelH, r: 0.78 * W, color: accent, a: T.glowA },
    { t: 'glow', cx: 0.12 * W, cy: 0.98 * H, r: 0.55 * W, color: PILLAR_COLORS.work, a: 0.35 * T.glowA },
    { t: 'panel', ...panel, r: 44, edge: accent, glassA: T.glassA, edgeA: T.edgeA, litA: T.litA, inner: false },
    ...head,
  ];
  // When the panel was capped the difference is negative, and `Math.max` keeps the content at the
  // top padding.
  const dy = panelY + pad + Math.max(0, panelH - 2 * pad - c.y) / 2;
  for (const it of c.items) items.push(shift(it, sf.side + pad, dy));
  const cta = model.cta || COPY.cta;
  const ctaSize = story ? 42 : 38;
  // 60 of space on each side of the label, but never wider than the space between the side
  // margins.
  const bw = Math.min(meas(cta, ctaSize, 'body', 700) + 120, W - 2 * sf.side);
  items.push({ t: 'pill', x: (W - bw) / 2, y: btnTop, w: bw, h: bh, fill: accent });
  items.push({ ...textItem(cHead, cta, W / 2, btnTop + bh / 2 + 0.35 * ctaSize, ctaSize, body(cHead, 700, inkOn(accent)), 'center'), onFill: accent });
  items.push(textItem(cHead, model.host || COPY.host, W / 2, hostY, story ? 34 : 30, body(cHead, 500, T.text), 'center'));
  // Six bars of 55 at steps of 61 span 5 × 61 + 55 = 360, so this centres the strip.
  const stripLeft = (W - 360) / 2;
  PILLAR_ORDER.forEach((p, i) => items.push({ t: 'bar', x: stripLeft + i * 61, y: stripTop, w: 55, h: 8, color: PILLAR_COLORS[p], a: 1 }));
  // Done last, because a box is worked out from `x` and `y`, and these are final only after the
  // shift.
  for (const it of items) if (it.t === 'text') it.box = boxOf(it);
  return {
    w: W, h: H, size: o.size, theme: o.theme, accent, scale: k,
    safe: { top: sf.top, bottom: H - sf.bottom, left: sf.side, right: W - sf.side }, panel, footTop, items,
  };
}

/** Every text of the layout in drawing order: the preview's spoken description. */
export const cardTexts = (layout: CardLayout | null | undefined): string[] =>
  layout ? layout.items.flatMap((it) => (it.t === 'text' ? [it.text] : [])) : [];
