// The work focus flow on its own screen: the day's win, a few picks, their order, and the lock-in that moves them
// into today. The day's saved focus is held for the app run and read again at every opening.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { logLine } from '../../lib/setFocus';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, isPillarKey } from '../../lib/pillars';
import { taskBankList, type TaskBankRow } from '../../lib/projects';
import {
  WF_INTENTION_MAX, WF_MAX, wfDur, wfPickBody, wfPickKey, wfPicksToday,
  type WorkFocusDay, type WorkFocusRecord,
} from '../../lib/workFocus';
import { wfBuild, type FocusAreaRec, type WfBuildOpts, type WorkFocusBuild } from '../../lib/workFocusBuild';
import type { WorkFocusLine } from '../../lib/workFocusLines';
import { screenSection } from '../../shell/frame';
import { activeScreenName, showScreen } from '../../shell/screens';
import { paintScreenGlow } from '../../ui/kit/screenGlow';
import { ICONS } from '../../ui/kit/icons';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import { rqCta, rqStage, rqXp } from '../../ui/kit/questKit';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { byId } from './dom';
import { wfFaPracticeType, wfSessionPicks } from './focusSession';
import { wfEchoHtml, wfStepPick } from './focusPick';
import { WORK_COLOR, WORK_HUB, switchWorkHubTab } from './hub';
import { idOf } from './workSession';
import { screenBuilders } from '../../shell/screenRegistry';

export const WORK_FOCUS = 'work-focus';
const SF_MAX_PICKS = 3;

export type WfStep = 0 | 1 | 2 | 3;

export interface WorkFocusOpts {
  returnTo?: string | null;
  first?: unknown;
  minutes?: unknown;
  taskId?: unknown;
  project?: number | null;
  step?: number;
  picks?: unknown;
  pillar?: unknown;
  focusArea?: unknown;
}

/** The open flow; a new record on every opening. */
export interface WorkFocusFlow {
  step: WfStep;
  picks: number[];
  intention: string;
  expanded: Record<string, boolean>;
  returnTo: string;
  loading: boolean;
  saving: boolean;
  one: boolean;
  taskId: number | null;
  data: WorkFocusDay | null;
  all: TaskBankRow[];
  cur: number[];
  existing: boolean;
  saved: WorkFocusRecord | null;
  xp: number;
  tasksAfter: Record<number, Record<string, unknown>>;
  lead: 'work' | 'personal';
  returnPillar: string | null;
  focusAreas: FocusAreaRec[];
  build: WorkFocusBuild | null;
  added: number[];
  qa: WfQa;
  cands: WorkFocusLine[];
  fit: number[];
  usedCands: string[];
  keyById: Record<number, string>;
  creating: boolean;
  bulk: boolean;
}

/** The quick-add entry of the pick step. */
export interface WfQa { name: string; project: string; dur: number; noteId: number | null; single: boolean; fromKey: string | null }

declare module '../../core/state' {
  interface AppState {
    wf?: WorkFocusFlow | null;
    workFocus?: WorkFocusDay | null;
    wfQaProject?: string;
  }
}

