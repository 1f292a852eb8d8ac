// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  applyKitScreens, axHeroStyle, axLitHeroStyle, axVars, axWashStyle, contrast, fillRgb, hexRgb, hexToRgba, hexToRgbList,
  inkVars, litFill, litFillCalc, litInkDark, litSolidStyle, lumOf, pillarTextOn, pillarTextOnMuted, relLum, setKitPillar,
  shadeColor, tintColor, type Rgb,
} from './colour';

/**
 * Reads the digit runs in order and keeps three, so the alpha of an rgba() text is dropped. It
 * suits whole-number channels only, since a decimal point would split one channel into two runs.
 */
const rgb = (t: string): Rgb => (t.match(/\d+/g) || []).slice(0, 3).map(Number) as Rgb;
const lum = (t: string): number => (t.startsWith('#') ? relLum(t) : lumOf(rgb(t)));
/**
 * The pattern ends at the first closing parenthesis, so each stop comes out whole and the 150deg
 * angle is left behind. A gradient with fewer stops yields empty strings, which then fail the
 * comparison instead of throwing.
 */
const stops = (bg: string): [string, string] => {
  const m = bg.match(/rgb\([^)]*\)/g) || [];
  return [m[0] ?? '', m[1] ?? ''];
};
/**
 * Turns rgb(228,139,91) into "228 139 91", the form the table holds.
 */
const ch = (t: string): string => rgb(t).join(' ');

// The six pillar colours and what every rule gives for them.
const PILLAR_TABLE = [
  ['fitness', '#E07840', '228 139 91', '143 77 41', '#fff', '175 94 50', '116 62 33', '130 70 37', '#0E0C0A', 'rgba(14,12,10,0.8)'],
  ['diet', '#C9A832', '209 180 79', '109 91 27', '#1A1611', '209 180 79', '181 151 45', '206 177 71', '#0E0C0A', 'rgba(14,12,10,0.72)'],
  ['finances', '#5A9460', '113 163 118', '59 98 63', '#fff', '77 127 83', '54 89 58', '52 86 56', '#0E0C0A', 'rgba(14,12,10,0.88)'],
  ['relations', '#C46882', '204 125 148', '129 69 86', '#fff', '172 92 114', '122 64 81', '114 60 75', '#0E0C0A', 'rgba(14,12,10,0.88)'],
  ['personal', '#5BA4DC', '114 177 225', '55 98 132', '#fff', '67 121 163', '44 79 106', '53 95 128', '#0E0C0A', 'rgba(14,12,10,0.8)'],
  ['work', '#8A70C0', '154 132 201', '91 74 127', '#fff', '127 103 177', '91 74 127', '80 65 111', '#0E0C0A', '#0E0C0A'],
] as const;

describe('the pillar colours', () => {
  // Traced for #E07840 (224,120,64): the 0.14 tint gives red 224 + 31 × 0.14 = 228.34, so 228. The
  // light-theme ink settles at shade 0.36, red 143.36, so 143. White text needs shade 0.22, so the
  // fill runs from 0.22 (red 175) to 0.48 (red 116), and the button takes the 0.42 minimum (red
  // 130).
  it.each(PILLAR_TABLE)('%s %s', (_k, c, ink, inkL, litInk, bg1, bg2, btn, on, muted) => {
    const vars = inkVars(c);
    expect(vars).toBe(`--c-rgb:${hexToRgbList(c)};--c-ink:rgb(${ink.replace(/ /g, ',')});--c-ink-l:rgb(${inkL.replace(/ /g, ',')})`);
    const f = litFill(c);
    expect(f.ink).toBe(litInk);
    expect(stops(f.bg).map(ch)).toEqual([bg1, bg2]);
    expect(ch(f.btn)).toBe(btn);
    expect(pillarTextOn(c)).toBe(on);
    // For work none of the three alphas reaches 4.6:1, so the expected value is the solid ink and
    // not an rgba() text.
    expect(pillarTextOnMuted(c)).toBe(muted);
  });

  it('only the diet gold carries dark ink on its lit fill', () => {
    expect(PILLAR_TABLE.filter((r) => litInkDark(r[1])).map((r) => r[0])).toEqual(['diet']);
  });

  it('inkVars("#E07840") and litFill("#C9A832") as written', () => {
    expect(inkVars('#E07840')).toBe('--c-rgb:224,120,64;--c-ink:rgb(228,139,91);--c-ink-l:rgb(143,77,41)');
    // The dark-ink branch tints the top by 0.14, shades the deep end by 0.1 and tints the button
    // by 0.1. The button's blue is 50 + 205 × 0.1 = 70.5, which rounds up to 71.
    expect(litFill('#C9A832')).toEqual({
      ink: '#1A1611',
      bg: 'linear-gradient(150deg, rgb(209,180,79), rgb(181,151,45))',
      btn: 'rgb(206,177,71)',
    });
  });
});

