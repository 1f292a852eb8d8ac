// The time-block module's actions and public names; its lazy entry runs `tblkStart` once.

import css from './timeblocks.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import {
  tblkCardHtml, tblkCommitmentRowHtml, tblkDailyFootHtml, tblkGroupDaily, tblkLayout, tblkMark, tblkOn, tblkPauseHtml,
  tblkReload, tblkS, tblkTick, tblkToggle, tblkWeekRowsHtml,
} from './blockCards';
import {
  tblkAddKey, tblkAddMin, tblkAddOpen, tblkAddRender, tblkAddSave, tblkAddTitle, tblkEditDay, tblkEditDelete,
  tblkEditFromDetail, tblkEditLunch, tblkEditLunchMin, tblkEditOpen, tblkEditRead, tblkEditRender, tblkEditSave,
  tblkEditSet, tblkEnsureSheet, tblkMicro,
} from './blockEditor';
import {
  TBLK_DAYS, TBLK_KINDS, tblkClock, tblkColor, tblkDur, tblkIcon, tblkKey, tblkM, tblkState, tblkT, type TblkDay,
} from './blockRules';

export const tblkAct = defineActions({
  tblkToggle: (_c, key: string) => tblkToggle(key),
  tblkMark: (_c, id: string) => tblkMark(id),
  tblkEditFromDetail: (_c, id: string) => tblkEditFromDetail(id),
  tblkEditOpen: (_c, id: string | null) => tblkEditOpen(id),
  tblkEditSet: (_c, field: 'kind' | 'nest', value: string | boolean) => tblkEditSet(field, value),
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
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof tblkAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    TBLK_KINDS: typeof TBLK_KINDS; TBLK_DAYS: typeof TBLK_DAYS;
    tblkGroupDaily: typeof tblkGroupDaily; tblkLayout: typeof tblkLayout; tblkTick: typeof tblkTick;
    tblkToggle: typeof tblkToggle; tblkDailyFootHtml: typeof tblkDailyFootHtml; tblkWeekRowsHtml: typeof tblkWeekRowsHtml;
    tblkCommitmentRowHtml: typeof tblkCommitmentRowHtml; tblkMark: typeof tblkMark;
    tblkState: typeof tblkState; tblkCardHtml: typeof tblkCardHtml; tblkPauseHtml: typeof tblkPauseHtml; tblkOn: typeof tblkOn;
    tblkM: typeof tblkM; tblkClock: typeof tblkClock; tblkT: typeof tblkT; tblkDur: typeof tblkDur;
    tblkColor: typeof tblkColor; tblkIcon: typeof tblkIcon; tblkKey: typeof tblkKey; tblkReload: typeof tblkReload;
    tblkEditOpen: typeof tblkEditOpen; tblkEditRender: typeof tblkEditRender; tblkEditRead: typeof tblkEditRead;
    tblkEditSet: typeof tblkEditSet; tblkEditDay: typeof tblkEditDay; tblkEditLunch: typeof tblkEditLunch;
    tblkEditLunchMin: typeof tblkEditLunchMin; tblkMicro: typeof tblkMicro; tblkEditSave: typeof tblkEditSave;
    tblkEditDelete: typeof tblkEditDelete; tblkAddOpen: typeof tblkAddOpen; tblkAddRender: typeof tblkAddRender;
    tblkAddMin: typeof tblkAddMin; tblkAddSave: typeof tblkAddSave; tblkEnsureSheet: typeof tblkEnsureSheet;
  }
}

/** Makes the module's state and styles, and publishes its names. */
export function tblkStart(): void {
  tblkS();
  adoptStyles('orv-tblk-css', css);
  expose({
    TBLK_KINDS, TBLK_DAYS, tblkGroupDaily, tblkLayout, tblkTick, tblkToggle, tblkDailyFootHtml, tblkWeekRowsHtml,
    tblkCommitmentRowHtml, tblkMark, tblkState, tblkCardHtml, tblkPauseHtml, tblkOn, tblkM, tblkClock, tblkT, tblkDur,
    tblkColor, tblkIcon, tblkKey, tblkReload, tblkEditOpen, tblkEditRender, tblkEditRead, tblkEditSet, tblkEditDay,
    tblkEditLunch, tblkEditLunchMin, tblkMicro, tblkEditSave, tblkEditDelete, tblkAddOpen, tblkAddRender, tblkAddMin,
    tblkAddSave, tblkEnsureSheet,
  });
}
