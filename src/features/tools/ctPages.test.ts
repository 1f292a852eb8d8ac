// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

const { S } = await import('../../core/state');
const { expose } = await import('../../core/expose');
// Loaded for their side effects, as is the next module; nothing is taken from either.
await import('./customTools');
await import('./custom.area');
const { ctS } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const { ctUiScreens } = await import('./ctPages');
const { ctRenderDetail } = await import('./ctDetail');
const { ctUiCount, ctUiTick, ctUiTickKey } = await import('./ctPageInputs');
const { ctBuildBack, ctBuildCreate, ctBuildSend, ctOpenBuilder } = await import('./ctBuild');
const { addDaysToDateStr, localDateStr } = await import('../../lib/dates');
import type { CustomTool } from './ctCore';
import { ICONS } from '../../ui/kit/icons';
import type { ToolDef } from '../../lib/customTools';

const fetchMock = vi.fn(async (_u: string, _i?: RequestInit): Promise<Response> => new Response(null, { status: 404 }));
const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Picks the recorded requests by a part of their address, which also catches those with a query.
 */
const calls = (part: string) => fetchMock.mock.calls.filter(([u]) => String(u).includes(part));

/**
 * A function, so that each call gives a new object: page acceptance is cached per definition, and
 * a shared one would carry its result from test to test. Paths count nodes from zero, so the
 * counter is "today.0" and the checklist "today.1".
 */
const DEF = (): ToolDef => ({
  name: 'Water', pillar: 'diet',
  fields: [{ key: 'glasses', label: 'Glasses', type: 'number', default: 1 }],
  rollups: [{ key: 'total', label: 'Total', fn: 'sum', field: 'glasses' }],
  screens: [
    { key: 'today', nodes: [{ type: 'counter', field: 'glasses', rollup: 'total', target: 8 }, { type: 'checklist', items: ['Fill bottle', 'Drink'] }] },
    { key: 'history', nodes: [{ type: 'list' }] },
    { key: 'more', nodes: [{ type: 'text', body: 'More' }] },
  ],
});
/**
 * extra is spread last, so a test can override the defaults, such as the status or the entry
 * count.
 */
function openWith(def: ToolDef, extra: Partial<CustomTool> = {}): void {
  const c = ctS();
  c.gate = true;
  const t: CustomTool = { id: 7, name: 'Water', pillar: 'diet', icon: 'water', kind: 'log', status: 'active', def, stats: { records: 0 }, ...extra };
  c.list = [t];
  c.cur = { id: 7, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  ctEnsureDom();
  ctRenderDetail();
}
const text = (sel: string) => document.querySelector(sel)?.textContent ?? '';

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  // Ticks are kept in localStorage and would otherwise leak into the next test.
  localStorage.clear();
  S.token = 'tok';
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true } } as typeof S.userData;
  expose({ gmIsGuide: () => false } as never);
  // The reset drops the recorded calls and the implementation as well, so the default answer has
  // to be set again after it.
  fetchMock.mockReset();
  fetchMock.mockImplementation(async () => json(200, { records: [], next_before: null, rollups: [], tool: null }));
  vi.stubGlobal('fetch', fetchMock);
});

describe('the footer', () => {
  // Without screens the tool falls back to the classic detail, so the same footer checks run on
  // both layouts.
  const classic = (): ToolDef => ({ ...DEF(), screens: undefined });
  it.each([
    ['pages', DEF, '.ct-foot-row'],
    ['the classic detail', classic, '.ct-foot .ct-row'],
  ])('on %s: Export with the download icon; Edit with the pencil, told as "Edit this tool", only while active', (_w, def, sel) => {
    // Pairs a row's text with the inner markup of its icon, so one comparison covers the wording,
    // the icon, the order and the number of rows.
    const rows = () => Array.from(document.querySelectorAll<HTMLElement>(`#ct-detail-body ${sel}`))
      .map((r) => [r.textContent, r.querySelector('.ct-ico svg')?.innerHTML]);
    // The icon text is parsed and read back through the DOM, because the browser's way of writing
    // markup may differ from the source string while the icon is the same.
    const svg = (k: 'download' | 'pencil') => {
      const d = document.createElement('span');
      d.innerHTML = ICONS[k];
      return d.querySelector('svg')?.innerHTML;
    };
    openWith(def());
    expect(rows()).toEqual([['Export CSVEvery entry as a spreadsheet file.', svg('download')], ['Edit fields, reminders and goal. Edit this tool', svg('pencil')]]);
    // The second opening archives the tool: the edit row must go while the export stays.
    openWith(def(), { status: 'archived' });
    expect(rows()).toEqual([['Export CSVEvery entry as a spreadsheet file.', svg('download')]]);
  });
});

