// The identity area, loaded with the personal hub's Identity tab: the identity map with its tensions, declaration
// and qualities, the questionnaire that writes it, and the branches that grow from it: the skill tree, the
// new-branch sheet and the branch detail screen.

import './identity.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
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
import {
  identityNodeStartedToast, loadIdentityBranches, openNewBranchModal, openNewBranchModalFromSuggestion, startBranchTinyExperiment, submitNewBranch,
} from './branches';
import {
  IB_STAGE_LABEL, idtBodyHtml, idtIdeasListHtml, idtLegacySuggestions, idtOpenGhosts, idtSeedCardHtml, idtShelfHtml, idtSourceLine, idtToggleHtml,
  idtView, identityBranchListHtml, identityBranchesSectionHtml, paintTree, refreshIdtToggle, setIdtView,
} from './tree';
import {
  idtAfterPaint, idtApply, idtBindPointer, idtCanvasHtml, idtClamp, idtDetailHtml, idtDismiss, idtFit, idtLegendHtml, idtSelect, idtState, idtZoom,
} from './constellation';
import { IDT_CAT_COLOR, IDT_CAT_ORDER, IDT_STAGE_FRAC, IDT_STAGE_SHORT, idtBuildNodes, idtCatColor, idtPie, idtStars } from './treeLayout';
import {
  CHAIN_OUTPUT_MAX, celebrateChainComplete, chainOutputField, completeIdentityNode, generateNextIdentityNode, ibdBack, ibdChainHtml,
  ibdGenerateChain, ibdOpenCorelume, ibdOpenToday, openArchiveBranchModal, openChainFinishSheet, openChainOutputSheet, openIdentityBranchDetail,
  renderIdentityBranchDetail, renderIdentityBranchDetailBody, saveChainOutput, submitArchiveBranch, submitChainFinish,
} from './branchDetail';
import {
  DB_ENERGY, DB_ENGAGE, dbPaint, dbPick, debriefTag, ibdDebriefCardHtml, ibdDecide, ibdDecideCardHtml, ibdSignatureHtml, openDebriefSheet, skipDebrief,
  submitDebrief,
} from './branchDecide';

/**
 * Narrows an action argument to the two lists a quality can come from. Only the exact string
 * 'future' selects the second; anything else, undefined included, falls back to 'develop'.
 */
const kind = (k: unknown): 'develop' | 'future' => (k === 'future' ? 'future' : 'develop');
/**
 * Gives the reading and decision handlers a string whatever the markup passed. A number or null
 * becomes an empty string and is not converted to text.
 */
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Maps the action names used in the markup to the functions that do the work. The first parameter
 * is the event context, and the arguments written in the markup follow it. Each handler brings its
 * arguments to the expected type here, because the TypeScript annotations check nothing at run
 * time. Results are returned, so a promise from an async handler reaches the caller.
 */
