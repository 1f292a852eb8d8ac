// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeEssentialFolders, type AppRef } from '../../lib/essentialFolders';

// A stand-in server that merges like the real one.
const net = vi.hoisted(() => ({ docs: new Map<string, unknown>(), posts: [] as unknown[] }));
/**
 * Made with vi.hoisted because the vi.mock factories below are lifted above the imports and could
 * not reach an ordinary constant. The undo callback is kept beside the text, so a test can press
 * Undo without a drawn toast.
 */
const toasts = vi.hoisted(() => [] as { m: string; undo?: () => unknown }[]);
// POST is only recorded. GET returns the document of the signed-in account, or an empty one, and
// any other method merges the sent ops into it and returns the result under data. State is
// imported inside the call, so the factory does not need it while the mocks are being set up.
vi.mock('../../core/req', () => ({
  req: async (method: string, path: string, body?: { ops: unknown[] }) => {
    if (method === 'POST') { net.posts.push({ path, body }); return {}; }
    const { S } = await import('../../core/state');
    const acct = String(S.userData?.id);
    if (method === 'GET') return net.docs.get(acct) ?? {};
    const doc = mergeEssentialFolders(net.docs.get(acct) ?? {}, { ops: body?.ops });
    net.docs.set(acct, doc);
    return { data: doc };
  },
}));
vi.mock('../../ui/toast', () => ({
  toast: (m: string, o?: { action?: { onClick: () => unknown } }) => toasts.push({ m, undo: o?.action?.onClick }),
}));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true }));

import { wireActions } from '../../core/actions';
import { expose } from '../../core/expose';
import { S, type UserRecord } from '../../core/state';
import { installOrvAppsStandIn } from '../../platform/orvApps';
import { efAllOpen as efOpenAll, efAllRender, efAllSource, efAllWebHtml, efBindHold, efNewClear, efNewList, efPagedTabs, efSeenGet } from './allApps';
import { efEdMove, efEdOpen as efOpenEditor, efEdRename, efEdRender, efPresetsChanged } from './editor';
import { efHealFresh, efHealSoon, efHealUndo } from './heal';
import { efFileShow as efFileOpen, efFileToggle, efLibRefMatch, efOrgApply, efOrgLead, efOrgOpen, efOrgToggle } from './organize';
import { efLinkAdd, efLinkHint, efPickApply, efPickShow as efPickOpen } from './picker';
import { efClose, efSheet, efShow } from './sheet';
import { efData, efEnsure, efPatch, efState } from './store';
import { efInstalled } from './phoneApps';

/**
 * The entries differ in how they meet the phone list below: Strava shares a package with it, Calm
 * shares only its name in other letter case, Scan food is an action, My Gym is the user's own, and
 * Notes has no counterpart.
 */
const LIB = [
  { key: 'strava', appName: 'Strava', category: 'fitness', androidPackage: 'com.strava', keywords: 'run ride' },
  { key: 'notes', appName: 'Notes', category: 'productivity', keywords: 'memo' },
  { key: 'scan_food', appName: 'Scan food', category: 'diet', action: 'scan_food' },
  { key: 'my_gym', appName: 'My Gym', category: 'custom' },
  { key: 'calm', appName: 'Calm', category: 'wellness' },
];
const PHONE = [
  { packageName: 'com.strava', appName: 'Strava' },
  { packageName: 'com.bank.mobile', appName: 'My Bank' },
  { packageName: 'com.example.calm', appName: 'CALM' },
];
const w = window as unknown as { OrvNative?: unknown };
/**
 * The apps are copied into a new array, so a test that adds to the phone or changes an app leaves
 * PHONE as it was for the next one.
 */
const phoneOn = (apps = PHONE) => installOrvAppsStandIn(w as never, apps.map((a) => ({ ...a })));
/**
 * Advancing the fake clock asynchronously also lets waiting promises run, so settle(0) is enough
 * for work that awaits a request but sets no delay.
 */
