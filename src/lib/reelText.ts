// Reel words and cards: which of the user's data feeds which card, the values of the scene-text tokens and how a
// scene text is filled, and how text, cards and the end card are laid out in the 1080 × 1920 design space.

import {
  BRAND_BLUE, CARD_SIDEKICKS, COPY, PILLAR_COLORS, PILLAR_LABELS, STREAK_MILESTONES, STREAK_NAMES, THEMES, SELVARION_HOST,
  accentInk, clip, inkOn, isCardPillar, isHex, mix, rgba, sanitizeOptions, type CardOptions,
} from './shareCardRules';
import { cardModel } from './shareCardModels';
import { approxMeasure, fitText, type FontRole, type Measure } from './shareCardLayout';
import { OVERLAY_KINDS, REEL_H, REEL_SAFE, REEL_W, TEXT_MAX, TOKEN_RE, isRec, type OverlayKind } from './reelTemplates';

/**
 * A numeric place is the fraction of the frame height on which the block is centred, while 'top'
 * and 'bottom' hang it from an edge. The sizes are the candidates handed to fitText, largest
 * first, and lines is the most it may use.
 */
export interface TextStyle { font: FontRole; weight: number; sizes: readonly number[]; lines: number; place: 'top' | 'bottom' | number; track: number; upper?: boolean }
/**
 * The caption entry must stay, because layoutText falls back to it for a name it doesn't find
 * here.
 */
export const TEXT_STYLES: Readonly<Record<string, TextStyle>> = Object.freeze({
  kinetic: { font: 'display', weight: 800, sizes: [124, 108, 96, 84, 74, 64, 56], lines: 3, place: 0.42, track: 0 },
  title: { font: 'display', weight: 800, sizes: [112, 98, 86, 76, 66, 58, 50], lines: 3, place: 0.45, track: 0 },
  big: { font: 'display', weight: 800, sizes: [300, 240, 190, 150], lines: 1, place: 0.48, track: 0 },
  caption: { font: 'body', weight: 700, sizes: [64, 58, 52, 46, 40], lines: 2, place: 'bottom', track: 0 },
  label: { font: 'body', weight: 700, sizes: [46, 42, 38], lines: 1, place: 'top', track: 6, upper: true },
  quote: { font: 'display', weight: 700, sizes: [86, 78, 70, 62, 56, 50], lines: 6, place: 0.45, track: 0 },
});

/**
 * The freeze is shallow: the nested notes and ui objects can still be written to. Marks such as
 * {n} and {total} are plain text at this point.
 */
export const REEL_COPY = Object.freeze({
  wordmark: COPY.wordmark, cta: COPY.cta, host: SELVARION_HOST,
  streakEyebrow: (pillarLabel: string): string => pillarLabel.toUpperCase() + ' STREAK',
  streakUnit: COPY.streak.unit, streakLine: 'One day at a time.',
  winEyebrow: "TODAY'S WIN", orv30Eyebrow: 'ORVANTA 30', orv30Unit: 'of 30', orv30Line: 'Thirty days, one plan.',
  notes: {
    privacy: 'Your clips stay on this phone. The reel is made here and only leaves when you share it.',
    audio: 'No music is included: use your clips’ own sound, silence, or a track you own.',
    keepOpen: 'Keep this screen open while your reel is made.',
  },
  ui: {
    galleryLede: 'Pick a template. Each one says what clips it needs, and your Orvanta cards go on top.',
    forThis: 'For this', cardsLabel: 'Orvanta cards',
    slotsLede: 'Tap a slot to fill it. Pick several at once and they fill the next slots.',
    needed: '{n} to fill', allFilled: 'Every slot that matters is filled.', fillsIn: 'Empty slots reuse your clips.',
    reading: 'Reading {n} of {total} clips…', preview: 'Preview', pickForMe: 'Pick for me',
    pickForMeSub: 'Choose up to 20 clips, say this week’s. The strongest ones go into the empty slots.',
    pickForMeHow: 'Orvanta looks at sharpness, light and movement on this phone. It can’t see what is in a clip, so swap any that land in the wrong slot.',
    pickForMeDone: 'Filled {n} slots from your clips.',
    photos: 'Find clips in Google Photos', photosSub: 'Opens Photos. Search there, then come back and pick.',
    photosTip: 'In Photos, search “gym” or “dog” to find the clips you want. Then come back here and pick them. A clip that lives only in the cloud may need a download in Photos first.',
    beginner: 'Beginner', advanced: 'Advanced',
    beginnerNote: 'Orvanta sets the cuts, the timing and the cards. Advanced has every control.',
    changeClips: 'Change clips',
  },
});

