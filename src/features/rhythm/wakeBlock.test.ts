// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { orvFlushSaves } from './deferSave';
import { wwDraft, wwDraftFrom, wwDraftToPrefs, wwHintHtml, wwRender, wwSave, wwSet } from './wakeBlock';

const reqMock = vi.mocked(req);
const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'];
/**
 * The default, 06:45, differs from both other times, so a test can tell whether it survived.
 */
const split = { mode: 'workdays_offdays', workdays: WEEK, times: { workday: '06:30', offday: '08:00', default: '06:45' } };
/**
 * Tags are dropped and neighbouring elements join without a space, which is why an expected text
 * below reads "sleep.Use".
 */
const text = (html: string): string => {
  const d = document.createElement('div');
  d.innerHTML = html;
  return d.textContent ?? '';
};

beforeEach(() => {
  // The weekly save waits on a timer, so the tests move the clock by hand.
  vi.useFakeTimers();
  reqMock.mockReset();
  // Holds what the block touches on the `wka` screen: the single-time field and its row, the alarm
  // label and the empty host.
  document.body.innerHTML = '<div id="wka-same-row"><input id="wka-time-in" value="07:00"></div><span id="ww-alarm-lbl" hidden></span><div id="ww-wka"></div>';
  S.userData = { id: 1, wake_time: '07:00', wind_down_time: '23:30' };
  // Dropping the drafts also resets the count of unsaved edits, which outlives a test inside the
  // module: `wwDraft` deletes it when it finds no draft.
  S.ww = {};
});
afterEach(() => {
  // Runs before the real clock returns, while a save left waiting still belongs to the fake one.
  orvFlushSaves();
  vi.useRealTimers();
});

describe('drafts', () => {
  it('round-trips a saved schedule and keeps its default time', () => {
    const d = wwDraftFrom({ ...split, bedtime: { workday: '22:30' } }, '07:00');
    expect(d).toMatchObject({ on: true, kind: 'workdays_offdays', workday: '06:30', offday: '08:00' });
    // Saturday is no workday, so its own field starts from the day-off time.
    expect(d.perDay.Saturday).toBe('08:00');
    // The default has no field in the block; it comes back through the draft's `base`.
    expect(wwDraftToPrefs(d)).toMatchObject({ mode: 'workdays_offdays', times: { default: '06:45', workday: '06:30' }, bedtime: { workday: '22:30' } });
  });

  it('turning to "Each day" fills each day and night from the workday pattern', () => {
    S.userData = { id: 1, wake_time: '07:00', wake_schedule: { ...split, bedtime: { workday: '22:30', offday: '23:45' } } };
    wwDraft('wka', true);
    wwSet('wka', 'kind', 'per_day');
    const d = wwDraft('wka');
    expect([d.perDay.Monday, d.perDay.Saturday]).toEqual(['06:30', '08:00']);
    // A night follows the day after it: Sunday's comes before a workday and gets 22:30, Friday's
    // comes before a day off and gets 23:45.
    expect([d.bed.perDay.Sunday, d.bed.perDay.Friday]).toEqual(['22:30', '23:45']);
  });

  it('keeps an edit not yet stored when a fresh draft is asked for, and is fresh again once it is stored', async () => {
    wwDraft('wka', true);
    wwSet('wka', 'on', '1');
    // Another setting of the screen saved and redraws the block while the weekly save still waits.
    expect(wwDraft('wka', true).on).toBe(true);
    reqMock.mockResolvedValue({ data: split, summary: 'Mon-Fri 6:30' } as never);
    // The save carries the one edit made, so nothing is left waiting and the next request for a
    // fresh draft is honoured.
    expect(await wwSave('wka')).toBe(true);
    // A user without a schedule is put in place, so `on` can turn false only if the draft is
    // really made again.
    S.userData = { id: 1, wake_time: '07:00' };
    expect(wwDraft('wka', true).on).toBe(false);
  });

  it('refuses a typed value that is not a time and draws the field again', () => {
    wwDraft('wka', true);
    wwSet('wka', 'on', '1');
    wwSet('wka', 'workday', '7am');
    // The refused value leaves the draft at 07:00, and the redraw writes that back into the field.
    expect(wwDraft('wka').workday).toBe('07:00');
    expect((document.getElementById('ww-wka-workday') as HTMLInputElement).value).toBe('07:00');
    expect(document.getElementById('wka-same-row')?.hidden).toBe(true);
    expect(document.getElementById('ww-alarm-lbl')?.hidden).toBe(false);
  });
});

