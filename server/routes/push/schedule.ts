// The minute pass over every subscribed account, without rebuilding each account's day every minute: an account's
// plan is worked out when its data has changed (its change count moved) or its day has turned, and a minute asks
// the database more only for the accounts with something due. The pass gives the event loop back every few
// milliseconds, so requests are answered while it runs, however many accounts there are.

import type { ChangeClock } from '../../changeClock';
import type { DB } from '../../db';
import { duePushesOf, minuteIn, planHasDue, planPushes, snoozesEnded, type PushPlan, type SnoozeEnded } from './planner';
import type { PushSender } from './sender';

/** The longest the pass holds the event loop at one go before letting requests in. */
export const PASS_SLICE_MS = 4;
const PAGE = 256;

export interface PushSchedule {
  /** One pass at `now`; answers how many messages went. A pass asked for while one runs answers 0. */
  pass(now?: number): Promise<number>;
  /** The plans kept, for tests and the bench. */
  readonly kept: number;
}

const yieldLoop = () => new Promise<void>((resolve) => setImmediate(resolve));

export function pushSchedule(db: DB, sender: PushSender, changes: ChangeClock): PushSchedule {
  const plans = new Map<number, { at: string; plan: PushPlan }>();
  const page = db.prepare('SELECT DISTINCT user_id FROM push_subscriptions WHERE user_id > ? ORDER BY user_id LIMIT ?').pluck();
  let running = false;

  function planOf(id: number, now: number): PushPlan {
    const at = changes.forAccount(id);
    const had = plans.get(id);
    if (had && had.at === at && now < had.plan.until) return had.plan;
    const plan = planPushes(db, id, now);
    // Read again after planning: a plan that wrote (a day list made on first look) is kept under its own result.
    plans.set(id, { at: changes.forAccount(id), plan });
    return plan;
  }

  async function pass(now = Date.now()): Promise<number> {
    if (running) return 0;
    running = true;
    try {
      const back = new Map<number, SnoozeEnded[]>();
      for (const s of snoozesEnded(db, now)) back.set(s.user_id, [...(back.get(s.user_id) ?? []), s]);
      const minutes = new Map<string, number>();
      const seen = new Set<number>();
      let sent = 0;
      let after = 0;
      let slice = performance.now();
      for (;;) {
        const ids = page.all(after, PAGE) as number[];
        if (!ids.length) break;
        for (const id of ids) {
          seen.add(id);
          const plan = planOf(id, now);
          let nowMin = minutes.get(plan.zone);
          if (nowMin === undefined) minutes.set(plan.zone, (nowMin = minuteIn(now, plan.zone)));
          const snoozes = back.get(id) ?? [];
          if (snoozes.length || planHasDue(plan, nowMin)) {
            for (const m of duePushesOf(db, id, plan, now, snoozes)) sent += sender.send(id, m.payload, m.key);
          }
          if (performance.now() - slice >= PASS_SLICE_MS) {
            await yieldLoop();
            slice = performance.now();
          }
        }
        after = ids[ids.length - 1];
      }
      for (const id of plans.keys()) if (!seen.has(id)) plans.delete(id);
      return sent;
    } finally {
      running = false;
    }
  }

  return { pass, get kept() { return plans.size; } };
}
