// GET /metrics?action=norms: the user's own logged or synced numbers beside published typical ranges for their
// age band. Only the caller sees it; nothing here is shared or ranked. Ranges are for adults only.

import type { FastifyRequest } from 'fastify';
import type { Queries } from '../../db/dataLayer';
import type { ServerCtx } from '../../context';
import { METRIC_GET_ACTIONS } from '../metricLogs/routes';
import { ageOn, ADULT_AGE } from '../social/boards';
import { localDay } from '../social/linkScope';

/**
 * Turns whole days into milliseconds for the look-back windows, so a window is a fixed length of
 * time and does not start at midnight.
 */
const DAY_MS = 86400000;
export const NORMS_DISCLAIMER = 'These are broad ranges for groups of people, not targets for you. If a number worries you, talk to a doctor.';

/**
 * The ends from and to set the drawn scale, while low and high mark the typical band inside it.
 * Leaving out high means the band is open upwards, so a value can then never get the status over.
 */
interface Range { from: number; to: number; low: number; high?: number; text: string }
/**
 * One row of the comparison table. A null from value means there is nothing to compare, and
 * normsReport then leaves the measure out of the answer. The older flag only picks the range; the
 * value is worked out the same way at any age.
 */
interface Norm {
  key: string; label: string; unit: string; sensitive?: boolean; basis: string; source: { short: string; cite: string };
  range: (older: boolean) => Range; value: (q: Queries, u: number, now: number) => Promise<number | null>; shown: (v: number) => string;
}

/**
 * Gives a UTC ISO string because the queries compare it with logged_at as text, which orders
 * correctly only while both sides share that format.
 */
const since = (now: number, days: number): string => new Date(now - days * DAY_MS).toISOString();
/**
 * Adds up the logs of each day first and then averages those sums, so days without a log do not
 * pull the result down. Step logs of 8000 and 4000 on one day and 6000 on another give (12000 +
 * 6000) / 2 = 9000. The bounds lo and hi are exclusive and test each single log, not the day's
 * sum.
 */
const avgOf = async (q: Queries, u: number, type: string, days: number, now: number, lo: number, hi: number): Promise<number | null> => {
  const r = await q.row<{ a: number | null }>(`SELECT AVG(v) AS a FROM (SELECT substr(logged_at, 1, 10) AS d, SUM(value) AS v FROM metrics WHERE user_id = ? AND log_type = ?
    AND value > ? AND value < ? AND logged_at >= ? GROUP BY d) AS days`, [u, type, lo, hi, since(now, days)]);
  // AVG over no rows is NULL, so an empty window comes out as null and not as 0.
  return r?.a ?? null;
};

/** The fixed table: which measures are compared, against which published range. */
const NORMS: Norm[] = [
  {
    key: 'rhr', label: 'Resting heart rate', unit: 'bpm', basis: 'Your newest reading of the last 30 days',
    source: { short: 'AHA', cite: 'American Heart Association, resting heart rate for adults' },
    range: () => ({ from: 40, to: 110, low: 60, high: 100, text: '60 to 100' }),
    // Readings outside 25 to 230 are passed over, so the newest one within those bounds is used.
    // The id settles readings with the same time.
    value: async (q, u, now) => (await q.row<{ value: number }>(`SELECT value FROM metrics WHERE user_id = ? AND log_type = 'heart_rate' AND value BETWEEN 25 AND 230 AND logged_at >= ?
      ORDER BY logged_at DESC, id DESC LIMIT 1`, [u, since(now, 30)]))?.value ?? null,
    shown: (v) => String(Math.round(v)),
  },
  {
    key: 'sleep', label: 'Sleep', unit: 'hours', basis: 'Your average of the nights logged this past week',
    source: { short: 'NSF', cite: 'National Sleep Foundation, sleep duration recommendations' },
    range: (older) => (older ? { from: 4, to: 11, low: 7, high: 8, text: '7 to 8' } : { from: 4, to: 11, low: 7, high: 9, text: '7 to 9' }),
    value: (q, u, now) => avgOf(q, u, 'sleep', 7, now, 0, 24),
    shown: (v) => (Math.round(v * 10) / 10).toString(),
  },
  {
    key: 'steps', label: 'Steps', unit: 'a day', basis: 'Your daily average of the days logged this past week',
    source: { short: 'Lancet Public Health', cite: 'Paluch and others, daily steps and mortality, Lancet Public Health 2022' },
    range: (older) => (older ? { from: 0, to: 15000, low: 6000, text: '6,000 or more' } : { from: 0, to: 15000, low: 8000, text: '8,000 or more' }),
    value: (q, u, now) => avgOf(q, u, 'steps', 7, now, 0, 200000),
    shown: (v) => Math.round(v).toLocaleString('en-US'),
  },
  {
    key: 'workouts', label: 'Workouts', unit: 'a week', basis: 'Your weekly average of the last four weeks',
    source: { short: 'WHO', cite: 'World Health Organization, guidelines on physical activity, 2020' },
    range: () => ({ from: 0, to: 7, low: 2, text: '2 or more' }),
    value: async (q, u, now) => {
      // Counts the logs of 28 days and divides by 4, so 10 workouts give 2.5 a week. A count of 0
      // becomes null, which leaves the item out instead of showing a 0 below the range.
      const n = (await q.row<{ n: number }>(`SELECT COUNT(*) AS n FROM metrics WHERE user_id = ? AND log_type = 'workout' AND logged_at >= ?`, [u, since(now, 28)]))?.n ?? 0;
      return n > 0 ? n / 4 : null;
    },
    shown: (v) => (Math.round(v * 10) / 10).toString(),
  },
  {
    key: 'bmi', label: 'Body mass index', unit: '', sensitive: true, basis: 'From your newest weight and your height',
    source: { short: 'WHO', cite: 'World Health Organization, body mass index classification' },
    range: () => ({ from: 15, to: 40, low: 18.5, high: 24.9, text: '18.5 to 24.9' }),
    // Uses the newest weight however old it is, so this measure ignores the time it is given.
    value: async (q, u) => {
      const w = await q.row<{ value: number }>(`SELECT value FROM metrics WHERE user_id = ? AND log_type = 'weight' AND value > 0 ORDER BY logged_at DESC, id DESC LIMIT 1`, [u]);
      const h = await q.row<{ height_cm: number | null }>('SELECT height_cm FROM user_profiles WHERE user_id = ?', [u]);
      // A missing height becomes 0, which fails the bounds on the next line and so also prevents a
      // division by zero. A weight of 72 with 180 cm gives 72 / 3.24, shown as 22.2.
      const m = (h?.height_cm ?? 0) / 100;
      return w && m > 0.5 && m < 2.6 ? w.value / (m * m) : null;
    },
    shown: (v) => (Math.round(v * 10) / 10).toString(),
  },
];

