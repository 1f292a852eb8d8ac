// The supplement stack's rules, shared by the app and the server: slots and their reminder routines, protein
// types, presets, the document's normalising and checks, and what a tick adds to the day.

import { isRecord } from './guards';
import { addDaysToDateStr, localDateStr } from './dates';
import { cutText } from './text';

export type SplSlot = 'morning' | 'breakfast' | 'lunch' | 'dinner' | 'bedtime' | 'anytime';
/**
 * This order is also a priority: `splDueSlot` takes the first open slot from it, so any time comes
 * up last. `isSplSlot` accepts exactly these values, so a new slot must be added here as well as
 * to the type.
 */
export const SPL_SLOT_ORDER: readonly SplSlot[] = ['morning', 'breakfast', 'lunch', 'dinner', 'bedtime', 'anytime'];
export const SPL_SLOTS: Readonly<Record<SplSlot, { label: string; short: string }>> = {
  morning: { label: 'When you wake up', short: 'Waking up' },
  breakfast: { label: 'With breakfast', short: 'Breakfast' },
  lunch: { label: 'With lunch', short: 'Lunch' },
  dinner: { label: 'With dinner', short: 'Dinner' },
  bedtime: { label: 'Before bed', short: 'Before bed' },
  anytime: { label: 'Any time', short: 'Any time' },
};
/** The reminder routine of each reminded slot; any time has none. */
export const SPL_ROUTINE_NAME: Readonly<Partial<Record<SplSlot, string>>> = {
  morning: 'Supplements when you wake up',
  breakfast: 'Supplements with breakfast',
  lunch: 'Supplements with lunch',
  dinner: 'Supplements with dinner',
  bedtime: 'Supplements before bed',
};
/** When a new reminder routine runs, by slot (the user may move it later). */
export const SPL_DEFAULT_TIME: Readonly<Partial<Record<SplSlot, string>>> = {
  morning: '07:00', breakfast: '08:00', lunch: '12:30', dinner: '18:30', bedtime: '22:00',
};
export const SPL_TOOL_HINT = 'supplement';

export const isSplSlot = (v: unknown): v is SplSlot => typeof v === 'string' && (SPL_SLOT_ORDER as readonly string[]).includes(v);

export type SplProteinKey = 'whey' | 'isolate' | 'casein' | 'plant' | 'collagen' | 'other';
/**
 * The values are for one scoop; `splProteinOf` multiplies them by the number of scoops.
 */
export interface SplProteinType { label: string; g: number; scoop: number; kcal: number; carbs: number; fat: number; water: number }
export const SPL_PROTEIN_ORDER: readonly SplProteinKey[] = ['whey', 'isolate', 'casein', 'plant', 'collagen', 'other'];
export const SPL_PROTEIN_TYPES: Readonly<Record<SplProteinKey, SplProteinType>> = {
  whey: { label: 'Whey', g: 24, scoop: 30, kcal: 120, carbs: 3, fat: 1.5, water: 250 },
  isolate: { label: 'Isolate', g: 27, scoop: 30, kcal: 110, carbs: 1, fat: 0.5, water: 250 },
  casein: { label: 'Casein', g: 24, scoop: 33, kcal: 120, carbs: 3, fat: 1, water: 300 },
  plant: { label: 'Plant blend', g: 20, scoop: 33, kcal: 120, carbs: 4, fat: 2.5, water: 250 },
  collagen: { label: 'Collagen', g: 9, scoop: 10, kcal: 35, carbs: 0, fat: 0, water: 0 },
  other: { label: 'Other', g: 20, scoop: 30, kcal: 110, carbs: 3, fat: 1.5, water: 250 },
};
export const isProteinKey = (v: unknown): v is SplProteinKey => typeof v === 'string' && (SPL_PROTEIN_ORDER as readonly string[]).includes(v);

export interface SplPreset { name: string; slot: SplSlot; note: string | null }
const OFTEN_MEAL = 'Often taken with a meal.';
/**
 * Names must stay distinct when lower-cased, because `splPresetOf` returns the first match.
 */
