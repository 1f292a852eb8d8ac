// The result deck after a phone style is in place: full-screen swipeable cards of what changed, things to try, tips,
// a week of small steps that each can become a reminder, and a way on. Card actions run after the deck closes.

import { isRecord } from '../../lib/guards';
import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { formatTimeOfDay } from '../../lib/text';
import { activeScreenName, showScreen } from '../../shell/screens';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';
import { lsuFlow, lsuPhone, lsuReq } from './flow';
import { copyText, lsuFill, lsuPsState } from './phone';
import { dc, lsuPsrActHtml, lsuPsrStepHtml, type PhoneResultStep } from './phoneWeek';

/**
 * k is the key into LSU_PSR_DO. The folder and routine openers read id, and the coach opener reads
 * prefill.
 */
export interface PhoneResultAction { k: string; id?: string | number; prefill?: string }
/**
 * The id decides which of the optional fields are drawn. more is unknown because it has two
 * shapes: plain text on the changed card, and an object with text and act on the end card.
 */
export interface PhoneResultCard {
  id: string; title?: string; headline?: string; sub?: string; lines?: { text?: string; at?: string }[]; more?: unknown; none?: string;
  undo?: boolean; acts?: { act?: PhoneResultAction; label?: string; sub?: string }[]; tips?: { text?: string; act?: PhoneResultAction }[];
  steps?: PhoneResultStep[]; how?: string; later?: string;
}
export interface PhoneResult { cards?: PhoneResultCard[]; copy?: Record<string, unknown> }
/**
 * skip and done both return focus to where it was. away means something else is about to take over
 * the screen, so focus is left alone.
 */
export type DeckClose = 'skip' | 'done' | 'away';
/**
 * The object's identity marks one opening of the deck: late work compares it with lsuFlow().psr
 * before touching anything. r stays null until the cards are in, over is the screen that was
 * active at opening, and acts belongs to the current rendering.
 */
export interface PhoneResultDeck {
  source: string; after?: (how: DeckClose) => void; i: number; prev: Element | null; over: string; r: PhoneResult | null;
  acts: PhoneResultAction[]; scrollT?: ReturnType<typeof setTimeout>;
}
/**
 * The field is present exactly while a deck is open, loading included; lsuPsrClose deletes it.
 */
declare module './flow' {
  interface SetupFlow { psr?: PhoneResultDeck }
}

const DECK_ID = 'lsu-psr';
export const PSR_SCROLL_MS = 90;
const NOT_ON = 'That is not on for your account yet.';
const NO_OPEN = 'That could not open right now';
const GLOW_MS = 4500;

const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

// ---- what can run here ----------------------------------------------------------------------------------------------

interface DoKind { flag?: string; android?: boolean; can: () => boolean; open: (a: PhoneResultAction, over: string) => unknown }

/**
 * Uses the cached routine when there is one, otherwise fetches the list and looks again. Ids are
 * compared as strings, so a numeric 7 is found under '7'. An answer that isn't a list adds nothing
 * and ends in the toast.
 */
async function openRoutine(a: PhoneResultAction, over: string): Promise<void> {
  const id = String(a.id ?? '');
  if (!S.routinesCache?.[id]) {
    const list = await req<unknown>('GET', '/routines', undefined, { silent: true });
    // Fetched routines are merged over a copy of the cache, so entries missing from the answer are
    // kept.
    const cache = { ...(S.routinesCache ?? {}) };
    for (const r of Array.isArray(list) ? list : []) if (isRecord(r) && r.routineId !== undefined) cache[String(r.routineId)] = r;
    S.routinesCache = cache;
  }
  if (!S.routinesCache?.[id]) {
    toast('That routine is not there any more.');
    return;
  }
  await optAwait('openRoutineFromLibrary', id, over);
}

