// The formula language of custom tools: a tokenizer, a precedence-climbing parser with bounded length, depth and
// size, and an interpreter. User text is only ever read as data; nothing here runs it as code. The server runs this
// same file, so a formula's value is the same on the phone and on the server.

export const FORMULA_LIMITS = Object.freeze({ maxLength: 300, maxDepth: 12, maxNodes: 200 });

/** Each function's least and greatest number of arguments; the order is the near-name suggestion's order. */
export const FUNCTIONS: Readonly<Record<string, readonly [number, number]>> = Object.freeze({
  if: [3, 3], round: [1, 2], floor: [1, 1], ceil: [1, 1], abs: [1, 1], min: [1, 12], max: [1, 12], coalesce: [1, 12],
  concat: [1, 12], len: [1, 1], contains: [2, 2], lower: [1, 1], upper: [1, 1], empty: [1, 1], today: [0, 0],
  days_between: [2, 2], add_days: [2, 2], year: [1, 1], month: [1, 1], weekday: [1, 1],
});

/** The one failure of the language: a code, the sentence shown, and the offset where it was found (or null). */
export class FormulaError extends Error {
  readonly code: string;
  /**
   * Null when the failure concerns the whole text or the parsed tree, whose nodes keep no offsets.
   */
  readonly pos: number | null;
  constructor(code: string, message: string, pos: number | null = null) {
    super(message);
    this.name = 'FormulaError';
    this.code = code;
    this.pos = pos;
  }
}

/**
 * pos is the offset of the token's first character. The closing end token lets the parser peek
 * without checking bounds.
 */
export type Token =
  | { t: 'num'; v: number; pos: number }
  | { t: 'str' | 'id' | 'op'; v: string; pos: number }
  | { t: 'end'; v: null; pos: number };

/**
 * Parentheses shape the tree but leave no node. Function names and argument counts are unchecked
 * at this stage; compile does that.
 */
export type Ast =
  | { k: 'num'; v: number }
  | { k: 'str'; v: string }
  | { k: 'bool'; v: boolean }
  | { k: 'null' }
  | { k: 'id'; name: string }
  | { k: 'un'; op: '!' | '-'; a: Ast }
  | { k: 'bin'; op: string; a: Ast; b: Ast }
  | { k: 'call'; fn: string; args: Ast[] };

/**
 * null is the language's "nothing", the result of an operation that cannot apply.
 */
export type Value = number | string | boolean | null | Value[];
/**
 * A function is asked each time evaluation reaches a name; a map answers with its own entries
 * only.
 */
export type Scope = ((name: string) => unknown) | Readonly<Record<string, unknown>>;
/**
 * The day comes from the caller and the clock is never read, so equal inputs give equal results.
 */
export interface FormulaCtx { today?: string | null }

/**
 * The first match wins, so two-character operators must come before their one-character
 * beginnings. With < ahead of <=, "a <= b" would leave a stray = that is refused.
 */
const OPS = ['||', '&&', '==', '!=', '<=', '>=', '<', '>', '+', '-', '*', '/', '%', '!', '(', ')', ','];
/**
 * A higher number binds tighter. The tokens !, (, ) and the comma have no entry, and that absence
 * is what ends an expression in the parser.
 */
const POWER: Readonly<Record<string, number>> = {
  '||': 1, '&&': 2, '==': 3, '!=': 3, '<': 4, '<=': 4, '>': 4, '>=': 4, '+': 5, '-': 5, '*': 6, '/': 6, '%': 6,
};
/**
 * Above every binary operator, so -2 * 3 reads as (-2) * 3.
 */
const PREFIX_POWER = 7;
/**
 * Sticky: it matches only at lastIndex, which must be set before each use. Exponents are not read,
 * so 1e3 becomes the number 1 followed by the name e3.
 */
const NUM_RE = /\d+(?:\.\d*)?|\.\d+/y;
const NAME_RE = /[A-Za-z_][A-Za-z0-9_]*/y;

/**
 * Each pass consumes one blank or one token at i. A null source gives just the end token; an
 * unclosed text or an unknown character throws.
 */
