// The report sheet: a reason, optional details kept across repaints, "Also block", then a thank-you that shows
// crisis lines only when the server says the other person may be at risk.

import { defineActions } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { messageOf } from '../../lib/socialLinks';
import { scGo, SC_SCREEN } from './nav';
import { SC_COLOR } from './pieces';
import { socialFetch, scProbe } from './socialClient';

export const SC_REPORT = 'modal-sc-report';
/**
 * Applied as the textarea's maxlength, so the limit acts while the user types.
 */
export const SC_NOTE_MAX = 500;

/**
 * Key and label, drawn in this order. The key goes to the server as `reason`. writingHtml also
 * compares it with 'self_harm', so renaming that key here alone would lose the urgent note.
 */
export const SC_REASONS: ReadonlyArray<readonly [string, string]> = [
  ['harassment', 'Harassment or bullying'], ['pressure', 'Pressure or control'], ['hate', 'Hate'], ['sexual', 'Sexual content'],
  ['self_harm', 'They may be at risk'], ['impersonation', 'Pretending to be someone'], ['spam', 'Spam'],
  ['cheating', 'Cheating in a challenge'], ['other', 'Something else'],
];

/**
 * The draft behind the open sheet. A null `reason` means nothing is chosen yet, which keeps the
 * Send button disabled and makes scSendReport return early.
 */
export interface PendingReport {
  ref: string; context: string; context_id: number | null; name: string; reason: string | null; note: string; alsoBlock: boolean;
}

declare module '../../core/state' {
  interface AppState {
    scReport?: PendingReport | null;
  }
}

/**
 * Builds the whole form from the draft alone. Anything the user enters must therefore be stored in
 * `r`, or the next repaint loses it. The error line starts empty, so a repaint also clears an
 * earlier message.
 */
function writingHtml(r: PendingReport): Html {
  return joinHtml([
    html`<p class="sc-eyebrow">Report</p><h2 class="sc-h2" id="sc-report-title">${esc(`What's going on with ${r.name}?`)}</h2>`,
    html`<p class="sc-p">${esc(`Only the Orvanta team sees this. ${r.name} is never told who reported or that a report was made.`)}</p>`,
    html`<div class="sc-reasons" role="radiogroup" aria-label="Reason">${joinHtml(SC_REASONS.map(([k, label]) => html`<button type="button" role="radio" class="sc-reason" aria-checked="${raw(r.reason === k ? 'true' : 'false')}" ${repAct('scReportReason', k)}>${esc(label)}</button>`))}</div>`,
    r.reason === 'self_harm' ? html`<p class="sc-urgent" role="note">If they may be in danger right now, call your local emergency number first. We'll show you crisis lines after you send this.</p>` : EMPTY,
    html`<label class="sc-field"><span class="sc-label">Details (optional)</span><textarea id="sc-report-note" rows="3" maxlength="${SC_NOTE_MAX}" placeholder="Anything else we should know (optional)" ${repAct.on('input', 'scReportNote')}>${esc(r.note)}</textarea></label>`,
    html`<label class="sc-check"><input type="checkbox" id="sc-report-block"${r.alsoBlock ? raw(' checked') : EMPTY} ${repAct.on('change', 'scReportBlock')}> ${esc(`Also block ${r.name} (silently ends every link with them)`)}</label>`,
    html`<p class="sc-error" id="sc-report-error" role="alert"></p>`,
    html`<button type="button" class="sc-btn sc-wide" id="sc-report-send"${r.reason ? EMPTY : raw(' disabled')} ${repAct('scSendReport')}>Send report</button>`,
  ]);
}

function thanksHtml(r: PendingReport, blocked: boolean, atRisk: boolean): Html {
  // The care helper is optional. If it isn't registered or returns nothing, `lines` is empty and
  // the emergency sentence below still shows. The result goes in through raw(), so the helper has
  // to return finished markup.
  const lines = atRisk && optFn('careResourcesHtml') ? String(optCall('careResourcesHtml', SC_COLOR) ?? '') : '';
  return joinHtml([
    html`<p class="sc-eyebrow">Report sent</p><h2 class="sc-h2" id="sc-report-title">Thank you for telling us</h2>`,
    html`<p class="sc-p">${esc(`Only the Orvanta team sees reports. ${r.name} is not told.${blocked ? ' You have blocked them.' : ''}`)}</p>`,
    atRisk ? html`<div class="sc-care"><p><strong>${esc(`If ${r.name} may be in danger right now, call your local emergency number.`)}</strong> These lines can help them, and you.</p>${raw(lines)}</div>` : EMPTY,
    html`<button type="button" class="sc-btn sc-wide" ${repAct('scReportDone')}>Done</button>`,
  ]);
}

