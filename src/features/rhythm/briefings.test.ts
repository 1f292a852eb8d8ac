// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so briefings.ts gets them while rhythm.ts stays
// real. The marks and day calculations under test are therefore the true ones.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => ({ windDownEnabled: true })) }));
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));
vi.mock('../../shell/homeData', () => ({ loadHomeData: vi.fn(async () => undefined) }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./wakeUp', () => ({ openWakeUp: vi.fn(async () => undefined) }));

import { S } from '../../core/state';
import { toast } from '../../ui/toast';
import { BRIEF_NOTIFY_KEY, briefNotifyOn, briefSave, briefStore } from './rhythm';
import { req } from '../../core/req';
import {
  briefingNotifyNow, briefingTick, loadBriefPrefs, checkBriefingRoute, checkWakeUpTrigger, checkWindDownTrigger, maybeShowBriefingPrompt, openBriefingFromNotification,
  syncNativeBriefingNotifications, toggleBriefingNotify,
} from './briefings';
import { openWakeUp } from './wakeUp';

const W = window as unknown as Record<string, unknown>;
/**
 * Months count from 0, so 11 is December. The time is local, as are the day keys that the checks
 * compare.
 */
const at = (h: number, m = 0): number => new Date(2026, 11, 29, h, m).getTime();
/**
 * Replacing the whole body also removes a prompt sheet that an earlier step or test left behind.
 */
const onScreen = (name: string) => {
  document.body.innerHTML = `<section id="screen-${name}" class="screen active"></section>`;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(12));
  localStorage.clear();
  onScreen('home');
  S.token = 'tok';
  S.userData = { id: 9, wake_time: '07:00', wind_down_time: '23:00' };
  S.todaySchedule = [];
  // Must match the faked day: checkWakeUpTrigger returns on any other date, and briefingTick would
  // reload Home instead of running its checks.
  S.todayScheduleDate = '2026-12-29';
  // Without `loaded`, briefingTick only starts a read of the settings and returns.
  S.briefPrefs = { loaded: true };
  S.briefingPending = null;
  S.briefNotifSig = null;
  // Puts the entry to Home far in the past, so the 1500 ms settling time doesn't hold Wake-Up
  // back.
  S.homeEnteredAt = 0;
  vi.mocked(openWakeUp).mockClear();
  history.replaceState(null, '', '/');
});
afterEach(() => {
  for (const k of ['openWindDown', 'openCommitmentFromNotification', 'remCheckRoute', 'wkaNativeConfig', 'wkaNextRing', 'checkWakeAlarmTrigger']) delete W[k];
  delete window.OrvNative;
  vi.useRealTimers();
});

describe('checkWakeUpTrigger', () => {
  // 07:00 is minute 420. The rows fix both ends of the window: 05:30 is minute 330, 90 before, and
  // already counts; 11:00 is minute 660, 240 after, and no longer does.
  it.each([
    ['05:29', 5, 29, false], ['05:30', 5, 30, true], ['10:59', 10, 59, true], ['11:00', 11, 0, false],
  ])('with a 07:00 wake time, at %s opens Wake-Up: %s', (_n, h, m, opens) => {
    checkWakeUpTrigger(at(h, m));
    expect(vi.mocked(openWakeUp).mock.calls.length > 0).toBe(opens);
    // The day's mark is written just before opening, so a call outside the window must leave it
    // unset for a later tick.
    expect(briefStore().wakeShown === '2026-12-29').toBe(opens);
  });

  it('opens at most once a day, and not at all once the morning routine is done', () => {
    checkWakeUpTrigger(at(7));
    checkWakeUpTrigger(at(7, 5));
    expect(openWakeUp).toHaveBeenCalledTimes(1);
    // Drops the mark from the first half; otherwise the next check would stop there and never
    // reach the finished routine.
    localStorage.clear();
    vi.mocked(openWakeUp).mockClear();
    S.todaySchedule = [{ taskId: 1, routineId: 2, briefingAnchor: 'wake', startTime: '06:30', status: 'Completed' }];
    // 06:45 is inside the window, so it is the completed wake routine that prevents the opening.
    // The day is still marked as shown, which ends the matter until tomorrow.
    checkWakeUpTrigger(at(6, 45));
    expect(openWakeUp).not.toHaveBeenCalled();
    expect(briefStore().wakeShown).toBe('2026-12-29');
  });

  it('gives way to the alarm window, and waits off Home', () => {
    // Any non-null answer means the alarm has its window, and Wake-Up waits unless the alarm was
    // already shown that day.
    W.wkaWindowOpen = () => at(7);
    checkWakeUpTrigger(at(7));
    delete W.wkaWindowOpen;
    onScreen('settings');
    // With the alarm hook gone, the check gets as far as the screen test and returns there without
    // a mark, so Home can still open it later.
    checkWakeUpTrigger(at(7));
    expect(openWakeUp).not.toHaveBeenCalled();
  });
});

