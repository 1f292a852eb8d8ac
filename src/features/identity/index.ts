// The identity area, loaded with the personal hub's Identity tab: the identity map with its tensions, declaration
// and qualities, and the questionnaire that writes it.

import './identity.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  ID_TENSION_SOURCE, idCultivateHtml, idDismiss, idMapCtaHtml, idNorthStarHtml, idOpenBranch, idPlant, idRestoreDeclaration, idRetry,
  idServingHtml, idShowAllTensions, idTensionCardHtml, idTensionCoach, idTensionExperiment, idTensionExplore, idTensionSet,
  idTensionsHtml, idToggleResolved, idToggleServing, loadIdentityMap, openAddTension, openEditDeclaration, openIdentityHistory,
  paintIdentitySlot, phIdentityHtml, phIdentityMoreHtml, phIdentitySlotHtml, saveDeclaration, submitAddTension,
} from './map';
import {
  IDF_DRAFT_KEY, IDF_SCREEN, idfBack, idfBackToAnswers, idfBuild, idfClearDraft, idfCount, idfFinish, idfHome, idfInput,
  idfLoadDraft, idfNext, idfPrev, idfRender, idfSaveDraft, idfSeg, idfStart, openIdentityFlow,
} from './flow';
import { idClipWords, idTensionBranchName } from './text';

const kind = (k: unknown): 'develop' | 'future' => (k === 'future' ? 'future' : 'develop');

export const idAct = defineActions({
  idRetry: () => idRetry(),
  idToggleServing: (_c, i: number) => idToggleServing(Number(i)),
  idTensionSet: (_c, id: number, status: string) => idTensionSet(Number(id), status === 'resolved' ? 'resolved' : 'open'),
  idTensionExplore: (_c, id: number) => idTensionExplore(Number(id)),
  idTensionCoach: (_c, id: number) => idTensionCoach(Number(id)),
  idTensionExperiment: (_c, id: number) => idTensionExperiment(Number(id)),
  idShowAllTensions: () => idShowAllTensions(),
  idToggleResolved: () => idToggleResolved(),
  idOpenBranch: (_c, id: number) => idOpenBranch(Number(id)),
  openAddTension: () => openAddTension(),
  submitAddTension: () => submitAddTension(),
  idPlant: (_c, k: string, id: string) => idPlant(kind(k), String(id)),
  idDismiss: (_c, k: string, id: string) => idDismiss(kind(k), String(id)),
  openEditDeclaration: () => openEditDeclaration(),
  saveDeclaration: () => saveDeclaration(),
  openIdentityHistory: () => openIdentityHistory(),
  idRestoreDeclaration: (_c, i: number) => idRestoreDeclaration(Number(i)),
  openIdentityFlow: () => openIdentityFlow(),
  idfStart: () => idfStart(),
  idfInput: ({ el }) => idfInput(el as HTMLTextAreaElement),
  idfNext: () => idfNext(),
  idfPrev: () => idfPrev(),
  idfBuild: () => idfBuild(),
  idfBack: () => idfBack(),
  idfBackToAnswers: () => idfBackToAnswers(),
  idfFinish: () => idfFinish(),
  idfHome: () => idfHome(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof idAct> {}
}

registerScreens('identity', {
  'identity-flow': { floatingHeader: false, scrollMemo: false },
});
void IDF_SCREEN;

declare module '../../core/expose' {
  interface OrvGlobals {
    phIdentityHtml: typeof phIdentityHtml; loadIdentityMap: typeof loadIdentityMap; paintIdentitySlot: typeof paintIdentitySlot;
    phIdentitySlotHtml: typeof phIdentitySlotHtml; phIdentityMoreHtml: typeof phIdentityMoreHtml; idMapCtaHtml: typeof idMapCtaHtml;
    idNorthStarHtml: typeof idNorthStarHtml; idServingHtml: typeof idServingHtml; idTensionsHtml: typeof idTensionsHtml;
    idTensionCardHtml: typeof idTensionCardHtml; idCultivateHtml: typeof idCultivateHtml; ID_TENSION_SOURCE: typeof ID_TENSION_SOURCE;
    idToggleServing: typeof idToggleServing; idTensionSet: typeof idTensionSet; idTensionExplore: typeof idTensionExplore;
    idTensionCoach: typeof idTensionCoach; idTensionExperiment: typeof idTensionExperiment; openAddTension: typeof openAddTension;
    submitAddTension: typeof submitAddTension; idPlant: typeof idPlant; idDismiss: typeof idDismiss;
    openEditDeclaration: typeof openEditDeclaration; saveDeclaration: typeof saveDeclaration;
    openIdentityHistory: typeof openIdentityHistory; idRestoreDeclaration: typeof idRestoreDeclaration;
    idTensionBranchName: typeof idTensionBranchName; idClipWords: typeof idClipWords;
    openIdentityFlow: typeof openIdentityFlow; idfRender: typeof idfRender; idfStart: typeof idfStart; idfInput: typeof idfInput;
    idfCount: typeof idfCount; idfPrev: typeof idfPrev; idfNext: typeof idfNext; idfBuild: typeof idfBuild; idfBack: typeof idfBack;
    idfFinish: typeof idfFinish; idfSeg: typeof idfSeg; idfLoadDraft: typeof idfLoadDraft; idfSaveDraft: typeof idfSaveDraft;
    idfClearDraft: typeof idfClearDraft; IDF_DRAFT_KEY: typeof IDF_DRAFT_KEY;
    // the tree's names, drawn by the branch tree when it is present
    paintTree: () => unknown; idtLegacySuggestions: () => unknown;
  }
}

expose({
  phIdentityHtml, loadIdentityMap, paintIdentitySlot, phIdentitySlotHtml, phIdentityMoreHtml, idMapCtaHtml, idNorthStarHtml,
  idServingHtml, idTensionsHtml, idTensionCardHtml, idCultivateHtml, ID_TENSION_SOURCE, idToggleServing, idTensionSet,
  idTensionExplore, idTensionCoach, idTensionExperiment, openAddTension, submitAddTension, idPlant, idDismiss,
  openEditDeclaration, saveDeclaration, openIdentityHistory, idRestoreDeclaration, idTensionBranchName, idClipWords,
  openIdentityFlow, idfRender, idfStart, idfInput, idfCount, idfPrev, idfNext, idfBuild, idfBack, idfFinish, idfSeg,
  idfLoadDraft, idfSaveDraft, idfClearDraft, IDF_DRAFT_KEY,
});
