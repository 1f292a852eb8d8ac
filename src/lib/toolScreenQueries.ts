// Questions asked of normalised tool pages (which to show, their charts, habit grids, text and practice blocks),
// the split of a text node into plain, bold and stat parts, and the safety test of a page's web link.

import type { ScreenNode, ToolScreen } from './toolScreenSchema';

/**
 * A "text" part carries its words in v, a "sub" part the stat's key in key; b marks bold for both.
 */
export interface TextPart { t: 'text' | 'sub'; v?: string; key?: string; b: boolean }

const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Takes whatever it is given: no list means no pages, and entries that aren't objects are skipped.
 */
const pagesOf = (screens: unknown): ToolScreen[] => (Array.isArray(screens) ? screens.filter(isRec) as unknown as ToolScreen[] : []);
const nodesOf = (p: unknown): ScreenNode[] => (isRec(p) && Array.isArray(p.nodes) ? (p.nodes.filter(isRec) as ScreenNode[]) : []);

/**
 * Visits a node before its children, in page order, with the page's own nodes at level 1. The
 * object test is repeated because nodesOf filters the top level only, not the children.
 */
function walk(nodes: readonly ScreenNode[], fn: (n: ScreenNode, level: number) => void, level = 1): void {
  for (const n of nodes) {
    if (!isRec(n)) continue;
    fn(n, level);
    if (Array.isArray(n.children)) walk(n.children, fn, level + 1);
  }
}

/**
 * Cuts one stretch of text at its {key} marks, so "{sum} kg" gives a stat part and the text " kg".
 * "{Sum}" doesn't match the lowercase pattern and stays text. Empty pieces are not added.
 */
function splitSubs(s: string, b: boolean, out: TextPart[]): void {
  const re = /\{([a-z][a-z0-9_]{0,31})\}/g;
  let at = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    if (m.index > at) out.push({ t: 'text', v: s.slice(at, m.index), b });
    out.push({ t: 'sub', key: m[1], b });
    at = m.index + m[0].length;
  }
  if (at < s.length) out.push({ t: 'text', v: s.slice(at), b });
}

/** A text node's body as plain, bold and stat parts, in order. */
export function textParts(body: unknown): TextPart[] {
  const s = typeof body === 'string' ? body : '';
  const out: TextPart[] = [];
  // Bold needs 1 to 200 characters without a star between the marks; otherwise the stars stay in
  // the text. Stat marks are split inside and outside bold alike.
  const re = /\*\*([^*]{1,200})\*\*/g;
  let at = 0;
  for (let m = re.exec(s); m; m = re.exec(s)) {
    splitSubs(s.slice(at, m.index), false, out);
    splitSubs(m[1], true, out);
    at = m.index + m[0].length;
  }
  splitSubs(s.slice(at), false, out);
  return out;
}

/** The pages to show now: in guide mode with no entries, the first and the `always` ones. */
export function visibleScreens(screens: unknown, o: { guide?: unknown; records?: unknown } = {}): ToolScreen[] {
  const list = pagesOf(screens);
  // A missing or unreadable record count is not above 0, so it counts as no entries yet.
  if (o.guide !== true || Number(o.records) > 0) return [...list];
  return list.filter((p, i) => i === 0 || p.when === 'always');
}

const PRACTICE = ['flashcards', 'quiz', 'drill', 'scenario', 'skilltree'];
/**
 * Looks at the page's own nodes only, not inside cards. The index in path counts object nodes,
 * since others are filtered out first.
 */
export function practiceBlocks(screens: unknown): { page: string; path: string; node: ScreenNode }[] {
  return pagesOf(screens).flatMap((p) => nodesOf(p).flatMap((n, i) => (PRACTICE.includes(n.type) ? [{ page: p.key, path: `${p.key}.${i}`, node: n }] : [])));
}

/**
 * A compact outline such as "1:card", "2:chart", where the number is the nesting level.
 */
export function screenPlan(screen: unknown): string[] {
  const out: string[] = [];
  walk(nodesOf(screen), (n, l) => out.push(`${l}:${n.type}`));
  return out;
}

