// Problem reports and AI reply reports. Both post directly to /bug-reports (not through req: they neither queue
// offline nor sign out on a 401), with the bearer header only when a token is stored. Reply reports that could
// not go out wait in a short device queue, flushed when the network returns and once 20 s after load.

import { expose, exposeLive } from '../../core/expose';
import { UPLOAD_BYTE_BUDGET, prepareImage, preparedUploadName } from '../../platform/imageUpload';
import { defineActions, type ActionsOf } from '../../core/actions';
import { API, APP_VERSION } from '../../core/config';
import { S } from '../../core/state';
import { storeGet, storeGetJson, storeRemove, storeSetJson } from '../../core/store';
import { activeScreenName } from '../../core/activeScreen';
import { showScreen } from '../../shell/screens';
import { closeModal, openModal } from '../../ui/modals';
import { screenSection } from '../../shell/frame';
import { overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { esc, html, joinHtml, raw } from '../../lib/html';
import { screenBuilders } from '../../shell/screenRegistry';
import { cutText } from '../../lib/text';

/**
 * The screen's name as showScreen and the section builder take it; in the page the element is
 * looked up as `screen-report-problem`.
 */
export const REPORT_SCREEN = 'report-problem';
export const REPLY_SHEET = 'modal-reply-report';
export const REPLY_REPORT_KEY = 'orv_reply_reports';
/**
 * Cap on waiting reports, applied at each save; past it the oldest entries go first.
 */
export const REPLY_QUEUE_MAX = 10;
/**
 * One to 40 lower-case letters, digits or underscores: `sleep_lab` passes, `Sleep Lab` and an
 * empty string do not. A feature key that fails is treated as no feature at all, so the text put
 * into the report's `screen` field stays short and plain.
 */
const FEATURE_RE = /^[a-z0-9_]{1,40}$/;

/**
 * The keys are sent as `context.reason` and are kept in queued reports, so a renamed key leaves
 * waiting entries with the fallback label. The labels appear on the chips and in the report's
 * description.
 */
export const REPLY_REPORT_REASONS: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'unsafe', label: 'Unsafe or harmful' },
  { key: 'inaccurate', label: 'Wrong or misleading' },
  { key: 'offensive', label: 'Offensive or inappropriate' },
  { key: 'other', label: 'Something else' },
];

/**
 * One report as it is posted or waits on the device. It is stored as JSON and may be read back by
 * a later load of the app, so a change of shape has to cope with entries already queued. A null id
 * or index means the button that opened the sheet carried no whole number for it.
 */
export interface ReplyReport {
  message_id: number | null;
  conversation_id: number | null;
  message_index: number | null;
  surface: 'coach_chat' | 'chat_history';
  reason: string;
  note: string;
}

declare module '../../core/state' {
  interface AppState {
    /**
     * Set on each opening of the problem screen: the screen to go back to, also sent as the
     * report's `screen` when no feature is named.
     */
    reportProblemFromScreen?: string | null;
    reportFeature?: string | null;
  }
}

/**
 * The picked image, held here until the next opening of the screen clears it; submitting reads
 * this variable and not the file input.
 */
let rpScreenshotFile: File | null = null;
/**
 * Which reply the open sheet is about. It is filled on opening, while reason and note are added
 * only when the report is sent.
 */
let crpTarget: Omit<ReplyReport, 'reason' | 'note'> | null = null;
let crpReason: string | null = null;
let crpSending = false;
/**
 * Kept apart from `crpSending`, so a background flush does not block a report the user is sending
 * by hand.
 */
let crpFlushing = false;

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

// ---- the queue ----------------------------------------------------------------------------------------------

export function replyReportQueue(): ReplyReport[] {
  // Only the outer array is checked; the entries are taken as they were stored.
  return storeGetJson<ReplyReport[]>(REPLY_REPORT_KEY, [], Array.isArray);
}

export function replyReportQueueSave(q: readonly ReplyReport[]): void {
  try {
    // An empty queue removes the key instead of storing `[]`. Otherwise the newest entries are
    // kept: with 13 reports, `slice(-10)` lets the first three go.
    if (!q.length) storeRemove(REPLY_REPORT_KEY);
    else storeSetJson(REPLY_REPORT_KEY, q.slice(-REPLY_QUEUE_MAX));
  } catch { /* the report is lost with the page */ }
}

