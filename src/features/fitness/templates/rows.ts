// The template editor's rows: a strength plan's exercises as editable rows in the user's weight unit, placed by
// section, and turned back into plan exercises. Pure over the rows given, apart from the unit in use.

import { optCall } from '../../../core/expose';
import { detectMode, type ExerciseMode } from '../../../lib/progression';
import { SECTION_KEYS, isPrepSection, presetItems, type SessionItem } from '../../../lib/fses';
import { PLAN_NAME_MAX, PLAN_NOTE_MAX } from '../../../lib/workoutPlan';
import { cutText } from '../../../lib/text';

type Rec = Record<string, unknown>;
export type RowMode = '' | 'reps' | 'hold' | 'reps_per_side' | 'hold_per_side';
export const ROW_MODES: readonly Exclude<RowMode, ''>[] = ['reps', 'hold', 'reps_per_side', 'hold_per_side'];

export interface TemplateRow {
  name: string;
  sets: number;
  reps: number;
  weight: number;
  rest: number;
  mode: RowMode;
  repMax: number;
  linkNext: boolean;
  section?: string;
  note: string;
  added?: boolean;
  adv?: boolean;
}

const numOr = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : d);
export const isRowMode = (m: unknown): m is Exclude<RowMode, ''> => ROW_MODES.includes(m as Exclude<RowMode, ''>);
const isHold = (m: string): boolean => m === 'hold' || m === 'hold_per_side';

export const blankRow = (): TemplateRow => ({ name: '', sets: 3, reps: 10, weight: 0, rest: 90, mode: '', repMax: 0, linkNext: false, note: '' });

/** The unit-aware numbers: kg shown in the user's unit and typed loads back to kg (3 decimals). */
const dispNum = (kg: unknown): number => {
  const v = optCall('wkDispNum', kg);
  return typeof v === 'number' ? v : Math.round(numOr(kg, 0) * 100) / 100;
};
const parseKg = (shown: unknown): number => {
  const v = optCall('wkParse', String(shown));
  if (typeof v === 'number') return v;
  const n = numOr(shown, 0);
  return n > 0 ? Math.round(n * 1000) / 1000 : 0;
};

export const tplSec = (r?: TemplateRow | null): string => (typeof r?.section === 'string' && SECTION_KEYS.includes(r.section) ? r.section : 'strength');
export const tplEffMode = (r: TemplateRow): ExerciseMode => (isRowMode(r.mode) ? r.mode : detectMode(r.name));
export const rowIsHold = (r: TemplateRow): boolean => isHold(tplEffMode(r));
export const isSectioned = (rows: readonly TemplateRow[], switched: boolean): boolean => switched || rows.some((r) => tplSec(r) !== 'strength');

/** A plan exercise as a row: the resolved mode decides whether the reps box holds seconds. */
export function rowOfExercise(e: Rec, resolvedMode: string, next?: Rec): TemplateRow {
  const hold = isHold(resolvedMode);
  const reps = hold ? numOr(e.targetHold, numOr(e.targetReps, 10)) : numOr(e.targetReps, numOr(e.targetHold, 10));
  const row: TemplateRow = {
    name: typeof e.name === 'string' ? e.name : '', sets: numOr(e.sets, 3), reps, weight: dispNum(e.targetWeight), rest: numOr(e.restSec, 90),
    mode: isRowMode(e.mode) ? e.mode : '', repMax: numOr(e.repMax, 0),
    linkNext: !!next && typeof e.supersetGroup === 'string' && e.supersetGroup !== '' && e.supersetGroup === next.supersetGroup, note: typeof e.note === 'string' ? e.note : '',
  };
  if (typeof e.section === 'string' && SECTION_KEYS.includes(e.section)) row.section = e.section;
  if (e.added === true) row.added = true;
  return row;
}

