// The pillars area, a chunk of its own: the pillar choice with its stars and the swap sheet, the questionnaire
// with its widgets, the deadline check and the clarifying questions; the pillar screen with its tabs and roadmap,
// and the refine chat. Start-up reaches it through `startOnboardingActivation` and Home's dock, which stay on the
// start path.

import css from './pillars.css?inline';
import screenCss from './pillarScreen.css?inline';
import refineCss from './refineChat.css?inline';
import showcaseCss from './showcase.css?inline';
import './tours';
import './showcase';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait, optCall } from '../../core/expose';
import { isPillarKey } from '../../lib/pillars';
import { registerScreens, screenBuilders } from '../../shell/screenRegistry';
import { html } from '../../lib/html';
import {
  activationBack, chooseSwapTarget, confirmPillarSelection, sendPillarActivation, skipPillarActivation,
  startOnboardingQuestionnaire,
} from './activation';
import { openGoalClarification, proceedPastClarification, skipGoalClarification, submitGoalClarification } from './clarify';
import {
  PILLAR_BULLETS, openPillarSelect, openPillarSwapPicker, pillarSelectScreenHtml, pillarSelectSuggestions,
  ratePillarSatisfaction, renderPillarSelectGrid, selectActivationPillar,
} from './pillarSelect';
import {
  PQ_DOC_COPY, loadPillarQuestionnaire, pqDocImport, pqDocStart, pqReadRaw, pqRelease,
  pqRestoreAnswers, pqSetSkip, pqSkip, prefillPillarQuestForm, questionFieldHTML, renderPillarQuestForm,
  renderQuestDocChoice, setTimelineType, submitPillarQuestionnaire, toggleQuestOption,
} from './questionnaire';
import {
  pqMinLabel, pqProgress, pqTimeCustom, pqTimeCustomInput, pqTimeFill, pqTimeHtml, pqTimeLabel, pqTimeMark,
  pqTimePick, pqTimeQ, pqTimeRead, pqTimeSet, pqTimeValue, qRangeInput, qRangePaint, qRangeText, qSegHtml,
} from './questionWidgets';
import { PILLAR_QUESTIONS_CACHE, activeQuestionsFor } from './state';
import { pqCollectAnswer, pqCollectAnswers, pqEmptyAnswer } from '../../lib/pillarAnswers';
import { pfnMomentum, pfnPhaseHint, pfnPlanHint, phaseNextPillarProgress } from '../../lib/phaseProgress';
import { buildProjectsFromTasks } from '../../lib/projects';
import { rmwDayLabel, rmwMilestoneState, rmwNorm, rmwPhaseDuration } from '../../lib/roadmap';
import {
  PILLAR_QUICK_ADD, loadPillarMap, openPillarQuickAdd, openPillarSettings, pillarScreenHtml, refinePillarGoal,
  renderPillarDots, setupPillarSwipe, showPillarScreen, switchPillarTab,
} from './pillarScreen';
import {
  buildRoadmapPhasesHtml, buildRoadmapTimelineInner, buildRoadmapTipsHtml, loadPillarRoadmap, onStrategyCardTap,
  openRefineGoalPatch, revealRoadmapTimeline, submitGoalPatch,
} from './roadmapTab';
import {
  REFINE_SCREEN, approveRefinedPlan, closeRefineChat, openRefineChatFromBlueprint, openRefineChatFromRoadmap, refineChatUndo,
  renderRefineChatMessages, renderRefineChatPlanPreview, sendRefineChatMessage, switchRefineChatTab,
} from './refineChat';
import { RCF_ITEM, RCF_KIND, REFINE_CHAT_QUICK_PROMPTS, refineChangesHtml, refineChatScreenHtml } from './refineChatView';
import { screenSection } from '../../shell/frame';

