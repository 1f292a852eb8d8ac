// The calendar's side of the stand-in: what it knows of the connected account, bringing the main calendar's
// timed events of the next 30 days in as commitments, and sending a day's scheduled tasks out. Google itself is
// played by the stored calendars and events (filled by the test switch); nothing leaves the server.

import type { Data, Queries } from '../../db/dataLayer';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { dayIn } from '../pillar/progress';
import { chosenCalendars, keepLast, pickerState } from './picker';
import { cutText } from '../../../src/lib/text';
import { bndLocal } from '../../../src/lib/boundaryTime';

export const IMPORT_DAYS = 30;
/** Imported events sit under Personal until the user says otherwise. */
const IMPORT_PILLAR = 5;

export const SYNC_MSG = {
  notConnected: 'Google Calendar is not connected. Connect it first.',
  permission_denied: 'Google did not allow Orvanta to read your calendar.',
  not_found: 'Your main calendar could not be found in this Google account.',
  failed: 'Could not read your Google Calendar.',
} as const;

interface Connection { timezone: string | null; last_imported_at: number | null; email: string; user_zone: string | null; sync: number }
interface CalRow { cal_id: string; title: string; is_primary: number; error: string | null }
interface EventRow {
  cal_id: string; event_id: string; summary: string; start: string; end: string; all_day: number;
  status: string; declined: number; task_id: number | null;
}

export function connectionOf(q: Queries, userId: number): Promise<Connection | undefined> {
  return q.row<Connection>(`SELECT c.timezone, c.last_imported_at, u.email, u.timezone AS user_zone, u.google_calendar_sync_enabled AS sync
    FROM calendar_connections c JOIN users u ON u.id = c.user_id WHERE c.user_id = ?`, [userId]);
}

/** Holds the account's calendar connection until the transaction ends, so two imports or pushes run one after the other. */
const lockConnection = (t: Queries, data: Data, userId: number) =>
  t.row(`SELECT user_id FROM calendar_connections WHERE user_id = ?${data.sql.forUpdate}`, [userId]);

const zoneOf = (c: Connection): string => c.timezone || c.user_zone || 'UTC';

async function mainCalendar(q: Queries, userId: number, c: Connection): Promise<CalRow> {
  const row = await q.row<CalRow>('SELECT cal_id, title, is_primary, error FROM gcal_calendars WHERE user_id = ? AND is_primary = 1', [userId]);
  return row ?? { cal_id: 'primary', title: c.email, is_primary: 1, error: null };
}

export async function calendarStatus(q: Queries, userId: number) {
  const c = await connectionOf(q, userId);
  if (!c) return { connected: false };
  const zone = zoneOf(c);
  return {
    connected: true,
    calendar: { title: (await mainCalendar(q, userId, c)).title },
    lastImportedAt: c.last_imported_at ? new Date(c.last_imported_at).toISOString() : '',
    syncEnabled: c.sync === 1,
    remindersFrom: 'google',
    timezone: zone,
    picker: await pickerState(q, userId),
  };
}

