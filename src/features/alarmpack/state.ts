// The alarm pack on this device: the ring test, the voice list (fetched once, checked before use) and where a
// recording may be fetched from: only under /alarm-voices/ of the host that served the list.

import { ALARM_PACK_FEATURE, VOICE_GAP_SEC, parseManifest, type ParsedManifest, type VoiceClip } from '../../lib/alarmPack';
import { BUILD_ENV } from '../../lib/buildSettings';
import { orvFeature } from '../../shell/lazy';

export const ALPK_MANIFEST_PATH = '/alarm-voices.json';
export const ALPK_VOICES_PATH = '/alarm-voices/';
/** The app's public web host (a build setting): the voice list is tried there when this host has none. */
export const ALARM_VOICES_HOST: string = BUILD_ENV.VITE_ORV_ALARM_VOICES_HOST || 'https://app.orvanta.example';
export const ALPK_DAY_SHORT = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

interface ManifestState { manifest: ParsedManifest; loaded: boolean; loading: Promise<ParsedManifest> | null; origin: string }

const empty = (): ParsedManifest => ({ clips: [], problems: [], gapSec: VOICE_GAP_SEC });
const st: ManifestState = { manifest: empty(), loaded: false, loading: null, origin: '' };

export function alpkOn(): boolean {
  try {
    return orvFeature(ALARM_PACK_FEATURE);
  } catch {
    return false;
  }
}

export const alpkManifest = (): ParsedManifest => st.manifest;

const ownOrigin = (): string => (typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '');

/** The two places the list is tried: this host, then the fixed public host of the build. */
export function alpkManifestUrls(): string[] {
  const own = ownOrigin();
  const pub = (() => {
    try {
      const u = new URL(ALARM_VOICES_HOST);
      return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : '';
    } catch {
      return '';
    }
  })();
  return [...new Set([own, pub].filter(Boolean))].map((o) => o + ALPK_MANIFEST_PATH);
}

/** The voice list, loaded once for the page's life whatever the outcome; callers share a load in flight. */
export function alpkLoadManifest(): Promise<ParsedManifest> {
  if (st.loaded) return Promise.resolve(st.manifest);
  if (st.loading) return st.loading;
  st.loading = (async () => {
    for (const url of alpkManifestUrls()) {
      try {
        const res = await fetch(url, { cache: 'no-cache', credentials: 'omit' });
        if (!res.ok) continue;
        st.manifest = parseManifest(await res.text());
        st.origin = new URL(url).origin;
        break;
      } catch { /* the next address */ }
    }
    st.loaded = true;
    st.loading = null;
    return st.manifest;
  })();
  return st.loading;
}

/** A clip's recording: its derived file name under /alarm-voices/ of the host that served the list. */
export function alpkClipUrl(clip: Pick<VoiceClip, 'file'>): string | null {
  if (!/^orv_voice_[a-z][a-z0-9_]{1,30}\.(ogg|wav)$/.test(clip.file)) return null;
  const origin = st.origin || ownOrigin();
  return origin ? origin + ALPK_VOICES_PATH + clip.file : ALPK_VOICES_PATH + clip.file;
}

/** Test seam: forget the loaded list. */
export function alpkResetManifest(m: ParsedManifest | null = null, origin = ''): void {
  st.manifest = m ?? empty();
  st.loaded = m !== null;
  st.loading = null;
  st.origin = origin;
}
