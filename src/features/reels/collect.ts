// Gathering the user's data that a reel's cards and words show: the level, the phase, the Corelume reading, today's
// top tasks, the challenge day, a finished workout and the best streak. Each source that fails is left out.

import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { PILLARS } from '../../lib/pillars';
import { ORVSHC } from '../../lib/shareCards';
import { streakAnswerDays } from '../../lib/shareCardRules';
import type { ReelPreset } from './state';

type Rec = Record<string, unknown>;
/**
 * Arrays are refused too, so a list passed as a preset or workout counts as absent.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A failed read becomes 0, which is under the floor of 2 days. As this never rejects, one failure
 * cannot sink the Promise.all below.
 */
async function streakDays(pillar: string): Promise<number> {
  try {
    return streakAnswerDays(await optAwait('pillarTrophyReq', 'streaks', pillar, { silent: true }));
  } catch {
    return 0;
  }
}

/**
 * An absent function, a throw and a null answer all end as undefined, and the caller then leaves
 * the key out.
 */
function src(name: 'shcKzSrc' | 'shcTop3Src'): unknown {
  if (!optFn(name)) return undefined;
  try {
    return optCall(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The reel data for this opening; never fails. */
export async function reelCollect(preset?: ReelPreset | null): Promise<Rec> {
  const u: Rec = isRec(S.userData) ? S.userData : {};
  const p = isRec(preset) ? preset : {};
  // 45.7 gives 30, 0 gives 1, and text such as 'soon' gives 1.
  const day = typeof p.day === 'number' && Number.isFinite(p.day) ? Math.min(30, Math.max(1, Math.floor(p.day))) : 1;
  const data: Rec = {
    level: { xp: typeof u.xp === 'number' ? u.xp : 0, curve: ORVSHC.levelCurveOf(u.level_curve) },
    phase: { phase_number: u.phase_number }, win: '', orv30: { day },
  };
  const kz = src('shcKzSrc');
  if (kz) data.corelume = kz;
  const top3 = src('shcTop3Src');
  if (top3) data.top3 = top3;
  // A shallow copy, because fields are set and deleted on it further down. data.workout holds this
  // same copy, so those later writes show in the result.
  const workout = isRec(p.workout) ? { ...p.workout } : null;
  if (workout) data.workout = workout;
  if (optFn('pillarTrophyReq')) {
    // The own-property test keeps out inherited names such as 'constructor', and the indexOf test
    // drops repeats while keeping the first position.
    const ask = workout ? ['fitness'] : S.unlocked.filter((k, i, all) => Object.prototype.hasOwnProperty.call(PILLARS, k) && all.indexOf(k) === i);
    // Promise.all keeps the order of ask, so days[i] belongs to ask[i].
    const days = await Promise.all(ask.map(streakDays));
    let best = -1;
    days.forEach((d, i) => {
      // The strict comparison leaves a tie with the pillar asked first.
      if (d >= 2 && (best < 0 || d > days[best])) best = i;
    });
    if (best >= 0) data.streak = { pillar: ask[best], days: days[best] };
  }
  if (workout) {
    const st = data.streak as { pillar?: string; days?: number } | undefined;
    if (st?.pillar === 'fitness') workout.streakDays = st.days;
    const life = typeof u.zeviReduz === 'number' && u.zeviReduz > 0 ? Math.floor(u.zeviReduz + 0.5) : null;
    // Without a usable number, a value carried in by the preset is removed as well.
    if (life === null) delete workout.zeviReduz;
    else workout.zeviReduz = life;
  }
  return data;
}
