// The drawing kit in a real browser: every builder drawn into one gallery in the dark and the light mode, with a
// screenshot of each (/tmp/kit-dark.png, /tmp/kit-light.png) and checks of what only a browser can measure.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPage, startHarness, type Harness } from '../support/browser';
import { layoutSettled } from '../support/layout';

/**
 * All tests in this file share one server, one page and one gallery. A theme set by one test stays
 * for the next, which is why tests that depend on colours set their mode first.
 */
let h: Harness;
let page: Page;
/**
 * Collects the page's messages from opening onwards, including those raised while the gallery is
 * built.
 */
let logs: string[];
let close: () => Promise<void>;

beforeAll(async () => {
  h = await startHarness();
  const o = await openPage(h);
  page = o.page;
  logs = o.logs;
  close = () => o.ctx.close();
  // The builders are read from window below, so the gallery waits for the app to report that its
  // start-up is finished.
  await page.waitForFunction(() => (window as unknown as { __orvInitDone?: boolean }).__orvInitDone === true);
  // This whole function runs inside the browser and can use nothing from the test's own scope.
  // Helpers, sample data and styles are therefore all defined within it.
  await page.evaluate(() => {
    const w = window as any;
    // Builds the name-and-arguments object that the builders take as a click action. The gallery
    // only needs the controls drawn, so nearly every action is simply called noop.
    const t = (name: string, args: unknown[] = []) => ({ name, args });
    const P = w.PILLARS;
    const I = w.ICONS;
    // Taken from the app's own pillar table, so the tile grids grow with it when a pillar is
    // added.
    const colors: string[] = Object.values(P).map((p: any) => p.color);
    const section = (title: string, inner: string) => `<h2 class="g-h">${title}</h2><div class="g-s">${inner}</div>`;
    const grid = (items: string[]) => `<div class="g-grid">${items.join('')}</div>`;
    // The four dates fall in two calendar weeks, two in each, which gives the week grouping more
    // than one group to draw. The number of entries also feeds the row count checked below: all
    // four go to the week groups and the first two to the daily history.
    const days = [
      { logged_at: '2026-03-02', value: 7400 }, { logged_at: '2026-03-04', value: 9100 },
      { logged_at: '2026-03-09', value: 12450 }, { logged_at: '2026-03-10', value: 8000 },
    ];
    // Each entry is one section as an HTML string. Some samples are chosen for their edge: a value
    // of 0, progress below, at and above a target, a trend with a single point, and finished cards
    // with and without a working undo. Adding or removing rows or cards here changes the counts
    // expected in the first test.
    const parts = [
      section('Icons', grid(Object.keys(I).map((k) => `<span class="g-ic" title="${k}">${I[k]}</span>`)) +
        grid(Object.values(P).map((p: any) => `<span class="g-ic" style="color:${p.color}">${p.icon}</span>`))),
      section('Tiles', grid(colors.map((c) => w.inkIcon(I.heartPulse, c))) + grid(colors.map((c) => w.softIcon(I.bolt, c, { size: 40 }))) +
        grid([w.glassIcon(I.send, '#5BA4DC'), w.inkIcon(I.send, '#E07840', { size: 60 }), '<span id="g-line" style="font-size:14px">Text ' + I.clock + ' line</span>',
          w.inkIcon(I.clock, '#8A70C0', { size: 75, fontSize: 30, attrs: 'id="g-tile"' })])),
      section('Rows and lists', w.kitList([
        w.kitRow({ icon: I.flame, color: '#E07840', title: 'Morning run', tag: '<span class="g-tag">new</span>', sub: '5.2 km · 28 min', subAccent: 'Personal best', value: w.pmVal(412, 'kcal'), onclick: t('noop'), aria: 'Morning run', trailing: w.kitGo() }),
        w.kitRow({ icon: I.droplet, color: '#5BA4DC', title: 'Water', sub: '6 of 8 glasses', value: 0, valueSub: 'left' }),
        w.kitRow({ icon: I.wallet, color: '#5A9460', title: 'Groceries', note: 'Split with Sam', value: '-$42.10' }),
      ], '#E07840') + w.kitWeekGroups(days, '#C9A832', (e: any) => w.kitRow({ title: e.logged_at, value: w.pmShortNum(e.value) }), (ls: any[]) => ls.length + ' days') +
        w.kitDailyHistory(days.slice(0, 2), '#5BA4DC', (e: any) => w.pmVal(e.value, 'steps'))),
      section('Cards', w.kitCard({ color: '#8A70C0', inner: '<b>Kit card</b><div class="g-sub">A glass card in the work purple</div>', onclick: t('noop'), label: 'Kit card' }) +
        w.glassCard('#C46882', '<b>Glass card</b>', { onclick: t('noop') }) +
        w.kitLive({ color: '#E07840', icon: I.stopwatch, eyebrow: 'Running now', title: 'Deep work block', sub: '24 min left', action: w.litBtn('Open', t('noop')), onclick: t('noop'), aria: 'Deep work' })),
      section('Stats', w.kitStats([w.metricStatChip('Steps', '9.1k', '#E07840'), w.metricStatChip('Sleep', w.pmVal('7.5', 'h'), '#8A70C0'), w.metricStatChip('Saved', '$320', '#5A9460')].join('')) +
        w.hubStrip([{ v: '1,820', l: 'Calories' }, { v: 96, u: 'g', l: 'Protein' }, { v: 6, u: '/8', l: 'Water' }], '#C9A832') +
        w.stageStats([{ v: '123456', l: 'Dense' }, { v: '7', l: 'Days' }], '#5BA4DC') +
        w.kitTrendHero({ color: '#5A9460', label: 'Net worth', value: '$12.5k', delta: w.pmDelta({ current: 12500, previous: 12100 }, '', true), spark: w.sparklineSvg([3, 4, 3.5, 5, 6, 5.5, 7], '#5A9460', { fluid: true }) }) +
        `<div style="${w.axVars('#C46882')}" class="g-row">${w.axStat('12', 'Workouts')}${w.axStat('3', 'Streak')}</div>`),
      section('Segments', `<div style="${w.inkVars('#5BA4DC')}"><div class="hub-tabs">${w.kitSeg([['today', 'Today'], ['history', 'History'], ['plans', 'Plans']], 'today', t('noop', ['{k}']), { sub: false, label: 'Tabs' })}</div>` +
        w.kitSeg([['day', 'Day'], ['week', 'Week'], ['month', 'Month']], 'week', t('noop', ['{k}'])) + '</div>'),
      section('Rings and trends', grid([w.svgRing(0.62, '#E07840', { size: 90, stroke: 9 }), w.svgTargetRing(1500, 2000, '#5A9460', { size: 90, stroke: 9 }),
        w.svgTargetRing(2000, 2000, '#5A9460', { size: 90, stroke: 9 }), w.svgTargetRing(2600, 2000, '#5A9460', { size: 90, stroke: 9 })]) +
        `<div style="${w.inkVars('#C9A832')}">${w.pmBar('Protein', 96, 150, 'g')}${w.pmBar('Carbs', 200, 150, 'g')}</div>` +
        grid([w.pmDelta({ current: 750, previous: 1000 }, ' kcal', false), w.pmDelta({ current: 70, previous: 72.5 }, 'kg', true), w.deltaChipHtml({ current: 5, previous: 3 }, 'h', true), w.deltaChipHtml({ current: 5, previous: 8 }, 'h', true)])),
      section('Pillar map', w.pillarMapHero({ color: '#E07840', ringPct: 0.72, ringCenter: '72%', ringLabel: 'of goal', kicker: 'Fitness', headline: 'Three workouts this week, one to go', stats: [{ icon: I.flame, val: '1,240', label: 'kcal' }, { icon: I.stopwatch, val: w.pmVal('3.5', 'h'), label: 'active' }, { icon: I.footprint, val: '48,210', label: 'steps' }], onclick: t('noop') }) +
        w.pillarMapHero({ color: '#C9A832', ringTarget: { value: 1820, target: 2000 }, ringCenter: '1,820', ringLabel: 'kcal', kicker: 'Diet', headline: 'On target today' }) +
        grid([w.pmMetric({ color: '#8A70C0', icon: I.moon, label: 'Sleep', val: w.pmVal('7.4', 'h'), delta: w.pmDelta({ current: 7.4, previous: 6.9 }, 'h', true), vals: [6, 7, 6.5, 8, 7, 7.4], log: { onclick: t('noop') }, onclick: t('noop') }),
          w.pmMetric({ color: '#5A9460', icon: I.piggy, label: 'Saved', val: '$12,345', vals: [1], onclick: t('noop') })]) +
        w.pmActionCard({ color: '#5BA4DC', icon: I.book, eyebrow: 'Next up', title: 'Read 20 pages', actions: [{ label: 'Start', onclick: t('noop'), primary: true }] }) +
        w.pmActionCard({ color: '#C9A832', icon: I.utensils, eyebrow: 'Lunch', title: 'Log your lunch', actions: [{ label: 'Log', onclick: t('noop'), primary: true }, { label: 'Skip', onclick: t('noop') }], alt: { label: 'Plan a meal instead', icon: I.calendar, onclick: t('noop') } }) +
        w.heroCtaCard('#C46882', '<b>Call Mum this week</b>', { onclick: t('noop') }) +
        w.hubButton('Open history', '#5A9460', t('noop'), I.clock)),
      section('Task cards', w.taskCard({ title: 'Morning stretch', meta: '7:00 AM · 10 min', kicker: ['Now', 'Routine'], state: 'now', color: '#E07840', icon: P.fitness.icon, source: 'Morning routine', sourceLink: t('noop'), onclick: t('noop'), trailing: w.tcCheckButton(t('noop')) }) +
        w.taskCard({ title: 'Pay rent', meta: 'Due today', color: '#5A9460', icon: P.finances.icon, trailing: w.tcDoneMark(), state: 'done' }) +
        w.taskCard({ title: 'Plan the week', trailing: w.tcCheckButton(t('noop')) })),
      section('Card kit', w.pcCard({ color: '#5BA4DC', eyebrow: 'Prepared for you', title: 'Move your run to 6 pm', sub: 'Rain is expected this morning', icon: I.shuffle, actions: w.pcActions({ primary: { label: 'Move it', onclick: t('noop') }, quiet: [{ label: 'Not now', onclick: t('noop') }] }) }) +
        w.pcCard({ lit: true, color: '#E07840', eyebrow: 'Today', title: 'Finish your workout', sub: 'Two sets left', actions: w.pcActions({ primary: { kind: 'lit', label: 'Resume', primary: true, onclick: t('noop') }, quiet: [{ kind: 'lit', label: 'Later', onclick: t('noop') }] }) }) +
        w.pcCard({ lit: true, color: '#C9A832', title: 'Gold lit card', sub: 'Dark ink on gold', toggle: { expanded: false, onclick: t('noop') }, icon: I.leaf }) +
        w.pcCard({ color: '#5A9460', done: { text: 'Logged 2 glasses', sub: 'Water', undo: { onclick: t('noop') }, close: t('noop') } }) +
        w.pcCard({ color: '#C46882', done: { text: 'Skipped call', struck: true, undo: { busy: true } } }) +
        w.pcChips([w.pcChip({ label: 'Walk', icon: I.footprint, onclick: t('noop') }), w.pcChip({ label: 'Yoga', icon: I.lotus, onclick: t('noop') })].join('')) +
        `<div style="${w.inkVars('#8A70C0')}">` + w.pcPick({ options: [{ title: 'Focus block', reason: 'Your best hour', meta: '9:00', checked: true }, { title: 'Email', meta: '10:00' }, { title: 'Unavailable', off: true }] }) +
        w.pcPick({ multi: true, label: 'Pick days', options: [{ title: 'Monday', checked: true }, { title: 'Tuesday' }] }) + '</div>' +
        `<div class="g-sheet">${w.pcConfirm({ color: '#5BA4DC', eyebrow: 'Confirm', title: 'Add 3 tasks to today?', sub: 'From your weekly plan', what: 'Three tasks go onto today’s list.', note: 'You can undo this for 10 seconds.', go: { label: 'Add them', onclick: t('noop') }, notNow: t('noop') })}</div>` +
        `<p class="g-sub">${w.compactDurationHtml(95)} · ${w.compactDurationHtml(45)} · ${w.compactDurationHtml(120)}</p>`),
    ];
    // The app itself is hidden so that the full-page screenshots show the gallery alone, in a
    // column no wider than 430 px.
    const style = document.createElement('style');
    style.textContent = `
      #app { display: none !important; }
      #kit-gallery { padding: 16px; max-width: 430px; margin: 0 auto; display: flex; flex-direction: column; gap: 10px; }
      #kit-gallery .g-h { margin: 18px 0 4px; font: 700 13px system-ui; letter-spacing: .1em; text-transform: uppercase; opacity: .6; }
      #kit-gallery .g-s { display: flex; flex-direction: column; gap: 10px; }
      #kit-gallery .g-grid { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; }
      #kit-gallery .g-ic { font-size: 22px; width: 30px; height: 30px; display: inline-flex; align-items: center; justify-content: center; }
      #kit-gallery .g-row { display: flex; gap: 8px; }
      #kit-gallery .g-sub { font-size: 13px; opacity: .7; }
      #kit-gallery .g-sheet { padding: 18px; border-radius: 22px; background: var(--surface); }
      #kit-gallery .pm-metric { flex: 1; }`;
    document.head.appendChild(style);
    const g = document.createElement('main');
    g.id = 'kit-gallery';
    g.innerHTML = parts.join('');
    // The gallery goes straight into body, beside #app and not inside it, because a child of the
    // hidden element would not be drawn and would measure as zero.
    document.body.appendChild(g);
  });
});

