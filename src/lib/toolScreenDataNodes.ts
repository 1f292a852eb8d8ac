// The rules of the nodes that show or take in a tool's entries: text, cards, stats, rings and progress bars, charts,
// lists, tables and boards, calendars, forms, counters and habit grids.

import { UI_LIMITS, echo, isRec, type ScreenNode } from './toolScreenSchema';
import { BIG, dateKey, gone, groupKey, has, isBreakdown, posNum, put, statLabel, str, titled, valueKey, whole, type Body, type NodeCheck } from './toolScreenNodeKit';

/**
 * Returns the cleaned text with its tone, or null when nothing is left to show. Placeholders such
 * as "{total}" stay in the body as written; here they are only checked against the tool's stats.
 */
function text(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const clipped = n.text(raw.body, UI_LIMITS.body);
  if (!clipped) {
    issues.add(path + '.body', 'A text block needs some text.');
    return null;
  }
  // Too long a text is reported but not refused: the rule goes on with the clipped text. The
  // length is taken after trimming, so spaces around the text don't count.
  if (typeof raw.body === 'string' && raw.body.trim().length > UI_LIMITS.body) issues.add(path + '.body', 'Keep a text block under 400 characters.');
  // A placeholder is a lower-case key of at most 32 characters; "{Total}" doesn't match and stays
  // as plain text. An unknown key becomes a space and the runs of white space are then closed up:
  // with "old" in `ctx.gone`, "Total {old} km" ends as "Total km" and no issue is added.
  const body = clipped.replace(/\{([a-z][a-z0-9_]{0,31})\}/g, (m, k: string) => {
    if (ctx.rollups.has(k)) return m;
    if (!ctx.gone.has(k)) issues.add(path + '.body', `"{${k}}" isn't one of this tool's stats.`);
    return ' ';
  }).replace(/\s+/g, ' ').trim();
  if (has(raw, 'tone') && !['body', 'eyebrow', 'muted'].includes(raw.tone as string)) issues.add(path + '.tone', 'tone is body, eyebrow or muted.');
  // Reached when the text was nothing but dropped placeholders. Those were already reported or
  // knowingly passed over, so no further issue is added.
  if (!body) return null;
  return { body, tone: ['body', 'eyebrow', 'muted'].includes(raw.tone as string) ? raw.tone : 'body' };
}

/**
 * Checks a card and, through `n.child`, the blocks inside it. Children that fail are left out one
 * by one; the card itself survives as long as it has a title or one good child.
 */
function card(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const o = titled(n);
  put(o, 'sub', n.text(raw.sub, UI_LIMITS.sub));
  if (has(raw, 'lit') && typeof raw.lit !== 'boolean') issues.add(path + '.lit', 'lit is true or false.');
  const lit = raw.lit === true;
  if (lit) {
    o.lit = true;
    // The tally lives on the node check, not in this function, and no limit on lit cards is
    // applied here.
    n.tally.lit++;
  }
  if (has(raw, 'children') && !Array.isArray(raw.children)) issues.add(path + '.children', 'children must be a list of blocks.');
  const given = Array.isArray(raw.children) ? raw.children : [];
  const kids: ScreenNode[] = [];
  given.forEach((c, j) => {
    // The index is the child's place in the given list, so an issue still points at the right
    // block after earlier ones were dropped.
    const at = `${path}.children[${j}]`;
    if (lit && isRec(c) && c.type !== 'text' && c.type !== 'action') {
      issues.add(at, 'A lit card holds text and an action only.');
      return;
    }
    const k = n.child(c, at);
    if (k) kids.push(k);
  });
  // Only a card that was given no children is told to add something. If it had two and both were
  // refused, it goes without an issue of its own, since the children account for it.
  if (!o.title && !kids.length) {
    if (!given.length) issues.add(path, 'A card needs a title or something inside it.');
    return null;
  }
  if (kids.length) o.children = kids;
  return o;
}

function stats(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const list = Array.isArray(raw.rollups) ? raw.rollups : [];
  // Counts the list as given, before duplicates are merged: five entries are refused even if they
  // all name the same stat.
  if (list.length < 1 || list.length > UI_LIMITS.stats) {
    issues.add(path + '.rollups', 'Show 1 to 4 stats.');
    return null;
  }
  const out: string[] = [];
  for (const k of list) {
    const key = str(k);
    if (ctx.rollups.has(key)) {
      if (!out.includes(key)) out.push(key);
    } else if (!gone(n, key)) issues.add(path + '.rollups', `There's no stat called "${echo(k)}".`);
  }
  return out.length ? { rollups: out } : null;
}