const settle = async (ms = 0) => { await vi.advanceTimersByTimeAsync(ms); };
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const text = (sel: string) => q(sel)?.textContent ?? '';
const click = (sel: string) => (q(sel) as HTMLElement).click();
const said = () => toasts.map((t) => t.m);
const cat = (id: string, n?: string): AppRef => (n ? { k: 'cat', id, n } : { k: 'cat', id });
const pkg = (id: string, n: string): AppRef => ({ k: 'pkg', id, n });
/**
 * Events start at 5, 5 unless told otherwise, so a later move to 16, 13 is a drag of 11 across and
 * 8 down.
 */
const pointer = (el: Element, type: string, x = 5, y = 5) =>
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary: true, pointerId: 1, pointerType: 'touch', clientX: x, clientY: y, button: 0 }));

/**
 * The document is stored under '1' because beforeEach signs in user 1 and the mocked request looks
 * it up by that id as a string. It must be there before efEnsure loads.
 */
async function signedIn(doc: unknown = {}) {
  net.docs.set('1', doc);
  await efEnsure();
}

beforeEach(() => {
  vi.useFakeTimers();
  wireActions();
  localStorage.clear();
  document.body.innerHTML = '';
  net.docs.clear();
  net.posts.length = 0;
  toasts.length = 0;
  delete w.OrvNative;
  // Dropping the folder state makes the next efState start afresh. Otherwise the loaded folders,
  // the chosen chip and the remembered focus would leak from one test into the next.
  S.ef = undefined;
  S.token = 'tok1';
  S.userData = { id: 1 } as UserRecord;
  S.unlocked = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'];
  // The library is copied for each test. The openers are exposed under both their names,
  // efFileOpen and efFileShow for instance, because sheets.area.ts, which would hand over the
  // second, is not imported here.
  expose({ essentialLibraryCache: LIB.map((e) => ({ ...e })), efEdRender, efAllRender, efHealSoon, efFileOpen, efPickOpen, efFileShow: efFileOpen, efPickShow: efPickOpen });
});
afterEach(() => vi.useRealTimers());

describe('the sheet frame', () => {
  it('gives focus back to the opener, or to the heading of the sheet still open below', async () => {
    document.body.insertAdjacentHTML('beforeend', '<button id="opener">x</button>');
    q<HTMLButtonElement>('#opener')?.focus();
    for (const id of ['ef-a', 'ef-b']) {
      const el = efSheet(id, id + '-h');
      (el.querySelector('.ef-sheet-body') as HTMLElement).innerHTML = `<h2 id="${id}-h" tabindex="-1" data-ef-head>${id}</h2>`;
    }
    // Asking for a sheet that exists returns the same element and ignores the new heading id, so
    // 'x' changes nothing.
    expect(efSheet('ef-a', 'x')).toBe(q('#ef-a'));
    efShow('ef-a');
    // efShow moves focus to the heading after 60 ms, so the clock has to go that far before focus
    // can be checked.
    await settle(60);
    expect(document.activeElement?.id).toBe('ef-a-h');
    efShow('ef-b');
    await settle(60);
    // From here the button that opened the first sheet is gone. Closing ef-b does not need it, and
    // closing ef-a at the end must cope with a remembered element that is no longer in the page.
    q('#opener')?.remove();
    // Escape stays inside the sheet
    const seen = vi.fn();
    document.addEventListener('keydown', seen);
    q('#ef-b-h')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    document.removeEventListener('keydown', seen);
    // The listener sits on document, above the sheet, so it would hear the key if the sheet's own
    // handler did not stop it.
    expect(seen).not.toHaveBeenCalled();
    expect(q('#ef-b')?.classList.contains('open')).toBe(false);
    // b was opened from a's heading, which is still there
    expect(document.activeElement?.id).toBe('ef-a-h');
    efClose('ef-a');
  });
});