/**
 * An empty string or an empty rows list means that the card lacks that part, and layoutOverlay
 * then skips it and its spacing. Only the streak card sets pillar.
 */
export interface OverlayModel {
  kind: OverlayKind; accent: string; pillar?: string; eyebrow: string; big: string; unit: string; title: string;
  rows: { label: string; color: string }[]; line: string;
}
/**
 * The fields are unknown on purpose of typing: a reader has to narrow each one before using it, as
 * streakDays and orv30Day do.
 */
export interface ReelData { workout?: unknown; streak?: unknown; level?: unknown; phase?: unknown; corelume?: unknown; top3?: unknown; win?: unknown; orv30?: unknown }

/**
 * Blank strings are turned away first, because Number('') would give 0. The NaN returned for
 * unusable input fails each range test that follows, so callers end up with their 0.
 */
const num = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);
/**
 * Returns 0 when there is no streak to show, which callers test as falsy. Days are floored before
 * the range check, so 12.7 counts as 12 and 1.9 becomes 1, which is too short. Infinity fails the
 * upper bound.
 */
export function streakDays(s: unknown): number {
  if (!isRec(s) || !isCardPillar(s.pillar)) return 0;
  const d = Math.floor(num(s.days));
  return d >= 2 && d <= 99999 ? d : 0;
}
/**
 * Gives a whole day from 1 to 30, or 0 for anything else: '7' gives 7, 30.9 gives 30, and 0.5
 * floors to 0.
 */
export function orv30Day(r: unknown): number {
  const d = Math.floor(num(isRec(r) ? r.day : NaN));
  return d >= 1 && d <= 30 ? d : 0;
}

/**
 * Spread first in each card, so a case has to name just the parts it fills and the others stay
 * empty.
 */
const blank = (kind: OverlayKind, accent: string, eyebrow: string): OverlayModel => ({ kind, accent, eyebrow, big: '', unit: '', title: '', rows: [], line: '' });

/**
 * Returns null for an unknown kind and for data that can't make a card, so a caller needs one
 * check. Streak, win and orv30 cards are built from the data here; the other kinds adapt what
 * cardModel returns.
 */
