// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these calls above the imports, so the modules loaded below get the stubs in place
// of the real request, toast and screen code.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: vi.fn(() => true) }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { expose } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { S } from '../../core/state';
import { storeGet, storeSet } from '../../core/store';
import { showScreen } from '../../shell/screens';
import { RTL_TIMER_KEY, rtlState } from './state';
import { RTL_SHEET_ID, rtlClockClick, rtlOpenClock, rtlStart } from './sheet';
import { rtlBack, rtlBriefSave, rtlOpenPage, rtlToggle } from './page';
import './page.area';
import { rtlTimerCancel, rtlTimerRestore, rtlTimerStart, rtlTimerTick } from './timer';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Months count from 0 and the time is local, so 9:00 holds in any time zone. The expected clock
 * times in the messages depend on that.
 */
const NOW = new Date(2026, 11, 28, 9, 0, 0).getTime();
/**
 * A missing key is read as the text 'null', so the result is null and JSON.parse does not fail.
 */
const stored = (): unknown => JSON.parse(storeGet(RTL_TIMER_KEY) ?? 'null');

// The clock is frozen at NOW and moves only when a test moves it. Storage, page and shared state
// are rebuilt so that no test sees another's timer or cache.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
  document.body.innerHTML = '<div id="home-clock">9:00</div>';
  delete document.documentElement.dataset.hczGclock;
  S.token = 'tok-a';
  S.rtl = null;
  S.routinesCache = {};
  S.briefPrefs = null;
  // After the reset req returns undefined, so a test that needs an answer has to supply one.
  reqMock.mockReset();
  toastMock.mockReset();
});
afterEach(() => {
  // Has to run before the real timers return, while the fake clock that the tick was set under is
  // still in force.
  rtlTimerCancel();
  vi.useRealTimers();
});

describe('short timers', () => {
  it('runs 5 minutes for a length it does not offer, keeps it on the device, and ends it with a message', () => {
    // 7 is not an offered length, so both the state and the stored copy should say 5 minutes,
    // which is 300,000 ms after NOW.
    rtlTimerStart(7);
    expect(rtlState().timer).toEqual({ endsAt: NOW + 5 * 60_000, minutes: 5 });
    expect(stored()).toMatchObject({ endsAt: NOW + 5 * 60_000, minutes: 5 });
    // Moves the clock exactly to the end, which must already count as finished.
    vi.advanceTimersByTime(5 * 60_000);
    expect(rtlState().timer).toBeNull();
    expect(storeGet(RTL_TIMER_KEY)).toBeNull();
    expect(toastMock).toHaveBeenCalledWith('Your 5-minute timer is done');
  });

  it('cancelling removes the stored copy at once', () => {
    rtlTimerStart(25);
    rtlTimerCancel();
    expect(storeGet(RTL_TIMER_KEY)).toBeNull();
    // The restore shows that nothing was left behind from which the cancelled timer could come
    // back.
    rtlTimerRestore();
    expect(rtlState().timer).toBeNull();
  });

  it('a reload takes back a running timer with the same end', () => {
    rtlTimerStart(10);
    const saved = storeGet(RTL_TIMER_KEY);
    // Dropping the state stands for the memory lost in a reload. The saved text is written back
    // below, so the restore works from exactly what was stored.
    S.rtl = null;
    vi.setSystemTime(NOW + 7 * 60_000);
    storeSet(RTL_TIMER_KEY, saved ?? '');
    rtlTimerRestore();
    // The end is an absolute time: 7 minutes into a 10-minute timer it is still NOW plus 10
    // minutes, with 3 left to run.
    expect(rtlState().timer).toEqual({ endsAt: NOW + 10 * 60_000, minutes: 10 });
    // A tick before the end must leave the timer alone.
    rtlTimerTick();
    expect(rtlState().timer).not.toBeNull();
  });

  // Every case ends with no timer and no stored copy; they differ in the message. Ten minutes
  // before 9:00 gives 8:50 AM, and 40 minutes is too long ago to report. The junk is JSON cut
  // short. The last timer is still running, but it carries another account.
  it.each<[string, () => string, number, string | null]>([
    ['ended 10 minutes ago: reported once', () => JSON.stringify({ endsAt: NOW - 10 * 60_000, minutes: 10 }), 0, 'Your 10-minute timer finished at 8:50 AM'],
    ['ended 40 minutes ago: nothing', () => JSON.stringify({ endsAt: NOW - 40 * 60_000, minutes: 10 }), 0, null],
    ['junk', () => '{"endsAt":"soon"', 0, null],
    ['another sign-in\'s timer', () => JSON.stringify({ endsAt: NOW + 60_000, minutes: 5, acct: 'someone' }), 0, null],
  ])('a stored timer %s', (_n, value, _x, message) => {
    storeSet(RTL_TIMER_KEY, value());
    rtlTimerRestore();
    expect(rtlState().timer).toBeNull();
    expect(storeGet(RTL_TIMER_KEY)).toBeNull();
    // The cases without a message also check that no toast appeared, so a silent removal stays
    // silent.
    if (message) expect(toastMock).toHaveBeenCalledWith(message);
    else expect(toastMock).not.toHaveBeenCalled();
  });

  it('a new sign-in starts the launcher again and stops the old tick', () => {
    rtlTimerStart(10);
    // Nothing but the token changes here; the next rtlState() call has to notice that and hand out
    // a fresh state.
    S.token = 'tok-b';
    expect(rtlState().timer).toBeNull();
    expect(rtlState().tick).toBeNull();
  });
});

