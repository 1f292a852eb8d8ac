// Custom tools: values and roll-ups as text, and what a definition says about its keys (colours, labels and icons
// are ctLook.ts, which the module's start part uses too).

import { addDaysToDateStr, isRealDate, localDateStr } from '../../lib/dates';
import { escapeHtml, formatTimeOfDay } from '../../lib/text';
import { esc, html, raw, type Html } from '../../lib/html';
import { compactDurationHtml } from '../../ui/kit/dates';
import { ctComputeFormulas, type ToolDef, type ToolField, type ToolFormula, type ToolView } from '../../lib/customTools';
import type { Value } from '../../lib/formulas';
import { CT_GENERAL_COLOR, CT_ICON_ALIAS, CT_ICONS, CT_KIND, ctColor, ctIcon, ctKindLabel, ctKitKey, ctPillarLabel } from './ctLook';

/**
 * Passed on so that a caller can take the look helpers and the formatters from this one module.
 */
export { CT_GENERAL_COLOR, CT_ICON_ALIAS, CT_ICONS, CT_KIND, ctColor, ctIcon, ctKindLabel, ctKitKey, ctPillarLabel };

export const ctE = (v: unknown): string => escapeHtml(v);
export const ctIsSample = (r: { client_id?: unknown } | null | undefined): boolean => typeof r?.client_id === 'string' && r.client_id.startsWith('sample:');
/**
 * Only exactly 1 is singular, so zero reads "0 entries", or "0 items" for a checklist.
 */
export const ctNoun = (kind: unknown, n: number): string => (kind === 'checklist' ? (n === 1 ? 'item' : 'items') : n === 1 ? 'entry' : 'entries');
/** A value read as a number (empty text and null as 0), grouped, with at most `d` decimals; '' when not a number. */
export function ctNum(v: unknown, d = 2): string {
  // Text of nothing but spaces is caught by the trim and becomes NaN; `Number` alone would read it
  // as 0. Undefined and booleans end as NaN too, and so as ''.
  const n = v === null || v === '' ? 0 : typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? n.toLocaleString(undefined, { maximumFractionDigits: d }) : '';
}

/** "$" and the amount: cents only when it has cents; "-$3.25" for a negative amount. */
export function ctMoney(v: unknown): string {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '';
  // Rounding to whole cents comes first because both the sign and the decimals are decided from
  // the result. 12.5 gives 1250 cents, not whole, so "$12.50"; -0.004 gives 0 cents, so "$0" with
  // no minus.
  const cents = Math.round(Math.abs(v) * 100);
  const whole = cents % 100 === 0;
  const body = (cents / 100).toLocaleString(undefined, { minimumFractionDigits: whole ? 0 : 2, maximumFractionDigits: whole ? 0 : 2 });
  return (v < 0 && cents > 0 ? '-' : '') + '$' + body;
}

/** Minutes as "1h 30m", "2h" or "45m"; a missing or negative value is "0m". */
export function ctDur(v: unknown): string {
  // Rounded before hours are split off, so 59.6 becomes 60 and reads "1h" instead of "60m".
  const m = typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.round(v) : 0;
  const h = Math.floor(m / 60);
  return h ? (m % 60 ? `${h}h ${m % 60}m` : `${h}h`) : `${m}m`;
}