// An opener counts as there when its area can still load: a deck shown right after Home must not drop the
// cards of areas whose chunks have not arrived yet.
export const LSU_PSR_DO: Readonly<Record<string, DoKind>> = {
  folder: {
    flag: 'essential_folders', can: () => optReachable('openEssentialApps'),
    // The folder chip is picked 60 ms after the opener has settled, for example 'folder:3' for id
    // 3. The document check covers a timer that outlives the page.
    open: async (a) => {
      await optAwait('openEssentialApps');
      setTimeout(() => { if (typeof document !== 'undefined') optCall('efSelChip', `folder:${String(a.id ?? '')}`); }, 60);
    },
  },
  routine: { can: () => optReachable('openRoutineFromLibrary'), open: openRoutine },
  coach: { can: () => optReachable('openAIChat'), open: (a, over) => optAwait('openAIChat', { prefill: a.prefill ?? '', returnScreen: over }) },
  hold: { flag: 'home_simple', can: () => optFn('hsPillarHoldOn') !== null && optCall('hsPillarHoldOn') === true, open: () => lsuPsrHold(lsuFlow().psrCopy ?? null) },
  focus: { flag: 'set_focus', can: () => optReachable('openSetFocus'), open: () => optAwait('openSetFocus') },
  learn: { flag: 'learning_playground', can: () => optReachable('openTools'), open: () => optAwait('openTools', { tab: 'library', pillar: 'personal', returnTo: 'home' }) },
  reel: { flag: 'reel_studio', can: () => optReachable('openReelStudio'), open: () => optAwait('openReelStudio') },
  kit: { flag: 'stacks', can: () => optReachable('stkOpen'), open: () => optAwait('stkOpen', 'settings') },
  grocery: {
    can: () => optReachable('openMealHub'),
    // Works in the same two stages as the folder entry: open the hub, then switch its tab after a
    // short delay.
    open: async () => {
      await optAwait('openMealHub');
      setTimeout(() => { if (typeof document !== 'undefined') optCall('switchMealHubTab', 'grocery'); }, 60);
    },
  },
  nudges: { android: true, can: () => optReachable('openGentleNudges'), open: () => optAwait('openGentleNudges') },
  tune: { can: () => true, open: () => optAwait('lsuOpenTune', lsuFlow().mode === 'tune' && typeof lsuFlow().tuneFrom === 'string' ? String(lsuFlow().tuneFrom) : 'home') },
  phone: { can: () => true, open: () => optAwait('lsuOpenPhone', 'tune') },
};

declare module './flow' {
  interface SetupFlow { psrCopy?: Record<string, unknown> | null }
}

/**
 * Checks run from cheap to specific: a known key, the feature flag, the platform, then the entry's
 * own can(). Object.hasOwn keeps names inherited from Object, such as 'toString', from passing as
 * actions. A can() that throws counts as no. Used both when filtering cards and again at the tap.
 */
export function lsuPsrCan(a: unknown): boolean {
  if (!isRecord(a) || typeof a.k !== 'string' || !Object.hasOwn(LSU_PSR_DO, a.k)) return false;
  const d = LSU_PSR_DO[a.k];
  if (d.flag && orvFeature(d.flag) !== true) return false;
  if (d.android && lsuPhone() !== 'android') return false;
  try {
    return d.can() === true;
  } catch {
    return false;
  }
}

/** Drops what this device cannot open; the week's steps are copied so this deck's marks stay its own. */
export function lsuPsrFilter(cards: unknown[]): PhoneResultCard[] {
  const out: PhoneResultCard[] = [];
  for (const raw0 of cards) {
    if (!isRecord(raw0) || typeof raw0.id !== 'string') continue;
    // A shallow copy is enough for the edits below, which replace or delete whole fields and so
    // never change the caller's card.
    const c = { ...raw0 } as unknown as PhoneResultCard;
    if (c.id === 'try') {
      c.acts = (Array.isArray(c.acts) ? c.acts : []).filter((x) => isRecord(x) && lsuPsrCan(x.act));
      // A try card is nothing but its buttons, so with none left it is dropped.
      if (!c.acts.length) continue;
    } else if (c.id === 'tips') {
      c.tips = (Array.isArray(c.tips) ? c.tips : []).filter((x) => isRecord(x) && lsuPsrCan(x.act));
      if (!c.tips.length) continue;
    } else if (c.id === 'end') {
      // The end card is kept without its link, since it still has its title and the Tune button.
      if (!isRecord(c.more) || !lsuPsrCan(c.more.act)) delete c.more;
    } else if (c.id === 'week') {
      // Marks that arrive with a step are cleared too: a step always starts with no task, not busy
      // and no error.
      c.steps = (Array.isArray(c.steps) ? c.steps : []).filter(isRecord).map((s) => ({ ...s, taskId: undefined, busy: false, err: '' }));
    }
    out.push(c);
  }
  return out;
}

