// "This looks wrong": the quiet link under a day's plan and the one sheet that sends a report of it. What the
// surface showed is copied when the sheet opens, without names; names go along only when the user turns the
// switch on, and then the server attaches them from the account's own records.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optCall, optFn } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { nowClockText } from '../../lib/dayClock';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import {
  PFB_NOTE_MAX, PFB_REASONS, PFB_SURFACE_LINE, isPfbReason, isPfbSurface, pfbDailyEntries, pfbPathOf, pfbTimelineEntries,
  type PfbPath, type PfbReason, type PfbSurface, type PlanFeedbackShownEntry,
} from '../../lib/planFeedback';
import { platformOnline } from '../../offline/connectivity';
import { orvFeature } from '../../shell/lazy';
import { pcActions } from '../../ui/kit/cardKit';
import { ICONS } from '../../ui/kit/icons';
import { closeModal, modalCardHtml, openModal, overlaySheet } from '../../ui/modals';
import { toast } from '../../ui/toast';

/**
 * Holds one report draft in S.pfb and draws a sheet from it. pfbOpen copies what the surface
 * showed into a new draft, pfbRender builds the body from that draft, and the handlers change the
 * draft before repainting or patching the page. pfbSend posts the body made by pfbBody and clears
 * the draft once the server accepts it. Because a repaint replaces the textarea, the note must be
 * in the draft before pfbRender runs.
 */
export const PFB_SHEET_ID = 'pfb-sheet';
export const PFB_FEATURE = 'plan_feedback';
export const PFB_COPY = {
  link: 'This looks wrong',
  title: 'What looks wrong?',
  notePlaceholder: 'Anything that helps us see it (optional)',
  noteLabel: 'A note (optional)',
  names: 'Include task names',
  namesOn: 'On: the names of this day’s tasks are sent too.',
  namesOff: 'Off: only times, lengths and priorities.',
  consent: 'This sends the day’s times, lengths and priorities, your time zone, wake and bed times, and which planner made it. Only the Orvanta team reads it, to fix the planner. It is never sent to AI or to anyone else.',
  send: 'Send',
  sending: 'Sending…',
  cancel: 'Cancel',
  thanks: 'Thanks. We’ll look at this day.',
  offline: 'You’re offline. Send it once you’re back.',
  failed: 'Couldn’t send it just now. Try again in a moment.',
} as const;

export interface PlanFeedbackDraft {
  surface: PfbSurface;
  date: string;
  /**
   * Null until a chip is picked; the send button stays disabled and pfbSend returns early while it
   * is.
   */
  reason: PfbReason | null;
  note: string;
  names: boolean;
  busy: boolean;
  /** markup-safe */
  err: string;
  /**
   * Copied when the sheet opens, like path, so a schedule that changes while the user writes does
   * not alter the report.
   */
  shown: PlanFeedbackShownEntry[];
  path: PfbPath;
}

declare module '../../core/state' {
  interface AppState {
    /** the report being written; not tied to the account */
    pfb?: { draft: PlanFeedbackDraft | null };
  }
}

const st = (): { draft: PlanFeedbackDraft | null } => (S.pfb ??= { draft: null });
const byId = <T extends HTMLElement = HTMLElement>(id: string): T | null =>
  (typeof document === 'undefined' ? null : (document.getElementById(id) as T | null));

export const pfbOn = (): boolean => !!S.token && orvFeature(PFB_FEATURE);

/**
 * Anchored at both ends, so "2030-03-04; x" does not pass and pfbDay answers with today.
 */
const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;
export function pfbDay(value: unknown): string {
  return typeof value === 'string' && DATE_FORM.test(value) ? value : localDateStr();
}

/**
 * Gives null when npCachedPlan is not registered, which leaves tomorrow with no plan to describe.
 */
const nightly = (date: string): unknown => (optFn('npCachedPlan') ? optCall('npCachedPlan', date) : null);

/**
 * Each surface has its own source: the daily task list, the shuffle result or the nightly plan for
 * the date. Any other surface gives an empty list.
 */
export function pfbShown(surface: string, date: string): PlanFeedbackShownEntry[] {
  if (surface === 'daily') return pfbDailyEntries(S.dailyAllTasks);
  if (surface === 'shuffle') return pfbTimelineEntries(S.shuffleResult?.timeline);
  if (surface === 'tomorrow') {
    const p = nightly(date);
    return pfbTimelineEntries(p && typeof p === 'object' ? (p as Record<string, unknown>).timeline : null);
  }
  return [];
}

export function pfbPath(surface: string, date: string): PfbPath {
  return pfbPathOf(surface, { shuffle: S.shuffleResult, nightly: surface === 'tomorrow' ? nightly(date) : null });
}

