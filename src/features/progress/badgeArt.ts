// Badge pictures: a round medal in the pillar's colour holding the badge's art when the app ships one, else its
// line glyph, else its emoji. Rims grow with rarity; a locked badge is a dashed, greyed medal with a padlock.
// Art paths are built only from ids of the table, so a server id never reaches an address unchecked.

import { attr, esc, html, raw, EMPTY, type Html } from '../../ui/kit/markup';
import { inkVars } from '../../ui/kit/colour';
import { optGet } from '../../core/expose';
import { BADGE_IDS, badgeArtFile } from '../../lib/badges';

/**
 * Turns a badge record into the markup of its medal, with fixed tables supplying the pictures and
 * line drawings. The medal function settles size, colour and the earned or locked classes, then
 * asks the visual function for the inside, which tries art, then glyph, then emoji. Both rely on
 * the same two lookups, which answer an empty string for an unknown id, and that empty answer is
 * what moves the choice on. The tables are built once, when the module loads, and the exported
 * ones are frozen.
 */
type Rec = Record<string, unknown>;


/** The shipped art by badge id. */
export const BADGE_ART: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(BADGE_IDS.map((id) => [id, '/badges/' + badgeArtFile(id)])),
);

/** Where framed art sits in the medal's inner circle: left, top, width, height in percent of its box. */
type Frame = readonly [number, number, number, number];
/**
 * The picture is larger than its box and starts outside it: left -8 with width 116 spans -8 % to
 * 108 %, and top -6 with height 112 spans -6 % to 106 %, so the box is covered on all sides.
 */
const FRAME_DEFAULT: Frame = [-8, -6, 116, 112];
/**
 * Being listed here is what makes a badge's art framed. Art whose id is absent is drawn round,
 * without any placement.
 */
const FRAMED = [
  'diet_50_logs', 'diet_goal_getter', 'diet_iron_will', 'diet_label_reader', 'diet_week_warrior', 'finances_10_logs',
  'finances_goal_getter', 'finances_iron_will', 'finances_no_spend_7', 'finances_on_budget', 'finances_paid_on_time',
  'finances_week_warrior', 'fitness_10_workouts', 'fitness_always_improving', 'fitness_century_club', 'fitness_cross_trainer',
  'fitness_first_5k', 'fitness_first_pr', 'fitness_first_workout', 'fitness_full_spectrum', 'fitness_goal_getter',
  'fitness_hundred_tonnes', 'fitness_mountain_climber', 'fitness_quest_slayer', 'fitness_record_breaker',
  'fitness_serious_volume', 'fitness_week_warrior', 'personal_10_logs', 'personal_50_logs', 'personal_chain_master',
  'personal_discovery', 'personal_explorer', 'personal_first_log', 'personal_goal_getter', 'personal_going_deeper',
  'personal_last_page', 'personal_quest_slayer', 'personal_seven_pages', 'personal_week_warrior', 'relations_10_logs',
  'relations_first_log', 'relations_followed_through', 'relations_full_circle', 'relations_iron_will',
  'relations_lifelong_friend', 'relations_quest_slayer', 'relations_true_to_word', 'relations_week_warrior', 'work_50_logs',
  'work_deep_diver', 'work_into_the_deep', 'work_looking_back', 'work_quest_slayer', 'work_steady_hand',
];
/**
 * Placements for pictures that the default doesn't suit. An entry takes effect only if its id is
 * also in the list above, because the final table is built from that list. Each one still spans
 * the whole box: fitness_first_pr runs from -29.1 % to 130.9 % across and from 0 to 130 % down.
 */
const FRAME_SET: Record<string, Frame> = {
  fitness_first_pr: [-29.1, 0, 160, 130],
  personal_going_deeper: [-30, -16.1, 130, 130],
  relations_true_to_word: [-29, -18.5, 129, 124.8],
  relations_iron_will: [0, -2.2, 100, 109.5],
  work_into_the_deep: [-0.3, -1, 100.3, 106.3],
};
export const BADGE_ART_FRAME: Readonly<Record<string, Frame>> = Object.freeze(
  Object.fromEntries(FRAMED.map((id) => [id, FRAME_SET[id] ?? FRAME_DEFAULT])),
);

