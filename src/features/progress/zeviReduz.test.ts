// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '../../core/state';
import { gxBreakdownRows, gxNextLevel, gxXpTabHtml, gxZeviFigures, gxZeviReduzTabHtml } from './zeviReduz';

/**
 * A breakdown row with defaults; fields given in over win because they are spread last.
 */
const entry = (pillar: string, over: Record<string, unknown> = {}) =>
  ({ pillar, xp: 250, level: 2, years_contributed: 0.2, cap: 5, xp_to_next_level: 50, is_maintenance: false, ...over });

/**
 * The order is shuffled on purpose, with work ahead of fitness, and both are 30 XP from their next
 * level, so sorting and tie-breaking show up in the results.
 */
const user = (over: Record<string, unknown> = {}) => ({
  xp: 1200, zeviReduz: 74.0, zevireduz_baseline: 72.4, pillar_caps: { fitness: 10, diet: 10, work: 10 }, unlocked_pillars: ['fitness', 'diet', 'work'],
  zevireduz_breakdown: [entry('work', { xp_to_next_level: 30 }), entry('antiGoals', { xp: 0 }), entry('fitness', { xp_to_next_level: 30 }), entry('diet')],
  ...over,
});

const dom = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d;
};
/**
 * Collapses whitespace runs, but neighbouring elements join with no space between them, which is
 * why expectations such as 80%there look run together.
 */
const text = (h: string) => dom(h).textContent?.replace(/\s+/g, ' ') ?? '';

beforeEach(() => {
  // The XP tab draws on this shared state, so completions left by one test would show up in
  // another.
  S.todaySchedule = [];
  S.todayStats = {};
});

describe('the figures', () => {
  it('caps the potential at 99 and finds the next milestone within reach', () => {
    const f = gxZeviFigures(user());
    // Gained is 74.0 − 72.4 = 1.6. The three caps add up to 30, and 72.4 + 30 = 102.4 is held at
    // 99, which leaves 99 − 72.4 = 26.6 to gain. The subtraction is not exact in floating point,
    // so these matches also rely on rounded figures.
    expect(f).toMatchObject({ gained: 1.6, caps: 30, potential: 99, potGain: 26.6, milestone: 2 });
    const t = text(gxZeviReduzTabHtml(user()));
    expect(t).toContain('of +27 yrs');
    expect(t).toContain('+2 years milestone');
    // From 1.6 to the 2-year milestone is 0.4, and 1.6 / 2 is the 80 percent expected next.
    expect(t).toContain('0.4 more years from your pillars');
    expect(t).toContain('80%there');
    expect(t).toContain('(the score tops out at 99, so +27 is reachable)');
  });

  it('a record without the fields shows zeros and level 1', () => {
    const t = text(gxZeviReduzTabHtml({}));
    expect(dom(gxZeviReduzTabHtml({})).querySelector('#gx-ls-val')?.textContent).toBe('0.0');
    expect(t).toContain('Your potential: 0.0 yrs');
    expect(t).toContain('1/99Level');
    expect(gxZeviFigures(null).milestone).toBeNull();
  });
});

describe('breakdown rows', () => {
  it('come in pillar order with Discipline last; the closest pillar wins ties by that order', () => {
    const rows = gxBreakdownRows(user());
    expect(rows.map((r) => r.key)).toEqual(['fitness', 'diet', 'work', 'antiGoals']);
    // Discipline counts as active although antiGoals is not among the unlocked pillars and has 0
    // XP here.
    expect(rows[3]).toMatchObject({ label: 'Discipline', color: '#C4B8A8', active: true });
    expect(gxNextLevel(rows)?.key).toBe('fitness');
  });

  it('skip maintained rows and inactive rows without XP when choosing the closest', () => {
    // Fitness is nearest at 1 XP but maintained, and work at 2 XP is locked with no XP, so diet is
    // left. Its distance of 0 is expected to come out as 100.
    const rows = gxBreakdownRows(user({
      unlocked_pillars: ['diet'],
      zevireduz_breakdown: [entry('fitness', { is_maintenance: true, xp_to_next_level: 1 }), entry('work', { xp: 0, xp_to_next_level: 2 }), entry('diet', { xp_to_next_level: 0 })],
    }));
    expect(gxNextLevel(rows)).toMatchObject({ key: 'diet', toNext: 100 });
  });

  it('Discipline shows among the pillar levels only with XP, and always among the years', () => {
    // Narrows the search to the one section by its opening text, so Discipline appearing elsewhere
    // in the tab cannot affect the check.
    const levels = (u: unknown) => [...dom(gxXpTabHtml(u)).querySelectorAll('.zr-sec')].find((s) => s.textContent?.startsWith('Levels by pillar'));
    expect(levels(user())?.textContent).not.toContain('Discipline');
    expect(levels(user({ zevireduz_breakdown: [entry('antiGoals', { xp: 40 })] }))?.textContent).toContain('Discipline');
    expect(text(gxZeviReduzTabHtml(user()))).toContain('Discipline');
  });
});

describe('the XP tab', () => {
  it('past level 99 says so and drops the distance to the next level', () => {
    const t = text(gxXpTabHtml({ xp: 900000 }));
    expect(t).toContain('Level 100+');
    // The class of user past the table gets no distance line, so the text for a following level
    // must be absent.
    expect(t).not.toContain('XP to Level 101');
    expect(t).toContain('Past 99 — the number keeps counting.');
    expect(dom(gxXpTabHtml({ xp: 900000 })).querySelector('#gx-xp-val')?.textContent).toBe('900,000');
  });

  it('lists today’s real completions with escaped names, and the thresholds of the user’s curve', () => {
    // Run is the one entry that should be listed; the others are a commitment, a task with id 0
    // and a pending task.
    S.todaySchedule = [
      { taskId: 4, status: 'Completed', name: '<b>Run</b>', pillar: 'fitness' },
      { taskId: 5, status: 'Completed', name: 'Meeting', taskType: 'Commitment' },
      { taskId: 0, status: 'Completed', name: 'Nope' },
      { taskId: 6, status: 'Pending', name: 'Later' },
    ] as never;
    // On the legacy curve 600 XP is still level 0 with 500 to go, which puts level 1 at 1,100.
    const d = dom(gxXpTabHtml({ xp: 600, level_curve: 'legacy' }));
    // Were the name inserted as markup, its bold tag would nest inside the bold element around it;
    // escaped, the tag characters appear in the text content instead.
    expect(d.querySelector('b b')).toBeNull();
    const t = d.textContent ?? '';
    expect(t).toContain('<b>Run</b>');
    expect(t).not.toContain('Meeting');
    expect(t).toContain('Level 10 at 110,000');
    expect(t).toContain('Level 0 · 500 XP to Level 1');
  });

  it('without completions shows the empty state', () => {
    // With an empty record and no schedule the tab must still render and show its prompt.
    expect(text(gxXpTabHtml({}))).toContain('Nothing completed yet today. The first one lights a pillar.');
  });
});