export const SPL_PRESETS: readonly SplPreset[] = [
  { name: 'Creatine', slot: 'breakfast', note: 'Pin it to a meal you never skip, so it becomes automatic.' },
  { name: 'Protein powder', slot: 'anytime', note: null },
  { name: 'Vitamin D', slot: 'breakfast', note: OFTEN_MEAL },
  { name: 'Fish oil (omega-3)', slot: 'breakfast', note: OFTEN_MEAL },
  { name: 'Multivitamin', slot: 'breakfast', note: OFTEN_MEAL },
  { name: 'Magnesium', slot: 'bedtime', note: 'Many people take it in the evening.' },
  { name: 'Vitamin B12', slot: 'morning', note: null },
  { name: 'Vitamin C', slot: 'breakfast', note: null },
  { name: 'Iron', slot: 'morning', note: 'Often kept apart from calcium, coffee and tea.' },
  { name: 'Calcium', slot: 'dinner', note: 'Often kept apart from iron.' },
  { name: 'Zinc', slot: 'dinner', note: null },
  { name: 'Probiotic', slot: 'breakfast', note: null },
  { name: 'Electrolytes', slot: 'anytime', note: null },
  { name: 'Collagen', slot: 'anytime', note: null },
];
/**
 * The whole name has to match apart from case and outer blanks: " iron " finds Iron, "Iron 20 mg"
 * finds nothing.
 */
export const splPresetOf = (name: unknown): SplPreset | null => {
  const n = typeof name === 'string' ? name.trim().toLowerCase() : '';
  return (n && SPL_PRESETS.find((p) => p.name.toLowerCase() === n)) || null;
};

/**
 * A null `g`, `kcal` or `water` means the default of the type. `g` and `kcal` are per scoop, but a
 * saved `water` is for the whole serving and is not multiplied.
 */
export interface SupplementProtein {
  on: boolean; type: string; g: number | null; scoop: number | null; scoops: number; kcal: number | null; water: number | null;
}
/**
 * A null `supply` means servings are not counted. The count starts at `restockedAt`, or at
 * `createdAt` when there was no restock, so changing `supply` without moving `restockedAt` still
 * subtracts the earlier ticks.
 */
export interface SupplementItem {
  id: string; name: string; amount: string; slot: SplSlot; supply: number | null; size: number | null; createdAt: string;
  restockedAt: string | null; listedAt: string | null; protein?: SupplementProtein;
}
export interface SupplementStack { asked: boolean; takes: boolean; remind: boolean; items: SupplementItem[] }
export interface ProteinIntake { type: SplProteinKey; g: number; kcal: number; carbs_g: number; fat_g: number; water_ml: number }
/**
 * `data` carries `sid`, the item's id, and `day`, the day the tick is for. The fields are unknown
 * because rows are read without a check, so readers go through `dataOf`.
 */
export interface SplLog { id?: unknown; logged_at?: unknown; data?: unknown }

export const SPL_LIMITS = { items: 100, name: 60, amount: 40, servings: 2000, docBytes: 32 * 1024 } as const;
/**
 * Lower case is required: "sab12cd34" passes, "sAB12CD34" does not.
 */
export const SPL_ID_RE = /^s[a-z0-9]{8}$/;

/** Every document the server answers (or none) as the app holds it: unknown fields dropped, broken items gone. */
export function splNormalize(doc: unknown): SupplementStack {
  const d = isRecord(doc) ? doc : {};
  // Just `id` and `name` are checked. The cast covers the other fields, which can still be missing
  // or of another type at run time, and that is why later readers test for undefined and convert
  // numbers themselves.
  const items = Array.isArray(d.items)
    ? (d.items.filter((it) => isRecord(it) && typeof it.id === 'string' && it.id !== '' && typeof it.name === 'string' && it.name !== '') as unknown as SupplementItem[])
    : [];
  // The defaults differ: `asked` and `takes` need a real true, while `remind` is on unless it is
  // exactly false. A new user's empty document therefore has reminders on.
  return { asked: d.asked === true, takes: d.takes === true, remind: d.remind !== false, items };
}

/** Runs of white space made one blank, trimmed, cut to the length. */
export const splCleanText = (v: unknown, max: number): string => (typeof v === 'string' ? cutText(v.replace(/\s+/g, ' ').trim(), max) : '');

/**
 * `name` must be lower-cased by the caller, as the pattern respects case. `w` goes into the
 * pattern unescaped, so pass plain words.
 */
