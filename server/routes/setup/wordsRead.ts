// The goals, habits, repeating blocks and people of the day told in words, clause by clause. Each clause that asks
// for something becomes an item of its pillar, or comes back as not understood; none is dropped without a word.

import { pillarOfWords } from '../../pillarWords';
import { wtRead, type WtPart, type WtWeekday } from '../../../src/lib/wordTimes';
import { moneyIn } from '../../../src/lib/money';
import { cutText } from '../../../src/lib/text';

/** Something that repeats on set weekdays at a set time: the gym on Monday, Wednesday and Friday evenings. */
export interface RepeatThing { name: string; at: string; days: WtWeekday[]; minutes: number; pillar: string }
/** Something done once in the day at a time the words fix ("pick my kid up at 3:30"). */
export interface FixedThing { name: string; at: string }
/** A step toward a goal: placed in the free time of the day, or on its weekdays. */
export interface StepThing {
  name: string; minutes: number; pillar: string; kind: 'task' | 'saving' | 'contact'; days: WtWeekday[]; at: string | null;
  /** The part of the day the words put it in: "every morning", "after work". */
  part?: WtPart | null;
}
/** A habit that takes no time of its own: ticked off, never a timed block. */
export interface HabitThing { name: string; pillar: string }

export interface ClauseReading { repeats: RepeatThing[]; fixed: FixedThing[]; steps: StepThing[]; habits: HabitThing[]; unknown: string[] }

const MAX_EACH = 16;
/** Clauses are cut at sentences, commas and "and", but a piece that is only days or times stays with the one before. */
// A point or comma between digits is a figure's own mark ("R$ 15.000", "A$2,500"), not the end of a clause.
const CUT_RE = /(?:[;!?\n]|\.(?!\d)|(?<!\d)\.)+|,(?!\d)\s*(?:and\s+|but\s+)?|(?<!\d),\s*(?:and\s+|but\s+)?|\s+(?:and|but)\s+(?:then\s+|also\s+)?|\s+plus\s+/i;
const ONLY_WHEN_RE = /^(?:(?:on|every|at|in the|and)\s+)*(?:mon|tue|wed|thu|fri|sat|sun|week|evening|morning|afternoon|night|\d)/i;

/** A piece that is only a sum of money ("about 300 dollars a month") belongs to the piece before it. */
const ONLY_SUM_RE = /^(?:(?:about|around|roughly|maybe|some|up\s+to|like)\s+)?(?:[$£€]\s?\d|\d[\d,.]*k?\s*(?:dollars|bucks|pounds|quid|euros|usd|gbp|eur)\b)/i;

/** A list in brackets is part of its clause: "three nights a week (Monday, Wednesday, Friday)". */
const unbracket = (text: string): string => text.replace(/\(([^()]*)\)/g, (_m, inner: string) => ` ${inner.replace(/\s*,\s*(?:and\s+)?/g, ' and ')} `);
/** "Saturday and Sunday" is one list of days, never two clauses: held together while the words are cut. */
const DAY_NAME = '(?:mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)(?:day|sday|nesday|rsday|urday)?s?';
const DAY_AND_RE = new RegExp(`\\b(${DAY_NAME})\\s+and\\s+(?=${DAY_NAME}\\b)`, 'gi');
const HELD = '\u0001';