/** A line drawing on the 24 grid, 1em square in the current text colour. */
export const PB_G = (inner: string): string =>
  `<svg class="bdg-g" viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true" focusable="false">${inner}</svg>`;

/**
 * Keys are what remains of a badge id once its first word is cut, so one drawing serves every
 * pillar: diet_50_logs and work_50_logs both end at 50_logs. Renaming a key takes the glyph away
 * from all ids that reach it that way.
 */
export const BADGE_GLYPH_SHARED: Readonly<Record<string, string>> = Object.freeze({
  first_log: PB_G('<path d="M12 21v-8"/><path d="M12 13c0-4 3-6 7-6 0 4-3 6-7 6z"/><path d="M12 15c0-3-2.5-5-6-5 0 3 2.5 5 6 5z"/>'),
  '10_logs': PB_G('<path d="M3 20h5v-4h5v-4h5V8h3"/><path d="M17 4l4 4-4 0"/>'),
  '50_logs': PB_G('<path d="M6 4h12l3 5-9 11L3 9z"/><path d="M3 9h18M9 4l3 16M15 4l-3 16"/>'),
  week_warrior: PB_G('<path d="M12 21c4 0 7-3 7-7 0-5-5-7-5-11-3 2-4 5-3 8-2-1-3-3-3-5-2 2-3 5-3 8 0 4 3 7 7 7z"/>'),
  iron_will: PB_G('<path d="M2 20l7-12 4 6 3-4 6 10z"/><path d="M9 8l2 3"/>'),
  goal_getter: PB_G('<circle cx="12" cy="12" r="9"/><circle cx="12" cy="12" r="5"/><circle cx="12" cy="12" r="1"/>'),
  quest_slayer: PB_G('<path d="M14 4h6v6L9 21l-6-6z"/><path d="M5 13l6 6M3 21l3-3"/>'),
});

/**
 * Needed where cutting the first word doesn't give a family key: fitness_first_workout would leave
 * first_workout, which no family has. Each value must be a key of the shared table, or the lookup
 * ends empty.
 */
export const BADGE_GLYPH_ALIAS: Readonly<Record<string, string>> = Object.freeze({
  fitness_first_workout: 'first_log', fitness_10_workouts: '10_logs',
});

/**
 * Inner shapes only, without the svg element, so that several badges can share one. The wrapper is
 * added once, when the glyph table is built.
 */
const G = {
  medal: '<circle cx="12" cy="14" r="6"/><path d="M8 3l4 5 4-5"/>',
  up: '<path d="M4 18l6-6 4 4 6-8"/><path d="M16 8h4v4"/>',
  bolt: '<path d="M13 2L5 14h6l-1 8 8-12h-6z"/>',
  book: '<path d="M4 5c3-1 6-1 8 1 2-2 5-2 8-1v14c-3-1-6-1-8 1-2-2-5-2-8-1z"/><path d="M12 6v14"/>',
  link: '<path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1"/><path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1"/>',
  heart: '<path d="M12 20s-7-4.5-8.5-9C2.5 7.5 5 5 8 5c2 0 3 1 4 2.5C13 6 14 5 16 5c3 0 5.5 2.5 4.5 6-1.5 4.5-8.5 9-8.5 9z"/>',
  circle: '<circle cx="12" cy="12" r="8"/><path d="M12 4a8 8 0 0 1 8 8"/>',
  wave: '<path d="M2 14c2-3 4-3 6 0s4 3 6 0 4-3 6 0"/><path d="M2 19c2-3 4-3 6 0s4 3 6 0 4-3 6 0"/>',
  coin: '<circle cx="12" cy="12" r="8"/><path d="M12 8v8M9.5 10a2.5 2 0 0 1 5 0"/>',
  plate: '<circle cx="12" cy="12" r="8"/><circle cx="12" cy="12" r="4"/>',
  check: '<circle cx="12" cy="12" r="9"/><path d="M8 12l3 3 5-6"/>',
  star: '<path d="M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z"/>',
  eye: '<path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z"/><circle cx="12" cy="12" r="3"/>',
  compass: '<circle cx="12" cy="12" r="9"/><path d="M15.5 8.5l-2 5-5 2 2-5z"/>',
  weight: '<path d="M6 20h12l-2-11H8z"/><circle cx="12" cy="6" r="2.5"/>',
  clock: '<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>',
  note: '<path d="M9 18V5l10-2v13"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="16" r="2.5"/>',
};
/**
 * An entry here wins over both alias and family. Values are inner shapes, either shared ones or
 * drawn in place; a complete svg would end up nested inside another.
 */
