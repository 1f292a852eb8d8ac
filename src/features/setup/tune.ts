// Tune your plan: the one place to reshape the plan after setup. The suggested next step, "Just tell me" with its
// proposal card, the pace, focus and phone rows, More options, and Undo rows while the server offers them.
// Server texts are escaped; a suggested step or a proposal's action is looked up in fixed tables, never called by name.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn } from '../../core/expose';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { orvFeature } from '../../shell/lazy';
import { activeScreenName, showScreen } from '../../shell/screens';
import { toast } from '../../ui/toast';
import { LSU_CONN_DRAFT, lsuFlow, lsuFullFromState, lsuPhone, lsuReq, lsuStateFresh, type SetupState } from './flow';
import { lsuBody, lsuEnter, lsuFoot, lsuGo } from './screens';
import { lsuOpenDeeper, lsuPaceKey, lsuPaceLabel, lsuPaces } from './pace';
import { LSU_FOCUS_LABEL, lsuKeepScroll, lsuList } from './sections';
import { lsuUndo } from './reach';
import { MIC_SVG } from './tell';
import { LSU_PILLARS } from './wizard';
import { copyText } from './phone';
import { cutText } from '../../lib/text';

/**
 * An item that a pace change would pause or bring back. Only items with on set are named on the
 * card and sent when the change is applied. The id may be a number or a string and is passed along
 * unchanged.
 */
export interface PaceItem { id: number | string; name: string; sub?: string; on?: boolean; suggested?: boolean; days?: string[] }
/**
 * The server's reading of a typed sentence. All fields are optional, so each use has a fallback.
 * The kind picks the card, and same and limit turn a change into a notice. The message serves both
 * as the error text and as the reason for a limit.
 */
export interface TellProposal {
  kind?: string; view?: { to?: string; label?: string; short?: string; pause?: PaceItem[]; resume?: PaceItem[] };
  same?: boolean; pillar?: string; level?: string; from?: string; limit?: boolean; message?: string; copy?: unknown;
}

const TUNE = 'setup-tune';
const ARROW = raw('<span class="lsu-arrow" aria-hidden="true">›</span>');

export const lsuTuneActive = (): boolean => activeScreenName() === TUNE;

/**
 * The fresh state is awaited before lsuGo because the renderer reads the flow and fetches nothing
 * itself. Clearing tuneSub makes this a plain visit to Tune, so going back later does not lead to
 * the focus editor. A missing or empty origin counts as home.
 */
export async function lsuOpenTune(from?: string): Promise<void> {
  const f = lsuFlow();
  f.tuneFrom = from || 'home';
  f.mode = 'tune';
  delete f.tuneSub;
  const st = await lsuStateFresh();
  lsuFullFromState(st);
  lsuGo(TUNE);
}

/** Back on Tune leaves it; on a screen opened from Tune it goes back into Tune. */
export function lsuTuneBack(): void {
  const f = lsuFlow();
  // This looks at the screen now showing, so the same back action serves Tune and the screens
  // opened from it.
  if (!lsuTuneActive()) {
    void lsuTuneReturn();
    return;
  }
  // The shared screens read the mode, so it goes back to setup once Tune is left.
  f.mode = 'setup';
  if (f.tuneFrom === 'settings') optCall('openSettingsHub');
  else {
    showScreen('home');
    // The Home banner is painted a moment after the switch to Home, and by name, so this module
    // does not import the one that draws it.
    setTimeout(() => optCall('lsuHomeSlot'), 300);
  }
}

/**
 * A screen opened from the focus editor goes back to that editor first, and tuneSub stays set for
 * it. From the editor itself, or with no tuneSub, the way back is Tune.
 */
export async function lsuTuneReturn(): Promise<void> {
  const f = lsuFlow();
  if (f.tuneSub === 'focus' && activeScreenName() !== 'setup-focus') {
    optCall('lsuOpenFocus');
    return;
  }
  delete f.tuneSub;
  // lsuOpenTune overwrites the origin, so it is passed in again. Without it, someone who came from
  // settings would end up on Home after Done.
  await lsuOpenTune(typeof f.tuneFrom === 'string' ? f.tuneFrom : 'home');
}

