/*
 * Checks the week's sums, the app grouping and the donut's markup against hand-worked numbers. The
 * clock is a fixed instant passed into each weekly function, and the stamps are built as days
 * before it, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { donutMultiSvg, fmtIntentDuration, intentApps, intentByPillar } from './intentData';

/**
 * Months count from zero in Date.UTC, so 5 is June.
 */
const NOW = Date.UTC(2026, 5, 10, 12);
const DAY = 86400000;
const at = (daysAgo: number) => new Date(NOW - daysAgo * DAY).toISOString();
/**
 * The extra fields are spread last, so an explicit undefined for updated_at wipes the default
 * stamp; one row below relies on this.
 */
const done = (extra: Record<string, unknown>) => ({ status: 'Completed', updated_at: at(1), ...extra });

describe('intentByPillar', () => {
  it('counts the rolling week of completed tasks by their real or planned minutes, most first', () => {
    const segs = intentByPillar([
      done({ pillar: 'Work', actual_minutes_spent: 0, estimated_duration_minutes: 30 }),
      done({ pillar: 'Fitness', actual_minutes_spent: 45, estimated_duration_minutes: 10 }),
      done({ pillar: null, estimated_duration_minutes: 20 }),
      done({ pillar: 'Work', updated_at: at(8), estimated_duration_minutes: 500 }),
      done({ pillar: 'Diet', actual_minutes_spent: 0, estimated_duration_minutes: 0 }),
      done({ pillar: 'Diet', updated_at: undefined, estimated_duration_minutes: 60 }),
      { status: 'Pending', updated_at: at(1), pillar: 'Diet', estimated_duration_minutes: 90 },
    ], NOW);
    // Work falls back to its 30 estimated minutes because the actual value is 0, Fitness keeps its
    // actual 45 over the estimate of 10, and the null pillar lands in personal. The rows that are
    // eight days old, without minutes, without a stamp or still pending add nothing.
    expect(segs.map((s) => [s.key, s.value])).toEqual([['fitness', 45], ['work', 30], ['personal', 20]]);
  });

  it('keeps the first-seen order of pillars with equal minutes', () => {
    const segs = intentByPillar([done({ pillar: 'Diet', estimated_duration_minutes: 10 }), done({ pillar: 'Work', estimated_duration_minutes: 10 })], NOW);
    expect(segs.map((s) => s.key)).toEqual(['diet', 'work']);
  });
});

describe('intentApps', () => {
  const log = (appName: string, context: string, daysAgo = 1) => ({ logged_at: at(daysAgo), data: { appName, context } });
  // Logs are listed newest first, so the first kind met is the most recent launch.
  it.each([
    ['a task launch is the newer', [log('Notion', 'task'), log('Notion', 'break:walk'), log('Notion', 'task'), log('Notion', 'task')], 'Task + Break'],
    ['the break launch is the newer', [log('Notion', 'break:walk'), log('Notion', 'task'), log('Notion', 'task'), log('Notion', 'task')], 'Break + Task'],
  ])('lists the kinds in the order met when %s', (_n, logs, kinds) => {
    expect(intentApps(logs, NOW)).toEqual([{ name: 'Notion', count: 4, kinds: kinds.split(' + ') }]);
  });

  it('never counts Home or logger launches, or those older than the week', () => {
    expect(intentApps([log('Maps', 'home'), log('Maps', 'logger:diet_meal_log'), log('Maps', 'task', 8)], NOW)).toEqual([]);
  });
});

describe('the donut and durations', () => {
  it.each([[65, '1h 5m'], [60, '1h 0m'], [45, '45m'], [0, '0m'], [59.6, '1h 0m']])('%s minutes read %s', (m, text) => {
    expect(fmtIntentDuration(m)).toBe(text);
  });

  it('draws the bare track for no time, and arcs that follow each other from twelve o\'clock', () => {
    expect((donutMultiSvg([], { label: '0m' }).match(/<circle/g) ?? []).length).toBe(1);
    const svg = donutMultiSvg([{ value: 30, color: '#f00' }, { value: 10, color: '#0f0' }, { value: 0, color: '#00f' }]);
    // One track and two arcs; the segment of value 0 draws no circle.
    expect((svg.match(/<circle/g) ?? []).length).toBe(3);
    // r = 66, circumference 414.7: three quarters then one quarter.
    expect(svg).toContain('stroke-dasharray="311.0 103.7" stroke-dashoffset="0.0"');
    // The total is 40, so 10 covers 414.7 / 4 = 103.7, and the negative offset starts it where the
    // first arc of 311.0 ends.
    expect(svg).toContain('stroke-dasharray="103.7 311.0" stroke-dashoffset="-311.0"');
  });
});