describe('accepting pages', () => {
  it('checks the flag on every call before the cache, and caches a refusal per definition', () => {
    const def = DEF();
    // The flag is missing first and then set for the same definition object. Getting pages
    // afterwards proves that the earlier null was not stored in the cache.
    S.userData = { id: 1, features: { custom_tools: true } } as typeof S.userData;
    expect(ctUiScreens(def)).toBeNull();
    S.userData = { id: 1, features: { custom_tools: true, tool_screens: true } } as typeof S.userData;
    const pages = ctUiScreens(def);
    expect(pages?.map((p) => p.key)).toEqual(['today', 'history', 'more']);
    // Identity, not mere equality, shows that the second answer came from the cache.
    expect(ctUiScreens(def)).toBe(pages);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The object is made once and passed twice: one warning for two calls shows that the refusal
    // is remembered.
    const bad = { ...DEF(), screens: [{ key: 'x', nodes: [1, 2, 3, 4, 5] }] };
    expect(ctUiScreens(bad)).toBeNull();
    expect(ctUiScreens(bad)).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    // Five bad nodes are given, but the warning carries just three problems.
    expect((warn.mock.calls[0][1] as unknown[]).length).toBe(3);
    warn.mockRestore();
  });

  it('hides after_first pages in guide mode with a note, and shows them after the first entry', () => {
    expose({ gmIsGuide: () => true } as never);
    // The tool has no entries yet, so two of the three pages are held back. With a single page
    // left there are no tabs, and the page is a plain region.
    openWith(DEF());
    expect(document.querySelector('.ct-ui-tabs')).toBeNull();
    expect(document.querySelector('#ct-ui-page')?.getAttribute('role')).toBe('region');
    expect(text('.ct-ui-note')).toBe('More pages open after your first entry.');
    // Cutting the definition to two pages leaves one hidden, which checks the singular wording.
    openWith({ ...DEF(), screens: DEF().screens!.slice(0, 2) });
    expect(text('.ct-ui-note')).toBe('One more page opens after your first entry.');
    // The entry count in the stats is enough to open the pages, although the loaded record list is
    // still empty.
    openWith(DEF(), { stats: { records: 2 } });
    expect(Array.from(document.querySelectorAll('.ct-ui-tabs [role="tab"]')).map((t) => t.textContent)).toEqual(['Today', 'History', 'More']);
    expect(document.querySelector('.ct-ui-note')).toBeNull();
  });
});

describe('counter and ticks', () => {
  it('saves one entry for two fast taps and says what it earned', async () => {
    openWith(DEF());
    // Holds the save open until the test releases it, so the second tap surely falls within the
    // first request.
    let release!: (r: Response) => void;
    // Only the exact record address is held; other requests get an answer at once.
    fetchMock.mockImplementation(async (u) => (String(u).endsWith('/tools/7/records') ? new Promise<Response>((r) => (release = r)) : json(200, { records: [], next_before: null, rollups: [] })));
    const first = ctUiCount('today.0');
    expect((document.querySelector('.ct-ui-count-btn') as HTMLButtonElement).disabled).toBe(true);
    // Awaited before the release on purpose: if this tap sent a request of its own, it would wait
    // on an unanswered promise and the test would time out.
    await ctUiCount('today.0');
    release(json(200, { record: { id: 1, vals: { glasses: 1 }, occurred_on: localDateStr() }, xp_gained: 5 }));
    await first;
    expect(calls('/tools/7/records').filter(([, i]) => i?.method === 'POST')).toHaveLength(1);
    // The posted value is the field's default of 1.
    expect(JSON.parse(String(calls('/tools/7/records')[0][1]?.body)).vals).toEqual({ glasses: 1 });
    expect(text('#ct-snack span')).toBe('Added · +5 XP');
  });

  it('refuses a tap on an archived tool without sending', async () => {
    // The refusal must come before any request, so the test checks for no record call at all and
    // for the toast.
    openWith(DEF(), { status: 'archived' });
    await ctUiCount('today.0');
    expect(calls('/records')).toHaveLength(0);
    expect(text('#toast')).toContain('This tool is archived. Unarchive it to add entries.');
  });

  it('keeps ticks for today only and sweeps earlier days of every tool', () => {
    openWith(DEF());
    const yesterday = addDaysToDateStr(localDateStr(), -1);
    // The old tick belongs to another tool and another page, so its removal shows that the sweep
    // goes by day and not by the open tool.
    localStorage.setItem(`orv_ct_ck_9_main.0_${yesterday}`, '[0]');
    // A key outside the tick naming must survive, or the sweep would delete unrelated settings.
    localStorage.setItem('orv_other', 'kept');
    ctUiTick('today.1', 1);
    // What is stored is the list of ticked positions, counted from zero, so the second item alone
    // gives "[1]".
    expect(localStorage.getItem(ctUiTickKey({ id: 7 }, 'today.1'))).toBe('[1]');
    expect(localStorage.getItem(`orv_ct_ck_9_main.0_${yesterday}`)).toBeNull();
    expect(localStorage.getItem('orv_other')).toBe('kept');
    expect(text('.ct-ui-check .ct-ui-cnt')).toBe('1 of 2');
    expect(document.querySelector('.ct-ui-check li[data-i="1"] [role="checkbox"]')?.getAttribute('aria-checked')).toBe('true');
  });
});

