// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The awaited imports run in the order written, so the actions are wired before the tool modules
 * load.
 */
const { S } = await import('../../core/state');
const { wireActions } = await import('../../core/actions');
wireActions();
// Imported only for what loading it sets up; nothing is taken from it. The same goes for the next
// import.
await import('./customTools');
await import('./custom.area');
const { ctS, ctSheetOpen } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const R = await import('./ctRecord');
const M = await import('./ctMenu');
const { ctExport } = await import('./ctExport');
const { ctSaveDef } = await import('./ctEdit');
import type { CustomTool, ToolRecord } from './ctCore';
import type { ToolDef } from '../../lib/customTools';

/**
 * Builds a new Response per call, since a response body can be read only once.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * One field for each case the tests need, among them a link, a rating and a hidden field, plus a
 * formula, a retired key and two params of which only the first has a value. It is shared, so
 * tests that vary it spread it into a new object.
 */
const DEF: ToolDef = {
  name: 'Reading', pillar: 'personal', kind: 'checklist',
  fields: [
    { key: 'title', label: 'Book', type: 'text' },
    { key: 'done', label: 'Done', type: 'boolean' },
    { key: 'link', label: 'Link', type: 'url' },
    { key: 'stars', label: 'Stars', type: 'rating' },
    { key: 'secret', label: 'Shelf', type: 'text', hidden: true },
    { key: 'pages', label: 'Pages', type: 'number' },
  ],
  formulas: [{ key: 'half', label: 'Half', type: 'number', expr: 'pages / 2' }],
  params: [{ key: 'goal', label: 'Goal pages', type: 'number', value: 300, help: 'A year' }, { key: 'name', label: 'Name', type: 'text' }],
  retired: ['old'],
};
/**
 * The overrides are shallow: passing vals replaces the whole set, so title and done are gone
 * unless given again.
 */
const rec = (over: Partial<ToolRecord> = {}): ToolRecord => ({ id: 11, vals: { title: 'Dune', done: false }, computed: {}, occurred_on: '2026-03-10', xp_gained: 0, ...over });

let fetchMock: ReturnType<typeof vi.fn>;
let online = true;
/**
 * Puts the tool straight into the state without a request, so a test can count fetch calls from
 * zero. Anything in extra overrides the defaults, including status and def.
 */
