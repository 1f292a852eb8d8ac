/*
 * Checks the manifest builder, the base check and the head-icon rewrite by their return values,
 * without running the Vite plugin. A setting goes through iconBase first, and the accepted base
 * then goes to appManifests. The page and the screenshots are read by paths relative to the
 * working directory, so the tests have to run from the project root.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appManifests, headIcons, iconBase } from './appManifests';

const srcs = (m: Record<string, unknown>) => (m.icons as { src: string }[]).map((i) => i.src);

describe('the web app manifests', () => {
  it.each([
    ['no setting: this site\'s own copies', '', '/icon-192.png'],
    ['the maker\'s site', 'https://cdn.orvanta.example/app/', 'https://cdn.orvanta.example/app/icon-192.png'],
  ])('%s', (_n, base, first) => {
    const m = appManifests(iconBase(base));
    for (const file of ['manifest.json', 'manifest-ios.json'] as const) {
      expect(srcs(m[file])[0]).toBe(first);
      // The slice cuts off the base: '/icon-192.png' has 13 characters and 'icon-192.png' 12, so
      // one character goes and the bare file names are compared in order.
      expect(srcs(m[file]).map((s) => s.slice(first.length - 'icon-192.png'.length))).toEqual([
        'icon-192.png', 'icon-512.png', 'icon-maskable-192.png', 'icon-maskable-512.png',
      ]);
    }
  });

  it('the iPhone manifest differs only in display and has no display_override', () => {
    const m = appManifests('');
    const { display, display_override, ...rest } = m['manifest.json'];
    expect([display, display_override]).toEqual(['fullscreen', ['fullscreen', 'standalone']]);
    // Comparing against the other manifest's remaining fields also fails if a display_override
    // turns up here.
    expect(m['manifest-ios.json']).toEqual({ ...rest, display: 'standalone' });
  });

  it('keeps the splash colour as its theme colour, has an id, and screenshots that exist at their stated sizes', () => {
    const m = appManifests('')['manifest.json'];
    expect([m.theme_color, m.background_color]).toEqual(['#0A0908', '#0A0908']);
    expect(m.id).toBe('/');
    const shots = m.screenshots as { src: string; sizes: string; form_factor: string }[];
    expect(shots.map((s) => s.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const s of shots) {
      const png = readFileSync('public' + s.src);
      // A PNG's width and height are the two big-endian words after its header chunk's name.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(s.sizes);
    }
  });

  // These fail for different reasons: plain http, a script scheme, characters that would close the
  // attribute, and a path without a host.
  it.each(['http://cdn.example', 'javascript:alert(1)', 'https://x.example/"><script>', '/icons'])('refuses the base %s', (base) => {
    expect(() => iconBase(base)).toThrow(/https address/);
  });

  it('the page\'s head icons follow the setting; the manifest link stays on this site', () => {
    const page = readFileSync('index.html', 'utf8');
    const out = headIcons(page, 'https://cdn.orvanta.example');
    for (const f of ['favicon-32.png', 'favicon-16.png', 'icon-192.png', 'icon-512.png', 'apple-touch-icon.png']) {
      expect(out).toContain(`href="https://cdn.orvanta.example/${f}"`);
      expect(out).not.toContain(`href="/${f}"`);
    }
    expect(out).toContain('<link rel="manifest" href="/manifest.json">');
    // With an empty base the rewrite still runs, so each replaced address has to come out exactly
    // as it was.
    expect(headIcons(page, '')).toBe(page);
  });
});
