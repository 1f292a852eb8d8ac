// Writes the colour themes' style text into the page, so a theme the early boot step paints is worn from the first
// frame. The text comes from the same library the app and the server run, and goes in after the bundler's own
// page work, so it stays byte for byte as the library writes it.

import type { Plugin } from 'vite';
import { themeCss } from '../src/lib/themes.ts';

export const THEME_STYLE_ID = 'orv-theme-css';

/** The page with the themes' style element at the end of its head. */
export function withThemeStyle(page: string): string {
  if (page.includes(`id="${THEME_STYLE_ID}"`)) return page;
  return page.replace('</head>', `<style id="${THEME_STYLE_ID}">${themeCss()}</style>\n</head>`);
}

export function themePlugin(): Plugin {
  return { name: 'orv-themes', transformIndexHtml: { order: 'post', handler: withThemeStyle } };
}
