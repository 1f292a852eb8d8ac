/*
 * Checks that a page gets one meta element naming the theme sheet, ahead of its scripts, and that
 * the sheet's path is derived from its text.
 */
import { describe, expect, it } from 'vitest';
import { themeCss } from '../src/lib/themes';
import { THEME_SHEET_META } from '../src/shell/boot/firstPaint';
import { themeSheetPath, withThemeSheet } from './themePlugin';

describe('the page style of colour themes', () => {
  it('names the sheet in the head once, by a path that changes with the text', () => {
    const page = withThemeSheet('<html><head><script src="/js/boot.0123456789.js"></script></head><body></body></html>');
    const path = themeSheetPath();
    expect(page).toContain(`<meta name="${THEME_SHEET_META}" content="${path}">`);
    expect(page.indexOf('<meta')).toBeLessThan(page.indexOf('<script'));
    // A page that already names the sheet comes back unchanged, so a second pass adds no second
    // element.
    expect(withThemeSheet(page)).toBe(page);
    // The worker keeps stylesheets of this form cache-first, so the name must follow the bytes.
    expect(path).toMatch(/^\/assets\/orv-themes-[0-9a-f]{8}\.css$/);
    // One added space changes the digest, and with it the eight hex digits in the name.
    expect(themeSheetPath(themeCss() + ' ')).not.toBe(path);
  });
});
