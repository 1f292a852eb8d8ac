// The workout session words rule: reads a session written in free words ("3x8 squats, plank 45s, cool-down:
// stretch 5 min"), sorts its moves into sections, estimates their minutes, and turns it into a saved-workout plan.
// Pure, so the task layer and the workout screens read the same plan from the same words.

type Rec = Record<string, unknown>;

export const SESSION_SECTIONS: readonly { key: string; label: string }[] = [
  { key: 'warmup', label: 'Warm-up' },
  { key: 'mobility', label: 'Mobility & prep' },
  { key: 'skill', label: 'Skill' },
  { key: 'strength', label: 'Strength' },
  { key: 'finisher', label: 'Finisher' },
  { key: 'cooldown', label: 'Cool-down' },
];
const SECTION_KEYS = SESSION_SECTIONS.map((s) => s.key);
const REST: Readonly<Record<string, number>> = { warmup: 15, mobility: 15, skill: 90, strength: 90, finisher: 30, cooldown: 0 };

/** Words are read up to this length, and a session holds at most this many moves. */
export const FSES_MAX_TEXT = 4000;
export const FSES_MAX_ITEMS = 40;

export interface SessionItem {
  name: string;
  raw: string;
  section: string;
  sets: number;
  reps?: number;
  repsMax?: number;
  holdSec?: number;
  perSide?: boolean;
  restSec?: number;
  added?: boolean;
}

export interface SessionSection {
  key: string;
  label: string;
  minutes: number;
  stated: boolean;
}

export interface ParsedSession {
  text: string;
  totalMinutes: number | null;
  items: SessionItem[];
  notes: string[];
  sections: SessionSection[];
  title: string;
}

const known = (k: unknown): string => (typeof k === 'string' && SECTION_KEYS.includes(k) ? k : 'strength');
export const sectionLabel = (k: unknown): string => SESSION_SECTIONS.find((s) => s.key === known(k))?.label ?? 'Strength';
export const isPrepSection = (k: unknown): boolean => k === 'warmup' || k === 'mobility' || k === 'cooldown';

const SECTION_WORDS: readonly [RegExp, string][] = [
  [/^warm[\s-]?ups?$/i, 'warmup'],
  [/^(?:mobility|prep|mobility (?:&|and) prep)$/i, 'mobility'],
  [/^(?:skills?|skill work|technique)$/i, 'skill'],
  [/^(?:strength|main|main sets?|workout|lifts?)$/i, 'strength'],
  [/^(?:finishers?|conditioning|metcon)$/i, 'finisher'],
  [/^(?:cool[\s-]?downs?|stretch(?:es|ing)?)$/i, 'cooldown'],
];

/** The section a heading names, or none. */
export function classifySection(phrase: unknown): string | null {
  const p = typeof phrase === 'string' ? phrase.trim().replace(/[:.\s]+$/, '') : '';
  for (const [re, key] of SECTION_WORDS) if (re.test(p)) return key;
  return null;
}

const SIDE_RE = /\b(?:each side|per side|each leg|per leg|each arm|per arm|a side|\/side|\/leg|\/arm)\b/i;
const SEC_UNIT = '(s|sec|secs|second|seconds|min|mins|minute|minutes)';
const SETS_RE = new RegExp(`(\\d{1,2})\\s*[x×]\\s*(\\d{1,4})(?:\\s*[-–]\\s*(\\d{1,4}))?(?:\\s*${SEC_UNIT}\\b)?`, 'i');
const TIME_RE = new RegExp(`(\\d{1,4})\\s*${SEC_UNIT}\\b`, 'i');
const REPS_FIRST = /^(\d{1,3})\s+(?!min|sec|x\b)([a-z].+)$/i;

const toSec = (n: number, unit: string): number => (/^m/i.test(unit) ? n * 60 : n);

