// The build chat's planner on the stand-in: a first draft from what the user describes, then changes asked for in
// plain words ("make it smaller", "more detail", "spread it out"), folded over the user's own edits. Deterministic.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { ITEM_NAME_MAX, PLAN_ITEMS_MAX, PLAN_NAME_MAX, takeDate, type ProjectPlan, type ProposalItem } from './briefItems';
import type { ProposalEdits } from './briefProposals';

interface Step { name: string; min: number; section: string }

/** The steps for a subject: those before the working sessions, the session itself, and those after them. */
interface Shape { before: Step[]; session: (k: number, n: number) => Step; after: Step[] }

const TEMPLATES: { re: RegExp; steps: Step[] }[] = [
  {
    re: /\b(store|shop|sell|etsy|e-?commerce)\b/i,
    steps: [
      { name: 'Pick the first products to sell', min: 45, section: 'Get ready' },
      { name: 'Photograph the products', min: 90, section: 'Get ready' },
      { name: 'Write the product descriptions and prices', min: 60, section: 'Get ready' },
      { name: 'Set up the store and payments', min: 90, section: 'Build' },
      { name: 'Add shipping options', min: 30, section: 'Build' },
      { name: 'Tell the first customers', min: 30, section: 'Launch' },
    ],
  },
  {
    re: /\b(podcast|episodes?|record)\b/i,
    steps: [
      { name: 'Choose the show format and topics', min: 60, section: 'Plan' },
      { name: 'Set up the microphone and recording space', min: 45, section: 'Plan' },
      { name: 'Write the outline of the first episodes', min: 90, section: 'Record' },
      { name: 'Record the first episode', min: 90, section: 'Record' },
      { name: 'Edit and publish the first episode', min: 120, section: 'Publish' },
    ],
  },
  {
    re: /\b(onboarding|process|team|workflow)\b/i,
    steps: [
      { name: 'Map how it works today', min: 60, section: 'Understand' },
      { name: 'Ask three people what gets in their way', min: 45, section: 'Understand' },
      { name: 'Draft the new steps', min: 90, section: 'Redesign' },
      { name: 'Try it with one person', min: 60, section: 'Redesign' },
      { name: 'Share the final version', min: 30, section: 'Roll out' },
    ],
  },
];

