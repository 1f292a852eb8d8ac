// The work pillar's map tab: the week's productivity (or today's focus time), the next work step, three figures,
// the action card on today's focus, two trend cards and the way into the work hub.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { esc, html, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEY_BY_ID } from '../../lib/pillars';
import { buildProjectsFromTasks, projectFigures, taskBankList, type TaskBankRow } from '../../lib/projects';
import { wfPickKey, type WorkFocusPick } from '../../lib/workFocus';
import { ICONS } from '../../ui/kit/icons';
import { hubButton, metricAria, pillarMapHero, pmActionCard, pmMetric, type ActionBtn } from '../../ui/kit/pillarMap';
import { computeWeekDelta, pmDelta } from '../../ui/kit/rings';
import { pmVal } from '../../ui/kit/surfaces';
import { loadWorkFocusToday } from './focusFlow';
import { wfPickOpen, wfTodayPicks } from './focusHub';
import { WORK_COLOR, workProjectsCache } from './hub';

/**
 * What the start button should open: a task by name, a project by id, or null when nothing is
 * waiting. `startNextWorkFocus` tells them apart by which key is present.
 */
export type NextWorkFocus = { taskHint: string } | { projectId: number } | null;

declare module '../../core/state' {
  interface AppState {
    nextWorkFocus?: NextWorkFocus;
  }
}

const WORK_ID = 6;
const DAY_MS = 86_400_000;
/**
 * Cuts a date or timestamp to its first ten characters, so '2026-03-04T23:00:00Z' gives
 * '2026-03-04' with no shift to local time. Results compare correctly as plain strings; anything
 * not starting with a date gives null.
 */
const day10 = (v: unknown): string | null => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);
/**
 * NaN for a missing or unreadable time makes every `>` comparison false, so such rows drop out of
 * the week and month windows.
 */
const timeOf = (v: unknown): number => (typeof v === 'string' ? Date.parse(v) : NaN);

export interface WorkSessionLog { value?: unknown; logged_at?: unknown; data?: unknown }

export interface WorkMapFigures {
  focusHours: number;
  doneWeek: number;
  overdue: number;
  productivity: number;
  headline: string;
  next: NextWorkFocus;
  todayMin: number;
}

/**
 * Computes from its arguments, with `now` passed in so that all windows share one moment. Overdue
 * goes by `deadline`, while due today and on time go by `due_date`.
 */
export function workMapFigures(sessions: readonly WorkSessionLog[], rows: readonly TaskBankRow[], now: number): WorkMapFigures {
  const today = localDateStr(new Date(now));
  const weekAgo = now - 7 * DAY_MS;
  const monthAgo = now - 30 * DAY_MS;
  const tasks = rows.filter((r) => r.pillar_id === WORK_ID && r.kind !== 'project' && r.status !== 'Skipped');
  const mins = (s: WorkSessionLog): number => (Number.isFinite(Number(s.value)) ? Number(s.value) : 0);
  // Dividing minutes by 6, rounding, then dividing by 10 gives hours to a tenth: 100 minutes
  // become 16.67, then 17, then 1.7.
  const focusHours = Math.round(sessions.filter((s) => timeOf(s.logged_at) > weekAgo).reduce((a, s) => a + mins(s), 0) / 6) / 10;
  // Today is the local calendar day, unlike the rolling seven days above: a session from late
  // yesterday counts for the week but not here.
  const todayMin = sessions.filter((s) => localDateStr(new Date(timeOf(s.logged_at))) === today).reduce((a, s) => a + mins(s), 0);
  const done = tasks.filter((t) => t.status === 'Completed');
  const doneWeek = done.filter((t) => timeOf(t.updated_at) > weekAgo).length;
  // A task without a deadline gets '9999', which sorts after any current date, so it is not
  // overdue. A deadline of today is not overdue either, as the comparison is strict.
  const overdueTasks = tasks.filter((t) => t.status !== 'Completed' && (day10(t.deadline) ?? '9999') < today);
  const month = done.filter((t) => timeOf(t.updated_at) > monthAgo);
  // `updated_at` serves as the completion time. A task with no due date counts as on time, and so
  // does one finished on the due day itself. With 3 of 4 on time the figure is 75; with nothing
  // completed in 30 days it is 100.
  const onTime = month.filter((t) => !day10(t.due_date) || localDateStr(new Date(timeOf(t.updated_at))) <= (day10(t.due_date) as string)).length;
  const productivity = month.length ? Math.round((onTime / month.length) * 100) : 100;
  let headline = 'Add your first project';
  let next: NextWorkFocus = null;
  const dueToday = tasks.find((t) => t.status !== 'Completed' && day10(t.due_date) === today);
  // Built from `rows`, since `tasks` has had its project rows filtered out.
  const projects = buildProjectsFromTasks(rows, WORK_ID).filter((p) => p.status !== 'Completed');
  // The order sets the priority: overdue, then due today, then a project, then the default
  // headline. The first overdue task in list order is taken, not the one longest overdue.
  if (overdueTasks[0]) {
    headline = `Catch up: ${String(overdueTasks[0].name ?? '')}`;
    next = { taskHint: String(overdueTasks[0].name ?? '') };
  } else if (dueToday) {
    headline = `Deep Work: ${String(dueToday.name ?? '')}`;
    next = { taskHint: String(dueToday.name ?? '') };
  } else if (projects.length) {
    // The same share the project cards show: done over all sub-tasks, 0 without any.
    const share = (p: (typeof projects)[number]): number => {
      const f = projectFigures(p);
      return f.total ? f.done / f.total : 0;
    };
    // Picks the least advanced project. The strict comparison keeps the earlier one on a tie:
    // shares of 0.5, 0.25 and 0.25 give the second. The length check above guarantees a starting
    // value.
    const p = projects.reduce((best, x) => (share(x) < share(best) ? x : best), projects[0]);
    headline = `Deep Work: ${String(p.name ?? '')}`;
    next = { projectId: p.id };
  }
  return { focusHours, doneWeek, overdue: overdueTasks.length, productivity, headline, next, todayMin };
}

