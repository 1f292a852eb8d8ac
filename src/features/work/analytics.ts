// The work hub's Analytics tab: the deep-work week card, the weekly recap's slot, the focus-time trend, the last
// seven days as bars, the on-time completion trend and the all-time completion split. Recomputed on every open.

import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { buildProjectsFromTasks, taskBankList } from '../../lib/projects';
import {
  WORK_DAY_MS, completionSplit, dailyFocusHours, focusTrend, isWorkTask, lastSevenDays, onTimeRate, workWeekStats,
  type WorkSessionRow, type WorkTaskRow, type WorkWeekStats,
} from '../../lib/workStats';
import { deltaChipHtml, sparklineSvg } from '../../ui/kit/rings';
import { deepWorkWeekCardHtml } from './deepWork';
import { byId } from './dom';
import { WORK_COLOR, WORK_PILLAR_ID, workProjectsCache } from './hub';

/**
 * Adds the field to the shared state's type only. renderWorkAnalyticsBody fills it in, so it is
 * undefined until the tab has been drawn once.
 */
declare module '../../core/state' {
  interface AppState {
    /** this week's figures and the saved recaps, handed to the weekly recap card */
    workRecapCtx?: { stats: WorkWeekStats; recaps: unknown[] };
  }
}

/**
 * An answer that is no record, or has no logs array, counts as an empty list, so the callers need
 * no checks of their own.
 */
const logsOf = (r: unknown): unknown[] => (isRecord(r) && Array.isArray(r.logs) ? r.logs : []);
/**
 * One decimal is kept even for whole hours: 2 gives "2.0".
 */
const h1 = (n: number): string => n.toFixed(1);
/**
 * Both colours go into a style attribute through raw, so they must stay fixed constants.
 */
const GOOD = '#5A9460';
const BAD = '#C46882';

/**
 * The time is passed in so that every section measures from the same moment and the same input
 * gives the same figures.
 */
export interface WorkAnalyticsInput {
  sessions: readonly WorkSessionRow[];
  tasks: readonly WorkTaskRow[];
  now: number;
}

function trendHtml(sessions: readonly WorkSessionRow[], now: number): Html {
  const t = focusTrend(dailyFocusHours(sessions), now);
  // With no trend to show, the whole section is left out rather than drawn with zeros.
  if (!t) return EMPTY;
  // The change chip needs an earlier figure; without one only the latest value stands.
  const chip = t.previous === null ? EMPTY : deltaChipHtml({ current: t.latest, previous: t.previous }, raw('h'));
  const stat = (label: string, v: number): Html => html`<div class="wa-stat"><span class="wa-stat-v">${esc(h1(v))}h</span><span class="wa-stat-l">${esc(label)}</span></div>`;
  return html`<section class="dw-card wa-sec" aria-labelledby="wa-trend-h"><h3 class="dw-eb" id="wa-trend-h">FOCUS TIME TREND</h3>
<p class="wa-big">${esc(h1(t.latest))}<span class="wa-unit">h/day</span> ${chip}</p>
<div class="wa-spark" aria-hidden="true">${sparklineSvg(t.spark, WORK_COLOR, { w: 300, h: 60, fluid: true })}</div>
<div class="wa-stats">${stat('This Week', t.week)}${stat('Daily Avg', t.avg)}${stat('Best Day', t.best)}</div></section>`;
}

function barsHtml(sessions: readonly WorkSessionRow[], now: number): Html {
  // A day without hours keeps its column and label but shows no number. The test is on the
  // unrounded hours, so 0.04 still prints as "0.0".
  const bars = lastSevenDays(sessions, now).map((d) => html`<div class="wa-bar-col">
<span class="wa-bar-v">${esc(d.hours > 0 ? h1(d.hours) : '')}</span>
<div class="wa-bar-track"><div class="wa-bar" style="height:${raw(String(d.pct))}%"></div></div>
<span class="wa-bar-l">${esc(d.label)}</span></div>`);
  return html`<section class="dw-card wa-sec" aria-labelledby="wa-bars-h"><h3 class="dw-eb" id="wa-bars-h">FOCUS TIME DISTRIBUTION (LAST 7 DAYS)</h3>
<div class="wa-bars" role="img" aria-label="Focus hours for each of the last seven days">${joinHtml(bars)}</div></section>`;
}

