// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { fhPickBucket, openLogTransaction, pickRecentMerchant, setTransactionType, submitTransaction, transactionRecentPicks } from './transactionForm';

const reqMock = vi.mocked(req);
const input = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Reads the choice from the page and not from S, so it checks the class that fhPickBucket toggles.
 * It is null when nothing is chosen and also when the form has no bucket grid.
 */
const chosen = () => document.querySelector('#txn-buckets .fh-bucket.sel')?.getAttribute('data-bucket') ?? null;
/**
 * Setting value from code fires no event, so the input event is sent by hand; it bubbles, so a
 * listener further up the page can see it.
 */
const type = (id: string, v: string) => {
  input(id).value = v;
  input(id).dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * Each timestamp here has 20 characters, so these rows all share the id 20. The form's picks and
 * guesses go by name and never by id.
 */
const row = (name: string, category: string, at: string, t = 'expense') => ({ id: at.length, logged_at: at, value: -1, data: { name, category, type: t } });
/**
 * Deliberately out of order: the newest Cafe row, the Wants one, stands second, so the tests
 * depend on the form's own sorting.
 */
const HISTORY = [
  row('Cafe', 'Needs', '2026-03-01T10:00:00Z'),
  row('Cafe', 'Wants', '2026-03-05T10:00:00Z'),
  row('cafe', 'Groceries', '2026-03-02T10:00:00Z'),
  ...['A', 'B', 'C', 'D', 'E', 'F'].map((n, i) => row(n, 'Debt', `2026-02-0${i + 1}T10:00:00Z`)),
  row('Paycheck', 'Income', '2026-03-04T10:00:00Z', 'income'),
];

/**
 * The queued answer serves the GET that openLogTransaction sends for recent rows, so it has to be
 * in place before the call.
 */
async function open(rows: unknown[] = HISTORY, kind = 'expense', name?: string) {
  reqMock.mockResolvedValueOnce({ logs: rows });
  await openLogTransaction(kind, name);
}

beforeAll(() => wireActions());
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
  // S outlives each test. A txnSubmitting left true would make the next submit return without
  // sending.
  S.pendingTaskId = null;
  S.txnSubmitting = false;
});

