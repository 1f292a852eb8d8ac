// The summary line over the day list: tasks, the share complete and the planned time of what is painted.

import type { DayItem } from '../../lib/dayClock';
import { esc, type Html } from '../../lib/html';
import { getPillarKey, isPillarKey, PILLARS } from '../../lib/pillars';
import { S } from '../../core/state';
import { compactDurationHtml } from '../../ui/kit/dates';
import { KIT_DEFAULT_COLOR, stageStats } from '../../ui/kit/surfaces';

const isFixed = (t: DayItem): boolean => t.taskType === 'Commitment' || t.taskType === 'Travel';

/** The counts of the painted tasks; commitments and travel add their minutes but are not tasks. */
export function dailySummaryFigures(tasks: readonly DayItem[]): { count: number; percent: number; minutes: number } {
  const list = tasks.filter((t) => !!t && typeof t === 'object');
  const own = list.filter((t) => !isFixed(t));
  const done = own.filter((t) => t.status === 'Completed').length;
  const minutes = list
    .filter((t) => !(t.taskType === 'Commitment' && t.checkin === 'skipped'))
    .reduce((sum, t) => {
      const n = Number(t.durationMinutes);
      return sum + (Number.isFinite(n) && n > 0 ? n : 0);
    }, 0);
  return { count: own.length, percent: own.length ? Math.round((done / own.length) * 100) : 0, minutes };
}

export function dailySummaryHtml(tasks: readonly DayItem[]): Html {
  const f = dailySummaryFigures(tasks);
  const filter = S.dailyFilter;
  const color = filter && isPillarKey(filter) ? PILLARS[getPillarKey(filter)].color : KIT_DEFAULT_COLOR;
  return stageStats([
    { v: f.count, l: esc(f.count === 1 ? 'Task' : 'Tasks') },
    { v: f.percent, u: esc('%'), l: esc('Complete') },
    { f: compactDurationHtml(f.minutes), l: esc('Time') },
  ], color, { id: 'daily-summary' });
}
