// The unlock catalogue and its rules: which styles and extras a user has earned from their phase, badges, streaks,
// XP and usage, and how far each locked one is. Pure, so the server checks a theme by the same rules.

import { GX_PHASE_NAMES, phaseTowardFrac } from './phaseProgress';
import type { PillarKey } from './pillars';

export type UnlockFamily = 'frames' | 'journal' | 'demo' | 'themes' | 'helpful';
/**
 * Tagged by `type`. evaluateUnlocks tests for phase, badge and usage and treats what is left as
 * XP, while ulHow leaves badge for last, so a new kind needs its own branch in both.
 */
export type UnlockRule =
  | { type: 'phase'; n: number }
  | { type: 'badge'; pillar: PillarKey; id: string; badge: string; how: string; streak?: { pillar: PillarKey; n: number } }
  | { type: 'usage'; metric: string; n: number; how: string }
  | { type: 'total_xp'; n: number };
/**
 * `slot` is set for journal and demo styles, which have two slots each, and left out for frames
 * and themes.
 */
export interface UnlockEquip { kind: 'avatar_frame' | 'journal' | 'demo' | 'theme'; slot?: string; value: string }

export interface UnlockItem {
  id: string;
  family: UnlockFamily;
  kind: 'cosmetic' | 'helpful';
  /**
   * Key of the feature flag that must be true for the entry to be listed at all. A founder is
   * granted entries that have one.
   */
  ring?: string;
  name: string;
  blurb?: string;
  earnedBy: UnlockRule;
  equip?: UnlockEquip;
  /**
   * Set on the phase rewards that carry no `equip` value.
   */
  auto?: boolean;
  go: string;
}

/**
 * `frac` runs alongside `have` and `need` but is not their quotient for phases: phase 1 at 40%
 * towards phase 2 has 1 of 2 and a `frac` of 0.4.
 */
export interface UnlockProgress { have: number; need: number; frac: number; label: string; left: string }
/**
 * `distance` is comparable across rule kinds and is used to find the closest entry. It is 0 once
 * earned, but 0 does not prove earned, since a full streak without its badge also gives 0.
 * `progress` is null when earned or when there is nothing to measure.
 */
export interface EvaluatedUnlock extends UnlockItem { earned: boolean; progress: UnlockProgress | null; distance: number; granted: boolean }

/**
 * Fields are unknown on purpose of use: evaluateUnlocks converts each one and falls back when it
 * cannot, so callers may pass raw stored data.
 */
export interface UnlockStats {
  phase?: unknown; phasePct?: unknown; pillars?: unknown; badges?: unknown; streaks?: unknown; xp?: unknown;
  features?: unknown; usage?: unknown; founder?: unknown;
}
/**
 * `earned` and `total` count only the listed entries, so both leave out those whose feature is
 * off.
 */
export interface UnlockEvaluation { items: EvaluatedUnlock[]; earned: number; total: number; closest: EvaluatedUnlock | null }

export const UNLOCK_FAMILIES: readonly { key: UnlockFamily; label: string; sub: string }[] = Object.freeze([
  { key: 'frames', label: 'Profile', sub: 'Phase rewards on your photo and phase name' },
  { key: 'journal', label: 'Journal styles', sub: 'How your journal looks, earned with Personal badges' },
  { key: 'demo', label: 'Exercise demo styles', sub: 'Just for fun, earned with Fitness badges' },
  { key: 'themes', label: 'Theme colours', sub: 'The colours of the whole app, task ring and celebrations included' },
  { key: 'helpful', label: 'Helpful extras', sub: 'Small tools for a habit you already have. The basics are never locked.' },
]);

/**
 * Singular first, plural second; unitOf picks by index. A metric without a pair here reads as
 * "step" or "steps".
 */
export const USAGE_UNITS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  days: ['day', 'days'], pillars: ['pillar', 'pillars'], social: ['Social step', 'Social steps'],
});
const unitOf = (metric: string, n: number): string => (USAGE_UNITS[metric] ?? ['step', 'steps'])[n === 1 ? 0 : 1];

