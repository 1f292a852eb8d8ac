import { describe, expect, it } from 'vitest';
import { LINK_HOSTS } from './buildSettings';
import { ORVSHC as X, type CardLayout, type TextItem } from './shareCards';

/**
 * Keeps the items in drawing order, which the layout tests rely on when they read the first and
 * last text. A null layout gives an empty list, so a missing card shows up as a failed
 * expectation.
 */
const texts = (L: CardLayout | null): TextItem[] => (L ? L.items.filter((i): i is TextItem => i.t === 'text') : []);
/**
 * Built from the first listed host, so the accepted links below follow the host list when it
 * changes.
 */
const BASE = 'https://' + LINK_HOSTS[0];

describe('milestones, levels and phases', () => {
  // The result is the highest of 7, 21 and 30 that the days have reached, otherwise 0. 29.9 is not
  // rounded up, so it stays at 21; the numeric string '12' counts as a number and 'x' as none.
  it.each([[6, 0], [7, 7], [20, 7], [21, 21], [29.9, 21], [30, 30], [365, 30], ['12', 7], ['x', 0]])('streakMilestone(%s) = %s', (d, m) => {
    expect(X.streakMilestone(d)).toBe(m);
  });

  it('orders streak cards by days, then pillar order, and drops pillars short of a milestone', () => {
    const a = (n: unknown) => ({ primary_streak: { current_days: n } });
    // work comes before fitness in this object and both have 21 days, yet fitness is expected
    // first, so ties follow the pillar order and not the key order of the input. finances is one
    // day short of the first milestone, and a null entry must not throw.
    const got = X.streakCardsFor({ work: a(21), fitness: a(21), diet: a(30), finances: a(6), relations: a('9'), personal: null });
    expect(got.map((c) => [c.pillar, c.milestone])).toEqual([['diet', 30], ['fitness', 21], ['work', 21]]);
    expect(got[0].name).toBe('Meal Logging Streak');
  });

  // Columns are XP, curve, level, shown text, and the XP where this level starts and the next
  // begins. The curves start differently: gentle at level 1, legacy at level 0. 1099 XP is gentle
  // level 3, inside 1000 to 1500, but still legacy level 0, one short of 1100. Negative or
  // non-numeric XP counts as 0, and an undefined curve gives the gentle numbers.
  it.each([
    [0, 'gentle', 1, '1', 0, 500], [499, 'gentle', 1, '1', 0, 500], [500, 'gentle', 2, '2', 500, 1000], [1099, 'gentle', 3, '3', 1000, 1500],
    [0, 'legacy', 0, '0', 0, 1100], [1100, 'legacy', 1, '1', 1100, 4400], [-5, undefined, 1, '1', 0, 500], ['abc', 'gentle', 1, '1', 0, 500],
  ])('levelFromXp(%s, %s) is level %s', (xp, curve, level, shown, floor, next) => {
    expect(X.levelFromXp(xp, curve)).toMatchObject({ level, shown, floor, next });
  });

  it('shows 100+ from level 100 and agrees with the thresholds at every boundary', () => {
    expect(X.levelFromXp(X.xpForLevel(100, 'gentle'), 'gentle').shown).toBe('100+');
    // Each threshold must be the first XP of its level, with one XP less still in the level
    // before. 127 to 129 lie past the display cap: only the shown text stops at 100+, the numeric
    // level goes on.
    for (const lv of [2, 5, 40, 127, 128, 129]) {
      const t = X.xpForLevel(lv, 'gentle');
      expect([X.levelFromXp(t, 'gentle').level, X.levelFromXp(t - 1, 'gentle').level]).toEqual([lv, lv - 1]);
    }
    // Gentle levels 2, 3 and 4 start at 500, 1000 and 1500, but level 5 starts at 2001 and not
    // 2000, so thresholds cannot be replaced by 500 times the steps taken.
    expect(X.xpForLevel(5, 'gentle')).toBe(2001);
  });

  it('gives the curve note only to older gentle accounts that gained levels', () => {
    const old = { xp: 5000, created_at: '2026-01-01T00:00:00Z' };
    // was is the level on the legacy curve. Its thresholds 1100 and 4400 fit 1100 × level², so
    // 5000 XP lies between 4400 and 9900 and gives 2.
    expect(X.levelCurveNote(old, 'gentle')).toEqual({ level: X.levelFromXp(5000, 'gentle').level, was: 2 });
    expect(X.levelCurveNote(old, 'legacy')).toBeNull();
    expect(X.levelCurveNote({ ...old, created_at: '2026-11-01T00:00:00Z' }, 'gentle')).toBeNull();
    // This XP is exactly legacy level 200 by the same formula, an account so far along that the
    // change of curve brings no gain to announce.
    expect(X.levelCurveNote({ ...old, xp: 1100 * 200 * 200 }, 'gentle')).toBeNull();
  });

  // Fractions are cut, 2.9 to 2, and the result is held between 1 and 4, with 1 for anything that
  // is not a number. The names array starts at 0, hence p - 1.
  it.each([[0, 1], ['word', 1], [undefined, 1], [7, 4], [2.9, 2]])('phaseOf(%s) is phase %s', (n, p) => {
    expect(X.phaseOf(n)).toEqual({ n: p, name: X.PHASE_NAMES[p - 1] });
  });
});

