/*
 * Checks the planner from template and clips to timed scenes and layers, then samples frames of
 * the finished plans. The first tests fix exact frame counts, source points, transitions and texts
 * for chosen templates. A separate table drives fitDurations alone, without clips or layout. The
 * last test runs the whole catalogue over generated fills and checks limits instead of exact
 * values, so it guards new templates too.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R, type ReelPlan } from './reelStudio';

/**
 * A 12 s portrait clip with one good moment at 2 s. Passing undefined as the slot takes the whole
 * plan out of slot mode, and the second argument overrides the defaults.
 */
const vid = (slot: number | undefined, o: Record<string, unknown> = {}) =>
  ({ kind: 'video', duration: 12, w: 1080, h: 1920, moments: [{ start: 2, end: 4.5, score: 0.7 }], slot, ...o });
/**
 * Scene lengths are kept to three decimals, so 121 frames is stored as 4.033 s and has to be
 * rounded back.
 */
const frames = (p: ReelPlan | null) => p?.scenes.map((s) => Math.round(s.dur * 30));
const T = (id: string) => R.templateById(id)!;
/**
 * Data for many card kinds at once, so a template's stat scenes stay in the plan instead of being
 * dropped.
 */
const CARDS = {
  workout: { done: true, type: 'strength', minutes: 40 }, streak: { pillar: 'fitness', days: 12 }, level: { xp: 50000 },
  top3: { tasks: [{ id: 1, name: 'a', pillar: 'work', done: true }, { id: 2, name: 'b', pillar: 'diet', done: true }] },
  win: 'Ran 5 km', orv30: { day: 4 }, phase: { phase_number: 3 }, corelume: { archetype: 'The Builder', code: [{ value: 'Calm' }] },
};

