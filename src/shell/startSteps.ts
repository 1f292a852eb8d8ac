// The small pieces start-up is made of: independent steps, bounded waits and the benchmark's marks.

import { forget } from '../lib/forget';

/** Runs one independent start-up step; its failure never stops the next one. */
export function step(fn: () => unknown): void {
  try {
    forget(fn());
  } catch (e) {
    console.warn('start-up step failed', e);
  }
}

/** Settles with the promise's value, or undefined once `ms` have passed (a failure counts as undefined). */
export function within<T>(p: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(undefined), ms);
    p.then(
      (v) => { clearTimeout(t); resolve(v); },
      () => { clearTimeout(t); resolve(undefined); },
    );
  });
}

/** A performance mark for the benchmark; absent timing APIs are fine. */
export function mark(name: string): void {
  try {
    performance.mark(name);
  } catch { /* no timing API */ }
}
