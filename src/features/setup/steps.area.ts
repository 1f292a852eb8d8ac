// The setup screens, loaded the first time one of them opens: the start screen, the question wizard, the tell
// screen, the check of the drafted day, reminders, the sections, pace and going deeper, tuning, the phone style
// and its deck, and the tour. The start part of setup (index.ts) goes to them through lsuGo, which waits for this.

import './setup.css';
import './phone.css';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { lsuFlow } from './flow';
import { lsuBacks, lsuGo, lsuPainters } from './screens';
import { lsuGoogle, lsuRenderStart, lsuSize, lsuStart } from './start';
import {
  LSU_PILLARS, lsuGotDraft, lsuQBack, lsuQBuild, lsuQDay, lsuQGoal, lsuQList, lsuQNext, lsuQNoWork, lsuQSteps, lsuQToggle,
  lsuQuestions, lsuRenderQ, lsuTellInstead, lsuTimeOpts,
} from './wizard';
import { lsuAiOk, lsuBuild, lsuCare, lsuMic, lsuRenderTell, lsuScanSheet, lsuTellBack, lsuTextInput } from './tell';
import { lsuAfter, lsuCheckBack, lsuDayHtml, lsuDecorate, lsuEdit, lsuFix, lsuItem, lsuKeep, lsuRenderCheck } from './check';
import {
  lsuAfterHome, lsuAllow, lsuApply, lsuFirstRunTutorial, lsuPush, lsuPushBack, lsuRenderPush, lsuRenderReach, lsuUndo,
} from './reach';
import {
  LSU_FOCUS, LSU_FOCUS_LABEL, LSU_SECS, lsuCol, lsuFocus, lsuIdEx, lsuIdentityBack, lsuIdentitySave, lsuInTune, lsuKeepScroll,
  lsuList, lsuPaintSnap, lsuPillarsBack, lsuPillarsSave, lsuRadar, lsuRate, lsuRenderIdentity, lsuRenderPillars,
  lsuRenderSection, lsuRenderValues, lsuSec, lsuSecBack, lsuSecGo, lsuSecPick, lsuShape, lsuSnapLine, lsuValue, lsuValuesBack,
  lsuValuesNext, lsuValuesSkip,
} from './sections';
import {
  lsuDeepRun, lsuDeepSkip, lsuDeepStart, lsuDeepTick, lsuDeeperBack, lsuOpenDeeper, lsuOwnCount, lsuPace, lsuRenderDeeper,
  lsuRenderPace,
} from './pace';
import {
  lsuCoachWith, lsuMore, lsuMoreHtml, lsuNextGo, lsuOpenTune, lsuPhoneHint, lsuPropHtml, lsuRenderTune, lsuReshapeWith,
  lsuTellFocus, lsuTellGo, lsuTellPace, lsuTellShow, lsuTellX, lsuTplSave, lsuTuneActive, lsuTuneBack, lsuTuneOpen,
  lsuTuneReturn, lsuUndoFromTune,
} from './tune';
import {
  lsuFocusGo, lsuFocusPick, lsuFocusSave, lsuFocusUndo, lsuOpenFocus, lsuOpenTPace, lsuPaceApply, lsuPaceUndo, lsuRenderFocus,
  lsuRenderTPace, lsuTPaceAfter, lsuTPaceGo, lsuTPaceLoad, lsuTPacePick, lsuTPaceToggle,
} from './tuneEdit';
import {
  lsuOpenPhone, lsuPhoneBack, lsuPsAfterChange, lsuPsInstall, lsuPsItem, lsuPsKeep, lsuPsOpen, lsuPsPick, lsuPsPreview,
  lsuPsSetup, lsuPsSkip, lsuPsToggle, lsuPsUndo, lsuRenderPhone, lsuRenderPhonePreview,
} from './phoneScreen';
import {
  LSU_PSR_DO, lsuPsrAct, lsuPsrClose, lsuPsrGo, lsuPsrHold, lsuPsrNext, lsuPsrOpen, lsuPsrSet, lsuPsrUndo,
} from './phoneDeck';
import { lsuPsrRemind, lsuPsrUnremind } from './phoneWeek';
import { lsuTour, lsuTourDid, lsuTourEnd, lsuTourPill, lsuTourReplay, lsuTourSkip, lsuTourStep } from './tour';

