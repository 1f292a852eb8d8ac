/*
 * Pins the template rules through the ORVREEL object rather than direct imports, so a name used
 * here and dropped there fails too. The validation table starts from a small valid template,
 * patches it and compares the whole problem list, which fixes both the wording and the order of
 * the messages. The cell, filling and step cases call the pure functions with plain data and
 * compare complete results. Expected values for catalogue entries such as countdown and made_it
 * are written out, so an edit to those entries has to be matched here.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R } from './reelStudio';
import { BANNED_WORDS } from './shareCardRules';

/**
 * Returns a new object on each call, so a patch in one case cannot leak into the next. It is valid
 * as it stands: 2 × 3 + 2 = 8 s, and its one slot takes as many clips as its one montage. The
 * scenes are typed loosely so that cases can put wrong values in them.
 */
const good = () => ({
  id: 'my_reel', name: 'Mine', purpose: 'A test reel', accent: 'brand', context: ['share'], group: 'mood',
  slots: [{ kind: 'any', hint: 'some shots', min: 1, max: 3 }],
  scenes: [{ type: 'montage', each: 2, max: 3, text: 'Hello', style: 'caption' }, { type: 'outro', dur: 2 }] as Record<string, unknown>[],
});

describe('the template catalogue', () => {
  it('holds 20 valid templates with unique ids and no banned word in any fixed text', () => {
    expect(R.TEMPLATES).toHaveLength(20);
    expect(new Set(R.TEMPLATES.map((t) => t.id)).size).toBe(20);
    for (const t of R.TEMPLATES) {
      // The id is passed as the message, so a failure inside the loop names the template.
      expect(R.validateTemplate(t), t.id).toEqual([]);
      // Optional scene texts come out as undefined here and are skipped by the check below.
      const texts = [t.name, t.purpose, ...t.slots.map((s) => s.hint), ...t.scenes.flatMap((s) => [s.text, s.kicker, s.fallback])];
      for (const x of texts) if (x) expect(BANNED_WORDS.test(x), x).toBe(false);
    }
  });

  it('finds a template by its exact id only', () => {
    expect(R.templateById('workout_recap')?.name).toBe('Workout recap');
    expect(R.templateById('Workout_Recap')).toBeNull();
    expect(R.templateById('nope')).toBeNull();
    expect(R.templateById(undefined)).toBeNull();
  });
});

