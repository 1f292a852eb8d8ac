// Custom tools: the definition's shape and the stored forms of an entry's values. The app validates its log form
// with these rules and the server holds every stored entry to them.

import { addDaysToDateStr, isRealDate } from './dates';
import { compile, evaluate, type Ast, type Value } from './formulas';

export const CT_PILLARS = ['work', 'finances', 'personal', 'fitness', 'diet', 'relations', 'general'] as const;
export const CT_KINDS = ['log', 'collection', 'checklist', 'calculator', 'dashboard'] as const;
/**
 * `as const` lets one list serve the runtime checks and the union type below. A type added here
 * passes ctDefErrors at once but needs its own rule in ctStoredFormError, which accepts any value
 * for a type it does not know.
 */
export const CT_FIELD_TYPES = [
  'text', 'longtext', 'number', 'currency', 'date', 'datetime', 'duration', 'rating', 'select', 'multiselect', 'boolean',
  'url', 'time', 'percent',
] as const;
export type CtFieldType = (typeof CT_FIELD_TYPES)[number];
/**
 * ctFieldKey steers around these and ctDefErrors refuses them. A field keyed `occurred_on` could
 * not be read by a formula, because ctComputeFormulas answers that name before it looks at the
 * entry's values.
 */
export const CT_RESERVED = ['occurred_on', 'occurred_hour', 'today', 'id'];
export const CT_NUMERIC: readonly string[] = ['number', 'currency', 'duration', 'rating', 'percent'];
/** The largest figure an entry keeps, as the log store does: past it is a slip or an attack, and sums of many stay finite. */
export const CT_NUMBER_MAX = 1e15;
/** A figure an entry may keep. */
export const ctInBounds = (v: number): boolean => Math.abs(v) <= CT_NUMBER_MAX;
export const CT_TEXTY: readonly string[] = ['text', 'longtext', 'url'];
export const CT_MAX_FIELDS = 30;
/**
 * One letter and up to 39 more characters, so 40 at most. ctFieldKey cuts its base to 28, which
 * leaves room for a number at the end.
 */
export const CT_KEY_RE = /^[a-z][a-z0-9_]{0,39}$/;

/**
 * `type` is a plain string, so the compiler lets any name through; ctDefErrors is what holds it to
 * CT_FIELD_TYPES.
 */
export interface ToolField {
  key: string;
  label: string;
  type: string;
  options?: string[];
  required?: boolean;
  /**
   * A required field with this set is not reported as missing by ctValsErrors.
   */
  auto?: boolean;
  hidden?: boolean;
  default?: unknown;
  /**
   * Read for ratings only: 10 makes the top 10, and anything else leaves it at 5.
   */
  scale?: number;
  unit?: string;
  help?: string;
  placeholder?: string;
  min?: number;
  max?: number;
}
/**
 * `expr` may name fields, parameters, retired keys, other formulas, and the entry's day and hour.
 */
export interface ToolFormula { key: string; label: string; type: string; expr: string; unit?: string }
export interface ToolParam { key: string; label: string; type: string; value?: unknown; help?: string }
export interface ToolRollupDef { key: string; label: string; fn: string; field?: string; format?: string; groupBy?: string }
export interface ToolView { type: string; show?: string[]; groupBy?: string; sort?: string; rollups?: string[]; rollup?: string; period?: string; chart?: string }
export interface ToolGoal { rollup: string; target: number; direction?: 'up' | 'down'; label?: string }
export interface ToolDef {
  name: string;
  description?: string;
  pillar?: string;
  kind?: string;
  icon?: string;
  fields?: ToolField[];
  formulas?: ToolFormula[];
  params?: ToolParam[];
  rollups?: ToolRollupDef[];
  views?: ToolView[];
  goals?: ToolGoal[];
  reminders?: unknown[];
  /**
   * Keys that formulas may still name without failing to compile, and that an edit may still set
   * to null.
   */
  retired?: string[];
  form?: { quick?: string[]; submitLabel?: string };
  emptyState?: { title?: string; body?: string; action?: string };
  pins?: { logger?: boolean };
  xp?: { per?: string };
  learn?: Record<string, unknown>;
  screens?: unknown[];
}