export function screensText(screens: unknown): string {
  const out: string[] = [];
  const take = (v: unknown) => {
    if (typeof v === 'string' && v) out.push(v);
  };
  for (const p of pagesOf(screens)) {
    take(p.title);
    walk(nodesOf(p), (n) => {
      for (const k of ['body', 'title', 'sub', 'label', 'submit']) take(n[k]);
      if (Array.isArray(n.items)) for (const it of n.items) if (isRec(it)) take(it.label);
      if (Array.isArray(n.steps)) for (const st of n.steps) if (isRec(st)) { take(st.title); take(st.body); }
      if (Array.isArray(n.options)) for (const op of n.options) if (isRec(op)) { take(op.title); take(op.reason); take(op.meta); }
    });
  }
  return out.join(' \n ');
}

export interface ScreenChart { rollup: string; period: string; points: number; chart: string }
/**
 * The casts trust that the pages are normalised, with period, points and chart already filled in.
 */
export function screenCharts(screens: unknown): ScreenChart[] {
  const out: ScreenChart[] = [];
  for (const p of pagesOf(screens)) {
    walk(nodesOf(p), (n) => {
      if (n.type === 'chart') out.push({ rollup: n.rollup as string, period: n.period as string, points: n.points as number, chart: n.chart as string });
    });
  }
  return out;
}

export function screenHabits(screens: unknown): { rollup?: string; days: number }[] {
  const out: { rollup?: string; days: number }[] = [];
  for (const p of pagesOf(screens)) {
    walk(nodesOf(p), (n) => {
      // A grid with a source doesn't follow this tool's own stats, so it is left out here.
      if (n.type !== 'habits' || n.source !== undefined) return;
      const rollup = typeof n.rollup === 'string' ? n.rollup : undefined;
      const days = n.days as number;
      // Two grids with the same stat and days are listed once; one without a stat has no rollup
      // key at all.
      if (!out.some((h) => h.rollup === rollup && h.days === days)) out.push(rollup === undefined ? { days } : { rollup, days });
    });
  }
  return out;
}

export function screensUseWide(screens: unknown): boolean {
  let wide = false;
  for (const p of pagesOf(screens)) walk(nodesOf(p), (n) => { wide ||= n.type === 'counter' || n.type === 'habits'; });
  return wide;
}

export function countNodes(screen: unknown): number {
  let n = 0;
  walk(nodesOf(screen), () => { n++; });
  return n;
}

/**
 * Needs at least one dot, which refuses localhost. As @ isn't accepted, an address with a login
 * fails here too.
 */
const HOST_RE = /^(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9-]+(?::\d{1,5})?$/;
const EMAIL_RE = /[^\s@=&?]+@[^\s@=&]+\.[A-Za-z]{2,}/;

/** The link, trimmed, when it is an https address with no login and no personal details in its query. */
export function safeLinkUrl(u: unknown): string | null {
  const s = typeof u === 'string' ? u.trim() : '';
  if (!s || s.length > 300 || /\s/.test(s) || !/^https:\/\//i.test(s)) return null;
  const rest = s.slice(8);
  const end = rest.search(/[/?#]/);
  const host = end < 0 ? rest : rest.slice(0, end);
  if (!host || !HOST_RE.test(host)) return null;
  // Personal details are looked for only from the query or hash on, so a long number in the path
  // passes.
  const q = rest.search(/[?#]/);
  const tail = q < 0 ? '' : rest.slice(q);
  let dec = tail;
  try {
    // Decoding turns %40 into @, so an encoded mail address is found as well. A malformed escape
    // makes decodeURIComponent throw.
    dec = decodeURIComponent(tail);
  } catch { /* kept as written */ }
  // Separators go before the digits are counted: 555-123-4567 becomes a run of ten, and seven are
  // enough to refuse.
  if (EMAIL_RE.test(dec) || /\d{7,}/.test(dec.replace(/[\s().-]/g, ''))) return null;
  return s;
}

/** The host of an https link in lower case without a leading www., or the empty text. */
export function linkHost(u: unknown): string {
  const s = typeof u === 'string' ? u.trim() : '';
  if (!/^https:\/\//i.test(s)) return '';
  // Stops at the colon as well, so a port is not part of the host.
  const m = /^[^/?#:]*/.exec(s.slice(8));
  return (m ? m[0] : '').toLowerCase().replace(/^www\./, '');
}
