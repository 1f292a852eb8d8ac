// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test load with them. No
// request leaves the test, and orvFeature answers true, which makes hgOn() true throughout.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));

import { wireActions } from '../../core/actions';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { ORVHG, type HangoutSession } from '../../lib/hangout';
import { contactsCache, type RelRow } from './contacts';
import { hgAskHold, hgHoldBody } from './hangoutHold';
import {
  HG, hgClose, hgContactButtonHtml, hgDiscard, hgHomeChipHtml, hgOpen, hgStart, hgWrapOpen, hgWrapSave, untilMoment,
} from './hangoutSheet';
import { hgForget, hgSession, hgWrite } from './hangoutStore';

/**
 * Month index 5 is June, so this is 10 June 2026, 12:00 UTC.
 */
const T0 = Date.UTC(2026, 5, 10, 12, 0);
const MIN = 60_000;
/**
 * The name carries markup on purpose: if a view wrote it unescaped, an img element would appear in
 * the sheet, which several tests look for.
 */
const SAM: RelRow = { id: 7, log_type: 'contact', data: { name: 'Sam <img src=x onerror=alert(1)>', category: 'Friend' } };
const reqMock = vi.mocked(req);
/**
 * Untyped view of window, used to put in place and remove the globals that stand for a running
 * focus session.
 */
const W = window as unknown as Record<string, unknown>;

/**
 * A session begun at T0 with a fixed id, so expected values such as the client_id "hghabc" can be
 * written out.
 */
const session = (over: Partial<HangoutSession> = {}): HangoutSession =>
  ORVHG.startSession({ id: 'habc', contactId: 7, name: SAM.data!.name, category: 'Friend', ...over }, T0)!;
type Body = Record<string, any>;
/**
 * Matches the path by its beginning, so query strings don't matter; the request body is at index 2
 * of each result.
 */
const calls = (method: string, path: string) => reqMock.mock.calls.filter((c) => c[0] === method && String(c[1]).startsWith(path)) as [string, string, Body][];
const body = () => document.getElementById('hg-body')!;
const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();
const byText = (t: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t) as HTMLButtonElement;

// Wired once for the whole document, because the sheet's body is rebuilt on each draw while
// document stays the same.
wireActions(document);

// HG, S and the contact cache are module-level objects shared by every test, so each one starts by
// putting them back to a known state.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  localStorage.clear();
  hgForget();
  contactsCache.clear();
  contactsCache.set(7, SAM);
  S.token = 'tok';
  S.user = { id: 1 } as never;
  S.userData = null;
  Object.assign(HG, { view: 'setup', draft: null, wrap: null, done: null, last: [], lastFor: null, busy: false, endAsk: false });
  reqMock.mockReset();
  // The default answer is null, which hgWrapSave treats as a failed save; tests that need a saved
  // log set their own answer.
  reqMock.mockResolvedValue(null);
  document.body.innerHTML = '';
});
// The sheet closes while the fake timers are still installed, so its interval is cleared by the
// same clock that made it.
afterEach(() => {
  hgClose();
  delete W.sfRun;
  delete W.sfQuietBody;
  vi.useRealTimers();
});

describe('the stored hangout', () => {
  // Three kinds of damage: text that doesn't parse, JSON of the wrong shape, and an object that
  // lacks its contact.
  it.each([
    ['not JSON', '{nope'],
    ['a list', '[1,2]'],
    ['no contact', JSON.stringify({ startedAt: T0 })],
  ])('reads %s under orv_hg_v1 as no session', (_n, raw) => {
    localStorage.setItem(ORVHG.HG_LS_KEY, raw);
    expect(hgSession()).toBeNull();
  });

  // Storage is emptied after the account changes, so only a copy held in memory could still
  // answer, and it must not.
  it('never answers one account the memory copy of another', () => {
    hgWrite(session());
    S.user = { id: 2 } as never;
    localStorage.clear();
    expect(hgSession()).toBeNull();
  });
});

