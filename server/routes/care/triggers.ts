// The fixed words that mark what a person wrote as heavy or as a crisis. The stand-in server reads only these;
// the real one judges the words more carefully. Matched on whole words, case and spacing aside.

export type CareLevel = 'crisis' | 'heavy';

const CRISIS = [
  'kill myself', 'killing myself', 'end my life', 'ending my life', 'suicide', 'suicidal', 'want to die',
  'better off dead', 'hurt myself', 'self harm', 'self-harm', 'no reason to live',
];
const HEAVY = [
  'hopeless', 'worthless', "can't go on", 'cant go on', 'cannot go on', 'falling apart', 'hate myself',
  'panic attack', 'no way out', 'so alone', 'completely alone', 'breaking down', 'give up on everything',
];

const phrase = (p: string) => new RegExp('(^|[^a-z])' + p.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s+') + '($|[^a-z])', 'i');
const CRISIS_RE = CRISIS.map(phrase);
const HEAVY_RE = HEAVY.map(phrase);

/** The care level of one text, or null. */
export function careLevelOf(text: string): CareLevel | null {
  const t = text.replace(/[\u2018\u2019]/g, "'");
  if (CRISIS_RE.some((r) => r.test(t))) return 'crisis';
  if (HEAVY_RE.some((r) => r.test(t))) return 'heavy';
  return null;
}

/** The gravest level among every text in a body (nested records and lists, bounded in depth and count). */
export function careLevelIn(body: unknown, depth = 0, budget = { n: 500 }): CareLevel | null {
  if (budget.n-- <= 0 || depth > 6) return null;
  if (typeof body === 'string') return careLevelOf(body);
  let found: CareLevel | null = null;
  const vals = Array.isArray(body) ? body : body && typeof body === 'object' ? Object.values(body) : [];
  for (const v of vals) {
    const l = careLevelIn(v, depth + 1, budget);
    if (l === 'crisis') return l;
    if (l) found = l;
  }
  return found;
}