// ---- opening and closing ----------------------------------------------------------------------------------------------

export interface PsrOpenOpts { source?: string; after?: (how: DeckClose) => void; result?: PhoneResult | null }

/**
 * Texts needed before the deck's own copy has arrived come from the setup state, and an empty one
 * falls back to the English given here.
 */
const rcText = (k: string, fallback: string): string => copyText(lsuPsState()?.resultCopy, k) || fallback;
const appRoot = (): HTMLElement | null => byId('app');

/**
 * Shows the shell with a loading card at once, then swaps in the real cards. The promise resolves
 * when the cards are drawn or the deck has closed, not when the user is finished; after reports
 * that.
 */
export async function lsuPsrOpen(o: PsrOpenOpts = {}): Promise<void> {
  if (typeof document === 'undefined') return;
  // The old deck is closed silently, so its after is not called. This must precede reading
  // document.activeElement, or prev could point into the deck being removed.
  if (lsuFlow().psr) lsuPsrClose('skip', true);
  const f = lsuFlow();
  const deck: PhoneResultDeck = {
    source: o.source || 'tune', after: o.after, i: 0, prev: document.activeElement, over: activeScreenName() || 'home', r: null, acts: [],
  };
  f.psr = deck;
  const el = document.createElement('div');
  el.id = DECK_ID;
  el.className = 'lsu-psr';
  el.setAttribute('role', 'dialog');
  el.setAttribute('aria-modal', 'true');
  // The loading heading and the heading of card 0 share this id, so the dialog keeps its name when
  // the cards replace the loading text.
  el.setAttribute('aria-labelledby', 'lsu-psr-h0');
  el.innerHTML = html`<div class="lsu-psr-top"><span class="lsu-psr-n" id="lsu-psr-n"></span><button type="button" class="ax-q lsu-psr-skip" id="lsu-psr-skip" ${psrAct('lsuPsrClose', 'skip')}>${esc(rcText('skip', 'Skip'))}</button></div>
<div class="lsu-psr-track" id="lsu-psr-track"><section class="lsu-psr-card"><h2 class="lsu-psr-h" id="lsu-psr-h0" tabindex="-1">${esc(rcText('title', 'Your phone, your way.'))}</h2><p role="status">${esc(rcText('loading', 'One moment.'))}</p></section></div>
<div class="lsu-psr-dots" id="lsu-psr-dots"></div><div class="lsu-psr-foot" id="lsu-psr-foot"></div>`;
  el.addEventListener('keydown', lsuPsrKey);
  // Attached to body, not inside the app root, because the root is made inert next and would take
  // the deck with it.
  document.body.appendChild(el);
  const app = appRoot();
  if (app) app.inert = true;
  // Moves focus off the inert page and into the deck, where the keydown listener can hear Escape
  // even while loading.
  byId('lsu-psr-skip')?.focus({ preventScroll: true });
  let r: PhoneResult | null = o.result ?? null;
  if (!r) {
    // Only setup and tune are sent as sources, so a deck opened with 'install' and no ready result
    // asks as 'tune'.
    const a = await lsuReq<unknown>('POST', 'phone-result', { platform: lsuPhone(), source: deck.source === 'setup' ? 'setup' : 'tune' });
    r = isRecord(a) && isRecord(a.result) ? (a.result as PhoneResult) : null;
  }
  // The deck may have been closed, or replaced by a newer one, during the wait. Comparing the
  // object catches both, where a plain presence check would let an old answer into a new deck.
  if (lsuFlow().psr !== deck) return;
  const cards = r && Array.isArray(r.cards) ? lsuPsrFilter(r.cards) : [];
  // A failed answer and a deck whose cards were all filtered out end alike, and after still runs
  // so the caller's sequence goes on.
  if (!r || !cards.length) {
    lsuPsrClose('skip');
    return;
  }
  deck.r = { cards, copy: isRecord(r.copy) ? r.copy : {} };
  lsuPsrRender();
}

