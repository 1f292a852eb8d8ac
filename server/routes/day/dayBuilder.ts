// The day answer, built from what the user has. Each source adds its part of the day in its own place: the
// routines' and plan steps' instances of today (on a day to come, what they will be), the task bank (with the test
// fixture's stored lists), the commitments and time blocks, what moved away and the waking window.
// The items are then put in start order, untimed last, and counted.

import type { Data } from '../../db/dataLayer';
import { makeRoutineDayOf } from '../routines/queries';
import { markBriefingAnchors } from './briefingAnchors';
import { parseStored } from '../../validate';
import { wwBedFor, wwClean, wwOn, wwWakeFor } from '../../../src/lib/wakeSchedule';
import { dayList, movedAwayOf, streakDays, tasksOfDay, xpOfDay, type DayTask, type MovedAway } from './queries';
import { dayAhead } from './dayAhead';
import { makePlanDay } from '../goals/recurring';
import { markDayOverrides } from '../tasks/dayOverride';
import { checkinsOf, commitmentItems } from '../commitments/queries';
import { timeBlocksOf, type DayTimeBlock } from '../commitments/blocks';
import { addProjectTime, type ProjectTimeSummary } from '../projects/projectTime';
import { restOfDay } from '../rest/dayRest';
import { autoMoveBeforeWake, markOutsideDay, wakeMovedOf, type WakeMovedNotice } from './wakeWindow';

export interface DayCtx {
  q: Data;
  userId: number;
  date: string;
  /** the user's today: the request's, else the user's date in their time zone */
  today: string;
}

export interface DayReply {
  message: string;
  summary_stats: {
    total_tasks: number; completed_count: number; completion_percent: number; total_scheduled_time: string;
    xp_earned: number; streak_days: number;
  };
  data: DayTask[];
  movedAway: MovedAway[];
  dayWindow?: { wake?: string; bed?: string };
  wakeMoved?: WakeMovedNotice;
  timeBlocks?: DayTimeBlock[];
  projectTime?: ProjectTimeSummary;
  dayGroups?: { key: string }[];
  rest?: Record<string, unknown>;
  restStepped?: Record<string, unknown>[];
}

interface DayDraft {
  items: DayTask[];
  reply: Partial<DayReply>;
}

type DaySource = (ctx: DayCtx, draft: DayDraft) => void | Promise<void>;

const SOURCES: DaySource[] = [
  // Reading today makes that day's routine tasks and recurring plan steps, before the task bank is read.
  async (c) => {
    if (c.date !== c.today) return;
    await makeRoutineDayOf(c.q, c.userId, c.date);
    await makePlanDay(c.q, c.userId, c.date);
  },
  // The task bank's rows, and the stored lists of the test fixture; a day to come also holds what reading it as
  // today would make. A past day holds only what was made.
  async (c, d) => {
    d.items.push(...(await dayList(c.q, c.userId, c.date)));
    if (c.date > c.today) d.items.push(...(await dayAhead(c.q, c.userId, c.date)));
  },
  // The fixed commitments of the date, with the travel before them and the date's check-ins.
  async (c, d) => {
    d.items.push(...(await commitmentItems(c.q, c.userId, c.date)));
    const blocks = await timeBlocksOf(c.q, c.userId, c.date, await checkinsOf(c.q, c.userId, c.date));
    for (const b of blocks) {
      const own = b.taskId ? d.items.find((t) => t.taskId === b.taskId) : undefined;
      if (own) own.timeBlock = { id: b.id, kind: b.kind, nest: b.nest };
    }
    if (blocks.length) d.reply.timeBlocks = blocks;
  },
  async (c, d) => {
    d.reply.movedAway = await movedAwayOf(c.q, c.userId, c.date);
  },
  async (c, d) => {
    const u = await c.q.row<{ wake_time: string | null; wind_down_time: string | null; wake_schedule: string | null }>(
      'SELECT wake_time, wind_down_time, wake_schedule FROM users WHERE id = ?', [c.userId]);
    const win: { wake?: string; bed?: string } = {};
    if (u?.wake_time) win.wake = u.wake_time;
    if (u?.wind_down_time) win.bed = u.wind_down_time;
    // A weekly schedule gives this date its own wake time and the bedtime of its night.
    const week = wwClean(parseStored<unknown>(u?.wake_schedule, null));
    if (wwOn(week)) {
      win.wake = wwWakeFor(week, u?.wake_time, c.date) ?? win.wake;
      win.bed = wwBedFor(week, u?.wind_down_time, c.date) ?? win.bed;
    }
    if (win.wake || win.bed) d.reply.dayWindow = win;
  },
  // The waking window: from today on, the server's own tasks set before wake move after it (then the task rows are
  // read again); every timed item outside the window is marked.
  async (c, d) => {
    if (c.date >= c.today && (await autoMoveBeforeWake(c.q, c.userId, c.date, d.items, d.reply.dayWindow))) await refreshRows(c, d.items);
    await markOutsideDay(c.q, c.userId, c.date, d.items, d.reply.dayWindow);
    const moved = await wakeMovedOf(c.q, c.userId, c.date);
    if (moved) d.reply.wakeMoved = moved;
  },
  // Project time: the projects planned on the date as one block of rows at the first free time.
  async (c, d) => {
    const pt = await addProjectTime(c.q, c.userId, c.date, d.items, d.reply.dayWindow?.wake);
    if (pt) Object.assign(d.reply, pt);
  },
  // The coach's changes of a task for this day.
  async (c, d) => {
    await markDayOverrides(c.q, c.userId, c.date, d.items);
  },
  async (c, d) => {
    await markBriefingAnchors(c.q, c.userId, d.items);
  },
  // A rest day: its period, and the tasks it stepped back.
  async (c, d) => {
    const r = await restOfDay(c.q, c.userId, c.date);
    if (r) Object.assign(d.reply, r);
  },
];

