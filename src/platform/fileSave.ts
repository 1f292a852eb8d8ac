// Saving a file for the user: the phone shell's file-system and share plugins, or a browser download.

import { isNativeApp, nativePlugin } from './native';

export const DATA_EXPORT_DIR = 'exports';
/** A whole multiple of three bytes, so the Base64 of each slice joins without fill characters. */
export const DATA_EXPORT_CHUNK = 3 * 512 * 1024;

export interface FsPlugin {
  rmdir(o: { path: string; directory: string; recursive: boolean }): Promise<unknown>;
  writeFile(o: { path: string; data: string; directory: string; recursive: boolean }): Promise<{ uri?: string }>;
  appendFile(o: { path: string; data: string; directory: string }): Promise<unknown>;
  getUri(o: { path: string; directory: string }): Promise<{ uri?: string }>;
}
export interface SharePlugin {
  share(o: { title: string; files: string[]; dialogTitle: string; text?: string }): Promise<unknown>;
}

export function dataExportNative(): { fs: FsPlugin; share: SharePlugin } | null {
  if (!isNativeApp()) return null;
  const fs = nativePlugin<FsPlugin>('Filesystem');
  const share = nativePlugin<SharePlugin>('Share');
  return fs && share && typeof fs.writeFile === 'function' && typeof share.share === 'function' ? { fs, share } : null;
}

/** A blob's bytes as Base64, what follows its data URL's first comma; fails with the reader's error. */
export function dataExportB64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const r = new FileReader();
    r.onload = () => {
      const url = typeof r.result === 'string' ? r.result : '';
      resolve(url.slice(url.indexOf(',') + 1));
    };
    r.onerror = () => reject(r.error ?? new Error('read failed'));
    r.readAsDataURL(blob);
  });
}

/** Writes the file to the cache's exports folder in slices, then opens the share sheet. */
export async function dataExportNativeSave(p: { fs: FsPlugin; share: SharePlugin }, body: Uint8Array, name: string): Promise<'shared' | 'cancelled'> {
  const dir = 'CACHE';
  const path = `${DATA_EXPORT_DIR}/${name}`;
  try {
    await p.fs.rmdir({ path: DATA_EXPORT_DIR, directory: dir, recursive: true });
  } catch { /* nothing to remove */ }
  let uri: string | undefined;
  for (let at = 0; at < Math.max(body.length, 1); at += DATA_EXPORT_CHUNK) {
    const data = await dataExportB64(new Blob([body.slice(at, at + DATA_EXPORT_CHUNK)]));
    if (at === 0) uri = (await p.fs.writeFile({ path, data, directory: dir, recursive: true }))?.uri;
    else await p.fs.appendFile({ path, data, directory: dir });
  }
  if (!uri) uri = (await p.fs.getUri({ path, directory: dir }))?.uri;
  if (!uri) throw new Error('no file uri');
  try {
    await p.share.share({ title: name, files: [uri], dialogTitle: 'Save your Orvanta data' });
    return 'shared';
  } catch (e) {
    const t = `${(e as Error)?.message ?? ''} ${(e as Error)?.name ?? ''}`;
    if (/cancel|abort/i.test(t)) return 'cancelled';
    throw e;
  }
}

/** A browser download of the body under the name; the temporary address is freed 30 s later. */
export function browserDownload(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}