const today = (): string => localDateStr(new Date(Date.now()));
const nowClock = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};
const wfOne = (): boolean => optCall('sfFeat') === true;
export const wfMax = (f: WorkFocusFlow | null | undefined): number => (f?.one ? SF_MAX_PICKS : WF_MAX);
const rowOf = (f: WorkFocusFlow, id: number): TaskBankRow | undefined => f.all.find((r) => r.id === id);
const failedDay = (date: string): WorkFocusDay => ({ date, focus: null, previous: null, carry: null, failed: true });
const minutesOf = (r: TaskBankRow | undefined): number => {
  const m = Number(r?.estimated_duration_minutes);
  return Number.isFinite(m) && m > 0 ? Math.round(m) : 30;
};
const dayOf = (v: unknown): string | null => (typeof v === 'string' && /^\d{4}-\d{2}-\d{2}/.test(v) ? v.slice(0, 10) : null);
const fmtTime = (hhmm: unknown): string | null => {
  const m = typeof hhmm === 'string' ? /^(\d{2}):(\d{2})/.exec(hhmm) : null;
  if (!m) return null;
  const h = Number(m[1]);
  return `${h % 12 || 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
};
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

function asDay(v: unknown, date: string): WorkFocusDay {
  if (!isRecord(v) || typeof v.date !== 'string') return failedDay(date);
  const rec = (x: unknown): WorkFocusRecord | null => (isRecord(x) && isRecord(x.data) ? (x as unknown as WorkFocusRecord) : null);
  const carry = isRecord(v.carry) && typeof v.carry.text === 'string' ? { text: v.carry.text } : null;
  return {
    date, focus: rec(v.focus), previous: rec(v.previous), carry,
    notes: Array.isArray(v.notes) ? (v.notes as WorkFocusDay['notes']) : [],
    ...(Array.isArray(v.practiced) ? { practiced: v.practiced.filter((n): n is number => typeof n === 'number') } : {}),
  };
}

/** Today's held focus, read again when it is not today's, failed, or `force` asks. */
export async function loadWorkFocusToday(force?: boolean): Promise<WorkFocusDay> {
  const date = today();
  const held = S.workFocus;
  if (!force && held && held.date === date && !held.failed) return held;
  const ans = await req('GET', `/work/focus?date=${encodeURIComponent(date)}`, undefined, { silent: true });
  const day = asDay(ans, date);
  S.workFocus = day;
  return day;
}

function screenHtml(): Html {
  return html`<div class="top-bar wk-top">
<button type="button" class="back-btn" aria-label="Back"${actAttr(tap('wfBack'))}>&#8249;</button>
<h2 class="wk-title">Set Your Focus</h2><span></span></div>
<div class="scroll-body wf-scroll" id="wf-body"></div>
<div class="wf-foot" id="wf-foot"></div>`;
}

export function ensureWorkFocus(): HTMLElement | null {
  const el = screenSection(WORK_FOCUS, 'Set Your Focus', { inner: () => screenHtml().toString() });
  paintScreenGlow(el, WORK_COLOR);
  return el;
}

/** Gives a screen the pillar's colour (work when the key is no pillar) with its glow from above. */
export function wfPaintScreen(screenId: string, pillarKey: unknown): void {
  const key = typeof pillarKey === 'string' && isPillarKey(pillarKey) ? pillarKey : 'work';
  paintScreenGlow(byId(screenId.startsWith('screen-') ? screenId : `screen-${screenId}`), PILLARS[key].color);
}

const PERSONAL_PILLAR_ID = 5;

/** The lead pillar of single-session mode: only work and personal count. */
function leadOf(opts: WorkFocusOpts, returnTo: string): 'work' | 'personal' {
  const asked = opts.pillar !== undefined && opts.pillar !== null ? getPillarKey(opts.pillar) : null;
  const k = asked ?? (returnTo === 'personal-hub' ? 'personal' : returnTo === 'pillar' ? String(S.activePillar ?? '') : 'work');
  return k === 'personal' ? 'personal' : 'work';
}

/** A focus area's week progress from the personal snapshot, when one is held. */
export function wfFaProgress(fa: FocusAreaRec): { progress: number; target: number; pct: number } | null {
  const snap = S.personalSnap;
  if (!snap || typeof snap.progressOf !== 'function') return null;
  try {
    const p = snap.progressOf(fa as never);
    return p && Number.isFinite(p.pct) ? { progress: p.progress, target: p.target, pct: p.pct } : null;
  } catch {
    return null;
  }
}

export const wfOpts = (f: WorkFocusFlow): WfBuildOpts =>
  (f.one ? { multi: true, lead: f.lead, focusAreas: f.focusAreas, faProgress: wfFaProgress } : {});

/** Rebuilds the candidate lists from the flow's rows and picks. */
export function wfRebuild(f: WorkFocusFlow): WorkFocusBuild {
  f.build = wfBuild(f.all, f.data, f.cur, f.added, wfOpts(f));
  return f.build;
}

const focusAreasOf = (ans: unknown): FocusAreaRec[] =>
  (isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : []).filter((l): l is FocusAreaRec => isRecord(l) && typeof l.id === 'number');

/** What the opening asks for besides the day and the bank, in single-session mode only; failures are ignored. */
async function loadSessionExtras(f: WorkFocusFlow): Promise<void> {
  if (!f.one) return;
  const date = today();
  const [fa] = await Promise.all([
    req('GET', `/metrics?pillar_id=${PERSONAL_PILLAR_ID}&log_type=focus_area`, undefined, { silent: true }).catch(() => null),
    S.todayScheduleDate !== date ? Promise.resolve(optAwait('loadHomeData')).catch(() => null) : null,
  ]);
  f.focusAreas = focusAreasOf(fa);
}

export async function openWorkFocus(opts: WorkFocusOpts = {}): Promise<void> {
  const one = wfOne();
  const here = activeScreenName();
  const skip = [WORK_FOCUS, ...(one ? ['set-focus', 'log-work-session'] : [])];
  const returnTo = (typeof opts.returnTo === 'string' && opts.returnTo) || (here && here !== 'splash' && !skip.includes(here) ? here : null)
    || S.wf?.returnTo || WORK_HUB;
  if (one && optFn('sfRun') && optCall('sfRun')) {
    S.wf = null;
    await optAwait('openSetFocus', returnTo);
    return;
  }
  const lead = one ? leadOf(opts, returnTo) : 'work';
  const f: WorkFocusFlow = {
    step: 0, picks: [], intention: '', expanded: {}, returnTo, loading: true, saving: false, one,
    taskId: idOf(opts.taskId), data: null, all: [], cur: [], existing: false, saved: null, xp: 0, tasksAfter: {},
    lead, returnPillar: returnTo === 'pillar' ? String(S.activePillar ?? '') || null : null, focusAreas: [], build: null, added: [],
    qa: { name: '', project: S.wfQaProject ?? '', dur: 30, noteId: null, single: false, fromKey: null },
    cands: [], fit: [], usedCands: [], keyById: {}, creating: false, bulk: false,
  };
  S.wf = f;
  if (one && optFn('sfNewFlow')) S.sf = optCall('sfNewFlow', returnTo, f.taskId) ?? null;
  ensureWorkFocus();
  wfPaintScreen(WORK_FOCUS, one ? lead : 'work');
  showScreen(WORK_FOCUS);
  renderWorkFocus();
  const [day, bank] = await Promise.all([loadWorkFocusToday(true), req('GET', '/simple-tasks'), loadSessionExtras(f)]);
  if (S.wf !== f || activeScreenName() !== WORK_FOCUS) return;
  f.data = day;
  f.all = taskBankList(bank);
  const date = today();
  f.cur = wfPicksToday(day, date);
  const b = wfRebuild(f);
  f.cur = b.current;
  const isCand = (k: number): boolean => !!b.byId[k];
  const max = wfMax(f);
  if (f.qa.project && !f.qa.project.startsWith('p:') && !b.projects.some((p) => String(p.id) === f.qa.project)) f.qa.project = '';
  if (!f.one && f.qa.project.startsWith('p:')) f.qa.project = '';
  let fitLimit = false;
  if (f.cur.length) {
    f.existing = true;
    f.picks = f.cur.filter(isCand).slice(0, max);
    f.intention = typeof day.focus?.data.intention === 'string' ? day.focus.data.intention : '';
    f.step = 1;
  }
  const pid = idOf(opts.project);
  if (f.one) {
    const first = Number(opts.first);
    if (Number.isSafeInteger(first) && f.picks.includes(first)) f.picks = [first, ...f.picks.filter((k) => k !== first)];
    const faId = idOf(opts.focusArea);
    if (faId !== null && isCand(-faId)) {
      const key = -faId;
      if (f.picks.includes(key) || f.picks.length < max) {
        f.picks = [key, ...f.picks.filter((k) => k !== key)];
        f.step = 2;
      } else {
        fitLimit = true;
        f.step = 1;
        f.expanded.practice = true;
        toast(`Today's focus has ${max} picks. Drop one to add ${b.byId[key].name}`);
      }
    }
  }
  if (pid !== null) {
    const group = b.groups.find((g) => g.key === `p${pid}`);
    const next = group?.ids[0] ?? b.attention.find((k) => b.byId[k]?.projectId === pid);
    if (next !== undefined && f.picks.length < max && !f.picks.includes(next)) f.picks.push(next);
    f.expanded[`p${pid}`] = true;
    f.step = Math.max(f.step, 1) as WfStep;
  }
  const asked = Array.isArray(opts.picks) ? opts.picks.map(idOf).filter((n): n is number => n !== null && isCand(n)) : [];
  if (f.one && f.existing && pid === null && !fitLimit && Number(opts.step) !== 1 && !asked.length
    && f.picks.some((k) => !b.byId[k]?.done)) f.step = 2;
  if (f.one && Number(opts.step) === 2 && f.picks.length) f.step = 2;
  if (asked.length) {
    f.picks = [...new Set(asked)].slice(0, max);
    f.step = 1;
    const m = Number(opts.minutes);
    if (f.one && m > 0 && S.sf) {
      S.sf.len = Math.min(180, Math.max(5, Math.round(m)));
      S.sf.custom = ![25, 50, 90].includes(S.sf.len);
    }
  }
  f.loading = false;
  renderWorkFocus();
}

