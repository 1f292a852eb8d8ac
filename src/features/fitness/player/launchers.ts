// The starts that other areas call: a task's workout, the guided stretch tool, a workout done together from a
// package. Each asks before it would end a workout that is still going, and a No leaves that workout running.

import { guidedStretchCount } from '../../../lib/guidedTools';
import { isRecord } from '../../../lib/guards';
import { optCall, optFn } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { toast } from '../../../ui/toast';
import { STRETCH_CATALOG, STRETCH_REGION_PAIRS, stretchInfo, type StretchRegion } from './catalog';
import { FITNESS_PILLAR_ID, wkGoing } from './record';
import { confirmWorkoutStart, startWorkout, type GuidedLaunch } from './start';

type Rec = Record<string, unknown>;
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
const nameKey = (v: unknown): string => (typeof v === 'string' ? v.trim().toLowerCase() : '');

/** The saved plans, read again and put in the plan cache by id. */
export async function wkLoadPlans(): Promise<Rec[]> {
  const ans = await req<{ logs?: unknown } | null>('GET', `/metrics?pillar_id=${FITNESS_PILLAR_ID}&log_type=workout_plan`);
  const plans = (Array.isArray(ans?.logs) ? ans.logs : []).filter((r): r is Rec => isRecord(r) && isRecord(r.data) && present(r.id));
  S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}) };
  for (const p of plans) S.workoutPlansCache[String(p.id)] = p.data;
  return plans;
}

const cachedPlans = (): [string, Rec][] =>
  Object.entries(S.workoutPlansCache ?? {}).filter((e): e is [string, Rec] => isRecord(e[1]));

/** A task's workout: asks first, then starts the plan with the task as the one its log completes. */
export function confirmStartWorkoutForTask(t: Rec, planId?: number | string, planData?: unknown): void {
  const id = t.id ?? t.taskId;
  const start = (): void => {
    S.pendingTaskId = (id ?? null) as typeof S.pendingTaskId;
    void startWorkout(planId, planData === undefined ? {} : { planData });
  };
  // When the running session is the live workout's own, the task question has named it already.
  const askedAboutWorkout = S.manualTaskOverride?.activeWorkoutSession === true;
  const go = (): void => (askedAboutWorkout ? start() : confirmWorkoutStart(start));
  const ask = optFn('confirmStartSession');
  // This task's own session already running: its live workout shows; a plain timer is left running, and the
  // question says so, rather than ending it for a workout.
  if (ask) ask(t, go, wkGoing() ? () => optCall('showWorkoutStage') : undefined);
  else go();
}

export const GUIDED_PLAN_KEY = 'guided-mobility';

/** The default stretch session, in order: names of the stretch catalogue. */
export const GUIDED_STRETCH_FLOW: readonly string[] = Object.freeze([
  'Neck Side Stretch', 'Cross-Body Shoulder Stretch', 'Chest Opener (Hands Clasped)', 'Cat-Cow', 'Standing Side Bend',
  'Standing Forward Fold', 'Standing Quad Stretch', 'Low Lunge (Hip Flexor Stretch)', 'Figure-Four Stretch', "Child's Pose",
  'Supine Spinal Twist', 'Knees-to-Chest', 'Supine Hamstring Stretch', 'Butterfly Stretch', 'Calf Stretch (Wall)', 'Thread the Needle',
  'Chin Tuck', 'Overhead Triceps Stretch', 'Doorway Chest Stretch', 'Happy Baby', 'Wrist Stretch', 'Ankle Circles', 'Seated Forward Fold',
  'Savasana',
]);

/**
 * The stretch names of a session of `minutes`: the flow's first ones for the whole body; for a region, its gentle
 * stretches first, then the flow with that region's stretches ahead of its neighbours' and the rest.
 */
export function guidedStretchRoutine(minutes: unknown, region?: unknown): string[] {
  const n = guidedStretchCount(minutes);
  if (!region || region === 'full' || !Object.prototype.hasOwnProperty.call(STRETCH_REGION_PAIRS, String(region))) {
    return GUIDED_STRETCH_FLOW.slice(0, n);
  }
  const r = region as StretchRegion;
  const near = STRETCH_REGION_PAIRS[r];
  const rank = (name: string): number => {
    const at = stretchInfo(name).r;
    return at === r ? 0 : near.includes(at) ? 1 : 2;
  };
  const gentle = STRETCH_CATALOG.filter((s) => s.r === r && s.gentle).map((s) => s.n);
  const flow = GUIDED_STRETCH_FLOW.map((name, i) => ({ name, i, k: rank(name) })).sort((a, b) => a.k - b.k || a.i - b.i).map((x) => x.name);
  return [...new Set([...gentle, ...flow])].slice(0, n);
}

