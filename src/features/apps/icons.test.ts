// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EA_GLYPH_KEY, EA_LOGOS, EA_SVG_GLYPHS, eaFallbackTileHtml, eaGlyphFromFile, eaHash, eaHost, eaHydrateIcons, eaIconHtml,
  eaIconsResetForTest, eaLoadGlyph, eaTintBg, eaValidPaths,
} from './icons';

// The favicon service is a build setting, off by default; the favicon cases name one.
const setting = vi.hoisted(() => ({ favicon: '' }));
vi.mock('../../lib/buildSettings', async (orig) => ({
  ...(await orig<typeof import('../../lib/buildSettings')>()),
  get EA_FAVICON() {
    return setting.favicon;
  },
}));

const GOOD = '<path d="M0 0h24v24H0z"/>';
const file = (inner: string) => `<svg role="img" viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"><title>Brand</title>${inner}</svg>`;

/** Images that load only when a test says so, with the width it gives. */
const images: { src: string; naturalWidth: number; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
class FakeImage {
  src = '';
  naturalWidth = 0;
  referrerPolicy = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    images.push(this);
  }
}
const answerImage = (i: number, width: number | 'error') => {
  const img = images[i];
  if (width === 'error') img.onerror?.();
  else {
    img.naturalWidth = width;
    img.onload?.();
  }
};

const fetchMock = vi.fn();
const flush = () => new Promise((r) => setTimeout(r, 0));

function mount(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  document.body.appendChild(box);
  return box;
}

beforeEach(() => {
  setting.favicon = '';
  eaIconsResetForTest();
  localStorage.clear();
  document.body.innerHTML = '';
  images.length = 0;
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
  vi.stubGlobal('Image', FakeImage);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the brand table', () => {
  it('holds 57 rows, six on built-in glyphs, and every row on white names its glyph colour', () => {
    const rows = Object.values(EA_LOGOS);
    expect(rows).toHaveLength(57);
    expect(rows.filter((r) => r.svg)).toHaveLength(6);
    for (const r of rows) if (r.svg) expect(EA_SVG_GLYPHS[r.svg]).toBeTruthy();
    for (const r of rows) if (r.bg === '#fff') expect(r.fg).toBeTruthy();
    expect(EA_LOGOS['Google Maps'].si).toBe('googlemaps');
    expect(EA_LOGOS['Cash App'].si).toBe('cashapp');
  });
});

describe('tint, hash and host', () => {
  it('hashes by UTF-16 units, the same on every device', () => {
    expect(eaHash('abc')).toBe(96354);
    expect(eaHash('abc') % 360).toBe(234);
    expect(eaHash('x'.repeat(5000))).toBeLessThan(2 ** 32);
    expect(eaTintBg('abc')).toBe('linear-gradient(145deg, hsla(234, 60%, 62%, 0.34), hsla(259, 60%, 50%, 0.22))');
  });

  it.each([
    ['https://www.spotify.com/x', 'spotify.com'], ['https://open.spotify.com/', 'open.spotify.com'], ['not an address', ''], [null, ''],
  ])('eaHost(%s) is %s', (a, h) => expect(eaHost(a)).toBe(h));
});

describe('eaValidPaths', () => {
  it.each([
    [GOOD, true],
    ['<path d="M1 1"/><path d="M2 2">', true],
    ['<path d="M1 1" />', true],
    ['<path fill="red" d="M1 1"/>', false],
    ['<path d="M1 1" onload="x()"/>', false],
    ['<path d="M1 1"/><script>alert(1)</script>', false],
    ['<g><path d="M1 1"/></g>', false],
    ['<path d="M1 "1"/>', false],
    ['', false],
  ])('%s → %s', (m, ok) => expect(eaValidPaths(m)).toBe(ok));

  it('takes the inside of the svg without its title, and refuses anything else there', () => {
    expect(eaGlyphFromFile(file('\n  <path d="M0 0h24v24H0z"/>\n'))).toBe(GOOD);
    expect(eaGlyphFromFile(file('<path d="M0 0"/><image href="x"/>'))).toBeNull();
    expect(eaGlyphFromFile('no svg here')).toBeNull();
  });
});

describe('choosing a tile', () => {
  it.each([
    ['  9lives', '9'], ['...!', '?'], ['émile', 'É'],
  ])('a custom app named %j gets the letter %s', (name, letter) => {
    const box = mount(eaIconHtml({ appName: name, isCustom: true }));
    expect(box.querySelector('.ea-let')?.getAttribute('data-let')).toBe(letter);
  });

  it('"Search" is the brand glyph in blue on white; "search" has no brand row', () => {
    const t = mount(eaIconHtml({ appName: 'Search', webFallback: 'https://www.google.com/' })).firstElementChild as HTMLElement;
    expect(t.classList.contains('ea-pending')).toBe(true);
    expect([t.dataset.si, t.dataset.fg, t.style.background, t.dataset.h]).toEqual(['google', '#4285F4', '#fff', 'google.com']);
    const s = mount(eaIconHtml({ appName: 'search', iconName: 'search_icon' })).firstElementChild as HTMLElement;
    expect(s.dataset.si).toBeUndefined();
    expect(s.querySelector('.ea-emo')?.textContent).toBe('🔎');
  });

  it('draws built-in glyphs at once, and names and hosts only as text', () => {
    expect(mount(eaIconHtml({ appName: 'Health' })).querySelector('svg path')).not.toBeNull();
    const box = mount(eaIconHtml({ appName: '<img src=x onerror=alert(1)>', webFallback: 'https://a"b.example/' }));
    expect(box.querySelector('img')).toBeNull();
    expect((box.firstElementChild as HTMLElement).dataset.n).toBe('<img src=x onerror=alert(1)>');
  });

  it('a stored glyph is drawn while the markup is built; a refused one in the device copy is skipped', () => {
    localStorage.setItem(EA_GLYPH_KEY, JSON.stringify({ spotify: GOOD, netflix: '<path d="M0 0"/><script>x</script>', zoom: 5 }));
    const sp = mount(eaIconHtml({ appName: 'Spotify' })).firstElementChild as HTMLElement;
    expect(sp.classList.contains('ea-pending')).toBe(false);
    expect(sp.querySelector('svg')?.getAttribute('fill')).toBe('#1ED760');
    const nf = mount(eaIconHtml({ appName: 'Netflix' })).firstElementChild as HTMLElement;
    expect(nf.classList.contains('ea-pending')).toBe(true);
  });
});

