// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, so the functions its factories use must be created by
 * vi.hoisted to exist by then.
 */
const toastMock = vi.hoisted(() => vi.fn());
const homeMock = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: homeMock }));

import { S } from '../../core/state';
import { storeGet, storeSetJson } from '../../core/store';
import type { ConnectorAction, ConnectorConnection } from '../../lib/connector';
import { MCC_TIMEOUT_MS, mccApi, mccClose, mccFmtDate, mccState } from './mccCore';
import { MCC_PENDING_KEY, consentHtml, mccCheckPending, mccDecide, mccNav, mccShowConsent } from './consent';
import { mccFacts, mccOpenConnections, mccRevoke, mccRowSub } from './connections';
import { MCC_ACTION_KEY, mccActCardHtml, mccActCheck, mccActDo, mccActShow, mccActUndo } from './suggested';

/**
 * Answers one request. A string body is sent as it stands, any other value as JSON, and 'offline'
 * makes the fetch itself fail.
 */
type Route = (method: string, path: string, body: unknown) => { status: number; body?: unknown } | 'offline';
/**
 * Not put back between cases, so a case that reaches the network sets its own route first.
 */
let route: Route = () => ({ status: 500 });
/**
 * Every request in the order sent, with auth null when there was no Authorization header.
 */
const calls: { method: string; path: string; body: unknown; auth: string | null }[] = [];

// State, storage and page are shared by the whole file, so each case starts from a signed-in user
// with the connector flag on, empty storage and an empty page. Hooks inside a describe run after
// this one, which is why what they store survives the clear.
beforeEach(() => {
  calls.length = 0;
  S.token = 'tok-1';
  S.user = { id: 1, features: { connector_v2: true } };
  S.userData = null;
  S.mccAct = null;
  localStorage.clear();
  document.body.innerHTML = '';
  mccState.open = false;
  // The quick actions' confirm sheet, as far as these cases need it.
  const w = window as unknown as Record<string, unknown>;
  // The element carries role="dialog" like a real sheet, so a lookup from #mcc-act up to its
  // dialog works. Opening again reuses the element and replaces its content, so there is never a
  // second sheet from this stub.
  w.axSheetOpen = (c: string) => {
    let d = document.getElementById('ax-test');
    if (!d) {
      d = document.createElement('div');
      d.id = 'ax-test';
      d.setAttribute('role', 'dialog');
      document.body.appendChild(d);
    }
    d.innerHTML = c;
  };
  w.axSheetClose = () => document.getElementById('ax-test')?.remove();
  vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
    // Cuts everything up to and including the first "/api", so cases compare paths such as
    // "/mcp/connections" whatever the base address is.
    const path = String(url).replace(/^.*?\/api/, '');
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    // Recorded before the route is asked, so a request that ends offline is counted too.
    calls.push({ method: String(init.method), path, body, auth: (init.headers as Record<string, string>).Authorization ?? null });
    const r = route(String(init.method), path, body);
    // Real fetch also rejects with a TypeError when the network fails, as opposed to resolving
    // with an error status.
    if (r === 'offline') throw new TypeError('Failed to fetch');
    return new Response(r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body), { status: r.status });
  }));
});
// Fake timers must be undone here, or later cases that wait on real time would hang. mockClear
// forgets the calls to homeMock but keeps its async function.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  toastMock.mockReset();
  homeMock.mockClear();
});

/**
 * Both readers give an empty string when their element is missing, so a failed expectation shows
 * missing text rather than throwing.
 */
const text = () => document.getElementById('mcc-card')?.textContent ?? '';
const actText = () => document.getElementById('mcc-act')?.textContent ?? '';

describe('mccApi', () => {
  it('sends the bearer while signed in and answers status, ok and the parsed body', async () => {
    route = () => ({ status: 201, body: { a: 1 } });
    expect(await mccApi('POST', '/mcp/x', { b: 2 })).toEqual({ status: 201, ok: true, json: { a: 1 } });
    expect(calls[0]).toMatchObject({ method: 'POST', body: { b: 2 }, auth: 'Bearer tok-1' });
    // Second half: signed out, no Authorization header goes along, and a body that is not JSON
    // comes back as null instead of throwing.
    S.token = null;
    route = () => ({ status: 502, body: '<html>' });
    expect(await mccApi('GET', '/mcp/x')).toEqual({ status: 502, ok: false, json: null });
    expect(calls[1].auth).toBeNull();
  });

  it('gives up after 12 s by throwing', async () => {
    vi.useFakeTimers();
    // This fetch never settles by itself and rejects only when its signal aborts, so the promise
    // can end only through the timeout in mccApi.
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, rej) => init.signal?.addEventListener('abort', () => rej(new Error('aborted'))))));
    const p = mccApi('GET', '/mcp/slow');
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens.
    const caught = p.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(MCC_TIMEOUT_MS);
    expect(await caught).toBe('aborted');
  });
});

