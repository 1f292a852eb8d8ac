// Which of a pillar's badges the user has earned, by small fixed rules over the stored logs and completed tasks
// (the real server's rules are its own): counts of the pillar's logs, its best run of days, its finished tasks,
// and, for relations, Full Circle from the contacts and connections.

import type { Queries } from '../../db/dataLayer';
import { BADGE_IDS_BY_PILLAR } from '../../../src/lib/badges';
import { PILLARS, PILLAR_KEY_BY_ID, PILLAR_ID_BY_KEY, type PillarKey } from '../../../src/lib/pillars';
import { pillarOfPrimaryLog } from '../../../src/lib/pillarDay';
import { streakFacts } from '../../../src/lib/streaks';
import { contactsDue } from '../../../src/lib/relations';
import { parseStored } from '../../validate';
import { activeDays } from '../streaks/queries';
import { dayIn } from '../pillar/progress';

/** Full Circle: every one of at least this many people within their rhythm. */
export const FULL_CIRCLE_MIN_PEOPLE = 3;
const MAX_READ = 20000;

export interface Badge {
  badge_id: string;
  name: string;
  description: string;
  icon: string;
  rarity: number;
  is_earned: boolean;
  date_earned: string | null;
}

/** A rule: logs of the pillar, best run of days, or finished tasks of the pillar, at least `n`. */
type Rule = { kind: 'logs' | 'run' | 'tasks'; n: number; rarity: number; icon: string; what: string };

const FAMILY_RULES: Record<string, Rule> = {
  first_log: { kind: 'logs', n: 1, rarity: 1, icon: '🌱', what: 'Log for the first time' },
  first_workout: { kind: 'logs', n: 1, rarity: 1, icon: '🌱', what: 'Log your first workout' },
  '10_logs': { kind: 'logs', n: 10, rarity: 2, icon: '📈', what: 'Log 10 times' },
  '10_workouts': { kind: 'logs', n: 10, rarity: 2, icon: '📈', what: 'Log 10 workouts' },
  '50_logs': { kind: 'logs', n: 50, rarity: 4, icon: '💎', what: 'Log 50 times' },
  week_warrior: { kind: 'run', n: 7, rarity: 3, icon: '🔥', what: 'Keep this pillar going 7 days in a row' },
  iron_will: { kind: 'run', n: 30, rarity: 7, icon: '⛰️', what: 'Keep this pillar going 30 days in a row' },
  goal_getter: { kind: 'tasks', n: 10, rarity: 4, icon: '🎯', what: 'Finish 10 tasks in this pillar' },
  quest_slayer: { kind: 'tasks', n: 25, rarity: 5, icon: '⚔️', what: 'Finish 25 tasks in this pillar' },
};
const HUNDRED: Record<string, Rule> = {
  fitness_century_club: { kind: 'logs', n: 100, rarity: 6, icon: '💯', what: 'Log 100 workouts' },
  diet_hundred_meals: { kind: 'logs', n: 100, rarity: 6, icon: '💯', what: 'Log 100 meals' },
};
const SPECIAL = { rarity: 5, icon: '🏅', what: 'A milestone of its own' };

const nameOf = (id: string, key: PillarKey): string =>
  id.slice(key.length + 1).split('_').map((w) => (/^\d/.test(w) ? w : w.charAt(0).toUpperCase() + w.slice(1))).join(' ');

interface Facts { logs: string[]; tasks: string[]; bestRun: number; fullCircle: boolean }

// A contact is a person kept, not something done: it counts for no badge.
const LOGS = `SELECT pillar_id, log_type, logged_at FROM metrics WHERE user_id = ? AND log_type != 'contact'
  ORDER BY logged_at, id LIMIT ${MAX_READ}`;
const TASKS = `SELECT COALESCE(completed_at, updated_at) AS at FROM simple_tasks
  WHERE user_id = ? AND pillar_id = ? AND status = 'Completed' AND hidden = 0 ORDER BY at LIMIT ${MAX_READ}`;