const glyphs: Record<string, string> = {
  fitness_first_5k: G.medal, fitness_century_club: G.check, fitness_first_pr: G.up, fitness_record_breaker: G.bolt,
  fitness_mountain_climber: '<path d="M2 20l7-12 4 6 3-4 6 10z"/>', fitness_heavy_lifter: G.weight,
  fitness_cross_trainer: G.circle, fitness_all_round_strength: G.star, fitness_always_improving: G.up,
  fitness_serious_volume: G.wave, fitness_hundred_tonnes: G.weight, fitness_full_spectrum: G.circle,
  diet_balanced_plate: G.plate, diet_label_reader: G.eye, diet_pantry_regular: '<path d="M5 4h14v16H5zM5 10h14M5 15h14"/>',
  diet_full_day: G.clock, diet_hundred_meals: G.star,
  finances_no_spend_3: G.coin, finances_no_spend_7: G.coin, finances_subscription_audit: G.eye, finances_paid_on_time: G.check,
  finances_on_budget: G.plate,
  relations_followed_through: G.check, relations_true_to_word: G.heart, relations_steady_friend: G.heart,
  relations_lifelong_friend: G.link, relations_full_circle: G.circle,
  work_into_the_deep: G.wave, work_deep_diver: G.wave, work_flow_state: G.bolt, work_looking_back: G.clock, work_steady_hand: G.check,
  personal_discovery: G.compass, personal_explorer: G.compass, personal_chain_builder: G.link, personal_chain_master: G.link,
  personal_seven_pages: G.book, personal_prompted_pen: '<path d="M4 20l4-1 11-11-3-3L5 16z"/><path d="M14 7l3 3"/>',
  personal_last_page: G.book, personal_bookworm: G.book, personal_well_read: G.star, personal_going_deeper: G.eye,
  personal_in_tune: G.note,
};
export const BADGE_GLYPH: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.entries(glyphs).map(([k, v]) => [k, PB_G(v)])),
);

/**
 * Reads own keys only. A plain index with an id such as constructor would return a function
 * inherited from Object.prototype instead of an empty string.
 */
const own = (o: Readonly<Record<string, string>>, k: string): string =>
  Object.prototype.hasOwnProperty.call(o, k) ? o[k] : '';

/**
 * Gives the picture's path, or an empty string for an unknown id or a value that isn't a string.
 * Callers use the empty string as the sign that no art ships.
 */
export function badgeArt(badgeId: unknown): string {
  return typeof badgeId === 'string' ? own(BADGE_ART, badgeId) : '';
}

/** The badge's own glyph, else its family's (by alias, or by the id without its pillar word), else empty. */
export function badgeGlyph(badgeId: unknown): string {
  if (typeof badgeId !== 'string') return '';
  const mine = own(BADGE_GLYPH, badgeId);
  if (mine) return mine;
  const alias = own(BADGE_GLYPH_ALIAS, badgeId);
  if (alias) return own(BADGE_GLYPH_SHARED, alias);
  // The class has no underscore, so the match cuts at the first one: moon_week_warrior gives
  // week_warrior, while diet_new_thing_week_warrior gives new_thing_week_warrior and finds
  // nothing. The first word isn't checked against the known pillars.
  const m = /^[a-z]+_(.+)$/.exec(badgeId);
  return m ? own(BADGE_GLYPH_SHARED, m[1]) : '';
}

