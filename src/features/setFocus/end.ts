// Ending a focus session: the end view with Done, Extend 10, Take a break, Back to the session and Discard; the
// one log the session is saved as; the summary with the day's Work circle; and the way back.

import { tap } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { fmtMin, PILLAR_NAME, SF_EXTEND_MIN, SF_MAX_TOTAL_MIN, type FocusLogTarget, type WorkDayTally } from '../../lib/setFocus';
import { logData, personalLogData, sessionLog, summary, workDay } from '../../lib/setFocusLogs';
import { activeScreenName, showScreen } from '../../shell/screens';
import { actAttr, attr } from '../../ui/kit/markup';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { sfServerQuiet } from './quiet';
import { sfLeaveHtml, sfPicksHtml, sfRender, sfRingHtml, sfSay, sfStore, sfWorkedMs, sfOver, sfExtendTo } from './run';
import { SF_SCREEN, sfColor, sfDoneIds, sfOf, sfRun, type FocusBlock } from './state';

/**
 * Milliseconds in one minute; worked time is divided by this before it is rounded to whole
 * minutes.
 */
const MIN = 60_000;
/**
 * Where leaving goes when the session state holds no return screen.
 */
const WORK_HUB = 'work-hub';

/**
 * Built once in sfSave and kept on S.sf, then read back by the summary view. `log.saved` is false
 * only when the time belongs to a task that was not ticked off, so nothing has recorded it yet.
 */
