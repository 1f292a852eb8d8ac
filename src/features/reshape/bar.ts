// The reshape bar and its folded line, speech input (interim words shown, never sent by itself), the server's
// question back, the easy-day chip and card, make-up offers one at a time, and the entry row of the shuffle sheet.

import { act } from '../../core/actions';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { closeModal, openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { rshAfterChange, rshLoadState, rshPaintTop, rshSend } from './preview';
import {
  RSH_COLOR, RSH_TEXT_MAX, rsh, rshClock12, rshOn, rshReq, rshShowDay, rshShownDate, rshStyles, rshToday, str,
  type ReshapeDayState,
} from './state';
import { writeAccepted } from '../../lib/moveRules';
import { speechRecognizer } from '../../platform/speech';
import { cutText } from '../../lib/text';

/**
 * The key is what goes to rshSend and what rshPreset accepts; the label is the text shown, and
 * rshAskPick also puts it into the sentence it sends. Array order is chip order.
 */
export const RSH_CHIPS: readonly { key: string; label: string }[] = [
  { key: 'hungover', label: 'Hungover' }, { key: 'sick', label: 'Sick' }, { key: 'festival', label: 'Festival' },
  { key: 'wedding', label: 'Wedding' }, { key: 'trip', label: 'Trip' }, { key: 'busy_week', label: 'Busy week' },
  { key: 'rest_day', label: 'Rest day' },
];
const SETTLE_MS = 220;
export const RSH_PIN_MS = 700;
const PAINT_FOLD_MS = 1500;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const field = (): HTMLInputElement | null => byId('rsh-in') as HTMLInputElement | null;
const blank = (s: string | undefined | null): boolean => !s || !s.trim();

/**
 * The bar shows in full for more reasons than st.open: a running request, an error, a question,
 * listening or typed words each keep it unfolded. Folding therefore has to clear more than the
 * open flag.
 */
export function rshBarOpen(): boolean {
  const st = rsh();
  return st.open || st.busy || !!st.err || !!st.ask || st.listening || !blank(st.text);
}

/**
 * Leaves text, busy and listening alone. While one of them is set, rshBarOpen still reports the
 * bar as open, so words or a running request are not hidden by a fold.
 */
function foldClear(): void {
  const st = rsh();
  st.open = false;
  st.err = null;
  st.ask = null;
  st.hint = false;
}

/** Folds an idle bar when a whole-list paint comes more than 1.5 s after it opened. */
export function rshFoldOnPaint(): void {
  const st = rsh();
  const f = field();
  const focused = !!f && typeof document !== 'undefined' && document.activeElement === f;
  if (st.open && !st.busy && blank(st.text) && !focused && Date.now() - st.openAt > PAINT_FOLD_MS) foldClear();
}

/**
 * Folds the bar if it is idle and returns true only when it did so and repainted. Both the stored
 * text and the field's own value must be blank, the field must not have focus, and at least
 * RSH_PIN_MS must have passed since st.pin.
 */
export function rshSettle(): boolean {
  const st = rsh();
  const f = field();
  if (!f || st.busy || st.listening || !blank(st.text) || !blank(f.value) || document.activeElement === f || Date.now() - st.pin < RSH_PIN_MS) return false;
  foldClear();
  rshPaintTop();
  return true;
}

export function rshBlur(): void {
  // The wait lets focus land on its next element and lets a tap on one of the bar's buttons run
  // before a repaint replaces that button.
  setTimeout(() => rshSettle(), SETTLE_MS);
}

function askHtml(): Html {
  const ask = rsh().ask;
  if (!ask || ask.kind !== 'days') return EMPTY;
  // Options come from the server, so those without a string label and text are dropped before
  // anything is drawn.
  const opts = Array.isArray(ask.options) ? ask.options.filter((o) => o && typeof o.label === 'string' && typeof o.text === 'string') : [];
  return html`<div class="rsh-askq"><p role="status">${esc(str(ask.question))}</p><div class="rsh-chips">${joinHtml(opts.map((o, i) => html`<button type="button" class="rsh-chip" ${act('rshAskPick', i)}>${esc(o.label)}</button>`))}</div></div>`;
}

export function rshAskPick(i: number): void {
  const ask = rsh().ask;
  const o = ask && Array.isArray(ask.options) ? ask.options[i] : undefined;
  if (!ask || !o) return;
  // A known preset contributes its chip label and its key: preset 'trip' with the option text '3
  // days' sends "Trip 3 days" along with 'trip'. An unknown preset falls back on the question's
  // own label and sends no key.
  const chip = RSH_CHIPS.find((c) => c.key === ask.preset);
  const name = chip ? chip.label : str(ask.label);
  void rshSend(`${name} ${o.text}`.trim(), chip ? chip.key : undefined);
}

/**
 * Builds the whole bar from state on each call, so the input gets its value from st.text. Anything
 * typed or spoken must be stored there first or the next paint would lose it.
 */
function barHtml(): Html {
  const st = rsh();
  const busy = st.busy ? raw(' disabled') : EMPTY;
  const chips = joinHtml(RSH_CHIPS.map((c) => html`<button type="button" class="rsh-chip"${busy} ${act('rshPreset', c.key)}>${esc(c.label)}</button>`));
  return html`<div class="rsh-card rsh-bar"><div class="rsh-bar-head"><label for="rsh-in" class="rsh-bar-label">Tell me what to change</label><button type="button" class="rsh-x" aria-label="Close"${busy} ${act('rshCloseBar')}>×</button></div>`
    + html`<div class="rsh-row"><input id="rsh-in" class="rsh-in" type="text" maxlength="${raw(String(RSH_TEXT_MAX))}" autocomplete="off" enterkeyhint="send" placeholder="e.g. Push my gym to 6"${attr('value', st.text)}${busy} ${act.on('input', 'rshInput')} ${act.on('keydown', 'rshKey')}>`
    + html`<button type="button" class="rsh-mic${st.listening ? raw(' rsh-listening') : EMPTY}"${attr('aria-label', st.listening ? 'Stop listening' : 'Speak instead')}${busy} ${act('rshMic')}>${raw(ICONS.chat)}</button>`
    + html`<button type="button" class="rsh-send"${attr('aria-label', st.busy ? 'Working on it' : 'Show me the change')}${busy} ${act('rshSendBar')}>${st.busy ? esc('…') : raw('→')}</button></div>`
    + html`${st.hint ? html`<p class="rsh-hint">No mic? Tap the microphone on your keyboard to talk.</p>` : EMPTY}${st.err ? html`<p class="rsh-err" role="alert">${esc(st.err)}</p>` : EMPTY}${askHtml()}`
    + html`<div class="rsh-chips" role="group" aria-label="Or pick one">${chips}</div><button type="button" class="rsh-quiet rsh-select" ${act('rshSelStart', 'daily')}>Select tasks</button></div>` as Html;
}

/**
 * Both buttons open the bar; the second passes true, which also starts listening.
 */
const foldedHtml = (): Html =>
  html`<div class="rsh-fold"><button type="button" class="rsh-fold-open" aria-label="Reshape my day: say what to change" aria-expanded="false" ${act('rshOpenBar', false)}><span aria-hidden="true">${raw(ICONS.sparkle)}</span> Reshape my day</button><button type="button" class="rsh-fold-mic" aria-label="Speak what to change" ${act('rshOpenBar', true)}>${raw(ICONS.chat)}</button></div>`;

function easyHtml(ds: ReshapeDayState | null): Html {
  if (!ds) return EMPTY;
  // Checked before active, so a day state carrying both shows the ended card and not the chip.
  if (ds.ended) {
    const e = ds.ended;
    // Back to normal calls rshEnd directly, as the easy day is already over, whereas the chip for
    // a running one asks first through rshEndAsk. A missing preset falls back to 'hungover', a key
    // rshPreset accepts.
    return html`<div class="rsh-card rsh-ended"><p class="rsh-eyebrow">${esc(str(e.label) || 'Easy day')}</p><h3 class="rsh-title">${esc(str(e.line))}</h3><p>Your plan is as it was before. Want one more easy day?</p>`
      + html`<div class="rsh-actions"><button type="button" class="rsh-primary" ${act('rshEnd')}>Back to normal</button><button type="button" class="rsh-quiet" ${act('rshPreset', str(e.preset) || 'hungover')}>One more easy day</button></div></div>` as Html;
  }
  if (ds.active) {
    const label = str(ds.active.label) || 'Easy day';
    return html`<button type="button" class="rsh-easy-chip"${attr('aria-label', `${label}. Your streaks hold. Tap to end it early`)} ${act('rshEndAsk')}><span aria-hidden="true">${raw(ICONS.check)}</span> ${esc(`${label} · your streaks hold`)}</button>`;
  }
  return EMPTY;
}

function makeupHtml(ds: ReshapeDayState | null): Html {
  // Keeps only offers whose key is 32 lowercase hex digits. rshMakeup applies the same test before
  // sending, so an offer drawn here is never ignored there because of its key.
  const list = Array.isArray(ds?.makeup) ? ds.makeup.filter((o) => o && typeof o.key === 'string' && /^[0-9a-f]{32}$/.test(o.key)) : [];
  const o = list[0];
  if (!o) return EMPTY;
  // Only the first offer is drawn and the rest are counted: three valid offers show one card with
  // "+2 more".
  const more = list.length - 1;
  // The button that stops offers needs a routine to apply to, so it appears only for a positive
  // whole id, the range rshMakeupNever accepts.
  const rid = typeof o.routineId === 'number' && Number.isInteger(o.routineId) && o.routineId > 0 ? o.routineId : null;
  return html`<div class="rsh-card rsh-makeup" role="group" aria-label="Make-up offer"><div class="rsh-mk-text"${attr('title', str(o.sub))}><span class="rsh-mk-line">${esc(str(o.line))}</span>${more > 0 ? html`<span class="rsh-mk-more">${esc(`+${more} more`)}</span>` : EMPTY}</div>`
    + html`<button type="button" class="rsh-chip" ${act('rshMakeup', o.key, true)}>${esc(`Add ${Number(o.minutes) || 0} min`)}</button><button type="button" class="rsh-quiet" ${act('rshMakeup', o.key, false)}>Skip</button>`
    + html`${rid !== null ? html`<button type="button" class="rsh-quiet" aria-label="Never offer a make-up for this routine" ${act('rshMakeupNeverAsk', o.key, rid)}>⋯</button>` : EMPTY}</div>` as Html;
}

/** The area's rows below the done card: the easy day on today, one make-up offer, then the bar or its line. */
export function rshBarAreaHtml(date: string, ds: ReshapeDayState | null): Html {
  const today = rshToday();
  const easy = date === today ? easyHtml(ds) : EMPTY;
  // The dates are compared as text, which gives the right order only for zero-padded
  // year-month-day strings. Today and later days get the bar or its folded line, past days
  // neither; the make-up offer doesn't depend on the date.
  const bar = date >= today ? (rshBarOpen() ? barHtml() : foldedHtml()) : EMPTY;
  return html`${easy}${makeupHtml(ds)}${bar}`;
}

// ---- the bar's handlers ----------------------------------------------------------------------------------------

export function rshOpenBar(withMic = false): void {
  const st = rsh();
  st.open = true;
  // Stamped before the paint, because rshFoldOnPaint measures the bar's age from it and an old
  // stamp could fold the bar at once.
  st.openAt = Date.now();
  rshPaintTop();
  // Comes after the paint, since the folded line has no input to focus.
  field()?.focus();
  if (withMic) rshMic();
}

/**
 * Covers just the part of the browser's speech recogniser used here. Each entry in results is
 * itself a list of alternatives, the first being the one read.
 */
type Recog = { lang: string; interimResults: boolean; maxAlternatives: number; start(): void; stop(): void;
  onresult: ((e: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null; onerror: (() => void) | null; onend: (() => void) | null };
/**
 * Non-null while a session is held. The end handler clears it, so a tap on the microphone before
 * that stops the session and doesn't start a second one.
 */
let recog: Recog | null = null;

export function rshCloseBar(): void {
  const st = rsh();
  // A request in flight keeps the bar open, so its result still has a place to appear.
  if (st.busy) return;
  try {
    recog?.stop();
  } catch {
    /* already stopped */
  }
  // Resets every flag rshBarOpen looks at, busy having been ruled out above, so the paint that
  // follows draws the folded line.
  Object.assign(st, { open: false, text: '', err: null, ask: null, hint: false, listening: false });
  rshPaintTop();
}

/**
 * Works as a toggle: with a session held it only asks for a stop and leaves the clean-up to onend.
 * Where there is no recogniser, the hint points to the keyboard's own microphone and the field
 * takes focus.
 */
export function rshMic(): void {
  const st = rsh();
  if (recog) {
    try {
      recog.stop();
    } catch {
      /* its end event does the rest */
    }
    return;
  }
  const Ctor = speechRecognizer() as (new () => Recog) | null;
  if (!Ctor) {
    st.hint = true;
    rshPaintTop();
    field()?.focus();
    return;
  }
  try {
    const r = new Ctor();
    r.lang = navigator.language || 'en-CA';
    r.interimResults = true;
    r.maxAlternatives = 1;
    r.onresult = (e) => {
      // Every event rebuilds the full text from all results, so interim words are replaced and not
      // added twice. Results "push my" and " gym to 6" join to "push my gym to 6" once repeated
      // spaces are collapsed.
      const words = Array.from(e.results, (res) => res[0]?.transcript ?? '').join(' ').replace(/\s+/g, ' ').trim();
      st.text = words;
      const f = field();
      // Written straight into the input, so interim words appear without rebuilding the bar around
      // them.
      if (f) f.value = words;
    };
    // Only records the hint. The end event follows an error, and its handler does the painting.
    r.onerror = () => {
      st.hint = true;
    };
    r.onend = () => {
      recog = null;
      // Must be false before rshSettle runs, because that refuses to fold while listening is set.
      // If it folds, it has already painted; if not, the paint here takes the listening look off
      // the button.
      st.listening = false;
      if (!rshSettle()) rshPaintTop();
    };
    // Assigned before start(), so the handlers and a second tap already find the session. The
    // catch below clears it again if start() throws, or the next tap would try to stop a session
    // that never began.
    recog = r;
    r.start();
    st.listening = true;
    rshPaintTop();
  } catch {
    recog = null;
    st.hint = true;
    rshPaintTop();
    field()?.focus();
  }
}

export function rshInput(el: Element): void {
  // Cut to the same limit as the input's maxlength, which doesn't bind values set by script. There
  // is no repaint, so the field keeps its focus and caret while typing.
  rsh().text = el instanceof HTMLInputElement ? el.value.slice(0, RSH_TEXT_MAX) : '';
}

export function rshKey(ev: Event): void {
  if (ev instanceof KeyboardEvent && ev.key === 'Enter') {
    ev.preventDefault();
    void rshSend();
  }
}

/** A preset chip sends the preset alone; the field comes back empty. */
export function rshPreset(key: string): void {
  // Keys can also come from the server, through the ended card's button, so one without a chip is
  // dropped here.
  if (!RSH_CHIPS.some((c) => c.key === key)) return;
  rsh().text = '';
  void rshSend(undefined, key);
}

// ---- easy day and make-up offers ---------------------------------------------------------------------------------

export function rshEndAsk(): void {
  // Nothing is sent until the dialog is confirmed; rshEnd runs only from its callback.
  openConfirm('End the easy day?', 'Your plan stays as it is now. Your streak keeps today either way.', () => void rshEnd());
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'End it';
}

/** The toast says the easy day ended only when the server took it; otherwise its own message. */
export async function rshEnd(): Promise<void> {
  const a = await rshReq({ op: 'end' });
  rsh().stateAt = 0;
  // An answer alone is not enough: it must pass writeAccepted and also carry ok === true. In every
  // other case the server's message is shown, or the fallback text when there is none. The day's
  // state is loaded again either way.
  if (a && writeAccepted(a) && a.ok === true) toast('Back to your normal plan');
  else toast(str(a?.message) || 'Couldn’t end the easy day just now. Try again.');
  await rshLoadState(rshShownDate(), true);
}

/**
 * Answers one offer. An accepted offer that returns a task is announced with its name and time and
 * goes through rshAfterChange; a skip, or an acceptance that gave no task, only loads the day's
 * state again.
 */
export async function rshMakeup(key: string, yes: boolean): Promise<void> {
  if (!/^[0-9a-f]{32}$/.test(key)) return;
  const a = await rshReq({ op: 'makeup-answer', key, accept: yes });
  rsh().stateAt = 0;
  const task = a?.task && typeof a.task === 'object' ? (a.task as Record<string, unknown>) : null;
  if (yes && a?.ok === true && task) {
    toast(`${str(task.name)} at ${rshClock12(task.startTime)}`);
    await rshAfterChange();
    return;
  }
  // A message is shown only for a failed acceptance; skipping stays silent.
  if (yes && str(a?.message)) toast(str(a?.message));
  await rshLoadState(rshShownDate(), true);
}

export function rshMakeupNeverAsk(key: string, routineId: number): void {
  openConfirm('Stop make-up offers for this routine?', 'You can still add a make-up yourself whenever you like.', () => void rshMakeupNever(key, routineId));
  const yes = byId('confirm-yes-btn');
  if (yes) yes.textContent = 'Stop offers';
}

export async function rshMakeupNever(key: string, routineId: number): Promise<void> {
  if (!Number.isInteger(routineId) || routineId < 1) return;
  const a = await rshReq({ op: 'makeup-setting', routineId, mode: 'skip' });
  if (a && writeAccepted(a) && a.ok === true) toast('No more make-up offers for that routine');
  else toast(str(a?.message) || 'Couldn’t change that just now. Try again.');
  // Declines the offer on screen whether or not the setting was saved, and rshMakeup then reloads
  // the state.
  await rshMakeup(key, false);
}

// ---- the shuffle sheet's entry row -------------------------------------------------------------------------------

export function rshShuffleEntryHtml(): Html {
  if (!rshOn()) return EMPTY;
  // This row sits on the shuffle sheet, away from the bar, so it asks for the area's styles
  // itself.
  rshStyles();
  const icon = ICONS.sparkle || ICONS.shuffle;
  return html`<ul class="rsh-entry" role="list"><li><button type="button" class="rsh-entry-row" style="--rsh-c:${raw(RSH_COLOR)}" aria-label="Reshape my day: say what to change" ${act('rshFromShuffle')}>`
    + html`<span class="rsh-entry-icon" aria-hidden="true">${raw(icon)}</span><span class="rsh-entry-main" aria-hidden="true"><span class="rsh-entry-title">Reshape my day</span><span class="rsh-entry-text">Say it your way: hungover, a festival, a wedding, push my gym to 6.</span></span><span aria-hidden="true">${raw(ICONS.chevronRight)}</span></button></li></ul>` as Html;
}

export function rshFromShuffle(): void {
  // The words and date are read before the sheet closes, so nothing done on closing can change
  // them.
  const rp = S.rp;
  const words = rp ? str(rp.text) : '';
  const date = rp ? str(rp.date) : '';
  closeModal('modal-shuffle-context');
  const st = rsh();
  // Words from the sheet replace the bar's text, cut to its limit; blank ones leave any text
  // already there in place.
  if (!blank(words)) st.text = cutText(words.trim(), RSH_TEXT_MAX);
  // Marked open before the day is shown, so that a paint of that day draws the full bar with its
  // input and not the folded line.
  st.open = true;
  st.openAt = Date.now();
  rshShowDay(date);
  // Waits for the sheet to close and the day to be drawn, and looks the field up only then,
  // because a repaint replaces the input element. If there is no field by that time, nothing
  // happens.
  setTimeout(() => {
    const f = field();
    f?.focus();
    f?.scrollIntoView({ block: 'center' });
  }, 350);
}