describe('planReel', () => {
  // An empty scene list fails validation, while a ninth clip is cut off without an error.
  it('refuses an invalid template or no clips, and plans with the first eight of nine', () => {
    expect(R.planReel({ ...T('countdown'), scenes: [] }, [vid(0)])).toBeNull();
    expect(R.planReel(null, [vid(0)])).toBeNull();
    expect(R.planReel(T('countdown'), [])).toBeNull();
    expect(R.planReel(T('countdown'), Array.from({ length: 9 }, () => vid(undefined)))?.clips).toHaveLength(8);
  });

  // Lengths are in frames at 30 a second, so a sum of 450 is the 15 s minimum. At 120 bpm a beat
  // is 15 frames, which makes 165 eleven beats. At 128 bpm a beat is 14.0625 frames, so 42, 56 and
  // 98 are 3, 4 and 7 beats snapped to whole frames, and that reel ends at 462 frames, or 15.4 s.
  it.each<[string, string, unknown[], Record<string, unknown>, number[]]>([
    ['day_in_the_life, one clip a slot', 'day_in_the_life', [vid(0), vid(1), vid(2)], {}, [66, 121, 197, 66]],
    ['workout_recap without cards', 'workout_recap', [vid(0), vid(1), vid(1)], {}, [60, 162, 162, 66]],
    ['workout_recap on the beat', 'workout_recap', [vid(0), vid(1), vid(1)], { beat: true, bpm: 120 }, [60, 165, 165, 60]],
    ['workout_recap with its cards on the beat', 'workout_recap', [vid(0), vid(1), vid(1)], { beat: true, bpm: 120, data: CARDS }, [60, 90, 75, 90, 75, 60]],
    ['fast_cuts full on the beat', 'fast_cuts', [vid(0), vid(1), vid(1), vid(1), vid(1), vid(2), vid(2), vid(2)], { beat: true, bpm: 128 }, [56, 98, 42, 42, 42, 42, 42, 42, 56]],
    ['quote_over_clips with two clips', 'quote_over_clips', [vid(0), vid(0)], {}, [189, 189, 72]],
  ])('times %s to the frame', (_n, id, clips, opts, want) => {
    const p = R.planReel(T(id), clips, opts);
    expect(frames(p)).toEqual(want);
    expect(p!.duration).toBeCloseTo(want.reduce((a, b) => a + b, 0) / 30, 9);
    // back to back from 0
    p!.scenes.forEach((s, i) => expect(s.start).toBe(i ? p!.scenes[i - 1].end : 0));
  });

  // Two cuts of 189 frames last 6.3 s each, so the one text layer runs to 12.6 s and the end card
  // takes the rest.
  it('lays one text layer over a montage, cards before text at equal starts', () => {
    const q = R.planReel(T('quote_over_clips'), [vid(0), vid(0)])!;
    expect(q.layers.map((l) => [l.kind, l.start, l.end])).toEqual([['text', 0, 12.6], ['end', 12.6, 15]]);
    const d = R.planReel(T('progress_check'), [vid(0), vid(1), vid(2)], { data: CARDS })!;
    const at = d.layers.filter((l) => l.start === d.scenes[1].start);
    expect(at.map((l) => l.kind)).toEqual(['card']);
    expect(d.layers.filter((l) => l.kind === 'text')[0].scrim).not.toBeNull();
  });

  // No clip belongs to the montage, so the count falls back to three cuts, the number used when
  // there are at least three clips. Neighbouring cuts must not show the same clip.
  it('gives an empty optional montage slot 2 or 3 cuts that reuse the clips', () => {
    const p = R.planReel(T('progress_check'), [vid(0), vid(1), vid(2)])!;
    const cuts = p.scenes.filter((s) => s.type === 'cut');
    expect(cuts).toHaveLength(3);
    expect(cuts.every((c, i) => c.clip !== null && (i === 0 || c.clip !== cuts[i - 1].clip))).toBe(true);
  });

  // One clip fills the whole reel here, and a fade from a clip to itself would have nothing to
  // change between. The opening scene has no scene before it, so it may only fade or cut.
  it('joins scenes on one clip by a cut and fades in from black only on a fade', () => {
    const one = R.planReel(T('three_beat_story'), [vid(undefined)])!;
    expect(one.scenes.slice(1, 3).map((s) => s.transition)).toEqual(['cut', 'cut']);
    expect(one.scenes[0]).toMatchObject({ transition: 'fade', tDur: 0.45 });
    expect(R.planReel(T('countdown'), [vid(0), vid(1), vid(2), vid(3)])!.scenes[0].transition).toBe('cut');
  });

  it('shortens a transition to half of the scene before', () => {
    const tpl = { ...T('slow_and_steady'), scenes: [{ type: 'clip', dur: 0.6, transition: 'cut' }, { type: 'clip', dur: 8, transition: 'fade' }, { type: 'montage', each: 3, max: 5 }, { type: 'outro', dur: 2 }],
      slots: [{ kind: 'video', hint: 'first', min: 1, max: 1 }, { kind: 'video', hint: 'second', min: 1, max: 1 }, { kind: 'video', hint: 'more', min: 1, max: 5 }] };
    // Long enough already, so nothing is grown: 0.6 + 8 + 3 × 3 + 2 s.
    const p = R.planReel(tpl, [vid(0), vid(1), vid(2), vid(2), vid(2)])!;
    expect(p.scenes[0].dur).toBe(0.6);
    // A fade wants 0.45 s, but half of the 0.6 s scene before it is 0.3 s, which is less than half
    // of its own 8 s too.
    expect(p.scenes[1]).toMatchObject({ transition: 'fade', tDur: 0.3 });
  });

  it('holds a short video and moves a late start point earlier', () => {
    // One second of video cannot cover the scene even from its start, so it starts at 0 and holds.
    const short = R.planReel(T('before_after'), [vid(0, { duration: 1 }), vid(1)])!;
    expect(short.scenes[0]).toMatchObject({ srcIn: 0, hold: true });
    // Starting at 7 s would leave only 1 s of an 8 s clip, so the start has to move back.
    const late = R.planReel(T('before_after'), [vid(0, { duration: 8, moments: [{ start: 7, score: 1 }] }), vid(1)])!;
    const s = late.scenes[0];
    // It keeps playing under the whip into the next scene, so it must cover that too.
    expect(s.srcIn).toBe(Math.round((8 - s.dur - late.scenes[1].tDur) * 1000) / 1000);
    expect(s.srcIn).toBeGreaterThan(0);
    expect(s.hold).toBe(false);
  });

  // Two moments serve three uses, so the third wraps round to 20. A trim point of 11 replaces the
  // moment for the first use only, and the second use still takes moment number two, at 5.
  it('starts each use of a clip at its next moment, the first at the trim point', () => {
    const clip = vid(undefined, { duration: 30, moments: [{ start: 20, score: 0.9 }, { start: 5, score: 0.6 }] });
    const p = R.planReel(T('three_beat_story'), [clip])!;
    expect(p.scenes.slice(0, 3).map((s) => s.srcIn)).toEqual([20, 5, 20]);
    const trimmed = R.planReel(T('three_beat_story'), [{ ...clip, trimIn: 11 }])!;
    expect(trimmed.scenes.slice(0, 3).map((s) => s.srcIn)).toEqual([11, 5, 20]);
  });

  // Finds text by the scene's index in the template (si), not in the plan, since montages and
  // dropped cards make the two differ. Items that are not text add an empty string.
  const textOf = (p: ReelPlan, si: number) => p.layers.filter((l) => l.kind === 'text' && p.scenes[l.scene].si === si)
    .flatMap((l) => l.items.map((i) => (i.t === 'text' ? i.text : ''))).join(' ');
  it('fills a scene text from the data, its fallback, or the user words as typed', () => {
    const w = T('win_of_the_day');
    const clips = [vid(0), vid(1)];
    expect(textOf(R.planReel(w, clips)!, 0)).toBe('Small wins add up.');
    expect(textOf(R.planReel(w, clips, { data: { win: 'Ran 5 km' } })!, 0)).toBe('Ran 5 km');
    // Typed words skip the placeholder filling, so braces stay as they are.
    expect(textOf(R.planReel(w, clips, { texts: { 0: '{win} <script>' } })!, 0)).toBe('{win} <script>');
    // An empty string counts as the user's choice, so neither the template text nor the fallback
    // comes back.
    expect(R.planReel(w, clips, { texts: { 0: '' } })!.layers.some((l) => l.kind === 'text' && l.scene === 0)).toBe(false);
  });

  // Turning the card off removes its stat scene before the lengths are fitted, so the remaining
  // scenes share the lost time.
  it('leaves out a card turned off and grows the reel back to 15 s', () => {
    const on = R.planReel(T('weekly_recap'), [vid(0), vid(1), vid(1)], { data: CARDS })!;
    const off = R.planReel(T('weekly_recap'), [vid(0), vid(1), vid(1)], { data: CARDS, overlays: { level: false } })!;
    expect(on.scenes.filter((s) => s.type === 'stat')).toHaveLength(2);
    expect(off.scenes.filter((s) => s.type === 'stat')).toHaveLength(1);
    expect(off.duration).toBeCloseTo(15, 9);
  });

  it('reads odd settings as their defaults', () => {
    // A bpm of 999 is outside 60 to 180, so the template's own 120 is used.
    const p = R.planReel(T('countdown'), [vid(0), vid(1), vid(2), vid(3)], { theme: 'neon', audio: 'loud', bpm: 999, beat: true })!;
    expect([p.theme, p.audio, p.beat]).toEqual(['dark', 'clips', 120]);
  });

  it('survives hostile clips: odd durations, trims past the end, a hundred of them', () => {
    // The broken clips come first, so they are among the eight that are kept and planned.
    const bad = [NaN, Infinity, -1].map((duration) => vid(undefined, { duration, trimIn: 99 }));
    const p = R.planReel(T('fast_cuts'), [...bad, ...Array.from({ length: 97 }, () => vid(undefined, { trimIn: 50 }))])!;
    expect(p.clips).toHaveLength(8);
    expect(p.duration).toBeGreaterThanOrEqual(15);
    for (const s of p.scenes) expect(Number.isFinite(s.srcIn) && s.srcIn >= 0).toBe(true);
  });

  it('is the same plan for the same input', () => {
    // Both calls get the same date, so the clock cannot make the plans differ.
    const args = [T('orv30_day'), [vid(0), vid(0), vid(1)], { data: CARDS, now: new Date(2026, 0, 1) }] as const;
    expect(R.planReel(...args)).toEqual(R.planReel(...args));
  });
});

