// The quick actions' pure rules, as far as other subsystems use them so far: the 12-hour clock text.

const HHMM_RE = /^(\d{1,2}):(\d{2})(?::\d{2})?$/;

/** "19:05" → "7:05 PM"; empty for anything that is not a time of day. */
export function fmt12(t: unknown): string {
  const m = HHMM_RE.exec(typeof t === 'string' ? t.trim() : '');
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h > 23 || min > 59) return '';
  return `${h % 12 === 0 ? 12 : h % 12}:${String(min).padStart(2, '0')} ${h >= 12 ? 'PM' : 'AM'}`;
}

export const ORVACT = Object.freeze({ fmt12 });