describe('measured contrast of the inks', () => {
  // inkVars stops shading once 0.955 / (luminance + 0.05) reaches 5.8. This background's luminance
  // plus 0.05 is about 0.957, so the ratio measured here lands slightly above the one the search
  // used.
  const LIGHT_BG = relLum('#F7F4EF');
  const DARK_BG = relLum('#0E0C0A');

  it.each(PILLAR_TABLE)('%s: the light-theme ink reaches 5.8:1 on the light background', (_k, c) => {
    // The pattern needs the full name with its -l ending, because --c-ink comes earlier in the
    // same text.
    const inkL = /--c-ink-l:(rgb\([^)]*\))/.exec(inkVars(c))![1];
    expect(contrast(lum(inkL), LIGHT_BG)).toBeGreaterThanOrEqual(5.8);
  });

  it.each(PILLAR_TABLE)('%s: the lit fill ink is legible on the fill where it starts', (_k, c) => {
    const f = litFill(c);
    // Only the first stop is measured. The deep end is darker, so white ink gains contrast towards
    // it while dark ink loses some.
    const top = stops(f.bg)[0];
    const inkLum = f.ink === '#fff' ? 1 : relLum(f.ink);
    expect(contrast(inkLum, lum(top))).toBeGreaterThanOrEqual(f.ink === '#fff' ? 4.6 : 7);
  });

  it.each(PILLAR_TABLE)('%s: pillarTextOn picks the ink of higher contrast', (_k, c) => {
    const L = relLum(c);
    const dark = contrast(L, DARK_BG);
    const white = contrast(L, 1);
    // The strict comparison matters: equal contrast must give white, as it does in pillarTextOn.
    expect(pillarTextOn(c)).toBe(dark > white ? '#0E0C0A' : '#fff');
  });

  it.each(PILLAR_TABLE)('%s: the muted ink keeps 4.6:1 on the colour', (_k, c) => {
    const m = pillarTextOnMuted(c);
    const cc = hexRgb(c);
    let blendLum: number;
    if (m.startsWith('rgba')) {
      const [r, g, b, a] = (m.match(/[\d.]+/g) || []).map(Number);
      // Lays the translucent ink over the colour and rounds each channel as pillarTextOnMuted
      // does. For fitness at 0.8, red is 0.8 × 14 + 0.2 × 224 = 56, and the whole blend is
      // 56,34,21.
      blendLum = lumOf([r, g, b].map((f, i) => Math.round(a * f + (1 - a) * cc[i])) as Rgb);
    } else blendLum = relLum(m);
    expect(contrast(blendLum, relLum(c))).toBeGreaterThanOrEqual(4.6);
  });

  // The muted white already passes at 0.72, the first alpha tried. The 21 is 1.05 / 0.05, the
  // ratio between luminance 1 and luminance 0.
  it('a darker colour than every pillar falls back to white, and white contrasts fully', () => {
    expect(pillarTextOn('#222')).toBe('#fff');
    expect(pillarTextOnMuted('#222')).toBe('rgba(255,255,255,0.72)');
    expect(contrast(relLum('#fff'), relLum('#000'))).toBeCloseTo(21, 5);
  });
});

