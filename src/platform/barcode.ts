// The camera and the barcode decoders the scanner uses: the rear camera stream, the platform's barcode detector
// for the four retail formats, and the ZXing browser build (version 0.21.3), which is served from our own origin
// and loaded on first need. An address of another origin is never loaded: downloaded code would run unchecked.

import { BUILD_ENV } from '../lib/buildSettings';

export const RETAIL_FORMATS = ['ean_13', 'ean_8', 'upc_a', 'upc_e'] as const;
export const ZXING_URL: string = BUILD_ENV.VITE_ORV_ZXING_URL || '/vendor/zxing-library-0.21.3.min.js';

export interface BarcodeDetectorLike { detect(source: CanvasImageSource): Promise<{ rawValue?: string }[]> }
interface BarcodeDetectorCtor {
  new (opts: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}
/** The part of the ZXing global the scanner uses. */
export interface ZxingLib {
  MultiFormatReader: new () => { setHints(h: Map<unknown, unknown>): void; decode(bitmap: unknown): { getText(): string } };
  DecodeHintType: { POSSIBLE_FORMATS: unknown; TRY_HARDER: unknown };
  BarcodeFormat: { EAN_13: unknown; EAN_8: unknown; UPC_A: unknown; UPC_E: unknown };
  BinaryBitmap: new (b: unknown) => unknown;
  HybridBinarizer: new (s: unknown) => unknown;
  HTMLCanvasElementLuminanceSource: new (c: HTMLCanvasElement) => unknown;
}

export const cameraAvailable = (): boolean =>
  typeof navigator !== 'undefined' && !!navigator.mediaDevices && typeof navigator.mediaDevices.getUserMedia === 'function';

export function openRearCamera(): Promise<MediaStream> {
  return navigator.mediaDevices.getUserMedia({
    video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } }, audio: false,
  });
}

export const stopStream = (s: MediaStream | null | undefined): void => {
  for (const t of s?.getTracks() ?? []) t.stop();
};

/** The platform's detector for those retail formats it supports, or null (none, or an error). */
export async function nativeRetailDetector(): Promise<BarcodeDetectorLike | null> {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== 'function') return null;
  try {
    const supported = typeof Ctor.getSupportedFormats === 'function' ? await Ctor.getSupportedFormats() : [];
    const formats = RETAIL_FORMATS.filter((f) => supported.includes(f));
    return formats.length ? new Ctor({ formats }) : null;
  } catch {
    return null;
  }
}

/** True when the address is of this page's own origin. */
export function ownOrigin(url: string): boolean {
  if (typeof location === 'undefined') return false;
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

const zxingGlobal = (): ZxingLib | null => {
  const z = (globalThis as { ZXing?: ZxingLib }).ZXing;
  return z && typeof z.MultiFormatReader === 'function' ? z : null;
};

let zxingLoading: Promise<boolean> | null = null;

/** Loads the ZXing build once; a failed load is forgotten so a later start tries again. */
export function loadZxing(url = ZXING_URL): Promise<boolean> {
  if (zxingGlobal()) return Promise.resolve(true);
  if (zxingLoading) return zxingLoading;
  if (!ownOrigin(url)) return Promise.resolve(false);
  const p = new Promise<boolean>((resolve) => {
    const s = document.createElement('script');
    s.src = url;
    s.async = true;
    s.crossOrigin = 'anonymous';
    s.onload = () => resolve(!!zxingGlobal());
    s.onerror = () => {
      zxingLoading = null;
      s.remove();
      resolve(false);
    };
    document.head.appendChild(s);
  });
  zxingLoading = p;
  return p;
}

export const zxing = (): ZxingLib | null => zxingGlobal();
/** Forgets a settled load; for tests. */
export const resetZxingLoad = (): void => void (zxingLoading = null);

export function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch { /* no vibration here */ }
}
