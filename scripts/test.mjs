// The whole test run: the type check, the lint, the build and the unit tests side by side (each is mostly one
// core, except the unit tests, so together they take little longer than the unit tests alone), then the browser
// tests against the fresh build. Each side job's output is held and printed whole when it ends, so the log reads
// in blocks rather than interleaved lines. Plain Node, no packages.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const SIDE = ['typecheck', 'lint', 'build', 'test:unit'];

/** Runs one npm script; answers its exit code and what it printed (or streams it when `live`). */
function run(script, live = false) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(npm, ['run', '-s', script], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
    });
    const out = [];
    child.stdout?.on('data', (b) => out.push(b));
    child.stderr?.on('data', (b) => out.push(b));
    child.on('error', (err) => out.push(Buffer.from(String(err))));
    child.on('close', (code) => resolve({ script, code: code ?? 1, log: Buffer.concat(out).toString(), secs: (Date.now() - started) / 1000 }));
  });
}

const pending = new Set(SIDE);
const heartbeat = setInterval(() => console.log('… still running: ' + [...pending].join(', ')), 30000);
console.log(`Running ${SIDE.join(', ')} side by side…`);
const results = await Promise.all(SIDE.map(async (s) => {
  const r = await run(s);
  pending.delete(s);
  console.log(`\n── ${s}: ${r.code === 0 ? 'passed' : `FAILED (exit ${r.code})`} in ${r.secs.toFixed(0)} s ──`);
  process.stdout.write(r.log.endsWith('\n') || !r.log ? r.log : r.log + '\n');
  return r;
}));
clearInterval(heartbeat);

const failed = results.filter((r) => r.code !== 0).map((r) => r.script);
if (failed.length) {
  console.error(`\nFailed: ${failed.join(', ')}; the browser tests were not run.`);
  process.exit(1);
}
const e2e = await run('test:e2e', true);
process.exit(e2e.code);