const PEOPLE = `SELECT id, log_type, logged_at, data FROM metrics WHERE user_id = ? AND pillar_id = ?
  AND log_type IN ('contact', 'connection') ORDER BY id DESC LIMIT ${MAX_READ}`;

/** The facts the rules read; the runs of days through the streaks' own read. */
async function facts(q: Queries, userId: number, key: PillarKey, zone: string, now: number): Promise<Facts> {
  const pid = PILLAR_ID_BY_KEY[key];
  const logRows = await q.rows<{ pillar_id: number | null; log_type: string; logged_at: string }>(LOGS, [userId]);
  const logs = logRows.filter((r) => ((r.pillar_id !== null && PILLAR_KEY_BY_ID[r.pillar_id]) || pillarOfPrimaryLog(r.log_type)) === key).map((r) => r.logged_at);
  const tasks = (await q.rows<{ at: string }>(TASKS, [userId, pid])).map((t) => t.at);
  const a = await activeDays(q, userId, zone, now);
  const bestRun = streakFacts(a.byPillar.get(key) ?? new Set(), dayIn(now, zone), a.firstDay).best;
  return { logs, tasks, bestRun, fullCircle: key === 'relations' && (await fullCircle(q, userId)) };
}

async function fullCircle(q: Queries, userId: number): Promise<boolean> {
  const rows = (await q.rows<{ id: number; log_type: string; logged_at: string; data: string | null }>(PEOPLE, [userId, PILLAR_ID_BY_KEY.relations]))
    .map((r) => ({ ...r, data: parseStored<Record<string, unknown> | null>(r.data, null) }));
  const contacts = rows.filter((r) => r.log_type === 'contact');
  const due = contactsDue(contacts, rows.filter((r) => r.log_type === 'connection'));
  return contacts.length >= FULL_CIRCLE_MIN_PEOPLE && due.filter((d) => d.overdueBy <= 0).length === contacts.length;
}

/** The pillar's badges in table order, each with whether and when (the zone's day) it was earned. */
export async function pillarBadges(q: Queries, userId: number, key: PillarKey, zone: string, now = Date.now()): Promise<Badge[]> {
  const f = await facts(q, userId, key, zone, now);
  const day = (at: string | undefined): string | null => {
    const ms = Date.parse(String(at));
    return Number.isFinite(ms) ? dayIn(ms, zone) : null;
  };
  return BADGE_IDS_BY_PILLAR[key].map((id) => {
    const rule = HUNDRED[id] ?? FAMILY_RULES[id.slice(key.length + 1)];
    let earned = false;
    let date: string | null = null;
    if (rule?.kind === 'logs' || rule?.kind === 'tasks') {
      const list = rule.kind === 'logs' ? f.logs : f.tasks;
      earned = list.length >= rule.n;
      if (earned) date = day(list[rule.n - 1]);
    } else if (rule?.kind === 'run') {
      earned = f.bestRun >= rule.n;
      if (earned) date = dayIn(now, zone);
    } else if (id === 'relations_full_circle') {
      earned = f.fullCircle;
      if (earned) date = dayIn(now, zone);
    }
    const r = rule ?? SPECIAL;
    const desc = id === 'relations_full_circle' ? `Keep at least ${FULL_CIRCLE_MIN_PEOPLE} people all within their rhythm` : r.what;
    return {
      badge_id: id, name: nameOf(id, key), description: `${desc} (${PILLARS[key].label}).`, icon: r.icon, rarity: r.rarity,
      is_earned: earned, date_earned: date,
    };
  });
}

export function quickStats(badges: readonly Badge[]) {
  const earned = badges.filter((b) => b.is_earned);
  const rarest = earned.reduce<Badge | null>((best, b) => (!best || b.rarity > best.rarity ? b : best), null);
  const latest = earned.reduce<Badge | null>((best, b) => (!best || String(b.date_earned ?? '') > String(best.date_earned ?? '') ? b : best), null);
  return {
    rarest_badge_earned: rarest ? rarest.name : null,
    badges_collected: earned.length,
    total_badges_available: badges.length,
    latest_badge_earned: latest ? latest.name : null,
  };
}
