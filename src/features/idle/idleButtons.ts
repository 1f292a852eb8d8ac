// The buttons of the idle suggestion sheet that lead elsewhere: each first closes the sheet.

import { localDateStr } from '../../lib/dates';
import { expose, optAwait, optCall } from '../../core/expose';
import { defineActions, type ActionsOf } from '../../core/actions';
import { S } from '../../core/state';
import { closeModal } from '../../ui/modals';
import { showScreen } from '../../shell/screens';

export const IDLE_SHEET_ID = 'modal-idle-suggest';

export function idleOpenPillar(key: string): void {
  closeModal(IDLE_SHEET_ID);
  void optAwait('showPillarScreen', key);
}

export function idleOpenToday(): void {
  closeModal(IDLE_SHEET_ID);
  // The day area may still be on its way: wait for it rather than drop the tap.
  void optAwait('openDailyOverview');
}

/** Tomorrow's day view, counted by the calendar (the last of a month opens the first of the next). */
export function idleOpenTomorrow(): void {
  closeModal(IDLE_SHEET_ID);
  const d = new Date(Date.now());
  d.setDate(d.getDate() + 1);
  S.dailyDate = localDateStr(d);
  S.dailyFilter = 'all';
  showScreen('daily');
  void optAwait('switchOverviewMode', 'day');
}

export function idleAddLater(): void {
  closeModal(IDLE_SHEET_ID);
  optCall('openAddTask');
}

export const idleAct = defineActions({
  idleOpenPillar: (_ctx, key: string) => idleOpenPillar(key),
  idleOpenToday: () => idleOpenToday(),
  idleOpenTomorrow: () => idleOpenTomorrow(),
  idleAddLater: () => idleAddLater(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof idleAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    idleOpenPillar: typeof idleOpenPillar; idleOpenToday: typeof idleOpenToday;
    idleOpenTomorrow: typeof idleOpenTomorrow; idleAddLater: typeof idleAddLater;
  }
}

expose({ idleOpenPillar, idleOpenToday, idleOpenTomorrow, idleAddLater });