export function tokenize(src: string | null | undefined): Token[] {
  const s = src ?? '';
  const out: Token[] = [];
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === ' ' || c === '\t' || c === '\n' || c === '\r') {
      i++;
      continue;
    }
    // A dot starts a number only when a digit follows, so .5 is read here while a lone dot is
    // refused further down.
    if ((c >= '0' && c <= '9') || (c === '.' && s[i + 1] >= '0' && s[i + 1] <= '9')) {
      NUM_RE.lastIndex = i;
      const m = NUM_RE.exec(s)![0];
      out.push({ t: 'num', v: Number(m.endsWith('.') ? m.slice(0, -1) : m), pos: i });
      i += m.length;
      continue;
    }
    if (c === '"' || c === "'") {
      let j = i + 1;
      let text = '';
      for (;;) {
        // Reports the opening quote, since the place where the closing one belongs is unknown.
        if (j >= s.length) throw new FormulaError('unterminated_string', 'A piece of text is missing its closing quote.', i);
        const d = s[j];
        // The character after a backslash is taken literally, which lets a text contain its own
        // quote. There are no special escapes.
        if (d === '\\') {
          if (j + 1 >= s.length) throw new FormulaError('unterminated_string', 'A piece of text is missing its closing quote.', i);
          text += s[j + 1];
          j += 2;
        } else if (d === c) break;
        else {
          text += d;
          j++;
        }
      }
      out.push({ t: 'str', v: text, pos: i });
      i = j + 1;
      continue;
    }
    if (/[A-Za-z_]/.test(c)) {
      NAME_RE.lastIndex = i;
      const m = NAME_RE.exec(s)![0];
      out.push({ t: 'id', v: m, pos: i });
      i += m.length;
      continue;
    }
    const op = OPS.find((o) => s.startsWith(o, i));
    // A single =, & or | ends up here, as only the doubled forms are operators.
    if (!op) throw new FormulaError('bad_char', `I don't understand "${c}" here.`, i);
    out.push({ t: 'op', v: op, pos: i });
    i += op.length;
  }
  out.push({ t: 'end', v: null, pos: s.length });
  return out;
}

/**
 * Numbers are quoted by value, so 007 is shown as 7; texts appear without their quotes.
 */
const shown = (t: Token): string => (t.t === 'num' ? String(t.v) : String(t.v ?? ''));

/**
 * Precedence climbing over one shared index: primary reads an operand, expr joins operands by
 * operator, and each calls the other. Depth and node limits are not applied here but in compile;
 * the length limit, tested before any token is read, is what bounds the recursion.
 */
export function parse(src: string | null | undefined): Ast {
  const s = src ?? '';
  if (!s.trim()) throw new FormulaError('empty', 'The formula is empty.');
  if (s.length > FORMULA_LIMITS.maxLength) throw new FormulaError('too_long', 'Keep formulas under 300 characters.');
  const toks = tokenize(s);
  let i = 0;
  const peek = (): Token => toks[i];
  const isOp = (t: Token, v: string): boolean => t.t === 'op' && t.v === v;
  const expectClose = (): void => {
    const t = peek();
    if (isOp(t, ')')) {
      i++;
      return;
    }
    // expr also stops at operators it cannot use, so (1, 2) arrives here at its comma.
    throw new FormulaError('expected', t.t === 'end' ? 'Expected ")" at the end.' : 'Expected ")".', t.pos);
  };
  const primary = (): Ast => {
    const t = toks[i++];
    switch (t.t) {
      case 'num': return { k: 'num', v: t.v };
      case 'str': return { k: 'str', v: t.v };
      case 'end':
        i--;
        throw new FormulaError('unexpected_end', 'The formula ends too early.', t.pos);
      case 'id': {
        // Keywords are taken before the test for a call, so true(1) fails at its parenthesis
        // instead of becoming a call.
        if (t.v === 'true' || t.v === 'false') return { k: 'bool', v: t.v === 'true' };
        if (t.v === 'null') return { k: 'null' };
        if (!isOp(peek(), '(')) return { k: 'id', name: t.v };
        i++;
        const args: Ast[] = [];
        // Only an immediate ) makes an empty list. After a comma another argument is required, so
        // round(1,) fails in primary.
        if (!isOp(peek(), ')')) {
          for (;;) {
            args.push(expr(0));
            if (!isOp(peek(), ',')) break;
            i++;
          }
        }
        expectClose();
        return { k: 'call', fn: t.v, args };
      }
      case 'op':
        if (t.v === '(') {
          const e = expr(0);
          expectClose();
          return e;
        }
        // No binary operator exceeds this power, so the sign takes just the next operand; repeated
        // signs nest one level each.
        if (t.v === '!' || t.v === '-') return { k: 'un', op: t.v, a: expr(PREFIX_POWER) };
        throw new FormulaError('unexpected', `Unexpected "${t.v}".`, t.pos);
    }
  };
  // Folds in operators stronger than min. In 1 - 2 * 3 the minus has power 5, so its right side is
  // read with expr(5), which still takes the * of power 6 and gives 1 - (2 * 3).
  const expr = (min: number): Ast => {
    let left = primary();
    for (;;) {
      const t = peek();
      if (t.t === 'end') return left;
      if (t.t !== 'op') throw new FormulaError('unexpected', `Unexpected "${shown(t)}" (missing an operator?).`, t.pos);
      const p = POWER[t.v];
      // Stopping at equal power groups to the left: in 1 - 2 - 3 the inner call returns at the
      // second minus, giving (1 - 2) - 3. A strict comparison would give 1 - (2 - 3).
      if (p === undefined || p <= min) return left;
      i++;
      left = { k: 'bin', op: t.v, a: left, b: expr(p) };
    }
  };
  const tree = expr(0);
  const rest = peek();
  // Catches what expr(0) stops at without using, such as the stray ) in "1)".
  if (rest.t !== 'end') throw new FormulaError('unexpected', `Unexpected "${shown(rest)}".`, rest.pos);
  return tree;
}

