import { execSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

/** "<short commit> <YYYY-MM-DD>", or "dev" outside a git checkout. */
export function webBuildLabel(): string {
  try {
    const sha = execSync('git rev-parse --short=7 HEAD', { stdio: ['ignore', 'pipe', 'ignore'] }).toString().trim();
    if (/^[0-9a-f]{7,12}$/.test(sha)) return `${sha} ${new Date().toISOString().slice(0, 10)}`;
  } catch { /* no git: a dev build */ }
  return 'dev';
}

/** The version suffix used in lazy module addresses. */
export function buildVersion(label: string): string {
  return label === 'dev' ? 'dev' : label.split(' ')[0];
}

/** Every lazy module entry: src/lazy/<id>.ts, tests excluded. */
export function lazyEntries(root: string): Record<string, string> {
  const dir = resolve(root, 'src/lazy');
  const out: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (!f.endsWith('.ts') || f.endsWith('.test.ts') || f.endsWith('.d.ts')) continue;
    out[`lazy/${f.slice(0, -3)}`] = resolve(dir, f);
  }
  return out;
}