/**
 * Shapes a reply report like a problem report, since both go to the same endpoint; `context.kind`
 * tells them apart. Reason `unsafe` with the note "bad dose" gives "AI reply reported: Unsafe or
 * harmful -- bad dose". It is built anew for each attempt, so for a queued report `online` and the
 * app version describe the moment of sending, not of reporting.
 */
export function replyReportPayload(r: ReplyReport): Record<string, unknown> {
  const label = REPLY_REPORT_REASONS.find((x) => x.key === r.reason)?.label ?? 'Other';
  return {
    description: `AI reply reported: ${label}${r.note ? ` -- ${r.note}` : ''}`,
    screen: 'AI reply report',
    app_version: APP_VERSION.slice(0, 40),
    context: {
      kind: 'ai_reply_report', reason: r.reason, surface: r.surface, conversation_id: r.conversation_id,
      message_id: r.message_id, message_index: r.message_index, online: navigator.onLine,
    },
  };
}

/**
 * Pass false for a FormData body: the browser must then set Content-Type itself, because only it
 * knows the multipart boundary. The token in memory wins over the stored one, and with neither the
 * request goes out without an Authorization header.
 */
function authHeaders(json: boolean): Record<string, string> {
  const h: Record<string, string> = json ? { 'Content-Type': 'application/json', Accept: 'application/json' } : {};
  const t = S.token || storeGet('orv_token');
  if (t) h.Authorization = `Bearer ${t}`;
  return h;
}

/**
 * Turns each outcome into what the caller should do with the report, and does not reject. A
 * network failure, the 12 s timeout, a 408 or a 5xx may pass, so they give `retry`. Any other
 * refusal, such as a 422, gives `drop`, because the same body would be refused again and would sit
 * in the queue for good.
 */
export async function postReplyReport(r: ReplyReport): Promise<'sent' | 'retry' | 'drop'> {
  try {
    const res = await fetch(`${API}/bug-reports`, {
      method: 'POST', headers: authHeaders(true), body: JSON.stringify(replyReportPayload(r)), signal: AbortSignal.timeout(12000),
    });
    if (res.ok) return 'sent';
    return res.status >= 500 || res.status === 408 ? 'retry' : 'drop';
  } catch {
    return 'retry';
  }
}

export async function flushReplyReports(): Promise<void> {
  // The network event and the start timer can fall together; the flag stops a second run from
  // posting the same entries. A flush also waits for a stored token, unlike a direct send, which
  // goes out without one.
  if (crpFlushing || !storeGet('orv_token') || !navigator.onLine) return;
  const q = replyReportQueue();
  if (!q.length) return;
  crpFlushing = true;
  try {
    const kept: ReplyReport[] = [];
    // One at a time, in the order they were queued. Sent and dropped reports both leave the queue;
    // only `retry` keeps one for the next flush.
    for (const r of q) if ((await postReplyReport(r)) === 'retry') kept.push(r);
    // Reports queued while this flush ran are in the store after the ones it took.
    const added = replyReportQueue().slice(q.length);
    replyReportQueueSave([...kept, ...added]);
  } finally {
    // Cleared even when something above throws, or no later flush would run until the page is
    // reloaded.
    crpFlushing = false;
  }
}

// ---- the reply report sheet ---------------------------------------------------------------------------------

function replySheet(): HTMLElement {
  // The reason list is left empty and Send disabled here; `openReplyReport` fills and resets them
  // on each opening.
  return overlaySheet(REPLY_SHEET, 'modal-overlay', () => joinHtml([
    raw('<div class="modal-card" role="dialog" aria-modal="true" aria-labelledby="crp-title">'),
    html`<button type="button" class="modal-close" aria-label="Close" ${rpAct('closeReplyReport')}>×</button>`,
    raw('<h3 id="crp-title">Report this response</h3>'),
    raw("<p>Replies are written by AI and can miss. Tell us what was off about this one and we'll take a look.</p>"),
    raw('<div id="crp-reasons" class="st-chips" role="radiogroup" aria-label="What was wrong?"></div>'),
    raw('<textarea id="crp-note" class="st-textarea" rows="3" maxlength="300" placeholder="Anything to add? (optional)" aria-label="Anything to add? (optional)"></textarea>'),
    raw('<p class="st-muted">We send the reason, your note and which reply it was. Nothing else from your chat leaves the app.</p>'),
    html`<button type="button" id="crp-send-btn" class="st-btn" disabled ${rpAct('sendReplyReport')}>Send report</button>`,
    html`<button type="button" class="st-link" ${rpAct('closeReplyReport')}>Cancel</button>`,
    raw('</div>'),
  ]), null);
}