function progressHtml(step: WfStep): Html {
  if (step === 3) return EMPTY;
  const segs = [0, 1, 2].map((i) => html`<span${attr('class', classes('wf-seg', i < step && 'done', i === step && 'on'))}></span>`);
  return html`<div class="wf-progress" role="img" aria-label="Step ${raw(String(step + 1))} of 3"><div class="wf-segs">${joinHtml(segs)}</div><span class="wf-step-n" aria-hidden="true">${raw(String(step + 1))} of 3</span></div>`;
}

const STARTERS = [
  ['Ship one thing', 'Finish '],
  ['Real progress', 'Real progress on '],
  ['Clear the small stuff', 'Clear the small stuff: '],
  ['Protect deep work', '90 minutes of deep work on '],
] as const;

function partOfDay(d: Date): string {
  const h = d.getHours();
  return h < 12 ? 'morning' : h < 17 ? 'afternoon' : 'evening';
}

function userName(): string {
  for (const rec of [S.userData, S.user]) {
    for (const k of ['username', 'name']) {
      const v = isRecord(rec) ? rec[k] : undefined;
      if (typeof v === 'string' && v.trim()) return v.trim();
    }
  }
  return '';
}

function winOffersHtml(f: WorkFocusFlow): Html {
  if (f.intention.trim()) return wfEchoHtml(f);
  const chips = STARTERS.map(([label, text]) => html`<button type="button" class="wf-chip"${actAttr(tap('wfStarter', text))}>${esc(label)}</button>`);
  const carry = f.data?.carry?.text;
  return html`<p class="wf-muted">Not sure? Start from one</p><div class="wf-chips">${joinHtml(chips)}</div>
${carry ? html`<button type="button" class="wf-carry"${attr('aria-label', "Use last week's line: " + carry)}${actAttr(tap('wfStarter', carry))}><span class="eyebrow">From your weekly recap</span><span>${esc(carry)}</span></button>` : EMPTY}`;
}

