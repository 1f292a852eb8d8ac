// Correcting a saved workout log: a working copy of its data is edited field by field and sent whole. Every change
// first reads the fields back, so typed values survive the repaint; nothing reaches the server before "Save
// changes", and a failed save keeps the editor and the copy.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { isHoldMode, isSideMode, setLogged, type WorkoutSet } from '../../../lib/progression';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import { showScreen } from '../../../shell/screens';
import { pcActions } from '../../../ui/kit/cardKit';
import { inkVars } from '../../../ui/kit/colour';
import { WK_MODE_LABEL } from '../player/formats';
import { wkHistoryDrop } from '../player/history';
import { FITNESS_PILLAR_ID, wkMakeExercise, wkMode, wkNewSet, type WorkoutExercise } from '../player/record';
import { wkParseKg } from '../player/setLog';
import { wkSetLabel } from '../player/setText';
import { WORKOUT_SCREEN } from '../player/stage';
import { viewWorkoutDetail } from './detail';
import { cutText } from '../../../lib/text';

type Rec = Record<string, unknown>;
export interface WkEdit {
  /**
   * `d` is the working copy that gets sent. `type` is fixed at opening and decides which fields
   * are shown and read. `oldLogged` holds the logged sets per exercise key before any edit, the
   * baseline for working out how many were added. `newEx` keeps a half-typed exercise name across
   * repaints.
   */
  id: number; d: Rec; type: string; oldLogged: Record<string, number>; newEx: string; saving: boolean;
  /** Load fields whose text did not read as a number; their stored load stays and the save waits. */
  bad: Set<string>;
}
/**
 * Null or undefined means no editor is open, and the editing functions return at once in that
 * case.
 */
declare module '../../../core/state' {
  interface AppState { wkEdit?: WkEdit | null }
}

const FIT_COLOR = '#f97316';
/**
 * Applied twice: as the textarea's maxlength and again when the notes are read back.
 */
const NOTES_MAX = 2000;
const NEW_EX_MAX = 60;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const toast = (t: string): void => { optCall('toast', t); };
/**
 * The array is new but its exercises are the same objects as in `d`. Changing an exercise
 * therefore reaches the working copy, while adding or removing one needs the list assigned back to
 * `d.exercises`.
 */
const exercisesOf = (d: Rec): WorkoutExercise[] => (Array.isArray(d.exercises) ? (d.exercises as unknown[]).filter(isRec) as WorkoutExercise[] : []);

/** The key that ties a logged exercise to its plan of remaining sets: trimmed lower-case name, "|", section. */
export function wkEditKey(ex: { name?: unknown; section?: unknown } | null | undefined): string {
  return `${String(ex?.name ?? '').trim().toLowerCase()}|${typeof ex?.section === 'string' ? ex.section : ''}`;
}

/**
 * Exercises sharing a key are added together: two entries of the same name and section with 2 and
 * 1 logged sets give 3. An exercise without logged sets still gets an entry of 0.
 */
export function wkEditLoggedByKey(list: readonly WorkoutExercise[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const ex of list) {
    const mode = wkMode(ex);
    const n = (Array.isArray(ex.sets) ? ex.sets : []).filter((s) => setLogged(s, mode)).length;
    const k = wkEditKey(ex);
    out[k] = (out[k] ?? 0) + n;
  }
  return out;
}

export const wkEditSetsLogged = (list: readonly WorkoutExercise[]): number =>
  Object.values(wkEditLoggedByKey(list)).reduce((a, b) => a + b, 0);

/** The completion share of `done` out of `total`: none for nothing done, 100 without a total, else 1–100. */
export function wkEditShare(done: number, total: unknown): number | null {
  // Written as a negated test so that NaN also ends here, which a plain `done <= 0` would let
  // through.
  if (!(done > 0)) return null;
  const t = Number(total);
  if (!Number.isFinite(t) || t <= 0) return 100;
  // 6 of 10 gives 60. The lower bound keeps a tiny share from rounding to nothing, so 1 of 300
  // gives 1, and the upper bound holds 12 of 10 at 100.
  return Math.min(100, Math.max(1, Math.round((done / t) * 100)));
}

