// The progress area: the celebration stage, the confetti, the reward beat, the block celebration, the
// celebration setting, the streak summary, the milestone and badge celebrations with their queue, the sweep after
// writes, badge pictures and the ZeviReduz screen. It runs once Home shows (start.ts), before the completion paths that call it at once; the
// motion kit and the day ring are on the start path.

import './celebrate.css';
import './milestones.css';
import './zeviReduz.css';
import './profile.css';
import './phaseDetail.css';
import './profileMetrics.css';
import './unlocks.css';
import './trophies.css';
import './week.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { celBurst } from './burst';
import { gxCelOn, gxCelSettingsRowHtml, gxSetCelOn } from './celSetting';
import { gxCelebrationDay, gxShowBlockCelebration } from './completionRing';
import { playRewardBeat, rewardBeatHtml } from './rewardBeat';
import { celAnyOpen, celClose, celHideAll, celOnKey, celPayoff, celPlay, celSkip, celStageHtml, celStop, celTap } from './stage';
import { S } from '../../core/state';
import {
  STREAK_SUM_WRITES, streakSumArmMidnight, streakSumLanded, streakSumLoad, streakSumNoteWrite, streakSumOnVisible,
} from './streakSum';
import { streakCalendar, streakNextLine, streakSeries, streakView } from '../../lib/streakViews';
import {
  BADGE_ART, BADGE_ART_FRAME, BADGE_GLYPH, BADGE_GLYPH_ALIAS, BADGE_GLYPH_SHARED, PB_G, badgeArt, badgeGlyph, badgeMedalHtml,
  badgeVisualHtml,
} from './badgeArt';
import {
  PHASE_MILESTONES, celShowNext, closeBadgeCelebration, closePhaseCelebration, closeStreakCelebration, queueBadgeCelebrations,
  reconcileStreakMilestones, showBadgeUnlockCelebration, showNextBadgeCelebration, showPhaseMilestoneCelebration,
  showStreakMilestoneCelebration, streakCelChips, streakCelDue,
} from './celebrations';
import {
  alreadyCelebratedBadge, checkBadgeUnlocks, checkPhaseMilestoneCelebration, markBadgeCelebrated, reconcileBadgeCelebrations,
} from './badgeRecords';
import {
  CEL_FULL_SWEEP_EVERY, CEL_SWEEP_SCREENS, celDirtySet, celNoteWrite, celPillarOfTask, celSweep, celSweepBlocked, celSweepLanded,
  celSweepOnVisible, celSweepSoon,
} from './sweep';

import { registerScreens } from '../../shell/screenRegistry';
import { gxLevelCurve, gxXpForLevel, gxOverallLevel, gxFmtInt } from '../../lib/levels';
import { GX_DISCIPLINE, GX_GOLD, GX_LS_MILESTONES, gxBreakdownRows, gxNextLevel, gxXpTabHtml, gxZeviReduzTabHtml } from './zeviReduz';
import { gxPlayHeadline, openZeviReduzDetail, switchZeviReduzDetailTab } from './zeviReduzScreen';
import {
  chooseAvatarFrame, formatXp, handleAvatarFileChosen, openAvatarOptions, openProfile, removeAvatarPhoto, renderProfile,
  renderProfilePillarFilter, setProfilePillarFilter, updateProfileDurationLine, openProfileTrophies,
} from './profile';
import { EFF_EXPLAIN, effCountsText, effPctText } from '../../lib/efficiency';
import './swipes';
import {
  PHASE_TRACK_RULES, gxDaysAt100, pfnCompletionSeries, pfnDayOf, pfnMomentumParts, pfnPhaseProgress, phaseDaysAt100, phaseTowardFrac, phaseTrackProgress,
} from '../../lib/phaseProgress';
import { PHASE_DESCRIPTIONS, gxPhaseBodyHtml, gxPhaseTrackHtml, gxPhaseWindowHtml, openPhaseDetail } from './phaseDetail';
import {
  PROFILE_METRIC_DETAILS, loadProfileMetrics, metricCard, openProfileMetricDetail, pfStreakTileHtml, pfStreakTileRefresh,
  renderProfileMetricDetail,
} from './profileMetrics';
import { STREAK_PILLAR_COUNTS, openStreakDetail, renderStreakDetail, streakDetailRange, streakOpenPillar } from './streakDetail';
import {
  UL_BADGE_PILLARS, UL_GLYPH, UL_STREAK_PILLARS, closeUnlockCelebration, openUnlocks, ulBack, ulCelebrate, ulColor, ulEquipState,
  ulGo, ulInitial, ulLoad, ulMedal, ulPaint, ulPreview, ulProfileEntry, ulRowHtml, ulSeenDiff, ulSeenSave, ulToggle,
  ulTrophiesEntryHtml, ulNextRowHtml,
} from './unlocks';
import {
  loadPillarTrophies, openBadgeDetail, renderAccomplishmentsTab, renderBadgesTab, renderStreaksTab, switchTrophiesTab,
} from './trophies';
import {
  gxClusterHtml, gxLoadWeek, gxPillarWeek, gxWeekBarHtml, gxWeekPipsHtml, gxWeekRingHtml, gxWeekStripHtml, gxWeekWorkoutsHtml,
} from './week';
import { gxTaskKey, gxWeekDays, gxWeekMatrix } from '../../lib/weekMatrix';
import { gxOrbMark, gxOrbitCheck, gxOrbitClose, gxOrbitPlay, gxOrbitStop, gxOrbitTap } from './orbit';
import './orbit.css';
import { UNLOCKS, UNLOCK_FAMILIES, USAGE_UNITS, THEME_UNLOCK_RULES, evaluateUnlocks, themeEarn, ulHow } from '../../lib/unlocks';

