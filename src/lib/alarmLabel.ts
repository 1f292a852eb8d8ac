// The alarm's label named in a task: the quoted text after "labelled", "called", "named" or "titled", in straight
// or curly quotes, double or single.

// A double-quoted label may hold an apostrophe ("Mom's run"); a single-quoted one ends at the next single or double
// quote, as any label ends at a double quote.
const LABEL_RE = /\b(?:labell?ed|called|named|titled)\s+(?:["“]([^"”]{1,40})["”]|['‘]([^'’"”]{1,40})['’"”])/i;

export function alarmLabelFromText(s: unknown): string | null {
  if (typeof s !== 'string') return null;
  const m = LABEL_RE.exec(s);
  const label = m ? (m[1] ?? m[2]).trim() : '';
  return label ? label : null;
}
