// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import type { PillarKey } from '../../lib/pillars';
import { gxPhaseBodyHtml, gxPhaseTrackHtml, pdRewardKey } from './phaseDetail';

/**
 * Gives the text a reader would see, with each run of whitespace cut to one space. Nothing
 * separates neighbouring elements, so a value and its label read as one string, such as 60%Next
 * pillar.
 */
const text = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.textContent?.replace(/\s+/g, ' ') ?? '';
};
/**
 * Unlocks the first n pillars in shared state, which the page reads beside the record it is given;
 * beforeEach puts it back to three.
 */
const active = (n: number) => { S.unlocked = (['fitness', 'diet', 'work', 'personal', 'finances', 'relations'] as PillarKey[]).slice(0, n); };
const both = { standard_path: { days_elapsed: 21, current_average_percent: 70, plan_percent: 10 }, fast_track_path: { days_elapsed: 7, best_single_pillar_percent: 80, plan_percent: 10 } };

beforeEach(() => active(3));

describe('the phase detail body', () => {
  it('fills the line toward Optimization from the pillars beyond three and the next pillar', () => {
    active(4);
    const u = { phase_number: 2, can_activate_next_pillar: false, phase_progress: { standard_path: { days_elapsed: 21, current_average_percent: 36 }, fast_track_path: { days_elapsed: 1, best_single_pillar_percent: 10 } } };
    const h = gxPhaseBodyHtml(u);
    expect(text(h)).toContain('60% of the way to your next pillar (pillar 5 of 6).');
    // Four pillars are one beyond the free three, so with 60% of the next one the line stands at
    // (1 + 0.6) / 3, or 53%.
    expect(h).toContain('width:53%');
    expect(text(h)).toContain('60%Next pillar');
    expect(text(h)).toMatch(/When the next pillar unlocks🏆Pillar 5 Unlocked/u);
  });

  it('says the pillar is ready and marks the other track as not needed', () => {
    const u = { phase_number: 2, can_activate_next_pillar: true, phase_progress: { fast_track_path: { days_elapsed: 7, best_single_pillar_percent: 90 }, standard_path: { days_elapsed: 3, current_average_percent: 90 } } };
    const t = text(gxPhaseBodyHtml(u));
    expect(t).toContain('Pillar 4 of 6 is ready to activate.');
    expect(t).toContain('Not needed now: the other track got there.');
  });

  it('holds at 99 % and ends with the plan hint when the server keeps the pillar closed', () => {
    const u = { phase_number: 2, can_activate_next_pillar: false, phase_progress: { ...both, plan_floor: 50 } };
    const t = text(gxPhaseBodyHtml(u));
    expect(t).toContain('99% of the way to your next pillar');
    // Splitting on the sentence counts its appearances: once in the headline and once in each of
    // the two track rows.
    expect(t.split('Your momentum is there. A few more planned steps done and your next pillar opens.').length - 1).toBe(3);
  });

  it('counts the 100 % days left for Flow State in Phase 3', () => {
    active(6);
    const t = text(gxPhaseBodyHtml({ phase_number: 3, phase_progress: { mastery_path: { current_year_percent: 63 } } }));
    // 63 against a target of 70 is 90% of the way. Trading days at 63% for days at 100% takes 365
    // × 7 / 37 = 69.05 of them, hence 70.
    expect(t).toContain('about 70 more would get it to 70%');
    expect(t).toContain('90%To next');
  });

  it('shows three checks in Phase 4 and no reward, and Phase 1 without a record', () => {
    const h = gxPhaseBodyHtml({ phase_number: 4 });
    // Stops one to three carry the mark of a finished phase; the fourth shows its number because
    // it is the current one.
    expect(h.split('✓').length - 1).toBe(3);
    // Reward headings outside Phase 4 begin with this word, so its absence shows that the section
    // is left out.
    expect(text(h)).not.toContain('When ');
    expect(text(h)).toContain('Mastery. Keep it alive.');
    active(1);
    expect(text(gxPhaseBodyHtml(null))).toContain('Activate 2 more pillars');
    active(2);
    expect(text(gxPhaseBodyHtml(undefined))).toContain('Activate 1 more pillarYour');
  });

  it.each([
    [1, 2, 'pillar3'], [2, 3, 'pillar4'], [2, 4, 'pillar5'], [2, 5, 'pillar6'], [3, 6, 'phase4'],
  ])('waits for the reward of phase %i with %i pillars: %s', (phase, n, key) => {
    expect(pdRewardKey(phase, n)?.key).toBe(key);
  });

  it('labels the track by its phase', () => {
    expect(gxPhaseTrackHtml(2, 40)).toContain('aria-label="Phase 2 of 4"');
  });
});
