// The handlers that Customize Home's own controls name.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { hczCoach, hczGesture, hczHide, hczHomeKey, hczKeep, hczMove, hczPillarHold, hczRetry } from './hczSheet';
import { hczReset, hczSave } from './hczSave';

const checked = (el: Element): boolean => (el as HTMLInputElement).checked === true;

export const hczSheetActs = defineActions({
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
});

declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof hczSheetActs> {}
}