export const idAct = defineActions({
  // The wrapper takes no parameters, so the event context does not slip into the called function
  // as an argument. The other handlers without arguments follow the same pattern.
  idRetry: () => idRetry(),
  // Number turns '2' into 2 and leaves 2 as it is. A missing argument becomes NaN, which is not
  // caught at this level. The same holds for the other numeric ids and indexes below.
  idToggleServing: (_c, i: number) => idToggleServing(Number(i)),
  // Two states are possible: exactly 'resolved' resolves the tension, and any other value reopens
  // it.
  idTensionSet: (_c, id: number, status: string) => idTensionSet(Number(id), status === 'resolved' ? 'resolved' : 'open'),
  idTensionExplore: (_c, id: number) => idTensionExplore(Number(id)),
  idTensionCoach: (_c, id: number) => idTensionCoach(Number(id)),
  idTensionExperiment: (_c, id: number) => idTensionExperiment(Number(id)),
  idShowAllTensions: () => idShowAllTensions(),
  idToggleResolved: () => idToggleResolved(),
  idOpenBranch: (_c, id: number) => idOpenBranch(Number(id)),
  openAddTension: () => openAddTension(),
  submitAddTension: () => submitAddTension(),
  // Ids of qualities are strings such as 'd1', so they go through String, while tension, branch
  // and node ids go through Number. Using the wrong one would turn 'd1' into NaN. The kind comes
  // first because it says which list the id belongs to.
  idPlant: (_c, k: string, id: string) => idPlant(kind(k), String(id)),
  idDismiss: (_c, k: string, id: string) => idDismiss(kind(k), String(id)),
  openEditDeclaration: () => openEditDeclaration(),
  saveDeclaration: () => saveDeclaration(),
  openIdentityHistory: () => openIdentityHistory(),
  idRestoreDeclaration: (_c, i: number) => idRestoreDeclaration(Number(i)),
  openIdentityFlow: () => openIdentityFlow(),
  idfStart: () => idfStart(),
  // The only handler here that uses the context: it needs the textarea itself to read the text and
  // update the counter. The cast is unchecked, so this action belongs on a textarea's input event,
  // as in questionHtml.
  idfInput: ({ el }) => idfInput(el as HTMLTextAreaElement),
  idfNext: () => idfNext(),
  idfPrev: () => idfPrev(),
  // Serves the Try again button. The last question reaches the same function through idfNext, and
  // the busy flag inside it covers both routes.
  idfBuild: () => idfBuild(),
  // Shared by the arrow in the top bar and the button of the care step, so idfBack has to work
  // from every step and saves a draft only from a question.
  idfBack: () => idfBack(),
  idfBackToAnswers: () => idfBackToAnswers(),
  idfFinish: () => idfFinish(),
  idfHome: () => idfHome(),
  // Passes null explicitly to open the sheet with no starting value. The suggestion variant below
  // is a separate action that carries an index.
  openNewBranchModal: () => openNewBranchModal(null),
  openNewBranchModalFromSuggestion: (_c, i: number) => openNewBranchModalFromSuggestion(Number(i)),
  submitNewBranch: () => submitNewBranch(),
  startBranchTinyExperiment: (_c, id: number) => startBranchTinyExperiment(Number(id)),
  // Only 'list' selects the list view. Every other value, including a misspelt one, gives the map.
  setIdtView: (_c, v: string) => setIdtView(v === 'list' ? 'list' : 'map'),
  idtZoom: (_c, f: number) => idtZoom(Number(f)),
  idtFit: () => idtFit(),
  idtDismiss: (_c, k: string, id: string) => idtDismiss(kind(k), String(id)),
  openIdentityBranchDetail: (_c, id: number) => openIdentityBranchDetail(Number(id)),
  ibdBack: () => ibdBack(),
  // Called by name through optAwait, so this module needs no import of the function that does the
  // jump. The field is forced to a string, while the pillar is passed as received because null is
  // an accepted value. The next entry differs only in its target, which is meant for the detail
  // screen.
  ibJumpReading: (_c, field: string, pillar: string | null) => optAwait('jumpToCorelumeFieldFromBranchList', str(field), pillar),
  ibdJumpReading: (_c, field: string, pillar: string | null) => optAwait('jumpToCorelumeFieldFromBranchDetail', str(field), pillar),
  // A strict comparison, so regenerating has to be requested with the boolean true. The string
  // 'true', the number 1 or a missing argument all count as false.
  ibdGenerateChain: (_c, regenerate: boolean) => ibdGenerateChain(regenerate === true),
  generateNextIdentityNode: () => generateNextIdentityNode(),
  completeIdentityNode: (_c, id: number) => completeIdentityNode(Number(id)),
  submitChainFinish: (_c, id: number) => submitChainFinish(Number(id)),
  openChainOutputSheet: (_c, id: number) => openChainOutputSheet(Number(id)),
  saveChainOutput: (_c, id: number) => saveChainOutput(Number(id)),
  openArchiveBranchModal: () => openArchiveBranchModal(),
  submitArchiveBranch: () => submitArchiveBranch(),
  ibdOpenCorelume: () => ibdOpenCorelume(),
  ibdOpenToday: () => ibdOpenToday(),
  ibdDecide: (_c, d: string) => ibdDecide(str(d)),
  openDebriefSheet: (_c, id: number) => openDebriefSheet(Number(id)),
  // The scale falls back to 'energy' unless it is exactly 'engagement', and the value is converted
  // to a number before dbPick sees it.
  dbPick: (_c, scale: string, v: number) => dbPick(scale === 'engagement' ? 'engagement' : 'energy', Number(v)),
  submitDebrief: () => submitDebrief(),
  // `fromSheet` is true only for the boolean itself, so a button that leaves the argument out is
  // treated as being outside the sheet.
  skipDebrief: (_c, id: number, fromSheet: boolean) => skipDebrief(Number(id), fromSheet === true),
});
/**
 * Adds the handlers above to the shared action type, deriving names and arguments from idAct
 * itself. A new entry there is picked up here without a second list. This is type information only
 * and adds nothing at run time.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof idAct> {}
}

// Registers both screens of this area under one group name, with their display options. The
// questionnaire also sets scrollMemo to false, while the branch detail screen leaves that option
// unset. The keys must match the names given to showScreen, and 'identity-flow' must stay equal to
// IDF_SCREEN in flow.ts.
registerScreens('identity', {
  'identity-flow': { floatingHeader: false, scrollMemo: false },
  'identity-branch-detail': { floatingHeader: false },
});
// Has no effect at run time. It counts as a use of the imported constant, as the key above is
// written as a literal.
void IDF_SCREEN;

/**
 * Types for the names published by the expose call below. Each entry is a typeof of the import, so
 * a changed signature carries over by itself. The list of names does not: adding or removing one
 * means editing both this interface and that call.
 */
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
    /**
     * Constants are published next to the functions, here the storage key of the draft. Typing it
     * with typeof keeps it tied to the value in flow.ts.
     */
    idfClearDraft: typeof idfClearDraft; IDF_DRAFT_KEY: typeof IDF_DRAFT_KEY;
    openNewBranchModal: typeof openNewBranchModal; openNewBranchModalFromSuggestion: typeof openNewBranchModalFromSuggestion;
    submitNewBranch: typeof submitNewBranch; loadIdentityBranches: typeof loadIdentityBranches;
    startBranchTinyExperiment: typeof startBranchTinyExperiment; identityNodeStartedToast: typeof identityNodeStartedToast;
    identityBranchesSectionHtml: typeof identityBranchesSectionHtml; paintTree: typeof paintTree; idtView: typeof idtView;
    setIdtView: typeof setIdtView; idtToggleHtml: typeof idtToggleHtml; refreshIdtToggle: typeof refreshIdtToggle;
    idtBodyHtml: typeof idtBodyHtml; idtSeedCardHtml: typeof idtSeedCardHtml; idtIdeasListHtml: typeof idtIdeasListHtml;
    idtShelfHtml: typeof idtShelfHtml; identityBranchListHtml: typeof identityBranchListHtml; idtSourceLine: typeof idtSourceLine;
    idtOpenGhosts: typeof idtOpenGhosts; idtLegacySuggestions: typeof idtLegacySuggestions; IB_STAGE_LABEL: typeof IB_STAGE_LABEL;
    idtCanvasHtml: typeof idtCanvasHtml; idtBuildNodes: typeof idtBuildNodes; idtStars: typeof idtStars; idtPie: typeof idtPie;
    idtDetailHtml: typeof idtDetailHtml; idtLegendHtml: typeof idtLegendHtml; idtSelect: typeof idtSelect; idtZoom: typeof idtZoom;
    idtFit: typeof idtFit; idtClamp: typeof idtClamp; idtApply: typeof idtApply; idtState: typeof idtState;
    idtAfterPaint: typeof idtAfterPaint; idtBindPointer: typeof idtBindPointer; idtDismiss: typeof idtDismiss;
    IDT_CAT_ORDER: typeof IDT_CAT_ORDER; IDT_CAT_COLOR: typeof IDT_CAT_COLOR; idtCatColor: typeof idtCatColor;
    IDT_STAGE_FRAC: typeof IDT_STAGE_FRAC; IDT_STAGE_SHORT: typeof IDT_STAGE_SHORT;
    openIdentityBranchDetail: typeof openIdentityBranchDetail; ibdBack: typeof ibdBack;
    renderIdentityBranchDetail: typeof renderIdentityBranchDetail; renderIdentityBranchDetailBody: typeof renderIdentityBranchDetailBody;
    ibdChainHtml: typeof ibdChainHtml; ibdGenerateChain: typeof ibdGenerateChain; generateNextIdentityNode: typeof generateNextIdentityNode;
    completeIdentityNode: typeof completeIdentityNode; openChainFinishSheet: typeof openChainFinishSheet;
    submitChainFinish: typeof submitChainFinish; celebrateChainComplete: typeof celebrateChainComplete;
    openChainOutputSheet: typeof openChainOutputSheet; chainOutputField: typeof chainOutputField; CHAIN_OUTPUT_MAX: typeof CHAIN_OUTPUT_MAX;
    openArchiveBranchModal: typeof openArchiveBranchModal; submitArchiveBranch: typeof submitArchiveBranch;
    ibdSignatureHtml: typeof ibdSignatureHtml; ibdDecideCardHtml: typeof ibdDecideCardHtml; ibdDebriefCardHtml: typeof ibdDebriefCardHtml;
    ibdDecide: typeof ibdDecide; openDebriefSheet: typeof openDebriefSheet; dbPaint: typeof dbPaint; dbPick: typeof dbPick;
    submitDebrief: typeof submitDebrief; skipDebrief: typeof skipDebrief; debriefTag: typeof debriefTag;
    DB_ENERGY: typeof DB_ENERGY; DB_ENGAGE: typeof DB_ENGAGE;
  }
}

