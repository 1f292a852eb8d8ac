// Walk rows of the shared log store go through the same cleaning as the walks card: the km, minutes, route and felt
// stored are the cleaned ones, and the row's value is its km, so a walk typed in miles is the same walk here.

import type { FieldError } from '../../validate';
import { cleanWalk, WALK_LOG_TYPE } from '../../../src/lib/walks';
import { registerLogChecks } from '../metricLogs/logChecks';
import { LOG_ADMITS } from '../metricLogs/routes';
import { backdateProblem } from '../workouts/logRules';

const FITNESS_PILLAR = 1;
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The walk's data as the rules read it: data's km, else the row's value. */
const walkInput = (value: unknown, data: unknown): Record<string, unknown> => {
  const d = isRec(data) ? data : {};
  return { km: d.km !== undefined ? d.km : value, minutes: d.minutes, route: d.route, felt: d.felt };
};

// Rewrites the body before it is checked: only cleaned figures are stored, in km.
LOG_ADMITS.set(WALK_LOG_TYPE, (_q, _userId, b) => {
  const c = cleanWalk(walkInput(b.value, b.data));
  if (!c.ok) return Promise.resolve(c.error);
  b.value = c.km;
  b.unit = 'km';
  b.data = { km: c.km, minutes: c.minutes, route: c.route, felt: c.felt };
  return Promise.resolve(null);
});

registerLogChecks({
  [WALK_LOG_TYPE]: ({ pillarId, value, data, loggedAt, zone }): FieldError[] => {
    const errors: FieldError[] = [];
    if (pillarId !== null && pillarId !== FITNESS_PILLAR) errors.push({ field: 'pillar_id', message: `must be the fitness pillar (${FITNESS_PILLAR})` });
    const c = cleanWalk(walkInput(value, data));
    if (!c.ok) errors.push({ field: 'data', message: c.error });
    else if (value !== c.km) errors.push({ field: 'value', message: 'must be the walk\'s km' });
    const late = backdateProblem(loggedAt, zone);
    if (late) errors.push(late);
    return errors;
  },
});