describe('the sleep hint', () => {
  // The wake is 270 minutes after midnight. A 21:00 bedtime gives 450 minutes of sleep, above the
  // 420 that count as enough; 23:30 gives 300, so 450 minutes are counted back from 04:30 to
  // suggest 21:00.
  it.each([
    ['21:00', '7.5 h of sleep before your 4:30 AM start. Nice.', false],
    ['23:30', 'A 4:30 AM wake suggests bed by about 9:00 PM for 7.5 h of sleep.Use 9:00 PM for work nights', true],
  ])('an earliest wake at 04:30 after a %s bedtime', (bed, want, button) => {
    S.userData = { id: 1, wake_time: '07:00', wind_down_time: bed, wake_schedule: { ...split, times: { workday: '04:30', offday: '08:00' } } };
    wwDraft('wka', true);
    const hint = wwHintHtml('wka');
    expect(text(hint)).toBe(want);
    expect(hint.includes('<button')).toBe(button);
  });
});

describe('saving', () => {
  it('a user who never had a schedule and keeps one time causes no call', async () => {
    // This draft is off and has no `base`, the one case in which `wwSave` succeeds without a
    // request.
    wwDraft('wka', true);
    expect(await wwSave('wka')).toBe(true);
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('a draft with every day a workday is not sent and says why', async () => {
    wwDraft('wka', true);
    // The block has to be drawn for its error line to exist.
    wwRender('wka');
    wwSet('wka', 'on', '1');
    // Each call toggles a day, so the five default workdays become seven, past the limit of six.
    for (const d of ['Saturday', 'Sunday']) wwSet('wka', 'day', d);
    expect(await wwSave('wka')).toBe(false);
    expect(reqMock).not.toHaveBeenCalled();
    expect(document.getElementById('ww-err-wka')?.textContent).toBe('Pick at least one workday and at least one day off.');
  });

  it('turning the weekly times off saves after 1.2 s, keeping the times, and says so', async () => {
    S.userData = { id: 1, wake_time: '07:00', wake_schedule: split };
    wwDraft('wka', true);
    wwRender('wka');
    // The answer's summary differs from the toast expected below, which is built from the user's
    // wake time instead.
    reqMock.mockResolvedValue({ data: { ...split, mode: 'same' }, summary: 'Every day 7:00 AM' });
    wwSet('wka', 'on', '0');
    // One millisecond short of the 1.2 s pause, so the next step shows the exact moment of the
    // save.
    await vi.advanceTimersByTimeAsync(1199);
    expect(reqMock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/wake_schedule', expect.objectContaining({
      mode: 'same', workdays: WEEK, times: expect.objectContaining({ workday: '06:30', offday: '08:00' }),
    }));
    // Lets the awaited request settle, since the toast and the stored schedule come after it.
    await vi.runAllTimersAsync();
    expect(toast).toHaveBeenCalledWith('Same wake time every day · 7:00 AM');
    expect(S.userData?.wake_schedule).toMatchObject({ mode: 'same' });
  });

  it('a refusal shows the server\'s message on the error line', async () => {
    S.userData = { id: 1, wake_time: '07:00', wake_schedule: split };
    wwDraft('wka', true);
    wwRender('wka');
    // An answer without `data` counts as a refusal, whatever else it holds.
    reqMock.mockResolvedValue({ message: 'That schedule could not be saved.', code: 'invalid_body' });
    expect(await wwSave('wka')).toBe(false);
    expect(document.getElementById('ww-err-wka')?.textContent).toBe('That schedule could not be saved.');
  });
});
