// What a narrow phone screen shows past its right edge: elements drawn beyond the viewport that no scrolling strip
// of their own holds, so the user would have to slide the whole page sideways to reach them.

import type { Page } from 'playwright-core';
import { layoutSettled } from './layout';

/** "<path>: right at <x> (<text>)" for each element under `root` drawn past the right edge; a parent counts once. */
export async function pastRightEdge(page: Page, root: string): Promise<string[]> {
  await layoutSettled(page, root);
  return page.evaluate((sel) => {
    const vw = document.documentElement.clientWidth;
    const top = document.querySelector(sel);
    if (!top) return [];
    const name = (el: Element): string => {
      const id = el.id ? '#' + el.id : '';
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      return el.tagName.toLowerCase() + id + cls;
    };
    // A short strip inside the screen that scrolls or clips sideways and itself fits holds its overflow on purpose
    // (chip rows, carousels). A scroller of the screen's body does not: the browser makes one that scrolls up and
    // down scroll sideways too, so what it holds past the edge is reached only by sliding the page sideways.
    const vh = document.documentElement.clientHeight;
    const heldBy = (el: Element): boolean => {
      for (let p = el.parentElement; p && p !== top; p = p.parentElement) {
        const ox = getComputedStyle(p).overflowX;
        if (ox === 'visible') continue;
        const strip = p.scrollHeight <= p.clientHeight + 1 && p.clientHeight < vh * 0.6;
        if (strip && p.getBoundingClientRect().right <= vw + 1) return true;
      }
      return false;
    };
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const cs = getComputedStyle(el);
      return cs.visibility !== 'hidden' && cs.display !== 'none' && Number(cs.opacity) > 0;
    };
    const found: string[] = [];
    const flagged: Element[] = [];
    for (const el of top.querySelectorAll('*')) {
      if (!shown(el)) continue;
      // Scenery hidden from readers (a backdrop's hills, a glow) may bleed past the edge; nothing there is to reach.
      if (el.closest('[aria-hidden="true"]')) continue;
      const r = el.getBoundingClientRect();
      if (r.right <= vw + 1 || heldBy(el)) continue;
      // A visually hidden label is a pixel wide; it is read, not seen.
      if (r.width <= 1 || r.height <= 1) continue;
      if (flagged.some((f) => f.contains(el))) continue;
      flagged.push(el);
      let path = name(el);
      for (let p = el.parentElement, n = 0; p && p !== top && n < 3; p = p.parentElement, n++) path = name(p) + ' > ' + path;
      found.push(`${path}: right at ${Math.round(r.right)} (${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40)})`);
    }
    if (document.documentElement.scrollWidth > vw + 1) found.push(`the page scrolls sideways to ${document.documentElement.scrollWidth}`);
    if ((top as HTMLElement).scrollWidth > top.clientWidth + 1) found.push(`the screen scrolls sideways to ${(top as HTMLElement).scrollWidth}`);
    return found;
  }, root);
}

/** "<path> (<text>)" for each shown button or field under `root` drawn in the browser's own default look. */
export async function browserDefaultControls(page: Page, root: string): Promise<string[]> {
  await layoutSettled(page, root);
  return page.evaluate((sel) => {
    const top = document.querySelector(sel);
    if (!top) return [];
    // Chromium's own face for buttons and its outset border: nothing of the app's styles reached the control.
    const isDefault = (el: Element): boolean => {
      const cs = getComputedStyle(el);
      const face = cs.backgroundColor === 'rgb(239, 239, 239)' || cs.backgroundColor === 'rgb(107, 107, 107)';
      return face && (cs.borderTopStyle === 'outset' || cs.borderTopStyle === 'inset' || el.tagName === 'BUTTON');
    };
    const out: string[] = [];
    for (const el of top.querySelectorAll('button, input[type="button"], input[type="submit"], select')) {
      const r = el.getBoundingClientRect();
      // A visually hidden control (a pixel, until it takes the focus) is read, not seen.
      if (r.width <= 1 || r.height <= 1 || getComputedStyle(el).visibility === 'hidden') continue;
      if (!isDefault(el)) continue;
      const cls = typeof el.className === 'string' && el.className.trim() ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : '';
      out.push(`${el.tagName.toLowerCase()}${el.id ? '#' + el.id : ''}${cls} (${(el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 30)})`);
    }
    return out;
  }, root);
}

/**
 * "<control> under <element>" for each control of `root` that another element (the status pill, a pill of the
 * screen) lies over at its middle or near the middle of an edge: a tap there would land on that element instead.
 */
export async function coveredControls(page: Page, root: string): Promise<string[]> {
  await layoutSettled(page, root);
  return page.evaluate((sel) => {
    const top = document.querySelector(sel);
    if (!top) return ['no ' + sel];
    const label = (el: Element): string =>
      (el.getAttribute('aria-label') || el.textContent || el.id || el.tagName).trim().replace(/\s+/g, ' ').slice(0, 40);
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const found: string[] = [];
    for (const el of top.querySelectorAll('button, a[href], [data-act], [role="button"], input, select, textarea')) {
      const r = el.getBoundingClientRect();
      const cs = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || cs.visibility === 'hidden' || cs.pointerEvents === 'none') continue;
      // The middle and, 3 px in, the middle of each edge: points inside a round button too.
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const points = [[cx, cy], [cx, r.top + 3], [cx, r.bottom - 3], [r.left + 3, cy], [r.right - 3, cy]];
      for (const [x, y] of points) {
        if (x < 0 || y < 0 || x >= vw || y >= vh) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
          found.push(`${label(el)} under ${label(hit)}`);
          break;
        }
      }
    }
    return found;
  }, root);
}

/**
 * Where the top bar of `#screen-<name>` puts its title below its back button rather than beside it: "" when they share
 * one row, else the two boxes' tops. A bar its screen leaves unstyled stacks them, the title against the left edge.
 */
export async function topBarStacked(page: Page, name: string): Promise<string> {
  await layoutSettled(page, `#screen-${name} .top-bar`);
  return page.evaluate((n) => {
    const bar = document.querySelector(`#screen-${n} .top-bar`);
    const back = bar?.querySelector('.back-btn')?.getBoundingClientRect();
    const title = bar?.querySelector('h1, h2')?.getBoundingClientRect();
    if (!back || !title) return 'no back button or title';
    const mid = title.top + title.height / 2;
    return mid >= back.top && mid <= back.bottom && title.left >= back.right ? '' : `back at ${Math.round(back.top)}, title at ${Math.round(title.top)}`;
  }, name);
}
