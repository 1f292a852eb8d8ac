// Grouping dated rows by calendar week (weeks start on Monday), with the headings the hub's lists use.

const DAY_MS = 86400000;

/** Local midnight of the Monday of the week that holds `t`. */
export function mondayOf(t: number): number {
  const d = new Date(t);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
  return d.getTime();
}

export function weekHeading(monday: number, now = Date.now()): string {
  const cur = mondayOf(now);
  if (monday === cur) return 'This Week';
  // Seven days back from this Monday, or six when the clocks changed in between.
  if (Math.abs(cur - monday - 7 * DAY_MS) <= DAY_MS / 2) return 'Last Week';
  return `Week of ${new Date(monday).toLocaleDateString(undefined, { month: 'short', day: 'numeric' })}`;
}

export interface WeekGroup<T> { monday: number; heading: string; items: T[] }

/** Rows newest first, grouped by week in that order; rows without a readable time are left out. */
export function groupByWeek<T>(rows: readonly T[], timeOf: (r: T) => number, now = Date.now()): WeekGroup<T>[] {
  const dated = rows.map((r) => ({ r, t: timeOf(r) })).filter((x) => Number.isFinite(x.t)).sort((a, b) => b.t - a.t);
  const out: WeekGroup<T>[] = [];
  for (const { r, t } of dated) {
    const m = mondayOf(t);
    let g = out[out.length - 1];
    if (!g || g.monday !== m) {
      g = { monday: m, heading: weekHeading(m, now), items: [] };
      out.push(g);
    }
    g.items.push(r);
  }
  return out;
}

/** A row's time: its `logged_at`, else its `created_at`. */
export function rowTime(r: { logged_at?: unknown; created_at?: unknown }): number {
  const t = Date.parse(String(r.logged_at ?? ''));
  return Number.isFinite(t) ? t : Date.parse(String(r.created_at ?? ''));
}