describe('options, preferences and names', () => {
  it('keeps only valid option values', () => {
    // Bad entries are dropped one by one and do not void the whole object. In values, '1' becomes
    // a number, the second 2 is a duplicate, 5 is out of range, and the rest is sorted to 0, 1, 2.
    // In tasks, 'abc' and the repeated '12' go, and '9' falls off as a fourth id. includeRef needs
    // a real boolean, so the string 'true' counts as false. stats come back in a fixed order,
    // whatever order they were picked in.
    const o = X.sanitizeOptions({
      values: [2, 0, 2, 5, '1'], tasks: ['12', '12', 'abc', '7', '8', '9'], includeRef: 'true', stats: ['distance', 'time'],
      sidekick: 'dragon', size: 'huge', theme: 'neon', nameMode: 'loud',
    }, 'workout');
    expect(o).toMatchObject({ kind: 'workout', values: [0, 1, 2], tasks: ['12', '7', '8'], includeRef: false, stats: ['time', 'distance'], sidekick: null, size: 'post', theme: 'dark', nameMode: 'off', headline: true });
    expect(X.sanitizeOptions(null).kind).toBe('corelume');
    expect(X.defaultOptions('meal')).toMatchObject({ showTitle: true, headline: false });
  });

  it('sanitizes saved preferences into their four fields only', () => {
    expect(X.sanitizeSharePrefs([1, 2])).toEqual({});
    // An invalid theme or size is left out, but an invalid handle stays as an empty string, so the
    // handle key is present whenever one was given.
    expect(X.sanitizeSharePrefs({ handle: 'run ner', theme: 'neon', size: 5, extra: 1 })).toEqual({ handle: '' });
    // Compares the key order too: output follows the fixed field order, not that of the input.
    expect(Object.keys(X.sanitizeSharePrefs({ headline: false, handle: '@me', size: 'story', theme: 'light' }))).toEqual(['theme', 'size', 'handle', 'headline']);
  });

  // Leading @ signs are stripped and exactly one is put back, so the limit of 30 characters does
  // not count it. A handle with an inner space or 31 characters is refused whole, never shortened.
  it.each([
    ['  @@run.ner_1 ', '@run.ner_1'], ['a'.repeat(31), ''], ['run ner', ''], ['a'.repeat(30), '@' + 'a'.repeat(30)], [42, ''],
  ])('cleanHandle(%j) = %j', (v, out) => expect(X.cleanHandle(v)).toBe(out));

  // Takes the part before the first space, allowing hyphens and accented letters. A digit, or more
  // than 24 letters, gives an empty string and not a cut name.
  it.each([
    ["Anne-Marie O'Neil", 'Anne-Marie'], ['R2D2 Unit', ''], ['Zoë Brandt', 'Zoë'], ['a'.repeat(25), ''], ['a'.repeat(24), 'a'.repeat(24)], ['', ''],
  ])('firstName(%j) = %j', (v, out) => expect(X.firstName(v)).toBe(out));
});