/**
 * `metric` is the key read from the `usage` stats, and "{n}" in `how` is filled by themeEarn, so
 * the number is kept in one place.
 */
export const THEME_UNLOCK_RULES: Readonly<Record<string, { metric: string; n: number; how: string }>> = Object.freeze({
  nature: { metric: 'days', n: 7, how: 'using ORV on {n} different days' },
  cyber: { metric: 'pillars', n: 6, how: 'trying something in {n} pillars' },
  medieval: { metric: 'social', n: 1, how: 'taking a Social step: join or start a group, link up with a partner or friend, or send a cheer' },
});

/** A theme's rule as a usage rule, its "{n}" written out. */
export function themeEarn(theme: string): UnlockRule | null {
  // The own-property check keeps inherited names such as "constructor" from being taken for a
  // theme. An unknown theme gives null.
  const r = Object.hasOwn(THEME_UNLOCK_RULES, theme) ? THEME_UNLOCK_RULES[theme] : null;
  // A string pattern replaces only the first "{n}", so a `how` text can hold one placeholder.
  return r ? { type: 'usage', metric: r.metric, n: r.n, how: r.how.replace('{n}', String(r.n)) } : null;
}

/**
 * The `streak` key is added only when a length is given, and it reads the same pillar as the
 * badge. The streak measures progress; it does not earn the badge.
 */
const badge = (pillar: PillarKey, id: string, name: string, how: string, streak?: number): UnlockRule =>
  ({ type: 'badge', pillar, id, badge: name, how, ...(streak ? { streak: { pillar, n: streak } } : {}) });
const journal = (id: string, name: string, slot: 'page' | 'ink', value: string, rule: UnlockRule): UnlockItem =>
  ({ id, family: 'journal', kind: 'cosmetic', name, earnedBy: rule, equip: { kind: 'journal', slot, value }, go: 'pillar:personal' });
const demo = (id: string, name: string, slot: 'fit' | 'kit', value: string, rule: UnlockRule): UnlockItem =>
  ({ id, family: 'demo', kind: 'cosmetic', name, earnedBy: rule, equip: { kind: 'demo', slot, value }, go: 'pillar:fitness' });
/**
 * `key` must exist in THEME_UNLOCK_RULES: the cast drops the null that themeEarn can return, and
 * evaluateUnlocks reads `earnedBy.type` without a check. The same key forms the id and the equip
 * value.
 */
const theme = (key: string, name: string, blurb: string, go: string): UnlockItem =>
  ({ id: 'theme_' + key, family: 'themes', kind: 'cosmetic', ring: 'themes', name, blurb, earnedBy: themeEarn(key) as UnlockRule, equip: { kind: 'theme', value: key }, go });
/**
 * The rule type demands a `pillar` because the link target is built from it. These entries have no
 * `equip`, as there is nothing to put on.
 */
const helpful = (id: string, name: string, blurb: string, rule: UnlockRule & { pillar: PillarKey }): UnlockItem =>
  ({ id, family: 'helpful', kind: 'helpful', name, blurb, earnedBy: rule, go: 'pillar:' + rule.pillar });

/**
 * One rule object shared by two entries, the giant weights and supersets, so this single badge
 * opens both. It must be declared before the catalogue, which reads it while being built.
 */
const HEAVY = badge('fitness', 'fitness_heavy_lifter', 'Heavy Lifter', 'lift 5,000kg in total');

/**
 * Order matters: evaluated items keep it, and the first of equally distant entries becomes
 * `closest`. The freeze covers the list, not the entries inside it. Themes are built by `theme`,
 * which gives them the `ring` that hides them while the feature is off.
 */