/**
 * Only these three screens can be opened this way, and any other name is ignored. The mode is set
 * before the screen opens, so it opens as part of Tune and not as a setup step.
 */
export function lsuTuneOpen(screen: string): void {
  if (!['setup-values', 'setup-identity', 'setup-pillars'].includes(screen)) return;
  lsuFlow().mode = 'tune';
  lsuGo(screen);
}

// ---- the suggested next step -------------------------------------------------------------------------------------

const NEXT_ACTIONS: Readonly<Record<string, () => unknown>> = {
  // Build goes back into the setup flow itself, while most of the other steps are reached through
  // functions registered by name.
  build: () => lsuEnter(),
  routine: () => optCall('openTodoRoutines'),
  tour: () => optCall('lsuTour', { resume: true }),
  focus: () => optCall('lsuOpenFocus'),
  deeper: () => lsuOpenDeeper('tune'),
  phone: () => optCall('lsuOpenPhone', 'tune'),
};

/**
 * The server sends the step as an object with a key. The own-property check keeps inherited names
 * such as "constructor" from counting as a step, and a missing or unknown key does nothing.
 */
export function lsuNextGo(): void {
  const key = lsuFlow().state?.next;
  const k = isRecord(key) && typeof key.key === 'string' ? key.key : '';
  if (Object.hasOwn(NEXT_ACTIONS, k)) void NEXT_ACTIONS[k]();
}

// ---- painting ---------------------------------------------------------------------------------------------------

const fullOf = (st: SetupState | undefined): Record<string, unknown> => (isRecord(st?.full) ? st.full : {});
/**
 * Gives an empty map when the answers or their focus are missing or of the wrong shape, so callers
 * can look up a pillar without checking first.
 */
const focusMap = (st: SetupState | undefined): Record<string, unknown> => (isRecord(fullOf(st).focus) ? (fullOf(st).focus as Record<string, unknown>) : {});

/**
 * The last argument is ready-made attribute markup from tuneAct and goes in as it is, while the
 * title and the line below it are plain text and are escaped here.
 */
const bigRow = (title: string, sub: string, a: Html): Html =>
  html`<button type="button" class="lsu-big" ${a}><span><b>${esc(title)}</b><small>${esc(sub)}</small></span>${ARROW}</button>`;
const moreRow = (title: string, sub: string, a: Html): Html =>
  html`<button type="button" class="lsu-mrow" ${a}><span>${esc(title)}</span><small>${esc(sub)}</small></button>`;

/** The tour's saved step and count, for the tour row. */
export function lsuTourAt(st: SetupState | undefined): { at: number; count: number; open: boolean } {
  const steps = Array.isArray(st?.tourSteps) ? st.tourSteps.length : 0;
  const track = typeof st?.track === 'string' && st.track ? st.track : lsuPaceKey();
  const prog = isRecord(st?.tourProgress) ? st.tourProgress[track] : 0;
  const tour = isRecord(st?.tour) ? st.tour : {};
  return { at: typeof prog === 'number' && prog > 0 ? prog : 0, count: steps, open: tour.done !== true && tour.skipped !== true };
}

/**
 * Builds the More options block from the state alone. Missing or malformed fields fall back to
 * prompts such as "Pick 3 to 5", so it can be painted before anything is known about the user.
 */