describe('links, share texts and files', () => {
  const ref = { includeRef: true };
  // With a listed base and previews on, the path is /s/ plus the kind; previews left out count as
  // off and lead to /r/ with a code or /30 for orv30. Day 31 is outside the 30 days, so it is left
  // out of the path while the card link still works. In the day 4 row a code is passed but
  // includeRef is not set, so the code stays out. A base that is refused, or no context, falls
  // back to the Selvarion address, with ?ref= only for a code of valid form.
  it.each([
    ['no context, with a code', ref, 'ABCD2345', null, X.SELVARION_URL + '/?ref=ABCD2345'],
    ['previews on, orv30 day 31', ref, 'ABCD2345', { base: BASE, previews: true, kind: 'orv30', day: 31 }, BASE + '/s/orv30/ABCD2345'],
    ['previews on, orv30 day 4', {}, 'ABCD2345', { base: BASE, previews: true, kind: 'orv30', day: 4 }, BASE + '/s/orv30-4'],
    ['previews off, a code', ref, 'abcd2345', { base: BASE + '/', kind: 'level' }, BASE + '/r/ABCD2345'],
    ['previews off, no code', {}, null, { base: BASE, kind: 'level' }, X.SELVARION_URL],
    ['previews off, orv30', {}, null, { base: BASE, kind: 'orv30' }, BASE + '/30'],
    ['a base with a path', ref, 'ABCD2345', { base: BASE + '/x', previews: true, kind: 'level' }, X.SELVARION_URL + '/?ref=ABCD2345'],
    ['an unlisted host', {}, null, { base: 'https://evil.example', previews: true, kind: 'level' }, X.SELVARION_URL],
    ['an upper-case base', {}, null, { base: BASE.toUpperCase(), previews: true, kind: 'level' }, BASE + '/s/level'],
    ['a code of the wrong alphabet', ref, 'ABCD0OIL', null, X.SELVARION_URL],
  ])('cardLink: %s', (_n, opts, code, ctx, out) => {
    expect(X.cardLink(opts, code, ctx)).toBe(out);
  });

  it('rejects bases with another scheme, a port or a query', () => {
    // The first three use a listed host, so they show that a matching host name is not enough:
    // scheme, port and query are checked as well.
    for (const b of ['http://' + LINK_HOSTS[0], BASE + ':8443', BASE + '/?a=1', 'javascript:alert(1)']) expect(X.linkBase(b)).toBeNull();
  });

  it('leads the share text by kind and link', () => {
    expect(X.shareText('orv30', BASE + '/30', 0)).toBe('Planned with Orvanta: ' + BASE + '/30');
    // The day is cut to a whole number, 12.7 to 12. Day 0 above gets the general lead, since no
    // day has been reached, and an empty link below is replaced by the Selvarion address.
    expect(X.shareText('orv30', BASE + '/30', 12.7)).toBe('Day 12 of my Orvanta 30. Start yours: ' + BASE + '/30');
    expect(X.shareText('streak', '')).toBe('Find your Selvarion: ' + X.SELVARION_URL);
    expect(X.shareText('level', BASE + '/r/ABCD2345')).toBe('Planned with Orvanta: ' + BASE + '/r/ABCD2345');
  });

  it('names files and picks the way out', () => {
    expect(X.cardFileName('streak', 'story', 'light')).toBe('orvanta-streak-9x16-light.png');
    // Kind, size and theme fall back separately, to card, 4x5 and dark, so unknown input still
    // gives a usable file name.
    expect(X.cardFileName('x', 'y', 'z')).toBe('orvanta-card-4x5-dark.png');
    // sharePath is handed straight to map, so it also receives an index and the array and has no
    // this; it must depend on its first argument alone. File sharing wins over the native flag
    // when both are set.
    expect([{ canShareFiles: true, isNative: true }, { isNative: true }, {}].map(X.sharePath)).toEqual(['files', 'longpress', 'download']);
  });

  it('the invite code needs referrals on and the code form', () => {
    const u = (g: unknown) => ({ growth: g });
    // The code is trimmed and upper-cased before its form is checked. The switch must be exactly
    // true: 'yes' below gives null even with a valid code.
    expect(X.referralCodeFor(u({ referrals: true, referral: { code: ' abcd2345 ' } }))).toBe('ABCD2345');
    expect(X.referralCodeFor(u({ referrals: 'yes', referral: { code: 'ABCD2345' } }))).toBeNull();
    expect(X.referralCodeFor(u({ referrals: true, referral: { code: 'ABC' } }))).toBeNull();
  });
});

