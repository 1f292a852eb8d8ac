// Today's focus outside the flow: the work hub's card, starting and completing a pick, the personal hub's action,
// the add-task sheet's row and the two showcase pages of the work pillar.

import { tap } from '../../core/actions';
import { namedFn, optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEY_BY_ID } from '../../lib/pillars';
import { taskBankList, type TaskBankRow } from '../../lib/projects';
import { wfPickKey, wfPicksToday, type WorkFocusDay, type WorkFocusPick } from '../../lib/workFocus';
import { wfBuild } from '../../lib/workFocusBuild';
import { activeScreenName } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { closeModal } from '../../ui/modals';
import { actAttr, attr, classes } from '../../ui/kit/markup';
import type { ActionBtn } from '../../ui/kit/pillarMap';
import { rqCta } from '../../ui/kit/questKit';
import { toast } from '../../ui/toast';
import { openWorkFocus } from './focus';
import { WORK_COLOR, WORK_HUB, switchWorkHubTab } from './hub';

/**
 * `wfHubTasks` holds the rows of the last drawn card by id, for the taps that follow.
 * `wfCompleting` is the lock that lets one completion run at a time.
 */
declare module '../../core/state' {
  interface AppState {
    wfHubTasks?: Record<number, TaskBankRow>;
    wfCompleting?: boolean;
  }
}

/**
 * Read from the clock on each call, so a page left open past midnight works with the new day.
 */
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * Only a strict true counts, so a missing function or any other answer leaves single-session mode
 * off.
 */
const sfOn = (): boolean => optCall('sfFeat') === true;
const sfRunning = (): boolean => !!optFn('sfRun') && !!optCall('sfRun');
/**
 * A check that is missing or throws reads as false, so it can't keep the card from being drawn.
 */
const flag = (name: string): boolean => {
  try {
    return namedFn(name)?.() === true;
  } catch {
    return false;
  }
};

/** A focus-area pick is done once practised today; a task pick once Completed. */
export function wfPickDone(p: WorkFocusPick, tasks: Readonly<Record<number, TaskBankRow>>, day: WorkFocusDay | null | undefined = S.workFocus): boolean {
  // The sign of the key tells the two kinds apart: a negative key is a focus area, whose id is the
  // key without its sign. Key -4 is done when `practiced` holds 4. A pick without a key is neither
  // done nor open.
  const k = wfPickKey(p);
  if (k === null) return false;
  if (k < 0) return (day?.practiced ?? []).includes(-k);
  // A task missing from the rows gives undefined here and so counts as not done.
  return tasks[k]?.status === 'Completed';
}

/** Open: a focus area not done, a task only while Pending (Skipped or missing is neither). */
export function wfPickOpen(p: WorkFocusPick, tasks: Readonly<Record<number, TaskBankRow>>, day: WorkFocusDay | null | undefined = S.workFocus): boolean {
  const k = wfPickKey(p);
  if (k === null) return false;
  if (k < 0) return !wfPickDone(p, tasks, day);
  // Not the opposite of done: a skipped task, or one whose row is gone, fails both tests, so it
  // adds nothing to the done count and is never offered as the next start.
  return tasks[k]?.status === 'Pending';
}

/** The pillar's label of a pick outside work, in single-session mode only. */
export function wfPickPillarLabel(p: WorkFocusPick): string {
  // Work, an unknown pillar and the mode being off all give an empty string, which the card
  // filters out of its sub-line. A focus area counts as personal whatever its `pillarId` says.
  if (!sfOn()) return '';
  const key = p.kind === 'focus_area' ? 'personal' : PILLAR_KEY_BY_ID[Number(p.pillarId)];
  return key && key !== 'work' ? PILLARS[key].label : '';
}

/** Today's saved picks, as the day record holds them. */
export function wfTodayPicks(day: WorkFocusDay | null | undefined = S.workFocus): WorkFocusPick[] {
  // The keys serve only as a gate for whether today has picks; the full records are then taken
  // from the day. Picks without a key are dropped here, and the casts to number in the card rely
  // on that.
  const keys = wfPicksToday(day, today());
  return keys.length ? (day?.focus?.data.picks ?? []).filter((p) => wfPickKey(p) !== null) : [];
}

/**
 * With a repeated id the later row wins.
 */
const byIdOf = (rows: readonly TaskBankRow[]): Record<number, TaskBankRow> => Object.fromEntries(rows.map((r) => [r.id, r]));
/**
 * Hour 0 and hour 12 both leave 0 after `% 12`, so `|| 12` shows them as 12: "00:30" reads 12:30
 * AM and "13:05" reads 1:05 PM. Text that doesn't start with two digits, a colon and two digits
 * gives null.
 */