/**
 * Reads a data attribute as a whole number: "7" gives 7, while "7.5" and "abc" give null. The
 * empty string and null are ruled out by name because `Number` turns both into 0, which would pass
 * as a real id.
 */
const whole = (v: unknown): number | null => {
  const n = Number(v);
  return v !== '' && v !== null && v !== undefined && Number.isInteger(n) ? n : null;
};

/**
 * Takes the reply's ids from the button's data attributes, resets the sheet and shows it. A button
 * without `msgIdx` counts as one from the chat history, and then no position is sent.
 */
export function openReplyReport(btn: Element): void {
  const d = (btn as HTMLElement).dataset ?? {};
  const idx = d.msgIdx ?? '';
  let position: number | null = null;
  const list = S.chatMessages as Array<{ role?: string; id?: unknown; live?: boolean }> | null | undefined;
  if (idx !== '' && Array.isArray(list) && whole(idx) !== null) {
    // The position counts from 1. A leading message that is not the user's, has no id and is not
    // live is left out of the count: index 3 gives 4, or 3 when the list starts with such a
    // message.
    position = (whole(idx) as number) + 1;
    const first = list[0];
    if (first && first.role !== 'user' && first.id == null && !first.live) position--;
  }
  crpTarget = {
    message_id: whole(d.msgId), conversation_id: whole(d.convId), message_index: position,
    surface: idx === '' ? 'chat_history' : 'coach_chat',
  };
  crpReason = null;
  // Has to run before the lookups below, which find the sheet's elements by id.
  replySheet();
  const reasons = byId('crp-reasons');
  if (reasons) {
    // Redrawn on each opening, which also clears the chip chosen last time.
    reasons.innerHTML = joinHtml(REPLY_REPORT_REASONS.map((r) =>
      html`<button type="button" class="st-chip" role="radio" aria-checked="false" data-k="${esc(r.key)}" ${rpAct('pickReplyReportReason', r.key)}>${esc(r.label)}</button>`));
  }
  const note = byId<HTMLTextAreaElement>('crp-note');
  if (note) note.value = '';
  const send = byId<HTMLButtonElement>('crp-send-btn');
  if (send) {
    send.disabled = true;
    send.textContent = 'Send report';
  }
  openModal(REPLY_SHEET);
}

export function pickReplyReportReason(k: string): void {
  // Choosing a reason is what enables Send; the chips act as a radio group, so marking one unmarks
  // the rest.
  crpReason = k;
  for (const chip of document.querySelectorAll<HTMLElement>('#crp-reasons [data-k]')) {
    const on = chip.dataset.k === k;
    chip.classList.toggle('sel', on);
    chip.setAttribute('aria-checked', on ? 'true' : 'false');
  }
  const send = byId<HTMLButtonElement>('crp-send-btn');
  if (send) send.disabled = false;
}

export async function sendReplyReport(): Promise<void> {
  // Without a target and a reason there is nothing to send, and the flag stops a second tap from
  // posting the report twice.
  if (!crpTarget || !crpReason || crpSending) return;
  crpSending = true;
  const send = byId<HTMLButtonElement>('crp-send-btn');
  if (send) {
    send.disabled = true;
    send.textContent = 'Sending…';
  }
  // Copied before the request starts, so opening the sheet for another reply meanwhile does not
  // change what is sent or queued.
  const record: ReplyReport = { ...crpTarget, reason: crpReason, note: cutText((byId<HTMLTextAreaElement>('crp-note')?.value ?? '').trim(), 300) };
  try {
    const out = await postReplyReport(record);
    closeModal(REPLY_SHEET);
    if (out === 'sent') toast("Thank you. We'll look at this reply.");
    else if (out === 'retry') {
      // The queue is read again after the wait, so the report is added to what is stored now.
      replyReportQueueSave([...replyReportQueue(), record]);
      toast("Saved. We'll send it when you're back online.");
    } else toast("Thanks. We couldn't send that one, please try again later.");
  } finally {
    crpSending = false;
  }
}

// ---- the problem report screen ------------------------------------------------------------------------------

