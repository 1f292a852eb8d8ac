// The time-block module's start: the cards and rows the day, the week and the commitment sheet draw by name, and
// their two taps; its lazy entry runs `tblkStart` once. The editor and the add sheet are a chunk of their own
// (editor.area.ts), loaded on their first tap.

import css from './timeblocks.css?inline';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import {
  tblkCardHtml, tblkCommitmentRowHtml, tblkDailyFootHtml, tblkGroupDaily, tblkLayout, tblkMark, tblkOn, tblkPauseHtml,
  tblkReload, tblkS, tblkTick, tblkToggle, tblkWeekRowsHtml,
} from './blockCards';
import {
  TBLK_DAYS, TBLK_KINDS, tblkClock, tblkColor, tblkDur, tblkIcon, tblkKey, tblkM, tblkState, tblkT,
} from './blockRules';

export const tblkAct = defineActions({
  tblkToggle: (_c, key: string) => tblkToggle(key),
  tblkMark: (_c, id: string) => tblkMark(id),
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
  }
}

/** Makes the module's state and styles, and publishes its names. */
export function tblkStart(): void {
  tblkS();
  adoptStyles('orv-tblk-css', css);
  expose({
    TBLK_KINDS, TBLK_DAYS, tblkGroupDaily, tblkLayout, tblkTick, tblkToggle, tblkDailyFootHtml, tblkWeekRowsHtml,
    tblkCommitmentRowHtml, tblkMark, tblkState, tblkCardHtml, tblkPauseHtml, tblkOn, tblkM, tblkClock, tblkT, tblkDur,
    tblkColor, tblkIcon, tblkKey, tblkReload,
  });
}