const isStrength = (e: WkEdit): boolean => e.type === 'strength';
const isCardio = (e: WkEdit): boolean => e.type === 'cardio';

/** Loads the log and opens the editor on a copy of its data. */
export async function openWorkoutLogCorrection(id: unknown): Promise<void> {
  // Waits for the unit preferences before the first paint, because the load fields are formatted
  // with them. A failed load is swallowed, so the editor still opens.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const ans = await req<{ logs?: unknown } | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&log_type=workout`);
  const logs = isRec(ans) && Array.isArray(ans.logs) ? (ans.logs as unknown[]).filter(isRec) : [];
  // Both ids are turned into numbers, so "7" from a button matches 7 from the server.
  const log = logs.find((l) => Number(l.id) === Number(id));
  if (!log) { toast('That workout is not there any more'); return; }
  // A deep copy, so edits to nested sets never touch the fetched row. A log without usable data
  // opens as an empty strength log.
  const d = isRec(log.data) ? structuredClone(log.data) : {};
  const type = typeof d.activityType === 'string' && d.activityType ? d.activityType : 'strength';
  S.wkEdit = { id: Number(log.id), d, type, oldLogged: wkEditLoggedByKey(exercisesOf(d)), newEx: '', saving: false, bad: new Set() };
  showScreen(WORKOUT_SCREEN);
  const head = byId('workout-log-header');
  if (head) head.textContent = `Edit: ${typeof d.planName === 'string' && d.planName ? d.planName : 'Workout'}`;
  wkEditRender();
}

const unitWord = (): string => (optCall('wkUnit') === 'lbs' ? 'lbs' : 'kg');
const fmtLoad = (kg: unknown): string => {
  const n = Number(kg);
  // A load of 0 is shown as an empty field with the unit as its placeholder. That loses nothing,
  // because an empty field keeps the stored load when read back.
  if (!Number.isFinite(n) || n === 0) return '';
  return (optCall('wkFmt', n) as string | undefined) ?? String(n);
};
const countText = (v: unknown): string => (v === undefined || v === null || v === '' ? '' : String(v));

interface FieldOpts { id: string; value: string; ph: string; label: string; decimal?: boolean; bad?: boolean }
function field(o: FieldOpts): Html {
  // The type is text even for numbers: a number input reports an empty value for text it cannot
  // parse, and an entry such as "x" would then look like a cleared field instead of being marked.
  return html`<input class="wkc-in${raw(o.bad ? ' is-bad' : '')}" id="${esc(o.id)}" type="text" inputmode="${raw(o.decimal ? 'decimal' : 'numeric')}" value="${esc(o.value)}" placeholder="${esc(o.ph)}" aria-label="${esc(o.label)}"${raw(o.bad ? ' aria-invalid="true"' : '')}>`;
}