describe('the consent sheet', () => {
  // Each row gives the consent data, the texts that must show and the texts that must not. The
  // second list matters as much: with changes on offer, for example, "Read only." has to be gone.
  it.each<[string, object, string[], string[]]>([
    ['no host: no From line', { client_name: 'Helper' }, ['Connect Helper to Orvanta', 'Read only.'], ['From']],
    ['an unrecognised host', { client_host: 'x.test' }, ['Connect An app to Orvanta', 'From x.test · not a recognised app'], []],
    ['a recognised host', { client_host: 'x.test', verified: true }, ['From x.test'], ['not a recognised app']],
    ['a loopback return', { loopback: true, redirect_host: '127.0.0.1:5000' }, ['program on this device (127.0.0.1:5000)'], ['After you choose']],
    ['a plain return', { redirect_host: 'x.test' }, ['After you choose, you go back to x.test.'], ['program on this device']],
    ['changes it may suggest', { writes: { tools: [{ name: 'add_task', label: 'Add tasks', line: 'Puts a task on a day' }] } },
      ['Changes it can suggest (optional)', 'Add tasks', 'Tick nothing to keep it read only.'], ['Read only.']],
  ])('%s', (_l, c, has, hasNot) => {
    document.body.innerHTML = `<div>${consentHtml(c)}</div>`;
    const t = document.body.textContent ?? '';
    for (const h of has) expect(t).toContain(h);
    for (const h of hasNot) expect(t).not.toContain(h);
    // Holds for every row, the one with tools included: no change is ticked in advance, so
    // allowing without touching a box grants reading only.
    expect(document.querySelectorAll('input:checked')).toHaveLength(0);
  });

  // Base64 PNG and WebP data are shown. SVG data, a remote address and data holding a quote, which
  // would end the src attribute early, are not.
  it.each<[string, boolean]>([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/webp;base64,UklGRg==', true],
    ['data:image/svg+xml;base64,PHN2Zz4=', false],
    ['https://cdn.test/logo.png', false],
    ['data:image/png;base64,"onerror="x', false],
  ])('logo %s shown: %s', (logo, shown) => {
    document.body.innerHTML = consentHtml({ logo });
    expect(!!document.querySelector('img.mcc-logo')).toBe(shown);
  });

  it('escapes server text', () => {
    document.body.innerHTML = consentHtml({ client_name: '<img src=x onerror=alert(1)>', scopes: ['<b>x</b>'] });
    // The markup must appear as text: no img element is made, yet the raw string can be read on
    // the page.
    expect(document.querySelector('img')).toBeNull();
    expect(document.body.textContent).toContain('<img src=x onerror=alert(1)>');
  });
});

