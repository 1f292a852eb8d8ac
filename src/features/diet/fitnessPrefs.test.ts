/*
 * Checks that the fitness preferences are requested once and then kept, whether the read succeeds
 * or fails. The request is mocked, and the module's copy is emptied before each test because it
 * outlives them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { getFitnessPrefs, setFitnessPrefsCache } from './fitnessPrefs';

const reqMock = vi.mocked(req);

beforeEach(() => {
  reqMock.mockReset();
  setFitnessPrefsCache(null);
});

describe('getFitnessPrefs', () => {
  it('reads once, sharing the read in flight, and answers the kept copy after', async () => {
    reqMock.mockResolvedValue({ voiceGuidance: 'On' });
    // Both calls start before the read settles, so the second joins the first. The identity check
    // below shows they share one document.
    const [a, b] = await Promise.all([getFitnessPrefs(), getFitnessPrefs()]);
    expect(a).toEqual({ voiceGuidance: 'On' });
    expect(b).toBe(a);
    await getFitnessPrefs();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a thrown read', () => Promise.reject(new Error('down'))],
    ['an error answer', async () => ({ message: 'Sign in again' })],
    ['no answer', async () => null],
  ])('keeps an empty document after %s and does not read again', async (_, answer) => {
    reqMock.mockImplementation(answer as never);
    expect(await getFitnessPrefs()).toEqual({});
    await getFitnessPrefs();
    expect(reqMock).toHaveBeenCalledTimes(1);
  });
});
