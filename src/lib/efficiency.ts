// The words of the on-time efficiency figure: finished tasks done on or before their due day.

export const EFF_EXPLAIN =
  'The share of the tasks you finished that were done on or before their due day. It counts tasks, so a busy day weighs more than a quiet one.';

export interface EffFigures { on?: unknown; total?: unknown; pct?: unknown }

const count = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);

/** "3 of 4 tasks", "1 of 1 task"; without anything finished, "Nothing finished yet". */
export function effCountsText(f: EffFigures | null | undefined): string {
  const total = count(f?.total);
  if (!f || total <= 0) return 'Nothing finished yet';
  return `${count(f.on)} of ${total} task${total === 1 ? '' : 's'}`;
}

/** The percent, or an en dash when there is none. */
export function effPctText(f: EffFigures | null | undefined): string {
  const p = f?.pct;
  return typeof p === 'number' && Number.isFinite(p) ? `${p}%` : '–';
}
