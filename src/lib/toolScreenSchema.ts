// The schema of a tool's pages: the block types and their keys, limits, key patterns, the shapes of normalised
// pages, and the small text helpers and problem list that every check shares.

import { cutText } from './text';

export const UI_SCHEMA = 'orv.ui/1';
export const UI_TYPES = Object.freeze([
  'text', 'card', 'stats', 'ring', 'progress', 'chart', 'list', 'table', 'board', 'calendar', 'form', 'checklist', 'timer',
  'steps', 'pick', 'doc', 'action', 'flashcards', 'quiz', 'drill', 'scenario', 'skilltree',
] as const);
/**
 * Kept apart from the list above because these blocks are accepted only when the context asks for
 * the wider set.
 */
export const UI_WIDE = Object.freeze(['counter', 'habits'] as const);
/**
 * The value completes a message, as in: "widget" blocks arrive with a later version.
 */
export const UI_LATER = Object.freeze({ places: 'a later version', widget: 'a later version' } as Record<string, string>);
export const UI_PRACTICE = Object.freeze(['flashcards', 'quiz', 'drill', 'scenario'] as const);
export const UI_WHEN = Object.freeze(['always', 'after_first'] as const);
export const UI_LAYOUTS = Object.freeze(['stack', 'grid2'] as const);
export const UI_TONES = Object.freeze(['body', 'eyebrow', 'muted'] as const);
export const UI_ON_END = Object.freeze(['none', 'next', 'log'] as const);
export const UI_LINK_KINDS = Object.freeze(['screen', 'url'] as const);
export const UI_FLASH_MODES = Object.freeze(['review', 'learn', 'cram'] as const);
export const UI_EXPLAIN = Object.freeze(['wrong', 'always', 'never'] as const);
export const UI_HABIT_DAYS = Object.freeze([7, 14, 28] as const);
export const UI_HABIT_SOURCES = Object.freeze(['habits'] as const);
/** The prepared actions a page may carry: settings fixed on the page, and those chosen on tap with check values. */
export const UI_TOOL_ACTIONS: Readonly<Record<string, { fixed: readonly string[]; tap: Readonly<Record<string, string>> }>> = Object.freeze({
  leave_by: { fixed: ['place'], tap: {} },
  add_calendar: { fixed: ['title', 'minutes', 'place'], tap: { date: '2000-01-01', start: '09:00' } },
});

/**
 * Limits with different units: the timer and perItem ones are seconds, text ones are characters,
 * and most others are counts. Several messages in the rules spell the same numbers out, such as "1
 * to 20 items", so a changed limit needs its message changed with it.
 */
export const UI_LIMITS = Object.freeze({
  screens: 6, nodes: 24, depth: 4, screenText: 6000, bytes: 24000, pick: 3, checklist: 20, steps: 12, stats: 4,
  formFields: 8, show: 5, listMax: 50, listDefault: 10, title: 40, sub: 120, body: 400, label: 40, itemLabel: 60,
  reason: 80, meta: 24, submit: 24, stepTitle: 60, stepBody: 280, url: 300, timerMin: 5, timerMax: 3600, pointsMin: 2,
  pointsMax: 26, quizMax: 20, drillMax: 50, perItemMin: 5, perItemMax: 300, setsShown: 12, masteredMax: 20000,
  counters: 3, counterStep: 1000, issues: 40,
});

/**
 * The keys a block of each type may have beyond the common ones: id is accepted on a text block
 * though it isn't listed here. A rule that starts to read a new key needs that key in its row.
 */
