// Quick actions, a chunk of its own, as far as prepared cards and connected apps need it so far: the action
// registry, the confirm sheet, the calendar proposal, the actions log and its Settings row, the clock helpers and Home's
// prepared card slot. Others reach it by name (awaiting its chunk where needed).

import css from './quick.css?inline';
import { adoptStyles } from '../../ui/dom';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { ORVACT, fmt12 } from '../../lib/quickActions';
import { axSheetAct, axSheetClose, axSheetIsOpen, axSheetOpen, axSheetRepaint } from './sheet';
import { axLog, axLogEntries, axNowMin } from './log';
import { axState } from './state';
import { axPaintHome } from './slot';
import { axCalAct, axReview } from './addCalendar';
import { lateAct } from './runningLate';
import { ACTION_REGISTRY, axApplies, axEntry, axFacts, axOffered, axPrep } from './registry';
import { axFillSettingsSlot, axLogAct, axPref, axRenderLog, axSetPaused, openActionsLog } from './logScreen';

declare module '../../core/expose' {
  interface OrvGlobals {
    axSheetOpen: typeof axSheetOpen; axSheetClose: typeof axSheetClose; axSheetRepaint: typeof axSheetRepaint;
    axSheetIsOpen: typeof axSheetIsOpen; axLog: typeof axLog; axLogEntries: typeof axLogEntries;
    axNowMin: typeof axNowMin; axState: typeof axState; fmt12: typeof fmt12; ORVACT: typeof ORVACT;
    axPaintHome: typeof axPaintHome; axPrep: typeof axPrep; axReview: typeof axReview;
    axPref: typeof axPref; axSetPaused: typeof axSetPaused; axRenderLog: typeof axRenderLog;
    openActionsLog: typeof openActionsLog; axFillSettingsSlot: typeof axFillSettingsSlot;
    ACTION_REGISTRY: typeof ACTION_REGISTRY; axFacts: typeof axFacts; axApplies: typeof axApplies; axOffered: typeof axOffered; axEntry: typeof axEntry;
    // the rest of quick actions, called when present
    axEnsureData: (id: string) => Promise<unknown>;
    axRepaint: (pv: unknown) => void;
  }
}

void axSheetAct;
void axCalAct;
void lateAct;
void axLogAct;
adoptStyles('orv-quick-css', css);
registerScreens('quick', { 'actions-log': { floatingHeader: true } });

expose({
  axSheetOpen, axSheetClose, axSheetRepaint, axSheetIsOpen, axLog, axLogEntries, axNowMin, axState, fmt12, ORVACT,
  axPaintHome, axPrep, axReview, axPref, axSetPaused, axRenderLog, axFillSettingsSlot, openActionsLog,
  ACTION_REGISTRY, axFacts, axApplies, axOffered, axEntry,
});
axPref();
axPaintHome();
