// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the modules under test receive the mocks too.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { localDateStr } from '../../lib/dates';
import { fwColor, fwDoneSignal, fwHomeChipHtml } from './cards';
import { fwLoad, fwS, fwSave, fwView } from './state';
import { fwLead, fwWrapAll } from './module';

const reqMock = vi.mocked(req);
const w = window as unknown as Record<string, unknown>;
const today = (): string => localDateStr(new Date(Date.now()));
/**
 * setDate works in calendar days and rolls over: on 1 March it gets 0, which is the last day of
 * February.
 */
const dayBefore = (): string => {
  const d = new Date(Date.now());
  d.setDate(d.getDate() - 1);
  return localDateStr(d);
};
/**
 * A zero timer runs after the promise callbacks already queued, so reports made in a `then` have
 * happened by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  S.token = 'tok-' + Math.random();
  S.user = { id: 1, name: 'Ada Lovelace', created_at: new Date(Date.now()).toISOString() };
  S.userData = null;
  // With only fitness unlocked and an empty record, the pick is the ten-minute stretch that the
  // chip tests expect.
  S.unlocked = ['fitness'];
  reqMock.mockReset();
  reqMock.mockResolvedValue({ data: null });
  vi.mocked(toast).mockReset();
});
afterEach(() => {
  // Wrapped functions must go as well: fwWrapAll skips a name that already carries a wrapper, and
  // the next test would meet the old one.
  for (const k of ['logWaterAmount', 'ctLnSave', 'finishWorkout', 'axRepaintHomeSlot']) delete w[k];
});

/**
 * Loads `rec` as the server's answer, then resets the mock so that call counts in the test start
 * at zero.
 */
const held = async (rec: Record<string, unknown>) => {
  reqMock.mockResolvedValueOnce(rec);
  await fwLoad(true);
  reqMock.mockReset();
  reqMock.mockResolvedValue({ data: null });
};

describe('the record on the device', () => {
  it('keeps a failed read unloaded and offers nothing; a message is a failure', async () => {
    reqMock.mockResolvedValueOnce({ message: 'nope' });
    await fwLoad(true);
    expect(fwS().loaded).toBe(false);
    expect(fwView()).toBeNull();
    // A null answer counts as a failed read, just like an object with a message.
    reqMock.mockResolvedValueOnce(null);
    await fwLoad(true);
    expect(fwS().loaded).toBe(false);
  });

  it('saves optimistically, keeps the local merge on a failure and takes the server record when it answers', async () => {
    await held({ since: '2026-03-01', pillar: 'fitness', tool: 'stretch_10' });
    reqMock.mockResolvedValueOnce(null);
    const kept = await fwSave({ since: '2026-03-05', hide: '2026-03-02' });
    // The earlier `since` survives the later one that was passed in, while `hide` is merged
    // although the request failed.
    expect(kept).toEqual({ since: '2026-03-01', pillar: 'fitness', tool: 'stretch_10', hide: '2026-03-02' });
    reqMock.mockResolvedValueOnce({ data: { pillar: 'diet' } });
    // An answer with data replaces the local record whole: the former tool and dates are gone, not
    // merged.
    expect(await fwSave({}, true)).toEqual({ pillar: 'diet' });
    expect(reqMock).toHaveBeenLastCalledWith('PUT', '/preferences/first_win', { replace: true }, { silent: true });
  });

  it('marks the first showing once: painting the chip again with the same pick writes nothing', async () => {
    await held({});
    const chip = String(fwHomeChipHtml());
    expect(chip).toContain('Your first win · 10 min');
    // The single call is the save of the first showing, since `held` cleared the one made by the
    // load.
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock.mock.calls[0]?.[2]).toMatchObject({ since: today(), via: 'home', pillar: 'fitness', tool: 'stretch_10' });
    fwHomeChipHtml();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while Simpler Home holds the chip back', async () => {
    await held({});
    w.hsFirstWinHeld = () => true;
    try {
      expect(String(fwHomeChipHtml())).toBe('');
      // A chip held back must not be recorded as shown.
      expect(reqMock).not.toHaveBeenCalled();
      w.hsFirstWinHeld = () => false;
      expect(String(fwHomeChipHtml())).toContain('Your first win · 10 min');
    } finally {
      // Removed here because the shared clean-up does not cover this name.
      delete w.hsFirstWinHeld;
    }
  });

  it('reads "is waiting" on the days after the first showing', async () => {
    await held({ since: dayBefore(), pillar: 'fitness', tool: 'stretch_10' });
    expect(String(fwHomeChipHtml())).toContain('Your first win is waiting · 10 min');
  });

  it('tints only with a hex colour', () => {
    // The four-digit form and a valid colour with text after it are both refused: the pattern must
    // match from start to end.
    expect(['#abc', '#A1B2C3', 'red', '#abcd', 'url(x)', '#123456;x:y', null].map(fwColor))
      .toEqual(['#abc', '#A1B2C3', '#5BA4DC', '#5BA4DC', '#5BA4DC', '#5BA4DC', '#5BA4DC']);
  });
});

