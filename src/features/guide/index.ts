// First-run guidance and the staged reveal: the guided tour, first-run mode and its finish card, guide mode on the
// screens, contextual tips and "New for you". Loaded as its own chunk right after Home; Home and the other areas
// reach it by name only.

import css from './guide.css?inline';
import { expose } from '../../core/expose';
import { activeScreenName } from '../../core/activeScreen';
import { syncCoachSeen } from '../../shell/coachSeen';
import { adoptStyles } from '../../ui/dom';
import { computeReveal, GM_ANNOUNCE, REVEAL_FEATURES, REVEAL_RULES, REVEAL_STAGES } from '../../lib/reveal';
import { esc, html } from '../../lib/html';
import { bindAction, defineActions, type ActionsOf } from '../../core/actions';
import {
  FRM_FIN_X, FRM_FRESH_MS, FRM_NEW_MS, FRM_ON_ID, FRM_WAIT_MS, GT_STEPS, GT_TIPS, GT_TIP_GAP_MS, GT_TIP_LABEL, GT_TIP_SESSION_MAX,
  frmDecide, gtDecide, gtTipPick,
} from './rules';
import { frmApply, frmEnd, frmFinishGo, frmFinishPaint, frmFinishSoon, frmFinishX, frmHold, frmOn, frmRing } from './firstRun';
import {
  gmFacts, gmIsGuide, gmNote, gmOfferAnswer, gmOnUser, gmPrefs, gmRefresh, gmSave, gmSetHome, gmSetMode, gmState, gmStore, gmToday,
  gmUser, gmView, revealed,
} from './reveal';
import { gmApplyHome, gmOpenToday, gmProfileShortcuts } from './screensHome';
import { GM_DOTS, gmApplyDaily, gmCloseSheet, gmDailyDecorate, gmEnsureSheet, gmOpenSheet, gmTodoMenu } from './screensDaily';
import { gmTaskSheet, gmTdApply, gmTdWatch } from './screensTask';
import { gmSettingsDecorate } from './screensSettings';
import {
  GT_QUIET_SCREENS, gtAct, gtBegin, gtBlocked, gtChooseCompanion, gtCompleteStep, gtEnd, gtHero, gtHeroFinal, gtHideHero, gtMaybeStart,
  gtOrb, gtPrimary, gtReplay, gtShowMe, gtSkip,
} from './tour';
import { gtActive, gtHeroOpen, gtSeenList } from './tourState';
import { GT_TIP_GO, gtAfterBadge, gtMaybeTip, gtNewForYou, gtNfyClose, gtNfyGo, gtNfyPump, gtOnReveal, gtSetTipsOff, gtTipsOff, gtTipsSoon } from './tips';
import { gtEmit, gtInstallHooks, gtOnScreen, gtReschedOpen } from './hooks';

/** Settings' slot: "Replay the guide" and the "Hide tips" switch. */
export function gtFillSettingsSlot(): void {
  // The slot exists only while Settings has it in the page, so without it the call does nothing.
  // Each call replaces the whole content, so it can run again after Settings repaints without
  // doubling the rows.
  const slot = document.getElementById('gt-settings-slot');
  if (!slot) return;
  // Read at paint time and written into the markup as the `checked` attribute; a change of the
  // setting made elsewhere shows only after the next fill.
  const off = gtTipsOff();
  slot.innerHTML = html`<button type="button" class="settings-row" ${gtAct('gtReplay')}><span class="st-icon" aria-hidden="true">🧭</span><span class="st-text"><span class="st-label">Replay the guide</span><span class="st-sub">The quick tour: five things, done for real on your day</span></span></button>
<label class="settings-row st-switch-row"><span class="st-text"><span class="st-label">💡 Hide tips</span><span class="st-sub">The short note a feature shows the first time you meet it</span></span><input type="checkbox" class="st-switch" id="settings-gt-tips" aria-label="Hide tips"${off ? esc(' checked') : esc('')}></label>`;
  // Looked up after the markup is set: the fill makes a new input each time, and the handler bound
  // to the previous one went with it.
  const box = slot.querySelector<HTMLInputElement>('#settings-gt-tips');
  // On `change` the box already holds its new value, which the action then reads from the element.
  if (box) bindAction(box, tipsAct.tap('gtTipsSwitch'), 'change');
}