/** A key made from a label: lower snake case from its letters and digits, starting with a letter, free in `taken`. */
export function ctFieldKey(label: unknown, taken: Iterable<string> = []): string {
  // Copied into a set because `taken` may be an iterable that can be walked only once, while the
  // search below tests many names.
  const used = new Set(taken);
  // The order matters: "2 Pages read!" becomes "2_pages_read_", then "2_pages_read", and only then
  // loses its leading non-letters to give "pages_read".
  let k = String(label ?? '').toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '').replace(/^[^a-z]+/, '');
  // The cut can land just after a word and leave an underscore at the end, so the end is trimmed
  // again.
  k = k.slice(0, 28).replace(/_+$/, '') || 'field';
  // Done before the search for a free name, so the prefixed key is tested against `taken` too:
  // "Today" gives "field_today".
  if (CT_RESERVED.includes(k)) k = 'field_' + k;
  if (!used.has(k)) return k;
  // Ends because `used` is finite; with pages_read and pages_read_2 taken it returns pages_read_3.
  for (let n = 2; ; n++) if (!used.has(`${k}_${n}`)) return `${k}_${n}`;
}

/** A field's starting value on `today`; a date default may be "today" with a day offset. */
export function ctFieldDefault(f: Pick<ToolField, 'type' | 'default'>, today: string): unknown {
  const d = f.default;
  if (d === undefined || d === null) return undefined;
  if (f.type === 'date' && typeof d === 'string') {
    // "today-1" gives the sign "-" and the digits "1", so the offset is -1. Text that does not
    // fit, such as a fixed day, falls through and is returned as it is.
    const m = /^today(?:([+-])(\d{1,4}))?$/.exec(d.trim());
    if (m) return m[1] ? addDaysToDateStr(today, (m[1] === '-' ? -1 : 1) * Number(m[2])) : today;
  }
  // Not checked against the stored form here. A list is the definition's own array, so changing
  // the result changes the definition.
  return d;
}

/** A typed number: spaces, commas (thousands) and "$" dropped; null when empty; NaN when not a number. */
export function ctParseNum(s: unknown): number | null {
  const t = String(s ?? '').replace(/[\s,$]/g, '');
  if (!t) return null;
  // Number alone would also take forms such as "0x10", so the shape is tested first.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(t)) return NaN;
  const n = Number(t);
  // "1e999" has the right shape but overflows to Infinity, which counts as not a number.
  return Number.isFinite(n) ? n : NaN;
}

/**
 * 0 and false are answers, not gaps; text of spaces only and an empty list are empty.
 */
export const ctIsEmpty = (v: unknown): boolean =>
  v === undefined || v === null || (typeof v === 'string' && v.trim() === '') || (Array.isArray(v) && v.length === 0);

/**
 * The keys also decide which types take the text branch in ctStoredFormError, so a type added here
 * is held to text and a length.
 */
const TEXT_MAX: Record<string, number> = { text: 200, longtext: 5000, url: 2000 };
const HTTP_RE = /^https?:\/\//i;
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * The zone is required, since a date and time without one would be read in the local time of
 * whichever machine parses it. Only the shape is tested; ctStoredFormError parses the value to
 * refuse a month 13.
 */