export function pfbLinkHtml(surface: unknown, date: unknown): Html {
  // Empty when signed out, when the feature is off or when the surface is unknown, so callers can
  // insert the result without checks of their own.
  if (!pfbOn() || !isPfbSurface(surface)) return EMPTY;
  return html`<div class="pfb-link-row"><button type="button" class="pfb-link"${pfbAct('pfbOpen', surface, pfbDay(date))}>${raw(ICONS.flag ?? '')}<span>${esc(PFB_COPY.link)}</span></button></div>`;
}

export function pfbDailyHtml(date: unknown, tasks: unknown): Html {
  if (!Array.isArray(tasks) || !tasks.length) return EMPTY;
  return pfbLinkHtml('daily', date);
}

export function pfbEnsureSheet(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  // The live region is a sibling of pfb-body, not a child, so a repaint of the body leaves it in
  // place for say to fill.
  return overlaySheet(PFB_SHEET_ID, 'modal-overlay pfb-overlay', () => String(modalCardHtml(PFB_SHEET_ID, 'pfb-title',
    raw('<div id="pfb-body" class="pfb-body"></div><p id="pfb-say" class="pfb-vh" aria-live="polite"></p>'), { cardClass: 'modal-card pfb-card' })));
}

const namesLine = (on: boolean): string => (on ? PFB_COPY.namesOn : PFB_COPY.namesOff);

export function pfbRender(): void {
  const body = byId('pfb-body');
  const d = st().draft;
  if (!body || !d) return;
  // A repaint keeps the keyboard where it was (a chip just picked, the send button).
  const focused = document.activeElement instanceof HTMLElement && body.contains(document.activeElement) ? document.activeElement.id : '';
  const chips = PFB_REASONS.map((r) => {
    const on = d.reason === r.key;
    return html`<button type="button" id="pfb-chip-${raw(r.key)}" class="pfb-chip${raw(on ? ' on' : '')}" aria-pressed="${raw(on ? 'true' : 'false')}"${pfbAct('pfbPick', r.key)}>${esc(r.label)}</button>`;
  });
  const actions = pcActions({
    sheet: true,
    primary: { label: esc(d.busy ? PFB_COPY.sending : PFB_COPY.send), id: 'pfb-send', disabled: !d.reason || d.busy, onclick: pfbAct.tap('pfbSend') },
    quiet: [{ label: esc(PFB_COPY.cancel), onclick: pfbAct.tap('pfbClose') }],
    err: d.err ? raw(d.err) : null,
  });
  body.innerHTML = html`<h2 id="pfb-title" class="pfb-title" tabindex="-1">${esc(PFB_COPY.title)}</h2>
<p class="pfb-line">${esc(isPfbSurface(d.surface) ? PFB_SURFACE_LINE[d.surface] : '')}</p>
<div class="pfb-chips" role="group" aria-label="What looks wrong">${joinHtml(chips)}</div>
<textarea id="pfb-note" class="pfb-note" maxlength="${raw(String(PFB_NOTE_MAX))}" rows="3" placeholder="${esc(PFB_COPY.notePlaceholder)}" aria-label="${esc(PFB_COPY.noteLabel)}"${pfbAct.on('input', 'pfbNote')}>${esc(d.note)}</textarea>
<div class="pfb-row"><div class="pfb-rt"><span id="pfb-names-l" class="pfb-rl">${esc(PFB_COPY.names)}</span><span id="pfb-names-line" class="pfb-rs">${esc(namesLine(d.names))}</span></div>
<button type="button" id="pfb-names" class="pfb-sw" role="switch" aria-checked="${raw(d.names ? 'true' : 'false')}" aria-labelledby="pfb-names-l" aria-describedby="pfb-names-line"${pfbAct('pfbNamesFlip')}><span aria-hidden="true"></span></button></div>
<p class="pfb-consent">${esc(PFB_COPY.consent)}</p>
<div class="pfb-actions">${actions}</div>`.toString();
  if (focused) byId(focused)?.focus({ preventScroll: true });
}

/** The note field's text into the draft, held to its limit. */
function takeNote(d: PlanFeedbackDraft): void {
  // Runs before each handler's repaint. If the field is not in the page, the note already in the
  // draft stays.
  const f = byId<HTMLTextAreaElement>('pfb-note');
  if (f) d.note = f.value.slice(0, PFB_NOTE_MAX);
}

export function pfbOpen(surface: unknown, date: unknown): void {
  if (!pfbOn() || !isPfbSurface(surface)) return;
  const day = pfbDay(date);
  // Replaces any earlier draft, so the sheet starts with no reason, an empty note and names off
  // each time it opens.
  st().draft = {
    surface, date: day, reason: null, note: '', names: false, busy: false, err: '',
    shown: pfbShown(surface, day), path: pfbPath(surface, day),
  };
  if (!pfbEnsureSheet()) return;
  pfbRender();
  openModal(PFB_SHEET_ID);
  // The title is focused shortly after opening, once the current call has finished.
  setTimeout(() => {
    try {
      byId('pfb-title')?.focus({ preventScroll: true });
    } catch { /* focus is a courtesy */ }
  }, 60);
}

