// The quests area, a chunk of its own: each pillar screen's Quests tab and its actions. The quest card kit it
// draws with lives in the drawing kit, for every screen.

import css from './quests.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { rqCta, rqLit, rqSec, rqSoft, rqStage, rqXp } from '../../ui/kit/questKit';
import { activateQuest, completeQuest, loadPillarQuests, openCreateSideQuest, renderPillarQuests, sqCard } from './quests';
import { acceptSuggestedQuest, discardQuestReview, openRefineQuestModal, revealQuestSubtasks, sqdBack } from './questTabs';

export const questAct = defineActions({
  sqActivate: (_c, id: number | null) => activateQuest(id, false),
  sqComplete: (_c, id: number | null) => completeQuest(id, false),
  sqOpenDetail: (_c, id: number) => optAwait('openSideQuestDetail', String(id), 'pillar'),
  openCreateSideQuest: (_c, key: string) => openCreateSideQuest(key),
  acceptSuggestedQuest: (_c, id: number) => acceptSuggestedQuest(id),
  openRefineQuestModal: () => openRefineQuestModal(),
  discardQuestReview: () => discardQuestReview(),
  sqdBack: () => sqdBack(),
  revealQuestSubtasks: () => revealQuestSubtasks(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof questAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    loadPillarQuests: typeof loadPillarQuests; renderPillarQuests: typeof renderPillarQuests; sqCard: typeof sqCard;
    activateQuest: typeof activateQuest; completeQuest: typeof completeQuest; openCreateSideQuest: typeof openCreateSideQuest;
    rqStage: typeof rqStage; rqSoft: typeof rqSoft; rqSec: typeof rqSec; rqLit: typeof rqLit; rqCta: typeof rqCta; rqXp: typeof rqXp;
    // the quest screens of their own owners, called when present
    loadSideQuestDetail: (id: unknown) => Promise<void>;
    renderCreateSideQuest: () => void;
  }
}

adoptStyles('orv-quests-css', css);

expose({ loadPillarQuests, renderPillarQuests, sqCard, activateQuest, completeQuest, openCreateSideQuest, rqStage, rqSoft, rqSec, rqLit, rqCta, rqXp });
