// The relations figures shared by the map and the hub: the two daily series (social hours, people reached), the
// "this week" window of local dates, and the map's circle health and next social task.

import { addDaysToDateStr, aggregateDaily, localDateStr, type DailySum, type LogEntry } from '../../lib/dates';
import { contactBirthdayIsToday, contactDue } from '../../lib/relations';
import type { RelRow } from './contacts';

const WEEK_MS = 7 * 86400000;

/** Hours of social time per local date, oldest first; dates without a connection have no entry. */
export function socialTimeSeries(conns: readonly RelRow[]): DailySum[] {
  return aggregateDaily(conns as unknown as LogEntry[]).map((d) => ({ logged_at: d.logged_at, value: d.value / 60 }));
}

/** Distinct people per local date, oldest first; a connection without a contact counts as its own person. */
export function peopleReachedSeries(conns: readonly RelRow[]): DailySum[] {
  const days = new Map<string, Set<string>>();
  for (const c of conns) {
    const k = localDateStr(c.logged_at as string);
    if (!k) continue;
    const who = typeof c.data?.contactId === 'number' ? 'c' + c.data.contactId : 'r' + c.id;
    let set = days.get(k);
    if (!set) days.set(k, (set = new Set()));
    set.add(who);
  }
  return [...days].map(([logged_at, s]) => ({ logged_at, value: s.size })).sort((a, b) => (a.logged_at < b.logged_at ? -1 : 1));
}

/**
 * The entries of a daily series within the last seven local dates, today included. Local dates on both sides, so
 * the week does not shift by a day away from UTC.
 */
export function thisWeekEntries(series: readonly DailySum[], now = Date.now()): DailySum[] {
  const from = addDaysToDateStr(localDateStr(now), -6);
  return series.filter((e) => e.logged_at >= from);
}

const timeOf = (r: RelRow): number => {
  const t = Date.parse(String(r.logged_at ?? ''));
  return Number.isFinite(t) ? t : NaN;
};

/** Connections logged after now minus seven days. */
export const connectionsThisWeek = (conns: readonly RelRow[], now = Date.now()): RelRow[] =>
  conns.filter((c) => timeOf(c) > now - WEEK_MS);

export type NextSocialKind = 'birthday' | 'none' | 'overdue' | 'caught-up';

export interface RelationsMapFigures {
  healthPct: number;
  weekHours: number;
  level: number;
  overdueCount: number;
  next: RelRow | null;
  nextKind: NextSocialKind;
  title: string;
  headline: string;
}

const nameOf = (c: RelRow | null): string => (typeof c?.data?.name === 'string' ? c.data.name : '');

export function relationsMapFigures(contacts: readonly RelRow[], conns: readonly RelRow[], now: number, calm: boolean): RelationsMapFigures {
  const weekHours = connectionsThisWeek(conns, now).reduce((s, c) => s + (Number(c.value) || 0), 0) / 60;
  let inCadence = 0;
  let overdueCount = 0;
  let most: RelRow | null = null;
  let mostBy = -Infinity;
  for (const c of contacts) {
    const d = contactDue(c, conns, now);
    const since = d.daysSince ?? 9999;
    const by = since - d.cadence;
    if (since <= d.cadence) inCadence++;
    else overdueCount++;
    if (by > mostBy) {
      mostBy = by;
      most = c;
    }
  }
  const healthPct = contacts.length ? Math.round((inCadence / contacts.length) * 100) : 0;
  const level = Math.floor(conns.length / 10) + 1;
  const bday = contacts.find((c) => contactBirthdayIsToday(c.data?.birthday, new Date(now))) ?? null;
  const next = bday ?? most;
  let nextKind: NextSocialKind;
  let title: string;
  if (bday) {
    nextKind = 'birthday';
    title = `${nameOf(bday)}'s birthday today`;
  } else if (!contacts.length) {
    nextKind = 'none';
    title = 'Add your first contact';
  } else if (mostBy > 0) {
    nextKind = 'overdue';
    title = `Reach out to ${nameOf(most)}`;
  } else {
    nextKind = 'caught-up';
    title = "You're all caught up ✨";
  }
  const headline = !bday && overdueCount > 1 && mostBy > 0 && !calm ? `${overdueCount} people to reach out to` : title;
  return { healthPct, weekHours, level, overdueCount, next, nextKind, title, headline };
}