describe('validateTemplate', () => {
  // Returns the problems of the valid template after one patch, so whatever is reported comes from
  // the patch.
  const with_ = (patch: (t: ReturnType<typeof good>) => void): string[] => {
    const t = good();
    patch(t);
    return R.validateTemplate(t);
  };

  // null and lists also have typeof 'object', so they need their own rows.
  it.each([
    ['a number', 5], ['null', null], ['a list', [good()]], ['a text', 'template'],
  ])('gives exactly "not an object" for %s', (_n, v) => {
    expect(R.validateTemplate(v)).toEqual(['not an object']);
  });

  // Group and slots are missing as well, yet neither is reported: validation returns at the scenes
  // rule because the later rules read the scenes.
  it('stops at the scenes rule, after the record rules, when there are no scenes', () => {
    expect(R.validateTemplate({ id: 'X', accent: 'pink', beat: { bpm: 200 }, minClips: 9 })).toEqual([
      'id must be 3-40 of a-z 0-9 _', 'name is required (max 40)', 'purpose is required (max 60)',
      'accent must be a pillar, brand, gold or streak', 'beat.bpm must be 60-180', 'minClips must be 1-8', 'scenes must be a non-empty list',
    ]);
  });

  // Each row lists the complete result, so a patch must leave the other rules satisfied. That is
  // why a lone clip or title scene lasts 6 s, which makes 8 s with the outro, and why some rows
  // lower the slot's max to 1 along with the scene. An inserted stat scene needs no new slot,
  // while an inserted clip scene does. The bad slot yields two kinds of message: its own problems,
  // and the total, because a slot with a bad range adds nothing to the needed clips.
  it.each<[string, (t: ReturnType<typeof good>) => void, string[]]>([
    ['an unknown overlay in the second scene', (t) => { t.scenes.splice(1, 0, { type: 'stat', dur: 2, overlay: 'mood' }); }, ['scene 2: unknown overlay']],
    ['a stat scene without an overlay', (t) => { t.scenes.splice(1, 0, { type: 'stat', dur: 2 }); }, ['scene 2: a stat scene needs an overlay']],
    ['an unknown scene type, whose other rules are skipped', (t) => { t.scenes.splice(1, 0, { type: 'intro', style: 'x', text: 'No excuses' }); },
      ['scene 2: type must be one of clip, montage, title, stat, outro']],
    ['a montage out of range', (t) => { Object.assign(t.scenes[0], { each: 5, max: 1.5 }); t.slots[0].max = 1; }, ['scene 1: each must be 0.4-4 s', 'scene 1: max must be 1-8']],
    ['a long kicker', (t) => { t.scenes.unshift({ type: 'title', dur: 2, text: 'Hi', kicker: 'k'.repeat(91) }); }, ['scene 1: kicker is longer than 90']],
    ['{mood}, not {Weekday}', (t) => { t.scenes[0].text = '{mood} on {Weekday}'; }, ['scene 1: unknown token {mood}']],
    ['a banned word', (t) => { t.scenes[0].text = 'No excuses today'; }, ['scene 1: text uses a banned word']],
    ['text without a style on a clip scene', (t) => { t.scenes[0] = { type: 'clip', dur: 6, text: 'Hi' }; t.slots[0].max = 1; }, ['scene 1: text needs a style']],
    ['an outro that is not last', (t) => { t.scenes.unshift({ type: 'outro', dur: 2 }); }, ['scene 1: the outro must be the last scene']],
    ['odd transition, Ken Burns, style and bg', (t) => { Object.assign(t.scenes[0], { transition: 'spin', kenBurns: 'up', style: 'huge', bg: 'black' }); },
      ['scene 1: unknown transition', 'scene 1: kenBurns must be in, out or none', 'scene 1: unknown text style', "scene 1: bg can only be 'clip'"]],
    ['no clip or montage scene', (t) => { t.scenes = [{ type: 'title', dur: 6, text: 'Hi' }, { type: 'outro', dur: 2 }]; t.slots = []; },
      ['needs at least one clip or montage scene', 'slots: at least one clip must be needed']],
    ['a slot list one short', (t) => { t.scenes.splice(1, 0, { type: 'clip', dur: 2 }); }, ['slots: 2 needed (one per clip, montage or title-over-a-clip scene), 1 given']],
    ['a clip scene slot taking two', (t) => { t.scenes[0] = { type: 'clip', dur: 6 }; t.slots[0].max = 2; }, ["slot 1: max must be 1 for a clip or title scene, at most the montage's max"]],
    ['a slot above its montage', (t) => { t.slots[0].max = 4; }, ["slot 1: max must be 1 for a clip or title scene, at most the montage's max"]],
    ['a bad slot', (t) => { t.slots[0] = { kind: 'gif', hint: ' ab ', min: 2, max: 1 }; },
      ['slot 1: kind must be video, photo or any', 'slot 1: hint must be 4-40 characters', 'slot 1: min-max must be whole numbers, 0 <= min <= max, max >= 1', 'slots: at least one clip must be needed']],
    ['minClips above the needed clips', (t) => { Object.assign(t, { minClips: 2 }); }, ['slots: minClips is more than the slots need']],
    ['an unknown group', (t) => { t.group = 'fun'; }, ['group must be one of workout, day, win, streak, week, orv30, before_after, milestone, mood']],
  ])('reports %s', (_n, patch, problems) => {
    // An exact comparison, so an extra or reordered message fails the row.
    expect(with_(patch)).toEqual(problems);
  });

  it('counts a montage at most three cuts in the nominal length', () => {
    // 1.2 × 3 + 2 = 5.6 s: too short, though 1.2 × 6 would pass.
    expect(with_((t) => { Object.assign(t.scenes[0], { each: 1.2, max: 6 }); t.slots[0].max = 6; })).toEqual(['nominal length must be 6-30 s']);
    // 1.4 × 3 + 2 = 6.2 s, just over the 6 s floor.
    expect(with_((t) => { Object.assign(t.scenes[0], { each: 1.4, max: 6 }); t.slots[0].max = 6; })).toEqual([]);
  });

  it('accepts a title without a style', () => {
    // The title sits over a clip, so it needs a slot of its own, put first because slots pair with
    // scenes by position.
    expect(with_((t) => { t.scenes.unshift({ type: 'title', dur: 2, text: 'Hello', bg: 'clip' }); t.slots.unshift({ kind: 'video', hint: 'first shot', min: 1, max: 1 }); })).toEqual([]);
  });

  it('survives hostile input: cycles, 10,000 scenes and 10 KB texts', () => {
    const cyc = good() as Record<string, unknown>;
    // A cycle does no harm because validation reads named fields and does not walk the object.
    (cyc.scenes as Record<string, unknown>[])[0].self = cyc;
    cyc.slots = [cyc];
    expect(R.validateTemplate(cyc)).toContain('slot 1: kind must be video, photo or any');
    const many = good();
    // Far above 12 scenes, and 10,000 s long. The slot count is wrong too, so the checks below
    // look for single messages and not for the whole list.
    many.scenes = Array.from({ length: 10000 }, () => ({ type: 'clip', dur: 1 }));
    const p = R.validateTemplate(many);
    expect(p).toContain('at most 12 scenes');
    expect(p).toContain('nominal length must be 6-30 s');
    const long = good();
    // 10,000 characters, which should give the length problem and nothing else.
    long.scenes[0].text = 'x '.repeat(5000);
    expect(R.validateTemplate(long)).toEqual(['scene 1: text is longer than 90']);
  });
});

