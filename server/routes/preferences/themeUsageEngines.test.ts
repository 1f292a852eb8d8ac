import { describe, expect, it } from 'vitest';
import { bothEngines } from '../../../tests/support/bothEngines';
import { PILLAR_KEY_BY_ID } from '../../../src/lib/pillars';
import { themeUsage } from './themeUsage';

// User 1 logged on one day, finished a task on the next and checked in on the first again, in two pillars, and
// cheered user 2 once; a pending task and user 2's nudge back count for nobody.
const engines = bothEngines(async (d) => {
  await d.write("INSERT INTO metrics (user_id, pillar_id, log_type, logged_at, created_at) VALUES (1, 2, 'note', '2026-03-01T08:00:00Z', 0)");
  for (const [status, due] of [['Completed', '2026-03-02'], ['Pending', '2026-03-05']]) {
    await d.write("INSERT INTO simple_tasks (user_id, name, pillar_id, status, due_date, created_at, updated_at) VALUES (1, 'T', 5, ?, ?, 'x', 'x')", [status, due]);
  }
  await d.write("INSERT INTO pillar_checkins (user_id, pillar, day) VALUES (1, ?, '2026-03-01')", [PILLAR_KEY_BY_ID[2]]);
  await d.write("INSERT INTO social_buddy_acts (from_user, to_user, kind, day, at) VALUES (1, 2, 'day-cheer', '2026-03-02', 0)");
  await d.write("INSERT INTO social_buddy_acts (from_user, to_user, kind, day, at) VALUES (2, 1, 'nudge', '2026-03-02', 0)");
});

describe('the theme unlock counts', () => {
  it('count days, pillars and social steps alike on either engine', async () => {
    expect(engines().map(([e]) => e)).toEqual(['sqlite', 'postgres']);
    for (const [engine, d] of engines()) {
      expect([engine, await themeUsage(d, 1), await themeUsage(d, 2)])
        .toEqual([engine, { days: 2, pillars: 2, social: 1 }, { days: 0, pillars: 0, social: 0 }]);
    }
  });
});
