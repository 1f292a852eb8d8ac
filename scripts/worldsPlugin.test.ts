/*
 * Bundles a small pack from a temporary folder and runs the result in a bare VM context, where
 * only a global registry can receive it.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import { bundlePack, packEntries } from './worldsPlugin';

const dir = mkdtempSync(join(tmpdir(), 'orv-worlds-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('building the world packs', () => {
  it('makes one classic script per pack, with the kit inside and a stamp of its content', async () => {
    mkdirSync(join(dir, 'worlds'));
    // The pack imports './packKit', so the real kit is linked beside it; the link's target is
    // resolved from the working directory, which must be the repository root.
    symlinkSync(resolve('worlds/packKit.ts'), join(dir, 'worlds/packKit.ts'));
    writeFileSync(join(dir, 'worlds/zed.ts'),
      "import { registerPack, rnd } from './packKit';\nconst r = rnd(5);\nregisterPack({ id: 'zed', name: String(r()), css: () => '', PAL: { dark: {}, light: {} } });\n");
    // The entry filter takes lower-case letters and then .ts: this name fails on its second dot,
    // packKit.ts on its capital.
    writeFileSync(join(dir, 'worlds/zed.test.ts'), '');
    const entries = packEntries(dir);
    expect(entries.map((e) => e.id)).toEqual(['zed']);
    const built = await bundlePack('zed', entries[0].file);
    expect(built.fileName).toBe('worlds/zed.js');
    expect(built.v).toMatch(/^[0-9a-f]{10}$/);
    expect(built.code).not.toMatch(/\bimport\b|\bexport\b/);
    const seen: { name: string }[] = [];
    runInNewContext(built.code, { ORVWORLD: { register: (p: { name: string }) => seen.push(p) } });
    // The name is the first number drawn from rnd(5), so a match shows that the bundled kit code
    // really ran.
    expect(seen.map((p) => p.name.slice(0, 9))).toEqual(['0.0000391']);
    // Without the registry the script does nothing.
    expect(() => runInNewContext(built.code, {})).not.toThrow();
    expect((await bundlePack('zed', entries[0].file)).v).toBe(built.v);
  });
});
