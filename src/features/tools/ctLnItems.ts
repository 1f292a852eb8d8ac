// The current practice item in the tools sheet, by check kind: its question and answer phases, the controls that
// read and check an answer on the device, worked problems step by step, scenario moments and the drill countdown.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall } from '../../core/expose';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { CTCHK, type CheckerOptions } from '../../lib/practiceCheck';
import { CTSRS } from '../../lib/practiceSrs';
import { pcPick } from '../../ui/kit/cardKit';
import { attr } from '../../ui/kit/markup';
import { ctS, ctSheet } from './ctCore';
import { ctUiMmss } from './ctPageTimer';
import { ctLnCloze, ctLnCode, ctLnExplainHtml, ctLnFb, ctLnFront, ctLnTool } from './ctLnBlocks';
import { ctLnBar, ctLnClosed, ctLnFinish, ctLnGrade, ctLnNext, ctLnRecord, ctLnUndo, type LnCur, type PracticeSession } from './ctLnSession';

/**
 * Arrays and null both report typeof 'object', so each needs its own test here. The screens below
 * index item bodies by name, and an array passing as a record would give meaningless fields.
 */
const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything that is not a plain record becomes a fresh empty object, so a missing or malformed body
 * reads as undefined fields and the screen still draws instead of throwing.
 */
const rec = (v: unknown): Record<string, any> => (isRec(v) ? v : {});
const SLIP = 'This card keeps slipping. Rewording it, or splitting it into two smaller cards, usually helps. You can change it in Cards.';
const reduced = (): boolean => optCall('motionReduced') === true;

/**
 * Read from the tool's learn block at each check, not cached, so a changed tool definition takes
 * effect on the next answer. With no tool or no checker settings the result is an empty options
 * object.
 */
export const ctLnOpts = (): CheckerOptions => rec(rec(ctLnTool()?.def?.learn).checker) as CheckerOptions;

/**
 * Both cls and more are inserted unescaped, so callers must pass fixed strings. The label is
 * different: btn escapes plain text first, while callers of btnHtml hand over markup that is
 * already built.
 */
const btnHtml = (inner: Html, a: Html, cls = 'ct-btn ct-btn-main', more: Html = EMPTY): Html =>
  html`<button type="button" class="${raw(cls)}"${more} ${a}>${inner}</button>`;
const btn = (label: string, a: Html, cls = 'ct-btn ct-btn-main', more: Html = EMPTY): Html => btnHtml(esc(label), a, cls, more);

/**
 * The label depends on the queue as it stands now, and grading a card "Again" lengthens that
 * queue. With 5 entries the button says Finish at index 4. The id matters too: ctLnRender looks it
 * up to move focus once an answer is showing.
 */
function nextBtn(ln: PracticeSession): Html {
  return btn(ln.i >= ln.queue.length - 1 ? 'Finish' : 'Next', ctLnItemAct('ctLnNextGo'), 'ct-btn ct-btn-main', raw(' id="ct-ln-next"'));
}

const slipNote = (ln: PracticeSession, cur: LnCur): Html =>
  ln.scheduler === 'srs' && isRec(cur.item.srs) && cur.item.srs.leech === true ? html`<p class="ct-ln-slip">${esc(SLIP)}</p>` : EMPTY;

/**
 * In the answer phase the input is redrawn from cur.value, so ctLnCheck has to store the text
 * before rendering. It becomes readonly rather than disabled, which keeps it able to take key
 * events, so Enter there still moves to the next item through onKey.
 */
function field(cur: LnCur, label: string, numeric: boolean, more: Html = EMPTY): Html {
  const done = cur.phase === 'a';
  const state = done ? (cur.res?.correct ? ' is-right' : ' is-wrong') : '';
  const kb = numeric ? raw(' inputmode="decimal"') : raw(' autocapitalize="off" spellcheck="false"');
  return html`<label class="ct-ln-lab" for="ct-ln-in">${esc(label)}</label><input id="ct-ln-in" class="ct-ln-in${raw(state)}" type="text" autocomplete="off"${kb}${more}${
    done ? raw(' readonly') : EMPTY}${attr('value', cur.value ?? '')} ${ctLnItemAct.on('keydown', 'ctLnKey')}>`;
}