describe('reading colours', () => {
  it.each([
    ['#abc', '#aabbcc'],
    ['#ABC', '#aabbcc'],
    ['5BA4DC', '#5BA4DC'],
  ])('%s reads as %s', (a, b) => {
    expect(inkVars(a)).toBe(inkVars(b));
    // litFillCalc is called directly so that both spellings are worked out afresh; litFill would
    // store its answers by the text it was given.
    expect(litFillCalc(a)).toEqual(litFillCalc(b));
    expect(tintColor(a, 0.3)).toBe(tintColor(b, 0.3));
  });

  // Each two-character slice is read up to its first non-hex character. "1z" gives 1, "zz" gives 0
  // and a missing slice gives 0. In "# 12345" the space stays in the first slice, so the slices
  // are " 1", "23" and "45", read as 0, 35 and 69.
  it.each([
    ['#zz1122', [0, 17, 34]],
    ['#1z2233', [1, 34, 51]],
    ['', [0, 0, 0]],
    ['#12', [18, 0, 0]],
    ['# 12345', [0, 35, 69]],
  ])('malformed %j reads channel by channel, never failing', (c, want) => {
    expect(hexRgb(c)).toEqual(want);
  });

  it('tint and shade at the ends', () => {
    expect(tintColor('#E07840', 0)).toBe('rgb(224,120,64)');
    expect(shadeColor('#E07840', 0)).toBe('rgb(224,120,64)');
    expect(tintColor('#E07840', 1)).toBe('rgb(255,255,255)');
    expect(shadeColor('#E07840', 1)).toBe('rgb(0,0,0)');
  });

  it('channels round half up', () => {
    // 1 × 0.5 = 0.5 goes up to 1; 3 × 0.5 = 1.5 goes up to 2.
    expect(shadeColor('#010303', 0.5)).toBe('rgb(1,2,2)');
  });

  // 0.1 + 0.2 is 0.30000000000000004 in floating point; rounding to four decimals removes the
  // tail.
  it('alpha is written as a plain decimal', () => {
    expect(hexToRgba('#5BA4DC', 0.22)).toBe('rgba(91,164,220,0.22)');
    expect(hexToRgba('#5BA4DC', 0.1 + 0.2)).toBe('rgba(91,164,220,0.3)');
  });

  // Stricter than hexRgb: a hex text must have exactly three or six digits, so #12345 gives null.
  // Decimals in rgb() survive, and a fourth number is ignored.
  it.each([
    ['#fff', [255, 255, 255]],
    ['#5BA4DC', [91, 164, 220]],
    ['rgb(1, 2, 3)', [1, 2, 3]],
    ['RGBA(10,20.5,30,.4)', [10, 20.5, 30]],
    ['#12345', null],
    ['blue', null],
    ['var(--nope)', null],
  ])('fillRgb(%j)', (c, want) => {
    expect(fillRgb(c)).toEqual(want);
  });

  it('a custom property reference reads its value on the page root', () => {
    document.documentElement.style.setProperty('--kit-test-c', ' #5A9460 ');
    expect(fillRgb('var(--kit-test-c)')).toEqual([90, 148, 96]);
    // The document is shared by the tests in this file, so the property is taken off the root
    // again.
    document.documentElement.style.removeProperty('--kit-test-c');
  });

  it('an unset property gives nothing, so the inks fall back to white', () => {
    expect(pillarTextOn('var(--not-set)')).toBe('#fff');
    // This fallback is a fixed text that never passes through alphaText, hence .8 without the
    // leading zero.
    expect(pillarTextOnMuted('var(--not-set)')).toBe('rgba(255,255,255,.8)');
  });

  it('relLum: white is 1, a text without digits is black, rgb() text reads its digits', () => {
    expect(relLum('#fff')).toBe(1);
    expect(relLum('nothing')).toBe(0);
    expect(relLum('rgb(255,255,255)')).toBe(1);
  });
});

