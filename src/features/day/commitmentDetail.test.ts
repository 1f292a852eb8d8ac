// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Every feature reads as off, so these tests see the sheet in its basic form.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => false }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { addDaysToDateStr, localDateStr } from '../../lib/dates';
import { commitHeadsUpLead } from './commitmentHeadsUp';
import {
  COMMITMENT_MODAL, commitmentCheckinHtml, commitmentDayWord, commitmentDetailHtml, commitmentNotesHtml,
  commitmentStarted, findCommitmentTask, linkifyText, openCommitmentDetail, setCommitmentCheckin,
} from './commitmentDetail';

const reqMock = vi.mocked(req);
/**
 * Moves the clock to a time on the current day, so '14:00' is the very minute the sample
 * commitment starts. It needs the faked Date from beforeEach.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h, m, 0, 0);
  vi.setSystemTime(d);
};
/**
 * A sample running from 14:00 to 15:00. The overrides are spread last, so a test can replace any
 * field, including the id.
 */
const commitment = (over: Record<string, unknown> = {}) => ({
  taskId: 'commitment-8', commitmentId: 8, taskType: 'Commitment', name: 'Chemistry', pillar: 'Personal',
  startTime: '14:00:00', endTime: '15:00:00', durationMinutes: 60, scheduleDays: ['Tuesday', 'Thursday'], ...over,
});
/**
 * Parses the markup and returns only its words. Neighbouring elements join without a space, which
 * is why a later test looks for 'Source' directly followed by its value.
 */
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d.textContent ?? '';
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work in the code under test isn't
  // held up.
  vi.useFakeTimers({ toFake: ['Date'] });
  at('12:00');
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  S.dailyDate = localDateStr();
  S.todayScheduleDate = localDateStr();
  // The two lists get separate objects, so a check-in that reached only one of them would show.
  S.dailyAllTasks = [commitment()];
  S.todaySchedule = [commitment()];
  S.commitmentDetailTaskId = null;
  S.commitmentDetailDate = null;
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('notes and their links', () => {
  it('keeps trailing punctuation outside the link and escapes the rest', () => {
    const h = String(linkifyText('See https://example.com/a?b=1. Or <b>this</b>, (https://x.org/p).'));
    const d = document.createElement('div');
    d.innerHTML = h;
    // The full stop after b=1 and the ")." after p stay out of the addresses, while the text check
    // below proves that no character of the note was lost.
    expect([...d.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://example.com/a?b=1', 'https://x.org/p']);
    expect(d.querySelector('b')).toBeNull();
    expect(d.textContent).toBe('See https://example.com/a?b=1. Or <b>this</b>, (https://x.org/p).');
  });

  // Blank lines don't count. "Room 204" followed by empty lines is still one line, and the gap
  // between b and c makes no fourth item.
  it('shows one line as a paragraph and three lines as a list of three', () => {
    expect(String(commitmentNotesHtml('  Room 204  \n\n'))).toMatch(/^<p/);
    const d = document.createElement('div');
    d.innerHTML = String(commitmentNotesHtml('a\nb\n\nc'));
    expect(d.querySelectorAll('li')).toHaveLength(3);
  });
});

describe('started, day words and the lead', () => {
  // The clock matters only for today. A past day has started even at 09:00, before the 14:00
  // start, and a future day hasn't even at 23:00. The start minute itself counts as started.
  it.each([
    ['a past day', -1, '09:00', true],
    ['a future day', 1, '23:00', false],
    ['today before the start', 0, '13:59', false],
    ['today at the start minute', 0, '14:00', true],
  ])('%s', (_w, offset, clock, started) => {
    at(clock);
    expect(commitmentStarted(commitment(), addDaysToDateStr(localDateStr(), offset))).toBe(started);
  });

  it('says today, or on the weekday', () => {
    expect(commitmentDayWord(localDateStr())).toBe('today');
    expect(commitmentDayWord('2025-03-07')).toBe('on Friday');
  });

  // Only a missing value gets the default of 15. Zero stays zero, while a negative number or text
  // becomes 0, which the sheet shows as "Off".
  it.each([[undefined, 15], [null, 15], [0, 0], [-5, 0], ['x', 0], [30, 30]])('lead of %s is %s', (v, lead) => {
    expect(commitHeadsUpLead({ remindMinutes: v })).toBe(lead);
  });
});

describe('the sheet', () => {
  // The whole text is compared at 13:30, so an extra button would fail the test. Half an hour
  // later, at the start minute, both answers must be there.
  it('offers only "Not happening today?" before the start, and both buttons from the start minute', () => {
    at('13:30');
    expect(text(commitmentCheckinHtml(commitment(), '#fff', localDateStr())).trim()).toBe('Not happening today?');
    at('14:00');
    const t = text(commitmentCheckinHtml(commitment(), '#fff', localDateStr()));
    expect(t).toContain('I was there');
    expect(t).toContain('Didn’t happen');
  });

  // The item does carry notes, so their absence shows that the sheet leaves them out for travel,
  // not that there was nothing to show.
  it('shows travel without check-in, notes, days, heads-up, source or edit card', () => {
    S.commitmentDetailDate = localDateStr();
    const t = text(commitmentDetailHtml({ taskId: 'travel-commitment-8', taskType: 'Travel', name: 'To lab', place: 'Lab', notes: 'x', durationMinutes: 20 }));
    for (const gone of ['I was there', 'Notes', 'Days', 'Heads-up', 'Source', 'Edit details']) expect(t).not.toContain(gone);
    expect(t).toContain('Destination');
  });

  // The lead is 0 in the first case and the default 15 in the others. A place with 20 travel
  // minutes changes what the lead counts down to: leaving, not the start.
  it('reads the heads-up row by lead and travel', () => {
    S.commitmentDetailDate = localDateStr();
    expect(text(commitmentDetailHtml(commitment({ remindMinutes: 0 })))).toContain('Off');
    expect(text(commitmentDetailHtml(commitment()))).toContain('15 min before it starts');
    expect(text(commitmentDetailHtml(commitment({ place: 'Lab', travelMinutes: 20 })))).toContain('15 min before you need to leave');
  });

  // The day list holds "Other day" under the same id. Finding "Chemistry" in the sheet proves that
  // opening from Home read today's schedule.
  it('opened from Home while another day is shown, speaks of today', () => {
    S.dailyDate = addDaysToDateStr(localDateStr(), 2);
    S.dailyAllTasks = [commitment({ name: 'Other day' })];
    openCommitmentDetail('commitment-8', 'home');
    expect(S.commitmentDetailDate).toBe(localDateStr());
    expect(document.getElementById(COMMITMENT_MODAL)?.classList.contains('open')).toBe(true);
    expect(document.getElementById('cmd-detail-body')?.textContent).toContain('Chemistry');
  });

  it.each([
    [{ source: 'google_calendar' }, 'Imported from Google Calendar'],
    [{ source: 'import', sourceFilename: 'term.pdf' }, 'Imported from term.pdf'],
    [{ source: 'life_setup' }, 'Made in life setup'],
    [{ source: 'manual' }, 'Added manually'],
  ])('names where it came from: %o', (over, want) => {
    S.commitmentDetailDate = localDateStr();
    expect(text(commitmentDetailHtml(commitment(over)))).toContain('Source' + want);
  });

  // Which list counts depends on whether the day screen is active. While it isn't, an empty
  // schedule gives null rather than falling back to the older day list. Once the section is marked
  // active, the same call returns the day list's copy.
  it('takes today\'s schedule, reloaded after an edit, over a day list left from an earlier visit; the day screen\'s own while it shows', () => {
    S.dailyAllTasks = [commitment({ scheduleDays: ['Monday', 'Tuesday', 'Wednesday'] })];
    S.todaySchedule = [commitment({ scheduleDays: ['Monday', 'Wednesday'] })];
    expect(findCommitmentTask('commitment-8', localDateStr())?.scheduleDays).toEqual(['Monday', 'Wednesday']);
    S.todaySchedule = [];
    expect(findCommitmentTask('commitment-8', localDateStr())).toBeNull();
    document.body.innerHTML = '<section id="screen-daily" class="screen active"></section>';
    expect(findCommitmentTask('commitment-8', localDateStr())?.scheduleDays).toEqual(['Monday', 'Tuesday', 'Wednesday']);
  });

  it('opens nothing for an id in neither list', () => {
    openCommitmentDetail('commitment-99');
    expect(document.getElementById(COMMITMENT_MODAL)).toBeNull();
  });
});

describe('checking in', () => {
  const checkins = () => [S.dailyAllTasks?.[0]?.checkin, S.todaySchedule?.[0]?.checkin];

  // The request is held open through settle, so the check before it sees both copies already
  // changed while the server has yet to answer. Awaiting the call at once would hide that order.
  it('applies at once to every copy and toasts when the server takes it', async () => {
    let settle: (v: unknown) => void = () => {};
    reqMock.mockImplementationOnce(() => new Promise((r) => { settle = r; }));
    const done = setCommitmentCheckin('attended', 'commitment-8', localDateStr());
    expect(checkins()).toEqual(['attended', 'attended']);
    settle({ id: 8, date: localDateStr(), status: 'attended' });
    expect(await done).toEqual({ ok: true });
    expect(reqMock).toHaveBeenCalledWith('POST', '/schedule-import?action=checkin', { id: 8, date: localDateStr(), status: 'attended' });
    expect(toast).toHaveBeenCalledWith('Marked as attended');
  });

  // Both failures must put checkin back to undefined in each list. A refusal's own message is
  // shown. With no answer, the test asks only that success isn't announced.
  it.each([
    ['no answer', null, undefined],
    ['a refusal', { message: 'That commitment was not found.', code: 'not_found' }, 'That commitment was not found.'],
  ])('rolls back on %s', async (_w, answer, told) => {
    reqMock.mockResolvedValueOnce(answer);
    const r = await setCommitmentCheckin('attended', 'commitment-8', localDateStr());
    expect(r.ok).toBe(false);
    expect(checkins()).toEqual([undefined, undefined]);
    expect(toast).not.toHaveBeenCalledWith('Marked as attended');
    if (told) expect(toast).toHaveBeenCalledWith(told);
  });

  it('checks the rest of last night\'s shift in on the night it started, leaving tonight\'s alone', async () => {
    const today = localDateStr();
    const night = addDaysToDateStr(today, -1);
    // The part after midnight is an item of its own, with a '-cont' id and startDate set to the
    // night before. Both items share commitmentId 8, so matching on that alone would also mark
    // tonight's shift.
    const rest = commitment({ taskId: 'commitment-8-cont', startTime: '00:00:00', endTime: '06:00:00', startDate: night });
    S.dailyAllTasks = [rest, commitment({ startTime: '22:00:00', endTime: '06:00:00' })];
    S.todaySchedule = [];
    // The day list's card, on its screen.
    document.body.innerHTML = '<section id="screen-daily" class="screen active"></section>';
    reqMock.mockResolvedValueOnce({ ok: true });
    expect(await setCommitmentCheckin('attended', 'commitment-8-cont', today)).toEqual({ ok: true });
    // The call was made with today's date, yet the request carries the night from startDate, the
    // day the shift belongs to.
    expect(reqMock).toHaveBeenCalledWith('POST', '/schedule-import?action=checkin', { id: 8, date: night, status: 'attended' });
    expect(S.dailyAllTasks.map((t) => t.checkin)).toEqual(['attended', undefined]);
  });

  it('refreshes the views after a skip and its undo, not after attending', async () => {
    // This answer stays for every call, because refreshing the views goes through req as well.
    // Requests to '/user-projects' serve as the sign of a refresh.
    reqMock.mockResolvedValue({ ok: true });
    await setCommitmentCheckin('attended', 'commitment-8', localDateStr());
    expect(reqMock.mock.calls.filter((c) => c[1] === '/user-projects')).toHaveLength(0);
    await setCommitmentCheckin(null, 'commitment-8', localDateStr());
    await setCommitmentCheckin('skipped', 'commitment-8', localDateStr());
    await setCommitmentCheckin(null, 'commitment-8', localDateStr());
    // Two refreshes from the last three calls: one for the skip and one for its undo. Undoing the
    // attendance adds none, so the result of a null check-in depends on the state it clears.
    expect(reqMock.mock.calls.filter((c) => c[1] === '/user-projects')).toHaveLength(2);
  });
});
