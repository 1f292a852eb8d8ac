// A provider's exercise sheet read from its text: exercise lines ("Squat 3 x 10", "Plank 3 x 30 s", "Bridge 2x15
// slow", "Glute Bridge 2 sets") become rows, labelled lines give who, how often and when, and the rest are the
// provider's instructions. A number that the line does not give stays missing and is flagged to check.

import * as chrono from 'chrono-node';

type Rec = Record<string, unknown>;

const BULLET_RE = /^\s*(?:[-–•*·▪◦]|\d{1,2}[.)])\s+/;
const SEP = String.raw`[\s:,;–—-]+`;
const UNIT = String.raw`(reps?|repetitions|s|secs?|seconds?|"|mins?|minutes?)`;
/** name, sets, amount, unit, rest: "Squat 3 x 10", "Plank 3 x 30 s", "Bridge 2x15 slow", "Row 3 sets of 12 reps". */
const SETS_BY_RE = new RegExp(String.raw`^(.+?)${SEP}(\d{1,2})\s*(?:x|×|sets?\s*(?:of|x|×)?)\s*(\d{1,3})\s*${UNIT}?(?![a-z])(.*)$`, 'i');
/** sets, amount, unit, name: "3 x 10 Squats". */
const SETS_FIRST_RE = new RegExp(String.raw`^(\d{1,2})\s*(?:x|×)\s*(\d{1,3})\s*${UNIT}?\s+([a-z].*)$`, 'i');
/** name, sets, rest: "Glute Bridge 2 sets, slow on the way down". */
const SETS_ONLY_RE = new RegExp(String.raw`^(.+?)${SEP}(\d{1,2})\s*sets?\b(.*)$`, 'i');
/** A row of a table with a sets and an amount column: name, sets, amount, unit, rest: "Wall squat 3 12 slow". */
const TABLE_ROW_RE = new RegExp(String.raw`^(.+?)\s+(\d{1,2})\s+(\d{1,3})\s*${UNIT}?(?![a-z])(.*)$`, 'i');
/** The head of such a table: "Exercise Sets Reps / Hold Notes". */
const TABLE_HEAD_RE = /^exercises?\b.*\bsets\b/i;
/** name, amount, unit, rest: "Calf raise 15 reps", "Side plank 30 seconds each side". */
const AMOUNT_ONLY_RE = /^(.+?)[\s:,;–—-]+(\d{1,3})\s*(reps?|repetitions|s|secs?|seconds?)(?![a-z])(.*)$/i;
const SIDE_RE = /\b(?:each|per|a)\s+(?:side|leg|arm)\b|\/\s*side\b/i;
const WEIGHT_RE = /(?:@|\bwith\b|\bat\b)?\s*(\d+(?:[.,]\d+)?)\s*(kg|kilos?|lbs?|pounds?)\b/i;