const word = (name: string, w: string): boolean => new RegExp(`\\b${w}\\b`).test(name);

/** The protein type a name suggests, or null. */
export function splProteinGuess(name: unknown): SplProteinKey | null {
  const n = typeof name === 'string' ? name.toLowerCase() : '';
  if (!n) return null;
  // Specific types are tested before general ones; with whey first, "Whey isolate" would get the
  // whey numbers.
  if (n.includes('collagen')) return 'collagen';
  if (n.includes('casein')) return 'casein';
  if (n.includes('isolate')) return 'isolate';
  if (word(n, 'whey')) return 'whey';
  // A plant word alone is not enough: "Pea protein" is a plant blend, plain "Rice" is no protein.
  // The word boundaries keep "peanut" from counting as pea.
  if (/\b(pea|soy|rice|hemp|plant|vegan)\b/.test(n) && n.includes('protein')) return 'plant';
  if (n.includes('protein') || n.includes('mass gainer')) return word(n, 'bar') ? 'other' : 'whey';
  return null;
}

const savedNum = (v: unknown): number | null => {
  // These must be caught before `Number`, which turns null and '' into 0. A 0 would then replace
  // the type's default, whereas a 0 that was really saved is kept.
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};
/**
 * Rounds to one decimal, half up: 3.75 becomes 3.8.
 */
const r1 = (n: number): number => Math.round(n * 10) / 10;

/** What one serving of an item adds to the day, or null for an item that counts no protein. */
export function splProteinOf(item: { name?: unknown; protein?: unknown } | null | undefined, forceOn = false): ProteinIntake | null {
  if (!item) return null;
  const p = isRecord(item.protein) ? item.protein : null;
  // `forceOn` gets the intake of an item that is switched off, still using its saved numbers. An
  // item without a `protein` record is not off; its name decides below.
  if (p && p.on === false && !forceOn) return null;
  // A saved type that is not a known key falls back to the guess from the name, so the table
  // lookup below cannot miss.
  const type = p && isProteinKey(p.type) ? p.type : splProteinGuess(item.name);
  if (!type) return null;
  const t = SPL_PROTEIN_TYPES[type];
  const sc = savedNum(p?.scoops);
  // Zero, negative or unreadable scoops count as one.
  const scoops = sc !== null && sc > 0 ? sc : 1;
  const g = savedNum(p?.g) ?? t.g;
  const kcal = savedNum(p?.kcal) ?? t.kcal;
  const isBar = typeof item.name === 'string' && word(item.name.toLowerCase(), 'bar');
  // The default water grows with the scoops, a saved amount does not: two scoops of whey give 500
  // ml by default, but 300 ml when 300 is saved. A bar defaults to none.
  const water = savedNum(p?.water) ?? (isBar ? 0 : t.water * scoops);
  // Carbs and fat come from the type even when the item has its own `g` or `kcal`. A plant blend
  // at 1.5 scoops gives 30 g, 180 kcal, 6 g carbs, 2.5 × 1.5 = 3.75, so 3.8 g fat, and 375 ml.
  return { type, g: r1(g * scoops), kcal: Math.round(kcal * scoops), carbs_g: r1(t.carbs * scoops), fat_g: r1(t.fat * scoops), water_ml: Math.round(water) };
}

/** The intake as text: "+24 g protein, +250 ml water". */
export function splIntakeText(intake: { g?: unknown; water_ml?: unknown } | null | undefined, sign = '+'): string {
  // Missing or unreadable amounts become 0, and a part that is not above 0 is left out, so the
  // text can be empty.
  const g = Number(intake?.g) || 0;
  const w = Number(intake?.water_ml) || 0;
  const parts: string[] = [];
  if (g > 0) parts.push(`${sign}${r1(g)} g protein`);
  if (w > 0) parts.push(`${sign}${Math.round(w)} ml water`);
  return parts.join(', ');
}

const dataOf = (l: SplLog): Record<string, unknown> => (isRecord(l.data) ? l.data : {});

/** The first row of the item on the day, or null. */
export function splTakenLog(logs: readonly SplLog[], id: string, day: string): SplLog | null {
  // The day is the one stored in the row, not the time it was written, so a tick entered a day
  // late still belongs to its own day.
  return logs.find((l) => { const d = dataOf(l); return d.sid === id && d.day === day; }) ?? null;
}