export function overlayModel(kind: unknown, data: unknown, opts?: unknown): OverlayModel | null {
  const d: Record<string, unknown> = isRec(data) ? data : {};
  const o = (k: string): CardOptions => sanitizeOptions(opts, k);
  switch (kind) {
    case 'workout': {
      const m = cardModel('workout', d.workout, o('workout'));
      if (!m) return null;
      // Without a headline, big and unit stay empty and the card has no figure. The closing line
      // prefers the headline's sub, and an empty sub also gives way to the model's own line.
      const h = m.headline;
      return {
        ...blank(kind, m.accent, m.eyebrow), title: m.title ?? '', big: h ? h.big : '', unit: h ? h.unit : '',
        rows: (m.stats ?? []).map((s) => ({ label: `${s.big} ${s.unit}`, color: m.accent })), line: h?.sub || (m.line ?? ''),
      };
    }
    case 'streak': {
      const days = streakDays(d.streak);
      if (!days) return null;
      // The cast holds because streakDays returns non-zero only after checking that the streak is
      // a record with a known pillar.
      const p = (d.streak as { pillar: keyof typeof PILLAR_COLORS }).pillar;
      // A milestone length takes its own line, such as the one for 21 days, and 12 days gets the
      // general one. Each number in STREAK_MILESTONES therefore needs an entry in
      // COPY.streak.lines, or line would be undefined.
      return {
        ...blank(kind, PILLAR_COLORS[p], REEL_COPY.streakEyebrow(PILLAR_LABELS[p])), pillar: p, big: String(days), unit: REEL_COPY.streakUnit,
        title: STREAK_NAMES[p], line: (STREAK_MILESTONES as readonly number[]).includes(days) ? COPY.streak.lines[days] : REEL_COPY.streakLine,
      };
    }
    case 'level': {
      // Level and phase take the options sanitized under 'corelume', not under their own kind.
      const m = cardModel('level', d.level, o('corelume'));
      return m ? { ...blank(kind, m.accent, m.eyebrow), big: m.big ?? '', unit: m.of ?? '', line: COPY.level.line } : null;
    }
    case 'phase': {
      const m = cardModel('phase', d.phase, o('corelume'));
      return m ? { ...blank(kind, m.accent, m.eyebrow), title: m.title ?? '', line: m.line ?? '' } : null;
    }
    case 'corelume': {
      const m = cardModel('corelume', d.corelume, o('corelume'));
      return m ? { ...blank(kind, m.accent, COPY.corelume.eyebrow), title: m.title ?? '', rows: (m.values ?? []).map((v) => ({ label: v, color: m.accent })) } : null;
    }
    case 'top3': {
      const m = cardModel('top3', d.top3, o('top3'));
      // The rows pass through as they come; layoutOverlay checks their colours and limits how many
      // are shown.
      return m ? { ...blank(kind, m.accent, m.eyebrow), title: m.title ?? '', rows: m.rows ?? [] } : null;
    }
    case 'win': {
      // Whitespace alone clips to an empty string, so a blank win makes no card.
      const win = clip(d.win, 80);
      return win ? { ...blank(kind, BRAND_BLUE, REEL_COPY.winEyebrow), title: win } : null;
    }
    case 'orv30': {
      const day = orv30Day(d.orv30);
      return day ? { ...blank(kind, BRAND_BLUE, REEL_COPY.orv30Eyebrow), big: 'Day ' + day, unit: REEL_COPY.orv30Unit, line: REEL_COPY.orv30Line } : null;
    }
    default: return null;
  }
}

/**
 * Builds each card in full just to see whether it is null, so this list can't disagree with
 * overlayModel. The order is that of OVERLAY_KINDS.
 */
export const availableOverlays = (data: unknown, opts?: unknown): OverlayKind[] => OVERLAY_KINDS.filter((k) => overlayModel(k, data, opts));

/**
 * Indexed by getDay, which counts from Sunday as 0, so the order must not change.
 */
const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
/**
 * Indexed by getMonth, where January is 0.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Token values: the day and date always; the rest only where their card can be made. */
export function reelVars(data: unknown, date?: unknown, opts?: unknown): Record<string, string> {
  // Numbers and strings go through the Date constructor. A missing date or any other type becomes
  // the epoch and not the current time, so the same input gives the same result.
  let at = date instanceof Date ? date : typeof date === 'number' || typeof date === 'string' ? new Date(date) : new Date(0);
  // An unreadable string yields an invalid Date whose getters return NaN, which would put
  // "undefined NaN" into the date token.
  if (!Number.isFinite(at.getTime())) at = new Date(0);
  const out: Record<string, string> = { weekday: DAYS[at.getDay()], date: `${MONTHS[at.getMonth()]} ${at.getDate()}` };
  const streak = overlayModel('streak', data, opts);
  if (streak) out.streak = streak.big;
  const level = overlayModel('level', data, opts);
  if (level) out.level = level.big;
  const win = overlayModel('win', data, opts);
  if (win) out.win = win.title;
  // Reads the day number directly because the card's figure is 'Day 12', while the token must be
  // just '12' to fit a text that already says "Day".
  const day = orv30Day(isRec(data) ? data.orv30 : null);
  if (day) out.day = String(day);
  // Tokens are numbered from 1, so the first row becomes task1. Without a top3 card none are set.
  overlayModel('top3', data, opts)?.rows.forEach((r, i) => { out['task' + (i + 1)] = r.label; });
  const kz = overlayModel('corelume', data, opts);
  if (kz) out.archetype = kz.title;
  return out;
}