// ---- the countdown ----

let tick: ReturnType<typeof setTimeout> | null = null;
/**
 * Every tick begins by calling this, so at most one timeout is pending however many renders or
 * restarts happen. Clearing the handle as well makes repeated calls harmless.
 */
export function ctLnTimerStop(): void {
  if (tick) clearTimeout(tick);
  tick = null;
}

/**
 * The remaining time is worked out from the stored end time, not counted down, so late or skipped
 * ticks cause no drift. Rounding up means 1,200 ms left shows as 2 seconds and zero appears only
 * when time has really run out. Before a start the full length is shown.
 */
const leftOf = (cur: LnCur, sec: number): number => (cur.timer ? Math.max(0, Math.ceil((cur.timer.end - Date.now()) / 1000)) : sec);

/**
 * The button reads Start until cur.timer exists, Restart while time remains and Again afterwards.
 * The last span is drawn empty on purpose: ctLnTimerTick writes the message into it later, and
 * that change is what a live region announces.
 */
export function ctLnTimerHtml(sec: number): Html {
  const cur = ctS().ln?.cur;
  const left = cur ? leftOf(cur, sec) : sec;
  const label = !cur?.timer ? 'Start ' + ctUiMmss(sec) : left > 0 ? 'Restart' : 'Again';
  return html`<div class="ct-ln-timer" id="ct-ln-timer"><span class="ct-ln-time" id="ct-ln-time">${esc(ctUiMmss(left))}</span>${
    btn(label, ctLnItemAct('ctLnTimerGo', sec), 'ct-btn ct-btn-q', raw(' id="ct-ln-timer-btn"'))}<span class="ct-ln-sr" aria-live="assertive" id="ct-ln-timer-say"></span></div>`;
}

/**
 * The end time lives on cur, so it survives redraws of the same item and disappears when
 * ctLnSetCur builds the next one. The render that follows replaces the markup, changes the button
 * label and starts ticking again on the new elements.
 */
export function ctLnTimer(sec: number): void {
  const cur = ctS().ln?.cur;
  if (!cur) return;
  cur.timer = { end: Date.now() + sec * 1000, sec };
  ctLnTimerTick();
  ctLnRender();
}

/**
 * The chain ends by itself when the item has no timer or the time element is gone, so moving to
 * another item or closing the sheet needs no extra cleanup. Text is changed in place instead of
 * rendering, which would rebuild the answer field under the user's hands.
 */
export function ctLnTimerTick(): void {
  ctLnTimerStop();
  const cur = ctS().ln?.cur;
  const el = document.getElementById('ct-ln-time');
  if (!cur?.timer || !el) return;
  const left = leftOf(cur, cur.timer.sec);
  el.textContent = ctUiMmss(left);
  const b = document.getElementById('ct-ln-timer-btn');
  if (b) b.textContent = left > 0 ? 'Restart' : 'Again';
  if (left <= 0) {
    const say = document.getElementById('ct-ln-timer-say');
    if (say) say.textContent = 'Time is up';
    void optCall('haptic', 30);
    return;
  }
  // Two looks a second are enough for whole-second display, because each look recomputes the time
  // from the clock.
  tick = setTimeout(ctLnTimerTick, 500);
}

// ---- screens by kind ----

interface Screen { body: Html; foot: Html }

/**
 * In the question phase this offers a single button to reveal the answer, and in the answer phase
 * the four grades. It never reads cur.res, since ctLnShow enters the answer phase without any
 * check having been made.
 */
function selfScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const cloze = cur.kind === 'cloze';
  // Only a positive whole number counts as a duration. Zero here means no countdown is drawn,
  // whereas countScreen falls back to 60 because counting needs a clock.
  const sec = Number.isInteger(b.seconds) && b.seconds > 0 ? b.seconds : 0;
  if (cur.phase === 'q') {
    const front = cloze ? html`<p class="ct-ln-front">${ctLnCloze(b.front, false)}</p>${ctLnCode(b)}` : ctLnFront(b);
    return { body: html`<div class="ct-ln-card">${front}${sec ? ctLnTimerHtml(sec) : EMPTY}</div>`, foot: btn('Show answer', ctLnItemAct('ctLnShow'), 'ct-btn ct-btn-main', raw(' id="ct-ln-show"')) };
  }
  const shown = cloze
    ? html`<p class="ct-ln-front">${ctLnCloze(b.front, true)}</p>${ctLnCode(b)}${b.back ? html`<p class="ct-ln-back">${esc(b.back)}</p>` : EMPTY}`
    : html`${ctLnFront(b)}${b.back ? html`<p class="ct-ln-back">${esc(b.back)}</p>` : EMPTY}`;
  const labels = CTSRS.GRADE_LABELS;
  // Under the srs scheduler each button previews the interval its grade would lead to, reckoned
  // from the day the round was created. Grade 3 carries the id that receives focus, so pressing
  // Enter straight after the reveal picks it.
  const grades = [1, 2, 3, 4].map((g) => {
    const ivl = ln.scheduler === 'srs' ? CTSRS.intervalLabel(CTSRS.nextInterval(cur.item.srs ?? {}, g, ln.today)) : '';
    return btnHtml(html`<span>${esc(labels[g])}</span>${ivl ? html`<small>${esc(ivl)}</small>` : EMPTY}`, ctLnItemAct('ctLnGradeGo', g), g === 3 ? 'ct-btn ct-ln-grade is-good' : 'ct-btn ct-ln-grade', g === 3 ? raw(' id="ct-ln-next"') : EMPTY);
  });
  return {
    body: html`<div class="ct-ln-card">${shown}</div>${ctLnExplainHtml(ln, b, false)}${slipNote(ln, cur)}`,
    foot: html`<div class="ct-ln-grades" role="group" aria-label="How well did you know it?">${joinHtml(grades)}</div>`,
  };
}

function typedScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const numeric = cur.kind === 'numeric';
  if (cur.phase === 'q') return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${field(cur, 'Your answer', numeric)}`, foot: btn('Check', ctLnItemAct('ctLnCheck')) };
  // The assertion holds because ctLnRecord sets res and the answer phase together, and typed items
  // have no other way into that phase. The same rule backs the other screens that read cur.res
  // this way.
  const r = cur.res!;
  // A numeric item keeps its solution in answer with an optional unit, so 12 and km give "12 km".
  // Other typed items keep theirs in back.
  const answer = numeric ? String(b.answer ?? '') + (b.unit ? ' ' + String(b.unit) : '') : String(b.back ?? '');
  const fb = r.correct
    ? ctLnFb(true, r.note === 'accent' ? html`Right. Watch the accent: <b>${esc(r.expected)}</b>` : raw('Right.'))
    : ctLnFb(false, html`Not quite. The answer: <b>${esc(answer)}</b>`);
  return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${field(cur, 'Your answer', numeric)}${fb}${ctLnExplainHtml(ln, b, !!r.correct)}${slipNote(ln, cur)}`, foot: nextBtn(ln) };
}

/**
 * There is no answer phase to draw: ctLnCheck records the count and moves straight to the next
 * item. The field is asked for as non-numeric because its own inputmode, for whole numbers, is
 * passed in separately.
 */
function countScreen(cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const sec = Number.isInteger(b.seconds) && b.seconds > 0 ? b.seconds : 60;
  const label = b.unit ? `How many (${String(b.unit)})?` : 'How many?';
  return {
    body: html`<div class="ct-ln-card">${ctLnFront(b)}${b.back ? html`<p class="ct-ln-back">${esc(b.back)}</p>` : EMPTY}${ctLnTimerHtml(sec)}</div>${field(cur, label, false, raw(' inputmode="numeric"'))}`,
    foot: btn('Save this one', ctLnItemAct('ctLnCheck')),
  };
}

function mcScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const opts = Array.isArray(b.options) ? b.options : [];
  const done = cur.phase === 'a';
  // After the pick, the right option is marked first and the user's choice only if it differs.
  // With answer 2 and choice 0, option 2 gets is-right, option 0 gets is-wrong and the rest stay
  // plain. Handlers are dropped then, so the choice cannot change.
  const pick = pcPick({
    label: raw('Choose one'),
    options: opts.map((o, i) => ({
      title: esc(o), checked: cur.choice === i, disabled: done, onclick: done ? null : ctLnItemAct.tap('ctLnChoose', i),
      cls: done ? (i === b.answer ? 'is-right' : i === cur.choice ? 'is-wrong' : '') : '',
    })),
  });
  if (!done) return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div><div class="ct-ln-pool">${pick}</div>`, foot: EMPTY };
  const r = cur.res!;
  const fb = r.correct ? ctLnFb(true, raw('Right.')) : ctLnFb(false, html`Not quite. The answer: <b>${esc(opts[b.answer] ?? '')}</b>`);
  return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${pick}${fb}${ctLnExplainHtml(ln, b, !!r.correct)}`, foot: nextBtn(ln) };
}

function orderedScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const steps: unknown[] = Array.isArray(b.steps) ? b.steps : [];
  // cur.order holds indexes into the authored steps, in the order they were tapped. The verdicts
  // in res.right go by position in that list, not by step index, so pos must be used to look them
  // up.
  const placed = html`<ol class="ct-ln-placed">${joinHtml(cur.order.map((s, pos) => {
    const cls = cur.phase === 'a' ? (cur.res?.right?.[pos] ? 'is-right' : 'is-wrong') : '';
    return html`<li${attr('class', cls || undefined)}>${esc(steps[s])}</li>`;
  }))}</ol>`;
  if (cur.phase === 'q') {
    // The pool is the shuffled list minus what has been placed, so the remaining steps keep their
    // positions relative to each other. With shuffle 2, 0, 1 and step 0 placed, the pool shows 2
    // then 1.
    const pool = (cur.shuffle ?? []).filter((s) => !cur.order.includes(s));
    const all = cur.order.length === steps.length;
    return {
      body: html`<div class="ct-ln-card">${ctLnFront(b)}<p class="ct-muted">Tap the steps in order.</p></div>${cur.order.length ? placed : EMPTY}<div class="ct-ln-pool">${joinHtml(pool.map((s) => btn(String(steps[s] ?? ''), ctLnItemAct('ctLnPlace', s), 'ct-btn ct-ln-step')))}</div>`,
      foot: html`${cur.order.length ? btn('Undo', ctLnItemAct('ctLnUnplace'), 'ct-btn ct-btn-q') : EMPTY}${btn('Check', ctLnItemAct('ctLnCheck'), 'ct-btn ct-btn-main', all ? EMPTY : raw(' disabled'))}`,
    };
  }
  const r = cur.res!;
  // The steps are stored in their correct order, so listing them unshuffled gives the solution.
  const fb = r.correct
    ? ctLnFb(true, raw('All in order.'))
    : html`${ctLnFb(false, esc(`${r.run ?? 0} in a row were right. The order is:`))}<ol class="ct-ln-right">${joinHtml(steps.map((s) => html`<li>${esc(s)}</li>`))}</ol>`;
  return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${placed}${fb}${ctLnExplainHtml(ln, b, !!r.correct)}`, foot: nextBtn(ln) };
}

/**
 * For a multiple-choice step the stored answer is an option index and has to be looked up to get
 * readable text. Other kinds store the answer text or number itself.
 */
function stepAnswer(st: Record<string, any>): string {
  const a = st.kind === 'mc' && Array.isArray(st.options) ? st.options[st.answer] : st.answer;
  return String(a ?? '') + (st.unit ? ' ' + String(st.unit) : '');
}

function stepwiseScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  // The limit of six has to match the one in ctLnStepCheck. If they differed, the check could wait
  // for a step that is never drawn, or finish before the last visible one.
  const steps = (Array.isArray(b.steps) ? b.steps : []).slice(0, 6).map(rec);
  const done = cur.phase === 'a';
  // Steps before cur.step show their answers, the current one shows its control, and later ones
  // stay hidden so their prompts give nothing away. Two misses mean the answer was handed over,
  // and in that case the worked explanation appears too.
  const rows = steps.map((st, j) => {
    if (done || j < cur.step) {
      const given = (cur.stepVals[j]?.misses ?? 0) >= 2;
      return html`<li class="${raw(given ? 'is-given' : 'is-right')}"><span>${esc(st.prompt)}</span> <b>${esc(stepAnswer(st))}</b>${given && st.work ? html`<p class="ct-ln-work">${esc(st.work)}</p>` : EMPTY}</li>`;
    }
    if (j > cur.step) return EMPTY;
    // A first miss leaves the step open and shows its hint, or a plain invitation to retry when
    // the step has none. The status role lets screen readers announce it.
    const hint = (cur.misses[j] ?? 0) >= 1 ? html`<p class="ct-ln-hint" role="status">${esc(st.hint ? 'Hint: ' + String(st.hint) : 'Not quite. Try once more.')}</p>` : EMPTY;
    const input = st.kind === 'mc'
      ? pcPick({ label: esc(st.prompt), options: (Array.isArray(st.options) ? st.options : []).map((o: unknown, i: number) => ({ title: esc(o), onclick: ctLnItemAct.tap('ctLnStepMc', i) })) })
      : html`<label class="ct-ln-lab" for="ct-ln-in">${esc(st.prompt)}</label><input id="ct-ln-in" class="ct-ln-in" type="text" autocomplete="off"${
        st.kind === 'numeric' ? raw(' inputmode="decimal"') : raw(' autocapitalize="off" spellcheck="false"')} ${ctLnItemAct.on('keydown', 'ctLnKey')}>`;
    return html`<li class="ct-ln-now">${input}${hint}</li>`;
  });
  const list = html`<ol class="ct-ln-steps">${joinHtml(rows)}</ol>`;
  if (!done) {
    const mc = steps[cur.step]?.kind === 'mc';
    return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${list}`, foot: mc ? EMPTY : btn('Check', ctLnItemAct('ctLnStep')) };
  }
  const r = cur.res!;
  const fb = r.correct ? ctLnFb(true, raw(r.partial ? 'Right, with a hint.' : 'Right.')) : ctLnFb(false, raw('Worked through. It will come back soon.'));
  return { body: html`<div class="ct-ln-card">${ctLnFront(b)}</div>${list}${fb}${ctLnExplainHtml(ln, b, !!r.correct)}`, foot: nextBtn(ln) };
}