/**
 * Delay in milliseconds for the catch-up sweep near the end of the file, so 2500 means two and a
 * half seconds. That check passes it to celSweepSoon when there is a token, celSweepFullAt is
 * undefined, no sweep timer is held and no consent is pending. The tests differ: a celSweepFullAt
 * of 0 counts as already set because it is compared with undefined, while a timer value of 0
 * counts as none.
 */
const CEL_SWEEP_START_MS = 2500;

// Runs as an import side effect, so these five screens have their floatingHeader flag only once
// this module has been evaluated. The keys are screen ids; the hyphenated ones need their quotes,
// and a renamed screen has to be renamed here too.
registerScreens('progress', { 'zevireduz-detail': { floatingHeader: true }, 'profile': { floatingHeader: true }, 'phase-detail': { floatingHeader: true }, 'profile-metric-detail': { floatingHeader: true }, 'unlocks': { floatingHeader: true } });


/**
 * The two handlers unpack the action's context object into the plain arguments the feature
 * functions take. The constant also feeds the type declaration below through typeof, so names and
 * types come from one place.
 */
export const celAct = defineActions({
  // The stage function takes the element first and the event second. The cast exists at compile
  // time only, so nothing here checks at run time that the element is an HTMLElement.
  celTap: ({ el, ev }) => celTap(el as HTMLElement, ev),
  // Reads the box's state when the action runs instead of flipping a stored value, so the setting
  // follows what the user sees: a ticked box passes true, a cleared one false. The element
  // carrying this action must therefore be the checkbox itself, not a label or wrapper around it,
  // since those have no checked property.
  gxCelToggle: ({ el }) => gxSetCelOn((el as HTMLInputElement).checked),
});
/**
 * Because this file has imports, the block adds to the existing actions module rather than
 * declaring a new one. It is erased when compiled and registers nothing; defineActions above does
 * the run-time work.
 */
declare module '../../core/actions' {
  // The body stays empty because the members are derived from celAct. A handler added to
  // defineActions above is typed here without another edit.
  interface OrvActions extends ActionsOf<typeof celAct> {}
}

/**
 * Type side of the globals that the first expose call below hands over. It has no effect at run
 * time, so a new global needs two edits: an entry here and its name in that call.
 */
