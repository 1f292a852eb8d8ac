// The commitment store: records as the app reads them, and their place in a day (the commitment item, the
// travel before it, and that date's check-in).

import type { Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { PILLAR_NAMES } from '../../../src/lib/pillars';
import type { DayTask } from '../day/queries';
import { PLACES_SCOPE, sanitizePlacesPref, travelPlan } from '../../../src/lib/places';
import { preferenceDocsOf } from '../preferences/routes';
import { addDaysToDateStr } from '../../../src/lib/dates';

export const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const CHECKIN_STATUSES = ['attended', 'skipped'] as const;

export interface CommitmentDb {
  id: number; user_id: number; name: string; pillar_id: number; start_time: string; end_time: string;
  schedule_days: string; event_date: string | null; source: string; source_filename: string | null;
  place: string | null; travel_minutes: number | null; notes: string | null; remind_minutes: number | null;
  custom_link_kind: string | null; custom_link_url: string | null; custom_link_label: string | null;
  custom_link_app_key: string | null;
}

export interface FixedCommitment {
  id: number; name: string; pillar_id: number; start_time: string; end_time: string; schedule_days: string[];
  event_date: string | null; source: string; source_filename: string | null; place: string | null;
  travel_minutes: number | null; notes: string | null; remind_minutes: number | null;
  custom_link_kind: string | null; custom_link_url: string | null; custom_link_label: string | null;
  custom_link_app_key: string | null;
}

const daysOf = (text: string): string[] => {
  const v = parseStored<unknown>(text, []);
  return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
};

export function commitmentRecord(r: CommitmentDb): FixedCommitment {
  return {
    id: r.id, name: r.name, pillar_id: r.pillar_id, start_time: r.start_time, end_time: r.end_time,
    schedule_days: daysOf(r.schedule_days), event_date: r.event_date, source: r.source, source_filename: r.source_filename,
    place: r.place, travel_minutes: r.travel_minutes, notes: r.notes, remind_minutes: r.remind_minutes,
    custom_link_kind: r.custom_link_kind, custom_link_url: r.custom_link_url, custom_link_label: r.custom_link_label,
    custom_link_app_key: r.custom_link_app_key,
  };
}

const COMMITMENTS = 'SELECT * FROM fixed_commitments WHERE user_id = ? ORDER BY start_time, id';
/** The user's commitments, as the app reads them. */
export const commitmentsIn = async (q: Queries, userId: number): Promise<FixedCommitment[]> =>
  (await q.rows<CommitmentDb>(COMMITMENTS, [userId])).map(commitmentRecord);

/** The user's commitment; `lock` holds its row to the end of the transaction `q` is. */
export function commitmentRow(q: Queries, userId: number, id: number, lock = ''): Promise<CommitmentDb | undefined> {
  return q.row<CommitmentDb>(`SELECT * FROM fixed_commitments WHERE id = ? AND user_id = ?${lock}`, [id, userId]);
}

/**
 * The trips made for a commitment (life setup's either side of its work block) go on the days it goes on; the trip
 * home after a block that runs past midnight goes on the mornings after them.
 */
export async function travelFollowsDays(q: Queries, userId: number, id: number): Promise<void> {
  const work = await q.row<{ start_time: string; end_time: string; schedule_days: string | null }>(
    'SELECT start_time, end_time, schedule_days FROM fixed_commitments WHERE id = ? AND user_id = ?', [id, userId]);
  if (!work) return;
  const days = daysOf(work.schedule_days ?? '[]');
  const overnight = work.end_time < work.start_time;
  const next = WEEKDAY_NAMES.filter((d, i) => days.includes(WEEKDAY_NAMES[(i + 6) % 7]));
  const trips = await q.rows<{ id: number; start_time: string; end_time: string }>(
    'SELECT id, start_time, end_time FROM fixed_commitments WHERE travel_for = ? AND user_id = ?', [id, userId]);
  const min = (t: string) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5));
  const since = (from: string, to: string) => (min(to) - min(from) + 1440) % 1440;
  for (const t of trips) {
    // The trip home is the one nearer the block's end than the block's start.
    const after = overnight && since(work.end_time, t.start_time) < since(t.end_time, work.start_time);
    await q.write('UPDATE fixed_commitments SET schedule_days = ? WHERE id = ? AND user_id = ?', [after ? JSON.stringify(next) : work.schedule_days, t.id, userId]);
  }
}