/**
 * Serves both rings and progress bars; the type only changes the wording of the issues. A node
 * takes exactly one of three sources, tried in this order: `sets`, `goal`, `rollup`. The branch
 * for sets must come first, because the check after it knows only the other two.
 */
function measure(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const type = n.raw.type as string;
  if (has(raw, 'sets')) {
    if (has(raw, 'goal') || has(raw, 'rollup')) {
      issues.add(path, `A ${type} shows one goal, one stat with a target, or the mastered items of some sets.`);
      return null;
    }
    if (!ctx.learn) {
      if (!gone(n, 'learn')) issues.add(path + '.sets', `A ${type} over sets needs the tool's practice (learn).`);
      return null;
    }
    let sets: string | string[];
    if (raw.sets === 'all') sets = 'all';
    else if (Array.isArray(raw.sets) && raw.sets.length >= 1 && raw.sets.length <= UI_LIMITS.setsShown) {
      const got: string[] = [];
      for (const s of raw.sets) {
        const k = str(s);
        if (ctx.sets.has(k)) {
          if (!got.includes(k)) got.push(k);
        } else if (!gone(n, 'set:' + k)) issues.add(path + '.sets', `There's no set called "${echo(s)}".`);
      }
      if (!got.length) return null;
      sets = got;
    } else {
      issues.add(path + '.sets', 'sets is "all" or a list of 1 to 12 set keys.');
      return null;
    }
    const o: Record<string, unknown> = { sets };
    // The target is optional for sets, so a bad one is reported and left out while the node stays.
    // For a stat, further down, a bad target drops the whole node.
    if (has(raw, 'target')) {
      if (whole(raw.target, 1, UI_LIMITS.masteredMax)) o.target = raw.target;
      else issues.add(path + '.target', 'The target is 1 to 20000 items.');
    }
    put(o, 'label', n.text(raw.label, UI_LIMITS.label));
    return o;
  }
  // Equal means both given or neither given, and both are refused. Past this line exactly one of
  // the two is there.
  if (has(raw, 'goal') === has(raw, 'rollup')) {
    issues.add(path, `A ${type} shows one goal, or one stat with a target.`);
    return null;
  }
  if (has(raw, 'goal')) {
    const k = str(raw.goal);
    if (!ctx.goals.has(k)) {
      // A goal can be gone in two ways, under "goal:" plus the key or under the bare key, and
      // either one keeps the issue away.
      if (!gone(n, 'goal:' + k) && !gone(n, k)) issues.add(path + '.goal', `There's no goal on "${echo(raw.goal)}".`);
      return null;
    }
    if (has(raw, 'target')) issues.add(path + '.target', 'A goal already has its target.');
    const o: Record<string, unknown> = { goal: k };
    put(o, 'label', n.text(raw.label, UI_LIMITS.label));
    return o;
  }
  const k = str(raw.rollup);
  const s = ctx.rollups.get(k);
  if (!s) {
    if (!gone(n, k)) issues.add(path + '.rollup', `There's no stat called "${echo(raw.rollup)}".`);
    return null;
  }
  if (isBreakdown(s)) {
    issues.add(path + '.rollup', `"${statLabel(s)}" is a breakdown, not one number.`);
    return null;
  }
  let target: number;
  // A percent stat without a target gets 100. A given target is always checked, so 80 is kept and
  // 0 is refused even for a percent stat.
  if (!has(raw, 'target') && s.format === 'percent') target = 100;
  else if (posNum(raw.target, BIG)) target = raw.target;
  else {
    issues.add(path + '.target', 'Set a target above 0.');
    return null;
  }
  const o: Record<string, unknown> = { rollup: k, target };
  put(o, 'label', n.text(raw.label, UI_LIMITS.label));
  return o;
}

/**
 * Only the stat is essential. A bad period, point count or chart kind is reported and replaced:
 * "year" with 40 points on a good stat still gives a bar chart by week with 8 points.
 */
function chart(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const k = str(raw.rollup);
  const s = ctx.rollups.get(k);
  if (!s || isBreakdown(s) || s.fn === 'streak' || s.fn === 'calc') {
    // A stat that exists but has the wrong kind is always reported; `gone` is asked only when
    // there is no such stat.
    if (s || !gone(n, k)) issues.add(path + '.rollup', 'A chart shows one sum, count, average, min, max or last stat.');
    return null;
  }
  const periodOk = ['day', 'week', 'month'].includes(raw.period as string);
  if (has(raw, 'period') && !periodOk) issues.add(path + '.period', 'period is day, week or month.');
  const pointsOk = whole(raw.points, UI_LIMITS.pointsMin, UI_LIMITS.pointsMax);
  if (has(raw, 'points') && !pointsOk) issues.add(path + '.points', 'points is 2 to 26.');
  if (has(raw, 'chart') && raw.chart !== 'bar' && raw.chart !== 'line') issues.add(path + '.chart', 'chart is bar or line.');
  return { rollup: k, period: periodOk ? raw.period : 'week', points: pointsOk ? raw.points : 8, chart: raw.chart === 'line' ? 'line' : 'bar' };
}