declare module '../../core/expose' {
  // Interface declarations of the same name merge, so these entries join those that other modules
  // declare. TypeScript rejects a repeated property whose type differs, which means a name already
  // declared elsewhere must keep the same type. Writing each entry as typeof keeps it in step with
  // the imported function when its signature changes.
  interface OrvGlobals {
    celBurst: typeof celBurst;
    /**
     * celTap is reachable in two ways with different arguments: as a global it takes the element
     * and the event directly, while the action of the same name receives the context object. The
     * key handler celOnKey is not listed, as the window listener below uses its import directly.
     */
    celPlay: typeof celPlay; celPayoff: typeof celPayoff; celTap: typeof celTap; celSkip: typeof celSkip;
    celStop: typeof celStop; celClose: typeof celClose; celHideAll: typeof celHideAll; celAnyOpen: typeof celAnyOpen; celStageHtml: typeof celStageHtml;
    rewardBeatHtml: typeof rewardBeatHtml; playRewardBeat: typeof playRewardBeat;
    gxCelOn: typeof gxCelOn; gxSetCelOn: typeof gxSetCelOn; gxCelSettingsRowHtml: typeof gxCelSettingsRowHtml;
    gxCelebrationDay: typeof gxCelebrationDay; gxShowBlockCelebration: typeof gxShowBlockCelebration;
    /**
     * The streak summary's visibility hook, streakSumOnVisible, is left out of this list because
     * the listener in this file calls it directly.
     */
    STREAK_SUM_WRITES: typeof STREAK_SUM_WRITES; streakSumLoad: typeof streakSumLoad; streakSumNoteWrite: typeof streakSumNoteWrite;
    streakSumArmMidnight: typeof streakSumArmMidnight; streakSumLanded: typeof streakSumLanded;
    /**
     * These four streak view helpers come from the shared lib folder, not from the streak summary
     * module listed just above, so a change to them belongs in lib/streakViews.
     */
    streakView: typeof streakView; streakSeries: typeof streakSeries; streakCalendar: typeof streakCalendar;
    streakNextLine: typeof streakNextLine;
    BADGE_ART: typeof BADGE_ART; BADGE_ART_FRAME: typeof BADGE_ART_FRAME; BADGE_GLYPH: typeof BADGE_GLYPH;
    BADGE_GLYPH_SHARED: typeof BADGE_GLYPH_SHARED; BADGE_GLYPH_ALIAS: typeof BADGE_GLYPH_ALIAS; PB_G: typeof PB_G;
    badgeArt: typeof badgeArt; badgeGlyph: typeof badgeGlyph; badgeVisualHtml: typeof badgeVisualHtml; badgeMedalHtml: typeof badgeMedalHtml;
    PHASE_MILESTONES: typeof PHASE_MILESTONES; streakCelDue: typeof streakCelDue; streakCelChips: typeof streakCelChips;
    reconcileStreakMilestones: typeof reconcileStreakMilestones; showStreakMilestoneCelebration: typeof showStreakMilestoneCelebration;
    closeStreakCelebration: typeof closeStreakCelebration; showPhaseMilestoneCelebration: typeof showPhaseMilestoneCelebration;
    /**
     * checkPhaseMilestoneCelebration comes from badgeRecords, together with the badge functions
     * that follow, whereas the show and close functions around it come from celebrations.
     */
    closePhaseCelebration: typeof closePhaseCelebration; checkPhaseMilestoneCelebration: typeof checkPhaseMilestoneCelebration;
    alreadyCelebratedBadge: typeof alreadyCelebratedBadge; markBadgeCelebrated: typeof markBadgeCelebrated;
    reconcileBadgeCelebrations: typeof reconcileBadgeCelebrations; checkBadgeUnlocks: typeof checkBadgeUnlocks;
    showBadgeUnlockCelebration: typeof showBadgeUnlockCelebration; closeBadgeCelebration: typeof closeBadgeCelebration;
    celShowNext: typeof celShowNext; queueBadgeCelebrations: typeof queueBadgeCelebrations;
    showNextBadgeCelebration: typeof showNextBadgeCelebration;
    CEL_SWEEP_SCREENS: typeof CEL_SWEEP_SCREENS; CEL_FULL_SWEEP_EVERY: typeof CEL_FULL_SWEEP_EVERY;
    celNoteWrite: typeof celNoteWrite; celPillarOfTask: typeof celPillarOfTask; celDirtySet: typeof celDirtySet;
    celSweepSoon: typeof celSweepSoon; celSweepLanded: typeof celSweepLanded; celSweepBlocked: typeof celSweepBlocked;
    celSweep: typeof celSweep;
    /**
     * The level arithmetic lives in lib/levels; the entries after it, from GX_GOLD on, belong to
     * the feature's own modules.
     */
    gxLevelCurve: typeof gxLevelCurve; gxXpForLevel: typeof gxXpForLevel; gxOverallLevel: typeof gxOverallLevel; gxFmtInt: typeof gxFmtInt;
    GX_GOLD: typeof GX_GOLD; GX_DISCIPLINE: typeof GX_DISCIPLINE; GX_LS_MILESTONES: typeof GX_LS_MILESTONES;
    gxBreakdownRows: typeof gxBreakdownRows; gxNextLevel: typeof gxNextLevel; gxZeviReduzTabHtml: typeof gxZeviReduzTabHtml;
    gxXpTabHtml: typeof gxXpTabHtml; gxPlayHeadline: typeof gxPlayHeadline; openZeviReduzDetail: typeof openZeviReduzDetail;
    switchZeviReduzDetailTab: typeof switchZeviReduzDetailTab;
    openProfile: typeof openProfile; renderProfile: typeof renderProfile; openAvatarOptions: typeof openAvatarOptions;
    handleAvatarFileChosen: typeof handleAvatarFileChosen; renderProfilePillarFilter: typeof renderProfilePillarFilter;
    updateProfileDurationLine: typeof updateProfileDurationLine; setProfilePillarFilter: typeof setProfilePillarFilter;
    chooseAvatarFrame: typeof chooseAvatarFrame; removeAvatarPhoto: typeof removeAvatarPhoto; formatXp: typeof formatXp;
    PHASE_DESCRIPTIONS: typeof PHASE_DESCRIPTIONS; gxPhaseBodyHtml: typeof gxPhaseBodyHtml; gxPhaseTrackHtml: typeof gxPhaseTrackHtml;
    gxPhaseWindowHtml: typeof gxPhaseWindowHtml; openPhaseDetail: typeof openPhaseDetail;
    PROFILE_METRIC_DETAILS: typeof PROFILE_METRIC_DETAILS; loadProfileMetrics: typeof loadProfileMetrics; metricCard: typeof metricCard;
    openProfileMetricDetail: typeof openProfileMetricDetail; pfStreakTileHtml: typeof pfStreakTileHtml;
    pfStreakTileRefresh: typeof pfStreakTileRefresh; renderProfileMetricDetail: typeof renderProfileMetricDetail;
    STREAK_PILLAR_COUNTS: typeof STREAK_PILLAR_COUNTS; openStreakDetail: typeof openStreakDetail;
    renderStreakDetail: typeof renderStreakDetail; streakDetailRange: typeof streakDetailRange; streakOpenPillar: typeof streakOpenPillar;
    /**
     * Two modules are called unlocks. This line and the next take their values from lib/unlocks,
     * and the names starting with UL_ or ul after them come from the feature's own file; ulHow is
     * the exception, being a lib function despite its prefix.
     */
    UNLOCKS: typeof UNLOCKS; UNLOCK_FAMILIES: typeof UNLOCK_FAMILIES; USAGE_UNITS: typeof USAGE_UNITS;
    THEME_UNLOCK_RULES: typeof THEME_UNLOCK_RULES; themeEarn: typeof themeEarn; evaluateUnlocks: typeof evaluateUnlocks; ulHow: typeof ulHow;
    UL_BADGE_PILLARS: typeof UL_BADGE_PILLARS; UL_STREAK_PILLARS: typeof UL_STREAK_PILLARS; UL_GLYPH: typeof UL_GLYPH;
    openUnlocks: typeof openUnlocks; ulBack: typeof ulBack; ulLoad: typeof ulLoad; ulSeenDiff: typeof ulSeenDiff;
    ulSeenSave: typeof ulSeenSave; ulPaint: typeof ulPaint; ulRowHtml: typeof ulRowHtml; ulEquipState: typeof ulEquipState;
    ulToggle: typeof ulToggle; ulGo: typeof ulGo; ulCelebrate: typeof ulCelebrate; closeUnlockCelebration: typeof closeUnlockCelebration;
    ulProfileEntry: typeof ulProfileEntry; ulColor: typeof ulColor; ulPreview: typeof ulPreview; ulMedal: typeof ulMedal;
    /**
     * openProfileTrophies is imported from the profile module, although it sits between the
     * unlocks entries and the trophies ones.
     */
    ulInitial: typeof ulInitial; ulTrophiesEntryHtml: typeof ulTrophiesEntryHtml; ulNextRowHtml: typeof ulNextRowHtml; openProfileTrophies: typeof openProfileTrophies;
    loadPillarTrophies: typeof loadPillarTrophies; switchTrophiesTab: typeof switchTrophiesTab; renderBadgesTab: typeof renderBadgesTab;
    openBadgeDetail: typeof openBadgeDetail; renderStreaksTab: typeof renderStreaksTab;
    renderAccomplishmentsTab: typeof renderAccomplishmentsTab;
    /**
     * The first three names come from lib/weekMatrix, while gxLoadWeek and the markup builders
     * after it come from the feature's week module.
     */
    gxWeekDays: typeof gxWeekDays; gxTaskKey: typeof gxTaskKey; gxWeekMatrix: typeof gxWeekMatrix; gxLoadWeek: typeof gxLoadWeek;
    gxPillarWeek: typeof gxPillarWeek; gxWeekPipsHtml: typeof gxWeekPipsHtml; gxClusterHtml: typeof gxClusterHtml;
    gxWeekStripHtml: typeof gxWeekStripHtml; gxWeekBarHtml: typeof gxWeekBarHtml; gxWeekRingHtml: typeof gxWeekRingHtml;
    /**
     * gxDayLanded in the day ring reaches gxOrbitCheck through optCall with the name as a string,
     * not through an import. Renaming the function here without changing that string would cut the
     * link, and the compiler may not point it out.
     */
    gxWeekWorkoutsHtml: typeof gxWeekWorkoutsHtml; gxOrbMark: typeof gxOrbMark; gxOrbitCheck: typeof gxOrbitCheck;
    gxOrbitPlay: typeof gxOrbitPlay; gxOrbitClose: typeof gxOrbitClose; gxOrbitTap: typeof gxOrbitTap; gxOrbitStop: typeof gxOrbitStop;
  }
}

