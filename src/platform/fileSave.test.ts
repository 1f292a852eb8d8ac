// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DATA_EXPORT_CHUNK, dataExportB64, dataExportNativeSave, type FsPlugin } from './fileSave';

describe('the native data export', () => {
  it('writes the file in slices whose Base64 joins into the whole file', async () => {
    // Two full slices and five bytes over make three writes: one writeFile, then two appendFile
    // calls.
    const body = new Uint8Array(DATA_EXPORT_CHUNK * 2 + 5).map((_, i) => (i * 7) & 255);
    const parts: string[] = [];
    const fs: FsPlugin = {
      rmdir: async () => undefined,
      writeFile: async (o) => { parts.push(o.data); return { uri: 'file:///cache/exports/x.zip' }; },
      appendFile: async (o) => { parts.push(o.data); },
      // Not reached here, since writeFile already gives a uri; an empty answer from both would
      // make the save throw.
      getUri: async () => ({}),
    };
    const shared: string[][] = [];
    expect(await dataExportNativeSave({ fs, share: { share: async (o) => { shared.push(o.files); } } }, body, 'x.zip')).toBe('shared');
    expect(parts).toHaveLength(3);
    // A fill character before the last slice would break the joined Base64; only the five-byte
    // tail may end in one.
    expect(parts.slice(0, 2).every((p) => !p.endsWith('='))).toBe(true);
    expect(Buffer.from(parts.join(''), 'base64').equals(Buffer.from(body))).toBe(true);
    expect(shared).toEqual([['file:///cache/exports/x.zip']]);
  });

  it('reads a blob as the Base64 after the data URL\'s comma', async () => {
    // Five bytes encode to eight characters, the last one fill.
    expect(await dataExportB64(new Blob(['hello']))).toBe('aGVsbG8=');
  });
});