/**
 * Children come left to right, which fixes the order of references and which bad call is reported
 * first.
 */
const kids = (n: Ast): Ast[] => (n.k === 'un' ? [n.a] : n.k === 'bin' ? [n.a, n.b] : n.k === 'call' ? n.args : []);

export interface FormulaFacts { nodes: number; depth: number; refs: string[]; calls: string[] }

/**
 * The root is level 1, and the sets keep first-seen order without repeats: a + a has 3 nodes,
 * depth 2 and the single reference a.
 */
export function inspect(ast: Ast): FormulaFacts {
  const refs = new Set<string>();
  const calls = new Set<string>();
  let nodes = 0;
  let depth = 0;
  const walk = (n: Ast, level: number): void => {
    nodes++;
    if (level > depth) depth = level;
    if (n.k === 'id') refs.add(n.name);
    if (n.k === 'call') calls.add(n.fn);
    for (const c of kids(n)) walk(c, level + 1);
  };
  walk(ast, 1);
  return { nodes, depth, refs: [...refs], calls: [...calls] };
}

/**
 * Counts insertions, deletions and replacements, keeping only the previous row: prev[j] is the
 * cost of turning the part of a handled so far into the first j characters of b. "rond" to "round"
 * costs 1. Case counts, so "ROUND" to "round" costs 5.
 */
export function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i++) {
    const cur = [i];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = Math.min(prev[j] + 1, cur[j - 1] + 1, prev[j - 1] + (a.charCodeAt(i - 1) === b.charCodeAt(j - 1) ? 0 : 1));
    }
    prev = cur;
  }
  return prev[b.length];
}

/** The earliest candidate nearer than every earlier one, starting from a bar of 3 edits; null when none is. */
export function didYouMean(name: string, candidates: Iterable<string>): string | null {
  let bar = 3;
  let best: string | null = null;
  for (const c of candidates) {
    const d = editDistance(name, c);
    if (d < bar) {
      bar = d;
      best = c;
    }
  }
  return best;
}

const suggest = (s: string | null): string => (s === null ? '' : ` Did you mean "${s}"?`);

export interface Compiled { ast: Ast; refs: string[] }

/**
 * Checks a formula completely. `known` lists the names it may refer to: left out, no name is known; null, names are
 * not checked at all.
 */