// Before the delegated listeners and the sheets' own: Escape on an open stage presses its button and nothing else.
if (typeof window !== 'undefined') window.addEventListener('keydown', celOnKey, true);

// The guard lets the module be imported where there is no document. Module code is evaluated once,
// so the listener is added once, and as nothing removes it, it lasts as long as the page.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    // The event fires both when the page is hidden and when it is shown again; only the return
    // goes on. A page that is visible from the start fires no such event, so the first sweep
    // cannot depend on this listener.
    if (document.visibilityState !== 'visible') return;
    // The streak summary hears of the return before the sweep does, within the same event. Neither
    // result is used or awaited, so the sweep must not count on work the summary finishes later.
    streakSumOnVisible();
    celSweepOnVisible();
  });
}

// The shorthand properties make each global's name the same as its import, so renaming an import
// here also renames the global. The object holds the values as they are at this moment; an
// exported variable reassigned later in its own module would not change the object passed here.
// The call comes before the catch-up sweep below, so these names have been handed over by the time
// that sweep is requested.
expose({
  celBurst, celPlay, celPayoff, celTap, celSkip, celStop, celClose, celHideAll, celAnyOpen, celStageHtml, rewardBeatHtml,
  playRewardBeat, gxCelOn, gxSetCelOn, gxCelSettingsRowHtml, gxCelebrationDay, gxShowBlockCelebration,
  STREAK_SUM_WRITES, streakSumLoad, streakSumNoteWrite, streakSumArmMidnight, streakSumLanded, streakView, streakSeries,
  streakCalendar, streakNextLine, BADGE_ART, BADGE_ART_FRAME, BADGE_GLYPH, BADGE_GLYPH_SHARED, BADGE_GLYPH_ALIAS, PB_G, badgeArt,
  badgeGlyph, badgeVisualHtml, badgeMedalHtml, PHASE_MILESTONES, streakCelDue, reconcileStreakMilestones, streakCelChips,
  showStreakMilestoneCelebration, closeStreakCelebration, showPhaseMilestoneCelebration, closePhaseCelebration,
  checkPhaseMilestoneCelebration, alreadyCelebratedBadge, markBadgeCelebrated, reconcileBadgeCelebrations, checkBadgeUnlocks,
  showBadgeUnlockCelebration, closeBadgeCelebration, celShowNext, queueBadgeCelebrations, showNextBadgeCelebration,
  CEL_SWEEP_SCREENS, CEL_FULL_SWEEP_EVERY, celNoteWrite, celPillarOfTask, celDirtySet, celSweepSoon, celSweepLanded,
  celSweepBlocked, celSweep, gxLevelCurve, gxXpForLevel, gxOverallLevel, gxFmtInt, GX_GOLD, GX_DISCIPLINE, GX_LS_MILESTONES,
  gxBreakdownRows, gxNextLevel, gxZeviReduzTabHtml, gxXpTabHtml, gxPlayHeadline, openZeviReduzDetail, switchZeviReduzDetailTab,
  openProfile, renderProfile, openAvatarOptions, handleAvatarFileChosen, renderProfilePillarFilter, updateProfileDurationLine,
  setProfilePillarFilter, chooseAvatarFrame, removeAvatarPhoto, formatXp, PHASE_DESCRIPTIONS, gxPhaseBodyHtml, gxPhaseTrackHtml,
  gxPhaseWindowHtml, openPhaseDetail, PROFILE_METRIC_DETAILS, loadProfileMetrics, metricCard, openProfileMetricDetail,
  pfStreakTileHtml, pfStreakTileRefresh, renderProfileMetricDetail, STREAK_PILLAR_COUNTS, openStreakDetail, renderStreakDetail,
  streakDetailRange, streakOpenPillar, UNLOCKS, UNLOCK_FAMILIES, USAGE_UNITS, THEME_UNLOCK_RULES, themeEarn, evaluateUnlocks, ulHow,
  UL_BADGE_PILLARS, UL_STREAK_PILLARS, UL_GLYPH, openUnlocks, ulBack, ulLoad, ulSeenDiff, ulSeenSave, ulPaint, ulRowHtml,
  ulEquipState, ulToggle, ulGo, ulCelebrate, closeUnlockCelebration, ulProfileEntry, ulColor, ulPreview, ulMedal, ulInitial,
  ulTrophiesEntryHtml, ulNextRowHtml, openProfileTrophies, loadPillarTrophies, switchTrophiesTab, renderBadgesTab, openBadgeDetail, renderStreaksTab,
  renderAccomplishmentsTab, gxWeekDays, gxTaskKey, gxWeekMatrix, gxLoadWeek, gxPillarWeek, gxWeekPipsHtml, gxClusterHtml,
  gxWeekStripHtml, gxWeekBarHtml, gxWeekRingHtml, gxWeekWorkoutsHtml, gxOrbMark, gxOrbitCheck, gxOrbitPlay, gxOrbitClose,
  gxOrbitTap, gxOrbitStop,
});

