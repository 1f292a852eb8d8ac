// The care layer: the notice any server answer can raise, the care card a stopped flow shows, the card under a
// coach reply, the short tip, and the ways into the coach chat with an opening text. It only shows what the
// server's answer asks for.

import { act, actionHtml, defineActions, type Action, type ActionsOf } from '../../core/actions';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { CARE_HELPLINE_URL, CARE_SUPPORT_EMAIL } from '../../lib/buildSettings';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS } from '../../lib/pillars';
import { hexToRgba } from '../../ui/kit/colour';
import { attr } from '../../ui/kit/markup';
import { closeModal, openModal, overlaySheet } from '../../ui/modals';
import { CARE, careLevel, type CareLevel } from './careText';
import { cutText } from '../../lib/text';

export const CARE_COLOR = PILLARS.personal.color;
export const CARE_NOTICE_ID = 'care-notice-sheet';
export const HEAVY_AT_KEY = 'orv_care_notice_heavy_at';
export const HEAVY_EVERY_MS = 86_400_000;
export const COACH_ABOUT_MAX = 380;

/** One button of a care card. */
export interface CareAction {
  label: string;
  action: Action;
  /** filled in the personal colour */
  primary?: boolean;
  /** no border, muted text */
  plain?: boolean;
}

/** What the layer reads and writes of a coach chat message. */
export interface CareChatMessage {
  careLevel?: 'crisis' | 'heavy';
  careAlerted?: boolean;
  careHidden?: boolean;
}

const HEX_RE = /^#[0-9a-fA-F]{6}$/;
const colourOf = (c: unknown): string => (typeof c === 'string' && HEX_RE.test(c) ? c : CARE_COLOR);
const inkStyle = (c: string): Html => attr('style', `--care-c:${c};--care-tint:${hexToRgba(c, 0.12)}`);

/** An outside address as a link target, only for the web's own schemes. */
function webHref(url: string): string {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '#';
  } catch {
    return '#';
  }
}
const outLink = (cls: string, label: Html): Html =>
  html`<a class="${esc(cls)}" href="${esc(webHref(CARE_HELPLINE_URL))}" target="_blank" rel="noopener noreferrer">${label}</a>`;

// ---- blocks ------------------------------------------------------------------------------------------------

/** The crisis lines: each line's call and text pills, the closing line and the directory button. */
export function careResourcesHtml(colour?: string, closing?: string, label?: string): Html {
  const c = colourOf(colour);
  const r = CARE.resources;
  const rows = r.items.map((it) => html`<li class="care-line">
<div class="care-line-text"><strong>${esc(it.label)}</strong><span class="care-line-sub">${esc(it.where)} · ${esc(it.detail)}</span></div>
<div class="care-line-pills">${it.call ? html`<a class="care-pill" href="${esc(it.call)}" aria-label="${esc(r.callLabel + ': ' + it.label)}">${esc(r.callLabel)}</a>` : EMPTY}${it.text ? html`<a class="care-pill" href="${esc(it.text)}" aria-label="${esc(r.textLabel + ': ' + it.label)}">${esc(r.textLabel)}</a>` : EMPTY}</div>
</li>`);
  return html`<div class="care-resources"${inkStyle(c)}>
<p class="care-res-head">${esc(r.heading)}</p>
<ul class="care-lines">${joinHtml(rows)}</ul>
<p class="care-res-close">${esc(closing || r.elsewhere)}</p>
${outLink('care-dir-btn', html`${esc(label || CARE.crisis.helplineLabel)} ↗`)}
<p class="care-small">${esc(r.independent)}</p>
</div>`;
}

/** The note that the support team was told about the account. */
export function careAlertedBlockHtml(colour?: string): Html {
  return html`<div class="care-alerted"${inkStyle(colourOf(colour))}><p>${esc(CARE.crisisAlerted.notice)}</p><p class="care-small">${esc(CARE.crisisAlerted.content)}</p></div>`;
}