describe('the transaction form', () => {
  it('offers the newest six distinct names of the type; names differing in case are two picks', async () => {
    await open();
    // Cafe of 5 March and cafe of 2 March lead, then F back to C from February. The older Cafe is
    // skipped as a repeat, and A and B fall past the limit of six.
    expect(transactionRecentPicks.map((p) => p.name)).toEqual(['Cafe', 'cafe', 'F', 'E', 'D', 'C']);
    setTransactionType('income');
    expect(transactionRecentPicks.map((p) => p.name)).toEqual(['Paycheck']);
    expect(document.getElementById('txn-buckets')).toBeNull();
  });

  it('guesses the bucket from the newest expense of the name, clears it when the name stops matching, and yields to a tap', async () => {
    await open();
    type('txn-name', '  CAFE ');
    // Trimmed and lowercased, the text matches all three cafe rows, and the newest of them, from 5
    // March, is booked to Wants.
    expect(chosen()).toBe('Wants');
    type('txn-name', 'Nowhere new');
    expect(chosen()).toBeNull();
    type('txn-name', 'Cafe');
    fhPickBucket('Needs');
    type('txn-name', 'A');
    // The tap on Needs holds against the Debt that A would suggest, and then against the Groceries
    // of pick 1, the lowercase cafe.
    expect(chosen()).toBe('Needs');
    pickRecentMerchant(1);
    expect(chosen()).toBe('Needs');
  });

  it('fills the name from the spending offer and guesses at once', async () => {
    await open(HISTORY, 'expense', 'Cafe');
    expect(input('txn-name').value).toBe('Cafe');
    // No input event fires for a prefilled name, so this guess comes from the render itself.
    expect(chosen()).toBe('Wants');
  });

  // An amount that reads as a number but cannot be booked gets the general message, while text
  // that cannot be read is quoted back. 'twelve' comes without a name to show that the unreadable
  // amount is reported first.
  it.each([
    ['an amount of 0', '0', 'Cafe', 'Enter an amount and name'],
    ['an amount past any purchase', '2000000000', 'Cafe', 'Enter an amount and name'],
    ['an amount of 1e12', '1e12', 'Cafe', '“1e12” isn\'t an amount. Type it like 24.90'],
    ['words for an amount', 'twelve', '', '“twelve” isn\'t an amount. Type it like 24.90'],
    ['no name', '5', '  ', 'Enter an amount and name'],
    ['no bucket', '5', 'Somewhere', 'Tap a bucket: Needs, Wants, Savings, Debt or Groceries'],
  ])('refuses %s without sending', async (_what, amount, name, msg) => {
    await open([]);
    input('txn-amount').value = amount;
    input('txn-name').value = name;
    await submitTransaction();
    expect(toast).toHaveBeenCalledWith(msg);
    // The one call is the GET that opened the form.
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  // The currency prefix is dropped and the comma is read as a decimal mark, so '89,90' is booked
  // as -89.9.
  it.each([['A$24.90', 24.9], ['$24.90', 24.9], ['89,90', 89.9]])('books %j as %s dollars', async (typed, value) => {
    await open();
    input('txn-amount').value = typed;
    type('txn-name', 'Bunnings');
    fhPickBucket('Needs');
    reqMock.mockResolvedValueOnce({ data: { id: 9 } });
    await submitTransaction();
    const post = reqMock.mock.calls.find((c) => c[0] === 'POST');
    expect(post?.[2]).toMatchObject({ value: -value });
  });

  it('books a negative amount typed as its absolute value with the pending task, once for two taps', async () => {
    await open();
    S.pendingTaskId = 77;
    input('txn-amount').value = '-12.40';
    type('txn-name', 'Cafe');
    fhPickBucket('Needs');
    let answer: (v: unknown) => void = () => undefined;
    // The answer is held back so the second submit runs while the first is still waiting. It finds
    // txnSubmitting set and returns, which leaves a single POST.
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const first = submitTransaction();
    await submitTransaction();
    answer({ data: { id: 9 }, xp_gained: 5 });
    await first;
    const posts = reqMock.mock.calls.filter((c) => c[0] === 'POST');
    expect(posts).toHaveLength(1);
    // '-12.40' is read as 12.4 and negated once as an expense, so the sign typed by the user does
    // not turn it into income. The untouched tag and note are sent as null.
    expect(posts[0][2]).toEqual({
      pillar_id: 3, log_type: 'transaction', value: -12.4, unit: 'usd', task_id: 77,
      data: { name: 'Cafe', category: 'Needs', type: 'expense', pillarTag: null, notes: null },
    });
    expect(toast).toHaveBeenLastCalledWith('Logged to Needs ✓ · +5 XP');
    expect(S.pendingTaskId).toBeNull();
  });

  it('keeps the form and the pending task when the server refuses, and shows its message', async () => {
    await open([]);
    S.pendingTaskId = 5;
    input('txn-amount').value = '20';
    input('txn-name').value = 'Job';
    setTransactionType('income');
    // Switching the type redraws the form and empties both fields, so they are filled again.
    input('txn-amount').value = '20';
    input('txn-name').value = 'Job';
    // An answer without data is a refusal even though the request itself resolved.
    reqMock.mockResolvedValueOnce({ message: 'Some details are missing or not valid.' });
    await submitTransaction();
    expect(toast).toHaveBeenLastCalledWith('Some details are missing or not valid.');
    expect(S.pendingTaskId).toBe(5);
    // The name is still there because the form is redrawn only after a save.
    expect(input('txn-name').value).toBe('Job');
  });
});
