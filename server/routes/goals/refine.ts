// The stand-in for the AI that talks a plan over: the same message and plan always give the same answer.
// "why" explains without a change, "swap" replaces one step (from the plan's alternatives when it has any),
// "easier" or "start" lightens the first phase, "I am allergic to nuts" leaves a food out; anything else asks.

import { isRecurringActionText } from '../../../src/lib/planDates';
import { PLAN_TEXT_MAX, type PlanShape } from '../../../src/lib/planShape';
import { rmwNorm } from '../../../src/lib/roadmap';

export interface PlanChange {
  kind: 'added' | 'removed' | 'changed' | 'moved';
  item: string;
  where?: string;
  text: string;
  from?: string;
  detail?: string;
}

export type RefineStage = 'restructure' | 'outline' | 'actions' | 'meta';

export interface RefineAnswer {
  reply: string;
  planChanged: boolean;
  plan: PlanShape;
  changes: PlanChange[];
}

/** Food groups a person may need left out, with the words that name what is in them. */
const FOOD_GROUPS: Readonly<Record<string, string>> = {
  Nuts: 'nuts?|peanuts?|almonds?|walnuts?|cashews?|hazelnuts?|pistachios?|pecans?|nut butter|peanut butter',
  Dairy: 'dairy|milk|cheese|yog(?:h)?urt|butter|cream|lactose',
  Gluten: 'gluten|wheat|bread|pasta|couscous|barley|rye',
  Eggs: 'eggs?',
  Fish: 'fish|salmon|tuna|cod|prawns?|shrimp|shellfish|seafood',
  Meat: 'meat|chicken|beef|pork|lamb|turkey|bacon|ham',
  Soy: 'soy|soya|tofu|edamame',
};
const LEAVE_RE = /\b(?:allergic\s+to|allergy\s+to|an?\s+allergy|intolerant\s+to|intolerance|can(?:no|')t\s+eat|cannot\s+have|don'?t\s+eat|do\s+not\s+eat|avoid|leave\s+out|no\s+more|without)\b/i;

/** The food groups a message asks to leave out ("I am allergic to nuts"), or none. */
export function leaveOutOf(message: string): string[] {
  if (!LEAVE_RE.test(message)) return [];
  return Object.entries(FOOD_GROUPS).filter(([, words]) => new RegExp(`\\b(?:${words})\\b`, 'i').test(message)).map(([g]) => g);
}

/** What a message asks for. */
export function refineIntent(message: string): 'why' | 'swap' | 'easier' | 'leave' | 'other' {
  const m = message.toLowerCase();
  if (leaveOutOf(message).length) return 'leave';
  if (/\bwhy\b/.test(m)) return 'why';
  if (/\bswap/.test(m)) return 'swap';
  if (/\beasier\b|\bstart/.test(m)) return 'easier';
  return 'other';
}

const LIGHT_PREFIX = 'Start small: ';
const lowerFirst = (s: string): string => s.charAt(0).toLowerCase() + s.slice(1);
const clipText = (s: string, max: number): string => (s.length > max ? s.slice(0, max - 1) + '…' : s);
const copy = (p: PlanShape): PlanShape => JSON.parse(JSON.stringify(p)) as PlanShape;
const listWords = (xs: string[]): string =>
  xs.length <= 1 ? xs.join('') : `${xs.slice(0, -1).join(', ')} and ${xs[xs.length - 1]}`;

/** The first phase with steps, and the first of its steps that is not a daily one (and passes `ok`). */
function firstStep(plan: PlanShape, ok: (a: string) => boolean = () => true): { phase: number; action: number } | null {
  const ph = plan.phases.findIndex((p) => Array.isArray(p.actions) && p.actions.length > 0);
  if (ph < 0) return null;
  const action = plan.phases[ph].actions.findIndex((a) => !isRecurringActionText(a) && ok(a));
  return action < 0 ? null : { phase: ph, action };
}

function explain(plan: PlanShape, label: string): string {
  const phases = plan.phases.map((p) => p.label).filter(Boolean);
  const parts = [
    plan.why ? plan.why.trim() : `Your ${label} plan is built to grow with you, a little at a time.`,
    phases.length ? `It runs in ${phases.length === 1 ? 'one phase' : `${phases.length} phases`} — ${listWords(phases)} — so each step builds on the one before.` : '',
    plan.dailyAnchor ? `The daily anchor, "${plan.dailyAnchor}", keeps you moving on busy days.` : '',
  ];
  return parts.filter(Boolean).join(' ');
}

function lighten(plan: PlanShape): RefineAnswer | null {
  const next = copy(plan);
  const at = firstStep(next, (a) => !a.startsWith(LIGHT_PREFIX));
  const phaseIdx = at ? at.phase : next.phases.findIndex((p) => p.actions.length > 0);
  if (phaseIdx < 0) return null;
  const phase = next.phases[phaseIdx];
  const changes: PlanChange[] = [];
  if (at) {
    const from = phase.actions[at.action];
    const text = clipText(LIGHT_PREFIX + lowerFirst(from), PLAN_TEXT_MAX.action);
    phase.actions[at.action] = text;
    changes.push({ kind: 'changed', item: 'action', where: phase.label, text, from });
  }
  if (phase.actions.length > 3) {
    const removed = phase.actions.pop() as string;
    changes.push({ kind: 'removed', item: 'action', where: phase.label, text: removed, detail: 'It comes back once the start feels easy.' });
  }
  if (!changes.length) return null;
  return {
    reply: `Done — "${phase.label}" is lighter now, so getting started takes less. Each step is small enough to do on a tired day. Undo it if you liked it better before.`,
    planChanged: true, plan: next, changes,
  };
}

function swap(plan: PlanShape): RefineAnswer | null {
  const next = copy(plan);
  const used = new Set(next.phases.flatMap((p) => p.actions.map(rmwNorm)));
  const alt = (Array.isArray(next.alts) ? next.alts : []).find((a) => typeof a === 'string' && a.trim() && !used.has(rmwNorm(a)));
  const alts = new Set((Array.isArray(next.alts) ? next.alts : []).map(rmwNorm));
  const at = firstStep(next, (a) => !alts.has(rmwNorm(a)));
  if (!at) return null;
  const phase = next.phases[at.phase];
  const from = phase.actions[at.action];
  const text = clipText(alt ?? `A 10-minute version: ${lowerFirst(from)}`, PLAN_TEXT_MAX.action);
  phase.actions[at.action] = text;
  return {
    reply: `Swapped. In "${phase.label}", "${from}" is now "${text}". Same direction, a different way to get there.`,
    planChanged: true, plan: next, changes: [{ kind: 'changed', item: 'action', where: phase.label, text, from }],
  };
}

/** Takes the food groups out of the plan's steps, tips and alternatives: a step that names one is said without it. */
function leaveOut(plan: PlanShape, groups: readonly string[]): RefineAnswer {
  const next = copy(plan);
  const re = new RegExp(`(?:\\s*(?:,|\\bor\\b|\\band\\b)\\s*)?\\b(?:${groups.map((g) => FOOD_GROUPS[g]).join('|')})\\b(?:\\s*\\([^)]*\\))?`, 'gi');
  const hits = (t: string): boolean => { re.lastIndex = 0; return re.test(t); };
  const changes: PlanChange[] = [];
  for (const ph of next.phases) {
    ph.actions = ph.actions.map((a) => {
      if (!hits(a)) return a;
      const text = a.replace(re, '').replace(/\s{2,}/g, ' ').replace(/\s+([,.])/g, '$1').replace(/\b(?:for|with|or|and)\s*$/i, '').trim();
      const kept = text.split(/\s+/).length >= 3 ? text : `${a.split(/\s+/)[0]} one thing you can eat`;
      changes.push({ kind: 'changed', item: 'action', where: ph.label, text: kept, from: a });
      return kept;
    });
  }
  // Tips and alternatives say the same foods; they go too. Meal plans are their own rows and stay as stored.
  for (const key of ['tips', 'alts'] as const) {
    const list = Array.isArray(next[key]) ? (next[key] as unknown[]).filter((t): t is string => typeof t === 'string') : null;
    if (!list) continue;
    for (const t of list.filter(hits)) changes.push({ kind: 'removed', item: key === 'tips' ? 'tip' : 'alternative', text: t });
    next[key] = list.filter((t) => !hits(t));
  }
  const said = listWords(groups.map((g) => g.toLowerCase()));
  return {
    reply: changes.length
      ? `Done — your plan leaves out ${said} now: ${changes.length === 1 ? 'one place named them' : `${changes.length} places named them`}. Undo it if that was not what you meant.`
      : `Nothing in your plan's steps has ${said}.`,
    planChanged: changes.length > 0, plan: next, changes,
  };
}

/** The answer to one message about a plan of the pillar named `label`. */
export function refinePlan(message: string, plan: PlanShape, label: string): RefineAnswer {
  const same = (reply: string): RefineAnswer => ({ reply, planChanged: false, plan, changes: [] });
  switch (refineIntent(message)) {
    case 'leave':
      return leaveOut(plan, leaveOutOf(message));
    case 'why':
      return same(explain(plan, label));
    case 'swap':
      return swap(plan) ?? same('Every step of the first phase is already a swap or a daily habit. Tell me which step you would like to change.');
    case 'easier':
      return lighten(plan) ?? same('The first phase is already as light as it gets. Want me to swap one of its steps for something you would enjoy more?');
    default:
      return same(`I can make your ${label} plan easier to start, swap a step for another, or explain why it is set up this way. What would you like?`);
  }
}

/** The reply's text as it streams: the whole text so far, a few words more each time. */
export function replyChunks(reply: string, pieces = 6): string[] {
  const words = reply.split(/(?<=\s)/);
  const per = Math.max(1, Math.ceil(words.length / pieces));
  const out: string[] = [];
  for (let i = per; i < words.length; i += per) out.push(words.slice(0, i).join(''));
  out.push(reply);
  return out;
}
