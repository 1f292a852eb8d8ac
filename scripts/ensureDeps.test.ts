/*
 * Runs the install script as a child process in a throwaway folder, where a small shell script
 * named npm comes first on PATH and takes the place of the real one. Each test gets a new folder:
 * project() must fill it before run() starts the script there, and the folder is removed
 * afterwards.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

/**
 * Made absolute while the working directory is still the repository's, because run() starts the
 * child in another folder.
 */
const SCRIPT = resolve('scripts/ensure-deps.mjs');
let dir = '';

/** A project folder with a lock file of two packages, and an `npm` on PATH that acts out an install. */
function project(npmExit = 0): void {
  // The '' entry is the project itself. Its path has no node_modules/ in it, so the script counts
  // 2 packages here, not 3.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({
    lockfileVersion: 3,
    packages: { '': { name: 'x' }, 'node_modules/a': { version: '1.0.0' }, 'node_modules/b': { version: '2.0.0' } },
  }));
  mkdirSync(join(dir, 'bin'));
  const npm = join(dir, 'bin', 'npm');
  // A non-zero npmExit leaves before the marker file is written, as a broken install would. With 0
  // the script goes on to write node_modules/.package-lock.json, which is what makes a second run
  // find nothing to do.
  writeFileSync(npm, [
    '#!/bin/sh',
    'echo "npm http fetch GET 200 https://registry.example/a/-/a-1.0.0.tgz 5ms (cache miss)" >&2',
    'echo "npm http fetch GET 200 https://registry.example/b/-/b-2.0.0.tgz 5ms (cache miss)" >&2',
    'echo "npm warn deprecated b@2.0.0: use c" >&2',
    `[ ${npmExit} -ne 0 ] && exit ${npmExit}`,
    'mkdir -p node_modules && echo "{}" > node_modules/.package-lock.json',
    'echo "added 2 packages in 1s"',
  ].join('\n'));
  chmodSync(npm, 0o755);
}

const run = () => spawnSync(process.execPath, [SCRIPT], {
  cwd: dir, encoding: 'utf8', env: { ...process.env, PATH: join(dir, 'bin') + ':' + process.env.PATH },
});

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orv-deps-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('installing on a fresh clone', () => {
  it('says why and what it installs, passes npm\'s own notices through, and says when it is done', () => {
    project();
    const r = run();
    expect(r.status).toBe(0);
    const lines = r.stdout.trim().split('\n');
    expect(lines[0]).toBe('Installing packages: no packages are installed yet.');
    expect(lines[1]).toMatch(/^Running npm ci for about 2 packages of package-lock\.json/);
    expect(lines).toContain('npm warn deprecated b@2.0.0: use c');
    expect(lines).toContain('added 2 packages in 1s');
    expect(lines.at(-1)).toMatch(/^Packages installed in \d+ s\.$/);
    expect(r.stdout).not.toContain('npm http');
    // Installed now: the next start says nothing.
    expect(run().stdout).toBe('');
  });

  it('a failed install stops the start with npm\'s exit code', () => {
    project(3);
    const r = run();
    expect(r.status).toBe(3);
    expect(r.stderr).toContain('npm ci failed (exit code 3)');
  });
});