/** The text with its tokens filled; a missing token gives the fallback, or drops itself without one. */
export function fillText(text: unknown, vars: unknown, fallback?: unknown): string {
  const v: Record<string, unknown> = isRec(vars) ? vars : {};
  // The own-property check stops an inherited name such as constructor from being read as a value.
  // Null gives an empty string, which counts as missing, but the number 0 becomes '0' and is kept.
  const value = (k: string): string => (Object.prototype.hasOwnProperty.call(v, k) && v[k] != null ? String(v[k]) : '');
  const src = typeof text === 'string' ? text : text == null ? '' : String(text);
  let missing = false;
  // Replacing through a function keeps a $ in the user's words literal, and an inserted value is
  // not searched for tokens again.
  const filled = src.replace(TOKEN_RE, (_m, k: string) => {
    const val = value(k);
    if (!val) missing = true;
    return val;
  });
  // One missing token gives up the whole filled text, not just that token. An empty fallback
  // counts as given and results in no text; tokens inside a fallback are not filled.
  if (missing && fallback != null) return clip(fallback, TEXT_MAX);
  // Clipping also closes the gap a dropped token leaves: 'Hi {win} there' becomes 'Hi there'.
  return clip(filled, TEXT_MAX);
}

// ---- layout ---------------------------------------------------------------------------------------------------------

export interface Box { left: number; top: number; right: number; bottom: number }
/**
 * Order is the item's turn to enter, and items sharing a number enter together. For text, y is the
 * baseline and x is the centre or the left edge depending on align, while box holds the line's
 * outer bounds. A counter is present only on figures that can count up.
 */
export type ReelItem =
  | { t: 'text'; text: string; x: number; y: number; size: number; font: FontRole; weight: number; color: string; align: 'center' | 'left'; track: number; shadow: boolean; w: number; box: Box; order: number; counter?: number; thousands?: boolean }
  | { t: 'panel'; x: number; y: number; w: number; h: number; r: number; edge: string; glassA: number; edgeA: number; litA: number; fill: string; order: number }
  | { t: 'dot'; cx: number; cy: number; r: number; color: string; a: number; check: boolean; ink: string; order: number }
  | { t: 'sidekick'; animal: string; state: 'happy'; x: number; y: number; size: number; box: Box; order: number }
  | { t: 'bg'; color: string; color2: string; order: number }
  | { t: 'glow'; cx: number; cy: number; r: number; color: string; a: number; order: number }
  | { t: 'pill'; x: number; y: number; w: number; h: number; fill: string; order: number };
export type ReelTextItem = Extract<ReelItem, { t: 'text' }>;
/**
 * The band from y0 to y1 lies behind the text: 'down' reaches the bottom of the frame, 'up' starts
 * at its top, and 'mid' surrounds the block.
 */
export interface Scrim { y0: number; y1: number; dir: 'down' | 'up' | 'mid'; a: number }

const LINE_H: Readonly<Record<FontRole, number>> = { display: 1.06, body: 1.3 };
/**
 * Rounded once here, so block heights and line positions add up to the same whole pixels: body
 * text of 64 gives 83.2, hence 83.
 */
export const lineH = (size: number, font: FontRole): number => Math.round(size * LINE_H[font]);
const TEXT_W = REEL_W - 2 * REEL_SAFE.side;
const SAFE_BOTTOM = REEL_H - REEL_SAFE.bottom;
/**
 * Spacing falls between characters, so a text of six with a track of 6 grows by 5 × 6 = 30. The
 * max keeps an empty text from getting a negative width. Fitting and placing must use the same
 * track, or a line judged to fit could overrun.
 */
