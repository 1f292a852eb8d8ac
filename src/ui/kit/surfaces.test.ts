// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  figureLen, glassCard, hubStrip, inkIcon, kitCard, kitGo, kitList, kitLive, kitRow, kitSeg, kitTrendHero, litBtn,
  metricStatChip, pmVal, softIcon, stageStats, syncHubTabs,
} from './surfaces';
import { esc, raw, type Action, type Html } from './markup';
import { inkVars, shadeColor, tintColor } from './colour';
import { ICONS } from './icons';
import { defineActions, resetActionsForTest, wireActions } from '../../core/actions';
import { resetKitWiringForTest, wireKit } from './index';

/**
 * Parses markup into a detached box and hands back only its first element, so siblings after it
 * are lost. For empty markup the result is null in spite of the cast, which is why tests of empty
 * output compare the string instead.
 */
const dom = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.firstElementChild as HTMLElement;
};
/**
 * Marks a literal as ready markup without escaping it, so entities such as `&amp;` have to be
 * written out in the test data.
 */
const h = raw;
/**
 * Only the `card` and `btn` actions write here, in the order they run; the other actions do
 * nothing and serve to build attributes.
 */
const calls: unknown[][] = [];
const none = (): void => undefined;
/**
 * The first parameter of a handler is the context, not an argument of the tap: `tap('openTask',
 * 12)` supplies just the id.
 */
const { tap } = defineActions({
  openTask: (_ctx, _id: number) => none(), go: none, x: none, open: none, v: (_ctx, _k: string) => none(),
  setView: (_ctx, _k: string, _tab: string, _o: { k: string }) => none(),
  card: (_ctx, n: number) => calls.push(['card', n]), btn: (_ctx, n: number) => calls.push(['btn', n]),
});

describe('icon tiles', () => {
  // Dimensions not given are derived from the size and rounded: for 34 the radius is 34 × 0.32 =
  // 10.88, so 11px, and the glyph is 34 × 0.4 = 13.6, so 14px.
  it('inkIcon: sized from its size, hidden from assistive technology, in the colour', () => {
    const el = dom(inkIcon(ICONS.bell, '#5A9460', { size: 34 }));
    expect(el.className).toBe('ink-icon');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.style.width).toBe('34px');
    expect(el.style.borderRadius).toBe('11px');
    expect(el.style.fontSize).toBe('14px');
    // The hex pairs 5A, 94 and 60 are 90, 148 and 96 in decimal; the style rules need the bare
    // triple to add their own alpha.
    expect(el.style.getPropertyValue('--c-rgb')).toBe('90,148,96');
    // Without a size no dimensions are written inline at all, which leaves them to the stylesheet.
    const plain = dom(inkIcon(ICONS.bell, '#5A9460'));
    expect(plain.style.width).toBe('');
  });

  // The glyph factor here is 0.42, not the 0.4 of `inkIcon`: size 50 gives 21px where the other
  // tile would give 20px. The radius factor is the same, 50 × 0.32 = 16px. The tint 0.16 and shade
  // 0.28 are the defaults used when the options leave them out.
  it('softIcon: the 155° gradient and its glyph size', () => {
    const el = dom(softIcon(ICONS.bolt, '#E07840', { size: 50 }));
    expect(el.className).toBe('soft-icon');
    expect(el.getAttribute('style')).toContain(`linear-gradient(155deg, ${tintColor('#E07840', 0.16)}, ${shadeColor('#E07840', 0.28)})`);
    expect(el.style.fontSize).toBe('21px');
    expect(el.style.borderRadius).toBe('16px');
  });
});

