// The whole check of a tool definition before it is stored: its shape, its formulas (names known, no formula
// reaching itself), its pages, and, for an edit, the fields it removes (retired) and the type changes it may make.

import { ctDefErrors, type ToolDef } from './customTools';
import { compile, FormulaError } from './formulas';
import { ACTION_IDS, ACTION_TIERS, validateParams } from './quickActions';
import { normalizeScreens } from './toolScreens';
import type { ScreenIssue, UiActions } from './toolScreenSchema';

/** The only other type a saved field may change to. */
export const CT_SAFE_TYPES: Readonly<Record<string, readonly string[]>> = Object.freeze({
  number: ['currency'], currency: ['number'], text: ['longtext'], select: ['multiselect'],
});

export const CT_UI_ACTIONS: UiActions = Object.freeze({ ids: ACTION_IDS, tiers: ACTION_TIERS, validateParams: validateParams as UiActions['validateParams'] });

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const keysOf = (list: unknown): string[] => (Array.isArray(list) ? list.filter(isObj).map((x) => x.key).filter((k): k is string => typeof k === 'string') : []);

/** The formulas' problems: a compile failure, or a chain of formulas that comes back to where it started. */
function formulaIssues(def: ToolDef): ScreenIssue[] {
  const out: ScreenIssue[] = [];
  const formulas = (def.formulas ?? []).filter(isObj);
  const known = [...keysOf(def.fields), ...keysOf(formulas), ...keysOf(def.params), ...(def.retired ?? []), 'occurred_on', 'occurred_hour'];
  const refs = new Map<string, string[]>();
  formulas.forEach((f, i) => {
    try {
      refs.set(f.key, compile(typeof f.expr === 'string' ? f.expr : '', known).refs);
    } catch (e) {
      out.push({ path: `formulas[${i}].expr`, message: e instanceof FormulaError ? e.message : 'This formula cannot be read.' });
    }
  });
  const state = new Map<string, 1 | 2>();
  const visit = (k: string): boolean => {
    if (state.get(k) === 2) return false;
    if (state.get(k) === 1) return true;
    state.set(k, 1);
    const loop = (refs.get(k) ?? []).some((r) => refs.has(r) && visit(r));
    state.set(k, 2);
    return loop;
  };
  formulas.forEach((f, i) => {
    state.clear();
    if (refs.has(f.key) && visit(f.key)) out.push({ path: `formulas[${i}].expr`, message: `"${f.label || f.key}" depends on itself through other formulas.` });
  });
  return out;
}

/** Fields an edit removed go to `retired`; a field's type may change only along the safe types. */
export function ctEditIssues(prev: ToolDef, next: ToolDef): ScreenIssue[] {
  const was = new Map((prev.fields ?? []).filter(isObj).map((f) => [f.key, f]));
  const out: ScreenIssue[] = [];
  (next.fields ?? []).forEach((f, i) => {
    const old = isObj(f) ? was.get(f.key) : undefined;
    if (old && old.type !== f.type && !(CT_SAFE_TYPES[old.type] ?? []).includes(f.type)) {
      out.push({ path: `fields[${i}].type`, message: `"${old.label}" can't change from ${old.type} to ${f.type}: entries already hold it.` });
    }
  });
  return out;
}

export function ctRetire(prev: ToolDef, next: ToolDef): ToolDef {
  const now = new Set(keysOf(next.fields));
  const gone = keysOf(prev.fields).filter((k) => !now.has(k));
  const retired = [...new Set([...(prev.retired ?? []), ...(next.retired ?? []), ...gone])].filter((k) => !now.has(k));
  return retired.length ? { ...next, retired } : next;
}

/** Every problem of a definition, each with a path; empty when it can be stored. */
export function ctDefCheck(def: unknown, prev?: ToolDef | null): ScreenIssue[] {
  const shape = ctDefErrors(def).map((e) => ({ path: e.field.replace(/^def\./, '').replace(/\.(\d+)/g, '[$1]'), message: e.message }));
  if (shape.length) return shape;
  const d = def as ToolDef;
  const out = [...formulaIssues(d), ...(prev ? ctEditIssues(prev, d) : [])];
  const ui = normalizeScreens(d.screens, { def: d, prev: prev ?? undefined, actions: CT_UI_ACTIONS, wide: true });
  return [...out, ...ui.errors];
}
