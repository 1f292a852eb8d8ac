// The reel studio module: the reel rules, the studio's record and sheet, registered by name.

import { expose } from '../../core/expose';
import { ORVREEL } from '../../lib/reelStudio';
import { reelClipRowHtml } from './clipRow';
import { reelCollect } from './collect';
import { reelAfterWorkout, reelFromSheet, reelHomeButton, reelShareRowHtml, reelToolsRowHtml, reelWorkoutSrc } from './entries';
import {
  reelAnalyzeImage, reelAnalyzeQueue, reelAnalyzeVideo, reelFiles, reelMeasure, reelMove, reelNewClip, reelOpenPhotos, reelOpenPicker,
  reelPickFor, reelPickPool, reelPlanClips, reelPoolDone, reelPoolFiles, reelPreview, reelReleaseClip, reelRemove, reelReplan, reelRevive,
  reelSeek, reelThumb, reelTrim, reelWait,
} from './intake';
import { reelCardHtml, reelGalleryHtml, reelTileHtml, reelTop } from './gallery';
import { reelCellHtml, reelSlotsHtml } from './slots';
import {
  REEL_CARD_NAME, REEL_COLOR, REEL_ICON, RL, reelBusy, reelCap, reelCellClip, reelE, reelFill, reelFlowState, reelGoodClips, reelPrefs,
  reelRgb, reelSavePrefs, reelSecs,
} from './state';
import {
  openReelStudio, reelBack, reelClose, reelEnsureDom, reelEnsureStyles, reelGo, reelOn, reelPickTemplate, reelRender, reelSetTemplate,
} from './studio';

/** The card options the sidekick chip flips. */
export const reelOpts = () => RL.opts;

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVREEL: typeof ORVREEL; RL: typeof RL; REEL_COLOR: typeof REEL_COLOR; REEL_ICON: typeof REEL_ICON; REEL_CARD_NAME: typeof REEL_CARD_NAME;
    reelOn: typeof reelOn; openReelStudio: typeof openReelStudio; reelClose: typeof reelClose; reelEnsureDom: typeof reelEnsureDom;
    reelEnsureStyles: typeof reelEnsureStyles; reelRender: typeof reelRender; reelGo: typeof reelGo; reelFlowState: typeof reelFlowState;
    reelBack: typeof reelBack; reelPickTemplate: typeof reelPickTemplate; reelSetTemplate: typeof reelSetTemplate;
    reelGoodClips: typeof reelGoodClips; reelCellClip: typeof reelCellClip; reelBusy: typeof reelBusy; reelPrefs: typeof reelPrefs;
    reelSavePrefs: typeof reelSavePrefs; reelGalleryHtml: typeof reelGalleryHtml; reelCardHtml: typeof reelCardHtml;
    reelTileHtml: typeof reelTileHtml; reelSlotsHtml: typeof reelSlotsHtml; reelCellHtml: typeof reelCellHtml; reelTop: typeof reelTop;
    reelE: typeof reelE; reelCap: typeof reelCap; reelFill: typeof reelFill; reelRgb: typeof reelRgb; reelSecs: typeof reelSecs;
    reelCollect: typeof reelCollect; reelOpts: typeof reelOpts; reelClipRowHtml: typeof reelClipRowHtml;
    reelToolsRowHtml: typeof reelToolsRowHtml; reelShareRowHtml: typeof reelShareRowHtml; reelFromSheet: typeof reelFromSheet; reelHomeButton: typeof reelHomeButton; reelAfterWorkout: typeof reelAfterWorkout; reelWorkoutSrc: typeof reelWorkoutSrc;
    reelAnalyzeImage: typeof reelAnalyzeImage; reelAnalyzeQueue: typeof reelAnalyzeQueue; reelAnalyzeVideo: typeof reelAnalyzeVideo; reelFiles: typeof reelFiles; reelMeasure: typeof reelMeasure; reelMove: typeof reelMove; reelNewClip: typeof reelNewClip; reelOpenPhotos: typeof reelOpenPhotos; reelOpenPicker: typeof reelOpenPicker; reelPickFor: typeof reelPickFor; reelPickPool: typeof reelPickPool; reelPlanClips: typeof reelPlanClips; reelPoolDone: typeof reelPoolDone; reelPoolFiles: typeof reelPoolFiles; reelPreview: typeof reelPreview; reelReleaseClip: typeof reelReleaseClip; reelRemove: typeof reelRemove; reelReplan: typeof reelReplan; reelRevive: typeof reelRevive; reelSeek: typeof reelSeek; reelThumb: typeof reelThumb; reelTrim: typeof reelTrim; reelWait: typeof reelWait;
  }
}

export function reelExpose(): void {
  expose({
    ORVREEL, RL, REEL_COLOR, REEL_ICON, REEL_CARD_NAME, reelOn, openReelStudio, reelClose, reelEnsureDom, reelEnsureStyles, reelRender,
    reelGo, reelFlowState, reelBack, reelPickTemplate, reelSetTemplate, reelGoodClips, reelCellClip, reelBusy, reelPrefs, reelSavePrefs,
    reelGalleryHtml, reelCardHtml, reelTileHtml, reelSlotsHtml, reelCellHtml, reelTop, reelE, reelCap, reelFill, reelRgb, reelSecs,
    reelCollect, reelOpts, reelClipRowHtml, reelToolsRowHtml, reelShareRowHtml, reelFromSheet, reelHomeButton, reelAfterWorkout, reelWorkoutSrc, reelAnalyzeImage, reelAnalyzeQueue, reelAnalyzeVideo, reelFiles, reelMeasure, reelMove, reelNewClip, reelOpenPhotos, reelOpenPicker, reelPickFor, reelPickPool, reelPlanClips, reelPoolDone, reelPoolFiles, reelPreview, reelReleaseClip, reelRemove, reelReplan, reelRevive, reelSeek, reelThumb, reelTrim, reelWait,
  });
}
