// The end of a HIIT session and HIIT everywhere after it: the done screen with the honest counts (the clock stops
// as it shows, so its time is never counted), the log's data, the full finish from the end-early sheet, the template
// editor's state and plan data, and the summaries and detail blocks of plans and logs.

import { defineActions, type ActionsOf } from '../../../core/actions';
import { optCall } from '../../../core/expose';
import { S } from '../../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../../lib/html';
import {
  HIIT_REGION_LABEL, hiitCircuitSentence, hiitFmtClock, hiitFocusFromText, hiitNormalizeCircuit, hiitResolveCircuit,
  type HiitBlockMove, type HiitCircuit, type HiitProfile,
} from '../../../lib/hiitCircuit';
import { WK_ICON, wkHeroStyle, wkWashHtml } from '../player/frame';
import { hiitLoadProfile, hiitProfileCache } from '../player/hiitProfile';
import { finishWorkout } from '../player/finish';
import { hiitSummary, isHiit, statusKey, type HiitWorkout } from './steps';
import { hiitStopTicker } from './player';
import { hiitCircuitRowsHtml } from './preview';
import { hiitPoseIcon, swappedTail } from './stage';

/**
 * Stored plans and logs are read as records of unknown values, so a field goes through isRec,
 * given, num or a typeof check before its type is relied on.
 */
type Rec = Record<string, unknown>;
/**
 * Null and arrays both have typeof 'object', so each is ruled out by its own test.
 */
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Zero, false and the empty string count as given, which is how a rest of 0 seconds keeps its
 * value instead of turning into a default.
 */
const given = (v: unknown): boolean => v !== undefined && v !== null;
/**
 * Reads a finite number from a number or a numeric string, otherwise null. "45" gives 45. A blank
 * string is refused first because Number('') would be 0. Infinity, true and objects also give
 * null.
 */
const num = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
};
const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

export { hiitSummary };

/** "1 of 3 rounds · 7 intervals done · 1 skipped". */
export function hiitSummaryLine(w: HiitWorkout): string {
  const s = hiitSummary(w);
  // The noun follows the planned rounds, not the finished ones, so a one-round circuit left early
  // reads "0 of 1 round".
  const rounds = s.roundsPlanned === 1 ? 'round' : 'rounds';
  return `${s.roundsDone} of ${s.roundsPlanned} ${rounds} · ${plural(s.exDone, 'interval', 'intervals')} done${s.skipped ? ` · ${s.skipped} skipped` : ''}`;
}

