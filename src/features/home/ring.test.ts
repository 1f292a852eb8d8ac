// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { S } from '../../core/state';
import { drawHomeFrame } from './homeFrame';
import { applyCtaState } from './ringState';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { forgetCtaAccent, forgetRingGlyph, setCtaAccent } from './ringDom';
import { forgetRingAside, ringAsideIds, ringSetAside, RING_ASIDE_KEY } from './ringAside';
import { forgetRingTimerPaint, paintRingArc, updateCtaTimerRing, updateHomeClock } from './ringTimer';

const W = window as unknown as Record<string, unknown>;
/**
 * Months count from zero, so 2 is March: the times are milliseconds on 4 March 2025, local time,
 * the date the set-aside tests expect in storage.
 */
const at = (h: number, m = 0, s = 0) => new Date(2025, 2, 4, h, m, s).getTime();
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A hidden element reads as empty text, so an assertion on '' passes for a line that is hidden as
 * well as for one that is blank. Only the element's own hidden flag counts.
 */
const text = (id: string) => ($(id).hidden ? '' : $(id).textContent ?? '');
const ring = () => $('cta-ring');
const arc = () => $('cta-timer-arc').style;

/**
 * The overrides are spread last and win over the defaults. With 30 minutes as the default, a 09:45
 * task runs until 10:15 and is current at 10:00.
 */
const task = (taskId: unknown, startTime: string, over: Record<string, unknown> = {}) =>
  ({ taskId, name: `Task ${String(taskId)}`, status: 'Pending', taskType: 'Simple', pillar: 'Fitness', startTime, durationMinutes: 30, ...over });

/** Names stubbed on window by a test; removed after each. */
const stubbed: string[] = [];
/**
 * The name is noted so that afterEach can delete it. The code calls these window functions only
 * when they exist, so a leftover stub would take over the ring in later tests.
 */
function stub(name: string, impl: (...a: any[]) => unknown = () => undefined) {
  const f = vi.fn(impl);
  W[name] = f;
  stubbed.push(name);
  return f;
}

function day(list: unknown, now: number) {
  // The clock and the schedule both have to be in place before applyCtaState, because the decision
  // depends on the two together.
  vi.setSystemTime(now);
  S.todaySchedule = list as never;
  applyCtaState();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at(10));
  localStorage.clear();
  // The modules remember what they last painted, while the elements are rebuilt for each test.
  // Without these calls an unchanged accent, for example, would be skipped and never reach the new
  // ring.
  forgetRingAside();
  forgetCtaAccent();
  forgetRingGlyph();
  forgetRingTimerPaint();
  Object.assign(S, {
    todaySchedule: undefined, manualTaskOverride: null, currentTask: null, lockedTaskId: null, lockedTaskSlot: null,
    nudgeNextTask: null, ringUpNext: null, ringCommitment: null,
  });
  // The section needs its active class: the timer empties the ring when Home is not the screen
  // shown.
  document.body.innerHTML = '<section id="screen-home" class="screen active"><div id="home-body"></div></section>';
  drawHomeFrame();
});

afterEach(() => {
  // splice(0) hands over the names and empties the list in one step, so no name is deleted twice.
  for (const n of stubbed.splice(0)) delete W[n];
  vi.useRealTimers();
});

describe('the frame before the first decision', () => {
  it('reads ∞ and Loading... with the active look', () => {
    expect(text('cta-glyph')).toBe('∞');
    expect(text('cta-label')).toBe('Loading...');
    expect(ring().classList.contains('is-idle')).toBe(false);
  });
});