describe('the Home clock', () => {
  // The sheet counts as open by its class. Before it has first been built there is no element, and
  // the answer is false.
  const sheetOpen = (): boolean => !!document.getElementById(RTL_SHEET_ID)?.classList.contains('open');

  it('opens the sheet at once, or after 340 ms with a double-tap action, and two taps open nothing', () => {
    rtlClockClick();
    expect(sheetOpen()).toBe(true);
    // Taking the class off by hand resets the sheet between the steps without running its closing
    // code.
    document.getElementById(RTL_SHEET_ID)?.classList.remove('open');
    // With a double-tap action set, a single tap has to wait to see whether a second one follows.
    document.documentElement.dataset.hczGclock = 'open_day';
    rtlClockClick();
    expect(sheetOpen()).toBe(false);
    vi.advanceTimersByTime(340);
    expect(sheetOpen()).toBe(true);
    document.getElementById(RTL_SHEET_ID)?.classList.remove('open');
    rtlClockClick();
    // 200 ms is inside the 340 ms wait, so the second tap makes it a double tap. The further 1000
    // ms show that no delayed opening is left over.
    vi.advanceTimersByTime(200);
    rtlClockClick();
    vi.advanceTimersByTime(1000);
    expect(sheetOpen()).toBe(false);
  });

  it('shows … for the alarm until the briefing settings arrive, then the real state', async () => {
    reqMock.mockResolvedValue([]);
    // The promise's resolve step is kept in this variable, so the test decides when the settings
    // arrive.
    let arrive: () => void = () => undefined;
    expose({ loadBriefPrefs: () => new Promise<void>((r) => { arrive = () => { S.briefPrefs = { loaded: true, wakeAlarm: { enabled: false } } as never; r(); }; }) } as never);
    // Not awaited yet, so the body can be read while the settings are still on their way.
    const opened = rtlOpenClock();
    expect(document.getElementById('rtl-sheet-body')?.textContent).toContain('…');
    arrive();
    await opened;
    expect(document.getElementById('rtl-sheet-body')?.textContent).not.toContain('…');
    expect(document.getElementById('rtl-sheet-body')?.textContent).toContain('Rings while Orvanta is open on your screen.');
  });
  it('keeps … for the alarm while the area with the alarm rules is still to come, then shows its next ring', async () => {
    reqMock.mockResolvedValue([]);
    S.briefPrefs = { loaded: true } as never;
    let arrive: () => void = () => undefined;
    const rules = { wkaPrefs: () => ({}), wkaEnabled: () => true, wkaNextRing: (now: number) => now + 3_600_000 };
    // The first function loads the area a key belongs to, here by exposing the rules once arrive
    // is called. The second tells that a key is still to come: it is one of the rules and not yet
    // on window.
    setAreaLoader(
      (key) => (key in rules ? new Promise<boolean>((r) => { arrive = () => { expose(rules as never); r(true); }; }) : Promise.resolve(false)),
      (key) => key in rules && !(window as unknown as Record<string, unknown>)[key],
    );
    try {
      const opened = rtlOpenClock();
      const row = () => document.querySelector('#rtl-sheet-body .rtl-row .rtl-s')?.textContent;
      expect(row()).toBe('…');
      arrive();
      await opened;
      // Tests only that the row has moved on from waiting and does not say Off, so the wording of
      // the ring time is left open.
      expect(row()).not.toBe('…');
      expect(row()).not.toBe('Off');
    } finally {
      // The loader and the exposed rules are global and beforeEach does not reset them. Without
      // this, even after a failed check, later tests would find an alarm.
      setAreaLoader(null);
      for (const k of Object.keys(rules)) delete (window as unknown as Record<string, unknown>)[k];
    }
  });
  // The link to a briefing is in each routine's own briefingAnchor, so the colours must be right
  // from the loaded list alone.
  it('colours the rows of routines linked to Wake-Up and Wind-Down before the routines area has come', async () => {
    const steps = [{ name: 'Tea', durationMinutes: 10 }, { name: 'Read', durationMinutes: 10 }];
    const list = [
      { routineId: 1, name: 'Rise', schedule: { days: [], time: '10:00' }, steps, briefingAnchor: 'wake', briefingAnchorSource: 'explicit' },
      { routineId: 2, name: 'Settle', schedule: { days: [], time: '21:00' }, steps, briefingAnchor: 'wind_down' },
      { routineId: 3, name: 'Plain', schedule: { days: [], time: '12:00' }, steps },
    ];
    reqMock.mockResolvedValue(list);
    S.briefPrefs = { loaded: true } as never;
    await rtlOpenClock();
    // Finds the row by the routine's name and reads the --rtl property set on the row itself.
    const colour = (name: string) =>
      [...document.querySelectorAll<HTMLElement>('#rtl-sheet-body .rtl-row')].find((b) => b.textContent?.includes(name))?.style.getPropertyValue('--rtl');
    expect([colour('Rise'), colour('Settle'), colour('Plain')]).toEqual(['#E8955A', '#8E9CC8', '#5BA4DC']);
  });
});

