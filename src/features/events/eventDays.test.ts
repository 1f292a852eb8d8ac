// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the module under test receives them. The feature
// switch answers true throughout, which keeps `evOn` from hiding everything.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));

import { expose } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { evActiveHtml, evDraftEvent, evEyebrow, evGoLabel, evRead, evRespace, evStartHtml, evUndo } from './eventDays';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
const TODAY = '2026-06-10'; // a Wednesday
/**
 * This one object is exposed once and then shared with the module, so tests change its keys and
 * must not replace it.
 */
const draft: Record<string, unknown> = {};
/**
 * Builds a pending event moment. Seconds are added to the clock because the schedule carries them
 * and the module cuts them off; `over` changes single fields.
 */
const moment = (id: number, clock: string, over: Record<string, unknown> = {}) =>
  ({ taskId: id, name: 'Water break', source: 'event', status: 'Pending', startTime: clock + ':00', priority: 'Medium', ...over });

// The redraw does nothing here, so the inputs a test puts in the page survive `evRead`.
expose({ rstDraft: draft as never, rstRender: (() => undefined) as never });

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so 5 is June. At 15:00 local time all three default moments still lie
  // ahead.
  vi.setSystemTime(new Date(2026, 5, 10, 15, 0).getTime());
  reqMock.mockReset();
  toastMock.mockReset();
  // Keys left by an earlier test, such as `ev` and `evText`, are removed before the defaults go
  // back in.
  for (const k of Object.keys(draft)) delete draft[k];
  Object.assign(draft, { start: null, end: null, pick: null, err: '' });
  S.todayScheduleDate = TODAY;
  S.todaySchedule = [moment(1, '16:00'), moment(2, '16:30'), moment(3, '17:00', { priority: 'Important', name: 'Meet point: Gate' })];
  S.evUndo = null;
  S.user = null;
  S.userData = null;
});
afterEach(() => { vi.useRealTimers(); });

describe('the event section', () => {
  it('reads typed words into a festival weekend with its tools, the dates and the button label', () => {
    document.body.innerHTML = '<input id="ev-text">';
    draft.evText = "Festival this weekend, I'm off";
    evRead();
    // Seen from Wednesday the 10th, the weekend runs from Friday the 12th to Sunday the 14th,
    // which gives the three rest days expected below.
    expect(draft).toMatchObject({ pick: 'pick', start: '2026-06-12', end: '2026-06-14' });
    expect((draft.ev as { tools: string[] }).tools).toEqual(['water', 'food', 'photo', 'charge', 'meet', 'home']);
    expect(evGoLabel()).toBe('Plan my festival');
    const h = String(evStartHtml());
    expect(h).toContain('I understood');
    expect(h).toContain('3 rest days');
  });

  it('a template picked by hand survives later words; clearing the text drops the event but keeps the dates', () => {
    document.body.innerHTML = '<input id="ev-text">';
    draft.evText = 'trip saturday';
    evRead();
    // Stands in for a tap on a template button. Without the mark, the next text would switch the
    // draft to the festival.
    (draft.ev as { tpl: string; tplTouched: boolean }).tplTouched = true;
    draft.evText = 'festival saturday';
    evRead();
    expect((draft.ev as { tpl: string }).tpl).toBe('trip');
    draft.evText = '  ';
    evRead();
    expect(draft.ev).toBeNull();
    expect(draft.start).toBe('2026-06-13');
  });

  it('sends a meet point only with a place, escaping what is typed', () => {
    document.body.innerHTML = '<input id="ev-text"><input id="ev-meet" value=""><input id="ev-meet-time" value="13:00">';
    draft.evText = 'festival saturday';
    evRead();
    // The time field holds 13:00 but the place is empty, so the meet point must be dropped as a
    // whole.
    expect(evDraftEvent()?.meet).toBeNull();
    // The place is written straight into the draft, so the test covers the escaping done while
    // drawing.
    (draft.ev as { meet: unknown }).meet = { place: '<img src=x onerror=1>', time: null };
    expect(String(evStartHtml())).not.toContain('<img');
  });
});

