// The account's XP, level and life score. Every write that earns XP keeps it on the row it wrote (a task, a log,
// a quest, a tool entry or practice round, or a day's booking that has no row of its own), in the same
// transaction, so the total is the sum of those rows: the same figure on every device, counted once, and a
// deleted log or tool entry takes its XP with it as its answer says.

import type { Queries } from '../../db/dataLayer';
import { gxOverallLevel } from '../../../src/lib/levels';
import { PILLAR_KEY_BY_ID, PILLAR_KEYS, type PillarKey } from '../../../src/lib/pillars';
import { unlockedOf } from '../pillar/progress';

export type XpPillar = PillarKey | 'antiGoals';

/** Years each pillar can add to the life score at most, and the discipline of anti-goals. */
export const XP_PILLAR_CAPS: Readonly<Record<XpPillar, number>> = Object.freeze({
  fitness: 7, diet: 6, finances: 3, relations: 6, personal: 3, work: 3, antiGoals: 2,
});
/** XP of one pillar level, and the years each level adds. */
export const XP_PER_PILLAR_LEVEL = 100;
export const YEARS_PER_PILLAR_LEVEL = 0.1;
/** The anchor of the baseline: a global-average life expectancy. */
export const LIFE_BASE_YEARS = 73;

const round1 = (n: number): number => Math.round(n * 10) / 10;

const XP_BY_PILLAR = `
    SELECT pillar_id AS pid, NULL AS pkey, is_anti_goal AS anti, SUM(xp_gained) AS xp FROM simple_tasks
      WHERE user_id = ? AND xp_gained != 0 GROUP BY pillar_id, is_anti_goal
    UNION ALL SELECT pillar_id, NULL, 0, SUM(xp_gained) FROM metrics WHERE user_id = ? AND xp_gained != 0 GROUP BY pillar_id
    UNION ALL SELECT pillar_id, NULL, 0, SUM(xp_gained) FROM side_quests WHERE user_id = ? AND xp_gained != 0 GROUP BY pillar_id
    UNION ALL SELECT NULL, t.pillar, 0, SUM(r.xp_gained) FROM custom_tool_records r JOIN custom_tools t ON t.id = r.tool_id
      WHERE r.user_id = ? AND r.xp_gained != 0 GROUP BY t.pillar
    UNION ALL SELECT NULL, t.pillar, 0, SUM(s.xp) FROM custom_tool_sessions s JOIN custom_tools t ON t.id = s.tool_id
      WHERE s.user_id = ? AND s.xp != 0 GROUP BY t.pillar
    UNION ALL SELECT NULL, NULL, 0, SUM(xp) FROM xp_days WHERE user_id = ? AND task_id IS NULL`;
type XpRow = { pid: number | null; pkey: string | null; anti: number; xp: number | null };
const xpParams = (userId: number): number[] => [userId, userId, userId, userId, userId, userId];

/** XP held by the account's rows, by pillar ("antiGoals" for anti-goal tasks); XP without a pillar is under null. */
function byPillarOf(rows: readonly XpRow[]): Map<XpPillar | null, number> {
  const out = new Map<XpPillar | null, number>();
  for (const r of rows) {
    if (!r.xp) continue;
    const key: XpPillar | null = r.anti === 1 ? 'antiGoals'
      : r.pkey !== null ? ((PILLAR_KEYS as readonly string[]).includes(r.pkey) ? r.pkey as PillarKey : null)
        : r.pid !== null ? PILLAR_KEY_BY_ID[r.pid] ?? null : null;
    out.set(key, (out.get(key) ?? 0) + r.xp);
  }
  return out;
}

const totalOf = (by: Map<XpPillar | null, number>): number => {
  let n = 0;
  for (const v of by.values()) n += v;
  return Math.max(0, Math.round(n));
};

/** The account's total XP. */
export async function userXp(q: Queries, userId: number): Promise<number> {
  return totalOf(byPillarOf(await q.rows<XpRow>(XP_BY_PILLAR, xpParams(userId))));
}

/** The baseline in years: the anchor, moved by BMI, sleep and stress as given at sign-up. */
export function lifeBaseline(p: { height_cm?: number | null; weight_kg?: number | null; sleep_quality?: string | null; stress_level?: string | null } | undefined): number {
  let base = LIFE_BASE_YEARS;
  const h = Number(p?.height_cm) / 100;
  const w = Number(p?.weight_kg);
  if (h > 0 && w > 0) {
    const bmi = w / (h * h);
    base += bmi < 18.5 ? -1 : bmi < 25 ? 1 : bmi < 30 ? -0.5 : -2;
  }
  base += p?.sleep_quality === 'Good' ? 1 : p?.sleep_quality === 'Poor' ? -1 : 0;
  base += p?.stress_level === 'Low' ? 0.5 : p?.stress_level === 'High' ? -1 : 0;
  return round1(base);
}

/** Years toward the fitness cap that a self-rated fitness level brings from the start. */
const FITNESS_BONUS: Record<string, number> = { beginner: 0, intermediate: 0.3, advanced: 0.6 };

/**
 * The progress fields of the user record: the total and its level on the account's curve, and the life score
 * built from the pillars' levels (one per 100 XP, each 0.1 year, up to the pillar's cap) over the baseline.
 */
const PROFILE = 'SELECT height_cm, weight_kg, sleep_quality, stress_level, fitness_level FROM user_profiles WHERE user_id = ?';
interface ProfileRow { height_cm: number | null; weight_kg: number | null; sleep_quality: string | null; stress_level: string | null; fitness_level: string | null }

export async function xpUserFields(q: Queries, userId: number): Promise<Record<string, unknown>> {
  return xpFieldsOf(
    byPillarOf(await q.rows<XpRow>(XP_BY_PILLAR, xpParams(userId))),
    await q.row<ProfileRow>(PROFILE, [userId]),
    await unlockedOf(q, userId),
  );
}

function xpFieldsOf(by: ReturnType<typeof byPillarOf>, p: ProfileRow | undefined, active: readonly XpPillar[]): Record<string, unknown> {
  const xp = totalOf(by);
  const unlocked = new Set<XpPillar>(active);
  const baseline = lifeBaseline(p);
  const breakdown = ([...PILLAR_KEYS, 'antiGoals'] as XpPillar[])
    .filter((k) => (by.get(k) ?? 0) > 0 || (k !== 'antiGoals' && unlocked.has(k)))
    .map((k) => {
      const px = Math.max(0, Math.round(by.get(k) ?? 0));
      const level = Math.floor(px / XP_PER_PILLAR_LEVEL);
      const cap = XP_PILLAR_CAPS[k];
      const bonus = k === 'fitness' ? FITNESS_BONUS[p?.fitness_level ?? ''] ?? 0 : 0;
      const years = round1(Math.min(cap, level * YEARS_PER_PILLAR_LEVEL + bonus));
      return {
        pillar: k, xp: px, level, years_contributed: years, cap,
        xp_to_next_level: XP_PER_PILLAR_LEVEL - (px % XP_PER_PILLAR_LEVEL), is_maintenance: years >= cap,
      };
    });
  const gained = breakdown.reduce((n, r) => n + r.years_contributed, 0);
  const { level } = gxOverallLevel(xp, 'gentle');
  return {
    xp, level, level_curve: 'gentle',
    zeviReduz: round1(Math.min(99, baseline + gained)), zevireduz_baseline: baseline,
    pillar_caps: Object.fromEntries(breakdown.filter((r) => r.pillar !== 'antiGoals').map((r) => [r.pillar, r.cap])),
    zevireduz_breakdown: breakdown,
  };
}