describe('All apps', () => {
  it('lists the whole catalogue A to Z on the web, and the phone with only actions and own apps on Android', async () => {
    await signedIn();
    efState().allSel = 'all';
    efState().allQ = '';
    // With no phone the source is the library alone, sorted by name: five entries in, five out.
    expect(efAllSource().map((i) => i.appName)).toEqual(['Calm', 'My Gym', 'Notes', 'Scan food', 'Strava']);
    phoneOn();
    await efInstalled(true);
    // Three phone apps plus My Gym and Scan food make five again. CALM and Strava are now the
    // phone's own, and Notes is left out because it is neither an action nor the user's own app.
    expect(efAllSource().map((i) => i.appName)).toEqual(['CALM', 'My Bank', 'My Gym', 'Scan food', 'Strava']);
    // a search adds the rest of the catalogue, still without what the phone has by package or by name
    efState().allQ = 'a';
    // Notes has no "a" in its name, keywords or category and is still listed, so the query widens
    // the source here without filtering it.
    expect(efAllSource().map((i) => i.ref.k + ':' + i.appName)).toEqual(['pkg:CALM', 'pkg:My Bank', 'cat:My Gym', 'cat:Notes', 'cat:Scan food', 'pkg:Strava']);
  });

  it('keeps a category chip while loading and falls back to All when the catalogue lacks it', async () => {
    await signedIn();
    // No library entry has the category games, but that can't be known until the library has
    // loaded, so the choice has to survive the first drawing.
    efOpenAll('cat:games');
    expect(efState().allSel).toBe('cat:games');
    expect(text('#ef-all-body')).toBe('Finding your apps…');
    await settle(0);
    expect(efState().allSel).toBe('all');
    expect(q('#ef-all-chips .ef-chip.on')?.textContent).toBe('All');
  });

  it('learns the phone at the first look, then shows what is new until cleared', async () => {
    await signedIn();
    const phone = phoneOn();
    await efInstalled(true);
    // The first look records the whole phone as seen. Without that, a new user would find each
    // installed app announced as new.
    expect(efNewList()).toEqual([]);
    expect(efSeenGet()?.slice().sort()).toEqual(PHONE.map((a) => a.packageName).sort());
    phone.apps.push({ packageName: 'com.new.app', appName: 'Fresh' });
    await efInstalled(true);
    expect(efNewList().map((a) => a.appName)).toEqual(['Fresh']);
    efNewClear();
    expect(said()).toContain('New row cleared. Those apps stay in All apps');
    // Clearing the row marks Fresh as seen. The app itself is still installed, as the toast says.
    expect(efNewList()).toEqual([]);
  });

  it('keeps the last 800 seen packages', async () => {
    await signedIn();
    phoneOn(Array.from({ length: 900 }, (_, i) => ({ packageName: `com.a.p${i}`, appName: `App ${i}` })));
    const listed = (await efInstalled(true)) ?? [];
    efNewClear();
    // Of 900 packages the first 100 fall away and the last 800 stay. The expected value is cut
    // from the list efInstalled returned, so the test does not depend on how that list is sorted.
    expect(efSeenGet()).toEqual(listed.slice(-800).map((a) => a.packageName));
  });

  it.each([
    ['example.com', 'Open', 'Opens this site in your browser'],
    ['how tall is a giraffe', 'Search the web for', 'Google, in your browser'],
  ])('offers the web for %s', (typed, lead, sub) => {
    const box = document.createElement('div');
    box.innerHTML = efAllWebHtml(typed);
    // Something that reads as a web address is offered as a site to open, and a plain phrase
    // becomes a web search. Both rows repeat the typed text after their lead.
    expect(box.textContent).toContain(lead + ' ' + typed);
    expect(box.textContent).toContain(sub);
  });

  it('escapes a typed search and counts phone apps filed through their catalogue entry', async () => {
    await signedIn({ folders: [{ id: 'm', name: 'Move', apps: [cat('strava')] }] });
    phoneOn();
    await efInstalled(true);
    efOpenAll();
    await settle(0);
    // Strava is filed as cat:strava, which counts for com.strava, so My Bank and CALM are the two
    // left over. My Gym and Scan food are in no folder either but are not counted, as they are not
    // phone apps.
    expect(text('#ef-all-az')).toBe('All apps · A to Z · 2 not in a folder');
    const field = q<HTMLInputElement>('#ef-all-q') as HTMLInputElement;
    field.value = '<img src=x onerror=alert(1)>';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Had the text gone in as markup, an img element would exist here. The next check reads the
    // same characters back as plain text.
    expect(q('#ef-all-body img')).toBeNull();
    expect(text('.ef-web-row')).toContain('<img src=x onerror=alert(1)>');
  });

  it('opens the only hit on Enter, and searches the web when nothing matches', async () => {
    await signedIn();
    const opened: string[] = [];
    expose({ openExternalUrl: async (u: string) => { opened.push(u); return true; } });
    efOpenAll();
    await settle(0);
    const field = q<HTMLInputElement>('#ef-all-q') as HTMLInputElement;
    const type = (v: string) => {
      field.value = v;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      // Enter comes right after the input event with no time in between, so it has to act on the
      // text now in the field, even if nothing has been redrawn by a timer.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    };
    type('zzqx');
    expect(q('#ef-all-body .ef-note')).toBeNull();
    await settle(0);
    expect(opened).toEqual(['https://www.google.com/search?q=zzqx']);
    expect(net.posts).toContainEqual({ path: '/essential-apps', body: { appName: 'Search', context: 'folders:all' } });
    type('calm');
    await settle(0);
    // Calm matches the library, so Enter must not add a second web search. The count stays at the
    // one address from before.
    expect(opened.length).toBe(1);
  });

  it('a hold of 520 ms files the tile and swallows the click after it; 500 ms or a drag does nothing', async () => {
    await signedIn();
    efOpenAll();
    await settle(0);
    // The tile is looked up again for each event, since a redraw may have replaced the element
    // used before.
    const tile = () => q('#ef-all-body .ef-grid:last-of-type .ef-tile') as HTMLElement;
    pointer(tile(), 'pointerdown');
    // Letting go after 500 ms is still a tap, while the last case below reaches 520 ms and opens
    // the file sheet.
    await settle(500);
    pointer(tile(), 'pointerup');
    expect(q('#ef-file.open')).toBeNull();
    pointer(tile(), 'pointerdown');
    // A move of 11 and 8 counts as a drag and cancels the hold, so even 600 ms without letting go
    // opens nothing.
    pointer(tile(), 'pointermove', 16, 13);
    await settle(600);
    expect(q('#ef-file.open')).toBeNull();
    pointer(tile(), 'pointerdown');
    await settle(520);
    expect(q('#ef-file.open')).not.toBeNull();
    const launched = vi.fn();
    expose({ openExternalUrl: async () => { launched(); return true; } });
    // A browser sends a click when the finger lifts after a hold. It must be swallowed, or the app
    // would launch behind the file sheet that has just opened.
    tile().click();
    await settle(0);
    expect(launched).not.toHaveBeenCalled();
  });

  // Twelve is the last number drawn as dots. At 13 the dots give way to a text count, and as dots
  // carry no text, the two cases can be told apart by textContent.
  it.each([[12, 12, ''], [13, 0, '1 of 13']])('draws %i paged chips as dots or a count', (n, dots, count) => {
    efSheet('ef-all', 'ef-all-h');
    document.body.insertAdjacentHTML('beforeend', '<div id="row"></div><div id="ef-all-body"></div>');
    efPagedTabs(q('#row') as HTMLElement, Array.from({ length: n }, (_, i) => ({ sel: 's' + i, label: 'L' + i })));
    expect(document.querySelectorAll('#ef-all-dots .ef-pdot').length).toBe(dots);
    expect(text('#ef-all-dots')).toBe(count);
    expect(q('#row')?.getAttribute('role')).toBe('tablist');
    // Only one chip takes part in the Tab order, however many there are.
    expect(document.querySelectorAll('#row [tabindex="0"]').length).toBe(1);
  });

  it('binds the hold once per body', () => {
    const body = document.createElement('div');
    const add = vi.spyOn(body, 'addEventListener');
    efBindHold(body);
    efBindHold(body);
    // A body that is drawn again passes through efBindHold again. A second pointerdown listener
    // would start two holds for one touch.
    expect(add.mock.calls.filter((c) => c[0] === 'pointerdown').length).toBe(1);
    // No sheet is in the page at this point, so this checks that drawing without one does not
    // throw.
    efAllRender(false);
  });
});

describe('organize and file', () => {
  // Three wordings: a single app, all of several, and a part of them. With 7 unfiled and 5 placed
  // the sentence has to give both numbers.
  it.each([[1, 1, 'The app not in a folder has'], [4, 4, 'All 4 apps not in a folder have'], [7, 5, '5 of the 7 apps not in a folder have']])(
    'says %i unfiled, %i placed', (unfiled, placed, lead) => expect(efOrgLead(unfiled, placed)).toBe(lead));

  it('applies the chosen proposals, and Undo puts the folders back as they were', async () => {
    await signedIn({ folders: [{ id: 'keep', name: 'Keep', apps: [cat('notes')] }] });
    phoneOn([
      { packageName: 'com.bank.mobile', appName: 'My Bank' },
      ...Array.from({ length: 8 }, (_, i) => ({ packageName: `com.game.g${i}`, appName: `Game ${i}`, category: 'game' })),
    ]);
    await efInstalled(true);
    const before = efData();
    efOrgOpen();
    // A proposal names its first five apps and counts the rest: eight games give five names and "3
    // more".
    expect(text('#ef-org .ef-list')).toContain('Game 0, Game 1, Game 2, Game 3, Game 4 and 3 more');
    const switches = () => [...document.querySelectorAll<HTMLInputElement>('#ef-org .ef-switch')];
    // The switches are read from the page again before each round, because a toggle may redraw the
    // list.
    for (const s of switches()) efOrgToggle(s.dataset.efOrg as string, false);
    expect(q<HTMLButtonElement>('#ef-org .ef-primary')?.disabled).toBe(true);
    expect(text('#ef-org .ef-primary')).toBe('Choose a folder above');
    for (const s of switches()) efOrgToggle(s.dataset.efOrg as string, true);
    // One bank app and eight games make nine. The Keep folder has no part in the count.
    expect(text('#ef-org .ef-primary')).toBe('Put 9 apps in folders');
    efOrgApply();
    expect(said()).toContain('9 apps put in 2 folders');
    expect(efData().folders.map((f) => f.name).sort()).toEqual(['Finances', 'Games', 'Keep']);
    efPatch({ favAdd: cat('calm') });
    toasts.find((t) => t.m === '9 apps put in 2 folders')?.undo?.();
    expect(efData().folders).toEqual(before.folders);
    expect(efData().favs).toEqual([]);
  });

  it('tells the app is in a folder through its catalogue entry, and Remove takes that entry out', async () => {
    await signedIn({ folders: [{ id: 'm', name: 'Move', apps: [cat('strava'), cat('notes')] }] });
    // The third argument maps a package to its library key. Through it com.strava leads to strava,
    // and the two references count as the same app though their kinds and ids differ.
    expect(efLibRefMatch(cat('strava'), pkg('com.strava', 'Strava'), { 'com.strava': 'strava' })).toBe(true);
    efFileOpen(pkg('com.strava', 'Strava'), 'folder:m');
    const first = q('#ef-file .ef-list .ef-row');
    expect(first?.textContent).toContain('Move');
    expect(first?.textContent).toContain('In this folder');
    efFileToggle('m');
    // The folder holds cat:strava while the sheet was opened for the package, so removing has to
    // take out the entry that matches, not look for an identical one.
    expect(efData().folders.find((f) => f.id === 'm')?.apps).toEqual([cat('notes')]);
    expect(said()).toContain('Removed from Move');
    toasts.find((t) => t.m === 'Removed from Move')?.undo?.();
    // Undo also restores the order, with Strava first again, and not added at the end.
    expect(efData().folders.find((f) => f.id === 'm')?.apps).toEqual([cat('strava'), cat('notes')]);
  });

  it('refuses a full folder and a nameless new one', async () => {
    const full = Array.from({ length: 24 }, (_, i) => cat('a' + i));
    await signedIn({ folders: [{ id: 'f', name: 'Full', apps: full }] });
    efFileOpen(pkg('com.x.y', 'Y'));
    expect(q<HTMLButtonElement>('#ef-file [data-ef-file="f"]')?.disabled).toBe(true);
    // The button is disabled at 24 apps, but the function can be called by other ways, so it
    // checks the limit itself and says why it refuses.
    efFileToggle('f');
    expect(said()).toContain('That folder is full');
    // A name of spaces alone counts as no name, and the folder count below shows that nothing was
    // made.
    (q('#ef-file-name') as HTMLInputElement).value = '   ';
    click('#ef-file .ef-form .ef-row-btn');
    expect(said()).toContain('Give the folder a name');
    expect(efData().folders.length).toBe(1);
  });
});

describe('the picker', () => {
  it('opens the library without the phone, toggles apps, and refuses a ninth favourite', async () => {
    await signedIn({ favs: Array.from({ length: 7 }, (_, i) => cat('x' + i)) });
    efPickOpen({ target: 'fav', tab: 'phone' });
    // The phone tab was asked for, but there is no phone here. The tab is not offered, and the
    // picker falls back to the library.
    expect([...document.querySelectorAll('#ef-pick [role="tab"]')].map((t) => t.textContent)).toEqual(['Library', 'Website or link']);
    await efPickApply(cat('notes'));
    expect(efData().favs.length).toBe(8);
    // Seven favourites and Notes make eight, so Calm would be the ninth and is refused with a
    // toast.
    await efPickApply(cat('calm'));
    expect(said()).toContain('Favourites hold up to 8 apps');
    expect(efData().favs.length).toBe(8);
    expect(q('#ef-pick .ef-pick-row[aria-pressed="true"]')?.textContent).toContain('Notes');
    // Picking an app that is already in takes it out, and this has to work at the limit too, or a
    // full row could not be changed from here.
    await efPickApply(cat('notes'));
    expect(efData().favs.length).toBe(7);
  });

  // The handler's answer decides what follows: false leaves the picker open, a text closes it and
  // is shown, and a throw leaves it open with a message that names the app.
  it.each([
    ['false keeps it open without a toast', () => false, true, []],
    ['a text becomes the toast', () => 'Your gym app is set', false, ['Your gym app is set']],
    ['a failure keeps it open and says so', () => { throw new Error('no'); }, true, ['Could not pin Notes']],
  ])('a pick handler answering %s', async (_l, onPick, open, msgs) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signedIn();
    efPickOpen({ target: 'pin:bnd', mode: 'pin', onPick });
    await efPickApply(cat('notes', 'Notes'));
    expect(!!q('#ef-pick.open')).toBe(open);
    // The whole list of toasts is compared, so an extra default message beside the handler's own
    // would fail.
    expect(said()).toEqual(msgs);
  });

  it('pins without a handler only once the folders have loaded', async () => {
    efPickOpen({ target: 'pin:workout', pin: true });
    // Nobody has called signedIn yet, so the folders are not loaded. The pick answers false and
    // leaves the sheet open, and the same pick goes through once they are there.
    expect(await efPickApply(cat('strava'))).toBe(false);
    expect(q('#ef-pick.open')).not.toBeNull();
    await signedIn();
    expect(await efPickApply(cat('strava'))).toBe(true);
    expect(said()).toContain('Pinned Strava');
    // The part of the target after "pin:" is the key the pin is stored under.
    expect(efData().pins.workout).toEqual(cat('strava'));
  });

  // The last column tells whether the link is refused, and a refused one must also stay out of the
  // favourites. The scheme is matched in any letter case, as JavaScript: shows. The long address
  // is 18 + 490 = 508 characters and is refused for its length alone.
  it.each([
    ['www.example.com/check-in', 'Opens example.com', false],
    ['spotify:', 'Opens the app for spotify:', false],
    ['JavaScript:alert(1)', 'That link can’t be added. Use a web address or an app link.', true],
    ['data:text/html,<b>x</b>', 'That link can’t be added. Use a web address or an app link.', true],
    ['intent://scan/#Intent;end', 'That link can’t be added. Use a web address or an app link.', true],
    ['https://x.example/' + 'a'.repeat(490), 'That link can’t be added. Use a web address or an app link.', true],
  ])('hints %s', async (link, hint, err) => {
    await signedIn();
    efPickOpen({ target: 'fav', tab: 'link' });
    (q('#ef-link') as HTMLInputElement).value = link;
    efLinkHint();
    expect(text('#ef-link-hint')).toBe(hint);
    expect(q('#ef-link-hint')?.classList.contains('ef-hint-err')).toBe(err);
    await efLinkAdd();
    expect(efData().favs.length).toBe(err ? 0 : 1);
  });

  it('names a link by its host or scheme, and asks for one when empty', async () => {
    await signedIn();
    efPickOpen({ target: 'fav', tab: 'link' });
    await efLinkAdd();
    expect(text('#ef-link-hint')).toBe('Paste or type a link first.');
    for (const link of ['gym.example.org', 'spotify:']) {
      (q('#ef-link') as HTMLInputElement).value = link;
      await efLinkAdd();
    }
    // The bare host is stored as a full https address with its closing slash, but named by the
    // host. The app link keeps its colon in the id and loses it in the name.
    expect(efData().favs).toEqual([{ k: 'url', id: 'https://gym.example.org/', n: 'gym.example.org' }, { k: 'url', id: 'spotify:', n: 'spotify' }]);
  });
});

