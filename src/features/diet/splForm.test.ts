// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import type { SupplementItem } from '../../lib/supplements';
import { openSupplementForm, splCommitPick, splCount, splFormPreset, splPickCustom, submitSupplementForm } from './splForm';
import './supplements';

// Vitest hoists these mocks above the imports, so the form and the modules it loads get the
// stubbed `req`, screens and toast from the start. No test reaches a server.
vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 12000 }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => 'supplements' }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const OLD = '2026-03-01T08:00:00.000Z';
/**
 * Builds a complete item with every optional value empty, so a test names just the parts it cares
 * about in `extra`.
 */
const item = (id: string, name: string, extra: Partial<SupplementItem> = {}): SupplementItem =>
  ({ id, name, amount: '', slot: 'breakfast', supply: null, size: null, createdAt: OLD, restockedAt: null, listedAt: null, ...extra });
/**
 * Sets the value without firing an input or change event. What a test types therefore reaches the
 * form state only when a form function reads the inputs back.
 */
const field = (id: string, v: string): void => { (document.getElementById(id) as HTMLInputElement).value = v; };
/**
 * The bodies of the PUT calls in order. An empty list proves that validation stopped the form
 * before it tried to save.
 */
const saved = () => reqMock.mock.calls.filter((c) => c[0] === 'PUT').map((c) => c[2] as { items: SupplementItem[] });

beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  // A PUT echoes its body under `data`, which counts as a successful save; the failure tests swap
  // in null instead.
  reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) => (method === 'PUT' ? { data: body } : method === 'GET' ? [] : {}));
  document.body.innerHTML = '<div id="app"></div>';
  S.spl = { asked: true, takes: true, remind: true, items: [item('sa0000001', 'Creatine', { supply: 20, restockedAt: OLD, listedAt: OLD })] };
  S.splLogs = [];
  S.splLoadedAt = Date.now();
  S.splPick = [];
});

describe('servings', () => {
  // Blank gives null whatever the minimum is. 2.6 rounds to 3 before the range check, and 0 passes
  // or fails depending on whether the minimum is 0 or 1.
  it.each([['', 0, null], ['2.6', 0, 3], ['-1', 0, undefined], ['2001', 0, undefined], ['abc', 0, undefined], ['0', 1, undefined], ['0', 0, 0]])(
    '%s (min %s) gives %s', (text, min, want) => expect(splCount(text, min)).toBe(want));
});

describe('the sheet', () => {
  it.each([
    ['the count unchanged keeps its start and the grocery mark', '20', OLD, OLD],
    ['a new count above a week starts again and clears the mark', '10', 'now', null],
    ['a new count of 5 starts again and keeps the mark', '5', 'now', OLD],
  ])('%s', async (_n, left, restocked, listed) => {
    openSupplementForm('sa0000001');
    field('spl-f-left', left);
    await submitSupplementForm();
    const it0 = saved()[0].items[0];
    // A fresh timestamp differs on each run, so any value other than OLD is folded into 'now'
    // before comparing.
    expect(it0.restockedAt === OLD ? OLD : 'now').toBe(restocked);
    expect(it0.listedAt).toBe(listed);
  });

  it('refuses a name that another item has in another case, and a serving count that is not whole', async () => {
    openSupplementForm(null);
    field('spl-f-name', 'creatine');
    await submitSupplementForm();
    expect(toastMock).toHaveBeenLastCalledWith('Creatine is already in your stack');
    field('spl-f-name', 'Zinc');
    field('spl-f-left', '2001');
    await submitSupplementForm();
    expect(toastMock).toHaveBeenLastCalledWith('Servings need to be whole numbers');
    expect(saved()).toHaveLength(0);
  });

  it('opens the protein preset at whey defaults, and with the switch off saves bad numbers as null', async () => {
    openSupplementForm(null);
    splFormPreset('Protein powder');
    expect(document.getElementById('spl-f-preview')?.textContent).toBe('Each tick adds 24 g protein, 120 kcal, 250 ml water to today.');
    // Switches the section off in state without a repaint, so the number inputs stay on the page
    // and the 900 typed next is still read on submit. It is above the 100 g bound, yet saves as
    // null because the switch is off.
    S.splForm!.pro = { ...S.splForm!.pro!, on: false };
    field('spl-f-g', '900');
    await submitSupplementForm();
    const p = saved()[0].items[1].protein!;
    expect(p).toMatchObject({ on: false, g: null, type: 'whey' });
  });

  it('restores the stack and keeps the sheet when the save fails', async () => {
    reqMock.mockImplementation(async () => null);
    openSupplementForm(null);
    field('spl-f-name', 'Zinc');
    await submitSupplementForm();
    expect(toastMock).toHaveBeenLastCalledWith("Couldn't save that just now");
    // The stack is back to its single item, while the form state still holds the typed name for
    // another try.
    expect(S.spl?.items.map((i) => i.name)).toEqual(['Creatine']);
    expect(S.splForm?.name).toBe('Zinc');
  });
});

describe('the picker', () => {
  it('picks a typed preset by its own name and slot, adds only names not yet in the stack, and keeps picks on a failed save', async () => {
    document.body.innerHTML = '<div id="app"><input id="spl-pick-spl"></div>';
    // Stray spaces and lower case still resolve to the preset, so the pick carries the preset's
    // spelling and slot. Ashwagandha matches no preset and falls to 'anytime'.
    field('spl-pick-spl', '  vitamin   d ');
    splPickCustom('spl');
    field('spl-pick-spl', 'creatine');
    splPickCustom('spl');
    field('spl-pick-spl', 'Ashwagandha');
    splPickCustom('spl');
    expect(S.splPick).toEqual([{ name: 'Vitamin D', slot: 'breakfast' }, { name: 'Creatine', slot: 'breakfast' }, { name: 'Ashwagandha', slot: 'anytime' }]);
    reqMock.mockImplementation(async (method: string) => (method === 'PUT' ? null : method === 'GET' ? [] : {}));
    expect(await splCommitPick()).toBe(-1);
    expect(S.splPick).toHaveLength(3);
    reqMock.mockImplementation(async (method: string, _p: string, body?: unknown) => (method === 'PUT' ? { data: body } : method === 'GET' ? [] : {}));
    // Sets a known stack again after the failed commit. Of the three picks, Creatine is already
    // held, so the commit adds two and returns 2.
    S.spl = { asked: true, takes: true, remind: true, items: [item('sa0000001', 'Creatine')] };
    S.splLoadedAt = Date.now();
    expect(await splCommitPick()).toBe(2);
    expect(S.spl.items.map((i) => i.name)).toEqual(['Creatine', 'Vitamin D', 'Ashwagandha']);
    expect(S.splPick).toEqual([]);
  });
});
