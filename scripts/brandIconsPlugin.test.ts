// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EA_BRAND_SLUGS } from '../src/lib/brandLogos';
import { eaGlyphFromFile } from '../src/features/apps/icons';
import { brandIconFiles, brandIconPath } from './brandIconsPlugin';

describe('the shipped brand glyphs', () => {
  it('ship one file per slug of the brand table under /brand-icons/, each one the drawer accepts', () => {
    const files = brandIconFiles();
    // Compares the whole list, so a missing, extra or reordered file fails as well.
    expect(files.map((f) => f.fileName)).toEqual(EA_BRAND_SLUGS.map((s) => `brand-icons/${s}.svg`));
    // Collects the names of the refused files, so a failure shows which glyphs they are.
    const refused = files.filter((f) => eaGlyphFromFile(readFileSync(f.path, 'utf8')) === null).map((f) => f.fileName);
    expect(refused).toEqual([]);
  });

  // The second slug becomes `simple-icons/icons/../package.svg`, which must resolve to nothing
  // too.
  it.each([['a slug the set lacks', 'no-such-brand-xyz'], ['a path out of the set', '../package']])('%s fails the build', (_n, slug) => {
    expect(brandIconPath(slug)).toBeNull();
    // A string given to `toThrow` only has to occur within the message.
    expect(() => brandIconFiles([slug])).toThrow(`no glyph "${slug}"`);
  });
});
