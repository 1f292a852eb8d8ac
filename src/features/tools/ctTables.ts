// Custom tools: the field-type vocabulary, the practice nouns, and the small lookups over the account's tools.

import { flagOn } from '../../core/features';
import { ctS, type CustomTool } from './ctCore';
import { CT_GENERAL_COLOR } from './ctFormat';

export const CT_GENERAL = CT_GENERAL_COLOR;
export const CT_TYPES = ['text', 'longtext', 'number', 'currency', 'date', 'datetime', 'duration', 'rating', 'select', 'multiselect', 'boolean', 'url'] as const;
export const CT_TYPE_LABEL: Readonly<Record<string, string>> = Object.freeze({
  text: 'Short text', longtext: 'Long text', number: 'Number', currency: 'Money', date: 'Date', datetime: 'Date and time',
  duration: 'Duration', rating: 'Rating', select: 'One choice', multiselect: 'Several choices', boolean: 'Yes / no', url: 'Link',
  time: 'Time of day', percent: 'Percent',
});
export { CT_SAFE_TYPES } from '../../lib/toolDefCheck';
export const CT_LN_LABEL: Readonly<Record<string, string>> = Object.freeze({ flashcards: 'Flashcards', quiz: 'Quiz', drill: 'Drill', scenario: 'Scenario' });
export { CT_LN_KIND_NOUN, CT_LN_NOUN, CT_LN_ROUND } from '../../lib/practiceTool';

/** The field types offered for a new field; the two newer ones only with tool pages on. */
export const ctFieldTypes = (): string[] => (flagOn('tool_screens') ? [...CT_TYPES, 'time', 'percent'] : [...CT_TYPES]);

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A built-in tracker now does the tool's job. */
export const ctIsFolded = (t: CustomTool | null | undefined): boolean => isRec(t?.folded) && !!(t.folded as Record<string, unknown>).core;
export const ctIsActive = (t: CustomTool): boolean => t.status === 'active' && !ctIsFolded(t);
export const ctActive = (): CustomTool[] => ctS().list.filter(ctIsActive);
export const ctFoldedList = (): CustomTool[] => ctS().list.filter((t) => t.status === 'active' && ctIsFolded(t));
/** The tool whose id equals the given one, both read as text. */
export const ctFind = (id: unknown): CustomTool | undefined => ctS().list.find((t) => String(t.id) === String(id));

const DAY_MS = 86400000;
/** A past moment in words: today, yesterday, a few days ago, or its short date. */
export function ctAgo(iso: unknown): string {
  const t = typeof iso === 'string' ? new Date(iso) : null;
  if (!t || !Number.isFinite(t.getTime())) return '';
  const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((midnight(new Date(Date.now())) - midnight(t)) / DAY_MS);
  if (days <= 0) return 'today';
  if (days === 1) return 'yesterday';
  if (days < 7) return `${days} days ago`;
  return t.toLocaleDateString(undefined, { month: 'short', day: 'numeric' });
}

/** The subtitle of a tool row: practice counts for a practice tool, else its entries, last entry and streak. */
export function ctToolSub(t: CustomTool): string {
  const ln = isRec(t.learn) ? (t.learn as Record<string, unknown>) : null;
  const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  if (ln && n(ln.total)) {
    const due = n(ln.due);
    const fresh = n(ln.fresh);
    if (due || fresh) {
      return [due ? `${due} due` : '', fresh ? `${fresh} new` : '', n(ln.minutes) ? `~${n(ln.minutes)} min` : ''].filter(Boolean).join(' · ');
    }
    const mastered = n(ln.mastered);
    if (!mastered) return `${n(ln.total).toLocaleString()} ${typeof ln.noun === 'string' && ln.noun ? ln.noun : 'items'} to practise`;
    return `${mastered.toLocaleString()} of ${n(ln.total).toLocaleString()} mastered`;
  }
  const recs = n(t.stats?.records);
  const parts = [`${recs.toLocaleString()} ${recs === 1 ? 'entry' : 'entries'}`];
  const last = ctAgo(t.stats?.last_record_at);
  if (last) parts.push('last ' + last);
  if (n(t.stats?.streak) > 1) parts.push(`${n(t.stats?.streak)}-day streak`);
  return parts.join(' · ');
}
