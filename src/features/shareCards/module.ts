// The share cards at start: the rule set, the drawing (the reel studio draws with it too), the state record and the
// ways in, registered by name. The sheet itself (sheet.area.ts) comes the first time it opens.

import { expose } from '../../core/expose';
import { ORVSHC } from '../../lib/shareCards';
import { shcDraw, shcDrawItem, shcFonts, shcMeasure, shcPaint } from './draw';
import { SHC, shcOn, shcOpts } from './state';
import {
  openShareCards, shcAfterTaskDone, shcCelebrationHook, shcCollect, shcEntryBtn, shcEntryRowHtml, shcKzEntryHtml, shcKzSrc,
  shcStreakSrc, shcStreakTabBtn, shcTop3Src,
} from './entries';

/** Opens one card's preview (or the list when it can't be made): the short Corelume reading's way in. */
export const shcOpenPreview = (kind: string, src: unknown): Promise<void> => openShareCards({ kind, src });

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVSHC: typeof ORVSHC; SHC: typeof SHC; shcOn: typeof shcOn; shcOpts: typeof shcOpts;
    shcFonts: typeof shcFonts; shcMeasure: typeof shcMeasure; shcDrawItem: typeof shcDrawItem; shcDraw: typeof shcDraw; shcPaint: typeof shcPaint;
    openShareCards: typeof openShareCards;
    shcKzSrc: typeof shcKzSrc; shcTop3Src: typeof shcTop3Src; shcStreakSrc: typeof shcStreakSrc; shcCollect: typeof shcCollect;
    shcEntryBtn: typeof shcEntryBtn; shcEntryRowHtml: typeof shcEntryRowHtml; shcStreakTabBtn: typeof shcStreakTabBtn;
    shcKzEntryHtml: typeof shcKzEntryHtml; shcCelebrationHook: typeof shcCelebrationHook; shcAfterTaskDone: typeof shcAfterTaskDone;
    shcOpenPreview: typeof shcOpenPreview;
  }
}

export function shcExpose(): void {
  expose({
    ORVSHC, SHC, shcOn, shcOpts, shcFonts, shcMeasure, shcDrawItem, shcDraw, shcPaint, openShareCards, shcKzSrc, shcTop3Src,
    shcStreakSrc, shcCollect, shcEntryBtn, shcEntryRowHtml, shcStreakTabBtn, shcKzEntryHtml, shcCelebrationHook, shcAfterTaskDone,
    shcOpenPreview,
  });
}