describe('entry points escape the contact name', () => {
  it('in the contact button and the Home chip, and the chip names its start time', () => {
    const btn = hgContactButtonHtml(SAM);
    expect(btn).not.toContain('<img');
    expect(btn).toContain('Hang out with Sam &lt;img');
    // "x" is not a run of digits, so idOf gives null and no button is drawn.
    expect(hgContactButtonHtml({ id: 'x' } as never)).toBe('');
    expect(hgHomeChipHtml()).toBe('');
    hgWrite(session());
    const chip = hgHomeChipHtml();
    expect(chip).not.toContain('<img');
    expect(chip).toContain('. Open Friends focus');
    // At exactly 360 minutes the session no longer counts as live, so the chip is gone.
    vi.setSystemTime(T0 + 360 * MIN);
    expect(hgHomeChipHtml()).toBe('');
  });
});

describe('start', () => {
  it('picks the cached contact, stores one session and asks for the hold with no kept tasks', async () => {
    // The order of the checks matters: PUT gets the hold answer, the contact list gets Sam, and
    // the query for past connections falls through to an empty list.
    reqMock.mockImplementation(async (m: string, p: string) =>
      m === 'PUT' ? { data: { focusUntil: new Date(T0 + 120 * MIN).toISOString() } } : p.includes('contact') ? { logs: [SAM] } : { logs: [] });
    hgOpen(7);
    // Advancing by 0 ms lets the pending promises settle, here the contact load begun by hgOpen.
    await vi.advanceTimersByTimeAsync(0);
    expect(body().querySelector('img')).toBeNull();
    expect(body().querySelector('#hg-title')!.textContent).toBe(`Hang out with ${SAM.data!.name}`);
    // The second call finds HG.draft already null and returns, which is why one PUT is expected.
    hgStart();
    hgStart();
    await vi.advanceTimersByTimeAsync(0);
    const put = calls('PUT', '/preferences/reminders');
    expect(put).toHaveLength(1);
    // The request asks for 245 minutes but the answer grants 120, and the stored qUntil must
    // follow the answer.
    expect(put[0][2]).toEqual({ focusUntil: new Date(T0 + 245 * MIN).toISOString(), focusKeep: [] });
    expect(hgSession()!.qUntil).toBe(new Date(T0 + 120 * MIN).toISOString());
    expect(HG.view).toBe('run');
    expect(body().querySelector('img')).toBeNull();
  });

  it('starting and ending clear the signatures kept for the nudge service and the wake alarm', async () => {
    reqMock.mockResolvedValue({ logs: [] });
    const kept = () => [S.nudgeSyncSig, S.briefNotifSig];
    hgOpen(7);
    await vi.advanceTimersByTimeAsync(0);
    S.nudgeSyncSig = 'n1';
    S.briefNotifSig = 'b1';
    hgStart();
    // Checked without waiting, because the signatures are cleared in the same call and don't
    // depend on the hold's answer.
    expect(kept()).toEqual(['', null]);
    S.nudgeSyncSig = 'n2';
    S.briefNotifSig = 'b2';
    hgDiscard();
    expect(kept()).toEqual(['', null]);
  });

  // Contact 99 isn't in the cache, so the sheet shows the picker and the error appears below it.
  it('says who to pick when the chosen contact is not cached', () => {
    hgOpen(99);
    hgStart();
    expect(body().textContent).toContain('Pick who you are with first.');
    expect(hgSession()).toBeNull();
  });

  it('shows the running hangout when opened for someone else', () => {
    hgWrite(session());
    hgOpen(42);
    expect(HG.view).toBe('run');
  });

  it('turns an until time earlier than now into that time tomorrow', () => {
    // Built from local date parts, as untilMoment works in local time, so the result holds in any
    // time zone.
    const now = new Date(2026, 5, 10, 14, 0).getTime();
    expect(untilMoment('09:00', now)).toBe(new Date(2026, 5, 11, 9, 0).getTime());
    expect(untilMoment('15:30', now)).toBe(new Date(2026, 5, 10, 15, 30).getTime());
    expect(untilMoment('25:00', now)).toBeNull();
  });
});

