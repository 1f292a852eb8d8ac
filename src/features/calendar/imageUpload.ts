// Pictures on their way to the server: passed on as they are when small enough, else drawn on white at a
// bounded size and encoded as JPEG, stepping down until they fit the upload budget. Failures are values whose
// error is for the user.

export const WEB_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/** The most a prepared picture may weigh. */
export const UPLOAD_BUDGET_BYTES = 3 * 1024 * 1024;
export const PREPARE_ATTEMPTS = 6;
const LOWER_QUALITY = 0.7;
const EDGE_STEP = 0.75;

export const IMAGE_UNUSABLE = "Couldn't process that photo here. Try a JPG or PNG, or a screenshot of it.";
export const IMAGE_UNREADABLE = "Couldn't read that photo. Try another one.";
export const IMAGE_TOO_LARGE = 'That photo is too large to upload. Try a smaller one.';

export interface PrepareOptions {
  maxEdge?: number;
  quality?: number;
  passBytes?: number;
}

export type PreparedImage =
  | { ok: true; blob: Blob; mediaType: string; width: number; height: number; resized: boolean }
  | { ok: false; error: string };

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  close?: () => void;
}

/** How pictures are read and written; the platform's by default, a fake in tests. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage | null>;
  encode(img: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

function loadImage(file: Blob): Promise<DecodedImage | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(file);
    const img = new Image();
    const done = (v: DecodedImage | null) => {
      URL.revokeObjectURL(url);
      resolve(v);
    };
    img.onload = () => done(img.naturalWidth ? { width: img.naturalWidth, height: img.naturalHeight, source: img } : null);
    img.onerror = () => done(null);
    img.src = url;
  });
}

const platformCodec: ImageCodec = {
  async decode(file) {
    if (typeof createImageBitmap === 'function') {
      try {
        const bmp = await createImageBitmap(file);
        return { width: bmp.width, height: bmp.height, source: bmp, close: () => bmp.close() };
      } catch { /* fall back to an image element */ }
    }
    return typeof Image === 'function' ? loadImage(file) : null;
  },
  encode(img, width, height, quality) {
    return new Promise((resolve) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return resolve(null);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.drawImage(img.source, 0, 0, width, height);
      canvas.toBlob((b) => resolve(b), 'image/jpeg', quality);
    });
  },
};

let codec: ImageCodec = platformCodec;

/** For tests: a codec in place of the platform's (none puts the platform's back). */
export function setImageCodecForTest(c: ImageCodec | null): void {
  codec = c ?? platformCodec;
}

/** Readies a picture for upload within the budget. */
export async function prepareImageForUpload(file: Blob | null | undefined, opts: PrepareOptions = {}): Promise<PreparedImage> {
  const maxEdge = opts.maxEdge ?? 1600;
  const quality = opts.quality ?? 0.85;
  const passBytes = opts.passBytes ?? 1.5 * 1024 * 1024;
  if (!file || !(file.size > 0)) return { ok: false, error: IMAGE_UNREADABLE };
  const type = file.type || 'image/jpeg';
  let img: DecodedImage | null = null;
  try {
    img = await codec.decode(file);
  } catch {
    img = null;
  }
  if (!img || !(img.width > 0 && img.height > 0)) {
    img?.close?.();
    return file.size <= UPLOAD_BUDGET_BYTES
      ? { ok: true, blob: file, mediaType: type, width: 0, height: 0, resized: false }
      : { ok: false, error: IMAGE_UNUSABLE };
  }
  try {
    const long = Math.max(img.width, img.height);
    if (WEB_IMAGE_TYPES.includes(file.type) && long <= maxEdge && file.size <= passBytes) {
      return { ok: true, blob: file, mediaType: file.type, width: img.width, height: img.height, resized: false };
    }
    let edge = Math.min(maxEdge, long);
    let q = quality;
    for (let i = 0; i < PREPARE_ATTEMPTS; i++) {
      const scale = edge / long;
      const w = Math.max(1, Math.round(img.width * scale));
      const h = Math.max(1, Math.round(img.height * scale));
      const blob = await codec.encode(img, w, h, q);
      if (!blob) return { ok: false, error: IMAGE_UNUSABLE };
      if (blob.size <= UPLOAD_BUDGET_BYTES) return { ok: true, blob, mediaType: 'image/jpeg', width: w, height: h, resized: true };
      if (q > LOWER_QUALITY) q = LOWER_QUALITY;
      else edge = Math.round(edge * EDGE_STEP);
    }
    return { ok: false, error: IMAGE_TOO_LARGE };
  } finally {
    img.close?.();
  }
}

/** A blob as a data URL, or null when it cannot be read. */
export function blobToDataUrl(blob: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    try {
      const r = new FileReader();
      r.onload = () => resolve(typeof r.result === 'string' ? r.result : null);
      r.onerror = () => resolve(null);
      r.readAsDataURL(blob);
    } catch {
      resolve(null);
    }
  });
}