const ISO_RE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Why a value is not in its field's stored form, or null when it is (an empty value passes here). */
export function ctStoredFormError(f: ToolField, v: unknown): string | null {
  if (v === null || v === undefined) return null;
  const t = f.type;
  if (t in TEXT_MAX) {
    if (typeof v !== 'string') return 'Enter text.';
    if (v.length > TEXT_MAX[t]) return `Keep it to ${TEXT_MAX[t]} characters.`;
    if (t === 'url' && v !== '' && !HTTP_RE.test(v)) return 'Enter a web address that starts with http or https.';
    return null;
  }
  if (CT_NUMERIC.includes(t)) {
    // Numeric text such as "5" is refused; a form has to convert it first, as ctParseNum does.
    if (typeof v !== 'number' || !Number.isFinite(v)) return 'Enter a number.';
    if ((t === 'duration' || t === 'rating') && !Number.isInteger(v)) return 'Enter a whole number.';
    if (t === 'duration' && v < 0) return 'Enter a duration of 0 or more.';
    if (t === 'rating' && (v < 1 || v > (f.scale === 10 ? 10 : 5))) return `Rate it 1 to ${f.scale === 10 ? 10 : 5}.`;
    // The field's own limits come first, so their message wins over the general one. ctRangeError
    // has no rule for durations, which leaves CT_NUMBER_MAX as their upper limit.
    return ctRangeError(f, v) ?? (ctInBounds(v) ? null : `Enter a number from ${fmtBound(-CT_NUMBER_MAX)} to ${fmtBound(CT_NUMBER_MAX)}.`);
  }
  switch (t) {
    case 'date': return isRealDate(v) ? null : 'Enter a date.';
    case 'datetime': return typeof v === 'string' && ISO_RE.test(v) && Number.isFinite(Date.parse(v)) ? null : 'Enter a date and time.';
    case 'time': return typeof v === 'string' && TIME_RE.test(v) ? null : 'Enter a time of day.';
    case 'boolean': return typeof v === 'boolean' ? null : 'Choose yes or no.';
    // A select without options accepts no value but null or undefined, which passed at the top.
    case 'select': return typeof v === 'string' && (f.options ?? []).includes(v) ? null : 'Choose one of the options.';
    case 'multiselect':
      // An empty list passes here; ctValsErrors reports it when the field is required. The set is
      // smaller than the list when a choice is repeated.
      return Array.isArray(v) && v.length <= 40 && v.every((x) => typeof x === 'string' && (f.options ?? []).includes(x)) &&
        new Set(v).size === v.length ? null : 'Choose from the options.';
    default: return null;
  }
}

/**
 * The locale is fixed so that the app and the server word a limit alike: 1000 is "1,000" on both.
 */
const fmtBound = (n: number): string => n.toLocaleString('en-US', { maximumFractionDigits: 2 });

/** The min / max rule of a numeric value, with the messages the form shows. */
export function ctRangeError(f: ToolField, v: number): string | null {
  if (f.type === 'percent') {
    // A percent's own limits can only narrow 0 to 100: a min of 10 with no max gives 10 to 100,
    // and a min of -5 counts as 0. Both ends are allowed.
    const lo = Math.max(0, typeof f.min === 'number' ? f.min : 0);
    const hi = Math.min(100, typeof f.max === 'number' ? f.max : 100);
    return v < lo || v > hi ? `Enter ${fmtBound(lo)} to ${fmtBound(hi)}.` : null;
  }
  if (f.type !== 'number' && f.type !== 'currency') return null;
  if (typeof f.min === 'number' && v < f.min) return `At least ${fmtBound(f.min)}.`;
  if (typeof f.max === 'number' && v > f.max) return `At most ${fmtBound(f.max)}.`;
  return null;
}

/**
 * For a definition `field` is a dotted path such as "def.fields.1.key"; for an entry's values it
 * is the bare key.
 */
export interface CtFieldError { field: string; message: string }

/**
 * Arrays are ruled out by name because typeof calls them objects too.
 */
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown, max: number): boolean => typeof v === 'string' && v.length <= max;

