// Quick actions, a chunk of its own: the action registry, the preference and its log, the confirm sheet, the
// five prepared actions, Home's slot, Task Detail's card and chips, the grocery card and the actions log. Others
// reach it by name (awaiting its chunk where needed).

import css from './quick.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { adoptStyles } from '../../ui/dom';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { ORVACT, fmt12 } from '../../lib/quickActions';
import { axSheetAct, axSheetClose, axSheetIsOpen, axSheetOpen, axSheetRepaint } from './sheet';
import { axFlush, axLoadPref, axLog, axLogEntries, axNowMin, axOnPageHide, axPref, axSavePref } from './pref';
import { axState } from './state';
import { axFacts, axKey } from './facts';
import { axCopy, axDoor, axDownload, axFail, axShare } from './doors';
import { axHomeCandidate, axPaintHome, axRepaintHomeSlot, slotAct } from './slot';
import { axCardHtml } from './cards';
import { axOpen, axOpenFor, axPaintGrocery, axRenderTaskDetail, axRepaintGrocery, axRepaintTaskDetail, tdAct } from './taskDetail';
import { axClear, axConfirm, axEnsureData, axNotNow, axRepaint, axReview, axReviewAct, axUndo } from './review';
import { AX_LEAVE_TITLE, AX_MODE_WORD, axLeaveModes } from './leaveTimer';
import { ACTION_REGISTRY, AX_GROCERY_RE, AX_ORDER, axApplies, axEntry, axOffered, axPrep } from './registry';
import {
  AX_MECH_WORD, AX_STEP_WORD, axClearLog, axEnsureDom, axFillSettingsSlot, axLogAct, axRefreshSettings, axRenderLog, axSetPaused,
  openActionsLog,
} from './logScreen';

/**
 * Adds this chunk's functions to the shared type of globals, so callers that reach them by name
 * get checked signatures. It has no effect at run time; the expose call below supplies the values,
 * and a name needs both to be typed and present.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * Using typeof ties each entry to the imported function, so a changed parameter or result
     * shows up at the callers without editing this list.
     */
    axSheetOpen: typeof axSheetOpen; axSheetClose: typeof axSheetClose; axSheetRepaint: typeof axSheetRepaint;
    axSheetIsOpen: typeof axSheetIsOpen; axLog: typeof axLog; axLogEntries: typeof axLogEntries; axFlush: typeof axFlush;
    axNowMin: typeof axNowMin; axState: typeof axState; fmt12: typeof fmt12; ORVACT: typeof ORVACT;
    axPaintHome: typeof axPaintHome; axPrep: typeof axPrep; axReview: typeof axReview;
    axPref: typeof axPref; axLoadPref: typeof axLoadPref; axSavePref: typeof axSavePref;
    axSetPaused: typeof axSetPaused; axRenderLog: typeof axRenderLog; axEnsureDom: typeof axEnsureDom; axClearLog: typeof axClearLog;
    openActionsLog: typeof openActionsLog; axFillSettingsSlot: typeof axFillSettingsSlot;
    ACTION_REGISTRY: typeof ACTION_REGISTRY; AX_GROCERY_RE: typeof AX_GROCERY_RE; AX_ORDER: typeof AX_ORDER;
    axFacts: typeof axFacts; axKey: typeof axKey; axApplies: typeof axApplies; axOffered: typeof axOffered; axEntry: typeof axEntry;
    axEnsureData: typeof axEnsureData; axRepaint: typeof axRepaint; axConfirm: typeof axConfirm; axUndo: typeof axUndo;
    axClear: typeof axClear; axNotNow: typeof axNotNow;
    axDoor: typeof axDoor; axShare: typeof axShare; axCopy: typeof axCopy; axDownload: typeof axDownload; axFail: typeof axFail;
    axLeaveModes: typeof axLeaveModes; AX_LEAVE_TITLE: typeof AX_LEAVE_TITLE; AX_MODE_WORD: typeof AX_MODE_WORD;
    axHomeCandidate: typeof axHomeCandidate; axCardHtml: typeof axCardHtml; axOpen: typeof axOpen; axOpenFor: typeof axOpenFor;
    axRenderTaskDetail: typeof axRenderTaskDetail; axPaintGrocery: typeof axPaintGrocery;
    AX_STEP_WORD: typeof AX_STEP_WORD; AX_MECH_WORD: typeof AX_MECH_WORD;
  }
}

// These five action tables are neither called nor exposed here. Reading each with void and
// dropping the result makes the imports count as used.
void axSheetAct;
void axReviewAct;
void axLogAct;
void slotAct;
void tdAct;
// The stylesheet is imported as a string, which does not apply it to the page, so it has to be
// adopted here. That happens before the first paint at the end of the module.
adoptStyles('orv-quick-css', css);
adoptControls();
registerScreens('quick', { 'actions-log': { floatingHeader: true } });
// The check lets the module load where there is no window. A page can be hidden and later restored
// from the browser's back-forward cache, so the handler may run more than once in one page's life.
if (typeof window !== 'undefined') window.addEventListener('pagehide', axOnPageHide);

// Other features look these up by name, so renaming a key here breaks them without an import
// error. Publishing comes before the load and the paint below, so the names are in place by the
// time those two run.
expose({
  axSheetOpen, axSheetClose, axSheetRepaint, axSheetIsOpen, axLog, axLogEntries, axFlush, axNowMin, axState, fmt12, ORVACT,
  axPaintHome, axPrep, axReview, axPref, axLoadPref, axSavePref, axSetPaused, axRenderLog, axEnsureDom, axClearLog,
  axFillSettingsSlot, openActionsLog, ACTION_REGISTRY, AX_GROCERY_RE, AX_ORDER, axFacts, axKey, axApplies, axOffered, axEntry,
  axEnsureData, axRepaint, axConfirm, axUndo, axClear, axNotNow, axDoor, axShare, axCopy, axDownload, axFail,
  axLeaveModes, AX_LEAVE_TITLE, AX_MODE_WORD, axHomeCandidate, axCardHtml, axOpen, axOpenFor, axRenderTaskDetail,
  axPaintGrocery, AX_STEP_WORD, AX_MECH_WORD,
  axRepaintHomeSlot, axRepaintTaskDetail, axRepaintGrocery, axRefreshSettings,
});
// The result is not waited for: Home is painted right after, even if the preference is still on
// its way.
void axLoadPref();
axPaintHome();