/** Servings left of a counted item, or null when it is not counted. */
export function splLeft(item: SupplementItem, logs: readonly SplLog[]): number | null {
  // A supply of 0 is a counted item that has run out; null and undefined mean it is not counted.
  if (item.supply === null || item.supply === undefined || !Number.isFinite(Number(item.supply))) return null;
  // Without a readable date this is 0, and then the item's whole list of rows counts as used.
  const from = Date.parse(item.restockedAt || item.createdAt || '') || 0;
  // Rows are counted, not days: two rows on one day use two servings. A row at the very moment of
  // the restock counts too.
  const used = logs.filter((l) => dataOf(l).sid === item.id && (Date.parse(String(l.logged_at)) || 0) >= from).length;
  return Math.max(0, Number(item.supply) - used);
}
export const SPL_LOW = 7;
export const splIsLow = (item: SupplementItem, logs: readonly SplLog[]): boolean => {
  const left = splLeft(item, logs);
  // An item that has run out is low as well, but one that is not counted never is.
  return left !== null && left <= SPL_LOW;
};

/** Ticked share of the last seven days, counting each item only from the day it was added. */
export function splWeekPct(stack: SupplementStack, logs: readonly SplLog[], today = localDateStr()): number {
  let possible = 0;
  let taken = 0;
  // The seven days include today, so today's open items lower the share until they are ticked.
  for (let back = 0; back < 7; back++) {
    const day = addDaysToDateStr(today, -back);
    for (const it of stack.items) {
      // Comparing text works because "YYYY-MM-DD" sorts by date. An item without `createdAt`
      // counts on all seven days.
      if (it.createdAt && localDateStr(it.createdAt) > day) continue;
      possible++;
      // Adds at most one per item and day, so duplicate rows cannot lift the share above 100.
      if (splTakenLog(logs, it.id, day)) taken++;
    }
  }
  // An empty stack has nothing possible and gives 0 instead of dividing by zero.
  return possible ? Math.round((taken / possible) * 100) : 0;
}

export const splSlotItems = (stack: SupplementStack, slot: SplSlot): SupplementItem[] => stack.items.filter((it) => it.slot === slot);

/** The slot still to take: the context's when open, else the first open one; null when all are taken. */
export function splDueSlot(stack: SupplementStack, logs: readonly SplLog[], day: string, ctxSlot?: unknown): SplSlot | null {
  // A slot without items is not open, since `some` is false on an empty list; it can be neither
  // the context's answer nor the first match.
  const open = (s: SplSlot): boolean => splSlotItems(stack, s).some((it) => !splTakenLog(logs, it.id, day));
  if (isSplSlot(ctxSlot) && open(ctxSlot)) return ctxSlot;
  return SPL_SLOT_ORDER.find(open) ?? null;
}

/** The slot whose reminder routine has exactly this name, or null. */
export function splSlotFromName(name: unknown): SplSlot | null {
  // Any time has no routine name. Without the first test, an undefined name would equal that
  // missing entry and return 'anytime'.
  for (const s of SPL_SLOT_ORDER) if (SPL_ROUTINE_NAME[s] && SPL_ROUTINE_NAME[s] === name) return s;
  return null;
}

/** The task a supplement task names for completion; a routine's step or template names none. */
export function splTaskIdOf(t: unknown): number | null {
  if (!isRecord(t)) return null;
  // `taskId` is tested first because such an object may also carry an `id` or `routineId` of its
  // own. Zero and unreadable ids become null.
  if (t.taskId !== undefined && t.taskId !== null) return Number(t.taskId) || null;
  if (t.routineId !== undefined && t.routineId !== null) return null;
  // A tool hint with neither a `routine_id` nor a status marks a template, whose `id` is not a
  // task's. One of the two is enough to let the row through to its own id.
  if ((t.routine_id === undefined || t.routine_id === null) && (t.toolHint || t.tool_hint) && (t.status === undefined || t.status === null)) return null;
  return Number(t.id) || null;
}

