// Free times for two linked people who each have 200 commitments over the next 14 days: the stand-in server's
// slots answer, timed through the in-process server. Figures only.

import { performance } from 'node:perf_hooks';
import { median } from './benchUtil';
import { testServer } from '../tests/support/testServer';
import { apiAs, linkUsers, socialUser } from '../tests/support/socialKit';

export interface SlotsBench { commitments: number; slots: number; ms: number }

export async function benchSlots(perPerson = 200, runs = 20): Promise<SlotsBench> {
  const s = await testServer({ testMode: true });
  try {
    const ann = await socialUser(s.app, 'Ann Bench');
    const ben = await socialUser(s.app, 'Ben Bench');
    const link = await linkUsers(s.app, ann, ben, 'partner', ['schedule'], ['schedule']);
    const ins = s.db.prepare(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, schedule_days, event_date, created_at)
      VALUES (?, ?, 4, ?, ?, '[]', ?, ?)`);
    for (const u of [ann, ben]) {
      for (let i = 0; i < perPerson; i++) {
        // Days run from today to 13 days ahead as UTC dates, which matches the `UTC` timezone sent
        // in the request.
        const day = new Date(Date.now() + (i % 14) * 86400000).toISOString().slice(0, 10);
        // The hour stays within 7 to 21, so the `:45` end falls on the same day. Steps of 5 modulo
        // 15 give three hours each: Ann gets 7, 12 and 17, Ben 10, 15 and 20. As 3 and 14 share no
        // factor, each day meets all three hours within 42 items; 200 items therefore stack four
        // or five deep on each day and hour.
        const h = 7 + (i * 5 + (u === ann ? 0 : 3)) % 15;
        ins.run(u.id, `Thing ${i}`, `${String(h).padStart(2, '0')}:00`, `${String(h).padStart(2, '0')}:45`, day, Date.now());
      }
    }
    const A = apiAs(s.app, ann);
    const body = { link_id: link, duration_minutes: 60, window: 'any', timezone: 'UTC' };
    let slots = 0;
    const times: number[] = [];
    for (let r = 0; r < runs; r++) {
      const t = performance.now();
      // Only the request is inside the clock; parsing the answer comes after the time is stored.
      // Nothing is written between runs, so each one asks the same question of the same rows.
      const res = await A('POST', '/social/slots', body);
      times.push(performance.now() - t);
      // Overwritten on each run, so the count reported is that of the last answer.
      slots = (res.json() as { data: { slots: unknown[] } }).data.slots.length;
    }
    return { commitments: perPerson, slots, ms: median(times) };
  } finally {
    await s.close();
  }
}

export const benchSlotsLine = (r: SlotsBench): string =>
  `free times: two people with ${r.commitments} commitments each over 14 days, ${r.slots} slots in ${r.ms.toFixed(1)} ms`;