/** A short date in the device's language, with the year when it is not this year; '' for anything else. */
export function ctDay(d: unknown): string {
  const day = typeof d === 'string' ? d.slice(0, 10) : '';
  if (!isRealDate(day)) return '';
  // A bare date string is parsed as UTC midnight, which is still the day before in zones west of
  // it. Adding noon without a zone makes it local time, so the calendar day stays the one written.
  const t = new Date(day + 'T12:00:00');
  const same = t.getFullYear() === new Date(Date.now()).getFullYear();
  return t.toLocaleDateString(undefined, same ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
}

/**
 * `today` can be passed in so that a list is worked out against one fixed day; otherwise the
 * device's local date is used. Days other than today and yesterday, future ones included, get the
 * plain short date.
 */
export function ctDayRel(d: unknown, today?: string): string {
  if (!isRealDate(d)) return '';
  const t = today ?? localDateStr();
  if (d === t) return 'Today';
  if (d === addDaysToDateStr(t, -1)) return 'Yesterday';
  return ctDay(d);
}

/** A value as text by its type; '' for an empty value. */
export function ctFmtVal(v: unknown, type: string, f?: Partial<ToolField> | null): string {
  // Tests for emptiness one by one instead of by truthiness, because 0 and false are real answers
  // that must reach the switch and read "0" and "No".
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && !v.length)) return '';
  switch (type) {
    case 'currency': return typeof v === 'number' ? ctMoney(v) : String(v);
    case 'number': {
      const n = ctNum(v);
      // `n` is text, so a zero arrives as "0", which is truthy and keeps its unit, as in "0 km".
      // Only a value that is no number gives '' and is shown as it was stored, without the unit.
      return n ? n + (f?.unit ? ' ' + f.unit : '') : String(v);
    }
    case 'duration': return ctDur(Number(v));
    case 'percent': return ctNum(v, 1) ? ctNum(v, 1) + '%' : String(v);
    case 'time': {
      // Takes 24-hour "HH:MM" only; the date in the next line merely carries the time to the
      // locale formatter. Other text is shown unchanged.
      const m = /^(\d{2}):(\d{2})$/.exec(String(v));
      return m ? new Date(2000, 0, 1, Number(m[1]), Number(m[2])).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : String(v);
    }
    case 'rating': {
      const scale = typeof f?.scale === 'number' && f.scale > 0 ? Math.round(f.scale) : 5;
      // The clamp also protects the line below, since `repeat` throws on a negative count: 7 on a
      // scale of 5 would ask for -2 empty stars. Text that is no number counts as 0.
      const n = Math.max(0, Math.min(scale, Math.round(Number(v) || 0)));
      return scale === 10 ? `${n}/10` : '★'.repeat(n) + '☆'.repeat(scale - n);
    }
    case 'date': return ctDay(v) || String(v);
    case 'datetime': {
      const t = new Date(String(v));
      return Number.isFinite(t.getTime()) ? t.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }) : String(v);
    }
    // Only a real `true` is "Yes"; the text "true" or a 1 reads "No".
    case 'boolean': return v === true ? 'Yes' : 'No';
    case 'multiselect': return Array.isArray(v) ? v.join(', ') : String(v);
    case 'url':
      try {
        // The constructor throws on text that is not an absolute address, and the catch then shows
        // that text. An address without a host, such as a mailto link, gives '' here and is also
        // shown whole.
        return new URL(String(v)).host.replace(/^www\./, '') || String(v);
      } catch {
        return String(v);
      }
    default: return typeof v === 'number' ? ctNum(v) : Array.isArray(v) ? v.join(', ') : String(v);
  }
}

interface RollLike { value?: number | null; format?: string | null }

/**
 * Expects an amount without its sign. Millions keep one decimal by rounding to tenths: 1234567 /
 * 1e5 rounds to 12, then / 10 gives "1.2M". Smaller amounts become whole thousands, 250000 to
 * "250k".
 */
const SHORT = (a: number): string => (a >= 1e6 ? (Math.round(a / 1e5) / 10) + 'M' : Math.round(a / 1e3) + 'k');

/** A roll-up's value as plain text by its format; "–" when missing. */
export function ctFmtRollupText(r: RollLike | null | undefined): string {
  const v = r?.value;
  if (typeof v !== 'number' || !Number.isFinite(v)) return '–';
  switch (r?.format) {
    // The sign is taken off before shortening and put ahead of the dollar sign, so -250000 reads
    // "-$250k". Below 100,000 the amount stays exact to the cent.
    case 'currency': return Math.abs(v) >= 100000 ? (v < 0 ? '-' : '') + '$' + SHORT(Math.abs(v)) : ctMoney(v);
    case 'percent': return ctNum(v, 1) + '%';
    case 'duration': return ctDur(v);
    case 'hours': return ctNum(v, 1) + 'h';
    // From 100 upwards decimals are dropped, so 150.4 reads "150" while 2.345 keeps two places.
    default: return ctNum(v, Math.abs(v) >= 100 ? 0 : 2);
  }
}
/** The same as markup, its unit a small mark beside the number. */
export function ctFmtRollup(r: RollLike | null | undefined): Html {
  const v = r?.value;
  if (typeof v !== 'number' || !Number.isFinite(v)) return esc('–');
  switch (r?.format) {
    case 'percent': return html`${esc(ctNum(v, 1))}<small>%</small>`;
    case 'duration': return compactDurationHtml(v);
    case 'hours': return html`${esc(ctNum(v, 1))}<small>h</small>`;
    // Currency and plain numbers have no unit to shrink, so they reuse the text version. A new
    // format with a unit needs a case in both functions, or it will show here without its small
    // mark.
    default: return esc(ctFmtRollupText(r));
  }
}

