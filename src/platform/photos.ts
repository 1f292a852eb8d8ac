// Photos on the device. In the Android app the phone's own camera opens through the app launcher and keeps the
// photo; in a browser a hidden file field asks for images (the rear camera when taking one, several when picking
// to share), and the system share sheet sends files on where the browser can.

import type { AppLauncher } from './appLauncher';
import { isNativeApp, nativePlatform, nativePlugin } from './native';

export const STILL_CAMERA_ACTION = 'android.media.action.STILL_IMAGE_CAMERA';

/** The Android app's launcher plugin; null in a browser or on another phone. */
export function phoneCameraLauncher(): AppLauncher | null {
  if (!isNativeApp() || nativePlatform() !== 'android') return null;
  const p = nativePlugin<AppLauncher>('AppLauncher');
  return p && typeof p.openUrl === 'function' ? p : null;
}

/** Opens the phone's camera app: the still-image action, then each package in turn; false when none opened. */
export async function openPhoneCamera(packages: readonly string[]): Promise<boolean> {
  const launcher = phoneCameraLauncher();
  if (!launcher) return false;
  for (const url of [STILL_CAMERA_ACTION, ...packages]) {
    try {
      if ((await launcher.openUrl({ url }))?.completed === true) return true;
    } catch {
      // the next way
    }
  }
  return false;
}

export interface ImageFieldOptions {
  /** the field's element id: one field per use, made once */
  id: string;
  /** ask for the rear camera */
  capture?: boolean;
  multiple?: boolean;
}

const receivers = new Map<string, (files: File[]) => void>();

/** Opens the hidden image field; the images chosen (none when cancelled) go to `onFiles`, and the field is emptied. */
export function pickImages(o: ImageFieldOptions, onFiles: (files: File[]) => void): void {
  if (typeof document === 'undefined') return;
  receivers.set(o.id, onFiles);
  let input = document.getElementById(o.id) as HTMLInputElement | null;
  if (!input) {
    const field = document.createElement('input');
    field.type = 'file';
    field.id = o.id;
    field.accept = 'image/*';
    if (o.capture) field.setAttribute('capture', 'environment');
    field.multiple = !!o.multiple;
    field.setAttribute('aria-hidden', 'true');
    field.tabIndex = -1;
    field.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;width:1px;height:1px';
    field.addEventListener('change', () => {
      const files = Array.from(field.files ?? []).filter((f) => f.type.startsWith('image/'));
      field.value = '';
      if (files.length) receivers.get(o.id)?.(files);
    });
    document.body.appendChild(field);
    input = field;
  }
  input.click();
}

const PROBE = (): File[] => [new File([''], 'photo.jpg', { type: 'image/jpeg' })];

/** True when the browser's share sheet takes these files (a sample photo when none are given). */
export function canShareFiles(files?: readonly File[]): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: files ? [...files] : PROBE() });
  } catch {
    return false;
  }
}

export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** Opens the system share sheet with the files; a user who closes it has cancelled. */
export async function shareFiles(files: readonly File[]): Promise<ShareOutcome> {
  if (!files.length || !canShareFiles(files)) return 'failed';
  try {
    await navigator.share({ files: [...files] });
    return 'shared';
  } catch (e) {
    return (e as { name?: unknown } | null)?.name === 'AbortError' ? 'cancelled' : 'failed';
  }
}