describe('applyCtaState paints each state', () => {
  it('a current task: its name, pillar, draining arc and the next line', () => {
    // The first task started at 09:45 and lasts 30 minutes, so 15:00 is left at 10:00. The lock
    // keeps both the id and the start slot.
    day([task(1, '09:45:00'), task(2, '11:00:00', { name: 'Call mum' })], at(10));
    expect(text('cta-label')).toBe('Task 1');
    expect(text('cta-next')).toBe('Next · 11:00 AM Call mum');
    expect(text('cta-time')).toBe('15:00');
    expect(ring().classList.contains('has-arc')).toBe(true);
    expect(S.currentTask).toMatchObject({ taskId: 1 });
    expect([S.lockedTaskId, S.lockedTaskSlot]).toEqual([1, '09:45:00']);
    expect(S.nudgeNextTask).toMatchObject({ taskId: 1 });
  });

  it('a nameless task is "Your Quest"; a project block wears its eyebrow', () => {
    day([task(1, '09:45:00', { name: null, taskType: 'ProjectTask' })], at(10));
    expect(text('cta-label')).toBe('Your Quest');
    expect(text('cta-commit-eb')).toBe('Project block');
    expect(ring().classList.contains('is-projblock')).toBe(true);
  });

  it('up next: the eyebrow, the countdown and the "Then" line, with the idle look', () => {
    // A start 20 minutes away counts as up next, while the idle cases below have one three hours
    // away. Up next is held in S.ringUpNext and leaves S.currentTask null, hence the idle look.
    day([task(1, '10:20:00', { name: 'Standup' }), task(2, '12:00:00', { name: 'Lunch' })], at(10));
    expect(text('cta-commit-eb')).toBe('Up next');
    expect(text('cta-label')).toBe('Standup');
    expect(text('cta-time')).toBe('Starts in 20:00');
    expect(text('cta-next')).toBe('Then · 12:00 PM Lunch');
    expect(ring().classList.contains('is-idle')).toBe(true);
    expect(S.currentTask).toBeNull();
    expect(S.ringUpNext).toMatchObject({ taskId: 1 });
  });

  it('up next turns into the current task one tick after its start', () => {
    day([task(1, '10:00:02')], at(10));
    expect(text('cta-time')).toBe('Starts in 0:02');
    // The tick that reaches the start only writes "Starting now" and puts the new decision on a
    // timer. Advancing the fake timers by 0 runs it, and only then is the task current.
    vi.setSystemTime(at(10, 0, 2));
    updateCtaTimerRing();
    expect(text('cta-time')).toBe('Starting now');
    vi.advanceTimersByTime(0);
    expect(text('cta-label')).toBe('Task 1');
    expect(S.currentTask).toMatchObject({ taskId: 1 });
  });

  it('a commitment happening now goes to the commitment painter, with the next line', () => {
    const paint = stub('renderCommitmentRing');
    const clear = stub('clearCommitmentRing');
    // The status is Completed on purpose: a commitment holds the ring for its time span whatever
    // its status says.
    const dentist = task('c', '09:30:00', { taskType: 'Commitment', status: 'Completed', endTime: '10:30:00' });
    day([dentist, task(2, '12:00:00')], at(10));
    expect(clear).toHaveBeenCalled();
    expect(paint).toHaveBeenCalledWith(dentist, expect.objectContaining({ taskId: 2 }));
    expect([S.currentTask, S.lockedTaskId]).toEqual([null, null]);
    // The end is exclusive. At 10:30 sharp the commitment no longer owns the ring, so the
    // painter's count stays at 1.
    day([dentist], at(10, 30));
    expect(paint).toHaveBeenCalledTimes(1);
    expect(text('cta-label')).toBe('Nothing scheduled');
  });

  // The 08:00 task ended at 08:30 and is still pending, so it stays on the next line but cannot
  // bound a free period. An answer that is not an array is treated as an empty day.
  it.each<[string, unknown[], number, string, string, string]>([
    ['free until the next item', [task(1, '13:00:00')], at(10), 'Busy doing something else?',
      'Free until 1:00 PM. Tap for ideas, or log what you’re doing.', 'Next · 1:00 PM Task 1'],
    ['a missed task on the next line, with no free-until', [task(1, '08:00:00')], at(10), 'Busy doing something else?',
      'Tap for ideas, or log what you’re doing.', 'Next · 8:00 AM Task 1'],
    ['nothing scheduled', [], at(10), 'Nothing scheduled', 'Tap for ideas, or log how you spend your time.', ''],
    ['an answer that is not a list', { data: [] } as unknown as unknown[], at(10), 'Nothing scheduled',
      'Tap for ideas, or log how you spend your time.', ''],
  ])('idle: %s', (_label, list, now, label, note, next) => {
    day(list, now);
    expect([text('cta-glyph'), text('cta-label'), text('cta-note'), text('cta-next')]).toEqual(['∞', label, note, next]);
    expect(ring().classList.contains('is-idle')).toBe(true);
  });

  it('idle with a to-do that fits, and a rest day that writes its own label', () => {
    // One flexible to-do is enough to change the wording from ideas to a to-do, both with a
    // free-until time and on an empty day.
    stub('idleScheduleFacts', () => ({ flexible: [{ taskId: 9 }] }));
    day([task(1, '13:00:00')], at(10));
    expect(text('cta-note')).toBe('Free until 1:00 PM. Tap for a to-do that fits, or log what you’re doing.');
    day([], at(10));
    expect(text('cta-note')).toBe('Tap to pick a to-do, or log what you’re doing.');
    // The function writes the label itself and returns true to say so, after which the painter
    // must not put "Nothing scheduled" over it.
    stub('rstIdleLabel', () => {
      ($('cta-label')).textContent = 'Resting today';
      return true;
    });
    day([], at(10));
    expect(text('cta-label')).toBe('Resting today');
  });

  it('a session hands the ring to the session painter and keeps the lock and nudge', () => {
    const paint = stub('renderManualTaskCta');
    const clearSleep = stub('clearSleepRing');
    // Task 1 in the schedule is current at 10:00 and would normally take the lock. Both values
    // must stay at 5 while a session runs.
    S.lockedTaskId = 5;
    S.nudgeNextTask = { taskId: 5 };
    S.manualTaskOverride = { taskId: 5, running: true, elapsedMs: 0, lastResumeAt: Date.now() };
    day([task(1, '09:45:00')], at(10));
    expect(paint).toHaveBeenCalledTimes(1);
    expect(clearSleep).toHaveBeenCalled();
    expect([S.lockedTaskId, S.nudgeNextTask]).toEqual([5, { taskId: 5 }]);
  });

  it('a session started from the idle ring takes the active look, its controls and its pillar’s icon', () => {
    // The session painter is a stub that draws nothing, so the look and icon checked below must
    // come from applyCtaState itself.
    stub('renderManualTaskCta');
    day([], at(10));
    expect([ring().classList.contains('is-idle'), text('cta-glyph')]).toEqual([true, '∞']);
    S.manualTaskOverride = { taskId: 5, name: 'Write it up', pillar: 'Work', running: true, elapsedMs: 0, lastResumeAt: Date.now() };
    applyCtaState();
    expect(ring().classList.contains('is-idle')).toBe(false);
    // The glyph goes through an element first, because innerHTML reads back as serialized markup
    // that may differ from the source string.
    const work = document.createElement('span');
    work.innerHTML = PILLAR_GLYPH.work;
    expect($('cta-glyph').innerHTML).toBe(work.innerHTML);
    expect(text('cta-commit-eb')).toBe('');
  });

  it('the night hands the ring to the sleep painter unless a timed task is open', () => {
    const sleep = { since: 0, wakeMin: 420, minsToWake: 480, afterMidnight: false, windOpen: true };
    stub('sleepModeState', () => sleep);
    const paint = stub('renderSleepRing');
    day([task(1, '07:00:00')], at(23));
    expect(paint).toHaveBeenCalledWith(sleep, [expect.objectContaining({ taskId: 1 })], '23:00:00');
    // This task runs from 22:50 to 23:20 and is open at 23:00, so it beats the night and the sleep
    // painter is not called a second time.
    day([task(2, '22:50:00')], at(23));
    expect(paint).toHaveBeenCalledTimes(1);
    expect(text('cta-label')).toBe('Task 2');
  });

  it('bad items never throw: unreadable starts are untimed, missing names fall back', () => {
    // The first three are not objects and are dropped. The other two have starts that cannot be
    // read as times, an hour of 25 and a number, so they never become current, yet the first can
    // still be the nudge.
    const junk = [null, 7, 'x', { status: 'Pending', startTime: '25:00' }, { status: 'Pending', startTime: 930, taskId: 3 }];
    expect(() => day(junk, at(10))).not.toThrow();
    expect(text('cta-label')).toBe('Nothing scheduled');
    expect(S.nudgeNextTask).toMatchObject({ startTime: '25:00' });
  });

  it('a 500-item day decides like a small one', () => {
    // Index 250 carries id 251 and is the only item with a start. It runs from 09:55 to 10:25, so
    // it must be the one found.
    const many = Array.from({ length: 500 }, (_, i) => task(i + 1, i === 250 ? '09:55:00' : '', { name: 'n' + i }));
    day(many, at(10));
    expect(S.currentTask).toMatchObject({ taskId: 251 });
  });

  it('repaints the links strip and the prepared card right after the decision', async () => {
    // The check sits inside the stub so that it runs at the moment of the repaint, proving that
    // the decision was already stored by then.
    const links = stub('lkPaintHome', () => expect(S.currentTask).toMatchObject({ taskId: 1 }));
    const card = stub('axPaintHome');
    day([task(1, '09:45:00')], at(10));
    // Nothing has run yet because the repaint waits for a microtask; the single await below lets
    // it through.
    expect(links).not.toHaveBeenCalled();
    await Promise.resolve();
    expect(links).toHaveBeenCalledTimes(1);
    expect(card).toHaveBeenCalledTimes(1);
  });
});

