// The project tools of the work area, registered together: the brief and its review on the add-project sheet, the
// build chat screen, reorder mode of the project detail and its Documents tab.

import css from './projectTools.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  pbAccept, pbBack, pbClear, pbColor, pbEdits, pbEnterEnds, pbFilePicked, pbKept, pbNameInput, pbPasteInput, pbPickFile, pbPlace,
  pbPlaceText, pbPrimaryLabel, pbRead, pbRenderReview, pbRenderSlot, pbRerender, pbRow, pbRowDate, pbRowHtml, pbRowName,
  pbSetPaste, pbSetSchedule, pbShowStep, pbSyncSubmit, pbTileKey, pbToggleRow,
} from './briefSheet';
import { PB_EXT, PB_MAX_BYTES, pbDay, pbKind, pbNow, pbSize, pbldCardMeta } from './briefRules';
import {
  PBLD_GREETING, PBLD_STARTERS, PBLD_TWEAKS, closeProjectBuild, ensureProjectBuild, openProjectBuild,
  pbldCardHtml, pbldInputKey, pbldRenderChat, pbldRenderEmptyDraft, pbldRenderEntry, pbldSyncFoot, pbldUseStarter,
  sendProjectBuildMessage, switchProjectBuildTab,
} from './projectBuild';
import {
  pdApplyOrderLocally, pdEnterMove, pdExitMove, pdMoveTo, pdPersistOrder, pdSubtaskMoveRow, pdSubtasksHeaderHtml,
  projectSubtaskReorderListHtml, setupProjectSubtaskDrag,
} from './reorder';
import {
  deleteProjectLink, launchProjectLink, openProjectLinkPicker, projectDocumentsListHtml, projectLinkHost, projectLinkRowHtml,
  projectLinksCache, renderProjectDocumentsTab, saveProjectLink,
} from './documents';

/**
 * Each entry takes the action context first and the bound arguments after it, then passes on only
 * what its target needs: the element, the event or the arguments. The keys are the names that
 * markup binds through tap(), so renaming one here breaks every tap() that uses it; the reorder
 * chip, for example, is drawn with tap('pdEnterMove') or tap('pdExitMove').
 */
