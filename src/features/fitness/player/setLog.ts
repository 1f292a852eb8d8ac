// Logging a strength set: reading the inputs of the active set card (with their fallbacks and bounds), the typed
// draft that survives redraws, the steppers, set types and drop rows, the hold stopwatch, and the logging order
// that goes straight to a superset partner, into a rest, or to the end state.

import { getMobilitySound, playCue } from './cues';
import { isHoldMode, isSideMode, setStatus, type SideActuals, type WorkoutSet } from '../../../lib/progression';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { KG_PER_LB, snapKg } from '../../../lib/progression';
import { toast } from '../../../ui/toast';
import { WK_LIVE_TXT, wkFmtKg, wkStatusChip } from './formats';
import { wkMode, wkSetDone, wkSsLabel, wkSsMembers, type LiveWorkout, type WorkoutExercise } from './record';
import { renderRestTimer } from './rest';
import { renderActiveWorkout } from './setScreen';
import { renderWorkoutStage } from './stage';
import { MAX_TARGET_HOLD_SEC, MAX_TARGET_KG, MAX_TARGET_REPS } from './start';

/**
 * L and R name the two clocks of a per-side hold; the remaining key is the single clock of an
 * ordinary hold.
 */
export type HoldKey = '' | 'L' | 'R';
/**
 * The fields whose text wkCaptureDraft saves before a redraw. A card shows only those its mode
 * needs, and a new input must be added here or its typed text is lost. Drop rows are collected
 * separately because their number varies.
 */
export const INPUT_IDS = [
  'set-actual-weight', 'set-actual-reps', 'set-actual-hold', 'set-w-L', 'set-r-L', 'set-w-R', 'set-r-R', 'set-h-L', 'set-h-R',
] as const;
export const ALL_LOGGED_TEXT = 'All sets logged — tap Finish workout ⚡';
export const REACHED_END_TEXT = 'Reached the end — tap Finish workout ⚡';
export const LAST_EXERCISE_TEXT = 'Last exercise — tap Finish workout';
const HOLD_TICK_MS = 200;

/**
 * One place in the logging order, as indexes into the exercises and their sets. g is null for a
 * set logged outside a superset, and two steps with the same g and round are done without a rest
 * between them.
 */
export interface SequenceStep { ei: number; si: number; g: string | null; round: number }
/**
 * Holds text exactly as typed, in the display unit, keyed by input id. Parsing waits until the set
 * is logged or its status is shown.
 */
export interface DraftValues { [id: string]: unknown; drops?: { w: string; r: string }[]; showW?: boolean }

const live = (): LiveWorkout | null => {
  const w = S.activeWorkout;
  return w && !w.finished && Array.isArray(w.exercises) ? w : null;
};
const el = (id: string): HTMLInputElement | null =>
  typeof document === 'undefined' ? null : (document.getElementById(id) as HTMLInputElement | null);
/**
 * Takes a decimal comma, so "7,5" gives 7.5. Blank text gives NaN rather than the 0 that Number
 * would return, which lets callers tell an empty field from a typed zero.
 */
const numOf = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.replace(',', '.')) : NaN;
  return Number.isFinite(n) ? n : NaN;
};

/** Kilograms from typed text in the display unit; 0 when it is not a positive number. */
export function wkParseKg(text: unknown): number {
  // The registered parser has precedence; the conversion below runs only when the call gives back
  // no number.
  const kg = optCall('wkParse', text);
  const out = typeof kg === 'number' ? kg : (() => {
    const n = numOf(String(text ?? '').trim());
    if (!(n > 0)) return 0;
    // Keeps three decimals, so a weight typed in pounds stays close to what was entered once it is
    // stored in kilograms.
    return Math.round((optCall('wkUnit') === 'lbs' ? n * KG_PER_LB : n) * 1000) / 1000;
  })();
  return Number.isFinite(out) && out > 0 ? Math.min(out, MAX_TARGET_KG) : 0;
}
/**
 * Sizes are in the display unit. The values given here apply only when wkStepInfo supplies
 * nothing.
 */
export const wkStepSizes = (): { btn: number; snap: number; min: number } =>
  optCall('wkStepInfo') ?? (optCall('wkUnit') === 'lbs' ? { btn: 5, snap: 2.5, min: 2.5 } : { btn: 2.5, snap: 0.5, min: 1 });

