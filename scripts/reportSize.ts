// Prints the gzipped size of the built main script and of each lazy module.
import { readdirSync, readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';

const kb = (n: number): string => (n / 1024).toFixed(1) + ' kB';
const html = readFileSync('dist/index.html', 'utf8');
const main = /<script type="module"[^>]*src="\/?((?:js|assets)\/main[^"]*\.js)"/.exec(html)?.[1];
if (main) {
  const buf = readFileSync(join('dist', main));
  console.log(`main script ${main}: ${kb(buf.length)}, gzipped ${kb(gzipSync(buf).length)}`);
}
let lazyTotal = 0;
for (const f of readdirSync('dist/lazy')) lazyTotal += gzipSync(readFileSync(join('dist/lazy', f))).length;
console.log(`lazy modules: ${readdirSync('dist/lazy').length}, gzipped ${kb(lazyTotal)} in all`);
