// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import type { SupplementItem } from '../../lib/supplements';
import { groceryViewSegHtml, paintGrocerySupplements, rbpCommitSupplements, renderRbpSupplements, setRbpSupplements } from './splViews';
import { splPickToggle } from './splForm';
import './supplements';

// Vitest hoists vi.mock above the imports, so the modules under test get these stubs although
// their import lines come first.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
// The screen name is fixed to the meal hub, so whether the supplements view counts as showing
// rests on S.mealHubTab and S.groceryView alone.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'meal-hub' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * The id is an s, then the lower-case name cut or zero-padded to eight characters: Iron gives
 * siron0000. Two names sharing their first eight letters would get the same id.
 */
const item = (name: string, slot: SupplementItem['slot']): SupplementItem =>
  ({ id: 's' + name.toLowerCase().padEnd(8, '0').slice(0, 8), name, amount: '', slot, supply: null, size: null, createdAt: '2026-03-01T08:00:00.000Z', restockedAt: null, listedAt: null });
/**
 * A missing element reads as an empty string instead of throwing, so a failed paint shows up as a
 * plain mismatch.
 */
const text = (sel: string): string => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();

beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  // mockReset drops the implementation too, so it is set again before each test. A PUT echoes its
  // body under data, as a successful save.
  reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) => (method === 'PUT' ? { data: body } : method === 'GET' ? [] : {}));
  // The paint functions find their hosts by id and return quietly without them, so these three
  // must exist before a test paints.
  document.body.innerHTML = '<div id="app"><div id="mh-subfilter"></div><div id="meal-hub-body"></div><div id="rbp-spl"></div></div>';
  S.spl = { asked: false, takes: false, remind: true, items: [] };
  S.splLogs = [];
  S.splLoadedAt = Date.now();
  S.splPick = [];
  S.rbpSpl = null;
  S.splTimes = {};
});

describe('the grocery tab view', () => {
  it('counts the stack on its switch only once there is one', () => {
    S.spl = null;
    // The angle brackets prove that nothing follows the word, not even a zero count.
    expect(groceryViewSegHtml()).toContain('>Supplements<');
    S.spl = { asked: true, takes: true, remind: true, items: [item('Iron', 'morning'), item('Zinc', 'dinner'), item('Whey', 'anytime')] };
    expect(groceryViewSegHtml()).toContain('Supplements · 3');
  });

  // Both rows have takes false, so asked alone picks the title.
  it.each([
    ['never answered', { asked: false, takes: false }, 'Take any supplements?'],
    ['declined', { asked: true, takes: false }, 'No supplements in your stack'],
  ])('an empty stack the user %s', (_n, doc, want) => {
    S.spl = { ...doc, remind: true, items: [] };
    paintGrocerySupplements();
    expect(text('#grocery-spl .kit-row-t')).toBe(want);
  });

  it('shows each slot\'s reminder state, and only the taken part of the summary when nothing is low or listed', () => {
    S.spl = { asked: true, takes: true, remind: false, items: [item('Iron', 'morning'), item('Whey', 'anytime')] };
    paintGrocerySupplements();
    expect(text('#grocery-spl .spl-summary')).toBe('0 of 2 taken today');
    expect(text('#grocery-spl')).toContain('Reminders off · 0/1');
    expect(text('#grocery-spl')).toContain('No reminder · 0/1');
  });

  it('heads each slot with its label alone, the reminder time standing once on the right', () => {
    S.spl = { asked: true, takes: true, remind: true, items: [item('Iron', 'breakfast')] };
    S.splTimes = { breakfast: '08:00' };
    paintGrocerySupplements();
    // No space stands before Reminder because textContent joins neighbouring elements without a
    // separator.
    expect(text('#grocery-spl .spl-eyebrow')).toBe('With breakfastReminder 8:00 AM · 0/1');
  });
});

describe('the plan review step', () => {
  it('shows four names and the rest as a count for a held stack, and accepting adds nothing', async () => {
    S.spl = { asked: true, takes: true, remind: true, items: ['Iron', 'Zinc', 'Whey', 'Magnesium', 'Calcium'].map((n) => item(n, 'dinner')) };
    await renderRbpSupplements();
    expect(text('#rbp-spl .kit-row-s')).toBe('Iron, Zinc, Whey, Magnesium +1');
    // S.rbpSpl is null here, so the commit returns at its first guard and no PUT is sent.
    await rbpCommitSupplements();
    expect(reqMock.mock.calls.some((c) => c[0] === 'PUT')).toBe(false);
  });

  it('No clears the picks, so accepting adds nothing and says nothing', async () => {
    setRbpSupplements('yes');
    splPickToggle(0, 'rbp');
    splPickToggle(2, 'rbp');
    // setRbpSupplements starts its repaint without waiting for it; this awaited render makes sure
    // the line has been drawn with both picks.
    await renderRbpSupplements();
    expect(text('#rbp-spl .kit-row-s')).toBe("2 picked. They're added when you accept, with a reminder at the meal you take them with.");
    setRbpSupplements('no');
    await rbpCommitSupplements();
    expect(S.splPick).toEqual([]);
    expect(toastMock).not.toHaveBeenCalled();
  });

  it('adds the picks on acceptance, and a failed save only toasts', async () => {
    setRbpSupplements('yes');
    splPickToggle(0, 'rbp');
    await rbpCommitSupplements();
    expect(toastMock).toHaveBeenLastCalledWith('1 supplement added to your stack');
    expect(S.rbpSpl).toBeNull();
    // Empties the stack again, so that the second acceptance starts where the first did and
    // differs only in the failing request.
    S.spl = { asked: false, takes: false, remind: true, items: [] };
    reqMock.mockImplementation(async () => null);
    setRbpSupplements('yes');
    splPickToggle(1, 'rbp');
    // Resolving is the point: a rejection here would reach whoever accepts the plan.
    await expect(rbpCommitSupplements()).resolves.toBeUndefined();
    expect(toastMock).toHaveBeenLastCalledWith("Couldn't save your supplements. Add them from Meal Hub any time");
  });
});