const tracked = (measure: Measure, font: FontRole, weight: number, track: number) => (t: string, size: number): number =>
  measure(t, size, font, weight) + track * Math.max(0, t.length - 1);

/**
 * Top is the upper edge of the first line, not its baseline. Left out, x is the middle of the
 * frame and align is 'center'.
 */
interface LineSettings { top: number; size: number; font: FontRole; weight: number; color: string; align?: 'center' | 'left'; x?: number; track?: number; measure?: Measure; shadow?: boolean; order?: number }

/** Text items for lines already fitted. */
export function textItems(lines: readonly string[], s: LineSettings): ReelTextItem[] {
  const lh = lineH(s.size, s.font);
  const track = s.track ?? 0;
  const align = s.align ?? 'center';
  const x = s.x ?? REEL_W / 2;
  const w = tracked(s.measure ?? approxMeasure, s.font, s.weight, track);
  return lines.map((text, k) => {
    const width = w(text, s.size);
    const left = align === 'center' ? x - width / 2 : x;
    return {
      t: 'text', text, x, y: s.top + Math.round(s.size * 0.86) + k * lh, size: s.size, font: s.font, weight: s.weight, color: s.color,
      align, track, shadow: !!s.shadow, w: width, order: (s.order ?? 0) + k,
      box: { left: Math.round(left), top: s.top + k * lh, right: Math.round(left + width), bottom: s.top + (k + 1) * lh },
    };
  });
}

/**
 * Anything but 'light' gives the dark theme, missing values included.
 */
const themeOf = (v: unknown): typeof THEMES.dark => THEMES[v === 'light' ? 'light' : 'dark'];

/**
 * Text counts as lying over a clip unless onMedia is exactly false. Bottom is a y limit that
 * matters just to styles placed at the bottom.
 */
export interface TextLayoutSettings { measure?: Measure; accent?: unknown; theme?: unknown; onMedia?: boolean; kicker?: unknown; bottom?: number }

/**
 * Fits the kicker and the body separately, stacks them as one block, places that block by its
 * style and derives the scrim from where it ended up. Tokens must already be filled.
 */
export function layoutText(text: unknown, styleName: unknown, o: TextLayoutSettings = {}): { items: ReelTextItem[]; scrim: Scrim; top: number; h: number } {
  const st = typeof styleName === 'string' && Object.prototype.hasOwnProperty.call(TEXT_STYLES, styleName) ? TEXT_STYLES[styleName] : TEXT_STYLES.caption;
  const measure = o.measure ?? approxMeasure;
  const onMedia = o.onMedia !== false;
  const accent = isHex(o.accent) ? o.accent : BRAND_BLUE;
  const T = themeOf(o.theme);
  let body = clip(text, TEXT_MAX);
  if (st.upper) body = body.toUpperCase();
  const color = onMedia ? '#FFFFFF' : T.text;
  // Over a clip the theme is ignored: the kicker takes the dark theme's accent ink mixed with
  // white, and the text gets a shadow.
  const kColor = onMedia ? mix(accentInk(accent, 'dark', 3), '#FFFFFF', 0.25) : accentInk(accent, T.name, 4.5);
  const kText = clip(o.kicker, 60).toUpperCase();
  const kFit = kText ? fitText(kText, { maxW: TEXT_W, sizes: [36, 32, 28], font: 'body', weight: 700, maxLines: 1, measure: (t, z) => tracked(measure, 'body', 700, 5)(t, z) }) : null;
  // An empty body skips fitting and has no lines, so it adds no height; its size is there only so
  // that the line height can be computed.
  const fit = body
    ? fitText(body, { maxW: TEXT_W, sizes: st.sizes, font: st.font, weight: st.weight, maxLines: st.lines, keepWords: true, measure: (t, z) => tracked(measure, st.font, st.weight, st.track)(t, z) })
    : { size: st.sizes[0], lines: [] as string[] };
  const mainH = fit.lines.length * lineH(fit.size, st.font);
  // The kicker brings its own line plus a gap of 18: at size 36 that is 47 + 18 = 65.
  const kH = kFit ? lineH(kFit.size, 'body') + 18 : 0;
  const total = mainH + kH;
  // Each placement uses the total height, kicker included. For a bottom style with a limit of
  // 1200, a block 83 high starts at 1200 − 40 − 83 = 1077.
  let top: number;
  if (st.place === 'top') top = REEL_SAFE.top + 40;
  else if (st.place === 'bottom') top = Math.min(o.bottom ?? SAFE_BOTTOM, SAFE_BOTTOM) - 40 - total;
  else top = Math.round(REEL_H * st.place - total / 2);
  // The safe top is applied last, so it wins: a block taller than the safe area starts at its top
  // and runs over at the bottom.
  top = Math.max(REEL_SAFE.top, Math.min(top, SAFE_BOTTOM - total));
  const items: ReelTextItem[] = [];
  if (kFit) items.push(...textItems(kFit.lines, { top, size: kFit.size, font: 'body', weight: 700, color: kColor, track: 5, measure, shadow: onMedia, order: 0 }));
  items.push(...textItems(fit.lines, { top: top + kH, size: fit.size, font: st.font, weight: st.weight, color, track: st.track, measure, shadow: onMedia, order: kFit ? 1 : 0 }));
  const y0 = Math.max(0, top - 160);
  const y1 = Math.min(REEL_H, top + total + 160);
  const scrim: Scrim = st.place === 'bottom' ? { y0, y1: REEL_H, dir: 'down', a: 0.62 } : st.place === 'top' ? { y0: 0, y1, dir: 'up', a: 0.55 } : { y0, y1, dir: 'mid', a: 0.42 };
  return { items, scrim, top, h: total };
}