/** A whole count from typed text, within its bound; null when it is not above 0. */
function wholeOf(text: unknown, max: number): number | null {
  // Rounds before testing, so "7.6" becomes 8 while "0.4" becomes 0 and counts as no entry. NaN
  // fails the comparison and also gives null.
  const n = Math.round(numOf(text));
  return n > 0 ? Math.min(n, max) : null;
}

/**
 * The default applies only when the argument is left out; an explicit null stays null. The result
 * is null whenever the cursor points at no existing set, so callers need just one check.
 */
export const wkCurrent = (w: LiveWorkout | null = live()): { ex: WorkoutExercise; set: WorkoutSet; ei: number; si: number } | null => {
  const ei = w?.exerciseIdx ?? 0;
  const ex = w?.exercises?.[ei];
  const si = w?.setIdx ?? 0;
  const set = ex?.sets[si];
  return ex && set ? { ex, set, ei, si } : null;
};

/**
 * Returns a draft only when it was taken for this very exercise and set, so text typed for one set
 * cannot turn up in another.
 */
export function wkDraftFor(w: LiveWorkout | null, i: number): DraftValues {
  const d = w?.draft;
  return d && d.ei === (w?.exerciseIdx ?? 0) && d.si === i ? (d.v as DraftValues) : {};
}

/**
 * Reads the inputs on the page, so it has to run before they are redrawn. During a rest it does
 * nothing, which keeps an existing draft from being replaced by an empty one.
 */
export function wkCaptureDraft(): void {
  const w = live();
  if (!w || (w.activityType ?? 'strength') !== 'strength' || w.phase === 'rest') return;
  const ei = w.exerciseIdx ?? 0;
  const si = w.setIdx ?? 0;
  const prev = w.draft && w.draft.ei === ei && w.draft.si === si ? (w.draft.v as DraftValues) : null;
  const v: DraftValues = {};
  for (const id of INPUT_IDS) {
    const f = el(id);
    if (f) v[id] = f.value;
  }
  const drops: { w: string; r: string }[] = [];
  // Drop rows are numbered from 0 without gaps, so the first missing id ends the loop.
  for (let k = 0; el(`set-drop-w-${k}`); k++) drops.push({ w: el(`set-drop-w-${k}`)?.value ?? '', r: el(`set-drop-r-${k}`)?.value ?? '' });
  if (drops.length) v.drops = drops;
  // This flag has no input of its own, so it must be carried over from the previous draft or the
  // added-weight field would close on the next redraw.
  if (prev?.showW) v.showW = true;
  w.draft = { ei, si, v };
}

/**
 * A hold may carry its seconds only in targetReps, so that field is the fallback. Anything not
 * above 0 gives 0, meaning there is no target.
 */
const targetHoldOf = (s: WorkoutSet): number => {
  const n = numOf(s.targetHold ?? s.targetReps);
  return n > 0 ? n : 0;
};
/**
 * Typed text wins, then the first positive fallback in the given order, then 0.
 */
const kgOr = (id: string, ...fallbacks: unknown[]): number => {
  const parsed = wkParseKg(el(id)?.value);
  if (parsed > 0) return parsed;
  for (const f of fallbacks) if (numOf(f) > 0) return numOf(f);
  return 0;
};

export interface Actuals { actualWeight: number; actualReps: number; actualHold?: number; sides?: Partial<Record<'L' | 'R', SideActuals>> }

/**
 * Reads the page and changes nothing. logSet and wkLiveStatus both use it, so the status shown
 * while typing rests on the same values that would be logged.
 */
