// Wake-Up, the morning briefing: over a painted sunrise the greeting, the date, the daily streak, one line of
// gratitude, the day at a glance and a quote; one lit button starts the day, or the morning routine waiting.

import { localDateStr } from '../../lib/dates';
import { clockText } from '../../lib/dayClock';
import { asRecord, isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey } from '../../lib/pillars';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S, type DayTask } from '../../core/state';
import { screenNavStack, navBack } from '../../shell/backStack';
import { screenSection } from '../../shell/frame';
import { within } from '../../shell/startSteps';
import { loadHomeData } from '../../shell/homeData';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { wakeAlarmSilence } from '../../platform/wakeAlarm';
import { RIT_PRI_ORDER, activeScreenId, briefSave, taskBriefingAnchor } from './rhythm';
import { screenBuilders } from '../../shell/screenRegistry';

const STREAK_WAIT_MS = 1500;

export const MOTIVATIONAL_QUOTES: readonly string[] = [
  'Failing to plan is planning to fail.',
  'Discipline is choosing between what you want now and what you want most.',
  'Small daily improvements are the key to staggering long-term results.',
  "You don't have to be great to start, but you have to start to be great.",
  'The days are long, but the years are short.',
];
export const WU_EMPTY = 'Nothing planned yet — add a task from the Home screen.';
export const GRATITUDE_SOURCE = 'morning_gratitude_prompt';

type Task = Record<string, unknown>;

export interface WakeMorning { routineId: unknown; taskId: unknown; name: string }

