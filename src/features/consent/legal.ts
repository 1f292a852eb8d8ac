// The "Legal and consent" page: what the account agreed to and when, and the documents themselves.

import { act } from '../../core/actions';
import { optFn } from '../../core/expose';
import { req } from '../../core/req';
import { showScreen } from '../../shell/screens';
import { esc, html, joinHtml, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { SUPPORT_EMAIL } from '../../lib/buildSettings';
import { CONSENT_DOCS, type ConsentRecord } from '../../lib/consent';
import { CONSENT_DOC_LINKS } from './copy';
import { docLinkHtml } from './moreSheet';
import { accountConsent, holdConsent } from './record';

/**
 * Arrays and null also have typeof 'object', so both are ruled out by hand before any key is read.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Server fields are untyped at run time. Anything but a string becomes empty text, so a missing
 * version never prints as "undefined".
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A date-time as a long date in the device's language; empty text when it can't be read. */
export function consentDate(iso: unknown): string {
  if (typeof iso !== 'string' || !iso) return '';
  // Date.parse answers NaN for text it can't read instead of throwing, hence the check that
  // follows.
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return '';
  try {
    // The undefined locale means the device's own. The day is the device's too: 2026-01-02T23:30Z
    // reads as 3 January two hours east of UTC.
    return new Date(t).toLocaleDateString(undefined, { year: 'numeric', month: 'long', day: 'numeric' });
  } catch {
    return '';
  }
}

/** Earlier agreements, as "date · version v" joined by "; "; empty when there are none. */
export function earlierLine(rec: ConsentRecord): string {
  const hist = Array.isArray(rec.history) ? rec.history : [];
  // The version in force is left out because the card above already shows it. With
  // accepted_version '2' and a history of '1' and '2', only '1' gets an entry.
  return hist
    .filter((h) => isObj(h) && str(h.version) !== str(rec.accepted_version))
    .map((h) => `${consentDate(h.accepted_at)} · version ${str(h.version)}`)
    .join('; ');
}

/**
 * The order of the cases matters: an accepted record shows its card even if it is also marked
 * required. A record that is neither, or null, falls through to the "not available" text.
 */
function agreementHtml(rec: ConsentRecord | null): Html {
  if (rec?.accepted) {
    const versions = isObj(rec.doc_versions) ? rec.doc_versions : {};
    // Rows follow CONSENT_DOCS, not the record, so a document without a recorded version still
    // gets its row, with the version left blank.
    const rows = joinHtml(CONSENT_DOCS.map((d) =>
      html`<li class="cst-doc-version"><span>${esc(d.title)}</span><span>${esc(str(versions[d.key]))}</span></li>`));
    const earlier = earlierLine(rec);
    return html`<div class="cst-card">
<p class="cst-agreed">Agreed on ${esc(consentDate(rec.accepted_at))}</p>
<p class="cst-version">Version ${esc(str(rec.accepted_version) || str(rec.version))}</p>
<ul class="cst-doc-versions">${rows}</ul>
</div>${earlier && html`<p class="cst-earlier">Earlier: ${esc(earlier)}</p>`}`;
  }
  if (rec?.required) {
    return html`<div class="cst-card"><p>You have not agreed to the current version (${esc(str(rec.version))}) yet.</p>
<button type="button" class="cst-agree" ${act('consentReview')}>Review and agree</button></div>`;
  }
  return html`<div class="cst-card"><p>Your agreement is not available to show right now.</p></div>`;
}

function documentsHtml(rec: ConsentRecord | null): Html {
  // Without a record the links are still drawn; just their "Last updated" parts drop out.
  const dates = rec && isObj(rec.current_docs) ? rec.current_docs : {};
  return joinHtml(CONSENT_DOCS.map((d) => {
    const when = str(dates[d.key]);
    return docLinkHtml(d.key, html`<span class="cst-doc-icon" aria-hidden="true">📄</span><span class="cst-doc-text"><span class="cst-doc-title">${
      esc(CONSENT_DOC_LINKS[d.key].title)}</span>${when && html`<span class="cst-doc-date">Last updated ${esc(when)}</span>`}</span><span class="cst-doc-go" aria-hidden="true">↗</span>`,
    'cst-doc-row');
  }));
}

const EMAIL_RE = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"']+$/;

function contactHtml(): Html {
  // An address that fails the pattern is shown as plain text, so no mailto link is built from it.
  const mail = EMAIL_RE.test(SUPPORT_EMAIL)
    ? html`<a${attr('href', 'mailto:' + SUPPORT_EMAIL)}>${esc(SUPPORT_EMAIL)}</a>`
    : esc(SUPPORT_EMAIL);
  return html`<p class="cst-contact">Questions about these documents? Email ${mail}.</p>`;
}

export function legalHtml(rec: ConsentRecord | null): Html {
  return html`<div class="top-bar cst-legal-top">
<button type="button" class="back-btn cst-legal-back" aria-label="Back to Settings" data-nav-back ${act('legalBack')}>‹</button>
<h1 class="cst-legal-heading">Legal and consent</h1>
</div>
<div class="scroll-body cst-body" id="legal-body">
<h2 class="cst-section">YOUR AGREEMENT</h2>
${agreementHtml(rec)}
<h2 class="cst-section">THE DOCUMENTS</h2>
<div class="cst-docs">${documentsHtml(rec)}</div>
${contactHtml()}
</div>`;
}

export function legalRender(): void {
  const el = document.getElementById('screen-legal');
  // Reads through accountConsent, so an agreement saved in this page's life wins over an older
  // held record that still says required for the same version.
  if (el) el.innerHTML = legalHtml(accountConsent());
}

/** Shows the page from the record held, then again from a fresh read; a failed read keeps what it showed. */
export async function openLegal(): Promise<void> {
  // Drawn before the screen is shown, so the page has content while the request is under way.
  legalRender();
  showScreen('legal');
  const ans = await req<unknown>('GET', '/consent', undefined, { silent: true });
  // An answer without a data object skips both steps, which leaves the first drawing in place.
  if (isObj(ans) && isObj(ans.data)) {
    // Must come before the second render, which takes its record from the held state and not from
    // this answer.
    holdConsent(ans.data as unknown as ConsentRecord);
    legalRender();
  }
}

/** The back arrow: Settings, or Home where this build has no settings hub. */
export function legalBack(): void {
  const hub = optFn('openSettingsHub');
  if (hub) hub();
  else showScreen('home');
}