export const projectToolsAct = defineActions({
  pbFilePicked: ({ el }) => pbFilePicked(el),
  pbClear: () => pbClear(),
  pbSetPaste: (_c, on: boolean) => pbSetPaste(on),
  pbPasteInput: ({ el }) => pbPasteInput(el),
  pbPickFile: () => pbPickFile(),
  pbTileKey: ({ ev }) => pbTileKey(ev),
  // The row index is bound when the row is drawn, while the date is read from the input when the
  // event fires. pbRowName differs: it gets the element itself rather than its value.
  pbRowDate: ({ el }, i: number) => pbRowDate(i, (el as HTMLInputElement).value),
  pbToggleRow: (_c, i: number) => pbToggleRow(i),
  pbRowName: ({ el }, i: number) => pbRowName(i, el),
  pbNameInput: ({ el }) => pbNameInput(el),
  pbEnterEnds: ({ ev, el }) => pbEnterEnds(ev, el),
  // The action name and the function name differ here, and the function receives the checkbox's
  // new state as a boolean.
  pbScheduleChanged: ({ el }) => pbSetSchedule((el as HTMLInputElement).checked),
  pbAccept: () => pbAccept(),
  pbBack: () => pbBack(),
  openProjectBuild: () => openProjectBuild(),
  closeProjectBuild: () => closeProjectBuild(),
  switchProjectBuildTab: (_c, tab: string) => switchProjectBuildTab(tab),
  pbldInputKey: ({ ev }) => pbldInputKey(ev),
  sendProjectBuildMessage: () => sendProjectBuildMessage(),
  pbldUseStarter: (_c, text: string) => pbldUseStarter(text),
  // A tweak has no function of its own. Its bound text goes straight out as the message, whereas
  // the plain send action calls the same function with no argument.
  pbldTweak: (_c, text: string) => sendProjectBuildMessage(text),
  pdEnterMove: () => pdEnterMove(),
  pdExitMove: () => pdExitMove(),
  launchProjectLink: (_c, id: number) => launchProjectLink(id),
  deleteProjectLink: (_c, id: number) => deleteProjectLink(id),
  openProjectLinkPicker: () => openProjectLinkPicker(),
});
/**
 * Merging the table's own type into OrvActions means an entry added or changed above reaches the
 * interface without a second list to maintain.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof projectToolsAct> {}
}

/**
 * Unlike the actions, this list is written by hand and has to name the same members as the
 * expose() call at the end. Using typeof keeps each signature tied to its import. pbPasteInput,
 * pbPickFile, pbTileKey, pbNameInput, pbEnterEnds and pbldInputKey are left out of both lists and
 * are reached here through the action table alone.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    pbRenderSlot: typeof pbRenderSlot; pbFilePicked: typeof pbFilePicked; pbRead: typeof pbRead; pbShowStep: typeof pbShowStep;
    pbRenderReview: typeof pbRenderReview; pbRowHtml: typeof pbRowHtml; pbPlaceText: typeof pbPlaceText; pbRerender: typeof pbRerender;
    pbRow: typeof pbRow; pbRowName: typeof pbRowName; pbToggleRow: typeof pbToggleRow; pbRowDate: typeof pbRowDate;
    pbSetSchedule: typeof pbSetSchedule; pbEdits: typeof pbEdits; pbNow: typeof pbNow; pbPlace: typeof pbPlace;
    pbAccept: typeof pbAccept; pbBack: typeof pbBack; pbSize: typeof pbSize; pbKind: typeof pbKind; pbColor: typeof pbColor;
    pbSetPaste: typeof pbSetPaste; pbClear: typeof pbClear; pbDay: typeof pbDay; pbKept: typeof pbKept;
    pbPrimaryLabel: typeof pbPrimaryLabel; pbSyncSubmit: typeof pbSyncSubmit; PB_EXT: typeof PB_EXT; PB_MAX_BYTES: typeof PB_MAX_BYTES;
    pbldRenderEntry: typeof pbldRenderEntry; openProjectBuild: typeof openProjectBuild; closeProjectBuild: typeof closeProjectBuild;
    switchProjectBuildTab: typeof switchProjectBuildTab; sendProjectBuildMessage: typeof sendProjectBuildMessage;
    pbldUseStarter: typeof pbldUseStarter; pbldRenderChat: typeof pbldRenderChat; pbldCardHtml: typeof pbldCardHtml;
    pbldCardMeta: typeof pbldCardMeta; pbldRenderEmptyDraft: typeof pbldRenderEmptyDraft; pbldSyncFoot: typeof pbldSyncFoot;
    PBLD_GREETING: typeof PBLD_GREETING; PBLD_STARTERS: typeof PBLD_STARTERS; PBLD_TWEAKS: typeof PBLD_TWEAKS;
    pdSubtasksHeaderHtml: typeof pdSubtasksHeaderHtml; pdEnterMove: typeof pdEnterMove; pdExitMove: typeof pdExitMove;
    projectSubtaskReorderListHtml: typeof projectSubtaskReorderListHtml; pdSubtaskMoveRow: typeof pdSubtaskMoveRow;
    pdMoveTo: typeof pdMoveTo; pdPersistOrder: typeof pdPersistOrder; pdApplyOrderLocally: typeof pdApplyOrderLocally;
    setupProjectSubtaskDrag: typeof setupProjectSubtaskDrag;
    renderProjectDocumentsTab: typeof renderProjectDocumentsTab; projectDocumentsListHtml: typeof projectDocumentsListHtml;
    projectLinkRowHtml: typeof projectLinkRowHtml; projectLinkHost: typeof projectLinkHost; launchProjectLink: typeof launchProjectLink;
    openProjectLinkPicker: typeof openProjectLinkPicker; saveProjectLink: typeof saveProjectLink; deleteProjectLink: typeof deleteProjectLink;
    projectLinksCache: typeof projectLinksCache;
  }
}

// From here on the statements run once, as a side effect of importing the module. The ?inline
// import delivers the stylesheet as a string, which is why it has to be adopted by hand.
adoptStyles('orv-work-tools-css', css);
// The comma expression closes the build screen and then yields true, whatever closeProjectBuild
// itself returns.
registerScreens('work', { 'project-build': { floatingHeader: true, innerBack: () => (closeProjectBuild(), true) } });
ensureProjectBuild();
// This can run before any project detail is drawn, because the listeners sit on the document and
// look up the grip and its row when an event arrives.
setupProjectSubtaskDrag();

// Each shorthand key becomes the global's name, so an import renamed above changes the exposed
// name too. setupProjectSubtaskDrag may be called again through here: its installed flag makes a
// second call return at once.
expose({
  pbRenderSlot, pbFilePicked, pbRead, pbShowStep, pbRenderReview, pbRowHtml, pbPlaceText, pbRerender, pbRow, pbRowName, pbToggleRow,
  pbRowDate, pbSetSchedule, pbEdits, pbNow, pbPlace, pbAccept, pbBack, pbSize, pbKind, pbColor, pbSetPaste, pbClear, pbDay, pbKept,
  pbPrimaryLabel, pbSyncSubmit, PB_EXT, PB_MAX_BYTES, pbldRenderEntry, openProjectBuild, closeProjectBuild, switchProjectBuildTab,
  sendProjectBuildMessage, pbldUseStarter, pbldRenderChat, pbldCardHtml, pbldCardMeta, pbldRenderEmptyDraft, pbldSyncFoot,
  PBLD_GREETING, PBLD_STARTERS, PBLD_TWEAKS, pdSubtasksHeaderHtml, pdEnterMove, pdExitMove, projectSubtaskReorderListHtml,
  pdSubtaskMoveRow, pdMoveTo, pdPersistOrder, pdApplyOrderLocally, setupProjectSubtaskDrag, renderProjectDocumentsTab,
  projectDocumentsListHtml, projectLinkHost, projectLinkRowHtml, launchProjectLink, openProjectLinkPicker, saveProjectLink,
  deleteProjectLink, projectLinksCache,
});