export function pfbClose(): void {
  // Leaves the draft alone; pfbSend clears it itself, and otherwise the next pfbOpen replaces it.
  closeModal(PFB_SHEET_ID);
}

function say(text: string): void {
  const el = byId('pfb-say');
  if (el) el.textContent = text;
}

export function pfbPick(key: unknown): void {
  const d = st().draft;
  if (!d || !isPfbReason(key)) return;
  // The typed note goes into the draft first, since pfbRender rebuilds the textarea from it.
  takeNote(d);
  d.reason = key;
  d.err = '';
  pfbRender();
  say(PFB_REASONS.find((r) => r.key === key)?.label ?? '');
}

export function pfbNames(on: unknown): void {
  const d = st().draft;
  if (!d) return;
  takeNote(d);
  // Anything other than a literal true counts as off, so names are not switched on by a merely
  // truthy value.
  d.names = on === true;
  // Patches the line and the switch in place instead of repainting, so the textarea and the focus
  // are undisturbed.
  const line = byId('pfb-names-line');
  if (line) line.textContent = namesLine(d.names);
  byId('pfb-names')?.setAttribute('aria-checked', d.names ? 'true' : 'false');
}

/** The body of the one request; the note is cut to its limit whatever the field held. */
export function pfbBody(d: PlanFeedbackDraft): Record<string, unknown> {
  const body: Record<string, unknown> = {
    kind: 'plan_feedback', reason: d.reason, note: d.note.slice(0, PFB_NOTE_MAX), surface: d.surface, path: d.path, date: d.date,
    today: localDateStr(), now: nowClockText().slice(0, 5), shown: d.shown, include_names: d.names === true,
    app_version: optFn('orvVersionInfo') ? optCall('orvVersionInfo')?.short ?? null : null,
  };
  // Without gmPrefs the guide key is left out altogether; with it, guide is true for mode "guide"
  // and false for another mode or no preferences.
  if (optFn('gmPrefs')) {
    const p = optCall('gmPrefs');
    body.guide = !!p && typeof p === 'object' && (p as Record<string, unknown>).mode === 'guide';
  }
  return body;
}

export async function pfbSend(): Promise<void> {
  const d = st().draft;
  // busy stops a second tap while the first request is still out.
  if (!d || !d.reason || d.busy) return;
  takeNote(d);
  if (!platformOnline()) {
    // err is placed in the sheet as markup, so plain text must be escaped before it is stored,
    // here and for the server's message below.
    d.err = esc(PFB_COPY.offline).toString();
    pfbRender();
    return;
  }
  d.busy = true;
  d.err = '';
  // Painted before the request so the button reads "Sending…" and is disabled during the wait.
  pfbRender();
  const a: unknown = await req('POST', '/bug-reports', pfbBody(d), { silent: true });
  // Released before the answer is read, so that after a failure the same draft can be sent again.
  d.busy = false;
  const ans = a && typeof a === 'object' ? (a as Record<string, unknown>) : null;
  // Checked before off, so an answer holding both still thanks the user.
  if (ans?.data) {
    pfbClose();
    // The user may have opened the sheet again during the wait; comparing identities keeps this
    // answer from clearing the newer draft.
    if (st().draft === d) st().draft = null;
    optCall('haptic', 10);
    toast(typeof ans.message === 'string' && ans.message ? ans.message : PFB_COPY.thanks);
    return;
  }
  // Closes without a thank-you, since the answer carried no data.
  if (ans?.off === true) {
    pfbClose();
    if (st().draft === d) st().draft = null;
    return;
  }
  d.err = esc(typeof ans?.message === 'string' && ans.message ? ans.message : PFB_COPY.failed).toString();
  // An error belongs to the draft that was sent, so it is painted only while that draft is still
  // the current one.
  if (st().draft === d) pfbRender();
}

/**
 * Markup builders above refer to this constant, which works because they run only after the module
 * has finished loading; calling one during loading would fail.
 */
export const pfbAct = defineActions({
  pfbOpen: (_c, surface: string, date: string) => pfbOpen(surface, date),
  pfbPick: (_c, key: string) => pfbPick(key),
  pfbNamesFlip: () => pfbNames(!st().draft?.names),
  pfbNote: (c) => {
    const d = st().draft;
    // Keeps the draft in step with every input event, so the note is current even for a repaint
    // that does not call takeNote.
    if (d) d.note = (c.el as HTMLTextAreaElement).value.slice(0, PFB_NOTE_MAX);
  },
  pfbSend: () => pfbSend(),
  pfbClose: () => pfbClose(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pfbAct> {}
}
