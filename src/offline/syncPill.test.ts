// @vitest-environment happy-dom
// The status pill and its sheet: the state tried in order with its words and accessible label, where the pill
// sits, and what the sheet lists; every server or user text as plain text.
import 'fake-indexeddb/auto';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled by dynamic imports in beforeAll; these lines use the modules' types only, which loads
 * nothing early.
 */
let S: typeof import('../core/state').S;
let off: typeof import('./offline').ORVOffline;
let outbox: typeof import('./outbox');
let replay: typeof import('./replay');
let conn: typeof import('./connectivity');
let M: typeof import('./maintenance');
let P: typeof import('./syncPill');

beforeAll(async () => {
  // The fetch stub and the stored sign-in are in place before the first import, so a module that
  // reads them while loading finds them.
  vi.stubGlobal('fetch', async () => new Response('{}', { status: 200 }));
  localStorage.setItem('orv_token', 'tok-pill-0123456789');
  localStorage.setItem('orv_user', JSON.stringify({ email: 'ann@example.com' }));
  S = (await import('../core/state')).S;
  off = (await import('./offline')).ORVOffline;
  outbox = await import('./outbox');
  replay = await import('./replay');
  conn = await import('./connectivity');
  M = await import('./maintenance');
  // Loading this module registers the pill's functions as a seam; until then a render through the
  // seam does nothing.
  P = await import('./syncPill');
  // The pill and sheet buttons carry actions bound with bindAction, and the clicks below count on
  // this wiring.
  (await import('../core/actions')).wireActions(document);
  await outbox.loadOutbox();
});
beforeEach(() => {
  // Set again each time because one row signs out, and without a token pillView returns null
  // before looking at anything else.
  S.token = 'tok-pill-0123456789';
  document.querySelector('.screen')?.remove();
  // Placement looks for `.screen.active`, so each test gets an empty one. The pill and the sheet
  // stay in the body between tests, since mountPill makes them only when their ids are absent.
  document.body.insertAdjacentHTML('afterbegin', '<section id="screen-home" class="screen active"></section>');
});
// The modules are loaded once and keep their state, so everything pillView reads is put back here:
// maintenance, the forced offline flag, the replay state and the outbox. A leftover entry would
// turn a later "hidden" or "All synced" case into a waiting one.
afterEach(async () => {
  M.maintenanceOver();
  conn.conn.forced = false;
  Object.assign(replay.replayState, { running: false, paused: false, syncedAt: 0, failures: [] });
  for (const e of outbox.allEntries()) await outbox.dropEntry(e);
  P.closeSheet();
  vi.useRealTimers();
});

async function queue(...labels: string[]): Promise<void> {
  // Appended one after another, so the sheet lists them in the order of the labels.
  for (const l of labels) await outbox.append(outbox.newEntry('POST', '/metrics', { log_type: 'water' }, 'metric-add', l));
}
/** A task the server refused on replay, kept with the reason, and a skip of it held behind it. */
async function refuse(label: string): Promise<void> {
  // 3015 minutes is 50 hours 15 minutes, over the 24 hours named in the reason below.
  const e = outbox.newEntry('POST', '/simple-tasks', { name: 'Stretch', estimatedDurationMinutes: 3015 }, 'task-add', label);
  // The skip further down names the same temporary id, -41, which is what ties it to this refused
  // create.
  e.tempId = -41;
  // Set before the append, so the entry is a refused one from the moment it is in the outbox.
  e.refused = 'Duration: at most 24 hours';
  await outbox.append(e);
  await outbox.append(outbox.newEntry('POST', '/tasks/skip', { task_id: -41 }, 'task-skip', 'Skip task'));
}
const pill = () => document.getElementById(P.PILL_ID) as HTMLElement;
const btn = () => pill().querySelector('button') as HTMLButtonElement;
/**
 * Reads what the page shows, not pillView's answer. Rows are matched with toMatchObject, so a
 * field a row leaves out isn't compared. Hiding the pill leaves its last `data-dot` in place,
 * which is why the hidden rows name no dot.
 */
const shown = () => ({
  show: pill().classList.contains('show'), text: pill().textContent, label: btn().getAttribute('aria-label'),
  title: btn().getAttribute('title'), dot: pill().dataset.dot ?? null,
});