describe('the Wind-Down prompt', () => {
  const eveningDone = () => {
    S.todaySchedule = [{ taskId: 5, routineId: 6, briefingAnchor: 'wind_down', startTime: '21:30', status: 'Completed' }];
  };

  it('waits for a calm screen, shows once per rhythm day, and not after a finish', () => {
    eveningDone();
    // The trigger only queues the prompt; maybeShowBriefingPrompt draws it. On Settings that call
    // returns before clearing the queue, so the same prompt survives until Home.
    checkWindDownTrigger(at(21, 40));
    expect(S.briefingPending).toEqual({ kind: 'wind', day: '2026-12-29' });
    onScreen('settings');
    maybeShowBriefingPrompt();
    expect(document.getElementById('brief-prompt-overlay')).toBeNull();
    onScreen('home');
    maybeShowBriefingPrompt();
    expect(document.getElementById('brief-prompt-overlay')?.classList.contains('open')).toBe(true);
    expect(document.getElementById('brief-prompt-title')?.textContent).toBe('Ready to wind down?');
    expect(S.briefingPending).toBeNull();
    // Showing the sheet saved `windPrompted` for this rhythm day, so five minutes later nothing is
    // queued again.
    checkWindDownTrigger(at(21, 45));
    expect(S.briefingPending).toBeNull();
  });

  it('drops a waiting prompt once Wind-Down was finished', () => {
    eveningDone();
    checkWindDownTrigger(at(21, 40));
    // The finish lands between queueing and showing. The queue is emptied before the marks are
    // compared, so the prompt is dropped rather than kept for another try.
    briefSave({ windDoneDay: '2026-12-29' });
    maybeShowBriefingPrompt();
    expect(document.getElementById('brief-prompt-overlay')).toBeNull();
  });

  it('is no Wind-Down at noon, and off when switched off (the evening is still seen)', () => {
    // A completed evening routine is not enough by itself: the time checks also have to pass
    // before anything is queued or stored.
    S.todaySchedule = [{ taskId: 5, routineId: 6, briefingAnchor: 'wind_down', startTime: '11:30', status: 'Completed' }];
    checkWindDownTrigger(at(12));
    expect(S.briefingPending).toBeNull();
    eveningDone();
    S.briefPrefs = { loaded: true, windDownEnabled: false };
    checkWindDownTrigger(at(21, 40));
    expect(S.briefingPending).toBeNull();
    // `eveSeen` is saved before the switch is read, and only once per date. The 21:40 time also
    // proves that the noon check stored nothing, since an earlier entry for this date would have
    // been kept.
    expect(briefStore().eveSeen).toEqual({ date: '2026-12-29', at: at(21, 40) });
  });
});

describe('briefingTick', () => {
  it('runs the checks on the first call and every fifth after it', () => {
    const check = vi.fn();
    W.checkWakeAlarmTrigger = check;
    // The counter belongs to the module and starts at 0, and no other test here calls
    // briefingTick. Eleven calls see 0 to 10, and the checks run at 0, 5 and 10.
    for (let i = 0; i < 11; i++) briefingTick();
    expect(check).toHaveBeenCalledTimes(3);
  });
});

describe('loadBriefPrefs', () => {
  it('makes a caller that arrives while a read is out wait for that read, with one request', async () => {
    S.briefPrefs = undefined;
    vi.mocked(req).mockClear();
    let answer: (v: unknown) => void = () => undefined;
    // Holds the answer back until the test releases it, so the second call surely arrives while
    // the read is out.
    vi.mocked(req).mockImplementationOnce(() => new Promise((r) => { answer = r; }));
    const first = loadBriefPrefs();
    let secondDone = false;
    const second = loadBriefPrefs().then(() => { secondDone = true; });
    // Gives a second call that wrongly resolved at once the chance to show it before the
    // assertion.
    await Promise.resolve();
    expect(secondDone).toBe(false);
    answer({ windDownEnabled: false });
    await Promise.all([first, second]);
    expect(S.briefPrefs).toMatchObject({ loaded: true, windDownEnabled: false });
    expect(req).toHaveBeenCalledTimes(1);
  });
});

