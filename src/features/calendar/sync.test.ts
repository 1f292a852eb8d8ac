// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the functions their factories use have to be
 * created inside vi.hoisted. A plain const would not be initialised yet when the factory reads it.
 */
const reqMock = vi.hoisted(() => vi.fn());
const showMock = vi.hoisted(() => vi.fn());
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../shell/screens', () => ({ showScreen: showMock }));

import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { AUTO_IMPORT_KEY, gcalAutoImport, gcsSyncNow, openCalendarSyncSettings } from './syncScreen';
import { gcsCalendarLines, gcsLastLine, gcsResult, type CalendarImportResult } from './syncText';

/**
 * 10 June 2026, 10:00 local time, since months count from 0. A mid-morning hour leaves room to go
 * one hour back and stay on the same day, which the last-sync test relies on.
 */
const T0 = new Date(2026, 5, 10, 10, 0).getTime();

// The clock is frozen at T0 because the last-sync line, the pushed date and the 15-minute gap all
// read the current time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
// Each test starts from empty state: mockReset also drops queued one-time answers that a test did
// not use up, and clearing localStorage removes the token and the stored import time.
afterEach(() => {
  vi.useRealTimers();
  reqMock.mockReset();
  showMock.mockReset();
  localStorage.clear();
  document.body.innerHTML = '';
  S.userData = null;
  S.gcsStatus = null;
});

describe('the result of a sync', () => {
  // Builds a good answer with nothing usable in it. The overrides are spread last, so a case names
  // just the fields it changes.
  const ok = (over: CalendarImportResult = {}): CalendarImportResult => ({ ok: true, calendar: { title: 'Family' }, usable: 0, ...over });
  it.each([
    ['five events on one calendar', ok({ usable: 5 }), null, 'ok', 'Brought in 5 events (next 30 days).'],
    ['five events on three calendars', ok({ usable: 5, calendars: [{ usable: 3 }, { usable: 1 }, { usable: 1 }] }), null, 'ok', 'Brought in 5 events from 3 calendars (next 30 days).'],
    ['nothing timed, with skips', ok({ skippedAllDay: 2, skippedOwn: 1 }), null, 'zero', 'Found 0 timed events on Family in the next 30 days (2 all-day events skipped, 1 was created by Orvanta).'],
    ['nothing at all, untitled', ok({ calendar: { title: '  ' } }), null, 'zero', 'Found 0 timed events on your Google Calendar in the next 30 days.'],
    ['no answer', null, { created: 1 }, 'error', 'Could not reach Orvanta.'],
    ['a refusal with a message', { ok: false, error: 'permission_denied', message: 'No.' }, null, 'error', 'No.'],
    ['an error without a message', { ok: true, error: 'x' }, null, 'error', 'Could not read your Google Calendar.'],
  ])('%s', (_n, r, p, kind, headline) => {
    const v = gcsResult(r, p);
    expect([v.kind, v.headline]).toEqual([kind, headline]);
    // The "no answer" case passes a push answer of one created task, and the push line must still
    // be empty, because without an import answer the push counts are not reported.
    if (!r) expect(v.pushLine).toBe('');
  });

  it('explains a refused permission and keeps the details of skipped events for a good sync', () => {
    expect(gcsResult({ ok: false, error: 'permission_denied' }, null).detail).toMatch(/^Google did not allow Orvanta/);
    // Usable events make this an "ok" result, so the skip counts move to the detail line instead
    // of standing in brackets in the headline as they do for a "zero" result.
    expect(gcsResult(ok({ usable: 2, skippedDeclined: 1, skippedOther: 2, skippedDuplicate: 3 }), null).detail)
      .toBe('Left out: 1 declined, 2 cancelled or empty, 3 were on two calendars, brought in once.');
    expect(gcsResult(ok(), null).detail).toMatch(/^If your appointments are in another Google account/);
    // The mere presence of a calendars array, even with one entry, switches the advice from moving
    // events to ticking another calendar.
    expect(gcsResult(ok({ calendars: [{ primary: true }] }), null).detail).toMatch(/^If your appointments are on another calendar/);
  });

  it.each([
    [{ created: 2, updated: 1, failed: 1 }, 'Sent 3 tasks to Google. 1 task could not be sent.'],
    [{ created: 1 }, 'Sent 1 task to Google.'],
    [{ failed: 2 }, '2 tasks could not be sent to Google.'],
    [{}, 'No tasks to send to Google today.'],
    [{ skipped: true, created: 4 }, 'Sending tasks to Google is off.'],
  ])('the push line of %j', (p, line) => {
    // Created and updated tasks are added together, so 2 and 1 give "Sent 3 tasks". The skipped
    // case shows that "off" wins over a count of 4.
    expect(gcsResult({ ok: true, usable: 1 }, p).pushLine).toBe(line);
  });

  it.each([
    [[{ primary: true, usable: 4 }], []],
    [[{ primary: true, error: 'not_found' }], ['Main calendar: no longer in this account. Untick it in Choose calendars.']],
    [[{ primary: true, usable: 1 }, { title: ' Work ', error: 'permission_denied' }, { error: 'boom' }, { title: 'Kids' }],
      ['Main calendar: 1 event.', 'Work: Google did not allow reading it.', 'A calendar: could not be read this time.', 'Kids: 0 events.']],
  ])('calendar lines of %j', (calendars, lines) => {
    // One healthy main calendar gives no lines, since the headline already covers it. The same
    // calendar with an error does get its line, and from two calendars on each one is listed.
    expect(gcsCalendarLines({ calendars })).toEqual(lines);
  });

  it('the last-sync line names the day only when it is not today', () => {
    expect(gcsLastLine('')).toBe('Not synced yet.');
    // One hour before T0 is 09:00 on the same day, so a clock time follows directly. The next
    // check goes back 24 hours to 9 June, which brings in the day and the word "at".
    expect(gcsLastLine(new Date(T0 - 3600_000).toISOString())).toMatch(/^Last synced \d{1,2}:\d{2}/);
    expect(gcsLastLine(new Date(T0 - 24 * 3600_000).toISOString())).toMatch(/^Last synced .+ at /);
  });
});

