// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these vi.mock calls above the imports, so the dock's own modules already get the
// mocked toast and req when they load.
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../core/req', () => ({ req: vi.fn(async () => ({})) }));
// With every flag on, hdRing is true at its first term, so whether the dock is available comes
// down to efFeat and efChipList, both exposed in beforeEach.
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true), orvLazyReady: vi.fn(async () => undefined) }));

import { toast } from '../../ui/toast';
import { orvLazyReady } from '../../shell/lazy';
import { wireActions } from '../../core/actions';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { ORVHOME } from '../../lib/homeLayout';
import { HD_ID, hdForgetPaint, hdPaint, hdState } from './hdDock';
import { HD_SAVE_FAILED, hdDo, hdHealPlan, hdMenu } from './hdMenu';
import { hdMove, hdPreviewHtml, hdSectionHtml, hdShow } from './hdSection';
import { hdModuleStart } from './hdStart';

const toastMock = vi.mocked(toast);
/**
 * The own folder comes after the pillar folders here, while the default dock puts it before them,
 * so the label checks can tell chip order from dock order. The For now chip is there to be dropped
 * by hdChips.
 */
const CHIPS = [
  { sel: 'now', label: 'For now' },
  { sel: 'fav', label: 'Favourites' },
  { sel: 'pillar:fitness', label: 'Fitness', color: '#E5484D', preset: true },
  { sel: 'pillar:work', label: 'Work', color: '#3E63DD', preset: true },
  { sel: 'folder:a1', label: 'Mine' },
];
/**
 * The functions exposed in beforeEach read these four variables when called, so a test changes the
 * dock's world by assigning to them, with no need to expose anything again.
 */
let chips = CHIPS;
let layout: Record<string, unknown> = {};
let launcher = true;
let searchShown = true;
const spies = {
  efHydrate: vi.fn(), efOpenAll: vi.fn(), hczSay: vi.fn(), hczRender: vi.fn(), efHealSoon: vi.fn(),
  hczPut: vi.fn(async (): Promise<unknown> => ({ ok: true })),
};

const labels = (): string[] => [...document.querySelectorAll(`#${HD_ID} .hd-label`)].map((e) => e.textContent ?? '');

