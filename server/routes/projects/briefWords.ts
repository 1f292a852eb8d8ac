// What the words of one brief line say besides its name: how long the work takes, how urgent it is, whether it
// repeats, and the lines that frame the whole project (its name, when it starts, when it launches).

import { wtRead } from '../../../src/lib/wordTimes';
import { blockOfLine } from '../commitments/scheduleReader';
import { WF_VERBS } from '../../../src/lib/workFocusText';

export type BriefPriority = 'Urgent' | 'High' | 'Medium' | 'Low';
export interface BriefRepeat { days: string[]; time?: string }

const DURATION = String.raw`(\d+(?:\.\d+)?)\s*(h|hr|hrs|hours?|m|min|mins|minutes?)\b`;
/** Words that make a duration a description of the thing built ("reminders 24 hours before"), not its work. */
const DESCRIBES_RE = /^\s*(?:before|after|ahead|prior|earlier|later|in advance|notice|beforehand|of|long|per|a day|a week|each|every|window|delay|timeout|time-?out|slots?|sessions?|appointments?|reminders?|turnaround|response|sla|free|trial|away|from|into|between)\b/i;
/** Words before a duration that make it the work's estimate: "about 2 hours", "est. 90 min", "takes 3h". */
const CUE_RE = /(?:\b(?:about|around|approx(?:imately)?\.?|roughly|est(?:imate[ds]?)?\.?|takes?|allow|budget|effort)\s*:?\s*|~\s*|[-–—:]\s*)$/i;
const EST_IN_PARENS_RE = new RegExp(String.raw`\(\s*(?:about|around|approx(?:imately)?\.?|roughly|est(?:imate[ds]?)?\.?:?|~)?\s*${DURATION}\s*(?:of work|work)?\s*\)`, 'i');
const EST_RE = new RegExp(String.raw`\b${DURATION}`, 'gi');

const minutesOf = (n: string, unit: string): number | null => {
  const m = Math.round(/^h/i.test(unit) ? Number(n) * 60 : Number(n));
  return m > 0 && m <= 1440 ? m : null;
};

/**
 * The work's estimate written in a line, in minutes, and the line without it. A duration counts when it is marked
 * as the estimate: in brackets, after a word such as "about" or a dash, or closing the line. One that describes the
 * thing being built ("SMS reminders 24 hours before each appointment", "a 30 min demo") is no estimate.
 */
export function takeEstimate(line: string): { minutes: number | null; rest: string } {
  const p = EST_IN_PARENS_RE.exec(line);
  if (p) {
    const minutes = minutesOf(p[1], p[2]);
    if (minutes) return { minutes, rest: line.slice(0, p.index) + ' ' + line.slice(p.index + p[0].length) };
  }
  for (const m of line.matchAll(EST_RE)) {
    const before = line.slice(0, m.index);
    const after = line.slice(m.index + m[0].length);
    if (DESCRIBES_RE.test(after)) continue;
    const cue = CUE_RE.exec(before);
    const closes = /^[\s.;,)]*$/.test(after);
    if (!cue && !closes) continue;
    const minutes = minutesOf(m[1], m[2]);
    if (!minutes) continue;
    return { minutes, rest: (cue ? before.slice(0, cue.index) : before) + ' ' + after };
  }
  return { minutes: null, rest: line };
}

const PRIORITY_RES: RegExp[] = [
  /\(\s*(urgent|high|medium|low)(?:[\s-]+priority)?\s*\)/i,
  /\[\s*(urgent|high|medium|low)(?:[\s-]+priority)?\s*\]/i,
  /\bpriority\s*[:=]?\s*(urgent|high|medium|low)\b/i,
  // Unbracketed, only where it closes a clause: "High-priority customers" names customers.
  /\b(urgent|high|medium|low)[\s-]+priority\b(?=\s*(?:[,;.)]|[-–—]\s|by\b|due\b|$))/i,
  /\(\s*(urgent|asap)\s*\)|\b(URGENT|ASAP)\b/,
];

/** The priority a line names ("(high priority)", "priority: low", "URGENT"), and the line without those words. */
export function takePriority(line: string): { priority: BriefPriority | null; rest: string } {
  for (const re of PRIORITY_RES) {
    const m = re.exec(line);
    if (!m) continue;
    const word = (m[1] ?? m[2] ?? m[3] ?? '').toLowerCase();
    const priority: BriefPriority = word === 'asap' || word === 'urgent' ? 'Urgent' : (word.charAt(0).toUpperCase() + word.slice(1)) as BriefPriority;
    return { priority, rest: line.slice(0, m.index) + ' ' + line.slice(m.index + m[0].length) };
  }
  return { priority: null, rest: line };
}

