// Phone-use presets: the phone part of the setup state, its texts, the selection and counting rules of the preview,
// the days words, and the day-style choice shared by the tell screen, the wizard and the drafted day.

import { isRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { lsuFlow, type SetupPreview } from './flow';

export interface PhoneStyleQuestion {
  id: string; title: string; hint?: string; options: { id: string; label: string }[]; multi?: boolean; max?: number; sets?: string;
}
export type PhoneAnswers = Record<string, string | string[]>;
export interface PhoneStyleItem {
  key: string; label: string; sub?: string; kind?: string; status: string; on?: boolean; days?: string[]; minutes?: number;
  needs?: string; coveredBy?: string; group?: string; mine?: boolean; setup?: boolean; open?: string;
}
export interface PhoneStyleView { label?: string; addons?: string[]; items: PhoneStyleItem[] }
export interface PhoneStyleDraft { answers: PhoneAnswers; view: PhoneStyleView | null; sel: Record<string, boolean>; step: 'ask' | 'preview'; err: string }
export type PhoneCopy = Record<string, unknown>;
export interface PhoneStyleState {
  copy?: PhoneCopy; questions?: PhoneStyleQuestion[]; answers?: PhoneAnswers; answered?: boolean; label?: string; installed?: boolean;
  resultCopy?: Record<string, unknown>; pushByBase?: Record<string, string>; timeBack?: boolean;
}

declare module './flow' {
  interface SetupFlow { ph?: PhoneStyleDraft }
}

/** The phone part of the setup state, when the state carries one. */
export function lsuPsState(): PhoneStyleState | null {
  const ph = lsuFlow().state?.phone;
  return isRecord(ph) ? (ph as PhoneStyleState) : null;
}

export function lsuPsC(): PhoneCopy | null {
  const c = lsuPsState()?.copy;
  return isRecord(c) ? c : null;
}

export function lsuPsQ(): PhoneStyleQuestion[] {
  const q = lsuPsState()?.questions;
  return Array.isArray(q) ? q.filter((x): x is PhoneStyleQuestion => isRecord(x) && typeof x.id === 'string' && Array.isArray(x.options)) : [];
}

/** A text of a copy map, by a path of keys; empty when missing or not a text. */
export function copyText(c: unknown, ...path: string[]): string {
  let v: unknown = c;
  for (const k of path) v = isRecord(v) ? v[k] : undefined;
  return typeof v === 'string' ? v : '';
}

/** Fills each placeholder at its first occurrence; values go in as they are (no `$` patterns). */
export function lsuFill(text: string, vars: Record<string, string | number>): string {
  let out = text;
  for (const [k, v] of Object.entries(vars)) out = out.replace(`{${k}}`, () => String(v));
  return out;
}

export const lsuPsText = (...path: string[]): string => copyText(lsuPsC(), ...path);

export function lsuPhoneSub(): string {
  const st = lsuPsState();
  return st?.answered ? lsuFill(lsuPsText('rowSubDone'), { label: st.label ?? '' }) : lsuPsText('rowSubNew');
}

// ---- choosing -----------------------------------------------------------------------------------------------------

/** The answers after tapping an option: single answers toggle; multi answers keep order, `none` alone, at most `max`. */
export function lsuPsPickRule(q: PhoneStyleQuestion, answers: PhoneAnswers, option: string): PhoneAnswers {
  const out: PhoneAnswers = { ...answers };
  if (!q.multi) {
    if (out[q.id] === option) delete out[q.id];
    else out[q.id] = option;
    return out;
  }
  const cur = Array.isArray(out[q.id]) ? [...(out[q.id] as string[])] : [];
  let list: string[];
  if (cur.includes(option)) list = cur.filter((x) => x !== option);
  else {
    list = q.id === 'apps' ? (option === 'none' ? [] : cur.filter((x) => x !== 'none')) : cur;
    list.push(option);
  }
  if (typeof q.max === 'number' && q.max > 0 && list.length > q.max) list = list.slice(list.length - q.max);
  if (list.length) out[q.id] = list;
  else delete out[q.id];
  return out;
}

// ---- the preview's rules ------------------------------------------------------------------------------------------

const itemOf = (d: PhoneStyleDraft | undefined, key: string | undefined): PhoneStyleItem | undefined =>
  key ? d?.view?.items.find((it) => it.key === key) : undefined;

/** The item is in the view, is one to add and is switched on. */
export function lsuPsOn(key: string): boolean {
  const d = lsuFlow().ph;
  return itemOf(d, key)?.status === 'add' && d?.sel[key] === true;
}

/** Hidden while the item that covers it is switched on. */
export const lsuPsHidden = (it: PhoneStyleItem): boolean => !!it.coveredBy && lsuPsOn(it.coveredBy);
/** An item whose need is not a switched-on item to add cannot be switched. */
export const lsuPsBlocked = (it: PhoneStyleItem): boolean => !!it.needs && !lsuPsOn(it.needs);

/** The items an install would really add. */
export const lsuPsCounted = (it: PhoneStyleItem): boolean => lsuPsOn(it.key) && !lsuPsHidden(it) && !lsuPsBlocked(it);

export function lsuPsCount(): number {
  return (lsuFlow().ph?.view?.items ?? []).filter(lsuPsCounted).length;
}

/** The switches as sent: an item that cannot be switched goes as off, whatever its kept switch says. */
export function lsuPsSel(): Record<string, boolean> {
  const d = lsuFlow().ph;
  const out: Record<string, boolean> = {};
  for (const [k, v] of Object.entries(d?.sel ?? {})) {
    const it = itemOf(d, k);
    out[k] = v && !!it && !lsuPsBlocked(it);
  }
  return out;
}

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];