function stepWinHtml(f: WorkFocusFlow): Html {
  const now = new Date(Date.now());
  const weekday = now.toLocaleDateString('en-US', { weekday: 'long' });
  const eyebrow = `${f.one ? '' : 'Work · '}${weekday} ${partOfDay(now)}`;
  const name = userName();
  const lede = name ? `${name}, picture the end of this session. What's done, and how does it feel?` : "Picture the end of this session. What's done, and how does it feel?";
  return html`${rqStage(WORK_COLOR, html`<span class="wf-ic" aria-hidden="true">${ICONS.target}</span>
<p class="eyebrow">${esc(eyebrow)}</p><h3 class="wf-title" id="wf-win-title">${esc(f.one ? 'What would make today feel like a win?' : "What would make today's work feel like a win?")}</h3>
<p class="wf-lede">${esc(lede)}</p>`)}
<textarea id="wf-win" class="lws-input wf-win" rows="3" aria-labelledby="wf-win-title" maxlength="${raw(String(WF_INTENTION_MAX))}" placeholder="e.g. The homepage draft is out for feedback, and I stopped on time"${actAttr(tap('wfWinInput'), 'input')}>${esc(f.intention)}</textarea>
<div id="wf-win-offers">${winOffersHtml(f)}</div>`;
}

function stepPickHtml(f: WorkFocusFlow): Html {
  return wfStepPick(f);
}

function pickName(f: WorkFocusFlow, key: number): string {
  const c = f.build?.byId[key];
  if (c?.name) return c.name;
  const r = key > 0 ? rowOf(f, key) : undefined;
  const saved = f.data?.focus?.data.picks?.find((p) => wfPickKey(p) === key);
  return String(r?.name ?? saved?.name ?? 'Task');
}

