// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ICONS, iconOf, kitFillGlyphs } from './icons';
import { PILLAR_GLYPH } from './pillarGlyph';

/**
 * The 16 icons whose root is filled. Every name not listed here goes through the line-icon test,
 * so a new solid icon must be added or it fails there on fill "none".
 */
const SOLID = ['flame', 'star', 'footprint', 'bolt', 'droplet', 'house', 'person', 'users', 'star2', 'pin', 'moon', 'grip', 'sparkle', 'skip', 'play', 'pause'];
/**
 * Line icons that hold at least one filled part. The check runs both ways: a listed icon without
 * such a part fails, and so does an unlisted icon that has one.
 */
const WITH_SOLID_DETAIL = ['scale', 'clipboard', 'cart', 'target', 'wallet', 'compass', 'rocket', 'warning', 'bathroomDoor', 'piggy', 'summit', 'gallery', 'progress', 'send'];
/**
 * The rows are joined with a blank and split again, so their breaks only help reading. Sorted
 * against the table, the list catches a missing, extra or doubled name.
 */
const GROUPS = [
  'flame footprint scale heartPulse stopwatch stretch steam snowflake massage lotus moon bolt',
  'plate utensils protein droplet cup coffee leaf cart',
  'wallet receipt piggy card',
  'calendar clock target trendUp summit flag progress repeat shuffle trophy badge star star2 sparkle rocket',
  'person users house pin bathroomDoor briefcase book compass eye bulb',
  'back chevronRight plus check checkCircle close pencil trash link camera gallery scissors upload download send chat bell lock shield gear tools grip reorder clipboard warning play pause skip',
].join(' ').split(' ');

/**
 * Parses through the DOM and asserts a single root element, so a drawing with a stray second
 * element fails in whichever test asks for it.
 */
const parse = (markup: string): SVGSVGElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  expect(box.children.length).toBe(1);
  return box.firstElementChild as SVGSVGElement;
};
/**
 * Descendants only, which is why callers that mean the whole drawing write [svg, ...all(svg)].
 */
const all = (svg: Element): Element[] => Array.from(svg.querySelectorAll('*'));
const names = Object.keys(ICONS);