function setBlock(e: WkEdit, ex: WorkoutExercise, ei: number, s: WorkoutSet, si: number): Html {
  const mode = wkMode(ex);
  const label = wkSetLabel(ex, si);
  const who = `${ex.name}, ${label}`;
  // Ids are built from prefix, side, exercise index and set index, as in `corr-wL-0-0`. captureSet
  // builds the same ids to find the fields, so the two patterns must change together.
  const fid = (p: string, side = ''): string => `${p}${side}-${ei}-${si}`;
  // A side's own value wins, and the set's value stands in where the side has none, so a set
  // logged without sides still fills both the left and the right fields.
  const sideVal = (side: 'L' | 'R', k: keyof WorkoutSet): unknown => (isRec(s.sides?.[side]) ? (s.sides?.[side] as Rec)[k as string] : undefined) ?? s[k];
  const load = (side = ''): Html => {
    const id = fid('corr-w', side);
    const v = side ? sideVal(side as 'L' | 'R', 'actualWeight') : s.actualWeight;
    return field({ id, value: fmtLoad(v), ph: unitWord(), label: `${who}${side === 'L' ? ' left' : side === 'R' ? ' right' : ''} weight`, decimal: true, bad: e.bad.has(id) });
  };
  const reps = (side = ''): Html => field({
    id: fid('corr-r', side), value: countText(side ? sideVal(side as 'L' | 'R', 'actualReps') : s.actualReps), ph: 'reps',
    label: `${who}${side === 'L' ? ' left' : side === 'R' ? ' right' : ''} reps`,
  });
  const secs = (side = ''): Html => {
    // A hold stored only as reps is still shown, since reps are the fallback for a missing hold
    // time; captureSet writes the same seconds to both.
    const hold = side ? sideVal(side as 'L' | 'R', 'actualHold') ?? sideVal(side as 'L' | 'R', 'actualReps') : s.actualHold ?? s.actualReps;
    return field({ id: fid('corr-h', side), value: countText(hold), ph: 'sec', label: `${who}${side === 'L' ? ' left' : side === 'R' ? ' right' : ''} seconds` });
  };
  const added = (): Html => {
    const id = fid('corr-w');
    return field({ id, value: fmtLoad(s.actualWeight), ph: unitWord(), label: `${who} added weight`, decimal: true, bad: e.bad.has(id) });
  };
  const rm = html`<button type="button" class="wkc-rm" aria-label="${esc(`Remove ${who}`)}" ${corrAct('wkEditRemoveSet', ei, si)}>✕</button>`;
  const lab = html`<span class="wkc-set-l">${esc(label)}</span>`;
  const line = (inner: Html): Html => html`<div class="wkc-line">${inner}</div>`;
  // The fields drawn for each mode must match those captureSet reads for it. In the hold modes the
  // added weight uses the id without a side, even when the seconds are split into left and right.
  switch (mode) {
    case 'hold': return html`${line(html`${lab}${secs()}${rm}`)}${line(html`<span class="wkc-side">Added</span>${added()}`)}`;
    case 'reps_per_side': return html`${line(html`${lab}${rm}`)}${line(html`<span class="wkc-side">Left</span>${load('L')}${reps('L')}`)}${line(html`<span class="wkc-side">Right</span>${load('R')}${reps('R')}`)}`;
    case 'hold_per_side': return html`${line(html`${lab}${rm}`)}${line(html`<span class="wkc-side">Left</span>${secs('L')}`)}${line(html`<span class="wkc-side">Right</span>${secs('R')}`)}${line(html`<span class="wkc-side">Added</span>${added()}`)}`;
    default: return line(html`${lab}${load()}${reps()}${rm}`);
  }
}

function partialNote(e: WkEdit): Html {
  const p = e.d.partial;
  if (!isRec(p)) return EMPTY;
  const pct = Math.round(Number(p.pct) || 0);
  // The promise of a rising share is made only where wkEditSave can send a new one: strength logs,
  // and cardio logs whose partial is counted in minutes.
  const tail = isStrength(e) ? ' Log the sets you did and it goes up with them, XP included.'
    : isCardio(e) && p.unit === 'min' ? ' Put in the real minutes and it goes up with them, XP included.' : '';
  return html`<p class="wkd-partial">${esc(`Saved part-way at ${pct}%.${tail}`)}</p>`;
}

