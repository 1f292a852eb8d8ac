// The deferred first-plan setup: after the first plan, the routine setup and the Corelume offer wait, and come back
// once on Home at a calm moment as one card.

import { defineActions, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, optReachable } from '../../core/expose';
import { flagOn } from '../../core/features';
import { S } from '../../core/state';
import { esc, html, EMPTY, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { deferredSetupDue, type ExploreFacts } from '../../lib/exploreAll';
import { ICONS } from '../../ui/kit/icons';
import { showScreen } from '../../shell/screens';
import { xaFeat, xaS, xaSave, xaToday } from './state';

/**
 * With SETUP_TRIES this bounds the wait for a calm screen: the first check comes 1.2 seconds after
 * xaSetupSoon and up to 60 more follow at the same gap, so the retries end after about 73 seconds.
 */
const SETUP_MS = 1200;
const SETUP_TRIES = 60;
const AFTER_BUILDER_MS = 600;

const rbPending = (): boolean => optCall('rbSetupPending') === true;
/**
 * Any answer but true counts as pending here, while rbPending needs an explicit true.
 */
const kzPending = (): boolean => optCall('kzuHasReading') !== true;

/** In place of the Corelume offer after the first plan: puts off what is still pending and enters the app. */
export function xaDeferSetup(): boolean {
  if (!xaFeat() || !S.token) return false;
  const rb = rbPending();
  const kz = kzPending();
  if (!rb && !kz) return false;
  // Not awaited: xaSave lays the patch over the session's record before its first await, so the
  // deferral already holds while the app is being entered.
  void xaSave({ deferred: { rb, kz, at: xaToday() } });
  S.kzOfferShown = true;
  void optAwait('enterApp');
  return true;
}

/**
 * The list is asked for first because gtDecide is called only with a real array; without one, only
 * the other checks decide.
 */
function calm(): boolean {
  if (activeScreenName() !== 'home' || S.sleepMode) return false;
  if (optCall('gtActive') === true) return false;
  const list = optCall('gtSeenList');
  const d = Array.isArray(list) ? optCall('gtDecide', list) : undefined;
  if (d?.mode === 'start' || d?.mode === 'resume') return false;
  return optCall('gtBlocked', []) !== true;
}

/**
 * Takes one snapshot of what decides whether the card is due and which rows it gets. If fwView
 * throws, firstWinLive is simply false.
 */
export function xaSetupFacts(): ExploreFacts {
  let firstWinLive = false;
  try {
    const v = flagOn('first_win') && optFn('fwView') ? optCall('fwView') : null;
    firstWinLive = v?.kind === 'offer' || v?.kind === 'celebrate';
  } catch {
    firstWinLive = false;
  }
  return { today: xaToday(), firstWinLive, calm: calm(), rbPending: rbPending(), kzPending: kzPending() };
}

// The row's spoken name leads with what it does, and still holds the words on screen.
const row = (icon: Html, title: string, sub: string, label: string, which: 'rb' | 'kz'): Html =>
  html`<button type="button" class="xa-row" ${setupAct('xaSetupGo', which)}><span class="xa-row-i" aria-hidden="true">${icon}</span><span class="xa-row-t"><strong><span class="xa-sr">${esc(label)}: </span>${esc(title)}</strong><span>${esc(sub)}</span></span><span class="xa-chev" aria-hidden="true">›</span></button>`;

/**
 * A row needs both halves: it was put off after the first plan and it is still pending now. With
 * both deferred but the routine since set up, only the Corelume row is drawn; with neither left,
 * nothing is drawn or saved.
 */
export function xaSetupCard(facts: ExploreFacts, first: boolean): void {
  const st = xaS();
  const d = st.st?.deferred;
  if (!d || !optFn('gtHero')) return;
  const rb = d.rb && facts.rbPending;
  const kz = d.kz && facts.kzPending;
  if (!rb && !kz) return;
  // Saving setup_shown is what makes the offer come once, since xaMaybeSetup stops as soon as it
  // is set. The follow-up card after the routine builder passes false because the day is already
  // stored.
  if (first) void xaSave({ setup_shown: xaToday() });
  st.setupOpen = true;
  const both = rb && kz;
  // The short reading's subtitle while it applies (its feature on, no reading yet), else the card's own.
  const kzSub = (optFn('kzsOfferSub') ? String(optCall('kzsOfferSub') ?? '') : '') || 'A reading of what actually drives you. About 10 minutes.';
  const foot = both
    ? 'Later works too: mornings and evenings live in Settings, your Corelume in the Personal Hub.'
    : rb ? 'Later works too: it lives in Settings.' : 'Later works too: it lives in the Personal Hub.';
  const c = PILLARS.personal.color;
  optCall('gtHero', html`<div class="xa-card" style="--xa-c:${esc(c)}">${optCall('gtOrb') ?? EMPTY}<p class="gt-hero-eb">When you have a minute</p>
<h2 id="gt-hero-title" class="gt-hero-title">${esc(both ? 'Two things that make it fit you' : 'One thing that makes it fit you')}</h2>
<p class="gt-hero-body">${esc(`Your plan and your coach fit you better with ${both ? 'these' : 'this'}.`)}</p>
<div class="xa-rows">${rb ? row(ICONS.moon, 'Your mornings and evenings', 'Pick what your Wake-Up and Wind-Down hold. About a minute.', 'Set up your mornings and evenings', 'rb') : EMPTY}${kz ? row(ICONS.compass, 'Your Corelume', kzSub, 'Start your Corelume', 'kz') : EMPTY}</div>
<p class="gt-hero-note">${esc(foot)}</p>
<div class="gt-hero-btns"><button type="button" class="gt-link" ${setupAct('xaSetupLater')}>Later</button></div></div>`);
}

/**
 * Leaves the deferred record as it is; the saved setup_shown keeps the card from returning by
 * itself.
 */
export function xaSetupLater(): void {
  xaS().setupOpen = false;
  optCall('gtHideHero');
}

export function xaSetupGo(which: 'rb' | 'kz'): void {
  xaS().setupOpen = false;
  optCall('gtHideHero');
  if (which === 'rb') {
    // The callback runs the second half of a two-row card: back to Home, a short pause, then a
    // card with the Corelume row alone if that was deferred and is still pending.
    optCall('openRoutineBuilder', 'setup', () => {
      showScreen('home');
      setTimeout(() => {
        // rbPending is forced to false so that the routine row can't appear again straight after
        // the builder.
        const f = { ...xaSetupFacts(), rbPending: false };
        if (f.kzPending && xaS().st?.deferred?.kz) xaSetupCard(f, false);
      }, AFTER_BUILDER_MS);
    });
    return;
  }
  showScreen('kz-offer');
  optCall('renderKzOffer');
}

let timer: ReturnType<typeof setTimeout> | null = null;

/**
 * Keeps a single timer: a new call replaces the waiting one, and its own tries count takes over.
 */
export function xaSetupSoon(tries = 0): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    xaMaybeSetup(tries);
  }, SETUP_MS);
}

