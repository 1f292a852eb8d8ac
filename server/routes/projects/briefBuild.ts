// The build chat's planner on the stand-in: a first draft from what the user describes, then changes asked for in
// plain words ("make it smaller", "more detail", "spread it out"), folded over the user's own edits. Deterministic.

import { addDaysToDateStr } from '../../../src/lib/dates';
import { ITEM_NAME_MAX, PLAN_NAME_MAX, takeDate, type ProjectPlan, type ProposalItem } from './briefItems';
import type { ProposalEdits } from './briefProposals';

interface Step { name: string; min: number; section: string }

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

const GENERIC: Step[] = [
  { name: 'Write down the goal and what done looks like', min: 30, section: 'Plan' },
  { name: 'List what you need to get started', min: 30, section: 'Plan' },
  { name: 'Do the first real step', min: 60, section: 'Do' },
  { name: 'Keep going with the main work', min: 90, section: 'Do' },
  { name: 'Review it and finish', min: 45, section: 'Finish' },
];

const clip = (s: string, n: number): string => {
  const cs = [...s.trim()];
  return cs.length > n ? cs.slice(0, n).join('').trimEnd() : cs.join('');
};

/** A project name from the user's words: the first clause, without a leading "I want to". */
export function nameFrom(message: string): string {
  const first = message.split(/[.!?\n]/)[0] ?? '';
  const bare = first.replace(/^\s*(i\s+(want|need|would like|'d like)\s+to|help me|let's|lets|please)\s+/i, '').replace(/\s+by\s+.*$/i, '').trim();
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

export function firstDraft(message: string, projectName: string, today: string): ProjectPlan {
  const steps = (TEMPLATES.find((t) => t.re.test(message)) ?? { steps: GENERIC }).steps;
  const { date } = takeDate(message, today);
  const due = spread(steps.length, today, date, 7);
  const items: ProposalItem[] = steps.map((s, k) => ({ name: s.name, estimatedMinutes: s.min, section: s.section, deadline: due[k], notes: '' }));
  return { projectName: clip(projectName, PLAN_NAME_MAX) || nameFrom(message), summary: 'A first plan from what you described.', items };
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
