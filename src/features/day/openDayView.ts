// Opening Daily's day view on a given date with every item shown: the nightly plan's Edit and conflicts and the
// build-my-day preview go there.

import { optAwait } from '../../core/expose';
import { S } from '../../core/state';
import { showScreen } from '../../shell/screens';

export function openDayViewOn(date: string): void {
  S.dailyDate = date;
  S.dailyFilter = 'all';
  S.overviewMode = 'day';
  showScreen('daily');
  void optAwait('switchOverviewMode', 'day');
}
