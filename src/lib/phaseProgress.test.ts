import { describe, expect, it } from 'vitest';
import { pfnMomentum, pfnPhaseHint, pfnPlanHint, phaseNextPillarProgress, phaseTrack } from './phaseProgress';

const user = (phase_progress: unknown, can = false) => ({ phase_progress, can_activate_next_pillar: can });

describe('phaseNextPillarProgress', () => {
  it('uses 21 days at 60 % and 7 days at 70 % when the record gives none', () => {
    const p = phaseNextPillarProgress({});
    expect(p.standard).toMatchObject({ daysElapsed: 0, daysRequired: 21, completion: 0, target: 60, daysLeft: 21, met: false, blocker: 'days' });
    expect(p.fast).toMatchObject({ daysRequired: 7, target: 70 });
    expect(p).toMatchObject({ ready: false, lead: 'standard', best: null });
  });

  it('reads the figures, leads with a met track, and takes ready from the record', () => {
    const p = phaseNextPillarProgress(user({
      standard: { days_elapsed: 9, days_required: 21, completion: 80, target: 60 },
      fast: { days_elapsed: 9, days_required: 7, completion: 75, target: 70, pillar: 'diet' },
    }, true));
    expect(p.fast).toMatchObject({ met: true, blocker: null, daysLeft: 0, timeLeft: '', pct: 100 });
    expect(p.standard).toMatchObject({ met: false, blocker: 'days', timeLeft: '12 days' });
    expect(p).toMatchObject({ ready: true, lead: 'fast', best: 'diet', pct: 100 });
  });

  it('blocks on completion once the days are in, and ignores unreadable figures', () => {
    expect(phaseTrack({ days_elapsed: 30, completion: 40 }, { daysRequired: 21, target: 60 })).toMatchObject({ blocker: 'completion', met: false, pct: 83 });
    expect(phaseTrack({ days_elapsed: 'x', completion: -5, target: null }, { daysRequired: 7, target: 70 })).toMatchObject({ daysElapsed: 0, completion: 0, target: 70 });
  });
});

describe('the hints', () => {
  it.each([
    [{ daysLeft: 3, completion: 40, target: 60, met: false }, '3 more days, at 60% or more, and your next pillar opens.'],
    [{ daysLeft: 1, completion: 90, target: 60, met: false }, '1 more day and your next pillar opens.'],
    [{ daysLeft: 0, completion: 40, target: 60, met: false }, "Reach 60% to open your next pillar. You're at 40%."],
    [{ daysLeft: 0, completion: 70, target: 60, met: true }, 'Your next pillar is ready to open.'],
  ])('phase hint %#', (t, want) => {
    expect(pfnPhaseHint(t as never)).toBe(want);
  });

  it('gives the plan hint only when momentum is met but planned steps fall short', () => {
    const met = { standard: { days_elapsed: 21, completion: 70 }, plan_floor: 3 };
    const u1 = user({ ...met, plan_done: 1 });
    expect(pfnPlanHint(u1, phaseNextPillarProgress(u1))).toMatch(/^Your momentum is there/);
    const u2 = user({ ...met, plan_done: 3 });
    expect(pfnPlanHint(u2, phaseNextPillarProgress(u2))).toBe('');
    const u3 = user({ ...met, plan_done: 1, measure: 'completion' });
    expect(pfnPlanHint(u3, phaseNextPillarProgress(u3))).toBe('');
    const u4 = user({ standard: { days_elapsed: 3, completion: 70 }, plan_done: 0 });
    expect(pfnPlanHint(u4, phaseNextPillarProgress(u4))).toBe('');
  });

  it('measures momentum unless the record says completion', () => {
    expect(pfnMomentum(null)).toBe(true);
    expect(pfnMomentum(user({ measure: 'completion' }))).toBe(false);
  });
});
