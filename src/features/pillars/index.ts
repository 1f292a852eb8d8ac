// The pillars area, a chunk of its own: the pillar choice with its stars and the swap sheet, the questionnaire
// with its widgets, the deadline check and the clarifying questions. Start-up reaches it through
// `startOnboardingActivation`, which stays on the start path.

import css from './pillars.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { isPillarKey } from '../../lib/pillars';
import { registerScreens } from '../../shell/screenRegistry';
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

/** The area's screens, drawn into sections of their own. */
function ensureScreens(): void {
  if (typeof document === 'undefined') return;
  const frame = document.getElementById('app') ?? document.body;
  const add = (name: string, label: string, inner: string): void => {
    if (document.getElementById('screen-' + name)) return;
    const el = document.createElement('section');
    el.id = 'screen-' + name;
    el.className = 'screen';
    el.setAttribute('aria-label', label);
    el.innerHTML = inner;
    frame.appendChild(el);
  };
  add('pillar-select', 'Select a Pillar', pillarSelectScreenHtml());
  add('pillar-quest', 'Questionnaire', html`<div class="pq-top">
<button type="button" class="pq-back" aria-label="Back" ${pillarAct('activationBack')}>‹</button>
<h1 class="pq-title" id="pq-title">Questionnaire</h1>
</div>
<div class="pq-prog" id="pq-prog" hidden></div>
<div class="scroll-body pq-body" id="pillar-quest-body"></div>`);
}

const key = (k: string) => (isPillarKey(k) ? k : null);

export const pillarAct = defineActions({
  openPillarSelect: () => openPillarSelect(),
  selectActivationPillar: (_c, k: string) => selectActivationPillar(k),
  ratePillarSatisfaction: (_c, k: string, n: number) => ratePillarSatisfaction(k, n),
  confirmPillarSelection: () => confirmPillarSelection(),
  openPillarSwapPicker: () => openPillarSwapPicker(),
  chooseSwapTarget: (_c, k: string) => chooseSwapTarget(k),
  skipPillarActivation: () => skipPillarActivation(),
  activationBack: () => activationBack(),
  loadPillarQuestionnaire: (_c, k: string) => { const p = key(k); if (p) return loadPillarQuestionnaire(p); },
  pqDocStart: (_c, k: string) => { const p = key(k); if (p) pqDocStart(p); },
  pqDocImport: (_c, k: string) => { const p = key(k); if (p) pqDocImport(p); },
  submitPillarQuestionnaire: (_c, k: string) => { const p = key(k); if (p) return submitPillarQuestionnaire(p); },
  setTimelineType: (_c, t: 'dynamic' | 'strict') => setTimelineType(t === 'strict' ? 'strict' : 'dynamic'),
  pqSkip: (_c, k: string) => pqSkip(k),
  pqInput: (_c, k: string) => {
    pqRelease(k);
    pqProgress();
  },
  toggleQuestOption: ({ el }, k: string, type: 'single' | 'multi') => toggleQuestOption(el, k, type),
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
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof pillarAct> {}
}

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
  }
}

adoptStyles('orv-pillars-css', css);
registerScreens('pillars', {
  'pillar-select': {},
  'pillar-quest': { floatingHeader: true },
});
ensureScreens();

expose({
  PILLAR_BULLETS, PILLAR_QUESTIONS_CACHE, PQ_DOC_COPY, openPillarSelect, pillarSelectSuggestions, ratePillarSatisfaction,
  renderPillarSelectGrid, openPillarSwapPicker, activationBack, selectActivationPillar, confirmPillarSelection,
  chooseSwapTarget, skipPillarActivation, startOnboardingQuestionnaire, sendPillarActivation, loadPillarQuestionnaire,
  renderQuestDocChoice, pqDocStart, pqDocImport, activeQuestionsFor, renderPillarQuestForm, prefillPillarQuestForm,
  questionFieldHTML, toggleQuestOption, setTimelineType, pqSkip, pqSetSkip, pqReadRaw, pqCollectAnswer, pqEmptyAnswer,
  pqCollectAnswers, submitPillarQuestionnaire, pqRestoreAnswers, proceedPastClarification,
  openGoalClarification, submitGoalClarification, skipGoalClarification, pqTimeHtml, pqTimeLabel, pqTimePick,
  pqTimeCustom, pqTimeCustomInput, pqTimeMark, pqTimeFill, pqTimeRead, pqTimeValue, pqTimeSet, pqTimeQ, qRangeInput,
  qRangePaint, qRangeText, pqMinLabel, qSegHtml, pqProgress,
});
