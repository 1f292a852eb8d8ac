// The prepared cards module: its names, its styles, and its start (the synced scope loaded after a moment and the
// first paint of Home's slot through quick actions). The pop-up window comes on the chip's first tap (../prepared.area.ts).

import css from './prepared.css?inline';
import { ORVPREP } from '../../../lib/prepared';
import { expose, optAwait } from '../../../core/expose';
import { S } from '../../../core/state';
import { adoptStyles } from '../../../ui/dom';
import {
  PFY_STORE_LOAD_MS, pfyBags, pfyCachedTomorrow, pfyDayName, pfyFeat, pfyKeepTomorrow, pfyLoadTomorrow,
  pfyOffline, pfyOn, pfyRepaintHome, pfyStageOk, pfyState, pfyStore, pfyTomorrowDate,
} from './pfyState';
import { pfyCompose } from './pfyCompose';
import {
  pfyAck, pfyAct, pfyCloseDone, pfyFirstHold, pfyHoldLeave, pfyHoldLeaveFromPv, pfyHomeCard, pfyLeaveTask, pfyOpenDay,
  pfyOpenGrocery, pfyPrepChips, pfyPrepTap, pfyReshuffle, pfyReview, pfySetTomorrowCard, pfySwitchCardHtml,
  pfyTomorrowCardHtml, pfyTomorrowCardOn, pfyWindDown, pfyWindDownDone,
} from './pfyCard';
import {
  pfyAddExtras, pfyAtHome, pfyEnsureGrocery, pfyForgetLast, pfyGroceryAct, pfyGroceryLinesHtml, pfyGroceryPrep,
  pfyHave, pfyLast, pfyLastCardHtml, pfyLoadPlans, pfyNeed, pfyRecordHandoff, pfyRePrepGrocery, pfyShortDate,
} from './pfyGrocery';
import { pfyChipAria, pfyChipHtml, pfyChipInfo, pfyWinIsOpen, pfyWinSync } from './pfyWindow';
import { joinHtml } from '../../../lib/html';
import { untilAgreed } from '../../../shell/agreement';

/** The module's cards in the actions log: the evening card's switch, then the last hand-off. */
export const pfyLogExtraHtml = () => joinHtml([pfySwitchCardHtml(), pfyLastCardHtml()]);

declare module '../../../core/expose' {
  interface OrvGlobals {
    ORVPREP: typeof ORVPREP;
    pfyFeat: typeof pfyFeat; pfyStageOk: typeof pfyStageOk; pfyOn: typeof pfyOn; pfyOffline: typeof pfyOffline;
    pfyTomorrowDate: typeof pfyTomorrowDate; pfyDayName: typeof pfyDayName; pfyKeepTomorrow: typeof pfyKeepTomorrow;
    pfyCachedTomorrow: typeof pfyCachedTomorrow; pfyLoadTomorrow: typeof pfyLoadTomorrow; pfyBags: typeof pfyBags;
    pfyCompose: typeof pfyCompose; pfyRepaintHome: typeof pfyRepaintHome;
    pfyHomeCard: typeof pfyHomeCard; pfyTomorrowCardHtml: typeof pfyTomorrowCardHtml; pfyPrepChips: typeof pfyPrepChips;
    pfyPrepTap: typeof pfyPrepTap; pfyFirstHold: typeof pfyFirstHold; pfyOpenGrocery: typeof pfyOpenGrocery;
    pfyHoldLeave: typeof pfyHoldLeave; pfyLeaveTask: typeof pfyLeaveTask; pfyHoldLeaveFromPv: typeof pfyHoldLeaveFromPv;
    pfyAck: typeof pfyAck; pfyCloseDone: typeof pfyCloseDone; pfyOpenDay: typeof pfyOpenDay; pfyReview: typeof pfyReview;
    pfyReshuffle: typeof pfyReshuffle; pfyWindDown: typeof pfyWindDown; pfyWindDownDone: typeof pfyWindDownDone;
    pfyTomorrowCardOn: typeof pfyTomorrowCardOn; pfySetTomorrowCard: typeof pfySetTomorrowCard;
    pfyLogExtraHtml: typeof pfyLogExtraHtml;
    pfyLoadPlans: typeof pfyLoadPlans; pfyGroceryPrep: typeof pfyGroceryPrep; pfyEnsureGrocery: typeof pfyEnsureGrocery;
    pfyGroceryLinesHtml: typeof pfyGroceryLinesHtml; pfyHave: typeof pfyHave; pfyNeed: typeof pfyNeed;
    pfyAddExtras: typeof pfyAddExtras; pfyRecordHandoff: typeof pfyRecordHandoff; pfyShortDate: typeof pfyShortDate;
    pfyAtHome: typeof pfyAtHome; pfyLast: typeof pfyLast; pfyRePrepGrocery: typeof pfyRePrepGrocery;
    pfyForgetLast: typeof pfyForgetLast;
    pfyChipInfo: typeof pfyChipInfo; pfyChipHtml: typeof pfyChipHtml; pfyChipAria: typeof pfyChipAria;
    pfyWinSync: typeof pfyWinSync; pfyWinIsOpen: typeof pfyWinIsOpen;
  }
}

export function pfyStart(): void {
  void pfyAct;
  void pfyGroceryAct;
  adoptStyles('orv-pfy-css', css);
  expose({
    ORVPREP, pfyFeat, pfyStageOk, pfyOn, pfyOffline, pfyTomorrowDate, pfyDayName, pfyKeepTomorrow, pfyCachedTomorrow,
    pfyLoadTomorrow, pfyBags, pfyCompose, pfyRepaintHome, pfyHomeCard, pfyTomorrowCardHtml, pfyPrepChips, pfyPrepTap,
    pfyFirstHold, pfyOpenGrocery, pfyHoldLeave, pfyLeaveTask, pfyHoldLeaveFromPv, pfyAck, pfyCloseDone, pfyOpenDay,
    pfyReview, pfyReshuffle, pfyWindDown, pfyWindDownDone, pfyTomorrowCardOn, pfySetTomorrowCard, pfyLogExtraHtml,
    pfyLoadPlans, pfyGroceryPrep, pfyEnsureGrocery, pfyGroceryLinesHtml, pfyHave, pfyNeed, pfyAddExtras,
    pfyRecordHandoff, pfyShortDate, pfyAtHome, pfyLast, pfyRePrepGrocery, pfyForgetLast, pfyChipInfo, pfyChipHtml,
    pfyChipAria, pfyWinSync, pfyWinIsOpen,
  });
  pfyState();
  // The server keeps its documents from an account that has not agreed yet: wait for the agreement, then load.
  setTimeout(() => {
    void untilAgreed().then(() => {
      if (S.token && pfyFeat()) void pfyStore()?.load().then(() => pfyRepaintHome());
    });
  }, PFY_STORE_LOAD_MS);
  // Home's slot belongs to quick actions: waiting for it loads its chunk, and it paints the slot.
  void optAwait('axPaintHome');
}
