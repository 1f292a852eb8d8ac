// The idle facts of today's schedule, which the ring's idle note reads as it paints; the idle sheet loads as its
// own area on the first tap.

import { idleFactsOf, type IdleFacts } from '../../lib/idleFacts';
import type { DayItem } from '../../lib/dayClock';
import { expose } from '../../core/expose';
import { S } from '../../core/state';

/** Today's facts, read from the schedule at the moment of the call. */
export const idleScheduleFacts = (): IdleFacts => idleFactsOf(Array.isArray(S.todaySchedule) ? (S.todaySchedule as DayItem[]) : []);

declare module '../../core/expose' {
  interface OrvGlobals {
    idleScheduleFacts: typeof idleScheduleFacts;
  }
}

expose({ idleScheduleFacts });
