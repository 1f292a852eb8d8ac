// The break screen: a ring that drains, the clock, the breathing pacer's line, the step that is due, notes on
// what the break does to the day, and one lit way back. A tick touches only the clock, the ring, the pacer line,
// the step card and the Home pill.

import { BREAK_MAX_SEC, BREAK_TYPES, BREATH_PATTERNS, breakShortName, breakStepIndex, breakSteps, isBreakType, isBreathPattern } from '../../lib/breakCatalog';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { act } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { showScreen } from '../../shell/screens';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { rqCta, rqStage } from '../../ui/kit/questKit';
import { kitSeg } from '../../ui/kit/surfaces';
import { EXTEND_SEC, breakLengthChoices as lengthChoices, pacePhase, paceText, plannedMinutes, type PausedTask, type PacePhase } from './rules';
import { breakActive, breakFracDone, breakSecondsLeftNow, breakClock, breakTicks, persistBreak } from './running';
import { ensureBreakScreen } from './frame';
import { iconOf, renderBreakPill } from './pill';
import { breakDoneContinue, renderBreakDone } from './finish';
import { brkQuickLogHtml } from './quickLog';

/**
 * Holds the user's preferred pattern across breaks, apart from the running break's snapshot, which
 * carries its own pattern.
 */
export const BREATH_PATTERN_KEY = 'orv_breath_pattern';
const RING_R = 88;

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The saved pattern: box unless the user picked the sigh (a failed read is box). */
export function breathPatternPref(): string {
  const v = storeGet(BREATH_PATTERN_KEY);
  return isBreathPattern(v) ? v : 'box';
}

/**
 * Reads the running break's pattern, not the saved preference, and falls back to box just as the
 * pacer rules do, so the disc, the text and the step card agree.
 */
export const breathPattern = (): string => (isBreathPattern(S.breakPattern) ? S.breakPattern : 'box');

/**
 * Seconds since the pacer's current start, which a pattern switch moves, or since the break's
 * start when no pacer start is set. A device clock set back gives 0 rather than a negative time.
 */
export function breakPaceElapsed(): number {
  const from = typeof S.breakPaceAt === 'number' ? S.breakPaceAt : S.breakStartedAt;
  return typeof from === 'number' ? Math.max(0, (Date.now() - from) / 1000) : 0;
}

export const breakPacePhase = (): PacePhase => pacePhase(breathPattern(), breakPaceElapsed());
export const breakPaceText = (): string => paceText(breathPattern(), breakPaceElapsed());

/** The minutes the Length control offers for the running break. */
export const breakLengthChoices = (type: string): number[] => lengthChoices(type, S.breakPlannedSec);

/**
 * True when the break stands for a task or a routine step; this hides the XP, offers the length
 * control and changes the main button's label.
 */
const guided = (): boolean => !!(S.breakTask || S.breakStep);

function ringHtml(pacer: boolean, color: string): Html {
  const cycle = BREATH_PATTERNS[breathPattern() as 'box' | 'sigh'].cycle;
  // The negative animation delay starts the disc partway through its cycle, so a redraw doesn't
  // send it back to the first breath while the text line runs on. With box's 16 s cycle, 18.5 s
  // elapsed gives 2.50.
  const offset = (breakPaceElapsed() % cycle).toFixed(2);
  const disc = pacer
    ? html`<div class="brk-disc brk-disc-${esc(breathPattern())}" aria-hidden="true"${attr('style', `animation-delay:-${offset}s`)}></div>`
    : EMPTY;
  // The arc's pathLength of 100 lets its dash offset be written as a percentage whatever the
  // radius. The arc gets that offset, and the ring its label, from updateBreakTimer after the
  // markup is in the page. Live announcements are off because the clock text changes every second.
  return html`<div id="brk-ring" class="brk-ring" role="timer" aria-live="off"${attr('style', inkVars(color))}>
<svg class="brk-ring-svg" viewBox="0 0 200 200" aria-hidden="true" focusable="false"><circle class="brk-track" cx="100" cy="100" r="${RING_R}"/><circle id="brk-arc" class="brk-arc" cx="100" cy="100" r="${RING_R}" pathLength="100" transform="rotate(-90 100 100)"/></svg>
${disc}<div class="brk-mid"><div id="brk-clock" class="brk-clock">${esc(breakClock(breakSecondsLeftNow()))}</div><div id="brk-sub" class="brk-sub">${esc(pacer ? breakPaceText() : 'left')}</div></div></div>`;
}

/**
 * Draws the step for the share of time done. The index is kept in data-step, which
 * updateBreakTimer compares on each tick to tell whether the card must change. With several steps,
 * dots up to and including the current one are lit: index 1 of 4 lights two.
 */
