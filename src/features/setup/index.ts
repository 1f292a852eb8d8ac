// Life setup, an area of its own behind the `life_setup` flag: the flow record, the setup screens, the start
// screen, the question wizard and the tell screen. The lazy module `orv-setup` runs it and calls its load hook.

import './setup.css';
import './phone.css';
import { expose } from '../../core/expose';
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
import {
  LSU_FOCUS, LSU_FOCUS_LABEL, LSU_SECS, lsuCol, lsuFocus, lsuIdEx, lsuIdentityBack, lsuIdentitySave, lsuInTune, lsuKeepScroll, lsuList,
  lsuPaintSnap, lsuPillarsBack, lsuPillarsSave, lsuRadar, lsuRate, lsuRenderIdentity, lsuRenderPillars, lsuRenderSection,
  lsuRenderValues, lsuSec, lsuSecBack, lsuSecGo, lsuSecPick, lsuShape, lsuSnapLine, lsuValue, lsuValuesBack, lsuValuesNext,
  lsuValuesSkip,
} from './sections';
import {
  lsuDeepRun, lsuDeepSkip, lsuDeepStart, lsuDeepTick, lsuDeeperBack, lsuOpenDeeper, lsuOwnCount, lsuPace, lsuPillarDeeperRow,
  lsuRenderDeeper, lsuRenderPace,
} from './pace';
import {
  lsuCoachWith, lsuMore, lsuMoreHtml, lsuNextGo, lsuOpenTune, lsuPhoneHint, lsuPropHtml, lsuRenderTune, lsuReshapeWith, lsuTellFocus,
  lsuTellGo, lsuTellPace, lsuTellShow, lsuTellX, lsuTplSave, lsuTuneActive, lsuTuneBack, lsuTuneOpen, lsuTuneReturn, lsuUndoFromTune,
} from './tune';
import {
  lsuFocusGo, lsuFocusPick, lsuFocusSave, lsuFocusUndo, lsuOpenFocus, lsuOpenTPace, lsuPaceApply, lsuPaceUndo, lsuRenderFocus,
  lsuRenderTPace, lsuTPaceAfter, lsuTPaceGo, lsuTPaceLoad, lsuTPacePick, lsuTPaceToggle,
} from './tuneEdit';
import {
  lsuBannerX, lsuHomeSlot, lsuOnLoad, lsuPhoneSettingsRow, lsuRebuildApply, lsuRebuildNotNow, lsuRebuildSlot, lsuRebuildStart,
  lsuSettingsOn, lsuSettingsRow, lsuSkipBannerX, lsuTune,
} from './home';
import {
  lsuPhoneSub, lsuPsC, lsuPsCount, lsuPsDays, lsuPsOn, lsuPsQ, lsuStyle, lsuStylePush, lsuStyleRow, lsuTimeBack,
} from './phone';
import {
  lsuOpenPhone, lsuPhoneBack, lsuPsAfterChange, lsuPsInstall, lsuPsItem, lsuPsKeep, lsuPsOpen, lsuPsPick, lsuPsPreview, lsuPsSetup,
  lsuPsSkip, lsuPsToggle, lsuPsUndo, lsuRenderPhone, lsuRenderPhonePreview,
} from './phoneScreen';
import { LSU_PSR_DO, lsuPsrAct, lsuPsrClose, lsuPsrGo, lsuPsrHold, lsuPsrNext, lsuPsrOpen, lsuPsrSet, lsuPsrUndo } from './phoneDeck';
import { lsuPsrRemind, lsuPsrUnremind } from './phoneWeek';
import { lsuTour, lsuTourDid, lsuTourEnd, lsuTourPill, lsuTourReplay, lsuTourSkip, lsuTourStep } from './tour';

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
lsuPainters['setup-section'] = lsuRenderSection;
lsuPainters['setup-values'] = lsuRenderValues;
lsuPainters['setup-pillars'] = lsuRenderPillars;
lsuPainters['setup-identity'] = lsuRenderIdentity;
lsuPainters['setup-pace'] = lsuRenderPace;
lsuPainters['setup-deeper'] = lsuRenderDeeper;
lsuPainters['setup-tune'] = lsuRenderTune;
lsuPainters['setup-tpace'] = lsuRenderTPace;
lsuPainters['setup-focus'] = lsuRenderFocus;
lsuPainters['setup-phone'] = lsuRenderPhone;