/** An exam or test: the subject is the words before it ("my chemistry exam", "the driving theory test"). */
const EXAM_RE = /\b(?:for|pass|ace|sit|take|have|got|with)?\s*(?:my|the|an?|our|this|next)?\s*((?:[\p{L}\d][\p{L}\d'’+-]*\s+){0,3}?)(?:exams?|tests?|finals|midterms?)\b/iu;
const NOT_A_SUBJECT = /^(?:i|we|my|the|a|an|our|this|next|for|pass|ace|sit|take|have|got|with|study|studying|revise|revising|prepare|preparing|to|and|on|final|big|important|upcoming)$/i;

function examShape(words: string): Shape | null {
  const m = EXAM_RE.exec(words);
  if (!m) return null;
  const kept = m[1].trim().split(/\s+/).filter((w) => w && !NOT_A_SUBJECT.test(w));
  const subject = kept.join(' ');
  const of = subject ? `${subject} ` : '';
  return {
    before: [
      { name: `Gather the ${of}syllabus, notes and past papers`, min: 45, section: 'Get ready' },
      { name: `List the ${of}topics and mark the ones you find hardest`, min: 45, section: 'Get ready' },
    ],
    session: (k, n) => ({ name: `Study ${subject || 'for the exam'}: ${n > 1 ? `session ${k} of ${n}` : 'the next topic on your list'}`, min: 120, section: 'Study' }),
    after: [
      { name: `Do a timed ${of}practice paper`, min: 120, section: 'Practise' },
      { name: 'Go over the mistakes from the practice paper', min: 60, section: 'Practise' },
      { name: `Final ${of}review of your notes`.replace(/\s+/g, ' '), min: 60, section: 'Final review' },
    ],
  };
}

/** Any other goal: the steps name what the user wants to get done ("write a novel", "my garden shed"). */
function genericShape(subject: string): Shape {
  const what = lowerFirst(subject);
  const thing = /^(?:my|the|a|an|our|your|this|new)\b/i.test(what);
  return {
    before: [
      { name: clip(`Decide what done looks like for “${subject}”`, ITEM_NAME_MAX), min: 30, section: 'Plan' },
      { name: clip(`List what you need ${thing ? 'for' : 'to'} ${what}`, ITEM_NAME_MAX), min: 30, section: 'Plan' },
    ],
    session: (k, n) => ({ name: clip(`${subject}: working session${n > 1 ? ` ${k} of ${n}` : ''}`, ITEM_NAME_MAX), min: 90, section: 'Do' }),
    after: [{ name: clip(`Review and finish: ${what}`, ITEM_NAME_MAX), min: 45, section: 'Finish' }],
  };
}

const lowerFirst = (s: string): string => (/^\p{Lu}\p{Ll}/u.test(s) ? s.charAt(0).toLowerCase() + s.slice(1) : s);

const NUM_WORDS: Record<string, number> = { half: 0.5, an: 1, a: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, twelve: 12, fifteen: 15, twenty: 20, thirty: 30, forty: 40, 'forty-five': 45 };
const WEEKLY_RE = /(?:[,;]\s*)?(?:(?:and\s+)?(?:i|we)\s+(?:can|could)\s+(?:do|give|spare|put in|find|manage)\s+)?(?:about\s+|around\s+|roughly\s+|up to\s+|~\s*)?\b(\d+(?:\.\d+)?|half an?|an?|one|two|three|four|five|six|seven|eight|nine|ten|twelve|fifteen|twenty|thirty|forty(?:-five)?)\s*(hours?|hrs?|h|minutes?|mins?)\s+(?:a|per|each|every)\s+(week|day|weekday)\b/i;

/** The time the user says they can give, in minutes a week: "about 4 hours a week", "30 minutes a day". */
export function weeklyMinutes(message: string): number | null {
  const m = WEEKLY_RE.exec(message);
  if (!m) return null;
  const n = /^\d/.test(m[1]) ? Number(m[1]) : NUM_WORDS[m[1].toLowerCase().replace(/\s+an?$/, '')] ?? NaN;
  const minutes = n * (/^h/i.test(m[2]) ? 60 : 1) * (/^day$/i.test(m[3]) ? 7 : /^weekday$/i.test(m[3]) ? 5 : 1);
  return minutes > 0 && minutes <= 7 * 24 * 60 ? Math.round(minutes) : null;
}

/** The numbered working sessions of a sized draft: "…: session 3 of 19", "…: working session 3 of 12". */
const SESSION_NAME_RE = /\bsession (\d+) of \d+$/;

/** Weeks a plan runs without a deadline, when the user gave a weekly time. */
const WEEKS_WITHOUT_DEADLINE = 4;
/** The longest working session the draft asks for in one go. */
const SESSION_MAX = 120;

const clip = (s: string, n: number): string => {
  const cs = [...s.trim()];
  return cs.length > n ? cs.slice(0, n).join('').trimEnd() : cs.join('');
};

/** A project name from the user's words: the first clause, without a leading "I want to" or its date. */
export function nameFrom(message: string, today: string): string {
  const first = message.replace(WEEKLY_RE, ' ').split(/[.!?\n]/)[0] ?? '';
  const bare = takeDate(first, today).rest
    .replace(/^\s*(?:(?:i|we)\s+(?:want|need|would like|'d like|’d like|have|'ve got|’ve got|got|am going|'m going|’m going)\s+(?:to\s+)?|help me\s+|let's\s+|lets\s+|please\s+)/i, '')
    .replace(/\s+by\s+.*$/i, '').replace(/[\s,;:]+$/, '').replace(/\s+(?:on|in|for)$/i, '').replace(/\s+/g, ' ').trim();
  const name = clip(bare || 'New project', PLAN_NAME_MAX);
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** Due dates spread evenly up to the last one, a week apart without one. */
function spread(n: number, today: string, last: string | null, gapDays: number): string[] {
  if (last && last > today) {
    const span = Math.round((Date.parse(last) - Date.parse(today)) / 86400000);
    return Array.from({ length: n }, (_v, k) => addDaysToDateStr(today, Math.max(1, Math.round(((k + 1) * span) / n))));
  }
  return Array.from({ length: n }, (_v, k) => addDaysToDateStr(today, (k + 1) * gapDays));
}

export const FIRST_DRAFT_SUMMARY = 'A first plan from what you described.';

const hoursText = (min: number): string => {
  const h = Math.round(min / 30) / 2;
  return `${h} ${h === 1 ? 'hour' : 'hours'}`;
};

/**
 * The first draft. Its steps come from what the user names; when they say how much time they can give a week, the
 * plan holds that time over the weeks up to their deadline, as working sessions of at most two hours.
 */
export function firstDraft(message: string, projectName: string, today: string): ProjectPlan {
  const { date } = takeDate(message, today);
  const deadline = date && date > today ? date : null;
  const subject = nameFrom(message, today);
  const template = TEMPLATES.find((t) => t.re.test(message))?.steps;
  const weekly = weeklyMinutes(message);
  let steps: Step[];
  let summary = FIRST_DRAFT_SUMMARY;
  if (template && !weekly) steps = template;
  else {
    const shape = examShape(message) ?? (template
      ? { before: template.slice(0, -1), session: genericShape(subject).session, after: template.slice(-1) }
      : genericShape(subject));
    if (weekly) {
      const days = deadline ? Math.round((Date.parse(deadline) - Date.parse(today)) / 86400000) : WEEKS_WITHOUT_DEADLINE * 7;
      const fixed = [...shape.before, ...shape.after];
      const room = Math.round((weekly * days) / 7) - fixed.reduce((n, x) => n + x.min, 0);
      const length = Math.max(15, Math.min(SESSION_MAX, weekly));
      const count = Math.max(0, Math.min(PLAN_ITEMS_MAX - fixed.length, Math.round(room / length)));
      steps = [...shape.before, ...Array.from({ length: count }, (_v, k) => ({ ...shape.session(k + 1, count), min: length })), ...shape.after];
      const weeks = Math.max(1, Math.round(days / 7));
      summary = `About ${hoursText(steps.reduce((n, x) => n + x.min, 0))} of work over ${weeks} ${weeks === 1 ? 'week' : 'weeks'}, at ${hoursText(weekly)} a week.`;
    } else steps = [...shape.before, shape.session(1, 1), ...shape.after];
  }
  const due = spread(steps.length, today, deadline ?? (weekly ? addDaysToDateStr(today, WEEKS_WITHOUT_DEADLINE * 7) : null), 7);
  const items: ProposalItem[] = steps.map((s, k) => ({ name: s.name, estimatedMinutes: s.min, section: s.section, deadline: due[k], notes: '' }));
  return { projectName: clip(projectName, PLAN_NAME_MAX) || subject, summary, items };
}

/** The current draft with the user's edits applied: left-out rows gone, names and dates as edited. */
export function withEdits(plan: ProjectPlan, edits: ProposalEdits): ProjectPlan {
  const items = edits.items.filter((e) => e.keep).map((e) => {
    const it = { ...plan.items[e.i], name: e.name || plan.items[e.i].name };
    if (e.deadline) it.deadline = e.deadline;
    else delete it.deadline;
    return it;
  });
  return { ...plan, projectName: edits.projectName || plan.projectName, items };
}

export interface Turn { plan: ProjectPlan; changed: boolean; reply: string }

/** One change asked for in words, over the edited draft. */
export function tweak(base: ProjectPlan, message: string, today: string): Turn {
  const m = message.toLowerCase();
  const items = base.items.map((i) => ({ ...i }));
  const named = /\b(?:call it|rename it to|name it)\s+["“]?(.+?)["”]?\s*$/i.exec(message);
  if (named) {
    return { plan: { ...base, projectName: clip(named[1], PLAN_NAME_MAX) }, changed: true, reply: `Renamed it to ${clip(named[1], PLAN_NAME_MAX)}.` };
  }
  if (/\b(smaller|shorter|fewer|simpler|less)\b/.test(m)) {
    // A plan of working sessions loses sessions, and keeps the steps before and after them.
    const sessions = items.filter((it) => SESSION_NAME_RE.test(it.name));
    if (sessions.length > 1) {
      const keepSessions = Math.max(1, Math.ceil(sessions.length * 0.6));
      let k = 0;
      const kept = items.filter((it) => !SESSION_NAME_RE.test(it.name) || k++ < keepSessions)
        .map((it) => (SESSION_NAME_RE.test(it.name) ? { ...it, name: it.name.replace(SESSION_NAME_RE, (_w, n) => `session ${n} of ${keepSessions}`) } : it));
      return { plan: { ...base, items: kept }, changed: true, reply: `I cut it down to ${keepSessions} working sessions, keeping the steps before and after them.` };
    }
    const keep = Math.max(1, Math.ceil(items.length * 0.6));
    if (keep >= items.length) return { plan: base, changed: false, reply: 'It is already as small as it gets. Tell me what to drop, or what to add.' };
    return { plan: { ...base, items: items.slice(0, keep) }, changed: true, reply: `I cut it down to the ${keep} steps that matter most.` };
  }
  if (/\b(detail|break down|split|smaller steps)\b/.test(m)) {
    const out: ProposalItem[] = [];
    items.forEach((it, k) => {
      if (k < 2) {
        const half = Math.max(15, Math.round(it.estimatedMinutes / 2));
        out.push({ ...it, name: clip(`Plan: ${it.name}`, ITEM_NAME_MAX), estimatedMinutes: half }, { ...it, name: clip(`Do: ${it.name}`, ITEM_NAME_MAX), estimatedMinutes: half });
      } else out.push(it);
    });
    return { plan: { ...base, items: out }, changed: true, reply: 'I split the first steps into smaller pieces.' };
  }
  if (/\b(spread|more weeks|longer|more time|slower)\b/.test(m)) {
    const due = spread(items.length, today, null, 14);
    return { plan: { ...base, items: items.map((it, k) => ({ ...it, deadline: due[k] })) }, changed: true, reply: 'I spread the steps out to one every two weeks.' };
  }
  const add = /^\s*(?:add|include)\s+(?:a\s+step\s+(?:to\s+)?|a\s+task\s+(?:to\s+)?)?(.+)$/i.exec(message);
  if (add) {
    const name = clip(add[1].replace(/[.!]+$/, ''), ITEM_NAME_MAX);
    const last = items[items.length - 1];
    const item: ProposalItem = { name: name.charAt(0).toUpperCase() + name.slice(1), estimatedMinutes: 30, notes: '' };
    if (last?.section) item.section = last.section;
    if (last?.deadline) item.deadline = last.deadline;
    return { plan: { ...base, items: [...items, item] }, changed: true, reply: `Added "${item.name}" at the end.` };
  }
  return { plan: base, changed: false, reply: 'I kept the draft as it is. You can ask me to make it smaller, add more detail to the first steps, or spread it out over more weeks.' };
}
