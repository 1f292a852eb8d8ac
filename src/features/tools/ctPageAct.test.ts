// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * These modules are loaded with await so that they run in the written order, with wireActions()
 * called before the tool modules load. Static imports are hoisted and would all run before that
 * call.
 */
const { S } = await import('../../core/state');
const { expose, optFn } = await import('../../core/expose');
const { setAreaLoader } = await import('../../core/areas');
const { wireActions } = await import('../../core/actions');
wireActions();
await import('./customTools');
await import('./custom.area');
const { ctS, ctSheetOpen } = await import('./ctCore');
const { ctEnsureDom } = await import('./ctDom');
const { ctRenderDetail } = await import('./ctDetail');
const { ctUiPreviewHtml, ctUiScreens } = await import('./ctPages');
const { ORVACT } = await import('../../lib/quickActions');
const { ctUiCalGo, ctUiCalStart, ctUiDoc, ctUiPickGo, ctUiRun } = await import('./ctPageAct');
import type { CustomTool } from './ctCore';
import type { ToolDef } from '../../lib/customTools';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * The tests address nodes by page key and position: "plan.0" is the pick and "plan.1" the doc.
 * Reordering the nodes or the three options breaks those addresses and the option numbers used
 * below.
 */
const PAGES = [
  {
    key: 'plan', title: 'Plan', nodes: [
      { type: 'pick', title: 'Next', options: [{ title: 'Read', reason: 'Twenty pages', goto: 'read' }, { title: 'Go', action: { actionId: 'leave_by', params: { place: 'Library' } } }, { title: 'Book it', action: { actionId: 'add_calendar', params: { title: 'Reading hour', minutes: 45 } } }] },
      { type: 'doc', title: 'Guide', sub: 'How to', link: { kind: 'url', url: 'https://www.Example.org/guide' } },
      { type: 'action', actionId: 'leave_by', params: { place: 'Library' } },
      { type: 'action', actionId: 'add_calendar', params: { title: 'Reading hour', minutes: 45 }, primary: true },
    ],
  },
  { key: 'read', title: 'Reading', nodes: [{ type: 'text', body: 'Read now' }] },
];
const DEF = { name: 'Reading', pillar: 'personal', fields: [{ key: 'pages', label: 'Pages', type: 'number' }], screens: PAGES } as unknown as ToolDef;
/**
 * The returned key is built from the action id, so expecting axReview to receive "leave_by|k"
 * proves that it got the key axPrep gave back.
 */
const prep = vi.fn((id: string, task: Record<string, unknown>) => ({ key: id + '|k', id, task }));
const reviewed = vi.fn();

/**
 * Puts tool 12 in place as the open tool and draws it without a server. The DOM must exist before
 * the screen is marked active, and drawing comes last because it reads the state set above. The id
 * 12 is what appears in expected task ids such as "ct12_leave_by".
 */
function openWith(def: ToolDef = DEF): void {
  const c = ctS();
  c.gate = true;
  const t: CustomTool = { id: 12, name: 'Reading', pillar: 'personal', icon: 'book', kind: 'log', status: 'active', def, stats: { records: 3 } };
  c.list = [t];
  c.cur = { id: 12, tool: t, records: [], next: null, roll: null, view: 'list', sel: null, sort: null, loadingMore: false, loadErr: false, loadSeq: 0, splitOn: false };
  ctEnsureDom();
  document.getElementById('screen-tool')?.classList.add('screen', 'active');
  ctRenderDetail();
}
/**
 * Queried afresh on each call, so the tests still see the current elements if choosing an option
 * redraws the page.
 */
const radios = () => [...document.querySelectorAll<HTMLElement>('.ct-ui-pick [role="radio"]')];
const pickGo = () => document.querySelector<HTMLButtonElement>('.ct-ui-pick-go')!;
const toastText = () => document.querySelector('#toast .toast-text')?.textContent ?? '';
/**
 * The event has to bubble so that a listener higher up in the page can receive it.
 */
