// The time-block editor and the add-a-task sheet, a chunk of their own: the cards' taps bring them in.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import {
  tblkAddKey, tblkAddMin, tblkAddOpen, tblkAddRender, tblkAddSave, tblkAddTitle, tblkEditDay, tblkEditDelete,
  tblkEditFromDetail, tblkEditLunch, tblkEditLunchMin, tblkEditOpen, tblkEditRead, tblkEditRender, tblkEditSave,
  tblkEditSet, tblkEnsureSheet, tblkMicro,
} from './blockEditor';
import type { TblkDay } from './blockRules';

/**
 * Each handler drops the first argument, which the action layer supplies, and passes on the rest.
 * The add-sheet key handler is the exception: it takes the event out of that argument and needs
 * nothing else.
 */
export const tblkEditAct = defineActions({
  tblkEditFromDetail: (_c, id: string) => tblkEditFromDetail(id),
  tblkEditOpen: (_c, id: string | null) => tblkEditOpen(id),
  tblkEditSet: (_c, field: 'kind' | 'nest', value: string | boolean) => tblkEditSet(field, value),
  // This action has no function of its own in the editor module. It reads first and renders
  // second, so the repaint runs after the read has finished; keep that order.
  tblkEditTime: () => {
    tblkEditRead();
    tblkEditRender();
  },
  tblkEditDay: (_c, day: TblkDay) => tblkEditDay(day),
  tblkEditLunch: (_c, on: boolean) => tblkEditLunch(on),
  tblkEditLunchMin: (_c, min: number) => tblkEditLunchMin(min),
  tblkMicro: (_c, on: boolean) => tblkMicro(on),
  tblkEditSave: () => tblkEditSave(),
  tblkEditDelete: () => tblkEditDelete(),
  tblkAddOpen: (_c, id: string) => tblkAddOpen(id),
  tblkAddTitle: () => tblkAddTitle(),
  tblkAddKey: ({ ev }) => tblkAddKey(ev),
  tblkAddMin: (_c, min: number) => tblkAddMin(min),
  tblkAddSave: () => tblkAddSave(),
});
/**
 * The action names and argument types are derived from the object above, so a new entry there is
 * typed without touching this block.
 */
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tblkEditAct> {}
}

/**
 * Unlike the actions, this list is kept by hand and has to name the same functions as the expose
 * call below. The from-detail, title and key functions are in neither, so here they are reachable
 * through their actions alone.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    tblkEditOpen: typeof tblkEditOpen; tblkEditRender: typeof tblkEditRender; tblkEditRead: typeof tblkEditRead;
    tblkEditSet: typeof tblkEditSet; tblkEditDay: typeof tblkEditDay; tblkEditLunch: typeof tblkEditLunch;
    tblkEditLunchMin: typeof tblkEditLunchMin; tblkMicro: typeof tblkMicro; tblkEditSave: typeof tblkEditSave;
    tblkEditDelete: typeof tblkEditDelete; tblkAddOpen: typeof tblkAddOpen; tblkAddRender: typeof tblkAddRender;
    tblkAddMin: typeof tblkAddMin; tblkAddSave: typeof tblkAddSave; tblkEnsureSheet: typeof tblkEnsureSheet;
  }
}

expose({
  tblkEditOpen, tblkEditRender, tblkEditRead, tblkEditSet, tblkEditDay, tblkEditLunch, tblkEditLunchMin, tblkMicro, tblkEditSave,
  tblkEditDelete, tblkAddOpen, tblkAddRender, tblkAddMin, tblkAddSave, tblkEnsureSheet,
});
