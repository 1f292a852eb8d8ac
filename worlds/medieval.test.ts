// @vitest-environment happy-dom
import { resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { bundlePack } from '../scripts/worldsPlugin';
import { ARC, css, decor, parchment, PAL, stone, tokens } from './medieval';

// The suite pins exact numbers and strings, so changing a seed, the order of the random draws, a
// path or a selector in the pack fails here even if the picture still looks right.
describe('the medieval pack', () => {
  it('lays the stone courses from seed 7, the second and fourth staggered 30 px left', () => {
    const { joints, svg } = stone(PAL.dark);
    // A staggered course starts at -30, so its first joint can fall nearer the left edge: 58 is
    // -30 plus a stone of 88, while 56 in the first course is a stone of 56 from 0.
    expect(joints).toEqual([[56, 153, 222], [58, 137, 207], [89, 169], [54, 146, 213]]);
    expect(svg.match(/<circle /g)).toHaveLength(70);
    expect(stone(PAL.dark).svg).toBe(svg);
  });

  it('draws parchment in light mode and stone in dark, the same text on every build', () => {
    // The pattern stops at the closing double quote, and decoding gives back the plain SVG text,
    // which can then be compared with what parchment returns.
    const light = decodeURIComponent(/--grain:url\("data:image\/svg\+xml,([^"]+)"\)/.exec(tokens('light'))![1]);
    expect(light).toBe(parchment(PAL.light));
    expect(light).toContain('radialGradient');
    // H240 comes from the bed lines of the stone, so finding it here would mean the light mode had
    // taken the dark texture.
    expect(light).not.toContain('H240');
    expect(tokens('dark')).toContain(encodeURIComponent('M0 40H240'));
    expect(css()).toBe(css());
  });

  it('gives every palette key in both modes and a colour token per ink', () => {
    // Comparing the key arrays also compares their order, so a new colour goes in the same place
    // in both modes.
    expect(Object.keys(PAL.light)).toEqual(Object.keys(PAL.dark));
    const t = tokens('dark');
    for (const k of ['--w-gilt-hi:#EBCE8B', '--w-pl-line:rgba(216,181,102,.30)', '--w-face-bot:#17140F', '--w-seal-ink:#FFF1D2']) expect(t).toContain(k);
  });

  it('builds the shield decor with ids under the given prefix, the probe and the stud group', () => {
    const d = decor({ uid: 'wdmedieval' });
    const ids = [...d.matchAll(/id="([^"]+)"/g)].map((m) => m[1]);
    // The ids are listed in the order the defs are written, so moving a gradient changes this list
    // as well as renaming one.
    expect(ids).toEqual(['wdmedievalf', 'wdmedievalt', 'wdmedievalr', 'wdmedievald', 'wdmedievalc']);
    document.body.innerHTML = `<svg>${d}</svg>`;
    expect(document.querySelector('.wd-arc-probe')?.getAttribute('d')).toBe(ARC);
    expect(document.querySelector('.wd-studs')?.childElementCount).toBe(0);
    expect(ARC.startsWith('M105 20H')).toBe(true);
  });

  it('keys the ring rules on the dressed ring, with a dimmed channel while the timer is hidden', () => {
    const c = css();
    expect(c).toContain('html:root[data-orv-world="medieval"]:not([data-orv-ring="classic"]) .cta-ring.wd-ring:not(.has-arc) .wd-channel{opacity:.28}');
    expect(c).toMatch(/\.bdg-medal:not\(\.is-locked,\.bdg-locked\):is\(\.t3,\.bdg-tier-3\)\{background-image:var\(--w-bd-line2\)\}/);
    expect(c).toContain('.pf-mini{background:var(--w-crn-tl) top 4px left 4px/12px 12px no-repeat,linear-gradient');
  });

  it('registers with the app, or exports its palette to a module system without one', async () => {
    const { code } = await bundlePack('medieval', resolve('worlds/medieval.ts'));
    const seen: { id: string; name: string }[] = [];
    // The new context sees just the globals passed in, so each of the three runs decides which way
    // the pack hands itself over.
    runInNewContext(code, { ORVWORLD: { register: (p: { id: string; name: string }) => seen.push(p) } });
    expect(seen.map((p) => [p.id, p.name])).toEqual([['medieval', 'Medieval']]);
    const module = { exports: {} as Record<string, unknown> };
    runInNewContext(code, { module });
    expect(Object.keys(module.exports).sort()).toEqual(['PAL', 'css', 'id', 'ring', 'tokens']);
    expect(() => runInNewContext(code, {})).not.toThrow();
  });
});