const key = (el: Element, k: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="toast"><span class="toast-text"></span></div>';
  S.token = 'tok';
  // Drops the tool state of the previous test before a new one is set up.
  S.ct = null;
  S.userData = { id: 1, features: { custom_tools: true, tool_screens: true, smart_directions: false } } as typeof S.userData;
  prep.mockClear();
  reviewed.mockClear();
  // Exposed again before each test because some tests remove axPrep, and without this the removal
  // would carry over to the tests after them.
  expose({
    gmIsGuide: () => false, axPrep: prep, axReview: reviewed,
    ACTION_REGISTRY: { leave_by: { label: 'Leave by', door: 'Open Maps', icon: 'pin' }, add_calendar: { label: 'Add to my calendar', door: 'Add to calendar', icon: 'calendar' } },
    ORVACT,
  } as never);
  // A new Response is made for each call, since the body of a response can be read only once.
  vi.stubGlobal('fetch', vi.fn(async () => json(200, { records: [], next_before: null, rollups: [], tool: null })));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the pick node', () => {
  it('keeps its button disabled until an option is chosen, then names the page and opens it', () => {
    openWith();
    expect([pickGo().disabled, pickGo().textContent]).toEqual([true, 'Choose one']);
    // Before a choice, only the first option can be reached with Tab; the arrow keys do the rest.
    expect(radios().map((r) => r.getAttribute('tabindex'))).toEqual(['0', '-1', '-1']);
    radios()[0].click();
    expect(pickGo().textContent).toBe('Open Reading');
    expect(document.activeElement).toBe(radios()[0]);
    // The first option has goto "read", and that page is titled "Reading". Hence the label "Open
    // Reading" and the page key "read" below.
    pickGo().click();
    expect(ctS().cur!.uiPage).toBe('read');
  });

  // With three options the movement wraps: down from 2 gives 0 and up from 0 gives 2. Right acts
  // as down, and left as up.
  it.each([[2, 'ArrowDown', 0], [0, 'ArrowUp', 2], [1, 'ArrowRight', 2], [1, 'ArrowLeft', 0]])('from option %i, %s chooses option %i', (from, k, to) => {
    openWith();
    radios()[from].click();
    key(radios()[from], k);
    // Exactly one option may be checked after the move, so the whole list is compared and not just
    // the target.
    expect(radios().map((r) => r.getAttribute('aria-checked'))).toEqual([0, 1, 2].map((i) => String(i === to)));
    expect(document.activeElement).toBe(radios()[to]);
  });

  it('names an action option by its door and runs it', () => {
    openWith();
    radios()[1].click();
    expect(pickGo().textContent).toBe('Open Maps');
    ctUiPickGo('plan.0');
    // The task id joins "ct", the tool's id and the action id, while the place comes from the
    // option's params.
    expect(prep).toHaveBeenCalledWith('leave_by', { id: 'ct12_leave_by', name: 'Reading', pillar: 'personal', place: 'Library' }, 'tool');
    expect(reviewed).toHaveBeenCalledWith('leave_by|k');
  });
});