function openTool(records: ToolRecord[] = [rec()], extra: Partial<CustomTool> = {}): CustomTool {
  const c = ctS();
  c.gate = true;
  const t: CustomTool = { id: 7, name: 'Reading', pillar: 'personal', icon: 'book', kind: 'checklist', status: 'active', def: DEF, def_version: 3, ...extra };
  c.list = [t];
  c.cur = { id: 7, tool: t, records, next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  ctEnsureDom();
  return t;
}
const q = <T extends Element = HTMLElement>(sel: string) => document.querySelector<T>(sel);
const toastText = () => q('#toast .toast-text')?.textContent ?? '';
/**
 * Queues one reply. Queued replies are used up in order, and later requests fall back to the
 * standing implementation.
 */
const answer = (status: number, body: unknown) => fetchMock.mockImplementationOnce(async () => json(status, body));
/**
 * Lists each request as method and path after "/tools", for example ["DELETE", "/7/records/11"]. A
 * call without a method counts as GET.
 */
const sent = () => fetchMock.mock.calls.map(([u, o]) => [(o as RequestInit | undefined)?.method ?? 'GET', String(u).replace(/^.*\/tools/, '')]);
/**
 * Reads the state afresh on each call, so it also sees a list that was replaced meanwhile. A tool
 * with loaded records must be open.
 */
const held = () => ctS().cur!.records!;

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  // Drops the tool state of the previous test.
  S.ct = null;
  online = true;
  // A getter, so a test can go offline later just by setting the variable. It must be configurable
  // because it is defined again before each test.
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
  S.userData = { id: 1, features: { custom_tools: true } } as typeof S.userData;
  // The standing reply is an empty page of records, which also serves reloads a test doesn't care
  // about.
  fetchMock = vi.fn(async () => json(200, { records: [], next_before: null, rollups: [] }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  // Some tests fake the timers and stub globals; undoing both here works even when a test fails
  // halfway.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('entry values', () => {
  const rows = (t: CustomTool, r: ToolRecord, inline = false) => {
    const el = document.createElement('div');
    el.innerHTML = R.ctRecordInnerHtml(t, r, inline).toString();
    return el;
  };

  it('shows every field in order, hidden ones too, then formulas, removed keys and the date with its XP', () => {
    const t = openTool();
    // The keys are deliberately out of field order, and link has no value.
    const el = rows(t, rec({ vals: { title: 'Dune', stars: 4, secret: 'B2', pages: 10, old: ['a', 'b'], done: true }, computed: { half: 5 }, xp_gained: 10 }));
    const pairs = [...el.querySelectorAll('.ct-rv')].map((d) => [d.querySelector('dt')!.textContent, d.querySelector('dd')!.textContent]);
    // The rows follow the definition, not the order of vals. Link is absent because it has no
    // value, and the retired key comes after the formula.
    expect(pairs.map((p) => p[0])).toEqual(['Book', 'Done', 'Stars', 'Shelf', 'Pages', 'Half', 'old (removed)', 'Date']);
    expect(pairs.at(-2)![1]).toBe('a, b');
    // Only the XP ending is checked, so the test doesn't depend on how the date is written.
    expect(pairs.at(-1)![1]).toMatch(/ · \+10 XP$/);
    expect(el.querySelector('.ct-rv-calc dt')?.textContent).toBe('Half');
    expect(el.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('4 of 5');
  });

  it.each([
    ['https://www.example.org/a?b=1', 'example.org', 'https://www.example.org/a?b=1'],
    ['http://site.test/x', 'site.test', 'http://site.test/x'],
    ['javascript:alert(1)', 'javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', 'data:text/html,<b>x</b>', null],
  ])('draws %s as a link only for http(s)', (v, text, href) => {
    const el = rows(openTool(), rec({ vals: { link: v } }));
    // Found by its label, because the entry also draws other rows such as the date.
    const dd = [...el.querySelectorAll('.ct-rv')].find((d) => d.querySelector('dt')!.textContent === 'Link')!.querySelector('dd')!;
    const a = dd.querySelector('a');
    expect([dd.textContent, a?.getAttribute('href') ?? null]).toEqual([text, href]);
    if (a) expect([a.target, a.rel]).toEqual(['_blank', 'noopener noreferrer']);
    // The markup inside the data: value must stay text and not become an element.
    expect(dd.querySelector('b')).toBeNull();
  });

  it('inline, offers only the waiting note for a pending entry', () => {
    const t = openTool();
    expect(rows(t, rec({ _pending: true }), true).textContent).toContain('Waiting to sync. You can change it once it reaches your account.');
    expect(rows(t, rec({ _pending: true }), true).querySelector('button')).toBeNull();
    // The same entry without the pending flag gets all three buttons, which shows that the flag
    // alone removes them.
    expect([...rows(t, rec(), true).querySelectorAll('button')].map((b) => b.textContent)).toEqual(['Edit', 'Make a task', 'Delete entry']);
  });
});

describe('acting on one entry', () => {
  it('makes a task once, then shows "Task made"; a second tap says it already has one', async () => {
    openTool();
    R.ctOpenRecord(11);
    expect([ctSheetOpen(), q('#ct-sheet-title')?.textContent]).toEqual([true, 'Dune']);
    answer(201, { task: { id: 90, name: 'Reading: Dune' } });
    await R.ctMakeTask(11);
    expect([held()[0].task_id, toastText()]).toEqual([90, 'Added to today: Reading: Dune']);
    expect(q('#ct-sheet-foot')?.textContent).toContain('Task made');
    // The count is taken after the first task is made, so the equality below proves that the
    // second tap sends nothing.
    const before = fetchMock.mock.calls.length;
    await R.ctMakeTask(11);
    expect([toastText(), fetchMock.mock.calls.length]).toEqual(['This entry already has a task', before]);
  });

  it('takes the task id from a 409 answer', async () => {
    openTool();
    // The refusal itself carries the id of the existing task, and the entry must take it over as
    // if it had just been made.
    answer(409, { task_id: 44 });
    await R.ctMakeTask(11);
    expect([held()[0].task_id, toastText()]).toEqual([44, 'This entry already has a task']);
  });

  it('deletes at once and puts the same entry first again on Undo', async () => {
    // Only the timeout pair is faked; dates and promises stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openTool([rec(), rec({ id: 12, vals: { title: 'Emma' } })]);
    // The reloads that follow answer what the detail holds, as the server would.
    fetchMock.mockImplementation(async () => json(200, { records: held(), next_before: null, rollups: [] }));
    // A queued reply goes before the standing one set above, so the delete gets this answer and
    // the reloads get the held list.
    answer(200, { deleted: true });
    await R.ctDeleteRecord(11);
    // textContent joins the message and the button label, hence "deletedUndo".
    expect([held().map((r) => r.id), q('#ct-snack')?.textContent]).toEqual([[12], 'Entry deletedUndo']);
    // Queued before the click, because the click is what sends the restore request.
    answer(200, { record: rec({ id: 11 }) });
    q<HTMLButtonElement>('.ct-snack-undo')!.click();
    await vi.waitFor(() => expect(toastText()).toBe('Entry restored'));
    // Entry 11 has to return to its old place ahead of 12, not to the end.
    expect(held().map((r) => r.id)).toEqual([11, 12]);
    // The reloads are filtered out, leaving one delete and one restore.
    expect(sent().filter(([m]) => m !== 'GET')).toEqual([['DELETE', '/7/records/11'], ['POST', '/7/records/11/restore']]);
  });

  // Status 0 is this table's mark for being offline; no reply is queued for it.
  it.each([
    ['offline', 0, 'Deleting an entry needs a connection'],
    ['a refusal', 404, 'Not found'],
  ])('keeps the entry when %s', async (_n, status, msg) => {
    openTool();
    if (status === 0) online = false;
    else answer(status, { message: 'Not found' });
    await R.ctDeleteRecord(11);
    expect([held().length, toastText()]).toEqual([1, msg]);
  });

  it('ticks at once and puts the tick back when the server refuses it', async () => {
    openTool();
    let shown: unknown;
    // Reads the entry at the moment the request goes out. That it is already true then, and false
    // after the refusal, proves both the early tick and its return.
    fetchMock.mockImplementationOnce(async () => {
      shown = held()[0].vals.done;
      return json(404, { message: 'Not found' });
    });
    await R.ctToggleDone(11);
    expect([shown, held()[0].vals.done, toastText()]).toEqual([true, false, 'Not found']);
    // The updated_at value comes only from this reply, so finding it on the entry shows that the
    // server's record was taken over.
    answer(200, { record: rec({ vals: { title: 'Dune', done: true }, updated_at: 'x' }) });
    await R.ctToggleDone(11);
    expect([held()[0].vals.done, held()[0].updated_at]).toEqual([true, 'x']);
    // The refused attempt was a PUT as well, so the last one is the successful tick.
    const put = fetchMock.mock.calls.filter(([, o]) => (o as RequestInit)?.method === 'PUT').at(-1)!;
    // Only the changed field is sent; the title isn't repeated.
    expect(JSON.parse(String((put[1] as RequestInit).body)).vals).toEqual({ done: true });
  });
});

describe('the tool options', () => {
  const titles = (t: CustomTool) => M.ctMenuRows(t).map((r) => r.title);
  const cards = { ...DEF, learn: { template: 'flashcards' } };
  // Archiving removes the editing rows and swaps Archive for Unarchive. The template with cards
  // appears for a flashcards tool but not for a skill tree, though both have a learn block.
  it.each([
    ['an active tool', {}, ['Edit fields, reminders and goal', 'Change it with AI', 'Export CSV', 'Save as a template file', 'Undo the last change', 'Archive', 'Delete tool']],
    ['an archived tool', { status: 'archived' }, ['Export CSV', 'Save as a template file', 'Unarchive', 'Delete tool']],
    ['an archived practice tool', { status: 'archived', def: cards }, ['Export CSV', 'Save as a template file', 'Template file with my cards', 'Unarchive', 'Delete tool']],
    ['a skill tree', { status: 'archived', def: { ...DEF, learn: { template: 'skilltree' } } }, ['Export CSV', 'Save as a template file', 'Unarchive', 'Delete tool']],
  ])('lists the rows of %s', (_n, extra, want) => {
    expect(titles(openTool([], extra as Partial<CustomTool>))).toEqual(want);
  });

  it('refuses "abc" for a number param without sending anything, and saves a number', async () => {
    openTool();
    M.ctEditParam(0);
    const input = q<HTMLInputElement>('#ct-param-in')!;
    expect([input.value, input.inputMode, q('label[for="ct-param-in"]')?.textContent]).toEqual(['300', 'decimal', 'Goal pages']);
    input.value = 'abc';
    await M.ctSaveParam(0);
    // Zero calls: the bad value is stopped in the sheet, with its error shown there.
    expect([q('#ct-param-err')?.hidden, q('#ct-param-err')?.textContent, fetchMock.mock.calls.length]).toEqual([false, 'Enter a number.', 0]);
    // Spaces and the thousands comma must be accepted, giving 1200.
    input.value = ' 1,200 ';
    answer(200, { tool: { ...ctS().cur!.tool, def_version: 4 } });
    await M.ctSaveParam(0);
    const body = JSON.parse(String((fetchMock.mock.calls[0][1] as RequestInit).body));
    // The request carries version 3, the one held when saving, not the 4 that comes back in the
    // reply.
    expect([body.def.params[0].value, body.def_version, ctSheetOpen(), toastText()]).toEqual([1200, 3, false, 'Saved']);
  });

  it('removes the value of a param saved empty', async () => {
    openTool();
    M.ctEditParam(0);
    q<HTMLInputElement>('#ct-param-in')!.value = '  ';
    answer(200, { tool: ctS().cur!.tool });
    await M.ctSaveParam(0);
    // The key must be missing from the body altogether, not null or an empty string.
    expect('value' in JSON.parse(String((fetchMock.mock.calls[0][1] as RequestInit).body)).def.params[0]).toBe(false);
  });

  // Covers the three wordings: 1234 gets a thousands comma, 1 takes the singular "entry", and 0
  // mentions the settings instead and offers no export.
  it.each([
    [1234, 'This removes Reading and all 1,234 entries for good, along with its reminders. It can\'t be undone. Export a CSV first if you want to keep them.', true],
    [1, 'This removes Reading and all 1 entry for good, along with its reminders. It can\'t be undone. Export a CSV first if you want to keep them.', true],
    [0, 'This removes Reading and its settings for good, along with its reminders. It can\'t be undone.', false],
  ])('words the delete sheet for %i entries', (n, note, exportFirst) => {
    // The record list is empty while the total says n, so the wording must come from the total.
    openTool([], { stats: { records: n } });
    M.ctDeleteTool();
    expect([q('#ct-sheet-title')?.textContent, q('.ct-del-note')?.textContent, q('#ct-sheet-foot')?.textContent?.includes('Export CSV first')]).toEqual(['Delete this tool?', note, exportFirst]);
  });

  it('answers a conflict with the newer tool, and hands a refusal to onErrors without a toast', async () => {
    const t = openTool();
    answer(409, { code: 'version_conflict', tool: { ...t, def_version: 9, name: 'Newer' } });
    // The save resolves to null although a newer tool came back; that tool replaces the open one
    // instead.
    expect(await ctSaveDef(t, DEF)).toBeNull();
    expect([ctS().cur!.tool!.def_version, toastText()]).toEqual([9, 'This tool was changed on another device. Showing the latest version.']);
    // Cleared so that the empty toast checked below proves the second save raised none.
    document.querySelector('#toast .toast-text')!.textContent = '';
    const onErrors = vi.fn();
    answer(422, { message: 'Needs a look.', errors: [{ path: 'fields[2].label', message: 'Too long.' }] });
    expect(await ctSaveDef(ctS().cur!.tool!, DEF, { onErrors })).toBeNull();
    expect([onErrors.mock.calls[0][0].errors[0].path, toastText()]).toEqual(['fields[2].label', '']);
  });

  it('archives with an Undo that unarchives the tool still open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const t = openTool();
    answer(200, { tool: { ...t, status: 'archived' } });
    await M.ctArchive(true);
    expect([ctS().cur!.tool!.status, q('#ct-snack')?.textContent]).toEqual(['archived', 'ArchivedUndo']);
    // Replies by address, because the undo may be followed by a reload: the archive call gets the
    // active tool, any other request an empty tool list.
    fetchMock.mockImplementation(async (u: string) => (String(u).endsWith('/archive') ? json(200, { tool: { ...t, status: 'active' } }) : json(200, { tools: [] })));
    q<HTMLButtonElement>('.ct-snack-undo')!.click();
    await vi.waitFor(() => expect(toastText()).toBe('Back in your tools'));
    expect(ctS().cur!.tool!.status).toBe('active');
  });
});

describe('export', () => {
  it('downloads the server\'s file under the slug name', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    openTool([], { name: "Books I've read (2024)" });
    const made: Blob[] = [];
    // Object.assign adds the two functions to the real URL class and returns it, so the class can
    // still build addresses. The comma expression records the blob, then returns the fake address.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: (b: Blob) => (made.push(b), 'blob:x'), revokeObjectURL: vi.fn() }));
    let name = '';
    // A plain function, not an arrow, because this must be the anchor that was clicked. Its
    // download name is the only thing read.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      name = this.download;
    });
    fetchMock.mockImplementationOnce(async () => new Response('Date\r\n', { status: 200, headers: { 'content-type': 'text/csv' } }));
    await ctExport('json');
    // The name is lower-cased, each run of other characters becomes one hyphen, and none is left
    // at the end: "(2024)" ends as "-2024". The blob holds the server's text unchanged.
    expect([name, toastText(), await made[0].text()]).toEqual(["books-i-ve-read-2024.orvtool.json", 'Template saved', 'Date\r\n']);
    expect((fetchMock.mock.calls[0][1] as RequestInit).headers).toEqual({ Authorization: 'Bearer tok' });
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/tools\/7\/export\?format=json&today=/);
    click.mockRestore();
  });

  // An AbortError means the user closed the share sheet, so it must not show a failure; any other
  // error does.
  it.each([
    ['shared', undefined, ''],
    ['cancelled', Object.assign(new Error('no'), { name: 'AbortError' }), ''],
    ['failed', new Error('boom'), 'Could not export just now.'],
  ])('in the phone shell, hands the file to the share sheet (%s) and downloads nothing', async (_n, err, msg) => {
    openTool([], { name: 'Run log' });
    // This flag is what makes the export take the phone route.
    (window as unknown as { OrvNative: unknown }).OrvNative = { isNative: true };
    const share = vi.fn(async () => {
      if (err) throw err;
    });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    fetchMock.mockImplementationOnce(async () => new Response('{"orvtool":1}', { status: 200, headers: { 'content-type': 'application/json' } }));
    try {
      await ctExport('json');
      const arg = (share.mock.calls[0] as unknown as [{ files: File[]; title: string }])[0];
      // An empty msg means no closing toast is expected, so the earlier "Preparing" text is still
      // there. In all three cases no anchor is clicked.
      expect([arg.files[0].name, arg.title, click.mock.calls.length, toastText()]).toEqual(['run-log.orvtool.json', 'run-log.orvtool.json', 0, msg || 'Preparing the template…']);
    } finally {
      // In finally because the shared hooks don't reset these properties; a failed check would
      // otherwise leave later tests in the phone shell.
      delete (window as unknown as { OrvNative?: unknown }).OrvNative;
      for (const k of ['share', 'canShare']) Object.defineProperty(navigator, k, { configurable: true, value: undefined });
      click.mockRestore();
    }
  });

  // The 500 reply is plain text with no message to read, so the general wording must appear; the
  // 400 shows the server's own.
  it.each([
    ['offline', 0, 'Export needs a connection'],
    ['a refusal with a message', 400, 'Ask for csv or json.'],
    ['a failure without one', 500, 'Could not export just now.'],
  ])('stops on %s', async (_n, status, msg) => {
    openTool();
    if (status === 0) online = false;
    else fetchMock.mockImplementationOnce(async () => (status === 500 ? new Response('oops', { status }) : json(status, { message: msg })));
    await ctExport('csv');
    expect(toastText()).toBe(msg);
    // Offline is noticed before any request, and a refused export isn't tried again.
    expect(fetchMock.mock.calls.length).toBe(status === 0 ? 0 : 1);
  });
});
