/*
 * Renders share pages and checks that the preview image each one names is in public/og as a PNG of
 * the size the drawing script exports. The images are read from disk, not drawn here, so a new
 * name in OG_IMAGES fails until its file has been written there.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sharePageHtml } from '../server/routes/growth/sharePages';
import { ORVGROW, OG_IMAGES } from '../src/lib/growth';
import { OG_HEIGHT, OG_WIDTH } from './drawOgImages';

/**
 * A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
 * width starts at byte 16 and the height at byte 20.
 */
const size = (png: Buffer): [number, number] => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the preview images the share pages name', () => {
  it.each([
    ['an invite', ORVGROW.ogModel('r', '', 'ABCD2345')],
    ['the 30-day landing', ORVGROW.ogModel('30', '', '')],
    ['a shared card', ORVGROW.ogModel('s', 'workout', '')],
    ['an unknown share', ORVGROW.ogModel('s', 'nothing-such', '')],
  ])('%s names a shipped image of the preview size', (_n, model) => {
    const page = sharePageHtml(model, 'https://share.example');
    const name = /property="og:image" content="https:\/\/share\.example\/og\/([a-z0-9]+)\.png"/.exec(page)?.[1];
    expect(name).toBeTruthy();
    const png = readFileSync(resolve(import.meta.dirname, '../public/og', `${name}.png`));
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');
    expect(size(png)).toEqual([OG_WIDTH, OG_HEIGHT]);
  });

  it('ships a file for every image name', () => {
    for (const name of new Set([...Object.values(OG_IMAGES), 'progress'])) {
      expect(size(readFileSync(resolve(import.meta.dirname, '../public/og', `${name}.png`)))).toEqual([OG_WIDTH, OG_HEIGHT]);
    }
  });
});