function ensureReportScreen(): void {
  // Called both by the screen registry and on each opening, so a screen that already exists is
  // left as it is.
  if (byId('screen-' + REPORT_SCREEN)) return;
  screenSection(REPORT_SCREEN, 'Report a Problem', { inner: () => joinHtml([
    html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${rpAct('closeReportProblem')}>&#8249;</button><h2 class="st-title">Report a Problem</h2></div>`,
    raw('<div class="scroll-body st-form"><p id="rp-about" class="st-muted" hidden></p>'),
    raw('<label class="st-field"><span class="st-field-label">WHAT HAPPENED?</span><textarea id="rp-desc" class="st-textarea" rows="6" placeholder="Tell us what you were doing and what went wrong…"></textarea></label>'),
    raw('<div class="st-field"><span class="st-field-label" id="rp-shot-label">SCREENSHOT (OPTIONAL)</span>'),
    html`<input type="file" id="rp-file" accept="image/*" hidden ${rpAct.on('change', 'onReportScreenshotPicked')}>`,
    html`<button type="button" id="rp-file-btn" class="st-btn" aria-describedby="rp-shot-label" ${rpAct('rpPick')}>📎 Attach a screenshot</button></div>`,
    raw("<p class=\"st-muted\">We'll automatically include your current screen and basic device info to help us investigate — nothing else.</p>"),
    html`<button type="button" id="rp-send" class="st-btn st-primary" ${rpAct('submitBugReport')}>Send Report</button>`,
    raw('</div>'),
  ]) });
}

/**
 * Opens an emptied form. A valid `feature` marks the report as being about an early-access
 * feature; `label` only changes the wording of the line shown above the form, is cut to 60
 * characters, and is ignored without a feature.
 */
export function openReportProblem(opts?: { feature?: unknown; label?: unknown }): void {
  ensureReportScreen();
  // Must be read before `showScreen` below, which makes the report screen the active one.
  S.reportProblemFromScreen = activeScreenName() || null;
  const feature = opts && typeof opts.feature === 'string' && FEATURE_RE.test(opts.feature) ? opts.feature : null;
  S.reportFeature = feature;
  const about = byId('rp-about');
  if (about) {
    const label = typeof opts?.label === 'string' && opts.label ? opts.label.slice(0, 60) : feature;
    about.textContent = feature ? `About: ${label} (early access)` : '';
    about.hidden = !feature;
  }
  const desc = byId<HTMLTextAreaElement>('rp-desc');
  if (desc) desc.value = '';
  const file = byId<HTMLInputElement>('rp-file');
  // Emptying the input lets the same file be picked again; with its value unchanged the browser
  // would fire no change event.
  if (file) file.value = '';
  rpScreenshotFile = null;
  const btn = byId('rp-file-btn');
  if (btn) btn.textContent = '📎 Attach a screenshot';
  showScreen(REPORT_SCREEN);
}

export function closeReportProblem(): void {
  showScreen(S.reportProblemFromScreen || 'settings');
}

export function onReportScreenshotPicked(ev: Event): void {
  const f = (ev.target as HTMLInputElement | null)?.files?.[0];
  // A picker closed without a choice leaves the earlier screenshot in place.
  if (!f) return;
  rpScreenshotFile = f;
  const btn = byId('rp-file-btn');
  if (btn) btn.textContent = `✓ ${f.name}`;
}

/** The screenshot as it will be sent: a common image within the budget passes unchanged, others are made to fit. */
async function preparedShot(f: File): Promise<{ ok: true; file: Blob; name: string } | { ok: false; error: string }> {
  // A failed preparation is handed on as it is, and its `error` becomes the toast of the submit.
  const p = await prepareImage(f, { maxEdge: 3000, quality: 0.9, passBytes: UPLOAD_BYTE_BUDGET });
  if (!p.ok) return p;
  // The server names stored files itself; this name is only a label.
  return { ok: true, file: p.blob, name: preparedUploadName(p, f.name) };
}

/**
 * Posts the description with device context, as multipart when there is a screenshot and as JSON
 * otherwise. Nothing is queued here: on failure the form keeps its text for another try, and on
 * success the user returns to the screen they came from.
 */
