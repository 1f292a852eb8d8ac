// A commitment's task id as the day answer names it. A worker message, a launch address or a notification's
// data may carry one; only this form, or its bare digits, ever opens anything.

const ID_RE = /^commitment-(\d{1,12})$/;
const DIGITS_RE = /^\d{1,12}$/;

/** `commitment-<digits>` for that form or for bare digits (text or a whole number); null for anything else. */
export function commitmentTaskId(v: unknown): string | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? commitmentTaskId(String(v)) : null;
  if (typeof v !== 'string') return null;
  if (ID_RE.test(v)) return v;
  return DIGITS_RE.test(v) ? 'commitment-' + v : null;
}
