// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { esc } from '../../../lib/html';
import {
  hiitLogDetailHtml, hiitLogMetricsHtml, hiitLogPayload, hiitLogSummary, hiitPlanSummary, hiitSwapLine, hiitTemplateData,
  hiitTemplateState,
} from './done';
import { type HiitWorkout } from './steps';

/**
 * Parses markup in a detached element, so assertions see what a browser would build and the page
 * itself stays untouched.
 */
const dom = (markup: string): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = markup;
  return d;
};

describe('the log data', () => {
  // Round 1 has one interval done and one skipped and still counts as completed; round 2, with
  // both skipped, does not. That gives 1 of 2 rounds, 1 interval done and 3 skipped. The 72400 ms
  // of work are stored as 72 s.
  it('counts what was done, keeps the swap marks and the played circuit', () => {
    // The cast allows a bare literal with no steps or timers, so the payload has to be built from
    // these fields alone.
    const w = {
      activityType: 'hiit', planName: 'Legs', circuitSource: 'plan', sessionNotes: 'ok', workMs: 72400,
      circuit: { exercises: [{ name: 'Squat Pulses', workSec: 40, restSec: 20, substitutedFrom: 'Jump Squats', swappedAtRound: 1 }, { name: 'Push-ups', workSec: 40, restSec: 20 }], rounds: 2, roundRestSec: 30, warmup: [], cooldown: [] },
      status: { '0:0': 'done', '0:1': 'skipped', '1:0': 'skipped', '1:1': 'skipped' },
    } as unknown as HiitWorkout;
    expect(hiitLogPayload(w, 12)).toMatchObject({
      activityType: 'hiit', rounds: 1, roundsCompleted: 1, roundsPlanned: 2, intervalsCompleted: 1, intervalsSkipped: 3,
      workTotalSec: 72, workSeconds: 40, restSeconds: 20, durationMin: 12, circuitSource: 'plan',
      circuit: { exercises: [{ name: 'Squat Pulses', substitutedFrom: 'Jump Squats', swappedAtRound: 1 }, { name: 'Push-ups' }], rounds: 2 },
    });
    // `swappedAtRound` counts from zero, so a stored 1 is shown to the user as round 2.
    expect(hiitSwapLine(hiitLogPayload(w, 12).circuit)).toBe('Swapped: Jump Squats → Squat Pulses (from round 2)');
  });
});

describe('the template editor', () => {
  // Zero is treated differently by field: for rounds and work it means unset and gives 3 and 40,
  // while for rest it is a real value and stays 0. Only a missing rest becomes 20. Text made of
  // blanks and line breaks counts as no exercises.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['empty text keeps the timing and no circuit', { rounds: 4, workSeconds: 30, restSeconds: 15, exercises: '  \n' }, { rounds: 4, workSeconds: 30, restSeconds: 15 }],
    ['rounds 0 saves 3, rest 0 saves 0', { rounds: 0, workSeconds: 0, restSeconds: 0, exercises: '' }, { rounds: 3, workSeconds: 40, restSeconds: 0 }],
    ['an empty rest saves 20; out of range values clamp', { rounds: 500, workSeconds: 500, restSeconds: null, exercises: '' }, { rounds: 10, workSeconds: 180, restSeconds: 20 }],
  ])('%s', (_n, state, want) => expect(hiitTemplateData(state)).toEqual(want));

  // Twenty names go in, and index 15 is the last one kept. The text area holds names only, so all
  // of them share the single timing, while the warm-up and round break pass through from the
  // state.
  it('keeps the first 16 names, gives each the one timing, and carries the blocks and round break', () => {
    const names = Array.from({ length: 20 }, (_, i) => `Move ${i + 1}`).join('\n');
    const d = hiitTemplateData({ rounds: 2, workSeconds: 30, restSeconds: 10, exercises: names, warmup: [{ name: 'Jog', sec: 30 }], cooldown: [], roundRestSec: 45 });
    const c = d.circuit as { exercises: { name: string; workSec: number; restSec: number }[]; roundRestSec: number; warmup: unknown[] };
    expect(c.exercises).toHaveLength(16);
    expect(c.exercises[15]).toEqual({ name: 'Move 16', workSec: 30, restSec: 10 });
    expect(c.roundRestSec).toBe(45);
    expect(c.warmup).toEqual([{ name: 'Jog', sec: 30 }]);
  });

  // The editor has one timing for all moves, so 25 and 5 come from the first exercise. The second
  // is a bare string, which must be accepted as a name. Without a circuit, zero rounds become 3
  // but a zero rest is kept.
  it('reads a plan with a circuit from its first exercise, and one without from its fields or the defaults', () => {
    expect(hiitTemplateState({ rounds: 5, circuit: { exercises: [{ name: 'A', workSec: 25, restSec: 5 }, 'B'], roundRestSec: 15 } }))
      .toMatchObject({ rounds: 5, workSeconds: 25, restSeconds: 5, exercises: 'A\nB', roundRestSec: 15 });
    expect(hiitTemplateState({ rounds: 0, restSeconds: 0 })).toEqual({ rounds: 3, workSeconds: 40, restSeconds: 0, exercises: '', warmup: [], cooldown: [], roundRestSec: 30 });
  });
});

