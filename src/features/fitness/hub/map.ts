// The fitness map, the body of the fitness pillar's Map tab: the rolling week's workouts against the weekly target,
// the streak, the week's volume and records, today's plan by rotation (or a rest day), weight and steps, and the
// slots of the Five Sides thumbnail and the health card. It writes nothing to the server.

import { defineActions, type ActionCtx, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { aggregateDaily, localDateStr } from '../../../lib/dates';
import { esc, html, raw, type Html } from '../../../lib/html';
import { showScreen } from '../../../shell/screens';
import { ICONS } from '../../../ui/kit/icons';
import { hubButton, pillarMapHero, pmActionCard, pmMetric } from '../../../ui/kit/pillarMap';
import { computeWeekDelta, pmDelta, pmShortNum, type RingSegment } from '../../../ui/kit/rings';
import { FIT_COLOR, FIT_ID, KG_PER_LB, dataOf, isRec, kgIn, numOr0, readFitLogs, rowDay, todayStr, weightUnit, type LogRow } from '../health/common';
import { hcStepsTileVal } from '../health/steps';
import { renderHealthMetricsInto } from '../health/healthCard';
import { hiitNoteProfileCard, workoutsCardOf } from '../player/hiitProfile';
import { openWorkoutHub, switchWorkoutHubTab } from './hub';

/**
 * A rolling 168 hours, not a calendar week, so a workout drops out at the hour it was logged.
 */
const WEEK_MS = 7 * 86400000;

/**
 * target is null when no weekly goal is set. plan is null both on a rest day and when there are no
 * plans; the plans count tells the two apart. prs covers all the workout rows passed in, not just
 * the week.
 */
export interface FitnessMapFigures {
  workouts: number; volumeKg: number; prs: number; streak: number; target: number | null; trainedToday: boolean; met: boolean;
  plan: { id: string; name: string } | null; plans: number;
}

/**
 * Recovery is stored under the same log type as workouts and differs only in its data, so it has
 * to be filtered out by hand.
 */
const isRecovery = (r: LogRow): boolean => dataOf(r).activityType === 'recovery';

/** The map's figures from its reads (null reads count as empty). */
export function fitnessMapFigures(i: { logs: LogRow[] | null; goals: unknown; plans: LogRow[] | null; streak: unknown }, now = Date.now()): FitnessMapFigures {
  const rows = (i.logs ?? []).filter((r) => r.log_type === 'workout' && !isRecovery(r));
  // A row with a missing or unreadable time gives NaN, which fails the comparison and leaves the
  // row out of the week.
  const week = rows.filter((r) => Date.parse(String(r.logged_at ?? '')) > now - WEEK_MS);
  // A row with no activity type counts as strength. Other kinds are skipped because their value is
  // not weight lifted: 1000 strength, 500 untyped and 9 cardio make 1500.
  const volumeKg = week.filter((r) => { const t = dataOf(r).activityType; return t === undefined || t === null || t === 'strength'; }).reduce((s, r) => s + numOr0(r.value), 0);
  const prs = rows.reduce((s, r) => s + (Array.isArray(dataOf(r).prs) ? (dataOf(r).prs as unknown[]).length : 0), 0);
  const card = workoutsCardOf(i.goals);
  // A missing card and a target of zero both end up as null, so later code has a single case for
  // "no target".
  const t = isRec(card) ? numOr0(card.weeklyTarget) : 0;
  const target = t > 0 ? t : null;
  const today = localDateStr(now);
  const trainedToday = rows.some((r) => rowDay(r) === today);
  // With a target, the week's count decides; without one, a single workout today is enough for the
  // day to be done.
  const met = target !== null ? week.length >= target : trainedToday;
  const plans = i.plans ?? [];
  // The count of workouts in the week chooses the plan, so each new one moves the rotation on: 5
  // workouts and 2 plans give index 1, the second. The order is that of the plans as read. The
  // length check also keeps the modulo from dividing by zero.
  const pick = !met && plans.length ? plans[week.length % plans.length] : null;
  const name = pick ? dataOf(pick).name : null;
  const ps = isRec(i.streak) && isRec(i.streak.primary_streak) ? numOr0(i.streak.primary_streak.current_days) : 0;
  return {
    workouts: week.length, volumeKg, prs, streak: ps, target, trainedToday, met, plans: plans.length,
    plan: pick ? { id: String(pick.id), name: typeof name === 'string' && name.trim() ? name : 'Workout' } : null,
  };
}

export function fitnessHeroHtml(f: FitnessMapFigures): Html {
  // Without a target the ring is drawn against 4, but its centre then shows the bare count and
  // never "of 4".
  const eff = f.target ?? 4;
  // One segment for each workout aimed at, growing up to 7 when the week went further: target 3
  // with 2 done gives three segments, two lit, and with 5 done gives five, all lit. Above 7 there
  // are no segments and only the percentage is left to describe the ring.
  const segs: RingSegment[] | undefined = eff <= 7
    ? Array.from({ length: Math.max(eff, Math.min(7, f.workouts)) }, (_, i) => ({ lit: i < f.workouts, color: FIT_COLOR }))
    : undefined;
  // A streak of two days or more wins over the met target, so the target line shows only without
  // such a streak.
  const headline = f.streak >= 2 ? `${f.streak}-day streak — keep it alive` : f.met ? 'Target hit. Strong week.' : "Let's move today.";
  // Anything other than "lbs", including no answer, leaves the volume in kilograms.
  const lbs = optCall('wkUnit') === 'lbs';
  const vol = lbs ? f.volumeKg / KG_PER_LB : f.volumeKg;
  return pillarMapHero({
    color: FIT_COLOR, kicker: esc('Fitness'), headline: esc(headline), ringSegs: segs, ringPct: Math.min(1, f.workouts / eff),
    ringCenter: esc(f.target !== null ? `${f.workouts}/${f.target}` : String(f.workouts)), ringLabel: esc(f.target !== null ? 'this week' : 'workouts'),
    stats: [
      { icon: ICONS.flame, val: f.streak, label: esc('streak') },
      { icon: ICONS.bolt, val: esc(pmShortNum(vol)), label: esc(`${lbs ? 'lbs' : 'kg'} vol`) },
      { icon: ICONS.star, val: f.prs, label: esc('PRs') },
    ],
    onclick: mapAct.tap('fmGo', 'fmHub', ''),
  });
}

function todayCardHtml(f: FitnessMapFigures): Html {
  // The three cards are tested in order: a plan due today, then plans without one due, then no
  // plans.
  if (f.plan) {
    return pmActionCard({
      color: FIT_COLOR, icon: ICONS.bolt, eyebrow: esc("Today's workout"), title: esc(f.plan.name),
      actions: [{ label: esc('Start workout'), primary: true, onclick: mapAct.tap('fmGo', 'fmStart', f.plan.id) }, { label: esc('Edit'), onclick: mapAct.tap('fmGo', 'fmHub', 'myplans') }],
    });
  }
  // fitnessMapFigures leaves plan null while plans exist only when the day or the week is done, so
  // this is the rest day. Without a target the title carries no count.
  if (f.plans) {
    return pmActionCard({
      color: FIT_COLOR, icon: ICONS.moon, eyebrow: esc('Today'), title: esc(`Rest day${f.target !== null ? ` · ${f.workouts}/${f.target} this week` : ''}`),
      actions: [{ label: esc('Log Recovery'), primary: true, onclick: mapAct.tap('fmGo', 'fmRecovery') }, { label: esc('Modify Plan'), onclick: mapAct.tap('fmGo', 'fmHub', 'myplans') }],
    });
  }
  return pmActionCard({
    color: FIT_COLOR, icon: ICONS.clipboard, eyebrow: esc('Today'), title: esc('No plans yet'),
    actions: [{ label: esc('Build a Plan'), primary: true, onclick: mapAct.tap('fmGo', 'fmHub', 'myplans') }],
  });
}

/**
 * A metric card that is not itself a control (its "+ Log" would sit inside one), with its way to the full history
 * as a button of its own; the card's label is its visible text.
 */
function metricWithHistory(card: Html, view: 'weight' | 'steps'): Html {
  // The pattern is not global, so only the first aria-label goes and later ones inside the card
  // stay. The result is wrapped in raw because it is finished markup; escaping it again would show
  // the tags as text.
  const plain = raw(String(card).replace(/ aria-label="[^"]*"/, ''));
  return html`<div class="fm-metric">${plain}<button type="button" class="pm-chip fm-history" aria-label="${esc(view === 'weight' ? 'Weight. Open full history' : 'Steps today. Open full history')}" ${mapAct('fmGo', 'fmMetric', view)}>Open full history</button></div>`;
}

function weightCardHtml(weights: LogRow[] | null): Html {
  const unit = weightUnit();
  // The display function is found by name. If it gives nothing the list is empty, and the card
  // falls back to the profile weight below.
  const shown = (optCall('weightLogsForDisplay', weights ?? []) as { value: number; logged_at?: unknown }[] | undefined) ?? [];
  // The logs come newest first and the trend needs them oldest first. Copying before the reverse
  // keeps shown[0] the latest entry for the next step.
  const series = [...shown].reverse().map((r) => ({ logged_at: String(r.logged_at ?? ''), value: r.value }));
  const kg = numOr0(S.userData?.weight);
  // The newest log wins, then the profile weight converted from kilograms, then null, which is
  // drawn as a dash.
  const latest = shown.length ? shown[0].value : kg > 0 ? kgIn(kg, unit) : null;
  return metricWithHistory(pmMetric({
    color: FIT_COLOR, icon: ICONS.scale, label: esc('Weight'), aria: esc('Weight. Open full history'),
    val: latest !== null ? html`${esc(String(latest))}<small>${esc(` ${unit}`)}</small>` : esc('—'),
    delta: pmDelta(computeWeekDelta(series), esc(` ${unit}`), false), vals: series.map((s) => s.value),
    log: { onclick: mapAct.tap('fmGo', 'fmLogWeight') },
  }), 'weight');
}

function stepsCardHtml(steps: LogRow[] | null): Html {
  const rows = steps ?? [];
  // Several logs on one day add up: 3000 and 2500 show as 5500.
  const logged = rows.filter((r) => rowDay(r) === todayStr()).reduce((s, r) => s + numOr0(r.value), 0);
  const daily = aggregateDaily(rows.map((r) => ({ logged_at: String(r.logged_at ?? ''), value: numOr0(r.value) })));
  return metricWithHistory(pmMetric({
    color: FIT_COLOR, icon: ICONS.footprint, label: esc('Steps today'), aria: esc('Steps today. Open full history'),
    val: html`<span data-stp-logged="${Math.round(logged)}">${esc(hcStepsTileVal(logged))}</span>`,
    delta: pmDelta(computeWeekDelta(daily), raw(''), true), vals: daily.map((d) => d.value),
    log: { onclick: mapAct.tap('fmGo', 'fmLogSteps') },
  }), 'steps');
}

/** Paints the fitness pillar's Map tab, then fills the health card and the Five Sides thumbnail. */
export async function loadFitnessMap(): Promise<void> {
  // The cards convert weights while they are drawn, so the unit must be loaded first; a failed
  // load does not stop the map.
  await optAwait('loadUnitPrefs')?.catch(() => null);
  const silent = { silent: true };
  // The reads run side by side. The goals and streak reads turn a failure into null, so neither
  // can sink the others, and the figures treat null as empty. The 30 days of logs reach past the
  // week because records are counted over all of them.
  const [logs, goals, plans, weights, steps, streak] = await Promise.all([
    readFitLogs(null, 30), req<unknown>('GET', `/goals?pillar_id=${FIT_ID}`, undefined, silent).catch(() => null), readFitLogs('workout_plan'),
    readFitLogs('weight', 60), readFitLogs('steps', 14),
    Promise.resolve(optCall('pillarTrophyReq', 'streaks', 'fitness', silent)).catch(() => null),
  ]);
  // This and the plan cache below come before the page check, so both are updated even when the
  // Map tab is not there to be painted.
  hiitNoteProfileCard(workoutsCardOf(goals));
  for (const p of plans ?? []) S.workoutPlansCache = { ...(S.workoutPlansCache ?? {}), [String(p.id)]: p.data };
  // Looked up after the reads, since the tab may have gone while they ran.
  const el = typeof document === 'undefined' ? null : document.getElementById('pillar-tab-map');
  if (!el) return;
  const f = fitnessMapFigures({ logs, goals, plans, streak });
  // The two empty slots have to be on the page before the calls below can fill them by id.
  el.innerHTML = html`<div class="pl-map fm-map">${fitnessHeroHtml(f)}${todayCardHtml(f)}<div class="pm-metrics">${weightCardHtml(weights)}${stepsCardHtml(steps)}</div><div id="fs-map-thumb"></div><div id="health-metrics-fitness"></div>${hubButton(esc('View Full Workout Hub'), FIT_COLOR, mapAct.tap('fmGo', 'fmHub', ''), ICONS.bolt)}</div>`;
  // Neither fill is awaited and failures are swallowed, so a slow or broken slot leaves the rest
  // of the map usable.
  void renderHealthMetricsInto('health-metrics-fitness', FIT_COLOR, ['steps', 'heartRate', 'sleep', 'calories']).catch(() => undefined);
  void Promise.resolve(optCall('fsFillMapThumb')).catch(() => undefined);
}

async function openMetric(view: 'weight' | 'steps'): Promise<void> {
  // The hub screen is shown first, then its Metrics tab is opened on the chosen view.
  showScreen('workout-hub');
  await switchWorkoutHubTab('metrics', view);
}

/**
 * The operations behind the map's buttons. Several go through a global name, so this module needs
 * no import of the log forms.
 */
const FMGO_OPS: Record<string, (ctx: ActionCtx, arg: unknown) => unknown> = {
  // The empty string from the hero and the hub button becomes undefined, which opens the hub with
  // no tab named.
  fmHub: (_ctx, arg) => openWorkoutHub(arg ? String(arg) : undefined),
  fmStart: (_ctx, arg) => optCall('startTodaysWorkout', String(arg)),
  fmRecovery: (_ctx) => optCall('openLogRecovery'),
  fmMetric: (_ctx, arg) => openMetric(arg === 'steps' ? 'steps' : 'weight'),
  fmLogWeight: (_ctx) => optCall('openLogWeight'),
  fmLogSteps: (_ctx) => optCall('openStepsLogger', null),
};
export const mapAct = defineActions({
  // One action for the area's controls here: the operation by name, then its argument.
  fmGo: (ctx, op: string, arg?: unknown) => FMGO_OPS[String(op)]?.(ctx, arg),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof mapAct> {}
}
