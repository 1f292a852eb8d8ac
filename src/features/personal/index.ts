// The personal area, a chunk of its own: the personal hub with its snapshot, its tabs and header, and the personal
// pillar's map card on the pillar screen.

import './personal.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, type OrvFnName } from '../../core/expose';
import type { Html } from '../../lib/html';
import { registerScreens } from '../../shell/screenRegistry';
import {
  PH_TABS, PH_TAB_ALIAS, openPersonalHub, phHeaderHtml, phRhythmChipsHtml, renderPersonalHubTab, renderPhSubfilter,
  setPhReflectView, switchPersonalHubTab, type PhTab,
} from './hub';
import { loadPersonalMap } from './mapCard';
import { PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES } from './logTypes';
import { focusAreasCache, loadPersonalSnapshot, phInvalidate } from './snapshot';
import { PH_STEP_FNS, type PersonalNextStep, type PersonalSnapshot } from './snapshotRules';
import type { ActionBtn } from '../../ui/kit/pillarMap';

/** Runs a next step's opener, when it is one of the openers a step may name. */
export function phGo(fn: unknown, args: unknown): Promise<unknown> | undefined {
  if (typeof fn !== 'string' || !(PH_STEP_FNS as readonly string[]).includes(fn)) return undefined;
  const list = Array.isArray(args) ? args : [];
  return (optAwait as (n: OrvFnName, ...a: unknown[]) => Promise<unknown>)(fn as OrvFnName, ...list);
}

export const phAct = defineActions({
  phTab: (_c, tab: PhTab) => switchPersonalHubTab(tab),
  phOpen: (_c, tab: string) => openPersonalHub(tab),
  phGo: (_c, fn: string, args: unknown[]) => phGo(fn, args),
  setPhReflectView: (_c, v: string) => setPhReflectView(v),
  phAddMenu: () => optAwait('openPersonalAddMenu'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof phAct> {}
}

registerScreens('personal', {
  'personal-hub': { floatingHeader: true, scrollMemo: true },
});

declare module '../../core/expose' {
  interface OrvGlobals {
    PH_TABS: typeof PH_TABS; PH_TAB_ALIAS: typeof PH_TAB_ALIAS;
    openPersonalHub: typeof openPersonalHub; switchPersonalHubTab: typeof switchPersonalHubTab;
    renderPersonalHubTab: typeof renderPersonalHubTab; renderPhSubfilter: typeof renderPhSubfilter;
    setPhReflectView: typeof setPhReflectView; loadPersonalSnapshot: typeof loadPersonalSnapshot;
    phInvalidate: typeof phInvalidate; phHeaderHtml: typeof phHeaderHtml; phRhythmChipsHtml: typeof phRhythmChipsHtml;
    focusAreasCache: typeof focusAreasCache; loadPersonalMap: typeof loadPersonalMap;
    PERSONAL_CATEGORIES: typeof PERSONAL_CATEGORIES; PERSONAL_LOG_TYPES: typeof PERSONAL_LOG_TYPES;
    // the tab bodies and their loads, the openers a next step names, and the neighbours the map card asks
    phTodayHtml: (sn: PersonalSnapshot | null) => Html | string;
    phCorelumeHtml: () => Html | string;
    phIdentityHtml: () => Html | string;
    phReflectHtml: (sn: PersonalSnapshot | null) => Html | string;
    refreshFirstMoveStates: () => unknown; loadKzFeedback: () => unknown;
    loadIdentityBranches: () => unknown; loadIdentityMap: () => unknown; phLoadPatternsBody: () => unknown;
    openIdentityBranchDetail: (branchId: unknown, returnScreen?: string) => unknown;
    openAddProject: (pillarKey: string) => unknown;
    openPersonalAddMenu: () => unknown;
    wfPersonalFocusAction: (step: PersonalNextStep, returnScreen: string) => ActionBtn[] | null | undefined;
  }
}

expose({
  PH_TABS, PH_TAB_ALIAS, openPersonalHub, switchPersonalHubTab, renderPersonalHubTab, renderPhSubfilter, setPhReflectView,
  loadPersonalSnapshot, phInvalidate, phHeaderHtml, phRhythmChipsHtml, loadPersonalMap, focusAreasCache,
  PERSONAL_CATEGORIES, PERSONAL_LOG_TYPES,
});