afterAll(async () => {
  // The browser context goes first, while the server it talks to is still up. Both calls are
  // optional because a failed set-up can leave either variable unassigned.
  await close?.();
  await h?.close();
});

/**
 * The mode is handed over as an argument because the inner function runs in the page and cannot
 * see the outer variable.
 */
const setMode = (mode: 'dark' | 'light') => page.evaluate((m) => document.documentElement.setAttribute('data-theme', m), mode);

describe('the kit gallery', () => {
  it.each(['dark', 'light'] as const)('draws every builder in the %s mode without errors', async (mode) => {
    await setMode(mode);
    await page.screenshot({ path: `/tmp/kit-${mode}.png`, fullPage: true });
    // The log is never emptied, so this also catches errors from building the gallery, not just
    // those after the mode change. Entries without the pageerror prefix are ignored.
    expect(logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    const counts = await page.evaluate(() => ({
      rows: document.querySelectorAll('#kit-gallery .kit-row').length,
      cards: document.querySelectorAll('#kit-gallery .task-card').length,
      axCards: document.querySelectorAll('#kit-gallery .ax-card').length,
    }));
    // The row sum follows the sample data: three rows in the list, four in the week groups and two
    // in the daily history, nine in all. There are three taskCard calls and five pcCard calls.
    expect(counts).toEqual({ rows: 3 + 4 + 2, cards: 3, axCards: 5 });
  });

  it('a long toast on a 360 px phone keeps itself and its action inside the screen, even with an unbroken word', async () => {
    // The size is kept so the finally block can put it back even when an expectation fails;
    // otherwise later tests would measure the gallery at phone width.
    const was = page.viewportSize()!;
    await page.setViewportSize({ width: 360, height: 780 });
    try {
      // The address has no spaces, so ordinary wrapping between words cannot shorten it, and the
      // action button has to share the remaining width with it.
      await page.evaluate(() => (window as any).toast('Sent to averyveryverylongname.person@example.com', { action: { label: 'Log it twice', onClick: () => undefined } }));
      await layoutSettled(page, '#toast');
      const box = await page.evaluate(() => {
        const r = (sel: string) => document.querySelector(sel)!.getBoundingClientRect();
        return { toast: [r('#toast').left, r('#toast').right], action: [r('#toast .toast-action').left, r('#toast .toast-action').right], vw: innerWidth };
      });
      // On a 360 px screen these two limits put the toast between 16 and 344 px, so it can be at
      // most 328 px wide. The next two keep the action within the toast's right edge and to the
      // right of its left edge.
      expect(box.toast[0]).toBeGreaterThanOrEqual(16);
      expect(box.toast[1]).toBeLessThanOrEqual(box.vw - 16);
      expect(box.action[1]).toBeLessThanOrEqual(box.toast[1]);
      expect(box.action[0]).toBeGreaterThan(box.toast[0]);
    } finally {
      await page.setViewportSize(was);
    }
  });

  it('icons take the size of their text: 14 px in a line, 30 px in a 30 px tile', async () => {
    await layoutSettled(page, ['#g-line svg', '#g-tile svg']);
    const sizes = await page.evaluate(() => {
      const box = (sel: string) => {
        const r = document.querySelector(sel)!.getBoundingClientRect();
        // Measured boxes can have fractions of a pixel, so they are rounded before the exact
        // comparison.
        return [Math.round(r.width), Math.round(r.height)];
      };
      return { line: box('#g-line svg'), tile: box('#g-tile svg') };
    });
    // The line sample has a font size of 14 px. The tile was built with size 75 and fontSize 30,
    // so getting 30 shows that the icon follows the font size and not the tile's own size.
    expect(sizes).toEqual({ line: [14, 14], tile: [30, 30] });
  });

  it.each(['dark', 'light'] as const)('%s: an ink follows its mode and reaches its measured contrast', async (mode) => {
    await setMode(mode);
    const r = await page.evaluate(() => {
      // Takes the first three numbers out of a computed colour and drops any alpha: "rgba(91, 164,
      // 220, 0.18)" gives 91, 164 and 220.
      const rgb = (t: string) => (t.match(/[\d.]+/g) || []).slice(0, 3).map(Number);
      // Turns an sRGB channel into linear light, as the WCAG contrast formula needs. Very dark
      // values use the straight part of the curve: 10 becomes about 0.0392 and is divided by
      // 12.92, while 11 becomes about 0.0431 and takes the power branch.
      const lin = (v: number) => {
        const x = v / 255;
        return x <= 0.03928 ? x / 12.92 : Math.pow((x + 0.055) / 1.055, 2.4);
      };
      // The three weights add up to 1, so white has a luminance of 1 and black 0.
      const lum = (t: string) => {
        const [r0, g0, b0] = rgb(t);
        return 0.2126 * lin(r0) + 0.7152 * lin(g0) + 0.0722 * lin(b0);
      };
      // Sorting puts the lighter colour on top, so the order of the arguments does not matter and
      // the result is at least 1. White against black gives 1.05 / 0.05, which is 21.
      const ratio = (a: string, b: string) => {
        const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
        return (x + 0.05) / (y + 0.05);
      };
      // Every ratio in this test is taken against the body's background, which is read after the
      // mode was set.
      const bg = getComputedStyle(document.body).backgroundColor;
      const icons = Array.from(document.querySelectorAll<HTMLElement>('#kit-gallery .kit-list .ink-icon'));
      return {
        bg,
        inks: icons.map((el) => ({
          color: getComputedStyle(el).color,
          want: el.style.getPropertyValue(document.documentElement.dataset.theme === 'light' ? '--c-ink-l' : '--c-ink').trim(),
          contrast: ratio(getComputedStyle(el).color, bg),
        })),
        accent: ratio(getComputedStyle(document.querySelector('#kit-gallery .kit-row-s.is-accent')!).color, bg),
        sendLine: getComputedStyle(document.querySelector('#kit-gallery .glass-icon svg [stroke="#000"]')!).stroke,
        sendBody: getComputedStyle(document.querySelector('#kit-gallery .glass-icon svg path')!).fill,
        iconColour: getComputedStyle(document.querySelector('#kit-gallery .glass-icon')!).color,
      };
    });
    for (const ink of r.inks) {
      // Computed colours come with spaces after the commas, so they are stripped to compare with
      // the custom property's text, which is only trimmed at its ends.
      expect(ink.color.replace(/\s/g, '')).toBe(ink.want);
      // Light inks are shaded to 5.8:1 on the light background; dark inks are light tints of the colour.
      expect(ink.contrast).toBeGreaterThanOrEqual(mode === 'light' ? 5.5 : 4.5);
    }
    expect(r.accent).toBeGreaterThanOrEqual(mode === 'light' ? 5.5 : 4.5);
    // The icon's black strokes must stay black in both modes, while its body takes the surrounding
    // text colour, as the next line checks.
    expect(r.sendLine).toBe('rgb(0, 0, 0)');
    expect(r.sendBody).toBe(r.iconColour);
  });

  it('the selected hub tab is a lit pill in the colour with the dark ink; the quiet toggle is tinted', async () => {
    // The contrast test before this one ends in the light mode, so the dark one is set again here.
    await setMode('dark');
    const s = await page.evaluate(() => {
      const hub = getComputedStyle(document.querySelector('#kit-gallery .hub-tabs .seg-btn.sel')!);
      const quiet = getComputedStyle(document.querySelector('#kit-gallery .seg-sub .seg-btn.sel')!);
      return { hubBg: hub.backgroundColor, hubInk: hub.color, quietBg: quiet.backgroundColor };
    });
    // The segments sit in a wrapper coloured #5BA4DC, which is 91, 164, 220 in decimal. The hub
    // tab carries that colour solid, and the quiet toggle carries the same colour at 0.18 opacity.
    expect(s).toEqual({ hubBg: 'rgb(91, 164, 220)', hubInk: 'rgb(14, 12, 10)', quietBg: 'rgba(91, 164, 220, 0.18)' });
  });

  it('lit solids label their head in the on-colour in both modes', async () => {
    for (const mode of ['dark', 'light'] as const) {
      await setMode(mode);
      const inks = await page.evaluate(() =>
        Array.from(document.querySelectorAll('#kit-gallery .lit-solid.ax-card .ax-t')).map((el) => getComputedStyle(el).color),
      );
      // The two heads come in document order: white on the #E07840 card, then dark ink on the
      // #C9A832 one. The same pair is expected in each pass, because these labels depend on the
      // card's colour and not on the mode.
      expect(inks).toEqual(['rgb(255, 255, 255)', 'rgb(26, 22, 17)']);
    }
  });
});