describe('checking a pending request', () => {
  const REQ = 'r'.repeat(24);
  // Stored with the present time, so the request counts as fresh unless a case overwrites it.
  beforeEach(() => storeSetJson(MCC_PENDING_KEY, { req: REQ, at: Date.now() }));

  // Goes through three states with one stored request: signed out, where nothing is sent; a 401,
  // which keeps the request for after the next sign-in; and a 200, which opens the sheet.
  it('waits while signed out and on a 401; shows the sheet on a 200 and keeps the request', async () => {
    S.token = null;
    await mccCheckPending();
    expect(calls).toHaveLength(0);
    S.token = 'tok-1';
    route = () => ({ status: 401, body: { message: 'Please sign in again.' } });
    await mccCheckPending();
    expect(storeGet(MCC_PENDING_KEY)).not.toBeNull();
    expect(mccState.open).toBe(false);
    route = () => ({ status: 200, body: { client_name: 'Helper' } });
    await mccCheckPending();
    expect(calls.at(-1)?.path).toBe('/mcp/consent?req=' + REQ);
    expect(text()).toContain('Connect Helper to Orvanta');
    // Showing the sheet does not use the request up; it stays stored until the user decides.
    expect(storeGet(MCC_PENDING_KEY)).not.toBeNull();
    // With the sheet already open, another check must not ask the server again.
    const n = calls.length;
    await mccCheckPending();
    expect(calls).toHaveLength(n);
  });

  // These answers are final, unlike the 401 above: the request is removed and the sheet explains
  // why. A 404 has its own text even when the server sends a message, a 410 shows the server's
  // message, and a 500 without a body gets the general text.
  it.each<[string, number, unknown, string]>([
    ['404', 404, { message: 'x' }, 'Connecting other apps is not available yet.'],
    ['410 with a message', 410, { message: 'This link has expired.' }, 'This link has expired.'],
    ['500 without one', 500, undefined, 'This connection link did not work. Start it again from the other app.'],
  ])('%s: the request goes, with a message', async (_l, status, body, shown) => {
    route = () => ({ status, body });
    await mccCheckPending();
    expect(storeGet(MCC_PENDING_KEY)).toBeNull();
    expect(text()).toContain('Connect an app');
    expect(text()).toContain(shown);
  });

  it('drops a request older than ten minutes without asking', async () => {
    // Ten minutes are 600,000 ms, so this request is 600,001 ms old, just past the limit. It is
    // dropped before any call is made.
    storeSetJson(MCC_PENDING_KEY, { req: REQ, at: Date.now() - 10 * 60 * 1000 - 1 });
    await mccCheckPending();
    expect(calls).toHaveLength(0);
    expect(storeGet(MCC_PENDING_KEY)).toBeNull();
  });
});

describe('deciding', () => {
  const REQ = 'q'.repeat(24);
  let went: string[] = [];
  // Navigation is recorded instead of carried out. The list is replaced for each case, and the spy
  // pushes to the current one because it reads the variable when called.
  beforeEach(() => {
    went = [];
    vi.spyOn(mccNav, 'go').mockImplementation((u) => { went.push(u); });
    storeSetJson(MCC_PENDING_KEY, { req: REQ, at: Date.now() });
    // Drawn directly, without a request, so calls[0] in the cases below is the decision itself. Of
    // the two changes on offer only move_task is ticked, which shows that the boxes are read
    // rather than the whole offer sent.
    mccShowConsent({ redirect_host: 'client.test', writes: { tools: [{ name: 'add_task', label: 'Add', line: 'l' }, { name: 'move_task', label: 'Move', line: 'l' }] } }, REQ);
    (document.querySelector('.mcc-tool-box[value="move_task"]') as HTMLInputElement).checked = true;
  });

  // The same box is ticked in both rows, so the empty list under Not now comes from the choice and
  // not from the boxes.
  it.each<[string, boolean, string[]]>([
    ['Allow sends the ticked changes', true, ['move_task']],
    ['Not now sends none, whatever is ticked', false, []],
  ])('%s', async (_l, approve, tools) => {
    route = () => ({ status: 200, body: { redirect: 'https://client.test/callback?code=c&state=s' } });
    await mccDecide(approve);
    expect(calls[0].body).toEqual({ req: REQ, approve, write_tools: tools });
    // The address is followed as a whole, with code and state intact, since its host is the
    // redirect_host the sheet was opened with.
    expect(went).toEqual(['https://client.test/callback?code=c&state=s']);
    expect(storeGet(MCC_PENDING_KEY)).toBeNull();
  });

  // The sheet was opened for client.test, and each address breaks the rule in its own way: a
  // script or data scheme, plain http, another host, and a host that only begins with
  // "client.test", which a prefix comparison would let through.
  it.each([
    'javascript:alert(1)',
    'http://client.test/callback',
    'https://elsewhere.test/callback',
    'https://client.test.evil.test/callback',
    'data:text/html,hi',
  ])('never follows %s', async (redirect) => {
    route = () => ({ status: 200, body: { redirect } });
    await mccDecide(true);
    // The server answered 200 in each row, so the refusal comes from checking the address alone.
    expect(went).toEqual([]);
    expect(text()).toContain('That did not work. Start it again from the other app.');
  });

  // Both halves use the same sheet. Offline nothing was decided, so the request stays and the
  // second attempt can be made; the 400 is an answer, so it ends the request.
  it('a refusal shows the message; no network keeps the sheet and the request', async () => {
    route = () => 'offline';
    await mccDecide(true);
    expect(toastMock).toHaveBeenCalledWith('No connection. Try again.');
    expect(storeGet(MCC_PENDING_KEY)).not.toBeNull();
    // The buttons have to work again after the failed attempt, or the user could not retry.
    expect([...document.querySelectorAll<HTMLButtonElement>('.mcc-decide')].every((b) => !b.disabled)).toBe(true);
    route = () => ({ status: 400, body: { message: 'That app did not ask for those changes.' } });
    await mccDecide(true);
    expect(text()).toContain('That app did not ask for those changes.');
    expect(storeGet(MCC_PENDING_KEY)).toBeNull();
  });
});

