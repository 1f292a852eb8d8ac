// The short values reading module: its screens, its hooks into the loop, the offer, the tab and Home.

// A lazy module's own entry: the build links no stylesheet for it, so its styles are adopted as it starts.
import kzsCss from './kzs.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { ORVKZS } from '../../lib/corelumeShort';
import {
  kzs, kzsArea, kzsBack, kzsBtn, kzsDone, kzsExit, kzsFeat, kzsFinish, kzsGo, kzsHasReading, kzsInsightHtml, kzsIsShort, kzsLeave, kzsLong,
  kzsN, kzsNext, kzsOpen, kzsPaintStatus, kzsPick, kzsQuestionHtml, kzsReading, kzsRender, kzsSave, kzsSaveDraft, kzsScale, kzsSet,
  kzsShare, kzsSkip, kzsUid,
} from './flow';
import { kzsChipDue, kzsDeeper, kzsDeeperIntro, kzsHomeChipHtml, kzsOfferSub, kzsOnUser, kzsWire } from './hooks';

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
  kzsDeeper: (_c, from: string) => kzsDeeper(from === 'chip' ? 'chip' : 'insight'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kzsAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVKZS: typeof ORVKZS; kzs: typeof kzs;
    kzsOpen: typeof kzsOpen; kzsExit: typeof kzsExit; kzsDone: typeof kzsDone; kzsLong: typeof kzsLong; kzsShare: typeof kzsShare;
    kzsLeave: typeof kzsLeave; kzsPick: typeof kzsPick; kzsScale: typeof kzsScale; kzsArea: typeof kzsArea; kzsNext: typeof kzsNext;
    kzsBack: typeof kzsBack; kzsSkip: typeof kzsSkip; kzsGo: typeof kzsGo; kzsFinish: typeof kzsFinish; kzsSave: typeof kzsSave;
    kzsSaveDraft: typeof kzsSaveDraft; kzsSet: typeof kzsSet; kzsRender: typeof kzsRender; kzsQuestionHtml: typeof kzsQuestionHtml;
    kzsInsightHtml: typeof kzsInsightHtml; kzsPaintStatus: typeof kzsPaintStatus; kzsBtn: typeof kzsBtn;
    kzsReading: typeof kzsReading; kzsHasReading: typeof kzsHasReading; kzsIsShort: typeof kzsIsShort; kzsUid: typeof kzsUid;
    kzsFeat: typeof kzsFeat; kzsN: typeof kzsN; kzsOnUser: typeof kzsOnUser; kzsHomeChipHtml: typeof kzsHomeChipHtml;
    kzsOfferSub: typeof kzsOfferSub; kzsDeeper: typeof kzsDeeper; kzsDeeperIntro: typeof kzsDeeperIntro; kzsChipDue: typeof kzsChipDue;
  }
}

export function kzsExpose(): void {
  adoptStyles('kzs-styles', kzsCss);
  expose({
    ORVKZS, kzs, kzsOpen, kzsExit, kzsDone, kzsLong, kzsShare, kzsLeave, kzsPick, kzsScale, kzsArea, kzsNext, kzsBack, kzsSkip, kzsGo,
    kzsFinish, kzsSave, kzsSaveDraft, kzsSet, kzsRender, kzsQuestionHtml, kzsInsightHtml, kzsPaintStatus, kzsBtn, kzsReading,
    kzsHasReading, kzsIsShort, kzsUid, kzsFeat, kzsN, kzsOnUser, kzsHomeChipHtml, kzsOfferSub, kzsDeeper, kzsDeeperIntro, kzsChipDue,
  });
  // Installed once per page: the wrappers mark themselves, so a second load wraps nothing again.
  kzsWire();
}
