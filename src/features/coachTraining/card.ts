// The coach training card: four quick, skippable questions above the chat's message box, offered at most three
// times per account across devices and never again once answered anywhere or put off for good. Deciding costs no
// request in the common case; the account's marks and a fresh profile are read only when it may show.

import { act, defineActions, type ActionCtx, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { flagOn } from '../../core/features';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { activeScreenName } from '../../core/activeScreen';
import { isRecord } from '../../lib/guards';
import { PILLARS } from '../../lib/pillars';
import { CT_OFF_ID, ORVCT, decide, patch, steps, type CtStep } from '../../lib/coachTraining';
import { hasCoachSeen, markCoachSeen, syncCoachSeen } from '../../shell/coachSeen';
import { adoptStyles } from '../../ui/dom';
import { attr, esc, html, joinHtml, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { toast } from '../../ui/toast';
import css from './coachTraining.css?inline';

/**
 * State of the one card there can be. `el` is null while no card is on screen, `sel` maps a
 * question's key to the chosen text, `step` indexes `qs`, `min` means folded, and `tok` is the
 * token the opening began with.
 */
interface CtState {
  busy: boolean; el: HTMLElement | null; qs: CtStep[]; sel: Record<string, string>; step: number; min: boolean; err: string;
  done: boolean; tok: string | null; bound: boolean;
}
/**
 * Changed in place and never replaced, because the document listeners and the save timer read it
 * long after they were set up.
 */
const CT: CtState = { busy: false, el: null, qs: [], sel: {}, step: 0, min: false, err: '', done: false, tok: null, bound: false };
const CHAT = 'ai-chat';
const SAVED_MS = 9000;

/**
 * A context wins over a prefill, and an empty prefill counts as plain: { prefill: '' } gives
 * 'plain', { prefill: 'hi' } gives 'prefilled'.
 */
const openedOf = (o: unknown): string => (isRecord(o) && isRecord(o.context) ? 'context' : isRecord(o) && typeof o.prefill === 'string' && o.prefill ? 'prefilled' : 'plain');
const profileOf = (): Record<string, unknown> | null => (isRecord(S.userData?.ai_profile) ? (S.userData!.ai_profile as Record<string, unknown>) : null);

/**
 * Clears only the element. Answers and step stay in CT until the next showing resets them, and a
 * save still running sees from `el` that its card is gone.
 */
export function ctrRemove(): void {
  CT.el?.remove();
  CT.el = null;
}

/** Decides at each chat opening and, when due, shows the card. */
export async function ctrOnChatOpen(opts: unknown): Promise<void> {
  ctrRemove();
  // busy is set during an opening and during a save, so neither can run into the other.
  if (CT.busy || !S.token || !flagOn('coach_training')) return;
  const opened = openedOf(opts);
  // First decision, from the profile and marks already in memory. Most refusals should end here,
  // before any request goes out.
  if (!decide({ profile: profileOf(), hasSeen: hasCoachSeen, opened }).show) return;
  // Remembered so that each wait below can tell whether the account changed meanwhile. A profile
  // fetched for one account must not be merged into another's.
  CT.tok = S.token;
  CT.busy = true;
  try {
    // Another device's showings and answers must count.
    if (!(await syncCoachSeen()) || S.token !== CT.tok) return;
    const fresh = await req<unknown>('GET', '/preferences/ai_profile', undefined, { silent: true });
    // An answer carrying a `message` field is not taken as a profile, and no card is shown on it.
    if (!isRecord(fresh) || 'message' in fresh || S.token !== CT.tok) return;
    // Fetched fields win over local ones, and local fields the answer lacks are kept. The second
    // decision reads the merged profile.
    if (S.userData) S.userData.ai_profile = { ...(profileOf() ?? {}), ...fresh };
    // Decided again with the synced marks and merged profile. `d.id` is the mark this showing will
    // use up, so without one the card is not shown.
    const d = decide({ profile: profileOf(), hasSeen: hasCoachSeen, opened });
    if (!d.show || !d.id) return;
    const qn = await req<unknown>('GET', '/pillar/Personal', undefined, { silent: true });
    const qs = steps(isRecord(qn) ? qn.questions : null);
    const screen = document.getElementById(`screen-${CHAT}`);
    // Everything may have changed during the waits: the account, the screen, or a card already
    // standing there. The questions must also have come through in a usable form.
    if (!qs || S.token !== CT.tok || activeScreenName() !== CHAT || !screen || screen.querySelector('.ctr-card')) return;
    adoptStyles('orv-ctr-css', css);
    // Each showing starts with no answers at question 1. This has to precede ctrRender, which
    // draws from CT.
    Object.assign(CT, { qs, sel: {}, step: 0, min: false, err: '', done: false });
    const el = document.createElement('div');
    el.className = 'ctr-card';
    // Placed above the photo preview, else above the composer, else at the end of the screen.
    const before = document.getElementById('chat-photo-preview') ?? document.getElementById('chat-composer');
    if (before) before.before(el);
    else screen.append(el);
    CT.el = el;
    ctrRender();
    // A showing counts only once the card is really on screen.
    markCoachSeen(d.id);
    bindOnce();
  } catch {
    // A failure halfway must not leave a half-drawn card behind.
    ctrRemove();
  } finally {
    // Runs on the early returns too. Otherwise one refused opening would block all later openings
    // and saves.
    CT.busy = false;
  }
}

/**
 * Adds the document listeners once per page. They are never removed, so they check CT.el at each
 * event and do nothing while no card is shown.
 */
function bindOnce(): void {
  if (CT.bound) return;
  CT.bound = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || !CT.el || CT.done || activeScreenName() !== CHAT) return;
    // Taken here: the card closes, and the chat stays.
    e.preventDefault();
    ctrClose();
  });
  document.addEventListener('focusin', (e) => {
    // Going to the message box folds the card to make room. `false` leaves the focus where it is,
    // so typing goes on undisturbed.
    if ((e.target as HTMLElement | null)?.id === 'chat-input' && CT.el && !CT.done && !CT.min) ctrMin(false);
  });
}