describe('the set-aside list', () => {
  it('keeps a project block off the ring for today only', () => {
    const block = task(7, '09:45:00', { taskType: 'ProjectTask' });
    ringSetAside(7);
    day([block], at(10));
    expect(S.currentTask).toBeNull();
    // Ids are stored as strings, so the number 7 becomes "7", next to the date they hold for.
    expect(JSON.parse(localStorage.getItem(RING_ASIDE_KEY) ?? '{}')).toEqual({ date: '2025-03-04', ids: ['7'] });
    // One second past midnight the stored date no longer matches, so the list reads as empty
    // without anything having cleared it.
    vi.setSystemTime(new Date(2025, 2, 5, 0, 0, 1).getTime());
    expect([...ringAsideIds()]).toEqual([]);
  });

  it('is the signed-in account\'s own: a sign-out (which empties the store) forgets it', () => {
    S.token = 'tok-a';
    ringSetAside(7);
    expect([...ringAsideIds()]).toEqual(['7']);
    // Emptying the store is what drops the list here, so a sign-out that left localStorage filled
    // would not be covered by this case.
    localStorage.clear();
    S.token = 'tok-b';
    expect([...ringAsideIds()]).toEqual([]);
    // The shared setup does not reset the token, so the test puts it back itself.
    S.token = null;
  });

  // A numeric id makes the whole record invalid, not just that entry. After any of these, setting
  // an id aside starts a fresh list over the bad value.
  it.each([['not JSON', '{oops'], ['the wrong shape', '{"date":"2025-03-04","ids":[7]}'], ['a list', '["7"]']])(
    'an unreadable store (%s) is an empty list', (_label, stored) => {
      localStorage.setItem(RING_ASIDE_KEY, stored);
      expect([...ringAsideIds()]).toEqual([]);
      ringSetAside('8');
      expect([...ringAsideIds()]).toEqual(['8']);
    },
  );
});

