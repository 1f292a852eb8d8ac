// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { BADGE_ART, BADGE_ART_FRAME, BADGE_GLYPH, BADGE_GLYPH_SHARED, badgeArt, badgeGlyph, badgeMedalHtml, badgeVisualHtml } from './badgeArt';

/**
 * Checks the badge tables and the markup built from them, without a rendered page. The helper
 * below parses a returned string into a detached div and hands back its first element, so a test
 * can read classes, styles and children instead of comparing whole strings. The cases follow the
 * order of fallback: table sizes and lookups first, then what sits inside a medal, then the medal
 * itself.
 */
const dom = (h: string) => {
  const d = document.createElement('div');
  d.innerHTML = h;
  return d.firstElementChild as HTMLElement;
};

describe('badge art and glyphs', () => {
  it('ships 83 pictures, 54 framed, two of them redrawn, and gives every one a glyph', () => {
    expect(Object.keys(BADGE_ART)).toHaveLength(83);
    expect(Object.keys(BADGE_ART_FRAME)).toHaveLength(54);
    expect(Object.keys(BADGE_GLYPH)).toHaveLength(43);
    // The first two file names carry a _v2 suffix that the id lacks, so a path can't be guessed
    // from the id alone.
    expect([badgeArt('fitness_first_5k'), badgeArt('fitness_10_workouts'), badgeArt('diet_first_log')])
      .toEqual(['/badges/fitness_first_5k_v2.png', '/badges/fitness_10_workouts_v2.png', '/badges/diet_first_log.png']);
    // The 43 own glyphs can't cover 83 ids, so the rest must resolve through an alias or a shared
    // family. A failure lists the ids left over.
    expect(Object.keys(BADGE_ART).filter((id) => !badgeGlyph(id))).toEqual([]);
  });

  it.each([
    ['diet_quest_slayer', BADGE_GLYPH_SHARED.quest_slayer],
    ['fitness_first_workout', BADGE_GLYPH_SHARED.first_log],
    ['moon_week_warrior', BADGE_GLYPH_SHARED.week_warrior],
    ['work_unheard_of', ''],
    ['constructor', ''],
    ['__proto__', ''],
  ])('the glyph of %s', (id, g) => {
    expect(badgeGlyph(id)).toBe(g);
  });

  it('builds art paths only from known ids', () => {
    // The name toString exists on every plain object, so this also proves that inherited names
    // don't count; 5 stops at the type check.
    for (const id of ['../../etc/passwd', 'diet_first_log" onerror="x', 'toString', 5]) expect(badgeArt(id)).toBe('');
  });
});

describe('the picture in a medal', () => {
  it('framed art sits placed in its clip, round art fills, then the glyph, then the escaped emoji', () => {
    const framed = dom(badgeVisualHtml({ badge_id: 'fitness_first_pr' }));
    expect(framed.querySelector('img')?.getAttribute('style')).toBe('left:-29.1%;top:0%;width:160%;height:130%');
    expect(framed.querySelector('img')?.getAttribute('alt')).toBe('');
    expect(dom(badgeVisualHtml({ badge_id: 'work_flow_state' })).className).toContain('bdg-art-round');
    // Only the first word is cut, leaving new_thing_week_warrior, which no family has. A glyph
    // would be an svg element here.
    expect(dom(badgeVisualHtml({ badge_id: 'diet_new_thing_week_warrior' })).tagName.toLowerCase()).toBe('span');
    expect(dom(badgeVisualHtml({ badge_id: 'zz', icon: '<img src=x>' })).innerHTML).toBe('&lt;img src=x&gt;');
    expect(dom(badgeVisualHtml({ badge_id: 'zz' })).textContent).toBe('🏅');
  });

  // 3 and 4 sit on either side of a tier limit.
  it.each([[7, 'bdg-tier-3'], [4, 'bdg-tier-2'], [3, 'bdg-tier-1'], [undefined, 'bdg-tier-1']])('rarity %s is %s', (rarity, cls) => {
    expect(dom(badgeMedalHtml({ badge_id: 'fitness_first_pr', is_earned: true, rarity }, '#E07840', 56)).classList.contains(cls)).toBe(true);
  });

  it('sizes the glyph at 46 % of the medal, and draws a locked badge dashed with a padlock', () => {
    expect(dom(badgeMedalHtml({ badge_id: 'x', is_earned: true }, '#E07840', 50)).style.fontSize).toBe('23px');
    expect(dom(badgeMedalHtml({ badge_id: 'x', is_earned: true }, '#E07840', 72)).style.fontSize).toBe('33px');
    const locked = dom(badgeMedalHtml({ badge_id: 'work_flow_state', is_earned: false, rarity: 9 }, '#5BA4DC', 56));
    // The exact match proves that rarity 9 adds no tier class while the badge is locked.
    expect(locked.className).toBe('bdg-medal bdg-art bdg-locked');
    expect(locked.querySelector('.bdg-lock svg')).not.toBeNull();
    expect(locked.getAttribute('aria-hidden')).toBe('true');
  });
});