/** Problems with a definition sent by the app; empty when it can be stored. */
export function ctDefErrors(def: unknown): CtFieldError[] {
  if (!isObj(def)) return [{ field: 'def', message: 'Send the tool definition.' }];
  const out: CtFieldError[] = [];
  // Problems are gathered, not thrown, so one call can report several. `void` discards the count
  // that push returns, which lets callers write `return bad(...)` where nothing is to be returned.
  const bad = (field: string, message: string): void => void out.push({ field, message });
  if (typeof def.name !== 'string' || !def.name.trim() || def.name.length > 60) bad('def.name', 'Give the tool a name of up to 60 characters.');
  if (def.description !== undefined && !str(def.description, 200)) bad('def.description', 'Keep the description to 200 characters.');
  if (def.pillar !== undefined && !(CT_PILLARS as readonly unknown[]).includes(def.pillar)) bad('def.pillar', 'Choose a pillar.');
  if (def.kind !== undefined && !(CT_KINDS as readonly unknown[]).includes(def.kind)) bad('def.kind', 'Choose a kind.');
  if (def.icon !== undefined && !str(def.icon, 40)) bad('def.icon', 'Choose an icon.');
  const fields = def.fields ?? [];
  // The loop below needs a real list, so checking stops here and hands back what was found so far.
  if (!Array.isArray(fields)) return [...out, { field: 'def.fields', message: 'Fields must be a list.' }];
  if (fields.length > CT_MAX_FIELDS) return [...out, { field: 'def.fields', message: `A tool holds at most ${CT_MAX_FIELDS} fields.` }];
  const keys = new Set<string>();
  fields.forEach((f: unknown, i) => {
    const at = `def.fields.${i}`;
    // Ends the turn of this field only; the next one is still checked.
    if (!isObj(f)) return bad(at, 'Each field must be an object.');
    // Only a key that passes is added to `keys`, so a repeat is reported on the later field and a
    // malformed key is not also called a duplicate.
    if (typeof f.key !== 'string' || !CT_KEY_RE.test(f.key) || CT_RESERVED.includes(f.key)) bad(at + '.key', 'Use lower-case letters, digits and underscores.');
    else if (keys.has(f.key)) bad(at + '.key', 'Each field needs its own key.');
    else keys.add(f.key);
    if (typeof f.label !== 'string' || !f.label.trim() || f.label.length > 40) bad(at + '.label', 'Give the field a label of up to 40 characters.');
    if (!(CT_FIELD_TYPES as readonly unknown[]).includes(f.type)) bad(at + '.type', 'Choose a field type.');
    if (f.type === 'select' || f.type === 'multiselect') {
      const o = f.options;
      // Choices are compared exactly, so "a" and "A" are distinct; a choice of spaces only is
      // refused.
      if (!Array.isArray(o) || o.length < 1 || o.length > 40 || !o.every((x) => typeof x === 'string' && x.trim() && x.length <= 50) || new Set(o).size !== o.length)
        bad(at + '.options', 'Give 1 to 40 distinct choices of up to 50 characters.');
    }
    for (const k of ['min', 'max'] as const) if (f[k] !== undefined && !(typeof f[k] === 'number' && Number.isFinite(f[k]))) bad(`${at}.${k}`, 'Enter a number.');
    if (f.unit !== undefined && !str(f.unit, 12)) bad(at + '.unit', 'Keep the unit to 12 characters.');
    if (f.help !== undefined && !str(f.help, 200)) bad(at + '.help', 'Keep the help to 200 characters.');
    if (f.placeholder !== undefined && !str(f.placeholder, 100)) bad(at + '.placeholder', 'Keep the placeholder to 100 characters.');
  });
  // Only the list and its length are tested here. Goals and reminders get closer checks below, and
  // compiledFormulas does its own sorting out of malformed formulas.
  for (const k of ['formulas', 'params', 'rollups', 'views', 'goals', 'reminders', 'retired'] as const) {
    const v = def[k];
    if (v !== undefined && !(Array.isArray(v) && v.length <= 50)) bad('def.' + k, 'Must be a list of up to 50.');
  }
  if (Array.isArray(def.goals) && def.goals.length > 3) bad('def.goals', 'A tool holds at most 3 goals.');
  if (Array.isArray(def.goals)) def.goals.forEach((g: unknown, i) => goalErrors(g, `def.goals.${i}`, bad));
  if (Array.isArray(def.reminders)) {
    if (def.reminders.length > 8) bad('def.reminders', 'A tool holds at most 8 reminders.');
    def.reminders.forEach((r: unknown, i) => reminderErrors(r, `def.reminders.${i}`, bad));
  }
  return out;
}