export function wkReadActuals(ex: WorkoutExercise, set: WorkoutSet): Actuals {
  const mode = wkMode(ex);
  const th = targetHoldOf(set);
  const tr = numOf(set.targetReps) > 0 ? numOf(set.targetReps) : 0;
  // A blank or zero entry falls back to the target, so a set can be logged without typing
  // anything.
  const sec = (id: string): number => wholeOf(el(id)?.value, MAX_TARGET_HOLD_SEC) ?? th;
  const reps = (id: string): number => wholeOf(el(id)?.value, MAX_TARGET_REPS) ?? tr;
  if (isHoldMode(mode)) {
    const wf = el('set-actual-weight');
    // A visible weight field is taken at its word: blank means no added weight. Only when the
    // field is not on the page does the stored actual weight, and then the target, stand in.
    const added = wf ? wkParseKg(wf.value) : kgOr('', set.actualWeight, set.targetWeight);
    if (mode === 'hold_per_side') {
      const l = sec('set-h-L');
      const r = sec('set-h-R');
      // The shorter side counts for the set as a whole: 30 s left and 25 s right gives 25, while
      // both figures are kept under sides.
      const h = Math.min(l, r);
      return {
        actualWeight: added, actualReps: h, actualHold: h,
        sides: { L: { actualHold: l, actualReps: l, actualWeight: added }, R: { actualHold: r, actualReps: r, actualWeight: added } },
      };
    }
    const h = sec('set-actual-hold');
    return { actualWeight: added, actualReps: h, actualHold: h };
  }
  if (mode === 'reps_per_side') {
    const side = (k: 'L' | 'R'): SideActuals => ({ actualWeight: kgOr(`set-w-${k}`, set.targetWeight), actualReps: reps(`set-r-${k}`) });
    const L = side('L');
    const R = side('R');
    // The side with fewer reps supplies the set's weight and reps, and a tie goes to the left.
    // With 10 left and 8 right the set records 8 at the right side's weight.
    const weak = Number(R.actualReps) < Number(L.actualReps) ? R : L;
    return { actualWeight: Number(weak.actualWeight), actualReps: Number(weak.actualReps), sides: { L, R } };
  }
  return { actualWeight: kgOr('set-actual-weight', set.targetWeight), actualReps: reps('set-actual-reps') };
}

export function wkStep(id: string, delta: number, kind?: 'r' | 'h'): void {
  const f = el(id);
  if (!f) return;
  let n = numOf(f.value);
  if (!Number.isFinite(n)) {
    // An empty field steps from the base stored on the element: with a base of 60, a step of 2.5
    // gives 62.5.
    const base = numOf(f.dataset.base);
    n = Number.isFinite(base) ? base : 0;
  }
  // Rounding to hundredths removes floating-point remainders, and the floor of 0 stops the minus
  // button from going negative.
  n = Math.max(0, Math.round((n + delta) * 100) / 100);
  if (kind) n = Math.round(n);
  f.value = String(n);
  // Setting a value from code fires no input event, so the status line has to be refreshed by
  // hand.
  wkLiveStatus();
}

export function wkSetType(t: string): void {
  const w = live();
  const c = wkCurrent(w);
  if (!w || !c) return;
  // Comes before the draft is read, so that the drop row below can start from what is typed at
  // this moment.
  wkCaptureDraft();
  const d = w.draft as { v: DraftValues } | null;
  if (t === 'warmup' || t === 'drop') c.set.type = t;
  else delete c.set.type;
  // Choosing drop opens with one suggested row. Rows already in the draft are kept, and choosing
  // another type discards them.
  if (t === 'drop' && d && !d.v.drops?.length) {
    d.v.drops = [{ w: wkDropSuggest(String(d.v['set-actual-weight'] ?? wkFmtKg(c.set.targetWeight))), r: String(d.v['set-actual-reps'] ?? c.set.targetReps ?? '') }];
  } else if (t !== 'drop' && d) delete d.v.drops;
  renderWorkoutStage();
}

export function wkDropSuggest(dispWeight: unknown): string {
  const n = numOf(dispWeight);
  if (!(n > 0)) return '';
  const snap = wkStepSizes().snap;
  // Takes 80 percent and rounds it to the nearest snap, never below one snap. With a snap of 0.5,
  // 47 gives 37.6 and then 37.5.
  return String(Math.max(snap, Math.round((n * 0.8) / snap) * snap));
}

export function wkDropAdd(): void {
  const w = live();
  const c = wkCurrent(w);
  if (!w || !c) return;
  wkCaptureDraft();
  const v = (w.draft as { v: DraftValues }).v;
  const rows = (v.drops ??= []);
  const last = rows[rows.length - 1];
  // Each row builds on the one before it, so a set at 100 is followed by 80 and then 64 where the
  // snap size allows. The reps are copied unchanged.
  rows.push({
    w: wkDropSuggest(last ? last.w : v['set-actual-weight'] ?? wkFmtKg(c.set.targetWeight)),
    r: last ? last.r : String(v['set-actual-reps'] ?? c.set.targetReps ?? ''),
  });
  renderWorkoutStage();
}