describe('connections', () => {
  // The expected texts are built with mccFmtDate as well, so the cases hold in any time zone or
  // locale.
  const day = '2026-03-04T10:00:00.000Z';
  // In the last row both dates are set but cannot be read. Neither adds a part, and "not used yet"
  // stays away too because last_used_at has a value.
  it.each<[string, Partial<ConnectorConnection>, string]>([
    ['never used, nothing counted', { connected_at: day }, `Read only · connected ${mccFmtDate(day)} · not used yet`],
    ['used, counted', { access: 'Reads', connected_at: day, last_used_at: day, reads_last_30_days: 3, changes_last_30_days: 1 },
      `Reads · connected ${mccFmtDate(day)} · last used ${mccFmtDate(day)} · 3 reads in 30 days · 1 changes you confirmed`],
    ['unreadable dates', { connected_at: 'soon', last_used_at: 'later' }, 'Read only'],
  ])('facts: %s', (_l, c, want) => {
    expect(mccFacts({ id: 'c', ...c })).toBe(want);
  });

  // One app that may suggest changes is enough to drop "read only" for the whole row, as in the
  // last case.
  it.each<[string, ConnectorConnection[], string]>([
    ['none', [], 'None yet. Apps you connect, like Claude, show here.'],
    ['read only', [{ id: 'a' }], '1 connected, read only. See or revoke.'],
    ['one of two may suggest', [{ id: 'a' }, { id: 'b', writes: ['Add tasks'] }], '2 connected. See or revoke.'],
  ])('row: %s', (_l, list, want) => expect(mccRowSub(list)).toBe(want));

  it('Revoke takes two taps; Close after one leaves the connection', async () => {
    // Only the list path returns the app; every other path, here the revoke, answers with an empty
    // list as if it had been the last one.
    route = (m, p) => (p === '/mcp/connections' ? { status: 200, body: { connections: [{ id: 'c1', name: 'Helper', writes: ['Add tasks'] }] } }
      : { status: 200, body: { connections: [] } });
    await mccOpenConnections();
    // Looked up afresh each time, because a redraw replaces the elements and an older reference
    // would point at a button no longer on the page. The pattern accepts the button both before
    // and after it is armed.
    const btn = () => [...document.querySelectorAll<HTMLButtonElement>('.mcc-conn button')].find((b) => /Revoke|Tap/.test(b.textContent ?? '')) as HTMLButtonElement;
    await mccRevoke(btn(), 'c1', false);
    expect(btn().textContent).toBe('Tap to confirm');
    // The first tap changes only the label and sends nothing.
    expect(calls.filter((c) => c.path.endsWith('/revoke'))).toHaveLength(0);
    // Opening the list again redraws it and disarms the button, so the earlier tap no longer
    // counts and two new ones are needed.
    await mccOpenConnections();
    expect(btn().textContent).toBe('Revoke');
    await mccRevoke(btn(), 'c1', false);
    await mccRevoke(btn(), 'c1', false);
    expect(calls.at(-1)).toMatchObject({ path: '/mcp/connections/revoke', body: { id: 'c1' } });
    expect(toastMock).toHaveBeenCalledWith('Disconnected');
    // The sheet is redrawn from the answer to the revoke, without another fetch of the list.
    expect(text()).toContain('No apps are connected.');
  });

  it('a failed revoke gives the button back', async () => {
    route = (m, p) => (p === '/mcp/connections' ? { status: 200, body: { connections: [{ id: 'c1', name: 'Helper', writes: ['Add tasks'] }] } } : { status: 500 });
    await mccOpenConnections();
    // One reference is enough here: a failed revoke does not redraw, so the same button is still
    // on the page afterwards.
    const off = [...document.querySelectorAll<HTMLButtonElement>('.mcc-conn button')].find((b) => b.textContent === 'Turn off changes') as HTMLButtonElement;
    await mccRevoke(off, 'c1', true);
    await mccRevoke(off, 'c1', true);
    // The body carries writes_only, which sets this button apart from a full revoke with the id
    // alone.
    expect(calls.at(-1)?.body).toEqual({ id: 'c1', writes_only: true });
    expect(off.disabled).toBe(false);
    expect(toastMock).toHaveBeenCalledWith('That did not work. Try again.');
  });
});

