// The one rule for the marks a list line starts with, shared by every reader of lists: the quick add, the project
// brief, the plan import and the schedule import. People type "-", "*" and numbers; documents put glyphs on the
// clipboard ("●", "○", "▪"); checklists carry boxes, ticked ("[x]", "☑") or not ("[ ]", "☐").

/** Glyph bullets: a mark wherever they stand at the start, with or without a space after. */
const GLYPHS = '•·–—●○◦▪▫■□◆◇►▸▹‣⁃❖➢➤✓✔';
/** Typed bullets: a mark only before a space or a box, so "**Bold**" and "-5 °C" stay as written. */
const TYPED = '-*+>';
const BOX_RE = /^(?:\[\s?\]|\[[xX✓✔]\]|☐|☑|☒|✅)/;
const TICK_RE = /^(?:\[[xX✓✔]\]|☑|☒|✅)/;
const NUMBER_RE = /^(?:\d{1,3}[.)]|[a-z][.)])(?=\s|$)/;

export interface ListMark {
  /** The line without its mark and the spaces around it. */
  text: string;
  /** True when the line starts with a bullet, a number or a box. */
  marked: boolean;
  /** True for a ticked box: a done item, which readers leave out. */
  ticked: boolean;
}

/** A line's leading mark, read by the one rule. */
export function listMark(line: string): ListMark {
  let s = String(line ?? '').trim();
  let marked = false;
  let i = 0;
  while (i < s.length && (GLYPHS.includes(s[i]) || (TYPED.includes(s[i]) && /^[-*+>]*(?:\s|\[|☐|☑|☒|✅|$)/.test(s.slice(i))))) i++;
  if (i > 0) {
    marked = true;
    s = s.slice(i).trimStart();
  } else {
    const n = NUMBER_RE.exec(s);
    if (n) {
      marked = true;
      s = s.slice(n[0].length).trimStart();
    }
  }
  const box = BOX_RE.exec(s);
  let ticked = false;
  if (box) {
    marked = true;
    ticked = TICK_RE.test(box[0]);
    s = s.slice(box[0].length).trimStart();
  }
  return { text: s, marked, ticked };
}

/** True when a line holds a word: two letters in a row, or one of a script written without spaces. */
export const hasWord = (s: string): boolean =>
  /\p{L}\p{M}*\p{L}|[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Thai}]/u.test(s);

/** Text without Unicode noncharacters (U+FFFF and the like), which some documents' fonts leave in their text. */
export const withoutNonchars = (s: string): string => s.replace(/\p{Noncharacter_Code_Point}/gu, '');