describe('plan and log views', () => {
  // Neither plan has a circuit, so the region is worked out from the name, with full body when
  // nothing in it matches. The 30/15 timing used here differs from the editor's 40/20 defaults.
  it('a plan without a circuit reads its region and timing', () => {
    expect(hiitPlanSummary({ name: 'Quick sweat' })).toBe('Cardio circuit · 30s on / 15s off');
    expect(hiitPlanSummary({ name: 'Anything' })).toBe('Full body circuit · 30s on / 15s off');
  });

  // Without a circuit the summary leaves out the exercise count, and the metrics shrink to two.
  // The detail view says the exercises are unknown instead of showing an empty list.
  it('a log with only rounds and timing shows the plain form', () => {
    const d = { rounds: 5, workSeconds: 20, restSeconds: 10 };
    expect(hiitLogSummary(d)).toBe('5 rounds · 20s/10s');
    const stats = Array.from(dom(hiitLogMetricsHtml(d)).querySelectorAll('.wk-metric span'), (e) => e.textContent);
    expect(stats).toEqual(['rounds', 'duration']);
    expect(dom(hiitLogDetailHtml(d)).textContent).toContain("The exercises weren't recorded for this session.");
  });

  // The metrics text is one run because values and labels are adjacent elements. 125 s of work
  // reads 2:05, and a swap at index 0 reads as round 1.
  it('a full log reads its counts and shows a hostile name as text', () => {
    const bad = '<img src=x onerror=alert(1)>';
    const d = { roundsCompleted: 1, roundsPlanned: 3, workSeconds: 40, restSeconds: 20, workTotalSec: 125, intervalsCompleted: 7, durationMin: 14,
      circuit: { exercises: [{ name: bad, workSec: 40, restSec: 20, substitutedFrom: 'Jump Squats', swappedAtRound: 0 }, { name: 'B', workSec: 40, restSec: 20 }], rounds: 3 } };
    expect(hiitLogSummary(d)).toBe('1/3 rounds · 2 exercises · 40s/20s');
    expect(dom(hiitLogMetricsHtml(d)).textContent).toBe('1/3rounds14 minduration2:05work time7intervals');
    const detail = dom(hiitLogDetailHtml(d));
    expect(detail.querySelector('img')).toBeNull();
    expect(detail.querySelector('.hiit-swaps')!.textContent).toBe(`Swapped: Jump Squats → ${bad} (from round 1)`);
    // The parsed checks look at the result; this one looks at the markup string and expects the
    // name there in its escaped form.
    expect(String(hiitLogDetailHtml(d))).toContain(String(esc(bad)));
  });
});
