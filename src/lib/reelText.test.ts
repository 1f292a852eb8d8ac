/*
 * Runs the card, token and layout functions held by the ORVREEL object on small literal inputs and
 * compares the results with exact values. It follows the order in which a reel uses them: user
 * data becomes card models and token values, tokens fill a scene text, and texts, cards and the
 * end card become positioned items. No test passes a measure, so widths come from the default
 * approximation and no canvas is needed. The expected coordinates rest on a 1080 × 1920 frame
 * whose safe area spans 250 to 1620 vertically and starts 96 in from each side.
 */
import { describe, expect, it } from 'vitest';
import { ORVREEL as R } from './reelStudio';
import { COPY } from './shareCardRules';
import { lineH, type OverlayModel, type ReelItem } from './reelText';

/**
 * The type predicate narrows the union, so the tests can read text, track, counter and box without
 * a cast.
 */
const texts = (items: ReelItem[]) => items.filter((i): i is Extract<ReelItem, { t: 'text' }> => i.t === 'text');
/**
 * Starts from a card whose parts are all empty, so a test names just the parts it wants laid out.
 * The default kind is not top3, so its dots would carry no check.
 */
const model = (o: Partial<OverlayModel>): OverlayModel => ({ kind: 'win', accent: '#5BA4DC', eyebrow: '', big: '', unit: '', title: '', rows: [], line: '', ...o });

describe('cards from the user data', () => {
  // A null in the third column means that no card may be made. An object there is matched
  // partially, so fields a row leaves out are not checked.
  it.each<[string, unknown, Partial<OverlayModel> | null]>([
    ['a one-day streak', { streak: { pillar: 'fitness', days: 1 } }, null],
    ['a streak outside the pillars', { streak: { pillar: 'chess', days: 12 } }, null],
    ['a 12-day fitness streak', { streak: { pillar: 'fitness', days: 12 } }, { eyebrow: 'FITNESS STREAK', big: '12', unit: 'days in a row', title: 'Workout Streak', line: 'One day at a time.' }],
    ['a 21-day streak', { streak: { pillar: 'work', days: 21 } }, { line: COPY.streak.lines[21] }],
    ['challenge day 0', { orv30: { day: 0 } }, null],
    ['challenge day 31', { orv30: { day: 31 } }, null],
    ['challenge day 7', { orv30: { day: 7 } }, { big: 'Day 7', unit: 'of 30', line: 'Thirty days, one plan.' }],
    ['a win of blanks', { win: '  \n\t ' }, null],
    ['a win', { win: '<b>Ran</b>\n5 km' }, { eyebrow: "TODAY'S WIN", title: '<b>Ran</b> 5 km' }],
    ['the starting level', { level: { xp: 0 } }, null],
    ['a phase before 2', { phase: { phase_number: 1 } }, null],
    ['phase 2', { phase: { phase_number: 2 } }, { eyebrow: 'PHASE 2 OF 4', title: 'Expansion' }],
    ['a workout not done', { workout: { done: false } }, null],
  ])('%s', (_n, data, want) => {
    // The first data key doubles as the card kind, so each row must hold exactly one key.
    const kind = Object.keys(data as object)[0];
    const m = R.overlayModel(kind === 'orv30' ? 'orv30' : kind, data);
    if (want === null) expect(m).toBeNull();
    else expect(m).toMatchObject(want);
  });

  it('lists the available kinds in their order', () => {
    // The keys are given as win, streak, level, yet the result follows the order of OVERLAY_KINDS.
    expect(R.availableOverlays({ win: 'x', streak: { pillar: 'diet', days: 3 }, level: { xp: 1e6 } })).toEqual(['streak', 'level', 'win']);
    expect(R.availableOverlays(null)).toEqual([]);
  });

  it('fills tokens only from cards that exist', () => {
    // A one-day streak and a blank win make no card and so leave no token. The date is built from
    // local parts because reelVars reads it back with local getters; month index 2 is March.
    const v = R.reelVars({ streak: { pillar: 'diet', days: 1 }, win: ' ', orv30: { day: 12 } }, new Date(2026, 2, 5, 12));
    expect(v).toEqual({ weekday: 'Thursday', date: 'Mar 5', day: '12' });
    // An unreadable date falls back to the epoch, which is still 31 December in time zones west of
    // Greenwich, so the expected text is worked out from local getters too.
    const epoch = new Date(0);
    expect(R.reelVars({}, 'not a date')).toEqual({ weekday: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][epoch.getDay()], date: `${['Dec', 'Jan'][epoch.getMonth() === 0 ? 1 : 0]} ${epoch.getDate()}` });
  });

  // Columns are text, token values, fallback and result. An empty fallback still replaces the
  // text, whereas undefined drops the token and closes the gap it leaves. Names the token pattern
  // doesn't match stay as written, and 95 characters are cut to 90.
  it.each<[string, Record<string, string>, string | undefined, string]>([
    ['Day {streak}.', { streak: '40' }, 'Again tomorrow.', 'Day 40.'],
    ['Day {streak}.', {}, 'Again tomorrow.', 'Again tomorrow.'],
    ['WEEK OF {date}', {}, '', ''],
    ['Hi {win} there', {}, undefined, 'Hi there'],
    ['{Weekday} {x-y}', {}, undefined, '{Weekday} {x-y}'],
    ['x'.repeat(95), {}, undefined, 'x'.repeat(90)],
  ])('fillText %s', (text, vars, fb, out) => {
    expect(R.fillText(text, vars, fb)).toBe(out);
  });
});

