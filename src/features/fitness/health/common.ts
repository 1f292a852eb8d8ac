// Small shared pieces of the fitness logging forms and health readouts: the fitness log reads, day arithmetic for
// back-dated entries, number texts and the strict weight reading.

import { optCall } from '../../../core/expose';
import { EMPTY, esc, html, raw, type Html } from '../../../lib/html';
import { toast } from '../../../ui/toast';
import { litFill } from '../../../ui/kit/colour';
import { req } from '../../../core/req';
import { localDateStr } from '../../../lib/dates';
import { STREAK_LATE_GRACE_DAYS, xpPastDayTag } from '../../../lib/streaks';
import { PILLARS } from '../../../lib/pillars';
import { browserTimezone } from '../../../lib/text';

export const FIT_ID = PILLARS.fitness.id;
export const FIT_COLOR = PILLARS.fitness.color;

/** The shared sheet's confirm button while a fitness form holds the sheet: its label, filled in the fitness colour. */
export function fitFormYes(yes: HTMLElement, label: string): void {
  const fill = litFill(FIT_COLOR);
  yes.textContent = label;
  yes.style.background = fill.bg;
  yes.style.color = fill.ink;
}

/** The confirm button back to the sheet's own "Yes" once the form is done. */
export function plainYes(yes: HTMLElement): void {
  yes.textContent = 'Yes';
  yes.style.background = '';
  yes.style.color = '';
}
export const KG_PER_LB = 0.45359237;
export const BACKFILL_DAYS = 14;
export const LATE_GRACE_DAYS = STREAK_LATE_GRACE_DAYS;

export type Rec = Record<string, unknown>;
export interface LogRow { id?: unknown; logged_at?: unknown; value?: unknown; unit?: unknown; data?: unknown; [k: string]: unknown }

export const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
export const todayStr = (): string => localDateStr();
export const grouped = (n: number): string => Math.round(n).toLocaleString();
export const numOr0 = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
};
export const tzField = (): { tz?: string } => {
  const z = browserTimezone();
  return z ? { tz: z } : {};
};
export const dataOf = (r: LogRow): Rec => (isRec(r.data) ? r.data : {});
/** The local day of a row's time, or '' when it has none. */
export const rowDay = (r: LogRow): string => {
  const t = Date.parse(String(r.logged_at ?? ''));
  return Number.isFinite(t) ? localDateStr(t) : '';
};

/** The fitness rows of a type (days back when given); null when the read failed. */
export async function readFitLogs(type: string | null, days?: number, silent = true): Promise<LogRow[] | null> {
  const q = `/metrics?pillar_id=${FIT_ID}${type ? `&log_type=${type}` : ''}${days ? `&days=${days}` : ''}`;
  const ans = await req<unknown>('GET', q, undefined, silent ? { silent: true } : undefined);
  return isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]).filter(isRec) as LogRow[] : null;
}

/** The earliest day a fitness entry may be dated: today and the 13 days before it. */
export function backfillMinDateStr(now = Date.now()): string {
  const d = new Date(now);
  d.setDate(d.getDate() - (BACKFILL_DAYS - 1));
  return localDateStr(d);
}

/** Noon of a past day as an ISO instant; nothing for today or no day. */
export function pastDayLoggedAt(day: string | null | undefined): string | undefined {
  if (!day || !/^\d{4}-\d{2}-\d{2}$/.test(day) || day >= todayStr()) return undefined;
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12).toISOString();
}

export function fmtDayShort(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d, 12).toLocaleDateString(undefined, { weekday: 'short', month: 'short', day: 'numeric' });
}

export { xpPastDayTag };

/** A day typed into a date field, kept within the window; `clamped` says it was moved up to the earliest day. */
export function clampDay(day: unknown): { day: string; clamped: boolean } {
  const today = todayStr();
  const min = backfillMinDateStr();
  const s = typeof day === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '';
  if (!s || s > today) return { day: today, clamped: false };
  if (s < min) return { day: min, clamped: true };
  return { day: s, clamped: false };
}
export const TOO_FAR_BACK = `You can log up to ${BACKFILL_DAYS} days back`;

/** Puts a typed day into an open form, kept within the window (with a toast when moved); false without a form. */
export function setFormDay(f: { date: string } | null | undefined, day: unknown): boolean {
  if (!f) return false;
  const c = clampDay(day);
  if (c.clamped) toast(TOO_FAR_BACK);
  f.date = c.day;
  return true;
}

export function yesterdayStr(now = Date.now()): string {
  const d = new Date(now);
  d.setDate(d.getDate() - 1);
  return localDateStr(d);
}

/** A toggle chip of the logging forms. */
export const formChip = (label: string, on: boolean, a: Html): Html =>
  html`<button type="button" class="wk-tag${on ? raw(' is-on') : EMPTY}" aria-pressed="${raw(on ? 'true' : 'false')}" ${a}>${esc(label)}</button>`;

export const weightUnit = (): 'kg' | 'lbs' => (optCall('unitPrefs')?.weight === 'lbs' ? 'lbs' : 'kg');

/** A typed weight in the unit as kg with three decimals: one number, a comma as the decimal point; else null. */
export function parseKg(text: unknown, unit: 'kg' | 'lbs'): number | null {
  const t = String(text ?? '').trim().replace(',', '.');
  if (!/^\d+(\.\d+)?$/.test(t)) return null;
  const n = Number(t);
  if (!(n > 0)) return null;
  return Math.round((unit === 'lbs' ? n * KG_PER_LB : n) * 1000) / 1000;
}

export const kgIn = (kg: number, unit: 'kg' | 'lbs'): number => Math.round((unit === 'lbs' ? kg / KG_PER_LB : kg) * 10) / 10;

/** A write answer that stored something: it carries `data`; else the refusal's message, if any. */
export function written(ans: unknown): { ok: true; a: Rec } | { ok: false; message: string | null } {
  if (isRec(ans) && ans.data !== undefined && ans.data !== null) return { ok: true, a: ans };
  return { ok: false, message: isRec(ans) && typeof ans.message === 'string' ? ans.message : null };
}