export function wkDropRemove(k: number): void {
  const w = live();
  const c = wkCurrent(w);
  if (!w || !c) return;
  wkCaptureDraft();
  const v = (w.draft as { v: DraftValues }).v;
  v.drops?.splice(k, 1);
  // Taking away the last row also takes away the drop type, so the set becomes an ordinary one
  // again.
  if (!v.drops?.length) {
    delete v.drops;
    delete c.set.type;
  }
  renderWorkoutStage();
}

export function wkShowAddedWeight(): void {
  const w = live();
  if (!w) return;
  wkCaptureDraft();
  // Must follow the capture, which replaces the draft object and would otherwise drop the flag.
  if (w.draft) (w.draft.v as DraftValues).showW = true;
  renderWorkoutStage();
}

// The hold stopwatch.
export const wkHoldInputId = (k: HoldKey): string => (k ? `set-h-${k}` : 'set-actual-hold');
const holdKeyId = (k: HoldKey): string => k || 'x';

export function wkHoldPaint(): void {
  const w = S.activeWorkout;
  const h = w?.hold;
  const c = wkCurrent(w ?? null);
  for (const k of ['', 'L', 'R'] as HoldKey[]) {
    const btn = typeof document === 'undefined' ? null : document.getElementById(`wk-hold-btn-${holdKeyId(k)}`);
    const clock = typeof document === 'undefined' ? null : document.getElementById(`wk-hold-clock-${holdKeyId(k)}`);
    // A card has either the single clock or the two side clocks, so keys without elements are
    // passed over.
    if (!btn || !clock) continue;
    const on = !!h?.running && h.k === k;
    btn.textContent = on ? 'Stop and use' : 'Start timer';
    btn.classList.toggle('on', on);
    // Counts completed seconds only, so the target highlight does not come early: 75.9 s shows as
    // 1:15. A clock that is not running shows 0:00.
    const s = on && h ? Math.floor(h.accMs / 1000) : 0;
    clock.textContent = `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
    clock.classList.toggle('reached', on && !!c && s >= targetHoldOf(c.set) && targetHoldOf(c.set) > 0);
  }
}

/**
 * Ends the stopwatch and, if asked, writes its seconds into the matching input. Callers that leave
 * the set pass false, so the time does not land in a field.
 */
export function wkHoldStop(fill: boolean): void {
  const w = S.activeWorkout;
  const h = w?.hold;
  if (!w || !h) return;
  // Rounds to the nearest second, unlike the clock: 29.6 s fills in 30 while the display read
  // 0:29. A run under half a second fills in nothing.
  const sec = Math.round(h.accMs / 1000);
  if (w.holdTick) clearInterval(w.holdTick as ReturnType<typeof setInterval>);
  w.holdTick = null;
  // Cleared before the repaint, so the button returns to its start label; the local h still knows
  // which input to fill.
  w.hold = null;
  const f = el(wkHoldInputId(h.k));
  if (fill && sec > 0 && f) f.value = String(sec);
  wkHoldPaint();
  if (fill) wkLiveStatus();
}

function holdTick(w: LiveWorkout): void {
  const h = w.hold;
  // The interval ends itself when the workout was replaced or finished, or when the stopwatch was
  // stopped elsewhere.
  if (S.activeWorkout !== w || !h || !h.running || w.finished) {
    if (w.holdTick) clearInterval(w.holdTick as ReturnType<typeof setInterval>);
    w.holdTick = null;
    return;
  }
  const now = Date.now();
  if (!w.paused) h.accMs += now - h.last;
  // Advances during a pause as well, so the paused time is not added on the first tick afterwards.
  h.last = now;
  const c = wkCurrent(w);
  const target = c ? targetHoldOf(c.set) * 1000 : 0;
  // The cue comes once per run, and the clock goes on past the target until it is stopped.
  if (!h.cued && target > 0 && h.accMs >= target) {
    h.cued = true;
    try { globalThis.navigator?.vibrate?.(200); } catch { /* no vibration here */ }
    playCue(getMobilitySound());
    optCall('speakGuidance', 'Target reached');
  }
  wkHoldPaint();
}

export function wkHoldToggle(k: HoldKey): void {
  const w = live();
  if (!w) return;
  optCall('ensureAudioCtx');
  // Remembers the running key first, because wkHoldStop clears it. Pressing the same button just
  // stops and fills; pressing the other side's button fills the first side and then starts the
  // second.
  const was = w.hold?.running ? w.hold.k : null;
  if (was !== null) {
    wkHoldStop(true);
    if (was === k) return;
  }
  w.hold = { k, accMs: 0, last: Date.now(), running: true, cued: false };
  if (w.holdTick) clearInterval(w.holdTick as ReturnType<typeof setInterval>);
  w.holdTick = setInterval(() => holdTick(w), HOLD_TICK_MS);
  wkHoldPaint();
}

export function wkLiveStatus(): void {
  const w = live();
  const line = el('wk-live-st');
  if (!w || !line || (w.activityType ?? 'strength') !== 'strength' || w.phase === 'rest') return;
  const c = wkCurrent(w);
  // Warm-ups get no verdict, and simple mode shows none for any set.
  if (S.simpleMode || !c || c.set.type === 'warmup') {
    line.innerHTML = '';
    return;
  }
  const mode = wkMode(c.ex);
  // The spread builds a temporary copy, so showing the status does not write the typed values into
  // the set.
  const st = setStatus({ ...c.set, ...wkReadActuals(c.ex, c.set) }, mode);
  line.innerHTML = st === 'none' ? '' : `${wkStatusChip(st)} ${WK_LIVE_TXT[st]}`;
}

/** The order in which sets are logged: a superset's members take turns round by round. */
export function wkSequence(w: LiveWorkout | null | undefined): SequenceStep[] {
  const list = w?.exercises ?? [];
  const placed = new Set<number>();
  const out: SequenceStep[] = [];
  list.forEach((ex, i) => {
    if (placed.has(i)) return;
    const members = ex.supersetGroup ? wkSsMembers(w, ex.supersetGroup).filter((m) => !placed.has(m)) : [i];
    members.forEach((m) => placed.add(m));
    // A group with a single member is handled like a plain exercise, so its sets carry no group
    // and a rest follows each of them.
    if (members.length < 2) {
      ex.sets.forEach((_, si) => out.push({ ei: i, si, g: null, round: si }));
      return;
    }
    const rounds = Math.max(...members.map((m) => list[m].sets.length));
    // Members with 3 and 4 sets give A1 B1 A2 B2 A3 B3 B4; a member without a set in a round is
    // left out of it.
    for (let r = 0; r < rounds; r++) {
      for (const m of members) if (list[m].sets[r]) out.push({ ei: m, si: r, g: ex.supersetGroup ?? null, round: r });
    }
  });
  return out;
}

/** Moves the cursor: the draft belongs to the old set, and a running stopwatch stops unfilled. */
export function wkMoveCursor(ei: number, si: number): void {
  const w = live();
  if (!w) return;
  wkHoldStop(false);
  w.exerciseIdx = ei;
  w.setIdx = si;
  w.draft = null;
}

/**
 * Expects the set's actual values to be written already and the cursor to be on that set still. It
 * then moves the cursor and picks the partner, a rest or the end state.
 */
export function wkAfterLog(): void {
  const w = live();
  if (!w) return;
  const ei = w.exerciseIdx ?? 0;
  const si = w.setIdx ?? 0;
  // Waits until the redraw below is done, so the dot is looked up in the new markup. The indexes
  // were taken beforehand because the cursor has moved by then.
  setTimeout(() => {
    if (S.activeWorkout !== w) return;
    const dot = w.exerciseIdx === ei && typeof document !== 'undefined' ? document.querySelector<HTMLElement>(`[data-set-dot="${si}"]`) : null;
    optCall('motionTick', dot, '#e4572e');
  }, 0);
  const seq = wkSequence(w);
  const at = seq.findIndex((s) => s.ei === ei && s.si === si);
  // Looks only forward from the logged set. An earlier set that was passed over is not revisited,
  // which is why the end below has two messages.
  const next = seq.slice(at + 1).find((s) => !wkSetDone(w.exercises![s.ei], w.exercises![s.ei].sets[s.si]));
  w.draft = null;
  if (!next) {
    w.allSetsFlag = true;
    const all = seq.every((s) => wkSetDone(w.exercises![s.ei], w.exercises![s.ei].sets[s.si]));
    toast(all ? ALL_LOGGED_TEXT : REACHED_END_TEXT);
    renderActiveWorkout();
    return;
  }
  const cur = seq[at];
  wkMoveCursor(next.ei, next.si);
  // A partner in the same round follows without a rest. After A1 comes B1 directly, but A2 belongs
  // to the next round, so B1 leads into a rest.
  if (cur?.g && next.g === cur.g && next.round === cur.round && next.ei !== cur.ei) {
    toast(`Straight to ${wkSsLabel(w, next.ei, next.si)} · ${w.exercises![next.ei].name}`);
    renderActiveWorkout();
    return;
  }
  // The cursor is already on the coming set, so the rest takes its length and preview from there.
  renderRestTimer();
}

export function logSet(): void {
  const w = live();
  const c = wkCurrent(w);
  if (!w || !c || w.paused) return;
  const mode = wkMode(c.ex);
  // Comes before the values are read, so that the stopwatch's seconds are in the input in time to
  // be logged.
  if (w.hold?.running) wkHoldStop(true);
  // Object.assign does not remove keys, so side values from an earlier per-side mode would
  // otherwise stay on the set.
  if (!isSideMode(mode)) delete c.set.sides;
  Object.assign(c.set, wkReadActuals(c.ex, c.set));
  if (optCall('orvFeature', 'fitness_finishes') === true) optCall('ffReadRpe', c.set);
  if (c.set.type === 'drop' && mode === 'reps') {
    const drops: { actualWeight: number; actualReps: number }[] = [];
    for (let k = 0; el(`set-drop-w-${k}`); k++) {
      const kg = wkParseKg(el(`set-drop-w-${k}`)?.value);
      const r = wholeOf(el(`set-drop-r-${k}`)?.value, MAX_TARGET_REPS) ?? 0;
      // A row counts only with both a weight and reps above 0. If none qualifies, the set is
      // logged without the drop type.
      if (kg > 0 && r > 0) drops.push({ actualWeight: kg, actualReps: r });
    }
    if (drops.length) c.set.drops = drops;
    else {
      delete c.set.drops;
      delete c.set.type;
    }
  } else delete c.set.drops;
  const notes = el('workout-session-notes');
  // Saved before wkAfterLog, which redraws the screen holding the notes field.
  if (notes) w.sessionNotes = notes.value;
  wkAfterLog();
}

export function skipExercise(): void {
  const w = live();
  if (!w) return;
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  const ei = w.exerciseIdx ?? 0;
  const list = w.exercises ?? [];
  // There is nowhere to skip to from the last exercise, but the rest timer is already cleared, so
  // a running rest has to be closed and the set screen drawn.
  if (ei >= list.length - 1) {
    toast(LAST_EXERCISE_TEXT);
    if (w.phase === 'rest') {
      w.rest = null;
      w.phase = 'set';
      renderActiveWorkout();
    }
    return;
  }
  w.rest = null;
  w.phase = 'set';
  w.allSetsFlag = false;
  const nx = list[ei + 1];
  const first = nx.sets.findIndex((s) => !wkSetDone(nx, s));
  // Lands on the first open set of the next exercise, or on its first set when all of them are
  // logged.
  wkMoveCursor(ei + 1, first < 0 ? 0 : first);
  renderActiveWorkout();
}

/** Opens a logged set for editing; refused while paused, and it ends a rest. */
export function wkEditSet(ei: number, si: number): void {
  const w = live();
  if (!w || w.paused || !w.exercises?.[ei]?.sets[si]) return;
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  w.rest = null;
  w.phase = 'set';
  w.allSetsFlag = false;
  wkMoveCursor(ei, si);
  renderActiveWorkout();
}

/** Makes any set current (the superset grid's cells); unlike editing it keeps no draft and ends a rest. */
export function wkJumpToSet(ei: number, si: number): void {
  const w = live();
  // Tests only that the set exists. There is no pause check here, so a jump also works while the
  // workout is paused.
  if (!w || !w.exercises?.[ei]?.sets[si]) return;
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  w.rest = null;
  w.phase = 'set';
  w.allSetsFlag = false;
  wkMoveCursor(ei, si);
  renderActiveWorkout();
}

/** Half of a hold, to the nearest 5 s (a half rounds up), at least 5 s. */
const halfHold = (sec: number): number => Math.max(5, Math.floor(sec / 2 / 5 + 0.5) * 5);

/** A rest running when a set is added ends at once, so the set screen shows the change. */
function endRest(w: LiveWorkout): void {
  if (!w.rest && w.phase !== 'rest') return;
  if (w.restTimer) clearInterval(w.restTimer as ReturnType<typeof setInterval>);
  w.restTimer = null;
  w.rest = null;
  w.phase = 'set';
}

/** Adds a work set, or a warm-up set before the work sets, to the exercise on screen. */
export function wkAddSet(kind: 'work' | 'warmup'): void {
  const w = live();
  const ei = w?.exerciseIdx ?? 0;
  const ex = w?.exercises?.[ei];
  if (!w || !ex) return;
  wkCaptureDraft();
  const mode = wkMode(ex);
  const hold = isHoldMode(mode);
  const isWork = (x: WorkoutSet): boolean => x.type !== 'warmup';
  if (kind === 'warmup') {
    // Warm-up sets that are already logged do not block another one; only a logged work set does.
    if (ex.sets.some((x) => isWork(x) && wkSetDone(ex, x))) return void toast('Warm-up sets come before your working sets');
    const model = ex.sets.find(isWork) ?? ex.sets[0];
    const set: WorkoutSet = { targetWeight: 0, targetReps: 8, actualWeight: null, actualReps: null, type: 'warmup' };
    if (hold) {
      // Without a usable hold target 60 s is assumed, which makes a 30 s warm-up.
      const h = halfHold(numOf(model?.targetHold) || 60);
      set.targetHold = h;
      set.targetReps = h;
      set.actualHold = null;
    } else set.targetWeight = snapKg(numOf(model?.targetWeight) / 2, optCall('wkUnit'));
    const at = ex.sets.findIndex(isWork);
    // Goes in front of the first work set and so behind any warm-ups already there. When there are
    // no work sets it goes to the end.
    const pos = at < 0 ? ex.sets.length : at;
    ex.sets.splice(pos, 0, set);
    w.allSetsFlag = false;
    wkMoveCursor(ei, pos);
    toast("Warm-up set added — it won't count toward volume or targets");
  } else {
    // Models the new set on the last work set. The list is copied first because reverse would
    // reorder the exercise's own sets.
    const model = [...ex.sets].reverse().find(isWork) ?? ex.sets[ex.sets.length - 1];
    const set: WorkoutSet = { targetWeight: numOf(model?.targetWeight), targetReps: model?.targetReps ?? (hold ? 30 : 10), actualWeight: null, actualReps: null };
    if (hold) {
      set.targetHold = model?.targetHold ?? model?.targetReps ?? 30;
      set.actualHold = null;
    }
    // Has to be worked out before the push, since the new open set would make the answer false.
    // Only when everything was logged does the cursor move; otherwise it stays on the set in
    // progress.
    const allLogged = ex.sets.every((x) => wkSetDone(ex, x));
    ex.sets.push(set);
    if (allLogged) {
      w.allSetsFlag = false;
      wkMoveCursor(ei, ex.sets.length - 1);
    }
    toast('Set added');
  }
  endRest(w);
  renderActiveWorkout();
}

/** Removes set i of the exercise on screen; the cursor stays on the same set, or the new last one. */
export function wkRemoveSet(i: number): void {
  const w = live();
  const ei = w?.exerciseIdx ?? 0;
  const ex = w?.exercises?.[ei];
  if (!w || !ex || !Number.isInteger(i) || i < 0) return;
  if (ex.sets.length <= 1) return void toast('An exercise needs at least one set');
  if (!ex.sets[i]) return;
  wkCaptureDraft();
  const cur = w.setIdx ?? 0;
  ex.sets.splice(i, 1);
  // Later sets move down by one, so the cursor and the draft's index both follow. With the cursor
  // at 2, removing set 0 leaves it at 1 on the same set, and wkDraftFor still finds the typed
  // text.
  if (i < cur) {
    w.setIdx = cur - 1;
    if (w.draft) w.draft.si = cur - 1;
  }
  if ((w.setIdx ?? 0) > ex.sets.length - 1) w.setIdx = ex.sets.length - 1;
  // The draft and the stopwatch belonged to the removed set and must not pass to the one that
  // takes its place.
  if (i === cur) {
    w.draft = null;
    wkHoldStop(false);
  }
  const seq = wkSequence(w);
  // Removing the last open set can complete the workout. The length test is needed because every
  // returns true on an empty list.
  if (seq.length && seq.every((x) => wkSetDone(w.exercises![x.ei], w.exercises![x.ei].sets[x.si]))) w.allSetsFlag = true;
  toast('Set removed');
  renderWorkoutStage();
}
