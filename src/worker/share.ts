// The share target: content shared from another app lands in the share inbox, and the app opens to read it.

import { SHARE_CACHE, SHARE_IMAGE, SHARE_LIMITS, SHARE_MAX_BYTES, SHARE_META, type WorkerEnv } from './config';

export interface ShareMeta {
  at: number;
  title: string;
  text: string;
  url: string;
  imageType: string | null;
  imageBytes: number;
}

const isFile = (v: unknown): v is Blob =>
  !!v && typeof v === 'object' && typeof (v as Blob).size === 'number' && typeof (v as Blob).arrayBuffer === 'function';

/** An image the inbox may hold. SVG is markup that can carry script, so it is never kept as an image. */
export function keepableImage(type: string, size: number): boolean {
  const base = type.split(';')[0].trim().toLowerCase();
  return size <= SHARE_MAX_BYTES && base.startsWith('image/') && base !== 'image/svg+xml';
}

/** Reads the shared form into the inbox; whatever happens, the app opens at /?share=1. */
export async function shareIntake(env: WorkerEnv, request: Request): Promise<Response> {
  try {
    const form = await request.formData();
    const text = (key: string, max: number): string => {
      const v = form.get(key);
      return typeof v === 'string' ? v.slice(0, max) : '';
    };
    const raw = form.get('image');
    const file = isFile(raw) && raw.size > 0 ? raw : null;
    const type = file ? (file.type || 'application/octet-stream').slice(0, SHARE_LIMITS.type) : null;
    const meta: ShareMeta = {
      at: env.now(),
      title: text('title', SHARE_LIMITS.title),
      text: text('text', SHARE_LIMITS.text),
      url: text('url', SHARE_LIMITS.url),
      imageType: type,
      imageBytes: file ? file.size : 0,
    };
    // A new share replaces the last one.
    await env.caches.delete(SHARE_CACHE);
    const inbox = await env.caches.open(SHARE_CACHE);
    await inbox.put(new URL(SHARE_META, env.origin).href,
      new Response(JSON.stringify(meta), { headers: { 'Content-Type': 'application/json' } }));
    if (file && type && keepableImage(type, file.size)) {
      await inbox.put(new URL(SHARE_IMAGE, env.origin).href, new Response(file, { headers: { 'Content-Type': type } }));
    }
  } catch { /* the reader finds no item, or one without its image */ }
  return Response.redirect(new URL('/?share=1', env.origin).href, 303);
}
