/*
 * These tests fix how days and completion turn into a percentage, a leading track and the
 * sentences shown to the user. They build up from a single track, through the choice between the
 * standard and fast tracks, to the summary for each phase, then cover the hints and the daily
 * completion series. Inputs are plain objects passed straight to the functions, with no mocks and
 * no state carried between cases. Many expectations compare exact wording, so a change of text in
 * the module has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import {
  gxDaysAt100, pfnCompletionSeries, pfnDayOf, pfnMomentum, pfnMomentumParts, pfnPhaseHint, pfnPhaseProgress, pfnPlanHint,
  phaseNextPillarProgress, phaseTowardFrac, phaseTrackProgress,
} from './phaseProgress';

/**
 * The extra fields are spread last and sit beside phase_progress, which is where the flag for
 * opening the next pillar and the phase dates are read from.
 */
const user = (phase_progress: unknown, extra: Record<string, unknown> = {}) => ({ phase_progress, ...extra });
/**
 * Meets the default requirements on both tracks: 21 days at 60% and 7 days at 70%. Cases that need
 * one track to fall short override that path.
 */
const bothMet = { standard_path: { days_elapsed: 21, current_average_percent: 70 }, fast_track_path: { days_elapsed: 7, best_single_pillar_percent: 80 } };

describe('phaseTrackProgress', () => {
  it('is held back by the days while the completion is there', () => {
    const t = phaseTrackProgress({ daysElapsed: 10, daysRequired: 21, pct: 65, target: 60 });
    // 10 of 21 days is 48% and 65 against a target of 60 is full, so the days alone set the
    // figure.
    expect(t).toMatchObject({ timeFrac: 10 / 21, doneFrac: 1, pct: 48, timeLeft: 11, doneDays: 0, daysLeft: 11, blocker: 'time', met: false });
    expect(pfnPhaseHint(t)).toBe('11 more days. Keep this rhythm and your next pillar opens.');
  });

  it('is held back by the completion once the days are in', () => {
    const t = phaseTrackProgress({ daysElapsed: 9, daysRequired: 7, pct: 50, target: 70 });
    // Nine days of seven is capped at full, leaving 50/70, or 71%. The 3 days come from replacing
    // average days with perfect ones: 7 × 20 / 50 is 2.8, rounded up.
    expect(t).toMatchObject({ timeFrac: 1, pct: 71, timeLeft: 0, doneDays: 3, daysLeft: 3, blocker: 'completion' });
    expect(t.frac).toBeCloseTo(50 / 70);
    expect(pfnPhaseHint(t)).toBe('A few more good days (about 3) and your next pillar opens.');
  });

  it.each([
    ['missing', undefined],
    ['empty', null],
    ['a word', 'soon'],
  ])('counts unknown days (%s) as done in time, with no day count', (_, daysElapsed) => {
    const t = phaseTrackProgress({ daysElapsed, daysRequired: 21, pct: 30, target: 60 });
    expect(t).toMatchObject({ daysElapsed: null, timeFrac: 1, timeLeft: 0, pct: 50 });
    expect(pfnDayOf(t)).toBe('');
  });

  it('clamps its figures and keeps day 0 as a known day', () => {
    // Each figure is out of range on purpose: negative days become 0, zero required days become 1,
    // 140% is cut to 100, and a target of 0 becomes 100.
    const t = phaseTrackProgress({ daysElapsed: -3.5, daysRequired: 0, pct: 140, target: 0 });
    expect(t).toMatchObject({ daysElapsed: 0, daysRequired: 1, completion: 100, target: 100, timeLeft: 1 });
    expect(pfnDayOf(phaseTrackProgress({ daysElapsed: 30, daysRequired: 21, pct: 1, target: 60 }))).toBe('day 21 of 21 · ');
    expect(pfnDayOf(phaseTrackProgress({ daysElapsed: 0, daysRequired: 7, pct: 1, target: 60 }))).toBe('day 0 of 7 · ');
  });
});