describe('cards and rows', () => {
  // All four attributes come from `tapAttrs`, which yields nothing without an action, so a plain
  // card is never announced or focused as a button.
  it('kitCard and kitRow without an action have no role, tab stop or tap', () => {
    for (const m of [kitCard({ inner: h('x') }), kitRow({ title: h('x') })]) {
      const el = dom(m);
      expect(el.hasAttribute('role')).toBe(false);
      expect(el.hasAttribute('tabindex')).toBe(false);
      expect(el.hasAttribute('data-act')).toBe(false);
      expect(el.hasAttribute('data-kit-tap')).toBe(false);
    }
  });

  it('with an action they are buttons for the keyboard too', () => {
    for (const m of [kitCard({ inner: h('x'), onclick: tap('openTask', 12) }), kitRow({ title: h('x'), onclick: tap('openTask', 12) })]) {
      const el = dom(m);
      expect(el.getAttribute('role')).toBe('button');
      expect(el.getAttribute('tabindex')).toBe('0');
      expect(el.getAttribute('data-act')).toBe('openTask');
      // Arguments travel as a JSON list, even a single one, so the number 12 comes back as a
      // number and not as text.
      expect(JSON.parse(el.getAttribute('data-act-arg')!)).toEqual([12]);
    }
  });

  // The label is already markup, so only its double quotes are turned into entities: a raw quote
  // would end the attribute early, while escaping the ampersand again would show `&amp;` to the
  // user. `kitCard` takes the text as `label`, `kitRow` as `aria`.
  it('a double quote in a label reaches the accessible label as &quot;', () => {
    const label = h('Say "hi" &amp; go');
    expect(kitCard({ label, inner: h('x') })).toContain('aria-label="Say &quot;hi&quot; &amp; go"');
    expect(kitRow({ aria: label, title: h('x'), onclick: tap('go') })).toContain('aria-label="Say &quot;hi&quot; &amp; go"');
    expect(dom(kitCard({ label, inner: h('x') })).getAttribute('aria-label')).toBe('Say "hi" & go');
  });

  it('an action is never markup: a string where an action belongs is ignored', () => {
    // The cast gets past the type check on purpose, to show that the rule also holds at run time.
    const bad = '" onclick="alert(1)' as unknown as Action;
    const m = kitCard({ inner: h('x'), onclick: bad });
    expect(m).not.toContain('onclick');
    expect(dom(m).hasAttribute('role')).toBe(false);
  });

  it('attribute texts are escaped where they are written', () => {
    const el = dom(kitCard({ cls: 'a" onmouseover="x', inner: h('x'), style: 'color:red" x="1' }));
    // If a quote closed its attribute early, `onmouseover` or `x` would appear in this list as an
    // attribute of its own.
    expect(el.getAttributeNames().sort()).toEqual(['class', 'style']);
    expect(el.className).toBe('kit-card a" onmouseover="x');
  });

  // Only undefined and null count as no value. A plain truthiness check in `kitRow` would drop the
  // figure 0 and the empty text, and their block with them.
  it.each([
    [0, '0'],
    ['' as unknown as Html, ''],
    [h('12<small>kg</small>'), '12kg'],
  ])('kitRow with value %j has a value block', (v, text) => {
    const el = dom(kitRow({ title: h('t'), value: v as Html }));
    const vb = el.querySelector('.kit-row-v');
    expect(vb).not.toBeNull();
    expect(vb!.textContent).toBe(text);
  });

  it('kitRow without a value has no value block; its parts come in order', () => {
    const el = dom(
      kitRow({
        icon: ICONS.clock, color: '#8A70C0', title: h('Run'), tag: h('<b>new</b>'), sub: h('5 km'), subAccent: h('Best'), note: h('n'),
        trailing: kitGo(), cls: 'x',
      }),
    );
    expect(el.querySelector('.kit-row-v')).toBeNull();
    expect(Array.from(el.children).map((c) => c.className)).toEqual(['ink-icon', 'kit-row-main', 'kit-go']);
    // No `iconSize` is given, so the row falls back to 34.
    expect((el.querySelector('.ink-icon') as HTMLElement).style.width).toBe('34px');
    expect(el.querySelector('.kit-row-t')!.innerHTML).toBe('Run <b>new</b>');
    expect(Array.from(el.querySelectorAll('.kit-row-s')).map((s) => s.className)).toEqual(['kit-row-s', 'kit-row-s is-accent', 'kit-row-s kit-row-note']);
  });

  // An empty text and an empty list both end as an empty string before any wrapper is built.
  // Callers can therefore insert the result without checking for rows first.
  it('kitList of no rows is empty text, so no empty card shows', () => {
    expect(kitList(h(''), '#5BA4DC')).toBe('');
    expect(kitList([], '#5BA4DC')).toBe('');
    const el = dom(kitList([kitRow({ title: h('a') }), kitRow({ title: h('b') })], '#C46882', h('data-x="1"')));
    expect(el.className).toBe('kit-list');
    expect(el.children.length).toBe(2);
    expect(el.getAttribute('data-x')).toBe('1');
    expect(el.getAttribute('style')).toBe(inkVars('#C46882'));
  });

  it('glassCard: the border in the colour, a pointer only when tappable', () => {
    const el = dom(glassCard('#5BA4DC', h('in'), { borderAlpha: 0.4, id: 'g1', onclick: tap('x') }));
    // The whole attribute is compared, so this also fixes the order of the parts and that a part
    // left out leaves no stray semicolon.
    expect(el.getAttribute('style')).toBe('border:1px solid rgba(91,164,220,0.4);cursor:pointer');
    expect(el.id).toBe('g1');
    expect(dom(glassCard('#5BA4DC', h('in'))).getAttribute('style')).toBe('border:1px solid rgba(91,164,220,0.22)');
  });

  // `kitLive` is built through `kitCard`, so it takes its tap and accessible label from there, and
  // `kit-card` comes first in its class.
  it('kitLive: a live card with its 44 px icon, dot, title and action', () => {
    const el = dom(kitLive({ color: '#E07840', icon: ICONS.flame, eyebrow: h('Now'), title: h('Run'), sub: h('12 min'), action: litBtn(h('Go')), onclick: tap('open'), aria: h('Run') }));
    expect(el.className).toBe('kit-card is-live kit-live');
    expect((el.querySelector('.ink-icon') as HTMLElement).style.width).toBe('44px');
    expect(el.querySelector('.kit-live-dot')).not.toBeNull();
    expect(el.querySelector('.kit-live-s')!.textContent).toBe('12 min');
    expect(el.getAttribute('aria-label')).toBe('Run');
  });
});

