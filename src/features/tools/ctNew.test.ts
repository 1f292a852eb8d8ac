// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The modules load one after another. customTools and custom.area are awaited without using a
 * result, purely for what loading them sets up.
 */
const { S } = await import('../../core/state');
await import('./customTools');
await import('./custom.area');
const { ctS, ctSheetClose } = await import('./ctCore');
const { ctImportFile, ctLibPreview, ctNewChips, ctNewFind, ctOpenNew, ctLibSampleHtml, CT_IMPORT_MAX_BYTES, CT_NOT_TOOL_FILE } = await import('./ctNew');
import type { CustomTool } from './ctCore';

/**
 * Answers 404 unless a test says otherwise, so an unplanned request looks like a failed one and
 * never reaches the network.
 */
const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
/**
 * A response body can be read only once, so tests call this inside a mock implementation to build
 * a new one per request.
 */
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Empty when there is no sheet, so a not.toContain check also passes on a closed one.
 */
const sheet = () => document.querySelector('#ct-sheet')?.textContent ?? '';
const toastText = () => document.querySelector('#toast')?.textContent ?? '';
const tool = (id: number, extra: Partial<CustomTool> = {}): CustomTool =>
  ({ id, name: 'Tool ' + id, pillar: 'personal', icon: 'book', kind: 'log', status: 'active', def: { name: 'Tool ' + id }, stats: { records: 0 }, ...extra });
/**
 * Parsed bodies of the POST calls in the order sent; other requests are left out.
 */
const posted = () => fetchMock.mock.calls.filter(([, i]) => i?.method === 'POST').map(([, i]) => JSON.parse(String(i?.body)));
const fileOf = (text: string, size = text.length) => ({ size, text: vi.fn(async () => text) }) as unknown as Blob & { text: ReturnType<typeof vi.fn> };

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"></div>';
  S.token = 'tok';
  // Cleared before ctS() is called below, so that lists, chips and lookups of the previous test do
  // not carry over.
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, learning_playground: true } } as typeof S.userData;
  const c = ctS();
  c.gate = true;
  c.listed = true;
  c.library = [
    { id: 'lib:reading_log', name: 'Reading log', summary: 'Books', pillar: 'personal', fields_preview: ['Pages', 'Book'] },
    { id: 'lib:spending', name: 'Spending log', summary: 'Money', pillar: 'finances' },
  ];
  // Also discards once-only answers a test queued but did not use; the 404 default is then put
  // back.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response(null, { status: 404 }));
  vi.stubGlobal('fetch', fetchMock);
});

