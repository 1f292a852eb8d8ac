// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so `homeBackground` loads with the stub in place and
// these tests send no request.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { homeBgPaintOf, paintHomeBackground } from './homeBackground';
import { HOME_BG_PRESETS } from '../../lib/homeBackground';

describe('home background', () => {
  // Taken from the preset table, so the expected image follows a change to the gradient.
  const ocean = HOME_BG_PRESETS.find((p) => p.key === 'ocean')!;
  it.each<[string, unknown, ReturnType<typeof homeBgPaintOf>]>([
    ['a preset by its key, whatever css was stored', { type: 'preset', key: 'ocean', css: 'url(https://evil.example/x)' }, { image: ocean.css, photo: false }],
    ['an unknown preset', { type: 'preset', key: 'neon', css: ocean.css }, null],
    ['a photo at the issued address', { type: 'photo', url: '/api/home-background/photo/' + 'a'.repeat(43) }, { image: `url("/api/home-background/photo/${'a'.repeat(43)}")`, photo: true }],
    ['a photo elsewhere', { type: 'photo', url: 'https://evil.example/x.png' }, null],
    ['a photo address that breaks out of url()', { type: 'photo', url: '/api/home-background/photo/a") ; x' }, null],
    ['a photo without url', { type: 'photo' }, null],
    ['default', { type: 'default' }, null],
  ])('%s', (_n, doc, want) => {
    // A null `want` means no background at all, so a refused document gives the same result as the
    // default one.
    expect(homeBgPaintOf(doc)).toEqual(want);
  });

  it('the scrim follows the theme and hides with the background', () => {
    // The page starts without a scrim; the first paint has to create it.
    document.body.innerHTML = '<section id="screen-home"><div class="scroll-body"></div></section>';
    paintHomeBackground({ type: 'preset', key: 'ocean' }, 'light');
    const scrim = document.getElementById('home-bg-scrim')!;
    expect(scrim.hidden).toBe(false);
    // 247 is the red value of `SCRIM_LIGHT`. Matching one number avoids depending on how the style
    // text is spaced.
    expect(scrim.style.background).toContain('247');
    paintHomeBackground({ type: 'preset', key: 'ocean' }, 'dark');
    // The digits 14 don't occur in the light tint, so this passes only if the second paint changed
    // the same element.
    expect(scrim.style.background).toContain('14');
    paintHomeBackground({ type: 'default' }, 'dark');
    // The scrim is hidden rather than removed, so a later paint can reuse it.
    expect(scrim.hidden).toBe(true);
    expect(document.getElementById('screen-home')!.style.backgroundImage).toBe('');
  });
});
