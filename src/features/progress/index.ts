// The progress area, on the start path: the motion kit every screen uses (reduced motion, vibration, counters,
// confetti), the celebration stage, the reward beat, the celebration setting, and the day ring with its facts,
// which Home loads on every visit and the completion cards draw.

import './progress.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { GX_PILLAR_ORDER, GX_PRIMARY_LOG } from '../../lib/pillarDay';
import { celBurst } from './burst';
import { gxCelOn, gxCelSettingsRowHtml, gxSetCelOn } from './celSetting';
import { gxCelebrationDay, gxShowBlockCelebration } from './completionRing';
import {
  GX_DAY_KEY, gxDayFresh, gxDayMarkSeen, gxDayNow, gxDayPillars, gxDaySave, gxDaySeen, gxDaySig, gxDoneTodayKeys,
} from './dayFacts';
import { gxDayLanded, gxDayRingHtml, gxLoadDay, gxPaintDock } from './dayRing';
import {
  CEL_HAPTIC, CEL_INTRO_MS, CEL_PAYOFF_MS, celApplyColor, celMix, celPalette, celRgb, countUp, haptic, motionReduced,
  motionTick,
} from './motionKit';
import { playRewardBeat, rewardBeatHtml } from './rewardBeat';
import { GX_BLUE, gxSegRing } from './segRing';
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
    motionReduced: typeof motionReduced; haptic: typeof haptic; celRgb: typeof celRgb; celMix: typeof celMix;
    celApplyColor: typeof celApplyColor; celPalette: typeof celPalette; countUp: typeof countUp; celBurst: typeof celBurst;
    celPlay: typeof celPlay; celPayoff: typeof celPayoff; celTap: typeof celTap; celSkip: typeof celSkip;
    celStop: typeof celStop; celClose: typeof celClose; celAnyOpen: typeof celAnyOpen; celStageHtml: typeof celStageHtml;
    rewardBeatHtml: typeof rewardBeatHtml; playRewardBeat: typeof playRewardBeat; motionTick: typeof motionTick;
    gxCelOn: typeof gxCelOn; gxSetCelOn: typeof gxSetCelOn; gxCelSettingsRowHtml: typeof gxCelSettingsRowHtml;
    gxSegRing: typeof gxSegRing; gxLoadDay: typeof gxLoadDay; gxDayNow: typeof gxDayNow; gxDayLanded: typeof gxDayLanded;
    gxDayRingHtml: typeof gxDayRingHtml; gxPaintDock: typeof gxPaintDock; gxCelebrationDay: typeof gxCelebrationDay;
    gxShowBlockCelebration: typeof gxShowBlockCelebration; gxDoneTodayKeys: typeof gxDoneTodayKeys;
    gxDayPillars: typeof gxDayPillars; gxDaySig: typeof gxDaySig; gxDaySeen: typeof gxDaySeen; gxDaySave: typeof gxDaySave;
    gxDayFresh: typeof gxDayFresh; gxDayMarkSeen: typeof gxDayMarkSeen;
    CEL_PAYOFF_MS: typeof CEL_PAYOFF_MS; CEL_INTRO_MS: typeof CEL_INTRO_MS; CEL_HAPTIC: typeof CEL_HAPTIC;
    GX_PILLAR_ORDER: typeof GX_PILLAR_ORDER; GX_PRIMARY_LOG: typeof GX_PRIMARY_LOG; GX_BLUE: typeof GX_BLUE;
    GX_DAY_KEY: typeof GX_DAY_KEY;
  }
}

// Before the delegated listeners and the sheets' own: Escape on an open stage presses its button and nothing else.
if (typeof window !== 'undefined') window.addEventListener('keydown', celOnKey, true);

expose({
  motionReduced, haptic, celRgb, celMix, celApplyColor, celPalette, countUp, celBurst, celPlay, celPayoff, celTap,
  celSkip, celStop, celClose, celAnyOpen, celStageHtml, rewardBeatHtml, playRewardBeat, motionTick, gxCelOn, gxSetCelOn,
  gxCelSettingsRowHtml, gxSegRing, gxLoadDay, gxDayNow, gxDayLanded, gxDayRingHtml, gxPaintDock, gxCelebrationDay,
  gxShowBlockCelebration, gxDoneTodayKeys, gxDayPillars, gxDaySig, gxDaySeen, gxDaySave, gxDayFresh, gxDayMarkSeen,
  CEL_PAYOFF_MS, CEL_INTRO_MS, CEL_HAPTIC, GX_PILLAR_ORDER, GX_PRIMARY_LOG, GX_BLUE, GX_DAY_KEY,
});