export interface FocusResult {
  line1: string; line2: string; done: number; total: number; full: boolean; minutes: number; xp: number; offline: boolean;
  log: FocusLogTarget & { saved: boolean };
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const labelOf = (p: FocusLogTarget['pillar'], none: string): string => (p === 'none' ? none : PILLAR_NAME[p]);
/**
 * Checks only that a record is there, not its fields, so a change to FocusResult has to be matched
 * where sfSave builds the object.
 */
const resultOf = (): FocusResult | null => (isRecord(S.sf?.result) ? (S.sf.result as unknown as FocusResult) : null);

/**
 * Opens the end view without saving anything. A running session is paused at this moment, so time
 * spent deciding is not counted; one that was already paused keeps its earlier pause time.
 * `resumeOnCancel` remembers which case it was, for sfResume.
 */
export function sfEnd(): void {
  const b = sfRun();
  if (!b) return;
  const running = b.pausedAt === null || b.pausedAt === undefined;
  sfStore({ ...b, resumeOnCancel: running, pausedAt: running ? Date.now() : b.pausedAt, finishing: true } as FocusBlock);
  // From another screen the session's screen is opened with its known way back; when it already
  // shows, a redraw is enough.
  if (activeScreenName() !== SF_SCREEN) void optAwait('openSetFocus', S.sf?.returnTo ?? WORK_HUB);
  else sfRender();
}

/**
 * Undoes sfEnd by clearing `finishing`, so the session goes on from where it stood.
 */
export function sfResume(): void {
  const b = sfRun();
  if (!b) return;
  const now = Date.now();
  const p = typeof b.pausedAt === 'number' ? b.pausedAt : null;
  const next: Record<string, unknown> = { ...b, finishing: false, resumeOnCancel: undefined };
  // Only a pause that sfEnd started is closed here; a session the user had paused stays paused.
  // Ended at 10:20 and resumed at 10:23, it gains three minutes of `pausedMs`. The lower bound of
  // 0 keeps a clock set backwards from shrinking that total.
  if (b.resumeOnCancel === true && p !== null) Object.assign(next, { pausedMs: (Number(b.pausedMs) || 0) + Math.max(0, now - p), pausedAt: null });
  sfStore(next as FocusBlock);
  sfRender();
}

export function sfTaskTimeHint(b: FocusBlock): Html {
  const t = sessionLog(sfOf(b).picks);
  // Shown only while the session's time would go on a task that is still unticked, the same case
  // in which sfSave marks the result as not saved.
  if (t.kind !== 'task' || t.taskId === null || sfDoneIds(b).includes(t.taskId)) return EMPTY;
  return html`<p class="sf-fine">${esc(`Tick off “${t.name}” to save this session's minutes with it. ${labelOf(t.pillar, 'A task with no pillar')} keeps time on the task.`)}</p>`;
}

export function sfEndHtml(b: FocusBlock): Html {
  const over = sfOver(b);
  // Rounds to the nearest minute, so 20 seconds gives 0 and reads "Under a minute", although
  // sfSave records at least 1.
  const mins = Math.round(sfWorkedMs(b) / MIN);
  const running = b.pausedAt === null || b.pausedAt === undefined;
  const line = `${mins < 1 ? 'Under a minute' : fmtMin(mins)} of focus${over && running ? ' · the extra time counts' : ''}`;
  const picks = sfOf(b).picks.length ? html`<h4 class="sf-sub">Tick off what got done</h4>${sfPicksHtml(b, { compact: true })}` : EMPTY;
  return html`<h3 class="sf-h" id="sf-h" tabindex="-1">${esc(over ? 'Time’s up.' : 'Wrap up?')}</h3>
<div class="sf-stage">${sfRingHtml(b)}<p class="sf-line">${esc(line)}</p></div>${picks}${sfTaskTimeHint(b)}${sfLeaveHtml(b)}`;
}

export function sfEndFootHtml(b: FocusBlock): Html {
  // Extending is refused only when the new total would pass the maximum; landing exactly on it is
  // still allowed.
  const noExtend = sfExtendTo(b) > SF_MAX_TOTAL_MIN;
  // Going back makes sense only when the user asked to end early; once the planned time is over,
  // the ways on are Extend, a break, Done or Discard.
  const back = b.finishing === true && !sfOver(b);
  return html`<button type="button" class="wk-btn is-fill sf-done-btn"${actAttr(tap('sfSave', 'done'))}>Done</button>
<div class="sf-foot-row"><button type="button" class="wk-btn is-line"${noExtend ? raw(' disabled') : EMPTY}${actAttr(tap('sfExtend'))}>Extend ${SF_EXTEND_MIN}</button>
<button type="button" class="wk-btn is-line"${actAttr(tap('sfSave', 'break'))}>Take a break</button></div>
${back ? html`<button type="button" class="wk-btn is-line"${actAttr(tap('sfResume'))}>Back to the session</button>` : EMPTY}
<button type="button" class="wk-btn is-line sf-discard"${actAttr(tap('sfDiscard'))}>Discard this session</button>`;
}

const footButtons = (): HTMLButtonElement[] => Array.from(byId('sf-foot')?.querySelectorAll('button') ?? []);

/** Saves the session as its one log (none when its time goes on a task), then shows the summary or a break. */
export async function sfSave(mode: 'done' | 'break'): Promise<void> {
  const b = sfRun();
  // The flag is set before the first await, so a second tap during the request returns here and
  // cannot post the session twice.
  if (!b || S.sfSaving) return;
  S.sfSaving = true;
  const buttons = footButtons();
  buttons.forEach((x) => { x.disabled = true; });
  let ok = false;
  try {
    const sf = sfOf(b);
    // Never below 1: 20 seconds rounds to 0 and is logged as 1, while 90 seconds gives 2.
    const minutes = Math.max(1, Math.round(sfWorkedMs(b) / MIN));
    const target = sessionLog(sf.picks);
    const doneIds = sfDoneIds(b);
    const lead = sf.picks.find((p) => Number(p.id) !== 0);
    // Negative ids stand for practice areas. When the first pick with a non-zero id is one, having
    // run the session counts as practising it, so it joins the done ids without a tick.
    if (lead && Number(lead.id) < 0 && !doneIds.includes(Number(lead.id))) doneIds.push(Number(lead.id));
    const record = { ...sf, plannedMin: b.plannedMin, startedAt: b.startedAt, projectId: b.projectId, projectName: b.projectName };
    const task = typeof b.taskId === 'number' && b.taskId > 0 ? { task_id: b.taskId } : {};
    // Derived from the start time, so trying again after a failed save sends the same id for the
    // same session.
    const clientId = `sf-${String(b.startedAt)}`;
    // A task target sends no request; this ready answer passes the check below as a local success.
    let ans: unknown = { data: null, local: true };
    if (target.kind === 'work_session') {
      ans = await req('POST', '/metrics', { pillar_id: 6, log_type: 'work_session', value: minutes, unit: 'min', data: logData(record, { minutes, doneIds }), client_id: clientId, ...task });
    } else if (target.kind === 'personal_log') {
      const type = typeof lead?.practiceType === 'string' ? lead.practiceType : '';
      ans = await req('POST', '/metrics', { pillar_id: 5, log_type: 'personal_log', value: minutes, unit: 'min', data: personalLogData(record, { minutes, doneIds, type }), client_id: clientId, ...task });
    }
    const a = isRecord(ans) ? ans : null;
    // Accepts a local answer, one with data, or one queued offline. For anything else it returns
    // before the block is cleared, so the session survives and can be saved again.
    if (!a || !(a.local === true || (a.data !== undefined && a.data !== null) || a.offline_queued === true)) {
      toast('Could not save. Try again');
      return;
    }
    ok = true;
    const sum = summary({ minutes, plannedMin: b.plannedMin, picks: sf.picks, doneIds });
    // The running block is dropped only after the save was accepted. The steps below work from the
    // `b` read at the start, not from the store.
    optCall('dwSet', null);
    sfServerQuiet(null);
    const saved = target.kind !== 'task' || (target.taskId !== null && doneIds.includes(target.taskId));
    const result: FocusResult = {
      ...sum, minutes, xp: Number(a.xp_gained) || 0, offline: a.offline_queued === true, log: { ...target, saved },
    };
    afterSaved(target, doneIds);
    // Started before the summary is drawn but not awaited. A failed refresh is swallowed so that
    // the day's tally is still loaded afterwards.
    const homeDone = optAwait('loadHomeData').catch(() => undefined);
    // Changes the existing object in place, which keeps its return screen; `day: null` makes the
    // Work card show its updating text first.
    if (S.sf) Object.assign(S.sf, { phase: 'summary', result, day: null });
    else S.sf = { ...(S.sf ?? {}), phase: 'summary', host: null, result, returnTo: WORK_HUB } as never;
    if (mode === 'break') {
      toast(sum.line1);
      // drawn before the break sheet opens, so that the screen it returns to shows the saved session
      sfRender();
      void optAwait('openBreak');
      return;
    }
    sfRender();
    sfSay(`Session logged. ${sum.line1}. ${sum.line2}`);
    // the Work circle reads today's schedule, so it waits for Home's refresh
    void homeDone.then(() => sfLoadDay());
  } finally {
    S.sfSaving = false;
    // After a success the old buttons stay disabled, since the view they belong to is replaced.
    if (!ok) buttons.forEach((x) => { x.disabled = false; });
  }
}

/** What a saved session tells the rest of the app: badges, today's practised areas, the Personal hub, the day. */
function afterSaved(target: FocusLogTarget, doneIds: readonly number[]): void {
  // No log was written for a task, so there is nothing new to check badges against; a log without
  // a pillar has no badge set to ask for.
  if (target.kind !== 'task' && target.pillar !== 'none') void optAwait('checkBadgeUnlocks', target.pillar).catch(() => undefined);
  // Turns negative done ids back into area ids: [-3, 12] gives [3].
  const areas = doneIds.filter((id) => id < 0).map((id) => -id);
  const wf = S.workFocus;
  // Only today's focus record is touched, so a session saved after midnight does not mark areas on
  // yesterday's. With [3] already there, [3, 5] adds just 5.
  if (areas.length && wf && wf.date === localDateStr(new Date(Date.now()))) {
    const had = Array.isArray(wf.practiced) ? wf.practiced : [];
    wf.practiced = [...had, ...areas.filter((id) => !had.includes(id))];
  }
  if (target.pillar === 'personal') optCall('phInvalidate');
  optCall('gxLoadDay', { force: true });
}

export function sfDiscard(): void {
  // Everything happens in the confirm callback. The block must be cleared before sfLeave, which
  // keeps the session state for as long as a block is running.
  openConfirm('Discard this session?', 'Nothing gets logged for it. Tasks you ticked off stay done.', () => {
    optCall('dwSet', null);
    sfServerQuiet(null);
    toast('Session discarded');
    sfLeave();
  });
}

export function sfDayHtml(day: WorkDayTally | null | undefined): Html {
  // Uses the same element id as the finished card, which is how sfLoadDay finds it and swaps it.
  if (!day) return html`<div class="dw-card sf-day" id="sf-day" role="status"><p class="sf-sub">Work today</p><p>Updating your Work circle…</p></div>`;
  const p = Math.round(day.pct * 100);
  // With a stroke of 7, a radius of 28.5 reaches exactly the edge of the 64-unit box. The
  // circumference is about 179.07, so a `pct` of 0.25 leaves an offset of 134.30 and draws a
  // quarter of the ring.
  const r = 28.5, len = 2 * Math.PI * r;
  const text = `${fmtMin(day.focusMin)} focus${day.taskMin > 0 ? ` + ${fmtMin(day.taskMin)} of finished tasks` : ''}. Your Work circle fills with both.`;
  return html`<div class="dw-card sf-day" id="sf-day"><div class="sf-day-ring" role="img"${attr('aria-label', `Work today: ${p} percent`)}><svg viewBox="0 0 64 64" width="64" height="64" aria-hidden="true">
<circle cx="32" cy="32" r="${raw(String(r))}" class="sf-ring-track" stroke-width="7"/><circle cx="32" cy="32" r="${raw(String(r))}" class="sf-ring-arc" stroke-width="7" stroke-dasharray="${raw(len.toFixed(2))}" stroke-dashoffset="${raw((len * (1 - day.pct)).toFixed(2))}"/></svg><span aria-hidden="true">${p}%</span></div>
<div><p class="sf-sub">${esc(`Work today · ${fmtMin(day.doneMin)} of ${fmtMin(day.targetMin)}`)}</p><p>${esc(text)}</p></div></div>`;
}

export function sfLoggedHtml(r: FocusResult): Html {
  const label = labelOf(r.log.pillar, 'No pillar');
  const min = fmtMin(r.minutes);
  // Chooses between practice in a named area, general Personal focus, time saved on a ticked task,
  // and a task still open.
  const [title, text] = r.log.kind === 'personal_log'
    ? r.log.focusAreaId !== null
      ? [`${label} · ${min} of ${r.log.name}`, `Saved as a practice session. It counts toward ${r.log.name}’s weekly goal.`]
      : [`${label} · ${min} logged`, 'Saved as a Personal focus session, next to your practice sessions.']
    : r.log.saved
      ? [`${label} · ${min} with “${r.log.name}”`, `Saved on the task, in your ${label} day.`]
      : [`${label} · not logged yet`, `“${r.log.name}” is still open. Its time is saved when you tick it off in a session.`];
  return html`<div class="dw-card sf-logged"><p class="sf-sub">${esc(title)}</p><p>${esc(text)}</p></div>`;
}

export function sfSummaryHtml(): Html {
  const r = resultOf();
  if (!r) return EMPTY;
  // Only work sessions feed the Work circle; the others get a card saying where their time went.
  const card = r.log.kind === 'work_session' ? sfDayHtml(S.sf?.day as WorkDayTally | null) : sfLoggedHtml(r);
  const badge = optCall('rewardBeatHtml', sfColor());
  return html`<div class="sf-summary" id="sf-summary">${badge === undefined ? EMPTY : raw(String(badge))}<h3 class="sf-h" id="sf-h" tabindex="-1">Session logged</h3>
<p class="sf-line">${esc(r.line1)}</p><p class="sf-line2">${esc(r.line2)}</p><span class="sf-xp" id="sf-xp">+0 XP</span></div>${card}`;
}

export function sfBackLabel(): string {
  const back = S.sf?.returnTo || WORK_HUB;
  // Return screens without a pillar, such as `daily`, give null and the label "Done"; the
  // own-property check does the same for an unknown pillar key.
  const key = back === WORK_HUB ? 'work' : back === 'personal-hub' ? 'personal' : back === 'pillar' ? String(S.sf?.returnPillar ?? 'work') : null;
  return key && Object.prototype.hasOwnProperty.call(PILLAR_NAME, key) ? `Back to ${PILLAR_NAME[key as keyof typeof PILLAR_NAME]}` : 'Done';
}

export const sfSummaryFootHtml = (): Html => html`<button type="button" class="wk-btn is-fill"${actAttr(tap('sfLeave'))}>${esc(sfBackLabel())}</button>
<button type="button" class="wk-btn is-line"${actAttr(tap('sfAnother'))}>Set another session</button>`;

/** The body and footer of the end view or the summary. */
export function sfPhaseHtml(phase: string): [Html, Html] {
  const b = sfRun();
  // An end phase whose block is already gone falls through to the empty pair.
  if (phase === 'end' && b) return [sfEndHtml(b), sfEndFootHtml(b)];
  if (phase === 'summary') return [sfSummaryHtml(), sfSummaryFootHtml()];
  return [EMPTY, EMPTY];
}

/** The summary's first showing: the XP token counts up, or says where the XP is while offline. */
export function sfSummaryShown(): void {
  const r = resultOf();
  const el = byId('sf-xp');
  if (!r || !el) return;
  const offline = 'XP lands when you are back online';
  // Without the reward hook the token is filled in directly, so it never stays at the "+0 XP" it
  // was drawn with.
  if (optFn('playRewardBeat')) {
    optCall('playRewardBeat', byId('sf-summary'), { color: sfColor(), xpEl: el, ...(r.offline ? { xpText: offline } : { xp: r.xp }) });
  } else el.textContent = r.offline ? offline : `+${r.xp} XP`;
}

export async function sfLoadDay(): Promise<void> {
  const f = S.sf;
  const r = resultOf();
  if (!f || f.phase !== 'summary' || r?.log.kind !== 'work_session') return;
  let ans: unknown = null;
  try {
    ans = await req('GET', '/metrics?pillar_id=6&days=2&log_type=work_session', undefined, { silent: true });
  } catch {
    // A failed request counts as no logs, so the tally is then worked out from the schedule alone.
    ans = null;
  }
  // The user may have left or begun another session during the request; comparing the object
  // itself drops an answer meant for the old summary.
  if (S.sf !== f) return;
  const logs = isRecord(ans) && Array.isArray(ans.logs) ? ans.logs : [];
  f.day = workDay({
    sessions: logs, schedule: Array.isArray(S.todaySchedule) ? S.todaySchedule : [], today: localDateStr(new Date(Date.now())),
    dayOf: (v: unknown) => (typeof v === 'string' && Number.isFinite(Date.parse(v)) ? localDateStr(new Date(Date.parse(v))) : null),
  });
  const card = byId('sf-day');
  // Replaces just this card, so the XP count in the rest of the summary is not restarted.
  if (card) card.outerHTML = sfDayHtml(f.day as WorkDayTally).toString();
}

export function sfLeave(): void {
  const f = S.sf;
  // Both values are read before S.sf may be cleared below.
  const back = f?.returnTo || WORK_HUB;
  const pillar = f?.returnPillar ?? 'work';
  // A session still running keeps its state and only forgets what was shown; otherwise the state
  // ends here.
  if (!sfRun()) S.sf = null;
  else if (f) f.shown = undefined;
  if (back === WORK_HUB) void optAwait('openWorkHub');
  else if (back === 'pillar') void optAwait('showPillarScreen', pillar, true);
  else if (back === 'personal-hub') void optAwait('openPersonalHub', S.personalHubTab ?? 'today');
  else if (back === 'daily') void optAwait('openDailyOverview');
  else showScreen(back || 'home');
}

export function sfBack(): void {
  const b = sfRun();
  // The notice is for leaving a live session; the block itself is not touched, so its clock goes
  // on.
  if (b && S.sf?.phase !== 'summary') {
    toast(sessionLog(sfOf(b).picks).kind === 'work_session' ? 'Your session keeps running. It’s in the Work Hub and your notification'
      : 'Your session keeps running. It’s in your notification and Set Your Focus');
  }
  sfLeave();
}

export function sfAnother(): void {
  // Read before the state is cleared, so the new setup returns to the same place as the finished
  // session.
  const back = S.sf?.returnTo || WORK_HUB;
  S.sf = null;
  void optAwait('openWorkFocus', back);
}