describe('surface styles', () => {
  it('litSolidStyle joins the fill, the inks and the on-colour', () => {
    const f = litFill('#5BA4DC');
    expect(litSolidStyle('#5BA4DC')).toBe(`background:${f.bg};${inkVars('#5BA4DC')};--on-c:#fff;--c-btn:${f.btn}`);
  });

  // Without the copy, the change to a.bg would land in the cache and the second call would return
  // it.
  it('litFill hands out a copy', () => {
    const a = litFill('#8A70C0');
    a.bg = 'changed';
    expect(litFill('#8A70C0').bg).not.toBe('changed');
  });

  // The work purple's white-label shade is 0.08, so its deep end is shaded 0.34 at no progress and 0.22 when done.
  it.each([
    [0, 0.34],
    [1, 0.22],
    [7, 0.22],
    [undefined, 0.34],
  ])('axLitHeroStyle lightens its deep end with progress %s', (p, deep) => {
    // The deep shade is 0.08 + 0.26 − 0.12 × progress. Progress 7 is clamped to 1, and undefined
    // counts as 0.
    expect(axLitHeroStyle('#8A70C0', p)).toBe(`background:linear-gradient(150deg, rgb(127,103,177), ${shadeColor('#8A70C0', deep)})`);
  });

  it('axLitHeroStyle of a dark-ink colour is its lit fill', () => {
    expect(axLitHeroStyle('#C9A832', 0.5)).toBe('background:' + litFill('#C9A832').bg);
  });

  it('hero, wash and accent sets', () => {
    expect(axHeroStyle('#5BA4DC', 0)).toBe(`background:linear-gradient(150deg, ${tintColor('#5BA4DC', 0.04)}, ${shadeColor('#5BA4DC', 0.36)})`);
    expect(axHeroStyle('#5BA4DC', -2)).toBe(axHeroStyle('#5BA4DC', 0));
    // At full progress the centre alpha is 0.24 + 0.1 = 0.34, and the middle stop is 0.34 × 0.35 =
    // 0.119.
    expect(axWashStyle('#5BA4DC', 1)).toBe(
      'background:radial-gradient(120% 78% at 50% 0%, rgba(91,164,220,0.34) 0%, rgba(91,164,220,0.119) 45%, transparent 70%)',
    );
    expect(axVars('#5BA4DC')).toBe('--ax-tint:rgba(91,164,220,0.1);--ax-border:rgba(91,164,220,0.26);--ax-accent:#5BA4DC;--ax-light:rgb(148,196,232)');
  });
});

describe('painting kit screens', () => {
  it('setKitPillar paints by element or id; unknown keys and missing elements do nothing', () => {
    document.body.innerHTML = '<section id="screen-x" class="kit-screen"></section><div id="y"></div>';
    setKitPillar('screen-x', 'fitness');
    const el = document.getElementById('screen-x')!;
    expect(el.getAttribute('data-kit-pillar')).toBe('fitness');
    expect(el.style.getPropertyValue('--c-rgb')).toBe('224,120,64');
    expect(el.style.getPropertyValue('--c-ink-l')).toBe('rgb(143,77,41)');
    expect(el.style.getPropertyValue('--kbtn')).toBe(litFill('#E07840').bg);
    expect(el.style.getPropertyValue('--kbtn-ink')).toBe('#fff');
    // The element exists but the key names no pillar, so the call returns before it touches the
    // style or the data attribute.
    setKitPillar('y', 'nope');
    setKitPillar('missing', 'diet');
    expect(document.getElementById('y')!.getAttribute('style')).toBeNull();
  });

  // Elements are found by the data attribute, not by the kit-screen class. The declarations are
  // appended to the existing style attribute, which is why color:red survives.
  it('applyKitScreens paints every marked element that names a pillar', () => {
    document.body.innerHTML =
      '<section class="kit-screen" data-kit-pillar="diet" style="color:red"></section><div data-kit-pillar="other"></div>';
    applyKitScreens();
    const s = document.querySelector<HTMLElement>('[data-kit-pillar="diet"]')!;
    expect(s.style.color).toBe('red');
    expect(s.style.getPropertyValue('--kbtn-ink')).toBe('#1A1611');
    expect(s.style.getPropertyValue('--c-rgb')).toBe('201,168,50');
    expect(document.querySelector('[data-kit-pillar="other"]')!.getAttribute('style')).toBeNull();
  });
});
