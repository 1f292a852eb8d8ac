// The Inbox's statements answer the same on both engines: the sorting's allowance, booked in one statement, and
// the Inbox read with its purge of old done captures.

import { describe, expect, it } from 'vitest';
import { bothEngines } from '../../../tests/support/bothEngines';
import { bookRun, SORT_MONTHLY_CAP } from './sorting';
import { readInbox } from './inbox';

const engines = bothEngines();
const DAY = 86_400_000;

describe('capture on both engines', () => {
  it('books a pass once a day, up to the month\u2019s cap, and a new month starts its count again', async () => {
    // The first entries use up March's cap on consecutive days, so later March days are refused.
    // April 1 is booked once and refused the second time.
    const days = [
      ...Array.from({ length: SORT_MONTHLY_CAP }, (_, i) => [`2026-03-${String(i + 1).padStart(2, '0')}`, true] as const),
      ['2026-03-20', false], ['2026-03-30', false], ['2026-04-01', true], ['2026-04-01', false], ['2026-04-02', true],
    ] as const;
    for (const [, d] of engines()) {
      const booked = [];
      // Booked strictly one after another, since each answer depends on what the earlier passes
      // stored.
      for (const [day] of days) booked.push(await bookRun(d, 1, day, 7, '[]'));
      expect(booked).toEqual(days.map(([, want]) => want));
      // The count is 2, not 3: the refused repeat on April 1 left it alone.
      expect(await d.row('SELECT ran_day, month, month_runs FROM capture_sorting WHERE user_id = 1')).toEqual({ ran_day: '2026-04-02', month: '2026-04', month_runs: 2 });
    }
  });

  it('reads the open captures and coach-saved Work notes, and purges done captures past their keeping', async () => {
    const iso = (agoDays: number) => new Date(Date.now() - agoDays * DAY).toISOString();
    // Each row is type, label, data and age in days; the label is not stored. Age alone does not
    // purge: the open idea is 100 days old but not done, and `filed lately` was logged 120 days
    // ago but done only 2 days ago, and the done date counts first.
    const rows: [string, string, Record<string, unknown>, number][] = [
      ['capture', 'open idea', { text: 'open idea', kind: 'idea', status: 'open' }, 100],
      ['capture', 'used long ago', { text: 'used long ago', kind: 'note', status: 'used', done_at: iso(100) }, 120],
      ['capture', 'filed lately', { text: 'filed lately', kind: 'note', status: 'filed', done_at: iso(2) }, 120],
      ['journal_entry', 'coach note', { text: 'coach note', kind: 'work_note', source: 'coach' }, 1],
      ['journal_entry', 'own entry', { text: 'own entry', kind: 'work_note', source: 'manual' }, 1],
    ];
    const seen = [];
    for (const [, d] of engines()) {
      for (const [type, , data, ago] of rows) {
        await d.write('INSERT INTO metrics (user_id, pillar_id, log_type, data, logged_at, created_at) VALUES (2, 6, ?, ?, ?, 0)', [type, JSON.stringify(data), iso(ago)]);
      }
      const inbox = await readInbox(d, 2);
      seen.push(inbox.items.map((i) => i.text).sort());
      // Only `used long ago` is deleted. The user's own entry stays in the table although the
      // Inbox does not list it.
      expect((await d.rows('SELECT id FROM metrics WHERE user_id = 2')).length).toBe(rows.length - 1);
    }
    expect(seen[0]).toEqual(['coach note', 'filed lately', 'open idea']);
    expect(seen[1]).toEqual(seen[0]);
  });
});