/** Draws the done screen; the clock stops here, so the time spent on it is not counted. */
export function renderHiitDone(early: boolean): void {
  const w = S.activeWorkout;
  const el = typeof document === 'undefined' ? null : document.getElementById('workout-log-body');
  // A saved record or one of another workout type is left untouched.
  if (!isHiit(w) || w.finished) return;
  // The session is ended in state before the page is looked at, so it stops even where there is no
  // log body to draw into.
  w.stage = 'done';
  w.endedEarly = early;
  hiitStopTicker(w);
  // A session that is already paused keeps its earlier pausedAt, so the minutes below run up to
  // that moment and not up to now.
  if (!w.paused) {
    w.paused = true;
    w.pausedAt = Date.now();
  }
  if (!el) return;
  const head = document.getElementById('workout-log-header');
  // Set as text, so markup in a plan name shows as typed.
  if (head) head.textContent = `${w.planName} · Complete`;
  const end = document.getElementById('wke-btn');
  if (end) end.hidden = true;
  const s = hiitSummary(w);
  const c = w.circuit;
  // Rounded to whole minutes with a floor of 1: 20 s shows 1, and 90 s shows 2.
  const min = Math.max(1, Math.round(((w.pausedAt ?? Date.now()) - w.startTime) / 60000));
  const stat = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  const rows = c.exercises.map((e, ei) => {
    // One dot per planned round. Status keys use zero-based round and exercise indexes, while the
    // dot and its label show the round plus 1.
    const dots = Array.from({ length: c.rounds }, (_, ri) => {
      const st = w.status[statusKey(ri, ei)];
      // An interval marked 'na' looks the same as one not done; the difference is in the
      // aria-label alone.
      const cls = st === 'done' ? ' is-done' : st === 'skipped' ? ' is-skipped' : '';
      const word = st === 'done' ? 'done' : st === 'skipped' ? 'skipped' : st === 'na' ? 'added later' : 'not done';
      // raw is limited to the fixed class strings chosen above; the texts go through esc.
      return html`<li class="hiit-dot${raw(cls)}" title="${esc(`Round ${ri + 1}`)}" aria-label="${esc(`Round ${ri + 1}: ${word}`)}">${ri + 1}</li>`;
    });
    return html`<li class="hiit-row">${hiitPoseIcon(e.name, 'exercise')}<span class="hiit-row-name">${esc(e.name)}</span><span class="hiit-row-sub">${esc(`${e.workSec}s on · ${e.restSec}s off${swappedTail(e)}`)}</span><ol class="hiit-dots">${joinHtml(dots)}</ol></li>`;
  });
  // Replaces the whole log body, with the notes already typed put back into the new textarea.
  // doneAct is declared at the end of the module, so this function can run only once the module
  // has loaded.
  el.innerHTML = html`<div class="wk-stage hiit-done">${wkWashHtml(1)}<div class="wk-hero" style="${wkHeroStyle(1)}"><span class="hiit-badge" aria-hidden="true">${WK_ICON.check}</span><h2 class="wk-ex-title">${esc(early ? 'Workout ended early' : 'Circuit complete')}</h2><p class="wk-sub" id="hiit-done-line">${esc(hiitSummaryLine(w))}</p></div><div class="wk-metrics">${stat(`${s.roundsDone}/${s.roundsPlanned}`, 'rounds')}${stat(hiitFmtClock(s.workSec), 'work time')}${stat(String(s.exDone), 'intervals')}${stat(String(min), 'min total')}</div><div class="wk-card"><div class="wk-card-head"><h3>EXERCISES</h3><span class="wk-count">${c.exercises.length}</span></div><ul class="hiit-rows">${joinHtml(rows)}</ul></div><label class="wk-notes-label" for="workout-session-notes">Session notes</label><textarea id="workout-session-notes" class="wk-notes" rows="2" maxlength="4000" placeholder="Add Session Notes:">${esc(w.sessionNotes)}</textarea><button type="button" class="wk-finish lit" ${doneAct('hiitFinishWorkout')}>Finish workout</button></div>`;
}

/** The HIIT data of the saved workout log. */
export function hiitLogPayload(w: HiitWorkout, durationMin: number): Rec {
  const s = hiitSummary(w);
  const c = w.circuit;
  // The top-level work and rest seconds come from the first exercise, with 30 and 15 for a circuit
  // without exercises. The timing of each exercise is kept inside circuit.
  const first = c.exercises[0];
  // Copies name and sec alone, so the log shares no objects with the live circuit's blocks.
  const blocks = (list: readonly HiitBlockMove[]): HiitBlockMove[] => list.map((m) => ({ name: m.name, sec: m.sec }));
  // rounds and roundsCompleted both hold the finished rounds, and roundsPlanned holds the target.
  // The summaries below read roundsCompleted first and fall back to rounds.
  return {
    activityType: 'hiit', planName: w.planName, rounds: s.roundsDone, workSeconds: first?.workSec ?? 30,
    restSeconds: first?.restSec ?? 15, durationMin, sessionNotes: w.sessionNotes, roundsPlanned: c.rounds,
    roundsCompleted: s.roundsDone, intervalsCompleted: s.exDone, intervalsSkipped: s.skipped, workTotalSec: s.workSec,
    circuitSource: w.circuitSource,
    circuit: {
      exercises: c.exercises.map((e) => {
        const out: Rec = { name: e.name, workSec: e.workSec, restSec: e.restSec };
        // The swap fields are written just for a substituted exercise.
        if (e.substitutedFrom) {
          out.substitutedFrom = e.substitutedFrom;
          // swappedAtRound is zero-based, so a plain truth test would lose a swap made in the
          // first round.
          if (given(e.swappedAtRound)) out.swappedAtRound = e.swappedAtRound;
        }
        return out;
      }),
      rounds: c.rounds, roundRestSec: c.roundRestSec, warmup: blocks(c.warmup), cooldown: blocks(c.cooldown),
    },
  };
}