function productivityHtml(tasks: readonly WorkTaskRow[], now: number): Html {
  // Two adjoining 30-day windows: the last 30 days, and days 60 to 30 before now. A rate can be
  // null, which is not the same as 0%.
  const cur = onTimeRate(tasks, now - 30 * WORK_DAY_MS, now);
  const prior = onTimeRate(tasks, now - 60 * WORK_DAY_MS, now - 30 * WORK_DAY_MS);
  // The comparison appears only when both windows have a rate. With 80 now and 65 before it reads
  // ↑ 15%, the plain difference between the two rates and not a relative change. Equal rates count
  // as good and show ↑ 0%.
  const vs = cur !== null && prior !== null
    ? html` · <span style="color:${raw(cur >= prior ? GOOD : BAD)}">${esc(cur >= prior ? '↑' : '↓')}</span> ${Math.abs(cur - prior)}% vs prior 30 days`
    : EMPTY;
  return html`<section class="dw-card wa-sec" aria-labelledby="wa-prod-h"><h3 class="dw-eb" id="wa-prod-h">PRODUCTIVITY TREND</h3>
<p class="wa-big">${esc(cur === null ? '—' : `${cur}%`)}</p><p class="dw-muted">On-time completion, last 30 days${vs}</p></section>`;
}

function splitHtml(tasks: readonly WorkTaskRow[], now: number): Html {
  // No start date is passed, unlike the windowed rates above; now is the only time given.
  const s = completionSplit(tasks, now);
  const row = (label: string, pct: number): Html =>
    html`<div class="wa-row"><span>${esc(label)}</span><span class="wa-row-v">${pct}%</span></div>`;
  return html`<section class="dw-card wa-sec" aria-labelledby="wa-split-h"><h3 class="dw-eb" id="wa-split-h">TASK COMPLETION</h3>
${row('Completed On Time', s.onTime)}${row('Completed Late', s.late)}${row('Overdue', s.overdue)}</section>`;
}

/** The whole tab from its reads; pure apart from the optional recap card. */
export function workAnalyticsHtml(inp: WorkAnalyticsInput): Html {
  // The card comes from another module as finished markup and is inserted unescaped, so that
  // module has to escape its own text. A falsy answer leaves the wa-recap slot in place but empty.
  const recap = optCall('workRecapCardHtml');
  return html`${deepWorkWeekCardHtml(inp.sessions)}
<div id="wa-recap">${recap ? raw(String(recap)) : EMPTY}</div>
${trendHtml(inp.sessions, inp.now)}${barsHtml(inp.sessions, inp.now)}${productivityHtml(inp.tasks, inp.now)}${splitHtml(inp.tasks, inp.now)}`;
}

/** Draws the Analytics tab; an answer that comes after the user left the tab is dropped. */
export async function renderWorkAnalyticsBody(): Promise<void> {
  // Taken before the reads so that it can be compared once they are back.
  const tok = S.workHubTok;
  // The three reads don't depend on each other and run together. If one rejects, nothing below
  // runs and the body stays as it was.
  const [sessionsAns, bank, recaps] = await Promise.all([
    req('GET', `/metrics?pillar_id=${WORK_PILLAR_ID}&log_type=work_session&days=90`),
    req('GET', '/simple-tasks'),
    req('GET', `/metrics?pillar_id=${WORK_PILLAR_ID}&log_type=work_weekly_recap`),
  ]);
  // The tab name alone is not enough: a user who left and came back would be on analytics again,
  // but a changed token still marks this run as outdated. Returning here also keeps old answers
  // out of the project cache and the recap context.
  if (S.workHubTab !== 'analytics' || S.workHubTok !== tok) return;
  const body = byId('work-hub-body');
  if (!body) return;
  const sessions = logsOf(sessionsAns).filter(isRecord) as WorkSessionRow[];
  const all = taskBankList(bank);
  // Uses the full task list, before the narrowing to work tasks below. Entries are replaced by id,
  // and projects no longer in the list are not removed.
  for (const p of buildProjectsFromTasks(all, WORK_PILLAR_ID)) workProjectsCache[p.id] = p;
  const tasks = (all.filter(isRecord) as WorkTaskRow[]).filter((t) => isWorkTask(t, WORK_PILLAR_ID));
  const now = Date.now();
  // Must be set before workAnalyticsHtml runs, since that call draws the recap card this context
  // is meant for. The recaps are copied into a new array.
  S.workRecapCtx = { stats: workWeekStats(sessions, tasks, now), recaps: [...logsOf(recaps)] };
  body.innerHTML = workAnalyticsHtml({ sessions, tasks, now }).toString();
}
