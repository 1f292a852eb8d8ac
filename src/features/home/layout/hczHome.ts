// Customize Home's start: the slots' and Home's press bindings, the shortcuts and the layout applied to Home. The
// sheet that edits the layout is a chunk of its own (../customize.area.ts), opened through `hczOpen`.

import { expose } from '../../../core/expose';
import { adoptStyles } from '../../../ui/dom';
import css from './hczSheet.css?inline';
import { hczApply } from './hczApply';
import { hczApplyExpose, hczWrapGuide } from './hczNames';
import { hczActs } from './hczActions';
import { HCZ_DO, hczBindHomeHold, hczBindPress, hczBindSlots, hczConfirm, hczFire, hczHomeLive, hczRun } from './hczShortcuts';
import { hczOpen } from './hczOpen';

declare module '../../../core/expose' {
  interface OrvGlobals {
    hczApply: typeof hczApply;
    hczBindPress: typeof hczBindPress; hczFire: typeof hczFire; hczRun: typeof hczRun; hczConfirm: typeof hczConfirm;
    hczHomeLive: typeof hczHomeLive; HCZ_DO: typeof HCZ_DO; hczOpen: typeof hczOpen;
  }
}

export function hczHomeExpose(): void {
  void hczActs;
  hczApplyExpose();
  expose({ hczBindPress, hczFire, hczRun, hczConfirm, hczHomeLive, HCZ_DO, hczOpen });
}

/** Runs after the store's own start: wrap guide mode, bind the presses, apply once. */
export function hczHomeStart(): void {
  adoptStyles('hcz-css', css);
  hczWrapGuide();
  hczBindSlots();
  hczBindHomeHold();
  hczApply();
}
