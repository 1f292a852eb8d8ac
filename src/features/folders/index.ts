// App folders: the account's favourites, own folders, preset overrides and pins, kept on the device and in step
// with the server. Loaded only by its lazy entry; other areas reach it by these names, each only when present.

import { expose, optCall } from '../../core/expose';
import { S } from '../../core/state';
import {
  EF_LOGGER_SLOT, efBoot, efCacheSave, efCanEdit, efData, efEnsure, efFeat, efFlush, efFlushSoon, efForget, efOnline, efPatch, efQ,
  efQLoad, efQSave, efQStatusHtml, efRepaintAll, efRetry, efSameAccount, efSay, efUid, efVisSig, efWithQueue, type EfPatchOptions,
} from './store';
import { efFolderById, efFolderSetApps, efLibKeys, efPillarByFolderId, efPillarColor, efPillarFold, efPillarKeys, efPresets } from './views';
import type { AppFolder, AppRef, EssentialFolders, FoldersPatch, PillarPreset } from '../../lib/essentialFolders';
import type { PresetFolderView } from '../../lib/essentialFolderPlans';
import type { Html } from '../../lib/html';

declare module '../../core/expose' {
  interface OrvGlobals {
    efFeat: () => boolean;
    efUid: () => string | null;
    efEnsure: () => Promise<unknown>;
    efData: () => EssentialFolders;
    efCacheSave: () => void;
    efSameAccount: () => boolean;
    efCanEdit: () => boolean;
    efPatch: (patch: FoldersPatch, opts?: EfPatchOptions) => boolean;
    efFlushSoon: (ms?: number) => void;
    efFlush: () => Promise<void>;
    efForget: () => void;
    efQ: () => FoldersPatch[];
    efQLoad: (acct: string) => FoldersPatch[];
    efQSave: () => void;
    efWithQueue: (doc: EssentialFolders) => EssentialFolders;
    efVisSig: (doc?: EssentialFolders) => string;
    efQStatusHtml: () => Html;
    efRetry: () => Promise<void>;
    efRepaintAll: (opts?: { keepEditor?: boolean }) => void;
    efSay: (msg: string) => void;
    efLibKeys: () => string[];
    efPillarKeys: () => string[];
    efPillarColor: (key: unknown) => string;
    efPillarFold: (key: unknown) => PresetFolderView | null;
    efPresets: (withHidden?: boolean) => PresetFolderView[];
    efPillarByFolderId: (id: unknown) => PillarPreset | null;
    efFolderById: (id: unknown) => PresetFolderView | AppFolder | null;
    efFolderSetApps: (id: string, apps: AppRef[]) => boolean;
    EF_LOGGER_SLOT: Readonly<Record<string, string>>;
  }
}

/** The server read waits this long after load, so it never competes with the first screen. */
export const EF_FIRST_READ_MS = 3_000;

export function efStart(): void {
  efBoot();
  setTimeout(() => {
    if (!S.token || !efFeat()) return;
    // Home's task chips may carry a pin the first paint could not know of yet.
    void efEnsure().then(() => optCall('lkPaintHome'), () => undefined);
  }, EF_FIRST_READ_MS);
  if (typeof window !== 'undefined') window.addEventListener('online', efOnline);
}

expose({
  efFeat, efUid, efEnsure, efData, efCacheSave, efSameAccount, efCanEdit, efPatch, efFlushSoon, efFlush, efForget, efQ, efQLoad,
  efQSave, efWithQueue, efVisSig, efQStatusHtml, efRetry, efRepaintAll, efSay, efLibKeys, efPillarKeys, efPillarColor, efPillarFold,
  efPresets, efPillarByFolderId, efFolderById, efFolderSetApps, EF_LOGGER_SLOT,
});
