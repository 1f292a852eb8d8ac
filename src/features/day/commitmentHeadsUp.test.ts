// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the module under test loads with them in place.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => false }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import {
  COMMIT_HEADSUP_NOTIFIED_KEY, commitHeadsUpCopy, commitHeadsUpNotify, commitHeadsUpState, commitHeadsUpStore,
  commitHeadsUpTimes, dismissCommitHeadsUp, openCommitmentFromNotification,
} from './commitmentHeadsUp';

/**
 * Moves the clock to a local time on the current day, so the schedule date set in beforeEach still
 * matches.
 */
const at = (hhmm: string) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setHours(h, m, 0, 0);
  vi.setSystemTime(d);
};
/**
 * The base item has no place and no lead of its own, so the default 15 minutes apply and its
 * window runs from 13:45 to 14:00.
 */
const cm = (over: Record<string, unknown> = {}) => ({
  taskId: 'commitment-8', commitmentId: 8, taskType: 'Commitment', name: 'Dentist', startTime: '14:00:00', endTime: '15:00:00', ...over,
});
const eyebrow = () => {
  const h = commitHeadsUpState();
  return h ? commitHeadsUpCopy(h).eb : null;
};

beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, so the awaits below resolve
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  localStorage.clear();
  vi.mocked(toast).mockReset();
  vi.mocked(req).mockReset();
  // commitHeadsUpState gives null unless the schedule is dated today.
  S.todayScheduleDate = localDateStr();
  S.todaySchedule = [cm()];
});
afterEach(() => vi.useRealTimers());

describe('the heads-up window and its words', () => {
  // In minutes of the day: 14:00 is 840, less 20 of travel gives 820 (13:40), less the lead of 15
  // gives 805 (13:25).
  it('with a place and 20 travel minutes: opens at 1:25, heads out at 1:40, gone at 2:00', () => {
    S.todaySchedule = [cm({ place: 'Main St', travelMinutes: 20 })];
    // Both edges are covered: the opening minute is inside the window, the start minute is
    // outside.
    const steps: [string, string | null][] = [
      ['13:24', null], ['13:25', 'Heads-up · leave in 15 min'], ['13:40', 'Heads-up · time to head out'], ['14:00', null],
    ];
    for (const [clock, eb] of steps) {
      at(clock);
      expect([clock, eyebrow()]).toEqual([clock, eb]);
    }
    at('13:30');
    expect(commitHeadsUpCopy(commitHeadsUpState()!).line).toBe('Dentist at 2:00 PM · 20 min away');
  });

  it('without a place: opens at 1:45 and counts down to 1 min', () => {
    at('13:45');
    expect(eyebrow()).toBe('Heads-up · starts in 15 min');
    at('13:59');
    expect(eyebrow()).toBe('Heads-up · starts in 1 min');
  });

  it.each([
    ['a lead of 0', { remindMinutes: 0 }],
    ['an attended check-in', { checkin: 'attended' }],
    ['a skipped check-in', { checkin: 'skipped' }],
  ])('gives none for %s', (_w, over) => {
    expect(commitHeadsUpTimes(cm(over))).toBeNull();
  });

  it('never reaches back before midnight', () => {
    // The start is minute 10, and 10 - 60 = -50 is raised to 0.
    expect(commitHeadsUpTimes(cm({ startTime: '00:10:00', remindMinutes: 60 }))?.openMin).toBe(0);
  });
});

describe('dismissing and notifying', () => {
  it('a dismissed heads-up stays away today and is not notified', async () => {
    at('13:50');
    dismissCommitHeadsUp('commitment-8');
    expect(commitHeadsUpState()).toBeNull();
    // Asking for all skips the dismissed filter, which yields a state to hand to the notifier. The
    // notifier must then stop by its own check, before it marks anything.
    expect(commitHeadsUpState({ all: true })).not.toBeNull();
    await commitHeadsUpNotify(commitHeadsUpState({ all: true })!);
    expect(commitHeadsUpStore(COMMIT_HEADSUP_NOTIFIED_KEY).ids).toEqual([]);
  });

  it('replaces yesterday\'s list with today\'s on the next mark, and keeps one entry for a commitment marked twice', () => {
    localStorage.setItem('orv_cm_headsup_dismissed', JSON.stringify({ date: '2000-01-01', ids: ['commitment-3'] }));
    at('13:50');
    dismissCommitHeadsUp('commitment-8');
    dismissCommitHeadsUp('commitment-8');
    expect(JSON.parse(localStorage.getItem('orv_cm_headsup_dismissed') ?? 'null')).toEqual({ date: localDateStr(), ids: ['commitment-8'] });
  });

  // Covers text that does not parse, a value with no date, and a date that is not today.
  it.each(['not json', '[]', '{"date":"x"}'])('reads a stored value of %j as an empty list for today', (v) => {
    localStorage.setItem('orv_cm_headsup_dismissed', v);
    expect(commitHeadsUpStore('orv_cm_headsup_dismissed')).toEqual({ date: localDateStr(), ids: [] });
  });

  it('reads another day\'s stored marks as empty', () => {
    localStorage.setItem('orv_cm_headsup_dismissed', JSON.stringify({ date: '2000-01-01', ids: ['commitment-8'] }));
    at('13:50');
    expect(commitHeadsUpState()).not.toBeNull();
  });

  it('marks first and toasts once, off Home and the day view', async () => {
    at('13:50');
    // An active screen other than Home or the day view is needed, because on those two the
    // notifier marks the id but shows no toast.
    document.body.innerHTML = '<section id="screen-settings" class="screen active"></section>';
    const h = commitHeadsUpState()!;
    await commitHeadsUpNotify(h);
    // The second call ends at the stored mark.
    await commitHeadsUpNotify(h);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Heads-up: Dentist at 2:00 PM');
  });
});

describe('opening from a notification', () => {
  it.each<unknown>(['commitment-8; x', '../8', 'travel-commitment-8', '8.5', -8, '', null, { id: 8 }])('opens nothing for %j', async (id) => {
    // With a token set, the id check is the only thing left that can stop the call.
    S.token = 't';
    await openCommitmentFromNotification(id);
    expect(req).not.toHaveBeenCalled();
    expect(document.getElementById('modal-commitment-detail')).toBeNull();
  });

  it.each<unknown>(['commitment-8', '8', 8])('opens commitment-8 for %j', async (id) => {
    S.token = 't';
    const open = vi.fn();
    (window as unknown as Record<string, unknown>).openCommitmentDetail = open;
    try {
      await openCommitmentFromNotification(id);
    } finally {
      delete (window as unknown as Record<string, unknown>).openCommitmentDetail;
    }
    // Today's schedule already holds commitment-8, so nothing is fetched.
    expect(req).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('commitment-8', 'home');
  });
});
