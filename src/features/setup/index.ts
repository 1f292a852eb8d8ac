// Life setup behind the `life_setup` flag: what the lazy module `orv-setup` runs at start. The flow record, the
// ways into setup, the Home banner, the Settings rows and the rebuild offer, and the load hook. The setup screens
// themselves (start, questions, tell, check, reach, sections, pace, tune, phone, tour) are `steps.area.ts`, fetched
// the first time one of them opens.

import { expose } from '../../core/expose';
import {
  LSU_STEP_OF, lsuDepthBody, lsuF, lsuFirstRun, lsuFlow, lsuFullFromState, lsuNow, lsuOn, lsuPhone, lsuReq, lsuStateFresh,
  lsuStepLabel, lsuSteps, lsuStyleBody,
} from './flow';
import {
  lsuAway, lsuBack, lsuBody, lsuChrome, lsuClearEntry, lsuEnsure, lsuEnter, lsuFoot, lsuGo, lsuIsFirstRun, lsuLeave,
  lsuReturnPill, lsuSheet, lsuSheetClose, lsuSignedOut, lsuSkipFirstRun, lsuSkipNow,
} from './screens';
import {
  lsuBannerX, lsuHomeSlot, lsuOnLoad, lsuPhoneSettingsRow, lsuRebuildApply, lsuRebuildNotNow, lsuRebuildSlot, lsuRebuildStart,
  lsuSettingsOn, lsuSettingsRow, lsuSkipBannerX, lsuTune, lsuBanner, lsuPillarDeeperRow,
} from './home';
import {
  lsuPhoneSub, lsuPsC, lsuPsCount, lsuPsDays, lsuPsOn, lsuPsQ, lsuStyle, lsuStylePush, lsuStyleRow, lsuTimeBack,
} from './phone';

/** Makes the flow record when the module loads. */
export function lsuInit(): void {
  // The returned record is dropped because the call is made for its side effect. Code that needs
  // the record calls lsuFlow() again instead of getting it from here. After an await, pace.ts
  // compares a fresh lsuFlow() with the record it started on, so don't keep the result in a module
  // variable: it could go stale.
  lsuFlow();
}

/**
 * Types only: this merges the setup names into OrvGlobals and leaves nothing behind at run time.
 * Each entry is a typeof of the import, so a changed signature in flow, screens, home or phone
 * carries over by itself. A new name needs three edits that belong together: the import, the entry
 * here and the entry in the expose call below.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    lsuReq: typeof lsuReq; lsuNow: typeof lsuNow; lsuStateFresh: typeof lsuStateFresh; lsuOn: typeof lsuOn;
    lsuFullFromState: typeof lsuFullFromState; lsuF: typeof lsuF; lsuDepthBody: typeof lsuDepthBody; lsuSteps: typeof lsuSteps;
    lsuFirstRun: typeof lsuFirstRun; lsuStepLabel: typeof lsuStepLabel; LSU_STEP_OF: typeof LSU_STEP_OF;
    lsuPhone: typeof lsuPhone; lsuStyleBody: typeof lsuStyleBody; lsuEnter: typeof lsuEnter; lsuSignedOut: typeof lsuSignedOut;
    lsuIsFirstRun: typeof lsuIsFirstRun; lsuSkipNow: typeof lsuSkipNow; lsuSkipFirstRun: typeof lsuSkipFirstRun;
    lsuLeave: typeof lsuLeave; lsuClearEntry: typeof lsuClearEntry; lsuEnsure: typeof lsuEnsure; lsuGo: typeof lsuGo;
    lsuChrome: typeof lsuChrome; lsuSheet: typeof lsuSheet; lsuSheetClose: typeof lsuSheetClose; lsuAway: typeof lsuAway;
    lsuBack: typeof lsuBack; lsuReturnPill: typeof lsuReturnPill; lsuBody: typeof lsuBody; lsuFoot: typeof lsuFoot;
    lsuOnLoad: typeof lsuOnLoad; lsuInit: typeof lsuInit; lsuBanner: typeof lsuBanner;
    lsuPillarDeeperRow: typeof lsuPillarDeeperRow; lsuSettingsRow: typeof lsuSettingsRow;
    lsuPhoneSettingsRow: typeof lsuPhoneSettingsRow; lsuSettingsOn: typeof lsuSettingsOn;
    lsuRebuildSlot: typeof lsuRebuildSlot; lsuRebuildStart: typeof lsuRebuildStart; lsuRebuildApply: typeof lsuRebuildApply;
    lsuRebuildNotNow: typeof lsuRebuildNotNow; lsuHomeSlot: typeof lsuHomeSlot; lsuBannerX: typeof lsuBannerX;
    lsuSkipBannerX: typeof lsuSkipBannerX; lsuTune: typeof lsuTune; lsuPsC: typeof lsuPsC; lsuPsQ: typeof lsuPsQ;
    lsuPhoneSub: typeof lsuPhoneSub; lsuPsOn: typeof lsuPsOn; lsuPsCount: typeof lsuPsCount; lsuPsDays: typeof lsuPsDays;
    lsuStyleRow: typeof lsuStyleRow; lsuStyle: typeof lsuStyle; lsuStylePush: typeof lsuStylePush;
    lsuTimeBack: typeof lsuTimeBack;
  }
}

// This runs while the module is being evaluated, so importing it is enough to register the names;
// phone.test.ts imports './index' for that effect alone. Registering runs none of the functions.
// The shorthand keys make the import name the public name, and callers that go through optCall or
// optFn pass that name as a string, so a rename must be carried to them too.
expose({
  lsuReq, lsuNow, lsuStateFresh, lsuOn, lsuFullFromState, lsuF, lsuDepthBody, lsuSteps, lsuFirstRun, lsuStepLabel, LSU_STEP_OF,
  lsuPhone, lsuStyleBody, lsuEnter, lsuSignedOut, lsuIsFirstRun, lsuSkipNow, lsuSkipFirstRun, lsuLeave, lsuClearEntry,
  lsuEnsure, lsuGo, lsuChrome, lsuSheet, lsuSheetClose, lsuAway, lsuBack, lsuReturnPill, lsuBody, lsuFoot, lsuOnLoad, lsuInit,
  lsuBanner, lsuPillarDeeperRow, lsuSettingsRow, lsuPhoneSettingsRow, lsuSettingsOn, lsuRebuildSlot, lsuRebuildStart,
  lsuRebuildApply, lsuRebuildNotNow, lsuHomeSlot, lsuBannerX, lsuSkipBannerX, lsuTune, lsuPsC, lsuPsQ, lsuPhoneSub, lsuPsOn,
  lsuPsCount, lsuPsDays, lsuStyleRow, lsuStyle, lsuStylePush, lsuTimeBack,
});
