// Ranges of clock times as timetables write them: "9-5", "12-1", "11am-1pm", "noon-1pm", "8:00 - 8:55", "22:00 to
// 06:00". A weekly timetable leaves AM and PM out where the hour makes it plain, so the bare hours are settled here.

/** One time of a range as written. */
interface Point { h: number; m: number; mer: 'am' | 'pm' | null; word: 'noon' | 'midnight' | null; definite: boolean }

export interface TimeRange { start: string; end: string; from: number; to: number }

const POINT = String.raw`(noon|midday|midnight|(\d{1,2})(?:[:.](\d{2}))?\s*(a\.?m\.?|p\.?m\.?|a|p)?(?![a-z]))`;
const SEP = String.raw`\s*(?:-|–|—|to|until|till)\s*`;
// Not inside a date ("2027-01-05") or a longer number.
const RANGE_RE = new RegExp(`(?<![\\d:./-])${POINT}${SEP}${POINT}(?![\\d:/-])`, 'gi');

function point(all: string, h: string | undefined, m: string | undefined, mer: string | undefined): Point | null {
  const w = all.toLowerCase();
  if (w === 'noon' || w === 'midday') return { h: 12, m: 0, mer: 'pm', word: 'noon', definite: true };
  if (w === 'midnight') return { h: 0, m: 0, mer: 'am', word: 'midnight', definite: true };
  const hour = Number(h);
  const min = Number(m ?? 0);
  if (min > 59) return null;
  const ap = mer ? (mer[0].toLowerCase() === 'p' ? 'pm' : 'am') : null;
  if (ap ? hour < 1 || hour > 12 : hour > 23) return null;
  // "08:00" and "17:30" are a 24-hour clock; "8" and "8:00" may be either half of the day.
  const definite = !ap && (hour === 0 || hour > 12 || /^0\d/.test(h ?? ''));
  return { h: hour, m: min, mer: ap, word: null, definite };
}

const withMer = (p: Point, mer: 'am' | 'pm'): number => ((p.h % 12) + (mer === 'pm' ? 12 : 0)) * 60 + p.m;
const clock = (min: number): string => `${String(Math.floor(min / 60) % 24).padStart(2, '0')}:${String(min % 60).padStart(2, '0')}`;

/**
 * A range's start and end in minutes of the day. A bare start is the morning from 7 to 11, noon at 12 and the
 * afternoon from 1 to 6 (a class at "4-5" is not at 4 am); a bare start takes the end's AM or PM when that keeps it
 * first ("9-11am", "2-4pm"), else the other ("11-1pm"). A bare end is the first of its AM or PM reading after the
 * start ("9-5" ends at 17:00, "12-1" at 13:00); when neither is, the range runs overnight ("22-6").
 */
function settle(a: Point, b: Point): { start: number; end: number } {
  let start: number;
  if (a.mer) start = withMer(a, a.mer);
  else if (a.definite) start = a.h * 60 + a.m;
  else if (b.mer && !b.word) {
    const same = withMer(a, b.mer);
    start = same <= withMer(b, b.mer) ? same : withMer(a, b.mer === 'am' ? 'pm' : 'am');
  } else start = withMer(a, a.h === 12 || a.h <= 6 ? 'pm' : 'am');
  let end: number;
  if (b.mer) end = withMer(b, b.mer);
  else if (b.definite) end = b.h * 60 + b.m;
  else {
    const am = withMer(b, 'am');
    const pm = withMer(b, 'pm');
    // Bare 12 reads as noon first; as an end after the afternoon it is midnight.
    const order = b.h === 12 ? [pm, am] : [am, pm];
    end = order.find((c) => c > start) ?? order[0];
  }
  return { start, end };
}

/** Every range of times in the text, in order, with where each is written. */
export function timeRanges(text: string): TimeRange[] {
  const out: TimeRange[] = [];
  for (const m of text.matchAll(RANGE_RE)) {
    const a = point(m[1], m[2], m[3], m[4]);
    const b = point(m[5], m[6], m[7], m[8]);
    // "9:00-9:00" is no range, whichever half of the day it is in.
    if (!a || !b || (a.h === b.h && a.m === b.m && a.mer === b.mer)) continue;
    const { start, end } = settle(a, b);
    if (start === end) continue;
    out.push({ start: clock(start), end: clock(end), from: m.index, to: m.index + m[0].length });
  }
  return out;
}