/** 35m under an hour, else hours to a tenth: 84 minutes read 1.4h. */
export const workMinutes = (m: number): string => (m < 60 ? `${Math.round(m)}m` : `${Math.round(m / 6) / 10}h`);

/**
 * Sums points per local day. Days without points are left out, so the last 14 entries can reach
 * back further than 14 calendar days.
 */
function dailySeries(points: readonly { at: number; v: number }[]): { logged_at: string; value: number }[] {
  const byDay = new Map<string, number>();
  for (const p of points) {
    // A NaN time cannot be given a day, so the point is skipped.
    if (!Number.isFinite(p.at)) continue;
    const k = localDateStr(new Date(p.at));
    byDay.set(k, (byDay.get(k) ?? 0) + p.v);
  }
  return [...byDay].sort((a, b) => a[0].localeCompare(b[0])).slice(-14).map(([k, v]) => ({ logged_at: k, value: Math.round(v * 100) / 100 }));
}

interface MapState { sf: boolean; running: boolean; picks: WorkFocusPick[]; tasks: Record<number, TaskBankRow> }

function actionCard(f: WorkMapFigures, st: MapState): Html {
  const n = st.picks.length;
  // The first open pick leads the card; -1 means all are done or there are none, and `n` tells
  // those two apart.
  const nextIdx = st.picks.findIndex((p) => wfPickOpen(p, st.tasks));
  const pick = nextIdx >= 0 ? st.picks[nextIdx] : null;
  // The name in the task bank comes first, so a renamed task shows its current name; the pick's
  // own name covers a task missing from the bank.
  const pickName = pick ? String(st.tasks[wfPickKey(pick) ?? 0]?.name ?? pick.name ?? 'Task') : '';
  const edit = tap('wfMapEdit');
  let eyebrow: string;
  let title: string;
  let actions: ActionBtn[];
  let icon = ICONS.target;
  if (n) {
    const key = pick ? PILLAR_KEY_BY_ID[Number(pick.pillarId)] : undefined;
    // With `sf` on, a pick from another pillar gets that pillar's label added, as in 'Focus #2 of
    // 3 · ' and the label. A focus area counts as personal whatever its `pillarId`.
    const other = st.sf && pick && (pick.kind === 'focus_area' ? 'personal' : key) && (pick.kind === 'focus_area' ? 'personal' : key) !== 'work'
      ? ` · ${PILLARS[(pick.kind === 'focus_area' ? 'personal' : key) as 'personal'].label}` : '';
    eyebrow = pick ? `Focus #${nextIdx + 1} of ${n}${other}` : `Focus · all ${n} done`;
    title = pick ? pickName : 'Focus done for today';
    // Null just when no pick is open, and the branches below use `start` only where `pick` exists,
    // so no button receives the null.
    const start = pick ? tap('wfStartPick', wfPickKey(pick) as number) : null;
    if (st.sf) {
      // A running session outranks the picks, so the card offers to open it before it offers a
      // start.
      actions = st.running ? [{ label: raw('Open your session'), onclick: tap('wfMapSession'), primary: true }]
        : pick ? [{ label: esc(`Start #${nextIdx + 1}`), onclick: start, primary: true }, { label: raw('Edit'), onclick: edit }]
          : [{ label: raw('Set Your Focus'), onclick: edit, primary: true }];
    } else {
      actions = pick ? [{ label: raw('Start Focus'), onclick: start, primary: true }, { label: raw('Edit focus'), onclick: edit }]
        : [{ label: raw('Edit focus'), onclick: edit, primary: true }];
    }
  } else {
    icon = ICONS.rocket;
    eyebrow = 'Next work task';
    title = f.headline;
    const add = { label: raw('Add'), onclick: tap('openAddProject', 'work') };
    if (st.sf) {
      // Add appears only when there is no next step to suggest.
      actions = st.running ? [{ label: raw('Open your session'), onclick: tap('wfMapSession'), primary: true }]
        : [{ label: raw('Set Your Focus'), onclick: edit, primary: true }, ...(f.next ? [] : [add])];
    } else {
      actions = [{ label: raw('Set focus'), onclick: edit, primary: true },
        f.next ? { label: raw('Start Focus'), onclick: tap('startNextWorkFocus') } : add];
    }
  }
  // the card itself is no control: its buttons would sit inside another one; the hero and the hub button lead to the hub
  return pmActionCard({ color: WORK_COLOR, icon, eyebrow: esc(eyebrow), title: esc(title), actions });
}

