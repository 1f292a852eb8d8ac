// The share sheet, loaded the first time it opens: the list of earned cards, the exact preview with its controls,
// and Share, Save image and Copy link.

import { expose } from '../../core/expose';
import {
  shcClose, shcControlsHtml, shcCopyLink, shcDownload, shcEnsureDom, shcHandleInput, shcLoadPrefs, shcPick, shcPreview, shcRedraw, shcRefresh,
  shcSet, shcSetRef, shcShare, shcSheetOpen, shcToggleTask, shcToggleValue,
} from './sheet';

declare module '../../core/expose' {
  interface OrvGlobals {
    shcSheetOpen: typeof shcSheetOpen; shcEnsureDom: typeof shcEnsureDom; shcLoadPrefs: typeof shcLoadPrefs;
    shcPreview: typeof shcPreview; shcSet: typeof shcSet; shcRedraw: typeof shcRedraw; shcClose: typeof shcClose;
    shcPick: typeof shcPick; shcHandleInput: typeof shcHandleInput; shcToggleValue: typeof shcToggleValue;
    shcToggleTask: typeof shcToggleTask; shcSetRef: typeof shcSetRef; shcShare: typeof shcShare; shcDownload: typeof shcDownload;
    shcCopyLink: typeof shcCopyLink; shcControlsHtml: typeof shcControlsHtml; shcRefresh: typeof shcRefresh;
  }
}

expose({
  shcSheetOpen, shcEnsureDom, shcLoadPrefs, shcPreview, shcSet, shcRedraw, shcClose, shcPick, shcHandleInput, shcToggleValue,
  shcToggleTask, shcSetRef, shcShare, shcDownload, shcCopyLink, shcControlsHtml, shcRefresh,
});
