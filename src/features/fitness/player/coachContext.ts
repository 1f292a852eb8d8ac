// What the coach is told when asked from a live workout: where the user is, a prepared question about the current
// move and three suggestions. The workout keeps running behind the chat.

import { S } from '../../../core/state';
import { WK_CONTROL_HANDLERS } from './frame';
import { type LiveWorkout } from './record';
import { wkSetTargetTxt } from './setText';
import { MOBILITY_HOLD_SECONDS } from './start';

export interface CoachContext { label: string; summary: string; question: string; chips: string[] }

const ROLE_WORD: Readonly<Record<string, string>> = { physio: 'physiotherapist', physiotherapist: 'physiotherapist', doctor: 'doctor', trainer: 'trainer', provider: 'provider' };
const HEAD = "[Workout context] I'm in the middle of my ";

const plan = (w: LiveWorkout): string => `"${w.planName || 'Workout'}"`;

/** The current strength set: its position counts warm-up sets, as the set screen does. */
export function strengthCoachContext(w: LiveWorkout | null | undefined = S.activeWorkout): CoachContext | null {
  const list = w?.exercises ?? [];
  const ex = list[w?.exerciseIdx ?? 0];
  if (!w || !ex) return null;
  const si = ex.sets[w.setIdx ?? 0] ? (w.setIdx ?? 0) : 0;
  const n = si + 1;
  const N = ex.sets.length;
  const s = ex.sets[si];
  let summary = `${HEAD}${plan(w)} strength workout. Current exercise: ${ex.name} (set ${n} of ${N}, target ${s ? wkSetTargetTxt(ex, s) : ''}). Today's exercises: ${list.map((e) => e.name).join(', ')}.`;
  if (w.provider) {
    const role = ROLE_WORD[String(w.provider.role ?? '')] ?? 'provider';
    const note = typeof ex.note === 'string' && ex.note.trim() ? `; their note for this exercise: "${ex.note.trim()}"` : '';
    summary += ` This is the plan my ${role} gave me${note}.`;
  }
  const question = `How do I do ${ex.name} with good form?`;
  return {
    label: `${ex.name} · set ${n} of ${N}`, summary, question,
    chips: [question, `What are common mistakes on ${ex.name}?`, `What can I do instead of ${ex.name}?`],
  };
}

interface Stretch { name: string; holdSec?: number }

/** The current stretch; past the end of the session, the last one. */
export function mobilityCoachContext(w: LiveWorkout | null | undefined = S.activeWorkout): CoachContext | null {
  const list = Array.isArray(w?.stretches) ? (w.stretches as Stretch[]) : [];
  if (!w || !list.length) return null;
  const i = Math.min(Math.max(0, Number(w.mobilityIdx) || 0), list.length - 1);
  const s = list[i];
  const hold = Number(s.holdSec) || Number(w.mobHoldSec) || MOBILITY_HOLD_SECONDS;
  const p = i + 1;
  const N = list.length;
  const question = `How should I do ${s.name} and what should I feel?`;
  return {
    label: `${s.name} · pose ${p} of ${N}`,
    summary: `${HEAD}${plan(w)} mobility session. Current stretch: ${s.name} (${hold}s hold, pose ${p} of ${N}). Today's stretches: ${list.map((x) => x.name).join(', ')}.`,
    question,
    chips: [question, `How should I breathe during ${s.name}?`, `What's an easier alternative to ${s.name}?`],
  };
}

/** Without a move of its own (cardio), the coach hears the plan's name and gets an empty question. */
export function wkCoachFallback(w: LiveWorkout): CoachContext {
  return { label: w.planName || 'Workout', summary: `${HEAD}${plan(w)} workout.`, question: '', chips: [] };
}

const orFallback = (c: CoachContext | null): CoachContext => c ?? wkCoachFallback(S.activeWorkout as LiveWorkout);
WK_CONTROL_HANDLERS.strength = { ...WK_CONTROL_HANDLERS.strength, coachContext: () => orFallback(strengthCoachContext()) };
WK_CONTROL_HANDLERS.mobility = { ...WK_CONTROL_HANDLERS.mobility, coachContext: () => orFallback(mobilityCoachContext()) };