/** The area's screens, drawn into sections of their own. */
export function ensurePillarScreens(): void {
  // A shorthand for the four sections below. The markup is already a finished string when add is
  // called; the inner function merely hands it over.
  const add = (name: string, label: string, inner: string): void => void screenSection(name, label, { inner: () => inner });
  add('pillar-select', 'Select a Pillar', pillarSelectScreenHtml());
  add('pillar', 'Pillar', pillarScreenHtml());
  add(REFINE_SCREEN, 'Refine with AI', refineChatScreenHtml());
  // Just the frame of the questionnaire: the body starts empty, and the clarifying questions are
  // later written into it through the id pillar-quest-body. The Back button needs pillarAct, so
  // this function cannot run until that constant has been set.
  add('pillar-quest', 'Questionnaire', html`<div class="pq-top">
<button type="button" class="pq-back" aria-label="Back" ${pillarAct('activationBack')}>‹</button>
<h1 class="pq-title" id="pq-title">Questionnaire</h1>
</div>
<div class="pq-prog" id="pq-prog" hidden></div>
<div class="scroll-body pq-body" id="pillar-quest-body"></div>`);
}

/**
 * Narrows a string from the markup to a known pillar key. Handlers that use it quietly do nothing
 * on null, so an unknown key does not reach the questionnaire code.
 */
const key = (k: string) => (isPillarKey(k) ? k : null);

/**
 * The handlers behind the names written into the markup, such as submitGoalClarification on the
 * Continue button. Each receives a context with the element and the event first, then the
 * arguments from the markup. Renaming an entry means changing the markup that names it as well.
 */