// Done once for the whole file: the document outlives the body markup that beforeEach replaces, so
// wiring it again for each test is not needed.
beforeAll(() => {
  hdModuleStart();
  wireActions(document);
});
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '<main id="home"><div id="pillar-apps"></div></main>';
  delete document.documentElement.dataset.hd;
  delete document.documentElement.dataset.hdSize;
  // The last markup and the icon request live in module variables, which neither the new body nor
  // a deleted S.hd resets.
  hdForgetPaint();
  delete S.hd;
  // Loaded folders let heal() and hdHealPlan get past their first check. The heal record below
  // already has a dock value, so a paint does not go on to call efHealSoon.
  S.ef = { loaded: true } as never;
  S.hcz = { draft: null } as never;
  chips = CHIPS;
  layout = {};
  launcher = true;
  searchShown = true;
  toastMock.mockReset();
  for (const f of Object.values(spies)) f.mockClear();
  // mockClear drops the recorded calls but keeps the implementation, so the answer a saving test
  // put in has to be replaced by hand.
  spies.hczPut.mockImplementation(async () => ({ ok: true }));
  expose({
    ...spies, ORVHOME,
    efFeat: () => true, efChipList: () => chips, efSearchShown: () => searchShown,
    // Only Favourites holds an app, so the other tiles take folderIcon's empty branch with the
    // plain folder drawing.
    efSelApps: (sel: string) => (sel === 'fav' ? [{ k: 'cat', id: 'mail', n: 'Mail' }] : []),
    efIconHtml: (r: { id: string }) => `<i class="ic">${r.id}</i>`,
    efData: () => ({ heal: { dock: 1 } }),
    lchOn: () => launcher, lchIsHome: () => launcher,
    // Applying a layout repaints from the current `layout`, so a change to that variable reaches
    // the page.
    hczLayout: () => layout, hczReady: () => true, hczApply: () => hdPaint(),
  } as never);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('painting', () => {
  // Stored layouts use dock_items and dock_size, which computeHomeLayout turns into dockItems and
  // dockSize. In the default rows the chips fav, fitness, work, a1 become fav, a1, fitness, work,
  // because hdDefaultIds moves the pillar folders last. Search and All apps are added around the
  // list, so an empty one still shows both. A null expectation means no dock at all.
  it.each([
    ['launcher mode, nothing stored: the default list', true, {}, ['Search', 'Favourites', 'Mine', 'Fitness', 'Work', 'All apps']],
    ['outside launcher mode, nothing stored: hidden', false, {}, null],
    ['outside launcher mode, switched on', false, { dock: true }, ['Search', 'Favourites', 'Mine', 'Fitness', 'Work', 'All apps']],
    ['launcher mode, switched off', true, { dock: false }, null],
    ['a stored empty list: Search and All apps', false, { dock: true, dock_items: [] }, ['Search', 'All apps']],
    ['a stored list naming a deleted folder skips it', false, { dock: true, dock_items: ['folder:gone', 'pillar:work', 'fav'] }, ['Search', 'Work', 'Favourites', 'All apps']],
  ])('%s', (_n, lch, stored, want) => {
    launcher = lch;
    layout = stored;
    expect(hdPaint()).toBe(want !== null);
    if (want === null) {
      expect(document.getElementById(HD_ID)).toBeNull();
      expect(document.documentElement.dataset.hd).toBeUndefined();
    } else {
      expect(labels()).toEqual(want);
      expect(document.getElementById(HD_ID)?.nextElementSibling?.id).toBe('pillar-apps');
    }
  });

  it('leaves Search out while the folders hide it, and speaks folders as folders', () => {
    searchShown = false;
    hdPaint();
    expect(labels()[0]).toBe('Favourites');
    expect(document.querySelector(`#${HD_ID} [data-hd="fav"]`)?.getAttribute('aria-label')).toBe('Favourites, folder');
    // The ring colour belongs on the icon's span, not on the button around it.
    expect(document.querySelector(`#${HD_ID} [data-hd="pillar:work"]`)?.getAttribute('style')).toBeNull();
    expect(document.querySelector(`#${HD_ID} [data-hd="pillar:work"] .hd-pillar`)?.getAttribute('style')).toBe('--hd-ring:#3E63DD');
  });

  it('writes nothing to the page when nothing changed', async () => {
    layout = { dock_size: 'roomy' };
    hdPaint();
    expect(document.documentElement.dataset.hdSize).toBe('roomy');
    const seen: MutationRecord[] = [];
    const mo = new MutationObserver((r) => seen.push(...r));
    // Watches the whole document from the root element, because the hd and hdSize flags are
    // attributes there and even rewriting the same value would be recorded.
    mo.observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    hdPaint();
    // Observer records arrive in a microtask, and disconnect throws away those not yet delivered.
    // Without this wait the list would be empty whatever the second paint did.
    await Promise.resolve();
    mo.disconnect();
    expect(seen).toEqual([]);
    // Hydration runs only when the markup was replaced, so two equal paints give one call.
    expect(spies.efHydrate).toHaveBeenCalledTimes(1);
  });

  it('removes the dock and its flags once it is switched off', () => {
    layout = { dock_size: 'roomy' };
    hdPaint();
    layout = { dock: false };
    expect(hdPaint()).toBe(false);
    expect(document.getElementById(HD_ID)).toBeNull();
    expect(document.documentElement.dataset.hdSize).toBeUndefined();
  });
});

describe('taps and the hold', () => {
  const press = (el: Element, type: string, x = 5, y = 5) =>
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerType: 'touch', pointerId: 1, clientX: x, clientY: y }));

  it('a tap opens the folder in All apps; the click right after a hold does not', () => {
    hdPaint();
    const tile = document.querySelector(`#${HD_ID} [data-hd="fav"]`) as HTMLElement;
    tile.click();
    expect(spies.efOpenAll).toHaveBeenCalledWith('fav');
    spies.efOpenAll.mockClear();
    press(tile, 'pointerdown');
    // Exactly HD_HOLD_MS, the shortest press that counts as a hold.
    vi.advanceTimersByTime(520);
    expect(document.getElementById('hd-menu')?.classList.contains('open')).toBe(true);
    expect(document.getElementById('hd-menu-h')?.textContent).toBe('Favourites');
    press(tile, 'pointerup');
    // The fake clock has not moved since the hold fired, so this click comes well within the time
    // in which a click is swallowed.
    tile.click();
    expect(spies.efOpenAll).not.toHaveBeenCalled();
  });

  it('a tap on the menu right after a hold is not swallowed', () => {
    hdPaint();
    const tile = document.querySelector(`#${HD_ID} [data-hd="fav"]`) as HTMLElement;
    press(tile, 'pointerdown');
    vi.advanceTimersByTime(520);
    press(tile, 'pointerup');
    // This click lands on the menu and not on the held tile. The menu closing shows that the row's
    // action ran.
    (document.querySelector('#hd-menu .hd-menu-row') as HTMLElement).click();
    expect(document.getElementById('hd-menu')?.classList.contains('open')).toBe(false);
  });

  it('a hold that moves more than 10 px opens nothing', () => {
    hdPaint();
    const tile = document.querySelector(`#${HD_ID} [data-hd="fav"]`) as HTMLElement;
    press(tile, 'pointerdown');
    // From 5,5 to 13,13 is 8 px on each axis but about 11.3 px in a straight line, so the hold is
    // cancelled by distance, not by either axis alone.
    press(tile, 'pointermove', 13, 13);
    vi.advanceTimersByTime(600);
    expect(document.getElementById('hd-menu')).toBeNull();
  });

  it('a folder that went away after the paint opens no menu', () => {
    hdPaint();
    // No repaint follows, so the tile is still on the page; hdMenu has to check the chips as they
    // are now.
    chips = CHIPS.filter((c) => c.sel !== 'fav');
    expect(hdMenu('fav')).toBe(false);
  });
});