export function lsuPsrClose(how: DeckClose, silent = false): void {
  const f = lsuFlow();
  const deck = f.psr;
  // Removed before after is called, so after can open another deck, and a second close finds none
  // and reports nothing.
  delete f.psr;
  if (deck?.scrollT) clearTimeout(deck.scrollT);
  byId(DECK_ID)?.remove();
  const app = appRoot();
  // Must come before focus is returned, since an element inside an inert tree cannot take focus.
  if (app) app.inert = false;
  if (!deck || silent) return;
  // The earlier element may have been repainted away while the deck was open, hence the
  // isConnected check.
  if (how !== 'away' && deck.prev instanceof HTMLElement && deck.prev.isConnected) deck.prev.focus({ preventScroll: true });
  // By now the deck is fully taken down, so an error thrown by the caller's callback is logged and
  // leaves no half-closed dialog.
  try {
    deck.after?.(how);
  } catch (e) {
    console.error('setup: after the deck', e);
  }
}

// ---- painting -----------------------------------------------------------------------------------------------------------

/** Registers an action of this rendering; its button carries only the index. */
function actIndex(d: PhoneResultDeck, a: PhoneResultAction | undefined): number {
  // A missing action still takes a place, with an empty key that lsuPsrCan refuses, so a tap on
  // its button gives the refusal toast.
  d.acts.push(a ?? { k: '' });
  return d.acts.length - 1;
}

function lineHtml(l: { text?: string; at?: string }): Html {
  const text = typeof l.text === 'string' ? l.text : '';
  // The leading space belongs to the inserted part: 'Lights down{at}' gains ' at' and the time,
  // and without a time the marker vanishes with no stray space.
  const at = typeof l.at === 'string' && l.at ? ` at ${formatTimeOfDay(l.at)}` : '';
  return html`<li>${esc(lsuFill(text, { at }))}</li>`;
}

/**
 * Not a pure function: each action button adds to d.acts, so it should run within a rendering that
 * has just emptied that list. In every branch the heading gets id lsu-psr-h plus the card index,
 * which lsuPsrSet relies on for focus.
 */