function subOf(f: WorkFocusFlow, key: number): string {
  const c = f.build?.byId[key];
  const pillar = f.one && c?.pillar && c.pillar !== 'none' && c.pillar in PILLARS ? `${PILLARS[c.pillar as 'work'].label} · ` : '';
  if (key < 0) return `${pillar}Practice`;
  if (c?.project) return `${pillar}${String(c.project.name ?? 'Project')}`;
  if (c) return `${pillar}To-do`;
  const r = rowOf(f, key);
  const parent = r?.parent_task_id ? rowOf(f, r.parent_task_id) : undefined;
  return parent?.name ? String(parent.name) : 'To-do';
}

const candDur = (f: WorkFocusFlow, k: number): number => f.build?.byId[k]?.dur ?? (k < 0 ? 25 : minutesOf(rowOf(f, k)));
const candDone = (f: WorkFocusFlow, k: number): boolean => f.build?.byId[k]?.done ?? rowOf(f, k)?.status === 'Completed';

function stepOrderHtml(f: WorkFocusFlow): Html {
  const n = f.picks.length;
  const rows = f.picks.map((k, i) => {
    const name = pickName(f, k);
    const done = candDone(f, k);
    return html`<li class="wf-ord"><span${attr('class', classes('wf-num', done && 'done'))} aria-hidden="true">${raw(String(i + 1))}</span>
<span class="wf-row-copy"><span class="wf-row-t">${esc(name)}</span><span class="wf-row-s">${esc(`${subOf(f, k)} · ${candDur(f, k)} min${done ? ' · Done' : ''}`)}</span></span>
<button type="button" class="wf-mv"${attr('aria-label', `Move ${name} up`)}${i === 0 ? raw(' disabled') : EMPTY}${actAttr(tap('wfMove', i, -1))}>&#8593;</button>
<button type="button" class="wf-mv"${attr('aria-label', `Move ${name} down`)}${i === n - 1 ? raw(' disabled') : EMPTY}${actAttr(tap('wfMove', i, 1))}>&#8595;</button></li>`;
  });
  const total = f.picks.filter((k) => !candDone(f, k)).reduce((s, k) => s + candDur(f, k), 0);
  const win = f.intention.trim();
  const hasFa = f.picks.some((k) => k < 0);
  const open = f.picks.filter((k) => !candDone(f, k)).length;
  return html`<header class="wf-head"><p class="eyebrow">Lock it in</p><h3 class="wf-title">${esc(f.one ? 'In what order, and for how long?' : 'In what order?')}</h3>
<p class="wf-lede">They land in today's plan in this order, starting now.</p></header>
<ol class="wf-list wf-ordl">${joinHtml(rows)}</ol>
<p class="wf-sum"><span aria-hidden="true">${ICONS.target}</span> ${esc(hasFa ? plural(n, 'pick', 'picks') : plural(n, 'task', 'tasks'))} <span aria-hidden="true">${ICONS.clock}</span> ${esc(wfDur(total))} of focused work</p>
${win ? html`<div class="dw-card wf-wincard"><p class="eyebrow">Today's win</p><p>${esc(win)}</p></div>` : EMPTY}
${countsLineHtml(f)}
${f.one && open > 3 ? html`<p class="wf-fine">This session works through the first 3. The rest stay on today's plan.</p>` : EMPTY}
<p class="wf-fine">${esc(`${hasFa ? 'Tasks' : 'Picks'} move into today and become High priority. Run Focus again any time: anything you drop goes back where it was.`)}</p>
${f.one && optFn('sfHostSetupHtml') ? raw(String(optCall('sfHostSetupHtml', {
    picks: f.picks.filter((k) => !candDone(f, k)), rows: f.all as unknown as Record<string, unknown>[], names: Object.fromEntries(f.picks.map((k) => [String(k), pickName(f, k)])),
    returnTo: f.returnTo, taskId: f.taskId ?? null, cands: hostCands(f),
  }))) : EMPTY}`;
}

/** What the flow knows of each open pick, for the setup: pillar, project, length and a focus area's practice kind. */
function hostCands(f: WorkFocusFlow): { id: number; pillar: string; projectId: number | null; minutes: number | null; practiceType: string | null }[] {
  return wfSessionPicks(f).map((p) => {
    const c = f.build?.byId[p.id];
    return {
      id: p.id, pillar: p.pillar, projectId: c?.projectId ?? null, minutes: c?.dur ?? null,
      practiceType: p.id < 0 ? wfFaPracticeType(f.focusAreas.find((fa) => fa.id === -p.id)) : null,
    };
  });
}

/** In a single session with a pick outside Work: where the session's time counts. */
function countsLineHtml(f: WorkFocusFlow): Html {
  if (!f.one) return EMPTY;
  const picks = wfSessionPicks(f);
  if (!picks.some((p) => p.pillar !== 'work')) return EMPTY;
  const line = logLine(picks);
  return line ? html`<p class="wf-fine wf-counts">${esc(line)}</p>` : EMPTY;
}

function afterRow(f: WorkFocusFlow, id: number | undefined): Record<string, unknown> | undefined {
  return typeof id === 'number' ? f.tasksAfter[id] : undefined;
}

function stepDoneHtml(f: WorkFocusFlow): Html {
  const picks = f.saved?.data.picks ?? [];
  const date = today();
  const times = picks.map((p) => afterRow(f, p.id)).filter((t) => t && dayOf(t.due_date) === date && typeof t.start_time === 'string')
    .map((t) => String(t?.start_time)).sort();
  const sub = `${plural(picks.length, 'task', 'tasks')}${times.length ? ` · first at ${fmtTime(times[0])}` : ' · on today\'s plan'}`;
  const rows = picks.map((p, i) => {
    const t = afterRow(f, p.id);
    const right = t?.status === 'Completed' ? 'Done' : t && dayOf(t.due_date) === date && fmtTime(t.start_time) ? fmtTime(t.start_time) : 'Today';
    return html`<li class="wf-ord"><span class="wf-num" aria-hidden="true">${raw(String(i + 1))}</span>
<span class="wf-row-copy"><span class="wf-row-t">${esc(String(t?.name ?? p.name ?? 'Task'))}</span><span class="wf-row-s">${esc(p.projectName ?? 'To-do')}</span></span><span class="wf-when">${esc(right ?? 'Today')}</span></li>`;
  });
  const mark = optFn('rewardBeatHtml') ? optCall('rewardBeatHtml', WORK_COLOR) : undefined;
  const win = typeof f.saved?.data.intention === 'string' ? f.saved.data.intention : '';
  return html`<div class="wf-done" id="wf-done">${mark !== undefined ? raw(String(mark)) : html`<span class="wf-ic" aria-hidden="true">${ICONS.checkCircle}</span>`}
<h3 class="wf-title">${esc(f.existing ? 'Focus updated.' : 'Focus set.')}</h3><p class="wf-lede">${esc(sub)}</p>
${f.xp > 0 ? html`<span id="wf-xp">${rqXp(f.xp)}</span>` : EMPTY}</div>
<ol class="wf-list wf-ordl">${joinHtml(rows)}</ol>
${win ? html`<div class="dw-card wf-wincard"><p class="eyebrow">Today's win</p><p>${esc(win)}</p></div>` : EMPTY}
<p class="wf-fine">You've decided. Now just start #1.</p>`;
}

