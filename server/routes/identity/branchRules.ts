// The rules a branch grows by: its stage from its completed steps, when it asks for a decision, the steps ahead of
// it, and the steps and chains written for it. Names and whys are the user's words: they are only ever quoted into
// the texts, never read as instructions.

import { cutText } from '../../../src/lib/text';

export const IB_CATEGORIES = ['Craft/Skill', 'Style/Taste', 'Social', 'other'] as const;
export const IB_NAME_MAX = 80;
export const IB_WHY_MAX = 400;
export const IB_REFS_MAX = 5;
export const IB_REF_MAX = 60;
export const IB_OUTPUT_MAX = 500;
export const IB_NOTE_MAX = 200;
export const IB_REFLECTION_MAX = 2000;
export const IB_GHOSTS = 3;
/** Tiny Experiments come first; later base steps are deeper ones. */
export const IB_TINY_STEPS = 3;
export const IB_XP = { tiny: 25, deep: 40, chain: 30, chainBonus: 100, archive: 50 } as const;
export const IB_GROWING_AT = 2;
export const IB_ESTABLISHED_AT = 4;
export const IB_DECIDE_AT = 3;
/** After "later", the branch asks again once this many more steps are done. */
export const IB_DECIDE_AGAIN = 2;
export const IB_STALE_MS = 14 * 86_400_000;
export const IB_CHAIN_MAX_GENERATIONS = 3;

export type IbStage = 'seed' | 'tiny_experiment' | 'growing' | 'established' | 'dormant' | 'archived';

export const ibCategory = (v: unknown): string => (IB_CATEGORIES.find((c) => c === v) ?? 'other');

/** The stage a live branch stands at, from how many steps it started and finished. */
export function ibStage(started: number, completed: number): IbStage {
  if (completed >= IB_ESTABLISHED_AT) return 'established';
  if (completed >= IB_GROWING_AT) return 'growing';
  return started > 0 ? 'tiny_experiment' : 'seed';
}

/** The stage reached once `completed` steps are done, or '' when finishing that step moves nothing. */
export function ibReaches(completed: number): string {
  if (completed === IB_GROWING_AT) return 'growing';
  if (completed === IB_ESTABLISHED_AT) return 'established';
  return '';
}

/** A decision is due after a few steps, and again a while after "later"; never once kept or made a practice. */
export function ibDecisionDue(completed: number, last: string | null, countAtDecision: number): boolean {
  if (last === 'keep' || last === 'practice') return false;
  if (last === 'later') return completed >= countAtDecision + IB_DECIDE_AGAIN;
  return completed >= IB_DECIDE_AT;
}

const clip = (s: string, n: number): string => (s.length > n ? cutText(s, n - 1).trimEnd() + '…' : s);
const nameOf = (name: string): string => clip(name.replace(/\s+/g, ' ').trim(), 40) || 'this';

const TINY = [
  ['Try {n} for 20 minutes', 'The smallest real go at it. Notice what pulls you in.'],
  ['Find one person who does {n} well', 'Watch or read how they go about it for 20 minutes.'],
  ['Do {n} again, a little differently', 'Change one thing from last time and see how it feels.'],
];
const DEEP = [
  ['Give {n} a longer session', 'Thirty minutes with no goal but to go further than before.'],
  ['Share something from {n}', 'Show one person what you tried and ask what they noticed.'],
  ['Set a small challenge in {n}', 'Pick something just past what you can do, and try it.'],
  ['Make {n} part of your week', 'Choose a regular time and keep it once.'],
];

export interface IbStepText { title: string; description: string; tiny: boolean }

/** The n-th base step (from 0) of a branch, the same for the same name every time. */
export function ibBaseStep(name: string, n: number): IbStepText {
  const tiny = n < IB_TINY_STEPS;
  const [t, d] = tiny ? TINY[n] : DEEP[(n - IB_TINY_STEPS) % DEEP.length];
  const round = tiny ? 0 : Math.floor((n - IB_TINY_STEPS) / DEEP.length);
  return { title: t.replace('{n}', nameOf(name)) + (round ? ` (round ${round + 1})` : ''), description: d, tiny };
}

const hash = (s: string): number => {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619) >>> 0;
  return h;
};

const CHAINS = [
  { title: 'Make one small {n} piece', steps: [
    ['Choose what to make', 'Pick one small thing in {n} you could finish in a week.'],
    ['Gather what you need', 'Collect the tools, notes or examples for it.'],
    ['Make a rough first version', 'Forty minutes, rough is fine.'],
    ['Finish it and share it', 'Polish one part and show it to someone.'],
  ] },
  { title: 'Teach one thing about {n}', steps: [
    ['Pick the one thing', 'What part of {n} could you explain to a friend?'],
    ['Write it down in five lines', 'Keep it plain and short.'],
    ['Share it', 'Send it, post it or say it to one person.'],
  ] },
  { title: 'A {n} mini project', steps: [
    ['Name the project', 'One sentence on what you will make with {n}.'],
    ['Plan three sessions', 'Put a rough plan for each session on paper.'],
    ['First session', 'Do the first third.'],
    ['Second session', 'Do the middle part.'],
    ['Last session', 'Finish what you can.'],
    ['Show what you made', 'Share it and note what you learned.'],
  ] },
];

export interface IbChain { title: string; total: number; steps: { title: string; description: string }[]; completedAt: string | null }

/** A chain for the branch; each generation gives another of the set, in an order fixed by the name. */
export function ibChain(name: string, generation: number): IbChain {
  const n = nameOf(name);
  const c = CHAINS[(hash(name) + generation) % CHAINS.length];
  const steps = c.steps.map(([t, d]) => ({ title: t.replace('{n}', n), description: d.replace('{n}', n) }));
  return { title: c.title.replace('{n}', n), total: steps.length, steps, completedAt: null };
}

export interface IbGhost { key: string; title: string; sub: string; kind: string; reaches: string; actionable: boolean }

/**
 * The steps ahead of a branch: the rest of an unfinished chain, else the next base steps. Only the first can be
 * started, and only while no step is open.
 */
export function ibGhostPath(name: string, baseCount: number, completed: number, hasOpen: boolean, chain: IbChain | null, chainNodes: number): IbGhost[] {
  const out: IbGhost[] = [];
  if (chain && !chain.completedAt) {
    for (let i = chainNodes; i < chain.total && out.length < IB_GHOSTS; i++) {
      const s = chain.steps[i];
      out.push({ key: `c${i + 1}`, title: s.title, sub: s.description, kind: 'chain', reaches: '', actionable: !hasOpen && out.length === 0 });
    }
    return out;
  }
  if (chain?.completedAt) return out;
  const ahead = completed + (hasOpen ? 1 : 0);
  for (let k = 0; k < IB_GHOSTS; k++) {
    const n = baseCount + k;
    const s = ibBaseStep(name, n);
    out.push({
      key: `n${n + 1}`, title: s.title, sub: s.description, kind: s.tiny ? 'tiny' : 'deep',
      reaches: ibReaches(ahead + k + 1), actionable: !hasOpen && k === 0,
    });
  }
  return out;
}
