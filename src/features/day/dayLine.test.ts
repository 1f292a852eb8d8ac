// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Checks the window arithmetic, row packing, duration wording and rendered card of the day line in
// a simulated DOM. The rules get literal minutes; the card cases freeze the clock, fill the shared
// S state and parse the returned HTML, either in a detached element or in the document. The two
// mocks switch features off and report the daily screen as showing, which dayLineTick requires
// before it repaints.
vi.mock('../../shell/lazy', () => ({ orvFeature: () => false }));
vi.mock('../../shell/screens', () => ({ activeScreenName: () => 'daily' }));

import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { dayLineWindowOf, dlnDur, dlnDurWords, packMarks } from './dayLineRules';
import { dayLineHtml, dayLinePlaceRule, dayLineTick, dlnGrad } from './dayLine';

type Item = Record<string, unknown>;
/**
 * The start time doubles as id and name, so two items with the same start can't be told apart. The
 * overrides are spread last and can replace a default.
 */
const item = (start: string, end: string | null, over: Item = {}): Item => ({ taskId: start, name: start, status: 'Pending', startTime: start, endTime: end, ...over });
const rh = (wakeMin: number | null, bedMin: number | null) => ({ wakeMin, bedMin });

describe('dayLineWindowOf', () => {
  // The last case shows two rules meeting: 1400 + 60 gives 1460, which is cut to 1440, so the
  // hour's minimum yields to midnight and the window is 40 minutes long. In the third, a bed
  // minute of 30 lies before 420, so the line runs to 1440 and loses its wind-down ending.
  it.each([
    ['no wake or bed: 07:00–22:00', [], rh(null, null), { t0: 420, t1: 1320, endKind: 'end', wakeSet: false }],
    ['an item before wake moves the start', [item('05:45', '06:15')], rh(390, 1380), { t0: 345, t1: 1380, endKind: 'wind', wakeSet: true }],
    ['bed after midnight ends the line at 1440', [], rh(420, 30), { t0: 420, t1: 1440, endKind: 'end' }],
    ['an item past midnight runs to the end', [item('23:30', '00:30')], rh(420, 1320), { t1: 1440, endKind: 'end' }],
    ['a skipped check-in does not widen it', [item('05:00', '05:30', { checkin: 'skipped' })], rh(420, 1320), { t0: 420 }],
    ['at least an hour', [], rh(1400, 1410), { t0: 1400, t1: 1440 }],
  ])('%s', (_n, all, r, want) => {
    expect(dayLineWindowOf(all, r)).toMatchObject(want);
  });
});

describe('packMarks', () => {
  // Sorted, the ends are 620, 600 and 580, which fill the three rows. The item starting at 550
  // finds none free and joins row 2, whose end of 580 is the earliest; the row's end stays 580.
  it('puts four overlapping items in three rows, the fourth sharing the row that ends earliest', () => {
    const m = (s: number, e: number) => ({ item: s + '-' + e, s, e });
    const { marks, rows } = packMarks([m(540, 600), m(540, 580), m(550, 560), m(540, 620)]);
    expect(rows).toBe(3);
    expect(marks.map((x) => [x.item, x.row])).toEqual([['540-620', 0], ['540-600', 1], ['540-580', 2], ['550-560', 2]]);
  });

  it('reuses a row once its last item has ended', () => {
    // An end equal to the next start counts as free, since the comparison is 60 <= 60.
    const { marks } = packMarks([{ item: 'a', s: 0, e: 60 }, { item: 'b', s: 60, e: 90 }]);
    expect(marks.map((x) => x.row)).toEqual([0, 0]);
  });
});

