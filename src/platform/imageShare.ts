// Sending a picture out of the app: the view's share sheet with a file, the clipboard and a browser download.
// Nothing here decides when; the caller runs these only on the user's own tap.

import { isNativeApp } from './native';

/** Whether the view offers a share function at all. */
export const hasShareSheet = (): boolean => typeof navigator !== 'undefined' && typeof navigator.share === 'function';

/** Whether the share sheet takes this file: a share function, a test for it, and the test says yes. */
export function canShareFile(file: File | null): boolean {
  if (!file || !hasShareSheet() || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

export type ImageShareOutcome = 'shared' | 'cancelled' | 'failed';

export async function shareImageFile(file: File, text: string, title: string): Promise<ImageShareOutcome> {
  try {
    await navigator.share({ files: [file], text, title });
    return 'shared';
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}

/** Writes the text to the clipboard; false when the platform refuses. */
export async function copyText(text: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** Saves the image as a download under the name; the temporary address is released after 30 s. */
export function saveBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 30000);
}

export const inNativeShell = (): boolean => isNativeApp();