export function lsuPsrCardHtml(d: PhoneResultDeck, c: PhoneResultCard, i: number, n: number): Html {
  const label = lsuFill(dc(d, '{i} of {n}', 'nav', 'of'), { i: i + 1, n });
  const h = (t: string | undefined): Html => html`<h2 class="lsu-psr-h" id="lsu-psr-h${i}" tabindex="-1">${esc(t ?? '')}</h2>`;
  // Takes unknown so that fields of uncertain shape can be passed straight in; anything but a
  // non-empty string draws nothing.
  const small = (t: unknown): Html => (typeof t === 'string' && t ? html`<p class="lsu-fine">${esc(t)}</p>` : EMPTY);
  const sub = small(c.sub);
  let inner: Html = EMPTY;
  // Here the big heading is the deck's own title from the copy, and the card's title becomes the
  // small line above it.
  if (c.id === 'changed') {
    const lines = Array.isArray(c.lines) ? c.lines.filter(isRecord) : [];
    inner = html`${c.title ? html`<p class="lsu-eyebrow">${esc(c.title)}</p>` : EMPTY}${h(dc(d, '', 'title'))}
${c.headline ? html`<p class="lsu-lead">${esc(c.headline)}</p>` : EMPTY}${lines.length ? html`<ul class="lsu-psr-lines">${joinHtml(lines.map(lineHtml))}</ul>` : EMPTY}
${small(c.more)}${small(c.none)}${sub}${c.undo ? html`<button type="button" class="ax-q lsu-quiet" ${psrAct('lsuPsrUndo')}>${esc(dc(d, 'Undo this', 'undo'))}</button>` : EMPTY}`;
  } else if (c.id === 'try') {
    inner = html`${h(c.title)}${sub}<div class="lsu-psr-acts">${joinHtml((c.acts ?? []).map((x) =>
      html`<button type="button" class="lsu-psr-big" ${psrAct('lsuPsrAct', actIndex(d, x.act))}><span><b>${esc(x.label ?? '')}</b>${x.sub ? html`<small>${esc(x.sub)}</small>` : EMPTY}</span><span aria-hidden="true">›</span></button>`))}</div>`;
  } else if (c.id === 'tips') {
    inner = html`${h(c.title)}${sub}${joinHtml((c.tips ?? []).map((t) => {
      const text = t.text ?? '';
      return lsuPsrActHtml(text, dc(d, 'Try', 'tips', 'go'), lsuFill(dc(d, '', 'tips', 'aria'), { text }), psrAct('lsuPsrAct', actIndex(d, t.act)));
    }))}`;
  } else if (c.id === 'week') {
    // Card and step index together identify a step, matching the two numbers lsuPsrRemind and
    // lsuPsrUnremind take.
    inner = html`${h(c.title)}${sub}<div class="lsu-psr-week">${joinHtml((c.steps ?? []).map((s, si) => lsuPsrStepHtml(d, i, si, s)))}</div>${small(c.how)}`;
  } else if (c.id === 'end') {
    // The link registers before the Tune button. If earlier cards used indexes 0 and 1, the link
    // gets 2 and Tune gets 3; without a link Tune gets 2.
    const more = isRecord(c.more) ? (c.more as { text?: string; act?: PhoneResultAction }) : null;
    inner = html`${h(c.title)}${sub}${more ? lsuPsrActHtml(more.text ?? '', dc(d, 'See them', 'end', 'moreGo'), '', psrAct('lsuPsrAct', actIndex(d, more.act))) : EMPTY}
${small(c.later)}<button type="button" class="ax-q lsu-quiet" ${psrAct('lsuPsrAct', actIndex(d, { k: 'tune' }))}>${esc(dc(d, 'Open Tune your plan', 'end', 'tune'))}</button>`;
  } else inner = h(c.title);
  return html`<section class="lsu-psr-card" data-card="${i}" aria-label="${esc(label)}">${inner}</section>`;
}

export function lsuPsrRender(): void {
  const d = lsuFlow().psr;
  const track = byId('lsu-psr-track');
  const cards = d?.r?.cards ?? [];
  if (!d || !track) return;
  // Emptied together with the markup, because the buttons carry only positions in this list.
  // Clearing one without redrawing the other would make taps run the wrong action.
  d.acts = [];
  const n = cards.length;
  track.innerHTML = joinHtml(cards.map((c, i) => lsuPsrCardHtml(d, c, i, n)));
  const dots = byId('lsu-psr-dots');
  if (dots) {
    dots.innerHTML = n > 1 ? joinHtml(cards.map((c, i) => {
      const title = i === 0 ? dc(d, '', 'title') : c.title ?? '';
      return html`<button type="button" class="lsu-psr-dot" aria-label="${esc(lsuFill(dc(d, 'Card {i}', 'nav', 'dot'), { i: i + 1, title }))}" ${psrAct('lsuPsrGo', i)}><span></span></button>`;
    })) : '';
  }
  const foot = byId('lsu-psr-foot');
  if (foot) {
    foot.innerHTML = html`<button type="button" class="ax-q lsu-quiet" id="lsu-psr-back" ${psrAct('lsuPsrGo', -1)}>${esc(dc(d, 'Back', 'nav', 'back'))}</button>
<button type="button" class="lsu-main" id="lsu-psr-next" ${psrAct('lsuPsrNext')}>${esc(dc(d, 'Next', 'nav', 'next'))}</button>`;
  }
  // Assigned as a property, so a new rendering replaces the handler instead of adding a second.
  // Each scroll event restarts the wait, and only the resting position counts: at width 400, a
  // scrollLeft of 700 gives 1.75 and settles on card 2.
  track.onscroll = () => {
    if (d.scrollT) clearTimeout(d.scrollT);
    d.scrollT = setTimeout(() => {
      if (typeof document === 'undefined' || lsuFlow().psr !== d) return;
      const w = track.clientWidth;
      const at = w ? Math.round(track.scrollLeft / w) : d.i;
      // A swipe updates the marks but does not move focus.
      if (w && at !== d.i) lsuPsrSet(at, false);
    }, PSR_SCROLL_MS);
  };
  // A repaint stays on the current card, pulled back if the list has become shorter.
  lsuPsrSet(Math.min(d.i, n - 1), true);
}