export function lsuMoreHtml(st: SetupState | undefined): Html {
  const full = fullOf(st);
  const values = Array.isArray(full.values) ? full.values.length : 0;
  const becoming = typeof full.becoming === 'string' ? full.becoming : '';
  const done = Array.isArray(st?.deeper) ? st.deeper.filter((d) => isRecord(d) && d.done === true).length : 0;
  const t = lsuTourAt(st);
  // The saved step counts finished steps, so 2 of 7 reads "3 of 7". The cap matters at the end,
  // where 7 would otherwise read "8 of 7".
  const tourTitle = t.open && t.at > 0 ? `Continue the tour (${Math.min(t.at + 1, t.count)} of ${t.count})` : 'Replay the tour';
  const rebuild = isRecord(st?.rebuild) && st.rebuild.offer === true;
  // An undo without a token cannot be carried out, so it gets no row.
  const undo = isRecord(st?.undo) && typeof st.undo.token === 'string' ? st.undo : null;
  const paceUndo = isRecord(st?.paceUndo) ? st.paceUndo : null;
  const ph = isRecord(st?.phone) ? st.phone : null;
  // This row needs three things: the phone setup installed, the undo function registered, and a
  // text for the row. An empty text drops it in the filter below.
  const phUndo = ph?.installed === true && optFn('lsuPsUndo') ? copyText(ph.copy, 'undoRow') : '';
  // Each entry is either a row or something falsy, and the filter keeps the rows. The heading
  // further down depends on what is left, so it never stands over an empty list.
  const undoRows = [
    phUndo && moreRow(phUndo, copyText(ph?.copy, 'undoRowSub'), tuneAct('lsuPhoneUndoT')),
    undo && moreRow(undo.kind === 'rebuild' ? 'Undo the rebuild' : 'Undo setup', 'Puts everything back', tuneAct('lsuUndoFromTune')),
    paceUndo && moreRow('Undo the pace change', `Back to ${lsuPaceLabel(String(paceUndo.from ?? ''))}`, tuneAct('lsuPaceUndo')),
  ].filter(Boolean) as Html[];
  // Customize Home needs both the feature switched on and its function registered, since the
  // button would otherwise open nothing.
  const hcz = orvFeature('home_customize') === true && optFn('hczOpen');
  const tpl = typeof st?.templateName === 'string' && st.templateName ? st.templateName : 'My day';
  return html`<p class="lsu-eyebrow">You</p>
${moreRow('What matters', values ? `${values} values` : 'Pick 3 to 5', tuneAct('lsuTuneOpen', 'setup-values'))}
${moreRow('Who you are becoming', becoming ? becoming.slice(0, 28) : 'One sentence', tuneAct('lsuTuneOpen', 'setup-identity'))}
${moreRow('Your snapshot', 'How each part of life is going', tuneAct('lsuTuneOpen', 'setup-pillars'))}
${moreRow('Go deeper on a part of life', `${done} of 6 done`, tuneAct('lsuTuneDeeper'))}
<p class="lsu-eyebrow">Your day</p>
${moreRow('Your routines', 'Change any', tuneAct('lsuTuneGo', 'routines'))}
${moreRow('Alarm and briefings', 'Wake-Up, Wind-Down', tuneAct('lsuTuneGo', 'alarm'))}
${moreRow('Task reminders', 'How firm', tuneAct('lsuTuneGo', 'reminders'))}
${moreRow(tourTitle, 'For your pace', tuneAct('lsuTuneTour', t.open && t.at > 0))}
${rebuild ? moreRow('Rebuild your day', 'See the changes first', tuneAct('lsuTuneGo', 'rebuild')) : EMPTY}
<p class="lsu-eyebrow">Widgets and home screen</p>
<div class="lsu-card"><p>${esc(lsuPhoneHint())}</p>${hcz ? html`<button type="button" class="ax-chip lsu-chip" ${tuneAct('lsuTuneGo', 'home')}>Customize Home</button>` : EMPTY}</div>
<p class="lsu-eyebrow">Save your day as a template</p>
<div class="lsu-change"><input id="lsu-tpl" class="lsu-input" maxlength="40" aria-label="Template name" value="${esc(tpl)}"><button type="button" class="ax-chip lsu-chip" ${tuneAct('lsuTplSave')}>Save</button></div>
${undoRows.length ? html`<p class="lsu-eyebrow">Undo</p>${joinHtml(undoRows)}` : EMPTY}`;
}

/**
 * The keys are the values that lsuPhone can return, so the lookup below needs no fallback.
 */
const HINTS = {
  android: 'Android: long-press an empty spot on your home screen, tap Widgets, then find Orvanta and drag its widget out. To open Orvanta first, put it in your dock or set it as your home screen app if your phone offers that.',
  ios: 'iPhone: in Safari tap Share, then Add to Home Screen. Widgets for iPhone arrive with the native app.',
  other: 'On a phone: Android can add a Orvanta widget from the home screen; on iPhone, add Orvanta to the Home Screen from Safari.',
} as const;
export const lsuPhoneHint = (): string => HINTS[lsuPhone()];