describe('the New tool sheet', () => {
  it('looks a prefilled question up at once with its first 300 characters and shows the match', async () => {
    fetchMock.mockImplementation(async () => json(200, {
      match: { libraryId: 'lib:reading_log', name: 'Reading log', strong: true },
      alternatives: [{ libraryId: 'lib:reading_log', name: 'Reading log' }, ...['a', 'b', 'c', 'd'].map((x) => ({ libraryId: 'lib:' + x, name: 'Alt ' + x }))],
    }));
    const q = 'r'.repeat(400);
    const p = ctOpenNew(q);
    // The spinner shows only while the lookup runs, so it has to be looked for before the promise
    // is awaited.
    await vi.waitFor(() => expect(document.querySelector('#ct-sheet .ct-spin')).not.toBeNull());
    await p;
    // Of the 400 characters typed, 300 go out. Splitting at 'q=' takes everything behind it, so
    // the check relies on nothing following the question in the address.
    expect(decodeURIComponent(String(fetchMock.mock.calls[0][0]).split('q=')[1])).toBe('r'.repeat(300));
    expect(sheet()).toContain('Ready-made');
    expect(sheet()).toContain('Use it');
    // Alternatives leave out the match and stop at three.
    expect(Array.from(document.querySelectorAll('.ct-sec .ct-row-go')).map((e) => e.textContent)).toEqual(['Alt a', 'Alt b', 'Alt c']);
    // The same match now belongs to a tool already in the list, by its template_id, so the sheet
    // offers to open that one.
    ctS().list = [tool(5, { template_id: 'lib:reading_log' })];
    await ctNewFind();
    expect(sheet()).toContain('Open it');
  });

  it('drops the answer of a sheet opened anew, and says nothing fits on a failed lookup', async () => {
    // Holds the first request's resolve function, letting the test choose the moment its answer
    // arrives.
    let release: (r: Response) => void = () => undefined;
    fetchMock.mockImplementationOnce(() => new Promise<Response>((res) => { release = res; }));
    const first = ctOpenNew('books');
    // The first request must be on its way before the sheet is opened anew, or there would be no
    // late answer to drop.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(1));
    void ctOpenNew('');
    // The stale answer arrives with the second sheet open. It must leave res at null and the new
    // form on screen.
    release(json(200, { match: { libraryId: 'lib:reading_log', name: 'Reading log' }, alternatives: [] }));
    await first;
    expect(ctS().nw?.res).toBeNull();
    expect(sheet()).toContain('Find or build it');
    // A server error reads like an empty result: the sheet still offers building with AI and does
    // not show 'boom'.
    fetchMock.mockImplementation(async () => json(500, { message: 'boom' }));
    (document.querySelector('#ct-nw-q') as HTMLTextAreaElement).value = 'zither';
    await ctNewFind();
    expect(sheet()).toContain('Nothing in the library fits that yet.');
    expect(sheet()).toContain('Build it with AI');
  });

  it('starts the chips with the pillar in view, each library tool once', () => {
    ctS().chips = {
      general: [{ label: 'Reading', libraryId: 'lib:reading_log' }, { label: 'Spend', libraryId: 'lib:spending' }],
      personal: [{ label: 'Reading log', libraryId: 'lib:reading_log' }, { label: 'Journal', libraryId: 'lib:journal' }],
    };
    // With no pillar screen on show, only the general chips appear, in their own order.
    expect(ctNewChips().map((c) => c.label)).toEqual(['Reading', 'Spend']);
    document.body.innerHTML += '<section id="screen-pillar" class="screen active"></section>';
    S.activePillar = 'personal';
    // The two personal chips come first, then the general ones not yet there. 'Reading' shares
    // lib:reading_log with 'Reading log' and is dropped, so four chips become three.
    expect(ctNewChips().map((c) => c.label)).toEqual(['Reading log', 'Journal', 'Spend']);
    // A chips key that is not one of the six pillars is never taken as the pillar in view.
    ctS().chips.learn = [{ label: 'Verbs', libraryId: 'lib:verbs' }];
    // The cast gets a value past the type that is no pillar key. Though chips.learn exists, the
    // result falls back to the general list.
    S.activePillar = 'learn' as never;
    expect(ctNewChips().map((c) => c.label)).toEqual(['Reading', 'Spend']);
  });
});

describe('a template file', () => {
  // The smallest content the import takes: the marker as the number 1 and a definition that is an
  // object. Extra fields are laid on top.
  const good = (extra: Record<string, unknown> = {}) => JSON.stringify({ orvtool: 1, def: { name: 'Books', fields: [] }, ...extra });

  it.each([
    ['a file over 4 MiB, unread', () => fileOf(good(), CT_IMPORT_MAX_BYTES + 1), 'That file is too big to be a tool template.'],
    ['no file', () => null, 'That file is too big to be a tool template.'],
    ['a file that is not JSON', () => fileOf('{nope'), CT_NOT_TOOL_FILE],
    ['a marker given as text', () => fileOf(JSON.stringify({ orvtool: '1', def: {} })), CT_NOT_TOOL_FILE],
    ['a definition that is a list', () => fileOf(JSON.stringify({ orvtool: 1, def: [] })), CT_NOT_TOOL_FILE],
  ])('refuses %s without a request', async (_n, make, msg) => {
    // Rows hold functions, not files, so each fake and its spy are made inside the test that uses
    // them.
    const f = make();
    await ctImportFile(f);
    expect(toastText()).toBe(msg);
    expect(fetchMock).not.toHaveBeenCalled();
    // The size alone must refuse the file, before its text is read. The other rows skip this,
    // since bad JSON is found only by reading.
    if (f && f.size > CT_IMPORT_MAX_BYTES) expect((f as unknown as { text: ReturnType<typeof vi.fn> }).text).not.toHaveBeenCalled();
  });

  it('reads a file of exactly 4 MiB, sends at most 2000 items, and none when the list is empty', async () => {
    // The refusal ends each import after its POST, which keeps this test to what was sent.
    fetchMock.mockImplementation(async () => json(422, { message: 'That tool could not be made.' }));
    // The claimed size sits right on the limit, which shows the limit itself is still allowed,
    // while the row above with one byte more is refused.
    await ctImportFile(fileOf(good({ items: Array.from({ length: 2500 }, (_, i) => ({ vals: { n: i } })) }), CT_IMPORT_MAX_BYTES));
    await ctImportFile(fileOf(good({ items: [] })));
    const [a, b] = posted();
    expect(a.items).toHaveLength(2000);
    expect(a.def).toEqual({ name: 'Books', fields: [] });
    // An empty list leaves the key out of the body altogether, rather than sending [].
    expect('items' in b).toBe(false);
    expect(toastText()).toBe('That tool could not be made.');
  });

  it.each([
    ['201 with a tool', 201, { tool: tool(9) }, null],
    ['200 with a tool', 200, { tool: tool(9) }, null],
    ['200 without a tool', 200, {}, 'Could not add that tool.'],
    ['practice off', 403, { code: 'learning_unavailable', message: 'x' }, 'Practice tools are not switched on for your account yet.'],
  ])('reads an import answered %s', async (_n, status, body, msg) => {
    // The POST gets the answer under test; any other request gets the tool with no records, enough
    // for loading it after a successful import.
    fetchMock.mockImplementation(async (u: string, i?: RequestInit) => (i?.method === 'POST' ? json(status, body) : json(200, { tool: tool(9), records: [], rollups: [] })));
    await ctImportFile(fileOf(good()));
    // Failures are judged by the toast, successes by tool 9 being the only one in the list. A 200
    // without a tool counts as a failure.
    if (msg) expect(toastText()).toBe(msg);
    else expect(ctS().list.map((t) => t.id)).toEqual([9]);
  });
});

