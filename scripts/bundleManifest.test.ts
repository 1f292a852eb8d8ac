/*
 * Checks the manifest computed from a small web build that is laid out in a temporary folder. The
 * folder is made again before each test and removed after it, so a test may overwrite files
 * through `put` without affecting the next. Time is passed in, which lets the version and the
 * label be compared as exact values.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUNDLE_FILE, bundleManifest, bundleVersion, writeBundleManifest } from './bundleManifest';

let dir: string;
/**
 * The `..` leads to the file's own folder, which is created first because writing a file does not
 * create it.
 */
const put = (p: string, body: string | Buffer) => {
  mkdirSync(join(dir, p, '..'), { recursive: true });
  writeFileSync(join(dir, p), body);
};
/**
 * Months count from 0, so 9 is October. The 41 seconds appear in neither the version 202610271829
 * nor the label.
 */
const NOW = new Date(Date.UTC(2026, 9, 27, 18, 29, 41));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-bundle-'));
  put('index.html', '<head><script src="/js/boot.0123456789.js" data-orv-ship></script></head>');
  // The label's commit comes from this script, which the page loads. Here the value stands in
  // backticks and in the dev test in double quotes, so both forms must be read.
  put('js/boot.0123456789.js', 'window.ORV_WEB_BUILD=`072c594 2026-10-27`,(function(){})();');
  put('js/main.abcdef0123.js', 'main();\n');
  put('sw.js', 'worker');
  put('manifest.json', '{}');
  put('manifest-ios.json', '{}');
  put('lazy/orv-hs.js', 'x');
  put('badges/gold.png', Buffer.from([1, 2, 3]));
  // Hidden files are never served, so the updater could not fetch them.
  put('alarm-voices/.gitkeep', '');
  put('.hidden/x.js', 'x');
  // These icons are missing from the expected list while `badges/gold.png` is in it, so being a
  // PNG is not what leaves a file out.
  for (const icon of ['icon-192.png', 'icon-maskable-512.png', 'favicon-16.png', 'apple-touch-icon.png']) put(icon, 'png');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('orv-bundle.json', () => {
  it('describes the build: version, label with the page\'s short commit, and every shipped file sorted', () => {
    const m = writeBundleManifest(dir, { now: NOW, project: 'orvanta' });
    expect(m.schema).toBe(1);
    expect(m.version).toBe(202610271829);
    expect(m.label).toBe('2026-10-27 18:29 UTC, orvanta 072c594');
    expect(m.minNativeVersionCode).toBe(25);
    expect(Object.keys(m.files)).toEqual([
      'badges/gold.png', 'index.html', 'js/boot.0123456789.js', 'js/main.abcdef0123.js', 'lazy/orv-hs.js',
      'manifest-ios.json', 'manifest.json', 'sw.js',
    ]);
    // 64 lowercase hex digits, the length of a 256-bit digest.
    for (const d of Object.values(m.files)) expect(d).toMatch(/^[0-9a-f]{64}$/);
    // Written again, it does not list itself.
    expect(Object.keys(bundleManifest(dir, { now: NOW }).files)).not.toContain(BUNDLE_FILE);
  });

  it('a file whose line ends change gets a new digest', () => {
    const before = bundleManifest(dir, { now: NOW }).files['js/main.abcdef0123.js'];
    // The text is the same but for the added carriage return, so the digest must be taken over the
    // bytes as they are, without evening out line ends.
    put('js/main.abcdef0123.js', 'main();\r\n');
    expect(bundleManifest(dir, { now: NOW }).files['js/main.abcdef0123.js']).not.toBe(before);
  });

  it('a later build has a larger version', () => {
    // Tested across a new year, where month, day and time all drop: 202612312359 must stay below
    // 202701010000, which holds because the year leads.
    expect(bundleVersion(new Date(Date.UTC(2026, 11, 31, 23, 59)))).toBeLessThan(bundleVersion(new Date(Date.UTC(2027, 0, 1, 0, 0))));
  });

  it('a dev build without a commit says so', () => {
    put('js/boot.0123456789.js', 'window.ORV_WEB_BUILD="dev";');
    expect(bundleManifest(dir, { now: NOW }).label).toBe('2026-10-27 18:29 UTC, orvanta dev');
  });
});
