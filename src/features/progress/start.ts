// The progress area's part on the start path: the motion kit every screen uses (reduced motion, vibration,
// counters, colours) and the day ring with its facts, which Home loads on every visit. The celebration stage,
// the confetti, the reward beat and the celebration setting load as the area once Home shows (index.ts).

import './progress.css';
import { expose } from '../../core/expose';
import { loadOnceHomeShows } from '../../shell/areaLoader';
import { GX_PILLAR_ORDER, GX_PRIMARY_LOG } from '../../lib/pillarDay';
import {
  GX_DAY_KEY, gxDayFresh, gxDayMarkSeen, gxDayNow, gxDayPillars, gxDaySave, gxDaySeen, gxDaySig, gxDoneTodayKeys,
} from './dayFacts';
import { gxDayLanded, gxDayRingHtml, gxLoadDay, gxPaintDock } from './dayRing';
import {
  CEL_HAPTIC, CEL_INTRO_MS, CEL_PAYOFF_MS, celApplyColor, celMix, celPalette, celRgb, countUp, haptic, motionReduced,
  motionTick,
} from './motionKit';
import { GX_BLUE, gxSegRing } from './segRing';

declare module '../../core/expose' {
  interface OrvGlobals {
    motionReduced: typeof motionReduced; haptic: typeof haptic; celRgb: typeof celRgb; celMix: typeof celMix;
    celApplyColor: typeof celApplyColor; celPalette: typeof celPalette; countUp: typeof countUp; motionTick: typeof motionTick;
    gxSegRing: typeof gxSegRing; gxLoadDay: typeof gxLoadDay; gxDayNow: typeof gxDayNow; gxDayLanded: typeof gxDayLanded;
    gxDayRingHtml: typeof gxDayRingHtml; gxPaintDock: typeof gxPaintDock; gxDoneTodayKeys: typeof gxDoneTodayKeys;
    gxDayPillars: typeof gxDayPillars; gxDaySig: typeof gxDaySig; gxDaySeen: typeof gxDaySeen; gxDaySave: typeof gxDaySave;
    gxDayFresh: typeof gxDayFresh; gxDayMarkSeen: typeof gxDayMarkSeen;
    CEL_PAYOFF_MS: typeof CEL_PAYOFF_MS; CEL_INTRO_MS: typeof CEL_INTRO_MS; CEL_HAPTIC: typeof CEL_HAPTIC;
    GX_PILLAR_ORDER: typeof GX_PILLAR_ORDER; GX_PRIMARY_LOG: typeof GX_PRIMARY_LOG; GX_BLUE: typeof GX_BLUE;
    GX_DAY_KEY: typeof GX_DAY_KEY;
  }
}

// The completion paths that celebrate at once run after Home.
loadOnceHomeShows('progress');

expose({
  motionReduced, haptic, celRgb, celMix, celApplyColor, celPalette, countUp, motionTick, gxSegRing, gxLoadDay, gxDayNow,
  gxDayLanded, gxDayRingHtml, gxPaintDock, gxDoneTodayKeys, gxDayPillars, gxDaySig, gxDaySeen, gxDaySave, gxDayFresh,
  gxDayMarkSeen, CEL_PAYOFF_MS, CEL_INTRO_MS, CEL_HAPTIC, GX_PILLAR_ORDER, GX_PRIMARY_LOG, GX_BLUE, GX_DAY_KEY,
});
