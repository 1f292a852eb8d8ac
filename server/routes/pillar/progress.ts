// What the user record says about pillars: the pillar to suggest, and the progress toward the next one, counted
// from the tasks completed since the last activation (days shown up on, overall and on the best pillar).

import type { Data, Dialect, Queries } from '../../db/dataLayer';
import { parseStored } from '../../validate';
import { PILLAR_KEYS, PILLAR_KEY_BY_ID, isPillarKey, type PillarKey } from '../../../src/lib/pillars';
import { GX_PHASE_NAMES, PLAN_FLOOR, TRACK_DEFAULTS, phaseTrack, type PhaseProgressRecord } from '../../../src/lib/phaseProgress';
import { planDaysBetween } from '../../../src/lib/planDates';

export const MAX_ACTIVE = 6;

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const READ_UNLOCKED = 'SELECT unlocked_pillars FROM users WHERE id = ?';
const unlockedIn = (row: { unlocked_pillars: string } | undefined): PillarKey[] => {
  const list = parseStored<unknown>(row?.unlocked_pillars, []);
  return Array.isArray(list) ? [...new Set(list.filter(isPillarKey))] : [];
};

/** The active pillars stored for the account (known keys only, in their stored order); `forUpdate` (inside a transaction that writes them back) locks the row. */
export async function unlockedOf(q: Queries, userId: number, forUpdate: Dialect['forUpdate'] = ''): Promise<PillarKey[]> {
  return unlockedIn(await q.row<{ unlocked_pillars: string }>(READ_UNLOCKED + forUpdate, [userId]));
}

const READ_AI_PROFILE = 'SELECT ai_profile FROM users WHERE id = ?';
const profileIn = (row: { ai_profile: string | null } | undefined): Record<string, unknown> => {
  const p = parseStored<unknown>(row?.ai_profile, null);
  return isObj(p) ? p : {};
};

/** The account's AI profile; `forUpdate` (inside a transaction that writes it back) locks the row. */
export async function aiProfileOf(q: Queries, userId: number, forUpdate: Dialect['forUpdate'] = ''): Promise<Record<string, unknown>> {
  return profileIn(await q.row<{ ai_profile: string | null }>(READ_AI_PROFILE + forUpdate, [userId]));
}

async function zoneOf(q: Queries, userId: number): Promise<string> {
  const row = await q.row<{ timezone: string | null }>('SELECT timezone FROM users WHERE id = ?', [userId]);
  return row?.timezone || 'UTC';
}

const LAST_ACTIVATION = 'SELECT MAX(activated_at) AS at FROM pillar_activations WHERE user_id = ?';

/** The calendar day of an instant in a time zone (UTC when the zone is unknown). */
// One formatter per zone: making one costs far more than formatting with it (GET /user formats a day per task).
const dayFormats = new Map<string, Intl.DateTimeFormat>();