describe('fixed texts and colours', () => {
  it('the banned pattern matches whole words only, and no fixed text contains one', () => {
    // One regex object is tested many times here and in the filter below. A global or sticky flag
    // on it would carry lastIndex from call to call and make results depend on the previous text.
    for (const t of ['I MISSED it', 'do not Lose', 'reset to 0 now']) expect(X.BANNED_WORDS.test(t)).toBe(true);
    for (const t of ['breakfast', 'reset to 00']) expect(X.BANNED_WORDS.test(t)).toBe(false);
    const all: string[] = [];
    // Collects every string in nested objects and arrays. Texts built by functions are called with
    // sample values, chosen by the number of declared parameters: two get a name and a number,
    // others only a number. A default or rest parameter is not counted in length, so adding one
    // changes which call is made.
    const walk = (v: unknown): void => {
      if (typeof v === 'string') all.push(v);
      else if (typeof v === 'function') all.push(v.length === 2 ? (v as (a: string, n: number) => string)('Work', 7) : (v as (n: number) => string)(7));
      else if (v && typeof v === 'object') Object.values(v).forEach(walk);
    };
    walk(X.COPY);
    walk(X.STREAK_NAMES);
    walk(X.PHASE_NAMES);
    // Comparing the filtered list with an empty one makes a failure print the offending texts.
    expect(all.filter((t) => X.BANNED_WORDS.test(t))).toEqual([]);
  });

  it('keeps accent text readable on both themes', () => {
    const accents = [...Object.values(X.PILLAR_COLORS), X.BRAND_BLUE, X.BRAND_GOLD];
    for (const a of accents) {
      // On the dark theme the accent is used as it is. On the light theme it must change, and
      // reach a contrast of at least 4.5 against the background, the usual minimum for normal
      // text.
      expect(X.accentInk(a, 'dark')).toBe(a);
      const ink = X.accentInk(a, 'light');
      expect(ink).not.toBe(a);
      expect(X.contrast(ink, X.THEMES.light.bg)).toBeGreaterThanOrEqual(4.5);
      expect(X.inkOn(a)).toBe(X.INK_DARK);
    }
    expect(X.accentInk(X.PILLAR_COLORS.work, 'light')).toBe(X.mix(X.PILLAR_COLORS.work, X.THEMES.light.text, 0.15));
    expect([X.inkOn('#FFFFFF'), X.inkOn(X.INK_DARK)]).toEqual([X.INK_DARK, '#FFFFFF']);
    // Short hex doubles each digit: f0c becomes ff, 00, cc, that is 255, 0, 204.
    expect(X.hexRgb('#f0c')).toEqual([255, 0, 204]);
  });
});

