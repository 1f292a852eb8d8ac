// The doors an action opens: another app through a checked link, the share sheet, the clipboard, a file.

import { safeHttpsUrl } from '../../lib/quickActions';
import { optAwait } from '../../core/expose';
import { appLauncher, isNativeAndroid } from '../../platform/appLauncher';
import { handoffDownload, handoffHere, handoffShare, handoffWindow } from '../../platform/handoff';
import type { ActionRunResult } from './registry';

export const AX_DEFAULT_FAIL = 'That did not open on this device';

const launched = async (url: string): Promise<boolean> => {
  const l = isNativeAndroid() ? appLauncher() : null;
  if (!l) return false;
  try {
    return !!(await l.openUrl({ url }))?.completed;
  } catch {
    return false;
  }
};

/** Opens a native link (Android launcher first) or else a safe https web link; answers whether anything opened. */
export async function axDoor(native: string | null | undefined, web: string | null | undefined): Promise<boolean> {
  if (native && (await launched(native))) return true;
  if (native && !web && /^sms:/i.test(native)) return handoffHere(native);
  const safe = safeHttpsUrl(web);
  if (!safe) return false;
  if (await launched(safe)) return true;
  return handoffWindow(safe);
}

/** Copies text; answers whether the clipboard took it. */
export async function axCopy(text: string): Promise<boolean> {
  try {
    return (await optAwait('wjCopyText', text)) === true;
  } catch {
    return false;
  }
}

/** The share sheet, falling back to a copy; `cancel` when the user backed out. */
export async function axShare(text: string, title = ''): Promise<'share' | 'copy' | 'cancel' | null> {
  try {
    if (await handoffShare(title, text)) return 'share';
  } catch (e) {
    const err = e as { message?: unknown; name?: unknown } | null;
    if (/cancel|abort/i.test(`${String(err?.message ?? '')} ${String(err?.name ?? '')}`)) return 'cancel';
  }
  return (await axCopy(text)) ? 'copy' : null;
}

export const axDownload = (text: string, name: string): boolean => handoffDownload(name, text, 'text/calendar;charset=utf-8');

export const axFail = (message?: string | null): ActionRunResult => ({ ok: false, error: message || AX_DEFAULT_FAIL });
