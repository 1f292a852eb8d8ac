// Running over: the automatic-check preference (GET/PUT /preferences/overrun) and other times for a fixed item
// that an overrun pushes into (POST /schedule/overrun-times): free spans of the caller's own coming week.

import type { FastifyInstance } from 'fastify';
import type { ServerCtx } from '../../context';
import type { Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { consentGuard } from '../consent/guard';
import { S_DATE, badRequest, isRealDate } from '../../validate';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { clockText, plannedMinutes } from '../../../src/lib/dayClock';
import { rpClockMin, rpMinClock } from '../../../src/lib/replanRules';
import { mergeOverrunPref, sanitizeOverrunPref } from '../../../src/lib/overrun';
import { changeDoc, preferenceDocsOf } from '../preferences/routes';
import { commitmentItems } from '../commitments/queries';
import { dayList } from './queries';
import { USER_WINDOW } from './schedule';

const SCOPE = 'overrun';
const CLOCK = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' } as const;
const DAY = { ...S_DATE, maxLength: 10 } as const;
/**
 * At most one slot a day, so five slots means five different days.
 */
const SLOTS = 5;
const STEP = 15;
/**
 * Counted after today and inclusive: the search covers today and the seven days that follow, eight
 * in all.
 */
const SEARCH_DAYS = 7;

/** Busy spans of one day (minutes since midnight), leaving out the item that is being moved. */
async function busyOf(q: Queries, userId: number, date: string, skip: string): Promise<[number, number][]> {
  const out: [number, number][] = [];
  const rows = await dayList(q, userId, date);
  const held = new Set(rows.map((t) => String(t.taskId)));
  for (const t of [...rows, ...(await commitmentItems(q, userId, date)).filter((c) => !held.has(String(c.taskId)))]) {
    // The item being moved must not block its own new time. Skipped and all-day items take up no
    // particular hours, so they don't block either.
    if (!t || String(t.taskId) === skip || t.status === 'Skipped' || t.allDay) continue;
    const s = clockText(t.startTime);
    if (!s) continue;
    const a = rpClockMin(s);
    // At least 5 minutes, so that an item with no planned length still blocks its start.
    out.push([a, a + Math.max(5, plannedMinutes(t))]);
  }
  return out;
}

/** The first free start of each day, from `from` (today) or the wake time, before bedtime; deterministic. */
export async function freeSlots(q: Queries, userId: number, a: { today: string; after: string; now: string; minutes: number; skip: string }): Promise<{ starts_at: string }[]> {
  const u = await q.row<{ wake_time: string | null; wind_down_time: string | null }>(USER_WINDOW, [userId]);
  // Without a usable wake time the day starts at 08:00; the slice drops any seconds from the
  // stored time.
  const wake = clockText(u?.wake_time) ? rpClockMin(u!.wake_time!.slice(0, 5)) : 8 * 60;
  const bedRaw = clockText(u?.wind_down_time) ? rpClockMin(u!.wind_down_time!.slice(0, 5)) : 22 * 60;
  // A bedtime at or before waking, such as 00:30 (30) against 07:00 (420), would leave no room at
  // all, so the day then runs to 23:55.
  const bed = bedRaw > wake ? bedRaw : 24 * 60 - 5;
  const slots: { starts_at: string }[] = [];
  for (let d = 0; d <= SEARCH_DAYS && slots.length < SLOTS; d++) {
    const date = addDaysToDateStr(a.today, d);
    // `after` and `now` matter only today, where the latest of the three wins; later days start at
    // waking.
    const first = d === 0 ? Math.max(wake, rpClockMin(a.after), rpClockMin(a.now)) : wake;
    const busy = await busyOf(q, userId, date, a.skip);
    // Starts are tried on quarter hours, rounded up: 10:50 (650) becomes 11:00 (660). The whole
    // length has to end by bedtime, and a day without such a gap adds no slot.
    for (let at = Math.ceil(first / STEP) * STEP; at + a.minutes <= bed; at += STEP) {
      // Ends are exclusive, so a slot may begin at the very minute an item ends.
      if (busy.some(([s, e]) => at < e && s < at + a.minutes)) continue;
      // Local date and time with no zone attached.
      slots.push({ starts_at: `${date}T${rpMinClock(at)}:00` });
      break;
    }
  }
  return slots;
}

const TASK_OWNER = 'SELECT user_id FROM simple_tasks WHERE id = ?';
const COMMITMENT_OWNER = 'SELECT user_id FROM fixed_commitments WHERE id = ?';

export function overrunRoutes(api: FastifyInstance, { data }: ServerCtx): void {
  const pre = { preHandler: [requireUser(data), consentGuard(data)] };
  const { stored } = preferenceDocsOf(data);

  api.get('/preferences/overrun', pre, async (req) => sanitizeOverrunPref(await stored(req.userId, SCOPE)));

  api.put<{ Body: { auto: boolean } }>('/preferences/overrun', {
    ...pre,
    bodyLimit: 1024,
    schema: { body: { type: 'object', required: ['auto'], additionalProperties: false, properties: { auto: { type: 'boolean' } } } },
  }, async (req) => {
    const doc = await changeDoc(data, req.userId, SCOPE, (cur) => {
      // Merged from the document as changeDoc hands it over, so the saved document and the answer
      // come from the same value.
      const next = mergeOverrunPref(cur, { auto: req.body.auto }, Date.now());
      return { save: { ...next }, answer: next };
    });
    return { data: doc };
  });

  api.post<{ Body: { minutes: number; after: string; today: string; now: string; timezone?: string; task_id?: number; commitment_id?: number } }>('/schedule/overrun-times', {
    ...pre,
    bodyLimit: 4 * 1024,
    schema: {
      body: {
        type: 'object', required: ['minutes', 'after', 'today', 'now'], additionalProperties: false,
        properties: {
          minutes: { type: 'integer', minimum: 15, maximum: 600 }, after: CLOCK, today: DAY, now: CLOCK,
          timezone: { type: 'string', maxLength: 64 },
          task_id: { type: 'integer', minimum: 1 }, commitment_id: { type: 'integer', minimum: 1 },
        },
      },
    },
  }, async (req, reply) => {
    const b = req.body;
    if (!isRealDate(b.today)) return badRequest(reply, [{ field: 'today', message: 'is not a real date' }]);
    const hasTask = b.task_id !== undefined;
    // The two sides are equal when both ids are given and also when neither is, so one test
    // refuses both cases.
    if (hasTask === (b.commitment_id !== undefined)) return badRequest(reply, [{ field: 'task_id', message: 'name either a task or a commitment' }]);
    const owner = await data.row<{ user_id: number }>(hasTask ? TASK_OWNER : COMMITMENT_OWNER, [(hasTask ? b.task_id : b.commitment_id) as number]);
    // A missing item and another account's item get the same answer, so ids can't be probed for
    // existence.
    if (!owner || owner.user_id !== req.userId) {
      return reply.code(404).send({ message: 'That item isn’t here any more.', code: 'not_found' });
    }
    // Must match the text form of the item's taskId on the day list, or the item would block its
    // own new time; commitments carry a prefix that keeps them apart from tasks with the same
    // number.
    const skip = hasTask ? String(b.task_id) : `commitment-${b.commitment_id}`;
    return { slots: await freeSlots(data, req.userId, { today: b.today, after: b.after, now: b.now, minutes: b.minutes, skip }) };
  });
}