describe('the icon table', () => {
  it('holds exactly the 77 names, without aliases', () => {
    expect(names.length).toBe(77);
    expect([...names].sort()).toEqual([...GROUPS].sort());
    // Equal strings collapse in a Set, so two names sharing one drawing would bring the size below
    // 77.
    expect(new Set(Object.values(ICONS)).size).toBe(77);
    for (const n of names) expect(n).toMatch(/^[a-z][a-zA-Z0-9]*$/);
  });

  it.each(names)('%s keeps the frame: 1em, 24-unit box, lowered 0.15em, no id, class, title or text', (n) => {
    const svg = parse(ICONS[n as keyof typeof ICONS]);
    expect(svg.tagName.toLowerCase()).toBe('svg');
    expect(svg.getAttribute('width')).toBe('1em');
    expect(svg.getAttribute('height')).toBe('1em');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect(svg.getAttribute('style')).toContain('vertical-align:-0.15em');
    for (const el of [svg, ...all(svg)]) {
      expect(el.hasAttribute('id')).toBe(false);
      expect(el.hasAttribute('class')).toBe(false);
      expect(['title', 'text', 'desc']).not.toContain(el.tagName.toLowerCase());
    }
    expect(svg.textContent).toBe('');
  });

  it.each(names)('%s draws only in the current text colour (send has its one dark line)', (n) => {
    const svg = parse(ICONS[n as keyof typeof ICONS]);
    const colours: string[] = [];
    for (const el of [svg, ...all(svg)]) {
      for (const a of ['fill', 'stroke', 'color', 'stop-color']) {
        // A missing attribute and "none" both paint nothing of their own, so neither counts as a
        // colour. The one dark line of send must then be the single entry left over.
        const v = el.getAttribute(a);
        if (v && v !== 'none') colours.push(v);
      }
    }
    const foreign = colours.filter((c) => c !== 'currentColor');
    if (n === 'send') {
      expect(foreign).toEqual(['#000']);
      expect(svg.querySelector('[stroke="#000"]')!.getAttribute('stroke-opacity')).toBe('.28');
    } else expect(foreign).toEqual([]);
  });

  it.each(SOLID)('%s is solid: filled at the top, no strokes', (n) => {
    const svg = parse(ICONS[n as keyof typeof ICONS]);
    expect(svg.getAttribute('fill')).toBe('currentColor');
    for (const el of [svg, ...all(svg)]) expect(el.hasAttribute('stroke')).toBe(false);
  });

  it.each(names.filter((n) => !SOLID.includes(n)))('%s is a line icon with strokes of 1 to 2.4 units', (n) => {
    const svg = parse(ICONS[n as keyof typeof ICONS]);
    expect(svg.getAttribute('fill')).toBe('none');
    expect(svg.getAttribute('stroke')).toBe('currentColor');
    for (const el of [svg, ...all(svg)]) {
      const w = el.getAttribute('stroke-width');
      // A part without its own stroke-width inherits the root's, which this loop checks as well,
      // so null is skipped.
      if (w !== null) {
        expect(Number(w)).toBeGreaterThanOrEqual(1);
        expect(Number(w)).toBeLessThanOrEqual(2.4);
      }
    }
    const solidBits = all(svg).filter((el) => el.getAttribute('fill') === 'currentColor');
    expect(solidBits.length > 0).toBe(WITH_SOLID_DETAIL.includes(n));
  });

  it('stroke weight follows the role', () => {
    // Reads the root's width only. The 2.4 stripe of card sits on a child path, so card still
    // passes the 1.8 limit with its root at 1.7 and gets its own check at the end.
    const top = (n: keyof typeof ICONS): number => Number(parse(ICONS[n]).getAttribute('stroke-width'));
    for (const n of ['back', 'chevronRight', 'plus', 'check'] as const) expect(top(n)).toBe(2.2);
    expect(top('close')).toBe(2);
    for (const n of names.filter((x) => !SOLID.includes(x) && !['back', 'chevronRight', 'plus', 'check', 'close'].includes(x))) {
      expect(top(n as keyof typeof ICONS)).toBeLessThanOrEqual(1.8);
    }
    expect(parse(ICONS.card).querySelector('[stroke-width="2.4"]')).not.toBeNull();
  });

  it('users draws its second figure at 70% opacity; pin has an even-odd hole', () => {
    expect(parse(ICONS.users).querySelector('g')!.getAttribute('opacity')).toBe('.7');
    expect(parse(ICONS.pin).querySelector('path')!.getAttribute('fill-rule')).toBe('evenodd');
  });

  // These drawings come from the pillar table rather than from the builders in icons.ts, so
  // nothing but this test ties their frame to that of the icons.
  it('the pillar glyphs share the frame', () => {
    for (const g of Object.values(PILLAR_GLYPH)) {
      const svg = parse(g);
      expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['1em', '1em', '0 0 24 24']);
      expect(svg.getAttribute('style')).toContain('vertical-align:-0.15em');
    }
  });

  it('a name held in data finds its drawing; a missing one gives nothing', () => {
    expect(iconOf('bell')).toBe(ICONS.bell);
    expect(iconOf('nope')).toBeUndefined();
    // Every plain object inherits toString, so a lookup without an own-key check would return a
    // function here.
    expect(iconOf('toString')).toBeUndefined();
    expect(iconOf(undefined)).toBeUndefined();
  });
});

describe('the glyph fill', () => {
  // Reading innerHTML back gives the DOM's own serialisation, where a self-closed path comes out
  // with a closing tag. The expected markup takes the same round trip, or equal drawings would
  // compare as different.
  const norm = (m: string): string => {
    const d = document.createElement('div');
    d.innerHTML = m;
    return d.innerHTML;
  };
  it('fills every named glyph element under the root and leaves unknown names as they were', () => {
    document.body.innerHTML =
      '<button id="a" data-kit-glyph="back">←</button><span id="b" data-kit-glyph="nope">keep</span><div id="c"><i data-kit-glyph="plus"></i></div>';
    kitFillGlyphs(document.getElementById('c'));
    expect(document.querySelector('#c i')!.innerHTML).toBe(norm(ICONS.plus));
    // The button lies outside the given root, so it keeps its arrow until the call without a root
    // covers the whole page.
    expect(document.getElementById('a')!.textContent).toBe('←');
    kitFillGlyphs();
    expect(document.getElementById('a')!.innerHTML).toBe(norm(ICONS.back));
    expect(document.getElementById('b')!.innerHTML).toBe('keep');
  });

  it('a screen added later shows its glyphs once its own fill runs', () => {
    const screen = document.createElement('section');
    screen.innerHTML = '<span data-kit-glyph="bell"></span>';
    document.body.appendChild(screen);
    expect(screen.querySelector('span')!.innerHTML).toBe('');
    kitFillGlyphs(screen);
    expect(screen.querySelector('span')!.innerHTML).toBe(norm(ICONS.bell));
    // The tile is itself the root and is never attached to the page, so this covers the case where
    // the marked element has no marked descendants and no document around it.
    const tile = document.createElement('span');
    tile.setAttribute('data-kit-glyph', 'gear');
    kitFillGlyphs(tile);
    expect(tile.innerHTML).toBe(norm(ICONS.gear));
  });
});
