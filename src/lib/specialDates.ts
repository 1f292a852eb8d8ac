// Yearly dates of the month calendar: which kinds of marks exist and in what order, when a yearly month and day
// fall on a date, and what a special date of the `special_dates` document must be. The server checks the same.

export type McKind = 'birthday' | 'special' | 'commitment' | 'important' | 'urgent';

export interface McKindInfo {
  k: McKind;
  glyph: string;
  label: string;
  color: string;
}

/** The order of glyphs in a cell and of the legend. */
export const MC_KINDS: readonly McKindInfo[] = Object.freeze([
  { k: 'birthday', glyph: '★', label: 'Birthday', color: '#E2B04A' },
  { k: 'special', glyph: '♥', label: 'Anniversary / special', color: '#DC93A8' },
  { k: 'commitment', glyph: '■', label: 'Commitment', color: '#7FB2E0' },
  { k: 'important', glyph: '⚑', label: 'Important', color: '#A98BEA' },
  { k: 'urgent', glyph: '!', label: 'Urgent', color: '#E57373' },
]);

/** The order of marks in a list (key dates, a day's sheet). */
export const MC_LIST_ORDER: readonly McKind[] = ['birthday', 'special', 'commitment', 'urgent', 'important'];

const MC_OTHER_COLOR = '#5BA4DC';

export function mcColor(kind: unknown): string {
  return MC_KINDS.find((x) => x.k === kind)?.color ?? MC_OTHER_COLOR;
}

export const isLeapYear = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** Whether a yearly month (1–12) and day fall on the date (YYYY-MM-DD); 29 February falls on 28 February in other years. */
export function mcMatchesMD(month: number, day: number, date: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(typeof date === 'string' ? date : '');
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month === mo && day === d) return true;
  return month === 2 && day === 29 && mo === 2 && d === 28 && !isLeapYear(y);
}

export type SpecialKind = 'anniversary' | 'special';

export interface SpecialDate {
  id: string;
  name: string;
  date: string;
  kind: SpecialKind;
}

export const SPECIAL_MAX = 100;
export const SPECIAL_NAME_MAX = 60;
export const SPECIAL_ID_RE = /^[a-z0-9]{1,16}$/;
const SHAPE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** Runs of white space made single, ends trimmed. */
export const cleanSpecialName = (v: unknown): string => (typeof v === 'string' ? v.replace(/\s+/g, ' ').trim() : '');

/** The entries the calendar uses: a name and a date of the form YYYY-MM-DD; others are ignored. */
export function usableSpecialDates(items: unknown): SpecialDate[] {
  if (!Array.isArray(items)) return [];
  return items.filter((x): x is SpecialDate => !!x && typeof x === 'object'
    && !!cleanSpecialName((x as SpecialDate).name) && typeof (x as SpecialDate).date === 'string' && SHAPE_RE.test((x as SpecialDate).date));
}