/**
 * Paints the whole screen from the flow. Replacing the body throws away what was in it, so
 * whatever has to survive a repaint, such as the last answer and whether More options is open, is
 * kept in the flow. Text typed in the field is not kept there.
 */
export function lsuRenderTune(): void {
  const body = lsuBody(TUNE);
  const foot = lsuFoot(TUNE);
  // Both parts must exist before anything is written, so the screen is never half painted.
  if (!body || !foot) return;
  const f = lsuFlow();
  const st = f.state;
  const next = isRecord(st?.next) && typeof st.next.label === 'string' ? st.next : null;
  const pace = lsuPaces().find((p) => p.key === lsuPaceKey());
  const fm = focusMap(st);
  // Filtering the fixed pillar list, and not the map, keeps the names in a steady order and
  // ignores keys that are not pillars.
  const mains = LSU_PILLARS.filter((p) => fm[p] === 'main');
  const improves = LSU_PILLARS.filter((p) => fm[p] === 'improve');
  // Main focuses win over improvements: with Diet as main and Work to improve, the row says only
  // "Now: Diet". The prompt to pick shows when there is neither.
  const focusSub = mains.length ? `Now: ${lsuList(mains)}` : improves.length ? `Now: improving ${lsuList(improves)}` : 'Pick one or two parts of life';
  // The row needs both the server's texts for the phone and the function that opens it.
  const phone = isRecord(st?.phone) && st.phone.copy && optFn('lsuOpenPhone');
  const cardsRow = isRecord(st?.phone) && st.phone.answered === true && optFn('lsuPsrOpen') ? copyText(st.phone, 'resultCopy', 'tuneRow') : '';
  // This is finished markup stored by lsuTellShow, which is why it goes in raw below; escaping it
  // a second time would show the tags as text.
  const out = typeof f.tellOut === 'string' ? f.tellOut : '';
  body.innerHTML = html`<p class="lsu-where">${esc(typeof st?.where === 'string' ? st.where : '')}</p>
${next ? html`<button type="button" class="lsu-next" ${tuneAct('lsuNextGo')}><b>${esc(next.label)}</b>${typeof next.sub === 'string' && next.sub ? html`<small>${esc(next.sub)}</small>` : EMPTY}</button>` : EMPTY}
<label class="lsu-label" for="lsu-tune-in">Just tell me</label>
<div class="lsu-change"><input id="lsu-tune-in" class="lsu-input" maxlength="400" placeholder="Make my days lighter" ${tuneAct.on('keydown', 'lsuTellKey')}>
<button type="button" class="lsu-mic" id="lsu-tell-mic" aria-label="Say it" aria-pressed="false" ${tuneAct('lsuTellMic')}>${MIC_SVG}</button>
<button type="button" class="ax-chip lsu-chip" aria-label="Send" ${tuneAct('lsuTellGo')}>➤</button></div>
<p class="lsu-fine">Like “make my days lighter” or “I changed jobs”. You see the change before anything moves.</p>
<div class="lsu-tell" id="lsu-tell-out" aria-live="polite"${out ? EMPTY : raw(' hidden')}>${raw(out)}</div>
${bigRow('Change how full my days are', `${pace?.label ?? 'Standard'} now, ${(pace?.short ?? '').toLowerCase()}`, tuneAct('lsuTunePace'))}
${bigRow('Change what I’m working on', focusSub, tuneAct('lsuTuneFocus'))}
${phone ? bigRow('Change how I use my phone', String(optCall('lsuPhoneSub') ?? ''), tuneAct('lsuTuneGo', 'phone')) : EMPTY}
${cardsRow ? bigRow(cardsRow, copyText(st?.phone, 'resultCopy', 'tuneRowSub'), tuneAct('lsuPhoneCardsT')) : EMPTY}
<button type="button" class="lsu-more" id="lsu-more-t" aria-expanded="${raw(f.moreOpen ? 'true' : 'false')}" aria-controls="lsu-more-b" ${tuneAct('lsuMore')}>More options <span class="lsu-caret" aria-hidden="true">▾</span></button>
<div id="lsu-more-b"${f.moreOpen ? EMPTY : raw(' hidden')}>${lsuMoreHtml(st)}</div>
<p class="lsu-msg" id="lsu-tune-msg" role="alert"></p>`;
  foot.innerHTML = html`<button type="button" class="lsu-main" ${tuneAct('lsuTuneBack')}>Done</button>`;
}

