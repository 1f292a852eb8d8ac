// The end of onboarding: the optional Corelume reading offered before the app (`screen-kz-offer`). Without the
// Corelume feature in this build there is nothing to offer, and the user goes straight in.

import { act } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEYS } from '../../lib/pillars';
import { showScreen } from '../../shell/screens';
import { enterApp } from '../../shell/startup';
import { ICONS } from '../../ui/kit/icons';

/**
 * Has to equal the key under which the screen is registered and built in index.ts, since
 * showScreen finds it by this name.
 */
export const KZ_OFFER_SCREEN = 'kz-offer';

/**
 * True when the function is already there or an area still owes it. Testing only for the function
 * would hide the offer whenever the Corelume chunk had not arrived yet.
 */
const here = (name: 'startMapLoop' | 'openKzLink'): boolean => !!optFn(name) || areaOwes(name);
/**
 * Anything but a string becomes '', and blanks are trimmed away. A title of three spaces is
 * therefore falsy too and lets the || fallbacks below take over.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** Shows the offer, after the routine builder's setup when that is still due; or goes into the app. */
export function showKzOffer(): void {
  // The setup runs only if its opener is present now; otherwise the user goes on to the offer
  // instead of getting stuck. When the setup ends, the callback enters this function from the top,
  // so the checks below are made with the state of that moment.
  if (optCall('rbSetupPending') === true && optFn('openRoutineBuilder')) {
    optCall('openRoutineBuilder', 'setup', () => optCall('showKzOffer'));
    return;
  }
  // One of the two ways in, starting or linking, is enough to show the offer. Comparing with true
  // means that a missing kzuHasReading counts as no reading.
  if (optCall('kzuHasReading') === true || !(here('startMapLoop') || here('openKzLink'))) {
    void enterApp();
    return;
  }
  // Set only on the path that really shows the screen. Going to the setup or straight into the app
  // leaves the flag as it was.
  S.kzOfferShown = true;
  showScreen(KZ_OFFER_SCREEN);
}

/**
 * The order matters: offerHtml adds the row of pillar dots to the entry at index 1, the one about
 * the six areas. Moving the entries means changing that index.
 */
const POINTS: readonly [keyof typeof ICONS, string, string][] = [
  ['compass', 'Your values, mapped', 'What you actually run on, drawn as a map you can explore, and correct where it gets you wrong.'],
  ['target', 'Six areas, one honest picture', 'How closely each part of your life lines up with what matters to you.'],
  ['summit', 'Your growth edge', 'The one thing most in your way, named plainly. A growth edge, not a flaw.'],
  ['sparkle', 'First moves, and a coach that gets you', 'Small if-then steps to start with. Your coach and future plans can use your reading to fit you better.'],
];

/**
 * The reading comes in untyped, so each field passes through text(). With the one-liner 'Makes
 * things last' the line reads “Makes things last” followed by the pointer to the Personal Hub;
 * without one, a fixed sentence takes its place. Both spellings, one_liner and oneLiner, are
 * accepted, the first winning.
 */
function linkedHtml(reading: Record<string, unknown>): Html {
  const title = text(reading.archetype) || 'Your Corelume';
  const one = text(reading.one_liner) || text(reading.oneLiner);
  const line = one ? `“${one}”` : 'Your map and reading are saved.';
  return html`<p class="kzo-eyebrow">✓ Your reading is linked</p>
<h1 class="kzo-title">${esc(title)}</h1>
<p class="kzo-line">${esc(line + ' You will find the whole reading in the Personal Hub.')}</p>
<button type="button" class="kzo-main" ${act('kzOfferSkip')}>Take me to the app</button>`;
}

/**
 * The plan's title, or else its goal, appears only as the tooltip of the first line, and the
 * attribute is dropped when both are blank. The start and link buttons each depend on their own
 * function being available, while the skip button is always drawn, so there is a way on in any
 * case.
 */
function offerHtml(): Html {
  const planTitle = text(S.pendingActivationPlan?.title) || text(S.pendingActivationPlan?.goal);
  const dots = joinHtml(PILLAR_KEYS.map((k) => html`<span class="kzo-pillar"><span class="kzo-dot" style="background:${esc(PILLARS[k].color)}" aria-hidden="true"></span>${esc(PILLARS[k].label)}</span>`));
  return html`<p class="kzo-live"${planTitle ? html` title="${esc(planTitle)}"` : EMPTY}>✓ Your plan is live</p>
<p class="kzo-eyebrow">Optional · about 10 minutes</p>
<h1 class="kzo-title">Want to go deeper?</h1>
<p class="kzo-line">Your plan came from quick answers. Your Corelume goes further: a few questions in your own words, turned into a reading of what actually drives you.</p>
<ul class="kzo-points">${joinHtml(POINTS.map(([icon, t, line], i) => html`<li class="kzo-point"><span class="kzo-icon" aria-hidden="true">${ICONS[icon]}</span><span><span class="kzo-point-title">${esc(t)}</span><span class="kzo-point-line">${esc(line)}</span>${
    i === 1 ? html`<span class="kzo-pillars">${dots}</span>` : EMPTY}</span></li>`))}</ul>
${here('startMapLoop') ? html`<button type="button" class="kzo-main" ${act('kzOfferStart')}>Start my Corelume</button>` : EMPTY}
<button type="button" class="kzo-second" ${act('kzOfferSkip')}>Skip, take me to the app</button>
<p class="kzo-foot">It saves as you go, and you can stop any time. It is always in your Personal Hub.</p>
${here('openKzLink') ? html`<button type="button" class="kzo-link" ${act('kzOfferLink')}>Took Selvarion on the website? Link your reading</button>` : EMPTY}`;
}

/** Paints the offer: the linked reading, or the invitation. Plan and reading texts show as text. */
export function renderKzOffer(): void {
  const el = document.getElementById('kz-offer-body');
  if (!el) return;
  // Both conditions have to hold for the linked form. If a reading is reported but what comes back
  // is not a record, the invitation is drawn instead of a half-filled page.
  const reading = optCall('kzuReading');
  el.innerHTML = optCall('kzuHasReading') === true && isRecord(reading) ? linkedHtml(reading) : offerHtml();
}

export function kzOfferStart(): void {
  // The reading's area may still be on its way: the tap waits for it.
  void optAwait('startMapLoop', true, 'kz_offer');
}

/**
 * Hands back the promise of enterApp so the caller can wait for it, unlike the start and link
 * handlers, which drop theirs.
 */
export function kzOfferSkip(): Promise<void> {
  return enterApp();
}

/**
 * Passes this screen's name along with the call. Once the offer is shown again, its onShow
 * repaints it from the reading as it is then.
 */
export function kzOfferLink(): void {
  void optAwait('openKzLink', KZ_OFFER_SCREEN);
}
