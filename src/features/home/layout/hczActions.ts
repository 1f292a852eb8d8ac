// The handlers that Customize Home's markup, the shortcut chips and the Settings rows name.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optAwait, optCall } from '../../../core/expose';
import { hczCoach, hczGesture, hczHide, hczHomeKey, hczKeep, hczMove, hczOpen, hczPillarHold, hczRetry } from './hczSheet';
import { hczReset, hczSave } from './hczSave';
import { hczRun } from './hczShortcuts';

const checked = (el: Element): boolean => (el as HTMLInputElement).checked === true;

export const hczActs = defineActions({
  hczSwHide: ({ el }, key: string) => hczHide(String(key), !checked(el)),
  hczSwHome: ({ el }, key: string) => hczHomeKey(String(key), checked(el)),
  hczSwKeep: ({ el }, key: string) => hczKeep(String(key), checked(el)),
  hczSwPhold: ({ el }) => hczPillarHold(checked(el)),
  hczGestureSel: ({ el }, slot: string) => hczGesture(String(slot), (el as HTMLSelectElement).value),
  hczMove: (_ctx, key: string, dir: number) => hczMove(String(key), Number(dir)),
  hczCoach: (_ctx, spot: string) => hczCoach(String(spot)),
  hczReset: () => hczReset(),
  hczSave: () => hczSave(),
  hczRetry: () => hczRetry(),
  // a chip runs its action with no gesture, so no Home-live test and no vibration
  hczRunSr: (_ctx, id: string) => hczRun(String(id)),
  hczOpenRow: (_ctx, from: string) => hczOpen(String(from)),
  hczOpenMeRow: () => optCall('hsOpenMe', 'settings'),
  hczProfileRow: () => void optAwait('openProfile'),
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hczActs> {}
}