// ---- finishing in full from the shared end-early sheet ----

/** Every interval is through: stop the clock and show the done screen as a normal end. */
export function hiitEndFinish(): void {
  const w = S.activeWorkout;
  if (!isHiit(w) || w.finished) return;
  hiitStopTicker(w);
  // False gives the "Circuit complete" title and leaves endedEarly unset.
  renderHiitDone(false);
}

// ---- the template editor ----

export interface HiitTemplateState {
  /**
   * exercises is plain text with one name per line, and a single work and rest time covers the
   * whole list.
   */
  rounds: number; workSeconds: number; restSeconds: number; exercises: string;
  warmup: HiitBlockMove[]; cooldown: HiitBlockMove[]; roundRestSec: number;
}

declare module '../../../core/state' {
  interface AppState {
    /** the template editor's HIIT fields */
    tplHiit?: HiitTemplateState | null;
  }
}

export function hiitTemplateState(plan: unknown): HiitTemplateState {
  const p = isRec(plan) ? plan : {};
  // A circuit counts here only when its exercises are an array; otherwise the editor opens with
  // the plan's own numbers and an empty list.
  const raw0 = isRec(p.circuit) && Array.isArray(p.circuit.exercises) ? p.circuit : null;
  // Rounds stored in the circuit win over those of the plan.
  const c = raw0 ? hiitNormalizeCircuit({ ...raw0, rounds: given(raw0.rounds) ? raw0.rounds : p.rounds, workSeconds: p.workSeconds, restSeconds: p.restSeconds }) : null;
  if (c) {
    // The editor has one timing, so the first exercise's is used for all. A circuit of 40/20
    // followed by 30/10 opens as 40/20, and saving it gives both exercises 40/20.
    return {
      rounds: c.rounds, workSeconds: c.exercises[0].workSec, restSeconds: c.exercises[0].restSec,
      exercises: c.exercises.map((e) => e.name).join('\n'), warmup: c.warmup, cooldown: c.cooldown, roundRestSec: c.roundRestSec,
    };
  }
  // A work time or round count of 0 falls back to its default, while a rest of 0 is kept because
  // it is a valid choice.
  return {
    rounds: num(p.rounds) || 3, workSeconds: num(p.workSeconds) || 40, restSeconds: given(p.restSeconds) ? num(p.restSeconds) ?? 20 : 20,
    exercises: '', warmup: [], cooldown: [], roundRestSec: 30,
  };
}

/**
 * Limits first and rounds afterwards; with whole-number bounds the result stays in range. In 1 to
 * 10, 12.4 gives 10 and 7.5 gives 8.
 */
const clampRound = (v: number, lo: number, hi: number): number => Math.round(Math.min(hi, Math.max(lo, v)));

