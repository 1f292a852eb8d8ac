// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../core/req', () => ({ req: vi.fn() }));

import { wireActions } from '../../../core/actions';
import { req } from '../../../core/req';
import { S } from '../../../core/state';
import { ICONS } from '../../../ui/kit/icons';
import { screenOwner } from '../../../shell/screenRegistry';
import { CHROME_OVERLAY_SCREENS } from '../../../shell/chrome';
import { SCROLL_MEMO_SCREENS } from '../../../shell/scrollMemo';
import '../index';
import { historyHtml, openWorkoutHub, switchWorkoutHubTab, type MetricRow } from './hub';
import { renderStepsMetricDetail, renderWeightMetricDetail, stepDays, type WeightEntry } from './metrics';

const reqMock = vi.mocked(req);
/**
 * A fixed local noon on 27 December 2026, passed as now to the drawing functions so that day and
 * week boundaries don't depend on when the tests run.
 */
const NOW = new Date(2026, 11, 27, 12).getTime();
const H = 3600000;
/**
 * A negative argument gives a time after NOW: at(-0.2) is twelve minutes ahead, which the
 * clock-skew test needs.
 */
const at = (hoursAgo: number) => new Date(NOW - hoursAgo * H).toISOString();
const dom = (markup: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};
const log = (hoursAgo: number, data: Record<string, unknown>, id = 1): MetricRow => ({ id, logged_at: at(hoursAgo), data });

beforeAll(() => wireActions());
// S and the request mock are shared by the tests, so both are put back here. The default answer is
// an empty log list, which sends History down its empty path unless a test supplies rows of its
// own.
beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div>';
  reqMock.mockReset();
  reqMock.mockResolvedValue({ logs: [] });
  S.whHistView = undefined;
  S.workoutHubTab = undefined;
});
afterEach(() => vi.useRealTimers());

describe('the hub screen', () => {
  it('is the fitness area\'s, opens on Overview by default and on the tab asked for', async () => {
    expect(screenOwner('workout-hub')).toBe('fitness');
    expect([CHROME_OVERLAY_SCREENS.has('workout-hub'), SCROLL_MEMO_SCREENS.has('workout-hub')]).toEqual([true, true]);
    await openWorkoutHub();
    expect(S.workoutHubTab).toBe('sides');
    expect(document.getElementById('wh-tab-sides')!.getAttribute('aria-selected')).toBe('true');
    // The import button shows the upload glyph: the plus belongs to the New plan chip.
    expect(document.querySelector('.wh-import path')!.getAttribute('d')).toBe(/ d="([^"]+)"/.exec(ICONS.upload.toString())![1]);
    // The plan list is asked for without a days limit, unlike the weight and steps reads, and must
    // be the last request made.
    await openWorkoutHub('myplans');
    expect(S.workoutHubTab).toBe('myplans');
    expect(reqMock).toHaveBeenLastCalledWith('GET', '/metrics?pillar_id=1&log_type=workout_plan');
  });

  // The unknown value has to fall back to Sessions. One log is supplied because historyHtml
  // returns before drawing the view switch when the list is empty, and there would be no selected
  // button to read.
  it.each([['progress', 'progress'], ['records', 'records'], ['bogus', 'sessions']])('a stored History view %s opens %s', async (stored, shown) => {
    reqMock.mockResolvedValue({ logs: [log(2, { activityType: 'strength', durationMin: 30 })] });
    S.whHistView = stored;
    await switchWorkoutHubTab('history');
    expect(document.querySelector('#workout-hub-body .seg-btn.sel')!.textContent!.toLowerCase()).toBe(shown);
  });

  it('reads weight and steps for 90 days together for Metrics', async () => {
    await switchWorkoutHubTab('metrics', 'steps');
    const paths = reqMock.mock.calls.map((c) => c[1]);
    // arrayContaining ignores order and extra requests, so the two reads may start in either
    // order.
    expect(paths).toEqual(expect.arrayContaining(['/metrics?pillar_id=1&log_type=weight&days=90', '/metrics?pillar_id=1&log_type=steps&days=90']));
    expect(S.workoutMetricView).toBe('steps');
    expect(document.getElementById('stp-walks-hub')).not.toBeNull();
  });
});