describe('suggested changes', () => {
  const ID = 'pa_' + 'z'.repeat(24);
  // The base for most cases below, which spread it and change the status or add a field.
  const waiting: ConnectorAction = { status: 'waiting_for_confirmation', client_name: 'Helper', title: 'Add a task', lines: ['Stretch'], what: 'Adds it.', go: 'Add task' };
  beforeEach(() => {
    // Stored after the outer hook has cleared the storage, so each case starts with a fresh
    // suggestion waiting.
    storeSetJson(MCC_ACTION_KEY, { id: ID, at: Date.now() });
    mccClose();
  });

  // A user without features is a record that has not loaded, so the check leaves the suggestion
  // stored for later. An empty features object is loaded with the flag off, so the suggestion is
  // dropped and the user is told.
  it('waits for the user record, then tells when the flag is off', async () => {
    S.user = { id: 1 };
    await mccActCheck();
    expect(calls).toHaveLength(0);
    expect(storeGet(MCC_ACTION_KEY)).not.toBeNull();
    S.user = { id: 1, features: {} };
    await mccActCheck();
    expect(storeGet(MCC_ACTION_KEY)).toBeNull();
    // The sheet is opened through an awaited call, so its text can arrive after the check has
    // finished; hence the waiting here and in the cases below.
    await vi.waitFor(() => expect(actText()).toContain('Changes from connected apps are not available on this account yet.'));
  });

  // All three end the stored suggestion. A known code changes the title as well as the text, and
  // an answer without a message falls back to a fixed sentence.
  it.each<[string, number, unknown, string, string]>([
    ['404 without a body', 404, undefined, 'Suggested change', 'Changes from connected apps are not available on this account.'],
    ['another account', 403, { code: 'other_account', message: 'Made for another account.' }, 'A different account', 'Made for another account.'],
    ['any other', 400, {}, 'Suggested change', 'This link did not work. Ask the app that sent it to try again.'],
  ])('%s', async (_l, status, body, title, msg) => {
    route = () => ({ status, body });
    await mccActCheck();
    expect(storeGet(MCC_ACTION_KEY)).toBeNull();
    await vi.waitFor(() => expect(actText()).toContain(title));
    expect(actText()).toContain(msg);
  });

  // Sparse answers must still give a full card: without client_name, title or go it says "An app",
  // "A change" and "Confirm". A status the card does not know is shown as one that can no longer
  // be applied, with no error thrown.
  it.each<[string, ConnectorAction, string[]]>([
    ['a waiting one without go', { status: 'waiting_for_confirmation', expires_at: '2026-03-04T10:30:00Z' }, ['An app suggests', 'A change', 'Nothing changes until you tap Confirm.', 'Waits for you until', 'What will happen', 'Confirm', 'Not now']],
    ['a confirmed one', { status: 'confirmed', undo_available: true }, ['Already done.', 'Undo']],
    ['an expired one', { status: 'expired', title: 'Add a task' }, ['Add a task', 'This waited too long and expired.']],
    ['an unknown status', { status: 'weird' }, ['Suggested change', 'This can no longer be applied.']],
  ])('shows %s', (_l, a, has) => {
    mccActShow(ID, a);
    return vi.waitFor(() => { for (const h of has) expect(actText()).toContain(h); });
  });

  it('keeps line breaks of the quote and escapes it', () => {
    document.body.innerHTML = mccActCardHtml({ ...waiting, quote: 'one\n<b>two</b>' });
    // textContent equals the input exactly, so the line break is kept and the tag is text, not an
    // element.
    expect(document.querySelector('blockquote')?.textContent).toBe('one\n<b>two</b>');
  });

  it('confirm shows the receipt with Undo and reloads Home; undo strikes it', async () => {
    mccActShow(ID, waiting);
    await vi.waitFor(() => expect(actText()).toContain('Add task'));
    // Set only once the card is showing. The path picks the answer: confirm gives a confirmed
    // action that can be undone, any other path gives the undone one.
    route = (m, p) => (p === '/mcp/pending/confirm'
      ? { status: 200, body: { action: { ...waiting, status: 'confirmed', undo_available: true }, receipt: 'Added "Stretch".' } }
      : { status: 200, body: { action: { ...waiting, status: 'undone' }, receipt: 'Removed it.' } });
    await mccActDo('confirm');
    await vi.waitFor(() => expect(actText()).toContain('Added "Stretch".'));
    expect(actText()).toContain('Suggested by Helper · in Settings > Actions');
    expect(document.querySelector('#mcc-act .ax-undo')).not.toBeNull();
    // Exactly one reload of Home for one confirm, since the change may show there.
    expect(homeMock).toHaveBeenCalledTimes(1);
    await mccActUndo();
    await vi.waitFor(() => expect(actText()).toContain('Removed it.'));
    // After the undo the receipt stays but is struck through, and Undo is gone, so it cannot be
    // run twice from the card.
    expect(document.querySelector('#mcc-act .ax-done.is-struck')).not.toBeNull();
    expect(document.querySelector('#mcc-act .ax-undo')).toBeNull();
  });

  it('a refused undo says why, without Undo', async () => {
    // Set directly in place of going through confirm, as the undo works from the action held here.
    S.mccAct = { id: ID, action: { ...waiting, status: 'confirmed', undo_available: true } };
    route = () => ({ status: 409, body: { message: 'That task was changed since.' } });
    await mccActUndo();
    await vi.waitFor(() => expect(actText()).toContain('That task was changed since.'));
    // The refused change still stands, so the receipt must not be struck; Undo goes because the
    // server has said no.
    expect(document.querySelector('#mcc-act .is-struck, #mcc-act .ax-undo')).toBeNull();
  });

  // When the answer to a confirm carries open.focus, the user is sent on to another screen instead
  // of being shown a result.
  it('a focus hand-over opens Set Your Focus, without a receipt or a Home reload', async () => {
    const focus = vi.fn();
    (window as unknown as Record<string, unknown>).openWorkFocus = focus;
    try {
      mccActShow(ID, waiting);
      route = () => ({ status: 200, body: { action: { ...waiting, status: 'confirmed' }, receipt: 'x', open: { focus: { picks: [4, 'x'], minutes: 50 } } } });
      await mccActDo('confirm');
      // The pick 'x' is not a number and is filtered out, so [4, 'x'] arrives as [4], while the 50
      // minutes pass unchanged.
      expect(focus).toHaveBeenCalledWith(null, { picks: [4], minutes: 50 });
      expect(toastMock).toHaveBeenCalledWith('Opening Set Your Focus');
      expect(homeMock).not.toHaveBeenCalled();
    } finally {
      // Removed even when an expectation throws, because the shared setup does not reset this
      // function and later cases would find it.
      delete (window as unknown as Record<string, unknown>).openWorkFocus;
    }
  });

  it('Not now while offline keeps the card with working buttons', async () => {
    mccActShow(ID, waiting);
    await vi.waitFor(() => expect(actText()).toContain('Not now'));
    route = () => 'offline';
    // The decline never reached the server, so the card has to stay, with its buttons enabled for
    // another try.
    await mccActDo('decline');
    expect(toastMock).toHaveBeenCalledWith('No connection. Try again.');
    expect([...document.querySelectorAll<HTMLButtonElement>('#mcc-act button')].every((b) => !b.disabled)).toBe(true);
    // An empty object is enough for a decline; the toast and the clearing of S.mccAct do not
    // depend on an action in the answer.
    route = () => ({ status: 200, body: {} });
    await mccActDo('decline');
    expect(toastMock).toHaveBeenCalledWith('Not now. Nothing was changed.');
    expect(S.mccAct).toBeNull();
  });
});
