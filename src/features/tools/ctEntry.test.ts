// @vitest-environment happy-dom
// The start part of custom tools on its own, before the chunk with the screens, sheets and editors has come.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Imports from here on are awaited in sequence because order matters: a static import of the tools
 * module would be hoisted and run before `installAreas`, while the module's own start code needs
 * the loader to be in place.
 */
const { S } = await import('../../core/state');
const { expose, optFn, optGet } = await import('../../core/expose');
const { installAreas, loadArea } = await import('../../shell/areaLoader');

/** An area chunk that runs when the test lets it. */
function lateArea(key: string, names: string[], screens: string[], run: () => Promise<unknown> | void) {
  // The promise executor runs at once, so `open` already holds the real resolver when the function
  // returns. `load` chains `run` onto that promise, which means the area's code runs only after
  // the test calls `open()`, however early the load was requested.
  let open: () => void = () => undefined;
  const arrived = new Promise<void>((r) => { open = r; });
  return { entry: { key, names, actions: [], screens, load: () => arrived.then(run) }, open: () => open() };
}

const ui = lateArea('tools-custom', ['ctRenderDetail', 'ctRenderTools', 'ctLnReview', 'ctUiScreens'], ['tools', 'tool', 'tool-build', 'tool-edit'], () => import('./custom.area'));
/**
 * Kept as a variable so the tests can look inside the table both before and after the area exposes
 * it; the identity check further down relies on it being this same object.
 */
const openers: Record<string, unknown> = {};
const breaks = lateArea('breaks', ['GUIDED_TOOL_OPENERS'], [], () => expose({ GUIDED_TOOL_OPENERS: openers as never }));
// The loader is in before the module runs, as at start.
installAreas([ui.entry, breaks.entry]);
await import('./customTools');
const { ctS } = await import('./ctCore');
const { ctGuidedFor, openTools } = await import('./ctEntry');
const { TASK_SOURCE_LABEL } = await import('../../lib/taskSources');
const { TOOL_HINT_OPEN } = await import('../../shell/taskOpeners');
import type { CustomTool } from './ctCore';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
const CARDS: CustomTool = {
  id: 5, name: 'Cards', pillar: 'personal', icon: 'book', kind: 'log', status: 'active',
  def: { name: 'Cards', fields: [], learn: { template: 'flashcards' }, screens: [{ key: 'today', nodes: [] }] } as CustomTool['def'],
};
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true, learning_playground: true } } as typeof S.userData;
  fetchMock.mockReset();
  // A new Response is built for each call because a response body can be read only once. This must
  // follow the reset, which drops the earlier implementation.
  fetchMock.mockImplementation(async () => json(200, { tools: [CARDS] }));
  vi.stubGlobal('fetch', fetchMock);
});

describe('custom tools at start', () => {
  it('registers with the task tables at once, and the guided opener once the launcher has run', async () => {
    expect(TASK_SOURCE_LABEL.tool).toBe('Tool');
    expect(typeof TOOL_HINT_OPEN.tool).toBe('function');
    expect(openers.ctool).toBeUndefined();
    // Nothing here brings the launcher in; it comes when a task asks for it.
    const loaded = loadArea('breaks');
    // Opened before the await: `loaded` cannot settle while the area is held back, so the other
    // order would hang.
    breaks.open();
    expect(await loaded).toBe(true);
    expect(optGet('GUIDED_TOOL_OPENERS')).toBe(openers);
    expect(typeof openers.ctool).toBe('function');
  });

  // Area state outlives a single test. This one relies on running before the hub test, which opens
  // the screens' chunk and so makes `ctUiScreens` available.
  it("offers a practice tool's review from what its definition asks, before the pages' own check is here", () => {
    expect(optFn('ctUiScreens')).toBeNull();
    ctS().list = [CARDS];
    ctS().gate = true;
    expect(ctGuidedFor({ tool: 'tool:5' })).toMatchObject({ cta: 'Start review', params: { id: 5, review: true } });
    S.userData = { id: 1, features: { custom_tools: true, tool_screens: false } } as typeof S.userData;
    ctS().gate = true;
    expect(ctGuidedFor({ tool: 'tool:5' })).toMatchObject({ cta: 'Open Cards', params: { id: 5 } });
  });

  it('opens the hub once its code has come, then paints it from the fresh list', async () => {
    expect(optFn('openTools')).not.toBeNull();
    expect(optFn('ctRenderTools')).toBeNull();
    // Not awaited yet, since `openTools` stops at the wait for the held chunk. One timer turn lets
    // it get that far: the hub's body exists but is still empty.
    const opening = openTools({ tab: 'mine' });
    await flush();
    expect(document.getElementById('ct-tools-body')?.innerHTML).toBe('');
    ui.open();
    await opening;
    expect(optFn('ctRenderTools')).not.toBeNull();
    expect(document.querySelector('#ct-tools-body')?.textContent).toContain('Cards');
    expect(document.querySelector('#screen-tools')?.classList.contains('active')).toBe(true);
  });
});