export const pillarAct = defineActions({
  // Wrapped in an arrow function rather than passed directly, so the context object does not
  // arrive as an unexpected first argument. The same holds for the other entries without
  // arguments.
  openPillarSelect: () => openPillarSelect(),
  selectActivationPillar: (_c, k: string) => selectActivationPillar(k),
  // Arguments are kept in the markup as a JSON array, ["work"] for example, which lets a number
  // such as n stay a number.
  ratePillarSatisfaction: (_c, k: string, n: number) => ratePillarSatisfaction(k, n),
  confirmPillarSelection: () => confirmPillarSelection(),
  openPillarSwapPicker: () => openPillarSwapPicker(),
  chooseSwapTarget: (_c, k: string) => chooseSwapTarget(k),
  skipPillarActivation: () => skipPillarActivation(),
  activationBack: () => activationBack(),
  // Returns the loading promise to the caller for a known key and undefined for any other.
  loadPillarQuestionnaire: (_c, k: string) => { const p = key(k); if (p) return loadPillarQuestionnaire(p); },
  pqDocStart: (_c, k: string) => { const p = key(k); if (p) pqDocStart(p); },
  pqDocImport: (_c, k: string) => { const p = key(k); if (p) pqDocImport(p); },
  submitPillarQuestionnaire: (_c, k: string) => { const p = key(k); if (p) return submitPillarQuestionnaire(p); },
  // The type in the signature is not enforced on values from markup, so the choice is made again
  // here: anything other than 'strict' counts as 'dynamic'.
  setTimelineType: (_c, t: 'dynamic' | 'strict') => setTimelineType(t === 'strict' ? 'strict' : 'dynamic'),
  pqSkip: (_c, k: string) => pqSkip(k),
  // The release comes first here and in the range and time handlers below; keep that order when
  // adding a widget. A plain text field has no widget function of its own to call, so the progress
  // is refreshed directly.
  pqInput: (_c, k: string) => {
    pqRelease(k);
    pqProgress();
  },
  // Takes the tapped element from the context as well, because the key and type alone do not say
  // which option was chosen.
  toggleQuestOption: ({ el }, k: string, type: 'single' | 'multi') => toggleQuestOption(el, k, type),
  // The cast holds as long as this action is put on an input element; nothing checks it at run
  // time.
  qRangeInput: ({ el }, k: string) => {
    pqRelease(k);
    qRangeInput(el as HTMLInputElement);
  },
  pqTimePick: (_c, k: string, v: number) => {
    pqRelease(k);
    pqTimePick(k, v);
  },
  pqTimeCustom: (_c, k: string) => {
    pqRelease(k);
    pqTimeCustom(k);
  },
  pqTimeCustomInput: (_c, k: string) => {
    pqRelease(k);
    pqTimeCustomInput(k);
  },
  submitGoalClarification: () => submitGoalClarification(),
  skipGoalClarification: () => skipGoalClarification(),
  // the pillar screen and its roadmap
  // by name, so a module that wraps the screen sees the tap too
  showPillarScreen: (_c, k: string) => optCall('showPillarScreen', k),
  // Calls the imported function directly, with true as its second argument, whereas the
  // showPillarScreen action goes through the global name.
  pillarDotTap: (_c, k: string) => showPillarScreen(k, true),
  switchPillarTab: (_c, t: string) => switchPillarTab(t),
  openPillarQuickAdd: () => openPillarQuickAdd(),
  pillarSettings: () => openPillarSettings(),
  refinePillarGoal: (_c, k: string) => refinePillarGoal(k),
  loadPillarRoadmap: (_c, k: string) => loadPillarRoadmap(k),
  revealRoadmapTimeline: () => revealRoadmapTimeline(),
  onStrategyCardTap: (_c, type: string, k: string, active: boolean) => onStrategyCardTap(type, k, active),
  // Project details are reached by name instead of by import, so this chunk has no direct
  // dependency on the code that provides them. The second argument tells that code the tap came
  // from a pillar.
  rmwOpenProject: (_c, id: number) => optCall('openProjectDetail', id, 'pillar'),
  // The two import actions also go by name, but through optAwait, and return its result so that
  // the caller can wait for it.
  rmwScheduleImport: (_c, k: string) => optAwait('openScheduleImport', k),
  // Passes the pillar along with the place to go back to, the roadmap, and activate set to false.
  rmwPlanImport: (_c, k: string) => optAwait('openPlanImport', { pillar: k, back: 'roadmap', activate: false }),
  rmwSubmitGoalPatch: (_c, id: number, k: string) => submitGoalPatch(id, k),
  // the refine chat
  openRefineChatFromRoadmap: (_c, k: string) => openRefineChatFromRoadmap(k),
  switchRefineChatTab: (_c, t: string) => switchRefineChatTab(t),
  // The text is optional: a caller may pass one, while the Enter handler below sends none.
  sendRefineChatMessage: (_c, text?: string) => sendRefineChatMessage(text),
  refineChatUndo: (_c, i: number) => refineChatUndo(i),
  approveRefinedPlan: () => approveRefinedPlan(),
  closeRefineChat: () => closeRefineChat(),
  // Enter sends the message, and Shift+Enter is left to the browser so that it can start a new
  // line.
  rcInputKey: ({ ev }) => {
    const k = ev as KeyboardEvent;
    // isComposing is true while an input method is still assembling a character. Without that
    // test, the Enter that accepts a Japanese or Chinese suggestion would send a half-written
    // message.
    if (k.key !== 'Enter' || k.shiftKey || k.isComposing) return;
    // Stops the browser from adding a line break for the Enter that sends. It comes after the
    // early return, so all other keys keep their normal effect.
    k.preventDefault();
    return sendRefineChatMessage();
  },
});
/**
 * Merges the names and argument types of the table above into the shared action types. It is
 * derived from pillarAct, so a new handler needs no second entry here. It has no effect at run
 * time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pillarAct> {}
}

/**
 * Types for the names that expose publishes at the end of the module. The two lists are kept by
 * hand, so a name added to one belongs in the other. Using typeof keeps each signature in step
 * with its function.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    PILLAR_BULLETS: typeof PILLAR_BULLETS; PILLAR_QUESTIONS_CACHE: typeof PILLAR_QUESTIONS_CACHE; PQ_DOC_COPY: typeof PQ_DOC_COPY;
    openPillarSelect: typeof openPillarSelect; pillarSelectSuggestions: typeof pillarSelectSuggestions;
    ratePillarSatisfaction: typeof ratePillarSatisfaction; renderPillarSelectGrid: typeof renderPillarSelectGrid;
    openPillarSwapPicker: typeof openPillarSwapPicker; activationBack: typeof activationBack;
    selectActivationPillar: typeof selectActivationPillar; confirmPillarSelection: typeof confirmPillarSelection;
    chooseSwapTarget: typeof chooseSwapTarget; skipPillarActivation: typeof skipPillarActivation;
    startOnboardingQuestionnaire: typeof startOnboardingQuestionnaire; sendPillarActivation: typeof sendPillarActivation;
    loadPillarQuestionnaire: typeof loadPillarQuestionnaire; renderQuestDocChoice: typeof renderQuestDocChoice;
    pqDocStart: typeof pqDocStart; pqDocImport: typeof pqDocImport; activeQuestionsFor: typeof activeQuestionsFor;
    renderPillarQuestForm: typeof renderPillarQuestForm; prefillPillarQuestForm: typeof prefillPillarQuestForm;
    questionFieldHTML: typeof questionFieldHTML; toggleQuestOption: typeof toggleQuestOption;
    setTimelineType: typeof setTimelineType; pqSkip: typeof pqSkip; pqSetSkip: typeof pqSetSkip;
    /**
     * The answer collectors, like the phase progress and roadmap helpers further down, live in the
     * shared library folders and are merely published from here.
     */
    pqReadRaw: typeof pqReadRaw; pqCollectAnswer: typeof pqCollectAnswer; pqEmptyAnswer: typeof pqEmptyAnswer;
    pqCollectAnswers: typeof pqCollectAnswers; submitPillarQuestionnaire: typeof submitPillarQuestionnaire;
    pqRestoreAnswers: typeof pqRestoreAnswers;
    proceedPastClarification: typeof proceedPastClarification; openGoalClarification: typeof openGoalClarification;
    submitGoalClarification: typeof submitGoalClarification; skipGoalClarification: typeof skipGoalClarification;
    pqTimeHtml: typeof pqTimeHtml; pqTimeLabel: typeof pqTimeLabel; pqTimePick: typeof pqTimePick;
    pqTimeCustom: typeof pqTimeCustom; pqTimeCustomInput: typeof pqTimeCustomInput; pqTimeMark: typeof pqTimeMark;
    pqTimeFill: typeof pqTimeFill; pqTimeRead: typeof pqTimeRead; pqTimeValue: typeof pqTimeValue;
    pqTimeSet: typeof pqTimeSet; pqTimeQ: typeof pqTimeQ; qRangeInput: typeof qRangeInput; qRangePaint: typeof qRangePaint;
    qRangeText: typeof qRangeText; pqMinLabel: typeof pqMinLabel; qSegHtml: typeof qSegHtml; pqProgress: typeof pqProgress;
    phaseNextPillarProgress: typeof phaseNextPillarProgress; pfnPlanHint: typeof pfnPlanHint; pfnPhaseHint: typeof pfnPhaseHint;
    pfnMomentum: typeof pfnMomentum;
    showPillarScreen: typeof showPillarScreen; switchPillarTab: typeof switchPillarTab; renderPillarDots: typeof renderPillarDots;
    loadPillarMap: typeof loadPillarMap; setupPillarSwipe: typeof setupPillarSwipe; openPillarQuickAdd: typeof openPillarQuickAdd;
    PILLAR_QUICK_ADD: typeof PILLAR_QUICK_ADD; refinePillarGoal: typeof refinePillarGoal;
    rmwNorm: typeof rmwNorm; rmwDayLabel: typeof rmwDayLabel; rmwPhaseDuration: typeof rmwPhaseDuration;
    buildProjectsFromTasks: typeof buildProjectsFromTasks;
    loadPillarRoadmap: typeof loadPillarRoadmap; rmwMilestoneState: typeof rmwMilestoneState;
    buildRoadmapTimelineInner: typeof buildRoadmapTimelineInner; buildRoadmapPhasesHtml: typeof buildRoadmapPhasesHtml;
    buildRoadmapTipsHtml: typeof buildRoadmapTipsHtml; revealRoadmapTimeline: typeof revealRoadmapTimeline;
    onStrategyCardTap: typeof onStrategyCardTap; openRefineGoalPatch: typeof openRefineGoalPatch;
    /**
     * These three entries are plain values rather than functions, as are PILLAR_BULLETS and the
     * question cache above.
     */
    RCF_KIND: typeof RCF_KIND; RCF_ITEM: typeof RCF_ITEM; REFINE_CHAT_QUICK_PROMPTS: typeof REFINE_CHAT_QUICK_PROMPTS;
    openRefineChatFromBlueprint: typeof openRefineChatFromBlueprint; openRefineChatFromRoadmap: typeof openRefineChatFromRoadmap;
    switchRefineChatTab: typeof switchRefineChatTab; renderRefineChatMessages: typeof renderRefineChatMessages;
    renderRefineChatPlanPreview: typeof renderRefineChatPlanPreview; sendRefineChatMessage: typeof sendRefineChatMessage;
    refineChangesHtml: typeof refineChangesHtml; refineChatUndo: typeof refineChatUndo; closeRefineChat: typeof closeRefineChat;
    approveRefinedPlan: typeof approveRefinedPlan;
  }
}

