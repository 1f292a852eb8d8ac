// General guidance under fitness, finance and diet advice: the footnote line, the fuller sheet, and its one
// showing per device the first time the user enters the fitness or finance areas.

import { act, defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { attr } from '../../ui/kit/markup';
import { GUIDANCE } from './careText';

export type GuidanceKind = 'fitness' | 'finance' | 'diet';
export type GuidanceSheetKind = 'fitness' | 'finance';

declare module '../../core/state' {
  interface AppState {
    /** stands in for the device keys when the store cannot be used */
    _advnSeen?: Partial<Record<GuidanceSheetKind, boolean>>;
  }
}

export const GUIDANCE_SEEN_KEY = 'orv_guidance_seen_';

/** The small info circle that leads every footnote, drawn in the text colour. */
export const ADVN_INFO_SVG = raw('<svg class="advn-info" width="14" height="14" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><circle cx="12" cy="12" r="10"/><path d="M12 16v-4M12 8h.01"/></svg>');

export function advnKind(v: unknown): GuidanceKind {
  if (v === 'finance' || v === 'finances') return 'finance';
  if (v === 'diet') return 'diet';
  return 'fitness';
}
const sheetKind = (v: unknown): GuidanceSheetKind => (advnKind(v) === 'finance' ? 'finance' : 'fitness');

/** The one-line note under advice, with a "More" button that opens the fuller sheet (never for diet). */
export function guidanceFootnoteHtml(kind: unknown, opts: { text?: string; noMore?: boolean; style?: string } = {}): Html {
  const k = advnKind(kind);
  const text = typeof opts.text === 'string' && opts.text ? opts.text : GUIDANCE[k].footnote;
  const more = k !== 'diet' && !opts.noMore;
  const style = typeof opts.style === 'string' && opts.style ? attr('style', opts.style) : EMPTY;
  return html`<p class="advn-foot" role="note"${style}>${ADVN_INFO_SVG}<span>${esc(text)}</span>${more ? html` <button type="button" class="advn-more" ${act('openGuidanceSheet', k)}>More</button>` : EMPTY}</p>`;
}

/** The sheet's buttons: the provider plan (fitness only), then "Got it". */
export function guidanceSheetActionsHtml(kind: unknown): Html {
  const k = sheetKind(kind);
  const btns: Html[] = [];
  if (k === 'fitness') btns.push(html`<button type="button" class="care-btn care-btn-wide" ${act('advnProviderPlan')}>${esc(GUIDANCE.fitness.addPlan)}</button>`);
  btns.push(html`<button type="button" class="care-btn care-btn-primary care-btn-wide" ${act('advnClose')}>${esc(GUIDANCE[k].button)}</button>`);
  return html`<div class="care-actions">${joinHtml(btns)}</div>`;
}

function sheetBody(k: GuidanceSheetKind): Html {
  const paras = k === 'fitness'
    ? html`<p>${esc(GUIDANCE.fitness.body)}</p><p>${esc(GUIDANCE.fitness.provider)}</p><p><strong>${esc(GUIDANCE.fitness.listen)}</strong></p>`
    : html`<p>${esc(GUIDANCE.finance.body)}</p><p>${esc(GUIDANCE.finance.pro)}</p>`;
  return html`<div class="advn-sheet">${paras}<p class="care-small">${esc(GUIDANCE[k].notUs)}</p>${guidanceSheetActionsHtml(k)}</div>`;
}

/** Opens the kind's guidance sheet in the shared bottom sheet. */
export function openGuidanceSheet(kind: unknown): Promise<unknown> {
  const k = sheetKind(kind);
  return optAwait('openWkSheet', GUIDANCE[k].title, sheetBody(k));
}

/** Opens the sheet unless this device has shown it before. */
export function guidanceOnce(kind: unknown): Promise<unknown> | undefined {
  const k = sheetKind(kind);
  const key = GUIDANCE_SEEN_KEY + k;
  if (storeGet(key) !== null || S._advnSeen?.[k]) return undefined;
  if (!storeSet(key, String(Date.now()))) S._advnSeen = { ...S._advnSeen, [k]: true };
  return openGuidanceSheet(k);
}

export const guidanceAct = defineActions({
  openGuidanceSheet: (_c, kind: string) => openGuidanceSheet(kind),
  advnClose: () => optCall('closeWkSheet'),
  advnProviderPlan: async () => {
    optCall('closeWkSheet');
    await optAwait('openProviderPlan');
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof guidanceAct> {}
}