describe('saving and hiding', () => {
  // A partial save shows the answer's own message, since it says which part failed; a plain
  // failure shows HD_SAVE_FAILED instead.
  it.each([
    ['no good answer', { ok: false, message: 'Home did not save. Check your connection and tap Save again.' }, HD_SAVE_FAILED],
    ['a partial save', { ok: false, partial: true, message: 'Home saved only part of that (the dock did not stick). Tap Save again.' }, 'Home saved only part of that (the dock did not stick). Tap Save again.'],
    ['a save', { ok: true }, 'Dock hidden. Customize Home turns it back on'],
  ])('Hide the dock after %s', async (_n, answer, msg) => {
    launcher = false;
    layout = { dock: true };
    spies.hczPut.mockImplementation(async () => {
      // The stored layout changes only on a good answer, so after a failed save the dock must
      // still be on the page.
      if (answer.ok) layout = { dock: false };
      return answer;
    });
    hdPaint();
    hdMenu('all');
    await hdDo('hide');
    expect(spies.hczPut).toHaveBeenCalledWith({ dock: false }, { dock: false }, ['dock']);
    expect(toastMock).toHaveBeenCalledWith(msg);
    expect(!!document.getElementById(HD_ID)).toBe(!answer.ok);
  });
});

describe('arranging the dock', () => {
  it('waits for the Home layout module when Customize Home has not arrived yet', async () => {
    const hczOpen = vi.fn();
    delete (window as unknown as Record<string, unknown>).hczOpen;
    // hczOpen appears only once the lazy load is asked for, so the call with 'dock' proves that
    // the action waited for it.
    vi.mocked(orvLazyReady).mockImplementationOnce(async () => { expose({ hczOpen } as never); });
    hdPaint();
    hdMenu('all');
    await hdDo('arrange');
    expect(orvLazyReady).toHaveBeenCalledOnce();
    expect(hczOpen).toHaveBeenCalledWith('dock');
    delete (window as unknown as Record<string, unknown>).hczOpen;
  });
});

describe('the heal plan', () => {
  // Nineteen folders leave room for one more under HD_MAX.
  const own = Array.from({ length: 19 }, (_, i) => ({ sel: `folder:f${i}`, label: `F${i}` }));

  it('appends every pillar folder to a stored list that holds none, cut at 20', () => {
    chips = [{ sel: 'now', label: 'For now' }, CHIPS[2], CHIPS[3], ...own];
    layout = { dock: true, dock_items: own.map((c) => c.sel) };
    const plan = hdHealPlan();
    expect(plan?.restored).toEqual(['pillar:fitness', 'pillar:work']);
    expect(plan?.prev).toEqual(own.map((c) => c.sel));
    // 19 stored plus 2 pillar folders make 21, so the cut at 20 keeps Fitness and drops Work from
    // the new list, while `restored` still names both.
    expect(plan?.next).toEqual([...own.map((c) => c.sel), 'pillar:fitness']);
  });

  // In the first row `prev` has already lost the deleted folder; in the second it is the older
  // default, without pillar folders. toEqual ignores undefined properties, so both rows also
  // require that the plan has no `next` list.
  it.each([
    ['a stored list with a pillar folder restores nothing', { dock: true, dock_items: ['pillar:work', 'folder:gone'] }, { restored: [], prev: ['pillar:work'] }],
    ['nothing stored: the pillar folders the earlier default lacked', { dock: true }, { restored: ['pillar:fitness', 'pillar:work'], prev: ['fav', 'folder:a1'] }],
  ])('%s', (_n, stored, want) => {
    layout = stored;
    expect(hdHealPlan()).toEqual(want);
  });

  it('is null while the dock is hidden or the folders have not loaded', () => {
    layout = { dock: false };
    expect(hdHealPlan()).toBeNull();
    layout = { dock: true };
    S.ef = { loaded: false } as never;
    expect(hdHealPlan()).toBeNull();
  });
});