// The ids here are the same strings that key lsuPainters and lsuBacks below and that callers hand
// to lsuGo, lsuBody and lsuFoot, so renaming a screen means changing it in each of those places.
// The entries are empty objects: this call sets no options for any screen. A new setup screen
// needs an entry here, and then a painter and a way back, unless it is handled specially, as
// setup-care and setup-start are below.
registerScreens('setup', {
  'setup-start': {}, 'setup-tell': {}, 'setup-questions': {}, 'setup-check': {}, 'setup-push': {}, 'setup-reach': {},
  'setup-care': {}, 'setup-section': {}, 'setup-values': {}, 'setup-pillars': {}, 'setup-identity': {}, 'setup-pace': {},
  'setup-deeper': {}, 'setup-tune': {}, 'setup-tpace': {}, 'setup-focus': {}, 'setup-phone': {},
});

// These assignments run once, when the module loads, and store the functions without calling them.
// The table belongs to screens.ts, which is handed its painters from here and so needs no import
// of the modules that hold them. That matters because tell.ts, for one, already imports from
// screens.ts, and an import the other way would close a cycle.
lsuPainters['setup-start'] = lsuRenderStart;
lsuPainters['setup-questions'] = lsuRenderQ;
// This painter takes no arguments: it reads the current flow and the text box itself, so it can
// run again at any time. It returns without painting when the screen's body or foot is not found,
// and a repaint keeps what the user has typed.
lsuPainters['setup-tell'] = lsuRenderTell;
lsuPainters['setup-check'] = lsuRenderCheck;
lsuPainters['setup-push'] = lsuRenderPush;
lsuPainters['setup-reach'] = lsuRenderReach;
// There is no painter for setup-care between the lines above and this one. Its text comes with a
// server answer, so lsuCare takes that text as an argument, fills the body and foot itself and
// shows the screen. Going to setup-care by id alone would have no text to paint.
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

// The back handlers are keyed by the screen being left, not the one being entered. setup-start has
// no entry, so this file gives it no way back. Screens with a single previous screen get a small
// arrow function here, while those that must decide, or tidy up first, use a function from their
// own module.
lsuBacks['setup-tell'] = lsuTellBack;
lsuBacks['setup-questions'] = lsuQBack;
// The arrow function is needed because lsuGo takes a screen id: writing the call without it would
// navigate while this module loads and store the result as the handler. After lsuBuild has led to
// the care screen, the user's words are still in the flow, so the tell screen can show them again
// for editing.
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
// void drops the result of lsuTuneReturn, so the handler itself returns nothing and a caller
// cannot wait for the return to finish. This handler leaves tuneSub on the flow as it is, unlike
// the one for setup-focus below.
lsuBacks['setup-tpace'] = () => void lsuTuneReturn();
lsuBacks['setup-focus'] = () => {
  // tuneSub is removed before lsuTuneReturn is called, so that function already finds the flow
  // without it. Swapping the two lines would let it start with the old value still set. Deleting a
  // field that was never set does nothing, so no check is needed.
  delete lsuFlow().tuneSub;
  void lsuTuneReturn();
};

/**
 * This block only adds types and leaves nothing at run time. The path must resolve to the same
 * module that expose is imported from, or the names would not merge into the OrvGlobals interface
 * used there.
 */