/** "Contact us": a mail link to the support mailbox. */
export function careContactBtnHtml(colour?: string): Html {
  const href = 'mailto:' + encodeURIComponent(CARE_SUPPORT_EMAIL).replace(/%40/g, '@') + '?subject=' + encodeURIComponent('Orvanta');
  return html`<a class="care-btn" href="${esc(href)}"${inkStyle(colourOf(colour))}>${esc(CARE.crisisAlerted.contact)}</a>`;
}

const emergencyHtml = (level: CareLevel): Html =>
  level === 'crisis' ? html`<p class="care-emergency"><strong>${esc(CARE.crisis.emergency)}</strong></p>` : html`<p class="care-emergency">${esc(CARE.crisis.emergency)}</p>`;

/** The care notice's content; `sheet` adds its close buttons, `saved` the line that the words were kept. */
export function careNoticeInnerHtml(level: unknown, opts: { sheet?: boolean; saved?: boolean; alerted?: boolean } = {}): Html {
  const lv = careLevel(level);
  const n = CARE.notice;
  const alerted = lv === 'crisis' && opts.alerted === true;
  const close = act('closeCareNotice');
  return html`<div class="care-notice"${inkStyle(CARE_COLOR)}>
${opts.sheet ? html`<button type="button" class="modal-close" aria-label="Close" ${close}>×</button>` : EMPTY}
<h2 class="care-title"${opts.sheet ? raw(' id="care-notice-title"') : EMPTY}>${esc(n.title)}</h2>
<p>${esc(n.body)}</p>
<p>${esc(n.reachOut)}</p>
${alerted ? careAlertedBlockHtml(CARE_COLOR) : EMPTY}
${emergencyHtml(lv)}
${careResourcesHtml(CARE_COLOR)}
${alerted ? careContactBtnHtml(CARE_COLOR) : EMPTY}
<p class="care-small">${esc(n.notUs)}${opts.saved ? html` ${esc(n.saved)}` : EMPTY}</p>
${opts.sheet ? html`<button type="button" class="care-btn care-btn-wide" ${close}>${esc(n.close)}</button>` : EMPTY}
</div>`;
}

/** A care card in place of a flow's next step, then its buttons stacked full width. */
export function careCardHtml(level: unknown, actions: readonly CareAction[] = [], opts: { alerted?: boolean; kept?: string } = {}): Html {
  const lv = careLevel(level);
  const t = lv === 'crisis' ? CARE.crisis : CARE.heavy;
  const alerted = lv === 'crisis' && opts.alerted === true;
  const kept = typeof opts.kept === 'string' ? opts.kept : t.kept;
  const btns = actions.map((a) => {
    const cls = a.primary ? 'care-btn care-btn-primary' : a.plain ? 'care-btn care-btn-plain' : 'care-btn';
    return html`<button type="button" class="${esc(cls)} care-btn-wide" ${actionHtml(a.action)}>${esc(a.label)}</button>`;
  });
  return html`<div class="care-card-wrap"${inkStyle(CARE_COLOR)}><div class="care-card">
<h2 class="care-title">${esc(t.title)}</h2>
<p>${esc(t.body)}</p>
<p>${esc(t.reachOut)}</p>
${alerted ? careAlertedBlockHtml(CARE_COLOR) : EMPTY}
${emergencyHtml(lv)}
${careResourcesHtml(CARE_COLOR, t.helpline, t.helplineLabel)}
${alerted ? careContactBtnHtml(CARE_COLOR) : EMPTY}
<p class="care-small care-kept">${esc(kept)}</p>
</div>${btns.length ? html`<div class="care-actions">${joinHtml(btns)}</div>` : EMPTY}</div>`;
}

/** A tip box: the note, then the emergency line and the directory link. */
export function careTipHtml(note: string, topPx?: number): Html {
  const top = typeof topPx === 'number' && Number.isFinite(topPx) ? Math.max(0, Math.round(topPx)) : 12;
  return html`<div class="care-tip"${attr('style', `margin-top:${top}px`)}><p>${esc(note)}</p><p class="care-small">${esc(CARE.heavy.emergency)} ${outLink('care-tip-link', esc(CARE.heavy.helplineLabel))}</p></div>`;
}

// ---- the coach chat ----------------------------------------------------------------------------------------

