// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so invite.ts, challenge.ts and state.ts already
// receive the mocked network and toast when they load.
vi.mock('../../core/directFetch', () => ({ directFetch: vi.fn() }));
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { directFetch } from '../../core/directFetch';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { toast } from '../../ui/toast';
import { growState } from './state';
import { growCountShare, growFriendChip, growInviteSettingsRow, growShareInvite } from './invite';
import { growCheckinOwn, growJoin, growOrv30Html } from './challenge';

/**
 * growPut passes `{ body }` as the fourth argument of directFetch, which is why the tests read
 * `mock.calls[0][3]`.
 */
const put = vi.mocked(directFetch);
/**
 * Replaces the whole user. growth_loops stays on unless a test overrides it, because growOn
 * answers false for every key without it.
 */
const flags = (f: Record<string, boolean>) => { S.user = { features: { growth_loops: true, ...f } } as never; };

describe('growth module', () => {
  // The token is set before growState() is called, since that call builds the state for the
  // current token. mockReset also drops an implementation left by an earlier test, so the default
  // answer has to be set again after it.
  beforeEach(() => {
    S.token = 'tok';
    flags({ referrals: true, plan30: true });
    put.mockReset();
    put.mockResolvedValue({ status: 200, json: { shared: 3 } });
    vi.mocked(toast).mockClear();
    growState().ref = { code: 'ABCDEFGH', link: 'https://x/r/ABCDEFGH', shared: 2, counts: { joined: 0 } };
  });
  // The tests share one token, so without clearing S.grow the next test would inherit chipSent,
  // busy and err.
  afterEach(() => { S.token = null; S.grow = undefined; S.userData = null; });

  it('with referrals off sends no share and shows no row or chip', async () => {
    flags({ referrals: false });
    await growCountShare('card');
    expect(put).not.toHaveBeenCalled();
    expect(String(growInviteSettingsRow())).toBe('');
    // With a first win on record, the switched-off flag is what keeps the chip empty here.
    (S as { fw?: unknown }).fw = { celebrated_at: 'x' };
    expect(String(growFriendChip())).toBe('');
  });

  it('a cancelled share is neither counted nor copied; a completed one is counted once', async () => {
    // The first call rejects as a dismissed share sheet does, by the name AbortError; the second
    // resolves as a finished share.
    const share = vi.fn().mockRejectedValueOnce(Object.assign(new Error('x'), { name: 'AbortError' })).mockResolvedValueOnce(undefined);
    Object.assign(navigator, { share });
    await growShareInvite();
    expect(put).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
    await growShareInvite();
    await Promise.resolve();
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][3]).toEqual({ body: { action: 'shared', channel: 'link' } });
  });

  it('reports the chip once however often home repaints, and hides a chip first shown 8 days ago', () => {
    (S as { fw?: unknown }).fw = { celebrated_at: 'x' };
    S.userData = { features: { growth_loops: true, referrals: true }, growth: { referral: { chip: {} } } } as never;
    // No answer has arrived between these paints, so the single request depends on chipSent being
    // set before the request goes out.
    for (let i = 0; i < 3; i++) expect(String(growFriendChip())).toContain('Bring a friend');
    expect(put).toHaveBeenCalledTimes(1);
    // Eight days are 691,200,000 ms, past the chip's limit of 604,800,000 ms.
    S.userData = { features: { growth_loops: true, referrals: true }, growth: { referral: { chip: { shown_at: new Date(Date.now() - 8 * 86400000).toISOString() } } } } as never;
    expect(String(growFriendChip())).toBe('');
  });

  it('two quick taps on join send one request, and own words of spaces send nothing', async () => {
    document.body.innerHTML = '<div id="grow-body"></div><input id="grow-own" value="   ">';
    let done: (v: { status: number; json: unknown }) => void = () => undefined;
    // The request stays open until `done` is called, so the second tap lands while the first is in
    // flight. `done` becomes the real resolver only when directFetch is called, so growJoin must
    // get there before its first await, or Promise.all would never settle.
    put.mockImplementation(() => new Promise((r) => { done = r; }));
    const a = growJoin('personal');
    const b = growJoin('personal');
    done({ status: 200, json: { joined: true, status: 'active', day: 1, today: localDateStr() } });
    await Promise.all([a, b]);
    expect(put).toHaveBeenCalledTimes(1);
    expect(put.mock.calls[0][3]).toMatchObject({ body: { today: localDateStr(), action: 'join', cohort: 'personal', via: 'settings' } });
    // mockClear forgets the calls but keeps the implementation, so the next check counts from
    // zero.
    put.mockClear();
    await growCheckinOwn();
    expect(put).not.toHaveBeenCalled();
    expect(growState().err).toBe('Say what you did in a few words.');
  });

  it('shows the counter only from 25 joined', () => {
    growState().p30 = { joined: false, status: 'none', options: { launch: null, personal: localDateStr() }, history: [] };
    // 24 and 25 sit on either side of the threshold.
    for (const [n, shown] of [[24, false], [25, true], [1234, true]] as const) {
      growState().count = n;
      expect(String(growOrv30Html()).includes('people have joined')).toBe(shown);
    }
    growState().count = 1234;
    expect(String(growOrv30Html())).toContain('1,234 people have joined');
    // Drawing the view must read the state alone and start no load.
    expect(req).not.toHaveBeenCalled();
  });
});
