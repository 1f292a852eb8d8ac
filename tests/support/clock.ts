// One clock for a whole test run. With ORV_TEST_NOW set to a local date-time ("2027-01-04T00:05"), the setup file
// of both vitest configs (tests/support/pinClock.setup.ts) starts this process's `Date` at that instant and lets it
// run on with real time; the server under test runs in this process, so it shares that clock. Every browser
// context the harness opens, and a server started as its own process, carries the same shift (`clockScript`), so
// a page started without a clock of its own agrees with the server, and a page clock a test installs starts from
// the time the test gives. Timers stay real. Without ORV_TEST_NOW nothing is shifted. `setTestNow` moves the
// process clock where a test must have the server's day agree with a page it pins elsewhere.

type DateCtor = DateConstructor & { __orvShifted?: true };
const G = globalThis as unknown as {
  __orvRealDate?: DateConstructor; __orvClockShift?: number; __orvShiftedDate?: DateCtor; Date: DateCtor;
};

/** The machine's own `Date`, captured once per process before any shift. */
const RealDate: DateConstructor = (G.__orvRealDate ??= G.Date);

/** How far this process's clock stands from the machine's, in ms (0 when not pinned). */
export const clockShift = (): number => G.__orvClockShift ?? 0;

/**
 * A `Date` reading `R`'s clock plus `shift()`; the dates it makes are plain `R` dates. Self-contained, since its
 * source also runs in browser pages.
 */
function shiftedDate(R: DateConstructor, shift: () => number): DateCtor {
  const now = (): number => R.now() + shift();
  function ShiftedDate(this: unknown, ...args: unknown[]): Date | string {
    if (!new.target) return new R(now()).toString();
    return args.length === 0 ? new R(now()) : new (R as unknown as new (...a: unknown[]) => Date)(...args);
  }
  return Object.defineProperties(ShiftedDate as unknown as DateCtor, {
    prototype: { value: R.prototype },
    now: { value: now, writable: true, configurable: true },
    parse: { value: R.parse, writable: true, configurable: true },
    UTC: { value: R.UTC, writable: true, configurable: true },
    __orvShifted: { value: true },
  });
}

/**
 * Starts this process's clock at `at`, running on from there. The global `Date` stays the shifted one even where a
 * test's own fake clock, when undone, puts back the machine's (vi.setSystemTime without fake timers does).
 */
export function setTestNow(at: Date | number): void {
  G.__orvClockShift = +at - RealDate.now();
  if (G.__orvShiftedDate) return;
  const shifted = (G.__orvShiftedDate = shiftedDate(RealDate, clockShift));
  let current: DateCtor = shifted;
  Object.defineProperty(globalThis, 'Date', {
    configurable: true, enumerable: false,
    get: () => current,
    set: (d: DateCtor) => { current = d === RealDate ? shifted : d; },
  });
}

/** The machine's time again (a worker that ran a pinned file may run the next one). */
export function clearTestNow(): void {
  G.__orvClockShift = 0;
}

/** The instant ORV_TEST_NOW names, or null when the switch is off. */
export function testNowFromEnv(env: NodeJS.ProcessEnv = process.env): Date | null {
  const raw = env.ORV_TEST_NOW?.trim();
  if (!raw) return null;
  // Without a zone it is local time, the time the app counts its days in.
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(raw);
  const at = m ? new RealDate(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +(m[6] ?? 0)) : null;
  if (!m || !at || at.getMonth() !== +m[2] - 1 || at.getDate() !== +m[3] || at.getMinutes() !== +m[5])
    throw new Error(`ORV_TEST_NOW must be a local date-time like 2027-01-04T00:05, not "${raw}"`);
  return at;
}

/**
 * A script giving a browser context's pages, or a server process started with `--import`, this process's clock
 * (null when not shifted). Playwright's page clock, when a test installs one later, builds on this `Date`, so its
 * times stay as the test gives them.
 */
export function clockScript(): string | null {
  const shift = clockShift();
  if (shift === 0) return null;
  // tsx may name the function through a helper the page lacks.
  return `(() => { if (Date.__orvShifted) return; var __name = globalThis.__name || ((f) => f); globalThis.Date = (${shiftedDate.toString()})(Date, () => ${shift}); })();`;
}
