// The reorder mode of the daily screen: the timeline, the drag and keys, the save and its undo bar, and the
// reschedule sheet's Move up and Move down. The day area reaches it only through the names below.

import './reorder.css';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  dmAnnounce, dmBuild, dmCancel, dmCardHtml, dmEnter as enterMode, dmExit, dmFreshList, dmGuard, dmIcon, dmMoveTo, dmReason,
  dmSelect, dmSelStep, dmStep, dmSyncBar, renderDailyMove, syncDailyMoveBtn,
} from './mode';
import { dmWireDrag } from './drag';
import {
  dmAfterSave, dmConfirm, dmHideUndo, dmQuickStep, dmQuickTarget, dmSendMoves, dmShowUndo, dmSyncReschedOrder, dmUndo,
} from './save';
import {
  dmCanReorder, dmChanged, dmFindGaps, dmOverflow, dmReflow, dmResolve, dmSig, DM_LOCK_LABEL,
} from '../../lib/dayMove';

/**
 * Wraps the mode's own entry so that the list handlers are in place before the first card is
 * painted. Repeated entries are harmless, since dmWireDrag attaches them once.
 */
function dmEnter(): void {
  dmWireDrag();
  enterMode();
}

/**
 * These are the names that the bar's buttons carry in their markup, so renaming one means changing
 * the markup in mode.ts too.
 */
export const dmAct = defineActions({
  dmCancel: () => dmCancel(),
  dmConfirm: () => dmConfirm(),
  dmUndo: () => dmUndo(),
  // The step is reduced to its sign, which gives the -1 or 1 that the mode accepts; zero counts as
  // down.
  dmSelStep: (_c, dir: number) => dmSelStep(dir < 0 ? -1 : 1),
  dmQuickStep: (_c, dir: number) => dmQuickStep(dir < 0 ? -1 : 1),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof dmAct> {}
}

/**
 * Type declarations only, with no effect at run time. They need to stay in step with the expose
 * call below, which supplies the values.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    dmGuard: typeof dmGuard; dmExit: typeof dmExit; dmEnter: typeof dmEnter; syncDailyMoveBtn: typeof syncDailyMoveBtn;
    renderDailyMove: typeof renderDailyMove; dmShowUndo: typeof dmShowUndo; dmHideUndo: typeof dmHideUndo;
    dmUndo: typeof dmUndo; dmConfirm: typeof dmConfirm; dmCancel: typeof dmCancel; dmBuild: typeof dmBuild;
    dmFindGaps: typeof dmFindGaps; dmReflow: typeof dmReflow; dmResolve: typeof dmResolve; dmMoveTo: typeof dmMoveTo;
    dmStep: typeof dmStep; dmCanReorder: typeof dmCanReorder; dmChanged: typeof dmChanged; dmOverflow: typeof dmOverflow;
    dmSig: typeof dmSig; dmReason: typeof dmReason; dmAnnounce: typeof dmAnnounce; dmFreshList: typeof dmFreshList;
    dmCardHtml: typeof dmCardHtml; dmIcon: typeof dmIcon; dmSyncBar: typeof dmSyncBar; dmSelect: typeof dmSelect;
    dmSelStep: typeof dmSelStep; dmSendMoves: typeof dmSendMoves; dmAfterSave: typeof dmAfterSave;
    dmQuickTarget: typeof dmQuickTarget; dmSyncReschedOrder: typeof dmSyncReschedOrder; dmQuickStep: typeof dmQuickStep;
    DM_LOCK_LABEL: typeof DM_LOCK_LABEL;
  }
}

// Callers elsewhere reach these by name, as mode.ts does with dmHideUndo. The dmEnter given out is
// the wrapper above, so entering by name also wires the drag.
expose({
  dmGuard, dmExit, dmEnter, syncDailyMoveBtn, renderDailyMove, dmShowUndo, dmHideUndo, dmUndo, dmConfirm, dmCancel, dmBuild,
  dmFindGaps, dmReflow, dmResolve, dmMoveTo, dmStep, dmCanReorder, dmChanged, dmOverflow, dmSig, dmReason, dmAnnounce,
  dmFreshList, dmCardHtml, dmIcon, dmSyncBar, dmSelect, dmSelStep, dmSendMoves, dmAfterSave, dmQuickTarget,
  dmSyncReschedOrder, dmQuickStep, DM_LOCK_LABEL,
});