describe('Customize Home', () => {
  const section = (draft: object): HTMLElement => {
    const el = document.createElement('div');
    el.innerHTML = hdSectionHtml(draft);
    return el;
  };

  it('says swipe up opens All apps only in launcher mode', () => {
    const note = (lch: boolean) => {
      launcher = lch;
      return section({ dock: false }).querySelector('.hd-sec-note')?.textContent;
    };
    expect(note(true)).toBe('Your folders in one row above the pillars. On by default while Orvanta is your home screen. Swipe up still opens All apps.');
    expect(note(false)).toBe('Your folders in one row above the pillars. Off by default until Orvanta is your home screen.');
  });

  it('disables the first folder’s left button and the last folder’s right button, and lists the others switched off', () => {
    const el = section({ dock: true, dockItems: ['fav', 'pillar:work'] });
    const mv = [...el.querySelectorAll<HTMLButtonElement>('.hd-mv')].map((b) => [b.getAttribute('aria-label'), b.disabled]);
    expect(mv).toEqual([
      ['Move Favourites left in the dock', true], ['Move Favourites right in the dock', false],
      ['Move Work left in the dock', false], ['Move Work right in the dock', true],
    ]);
    const off = [...el.querySelectorAll('.hd-sw[aria-checked="false"]')].map((b) => b.getAttribute('aria-label'));
    // The folders that are off follow chip order, which puts Fitness before Mine, unlike the
    // default dock.
    expect(off).toEqual(['Fitness in the dock', 'Mine in the dock']);
  });

  it('edits the draft and announces each change', () => {
    const draft = { dock: true, dockItems: null as string[] | null, dockSize: 'compact' as const };
    S.hcz = { draft } as never;
    hdMove('folder:a1', -1);
    // A null list stands for the default fav, a1, fitness, work. The first edit writes that list
    // into the draft with the move applied.
    expect(draft.dockItems).toEqual(['folder:a1', 'fav', 'pillar:fitness', 'pillar:work']);
    expect(spies.hczSay).toHaveBeenLastCalledWith('Mine moved, 1 of 4');
    // Already first, so this move changes nothing and does not render, which is why the count at
    // the end is 3 and not 4.
    hdMove('folder:a1', -1);
    expect(draft.dockItems?.[0]).toBe('folder:a1');
    hdShow('fav', false);
    expect(draft.dockItems).toEqual(['folder:a1', 'pillar:fitness', 'pillar:work']);
    expect(spies.hczSay).toHaveBeenLastCalledWith('Favourites off the dock');
    hdShow('fav', true);
    // A folder switched on again joins at the end; its former place is not remembered.
    expect(draft.dockItems?.at(-1)).toBe('fav');
    expect(spies.hczRender).toHaveBeenCalledTimes(3);
  });

  it('previews at most 7 squares plus All apps, nothing while the draft has the dock off', () => {
    chips = [{ sel: 'now', label: 'For now' }, ...own10()];
    const squares = (d: object) => (hdPreviewHtml(d).match(/hd-pv-sq/g) ?? []).length;
    // Ten folders are cut to fit: seven squares, then the All apps square.
    expect(squares({ dock: true })).toBe(8);
    expect(hdPreviewHtml({ dock: true })).toContain('hd-pv-all');
    expect(squares({ dock: true, dockItems: ['folder:f1'] })).toBe(3);
    launcher = false;
    // A null `dock` follows launcher mode, so with that off the preview is empty.
    expect(hdPreviewHtml({ dock: null })).toBe('');
  });

  // The test above can use this constant because test bodies run only after the whole describe
  // block has been collected.
  const own10 = () => Array.from({ length: 10 }, (_, i) => ({ sel: `folder:f${i}`, label: `F${i}` }));
});

// A folder tile's tap carries only its index, with -1 and -2 kept for All apps and Search. The
// stored ids must therefore match the painted order: here 0 is Work and 1 is Favourites.
it('keeps the painted folder ids for taps by position', () => {
  layout = { dock: true, dock_items: ['pillar:work', 'fav'] };
  hdPaint();
  expect(hdState().items).toEqual(['pillar:work', 'fav']);
});
