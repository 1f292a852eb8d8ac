// The feature flags that are on for an account with no flags of its own: the server sends them as the account's
// `features` map, and the app counts them as on when a record carries no map.

export const ORV_FEATURES_DEFAULT_ON: readonly string[] = Object.freeze([
  'calendar_auto_import', 'home_customize', 'set_focus', 'essential_folders', 'themes', 'settings_v2', 'history_hub',
  'ai_meter_v2', 'coach_training',
  'home_simple', 'first_run', 'wake_floor', 'time_blocks', 'life_setup', 'late_night_day', 'daily_groups',
  'routines_launcher', 'habits_v2',
  'focus_sound', 'sidekick', 'prepared_cards', 'capture', 'rest_mode', 'corelume_short', 'share_cards', 'alarm_pack',
  'first_win',
  'explore_all', 'overrun', 'plan_feedback', 'fitness_finishes', 'reel_studio', 'tools_dedupe', 'smart_directions',
]);

/** A flag key: lower snake case. */
export const FEATURE_KEY_RE = /^[a-z][a-z0-9_]{0,63}$/;

export type FeatureMap = Record<string, boolean>;

/** The default-on flags as a map, each true. */
export const defaultFeatureMap = (): FeatureMap => Object.fromEntries(ORV_FEATURES_DEFAULT_ON.map((k) => [k, true]));
