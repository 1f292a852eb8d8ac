// The rules of each kind of tool-page node: what it may hold, its defaults, and its problems word for word.

import {
  MOMENT_ID_RE, PAGE_KEY_RE, UI_LIMITS, UI_TOOL_ACTIONS, clip, echo, isRec,
  type Issues, type PageTally, type ScreenNode, type UiContext,
} from './toolScreens';
import { safeLinkUrl } from './toolScreenQueries';

export interface NodeCheck {
  raw: Record<string, unknown>;
  level: number;
  path: string;
  ctx: UiContext;
  tally: PageTally;
  issues: Issues;
  /** clips a text the node takes in and counts it toward the page's text */
  text: (v: unknown, max: number) => string;
  child: (c: unknown, path: string) => ScreenNode | null;
}
type Body = Record<string, unknown> | null;

const has = (o: Record<string, unknown>, k: string): boolean => o[k] !== undefined;
const whole = (v: unknown, lo: number, hi: number): v is number => typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi;
const posNum = (v: unknown, hi: number): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= hi;
const str = (v: unknown): string => (typeof v === 'string' ? v : clip(v, 200));
const BIG = 1e12;

function put(o: Record<string, unknown>, k: string, v: unknown): void {
  if (v !== undefined && v !== '') o[k] = v;
}
function titled(n: NodeCheck): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  put(o, 'title', n.text(n.raw.title, UI_LIMITS.title));
  return o;
}
const gone = (n: NodeCheck, k: string): boolean => n.ctx.gone.has(k);
const statLabel = (s: Record<string, unknown>): string => (typeof s.label === 'string' && s.label ? s.label : String(s.key));
const isBreakdown = (s: Record<string, unknown>): boolean => typeof s.groupBy === 'string' && !!s.groupBy;
const valueKey = (n: NodeCheck, k: string): boolean => n.ctx.fields.has(k) || n.ctx.formulas.has(k);
const groupKey = (n: NodeCheck, k: string): boolean => {
  const f = n.ctx.fields.get(k);
  if (f) return ['select', 'multiselect', 'text', 'boolean'].includes(String(f.type));
  const m = n.ctx.formulas.get(k);
  return !!m && ['select', 'text', 'boolean'].includes(String(m.type));
};
const dateKey = (n: NodeCheck, k: string): boolean => {
  const f = n.ctx.fields.get(k);
  if (f) return f.type === 'date' || f.type === 'datetime';
  return n.ctx.formulas.get(k)?.type === 'date';
};

function text(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const clipped = n.text(raw.body, UI_LIMITS.body);
  if (!clipped) {
    issues.add(path + '.body', 'A text block needs some text.');
    return null;
  }
  if (typeof raw.body === 'string' && raw.body.trim().length > UI_LIMITS.body) issues.add(path + '.body', 'Keep a text block under 400 characters.');
  const body = clipped.replace(/\{([a-z][a-z0-9_]{0,31})\}/g, (m, k: string) => {
    if (ctx.rollups.has(k)) return m;
    if (!ctx.gone.has(k)) issues.add(path + '.body', `"{${k}}" isn't one of this tool's stats.`);
    return ' ';
  }).replace(/\s+/g, ' ').trim();
  if (has(raw, 'tone') && !['body', 'eyebrow', 'muted'].includes(raw.tone as string)) issues.add(path + '.tone', 'tone is body, eyebrow or muted.');
  if (!body) return null;
  return { body, tone: ['body', 'eyebrow', 'muted'].includes(raw.tone as string) ? raw.tone : 'body' };
}

