// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so its factories can run before ordinary constants are
 * set. `vi.hoisted` lifts these two mocks as well, which lets the factories refer to them.
 */
const reqMock = vi.hoisted(() => vi.fn());
const toastMock = vi.hoisted(() => vi.fn());
vi.mock('../../core/req', () => ({ req: reqMock }));
vi.mock('../../ui/toast', () => ({ toast: toastMock }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/userRecord', () => ({ loadUserData: vi.fn(async () => true) }));

import { S } from '../../core/state';
import { storeSet } from '../../core/store';
import { expose } from '../../core/expose';
import { profileFieldError, profileFormHtml, profileSaved, submitProfileEdit } from './profileEdit';
import { raw } from '../../lib/html';
import { nlFillSettingsSlot } from './newsletter';
import { flushReplyReports, replyReportQueue, replyReportQueueSave, type ReplyReport } from './reports';
import { adminShotUrl, bugCardsHtml, groupErrors, markBugReportStatus, timeAgo } from './admin';
import { settingsBodyHtml } from './settingsBody';

// `mockReset` also drops answers queued with `mockResolvedValueOnce`, so one a test left unused
// can't reach the next. The document body and `S` are not reset here; a test that depends on them
// sets them itself.
afterEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the profile save', () => {
  it.each([
    [{ user: { id: 1 } }, true],
    [{ user: { id: 1 }, code: 'username_taken' }, false],
    [{ message: 'Not allowed' }, false],
    [{ code: 'rate_limited' }, false],
    [{ user: { id: 1 }, errors: { username: ['taken'] } }, false],
    [null, false],
  ])('counts %j as saved: %s', (a, saved) => expect(profileSaved(a)).toBe(saved));

  it('does not say "Profile updated" for a refusal that carries only a message', async () => {
    // No form has been drawn at this point, so the save also has to get through with its inputs
    // missing. The answer has neither a user nor a code, and its message must still reach the
    // toast.
    reqMock.mockResolvedValueOnce({ message: 'Try later' });
    await submitProfileEdit();
    expect(toastMock).toHaveBeenCalledWith('Try later');
    expect(toastMock).not.toHaveBeenCalledWith('Profile updated ✓');
  });

  // The label is put in front only when the error is a fragment: "must be 1 to 80 characters"
  // becomes "Full name must be 1 to 80 characters." with a closing full stop. `today` has no input
  // in the form, so the search moves on to `windDownTime`; an empty error object gives null.
  it.each([
    ['a fragment gets the field\'s name', { fullName: ['must be 1 to 80 characters'] }, { id: 'pe-name', message: 'Full name must be 1 to 80 characters.' }],
    ['a sentence stays as it is', { username: ['Use 3 to 30 letters, digits, dots or underscores.'] }, { id: 'pe-username', message: 'Use 3 to 30 letters, digits, dots or underscores.' }],
    ['a select is named by its label', { stressLevel: ['must be one of: Low, Medium, High'] }, { id: 'pe-stress', message: 'Stress level must be one of: Low, Medium, High.' }],
    ['a field the form lacks is passed over', { today: ['must be a date'], windDownTime: ['must be a time of day (HH:MM)'] }, { id: 'pe-wind-time', message: 'Wind-down time must be a time of day (HH:MM).' }],
    ['no errors', {}, null],
  ])('names the refused field: %s', (_label, errors, want) => expect(profileFieldError(errors)).toEqual(want));

  it('a too-long name is answered with the field named, marked and focused, never the generic refusal', async () => {
    document.body.innerHTML = `<div id="profile-edit-body">${profileFormHtml(raw('<input id="pe-dob">'))}</div>`;
    (document.getElementById('pe-name') as HTMLInputElement).value = 'x'.repeat(81);
    // The answer carries both a general message and a field error, and the field error has to win.
    // The mark and the focus then depend on `fullName` being matched to the input `pe-name`.
    reqMock.mockResolvedValueOnce({ message: 'Some details are missing or not valid.', code: 'invalid_body', errors: { fullName: ['must be 1 to 80 characters'] } });
    await submitProfileEdit();
    expect(toastMock).toHaveBeenCalledWith('Full name must be 1 to 80 characters.');
    const name = document.getElementById('pe-name')!;
    expect(name.getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(name);
    // The mark lasts only until the user types in the field again, so a corrected value isn't
    // still announced as invalid.
    name.dispatchEvent(new Event('input'));
    expect(name.hasAttribute('aria-invalid')).toBe(false);
  });
});

describe('the profile\'s weekly wake times', () => {
  // Both times differ from the single 07:00 that `form` stores, so a 07:00 found in a request can
  // only be the single time.
  const WEEKLY = { mode: 'workdays_offdays', workdays: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], times: { workday: '06:30', offday: '08:00' } };
  // The rhythm area's block, as its registered names stand for it: a draft per screen and its save.
  const wwSave = vi.fn(async () => true);
  // `schedule` is what the server has stored and `on` is the state of the draft on screen. Keeping
  // them apart allows a user who has switched the week off but not saved yet: `form(WEEKLY,
  // false)`. State is filled before the markup is built, because `profileFormHtml` is handed
  // nothing but the one input.
  const form = (schedule: unknown, on: boolean) => {
    S.userData = { wake_time: '07:00', wind_down_time: '22:30', wake_schedule: schedule } as never;
    S.ww = { pe: { on } as never };
    expose({ wwSave, wwRefresh: vi.fn(), wkaWakeHint: vi.fn(async () => undefined) } as never);
    document.body.innerHTML = `<div id="profile-edit-body">${profileFormHtml(raw('<input id="pe-dob">'))}</div>`;
  };
  // Picks the profile request out by its path, whatever other requests were made, and returns its
  // body. Undefined means that no profile request was sent.
  const profileBody = () => reqMock.mock.calls.find((c) => c[1] === '/user/profile')?.[2] as Record<string, unknown> | undefined;
  afterEach(() => {
    wwSave.mockReset();
    // `S` outlives a test and the file-wide cleanup leaves it alone, so the draft has to be
    // removed here.
    delete S.ww;
  });

  it('holds the block, and hides the single time while the stored days differ', () => {
    form(WEEKLY, true);
    expect(document.getElementById('ww-pe')).not.toBeNull();
    expect(document.getElementById('pe-wake-row')!.hidden).toBe(true);
    form(null, false);
    expect(document.getElementById('pe-wake-row')!.hidden).toBe(false);
  });

  // The columns after the schedule are the draft switch, whether the week is saved and whether
  // `wakeTime` is sent. The middle case is the subtle one: the draft is off, yet a week is still
  // stored, so the week save has to run as well as the single time being sent. With no stored week
  // and the draft off, `wwSave` is not called.
  it.each([
    ['days that differ: the week first, the stored single time kept', WEEKLY, true, true, false],
    ['back to the same time every day: the week first, then that time', WEEKLY, false, true, true],
    ['the same time every day all along: no week, that time', null, false, false, true],
  ])('%s', async (_label, schedule, on, weekSaved, sendsWake) => {
    form(schedule, on);
    wwSave.mockResolvedValueOnce(true);
    // A standing answer rather than a single one, so the test doesn't depend on how many requests
    // a successful save makes.
    reqMock.mockResolvedValue({ user: { id: 1 } });
    await submitProfileEdit();
    expect(wwSave.mock.calls.length > 0).toBe(weekSaved);
    // `in` tests for the key itself, so a `wakeTime` sent as undefined would still count as sent.
    expect('wakeTime' in profileBody()!).toBe(sendsWake);
    if (sendsWake) expect(profileBody()!.wakeTime).toBe('07:00');
    expect(profileBody()!.windDownTime).toBe('22:30');
  });

  it('a week that could not be stored stops the save', async () => {
    form(WEEKLY, true);
    // The week is saved before the profile, and false from it ends the submit. Otherwise the
    // profile could be stored beside a week that was not.
    wwSave.mockResolvedValueOnce(false);
    await submitProfileEdit();
    expect(profileBody()).toBeUndefined();
  });
});

