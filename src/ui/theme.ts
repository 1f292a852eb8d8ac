// Per-device display preferences: dark or light mode and the text scale, plus the scroll fades on sideways rows
// (scroll bars are hidden throughout, so a fade is the only hint that a row holds more).

import { S } from '../core/state';
import { storeGet, storeSet } from '../core/store';
import { expose, optCall } from '../core/expose';
import { activeScreenName } from '../core/activeScreen';

export type ThemeMode = 'dark' | 'light';

export const BAR_COLOR_DARK = '#0E0C0A';
export const BAR_COLOR_LIGHT = '#F7F4EF';

/** The mode a stored or passed value stands for: anything but "light" is dark. */
export function themeMode(theme: unknown): ThemeMode {
  return theme === 'light' ? 'light' : 'dark';
}

function barColorMeta(): HTMLMetaElement | null {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta && document.head) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** Paints the mode on the page; stores nothing. */
export function applyTheme(theme: unknown): void {
  const mode = themeMode(theme);
  document.documentElement.setAttribute('data-theme', mode);
  const meta = barColorMeta();
  if (meta) meta.content = mode === 'light' ? BAR_COLOR_LIGHT : BAR_COLOR_DARK;
  // A colour theme puts back its own bar colour for the new mode.
  optCall('thAfterMode');
}

export function setTheme(theme: unknown): void {
  const mode = themeMode(theme);
  storeSet('orv_theme', mode);
  applyTheme(mode);
  if (activeScreenName() === 'settings') optCall('renderSettingsBody');
  if (S.token) optCall('applyHomeBackground');
}

function appBox(): HTMLElement | null {
  return document.getElementById('app');
}

/** Sets the app box's scale variable and zoom; a value that is not a number still reaches the variable. */
export function applyTextScale(scale: unknown): void {
  const box = appBox();
  if (!box) return;
  const v = String(scale);
  box.style.setProperty('--text-scale', v);
  box.style.setProperty('zoom', v);
  // The frame is the shell's, a layer above: by name.
  optCall('syncAppHeightToViewport');
  if (fadesRunning) scheduleAllFades();
}

export function setTextScale(scale: unknown): void {
  storeSet('orv_text_scale', String(scale));
  applyTextScale(scale);
  if (activeScreenName() === 'settings') optCall('renderSettingsBody');
}

// ---- scroll fades ----

const FADE_EDGE_PX = 3;

/** The fade mark for a row's geometry: "l", "r", "lr", or null. */
export function fadeMark(scrollWidth: number, clientWidth: number, scrollLeft: number): 'l' | 'r' | 'lr' | null {
  const max = scrollWidth - clientWidth;
  if (!(max > FADE_EDGE_PX)) return null;
  const l = scrollLeft > FADE_EDGE_PX;
  const r = scrollLeft < max - FADE_EDGE_PX;
  return l && r ? 'lr' : l ? 'l' : r ? 'r' : null;
}

function firstToken(v: string): string {
  return v.trim().split(/\s+/)[0] || '';
}

/** Horizontal overflow as declared: the longhand, else the first value of the shorthand. */
function declaredOverflowX(style: CSSStyleDeclaration | undefined | null): string {
  if (!style) return '';
  const x = style.getPropertyValue('overflow-x').trim();
  return x || firstToken(style.getPropertyValue('overflow'));
}

const scrollsSideways = (x: string): boolean => x === 'auto' || x === 'scroll';

interface RuleList { length: number; [i: number]: CSSRule }

let selectorCache: { sig: string; selectors: string[] } = { sig: '', selectors: [] };
/** Each sheet's own selectors, by the sheet, with its rule count when read: a new sheet does not re-read the others. */
let sheetSelectors = new WeakMap<CSSStyleSheet, { n: number; selectors: string[] }>();

function sheetRules(sheet: CSSStyleSheet): RuleList | null {
  try {
    return sheet.cssRules;
  } catch {
    return null; // another origin's sheet cannot be read
  }
}