describe('the editor', () => {
  // Without a folder the editor opens on its main list, and with one it opens on that folder's own
  // page.
  const open = async (doc: unknown, folder?: string) => {
    await signedIn(doc);
    efOpenEditor(folder ? { folder } : null);
    await settle(0);
  };

  it('renaming a preset to its label drops the name; an own folder left empty is "Folder"', async () => {
    await open({ names: { pfitness: 'Gym' }, folders: [{ id: 'o1', name: 'Mine', apps: [] }] }, 'pfitness');
    efEdRename('Fitness');
    // Fitness is the preset's own label, so the stored name is dropped, not replaced. It was the
    // only one, so names goes as well.
    expect(efData().names).toBeUndefined();
    expect(text('#ef-edit-h')).toBe('Fitness');
    efOpenEditor({ folder: 'o1' });
    efEdRename('   ');
    // An own folder has no label to fall back on, so a blank name becomes "Folder". The field
    // shows it too, so what the user sees matches what is stored.
    expect(efData().folders.find((f) => f.id === 'o1')?.name).toBe('Folder');
    expect((q('#ef-ed-name') as HTMLInputElement).value).toBe('Folder');
  });

  it('moving the first favourite up does nothing; a move keeps focus on the moved row', async () => {
    await open({ favs: [cat('notes', 'Notes'), cat('calm', 'Calm'), cat('strava', 'Strava')] });
    efEdMove('fav', 0, -1);
    expect(efData().favs.map((f) => f.id)).toEqual(['notes', 'calm', 'strava']);
    // Nothing moved, so nothing may be announced either.
    expect(toasts).toEqual([]);
    (q('[aria-label="Move Notes down"]') as HTMLButtonElement).focus();
    click('[aria-label="Move Notes down"]');
    expect(efData().favs.map((f) => f.id)).toEqual(['calm', 'notes', 'strava']);
    const now = document.activeElement as HTMLElement;
    // The list is drawn again after a move. Focus has to land on the same button of the same app,
    // now at index 1, so that someone on a keyboard can press it again and move Notes further.
    expect(now.getAttribute('aria-label')).toBe('Move Notes down');
    expect(now.closest('li')?.textContent).toContain('Notes');
    expect([...document.querySelectorAll('#ef-edit [aria-label="Favourites"] li')].indexOf(now.closest('li') as Element)).toBe(1);
  });

  it('hides a starter whose name is taken, and caps own folders at 12', async () => {
    const own = Array.from({ length: 11 }, (_, i) => ({ id: 'o' + i, name: i === 0 ? 'morning' : 'F' + i, apps: [] }));
    await open({ folders: own });
    // The user's folder is called "morning" in small letters and still counts as the Morning
    // starter, so names are compared without regard to case.
    expect(q('[aria-label="Add a Morning folder"]')).toBeNull();
    expect(q('[aria-label="Add a Work folder"]')).not.toBeNull();
    (q('#ef-newname') as HTMLInputElement).value = '  Twelfth  ';
    click('#ef-edit .ef-form .ef-row-btn');
    expect(text('#ef-edit-h')).toBe('Twelfth');
    // A new folder opens at once on its own page, so the way back to the list, where the limit is
    // told, goes through the back button.
    click('#ef-edit .ef-back');
    expect(text('#ef-edit')).toContain('That’s 12 folders, the most you can have.');
    // Eleven folders and the new one make twelve, so the form for another is gone.
    expect(q('#ef-newname')).toBeNull();
    expect(efData().folders.length).toBe(12);
  });

  it('offers the reset once only Search is hidden, and words the Diet reset with its slot', async () => {
    await open({ hide: ['q.search'] });
    // No folder has been changed here. Hiding one built-in entry is enough to count as a change
    // from the presets.
    expect(efPresetsChanged()).toBe(true);
    expect(text('#ef-edit')).toContain('Reset to preset folders');
    efPatch({ folder: { id: 'pdiet', name: 'Diet', apps: [cat('notes')] } });
    efOpenEditor({ folder: 'pdiet' });
    click('#ef-edit .ef-add-row:last-of-type');
    expect(text('#confirm-title')).toBe('Use the suggested Diet apps?');
    // The Diet folder has a food app chosen apart from its list, and the question has to say that
    // the reset leaves it alone.
    expect(text('#confirm-body')).toBe('Your changes to this folder go. Your food app stays.');
    // The question is asked while the editor is still open, so it carries a z-index of its own.
    expect(q('#modal-confirm')?.getAttribute('style')).toContain('z-index');
  });

  it.each([[13, true], [14, false]])('shows the restore line %i days on: %s', (days, shown) => {
    // Fake timers hold the clock still, so the age is exact: 13 days is still shown, and 14 days
    // to the millisecond is already too old.
    const at = Date.now() - days * 24 * 3600_000;
    // The record is marked as seen and the line still shows, so having seen the toast does not
    // hide it.
    expect(efHealFresh({ favs: [], folders: [], pins: {}, heal: { at, ids: ['pfitness'], seen: true } })).toBe(shown);
  });

  it('Undo of the restore stores each removed copy again and marks the record undone', async () => {
    const copy = { id: 'pdiet', name: 'Diet', apps: [] };
    await open({ heal: { at: Date.now(), ids: ['pdiet'], copies: [copy] } });
    // The restore is announced after a delay, and the record is marked seen with it, so the same
    // toast does not come back later.
    await settle(600);
    expect(said()).toContain('Restored your preset folders');
    expect(efData().heal?.seen).toBe(true);
    efEdRender();
    expect(text('#ef-edit .ef-heal')).toContain('Restored your preset folders.');
    await efHealUndo();
    expect(efData().folders).toContainEqual(copy);
    // The record stays, marked as undone, which is what keeps the restore line from being drawn
    // again.
    expect(efData().heal?.undone).toBe(true);
    expect(q('#ef-edit .ef-heal')).toBeNull();
  });
});
