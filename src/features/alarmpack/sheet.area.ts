// The alarm sound sheet as a chunk of its own: its Change button on the wake-up settings brings it in.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { alpkClose, alpkDay, alpkOpen, alpkPick, alpkPreview } from './sheet';

export const alpkAct = defineActions({
  alpkOpen: () => void alpkOpen(),
  alpkDay: (_c, day: number | null) => alpkDay(day),
  alpkPick: (_c, id: string | null) => alpkPick(typeof id === 'string' ? id : null),
  alpkClose: () => alpkClose(),
  alpkCloseBackdrop: (c) => alpkClose(c.ev),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof alpkAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    alpkOpen: typeof alpkOpen; alpkDay: typeof alpkDay; alpkPick: typeof alpkPick; alpkClose: typeof alpkClose; alpkPreview: typeof alpkPreview;
  }
}

expose({ alpkOpen, alpkDay, alpkPick, alpkClose, alpkPreview });