describe('fitDurations', () => {
  // Five scenes of 8 s make 40 s and shrink by 30/40 to 6 s. The 8 s title does not grow, so the
  // outro takes the missing 5 s. Eighty scenes of 0.4 s make 32 s and stay there, because the
  // shortest scene length wins over the 30 s limit.
  it.each<[string, { type: string; dur: number }[], number, number[]]>([
    ['scales a long list down to 30 s', Array.from({ length: 5 }, () => ({ type: 'clip', dur: 8 })), 0, [6, 6, 6, 6, 6]],
    ['gives the last scene what the passes could not', [{ type: 'title', dur: 8 }, { type: 'outro', dur: 2 }], 0, [8, 7]],
    ['keeps every scene at least 0.4 s', [...Array.from({ length: 80 }, () => ({ type: 'clip', dur: 0.4 }))], 0, Array.from({ length: 80 }, () => 0.4)],
  ])('%s', (_n, scenes, beat, want) => {
    expect(R.fitDurations(scenes, beat)).toEqual(want);
  });
});

describe('every template for any fill', () => {
  // A small fixed generator: the same fills on every run.
  let seed = 7;
  // Gives numbers from 0 up to but not including 1. The seed carries on from one template to the
  // next, so an extra call or a new template changes the fills that follow.
  const rnd = (): number => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  // From shorter than the shortest scene, which forces a hold, to longer than a whole reel.
  const durations = [0.3, 1, 2.6, 12, 40];

  it('plans 15 to 30 s, and frameAt keeps every item inside the design space', () => {
    for (const t of R.TEMPLATES) {
      for (let run = 0; run < 12; run++) {
        const clips: unknown[] = [];
        t.slots.forEach((s, slot) => {
          // Both ends of the slot's range can come up, so an optional slot is sometimes left
          // empty.
          const n = s.min + Math.floor(rnd() * (s.max - s.min + 1));
          for (let k = 0; k < n; k++) {
            const image = s.kind === 'photo' || (s.kind === 'any' && rnd() < 0.3);
            const d = durations[Math.floor(rnd() * durations.length)];
            clips.push({ kind: image ? 'image' : 'video', duration: d, w: image ? 4000 : 720, h: image ? 3000 : 1280, moments: [{ start: rnd() * d, score: rnd() }], slot });
          }
        });
        // If every slot came out empty the plan would be null, so one clip is put in.
        if (!clips.length) clips.push(vid(0));
        // Cards alternate by run, the beat is on in every third run and the light theme in every
        // fourth. The light runs 0, 4 and 8 are even, so they are planned without card data.
        const p = R.planReel(t, clips, { data: run % 2 ? CARDS : {}, beat: run % 3 === 0, theme: run % 4 ? 'dark' : 'light' })!;
        expect(p, t.id).not.toBeNull();
        expect(p.duration, t.id).toBeGreaterThanOrEqual(15 - 1e-9);
        expect(p.duration, t.id).toBeLessThanOrEqual(30 + 1e-9);
        for (let f = 0; f < 12; f++) {
          // Times run from 1 s before the start to 1 s after the end, so frameAt is also asked for
          // moments outside the reel.
          const fr = R.frameAt(p, rnd() * (p.duration + 2) - 1);
          for (const it of fr.items) {
            const box = 'box' in it ? it.box : null;
            if (box) {
              expect(box.left, t.id).toBeGreaterThanOrEqual(0);
              expect(box.right, t.id).toBeLessThanOrEqual(1080);
              expect(box.top, t.id).toBeGreaterThanOrEqual(0);
              expect(box.bottom, t.id).toBeLessThanOrEqual(1920);
            }
            if (it.t === 'panel') expect(it.y >= 0 && it.y + it.h <= 1920, t.id).toBe(true);
            if ('alpha' in it) expect(it.alpha >= 0 && it.alpha <= 1, t.id).toBe(true);
            // Media must be at least as large as the frame, or bare edges could show.
            if (it.t === 'media') expect([it.x, it.y, it.w, it.h].every(Number.isFinite) && it.w >= 1080 && it.h >= 1920, t.id).toBe(true);
          }
        }
      }
    }
  });
});