describe('the preview', () => {
  it('shows the lit option as chosen and takes no taps', () => {
    // Cloned because PAGES is shared by the tests; setting lit on the original would leak into the
    // ones that follow.
    const pages = structuredClone(PAGES);
    ((pages[0].nodes[0] as { options: Record<string, unknown>[] }).options)[1].lit = true;
    openWith();
    const pv = document.createElement('div');
    pv.innerHTML = ctUiPreviewHtml({ ...DEF, screens: pages } as ToolDef, '#000', []).toString();
    expect([...pv.querySelectorAll('[role="radio"]')].map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false']);
    expect(pv.querySelector('.ct-ui-pick-go')?.textContent).toBe('Open Maps');
    // No element may carry an action name starting with ctUi, which is what keeps the preview from
    // reacting to taps.
    expect(pv.querySelector('[data-act^="ctUi"]')).toBeNull();
  });
});

describe('the doc and action nodes', () => {
  it('shows the host without www and opens only a link that passes the check again', () => {
    const open = vi.fn();
    expose({ openExternalUrl: open } as never);
    openWith();
    const row = document.querySelector('.ct-ui-doc')!;
    expect(row.textContent?.trim()).toBe('GuideHow to · example.org (opens example.org)');
    ctUiDoc('plan.1');
    expect(open).toHaveBeenCalledWith('https://www.Example.org/guide');
    // An accepted link changed after the check is refused at the tap.
    const node = ctUiScreens(ctS().cur!.tool!.def)![0].nodes[1] as unknown as { link: { url: string } };
    // This tests the second check only if ctUiScreens returns the same node object that ctUiDoc
    // reads. A copy would leave the original https link in place and the link would open.
    node.link.url = 'http://plain.example/guide';
    // Forgets the first, allowed opening, so the expectation below covers the second tap alone.
    open.mockClear();
    ctUiDoc('plan.1');
    expect(open).not.toHaveBeenCalled();
  });

  it('draws leave-by as a pin chip, and nothing at all while directions are smart', () => {
    openWith();
    const chip = [...document.querySelectorAll('.ct-ui-act')].find((b) => b.textContent?.includes('Leave by'));
    expect(chip?.innerHTML).toContain('<svg');
    S.userData = { id: 1, features: { custom_tools: true, tool_screens: true, smart_directions: true } } as typeof S.userData;
    // A new def object with the same contents is set, so the redraw cannot lean on anything
    // remembered for the old object.
    ctS().cur!.tool = { ...ctS().cur!.tool!, def: { ...DEF } };
    ctRenderDetail();
    expect(document.querySelector('.ct-ui-page')?.textContent).not.toContain('Leave by');
    // Calling the action directly shows that the flag is also checked when it runs, not only when
    // the chip is drawn.
    ctUiRun({ actionId: 'leave_by', params: { place: 'Library' } });
    expect(prep).not.toHaveBeenCalled();
  });

  it('says the action is not available without the quick actions', () => {
    openWith();
    // With axPrep gone and no area loader set, there is nothing to wait for, so the message
    // appears at once and no sheet opens.
    expose({ axPrep: undefined } as never);
    ctUiRun({ actionId: 'add_calendar', params: {} });
    expect(toastText()).toBe('That action is not available here');
    expect(ctSheetOpen()).toBe(false);
  });

  it('waits for the quick actions when their area has not arrived yet', async () => {
    openWith();
    expose({ axPrep: undefined } as never);
    let arrive: (v: boolean) => void = () => undefined;
    // The loader hands out a promise that the test settles itself, and the second function reports
    // axPrep as pending for as long as it is not exposed.
    setAreaLoader((k) => (k === 'axPrep' ? new Promise<boolean>((r) => { arrive = r; }) : Promise.resolve(false)), (k) => k === 'axPrep' && !optFn('axPrep'));
    try {
      ctUiRun({ actionId: 'leave_by', params: { place: 'Library' } });
      // The function is exposed before the promise settles, as it would be once a real area had
      // loaded. The zero timeout then lets the waiting code run before the expectations.
      expose({ axPrep: prep } as never);
      arrive(true);
      await new Promise((r) => setTimeout(r, 0));
      expect(prep).toHaveBeenCalledWith('leave_by', expect.objectContaining({ place: 'Library' }), 'tool');
      expect(reviewed).toHaveBeenCalledWith('leave_by|k');
    } finally {
      // Reset even when an expectation fails, so that later tests do not inherit this loader.
      setAreaLoader(null);
    }
  });

  it('prepares nothing for a leave-by without a place', () => {
    openWith();
    ctUiRun({ actionId: 'leave_by', params: {} });
    expect(prep).not.toHaveBeenCalled();
  });
});

describe('the calendar sheet', () => {
  // Today's date at the given local time with seconds and milliseconds at zero.
  const at = (h: number, m: number) => {
    const d = new Date();
    d.setHours(h, m, 0, 0);
    return d;
  };
  // The offered start is the next half hour strictly after now, so exactly 10:30 gives 11:00 and
  // not 10:30. From 23:30 on it is midnight, and the day moves forward by one.
  it.each([[10, 0, '10:30', 0], [10, 29, '10:30', 0], [10, 30, '11:00', 0], [10, 45, '11:00', 0], [23, 15, '23:30', 0], [23, 30, '00:00', 1], [23, 59, '00:00', 1]])(
    'at %i:%i offers %s, %i days on', (h, m, start, days) => {
      const now = at(h, m);
      const want = new Date(now);
      // setDate carries over the end of a month or year, so the expected day holds on whatever
      // date the tests run.
      want.setDate(want.getDate() + days);
      const { day, start: s } = ctUiCalStart(now);
      expect([s, day]).toEqual([start, `${want.getFullYear()}-${String(want.getMonth() + 1).padStart(2, '0')}-${String(want.getDate()).padStart(2, '0')}`]);
    });

  it('opens with 30 minutes by default, refuses an empty start, then prepares the task with the chosen time', () => {
    openWith();
    ctUiRun({ actionId: 'add_calendar', params: {} });
    expect(document.getElementById('ct-sheet-eyebrow')?.textContent).toBe('Add to my calendar');
    expect(document.querySelector('#ct-sheet-body .ct-muted')?.textContent).toBe('30 minutes. You choose the calendar next.');
    const start = document.getElementById('ct-cal-start') as HTMLInputElement;
    // An empty start must be refused with a message while the sheet stays open, so the user can
    // correct it. The second try below then goes through in the same sheet.
    start.value = '';
    ctUiCalGo();
    expect([toastText(), ctSheetOpen()]).toEqual(['Pick a day and a start time', true]);
    start.value = '18:30';
    (document.getElementById('ct-cal-day') as HTMLInputElement).value = '2030-05-06';
    ctUiCalGo();
    expect(ctSheetOpen()).toBe(false);
    // The pending calendar state is cleared once the task is handed over. The 30 minutes expected
    // below come from the default, as the params were empty.
    expect(ctS().uiCal).toBeNull();
    expect(prep).toHaveBeenCalledWith('add_calendar', expect.objectContaining({ id: 'ct12_add_calendar', name: 'Reading', due_date: '2030-05-06', start_time: '18:30', estimated_duration_minutes: 30 }), 'tool');
    expect(reviewed).toHaveBeenCalledWith('add_calendar|k');
  });

  it('takes its title, minutes and place from the params', () => {
    openWith();
    ctUiRun({ actionId: 'add_calendar', params: { title: 'Reading hour', minutes: 45, place: 'Attic' } });
    expect(document.getElementById('ct-sheet-title')?.textContent).toBe('Reading hour');
    expect(document.querySelector('#ct-sheet-body .ct-muted')?.textContent).toBe('45 minutes · Attic. You choose the calendar next.');
    // The title from the params replaces the tool's name in the task too, not just in the sheet
    // heading. Without one, as in the test before, the name is "Reading".
    expect(ctS().uiCal?.task.name).toBe('Reading hour');
  });
});
