// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are lifted above the imports, so the mocks they use must be created in
 * vi.hoisted or they would not exist yet.
 */
const reqMock = vi.hoisted(() => vi.fn());
const toastMock = vi.hoisted(() => vi.fn());
const dropMock = vi.hoisted(() => vi.fn(async () => undefined));
/**
 * Two queued entries, which is why the deletion case expects exactly two drops.
 */
const entriesMock = vi.hoisted(() => vi.fn(() => [{ id: 'a' }, { id: 'b' }]));
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
// The rest of the outbox module stays real; only the listing and the dropping of entries are
// replaced.
vi.mock('../../offline/outbox', async (orig) => ({ ...(await orig<object>()), accountEntries: entriesMock, dropEntry: dropMock }));

import { S } from '../../core/state';
import { openChangePassword, submitChangePassword } from './accountSecurity';
import { daContinue, daDoneHtml, openDeleteAccountModal, submitDeleteAccount } from './deleteAccount';
import { exportFileName } from './dataExport';

/**
 * Sets the value without firing an input event, so the sheet's live checks do not run and
 * submitting has to read the fields itself.
 */
const fill = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v; };
afterEach(() => {
  vi.unstubAllGlobals();
  reqMock.mockReset();
  toastMock.mockReset();
});

describe('submitChangePassword', () => {
  beforeEach(() => {
    // Opening empties the fields, so it must come before they are filled. The sheet stays in the
    // document from one case to the next.
    openChangePassword();
    fill('cp-current', 'old password');
    fill('cp-new', 'a new password');
    fill('cp-confirm', 'a new password');
  });

  it.each([
    ['the success words', { message: 'Your password was updated successfully.' }, 'Password updated ✓'],
    // A refusal that happens to use the words is still a refusal.
    ['errors beside the words', { message: 'Not updated successfully', errors: { current_password: ['Wrong password'] } }, 'Wrong password'],
    ['a failure code beside the words', { message: 'updated successfully? no', code: 'rate_limited' }, 'updated successfully? no'],
    ['a 200 without them', { message: 'Saved' }, 'Saved'],
  ])('judges %s', async (_n, answer, shown) => {
    reqMock.mockResolvedValueOnce(answer);
    await submitChangePassword();
    expect(toastMock).toHaveBeenLastCalledWith(shown);
    // Only success closes the sheet; after a refusal it stays open so the user can correct the
    // entry.
    expect(document.getElementById('modal-change-password')!.classList.contains('open')).toBe(shown === 'Password updated ✓' ? false : true);
  });

  it('sends nothing for a short new password, and reopening starts empty', async () => {
    // Seven characters, one short of the limit. Both fields hold the same text, so the mismatch
    // check cannot be what stops the request.
    fill('cp-new', 'seven77');
    fill('cp-confirm', 'seven77');
    await submitChangePassword();
    expect(toastMock).toHaveBeenCalledWith('New password must be at least 8 characters');
    expect(reqMock).not.toHaveBeenCalled();
    openChangePassword();
    expect(['cp-current', 'cp-new', 'cp-confirm'].map((id) => (document.getElementById(id) as HTMLInputElement).value)).toEqual(['', '', '']);
  });
});

describe('account deletion', () => {
  // A Response with status 204 may not have a body, not even an empty string: the constructor
  // throws unless it is null.
  const answer = (status: number, body: unknown) => new Response(status === 204 ? null : JSON.stringify(body), { status });

  it('checks step 1 in order: code, then the capital DELETE', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => answer(200, { method: 'code_or_password', email_hint: 'a•••@x.com' })));
    await openDeleteAccountModal();
    fill('da-code', '12345');
    // Both fields are wrong at this point, so seeing the message about the code proves that it is
    // checked first.
    fill('da-confirm', 'delete');
    daContinue();
    expect(document.getElementById('da-msg1')!.textContent).toBe('Enter the 6-digit code we emailed you.');
    // The space is accepted within a six-digit code, so the check moves on to the lower-case
    // confirmation word.
    fill('da-code', '123 456');
    daContinue();
    expect(document.getElementById('da-msg1')!.textContent).toBe('Type DELETE (in capitals) to confirm.');
  });

  it("forgets the account's saved answers and queued writes as well as the store", async () => {
    const clearCache = vi.fn();
    (window as unknown as Record<string, unknown>).ORVOffline = { clearCache };
    // Builds a new Response for each call, because a body can be read only once and both opening
    // and submitting may fetch.
    const fetchMock = vi.fn(async () => answer(200, { receipt_email: 'sent', email_hint: 'a•••@x.com' }));
    vi.stubGlobal('fetch', fetchMock);
    localStorage.setItem('orv_token', 'tok');
    S.token = 'tok';
    await openDeleteAccountModal();
    fill('da-pass', 'pw');
    fill('da-confirm', 'DELETE');
    daContinue();
    // While the device forgets, the old token is already gone: a late 401 of a request it sent can't sign out over the summary.
    const tokenWhileForgetting: unknown[] = [];
    // Records the token at the moment each entry is dropped; two entries therefore give two nulls
    // if the token went first.
    dropMock.mockImplementation(async () => { tokenWhileForgetting.push(S.token); });
    await submitDeleteAccount();
    expect(tokenWhileForgetting).toEqual([null, null]);
    // The last call is the deletion itself, as opening the sheet may have fetched before it. The
    // body must hold the password and the word only, with no code key.
    const [, init] = fetchMock.mock.calls.at(-1) as unknown as [string, RequestInit];
    expect(JSON.parse(String(init.body))).toEqual({ password: 'pw', confirm: 'DELETE' });
    expect(dropMock).toHaveBeenCalledTimes(2);
    expect(clearCache).toHaveBeenCalled();
    expect([S.token, S.userData, localStorage.getItem('orv_token')]).toEqual([null, null, null]);
    expect(document.getElementById('da-step3')!.hidden).toBe(false);
  });

  // A 204 carries no data, so the receipt is described as on its way. In the last row the email
  // hint contains markup, which must come out escaped.
  it.each([
    [204, null, ['Your data has been removed', 'on its way to your email']],
    [200, { receipt_email: 'failed' }, ['Your data has been removed', 'could not send the receipt']],
    [200, { blob_cleanup: 'failed', receipt_email: 'sent', email_hint: '<b>a</b>' }, ['photos could not be removed', '&lt;b&gt;a&lt;/b&gt;', 'The receipt lists each one.']],
  ])('sums up a %i answer', (status, data, parts) => {
    const out = daDoneHtml(status, data as Record<string, unknown> | null);
    for (const p of parts) expect(out).toContain(p);
  });
});

it('names the export by the local date', () => {
  // Months count from 0. Five past midnight is still the day before in UTC for zones east of it,
  // and 23:59 is already the next day for zones well west, so a name taken from the UTC date would
  // fail in those zones.
  expect(exportFileName(false, new Date(2026, 0, 2, 0, 5))).toBe('orvanta-data-2026-01-02.zip');
  expect(exportFileName(true, new Date(2026, 11, 31, 23, 59))).toBe('orvanta-data-2026-12-31.json');
});
