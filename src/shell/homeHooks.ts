// What areas run at Home's moments: a fresh user record, the start of Home's data load, the saved day painted,
// the fresh day in, and Home shown. Areas register their hooks; start-up runs each phase's hooks in order,
// each on its own, so one failing hook never stops the next.

import { PENDING_HOME_HOOKS } from './pendingAreas';

export type HomePhase = 'user' | 'open' | 'savedDay' | 'day' | 'shown';

export interface HomeHook {
  run: () => unknown;
  /** for `shown`: run this long after Home shows, while the same account is signed in */
  afterMs?: number;
}

export type HomeHooksDecl = Partial<Record<HomePhase, ReadonlyArray<HomeHook | (() => unknown)>>>;

const phases: Record<HomePhase, HomeHook[]> = { user: [], open: [], savedDay: [], day: [], shown: [] };

/** Adds an area's hooks after those registered before. */
export function registerHomeHooks(decl: HomeHooksDecl): void {
  for (const [phase, list] of Object.entries(decl) as [HomePhase, HomeHooksDecl[HomePhase]][]) {
    for (const h of list ?? []) phases[phase].push(typeof h === 'function' ? { run: h } : h);
  }
}

export function homeHooks(phase: HomePhase): readonly HomeHook[] {
  return phases[phase];
}

registerHomeHooks(PENDING_HOME_HOOKS);