/**
 * Accepts plain digits or properly grouped thousands, so '1,250' and '42' match but '12,34',
 * '100+' and 'Day 12' don't. Whatever matches is a valid number once the commas are gone.
 */
const FIGURE_RE = /^\d{1,3}(?:,\d{3})+$|^\d+$/;

export interface OverlaySettings { placement?: unknown; theme?: unknown; measure?: Measure; sidekick?: unknown }

/**
 * Stacks the parts from y = 0, because the panel's height, and with it its position, is known only
 * at the end. Everything is then moved into the panel at once. A null model gives an empty panel
 * 120 high.
 */
export function layoutOverlay(model: OverlayModel | null | undefined, o: OverlaySettings = {}): { items: ReelItem[]; y: number; h: number } {
  const m = model ?? { kind: 'win', accent: BRAND_BLUE, eyebrow: '', big: '', unit: '', title: '', rows: [], line: '' };
  const T = themeOf(o.theme);
  const measure = o.measure ?? approxMeasure;
  const X = REEL_SAFE.side + 60;
  const CW = TEXT_W - 120;
  const accent = isHex(m.accent) ? m.accent : BRAND_BLUE;
  const content: ReelItem[] = [];
  // Kept apart while the rows are laid out, because turns are taken from content.length and a dot
  // pushed in between would use one up.
  const dots: ReelItem[] = [];
  let y = 0;
  // Each part enters after the ones above it; a row's dot shares its label's turn.
  const push = (list: ReelTextItem[]): void => {
    // Overwrites the order set by textItems, so a title of two lines takes two turns.
    for (const it of list) content.push({ ...it, order: content.length });
  };
  // The track given here must equal the one passed to textItems for the same text, as with the
  // eyebrow's 4.
  const one = (text: string, sizes: number[], font: FontRole, weight: number, maxW: number, lines = 1, track = 0, keepWords = false) =>
    fitText(text, { maxW, sizes, font, weight, maxLines: lines, keepWords, measure: (t, z) => tracked(measure, font, weight, track)(t, z) });
  if ((CARD_SIDEKICKS as readonly unknown[]).includes(o.sidekick)) {
    content.push({ t: 'sidekick', animal: String(o.sidekick), state: 'happy', x: X, y, size: 112, box: { left: X, top: y, right: X + 112, bottom: y + 112 }, order: content.length });
    y += 112 + 16;
  }
  if (m.eyebrow) {
    const f = one(m.eyebrow, [30, 27, 24], 'body', 700, CW, 1, 4);
    push(textItems(f.lines, { top: y, size: f.size, font: 'body', weight: 700, color: accentInk(accent, T.name), align: 'left', x: X, track: 4, measure }));
    y += f.lines.length * lineH(f.size, 'body') + 14;
  }
  if (m.big) {
    // Includes the gap of 24 between figure and unit.
    const unitW = m.unit ? measure(m.unit, 44, 'body', 600) + 24 : 0;
    const sizes = [184, 156, 132, 112, 96, 84, 72];
    let f = one(m.big, sizes, 'display', 800, CW - unitW);
    // The first fit leaves room for the unit. If that cuts the figure or shrinks it below 112, the
    // figure is fitted again over the full width and the unit may have to go underneath.
    if (f.truncated || f.size < 112) f = one(m.big, sizes, 'display', 800, CW);
    const [fig] = textItems(f.lines.slice(0, 1), { top: y, size: f.size, font: 'display', weight: 800, color: T.text, align: 'left', x: X, measure });
    if (fig && FIGURE_RE.test(m.big)) Object.assign(fig, { counter: Number(m.big.replace(/,/g, '')), thousands: m.big.includes(',') });
    if (fig) push([fig]);
    y += lineH(f.size, 'display');
    if (m.unit) {
      const figW = fig ? fig.w : 0;
      // Checked again with the final width, since the second fit ignored the unit. In a width of
      // 768, a unit needing 200 leaves a figure up to 568 wide beside it.
      if (figW + unitW <= CW && fig) {
        // The top of 0 is a placeholder: y is set to the figure's baseline and the box is rebuilt
        // around it, starting 38 above. The running y stays put because the unit adds no line.
        push(textItems([m.unit], { top: 0, size: 44, font: 'body', weight: 600, color: T.ink2, align: 'left', x: X + figW + 24, measure }).map((u) => ({ ...u, y: fig.y, box: { ...u.box, top: fig.y - Math.round(44 * 0.86), bottom: fig.y - Math.round(44 * 0.86) + lineH(44, 'body') } })));
      } else {
        push(textItems([m.unit], { top: y, size: 44, font: 'body', weight: 600, color: T.ink2, align: 'left', x: X, measure }));
        y += lineH(44, 'body');
      }
    }
    y += 6;
  }
  if (m.title) {
    const f = one(m.title, [64, 56, 48, 42], 'display', 700, CW, 2, 0, true);
    push(textItems(f.lines, { top: y, size: f.size, font: 'display', weight: 700, color: T.text, align: 'left', x: X, measure }));
    y += f.lines.length * lineH(f.size, 'display') + 10;
  }
  for (const row of m.rows.slice(0, 3)) {
    const f = one(row.label, [42, 38, 34], 'body', 600, CW - 52);
    // Read before the label is pushed, so the dot gets the label's own turn.
    const order = content.length;
    push(textItems(f.lines.slice(0, 1), { top: y + 6, size: f.size, font: 'body', weight: 600, color: T.text, align: 'left', x: X + 52, measure }));
    const dc = isHex(row.color) ? row.color : accent;
    // The centre sits near the middle of the label's letters: at size 42 it is 6 + 23 = 29 below
    // the row's top. Only top3 cards get a check mark.
    dots.push({ t: 'dot', cx: X + 16, cy: y + 6 + Math.round(0.55 * f.size), r: 14, color: dc, a: 1, check: m.kind === 'top3', ink: inkOn(dc), order });
    y += lineH(f.size, 'body') + 14;
  }
  // Added before the closing line, so the dots count towards its turn: after three labels at 0 to
  // 2 and three dots, the line gets 6.
  content.push(...dots);
  if (m.line) {
    const f = one(m.line, [36, 32], 'body', 400, CW, 2);
    push(textItems(f.lines, { top: y, size: f.size, font: 'body', weight: 400, color: T.ink2, align: 'left', x: X, measure }));
    y += f.lines.length * lineH(f.size, 'body');
  }
  // The extra 120 is 60 of padding above the content and 60 below it.
  const h = Math.round(y + 120);
  const top = o.placement === 'center' ? Math.round((REEL_H - h) / 2) : SAFE_BOTTOM - h;
  const dark = T.name === 'dark';
  const panel: ReelItem = {
    t: 'panel', x: REEL_SAFE.side, y: top, w: TEXT_W, h, r: 48, edge: accent, edgeA: 0.42, glassA: dark ? 0.06 : 0.7, litA: dark ? 0.12 : 0.9,
    fill: dark ? rgba('#0E0C0A', 0.74) : rgba('#F7F4EF', 0.9), order: 0,
  };
  const dy = top + 60;
  // Shifts each item down into the panel and one turn later, since the panel itself enters at 0. A
  // text's box has to move together with its baseline, or the two would no longer agree.
  const moved = content.map((it): ReelItem => {
    const o2 = it.order + 1;
    if (it.t === 'dot') return { ...it, cy: it.cy + dy, order: o2 };
    if (it.t === 'text') return { ...it, y: it.y + dy, box: { ...it.box, top: it.box.top + dy, bottom: it.box.bottom + dy }, order: o2 };
    if (it.t === 'sidekick') return { ...it, y: it.y + dy, box: { ...it.box, top: it.box.top + dy, bottom: it.box.bottom + dy }, order: o2 };
    return it;
  });
  return { items: [panel, ...moved], y: top, h };
}

