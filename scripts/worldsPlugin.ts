// Builds each world pack (worlds/<id>.ts) into one self-contained classic script, worlds/<id>.js: the shared pack
// kit is bundled into each, nothing is imported at run time. Each script's version stamp is ten hex digits of its
// content; the app reads the stamps from the build, so a changed pack gets a new address.

import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import { hex10 } from './shipPlugin.ts';

export interface BuiltPack { id: string; fileName: string; code: string; v: string }

/** The packs' entry files: worlds/<lower-case id>.ts, tests and the shared kit left out. */
export function packEntries(root: string): { id: string; file: string }[] {
  const dir = join(root, 'worlds');
  if (!existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => /^[a-z]+\.ts$/.test(f)).map((f) => ({ id: f.slice(0, -3), file: join(dir, f) }));
}

export async function bundlePack(id: string, file: string): Promise<BuiltPack> {
  const bundle = await rolldown({ input: file, logLevel: 'silent' });
  const { output } = await bundle.generate({ format: 'iife', minify: true });
  await bundle.close();
  const code = output[0].code;
  return { id, fileName: `worlds/${id}.js`, code, v: hex10(code) };
}

export function worldsPlugin(root: string): Plugin {
  let packs: BuiltPack[] = [];
  return {
    name: 'orv-worlds',
    async config() {
      packs = await Promise.all(packEntries(root).map((e) => bundlePack(e.id, e.file)));
      return { define: { __ORV_WORLD_V__: JSON.stringify(Object.fromEntries(packs.map((p) => [p.id, p.v]))) } };
    },
    generateBundle() {
      for (const p of packs) this.emitFile({ type: 'asset', fileName: p.fileName, source: p.code });
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const p = packs.find((x) => '/' + x.fileName === req.url?.split('?')[0]);
        if (!p) return next();
        res.setHeader('Content-Type', 'text/javascript');
        res.end(p.code);
      });
    },
  };
}
