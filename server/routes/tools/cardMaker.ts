// Cards written for the learner, deterministic where the real server asks an AI: from notes, one card per
// "term – meaning" line or per sentence (a sentence hides its longest word as a blank); on a topic, a small fixed
// set chosen by the tool's subject and name, with the cards that share a word with the wish first.

import { CTCARDS, cleanText } from '../../../src/lib/practiceCards';
import { CTCHK, type ItemBody } from '../../../src/lib/practiceCheck';
import type { LearnBlock } from '../../../src/lib/practiceTool';

export const MADE_MAX = 40;
const SIDE = CTCARDS.CARD_LIMITS.side;
const TERM_SEPS = ['\t', ' – ', ' — ', ' - ', ' = ', ': '];
const isObj = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

const defaultKind = (l: LearnBlock | null): string => (isObj(l?.checker) && typeof l.checker.kind === 'string' ? l.checker.kind : 'self');

function termCard(front: string, back: string, kind: string): ItemBody {
  if (kind === 'numeric') {
    const n = CTCHK.parseNumber(back);
    if (n !== null) return { front, answer: n };
  }
  if (kind === 'self' || kind === 'exact') return { front, back };
  return { kind: 'self', front, back };
}

function sentenceCard(s: string, kind: string): ItemBody | null {
  const words = s.match(/[\p{L}\p{N}][\p{L}\p{N}'-]*/gu) ?? [];
  if (words.length < 4) return null;
  const hide = words.reduce((a, w) => (w.length > a.length ? w : a), '');
  if (hide.length < 3) return null;
  const at = s.indexOf(hide);
  const front = s.slice(0, at) + '{{' + hide + '}}' + s.slice(at + hide.length);
  if (CTCARDS.clozeProblem(front)) return null;
  return kind === 'cloze' ? { front } : { kind: 'cloze', front };
}

/** Cards from notes: term lines first as they come, then sentences; repeats and over-long sides left out. */
export function notesCards(notes: string, l: LearnBlock | null): ItemBody[] {
  const kind = defaultKind(l);
  const out: ItemBody[] = [];
  const seen = new Set<string>();
  const push = (b: ItemBody | null) => {
    if (!b || out.length >= MADE_MAX) return;
    const k = CTCARDS.cardKey(b);
    if (!k || seen.has(k)) return;
    seen.add(k);
    out.push(b);
  };
  for (const raw of notes.replace(/\r\n?/g, '\n').split('\n')) {
    const line = cleanText(raw.replace(/^\s*(?:[-*•]|\d+[.)])\s+/, '')) || '';
    if (!line) continue;
    const sep = TERM_SEPS.find((x) => line.indexOf(x) > 0 && line.indexOf(x) < 80);
    const at = sep ? line.indexOf(sep) : -1;
    const front = sep ? line.slice(0, at).trim() : '';
    const back = sep ? line.slice(at + sep.length).trim() : '';
    if (front && back && front.split(' ').length <= 8) {
      if (front.length <= SIDE && back.length <= SIDE) push(termCard(front, back, kind));
      continue;
    }
    for (const s of line.split(/(?<=[.!?])\s+/)) if (s.length <= SIDE) push(sentenceCard(s.trim(), kind));
  }
  return out;
}

const TOPICS: { match: RegExp; cards: [string, string][] }[] = [
  { match: /spanish|espa/i, cards: [['hablar', 'to speak'], ['comer', 'to eat'], ['vivir', 'to live'], ['tener', 'to have'], ['ir', 'to go'], ['ser', 'to be (lasting)'], ['estar', 'to be (for now)'], ['hacer', 'to do, to make']] },
  { match: /french|fran/i, cards: [['parler', 'to speak'], ['manger', 'to eat'], ['avoir', 'to have'], ['être', 'to be'], ['aller', 'to go'], ['faire', 'to do, to make']] },
  { match: /anatomy|bone|muscle/i, cards: [['The longest bone in the body', 'The femur'], ['The muscle that bends the elbow', 'The biceps'], ['The bone that protects the brain', 'The skull'], ['The smallest bone', 'The stapes, in the ear']] },
  { match: /math|sum|arithmetic/i, cards: [['12 × 12', '144'], ['15% of 80', '12'], ['The square root of 81', '9'], ['7 × 8', '56'], ['1/4 as a decimal', '0.25']] },
  { match: /python|code|program/i, cards: [['What does len([1, 2, 3]) give?', '3'], ['What does "ab" * 2 give?', 'abab'], ['What does 7 // 2 give?', '3'], ['What does bool("") give?', 'False']] },
];
const GENERAL: [string, string][] = [
  ['The capital of Japan', 'Tokyo'], ['The largest ocean', 'The Pacific'], ['The chemical symbol for gold', 'Au'],
  ['The planet nearest the sun', 'Mercury'], ['The number of continents', 'Seven'], ['The author of Hamlet', 'Shakespeare'],
];

/** A few cards on the tool's topic; a wish moves the cards that share a word with it to the front. */
export function topicCards(l: LearnBlock | null, wish: string, name = ''): ItemBody[] {
  const kind = defaultKind(l);
  const about = `${l?.subject ?? ''} ${name}`;
  const pairs = TOPICS.find((t) => t.match.test(about) || t.match.test(wish))?.cards ?? GENERAL;
  const words = (wish.toLowerCase().match(/\p{L}{3,}/gu) ?? []);
  const hits = (p: [string, string]) => words.filter((w) => (p[0] + ' ' + p[1]).toLowerCase().includes(w)).length;
  return pairs.map((p, i) => ({ p, i, n: hits(p) })).sort((a, b) => b.n - a.n || a.i - b.i).map(({ p }) => termCard(p[0], p[1], kind));
}
