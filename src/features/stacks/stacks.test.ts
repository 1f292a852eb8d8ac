// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../core/directFetch', () => ({ directFetch: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// The feature reads as on throughout; with it off, stkLoad would return null without sending a
// request.
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));
vi.mock('../../offline/connectivity', () => ({ isOffline: vi.fn(() => false), needsConnection: vi.fn() }));

import { wireActions } from '../../core/actions';
import { directFetch } from '../../core/directFetch';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { toast } from '../../ui/toast';
import {
  STK_COLOR, STK_FILE, stkAddedLine, stkChoices, stkColor, stkCountLine, stkCountSub, stkCountTitle, stkFileName, stkRoomNote, stkS,
  stkWhen, type StackDef, type StacksView,
} from './stackState';
import { stkHomeChipHtml, stkInstall, stkKitDownload, stkKitMake, stkOpen, stkToggle, stkUndo } from './stackSheet';

/**
 * vi.mocked changes only the type. These are the same functions the stack code calls, so answers
 * queued here reach it.
 */
const reqMock = vi.mocked(req);
const putMock = vi.mocked(directFetch);
const toastMock = vi.mocked(toast);

/**
 * One default tool, one optional tool, one routine and the first week, built anew on each call so
 * that tests share no objects. Overrides are shallow: passing `items` replaces the whole list.
 */
const stack = (over: Partial<StackDef> = {}): StackDef => ({
  key: 'entrepreneur', title: 'Entrepreneur', pick: 'A business', pickLine: 'Pipeline', line: 'Line', color: '#E0A84F',
  items: [
    { key: 'leads', kind: 'tool', title: 'Leads', status: 'add', on: true, sub: 'Who' },
    { key: 'ideas', kind: 'tool', title: 'Ideas', status: 'add', on: false, optional: true },
    { key: 'review', kind: 'routine', title: 'Review', status: 'add', on: true, days: ['Friday'], time: '16:30', minutes: 30 },
    { key: 'first7', kind: 'first7', title: 'Your first 7 days', status: 'add', on: true },
  ],
  ...over,
});
const view = (over: Partial<StacksView> = {}): StacksView => ({ stacks: [stack()], installed: [], offer: true, state: { offer: {} }, tools_on: true, ...over });
const $ = (sel: string): HTMLElement | null => document.querySelector(sel);
/**
 * Six awaited microtasks let chains of mocked promises settle without moving the fake clock.
 */
const flush = async (): Promise<void> => { for (let i = 0; i < 6; i++) await Promise.resolve(); };

// Wired once for the whole run on the document, which outlives the body content that is emptied
// before each test.
wireActions(document);

beforeEach(() => {
  vi.useFakeTimers();
  // mockReset drops queued one-time answers as well as recorded calls, so an unused answer cannot
  // leak into the next test.
  reqMock.mockReset();
  putMock.mockReset();
  toastMock.mockReset();
  // The offline test switches this to true, and that return value would otherwise persist.
  vi.mocked(isOffline).mockReturnValue(false);
  document.body.innerHTML = '';
  S.token = 'tok-a';
  // Each test signs in with the same token, so stkS would hand back the previous test's state if
  // it were not deleted here.
  delete S.stk;
});
afterEach(() => vi.useRealTimers());