/**
 * Needs a loaded record with something deferred and no card open or shown before.
 */
export function xaMaybeSetup(tries = 0): void {
  const st = xaS();
  if (!xaFeat() || !st.loaded || st.setupOpen || !st.st?.deferred || st.st.setup_shown) return;
  const facts = xaSetupFacts();
  if (deferredSetupDue(st.st, facts)) {
    // The Corelume row's subtitle comes from the short reading's area: bring it in before drawing.
    if (facts.kzPending && flagOn('corelume_short') && !optFn('kzsOfferSub') && optReachable('kzsOfferSub')) {
      // The catch stands before the then, so a failed load still draws the card, with its fallback
      // subtitle. The state is checked again because another card may have opened during the wait.
      void optAwait('kzsOfferSub').catch(() => undefined).then(() => {
        if (!xaS().setupOpen && !xaS().st?.setup_shown) xaSetupCard(facts, true);
      });
      return;
    }
    xaSetupCard(facts, true);
    return;
  }
  // Only an uncalm screen is worth another try; when the screen is calm but the card isn't due for
  // another reason, the checks stop.
  if (!facts.calm && tries < SETUP_TRIES) xaSetupSoon(tries + 1);
}

export const setupAct = defineActions({
  xaSetupGo: (_c, which: string) => xaSetupGo(which === 'kz' ? 'kz' : 'rb'),
  xaSetupLater: () => xaSetupLater(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof setupAct> {}
}
