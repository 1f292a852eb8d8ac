// The plans area, a chunk of its own: the plan build with its live progress and queue, the blueprint review,
// acceptance with the congratulations and the Corelume offer, and the same-day catch-up. Home's plan notes stay
// on the start path (homeNotes).

import css from './plans.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { html } from '../../lib/html';
import { isRecurringActionText, planAddDays, planEndDateText, planEndInfo, planLenDays } from '../../lib/planDates';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { adoptStyles } from '../../ui/dom';
import { acceptPillarPlan, finishPillarActivation, showPillarCongrats } from './acceptance';
import {
  renderBlueprintPlanHtml, renderReviewBlueprint, renderReviewBlueprintBody, revealBlueprintPlan, reviewScreenHtml,
} from './blueprintReview';
import { runSameDayCatchUp } from './catchUp';
import { kzOfferLink, kzOfferSkip, kzOfferStart, renderKzOffer, showKzOffer } from './kzOffer';
import { PGP_EXTRAS, ensurePgpStyles, generatePillarPlan, pgpEvent, pgpRender, pgpSteps, pgpWaitInLine } from './planBuild';
import { screenSection } from '../../shell/frame';

/**
 * Runs when this module loads, and again whenever one of the three screens is asked for by name,
 * so it has to stay callable more than once. The tests also call it after replacing the page body,
 * which removes the sections drawn before.
 */
export function ensurePlanScreens(): void {
  screenSection('review-blueprint', 'Review Blueprint', { inner: reviewScreenHtml });
  screenSection('pillar-congrats', 'Pillar activated');
  // The body starts empty on purpose. renderKzOffer looks it up by the id kz-offer-body and paints
  // nothing when it is absent, so the id has to be the same in both places.
  screenSection('kz-offer', 'Want to go deeper?', { inner: () => html`<div class="scroll-body kzo-body" id="kz-offer-body"></div>` });
}

/**
 * The keys are the names that act() writes on the buttons, for example act('kzOfferSkip') in the
 * offer. Renaming a key here means renaming it in that markup too.
 */
export const planAct = defineActions({
  acceptPillarPlan: () => acceptPillarPlan(),
  revealBlueprintPlan: () => revealBlueprintPlan(),
  // The refine chat and the meal hub are not imported here. They are reached by their global
  // names, so this chunk does not pull them in.
  rbpRefine: () => optAwait('openRefineChatFromBlueprint'),
  rbpOpenMealPlans: () => optCall('switchMealHubTab', 'mealplans'),
  finishPillarActivation: () => finishPillarActivation(),
  kzOfferStart: () => kzOfferStart(),
  kzOfferSkip: () => kzOfferSkip(),
  kzOfferLink: () => kzOfferLink(),
});
/**
 * The interface is derived from planAct by declaration merging, so an action added above becomes a
 * known action name without a second list to maintain.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof planAct> {}
}

/**
 * Types for the names handed to expose() below; the two lists have to change together. kzOfferLink
 * is in neither, because the offer's button reaches it through planAct.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    PGP_EXTRAS: typeof PGP_EXTRAS; generatePillarPlan: typeof generatePillarPlan; pgpSteps: typeof pgpSteps;
    pgpEvent: typeof pgpEvent; pgpRender: typeof pgpRender; pgpWaitInLine: typeof pgpWaitInLine;
    ensurePgpStyles: typeof ensurePgpStyles; renderReviewBlueprint: typeof renderReviewBlueprint;
    renderReviewBlueprintBody: typeof renderReviewBlueprintBody; revealBlueprintPlan: typeof revealBlueprintPlan;
    renderBlueprintPlanHtml: typeof renderBlueprintPlanHtml; planLenDays: typeof planLenDays;
    planEndInfo: typeof planEndInfo; planAddDays: typeof planAddDays; planEndDateText: typeof planEndDateText;
    isRecurringActionText: typeof isRecurringActionText; acceptPillarPlan: typeof acceptPillarPlan;
    showPillarCongrats: typeof showPillarCongrats; finishPillarActivation: typeof finishPillarActivation;
    showKzOffer: typeof showKzOffer; renderKzOffer: typeof renderKzOffer; kzOfferStart: typeof kzOfferStart;
    kzOfferSkip: typeof kzOfferSkip; runSameDayCatchUp: typeof runSameDayCatchUp;
  }
}

adoptStyles('orv-plans-css', css);
// showKzOffer only switches screens. The painting of the offer hangs on the onShow hook below,
// which goes through the exposed name renderKzOffer.
registerScreens('plans', {
  'review-blueprint': { floatingHeader: true },
  'pillar-congrats': { navRoot: true },
  // The offer repaints each time it shows, so that coming back from linking a reading shows the linked form.
  'kz-offer': { navRoot: true, onShow: () => optCall('renderKzOffer') },
});
ensurePlanScreens();

// Code elsewhere calls these by name, and so does this area itself: showKzOffer hands the routine
// builder a callback that looks up showKzOffer again.
expose({
  PGP_EXTRAS, generatePillarPlan, pgpSteps, pgpEvent, pgpRender, pgpWaitInLine, ensurePgpStyles, renderReviewBlueprint,
  renderReviewBlueprintBody, revealBlueprintPlan, renderBlueprintPlanHtml, planLenDays, planEndInfo, planAddDays,
  planEndDateText, isRecurringActionText, acceptPillarPlan, showPillarCongrats, finishPillarActivation, showKzOffer,
  renderKzOffer, kzOfferStart, kzOfferSkip, runSameDayCatchUp,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'review-blueprint': ensurePlanScreens, 'pillar-congrats': ensurePlanScreens, 'kz-offer': ensurePlanScreens });