/** Makes a card current: counter, dots, inert marks and the foot change; nothing else repaints. */
export function lsuPsrSet(index: number, focus: boolean): void {
  const d = lsuFlow().psr;
  const n = d?.r?.cards?.length ?? 0;
  if (!d || !n) return;
  const i = Math.max(0, Math.min(n - 1, index));
  d.i = i;
  const counter = byId('lsu-psr-n');
  if (counter) counter.textContent = n > 1 ? lsuFill(dc(d, '{i} of {n}', 'nav', 'of'), { i: i + 1, n }) : '';
  document.querySelectorAll('.lsu-psr-dot').forEach((b, k) => { if (k === i) b.setAttribute('aria-current', 'step'); else b.removeAttribute('aria-current'); });
  // Cards off to the side are inert, so Tab cannot land on them. This has to happen before the
  // focus call below, as the target card may have been inert until now.
  document.querySelectorAll<HTMLElement>('.lsu-psr-card').forEach((c, k) => { c.inert = k !== i; });
  const back = byId('lsu-psr-back');
  // visibility keeps the button's space, so Next stays put on the first card.
  if (back) back.style.visibility = i === 0 ? 'hidden' : '';
  const next = byId('lsu-psr-next');
  if (next) next.textContent = i === n - 1 ? dc(d, 'Done', 'nav', 'done') : dc(d, 'Next', 'nav', 'next');
  // preventScroll stops the browser from jumping to the heading and cutting short a smooth scroll.
  if (focus) byId(`lsu-psr-h${i}`)?.focus({ preventScroll: true });
}

export function lsuPsrGo(index: number): void {
  const d = lsuFlow().psr;
  const n = d?.r?.cards?.length ?? 0;
  if (!d || !n) return;
  // Stepping past an end stays there: from card 2 of three, index 3 becomes 2 again.
  const i = Math.max(0, Math.min(n - 1, index));
  const track = byId('lsu-psr-track');
  // Where the track has no width there is nothing to scroll, and the card change below still
  // happens.
  if (track && track.clientWidth) {
    const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    track.scrollTo?.({ left: i * track.clientWidth, behavior: reduce ? 'auto' : 'smooth' });
  }
  // The marks change at once, not after the animation. When the scroll comes to rest, the handler
  // finds the same index and does nothing.
  lsuPsrSet(i, true);
}

export function lsuPsrNext(): void {
  const d = lsuFlow().psr;
  const n = d?.r?.cards?.length ?? 0;
  if (!d) return;
  // With three cards, index 2 closes the deck as done, while 0 and 1 move on by one.
  if (d.i >= n - 1) lsuPsrClose('done');
  else lsuPsrGo(d.i + 1);
}

