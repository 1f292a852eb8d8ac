// What a practice tool's definition says about its practice: its learning block, scheduler, round size, the check
// kind of an item and the noun of its items. The app and the server read a definition the same way.

import { CHECK_KINDS } from './practiceCheck';
import { SCHEDULERS, type Scheduler } from './practiceSrs';

const isRec = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Items a review round of a spaced-repetition tool asks for, and the largest "Another round". */
export const CT_LN_ROUND = 10;
export const CT_LN_DAILY = 15;

export interface LearnBlock {
  template?: string; subject?: string; sets?: { key: string; label?: string }[]; scheduler?: string;
  checker?: Record<string, unknown>; session?: { items?: number; explain?: string }; explain?: string;
  goal?: { target?: number; label?: string }; tree?: Record<string, unknown>[];
}

export const learnOf = (def: unknown): LearnBlock | null => (isRec(def) && isRec(def.learn) ? (def.learn as LearnBlock) : null);
export const lnScheduler = (l: LearnBlock | null | undefined): Scheduler => (SCHEDULERS.includes(String(l?.scheduler)) ? (l!.scheduler as Scheduler) : 'srs');
export function lnDailySize(l: LearnBlock | null | undefined): number {
  const n = l?.session?.items;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? Math.min(n, 100) : CT_LN_DAILY;
}
export const lnSetKeys = (l: LearnBlock | null | undefined): string[] =>
  (Array.isArray(l?.sets) ? l.sets : []).filter((s) => isRec(s) && typeof s.key === 'string').map((s) => s.key);

const BY_TEMPLATE: Record<string, string> = { flashcards: 'self', quiz: 'mc', drill: 'exact', steps: 'ordered', challenge: 'self' };

/** The check kind of an item: scenario moments, then the body's own kind, the checker's, the template's, else self. */
export function lnKindOf(l: LearnBlock | null | undefined, body: unknown): string {
  if (l?.template === 'scenario') return 'scenario';
  const own = isRec(body) ? body.kind : undefined;
  if (CHECK_KINDS.includes(own)) return own;
  const ck = isRec(l?.checker) ? l.checker.kind : undefined;
  if (typeof ck === 'string' && ck) return ck;
  return BY_TEMPLATE[String(l?.template)] ?? 'self';
}

export const CT_LN_KIND_NOUN: Readonly<Record<string, readonly [string, string]>> = Object.freeze({ typing: ['passage', 'passages'], count: ['exercise', 'exercises'], ordered: ['sequence', 'sequences'] });
export const CT_LN_NOUN: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  flashcards: ['card', 'cards'], drill: ['card', 'cards'], challenge: ['challenge', 'challenges'], quiz: ['question', 'questions'],
  steps: ['sequence', 'sequences'], scenario: ['moment', 'moments'],
});

/** The noun of a practice tool's items, singular for 1. */
export function lnNoun(def: unknown, n: number): string {
  const l = learnOf(def);
  const ck = isRec(l?.checker) ? String(l.checker.kind) : '';
  const pair = CT_LN_KIND_NOUN[ck] ?? CT_LN_NOUN[String(l?.template)] ?? ['item', 'items'];
  return n === 1 ? pair[0] : pair[1];
}
