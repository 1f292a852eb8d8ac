// The progress area: the celebration stage, the confetti, the reward beat, the block celebration and the
// celebration setting. It runs once Home shows (start.ts), before the completion paths that call it at once; the
// motion kit and the day ring are on the start path.

import './celebrate.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { celBurst } from './burst';
import { gxCelOn, gxCelSettingsRowHtml, gxSetCelOn } from './celSetting';
import { gxCelebrationDay, gxShowBlockCelebration } from './completionRing';
import { playRewardBeat, rewardBeatHtml } from './rewardBeat';
import { celAnyOpen, celClose, celOnKey, celPayoff, celPlay, celSkip, celStageHtml, celStop, celTap } from './stage';

export const celAct = defineActions({
  celTap: ({ el, ev }) => celTap(el as HTMLElement, ev),
  gxCelToggle: ({ el }) => gxSetCelOn((el as HTMLInputElement).checked),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof celAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    celBurst: typeof celBurst;
    celPlay: typeof celPlay; celPayoff: typeof celPayoff; celTap: typeof celTap; celSkip: typeof celSkip;
    celStop: typeof celStop; celClose: typeof celClose; celAnyOpen: typeof celAnyOpen; celStageHtml: typeof celStageHtml;
    rewardBeatHtml: typeof rewardBeatHtml; playRewardBeat: typeof playRewardBeat;
    gxCelOn: typeof gxCelOn; gxSetCelOn: typeof gxSetCelOn; gxCelSettingsRowHtml: typeof gxCelSettingsRowHtml;
    gxCelebrationDay: typeof gxCelebrationDay; gxShowBlockCelebration: typeof gxShowBlockCelebration;
  }
}

// Before the delegated listeners and the sheets' own: Escape on an open stage presses its button and nothing else.
if (typeof window !== 'undefined') window.addEventListener('keydown', celOnKey, true);

expose({
  celBurst, celPlay, celPayoff, celTap, celSkip, celStop, celClose, celAnyOpen, celStageHtml, rewardBeatHtml,
  playRewardBeat, gxCelOn, gxSetCelOn, gxCelSettingsRowHtml, gxCelebrationDay, gxShowBlockCelebration,
});