function collectSelectors(rules: RuleList, out: string[]): void {
  for (let i = 0; i < rules.length; i++) {
    const r = rules[i] as CSSRule & { selectorText?: string; style?: CSSStyleDeclaration; cssRules?: RuleList };
    if (r.cssRules && r.cssRules.length) collectSelectors(r.cssRules, out);
    if (r.selectorText && scrollsSideways(declaredOverflowX(r.style))) out.push(r.selectorText);
  }
}

/** Selectors of the page's rules that declare sideways scrolling, re-read only when the sheets change. */
function sideScrollSelectors(): string[] {
  const sheets = Array.from(document.styleSheets) as CSSStyleSheet[];
  const lists = sheets.map(sheetRules);
  const sig = lists.map((l) => (l ? l.length : -1)).join(',');
  if (sig === selectorCache.sig) return selectorCache.selectors;
  const selectors: string[] = [];
  lists.forEach((l, i) => {
    if (!l) return;
    let own = sheetSelectors.get(sheets[i]);
    if (!own || own.n !== l.length) {
      own = { n: l.length, selectors: [] };
      collectSelectors(l, own.selectors);
      sheetSelectors.set(sheets[i], own);
    }
    selectors.push(...own.selectors);
  });
  selectorCache = { sig, selectors };
  return selectors;
}

/** The computed value confirms the declaration where the platform gives one (a later rule may override it). */
function computedAllows(el: Element): boolean {
  try {
    const cs = getComputedStyle(el);
    const x = cs.overflowX || firstToken(cs.overflow || '');
    return !x || scrollsSideways(x);
  } catch {
    return true;
  }
}

function isWatchedRow(el: Element, selectors: string[]): boolean {
  const own = (el as HTMLElement).style;
  let declared = !!own && scrollsSideways(declaredOverflowX(own));
  if (!declared) {
    for (const sel of selectors) {
      try {
        if (el.matches(sel)) {
          declared = true;
          break;
        }
      } catch { /* a selector the platform cannot match */ }
    }
  }
  return declared && computedAllows(el);
}

/** Every row found by its declared style. */
export function watchedRows(root: ParentNode = document): Element[] {
  const selectors = sideScrollSelectors();
  const found = new Set<Element>();
  // One pass over the tree for all selectors; one by one only when the platform refuses the list.
  try {
    if (selectors.length) for (const el of root.querySelectorAll(selectors.join(','))) found.add(el);
  } catch {
    for (const sel of selectors) {
      try {
        for (const el of root.querySelectorAll(sel)) found.add(el);
      } catch { /* skip */ }
    }
  }
  for (const el of root.querySelectorAll('[style]')) {
    if (scrollsSideways(declaredOverflowX((el as HTMLElement).style))) found.add(el);
  }
  return [...found].filter(computedAllows);
}

type Mark = ReturnType<typeof fadeMark>;

function readMark(el: Element): Mark | undefined {
  try {
    return fadeMark(el.scrollWidth, el.clientWidth, el.scrollLeft);
  } catch {
    return undefined; // one row's failure leaves the others alone
  }
}

function writeMark(el: Element, mark: Mark | undefined): void {
  if (mark === undefined) return;
  const had = el.getAttribute('data-fade');
  if (mark) {
    if (had !== mark) el.setAttribute('data-fade', mark);
  } else if (had !== null) {
    el.removeAttribute('data-fade');
  }
}

/** Writes the row's mark only when it changes. */
export function updateFade(el: Element): void {
  writeMark(el, readMark(el));
}

/** Reads every row, then writes: a mark written between two reads would make the next read lay the page out again. */
function updateRows(rows: Iterable<Element>): void {
  const list = [...rows];
  const marks = list.map(readMark);
  list.forEach((el, i) => writeMark(el, marks[i]));
}

