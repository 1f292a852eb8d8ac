// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These modules load by top-level await, so they run one after another in the written order. The
 * two imports without a binding are there for what they do on load.
 */
const { S } = await import('../../core/state');
await import('./customTools');
await import('./custom.area');
const { ctS } = await import('./ctCore');
const { ctInstall, ctLibSearch, ctLibPillar, ctRenderTools } = await import('./ctHub');
const { ctDeskRail, ctFillEa, ctGuidedFor, ctMapRow, ctOpenFromTask, openTools } = await import('./ctEntry');
const { ctEnsureDom } = await import('./ctDom');
import type { CustomTool, ToolLibraryCard } from './ctCore';

/**
 * The typed parameters let the tests read the request options as c[1] from mock.calls. A 404 is
 * the answer wherever a test sets no other.
 */
const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * extra is spread last and replaces whole fields: passing stats with only a streak would drop
 * records, and changing name leaves def.name as it was.
 */
const tool = (id: number, extra: Partial<CustomTool> = {}): CustomTool =>
  ({ id, name: 'Tool ' + id, pillar: 'personal', icon: 'book', kind: 'log', status: 'active', def: { name: 'Tool ' + id }, stats: { records: 0 }, ...extra });
/**
 * The search words sit in different places on purpose for the search test: "novel" occurs only in
 * a tag and "Amount" only in a field label, so each proves its own part of the match.
 */
const LIB: ToolLibraryCard[] = [
  { id: 'lib:blank', name: 'My tool', pillar: 'general' },
  { id: 'lib:reading_log', name: 'Reading log', summary: 'Books', pillar: 'personal', tags: ['novel'], fields_preview: ['Pages'] },
  { id: 'lib:spending', name: 'Spending log', summary: 'Money', pillar: 'finances', tags: [], fields_preview: ['Amount'] },
];

/**
 * Puts the state past both early exits of ctRenderTools, the gate and the missing list, so no
 * request is needed before a render. Four personal chips are given so that a cut to three can be
 * seen.
 */
