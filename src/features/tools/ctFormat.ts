// Custom tools: colours, labels and icons, values and roll-ups as text, and what a definition says about its keys.

import { PILLARS, isPillarKey } from '../../lib/pillars';
import { isRealDate } from '../../lib/dates';
import { escapeHtml } from '../../lib/text';
import { esc, raw, type Html } from '../../lib/html';
import { ctComputeFormulas, type ToolDef, type ToolField, type ToolFormula, type ToolView } from '../../lib/customTools';
import type { Value } from '../../lib/formulas';
import { ICONS, iconOf } from '../../ui/kit/icons';

export const CT_GENERAL_COLOR = '#5BA4DC';
export const CT_KIND: Readonly<Record<string, string>> = Object.freeze({
  log: 'Log', collection: 'Tracker', checklist: 'Checklist', calculator: 'Calculator', dashboard: 'Dashboard',
});
const ctLine = (inner: string): Html =>
  raw(`<svg class="ct-i" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`);
/** The module's own line icons, beside the app's icon table. */
export const CT_ICONS: Readonly<Record<string, Html>> = Object.freeze({
  percent: ctLine('<path d="M19 5 5 19"/><circle cx="7" cy="7" r="2.5"/><circle cx="17" cy="17" r="2.5"/>'),
  gift: ctLine('<rect x="3.5" y="9" width="17" height="11" rx="1.5"/><path d="M2.5 9h19M12 9v11M12 9c-1.5-3-5-4-5-1.5S12 9 12 9zm0 0c1.5-3 5-4 5-1.5S12 9 12 9z"/>'),
  graduation: ctLine('<path d="m2 9 10-5 10 5-10 5z"/><path d="M6 11v5c3 2.5 9 2.5 12 0v-5M21 9v6"/>'),
  music: ctLine('<path d="M9 18V5l11-2v13"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="17.5" cy="16" r="2.5"/>'),
  dots: raw('<svg class="ct-i" viewBox="0 0 24 24" width="1em" height="1em" fill="currentColor" aria-hidden="true" focusable="false"><circle cx="5" cy="12" r="2"/><circle cx="12" cy="12" r="2"/><circle cx="19" cy="12" r="2"/></svg>'),
  up: ctLine('<path d="m6 15 6-6 6 6"/>'),
  down: ctLine('<path d="m6 9 6 6 6-6"/>'),
  chart: ctLine('<path d="M3 20h18M7 17v-6M12 17V7M17 17v-9"/>'),
  archive: ctLine('<rect x="3" y="4" width="18" height="4" rx="1"/><path d="M5 8v11a1 1 0 0 0 1 1h12a1 1 0 0 0 1-1V8M10 12h4"/>'),
  undo: ctLine('<path d="M9 14 4 9l5-5"/><path d="M4 9h10a6 6 0 0 1 0 12h-3"/>'),
  file: ctLine('<path d="M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8z"/><path d="M14 3v5h5"/>'),
  task: ctLine('<rect x="3.5" y="3.5" width="17" height="17" rx="4"/><path d="m8 12 3 3 5-6"/>'),
});
/** Other names a definition may give its icon, and the icon each stands for. */
export const CT_ICON_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  checklist: 'clipboard', tool: 'tools', list: 'clipboard', money: 'wallet', dollar: 'wallet', heart: 'heartPulse',
  health: 'heartPulse', run: 'footprint', time: 'clock', timer: 'stopwatch', graph: 'trendUp', home: 'house', people: 'users',
  user: 'person', note: 'pencil', notes: 'pencil', idea: 'bulb', video: 'camera', photo: 'camera', food: 'utensils',
  meal: 'utensils', drink: 'cup', water: 'droplet', sleep: 'moon', goal: 'target', plant: 'leaf', tree: 'leaf',
  travel: 'compass', school: 'graduation', piano: 'music', guitar: 'music', savings: 'piggy', bank: 'piggy',
  invoice: 'receipt', bill: 'receipt', subscription: 'repeat', calculator: 'percent',
  // names the library's tools use
  reading: 'book', books: 'book', spend: 'receipt', walk: 'footprint', habit: 'checkCircle', journal: 'pencil', work: 'briefcase',
});
const own = (o: object, k: unknown): k is string => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);
const oneIcon = (n: unknown): Html | undefined => iconOf(n) ?? (own(CT_ICONS, n) ? CT_ICONS[n] : undefined);

