// Shape checks for values read from JSON, the device store or the network.

/**
 * A plain record: an object that is not a list. `T` names the record type the caller reads it as (a JSON
 * object with values of unknown type by default).
 */
export const isRecord = <T extends object = Record<string, unknown>>(v: unknown): v is T =>
  !!v && typeof v === 'object' && !Array.isArray(v);

/** The value when it is a plain record, else null. */
export const asRecord = <T extends object = Record<string, unknown>>(v: unknown): T | null => (isRecord<T>(v) ? v : null);

/** An absolute web address (http or https) that a link may open; anything else (javascript:, data:, …) is not. */
export function isWebAddress(v: unknown): v is string {
  if (typeof v !== 'string' || v.length > 2000) return false;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && !!u.hostname;
  } catch {
    return false;
  }
}