lsuBacks['setup-tell'] = lsuTellBack;
lsuBacks['setup-questions'] = lsuQBack;
lsuBacks['setup-care'] = () => lsuGo('setup-tell');
lsuBacks['setup-check'] = lsuCheckBack;
lsuBacks['setup-pace'] = () => lsuGo('setup-check');
lsuBacks['setup-push'] = lsuPushBack;
lsuBacks['setup-reach'] = () => lsuGo('setup-push');
lsuBacks['setup-section'] = lsuSecBack;
lsuBacks['setup-values'] = lsuValuesBack;
lsuBacks['setup-pillars'] = lsuPillarsBack;
lsuBacks['setup-identity'] = lsuIdentityBack;
lsuBacks['setup-deeper'] = lsuDeeperBack;
lsuBacks['setup-tune'] = lsuTuneBack;
lsuBacks['setup-phone'] = lsuPhoneBack;
lsuBacks['setup-tpace'] = () => void lsuTuneReturn();
lsuBacks['setup-focus'] = () => {
  delete lsuFlow().tuneSub;
  void lsuTuneReturn();
};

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
    LSU_SECS: typeof LSU_SECS; LSU_FOCUS: typeof LSU_FOCUS; LSU_FOCUS_LABEL: typeof LSU_FOCUS_LABEL; lsuCol: typeof lsuCol;
    lsuSec: typeof lsuSec; lsuSecGo: typeof lsuSecGo; lsuSecPick: typeof lsuSecPick; lsuSecBack: typeof lsuSecBack; lsuInTune: typeof lsuInTune;
    lsuRenderSection: typeof lsuRenderSection; lsuRenderValues: typeof lsuRenderValues; lsuRenderPillars: typeof lsuRenderPillars;
    lsuRenderIdentity: typeof lsuRenderIdentity; lsuValue: typeof lsuValue; lsuValuesNext: typeof lsuValuesNext;
    lsuValuesSkip: typeof lsuValuesSkip; lsuValuesBack: typeof lsuValuesBack; lsuRate: typeof lsuRate; lsuFocus: typeof lsuFocus;
    lsuPillarsSave: typeof lsuPillarsSave; lsuPillarsBack: typeof lsuPillarsBack; lsuIdEx: typeof lsuIdEx;
    lsuIdentitySave: typeof lsuIdentitySave; lsuIdentityBack: typeof lsuIdentityBack; lsuShape: typeof lsuShape; lsuRadar: typeof lsuRadar;
    lsuSnapLine: typeof lsuSnapLine; lsuPaintSnap: typeof lsuPaintSnap; lsuKeepScroll: typeof lsuKeepScroll; lsuList: typeof lsuList;
    lsuRenderPace: typeof lsuRenderPace; lsuPace: typeof lsuPace; lsuOwnCount: typeof lsuOwnCount; lsuOpenDeeper: typeof lsuOpenDeeper;
    lsuRenderDeeper: typeof lsuRenderDeeper; lsuDeepTick: typeof lsuDeepTick; lsuDeepSkip: typeof lsuDeepSkip; lsuDeepRun: typeof lsuDeepRun;
    lsuDeepStart: typeof lsuDeepStart; lsuDeeperBack: typeof lsuDeeperBack; lsuPillarDeeperRow: typeof lsuPillarDeeperRow;
    lsuOpenTune: typeof lsuOpenTune; lsuTuneBack: typeof lsuTuneBack; lsuTuneReturn: typeof lsuTuneReturn; lsuTuneOpen: typeof lsuTuneOpen;
    lsuTuneActive: typeof lsuTuneActive; lsuRenderTune: typeof lsuRenderTune; lsuMoreHtml: typeof lsuMoreHtml; lsuMore: typeof lsuMore;
    lsuNextGo: typeof lsuNextGo; lsuTplSave: typeof lsuTplSave; lsuTellGo: typeof lsuTellGo; lsuTellShow: typeof lsuTellShow;
    lsuTellX: typeof lsuTellX; lsuPropHtml: typeof lsuPropHtml; lsuTellPace: typeof lsuTellPace; lsuTellFocus: typeof lsuTellFocus;
    lsuReshapeWith: typeof lsuReshapeWith; lsuCoachWith: typeof lsuCoachWith; lsuUndoFromTune: typeof lsuUndoFromTune;
    lsuPhoneHint: typeof lsuPhoneHint; lsuOpenTPace: typeof lsuOpenTPace; lsuTPaceLoad: typeof lsuTPaceLoad; lsuTPacePick: typeof lsuTPacePick;
    lsuTPaceToggle: typeof lsuTPaceToggle; lsuTPaceAfter: typeof lsuTPaceAfter; lsuRenderTPace: typeof lsuRenderTPace;
    lsuTPaceGo: typeof lsuTPaceGo; lsuPaceApply: typeof lsuPaceApply; lsuPaceUndo: typeof lsuPaceUndo; lsuOpenFocus: typeof lsuOpenFocus;
    lsuRenderFocus: typeof lsuRenderFocus; lsuFocusPick: typeof lsuFocusPick; lsuFocusGo: typeof lsuFocusGo; lsuFocusSave: typeof lsuFocusSave;
    lsuFocusUndo: typeof lsuFocusUndo; lsuSettingsRow: typeof lsuSettingsRow; lsuPhoneSettingsRow: typeof lsuPhoneSettingsRow;
    lsuSettingsOn: typeof lsuSettingsOn; lsuRebuildSlot: typeof lsuRebuildSlot; lsuRebuildStart: typeof lsuRebuildStart;
    lsuRebuildApply: typeof lsuRebuildApply; lsuRebuildNotNow: typeof lsuRebuildNotNow; lsuHomeSlot: typeof lsuHomeSlot;
    lsuBannerX: typeof lsuBannerX; lsuSkipBannerX: typeof lsuSkipBannerX; lsuTune: typeof lsuTune; lsuTour: typeof lsuTour;
    lsuTourStep: typeof lsuTourStep; lsuTourDid: typeof lsuTourDid; lsuTourPill: typeof lsuTourPill; lsuTourEnd: typeof lsuTourEnd;
    lsuTourSkip: typeof lsuTourSkip; lsuTourReplay: typeof lsuTourReplay;
    lsuPsC: typeof lsuPsC; lsuPsQ: typeof lsuPsQ; lsuPhoneSub: typeof lsuPhoneSub; lsuOpenPhone: typeof lsuOpenPhone;
    lsuPhoneBack: typeof lsuPhoneBack; lsuRenderPhone: typeof lsuRenderPhone; lsuRenderPhonePreview: typeof lsuRenderPhonePreview;
    lsuPsItem: typeof lsuPsItem; lsuPsPick: typeof lsuPsPick; lsuPsToggle: typeof lsuPsToggle; lsuPsKeep: typeof lsuPsKeep;
    lsuPsPreview: typeof lsuPsPreview; lsuPsInstall: typeof lsuPsInstall; lsuPsUndo: typeof lsuPsUndo; lsuPsSetup: typeof lsuPsSetup;
    lsuPsSkip: typeof lsuPsSkip; lsuPsOpen: typeof lsuPsOpen; lsuPsOn: typeof lsuPsOn; lsuPsCount: typeof lsuPsCount;
    lsuPsDays: typeof lsuPsDays; lsuPsAfterChange: typeof lsuPsAfterChange; lsuStyleRow: typeof lsuStyleRow; lsuStyle: typeof lsuStyle;
    lsuStylePush: typeof lsuStylePush; lsuTimeBack: typeof lsuTimeBack;
    LSU_PSR_DO: typeof LSU_PSR_DO; lsuPsrOpen: typeof lsuPsrOpen; lsuPsrClose: typeof lsuPsrClose; lsuPsrGo: typeof lsuPsrGo;
    lsuPsrNext: typeof lsuPsrNext; lsuPsrSet: typeof lsuPsrSet; lsuPsrAct: typeof lsuPsrAct; lsuPsrUndo: typeof lsuPsrUndo;
    lsuPsrRemind: typeof lsuPsrRemind; lsuPsrUnremind: typeof lsuPsrUnremind; lsuPsrHold: typeof lsuPsrHold;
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
  LSU_SECS, LSU_FOCUS, LSU_FOCUS_LABEL, lsuCol, lsuSec, lsuSecGo, lsuSecPick, lsuSecBack, lsuInTune, lsuRenderSection, lsuRenderValues,
  lsuRenderPillars, lsuRenderIdentity, lsuValue, lsuValuesNext, lsuValuesSkip, lsuValuesBack, lsuRate, lsuFocus, lsuPillarsSave,
  lsuPillarsBack, lsuIdEx, lsuIdentitySave, lsuIdentityBack, lsuShape, lsuRadar, lsuSnapLine, lsuPaintSnap, lsuKeepScroll, lsuList,
  lsuRenderPace, lsuPace, lsuOwnCount, lsuOpenDeeper, lsuRenderDeeper, lsuDeepTick, lsuDeepSkip, lsuDeepRun, lsuDeepStart,
  lsuDeeperBack, lsuPillarDeeperRow, lsuOpenTune, lsuTuneBack, lsuTuneReturn, lsuTuneOpen, lsuTuneActive, lsuRenderTune,
  lsuMoreHtml, lsuMore, lsuNextGo, lsuTplSave, lsuTellGo, lsuTellShow, lsuTellX, lsuPropHtml, lsuTellPace, lsuTellFocus,
  lsuReshapeWith, lsuCoachWith, lsuUndoFromTune, lsuPhoneHint, lsuOpenTPace, lsuTPaceLoad, lsuTPacePick, lsuTPaceToggle,
  lsuTPaceAfter, lsuRenderTPace, lsuTPaceGo, lsuPaceApply, lsuPaceUndo, lsuOpenFocus, lsuRenderFocus, lsuFocusPick, lsuFocusGo,
  lsuFocusSave, lsuFocusUndo, lsuSettingsRow, lsuPhoneSettingsRow, lsuSettingsOn, lsuRebuildSlot, lsuRebuildStart,
  lsuRebuildApply, lsuRebuildNotNow, lsuHomeSlot, lsuBannerX, lsuSkipBannerX, lsuTune, lsuTour, lsuTourStep, lsuTourDid,
  lsuTourPill, lsuTourEnd, lsuTourSkip, lsuTourReplay,
  lsuPsC, lsuPsQ, lsuPhoneSub, lsuOpenPhone, lsuPhoneBack, lsuRenderPhone, lsuRenderPhonePreview, lsuPsItem, lsuPsPick, lsuPsToggle,
  lsuPsKeep, lsuPsPreview, lsuPsInstall, lsuPsUndo, lsuPsSetup, lsuPsSkip, lsuPsOpen, lsuPsOn, lsuPsCount, lsuPsDays,
  lsuPsAfterChange, lsuStyleRow, lsuStyle, lsuStylePush, lsuTimeBack, LSU_PSR_DO, lsuPsrOpen, lsuPsrClose, lsuPsrGo, lsuPsrNext,
  lsuPsrSet, lsuPsrAct, lsuPsrUndo, lsuPsrRemind, lsuPsrUnremind, lsuPsrHold,
});
