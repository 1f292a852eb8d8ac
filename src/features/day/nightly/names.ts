// The nightly plan's public names: Wind-Down, Daily, Home's prepared card and req's after-write hook call these
// once the module is loaded, and browser tests reach them on window.

import { expose } from '../../../core/expose';
import { npCachedPlan, npFetch, npKeep, npLoad, npOn } from './npPlans';
import { npBodyHtml, npSkelHtml, npWhen } from './npView';
import {
  npAccept, npAfterWrite, npConflictOpen, npDailyStripHtml, npEdit, npPlanFor, npRepaint, npSetAuto, npToggleStrip, npUndo, npUpdateDay,
  npWindDown, npWindDownFinish,
} from './npFlow';

declare module '../../../core/expose' {
  interface OrvGlobals {
    npOn: typeof npOn; npKeep: typeof npKeep; npCachedPlan: typeof npCachedPlan; npFetch: typeof npFetch; npLoad: typeof npLoad;
    npBodyHtml: typeof npBodyHtml; npSkelHtml: typeof npSkelHtml; npWhen: typeof npWhen; npWindDown: typeof npWindDown;
    npUndo: typeof npUndo; npEdit: typeof npEdit; npConflictOpen: typeof npConflictOpen; npSetAuto: typeof npSetAuto;
    npToggleStrip: typeof npToggleStrip; npUpdateDay: typeof npUpdateDay; npRepaint: typeof npRepaint;
  }
}

export function npExpose(): void {
  expose({
    npOn, npKeep, npCachedPlan, npFetch, npLoad, npBodyHtml, npSkelHtml, npWhen, npWindDown, npWindDownFinish, npAccept, npUndo, npEdit,
    npConflictOpen, npSetAuto, npToggleStrip, npAfterWrite, npUpdateDay, npRepaint, npDailyStripHtml, npPlanFor,
  });
}
