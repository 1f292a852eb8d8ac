// The reminder keys and checks that the start path needs without the rest of the reminder rules: the device
// switch, and reading a push's or launch's kind and task id.

/** The device store key that holds "1" while reminders reach this device. */
export const REM_DEVICE_KEY = 'orv_rem_device';

/** The kinds of a reminder push. */
export const REM_PUSH_KINDS: readonly string[] = ['heads_up', 'start', 'follow_up', 'snooze_back', 'morning', 'wind_down', 'test'];

/** A worker's or launch's kind as one the app knows ("start" for anything else). */
export const remKindOf = (v: unknown): string => (typeof v === 'string' && REM_PUSH_KINDS.includes(v) ? v : 'start');

/** A task id from outside (a push, a launch): 1 to 12 digits, as a number; null otherwise. */
export function remTaskIdOf(v: unknown): number | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v : '';
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}
