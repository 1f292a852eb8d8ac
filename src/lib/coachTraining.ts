// The rules of the coach training card: whether it shows (three showings per account, never once answered or put
// off for good), its four steps from the personal questionnaire, and the cleaned answers it saves. Pure.

import { cutText } from './text';

export const CT_KEYS = Object.freeze(['primary_obstacle', 'motivation_style', 'north_star_habit', 'ai_guidance'] as const);
export type CtKey = (typeof CT_KEYS)[number];
export const CT_SHOW_IDS = Object.freeze(['coach_training_s1', 'coach_training_s2', 'coach_training_s3'] as const);
export const CT_OFF_ID = 'coach_training_off';
export const CT_HABITS = Object.freeze(['In bed by 11', 'A morning walk', 'Breakfast every day', 'Water through the day', 'Stretch for ten minutes']);
export const CT_ANSWER_MAX = 200;

export interface CtStep { key: CtKey; q: string; type: 'single' | 'text'; options: string[]; hint: string }
export interface CtDecision { show: boolean; why: string; id?: string; n?: number }
type Profile = Record<string, unknown> | null | undefined;

const isKey = (k: unknown): k is CtKey => typeof k === 'string' && (CT_KEYS as readonly string[]).includes(k);
const trimmed = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The answered keys with their trimmed values. */
export function answers(profile: Profile): Partial<Record<CtKey, string>> {
  const out: Partial<Record<CtKey, string>> = {};
  for (const k of CT_KEYS) {
    const v = trimmed(profile?.[k]);
    if (v) out[k] = v;
  }
  return out;
}

export const answeredCount = (profile: Profile): number => Object.keys(answers(profile)).length;
export const timesShown = (hasSeen: (id: string) => boolean): number => CT_SHOW_IDS.filter((id) => hasSeen(id)).length;

export function decide(o: { profile: Profile; hasSeen: (id: string) => boolean; opened: string }): CtDecision {
  if (o.opened !== 'plain') return { show: false, why: 'opened-with-a-question' };
  if (!o.profile || !o.profile.completed_at) return { show: false, why: 'setup-not-finished' };
  if (answeredCount(o.profile) > 0) return { show: false, why: 'answered' };
  if (o.hasSeen(CT_OFF_ID)) return { show: false, why: 'later' };
  const next = CT_SHOW_IDS.find((id) => !o.hasSeen(id));
  if (!next) return { show: false, why: 'shown-enough' };
  return { show: true, why: 'first', id: next, n: timesShown(o.hasSeen) + 1 };
}

/** The four steps in key order, or none when any question is missing or has no options. */
export function steps(questions: unknown): CtStep[] | null {
  const byKey = new Map<CtKey, Record<string, unknown>>();
  for (const q of Array.isArray(questions) ? questions : []) {
    if (q && typeof q === 'object' && (q as Record<string, unknown>).universal === true && isKey((q as Record<string, unknown>).key)) {
      byKey.set((q as Record<string, unknown>).key as CtKey, q as Record<string, unknown>);
    }
  }
  const out: CtStep[] = [];
  for (const key of CT_KEYS) {
    const q = byKey.get(key);
    const text = trimmed(q?.q);
    if (!q || !text) return null;
    const single = q.type === 'single';
    const options = single ? (Array.isArray(q.options) ? q.options : []).map(trimmed).filter(Boolean) : [...CT_HABITS];
    if (!options.length) return null;
    out.push({ key, q: text, type: single ? 'single' : 'text', options, hint: trimmed(q.hint) });
  }
  return out;
}

/** The cleaned answers: text only, blanks folded, cut to 200 characters, empty ones left out. */
export function patch(sel: Record<string, unknown> | null | undefined): Partial<Record<CtKey, string>> {
  const out: Partial<Record<CtKey, string>> = {};
  for (const k of CT_KEYS) {
    const v = typeof sel?.[k] === 'string' ? cutText((sel[k] as string).replace(/\s+/g, ' ').trim(), CT_ANSWER_MAX) : '';
    if (v) out[k] = v;
  }
  return out;
}

export const ORVCT = Object.freeze({
  KEYS: CT_KEYS, SHOW_IDS: CT_SHOW_IDS, OFF_ID: CT_OFF_ID, HABITS: CT_HABITS, answers, answeredCount, timesShown, decide, steps, patch,
});
