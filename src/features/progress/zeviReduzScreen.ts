// The "ZeviReduz & XP" screen: drawn when opened and on each tab switch (only the day ring on the XP tab stays
// live), with the headline number counting up. Opening always starts on the ZeviReduz tab.

import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { esc, html, type Html } from '../../ui/kit/markup';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { wireChrome } from '../../shell/chrome';
import { motionTabArrive } from '../../shell/motion';
import { gxFmtInt } from '../../lib/levels';
import { countUp } from './motionKit';
import { gxLoadDay } from './dayRing';
import { gxXpTabHtml, gxZeviReduzTabHtml } from './zeviReduz';
import { openProfile } from './profile';
import { screenBuilders } from '../../shell/screenRegistry';

export const ZEVIREDUZ_SCREEN = 'zevireduz-detail';
type Tab = 'zevireduz' | 'xp';

declare module '../../core/state' {
  interface AppState {
    zeviReduzDetailTab?: Tab;
  }
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const user = (): Record<string, unknown> => (S.userData as Record<string, unknown> | null) ?? {};
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const zrAct = defineActions({
  switchZeviReduzDetailTab: (_ctx, tab: string) => switchZeviReduzDetailTab(tab),
  closeZeviReduzDetail: () => closeZeviReduzDetail(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof zrAct> {}
}

const tabBtn = (tab: Tab, label: string): Html =>
  html`<button type="button" role="tab" class="zr-tab" id="lsd-tab-${esc(tab)}" aria-selected="false" aria-controls="zevireduz-detail-body" ${zrAct('switchZeviReduzDetailTab', tab)}>${esc(label)}</button>`;

function ensureScreen(): HTMLElement | null {
  return screenSection(ZEVIREDUZ_SCREEN, 'ZeviReduz & XP', {
    inner: () => html`<div class="top-bar zr-top"><h2 class="zr-title">ZeviReduz &amp; XP</h2><button type="button" class="back-btn zr-close" aria-label="Close" ${zrAct('closeZeviReduzDetail')}>&#10005;</button></div>
<div class="zr-tabs" role="tablist" aria-label="ZeviReduz and XP">${tabBtn('zevireduz', 'ZeviReduz')}${tabBtn('xp', 'XP')}</div>
<div class="scroll-body zr-body" id="zevireduz-detail-body" role="tabpanel" tabindex="0" aria-label="ZeviReduz and XP"></div>`,
  });
}

/** The tab's headline number counts up: the ZeviReduz from the baseline, the XP over its last 400. */
export function gxPlayHeadline(tab: string, u: unknown): void {
  const rec = (u && typeof u === 'object' ? u : {}) as Record<string, unknown>;
  if (tab === 'xp') {
    const total = num(rec.xp);
    if (total > 0) countUp(byId('gx-xp-val'), total, { from: Math.max(0, total - 400), delay: 120, dur: 900, fmt: gxFmtInt });
    return;
  }
  const ls = Math.round(num(rec.zeviReduz) * 10);
  const base = Math.round(num(rec.zevireduz_baseline) * 10);
  if (ls > base) countUp(byId('gx-ls-val'), ls, { from: base, delay: 120, dur: 900, fmt: (n) => (n / 10).toFixed(1) });
}

export function switchZeviReduzDetailTab(tab: string): void {
  const t: Tab = tab === 'xp' ? 'xp' : 'zevireduz';
  const el = ensureScreen();
  S.zeviReduzDetailTab = t;
  for (const k of ['zevireduz', 'xp'] as const) byId('lsd-tab-' + k)?.setAttribute('aria-selected', String(k === t));
  motionTabArrive(ZEVIREDUZ_SCREEN, t);
  const body = byId('zevireduz-detail-body');
  const u = user();
  if (body) {
    body.innerHTML = t === 'xp' ? gxXpTabHtml(u) : gxZeviReduzTabHtml(u);
    body.scrollTop = 0;
  }
  gxPlayHeadline(t, u);
  if (t === 'xp') void gxLoadDay();
  wireChrome(el);
}

export function openZeviReduzDetail(): void {
  ensureScreen();
  showScreen(ZEVIREDUZ_SCREEN);
  switchZeviReduzDetailTab('zevireduz');
}

/** Back to the profile, painted from the record as it is now. */
export function closeZeviReduzDetail(): void {
  openProfile();
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'zevireduz-detail': ensureScreen });