describe('card models', () => {
  it('corelume: the first three non-empty values, the fallback title, and chosen indexes', () => {
    // Entries may be plain strings or objects with a value, and a blank archetype counts as
    // missing.
    const src = { archetype: ' ', code: [{ value: 'Calm' }, { value: '' }, 'Grit', { value: 'Play' }, { value: 'Care' }] };
    expect(X.cardModel('corelume', src)).toMatchObject({ title: 'My Corelume', values: ['Calm', 'Grit', 'Play'] });
    // Indexes count the non-empty values, not the raw entries. Without the blank one the list is
    // Calm, Grit, Play, Care, so index 2 is Play, while in the raw array it would be Grit.
    expect(X.cardModel('corelume', src, { values: [0, 2] })?.values).toEqual(['Calm', 'Play']);
    expect(X.cardModel('corelume', { code: [] })).toBeNull();
  });

  // A streak card shows the true day count but draws at most 30 pips and takes its wording from
  // the milestone reached, so 45 days reads 45 with the 30-day line and 25 days is a 21-day
  // milestone. The level bar is the level divided by 99, and from level 100 it is simply full with
  // no "/ 99". Phase 5 is held at phase 4.
  it.each([
    ['a 45-day diet streak', 'streak', { pillar: 'diet', days: 45 }, { big: '45', pips: 30, line: X.COPY.streak.lines[30], eyebrow: 'DIET · 30-DAY MILESTONE' }],
    ['a 25-day diet streak', 'streak', { pillar: 'diet', days: 25 }, { eyebrow: 'DIET · 21-DAY MILESTONE' }],
    ['500 XP gentle', 'level', { xp: 500 }, { big: '2', of: '/ 99', frac: 2 / 99 }],
    ['1100 XP legacy', 'level', { xp: 1100, curve: 'legacy' }, { big: '1' }],
    ['level 100+', 'level', { xp: 1e9 }, { big: '100+', of: '', frac: 1 }],
    ['phase 5', 'phase', { phase_number: 5 }, { phase: 4, title: 'Flow State' }],
  ])('%s', (_n, kind, src, fields) => {
    expect(X.cardModel(kind, src)).toMatchObject(fields);
  });

  // The starting point is not worth a card: phase 1 and 499 XP, still the first gentle level, give
  // null. So do flags that are not real booleans, unknown pillars, days outside 1 to 30, and lists
  // with only blank entries.
  it.each([
    ['streak', { pillar: 'diet', days: 6 }], ['streak', { pillar: 'chess', days: 30 }], ['streak', { pillar: 'diet', days: -3 }],
    ['level', { xp: 499 }], ['level', { xp: 'abc' }], ['phase', { phase_number: 1 }], ['phase', {}], ['orv30', { day: 0 }],
    ['orv30', { day: 31 }], ['workout', { done: 'true' }], ['meal', { ingredients: ['', '  '] }], ['badge', {}], ['corelume', 'text'],
  ])('%s of %j is no card', (kind, src) => expect(X.cardModel(kind, src)).toBeNull());

  it('top3: names only for ticked tasks, pillars otherwise, and only the first three count', () => {
    const tasks = [
      { id: 1, name: 'Run', pillar: 'fitness', done: true }, { id: 2, name: ' ', pillar: 'work', done: true },
      { id: 3, name: 'Call', pillar: 'chess', done: true }, { id: 4, name: 'Late', pillar: 'diet', done: false },
    ];
    // Ticked ids are strings while the task ids are numbers, so they must be compared as text.
    // Task 2 is ticked but has a blank name and falls back to its pillar; task 3 is not ticked and
    // its pillar is unknown, so it reads Done in brand blue. Task 4 is undone but lies past the
    // first three and does not block the card.
    const m = X.cardModel('top3', { tasks }, { tasks: ['1', '2'] });
    expect(m?.rows).toEqual([{ label: 'Run', color: X.PILLAR_COLORS.fitness }, { label: 'Work', color: X.PILLAR_COLORS.work }, { label: 'Done', color: X.BRAND_BLUE }]);
    expect(m?.title).toBe('Top 3, done.');
    // Here the undone task moves into the first three, which cancels the card. A single done task
    // is too few as well, while the layout test below gets a card from two.
    expect(X.cardModel('top3', { tasks: [tasks[0], tasks[3], tasks[1]] })).toBeNull();
    expect(X.cardModel('top3', { tasks: [tasks[0]] })).toBeNull();
  });

  // The headline takes one figure and the stats must not repeat it: with time as headline, only
  // distance is left, and turning the headline off moves time back into the stats. An implausible
  // volume of 10,000,000 is ignored in favour of the minutes. The life score leads only when
  // nothing else can, and then lifeLine is empty so that it is not shown twice. A score of 131 is
  // dropped altogether. Distance 10.04 is shown as 10.
  it.each([
    ['strength volume with a streak', { type: 'strength', volume: 12500, volumeUnit: 'kg', streakDays: 12 }, {}, { key: 'volume', big: '12,500', unit: 'kg lifted', sub: '12-day workout streak' }, []],
    ['a typing-error volume falls to time', { type: 'strength', volume: 10000000, minutes: 40 }, {}, { key: 'time', big: '40' }, []],
    ['cardio never repeats the minutes', { type: 'cardio', minutes: 42, distanceKm: 10.04 }, { stats: ['time', 'distance'] }, { key: 'time', big: '42' }, [['distance', '10', 'km']]],
    ['cardio with the headline off', { type: 'cardio', minutes: 42, distanceKm: 10.04 }, { stats: ['time', 'distance'], headline: false }, null, [['time', '42', 'minutes'], ['distance', '10', 'km']]],
    ['only a life score', { zeviReduz: 80 }, {}, { key: 'zevireduz', big: '80', unit: 'ZeviReduz years', lifeLine: '' }, []],
    ['minutes and a life score', { minutes: 30, zeviReduz: 80 }, {}, { key: 'time', lifeLine: 'ZeviReduz 80 years' }, []],
    ['a life score of 131', { zeviReduz: 131 }, {}, null, []],
  ])('workout: %s', (_n, src, opts, headline, stats) => {
    const m = X.cardModel('workout', { done: true, ...src }, opts);
    if (headline) expect(m?.headline).toMatchObject(headline);
    else expect(m?.headline).toBeNull();
    expect(m?.stats?.map((s) => [s.key, s.big, s.unit])).toEqual(stats);
  });

  it('workout: an unknown type is a workout session and together needs both switches', () => {
    // The source says together but the option turns it off, so the eyebrow stays plain while
    // hasTogether still reports what the source holds. With no option given, as below, together is
    // on.
    const m = X.cardModel('workout', { done: true, type: 'Yoga', count: 5, together: true }, { together: false, stats: ['count'] });
    expect(m).toMatchObject({ title: 'Workout session', eyebrow: 'WORKOUT DONE', stats: [], hasTogether: true });
    expect(X.cardModel('workout', { done: true, together: true })?.eyebrow).toBe('DONE TOGETHER');
  });

  // Amount, unit, a following "of" and a note in brackets are removed. Words that are not units
  // stay, as in large eggs, and a unit may not be matched as the mere start of a word, as lemons
  // shows.
  it.each([
    ['200g chicken breast (250 kcal)', 'chicken breast'], ['1 cup of rice', 'rice'], ['½ avocado', 'avocado'], ['10 lemons', 'lemons'],
    ['3 large eggs', 'large eggs'], [{ name: '2 tbsp. olive oil' }, 'olive oil'], ['1/2 onion', 'onion'],
  ])('ingredientName(%j) = %j', (v, out) => expect(X.cardModel('meal', { ingredients: [v] })?.ingredients).toEqual([out]));

  it('meal: repeats dropped, six shown, the rest counted, and a very long list bounded', () => {
    // Eight entries hold six different names, so all fit and more stays empty. The nine below are
    // all different: six shown, three counted.
    const eight = ['a', 'b', 'c', 'a', 'd', 'e', 'b', 'f'];
    expect(X.cardModel('meal', { ingredients: eight })).toMatchObject({ ingredients: ['a', 'b', 'c', 'd', 'e', 'f'], more: '' });
    const nine = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i'];
    expect(X.cardModel('meal', { ingredients: nine })).toMatchObject({ more: 'and 3 more', ingredients: nine.slice(0, 6) });
    // Hiding the ingredients empties the list and the rest text but keeps the count, so the card
    // still exists.
    expect(X.cardModel('meal', { ingredients: nine }, { showIngredients: false })).toMatchObject({ ingredients: [], more: '', ingredientCount: 9 });
    const many = X.cardModel('meal', { ingredients: Array.from({ length: 5000 }, (_, i) => 'item ' + i) });
    expect(many?.ingredientCount).toBe(500);
  });

  it('orv30: grid filled to 30, unknown states as future, lines by day, host listed', () => {
    // Twelve states are given, 3 plus 9, and the remaining 18 are filled with future. States may
    // be strings or objects, and the unlisted host is replaced by the first listed one.
    const m = X.cardModel('orv30', { day: 8, grid: ['done', { s: 'rest' }, 'weird', ...Array(9).fill('done')], host: 'evil.example' });
    expect(m?.grid?.length).toBe(30);
    expect(m?.grid?.slice(0, 3)).toEqual(['done', 'rest', 'future']);
    expect(m?.grid?.[29]).toBe('future');
    expect(m).toMatchObject({ line: X.COPY.orv30.lines.mid, host: LINK_HOSTS[0] + '/30' });
    expect(X.cardModel('orv30', { day: 30 })?.line).toBe('Thirty days of showing up.');
    // Day 30 alone does not mean finished; that wording needs the separate flag.
    expect(X.cardModel('orv30', { day: 30, finished: true })?.line).toBe('Thirty days. Finished.');
  });
});

