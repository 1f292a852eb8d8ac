// The minute pass over every subscribed account, without rebuilding each account's day every minute: an account's
// plan is worked out when its data has changed (its change count moved) or its day has turned, and a minute asks
// the database more only for the accounts with something due. The pass gives the event loop back every few
// milliseconds, so requests are answered while it runs, however many accounts there are. Each statement runs on
// its own: no transaction is held across the run of accounts.

import type { ChangeClock } from '../../changeClock';
import type { Queries } from '../../db/dataLayer';
import {
  duePushesOf, minuteIn, planHasDue, planPushes, snoozesEnded,
  type DuePush, type PushPlan, type SnoozeEnded,
} from './planner';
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

const PAGE_OF_ACCOUNTS = 'SELECT DISTINCT user_id FROM push_subscriptions WHERE user_id > ? ORDER BY user_id LIMIT ?';

/** What a pass reads and sends through. */
interface PassSource {
  accounts(after: number, limit: number): Promise<number[]>;
  ended(now: number): Promise<SnoozeEnded[]>;
  plan(userId: number, now: number): Promise<PushPlan>;
  due(userId: number, plan: PushPlan, now: number, snoozes: SnoozeEnded[]): Promise<DuePush[]>;
  send(userId: number, m: DuePush): Promise<number>;
}

/** The minute pass through the data layer. */
export function pushSchedule(q: Queries, sender: PushSender, changes: ChangeClock): PushSchedule {
  return scheduleOver({
    accounts: async (after, limit) => (await q.rows<{ user_id: number }>(PAGE_OF_ACCOUNTS, [after, limit])).map((r) => r.user_id),
    ended: (now) => snoozesEnded(q, now),
    plan: (id, now) => planPushes(q, id, now),
    due: (id, plan, now, snoozes) => duePushesOf(q, id, plan, now, snoozes),
    send: (id, m) => sender.send(id, m.payload, m.key),
  }, changes);
}

function scheduleOver(src: PassSource, changes: ChangeClock): PushSchedule {
  const plans = new Map<number, { at: string; plan: PushPlan }>();
  let running = false;

  async function planOf(id: number, now: number): Promise<PushPlan> {
    const at = changes.forAccount(id);
    const had = plans.get(id);
    if (had && had.at === at && now < had.plan.until) return had.plan;
    const plan = await src.plan(id, now);
    // Read again after planning: a plan that wrote (a day list made on first look) is kept under its own result.
    plans.set(id, { at: changes.forAccount(id), plan });
    return plan;
  }

  async function pass(now = Date.now()): Promise<number> {
    if (running) return 0;
    running = true;
    try {
      const back = new Map<number, SnoozeEnded[]>();
      for (const s of await src.ended(now)) back.set(s.user_id, [...(back.get(s.user_id) ?? []), s]);
      const minutes = new Map<string, number>();
      const seen = new Set<number>();
      let sent = 0;
      let after = 0;
      let slice = performance.now();
      for (;;) {
        const ids = await src.accounts(after, PAGE);
        if (!ids.length) break;
        for (const id of ids) {
          seen.add(id);
          const plan = await planOf(id, now);
          let nowMin = minutes.get(plan.zone);
          if (nowMin === undefined) minutes.set(plan.zone, (nowMin = minuteIn(now, plan.zone)));
          const snoozes = back.get(id) ?? [];
          if (snoozes.length || planHasDue(plan, nowMin)) {
            for (const m of await src.due(id, plan, now, snoozes)) sent += await src.send(id, m);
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
