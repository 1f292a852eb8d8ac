// How a screen looks, read from the page as it shows: each control in the app's own font, no text cut by its box or
// the screen's edge, no pinned bar that lets scrolled content show through it, and axe's colour contrast. One call
// reads them all from the page as it stands, so a sweep opens each screen once for every check.

import type { Page } from 'playwright-core';

/** The lines that are cut with an ellipsis by design, when too long: a settings folder's summary, an own app's link. */
const ELLIPSIS_ASKED = ['.st-sub', '.eap-link'];

/**
 * The faults of what shows now, each "<where>: <what>": the screens that are not showing are passed over whole
 * (the page holds every screen of every area at once).
 */
export function looksWrong(page: Page): Promise<string[]> {
  return page.evaluate((ellipsisAsked) => {
    const out = new Set<string>();
    const vw = document.documentElement.clientWidth;
    const vh = window.innerHeight;
    const TOL = 1.5;
    const shown = (el: Element): boolean => {
      if (el.closest('section.screen:not(.active)')) return false;
      if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0;
    };
    const where = (el: Element): string => {
      const box = el.closest('section.screen, [role="dialog"], .modal-overlay, header, nav, aside, [id]');
      return box?.id || box?.className.toString().split(' ')[0] || el.tagName.toLowerCase();
    };
    const label = (el: Element): string => ((el as HTMLInputElement).placeholder || el.textContent || el.getAttribute('aria-label') || '')
      .replace(/\s+/g, ' ').trim().slice(0, 60);

    // The app's font: what the page's root sets, which every control inherits unless a rule of the app says otherwise.
    const appFont = getComputedStyle(document.body).fontFamily;
    for (const el of document.querySelectorAll('button, input:not([type="hidden"]), select, textarea')) {
      if (!shown(el)) continue;
      const f = getComputedStyle(el).fontFamily;
      if (f !== appFont && f !== getComputedStyle(el.parentElement ?? document.body).fontFamily) {
        out.add(`${where(el)}: "${label(el)}" is drawn in ${f}`);
      }
    }

    // A pinned bar (fixed or sticky, less than half the screen tall) carries a backing under each of its texts:
    // its own fill or one of the boxes between the text and the bar.
    const opaque = (s: CSSStyleDeclaration): boolean => {
      if (s.backgroundImage !== 'none') return true;
      const m = /rgba?\(([^)]+)\)|color\(srgb ([^)]+)\)/.exec(s.backgroundColor);
      if (!m) return false;
      const parts = (m[1] ?? m[2]).split(/[\s,/]+/).filter(Boolean).map(Number);
      // Frosted glass reads as a backing: what lies under it is blurred past reading.
      return parts.length < 4 || parts[3] >= 0.9 || (parts[3] >= 0.8 && /blur/.test(s.backdropFilter));
    };
    // A floating header's rows stand over the screen's scroll body once it has scrolled.
    const bars: HTMLElement[] = [...document.querySelectorAll<HTMLElement>('section.screen.active.is-scrolled > .chrome-row')];
    const all = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) => ((node as Element).matches('section.screen:not(.active), script, style, template, svg') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_ACCEPT),
    });
    for (let node = all.nextNode(); node; node = all.nextNode()) {
      const el = node as HTMLElement;
      const pos = getComputedStyle(el).position;
      if (pos !== 'fixed' && pos !== 'sticky') continue;
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.height >= vh / 2 || r.bottom <= 0 || r.top >= vh) continue;
      bars.push(el);
    }
    // Or a pinned layer of a box around the bar, drawn as its ::before or ::after, reaching down to the bar's foot.
    const layered = (bar: HTMLElement): boolean => {
      const bottom = bar.getBoundingClientRect().bottom;
      for (let el = bar.parentElement; el && el !== document.body; el = el.parentElement) {
        for (const pseudo of ['::before', '::after']) {
          const s = getComputedStyle(el, pseudo);
          if (s.content === 'none' || !/sticky|fixed/.test(s.position) || Number(s.opacity) < 0.99 || !opaque(s)) continue;
          if (el.getBoundingClientRect().top + parseFloat(s.top || '0') + parseFloat(s.height) >= bottom - TOL) return true;
        }
      }
      return false;
    };
    for (const bar of bars) {
      if (layered(bar)) continue;
      const tw = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      for (let n = tw.nextNode(); n; n = tw.nextNode()) {
        let el = n.parentElement;
        if (!n.nodeValue?.trim() || !el || !shown(el)) continue;
        let backed = false;
        for (; el && !backed; el = el === bar ? null : el.parentElement) backed = opaque(getComputedStyle(el));
        if (!backed) {
          out.add(`${where(bar)}: "${n.nodeValue.trim().slice(0, 40)}" sits on a pinned bar with no backing`);
          break;
        }
      }
    }

    // Cut text: a line of text that runs partly past a box that clips it (overflow other than visible or scrolling,
    // an ellipsis among them) or partly past the screen's edge, where nothing scrolls it into view. A box past a
    // scrolling one clips nothing in that direction: the line scrolls into view.
    type Clip = { el: Element; x: boolean; y: boolean };
    const clipOf = (el: Element | null): Clip[] | null => {
      const boxes: Clip[] = [];
      let scrollsX = false;
      let scrollsY = false;
      for (; el && el !== document.documentElement; el = el.parentElement) {
        const s = getComputedStyle(el);
        // Visually hidden on purpose: a label for those who do not see the screen.
        if (s.clip !== 'auto' || s.clipPath.startsWith('inset')) return null;
        const cx = !scrollsX && (s.overflowX === 'hidden' || s.overflowX === 'clip');
        const cy = !scrollsY && (s.overflowY === 'hidden' || s.overflowY === 'clip');
        if (cx || cy) boxes.push({ el, x: cx, y: cy });
        if (s.overflowX === 'auto' || s.overflowX === 'scroll') scrollsX = true;
        if (s.overflowY === 'auto' || s.overflowY === 'scroll') scrollsY = true;
      }
      if (!scrollsX) boxes.push({ el: document.documentElement, x: true, y: false });
      return boxes;
    };
    const cut = (rect: DOMRect, boxes: Clip[]): Element | null => {
      for (const b of boxes) {
        const c = b.el === document.documentElement ? { left: 0, right: vw, top: 0, bottom: vh } : b.el.getBoundingClientRect();
        // A line wholly outside a box is hidden by design (a slide off its rail); only a line that the box cuts
        // through is cut text.
        const outX = rect.right <= c.left || rect.left >= c.right;
        const outY = rect.bottom <= c.top || rect.top >= c.bottom;
        if (outX || outY) return null;
        if (b.x && (rect.left < c.left - TOL || rect.right > c.right + TOL)) return b.el;
        if (b.y && (rect.top < c.top - TOL || rect.bottom > c.bottom + TOL)) return b.el;
      }
      return null;
    };
    const tw = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT, {
      acceptNode: (node) => (node.nodeType === 1
        ? ((node as Element).matches('section.screen:not(.active), script, style, template, noscript, textarea, svg') ? NodeFilter.FILTER_REJECT : NodeFilter.FILTER_SKIP)
        : NodeFilter.FILTER_ACCEPT),
    });
    const range = document.createRange();
    for (let n = tw.nextNode(); n; n = tw.nextNode()) {
      const el = n.parentElement;
      if (!n.nodeValue?.trim() || !el || !shown(el)) continue;
      range.selectNodeContents(n);
      const boxes = clipOf(el);
      if (!boxes) continue;
      for (const rect of range.getClientRects()) {
        if (rect.width < 1) continue;
        const by = cut(rect, boxes);
        if (by && !(by === el && getComputedStyle(el).textOverflow === 'ellipsis' && el.matches(ellipsisAsked))) {
          out.add(`${where(el)}: "${el.textContent?.replace(/\s+/g, ' ').trim().slice(0, 60)}" is cut by ${by === document.documentElement ? 'the screen\'s edge' : `${by.tagName.toLowerCase()}.${by.className.toString().split(' ')[0]}`}`);
          break;
        }
      }
    }
    // A placeholder is cut when its text is wider than its field's content box.
    const ctx = document.createElement('canvas').getContext('2d')!;
    for (const el of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder], textarea[placeholder]')) {
      if (!el.placeholder || el.value || !shown(el)) continue;
      const s = getComputedStyle(el);
      const ph = getComputedStyle(el, '::placeholder');
      ctx.font = `${ph.fontStyle} ${ph.fontWeight} ${ph.fontSize} ${ph.fontFamily}`;
      const room = el.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight);
      const wide = ctx.measureText(el.placeholder).width;
      // A text area wraps its placeholder: each line it takes needs its height.
      const cutBy = el.tagName === 'TEXTAREA'
        ? Math.ceil(wide / room) * (parseFloat(s.lineHeight) || parseFloat(s.fontSize) * 1.2) > el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom) + TOL
        : wide > room + TOL;
      if (cutBy) out.add(`${where(el)}: the placeholder "${el.placeholder}" is cut by its field`);
    }
    return [...out];
  }, ELLIPSIS_ASKED.join(', '));
}

/**
 * Scrolls the showing screen's scrolling boxes part-way down, so that what is pinned stands over scrolled content,
 * and waits until the screen has answered the scroll; `scrollBack` returns them to the top.
 */
export function scrollUnder(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => {
    const screen = document.querySelector('section.screen.active');
    for (const el of screen ? [screen, ...screen.querySelectorAll('*')] : []) {
      if (el.scrollHeight <= el.clientHeight + 40 || !/auto|scroll/.test(getComputedStyle(el).overflowY)) continue;
      el.scrollTop = Math.min(240, el.scrollHeight - el.clientHeight);
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
  }));
}

export function scrollBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    const screen = document.querySelector('section.screen.active');
    for (const el of screen ? [screen, ...screen.querySelectorAll('*')] : []) if (el.scrollTop) el.scrollTop = 0;
  });
}
