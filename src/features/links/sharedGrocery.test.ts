// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Drives the shared grocery list through its exported functions, with fetch, the toast and the own
 * list's loader and renderer replaced by mocks. The setup puts an active partner link in S and an
 * empty tab body in the page, so a test can call a function and then read the rendered text, the
 * request sent or the flags in S. Text helpers are checked on plain items, then the takeover of
 * the tab, then the writes that start from a list already on show.
 */
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('../../ui/toast', () => ({ toast: toastMock }));

import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { storeGet } from '../../core/store';
import {
  IMPORT_SEEN_PREFIX, linksGroceryAdd, linksGroceryApply, linksGroceryImport, linksGroceryMeta, linksGroceryQty, linksGroceryTakeover,
  linksGroceryToggle, type SharedGroceryItem,
} from './sharedGrocery';

const fetchMock = vi.fn();
const ownList = vi.fn();
const renderOwn = vi.fn();
const reply = (status: number, body: unknown) => Promise.resolve(new Response(JSON.stringify(body), { status }));
const PARTNER = { id: 9, link_type: 'partner', status: 'active', grocery_shared: true };
const item = (over: Partial<SharedGroceryItem> = {}): SharedGroceryItem => ({ id: 1, name: 'Oat milk', done: false, ...over });

beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  // The own list's functions are reached by their registered names, so the mocks are registered
  // instead of imported.
  expose({ fetchGroceryList: ownList, renderGroceryList: renderOwn } as never);
  // One open item and one done item: the offer counts just the open one, which is why a test below
  // expects "1 item".
  ownList.mockResolvedValue([{ name: 'Tea' }, { name: 'Jam', done: true }]);
  S.token = 'tok';
  // Must equal S.token, or linksReset() would wipe the links set on the next line.
  S.linksFor = 'tok';
  S.links = { live: true, links: [PARTNER] };
  // An already settled probe lets an unforced linksProbe() answer without using up a fetch reply
  // meant for the grocery calls.
  S.linksProbeP = Promise.resolve(S.links);
  S.mealHubTab = 'grocery';
  document.body.innerHTML = '<div id="meal-hub-body"></div>';
});
afterEach(() => {
  fetchMock.mockReset();
  toastMock.mockReset();
  renderOwn.mockReset();
  vi.unstubAllGlobals();
  localStorage.clear();
  S.linksGrocery = null;
  S.linksGroceryShown = false;
});

const body = () => document.getElementById('meal-hub-body')?.textContent ?? '';

describe('quantity and source lines', () => {
  // The last row fixes the precedence: with a partner quantity of 1 present, the general quantity
  // of 3 is not shown.
  it.each([
    [{ qty_mine: '2', qty_partner: '1 l' }, '2 (you) · 1 l (Ben)'],
    [{ qty: '3' }, '3'],
    [{ qty: '3', qty_partner: '1' }, '1 (Ben)'],
  ])('quantity of %o reads %s', (over, text) => expect(linksGroceryQty(item(over), 'Ben')).toBe(text));

  // Being on both meal plans has its own wording, and an item the user added without a plan gets
  // an empty line.
  it.each([
    [{ for_me: true, for_partner: true }, 'For both of you'],
    [{ for_me: true }, 'From your meal plan'],
    [{ for_partner: true }, "From Ben's meal plan"],
    [{ added_by_me: false }, 'Added by Ben'],
    [{ added_by_me: true }, ''],
  ])('source of %o reads "%s"', (over, text) => expect(linksGroceryMeta(item(over), 'Ben')).toBe(text));
});

describe('taking over the grocery tab', () => {
  it('shows the shared list with the offer when both share it, escaping every name', async () => {
    // The name holds markup on purpose. The test wants no img element in the tab and the same
    // characters readable as text, so dropping the name would fail too.
    fetchMock.mockReturnValue(reply(200, { data: { shared: true, partner: { name: 'Ben' }, items: [item({ name: '<img src=x onerror=alert(1)>' })] } }));
    expect(await linksGroceryTakeover()).toBe(true);
    expect(body()).toContain('🤝 Shared with Ben');
    expect(body()).toContain('1 item from your own list.');
    expect(document.querySelector('#meal-hub-body img')).toBeNull();
    expect(body()).toContain('<img src=x onerror=alert(1)>');
  });

  it('leaves the tab to the own list when the partner does not share it', async () => {
    fetchMock.mockReturnValue(reply(200, { data: { shared: false, items: [] } }));
    expect(await linksGroceryTakeover()).toBe(false);
    expect(S.linksGroceryShown).toBe(false);
  });
});

describe('writes', () => {
  // Runs after the outer setup and starts these tests with the shared list already loaded and
  // shown.
  beforeEach(() => {
    S.linksGrocery = { shared: true, partner: { name: 'Ben' }, items: [item()] };
    S.linksGroceryShown = true;
  });

  it('a tick shows at once and sends that one item\u2019s explicit state; the answer replaces the items', async () => {
    let during = '';
    // Reads the mark at the moment the request goes out, before any answer exists; a '✓' there
    // proves that the tick was painted without waiting for the server.
    fetchMock.mockImplementation(() => {
      during = document.querySelector('.lg-mark')?.textContent ?? '';
      return reply(200, { data: { items: [item({ done: true }), item({ id: 2, name: 'Bread' })] } });
    });
    expect(await linksGroceryToggle(1, true)).toBe(true);
    expect(during).toBe('✓');
    // The wanted state is sent, not a flip, so repeating the request would ask for the same
    // result.
    expect(JSON.parse((fetchMock.mock.calls[0][1] as RequestInit).body as string)).toEqual({ id: 1, done: true });
    expect(body()).toContain('Bread');
  });

  it('a 404 says the list is no longer shared and brings the own list back', async () => {
    expect(await linksGroceryApply({ status: 404, json: { message: 'x' } }, 'Could not add that just now')).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('The shared list is no longer shared');
    expect(S.linksGroceryShown).toBe(false);
    expect(renderOwn).toHaveBeenCalled();
  });

  it("another failure toasts the server's message and reloads the list", async () => {
    // This reply serves the reload; the failed answer itself is passed straight to
    // linksGroceryApply().
    fetchMock.mockReturnValue(reply(200, { data: { shared: true, items: [item({ name: 'Fresh' })] } }));
    expect(await linksGroceryApply({ status: 500, json: { message: 'Busy' } }, 'Could not add that just now')).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('Busy');
    expect(body()).toContain('Fresh');
  });

  it('a blank name sends nothing and leaves the field as it was', async () => {
    // Three spaces make a field that is not empty but has no name in it, and they must still be
    // there afterwards.
    document.body.insertAdjacentHTML('beforeend', '<input id="lg-new" value="   ">');
    expect(await linksGroceryAdd()).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect((document.getElementById('lg-new') as HTMLInputElement).value).toBe('   ');
  });

  it('"Add them" hides the offer for good even when the import fails', async () => {
    // The first reply fails the import and the later ones serve an empty shared list, so the
    // offer's absence cannot come from a successful import.
    fetchMock.mockReturnValueOnce(reply(500, {})).mockReturnValue(reply(200, { data: { shared: true, items: [] } }));
    expect(await linksGroceryImport()).toBe(false);
    // The key ends in the link's id, 9 from PARTNER, so the choice is remembered for that link.
    expect(storeGet(IMPORT_SEEN_PREFIX + '9')).toBe('1');
    expect(body()).not.toContain('Add your current list');
  });
});