describe('the pill', () => {
  // Several rows set two states at once to pin the order in pillView. Maintenance counts only
  // while the network is fine, so forced offline wins over it; a running replay wins over two
  // waiting entries and gives "Syncing 2…". The refused row reads "1 to fix" only because neither
  // the refused task nor the skip held behind it counts as pending.
  it.each([
    ['no sign-in token: hidden', async () => { S.token = null; await queue('a'); }, { show: false, text: '', label: null }],
    ['nothing waits: hidden', async () => undefined, { show: false, text: '', label: null }],
    ['three waiting', () => queue('a', 'b', 'c'),
      { show: true, text: '3 to sync', label: '3 waiting to sync. Tap for details', title: '3 waiting to sync', dot: 'amber' }],
    ['service update while the network is fine', async () => { M.noteMaintenance('x'); await queue('a', 'b'); },
      { show: true, text: 'Service update', label: 'Service update · showing saved data · 2 waiting to sync. Tap for details', dot: 'amber' }],
    ['offline by network wins over maintenance', async () => { M.noteMaintenance('x'); conn.conn.forced = true; },
      { show: true, text: 'Offline', label: 'Offline · showing saved data. Tap for details' }],
    ['syncing', async () => { await queue('a', 'b'); replay.replayState.running = true; },
      { show: true, text: 'Syncing', label: 'Syncing 2…. Tap for details', dot: 'blue' }],
    ['paused for sign-in', async () => { await queue('a'); replay.replayState.paused = true; },
      { show: true, text: '1 to sync', label: '1 waiting to sync · sign in to finish. Tap for details' }],
    ['one kept after the server refused it', () => refuse('New task: Stretch'),
      { show: true, text: '1 to fix', label: "1 couldn't be saved · fix or discard. Tap for details", dot: 'amber' }],
    ['just synced', async () => { replay.replayState.syncedAt = Date.now(); },
      { show: true, text: 'Synced', label: 'Back online · all synced. Tap for details', dot: 'green' }],
  ])('%s', async (_n, setup, want) => {
    await setup();
    off.renderPill();
    expect(shown()).toMatchObject(want);
    expect(pill().getAttribute('role')).toBe('status');
    expect(pill().getAttribute('aria-live')).toBe('polite');
  });

  it('"Synced" shows for 3 s, then the pill hides', async () => {
    // Only Date is faked. Real timers keep running, so the IndexedDB work in the teardown can
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    replay.replayState.syncedAt = Date.now();
    off.renderPill();
    expect(shown().text).toBe('Synced');
    // The limit is exclusive: at exactly 3000 ms the test `elapsed < SYNCED_SHOW_MS` is false and
    // the pill hides.
    vi.setSystemTime(Date.now() + 3000);
    off.renderPill();
    expect(shown().show).toBe(false);
  });

  // An empty string means no band. The class decides, since the height in the variable counts only
  // while the class is set.
  const room = () => (document.documentElement.classList.contains('orv-pill-room') ? document.documentElement.style.getPropertyValue('--orv-pill-room') : '');
  // The pill spans 8 to 32 down and 140 to 250 across, and is checked with 2 px more above and
  // below, 6 to 34. A covered control asks for a band of 32 + 6 = 38 px. The moved button at 44 to
  // 76 is judged at 6 to 38, less the 38 px it was pushed down, so it still overlaps. A button
  // starting at 330 lies right of 250 and never does.
  it.each([
    ['a title under it: the screens make room', '<h1 class="t">Today</h1>', { top: 0, bottom: 40, left: 0, right: 390 }, 0, '38px'],
    ['a back button under it: the screens make room', '<button class="back-btn" aria-label="Back">‹</button>', { top: 6, bottom: 38, left: 150, right: 200 }, 0, '38px'],
    // Already moved down by the band, the button is still the one the pill would cover: the band stays.
    ['a button moved down by the band: the band stays', '<button class="back-btn" aria-label="Back">‹</button>', { top: 44, bottom: 76, left: 150, right: 200 }, 38, '38px'],
    ['a button beside it: over the screen', '<button>Add</button>', { top: 6, bottom: 38, left: 330, right: 380 }, 0, ''],
    ['a hidden title: over the screen', '<h1 style="visibility:hidden">x</h1>', { top: 0, bottom: 40, left: 0, right: 390 }, 0, ''],
    ['plain text under it: over the screen', '<p>words</p>', { top: 0, bottom: 40, left: 0, right: 390 }, 0, ''],
    ['nothing under it any more: the band goes', '<button>Add</button>', { top: 44, bottom: 76, left: 330, right: 380 }, 38, ''],
  ])('%s', async (_n, markup, rect, had, want) => {
    // Puts the page in the state an earlier placement would have left, since roomNow reads the
    // band back from this class and variable.
    if (had) {
      document.documentElement.classList.add('orv-pill-room');
      document.documentElement.style.setProperty('--orv-pill-room', `${had}px`);
    }
    document.getElementById('screen-home')!.innerHTML = markup;
    const target = document.getElementById('screen-home')!.firstElementChild as HTMLElement;
    // Width and height are worked out from the edges because shownEl passes over an element whose
    // size is zero.
    const box = (r: { top: number; bottom: number; left: number; right: number }) =>
      ({ ...r, x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top, toJSON: () => r }) as DOMRect;
    // The test DOM does no layout, so the boxes are supplied. It is a plain function because
    // `this` tells which element is measured; everything but the pill and the target gets an empty
    // box.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.id === P.PILL_ID) return box({ top: 8, bottom: 32, left: 140, right: 250 });
      if (this === target) return box(rect);
      return box({ top: 0, bottom: 0, left: 0, right: 0 });
    });
    await queue('a');
    off.renderPill();
    // Rendering only schedules placement 60 ms later, so it is run directly here. The render has
    // to come first: layoutNow returns at once unless the pill has the `show` class.
    P.layoutNow();
    expect(room()).toBe(want);
    expect(pill().classList.contains('no-motion')).toBe(false);
    // Once the pill hides, the screens take their whole height again.
    for (const e of outbox.allEntries()) await outbox.dropEntry(e);
    // With nothing pending, pillView gives null and the hide branch drops the band itself, without
    // waiting for a placement.
    off.renderPill();
    expect(room()).toBe('');
  });
});

