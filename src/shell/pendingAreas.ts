// Screens and Home hooks of areas not built yet, declared here so the shell treats them as it always has. Each
// entry moves to its area's own registration when that area lands; the registry test holds the traits.

import { optAwait, optCall } from '../core/expose';
import { S } from '../core/state';
import { storeGet } from '../core/store';
import { nativeWidgetBridge } from '../platform/widgetBridge';
import { primeSteps } from './stepsPrime';
import { primeStreakSave } from './streakSavePrime';

const BREAK_SNAPSHOT_KEY = 'orv_break';
import type { ScreenTraits } from './screenRegistry';
import type { HomeHooksDecl } from './homeHooks';

export const CEL_SWEEP_DELAY_MS = 2500;
export const LINKS_AFTER_MS = 2500;
export const CT_AFTER_MS = 2000;
export const HOME_TOUR_AFTER_MS = 800;


export const PENDING_SCREENS: Readonly<Record<string, ScreenTraits>> = {
  // the day, tasks and routines
  'set-focus': { floatingHeader: true },
  // pillars, plans and quests
  'pillar': { floatingHeader: true, celSweep: true },
  'unlocks': { floatingHeader: true },
  'pillar-quest': { floatingHeader: true },
  'map-loop': { floatingHeader: true },
  'identity-flow': { floatingHeader: true },
  // hubs and their logging screens
  'meal-hub': {
    floatingHeader: true, scrollMemo: true,
    afterSync: () => {
      const tab = S.mealHubTab;
      if (typeof tab === 'string' && tab) optCall('switchMealHubTab', tab);
    },
  },
  'finance-hub': { floatingHeader: true, scrollMemo: true },
  'social-hub': { floatingHeader: true, scrollMemo: true },
  'transaction-detail': { floatingHeader: true },
  // personal pages
  'reading-list': { floatingHeader: true, scrollMemo: true },
  'go-deeper': { floatingHeader: true },
  // profile, notifications and the coach
  'notifications': { floatingHeader: true, scrollMemo: true },
  'refine-chat': { floatingHeader: true },
  'ai-chat': { floatingHeader: true },
};

// No celebration while the consent gate is up.
const celDirtySweep = (): void => {
  const dirty = optCall('celDirtySet') as { size?: number } | undefined;
  const wantSweep = (dirty && typeof dirty.size === 'number' && dirty.size > 0) || S.celSweepWantFull;
  if (wantSweep && !S.consentPending) optCall('celSweepSoon');
};

export const PENDING_HOME_HOOKS: HomeHooksDecl = {
  user: [() => optCall('gmOnUser'), () => optCall('hczOnUser'), () => optCall('thOnUser'), () => optCall('skOnUser')],
  open: [
    // the streak-save check brings the fitness area in only for a save to tell of; the bell's count brings the
    // notification centre's
    primeStreakSave, () => optAwait('refreshNotifBell'),
    // the release area loads as Home opens; Home never waits for its banners
    () => optAwait('maybeShowAppUpdateBanner'), () => optAwait('maybeShowInstallBanner'),
  ],
  savedDay: [() => optCall('applyCtaState')],
  day: [
    // a break saved before the app closed brings its area in to come back
    () => (storeGet(BREAK_SNAPSHOT_KEY) !== null ? optAwait('restoreBreakFromStorage') : undefined),
    () => optCall('applyCtaState'), primeSteps,
    () => optCall('gxLoadDay'), () => Promise.resolve(optCall('gxLoadWeek')).then(() => optCall('gxDayLanded')),
    celDirtySweep, () => optCall('gmRefresh'), () => optCall('rtlPaintHome'),
  ],
  shown: [
    () => S.consentPending || optCall('celSweepSoon', CEL_SWEEP_DELAY_MS, true),
    { afterMs: LINKS_AFTER_MS, run: () => optCall('orvLazyCall', 'linksAfterEnter', 'orv-social-ui') },
    { afterMs: CT_AFTER_MS, run: () => optCall('orvLazyCall', 'ctAfterEnter', 'orv-ct') },
    () => optCall('renderPillarApps'),
    () => optAwait('preloadEssentialApps'), () => optCall('applyHomeBackground'),
    // the home-screen widgets exist only inside the phone app
    () => (nativeWidgetBridge() ? optAwait('syncNativeWidgets', true) : undefined),
    () => (nativeWidgetBridge() ? optAwait('checkNativeWidgetRoute') : undefined), () => optCall('s2pInit'),
    () => optAwait('checkBriefingRoute'),
  ],
};
