// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const reqMock = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before reqMock exists. The
// arrow reads reqMock only when a request is made.
vi.mock('../../core/req', () => ({ req: (...a: unknown[]) => reqMock(...a) }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => true, orvLazyEnter: () => undefined, orvLazyExit: () => undefined }));
/**
 * Shared by both screen fakes: showScreen writes it and activeScreenName reads it. beforeEach
 * leaves it alone, so a screen opened in one step is still current in the next.
 */
let screen = 'work-hub';
vi.mock('../../shell/screens', () => ({ showScreen: (s: string) => { screen = s; }, activeScreenName: () => screen }));

import { localDateStr } from '../../lib/dates';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { setAreaLoader } from '../../core/areas';
import { storeSet, storeRemove } from '../../core/store';
import { lsTie } from '../../live/state';
import { sfStartModule } from './index';
import { sfHold, sfNotifPayload, sfQuietBody, sfServerQuiet } from './quiet';
import { openSetFocus, sfCustom, sfHostSetupHtml, sfLoadBrief, sfNewFlow, sfPrep, sfSetLen, type SfHostInput } from './setup';
import { sfLenPref, SF_LEN_KEY, type FocusBlock } from './state';

/**
 * Built from local date parts, so it is 2 PM, minute 840 of the day, in whatever time zone the
 * tests run, and clock texts such as 2:20 PM hold.
 */
const T0 = new Date(2026, 0, 5, 14, 0, 0).getTime();
const MIN = 60_000;
const W = window as unknown as Record<string, unknown>;
/**
 * What the exposed dwGet answers. A case assigns it to put a running session, a plain block or
 * nothing in place.
 */
let block: Record<string, unknown> | null = null;

/**
 * Pick 4 has a row whose name carries markup, to exercise escaping. Pick -7 has no row, so its
 * name can only come from the names map.
 */
const host = (picks: number[] = [4], rows: Record<string, unknown>[] = [{ id: 4, name: 'Write <b>report</b>', status: 'Pending', pillar_name: 'Work', notes: 'see doc' }]) =>
  ({ picks, rows, names: { '4': 'Write report', '-7': 'Piano' }, returnTo: 'work-hub', taskId: null });
/**
 * Adds its own sf-start button because sfCustom writes the Start label into that element, which
 * the setup markup does not contain.
 */
const draw = (input: SfHostInput = host()) => { document.body.innerHTML = `<div id="wf-body">${sfHostSetupHtml(input)}</div><button id="sf-start"></button>`; };
/**
 * The token is read at call time, after beforeEach has set S.token. Overrides are merged at the
 * top level only, so a case that changes just quiet has to spread session().sf back in.
 */
const session = (over: Record<string, unknown> = {}): FocusBlock => ({
  tok: lsTie(), startedAt: T0, pausedAt: null, pausedMs: 0, plannedMin: 25,
  sf: { v: 1, picks: [{ id: 4, name: 'Write report', pillar: 'work' }, { id: -7, name: 'Piano', pillar: 'personal' }], done: [], quiet: true },
  ...over,
}) as unknown as FocusBlock;

beforeEach(() => {
  // Freezes Date at T0 as well as the timers, so lengths, clashes and remaining time are computed
  // from a known minute.
  vi.useFakeTimers({ now: T0 });
  reqMock.mockReset();
  // A null answer is not a usable brief, so unless a case queues another answer the setup ends up
  // with the local count.
  reqMock.mockResolvedValue(null);
  S.token = 'tok-1';
  // With no flow held, the first draw of each case builds a new one and asks for its brief.
  S.sf = null;
  S.todaySchedule = [];
  // The schedule held is today's unless a case says otherwise.
  S.todayScheduleDate = localDateStr(new Date(T0));
  block = null;
  sfStartModule();
  // renderWorkFocus really redraws, with the default host, so a length change that goes through
  // sfRenderSetup shows up in the DOM.
  expose({
    dwGet: () => block, openWorkFocus: vi.fn(async () => undefined), openLogWorkSession: vi.fn(async () => undefined),
    openWorkHub: vi.fn(async () => undefined), renderWorkFocus: () => draw(),
  } as never);
  storeRemove(SF_LEN_KEY);
});
afterEach(() => { vi.useRealTimers(); });

