// The small display formats every workout screen shares: loads in the user's unit, seconds, set tags, mode
// labels and the verdict chip. Loads are kilograms everywhere else; only these turn them into the user's unit.

import { optCall } from '../../../core/expose';
import { esc, html, EMPTY, type Html } from '../../../lib/html';
import { KG_PER_LB, type ExerciseMode, type SetStatus, type WorkoutSet } from '../../../lib/progression';
import { plateBarDefault } from './catalog';
import { PREP_SECTIONS, type WorkoutExercise } from './record';

/**
 * Turns stored workout values into short strings and small HTML pieces, keeping no state of its
 * own. Load text asks the globally exposed formatters first and falls back to local arithmetic, so
 * it works before those are registered. Verdicts go through lookup tables keyed by status, while
 * the weight reader goes the other way and takes a number from the page in the display unit.
 */
export const WK_MODE_LABEL: Readonly<Record<ExerciseMode, string>> = {
  reps: 'Reps', hold: 'Timed hold', reps_per_side: 'Reps · each side', hold_per_side: 'Hold · each side',
};
export const WK_SIDE_NAME: Readonly<Record<'L' | 'R', string>> = { L: 'LEFT', R: 'RIGHT' };

type Verdict = Exclude<SetStatus, 'none'>;
type GlyphKey = 'up' | 'check' | 'close' | 'down' | 'dot';

const glyph = (d: string): Html =>
  html`<svg class="wk-glyph" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false"><path d="${esc(d)}" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
export const WK_GLYPH: Readonly<Record<GlyphKey, Html>> = {
  up: glyph('M12 19V5M6 11l6-6 6 6'),
  check: glyph('M5 12.5l4.5 4.5L19 7.5'),
  close: glyph('M4 13c2.5-4 5-4 8 0s5.5 4 8 0'),
  down: glyph('M12 5v14M6 13l6 6 6-6'),
  dot: html`<svg class="wk-glyph" viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="3.5" fill="currentColor"/></svg>`,
};
/**
 * There is no row for 'none', and wkStatusChip relies on that: a status without a row draws no
 * chip.
 */
export const WK_STATUS: Readonly<Record<Verdict, { glyph: GlyphKey; title: string }>> = {
  exceeded: { glyph: 'up', title: 'Above target' },
  hit: { glyph: 'check', title: 'Hit target' },
  close: { glyph: 'close', title: 'Close to target' },
  missed: { glyph: 'down', title: 'Below target' },
};
export const WK_LIVE_TXT: Readonly<Record<Verdict, string>> = {
  exceeded: 'Above target', hit: 'On target', close: 'Just under target', missed: 'Below target',
};

/**
 * Anything but exactly 'lbs', including no answer at all, counts as kilograms.
 */
const weightUnit = (): 'kg' | 'lbs' => (optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg');

/** A load as the display number of the user's unit: pounds to the half pound, kilograms to two decimals. */
export function wkFmtKg(kg: unknown): string {
  const shown = optCall('wkFmt', kg);
  if (typeof shown === 'string') return shown;
  const n = typeof kg === 'number' && Number.isFinite(kg) ? kg : 0;
  // Doubling, rounding and halving gives half-pound steps: 100 kg is about 220.46 lb, doubled and
  // rounded to 441, shown as 220.5.
  return String(weightUnit() === 'lbs' ? Math.round((n / KG_PER_LB) * 2) / 2 : Math.round(n * 100) / 100);
}

/** A load with its unit word. */
export const wkLoadTxt = (kg: unknown): string => optCall('wkFmtU', kg) ?? `${wkFmtKg(kg)} ${weightUnit()}`;
/**
 * Null, undefined and text that is no number all come out false, so callers show the bodyweight
 * wording for them.
 */
const positive = (kg: unknown): boolean => typeof kg === 'number' ? kg > 0 : Number(kg) > 0;

export const wkTargetTxt = (kg: unknown, reps: unknown): string => `${positive(kg) ? wkLoadTxt(kg) : 'Bodyweight'} × ${String(reps ?? '')}`;

export function wkSecTxt(sec: unknown): string {
  // Rounding comes before the choice of format, so 119.6 becomes 120 and reads "2:00", not "120s";
  // 90 stays "90s" and 125 gives "2:05".
  const n = Math.round(typeof sec === 'number' && Number.isFinite(sec) ? sec : 0);
  if (n < 120) return `${n}s`;
  return `${Math.floor(n / 60)}:${String(n % 60).padStart(2, '0')}`;
}

export const wkFw = (kg: unknown): string => (positive(kg) ? wkFmtKg(kg) : 'BW');

export function wkSetTypeTag(set: WorkoutSet | null | undefined, ex: WorkoutExercise | null | undefined): Html {
  // Sets in a preparation section get no tag, even when their own type is drop or warm-up.
  if (!set || (ex?.section && PREP_SECTIONS.includes(ex.section))) return EMPTY;
  if (set.type === 'drop') return html`<span class="wk-set-tag">DROP</span>`;
  if (set.type === 'warmup') return html`<span class="wk-set-tag">WARM-UP</span>`;
  return EMPTY;
}

export function wkStatusChip(verdict: unknown): Html {
  // The own-key test rejects inherited names such as "toString", so only the four verdicts reach
  // the class name below.
  const st = typeof verdict === 'string' && Object.hasOwn(WK_STATUS, verdict) ? WK_STATUS[verdict as Verdict] : null;
  if (!st) return EMPTY;
  return html`<span class="wk-verdict wk-verdict-${esc(verdict)}" role="img" title="${esc(st.title)}" aria-label="${esc(st.title)}">${WK_GLYPH[st.glyph]}</span>`;
}

/** The weight typed for the set on screen, else the fallback, else the unit's default bar. */
export function wkCurrentWeightDisp(fallback?: number | null): number {
  const el = typeof document === 'undefined' ? null : (document.getElementById('set-actual-weight') as HTMLInputElement | null);
  // A decimal comma is accepted, so "62,5" reads as 62.5. An empty box converts to 0 and fails the
  // check below, as does text that is no number.
  const typed = el ? Number(String(el.value).replace(',', '.')) : NaN;
  if (Number.isFinite(typed) && typed > 0) return typed;
  // Returned without conversion, so callers must pass it in the display unit; a fallback of 0
  // counts as given.
  if (fallback !== undefined && fallback !== null) return fallback;
  return plateBarDefault(weightUnit());
}