// The ?inline imports deliver each stylesheet as text instead of adding it to the page, so it has
// to be adopted here. This happens before the sections are drawn, and each sheet has its own id.
adoptStyles('orv-pillars-css', css);
adoptStyles('orv-pillar-screen-css', screenCss);
adoptStyles('orv-refine-chat-css', refineCss);
adoptStyles('orv-showcase-css', showcaseCss);
// Registers the area's screens with their display options; an empty object means no option is set.
// The names must match those given to showScreen and screenSection. The showcase is registered
// here too, although ensurePillarScreens does not draw it.
registerScreens('pillars', {
  'pillar-select': {},
  'pillar-quest': { floatingHeader: true },
  'pillar': { floatingHeader: true, celSweep: true },
  'refine-chat': { floatingHeader: true },
  'pillar-showcase': {},
});
// Runs as the module loads and must stay below pillarAct: the function itself is hoisted, but the
// constant it reads is not, and calling it earlier would throw a ReferenceError.
ensurePillarScreens();

// From here on other code can reach these by name without importing this chunk. Back from a
// refining questionnaire relies on it: activationBack looks up showPillarScreen and
// switchPillarTab this way. Renaming an entry therefore breaks callers that the type checker may
// not point out, if they use plain strings.
expose({
  PILLAR_BULLETS, PILLAR_QUESTIONS_CACHE, PQ_DOC_COPY, openPillarSelect, pillarSelectSuggestions, ratePillarSatisfaction,
  renderPillarSelectGrid, openPillarSwapPicker, activationBack, selectActivationPillar, confirmPillarSelection,
  chooseSwapTarget, skipPillarActivation, startOnboardingQuestionnaire, sendPillarActivation, loadPillarQuestionnaire,
  renderQuestDocChoice, pqDocStart, pqDocImport, activeQuestionsFor, renderPillarQuestForm, prefillPillarQuestForm,
  questionFieldHTML, toggleQuestOption, setTimelineType, pqSkip, pqSetSkip, pqReadRaw, pqCollectAnswer, pqEmptyAnswer,
  pqCollectAnswers, submitPillarQuestionnaire, pqRestoreAnswers, proceedPastClarification,
  openGoalClarification, submitGoalClarification, skipGoalClarification, pqTimeHtml, pqTimeLabel, pqTimePick,
  pqTimeCustom, pqTimeCustomInput, pqTimeMark, pqTimeFill, pqTimeRead, pqTimeValue, pqTimeSet, pqTimeQ, qRangeInput,
  qRangePaint, qRangeText, pqMinLabel, qSegHtml, pqProgress, phaseNextPillarProgress, pfnPlanHint, pfnPhaseHint, pfnMomentum,
  showPillarScreen, switchPillarTab, renderPillarDots, loadPillarMap, setupPillarSwipe, openPillarQuickAdd, PILLAR_QUICK_ADD,
  refinePillarGoal, rmwNorm, rmwDayLabel, rmwPhaseDuration, buildProjectsFromTasks, loadPillarRoadmap, rmwMilestoneState,
  buildRoadmapTimelineInner, buildRoadmapPhasesHtml, buildRoadmapTipsHtml, revealRoadmapTimeline, onStrategyCardTap,
  openRefineGoalPatch, RCF_KIND, RCF_ITEM, REFINE_CHAT_QUICK_PROMPTS, openRefineChatFromBlueprint, openRefineChatFromRoadmap,
  switchRefineChatTab, renderRefineChatMessages, renderRefineChatPlanPreview, sendRefineChatMessage, refineChangesHtml,
  refineChatUndo, closeRefineChat, approveRefinedPlan,
});

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'pillar-select': ensurePillarScreens, pillar: ensurePillarScreens, [REFINE_SCREEN]: ensurePillarScreens, 'pillar-quest': ensurePillarScreens });
