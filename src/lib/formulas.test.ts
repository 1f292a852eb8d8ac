/*
 * Pins the formula language from text to value. Compile failures are compared by code, sentence
 * and offset; parsing is checked by comparing trees; evaluation mostly goes through run with one
 * shared map of values and a fixed day, so no result depends on the clock. Laziness is shown by a
 * scope function that records the names it is asked for. The last group covers the day arithmetic
 * and the text forms the evaluator builds on.
 */
import { describe, expect, it } from 'vitest';
import { compile, dayNumber, dayString, evaluate, FormulaError, inspect, parse, run, toStr } from './formulas';

/**
 * Turns a thrown FormulaError into a plain object, so one toEqual covers code, sentence and
 * offset. Other errors are rethrown, and a callback that does not throw fails the test instead of
 * passing unnoticed.
 */
function failure(fn: () => unknown): { code: string; message: string; pos: number | null } {
  try {
    fn();
  } catch (e) {
    if (e instanceof FormulaError) return { code: e.code, message: e.message, pos: e.pos };
    throw e;
  }
  throw new Error('no failure');
}

/**
 * sum(3) is a+a+a. Sums group to the left, so n terms make a tree n levels deep with 2n - 1 nodes.
 */
const sum = (n: number): string => Array.from({ length: n }, () => 'a').join('+');

describe('compile errors', () => {
  // The last column is the offset, null when the failure concerns the whole text or the finished
  // tree. Some rows pin which check wins: 120 ones make 239 nodes and 120 levels, yet size is
  // reported before depth, and if(nope(1), 2) reports the outer call's arity before the unknown
  // inner name.
  it.each([
    ['', 'empty', 'The formula is empty.', null],
    ['   ', 'empty', 'The formula is empty.', null],
    ['1+'.repeat(150) + '1', 'too_long', 'Keep formulas under 300 characters.', null],
    ['1e3', 'unexpected', 'Unexpected "e3" (missing an operator?).', 1],
    ['1 2', 'unexpected', 'Unexpected "2" (missing an operator?).', 2],
    ['1 007', 'unexpected', 'Unexpected "7" (missing an operator?).', 2],
    ['a = b', 'bad_char', 'I don\'t understand "=" here.', 2],
    ['a\u00a0+ b', 'bad_char', 'I don\'t understand "\u00a0" here.', 1],
    ["'abc", 'unterminated_string', 'A piece of text is missing its closing quote.', 0],
    ["x + 'ab\\", 'unterminated_string', 'A piece of text is missing its closing quote.', 4],
    ['(1 + 2', 'expected', 'Expected ")" at the end.', 6],
    ['round(1 2)', 'unexpected', 'Unexpected "2" (missing an operator?).', 8],
    ['(1 "x"', 'unexpected', 'Unexpected "x" (missing an operator?).', 3],
    ['1 +', 'unexpected_end', 'The formula ends too early.', 3],
    ['1)', 'unexpected', 'Unexpected ")".', 1],
    ['round(1,)', 'unexpected', 'Unexpected ")".', 8],
    ['true(1)', 'unexpected', 'Unexpected "(".', 4],
    ['* 2', 'unexpected', 'Unexpected "*".', 0],
    [sum(13), 'too_deep', 'This formula nests too deeply. Split it into two formulas.', null],
    ['-'.repeat(12) + '1', 'too_deep', 'This formula nests too deeply. Split it into two formulas.', null],
    [Array.from({ length: 120 }, () => '1').join('+'), 'too_big', 'This formula is too long. Split it into two formulas.', null],
    ['rond(x)', 'unknown_function', 'I don\'t know a function called "rond". Did you mean "round"?', null],
    ['ROUND(x)', 'unknown_function', 'I don\'t know a function called "ROUND".', null],
    ['today(1)', 'arity', 'today() takes 0 values.', null],
    ['len()', 'arity', 'len() takes 1 value.', null],
    ['round(1, 2, 3)', 'arity', 'round() takes 1 to 2 values.', null],
    ['if(1, 2)', 'arity', 'if() takes 3 values.', null],
    ['if(nope(1), 2)', 'arity', 'if() takes 3 values.', null],
  ])('%j fails with %s', (src, code, message, pos) => {
    expect(failure(() => compile(src, ['a', 'x']))).toEqual({ code, message, pos });
  });

  it('takes 300 characters and refuses 301', () => {
    // One digit and 299 spaces: the limit counts the raw text, so trailing blanks use it up too.
    const ok = '1' + ' '.repeat(299);
    expect(() => compile(ok)).not.toThrow();
    expect(failure(() => compile(ok + ' ')).code).toBe('too_long');
  });

  // Both sit exactly on the depth limit: 12 terms nest 12 levels, and 11 signs stand above one
  // literal.
  it('passes a sum of 12 terms and 11 prefix minus signs', () => {
    expect(() => compile(sum(12), ['a'])).not.toThrow();
    expect(() => compile('-'.repeat(11) + '1')).not.toThrow();
  });

  it.each([
    ['totl * 2', 'I don\'t know a field called "totl". Did you mean "total"?'],
    ['cont', 'I don\'t know a field called "cont". Did you mean "count"?'],
    ['xyzzy', 'I don\'t know a field called "xyzzy".'],
  ])('suggests a near known name for %j', (src, message) => {
    expect(failure(() => compile(src, ['total', 'count']))).toEqual({ code: 'unknown_name', message, pos: null });
  });

  // Leaving the list out means no name is known, so any reference fails; null turns the check off
  // and still reports the references.
  it('checks names only when asked', () => {
    expect(failure(() => compile('total')).message).toBe('I don\'t know a field called "total".');
    expect(compile('total + b', null).refs).toEqual(['total', 'b']);
  });
});

