// The app's own gallery plugin in the native shell: it puts a video file into the phone's "Movies › Orvanta" album.
// Only a `saved` of true counts as saved; any other answer, or a failed call, means the file is not in the gallery.

import { nativePlugin } from './native';

export interface OrvMediaSavePlugin {
  saveVideo(o: { uri: string; name: string; mimeType: string }): Promise<{ saved?: unknown } | null | undefined>;
}

export function orvMediaSave(): OrvMediaSavePlugin | null {
  const p = nativePlugin<OrvMediaSavePlugin>('OrvMediaSave');
  return p && typeof p.saveVideo === 'function' ? p : null;
}

/** True only when the plugin answered that the video is in the album. */
export async function mediaSaveVideo(p: OrvMediaSavePlugin, o: { uri: string; name: string; mimeType: string }): Promise<boolean> {
  try {
    const r = await p.saveVideo(o);
    return !!r && typeof r === 'object' && (r as { saved?: unknown }).saved === true;
  } catch {
    return false;
  }
}