describe('the stored length', () => {
  // Text that is no number, zero and a missing value all give 50, while 300 is cut to the ceiling
  // of 180.
  it.each([['40', 40], ['0', 50], ['abc', 50], ['300', 180], [null, 50]])('%s gives %s', (stored, want) => {
    if (stored === null) storeRemove(SF_LEN_KEY);
    else storeSet(SF_LEN_KEY, stored);
    expect(sfLenPref()).toBe(want);
    // Custom is on exactly when the length is not a preset: true for 40 and 180, false for 50.
    expect(sfNewFlow('work-hub').custom).toBe(![25, 50, 90].includes(want));
  });
});

describe('setup inside the work-focus flow', () => {
  it('draws escaped names, reads the brief once per pick set and drops a late answer', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the first request open so the waiting card can be checked and the answer released
    // after the flow has been swapped.
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    draw();
    expect(document.getElementById('sf-update')?.textContent).toContain('Reading your day…');
    expect((document.querySelector('.sf-coach') as HTMLButtonElement).disabled).toBe(true);
    const path = String(reqMock.mock.calls[0][1]);
    expect(path).toMatch(/^\/work\/focus\?action=brief&date=2026-01-05&tz=[^&]+&ids=4$/);
    const old = S.sf;
    // sfLoadBrief compares flow objects, so putting another one in S.sf is enough to make the
    // pending answer stale.
    S.sf = sfNewFlow('work-hub');
    answer({ due: 9 });
    await vi.runAllTimersAsync();
    expect(S.sf.brief).toBeNull();
    // The first flow comes back still without a brief, and the explicit load below is the second
    // request.
    S.sf = old;
    reqMock.mockResolvedValueOnce({ due: 1, overdue: 2, notes: { 4: '<img src=x onerror=alert(1)>' } });
    await sfLoadBrief();
    const card = document.getElementById('sf-update')!;
    expect(card.textContent).toContain('1 open task today · 2 overdue');
    expect(card.innerHTML).not.toContain('<img');
    draw();
    // The last draw has the same picks and a brief already held, so the count stays at two.
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  it('shows the capture module\'s line for the picks only when that module is here', () => {
    draw();
    expect(document.querySelector('.cap-sf')).toBeNull();
    const capSfHtml = vi.fn(() => '<p class="cap-sf">2 notes for your picks</p>');
    expose({ capSfHtml } as never);
    draw();
    expect(document.querySelector('#sf-update .cap-sf')?.textContent).toBe('2 notes for your picks');
    // The module gets the candidate's name as stored, markup included; escaping happens when
    // markup is built, not in the candidates.
    expect(capSfHtml).toHaveBeenCalledWith([expect.objectContaining({ id: 4, name: 'Write <b>report</b>' })]);
    // Exposed functions outlive a case, so this one is withdrawn or later cards would carry the
    // captures line too.
    expose({ capSfHtml: undefined } as never);
  });

  it('draws the captures line again once the capture chunk arrives', async () => {
    let arrive: (v: boolean) => void = () => undefined;
    // The first function loads a key, here held open by a promise. The second says whether a key
    // is still owed, which is what makes the card wait.
    setAreaLoader((key) => (key === 'capSfHtml' ? new Promise<boolean>((r) => { arrive = r; }) : Promise.resolve(false)), (key) => key === 'capSfHtml' && !W.capSfHtml);
    try {
      draw();
      expect(document.querySelector('.cap-sf')).toBeNull();
      // Exposed before the promise resolves, because the card looks for capSfHtml again as soon as
      // the wait ends.
      expose({ capSfHtml: () => '<p class="cap-sf">1 note for your picks</p>' } as never);
      arrive(true);
      // Advancing by zero lets the pending promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      expect(document.querySelector('#sf-update .cap-sf')?.textContent).toBe('1 note for your picks');
    } finally {
      setAreaLoader(null);
      expose({ capSfHtml: undefined } as never);
    }
  });

  it('reads no schedule held for another day, and gives a focus area 25 minutes', () => {
    S.todaySchedule = [{ id: 20, name: 'Standup', taskType: 'Commitment', startTime: '14:20', durationMinutes: 15 }] as never;
    // The row itself would count at 2 PM; only the date mismatch keeps it out of the schedule.
    S.todayScheduleDate = '2020-01-01';
    draw(host([-7, 4]));
    expect(S.sf?.schedule).toEqual([]);
    expect(S.sf?.cands.find((c) => c.id === -7)?.minutes).toBe(25);
    // The row names no length, so the host's 45 minutes apply, and the host's pillar and project
    // come through as well.
    draw({ ...host([4], [{ id: 4, name: 'Write report', status: 'Pending' }]), cands: [{ id: 4, pillar: 'personal', projectId: 12, minutes: 45 }] });
    expect(S.sf?.cands[0]).toMatchObject({ id: 4, pillar: 'personal', projectId: 12, minutes: 45 });
  });

  it('falls back to the local count offline', async () => {
    S.todaySchedule = [{ id: 9, name: 'A', status: 'Pending' }, { id: 10, name: 'B', status: 'Completed' }] as never;
    // The request fails, so due is counted from the schedule: A is pending and B completed, which
    // leaves one.
    reqMock.mockRejectedValueOnce(new Error('offline'));
    draw();
    await vi.runAllTimersAsync();
    expect(S.sf?.brief).toMatchObject({ due: 1, overdue: 0, local: true });
    expect(document.getElementById('sf-update')?.textContent).toContain('1 open task today');
  });

  it('offers the clash length and takes Custom at once without redrawing', () => {
    S.todaySchedule = [{ id: 20, name: 'Standup', taskType: 'Commitment', startTime: '14:20', durationMinutes: 15 }] as never;
    // At the default 50 minutes the session runs from 2:00 to 2:50 PM, so the 2:20 block falls
    // inside it.
    draw();
    expect(document.querySelector('.sf-clash')?.textContent).toContain('Standup starts at 2:20 PM, inside this session.');
    expect(document.querySelector('.sf-clash button')?.textContent).toBe('Use 15 min');
    expect(document.querySelector('.sf-warn')?.textContent).toBe('during your session');
    sfSetLen('custom');
    expect(document.getElementById('sf-custom')).not.toBeNull();
    // Without the commit argument only the length and the labels change, and 300 is clamped to
    // 180.
    sfCustom('300');
    expect(S.sf?.len).toBe(180);
    expect(document.getElementById('sf-start')?.textContent).toBe('Start 180-min focus');
    // Zero and text are ignored, so the 180 from before stays.
    sfCustom('0');
    sfCustom('abc');
    expect(S.sf?.len).toBe(180);
    // Fifteen minutes end at 2:15, before the block, so the clash goes. Fifteen is no preset, so
    // Custom stays on.
    sfSetLen(15);
    expect([S.sf?.len, S.sf?.custom, S.sf?.clash]).toEqual([15, true, null]);
  });

  it.each([
    // 2 PM, 50 minutes: the shift at 7 PM lies past the four hours the lane looks ahead on its own.
    ['a block late today', [['Travel to work', '18:45', 15], ['Work', '19:00', 720]], '7:30 PM', [['sf-lane-me', 0, 15.2], ['sf-lane-fixed', 86.4, 4.5], ['sf-lane-fixed', 90.9, 9.1]]],
    ['a block within the hour', [['Standup', '15:00', 15]], '3:20 PM', [['sf-lane-me', 0, 62.5], ['sf-lane-fixed', 75, 18.8]]],
  ])('spans the lane over every block it lists: %s', (_label, fixed, axisEnd, bars) => {
    // In the second case the lane ends at 3:20, 30 minutes past the session, which makes it 80
    // minutes wide: the session takes 50/80 or 62.5% and the block starts at 60/80 or 75%.
    S.todaySchedule = (fixed as [string, string, number][]).map(([name, startTime, durationMinutes], i) =>
      ({ id: 30 + i, name, taskType: 'Commitment', startTime, durationMinutes })) as never;
    draw();
    expect(document.querySelector('.sf-axis')?.textContent).toBe('Now' + axisEnd);
    const drawn = [...document.querySelectorAll<HTMLElement>('.sf-lane span')].map((b) => [b.className, parseFloat(b.style.left), parseFloat(b.style.width)]);
    expect(drawn).toEqual(bars);
  });

  it('stores the toggles without a redraw', () => {
    draw();
    expect(document.querySelector('.sf-fixed-none')?.textContent).toContain('Nothing fixed on your calendar for the rest of today.');
    sfPrep('quiet', false);
    sfPrep('calendar', true);
    expect([S.sf?.quiet, S.sf?.prep.calendar]).toEqual([false, true]);
    // The switch drawn earlier is patched in place, so it shows the new state although nothing was
    // drawn again.
    expect(document.querySelector('[aria-labelledby="sf-prep-quiet"]')?.getAttribute('aria-checked')).toBe('false');
  });
});

describe('opening', () => {
  it('routes a plain block to its screen, a running session to its own screen and otherwise to the flow', async () => {
    // A block without an sf part is a plain one and goes to the work-session screen.
    block = { tok: lsTie(), startedAt: T0, plannedMin: 50 };
    await openSetFocus();
    expect(W.openLogWorkSession).toHaveBeenCalled();
    block = session();
    await openSetFocus('daily');
    expect([S.sf?.phase, S.sf?.returnTo, screen]).toEqual(['live', 'daily', 'set-focus']);
    expect(document.getElementById('sf-h')?.textContent).toBe('Focus session running');
    expect(W.openWorkHub).not.toHaveBeenCalled();
    // The fake screen is still set-focus, which is not accepted as a way back, so the flow's
    // stored 'daily' is used.
    block = null;
    // from the session's own screen, the way back is the one the session was opened with
    await openSetFocus();
    expect(W.openWorkFocus).toHaveBeenCalledWith('daily');
  });
});

describe('quiet mode hooks', () => {
  it('holds interruptions until 5 minutes past the plan', () => {
    block = session();
    expect([sfHold('nudge'), sfHold('reminder'), sfHold('commitment'), sfHold('boundary')]).toEqual([true, true, false, true]);
    // 25 planned minutes plus 5 make 30, and the hold is already over at exactly that minute.
    vi.setSystemTime(T0 + 30 * MIN);
    expect(sfHold('nudge')).toBe(false);
    block = session({ sf: { ...session().sf, quiet: false } });
    vi.setSystemTime(T0 + MIN);
    expect(sfHold('nudge')).toBe(false);
  });

  it('sends the window with its own task ids only, and clears it when quiet is off', () => {
    // The window ends 30 minutes after the start. Pick -7 is a focus area, not a task, so only 4
    // is kept.
    expect(sfQuietBody(session(), T0)).toEqual({ focusUntil: new Date(T0 + 30 * MIN).toISOString(), focusKeep: [4] });
    expect(sfQuietBody(session({ sf: { ...session().sf, quiet: false } }))).toEqual({ focusUntil: null });
    // The failing request shows that the rejection is handled inside sfServerQuiet, as Vitest
    // reports unhandled ones as errors.
    reqMock.mockRejectedValueOnce(new Error('down'));
    sfServerQuiet(null);
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/reminders', { focusUntil: null }, { silent: true });
  });

  it('hands the hold back to a quiet hangout that runs on instead of clearing it', () => {
    const hangout = { focusUntil: new Date(T0 + 90 * MIN).toISOString(), focusKeep: [] };
    const w = window as unknown as Record<string, unknown>;
    w.hgQuietHoldBody = () => hangout;
    try {
      sfServerQuiet(null);
      expect(reqMock).toHaveBeenLastCalledWith('PUT', '/preferences/reminders', hangout, { silent: true });
      // With the hook present but answering null, the body falls back to clearing the hold.
      w.hgQuietHoldBody = () => null;
      sfServerQuiet(null);
      expect(reqMock).toHaveBeenLastCalledWith('PUT', '/preferences/reminders', { focusUntil: null }, { silent: true });
    } finally {
      // The window is shared by the cases in this file, so the hook is removed even when an
      // expectation fails.
      delete w.hgQuietHoldBody;
    }
  });

  it('reports a paused session steadily and an overtime one growing', () => {
    // Paused after 10 of 25 minutes leaves 15, or 900 seconds, however far the clock moves on.
    block = session({ pausedAt: T0 + 10 * MIN });
    vi.setSystemTime(T0 + 20 * MIN);
    const a = sfNotifPayload();
    vi.setSystemTime(T0 + 21 * MIN);
    expect(sfNotifPayload()).toEqual(a);
    expect(a).toMatchObject({ taskId: `focus-${T0}`, name: 'Focus: Write report', pillar: 'Work', paused: true, remainingSeconds: 900, totalSeconds: 1500 });
    block = session();
    // One minute past the 25 planned gives 60 seconds of overtime with nothing remaining.
    vi.setSystemTime(T0 + 26 * MIN);
    expect(sfNotifPayload()).toMatchObject({ isOvertime: true, overtimeSeconds: 60, remainingSeconds: 0 });
    // Once the first pick is completed in today's schedule, the name moves on to the next pick.
    S.todaySchedule = [{ id: 4, name: 'Write report', status: 'Completed' }] as never;
    expect(sfNotifPayload()?.name).toBe('Focus: Piano');
    block = null;
    expect(sfNotifPayload()).toBeNull();
  });

  it('drops another account\'s stored session', () => {
    // With dwGet gone, the session is read from the stored block, where the token decides whose it
    // is.
    delete W.dwGet;
    storeSet('orv_deep_work_v1', JSON.stringify(session({ tok: 'someone-else' })));
    expect(sfHold('nudge')).toBe(false);
    storeSet('orv_deep_work_v1', JSON.stringify(session()));
    expect(sfHold('nudge')).toBe(true);
  });
});