// Publishes these functions and constants under their own names for lookup by name, the way
// flow.ts reaches 'openPersonalHub' through optAwait. The shorthand makes each import name the
// public name, so renaming an export also renames what callers look up, and a call by string will
// not be caught by the compiler. Some handlers, such as idfHome, idfBackToAnswers and idRetry, are
// left out and are reached from here only through idAct.
expose({
  phIdentityHtml, loadIdentityMap, paintIdentitySlot, phIdentitySlotHtml, phIdentityMoreHtml, idMapCtaHtml, idNorthStarHtml,
  idServingHtml, idTensionsHtml, idTensionCardHtml, idCultivateHtml, ID_TENSION_SOURCE, idToggleServing, idTensionSet,
  idTensionExplore, idTensionCoach, idTensionExperiment, openAddTension, submitAddTension, idPlant, idDismiss,
  openEditDeclaration, saveDeclaration, openIdentityHistory, idRestoreDeclaration, idTensionBranchName, idClipWords,
  openIdentityFlow, idfRender, idfStart, idfInput, idfCount, idfPrev, idfNext, idfBuild, idfBack, idfFinish, idfSeg,
  idfLoadDraft, idfSaveDraft, idfClearDraft, IDF_DRAFT_KEY,
  openNewBranchModal, openNewBranchModalFromSuggestion, submitNewBranch, loadIdentityBranches, startBranchTinyExperiment,
  identityNodeStartedToast, identityBranchesSectionHtml, paintTree, idtView, setIdtView, idtToggleHtml, refreshIdtToggle, idtBodyHtml,
  idtSeedCardHtml, idtIdeasListHtml, idtShelfHtml, identityBranchListHtml, idtSourceLine, idtOpenGhosts, idtLegacySuggestions,
  IB_STAGE_LABEL, idtCanvasHtml, idtBuildNodes, idtStars, idtPie, idtDetailHtml, idtLegendHtml, idtSelect, idtZoom, idtFit, idtClamp,
  idtApply, idtState, idtAfterPaint, idtBindPointer, idtDismiss, IDT_CAT_ORDER, IDT_CAT_COLOR, idtCatColor, IDT_STAGE_FRAC,
  IDT_STAGE_SHORT, openIdentityBranchDetail, ibdBack, renderIdentityBranchDetail, renderIdentityBranchDetailBody, ibdChainHtml,
  ibdGenerateChain, generateNextIdentityNode, completeIdentityNode, openChainFinishSheet, submitChainFinish, celebrateChainComplete,
  openChainOutputSheet, chainOutputField, CHAIN_OUTPUT_MAX, openArchiveBranchModal, submitArchiveBranch, ibdSignatureHtml,
  ibdDecideCardHtml, ibdDebriefCardHtml, ibdDecide, openDebriefSheet, dbPaint, dbPick, submitDebrief, skipDebrief, debriefTag, DB_ENERGY,
  DB_ENGAGE,
});