function cleanName(s: string): string {
  const n = s.replace(SIDE_RE, ' ').replace(/\([^)]*\)/g, ' ').replace(/\b(?:reps?|sets?|rounds?)\b/gi, ' ')
    .replace(/[^A-Za-z0-9'&/ -]+/g, ' ').replace(/\s+/g, ' ').trim().replace(/^[-–\s]+|[-–\s]+$/g, '');
  if (!/[a-z]{3,}/i.test(n)) return '';
  return n.slice(0, 60).replace(/\b[a-z]/g, (c) => c.toUpperCase());
}

type Draft = Omit<SessionItem, 'section'> & { strong: boolean };

/** The move named around an amount: the words after it, else the words before it. */
function around(p: string, m: RegExpExecArray): string {
  const after = p.slice(m.index + m[0].length).replace(/^\s*(?:of\s+)?/i, '');
  return cleanName(after) ? after : p.slice(0, m.index).replace(/[:\-–\s]+$/, '');
}

/** One move from one phrase, or none. */
function readItem(phrase: string): Draft | null {
  const p = phrase.trim();
  const perSide = SIDE_RE.test(p) || undefined;
  let m = SETS_RE.exec(p);
  if (m) return build(around(p, m), p, Number(m[1]), Number(m[2]), m[3] ? Number(m[3]) : undefined, m[4], perSide, true);
  m = TIME_RE.exec(p);
  if (m) return build(around(p, m), p, 1, Number(m[1]), undefined, m[2], perSide, false);
  m = REPS_FIRST.exec(p);
  if (m) return build(m[2], p, 1, Number(m[1]), undefined, undefined, perSide, false);
  return null;
}

function build(nameText: string, raw: string, sets: number, n: number, max: number | undefined, unit: string | undefined,
  perSide: true | undefined, strong: boolean): Draft | null {
  const name = cleanName(nameText);
  if (!name || !(sets > 0) || !(n > 0)) return null;
  const item: Draft = { name, raw, sets: Math.min(sets, 12), strong };
  if (unit) item.holdSec = Math.min(toSec(n, unit), 3600);
  else {
    item.reps = Math.min(n, 1000);
    if (max && max > n) item.repsMax = Math.min(max, 1000);
  }
  if (perSide) item.perSide = true;
  return item;
}

const TOTAL_RE = /\b(\d{1,3})\s*-?\s*(?:min|mins|minutes)\s+(?:workout|session|total|training|strength|circuit)\b|\btotal\s*:?\s*(\d{1,3})\s*(?:min|mins|minutes)\b/i;

/** Reads a session from words, or none when they name no workout. */
export function parseSession(input: unknown): ParsedSession | null {
  if (typeof input !== 'string') return null;
  const text = input.slice(0, FSES_MAX_TEXT).trim();
  if (!text) return null;
  const items: SessionItem[] = [];
  const notes: string[] = [];
  let title = '';
  let section = 'strength';
  let strong = 0;
  const lines = text.split(/\r?\n/);
  lines.forEach((line, li) => {
    let rest = line.trim().replace(/^[-*•\d]+[.)]\s+/, '');
    // A heading alone on its line holds for the lines after it; one with moves after it, for its own line.
    let here = section;
    const head = /^([A-Za-z][A-Za-z &-]{1,24}):\s*(.*)$/.exec(rest);
    if (head && classifySection(head[1])) {
      here = classifySection(head[1]) as string;
      rest = head[2];
      if (!rest.trim()) section = here;
    } else if (classifySection(rest)) {
      section = classifySection(rest) as string;
      return;
    }
    for (const phrase of rest.split(/\s*(?:[,;+]|\bthen\b|\band then\b)\s*/i)) {
      if (!phrase) continue;
      const d = items.length < FSES_MAX_ITEMS ? readItem(phrase) : null;
      if (d) {
        if (d.strong) strong += 1;
        const { strong: _s, ...item } = d;
        items.push({ ...item, section: here });
      } else if (!/\d/.test(phrase)) {
        if (li === 0 && !title && phrase.length <= 60 && !items.length) title = phrase.replace(/[.:!]+$/, '');
        else notes.push(phrase);
      }
    }
  });
  if (!(strong >= 1 || items.length >= 2)) return null;
  const t = TOTAL_RE.exec(text);
  const totalMinutes = t ? Number(t[1] ?? t[2]) || null : null;
  return { text, totalMinutes, items, notes, sections: sectionsOf(items), title };
}

export const isSessionText = (text: unknown): boolean => parseSession(text) !== null;

/** An item's estimated seconds: its work and the rest between its sets. */
export function itemSeconds(it: Pick<SessionItem, 'sets' | 'reps' | 'holdSec' | 'perSide' | 'restSec' | 'section'>): number {
  const sets = Math.max(1, it.sets || 1);
  const work = (it.holdSec ?? (it.reps ?? 10) * 3) * (it.perSide ? 2 : 1);
  const rest = it.restSec ?? REST[it.section] ?? 60;
  return sets * work + (sets - 1) * rest;
}

function sectionsOf(items: readonly SessionItem[]): SessionSection[] {
  return SESSION_SECTIONS.map((s) => {
    const mine = items.filter((i) => known(i.section) === s.key);
    const sec = mine.reduce((a, i) => a + itemSeconds(i), 0);
    return { key: s.key, label: s.label, minutes: Math.max(1, Math.round(sec / 60)), stated: false, n: mine.length };
  }).filter((s) => s.n > 0).map(({ n: _n, ...s }) => s);
}

