// The running break and the finished one in S. Live sync reads and sets the running fields too, so their
// shapes are the ones it knows: times are local milliseconds.

import type { BreakStepRef, BreakTaskRef, PausedTask } from './rules';

export interface BreakResult {
  xpGained: number;
  shiftedCount?: number;
  shiftMinutes?: number;
  offline?: boolean;
  /** the server never answered: the break was not recorded */
  unrecorded?: boolean;
}

export interface BreakDone {
  type: string;
  elapsedSec: number;
  moodBefore: string | null;
  moodAfter: string | null;
  returnScreen: string;
  paused: PausedTask | null;
  result: BreakResult | null;
  guided?: { task: BreakTaskRef | null; step: BreakStepRef | null; full: boolean; pattern: string | null } | null;
  marking?: boolean;
}

declare module '../../core/state' {
  interface AppState {
    /** the running break's type key; empty when no break runs */
    activeBreakType?: string | null;
    breakStartedAt?: number | null;
    breakEndsAt?: number | null;
    breakPlannedSec?: number | null;
    breakPattern?: unknown;
    breakPaceAt?: number | null;
    breakMood?: unknown;
    breakTask?: { id?: unknown; name?: unknown; pillar?: unknown; returnTo?: unknown } | null;
    breakStep?: unknown;
    breakPausedTask?: unknown;
    breakDone?: unknown;
    breakReturnScreen?: string | null;
    /** the break's ticker while it runs */
    breakInterval?: ReturnType<typeof setInterval> | null;
  }
}