describe('the sheet', () => {
  // Looked up on each use, because the sheet is made on the first open and its contents are
  // replaced on every later one.
  const sheet = () => document.querySelector(`#${P.SHEET_ID} [role="dialog"]`) as HTMLElement;
  // Each row becomes the texts of its children, plus 'warn' from its class. The buttons of a
  // refused row share one span, so their texts run together as 'FixDiscard'.
  const rows = () => [...sheet().querySelectorAll('li')].map((li) => [...li.children].map((c) => c.textContent).concat(li.className.includes('warn') ? ['warn'] : []));

  it('lists what waits with its time, then what failed with its reason, all as plain text', async () => {
    await queue('Water 250 ml', 'Meal: <img src=x onerror=alert(1)>');
    // No refused entry has this label and reason, so openSheet keeps the failure in the list
    // instead of dropping it as a repeat.
    replay.replayState.failures = [{ label: 'Edit to a saved log', reason: '<b>it no longer exists</b>' }];
    off.openSheet();
    expect(sheet().getAttribute('aria-label')).toBe('Offline status');
    expect(sheet().getAttribute('aria-modal')).toBe('true');
    await vi.waitFor(() => expect(sheet().querySelector('h2')?.textContent).toBe('Waiting to sync'));
    expect(sheet().querySelector('p')?.textContent).toBe('These were saved while you were offline and will sync automatically.');
    // Uses the same format options as the sheet, so the comparison holds in any locale or time
    // zone.
    const time = (iso: string) => new Date(iso).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' });
    const [a, b] = outbox.accountEntries();
    expect(rows()).toEqual([
      ['Water 250 ml', time(a.queuedAt)],
      ['Meal: <img src=x onerror=alert(1)>', time(b.queuedAt)],
      ['Edit to a saved log', '<b>it no longer exists</b>', 'warn'],
    ]);
    // The markup in the label and in the reason was set through textContent, so neither made an
    // element.
    expect(sheet().querySelector('img, b')).toBeNull();
    const sync = sheet().querySelector<HTMLButtonElement>('.orv-sheet-sync');
    expect(sync?.textContent).toBe('Sync now');
    expect(sync?.disabled).toBe(false);
  });

  // The server's message is followed by the fixed text and then the link inside the same
  // paragraph, which is why that pattern ends with the link's words. An empty message falls back
  // to the default sentence.
  it.each([
    ['offline', () => { conn.conn.forced = true; }, 'Offline status', "You're offline", /^Orvanta is showing what it last saved.*AI features need a connection\.$/],
    ['nothing waits', () => undefined, 'Offline status', 'All synced', /^Nothing is waiting\.$/],
    ['maintenance with the server message', () => M.noteMaintenance('<i>Back at noon.</i>'), 'Service update', 'A quick service update',
      /^<i>Back at noon\.<\/i> Orvanta is showing .*wait until then\. status\.orvanta\.example$/],
    ['maintenance without a message', () => M.noteMaintenance(''), 'Service update', 'A quick service update', /^Orvanta is getting a quick update\. Orvanta/],
  ])('%s', async (_n, setup, label, title, text) => {
    setup();
    off.openSheet();
    expect(sheet().getAttribute('aria-label')).toBe(label);
    expect(sheet().querySelector('h2')?.textContent).toBe(title);
    expect(sheet().querySelector('p')?.textContent).toMatch(text);
    expect(sheet().querySelector('p i')).toBeNull();
    // None of these cases has a waiting entry, and the button is built only when there is one.
    expect(sheet().querySelector('.orv-sheet-sync')).toBeNull();
  });

  it('shows a kept refusal with its reason, Fix and Discard; Discard lets it go and what waited on it is no longer held', async () => {
    await refuse('New task: Stretch');
    off.openSheet();
    expect(sheet().querySelector('h2')?.textContent).toBe('Needs fixing');
    // One row, not two: the skip is held behind the refused task, so the sheet leaves it out until
    // that task is gone.
    expect(rows()).toEqual([['New task: Stretch', 'Duration: at most 24 hours', 'FixDiscard', 'warn']]);
    // Fix shares this class with "Sync now". It is found here because no "Sync now" is drawn while
    // nothing is free to sync.
    expect(sheet().querySelector('.orv-sheet-sync')?.textContent).toBe('Fix');
    sheet().querySelector<HTMLButtonElement>('[aria-label="Discard New task: Stretch"]')!.click();
    await vi.waitFor(() => expect(outbox.refusedEntries()).toEqual([]));
    // The skip was not counted while held; with the refused task discarded it is the one pending
    // entry.
    expect(outbox.pending()).toBe(1);
    // The discard action opens the sheet again when it is done, which is what repaints an already
    // open sheet.
    await vi.waitFor(() => expect(sheet().querySelector('h2')?.textContent).toBe('Waiting to sync'));
  });

  it('"Sync now" is disabled while offline; the link opens outside the app', async () => {
    await queue('a');
    conn.conn.forced = true;
    // The state must be set before opening, as an open sheet isn't repainted.
    off.openSheet();
    expect(sheet().querySelector<HTMLButtonElement>('.orv-sheet-sync')?.disabled).toBe(true);
    M.noteMaintenance('m');
    // The link belongs to the maintenance text, which shows only while the network is fine, so the
    // forced flag has to go before the second open.
    conn.conn.forced = false;
    off.openSheet();
    const a = sheet().querySelector('a');
    expect([a?.getAttribute('href'), a?.getAttribute('target'), a?.getAttribute('rel')]).toEqual(['https://status.orvanta.example/', '_blank', 'noopener noreferrer']);
  });

  it('"Close" and a tap on the backdrop close it; a tap inside does not; "Sync now" closes it and replays at once', async () => {
    const overlay = () => document.getElementById(P.SHEET_ID) as HTMLElement;
    off.openSheet();
    // This click bubbles to the overlay and its action runs, but the target is the paragraph and
    // not the overlay, so the sheet stays open.
    sheet().querySelector('p')?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(overlay().classList.contains('open')).toBe(true);
    overlay().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(overlay().classList.contains('open')).toBe(false);
    off.openSheet();
    sheet().querySelector<HTMLButtonElement>('.orv-sheet-close')?.click();
    expect(overlay().classList.contains('open')).toBe(false);

    await queue('a');
    conn.conn.down = true;
    // The wait has already run out, so "Sync now" is enabled and can be clicked while the down
    // mark is still set. The check after the click shows that syncNow cleared the mark.
    conn.conn.downUntil = Date.now() - 1;
    const sent: string[] = [];
    const before = globalThis.fetch;
    vi.stubGlobal('fetch', async (u: string) => {
      sent.push(String(u));
      return new Response('{}', { status: 200 });
    });
    off.openSheet();
    sheet().querySelector<HTMLButtonElement>('.orv-sheet-sync')?.click();
    // Checked straight after the click: the sheet closes before the replay has finished, not as a
    // result of it.
    expect(overlay().classList.contains('open')).toBe(false);
    expect(conn.conn.down).toBe(false);
    // The entry was queued as '/metrics'; the request goes out with the '/api' prefix.
    await vi.waitFor(() => expect(sent).toContain('/api/metrics'));
    // The replay must end before the earlier fetch is put back and the teardown drops entries, or
    // it would run on into both.
    await replay.replayIdle();
    vi.stubGlobal('fetch', before);
  });

  it('a tap on the pill opens the sheet', async () => {
    await queue('a');
    off.renderPill();
    btn().click();
    expect(document.getElementById(P.SHEET_ID)?.classList.contains('open')).toBe(true);
  });
});

describe('the note of a form that cannot wait', () => {
  it('is drawn hidden online and shown offline, following the connection as it comes and goes', () => {
    document.querySelector('.screen.active')!.innerHTML = String(P.needsNetNoteHtml('Logging a purchase <b>'));
    const note = () => document.querySelector<HTMLElement>('.orv-needs-net')!;
    expect(note().hidden).toBe(true);
    conn.conn.forced = true;
    // Nothing is queued here. renderPill updates the notes before it looks at the pill, so they
    // follow the connection whatever the pill shows.
    off.renderPill();
    expect(note().hidden).toBe(false);
    expect(note().textContent).toBe("You're offline. Logging a purchase <b> needs a connection, so it can't be saved until you're back online.");
    document.querySelector('.screen.active')!.innerHTML = String(P.needsNetNoteHtml('Saving a journal entry'));
    // Drawn while offline, the note comes without the hidden attribute, so it shows with no render
    // in between.
    expect(note().hidden).toBe(false);
    conn.conn.forced = false;
    off.renderPill();
    expect(note().hidden).toBe(true);
  });
});