describe('the ring timer', () => {
  const current = (over: Record<string, unknown>, now: number) => {
    vi.setSystemTime(now);
    // The task is set directly, without applyCtaState, so these cases test the timer's arithmetic
    // apart from the choice of task.
    S.currentTask = task(1, '10:00:00', over);
    updateCtaTimerRing();
  };

  // The full arc is 634.6 long and the offset is the part already gone: 45 of 90 minutes gives
  // 317.3. The second row shows endTime winning over the default 30 minutes. Just past the end the
  // arc starts again from empty, at full opacity.
  it.each<[string, Record<string, unknown>, number, string, number | null, string | null]>([
    ['a 90-minute task halfway through', { durationMinutes: 90 }, at(10, 45), '45:00', 317.3, '0.625'],
    ['a two-hour block at its start', { endTime: '12:00:00' }, at(10), '2:00:00', 0, '1.000'],
    ['one second past the end', { durationMinutes: 30 }, at(10, 30, 1), '+0:01 over', 634.6, '1.000'],
  ])('%s', (_label, over, now, time, offset, opacity) => {
    current(over, now);
    expect(text('cta-time')).toBe(time);
    expect(Number(arc().strokeDashoffset)).toBeCloseTo(offset as number, 1);
    expect(arc().opacity).toBe(opacity);
    expect($('cta-time').classList.contains('is-over')).toBe(time.endsWith('over'));
    expect(ring().style.getPropertyValue('--cta-rim')).toBe('transparent');
  });

  it('a task whose end is before its start shows its range as text and no arc', () => {
    // The end falls after midnight and so compares as earlier than the start. With no usable
    // length there is nothing to count down, and the range takes the place of the time.
    current({ startTime: '23:30:00', endTime: '00:30:00' }, at(23, 40));
    expect(text('cta-range')).toBe('11:30 PM - 12:30 AM');
    expect(text('cta-time')).toBe('11:30 PM - 12:30 AM');
    expect(ring().classList.contains('has-arc')).toBe(false);
  });

  it('away from Home the ring empties', () => {
    // The ring is painted first, so the empty values below show that the next tick clears it, not
    // that it was blank all along.
    current({}, at(10, 5));
    $('screen-home').classList.remove('active');
    updateCtaTimerRing();
    expect([text('cta-time'), text('cta-range'), ring().classList.contains('has-arc')]).toEqual(['', '', false]);
  });

  it('runs the shared tick first, and hands a session to its countdown', () => {
    // Both stubs push to one array, so the assertion pins the order of the calls as well as the
    // fact that each ran once.
    const order: string[] = [];
    stub('syncTaskNotificationState', () => order.push('shared'));
    stub('updateManualTaskCountdown', () => order.push('session'));
    S.manualTaskOverride = { running: true };
    updateCtaTimerRing();
    expect(order).toEqual(['shared', 'session']);
  });

  // Even an empty activeWorkoutSession object hides the button, so its presence decides and not
  // its content.
  it.each<[string, Record<string, unknown> | null, boolean, string | null, boolean]>([
    ['a running session shows Pause', { running: true }, true, 'Pause', false],
    ['a paused one shows Resume and the paused look', { running: false }, true, 'Resume', true],
    ['a live workout shows no pause button', { running: true, activeWorkoutSession: {} }, false, null, false],
    ['no session, no button', null, false, null, false],
  ])('%s', (_label, m, shown, title, paused) => {
    S.manualTaskOverride = m;
    updateCtaTimerRing();
    const btn = $('cta-pause');
    expect(!btn.hidden).toBe(shown);
    if (title) expect([btn.title, btn.getAttribute('aria-label')]).toEqual([title, title]);
    expect(ring().classList.contains('is-paused')).toBe(paused);
  });

  it('redraws the pause button only when the running state changes', () => {
    S.manualTaskOverride = { running: true };
    updateCtaTimerRing();
    // The check compares the node itself. The same element after a second tick means the button
    // was not rebuilt, which equal markup alone could not show.
    const glyph = $('cta-pause').firstElementChild;
    updateCtaTimerRing();
    expect($('cta-pause').firstElementChild).toBe(glyph);
    S.manualTaskOverride = { running: false };
    updateCtaTimerRing();
    expect($('cta-pause').firstElementChild).not.toBe(glyph);
  });
});

