// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Answers true for time_blocks alone, so within these tests tblkOn() hinges on S.token, which
// beforeEach sets.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'time_blocks' }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));
const reqMock = vi.fn();
// The arrow matters: vi.mock is hoisted above the const, so a factory that used reqMock directly
// would touch it before it is initialised. Wrapped, it is looked up when a request is made.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));

import { S } from '../../core/state';
import { nowRowPlaced, tblkCardHtml, tblkGroupDaily, tblkMark, tblkTick, tblkToggle, tblkWeekRowsHtml } from './blockCards';
import { tblkAddOpen, tblkAddSave, tblkAddToast, tblkEditBody, tblkEditDelete, tblkEditOpen, tblkEditSet, type AddState } from './blockEditor';
import type { DayTimeBlock } from './blockRules';

const TUE = '2025-03-04';
const W = window as unknown as Record<string, unknown>;
/**
 * With no zone in the string, the date is parsed as local time, which keeps it in step with the
 * local date the cards compare against.
 */
const at = (clock: string) => vi.setSystemTime(new Date(`${TUE}T${clock}:00`));
/**
 * Runs 09:00 to 17:00, minutes 540 to 1020. Its card key joins id and startDate, giving
 * "7-2025-03-04", the form the toggle test passes in.
 */
const block = (over: Partial<DayTimeBlock> = {}): DayTimeBlock => ({
  id: 7, taskId: 'commitment-7', name: 'Work', kind: 'work', start: '09:00', end: '17:00', fullStart: '09:00', fullEnd: '17:00',
  startDate: TUE, nest: true, breaks: [], ...over,
});
const item = (taskId: unknown, start: string, over: Record<string, unknown> = {}) => ({ taskId, name: `T${String(taskId)}`, startTime: start + ':00', status: 'Pending', ...over });
/**
 * The #daily-body wrapper is needed because the tick and the layout look for cards under that id.
 */
const dom = (markup: string): HTMLElement => {
  document.body.innerHTML = `<div id="daily-body">${markup}</div>`;
  return document.querySelector('.tblk-card') as HTMLElement;
};
/**
 * Reads the direct children in DOM order, so an equality check covers both the row texts and where
 * the "Now" row stands.
 */
const rowsText = (c: HTMLElement) => Array.from(c.querySelector('.tblk-rows')?.children ?? []).map((k) => k.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  // Unless a test moves the clock, now is minute 615, inside the default block.
  at('10:15');
  // A reset also drops queued one-time answers, so one left unused by a test cannot reach the
  // next.
  reqMock.mockReset();
  // The day area's card, as the module reaches it by name.
  W.dailyTaskCard = (t: Record<string, unknown>) => `<div class="dl-card" data-dl-start="${String(t.startTime).slice(0, 5)}">${String(t.name)}</div>`;
  // These two are reached by name as well. As spies they show whether the list was repainted or
  // the day reloaded.
  W.applyDailyFilter = vi.fn();
  W.loadDailyOverview = vi.fn(async () => undefined);
  // Clearing tblk makes tblkS() build fresh state, so a fold choice from one test does not decide
  // how a card opens in another.
  Object.assign(S, { token: 'tok', dailyDate: TUE, dailyFilter: 'all', dailyTimeBlocks: [block()], tblk: undefined });
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the block card', () => {
  it('puts the "Now" row between the rows around now, with lunch among them, and says what is left', () => {
    // The 11:00 item is passed first to prove the sorting. At minute 615 the first later row is
    // 11:00 (660), so "Now" goes between 540 and 660, and lunch at 720 comes last.
    const c = dom(tblkCardHtml(block({ lunch: { start: '12:00', end: '12:30' } }), [item(1, '11:00'), item(2, '09:00')], TUE));
    expect(rowsText(c)).toEqual(['T2', 'Now · 10:15 AM', 'T1', '12:00 PMLunch · 30 min']);
    expect(c.classList.contains('tblk-live')).toBe(true);
    // 1020 - 615 = 405 minutes, which reads as 6 h 45 min.
    expect(c.querySelector('.tblk-status')?.textContent).toBe('Now 10:15 AM · 6 h 45 min left · 2 inside');
    expect(c.querySelector('.tblk-head-l')?.textContent).toBe('Work, Work block, 9:00 AM–5:00 PM. Now 10:15 AM · 6 h 45 min left. 2 inside. Fold.');
  });

  it('shows a commitment inside but counts nothing, with the "Now" row before the note when there are no rows', () => {
    const withFixed = dom(tblkCardHtml(block(), [item('commitment-3', '10:00', { taskType: 'Commitment' })], TUE));
    expect(withFixed.querySelector('.tblk-status')?.textContent).toContain('Nothing inside yet');
    // With nest false the note changes its words and the add chip is left out.
    const empty = dom(tblkCardHtml(block({ nest: false }), [], TUE));
    expect(rowsText(empty)).toEqual(['Now · 10:15 AM', 'This time is kept clear.']);
    expect(empty.textContent).not.toContain('Add to this block');
  });

  it('starts folded once over, and remembers an unfolding for that date only', () => {
    // An hour past the end the phase is "after", and with no stored choice the card starts folded.
    at('18:00');
    const html = tblkCardHtml(block(), [item(1, '09:00', { status: 'Completed' })], TUE);
    let c = dom(html);
    expect([c.classList.contains('tblk-open'), (c.querySelector('.tblk-body') as HTMLElement).hidden]).toEqual([false, true]);
    expect(c.querySelector('.tblk-status')?.textContent).toBe('Done for the day · 1 of 1 inside done');
    // Stores the choice under the shown date plus the block key. The next render finds it and
    // opens the card although the block is over.
    tblkToggle('7-' + TUE);
    expect(c.querySelector('.tblk-head-l')?.textContent).toMatch(/Fold\.$/);
    c = dom(tblkCardHtml(block(), [], TUE));
    expect(c.classList.contains('tblk-open')).toBe(true);
    // The block key is the same but the date in front of it differs, so no stored choice is found
    // and the phase decides again.
    S.dailyDate = '2025-03-03';
    expect(dom(tblkCardHtml(block(), [], '2025-03-03')).classList.contains('tblk-open')).toBe(false);
  });
});