function gateOn(list: CustomTool[] = []): void {
  const c = ctS();
  c.gate = true;
  c.listed = true;
  c.list = list;
  c.library = LIB;
  c.chips = { general: [{ label: 'Reading log', libraryId: 'lib:reading_log' }], personal: ['A', 'B', 'C', 'D'].map((l) => ({ label: l, libraryId: 'lib:reading_log' })) };
}
/**
 * A missing element reads as an empty string, so a toContain check fails with a plain text
 * difference instead of a null error.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';
const toastText = () => document.querySelector('#toast')?.textContent ?? '';

// Setting S.ct to null makes the next ctS() call start from new state, so lists and filters don't
// leak between tests. The reset also drops recorded calls and queued one-time answers, which is
// why the 404 is set again after it.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true } } as typeof S.userData;
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => new Response(null, { status: 404 }));
  vi.stubGlobal('fetch', fetchMock);
});

describe('the hub', () => {
  it('shows the rollout card when tools are off, and the spinner before a list', async () => {
    await openTools();
    expect(text('#ct-tools-body')).toContain("Tools aren't on your account yet");
    // New state has no finished list. With the gate set to true the render passes the rollout
    // branch and stops at the spinner.
    S.ct = null;
    ctS().gate = true;
    ctRenderTools();
    expect(document.querySelector('#ct-tools-body .ct-spin')).not.toBeNull();
  });

  it('lists active tools first with figures, and archived ones apart', () => {
    document.body.innerHTML = '<div id="app"></div>';
    // One tool of each sort. Only tool 1 counts in the figures: 1 tool, 1,200 entries, best streak
    // 3. Tool 3 is active but folded, so it gets its own section, and its row lacks the
    // ct-tool-row class read at the end.
    gateOn([tool(1, { stats: { records: 1200, streak: 3 } }), tool(2, { status: 'archived' }), tool(3, { folded: { core: 'water', label: 'Water', where: 'Diet', merged_data: true } })]);
    // The call isn't awaited, so the checks below also require that the hub is drawn
    // synchronously, before any request settles.
    void openTools({ tab: 'mine' });
    expect(Array.from(document.querySelectorAll('.ct-stat-v')).map((e) => e.textContent)).toEqual(['1', '1,200', '3']);
    expect(text('#ct-tools-body')).toContain('Now in your trackers');
    expect(text('#ct-tools-body')).toContain('Now part of Diet.');
    expect(Array.from(document.querySelectorAll('.ct-tool-row .ct-row-go')).map((e) => e.textContent)).toEqual(['Tool 1', 'Tool 2']);
  });

  it('searches names, tags and field labels, repainting only the results', () => {
    gateOn();
    void openTools({ tab: 'library' });
    // The node itself is kept for comparison: a repaint of the whole body would create a new input
    // and the user would lose focus while typing.
    const field = document.getElementById('ct-lib-q');
    ctLibSearch('novel');
    expect(document.getElementById('ct-lib-q')).toBe(field);
    expect(Array.from(document.querySelectorAll('#ct-lib-results .ct-lib-row .ct-row-go')).map((e) => e.textContent)).toEqual(['Reading log']);
    expect(text('#ct-lib-results')).not.toContain('Suggested for you');
    expect(text('#ct-lib-results')).toContain('Start from scratch');
    ctLibSearch('amount');
    expect(text('#ct-lib-results')).toContain('Spending log');
    // The match works on "zebra", but the button shows the trimmed text with its capital letter
    // kept.
    ctLibSearch('  Zebra  ');
    expect(text('#ct-lib-results')).toContain('Build “Zebra”');
  });

  it('hides the suggestions and the "Or" rows under a pillar filter', () => {
    gateOn();
    void openTools({ tab: 'library' });
    expect(text('#ct-lib-results')).toContain('Suggested for you');
    ctLibPillar('finances');
    expect(text('#ct-lib-results')).not.toContain('Suggested for you');
    expect(text('#ct-lib-results')).not.toContain('Start from scratch');
    // The All chip comes first in the markup, so this query would find it if it were still pressed
    // along with Finances.
    expect(document.querySelector('[aria-pressed="true"]')?.textContent).toBe('Finances');
  });
});

describe('adding a library tool', () => {
  it('sends one request for two taps and puts the tool first at once', async () => {
    gateOn([tool(1)]);
    let release!: (r: Response) => void;
    // Holds the request open. release gets its value when the mock is called, so the second tap
    // arrives while the first is still waiting and must return on the installing flag.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (release = r)));
    const first = ctInstall('lib:reading_log');
    await ctInstall('lib:reading_log');
    release(json(201, { tool: tool(9, { name: 'Reading log', template_id: 'lib:reading_log' }), created_samples: 2 }));
    await first;
    // Other requests may go through the same mock, so only the POST calls are counted.
    const posts = fetchMock.mock.calls.filter((c) => c[1]?.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(String(posts[0][1]?.body))).toMatchObject({ libraryId: 'lib:reading_log' });
    expect(ctS().list.map((t) => t.id)).toEqual([9, 1]);
    expect(ctS().cur?.id).toBe(9);
  });

  // The three cases follow the order of choice in ctInstall: a message from the server wins, then
  // the wording for status 0, which a rejected fetch ends up as, then the general text.
  it.each<[string, () => Response | Promise<Response>, string]>([
    ['the server\'s message', () => json(404, { message: 'That tool is not in the library any more.' }), 'That tool is not in the library any more.'],
    ['a network failure', () => Promise.reject(new TypeError('offline')), 'Could not reach your tools. Try again.'],
    ['any other answer', () => json(500, {}), 'Could not add that tool.'],
  ])('words %s', async (_l, answer, want) => {
    gateOn();
    fetchMock.mockImplementationOnce(async () => answer());
    await ctInstall('lib:reading_log');
    expect(toastText()).toContain(want);
    expect(ctS().list).toEqual([]);
  });
});

describe('entry points', () => {
  it('fills the drawer row with at most 12 active tools, and hides it while searching or with tools off', () => {
    document.body.innerHTML = '<div id="app"></div><input id="essential-search"><p id="essential-context"></p>';
    // Thirteen active tools are one more than the row takes, and the archived one must not fill a
    // place.
    gateOn(Array.from({ length: 13 }, (_, i) => tool(i + 1)).concat([tool(20, { status: 'archived' })]));
    ctEnsureDom();
    ctFillEa();
    const row = document.getElementById('ct-ea')!;
    expect([row.hidden, row.querySelectorAll('.ct-ea-tile').length]).toEqual([false, 12]);
    const search = document.getElementById('essential-search') as HTMLInputElement;
    // Hiding happens through the input event, without another ctFillEa call, so a listener on the
    // search field has to be in place by now.
    search.value = 'x';
    search.dispatchEvent(new Event('input'));
    expect(row.hidden).toBe(true);
    ctS().gate = false;
    // The search is cleared first, so the closed gate is the one reason left for the row to be
    // hidden and emptied.
    search.value = '';
    ctFillEa();
    expect([row.hidden, row.innerHTML]).toEqual([true, '']);
  });

  // The pillar map draws its hub button inside a wrapper; the block still lands right above it.
  it.each<[number, number, boolean, string]>([
    [4, 4, false, '<button class="view-log-btn">Hub</button>'],
    [5, 5, true, '<div class="pl-map"><div class="pm-hero"></div><button class="view-log-btn">Hub</button></div>'],
  ])('puts %i pillar tools as rows before the hub button', (n, rows, all, hub) => {
    document.body.innerHTML = `<div id="app"><div id="pillar-tab-map"><div class="pm-head"></div>${hub}<div class="pm-foot"></div></div></div>`;
    S.activePillar = 'personal';
    gateOn(Array.from({ length: n }, (_, i) => tool(i + 1)));
    ctMapRow();
    const block = document.querySelector('#pillar-tab-map .ct-pm')!;
    // Checking the next sibling covers both layouts: in the second the block has to go inside the
    // wrapper, not beside it.
    expect(block.nextElementSibling?.className).toBe('view-log-btn');
    // A second call must not add a second block, since the map can be drawn again.
    ctMapRow();
    expect(document.querySelectorAll('#pillar-tab-map .ct-pm').length).toBe(1);
    expect(block.querySelectorAll('.ct-pm-row').length).toBe(rows);
    expect(text('.ct-pm').includes(`All ${n} Personal tools`)).toBe(all);
  });

  it('puts the Tools item on the desktop rail above its Pillars label, drawn like the other items', () => {
    document.body.innerHTML = '<div id="app"><nav id="dsk-nav"><button class="dsk-item">Home</button><div class="dsk-sec dsk-lbl" aria-hidden="true">Pillars</div><div class="dsk-pillars"></div><button class="dsk-item">Settings</button></nav></div>';
    gateOn();
    ctDeskRail();
    const item = document.getElementById('ct-rail')!;
    // The item must stand directly before the Pillars label and carry the same icon and label
    // classes as its neighbours.
    expect([item.hidden, item.nextElementSibling?.textContent, item.querySelector('.dsk-ic') !== null, item.querySelector('.dsk-lbl')?.textContent]).toEqual([false, 'Pillars', true, 'Tools']);
  });

  it('offers a tool for a pillar without one, named by its first three chips', () => {
    document.body.innerHTML = '<div id="app"><div id="pillar-tab-map"></div></div>';
    S.activePillar = 'personal';
    // With no tools at all the map offers one instead; of the chips A to D the first three are
    // named, followed by dots.
    gateOn();
    ctMapRow();
    expect(text('.ct-pm')).toContain('Add a Personal tool');
    expect(text('.ct-pm')).toContain('A, B, C...');
  });
});

describe('tasks that point at a tool', () => {
  it('describes an active tool, cutting a long name, and leaves archived ones to the core', () => {
    // The short label holds 16 characters. The 21-character name becomes 15 characters plus the
    // ellipsis, while a name of exactly 16 stays whole. The button text keeps the full name.
    gateOn([tool(4, { name: 'Twenty-one chars long' }), tool(5, { name: 'Sixteen chars ok', status: 'archived' }), tool(6, { name: 'Sixteen chars ok' })]);
    expect(ctGuidedFor({ tool: 'tool:4' })).toMatchObject({ key: 'ctool', params: { id: 4 }, short: 'Twenty-one char…', launchOnly: true, cta: 'Open Twenty-one chars long' });
    // A task can point at a tool in two forms, a "tool:4" string or a source_kind with a numeric
    // source_ref, and both must resolve.
    expect(ctGuidedFor({ source_kind: 'tool', source_ref: 6 })?.short).toBe('Sixteen chars ok');
    expect(ctGuidedFor({ tool: 'tool:5' })).toBeNull();
    ctS().gate = false;
    expect(ctGuidedFor({ tool: 'tool:4' })).toBeNull();
  });

  it('says the tool is gone for an archived one', async () => {
    gateOn([tool(5, { status: 'archived' })]);
    await ctOpenFromTask({ tool: 'tool:5' });
    expect(toastText()).toContain('That tool is no longer here');
  });
});