/** A preset's items as rows of their section, marked added. */
export function tplPresetRows(kind: string, key: string): TemplateRow[] {
  return presetItems(kind, key).map((i: SessionItem) => ({
    name: i.name, sets: i.sets || 1, reps: i.holdSec ?? i.reps ?? 10, weight: 0, rest: i.restSec ?? 0,
    mode: i.holdSec !== undefined ? (i.perSide ? 'hold_per_side' : 'hold') : i.perSide ? 'reps_per_side' : '',
    repMax: 0, linkNext: false, section: i.section, note: '', added: true,
  }));
}

const RANK: Readonly<Record<string, number>> = { warmup: 0, mobility: 1, cooldown: 3 };
const rankOf = (k: string): number => RANK[k] ?? 2;

/** The list with `row` placed for its section: after the section's last row, else before the first higher-ranked row. */
export function placeRow(rows: readonly TemplateRow[], row: TemplateRow): TemplateRow[] {
  const k = tplSec(row);
  const out = [...rows];
  let at = -1;
  out.forEach((r, i) => {
    if (tplSec(r) === k) at = i + 1;
  });
  if (at < 0) at = out.findIndex((r) => rankOf(tplSec(r)) > rankOf(k));
  if (at < 0) at = out.length;
  out.splice(at, 0, row);
  return out;
}

/** The nearest row of the same section above (−1) or below (+1), or none. */
export function tplNeighbour(rows: readonly TemplateRow[], i: number, dir: -1 | 1): number | null {
  const k = tplSec(rows[i]);
  for (let j = i + dir; j >= 0 && j < rows.length; j += dir) if (tplSec(rows[j]) === k) return j;
  return null;
}

/** The sections in use in display order: warm-up, mobility, the others as they first occur, cool-down last. */
export function rowSectionOrder(rows: readonly TemplateRow[]): string[] {
  const used = [...new Set(rows.map(tplSec))];
  const mid = used.filter((k) => !isPrepSection(k));
  return [...used.filter((k) => k === 'warmup'), ...used.filter((k) => k === 'mobility'), ...mid, ...used.filter((k) => k === 'cooldown')];
}

/** The rows as plan exercises; the section is written only in a sectioned editor. */
export function tplRowsToExercises(rows: readonly TemplateRow[], sectioned: boolean): Rec[] {
  return rows.map((r) => {
    const hold = rowIsHold(r);
    const box = numOr(r.reps, 0);
    const e: Rec = {
      name: cutText(r.name.trim(), PLAN_NAME_MAX),
      sets: Math.min(12, Math.max(1, Math.round(numOr(r.sets, 0)) || 3)),
      targetReps: box > 0 ? box : hold ? 30 : 10,
    };
    if (hold) e.targetHold = box > 0 ? box : 30;
    const kg = parseKg(r.weight);
    e.targetWeight = kg > 0 ? Math.min(1000, kg) : 0;
    const rest = r.rest as unknown;
    e.restSec = rest === '' || rest === null || rest === undefined || !Number.isFinite(Number(rest)) ? 90 : Math.max(0, Number(rest));
    if (isRowMode(r.mode)) e.mode = r.mode;
    if (!hold && numOr(r.repMax, 0) > (e.targetReps as number)) e.repMax = numOr(r.repMax, 0);
    if (sectioned) e.section = tplSec(r);
    const note = String(r.note ?? '').trim();
    if (note) e.note = note.slice(0, PLAN_NOTE_MAX);
    if (r.added) e.added = true;
    return e;
  });
}

/** Superset groups over the named rows: a ticked row chains with the next one, one id per chain. */
export function supersetGroups(rows: readonly TemplateRow[], now: number): (string | null)[] {
  const out: (string | null)[] = rows.map(() => null);
  let chain: string | null = null;
  rows.forEach((r, i) => {
    const linked = r.linkNext && i < rows.length - 1;
    if (linked) {
      chain ??= `ss${now.toString(36)}${i}`;
      out[i] = chain;
      out[i + 1] = chain;
    } else chain = null;
  });
  return out;
}
