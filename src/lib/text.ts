// Text helpers shared by every screen.

import type { NotHtml } from './htmlType';

const HTML_ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Escapes text for markup, in element content and in quoted attributes. */
export function escapeHtml<T>(value: T & NotHtml<T>): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[&<>"']/g, (c) => HTML_ESC[c]);
}

const toInt = (v: string | undefined): number => {
  const n = parseInt(v ?? '', 10);
  return Number.isFinite(n) ? n : 0;
};

/** "13:05" or "13:05:59" → "1:05 PM"; empty or unreadable gives "". */
export function formatTimeOfDay(t: unknown): string {
  if (t === null || t === undefined || t === '') return '';
  const [hs, ms] = String(t).split(':');
  const h = parseInt(hs ?? '', 10);
  const m = parseInt(ms ?? '', 10);
  if (!Number.isFinite(h) || !Number.isFinite(m)) return '';
  const suffix = h >= 12 ? 'PM' : 'AM';
  const shown = h % 12 === 0 ? 12 : h % 12;
  return `${shown}:${String(m).padStart(2, '0')} ${suffix}`;
}

/** "7:30" → 450. Empty counts as midnight, an unreadable part as 0; seconds are ignored, no range check. */
export function hhmmToMin(t: unknown): number {
  if (t === null || t === undefined || t === '') return 0;
  const [h, m] = String(t).split(':');
  return toInt(h) * 60 + toInt(m);
}

const two = (n: number): string => String(n).padStart(2, '0');

/** A running clock: "1:01", or "1:59:59" once past an hour (never "119:59"). */
export function fmtRingDur(ms: unknown): string {
  const n = Number(ms);
  const total = Math.max(0, Math.floor((Number.isFinite(n) ? n : 0) / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}

/** 45 → "45 min", 120 → "2h", 80 → "1h 20m". */
export function idleGapText(mins: unknown): string {
  const n = Math.floor(Number(mins) || 0);
  const h = Math.floor(n / 60);
  const m = n - h * 60;
  if (h && m) return `${h}h ${m}m`;
  if (h) return `${h}h`;
  return `${m} min`;
}

/**
 * The text cut to at most `n` UTF-16 units without splitting a character: a cut that would fall between the two
 * halves of a surrogate pair (an emoji, a rare CJK character) leaves the whole character out.
 */
export function cutText(s: string, n: number): string {
  if (s.length <= n) return s;
  const end = Math.max(0, Math.floor(n));
  const last = s.charCodeAt(end - 1);
  return s.slice(0, last >= 0xd800 && last <= 0xdbff ? end - 1 : end);
}

/** Length in code points, so an emoji counts once. */
export function codePointLength(s: string): number {
  let n = 0;
  for (const _ of s) n++;
  return n;
}

const asText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** The code-point length of the longest white-space-separated word. */
export function orvLongestWord(text: unknown): number {
  let best = 0;
  for (const w of asText(text).split(/\s+/)) best = Math.max(best, codePointLength(w));
  return best;
}

/** How long a title is for the Home ring label: "", "long" or "xlong". */
export function orvTitleFit(text: unknown): '' | 'long' | 'xlong' {
  const t = asText(text).trim();
  const len = codePointLength(t);
  const word = orvLongestWord(t);
  if (len > 80 || word > 22) return 'xlong';
  if (len > 40 || word > 13) return 'long';
  return '';
}

/** The device's zone name ("Europe/Paris"), or "" when unknown. */
export function browserTimezone(): string {
  try {
    const z = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof z === 'string' ? z : '';
  } catch {
    return '';
  }
}

/** White space collapsed to single spaces and trimmed. */
export function fsNorm(s: unknown): string {
  return asText(s).replace(/\s+/g, ' ').trim();
}

const plural = (n: number, one: string, many: string): string => n + (n === 1 ? one : many);

/** Minutes in words: "45 mins", "1 hr", "1 hr 5 mins". */
export function formatHrsMins(totalMinutes: unknown): string {
  const n = Number(totalMinutes);
  const mins = Number.isFinite(n) && n > 0 ? Math.round(n) : 0;
  const h = Math.floor(mins / 60);
  const m = mins % 60;
  if (!h) return plural(m, ' min', ' mins');
  if (!m) return plural(h, ' hr', ' hrs');
  return plural(h, ' hr', ' hrs') + ' ' + plural(m, ' min', ' mins');
}
