// What a node's rule is given, and the small tests the rules of several kinds share.

import { UI_LIMITS, clip, type Issues, type PageTally, type ScreenNode, type UiContext } from './toolScreenSchema';

/**
 * State for checking one node. Its rule reads raw, reports problems under path, and adds to tally
 * and issues instead of throwing. A level above 1 means the node sits inside another node, which
 * the practice rules refuse.
 */
export interface NodeCheck {
  raw: Record<string, unknown>;
  level: number;
  path: string;
  ctx: UiContext;
  tally: PageTally;
  issues: Issues;
  /** clips a text the node takes in and counts it toward the page's text */
  text: (v: unknown, max: number) => string;
  child: (c: unknown, path: string) => ScreenNode | null;
}
export type Body = Record<string, unknown> | null;

export const has = (o: Record<string, unknown>, k: string): boolean => o[k] !== undefined;
/**
 * Takes real numbers only and both ends count, so "5", 2.5 and NaN fail.
 */
export const whole = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
export const posNum = (v: unknown, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= hi;
/**
 * A string passes unclipped, so key lookups see its exact text; null and undefined become the
 * empty text.
 */
export const str = (v: unknown): string => (typeof v === 'string' ? v : clip(v, 200));
export const BIG = 1e12;

/**
 * Optional keys stay absent rather than empty; null, 0 and false are still stored.
 */
export function put(o: Record<string, unknown>, k: string, v: unknown): void {
  if (v !== undefined && v !== '') o[k] = v;
}
export function titled(n: NodeCheck): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  put(o, 'title', n.text(n.raw.title, UI_LIMITS.title));
  return o;
}
/**
 * Rules ask this before reporting an unknown key, so that a reference to something removed is
 * dropped quietly.
 */
export const gone = (n: NodeCheck, k: string): boolean => n.ctx.gone.has(k);
export const statLabel = (s: Record<string, unknown>): string => (typeof s.label === 'string' && s.label ? s.label : String(s.key));
export const isBreakdown = (s: Record<string, unknown>): boolean => typeof s.groupBy === 'string' && !!s.groupBy;
export const valueKey = (n: NodeCheck, k: string): boolean => n.ctx.fields.has(k) || n.ctx.formulas.has(k);
/**
 * A field wins over a formula with the same key, and multiselect counts for fields alone.
 */
export const groupKey = (n: NodeCheck, k: string): boolean => {
  const f = n.ctx.fields.get(k);
  if (f) return ['select', 'multiselect', 'text', 'boolean'].includes(String(f.type));
  const m = n.ctx.formulas.get(k);
  return !!m && ['select', 'text', 'boolean'].includes(String(m.type));
};
export const dateKey = (n: NodeCheck, k: string): boolean => {
  const f = n.ctx.fields.get(k);
  if (f) return f.type === 'date' || f.type === 'datetime';
  return n.ctx.formulas.get(k)?.type === 'date';
};