const fmtTime = (v: unknown): string | null => {
  const m = typeof v === 'string' ? /^(\d{2}):(\d{2})/.exec(v) : null;
  return m ? `${Number(m[1]) % 12 || 12}:${m[2]} ${Number(m[1]) < 12 ? 'AM' : 'PM'}` : null;
};

function emptyCardHtml(rows: readonly TaskBankRow[]): Html {
  const title = sfOn() ? 'Set Your Focus' : "Set today's focus";
  let eyebrow = 'Before you start';
  let line: Html;
  // A rest day replaces the counts, so nothing on the card presses the user with open work; the
  // button into the flow remains.
  if (flag('rstTodayOn')) {
    eyebrow = 'Rest day';
    line = html`<p class="wf-hub-line">Resting today. Nothing is waiting on you.</p>`;
  } else {
    // Uses the flow's own builder with no picks and nothing added, so the counts follow the rules
    // of the pick step. Two open to-dos outside projects read "2 open across 0 projects"; a total
    // of zero falls back to the plain prompt.
    const b = wfBuild(rows, S.workFocus ?? null, [], []);
    const m = b.projects.length;
    const k = b.attention.length;
    line = b.total
      ? html`<p class="wf-hub-line"><span aria-hidden="true">${ICONS.briefcase}</span> ${esc(`${b.total} open across ${m} ${m === 1 ? 'project' : 'projects'}`)}${k
        ? html` <span aria-hidden="true">${ICONS.flag}</span> ${esc(`${k} ${k === 1 ? 'needs' : 'need'} you first`)}` : EMPTY}</p>`
      : html`<p class="wf-hub-line">Pick the few things that matter most</p>`;
  }
  return html`<section class="dw-card wf-hub lit" id="wf-hub-card"${attr('style', `--wf-ink:${WORK_COLOR}`)}>
<button type="button" class="wf-hub-open"${actAttr(tap('wfHubOpen'))}><span class="wf-ic" aria-hidden="true">${ICONS.target}</span>
<span class="eyebrow">${esc(eyebrow)}</span><span class="wf-hub-title">${esc(title)}</span>${line}</button>
${rqCta(WORK_COLOR, 'Focus', tap('wfHubOpen'))}</section>`;
}

