// Two tool hints that lead outside the plain task timer: a workout task starts its workout (today's override, the
// saved plan made for it, a session written in its words, or a plan found by its name), and a set-alarm task sends
// the user to the phone's clock app, which the app itself cannot set.

import { alarmLabelFromText } from '../../lib/alarmLabel';
import { recoveryKindFromText } from '../../lib/toolHints';
import { fsNorm } from '../../lib/text';
import { expose, optAwait, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { CLOCK_APP_PACKAGES, openClockApp } from '../../platform/clockApp';
import { isNativeAndroid } from '../../platform/appLauncher';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';

type Rec = Record<string, unknown>;

export type TaskWorkout =
  | { kind: 'override'; planData: Rec }
  | { kind: 'linked'; planId: string; planData: Rec; text: string }
  | { kind: 'session'; planData: Rec; session: unknown; text: string }
  | { kind: 'name'; planId: string; planData: Rec };

/** The written-session rules, when the training area has published them. */
interface Fses {
  isSessionText: (s: string) => boolean;
  parseSession: (s: string) => unknown;
  sessionToPlan: (session: unknown) => Rec | null;
}

const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

function fses(): Fses | null {
  const f = optGet('FSES');
  return f && typeof f.isSessionText === 'function' && typeof f.parseSession === 'function' && typeof f.sessionToPlan === 'function' ? (f as Fses) : null;
}

/** The task's written session: its notes, description or name, the first that reads as one. */
function sessionWords(t: Rec, f: Fses | null): string {
  if (!f) return '';
  for (const v of [t.notes, t.description, t.name]) {
    const s = text(v);
    if (s && f.isSessionText(s)) return s;
  }
  return '';
}

/** The cached plans with data, lowest id first, without replaced session plans. */
function candidates(): [string, Rec][] {
  const cache = S.workoutPlansCache;
  if (!isRec(cache)) return [];
  return Object.entries(cache)
    .filter((e): e is [string, Rec] => isRec(e[1]) && !(isRec(e[1].session) && e[1].session.replacedBy))
    .sort((a, b) => Number(a[0]) - Number(b[0]));
}

const nameOf = (d: Rec): string => text(d.name).toLowerCase();
const LETTER_RE = /\b(plan|session|workout|day)\s+([a-d])\b/i;

/** The task's workout; the first match wins. Pure over the cache. */
export function resolveTaskWorkout(t: Rec | null | undefined): TaskWorkout | null {
  if (!isRec(t)) return null;
  const ov = isRec(t.dayOverride) ? t.dayOverride.workout : null;
  if (isRec(ov)) return { kind: 'override', planData: ov };
  const f = fses();
  const tid = t.id ?? t.taskId;
  const tidText = tid === undefined || tid === null ? '' : String(tid);
  const words = sessionWords(t, f);
  const plans = candidates();
  const newest = [...plans].reverse();
  if (tidText) {
    const hit = newest.find(([, d]) => Array.isArray(d.taskIds) && d.taskIds.some((x) => String(x) === tidText));
    if (hit) return { kind: 'linked', planId: hit[0], planData: hit[1], text: words };
  }
  if (words) {
    const norm = fsNorm(words);
    const hit = newest.find(([, d]) => isRec(d.session) && fsNorm(d.session.text) === norm);
    if (hit) return { kind: 'linked', planId: hit[0], planData: hit[1], text: words };
    const session = f?.parseSession(words);
    const planData = session ? f?.sessionToPlan(session) : null;
    if (isRec(planData)) return { kind: 'session', planData, session, text: words };
  }
  const name = text(t.name).toLowerCase();
  if (name) {
    const hit = plans.find(([, d]) => nameOf(d) !== '' && (nameOf(d).includes(name) || name.includes(nameOf(d))));
    if (hit) return { kind: 'name', planId: hit[0], planData: hit[1] };
    const m = LETTER_RE.exec(name);
    if (m) {
      const letter = m[2].toLowerCase();
      const re = new RegExp(`\\b(plan|session|workout|day)\\s+${letter}\\b`, 'i');
      const hit2 = newest.find(([, d]) => !isRec(d.session) && re.test(nameOf(d)));
      if (hit2) return { kind: 'name', planId: hit2[0], planData: hit2[1] };
    }
  }
  return null;
}

/** Asks to start the workout through the fitness area; the plan given whole wins over the cached plan id. */
function askStart(t: Rec, planId?: string, planData?: Rec): void {
  void optAwait('confirmStartWorkoutForTask', t, planData ? undefined : planId, planData);
}

/** Starts the task's workout after a question, or opens the nearest fitting place. */
export async function openWorkoutForTask(t: Rec): Promise<void> {
  const ov = isRec(t.dayOverride) ? t.dayOverride.workout : null;
  if (isRec(ov)) return askStart(t, undefined, ov);
  if (!isRec(S.workoutPlansCache) || !Object.keys(S.workoutPlansCache).length) {
    try {
      await optAwait('wkLoadPlans');
    } catch { /* an empty cache falls through below */ }
  }
  const w = resolveTaskWorkout(t);
  if (w?.kind === 'session') return askStart(t, undefined, w.planData);
  if (!w) {
    const kind = recoveryKindFromText(t.name);
    if (kind) {
      void optAwait('openLogRecovery', kind, { fromTask: true });
      return;
    }
  }
  const planId = w && 'planId' in w ? w.planId : candidates()[0]?.[0];
  if (planId !== undefined) return askStart(t, planId);
  void optAwait('openWorkoutHub', 'myplans');
}

async function copyLabel(label: string): Promise<boolean> {
  const ok = await optAwait('wjCopyText', label).catch(() => undefined);
  if (ok !== undefined) return ok === true;
  try {
    await navigator.clipboard.writeText(label);
    return true;
  } catch {
    return false;
  }
}

/** The set-alarm task: the phone's clock app on Android, else how to set it there, with the label to copy. */
export async function openSetAlarmForTask(t: Rec): Promise<void> {
  S.pendingTaskId = null;
  const label = alarmLabelFromText(t.name);
  if (isNativeAndroid()) {
    if (label) await copyLabel(label);
    if (await openClockApp()) {
      toast(label ? `Clock opened. Label "${label}" is copied: paste it in` : 'Clock opened. Set it, then come back and tap Complete');
      return;
    }
  }
  const body = "Open your phone's Clock app, add an alarm and pick the time. Come back and tap Complete when it is set." +
    (label ? ` Name it: "${label}"` : '');
  openConfirm('Set it in your Clock app', body, label ? () => void copyLabel(label).then((ok) => toast(ok ? 'Label copied' : 'Could not copy on this device')) : null);
  const yes = typeof document === 'undefined' ? null : document.getElementById('confirm-yes-btn');
  if (yes) yes.textContent = label ? `Copy label "${label}"` : 'Got it';
}

declare module '../../core/expose' {
  interface OrvGlobals {
    resolveTaskWorkout: typeof resolveTaskWorkout; openWorkoutForTask: typeof openWorkoutForTask;
    openSetAlarmForTask: typeof openSetAlarmForTask; alarmLabelFromText: typeof alarmLabelFromText;
    CLOCK_APP_PACKAGES: typeof CLOCK_APP_PACKAGES; recoveryKindFromText: typeof recoveryKindFromText;
  }
}

expose({
  resolveTaskWorkout, openWorkoutForTask, openSetAlarmForTask, alarmLabelFromText, CLOCK_APP_PACKAGES, recoveryKindFromText,
});