export const NODE_KEYS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  text: ['body', 'tone'], card: ['title', 'sub', 'lit', 'children'], stats: ['rollups'],
  ring: ['goal', 'rollup', 'sets', 'target', 'label'], progress: ['goal', 'rollup', 'sets', 'target', 'label'],
  chart: ['rollup', 'period', 'points', 'chart'], list: ['sort', 'show', 'groupBy', 'limit', 'title'],
  table: ['sort', 'show', 'limit', 'title'], board: ['groupBy', 'show', 'limit', 'title'], calendar: ['dateField', 'title'],
  form: ['fields', 'submit', 'title'], checklist: ['items', 'storeAs', 'title'], timer: ['seconds', 'label', 'onEnd', 'field'],
  steps: ['steps', 'title'], pick: ['options', 'title'], doc: ['title', 'sub', 'link'], action: ['actionId', 'params', 'label', 'primary'],
  flashcards: ['set', 'mode', 'title'], quiz: ['set', 'count', 'shuffle', 'explain', 'title'],
  drill: ['set', 'count', 'secondsPerItem', 'title'], scenario: ['set', 'start', 'title'], skilltree: ['title'],
  counter: ['field', 'step', 'label', 'rollup', 'target', 'title'], habits: ['days', 'rollup', 'title', 'source'],
});

/**
 * 1 to 32 characters, starting with a letter. The {key} marks in a text follow the same pattern,
 * so a change here should be matched there.
 */
export const PAGE_KEY_RE = /^[a-z][a-z0-9_]{0,31}$/;
/**
 * Shorter than a page key, at most 24 characters, but a hyphen is allowed after the first letter.
 */
export const NODE_ID_RE = /^[a-z][a-z0-9_-]{0,23}$/;
/**
 * Unlike a block id, a moment id may start with a digit.
 */
export const MOMENT_ID_RE = /^[a-z0-9][a-z0-9_-]{0,23}$/;

export type ScreenNode = { type: string; id?: string; children?: ScreenNode[]; [k: string]: unknown };
export interface ToolScreen { key: string; title: string; when: 'always' | 'after_first'; layout: 'stack' | 'grid2'; nodes: ScreenNode[] }
export interface ScreenIssue { path: string; message: string }
/**
 * The declared result of validateParams has no value member; actionBinding casts the result to
 * read the converted settings from it.
 */
export interface UiActions {
  ids: Iterable<string>;
  tiers?: unknown;
  validateParams?: (id: string, params: Record<string, unknown>) => { ok: boolean; error?: string };
}

export const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The shown form of any value: control characters and runs of white space made one space, trimmed, cut. */
export function clip(v: unknown, max: number): string {
  if (v === undefined || v === null) return '';
  // Objects and arrays become the empty text, so a message never shows "[object Object]".
  const s = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : typeof v === 'object' ? '' : String(v);
  // eslint-disable-next-line no-control-regex
  return cutText(s.replace(/[\u0000-\u001f\u007f]/g, ' ').replace(/\s+/g, ' ').trim(), max);
}
/**
 * For quoting a given value inside a message, cut short so that a huge value can't fill it.
 */
export const echo = (v: unknown, max = 32): string => clip(v, max);

export type Keyed = { key: string; [k: string]: unknown };
/**
 * What the rules look things up in: maps and sets by key. A null learn means the tool has no
 * practice, and gone holds removed keys, including "learn" and names that start with "set:".
 */
export interface UiContext {
  fields: Map<string, Keyed>;
  formulas: Map<string, Keyed>;
  rollups: Map<string, Keyed>;
  goals: Map<string, Keyed>;
  learn: Record<string, unknown> | null;
  sets: Set<string>;
  gone: Set<string>;
  screenKeys: Set<string>;
  wide: boolean;
  actions: UiActions | null;
}

/** The problems of one check: at most 40 recorded, every check still run. */
export class Issues {
  list: ScreenIssue[] = [];
  /**
   * Stays true once a problem was added, also when the list is full, so it doesn't depend on what
   * was recorded.
   */
  any = false;
  add(path: string, message: string): void {
    this.any = true;
    if (this.list.length < UI_LIMITS.issues) this.list.push({ path, message });
  }
}

/**
 * Running counts that a page's nodes add to while they are checked, so that limits on the page as
 * a whole can be judged from their sum.
 */
export interface PageTally { nodes: number; text: number; lit: number; primary: number; practice: number; counters: number; ids: Set<string> }