function sheetBody(): HTMLElement | null {
  const el = overlaySheet(SC_REPORT, 'modal-overlay sc-sheet', () => modalCardHtml(SC_REPORT, 'sc-report-title', html`<div id="sc-report-body"></div>`, { cardClass: 'modal-card sc-sheet-card' }));
  return el.querySelector<HTMLElement>('#sc-report-body');
}

/**
 * Replaces all the content of the sheet's body, so element references taken before a paint are
 * stale afterwards and must be looked up again.
 */
function paint(markup: Html): void {
  const body = sheetBody();
  if (body) body.innerHTML = markup;
}

export function scOpenReport(ref: string, context?: string | null, contextId?: number | null, name?: string | null): void {
  // Null is sorted out first because Number(null) is 0, which would pass as a real id. After that
  // 12 stays 12, while NaN or 1.5 fails isSafeInteger below and becomes null.
  const id = contextId === null || contextId === undefined ? null : Number(contextId);
  S.scReport = {
    ref: String(ref), context: context || 'person', context_id: Number.isSafeInteger(id) ? id : null,
    name: name || 'them', reason: null, note: '', alsoBlock: false,
  };
  paint(writingHtml(S.scReport));
  openModal(SC_REPORT);
}

/**
 * Resolves to true only when the server answers 200 with a data object. Without a draft or a
 * reason it returns false before any request.
 */
export async function scSendReport(): Promise<boolean> {
  const r = S.scReport;
  if (!r || !r.reason) return false;
  // The field on the page wins over the draft. With `??`, a field the user has emptied sends ''
  // and doesn't fall back to the older note.
  const note = (document.getElementById('sc-report-note') as HTMLTextAreaElement | null)?.value ?? r.note;
  const a = await socialFetch('POST', 'report', {
    body: { ref: r.ref, reason: r.reason, context: r.context, context_id: r.context_id, note, also_block: r.alsoBlock },
  });
  const d = a.status === 200 && isRecord(a.json) && isRecord(a.json.data) ? a.json.data : null;
  if (!d) {
    // The form isn't repainted on failure, so the reason and details stay as entered and the user
    // can press Send again.
    const err = document.getElementById('sc-report-error');
    if (err) err.textContent = messageOf(a) || 'Could not send that just now. Please try again.';
    return false;
  }
  paint(thanksHtml(r, !!d.blocked, !!d.other_at_risk));
  // Goes by the server's answer, not by the checkbox. The hub data is dropped and the forced links
  // probe awaited before going home, and that move happens only if the social screen is still the
  // active one.
  if (d.blocked) {
    S.scHub = null;
    await scProbe(true);
    if (activeScreenName() === SC_SCREEN) scGo('home');
  }
  return true;
}

/**
 * The markup builders above use this constant before its definition. That works because they run
 * only when a sheet is painted, after the module has loaded.
 */
export const repAct = defineActions({
  scReportReason: (_c, key: string) => {
    const r = S.scReport;
    if (!r) return;
    r.reason = key;
    // The repaint updates three things that depend on the reason: the checked radio, the urgent
    // note and whether Send is enabled.
    paint(writingHtml(r));
  },
  // Saves without painting. A paint on each keystroke would replace the textarea being typed in
  // and lose the focus and caret.
  scReportNote: ({ el }) => {
    if (S.scReport) S.scReport.note = (el as HTMLTextAreaElement).value;
  },
  scReportBlock: ({ el }) => {
    if (S.scReport) S.scReport.alsoBlock = (el as HTMLInputElement).checked;
  },
  scSendReport: () => scSendReport(),
  scReportDone: () => closeModal(SC_REPORT),
});

declare module '../../core/expose' {
  interface OrvGlobals {
    scOpenReport: typeof scOpenReport; scSendReport: typeof scSendReport;
  }
}
