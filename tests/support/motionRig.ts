// Motion test kit: frames on the fake clock, the reduced-motion preference and a vibration recorder.

import { vi } from 'vitest';

export interface MotionRig {
  /** every pattern handed to the vibration, in order */
  buzz: unknown[];
  reduce(on: boolean): void;
}

/** Frames every 16 ms of the fake clock, reduced motion off, and a device that vibrates. */
export function motionRig(): MotionRig {
  let reduced = false;
  const buzz: unknown[] = [];
  vi.useFakeTimers();
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(Date.now()), 16));
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduced && q.includes('reduce'), media: q }));
  Object.defineProperty(navigator, 'vibrate', {
    configurable: true,
    value: (p: unknown) => {
      buzz.push(p);
      return true;
    },
  });
  return {
    buzz,
    reduce(on: boolean) {
      reduced = on;
    },
  };
}

export function endMotionRig(): void {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as unknown as Record<string, unknown>).vibrate;
}