describe('stacks word rules', () => {
  // One day is written out in the plural, several are cut to three letters. The times cover
  // morning, evening and noon, which must read as PM.
  it.each([
    [{ days: ['Monday'], time: '07:30', minutes: 10 }, 'Mondays at 7:30 AM · 10 min'],
    [{ days: ['Monday', 'Wednesday', 'Friday'], time: '18:05', minutes: 45 }, 'Mon & Wed & Fri at 6:05 PM · 45 min'],
    [{ days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'], time: '12:00', minutes: 5 },
      'Mon & Tue & Wed & Thu & Fri & Sat & Sun at 12:00 PM · 5 min'],
  ])('stkWhen %j', (it_, want) => expect(stkWhen(it_)).toBe(want));

  // Each row gives the counts, then the expected line, title and subtitle. The second row shows
  // the lone first week, lower case in the line and capitalised as the title.
  it.each([
    [{ tools: 0, routines: 0, projects: 0, first7: false }, 'Nothing picked yet', 'Nothing picked yet', 'Switch on at least one thing below.'],
    [{ tools: 0, routines: 0, projects: 0, first7: true }, 'your first 7 days', 'Your first 7 days', 'One small step a day.'],
    [{ tools: 1, routines: 0, projects: 0, first7: false }, '1 tool', '1 tool', 'Each one works like the ones you make yourself.'],
    [{ tools: 2, routines: 1, projects: 3, first7: true }, '2 tools, 1 routine, 3 projects and your first 7 days', '2 tools, 1 routine and 3 projects',
      'Plus your first 7 days, one small step a day.'],
  ])('counts %j', (c, line, title, sub) => {
    expect([stkCountLine(c), stkCountTitle(c), stkCountSub(c)]).toEqual([line, title, sub]);
  });

  it('the added line, and nothing added', () => {
    // `projects` is absent here, and a missing count must read like zero.
    expect(stkAddedLine({ tools: 1, routines: 2, first7: true })).toBe('Added 1 tool, 2 routines and your first 7 days.');
    expect(stkAddedLine({ tools: 0, routines: 0, projects: 0, first7: false })).toBe('Everything you picked was already yours.');
  });

  it('puts switched-off defaults in skip and switched-on extras in include, the rest in neither', () => {
    // "leads" is a default turned off and "ideas" an extra turned on, so each lands in its own
    // list while the two untouched defaults are not sent.
    expect(stkChoices(stack(), { leads: false, ideas: true, review: true, first7: true })).toEqual({ skip: ['leads'], include: ['ideas'] });
    expect(stkChoices(stack(), { leads: true, ideas: false, review: true, first7: true })).toEqual({ skip: [], include: [] });
  });

  // The first two rows differ only in the first week: 1 + 1 passes a room of 1, while 1 alone
  // meets it exactly. A null room gives no note even for nine tools.
  it.each([
    [1, { tools: 1, routines: 0, projects: 0, first7: true }, 'Your plan holds 1 more active tool right now, so the rest wait until you archive one.'],
    [1, { tools: 1, routines: 0, projects: 0, first7: false }, ''],
    [null, { tools: 9, routines: 0, projects: 0, first7: true }, ''],
    [2, { tools: 3, routines: 0, projects: 0, first7: false }, 'Your plan holds 2 more active tools right now, so the rest wait until you archive one.'],
  ])('room note for room %s', (room, c, want) => expect(stkRoomNote(room, c)).toBe(want));

  // A path keeps only its last segment. A space, another ending, a bare ".md" or 90 letters before
  // the ending fall back to the fixed name.
  it.each([
    ['orvanta-entrepreneur.md', 'orvanta-entrepreneur.md'],
    ['../../etc/passwd.md', 'passwd.md'],
    ['my file.md', STK_FILE],
    ['notes.txt', STK_FILE],
    ['.md', STK_FILE],
    [`${'a'.repeat(90)}.md`, STK_FILE],
    [undefined, STK_FILE],
  ])('file name %s', (name, want) => expect(stkFileName(name)).toBe(want));

  it.each([['#abc', '#abc'], ['#A1B2C3', '#A1B2C3'], ['red', STK_COLOR], ['#fff;background:url(x)', STK_COLOR], [7, STK_COLOR]])(
    'colour %s', (c, want) => expect(stkColor(c)).toBe(want));
});

/**
 * Builds only the two fields stkPut reads, status and json; the cast stands for the rest of the
 * answer's type.
 */
const answer = (status: number, json: unknown) => ({ status, json }) as Awaited<ReturnType<typeof directFetch>>;

describe('the stacks sheet', () => {
  it('opens on choose when installed names a missing stack, and never lets a server colour or title out of its place', async () => {
    const bad = stack({ title: '<img src=x onerror=alert(1)>', color: 'red;background:url(//x)' });
    // The mocked request returns the same content as the view set below, so a refresh cannot
    // change what is expected.
    reqMock.mockResolvedValue(view({ stacks: [bad], installed: ['gone'] }));
    stkS().view = view({ stacks: [bad], installed: ['gone'] });
    stkOpen('settings');
    await flush();
    expect(stkS().step).toBe('choose');
    // The title holds markup; had it been inserted as HTML, an img element would exist here.
    expect($('#stk-body img')).toBeNull();
    // The whole attribute is compared, so a second declaration smuggled in through the colour
    // would fail the match.
    expect($('.stk-pick')?.getAttribute('style')).toBe(`--stk-c:${STK_COLOR}`);
  });

  it('switches update the card, the button and the live region without a repaint', async () => {
    stkS().view = view();
    reqMock.mockResolvedValue(view());
    stkOpen('home');
    ($('.stk-pick') as HTMLElement).click();
    // Kept to compare by identity later: a repaint would put a different button node in its place.
    const btn = $('#stk-go') as HTMLButtonElement;
    // With these two off and the optional tool never switched on, only the first week remains.
    for (const k of ['leads', 'review']) stkToggle(k, false);
    expect($('#stk-count-t')?.textContent).toBe('Your first 7 days');
    expect($('#stk-count-s')?.textContent).toBe('One small step a day.');
    // The live region is read only after 50 ms on the fake clock, unlike the card, which is
    // checked at once.
    vi.advanceTimersByTime(50);
    expect($('#stk-live')?.textContent).toBe('your first 7 days');
    stkToggle('first7', false);
    expect($('#stk-go')).toBe(btn);
    expect([btn.textContent, btn.disabled]).toEqual(['Pick at least one', true]);
    expect($('#stk-count-t')?.textContent).toBe('Nothing picked yet');
  });

  it('offline, install only shows the needs-a-connection toast', async () => {
    stkS().view = view();
    stkOpen('settings');
    ($('.stk-pick') as HTMLElement).click();
    // Set only after the sheet is open and a stack picked, so the lost connection bears on the
    // install alone.
    vi.mocked(isOffline).mockReturnValue(true);
    await stkInstall();
    expect(needsConnection).toHaveBeenCalledWith('Setting up a stack');
    expect(putMock).not.toHaveBeenCalled();
  });

  it('an install that adds nothing says so and offers no tools row; a server refusal keeps the step with its message', async () => {
    stkS().view = view();
    stkOpen('settings');
    ($('.stk-pick') as HTMLElement).click();
    // A 400 does not make stkPut throw. It comes back as an answer whose message must appear, and
    // the step must stay on preview so that the next install can run from there.
    putMock.mockResolvedValueOnce(answer(400, { message: 'Not in this stack: x' }));
    await stkInstall();
    expect(stkS().step).toBe('preview');
    expect($('#stk-body [role="alert"]')?.textContent).toBe('Not in this stack: x');
    // Every count is zero, so the sheet must use the "already yours" sentence. The unavailable
    // entry carries only a key, yet the text expected below shows the item's title, "Leads".
    putMock.mockResolvedValueOnce(answer(200, { stack: 'entrepreneur', added: { tools: 0, routines: 0, projects: 0, first7: false }, unavailable: [{ key: 'leads', reason: 'Tools are off' }], failed: [] }));
    await stkInstall();
    expect(stkS().step).toBe('done');
    expect($('#stk-body')?.textContent).toContain('Everything you picked was already yours.');
    expect($('#stk-body')?.textContent).toContain('Leads: Tools are off');
    expect($('#stk-body')?.textContent).not.toContain('Open your tools');
    // A rejected write has no server message, so the sheet must show its own connection text
    // instead.
    putMock.mockRejectedValueOnce(new Error('unreachable'));
    await stkUndo();
    expect($('#stk-body [role="alert"]')?.textContent).toBe('Could not reach Orvanta. Check your connection and try again.');
  });

  it('a remove answered 404 without kept counts as done', async () => {
    stkS().view = view({ installed: ['entrepreneur'] });
    stkOpen('settings');
    expect(stkS().step).toBe('manage');
    // The body has no `kept` field; in that case the stack is already gone, and the sheet must
    // finish as after a successful removal.
    putMock.mockResolvedValueOnce(answer(404, { message: 'That stack is not installed.' }));
    await stkUndo();
    expect(toastMock).toHaveBeenCalledWith('Removed. Your plan is as it was.');
    expect(stkS().step).toBe('choose');
  });

  it('flipping a kit switch drops the made file; the download keeps a safe name', async () => {
    stkS().view = view({ installed: ['entrepreneur'] });
    stkOpen('settings');
    // Set directly to reach the kit step without clicking through the sheet.
    stkS().step = 'kit';
    // After the path is cut, "evil name.sh" still fails on its space and its ending, so the
    // download must use STK_FILE.
    putMock.mockResolvedValueOnce(answer(200, { markdown: '# Mine', filename: '../evil name.sh', connector: { on: false } }));
    await stkKitMake();
    expect($('.stk-md')?.textContent).toBe('# Mine');
    const url = vi.fn(() => 'blob:x');
    // Replaces the object URL functions, so the download runs without making a real blob URL.
    Object.assign(URL, { createObjectURL: url, revokeObjectURL: vi.fn() });
    await stkKitDownload();
    expect(toastMock).toHaveBeenCalledWith(`Saved ${STK_FILE}`);
    const sw = document.querySelectorAll<HTMLInputElement>('#stk-body .stk-switch')[0];
    // Setting `checked` from script fires no event, so the change is dispatched by hand, bubbling
    // to reach handlers further up the page.
    sw.checked = true;
    sw.dispatchEvent(new Event('change', { bubbles: true }));
    expect(stkS().kit).toBeNull();
    expect($('.stk-md')).toBeNull();
    expect($('#stk-body')?.textContent).toContain('Make my file');
  });

  it('the Home chip reports its first showing once however often Home repaints', () => {
    stkS().view = view();
    putMock.mockResolvedValue(answer(200, { ok: true }));
    // The four repaints happen with no wait between them, so the chip must be marked as reported
    // before the write is answered.
    for (let i = 0; i < 4; i++) expect(String(stkHomeChipHtml())).toContain('What are you building?');
    expect(putMock).toHaveBeenCalledTimes(1);
    // Argument 4 of directFetch is the time limit, the 60 seconds set in stackState.
    expect(putMock.mock.calls[0][4]).toBe(60000);
    // Another token makes stkS build a state without a view, so the chip has nothing to offer and
    // returns an empty string.
    S.token = 'tok-b';
    expect(String(stkHomeChipHtml())).toBe('');
  });
});