/**
 * Without an argument it flips the section, with one it sets it. Only the two elements are changed
 * and the screen is not repainted, so text in the input fields stays.
 */
export function lsuMore(open?: boolean): void {
  const f = lsuFlow();
  f.moreOpen = open === undefined ? !f.moreOpen : open;
  document.getElementById('lsu-more-t')?.setAttribute('aria-expanded', f.moreOpen ? 'true' : 'false');
  const b = document.getElementById('lsu-more-b');
  if (b) b.hidden = !f.moreOpen;
}

// ---- rows --------------------------------------------------------------------------------------------------------

const ROW_GO: Readonly<Record<string, () => unknown>> = {
  // The rows under More options and the phone row name their destination by a key in this table,
  // so adding a row means adding its key here too.
  routines: () => optCall('openTodoRoutines'),
  alarm: () => optCall('openDailyBriefingsSettings'),
  reminders: () => optCall('openReminderSettings'),
  rebuild: () => optCall('lsuRebuildStart'),
  home: () => optCall('hczOpen', 'settings'),
  phone: () => optCall('lsuOpenPhone', 'tune'),
};

/**
 * The typed name goes out unchecked, even when empty, and the server decides. On success its
 * version of the name is kept, as it may differ from what was typed. A missing reply or one
 * without ok counts as a failure and is reported in the alert line.
 */
export async function lsuTplSave(): Promise<void> {
  const f = lsuFlow();
  const name = (document.getElementById('lsu-tpl') as HTMLInputElement | null)?.value ?? '';
  const a = await lsuReq<{ ok?: boolean; templateName?: string; message?: string }>('POST', 'tune', { templateName: name });
  if (a?.ok) {
    if (f.state) f.state.templateName = a.templateName;
    toast(`Saved as “${a.templateName ?? name}”.`);
    return;
  }
  const el = document.getElementById('lsu-tune-msg');
  if (el) el.textContent = a?.message || 'Could not save that.';
}

/**
 * lsuUndo takes no arguments, so the token and the kind are handed over through the flow. The
 * state is then fetched again so that the undo row reflects what is still on offer. The repaint
 * happens only if Tune is still showing, and it keeps the scroll position.
 */
export async function lsuUndoFromTune(): Promise<void> {
  const f = lsuFlow();
  const u = isRecord(f.state?.undo) ? f.state.undo : null;
  if (!u || typeof u.token !== 'string') return;
  f.undo = u.token;
  // Setting undefined clears a kind left behind by an earlier undo, which would otherwise make
  // this one look like a rebuild.
  f.undoKind = u.kind === 'rebuild' ? 'rebuild' : undefined;
  await lsuUndo();
  await lsuStateFresh();
  if (lsuTuneActive()) lsuKeepScroll(TUNE, lsuRenderTune);
}

// ---- "Just tell me" ----------------------------------------------------------------------------------------------

export function lsuTellShow(content: Html | string): void {
  const f = lsuFlow();
  f.tellOut = content;
  const el = document.getElementById('lsu-tell-out');
  if (!el) return;
  el.innerHTML = content;
  el.hidden = !content;
}

/**
 * Sends the typed sentence and shows what comes back as a card; nothing in the plan changes here.
 * Empty text is ignored, and so is a second press while a request is running.
 */