export function updateAllFades(): void {
  let rows: Element[] = [];
  try {
    rows = watchedRows();
  } catch {
    return;
  }
  updateRows(rows);
}

/** Rows a change inside `roots` can touch: the rows within each, and the rows around it up to its screen. */
function rowsAround(roots: Element[]): Set<Element> {
  const selectors = sideScrollSelectors();
  const rows = new Set<Element>();
  const outer = roots.filter((r) => !roots.some((o) => o !== r && o.contains(r)));
  for (const root of outer) {
    for (let el: Element | null = root; el; el = el.parentElement) {
      if (isWatchedRow(el, selectors)) rows.add(el);
      if (el.classList.contains('screen')) break;
    }
    for (const el of watchedRows(root)) rows.add(el);
  }
  return rows;
}

let fadesRunning = false;
let framePending = false;
let observer: MutationObserver | null = null;
/** What changed since the last frame: elements inside screens, or everything. */
let dirty: Set<Element> | 'all' = new Set();

function scheduleFrame(): void {
  if (framePending) return;
  framePending = true;
  const run = (): void => {
    framePending = false;
    const d = dirty;
    dirty = new Set();
    if (d === 'all') updateAllFades();
    else if (d.size) {
      try {
        updateRows(rowsAround([...d]));
      } catch { /* the next change tries again */ }
    }
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(run);
  else setTimeout(run, 16);
}

/** At most one full update per animation frame. */
export function scheduleAllFades(): void {
  dirty = 'all';
  scheduleFrame();
}

/** A change inside one screen re-reads only that part; anything outside the screens re-reads every row. */
function noteChanges(records: MutationRecord[]): void {
  if (dirty !== 'all') {
    for (const r of records) {
      const t = r.target as Element;
      if (t.nodeType !== 1 || !t.closest('.screen')) {
        dirty = 'all';
        break;
      }
      dirty.add(t);
    }
  }
  scheduleFrame();
}

function onAnyScroll(ev: Event): void {
  const t = ev.target;
  if (!t || (t as Node).nodeType !== 1) return;
  const el = t as Element;
  if (isWatchedRow(el, sideScrollSelectors())) updateFade(el);
}

/** Starts the fades once: scroll (capture), resize and page changes; runs now and again once layout settles. */
export function initScrollFades(): void {
  if (fadesRunning) return;
  const start = (): void => {
    if (fadesRunning) return;
    fadesRunning = true;
    document.addEventListener('scroll', onAnyScroll, true);
    window.addEventListener('resize', scheduleAllFades);
    if (typeof MutationObserver === 'function' && document.body) {
      observer = new MutationObserver(noteChanges);
      observer.observe(document.body, {
        childList: true, subtree: true, attributes: true, attributeFilter: ['class'],
      });
    }
    scheduleAllFades();
    setTimeout(scheduleAllFades, 600);
  };
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start, { once: true });
}

/** Load order at the main code's top: mode, text scale, then the fades. */
export function applyDisplayAtLoad(): void {
  applyTheme(storeGet('orv_theme'));
  applyTextScale(storeGet('orv_text_scale') ?? '1');
  initScrollFades();
}

/** For tests: forget that the fades started. */
export function resetFadesForTest(): void {
  fadesRunning = false;
  framePending = false;
  dirty = new Set();
  selectorCache = { sig: '', selectors: [] };
  sheetSelectors = new WeakMap();
  observer?.disconnect();
  observer = null;
  document.removeEventListener('scroll', onAnyScroll, true);
  window.removeEventListener('resize', scheduleAllFades);
}

declare module '../core/expose' {
  interface OrvGlobals {
    applyTheme: typeof applyTheme; setTheme: typeof setTheme; applyTextScale: typeof applyTextScale;
    setTextScale: typeof setTextScale; initScrollFades: typeof initScrollFades;
  }
}

expose({ applyTheme, setTheme, applyTextScale, setTextScale, initScrollFades });
