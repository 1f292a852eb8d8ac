// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { SPK } from './frame';
import { spkSplitOpen as openSplitRequest, spkSplitAdd, spkSplitAddLinked, spkSplitDraftEdit, spkSplitSend, spkSplitSet } from './split';
import './split.area';

// Vitest hoists this above the imports, so the split code gets the mocked toast too.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
import { toast } from '../../ui/toast';

/**
 * `expose` puts functions on window, which is why the stubs can be deleted there after each test.
 */
const w = window as unknown as Record<string, unknown>;
const draft = (): string => (document.getElementById('spk-draft') as HTMLTextAreaElement).value;
const sendBtn = (): HTMLButtonElement => document.getElementById('spk-send') as HTMLButtonElement;

describe('the split sheet', () => {
  let log: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    document.body.innerHTML = '';
    S.user = { features: { social_package: true } } as never;
    log = vi.fn();
    expose({ axLog: log } as never);
  });
  afterEach(() => {
    // Removes the stubs so one test's `axShare` can't answer in the next. The toast calls are
    // cleared too, because the cancel case expects none.
    for (const k of ['axLog', 'axShare', 'axCopy']) delete w[k];
    vi.mocked(toast).mockClear();
  });

  // The total is passed in cents: 1234 shows as 12.34, and half of it is 617, so $6.17 each. An
  // empty people list still gives one row, "Person 1".
  it('opens an expense of 12.34 split evenly with one person, headed with its name', () => {
    openSplitRequest({ total: 1234, label: 'Dinner out', people: [] });
    expect((document.getElementById('spk-total') as HTMLInputElement).value).toBe('12.34');
    expect(document.getElementById('spk-owes')?.textContent).toMatch(/Person 1\s*\$6\.17[\s\S]*Your part\s*\$6\.17/);
    expect(draft().split('\n')[0]).toBe('Dinner out: $12.34 total, split 2 ways.');
    expect(sendBtn().disabled).toBe(false);
  });

  // Opening takes cents but the field takes dollars, so "30" split two ways is $15.00. A draft of
  // spaces alone counts as empty.
  it('keeps a hand-edited message while the sums change, and disables sending once it is cleared', () => {
    openSplitRequest({ total: 1000, label: 'Tickets' });
    spkSplitDraftEdit('My own words');
    spkSplitSet('total', '30');
    expect(document.getElementById('spk-owes')?.textContent).toContain('$15.00');
    expect(SPK.split?.draft).toBe('My own words');
    spkSplitDraftEdit('   ');
    expect(sendBtn().disabled).toBe(true);
  });

  // A label that looks like a web address is dropped to an empty one, and without a total the
  // share sheet is never asked for.
  it('shows the rule failure and refuses to send', async () => {
    openSplitRequest({ label: 'www.pay.me' });
    expect(SPK.split?.label).toBe('');
    expect(document.getElementById('spk-owes')?.textContent).toBe('Add the total first.');
    const share = vi.fn();
    expose({ axShare: share } as never);
    await spkSplitSend();
    expect(share).not.toHaveBeenCalled();
  });

  // The columns are the answer of `axShare`, whether the sheet stays open, the number of log calls
  // and the toast. Only "share" closes the sheet and logs; `n` is 1 for Sam, without the user.
  it.each([
    ['cancel', true, 0, null],
    ['share', false, 1, 'It’s in your share sheet. You send it'],
    [null, true, 0, 'Couldn’t open the share sheet on this device'],
  ])('a share answered %s leaves the sheet open: %s, logs %s', async (how, open, logged, msg) => {
    openSplitRequest({ total: 500, people: ['Sam'] });
    expose({ axShare: vi.fn(async () => how) } as never);
    await spkSplitSend();
    expect(document.getElementById('modal-spk')?.classList.contains('open')).toBe(open);
    expect(log).toHaveBeenCalledTimes(logged);
    if (logged) expect(log).toHaveBeenCalledWith('split_request', 'done', { mech: 'share', label: 'Split request', n: 1 });
    if (msg) expect(toast).toHaveBeenCalledWith(msg);
    else expect(toast).not.toHaveBeenCalled();
  });

  // Eleven names plus one blank row make 12. Each of the two further attempts is refused with its
  // own toast, so the blank row takes up a place.
  it('stops at 12 people for both ways of adding, even with a blank row', () => {
    openSplitRequest({ total: 100, people: Array.from({ length: 11 }, (_, i) => `P${i}`) });
    spkSplitAdd();
    expect(SPK.split?.people).toHaveLength(12);
    SPK.linked = ['Ann'];
    spkSplitAddLinked(0);
    spkSplitAdd('Bo');
    expect(SPK.split?.people).toHaveLength(12);
    expect(vi.mocked(toast).mock.calls).toEqual([['Up to 12 people'], ['Up to 12 people']]);
  });
});
