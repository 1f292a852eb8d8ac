// Lines a window or a page wrapped: a line that does not end its thought goes on in the next. The signs are in the
// words: a line that stops on a word leading on ("with", "and", a comma), or a next line that carries on (it starts
// on a joining word in lower case). Readers of pasted text use them alone; a PDF's reader adds where lines end.

/** Words a phrase does not end on: a line ending in one goes on in the next ("Weekly check-in with" / "Lucas …"). */
const GOES_ON_RE = /(?:[,&+/–—-]|\b(?:with|and|or|but|the|a|an|to|for|of|in|on|at|by|from|into|about|as|our|my|your|their|its|via|per|than|that|who|which))$/i;
/** A line that starts with such a word goes on from the line before it ("Send the proofs" / "by next Friday"). */
const GOES_FROM_RE = /^(?:and|or|but|with|by|before|due|to|for|of|on|at|from|until|till)\b/;

/** True when `next` carries on `line` by their words; a line that ends a sentence never goes on. */
export function goesOn(line: string, next: string, lowerStarts = false): boolean {
  const a = line.trim();
  const b = next.trim();
  if (!a || !b || /[.!?:;]$/.test(a)) return false;
  return GOES_ON_RE.test(a) || GOES_FROM_RE.test(b) || (lowerStarts && /^\p{Ll}/u.test(b));
}