describe('stat strips', () => {
  // A strip turns dense when a figure is longer than 5 characters once its tags are dropped.
  // `12<small>345</small>` leaves 5 and stays normal; `1&amp;` counts 6, because entities are not
  // decoded here, unlike in `figureLen`.
  it.each([
    ['12345', false],
    ['123456', true],
    ['12<small>345</small>', false],
    ['1&amp;', true],
  ])('stageStats with figure %j is dense: %s', (v, dense) => {
    const el = dom(stageStats([{ v: h(v), l: h('Steps') }], '#5BA4DC'));
    expect(el.classList.contains('is-dense')).toBe(dense);
    expect(el.classList.contains('stage-glow')).toBe(true);
  });

  it('a cell shows the ready figure, or the value with its small unit', () => {
    // The second stat has both a ready figure `f` and a value `v`; `f` wins and the 1 is not
    // shown.
    const el = dom(stageStats([{ v: 12, u: h('kg'), l: h('Lost') }, { f: h('<i>7</i>'), v: 1, l: h('Days') }], '#5BA4DC', { id: 's1' }));
    expect(Array.from(el.querySelectorAll('.stage-stat b')).map((b) => b.innerHTML)).toEqual(['12<small>kg</small>', '<i>7</i>']);
    expect(el.id).toBe('s1');
    expect(dom(hubStrip([{ v: 1, l: h('a') }], '#5BA4DC')).className).toBe('hub-strip');
  });

  it('metricStatChip: the figure over the label', () => {
    const el = dom(metricStatChip(h('Steps'), h('9k'), '#5A9460'));
    expect(el.className).toBe('glass-card kit-stat');
    expect(el.querySelector('.kit-stat-v')!.textContent).toBe('9k');
  });

  it('kitTrendHero: a ring replaces the figure row; the spark box only with a spark', () => {
    // The value 5 is passed along with the ring to show that it is ignored then.
    const withRing = dom(kitTrendHero({ label: h('Weight'), ring: h('<svg></svg>'), value: 5 }));
    expect(withRing.querySelector('.kit-trend-v')).toBeNull();
    expect(withRing.querySelector('.kit-trend-spark')).toBeNull();
    const plain = dom(kitTrendHero({ label: h('Weight'), value: 5, delta: h('<span>d</span>'), spark: h('<svg></svg>') }));
    expect(plain.querySelector('.kit-trend-v')!.innerHTML).toBe('5<span>d</span>');
    expect(plain.querySelector('.kit-trend-spark')).not.toBeNull();
  });

  // Characters inside `<small>` weigh 0.6 and an entity counts as one. So `12.5<small>kg</small>`
  // is 4 + 2 × 0.6 = 5.2, and `1&nbsp;<small>kg</small>` is 1 + 1 + 1.2 = 3.2.
  it.each([
    ['12.5<small>kg</small>', 5.2],
    ['-$3.4k', 6],
    ['1&nbsp;<small>kg</small>', 3.2],
    ['1&nbsp;kg', 4],
    ['<b>85</b>%', 3],
    ['', 0],
  ])('figureLen(%j) is %s', (m, n) => {
    expect(figureLen(h(m))).toBeCloseTo(n, 6);
  });

  it('pmVal adds a small unit only when there is one', () => {
    expect(pmVal(12, h('kg'))).toBe('12<small>kg</small>');
    expect(pmVal(12)).toBe('12');
  });
});

