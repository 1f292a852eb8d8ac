// The completion screen's markup: the slider view (how much got done) and the celebration view that follows a
// booked completion. Drawn once into its section; the views' texts are then set as text, never as markup.

import { act } from '../../core/actions';
import { esc, html, raw, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';

const TC_SCREEN = 'task-completion';
export const TC_SCREEN_ID = 'screen-' + TC_SCREEN;
/** The slider's steps: 0 to 100 in fives. */
export const TC_STEP = 5;

const CHECK_RING: Html = raw(
  '<svg class="tcm-ring" viewBox="0 0 120 120" aria-hidden="true" focusable="false">' +
    '<circle class="tcm-ring-track" cx="60" cy="60" r="52"/><circle class="tcm-ring-arc" cx="60" cy="60" r="52" pathLength="100"/>' +
    '<path class="tcm-ring-check" d="M38 62l15 15 29-31" pathLength="100"/></svg>',
);

/** The screen's two views; only the slider view shows until a completion is booked. */
export function taskCompletionHtml(): Html {
  return html`<div class="scroll-body tcm-body">
<div id="tc-slider-view" class="tcm-view">
<p class="tcm-eyebrow">Finish up</p>
<h1 id="tc-task-name" class="tcm-name">Task</h1>
<p id="tc-question" class="tcm-question">How much did you complete?</p>
<output id="tc-pct-display" class="tcm-pct" for="tc-slider" aria-live="polite">100%</output>
<input id="tc-slider" class="tcm-slider" type="range" min="0" max="100" step="${TC_STEP}" value="100" aria-labelledby="tc-question" ${act.on('input', 'tcSliderMoved')}>
<div class="tcm-actions">
<button type="button" id="tc-confirm" class="tcm-btn tcm-lit" ${act('confirmTaskCompletion')}>Confirm</button>
<button type="button" id="tc-cancel" class="tcm-btn tcm-plain" ${act('cancelTaskCompletion')}>Cancel</button>
</div>
</div>
<div id="tc-celebration-view" class="tcm-view tcm-cel" hidden>
<div id="tc-reward" class="tcm-reward">${CHECK_RING}</div>
<h1 class="tcm-title" tabindex="-1" id="tc-cel-title">Nice work.</h1>
<p id="tc-cel-name" class="tcm-cel-name"></p>
<h2 class="tcm-eyebrow">REWARDS</h2>
<p id="tc-cel-xp" class="tcm-xp">+0 XP</p>
<p id="tc-cel-note" class="tcm-note"></p>
<div id="tc-cel-day" class="tcm-day"></div>
<div id="tc-cel-vision-nudge" class="tcm-nudge" hidden><button type="button" class="tcm-btn tcm-outline" ${act('tcOpenVisionBoard')}>${esc('✨ Add photos to your Vision Board')}</button></div>
<div id="tc-cel-share" class="tcm-share"></div>
<button type="button" id="tc-continue" class="tcm-btn tcm-lit" ${act('finishTaskCelebration')}>Continue</button>
</div>
</div>`;
}

/** The screen's section, made and drawn on first use. */
export function completionScreen(): HTMLElement {
  const el = screenSection(TC_SCREEN, 'Complete a task') as HTMLElement;
  if (!el.querySelector('#tc-slider')) el.innerHTML = taskCompletionHtml();
  return el;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

/** The slider's value, kept on the step grid. */
export function sliderPct(): number {
  const v = Number((byId('tc-slider') as HTMLInputElement | null)?.value);
  return Number.isFinite(v) ? Math.min(100, Math.max(0, Math.round(v / TC_STEP) * TC_STEP)) : 100;
}

export function setSliderPct(pct: number): void {
  const input = byId('tc-slider') as HTMLInputElement | null;
  if (input) input.value = String(pct);
  const out = byId('tc-pct-display');
  if (out) out.textContent = sliderPct() + '%';
}

/** The slider view with a name: the celebration view hidden, its day ring emptied. */
export function showSliderView(name: string): void {
  completionScreen();
  const slider = byId('tc-slider-view');
  const cel = byId('tc-celebration-view');
  if (slider) slider.hidden = false;
  if (cel) cel.hidden = true;
  const day = byId('tc-cel-day');
  if (day) day.innerHTML = '';
  const share = byId('tc-cel-share');
  if (share) share.innerHTML = '';
  const n = byId('tc-task-name');
  if (n) n.textContent = name;
}

export interface CelebrationText {
  name: string;
  xpText: string;
  note: string;
}

/** The celebration view in place of the slider; answers the view for the reward beat. */
export function showCelebrationView(t: CelebrationText): HTMLElement | null {
  completionScreen();
  const slider = byId('tc-slider-view');
  const cel = byId('tc-celebration-view');
  if (slider) slider.hidden = true;
  if (cel) cel.hidden = false;
  for (const [id, text] of [['tc-cel-name', t.name], ['tc-cel-xp', t.xpText], ['tc-cel-note', t.note]] as const) {
    const el = byId(id);
    if (el) el.textContent = text;
  }
  return cel;
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'task-completion': completionScreen });