/**
 * Counts what patch would send, not the raw selections, so the button's number matches the saved
 * body.
 */
const answered = (): number => Object.keys(patch(CT.sel)).length;

export function ctrBody(): Html {
  const st = CT.qs[CT.step];
  if (!st) return EMPTY;
  const n = CT.qs.length;
  // One dot per question, a button that jumps to it. Current and answered are separate marks, and
  // a dot can carry both.
  const dots = CT.qs.map((q, i) => html`<button type="button"${attr('class', `ctr-dot${i === CT.step ? ' is-cur' : ''}${CT.sel[q.key] ? ' is-done' : ''}`)} aria-label="${esc(`Question ${i + 1} of ${n}${CT.sel[q.key] ? ', answered' : ''}`)}" ${act('ctrDo', 'go', i)}></button>`);
  // One option over 22 characters puts all of them in a column: 22 still fits the row, 23 does
  // not.
  const long = st.options.some((o) => o.length > 22);
  const opts = st.options.map((o, i) => html`<button type="button" class="ctr-opt" id="ctr-opt-${raw(String(i))}" aria-pressed="${raw(CT.sel[st.key] === o ? 'true' : 'false')}" ${act('ctrDo', 'pick', i)}>${esc(o)}</button>`);
  // Only text questions get the free field. It is filled with the saved choice only when that is
  // not one of the listed options, so a tapped option does not show up twice.
  const own = st.type === 'text'
    ? html`<div class="ctr-own"><input type="text" id="ctr-own" maxlength="120" placeholder="Or write your own" aria-label="Or write your own habit"${attr('value', CT.sel[st.key] && !st.options.includes(CT.sel[st.key]) ? CT.sel[st.key] : '')} ${act.on('keydown', 'ctrDo', 'ownKey')}><button type="button" class="ax-q" ${act('ctrDo', 'own')}>Use this</button></div>${st.hint ? html`<p class="ctr-hint">${esc(st.hint)}</p>` : EMPTY}`
    : EMPTY;
  return html`<div class="ctr-dots" role="group" aria-label="Questions">${joinHtml(dots)}<button type="button" class="ax-q ctr-skip1" aria-label="${esc(`Skip this one, question ${CT.step + 1} of ${n}`)}" ${act('ctrDo', 'next')}>Skip this one</button></div><p class="ctr-q" id="ctr-q" tabindex="-1">${esc(st.q)}</p><div${attr('class', long ? 'ctr-opts is-col' : 'ctr-opts')}>${joinHtml(opts)}</div>${own}`;
}

/**
 * Three looks, tested in this order: saved, folded, open. Saved comes first, so a card that was
 * folded during the save still shows the confirmation.
 */