/** Paints the editor from the working copy. */
export function wkEditRender(): void {
  const e = S.wkEdit;
  const body = byId('workout-log-body');
  // Does nothing when no editor is open or the screen's body is absent, so callers need not check.
  if (!e || !body) return;
  const d = e.d;
  let sets: Html = EMPTY;
  if (isStrength(e)) {
    const cards = exercisesOf(d).map((ex, ei) => html`<article class="wkc-ex"><h4>${esc(ex.name)}<small>${esc(` · ${WK_MODE_LABEL[wkMode(ex)] ?? ''}`)}</small></h4>${joinHtml((ex.sets ?? []).map((s, si) => setBlock(e, ex, ei, s, si)))}<button type="button" class="ax-q wkc-add-set" aria-label="${esc(`Add set to ${ex.name}`)}" ${corrAct('wkEditAddSet', ei)}>+ Add set</button></article>`);
    sets = html`<h3 class="wkd-h">SETS</h3>${joinHtml(cards)}<div class="wkc-line"><input class="wkc-in wkc-new" id="wkc-new-ex" type="text" maxlength="${NEW_EX_MAX}" value="${esc(e.newEx)}" placeholder="Add an exercise, e.g. Lateral raise" aria-label="Exercise to add"><button type="button" class="ax-btn is-2" ${corrAct('wkEditAddExercise')}>Add</button></div>`;
  }
  const dur = Number(d.durationMin) > 0 ? String(d.durationMin) : '';
  const dist = isCardio(e) ? html`<label class="wkc-lab" for="wkc-dist">Distance (km)</label><input class="wkc-in" id="wkc-dist" type="number" inputmode="decimal" min="0" step="any" value="${esc(d.distance === undefined || d.distance === null ? '' : String(d.distance))}">` : EMPTY;
  const session = html`<h3 class="wkd-h">SESSION</h3><label class="wkc-lab" for="wkc-dur">Minutes</label><input class="wkc-in" id="wkc-dur" type="number" inputmode="numeric" min="1" max="600" value="${esc(dur)}">${dist}<label class="wkc-lab" for="wkc-notes">Notes</label><textarea class="wkc-notes" id="wkc-notes" rows="3" maxlength="${NOTES_MAX}">${esc(typeof d.sessionNotes === 'string' ? d.sessionNotes : '')}</textarea>`;
  const actions = pcActions({
    color: FIT_COLOR,
    primary: { id: 'wkc-save-btn', label: esc(e.saving ? 'Saving…' : 'Save changes'), onclick: corrAct.tap('wkEditSave'), disabled: e.saving },
    quiet: [{ kind: 'quiet', label: esc('Cancel'), onclick: corrAct.tap('wkEditCancel') }],
  });
  // Replaces every field, so text not yet read into the working copy is lost. That is why each
  // editing action calls wkEditCapture before it repaints.
  body.innerHTML = html`<div class="wkc" style="${raw(inkVars(FIT_COLOR))}">${partialNote(e)}${sets}${session}${actions}</div>`;
}

const val = (id: string): string | null => {
  const el = byId(id) as HTMLInputElement | HTMLTextAreaElement | null;
  // Null means the field is not on the page, an empty string that it is there but blank. Callers
  // rely on this to leave alone data the current form does not show.
  return el ? el.value : null;
};

/** A load field: empty keeps the stored load; a typed 0 is bodyweight; text that is no number keeps the stored
 * load and marks the field. */
function readLoad(e: WkEdit, id: string, stored: unknown): number | undefined {
  const t = val(id);
  const keep = typeof stored === 'number' ? stored : undefined;
  if (t === null || !t.trim()) return keep;
  const kg = wkParseKg(t);
  // Only a positive result is taken from the parser. Anything else is settled by the pattern
  // below, which accepts zeros such as "0", "0,0" or "0 kg" as a real zero; other text marks the
  // field.
  if (kg > 0) return kg;
  if (/^\s*0+([.,]0*)?\s*(kg|lbs?)?\s*$/i.test(t)) return 0;
  e.bad.add(id);
  return keep;
}

/** A count field: a whole number above 0, else null (the stored value stays). */
function readCount(id: string): number | null {
  const t = val(id);
  if (t === null) return null;
  // The comma is read as a decimal point and the result is rounded, so "7,6" gives 8. A blank
  // field becomes 0 and "0.4" rounds to 0, and both count as no entry.
  const n = Math.round(Number(t.trim().replace(',', '.')));
  return Number.isFinite(n) && n > 0 ? n : null;
}

