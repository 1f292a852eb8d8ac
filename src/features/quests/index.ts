// The quests area, a chunk of its own: each pillar screen's Quests tab and its actions, the create and review
// screens of a built quest, and a quest's detail. The quest card kit it draws with lives in the drawing kit.

import css from './quests.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import { rqCta, rqLit, rqSec, rqSoft, rqStage, rqXp } from '../../ui/kit/questKit';
import { activateQuest, completeQuest, loadPillarQuests, openCreateSideQuest, renderPillarQuests, sqCard } from './quests';
import { acceptSuggestedQuest, discardQuestReview, openRefineQuestModal, revealQuestSubtasks, sqdBack } from './questTabs';
import { acceptQuestReview, csqBack, csqPromptKey, renderCreateSideQuestBody, renderQuestReview, submitCustomQuest, submitRefineQuest } from './create';
import {
  normalizeQuestRow, openSideQuestDetail, questSubtaskListHtml, renderSideQuestDetail, renderSideQuestDetailBody, toggleQuestSubtaskCheck,
} from './detail';

/**
 * The keys are the names that markup passes to tap, such as 'sqdBack' or 'sqdActivate', so
 * renaming one means changing its callers too. Handlers take the action's context first and then
 * the arguments given to tap.
 */
export const questAct = defineActions({
  sqActivate: (_c, id: number | null) => activateQuest(id, false),
  sqComplete: (_c, id: number | null) => completeQuest(id, false),
  // The sqd pair is used by the detail screen's buttons and differs from the sq pair above only in
  // passing true as the second argument.
  sqdActivate: (_c, id: number) => activateQuest(id, true),
  sqdComplete: (_c, id: number) => completeQuest(id, true),
  // Goes through the exposed name instead of the import, so openSideQuestDetail has to stay in the
  // expose call below. The id is passed as text, so S.activeQuestId is a string on this path,
  // which is one reason ids are converted before comparison.
  sqOpenDetail: (_c, id: number) => optAwait('openSideQuestDetail', String(id), 'pillar'),
  openCreateSideQuest: (_c, key: string) => openCreateSideQuest(key),
  acceptSuggestedQuest: (_c, id: number) => acceptSuggestedQuest(id),
  openRefineQuestModal: () => openRefineQuestModal(),
  discardQuestReview: () => discardQuestReview(),
  sqdBack: () => sqdBack(),
  revealQuestSubtasks: () => revealQuestSubtasks(),
  csqBack: () => csqBack(),
  // The one handler here that needs the event itself, taken from the context.
  csqPromptKey: (c) => csqPromptKey(c.ev),
  submitCustomQuest: () => submitCustomQuest(),
  submitRefineQuest: () => submitRefineQuest(),
  acceptQuestReview: () => acceptQuestReview(),
  toggleQuestSubtaskCheck: (_c, id: number) => toggleQuestSubtaskCheck(id),
});
/**
 * The types come from questAct, so a new entry there is known to the typed action names and
 * arguments without a second list.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof questAct> {}
}

/**
 * Gives types to the names published by the expose call at the end. The two lists are kept by
 * hand, so a function added to one belongs in the other; typeof makes signature changes follow by
 * themselves.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    loadPillarQuests: typeof loadPillarQuests; renderPillarQuests: typeof renderPillarQuests; sqCard: typeof sqCard;
    activateQuest: typeof activateQuest; completeQuest: typeof completeQuest; openCreateSideQuest: typeof openCreateSideQuest;
    rqStage: typeof rqStage; rqSoft: typeof rqSoft; rqSec: typeof rqSec; rqLit: typeof rqLit; rqCta: typeof rqCta; rqXp: typeof rqXp;
    renderCreateSideQuestBody: typeof renderCreateSideQuestBody; submitCustomQuest: typeof submitCustomQuest;
    renderQuestReview: typeof renderQuestReview; submitRefineQuest: typeof submitRefineQuest; acceptQuestReview: typeof acceptQuestReview;
    csqBack: typeof csqBack; openSideQuestDetail: typeof openSideQuestDetail; normalizeQuestRow: typeof normalizeQuestRow;
    renderSideQuestDetail: typeof renderSideQuestDetail; renderSideQuestDetailBody: typeof renderSideQuestDetailBody;
    questSubtaskListHtml: typeof questSubtaskListHtml; toggleQuestSubtaskCheck: typeof toggleQuestSubtaskCheck;
  }
}

// From here on the module works by side effect: importing it adds the styles, registers the
// screens and publishes the functions.
adoptStyles('orv-quests-css', css);
adoptControls();
// The key 'side-quest-detail' must equal SCREEN in detail.ts, or the header option would be set
// for a screen that is never shown under that name.
registerScreens('quests', {
  'side-quest-detail': { floatingHeader: true },
  'create-side-quest': { floatingHeader: true },
  'quest-review': { floatingHeader: true },
});

// Publishing makes these reachable by name from code that does not import this chunk, as
// sqOpenDetail above does with optAwait.
expose({
  loadPillarQuests, renderPillarQuests, sqCard, activateQuest, completeQuest, openCreateSideQuest, rqStage, rqSoft, rqSec, rqLit, rqCta, rqXp,
  renderCreateSideQuestBody, submitCustomQuest, renderQuestReview, submitRefineQuest, acceptQuestReview, csqBack, openSideQuestDetail,
  normalizeQuestRow, renderSideQuestDetail, renderSideQuestDetailBody, questSubtaskListHtml, toggleQuestSubtaskCheck,
});