export function dayIn(ms: number, zone: string): string {
  try {
    let f = dayFormats.get(zone);
    if (!f) {
      f = new Intl.DateTimeFormat('en-CA', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit' });
      if (dayFormats.size < 1000) dayFormats.set(zone, f);
    }
    return f.format(new Date(ms));
  } catch {
    return new Date(ms).toISOString().slice(0, 10);
  }
}

// Test mode can decide the lock for an account (browser tests cannot wait three weeks).
// Kept by the server's data layer (`owner`): one server's overrides never reach another's.
const readyOverrides = new WeakMap<object, Map<number, boolean>>();

export function setReadyOverride(owner: object, userId: number, ready: boolean | null): void {
  let m = readyOverrides.get(owner);
  if (!m) readyOverrides.set(owner, (m = new Map()));
  if (ready === null) m.delete(userId);
  else m.set(userId, ready);
}

export interface PillarFields {
  recommended_pillar: PillarKey | null;
  can_activate_next_pillar: boolean;
  phase_progress: PhaseProgressRecord;
}

export async function phaseProgressOf(q: Queries, userId: number, unlocked: readonly PillarKey[], now = Date.now()): Promise<PhaseProgressRecord> {
  const last = (await q.row<{ at: number | null }>(LAST_ACTIVATION, [userId])) ?? { at: null };
  const zone = await zoneOf(q, userId);
  const base = { measure: 'momentum', plan_floor: PLAN_FLOOR };
  if (last.at === null) {
    return {
      ...base, since: null, plan_done: 0,
      standard_path: { days_elapsed: 0, days_required: TRACK_DEFAULTS.standard.daysRequired, current_average_percent: 0, target_percent: TRACK_DEFAULTS.standard.target },
      fast_track_path: { days_elapsed: 0, days_required: TRACK_DEFAULTS.fast.daysRequired, best_single_pillar_percent: 0, target_percent: TRACK_DEFAULTS.fast.target, pillar: null },
    };
  }
  const since = dayIn(last.at, zone);
  const elapsed = Math.max(0, planDaysBetween(since, dayIn(now, zone)));
  const counted = elapsed + 1;
  const rows = await q.rows<{ pillar_id: number | null; goal_id: number | null; updated_at: string }>(
    `SELECT pillar_id, goal_id, updated_at FROM simple_tasks WHERE user_id = ? AND status = 'Completed' AND hidden = 0 AND updated_at >= ?`,
    [userId, new Date(last.at).toISOString()],
  );
  const days = new Set<string>();
  const byPillar = new Map<PillarKey, Set<string>>();
  let planDone = 0;
  for (const r of rows) {
    const d = dayIn(Date.parse(r.updated_at), zone);
    days.add(d);
    const k = r.pillar_id ? PILLAR_KEY_BY_ID[r.pillar_id] : undefined;
    if (k && unlocked.includes(k)) {
      if (!byPillar.has(k)) byPillar.set(k, new Set());
      byPillar.get(k)?.add(d);
    }
    if (r.goal_id !== null) planDone += 1;
  }
  const pct = (n: number) => Math.round((100 * n) / counted);
  let best: PillarKey | null = null;
  let bestDays = -1;
  for (const k of unlocked) {
    const n = byPillar.get(k)?.size ?? 0;
    if (n > bestDays) {
      best = k;
      bestDays = n;
    }
  }
  return {
    ...base, since, plan_done: planDone,
    standard_path: { days_elapsed: elapsed, days_required: TRACK_DEFAULTS.standard.daysRequired, current_average_percent: pct(days.size), target_percent: TRACK_DEFAULTS.standard.target },
    fast_track_path: { days_elapsed: elapsed, days_required: TRACK_DEFAULTS.fast.daysRequired, best_single_pillar_percent: pct(Math.max(0, bestDays)), target_percent: TRACK_DEFAULTS.fast.target, pillar: best },
  };
}

/** Pillars an account may switch on before the consistency tracks decide. */
export const FREE_PICKS = 3;

/** True when the account may switch on one more pillar; `owner` is the server's data layer, whose overrides count. */
export async function canActivateNext(q: Queries, owner: object, userId: number, unlocked: readonly PillarKey[], progress?: PhaseProgressRecord): Promise<boolean> {
  if (unlocked.length === 0) return true;
  if (unlocked.length >= MAX_ACTIVE) return false;
  const forced = readyOverrides.get(owner)?.get(userId);
  if (forced !== undefined) return forced;
  // Phase 1's pillars are free picks: the tracks gate only the 4th pillar on.
  if (unlocked.length < FREE_PICKS) return true;
  const p = progress ?? (await phaseProgressOf(q, userId, unlocked));
  const met = phaseTrack(p.standard_path, 'standard').met || phaseTrack(p.fast_track_path, 'fast').met;
  return met && Number(p.plan_done) >= PLAN_FLOOR;
}

/** The locked pillar rated lowest (three stars or fewer), else Personal, else the first locked one. */
export function recommendedPillar(unlocked: readonly PillarKey[], aiProfile: Record<string, unknown>): PillarKey | null {
  const locked = PILLAR_KEYS.filter((k) => !unlocked.includes(k));
  if (!locked.length) return null;
  const ratings = isObj(aiProfile.pillar_ratings) ? aiProfile.pillar_ratings : {};
  const rated = locked
    .map((k) => ({ k, r: Number(ratings[k]) }))
    .filter((x) => Number.isInteger(x.r) && x.r >= 1 && x.r <= 3)
    .sort((a, b) => a.r - b.r);
  if (rated.length) return rated[0].k;
  return locked.includes('personal') ? 'personal' : locked[0];
}

/** The pillar fields of `GET /user`. */
export async function pillarUserFields(data: Data, userId: number): Promise<PillarFields> {
  const unlocked = await unlockedOf(data, userId);
  const progress = await phaseProgressOf(data, userId, unlocked);
  return {
    recommended_pillar: recommendedPillar(unlocked, await aiProfileOf(data, userId)),
    can_activate_next_pillar: await canActivateNext(data, data, userId, unlocked, progress),
    phase_progress: progress,
  };
}

/** The phase fields of `GET /user`: three active pillars open Phase 2, all six Phase 3; the days count from the last activation. */
export async function phaseFields(q: Queries, userId: number, now = Date.now()): Promise<{ phase_number: number; phase: string; days_in_phase: number }> {
  const active = (await unlockedOf(q, userId)).length;
  const phase = phaseNumberOf(active);
  const last = (await q.row<{ at: number | null }>(LAST_ACTIVATION, [userId])) ?? { at: null };
  const zone = await zoneOf(q, userId);
  const days = last.at === null ? 0 : Math.max(0, planDaysBetween(dayIn(last.at, zone), dayIn(now, zone)));
  return { phase_number: phase, phase: `Phase ${phase}: ${GX_PHASE_NAMES[phase - 1]}`, days_in_phase: days };
}

/** Three active pillars open Phase 2, all six Phase 3; Flow State is a year the stand-in never counts. */
export function phaseNumberOf(active: number): number {
  return active >= MAX_ACTIVE ? 3 : active >= 3 ? 2 : 1;
}