/**
 * `any` lets a note apply to every slot except any time; without it the note is for bedtime. The
 * first hit wins, so at bedtime the iron and calcium note comes before the caffeine one.
 */
const TIMING_NOTES: readonly { any: boolean; test: (names: string[]) => boolean; text: string }[] = [
  {
    any: true,
    // Iron must be a whole word, which keeps "Ironman" out, while calcium may be part of a longer
    // name. The two may sit in one item: "Calcium with iron" alone meets both tests.
    test: (n) => n.some((x) => word(x, 'iron')) && n.some((x) => x.includes('calcium')),
    text: 'Iron and calcium are usually taken at different times of day, since calcium can get in the way of iron being absorbed. Worth a quick check with your pharmacist.',
  },
  {
    any: false,
    test: (n) => n.some((x) => /pre-?workout|caffeine/.test(x)),
    text: 'Pre-workouts often contain caffeine, which can make it harder to fall asleep.',
  },
];
/** The first timing note that applies to one slot's items; never for any time. */
export function splTimingNote(slot: SplSlot, items: readonly { name: string }[]): string | null {
  if (slot === 'anytime') return null;
  // The tests look for lower-case words, so the names are lowered once here.
  const names = items.map((i) => i.name.toLowerCase());
  const hit = TIMING_NOTES.find((n) => (n.any || slot === 'bedtime') && n.test(names));
  return hit ? hit.text : null;
}

// ---- the server's checks of a stored stack --------------------------------------------------------------------

export interface SplFieldError { field: string; message: string }
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/;
/**
 * The pattern checks the shape and the parse checks the value: "2026-13-01T00:00:00Z" fits the
 * pattern but has no such month.
 */
const isIso = (v: unknown): boolean => typeof v === 'string' && ISO_RE.test(v) && !Number.isNaN(Date.parse(v));
const wholeIn = (v: unknown, lo: number, hi: number): boolean => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const numOrNullIn = (v: unknown, lo: number, hi: number): boolean =>
  v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= lo && v <= hi);
const KNOWN_TOP = new Set(['asked', 'takes', 'remind', 'items']);

