// Writes orv-bundle.json into a built web layer: one SHA-256 digest per shipped file, for the native shell's
// updater of the app's files. Run after both builds: `tsx scripts/bundleManifest.ts [dir]` (dir: dist).

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { isServedPath } from '../src/lib/servedFiles';

export const BUNDLE_FILE = 'orv-bundle.json';
export const MIN_NATIVE_VERSION_CODE = 25;
/** The icons live on the maker's site, not in the web layer the shell updates. */
const ICON_RE = /^(?:icon-[^/]*|icon-maskable-[^/]*|favicon-[^/]*|apple-touch-icon[^/]*)\.png$/;

export interface BundleManifest {
  schema: 1;
  version: number;
  label: string;
  minNativeVersionCode: number;
  files: Record<string, string>;
}

function walk(dir: string, base = ''): string[] {
  const out: string[] = [];
  for (const name of readdirSync(join(dir, base))) {
    const rel = base ? base + '/' + name : name;
    if (statSync(join(dir, rel)).isDirectory()) out.push(...walk(dir, rel));
    else out.push(rel);
  }
  return out;
}

export const sha256 = (buf: Buffer): string => createHash('sha256').update(buf).digest('hex');

const pad = (n: number): string => String(n).padStart(2, '0');

/** 202610271829 for 27 October 2026, 18:29 UTC. */
export function bundleVersion(d: Date): number {
  return Number(`${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}`);
}

/** The short commit of the page's web build label (the boot script's first statement), or "dev". */
export function builtCommit(dir: string): string {
  try {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    const boot = /<script src="\/(js\/boot\.[0-9a-f]{10}\.js)"/.exec(html)?.[1];
    const code = boot ? readFileSync(join(dir, boot), 'utf8') : '';
    const label = /ORV_WEB_BUILD=(["'`])([^"'`]*)\1/.exec(code)?.[2] ?? '';
    const commit = label.split(' ')[0];
    return /^[0-9a-f]{7,12}$/.test(commit) ? commit.slice(0, 7) : 'dev';
  } catch {
    return 'dev';
  }
}

export function bundleManifest(dir: string, opts: { now?: Date; project?: string } = {}): BundleManifest {
  const now = opts.now ?? new Date();
  const project = opts.project ?? 'orvanta';
  const files: Record<string, string> = {};
  const paths = walk(dir).filter((p) => p !== BUNDLE_FILE && !ICON_RE.test(p) && isServedPath(p)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const p of paths) files[p] = sha256(readFileSync(join(dir, p)));
  const day = `${now.getUTCFullYear()}-${pad(now.getUTCMonth() + 1)}-${pad(now.getUTCDate())}`;
  return {
    schema: 1,
    version: bundleVersion(now),
    label: `${day} ${pad(now.getUTCHours())}:${pad(now.getUTCMinutes())} UTC, ${project} ${builtCommit(dir)}`,
    minNativeVersionCode: MIN_NATIVE_VERSION_CODE,
    files,
  };
}

export function writeBundleManifest(dir: string, opts: { now?: Date; project?: string } = {}): BundleManifest {
  const m = bundleManifest(dir, opts);
  writeFileSync(join(dir, BUNDLE_FILE), JSON.stringify(m, null, 2) + '\n');
  return m;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'bundleManifest.ts')) {
  const dir = resolve(process.argv[2] || 'dist');
  let project = 'orvanta';
  try {
    project = (JSON.parse(readFileSync(resolve(import.meta.dirname, '../package.json'), 'utf8')) as { name?: string }).name || project;
  } catch { /* the default name */ }
  const m = writeBundleManifest(dir, { project });
  console.log(`${BUNDLE_FILE}: ${Object.keys(m.files).length} files, version ${m.version} (${m.label})`);
}
