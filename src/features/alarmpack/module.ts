// The alarm pack's public names that the wake-up settings, the alarm page and the native alarm read; registered when
// its lazy module runs. The sound sheet and its handlers are a chunk of their own (sheet.area.ts).

import css from './alarmpack.css?inline';
import { adoptStyles } from '../../ui/dom';
import { expose } from '../../core/expose';
import { ORVALP } from '../../lib/alarmPack';
import { ALPK_DAY_SHORT, alpkLoadManifest, alpkOn } from './state';
import { alpkLineFor, alpkMerge, alpkMoreHtml, alpkNativeConfig, alpkPageStyle, alpkPrefs, alpkSoundRowHtml, alpkVibeHtml } from './rows';
import { alpkWebSound, alpkWebStop } from './sound';

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVALP: typeof ORVALP; ALPK_DAY_SHORT: typeof ALPK_DAY_SHORT;
    alpkOn: typeof alpkOn; alpkPrefs: typeof alpkPrefs; alpkNativeConfig: typeof alpkNativeConfig; alpkMerge: typeof alpkMerge;
    alpkSoundRowHtml: typeof alpkSoundRowHtml; alpkVibeHtml: typeof alpkVibeHtml; alpkMoreHtml: typeof alpkMoreHtml;
    alpkLoadManifest: typeof alpkLoadManifest; alpkPageStyle: typeof alpkPageStyle; alpkLineFor: typeof alpkLineFor;
    alpkWebSound: typeof alpkWebSound; alpkWebStop: typeof alpkWebStop;
  }
}

export function alpkExpose(): void {
  // A lazy module brings its styles itself: the settings rows, the sheet and the bold alarm page.
  if (typeof document !== 'undefined') adoptStyles('alpk-styles', css);
  expose({
    ORVALP, ALPK_DAY_SHORT, alpkOn, alpkPrefs, alpkNativeConfig, alpkMerge, alpkSoundRowHtml, alpkVibeHtml, alpkMoreHtml, alpkLoadManifest,
    alpkPageStyle, alpkLineFor, alpkWebSound, alpkWebStop,
  });
}
