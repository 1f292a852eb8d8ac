// The alarm pack's public names and the handlers its markup names; registered when its lazy module runs (it is no
// area of its own: nothing calls into it before the module is here).

import css from './alarmpack.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVALP } from '../../lib/alarmPack';
import { ALPK_DAY_SHORT, alpkLoadManifest, alpkOn } from './state';
import { alpkLineFor, alpkMerge, alpkMoreHtml, alpkNativeConfig, alpkPageStyle, alpkPrefs, alpkSoundRowHtml, alpkVibeHtml } from './rows';
import { alpkWebSound, alpkWebStop } from './sound';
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
    ORVALP: typeof ORVALP; ALPK_DAY_SHORT: typeof ALPK_DAY_SHORT;
    alpkOn: typeof alpkOn; alpkPrefs: typeof alpkPrefs; alpkNativeConfig: typeof alpkNativeConfig; alpkMerge: typeof alpkMerge;
    alpkSoundRowHtml: typeof alpkSoundRowHtml; alpkVibeHtml: typeof alpkVibeHtml; alpkMoreHtml: typeof alpkMoreHtml;
    alpkLoadManifest: typeof alpkLoadManifest; alpkPageStyle: typeof alpkPageStyle; alpkLineFor: typeof alpkLineFor;
    alpkWebSound: typeof alpkWebSound; alpkWebStop: typeof alpkWebStop;
    alpkOpen: typeof alpkOpen; alpkDay: typeof alpkDay; alpkPick: typeof alpkPick; alpkClose: typeof alpkClose; alpkPreview: typeof alpkPreview;
  }
}

export function alpkExpose(): void {
  // A lazy module brings its styles itself: the settings rows, the sheet and the bold alarm page.
  if (typeof document !== 'undefined') adoptStyles('alpk-styles', css);
  expose({
    ORVALP, ALPK_DAY_SHORT, alpkOn, alpkPrefs, alpkNativeConfig, alpkMerge, alpkSoundRowHtml, alpkVibeHtml, alpkMoreHtml, alpkLoadManifest,
    alpkPageStyle, alpkLineFor, alpkWebSound, alpkWebStop, alpkOpen, alpkDay, alpkPick, alpkClose, alpkPreview,
  });
}