describe('ways back', () => {
  // Each row gives the address, what is left of it and the number of openings. The key is removed
  // whatever its value, other keys stay, and only `wake` or `wind` goes on, so a function's name
  // opens nothing.
  it.each([
    ['/?briefing=%3Cscript%3E&x=1', '/?x=1', 0],
    ['/?briefing=wake', '/', 1],
    ['/?briefing=openWakeUp', '/', 0],
  ])('%s', async (addr, left, opened) => {
    history.replaceState(null, '', addr);
    await checkBriefingRoute();
    // Passes the 300 ms delay before a briefing opens.
    vi.advanceTimersByTime(400);
    expect(location.pathname + location.search).toBe(left);
    expect(openWakeUp).toHaveBeenCalledTimes(opened);
  });

  it('opens only the commitment when both are given, leaving the briefing in the address', async () => {
    const open = vi.fn();
    W.openCommitmentFromNotification = open;
    // The commitment is taken first and ends the function, so `briefing` is never read and stays
    // in the address. The commitment itself opens after 600 ms, within the 700 below.
    history.replaceState(null, '', '/?commitment=c-1&briefing=wind');
    await checkBriefingRoute();
    vi.advanceTimersByTime(700);
    expect(open).toHaveBeenCalledWith('c-1');
    expect(location.search).toBe('?briefing=wind');
  });

  it('ignores unknown kinds from a notification', () => {
    const wind = vi.fn();
    W.openWindDown = wind;
    openBriefingFromNotification('home');
    openBriefingFromNotification('wind');
    expect(wind).toHaveBeenCalledTimes(1);
    // Opening from the notification counts as the prompt for that rhythm day, so the sheet won't
    // offer Wind-Down again.
    expect(briefStore().windPrompted).toBe('2026-12-29');
  });
});

describe('the phone alarm hand-over', () => {
  it('sends a configuration only when it changed, and again after a failure', async () => {
    const configure = vi.fn().mockResolvedValue(undefined);
    window.OrvNative = { isNative: true, platform: 'android', plugins: { OrvWakeAlarm: { configure } } };
    let cfg: Record<string, unknown> = { enabled: true, hour: 7 };
    // Reads `cfg` on each call, so assigning a new object below changes what the next sync sees.
    W.wkaNativeConfig = () => cfg;
    await syncNativeBriefingNotifications(at(12));
    await syncNativeBriefingNotifications(at(12));
    expect(configure).toHaveBeenCalledTimes(1);
    cfg = { enabled: true, hour: 6 };
    // The signature is stored before the hand-over and cleared again when that fails. The
    // unchanged configuration is therefore sent once more: one first send, one failure, one retry,
    // three calls.
    configure.mockRejectedValueOnce(new Error('denied'));
    await syncNativeBriefingNotifications(at(12));
    expect(S.briefNotifSig).toBeNull();
    await syncNativeBriefingNotifications(at(12));
    expect(configure).toHaveBeenCalledTimes(3);
  });
});

describe('briefingNotifyNow', () => {
  it('needs the device switch, then schedules one phone notification with its fixed id', async () => {
    const schedule = vi.fn().mockResolvedValue(undefined);
    window.OrvNative = { isNative: true, platform: 'android', plugins: { LocalNotifications: { schedule } } };
    await briefingNotifyNow('wind');
    expect(schedule).not.toHaveBeenCalled();
    // The first call returned early because the switch was unset; a missing key counts as off.
    localStorage.setItem(BRIEF_NOTIFY_KEY, '1');
    await briefingNotifyNow('wind');
    expect(schedule.mock.calls[0][0].notifications[0]).toMatchObject({
      id: 71002, title: 'Ready to wind down?', body: 'Evening routine done. Look back on today and set up tomorrow.', extra: { briefing: 'wind' },
    });
  });
});

describe('toggleBriefingNotify', () => {
  it('stores nothing and unticks the switch when permission is refused', async () => {
    // With no phone plugin in place, the permission comes from the browser's Notification, which
    // refuses here.
    vi.stubGlobal('Notification', { permission: 'denied', requestPermission: async () => 'denied' });
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.checked = true;
    expect(await toggleBriefingNotify(true, box)).toBe(false);
    expect(box.checked).toBe(false);
    expect(briefNotifyOn()).toBe(false);
    // Null rather than '0': a refusal returns before anything is written, unlike switching off by
    // hand.
    expect(localStorage.getItem(BRIEF_NOTIFY_KEY)).toBeNull();
    expect(toast).toHaveBeenCalledWith('Notifications are blocked for ORV on this device');
    vi.unstubAllGlobals();
  });
});
