// @vitest-environment happy-dom
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Tests the early access state, row, sheet and switch against a simulated page. The request and
// the toast are replaced by mocks, so each test sets S.user, calls the functions directly and
// checks the markup, the stored record and the messages. Vitest lifts the vi.mock calls above the
// imports, which is why earlyAccess gets the mocked modules.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { eaApply, eaOpen, eaSettingsRow, eaToggle, eaVisible } from './earlyAccess';

const reqMock = vi.mocked(req);
/**
 * One feature of each ring, so both tags can appear. The second label contains markup to show that
 * labels are escaped.
 */
const features = [{ key: 'stacks', label: 'Stacks', line: 'Sets of tools.', ring: 'early' }, { key: 'event_mode', label: '<b>Events</b>', line: 'x', ring: 'founder' }];

// S.user is not reset here, so each test has to set its own. With S.userData null, eaState reads
// S.user.
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  S.userData = null;
  document.body.innerHTML = '';
});

// The sheet's focus and spoken-status timers must not outlive the page they were set on.
afterAll(() => new Promise<void>((done) => setTimeout(done, 80)));

describe('early access', () => {
  it('shows nothing to an account neither granted nor a founder', () => {
    S.user = { id: 1 };
    expect(eaVisible()).toBe(false);
    expect(eaSettingsRow()).toBe('');
    eaOpen();
    expect(document.getElementById('eax-sheet')).toBeNull();
  });

  it('shows a founder "Founder account", tags and no switch, and sends nothing for one', async () => {
    S.user = { id: 1, early_access: { granted: false, founder: true, features } };
    eaOpen();
    const body = document.getElementById('eax-body')?.innerHTML ?? '';
    expect(body).toContain('Founder account');
    expect(body).toContain('Founder only');
    expect(body).toContain('&lt;b&gt;Events&lt;/b&gt;');
    expect(document.getElementById('eax-switch')).toBeNull();
    // A founder's toggle returns before any request is made.
    await eaToggle(true);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('refuses an answer without features and keeps the stored view', () => {
    S.user = { id: 1, early_access: { granted: true, on: false, features }, features: { stacks: false } };
    // This answer carries a view but no features map, so nothing of it is taken over.
    expect(eaApply({ early_access: { granted: true, on: true } })).toBe(false);
    expect(eaApply(null)).toBe(false);
    expect(S.user.features).toEqual({ stacks: false });
    expect(eaApply({ features: { stacks: true }, early_access: { granted: true, on: true, features } })).toBe(true);
    expect(S.user.features).toEqual({ stacks: true });
    expect(JSON.parse(localStorage.getItem('orv_user') ?? '{}').early_access.on).toBe(true);
  });

  // Three ways to fail: a refusal with its own code, no answer at all, and an answer that eaApply
  // refuses for lack of features.
  it.each([
    [{ code: 'early_access_not_granted', message: 'no' }, 'Early access is not available on this account yet'],
    [null, 'Could not change that right now. Try again'],
    [{ early_access: { granted: true, on: true } }, 'Could not change that right now. Try again'],
  ])('a failed switch (%j) says so and leaves the view as it was', async (answer, msg) => {
    S.user = { id: 1, early_access: { granted: true, on: false, features } };
    eaOpen();
    reqMock.mockResolvedValueOnce(answer);
    await eaToggle(true);
    expect(vi.mocked(toast)).toHaveBeenCalledWith(msg);
    // The redraw after a failure takes the switch from the stored view, where on is still false.
    expect((document.getElementById('eax-switch') as HTMLInputElement).checked).toBe(false);
    expect((document.getElementById('eax-switch') as HTMLInputElement).disabled).toBe(false);
  });
});
