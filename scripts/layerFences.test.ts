/*
 * Lints one-line pieces of source, placed at invented paths, with the project's own ESLint setup
 * and checks which import fences object. The first table holds imports that must raise exactly one
 * fence message, the second holds imports that must raise none. Both tables go through one helper,
 * which drops the messages of other rules, and they share a single ESLint instance.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Resolving ".." against this module's URL gives the folder above scripts with a trailing slash,
 * so a path such as src/lib/x.ts can be appended without a separator.
 */
const root = new URL('..', import.meta.url).pathname;
// The files linted here exist only as text, which the server's type-aware rules cannot type: only the fences are asked.
const eslint = new ESLint({
  cwd: root,
  overrideConfig: {
    files: ['server/**/*.ts'],
    languageOptions: { parserOptions: { projectService: false } },
    rules: { '@typescript-eslint/no-floating-promises': 'off', '@typescript-eslint/no-misused-promises': 'off' },
  },
});

/** The fence messages that one import statement raises from a file. */
async function fenced(file: string, code: string): Promise<string[]> {
  // One text gives one result, hence the destructuring. The path decides which config blocks apply
  // to the text, and no file has to exist there.
  const [r] = await eslint.lintText(code + '\n', { filePath: root + file });
  return r.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

// The first case loads the whole lint config, which takes seconds on a busy machine.
describe('layer fences', { timeout: 30_000 }, () => {
  // The pretended path counts as much as the import, since relative specifiers resolve from it.
  // From src/features/account/x.ts, './a/../../logs/x' lands on src/features/logs/x, which
  // '../logs/x' would also reach, so the row expects the message about the shortest path.
  it.each([
    ['lib reaching core', 'src/lib/x.ts', "import { S } from '../core/state';", /src\/core is not below src\/lib/],
    ['core reaching ui by dynamic import', 'src/core/x.ts', "export const f = () => import('../ui/toast');", /src\/ui is not below src\/core/],
    ['core reaching shell by a type', 'src/core/x.ts', "export type T = typeof import('../shell/screens');", /src\/shell is not below src\/core/],
    ['ui re-exporting shell, two folders down', 'src/ui/kit/x.ts', "export { showScreen } from '../../shell/screens';", /src\/shell is not below src\/ui/],
    ['an area importing another', 'src/features/account/x.ts', "import '../logs/logDelete';", /another area \(logs\)/],
    ['an area climbing back into features', 'src/features/account/x.ts', "import '../../features/logs/logDelete';", /shortest relative path/],
    ['a path through a folder and back', 'src/features/account/x.ts', "export const f = () => import('./a/../../logs/x');", /shortest relative path/],
    ['the worker reaching core', 'src/worker/x.ts', "import '../core/config';", /worker imports only src\/lib/],
    ['shell reaching a lazy entry', 'src/shell/x.ts', "export const f = () => import('../lazy/orv-home');", /lazy entries/],
    ['the server reaching core', 'server/routes/day/x.ts', "import '../../../src/core/state';", /server imports only src\/lib/],
    ['src reaching the server', 'src/offline/x.test.ts', "import '../../server/app';", /nothing in src imports the server/],
    ['code reaching a test kit', 'src/core/x.ts', "import '../../tests/support/layerKit';", /Only tests/],
    ['a test reaching past the kits', 'src/worker/x.test.ts', "import '../../tests/e2e/worker.test';", /shared kits in tests\/support/],
  ])('%s fails', async (_n, file, code, want) => {
    const msgs = await fenced(file, code);
    // Exactly one message means that the fences do not overlap: an import caught by two of them
    // would fail here, as would one that slips past them all.
    expect(msgs.length).toBe(1);
    expect(msgs[0]).toMatch(want);
  });

  // The first row puts six imports into one text, so a message about any of them fails the row.
  it.each([
    ['features reaching every layer below', 'src/features/account/x.ts', "import '../../shell/screens'; import '../../offline/cache'; import '../../ui/toast'; import '../../core/state'; import '../../lib/text'; import './signIn';"],
    ['the worker reaching lib', 'src/worker/x.ts', "import '../lib/buildSettings';"],
    ['the server reaching lib', 'server/routes/day/x.ts', "import '../../../src/lib/taskRows'; import '../../db';"],
    ['a test reaching a kit', 'src/worker/x.test.ts', "import '../../tests/support/workerKit';"],
    ['main reaching the areas', 'src/main.ts', "import './features/account/signIn'; import './shell/startup';"],
    ['packages', 'src/lib/x.ts', "import 'delaunator'; import '@zxing/library/core';"],
  ])('%s passes', async (_n, file, code) => {
    expect(await fenced(file, code)).toEqual([]);
  });
});
