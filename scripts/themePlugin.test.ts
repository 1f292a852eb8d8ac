import { describe, expect, it } from 'vitest';
import { themeCss } from '../src/lib/themes';
import { THEME_STYLE_ID, withThemeStyle } from './themePlugin';

describe('the page style of colour themes', () => {
  it('puts the style text into the head once, whole', () => {
    const page = withThemeStyle('<html><head><title>x</title></head><body></body></html>');
    expect(page).toContain(`<style id="${THEME_STYLE_ID}">${themeCss()}</style>`);
    expect(page.indexOf('<style')).toBeLessThan(page.indexOf('</head>'));
    expect(withThemeStyle(page)).toBe(page);
  });
});
