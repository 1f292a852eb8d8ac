/*
 * Checks how a shared form is reduced to the share inbox, a cache with one JSON entry for the meta
 * and at most one for the image. Each case builds a multipart POST, passes it to shareIntake and
 * reads both entries back by address. The redirect is checked separately, because it is answered
 * even when the form cannot be read.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { SHARE_CACHE } from './config';
import { shareIntake, type ShareMeta } from './share';
import { ORIGIN, testEnv, type TestEnv } from '../../tests/support/workerKit';

let env: TestEnv;
beforeEach(() => {
  env = testEnv();
});

function shareReq(fields: Record<string, string>, file?: File): Request {
  const fd = new FormData();
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  if (file) fd.append('image', file);
  // No Content-Type is set here: Request derives it from the FormData, with the boundary that
  // formData() needs to parse the body.
  return new Request(ORIGIN + '/share-target', { method: 'POST', body: fd });
}

async function inbox(): Promise<{ meta: ShareMeta | null; image: Response | undefined }> {
  const c = await env.caches.open(SHARE_CACHE);
  // The addresses are written out instead of taken from the config, so a changed inbox path shows
  // up as a failing test.
  const m = await c.match(ORIGIN + '/__orv_share__/meta');
  return { meta: m ? ((await m.json()) as ShareMeta) : null, image: await c.match(ORIGIN + '/__orv_share__/image') };
}

/**
 * Zero bytes are enough, since the intake judges an image by its type and size and not by its
 * content.
 */
const file = (bytes: number, type: string, name = 'f') => new File([new Uint8Array(bytes)], name, { type });

describe('share intake', () => {
  it('keeps a screenshot with its meta, and redirects to /?share=1 with 303', async () => {
    const res = await shareIntake(env, shareReq({ title: 'T', text: 'hello', url: 'https://x.test/a' }, file(1000, 'image/png')));
    expect(res.status).toBe(303);
    expect(res.headers.get('Location')).toBe(ORIGIN + '/?share=1');
    const { meta, image } = await inbox();
    expect(meta).toEqual({ at: env.clock.t, title: 'T', text: 'hello', url: 'https://x.test/a', imageType: 'image/png', imageBytes: 1000 });
    expect(image?.headers.get('Content-Type')).toBe('image/png');
    expect((await image!.arrayBuffer()).byteLength).toBe(1000);
  });

  // The meta still records the type and size of a file that is not kept. File lowercases its type,
  // hence the lowercase SVG value, and the parameters after the semicolon are cut off before the
  // comparison with image/svg+xml. An empty type is recorded as application/octet-stream.
  it.each([
    ['a 20 MB screenshot', file(20 * 1024 * 1024, 'image/png'), 'image/png', 20 * 1024 * 1024],
    ['a PDF', file(500, 'application/pdf'), 'application/pdf', 500],
    ['an SVG picture', file(500, 'image/svg+xml'), 'image/svg+xml', 500],
    ['an SVG with parameters, in capitals', file(500, 'IMAGE/SVG+XML; charset=utf-8'), 'image/svg+xml; charset=utf-8', 500],
    ['a file without a type', file(10, ''), 'application/octet-stream', 10],
  ])('%s keeps only the meta entry', async (_n, f, type, bytes) => {
    await shareIntake(env, shareReq({}, f));
    const { meta, image } = await inbox();
    expect(meta?.imageType).toBe(type);
    expect(meta?.imageBytes).toBe(bytes);
    expect(image).toBeUndefined();
  });

  it('an image of exactly 15 MiB is kept', async () => {
    // The size limit is inclusive: 15 * 1024 * 1024 = 15728640 bytes still passes.
    await shareIntake(env, shareReq({}, file(15 * 1024 * 1024, 'image/JPEG')));
    expect((await inbox()).image).toBeDefined();
  });

  it('a link alone, and an empty file, store empty texts and no image', async () => {
    await shareIntake(env, shareReq({ url: 'https://x.test' }, file(0, 'image/png')));
    // A file of size 0 counts as no file at all, so imageType is null and not image/png.
    expect((await inbox()).meta).toEqual({ at: env.clock.t, title: '', text: '', url: 'https://x.test', imageType: null, imageBytes: 0 });
  });

  it('cuts the texts to their limits', async () => {
    await shareIntake(env, shareReq({ title: 'a'.repeat(500), text: 'b'.repeat(9000), url: 'c'.repeat(3000) }));
    const { meta } = await inbox();
    expect([meta?.title.length, meta?.text.length, meta?.url.length]).toEqual([400, 8000, 2000]);
  });

  it('a later share replaces the earlier one, image included', async () => {
    await shareIntake(env, shareReq({ title: 'one' }, file(10, 'image/png')));
    // This share writes no image entry. Without the deletion of the whole inbox first, the image
    // of share one would sit beside the meta of share two.
    await shareIntake(env, shareReq({ title: 'two' }));
    const { meta, image } = await inbox();
    expect(meta?.title).toBe('two');
    expect(image).toBeUndefined();
  });

  it('an unreadable share still opens the app', async () => {
    const res = await shareIntake(env, new Request(ORIGIN + '/share-target', { method: 'POST', body: 'junk', headers: { 'Content-Type': 'multipart/form-data; boundary=x' } }));
    expect(res.status).toBe(303);
    // Parsing fails before the inbox is deleted or written, so it stays as it was, which is empty
    // in a new env.
    expect((await inbox()).meta).toBeNull();
  });
});