function stepCardHtml(type: string, color: string): Html {
  const steps = breakSteps(type, breathPattern());
  const idx = breakStepIndex(type, breakFracDone(), breathPattern());
  const many = steps.length > 1;
  const head = many
    ? html`<span class="brk-step-n">Step ${idx + 1} of ${steps.length}</span><span class="brk-dots" aria-hidden="true">${joinHtml(steps.map((_, i) => html`<i${i <= idx ? raw(' class="on"') : EMPTY}></i>`))}</span>`
    : html`<span class="brk-step-n">${esc(BREAK_TYPES[type].pacer ? BREATH_PATTERNS[breathPattern() as 'box' | 'sigh'].label : guided() ? 'Guided' : 'Your break')}</span>`;
  return html`<div id="brk-step" class="brk-step" aria-live="polite" data-step="${idx}"${attr('style', inkVars(color))}><div class="brk-step-h">${head}</div><p id="brk-step-t" class="brk-step-t">${esc(steps[idx]?.text ?? '')}</p></div>`;
}

function notesHtml(type: string): Html {
  const out: Html[] = [];
  const task = S.breakTask;
  // A task takes precedence over a routine step, so at most one of these two notes shows; the
  // paused and phone-down notes are added independently.
  if (task) out.push(html`<li>${ICONS.check}<span>For <b>${esc(breakShortName(task.name, 70))}</b>. It’s marked done when the timer ends.</span></li>`);
  else if (S.breakStep) out.push(html`<li>${ICONS.check}<span>A step of your routine. It’s checked off when the timer ends.</span></li>`);
  const paused = S.breakPausedTask as PausedTask | null | undefined;
  if (paused) out.push(html`<li>${ICONS.pause}<span><b>${esc(breakShortName(paused.name, 60))}</b> is paused. It picks up when you’re back.</span></li>`);
  if (BREAK_TYPES[type].phoneFree) out.push(html`<li>${ICONS.moon}<span>Put the phone down. The timer keeps going, even if you close the app.</span></li>`);
  return out.length ? html`<ul class="brk-notes">${joinHtml(out)}</ul>` : EMPTY;
}

/** Draws the whole screen for the running break, or the welcome-back screen of a finished one. */
export function renderBreakScreen(): void {
  if (typeof document === 'undefined') return;
  ensureBreakScreen();
  const body = byId('brk-body');
  const foot = byId('brk-foot');
  if (!body || !foot) return;
  // Checked before the type, so a finished break gets its welcome-back screen whatever type is
  // still set.
  if (S.breakDone) {
    renderBreakDone();
    return;
  }
  const type = S.activeBreakType;
  if (!isBreakType(type)) return;
  const def = BREAK_TYPES[type];
  const minutes = plannedMinutes(type, S.breakPlannedSec);
  const isGuided = guided();
  const title = byId('brk-title');
  if (title) title.textContent = def.label;
  const xp = def.xp > 0 && !isGuided ? ` · +${def.xp} XP` : '';
  const stage = rqStage(def.color, html`<div class="brk-stage-eb"><span class="brk-stage-ic" aria-hidden="true">${iconOf(type)}</span>${minutes} min${esc(xp)}</div>${ringHtml(def.pacer === true, def.color)}`, 'brk-stage');
  let options: Html = EMPTY;
  // Other breaks get no options at all. A guided break without a pacer gets the length control
  // alone.
  if (def.pacer || isGuided) {
    const pattern = def.pacer
      ? html`<div class="brk-opt"><span class="brk-opt-l" id="brk-pat-l">Breathing pattern</span>${kitSeg(
        (['box', 'sigh'] as const).map((k) => [k, esc(BREATH_PATTERNS[k].short)] as const), breathPattern(), act.tap('setBreathPattern', '{k}'),
        { label: raw('Breathing pattern') },
      )}</div>`
      : EMPTY;
    // The choices include the current planned minutes, worked out by the same rounding as the
    // selected key, so a length such as 12 minutes still has a segment to select.
    const length = html`<div class="brk-opt"><span class="brk-opt-l">Length</span>${kitSeg(
      breakLengthChoices(type).map((m) => [String(m), esc(`${m} min`)] as const), String(minutes), act.tap('setBreakMinutesKey', '{k}'),
      { label: raw('Length') },
    )}</div>`;
    options = html`<div class="brk-opts"${attr('style', inkVars(def.color))}>${pattern}${length}</div>`;
  }
  body.innerHTML = html`${stage}${options}${stepCardHtml(type, def.color)}${notesHtml(type)}${brkQuickLogHtml(type)}`;
  // The same limit extendBreak applies: the sum may reach the maximum but not pass it, so the
  // button is disabled exactly when a tap would do nothing.
  const full = (S.breakPlannedSec ?? 0) + EXTEND_SEC > BREAK_MAX_SEC;
  foot.setAttribute('style', inkVars(def.color));
  foot.innerHTML = html`<button type="button" class="brk-ft" aria-label="Add 5 min"${full ? raw(' disabled') : EMPTY} ${act('extendBreak')}>${ICONS.plus}<span>5 min</span></button>${
    def.phoneFree ? EMPTY : html`<button type="button" class="brk-ft" aria-label="Essential apps" ${act('brkOpenApps')}>${ICONS.link}<span>Apps</span></button>`
  }${optFn('fsndBtnHtml') ? raw(String(optCall('fsndBtnHtml', 'break') ?? '')) : EMPTY}${rqCta(def.color, isGuided ? 'Done' : 'I’m back', act.tap('finishBreakNow'), { id: 'brk-main' })}`;
  // The new markup has an arc without an offset and a ring without a label; this fills both at
  // once instead of waiting for the next tick.
  updateBreakTimer();
}

