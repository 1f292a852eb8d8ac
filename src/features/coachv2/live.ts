// What the coach does on this phone rather than on the server: sets written into the open strength workout (with
// an Undo that reports honestly what it could take back), and a focus session started quietly from the chat.

import { tap } from '../../core/actions';
import { namedFn, optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { clampLength, SF_LENGTHS } from '../../lib/setFocus';
import { EXERCISE_MODES, detectMode, setLogged } from '../../lib/progression';
import { storeGet } from '../../core/store';
import { cfdFitIcon } from './cards';
import { formatTimeOfDay } from '../../lib/text';
import { showScreen } from '../../shell/screens';
import { orvFeature } from '../../shell/lazy';
import { esc, html, raw, type Html } from '../../ui/kit/markup';
import { pcActions, pcCard, type PcReceipt } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';

type Rec = Record<string, unknown>;
interface LiveSet { [k: string]: unknown }
interface LiveEx { name?: unknown; mode?: unknown; sets: LiveSet[] }
interface LiveW {
  finished?: boolean; _saving?: boolean; pastDate?: string | null; activityType?: string; planName?: string;
  exercises?: LiveEx[]; exerciseIdx?: number; setIdx?: number; phase?: string;
}
/** One change applying made: a set added at the end, or a set overwritten with its earlier state. */
export interface SetChange { ei: number; si: number; appended?: true; before?: LiveSet }

const LIVE_MAX = 20;

/** A name in the form used to compare exercises. */
export const cfdNorm = (v: unknown): string => String(v ?? '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
const clip = (s: string, n: number): string => s.slice(0, n);
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const live = (): LiveW | null => {
  const w = (S as unknown as { activeWorkout?: unknown }).activeWorkout;
  return isRecord(w) ? (w as LiveW) : null;
};
/** A strength workout of today that can still take sets. */
const openStrength = (w: LiveW | null): w is LiveW & { exercises: LiveEx[] } =>
  !!w && !w.finished && !w._saving && !w.pastDate && w.activityType === 'strength' && Array.isArray(w.exercises);
/** Logged by the player's own rule for the exercise's mode. */
const modeOf = (ex: LiveEx): string => (typeof ex.mode === 'string' && (EXERCISE_MODES as readonly string[]).includes(ex.mode) ? ex.mode : detectMode(ex.name));
const setDone = (ex: LiveEx, s: LiveSet | undefined): boolean => setLogged(s as never, modeOf(ex));

/** The open strength workout as the coach reads it, or nothing. */
export function cfdLiveWorkoutExtra(): Rec | null {
  try {
    const w = live();
    if (!openStrength(w)) return null;
    const exercises = w.exercises.slice(0, LIVE_MAX).map((ex) => ({
      name: clip(String(ex.name ?? 'Exercise').trim() || 'Exercise', 60),
      done: ex.sets.filter((s) => setDone(ex, s)).length,
      total: ex.sets.length,
    }));
    return { name: clip(String(w.planName ?? '').trim() || 'Workout', 80), exercises };
  } catch {
    return null;
  }
}

const kgOf = (shown: unknown): number | null => {
  const m = /^\s*(\d{1,4}(?:\.\d{1,2})?)\s*(kg|lb)?/i.exec(String(shown ?? ''));
  if (!m) return null;
  const v = Number(m[1]);
  return m[2]?.toLowerCase() === 'lb' ? Math.round(v * 0.45359237 * 2) / 2 : v;
};

function findExercise(exs: LiveEx[], name: unknown): number {
  const want = cfdNorm(name);
  if (!want) return -1;
  const exact = exs.findIndex((e) => cfdNorm(e.name) === want);
  return exact >= 0 ? exact : exs.findIndex((e) => cfdNorm(e.name).includes(want) || want.includes(cfdNorm(e.name)));
}

function fill(set: LiveSet, ex: LiveEx, entry: Rec): void {
  const hold = typeof ex.mode === 'string' && ex.mode.startsWith('hold');
  const fields: Rec = hold ? { actualHold: num(entry.seconds) ?? num(entry.reps) ?? 0 } : { actualReps: num(entry.reps) ?? 0 };
  const kg = kgOf(entry.shown);
  if (!hold) fields.actualWeight = kg ?? set.actualWeight ?? set.targetWeight ?? 0;
  Object.assign(set, fields);
  if (isRecord(set.sides)) for (const k of ['L', 'R']) if (isRecord(set.sides[k])) Object.assign(set.sides[k] as Rec, fields);
}

/** Writes the receipt's sets into the open workout, once: open sets first, then new sets at the end. */
export function cfdApplyLiveSets(r: Rec): void {
  if (r.applied || r.failed) return;
  const w = live();
  if (!openStrength(w)) {
    r.failed = true;
    return;
  }
  const changes: SetChange[] = [];
  for (const entry of (Array.isArray(r.entries) ? r.entries : []).filter(isRecord)) {
    const ei = findExercise(w.exercises, entry.exercise);
    // An exercise the workout lacks gets nothing: its sets are not guessed onto another one.
    if (ei < 0) continue;
    const ex = w.exercises[ei];
    const n = Math.max(1, Math.min(20, Math.round(num(entry.sets) ?? 1)));
    for (let k = 0; k < n; k++) {
      let si = ex.sets.findIndex((s) => !setDone(ex, s));
      if (si >= 0) changes.push({ ei, si, before: structuredClone(ex.sets[si]) });
      else {
        const model = ex.sets[ex.sets.length - 1] ?? {};
        ex.sets.push({ targetWeight: model.targetWeight ?? 0, targetReps: model.targetReps ?? 10, actualWeight: null, actualReps: null });
        si = ex.sets.length - 1;
        changes.push({ ei, si, appended: true });
      }
      fill(ex.sets[si], ex, entry);
    }
  }
  if (!changes.length) {
    r.failed = true;
    return;
  }
  r.undoSets = changes;
  r.applied = true;
  cfdWkSync(w);
}

export interface SetsUndo { ok: boolean; kept: string[] }

/**
 * Takes the sets back out, last change first. A set the coach added is removed only while it is still the
 * exercise's last: removing it later would shift the user's own sets. What stays is reported, never hidden.
 */
export function cfdUndoLiveSets(r: Rec): SetsUndo {
  const w = live();
  const list = Array.isArray(r.undoSets) ? (r.undoSets as SetChange[]) : null;
  if (!w || w.finished || w._saving || !Array.isArray(w.exercises) || !list) return { ok: false, kept: [] };
  const kept: string[] = [];
  for (const c of [...list].reverse()) {
    const ex = w.exercises[c.ei];
    if (!ex || !Array.isArray(ex.sets)) continue;
    if (c.appended) {
      if (c.si === ex.sets.length - 1) ex.sets.pop();
      else kept.push(`${String(ex.name ?? 'Exercise')} set ${c.si + 1}`);
    } else if (c.before && ex.sets[c.si]) ex.sets[c.si] = structuredClone(c.before);
  }
  cfdWkSync(w);
  return { ok: true, kept: kept.reverse() };
}

/**
 * Brings the player's cursor and its snapshot in step with the sets; while resting nothing moves. The workout
 * screen draws itself from the record whenever it is shown.
 */
export function cfdWkSync(w: LiveW | null = live()): void {
  if (!w) return;
  let move: [number, number] | null = null;
  try {
    const ei = w.exerciseIdx ?? 0;
    const ex = w.exercises?.[ei];
    if (w.phase !== 'rest' && ex) {
      let si = w.setIdx ?? 0;
      if (si > ex.sets.length - 1) si = Math.max(0, ex.sets.length - 1);
      if (setDone(ex, ex.sets[si])) {
        const open = ex.sets.findIndex((s) => !setDone(ex, s));
        if (open >= 0) si = open;
      }
      move = [ei, si];
    }
  } catch { /* the cursor stays */ }
  try {
    optCall('wkSnapSaveNow');
  } catch { /* the usual delayed save still runs */ }
  if (move && (move[0] !== w.exerciseIdx || move[1] !== w.setIdx)) {
    // The set being edited belonged to the old cursor.
    [w.exerciseIdx, w.setIdx] = move;
    (w as { draft?: unknown }).draft = null;
  }
}

export function cfdBackToWorkout(): void {
  const w = live();
  if (!w || w.finished) {
    optCall('cfdOpen', 'workouts', 0, '');
    return;
  }
  showScreen('workout-log');
  cfdWkSync(w);
}

// ---- focus ---------------------------------------------------------------------------------------------------

const hhmm = (ms: number): string => {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Starts a quiet focus session for the receipt, once; the chat stays in view when it was. */
export async function cfdStartFocus(r: Rec): Promise<void> {
  if (r.applied) return;
  r.applied = true;
  if (!orvFeature('set_focus') || !optReachable('sfStart')) {
    r.fallback = true;
    return;
  }
  // The running block lives in the work area; its chunk must be here before anything is started or read.
  if (await optAwait('dwGet')) {
    r.already = true;
    return;
  }
  const asked = num(r.minutes);
  // The length chosen last, as the focus setup stores it.
  const len = clampLength(asked && asked > 0 ? asked : Number(storeGet('orv_sf_len')) || 50);
  const taskId = num(r.task_id);
  const name = typeof r.name === 'string' ? r.name : '';
  const pick = taskId && taskId > 0 && name
    ? [{ id: taskId, name, minutes: num(r.task_minutes) ?? 30, pillar: typeof r.pillar === 'string' && r.pillar ? getPillarKey(r.pillar) : 'work' }]
    : [];
  const today = S.todaySchedule && S.todayScheduleDate ? S.todaySchedule : [];
  S.sf = {
    phase: 'setup', host: null, brief: null, returnPillar: null, taskId: null, len, custom: !SF_LENGTHS.includes(len), pomo: false,
    picks: pick.map((p) => p.id), cands: pick, blocks: [], clash: null, ck: {}, prepOpts: [], briefKey: '', prep: {}, quiet: true,
    returnTo: 'ai-chat', loading: false, schedule: today, hudDone: false, stayPut: activeScreenName() === 'ai-chat',
  } as never;
  // The start works out the day's blocks itself; a chat start adds no calendar hold, no checklist and no leave-by reminder.
  (S.sf as unknown as { prep: Record<string, boolean> }).prep = { calendar: false, checklist: false, leave_by: false };
  const from = activeScreenName();
  try {
    await optAwait('sfStart');
  } catch {
    r.fallback = true;
    return;
  }
  const b = ((await optAwait('dwGet')) ?? null) as Rec | null;
  const startedAt = b ? num(b.startedAt) : null;
  if (!b || startedAt === null) {
    r.fallback = true;
    return;
  }
  r.started = true;
  r.startedAt = startedAt;
  r.len = num(b.plannedMin) ?? len;
  r.ends = hhmm(startedAt + (r.len as number) * 60000);
  // The focus screen may still be brought up by the start's own follow-ups; the chat comes back after them.
  if (from === 'ai-chat') {
    await new Promise((res) => setTimeout(res, 0));
    if (activeScreenName() !== 'ai-chat') showScreen('ai-chat');
  }
}

/** Stops the session this receipt started, and only that one: nothing is logged. */
export function cfdStopFocus(r: Rec): boolean {
  const b = optFn('dwGet') ? (optCall('dwGet') as Rec | null) : null;
  if (!b || !r.started || num(b.startedAt) === null || b.startedAt !== r.startedAt) return false;
  optCall('dwSet', null);
  optCall('sfServerQuiet', null);
  const sf = S.sf as unknown as { phase?: string } | null | undefined;
  if (sf?.phase === 'live') S.sf = null;
  return true;
}

export function cfdFocusOpen(): void {
  // Set Your Focus is here when its start part is; its screen comes on first use.
  if (optFn('sfRun')) void optAwait('openSetFocus', 'ai-chat');
  else optCall('cfdOpen', 'focus', 0, '');
}

// ---- after a reply -------------------------------------------------------------------------------------------

export async function cfdAfterActions(receipts: Rec[]): Promise<void> {
  const list = Array.isArray(receipts) ? receipts.filter(isRecord) : [];
  let ran = false;
  for (const r of list) {
    if (!r.live || r.applied) continue;
    if (r.type === 'focus_start') {
      ran = true;
      await cfdStartFocus(r);
    } else if (r.type === 'sets_live') {
      ran = true;
      cfdApplyLiveSets(r);
    }
  }
  const has = (t: string) => list.some((r) => r.type === t);
  if (has('supplements_logged')) namedFn('splLoad')?.(true);
  if (ran) optCall('renderChatMessages', true);
  if (has('journal_logged')) {
    optCall('phInvalidate');
    optCall('checkBadgeUnlocks', 'personal');
  }
}

// ---- receipts ------------------------------------------------------------------------------------------------

const icon = (name: string): Html => raw((ICONS as Record<string, string>)[name] ?? '');
const fitIcon = (): Html => cfdFitIcon();
const amount = (e: Rec): string => (num(e.seconds) !== null && num(e.seconds)! > 0 ? `${num(e.seconds)} s` : String(num(e.reps) ?? 0));

export function setsCount(r: Rec): number {
  const c = num(r.count);
  if (c !== null) return c;
  return (Array.isArray(r.entries) ? r.entries : []).filter(isRecord).reduce((n, e) => n + (num(e.sets) ?? 1), 0);
}

// What a receipt read back later says instead of an Undo: the change lives on this phone only.
const SETS_NO_UNDO = 'Undo these sets in the workout on your phone while it is open.';
const FOCUS_NO_UNDO = 'Stop the timer from the focus screen. Nothing is logged until it ends.';

export function setsReceiptHtml(r: Rec, undo: PcReceipt['undo'], noUndoNote = SETS_NO_UNDO): Html {
  const c = PILLARS.fitness.color;
  if (r.failed) {
    return pcCard({
      color: c, cls: 'cfd-receipt', icon: fitIcon(), eyebrow: esc('Not added'), title: esc('Your workout is not open any more'), label: esc('Not added'),
      body: html`<p class="ax-note">Nothing was added. Log the sets in Workouts.</p>`,
      actions: pcActions({ color: c, primary: { label: esc('Open workouts'), onclick: tap('cfdOpen', 'workouts', 0, '') } }),
    });
  }
  const n = setsCount(r);
  const kept = Array.isArray(r.kept) ? (r.kept as string[]) : [];
  const entries = (Array.isArray(r.entries) ? r.entries : []).filter(isRecord).slice(0, 4)
    .map((e) => `${String(e.exercise ?? '')} ${num(e.sets) ?? 1} × ${amount(e)}${e.shown ? ` at ${String(e.shown)}` : ''}`);
  let text = r.undone ? 'Sets taken back out' : `Added ${n} set${n === 1 ? '' : 's'} to ${typeof r.workout === 'string' && r.workout ? r.workout : 'your workout'}`;
  let sub = entries.join(' · ');
  if (r.undone && kept.length) {
    // Some could not be taken out safely: say which, never that all went.
    const total = Array.isArray(r.undoSets) ? r.undoSets.length : n;
    text = `Took out ${Math.max(0, total - kept.length)} of ${total} sets`;
    sub = `Still in your workout: ${kept.join(', ')}. You added a set after it, so remove it in the workout.`;
  } else if (r.applied && !r.live && noUndoNote) sub = [sub, noUndoNote].filter(Boolean).join(' · ');
  return pcCard({
    color: c, cls: 'cfd-receipt', done: {
      icon: fitIcon(), struck: !!r.undone && !kept.length, text: esc(text), sub: esc(sub), undo: r.applied && !r.undone ? undo : null,
      more: r.applied && !r.undone ? [{ kind: 'quiet', label: esc('Back to workout'), onclick: tap('cfdDo', 'backToWorkout') }] : [],
    },
  });
}

export function focusReceiptHtml(r: Rec, undo: PcReceipt['undo'], noUndoNote = FOCUS_NO_UNDO): Html {
  const c = PILLARS.work.color;
  if (r.fallback) {
    return pcCard({
      color: c, cls: 'cfd-receipt', icon: icon('target'), eyebrow: esc('Start'), title: esc('Set Your Focus'), label: esc('Set Your Focus'),
      actions: pcActions({ color: c, primary: { label: esc('Open'), onclick: tap('cfdOpen', 'focus', 0, '') } }),
    });
  }
  const timer = { kind: 'quiet' as const, label: esc('Open timer'), onclick: tap('cfdDo', 'focusOpen') };
  if (r.already) {
    return pcCard({ color: c, cls: 'cfd-receipt', done: { icon: icon('target'), text: esc('A focus session is already running'), sub: esc('Nothing new started'), more: [timer] } });
  }
  // Once started, the session's own length: a start clamped from 200 reads 180.
  const mins = r.started ? num(r.len) : num(r.minutes) ?? num(r.len);
  const text = `${r.undone ? 'Focus stopped' : 'Focus started'}${mins ? `: ${mins} min` : ''}`;
  let sub: string;
  if (r.undone) sub = 'Nothing was logged';
  else {
    const what = typeof r.name === 'string' && r.name ? r.name : typeof r.unmatched === 'string' && r.unmatched ? `Not tied to a task: none today matches “${r.unmatched}”` : '';
    const ends = typeof r.ends === 'string' && r.ends ? `Ends ${formatTimeOfDay(r.ends)}` : '';
    sub = [what, ends, r.started && !r.live ? noUndoNote : ''].filter(Boolean).join(' · ');
  }
  return pcCard({
    color: c, cls: 'cfd-receipt', done: {
      icon: icon('target'), struck: !!r.undone, text: esc(text), sub: esc(sub),
      undo: r.started && undo ? { ...undo, label: esc('Stop') } : null, more: r.started && !r.undone ? [timer] : [],
    },
  });
}