export const UNLOCKS: readonly UnlockItem[] = Object.freeze([
  { id: 'frame_gold', family: 'frames', kind: 'cosmetic', name: 'Foundation Gold Ring', blurb: 'A gold ring around your profile photo.', earnedBy: { type: 'phase', n: 2 }, equip: { kind: 'avatar_frame', value: 'phase2_gold' }, go: 'phase' },
  { id: 'phase_medal', family: 'frames', kind: 'cosmetic', name: 'Optimization medal', blurb: 'A medal beside your phase name on Profile.', earnedBy: { type: 'phase', n: 3 }, auto: true, go: 'phase' },
  { id: 'frame_glow', family: 'frames', kind: 'cosmetic', name: 'Flow State glow', blurb: 'A permanent glow on your profile photo.', earnedBy: { type: 'phase', n: 4 }, auto: true, go: 'phase' },
  journal('jst_page_dots', 'Dot grid page', 'page', 'dots', badge('personal', 'personal_first_log', 'First Step', 'log your first practice session')),
  journal('jst_page_aged', 'Old paper page', 'page', 'aged', badge('personal', 'personal_last_page', 'The Last Page', 'finish a book on your reading list')),
  journal('jst_page_night', 'Night sky page', 'page', 'night', badge('personal', 'personal_seven_pages', 'Seven Pages', 'write in your journal 7 days in a row')),
  journal('jst_page_blueprint', 'Blueprint page', 'page', 'blueprint', badge('personal', 'personal_chain_builder', 'Chain Builder', 'complete a Side Quest Chain')),
  journal('jst_ink_type', 'Typewriter ink', 'ink', 'type', badge('personal', 'personal_prompted_pen', 'Prompted Pen', 'write 5 journal entries from a prompt')),
  journal('jst_ink_hand', 'Handwritten ink', 'ink', 'hand', badge('personal', 'personal_going_deeper', 'Going Deeper', 'finish 3 guided reflections in Reflect')),
  demo('xd_fit_party', 'Party hat', 'fit', 'party', badge('fitness', 'fitness_first_workout', 'First Step', 'log your first workout')),
  demo('xd_fit_crown', 'Champ crown', 'fit', 'crown', badge('fitness', 'fitness_first_pr', 'Breaking Through', 'set your first personal record')),
  demo('xd_fit_retro', '80s aerobics', 'fit', 'retro', badge('fitness', 'fitness_cross_trainer', 'Cross Trainer', 'log 3 different kinds of workout')),
  demo('xd_fit_hero', 'Hero cape', 'fit', 'hero', badge('fitness', 'fitness_10_workouts', 'Building Momentum', 'log 10 workouts')),
  demo('xd_fit_ninja', 'Ninja', 'fit', 'ninja', badge('fitness', 'fitness_week_warrior', 'Week Warrior', 'work out 7 days in a row', 7)),
  demo('xd_kit_duck', 'Rubber duck weights', 'kit', 'duck', badge('fitness', 'fitness_quest_slayer', 'Side Quest Slayer', 'finish a Fitness Side Quest')),
  demo('xd_kit_donut', 'Donut weights', 'kit', 'donut', badge('fitness', 'fitness_all_round_strength', 'Stronger All Round', 'beat your best in 3 different exercises')),
  demo('xd_kit_giant', 'Giant weights', 'kit', 'giant', HEAVY),
  theme('nature', 'Nature colours', 'Soft greens and daylight, with a leafy task ring.', 'home'),
  theme('cyber', 'Cyber colours', 'Deep night blue with a neon-edged task ring.', 'home'),
  theme('medieval', 'Medieval colours', 'Stone, parchment and gold, with an engraved task ring.', 'social'),
  helpful('help_meal_recipes', 'Full recipes in meal plans', 'Ingredients and steps in the meal plans you create.',
    badge('diet', 'diet_week_warrior', 'Week Warrior', 'log meals 7 days in a row', 7) as UnlockRule & { pillar: PillarKey }),
  helpful('help_supersets', 'Supersets', 'Pair exercises back to back in your workout templates.', HEAVY as UnlockRule & { pillar: PillarKey }),
  helpful('help_rhythm_history', 'Rhythm history', 'The real gaps between catch-ups with each person.',
    badge('relations', 'relations_full_circle', 'Full Circle', 'reach everyone in your circle (3+ people) within their rhythm') as UnlockRule & { pillar: PillarKey }),
  helpful('help_deeper_prompts', 'Deeper reflection prompts', 'A second prompt pack in Reflect.',
    badge('personal', 'personal_discovery', 'Discovery', 'archive your first Skill Tree branch with a reflection') as UnlockRule & { pillar: PillarKey }),
] satisfies UnlockItem[]);