describe('the newsletter row', () => {
  // The text 'true' is treated like a missing field or a null answer: without a real boolean the
  // slot stays empty, rather than showing a switch whose state isn't known.
  it.each([[{}], [{ marketing: 'true' }], [null]])('is hidden for an answer %j', async (a) => {
    document.body.innerHTML = '<div id="nl-settings-slot"></div>';
    reqMock.mockResolvedValueOnce(a);
    await nlFillSettingsSlot();
    expect(document.getElementById('nl-settings-slot')!.innerHTML).toBe('');
  });

  it('shows the stored choice, enabled', async () => {
    document.body.innerHTML = '<div id="nl-settings-slot"></div>';
    reqMock.mockResolvedValueOnce({ marketing: true });
    await nlFillSettingsSlot();
    const sw = document.getElementById('nl-switch') as HTMLInputElement;
    expect([sw.checked, sw.disabled]).toEqual([true, false]);
  });
});

describe('the reply report queue', () => {
  const r = (n: number): ReplyReport => ({ message_id: n, conversation_id: 1, message_index: n, surface: 'coach_chat', reason: 'other', note: '' });

  it('keeps the last ten and drops the key when empty', () => {
    // Twelve reports go in with ids 0 to 11. The cap of ten drops from the front, so 0 and 1 are
    // lost and the newest stay in order.
    replyReportQueueSave(Array.from({ length: 12 }, (_, i) => r(i)));
    expect(replyReportQueue().map((x) => x.message_id)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    replyReportQueueSave([]);
    expect(localStorage.getItem('orv_reply_reports')).toBeNull();
    // Stored text that doesn't parse reads as an empty queue instead of throwing.
    localStorage.setItem('orv_reply_reports', '{not json');
    expect(replyReportQueue()).toEqual([]);
  });

  it('keeps retries and a report queued while the flush ran', async () => {
    storeSet('orv_token', 'tok');
    replyReportQueueSave([r(1), r(2)]);
    // Report 1 succeeds with 201, but while its request is running report 3 joins the stored
    // queue. Report 2 gets 503 and must be kept for a retry. The result is [2, 3]; a flush that
    // wrote back only its own starting list would lose 3.
    const fetchMock = vi.fn(async (_u: string, init: RequestInit) => {
      const id = JSON.parse(String(init.body)).context.message_id;
      if (id === 1) replyReportQueueSave([...replyReportQueue(), r(3)]);
      return new Response('{}', { status: id === 2 ? 503 : 201 });
    });
    vi.stubGlobal('fetch', fetchMock);
    await flushReplyReports();
    expect(replyReportQueue().map((x) => x.message_id)).toEqual([2, 3]);
  });
});

describe('the admin panel', () => {
  it('shows only screenshot addresses this API hands out', () => {
    // The pattern is anchored only at its end, which leaves room for the API origin in front of
    // the path.
    expect(adminShotUrl('/bug-reports/screenshot?id=3&exp=99&sig=ab_-9')).toMatch(/\/bug-reports\/screenshot\?id=3&exp=99&sig=ab_-9$/);
    // In turn: a foreign host, a script scheme, the right path with a quote that would end an HTML
    // attribute, and a value that isn't text.
    for (const bad of ['https://evil.example/x.png', 'javascript:alert(1)', '/bug-reports/screenshot?id=3&exp=9&sig=a"onerror=x', 42]) {
      expect(adminShotUrl(bad)).toBeNull();
    }
    const html = bugCardsHtml([{ id: 1, status: 'new', description: '<img src=x onerror=alert(1)>', context: { screenshot_url: 'https://evil.example/a.png' } }], 'new');
    expect(html).not.toContain('<img src=x');
    expect(html).not.toContain('evil.example');
  });

  it('groups error rows by message: summed counts, distinct users, latest first', () => {
    // For A the counts are 2 + 3 + 1, since a row without a count stands for one occurrence. The
    // shared address is listed once, a row with only an id becomes "user #7", and the stack comes
    // from the row seen last. B has the latest date and so leads; with no user it shows
    // "anonymous", and with no stack an empty text.
    const g = groupErrors([
      { message: 'A', occurrence_count: 2, user_email: 'u@x', last_seen_at: '2026-01-01T00:00:00Z', stack: 'old' },
      { message: 'A', occurrence_count: 3, user_email: 'u@x', last_seen_at: '2026-01-03T00:00:00Z', stack: 'new' },
      { message: 'A', user_id: 7, last_seen_at: '2026-01-02T00:00:00Z' },
      { message: 'B', occurrence_count: 1, last_seen_at: '2026-01-04T00:00:00Z' },
    ]);
    expect(g.map((x) => [x.message, x.count, x.users, x.stack])).toEqual([['B', 1, ['anonymous'], ''], ['A', 6, ['u@x', 'user #7'], 'new']]);
  });

  // The current time is passed in as a fixed 1e12, so the clock plays no part. Exactly 60 seconds
  // already reads as one minute and exactly 3600 as one hour, both in the singular.
  it.each([[30e3, 'just now'], [60e3, '1 minute ago'], [5 * 60e3, '5 minutes ago'], [3600e3, '1 hour ago'], [2 * 86400e3, '2 days ago']])('says %i ms ago as "%s"', (ms, t) => {
    expect(timeAgo(1e12 - ms, 1e12)).toBe(t);
  });

  it.each([
    [{ data: { id: 1, status: 'reviewed' } }, true],
    [{ message: 'Not available.', code: 'forbidden' }, false],
    [null, false],
  ])('says Updated and reloads only on success: %j', async (answer, ok) => {
    // The first answer is for the status change, the empty list for the reload that follows it. A
    // refusal therefore stops at one request and a success makes two.
    reqMock.mockResolvedValueOnce(answer).mockResolvedValue({ data: [] });
    await markBugReportStatus(1, 'reviewed');
    expect(toastMock.mock.calls.some(([t]) => t === 'Updated ✓')).toBe(ok);
    expect(reqMock).toHaveBeenCalledTimes(ok ? 2 : 1);
  });
});

describe('the settings body', () => {
  it('shows the founder section only to an admin, and a section per known unlocked pillar', () => {
    S.userData = { is_admin: false } as never;
    // `isPillarKey` filters out the unknown key, so only fitness gets a section. Headings are
    // upper-cased, which is why the check looks for NONSENSE.
    S.unlocked = ['fitness', 'nonsense'];
    const plain = settingsBodyHtml();
    expect(plain).not.toContain('FOUNDER');
    expect(plain).toContain('FITNESS PILLAR');
    expect(plain).not.toContain('NONSENSE');
    S.userData = { is_admin: true } as never;
    expect(settingsBodyHtml()).toContain('Admin Panel');
  });

  it('puts the rest-mode row after the guide slot only while rest mode is on', () => {
    const W = window as unknown as Record<string, unknown>;
    // The row's owner is present in both halves of the test, so whether the row appears depends on
    // `rstOn` alone.
    W.rstSettingsRow = () => '<div class="st-row">Rest mode</div>';
    // The shared cleanup doesn't know these two globals; `finally` removes them even when an
    // expectation fails.
    try {
      W.rstOn = () => false;
      expect(settingsBodyHtml()).not.toContain('Rest mode');
      W.rstOn = () => true;
      const body = String(settingsBodyHtml());
      expect(body.indexOf('Rest mode')).toBeGreaterThan(body.indexOf('gt-settings-slot'));
      expect(body.indexOf('Rest mode')).toBeLessThan(body.indexOf('Notification Settings'));
    } finally {
      delete W.rstSettingsRow;
      delete W.rstOn;
    }
  });
});
