// The short values reading's screens: eight tap questions, the instant insight and the save, loaded the first time
// the reading opens (from the loop's start, the offer or the Corelume tab) or a save owed from an earlier start is sent.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVKZS } from '../../lib/corelumeShort';
import {
  kzsArea, kzsBack, kzsBtn, kzsDone, kzsExit, kzsFinish, kzsGo, kzsInsightHtml, kzsLong, kzsN, kzsNext, kzsOpen, kzsPaintStatus, kzsPick,
  kzsQuestionHtml, kzsRender, kzsSave, kzsSaveDraft, kzsScale, kzsSet, kzsShare, kzsSkip,
} from './flow';

export const kzsAct = defineActions({
  kzsPick: (_c, q: string, o: string) => kzsPick(String(q), String(o)),
  kzsScale: (_c, q: string, stop: number) => kzsScale(String(q), Number(stop)),
  kzsArea: (_c, p: string, lv: string) => kzsArea(String(p), String(lv)),
  kzsNext: () => kzsNext(),
  kzsBack: () => kzsBack(),
  kzsSkip: () => kzsSkip(),
  kzsFinish: () => kzsFinish(),
  kzsLong: () => kzsLong(),
  kzsDone: () => kzsDone(),
  kzsShare: () => kzsShare(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kzsAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVKZS: typeof ORVKZS;
    kzsOpen: typeof kzsOpen; kzsExit: typeof kzsExit; kzsDone: typeof kzsDone; kzsLong: typeof kzsLong; kzsShare: typeof kzsShare;
    kzsPick: typeof kzsPick; kzsScale: typeof kzsScale; kzsArea: typeof kzsArea; kzsNext: typeof kzsNext;
    kzsBack: typeof kzsBack; kzsSkip: typeof kzsSkip; kzsGo: typeof kzsGo; kzsFinish: typeof kzsFinish; kzsSave: typeof kzsSave;
    kzsSaveDraft: typeof kzsSaveDraft; kzsSet: typeof kzsSet; kzsRender: typeof kzsRender; kzsQuestionHtml: typeof kzsQuestionHtml;
    kzsInsightHtml: typeof kzsInsightHtml; kzsPaintStatus: typeof kzsPaintStatus; kzsBtn: typeof kzsBtn; kzsN: typeof kzsN;
  }
}

// Its styles came with the module's start part (module.ts), which is the only way here.
expose({
  ORVKZS, kzsOpen, kzsExit, kzsDone, kzsLong, kzsShare, kzsPick, kzsScale, kzsArea, kzsNext, kzsBack, kzsSkip, kzsGo, kzsFinish, kzsSave,
  kzsSaveDraft, kzsSet, kzsRender, kzsQuestionHtml, kzsInsightHtml, kzsPaintStatus, kzsBtn, kzsN,
});