export function ctrHtml(): Html {
  if (CT.done) {
    return html`<div class="ctr-done" role="status"><p><b>Saved. Your coach will use this quietly.</b></p><p class="ctr-hint">Change it any time in Settings, AI Coach Profile.</p><button type="button" class="ax-q ctr-x" aria-label="Close" ${act('ctrDo', 'close')}>×</button></div>`;
  }
  if (CT.min) return html`<button type="button" class="ctr-head" id="ctr-head" aria-expanded="false" ${act('ctrDo', 'min', false)}>Help your coach work better</button>`;
  // The label follows the count: 0 gives "Save" and a disabled button, 1 "Save this answer", 3
  // "Save these 3 answers".
  const n = answered();
  const save = n === 0 ? 'Save' : n === 1 ? 'Save this answer' : `Save these ${n} answers`;
  return html`<button type="button" class="ctr-head" id="ctr-head" aria-expanded="true" ${act('ctrDo', 'min', true)}><b>Want to help your coach work better?</b><small>Four quick taps. Skip anything.</small></button><div class="ctr-body" id="ctr-body">${ctrBody()}</div><div class="ctr-foot"><button type="button" class="ax-btn" id="ctr-save"${n === 0 || CT.busy ? raw(' disabled') : EMPTY} ${act('ctrDo', 'save')}>${esc(save)}</button><button type="button" class="ax-q" ${act('ctrDo', 'skip')}>Skip for now</button><button type="button" class="ax-q" aria-label="Do this later, in Settings" ${act('ctrDo', 'later')}>Do this later</button>${CT.err ? html`<p class="ctr-err" role="alert">${esc(CT.err)}</p>` : EMPTY}</div>`;
}

/** Redraws in place, keeping the question part's scroll, and focuses the given element. */
export function ctrRender(focusId?: string): void {
  const el = CT.el;
  if (!el) return;
  // Read before innerHTML is replaced, since the new body starts at scroll 0. It is put back
  // below.
  const scroll = el.querySelector('#ctr-body')?.scrollTop ?? 0;
  el.setAttribute('style', inkVars(PILLARS.personal.color));
  el.setAttribute('aria-label', 'Coach training');
  if (!CT.done && !CT.min) el.setAttribute('role', 'region');
  else el.removeAttribute('role');
  // The card takes at most 64 % of the screen's height: 800 px gives 512 px. A height of 0 means
  // nothing was measured, and the limit is left as it was.
  const h = document.getElementById(`screen-${CHAT}`)?.clientHeight ?? 0;
  if (h) el.style.maxHeight = `${Math.round(h * 0.64)}px`;
  el.innerHTML = ctrHtml().toString();
  const body = el.querySelector('#ctr-body');
  if (body) body.scrollTop = scroll;
  // Focus comes last: the redraw destroyed the element that had it, and the id exists again only
  // now.
  if (focusId) (document.getElementById(focusId) as HTMLElement | null)?.focus();
}

/**
 * Moves to the next question without wrapping round. On the last one the step stays, and focus
 * goes to Save if there is an answer to save. With 4 questions, step 3 is the last.
 */
function advance(): void {
  if (CT.step < CT.qs.length - 1) {
    CT.step++;
    ctrRender('ctr-q');
  } else ctrRender(answered() ? 'ctr-save' : undefined);
}

export function ctrPick(i: number): void {
  const st = CT.qs[CT.step];
  // An index outside the options gives undefined, and the tap is ignored.
  const o = st?.options[Number(i)];
  if (!st || o === undefined) return;
  CT.err = '';
  // Tapping the chosen option takes the answer back and stays on the question, while a new choice
  // moves on.
  if (CT.sel[st.key] === o) {
    delete CT.sel[st.key];
    ctrRender(`ctr-opt-${i}`);
    return;
  }
  CT.sel[st.key] = o;
  advance();
}

export function ctrOwn(): void {
  const st = CT.qs[CT.step];
  if (!st || st.type !== 'text') return;
  // Runs the text through the same patch as the save, so what is refused here would not have been
  // sent, and what is kept is already in its saved form.
  const v = patch({ [st.key]: (document.getElementById('ctr-own') as HTMLInputElement | null)?.value ?? '' })[st.key];
  if (!v) {
    toast('Add a line first');
    (document.getElementById('ctr-own') as HTMLElement | null)?.focus();
    return;
  }
  CT.err = '';
  CT.sel[st.key] = v;
  advance();
}

export const ctrNext = (): void => advance();
export function ctrGo(i: number): void {
  // NaN or an index past the questions finds no entry, so step always stays on a real question.
  if (!CT.qs[Number(i)]) return;
  CT.step = Number(i);
  ctrRender('ctr-q');
}
/**
 * Toggles unless told which way. After the user's own tap focus follows to the header or the
 * question, otherwise it stays where it is.
 */
