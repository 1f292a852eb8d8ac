// The checks of the relations pillar's rows in the shared log store. A connection or an event may name only a
// contact of the caller's own (the log store checks whose it is).

import { connectionErrors, contactErrors, socialEventErrors } from '../../../src/lib/relations';
import { registerLogChecks, type LogCheck } from '../metricLogs/logChecks';

export const RELATIONS_PILLAR_ID = 4;

const pillarError = (pillarId: number | null) =>
  pillarId === RELATIONS_PILLAR_ID ? [] : [{ field: 'pillar_id', message: 'must be 4' }];

export const relationsChecks: Record<string, LogCheck> = {
  contact: ({ pillarId, data }) => [...pillarError(pillarId), ...contactErrors(data)],
  connection: ({ pillarId, value, unit, data }) => {
    const errors = [...pillarError(pillarId), ...connectionErrors(value, data)];
    if (unit !== 'min') errors.push({ field: 'unit', message: 'must be "min"' });
    return errors;
  },
  social_event: ({ pillarId, data }) => [...pillarError(pillarId), ...socialEventErrors(data)],
};
registerLogChecks(relationsChecks);