declare module '../../core/expose' {
  // Each entry takes its type from the imported value, so a changed signature carries over without
  // an edit here. The list has to hold the same names as the expose call below: a name found only
  // here would type-check for callers although this file publishes no value for it.
  interface OrvGlobals {
    lsuRenderStart: typeof lsuRenderStart; lsuSize: typeof lsuSize; lsuStart: typeof lsuStart; lsuGoogle: typeof lsuGoogle;
    lsuQuestions: typeof lsuQuestions; lsuQList: typeof lsuQList; lsuQSteps: typeof lsuQSteps; lsuRenderQ: typeof lsuRenderQ;
    lsuQNext: typeof lsuQNext; lsuQBack: typeof lsuQBack; lsuQDay: typeof lsuQDay; lsuQNoWork: typeof lsuQNoWork;
    lsuQToggle: typeof lsuQToggle; lsuQGoal: typeof lsuQGoal; lsuTellInstead: typeof lsuTellInstead;
    lsuQBuild: typeof lsuQBuild; lsuTimeOpts: typeof lsuTimeOpts; LSU_PILLARS: typeof LSU_PILLARS;
    lsuRenderTell: typeof lsuRenderTell; lsuTextInput: typeof lsuTextInput; lsuTellBack: typeof lsuTellBack;
    /**
     * These are the plain functions, not the actions of the same name in tell.ts. The published
     * lsuBuild takes confirmed as its first argument, while the lsuBuild action gets a context
     * first and confirmed second. The same difference holds for lsuMic and its two ids.
     */
    lsuBuild: typeof lsuBuild; lsuAiOk: typeof lsuAiOk; lsuMic: typeof lsuMic; lsuGotDraft: typeof lsuGotDraft;
    lsuCare: typeof lsuCare; lsuScanSheet: typeof lsuScanSheet; lsuRenderCheck: typeof lsuRenderCheck;
    lsuDayHtml: typeof lsuDayHtml; lsuDecorate: typeof lsuDecorate; lsuItem: typeof lsuItem; lsuEdit: typeof lsuEdit;
    lsuFix: typeof lsuFix; lsuKeep: typeof lsuKeep; lsuAfter: typeof lsuAfter; lsuCheckBack: typeof lsuCheckBack;
    lsuRenderPush: typeof lsuRenderPush; lsuPush: typeof lsuPush; lsuPushBack: typeof lsuPushBack;
    lsuRenderReach: typeof lsuRenderReach; lsuAllow: typeof lsuAllow; lsuApply: typeof lsuApply;
    lsuFirstRunTutorial: typeof lsuFirstRunTutorial; lsuAfterHome: typeof lsuAfterHome; lsuUndo: typeof lsuUndo;
    LSU_SECS: typeof LSU_SECS; LSU_FOCUS: typeof LSU_FOCUS; LSU_FOCUS_LABEL: typeof LSU_FOCUS_LABEL; lsuCol: typeof lsuCol;
    lsuSec: typeof lsuSec; lsuSecGo: typeof lsuSecGo; lsuSecPick: typeof lsuSecPick; lsuSecBack: typeof lsuSecBack;
    lsuInTune: typeof lsuInTune; lsuRenderSection: typeof lsuRenderSection; lsuRenderValues: typeof lsuRenderValues;
    lsuRenderPillars: typeof lsuRenderPillars; lsuRenderIdentity: typeof lsuRenderIdentity; lsuValue: typeof lsuValue;
    lsuValuesNext: typeof lsuValuesNext; lsuValuesSkip: typeof lsuValuesSkip; lsuValuesBack: typeof lsuValuesBack;
    lsuRate: typeof lsuRate; lsuFocus: typeof lsuFocus; lsuPillarsSave: typeof lsuPillarsSave;
    lsuPillarsBack: typeof lsuPillarsBack; lsuIdEx: typeof lsuIdEx; lsuIdentitySave: typeof lsuIdentitySave;
    lsuIdentityBack: typeof lsuIdentityBack; lsuShape: typeof lsuShape; lsuRadar: typeof lsuRadar;
    lsuSnapLine: typeof lsuSnapLine; lsuPaintSnap: typeof lsuPaintSnap; lsuKeepScroll: typeof lsuKeepScroll;
    lsuList: typeof lsuList; lsuRenderPace: typeof lsuRenderPace; lsuPace: typeof lsuPace; lsuOwnCount: typeof lsuOwnCount;
    lsuOpenDeeper: typeof lsuOpenDeeper; lsuRenderDeeper: typeof lsuRenderDeeper; lsuDeepTick: typeof lsuDeepTick;
    lsuDeepSkip: typeof lsuDeepSkip; lsuDeepRun: typeof lsuDeepRun; lsuDeepStart: typeof lsuDeepStart;
    lsuDeeperBack: typeof lsuDeeperBack; lsuOpenTune: typeof lsuOpenTune; lsuTuneBack: typeof lsuTuneBack;
    lsuTuneReturn: typeof lsuTuneReturn; lsuTuneOpen: typeof lsuTuneOpen; lsuTuneActive: typeof lsuTuneActive;
    lsuRenderTune: typeof lsuRenderTune; lsuMoreHtml: typeof lsuMoreHtml; lsuMore: typeof lsuMore; lsuNextGo: typeof lsuNextGo;
    lsuTplSave: typeof lsuTplSave; lsuTellGo: typeof lsuTellGo; lsuTellShow: typeof lsuTellShow; lsuTellX: typeof lsuTellX;
    lsuPropHtml: typeof lsuPropHtml; lsuTellPace: typeof lsuTellPace; lsuTellFocus: typeof lsuTellFocus;
    lsuReshapeWith: typeof lsuReshapeWith; lsuCoachWith: typeof lsuCoachWith; lsuUndoFromTune: typeof lsuUndoFromTune;
    lsuPhoneHint: typeof lsuPhoneHint; lsuOpenTPace: typeof lsuOpenTPace; lsuTPaceLoad: typeof lsuTPaceLoad;
    lsuTPacePick: typeof lsuTPacePick; lsuTPaceToggle: typeof lsuTPaceToggle; lsuTPaceAfter: typeof lsuTPaceAfter;
    lsuRenderTPace: typeof lsuRenderTPace; lsuTPaceGo: typeof lsuTPaceGo; lsuPaceApply: typeof lsuPaceApply;
    lsuPaceUndo: typeof lsuPaceUndo; lsuOpenFocus: typeof lsuOpenFocus; lsuRenderFocus: typeof lsuRenderFocus;
    lsuFocusPick: typeof lsuFocusPick; lsuFocusGo: typeof lsuFocusGo; lsuFocusSave: typeof lsuFocusSave;
    /**
     * Options decide where lsuTour starts. A track restarts it at step 0, resume continues from
     * the saved step but no later than the last one, and a call with neither uses the saved step
     * unless that is past the end. With five steps and a saved value of 5, resume starts at index
     * 4 and a plain call starts again at 0.
     */
    lsuFocusUndo: typeof lsuFocusUndo; lsuTour: typeof lsuTour; lsuTourStep: typeof lsuTourStep; lsuTourDid: typeof lsuTourDid;
    lsuTourPill: typeof lsuTourPill; lsuTourEnd: typeof lsuTourEnd; lsuTourSkip: typeof lsuTourSkip;
    /**
     * lsuTourReplay passes a track, so it starts from the first step whatever progress was saved.
     * It prefers the pace in the flow's state, then the track there, then 'standard'.
     */
    lsuTourReplay: typeof lsuTourReplay; lsuOpenPhone: typeof lsuOpenPhone; lsuPhoneBack: typeof lsuPhoneBack;
    lsuRenderPhone: typeof lsuRenderPhone; lsuRenderPhonePreview: typeof lsuRenderPhonePreview; lsuPsItem: typeof lsuPsItem;
    lsuPsPick: typeof lsuPsPick; lsuPsToggle: typeof lsuPsToggle; lsuPsKeep: typeof lsuPsKeep;
    lsuPsPreview: typeof lsuPsPreview; lsuPsInstall: typeof lsuPsInstall; lsuPsUndo: typeof lsuPsUndo;
    lsuPsSetup: typeof lsuPsSetup; lsuPsSkip: typeof lsuPsSkip; lsuPsOpen: typeof lsuPsOpen;
    lsuPsAfterChange: typeof lsuPsAfterChange; LSU_PSR_DO: typeof LSU_PSR_DO; lsuPsrOpen: typeof lsuPsrOpen;
    lsuPsrClose: typeof lsuPsrClose; lsuPsrGo: typeof lsuPsrGo; lsuPsrNext: typeof lsuPsrNext; lsuPsrSet: typeof lsuPsrSet;
    lsuPsrAct: typeof lsuPsrAct; lsuPsrUndo: typeof lsuPsrUndo; lsuPsrRemind: typeof lsuPsrRemind;
    lsuPsrUnremind: typeof lsuPsrUnremind; lsuPsrHold: typeof lsuPsrHold;
  }
}

