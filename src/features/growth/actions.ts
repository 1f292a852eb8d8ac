// The growth sheet's delegated handlers.

import { defineActions, type ActionsOf } from '../../core/actions';
import { closeModal } from '../../ui/modals';
import { GROW_SHEET, growState } from './state';
import { growChipHide, growCopyInvite, growSetCards, growShareInvite } from './invite';
import {
  growCheckin, growCheckinOwn, growConfirm, growCover, growFinishSeen, growJoin, growLeave, growReel, growShareCard, growUncheck,
} from './challenge';
import { growOpen } from './module';

/**
 * Screens call growAct with a handler's name and its arguments; the handler gets the context
 * first, then those arguments. This module and challenge.ts import each other, which works because
 * neither uses the other's exports while loading, only inside functions.
 */
export const growAct = defineActions({
  growOpen: (_c, view: string, from: string) => growOpen(view, from),
  growClose: () => closeModal(GROW_SHEET),
  growShareInvite: () => void growShareInvite(),
  growCopyInvite: () => void growCopyInvite(),
  growChipHide: () => growChipHide(),
  growCardsChange: (ctx) => growSetCards((ctx.el as HTMLInputElement).checked),
  growJoin: (_c, cohort: string) => void growJoin(cohort),
  growCheckin: (_c, i: number) => void growCheckin(i),
  growCheckinOwn: () => void growCheckinOwn(),
  // Typing is kept in state without a redraw; growOrv30Html fills the field from it the next time
  // the sheet is drawn.
  growOwnInput: (ctx) => { growState().own = (ctx.el as HTMLInputElement).value; },
  growOwnKey: (ctx) => {
    if ((ctx.ev as KeyboardEvent | undefined)?.key === 'Enter') void growCheckinOwn();
  },
  growUncheck: () => void growUncheck(),
  growCover: (_c, day: string) => void growCover(day),
  growConfirm: (_c, on: boolean) => growConfirm(on),
  growLeave: () => void growLeave(),
  growFinishSeen: () => void growFinishSeen(),
  growShareCard: () => growShareCard(),
  growReel: () => growReel(),
});

/**
 * Merges these handlers into the shared action type, so their names and argument types follow the
 * object above.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof growAct> {}
}