function captureSet(e: WkEdit, mode: string, s: WorkoutSet, ei: number, si: number): WorkoutSet {
  const fid = (p: string, side = ''): string => `${p}${side}-${ei}-${si}`;
  // Starting from a full copy carries over what the form does not show, such as targets and the
  // set type. An early return hands back this copy with the stored values unchanged.
  const out: WorkoutSet = structuredClone(s);
  const sideOf = (k: 'L' | 'R'): Rec => (isRec(s.sides?.[k]) ? s.sides?.[k] as Rec : {});
  if (mode === 'hold_per_side') {
    // Read before the early return below, so a weight that is no number is still marked when the
    // seconds are missing.
    const add = readLoad(e, fid('corr-w'), s.actualWeight);
    const l = readCount(fid('corr-h', 'L'));
    const r = readCount(fid('corr-h', 'R'));
    // Both sides are needed. With either one blank nothing is written, not even a number typed for
    // the other side, so an unlogged set does not become half logged.
    if (l === null || r === null) return out;
    out.sides = { ...(s.sides ?? {}), L: { ...sideOf('L'), actualHold: l, actualReps: l, actualWeight: add ?? 0 }, R: { ...sideOf('R'), actualHold: r, actualReps: r, actualWeight: add ?? 0 } };
    // The set as a whole takes the weaker side: 30 seconds left and 25 right are stored as 25.
    out.actualHold = Math.min(l, r);
    out.actualReps = Math.min(l, r);
    out.actualWeight = add ?? 0;
  } else if (isHoldMode(mode)) {
    const add = readLoad(e, fid('corr-w'), s.actualWeight);
    const h = readCount(fid('corr-h'));
    if (h === null) return out;
    out.actualHold = h;
    out.actualReps = h;
    out.actualWeight = add ?? 0;
  } else if (isSideMode(mode)) {
    const side = (k: 'L' | 'R'): { w: number | undefined; r: number | null } => {
      const st = sideOf(k);
      // Cleared reps fall back to the reps stored for that side, and to null when it has none,
      // which leaves the whole set unchanged. The weight falls back first to the side's load, then
      // to the set's.
      return { w: readLoad(e, fid('corr-w', k), st.actualWeight ?? s.actualWeight), r: readCount(fid('corr-r', k)) ?? (typeof st.actualReps === 'number' ? st.actualReps : null) };
    };
    const L = side('L');
    const R = side('R');
    if (L.r === null || R.r === null) return out;
    out.sides = { ...(s.sides ?? {}), L: { ...sideOf('L'), actualWeight: L.w ?? 0, actualReps: L.r }, R: { ...sideOf('R'), actualWeight: R.w ?? 0, actualReps: R.r } };
    // The side with fewer reps supplies both weight and reps: left 22 × 8 and right 20 × 6 give 20
    // × 6. On equal reps the left side is used.
    const weak = R.r < L.r ? R : L;
    out.actualWeight = weak.w ?? 0;
    out.actualReps = weak.r;
  } else {
    const w = readLoad(e, fid('corr-w'), s.actualWeight);
    const r = readCount(fid('corr-r'));
    // Weight and reps are written independently here, so clearing one field keeps its stored value
    // while a change to the other still counts.
    if (w !== undefined) out.actualWeight = w;
    if (r !== null) out.actualReps = r;
  }
  return out;
}

/** Reads every field into the working copy. */
export function wkEditCapture(): void {
  const e = S.wkEdit;
  if (!e) return;
  // Starts afresh on every capture, so a mark lasts only as long as its field still fails to read.
  e.bad = new Set();
  const d = e.d;
  if (isStrength(e) && Array.isArray(d.exercises)) {
    // Every exercise is replaced by a new object, so a reference taken before a capture no longer
    // points into the working copy. The indexes still match the painted fields, because rendering
    // uses the same filtered list.
    d.exercises = exercisesOf(d).map((ex, ei) => {
      const mode = wkMode(ex);
      return { ...ex, mode, sets: (ex.sets ?? []).map((s, si) => captureSet(e, mode, s, ei, si)) };
    });
  }
  const dur = Number(val('wkc-dur'));
  // A missing, blank or zero field leaves the stored minutes alone. 2000 is held to 1440, the
  // minutes in a day.
  if (Number.isFinite(dur) && dur > 0) d.durationMin = Math.min(1440, Math.round(dur));
  const distText = val('wkc-dist');
  if (distText !== null && distText.trim() !== '') {
    const km = Number(distText.replace(',', '.'));
    // Zero is a valid distance, unlike zero minutes. The value is kept to two decimals, so 5.678
    // becomes 5.68.
    if (Number.isFinite(km) && km >= 0) d.distance = Math.round(km * 100) / 100;
  }
  const notes = val('wkc-notes');
  if (notes !== null) d.sessionNotes = notes.slice(0, NOTES_MAX);
  const nx = val('wkc-new-ex');
  if (nx !== null) e.newEx = nx;
}