describe('laying out scene text', () => {
  it('puts a caption 40 above its limit, and never below the safe edge', () => {
    // With no limit given, the block ends 40 above 1620. A limit of 1200 gives 1160, while 1900
    // lies below the safe edge and is ignored in favour of 1620.
    const free = R.layoutText('Hello there', 'caption');
    expect(free.top + free.h).toBe(1580);
    const over = R.layoutText('Hello there', 'caption', { bottom: 1200 });
    expect(over.top + over.h).toBe(1160);
    const low = R.layoutText('Hello there', 'caption', { bottom: 1900 });
    expect(low.top + low.h).toBe(1580);
    expect(free.scrim).toEqual({ y0: free.top - 160, y1: 1920, dir: 'down', a: 0.62 });
  });

  it('upper-cases a label below the safe top and reads an unknown style as a caption', () => {
    const l = R.layoutText('before', 'label');
    // The safe top of 250 plus 40 gives 290.
    expect([l.top, texts(l.items)[0].text, texts(l.items)[0].track]).toEqual([290, 'BEFORE', 6]);
    expect(l.scrim.dir).toBe('up');
    expect(R.layoutText('x', 'shout')).toEqual(R.layoutText('x', 'caption'));
  });

  it('centres a kinetic text on 42 % of the height, its kicker included', () => {
    const k = R.layoutText('Day 40.', 'kinetic', { kicker: 'streak' });
    // The centre lies at 1920 × 0.42 = 806.4, and h covers the kicker, its gap and the main lines.
    expect(k.top).toBe(Math.round(1920 * 0.42 - k.h / 2));
    expect(k.scrim).toEqual({ y0: k.top - 160, y1: k.top + k.h + 160, dir: 'mid', a: 0.42 });
  });

  it('orders the kicker first and each further line after it, in white over a clip', () => {
    // The kicker's token comes out upper-cased but unfilled: layoutText doesn't fill tokens, so
    // that has to happen before it is called.
    const L = R.layoutText('Session done and a long second line', 'title', { kicker: '{weekday} · workout' });
    const t = texts(L.items);
    expect(t[0]).toMatchObject({ text: '{WEEKDAY} · WORKOUT', order: 0, font: 'body', shadow: true });
    expect(t.slice(1).map((x) => x.order)).toEqual(t.slice(1).map((_, i) => 1 + i));
    expect(t[1].color).toBe('#FFFFFF');
    expect(texts(R.layoutText('x', 'title', { onMedia: false, theme: 'light' }).items)[0].color).toBe('#211D18');
  });
});