export function workMapHtml(f: WorkMapFigures, st: MapState, sessions: readonly WorkSessionLog[], rows: readonly TaskBankRow[], target: number): Html {
  const nextIdx = st.picks.findIndex((p) => wfPickOpen(p, st.tasks));
  const pick = nextIdx >= 0 ? st.picks[nextIdx] : null;
  // An open pick outranks the computed headline, so the hero and the action card name the same
  // task.
  const headline = pick ? `Focus: ${String(st.tasks[wfPickKey(pick) ?? 0]?.name ?? pick.name ?? 'Task')}` : f.headline;
  const hub = tap('wfMapHub');
  // With `sf` on, the ring shows today's minutes against the target and stops at full: 90 of 60
  // minutes gives 1, not 1.5. Otherwise it shows the productivity percentage as a fraction.
  const hero = st.sf
    ? pillarMapHero({
      color: WORK_COLOR, ringPct: target > 0 ? Math.min(1, f.todayMin / target) : 0, ringCenter: esc(workMinutes(f.todayMin)),
      ringLabel: esc(`of ${workMinutes(target)} today`), kicker: raw('Work · Today'), headline: esc(headline), onclick: hub,
      stats: [
        { icon: ICONS.clock, val: pmVal(esc(f.focusHours.toFixed(1)), raw('h')), label: raw('focus wk') },
        { icon: ICONS.check, val: f.doneWeek, label: raw('done wk') }, { icon: ICONS.flag, val: f.overdue, label: raw('overdue') },
      ],
    })
    : pillarMapHero({
      color: WORK_COLOR, ringPct: f.productivity / 100, ringCenter: esc(`${f.productivity}%`), ringLabel: raw('productivity'),
      kicker: raw('Work · This Week'), headline: esc(headline), onclick: hub,
      stats: [
        { icon: ICONS.clock, val: pmVal(esc(f.focusHours.toFixed(1)), raw('h')), label: raw('focus') },
        { icon: ICONS.check, val: f.doneWeek, label: raw('done') }, { icon: ICONS.flag, val: f.overdue, label: raw('overdue') },
      ],
    });
  // Minutes become hours here, and a value that is not a number adds 0. The series below gives
  // each completed task a 1, so its daily sums are counts.
  const focus = dailySeries(sessions.map((s) => ({ at: timeOf(s.logged_at), v: (Number(s.value) || 0) / 60 })));
  const done = dailySeries(rows.filter((r) => r.pillar_id === WORK_ID && r.kind !== 'project' && r.status === 'Completed').map((r) => ({ at: timeOf(r.updated_at), v: 1 })));
  const analytics = tap('wfMapAnalytics');
  const hours = pmVal(esc(f.focusHours.toFixed(1)), raw('h'));
  const hoursDelta = pmDelta(computeWeekDelta(focus), raw('h'));
  const doneDelta = pmDelta(computeWeekDelta(done));
  return html`<div class="wk-map">${hero}${actionCard(f, st)}
<div class="rel-map-tiles">
${pmMetric({ color: WORK_COLOR, icon: ICONS.clock, label: raw('Focus time '), val: hours, delta: hoursDelta, vals: focus.map((e) => e.value), aria: metricAria('Focus time', hours, hoursDelta, 'Focus time this week. Open analytics'), onclick: analytics })}
${pmMetric({ color: WORK_COLOR, icon: ICONS.check, label: raw('Tasks done '), val: f.doneWeek, delta: doneDelta, vals: done.map((e) => e.value), aria: metricAria('Tasks done', String(f.doneWeek), doneDelta, 'Tasks completed this week. Open analytics'), onclick: analytics })}
</div>
${hubButton(raw('View Full Work Hub'), WORK_COLOR, hub, ICONS.briefcase)}</div>`;
}

