// The body of PUT /user/profile: the profile edit's fields (null leaves a field as it is, except the two day
// times, where an emptied field clears), the AI language, and the older short fields (name, dob, timezone).

import { isAiLanguage } from '../../../src/lib/aiLanguages';
import type { Errors } from '../account/schemas';
import { HEIGHT_CM, USERNAME_RE, WEIGHT_KG, isPastBirthDate } from '../profile/schemas';
import { cleanName, isBirthDate, isTimeZone } from '../../validate';

/**
 * The keys a body may hold; any other key is an error, so a new field must be added here as well
 * as read below.
 */
export const PROFILE_FIELDS = [
  'fullName', 'username', 'dateOfBirth', 'gender', 'height', 'weight', 'fitnessLevel', 'typicalDiet', 'sleepQuality',
  'stressLevel', 'wakeTime', 'windDownTime', 'today', 'now', 'preferredLanguage', 'timezone', 'name', 'dob',
] as const;

/**
 * Two-digit 24-hour times from 00:00 to 23:59: "07:30" passes, while "7:30" and "24:00" do not.
 */
const CLOCK_RE = /^(?:[01]\d|2[0-3]):[0-5]\d$/;
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;

/** Each choice: the option texts the form offers, and the value stored for it. */
const CHOICES = {
  gender: { male: 'male', female: 'female', other: 'other' },
  fitnessLevel: { beginner: 'beginner', intermediate: 'intermediate', advanced: 'advanced' },
  typicalDiet: { balanced: 'balanced', vegetarian: 'vegetarian', vegan: 'vegan', 'low-carb': 'low-carb', 'high-protein': 'high-protein' },
  sleepQuality: { good: 'Good', average: 'Average', poor: 'Poor' },
  stressLevel: { low: 'Low', medium: 'Medium', high: 'High' },
} as const satisfies Record<string, Record<string, string>>;

/** Columns of `users` and of `user_profiles` a save sets; the names come from this list, never from the body. */
export interface ProfileEdit {
  /**
   * A column that is absent is left alone, while null empties it; only the two day times are ever
   * set to null.
   */
  users: Record<string, string | null>;
  profile: Record<string, string | number | null>;
  /**
   * Null means no language was given, not that the stored one is cleared.
   */
  language: string | null;
  /** a new date of birth, checked against the age gate before anything is stored */
  dob: string | null;
}

/**
 * Reads every field before answering, so the form gets all its errors at once, each under the key
 * that was sent.
 */
export function readProfileEdit(b: Record<string, unknown>): { ok: true; edit: ProfileEdit } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  const bad = (field: string, message: string) => { errors[field] = [message]; };
  const edit: ProfileEdit = { users: {}, profile: {}, language: null, dob: null };
  for (const k of Object.keys(b)) if (!(PROFILE_FIELDS as readonly string[]).includes(k)) bad(k, 'is not a profile field');
  // Missing and null count as not given; an empty string counts as given and goes on to the
  // field's own check.
  const given = (k: string) => b[k] !== undefined && b[k] !== null;

  // Both keys fill the same column, and `name` is read last, so it wins when both are valid.
  for (const k of ['fullName', 'name'] as const) {
    if (!given(k)) continue;
    const name = cleanName(b[k]);
    if (name) edit.users.name = name; else bad(k, 'must be 1 to 80 characters');
  }
  // The trimmed form is tested and stored. Whether another account holds the name is not looked up
  // here.
  if (given('username')) {
    const u = typeof b.username === 'string' ? b.username.trim() : '';
    if (USERNAME_RE.test(u)) edit.users.username = u; else bad('username', 'Use 3 to 30 letters, digits, dots or underscores.');
  }
  for (const k of ['dateOfBirth', 'dob'] as const) {
    if (!given(k)) continue;
    if (isPastBirthDate(b[k]) && isBirthDate(b[k])) edit.dob = b[k] as string; else bad(k, 'Enter a real date of birth.');
  }
  if (given('timezone')) {
    if (isTimeZone(b.timezone)) edit.users.timezone = b.timezone as string; else bad('timezone', 'is not a known time zone');
  }
  // `given` is not used here, because null has a meaning: with wakeTime '' and windDownTime
  // '22:15', wake_time becomes null and wind_down_time '22:15'.
  for (const [k, col] of [['wakeTime', 'wake_time'], ['windDownTime', 'wind_down_time']] as const) {
    if (b[k] === undefined) continue;
    if (b[k] === null || b[k] === '') edit.users[col] = null;
    else if (typeof b[k] === 'string' && CLOCK_RE.test(b[k] as string)) edit.users[col] = b[k] as string;
    else bad(k, 'must be a time of day (HH:MM)');
  }
  for (const [k, col] of [['gender', 'gender'], ['fitnessLevel', 'fitness_level'], ['typicalDiet', 'diet'],
    ['sleepQuality', 'sleep_quality'], ['stressLevel', 'stress_level']] as const) {
    if (!given(k)) continue;
    const map: Record<string, string> = CHOICES[k];
    // Letter case is ignored on the way in and the stored spelling comes from the table: 'GOOD'
    // for sleepQuality is saved as 'Good'.
    const v = typeof b[k] === 'string' ? map[(b[k] as string).toLowerCase()] : undefined;
    if (v) edit.profile[col] = v; else bad(k, `must be one of: ${Object.values(map).join(', ')}`);
  }
  // Nothing is converted: the unit must be the column's own, and both ends of the range are
  // allowed.
  for (const [k, col, unit, r] of [['height', 'height_cm', 'cm', HEIGHT_CM], ['weight', 'weight_kg', 'kg', WEIGHT_KG]] as const) {
    if (!given(k)) continue;
    const m = b[k] as { value?: unknown; unit?: unknown };
    // `given` has already ruled out null, which typeof also calls an object, so reading `m.unit`
    // cannot throw.
    const ok = typeof m === 'object' && !Array.isArray(m) && m.unit === unit && Object.keys(m).every((x) => x === 'value' || x === 'unit')
      && typeof m.value === 'number' && Number.isFinite(m.value) && m.value >= r.min && m.value <= r.max;
    if (ok) edit.profile[col] = m.value as number; else bad(k, `must be {value, unit: "${unit}"} from ${r.min} to ${r.max}`);
  }
  if (given('preferredLanguage')) {
    if (isAiLanguage(b.preferredLanguage)) edit.language = b.preferredLanguage; else bad('preferredLanguage', 'is not an offered language');
  }
  // `today` and `now` are checked for their form but put nothing into the edit.
  if (given('today') && !(typeof b.today === 'string' && DAY_RE.test(b.today))) bad('today', 'must be a date (YYYY-MM-DD)');
  if (given('now') && !(typeof b.now === 'string' && CLOCK_RE.test(b.now))) bad('now', 'must be a time of day (HH:MM)');
  // One bad field refuses the whole edit, so a half-filled one never reaches the caller. An empty
  // body is valid and changes nothing.
  return Object.keys(errors).length ? { ok: false, errors } : { ok: true, edit };
}