let lastPace = '';

/** The tick's repaint: the pill, and on the break screen its clock, ring, label, pacer line and step card. */
export function updateBreakTimer(): void {
  if (typeof document === 'undefined') return;
  const left = breakSecondsLeftNow();
  // Comes before the checks below, so the pill is refreshed even when the break screen has not
  // been built.
  renderBreakPill();
  const clock = byId('brk-clock');
  if (!clock || !breakActive()) return;
  const type = S.activeBreakType as string;
  const def = BREAK_TYPES[type];
  const text = breakClock(left);
  // With a pacer there are five ticks a second but the clock text changes once, so the element is
  // written only when its text differs.
  if (clock.textContent !== text) clock.textContent = text;
  const frac = breakFracDone();
  // A quarter done gives 25.00 on the 100-unit path.
  byId('brk-arc')?.style.setProperty('stroke-dashoffset', (frac * 100).toFixed(2));
  // Rounded up, so 61 s left is announced as 2 minutes and 60 s as 1 minute.
  const n = Math.ceil(left / 60);
  byId('brk-ring')?.setAttribute('aria-label', `${def.label}: ${n} ${n === 1 ? 'minute' : 'minutes'} left`);
  if (def.pacer) {
    const pace = breakPaceText();
    const sub = byId('brk-sub');
    // The element's own text is compared as well, since a redraw can replace the line while the
    // remembered text stays the same.
    if (sub && (pace !== lastPace || sub.textContent !== pace)) sub.textContent = pace;
    lastPace = pace;
  }
  const card = byId('brk-step');
  if (!card) return;
  const steps = breakSteps(type, breathPattern());
  const idx = breakStepIndex(type, frac, breathPattern());
  // Stops here on ticks within the same step, so the polite live region is not rewritten and the
  // motion below runs once per step. Dataset values are strings, hence the conversion.
  if (String(idx) === card.dataset.step) return;
  card.dataset.step = String(idx);
  const t = byId('brk-step-t');
  if (t) t.textContent = steps[idx]?.text ?? '';
  const num = card.querySelector('.brk-step-n');
  // With a single step this element holds the pattern's label or a short caption, which must not
  // turn into a step count.
  if (num && steps.length > 1) num.textContent = `Step ${idx + 1} of ${steps.length}`;
  card.querySelectorAll('.brk-dots i').forEach((d, i) => d.classList.toggle('on', i <= idx));
  if (idx > 0) optCall('motionTick', card, def.color);
}

/** The back arrow: a held finished break continues; else the break keeps running behind the screen left for. */
export function leaveBreakScreen(): void {
  if (S.breakDone && !breakActive()) {
    breakDoneContinue(false);
    return;
  }
  // Neither the ticker nor the break's state is touched, so time runs on and the finish still
  // comes while another screen is showing.
  showScreen(S.breakReturnScreen || 'home');
  renderBreakPill();
}

/** Switches the running break's pattern; its pacer starts a new cycle, its clock runs on. */
export function setBreathPattern(key: string): void {
  // Choosing the pattern already in use is ignored, which keeps a repeated tap from restarting the
  // breathing cycle.
  if (!breakActive() || !isBreathPattern(key) || key === breathPattern()) return;
  S.breakPattern = key;
  // Moves only the pacer's start; the break's end stays, so switching costs no time.
  S.breakPaceAt = Date.now();
  storeSet(BREATH_PATTERN_KEY, key);
  // Must follow the two state changes, because the snapshot is built from that state; the redraw
  // after it reads the same values.
  persistBreak();
  renderBreakScreen();
  optCall('haptic', 10);
}

// Hooks this screen into the ticker and the length changes in the running module, whose defaults
// do nothing. Setting them from here lets that module drive the screen without importing it.
breakTicks.update = updateBreakTimer;
breakTicks.render = renderBreakScreen;
