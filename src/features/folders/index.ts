// App folders: the account's favourites, own folders, preset overrides and pins, kept on the device and in step
// with the server. Loaded only by its lazy entry; other areas reach it by these names, each only when present.

import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { efBoot, efData, efEnsure, efFeat, efFlush, efForget, efOnline, efPatch, efRepaintAll, type EfPatchOptions } from './store';
import type { EssentialFolders, FoldersPatch } from '../../lib/essentialFolders';

declare module '../../core/expose' {
  interface OrvGlobals {
    efFeat: () => boolean;
    efEnsure: () => Promise<unknown>;
    efData: () => EssentialFolders;
    efPatch: (patch: FoldersPatch, opts?: EfPatchOptions) => boolean;
    efFlush: () => Promise<void>;
    efForget: () => void;
    efRepaintAll: (opts?: { keepEditor?: boolean }) => void;
  }
}

/** The server read waits this long after load, so it never competes with the first screen. */
export const EF_FIRST_READ_MS = 3_000;

export function efStart(): void {
  efBoot();
  setTimeout(() => {
    if (S.token && efFeat()) void efEnsure().catch(() => undefined);
  }, EF_FIRST_READ_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', efOnline);
}

expose({ efFeat, efEnsure, efData, efPatch, efFlush, efForget, efRepaintAll });