function card(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const o = titled(n);
  put(o, 'sub', n.text(raw.sub, UI_LIMITS.sub));
  if (has(raw, 'lit') && typeof raw.lit !== 'boolean') issues.add(path + '.lit', 'lit is true or false.');
  const lit = raw.lit === true;
  if (lit) {
    o.lit = true;
    n.tally.lit++;
  }
  if (has(raw, 'children') && !Array.isArray(raw.children)) issues.add(path + '.children', 'children must be a list of blocks.');
  const given = Array.isArray(raw.children) ? raw.children : [];
  const kids: ScreenNode[] = [];
  given.forEach((c, j) => {
    const at = `${path}.children[${j}]`;
    if (lit && isRec(c) && c.type !== 'text' && c.type !== 'action') {
      issues.add(at, 'A lit card holds text and an action only.');
      return;
    }
    const k = n.child(c, at);
    if (k) kids.push(k);
  });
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
    if (has(raw, 'target')) {
      if (whole(raw.target, 1, UI_LIMITS.masteredMax)) o.target = raw.target;
      else issues.add(path + '.target', 'The target is 1 to 20000 items.');
    }
    put(o, 'label', n.text(raw.label, UI_LIMITS.label));
    return o;
  }
  if (has(raw, 'goal') === has(raw, 'rollup')) {
    issues.add(path, `A ${type} shows one goal, or one stat with a target.`);
    return null;
  }
  if (has(raw, 'goal')) {
    const k = str(raw.goal);
    if (!ctx.goals.has(k)) {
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

function chart(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const k = str(raw.rollup);
  const s = ctx.rollups.get(k);
  if (!s || isBreakdown(s) || s.fn === 'streak' || s.fn === 'calc') {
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

function entries(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const type = raw.type as string;
  const o = titled(n);
  if (has(raw, 'sort')) {
    const s = str(raw.sort);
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
      if (raw.show.length > UI_LIMITS.show) issues.add(path + '.show', 'Show at most 5 columns.');
      if (got.length) o.show = got.slice(0, UI_LIMITS.show);
    }
  }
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
    if (!posNum(raw.step, UI_LIMITS.counterStep) || (dur && !Number.isInteger(raw.step))) {
      issues.add(path + '.step', dur ? 'step is above 0 and at most 1000, in whole minutes.' : 'step is above 0 and at most 1000.');
      return null;
    }
    step = raw.step;
  }
  if ((typeof f.min === 'number' && step < f.min) || (typeof f.max === 'number' && step > f.max)) {
    issues.add(path + '.step', `The step is outside what "${statLabel(f)}" accepts.`);
    return null;
  }
  const blocker = [...ctx.fields.values()].find((x) => x.key !== k && x.required === true && (x.default === undefined || x.default === null) && x.auto !== true);
  if (blocker) {
    issues.add(path, `A counter saves one tap as an entry, so "${statLabel(blocker)}" needs a default or must not be required.`);
    return null;
  }
  o.step = step;
  put(o, 'label', n.text(raw.label, UI_LIMITS.label));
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
  n.tally.counters++;
  return o;
}

function habits(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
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

function checklist(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  if (has(raw, 'storeAs') && raw.storeAs !== 'day' && raw.storeAs !== 'record') issues.add(path + '.storeAs', 'storeAs is day or record.');
  const record = raw.storeAs === 'record';
  o.storeAs = record ? 'record' : 'day';
  const list = Array.isArray(raw.items) ? raw.items : [];
  if (list.length < 1 || list.length > UI_LIMITS.checklist) {
    issues.add(path + '.items', 'A checklist has 1 to 20 items.');
    return null;
  }
  const items: { label: string; key?: string }[] = [];
  const keys = new Set<string>();
  list.forEach((it, j) => {
    const at = `${path}.items[${j}]`;
    if (typeof it === 'string') {
      const label = n.text(it, UI_LIMITS.itemLabel);
      if (!label) issues.add(at + '.label', 'Each item needs a label.');
      else if (record) issues.add(at + '.key', 'A checklist saved as an entry ticks yes/no fields of this tool.');
      else items.push({ label });
      return;
    }
    if (!isRec(it)) {
      issues.add(at, 'Each item is text or {label, key}.');
      return;
    }
    for (const k of Object.keys(it)) if (k !== 'label' && k !== 'key') issues.add(`${at}.${k}`, `A checklist item can't have "${echo(k)}".`);
    const label = n.text(it.label, UI_LIMITS.itemLabel);
    if (!label) {
      issues.add(at + '.label', 'Each item needs a label.');
      return;
    }
    let key: string | undefined;
    if (has(it, 'key')) {
      const k = str(it.key);
      if (typeof it.key !== 'string' || !PAGE_KEY_RE.test(it.key)) {
        issues.add(at + '.key', `"${echo(it.key)}" can't be a key.`);
        return;
      }
      if (keys.has(k)) {
        issues.add(at + '.key', `The item key "${k}" is used twice.`);
        return;
      }
      keys.add(k);
      key = k;
    }
    if (record && !(key && ctx.fields.get(key)?.type === 'boolean')) {
      if (!(key && gone(n, key))) issues.add(at + '.key', 'A checklist saved as an entry ticks yes/no fields of this tool.');
      return;
    }
    items.push(key ? { label, key } : { label });
  });
  if (!items.length) return null;
  o.items = items;
  return o;
}

function timer(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  if (!whole(raw.seconds, UI_LIMITS.timerMin, UI_LIMITS.timerMax)) {
    issues.add(path + '.seconds', 'A timer runs 5 seconds to 60 minutes.');
    return null;
  }
  const o: Record<string, unknown> = { seconds: raw.seconds };
  put(o, 'label', n.text(raw.label, UI_LIMITS.label));
  const endOk = ['none', 'next', 'log'].includes(raw.onEnd as string);
  if (has(raw, 'onEnd') && !endOk) issues.add(path + '.onEnd', 'onEnd is none, next or log.');
  o.onEnd = endOk ? raw.onEnd : 'none';
  if (o.onEnd === 'log' && !ctx.fields.size) issues.add(path + '.onEnd', 'This tool has no fields to log into.');
  if (has(raw, 'field')) {
    const k = str(raw.field);
    const f = ctx.fields.get(k);
    if (o.onEnd !== 'log') issues.add(path + '.field', 'field goes with onEnd "log".');
    else if (f && (f.type === 'duration' || f.type === 'number')) o.field = k;
    else if (!gone(n, k)) issues.add(path + '.field', 'The timer fills a duration or number field.');
  }
  return o;
}

function steps(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const o = titled(n);
  const list = Array.isArray(raw.steps) ? raw.steps : [];
  if (list.length < 1 || list.length > UI_LIMITS.steps) {
    issues.add(path + '.steps', 'A guide has 1 to 12 steps.');
    return null;
  }
  const out: Record<string, unknown>[] = [];
  list.forEach((s, j) => {
    const at = `${path}.steps[${j}]`;
    if (!isRec(s)) {
      issues.add(at, 'Each step is {title, body?, check?}.');
      return;
    }
    for (const k of Object.keys(s)) if (!['title', 'body', 'check'].includes(k)) issues.add(`${at}.${k}`, `A step can't have "${echo(k)}".`);
    const title = n.text(s.title, UI_LIMITS.stepTitle);
    const body = n.text(s.body, UI_LIMITS.stepBody);
    if (has(s, 'check') && typeof s.check !== 'boolean') issues.add(at + '.check', 'check is true or false.');
    if (!title) {
      issues.add(at + '.title', 'Each step needs a title.');
      return;
    }
    const st: Record<string, unknown> = { title };
    put(st, 'body', body);
    if (s.check === true) st.check = true;
    out.push(st);
  });
  if (!out.length) return null;
  o.steps = out;
  return o;
}

/** A prepared action bound to a page, or null; problems go to the page's list. */
export function actionBinding(n: NodeCheck, ref: unknown, at: string): Record<string, unknown> | null {
  const { issues, ctx } = n;
  if (!isRec(ref)) {
    issues.add(at, 'An action is {actionId, params}.');
    return null;
  }
  const id = str(ref.actionId);
  const ids = new Set(ctx.actions ? [...ctx.actions.ids] : []);
  if (!ids.has(id)) {
    issues.add(at + '.actionId', `"${echo(ref.actionId, 30)}" isn't an action ORV has.`);
    return null;
  }
  const spec = Object.hasOwn(UI_TOOL_ACTIONS, id) ? UI_TOOL_ACTIONS[id] : null;
  if (!spec) {
    issues.add(at + '.actionId', `"${echo(id, 30)}" isn't an action a tool page can carry.`);
    return null;
  }
  if (has(ref, 'params') && !isRec(ref.params)) {
    issues.add(at + '.params', 'params must be an object.');
    return null;
  }
  const given = isRec(ref.params) ? ref.params : {};
  const keep: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(given)) {
    if (Object.hasOwn(spec.tap, k)) issues.add(`${at}.params.${k}`, `"${echo(k)}" is chosen when the person taps.`);
    else if (!spec.fixed.includes(k)) issues.add(`${at}.params.${k}`, `"${echo(k)}" isn't a setting of ${id}.`);
    else keep[k] = v;
  }
  const check = ctx.actions?.validateParams;
  if (typeof check !== 'function') {
    issues.add(at, 'Actions are not available here.');
    return null;
  }
  const r = check(id, { ...keep, ...spec.tap }) as { ok: boolean; error?: string; value?: Record<string, unknown> };
  if (!r || !r.ok) {
    issues.add(at + '.params', `${id}: ${r?.error || 'invalid'}.`);
    return null;
  }
  const params: Record<string, unknown> = {};
  for (const k of spec.fixed) {
    const v = r.value ? r.value[k] : keep[k];
    if (Object.hasOwn(keep, k) && v !== undefined && v !== null && v !== '') params[k] = v;
  }
  const out: Record<string, unknown> = { actionId: id, params };
  put(out, 'label', n.text(ref.label, UI_LIMITS.label));
  return out;
}

function pick(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  const list = Array.isArray(raw.options) ? raw.options : [];
  if (list.length < 1 || list.length > UI_LIMITS.pick) {
    issues.add(path + '.options', 'A choice offers 1 to 3 options.');
    return null;
  }
  const out: Record<string, unknown>[] = [];
  let lit = false;
  list.forEach((op, j) => {
    const at = `${path}.options[${j}]`;
    if (!isRec(op)) {
      issues.add(at, 'Each option is {title, reason?, meta?, action | goto}.');
      return;
    }
    for (const k of Object.keys(op)) if (!['title', 'reason', 'meta', 'action', 'goto', 'lit'].includes(k)) issues.add(`${at}.${k}`, `An option can't have "${echo(k)}".`);
    const title = n.text(op.title, UI_LIMITS.title);
    if (!title) {
      issues.add(at + '.title', 'Each option needs a title.');
      return;
    }
    const x: Record<string, unknown> = { title };
    put(x, 'reason', n.text(op.reason, UI_LIMITS.reason));
    put(x, 'meta', n.text(op.meta, UI_LIMITS.meta));
    if (has(op, 'action') === has(op, 'goto')) {
      issues.add(at, 'Each option either opens one action or goes to one page.');
      return;
    }
    if (has(op, 'goto')) {
      const k = str(op.goto);
      if (!ctx.screenKeys.has(k)) {
        issues.add(at + '.goto', `There's no page called "${echo(op.goto)}".`);
        return;
      }
      x.goto = k;
    } else {
      const b = actionBinding(n, op.action, at + '.action');
      if (!b) return;
      x.action = b;
    }
    if (op.lit === true) {
      if (lit) issues.add(at + '.lit', 'Only one option is lit.');
      else {
        lit = true;
        x.lit = true;
      }
    }
    out.push(x);
  });
  if (!out.length) return null;
  o.options = out;
  return o;
}

function doc(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const title = n.text(raw.title, UI_LIMITS.title);
  const sub = n.text(raw.sub, UI_LIMITS.sub);
  if (!title) {
    issues.add(path + '.title', 'A link needs a title.');
    return null;
  }
  const link = raw.link;
  if (!isRec(link)) {
    issues.add(path + '.link', 'A link is {kind:"url", url} or {kind:"screen", screen}.');
    return null;
  }
  if (link.kind !== 'screen' && link.kind !== 'url') {
    issues.add(path + '.link.kind', 'A link is to a web page (url) or another page of this tool (screen).');
    return null;
  }
  const own = link.kind === 'url' ? 'url' : 'screen';
  for (const k of Object.keys(link)) if (k !== 'kind' && k !== own) issues.add(`${path}.link.${k}`, `A ${link.kind} link can't have "${echo(k)}".`);
  const o: Record<string, unknown> = { title };
  put(o, 'sub', sub);
  if (own === 'screen') {
    const k = str(link.screen);
    if (!ctx.screenKeys.has(k)) {
      issues.add(path + '.link.screen', `There's no page called "${echo(link.screen)}".`);
      return null;
    }
    o.link = { kind: 'screen', screen: k };
    return o;
  }
  const url = safeLinkUrl(link.url);
  if (!url) {
    issues.add(path + '.link.url', 'A web link starts with https://, has no login details and no personal details in it.');
    return null;
  }
  o.link = { kind: 'url', url };
  return o;
}

function action(n: NodeCheck): Body {
  const { raw, path, issues } = n;
  const b = actionBinding(n, { actionId: raw.actionId, params: raw.params, label: raw.label }, path);
  if (has(raw, 'primary') && typeof raw.primary !== 'boolean') issues.add(path + '.primary', 'primary is true or false.');
  if (!b) return null;
  if (raw.primary === true) {
    b.primary = true;
    n.tally.primary++;
  }
  return b;
}

function practice(n: NodeCheck): Body {
  const { raw, path, issues, ctx, level } = n;
  const type = raw.type as string;
  const learn = ctx.learn;
  if (!learn) {
    if (!gone(n, 'learn')) issues.add(path, `A ${type} block needs the tool's practice (learn).`);
    return null;
  }
  if (level > 1) {
    issues.add(path, 'A practice block sits on the page itself, not inside a card.');
    return null;
  }
  if (learn.template === 'skilltree') {
    issues.add(path, 'A skill tree has no cards to practise. Log sessions with a form.');
    return null;
  }
  if (type === 'scenario' && learn.template !== 'scenario') {
    issues.add(path, 'Only a scenario practice has a scenario block.');
    return null;
  }
  if (type !== 'scenario' && learn.template === 'scenario') {
    issues.add(path, 'A scenario practice plays in a scenario block.');
    return null;
  }
  n.tally.practice++;
  const o = titled(n);
  if (has(raw, 'set')) {
    const k = str(raw.set);
    if (!ctx.sets.has(k)) {
      if (!gone(n, 'set:' + k)) issues.add(path + '.set', `There's no set called "${echo(raw.set)}".`);
      return null;
    }
    o.set = k;
  } else if (type === 'scenario') {
    issues.add(path + '.set', 'A scenario plays one set.');
    return null;
  }
  const items = Number(isRec(learn.session) ? learn.session.items : undefined);
  const size = Number.isFinite(items) && items !== 0 ? items : 15;
  if (type === 'flashcards') {
    const ok = ['review', 'learn', 'cram'].includes(raw.mode as string);
    if (has(raw, 'mode') && !ok) issues.add(path + '.mode', 'mode is review, learn or cram.');
    o.mode = ok ? raw.mode : 'review';
  } else if (type === 'quiz') {
    if (has(raw, 'count') && !whole(raw.count, 1, UI_LIMITS.quizMax)) issues.add(path + '.count', 'A quiz asks 1 to 20 questions.');
    o.count = whole(raw.count, 1, UI_LIMITS.quizMax) ? raw.count : Math.min(size, UI_LIMITS.quizMax);
    if (has(raw, 'shuffle') && typeof raw.shuffle !== 'boolean') issues.add(path + '.shuffle', 'shuffle is true or false.');
    o.shuffle = raw.shuffle !== false;
    const ex = ['wrong', 'always', 'never'];
    if (has(raw, 'explain') && !ex.includes(raw.explain as string)) issues.add(path + '.explain', 'explain is wrong, always or never.');
    const own = isRec(learn.session) ? learn.session.explain : undefined;
    o.explain = ex.includes(raw.explain as string) ? raw.explain : ex.includes(own as string) ? own : 'wrong';
  } else if (type === 'drill') {
    if (has(raw, 'count') && !whole(raw.count, 1, UI_LIMITS.drillMax)) issues.add(path + '.count', 'A drill runs 1 to 50 items.');
    o.count = whole(raw.count, 1, UI_LIMITS.drillMax) ? raw.count : Math.min(size, UI_LIMITS.drillMax);
    if (has(raw, 'secondsPerItem')) {
      if (whole(raw.secondsPerItem, UI_LIMITS.perItemMin, UI_LIMITS.perItemMax)) o.secondsPerItem = raw.secondsPerItem;
      else issues.add(path + '.secondsPerItem', 'secondsPerItem is 5 to 300.');
    }
  } else if (has(raw, 'start')) {
    if (typeof raw.start === 'string' && MOMENT_ID_RE.test(raw.start)) o.start = raw.start;
    else issues.add(path + '.start', 'start is the id of the first moment.');
  }
  return o;
}

function skilltree(n: NodeCheck): Body {
  const { path, issues, ctx, level } = n;
  if (!ctx.learn) {
    if (!gone(n, 'learn')) issues.add(path, 'A skill tree block needs the tool\'s practice (learn).');
    return null;
  }
  if (!Array.isArray(ctx.learn.tree) || !ctx.learn.tree.length) {
    issues.add(path, 'This practice has no skill tree.');
    return null;
  }
  if (level > 1) {
    issues.add(path, 'A skill tree sits on the page itself, not inside a card.');
    return null;
  }
  return titled(n);
}

const RULES: Record<string, (n: NodeCheck) => Body> = {
  text, card, stats, ring: measure, progress: measure, chart, list: entries, table: entries, board: entries, calendar,
  form, counter, habits, checklist, timer, steps, pick, doc, action, flashcards: practice, quiz: practice,
  drill: practice, scenario: practice, skilltree,
};

export function normCheck(type: string, n: NodeCheck): Body {
  const rule = RULES[type];
  return rule ? rule(n) : null;
}
