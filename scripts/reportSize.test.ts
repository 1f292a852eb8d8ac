/*
 * Checks the size report against a small built page written to a temporary folder before each
 * case. Expected sizes are worked out here by gzipping the same strings, so the cases hold
 * whatever the compressor makes of them. The first group covers what counts as the start path and
 * how sizes are labelled, the second covers the budget verdict and the reading of the module list.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { areaSizes, kib, overBudget, readStartModules, sizeLines, startPath, TOP_N } from './reportSize';

let dir: string;
/**
 * Joining ".." onto the file's path gives its parent folder, which is created first, so a name
 * like js/x.js needs no setup.
 */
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
  // The two scripts with no type or type module count as start path. The lazy and area elements
  // carry other types, and the lazy one names its file in data-src, which the lookup for src does
  // not match.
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
    // 14 is the byte length of body{margin:0}, the text between the style tags.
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

describe('the start path budget', () => {
  // The modules are given smallest first, so the expected order of big before small proves the
  // sort.
  const budgetOf = (kibs: number) => overBudget(startPath(dir), [{ module: 'src/a.ts', gz: 10 }, { module: 'src/big.ts', gz: 900 }], kibs);
  const total = () => gz(BOOT) + gz(MAIN) + gz('body{margin:0}');

  it('passes at or under the budget, to the byte', () => {
    // Dividing by 1024 and multiplying back loses nothing, so this budget equals the total to the
    // byte and tests the inclusive limit.
    expect(budgetOf(total() / 1024)).toBeNull();
    expect(budgetOf(100)).toBeNull();
  });

  it('over it, says by how much and names the biggest files, then the biggest modules', () => {
    // A budget 512 bytes below the total gives an overshoot of 512 / 1024, printed as 0.5 KiB.
    const lines = budgetOf((total() - 512) / 1024)!;
    expect(lines[0]).toBe(`start path ${kib(total())} gzipped is over its budget of ${(total() - 512) / 1024} KiB by 0.5 KiB; its biggest files:`);
    const biggestFirst = [['/js/main.0123456789.js', MAIN], ['/js/boot.0123456789.js', BOOT], ['inline style 1', 'body{margin:0}']]
      .sort((a, b) => gz(b[1]) - gz(a[1])).map(([f]) => f);
    // The size column is stripped, leaving the names to compare in order.
    expect(lines.slice(1, 4).map((l) => l.replace(/^\s*[\d.]+ KiB\s+/, ''))).toEqual(biggestFirst);
    expect(lines.slice(4)).toEqual(['its biggest modules (each gzipped alone):', `  ${kib(900).padStart(9)}  src/big.ts`, `  ${kib(10).padStart(9)}  src/a.ts`]);
  });

  it('names at most the top files and modules, and reads a missing or broken module list as none', () => {
    for (let i = 0; i < TOP_N + 3; i++) put(`js/x${i}.0123456789.js`, 'x'.repeat(i));
    const html = Array.from({ length: TOP_N + 3 }, (_, i) => `<script type="module" src="/js/x${i}.0123456789.js"></script>`).join('');
    put('index.html', html);
    const many = Array.from({ length: TOP_N + 3 }, (_, i) => ({ module: `m${i}`, gz: i }));
    const lines = overBudget(startPath(dir), many, 0)!;
    // One headline, 15 files, one heading and 15 modules make 32 lines, although 18 of each were
    // offered.
    expect(lines).toHaveLength(1 + TOP_N + 1 + TOP_N);
    // Sizes run from 0 to 17, so the 15 biggest are m17 down to m3.
    expect(lines.at(-1)).toContain(' m3');
    expect(readStartModules(join(dir, 'none.json'))).toEqual([]);
    put('broken.json', '{');
    expect(readStartModules(join(dir, 'broken.json'))).toEqual([]);
    // The second entry has a number as its module and no gz, so it is dropped while the valid one
    // stays.
    put('list.json', JSON.stringify([{ module: 'a', gz: 1 }, { module: 2 }]));
    expect(readStartModules(join(dir, 'list.json'))).toEqual([{ module: 'a', gz: 1 }]);
  });
});