describe('durations', () => {
  it.each([[125, '2h 5m', '2 hours 5 minutes'], [120, '2h', '2 hours'], [45, '45m', '45 minutes'], [0, '0m', '0 minutes'], [-5, '0m', '0 minutes'], [61, '1h 1m', '1 hour 1 minute']])(
    '%d minutes', (n, short, words) => {
      expect(dlnDur(n)).toBe(short);
      expect(dlnDurWords(n)).toBe(words);
    });

  it('places the sky stops over the window', () => {
    // The second stop sits at (510 - 360) / 870, which is 17.2%.
    expect(dlnGrad(360, 870, 1)).toMatch(/^linear-gradient\(90deg, #E8955A 0\.0%, #EBCFA4 17\.2%/);
  });
});

describe('the card and the Now rule', () => {
  // Months count from zero, so 2 is March. The parts are local time, which keeps the expected
  // minutes the same in any time zone.
  const at = (h: number, m: number) => vi.setSystemTime(new Date(2030, 2, 4, h, m, 0));
  beforeEach(() => {
    vi.useFakeTimers();
    // No dayRhythm hook is set up here, so the card falls back to this window, minutes 420 to
    // 1380.
    S.dailyWindow = { wake: '07:00', bed: '23:00' };
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  // At 13:10 the minute is 790: 790 - 420 is 370 passed, and 1380 - 790 is 590 left.
  it.each([
    ['before the day', 6, 30, 'Your day starts at 7:00 AM, in 30 minutes.', 'wake-up'],
    ['during it', 13, 10, '6 hours 10 minutes of your day passed, 9 hours 50 minutes left until wind-down at 11:00 PM.', 'passed'],
    ['after it', 23, 30, 'Your planned day ended at 11:00 PM.', 'left · rest up'],
  ])('%s: the sentence and figures', (_n, h, m, sentence, figure) => {
    at(h, m);
    S.dailyAllTasks = [];
    const box = document.createElement('div');
    box.innerHTML = dayLineHtml([]);
    expect(box.querySelector('.dln-hit')?.getAttribute('aria-label')).toContain(sentence);
    expect(box.textContent).toContain(figure);
  });

  // The array's length picks the day: two numbers are an hour and minute today, three mean
  // yesterday. Waking at minute 370 pulls the start back from 420, so at 390 twenty minutes have
  // passed.
  it.each([
    ['done today before the wake time: the day began then', [6, 10], '20 minutes of your day passed', 'passed'],
    ['done yesterday: the day is still ahead', [-1, 6, 10], 'Your day starts at 7:00 AM, in 30 minutes.', 'wake-up'],
  ])('a wake-up %s', (_n, when, sentence, figure) => {
    at(6, 30);
    const woke = when.length === 3 ? new Date(2030, 2, 3, when[1], when[2]) : new Date(2030, 2, 4, when[0], when[1]);
    (window as unknown as Record<string, unknown>).briefStore = () => ({ wakeDoneAt: woke.getTime() });
    try {
      S.dailyAllTasks = [];
      const box = document.createElement('div');
      box.innerHTML = dayLineHtml([]);
      expect(box.querySelector('.dln-hit')?.getAttribute('aria-label')).toContain(sentence);
      expect(box.querySelector('.dln-figs')?.textContent).toContain(figure);
    } finally {
      // Runs even when an expectation throws; a leftover hook would move the start of the day in
      // later cases.
      delete (window as unknown as Record<string, unknown>).briefStore;
    }
  });

  it('names the zone at noon and at 5 PM', () => {
    // Both hours sit exactly on a boundary, where minute 720 is already Afternoon and 1020 already
    // Evening.
    for (const [h, zone] of [[12, 'Afternoon'], [17, 'Evening']] as const) {
      at(h, 0);
      S.dailyAllTasks = [];
      expect(dayLineHtml([])).toContain(zone + ' · <b>');
    }
  });

  it('counts done and to go, leaving commitments out', () => {
    at(9, 0);
    // The commitment enters neither count but still draws a mark on the chart.
    const list = [item('08:00', '08:30', { status: 'Completed' }), item('10:00', '10:30'), item('11:00', '12:00', { taskType: 'Commitment' })];
    S.dailyAllTasks = list;
    const box = document.createElement('div');
    box.innerHTML = dayLineHtml(list);
    expect(box.querySelector('.dln-legend')?.textContent).toBe('1 done · 1 to go');
    expect(box.querySelectorAll('.dln-mark.is-fixed')).toHaveLength(1);
  });

  // The card is rendered at the moment of the call, so the clock must be set first.
  const listWith = (cards: string) => {
    document.body.innerHTML = `<section id="screen-daily"><div id="daily-body"><div class="daily-list">${dayLineHtml([])}${cards}</div></div></section>`;
  };

  // At minute 710 the Afternoon section, starting at 720, is still ahead, so the rule goes above
  // its header. At 790 the section has begun and the rule stays inside it.
  it('goes before the Afternoon header when only afternoon cards are left, else right before the next card', () => {
    S.dailyDate = localDateStr(new Date(2030, 2, 4));
    S.dailyAllTasks = [];
    const cards = '<section class="dl-sec"><h3 data-dl-sec="Morning"></h3><div data-dl-start="09:00" id="c9"></div></section>'
      + '<section class="dl-sec"><h3 data-dl-sec="Afternoon" id="h-aft"></h3><div data-dl-start="14:00" id="c14"></div></section>';
    at(11, 50);
    listWith(cards);
    dayLinePlaceRule();
    expect(document.getElementById('dl-now-rule')?.nextElementSibling?.id).toBe('h-aft');
    at(13, 10);
    listWith(cards);
    dayLinePlaceRule();
    expect(document.getElementById('dl-now-rule')?.nextElementSibling?.id).toBe('c14');
  });

  it('rebuilds at most once a minute, and goes away after midnight', () => {
    at(9, 0);
    S.dailyDate = localDateStr();
    S.dailyAllTasks = [];
    S.dayLineTasks = [];
    listWith('');
    const first = document.getElementById('day-line');
    dayLineTick();
    expect(document.getElementById('day-line')).toBe(first);
    at(9, 1);
    dayLineTick();
    expect(document.getElementById('day-line')).not.toBe(first);
    expect(document.getElementById('day-line')?.getAttribute('data-sig')).toBe(S.dailyDate + ' 541');
    // This tick still belongs to the listed day and swaps the card; two minutes later the date
    // differs from S.dailyDate and the card is removed.
    at(23, 59);
    dayLineTick();
    vi.setSystemTime(new Date(2030, 2, 5, 0, 1));
    dayLineTick();
    expect(document.getElementById('day-line')).toBeNull();
  });
});
