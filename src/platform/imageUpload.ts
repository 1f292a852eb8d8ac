// Pictures on their way to the server: passed on as they are when small enough, else drawn on white at a
// bounded size and encoded as JPEG, stepping down until they fit the upload budget. Beside it, the small pieces
// uploads and imports share. Failures are values whose error is for the user.

export const WEB_IMAGE_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp', 'image/gif'];
/** The most a prepared picture, or a file sent unchanged, may weigh. */
export const UPLOAD_BYTE_BUDGET = 3 * 1024 * 1024;
export const PREPARE_ATTEMPTS = 6;
const LOWER_QUALITY = 0.7;
const EDGE_STEP = 0.75;

export const IMAGE_UNUSABLE = "Couldn't process that photo here. Try a JPG or PNG, or a screenshot of it.";
export const IMAGE_UNREADABLE = "Couldn't read that photo. Try another one.";
export const IMAGE_TOO_LARGE = 'That photo is too large to upload. Try a smaller one.';
export const UPLOAD_TOO_LARGE = 'That file is too large to upload. Try a smaller one.';

export interface PrepareOptions {
  maxEdge?: number;
  quality?: number;
  passBytes?: number;
}

/** Without `width` and `height` the picture could not be decoded and goes as it was picked. */
export type PreparedImage =
  | { ok: true; blob: Blob; mediaType: string; width?: number; height?: number; resized: boolean }
  | { ok: false; error: string };

export interface DecodedImage {
  width: number;
  height: number;
  source: CanvasImageSource;
  /** Releases the temporary object address of the decode. */
  revoke: () => void;
}

/** How pictures are read and written; the platform's by default, a fake in tests. */
export interface ImageCodec {
  decode(file: Blob): Promise<DecodedImage | null>;
  encode(img: DecodedImage, width: number, height: number, quality: number): Promise<Blob | null>;
}

/** Decodes a file into an image element through an object address; on failure the address is released here. */
export function loadImageForCanvas(file: Blob): Promise<{ img: HTMLImageElement; revoke: () => void }> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    let revoked = false;
    const revoke = () => {
      if (revoked) return;
      revoked = true;
      URL.revokeObjectURL(url);
    };
    const img = new Image();
    img.onload = () => resolve({ img, revoke });
    img.onerror = () => {
      revoke();
      reject(new Error('decode'));
    };
    img.src = url;
  });
}

const platformCodec: ImageCodec = {
  async decode(file) {
    if (typeof Image !== 'function') return null;
    try {
      const { img, revoke } = await loadImageForCanvas(file);
      return { width: img.naturalWidth, height: img.naturalHeight, source: img, revoke };
    } catch {
      return null;
    }
  },
  encode(img, width, height, quality) {
    return new Promise((resolve) => {
      const canvas = document.createElement('canvas');
      // Drawing surfaces count against a small memory cap on the iPhone: give each back as soon as it is encoded.
      const release = (b: Blob | null) => {
        canvas.width = 0;
        canvas.height = 0;
        resolve(b);
      };
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return release(null);
      // JPEG has no transparency; without the white, transparent areas would turn black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, width, height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img.source, 0, 0, width, height);
      try {
        canvas.toBlob(release, 'image/jpeg', quality);
      } catch {
        release(null);
      }
    });
  },
};

let codec: ImageCodec = platformCodec;

/** For tests: a codec in place of the platform's (none puts the platform's back). */
export function setImageCodecForTest(c: ImageCodec | null): void {
  codec = c ?? platformCodec;
}

/** Readies a picture for upload within the budget; a failure is a value whose error is for the user. */
export async function prepareImage(file: Blob | null | undefined, opts: PrepareOptions = {}): Promise<PreparedImage> {
  const maxEdge = opts.maxEdge ?? 1600;
  const quality = opts.quality ?? 0.85;
  const passBytes = opts.passBytes ?? 1.5 * 1024 * 1024;
  if (!file || !(file.size > 0)) return { ok: false, error: IMAGE_UNREADABLE };
  const type = (file.type || '').toLowerCase();
  let img: DecodedImage | null = null;
  try {
    img = await codec.decode(file);
  } catch {
    img = null;
  }
  if (!img) {
    return file.size <= UPLOAD_BYTE_BUDGET
      ? { ok: true, blob: file, mediaType: type || 'image/jpeg', resized: false }
      : { ok: false, error: IMAGE_UNUSABLE };
  }
  try {
    const long = Math.max(img.width, img.height);
    if (!(long > 0)) return { ok: false, error: IMAGE_UNREADABLE };
    if (WEB_IMAGE_TYPES.includes(type) && long <= maxEdge && file.size <= passBytes) {
      return { ok: true, blob: file, mediaType: type, width: img.width, height: img.height, resized: false };
    }
    let edge = Math.min(maxEdge, long);
    let q = quality;
    for (let i = 0; i < PREPARE_ATTEMPTS; i++) {
      const scale = edge / long;
      const w = Math.max(1, Math.round(img.width * scale));
      const h = Math.max(1, Math.round(img.height * scale));
      const blob = await codec.encode(img, w, h, q);
      if (blob && blob.size <= UPLOAD_BYTE_BUDGET) return { ok: true, blob, mediaType: 'image/jpeg', width: w, height: h, resized: true };
      if (q > LOWER_QUALITY) q = LOWER_QUALITY;
      else edge = Math.round(edge * EDGE_STEP);
    }
    return { ok: false, error: IMAGE_TOO_LARGE };
  } finally {
    img.revoke();
  }
}

export type ReadyImage = Extract<PreparedImage, { ok: true }>;

/**
 * The shared form other areas and the native shell call: the prepared picture, or a failure whose message is the
 * sentence to show.
 */
export async function prepareImageForUpload(file: Blob | null | undefined, opts: PrepareOptions = {}): Promise<ReadyImage> {
  const p = await prepareImage(file, opts);
  if (!p.ok) throw new Error(p.error);
  return p;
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

/** A file's bytes as base64 text (what follows the data URL's first comma), or null when it cannot be read. */
export async function fileToBase64(file: Blob): Promise<string | null> {
  const url = await blobToDataUrl(file);
  if (url == null) return null;
  const comma = url.indexOf(',');
  return comma < 0 ? null : url.slice(comma + 1);
}

/** What to say when a multipart upload was refused. */
export function uploadFailMessage(res: { status: number } | null | undefined, body: unknown): string {
  if (res?.status === 413) return UPLOAD_TOO_LARGE;
  const m = body && typeof body === 'object' ? (body as { message?: unknown }).message : undefined;
  return typeof m === 'string' && m.trim() ? m : 'Upload failed';
}

/** The file name sent with a prepared picture: a re-encoded one ends in .jpg. */
export function preparedUploadName(p: { resized?: boolean } | null | undefined, name?: string | null): string {
  const base = typeof name === 'string' && name ? name : 'photo';
  return p?.resized ? `${base.replace(/\.[A-Za-z0-9]+$/, '')}.jpg` : base;
}