/** The card under a chat message the server marked, or nothing. */
export function careChatCardHtml(msg: CareChatMessage | null | undefined, idx: number): Html {
  if (!msg || (!msg.careLevel && !msg.careAlerted) || msg.careHidden) return EMPTY;
  const level = msg.careAlerted ? 'crisis' : msg.careLevel;
  return html`<div class="care-chat-card">${careNoticeInnerHtml(level, { alerted: msg.careAlerted === true })}<button type="button" class="care-btn care-btn-plain care-btn-wide" ${act('careChatHide', idx)}>${esc(CARE.notice.hide)}</button></div>`;
}

/** Hides a message's care card for as long as the thread is in memory. */
export function careChatHide(idx: number): void {
  const m = Array.isArray(S.chatMessages) ? (S.chatMessages[idx] as CareChatMessage | undefined) : undefined;
  if (!m) return;
  m.careHidden = true;
  optCall('renderChatMessages', true);
}

/** Cuts a text to 380 characters at a word's end, marking the cut with "…". */
export function coachAboutText(text: unknown): string {
  const t = typeof text === 'string' ? text : '';
  if (t.length <= COACH_ABOUT_MAX) return t;
  const cut = t.slice(0, COACH_ABOUT_MAX);
  if (!/\s/.test(cut)) return cut + '…';
  return cut.replace(/\s+\S*$/, '') + '…';
}

/** Opens the coach chat with the text in the box, unsent, returning to the screen shown now. */
export function coachAbout(text: string): Promise<unknown> {
  const here = activeScreenName();
  const back = here && here !== 'splash' ? here : 'personal-hub';
  return optAwait('openAIChat', { prefill: coachAboutText(text), returnScreen: back });
}

/** Opens the coach chat with the care opener (or the text given), returning to the screen given. */
export function careTalkToCoach(text?: string, screen?: string): Promise<unknown> {
  const t = typeof text === 'string' && text ? text : CARE.coachOpener;
  return optAwait('openAIChat', { prefill: coachAboutText(t), returnScreen: typeof screen === 'string' && screen ? screen : 'personal-hub' });
}

/** The text's first sentence, blanks squeezed, cut to n characters (180 by default). */
export function gdFirstSentence(text: unknown, n = 180): string {
  const t = typeof text === 'string' ? text : '';
  const m = /^[\s\S]*?[.!?](?=\s|$)/.exec(t);
  return cutText((m ? m[0] : t).replace(/\s+/g, ' ').trim(), n);
}

// ---- the notice sheet --------------------------------------------------------------------------------------

/** Whether a heavy notice may show now; records the time when it may. A broken store never throttles. */
function heavyMayShow(): boolean {
  const last = Number(storeGet(HEAVY_AT_KEY) ?? 0) || 0;
  const now = Date.now();
  if (now - last < HEAVY_EVERY_MS) return false;
  storeSet(HEAVY_AT_KEY, String(now));
  return true;
}

function noticeSheet(): HTMLElement {
  return overlaySheet(CARE_NOTICE_ID, 'modal-overlay care-notice-overlay', () =>
    '<div class="modal-card care-notice-card" role="dialog" aria-modal="true" aria-labelledby="care-notice-title"></div>');
}

/** Raises the care notice: a heavy one at most once a day on this device, a crisis one always. */
export function showCareNotice(level: unknown): void {
  if (typeof document === 'undefined') return;
  const lv = careLevel(level);
  if (lv === 'heavy' && !heavyMayShow()) return;
  const sheet = noticeSheet();
  const card = sheet.querySelector<HTMLElement>('.care-notice-card');
  if (!card) return;
  card.innerHTML = careNoticeInnerHtml(lv, { sheet: true, saved: lv === 'heavy' });
  openModal(CARE_NOTICE_ID);
  card.scrollTop = 0;
  card.querySelector<HTMLElement>('.modal-close')?.focus();
}

export function closeCareNotice(): void {
  closeModal(CARE_NOTICE_ID);
}

export const careAct = defineActions({
  closeCareNotice: () => closeCareNotice(),
  careChatHide: (_c, idx: number) => careChatHide(idx),
  careTalkToCoach: (_c, text?: string, screen?: string) => careTalkToCoach(text, screen),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof careAct> {}
}
