// The reel studio itself, loaded the first time it opens: templates and the slots to fill, clips read on the
// phone, the editor and its preview engine, and the export.

import { expose } from '../../core/expose';
import { ORVREEL } from '../../lib/reelStudio';
import { reelClipRowHtml } from './clipRow';
import { reelCollect } from './collect';
import {
  reelAnalyzeImage, reelAnalyzeQueue, reelAnalyzeVideo, reelFiles, reelMeasure, reelMove, reelNewClip, reelOpenPhotos,
  reelOpenPicker, reelPickFor, reelPickPool, reelPlanClips, reelPoolDone, reelPoolFiles, reelPreview, reelReleaseClip,
  reelRemove, reelReplan, reelRevive, reelSeek, reelThumb, reelTrim, reelWait,
} from './intake';
import {
  reelAudio, reelAudioGraph, reelDraw, reelEngine, reelPause, reelPlay, reelSettle, reelStop, reelSync, reelWireAudio,
} from './engine';
import {
  REEL_TABS, reelAudioMode, reelBeat, reelBeginnerHtml, reelBpm, reelBytes, reelChip, reelCtlHtml, reelDataPaneHtml, reelDay,
  reelEditHtml, reelLater, reelMode, reelMountPreview, reelOpt, reelOverlay, reelPaneHtml, reelPickTrack, reelPlayBtn,
  reelRedraw, reelReleaseTrack, reelRenderPane, reelScrub, reelScrubUpdate, reelSet, reelTab, reelTask, reelText, reelToggle,
  reelTrackFile, reelWin,
} from './edit';
import {
  reelAgain, reelB64, reelCancel, reelCancelRecording, reelCanShare, reelDoneHtml, reelDownload, reelExport, reelExportHtml,
  reelNative, reelNativeCancelled, reelNativeFile, reelNativeSave, reelNativeShare, reelNativeTidy, reelRecord, reelShare,
  reelShareText,
} from './export';
import { reelCardHtml, reelGalleryHtml, reelTileHtml, reelTop } from './gallery';
import { reelCellHtml, reelSlotsHtml } from './slots';
import {
  reelBack, reelClose, reelEnsureDom, reelEnsureStyles, reelGo, reelPickTemplate, reelRender, reelSetTemplate, reelStudioOpen,
} from './studio';

