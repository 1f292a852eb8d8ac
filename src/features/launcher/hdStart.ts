// The Home dock module's start: its names, its load (paint, then again once the folders have loaded) and the
// repaints when Home comes back.

import { expose, optAwait, optCall, optFn } from '../../core/expose';
import { hdAvail, hdEf, hdLauncherMode, hdPaged, hdPaint, hdRing, hdState } from './hdDock';
import { hdBind, hdDo, hdHealPlan, hdMenu, hdOpenAll, hdOpenSearch, hdSave, hdTap } from './hdMenu';
import { hdMove, hdPreviewHtml, hdSearchToggle, hdSectionHtml, hdShow, hdSize, hdToggle } from './hdSection';

export const HD_RETURN_MS = 400;
let watching = false;

/** Repaints when Home becomes the active screen, and a little after the app comes back to the foreground. */
export function hdWatch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener('orv:screen', (ev) => {
    if ((ev as CustomEvent<{ name?: unknown }>).detail?.name === 'home') hdPaint();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible') return;
    setTimeout(() => {
      if (typeof document !== 'undefined') hdPaint();
    }, HD_RETURN_MS);
  });
}

export function hdOnLoad(): void {
  if (typeof document === 'undefined') return;
  hdPaint();
  hdWatch();
  if (hdAvail() && optFn('efEnsure')) {
    void optAwait('efEnsure').then(() => {
      if (typeof document !== 'undefined') hdPaint();
    }).catch(() => undefined);
  }
  if (!hdRing()) {
    document.getElementById('hd-menu')?.remove();
    document.getElementById('hd-styles')?.remove();
  }
}

declare module '../../core/expose' {
  interface OrvGlobals {
    hdRing: typeof hdRing; hdEf: typeof hdEf; hdAvail: typeof hdAvail; hdPaged: typeof hdPaged; hdLauncherMode: typeof hdLauncherMode;
    hdPaint: typeof hdPaint; hdTap: typeof hdTap; hdMenu: typeof hdMenu; hdDo: typeof hdDo; hdSave: typeof hdSave;
    hdHealPlan: typeof hdHealPlan; hdSectionHtml: typeof hdSectionHtml; hdPreviewHtml: typeof hdPreviewHtml;
    hdToggle: typeof hdToggle; hdSize: typeof hdSize; hdShow: typeof hdShow; hdMove: typeof hdMove; hdSearchToggle: typeof hdSearchToggle;
    hdOpenSearch: typeof hdOpenSearch; hdOpenAll: typeof hdOpenAll; hdBind: typeof hdBind; hdWatch: typeof hdWatch; hdOnLoad: typeof hdOnLoad;
  }
}

export function hdModuleStart(): void {
  hdState();
  expose({
    hdRing, hdEf, hdAvail, hdPaged, hdLauncherMode, hdPaint, hdTap, hdMenu, hdDo, hdSave, hdHealPlan, hdSectionHtml, hdPreviewHtml,
    hdToggle, hdSize, hdShow, hdMove, hdSearchToggle, hdOpenSearch, hdOpenAll, hdBind, hdWatch, hdOnLoad,
  });
  // a repaint asked for before this module came (the layout's apply, the folders) is done now
  optCall('hdPaint');
}
