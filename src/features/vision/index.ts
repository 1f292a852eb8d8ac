// The vision board, a chunk of its own: pinned photos by pillar and the AI scenes, opened from the profile, the
// completion celebration and the coach.

import css from './vision.css?inline';
import { adoptControls } from '../../ui/kit/controls';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { registerScreens } from '../../shell/screenRegistry';
import {
  confirmRegenerateVisionCards, deleteVisionBoardImage, deleteVisionCard, findVisionCard, generateVisionCards, loadVisionBoard,
  openVisionBoard, openVisionCard, renderVisionAi, renderVisionBoard, toggleVisionBoardEdit, vbAiBasisLine, vbAiTile, vbOpenAiProfile,
  vbRemoveFromSheet, vbSyncEditBtn, visionBoardCard,
} from './board';
import {
  VB_PILLAR_KEYS, onVisionImagePicked, openAddVisionImage, pickVisionPillar, renderVisionPillarOpts, submitVisionImage,
  updateVisionSaveState, vbPickPhoto,
} from './addPhoto';

/**
 * Handlers that markup can name for the vision board. The first parameter is the action's context,
 * and any further ones are the arguments written with the action, such as an image id or a pillar
 * label.
 */
export const vbAct = defineActions({
  toggleVisionBoardEdit: () => toggleVisionBoardEdit(),
  deleteVisionBoardImage: (_c, id: number) => deleteVisionBoardImage(id),
  openAddVisionImage: () => openAddVisionImage(),
  generateVisionCards: () => generateVisionCards(),
  confirmRegenerateVisionCards: () => confirmRegenerateVisionCards(),
  openVisionCard: (_c, id: string) => openVisionCard(id),
  deleteVisionCard: (_c, id: string) => deleteVisionCard(id),
  vbRemoveFromSheet: (_c, id: string) => vbRemoveFromSheet(id),
  vbOpenAiProfile: () => vbOpenAiProfile(),
  vbPickPhoto: () => vbPickPhoto(),
  // The one handler here that needs the element itself. The cast is not checked at run time, so
  // this action has to sit on a file input.
  onVisionImagePicked: (c) => onVisionImagePicked(c.el as HTMLInputElement),
  pickVisionPillar: (_c, label: string) => pickVisionPillar(label),
  submitVisionImage: () => submitVisionImage(),
});
/**
 * Merges these handlers into the shared action types. The types are derived from vbAct, so a new
 * entry there is known here without a second edit.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof vbAct> {}
}

/**
 * Unlike the action types above, this list is kept by hand and has to match the expose call at the
 * end. vbRemoveFromSheet, vbOpenAiProfile and vbPickPhoto are left out because they are reached as
 * actions alone.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    openVisionBoard: typeof openVisionBoard; loadVisionBoard: typeof loadVisionBoard; renderVisionBoard: typeof renderVisionBoard;
    visionBoardCard: typeof visionBoardCard; vbSyncEditBtn: typeof vbSyncEditBtn; toggleVisionBoardEdit: typeof toggleVisionBoardEdit;
    deleteVisionBoardImage: typeof deleteVisionBoardImage; openAddVisionImage: typeof openAddVisionImage;
    renderVisionPillarOpts: typeof renderVisionPillarOpts; pickVisionPillar: typeof pickVisionPillar;
    onVisionImagePicked: typeof onVisionImagePicked; updateVisionSaveState: typeof updateVisionSaveState;
    submitVisionImage: typeof submitVisionImage; renderVisionAi: typeof renderVisionAi; vbAiTile: typeof vbAiTile;
    vbAiBasisLine: typeof vbAiBasisLine; generateVisionCards: typeof generateVisionCards;
    confirmRegenerateVisionCards: typeof confirmRegenerateVisionCards; findVisionCard: typeof findVisionCard;
    openVisionCard: typeof openVisionCard; deleteVisionCard: typeof deleteVisionCard; VB_PILLAR_KEYS: typeof VB_PILLAR_KEYS;
  }
}

// The ?inline import yields the stylesheet as a string and does not add it to the page, so without
// this call the board would have no styles of its own.
adoptStyles('orv-vision-css', css);
adoptControls();
// Runs on import, like the calls around it, so loading the chunk is enough to make both screens
// known.
registerScreens('vision', {
  'vision-board': { floatingHeader: true },
  'vision-board-add': { floatingHeader: true },
});

// Shorthand entries hand over the imported functions under their own names, so renaming one
// changes the global name as well and has to be repeated in OrvGlobals.
expose({
  openVisionBoard, loadVisionBoard, renderVisionBoard, visionBoardCard, vbSyncEditBtn, toggleVisionBoardEdit, deleteVisionBoardImage,
  openAddVisionImage, renderVisionPillarOpts, pickVisionPillar, onVisionImagePicked, updateVisionSaveState, submitVisionImage,
  renderVisionAi, vbAiTile, vbAiBasisLine, generateVisionCards, confirmRegenerateVisionCards, findVisionCard, openVisionCard,
  deleteVisionCard, VB_PILLAR_KEYS,
});