/** The work hub's focus card, drawn from every task row. */
export function wfHubCardHtml(allTasks: readonly unknown[]): Html {
  const rows = taskBankList(allTasks);
  const picks = wfTodayPicks();
  if (!picks.length) return emptyCardHtml(rows);
  const tasks = byIdOf(rows);
  // A tap on a row passes only the key, and `wfOpenPick` needs the whole task row to open it, so
  // the rows drawn here are kept. A card without picks returns earlier and leaves the previous
  // rows in place.
  S.wfHubTasks = tasks;
  const done = picks.filter((p) => wfPickDone(p, tasks)).length;
  const win = S.workFocus?.focus?.data.intention?.trim() ?? '';
  const t0 = today();
  const items = picks.map((p, i) => {
    const k = wfPickKey(p) as number;
    const t = k > 0 ? tasks[k] : undefined;
    const isDone = wfPickDone(p, tasks);
    // The row's current name comes before the one saved with the pick, so a renamed task shows its
    // new name; the saved name serves when the row is missing.
    const name = String(t?.name ?? p.name ?? 'Task');
    const sub = [wfPickPillarLabel(p), k < 0 ? 'Practice' : p.projectName ?? 'To-do'];
    // The start time is shown only for an unfinished task due today. The due date may carry a
    // time, so its first ten characters are compared; a start of "14:30" adds "2:30 PM".
    if (t && !isDone && typeof t.due_date === 'string' && t.due_date.slice(0, 10) === t0 && fmtTime(t.start_time)) sub.push(String(fmtTime(t.start_time)));
    const where = k < 0 ? 'open Personal' : p.projectId ? 'open its project' : 'open';
    // Only a task whose row is present and not Completed gets the tick button. Focus areas have
    // none, as their done state comes from today's practice.
    const complete = k > 0 && t && !isDone
      ? html`<button type="button" class="wf-hub-done" title="Complete"${attr('aria-label', `Mark ${name} complete`)}${actAttr(tap('wfCompletePick', k))}>${ICONS.check}</button>` : EMPTY;
    // the spoken name adds where a tap leads, keeping the visible name and sub-line in it
    return html`<li class="wf-hub-row"><button type="button" class="wf-hub-pick"${actAttr(tap('wfOpenPick', k))}>
<span${attr('class', classes('wf-num', isDone && 'done'))} aria-hidden="true">${isDone ? ICONS.check : raw(String(i + 1))}</span>
<span class="wf-row-copy"><span class="wf-row-t">${esc(name)}<span class="sr-only">${esc(`: ${where}`)}</span></span><span class="wf-row-s">${esc(sub.filter(Boolean).join(' · '))}</span></span></button>${complete}</li>`;
  });
  // The search runs over the full list, not just the open picks, so the number on the button
  // matches the number on the row: with done, skipped and pending it finds index 2 and shows Start
  // #3.
  const next = picks.findIndex((p) => wfPickOpen(p, tasks));
  // A running session comes before the next pick, so the card leads back to it instead of offering
  // another start.
  const foot = sfOn() && sfRunning() ? rqCta(WORK_COLOR, 'Open your focus session', tap('wfHubSession'))
    : next >= 0 ? rqCta(WORK_COLOR, `Start #${next + 1}`, tap('wfStartPick', wfPickKey(picks[next]) as number))
      : html`<p class="wf-hub-line">${esc(`All ${picks.length} done. That's the day's focus handled.`)}</p>`;
  return html`<section class="dw-card wf-hub" id="wf-hub-card"${attr('style', `--wf-ink:${WORK_COLOR}`)}>
<header class="wf-hub-head"><span class="eyebrow">${esc(`Today's focus · ${done} of ${picks.length} done`)}</span>
<button type="button" class="wk-btn is-line wf-hub-edit"${actAttr(tap('wfHubEdit'))}>Edit</button></header>
${win ? html`<p class="wf-hub-win">"${esc(win)}"</p>` : EMPTY}<ol class="wf-list">${joinHtml(items)}</ol>${foot}</section>`;
}

export const wfHubOpen = (): Promise<void> => openWorkFocus(WORK_HUB);
/**
 * Step 1 goes straight to choosing the picks, past the opening step.
 */
export const wfHubEdit = (): Promise<void> => openWorkFocus(WORK_HUB, { step: 1 });

/** A tap on a card row: the personal hub, the project, or the task. */
export async function wfOpenPick(key: unknown): Promise<void> {
  // The key is looked up again in today's picks, because the card may have been drawn before the
  // focus changed; a key no longer among them does nothing. Focus areas are handled first, then
  // picks with a project, and the rest need the row kept by the card.
  const k = Number(key);
  const pick = wfTodayPicks().find((p) => wfPickKey(p) === k);
  if (!pick) return;
  if (k < 0) {
    await optAwait('openPersonalHub', 'today');
    return;
  }
  if (pick.projectId) {
    await optAwait('openProjectDetail', pick.projectId, WORK_HUB);
    return;
  }
  const t = S.wfHubTasks?.[k];
  if (t) await optAwait('openTaskDetail', t as never, WORK_HUB);
}

/**
 * Finds the task in today's schedule and returns it only when its start route is guided. Ids are
 * compared as numbers, so "3" matches 3. Sub-tasks and project items are left out, and without
 * `taskStartRoute` the result is null, which sends the caller on to its other routes.
 */
function onScheduleGuided(key: number): Record<string, unknown> | null {
  const t = (Array.isArray(S.todaySchedule) ? S.todaySchedule : []).find((x) => Number((x as unknown as Record<string, unknown>).id) === key) as unknown as Record<string, unknown> | undefined;
  if (!t || t.parent_task_id || t.projectId) return null;
  const route = optFn('taskStartRoute') ? (optCall('taskStartRoute', t as never) as { kind?: string } | undefined) : undefined;
  return route?.kind === 'guided' ? t : null;
}

/** Starts working on a pick: its guided tool, the session order step, or the work-session screen. */
export async function wfStartPick(keyIn: unknown): Promise<void> {
  const key = Number(keyIn);
  // Stops NaN, fractions and zero, but lets negative keys through, since those are focus areas.
  if (!Number.isSafeInteger(key) || key === 0) return;
  const guided = key > 0 ? onScheduleGuided(key) : null;
  // The flow is read before any route clears `S.wf`, because its return screen, saved picks and
  // updated names are still needed below. Each route clears it just before opening the next
  // screen.
  const old = S.wf;
  if (guided) {
    S.wf = null;
    await optAwait('openTaskDetail', guided as never, 'home');
    return;
  }
  if (sfOn()) {
    // The old flow's return screen comes first; otherwise leaving the new flow would lead back to
    // the screen of the old one. An empty screen name falls back to the work hub.
    const back = old?.returnTo ?? (activeScreenName() || WORK_HUB);
    S.wf = null;
    await openWorkFocus(back, { step: 2, first: key });
    return;
  }
  // The flow's saved record is the second source, for a pick that today's held focus doesn't list.
  // When neither has it, the function ends with the flow untouched.
  const pick = wfTodayPicks().find((p) => wfPickKey(p) === key) ?? old?.saved?.data.picks?.find((p) => wfPickKey(p) === key);
  if (!pick) return;
  const after = old?.tasksAfter[key];
  S.wf = null;
  // The log screen gets a project and a name but no task id, so the id is left in shared state,
  // and it has to be there before the screen opens.
  S.pendingTaskId = key;
  await optAwait('openLogWorkSession', pick.projectId ?? null, String(after?.name ?? pick.name ?? ''), undefined);
}

/**
 * Looks in `data` first, then at the top level of the answer. `{ data: { xp_gained: 15 } }` gives
 * 15; a missing, negative or non-numeric value gives 0, and the toast then leaves the XP out.
 */
const xpOf = (ans: unknown): number => {
  const d = isRecord(ans) && isRecord(ans.data) ? ans.data : null;
  const n = Number(d?.xp_gained ?? (isRecord(ans) ? ans.xp_gained : 0));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Ticks off a pick of today from the card; a refusal keeps the card as it was. */
export async function wfCompletePick(idIn: unknown, btn?: HTMLButtonElement | null): Promise<void> {
  const id = Number(idIn);
  const pick = wfTodayPicks().find((p) => wfPickKey(p) === id);
  // The lock covers all picks, not just this one, so a second tap anywhere on the card is ignored
  // until the first answer is in. Focus areas can't be ticked off here.
  if (!pick || id < 0 || S.wfCompleting) return;
  S.wfCompleting = true;
  if (btn) btn.disabled = true;
  try {
    // A pick inside a project is a sub-task with its own route; any other is completed by setting
    // it to 100 percent.
    const ans = pick.projectId
      ? await req('POST', `/projects/sub-tasks/${id}/toggle`, { done: true })
      : await req('POST', '/tasks/update-completion', { task_id: id, completion_percentage: 100 });
    const msg = isRecord(ans) && typeof ans.message === 'string' ? ans.message : null;
    // An answer counts as refused when it isn't a record, or when it has a message without
    // "success" and no data. `{ message: 'Task not found' }` is refused and its message shown; a
    // record with data passes whatever its message says. No answer at all ends without a toast.
    if (!isRecord(ans) || (msg !== null && !/success/i.test(msg) && (ans.data === undefined || ans.data === null))) {
      if (msg) toast(msg);
      return;
    }
    if (btn) optCall('motionTick', btn, WORK_COLOR);
    const xp = xpOf(ans);
    toast(`Focus task done${xp ? ` · +${xp} XP ⚡` : ''}`);
    // The user may have left the hub while the request ran, so the card is redrawn only if it is
    // still on screen. Neither reload is awaited, so the lock is released without waiting for
    // them.
    if (activeScreenName() === WORK_HUB) void switchWorkHubTab('overview');
    void optAwait('loadHomeData');
  } finally {
    // Runs after a refusal or a thrown error too; otherwise the lock would block every later
    // completion. The redraw may already have replaced the button, hence the check that it is
    // still in the page.
    S.wfCompleting = false;
    if (btn && btn.isConnected) btn.disabled = false;
  }
}

/** The personal hub's Set Your Focus action, in single-session mode only; none for a focus-area suggestion. */
export function wfPersonalFocusAction(next: { projectId?: number; focusAreaId?: number } | null | undefined, returnTo: string): ActionBtn[] {
  // An empty list means no button. The running session is tested next, so its action replaces the
  // one that would set a new focus; a suggestion without a numeric project passes null.
  if (!sfOn() || typeof next?.focusAreaId === 'number') return [];
  if (sfRunning()) return [{ label: raw('Open your session'), onclick: tap('wfOpenSession', returnTo), primary: true }];
  const project = typeof next?.projectId === 'number' ? next.projectId : null;
  return [{ label: raw('Set Your Focus'), onclick: tap('wfPersonalFocus', returnTo, project), primary: true }];
}

/** The add-task sheet's top row into the flow, while single-session mode is on. */
export function wfTaskSheetFocusRow(on: boolean): void {
  const body = document.querySelector<HTMLElement>('#modal-task #modal-task-form');
  // Repeated calls are fine: an existing row is kept rather than doubled, and it is removed once
  // the mode is off, `on` is false or the form isn't there.
  const have = document.getElementById('wf-sheet-row');
  if (!on || !sfOn() || !body) {
    have?.remove();
    return;
  }
  if (have) return;
  const row = document.createElement('div');
  row.innerHTML = html`<button type="button" id="wf-sheet-row" class="wf-sheet-row"${attr('style', `--wf-ink:${WORK_COLOR}`)}${actAttr(tap('wfSheetRow'))}>
<span class="wf-ic" aria-hidden="true">${ICONS.target}</span><span class="wf-row-copy"><span class="wf-row-t">Set Your Focus</span>
<span class="wf-row-s">Pick up to 3 from Work and Personal, then a quiet, timed session</span></span><span aria-hidden="true">›</span></button>`.toString();
  // The wrapper exists only to parse the markup; the button itself is moved out of it to the top
  // of the form.
  const el = row.firstElementChild;
  if (el) body.prepend(el);
}

export function wfSheetRow(): void {
  // The screen beneath the sheet is read before the sheet closes, so the flow knows where to
  // return.
  const under = activeScreenName();
  closeModal('modal-task');
  void openWorkFocus(under || WORK_HUB);
}

export interface WfShowcasePage { title: string; text: string; bar: string; mock: Html; steps: { sel: string | null; text: string }[] }

/**
 * `spot` marks a part of the mock and `step` builds the selector that finds it, so both need the
 * same name: "win" gives `data-psc="win"` and `[data-psc~="win"]`. The name goes in unescaped, so
 * it must stay a fixed word from the code.
 */
const spot = (n: string): Html => raw(` data-psc="${n}"`);
const step = (n: string, text: string): { sel: string; text: string } => ({ sel: `[data-psc~="${n}"]`, text });
const mockRow = (name: string, sub: string, on: boolean): Html =>
  html`<div${attr('class', classes('psc-row', on && 'done'))}><b>${esc(name)}</b> <small>${esc(sub)}</small>${on ? raw(' ✓') : EMPTY}</div>`;

/** The work pillar's two showcase pages while Set Your Focus is on. */
export function wfShowcasePages(_pillar?: unknown): WfShowcasePage[] {
  if (!sfOn()) return [];
  // Both mocks are fixed sample text and read nothing from the user's data. The steps run in the
  // order of the marked parts, and a part renamed in one place must be renamed in the other. In
  // the second mock the count 1734 matches the visible 28:54, as 28 × 60 + 54 = 1734, so the two
  // change together.
  return [
    {
      title: 'One focus, one way in', bar: 'Set Your Focus',
      text: 'Set Your Focus asks what would make today a win, then you pick up to 3 tasks and how long.',
      mock: html`<div class="psc-field"${spot('win')}><span class="psc-input" data-psc-type="The pitch deck is out for feedback">The pitch deck is out for feedback</span></div>
<div class="psc-card"${spot('picks')}>${mockRow('Draft the pitch deck intro', 'Needs you first · 50 min', true)}${mockRow('Fix the login bug', 'Website relaunch · 30 min', true)}${mockRow('Guitar practice', 'Personal · Practice · 25 min', false)}</div>
<div class="psc-chips"${spot('len')}>${joinHtml(['25 min', '50 min', '90 min', 'Custom'].map((c) => html`<span${attr('class', classes('psc-chip', c === '50 min' && 'on'))}>${esc(c)}</span>`))}</div>
<span class="psc-btn lit-solid"${spot('start')}>Start 50-min focus</span>`,
      steps: [
        step('win', "Say what would make today's work feel like a win."),
        step('picks', 'Pick up to 3 from Work and Personal: projects, to-dos, a skill you practice. What needs you first is at the top.'),
        step('len', 'Choose how long: 25, 50 or 90 minutes, or your own.'),
        step('start', "Start. Quiet mode holds nudges until you're done; your fixed commitments still come through."),
      ],
    },
    {
      title: 'It keeps time while you work', bar: 'Set Your Focus',
      text: 'Close the app if you need to. The session keeps running, and your notification shows it.',
      mock: html`<div class="psc-head"><b>FOCUS · NOW</b><div>Draft the pitch deck intro</div></div>
<div class="psc-card"${spot('ring')}><div class="psc-bar"><i style="width:42%"></i></div><b data-psc-count="1734">28:54</b> <small>left</small></div>
<span class="psc-btn"${spot('pause')}>Pause</span> <span class="psc-btn lit-solid"${spot('end')}>End session</span>`,
      steps: [
        step('ring', 'The session keeps its own time, even if you close the app.'),
        step('pause', 'Pulled away? Pause, and it waits for you. Need more? Add 10 minutes.'),
        step('end', "End session when you're done. Tick off what got done; the minutes fill your Work circle."),
      ],
    },
  ];
}
