// Word rules of the work focus: typed wins, notes and pasted lists become task titles, and words are matched
// loosely (a short fixed stem, a shared prefix) against open tasks. No AI; the same text always reads the same.

import { listMark } from './listMarks';
import { cutText } from './text';

/** most items one pasted list gives */
export const WF_BULK_MAX = 12;
export const WF_TITLE_MAX = 90;
export const WF_ITEM_MAX = 200;

export const WF_STOP: ReadonlySet<string> = new Set(('a an the and or but to of for in on at by with from into onto up out over about as is are '
  + 'be been being was were am i im me my we our us you your it its this that these those so do does did done doing get got gets make made '
  + 'makes finish finished finishing complete completed work working task tasks project projects today tonight tomorrow session feel feels '
  + 'feeling like just really very more less some any all one two three first last next new thing things stuff bit lot need needs want '
  + 'wants will would should could can have has had not no ready day week time good great real progress win clear small deep minutes hour '
  + 'hours start started end off stop stopped').split(' '));

export const WF_VERBS: ReadonlySet<string> = new Set(('send write call reply update fix check plan prep prepare draft build create review '
  + 'schedule book email meet read set add move clean organise organize sort follow research try ask share post publish present deliver ship '
  + 'file pay buy order test run document identify submit sign look go put take give find keep open close edit').split(' '));

const LABEL = /^(?:todo|to-do|to do|next action|next step|next|action item|action)\s*[:\-–—]\s*/i;

export function wfNorm(text: string): string {
  return String(text ?? '').toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
}

export function wfStem(w: string): string {
  if (w.length <= 4) return w;
  if (w.endsWith('ing')) return w.slice(0, -3);
  if (w.endsWith('es')) return w.slice(0, -2);
  if (w.endsWith('ed')) return w.slice(0, -2);
  if (w.endsWith('s')) return w.slice(0, -1);
  return w;
}

export function wfTokens(text: string): string[] {
  const out: string[] = [];
  for (const w of wfNorm(text).split(' ')) {
    if (w.length < 3 || WF_STOP.has(w) || /^\d+$/.test(w)) continue;
    const s = wfStem(w);
    if (!out.includes(s)) out.push(s);
  }
  return out;
}

export const wfTokHit = (a: string, b: string): boolean =>
  a === b || (a.length >= 5 && b.length >= 5 && (a.startsWith(b) || b.startsWith(a)));

export function wfTitleFrom(line: string): string {
  let s = String(line ?? '').replace(/\s+/g, ' ').trim();
  s = listMark(s).text;
  s = s.replace(LABEL, '');
  if (s.length > WF_TITLE_MAX) {
    const re = /[.!?](?= |$)/g;
    let m: RegExpExecArray | null;
    while ((m = re.exec(s))) {
      const end = m.index + 1;
      if (end >= 13) {
        if (end <= WF_TITLE_MAX) s = s.slice(0, end);
        break;
      }
    }
  }
  if (s.length > WF_TITLE_MAX) {
    const cut = cutText(s, WF_TITLE_MAX - 1);
    const sp = cut.lastIndexOf(' ');
    s = `${(sp > 0 ? cut.slice(0, sp) : cut).trimEnd()}…`;
  }
  s = s.replace(/[.;,:]+$/, '').trim();
  return s ? s[0].toUpperCase() + s.slice(1) : '';
}

const lines = (text: string): string[] => String(text ?? '').split(/\r?\n/).map((l) => l.trim()).filter(Boolean);
const titles = (parts: readonly string[], max: number): string[] =>
  parts.map(wfTitleFrom).filter((t) => t.length >= 2).slice(0, max);

/** A single line's comma series: its parts, or none when it is one clause or a part runs long. */
function seriesParts(line: string): string[] {
  const parts = line.split(/\s*[,;]\s*/);
  if (parts.length >= 2) {
    const last = parts.pop() ?? '';
    parts.push(...last.split(/\s+(?:and|&)\s+/i));
  }
  const clean = parts.map((p) => p.replace(/^(?:and|then|also|&)\s+/i, '').trim()).filter(Boolean);
  if (clean.length < 2 || clean.some((p) => p.split(/\s+/).length > 7)) return [];
  return clean;
}

export function wfIntentItems(text: string): string[] {
  const ls = lines(text);
  if (ls.length >= 2) return titles(ls, 5);
  if (!ls.length) return [];
  return titles(seriesParts(ls[0]), 5);
}

export function wfNoteLines(text: string): string[] {
  const ls = lines(text);
  const bullets = ls.filter((l) => {
    const m = listMark(l);
    return m.marked && !m.ticked && !l.includes('☑');
  });
  const use = bullets.length ? bullets : ls.length >= 2 && ls.every((l) => l.length <= 120) ? ls : ls.slice(0, 1);
  return titles(use, 4);
}

const item = (s: string): string => cutText(s.replace(/\s+/g, ' ').trim(), WF_ITEM_MAX);

export function wfQaItems(text: string, single = false): string[] {
  const t = String(text ?? '');
  if (!t.trim()) return [];
  if (single) return [item(t)];
  const ls = lines(t);
  if (ls.length >= 2) {
    // The one rule of list marks: bullets and boxes off, ticked items left out.
    return ls.map(listMark).filter((m) => !m.ticked)
      .map((m) => item(m.text.replace(/[.;,]+$/, '')))
      .filter((l) => l.length >= 2).slice(0, WF_BULK_MAX);
  }
  const win = wfIntentItems(t);
  return win.length >= 2 ? win.map(item) : [item(t)];
}

/** How many non-empty lines a pasted text has, to tell when a list was cut. */
export const wfLineCount = (text: string): number => lines(text).length;

export interface WinMatchCand { id: number; name: string; project?: string | null }

/** The open candidates that fit the win, best first, at most four. */
export function wfWinMatches(win: string, cands: readonly WinMatchCand[]): number[] {
  const toks = wfTokens(win);
  if (!toks.length) return [];
  const scored: { id: number; score: number }[] = [];
  for (const c of cands) {
    const own = wfTokens(c.name);
    const proj = c.project ? wfTokens(c.project) : [];
    let score = 0;
    for (const t of toks) {
      const w = WF_VERBS.has(t) ? 0.5 : 1;
      if (own.some((o) => wfTokHit(t, o))) score += w;
      else if (proj.some((o) => wfTokHit(t, o))) score += 0.4 * w;
    }
    if (score >= 1) scored.push({ id: c.id, score });
  }
  const keep = scored.length > Math.max(4, cands.length / 2) ? scored.filter((s) => s.score >= 2) : scored;
  return keep.sort((a, b) => b.score - a.score || a.id - b.id).slice(0, 4).map((s) => s.id);
}

/** Covered: the title has tokens and every one of them is hit by some token of one name. */
export function wfCovered(title: string, names: readonly string[]): boolean {
  const toks = wfTokens(title);
  if (!toks.length) return false;
  return names.some((n) => {
    const own = wfTokens(n);
    return toks.every((t) => own.some((o) => wfTokHit(t, o)));
  });
}
