/*
 * Pins the behaviour of the theme rules with exact values: how untrusted preferences are cleaned
 * and merged, how colours are parsed and measured, and the precise style text and contrast
 * figures. Expected numbers and strings are written out by hand instead of being recomputed, so a
 * changed table value, token order or rounding step shows up as a failure here. The cases call
 * pure functions on shared frozen tables and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  APPEARANCE_DEFAULT, THEMES, THEME_IDS, contrast, contrastReport, mergeAppearance, over, paintedTheme, parseColor,
  rgbList, sanitizeAppearance, themeCss, themeOf, themeUnlockId,
} from './themes';

describe('appearance cleaning and merging', () => {
  // Each row is spread into arguments, so the first one passes an empty array. That case needs the
  // explicit array test, because typeof reports an array as an object.
  it.each([[[]], [null], [4], ['cyber']])('a non-record %j cleans to the default', (v) => {
    expect(sanitizeAppearance(v)).toEqual({ theme: 'default', ring: 'match', cel: 'match' });
  });

  it('drops bad fields one by one, in full and patch mode', () => {
    const v = { theme: 'gold', ring: 'classic', cel: 'x', world: 'none', at: '12.5', reset: true, evil: 1 };
    // The string '12.5' is read as a number and rounded half up to 13. World "none" disappears
    // here because a full appearance has no such value; only patch mode keeps it.
    expect(sanitizeAppearance(v)).toEqual({ theme: 'default', ring: 'classic', cel: 'match', at: 13 });
    expect(sanitizeAppearance(v, { full: false })).toEqual({ ring: 'classic', world: 'none', at: 13 });
  });

  // A stamp must be a finite number above zero, so zero itself is refused along with text and
  // blanks.
  it.each([0, -5, 'soon', '', Infinity, NaN])('drops the time stamp %j', (at) => {
    expect(sanitizeAppearance({ at }).at).toBeUndefined();
  });

  // The patch's "none" first replaces the stored nature and is then deleted, so the result has no
  // world key at all.
  it('takes a world off with "none" and stamps the time now', () => {
    expect(mergeAppearance({ theme: 'cyber', world: 'nature', at: 5 }, { world: 'none' }, 1000))
      .toEqual({ theme: 'cyber', ring: 'match', cel: 'match', at: 1000 });
  });

  it('starts from the default only on reset exactly true, and never keeps the patch time', () => {
    const stored = { theme: 'nature', ring: 'match', cel: 'classic', world: 'cyber' };
    expect(mergeAppearance(stored, { reset: true, ring: 'classic', at: 7 }, 50))
      .toEqual({ theme: 'default', ring: 'classic', cel: 'match', at: 50 });
    // The string 'true' does not count as a reset, so every stored field survives, and the stamp
    // is the 50 passed as now, not the patch's 7.
    expect(mergeAppearance(stored, { reset: 'true', at: 7 }, 50)).toEqual({ ...stored, at: 50 });
  });

  // A valid world wins over the theme. An unknown world such as mars is ignored and the theme
  // still counts.
  it.each([
    [{ theme: 'cyber', world: 'medieval' }, 'medieval'],
    [{ theme: 'nature', world: 'mars' }, 'nature'],
    [{ theme: 'gold' }, 'default'],
    [null, 'default'],
  ])('paints %j as %s', (pref, id) => expect(paintedTheme(pref)).toBe(id));

  it('names the unlocks of themes and falls back to Default', () => {
    expect([themeUnlockId('default'), themeUnlockId(''), themeUnlockId('nature')]).toEqual([null, null, 'theme_nature']);
    expect(themeOf('gold')).toBe(THEMES.default);
  });

  // Checks nested objects as well, down to a single colour triple, which a shallow freeze would
  // leave writable.
  it('keeps its tables immutable', () => {
    expect(Object.isFrozen(APPEARANCE_DEFAULT) && Object.isFrozen(THEMES.cyber.dark) && Object.isFrozen(THEMES.nature.cel!.colors[0]))
      .toBe(true);
  });
});

describe('colours', () => {
  // Short hex doubles each digit, so #abc is aa, bb, cc, or 170, 187, 204. Alpha is not clamped,
  // hence the 4 in the second row.
  it.each([
    [' RGBA( 1 , 2 , 3 , .5 ) ', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgb(1,2,3,4)', { r: 1, g: 2, b: 3, a: 4 }],
    ['#abc', { r: 170, g: 187, b: 204, a: 1 }],
    ['#5ba4DC', { r: 91, g: 164, b: 220, a: 1 }],
    ['#abcd', null], ['red', null], ['hsl(1,2%,3%)', null], ['rgb(-1,2,3)', null], ['rgb(1.2.3,2,3)', null], ['rgb(1,2)', null],
  ])('parses %j', (text, want) => expect(parseColor(text)).toEqual(want));

  it('lists channels and composites without rounding', () => {
    expect([rgbList('#5BA4DC'), rgbList('nope')]).toEqual(['91,164,220', '0,0,0']);
    // Red is 255 × .045 + 14 × .955 = 11.475 + 13.37 = 24.845. Cutting to nine decimals below
    // removes only floating-point noise.
    const c = over('rgba(255,255,255,.045)', '#0E0C0A');
    expect([c.r, c.g, c.b, c.a].map((x) => +x.toFixed(9))).toEqual([24.845, 22.935, 21.025, 1]);
  });

  it('measures contrast the WCAG way', () => {
    expect(contrast('#FFFFFF', '#000000')).toBe(21);
    expect(contrast(THEMES.default.dark.text, THEMES.default.dark.bg)).toBeCloseTo(15.16, 2);
  });
});

describe('style text', () => {
  const css = themeCss();
  const lines = css.split('\n');

  it('has three rules per theme other than Default', () => {
    expect(lines).toHaveLength(9);
    expect(css).not.toContain('"default"');
    expect(lines[0].startsWith(':root[data-orv-theme="cyber"]:not([data-theme="light"]){--bg:#070A10;--bg2:#0D121B;')).toBe(true);
    expect(lines[4].startsWith(':root[data-orv-theme="medieval"][data-theme="light"]{--bg:#F4ECDA;')).toBe(true);
    expect(css.endsWith('}')).toBe(true);
  });

  it('writes the derived declarations last, in order, and hides the helper tokens', () => {
    expect(lines[0]).toContain(
      ';--th-face-line:rgba(120,225,255,.22);--th-accent-rgb:63,208,230;--edge:inset 0 1px 0 rgba(140,228,255,.16);'
      + '--ambient:radial-gradient(140% 55% at 50% -12%, rgba(63,208,230,.075), transparent 72%),'
      + 'radial-gradient(75% 42% at 104% -4%, rgba(199,125,255,.07), transparent 70%),'
      + 'radial-gradient(85% 45% at -8% 106%, rgba(63,208,230,.045), transparent 70%),var(--grain)}',
    );
    // The colon in the pattern matters: --edge: is a legitimate derived declaration, while
    // --edge-hi: must not appear.
    expect(css).not.toMatch(/--(edge-hi|amb-1|th-meta):/);
    expect(lines[5]).toBe(
      ':root[data-orv-theme="medieval"]{--th-ring-cap:butt;--th-ring-w:4;--th-track-w:5;--th-track-dash:none;--th-track-a:.16;'
      + '--th-glow-blur:0px;--th-glow-a:0;--th-rim-w:4px;--th-rim-style:double;--th-seg-cap:butt;--th-seg-track-dash:none;'
      + "--th-draw:.8s;--th-draw-ease:cubic-bezier(.45,0,.25,1);--th-display:'Iowan Old Style','Palatino Linotype','Book Antiqua',"
      + "Palatino,Georgia,'Noto Serif',serif}",
    );
  });
});

describe('contrast report', () => {
  const rowsOf = (id: string, mode: 'dark' | 'light') => contrastReport(id, mode).rows.map((r) => [r.token, r.min, r.worst, r.on]);

  it('gives Default its own figures in both modes', () => {
    // Stone shows a minimum equal to its worst ratio because Default is held to its own figures on
    // relative rules. Muted shows 3.06 against 3.07 because the minimum is cut down and the shown
    // ratio is rounded.
    expect(rowsOf('default', 'dark')).toEqual([
      ['text', 7, 9.02, 'glass on ambient peak'],
      ['text on a done card (62%)', 4.5, 4.55, 'glass on ambient peak'],
      ['cement', 4.5, 5.95, 'glass on ambient peak'],
      ['ink-2', 4.5, 4.67, 'glass on ambient peak'],
      ['stage-ink', 4.5, 6.97, 'glass on ambient peak'],
      ['th-accent-ink', 4.5, 5, 'glass on ambient peak'],
      ['stone', 1.98, 1.98, 'glass on ambient peak'],
      ['muted', 3.06, 3.07, 'glass on ambient peak'],
    ]);
    expect(rowsOf('default', 'light')).toEqual([
      ['text', 7, 11.28, 'bg4'],
      ['text on a done card (62%)', 4.49, 4.5, 'ambient peak'],
      ['cement', 4.5, 6.65, 'bg4'],
      ['ink-2', 4.5, 5.08, 'bg4'],
      ['stage-ink', 4.5, 6.41, 'stage glow #8A70C0'],
      ['th-accent-ink', 4.5, 4.53, 'bg3'],
      ['stone', 4.5, 5.08, 'bg4'],
      ['muted', 2.28, 2.29, 'bg4'],
    ]);
  });

  it.each(THEME_IDS.flatMap((id) => [[id, 'dark'], [id, 'light']] as const))('%s passes every rule in %s', (id, mode) => {
    expect(contrastReport(id, mode).fails).toBe(0);
  });

  // An unknown id is measured with Default's colours but without Default's lowered minimums, so
  // stone at 1.98 and muted at 3.07 fail against 4.5. The done-card rule still passes at 4.55.
  it('holds an unknown id to the absolute ratios and keeps the id asked for', () => {
    const r = contrastReport('gold', 'dark');
    expect([r.id, r.fails, r.rows.filter((x) => !x.pass).map((x) => x.token)]).toEqual(['gold', 2, ['stone', 'muted']]);
  });
});
