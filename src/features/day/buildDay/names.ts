// The build-my-day card's public names: the coach's card renderer and chat send, and Daily's list painter call
// these once the module is loaded. At load it enters its words in the coach's tables.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { expose, optGet } from '../../../core/expose';
import { bdyBlockOf, bdyCardHtml, bdyChange, bdyDays, bdyMore, bdyRowSub, bdyRowsHtml, bdySeeDay, bdyT } from './bdyCard';
import {
  bdyApprove, bdyChatExtra, bdyDailyTasks, bdyDailyTopHtml, bdyGhost, bdyNotNow, bdyOn, bdyOpenCard, bdyPreview,
} from './bdyPreview';

declare module '../../../core/expose' {
  interface OrvGlobals {
    bdyCardHtml: typeof bdyCardHtml; bdyOn: typeof bdyOn; bdyPreview: typeof bdyPreview; bdyChange: typeof bdyChange;
    bdyMore: typeof bdyMore; bdyApprove: typeof bdyApprove; bdyNotNow: typeof bdyNotNow; bdyOpenCard: typeof bdyOpenCard;
    bdyGhost: typeof bdyGhost; bdyRowsHtml: typeof bdyRowsHtml; bdyRowSub: typeof bdyRowSub; bdyDays: typeof bdyDays;
    bdyT: typeof bdyT; bdyBlockOf: typeof bdyBlockOf;
    /** the coach's grouped card list, when it has one */
    COACH_ACTION_VERB: Record<string, string>;
  }
}

export const bdyAct = defineActions({
  bdyPreview: (_c, id: number) => bdyPreview(Number(id)),
  bdyChange: (_c, id: number) => bdyChange(Number(id)),
  bdyMore: (_c, id: number) => bdyMore(Number(id)),
  bdyApprove: (_c, id: number) => bdyApprove(Number(id)),
  bdyNotNow: (_c, id: number) => bdyNotNow(Number(id)),
  bdySeeDay: (_c, id: number) => bdySeeDay(Number(id)),
});
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bdyAct> {}
}

/** Enters the action's words in the coach's tables that exist; a missing table is left alone. */
export function bdyRegisterWords(): void {
  try {
    const log = optGet('COACH_LOG_WORD');
    if (log) log.build_day = 'Build my day';
    const done = optGet('COACH_CARD_DONE_TOAST');
    if (done) done.build_day = { done: 'Your days are set up', already: 'Already done' };
    const status = optGet('COACH_TOOL_STATUS');
    if (status) status.build_day = 'Building your day';
    const verb = optGet('COACH_ACTION_VERB');
    if (verb) verb.build_day = 'Approve';
  } catch { /* the coach's tables are optional */ }
}

export function bdyExpose(): void {
  expose({
    bdyCardHtml, bdyOn, bdyPreview, bdyChange, bdyMore, bdyApprove, bdyNotNow, bdyOpenCard, bdyGhost, bdyRowsHtml, bdyRowSub, bdyDays,
    bdyT, bdyBlockOf, bdyChatExtra, bdyDailyTasks, bdyDailyTopHtml,
  });
}