describe('phaseNextPillarProgress', () => {
  it.each([
    ['closed by the server', false, 99],
    ['not said', undefined, 100],
    ['open', true, 100],
  ])('both tracks full and %s reads %i %%', (_, can, want) => {
    const p = phaseNextPillarProgress(user(bothMet, { can_activate_next_pillar: can }));
    expect(p.pct).toBe(want);
    expect(p.ready).toBe(can === true);
  });

  it('reads 100 % when open whatever the tracks say', () => {
    expect(phaseNextPillarProgress(user({}, { can_activate_next_pillar: true })).pct).toBe(100);
  });

  it('uses the defaults, leads with the higher track and takes a full tie to the fast track', () => {
    const p = phaseNextPillarProgress({});
    expect(p.standard).toMatchObject({ daysRequired: 21, target: 60, daysElapsed: null });
    expect(p.fast).toMatchObject({ daysRequired: 7, target: 70 });
    expect(p).toMatchObject({ lead: 'fast', pct: 0, ready: false });
    // The fast track has the higher completion but only 2 of 7 days, about 29%, so the standard
    // track leads with 10 of 21, or 48%.
    const s = phaseNextPillarProgress(user({ standard_path: { days_elapsed: 10, current_average_percent: 65 }, fast_track_path: { days_elapsed: 2, best_single_pillar_percent: 90, pillar: 'diet' } }));
    expect(s).toMatchObject({ lead: 'standard', pct: 48, bestPillar: 'diet' });
    expect(s.best).toBe(s.standard);
  });

  it("reads the fast track's best pillar, else its week, against the path's own target", () => {
    // Seven days are given by default, so these cases differ only in where completion and target
    // come from.
    const fast = (f: Record<string, unknown>) => phaseNextPillarProgress(user({ fast_track_path: { days_elapsed: 7, ...f } })).fast;
    expect(fast({ best_single_pillar_percent: 56, current_week_percent: 20, target_percent: 80 })).toMatchObject({ completion: 56, target: 80 });
    expect(fast({ current_week_percent: 35 })).toMatchObject({ completion: 35, target: 70 });
    expect(phaseNextPillarProgress(user({ standard_path: { current_average_percent: 30, target_percent: 50 } })).standard).toMatchObject({ completion: 30, target: 50 });
  });

  it('falls back to the days in the phase only when a path gives no days of its own', () => {
    const started = { phaseStartDate: '2026-12-01', days_in_phase: 5 };
    expect(phaseNextPillarProgress(user({ standard_path: {} }, started)).standard.daysElapsed).toBe(5);
    // A days_elapsed that is present but null means unknown and blocks the fallback; only an
    // absent key lets days_in_phase in. The next two lines draw the same distinction for
    // phaseStartDate: null gives unknown days, while leaving it out gives a count, with unreadable
    // text as 0.
    expect(phaseNextPillarProgress(user({ standard_path: { days_elapsed: null } }, started)).standard.daysElapsed).toBeNull();
    expect(phaseNextPillarProgress(user({}, { phaseStartDate: null, days_in_phase: 5 })).standard.daysElapsed).toBeNull();
    expect(phaseNextPillarProgress(user({}, { days_in_phase: 'x' })).fast.daysElapsed).toBe(0);
  });
});

describe('phaseTowardFrac', () => {
  // The phase 2 rows fit pillars above three plus the current step, divided by 3 toward phase 3
  // and by 4 toward phase 4. Four pillars at half a step give 1.5/3 = 0.5 and 1.5/4 = 0.375; no
  // pillars give 0.5/3, and six with a full step are capped at 1.
  it.each([
    [2, 3, 0.5, 4, 0.5],
    [2, 4, 0.5, 4, 0.375],
    [2, 3, 0.5, 0, 0.5 / 3],
    [2, 3, 1, 6, 1],
    [1, 2, 0.4, 2, 0.4],
    [1, 3, 0.4, 2, 0],
    [3, 3, 0, 6, 1],
    [undefined, 2, 2, 0, 1],
  ])('phase %s toward %i at step %s with %s pillars', (phase, target, step, active, want) => {
    expect(phaseTowardFrac(phase, target, step, active)).toBeCloseTo(want);
  });
});

describe('pfnPhaseProgress', () => {
  it.each([
    [{ phase_number: 4 }, 100, { label: 'Flow State', val: 'reached' }],
    [{ phase_number: 3, phase_progress: { mastery_path: { current_year_percent: 63 } } }, 90, { label: 'This year', val: '63%', note: 'need 70% over 365 days for Flow State' }],
    [{ phase_number: 0, unlocked_pillars: ['fitness', 'diet'] }, 67, { label: 'Pillars active', val: '2 of 3' }],
  ])('sums up phase %#', (u, pct, row) => {
    const s = pfnPhaseProgress(u);
    expect(s.pct).toBe(pct);
    expect(s.rows).toEqual([expect.objectContaining({ ...row, lead: true })]);
  });

  it('shows both tracks in Phase 2 with the day count and the measure', () => {
    // The percentage and hint both come from the leading standard track, while the rows keep a
    // fixed order and mark the leader with a flag.
    const s = pfnPhaseProgress(user({ standard_path: { days_elapsed: 10, current_average_percent: 65 }, fast_track_path: { days_elapsed: 2, best_single_pillar_percent: 40 } }, { phase_number: 2, can_activate_next_pillar: false }));
    expect(s.rows).toEqual([
      { label: 'Standard', val: 'day 10 of 21 · 65%', note: 'momentum, opens at 60%', lead: true },
      { label: 'Fast Track', val: 'day 2 of 7 · 40%', note: 'best pillar momentum, opens at 70%', lead: false },
    ]);
    expect(s).toMatchObject({ pct: 48, ready: false, hint: '11 more days. Keep this rhythm and your next pillar opens.' });
    // With the completion measure the notes drop the word momentum. There is no path data here, so
    // the 100 comes from the open flag, which also empties the hint.
    const c = pfnPhaseProgress(user({ measure: 'completion' }, { phase_number: 2, can_activate_next_pillar: true }));
    expect(c.rows.map((r) => r.note)).toEqual(['opens at 60%', 'best pillar opens at 70%']);
    expect(c).toMatchObject({ pct: 100, hint: '' });
  });
});