describe('starting a routine', () => {
  it('opens the editor for a switched-off one, and loads a missing one once with force', async () => {
    const edit = vi.fn();
    const play = vi.fn(async () => undefined);
    expose({ rtlEdit: edit, openRoutineFromLibrary: play } as never);
    // Being in the cache, this routine needs no request, and isActive false sends it to the editor
    // instead of the player.
    S.routinesCache = { 3: { routineId: 3, name: 'Off', isActive: false } as never };
    await rtlStart(3, 'home');
    expect(edit).toHaveBeenCalledWith(3);
    // An empty answer means the routine does not exist: one request is made, not a series, and
    // nothing is played.
    reqMock.mockResolvedValueOnce([]);
    await rtlStart(9, 'home');
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(play).not.toHaveBeenCalled();
    // The same id is asked for again, now with an answer that holds it, so the earlier miss must
    // not have been remembered.
    reqMock.mockResolvedValueOnce([{ routineId: 9, name: 'Nine', isActive: true }]);
    await rtlStart(9, 'home');
    expect(play).toHaveBeenCalledWith(9, 'home');
  });
});

describe('Alarms & routines', () => {
  // Makes a switch as it stands after the user's tap, so checked is already the wanted state when
  // rtlToggle gets it.
  const input = (checked: boolean): HTMLInputElement => {
    const el = document.createElement('input');
    el.type = 'checkbox';
    el.checked = checked;
    return el;
  };

  // The two calls belong together: the first answer's undoOff has to be kept between them, as the
  // second call is given only the id, the state and the switch.
  it('holds the undoOff of a switch-off and sends it back on; a refused change puts the switch back', async () => {
    S.routinesCache = { 4: { routineId: 4, name: 'Gym', isActive: true } as never };
    reqMock.mockResolvedValueOnce({ routineId: 4, isActive: false, undoOff: 'u1' });
    expect(await rtlToggle(4, false, input(false))).toBe(true);
    expect(toastMock).toHaveBeenLastCalledWith('Gym is off');
    // This answer has a message and a code but no routine, which is how a refusal looks. The
    // switch was tapped on, so it must return to off.
    reqMock.mockResolvedValueOnce({ message: 'no', code: 'undo_used' });
    const sw = input(true);
    expect(await rtlToggle(4, true, sw)).toBe(false);
    expect(reqMock).toHaveBeenLastCalledWith('PUT', '/routines?id=4', { isActive: true, undoOff: 'u1' });
    expect(sw.checked).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Could not change that routine. Try again');
  });

  it('a refused briefing save keeps the loaded settings, puts the switch back and says why', async () => {
    // The save works on the page's own boxes, found by their ids. Wake-up is already unticked
    // while the loaded settings say true, as after a tap that switched it off.
    document.body.innerHTML = '<input type="checkbox" id="db-wakeup"><input type="checkbox" id="db-winddown" checked>';
    S.briefPrefs = { loaded: true, wakeUpEnabled: true, windDownEnabled: true } as never;
    const sw = document.getElementById('db-wakeup') as HTMLInputElement;
    // The stub reports the status through the onStatus option before it answers, so the refusal
    // reaches the caller as a 400 and not as a rejected promise.
    reqMock.mockImplementationOnce(async (_m, _p, _b, o) => { o?.onStatus?.(400); return { message: 'That could not be saved.', code: 'invalid_body' }; });
    expect(await rtlBriefSave(sw)).toBe(false);
    expect(S.briefPrefs).toMatchObject({ wakeUpEnabled: true });
    expect(sw.checked).toBe(true);
    expect(toastMock).toHaveBeenLastCalledWith('That could not be saved.');
    // The refusal ticked the box again, so it is switched off once more for the accepted try.
    sw.checked = false;
    reqMock.mockImplementationOnce(async (_m, _p, _b, o) => { o?.onStatus?.(200); return { data: {} }; });
    expect(await rtlBriefSave(sw)).toBe(true);
    // Only now may the loaded settings change, and loaded must survive the update.
    expect(S.briefPrefs).toMatchObject({ wakeUpEnabled: false, loaded: true });
    expect(toastMock).toHaveBeenLastCalledWith('Saved');
  });

  // The place the page was opened from decides the answer. True means rtlBack has gone Home
  // itself; false leaves the step back to the caller.
  it('Back returns Home when the page came from Home, else leaves it to the page', async () => {
    expose({ openDailyBriefingsSettings: async () => undefined } as never);
    await rtlOpenPage('home');
    expect(rtlBack()).toBe(true);
    expect(showScreen).toHaveBeenCalledWith('home');
    await rtlOpenPage('settings');
    expect(rtlBack()).toBe(false);
    // Asked twice to show that the earlier visit from Home does not come back into play.
    expect(rtlBack()).toBe(false);
  });
});
