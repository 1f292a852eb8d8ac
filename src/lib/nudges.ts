// Gentle nudges: the quiet hours assumed when the user set none, the waits offered, and the screen's small texts.

export const NUDGE_DEFAULT_WIND_DOWN = '22:00';
export const NUDGE_DEFAULT_WAKE = '07:00';
export const NUDGE_THRESHOLDS: readonly number[] = Object.freeze([5, 10, 15, 20, 30]);

const CATEGORY: Readonly<Record<string, string>> = { social: 'Social', video: 'Video', game: 'Game' };

export function nudgeCategoryLabel(category: unknown): string {
  return typeof category === 'string' && Object.prototype.hasOwnProperty.call(CATEGORY, category) ? CATEGORY[category] : '';
}

const count = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null);

/** The line under "THIS WEEK" from the plugin's weekly figures. */
export function nudgeStatsLine(st: unknown): string {
  if (!st || typeof st !== 'object') return '';
  const r = st as Record<string, unknown>;
  const shown = count(r.shownThisWeek);
  if (shown === null) return '';
  if (shown === 0) return 'No nudges this week yet. Time you spend on purpose is time well spent.';
  const started = count(r.startedThisWeek) ?? 0;
  const opened = started > 0 ? `, ${started} turned into a task you opened` : '';
  return `${shown} ${shown === 1 ? 'nudge' : 'nudges'} this week${opened}.`;
}
