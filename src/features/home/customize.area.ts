// Customize Home's sheet as a chunk of its own: what Home shows, its order, the keys and the gestures, with its
// draft and save. `hczOpen` (the module's start) brings it in on the first open.

import { expose } from '../../core/expose';
import {
  HCZ_KEEP, HCZ_NOTES, HCZ_NOTES_HS, hczCoach, hczGesture, hczHide, hczHomeKey, hczKeep, hczMove, hczOpen,
  hczPillarHold, hczRender, hczRetry, hczSay, hczSheetAnswered, hczSheetClose,
} from './layout/hczSheet';
import { hczSheetActs } from './layout/hczSheetActs';
import { hczDraftFrom, hczRevealHome } from './layout/hczDraft';
import { hczChangedParts, hczPatchOf, hczReset, hczSave, hczSaveBusy } from './layout/hczSave';

declare module '../../core/expose' {
  interface OrvGlobals {
    hczSheetOpen: typeof hczOpen; hczRender: typeof hczRender; hczSay: typeof hczSay; hczSheetAnswered: typeof hczSheetAnswered;
    hczSheetClose: typeof hczSheetClose; hczRetry: typeof hczRetry; hczHide: typeof hczHide; hczHomeKey: typeof hczHomeKey;
    hczMove: typeof hczMove; hczKeep: typeof hczKeep; hczGesture: typeof hczGesture; hczCoach: typeof hczCoach;
    hczPillarHold: typeof hczPillarHold; hczDraftFrom: typeof hczDraftFrom; hczRevealHome: typeof hczRevealHome;
    HCZ_NOTES: typeof HCZ_NOTES; HCZ_NOTES_HS: typeof HCZ_NOTES_HS; HCZ_KEEP: typeof HCZ_KEEP;
    hczReset: typeof hczReset; hczSave: typeof hczSave; hczPatchOf: typeof hczPatchOf;
    hczChangedParts: typeof hczChangedParts; hczSaveBusy: typeof hczSaveBusy;
  }
}

void hczSheetActs;
expose({
  hczSheetOpen: hczOpen, hczRender, hczSay, hczSheetAnswered, hczSheetClose, hczRetry, hczHide, hczHomeKey, hczMove, hczKeep,
  hczGesture, hczCoach, hczPillarHold, hczDraftFrom, hczRevealHome, HCZ_NOTES, HCZ_NOTES_HS, HCZ_KEEP,
  hczReset, hczSave, hczPatchOf, hczChangedParts, hczSaveBusy,
});
