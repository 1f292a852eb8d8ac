// The break screens' delegated handlers.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { extendBreak, setBreakMinutes } from './running';
import { openBreak, resumeBreakScreen, setBreakMood, startBreakFromSheet } from './sheet';
import { leaveBreakScreen, setBreathPattern } from './screen';
import {
  breakDoneContinue, breakOpenShuffle, brkFollowUpClose, brkFollowUpShuffle, brkMarkGuidedDone, finishBreakNow, setBreakAfterMood,
} from './finish';

/**
 * Each key is the action name written in the break markup, and each handler drops the leading
 * context unless it needs it. Renaming a key means renaming it in the act and tap calls too.
 */
export const brkAct = defineActions({
  openBreak: () => openBreak(),
  setBreakMood: (_c, mood: string) => setBreakMood(mood),
  startBreakFromSheet: (_c, key: string) => startBreakFromSheet(key),
  resumeBreakScreen: () => resumeBreakScreen(),
  leaveBreakScreen: () => leaveBreakScreen(),
  setBreathPattern: (_c, key: string) => setBreathPattern(key),
  // The choice arrives as text, so "10" is turned into the number 10 here.
  setBreakMinutesKey: (_c, minutes: string) => setBreakMinutes(Number(minutes)),
  extendBreak: () => extendBreak(),
  // Passes null when no break is running, along with the element that was tapped. The target is
  // called by name, not imported.
  brkOpenApps: (c) => optAwait('openEssentialApps', typeof S.activeBreakType === 'string' ? S.activeBreakType : null, c.el),
  finishBreakNow: () => finishBreakNow(),
  setBreakAfterMood: (_c, mood: string) => setBreakAfterMood(mood),
  // Only a literal true asks to resume; any other value leaves the task paused.
  breakDoneContinue: (_c, resume: boolean) => breakDoneContinue(resume === true),
  breakOpenShuffle: () => breakOpenShuffle(),
  brkFollowUpShuffle: () => brkFollowUpShuffle(),
  brkFollowUpClose: () => brkFollowUpClose(),
  brkMarkGuidedDone: () => brkMarkGuidedDone(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof brkAct> {}
}