export function weekdayOf(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return WEEKDAY_NAMES[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
}

/** Whether the commitment falls on the date: a one-off on its date, a weekly one on its days (none = every day). */
export function fallsOn(c: FixedCommitment, date: string): boolean {
  if (c.event_date) return c.event_date.slice(0, 10) === date;
  return c.schedule_days.length === 0 || c.schedule_days.includes(weekdayOf(date));
}

const toMin = (hhmm: string): number => Number(hhmm.slice(0, 2)) * 60 + Number(hhmm.slice(3, 5));
const toClock = (min: number): string => {
  const m = ((min % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}:00`;
};
const sectionOf = (min: number): string => (min < 720 ? 'Morning' : min < 1020 ? 'Afternoon' : 'Evening');

/** Minutes a commitment lasts; an end before its start runs past midnight. */
export function spanMinutes(start: string, end: string): number {
  const d = toMin(end) - toMin(start);
  return d > 0 ? d : d + 1440;
}

const CHECKINS = 'SELECT commitment_id, status FROM commitment_checkins WHERE user_id = ? AND date = ?';
const BLOCK_IDS = 'SELECT id FROM fixed_commitments WHERE user_id = ? AND block_kind IS NOT NULL';
type CheckinRow = { commitment_id: number; status: string };
const checkinMap = (rows: CheckinRow[]): Map<number, string> => new Map(rows.map((r) => [r.commitment_id, r.status]));

/** The date's check-ins, by commitment. */
export async function checkinsOf(q: Queries, userId: number, date: string): Promise<Map<number, string>> {
  return checkinMap(await q.rows<CheckinRow>(CHECKINS, [userId, date]));
}

/** Minutes after midnight that an overnight commitment still runs on the next day; 0 when it ends by midnight. */
function spillMinutes(start: string, end: string): number {
  const e = toMin(end);
  return e < toMin(start) ? e : 0;
}

/** What a date's commitment items are made of. */
interface DayCommitments {
  all: FixedCommitment[];
  checks: Map<number, string>;
  yesterdayChecks: Map<number, string>;
  blocks: Set<number>;
  places: ReturnType<typeof sanitizePlacesPref>;
}

/** The day items of the user's commitments on a date: each commitment, with its travel item before it. */
export async function commitmentItems(q: Queries, userId: number, date: string): Promise<DayTask[]> {
  const checks = checkinMap(await q.rows<CheckinRow>(CHECKINS, [userId, date]));
  const places = sanitizePlacesPref(await preferenceDocsOf(q).stored(userId, PLACES_SCOPE));
  const all = await commitmentsIn(q, userId);
  const blocks = new Set((await q.rows<{ id: number }>(BLOCK_IDS, [userId])).map((r) => r.id));
  const yesterdayChecks = checkinMap(await q.rows<CheckinRow>(CHECKINS, [userId, addDaysToDateStr(date, -1)]));
  return itemsOf(date, { all, checks, yesterdayChecks, blocks, places });
}

function itemsOf(date: string, d: DayCommitments): DayTask[] {
  const out: DayTask[] = continuedItems(date, d);
  for (const c of d.all.filter((x) => fallsOn(x, date))) {
    const start = toMin(c.start_time);
    const taskId = 'commitment-' + c.id;
    const item: DayTask = {
      taskId, commitmentId: c.id, name: c.name, taskType: 'Commitment', status: 'Pending',
      pillar: PILLAR_NAMES[c.pillar_id] ?? 'Personal',
      startTime: toClock(start), endTime: toClock(toMin(c.end_time)), durationMinutes: spanMinutes(c.start_time, c.end_time),
      time_block: sectionOf(start), scheduleDays: c.schedule_days, remindMinutes: c.remind_minutes,
      place: c.place, travelMinutes: c.travel_minutes, notes: c.notes, source: c.source,
      customLinkKind: c.custom_link_kind, customLinkUrl: c.custom_link_url, customLinkLabel: c.custom_link_label,
      customLinkAppKey: c.custom_link_app_key,
    };
    if (c.event_date) item.eventDate = c.event_date.slice(0, 10);
    if (c.source_filename) item.sourceFilename = c.source_filename;
    const checkin = d.checks.get(c.id);
    if (checkin) item.checkin = checkin;
    // Travel held before it: its own minutes, or with schedule travel on, its saved place's, drawn as a block or a gap.
    const plan = travelPlan({ place: c.place, travelMinutes: c.travel_minutes }, d.places);
    const travel = plan?.minutes ?? 0;
    if (plan && travel > 0 && start - travel >= 0) {
      out.push({
        taskId: 'travel-' + taskId, name: 'Travel to ' + c.name, taskType: 'Travel', status: 'Pending', pillar: item.pillar,
        startTime: toClock(start - travel), endTime: toClock(start), durationMinutes: travel,
        time_block: sectionOf(start - travel), place: c.place, travelSource: plan.source, travelStyle: plan.style,
      });
    }
    out.push(item);
  }
  return out;
}

/**
 * The rest of last night's overnight commitments, from midnight to their end. Time blocks draw their own rest; the
 * check-in stays the start date's.
 */
function continuedItems(date: string, d: DayCommitments): DayTask[] {
  const yesterday = addDaysToDateStr(date, -1);
  const out: DayTask[] = [];
  for (const c of d.all) {
    const rest = spillMinutes(c.start_time, c.end_time);
    if (!rest || d.blocks.has(c.id) || !fallsOn(c, yesterday)) continue;
    const item: DayTask = {
      taskId: `commitment-${c.id}-cont`, commitmentId: c.id, name: c.name, taskType: 'Commitment', status: 'Pending',
      pillar: PILLAR_NAMES[c.pillar_id] ?? 'Personal', startTime: toClock(0), endTime: toClock(rest), durationMinutes: rest,
      time_block: 'Morning', scheduleDays: c.schedule_days, place: c.place, notes: c.notes, source: c.source,
      beganYesterday: true, startDate: yesterday,
      customLinkKind: c.custom_link_kind, customLinkUrl: c.custom_link_url, customLinkLabel: c.custom_link_label,
      customLinkAppKey: c.custom_link_app_key,
    };
    if (c.event_date) item.eventDate = c.event_date.slice(0, 10);
    const checkin = d.yesterdayChecks.get(c.id);
    if (checkin) item.checkin = checkin;
    out.push(item);
  }
  return out;
}

/** Names of the date's commitments (not skipped) that the span from `startMin` for `minutes` overlaps. */
async function commitmentClashes(q: Queries, userId: number, date: string, startMin: number, minutes: number): Promise<string[]> {
  const end = startMin + Math.max(1, minutes);
  // A block that takes tasks is where they belong, not a clash.
  const holds = new Set((await q.rows<{ id: number }>('SELECT id FROM fixed_commitments WHERE user_id = ? AND block_kind IS NOT NULL AND block_nest != 0', [userId]))
    .map((r) => r.id));
  return (await commitmentItems(q, userId, date))
    .filter((t) => t.taskType === 'Commitment' && t.checkin !== 'skipped' && !holds.has(Number(t.commitmentId)))
    .filter((t) => {
      const s = toMin(String(t.startTime));
      return s < end && s + Number(t.durationMinutes) > startMin;
    })
    .map((t) => String(t.name));
}

/** The clashes of a stored task: none for an untimed or undated one. */
export async function taskClashes(q: Queries, userId: number, row: { due_date: string | null; start_time: string | null; end_time?: string | null; estimated_duration_minutes: number } | undefined): Promise<string[]> {
  if (!row?.due_date || !row.start_time) return [];
  const start = toMin(row.start_time);
  const minutes = row.end_time ? spanMinutes(row.start_time, row.end_time) : row.estimated_duration_minutes || 20;
  return commitmentClashes(q, userId, row.due_date, start, minutes);
}