export async function lsuTellGo(): Promise<void> {
  const f = lsuFlow();
  const field = document.getElementById('lsu-tune-in') as HTMLInputElement | null;
  const text = cutText((field?.value ?? '').trim(), 400);
  if (!text || f.busy) return;
  f.busy = true;
  lsuTellShow(html`<p role="status">Reading that.</p>`);
  let a: TellProposal | null = null;
  try {
    a = await lsuReq<TellProposal>('POST', 'tell', { text });
  } finally {
    // Released even when the request throws, because a busy flag left set would block every later
    // attempt.
    f.busy = false;
  }
  // If the flow was replaced during the wait, the answer belongs to the old one and is dropped.
  if (lsuFlow() !== f) return;
  // An answer without a kind cannot become a card. The server's message is shown if there is one,
  // otherwise the general connection text, and the typed words stay in the field for another try.
  if (!a || typeof a.kind !== 'string') {
    lsuTellShow(html`<p role="alert">${esc(a?.message || LSU_CONN_DRAFT)}</p>`);
    return;
  }
  // This kind leads to a screen of its own, so the "Reading that" line is removed and no card is
  // shown.
  if (a.kind === 'care') {
    lsuTellShow('');
    optCall('lsuCare', isRecord(a.copy) ? a.copy : {}, { tune: true });
    return;
  }
  // The card's buttons carry no data and read the proposal back through kept(), so it has to be
  // stored before the card can be pressed.
  f.tell = { text, a };
  lsuTellShow(lsuPropHtml(text, a));
}

/**
 * The feature being on is not enough: without the function that opens the bar, the button would do
 * nothing.
 */
const reshapeOn = (): boolean => orvFeature('reshape_day') === true && !!optFn('rshOpenBar');
/**
 * The words complete "Make Diet …?", so any level other than main and improve reads "Make Diet
 * stay as it is?".
 */
const levelWords = (l: unknown): string => (l === 'main' ? 'a main focus' : l === 'improve' ? 'something to improve' : 'stay as it is');
const onNames = (items: PaceItem[] | undefined): string[] => (items ?? []).filter((i) => i.on).map((i) => String(i.name));

/** The proposal card for a "Just tell me" answer, by its kind. */
export function lsuPropHtml(_text: string, a: TellProposal): Html {
  const card = (head: string, body: Html, buttons: Html): Html =>
    html`<div class="lsu-card lsu-prop" role="region" aria-label="Proposed change"><h3 class="lsu-prop-h">${esc(head)}</h3>${body}<div class="lsu-row" id="lsu-prop-btns">${buttons}</div></div>`;
  const notNow = html`<button type="button" class="ax-q lsu-quiet" ${tuneAct('lsuTellX')}>Not now</button>`;
  // The leading button of a card: the caller gives the label as plain text and the action as
  // attribute markup.
  const first = (label: string, a2: Html): Html => html`<button type="button" class="ax-chip lsu-chip lsu-prop-go" ${a2}>${esc(label)}</button>`;
  const coach = (): Html => card('Your coach can do that.', html`<p>It shows you the change first, and you can undo it.</p>`, html`${first('Ask the coach', tuneAct('lsuTellCoach'))}${notNow}`);
  if (a.kind === 'pace') {
    const v = a.view ?? {};
    const label = typeof v.label === 'string' ? v.label : 'Standard';
    const pause = onNames(v.pause);
    const resume = onNames(v.resume);
    // The same pace can still come with items to pause or bring back. Only when there are none is
    // there nothing to do; otherwise the normal change card below is shown.
    if (a.same && !pause.length && !resume.length) {
      const rs = reshapeOn();
      return card(`Your days are already at a ${label.toLowerCase()} pace.`,
        html`<p>Nothing to change there.${rs ? raw(' To lighten just today, Reshape my day can do it.') : EMPTY}</p>`,
        html`${rs ? first('Lighten today', tuneAct('lsuTellReshape')) : EMPTY}<button type="button" class="ax-chip lsu-chip" ${tuneAct('lsuTellX')}>OK</button>`);
    }
    // Only items that are switched on are named, and those are the ones lsuTellPace sends, so the
    // card and the change agree.
    return card(`Change your pace to ${label}?`, html`<ul class="lsu-list"><li>${esc(v.short ?? '')}.</li>
${pause.length ? html`<li>Pause for now: ${esc(lsuList(pause))}.</li>` : EMPTY}${resume.length ? html`<li>Back on: ${esc(lsuList(resume))}.</li>` : EMPTY}
<li>Nothing is deleted. Undo is in Tune for 24 hours.</li></ul>`,
    html`${first(`Make it ${label}`, tuneAct('lsuTellPace'))}<button type="button" class="ax-chip lsu-chip" ${tuneAct('lsuTellDetails')}>See details</button>${notNow}`);
  }
  if (a.kind === 'focus') {
    const p = String(a.pillar ?? '');
    // This is checked before the limit, because a pillar that is already a main focus takes up no
    // new place.
    if (a.same) {
      // "Keep" needs its own wording here, since "is already stay as it is" would not be a
      // sentence.
      const words = a.level === 'keep' ? 'staying as it is' : levelWords(a.level);
      return card(`${p} is already ${words}.`, html`<p>Nothing to change there.</p>`, html`<button type="button" class="ax-chip lsu-chip" ${tuneAct('lsuTellX')}>OK</button>`);
    }
    // Accepting is not possible while two main focuses are taken, so the first button opens the
    // focus editor, where one can be dropped.
    if (a.limit) {
      return card(`Make ${p} a main focus?`, html`<p>${esc(a.message || 'Two main focuses is the most. Drop one first.')}</p>`,
        html`${first('Choose which', tuneAct('lsuTuneFocus'))}${notNow}`);
    }
    return card(`Make ${p} ${levelWords(a.level)}?`,
      html`<p>Now: ${esc(LSU_FOCUS_LABEL[String(a.from)] ?? 'Keep it')}. This changes your snapshot, your Corelume and what your coach keeps in mind. Nothing on your days moves.</p>`,
      html`${first('Yes, change it', tuneAct('lsuTellFocus'))}${notNow}`);
  }
  if (a.kind === 'phone') {
    return card('That sounds like how you use your phone.', html`<p>A few taps, then you see what it would set up before anything turns on.</p>`,
      html`${first('Open it', tuneAct('lsuTuneGo', 'phone'))}${notNow}`);
  }
  // The feature check is part of the condition, so with it off the answer runs on to the coach
  // card at the end.
  if (a.kind === 'reshape' && reshapeOn()) {
    return card('That sounds like one day.', html`<p>Reshape my day can do it. You see the new day before anything moves, and Undo is right there.</p>`,
      html`${first('Open Reshape my day', tuneAct('lsuTellReshape'))}${notNow}`);
  }
  if (a.kind === 'day') {
    return card('That changes your work hours.', html`<p>Your coach can change them. It shows you the new hours first, and you can undo it.</p>`,
      html`${first('Ask the coach', tuneAct('lsuTellCoach'))}${notNow}`);
  }
  return coach();
}