describe('laying out a card', () => {
  it('is a panel of 120 with nothing in it', () => {
    const c = R.layoutOverlay(model({}));
    expect(c.items).toHaveLength(1);
    // The height is just the padding of 60 above and 60 below, and 1620 − 120 puts the top at
    // 1500.
    expect([c.h, c.y]).toEqual([120, 1500]);
  });

  it('centres a card and stacks its parts in entrance order, dots with their labels', () => {
    // Four rows go in to show that only three are laid out.
    const c = R.layoutOverlay(model({ kind: 'top3', eyebrow: 'TODAY', title: 'Top 3, done.', rows: [1, 2, 3, 4].map((n) => ({ label: 'Task ' + n, color: '#E07840' })) }), { placement: 'center' });
    expect(c.y).toBe(Math.round((1920 - c.h) / 2));
    const dots = c.items.filter((i) => i.t === 'dot');
    expect(dots).toHaveLength(3);
    const rows = texts(c.items).filter((t) => t.text.startsWith('Task'));
    // Dots sit after all the labels in the item list, so they are paired by order and not by
    // position.
    expect(dots.map((d) => d.order)).toEqual(rows.map((r) => r.order));
    // 172 is the panel's 96, plus 60 of padding, plus 16 to the dot's centre.
    expect(dots.every((d) => d.t === 'dot' && d.check && d.cx === 172)).toBe(true);
    expect(c.items[0]).toMatchObject({ t: 'panel', x: 96, w: 888, order: 0 });
  });

  it.each<[string, string, number | undefined, boolean | undefined]>([
    ['1,250', 'kg lifted', 1250, true],
    ['42', 'days in a row', 42, false],
    ['100+', '', undefined, undefined],
    ['Day 12', 'of 30', undefined, undefined],
  ])('counts the figure %s up only when it is digits', (big, unit, counter, thousands) => {
    // The lookup needs the figure to have been fitted uncut, since it compares the whole string.
    const fig = texts(R.layoutOverlay(model({ big, unit })).items).find((t) => t.text === big)!;
    expect([fig.counter, fig.thousands]).toEqual([counter, thousands]);
  });

  it('puts a unit too wide beside its figure on its own line', () => {
    // Without an eyebrow the figure is text 0 and its unit text 1. Equal y values mean that they
    // share a baseline.
    const beside = texts(R.layoutOverlay(model({ big: '12', unit: 'days' })).items);
    expect(beside[1].y).toBe(beside[0].y);
    const wide = texts(R.layoutOverlay(model({ big: '1,234,567', unit: 'kilograms lifted in total today' })).items);
    expect(wide[1].y).toBeGreaterThan(wide[0].y);
  });
});

describe('the end card', () => {
  it('keeps the wordmark at 730 with or without an attribution, and fills the pill with the accent', () => {
    const bare = R.layoutOutro({ accent: '#E07840' });
    const named = R.layoutOutro({ accent: '#E07840', by: '@sam' });
    // Found by its words, because an attribution takes the first place among the texts when there
    // is one.
    const mark = (items: ReelItem[]) => texts(items).find((t) => t.text === 'ORVANTA')!;
    expect(mark(bare).box.top).toBe(730);
    expect(mark(named).box.top).toBe(730);
    expect(texts(bare).map((t) => t.text)).toEqual(['ORVANTA', 'Find your Selvarion', R.REEL_COPY.host]);
    expect(texts(named)[0]).toMatchObject({ text: '@sam', order: 0 });
    // The pill follows the fitted wordmark size, so the expected y is computed with lineH and not
    // written as a fixed number.
    expect(bare.find((i) => i.t === 'pill')).toMatchObject({ fill: '#E07840', h: 104, y: 730 + lineH(mark(bare).size, 'display') + 60 });
  });
});