const LOCAL_TIME = /^(\d{4}-\d{2}-\d{2})T(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/i;

/** An event time as the user's wall clock: one with an offset ("…T09:00:00-08:00", "…Z") at its real instant, a floating one as written. */
export function wallClockOf(text: string, zone: string): { date: string; min: number } | null {
  const m = LOCAL_TIME.exec(text.trim());
  if (!m) return null;
  const [, date, h, mi, off] = m;
  if (Number(h) > 23 || Number(mi) > 59) return null;
  if (!off) return { date, min: Number(h) * 60 + Number(mi) };
  const at = Date.parse(`${date}T${h}:${mi}:00${off.toUpperCase() === 'Z' ? 'Z' : off.length === 5 ? off.slice(0, 3) + ':' + off.slice(3) : off}`);
  const local = bndLocal(at, zone) ?? bndLocal(at, 'UTC');
  return local ? { date: local.date, min: local.min } : null;
}

const clockOf = (min: number): string => `${String(Math.floor(min / 60)).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;
const LAST_MIN = 23 * 60 + 59;

/** One day's piece of an event: its key, date and times. */
export interface EventPart { key: string; date: string; start: string; end: string }

/**
 * The pieces of a timed event on the user's days. One that ends by the next day's start time is one commitment
 * whose end is before its start: the day views carry its rest past midnight. A longer one gets a piece on every
 * day it touches, the first keyed by the event's own id.
 */
export function eventParts(id: string, startText: string, endText: string, zone: string): EventPart[] | null {
  const s = wallClockOf(startText, zone);
  const e = wallClockOf(endText, zone);
  if (!s || !e) return null;
  const days = Math.round((Date.parse(e.date + 'T00:00:00Z') - Date.parse(s.date + 'T00:00:00Z')) / 86400000);
  if (days < 0 || (days === 0 && e.min <= s.min)) return null;
  if (days === 0 || (days === 1 && e.min <= s.min)) return [{ key: id, date: s.date, start: clockOf(s.min), end: clockOf(days === 1 && e.min === 0 ? LAST_MIN : e.min) }];
  const out: EventPart[] = [{ key: id, date: s.date, start: clockOf(s.min), end: clockOf(LAST_MIN) }];
  for (let n = 1; n <= days; n++) {
    const date = addDaysToDateStr(s.date, n);
    const end = n === days ? e.min : LAST_MIN + 1;
    if (end > 0) out.push({ key: `${id}@${date}`, date, start: '00:00', end: clockOf(Math.min(end, LAST_MIN)) });
  }
  return out;
}

export async function importCalendar(data: Data, userId: number, now = Date.now()) {
  const c = await connectionOf(data, userId);
  if (!c) return { ok: false, error: 'not_connected', message: SYNC_MSG.notConnected };
  const main = await mainCalendar(data, userId, c);
  const at = new Date(now).toISOString();
  const calendar = { title: main.title };
  const chosen = await chosenCalendars(data, userId);
  const picked = chosen.length > 1 || chosen[0] !== 'primary';
  if (main.error && !picked) {
    const error = main.error === 'permission_denied' || main.error === 'not_found' ? main.error : 'failed';
    return { ok: false, error, message: SYNC_MSG[error], at, calendar };
  }
  // The chosen calendars that still exist; one that Google refuses is reported and left out.
  const rows = new Map((await data.rows<CalRow>('SELECT cal_id, title, is_primary, error FROM gcal_calendars WHERE user_id = ?', [userId]))
    .map((r) => [r.cal_id, r]));
  const report: Array<{ id: string; title: string; error?: string }> = [];
  const read: string[] = [];
  for (const id of chosen) {
    const r = id === 'primary' ? main : rows.get(id);
    if (!r) continue;
    if (r.error) report.push({ id: r.cal_id, title: r.title, error: r.error });
    else {
      report.push({ id: r.cal_id, title: r.title });
      read.push(r.cal_id);
    }
  }
  const zone = zoneOf(c);
  const from = dayIn(now, zone);
  const until = addDaysToDateStr(from, IMPORT_DAYS);
  const counts = { usable: 0, skippedAllDay: 0, skippedOwn: 0, skippedDeclined: 0, skippedOther: 0, skippedDuplicate: 0, imported: 0, updated: 0, removed: 0 };
  const events = await data.rows<EventRow>(`SELECT * FROM gcal_events WHERE user_id = ? AND cal_id IN ${data.sql.jsonList('text')}
    ORDER BY start, event_id`, [userId, JSON.stringify(read)]);
  const seen = new Set<string>();
  const keep: Array<{ id: string; name: string; date: string; start: string; end: string }> = [];
  const inWindow = (d: string) => d >= from && d < until;
  // Last night's overnight event still runs this morning.
  const touches = (p: EventPart) => inWindow(p.date) || (p.end < p.start && inWindow(addDaysToDateStr(p.date, 1)));
  for (const e of events) {
    const parts = e.all_day ? null : eventParts(e.event_id, e.start || '', e.end || '', zone);
    // The window counts the user's days: an event's own date may be another zone's.
    const day = parts?.[0].date ?? (e.start || '').slice(0, 10);
    if (!inWindow(day) && !parts?.some(touches)) continue;
    if (e.task_id != null) counts.skippedOwn++;
    else if (e.status === 'cancelled' || !e.summary.trim()) counts.skippedOther++;
    else if (e.declined) counts.skippedDeclined++;
    else if (e.all_day) counts.skippedAllDay++;
    else if (seen.has(e.event_id)) counts.skippedDuplicate++;
    else {
      if (!parts) { counts.skippedOther++; continue; }
      seen.add(e.event_id);
      const name = cutText(e.summary.trim(), 200);
      for (const p of parts) if (touches(p)) keep.push({ id: p.key, name, date: p.date, start: p.start, end: p.end });
    }
  }
  counts.usable = seen.size;
  await data.tx(async (t) => {
    await lockConnection(t, data, userId);
    const existing = new Map((await t.rows<{ id: number; google_event_id: string | null; name: string; start_time: string; end_time: string; event_date: string | null }>(
      `SELECT id, google_event_id, name, start_time, end_time, event_date FROM fixed_commitments
      WHERE user_id = ? AND source = 'google_calendar'`, [userId]))
      .map((r) => [r.google_event_id ?? '', r]));
    for (const k of keep) {
      const old = existing.get(k.id);
      existing.delete(k.id);
      if (!old) {
        await t.write(`INSERT INTO fixed_commitments (user_id, name, pillar_id, start_time, end_time, event_date, source,
      google_event_id, created_at) VALUES (?, ?, ?, ?, ?, ?, 'google_calendar', ?, ?)`, [userId, k.name, IMPORT_PILLAR, k.start, k.end, k.date, k.id, now]);
        counts.imported++;
      } else if (old.name !== k.name || old.start_time !== k.start || old.end_time !== k.end || old.event_date !== k.date) {
        await t.write('UPDATE fixed_commitments SET name = ?, start_time = ?, end_time = ?, event_date = ? WHERE id = ?', [k.name, k.start, k.end, k.date, old.id]);
        counts.updated++;
      }
    }
    for (const old of existing.values()) {
      await t.write('DELETE FROM fixed_commitments WHERE id = ?', [old.id]);
      counts.removed++;
    }
    await t.write('UPDATE calendar_connections SET last_imported_at = ? WHERE user_id = ?', [now, userId]);
  });
  if (!picked) return { ok: true, at, calendar, ...counts };
  await keepLast(data, userId, { at, calendars: report.filter((r) => !r.error).length, chosen: report.length, events: counts.usable, errors: report.filter((r) => r.error).length });
  return { ok: true, at, calendar, ...counts, calendars: report };
}

interface ScheduledTask { id: number; name: string; start_time: string; end_time: string | null; estimated_duration_minutes: number }

const plusMinutes = (hhmm: string, minutes: number): string => {
  const [h, m] = hhmm.split(':').map(Number);
  const total = Math.min(23 * 60 + 59, h * 60 + m + Math.max(0, minutes));
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
};

/** Sends the date's scheduled tasks to the main calendar: one event per task, updated on a later push. */
export async function pushDay(data: Data, userId: number, date: string) {
  const c = await connectionOf(data, userId);
  if (!c || c.sync !== 1) return { skipped: true, created: 0, updated: 0, failed: 0 };
  const main = await mainCalendar(data, userId, c);
  const tasks = await data.rows<ScheduledTask>(`SELECT id, name, start_time, end_time, estimated_duration_minutes FROM simple_tasks
    WHERE user_id = ? AND due_date = ? AND hidden = 0 AND start_time IS NOT NULL AND start_time != '' ORDER BY start_time, id`, [userId, date]);
  const out = { skipped: false, created: 0, updated: 0, failed: 0 };
  if (main.error) return { ...out, failed: tasks.length };
  // Under the connection's lock, so two pushes of one day make each task's event once.
  await data.tx(async (q) => {
    await lockConnection(q, data, userId);
    for (const t of tasks) {
      const start = t.start_time.slice(0, 5);
      if (!/^\d{2}:\d{2}$/.test(start)) { out.failed++; continue; }
      const end = t.end_time && /^\d{2}:\d{2}/.test(t.end_time) ? t.end_time.slice(0, 5) : plusMinutes(start, t.estimated_duration_minutes);
      const when = [`${date}T${start}`, `${date}T${end}`] as const;
      if (await q.row('SELECT event_id FROM gcal_events WHERE user_id = ? AND task_id = ?', [userId, t.id])) {
        await q.write('UPDATE gcal_events SET summary = ?, start = ?, "end" = ? WHERE user_id = ? AND task_id = ?', [t.name, ...when, userId, t.id]);
        out.updated++;
      } else {
        await q.write('INSERT INTO gcal_events (user_id, cal_id, event_id, summary, start, "end", task_id) VALUES (?, ?, ?, ?, ?, ?, ?)', [userId, main.cal_id, `orv-task-${t.id}`, t.name, ...when, t.id]);
        out.created++;
      }
    }
  });
  return out;
}

/** Disconnecting takes back what the sync made on both sides. */
export async function forgetSync(q: Queries, userId: number): Promise<void> {
  await q.write("DELETE FROM fixed_commitments WHERE user_id = ? AND source = 'google_calendar'", [userId]);
  await q.write('DELETE FROM gcal_events WHERE user_id = ? AND task_id IS NOT NULL', [userId]);
}
