// A pillar questionnaire's questions and answers: how a question's raw state becomes its answer, and which
// answer objects the server takes. The app collects with these rules; the server checks with them.

export type QuestionType = 'text' | 'textarea' | 'slider' | 'single' | 'multi';

export interface PillarQuestion {
  key: string;
  q: string;
  type: QuestionType | string;
  hint?: string;
  options?: string[];
  min?: number;
  max?: number;
  unit?: string;
  unitOne?: string;
  unitLabel?: string;
  /** A non-empty list makes a slider a time question. */
  presets?: number[];
  /** "duration": minutes; anything else: hours a week. */
  format?: string;
  universal?: boolean;
}

export interface Clarification {
  question: string;
  answer: string;
}

export type AnswerValue = string | number | null | string[];

export type PillarAnswers = Record<string, AnswerValue | Clarification[] | undefined> & {
  _skipped?: string[];
  clarifications?: Clarification[];
};

/** What a question block holds on screen. */
export interface RawAnswer {
  skipped: boolean;
  value: unknown;
  /** A plain slider only: whether it was moved. */
  touched?: boolean;
}

export const isTimeQuestion = (q: PillarQuestion): boolean =>
  q.type === 'slider' && Array.isArray(q.presets) && q.presets.length > 0;

/** The answer of a skipped question. */
export function pqEmptyAnswer(q: PillarQuestion): AnswerValue {
  if (q.type === 'multi') return [];
  if (q.type === 'text' || q.type === 'textarea') return '';
  return null;
}

const numOrNull = (v: unknown): number | null => {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
};

/** A question's answer from its raw state. */
export function pqCollectAnswer(q: PillarQuestion, raw: RawAnswer): AnswerValue {
  if (raw.skipped) return pqEmptyAnswer(q);
  switch (q.type) {
    case 'text':
    case 'textarea':
      return typeof raw.value === 'string' ? raw.value : '';
    case 'multi':
      return Array.isArray(raw.value) ? raw.value.filter((v): v is string => typeof v === 'string') : [];
    case 'single':
      return typeof raw.value === 'string' && raw.value ? raw.value : null;
    case 'slider':
      if (!isTimeQuestion(q) && !raw.touched) return null;
      return numOrNull(raw.value);
    default:
      return null;
  }
}

/** Every question's answer, with the skipped keys in question order (listed only when any). */
export function pqCollectAnswers(questions: readonly PillarQuestion[], read: (q: PillarQuestion) => RawAnswer): { answers: PillarAnswers; skipped: string[] } {
  const answers: PillarAnswers = {};
  const skipped: string[] = [];
  for (const q of questions) {
    const raw = read(q);
    answers[q.key] = pqCollectAnswer(q, raw);
    if (raw.skipped) skipped.push(q.key);
  }
  if (skipped.length) answers._skipped = skipped;
  return { answers, skipped };
}

// ---- what the server takes --------------------------------------------------------------------------------------

export const ANSWERS_MAX_BYTES = 64 * 1024;
export const ANSWER_TEXT_MAX = 4000;
export const CLARIFICATIONS_MAX = 10;
const KEY_RE = /^[a-z][a-z0-9_]{0,63}$/;

export interface AnswerProblem {
  field: string;
  message: string;
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const textOk = (v: unknown): v is string => typeof v === 'string' && v.length <= ANSWER_TEXT_MAX;

/**
 * Checks an answers object against the pillar's questions and answers the clean copy: known keys only, each of
 * its question's type, `_skipped` limited to known keys, `clarifications` as question and answer texts.
 */
export function cleanPillarAnswers(
  input: unknown, questions: readonly PillarQuestion[],
): { ok: true; answers: PillarAnswers } | { ok: false; errors: AnswerProblem[] } {
  if (!isObj(input)) return { ok: false, errors: [{ field: 'answers', message: 'must be an object' }] };
  if (utf8Length(JSON.stringify(input)) > ANSWERS_MAX_BYTES) {
    return { ok: false, errors: [{ field: 'answers', message: `must be at most ${ANSWERS_MAX_BYTES / 1024} KB` }] };
  }
  const byKey = new Map(questions.map((q) => [q.key, q]));
  const errors: AnswerProblem[] = [];
  const out: PillarAnswers = {};
  for (const [k, v] of Object.entries(input)) {
    const field = `answers.${k.slice(0, 64)}`;
    if (k === '_skipped') {
      if (!Array.isArray(v) || !v.every((x) => typeof x === 'string' && KEY_RE.test(x))) {
        errors.push({ field, message: 'must be a list of question keys' });
      } else {
        const known = [...new Set(v as string[])].filter((x) => byKey.has(x));
        if (known.length) out._skipped = known;
      }
      continue;
    }
    if (k === 'clarifications') {
      const ok = Array.isArray(v) && v.length <= CLARIFICATIONS_MAX &&
        v.every((c) => isObj(c) && textOk(c.question) && textOk(c.answer ?? ''));
      if (!ok) errors.push({ field, message: `must be at most ${CLARIFICATIONS_MAX} questions with their answers` });
      else out.clarifications = (v as Clarification[]).map((c) => ({ question: c.question, answer: typeof c.answer === 'string' ? c.answer : '' }));
      continue;
    }
    const q = byKey.get(k);
    if (!q) continue;
    const problem = answerProblem(q, v);
    if (problem) errors.push({ field, message: problem });
    else out[k] = v as AnswerValue;
  }
  return errors.length ? { ok: false, errors } : { ok: true, answers: out };
}

function answerProblem(q: PillarQuestion, v: unknown): string | null {
  switch (q.type) {
    case 'text':
    case 'textarea':
      return v === null || textOk(v) ? null : `must be text of at most ${ANSWER_TEXT_MAX} characters`;
    case 'single':
      return v === null || (typeof v === 'string' && (q.options ?? []).includes(v)) ? null : 'must be one of the options';
    case 'multi':
      return Array.isArray(v) && v.every((x) => typeof x === 'string' && (q.options ?? []).includes(x)) ? null : 'must be a list of the options';
    case 'slider':
      return v === null || (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100000) ? null : 'must be a number';
    default:
      return v === null ? null : 'must be empty';
  }
}

/** UTF-8 length without Node's Buffer, so the app can use the same check. */
function utf8Length(s: string): number {
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}