/**
 * Drops the stored proposal as well as the card, so kept() finds nothing to apply afterwards, and
 * empties the field.
 */
export function lsuTellX(): void {
  const f = lsuFlow();
  delete f.tell;
  lsuTellShow('');
  const field = document.getElementById('lsu-tune-in') as HTMLInputElement | null;
  if (field) field.value = '';
}

/**
 * The flow holds the proposal loosely typed, so its shape is checked before the cast. Null means
 * that there is nothing to act on, and the handlers below then stop or use a default.
 */
const kept = (): { text: string; a: TellProposal } | null => {
  const t = lsuFlow().tell;
  return isRecord(t) && isRecord(t.a) ? (t as { text: string; a: TellProposal }) : null;
};

/**
 * Applies the proposal as it was shown: the ids of items that are switched on, separately for
 * pausing and for bringing back. Items that are off are left out, and a missing target pace counts
 * as standard.
 */
export async function lsuTellPace(): Promise<void> {
  const t = kept();
  if (!t || t.a.kind !== 'pace' || !t.a.view) return;
  const v = t.a.view;
  const ids = (items: PaceItem[] | undefined) => (items ?? []).filter((i) => i.on).map((i) => i.id);
  await optAwait('lsuPaceApply', String(v.to ?? 'standard'), ids(v.pause), ids(v.resume));
}

export async function lsuTellFocus(): Promise<void> {
  const t = kept();
  if (!t || t.a.kind !== 'focus' || !t.a.pillar) return;
  const full = lsuFlow().full;
  if (!full) return;
  // The copy must be taken before the next line changes the focus in place. lsuFocusSave puts it
  // back if the server refuses, and a plain reference would already contain the change.
  const before = structuredClone(full);
  full.focus[t.a.pillar] = String(t.a.level ?? 'keep');
  await optAwait('lsuFocusSave', before, `${t.a.pillar}: ${LSU_FOCUS_LABEL[String(t.a.level)] ?? 'Keep it'}.`);
}

