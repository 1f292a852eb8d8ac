// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { addAsset, setBudgetGoal, setCategoryBudget } from './budgets';
import { fhAddSub, fhOpenSubStore, fhReviewSub, fhBills, renderBillsTab } from './bills';

// Vitest hoists these mocks above the imports, so the modules under test load with the stubs
// already in place. A factory replaces its whole module, which is why reqTimeoutFor has to be
// supplied next to req.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'finance-hub' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
/**
 * POST and PATCH both count as writes, so an empty list shows that neither was sent, while GET
 * requests are left out.
 */
const posts = () => reqMock.mock.calls.filter((c) => c[0] === 'POST' || c[0] === 'PATCH');
/**
 * Reuses an input that is already in the page and otherwise creates one, so a test can fill a
 * field without rendering the tab around it.
 */
const setField = (id: string, v: string) => {
  let f = document.getElementById(id) as HTMLInputElement | null;
  if (!f) {
    f = document.createElement('input');
    f.id = id;
    document.body.appendChild(f);
  }
  f.value = v;
};

beforeEach(() => {
  vi.clearAllMocks();
  // clearAllMocks drops the recorded calls; the reset also drops an implementation set by an
  // earlier test, such as the refusing POST below, which would otherwise leak into the next one.
  reqMock.mockReset();
  reqMock.mockResolvedValue({ logs: [] });
  document.body.innerHTML = '<div id="finance-hub-body"></div>';
  S.financeHubTab = 'budgets';
});

describe('budget amounts', () => {
  // The cases cover a negative number, one that overflows to Infinity in JavaScript, a finite one
  // that is too large, and text.
  it.each(['-50', '1e400', '1000000000000', 'abc'])('a monthly budget of %s is refused on the screen', async (v) => {
    setField('fh-budget-input', v);
    await setBudgetGoal();
    expect(posts()).toHaveLength(0);
    expect(toasts()).toEqual(['Enter a valid amount']);
  });

  it('0 or empty does nothing, without a message', async () => {
    for (const v of ['0', '']) {
      setField('fh-budget-input', v);
      await setBudgetGoal();
    }
    expect([posts().length, toasts().length]).toEqual([0, 0]);
  });

  it('a refused budget shows no confirmation', async () => {
    setField('fh-budget-input', '2500');
    // Only the POST is refused, with a message and no data; reads keep answering with an empty
    // list.
    reqMock.mockImplementation(async (m: string) => (m === 'POST' ? { message: 'no', code: 'invalid_body' } : { logs: [] }));
    await setBudgetGoal();
    expect(posts()[0][2]).toEqual({ pillar_id: 3, log_type: 'budget_goal', value: 2500, unit: 'usd' });
    expect(toasts()).not.toContain('Budget updated ✓');
  });

  it('a bucket budget is not written when the split cannot be read afresh', async () => {
    setField('fh-cat-Wants', '300');
    // Queued for one call, so the first request gets null and later ones fall back to the empty
    // list.
    reqMock.mockResolvedValueOnce(null);
    await setCategoryBudget('Wants');
    expect(posts()).toHaveLength(0);
  });

  it('a negative asset is refused with its message', async () => {
    setField('fh-asset-name', 'Car');
    setField('fh-asset-value', '-1');
    await addAsset();
    expect(posts()).toHaveLength(0);
    expect(toasts()).toEqual(['Enter a name and value']);
  });
});

describe('bills', () => {
  beforeEach(() => {
    // Outer hooks run first, so this replaces the 'budgets' tab set above.
    S.financeHubTab = 'bills';
    S.fhAddOpen = null;
  });

  it('opens only the fixed store pages, without a way back to the app', () => {
    const clicks: { href: string; rel: string; target: string }[] = [];
    // Stubbing click on the prototype records each link instead of following it. It is a plain
    // function because an arrow would not receive the anchor as its this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.href, rel: this.rel, target: this.target });
    });
    fhOpenSubStore('google');
    // A value that is no known store opens no link, so clicks keeps its single entry, and the form
    // for a new subscription opens instead.
    fhOpenSubStore('javascript:alert(1)');
    expect(clicks).toEqual([{ href: 'https://play.google.com/store/account/subscriptions', rel: 'noopener noreferrer', target: '_blank' }]);
    expect(S.fhAddOpen).toBe('sub');
  });

  it('a refused subscription keeps the form open and says nothing', async () => {
    S.fhAddOpen = 'sub';
    await renderBillsTab();
    setField('fh-add-name', 'Music');
    setField('fh-add-amount', '9.99');
    reqMock.mockImplementation(async (m: string) => (m === 'POST' ? { message: 'Pick a real date', code: 'invalid_body' } : { logs: [] }));
    await fhAddSub();
    // The answer carries a message, yet no toast is raised on this path.
    expect(toasts()).toEqual([]);
    expect(S.fhAddOpen).toBe('sub');
  });

  it('cancelling a monthly 15 names 180 a year freed up', async () => {
    reqMock.mockImplementation(async (m: string, p: string) => {
      if (m === 'PATCH') return { data: { id: 1 } };
      // Only the subscription query returns a row. Its 15 a month over 12 months gives the 180 in
      // the toast.
      return p.includes('subscription') ? { logs: [{ id: 1, value: 15, data: { name: 'Films', cadence: 'monthly', nextCharge: '2026-01-31', status: 'active' } }] } : { logs: [] };
    });
    await renderBillsTab();
    expect(fhBills.subs).toHaveLength(1);
    await fhReviewSub(1, 'cancel');
    expect(toasts()).toEqual(['$180 a year freed up ✓']);
    // The name is expected beside the new status, so the PATCH has to carry the old fields along
    // and not the status alone.
    expect((posts()[0][2] as { data: Record<string, unknown> }).data).toMatchObject({ status: 'cancelled', name: 'Films' });
  });
});
