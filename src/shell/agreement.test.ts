// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../core/state';
import { untilAgreed } from './agreement';

const g = window as unknown as Record<string, unknown>;
let required = false;

beforeEach(() => {
  vi.useFakeTimers();
  required = false;
  // The function reads the live `required` variable, so a row can change the answer in mid-wait
  // without installing it again.
  g.consentRequired = () => required;
  S.consentPending = false;
});
afterEach(() => {
  vi.useRealTimers();
  delete g.consentRequired;
  S.consentPending = false;
});

describe('untilAgreed', () => {
  it('answers at once when nothing is due', async () => {
    await expect(untilAgreed()).resolves.toBeUndefined();
  });

  it.each([
    ['the gate is up', () => { S.consentPending = true; }, () => { S.consentPending = false; }],
    ['the account must still agree, before the gate is raised', () => { required = true; }, () => { required = false; }],
  ])('waits while %s, and goes on once agreed', async (_label, due, agree) => {
    due();
    let done = false;
    void untilAgreed().then(() => { done = true; });
    // A check falls every 1000 ms, so five have run by now; each found the agreement still due and
    // set the next timer.
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toBe(false);
    agree();
    // The next check falls at 6000 ms, exactly one interval after the last, and is the first to
    // see the agreement given.
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBe(true);
  });
});