/** The first saved pick still open after the save. */
function firstOpenPick(f: WorkFocusFlow): number | null {
  const picks = f.saved?.data.picks ?? [];
  const i = picks.findIndex((p) => {
    const t = afterRow(f, p.id);
    return !t || t.status !== 'Completed';
  });
  return i < 0 ? null : i;
}

function footHtml(f: WorkFocusFlow): Html {
  if (f.loading) return EMPTY;
  const quiet = (label: string, act: ReturnType<typeof tap>, id?: string) =>
    html`<button type="button" class="wk-btn is-line"${attr('id', id ?? null)}${actAttr(act)}>${esc(label)}</button>`;
  switch (f.step) {
    case 0: return rqCta(WORK_COLOR, 'Pick my focus', tap('wfGo', 1));
    case 1: {
      const n = f.picks.length;
      const btn = n ? rqCta(WORK_COLOR, 'Next: set the order', tap('wfGo', 2))
        : f.existing ? rqCta(WORK_COLOR, "Clear today's focus", tap('wfClear'))
          : rqCta(WORK_COLOR, 'Pick at least one', null, { disabled: true });
      return html`<span class="wf-count" id="wf-count" aria-live="polite">${raw(String(n))} picked</span>${btn}`;
    }
    case 2: {
      if (f.one && optFn('sfStart')) {
        return html`${rqCta(WORK_COLOR, String(optCall('sfStartLabel') ?? 'Start 50-min focus'), tap('wfStartSession'), { id: 'sf-start', disabled: f.saving })}
${quiet(f.existing ? 'Update, start later' : 'Lock in, start later', tap('wfSave'), 'wf-save')}`;
      }
      return html`${rqCta(WORK_COLOR, f.existing ? 'Update my focus' : 'Lock in my focus', tap('wfSave'), { id: 'wf-save', disabled: f.saving })}
${f.existing ? quiet("Clear today's focus", tap('wfClear')) : EMPTY}`;
    }
    default: {
      if (f.one && optFn('sfStart')) {
        return html`${rqCta(WORK_COLOR, String(optCall('sfStartLabel') ?? 'Start 50-min focus'), tap('wfStartSession', true), { id: 'sf-start' })}${quiet("See it in today's plan", tap('wfSeePlan'))}`;
      }
      const i = firstOpenPick(f);
      return html`${i !== null ? rqCta(WORK_COLOR, `Start #${i + 1} now`, tap('wfStartFirst')) : EMPTY}${quiet("See it in today's plan", tap('wfSeePlan'))}`;
    }
  }
}