export async function loadWorkMap(): Promise<void> {
  // The third result is not kept, but the wait matters: `wfTodayPicks` is read further down, after
  // today's focus has loaded. If one of the three rejects, nothing is drawn.
  const [ans, bank] = await Promise.all([
    req('GET', `/metrics?pillar_id=${WORK_ID}&days=365&log_type=work_session`),
    req('GET', '/simple-tasks'),
    loadWorkFocusToday(false),
  ]);
  // The user may have switched pillar during the requests, so this stops before the cache, the
  // state or the page is touched.
  if (S.activePillar !== 'work') return;
  const sessions = (isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : []).filter(isRecord) as WorkSessionLog[];
  const rows = taskBankList(bank);
  // Overwrites by id and removes nothing, so projects absent from this answer stay in the cache.
  for (const p of buildProjectsFromTasks(rows, WORK_ID)) workProjectsCache[p.id] = p;
  // Read once, so the figures and the target agree on the day even if midnight passes while
  // drawing.
  const now = Date.now();
  const f = workMapFigures(sessions, rows, now);
  // Stored because the Start Focus button passes no argument; `startNextWorkFocus` reads it from
  // here on the tap.
  S.nextWorkFocus = f.next;
  const sf = optCall('sfFeat') === true;
  const st: MapState = {
    sf, running: sf && !!optFn('sfRun') && !!optCall('sfRun'), picks: wfTodayPicks(), tasks: Object.fromEntries(rows.map((r) => [r.id, r])),
  };
  const today = localDateStr(new Date(now));
  // Today's schedule is used only if it was loaded for this very day; otherwise the work rows due
  // today stand in for it.
  const list = S.todayScheduleDate === today && Array.isArray(S.todaySchedule) ? (S.todaySchedule as unknown as TaskBankRow[])
    : rows.filter((r) => r.pillar_id === WORK_ID && day10(r.due_date) === today);
  // A row without a pillar counts as work, and a missing or zero estimate counts as 30 minutes.
  // Estimates of 45 and none give 75; an empty list gives the floor of 25, which also keeps the
  // ring's divisor above zero.
  const target = Math.max(25, list.filter((r) => Number(r.pillar_id) === WORK_ID || r.pillar_id === undefined)
    .reduce((a, r) => a + (Number(r.estimated_duration_minutes) || 30), 0));
  const body = document.getElementById('pillar-tab-map');
  // `workMapHtml` returns an `Html` value, so it is turned into a string before it is assigned.
  if (body) body.innerHTML = workMapHtml(f, st, sessions, rows, target).toString();
}

export async function startNextWorkFocus(): Promise<void> {
  const n = S.nextWorkFocus;
  // A project opens its detail and ends here. A task passes its name on as a hint, and null still
  // opens the work session log, without a hint.
  if (n && 'projectId' in n) {
    await optAwait('openProjectDetail', n.projectId, 'pillar');
    return;
  }
  await optAwait('openLogWorkSession', null, n && 'taskHint' in n ? n.taskHint : null, undefined);
}