const HHMM_RE = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Reports through the caller's `bad`, with `at` as the path of this goal, so its errors join the
 * same list in order.
 */
function goalErrors(g: unknown, at: string, bad: (field: string, message: string) => void): void {
  if (!isObj(g)) return bad(at, 'Each goal must be an object.');
  if (typeof g.rollup !== 'string' || !g.rollup) bad(at + '.rollup', 'Choose the number the goal is on.');
  if (!(typeof g.target === 'number' && Number.isFinite(g.target) && g.target > 0)) bad(at + '.target', 'Enter a target above zero.');
  if (g.direction !== undefined && g.direction !== 'up' && g.direction !== 'down') bad(at + '.direction', 'A goal goes up or down.');
  if (g.label !== undefined && !str(g.label, 40)) bad(at + '.label', 'Keep the goal name to 40 characters.');
}
function reminderErrors(r: unknown, at: string, bad: (field: string, message: string) => void): void {
  if (!isObj(r)) return bad(at, 'Each reminder must be an object.');
  if (typeof r.text !== 'string' || !r.text.trim() || r.text.length > 80) bad(at + '.text', 'Say what the reminder should say, in up to 80 characters.');
  // Leaving `days` out is fine, but an empty list is not. [1, 1] fails because its set holds one
  // day and the list two.
  if (r.days !== undefined && !(Array.isArray(r.days) && r.days.length >= 1 && r.days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6) && new Set(r.days).size === r.days.length))
    bad(at + '.days', 'Days are 0 (Sunday) to 6 (Saturday), each once.');
  if (r.time !== undefined && !(typeof r.time === 'string' && HHMM_RE.test(r.time))) bad(at + '.time', 'Give the time as HH:MM.');
  if (r.relative !== undefined) {
    const rel = r.relative;
    if (!isObj(rel) || typeof rel.field !== 'string' || !rel.field) bad(at + '.relative', 'Pick the date it hangs off.');
    else if (!(Number.isInteger(rel.offsetDays) && Math.abs(rel.offsetDays as number) <= 30)) bad(at + '.relative.offsetDays', 'Use 0 to 30 days before or after.');
  }
}

/** An entry's values checked against the definition: unknown keys and values out of their stored forms. */
export function ctValsErrors(def: ToolDef, vals: unknown, partial: boolean): CtFieldError[] {
  if (!isObj(vals)) return [{ field: 'vals', message: 'Send the values as an object.' }];
  const fields = new Map((def.fields ?? []).map((f) => [f.key, f]));
  const retired = new Set(def.retired ?? []);
  const out: CtFieldError[] = [];
  for (const [k, v] of Object.entries(vals)) {
    const f = fields.get(k);
    if (!f) {
      // An edit may clear what is left under a retired key by sending null; any other value there
      // is treated as an unknown field.
      if (!(partial && retired.has(k) && v === null)) out.push({ field: k, message: 'This tool has no such field.' });
      continue;
    }
    const e = ctStoredFormError(f, v);
    if (e) out.push({ field: k, message: e });
  }
  // A second pass is needed because a key that was left out never shows up among the entries
  // walked above.
  for (const f of def.fields ?? []) {
    // A yes/no field is never demanded, so one left unanswered passes even when required.
    if (!f.required || f.auto || f.type === 'boolean') continue;
    // An edit is judged only on the keys it sends: leaving out a required key passes, sending it
    // as null or blank does not. `k` here is the helper below, not the loop variable above, whose
    // scope has ended.
    if (partial ? k(vals, f.key) && ctIsEmpty(vals[f.key]) : ctIsEmpty(vals[f.key])) out.push({ field: f.key, message: 'Fill this in.' });
  }
  return out;
}

/**
 * Borrowed from the prototype so that an entry holding a key named "hasOwnProperty" cannot replace
 * the test.
 */
const k = (o: Record<string, unknown>, key: string): boolean => Object.prototype.hasOwnProperty.call(o, key);

export { isRealDate as ctIsDay };