describe('cells and slots', () => {
  const countdown = R.templateById('countdown')!;

  it('makes one cell per clip a slot can take, the first min of each needed', () => {
    const cells = R.slotCells(countdown);
    expect(cells).toHaveLength(8);
    // Written as slot.position with ! for a needed cell. The last slot is 1-5, so its first cell
    // is needed and the other four are optional.
    expect(cells.map((c) => `${c.slot}.${c.n}${c.needed ? '!' : ''}`)).toEqual(['0.0!', '1.0!', '2.0!', '3.0!', '3.1', '3.2', '3.3', '3.4']);
    expect(R.slotCells(null)).toEqual([]);
  });

  it.each([
    ['day_in_the_life', '3 clips: your morning, first thing · moments through the day (1-5) · the evening, winding down'],
    ['made_it', '3 clips: the finished plate (photo) · chopping, cooking, plating (2-6)'],
    ['quote_over_clips', '2 clips: calm, steady shots (2-4)'],
  ])('summarises %s', (id, line) => {
    expect(R.slotLine(R.templateById(id))).toBe(line);
  });
  it('marks an optional slot', () => {
    expect(R.slotLine(R.templateById('progress_check'))).toMatch(/a few more moments \(optional, up to 4\)$/);
  });

  it('knows what a template needs and what the pickers take', () => {
    // needed is 1 + 1 + 1 + 1 and max is 1 + 1 + 1 + 5. photo stays false because each slot is of
    // kind video.
    expect(R.slotNeeds(countdown)).toEqual({ needed: 4, max: 8, video: true, photo: false });
    expect(R.poolAccept(countdown)).toBe('video/*');
    expect(R.poolAccept(R.templateById('made_it'))).toBe('video/*,image/*');
    expect(['video', 'photo', 'any'].map(R.acceptFor)).toEqual(['video/*', 'image/*', 'video/*,image/*']);
    // 'gif' fits a video slot because any media value other than 'image' counts as video.
    expect([R.kindFits('video', 'image'), R.kindFits('photo', 'image'), R.kindFits('any', 'image'), R.kindFits('video', 'gif'), R.kindFits('photo', 'video')])
      .toEqual([false, true, true, true, false]);
  });

  const any4 = [{ kind: 'any' }, { kind: 'any' }, { kind: 'any' }, { kind: 'any' }];
  // The last two columns are the cell given to each file, in file order, and the number of files
  // left without one. In the second row the tapped cell 1 is full but is still taken, then 2 is
  // skipped as full, so the second file lands in 3. A start of 9.7 becomes 9 and then 3, the last
  // cell.
  it.each<[string, { kind: string }[], unknown[], unknown, string[], (number | null)[], number]>([
    ['fills on from the tapped cell, then wraps', any4, [], 2, ['video', 'video', 'image'], [2, 3, 0], 0],
    ['replaces a full tapped cell and skips full ones', any4, [null, 'a', 'b', null], 1, ['video', 'video'], [1, 3], 0],
    ['leaves an image no video cell takes', [{ kind: 'video' }, { kind: 'video' }], [], 0, ['image', 'video'], [null, 0], 1],
    ['clamps the start', any4, [], 9.7, ['video'], [3], 0],
    ['places nothing without cells', [], [], 0, ['video', 'image'], [null, null], 2],
  ])('fillCells %s', (_n, cells, current, start, kinds, place, left) => {
    expect(R.fillCells(cells, current, start, kinds)).toEqual({ place, left });
  });

  // Cells 0 and 1 are needed, cell 2 is optional.
  const two = { slots: [{ kind: 'any', hint: 'moments', min: 2, max: 2 }, { kind: 'any', hint: 'more', min: 0, max: 1 }] };
  // Scores 0.9 and 0.5 win the needed cells. Clip 1 was taken at 100 and clip 0 at 200, so clip 1
  // goes first. Clip 2 is under the bar of 0.45 for the optional cell.
  it('autoFill chooses by score and lays the chosen out by the time taken', () => {
    const pool = [{ kind: 'video', score: 0.9, taken: 200 }, { kind: 'video', score: 0.5, taken: 100 }, { kind: 'video', score: 0.1, taken: 50 }];
    expect(R.autoFill(two, pool, [])).toEqual({ cells: [1, 0, null], used: [1, 0], unused: [2] });
  });
  it('autoFill keeps optional cells for clips that reach half the best', () => {
    const pool = [{ kind: 'video', score: 0.9, taken: 1 }, { kind: 'video', score: 0.8, taken: 2 }, { kind: 'video', score: 0.3, taken: 3 }];
    // The bar is 0.9 / 2 = 0.45, so the clip at 0.3 leaves the optional cell empty.
    expect(R.autoFill(two, pool, []).cells).toEqual([0, 1, null]);
    // A filled cell is left alone, and the best clip goes to the first empty one.
    expect(R.autoFill(two, pool, [true, false, false]).cells).toEqual([null, 0, 1]);
  });
  it('autoFill never chooses a clip scoring 0 and keeps the kinds able to fill the cells', () => {
    const t = { slots: [{ kind: 'any', hint: 'first', min: 1, max: 1 }, { kind: 'video', hint: 'second', min: 1, max: 1 }] };
    // The video was taken first, so story order would give it the first cell and leave the video cell an image.
    const pool = [{ kind: 'image', score: 0.9, taken: 20 }, { kind: 'video', score: 0.6, taken: 10 }, { kind: 'video', score: 0, taken: 1 }];
    // Clip 2 has the earliest time, yet its score of 0 keeps it out before times are compared.
    expect(R.autoFill(t, pool, [])).toEqual({ cells: [0, 1], used: [0, 1], unused: [2] });
  });
});

