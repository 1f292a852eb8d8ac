// Supplements: one tick per supplement and local day, held by the database as well as by the write.

import type { Migration } from './migration';

export const SUPPLEMENTS: Migration[] = [
  {
    version: 1130,
    sql: `
      CREATE UNIQUE INDEX metrics_supplement_day ON metrics (user_id, json_extract(data, '$.sid'), json_extract(data, '$.day'))
        WHERE log_type = 'supplement_log';
      CREATE INDEX metrics_spl_follower ON metrics (user_id, json_extract(data, '$.spl_log_id'))
        WHERE log_type IN ('meal', 'water');
    `,
  },
];
