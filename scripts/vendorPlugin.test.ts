/*
 * Ties the barcode reader's file name, which carries the installed version, to the address the
 * page code exports.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { vendorFiles } from './vendorPlugin';
import { ZXING_URL } from '../src/platform/barcode';

describe('shipped library builds', () => {
  it('ship the barcode reader under the address the page loads, from the installed package', () => {
    const [zx] = vendorFiles();
    // An emitted asset's name has no leading slash, so one is added here.
    expect('/' + zx.fileName).toBe(ZXING_URL);
    expect(existsSync(zx.path)).toBe(true);
  });
});