// ---- what a definition says about its keys ----

export const ctFields = (def: ToolDef | null | undefined): ToolField[] => (Array.isArray(def?.fields) ? def.fields : []);
const formulas = (def: ToolDef | null | undefined): ToolFormula[] => (Array.isArray(def?.formulas) ? def.formulas : []);

export function ctListView(def: ToolDef | null | undefined): ToolView {
  // The first view that lists entries wins, in the definition's own order; stats and chart views
  // are passed over. The stand-by list view has no `show`, which sends `ctShowKeys` to its own
  // default.
  const v = (Array.isArray(def?.views) ? def.views : []).find((x) => x && ['list', 'board', 'table', 'calendar'].includes(x.type));
  return v ?? { type: 'list' };
}
/**
 * Fields are searched before formulas, so a field wins when both use one key. The built-in
 * `occurred_on` is not looked up as a special case here; `ctTypeOf` and `ctLabelOf` answer for it
 * before they call this.
 */
export function ctFieldOf(def: ToolDef | null | undefined, key: string): ToolField | ToolFormula | null {
  return ctFields(def).find((f) => f.key === key) ?? formulas(def).find((f) => f.key === key) ?? null;
}
export function ctShowKeys(def: ToolDef | null | undefined): string[] {
  // Keys that no longer match a field or formula are dropped. If none remain, the first four
  // visible fields stand in, so a formula appears only when the view names it.
  const shown = (ctListView(def).show ?? []).filter((k) => typeof k === 'string' && ctFieldOf(def, k));
  return shown.length ? shown : ctFields(def).filter((f) => !f.hidden).slice(0, 4).map((f) => f.key);
}
export function ctTypeOf(def: ToolDef | null | undefined, key: string): string {
  if (key === 'occurred_on') return 'date';
  return ctFieldOf(def, key)?.type ?? 'text';
}
export function ctLabelOf(def: ToolDef | null | undefined, key: string): string {
  if (key === 'occurred_on') return 'Date';
  const f = ctFieldOf(def, key);
  if (f) return f.label || key;
  // A key listed as retired is marked, for example "pages (removed)", so older references to it
  // still read sensibly. This is reached only when no current field or formula has that key.
  return (def?.retired ?? []).includes(key) ? key + ' (removed)' : key;
}
export function ctRecVal(r: { occurred_on?: string | null; vals?: Record<string, unknown>; computed?: Record<string, unknown> }, key: string): unknown {
  if (key === 'occurred_on') return r.occurred_on ?? null;
  // The own-property test keeps a key such as "constructor" from finding something on the
  // prototype. It also means a stored null or empty value wins over a computed one with the same
  // key.
  if (r.vals && Object.prototype.hasOwnProperty.call(r.vals, key)) return r.vals[key];
  if (r.computed && Object.prototype.hasOwnProperty.call(r.computed, key)) return r.computed[key];
  return null;
}

/** Every formula of the definition for one entry, worked out as the server works them out. */
export const ctComputed = (def: ToolDef | null | undefined, vals: Record<string, unknown>, today: string, occ?: string | null): Record<string, Value> =>
  ctComputeFormulas(def, vals, today, occ);

/**
 * Indexed by a reminder's day numbers, with 0 as Sunday.
 */
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
/**
 * When several parts are set, `relative` wins over `dates`, and `dates` over `days`. `time` is
 * worded only with the last two or with a daily schedule.
 */
export interface ToolReminder { relative?: { field?: string; offsetDays?: number }; dates?: string[]; days?: number[]; time?: string }

/** A reminder's schedule in words: "2 days before Due date", or "Mon, Tue at 7:00 PM". */
export function ctReminderWhen(def: ToolDef | null | undefined, r: ToolReminder | null | undefined): string {
  if (!r || typeof r !== 'object') return '';
  if (r.relative && typeof r.relative === 'object') {
    // A missing or unreadable offset counts as 0 and reads "on Due date". The sign picks the word
    // and the absolute value the count: -2 gives "2 days before".
    const n = Number(r.relative.offsetDays) || 0;
    const label = ctLabelOf(def, String(r.relative.field ?? ''));
    if (!n) return 'on ' + label;
    const a = Math.abs(n);
    return `${a} ${a === 1 ? 'day' : 'days'} ${n < 0 ? 'before' : 'after'} ${label}`;
  }
  // Stays in force when no dates are given and the weekday list is absent, empty or has seven
  // entries.
  let when = 'every day';
  if (Array.isArray(r.dates) && r.dates.length) when = r.dates.map((d) => ctDay(d) || String(d)).join(', ');
  else if (Array.isArray(r.days) && r.days.length && r.days.length < 7) when = r.days.map((d) => WEEKDAYS[d] ?? '').filter(Boolean).join(', ');
  return typeof r.time === 'string' && r.time ? `${when} at ${formatTimeOfDay(r.time) || r.time}` : when;
}