describe('folding the day list', () => {
  it.each([['all', true], ['work', true], ['commitments', true], ['diet', false]])('under the %s chip, cards: %s', (chip, shown) => {
    S.dailyFilter = chip;
    const r = tblkGroupDaily([item(1, '10:00')]);
    expect(!!r).toBe(shown);
    // The card's list item takes the block's 09:00 start, not the 10:00 of the task inside it.
    if (r) expect(r.items[0]).toMatchObject({ taskId: 'tblk-7-' + TUE, startTime: '09:00', time_block: 'Morning' });
  });
});

describe('the minute tick', () => {
  // Painting through tblkGroupDaily gives the card the key and phase classes that the tick later
  // compares with S.dailyTimeBlocks.
  const paint = () => {
    const r = tblkGroupDaily([item(1, '09:00'), item(2, '11:00')]);
    document.body.innerHTML = `<div id="daily-body">${String(r?.items[0].__tblk)}</div>`;
  };

  it('updates a running card in place while the "Now" row stays between the same rows', () => {
    paint();
    // Minute 640 still lies between the rows at 540 and 660, so no repaint is due, and 1020 - 640
    // = 380 minutes gives 6 h 20 min.
    at('10:40');
    tblkTick();
    expect(W.applyDailyFilter).not.toHaveBeenCalled();
    expect(document.querySelector('.tblk-now-row')?.getAttribute('aria-label')).toBe('Now, 10:40 AM');
    expect(document.querySelector('.tblk-status-lead')?.textContent).toBe('Now 10:40 AM · 6 h 20 min left');
    expect(document.querySelector('.tblk-head-l')?.textContent).toContain('. Now 10:40 AM · 6 h 20 min left. 2 inside.');
  });

  // 11:05 (665) has passed the 11:00 row, which should now stand above "Now". At 17:00 sharp the
  // block already counts as over.
  it.each([['the "Now" row passes a row', '11:05'], ['the block ends', '17:00']])('repaints the list when %s', (_w, clock) => {
    paint();
    at(clock);
    tblkTick();
    expect(W.applyDailyFilter).toHaveBeenCalledOnce();
  });

  it('reads a child\'s start from inside it', () => {
    document.body.innerHTML = '<div id="r"><div><i data-dl-start="09:00"></i></div><div class="tblk-now-row"></div><div data-dl-start="11:00"></div></div>';
    const rows = document.getElementById('r') as HTMLElement;
    // Rows at 540 and 660 surround "Now". At 600 that is right; at 500 the 09:00 row should come
    // after it; at 700 the 11:00 row should come before it.
    expect([nowRowPlaced(rows, 600), nowRowPlaced(rows, 500), nowRowPlaced(rows, 700)]).toEqual([true, false, false]);
  });
});

describe('the week rows', () => {
  it('draws the bar from start and length, and counts the tasks inside', () => {
    // The 18:00 task lies past the end and the commitment does not count, which leaves one inside.
    // The bar starts at 540 / 1440 = 37.5% and spans 480 / 1440 = 33.3%.
    const [row] = tblkWeekRowsHtml({ timeBlocks: [block()], data: [item(1, '10:00'), item(2, '18:00'), item('commitment-7', '09:00', { taskType: 'Commitment', timeBlock: {} })] }, TUE);
    document.body.innerHTML = row;
    expect(document.querySelector('.tblk-wk-track i')?.getAttribute('style')).toBe('left:37.5%;width:33.3%');
    expect(document.querySelector('button .tblk-vh')?.textContent).toBe(`Work 9:00 AM–5:00 PM, 1 inside, open ${TUE}`);
  });
});