describe('paintRingArc', () => {
  // The offset is 634.6 times the share not drawn: 0.5 gives 317.30 and 1 gives 0.00. It is
  // written with two decimals and the opacity with three.
  it.each<[string, { frac: number; color: string; opacity: number; overtime?: boolean }, string]>([
    ['the share left', { frac: 0.5, color: '#5A9460', opacity: 0.625 }, '317.30'],
    ['the whole arc once over', { frac: 1, color: '#C46882', opacity: 1, overtime: true }, '0.00'],
  ])('%s', (_label, st, offset) => {
    const el = document.createElementNS('http://www.w3.org/2000/svg', 'path');
    paintRingArc(el, st);
    expect([el.style.strokeDashoffset, el.style.opacity]).toEqual([offset, st.opacity.toFixed(3)]);
  });

  it('does nothing without an arc', () => {
    expect(() => paintRingArc(null, { frac: 0.5, color: '#fff', opacity: 1 })).not.toThrow();
  });
});

describe('setCtaAccent', () => {
  it('skips an unchanged accent and takes empty for the brand blue', () => {
    const spy = vi.spyOn(ring().style, 'setProperty');
    setCtaAccent('#E07840');
    // Counting from here leaves the test free of how many properties one accent sets. It only
    // requires that repeating the colour adds none.
    const n = spy.mock.calls.length;
    setCtaAccent('#E07840');
    expect(spy.mock.calls.length).toBe(n);
    setCtaAccent('');
    expect(ring().style.getPropertyValue('--cta-rim')).toBe('#5BA4DC');
  });
});

describe('the Home clock', () => {
  it('splits off AM or PM, redraws once a minute, and never while hidden', () => {
    vi.setSystemTime(at(15, 5, 10));
    updateHomeClock();
    const el = $('home-clock');
    expect(el.querySelector('.home-clock-ap')?.textContent).toBe('PM');
    expect(el.textContent?.replace(/\s/g, ' ')).toBe('3:05PM');
    // Both times lie in the minute 15:05, so the second update must leave the very same node in
    // place.
    const first = el.firstChild;
    vi.setSystemTime(at(15, 5, 40));
    updateHomeClock();
    expect(el.firstChild).toBe(first);
    // configurable lets the property be defined again further down. While hidden the clock stays
    // at 3:05 although the time is 15:06, and the first update after becoming visible catches up.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    vi.setSystemTime(at(15, 6));
    updateHomeClock();
    expect(el.textContent).toBe('3:05PM');
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    updateHomeClock();
    expect(el.textContent).toBe('3:06PM');
  });
});
