// The badge ids the app ships pictures for, by pillar: every pillar's counting family (fitness names its first
// two by workouts and has no 50_logs or iron_will) and its own badges. The app and the server share the table.

import type { PillarKey } from './pillars';

export const BADGE_FAMILY: readonly string[] = Object.freeze(['first_log', '10_logs', '50_logs', 'week_warrior', 'iron_will', 'goal_getter', 'quest_slayer']);
const fam = (p: string): string[] => BADGE_FAMILY.map((k) => `${p}_${k}`);

export const BADGE_IDS_BY_PILLAR: Readonly<Record<PillarKey, readonly string[]>> = Object.freeze({
  fitness: [
    'fitness_first_workout', 'fitness_10_workouts', 'fitness_first_5k', 'fitness_century_club', 'fitness_first_pr',
    'fitness_record_breaker', 'fitness_week_warrior', 'fitness_mountain_climber', 'fitness_heavy_lifter', 'fitness_cross_trainer',
    'fitness_goal_getter', 'fitness_quest_slayer', 'fitness_all_round_strength', 'fitness_always_improving',
    'fitness_serious_volume', 'fitness_hundred_tonnes', 'fitness_full_spectrum',
  ],
  diet: [...fam('diet'), 'diet_balanced_plate', 'diet_label_reader', 'diet_pantry_regular', 'diet_full_day', 'diet_hundred_meals'],
  finances: [
    ...fam('finances'), 'finances_subscription_audit', 'finances_no_spend_3', 'finances_no_spend_7', 'finances_paid_on_time',
    'finances_on_budget',
  ],
  relations: [
    ...fam('relations'), 'relations_followed_through', 'relations_true_to_word', 'relations_steady_friend',
    'relations_lifelong_friend', 'relations_full_circle',
  ],
  personal: [
    ...fam('personal'), 'personal_discovery', 'personal_explorer', 'personal_chain_builder', 'personal_chain_master',
    'personal_seven_pages', 'personal_prompted_pen', 'personal_last_page', 'personal_bookworm', 'personal_well_read',
    'personal_going_deeper', 'personal_in_tune',
  ],
  work: [...fam('work'), 'work_into_the_deep', 'work_deep_diver', 'work_flow_state', 'work_looking_back', 'work_steady_hand'],
});

export const BADGE_IDS: readonly string[] = Object.freeze(Object.values(BADGE_IDS_BY_PILLAR).flat());

/** Two pictures were redrawn; their files carry "_v2". */
const ART_V2: ReadonlySet<string> = new Set(['fitness_first_5k', 'fitness_10_workouts']);

/** The file name of a badge's art under /badges/. */
export const badgeArtFile = (id: string): string => `${id}${ART_V2.has(id) ? '_v2' : ''}.png`;
