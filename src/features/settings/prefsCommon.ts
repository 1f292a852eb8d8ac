// What the settings-like screens share: reading a save's answer, and their screen frame.
// `req` answers a refused write as its body, so only an answer carrying `data` (or a write queued offline) is saved.

import { isRecord } from '../../lib/guards';
import { esc, html, raw, EMPTY, type Html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { optFn } from '../../core/expose';
import { openSettingsHub } from './settingsBody';

export type SaveOutcome = { ok: true; data: unknown; queued: boolean } | { ok: false; error: string };

export const SAVE_FAILED = 'Could not save. Try again';

export function saveOutcome(ans: unknown, fallback = SAVE_FAILED): SaveOutcome {
  if (isRecord(ans) && ans.offline_queued === true) return { ok: true, data: null, queued: true };
  if (isRecord(ans) && 'data' in ans && ans.data !== undefined && ans.data !== null) return { ok: true, data: ans.data, queued: false };
  const m = isRecord(ans) ? ans.message : null;
  return { ok: false, error: typeof m === 'string' && m.trim() && m.length < 200 ? m : fallback };
}

/** A settings-like screen: a top bar with the back arrow, the title and an optional check, then its body. */
export function prefsScreen(name: string, title: string, back: Html, save?: { label: string; act: Html }): HTMLElement | null {
  return screenSection(name, title, {
    className: 'screen sp-screen',
    inner: () => html`<div class="top-bar"><button type="button" class="back-btn" aria-label="Back" ${back}>&#8592;</button><h2 class="st-title" id="${raw(name)}-title">${esc(title)}</h2>${
      save ? html`<button type="button" class="sp-save" aria-label="${esc(save.label)}" ${save.act}>&#10003;</button>` : html`<span class="sp-save-gap" aria-hidden="true"></span>`
    }</div><div class="scroll-body sp-body" id="${raw(name)}-body"></div>`,
  });
}

export const prefsBody = (name: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(name + '-body'));

export const spinnerHtml = (): Html => html`<div class="sp-loading" role="status" aria-label="Loading"><span class="spinner"></span></div>`;

export const heading = (t: string, id?: string): Html => html`<h3 class="st-head"${id ? html` id="${raw(id)}"` : EMPTY}>${esc(t)}</h3>`;

/** Marks an option of a `.q-grid`: in a single-choice grid it alone is picked; otherwise it flips. */
export function markOption(el: Element, single: boolean): void {
  const grid = el.closest('.q-grid');
  if (!grid) return;
  const opts = single ? Array.from(grid.querySelectorAll('.q-opt')) : [el];
  for (const o of opts) {
    const on = single ? o === el : !o.classList.contains('sel');
    o.classList.toggle('sel', on);
    o.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
}

/** Back to the settings hub, through its wrapped opener when the settings folders are on. */
export function goSettingsHub(): void {
  const f = optFn('openSettingsHub');
  if (f) f();
  else openSettingsHub();
}
