// Prints the gzipped size of the start path (every script and stylesheet the page loads before Home), of each
// area that loads as a chunk of its own, and of the lazy modules. Sizes are in KiB (1024 bytes), each file
// gzipped on its own as it travels. Run after both builds: `tsx scripts/reportSize.ts [dir]` (dir: dist).
// A start path over its budget fails the build, naming its biggest files and modules.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';

/** Where the build leaves the start path's modules by size (scripts/areaPlugin.ts), relative to the root. */
export const START_MODULES_FILE = '.build/start-modules.json';

export const kib = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KiB';

export interface Sized {
  file: string;
  raw: number;
  gz: number;
}

export interface StartPath {
  js: Sized[];
  css: Sized[];
}

const sized = (file: string, buf: Buffer): Sized => ({ file, raw: buf.length, gz: gzipSync(buf).length });
const read = (dir: string, src: string): Buffer => readFileSync(join(dir, src.replace(/^\//, '').split('?')[0]));
const attr = (tag: string, name: string): string | null =>
  new RegExp(`\\s${name}="([^"]*)"`, 'i').exec(tag)?.[1] ?? null;

/** What the built page loads before any of its code runs: its scripts, inline styles and stylesheets. */
export function startPath(dir: string): StartPath {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const out: StartPath = { js: [], css: [] };
  for (const m of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(m[0], 'src');
    const type = attr(m[0], 'type');
    // Inert declarations (areas, lazy modules) load later or not at all.
    if (src && (type === null || type === 'module')) out.js.push(sized(src, read(dir, src)));
  }
  for (const m of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = attr(m[0], 'rel');
    const href = attr(m[0], 'href');
    if (!href || (rel !== 'stylesheet' && rel !== 'modulepreload')) continue;
    (rel === 'stylesheet' ? out.css : out.js).push(sized(href, read(dir, href)));
  }
  let n = 0;
  for (const m of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)) out.css.push(sized(`inline style ${++n}`, Buffer.from(m[1])));
  return out;
}

/** Each area's files the page declares, gzipped, by area key. */
export function areaSizes(dir: string): Map<string, number> {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const out = new Map<string, number>();
  for (const m of html.matchAll(/<script\b[^>]*\stype="text\/orv-area"[^>]*>/gi)) {
    const key = attr(m[0], 'data-area');
    const src = attr(m[0], 'src');
    if (key && src) out.set(key, (out.get(key) ?? 0) + sized(src, read(dir, src)).gz);
  }
  return out;
}

const sum = (xs: Sized[], k: 'raw' | 'gz'): number => xs.reduce((t, x) => t + x[k], 0);

/** The most the start path may weigh, gzipped. */
export const START_BUDGET_KIB = 110;
/** How many files and modules an over-budget report names. */
export const TOP_N = 15;

/** One module of the start path as the build lists it (scripts/areaPlugin.ts). */
export interface ModuleSize {
  module: string;
  gz: number;
}

/** The build's list of the start path's modules, or none when it is missing or unreadable. */
export function readStartModules(file: string): ModuleSize[] {
  try {
    const list: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return Array.isArray(list) ? list.filter((m): m is ModuleSize => typeof m?.module === 'string' && typeof m?.gz === 'number') : [];
  } catch {
    return [];
  }
}

/**
 * Null while the start path keeps to the budget; else the lines that say by how much, and its biggest files and
 * modules (each module gzipped alone, so they add up to more than the files).
 */
export function overBudget(start: StartPath, modules: readonly ModuleSize[], budgetKib = START_BUDGET_KIB): string[] | null {
  const files = [...start.js, ...start.css];
  const total = sum(files, 'gz');
  if (total <= budgetKib * 1024) return null;
  const out = [`start path ${kib(total)} gzipped is over its budget of ${budgetKib} KiB by ${kib(total - budgetKib * 1024)}; its biggest files:`];
  for (const f of [...files].sort((a, b) => b.gz - a.gz).slice(0, TOP_N)) out.push(`  ${kib(f.gz).padStart(9)}  ${f.file}`);
  if (modules.length) {
    out.push('its biggest modules (each gzipped alone):');
    for (const m of [...modules].sort((a, b) => b.gz - a.gz).slice(0, TOP_N)) out.push(`  ${kib(m.gz).padStart(9)}  ${m.module}`);
  }
  return out;
}

export function sizeLines(dir: string): string[] {
  const start = startPath(dir);
  const all = [...start.js, ...start.css];
  const lines = [
    `start path (loaded before Home): ${start.js.length} scripts, ${start.css.length} stylesheets, ` +
      `${kib(sum(all, 'gz'))} gzipped (JS ${kib(sum(start.js, 'gz'))}, CSS ${kib(sum(start.css, 'gz'))}), ${kib(sum(all, 'raw'))} raw`,
  ];
  const areas = [...areaSizes(dir)].map(([k, gz]) => `${k} ${kib(gz)}`);
  if (areas.length) lines.push(`areas (loaded on first use or after Home), gzipped: ${areas.join(', ')}`);
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const kept = [...html.matchAll(/<script\b[^>]*\stype="text\/orv-kept"[^>]*>/gi)].map((m) => attr(m[0], 'src')).filter((f): f is string => !!f);
  if (kept.length) lines.push(`kept by the worker, loaded on first need: ${kept.map((f) => `${f.replace(/^\/js\//, '')} ${kib(sized(f, read(dir, f)).gz)}`).join(', ')}`);
  const lazyDir = join(dir, 'lazy');
  if (existsSync(lazyDir)) {
    const files = readdirSync(lazyDir);
    const gz = files.reduce((t, f) => t + gzipSync(readFileSync(join(lazyDir, f))).length, 0);
    lines.push(`lazy modules: ${files.length}, ${kib(gz)} gzipped in all`);
  }
  return lines;
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.dirname, 'reportSize.ts')) {
  const dir = resolve(process.argv[2] || 'dist');
  for (const line of sizeLines(dir)) console.log(line);
  const over = overBudget(startPath(dir), readStartModules(resolve(import.meta.dirname, '..', START_MODULES_FILE)));
  if (over) {
    for (const line of over) console.error(line);
    process.exitCode = 1;
  }
}