/** The user's own mobility plan for the task: its name holds the task's name, or the task's name holds it. */
function ownMobilityPlan(taskName: unknown): string | null {
  const want = nameKey(taskName);
  if (!want) return null;
  for (const [id, d] of cachedPlans()) {
    const have = nameKey(d.name);
    if (d.activityType === 'mobility' && have && (have.includes(want) || want.includes(have))) return id;
  }
  return null;
}

/** The running routine checklist session, paused, to come back after the stretch. */
function pauseStash(): unknown {
  const m = S.manualTaskOverride;
  if (!m || m.activeWorkoutSession === true || !present((m as Rec).routineId)) return null;
  const now = Date.now();
  const elapsed = Number(m.elapsedMs) || 0;
  const since = m.running && typeof m.lastResumeAt === 'number' ? Math.max(0, now - m.lastResumeAt) : 0;
  return { ...m, running: false, elapsedMs: elapsed + since, lastResumeAt: null };
}

/** The guided stretch tool's start: the user's own mobility plan for the task, else a routine for the tool's region. */
export async function startGuidedMobility(g: unknown, ctx: unknown): Promise<void> {
  const spec = isRecord(g) ? g : {};
  const c = isRecord(ctx) ? ctx : {};
  const task = isRecord(c.task) ? c.task : null;
  const params = isRecord(spec.params) ? spec.params : {};
  if (!cachedPlans().length) await wkLoadPlans().catch(() => []);
  const own = ownMobilityPlan(task?.name ?? c.name);
  const begin = (): void => {
    const stash = pauseStash();
    S.pendingTaskId = (present(task?.id) ? task?.id : null) as typeof S.pendingTaskId;
    let started: Promise<void>;
    if (own) started = startWorkout(own);
    else {
      const minutes = Number(params.minutes ?? spec.minutes) || 5;
      S.workoutPlansCache = {
        ...(S.workoutPlansCache ?? {}),
        [GUIDED_PLAN_KEY]: {
          name: typeof spec.title === 'string' && spec.title.trim() ? spec.title : 'Guided stretch', activityType: 'mobility',
          durationMin: minutes, stretches: guidedStretchRoutine(minutes, params.region),
        },
      };
      started = startWorkout(GUIDED_PLAN_KEY);
      // The start has read the plan already; the temporary entry must not outlive the call.
      delete S.workoutPlansCache[GUIDED_PLAN_KEY];
    }
    void started.then(() => {
      const w = S.activeWorkout;
      if (!w || w.activityType !== 'mobility') return;
      const launch: GuidedLaunch = { task, step: c.step ?? null, returnScreen: typeof c.returnTo === 'string' ? c.returnTo : null, stash };
      w.guided = launch;
    });
  };
  const ask = optFn('confirmStartSession');
  const go = (): void => confirmWorkoutStart(begin);
  if (!ask) {
    go();
    return;
  }
  const name = (typeof c.name === 'string' && c.name) || (typeof task?.name === 'string' && task.name) || (typeof spec.title === 'string' ? spec.title : '');
  ask(task ? { ...task, name } : { name }, go, go);
  const yes = typeof document === 'undefined' ? null : document.getElementById('confirm-yes-btn');
  if (yes && yes.textContent === '▶ Start now') yes.textContent = '▶ Start stretching';
}

export const PACKAGE_NO_PLAN_TEXT = 'Started. Pick your workout and go';

/** A workout done together: the saved plan named as the shared session is titled, else the workout hub. */
export function startPackageWorkout(title: unknown): void {
  const want = nameKey(title);
  const hit = want ? cachedPlans().find(([, d]) => nameKey(d.name) === want) : undefined;
  if (!hit) {
    optCall('openWorkoutHub');
    toast(PACKAGE_NO_PLAN_TEXT);
    return;
  }
  confirmWorkoutStart(() => {
    S.pendingTaskId = null;
    void startWorkout(hit[0]);
  });
}