// The shorthand properties publish each function under its own name, so renaming an import also
// renames what string lookups such as optFn have to ask for. It runs at load, after the imported
// modules have been evaluated. Some exports are deliberately absent from the list, among them
// lsuSafeUrl, tellAct, lsuVis and lsuTourSteps, and code that needs those has to import them. Add
// a new name both here and in the interface above.
expose({
  lsuRenderStart, lsuSize, lsuStart, lsuGoogle, lsuQuestions, lsuQList, lsuQSteps, lsuRenderQ, lsuQNext, lsuQBack, lsuQDay,
  lsuQNoWork, lsuQToggle, lsuQGoal, lsuTellInstead, lsuQBuild, lsuTimeOpts, LSU_PILLARS, lsuRenderTell, lsuTextInput,
  lsuTellBack, lsuBuild, lsuAiOk, lsuMic, lsuGotDraft, lsuCare, lsuScanSheet, lsuRenderCheck, lsuDayHtml, lsuDecorate, lsuItem,
  lsuEdit, lsuFix, lsuKeep, lsuAfter, lsuCheckBack, lsuRenderPush, lsuPush, lsuPushBack, lsuRenderReach, lsuAllow, lsuApply,
  lsuFirstRunTutorial, lsuAfterHome, lsuUndo, LSU_SECS, LSU_FOCUS, LSU_FOCUS_LABEL, lsuCol, lsuSec, lsuSecGo, lsuSecPick,
  lsuSecBack, lsuInTune, lsuRenderSection, lsuRenderValues, lsuRenderPillars, lsuRenderIdentity, lsuValue, lsuValuesNext,
  lsuValuesSkip, lsuValuesBack, lsuRate, lsuFocus, lsuPillarsSave, lsuPillarsBack, lsuIdEx, lsuIdentitySave, lsuIdentityBack,
  lsuShape, lsuRadar, lsuSnapLine, lsuPaintSnap, lsuKeepScroll, lsuList, lsuRenderPace, lsuPace, lsuOwnCount, lsuOpenDeeper,
  lsuRenderDeeper, lsuDeepTick, lsuDeepSkip, lsuDeepRun, lsuDeepStart, lsuDeeperBack, lsuOpenTune, lsuTuneBack, lsuTuneReturn,
  lsuTuneOpen, lsuTuneActive, lsuRenderTune, lsuMoreHtml, lsuMore, lsuNextGo, lsuTplSave, lsuTellGo, lsuTellShow, lsuTellX,
  lsuPropHtml, lsuTellPace, lsuTellFocus, lsuReshapeWith, lsuCoachWith, lsuUndoFromTune, lsuPhoneHint, lsuOpenTPace,
  lsuTPaceLoad, lsuTPacePick, lsuTPaceToggle, lsuTPaceAfter, lsuRenderTPace, lsuTPaceGo, lsuPaceApply, lsuPaceUndo,
  lsuOpenFocus, lsuRenderFocus, lsuFocusPick, lsuFocusGo, lsuFocusSave, lsuFocusUndo, lsuTour, lsuTourStep, lsuTourDid,
  lsuTourPill, lsuTourEnd, lsuTourSkip, lsuTourReplay, lsuOpenPhone, lsuPhoneBack, lsuRenderPhone, lsuRenderPhonePreview,
  lsuPsItem, lsuPsPick, lsuPsToggle, lsuPsKeep, lsuPsPreview, lsuPsInstall, lsuPsUndo, lsuPsSetup, lsuPsSkip, lsuPsOpen,
  lsuPsAfterChange, LSU_PSR_DO, lsuPsrOpen, lsuPsrClose, lsuPsrGo, lsuPsrNext, lsuPsrSet, lsuPsrAct, lsuPsrUndo, lsuPsrRemind,
  lsuPsrUnremind, lsuPsrHold,
});