/** Puts the task bank's rows of the day in the list as they are stored now; the other items stay. */
async function refreshRows(c: DayCtx, items: DayTask[]): Promise<void> {
  const fresh = new Map((await tasksOfDay(c.q, c.userId, c.date)).map((t) => [String(t.taskId), t]));
  items.forEach((t, i) => {
    const f = typeof t.taskId === 'number' ? fresh.get(String(t.taskId)) : undefined;
    if (f) items[i] = t.timeBlock ? { ...f, timeBlock: t.timeBlock } : f;
  });
}

// Start-time order with the untimed items last; equal keys keep their order.
const startKey = (t: DayTask) => (typeof t.startTime === 'string' && t.startTime ? t.startTime.slice(0, 5) : '99:99');
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const skipped = (t: DayTask) => t.status === 'Skipped' || t.checkin === 'skipped';

function scheduledTime(minutes: number): string {
  const h = Math.floor(minutes / 60);
  const m = Math.round(minutes % 60);
  return h ? (m ? `${h}h ${m}m` : `${h}h`) : `${m}m`;
}

/** The items in start order and their counts. */
export function dayItemsAnswer(list: DayTask[]): Pick<DayReply, 'data'> & { counts: Omit<DayReply['summary_stats'], 'xp_earned' | 'streak_days'> } {
  const data = [...list].sort((a, b) => (startKey(a) < startKey(b) ? -1 : startKey(a) > startKey(b) ? 1 : 0));
  const done = data.filter((t) => t.status === 'Completed').length;
  const total = data.length;
  return {
    data,
    counts: {
      total_tasks: total,
      completed_count: done,
      completion_percent: total ? Math.round((done / total) * 100) : 0,
      total_scheduled_time: scheduledTime(data.filter((t) => !skipped(t)).reduce((s, t) => s + Math.max(0, num(t.durationMinutes)), 0)),
    },
  };
}

export async function buildDay(ctx: DayCtx): Promise<DayReply> {
  const draft: DayDraft = { items: [], reply: {} };
  for (const source of SOURCES) await source(ctx, draft);
  const { data, counts } = dayItemsAnswer(draft.items);
  return {
    message: '',
    summary_stats: { ...counts, xp_earned: await xpOfDay(ctx.q, ctx.userId, ctx.date), streak_days: await streakDays(ctx.q, ctx.userId, ctx.date) },
    data,
    movedAway: draft.reply.movedAway ?? [],
    ...(draft.reply.dayWindow ? { dayWindow: draft.reply.dayWindow } : {}),
    ...(draft.reply.wakeMoved ? { wakeMoved: draft.reply.wakeMoved } : {}),
    ...(draft.reply.timeBlocks ? { timeBlocks: draft.reply.timeBlocks } : {}),
    ...(draft.reply.rest ? { rest: draft.reply.rest, restStepped: draft.reply.restStepped ?? [] } : {}),
    ...(draft.reply.projectTime ? { projectTime: draft.reply.projectTime, dayGroups: draft.reply.dayGroups ?? [] } : {}),
  };
}