export interface PrepPreset {
  label: string;
  items: readonly { name: string; kind: 'time' | 'reps'; amount: number; perSide?: boolean }[];
}

export const WARMUP_PRESETS: Readonly<Record<string, PrepPreset>> = {
  general: { label: 'General warm-up', items: [
    { name: 'Easy cardio (bike, brisk walk, jog)', kind: 'time', amount: 180 }, { name: 'Arm Circles', kind: 'reps', amount: 15 },
    { name: 'Leg Swings', kind: 'reps', amount: 10, perSide: true }, { name: 'Bodyweight Squat', kind: 'reps', amount: 10 },
    { name: 'Cat-Cow', kind: 'reps', amount: 8 },
  ] },
  shoulder_wrist: { label: 'Shoulder & wrist prep', items: [
    { name: 'Wrist Prep', kind: 'time', amount: 60 }, { name: 'Arm Circles', kind: 'reps', amount: 15 },
    { name: 'Shoulder Dislocates', kind: 'reps', amount: 12 }, { name: 'Scapular Push-Up', kind: 'reps', amount: 10 },
    { name: 'Band Pull-Apart', kind: 'reps', amount: 15 },
  ] },
  hips: { label: 'Hip mobility', items: [
    { name: 'Hip Circles', kind: 'reps', amount: 10, perSide: true }, { name: '90/90 Hip Switch', kind: 'reps', amount: 8, perSide: true },
    { name: 'Leg Swings', kind: 'reps', amount: 10, perSide: true }, { name: 'Glute Bridge', kind: 'reps', amount: 12 },
    { name: 'Bodyweight Squat', kind: 'reps', amount: 10 },
  ] },
};