describe('detecting done', () => {
  // The promise is resolved by hand, which lets the test look at the record while the operation is
  // still pending.
  it('wraps once, hands the result back untouched and reports only after it resolves', async () => {
    await held({ since: today(), pillar: 'diet', tool: 'log_meal' });
    let resolve: (v: unknown) => void = () => undefined;
    const orig = vi.fn(() => new Promise((r) => { resolve = r; }));
    w.logWaterAmount = orig;
    fwWrapAll();
    const once = w.logWaterAmount;
    fwWrapAll();
    // Same function object after the second pass, so one completion cannot be reported twice
    // through nested wrappers.
    expect(w.logWaterAmount).toBe(once);
    const p = (w.logWaterAmount as (...a: unknown[]) => Promise<unknown>)(0.25, 'Glass');
    expect(orig).toHaveBeenCalledWith(0.25, 'Glass');
    await flush();
    expect(fwS().st?.done).toBeUndefined();
    resolve(true);
    expect(await p).toBe(true);
    await flush();
    expect(fwS().st).toMatchObject({ done: today(), done_at: expect.any(String), started_at: expect.any(String) });
  });

  it('never reports a call that failed, and a failing report never breaks the call', async () => {
    await held({ since: today(), pillar: 'diet', tool: 'log_meal' });
    w.logWaterAmount = () => Promise.reject(new Error('offline'));
    fwWrapAll();
    // The caller still receives the original rejection; the wrapper handles only its own branch of
    // the promise.
    await expect((w.logWaterAmount as () => Promise<unknown>)()).rejects.toThrow('offline');
    await flush();
    expect(fwS().st?.done).toBeUndefined();
  });

  // The operation name alone is not enough: the result decides, so an error object or null leaves
  // the record open and a saved record completes it.
  it.each([
    ['a practice save with error', { error: 'failed' }, false],
    ['a practice save without a tool', null, false],
    ['a saved practice record', { id: 7 }, true],
  ])('%s', async (_n, result, done) => {
    S.user = { ...S.user, features: { first_win: true, learning_playground: true } };
    S.unlocked = ['personal'];
    await held({ since: today(), pillar: 'personal', tool: 'practice_deck' });
    fwDoneSignal('ctLnSave', result);
    expect(!!fwS().st?.done).toBe(done);
  });

  it('counts only the stored tool, and only after the offer was shown', async () => {
    // Without `since` the offer was never shown, so even a matching operation changes nothing.
    await held({ pillar: 'diet', tool: 'log_meal' });
    fwDoneSignal('logWaterAmount', true);
    expect(fwS().st?.done).toBeUndefined();
    // Here the offer was shown, but logging water does not complete the stored stretch.
    await held({ since: today(), pillar: 'fitness', tool: 'stretch_10' });
    fwDoneSignal('logWaterAmount', true);
    expect(fwS().st?.done).toBeUndefined();
  });

  it('a repeat the day after the first completion says "Two days running" once', async () => {
    const y = new Date(Date.now() - 86400000).toISOString();
    await held({ since: dayBefore(), pillar: 'fitness', tool: 'stretch_10', done_at: y, done: dayBefore(), celebrated_at: y });
    expect(fwView()?.kind).toBe('again');
    // This operation counts with an undefined result. The first call stores today in `again`, so
    // the second adds no toast, and the view then has nothing left for today.
    fwDoneSignal('finishWorkout', undefined);
    fwDoneSignal('finishWorkout', undefined);
    expect(vi.mocked(toast).mock.calls).toEqual([['Two days running']]);
    expect(fwS().st?.again).toBe(today());
    expect(fwView()).toBeNull();
  });
});

describe("the tour's first lead", () => {
  // The exact sentence is cut to "Done.", the phrase inside a longer line is swapped, and a line
  // without it comes back unchanged.
  it.each([
    ["Done. That's your first win.", 'Done.'],
    ["+15 XP. That's your first win.", "+15 XP. That's one done."],
    ['Moved. Nothing else had to change.', 'Moved. Nothing else had to change.'],
  ])('%s → %s', (lead, want) => {
    expect(fwLead(lead)).toBe(want);
  });
});
