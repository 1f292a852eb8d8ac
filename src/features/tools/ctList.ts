// Custom tools: the small lookups over the account's tools that the entry points read as they paint (the drawer
// row, the pillar map block, a task's guided tool), without the tool screens' code.

import { ctS, type CustomTool } from './ctCore';
import { orvFeature } from '../../shell/lazy';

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

/** A practice tool that reviews items (a skill tree or a scenario has no review round). */
export const ctLnIsPractice = (t: unknown): boolean => {
  const def = isRec(t) ? t.def : null;
  const l = isRec(def) && isRec(def.learn) ? def.learn : null;
  return !!l && l.template !== 'skilltree' && l.template !== 'scenario';
};

/** "Spanish · 40 of 200 mastered", from the latest tools list, else "Linked to a Personal goal". */
export function ctLnGoalTitle(t: CustomTool | null | undefined): string {
  const p = (ctS().goalProgress ?? []).find((g) => isRec(g) && g.tool_id === t?.id) as Record<string, any> | undefined;
  if (!p) return 'Linked to a Personal goal';
  const label = typeof p.label === 'string' && p.label ? p.label.toLowerCase() : 'mastered';
  return `${p.goal_title ?? ''} · ${Number(p.value) || 0} of ${Number(p.target) || 0} ${label}`;
}

const feature = (k: string): boolean => {
  try {
    return orvFeature(k);
  } catch {
    return true;
  }
};

/**
 * Whether a definition asks for pages this account shows. The pages themselves are checked by the tool screens'
 * code, which may answer the classic view after all.
 */
export function ctPagesAsked(def: unknown): boolean {
  if (!feature('tool_screens')) return false;
  if (isRec(def) && isRec(def.learn) && !feature('learning_playground')) return false;
  return isRec(def) && Array.isArray(def.screens) && def.screens.length > 0;
}
