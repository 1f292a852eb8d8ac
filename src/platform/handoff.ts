// Handing something to another app: a link in a new window or in this one (for sms:), the native or browser share
// sheet, the clipboard and a downloaded file. The stand-in for the shell's share plugin; nothing here decides what
// may leave, the callers check every address first.

import { isNativeApp, nativePlugin } from './native';

interface SharePlugin { share(o: { title?: string; text?: string; dialogTitle?: string }): Promise<unknown> }

export function nativeShare(): SharePlugin | null {
  const p = isNativeApp() ? nativePlugin<SharePlugin>('Share') : null;
  return p && typeof p.share === 'function' ? p : null;
}

/** Opens a checked address in a new window holding no reference back to the app. */
export function handoffWindow(url: string): boolean {
  if (typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** Opens a checked app link (sms:) in place; the system passes it to its app. */
export function handoffHere(url: string): boolean {
  if (typeof window === 'undefined') return false;
  window.location.assign(url);
  return true;
}

/** The share sheet of the shell or of the browser; throws what the sheet throws (a cancel among them). */
export async function handoffShare(title: string, text: string): Promise<boolean> {
  const p = nativeShare();
  if (p) {
    await p.share({ title, text, dialogTitle: 'Share with' });
    return true;
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ title, text });
    return true;
  }
  return false;
}

/** Downloads text as a file; its temporary address is released 4 s later. */
export function handoffDownload(name: string, text: string, type: string): boolean {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
  const url = URL.createObjectURL(new Blob([text], { type }));
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), 4000);
  return true;
}