describe('parsing', () => {
  // Parentheses leave no node in the tree, so a formula and its fully grouped spelling must parse
  // to equal trees.
  it.each([
    ['a*b', 'a * b'],
    ['- 2 * 3', '(-2) * 3'],
    ['1 - 2 - 3', '(1 - 2) - 3'],
    ['a || b && c', 'a || (b && c)'],
    ['!a == b', '(!a) == b'],
    ['a < b < c', '(a < b) < c'],
  ])('%j reads as %j', (a, b) => {
    expect(parse(a)).toEqual(parse(b));
  });

  it('reads literals, texts with escapes and numbers without exponents', () => {
    expect(parse(`"it's"`)).toEqual({ k: 'str', v: "it's" });
    // A backslash keeps the next character as it stands: the escaped quote and backslash lose
    // their escape, and the escaped n is the letter n, not a line break.
    expect(parse(`'a\\'b\\\\\\n'`)).toEqual({ k: 'str', v: "a'b\\n" });
    expect(parse('1.')).toEqual({ k: 'num', v: 1 });
    expect(parse('.5')).toEqual({ k: 'num', v: 0.5 });
    // Keywords are matched in lower case only, so this is an ordinary name.
    expect(parse('True')).toEqual({ k: 'id', name: 'True' });
    expect(parse('a != b')).toMatchObject({ k: 'bin', op: '!=' });
  });

  it('reports what a formula refers to, in walk order', () => {
    // The sum is level 1, if level 2, the comparison level 3 and its b level 4. b comes first
    // among the references because the condition is walked first, and its later use adds no second
    // entry.
    const f = inspect(parse('if(b > a, round(a), today()) + b'));
    expect(f).toEqual({ nodes: 9, depth: 4, refs: ['b', 'a'], calls: ['if', 'round', 'today'] });
  });
});