// Two window globals stand in for a running focus session; the outer afterEach removes them.
describe('the hold while a focus session runs', () => {
  beforeEach(() => {
    W.sfRun = () => ({ id: 1 });
    W.sfQuietBody = () => ({ focusUntil: new Date(T0 + 300 * MIN).toISOString(), focusKeep: [11, 12] });
  });

  it('widens the focus hold instead of replacing its kept tasks', () => {
    // The later end wins: 300 minutes beats the hangout's own 245, while below a focus end at 10
    // minutes gives way to 245. The kept tasks come from the focus session both times.
    expect(hgHoldBody(session(), T0)).toEqual({ focusUntil: new Date(T0 + 300 * MIN).toISOString(), focusKeep: [11, 12] });
    W.sfQuietBody = () => ({ focusUntil: new Date(T0 + 10 * MIN).toISOString(), focusKeep: [11] });
    expect(hgHoldBody(session(), T0)).toEqual({ focusUntil: new Date(T0 + 245 * MIN).toISOString(), focusKeep: [11] });
  });

  it('sends no release when the hangout ends', () => {
    // With qUntil set there is a hold that could be released, so the missing PUT is due to the
    // focus session.
    hgWrite({ ...session(), qUntil: new Date(T0 + 60 * MIN).toISOString() });
    hgDiscard();
    expect(calls('PUT', '/preferences/reminders')).toHaveLength(0);
    expect(hgSession()).toBeNull();
  });
});

describe('the hold answer', () => {
  it('writes only qUntil into the same session, and leaves an ended one ended', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the resolver, so the test decides when the answer arrives and can change the session
    // before it does.
    reqMock.mockImplementation(() => new Promise((r) => { answer = r; }));
    const s = session();
    hgWrite(s);
    const p = hgAskHold(s, T0);
    // The step moves on while the request is open; the answer must not put the older session back.
    hgWrite({ ...s, step: 4, saved: ['x'] });
    answer({ data: { focusUntil: '2026-06-10T14:00:00.000Z' } });
    await p;
    expect(hgSession()).toMatchObject({ step: 4, qUntil: '2026-06-10T14:00:00.000Z' });

    const q = hgAskHold(s, T0);
    hgWrite(null);
    answer({ data: { focusUntil: '2026-06-10T14:00:00.000Z' } });
    await q;
    expect(hgSession()).toBeNull();
  });

  it('is not asked for and not released with the quiet switch off', () => {
    hgOpen(7);
    (document.getElementById('hg-quiet') as HTMLInputElement).checked = false;
    // Setting checked from script fires no event, so the change is sent by hand, bubbling up to
    // the document where the actions are wired.
    document.getElementById('hg-quiet')!.dispatchEvent(new Event('change', { bubbles: true }));
    hgStart();
    expect(body().textContent).toContain('Your phone is in your hands only when you want it.');
    hgDiscard();
    expect(calls('PUT', '/preferences/reminders')).toHaveLength(0);
  });
});