export function lsuPsDays(days: unknown): string {
  const list = Array.isArray(days) ? days.filter((d): d is string => typeof d === 'string') : [];
  if (!list.length || (list.length === 7 && WEEK.every((d) => list.includes(d)))) return 'Every day';
  if (list.length === 5 && list.every((d, i) => d === WEEK[i])) return 'Monday to Friday';
  if (list.length === 1) return `${list[0]}s`;
  return list.map((d) => d.slice(0, 3)).join(' & ');
}

/** Status "add" first, then "have", then the rest, each keeping the server's order. */
export function lsuPsOrder(items: PhoneStyleItem[]): PhoneStyleItem[] {
  const rank = (s: string): number => (s === 'add' ? 0 : s === 'have' ? 1 : 2);
  return items.map((it, i) => [it, i] as const).sort((a, b) => rank(a[0].status) - rank(b[0].status) || a[1] - b[1]).map(([it]) => it);
}

// ---- the day style ------------------------------------------------------------------------------------------------

function styleBits(): { title: string; sets: string; q: PhoneStyleQuestion } | null {
  const q = lsuPsQ()[0];
  const title = lsuPsText('chipTitle');
  return q && title ? { title, sets: lsuPsText('chipSets'), q } : null;
}

/** The flow's style starts from the saved day style the first time a style choice shows. */
export function lsuStyleInit(): void {
  const f = lsuFlow();
  if (typeof f.style === 'string') return;
  const days = lsuPsState()?.answers?.days;
  f.style = typeof days === 'string' ? days : '';
}

export function lsuStyleChips(cls = ''): Html {
  const b = styleBits();
  if (!b) return EMPTY;
  const cur = lsuFlow().style;
  return joinHtml(b.q.options.map((o) => html`<button type="button" class="ax-chip lsu-chip lsu-style-chip${raw(cls)}" data-style="${esc(o.id)}" aria-pressed="${raw(cur === o.id ? 'true' : 'false')}" ${phoneAct('lsuStyle', o.id)}>${esc(o.label)}</button>`));
}

/** The day-style chips of the tell screen; empty without the phone part, its copy and its first question. */
export function lsuStyleRow(): string {
  const b = styleBits();
  if (!b) return '';
  lsuStyleInit();
  return html`<div class="lsu-style" role="group" aria-labelledby="lsu-style-t"><p class="lsu-eyebrow" id="lsu-style-t">${esc(b.title)}</p>
<div class="ax-chips">${lsuStyleChips()}</div>${b.sets ? html`<p class="lsu-fine">${esc(b.sets)}</p>` : EMPTY}</div>`;
}

export function lsuStyle(id: string): void {
  const f = lsuFlow();
  f.style = f.style === id ? '' : id;
  if (typeof document === 'undefined') return;
  for (const el of document.querySelectorAll('.lsu-style-chip')) el.setAttribute('aria-pressed', el.getAttribute('data-style') === f.style ? 'true' : 'false');
}

/** A drafted style's reminder firmness, unless the user picked one. */
export function lsuStylePush(p: SetupPreview | null | undefined): void {
  const f = lsuFlow();
  const base = p?.style?.base;
  const level = base ? lsuPsState()?.pushByBase?.[base] : undefined;
  if (!level || f.pushTouched || !['gentle', 'firm', 'tough'].includes(level)) return;
  f.settings.push = level;
  f.settings.toughOk = level === 'tough';
}

export function lsuTimeBack(p: SetupPreview | null | undefined): boolean {
  return !!p?.style?.addons?.includes('time_back') || lsuPsState()?.timeBack === true;
}

export const phoneAct = defineActions({
  lsuStyle: (_c, id: string) => lsuStyle(String(id)),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof phoneAct> {}
}