const LABEL_RE = /^(prescribed by|given by|from|provider|physio(?:therapist)?|doctor|trainer|coach|therapist|frequency|how often|date|given on|issued|plan|program(?:me)?|title|instructions|notes?|advice)\s*[:–—-]\s*(.*)$/i;
const FREQUENCY_RE = /\b(?:once|twice|three times|\d+\s*(?:x|times?))\s*(?:a|per|\/|each)\s*(?:day|week)\b|\b(?:daily|every (?:other )?day)\b/i;
const HEADING_RE = /^(?:exercises?|your exercises|instructions|notes?|advice)\s*:?$/i;
/** Lines about the patient: they name no part of the plan, and stay out of it. */
const PATIENT_RE = /^(?:patient(?:'s)?(?: name)?|client|name|date of birth|d\.?o\.?b\.?|nhs (?:no|number)\.?)\s*[:–—-]/i;

export interface ReadExercise { name: string; mode: string; sets?: number; targetReps?: number; targetHold?: number; targetWeight: number; note?: string }

const clean = (s: string): string => s.replace(/\s+/g, ' ').replace(/^[\s,;:–—-]+|[\s,;:–—-]+$/g, '').trim();

function roleOf(s: string): string | null {
  if (/physio/i.test(s)) return 'physio';
  if (/\bdoctor\b|\bdr\.?\s|\bGP\b|\bM\.?D\b/i.test(s)) return 'doctor';
  if (/\btrainer\b|\bcoach\b/i.test(s)) return 'trainer';
  return null;
}

function dateOf(s: string): string {
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(s);
  if (iso) return iso[0];
  // A dotted date is written day first ("14.12.2026").
  const d = (/\d\.\d/.test(s) ? chrono.en.GB : chrono).parseDate(s);
  if (!d) return '';
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The details after the numbers: a weight, each side, and what is left as the note. */
function details(rest: string): { weight: number; side: boolean; note: string } {
  let note = rest;
  let weight = 0;
  const w = WEIGHT_RE.exec(note);
  if (w) {
    const n = Number(w[1].replace(',', '.'));
    weight = /^k/i.test(w[2]) ? n : Math.round(n * 0.45359237 * 10) / 10;
    note = note.replace(w[0], ' ');
  }
  const side = SIDE_RE.test(note);
  note = clean(note.replace(SIDE_RE, ' ').replace(/^\s*(?:reps?|repetitions|hold)\b/i, ''));
  return { weight, side, note };
}

interface Parts { name: string; sets?: number; amount?: number; unit: string; rest: string }

function partsOf(t: string, inTable: boolean): Parts | null {
  const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));
  let m = inTable ? TABLE_ROW_RE.exec(t) : null;
  if (m) return { name: m[1], sets: num(m[2]), amount: num(m[3]), unit: m[4] ?? '', rest: m[5] };
  m = SETS_BY_RE.exec(t);
  if (m) return { name: m[1], sets: num(m[2]), amount: num(m[3]), unit: m[4] ?? '', rest: m[5] };
  if ((m = SETS_FIRST_RE.exec(t))) return { name: m[4], sets: num(m[1]), amount: num(m[2]), unit: m[3] ?? '', rest: '' };
  if ((m = SETS_ONLY_RE.exec(t))) return { name: m[1], sets: num(m[2]), unit: '', rest: m[3] };
  if ((m = AMOUNT_ONLY_RE.exec(t))) return { name: m[1], amount: num(m[2]), unit: m[3], rest: m[4] };
  return null;
}

/**
 * One exercise from a line of the sheet, or null when the line names no sets or amount. Below a table's head
 * ("Exercise Sets Reps"), a row's columns give its numbers without an "x" between them.
 */
export function exerciseOfLine(line: string, inTable = false): ReadExercise | null {
  const p = partsOf(line.replace(BULLET_RE, '').trim(), inTable);
  if (!p) return null;
  const { sets, amount, unit, rest } = p;
  const name = clean(p.name);
  if (!name || name.length > 60 || !/[a-z]/i.test(name) || LABEL_RE.test(name + ':')) return null;
  const minutes = /^min/i.test(unit);
  const hold = minutes || /^(s|sec|secs|second|seconds|")$/i.test(unit);
  const d = details(rest);
  const ex: ReadExercise = { name, mode: (hold ? 'hold' : 'reps') + (d.side ? '_per_side' : ''), targetWeight: d.weight };
  if (sets !== undefined) ex.sets = sets;
  if (amount !== undefined) {
    if (hold) ex.targetHold = ex.targetReps = minutes ? amount * 60 : amount;
    else ex.targetReps = amount;
  }
  if (d.note) ex.note = d.note;
  return ex;
}

/** A draft plan from a sheet's text, or null when no line of it reads as an exercise. */
export function draftOfText(text: string): Rec | null {
  const exercises: ReadExercise[] = [];
  const unclear: string[] = [];
  const other: string[] = [];
  let name = '';
  let by = '';
  let role: string | null = null;
  let frequency = '';
  let date = '';
  let inTable = false;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // A title may be read twice (the file's own title and its first heading).
    if (!line || PATIENT_RE.test(line) || (name && line === name)) continue;
    if (TABLE_HEAD_RE.test(line)) {
      inTable = true;
      continue;
    }
    const ex = exerciseOfLine(line, inTable);
    if (ex) {
      exercises.push(ex);
      if (ex.sets === undefined) unclear.push(`${ex.name} sets`);
      if (ex.targetReps === undefined) unclear.push(`${ex.name} ${ex.mode.startsWith('hold') ? 'seconds' : 'reps'}`);
      continue;
    }
    const label = LABEL_RE.exec(line);
    const key = label?.[1].toLowerCase() ?? '';
    const value = clean(label?.[2] ?? '');
    if (label && /^(prescribed by|given by|from|provider|physio|doctor|trainer|coach|therapist)/.test(key)) {
      by ||= value;
      role ??= roleOf(key) ?? roleOf(value);
    } else if (label && /^(frequency|how often)$/.test(key)) frequency ||= value;
    else if (label && /^(date|given on|issued)$/.test(key)) date ||= dateOf(value);
    else if (label && /^(plan|program|title)/.test(key)) name ||= value;
    else if (label && value) other.push(value);
    else if (HEADING_RE.test(line) || label) continue;
    else if (!by && /^dr\.?\s+[A-Z]/i.test(line) && line.length <= 80) {
      by = clean(line);
      role ??= 'doctor';
    } else if (!frequency && line.length <= 80 && FREQUENCY_RE.test(line)) frequency = clean(line);
    else if (!name && !exercises.length && line.length <= 60 && !/[.!?]$/.test(line)) name = clean(line);
    else other.push(line);
  }
  if (!exercises.length) return null;
  return {
    name, exercises: exercises.slice(0, 40), unclear: unclear.slice(0, 10),
    prescribed: { by, role: role ?? roleOf(other.join(' ')) ?? 'other', frequency, instructions: other.join('\n').slice(0, 1200), date },
  };
}