export interface OutroSettings { accent?: unknown; theme?: unknown; measure?: Measure; by?: unknown }

/**
 * Uses fixed tops for the attribution and the wordmark, then hangs the pill and the host line from
 * the wordmark's fitted size.
 */
export function layoutOutro(o: OutroSettings = {}): ReelItem[] {
  const T = themeOf(o.theme);
  const measure = o.measure ?? approxMeasure;
  const accent = isHex(o.accent) ? o.accent : BRAND_BLUE;
  const items: ReelItem[] = [
    { t: 'bg', color: T.bg, color2: T.bg2, order: 0 },
    { t: 'glow', cx: 540, cy: 845, r: 760, color: accent, a: T.glowA, order: 0 },
  ];
  const by = clip(o.by, 60);
  // At 42 its line ends at 675, clear of the wordmark at 730, so leaving it out moves nothing
  // else.
  if (by) items.push(...textItems([by], { top: 620, size: 42, font: 'body', weight: 600, color: T.ink2, measure, order: 0 }));
  const wm = fitText(REEL_COPY.wordmark, { maxW: TEXT_W, sizes: [96, 84, 72, 64, 56, 48], font: 'display', weight: 800, maxLines: 1, measure: (t, z) => tracked(measure, 'display', 800, 8)(t, z) });
  items.push(...textItems(wm.lines, { top: 730, size: wm.size, font: 'display', weight: 800, color: T.text, track: 8, measure, order: 1 }));
  // A wordmark fitted at 96 is 102 high, which puts the pill at 730 + 102 + 60 = 892.
  const pillTop = 730 + lineH(wm.size, 'display') + 60;
  const pillW = Math.round(measure(REEL_COPY.cta, 40, 'body', 700) + 120);
  items.push({ t: 'pill', x: Math.round(540 - pillW / 2), y: pillTop, w: pillW, h: 104, fill: accent, order: 2 });
  // Centred in the pill's height: a line of 52 in 104 leaves 26 above. It shares the pill's turn,
  // so both enter together.
  items.push(...textItems([REEL_COPY.cta], { top: pillTop + Math.round((104 - lineH(40, 'body')) / 2), size: 40, font: 'body', weight: 700, color: inkOn(accent), measure, order: 2 }));
  items.push(...textItems([REEL_COPY.host], { top: pillTop + 104 + 40, size: 36, font: 'body', weight: 500, color: T.ink2, measure, order: 3 }));
  return items;
}
