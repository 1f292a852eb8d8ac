// The benches' wall clock: moved to today's noon on this machine, in this process (the server the browser benches
// talk to runs here) and in every page the benches open, so no bench runs in the late-night day (before 4 AM the
// app still shows yesterday) whatever the hour. Only the wall clock moves; timers and performance.now run as
// they do, so the figures are untouched.

/** How far today's noon is from `now`, in ms. */
export function daytimeOffset(now = Date.now()): number {
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  return noon.getTime() - now;
}

/** A Date that reads `offset` ms later than `Real`; everything else about it is the real one's. */
function shiftedDate(Real: DateConstructor, offset: number): DateConstructor {
  function Shifted(this: unknown, ...a: unknown[]): unknown {
    if (!new.target) return new Real(Real.now() + offset).toString();
    return a.length ? new (Real as unknown as new (...x: unknown[]) => Date)(...a) : new Real(Real.now() + offset);
  }
  Object.setPrototypeOf(Shifted, Real);
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + offset;
  return Shifted as unknown as DateConstructor;
}

/** Moves this process's wall clock by `offset` ms; answers the undo. */
export function pinProcessClock(offset: number): () => void {
  const real = globalThis.Date;
  globalThis.Date = shiftedDate(real, offset);
  return () => {
    globalThis.Date = real;
  };
}

/**
 * The same move for a page, as an init script. A page whose clock a bench installed itself (its Date is no longer
 * the browser's own) keeps that clock.
 */
export function pageClockScript(offset: number): string {
  return `(() => {
  const Real = Date;
  if (!/\\[native code\\]/.test(Function.prototype.toString.call(Real))) return;
  const offset = ${JSON.stringify(offset)};
  function Shifted(...a) {
    if (!new.target) return new Real(Real.now() + offset).toString();
    return a.length ? new Real(...a) : new Real(Real.now() + offset);
  }
  Object.setPrototypeOf(Shifted, Real);
  Shifted.prototype = Real.prototype;
  Shifted.now = () => Real.now() + offset;
  window.Date = Shifted;
})();`;
}
