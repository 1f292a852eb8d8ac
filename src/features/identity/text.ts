// Short texts made from a tension: a branch name for an experiment, and a clip at a word for the branch's why.

export const ID_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const tidy = (s: unknown): string => (typeof s === 'string' ? s.replace(/\s+/g, ' ').trim() : '');
const stripEnd = (s: string): string => s.replace(/[\s,;:.-]+$/, '');

/** The text with runs of white space made one, whole when it fits in `max`, else cut at a late word with "…". */
export function idClipWords(text: unknown, max: number): string {
  const t = tidy(text);
  if (t.length <= max) return t;
  let cut = t.slice(0, Math.max(0, max - 1));
  const sp = cut.lastIndexOf(' ');
  if (sp > max * 0.6) cut = cut.slice(0, sp);
  return stripEnd(cut) + '…';
}

const BREAK_RE = /[.!?;:\u2014]|\s-\s|,\s(?:and|but|yet|so)\s|\s(?:and then|but|which|so that|because)\s/i;

/** A branch name for an experiment started from a tension. */
export function idTensionBranchName(t: { label?: unknown; reframe?: unknown; gap?: unknown } | null | undefined): string {
  const label = tidy(t?.label);
  if (label && !/growth edge/i.test(label) && !/:\s*the gap$/i.test(label)) {
    return label.replace(/^experiment\s*[:\-\u2013\u2014]\s*/i, '').slice(0, 50);
  }
  const source = tidy(t?.reframe) || tidy(t?.gap);
  const m = BREAK_RE.exec(source);
  let clause = m && m.index > 0 ? source.slice(0, m.index).trim() : source;
  if (!clause) clause = source;
  clause = clause.replace(/^(?:you|your)\s+/i, '').trim();
  if (clause.length < 4) clause = source;
  if (clause.length > 50) {
    let cut = clause.slice(0, 50);
    const sp = cut.lastIndexOf(' ');
    if (sp > 25) cut = cut.slice(0, sp);
    clause = stripEnd(cut);
  }
  clause = clause.replace(/[.!?]+$/, '');
  const out = clause ? clause[0].toUpperCase() + clause.slice(1) : '';
  return out || 'A small experiment';
}