describe('loading glyphs', () => {
  it('asks once per slug, shares the request and saves found glyphs once after 400 ms', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementation(async (url: string) => ({ ok: true, text: async () => file(url.includes('spotify') ? GOOD : '<path d="M1 1"/>') }));
    const [a, b] = await Promise.all([eaLoadGlyph('spotify'), eaLoadGlyph('spotify')]);
    await eaLoadGlyph('zoom');
    expect([a, b]).toEqual([GOOD, GOOD]);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[0][0]).toMatch(/\/spotify\.svg$/);
    expect(localStorage.getItem(EA_GLYPH_KEY)).toBeNull();
    vi.advanceTimersByTime(400);
    expect(JSON.parse(localStorage.getItem(EA_GLYPH_KEY) ?? '{}')).toEqual({ spotify: GOOD, zoom: '<path d="M1 1"/>' });
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('offline'))],
    ['a 404', async () => ({ ok: false, text: async () => '' })],
    ['a file holding a script', async () => ({ ok: true, text: async () => file('<path d="M0 0"/><script>alert(1)</script>') })],
  ])('%s is missing for the page life and never stored', async (_n, answer) => {
    fetchMock.mockImplementation(answer);
    expect(await eaLoadGlyph('spotify')).toBeNull();
    expect(await eaLoadGlyph('spotify')).toBeNull();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(EA_GLYPH_KEY)).toBeNull();
  });

  it('never asks for a slug outside the plain form', async () => {
    expect(await eaLoadGlyph('../x')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('filling pending tiles', () => {
  it('with no favicon service no host is ever asked: a refused glyph or a bare host gives the emoji tile', async () => {
    fetchMock.mockResolvedValue({ ok: true, text: async () => file('<path d="M0 0" onclick="x()"/>') });
    const box = mount(eaIconHtml({ appName: 'Spotify', iconName: 'spotify_icon', webFallback: 'https://open.spotify.com/' })
      + eaIconHtml({ appName: 'Hulu', iconName: 'hulu_icon', webFallback: 'https://www.hulu.com/' }));
    eaHydrateIcons(box);
    await flush();
    expect(images).toHaveLength(0);
    expect(box.querySelector('img')).toBeNull();
    expect([...box.querySelectorAll('.ea-emo')].map((e) => e.textContent)).toEqual(['♪', '📺']);
    expect(fetchMock.mock.calls.map((c) => c[0])).toEqual(['/brand-icons/spotify.svg']);
  });

  it('a refused glyph falls back to the favicon, and a 16 px favicon marks the host bad for later tiles', async () => {
    setting.favicon = 'https://fav.test/s?domain=';
    fetchMock.mockResolvedValue({ ok: true, text: async () => file('<path d="M0 0" onclick="x()"/>') });
    const box = mount(eaIconHtml({ appName: 'Spotify', iconName: 'spotify_icon', webFallback: 'https://open.spotify.com/' }));
    eaHydrateIcons(box);
    await flush();
    expect(images.map((i) => i.src)).toEqual([expect.stringContaining(encodeURIComponent('open.spotify.com'))]);
    answerImage(0, 16);
    const tile = box.firstElementChild as HTMLElement;
    expect(tile.querySelector('.ea-emo')?.textContent).toBe('♪');
    expect(tile.style.background).toContain('linear-gradient');
    expect(mount(eaFallbackTileHtml('Spotify', '♪', 'open.spotify.com')).querySelector('.ea-emo')).not.toBeNull();
  });

  it('a full-square favicon fills the tile once it loads, and later tiles of that host show it at once', () => {
    setting.favicon = 'https://fav.test/s?domain=';
    const box = mount(eaIconHtml({ appName: 'Hulu', webFallback: 'https://www.hulu.com/' }));
    eaHydrateIcons(box);
    answerImage(0, 128);
    const tile = box.firstElementChild as HTMLElement;
    expect(tile.classList.contains('ea-favfull')).toBe(true);
    expect(tile.querySelector('img.ea-fav')).not.toBeNull();
    expect(mount(eaFallbackTileHtml('Other', '📺', 'hulu.com')).querySelector('img.ea-fav')).not.toBeNull();
  });

  it('leaves a tile that left the page alone', async () => {
    let answer!: (v: unknown) => void;
    fetchMock.mockReturnValue(new Promise((r) => (answer = r)));
    const box = mount(eaIconHtml({ appName: 'Zoom' }));
    const tile = box.firstElementChild as HTMLElement;
    eaHydrateIcons(box);
    box.remove();
    answer({ ok: true, text: async () => file(GOOD) });
    await flush();
    expect(tile.innerHTML).toBe('');
    expect(images).toHaveLength(0);
  });

  it('a tile without a host and without a glyph shows its emoji', async () => {
    fetchMock.mockRejectedValue(new Error('offline'));
    const box = mount(eaIconHtml({ appName: 'Zoom', iconName: 'no_such_icon' }));
    eaHydrateIcons(box);
    await flush();
    expect(box.querySelector('.ea-emo')?.textContent).toBe('🔗');
  });
});