export const ctE = (v: unknown): string => escapeHtml(v);
export const ctColor = (p: unknown): string => (isPillarKey(p) ? PILLARS[p].color : CT_GENERAL_COLOR);
export const ctPillarLabel = (p: unknown): string => (isPillarKey(p) ? PILLARS[p].label : 'General');
export const ctKitKey = (p: unknown): string => (isPillarKey(p) ? p : 'personal');
export const ctKindLabel = (k: unknown): string => (typeof k === 'string' && CT_KIND[k]) || 'Tool';
/** A tool's icon: the app's or the module's icon of that name, else of its alias, else the tools icon. */
export const ctIcon = (n: unknown): Html => oneIcon(n) ?? (own(CT_ICON_ALIAS, n) ? oneIcon(CT_ICON_ALIAS[n]) : undefined) ?? ICONS.tools;
export const ctIsSample = (r: { client_id?: unknown } | null | undefined): boolean => typeof r?.client_id === 'string' && r.client_id.startsWith('sample:');
export const ctNoun = (kind: unknown, n: number): string => (kind === 'checklist' ? (n === 1 ? 'item' : 'items') : n === 1 ? 'entry' : 'entries');
export const ctNum = (v: unknown, d = 2): string =>
  typeof v === 'number' && Number.isFinite(v) ? v.toLocaleString(undefined, { maximumFractionDigits: d }) : '';

/** A short date in the device's language, with the year when it is not this year; '' for anything else. */
export function ctDay(d: unknown): string {
  if (!isRealDate(d)) return '';
  const t = new Date(d + 'T12:00:00');
  const same = t.getFullYear() === new Date(Date.now()).getFullYear();
  return t.toLocaleDateString(undefined, same ? { month: 'short', day: 'numeric' } : { month: 'short', day: 'numeric', year: 'numeric' });
}

function addDays(day: string, n: number): string {
  const t = new Date(day + 'T12:00:00');
  t.setDate(t.getDate() + n);
  return `${t.getFullYear()}-${String(t.getMonth() + 1).padStart(2, '0')}-${String(t.getDate()).padStart(2, '0')}`;
}