describe('day headings', () => {
  it.each<[string, string, string, string]>([
    ['the middle day of three', '2026-06-12', '2026-06-14', 'Festival · day 2 of 3'],
    ['a one-day event', '2026-06-13', '2026-06-13', 'Festival'],
  ])('%s', (_, start, end, words) => {
    expect(evEyebrow({ start, end, event: { tpl: 'festival', title: 'Festival' } }, '2026-06-13')).toBe(words);
  });
});

describe('respacing', () => {
  const period = { start: TODAY, end: TODAY, event: { tpl: 'festival', tools: ['water', 'home'] } };

  it('moves pending moments by conditional reschedules and offers undo of the ones that moved', async () => {
    // The first move succeeds and the second is refused, so the result is 1 and the undo list
    // holds only task 1. Task 3 is Important and must not be sent at all.
    reqMock.mockResolvedValueOnce({ message: 'Task rescheduled' }).mockResolvedValueOnce({ error: 'changed' });
    expect(await evRespace(60)).toBe(1);
    expect(reqMock.mock.calls[0].slice(0, 3)).toEqual(['POST', '/tasks/reschedule',
      { task_id: 1, new_date: TODAY, new_start_time: '17:00', if_start_time: '16:00', if_pending: true }]);
    expect(reqMock.mock.calls.some((c) => (c[2] as { task_id: number }).task_id === 3)).toBe(false);
    expect(S.evUndo?.changes).toEqual([{ id: 1, from: '16:00', to: '17:00' }]);
    expect(toastMock).toHaveBeenCalledWith('Moved 1 moment later');
    expect(String(evActiveHtml(period))).toContain('Undo');
  });

  it('with no move done, says it failed and keeps the shift buttons instead of an empty undo', async () => {
    // A null answer to every request stands for no reply, which must not count as a move.
    reqMock.mockResolvedValue(null);
    expect(await evRespace(30)).toBe(0);
    expect(S.evUndo).toBeNull();
    expect(toastMock).not.toHaveBeenCalledWith('Moved 0 moments later');
    expect(String(evActiveHtml(period))).toContain('+30 min');
  });

  it('undo keeps the moves that could not go back and says so', async () => {
    S.evUndo = { day: TODAY, busy: false, changes: [{ id: 1, from: '16:00', to: '17:00' }, { id: 2, from: '16:30', to: '17:30' }] };
    reqMock.mockResolvedValueOnce({ message: 'ok' }).mockResolvedValueOnce(null);
    await evUndo();
    // Undo swaps the two times: the task should go back to 16:00, provided it is still at 17:00.
    expect(reqMock.mock.calls[0][2]).toEqual({ task_id: 1, new_date: TODAY, new_start_time: '16:00', if_start_time: '17:00', if_pending: true });
    expect(S.evUndo?.changes).toEqual([{ id: 2, from: '16:30', to: '17:30' }]);
    expect(String(toastMock.mock.calls.at(-1)?.[0])).toContain('Some could not move back');
    // The second undo needs just one answer, since only the move that failed is still listed.
    reqMock.mockResolvedValueOnce({ message: 'ok' });
    await evUndo();
    expect(S.evUndo).toBeNull();
    expect(toastMock).toHaveBeenLastCalledWith('Moments are back where they were');
  });

  it('says nothing is left to move and sends nothing', async () => {
    // At 15:00 the 10:00 moment is already past and the 17:00 one is fixed, so neither can move.
    S.todaySchedule = [moment(1, '10:00'), moment(3, '17:00', { priority: 'Important' })];
    expect(await evRespace(60)).toBe(0);
    expect(reqMock).not.toHaveBeenCalled();
    expect(toastMock).toHaveBeenCalledWith('Nothing left to move today.');
  });
});