/**
 * Shared by lists, tables and boards, which differ only in grouping. Bad sort and column keys are
 * left out and the node stays.
 */
function entries(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const type = raw.type as string;
  const o = titled(n);
  if (has(raw, 'sort')) {
    const s = str(raw.sort);
    // The leading "-" is taken off only for the check. "-amount" is looked up as "amount" but
    // stored with its sign. The entry's own day, `occurred_on`, is allowed beside the value keys.
    const k = s.startsWith('-') ? s.slice(1) : s;
    if (valueKey(n, k) || k === 'occurred_on') o.sort = s;
    else if (!gone(n, k)) issues.add(path + '.sort', `Can't sort by "${echo(k)}".`);
  }
  if (has(raw, 'show')) {
    if (!Array.isArray(raw.show)) issues.add(path + '.show', 'show must be a list of field keys.');
    else {
      const got: string[] = [];
      for (const x of raw.show) {
        const k = str(x);
        if (valueKey(n, k)) {
          if (!got.includes(k)) got.push(k);
        } else if (!gone(n, k)) issues.add(path + '.show', `There's no field called "${echo(x)}".`);
      }
      // The issue goes by the given length, the cut by the accepted keys without duplicates. Six
      // keys with one repeated are reported, yet all five distinct ones are kept.
      if (raw.show.length > UI_LIMITS.show) issues.add(path + '.show', 'Show at most 5 columns.');
      if (got.length) o.show = got.slice(0, UI_LIMITS.show);
    }
  }
  // Grouping is required for a board and optional for a list; a table's `groupBy` is not read.
  // When the key is gone, a list simply stays ungrouped, but a board is dropped because it has no
  // columns without it.
  if (type === 'board' || (type === 'list' && has(raw, 'groupBy'))) {
    const k = str(raw.groupBy);
    if (has(raw, 'groupBy') && groupKey(n, k)) o.groupBy = k;
    else if (has(raw, 'groupBy') && gone(n, k)) {
      if (type === 'board') return null;
    } else issues.add(path + '.groupBy', type === 'board' ? 'A board groups by a select, text or yes/no field.' : 'Group by a select, text or yes/no field.');
  }
  if (!has(raw, 'limit')) o.limit = UI_LIMITS.listDefault;
  else if (whole(raw.limit, 1, UI_LIMITS.listMax)) o.limit = raw.limit;
  else issues.add(path + '.limit', 'limit is 1 to 50.');
  return o;
}

/**
 * The date field is optional: a bad one is left out and the calendar is kept.
 */
function calendar(n: NodeCheck): Body {
  const o = titled(n);
  if (has(n.raw, 'dateField')) {
    const k = str(n.raw.dateField);
    if (dateKey(n, k)) o.dateField = k;
    else if (!gone(n, k)) n.issues.add(n.path + '.dateField', 'Pick a date field.');
  }
  return o;
}

function form(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  const list = Array.isArray(raw.fields) ? raw.fields : [];
  if (list.length < 1 || list.length > UI_LIMITS.formFields) {
    issues.add(path + '.fields', 'A form shows 1 to 8 fields.');
    return null;
  }
  const got: string[] = [];
  for (const x of list) {
    const k = str(x);
    const f = ctx.fields.get(k);
    // A hidden field is reported even though its key is valid. It is left out, and the form lives
    // on if another field remains.
    if (f && f.hidden === true) issues.add(path + '.fields', `"${statLabel(f)}" is a hidden field.`);
    else if (f) {
      if (!got.includes(k)) got.push(k);
    } else if (!gone(n, k)) issues.add(path + '.fields', `There's no field called "${echo(x)}".`);
  }
  if (!got.length) return null;
  o.fields = got;
  put(o, 'submit', n.text(raw.submit, UI_LIMITS.submit));
  return o;
}

/**
 * One tap saves a whole entry with the step as its value, so the checks ask whether such an entry
 * would be accepted. Trouble with the field, the step or another required field drops the counter;
 * trouble with the stat or target only drops that part.
 */
