// ORVSHC: the share card rules as one namespace, the same on the phone and on the server.

import * as R from './shareCardRules';
import { cardModel, ingredientName } from './shareCardModels';
import { approxMeasure, cardTexts, fitText, layoutCard, wrapText } from './shareCardLayout';

export type { CardKind, CardOptions, CardSize, CardTheme, LevelInfo, LinkContext, SharePrefs, StreakCardEntry } from './shareCardRules';
export type { CardModel, WorkoutHeadline } from './shareCardModels';
export type { CardLayout, FitOptions, FontRole, LayoutItem, Measure, TextFit, TextItem } from './shareCardLayout';
/**
 * Exported on its own because the frozen object below does not carry it, so callers import it by
 * name.
 */
export { ingredientName };

/**
 * Gathers the rules, the card model builder and the layout functions by listing each member by
 * hand, so a new export in one of those modules stays out of the namespace until a line is added
 * here. Each entry is a reference to the value its module exports, so both paths give the same
 * array, table or function. The freeze is shallow: members cannot be added, removed or swapped,
 * but it does nothing to protect the contents of a nested array or object. Types have no runtime
 * value and cannot live in the object, which is why they are exported separately above.
 */
export const ORVSHC = Object.freeze({
  CARD_KINDS: R.CARD_KINDS, PKG_KINDS: R.PKG_KINDS, ORV30_KINDS: R.ORV30_KINDS, ALL_KINDS: R.ALL_KINDS,
  WORKOUT_TYPES: R.WORKOUT_TYPES, WORKOUT_STATS: R.WORKOUT_STATS, HEADLINE_VOLUME_MAX: R.HEADLINE_VOLUME_MAX,
  MAX_INGREDIENTS: R.MAX_INGREDIENTS, CARD_SIDEKICKS: R.CARD_SIDEKICKS, CARD_SIZES: R.CARD_SIZES, SAFE: R.SAFE, THEMES: R.THEMES,
  PILLAR_ORDER: R.PILLAR_ORDER, PILLAR_COLORS: R.PILLAR_COLORS, PILLAR_LABELS: R.PILLAR_LABELS, STREAK_NAMES: R.STREAK_NAMES,
  STREAK_MILESTONES: R.STREAK_MILESTONES, LEVEL_A: R.LEVEL_A, LEVEL_LIN: R.LEVEL_LIN, LEVEL_EXP_A: R.LEVEL_EXP_A,
  LEVEL_EXP_R: R.LEVEL_EXP_R, LEVEL_CURVES: R.LEVEL_CURVES, LEVEL_MAX: R.LEVEL_MAX, PHASE_NAMES: R.PHASE_NAMES,
  BRAND_BLUE: R.BRAND_BLUE, BRAND_GOLD: R.BRAND_GOLD, INK_DARK: R.INK_DARK, SELVARION_HOST: R.SELVARION_HOST,
  SELVARION_URL: R.SELVARION_URL, NAME_MODES: R.NAME_MODES, MAX_VALUES: R.MAX_VALUES, COPY: R.COPY, BANNED_WORDS: R.BANNED_WORDS,
  LEVEL_NOTE_ID: R.LEVEL_NOTE_ID, LEVEL_CURVE_SINCE: R.LEVEL_CURVE_SINCE, REF_CODE_RE: R.REF_CODE_RE, ORV30_STATES: R.ORV30_STATES,
  streakMilestone: R.streakMilestone, streakCardsFor: R.streakCardsFor, levelCurveOf: R.levelCurveOf, levelStart: R.levelStart,
  xpForLevel: R.xpForLevel, levelFromXp: R.levelFromXp, levelCurveNote: R.levelCurveNote, phaseOf: R.phaseOf,
  defaultOptions: R.defaultOptions, sanitizeOptions: R.sanitizeOptions, sanitizeSharePrefs: R.sanitizeSharePrefs,
  cleanHandle: R.cleanHandle, firstName: R.firstName, attribution: R.attribution, referralCodeFor: R.referralCodeFor,
  linkBase: R.linkBase, cardLink: R.cardLink, shareText: R.shareText, cardFileName: R.cardFileName, sharePath: R.sharePath,
  cardModel, approxMeasure, wrapText, fitText, layoutCard, cardTexts,
  hexRgb: R.hexRgb, rgbHex: R.rgbHex, luminance: R.luminance, contrast: R.contrast, mix: R.mix, rgba: R.rgba,
  accentInk: R.accentInk, inkOn: R.inkOn,
});