describe('text fitting', () => {
  // Ten units per character, so a width of 50 holds exactly five: "aa bb" just fits, and the
  // 12-letter word splits into 5, 5 and 2.
  const m = (t: string): number => t.length * 10;
  it('wraps by words and breaks a word wider than the line', () => {
    expect(X.wrapText('   ', 100, m)).toEqual([]);
    expect(X.wrapText('aa bb cc', 50, m)).toEqual(['aa bb', 'cc']);
    expect(X.wrapText('abcdefghijkl', 50, m)).toEqual(['abcde', 'fghij', 'kl']);
  });

  it('cuts with an ellipsis at the smallest size when nothing fits, keepWords included', () => {
    const measure = (t: string, size: number): number => t.length * size;
    // The text has 27 characters, 270 wide at size 10, so even the smallest size needs a cut, and
    // the ellipsis must fit inside the 100. The 26 letters below exceed two lines of ten, which
    // shows that keepWords does not prevent a cut when no size works.
    const fit = X.fitText('one two three four five six', { maxW: 100, sizes: [20, 10], maxLines: 1, measure });
    expect(fit).toMatchObject({ size: 10, truncated: true });
    expect(fit.lines[0].endsWith('…')).toBe(true);
    expect(measure(fit.lines[0], 10)).toBeLessThanOrEqual(100);
    const word = X.fitText('abcdefghijklmnopqrstuvwxyz', { maxW: 100, sizes: [20, 10], maxLines: 2, measure, keepWords: true });
    expect(word.truncated).toBe(true);
    expect(word.lines).toHaveLength(2);
    expect(word.lines[1].endsWith('…')).toBe(true);
    // An empty list of sizes falls back to 40; a single size can be given instead of a list.
    expect(X.fitText('hi', { maxW: 100, sizes: [] }).size).toBe(40);
    expect(X.fitText('hi', { maxW: 100, size: 12 }).size).toBe(12);
  });

  it('keepWords prefers a smaller size that keeps a word whole', () => {
    const measure = (t: string, size: number): number => t.length * size;
    // Eight letters at size 20 are 160 wide and are broken over two lines, which counts as
    // fitting. With keepWords that size is refused, and size 12 wins because 96 stays under 100.
    expect(X.fitText('abcdefgh', { maxW: 100, sizes: [20, 12], maxLines: 2, measure }).size).toBe(20);
    expect(X.fitText('abcdefgh', { maxW: 100, sizes: [20, 12], maxLines: 2, measure, keepWords: true }).size).toBe(12);
  });
});