describe('evaluation', () => {
  // inf shows that a non-finite number can come in through the scope; arithmetic and max then
  // answer null.
  const vals = { s: 'Apple', n: 2.5, tags: ['a', 'b'], inf: Infinity };
  // Null in the second column means the operation could not apply, which is a result and not a
  // failure. Rounding digits are cut to the range 0 to 10, so -1 acts as 0 and gives 1235, while a
  // fraction of a day is dropped toward zero, so -1.9 moves back one day.
  it.each<[string, unknown]>([
    ['0.1 + 0.2 == 0.3', true],
    ['1 / 3', 0.3333333333],
    ['10 / 0', null],
    ['10 % 0', null],
    ['-7 % 3', -1],
    ['round(2.5)', 3],
    ['round(-2.5)', -3],
    ['round(2.675, 2)', 2.68],
    ['round(1234.5678, -1)', 1235],
    ['round(1.23456789, 15)', 1.23456789],
    ["round(1, '2')", null],
    ["'a' + null", null],
    ["concat('a', null)", 'a'],
    ["1 + '1'", '11'],
    ["'n=' + 2.50", 'n=2.5'],
    ["'a' + true", 'atrue'],
    ['1 + true', null],
    ["1 == '1'", false],
    ["'A' == 'a'", false],
    ["contains('Apple', 'pL')", true],
    ["contains(tags, 'b')", true],
    ["contains(s, null)", false],
    ['null < 1', false],
    ["1 < '2'", false],
    ['true > false', false],
    ["'2024-02-01' < '2024-10-01'", true],
    ["'B' < 'a'", true],
    ['min(3, null, 1)', 1],
    ["min(1, 'a')", null],
    ["max('pear', 'apple')", 'pear'],
    ['min(null)', null],
    ['max(inf, 1)', null],
    ['inf + 1', null],
    ['len(null)', 0],
    ["len('héllo')", 5],
    ['len(12.5)', 4],
    ['len(true)', 4],
    ['len(tags)', 2],
    ['empty(0)', false],
    ["empty('')", true],
    ["empty(' ')", false],
    ['upper(s)', 'APPLE'],
    ['lower(12)', null],
    ["days_between('2024-02-28', '2024-03-01')", 2],
    ["add_days('2024-01-31', 1)", '2024-02-01'],
    ["add_days('2024-03-10T08:30', -10)", '2024-02-29'],
    ["add_days('2024-03-10', 1.9)", '2024-03-11'],
    ["add_days('2024-03-10', -1.9)", '2024-03-09'],
    ["add_days('9999-12-31', 1)", null],
    ["add_days('0100-01-10', -9)", '0100-01-01'],
    ["weekday('1970-01-01')", 4],
    ["weekday('1969-12-28')", 0],
    ["year('2023-02-29')", null],
    ["year('2024-02-29')", 2024],
    ["month('0099-05-01')", null],
    ["month('2024-11-30')", 11],
    ['today()', '2024-06-01'],
    ['-n', -2.5],
    ["-'a'", null],
    ['!tags', false],
    ["'x' + 0.000000123", 'x1.23e-7'],
    ["'x' + 0.000001", 'x0.000001'],
    ["'x' + 1000000000000000000000", 'x1e+21'],
    ["'x' + (0 - 0)", 'x0'],
    ['tags + 1', null],
  ])('%s gives %j', (src, want) => {
    expect(run(src, vals, { today: '2024-06-01' })).toEqual(want);
  });

  // A missing day and a text that is no day end the same way, and the null carries on through
  // days_between.
  it('gives nothing for today() without a day in the context', () => {
    expect(run('today()', {})).toBeNull();
    expect(run("days_between(today(), '2024-01-01')", {}, { today: 'soon' })).toBeNull();
  });

  it('never looks up what a skipped branch names', () => {
    const asked: string[] = [];
    const scope = (name: string): unknown => {
      asked.push(name);
      return name === 'y' ? 5 : 1;
    };
    const ctx = { today: '2024-06-01' };
    expect(evaluate(compile('if(0, x, 1)', null).ast, scope, ctx)).toBe(1);
    expect(evaluate(compile('coalesce(null, 0, y)', null).ast, scope, ctx)).toBe(0);
    // Reads as ((0 && x) || 1) || y: the 0 skips x, the 1 settles the rest, and the result is true
    // rather than 1.
    expect(evaluate(compile('0 && x || 1 || y', null).ast, scope, ctx)).toBe(true);
    expect(asked).toEqual([]);
  });

  // Both names exist on every plain object through its prototype, so an ordinary property read
  // would find a function here.
  it('takes only a map\'s own entries as names', () => {
    expect(run('toString', {})).toBeNull();
    expect(run('constructor == null', {})).toBe(true);
  });
});

describe('days and text forms', () => {
  it('round-trips day numbers across the calendar', () => {
    // Covers both ends of the range, leap days in century years, and the days on either side of
    // day 0.
    for (const d of ['0100-01-01', '1600-02-29', '1969-12-31', '1970-01-01', '2000-03-01', '2024-02-29', '9999-12-31']) {
      expect(dayString(dayNumber(d)!)).toBe(d);
    }
    expect(dayNumber('1970-01-02')).toBe(1);
    // 1900 divides by 100 but not by 400, so it has no 29 February.
    expect(dayNumber('1900-02-29')).toBeNull();
    expect(dayNumber('2024-13-01')).toBeNull();
  });

  // A null inside a list becomes an empty text but keeps its separator, hence the trailing comma
  // and space.
  it.each<[unknown, string]>([
    [null, ''], [['a', 2.5, null], 'a, 2.5, '], [-0.25, '-0.25'], [1.5e-7, '1.5e-7'], [NaN, 'NaN'], [-Infinity, '-Infinity'], [true, 'true'],
  ])('writes %j as %j', (v, s) => {
    expect(toStr(v)).toBe(s);
  });
});
