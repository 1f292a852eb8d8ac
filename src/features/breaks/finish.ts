// Ending a break: the server is told how long it lasted and answers the XP and how the day moved. On the break
// screen it turns into the welcome-back screen (XP, the day's shift, the mood after, the way back and the offer
// to resume the paused task); elsewhere a toast tells of it. A guided session's end goes to the guided tools.

import { BREAK_MOODS, BREAK_TYPES, BREATH_PATTERNS, breakShortName, isBreakType } from '../../lib/breakCatalog';
import { localDateStr } from '../../lib/dates';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { rqCta, rqStage } from '../../ui/kit/questKit';
import { modalCardHtml, openModal, closeModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { backText, breakShiftText, breakSpentText, elapsedSeconds, isBreakMood, plannedMinutes, type BreakStepRef, type BreakTaskRef, type PausedTask } from './rules';
import { breakTicks, clearPersistedBreak, stopBreakTicker } from './running';
import { BREAK_SCREEN, ensureBreakScreen } from './frame';
import { renderBreakPill } from './pill';
import type { BreakDone, BreakResult } from './state';

export const BREAK_FOLLOWUP_ID = 'modal-break-followup';
/** What the XP line says when the server never answered: the break could not be recorded. */
export const BREAK_UNRECORDED = 'Not recorded, no connection';

/**
 * A copy of the break taken before its state is cleared, because the guided tools are called after
 * that and could no longer read the type, task or step from S.
 */
export interface GuidedBreakOutcome {
  breakType: string;
  elapsedSec: number;
  plannedSec: number;
  task: BreakTaskRef | null;
  step: BreakStepRef | null;
  pattern: string | null;
  onBreakScreen: boolean;
  returnScreen: string;
  paused: PausedTask | null;
}

/**
 * S.breakDone is loosely typed, so anything but an object reads as no held break.
 */
const held = (): BreakDone | null => (S.breakDone && typeof S.breakDone === 'object' ? (S.breakDone as BreakDone) : null);
const byId = (id: string): HTMLElement | null => document.getElementById(id);
const two = (n: number): string => String(n).padStart(2, '0');

/**
 * The fields stay unknown until finishBreakNow has checked or converted them.
 */
interface BreakAnswer { xpGained?: unknown; shiftedCount?: unknown; shiftMinutes?: unknown }

/** Ends the running break; a second call while the first waits does nothing. */
export async function finishBreakNow(): Promise<void> {
  // Stopped first, so no tick can ask for another finish while the request waits. This happens
  // even when no break is running.
  stopBreakTicker();
  const type = S.activeBreakType;
  if (!type) return;
  // One clock reading serves the elapsed time and the date and time sent, so they cannot disagree
  // around midnight.
  const now = Date.now();
  const elapsed = elapsedSeconds(S.breakStartedAt, S.breakEndsAt, now);
  const moodBefore = isBreakMood(S.breakMood) ? S.breakMood : null;
  const returnScreen = S.breakReturnScreen || 'home';
  const paused = (S.breakPausedTask as PausedTask | null | undefined) ?? null;
  const onScreen = activeScreenName() === BREAK_SCREEN;
  const task = (S.breakTask as BreakTaskRef | null | undefined) ?? null;
  const step = (S.breakStep as BreakStepRef | null | undefined) ?? null;
  // A break without a stored length takes its type's catalogue length in seconds, so 15 minutes
  // give 900; a type not in the catalogue gives 0.
  const plannedSec = S.breakPlannedSec || (isBreakType(type) ? BREAK_TYPES[type].durationMinutes * 60 : 0);
  const pattern = typeof S.breakPattern === 'string' ? S.breakPattern : null;
  // Cleared before the first await, which is what makes a second call return early. The planned
  // length and return screen stay in S, because renderGuidedDone and breakDoneContinue read them
  // later.
  S.activeBreakType = null;
  S.breakStartedAt = S.breakEndsAt = null;
  S.breakPausedTask = S.breakTask = S.breakStep = null;
  // The saved copy goes before the request is sent, so a reload during the wait does not find this
  // break again.
  clearPersistedBreak();
  renderBreakPill();
  // A break with a task or a routine step leaves here: nothing is posted to /breaks/complete, and
  // the guided tools take over with the snapshot.
  if (task || step) {
    const outcome: GuidedBreakOutcome = { breakType: type, elapsedSec: elapsed, plannedSec, task, step, pattern, onBreakScreen: onScreen, returnScreen, paused };
    optCall('guidedBreakFinished', outcome);
    return;
  }
  if (onScreen) {
    // The welcome-back screen is drawn at once with a null result, so its XP line stays blank
    // until the answer arrives below.
    S.breakDone = { type, elapsedSec: elapsed, moodBefore, moodAfter: null, returnScreen, paused, result: null } satisfies BreakDone;
    renderBreakDone();
  }
  const d = new Date(now);
  const answer = await req<BreakAnswer>('POST', '/breaks/complete', {
    breakType: type, elapsedSeconds: elapsed, date: localDateStr(d), now: `${two(d.getHours())}:${two(d.getMinutes())}`,
  }, { silent: true });
  // A numeric xpGained marks the break as recorded, and 0 counts as well. Everything else,
  // including a null answer, becomes an unrecorded result.
  const ok = !!answer && typeof answer === 'object' && typeof answer.xpGained === 'number';
  const result: BreakResult = ok
    ? { xpGained: answer.xpGained as number, shiftedCount: Number(answer.shiftedCount) || 0, shiftMinutes: Number(answer.shiftMinutes) || 0 }
    : { xpGained: 0, unrecorded: true };
  // The home data is fetched again only when tasks were moved, and the finish does not wait for
  // it.
  if ((result.shiftedCount ?? 0) > 0) void optAwait('loadHomeData');
  // Read again after the wait, since the person may have left the welcome-back screen or finished
  // another break meanwhile. Only a held break of the same type still without a result gets the
  // answer; otherwise the toast tells of it.
  const h = held();
  if (onScreen && h && h.type === type && !h.result) {
    h.result = result;
    breakPlayDone();
    return;
  }
  // With 25 XP and no paused task this builds "Break over · +25 XP — welcome back ⚡".
  let msg = 'Break over';
  if (result.xpGained > 0) msg += ` · +${result.xpGained} XP`;
  msg += paused ? ' · your task is still paused' : ' — welcome back ⚡';
  if (result.unrecorded) msg += '. It could not be recorded';
  toast(msg);
  // The follow-up is offered only after the toast, for a mental reset begun in a low mood, and
  // only while the person is still on the screen the break would return to.
  if (type === 'mental_reset' && (moodBefore === 'Tired' || moodBefore === 'Stressed') && activeScreenName() === returnScreen) openBreakFollowUp();
}

function openBreakFollowUp(): void {
  const color = BREAK_TYPES.mental_reset.color;
  overlaySheet(BREAK_FOLLOWUP_ID, 'modal-overlay brk-sheet', () => modalCardHtml(BREAK_FOLLOWUP_ID, 'brk-fu-title', html`<p class="eyebrow">Mental Reset · done</p>
<h2 id="brk-fu-title" class="brk-title">Feeling better?</h2>
<p class="brk-lede">Or would you rather rebalance the rest of your day around how you’re feeling?</p>
${rqCta(color, 'Rebalance my day', act.tap('brkFollowUpShuffle'))}
<button type="button" class="brk-plain" ${act('brkFollowUpClose')}>I’m good</button>`, { cardClass: 'modal-card brk-card' }));
  openModal(BREAK_FOLLOWUP_ID);
}

export function brkFollowUpShuffle(): void {
  // The sheet is closed before the day view opens, so the two do not overlap.
  closeModal(BREAK_FOLLOWUP_ID);
  void optAwait('openShuffleDay');
}

export const brkFollowUpClose = (): void => closeModal(BREAK_FOLLOWUP_ID);

/** The XP line: blank until the answer, then the XP, or why there is none. */
export function breakXpHtml(type: string, result: BreakResult | null): Html {
  // A non-breaking space holds the line's place, and the element keeps its class, so the answer
  // can be filled in later.
  if (!result) return html`<span class="brk-xp is-wait" aria-hidden="true">&nbsp;</span>`;
  const def = BREAK_TYPES[type];
  if (def && def.xp > 0 && result.xpGained > 0) return html`<span class="brk-xp rq-xp">+${result.xpGained} XP</span>`;
  // An unrecorded result also carries 0 XP, so it has to be told apart before the line below
  // explains why none was earned.
  if (result.unrecorded) return html`<span class="brk-xp">${esc(BREAK_UNRECORDED)}</span>`;
  // A type that gives XP but earned none was too short; a type with no XP in the catalogue never
  // gives any.
  return html`<span class="brk-xp">${esc(def && def.xp > 0 ? 'Under a minute, so no XP' : 'No XP, on purpose')}</span>`;
}

const moodFace = (key: string | null): string => BREAK_MOODS.find((m) => m.key === key)?.face ?? '';

/** The mood-after card: the question and the five moods, or what was picked and what it offers. */
export function breakAfterHtml(done: BreakDone): Html {
  if (!done.moodAfter) {
    // Shows the earlier mood as a reminder, or marks the question as optional when none was
    // picked.
    const before = done.moodBefore ? `Before: ${moodFace(done.moodBefore)} ${done.moodBefore}` : 'Optional';
    return html`<div class="brk-q"><span>How do you feel now?</span><span class="brk-opt">${esc(before)}</span></div><div class="brk-moods" role="group" aria-label="How do you feel now?">${joinHtml(
      BREAK_MOODS.map((m) => html`<button type="button" class="brk-mood" ${act('setBreakAfterMood', m.key)}><span aria-hidden="true">${esc(m.face)}</span> ${esc(m.key)}</button>`),
    )}</div>`;
  }
  const chip = (k: string) => html`<span class="brk-chip"><span aria-hidden="true">${esc(moodFace(k))}</span> ${esc(k)}</span>`;
  // With a mood from before the break both chips show with an arrow between them; otherwise the
  // new mood stands alone.
  const moods = done.moodBefore ? html`${chip(done.moodBefore)}<span class="brk-arrow" aria-label="then">→</span>${chip(done.moodAfter)}` : chip(done.moodAfter);
  const low = done.moodAfter === 'Tired' || done.moodAfter === 'Stressed';
  return html`<p class="eyebrow">How you feel now</p><div class="brk-moodline">${moods}</div>${
    low
      ? html`<p class="brk-after">Still running low? You can lighten the rest of today.</p><button type="button" class="brk-plain brk-shuffle" ${act('breakOpenShuffle')}>${ICONS.shuffle}<span>Rebalance my day</span></button>`
      : html`<p class="brk-after">Logged to your Mood Trends.</p>`
  }`;
}

/** Whether the paused task session is still there, the same one, and paused. */
function resumable(paused: PausedTask | null): boolean {
  const m = S.manualTaskOverride;
  // A session that is running again needs no resume button, and neither does one that has gone.
  if (!paused || !m || m.running === true) return false;
  // A project subtask's id takes precedence over the task id; undefined, null and an empty string
  // count as absent. The paused id is text, so a numeric 42 is compared as "42".
  const id = m.projectSubtaskId !== undefined && m.projectSubtaskId !== null && m.projectSubtaskId !== '' ? m.projectSubtaskId : m.taskId;
  return String(id) === paused.id;
}

function footHtml(done: BreakDone, color: string, markFirst: Html = EMPTY): Html {
  // The guided screen's "mark it done" buttons take the whole foot, ahead of the resume offer and
  // the plain way back.
  if (markFirst !== EMPTY) return markFirst;
  if (resumable(done.paused)) {
    return html`${rqCta(color, `Resume ${breakShortName(done.paused?.name, 30)}`, act.tap('breakDoneContinue', true), { id: 'brk-main', icon: ICONS.play })}<button type="button" class="brk-plain" ${act('breakDoneContinue', false)}>Not yet, keep it paused</button>`;
  }
  return rqCta(color, backText(done.returnScreen), act.tap('breakDoneContinue', false), { id: 'brk-main' });
}

/** Draws the welcome-back screen of the held finished break (the guided done screen for a guided session). */
export function renderBreakDone(): void {
  const done = held();
  if (typeof document === 'undefined' || !done) return;
  // The screen's frame must exist before its body and foot are looked up; without them nothing is
  // drawn.
  ensureBreakScreen();
  const body = byId('brk-body');
  const foot = byId('brk-foot');
  if (!body || !foot) return;
  if (done.guided) {
    renderGuidedDone(done, body, foot);
    return;
  }
  const def = BREAK_TYPES[done.type];
  const color = def?.color ?? '#5BA4DC';
  const title = byId('brk-title');
  if (title) title.textContent = 'Break done';
  const beat = (optCall('rewardBeatHtml', color) as Html | undefined) ?? EMPTY;
  // Before the answer there are no shift figures. The empty shift line is still drawn below,
  // because breakPlayDone fills it by its id.
  const shift = breakShiftText(done.result?.shiftedCount, done.result?.shiftMinutes);
  body.innerHTML = html`${rqStage(color, html`${beat}<h2 class="brk-welcome">Welcome back.</h2><p class="brk-spent">${esc(breakSpentText(done.elapsedSec))} · ${esc(def?.label ?? 'Break')}</p>
<p id="brk-xp-line" class="brk-xp-line">${breakXpHtml(done.type, done.result)}</p><p id="brk-shift" class="brk-shift">${shift ? html`${ICONS.clock}<span>${esc(shift)}</span>` : EMPTY}</p>`, 'brk-stage brk-done')}
<div id="brk-after" class="brk-card-after"${attr('style', inkVars(color))}>${breakAfterHtml(done)}</div>`;
  foot.setAttribute('style', inkVars(color));
  foot.innerHTML = footHtml(done, color);
}

/** The done screen of a guided session: what was done, whether the task is marked, and the way back. */
function renderGuidedDone(done: BreakDone, body: HTMLElement, foot: HTMLElement): void {
  const g = done.guided as NonNullable<BreakDone['guided']>;
  const def = BREAK_TYPES[done.type];
  const color = def?.color ?? '#5BA4DC';
  const result = done.result;
  // Done means the full length was reached, or a result is already there because the task was
  // marked by hand after stopping early.
  const isDone = g.full || !!result;
  const title = byId('brk-title');
  if (title) title.textContent = isDone ? 'Done' : 'Stopped early';
  const what = def?.pacer ? BREATH_PATTERNS[g.pattern === 'sigh' ? 'sigh' : 'box'].label : def?.label ?? 'Break';
  // Uses the planned length that finishBreakNow left in S, since the held break does not carry it.
  const minutes = plannedMinutes(done.type, S.breakPlannedSec);
  const spent = breakSpentText(done.elapsedSec);
  let xp: string;
  let status: string;
  // A result decides first, then a marking in progress, then the unfinished case. Stopping after
  // 40 seconds of a 10-minute session reads "You did under a minute of 10 min. Still on your
  // list."
  if (g.task) {
    xp = result ? (result.xpGained > 0 ? `+${result.xpGained} XP` : result.offline ? 'XP when you’re back online' : 'Done')
      : g.full || done.marking ? 'Saving…' : 'Not marked done yet';
    status = result ? 'Marked done' : g.full || done.marking ? 'Marking it done…' : `You did ${spent.toLowerCase()} of ${minutes} min. Still on your list.`;
  } else {
    xp = g.full ? 'Checked off your routine' : 'Not checked off yet';
    status = g.full ? 'Checked off' : 'Not checked off. Tick it on the routine when you’ve done it.';
  }
  const beat = (optCall('rewardBeatHtml', color) as Html | undefined) ?? EMPTY;
  body.innerHTML = html`${rqStage(color, html`${beat}<h2 class="brk-welcome">${esc(isDone ? 'Nicely done.' : 'That counts for something.')}</h2><p class="brk-spent">${esc(spent)} · ${esc(what)}</p><p id="brk-xp-line" class="brk-xp-line"><span class="brk-xp">${esc(xp)}</span></p>`, 'brk-stage brk-done')}
<div class="brk-card-after"${attr('style', inkVars(color))}><div class="brk-gd-row">${isDone ? ICONS.check : ICONS.clock}<div><p class="eyebrow">${esc(g.task ? 'Your task' : 'Your routine')}</p><p class="brk-gd-name">${esc(g.task ? breakShortName(g.task.name, 90) : 'Routine step')}</p><p class="brk-gd-status">${esc(status)}</p></div></div></div>`;
  foot.setAttribute('style', inkVars(color));
  // Marking by hand is offered only for a task stopped early and not yet marked; the button is
  // disabled while a marking is under way.
  const mark = g.task && !result && !g.full
    ? html`${rqCta(color, 'Mark it done', act.tap('brkMarkGuidedDone'), { id: 'brk-main', disabled: done.marking === true, icon: ICONS.check })}<button type="button" class="brk-plain" ${act('breakDoneContinue', false)}>Not yet, keep it on my list</button>`
    : EMPTY;
  foot.innerHTML = footHtml(done, color, mark);
}

/** Writes the answer into the drawn screen and plays the reward beat. */
export function breakPlayDone(): void {
  const done = held();
  const body = typeof document === 'undefined' ? null : byId('brk-body');
  if (!done || !body) return;
  const def = BREAK_TYPES[done.type];
  const color = def?.color ?? '#5BA4DC';
  const result = done.result;
  const xpEl = body.querySelector<HTMLElement>('#brk-xp-line .brk-xp');
  // A guided screen already carries its XP text from renderGuidedDone, so only the reward beat is
  // played, with the amount when there is one.
  if (done.guided) {
    optCall('playRewardBeat', body, { color, ...(result && result.xpGained > 0 ? { xp: result.xpGained, xpEl } : {}) });
    return;
  }
  const line = byId('brk-xp-line');
  // Replaces the blank placeholder, so the XP element for the beat has to be looked up again after
  // this.
  if (line) line.innerHTML = breakXpHtml(done.type, result);
  const shift = byId('brk-shift');
  const shiftText = breakShiftText(result?.shiftedCount, result?.shiftMinutes);
  if (shift) shift.innerHTML = shiftText ? html`${ICONS.clock}<span>${esc(shiftText)}</span>` : EMPTY;
  // The beat shows an amount only when both the catalogue type gives XP and the answer holds some;
  // otherwise it plays with the colour alone.
  const gave = !!def && def.xp > 0 && !!result && result.xpGained > 0;
  optCall('playRewardBeat', body, gave ? { color, xp: result.xpGained, xpEl: line?.querySelector<HTMLElement>('.brk-xp') ?? null } : { color });
}

/** The mood after the break: picked once, logged, and the card drawn again. */
export function setBreakAfterMood(mood: string): void {
  const done = held();
  // The first valid mood stands; later taps and unknown moods are dropped, so at most one entry is
  // sent per held break.
  if (!done || done.moodAfter || !isBreakMood(mood)) return;
  done.moodAfter = mood;
  void req('POST', '/mood-log', { mood, source: 'break' }, { silent: true });
  const card = byId('brk-after');
  // The guided screen has no such card, and a redraw is then not needed; the mood is already kept
  // on the held break.
  if (!card) return;
  card.innerHTML = breakAfterHtml(done);
  const color = BREAK_TYPES[done.type]?.color;
  optCall('motionTick', card, color);
}

/** Leaves the welcome-back screen, resuming the paused task when asked and it is still the same, paused one. */
export function breakDoneContinue(resume: boolean): void {
  const done = held();
  // Cleared first, so an answer still on its way finds no held break and is told by toast.
  S.breakDone = null;
  // Checked again at the tap, because the paused session may have been resumed, replaced or ended
  // since the button was drawn.
  if (resume === true && done && resumable(done.paused)) optCall('resumeManualTask');
  const back = done?.returnScreen || S.breakReturnScreen || 'home';
  // Guided sessions return through the guided tools, which are given the screen name, and not
  // through showScreen directly.
  if (done?.guided) {
    void optAwait('guidedReturnTo', back);
    renderBreakPill();
    return;
  }
  showScreen(back);
  renderBreakPill();
}

export function breakOpenShuffle(): void {
  // Leaves the welcome-back screen first, with any paused task kept paused, and then opens the day
  // view.
  breakDoneContinue(false);
  void optAwait('openShuffleDay');
}

export function brkMarkGuidedDone(): void {
  void optAwait('guidedDoneMarkTask');
}

// Hands the finisher to running.ts through a shared object, as this module already imports from
// there. Until this module has loaded, breakTicks.finish is not this function.
breakTicks.finish = finishBreakNow;