/**
 * The keys must match the status words normsReport works out, since the note is looked up by them.
 */
const NOTES: Record<string, string> = {
  within: 'Your number sits inside the range most people like you fall in.',
  below: 'Your number is under the range. That can be fine; ranges are broad.',
  over: 'Your number is over the range. That can be fine; ranges are broad.',
};

/**
 * Checks the age before it reads any measure, so a known minor gets the reason and the disclaimer
 * but no numbers. Otherwise the measures run one after another and the items keep the order of
 * NORMS.
 */
export async function normsReport(q: Queries, u: number, now = Date.now()): Promise<{ reason: string | null; items: Record<string, unknown>[]; disclaimer: string }> {
  const dob = (await q.row<{ dob: string | null }>('SELECT dob FROM users WHERE id = ?', [u]))?.dob;
  const age = ageOn(dob, await localDay(q, u, now));
  if (age !== null && age < ADULT_AGE) return { reason: 'adults_only', items: [], disclaimer: NORMS_DISCLAIMER };
  // An unknown age takes the ranges for under 65 and is labelled plainly as adults.
  const older = age !== null && age >= 65;
  const who = age === null ? 'adults' : older ? 'adults 65 and over' : 'adults 18 to 64';
  const items: Record<string, unknown>[] = [];
  for (const n of NORMS) {
    const v = await n.value(q, u, now);
    if (v === null || !Number.isFinite(v)) continue;
    const r = n.range(older);
    // Both limits belong to the band: a heart rate of exactly 60 or 100 is within. The comparison
    // uses the raw value, not the rounded text that is displayed.
    const status = v < r.low ? 'below' : r.high !== undefined && v > r.high ? 'over' : 'within';
    // Places the value on the scale from 0 to 1. A heart rate of 75 gives (75 - 40) / 70 = 0.5,
    // and 20,000 steps are held at 1.
    const position = Math.min(1, Math.max(0, (v - r.from) / (r.to - r.from)));
    items.push({
      label: n.label, display: n.shown(v), unit: n.unit, status, position: Math.round(position * 1000) / 1000,
      range: { scale: { from: r.from, to: r.to }, low: r.low, ...(r.high === undefined ? {} : { high: r.high }), text: r.text, who },
      note: NOTES[status], basis: n.basis, source: n.source, sensitive: !!n.sensitive,
    });
  }
  return { reason: null, items, disclaimer: NORMS_DISCLAIMER };
}

export function registerNorms({ data }: ServerCtx): void {
  // Adds the action to a shared map, so no route is declared here. The handler reads req.userId,
  // which must be set before it runs.
  METRIC_GET_ACTIONS.set('norms', async (req: FastifyRequest) => ({ data: await normsReport(data, req.userId) }));
}
