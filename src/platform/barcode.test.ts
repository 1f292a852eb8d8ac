// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { loadZxing, nativeRetailDetector, ownOrigin, resetZxingLoad } from './barcode';

const G = globalThis as Record<string, unknown>;
// The loader keeps its pending promise in the module and looks for a global, so both are cleared
// to stop one test's load from answering the next.
beforeEach(() => {
  resetZxingLoad();
  delete G.ZXing;
  delete G.BarcodeDetector;
  document.head.innerHTML = '';
});

describe('the ZXing library', () => {
  it('is never loaded from another origin', async () => {
    expect(ownOrigin('https://cdn.example.net/zxing.js')).toBe(false);
    expect(await loadZxing('https://cdn.example.net/zxing.js')).toBe(false);
    expect(document.querySelector('script')).toBeNull();
  });

  it('a failed load is forgotten, so the next start tries again; a loaded library answers at once', async () => {
    const added: string[] = [];
    const real = document.head.appendChild.bind(document.head);
    document.head.appendChild = (<T extends Node>(n: T): T => {
      added.push((n as unknown as HTMLScriptElement).src);
      queueMicrotask(() => n.dispatchEvent(new Event('error')));
      return n;
    }) as typeof document.head.appendChild;
    try {
      const first = loadZxing('/vendor/z.js');
      // A second call during a load gets the same promise, not a second script.
      expect(loadZxing('/vendor/z.js')).toBe(first);
      expect(await first).toBe(false);
      expect(await loadZxing('/vendor/z.js')).toBe(false);
      // Three calls add two scripts: the first two share one, and the third starts afresh after
      // the failure.
      expect(added).toHaveLength(2);
      G.ZXing = { MultiFormatReader: function Reader() { /* present */ } };
      expect(await loadZxing('/vendor/z.js')).toBe(true);
      // The count stays at 2 because the global is checked before any script is made.
      expect(added).toHaveLength(2);
    } finally {
      document.head.appendChild = real;
    }
  });
});

describe('the platform detector', () => {
  it.each([
    ['supports none of the retail formats', ['qr_code'], null],
    ['supports two of them', ['qr_code', 'ean_13', 'upc_a'], ['ean_13', 'upc_a']],
  ])('%s', async (_, supported, formats) => {
    // Stays null unless the constructor runs, which the first case relies on.
    let made: string[] | null = null;
    G.BarcodeDetector = Object.assign(function Detector(this: unknown, o: { formats: string[] }) { made = o.formats; }, {
      getSupportedFormats: async () => supported,
    });
    const d = await nativeRetailDetector();
    expect(d === null).toBe(formats === null);
    expect(made).toEqual(formats);
  });
});
