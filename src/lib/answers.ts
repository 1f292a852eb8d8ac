// Reading a server answer's refusal: its `errors` map (field to messages), the first message, the field's messages.

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const errorsOf = (a: unknown): unknown => (a && typeof a === 'object' ? (a as { errors?: unknown }).errors : undefined);

/**
 * The first message of the first field of `errors`. A list of `{ field, message }` records, as some validators
 * answer, gives its first message.
 */
export function firstError(a: unknown): string {
  const errs = errorsOf(a);
  if (!errs || typeof errs !== 'object') return '';
  if (Array.isArray(errs)) {
    const e: unknown = errs[0];
    return typeof e === 'string' ? e : text(e && typeof e === 'object' ? (e as { message?: unknown }).message : '');
  }
  const first: unknown = Object.values(errs as Record<string, unknown>)[0];
  if (Array.isArray(first)) return text(first[0]);
  return text(first);
}

/** True when `errors` holds anything at all. */
export function hasErrors(a: unknown): boolean {
  const errs = errorsOf(a);
  if (!errs || typeof errs !== 'object') return false;
  return Array.isArray(errs) ? errs.length > 0 : Object.keys(errs).length > 0;
}

/** The first message under one field of `errors`, or ''. */
export function fieldError(a: unknown, field: string): string {
  const errs = errorsOf(a);
  if (!errs || typeof errs !== 'object' || Array.isArray(errs)) return '';
  const list: unknown = (errs as Record<string, unknown>)[field];
  return Array.isArray(list) ? text(list[0]) : text(list);
}