/** The HIIT fields of a plan to save; every exercise takes the one timing. */
export function hiitTemplateData(state: Partial<HiitTemplateState> | null | undefined): Rec {
  const t = state ?? {};
  // Missing, unreadable and 0 all become 3 before the limits apply, so 25 gives 10 and -2 gives 1.
  const rounds = clampRound(num(t.rounds) || 3, 1, 10);
  const workSeconds = clampRound(num(t.workSeconds) || 40, 10, 180);
  // Rest may be 0, so it avoids the || default used for rounds and work.
  const restSeconds = clampRound(given(t.restSeconds) ? num(t.restSeconds) ?? 20 : 20, 0, 180);
  // Accepts both line endings, drops blank lines and keeps the first 16 names.
  const names = String(t.exercises ?? '').split(/\r?\n/).map((s) => s.trim()).filter(Boolean).slice(0, 16);
  const out: Rec = { rounds, workSeconds, restSeconds };
  // Without names no circuit is written, and hiitPlanSummary then describes the plan by its name
  // and timing.
  if (names.length) {
    out.circuit = {
      exercises: names.map((name) => ({ name, workSec: workSeconds, restSec: restSeconds })),
      rounds, roundRestSec: given(t.roundRestSec) ? num(t.roundRestSec) ?? 30 : 30,
      warmup: Array.isArray(t.warmup) ? t.warmup : [], cooldown: Array.isArray(t.cooldown) ? t.cooldown : [],
    };
  }
  return out;
}

// ---- plan and log views ----

function ownCircuit(d: Rec): HiitCircuit | null {
  // An empty exercise list counts as no circuit, so the callers use their fallback text.
  if (!isRec(d.circuit) || !Array.isArray(d.circuit.exercises) || !d.circuit.exercises.length) return null;
  return hiitNormalizeCircuit({ ...d.circuit, rounds: given(d.circuit.rounds) ? d.circuit.rounds : d.rounds });
}

export function hiitPlanSummary(plan: unknown): string {
  const d = isRec(plan) ? plan : {};
  const c = ownCircuit(d);
  if (c) return hiitCircuitSentence(c);
  // The region comes from words in the plan's name. A stored 0 is shown as 0, because ?? replaces
  // null alone.
  return `${HIIT_REGION_LABEL[hiitFocusFromText(d.name)]} circuit · ${num(d.workSeconds) ?? 30}s on / ${num(d.restSeconds) ?? 15}s off`;
}

export function hiitPlanDetailHtml(planId: unknown, plan: unknown): Html {
  const d = isRec(plan) ? plan : {};
  // The detail is drawn at once with whatever profile is cached. If there is none, a load starts
  // in the background and asks for a redraw when it arrives.
  if (!hiitProfileCache) {
    void hiitLoadProfile().then(() => {
      // The user may have moved on during the load. The redraw needs the same plan object in the
      // cache and its name still in the header, or it would draw over another screen.
      const same = S.workoutPlansCache?.[String(planId)] === plan;
      const head = typeof document === 'undefined' ? '' : document.getElementById('workout-log-header')?.textContent ?? '';
      const name = typeof d.name === 'string' && d.name ? d.name : 'Plan';
      if (same && head === name) optCall('renderWorkoutPlanDetail', planId);
    });
  }
  // A derived source means the circuit was worked out and not stored with the plan, which the note
  // explains.
  const { circuit, source } = hiitResolveCircuit(d, hiitProfileCache as HiitProfile | null);
  const note = source === 'derived' ? html`<p class="wk-sub">Built from this workout's name and your fitness profile when you start it.</p>` : EMPTY;
  return html`<div class="wk-card"><h3 class="wk-kicker">HIIT CIRCUIT</h3><p class="hiit-sentence">${esc(hiitCircuitSentence(circuit))}</p>${note}</div><div class="wk-card">${hiitCircuitRowsHtml(circuit)}</div>`;
}

export function hiitLogSummary(data: unknown): string {
  const d = isRec(data) ? data : {};
  const work = num(d.workSeconds) ?? 30;
  const rest = num(d.restSeconds) ?? 15;
  const c = isRec(d.circuit) && Array.isArray(d.circuit.exercises) ? d.circuit : null;
  if (c) {
    const done = num(d.roundsCompleted) ?? num(d.rounds) ?? 0;
    // Planned rounds are looked up in the log, then its circuit, then the plain rounds field. A
    // log with 1 completed, 3 planned and six exercises at 30/10 reads "1/3 rounds · 6 exercises ·
    // 30s/10s".
    const planned = num(d.roundsPlanned) ?? num(c.rounds) ?? num(d.rounds) ?? 0;
    return `${done}/${planned} rounds · ${(c.exercises as unknown[]).length} exercises · ${work}s/${rest}s`;
  }
  return `${num(d.rounds) ?? 0} rounds · ${work}s/${rest}s`;
}