export function ctrMin(byUser: boolean, fold = !CT.min): void {
  CT.min = fold;
  ctrRender(byUser ? (fold ? 'ctr-head' : 'ctr-q') : undefined);
}
export function ctrClose(): void {
  // Removed before the focus moves, so the focusin listener finds no card to fold. No mark is set
  // here: the card may return while showings are left.
  ctrRemove();
  if (activeScreenName() === CHAT) (document.getElementById('chat-input') as HTMLElement | null)?.focus();
}
export const ctrSkip = (): void => ctrClose();
export function ctrLater(): void {
  // This mark ends the offers for good, unlike a plain close.
  markCoachSeen(CT_OFF_ID);
  ctrClose();
  toast('Okay. It is in Settings, AI Coach Profile');
}

export async function ctrSave(): Promise<void> {
  const body = patch(CT.sel);
  if (CT.busy || !Object.keys(body).length) return;
  // Kept to tell after the wait whether the same card is still on screen.
  const el = CT.el;
  // Set before the redraw, which then shows Save disabled, so a second tap sends no second
  // request.
  CT.busy = true;
  CT.err = '';
  ctrRender();
  const ans = await req<unknown>('PUT', '/preferences/ai_profile', body, { silent: true });
  CT.busy = false;
  if (!CT.el || CT.el !== el) return;
  if (isRecord(ans) && isRecord(ans.data)) {
    if (S.userData) S.userData.ai_profile = ans.data as never;
    // Only when a profile edit is open. It gets its own copy, so that changing it does not change
    // the stored profile.
    if (S.aiProfileEdit) S.aiProfileEdit = { ...(ans.data as Record<string, unknown>) };
    CT.done = true;
    ctrRender();
    // The confirmation goes after 9 seconds. A newer card may be up by then, so only this very
    // one, still in its saved state, is removed.
    setTimeout(() => {
      if (CT.el === el && CT.done) ctrRemove();
    }, SAVED_MS);
  } else {
    // The selections stay in CT, so the user can tap Save again without answering anew.
    CT.err = 'Could not save. Check your connection and try again.';
    ctrRender();
  }
}

/**
 * Operations behind the single ctrDo action. Arguments arrive untyped and are converted here, and
 * a name not in the table does nothing.
 */
const CTR_OPS: Record<string, (ctx: ActionCtx, arg?: unknown) => unknown> = {
  pick: (_c, i) => ctrPick(Number(i)),
  own: () => ctrOwn(),
  ownKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      ctrOwn();
    }
  },
  next: () => ctrNext(),
  go: (_c, i) => ctrGo(Number(i)),
  min: (_c, fold) => ctrMin(true, !!fold),
  save: () => ctrSave(),
  skip: () => ctrSkip(),
  later: () => ctrLater(),
  close: () => ctrClose(),
};

// One action for the card's controls keeps the list of names the page carries short.
export const ctrAct = defineActions({
  ctrDo: (ctx, op: string, arg?: unknown) => CTR_OPS[op]?.(ctx, arg),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof ctrAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ctrOnChatOpen: typeof ctrOnChatOpen; ctrHtml: typeof ctrHtml; ctrBody: typeof ctrBody; ctrRender: typeof ctrRender; ctrPick: typeof ctrPick; ctrOwn: typeof ctrOwn;
    ctrNext: typeof ctrNext; ctrGo: typeof ctrGo; ctrMin: typeof ctrMin; ctrSave: typeof ctrSave; ctrSkip: typeof ctrSkip;
    ctrLater: typeof ctrLater; ctrClose: typeof ctrClose; ctrRemove: typeof ctrRemove; ORVCT: typeof ORVCT;
  }
}

export function ctrLoad(): void {
  expose({ ctrOnChatOpen, ctrHtml, ctrBody, ctrRender, ctrPick, ctrOwn, ctrNext, ctrGo, ctrMin, ctrSave, ctrSkip, ctrLater, ctrClose, ctrRemove, ORVCT });
}

/** For tests: the card's state back to its start. */
export function ctrResetForTest(): void {
  // `bound` is left out of the reset below, because the listeners on the document outlive it and
  // would otherwise be added twice.
  ctrRemove();
  Object.assign(CT, { busy: false, qs: [], sel: {}, step: 0, min: false, err: '', done: false, tok: null });
}
