// The AI usage notice: a short heads-up the server attaches to an answer (header X-ORV-AI-Notice),
// shown at most once a day per feature.

import { defineActions, type ActionsOf } from '../core/actions';
import { liveRegion } from './dom';
import { localDateStr } from '../lib/dates';
import { expose } from '../core/expose';
import { storeGet, storeSet } from '../core/store';
import { esc, html, joinHtml } from '../lib/html';

const NOTICE_ID = 'orv-ai-notice';
const SHOW_MS = 12000;
let hideTimer: ReturnType<typeof setTimeout> | null = null;

interface NoticeRecord {
  message: string;
  feature: string;
}

function parseNotice(raw: unknown): NoticeRecord | null {
  if (typeof raw !== 'string' || !raw) return null;
  let v: unknown;
  try {
    v = JSON.parse(decodeURIComponent(raw));
  } catch {
    return null;
  }
  if (!v || typeof v !== 'object') return null;
  const r = v as { message?: unknown; feature?: unknown };
  if (typeof r.message !== 'string' || !r.message.trim()) return null;
  const feature = typeof r.feature === 'string' && r.feature ? r.feature : 'ai';
  return { message: r.message, feature };
}

/** The device key of a feature's day mark: letters and "_" only, so the key stays well formed. */
export function aiNoticeKey(feature: string): string {
  return 'orv_ai_notice_' + feature.replace(/[^A-Za-z_]/g, '');
}

function noticeEl(): HTMLElement {
  return liveRegion(NOTICE_ID, 'orv-ai-notice');
}

export function showAiUsageNotice(raw: unknown): void {
  try {
    const rec = parseNotice(raw);
    if (!rec) return;
    const key = aiNoticeKey(rec.feature);
    const today = localDateStr();
    if (storeGet(key) === today) return;
    // A store that can't be written still shows the notice; it may just show again today.
    storeSet(key, today);
    if (typeof document === 'undefined' || !document.body) return;
    const el = noticeEl();
    el.innerHTML = joinHtml([
      html`<div class="orv-ai-notice-kicker">Heads-up</div>`,
      html`<div class="orv-ai-notice-msg">${esc(rec.message)}</div>`,
      html`<button type="button" class="orv-ai-notice-ok" ${noticeAct('hideAiUsageNotice')}>Got it</button>`,
    ]);
    el.classList.remove('show');
    // Force a layout so the fade-in restarts, even in a hidden page.
    void el.offsetWidth;
    el.classList.add('show');
    if (hideTimer) clearTimeout(hideTimer);
    hideTimer = setTimeout(hideAiUsageNotice, SHOW_MS);
  } catch (e) {
    console.warn('AI notice failed:', (e as Error)?.name);
  }
}

export function hideAiUsageNotice(): void {
  if (hideTimer) clearTimeout(hideTimer);
  hideTimer = null;
  try {
    document.getElementById(NOTICE_ID)?.classList.remove('show');
  } catch { /* no page */ }
}

export const noticeAct = defineActions({ hideAiUsageNotice: () => hideAiUsageNotice() });
declare module '../core/actions' {
  interface OrvActions extends ActionsOf<typeof noticeAct> {}
}

declare module '../core/expose' {
  interface OrvGlobals {
    showAiUsageNotice: typeof showAiUsageNotice; hideAiUsageNotice: typeof hideAiUsageNotice;
  }
}

expose({ showAiUsageNotice, hideAiUsageNotice });