export function compile(src: string | null | undefined, known?: Iterable<string> | null): Compiled {
  const ast = parse(src);
  const facts = inspect(ast);
  // Size is tested before depth, so a long sum that breaks both limits is called too long.
  if (facts.nodes > FORMULA_LIMITS.maxNodes) throw new FormulaError('too_big', 'This formula is too long. Split it into two formulas.');
  if (facts.depth > FORMULA_LIMITS.maxDepth) throw new FormulaError('too_deep', 'This formula nests too deeply. Split it into two formulas.');
  // Checks a call before its arguments, so the outermost mistake is the one reported.
  const checkCalls = (n: Ast): void => {
    if (n.k === 'call') {
      // The own-property test keeps inherited names such as toString from passing as functions of
      // the language.
      const range = Object.prototype.hasOwnProperty.call(FUNCTIONS, n.fn) ? FUNCTIONS[n.fn] : undefined;
      if (!range) {
        throw new FormulaError('unknown_function', `I don't know a function called "${n.fn}".` + suggest(didYouMean(n.fn, Object.keys(FUNCTIONS))));
      }
      const [lo, hi] = range;
      if (n.args.length < lo || n.args.length > hi) {
        const count = lo === hi ? String(lo) : `${lo} to ${hi}`;
        throw new FormulaError('arity', `${n.fn}() takes ${count} value${hi === 1 ? '' : 's'}.`);
      }
    }
    for (const c of kids(n)) checkCalls(c);
  };
  checkCalls(ast);
  if (known === null) return { ast, refs: facts.refs };
  // Copied because the names are read for the set and again for each suggestion, and an iterable
  // may be readable only once.
  const list = [...(known ?? [])];
  const set = new Set(list);
  for (const r of facts.refs) {
    if (!set.has(r)) throw new FormulaError('unknown_name', `I don't know a field called "${r}".` + suggest(didYouMean(r, list)));
  }
  return { ast, refs: facts.refs };
}

// ---- values ----

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A produced number tidied: 10 decimal places, halves away from zero, no negative zero; an overflow is nothing. */
export function fix(n: number): number | null {
  if (!Number.isFinite(n)) return null;
  // Works on the size alone and puts the sign back at the end, because Math.round sends negative
  // halves upward. 0.1 + 0.2 comes out as 0.3, so it equals a typed 0.3.
  const a = Math.abs(n);
  // Past 2^53 every double is whole already.
  const r = a >= 2 ** 53 ? a : Math.round(a * 1e10) / 1e10;
  if (!Number.isFinite(r)) return null;
  return r === 0 ? 0 : n < 0 ? -r : r;
}

export function roundHalfAway(x: number, d: number): number | null {
  const f = 10 ** d;
  // The added billionth makes up for products that land just under a half: 1.005 * 100 is
  // 100.49999999999999, which would otherwise round to 1 instead of 1.01.
  const r = Math.floor(Math.abs(x) * f + 0.000000001 + 0.5) / f;
  return fix(r === 0 ? 0 : Math.sign(x) * r);
}

/**
 * Unlike in JavaScript, an empty list counts as false. Any non-empty text counts as true, even "0"
 * or "false".
 */
export function truthy(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === 0 || v === '') return false;
  if (typeof v === 'number' && Number.isNaN(v)) return false;
  if (Array.isArray(v)) return v.length > 0;
  return true;
}

export function toStr(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (Array.isArray(v)) return v.map(toStr).join(', ');
  // Finite numbers are tidied first, so floating-point noise does not show; the others keep their
  // names, since fix would turn them into null.
  if (typeof v === 'number') return Number.isFinite(v) ? String(fix(v)) : String(v);
  return String(v);
}

/**
 * Nothing is converted, so 1 and '1' differ, and null equals only null. Lists compare through
 * their JSON text, so order matters.
 */
export function equal(a: Value, b: Value): boolean {
  if (a === null || b === null) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) return Array.isArray(a) && Array.isArray(b) && JSON.stringify(a) === JSON.stringify(b);
  return typeof a === typeof b && a === b;
}

function compare(op: string, a: Value, b: Value): boolean {
  const ok = (isNum(a) && isNum(b)) || (typeof a === 'string' && typeof b === 'string');
  // Mixed kinds and null fail every ordering, so null < 1 and null >= 1 are both false.
  if (!ok) return false;
  const x = a as number | string;
  const y = b as number | string;
  return op === '<' ? x < y : op === '<=' ? x <= y : op === '>' ? x > y : x >= y;
}

// Days: proleptic Gregorian day numbers counted from 1970-01-01, in whole-number arithmetic.
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})/;
const leap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/**
 * Counts years from March, which puts the leap day last, in blocks of 400 years or 146097 days.
 * For 1970-01-01: year 1969, block 4, year 369 within it, day 306, so 584388 + 135080 - 719468 =
 * 0.
 */