/**
 * The box is worded as hiding, so its value passes through without being inverted: ticked sends
 * true and turns tips off, cleared sends false and brings them back. The constant is set when the
 * module runs, so the slot can be filled only after that.
 */
const tipsAct = defineActions({ gtTipsSwitch: ({ el }) => gtSetTipsOff((el as HTMLInputElement).checked) });
/**
 * Types only: this merges the action's name into the app-wide action list, so it follows the
 * definition above without being written twice.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tipsAct> {}
}

/**
 * Types for the names registered by the `expose` call below. It emits nothing at run time, so a
 * new entry point has to go into both lists; `typeof` keeps each signature tied to its
 * implementation.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    computeReveal: typeof computeReveal; REVEAL_STAGES: typeof REVEAL_STAGES; REVEAL_FEATURES: typeof REVEAL_FEATURES;
    REVEAL_RULES: typeof REVEAL_RULES; GM_ANNOUNCE: typeof GM_ANNOUNCE; GM_DOTS: typeof GM_DOTS;
    gmView: typeof gmView; gmPrefs: typeof gmPrefs; gmUser: typeof gmUser; gmIsGuide: typeof gmIsGuide; gmToday: typeof gmToday;
    gmFacts: typeof gmFacts; gmSave: typeof gmSave; gmStore: typeof gmStore; gmRefresh: typeof gmRefresh; gmOnUser: typeof gmOnUser;
    gmNote: typeof gmNote; gmSetHome: typeof gmSetHome; gmSetMode: typeof gmSetMode; gmOfferAnswer: typeof gmOfferAnswer;
    revealed: typeof revealed;
    /**
     * `reveal.ts` calls `gmApplyHome` and `gmApplyDaily` by these names instead of importing the
     * screen modules, so renaming one here also means changing the strings there.
     */
    gmApplyHome: typeof gmApplyHome; gmOpenToday: typeof gmOpenToday; gmProfileShortcuts: typeof gmProfileShortcuts;
    gmApplyDaily: typeof gmApplyDaily; gmDailyDecorate: typeof gmDailyDecorate; gmEnsureSheet: typeof gmEnsureSheet;
    gmOpenSheet: typeof gmOpenSheet; gmCloseSheet: typeof gmCloseSheet; gmTodoMenu: typeof gmTodoMenu;
    gmTdApply: typeof gmTdApply; gmTaskSheet: typeof gmTaskSheet; gmSettingsDecorate: typeof gmSettingsDecorate;
    GT_STEPS: typeof GT_STEPS; GT_QUIET_SCREENS: typeof GT_QUIET_SCREENS; GT_TIPS: typeof GT_TIPS; GT_TIP_LABEL: typeof GT_TIP_LABEL;
    GT_TIP_GO: typeof GT_TIP_GO; GT_TIP_GAP_MS: typeof GT_TIP_GAP_MS; GT_TIP_SESSION_MAX: typeof GT_TIP_SESSION_MAX;
    gtDecide: typeof gtDecide; gtSeenList: typeof gtSeenList; gtActive: typeof gtActive; gtHeroOpen: typeof gtHeroOpen;
    gtHero: typeof gtHero; gtHideHero: typeof gtHideHero; gtHeroFinal: typeof gtHeroFinal; gtOrb: typeof gtOrb;
    gtEnd: typeof gtEnd; gtReplay: typeof gtReplay; gtBlocked: typeof gtBlocked; gtMaybeStart: typeof gtMaybeStart;
    gtBegin: typeof gtBegin; gtSkip: typeof gtSkip; gtPrimary: typeof gtPrimary; gtShowMe: typeof gtShowMe;
    /**
     * The tour hooks finish a step through the name `gtCompleteStep` too, passing the step number
     * and an optional lead sentence.
     */
    gtChooseCompanion: typeof gtChooseCompanion; gtCompleteStep: typeof gtCompleteStep; gtEmit: typeof gtEmit;
    gtOnScreen: typeof gtOnScreen; gtReschedOpen: typeof gtReschedOpen; gtFillSettingsSlot: typeof gtFillSettingsSlot;
    gtTipsSoon: typeof gtTipsSoon; gtMaybeTip: typeof gtMaybeTip; gtTipPick: typeof gtTipPick; gtTipsOff: typeof gtTipsOff;
    gtSetTipsOff: typeof gtSetTipsOff; gtNewForYou: typeof gtNewForYou; gtNfyPump: typeof gtNfyPump; gtNfyClose: typeof gtNfyClose;
    gtNfyGo: typeof gtNfyGo; gtAfterBadge: typeof gtAfterBadge;
    FRM_WAIT_MS: typeof FRM_WAIT_MS; FRM_FRESH_MS: typeof FRM_FRESH_MS; FRM_NEW_MS: typeof FRM_NEW_MS; FRM_ON_ID: typeof FRM_ON_ID;
    FRM_FIN_X: typeof FRM_FIN_X;
    frmRing: typeof frmRing; frmDecide: typeof frmDecide; frmOn: typeof frmOn; frmHold: typeof frmHold; frmApply: typeof frmApply;
    frmEnd: typeof frmEnd; frmFinishSoon: typeof frmFinishSoon; frmFinishPaint: typeof frmFinishPaint; frmFinishGo: typeof frmFinishGo;
    frmFinishX: typeof frmFinishX;
  }
}