type Rec = Record<string, unknown>;
/**
 * Arrays are refused as well as null, since `typeof` calls both an object; a `streaks: []`
 * therefore counts as no streaks.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * NaN passes straight through Math.min and Math.max, so callers check for a finite number first.
 */
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
/** A number, also from its text ("3.9"); NaN for anything else. */
const numOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN);
/**
 * Puts a comma wherever the digits that follow form whole groups of three: 12500 becomes "12,500".
 * The `\B` stops a leading comma on numbers such as 123456.
 */
const commas = (n: number): string => String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/**
 * Expects a phase below the rule's, as evaluateUnlocks returns earlier for one already reached.
 * `pct` is 0 to 100 and is turned into a fraction here.
 */
function phaseProgress(rule: { n: number }, phase: number, pct: number, pillars: number): { progress: UnlockProgress; distance: number } {
  const n = rule.n;
  const f = phaseTowardFrac(phase, n, pct / 100, pillars);
  const t = Math.round(f * 100);
  // A percentage is shown for the very next phase even at 0%, and for later phases once there is
  // some progress. Phase 1 at 0% towards phase 4 reads "Phase 1 of 4" instead.
  const label = phase === n - 1 || f > 0 ? `${t}% of the way to Phase ${n}` : `Phase ${phase} of ${n}`;
  const left = phase === n - 1 ? `${100 - t}% left to Phase ${n}` : `${n - phase} phases to go`;
  // Measured again towards the next phase only, because `f` covers the whole way to phase `n`.
  // Phase 1 at 40% towards phase 4 gives 2 whole phases plus 0.6, so 2.6.
  const step = phaseTowardFrac(phase, phase + 1, pct / 100, pillars);
  return { progress: { have: phase, need: n, frac: f, label, left }, distance: (n - 1 - phase) + (1 - step) };
}

/**
 * Converts the raw stats first, then drops entries whose feature is off, judges each remaining one
 * by its rule, and last picks the nearest locked one. Null or malformed input is read as a user at
 * phase 1 with nothing done.
 */