export function clausesOf(text: string): string[] {
  const out: string[] = [];
  for (const raw of unbracket(text).replace(DAY_AND_RE, `$1${HELD}`).split(/(?:[;!?\n]|\.(?!\d)|(?<!\d)\.)+/)) {
    const parts = raw.split(CUT_RE).map((p) => p.replaceAll(HELD, ' and ').trim()).filter(Boolean);
    for (const p of parts) {
      if (out.length && ONLY_SUM_RE.test(p)) out[out.length - 1] += ` ${p}`;
      else if (out.length && ONLY_WHEN_RE.test(p) && !/[a-z]{3,}\s+[a-z]{3,}/i.test(p.replace(/\b(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*\b|\b(?:every|evenings?|mornings?|afternoons?|nights?|at|on|in|the|and)\b/gi, ''))) {
        out[out.length - 1] += ` and ${p}`;
      } else out.push(p);
    }
  }
  return out;
}

const cap = (s: string): string => (s ? s[0].toUpperCase() + s.slice(1) : s);
const LEAD_RE = /^(?:(?:i|we)(?:\s+|(?='d\b)))?(?:(?:would\s+like|want|need|have|plan|try|hope|like|am\s+trying|'?d\s+like|love)\s+(?:to\s+)?)?(?:(?:usually|always|also|often|really|normally)\s+)?(?:go\s+to\s+(?:the\s+)?|do\s+(?:some\s+)?|have\s+(?:a\s+)?|get\s+(?:to\s+)?|start\s+|keep\s+)?(?:a\s+|an\s+|the\s+|my\s+|some\s+)?/i;
export const nameOf = (rest: string): string => cap(rest.replace(/^(?:on|at|in|every|each|and|so|then|also)\s+/i, '').replace(LEAD_RE, '')
  .replace(/\s+(?:once|twice|three\s+times)(?:\s+a\s+(?:day|week|month))?\b/gi, '').replace(/\s+(?:more|again|too)$/i, '').replace(/\s+/g, ' ').trim()).slice(0, 60);

export interface Activity { re: RegExp; name: string; minutes: number; pillar: string }

/** Things people ask for by name: the name they get and the time they take. */
const ACTIVITIES: readonly Activity[] = [
  { re: /\bgym\b|\bweights\b|\blift(?:ing)?\b/i, name: 'Gym', minutes: 60, pillar: 'fitness' },
  { re: /\b(?:run|running|jog|jogging)\b/i, name: 'Run', minutes: 30, pillar: 'fitness' },
  { re: /\bswim(?:ming)?\b/i, name: 'Swim', minutes: 45, pillar: 'fitness' },
  { re: /\byoga\b/i, name: 'Yoga', minutes: 30, pillar: 'fitness' },
  { re: /\bstretch(?:ing)?\b/i, name: 'Stretch', minutes: 10, pillar: 'fitness' },
  { re: /\b(?:walk|walking)\b/i, name: 'Walk', minutes: 20, pillar: 'fitness' },
  { re: /\b(?:cycle|cycling|bike|biking)\b/i, name: 'Cycle', minutes: 45, pillar: 'fitness' },
  { re: /\b(?:read|reading|books?)\b/i, name: 'Reading', minutes: 20, pillar: 'personal' },
  { re: /\b(?:cook|cooking|meal\s?prep)\b/i, name: 'Cooking', minutes: 45, pillar: 'diet' },
  { re: /\bmeditat(?:e|ion|ing)\b/i, name: 'Meditate', minutes: 10, pillar: 'personal' },
  { re: /\bjournal(?:ing|ling)?\b/i, name: 'Journal', minutes: 10, pillar: 'personal' },
  { re: /\b(?:guitar|piano|violin|drums|sing(?:ing)?)\b/i, name: '', minutes: 20, pillar: 'personal' },
  { re: /\b(?:learn|learning|study|studying|practi[cs]e)\b/i, name: '', minutes: 30, pillar: 'personal' },
  { re: /\b(?:side\s+project|write|writing)\b/i, name: '', minutes: 30, pillar: 'work' },
  { re: /\b(?:tidy|clean(?:ing)?|declutter)\b/i, name: '', minutes: 20, pillar: 'personal' },
];

/** Habits that take no time of their own. */
/** The activity the words name, if any: its name ('' when the words name it best) and the time it takes. */
export function activityIn(words: string): Activity | undefined {
  // The one named first: "stretch after the gym" is a stretch.
  let best: { a: Activity; at: number } | null = null;
  for (const a of ACTIVITIES) {
    const m = a.re.exec(words);
    if (m && (!best || m.index < best.at)) best = { a, at: m.index };
  }
  return best?.a;
}

const HABITS: readonly { re: RegExp; name: string; pillar: string }[] = [
  { re: /\bwater\b/i, name: 'Drink more water', pillar: 'diet' },
  { re: /\b(?:vegetables|veg|veggies|greens)\b/i, name: 'Eat more vegetables', pillar: 'diet' },
  { re: /\bfruit\b/i, name: 'Eat fruit every day', pillar: 'diet' },
  { re: /\b(?:sugar|sweets|snacking|junk)\b/i, name: 'Cut down on sugar', pillar: 'diet' },
  { re: /\b(?:vitamins?|supplements?|medication|meds)\b/i, name: 'Take vitamins', pillar: 'diet' },
  { re: /\b(?:phone|screen|social media|scrolling)\b/i, name: 'Less phone time', pillar: 'personal' },
  { re: /\b(?:steps|10k|10,000)\b/i, name: 'Walk 10,000 steps', pillar: 'fitness' },
  { re: /\bfloss(?:ing)?\b/i, name: 'Floss', pillar: 'personal' },
  { re: /\bgratitude|grateful\b/i, name: 'Note one thing you are grateful for', pillar: 'personal' },
];

const PEOPLE = 'mum|mom|mother|dad|father|parents|grandparents|gran|grandma|grandad|grandpa|nan|sister|brother|son|daughter|kids|family|friends?|partner|wife|husband|boyfriend|girlfriend|aunt|uncle|cousin';
const CONTACT_RE = new RegExp(`\\b(?:call|calls|calling|phone|ring|facetime|video\\s+call|visit|visiting|see|text|message|catch\\s+up\\s+with|lunch\\s+with|dinner\\s+with)\\b(?:.*?\\b(?:with|to)\\b)?\\s*(?:my\\s+|the\\s+|a\\s+|an\\s+old\\s+)?(${PEOPLE}|[A-Z][a-z]+)\\b`);
const CONTACT_OF_RE = new RegExp(`\\b(?:call|chat|catch[- ]up|visit)\\s+with\\s+(?:my\\s+)?(${PEOPLE}|[A-Z][a-z]+)\\b`, 'i');
const SAVE_RE = /\bsav(?:e|ing)\b(?:\s+(?:up|money|some\s+money|£?\$?€?\d[\d,.]*k?))*(?:\s+(?:for|towards?)\s+(.+))?/i;
/** How often a sum recurs, right after it: "a month", "per week". */
const PER_RE = /^\s+(?:a|per|each|every)\s+(week|month|year)\b/i;

/**
 * The sum a saving names, as "$300 a month" or "R$ 15.000" (the figure as the person wrote it, read by the money
 * reader so that its groups are not taken for cents), and the words without it; no sum, the words as they are.
 */
export function sumIn(words: string, locale?: string): { sum: string; rest: string } {
  const m = moneyIn(words, locale);
  if (!m) return { sum: '', rest: words };
  const per = PER_RE.exec(words.slice(m.index + m.length));
  let start = m.index;
  const lead = /(?:\b(?:about|around|roughly|maybe|some|up\s+to|like)\s+)$/i.exec(words.slice(0, start));
  if (lead) start -= lead[0].length;
  const end = m.index + m.length + (per ? per[0].length : 0);
  const rest = (words.slice(0, start) + words.slice(end)).replace(/\s+(?:and|of)?\s*$/i, '').replace(/\s{2,}/g, ' ').trim();
  const said = /^\d/.test(words.slice(m.index)) ? `${m.sign}${m.figure}` : words.slice(m.index, m.index + m.length);
  return { sum: `${said}${per ? ` a ${per[1].toLowerCase()}` : ''}`, rest };
}
const WISH_RE = /\b(?:want|would\s+like|'d\s+like|need|hope|plan|trying|try|goal|more|less|start|stop|keep|get\s+better|improve)\b/i;
/** Clauses about the frame of the day: read elsewhere. */
const FRAME_RE = /\b(?:wake|get\s+up|bed|sleep|asleep|lunch|dinner|supper|breakfast|work(?:ing)?|job|office|commute|retired|unemployed)\b/i;

/** The goals, habits, repeating blocks and fixed things of each clause the frame (and `taken`) did not take. */
export function readClauses(text: string, today: string, timeOf: (clause: string, at: string) => string | null, taken: ReadonlySet<string> = new Set()): ClauseReading {
  const out: ClauseReading = { repeats: [], fixed: [], steps: [], habits: [], unknown: [] };
  // Past the caps a clause is said back rather than planned: too many things at once is still not a silent drop.
  const put = <T>(list: T[], item: T, clause: string): void => {
    if (list.length < MAX_EACH) list.push(item);
    else if (out.unknown.length < MAX_EACH) out.unknown.push(cutText(clause, 80));
  };
  for (const clause of clausesOf(text)) {
    if (taken.has(clause)) continue;
    const w = wtRead(clause, { today });
    const activity = activityIn(clause);
    const person = CONTACT_OF_RE.exec(clause) ?? CONTACT_RE.exec(clause);
    const save = SAVE_RE.exec(clause);
    const habit = HABITS.find((h) => h.re.test(clause));
    const frame = FRAME_RE.test(clause) && !activity && !person && !save && !habit;
    if (frame) continue;
    const at = w.at ? timeOf(clause, w.at) : null;
    if (save) {
      const { sum, rest } = sumIn(clause);
      const goal = SAVE_RE.exec(rest)?.[1] ?? '';
      const what = cutText(goal.replace(/\s+(?:this|next)\s+(?:year|summer|month|spring|autumn|winter)$/i, '').replace(/[\s,;:]+$/, '').trim(), 50);
      const name = `Save${sum ? ` ${sum}` : what ? '' : ' a little'}${what ? ` for ${what}` : ''}`;
      put(out.steps, { name, minutes: 10, pillar: 'finances', kind: 'saving', days: w.days.length ? w.days : ['Sunday'], at }, clause);
      continue;
    }
    if (person) {
      const who = person[1].toLowerCase() === person[1] ? cap(person[1]) : person[1];
      const verb = /\b(?:visit|see|lunch|dinner)\b/i.test(clause) ? 'See' : /\b(?:text|message)\b/i.test(clause) ? 'Message' : 'Call';
      put(out.steps, { name: `${verb} ${who}`, minutes: verb === 'See' ? 60 : verb === 'Message' ? 5 : 20, pillar: 'relations', kind: 'contact', days: w.days, at, part: w.part }, clause);
      continue;
    }
    const name = activity ? activity.name || nameOf(w.rest) : nameOf(w.rest);
    const minutes = w.minutes ?? activity?.minutes ?? 30;
    const pillar = activity?.pillar ?? pillarOfWords(name) ?? 'personal';
    if (w.days.length && at && name) {
      put(out.repeats, { name, at, days: w.days, minutes, pillar }, clause);
      continue;
    }
    if (habit && !activity) {
      if (!out.habits.some((h) => h.name === habit.name)) put(out.habits, { name: habit.name, pillar: habit.pillar }, clause);
      continue;
    }
    if (at && name && !activity) {
      put(out.fixed, { name, at }, clause);
      continue;
    }
    if (activity && name) {
      // One step a thing: "stretch after the gym" is a stretch, and the gym already has its block.
      if (!out.steps.some((x) => x.name === name) && !out.repeats.some((x) => x.name === name)) put(out.steps, { name, minutes, pillar, kind: 'task', days: w.days, at, part: w.part }, clause);
      continue;
    }
    // Anything else that asks for something is said back, so nothing the user told is lost without a word.
    if ((WISH_RE.test(clause) || clause.split(/\s+/).length > 1) && out.unknown.length < MAX_EACH) out.unknown.push(clause.slice(0, 80));
  }
  return out;
}