// Without a document the module can still be imported for its exports; the parts that touch the
// page are skipped.
if (typeof document !== 'undefined') {
  adoptStyles('guide-css', css);
  gmState();
  // `gmAnnounce` raises this event on the document, once for each announced feature, so the
  // listener has to sit on the same target.
  document.addEventListener('orv:reveal', gtOnReveal);
}

// Runs before the hooks and the first refresh below, because both lead to calls by name: a refresh
// reaches Home and Daily through `gmApplyHome` and `gmApplyDaily`.
expose({
  computeReveal, REVEAL_STAGES, REVEAL_FEATURES, REVEAL_RULES, GM_ANNOUNCE, GM_DOTS,
  gmView, gmPrefs, gmUser, gmIsGuide, gmToday, gmFacts, gmSave, gmStore, gmRefresh, gmOnUser, gmNote, gmSetHome, gmSetMode, gmOfferAnswer,
  revealed, gmApplyHome, gmOpenToday, gmProfileShortcuts, gmApplyDaily, gmDailyDecorate, gmEnsureSheet, gmOpenSheet, gmCloseSheet,
  gmTodoMenu, gmTdApply, gmTaskSheet, gmSettingsDecorate,
  GT_STEPS, GT_QUIET_SCREENS, GT_TIPS, GT_TIP_LABEL, GT_TIP_GO, GT_TIP_GAP_MS, GT_TIP_SESSION_MAX,
  gtDecide, gtSeenList, gtActive, gtHeroOpen, gtHero, gtHideHero, gtHeroFinal, gtOrb, gtEnd, gtReplay, gtBlocked, gtMaybeStart,
  gtBegin, gtSkip, gtPrimary, gtShowMe, gtChooseCompanion, gtCompleteStep, gtEmit, gtOnScreen, gtReschedOpen, gtFillSettingsSlot,
  gtTipsSoon, gtMaybeTip, gtTipPick, gtTipsOff, gtSetTipsOff, gtNewForYou, gtNfyPump, gtNfyClose, gtNfyGo, gtAfterBadge,
  FRM_WAIT_MS, FRM_FRESH_MS, FRM_NEW_MS, FRM_ON_ID, FRM_FIN_X,
  frmRing, frmDecide, frmOn, frmHold, frmApply, frmEnd, frmFinishSoon, frmFinishPaint, frmFinishGo, frmFinishX,
});

// Guards itself with a flag and a window check, so a second call adds no second resize listener.
gtInstallHooks();
if (typeof document !== 'undefined') gmTdWatch();
// The decision needs the account's marks: merge them now rather than at the Home tour's start.
if (typeof document !== 'undefined') void syncCoachSeen().then(() => frmApply()).catch(() => undefined);
// An error thrown at this level would stop the whole module from loading, so both calls are
// covered. They share one block: if the landing throws, the refresh is skipped as well.
try {
  // Home may already show when this area runs: it is held from now, as from a landing.
  if (typeof document !== 'undefined' && activeScreenName() === 'home') gtOnScreen('after', 'home');
  // Fills the stored view that `revealed` reads. If the computed stage is above the stored one,
  // the refresh saves it instead of applying the view; that save refreshes again, and the second
  // pass, with nothing left to climb, applies it.
  gmRefresh();
} catch {
  // the view is computed again on the next user record
}
