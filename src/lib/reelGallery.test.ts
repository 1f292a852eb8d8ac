/*
 * Checks the gallery's plain data through the shared R object: the order of groups and cards, the
 * marks for the place it was opened from, the cards a template can carry and its length in
 * seconds. The fixtures hold just enough data to fill one kind of card, so a change in order can
 * be traced to the context or to that card. Expected lists are written out by template id, so a
 * change to the catalogue or its scoring shows up here.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R } from './reelStudio';

const LEVEL = { level: { xp: 50000 } };
const TOP3 = { top3: { tasks: [{ id: 1, name: 'a', pillar: 'work', done: true }, { id: 2, name: 'b', pillar: 'diet', done: true }] } };
/**
 * Boils a model down to labels and ids, with a star on a card whose forThis is set, so order and
 * marks are compared in one go.
 */
const shape = (ctx: string, data: unknown) => R.galleryModel(ctx, data).map((g) => [g.label, g.cards.map((c) => c.id + (c.forThis ? '*' : ''))]);

describe('galleryModel', () => {
  it('puts the workout groups first, marked, when opened from a workout', () => {
    expect(shape('workout', {})).toEqual([
      ['Workout', ['workout_recap*', 'countdown*', 'fast_cuts*']], ['Streak', ['streak_flex*']],
      ['Day in the life', ['day_in_the_life', 'morning_routine', 'made_it', 'deep_work']], ['Win', ['win_of_the_day', 'three_beat_story', 'top3_done']],
      ['Weekly recap', ['weekly_recap', 'progress_check']], ['Orvanta 30', ['orv30_day']], ['Before / after', ['before_after']],
      ['Mood', ['quote_over_clips', 'slow_and_steady']], ['Milestones', ['level_up', 'corelume_reveal', 'phase_reached']],
    ]);
  });

  // An undefined context is read as 'share', so it must give the same result as that row.
  it.each(['share', 'home', 'tools', undefined])('keeps the fixed order and marks nothing from %s', (ctx) => {
    const g = shape(ctx as string, {});
    expect(g.map((x) => x[0])).toEqual(R.GROUPS.map((x) => x.label));
    expect(g.flatMap((x) => x[1]).some((id) => id.endsWith('*'))).toBe(false);
    // The share context is one that templates name, so it also ranks within a group.
    expect(g[0][1]).toEqual(ctx === 'share' || ctx === undefined ? ['countdown', 'fast_cuts', 'workout_recap'] : ['workout_recap', 'countdown', 'fast_cuts']);
  });

  // Naming the context adds 2 to a score and a fillable card adds 1, so the unmarked made_it
  // cannot pass a marked card.
  it('ranks by the cards the data fills when opened from a day', () => {
    const g = shape('day', { ...LEVEL, ...TOP3 });
    expect(g[0]).toEqual(['Day in the life', ['day_in_the_life*', 'morning_routine*', 'deep_work*', 'made_it']]);
    expect(g.find((x) => x[0] === 'Win')![1].slice(0, 2)).toEqual(['top3_done*', 'win_of_the_day*']);
  });

  it('lists ready cards first, and computes the lengths with and without the cards', () => {
    const card = (data: unknown) => R.galleryModel('share', data).flatMap((g) => g.cards).find((c) => c.id === 'weekly_recap')!;
    const none = card({});
    expect(none.cards).toEqual([{ kind: 'level', ready: false }, { kind: 'streak', ready: false }]);
    // Neither card can be filled, so their scenes drop out and both fills are grown to the 15 s
    // minimum.
    expect([none.seconds, none.secondsMax]).toEqual([15, 15]);
    const both = card({ ...LEVEL, streak: { pillar: 'work', days: 9 } });
    expect(both.cards).toEqual([{ kind: 'level', ready: true }, { kind: 'streak', ready: true }]);
    expect(both.secondsMax).toBe(19);
    expect(both).toMatchObject({ needed: 3, max: 8, line: R.slotLine(R.templateById('weekly_recap')) });
  });
});

describe('summaries and lengths', () => {
  it('says which cards a template will carry', () => {
    expect(R.templateSummary(R.templateById('orv30_day'), { orv30: { day: 3 } })).toMatchObject({ uses: ['orv30'], missing: ['top3'], minClips: 1, beat: 0 });
    expect(R.templateSummary(R.templateById('streak_flex'), { streak: { pillar: 'diet', days: 4 } })).toMatchObject({ accent: '#C9A832', beat: 128 });
  });
  it('gives 15 s for a template that cannot be planned', () => {
    // Without slots there are no sample clips, so planReel returns null and the fallback length is
    // used.
    expect(R.templateSeconds({ id: 'x' }, {}, null, true)).toBe(15);
  });
  it('ranks by context, then by a card the data can fill, ties in catalogue order', () => {
    const r = R.recommendTemplates('level', LEVEL);
    expect(r[0]).toBe('level_up');
    expect(r.slice(1, 4)).toEqual(['weekly_recap', 'before_after', 'progress_check']);
    // Ranking only orders the catalogue; a template that scores 0 stays in the list.
    expect(r).toHaveLength(20);
  });
});