export function renderWorkFocus(keepScroll = false): void {
  const f = S.wf;
  const body = byId('wf-body');
  const foot = byId('wf-foot');
  if (!f || !body) return;
  const inner = f.loading ? html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`
    : f.step === 0 ? stepWinHtml(f) : f.step === 1 ? stepPickHtml(f) : f.step === 2 ? stepOrderHtml(f) : stepDoneHtml(f);
  const top = body.scrollTop;
  body.innerHTML = html`${progressHtml(f.step)}${inner}`.toString();
  body.scrollTop = keepScroll ? top : 0;
  if (foot) foot.innerHTML = footHtml(f).toString();
  if (f.step === 3 && !f.loading && f.xp > 0) optCall('playRewardBeat', byId('wf-done'), { color: WORK_COLOR, xpEl: byId('wf-xp'), xp: f.xp });
}

const takeWin = (f: WorkFocusFlow): void => {
  const el = byId<HTMLTextAreaElement>('wf-win');
  if (el) f.intention = el.value.slice(0, WF_INTENTION_MAX);
};

export function wfWinInput(): void {
  const f = S.wf;
  if (!f) return;
  takeWin(f);
  const offers = byId('wf-win-offers');
  if (offers) offers.innerHTML = winOffersHtml(f).toString();
}

export function wfStarter(text: unknown): void {
  const f = S.wf;
  const el = byId<HTMLTextAreaElement>('wf-win');
  if (!f || !el || typeof text !== 'string') return;
  el.value = text.slice(0, WF_INTENTION_MAX);
  wfWinInput();
  el.focus();
  el.setSelectionRange(el.value.length, el.value.length);
}

export function wfGo(step: unknown): void {
  const f = S.wf;
  if (!f || f.loading) return;
  const s = Number(step);
  if (![0, 1, 2, 3].includes(s)) return;
  takeWin(f);
  if (s === 2 && !f.picks.length) return;
  f.step = s as WfStep;
  renderWorkFocus();
}

export function wfBack(): void {
  const f = S.wf;
  if (f && (f.step === 1 || f.step === 2)) {
    wfGo(f.step - 1);
    return;
  }
  wfLeave();
}

export function wfLeave(): void {
  const back = S.wf?.returnTo ?? WORK_HUB;
  S.wf = null;
  if (S.sf?.phase === 'setup') S.sf = null;
  if (back === WORK_HUB) {
    showScreen(WORK_HUB);
    void switchWorkHubTab(S.workHubTab ?? 'overview');
  } else if (back === 'pillar') void optAwait('showPillarScreen', 'work', true);
  else if (back === 'daily') void optAwait('openDailyOverview');
  else if (back === 'personal-hub') void optAwait('openPersonalHub', S.personalHubTab ?? 'today');
  else showScreen(back);
}

export function wfToggle(keyIn: unknown): void {
  const f = S.wf;
  const key = Number(keyIn);
  if (!f || f.loading || !Number.isSafeInteger(key) || key === 0) return;
  const at = f.picks.indexOf(key);
  if (at >= 0) f.picks.splice(at, 1);
  else if (f.picks.length >= wfMax(f)) {
    toast(`${wfMax(f)} is the most. Drop one to swap this in`);
    return;
  } else f.picks.push(key);
  const on = f.picks.includes(key);
  for (const el of document.querySelectorAll<HTMLElement>(`[data-wf-key="${key}"]`)) {
    el.classList.toggle('on', on);
    el.setAttribute('aria-checked', on ? 'true' : 'false');
    const tick = el.querySelector<HTMLElement>('.wf-tick');
    if (tick) tick.innerHTML = on ? String(ICONS.check) : '';
    if (on) optCall('motionTick', tick, WORK_COLOR);
  }
  const foot = byId('wf-foot');
  if (foot) foot.innerHTML = footHtml(f).toString();
}

export function wfMove(indexIn: unknown, dirIn: unknown): void {
  const f = S.wf;
  const i = Number(indexIn);
  const j = i + (Number(dirIn) < 0 ? -1 : 1);
  if (!f || !Number.isInteger(i) || i < 0 || j < 0 || i >= f.picks.length || j >= f.picks.length) return;
  [f.picks[i], f.picks[j]] = [f.picks[j], f.picks[i]];
  renderWorkFocus(true);
}

export function wfExpand(key: unknown): void {
  const f = S.wf;
  if (!f || typeof key !== 'string') return;
  f.expanded[key] = true;
  renderWorkFocus(true);
}

const failed = (r: unknown): boolean => !isRecord(r) || r.data === undefined || r.data === null;

/** Saves the day's focus and shows the done step. */
export async function wfSave(btn?: HTMLButtonElement | null): Promise<void> {
  const f = S.wf;
  if (!f || f.saving || f.step !== 2 || !f.picks.length) return;
  optCall('hudAutoOpenOnFocus');
  f.saving = true;
  const button = btn ?? byId<HTMLButtonElement>('wf-save');
  if (button) button.disabled = true;
  try {
    const date = today();
    const r = await req('POST', '/work/focus', { date, now: nowClock(), intention: f.intention.trim(), picks: f.picks.map(wfPickBody) });
    if (S.wf !== f) return;
    if (failed(r)) {
      if (r === null || r === undefined) return;
      toast(isRecord(r) && typeof r.message === 'string' ? r.message : 'Could not save. Try again');
      return;
    }
    const ans = r as Record<string, unknown>;
    f.saved = ans.data as WorkFocusRecord;
    f.xp = typeof ans.xp_gained === 'number' ? ans.xp_gained : 0;
    f.tasksAfter = {};
    for (const t of Array.isArray(ans.tasks) ? ans.tasks : []) if (isRecord(t) && typeof t.id === 'number') f.tasksAfter[t.id] = t;
    S.workFocus = { ...(S.workFocus ?? { previous: null, carry: null }), date, focus: f.saved, failed: undefined };
    f.step = 3;
    renderWorkFocus();
  } finally {
    f.saving = false;
    if (button && button.isConnected) button.disabled = false;
  }
}

export function wfClear(): void {
  const f = S.wf;
  if (!f) return;
  openConfirm("Clear today's focus?", 'Every pick goes back to the day, time and priority it had before.', async () => {
    const date = today();
    const r = await req('POST', '/work/focus', { date, picks: [] });
    if (!isRecord(r) || typeof r.message === 'string') {
      if (isRecord(r) && typeof r.message === 'string') toast(r.message);
      return;
    }
    const rec = isRecord(r.data) ? (r.data as unknown as WorkFocusRecord) : null;
    S.workFocus = { ...(S.workFocus ?? { previous: null, carry: null }), date, focus: rec?.data.picks?.length ? rec : null, failed: undefined };
    toast('Focus cleared');
    if (S.wf === f) wfLeave();
  });
}

/** Starts the first open saved pick: through its owner when here, else the work-session screen for that task. */
export function wfStartFirst(): void {
  const f = S.wf;
  const i = f ? firstOpenPick(f) : null;
  const pick = f && i !== null ? f.saved?.data.picks?.[i] : undefined;
  const key = wfPickKey(pick);
  if (!f || key === null) return;
  optCall('hudAutoOpenOnFocus');
  if (optFn('wfStartPick')) {
    void optCall('wfStartPick', key);
    return;
  }
  S.wf = null;
  // with Set Your Focus on, the work-session screen leads back here; its own screen starts the session
  if (f.one) {
    void optAwait('openSetFocus', WORK_HUB);
    return;
  }
  S.pendingTaskId = key;
  void optAwait('openLogWorkSession', null, pick?.name ?? null, undefined);
}

export function wfSeePlan(): void {
  S.wf = null;
  void optAwait('openDailyOverview');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'work-focus': ensureWorkFocus });
