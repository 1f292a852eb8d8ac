// The alarm's label named in a task: the quoted text after "labelled", "called", "named" or "titled", in straight
// or curly quotes, double or single.

const LABEL_RE = /\b(?:labell?ed|called|named|titled)\s*[:-]?\s*["'‘’“”]([^"'’”]{1,40})["'’”]/i;

export function alarmLabelFromText(s: unknown): string | null {
  if (typeof s !== 'string') return null;
  const m = LABEL_RE.exec(s);
  const label = m ? m[1].trim() : '';
  return label ? label : null;
}