describe('segmented controls', () => {
  const items: [string, Html][] = [['day', h('Day')], ['week', h('Week')]];

  // The mark is replaced as a whole text, inside a longer text and within a record. `withKey`
  // builds new arguments for each button, so the template keeps its `{k}` for the next one;
  // changing it in place would give both buttons the key `day`.
  it('replaces every {k} of the action template with the item key', () => {
    const el = dom(kitSeg(items, 'week', tap('setView', '{k}', 'tab-{k}', { k: '{k}' })));
    const btns = Array.from(el.querySelectorAll('button'));
    expect(btns.map((b) => JSON.parse(b.getAttribute('data-act-arg')!))).toEqual([
      ['day', 'tab-day', { k: 'day' }],
      ['week', 'tab-week', { k: 'week' }],
    ]);
  });

  it('marks the selected tab; the quiet toggle is the default', () => {
    const el = dom(kitSeg(items, 'day', tap('v', '{k}'), { label: h('View') }));
    expect(el.className).toBe('seg seg-sub');
    expect(el.getAttribute('role')).toBe('tablist');
    expect(el.getAttribute('aria-label')).toBe('View');
    const btns = Array.from(el.querySelectorAll('button'));
    expect(btns.map((b) => [b.getAttribute('role'), b.getAttribute('aria-selected'), b.classList.contains('sel')])).toEqual([
      ['tab', 'true', true],
      ['tab', 'false', false],
    ]);
    // Only an explicit `sub: false` drops `seg-sub`; leaving the option out keeps it. A null
    // action still draws the buttons, just without a tap.
    expect(dom(kitSeg(items, 'day', null, { sub: false, cls: 'hub-seg' })).className).toBe('seg hub-seg');
  });

  // The key passes through JSON and then attribute escaping, and must survive both unchanged. The
  // selected key is empty here, so no tab is marked.
  it('a key with quotes or markup stays data', () => {
    const el = dom(kitSeg([['a"<b>', h('x')]], '', tap('v', '{k}')));
    expect(JSON.parse(el.querySelector('button')!.getAttribute('data-act-arg')!)).toEqual(['a"<b>']);
  });

  it('syncHubTabs marks the selected tab, skips missing ones, and scrolls an overflowing row', () => {
    document.body.innerHTML = '<div id="row"><button id="t-a" class="sel" aria-selected="true"></button><button id="t-b"></button></div>';
    const row = document.getElementById('row')!;
    // The widths are set by hand so that the row counts as overflowing: scrolling needs a content
    // width more than 2 px above the visible one, and 400 is above 302.
    Object.defineProperty(row, 'scrollWidth', { configurable: true, get: () => 400 });
    Object.defineProperty(row, 'clientWidth', { configurable: true, get: () => 300 });
    const b = document.getElementById('t-b')!;
    const scroll = vi.fn();
    b.scrollIntoView = scroll;
    // There is no element `t-c`, so that key has to be passed over without an error.
    syncHubTabs('t-', ['a', 'b', 'c'], 'b');
    expect(document.getElementById('t-a')!.classList.contains('sel')).toBe(false);
    expect(document.getElementById('t-a')!.getAttribute('aria-selected')).toBe('false');
    expect(b.classList.contains('sel')).toBe(true);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest', inline: 'nearest' });
    // A hub whose tabs are not drawn changes no other hub's tabs and scrolls nothing.
    const page = document.body.innerHTML;
    syncHubTabs('none-', ['a', 'b'], 'a');
    expect(document.body.innerHTML).toBe(page);
    // Still the one call from before: with no tab found there is no selected element to scroll to.
    expect(scroll).toHaveBeenCalledTimes(1);
  });
});