/** Every fault of a whole stack as sent; empty when it may be stored. */
export function splDocErrors(doc: unknown): SplFieldError[] {
  if (!isRecord(doc)) return [{ field: '', message: 'must be an object' }];
  const errors: SplFieldError[] = [];
  // At most five unknown fields are reported, with names cut to 40 characters, so a document full
  // of them still gets a short answer.
  for (const k of Object.keys(doc).filter((k) => !KNOWN_TOP.has(k)).slice(0, 5)) errors.push({ field: k.slice(0, 40), message: 'is not known here' });
  for (const k of ['asked', 'takes', 'remind']) {
    if (doc[k] !== undefined && typeof doc[k] !== 'boolean') errors.push({ field: k, message: 'must be true or false' });
  }
  const items = doc.items ?? [];
  if (!Array.isArray(items) || items.length > SPL_LIMITS.items) {
    errors.push({ field: 'items', message: `must be a list of at most ${SPL_LIMITS.items} supplements` });
    // Stops here because the loop below needs a list, and an overlong one is not walked.
    return errors;
  }
  const ids = new Set<string>();
  const names = new Set<string>();
  items.forEach((it, i) => {
    const f = `items.${i}`;
    // Tested before each item, not inside one, so the item that reaches 20 still reports its
    // remaining faults and the list can end a little longer.
    if (errors.length >= 20) return;
    if (!isRecord(it)) return void errors.push({ field: f, message: 'must be a supplement' });
    if (typeof it.id !== 'string' || !SPL_ID_RE.test(it.id)) errors.push({ field: f + '.id', message: 'must be "s" and 8 letters or digits' });
    else if (ids.has(it.id)) errors.push({ field: f + '.id', message: 'is used twice' });
    else ids.add(it.id);
    // Names are compared trimmed and lower-cased, so "Iron" and " iron " count as the same. The
    // length is measured before trimming, so outer blanks use up the limit.
    if (typeof it.name !== 'string' || !it.name.trim() || it.name.length > SPL_LIMITS.name) errors.push({ field: f + '.name', message: `must be 1 to ${SPL_LIMITS.name} characters` });
    else if (names.has(it.name.trim().toLowerCase())) errors.push({ field: f + '.name', message: 'is in the stack already' });
    else names.add(it.name.trim().toLowerCase());
    if (it.amount !== undefined && (typeof it.amount !== 'string' || it.amount.length > SPL_LIMITS.amount)) errors.push({ field: f + '.amount', message: `must be at most ${SPL_LIMITS.amount} characters` });
    if (!isSplSlot(it.slot)) errors.push({ field: f + '.slot', message: `must be one of ${SPL_SLOT_ORDER.join(', ')}` });
    if (it.supply !== null && it.supply !== undefined && !wholeIn(it.supply, 0, SPL_LIMITS.servings)) errors.push({ field: f + '.supply', message: `must be a whole number from 0 to ${SPL_LIMITS.servings}` });
    if (it.size !== null && it.size !== undefined && !wholeIn(it.size, 1, SPL_LIMITS.servings)) errors.push({ field: f + '.size', message: `must be a whole number from 1 to ${SPL_LIMITS.servings}` });
    // `createdAt` may be left out but not null, unlike the two times below.
    if (it.createdAt !== undefined && !isIso(it.createdAt)) errors.push({ field: f + '.createdAt', message: 'must be an ISO time in UTC' });
    for (const k of ['restockedAt', 'listedAt']) {
      if (it[k] !== null && it[k] !== undefined && !isIso(it[k])) errors.push({ field: `${f}.${k}`, message: 'must be an ISO time in UTC or null' });
    }
    const p = it.protein;
    if (p !== undefined) {
      // `on`, `type` and `scoops` are required, even for an item that is switched off. The other
      // numbers may be null, which leaves them to the type's defaults.
      const ok = isRecord(p) && typeof p.on === 'boolean' && isProteinKey(p.type) && numOrNullIn(p.g, 0, 100) && numOrNullIn(p.scoop, 1, 200) &&
        typeof p.scoops === 'number' && p.scoops >= 0.5 && p.scoops <= 5 && numOrNullIn(p.kcal, 0, 1000) && numOrNullIn(p.water, 0, 2000);
      if (!ok) errors.push({ field: f + '.protein', message: 'must hold a protein type and numbers within their ranges' });
    }
  });
  return errors;
}

/** The stack as stored: only the known fields of each item, in their order. */
export function splStoredDoc(doc: Record<string, unknown>): SupplementStack {
  // Call this after `splDocErrors` has found nothing: the id, name and slot are taken over
  // unchecked here, and a missing id would be stored as the text "undefined".
  const items = (Array.isArray(doc.items) ? doc.items : []).filter(isRecord).map((it): SupplementItem => {
    const out: SupplementItem = {
      id: String(it.id), name: String(it.name).trim(), amount: typeof it.amount === 'string' ? it.amount : '', slot: it.slot as SplSlot,
      supply: typeof it.supply === 'number' ? it.supply : null, size: typeof it.size === 'number' ? it.size : null,
      createdAt: typeof it.createdAt === 'string' ? it.createdAt : new Date().toISOString(),
      restockedAt: typeof it.restockedAt === 'string' ? it.restockedAt : null, listedAt: typeof it.listedAt === 'string' ? it.listedAt : null,
    };
    // `protein` is set just when it was sent. Its absence has a meaning: `splProteinOf` then goes
    // by the name, whereas a record with `on` false would switch the protein off.
    if (isRecord(it.protein)) {
      const p = it.protein;
      const n = (v: unknown): number | null => (typeof v === 'number' ? v : null);
      out.protein = { on: p.on === true, type: String(p.type), g: n(p.g), scoop: n(p.scoop), scoops: Number(p.scoops), kcal: n(p.kcal), water: n(p.water) };
    }
    return out;
  });
  return { asked: doc.asked === true, takes: doc.takes === true, remind: doc.remind !== false, items };
}

/** The slots that get a reminder routine: those holding an item, other than any time, while reminders are on. */
export function splRemindedSlots(stack: SupplementStack): SplSlot[] {
  if (!stack.remind) return [];
  // Filtering the slot list, not the items, gives each slot once and in day order, however many
  // items share it.
  return SPL_SLOT_ORDER.filter((s) => s !== 'anytime' && stack.items.some((it) => it.slot === s));
}
