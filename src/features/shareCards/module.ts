// The share cards module: the rule set, the drawing, the sheet and its entry points, registered by name.

import { expose } from '../../core/expose';
import { ORVSHC } from '../../lib/shareCards';
import { shcDraw, shcDrawItem, shcFonts, shcMeasure, shcPaint } from './draw';
import {
  SHC, openShareCards, shcClose, shcControlsHtml, shcCopyLink, shcDownload, shcEnsureDom, shcHandleInput, shcLoadPrefs, shcOn, shcOpts, shcPick,
  shcPreview, shcRedraw, shcSet, shcSetRef, shcShare, shcToggleTask, shcToggleValue,
} from './sheet';
import {
  shcAfterTaskDone, shcCelebrationHook, shcCollect, shcEntryBtn, shcEntryRowHtml, shcKzEntryHtml, shcKzSrc, shcStreakSrc,
  shcStreakTabBtn, shcTop3Src,
} from './entries';

/** Opens one card's preview (or the list when it can't be made): the short Corelume reading's way in. */
export const shcOpenPreview = (kind: string, src: unknown): Promise<void> => openShareCards({ kind, src });

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVSHC: typeof ORVSHC; SHC: typeof SHC; shcOn: typeof shcOn; shcOpts: typeof shcOpts;
    shcFonts: typeof shcFonts; shcMeasure: typeof shcMeasure; shcDrawItem: typeof shcDrawItem; shcDraw: typeof shcDraw; shcPaint: typeof shcPaint;
    openShareCards: typeof openShareCards; shcEnsureDom: typeof shcEnsureDom; shcLoadPrefs: typeof shcLoadPrefs; shcPreview: typeof shcPreview;
    shcSet: typeof shcSet; shcRedraw: typeof shcRedraw; shcClose: typeof shcClose; shcPick: typeof shcPick;
    shcHandleInput: typeof shcHandleInput; shcToggleValue: typeof shcToggleValue; shcToggleTask: typeof shcToggleTask;
    shcSetRef: typeof shcSetRef; shcShare: typeof shcShare; shcDownload: typeof shcDownload; shcCopyLink: typeof shcCopyLink;
    shcKzSrc: typeof shcKzSrc; shcTop3Src: typeof shcTop3Src; shcStreakSrc: typeof shcStreakSrc; shcCollect: typeof shcCollect;
    shcEntryBtn: typeof shcEntryBtn; shcEntryRowHtml: typeof shcEntryRowHtml; shcStreakTabBtn: typeof shcStreakTabBtn;
    shcKzEntryHtml: typeof shcKzEntryHtml; shcCelebrationHook: typeof shcCelebrationHook; shcAfterTaskDone: typeof shcAfterTaskDone;
    shcOpenPreview: typeof shcOpenPreview; shcControlsHtml: typeof shcControlsHtml;
  }
}

export function shcExpose(): void {
  expose({
    ORVSHC, SHC, shcOn, shcOpts, shcFonts, shcMeasure, shcDrawItem, shcDraw, shcPaint, openShareCards, shcEnsureDom, shcLoadPrefs,
    shcPreview, shcSet, shcRedraw, shcClose, shcPick, shcHandleInput, shcToggleValue, shcToggleTask, shcSetRef, shcShare,
    shcDownload, shcCopyLink, shcKzSrc, shcTop3Src, shcStreakSrc, shcCollect, shcEntryBtn, shcEntryRowHtml, shcStreakTabBtn,
    shcKzEntryHtml, shcCelebrationHook, shcAfterTaskDone, shcOpenPreview, shcControlsHtml,
  });
}