// The area may arrive after Home asked for its start-up sweep: ask again, once, when none has run yet.
if (S.token && S.celSweepFullAt === undefined && !S.celSweepTimer && !S.consentPending) celSweepSoon(CEL_SWEEP_START_MS, true);

// The on-time efficiency figure's words.
declare module '../../core/expose' {
  // A second declaration of the same interface adds to the one above and replaces nothing. Its
  // twelve names match the second expose call one for one, so the two should be edited together.
  interface OrvGlobals {
    EFF_EXPLAIN: typeof EFF_EXPLAIN; effCountsText: typeof effCountsText; effPctText: typeof effPctText;
    /**
     * From here on the entries are phase progress calculations out of lib/phaseProgress; only the
     * line above concerns efficiency wording.
     */
    phaseDaysAt100: typeof phaseDaysAt100; pfnDayOf: typeof pfnDayOf; pfnMomentumParts: typeof pfnMomentumParts;
    phaseTrackProgress: typeof phaseTrackProgress; phaseTowardFrac: typeof phaseTowardFrac; pfnPhaseProgress: typeof pfnPhaseProgress;
    pfnCompletionSeries: typeof pfnCompletionSeries; gxDaysAt100: typeof gxDaysAt100; PHASE_TRACK_RULES: typeof PHASE_TRACK_RULES;
  }
}
// This call runs after the catch-up sweep has been requested. Anything that celSweepSoon did
// synchronously would run before these twelve names are handed over here, so code needing them as
// globals must run later or import them.
expose({
  EFF_EXPLAIN, effCountsText, effPctText, phaseDaysAt100, pfnDayOf, pfnMomentumParts, phaseTrackProgress, phaseTowardFrac,
  pfnPhaseProgress, pfnCompletionSeries, gxDaysAt100, PHASE_TRACK_RULES,
});