describe('History', () => {
  it('with no logs shows only the empty state and the two chips', () => {
    const d = dom(historyHtml([], 'sessions', NOW));
    expect(d.textContent).toContain('No workouts logged yet.');
    expect(Array.from(d.querySelectorAll('.wh-log-row button'), (b) => b.textContent)).toEqual(['Log recovery', 'Log a past session']);
    expect(d.querySelector('.seg')).toBeNull();
  });

  // Just the first row lies inside the window: 75 minutes becomes 1h 15m and its single record
  // gives 1 PR. The nine-day-old row would raise the PR count to 3 if the window let it in, yet it
  // still has to appear under its own week.
  it('counts the last 7 × 24 hours with singular labels, and groups by week', () => {
    const logs = [
      log(3, { activityType: 'strength', durationMin: 75, prs: [{ exercise: 'Row' }] }, 1),
      log(24 * 9, { activityType: 'strength', durationMin: 40, prs: [{}, {}] }, 2),
      log(24 * 30, { activityType: 'hiit', planName: 'Tabata <i>', rounds: 5, workSeconds: 20, restSeconds: 10 }, 3),
    ];
    const d = dom(historyHtml(logs, 'sessions', NOW));
    const stats = Array.from(d.querySelectorAll('.stage-stat'), (s) => s.textContent);
    expect(stats).toEqual(['1Session · 7d', '1h 15mTime · 7d', '1PR · 7d']);
    expect(Array.from(d.querySelectorAll('.wh-week-head'), (h) => h.textContent)).toEqual(['This Week1 session', 'Last Week1 session', expect.stringMatching(/^Week of Nov \d+1 session$/)]);
    expect(d.querySelector('.wh-session[data-log-id="3"] .kit-row-s.is-accent')!.textContent).toContain('5 rounds · 20s/10s');
    // The text matches the plan name literally only if the angle brackets were escaped; unescaped,
    // the browser would parse them as an element and they would vanish from textContent.
    expect(d.querySelector('.wh-session[data-log-id="3"] .kit-row-t')!.textContent).toBe('Tabata <i>');
  });

  // Twelve minutes ahead must count and two days ahead must not, so the allowance in
  // SERVER_STAMP_AHEAD_MS has to lie between those two.
  it('counts a session the server stamped a little ahead of this device, not one days ahead', () => {
    const d = dom(historyHtml([log(-0.2, { durationMin: 20 }, 1), log(-48, { durationMin: 30 }, 2)], 'sessions', NOW));
    expect(Array.from(d.querySelectorAll('.stage-stat'), (s) => s.textContent)[0]).toBe('1Session · 7d');
  });
});

describe('Metrics details', () => {
  const w = (hoursAgo: number, value: number): WeightEntry => ({ value, unit: 'kg', logged_at: at(hoursAgo) });

  it('a fall of 0.5 kg over a week is a good ▼ chip; 0.04 shows none; Best is the lowest', () => {
    // The chip compares the newest weight with the one from eight days ago: 81.9 - 82.4 = -0.5.
    const d = dom(renderWeightMetricDetail([w(24 * 8, 82.4), w(24 * 3, 80.1), w(1, 81.9)], '#e4572e', NOW));
    expect(d.querySelector('.pm-delta')!.textContent).toBe('▼ 0.5 kg');
    expect(d.querySelector('.pm-delta')!.classList.contains('good')).toBe(true);
    // This Week averages the two recent entries, (80.1 + 81.9) / 2 = 81; Average takes all three,
    // 244.4 / 3, rounded to 81.5.
    expect(Array.from(d.querySelectorAll('.kit-stat'), (s) => s.textContent)).toEqual(['81 kgThis Week', '81.5 kgAverage', '80.1 kgBest']);
    expect(dom(renderWeightMetricDetail([w(24 * 8, 82.4), w(1, 82.36)], '#e4572e', NOW)).querySelector('.pm-delta')).toBeNull();
    expect(dom(renderWeightMetricDetail([], '#e4572e', NOW)).textContent).toContain('No weight logged yet.');
  });

  it('sums steps by day; a week above the goal fills the ring; no steps today reads 0', () => {
    // Seven logs, one a day from yesterday back, with none for today. The extra log an hour before
    // yesterday's noon falls on the same calendar day, so that day totals 4000 + 5000 = 9000.
    const logs = Array.from({ length: 7 }, (_, i) => ({ id: i, logged_at: at(24 * (i + 1)), value: i === 0 ? 4000 : 10000 }));
    logs.push({ id: 9, logged_at: at(24 + 1), value: 5000 });
    const days = stepDays(logs);
    // The last entry is the latest day that has a log, not today, so a day without steps gets no
    // entry of its own here.
    expect(days.at(-1)!.total).toBe(9000);
    const d = dom(renderStepsMetricDetail(days, '#e4572e', NOW));
    expect(d.querySelector('.wh-steps-today')!.textContent).toMatch(/^0 steps today/);
    // With each day's total set to 10000 the second circle, the progress arc, has no dash offset
    // left, which draws it as a full ring.
    const big = dom(renderStepsMetricDetail(days.map((x) => ({ ...x, total: 10000 })), '#e4572e', NOW));
    const arc = big.querySelectorAll('.wh-steps-ring circle')[1];
    expect(Number(arc.getAttribute('stroke-dashoffset'))).toBe(0);
    expect(d.querySelector('#stp-walks-hub')).not.toBeNull();
  });
});
