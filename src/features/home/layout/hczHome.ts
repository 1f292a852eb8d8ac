// The layout's part of the Home layout module's start: guide mode's painter wrapped, the shortcut presses bound,
// the layout applied once; and the names the rest of the app reaches it by.

import { expose } from '../../../core/expose';
import { adoptStyles } from '../../../ui/dom';
import css from './hczSheet.css?inline';
import { hczApply, hczApplyExpose, hczWrapGuide } from './hczApply';
import { hczActs } from './hczActions';
import { HCZ_DO, hczBindHomeHold, hczBindPress, hczBindSlots, hczConfirm, hczFire, hczHomeLive, hczRun } from './hczShortcuts';
import {
  HCZ_KEEP, HCZ_NOTES, HCZ_NOTES_HS, hczCoach, hczGesture, hczHide, hczHomeKey, hczKeep, hczMove, hczOpen,
  hczPillarHold, hczRender, hczRetry, hczSay, hczSheetAnswered, hczSheetClose,
} from './hczSheet';
import { hczDraftFrom, hczRevealHome } from './hczDraft';
import { hczChangedParts, hczPatchOf, hczReset, hczSave, hczSaveBusy } from './hczSave';

declare module '../../../core/expose' {
  interface OrvGlobals {
    hczApply: typeof hczApply;
    hczBindPress: typeof hczBindPress; hczFire: typeof hczFire; hczRun: typeof hczRun; hczConfirm: typeof hczConfirm;
    hczHomeLive: typeof hczHomeLive; HCZ_DO: typeof HCZ_DO;
    hczOpen: typeof hczOpen; hczRender: typeof hczRender; hczSay: typeof hczSay; hczSheetAnswered: typeof hczSheetAnswered;
    hczSheetClose: typeof hczSheetClose; hczRetry: typeof hczRetry; hczHide: typeof hczHide; hczHomeKey: typeof hczHomeKey;
    hczMove: typeof hczMove; hczKeep: typeof hczKeep; hczGesture: typeof hczGesture; hczCoach: typeof hczCoach;
    hczPillarHold: typeof hczPillarHold; hczDraftFrom: typeof hczDraftFrom; hczRevealHome: typeof hczRevealHome;
    HCZ_NOTES: typeof HCZ_NOTES; HCZ_NOTES_HS: typeof HCZ_NOTES_HS; HCZ_KEEP: typeof HCZ_KEEP;
    hczReset: typeof hczReset; hczSave: typeof hczSave; hczPatchOf: typeof hczPatchOf;
    hczChangedParts: typeof hczChangedParts; hczSaveBusy: typeof hczSaveBusy;
  }
}

export function hczHomeExpose(): void {
  void hczActs;
  hczApplyExpose();
  expose({
    hczBindPress, hczFire, hczRun, hczConfirm, hczHomeLive, HCZ_DO,
    hczOpen, hczRender, hczSay, hczSheetAnswered, hczSheetClose, hczRetry, hczHide, hczHomeKey, hczMove, hczKeep,
    hczGesture, hczCoach, hczPillarHold, hczDraftFrom, hczRevealHome, HCZ_NOTES, HCZ_NOTES_HS, HCZ_KEEP,
    hczReset, hczSave, hczPatchOf, hczChangedParts, hczSaveBusy,
  });
}

/** Runs after the store's own start: wrap guide mode, bind the presses, apply once. */
export function hczHomeStart(): void {
  adoptStyles('hcz-css', css);
  hczWrapGuide();
  hczBindSlots();
  hczBindHomeHold();
  hczApply();
}