export function hiitLogMetricsHtml(data: unknown): Html {
  const d = isRec(data) ? data : {};
  const c = isRec(d.circuit) ? d.circuit : null;
  const planned = num(d.roundsPlanned) ?? (c ? num(c.rounds) : null);
  const stat = (v: string, l: string): Html => html`<div class="wk-metric"><b>${esc(v)}</b><span>${esc(l)}</span></div>`;
  // The fraction needs both a circuit and a known target; otherwise the plain round count stands
  // alone.
  const rounds = c && planned !== null ? `${num(d.roundsCompleted) ?? num(d.rounds) ?? 0}/${planned}` : String(num(d.rounds) ?? 0);
  const work = num(d.workTotalSec);
  // Zero work time still shows, since the test is for null. A missing interval count reads as a
  // dash, so it isn't mistaken for 0.
  const extra = c && work !== null ? html`${stat(hiitFmtClock(work), 'work time')}${stat(given(d.intervalsCompleted) ? String(num(d.intervalsCompleted) ?? '—') : '—', 'intervals')}` : EMPTY;
  return html`<div class="wk-metrics">${stat(rounds, 'rounds')}${stat(`${num(d.durationMin) ?? 0} min`, 'duration')}${extra}</div>`;
}

/** "Swapped: A → B (from round 2), …", or empty when nothing was swapped. */
export function hiitSwapLine(c: unknown): string {
  const list = isRec(c) && Array.isArray(c.exercises) ? (c.exercises as unknown[]) : [];
  const swaps = list.filter(isRec).filter((e) => typeof e.substitutedFrom === 'string' && e.substitutedFrom).map((e) => {
    // The stored round is zero-based: 1 reads "from round 2". Without a readable round the bracket
    // is left out.
    const r = num(e.swappedAtRound);
    return `${String(e.substitutedFrom)} → ${String(e.name ?? '')}${r !== null ? ` (from round ${r + 1})` : ''}`;
  });
  return swaps.length ? `Swapped: ${swaps.join(', ')}` : '';
}

export function hiitLogDetailHtml(data: unknown): Html {
  const d = isRec(data) ? data : {};
  const c = ownCircuit(d);
  if (c) {
    // Reads the stored circuit and not the normalised copy, so the line doesn't depend on which
    // fields normalising keeps.
    const swaps = hiitSwapLine(d.circuit);
    return html`<h3 class="wk-kicker">CIRCUIT</h3><div class="wk-card"><p class="hiit-sentence">${esc(hiitCircuitSentence(c))}</p>${swaps ? html`<p class="wk-sub hiit-swaps">${esc(swaps)}</p>` : EMPTY}</div><div class="wk-card">${hiitCircuitRowsHtml(c)}</div>`;
  }
  return html`<h3 class="wk-kicker">INTERVALS</h3><div class="wk-card"><p>${esc(`${num(d.workSeconds) ?? 30}s work / ${num(d.restSeconds) ?? 15}s rest · ${num(d.rounds) ?? 0} rounds`)}</p><p class="wk-sub">The exercises weren't recorded for this session.</p></div>`;
}

export const doneAct = defineActions({
  // The arrow passes no arguments on to finishWorkout, whatever the action was called with.
  hiitFinishWorkout: () => finishWorkout(),
});
/**
 * Merges this action's name into the shared action types, so they follow the object above.
 */
declare module '../../../core/actions' {
  interface OrvActions extends ActionsOf<typeof doneAct> {}
}