const wait = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Puts the typed words into the reshape bar and leaves sending to the user. A failure to open the
 * day overview is swallowed, and the pause gives the screen time to appear before the field is
 * looked for.
 */
export async function lsuReshapeWith(text: string): Promise<void> {
  try {
    await optAwait('openDailyOverview');
  } catch { /* the bar opens on whatever shows */ }
  await wait(400);
  // The bar is opened only if its field is not there yet, so one that is already open is left as
  // it is.
  if (!document.getElementById('rsh-in')) optCall('rshOpenBar');
  const el = document.getElementById('rsh-in') as HTMLInputElement | HTMLTextAreaElement | null;
  if (!el) return;
  el.value = text.slice(0, 600);
  // Setting a value from a script fires no event, so one is sent by hand for the code that listens
  // for typing. It bubbles, so listeners higher up get it too.
  el.dispatchEvent(new Event('input', { bubbles: true }));
  el.focus();
}

/**
 * Opens the chat with the words filled in, cut to 400 characters, and names Tune as the screen to
 * return to.
 */
export function lsuCoachWith(text: string): void {
  optCall('openAIChat', { prefill: text.slice(0, 400), returnScreen: TUNE });
}

/**
 * The markup functions above use this table although it is defined last. That works because they
 * run only after the module has loaded; calling one while it is still loading would throw.
 */
export const tuneAct = defineActions({
  lsuNextGo: () => lsuNextGo(),
  lsuTellGo: () => lsuTellGo(),
  // Enter sends like the button does, and its default action is stopped first. Other keys pass
  // through untouched.
  lsuTellKey: ({ ev }) => {
    if ((ev as KeyboardEvent).key === 'Enter') {
      ev.preventDefault();
      void lsuTellGo();
    }
  },
  lsuTellMic: () => optCall('lsuMic', 'lsu-tune-in', 'lsu-tell-mic'),
  lsuTellX: () => lsuTellX(),
  lsuTellPace: () => lsuTellPace(),
  lsuTellFocus: () => lsuTellFocus(),
  // Opens the pace editor on the proposed pace, so the single items can be looked at before
  // anything is applied.
  lsuTellDetails: () => optCall('lsuOpenTPace', String(kept()?.a.view?.to ?? 'standard')),
  lsuTellReshape: () => lsuReshapeWith(kept()?.text ?? ''),
  lsuTellCoach: () => lsuCoachWith(kept()?.text ?? ''),
  lsuTunePace: () => optCall('lsuOpenTPace', lsuPaceKey()),
  lsuTuneFocus: () => optCall('lsuOpenFocus'),
  lsuTuneOpen: (_c, screen: string) => lsuTuneOpen(String(screen)),
  lsuTuneDeeper: () => lsuOpenDeeper('tune'),
  // The key comes from the markup, so it is checked against the table's own entries, and an
  // unknown one does nothing.
  lsuTuneGo: (_c, key: string) => { if (Object.hasOwn(ROW_GO, key)) void ROW_GO[key](); },
  // Only a real true resumes at the saved step; anything else replays the tour. The row sets it by
  // the same test that chooses its title, so the label and the action match.
  lsuTuneTour: (_c, resume: boolean) => (resume === true ? optCall('lsuTour', { resume: true }) : optCall('lsuTourReplay')),
  lsuMore: () => lsuMore(),
  lsuTplSave: () => lsuTplSave(),
  lsuUndoFromTune: () => lsuUndoFromTune(),
  lsuPhoneUndoT: () => optAwait('lsuPsUndo'),
  lsuPhoneCardsT: () => optAwait('lsuPsrOpen', { source: 'tune' }),
  lsuPaceUndo: () => optCall('lsuPaceUndo'),
  lsuTuneBack: () => lsuTuneBack(),
});
/**
 * Adds these action names and their argument types to the shared interface, so uses in other
 * modules are type-checked as well.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tuneAct> {}
}