describe('the step machine', () => {
  const g = { template: 'workout_recap', clips: 1, analyzing: false, plan: null };
  // Columns are step, event, guard and expected step. The toString and constructor rows check that
  // names inherited from Object.prototype do not count as steps or events, and the edit rows that
  // making needs a plan.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['gallery', 'pick', g, 'slots'],
    ['gallery', 'pick', { template: 'nope' }, 'gallery'],
    ['slots', 'back', {}, 'gallery'],
    ['slots', 'preview', g, 'edit'],
    ['slots', 'preview', { ...g, clips: 0 }, 'slots'],
    ['slots', 'preview', { ...g, analyzing: true }, 'slots'],
    ['edit', 'make', g, 'edit'],
    ['edit', 'make', { plan: {} }, 'export'],
    ['export', 'failed', {}, 'edit'],
    ['done', 'toString', {}, 'done'],
    ['done', 'constructor', {}, 'done'],
    ['toString', 'back', {}, 'toString'],
    ['nowhere', 'back', {}, 'nowhere'],
  ])('%s + %s', (step, event, guard, next) => {
    expect(R.flowStep(step, event, guard)).toBe(next);
  });
  it('starts on the slots only for a known template', () => {
    expect([R.flowStart({ template: 'countdown' }), R.flowStart({ template: 'Countdown' }), R.flowStart(undefined)]).toEqual(['slots', 'gallery', 'gallery']);
  });
});

describe('accentOf', () => {
  // 'cooking' is not a pillar, so the second row falls back to the fitness colour. The other two
  // rows name a fixed accent and need no data.
  it.each([
    ['streak_flex', { streak: { pillar: 'diet', days: 9 } }, '#C9A832'],
    ['streak_flex', { streak: { pillar: 'cooking', days: 9 } }, '#E07840'],
    ['level_up', {}, '#D6AB3A'],
    ['made_it', {}, '#C9A832'],
  ])('%s', (id, data, colour) => {
    expect(R.accentOf(R.templateById(id), data)).toBe(colour);
  });
});