describe('the hints', () => {
  it('upper-cases the subject when the track is met', () => {
    expect(pfnPhaseHint(phaseTrackProgress({ daysElapsed: 7, daysRequired: 7, pct: 80, target: 70 }), 'it')).toBe('It is ready.');
    // Short on both counts, one day and five points, so the hint has to mention the day and the
    // percentage.
    expect(pfnPhaseHint(phaseTrackProgress({ daysElapsed: 6, daysRequired: 7, pct: 65, target: 70 }))).toBe('1 more day. Around 70% by then and your next pillar opens.');
    expect(pfnPhaseHint(null)).toBe('');
  });

  it('gives the plan hint only when the lead track is there but too little of the plan is done', () => {
    // Starts from a case where both tracks are met and the server still refuses, with a plan floor
    // of 3. Each expectation then changes what decides whether the plan is the thing holding it
    // back.
    const hint = (p: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
      const u = user({ ...bothMet, plan_floor: 3, ...p }, { can_activate_next_pillar: false, ...extra });
      return pfnPlanHint(u, phaseNextPillarProgress(u));
    };
    expect(hint({ plan_done: 1 })).toMatch(/^Your momentum is there/);
    // Without plan_done the track's plan_percent is compared instead, here 40 against a floor of
    // 50.
    expect(hint({ fast_track_path: { days_elapsed: 7, best_single_pillar_percent: 80, plan_percent: 40 }, plan_floor: 50 })).toMatch(/^Your momentum is there/);
    // Reaching the floor exactly is enough, and a floor of 0 further down switches the hint off.
    expect(hint({ plan_done: 3 })).toBe('');
    expect(hint({ plan_done: 1, measure: 'completion' })).toBe('');
    expect(hint({ plan_done: 1, plan_floor: 0 })).toBe('');
    expect(hint({ plan_done: 1 }, { can_activate_next_pillar: true })).toBe('');
    // Both percentages meet their targets but 3 days are too few for either track, so the days are
    // the obstacle and the plan hint stays away.
    expect(hint({ plan_done: 1, standard_path: { days_elapsed: 3, current_average_percent: 70 }, fast_track_path: { days_elapsed: 3, best_single_pillar_percent: 70 } })).toBe('');
  });

  it('reads the measure and the momentum line', () => {
    expect(pfnMomentum(null)).toBe(true);
    expect(pfnMomentum(user({ measure: 'completion' }))).toBe(false);
    expect(pfnMomentumParts({ consistency_percent: 60, active_days: 5, days_counted: 7, plan_percent: 40 })).toBe('Showing up 5 of 7 days · 40% of the plan done');
    // Without the number of days counted there is no "5 of 7" to show, so the whole line is empty.
    expect(pfnMomentumParts({ active_days: 5 })).toBe('');
  });

  // The expected days fit w × (target − now) / (100 − now), rounded up: 365 × 7 / 37 is 69.05, so
  // 70. Unreadable input counts as 0, giving 12.6 and so 13, and a target above 100 asks for no
  // more than 100 does.
  it.each([
    [63, 70, 365, 70],
    [70, 70, 21, 0],
    [100, 120, 7, 0],
    ['x', 60, 21, 13],
    [40, 60, 21, 7], [0, 70, 7, 5], [59.5, 60, 21, 1], ['40', 60, 21, 7],
  ])('days at 100 %% from %s to %i over %i days', (now, target, w, want) => {
    expect(gxDaysAt100(now, target, w)).toBe(want);
  });
});

describe('pfnCompletionSeries', () => {
  // Cuts the day from the text, which keeps time zones out of the expected dates.
  const dayOf = (at: string) => at.slice(0, 10);
  // Day 20 holds one completed and one skipped task, so 50. The task due on day 30 was finished
  // early and counts on day 21, when it was acted on. A pending task from a past day counts as 0,
  // but one due today is not judged yet. Deleted tasks and those with no date at all add nothing.
  it('counts each task on its due day, else on the day it was acted on', () => {
    const series = pfnCompletionSeries([
      { status: 'Completed', due_date: '2026-12-20T09:00', updated_at: '2026-12-22T10:00:00Z' },
      { status: 'Skipped', due_date: '2026-12-20', updated_at: '2026-12-20T10:00:00Z' },
      { status: 'Completed', due_date: null, updated_at: '2026-12-21T10:00:00Z' },
      { status: 'Completed', due_date: '2026-12-30', updated_at: '2026-12-21T11:00:00Z' },
      { status: 'Pending', due_date: '2026-12-19' },
      { status: 'Pending', due_date: '2026-12-28' },
      { status: 'Deleted', due_date: '2026-12-19' },
      { status: 'Completed' },
    ], '2026-12-28', dayOf);
    expect(series).toEqual([
      { logged_at: '2026-12-19', value: 0 },
      { logged_at: '2026-12-20', value: 50 },
      { logged_at: '2026-12-21', value: 100 },
    ]);
  });
});
