// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the import of req below receives the mock and the
// test can script each answer and read back the calls.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { regroundPlan } from './loop';

const reqMock = vi.mocked(req);

beforeEach(() => {
  document.body.innerHTML = '<div id="ml-rg"></div>';
  S.rg = undefined as never;
  // The reset drops the calls recorded by the previous case; without it the POST list checked
  // below would grow from case to case.
  reqMock.mockReset().mockImplementation(async (m: string, path: string) => {
    if (m === 'GET' && path.startsWith('/goals')) return { data: [{ id: 7, title: 'Saved plan' }] } as never;
    if (m === 'POST') return { data: { why: 'Because it fits.', tips: ['One'] }, addedTips: ['One'] } as never;
    return null as never;
  });
});

describe('regroundPlan', () => {
  // The pending plan has id 41 and the listed goal id 7. With 'personal' pending the POST must
  // name 41; with 'fitness' pending it must name 7 and leave the pending plan's why at 'old'.
  it.each([
    ['the Personal plan being activated', 'personal', 41],
    ['the saved Personal plan while another pillar is being activated', 'fitness', 7],
  ])('re-grounds %s', async (_n, pillar, goalId) => {
    const pending = { id: 41, title: 'New plan', why: 'old' };
    Object.assign(S, { pendingActivationPillar: pillar, pendingActivationPlan: pending });
    await regroundPlan();
    expect(reqMock.mock.calls.filter((c) => c[0] === 'POST').map((c) => c[2])).toEqual([{ goal_id: goalId }]);
    expect(S.rg).toMatchObject({ state: 'done', why: 'Because it fits.', addedTips: ['One'] });
    // The review in progress shows the new reasoning only when it is the plan that changed.
    expect(pending.why).toBe(goalId === 41 ? 'Because it fits.' : 'old');
  });
});
