/*
 * Checks that a dropped promise's failure stays silent by listening on the process for unhandled
 * rejections while values of several kinds are let go.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { forget } from './forget';

describe('forget', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (e: unknown): void => { unhandled.push(e); };
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    unhandled.length = 0;
  });

  it('a rejected promise raises no unhandled rejection; plain values and a thenable are let go', async () => {
    process.on('unhandledRejection', onUnhandled);
    let thenCalls = 0;
    forget(Promise.reject(new Error('dropped')));
    forget({ then: () => { thenCalls++; } });
    for (const v of [undefined, null, 0, 'x', {}]) forget(v);
    // Unhandled rejections are reported only after pending microtasks have run, so the check waits
    // on a timer.
    await new Promise((r) => setTimeout(r, 10));
    expect(unhandled).toEqual([]);
    expect(thenCalls).toBe(1);
  });
});
