// Installs the project's packages when they are missing or older than the lock file, and says what it is doing:
// on a fresh clone the install takes a minute or two, and npm prints nothing until the end when its output is
// not a terminal. Plain Node, no packages: it runs before any are there.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

const lock = 'package-lock.json';
const marker = 'node_modules/.package-lock.json';
const HEARTBEAT_MS = 10000;

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(`Orvanta runs on Node 20.19 or later; this is Node ${process.versions.node}.`);
  process.exit(1);
}

const why = !existsSync(marker) ? 'no packages are installed yet'
  : existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000 ? 'package-lock.json changed since the last install'
    : '';
if (why) await install(why);

/** The packages the lock file installs on this platform. */
function packageCount() {
  try {
    const fits = (list, here) => !list || list.includes(here) || (list.every((x) => x.startsWith('!')) && !list.includes('!' + here));
    return Object.entries(JSON.parse(readFileSync(lock, 'utf8')).packages ?? {})
      .filter(([path, p]) => path.includes('node_modules/') && !p.link && fits(p.os, process.platform) && fits(p.cpu, process.arch))
      .length;
  } catch {
    return 0;
  }
}

/** npm ci, with a line now and then on how far it has got. */
function install(reason) {
  const total = packageCount();
  console.log(`Installing packages: ${reason}.`);
  console.log(`Running npm ci for ${total ? `about ${total} packages` : 'the packages'} of ${lock} (a minute or two on a fresh clone)…`);
  const started = Date.now();
  const seconds = () => Math.round((Date.now() - started) / 1000);
  let fetched = 0;
  let shown = 0;
  const child = spawn('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=http'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const report = () => {
    if (fetched === shown) {
      console.log(`  ${seconds()} s: running the packages' install steps (better-sqlite3 builds its native part)…`);
    } else {
      console.log(`  ${seconds()} s: ${fetched}${total ? ` of about ${total}` : ''} packages fetched…`);
    }
    shown = fetched;
  };
  const timer = setInterval(report, HEARTBEAT_MS);
  for (const stream of [child.stdout, child.stderr]) {
    createInterface({ input: stream }).on('line', (line) => {
      // Each package's file is one "npm http fetch" line: counted, not shown.
      if (line.startsWith('npm http ')) {
        if (/\.tgz\s/.test(line)) fetched += 1;
        return;
      }
      if (line.trim()) console.log(line);
    });
  }
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearInterval(timer);
      if (code !== 0) {
        console.error(`npm ci failed (exit code ${code}); the lines above say why.`);
        process.exit(code ?? 1);
      }
      console.log(`Packages installed in ${seconds()} s.`);
      resolve();
    });
    child.on('error', (e) => {
      clearInterval(timer);
      console.error('Could not run npm: ' + e.message);
      process.exit(1);
    });
  });
}
