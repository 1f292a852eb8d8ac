// Where the guide meets the rest of the app: the Home tour start, coach tours and the replay are wrapped once their
// area is in; the screen change, a confirmed completion, a move and the reschedule sheet reach the guide by name.

import { afterAreaRuns } from '../../core/areas';
import { activeScreenName } from '../../core/activeScreen';
import { optAwait, optCall, optFn, type OrvGlobals } from '../../core/expose';
import { TASK_SOURCE_LABEL } from '../../lib/taskSources';
import { frmApply, frmFinishSoon, frmLanded } from './firstRun';
import { gtTipsSoon } from './tips';
import { gtRun, gtActive, gtHeroOpen } from './tourState';
import { GT_ON } from './rules';
import { gtHomeStart, gtTick, gtReplay } from './tour';
import { seen } from './tourState';

/** The tour's events: only the current step can complete, so a late event never completes a later one. */
export function gtEmit(type: string, detail: { name?: string; taskId?: unknown; xp?: number } = {}): void {
  const run = gtRun.cur;
  if (!run) {
    if (type === 'screen') gtTipsSoon();
    return;
  }
  const complete = (n: number, lead = ''): void => { optCall('gtCompleteStep', n, lead); };
  if (type === 'task_completed' && run.step === 1) {
    const xp = Number(detail.xp) || 0;
    complete(1, xp > 0 ? `+${xp} XP. That's your first win.` : "Done. That's your first win.");
  } else if (type === 'screen' && detail.name === 'daily' && run.step === 2 && !run.view?.info) {
    complete(2, 'That\'s your day. Swipe down from Home any time.');
  } else if (type === 'task_moved' && run.step === 3) {
    complete(3, 'Moved. Nothing else had to change.');
  } else if (type === 'coach_opened' && run.step === 4) {
    complete(4);
  } else if (type === 'screen' && (detail.name === 'profile' || detail.name === 'pillar') && run.step === 5) {
    complete(5);
  } else if (type === 'screen') {
    setTimeout(() => gtTick(), 60);
  }
}

/** The shell's screen change, before and after it. */
export function gtOnScreen(phase: 'before' | 'after', name: string): void {
  if (phase === 'before') {
    if (name === 'home') {
      frmLanded();
      frmApply();
    }
    return;
  }
  const now = activeScreenName();
  if (now === 'home') frmLanded();
  gtEmit('screen', { name: now });
  if (now === 'ai-chat') gtEmit('coach_opened');
  if (now === 'home') {
    frmApply();
    frmFinishSoon(1200);
    optCall('gmApplyHome', optCall('gmView'));
  }
}

/** During step 3 the sample's reschedule sheet gives way to the move sheet. */
export function gtReschedOpen(taskId: unknown): boolean {
  const run = gtRun.cur;
  if (!run || run.step !== 3 || !run.sample || String(taskId) !== run.sample) return false;
  void optAwait('openMoveSheet', run.sample, 'daily');
  return true;
}

type Wrapped<F> = F & { gtWrapped?: true };

/**
 * Puts a wrapper under another area's name. Not through `expose`: the build reads the names an area owns from its
 * `expose` calls, and these stay the coach-mark area's, so a call by name still loads that area first.
 */
function rewrap<K extends 'maybeStartHomeTour' | 'startCoachTour' | 'replayTutorial'>(name: K, fn: OrvGlobals[K]): void {
  (window as unknown as Record<string, unknown>)[name] = fn;
}

/**
 * Wraps the coach-mark engine's names right after its area has run (at once when it is in), before a start that
 * waited for that area goes on; the area is not fetched for this.
 */
export function gtInstallTourHooks(): void {
  afterAreaRuns('maybeStartHomeTour', wrapTourNames);
}

function wrapTourNames(): void {
  const home = optFn('maybeStartHomeTour') as Wrapped<(tries?: number) => void> | null;
  if (home && !home.gtWrapped) {
    const wrapped = Object.assign((tries?: number) => gtHomeStart(home, tries ?? 0), { gtWrapped: true as const });
    rewrap('maybeStartHomeTour', wrapped);
  }
  const start = optFn('startCoachTour') as Wrapped<NonNullable<ReturnType<typeof optFn<'startCoachTour'>>>> | null;
  if (start && !start.gtWrapped) {
    const wrapped = Object.assign((...a: Parameters<typeof start>) => (gtActive() || gtHeroOpen() ? false : start(...a)), { gtWrapped: true as const });
    rewrap('startCoachTour', wrapped);
  }
  const replay = optFn('replayTutorial') as Wrapped<() => void> | null;
  if (replay && !replay.gtWrapped) {
    const wrapped = Object.assign(() => (seen(GT_ON) ? optCall('gtReplay') : replay()), { gtWrapped: true as const });
    rewrap('replayTutorial', wrapped);
  }
}

let installed = false;

export function gtInstallHooks(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  TASK_SOURCE_LABEL.guide = 'Coach Plan';
  window.addEventListener('resize', () => { if (gtActive()) gtTick(); });
  gtInstallTourHooks();
}

export { gtReplay };