declare module '../../core/state' {
  interface AppState {
    /** the morning routine waiting today */
    wuMorning?: WakeMorning | null;
    /** the tasks of Wake-Up's rows, in order; a row's tool reads its task by index */
    ritWakeTasks?: Task[];
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const startOf = (t: Task): string => text(t.startTime);
/** By start time as text; a task without one comes last. */
const cmpStart = (a: Task, b: Task): number => {
  const x = startOf(a), y = startOf(b);
  if (!x || !y) return x ? -1 : y ? 1 : 0;
  return x < y ? -1 : x > y ? 1 : 0;
};
const rank = (t: Task): number => RIT_PRI_ORDER[text(t.priority)] ?? 2;

/** At most `limit` tasks: the fixed commitments by time, then the rest by priority, keeping the day's order. */
export function ritPickTasks(tasks: readonly Task[] | null | undefined, limit: number): Task[] {
  const live = (tasks ?? []).filter((t) => isRecord(t) && t.checkin !== 'skipped' && t.taskType !== 'Travel');
  const fixed = live.filter((t) => t.taskType === 'Commitment').sort(cmpStart);
  const rest = live.filter((t) => t.taskType !== 'Commitment').map((t, i) => ({ t, i }))
    .sort((a, b) => rank(a.t) - rank(b.t) || a.i - b.i).map((x) => x.t);
  return [...fixed, ...rest].slice(0, Math.max(0, limit));
}

/** The day at a glance: every item of the day but the skipped and travel ones, by start, the untimed last. */
export function wuDayTasks(tasks: readonly Task[] | null | undefined): Task[] {
  return (tasks ?? []).filter((t) => isRecord(t) && t.checkin !== 'skipped' && t.taskType !== 'Travel')
    .map((t, i) => ({ t, i, at: clockText(t.startTime) }))
    .sort((a, b) => (a.at && b.at ? (a.at < b.at ? -1 : a.at > b.at ? 1 : 0) : a.at ? -1 : b.at ? 1 : 0) || a.i - b.i)
    .map((x) => x.t);
}

function clockHtml(v: unknown): Html {
  const m = /^(\d{1,2}):(\d{2})/.exec(text(v));
  if (!m) return EMPTY;
  const h = Number(m[1]);
  return html`${esc(`${h % 12 === 0 ? 12 : h % 12}:${m[2]}`)}<small>${raw(h < 12 ? 'AM' : 'PM')}</small>`;
}

interface GuideLike { short?: unknown; label?: unknown; cta?: unknown }

/** The rows of a briefing's task list; with done marks on, a completed task is ticked and open ones offer their tool. */
export function ritTaskRows(tasks: readonly Task[], showDone: boolean, emptyText: string): Html {
  if (!tasks.length) return html`<p class="rit-empty">${esc(emptyText)}</p>`;
  const rows = tasks.map((t, i) => {
    const done = t.status === 'Completed';
    const fixed = t.taskType === 'Commitment';
    const color = PILLARS[getPillarKey(t.pillar ?? t.pillar_name ?? 'personal')].color;
    const guide = showDone && !done && !fixed ? (optCall('guidedToolForTaskCard', t) as GuideLike | null | undefined) : null;
    const tool = guide
      ? html`<button type="button" class="rit-tool" aria-label="${esc(text(guide.cta) || 'Start ' + (text(guide.label) || 'the tool'))}" ${act('ritLaunchGuided', i)}>${ICONS.play}<span>${esc(text(guide.short) || 'Tool')}</span></button>`
      : EMPTY;
    const dot = showDone && done
      ? html`<span class="rit-dot done" role="img" aria-label="Done">${ICONS.check}</span>`
      : raw('<span class="rit-dot" aria-hidden="true"></span>');
    const tag = fixed ? raw(' <span class="rit-fixed">fixed</span>') : EMPTY;
    return html`<li class="rit-row${raw(done ? ' is-done' : '')}" style="--rit-c:${esc(color)}"><span class="rit-time">${clockHtml(t.startTime)}</span>${dot}<span class="rit-main"><span class="rit-name">${esc(text(t.name))}${tag}</span>${tool}</span></li>`;
  });
  return html`<ul class="rit-list">${joinHtml(rows)}</ul>`;
}

const SCENE = raw('<div class="wu-scene" aria-hidden="true"><div class="wu-sky"></div><div class="wu-sun"><span class="wu-halo"></span>' +
  '<span class="wu-rays"></span></div><span class="wu-cloud c1"></span><span class="wu-cloud c2"></span>' +
  '<span class="wu-ridge r1"></span><span class="wu-ridge r2"></span><span class="wu-ridge r3"></span></div>');

const PLACEHOLDER = raw('<div class="rit-loading" aria-hidden="true"><span></span><span></span><span></span></div>');

function wakeUpHtml(): Html {
  return html`<div class="wu-wrap">${SCENE}<header class="wu-head"><p class="wu-date" id="wu-date">Good morning</p>
<h1 class="wu-greet" id="wu-greet">Good Morning.</h1>
<p class="wu-streak" id="wu-streak">${ICONS.flame}<span>You're on a <b data-orv-streak="daily" id="wu-streak-n">0</b>-day streak</span></p></header>
<div class="wu-cards"><section class="wu-card" aria-labelledby="wu-grat-h"><h2 class="wu-eyebrow" id="wu-grat-h">Today's gratitude</h2>
<label class="wu-prompt" for="wu-gratitude">Today, I am grateful for...</label>
<textarea id="wu-gratitude" class="wu-field" rows="2" maxlength="500" placeholder="Write a few words..."></textarea></section>
<section class="wu-card" aria-labelledby="wu-day-h"><h2 class="wu-eyebrow" id="wu-day-h">Your day at a glance</h2><div id="wu-tasks">${PLACEHOLDER}</div></section>
<blockquote class="wu-quote" id="wu-quote"></blockquote></div>
<footer class="wu-foot"><button type="button" class="wu-cta" id="wu-cta" ${act('startMyDay')}>Start my day</button>
<button type="button" class="wu-later" ${act('closeBriefing')}>Not now</button></footer></div>`;
}

const wakeSection = (): HTMLElement | null => screenSection('wake-up', 'Wake-Up', { className: 'screen wu-screen', inner: wakeUpHtml });

/** The lit button's words: the waiting morning routine, or the day. */
export function wuSetCta(): void {
  const b = byId('wu-cta');
  if (!b) return;
  const m = S.wuMorning;
  b.textContent = m ? 'Start ' + (m.name || 'Morning routine') : 'Start my day';
}

/** The routine task waiting this morning: anchored to Wake-Up, not done, not skipped; the earliest wins. */
export function wuMorningOf(tasks: readonly Task[]): WakeMorning | null {
  const open = tasks.filter((t) => isRecord(t) && t.routineId != null && t.routineId !== '' && t.taskId != null &&
    taskBriefingAnchor(t) === 'wake' && t.status !== 'Completed' && t.checkin !== 'skipped').sort(cmpStart);
  const t = open[0];
  return t ? { routineId: t.routineId, taskId: t.taskId, name: text(t.name).trim() } : null;
}

/** The name the app greets with: the first word of the saved name, else the username, else "there". */
function userName(): string {
  for (const u of [S.userData, S.user]) {
    const first = text(u?.name).trim().split(/\s+/)[0];
    if (first) return first;
  }
  return text(S.userData?.username).trim() || text(S.user?.username).trim() || 'there';
}

function paintDay(tasks: Task[], streak: number): void {
  S.ritWakeTasks = wuDayTasks(tasks);
  const box = byId('wu-tasks');
  if (box) box.innerHTML = ritTaskRows(S.ritWakeTasks, true, WU_EMPTY);
  const n = byId('wu-streak-n');
  if (n) n.textContent = String(streak);
  // The account's record may have arrived while the day loaded.
  const greet = byId('wu-greet');
  if (greet) greet.textContent = `Good Morning, ${userName()}.`;
}

/** Opens Wake-Up afresh: every caller gets the same screen. */
export async function openWakeUp(): Promise<void> {
  wakeSection();
  S.wuMorning = null;
  wuSetCta();
  showScreen('wake-up');
  optCall('lsNote', 'rhythm-open', 'wake_up');
  void wakeAlarmSilence();
  const greet = byId('wu-greet');
  if (greet) greet.textContent = `Good Morning, ${userName()}.`;
  try {
    const d = byId('wu-date');
    if (d) d.textContent = new Date().toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' });
  } catch { /* the line keeps its words */ }
  const q = byId('wu-quote');
  if (q) q.textContent = MOTIVATIONAL_QUOTES[Math.floor(Math.random() * MOTIVATIONAL_QUOTES.length)];
  const field = byId('wu-gratitude') as HTMLTextAreaElement | null;
  if (field) field.value = '';
  const box = byId('wu-tasks');
  if (box) box.innerHTML = PLACEHOLDER;
  const today = localDateStr(new Date());
  const answer = asRecord(await req('POST', '/user-projects', { date: today, today }, { silent: true }));
  const rows = Array.isArray(answer?.data) ? (answer.data as unknown[]).filter(isRecord) : [];
  if (answer && Array.isArray(answer.data)) {
    S.todaySchedule = rows as DayTask[];
    S.todayScheduleDate = today;
  }
  const dayStreak = Number(asRecord(answer?.summary_stats)?.streak_days) || 0;
  // The streak's own count when its code arrives soon; the day's figure otherwise, so the screen never waits long.
  const streak = Number((await within(optAwait('streakDailyNow', dayStreak), STREAK_WAIT_MS)) ?? dayStreak) || 0;
  paintDay(rows, streak);
  S.wuMorning = wuMorningOf(rows);
  wuSetCta();
}

/** Starts the day: the gratitude line, the marks, then the morning routine when one waits, else Home. */
export async function startMyDay(): Promise<void> {
  const field = byId('wu-gratitude') as HTMLTextAreaElement | null;
  const line = (field?.value ?? '').trim();
  if (line) {
    await req('POST', '/metrics', { pillar_id: PILLARS.personal.id, log_type: 'journal_entry', data: { text: line, source: GRATITUDE_SOURCE } });
  }
  briefSave({ wakeDoneAt: Date.now(), wakeShown: localDateStr(new Date()) });
  optCall('lsNote', 'rhythm-done', 'wake_up');
  const m = S.wuMorning;
  if (m) {
    S.wuMorning = null;
    await optAwait('openActiveRoutineFromCard', m.routineId, m.taskId, 'home');
    if (activeScreenId() === 'routine-active') {
      if (!S.manualTaskOverride?.running && String(S.activeRoutineTaskId ?? '') === String(m.taskId)) optCall('beginRoutineSession');
      void loadHomeData();
      return;
    }
  }
  showScreen('home');
  optCall('applyCtaState');
  void loadHomeData();
}

/** "Not now": writes nothing; one step back, or Home. */
export function closeBriefing(): void {
  if (screenNavStack.length > 1) {
    navBack();
    return;
  }
  showScreen('home');
  void loadHomeData();
}

/** A row's tool, for the task at that index, coming back to Wake-Up. */
export function ritLaunchGuided(i: number): void {
  if (S.ritWakeTasks?.[i]) void optAwait('launchGuidedForRit', i, 'wake-up');
}

/** The light path for weak devices: no live blur, no endless flourishes. */
export function ritLiteCheck(): void {
  if (typeof document === 'undefined' || typeof navigator === 'undefined') return;
  const n = navigator as Navigator & { deviceMemory?: number; connection?: { saveData?: boolean } };
  const lite = (typeof n.deviceMemory === 'number' && n.deviceMemory <= 2) ||
    (typeof n.hardwareConcurrency === 'number' && n.hardwareConcurrency > 0 && n.hardwareConcurrency <= 2) || n.connection?.saveData === true;
  if (lite) document.documentElement.classList.add('rit-lite');
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'wake-up': wakeSection });
