/*
 * Checks the idle job queue against a page that the tests drive by hand, so no real time passes.
 * The queue hands its callbacks to the fake environment, which stores them; a test then releases
 * idle turns, moves the clock or fires input, and reads the log the jobs wrote. The queue asks for
 * its next turn at the end of the one before, so turns are given one by one, and an empty turn
 * list means that it has finished or is waiting on a timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { JOBS_PER_TURN, QUIET_AFTER_INPUT_MS, runWhenIdle, type IdleEnv, type IdleTurn } from './idleFetch';

/** A page whose clock, idle turns, timers and input the test drives. */
function fakePage() {
  let now = 0;
  const turns: ((t: IdleTurn) => void)[] = [];
  const timers: { at: number; fn: () => void }[] = [];
  const inputs = new Set<() => void>();
  const env: IdleEnv = {
    idle: (fn) => { turns.push(fn); },
    later: (fn, ms) => { timers.push({ at: now + ms, fn }); },
    now: () => now,
    onInput: (fn) => { inputs.add(fn); return () => inputs.delete(fn); },
  };
  return {
    env,
    /** Gives the page one idle turn with `left` ms in it. */
    idle(left = 10): boolean {
      // Takes the oldest waiting turn; false means the queue had asked for none.
      const fn = turns.shift();
      fn?.({ timeRemaining: () => left });
      return !!fn;
    },
    /** Moves the clock, running the timers that come due. */
    advance(ms: number): void {
      now += ms;
      // The filter makes a copy, so removing timers inside the loop skips none, and a timer set by
      // a callback waits for a later advance.
      for (const t of timers.filter((x) => x.at <= now)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    },
    input(): void { for (const fn of inputs) fn(); },
    listening: () => inputs.size,
    waiting: () => turns.length,
  };
}

const jobs = (n: number, log: number[]) => Array.from({ length: n }, (_, i) => () => { log.push(i); return true; });

describe('runWhenIdle', () => {
  it(`runs at most ${JOBS_PER_TURN} jobs per idle turn, in order, then stops listening`, async () => {
    const page = fakePage();
    const log: number[] = [];
    const run = runWhenIdle(jobs(5, log), page.env);
    expect(log).toEqual([]);
    page.idle();
    expect(log).toEqual([0, 1]);
    page.idle();
    // The three turns take two, two and one of the five jobs.
    page.idle();
    expect(log).toEqual([0, 1, 2, 3, 4]);
    await run.done;
    expect(page.listening()).toBe(0);
    expect(page.waiting()).toBe(0);
  });

  it('a job with nothing to do does not use up the turn, and a failing job does not stop the queue', () => {
    const page = fakePage();
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    runWhenIdle([
      () => { log.push('skip'); return false; },
      () => { throw new Error('broken'); },
      () => { log.push('a'); return true; },
      () => { log.push('b'); return true; },
      () => { log.push('c'); return true; },
    ], page.env);
    page.idle();
    // The false answer and the throw leave the turn's count at 0, so a and b still fit in its
    // limit of two.
    expect(log).toEqual(['skip', 'a', 'b']);
    page.idle();
    expect(log).toEqual(['skip', 'a', 'b', 'c']);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  it('a turn with no time left still runs one job, so the queue moves on a busy page', () => {
    const page = fakePage();
    const log: number[] = [];
    runWhenIdle(jobs(3, log), page.env);
    page.idle(0);
    expect(log).toEqual([0]);
  });

  it('input pushes the next turn back until the page has been quiet long enough', () => {
    const page = fakePage();
    const log: number[] = [];
    runWhenIdle(jobs(4, log), page.env);
    page.idle();
    expect(log).toEqual([0, 1]);
    page.input();
    page.idle();
    expect(log).toEqual([0, 1]);
    expect(page.waiting()).toBe(0);
    page.advance(QUIET_AFTER_INPUT_MS / 2);
    // More input while it waits: the turn that comes when the wait ends looks again.
    page.input();
    // The clock reaches 1500 and the first wait ends, but the last input was at 750, so the turn
    // sets another wait of 750 ms.
    page.advance(QUIET_AFTER_INPUT_MS / 2);
    page.idle();
    expect(log).toEqual([0, 1]);
    page.advance(QUIET_AFTER_INPUT_MS);
    page.idle();
    expect(log).toEqual([0, 1, 2, 3]);
  });

  it('stopped, it runs nothing more; with no jobs it is done at once', async () => {
    const page = fakePage();
    const log: number[] = [];
    const run = runWhenIdle(jobs(4, log), page.env);
    page.idle();
    run.stop();
    // The turn asked for before the stop is still in the list; it has to return without touching a
    // job.
    page.idle();
    expect(log).toEqual([0, 1]);
    await run.done;
    expect(page.listening()).toBe(0);
    await runWhenIdle([], page.env).done;
  });
});
