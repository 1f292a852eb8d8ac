// Taking a break: the sheet with its mood check-in and suggestion, starting a break (the running task session
// pauses) and reopening the running break.

import { BREAK_MAX_SEC, BREAK_MOODS, BREAK_TYPES, isBreakType, isBreathPattern, breakShortName } from '../../lib/breakCatalog';
import { esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { fmt12 } from '../../lib/quickActions';
import { act } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName, showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { kitList, kitRow } from '../../ui/kit/surfaces';
import { modalCardHtml, openModal, closeModal, overlaySheet } from '../../ui/modals';
import { breakSuggestion, isBreakMood, plannedSecFor, type BreakTaskRef, type BreakStepRef, type PausedTask } from './rules';
import { breakActive, persistBreak, startBreakTicker } from './running';
import { breathPatternPref, renderBreakScreen } from './screen';
import { BREAK_SCREEN } from './frame';
import { iconOf, renderBreakPill } from './pill';

export const BREAK_SHEET_ID = 'modal-break';

/**
 * Zero and negative amounts both read "No XP", so a break without a reward never shows "+0 XP"; 5
 * becomes "+5 XP".
 */
const xpText = (xp: number): string => (xp > 0 ? `+${xp} XP` : 'No XP');

/**
 * The card starts with an empty body that renderBreakSheet fills. The title id passed here belongs
 * to the h2 which breakSheetHtml writes into that body, so the two ids must change together.
 */
function sheetEl(): HTMLElement {
  return overlaySheet(BREAK_SHEET_ID, 'modal-overlay brk-sheet', () =>
    modalCardHtml(BREAK_SHEET_ID, 'brk-sheet-title', html`<div id="brk-sheet-body" class="brk-sheet-body"></div>`, { cardClass: 'modal-card brk-card' }));
}

/** The running task session the sheet speaks of: running, and not a workout. */
function runningTask(): { name: string } | null {
  const m = S.manualTaskOverride;
  // These are the same conditions startBreak tests before it pauses, so the sheet promises a pause
  // only when starting from it would make one.
  if (!m || m.running !== true || m.activeWorkoutSession) return null;
  return { name: typeof m.name === 'string' && m.name ? m.name : 'your task' };
}

/**
 * The hour goes in unpadded and the minutes padded to two digits: five past nine in the evening
 * reaches fmt12 as "21:05", not "21:5".
 */
const nowClock = (): string => {
  const d = new Date(Date.now());
  return fmt12(`${d.getHours()}:${String(d.getMinutes()).padStart(2, '0')}`);
};

/**
 * Looks the key up without a check, so it must be a key of BREAK_TYPES. breakSheetHtml takes its
 * keys from that catalogue.
 */
function typeRow(key: string): Html {
  const t = BREAK_TYPES[key];
  return kitRow({
    icon: iconOf(key), color: t.color, title: esc(t.label), sub: esc(t.why),
    value: html`${t.durationMinutes}<small> min</small>`, valueSub: esc(xpText(t.xp)),
    onclick: act.tap('startBreakFromSheet', key), cls: 'brk-row',
  });
}

export function breakSheetHtml(mood: string | null, hour: number): Html {
  const sug = breakSuggestion(mood, hour);
  const st = BREAK_TYPES[sug.type];
  const task = runningTask();
  const lede = task
    ? html`<b>${esc(breakShortName(task.name, 48))}</b> pauses while you’re away and picks up when you’re back.`
    : raw('A few minutes away, then back to it. Your schedule moves with you.');
  // Each button carries its mood key to setBreakMood. The pressed state comes only from the mood
  // argument, so a redraw is what moves the highlight.
  const moods = joinHtml(BREAK_MOODS.map((m) => html`<button type="button" class="brk-mood${raw(m.key === mood ? ' on' : '')}" aria-pressed="${raw(m.key === mood ? 'true' : 'false')}" ${act('setBreakMood', m.key)}><span aria-hidden="true">${esc(m.face)}</span> ${esc(m.key)}</button>`));
  // The suggested type already has the large button, so it is left out of its own group; a quick
  // suggestion makes the quick list one row shorter.
  const list = (group: 'quick' | 'long') => Object.keys(BREAK_TYPES).filter((k) => BREAK_TYPES[k].group === group && k !== sug.type).map(typeRow);
  return html`<p class="brk-eyebrow eyebrow">Pause · ${esc(nowClock())}</p>
<h2 id="brk-sheet-title" class="brk-title">Take a break</h2>
<p class="brk-lede">${lede}</p>
<div class="brk-q"><span>How are you feeling?</span><span class="brk-opt">Optional</span></div>
<div class="brk-moods" role="group" aria-label="How are you feeling?">${moods}</div>
<button type="button" class="brk-sug lit-solid"${attr('style', inkVars(st.color))} ${act('startBreakFromSheet', sug.type)}>
<span class="brk-sug-ic" aria-hidden="true">${iconOf(sug.type)}</span><span class="brk-sug-copy"><span class="brk-sug-eb">${esc(mood ? 'For feeling ' + mood.toLowerCase() : 'Suggested')}</span><span class="brk-sug-t">${esc(st.label)}</span>
<span class="brk-sug-why">${esc(sug.reason)}</span><span class="brk-sug-meta"><span aria-hidden="true">${ICONS.clock}</span> ${st.durationMinutes} min · ${esc(xpText(st.xp))}</span></span><span class="brk-sug-go" aria-hidden="true">Start</span></button>
<div class="brk-sec"><h3 class="eyebrow">Quick reset</h3><span>up to 5 min</span></div>${kitList(list('quick'))}
<div class="brk-sec"><h3 class="eyebrow">Longer break</h3><span>10–20 min</span></div>${kitList(list('long'))}`;
}

export function renderBreakSheet(): void {
  const body = sheetEl().querySelector('#brk-sheet-body');
  // The whole body is replaced on each draw, so choices must live in S and not in the DOM. A
  // stored value that is not a known mood is drawn as no mood.
  if (body) body.innerHTML = breakSheetHtml(isBreakMood(S.breakMood) ? S.breakMood : null, new Date(Date.now()).getHours());
}

/** Opens the sheet, or the running break's screen: a second break never starts from here. */
export function openBreak(): void {
  optCall('gmNote', 'break');
  // This check comes before the resets below, so reopening a running break keeps its mood and its
  // other fields.
  if (breakActive()) {
    resumeBreakScreen();
    return;
  }
  const here = activeScreenName();
  // The break screen is never stored as the place to return to, since leaving the break would then
  // lead back to it.
  if (here && here !== BREAK_SCREEN) S.breakReturnScreen = here;
  // Both are cleared before the first draw, so the sheet opens with no mood selected and the
  // suggestion does not depend on an earlier one.
  S.breakMood = null;
  S.breakDone = null;
  renderBreakSheet();
  openModal(BREAK_SHEET_ID);
  sheetEl().querySelector('.brk-card')?.scrollTo?.(0, 0);
}

export function setBreakMood(mood: string): void {
  if (!isBreakMood(mood)) return;
  // Tapping the selected mood again clears it. The redraw that follows also works out a new
  // suggestion, because breakSheetHtml derives it from the mood.
  S.breakMood = S.breakMood === mood ? null : mood;
  renderBreakSheet();
  optCall('haptic', 10);
}

/**
 * Passes no options, so startBreak keeps the mood picked in the sheet and logs it.
 */
export function startBreakFromSheet(key: string): void {
  closeModal(BREAK_SHEET_ID);
  startBreak(key);
}

export interface StartBreakOpts {
  minutes?: number;
  pattern?: string;
  task?: BreakTaskRef | null;
  step?: BreakStepRef | null;
  returnScreen?: string;
}

/** Starts a break of a known type: pauses the running task session (not a workout), logs the mood, saves it. */
export function startBreak(type: string, opts: StartBreakOpts = {}): void {
  // Tested before anything is written, so an unknown type leaves the state of a running break
  // untouched.
  if (!isBreakType(type)) return;
  S.activeBreakType = type;
  S.breakTask = opts.task ?? null;
  S.breakStep = opts.step ?? null;
  if (typeof opts.returnScreen === 'string' && opts.returnScreen) S.breakReturnScreen = opts.returnScreen;
  // A break started for a task or step did not come through the check-in, so an older mood is
  // dropped here, before the logging step could send it.
  if (opts.task || opts.step) S.breakMood = null;
  // Types without a pacer store null even if a pattern was passed. For the others an unknown
  // pattern falls back to the user's preference.
  S.breakPattern = BREAK_TYPES[type].pacer ? (isBreathPattern(opts.pattern) ? opts.pattern : breathPatternPref()) : null;
  // The clock is read once, so the end minus the start is exactly the planned length.
  const now = Date.now();
  S.breakStartedAt = now;
  S.breakPaceAt = now;
  S.breakPlannedSec = Math.min(BREAK_MAX_SEC, plannedSecFor(type, opts.minutes));
  // The plan is in seconds and the clock in milliseconds: 300 planned seconds put the end 300,000
  // ms after the start.
  S.breakEndsAt = now + S.breakPlannedSec * 1000;
  S.breakDone = null;
  // Not awaited: the break starts without waiting for the mood to be stored.
  if (isBreakMood(S.breakMood)) void req('POST', '/mood-log', { mood: S.breakMood, source: 'break' }, { silent: true });
  S.breakPausedTask = null;
  const m = S.manualTaskOverride;
  if (m && m.running === true && !m.activeWorkoutSession) {
    // Ids are compared as strings, so 12 and "12" are the same task. A break taken for the running
    // task still pauses it below, but leaves breakPausedTask null.
    const sameTask = opts.task && String(opts.task.id) === String(m.taskId);
    if (!sameTask) {
      // A project subtask's id wins over taskId. Only undefined, null and the empty string count
      // as missing, so a subtask id of 0 is kept.
      const id = m.projectSubtaskId !== undefined && m.projectSubtaskId !== null && m.projectSubtaskId !== '' ? m.projectSubtaskId : m.taskId;
      const paused: PausedTask = { id: String(id), name: typeof m.name === 'string' && m.name ? m.name : 'your task' };
      S.breakPausedTask = paused;
    }
    optCall('pauseManualTask');
  }
  // Saved only after the fields above are set, so the stored break includes its end time and the
  // paused task.
  persistBreak();
  showScreen(BREAK_SCREEN);
  renderBreakScreen();
  startBreakTicker();
  // inside the Start tap, so focus sounds may play
  optCall('fsndOnStart', 'break');
}

/** Shows the running break's screen; without one it only hides the pill. */
export function resumeBreakScreen(): void {
  if (!breakActive()) {
    renderBreakPill();
    return;
  }
  const here = activeScreenName();
  if (here && here !== BREAK_SCREEN) S.breakReturnScreen = here;
  showScreen(BREAK_SCREEN);
  renderBreakScreen();
}