/**
 * Keyed by the definition's `learn.template`; a template without an entry here is worded "A
 * practice".
 */
const LN_PHRASE: Record<string, string> = {
  flashcards: 'Flashcards', quiz: 'A quiz', drill: 'A drill', scenario: 'A practice scenario', steps: 'Step-by-step practice',
  skilltree: 'A skill ladder', challenge: 'A daily challenge',
};

/** What a tool can do, in short lines: the summary's first 6 when it has them, else made from the definition. */
export function ctCanList(def: ToolDef | null | undefined, summary?: { can?: unknown } | null): string[] {
  // An empty summary list does not count as an answer, so the lines are then made from the
  // definition.
  if (Array.isArray(summary?.can) && summary.can.length) return summary.can.slice(0, 6).map(String);
  if (!def) return [];
  const out: string[] = [];
  const shown = ctFields(def).filter((f) => !f.hidden);
  // The count covers every visible field but only four are named, so six fields read "Log 6
  // details:", four labels and "...".
  if (shown.length) out.push(`Log ${shown.length} ${shown.length === 1 ? 'detail' : 'details'}: ${shown.slice(0, 4).map((f) => f.label).join(', ')}${shown.length > 4 ? '...' : ''}`);
  const views = Array.isArray(def.views) ? def.views : [];
  const rollups = Array.isArray(def.rollups) ? def.rollups : [];
  const stats = views.find((v) => v?.type === 'stats');
  if (stats) {
    // Roll-ups that are unknown or have a blank label fall out, and without any label left the
    // whole line is skipped.
    const labels = (stats.rollups ?? []).map((k) => rollups.find((x) => x.key === k)?.label).filter((x): x is string => !!x);
    if (labels.length) out.push('Show ' + labels.join(', '));
  }
  for (const g of Array.isArray(def.goals) ? def.goals : []) {
    // The goal's own label comes first, then that of the roll-up it measures, then the word
    // "goal".
    out.push(`Track a goal: ${g.label || rollups.find((x) => x.key === g.rollup)?.label || 'goal'} (${ctNum(g.target)})`);
  }
  for (const r of (Array.isArray(def.reminders) ? def.reminders : []).slice(0, 2)) out.push('Remind you: ' + ctReminderWhen(def, r as ToolReminder));
  if (views.some((v) => v?.type === 'chart')) out.push('Chart it over time');
  const learn = def.learn && typeof def.learn === 'object' ? def.learn : null;
  if (learn) {
    const sets = Array.isArray(learn.sets) ? learn.sets.length : 0;
    const t = String(learn.template ?? '');
    // Put at the front because practice is what such a tool is mainly for; all the lines gathered
    // so far move down. Three sets on the "srs" scheduler with subject Spanish read "Flashcards
    // for Spanish in 3 sets, with spaced repetition". A single set is not mentioned.
    out.unshift(`${LN_PHRASE[t] ?? 'A practice'} for ${String(learn.subject ?? '')}${sets > 1 ? ` in ${sets} sets` : ''}${learn.scheduler === 'srs' ? ', with spaced repetition' : ''}`);
  }
  // A skill tree is worded per entry, like a tool without practice; the other templates are worded
  // per session.
  if (def.xp?.per) out.push(learn && learn.template !== 'skilltree' ? 'Earn XP for each finished session' : 'Earn XP for each entry');
  const screens = (Array.isArray(def.screens) ? def.screens : []) as { title?: string }[];
  if (screens.length === 1) out.push('Open on its own page: ' + String(screens[0]?.title ?? ''));
  else if (screens.length > 1) out.push(`Open on ${screens.length} pages: ${screens.map((x) => String(x?.title ?? '')).join(', ')}`);
  return out;
}

/** A set is locked while a node of the summary's skill tree that names it is locked. */
export const ctLnLocked = (l: unknown, setKey: string): boolean =>
  !!l && typeof l === 'object' && Array.isArray((l as { tree?: unknown }).tree) &&
  ((l as { tree: unknown[] }).tree).some((n) => !!n && typeof n === 'object' && (n as { set?: unknown }).set === setKey && (n as { state?: unknown }).state === 'locked');

export { raw };