describe('the builder', () => {
  // An answer of the build request with a proposal. The rollup count comes from the summary and
  // the field count from the plan, which the card text below depends on.
  const draft = (id: number, fields: string[]) => ({
    reply: 'Here.', changed: true, summary: { rollups: 2, reminders: 0 },
    proposal: { id, plan: { def: { name: 'Water', pillar: 'diet', fields: fields.map((k) => ({ key: k, label: k, type: 'number' })) }, items: [] } },
  });
  // Only the build address gets the given answer; side requests such as a dismissal receive an
  // empty success.
  const build = (answer: unknown, status = 200) => fetchMock.mockImplementation(async (u) => (String(u).endsWith('/tools/build') ? json(status, answer) : json(200, {})));

  it('drops an answer that arrives after the builder was opened again, dismissing its draft', async () => {
    ctS().gate = true;
    let release!: (r: Response) => void;
    fetchMock.mockImplementation(async (u) => (String(u).endsWith('/tools/build') ? new Promise<Response>((r) => (release = r)) : json(200, {})));
    ctOpenBuilder({ scratch: true });
    const sent = ctBuildSend('a water tracker');
    // Opening again while the first request hangs makes that request's answer stale. It must not
    // fill the new builder, and its draft 41 must be dismissed.
    ctOpenBuilder({ scratch: true });
    release(json(200, draft(41, ['glasses'])));
    await sent;
    expect(ctS().b?.proposal).toBeNull();
    // The dismissal is polled for because it may go out after the send has already settled.
    await vi.waitFor(() => expect(calls('/ai/plans?action=dismiss')).toHaveLength(1));
    expect(JSON.parse(String(calls('/ai/plans?action=dismiss')[0][1]?.body))).toEqual({ id: 41 });
  });

  it('counts the draft card and lists at most three distinct problems of a refused create', async () => {
    ctS().gate = true;
    ctOpenBuilder({ scratch: true });
    build(draft(5, ['a', 'b', 'c']));
    await ctBuildSend('three things');
    // Three fields and two rollups give "3 fields · 2 stats"; with zero reminders that part is
    // left out.
    expect(ctS().b?.msgs.at(-1)?.card).toEqual({ first: true, name: 'Water', meta: '3 fields · 2 stats' });
    // Six problems with one repeated: dropping the duplicate and then cutting to three leaves One,
    // Two and Three. Cutting first would leave just One and Two.
    const errs = ['One.', 'One.', 'Two.', 'Three.', 'Four.', 'Five.'].map((message) => ({ path: 'x', message }));
    fetchMock.mockImplementation(async () => json(422, { code: 'invalid', message: 'No', errors: errs }));
    await ctBuildCreate();
    expect(ctS().b?.msgs.at(-1)).toMatchObject({ text: 'Not created yet. A few things to fix: One. Two. Three. Say what to change, or tap "Fix it for me".', fix: 'One. Two. Three.' });
    // The same problems under another code: now the server's message is shown alone, with no list
    // and no offer to fix.
    fetchMock.mockImplementation(async () => json(422, { code: 'not_allowed', message: 'Apply it to its tool.', errors: errs }));
    await ctBuildCreate();
    expect(ctS().b?.msgs.at(-1)).toEqual({ role: 'assistant', text: 'Apply it to its tool.' });
  });

  it('shows the care notice on a crisis answer and the heavy one only with a draft', async () => {
    const care = vi.fn();
    expose({ showCareNotice: care } as never);
    ctS().gate = true;
    ctOpenBuilder({ scratch: true });
    // A refusal brings no draft, so the heavy notice must stay away. This case runs first because
    // the mock keeps its calls.
    build({ reply: 'No.', refused: true, care_notice: 'heavy' });
    await ctBuildSend('x');
    expect(care).not.toHaveBeenCalled();
    // The crisis notice appears and the draft is still kept beside it.
    build({ ...draft(6, ['a']), care_notice: 'crisis' });
    await ctBuildSend('y');
    expect(care).toHaveBeenCalledWith('crisis');
    expect(ctS().b?.proposal?.id).toBe(6);
  });

  it('moves the status line every 1.7 s while a build runs and stops on its last line', async () => {
    vi.useFakeTimers();
    try {
      ctS().gate = true;
      // The answer never arrives, so the build stays in its waiting state for the whole test.
      fetchMock.mockImplementation(() => new Promise<Response>(() => undefined));
      ctOpenBuilder({ scratch: true });
      // Not awaited, since the promise never settles.
      void ctBuildSend('a log');
      const line = () => text('#ct-b-msgs .ct-b-status');
      expect(line()).toBe('Reading what you want…');
      // The last line is listed twice: after the fourth step the text must stay there instead of
      // starting over.
      for (const want of ['Picking the fields…', 'Adding the numbers it shows…', 'Checking it works…', 'Checking it works…']) {
        vi.advanceTimersByTime(1700);
        expect(line()).toBe(want);
      }
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a frozen clock.
      vi.useRealTimers();
    }
  });

  // With no proposal there is nothing to dismiss, so going back clears the builder state straight
  // away and sends nothing.
  it('leaves at once without a draft and sends no dismiss', () => {
    ctS().gate = true;
    ctOpenBuilder({ scratch: true });
    ctBuildBack();
    expect(ctS().b).toBeNull();
    expect(calls('/ai/plans')).toHaveLength(0);
  });
});