const REPEAT_RE = /\b(?:every|each)\s+(?:other\s+)?(?:day|weekday|weekend|morning|evening|night|week|(?:mon|tues?|wed(?:nes)?|thu(?:rs)?|fri|sat(?:ur)?|sun)(?:day)?s?)\b|\bdaily\b|\b(?:mon|tues|wednes|thurs|fri|satur|sun)days\b|\bon weekdays\b/i;

/**
 * A line that repeats ("Weekly status call every Monday at 10:00", "Stand-up daily at 9"): its days (none for
 * every day), its time and its name without them; null for a line that happens once.
 */
export function takeRepeat(line: string, today: string): { repeat: BriefRepeat; rest: string } | null {
  if (!REPEAT_RE.test(line)) {
    // Days and hours as a schedule writes them ("Work Mon-Fri 9-5"), read by the schedule import's rule.
    const b = blockOfLine(line);
    return b && b.days.length > 1 ? { repeat: { days: b.days, time: b.startTime }, rest: b.name } : null;
  }
  const w = wtRead(line, { today });
  if (!w.every) return null;
  const repeat: BriefRepeat = { days: [...w.days] };
  if (w.at) repeat.time = w.at;
  return { repeat, rest: w.rest };
}

// ---- lines about the whole project ---------------------------------------------------------------------------------

const START_LABEL_RE = /^(?:start(?:s|ing)?|start date|kick-?off|begins?|from)$/i;
const END_LABEL_RE = /^(?:launch(?:es|ing)?|launch date|go[- ]live|release|ship(?:s|ping)?|deadline|due|end(?:s)?|finish(?:es)?|deliver(?:y|ed)?|complete by)$/i;

export interface BriefFrame { start?: string; end?: string }

/**
 * A line that frames the project ("Start: 4 January 2027 · Launch: 26 February 2027"): labelled dates only. Each
 * piece is "label: date" (or "label date"); null when any piece is something else, as a task is.
 */
export function briefFrame(line: string, dateOf: (text: string) => string | null): BriefFrame | null {
  const pieces = line.split(/\s*(?:[·|•;]|,(?!\s*\d{4}\b)|\s[-–—]\s)\s*/).map((p) => p.trim()).filter(Boolean);
  if (!pieces.length) return null;
  const out: BriefFrame = {};
  for (const p of pieces) {
    // A lone piece needs its colon: "Launch on 26 February" is a task, "Launch: 26 February" frames.
    const m = (pieces.length > 1 ? /^([A-Za-z][A-Za-z -]*?)\s*(?::|\s)\s*(.+)$/ : /^([A-Za-z][A-Za-z -]*?)\s*:\s*(.+)$/).exec(p);
    const label = m?.[1].trim() ?? '';
    const date = m ? dateOf(m[2]) : null;
    if (!m || !date) return null;
    if (START_LABEL_RE.test(label)) out.start ??= date;
    else if (END_LABEL_RE.test(label)) out.end ??= date;
    else return null;
  }
  return out.start || out.end ? out : null;
}

const MORE_VERBS = new Set(('launch design pick choose make do get finish start hire install deploy migrate record film print register apply '
  + 'contact collect gather upload download complete finalise finalize confirm decide define outline sketch implement integrate configure train '
  + 'interview recruit negotiate sell market promote announce invite pack visit wireframe code develop refactor translate release '
  + 'hold host join attend reach arrange setup').split(' '));

/** True when the first word of a sentence is a verb of work: "Pick a template", "Write the about page". */
export function startsWithVerb(s: string): boolean {
  const w = (/^[\p{L}-]+/u.exec(s.trim())?.[0] ?? '').toLowerCase();
  return WF_VERBS.has(w) || MORE_VERBS.has(w);
}

/** A sentence that says what something is ("We are moving the shop online"); it names no project. */
const SAYS_WHAT_RE = /^(?:i|we|you|they|it|this|that|these|those|there|here)\b/i;

/**
 * True when a leading sentence names the project rather than a task: no date, no verb of work to start it, not a
 * sentence about someone, and short enough for a name ("Portfolio site refresh").
 */
export function namesProject(sentence: string, hasDate: boolean, max: number): boolean {
  const s = sentence.trim().replace(/[.:!]+$/, '');
  return !!s && !hasDate && [...s].length <= max && s.split(/\s+/).length <= 8 && !startsWithVerb(s) && !SAYS_WHAT_RE.test(s);
}