export function ctDayRel(d: unknown, today?: string): string {
  if (!isRealDate(d)) return '';
  const now = new Date(Date.now());
  const t = today ?? `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  if (d === t) return 'Today';
  if (d === addDays(t, -1)) return 'Yesterday';
  return ctDay(d);
}

const money = (v: number): string =>
  '$' + v.toLocaleString('en-US', { minimumFractionDigits: Number.isInteger(v) ? 0 : 2, maximumFractionDigits: 2 });
const hm = (mins: number): string => {
  const m = Math.max(0, Math.round(mins));
  const h = Math.floor(m / 60);
  return h ? (m % 60 ? `${h}h ${m % 60}m` : `${h}h`) : `${m}m`;
};

/** A value as text by its type; '' for an empty value. */
export function ctFmtVal(v: unknown, type: string, f?: Partial<ToolField> | null): string {
  if (v === undefined || v === null || v === '' || (Array.isArray(v) && !v.length)) return '';
  switch (type) {
    case 'currency': return typeof v === 'number' ? money(v) : String(v);
    case 'number': return typeof v === 'number' ? ctNum(v) + (f?.unit ? ' ' + f.unit : '') : String(v);
    case 'duration': return typeof v === 'number' ? hm(v) : String(v);
    case 'percent': return typeof v === 'number' ? v.toFixed(1) + '%' : String(v);
    case 'time': {
      const m = /^(\d{2}):(\d{2})$/.exec(String(v));
      return m ? new Date(2000, 0, 1, Number(m[1]), Number(m[2])).toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' }) : String(v);
    }
    case 'rating': {
      const n = Number(v);
      if (f?.scale === 10) return `${n}/10`;
      return '★'.repeat(Math.max(0, Math.min(5, n))) + '☆'.repeat(Math.max(0, 5 - n));
    }
    case 'date': return ctDay(v) || String(v);
    case 'datetime': {
      const t = new Date(String(v));
      return Number.isFinite(t.getTime()) ? t.toLocaleString(undefined, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' }) : String(v);
    }
    case 'boolean': return v === true ? 'Yes' : 'No';
    case 'multiselect': return Array.isArray(v) ? v.join(', ') : String(v);
    case 'url':
      try {
        return new URL(String(v)).host.replace(/^www\./, '');
      } catch {
        return String(v);
      }
    default: return Array.isArray(v) ? v.join(', ') : String(v);
  }
}

interface RollLike { value?: number | null; format?: string | null }

/** A roll-up's value as plain text by its format; "–" when missing. */
export function ctFmtRollupText(r: RollLike | null | undefined): string {
  const v = r?.value;
  if (typeof v !== 'number' || !Number.isFinite(v)) return '–';
  switch (r?.format) {
    case 'currency':
      return Math.abs(v) >= 100000 ? '$' + v.toLocaleString('en-US', { notation: 'compact', maximumFractionDigits: 1 }) : money(v);
    case 'percent': return v.toFixed(1) + '%';
    case 'duration': return hm(v);
    case 'hours': return (v / 60).toFixed(1) + 'h';
    default: return v.toLocaleString(undefined, { maximumFractionDigits: Math.abs(v) >= 100 ? 0 : 2 });
  }
}
export const ctFmtRollup = (r: RollLike | null | undefined): Html => esc(ctFmtRollupText(r));

// ---- what a definition says about its keys ----

export const ctFields = (def: ToolDef | null | undefined): ToolField[] => (Array.isArray(def?.fields) ? def.fields : []);
const formulas = (def: ToolDef | null | undefined): ToolFormula[] => (Array.isArray(def?.formulas) ? def.formulas : []);

export function ctListView(def: ToolDef | null | undefined): ToolView {
  const v = (Array.isArray(def?.views) ? def.views : []).find((x) => x && ['list', 'board', 'table', 'calendar'].includes(x.type));
  return v ?? { type: 'list' };
}
export function ctFieldOf(def: ToolDef | null | undefined, key: string): ToolField | ToolFormula | null {
  return ctFields(def).find((f) => f.key === key) ?? formulas(def).find((f) => f.key === key) ?? null;
}
export function ctShowKeys(def: ToolDef | null | undefined): string[] {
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
  return (def?.retired ?? []).includes(key) ? key + ' (removed)' : key;
}
export function ctRecVal(r: { occurred_on?: string | null; vals?: Record<string, unknown>; computed?: Record<string, unknown> }, key: string): unknown {
  if (key === 'occurred_on') return r.occurred_on ?? null;
  if (r.vals && Object.prototype.hasOwnProperty.call(r.vals, key)) return r.vals[key];
  if (r.computed && Object.prototype.hasOwnProperty.call(r.computed, key)) return r.computed[key];
  return null;
}

/** Every formula of the definition for one entry, worked out as the server works them out. */
export const ctComputed = (def: ToolDef | null | undefined, vals: Record<string, unknown>, today: string, occ?: string | null): Record<string, Value> =>
  ctComputeFormulas(def, vals, today, occ);

/** Tool pages are not drawn on this device yet: no tool has screens. */
export const ctUiScreens = (_def: ToolDef | null | undefined): null => null;
/** Without the practice skill tree no set is locked. */
export const ctLnLocked = (_l: unknown, _setKey: string): boolean => false;

export { raw };