function counter(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  const k = str(raw.field);
  const f = ctx.fields.get(k);
  if (!f) {
    if (!gone(n, k)) issues.add(path + '.field', `There's no field called "${echo(raw.field)}".`);
    return null;
  }
  if (f.hidden === true || (f.type !== 'number' && f.type !== 'duration')) {
    issues.add(path + '.field', 'A counter adds to a number or duration field.');
    return null;
  }
  o.field = k;
  const dur = f.type === 'duration';
  let step = 1;
  if (has(raw, 'step')) {
    // A step of 1.5 is fine for a number field but not for a duration, which is counted in whole
    // minutes.
    if (!posNum(raw.step, UI_LIMITS.counterStep) || (dur && !Number.isInteger(raw.step))) {
      issues.add(path + '.step', dur ? 'step is above 0 and at most 1000, in whole minutes.' : 'step is above 0 and at most 1000.');
      return null;
    }
    step = raw.step;
  }
  // Also applies to the default step: a field with a minimum of 5 refuses a counter that leaves
  // `step` out, because 1 is below it.
  if ((typeof f.min === 'number' && step < f.min) || (typeof f.max === 'number' && step > f.max)) {
    issues.add(path + '.step', `The step is outside what "${statLabel(f)}" accepts.`);
    return null;
  }
  // Looks for another field that a single tap couldn't fill. The counter's own field is skipped
  // since the step fills it, and a default of 0 or false counts as a default because only
  // undefined and null are taken as missing.
  const blocker = [...ctx.fields.values()].find((x) => x.key !== k && x.required === true && (x.default === undefined || x.default === null) && x.auto !== true);
  if (blocker) {
    issues.add(path, `A counter saves one tap as an entry, so "${statLabel(blocker)}" needs a default or must not be required.`);
    return null;
  }
  o.step = step;
  put(o, 'label', n.text(raw.label, UI_LIMITS.label));
  // Remembers that the stat was accepted. If it was refused, a valid target is dropped quietly, as
  // it would have nothing to measure.
  let took = false;
  if (has(raw, 'rollup')) {
    const rk = str(raw.rollup);
    const s = ctx.rollups.get(rk);
    if (!s) {
      if (!gone(n, rk)) issues.add(path + '.rollup', `There's no stat called "${echo(raw.rollup)}".`);
    } else if (isBreakdown(s)) issues.add(path + '.rollup', `"${statLabel(s)}" is a breakdown, not one number.`);
    else {
      o.rollup = rk;
      took = true;
    }
  }
  if (has(raw, 'target')) {
    if (!has(raw, 'rollup')) issues.add(path + '.target', 'A target goes with a stat (rollup).');
    else if (!posNum(raw.target, BIG)) issues.add(path + '.target', 'Set a target above 0.');
    else if (took) o.target = raw.target;
  }
  // Placed after the last return of null, so only counters that are kept are counted.
  n.tally.counters++;
  return o;
}

/**
 * Shows either the entries of this tool or the user's Habits. The second returns early and never
 * carries a stat; for the first, a stat is optional but must be a streak.
 */
function habits(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  // Only these three spans are accepted; another value, such as 10, is reported and becomes 14.
  const daysOk = raw.days === 7 || raw.days === 14 || raw.days === 28;
  if (has(raw, 'days') && !daysOk) issues.add(path + '.days', 'days is 7, 14, 28.');
  o.days = daysOk ? raw.days : 14;
  if (has(raw, 'source')) {
    if (raw.source !== 'habits') issues.add(path + '.source', 'source is habits (or leave it out for this tool\'s entries).');
    else if (has(raw, 'rollup')) issues.add(path + '.rollup', 'A grid of your Habits has no stat of its own.');
    else {
      o.source = 'habits';
      return o;
    }
  }
  if (has(raw, 'rollup')) {
    const k = str(raw.rollup);
    const s = ctx.rollups.get(k);
    if (!s) {
      if (!gone(n, k)) issues.add(path + '.rollup', `There's no stat called "${echo(raw.rollup)}".`);
    } else if (s.fn !== 'streak') issues.add(path + '.rollup', 'A habit grid follows a streak stat (leave it out to count every entry).');
    else o.rollup = k;
  }
  return o;
}

/**
 * Looked up by node type, so the keys are the type names a screen may use. Shorthand entries take
 * theirs from the function, which means that renaming `chart` or `form` would also rename the
 * type. Where several types share a rule, it reads `raw.type` to tell them apart.
 */
export const DATA_RULES: Readonly<Record<string, (n: NodeCheck) => Body>> = {
  text, card, stats, ring: measure, progress: measure, chart, list: entries, table: entries, board: entries, calendar,
  form, counter, habits,
};