export function evaluateUnlocks(stats: UnlockStats | null | undefined): UnlockEvaluation {
  const s = isRec(stats) ? stats : {};
  const ph = numOf(s.phase);
  // Fractions round down so a phase is not reached early, and values outside 1 to 4 are pulled to
  // the nearest end. Text such as '3' is accepted.
  const phase = Number.isFinite(ph) ? clamp(Math.floor(ph), 1, 4) : 1;
  const pp = numOf(s.phasePct);
  const pct = Number.isFinite(pp) ? clamp(Math.round(pp), 0, 100) : 0;
  const pillars = Number.isFinite(numOf(s.pillars)) ? numOf(s.pillars) : 0;
  // A Set is used as it is and an array is turned into one, so repeated ids count once. Anything
  // else means no badges.
  const badges: ReadonlySet<unknown> = s.badges instanceof Set ? s.badges : new Set(Array.isArray(s.badges) ? s.badges : []);
  const streaks = isRec(s.streaks) ? s.streaks : {};
  const xpN = numOf(s.xp);
  // Rounded down, so 99.9 XP does not satisfy a rule of 100.
  const xp = Number.isFinite(xpN) ? Math.max(0, Math.floor(xpN)) : 0;
  const features = isRec(s.features) ? s.features : {};
  const usage = isRec(s.usage) ? s.usage : {};
  const founder = s.founder === true;

  // Compared with true itself, so a truthy value such as 'yes' does not list the entry.
  const items = UNLOCKS.filter((u) => !u.ring || features[u.ring] === true).map((u): EvaluatedUnlock => {
    // A copy, so that results are not written onto the shared catalogue entries. The nested rule
    // and equip objects are still the same ones.
    const out: EvaluatedUnlock = { ...u, earned: false, progress: null, distance: 0, granted: false };
    const r = u.earnedBy;
    // Comes before the rules, so a founder gets gated entries without usage; `granted` tells these
    // from entries earned by use. Entries without a `ring` follow their normal rule.
    if (founder && u.ring) return { ...out, earned: true, granted: true };
    if (r.type === 'phase') {
      if (phase >= r.n) return { ...out, earned: true };
      return { ...out, ...phaseProgress(r, phase, pct, pillars) };
    }
    if (r.type === 'badge') {
      if (badges.has(r.id)) return { ...out, earned: true };
      const st = r.streak && isRec(streaks[r.streak.pillar]) ? (streaks[r.streak.pillar] as Rec) : null;
      // A badge with no measurable streak gets a fixed 1.5. Streak and usage distances run from 0
      // to 1, so an entry with visible progress is preferred as closest.
      if (!r.streak || !st) return { ...out, distance: 1.5 };
      const need = r.streak.n;
      const cur = numOf(st.current);
      // Held at the needed length: a streak of 12 for 7 days gives 7 of 7 and distance 0, yet the
      // entry stays locked until the badge is there.
      const have = clamp(Number.isFinite(cur) ? Math.floor(cur) : 0, 0, need);
      const more = need - have;
      return { ...out, distance: more / need, progress: { have, need, frac: have / need, label: `${have} of ${need} days in a row`, left: `${more} more ${more === 1 ? 'day' : 'days'} in a row` } };
    }
    if (r.type === 'usage') {
      const raw = numOf(usage[r.metric]);
      // Whole units only: '3.9' days counts as 3 of 7, leaving a distance of 4/7. Missing or
      // negative counts become 0.
      const have = clamp(Number.isFinite(raw) ? Math.floor(raw) : 0, 0, r.n);
      if (have >= r.n) return { ...out, earned: true };
      const text = `${have} of ${r.n} ${unitOf(r.metric, r.n)}`;
      return { ...out, distance: (r.n - have) / r.n, progress: { have, need: r.n, frac: have / r.n, label: text, left: text } };
    }
    // Only total_xp rules reach this point. With 2,500 of 12,500 XP the distance is 10,000 /
    // 12,500, or 0.8.
    if (xp >= r.n) return { ...out, earned: true };
    return { ...out, distance: (r.n - xp) / r.n, progress: { have: xp, need: r.n, frac: xp / r.n, label: `${commas(xp)} of ${commas(r.n)} XP`, left: `${commas(r.n - xp)} XP to go` } };
  });
  let closest: EvaluatedUnlock | null = null;
  // The strict comparison keeps the earlier entry on a tie. It stays null when everything listed
  // is earned.
  for (const it of items) if (!it.earned && (!closest || it.distance < closest.distance)) closest = it;
  return { items, earned: items.filter((i) => i.earned).length, total: items.length, closest };
}

/** How an entry is earned, in words. */
export function ulHow(item: Pick<UnlockItem, 'earnedBy'> | null | undefined): string {
  const r = item?.earnedBy;
  if (!r) return '';
  if (r.type === 'total_xp') return `reaching ${commas(r.n)} XP in total`;
  if (r.type === 'usage') return r.how;
  // Names are indexed from 0 and phases from 1, hence the minus one. A phase without a name leaves
  // the text after the colon empty.
  if (r.type === 'phase') return `reaching Phase ${r.n}: ${GX_PHASE_NAMES[r.n - 1] ?? ''}`;
  // Badge names that begin with "The " get no second article: "The Last Page badge", but "the
  // First Step badge".
  return `${/^the /i.test(r.badge) ? '' : 'the '}${r.badge} badge: ${r.how}`;
}

