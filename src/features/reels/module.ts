// The reel studio's start part: the ways in (the tools and share rows, Home's button, the workout-complete offer),
// the studio's record, and the opener, which waits for the studio itself (studio.area.ts) the first time.

import { expose } from '../../core/expose';
import {
  reelAfterWorkout, reelFromSheet, reelHomeButton, reelShareRowHtml, reelToolsRowHtml, reelWorkoutSrc, openReelStudio,
} from './entries';
import {
  REEL_CARD_NAME, REEL_COLOR, REEL_ICON, RL, reelBusy, reelCap, reelCellClip, reelE, reelFill, reelFlowState, reelGoodClips,
  reelPrefs, reelRgb, reelSavePrefs, reelSecs, reelOn,
} from './state';

/** The card options the sidekick chip flips. */
export const reelOpts = () => RL.opts;

declare module '../../core/expose' {
  interface OrvGlobals {
    RL: typeof RL; REEL_COLOR: typeof REEL_COLOR; REEL_ICON: typeof REEL_ICON; REEL_CARD_NAME: typeof REEL_CARD_NAME;
    reelOn: typeof reelOn; openReelStudio: typeof openReelStudio; reelFlowState: typeof reelFlowState;
    reelGoodClips: typeof reelGoodClips; reelCellClip: typeof reelCellClip; reelBusy: typeof reelBusy;
    reelPrefs: typeof reelPrefs; reelSavePrefs: typeof reelSavePrefs; reelE: typeof reelE; reelCap: typeof reelCap;
    reelFill: typeof reelFill; reelRgb: typeof reelRgb; reelSecs: typeof reelSecs; reelOpts: typeof reelOpts;
    reelToolsRowHtml: typeof reelToolsRowHtml; reelShareRowHtml: typeof reelShareRowHtml; reelFromSheet: typeof reelFromSheet;
    reelHomeButton: typeof reelHomeButton; reelAfterWorkout: typeof reelAfterWorkout; reelWorkoutSrc: typeof reelWorkoutSrc;
  }
}

export function reelExpose(): void {
  expose({
    RL, REEL_COLOR, REEL_ICON, REEL_CARD_NAME, reelOn, openReelStudio, reelFlowState, reelGoodClips, reelCellClip, reelBusy,
    reelPrefs, reelSavePrefs, reelE, reelCap, reelFill, reelRgb, reelSecs, reelOpts, reelToolsRowHtml, reelShareRowHtml,
    reelFromSheet, reelHomeButton, reelAfterWorkout, reelWorkoutSrc,
  });
}
