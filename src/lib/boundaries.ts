// ORVBND: the app boundaries rule set, one namespace shared by the app and the server's code. Its results depend
// only on its arguments: the moment, the zone, usage and the choice log all come in.

import { EF_FOLDER_ID_RE, efRefKey, efSanitizeRef } from './essentialFolders';
import * as R from './boundaryRules';
import * as T from './boundaryTime';
import * as C from './boundaryCopy';

export * from './boundaryRules';
export * from './boundaryTime';
export * from './boundaryCopy';

/**
 * Gathers the rules, time and copy modules under one name for callers that want a single object;
 * the star exports above offer the same functions one by one. A new export of those modules
 * reaches importers through the stars by itself, but is missing here until it is listed. The three
 * essentialFolders members are the reverse: they are offered only through this object. The freeze
 * is shallow: members can't be replaced or added, but it does nothing for the objects and lists
 * they point to. The three modules must not export the same name, since the stars could not then
 * tell which one to offer.
 */
export const ORVBND = Object.freeze({
  efSanitizeRef, efRefKey, EF_FOLDER_ID_RE,
  BND_FEATURE: R.BND_FEATURE, BND_SCOPE: R.BND_SCOPE, BND_VERSION: R.BND_VERSION, BND_MAX: R.BND_MAX,
  BND_MAX_WINDOWS: R.BND_MAX_WINDOWS, BND_CAP_MIN: R.BND_CAP_MIN, BND_CAP_MAX: R.BND_CAP_MAX, BND_DAILY_MAX: R.BND_DAILY_MAX,
  BND_SENTENCE_MAX: R.BND_SENTENCE_MAX, BND_PAUSE_DEFAULT: R.BND_PAUSE_DEFAULT, BND_PAUSE_MAX: R.BND_PAUSE_MAX,
  BND_ENDING_MIN: R.BND_ENDING_MIN, BND_EXTRA_MIN: R.BND_EXTRA_MIN, BND_PASS_MIN: R.BND_PASS_MIN,
  BND_MOVE_OFFER_AFTER: R.BND_MOVE_OFFER_AFTER, BND_LOG_DAYS: R.BND_LOG_DAYS, BND_LOG_MAX: R.BND_LOG_MAX,
  BND_BASELINE_MIN_DAYS: R.BND_BASELINE_MIN_DAYS, BND_KINDS: R.BND_KINDS, BND_OUTSIDE: R.BND_OUTSIDE,
  BND_CHOICES: R.BND_CHOICES, BND_WHY: R.BND_WHY, BND_STATES: R.BND_STATES, BND_ID_RE: R.BND_ID_RE,
  BND_CLOCK_RE: R.BND_CLOCK_RE, BND_QUIET: R.BND_QUIET, BND_NEVER_PKGS: R.BND_NEVER_PKGS,
  BND_NEVER_TOKENS: R.BND_NEVER_TOKENS, BND_PRIVACY: R.BND_PRIVACY, BND_PRESETS: R.BND_PRESETS,
  bndCleanText: R.bndCleanText, bndNeverWatched: R.bndNeverWatched, bndToMin: R.bndToMin, bndClock: R.bndClock,
  bndAddDay: R.bndAddDay, bndDow: R.bndDow, sanitizeWindow: R.sanitizeWindow, bndTargetKey: R.bndTargetKey,
  bndIdFor: R.bndIdFor, sanitizeBoundary: R.sanitizeBoundary, sanitizeBoundaries: R.sanitizeBoundaries,
  mergeBoundaries: R.mergeBoundaries, bndAccountCopy: R.bndAccountCopy, bndCarriesDeviceOnly: R.bndCarriesDeviceOnly,
  sanitizeBndLog: R.sanitizeBndLog, bndRecord: R.bndRecord,
  bndZone: T.bndZone, bndOffsetMin: T.bndOffsetMin, bndLocal: T.bndLocal, bndInstant: T.bndInstant,
  bndChoicesOn: T.bndChoicesOn, bndAppKeys: T.bndAppKeys, bndOccurrence: T.bndOccurrence, bndUsedMs: T.bndUsedMs,
  bndNext: T.bndNext, evaluateBoundary: T.evaluateBoundary, bndPauseView: T.bndPauseView, bndAllowance: T.bndAllowance,
  bndBaseline: T.bndBaseline,
  BND_COPY: C.BND_COPY, BND_WEEKDAYS: C.BND_WEEKDAYS, BND_DAY_LETTERS: C.BND_DAY_LETTERS, BND_BANNED: C.BND_BANNED,
  bndFill: C.bndFill, bndFmtMin: C.bndFmtMin, bndDaysText: C.bndDaysText, bndTargetName: C.bndTargetName,
  bndWhen: C.bndWhen, bndSummaryLine: C.bndSummaryLine, bndStateLine: C.bndStateLine, bndActionLine: C.bndActionLine,
  bndWeekly: C.bndWeekly, bndWeeklyLines: C.bndWeeklyLines, bndLint: C.bndLint, bndAllCopy: C.bndAllCopy,
});