export const COOLDOWN_PRESETS: Readonly<Record<string, PrepPreset>> = {
  upper: { label: 'Upper-body cool-down', items: [
    { name: 'Doorway Chest Stretch', kind: 'time', amount: 30 }, { name: 'Cross-Body Shoulder Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Wrist Stretch', kind: 'time', amount: 30 }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
  lower: { label: 'Lower-body cool-down', items: [
    { name: 'Standing Quad Stretch', kind: 'time', amount: 30, perSide: true }, { name: 'Supine Hamstring Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Figure-Four Stretch', kind: 'time', amount: 30, perSide: true }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
  general: { label: 'General cool-down', items: [
    { name: 'Standing Forward Fold', kind: 'time', amount: 30 }, { name: 'Cross-Body Shoulder Stretch', kind: 'time', amount: 30, perSide: true },
    { name: 'Low Lunge (Hip Flexor Stretch)', kind: 'time', amount: 30, perSide: true }, { name: "Child's Pose", kind: 'time', amount: 45 },
  ] },
};

const UPPER_RE = /\b(?:bench|press|push|pull|row|curl|dip|chin|handstand|plank|shoulder|chest|tricep|bicep|lat)/i;
const LOWER_RE = /\b(?:squat|lunge|deadlift|leg|hip|glute|calf|step|jump|thrust|bridge|hamstring|quad)/i;

/** The warm-up and cool-down that suit the main moves: the upper or lower body when the moves lean one way. */
export function presetKeysFor(names: readonly string[]): { warmup: string; cooldown: string } {
  const up = names.filter((n) => UPPER_RE.test(n)).length;
  const low = names.filter((n) => LOWER_RE.test(n)).length;
  if (up > low) return { warmup: 'shoulder_wrist', cooldown: 'upper' };
  if (low > up) return { warmup: 'hips', cooldown: 'lower' };
  return { warmup: 'general', cooldown: 'general' };
}

/** A preset's moves as session items, marked added. */
export function presetItems(kind: 'warmup' | 'cooldown', key: string): SessionItem[] {
  const table = kind === 'warmup' ? WARMUP_PRESETS : COOLDOWN_PRESETS;
  const p = Object.hasOwn(table, key) ? table[key] : table.general;
  return p.items.map((x) => ({
    name: x.name, raw: x.name, section: kind, sets: 1, added: true,
    ...(x.kind === 'time' ? { holdSec: x.amount } : { reps: x.amount }), ...(x.perSide ? { perSide: true } : {}),
  }));
}

/** The session's moves with a preset warm-up and cool-down where the stated time leaves room and none is written. */
function withPresets(session: ParsedSession): SessionItem[] {
  const items = [...session.items];
  if (!session.totalMinutes) return items;
  const keys = presetKeysFor(items.filter((i) => !isPrepSection(i.section)).map((i) => i.name));
  let secs = items.reduce((a, i) => a + itemSeconds(i), 0);
  const room = session.totalMinutes * 60;
  for (const kind of ['warmup', 'cooldown'] as const) {
    if (items.some((i) => i.section === kind)) continue;
    const add = presetItems(kind, keys[kind]);
    const more = add.reduce((a, i) => a + itemSeconds(i), 0);
    if (secs + more > room) continue;
    secs += more;
    if (kind === 'warmup') items.unshift(...add);
    else items.push(...add);
  }
  return items;
}

/** The saved-workout plan of a session; none without moves. */
export function sessionToPlan(session: ParsedSession | null | undefined): Rec | null {
  if (!session || !session.items.length) return null;
  const items = withPresets(session);
  const exercises = items.map((i) => {
    const e: Rec = { name: i.name, section: i.section, sets: Math.min(12, Math.max(1, i.sets)), targetWeight: 0 };
    if (i.holdSec !== undefined) {
      e.mode = i.perSide ? 'hold_per_side' : 'hold';
      e.targetHold = i.holdSec;
      e.targetReps = i.holdSec;
    } else {
      e.targetReps = i.reps ?? 10;
      if (i.perSide) e.mode = 'reps_per_side';
      if (i.repsMax) e.repMax = i.repsMax;
    }
    e.restSec = i.restSec ?? REST[i.section] ?? 60;
    if (i.added) e.added = true;
    return e;
  });
  const sections = sectionsOf(items);
  const estimate = sections.reduce((a, s) => a + s.minutes, 0);
  return {
    name: (session.title || 'Workout').slice(0, 60),
    activityType: 'strength',
    exercises,
    sections,
    durationMin: session.totalMinutes ?? estimate,
    session: { text: session.text.slice(0, 600), totalMinutes: session.totalMinutes, version: 1 },
  };
}

export interface PlanSectionGroup {
  key: string;
  label: string;
  minutes: number;
  items: { e: Rec; i: number }[];
}

/** A plan's exercises grouped by section in the fixed order, with each section's minutes. */
export function planSections(plan: Rec | null | undefined): PlanSectionGroup[] {
  const list = Array.isArray(plan?.exercises) ? (plan.exercises as unknown[]) : [];
  const stated = Array.isArray(plan?.sections) ? (plan.sections as Rec[]) : [];
  return SESSION_SECTIONS.map((s) => {
    const items = list.map((e, i) => ({ e: (e && typeof e === 'object' ? e : {}) as Rec, i })).filter(({ e }) => known(e.section) === s.key);
    const given = Number(stated.find((x) => x && x.key === s.key)?.minutes);
    const est = items.reduce((a, { e }) => a + itemSeconds({
      sets: Number(e.sets) || 3, reps: Number(e.targetReps) || 10, holdSec: e.targetHold !== undefined ? Number(e.targetHold) || 30 : undefined,
      perSide: typeof e.mode === 'string' && e.mode.includes('per_side'), restSec: Number.isFinite(Number(e.restSec)) ? Number(e.restSec) : undefined, section: s.key,
    }), 0);
    return { key: s.key, label: s.label, minutes: Number.isFinite(given) && given > 0 ? given : Math.max(1, Math.round(est / 60)), items };
  }).filter((g) => g.items.length > 0);
}

const moveKey = (n: unknown): string => (typeof n === 'string' ? n.toLowerCase().replace(/[^a-z0-9]+/g, '').replace(/e?s$/, '') : '');

/** The moves the words name that the plan lacks, and the plan's own moves the words don't name. */
export function sessionParity(words: unknown, plan: Rec | null | undefined): { ok: boolean; missing: string[]; extra: string[] } {
  const s = typeof words === 'string' ? parseSession(words) : (words as ParsedSession | null);
  if (!s || !Array.isArray(s.items)) return { ok: true, missing: [], extra: [] };
  const list = (Array.isArray(plan?.exercises) ? plan.exercises : []) as Rec[];
  const have = new Set(list.map((e) => moveKey(e?.name)));
  const named = new Set(s.items.map((i) => moveKey(i.name)));
  const missing: string[] = [];
  for (const i of s.items) if (!have.has(moveKey(i.name)) && !missing.includes(i.name)) missing.push(i.name);
  const extra = list.filter((e) => !e?.added && !named.has(moveKey(e?.name))).map((e) => String(e.name ?? ''));
  return { ok: missing.length === 0, missing, extra };
}

export const FSES = Object.freeze({
  SESSION_SECTIONS, sectionLabel, isPrepSection, classifySection, WARMUP_PRESETS, COOLDOWN_PRESETS, presetKeysFor, presetItems,
  parseSession, isSessionText, itemSeconds, sessionToPlan, planSections, sessionParity,
});