/**
 * Publishes the studio's functions under their own names through `expose`, in two halves that must
 * agree. This declaration merges the names into `OrvGlobals` for the type checker and leaves
 * nothing behind at run time; the `expose` call below hands over the real values when the module
 * is evaluated. The types therefore hold across the whole program even before this module has
 * loaded, when the values have not yet been handed over. The start part adds its own names to the
 * same interface in module.ts, and the two lists share none. A new entry needs its import, a line
 * here and a place in the call.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    /**
     * `ORVREEL` is an object, not a function, and the slots screen takes its wording from the same
     * one. It is handed over by reference, so a change made to it through the exposed name would
     * show on that screen as well.
     */
    ORVREEL: typeof ORVREEL; reelStudioOpen: typeof reelStudioOpen; reelClose: typeof reelClose;
    reelEnsureDom: typeof reelEnsureDom; reelEnsureStyles: typeof reelEnsureStyles; reelRender: typeof reelRender;
    reelGo: typeof reelGo; reelBack: typeof reelBack; reelPickTemplate: typeof reelPickTemplate;
    reelSetTemplate: typeof reelSetTemplate; reelGalleryHtml: typeof reelGalleryHtml; reelCardHtml: typeof reelCardHtml;
    /**
     * Of the slots screen's exports only these two are published; `reelCellLabel` and
     * `reelSlotsStatus` can be reached by import alone. `reelCellHtml` expects the zero-based
     * index, not the number drawn on the cell: passing 1 gives the cell labelled "Slot 2" and
     * looks up the clip whose `cell` is 1.
     */
    reelTileHtml: typeof reelTileHtml; reelSlotsHtml: typeof reelSlotsHtml; reelCellHtml: typeof reelCellHtml;
    /**
     * The slots screen imports `reelTop` directly from the gallery, so putting another function
     * under the exposed name would not change what that screen calls.
     */
    reelTop: typeof reelTop; reelCollect: typeof reelCollect; reelClipRowHtml: typeof reelClipRowHtml;
    reelAnalyzeImage: typeof reelAnalyzeImage; reelAnalyzeQueue: typeof reelAnalyzeQueue;
    reelAnalyzeVideo: typeof reelAnalyzeVideo; reelFiles: typeof reelFiles; reelMeasure: typeof reelMeasure;
    reelMove: typeof reelMove; reelNewClip: typeof reelNewClip; reelOpenPhotos: typeof reelOpenPhotos;
    reelOpenPicker: typeof reelOpenPicker; reelPickFor: typeof reelPickFor; reelPickPool: typeof reelPickPool;
    reelPlanClips: typeof reelPlanClips; reelPoolDone: typeof reelPoolDone; reelPoolFiles: typeof reelPoolFiles;
    reelPreview: typeof reelPreview; reelReleaseClip: typeof reelReleaseClip; reelRemove: typeof reelRemove;
    reelReplan: typeof reelReplan; reelRevive: typeof reelRevive; reelSeek: typeof reelSeek; reelThumb: typeof reelThumb;
    reelTrim: typeof reelTrim; reelWait: typeof reelWait; reelEngine: typeof reelEngine; reelDraw: typeof reelDraw;
    reelSync: typeof reelSync; reelAudioGraph: typeof reelAudioGraph; reelWireAudio: typeof reelWireAudio;
    /**
     * `reelAudio` comes from the engine and `reelAudioMode`, further down, from the editor.
     * Neither is the record's `audio` field, which holds "clips", "silent" or "track".
     */
    reelAudio: typeof reelAudio; reelPlay: typeof reelPlay; reelPause: typeof reelPause; reelStop: typeof reelStop;
    reelSettle: typeof reelSettle; REEL_TABS: typeof REEL_TABS; reelEditHtml: typeof reelEditHtml;
    reelMountPreview: typeof reelMountPreview; reelCtlHtml: typeof reelCtlHtml; reelBeginnerHtml: typeof reelBeginnerHtml;
    reelPaneHtml: typeof reelPaneHtml; reelDataPaneHtml: typeof reelDataPaneHtml; reelPlayBtn: typeof reelPlayBtn;
    reelToggle: typeof reelToggle; reelScrub: typeof reelScrub; reelScrubUpdate: typeof reelScrubUpdate;
    reelMode: typeof reelMode; reelTab: typeof reelTab; reelRenderPane: typeof reelRenderPane; reelChip: typeof reelChip;
    reelText: typeof reelText; reelWin: typeof reelWin; reelDay: typeof reelDay; reelOverlay: typeof reelOverlay;
    /**
     * `reelOpt` is one letter away from `reelOpts`, which module.ts publishes and which returns
     * the record's card options. They are separate entries from separate modules, so a slip
     * between them still names something that exists.
     */
    reelTask: typeof reelTask; reelOpt: typeof reelOpt; reelSet: typeof reelSet; reelBeat: typeof reelBeat;
    reelBpm: typeof reelBpm; reelAudioMode: typeof reelAudioMode; reelPickTrack: typeof reelPickTrack;
    reelTrackFile: typeof reelTrackFile; reelLater: typeof reelLater; reelBytes: typeof reelBytes;
    reelReleaseTrack: typeof reelReleaseTrack; reelRedraw: typeof reelRedraw; reelExport: typeof reelExport;
    reelRecord: typeof reelRecord; reelCancel: typeof reelCancel; reelCancelRecording: typeof reelCancelRecording;
    reelExportHtml: typeof reelExportHtml; reelDoneHtml: typeof reelDoneHtml; reelShareText: typeof reelShareText;
    reelShare: typeof reelShare; reelDownload: typeof reelDownload; reelAgain: typeof reelAgain;
    reelCanShare: typeof reelCanShare; reelNative: typeof reelNative; reelNativeFile: typeof reelNativeFile;
    reelNativeShare: typeof reelNativeShare; reelNativeSave: typeof reelNativeSave; reelNativeTidy: typeof reelNativeTidy;
    reelB64: typeof reelB64; reelNativeCancelled: typeof reelNativeCancelled;
  }
}

// Runs as a side effect of loading, unlike the start part, which wraps its call in `reelExpose`
// and waits to be called. A plain static import of this module from startup code would therefore
// load and publish the whole studio at once and undo the late loading. The shorthand keys make
// each import's local name the published name, so renaming an import here also renames what
// outside callers look up. The object takes each value as it stands at this moment; rebinding an
// export in its own module later would not reach it.
expose({
  ORVREEL, reelStudioOpen, reelClose, reelEnsureDom, reelEnsureStyles, reelRender, reelGo, reelBack, reelPickTemplate,
  reelSetTemplate, reelGalleryHtml, reelCardHtml, reelTileHtml, reelSlotsHtml, reelCellHtml, reelTop, reelCollect,
  reelClipRowHtml, reelAnalyzeImage, reelAnalyzeQueue, reelAnalyzeVideo, reelFiles, reelMeasure, reelMove, reelNewClip,
  reelOpenPhotos, reelOpenPicker, reelPickFor, reelPickPool, reelPlanClips, reelPoolDone, reelPoolFiles, reelPreview,
  reelReleaseClip, reelRemove, reelReplan, reelRevive, reelSeek, reelThumb, reelTrim, reelWait, reelEngine, reelDraw, reelSync,
  reelAudioGraph, reelWireAudio, reelAudio, reelPlay, reelPause, reelStop, reelSettle, REEL_TABS, reelEditHtml,
  reelMountPreview, reelCtlHtml, reelBeginnerHtml, reelPaneHtml, reelDataPaneHtml, reelPlayBtn, reelToggle, reelScrub,
  reelScrubUpdate, reelMode, reelTab, reelRenderPane, reelChip, reelText, reelWin, reelDay, reelOverlay, reelTask, reelOpt,
  reelSet, reelBeat, reelBpm, reelAudioMode, reelPickTrack, reelTrackFile, reelLater, reelBytes, reelReleaseTrack, reelRedraw,
  reelExport, reelRecord, reelCancel, reelCancelRecording, reelExportHtml, reelDoneHtml, reelShareText, reelShare,
  reelDownload, reelAgain, reelCanShare, reelNative, reelNativeFile, reelNativeShare, reelNativeSave, reelNativeTidy, reelB64,
  reelNativeCancelled,
});
