// The "Before you start" screen and the decline screen.

import { act } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { showScreen } from '../../shell/screens';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import type { ConsentRecord } from '../../lib/consent';
import { CONSENT_COPY, CONSENT_POINTS, CONSENT_TEXT } from './copy';
import { accountConsent, allTicked, ticks } from './record';

export const CONSENT_TITLE_ID = 'consent-title';
export const DECLINE_TITLE_ID = 'consent-decline-title';
/** How long after a screen shows its title takes the focus. */
export const FOCUS_AFTER_MS = 60;

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Focuses an element by id a moment later, without scrolling to it. */
export function focusSoon(id: string, ms = FOCUS_AFTER_MS, then?: () => void): void {
  setTimeout(() => {
    document.getElementById(id)?.focus({ preventScroll: true });
    then?.();
  }, ms);
}

function bannerHtml(rec: ConsentRecord | null): Html {
  if (!rec?.previous) return html``;
  const docs = str(rec.changed?.docs);
  const note = str(rec.changed?.note);
  return html`<div class="cst-banner" role="note"><p><strong>${esc(CONSENT_TEXT.updated)}</strong>${
    docs && html` (${esc(docs)})`}.</p>${
    note && html`<p><strong>${esc(CONSENT_TEXT.whatChanged)}</strong> ${esc(note)}</p>`}<p>${esc(CONSENT_TEXT.review)}</p></div>`;
}

// The button's name holds its visible words too, so that speech control finds it by what it says.
function pointHtml(i: number, on: boolean): Html {
  const p = CONSENT_POINTS[i];
  return html`<section class="cst-point" aria-labelledby="consent-point-${i}-title">
<p class="cst-eyebrow">${esc(p.eyebrow)}</p>
<h2 class="cst-point-title" id="consent-point-${i}-title">${esc(p.title)}</h2>
<p class="cst-short">${esc(p.short)}</p>
<button type="button" class="cst-more" id="consent-more-btn-${i}" aria-label="${esc(CONSENT_TEXT.more + '. ' + CONSENT_TEXT.moreLabel + p.title)}" ${act('openConsentMore', i)}>${esc(CONSENT_TEXT.more)}</button>
<label class="cst-check"><input type="checkbox" id="consent-tick-${i}"${on ? html` checked` : html``} ${act.on('change', 'consentTick', i)}><span>${esc(p.label)}</span></label>
</section>`;
}

/** The consent screen's markup from a record and the ticks. */
export function consentScreenHtml(rec: ConsentRecord | null, t: readonly boolean[]): Html {
  const all = allTicked(t);
  const version = str(rec?.version);
  return html`<div class="scroll-body cst-body" id="consent-body">
${bannerHtml(rec)}
<h1 class="cst-title" id="${esc(CONSENT_TITLE_ID)}" tabindex="-1">${esc(CONSENT_COPY.title)}</h1>
<p class="cst-intro">${esc(CONSENT_COPY.intro)}</p>
${joinHtml(CONSENT_POINTS.map((_p, i) => pointHtml(i, t[i] === true)))}
<button type="button" class="cst-agree" id="consent-agree"${all ? html`` : html` disabled`} ${act('consentAgree')}>${esc(CONSENT_COPY.button)}</button>
<p class="cst-hint" id="consent-hint" aria-live="polite">${all ? html`` : esc(CONSENT_TEXT.hint)}</p>
<p class="cst-error" id="consent-error" role="alert"></p>
<p class="cst-footer">${esc(CONSENT_COPY.footer)}${version && html` Version ${esc(version)}`}</p>
<p class="cst-decline-line"><button type="button" class="cst-link" ${act('openConsentDecline')}>${esc(CONSENT_COPY.decline)}</button></p>
</div>`;
}

/** Draws the consent screen from the account's record and the ticks held. */
export function consentRender(): void {
  const el = document.getElementById('screen-consent');
  if (el) el.innerHTML = consentScreenHtml(accountConsent(), ticks());
}

export function declineScreenHtml(): Html {
  return html`<div class="scroll-body cst-body">
<h1 class="cst-title" id="${esc(DECLINE_TITLE_ID)}" tabindex="-1">${esc(CONSENT_COPY.declineTitle)}</h1>
${joinHtml(CONSENT_COPY.declineBody.map((p) => html`<p class="cst-intro">${esc(p)}</p>`))}
<button type="button" class="cst-agree" ${act('consentBack')}>${esc(CONSENT_COPY.declineBack)}</button>
<button type="button" class="cst-second" ${act('consentDeclineConfirm')}>${esc(CONSENT_COPY.declineConfirm)}</button>
<p class="cst-decline-line"><button type="button" class="cst-link cst-small" ${act('consentDeleteAccount')}>${esc(CONSENT_COPY.declineDelete)}</button></p>
</div>`;
}

export function openConsentDecline(): void {
  const el = document.getElementById('screen-consent-decline');
  if (el) el.innerHTML = declineScreenHtml();
  showScreen('consent-decline');
  focusSoon(DECLINE_TITLE_ID);
}

/** "Go back and read": the consent screen again, with the ticks as they were. */
export function consentBack(): void {
  consentRender();
  showScreen('consent');
  focusSoon(CONSENT_TITLE_ID);
}

/** "I still don't agree": signs out; the account stays closed to use and can agree at the next sign-in. */
export async function consentDeclineConfirm(): Promise<void> {
  await optAwait('doLogout');
}

export async function consentDeleteAccount(): Promise<void> {
  await optAwait('openDeleteAccountModal');
}