export function lsuPsrKey(e: KeyboardEvent): void {
  const d = lsuFlow().psr;
  if (!d) return;
  // Handled before the field check below, so Escape closes the deck even from within a text field,
  // where arrow keys are left to the caret.
  if (e.key === 'Escape') {
    e.preventDefault();
    lsuPsrClose('skip');
    return;
  }
  const t = e.target as HTMLElement | null;
  if (t && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.tagName === 'SELECT')) return;
  if (e.key === 'ArrowRight') lsuPsrGo(d.i + 1);
  else if (e.key === 'ArrowLeft') lsuPsrGo(d.i - 1);
}

// ---- actions ------------------------------------------------------------------------------------------------------------

export function lsuPsrAct(index: number): void {
  const d = lsuFlow().psr;
  const a = d && Number.isInteger(index) ? d.acts[index] : undefined;
  // Checked again at the tap, because features or openers may have changed since the card was
  // drawn. A wrong index ends here too, and the deck stays open.
  if (!d || !a || !lsuPsrCan(a)) {
    toast(NOT_ON);
    return;
  }
  const f = lsuFlow();
  // Saved on the flow because closing deletes the deck, and the hold action reads these texts
  // afterwards.
  f.psrCopy = d.r?.copy ?? null;
  const over = d.over;
  // Closes first, so the opener works on a page that is no longer inert and focus isn't pulled
  // back to the old element.
  lsuPsrClose('away');
  const failed = (e?: unknown): void => {
    if (e) console.error('setup: deck action failed', e);
    toast(NO_OPEN);
  };
  try {
    const r = LSU_PSR_DO[a.k].open(a, over);
    // Openers may return a promise or not. A rejection ends in the same toast as a direct throw,
    // while success needs no handling.
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).then(undefined, failed);
  } catch (e) {
    failed(e);
  }
}

export function lsuPsrUndo(): void {
  lsuPsrClose('away');
  void optAwait('lsuPsUndo');
}

/** The hold hint: the pillar dock on Home glows for a moment, with a toast saying what holding does. */
export function lsuPsrHold(copy: Record<string, unknown> | null): void {
  const text = copyText(copy, 'holdToast') || 'Hold any pillar here to log or add straight away.';
  const show = (): void => {
    const dock = byId('pillar-apps');
    // Without the dock there is nothing to point at, so the toast is left out as well.
    if (!dock) return;
    dock.scrollIntoView?.({ block: 'nearest' });
    const reduce = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    dock.classList.add('lsu-glow');
    if (reduce) dock.classList.add('lsu-glow-still');
    setTimeout(() => { dock.classList.remove('lsu-glow', 'lsu-glow-still'); }, GLOW_MS);
    toast(text);
  };
  if (activeScreenName() === 'home') {
    show();
    return;
  }
  // From another screen, Home is shown first and its slot refreshed after 350 ms. The glow comes
  // last, because the dock is looked up only at that moment.
  lsuFlow().mode = 'setup';
  showScreen('home');
  setTimeout(() => {
    if (typeof document === 'undefined') return;
    optCall('lsuHomeSlot');
    show();
  }, 350);
}

/**
 * Connects the buttons in the markup to the functions above. The rendering code uses psrAct before
 * this point in the file, which works because those functions run only after the module has
 * loaded.
 */
export const psrAct = defineActions({
  // A value other than done or away becomes skip.
  lsuPsrClose: (_c, how: string) => lsuPsrClose(how === 'done' ? 'done' : how === 'away' ? 'away' : 'skip'),
  // -1 stands for the card before the current one, worked out at the tap, since the foot is not
  // redrawn when the card changes. On card 2 it goes to 1. Dots pass their own index instead.
  lsuPsrGo: (_c, i: number) => lsuPsrGo(i === -1 ? (lsuFlow().psr?.i ?? 1) - 1 : Number(i)),
  lsuPsrNext: () => lsuPsrNext(),
  lsuPsrAct: (_c, i: number) => lsuPsrAct(Number(i)),
  lsuPsrUndo: () => lsuPsrUndo(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof psrAct> {}
}

