import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areaSizes, kib, sizeLines, startPath } from './reportSize';

let dir: string;
const put = (p: string, body: string) => {
  mkdirSync(join(dir, p, '..'), { recursive: true });
  writeFileSync(join(dir, p), body);
};
const gz = (s: string) => gzipSync(Buffer.from(s)).length;
const BOOT = 'window.ORV_WEB_BUILD="dev";'.repeat(20);
const MAIN = 'console.log("main");'.repeat(300);
const AREA = 'export const a=1;'.repeat(50);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-size-'));
  put('js/boot.0123456789.js', BOOT);
  put('js/main.0123456789.js', MAIN);
  put('js/area-account.0123456789.js', AREA);
  put('lazy/orv-hs.js', 'x');
  put('index.html', '<head><script src="/js/boot.0123456789.js" data-orv-ship></script>' +
    '<script type="module" crossorigin src="/js/main.0123456789.js" data-orv-ship></script><style>body{margin:0}</style></head>' +
    '<body><script type="text/orv-lazy" id="orv-hs" data-src="lazy/orv-hs.js?v=dev"></script>' +
    '<script type="text/orv-area" data-area="account" src="/js/area-account.0123456789.js"></script></body>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('the size report', () => {
  it('counts the scripts and styles the page loads before Home, not the areas or lazy modules', () => {
    const s = startPath(dir);
    expect(s.js.map((f) => f.file)).toEqual(['/js/boot.0123456789.js', '/js/main.0123456789.js']);
    expect(s.js.map((f) => f.gz)).toEqual([gz(BOOT), gz(MAIN)]);
    expect(s.css).toEqual([{ file: 'inline style 1', raw: 14, gz: gz('body{margin:0}') }]);
    expect(areaSizes(dir)).toEqual(new Map([['account', gz(AREA)]]));
  });

  it('labels 1024-byte units as KiB', () => {
    expect(kib(1536)).toBe('1.5 KiB');
    const total = gz(BOOT) + gz(MAIN) + gz('body{margin:0}');
    expect(sizeLines(dir)[0]).toContain(`${kib(total)} gzipped`);
    expect(sizeLines(dir).join('\n')).not.toMatch(/\bkB\b/);
  });
});