const pct = (n: number): string => `${n}%`;

/** What sits inside the medal: framed art, round art, the glyph, or the escaped emoji. */
export function badgeVisualHtml(b: Rec | null | undefined): Html {
  const id = b?.badge_id;
  const art = badgeArt(id);
  if (art) {
    // A path was found, so the id is a string and the casts hold. The frame table covers only part
    // of the art, hence the null that leads to the round form.
    const f = Object.prototype.hasOwnProperty.call(BADGE_ART_FRAME, id as string) ? BADGE_ART_FRAME[id as string] : null;
    if (f) {
      // The four numbers come from the constant table and not from the badge record, so they go in
      // raw. The outer span is the box that the percentages refer to.
      return html`<span class="bdg-clip"><img class="bdg-art bdg-art-framed" src="${esc(art)}" alt="" decoding="async" style="left:${raw(pct(f[0]))};top:${raw(pct(f[1]))};width:${raw(pct(f[2]))};height:${raw(pct(f[3]))}"></span>`;
    }
    return html`<img class="bdg-art bdg-art-round" src="${esc(art)}" alt="" decoding="async">`;
  }
  const g = badgeGlyph(id);
  if (g) return raw(g);
  // A missing, empty or non-string icon becomes the medal emoji, so the medal is never left blank.
  // The icon comes from the record, hence the escaping below.
  const emoji = typeof b?.icon === 'string' && b.icon ? b.icon : '🏅';
  return html`<span class="bdg-emoji">${esc(emoji)}</span>`;
}

/**
 * Limits are inclusive: 7 and up gives 3, 4 up to 7 gives 2. A missing or unreadable rarity turns
 * into NaN, fails both comparisons and lands on 1.
 */
const tier = (rarity: unknown): number => {
  const r = Number(rarity);
  return r >= 7 ? 3 : r >= 4 ? 2 : 1;
};

/**
 * Looks for a shared padlock on each call, so one registered after this module loaded is still
 * picked up. Anything but a non-empty string falls back to the drawing here. The result is
 * inserted as markup, not as text.
 */
const lockSvg = (): string => {
  const s = optGet('XD_LOCK_SVG');
  return typeof s === 'string' && s ? s
    : '<svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" stroke-width="2" aria-hidden="true" focusable="false"><rect x="5" y="11" width="14" height="10" rx="2"/><path d="M8 11V8a4 4 0 0 1 8 0v3"/></svg>';
};

/** The medal: size × size units in the colour's ink, the glyph at 46 % of it; locked badges dashed with a padlock. */
export function badgeMedalHtml(b: Rec | null | undefined, color: string, size: unknown): Html {
  const n = Number(size);
  // Zero, negative, infinite or unreadable sizes become 56, which keeps the style valid.
  const px = Number.isFinite(n) && n > 0 ? n : 56;
  const earned = !!b?.is_earned;
  // Must test art before glyph, as the visual function does; otherwise the class would name one
  // kind while the medal shows another.
  const kind = badgeArt(b?.badge_id) ? 'art' : badgeGlyph(b?.badge_id) ? 'glyph' : 'emoji';
  // The tier class replaces the locked one and never joins it, so a locked badge doesn't reveal
  // its rarity.
  const cls = ['bdg-medal', `bdg-${kind}`, earned ? `bdg-tier-${tier(b?.rarity)}` : 'bdg-locked'].join(' ');
  // Glyphs are 1em square, so the font size is what scales them: 56 × 0.46 = 25.76, rounded to
  // 26px.
  const style = `${inkVars(color)};width:${px}px;height:${px}px;font-size:${Math.round(px * 0.46)}px`;
  // The whole medal is hidden from screen readers, so the caller has to give the badge's name in
  // text beside it.
  return html`<span${attr('class', cls)}${attr('style', style)} aria-hidden="true">${badgeVisualHtml(b)}${
    earned ? EMPTY : html`<span class="bdg-lock">${raw(lockSvg())}</span>`
  }</span>`;
}