/**
 * The textarea has no Enter handler, so line breaks can be typed and Done is the way to submit.
 * Its input event only feeds ctLnTyped, which starts the clock without redrawing, so the typed
 * text and caret stay put.
 */
function typingScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const passage = html`<blockquote class="ct-ln-passage">${esc(b.front)}</blockquote>`;
  if (cur.phase === 'q') {
    return {
      body: html`<p class="ct-muted">Type this passage. The clock starts with your first key.</p>${passage}<label class="ct-ln-lab" for="ct-ln-in">Type the passage</label><textarea id="ct-ln-in" class="ct-ln-in" rows="4" autocapitalize="off" autocomplete="off" spellcheck="false" ${ctLnItemAct.on('input', 'ctLnTypedGo')}></textarea>`,
      foot: btn('Done', ctLnItemAct('ctLnCheck')),
    };
  }
  const r = cur.res!;
  const big = (v: string, l: string) => html`<div class="ct-ln-num"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  return {
    body: html`${passage}<div class="ct-ln-nums">${big(String(r.wpm ?? 0), 'words a minute')}${big(`${r.accuracy ?? 0}%`, 'accuracy')}</div>${
      ctLnFb(!!r.correct, raw(r.correct ? 'Clean and steady.' : 'Accuracy first: try this one a little slower next time.'))}`,
    foot: nextBtn(ln),
  };
}

/**
 * A scenario moment stays in phase 'q' throughout, and having a numeric cur.choice plays the part
 * of the answer phase: it locks the options, shows the note and brings up Continue. A moment
 * marked as the end, or one without options, offers Finish instead.
 */
function sceneScreen(ln: PracticeSession, cur: LnCur): Screen {
  const b = rec(cur.item.body);
  const opts = (Array.isArray(b.options) ? b.options : []).map(rec);
  const card = html`<div class="ct-ln-card"><p class="ct-ln-front">${esc(b.text)}</p></div>`;
  if (b.end === true || !opts.length) return { body: card, foot: btn('Finish', ctLnItemAct('ctLnFinishNow')) };
  const chosen = typeof cur.choice === 'number';
  const pick = pcPick({
    label: raw('What do you do?'),
    options: opts.map((o, i) => ({ title: esc(o.label), checked: cur.choice === i, disabled: chosen, onclick: chosen ? null : ctLnItemAct.tap('ctLnScene', i) })),
  });
  const note = chosen && opts[cur.choice!]?.note ? html`<p class="ct-ln-note" role="status">${esc(opts[cur.choice!].note)}</p>` : EMPTY;
  return { body: html`${card}${pick}${note}`, foot: chosen ? btn('Continue', ctLnItemAct('ctLnSceneNext'), 'ct-btn ct-btn-main', raw(' id="ct-ln-next"')) : EMPTY };
}

function screenOf(ln: PracticeSession, cur: LnCur): Screen {
  switch (cur.kind) {
    case 'self': case 'cloze': return selfScreen(ln, cur);
    case 'exact': case 'numeric': return typedScreen(ln, cur);
    case 'count': return countScreen(cur);
    case 'mc': return mcScreen(ln, cur);
    case 'ordered': return orderedScreen(ln, cur);
    case 'stepwise': return stepwiseScreen(ln, cur);
    case 'typing': return typingScreen(ln, cur);
    case 'scenario': return sceneScreen(ln, cur);
    default: return selfScreen(ln, { ...cur, kind: 'self' });
  }
}

/** Paints the current item with its progress line and the common foot. */
export function ctLnRender(): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  const t = ctLnTool();
  if (!ln || !cur || !t) return;
  const s = screenOf(ln, cur);
  // Undo depends on the history and finishing early on the recorded answers, so neither shows on a
  // fresh round. Scenarios get neither button, as their answers leave no history and their end is
  // reached through the moments.
  const common = ln.type === 'scenario' ? EMPTY : (() => {
    const undo = ln.hist.length > 0;
    const fin = ln.answers.length > 0;
    if (undo && fin) return html`<div class="ct-ln-more">${btn('Undo last answer', ctLnItemAct('ctLnUndoGo'), 'ct-btn ct-btn-q')}${btn('Finish here', ctLnItemAct('ctLnFinishNow'), 'ct-btn ct-btn-q')}</div>`;
    if (fin) return html`<div class="ct-ln-more">${btn('Finish here', ctLnItemAct('ctLnFinishNow'), 'ct-btn ct-btn-stop')}</div>`;
    if (undo) return html`<div class="ct-ln-more">${btn('Undo last answer', ctLnItemAct('ctLnUndoGo'), 'ct-btn ct-btn-q')}</div>`;
    return EMPTY;
  })();
  // These are worked out before the flags below are set, so each animation plays on one draw of an
  // item. Placing a step or starting a timer redraws the same cur and must not replay the
  // entrance.
  const arrive = !cur.drawn && !reduced();
  const fbIn = cur.phase === 'a' && !cur.fbDrawn && !reduced();
  const cls = (arrive ? ' ct-ln-arrive' : '') + (fbIn ? ' ct-ln-fbin' : '');
  cur.drawn = true;
  if (cur.phase === 'a') cur.fbDrawn = true;
  ctSheet({
    color: ln.col, eyebrow: t.name, title: ln.title, cls: 'ct-ln-sheet', onClose: ctLnClosed,
    body: html`${ctLnBar(ln)}<div class="ct-ln-item${raw(cls)}">${s.body}</div>`,
    foot: html`<div class="ct-ln-foot">${s.foot}</div>${common}`,
  });
  // Focus waits briefly for the sheet's new markup. If the round has moved on by then, cur is a
  // different object and the stale callback leaves focus alone.
  setTimeout(() => {
    if (ctS().ln?.cur !== cur) return;
    const el = cur.phase === 'a' ? document.getElementById('ct-ln-next') : document.getElementById('ct-ln-in') ?? document.getElementById('ct-ln-show');
    el?.focus({ preventScroll: true });
  }, 30);
  // The draw replaced the time elements, so a running countdown has to find the new ones and write
  // the current value into them.
  if (cur.timer) ctLnTimerTick();
}

/**
 * The phase changes without recording anything. The answer counts only when a grade button calls
 * ctLnGrade, so revealing a card and then closing the sheet leaves that card out of the saved
 * round.
 */
export function ctLnShow(): void {
  const cur = ctS().ln?.cur;
  if (!cur || cur.phase !== 'q' || (cur.kind !== 'self' && cur.kind !== 'cloze')) return;
  ctLnTimerStop();
  cur.phase = 'a';
  ctLnRender();
}

/** Checks a typed, counted, ordered or typing answer. */
export function ctLnCheck(): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || cur.phase !== 'q' || ln.finishing) return;
  const body = cur.item.body;
  const el = document.getElementById('ct-ln-in') as HTMLInputElement | HTMLTextAreaElement | null;
  if (cur.kind === 'ordered') {
    // This repeats the condition that disables the Check button, because Enter or another caller
    // could arrive here with steps still unplaced.
    if (cur.order.length !== (Array.isArray(body?.steps) ? body.steps.length : 0)) return;
    const order = cur.order.slice();
    ctLnRecord({ order }, CTCHK.checkItem('ordered', body, { order }, ctLnOpts()));
    return ctLnRender();
  }
  if (cur.kind === 'typing') {
    const typed = el?.value ?? '';
    // typedAt stays 0 until the first input event, so a passage submitted untouched is timed from
    // when the item appeared. Unlike the other fields, the typed text is not trimmed, which keeps
    // its spacing for the accuracy check.
    const ms = Date.now() - (cur.typedAt || cur.started);
    ctLnRecord({ typed, ms }, CTCHK.checkItem('typing', body, { typed, ms }, ctLnOpts()));
    return ctLnRender();
  }
  const value = (el?.value ?? '').trim();
  // An empty field is marked invalid and focused, and nothing is recorded. Pressing Check too
  // early therefore never costs the user the one answer that counts.
  if (!value) {
    el?.setAttribute('aria-invalid', 'true');
    el?.focus();
    return;
  }
  cur.value = value;
  ctLnRecord({ value }, CTCHK.checkItem(cur.kind, body, { value }, ctLnOpts()));
  // The count was only being logged, so there is no verdict to show. Returning here also avoids a
  // second draw, since ctLnNext renders the following item.
  if (cur.kind === 'count') return ctLnNext();
  ctLnRender();
}

/**
 * The first tap is final: ctLnRecord switches the phase to 'a', and the guard then turns away a
 * quick second tap.
 */
export function ctLnChoose(i: number): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || cur.phase !== 'q' || ln.finishing) return;
  cur.choice = i;
  ctLnRecord({ choice: i }, CTCHK.checkItem('mc', cur.item.body, { choice: i }, ctLnOpts()));
  ctLnRender();
}

export function ctLnPlace(s: number): void {
  const cur = ctS().ln?.cur;
  if (!cur || cur.phase !== 'q' || cur.order.includes(s)) return;
  cur.order.push(s);
  ctLnRender();
}

/**
 * Only the latest step can be taken back. It returns to its old spot in the pool, because the pool
 * is filtered from cur.shuffle, which placing never changes.
 */
export function ctLnUnplace(): void {
  const cur = ctS().ln?.cur;
  if (!cur || cur.phase !== 'q' || !cur.order.length) return;
  cur.order.pop();
  ctLnRender();
}

/**
 * Each step allows one retry. Right at once stores 0 misses, wrong then right stores 1, and wrong
 * twice stores 2, gives the answer away and moves on. The item is recorded only when the last step
 * is passed, so its result covers the whole problem.
 */
export function ctLnStepCheck(value: unknown): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || cur.phase !== 'q') return;
  const steps = (Array.isArray(cur.item.body?.steps) ? cur.item.body.steps : []).slice(0, 6);
  const st = steps[cur.step];
  if (!st) return;
  const opts = ctLnOpts();
  // The step is checked as a problem of its own with one step and one value, which gives an
  // immediate verdict without touching the others.
  const ok = CTCHK.checkStepwise([st], [value], opts).correct;
  const had = cur.misses[cur.step] ?? 0;
  if (ok || had >= 1) {
    if (!ok) cur.misses[cur.step] = 2;
    cur.stepVals[cur.step] = { value, misses: ok ? had : 2 };
    cur.step++;
  } else {
    cur.misses[cur.step] = 1;
    void optCall('haptic', [10, 40, 10]);
  }
  if (cur.step >= steps.length) {
    const answer = { steps: cur.stepVals.slice() };
    ctLnRecord(answer, CTCHK.checkItem('stepwise', cur.item.body, answer, opts));
  }
  ctLnRender();
}

export function ctLnStep(): void {
  const el = document.getElementById('ct-ln-in') as HTMLInputElement | null;
  const v = (el?.value ?? '').trim();
  if (!v) return void el?.focus();
  ctLnStepCheck(v);
}

/**
 * A multiple-choice step passes the option index as a number and skips the empty-text test in
 * ctLnStep, so option 0 is a valid answer.
 */
export const ctLnStepMc = (i: number): void => ctLnStepCheck(i);

export const ctLnTyped = (): void => {
  const cur = ctS().ln?.cur;
  if (cur && !cur.typedAt) cur.typedAt = Date.now();
};

/**
 * The choice is pushed directly instead of through ctLnRecord, so it makes no history entry and
 * leaves the right count alone. A story can lead back to the same moment: its second visit adds to
 * the tag tally again, but the saved answer stays the first one.
 */
export function ctLnScene(i: number): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || typeof cur.choice === 'number') return;
  const op = rec((Array.isArray(cur.item.body?.options) ? cur.item.body.options : [])[i]);
  cur.choice = i;
  if (!ln.answered.has(cur.item.id)) {
    ln.answered.add(cur.item.id);
    ln.answers.push({ item_id: cur.item.id, choice: i });
  }
  if (typeof op.tag === 'string' && op.tag) (ln.tags ??= {})[op.tag] = (ln.tags[op.tag] ?? 0) + 1;
  ctLnRender();
}

/**
 * The next moment is found by the string id in its body. It must be queued before ctLnNext runs:
 * with one entry at index 0, the push makes two and the move lands on index 1. A target that
 * cannot be found ends the round.
 */
export function ctLnSceneNext(): void {
  const ln = ctS().ln;
  const cur = ln?.cur;
  if (!ln || !cur || typeof cur.choice !== 'number') return;
  const op = rec((Array.isArray(cur.item.body?.options) ? cur.item.body.options : [])[cur.choice]);
  const next = typeof op.next === 'string' ? ln.byId?.[op.next] : undefined;
  if (!next) return void ctLnFinish();
  ln.queue.push(next);
  ctLnNext();
}

/**
 * The answer phase is tested first because a finished stepwise item should move on, not check
 * again. Shift with Enter is left to the browser.
 */
function onKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' || ev.shiftKey) return;
  const cur = ctS().ln?.cur;
  if (!cur) return;
  ev.preventDefault();
  if (cur.phase === 'a') return ctLnNext();
  if (cur.kind === 'stepwise') return ctLnStep();
  ctLnCheck();
}

/**
 * The screens above refer to this constant before it is defined, which works because they read it
 * only when called, after the module has loaded. Handlers are wrapped so the action context does
 * not slip in as the first argument.
 */
export const ctLnItemAct = defineActions({
  ctLnShow: () => ctLnShow(),
  ctLnCheck: () => ctLnCheck(),
  ctLnChoose: (_ctx, i: number) => ctLnChoose(i),
  ctLnPlace: (_ctx, s: number) => ctLnPlace(s),
  ctLnUnplace: () => ctLnUnplace(),
  ctLnStep: () => ctLnStep(),
  ctLnStepMc: (_ctx, i: number) => ctLnStepMc(i),
  ctLnScene: (_ctx, i: number) => ctLnScene(i),
  ctLnSceneNext: () => ctLnSceneNext(),
  ctLnTypedGo: () => ctLnTyped(),
  ctLnGradeGo: (_ctx, g: number) => ctLnGrade(g),
  ctLnUndoGo: () => ctLnUndo(),
  ctLnFinishNow: () => ctLnFinish(),
  ctLnNextGo: () => ctLnNext(),
  ctLnTimerGo: (_ctx, sec: number) => ctLnTimer(sec),
  ctLnKey: (ctx) => onKey(ctx.ev as KeyboardEvent),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctLnItemAct> {}
}