describe('treating a commitment as a block', () => {
  const sheet = () => {
    document.body.innerHTML = '<div id="modal-commitment-detail" class="modal-overlay open"></div>';
    return document.getElementById('modal-commitment-detail') as HTMLElement;
  };
  it.each([
    ['no answer', null, 'Could not do that. Try again', true],
    ['a refusal', { message: 'That block was not found.', code: 'not_found' }, 'That block was not found.', true],
    ['a block', { block: { summary: 'Every day · 9:00 AM–5:00 PM' } }, 'Now a time block · Every day · 9:00 AM–5:00 PM', false],
  ])('after %s: the toast, and whether the sheet stays open', async (_w, answer, text, open) => {
    const s = sheet();
    reqMock.mockResolvedValueOnce(answer);
    await tblkMark('8');
    // The id goes in as the string "8" and is sent as a number.
    expect(reqMock).toHaveBeenCalledWith('POST', '/schedule-import?action=block-mark', { id: 8, kind: 'work', lunch: 'default' });
    expect(document.getElementById('toast')?.textContent).toContain(text);
    expect(s.classList.contains('open')).toBe(open);
  });
});

describe('the editor', () => {
  const LIST = { blocks: [{ id: 7, name: 'Shift', start: '08:00', end: '12:00', days: [], kind: 'work', nest: true, lunch: null, source: 'google_calendar' }], microBreaks: false };
  const sheetOpen = () => document.getElementById('tblk-edit')?.classList.contains('open');

  it('lets the kind of a new block decide whether tasks go inside, but not of a stored one', async () => {
    reqMock.mockResolvedValue(LIST);
    await tblkEditOpen(null);
    // Each kind change on a new block resets nest: off for commute, on for class. The stored block
    // 7 keeps its own value through the same change.
    tblkEditSet('kind', 'commute');
    expect(S.tblk?.edit?.nest).toBe(false);
    tblkEditSet('kind', 'class');
    expect(S.tblk?.edit?.nest).toBe(true);
    await tblkEditOpen(7);
    tblkEditSet('kind', 'commute');
    expect(S.tblk?.edit?.nest).toBe(true);
  });

  it('sends only kind, nest and lunch for a block from the calendar, whose name field is disabled', async () => {
    reqMock.mockResolvedValue(LIST);
    await tblkEditOpen(7);
    expect((document.getElementById('tblk-e-name') as HTMLInputElement).disabled).toBe(true);
    // Sorted because the set of keys matters here, not their order.
    expect(Object.keys(tblkEditBody(S.tblk?.edit as never)).sort()).toEqual(['kind', 'lunch', 'nest']);
    expect(document.body.textContent).toContain('Not a block');
  });

  it.each([
    ['no answer', null, 'Could not do that. Try again.'],
    ['a refusal', { message: 'That block was not found.', code: 'not_found' }, 'That block was not found.'],
  ])('keeps the sheet open with the error line after %s to the un-mark', async (_w, answer, line) => {
    // Answers are used up in the order they are queued: this one loads the editor, the next one
    // goes to the un-mark request.
    reqMock.mockResolvedValueOnce(LIST);
    await tblkEditOpen(7);
    reqMock.mockResolvedValueOnce(answer);
    await tblkEditDelete();
    expect(sheetOpen()).toBe(true);
    expect(document.querySelector('#tblk-edit [role="alert"]')?.textContent).toBe(line);
    expect(W.loadDailyOverview).not.toHaveBeenCalled();
  });

  it('closes and reloads after a delete the server took', async () => {
    // With a manual source the same button sends a DELETE, where a calendar block is un-marked.
    reqMock.mockResolvedValueOnce({ ...LIST, blocks: [{ ...LIST.blocks[0], source: 'manual' }] });
    await tblkEditOpen(7);
    reqMock.mockImplementationOnce(async (_m: string, _p: string, _b: unknown, o: { onStatus?: (s: number) => void }) => {
      // Passes a status to the callback before resolving, so the editor receives both a 200 and a
      // body.
      o.onStatus?.(200);
      return { id: 7, deleted: true };
    });
    await tblkEditDelete();
    expect(reqMock).toHaveBeenLastCalledWith('DELETE', '/schedule-import?id=7', undefined, expect.any(Object));
    expect(sheetOpen()).toBe(false);
    expect(W.loadDailyOverview).toHaveBeenCalled();
  });
});

describe('the add sheet', () => {
  const add: AddState = { id: '7', name: 'Work', date: TUE, title: 'x', minutes: 30, busy: false, err: '' };
  it.each([
    ['inside', { start_time: '09:00:00', due_date: TUE, in_block: true }, 'Added at 9:00 AM, inside Work'],
    ['full, on another day', { start_time: '17:00:00', due_date: '2025-03-05', block_full: true }, 'No room left inside Work, so it is at 5:00 PM on Wednesday'],
    ['elsewhere', { start_time: '13:00:00', due_date: TUE }, 'Added at 1:00 PM'],
  ])('toasts a task that landed %s', (_w, answer, text) => {
    expect(tblkAddToast({ id: 1, ...answer }, add)).toBe(text);
  });

  it('asks for a name on Enter with nothing typed, and sends nothing', async () => {
    tblkAddOpen('7');
    // Spaces alone count as nothing typed.
    (document.getElementById('tblk-a-name') as HTMLInputElement).value = '   ';
    await tblkAddSave();
    expect(document.querySelector('#tblk-add [role="alert"]')?.textContent).toBe('Give it a short name.');
    expect(reqMock).not.toHaveBeenCalled();
  });
});