describe('taps in the page', () => {
  // Wired once, before any test draws its card. Each test replaces the body's content, so a tap
  // has to work for elements that did not exist yet at this point.
  beforeAll(() => {
    wireActions();
    wireKit();
  });
  beforeEach(() => {
    // Emptied in place, since the handlers hold on to this same array.
    calls.length = 0;
  });
  afterAll(() => {
    resetKitWiringForTest();
    resetActionsForTest();
  });

  it('Enter and Space on a focused tappable card run its tap without the key default', () => {
    document.body.innerHTML = kitCard({ inner: h('x'), onclick: tap('card', 1) });
    const el = document.body.firstElementChild as HTMLElement;
    for (const key of ['Enter', ' ']) {
      // The event must bubble to get beyond the card, and be cancelable, or `defaultPrevented`
      // would stay false whatever the handler did.
      const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      el.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    const other = new KeyboardEvent('keydown', { key: 'a', bubbles: true, cancelable: true });
    el.dispatchEvent(other);
    expect(other.defaultPrevented).toBe(false);
    // One entry each for Enter and Space; the key `a` added none.
    expect(calls).toEqual([['card', 1], ['card', 1]]);
  });

  // `litBtn` gives a button without an action the `kitStop` action, which does nothing but still
  // takes the tap. Without it the second click would count for the card and add `['card', 1]`.
  it('a lit button inside a tappable card stops the tap there, with or without its own action', () => {
    document.body.innerHTML = kitCard({ inner: raw(litBtn(h('Go'), tap('btn', 2)) + litBtn(h('Nothing'))), onclick: tap('card', 1) });
    const [go, none] = Array.from(document.querySelectorAll('button'));
    go.click();
    none.click();
    expect(calls).toEqual([['btn', 2]]);
  });

  // The key event bubbles from the input up to the card. Were the card to act on it, a space could
  // not be typed in the field and would run the tap instead.
  it('a key inside a field of a tappable card stays with the field', () => {
    document.body.innerHTML = kitCard({ inner: h('<input id="f">'), onclick: tap('card', 1) });
    const ev = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    document.getElementById('f')!.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe('escaping stays with the caller', () => {
  // `kitRow` does not escape its title, so callers must pass user text through `esc` first. The
  // parser then decodes the entities into plain text, which is why `textContent` equals the
  // original string and no image element exists.
  it('titles are inserted as given, so escaped text shows as text', () => {
    const el = dom(kitRow({ title: esc('<img src=x onerror=alert(1)>') }));
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.kit-row-t')!.textContent).toBe('<img src=x onerror=alert(1)>');
  });
});