/** Each formula compiled once per definition, or null when it does not compile (its value is then nothing). */
const compiledDefs = new WeakMap<object, { sig: string; trees: Map<string, Ast | null> }>();

function compiledFormulas(def: ToolDef): Map<string, Ast | null> {
  const formulas = (Array.isArray(def.formulas) ? def.formulas : []).filter((f) => f && typeof f.key === 'string');
  // The names a formula may use. Retired keys stay on the list so that an older formula still
  // compiles; such a name reads null when the entry has no value and no parameter supplies one.
  const known = [
    ...(def.fields ?? []).map((f) => f.key), ...formulas.map((f) => f.key), ...(def.params ?? []).map((p) => p.key),
    ...(def.retired ?? []), 'occurred_on', 'occurred_hour',
  ];
  // A definition edited in place compiles again.
  const sig = JSON.stringify([formulas.map((f) => [f.key, f.expr]), known]);
  // The definition object is the key and is held weakly, so its trees can be freed with it. The
  // signature covers the known names as well as the expressions, since removing a field can stop a
  // formula from compiling.
  const seen = compiledDefs.get(def);
  if (seen?.sig === sig) return seen.trees;
  const out = new Map<string, Ast | null>();
  for (const f of formulas) {
    try {
      out.set(f.key, compile(typeof f.expr === 'string' ? f.expr : '', known).ast);
    } catch {
      // The key is kept with a null tree, so the formula still appears in the result and its name
      // does not fall through to a value or parameter of the same name.
      out.set(f.key, null);
    }
  }
  compiledDefs.set(def, { sig, trees: out });
  return out;
}

/**
 * Every formula of a definition worked out for one entry. Other formulas are worked out on demand; a formula that
 * reaches itself reads nothing there, and any failure makes that formula's value nothing.
 */
export function ctComputeFormulas(
  def: ToolDef | null | undefined, vals: Record<string, unknown> | null | undefined, today: string, occurredOn?: string | null,
  hour: number = new Date(Date.now()).getHours(),
): Record<string, Value> {
  if (!def || typeof def !== 'object') return {};
  const trees = compiledFormulas(def);
  const v = vals && typeof vals === 'object' ? vals : {};
  const params = new Map((def.params ?? []).filter((p) => p && typeof p.key === 'string').map((p) => [p.key, p.value]));
  const done = new Map<string, Value>();
  const busy = new Set<string>();
  // Works with `scope` below: evaluating a formula asks `scope` for names, and `scope` comes back
  // here for those that are formulas. `done` keeps finished results and `busy` marks those under
  // way.
  const valueOf = (key: string): Value => {
    // Tested with `has` because null is a finished result too and need not be worked out again.
    if (done.has(key)) return done.get(key)!;
    const tree = trees.get(key);
    // This breaks a loop: loop_a is marked busy and asks for loop_b, which asks for loop_a and
    // gets null instead of recursing without end.
    if (!tree || busy.has(key)) return null;
    busy.add(key);
    let out: Value = null;
    try {
      out = evaluate(tree, scope, { today });
    } catch {
      out = null;
    }
    // Stands after the catch so that the mark is lifted whether the evaluation succeeded or threw.
    busy.delete(key);
    // A result past the figures an entry keeps is as good as none.
    if (typeof out === 'number' && !ctInBounds(out)) out = null;
    done.set(key, out);
    return out;
  };
  // The order sets which meaning wins: a formula, then the entry's day and hour, then its values,
  // then a parameter.
  const scope = (name: string): unknown => {
    if (trees.has(name)) return valueOf(name);
    if (name === 'occurred_on') return occurredOn ?? today;
    if (name === 'occurred_hour') return hour;
    // A value present as null is returned as null and does not fall back to the parameter of that
    // name.
    if (Object.prototype.hasOwnProperty.call(v, name)) return v[name];
    return params.get(name) ?? null;
  };
  const out: Record<string, Value> = {};
  // Formulas may stand in any order in the definition: one needed early is worked out on demand
  // and then taken from `done` when its own turn comes.
  for (const key of trees.keys()) out[key] = valueOf(key);
  return out;
}