function daysFromCivil(y: number, m: number, d: number): number {
  const yy = m <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  // With March as month 0, the fraction gives the days before a month: 31 for April, 61 for May.
  const doy = Math.floor((153 * (m + (m > 2 ? -3 : 9)) + 2) / 5) + d - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * The pattern is tied only to the start, so a time may follow the day. Years below 100 and days
 * the month does not have give null.
 */
export function dayNumber(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = DAY_RE.exec(v);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (y < 100 || mo < 1 || mo > 12 || d < 1) return null;
  if (d > (mo === 2 && leap(y) ? 29 : MONTH_DAYS[mo - 1])) return null;
  return daysFromCivil(y, mo, d);
}

/**
 * The inverse of daysFromCivil, for whole day numbers. It checks no range itself; add_days does so
 * before calling it.
 */
export function dayString(n: number): string {
  const z = n + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor((doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365);
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const d = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const m = mp < 10 ? mp + 3 : mp - 9;
  // January and February close the March-based year, so they belong to the next calendar year.
  const y = yoe + era * 400 + (m <= 2 ? 1 : 0);
  return `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

const FIRST_DAY = daysFromCivil(0, 1, 1);
/**
 * Without this upper bound add_days could return a five-digit year, which DAY_RE cannot read.
 */
const LAST_DAY = daysFromCivil(9999, 12, 31);

/** A scope's answer as a value of the language: anything else is nothing. */
function asValue(v: unknown): Value {
  // NaN and infinities pass as numbers here; arithmetic and ordering filter them out through
  // isNum.
  if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
  if (Array.isArray(v)) return v.map(asValue);
  return null;
}

function lookup(scope: Scope, name: string): Value {
  if (typeof scope === 'function') return asValue(scope(name));
  // A name the map lacks is null, not a failure, and inherited members count as lacking.
  return Object.prototype.hasOwnProperty.call(scope, name) ? asValue(scope[name]) : null;
}

function arith(op: string, a: Value, b: Value): Value {
  if (op === '+') {
    // Null is tested before text, so 'a' + null is null, whereas concat treats null as empty. A
    // number next to a text is joined: 1 + '1' is '11'.
    if (a === null || b === null) return null;
    if (isNum(a) && isNum(b)) return fix(a + b);
    if (typeof a === 'string' || typeof b === 'string') return toStr(a) + toStr(b);
    return null;
  }
  if (!isNum(a) || !isNum(b)) return null;
  switch (op) {
    case '-': return fix(a - b);
    case '*': return fix(a * b);
    case '/': return b === 0 ? null : fix(a / b);
    // The remainder takes the sign of the left side: -7 % 3 is -1.
    default: return b === 0 ? null : fix(a % b);
  }
}

/**
 * Nulls are skipped, then the rest must be all numbers or all texts: min(3, null, 1) is 1, min(1,
 * 'a') is null.
 */
function pick(vals: Value[], last: boolean): Value {
  const xs = vals.filter((v) => v !== null);
  if (!xs.length) return null;
  if (xs.every(isNum)) return last ? Math.max(...xs) : Math.min(...xs);
  if (xs.every((v) => typeof v === 'string')) {
    return (xs as string[]).reduce((best, v) => (last ? (v > best ? v : best) : v < best ? v : best));
  }
  return null;
}

/**
 * Relies on compile having checked names and counts: if reads three arguments without testing that
 * they exist. It and coalesce come first because they must leave unused arguments unevaluated.
 */
function callFn(fn: string, args: Ast[], scope: Scope, ctx: FormulaCtx): Value {
  if (fn === 'if') return truthy(evaluate(args[0], scope, ctx)) ? evaluate(args[1], scope, ctx) : evaluate(args[2], scope, ctx);
  if (fn === 'coalesce') {
    for (const a of args) {
      const v = evaluate(a, scope, ctx);
      if (v !== null) return v;
    }
    return null;
  }
  const v = args.map((a) => evaluate(a, scope, ctx));
  const [x, y] = v;
  switch (fn) {
    case 'round':
      if (!isNum(x)) return null;
      // Tests the count, not y, so that a digits argument that is present but unusable gives null
      // instead of rounding to a whole number.
      if (v.length === 1) return roundHalfAway(x, 0);
      return isNum(y) ? roundHalfAway(x, Math.min(10, Math.max(0, Math.trunc(y)))) : null;
    case 'floor': return isNum(x) ? fix(Math.floor(x)) : null;
    case 'ceil': return isNum(x) ? fix(Math.ceil(x)) : null;
    case 'abs': return isNum(x) ? fix(Math.abs(x)) : null;
    case 'min': return pick(v, false);
    case 'max': return pick(v, true);
    case 'concat': return v.map(toStr).join('');
    // Numbers and booleans are measured by their text, so 12.5 has length 4.
    case 'len': return x === null ? 0 : Array.isArray(x) ? x.length : toStr(x).length;
    case 'contains':
      // List members must match exactly, while the text search below ignores case.
      if (Array.isArray(x)) return x.some((e) => equal(e, y));
      return typeof x === 'string' && y !== null ? x.toLowerCase().includes(toStr(y).toLowerCase()) : false;
    case 'lower': return typeof x === 'string' ? x.toLowerCase() : null;
    case 'upper': return typeof x === 'string' ? x.toUpperCase() : null;
    case 'empty': return x === null || x === '' || (Array.isArray(x) && x.length === 0);
    case 'today': return dayNumber(ctx.today) === null ? null : String(ctx.today).slice(0, 10);
    case 'days_between': {
      const a = dayNumber(x);
      const b = dayNumber(y);
      // Second minus first, so the result is negative when the second day is earlier.
      return a === null || b === null ? null : b - a;
    }
    case 'add_days': {
      const a = dayNumber(x);
      if (a === null || !isNum(y)) return null;
      // Drops the fraction toward zero: 1.9 adds one day and -1.9 takes one away.
      const n = a + Math.trunc(y);
      return n < FIRST_DAY || n > LAST_DAY ? null : dayString(n);
    }
    // Slicing by position works because dayNumber has just confirmed the layout.
    case 'year': return dayNumber(x) === null ? null : Number((x as string).slice(0, 4));
    case 'month': return dayNumber(x) === null ? null : Number((x as string).slice(5, 7));
    case 'weekday': {
      const n = dayNumber(x);
      // Sunday is 0, and day 0 was a Thursday, hence the 4. The second +7 and % 7 lift negative
      // remainders: day -5 gives -1, then 6.
      return n === null ? null : (((n + 4) % 7) + 7) % 7;
    }
    default: return null;
  }
}

/** The value of a compiled tree. Never fails on its own; what cannot apply is nothing. */
export function evaluate(ast: Ast, scope: Scope, ctx: FormulaCtx = {}): Value {
  switch (ast.k) {
    case 'num': case 'str': case 'bool': return ast.v;
    case 'null': return null;
    case 'id': return lookup(scope, ast.name);
    case 'un': {
      const a = evaluate(ast.a, scope, ctx);
      return ast.op === '!' ? !truthy(a) : isNum(a) ? fix(-a) : null;
    }
    case 'call': return callFn(ast.fn, ast.args, scope, ctx);
    case 'bin': {
      // Both logical operators return a boolean rather than an operand, and evaluate the right
      // side only when the left has not settled the result.
      if (ast.op === '&&') return truthy(evaluate(ast.a, scope, ctx)) ? truthy(evaluate(ast.b, scope, ctx)) : false;
      if (ast.op === '||') return truthy(evaluate(ast.a, scope, ctx)) ? true : truthy(evaluate(ast.b, scope, ctx));
      const a = evaluate(ast.a, scope, ctx);
      const b = evaluate(ast.b, scope, ctx);
      switch (ast.op) {
        case '==': return equal(a, b);
        case '!=': return !equal(a, b);
        case '<': case '<=': case '>': case '>=': return compare(ast.op, a, b);
        default: return arith(ast.op, a, b);
      }
    }
  }
}

/** Compiles without checking names and evaluates with a map of values. */
export function run(src: string, vals: Readonly<Record<string, unknown>>, ctx: FormulaCtx = {}): Value {
  // Unknown names evaluate to null here, but a formula with bad syntax, an unknown function or a
  // wrong argument count still throws.
  return evaluate(compile(src, null).ast, vals, ctx);
}

export const CTF = Object.freeze({
  FORMULA_LIMITS, FUNCTIONS, tokenize, parse, inspect, editDistance, didYouMean, compile, evaluate, run, fix, truthy,
  dayNumber, dayString, toStr, equal, roundHalfAway,
});