export async function submitBugReport(): Promise<void> {
  const description = (byId<HTMLTextAreaElement>('rp-desc')?.value ?? '').trim();
  if (!description) return toast('Tell us what happened first');
  const btn = byId<HTMLButtonElement>('rp-send');
  const old = btn?.textContent ?? 'Send Report';
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Sending…';
  }
  // The early returns inside also pass through `finally`, so the button gets its text back and can
  // be pressed again whatever happens.
  try {
    const feature = S.reportFeature;
    const context: Record<string, unknown> = {
      viewport: `${window.innerWidth}x${window.innerHeight}`, online: navigator.onLine, theme: storeGet('orv_theme') || 'dark',
    };
    if (feature) Object.assign(context, { feature, early_access: true });
    // Feature `sleep_lab` gives the screen `early-access:sleep_lab`; without a feature it is the
    // screen the user came from.
    const fields = {
      description, screen: feature ? `early-access:${feature}` : S.reportProblemFromScreen || 'unknown',
      app_version: APP_VERSION.slice(0, 40), user_agent: navigator.userAgent,
    };
    let init: RequestInit;
    if (rpScreenshotFile) {
      const shot = await preparedShot(rpScreenshotFile);
      if (!shot.ok) return toast(shot.error);
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      // Form fields carry text, so the context goes in as a JSON string here, while the JSON body
      // below nests it as an object.
      form.append('context', JSON.stringify(context));
      form.append('screenshot', shot.file, shot.name);
      init = { method: 'POST', headers: authHeaders(false), body: form };
    } else {
      init = { method: 'POST', headers: authHeaders(true), body: JSON.stringify({ ...fields, context }) };
    }
    let res: Response;
    // Only the request itself is wrapped, so the connection message is not shown for a failure
    // elsewhere.
    try {
      res = await fetch(`${API}/bug-reports`, init);
    } catch {
      return toast('Connection error — try again');
    }
    if (res.ok) {
      toast("Thanks — we'll take a look ✓");
      closeReportProblem();
    } else toast('Could not send — try again');
  } finally {
    if (btn) {
      btn.disabled = false;
      btn.textContent = old;
    }
  }
}

/**
 * The markup builders above use this constant, so they may run only once the module has loaded
 * this far.
 */
export const rpAct = defineActions({
  openReportProblem: () => openReportProblem(),
  closeReportProblem: () => closeReportProblem(),
  // The file input is hidden, so the visible button passes its click on to it.
  rpPick: () => byId<HTMLInputElement>('rp-file')?.click(),
  onReportScreenshotPicked: ({ ev }) => onReportScreenshotPicked(ev as Event),
  submitBugReport: () => submitBugReport(),
  closeReplyReport: () => closeModal(REPLY_SHEET),
  pickReplyReportReason: (_c, k: string) => pickReplyReportReason(k),
  sendReplyReport: () => sendReplyReport(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof rpAct> {}
}

/** Flushes when the network returns, and once 20 s after the area loads. */
export function wireReplyReportFlush(): void {
  // Call it once: each call adds another listener and timer, and neither is removed.
  if (typeof window === 'undefined') return;
  window.addEventListener('online', () => void flushReplyReports());
  // A page that loads already online gets no `online` event, so reports left from an earlier visit
  // depend on this timer.
  setTimeout(() => void flushReplyReports(), 20000);
}

declare module '../../core/expose' {
  interface OrvGlobals {
    openReportProblem: typeof openReportProblem; closeReportProblem: typeof closeReportProblem; submitBugReport: typeof submitBugReport;
    onReportScreenshotPicked: typeof onReportScreenshotPicked; pickReplyReportReason: typeof pickReplyReportReason;
    replyReportQueue: typeof replyReportQueue; replyReportQueueSave: typeof replyReportQueueSave; replyReportPayload: typeof replyReportPayload;
    postReplyReport: typeof postReplyReport; flushReplyReports: typeof flushReplyReports; sendReplyReport: typeof sendReplyReport;
    REPLY_REPORT_REASONS: typeof REPLY_REPORT_REASONS;
    /** live: the module's current value */
    rpScreenshotFile: typeof rpScreenshotFile;
  }
}
expose({
  openReportProblem, closeReportProblem, submitBugReport, onReportScreenshotPicked, pickReplyReportReason, replyReportQueue,
  replyReportQueueSave, replyReportPayload, postReplyReport, flushReplyReports, sendReplyReport, REPLY_REPORT_REASONS, openReplyReport,
});
// The variable is reassigned with each pick, so it is exposed through a getter; a plain value
// would stay at the null it had on load.
exposeLive({ rpScreenshotFile: { get: () => rpScreenshotFile } });

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'report-problem': ensureReportScreen });
