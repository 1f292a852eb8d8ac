// Life setup, an area of its own behind the `life_setup` flag: the flow record, the setup screens, the start
// screen, the question wizard and the tell screen. The lazy module `orv-setup` runs it and calls its load hook.

import './setup.css';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { registerScreens } from '../../shell/screenRegistry';
import {
  LSU_STEP_OF, lsuDepthBody, lsuF, lsuFirstRun, lsuFlow, lsuFullFromState, lsuNow, lsuOn, lsuPhone, lsuReq, lsuStateFresh,
  lsuStepLabel, lsuSteps, lsuStyleBody,
} from './flow';
import {
  lsuAway, lsuBack, lsuBacks, lsuBody, lsuChrome, lsuClearEntry, lsuEnsure, lsuEnter, lsuFoot, lsuGo, lsuIsFirstRun, lsuLeave,
  lsuPainters, lsuReturnPill, lsuSheet, lsuSheetClose, lsuSignedOut, lsuSkipFirstRun, lsuSkipNow,
} from './screens';
import { lsuGoogle, lsuRenderStart, lsuSize, lsuStart } from './start';
import {
  LSU_PILLARS, lsuGotDraft, lsuQBack, lsuQBuild, lsuQDay, lsuQGoal, lsuQList, lsuQNext, lsuQNoWork, lsuQSteps, lsuQToggle,
  lsuQuestions, lsuRenderQ, lsuTellInstead, lsuTimeOpts,
} from './wizard';
import { lsuAiOk, lsuBuild, lsuCare, lsuMic, lsuRenderTell, lsuScanSheet, lsuTellBack, lsuTextInput } from './tell';
import { lsuAfter, lsuCheckBack, lsuDayHtml, lsuDecorate, lsuEdit, lsuFix, lsuItem, lsuKeep, lsuRenderCheck } from './check';
import {
  lsuAfterHome, lsuAllow, lsuApply, lsuBanner, lsuFirstRunTutorial, lsuPush, lsuPushBack, lsuRenderPush, lsuRenderReach, lsuUndo,
} from './reach';

registerScreens('setup', {
  'setup-start': {}, 'setup-tell': {}, 'setup-questions': {}, 'setup-check': {}, 'setup-push': {}, 'setup-reach': {},
  'setup-care': {}, 'setup-section': {}, 'setup-values': {}, 'setup-pillars': {}, 'setup-identity': {}, 'setup-pace': {},
  'setup-deeper': {}, 'setup-tune': {}, 'setup-tpace': {}, 'setup-focus': {}, 'setup-phone': {},
});

lsuPainters['setup-start'] = lsuRenderStart;
lsuPainters['setup-questions'] = lsuRenderQ;
lsuPainters['setup-tell'] = lsuRenderTell;
lsuPainters['setup-check'] = lsuRenderCheck;
lsuPainters['setup-push'] = lsuRenderPush;
lsuPainters['setup-reach'] = lsuRenderReach;

lsuBacks['setup-tell'] = lsuTellBack;
lsuBacks['setup-questions'] = lsuQBack;
lsuBacks['setup-care'] = () => lsuGo('setup-tell');
lsuBacks['setup-check'] = lsuCheckBack;
lsuBacks['setup-pace'] = () => lsuGo('setup-check');
lsuBacks['setup-push'] = lsuPushBack;
lsuBacks['setup-reach'] = () => lsuGo('setup-push');

/** The loader's hook once the module has run: a signed-in account's state is read. */
export function lsuOnLoad(): void {
  lsuFlow();
  if (S.token) void lsuStateFresh();
}

/** Makes the flow record when the module loads. */
export function lsuInit(): void {
  lsuFlow();
}