export function wkEditAddSet(ei: number): void {
  const e = S.wkEdit;
  if (!e) return;
  wkEditCapture();
  // Looked up after the capture, since the capture has just replaced the exercise objects.
  const ex = exercisesOf(e.d)[ei];
  if (!ex) return;
  const last = ex.sets?.[ex.sets.length - 1];
  // A deep copy, so later edits to the new set do not change the one it came from. It keeps the
  // actual numbers, so a copy of a logged set counts as logged straight away.
  const next: WorkoutSet = last ? structuredClone(last) : wkNewSet(wkMode(ex));
  // These fields describe the source set alone: a copied warm-up, for instance, becomes an
  // ordinary set.
  delete next.type;
  delete next.drops;
  delete next.targetSource;
  ex.sets = [...(ex.sets ?? []), next];
  wkEditRender();
}

export function wkEditRemoveSet(ei: number, si: number): void {
  const e = S.wkEdit;
  if (!e) return;
  wkEditCapture();
  const list = exercisesOf(e.d);
  const ex = list[ei];
  if (!ex || !ex.sets?.[si]) return;
  ex.sets = ex.sets.filter((_s, i) => i !== si);
  // The list is a filtered copy, so this removal reaches the working copy only through the
  // assignment that follows.
  if (!ex.sets.length) list.splice(ei, 1);
  e.d.exercises = list;
  wkEditRender();
}

export function wkEditAddExercise(): void {
  const e = S.wkEdit;
  if (!e) return;
  wkEditCapture();
  // Runs of spaces collapse before the length cut, so "  Lateral   raise " becomes "Lateral raise"
  // and a name of spaces alone is refused as empty.
  const name = cutText(e.newEx.replace(/\s+/g, ' ').trim(), NEW_EX_MAX);
  if (!name) { toast('Type the exercise first'); return; }
  const ex = wkMakeExercise({ name, sets: 1, restSec: 90 });
  // Marks the exercise as added in this editor. On saving, its sets without numbers are dropped
  // and the mark is taken off.
  ex._new = true;
  e.d.exercises = [...exercisesOf(e.d), ex];
  e.newEx = '';
  wkEditRender();
}

/** The remaining-sets plan, shortened by how many sets each key gained in the editor. */
function trimResume(resume: Rec, oldLogged: Record<string, number>, now: Record<string, number>): Rec {
  if (!Array.isArray(resume.exercises)) return resume;
  const exercises = (resume.exercises as unknown[]).map((r) => {
    if (!isRec(r)) return r;
    const k = wkEditKey(r);
    // With 4 sets logged at opening and 6 now, the growth is 2 and the first two remaining sets
    // are cut. Removing sets gives a negative difference, held at 0, so the plan never grows back.
    const grow = Math.max(0, (now[k] ?? 0) - (oldLogged[k] ?? 0));
    return grow > 0 && Array.isArray(r.rest) ? { ...r, rest: r.rest.slice(grow) } : r;
  });
  return { ...resume, exercises };
}

/**
 * Changes the button alone instead of repainting, so the fields keep their text while the request
 * runs.
 */
function saveBtn(busy: boolean): void {
  const b = byId('wkc-save-btn') as HTMLButtonElement | null;
  if (!b) return;
  b.disabled = busy;
  b.textContent = busy ? 'Saving…' : 'Save changes';
}

