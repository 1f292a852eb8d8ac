// Layer fences: one lint block per source folder, naming every folder that folder must not import from.
// Specifiers are relative, so each folder's forbidden targets are written as paths from that folder; the same
// patterns check import declarations, re-exports, dynamic import() and `import('…')` types.

import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Folders under src/, lowest first, with the folders each one may import besides itself. */
const MAY_IMPORT = {
  lib: [],
  platform: ['lib'],
  core: ['lib', 'platform'],
  ui: ['lib', 'platform', 'core'],
  offline: ['lib', 'platform', 'core', 'ui', 'live'],
  live: ['lib', 'platform', 'core', 'ui', 'offline'],
  shell: ['lib', 'platform', 'core', 'ui', 'offline', 'live'],
  features: ['lib', 'platform', 'core', 'ui', 'offline', 'live', 'shell'],
  lazy: ['lib', 'platform', 'core', 'ui', 'offline', 'live', 'shell', 'features'],
  worker: ['lib'],
};
const LAYERS = Object.keys(MAY_IMPORT);
/** What the composition root (src/main.ts) may not import. */
const MAIN_MAY_NOT = ['lazy', 'worker'];

const subdirs = (dir) =>
  readdirSync(dir, { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name).sort();

function walk(dir, out = []) {
  out.push(dir);
  for (const d of subdirs(dir)) walk(join(dir, d), out);
  return out;
}

const reEscape = (s) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const posix = (p) => p.split(sep).join('/');

/**
 * A regex source matching specifiers, written from `from`, that land in `target` (a folder, or a file when `file`),
 * or anywhere in it but its subfolder `keep`.
 */
function landsIn(from, target, { file = false, keep = '' } = {}) {
  const rel = posix(relative(from, target));
  const head = rel.startsWith('..') ? '^(\\./)?' : '^\\./';
  const tail = file ? '(\\.[cm]?[jt]s)?$' : keep ? `(/(?!${reEscape(keep)}(/|$))|$)` : '(/|$)';
  return head + reEscape(rel) + tail;
}

/** The forbidden targets of one folder, as { regex, message }. */
function fencesOf(root, dir, forTests) {
  const [top, layer, area] = posix(relative(root, dir)).split('/');
  const src = join(root, 'src');
  const out = [];
  const fence = (target, message, opts) => out.push({ regex: landsIn(dir, target, opts), message });

  if (top === 'server') {
    fence(src, 'Layer fence: the server imports only src/lib.', { keep: 'lib' });
  } else {
    const allowed = layer ? [layer, ...MAY_IMPORT[layer]] : LAYERS.filter((l) => !MAIN_MAY_NOT.includes(l));
    for (const l of LAYERS.filter((x) => !allowed.includes(x))) {
      const why = l === 'lazy' ? 'nothing imports the lazy entries'
        : layer === 'worker' ? 'the worker imports only src/lib'
          : l === 'worker' ? 'the worker is its own build'
            : `src/${l} is not below src/${layer}; reach it through a seam or a registered name`;
      fence(join(src, l), `Layer fence: ${why}.`);
    }
    fence(join(src, 'main'), 'Layer fence: nothing imports the composition root.', { file: true });
    if (layer === 'features' && area) {
      for (const other of subdirs(join(src, 'features')).filter((x) => x !== area)) {
        fence(join(src, 'features', other), `Layer fence: an area reaches another area (${other}) only through its registered names.`);
      }
    }
    fence(join(root, 'server'), 'Layer fence: nothing in src imports the server.');
  }
  // A path that climbs out of a folder and back into it would slip past the fences above, which are written
  // as shortest paths.
  const parts = posix(relative(root, dir)).split('/');
  for (let k = 1; k <= parts.length; k++) {
    out.push({
      regex: '^(\\./)?' + '\\.\\./'.repeat(k) + reEscape(parts[parts.length - k]) + '(/|$)',
      message: 'Write the shortest relative path: this one climbs out of a folder and back into it.',
    });
  }
  out.push({
    regex: '(^|/)(?!\\.\\.?(/|$))[^/]+/\\.\\.(/|$)',
    message: 'Write the shortest relative path: this one climbs out of a folder and back into it.',
  });
  if (forTests) fence(join(root, 'tests'), 'Tests import only the shared kits in tests/support.', { keep: 'support' });
  else fence(join(root, 'tests'), 'Only tests import the test kits.');
  return out;
}

const noRestrictedSyntaxOf = (fences) =>
  fences.flatMap(({ regex, message }) => {
    const re = '/' + regex.replace(/\//g, '\\/') + '/';
    return [
      { selector: `ImportExpression[source.value=${re}]`, message },
      { selector: `TSImportType[source.value=${re}]`, message },
    ];
  });

/** Lint blocks for every folder of src/ and server/; `baseSyntax` keeps other no-restricted-syntax entries. */
export function layerFences(root, baseSyntax = []) {
  const blocks = [];
  for (const dir of [...walk(join(root, 'src')), ...walk(join(root, 'server'))]) {
    const at = posix(relative(root, dir));
    for (const forTests of [false, true]) {
      const fences = fencesOf(root, dir, forTests);
      blocks.push({
        files: forTests ? [`${at}/*.test.ts`] : [`${at}/*.ts`],
        ...(forTests ? {} : { ignores: [`${at}/*.test.ts`] }),
        rules: {
          'no-restricted-imports': ['error', { patterns: fences }],
          'no-restricted-syntax': ['error', ...baseSyntax, ...noRestrictedSyntaxOf(fences)],
        },
      });
    }
  }
  return blocks;
}