declare module '../../core/expose' {
  interface OrvGlobals {
    lsuReq: typeof lsuReq; lsuNow: typeof lsuNow; lsuStateFresh: typeof lsuStateFresh; lsuOn: typeof lsuOn;
    lsuFullFromState: typeof lsuFullFromState; lsuF: typeof lsuF; lsuDepthBody: typeof lsuDepthBody; lsuSteps: typeof lsuSteps;
    lsuFirstRun: typeof lsuFirstRun; lsuStepLabel: typeof lsuStepLabel; LSU_STEP_OF: typeof LSU_STEP_OF; lsuPhone: typeof lsuPhone;
    lsuStyleBody: typeof lsuStyleBody;
    lsuEnter: typeof lsuEnter; lsuSignedOut: typeof lsuSignedOut; lsuIsFirstRun: typeof lsuIsFirstRun;
    lsuSkipNow: typeof lsuSkipNow; lsuSkipFirstRun: typeof lsuSkipFirstRun; lsuLeave: typeof lsuLeave;
    lsuClearEntry: typeof lsuClearEntry; lsuEnsure: typeof lsuEnsure; lsuGo: typeof lsuGo; lsuChrome: typeof lsuChrome;
    lsuSheet: typeof lsuSheet; lsuSheetClose: typeof lsuSheetClose; lsuAway: typeof lsuAway; lsuBack: typeof lsuBack;
    lsuReturnPill: typeof lsuReturnPill; lsuBody: typeof lsuBody; lsuFoot: typeof lsuFoot;
    lsuRenderStart: typeof lsuRenderStart; lsuSize: typeof lsuSize; lsuStart: typeof lsuStart; lsuGoogle: typeof lsuGoogle;
    lsuQuestions: typeof lsuQuestions; lsuQList: typeof lsuQList; lsuQSteps: typeof lsuQSteps; lsuRenderQ: typeof lsuRenderQ;
    lsuQNext: typeof lsuQNext; lsuQBack: typeof lsuQBack; lsuQDay: typeof lsuQDay; lsuQNoWork: typeof lsuQNoWork;
    lsuQToggle: typeof lsuQToggle; lsuQGoal: typeof lsuQGoal; lsuTellInstead: typeof lsuTellInstead; lsuQBuild: typeof lsuQBuild;
    lsuTimeOpts: typeof lsuTimeOpts; LSU_PILLARS: typeof LSU_PILLARS;
    lsuRenderTell: typeof lsuRenderTell; lsuTextInput: typeof lsuTextInput; lsuTellBack: typeof lsuTellBack;
    lsuBuild: typeof lsuBuild; lsuAiOk: typeof lsuAiOk; lsuMic: typeof lsuMic; lsuGotDraft: typeof lsuGotDraft;
    lsuCare: typeof lsuCare; lsuScanSheet: typeof lsuScanSheet; lsuOnLoad: typeof lsuOnLoad; lsuInit: typeof lsuInit;
    lsuRenderCheck: typeof lsuRenderCheck; lsuDayHtml: typeof lsuDayHtml; lsuDecorate: typeof lsuDecorate; lsuItem: typeof lsuItem;
    lsuEdit: typeof lsuEdit; lsuFix: typeof lsuFix; lsuKeep: typeof lsuKeep; lsuAfter: typeof lsuAfter; lsuCheckBack: typeof lsuCheckBack;
    lsuRenderPush: typeof lsuRenderPush; lsuPush: typeof lsuPush; lsuPushBack: typeof lsuPushBack; lsuRenderReach: typeof lsuRenderReach;
    lsuAllow: typeof lsuAllow; lsuApply: typeof lsuApply; lsuFirstRunTutorial: typeof lsuFirstRunTutorial;
    lsuAfterHome: typeof lsuAfterHome; lsuUndo: typeof lsuUndo; lsuBanner: typeof lsuBanner;
    // neighbours called when present
    lsuStyleRow?: () => string;
  }
}

expose({
  lsuReq, lsuNow, lsuStateFresh, lsuOn, lsuFullFromState, lsuF, lsuDepthBody, lsuSteps, lsuFirstRun, lsuStepLabel, LSU_STEP_OF,
  lsuPhone, lsuStyleBody, lsuEnter, lsuSignedOut, lsuIsFirstRun, lsuSkipNow, lsuSkipFirstRun, lsuLeave, lsuClearEntry, lsuEnsure,
  lsuGo, lsuChrome, lsuSheet, lsuSheetClose, lsuAway, lsuBack, lsuReturnPill, lsuBody, lsuFoot, lsuRenderStart, lsuSize,
  lsuStart, lsuGoogle, lsuQuestions, lsuQList, lsuQSteps, lsuRenderQ, lsuQNext, lsuQBack, lsuQDay, lsuQNoWork, lsuQToggle,
  lsuQGoal, lsuTellInstead, lsuQBuild, lsuTimeOpts, LSU_PILLARS, lsuRenderTell, lsuTextInput, lsuTellBack, lsuBuild, lsuAiOk,
  lsuMic, lsuGotDraft, lsuCare, lsuScanSheet, lsuOnLoad, lsuInit, lsuRenderCheck, lsuDayHtml, lsuDecorate, lsuItem, lsuEdit,
  lsuFix, lsuKeep, lsuAfter, lsuCheckBack, lsuRenderPush, lsuPush, lsuPushBack, lsuRenderReach, lsuAllow, lsuApply,
  lsuFirstRunTutorial, lsuAfterHome, lsuUndo, lsuBanner,
});