/** Sends the working copy; success only with a saved row (or a queued offline write). */
export async function wkEditSave(): Promise<void> {
  const e = S.wkEdit;
  // The `saving` flag stops a second tap from sending the same changes twice.
  if (!e || e.saving) return;
  wkEditCapture();
  if (e.bad.size) {
    wkEditRender();
    toast('A weight didn’t read as a number. Fix the marked field.');
    return;
  }
  const d = e.d;
  if (isStrength(e)) {
    d.exercises = exercisesOf(d).map((ex) => {
      // Exercises that were already in the log keep their unlogged sets; only added ones are
      // stripped down to logged sets. The filter at the end then drops any exercise left without
      // sets.
      if (!ex._new) return ex;
      const { _new: _n, ...rest } = ex;
      const mode = wkMode(ex);
      return { ...rest, sets: (ex.sets ?? []).filter((s) => setLogged(s, mode)) } as WorkoutExercise;
    }).filter((ex) => (ex.sets ?? []).length > 0);
  }
  // `body.data` is the same object as `d`, so the changes to `d.partial` and `d.resume` below are
  // part of what is sent.
  const body: Rec = { id: e.id, data: d };
  const p = d.partial;
  if (isRec(p)) {
    if (isStrength(e)) {
      const list = exercisesOf(d);
      const done = wkEditSetsLogged(list);
      const share = wkEditShare(done, p.total);
      // No share means no set is logged any more. The partial record, the remaining plan and the
      // completion percentage are then all left out of the update.
      if (share !== null) {
        d.partial = { ...p, done };
        if (isRec(d.resume)) d.resume = trimResume(d.resume, e.oldLogged, wkEditLoggedByKey(list));
        body.completion_percentage = share;
      }
    } else if (isCardio(e) && p.unit === 'min') {
      // The share comes from the minutes just captured: 20 of a planned 40 gives 50.
      const share = wkEditShare(Number(d.durationMin) || 0, p.total);
      if (share !== null) body.completion_percentage = share;
    }
  }
  e.saving = true;
  saveBtn(true);
  const ans = await req<Rec | null>('PATCH', '/metrics', body);
  const queued = isRec(ans) && ans.offline_queued === true;
  // An answer counts as saved only with an object under `data` or the queued flag, so null, an
  // empty object and a bare message all end here with the editor still open.
  if (!queued && !(isRec(ans) && isRec(ans.data))) {
    e.saving = false;
    saveBtn(false);
    toast(isRec(ans) && typeof ans.message === 'string' && ans.message ? ans.message : 'Couldn’t save. Try again.');
    return;
  }
  e.saving = false;
  wkHistoryDrop();
  if (!queued && isRec(ans) && isRec(ans.data)) {
    const row = ans.data;
    // Passes on the saved row and whether its data still holds a partial record. A queued write is
    // skipped, as it has no row yet.
    optCall('wkNoteOpenPartial', row, isRec(row.data) && isRec((row.data as Rec).partial));
  }
  const xp = isRec(ans) ? Number(ans.xp_gained) || 0 : 0;
  toast(queued ? 'Saved on this phone. It syncs when you are back online' : xp > 0 ? `Saved · +${xp} XP for what you added` : 'Saved');
  const id = e.id;
  // The id is taken out first because the state is cleared before the detail view opens.
  S.wkEdit = null;
  await viewWorkoutDetail(id);
}

/**
 * Rendering code further up already refers to this constant. That works because those functions
 * run only after the module has finished loading.
 */
const corrAct = defineActions({
  // The index checks ignore a tap whose arguments did not arrive as whole numbers.
  wkEditAddSet: (_c, ei: number) => { if (Number.isInteger(ei)) wkEditAddSet(ei); },
  wkEditRemoveSet: (_c, ei: number, si: number) => { if (Number.isInteger(ei) && Number.isInteger(si)) wkEditRemoveSet(ei, si); },
  wkEditAddExercise: () => wkEditAddExercise(),
  wkEditSave: () => wkEditSave(),
  wkEditCancel: () => { const id = S.wkEdit?.id; if (id !== undefined) void viewWorkoutDetail(id); },
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof corrAct> {}
}

declare module '../../../core/expose' {
  interface OrvGlobals {
    openWorkoutLogCorrection: typeof openWorkoutLogCorrection; wkEditRender: typeof wkEditRender; wkEditCapture: typeof wkEditCapture;
    wkEditAddSet: typeof wkEditAddSet; wkEditRemoveSet: typeof wkEditRemoveSet; wkEditAddExercise: typeof wkEditAddExercise;
    wkEditSave: typeof wkEditSave; wkEditKey: typeof wkEditKey; wkEditLoggedByKey: typeof wkEditLoggedByKey;
  }
}

expose({
  openWorkoutLogCorrection, wkEditRender, wkEditCapture, wkEditAddSet, wkEditRemoveSet, wkEditAddExercise, wkEditSave, wkEditKey,
  wkEditLoggedByKey,
});