describe('the screen', () => {
  it('counts a status without `connected` as a failed load', async () => {
    // The answer looks usable but has no boolean `connected`, so it must lead to the error card
    // and not to the offer to connect.
    reqMock.mockResolvedValueOnce({ calendar: { title: 'Me' }, syncEnabled: true });
    await openCalendarSyncSettings();
    expect(document.body.textContent).toContain('Could not load your calendar settings.');
    expect(S.gcsStatus).toBeFalsy();
  });

  it('escapes a calendar title that someone else named', async () => {
    reqMock.mockResolvedValueOnce({ connected: true, calendar: { title: '<img src=x onerror=alert(1)>' }, syncEnabled: false });
    await openCalendarSyncSettings();
    // Two halves of one rule: the title must not become an element, and its characters must still
    // be readable as text.
    expect(document.querySelector('img')).toBeNull();
    expect(document.getElementById('gcs-acct')?.textContent).toContain('<img src=x');
  });

  it('sends no push after an import with an error, and pushes today after a good one', async () => {
    reqMock.mockResolvedValueOnce({ connected: true, calendar: { title: 'Family' } });
    await openCalendarSyncSettings();
    reqMock.mockResolvedValueOnce({ ok: false, error: 'permission_denied', message: 'Refused' });
    await gcsSyncNow();
    // The second element of each recorded call is the path. The list ends at the import, which
    // proves that the refused import was not followed by a push.
    expect(reqMock.mock.calls.map((c) => c[1])).toEqual(['/calendar?action=status', '/calendar?action=import']);
    expect(document.getElementById('gcs-result')?.textContent).toContain('Sync did not finish');

    reqMock.mockResolvedValueOnce({ ok: true, usable: 5, calendar: { title: 'Family' }, at: new Date(T0).toISOString() });
    // The one-time answers are used in order, so this one belongs to the push that follows the
    // good import.
    reqMock.mockResolvedValueOnce({ created: 3 });
    await gcsSyncNow();
    // The date is the local day of the frozen clock, in the year-month-day form the push request
    // carries.
    expect(reqMock).toHaveBeenLastCalledWith('POST', '/calendar/sync-day', { date: '2026-06-10' });
    const text = document.getElementById('gcs-result')?.textContent ?? '';
    expect(text).toContain('Brought in 5 events (next 30 days).');
    expect(text).toContain('Sent 3 tasks to Google.');
    expect((document.getElementById('gcs-sync-btn') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the automatic import', () => {
  // Sets up what the automatic import needs before it sends: the connected flag and a stored
  // token. The default answer reports no changes, so Home is not repainted unless a test queues
  // another answer.
  const connected = () => {
    S.userData = { google_calendar_connected: true };
    storeSet('orv_token', 'tok');
    reqMock.mockResolvedValue({ ok: true, imported: 0 });
  };

  it('sends at most once in 15 minutes, storing the time before it sends', async () => {
    connected();
    reqMock.mockImplementationOnce(async () => {
      expect(storeGet(AUTO_IMPORT_KEY)).toBe(String(T0));
      // A null answer stands for a failed attempt, and the next call, 14 minutes on, must still be
      // held back by it.
      return null;
    });
    await gcalAutoImport();
    vi.setSystemTime(T0 + 14 * 60_000);
    await gcalAutoImport();
    expect(reqMock).toHaveBeenCalledTimes(1);
    // Exactly 15 minutes is enough: the gap check uses "less than", so 900000 ms is no longer
    // inside the gap.
    vi.setSystemTime(T0 + 15 * 60_000);
    await gcalAutoImport();
    expect(reqMock).toHaveBeenCalledTimes(2);
    expect(reqMock).toHaveBeenCalledWith('POST', '/calendar?action=import', {}, { silent: true });
  });

  it.each([
    ['not connected', () => { S.userData = { google_calendar_connected: false }; storeSet('orv_token', 'tok'); }],
    ['without a stored token', () => { S.userData = { google_calendar_connected: true }; }],
    ['with the flag off', () => { connected(); S.userData = { google_calendar_connected: true, features: { calendar_auto_import: false } }; }],
  ])('sends nothing %s', async (_n, set) => {
    // Each setup leaves out one condition and keeps the others met, so a request that does go out
    // points to the one check that failed.
    set();
    await gcalAutoImport();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('repaints Home only when something changed and Home is showing', async () => {
    connected();
    document.body.innerHTML = '<section id="screen-home" class="screen active"></section>';
    // Nothing was imported, but two events were updated, and that alone has to count as a change.
    reqMock.mockResolvedValueOnce({ ok: true, imported: 0, updated: 2 });
    await gcalAutoImport();
    expect(showMock).toHaveBeenCalledWith('home');
  });
});
