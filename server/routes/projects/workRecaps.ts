// Weekly work recaps in the shared log store: one row per work week, keyed by its Monday; three bounded answers
// and the week's figures. A second recap for a week is refused: the app edits the first one.

import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';
import { realTimeOf } from '../metricLogs/dataRules';
import { LOG_ADMITS } from '../metricLogs/routes';
import { isRealDate, parseStored, type FieldError } from '../../validate';

export const WORK_RECAP_TYPE = 'work_weekly_recap';
export const RECAP_TEXT_MAX = 1000;
const WORK_PILLAR = 6;
const EARLIEST_WEEK = '2020-01-01';
const DAY_MS = 86_400_000;

const isMonday = (d: string): boolean => new Date(`${d}T12:00:00Z`).getUTCDay() === 1;

const recapCheck: LogCheck = ({ pillarId, data }) => {
  const errors: FieldError[] = [];
  if (pillarId !== WORK_PILLAR) errors.push({ field: 'pillar_id', message: 'must be the work pillar (6)' });
  if (!data) return [...errors, { field: 'data', message: 'is required' }];
  const w = data.weekStart;
  // a week's Monday, from 2020 up to next week (the device's zone may be a day ahead of the server's)
  const latest = new Date(Date.now() + 8 * DAY_MS).toISOString().slice(0, 10);
  if (typeof w !== 'string' || !isRealDate(w) || !isMonday(w) || w < EARLIEST_WEEK || w > latest) {
    errors.push({ field: 'data.weekStart', message: 'must be a recent Monday (YYYY-MM-DD)' });
  }
  for (const k of ['done', 'slipped', 'carry']) {
    const v = data[k];
    if (v !== undefined && v !== null && (typeof v !== 'string' || v.length > RECAP_TEXT_MAX)) {
      errors.push({ field: `data.${k}`, message: `must be text up to ${RECAP_TEXT_MAX} characters` });
    }
  }
  if (data.stats !== undefined && data.stats !== null && (typeof data.stats !== 'object' || JSON.stringify(data.stats).length > 1000)) {
    errors.push({ field: 'data.stats', message: 'must be the week\'s figures' });
  }
  if (data.editedAt !== undefined && !Number.isFinite(realTimeOf(data.editedAt))) {
    errors.push({ field: 'data.editedAt', message: 'must be a time' });
  }
  return errors;
};

registerLogChecks({ [WORK_RECAP_TYPE]: recapCheck });

LOG_ADMITS.set(WORK_RECAP_TYPE, async (q, userId, b) => {
  const week = b.data && typeof b.data.weekStart === 'string' ? b.data.weekStart : null;
  if (!week) return null;
  const rows = await q.rows<{ data: string | null }>('SELECT data FROM metrics WHERE user_id = ? AND log_type = ?', [userId, WORK_RECAP_TYPE]);
  return rows.some((r) => parseStored<Record<string, unknown>>(r.data, {}).weekStart === week)
    ? 'This week has a recap already. Edit it instead.' : null;
});