describe('the library preview', () => {
  // A whole library entry, of which each test overrides only the part it is about.
  const entry = (extra: Record<string, unknown>) => ({ name: 'Drill', pillar: 'personal', summary: 'Verbs', def: { name: 'Drill', fields: [] }, ...extra });

  it('fetches once, asks again after a failure, and paints nothing after the sheet closed', async () => {
    fetchMock.mockImplementationOnce(async () => new Response(null, { status: 500 }));
    await ctLibPreview('lib:reading_log');
    expect(sheet()).toContain("This one didn't load");
    expect(sheet()).toContain('Try again in a moment.');
    fetchMock.mockImplementation(async () => json(200, { entry: entry({ def: { name: 'Drill', fields: [{ key: 'p', label: 'Pages', required: true }, { key: 'h', label: 'Secret', hidden: true }] } }) }));
    await ctLibPreview('lib:reading_log');
    await ctLibPreview('lib:reading_log');
    // Three previews but two requests: the failed one was not kept, so the second asked again, and
    // the third used the answer already held.
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(sheet()).toContain('Pages *');
    expect(sheet()).not.toContain('Secret');
    expect(sheet()).toContain('Add Drill');
    expect(sheet()).toContain('Change it with AI first');
    // A different entry, so a request is needed, and the sheet closes before its answer is
    // handled. The late answer must not open or fill it again.
    const p = ctLibPreview('lib:spending');
    ctSheetClose();
    await p;
    expect(sheet()).not.toContain('Drill');
  });

  it('says a practice tool without items is logged by hand, and shows the installed tool\'s Open only', async () => {
    // The template_id equals the previewed id, which is what makes the entry count as installed.
    ctS().list = [tool(3, { template_id: 'lib:spanish_verbs' })];
    fetchMock.mockImplementation(async () => json(200, { entry: entry({ practice: { items: 0, srs: false } }) }));
    await ctLibPreview('lib:spanish_verbs');
    expect(sheet()).toContain('You log your own sessions. No AI needed.');
    expect(sheet()).not.toContain('What you log');
    // The answer's summary is just 'Verbs', so this line does not come from the mocked entry.
    expect(sheet()).toContain('A 10-minute Spanish verb drill');
    expect(sheet()).toContain('Open Drill');
    expect(sheet()).not.toContain('Change it with AI first');
  });

  it('shows a starter item\'s answer and its code as text only', () => {
    // The answer is an index counted from 0: 2 picks the third option, 'c', and the three options
    // give 'one of 3'.
    const mc = ctLibSampleHtml(entry({ sample_items: [{ body: { kind: 'mc', front: 'Pick', options: ['a', 'b', 'c'], answer: 2 } }] }), '#000').toString();
    expect(mc).toContain('Answer: <b>c</b> · one of 3');
    // The code holds an image tag, which must come out escaped so that it is shown and not turned
    // into an element.
    const code = ctLibSampleHtml(entry({ sample_items: [{ body: { front: 'What prints?', back: '3', code: '<img src=x onerror=alert(1)>' } }] }), '#000').toString();
    expect(code).toContain('<pre class="ct-lib-code">&lt;img');
    // A skill tree gives an empty string even though a sample item is present.
    expect(ctLibSampleHtml(entry({ def: { name: 'L', learn: { template: 'skilltree' } }, sample_items: [{ body: { front: 'x' } }] }), '#000').toString()).toBe('');
  });
});
