// The device's position feed: the browser's geolocation on the web. Tests swap in their own source.

export interface GeoFix { lat: number; lon: number; accuracy: number | null; at: number }
export interface GeoFailure { code: number }
export interface GeoWatchOpts { highAccuracy: boolean; maxAgeMs: number; timeoutMs: number }
export interface GeoSource {
  watch(onFix: (fix: GeoFix) => void, onError: (err: GeoFailure) => void, opts: GeoWatchOpts): number;
  clear(id: number): void;
}

/** Permission refused, as the platform numbers it. */
export const GEO_DENIED = 1;

let override: GeoSource | null | undefined;

function browserSource(): GeoSource | null {
  const g = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!g || typeof g.watchPosition !== 'function') return null;
  return {
    watch: (onFix, onError, o) => g.watchPosition(
      (p) => onFix({ lat: p.coords.latitude, lon: p.coords.longitude, accuracy: p.coords.accuracy ?? null, at: p.timestamp }),
      (e) => onError({ code: Number(e?.code) || 0 }),
      { enableHighAccuracy: o.highAccuracy, maximumAge: o.maxAgeMs, timeout: o.timeoutMs },
    ),
    clear: (id) => g.clearWatch(id),
  };
}

/** The position feed of this device, or null when it has none. */
export function geoSource(): GeoSource | null {
  return override !== undefined ? override : browserSource();
}

/** Tests only: a source of their own, null for a device without one, undefined for the real one again. */
export function setGeoSourceForTest(src: GeoSource | null | undefined): void {
  override = src;
}