describe('wrap-up and save', () => {
  const open = (over: Partial<HangoutSession> = {}) => {
    hgWrite(session(over));
    hgOpen(null);
    hgWrapOpen();
  };

  it('logs 360 minutes for a stale hangout however long ago it started', async () => {
    hgWrite(session());
    // Thirty hours have passed, yet the log must hold the 360-minute cap.
    vi.setSystemTime(T0 + 30 * 3600_000);
    hgOpen(null);
    expect(HG.view).toBe('stale');
    reqMock.mockResolvedValue({ data: { id: 1 } });
    click('.hg-main');
    expect(body().textContent).toContain('6h with Sam');
    await hgWrapSave(true);
    expect(calls('POST', '/metrics')[0][2]).toMatchObject({ value: 360, log_type: 'connection', client_id: 'hghabc' });
  });

  it('keeps everything typed on a failed save and posts the same client_id again; a duplicate answer completes it', async () => {
    open();
    // The wrap-up builds its follow-ups when it opens, so it is opened again after photos is set.
    hgWrite({ ...hgSession()!, photos: true });
    hgWrapOpen();
    (document.getElementById('hg-note') as HTMLTextAreaElement).value = 'Talked about the trip';
    (document.getElementById('hg-follow-in') as HTMLInputElement).value = 'Book the train';
    // An object without data counts as not saved, and its message is shown to the user.
    reqMock.mockResolvedValueOnce({ message: 'Server is busy' });
    await hgWrapSave(false);
    expect(HG.view).toBe('wrap');
    expect(body().textContent).toContain('Server is busy');
    expect((document.getElementById('hg-note') as HTMLTextAreaElement).value).toBe('Talked about the trip');
    // Tasks are posted after the log is saved, so a failed log leaves none behind.
    expect(calls('POST', '/simple-tasks')).toHaveLength(0);
    expect(hgSession()).not.toBeNull();

    reqMock.mockImplementation(async (_m: string, p: string) => (p === '/metrics' ? { duplicate: true } : { id: 5 }));
    await hgWrapSave(false);
    const posts = calls('POST', '/metrics');
    expect(posts[0][2].client_id).toBe(posts[1][2].client_id);
    expect(posts[1][2].data.notes).toBe('Talked about the trip');
    const tasks = calls('POST', '/simple-tasks').map((c) => c[2]);
    // The typed follow-up joined the list on the first attempt and its field was emptied, so the
    // retry doesn't add it twice.
    expect(tasks.map((t) => [t.name, t.origin, t.contact_id])).toEqual([
      [ORVHG.photosFollowup(session()), 'hangout', 7], ['Book the train', 'hangout', 7],
    ]);
    expect(HG.view).toBe('done');
    expect(body().textContent).toContain('2 follow-ups on your list.');
    expect(hgSession()).toBeNull();
    expect(body().querySelector('img')).toBeNull();
  });

  it('"Skip the note" logs the minutes alone and makes no task', async () => {
    open();
    vi.setSystemTime(T0 + 45 * MIN);
    // Typed but never added: skipping must drop it rather than turn it into a task.
    (document.getElementById('hg-follow-in') as HTMLInputElement).value = 'Call back';
    reqMock.mockResolvedValue({ data: { id: 1 } });
    click('.hg-actions button:nth-child(2)');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls('POST', '/metrics')[0][2]).toMatchObject({ value: 45, data: { notes: null, hangout: { topics: [], followups: [] } } });
    expect(calls('POST', '/simple-tasks')).toHaveLength(0);
    expect(body().textContent).not.toContain('on your list');
  });

  it('asks what they talked about over the note even with no starter saved', () => {
    open();
    expect(body().querySelector('.hg-chips')).toBeNull();
    const note = document.getElementById('hg-note')!;
    expect(note.previousElementSibling?.textContent).toBe('What did you talk about?');
  });

  it('adds a typed follow-up on Save only while fewer than 3 are listed', async () => {
    open();
    // Each Add redraws the sheet, so the field and the button are looked up again on every pass.
    // After the third the field is no longer drawn.
    for (const t of ['a', 'b', 'c']) {
      (document.getElementById('hg-follow-in') as HTMLInputElement).value = t;
      byText('Add').click();
    }
    expect(document.getElementById('hg-follow-in')).toBeNull();
    expect(HG.wrap!.follow.map((f) => f.text)).toEqual(['a', 'b', 'c']);
  });

  it('closing from the done view offers a new setup next time', async () => {
    open();
    reqMock.mockResolvedValue({ data: { id: 1 } });
    await hgWrapSave(true);
    hgClose();
    hgOpen(null);
    expect(HG.view).toBe('setup');
  });
});

describe('the photo tiles', () => {
  it('marks the hangout as having photos, so the wrap-up starts with sending them', () => {
    hgWrite(session());
    hgOpen(null);
    byText('Take one together').click();
    hgWrapOpen();
    // The tile stored photos on the session, and hgWrapOpen turned that into the first follow-up.
    expect(HG.wrap!.follow.map((f) => f.text)).toEqual([`Send ${SAM.data!.name} the photos`]);
  });
});