describe('card layout', () => {
  // The same options go to both steps, since the model picks the content and the layout reads the
  // size, name and sidekick.
  const streak30 = (o: object) => X.layoutCard(X.cardModel('streak', { pillar: 'fitness', days: 30 }, o), o);
  const bigOf = (L: CardLayout | null) => texts(L).find((t) => t.text === '30')?.size;

  // The four numbers after the name position are the strip, host, button and foot line. They are
  // the same with and without a name, so a name takes room from the panel and never moves the
  // foot. It sits 54 below the mark in both sizes, and the foot line lies 24 above the button.
  it.each([
    ['post', {}, 118, null, 1262, 1228, 1066, 1042],
    ['post', { nameMode: 'name', name: 'Ann' }, 118, 172, 1262, 1228, 1066, 1042],
    ['story', { size: 'story' }, 276, null, 1612, 1572, 1398, 1374],
    ['story', { size: 'story', nameMode: 'name', name: 'Ann' }, 276, 330, 1612, 1572, 1398, 1374],
  ])('head and foot of a %s card %j', (_s, o, mark, name, strip, host, button, foot) => {
    const L = streak30(o)!;
    const T = texts(L);
    expect(T[0]).toMatchObject({ text: 'ORVANTA', y: mark, track: 9 });
    if (name) expect(T[1]).toMatchObject({ text: 'Ann', y: name });
    expect(L.items.filter((i) => i.t === 'bar').slice(-6).every((b) => b.t === 'bar' && b.y === strip && b.h === 8)).toBe(true);
    expect(T[T.length - 1]).toMatchObject({ text: X.SELVARION_HOST, y: host });
    expect(L.items.find((i) => i.t === 'pill')).toMatchObject({ y: button });
    expect(L.footTop).toBe(foot);
  });

  // Extra content lowers the scale until the panel ends at least 16 above the foot line. On a post
  // the big number follows it, 250 × 0.96 = 240 and 250 × 0.8 = 200. On a story it does not: 1.12
  // gives 284 but 0.84 gives 252, so the size cannot be derived from the scale alone.
  it.each([
    ['post', {}, 1, 250],
    ['post with a name', { nameMode: 'name', name: 'Ann' }, 0.96, 240],
    ['story', { size: 'story' }, 1.12, 284],
    ['story with a name', { size: 'story', nameMode: 'name', name: 'Ann' }, 1.12, 284],
    ['post with a name and a sidekick', { nameMode: 'name', name: 'Ann', sidekick: 'fox' }, 0.8, 200],
    ['story with a name and a sidekick', { size: 'story', nameMode: 'name', name: 'Ann', sidekick: 'fox' }, 0.84, 252],
  ])('a 30-day streak, %s, settles at k %s', (_n, o, k, big) => {
    const L = streak30(o)!;
    expect(L.scale).toBe(k);
    expect(bigOf(L)).toBe(big);
    expect(L.panel.y + L.panel.h).toBeLessThanOrEqual(L.footTop - 16);
  });

  it('centres the panel and places 30 pips in three rows of ten', () => {
    const L = streak30({})!;
    expect(L.panel.y).toBe(166);
    // 166 + 850 puts the panel's lower edge near 1016, within the limit of 1042 - 16 = 1026.
    expect(Math.round(L.panel.h)).toBe(850);
    const dots = L.items.filter((i) => i.t === 'dot');
    expect(new Set(dots.map((d) => d.t === 'dot' && d.cy)).size).toBe(3);
    expect(dots.filter((d) => d.t === 'dot' && d.a === 1)).toHaveLength(1);
  });

  it('centres a short last row of pips', () => {
    const L = X.layoutCard(X.cardModel('streak', { pillar: 'work', days: 21 }))!;
    const dots = L.items.filter((i): i is Extract<typeof i, { t: 'dot' }> => i.t === 'dot');
    expect(dots).toHaveLength(21);
    const row1 = dots.slice(0, 10).map((d) => d.cx);
    // 21 pips make rows of ten, ten and one; the lone last pip must stand midway between the ends
    // of a full row. Compared with a tolerance because the positions are fractions.
    expect(dots[20].cx).toBeCloseTo((row1[0] + row1[9]) / 2, 6);
  });

  it('phase steps: passed checked, current larger, later open; names at 25 on a story card', () => {
    const L = X.layoutCard(X.cardModel('phase', { phase_number: 2 }), { size: 'story' })!;
    const dots = L.items.filter((i): i is Extract<typeof i, { t: 'dot' }> => i.t === 'dot');
    expect(dots.map((d) => [!!d.check, !!d.ring])).toEqual([[true, false], [false, false], [false, true], [false, true]]);
    expect(dots[1].r).toBeCloseTo(dots[0].r * 1.25);
    const bars = L.items.filter((i): i is Extract<typeof i, { t: 'bar' }> => i.t === 'bar');
    // With phase 2 current, one of the three gaps between the four steps has been passed, so the
    // second bar is a third of the first.
    expect(bars[1].w).toBeCloseTo(bars[0].w / 3);
    // The title is itself a phase name and comes first, so slice(1) leaves the four step labels.
    expect(texts(L).filter((t) => X.PHASE_NAMES.includes(t.text as never)).slice(1).map((t) => t.size)).toEqual([25, 25, 25, 25]);
  });

  it('lists the texts of a level card in drawing order and fills the bar from level 100', () => {
    const L = X.layoutCard(X.cardModel('level', { xp: 100000 }))!;
    // Pins the exact order, so moving a text in the layout breaks this test even if the picture
    // looks the same.
    expect(X.cardTexts(L)).toEqual(['ORVANTA', 'OVERALL LEVEL', '76', '/ 99', 'Built one day at a time.', 'Find your Selvarion', X.SELVARION_HOST]);
    expect(L.scale).toBe(1);
    const top = X.layoutCard(X.cardModel('level', { xp: 1e9 }))!;
    const bars = top.items.filter((i): i is Extract<typeof i, { t: 'bar' }> => i.t === 'bar');
    expect(bars[1].w).toBe(bars[0].w);
    expect(X.cardTexts(top)).not.toContain('/ 99');
    expect(X.cardTexts(null)).toEqual([]);
  });

  it('is the same for the same input and keeps every card kind inside the image', () => {
    // Inputs picked to strain the layout: a long title, a 60-letter word without breaks, three
    // stats with a streak and a life score, more ingredients than are shown, and a story with both
    // sidekick and handle.
    const sources: [string, unknown, object][] = [
      ['corelume', { archetype: 'The Gardener of Long Quiet Evenings And Much More Text', code: ['Calm', 'Grit', 'Play'] }, {}],
      ['top3', { tasks: [{ id: 1, done: true, name: 'x'.repeat(60), pillar: 'work' }, { id: 2, done: true }] }, { tasks: ['1'] }],
      ['workout', { done: true, type: 'cardio', minutes: 42, distanceKm: 10, count: 3, streakDays: 5, zeviReduz: 80 }, { stats: ['time', 'count', 'distance'] }],
      ['meal', { name: 'Dinner', ingredients: 'abcdefghi'.split('') }, {}],
      ['orv30', { day: 12 }, { size: 'story', sidekick: 'orca', nameMode: 'handle', handle: 'me' }],
    ];
    for (const [kind, src, o] of sources) {
      const L = X.layoutCard(X.cardModel(kind, src, o), o)!;
      // Model and layout are both built a second time, so anything taken from a clock, random
      // numbers or leftover state would show up as a difference.
      expect(L).toEqual(X.layoutCard(X.cardModel(kind, src, o), o));
      for (const t of texts(L)) {
        expect(t.box.x).toBeGreaterThanOrEqual(0);
        expect(t.box.x + t.box.w).toBeLessThanOrEqual(L.w);
      }
      expect(L.panel.y + L.panel.h).toBeLessThanOrEqual(L.footTop);
    }
    // Null passes through, so a source without a card can go straight from cardModel to
    // layoutCard.
    expect(X.layoutCard(null)).toBeNull();
  });
});
