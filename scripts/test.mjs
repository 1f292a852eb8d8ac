// The whole test run: the type check, the lint, the build, the unit tests and the server tests on PostgreSQL side
// by side (each is mostly one core, except the unit tests, so together they take little longer than the unit tests
// alone), then the browser tests against the fresh build. Each side job's output is held and printed whole when it
// ends, so the log reads in blocks rather than interleaved lines. Plain Node, no packages.
import { spawn } from 'node:child_process';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const SIDE = ['typecheck', 'lint', 'build', 'test:unit', 'test:pg'];

// The unit run prints a line as each file ends; this long without one, a test worker has stopped answering (seen
// once in many runs, a worker asleep with nothing left to wake it) and the run would wait for ever.
const STALL_MS = 5 * 60_000;

/**
 * Runs one npm script; answers its exit code and what it printed (or streams it when `live`). With `stallMs`, a
 * job that prints nothing for that long is ended (its whole process group) and answered as `stalled`.
 */
function run(script, live = false, stallMs = 0) {
  return new Promise((resolve) => {
    const started = Date.now();
    // A watched job leads its own process group, so that ending it ends the test workers under it too.
    const group = stallMs > 0 && process.platform !== 'win32';
    const child = spawn(npm, ['run', '-s', script], {
      stdio: live ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, FORCE_COLOR: process.env.FORCE_COLOR ?? (process.stdout.isTTY ? '1' : '0') },
      detached: group,
    });
    const out = [];
    let last = Date.now();
    let stalled = false;
    const note = (b) => {
      out.push(b);
      last = Date.now();
    };
    const watch = stallMs > 0 ? setInterval(() => {
      if (Date.now() - last < stallMs) return;
      stalled = true;
      clearInterval(watch);
      try {
        process.kill(group ? -child.pid : child.pid, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, 5000) : null;
    child.stdout?.on('data', note);
    child.stderr?.on('data', note);
    child.on('error', (err) => out.push(Buffer.from(String(err))));
    child.on('close', (code) => {
      if (watch) clearInterval(watch);
      resolve({ script, code: code ?? 1, stalled, log: Buffer.concat(out).toString(), secs: (Date.now() - started) / 1000 });
    });
  });
}

/** The unit run, once more if a worker stalled it: a stall is reported, never counted as a pass. */
async function unitRun() {
  const first = await run('test:unit', false, STALL_MS);
  if (!first.stalled) return first;
  console.log(`\n── test:unit stalled: nothing finished for ${STALL_MS / 60_000} min; ended it and running it again ──`);
  const again = await run('test:unit', false, STALL_MS);
  return { ...again, log: first.log + '\n── (the stalled run above; the second run below) ──\n' + again.log };
}

const pending = new Set(SIDE);
const heartbeat = setInterval(() => console.log('… still running: ' + [...pending].join(', ')), 30000);
console.log(`Running ${SIDE.join(', ')} side by side…`);
const results = await Promise.all(SIDE.map(async (s) => {
  const r = s === 'test:unit' ? await unitRun() : await run(s);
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
