// Work that may wait for the page to be idle: a queue of small jobs (fetching one file ahead, say) run a few per
// idle turn. Any pointer, key or scroll input pushes the next turn back until the page has been quiet a moment, so
// work ahead never competes with what the person is doing.

/** What an idle turn is told: how much of the turn is left. */
export interface IdleTurn {
  timeRemaining(): number;
}

/** The page's clock, idle turns, timers and input, so that tests can drive the queue by hand. */
export interface IdleEnv {
  idle(fn: (turn: IdleTurn) => void): void;
  later(fn: () => void, ms: number): void;
  now(): number;
  /** Calls `fn` on any of the input events; answers the undo. */
  onInput(fn: () => void): () => void;
}

/** After the last input, the queue waits this long before its next turn. */
export const QUIET_AFTER_INPUT_MS = 1500;
/** At most this many jobs run in one idle turn. */
export const JOBS_PER_TURN = 2;
/** The events that count as the person using the page. */
export const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;
/** Without idle turns in the browser, a turn comes this long after the last, and lasts this long. */
const FALLBACK_TURN_MS = 50;
const FALLBACK_BUDGET_MS = 8;

/** A job: answers false when it had nothing left to do (it then does not count towards the turn). */
export type IdleJob = () => boolean;

export function browserIdleEnv(): IdleEnv {
  const w = typeof window === 'undefined' ? null : window;
  return {
    idle(fn) {
      if (w && typeof w.requestIdleCallback === 'function') w.requestIdleCallback(fn);
      else {
        setTimeout(() => {
          const end = Date.now() + FALLBACK_BUDGET_MS;
          fn({ timeRemaining: () => Math.max(0, end - Date.now()) });
        }, FALLBACK_TURN_MS);
      }
    },
    later: (fn, ms) => void setTimeout(fn, ms),
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
    onInput(fn) {
      if (!w) return () => undefined;
      const opts = { capture: true, passive: true } as const;
      for (const t of INPUT_EVENTS) w.addEventListener(t, fn, opts);
      return () => { for (const t of INPUT_EVENTS) w.removeEventListener(t, fn, opts); };
    },
  };
}

/**
 * Runs the jobs in order, up to `JOBS_PER_TURN` per idle turn while the turn has time left, never within
 * `QUIET_AFTER_INPUT_MS` of an input. Settles once every job has run or the queue was stopped.
 */
export function runWhenIdle(jobs: readonly IdleJob[], env: IdleEnv = browserIdleEnv()): { stop(): void; done: Promise<void> } {
  let next = 0;
  let lastInput = -Infinity;
  let stopped = false;
  let finish = (): void => undefined;
  const done = new Promise<void>((resolve) => { finish = resolve; });
  const unlisten = env.onInput(() => { lastInput = env.now(); });
  const end = (): void => {
    stopped = true;
    unlisten();
    finish();
  };
  const turn = (t: IdleTurn): void => {
    if (stopped) return;
    const quietFor = env.now() - lastInput;
    if (quietFor < QUIET_AFTER_INPUT_MS) {
      env.later(ask, QUIET_AFTER_INPUT_MS - quietFor);
      return;
    }
    let ran = 0;
    while (next < jobs.length && ran < JOBS_PER_TURN && (ran === 0 || t.timeRemaining() > 0)) {
      try {
        if (jobs[next++]()) ran++;
      } catch (e) {
        console.warn('idle job failed', e);
      }
    }
    if (next >= jobs.length) end();
    else ask();
  };
  function ask(): void {
    if (!stopped) env.idle(turn);
  }
  if (jobs.length) ask();
  else end();
  return { stop: end, done };
}
