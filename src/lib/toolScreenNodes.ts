// The rules of the nodes that guide, link and practise: checklists, timers, steps, choices, links, actions, and the
// practice and skill-tree blocks; with the data nodes' rules, the one table of every kind's rule.

import { MOMENT_ID_RE, PAGE_KEY_RE, UI_LIMITS, UI_TOOL_ACTIONS, echo, isRec } from './toolScreenSchema';
import { safeLinkUrl } from './toolScreenQueries';
import { DATA_RULES } from './toolScreenDataNodes';
import { gone, has, put, str, titled, whole, type Body, type NodeCheck } from './toolScreenNodeKit';

/**
 * Builds the items one by one: a bad item is reported and left out while the rest are still
 * checked, so one pass can gather several problems.
 */
function checklist(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  if (has(raw, 'storeAs') && raw.storeAs !== 'day' && raw.storeAs !== 'record') issues.add(path + '.storeAs', 'storeAs is day or record.');
  // Anything other than "record" falls back to day saving, also after a wrong storeAs has been
  // reported.
  const record = raw.storeAs === 'record';
  o.storeAs = record ? 'record' : 'day';
  const list = Array.isArray(raw.items) ? raw.items : [];
  if (list.length < 1 || list.length > UI_LIMITS.checklist) {
    issues.add(path + '.items', 'A checklist has 1 to 20 items.');
    return null;
  }
  const items: { label: string; key?: string }[] = [];
  // Holds the keys taken so far. Only items written as objects can have one, so plain text items
  // never clash, even with equal labels.
  const keys = new Set<string>();
  list.forEach((it, j) => {
    const at = `${path}.items[${j}]`;
    // A plain text item has no key, so it can't name the yes/no field that an entry checklist
    // ticks; it is accepted for day saving only.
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
    // Unknown keys are reported without leaving the item, so its label and key are still checked
    // in the same pass.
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
      // The key was tested against the pattern first, so it can be quoted in the message as it
      // stands. The first item keeps the key and the later one is left out.
      if (keys.has(k)) {
        issues.add(at + '.key', `The item key "${k}" is used twice.`);
        return;
      }
      keys.add(k);
      key = k;
    }
    // An entry checklist needs a key that names a boolean field. When that field is among the
    // removed ones the item goes without a problem, so an edit of the fields doesn't make the page
    // fail.
    if (record && !(key && ctx.fields.get(key)?.type === 'boolean')) {
      if (!(key && gone(n, key))) issues.add(at + '.key', 'A checklist saved as an entry ticks yes/no fields of this tool.');
      return;
    }
    items.push(key ? { label, key } : { label });
  });
  // Happens when no item survived, for instance when each one ticked a removed field; the node is
  // then given up.
  if (!items.length) return null;
  o.items = items;
  return o;
}

/**
 * Only a bad seconds value gives the timer up. Other wrong settings are reported and then left out
 * or replaced by a default.
 */
function timer(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  if (!whole(raw.seconds, UI_LIMITS.timerMin, UI_LIMITS.timerMax)) {
    issues.add(path + '.seconds', 'A timer runs 5 seconds to 60 minutes.');
    return null;
  }
  const o: Record<string, unknown> = { seconds: raw.seconds };
  put(o, 'label', n.text(raw.label, UI_LIMITS.label));
  // The cast only satisfies the compiler: includes compares strictly, so a number or a missing
  // onEnd is simply not found and becomes "none".
  const endOk = ['none', 'next', 'log'].includes(raw.onEnd as string);
  if (has(raw, 'onEnd') && !endOk) issues.add(path + '.onEnd', 'onEnd is none, next or log.');
  o.onEnd = endOk ? raw.onEnd : 'none';
  if (o.onEnd === 'log' && !ctx.fields.size) issues.add(path + '.onEnd', 'This tool has no fields to log into.');
  if (has(raw, 'field')) {
    const k = str(raw.field);
    const f = ctx.fields.get(k);
    // The order matters: field has a meaning only with "log", so that is settled before the
    // field's type. A removed field is left out silently, and the timer stays.
    if (o.onEnd !== 'log') issues.add(path + '.field', 'field goes with onEnd "log".');
    else if (f && (f.type === 'duration' || f.type === 'number')) o.field = k;
    else if (!gone(n, k)) issues.add(path + '.field', 'The timer fills a duration or number field.');
  }
  return o;
}

/**
 * Follows the same pattern as the checklist: the list length is tested first, then each step is
 * checked alone, and a guide left with no steps is given up.
 */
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
    // Title and body both go through n.text before the title is tested, so the text of a step that
    // is then left out has been counted too.
    const title = n.text(s.title, UI_LIMITS.stepTitle);
    const body = n.text(s.body, UI_LIMITS.stepBody);
    if (has(s, 'check') && typeof s.check !== 'boolean') issues.add(at + '.check', 'check is true or false.');
    if (!title) {
      issues.add(at + '.title', 'Each step needs a title.');
      return;
    }
    const st: Record<string, unknown> = { title };
    put(st, 'body', body);
    // Only true is stored; false and a missing check give the same step.
    if (s.check === true) st.check = true;
    out.push(st);
  });
  if (!out.length) return null;
  o.steps = out;
  return o;
}

/** A prepared action bound to a page, or null; problems go to the page's list. */
export function actionBinding(n: NodeCheck, ref: unknown, at: string): Record<string, unknown> | null {
  // Works in three stages: the id must be one the app has and one a page may carry, the settings
  // are sorted into fixed and chosen on tap, and the action's own validator then judges them
  // together. A problem with one setting is reported without stopping the later stages.
  const { issues, ctx } = n;
  if (!isRec(ref)) {
    issues.add(at, 'An action is {actionId, params}.');
    return null;
  }
  const id = str(ref.actionId);
  // ids is only promised to be iterable, so it is copied into a set for the lookup. With no
  // actions in the context the set is empty and each id is refused.
  const ids = new Set(ctx.actions ? [...ctx.actions.ids] : []);
  if (!ids.has(id)) {
    issues.add(at + '.actionId', `"${echo(ref.actionId, 30)}" isn't an action ORV has.`);
    return null;
  }
  // The own-property test keeps an id such as "constructor" from finding something inherited from
  // Object.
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
    // A setting chosen on tap may not be fixed on the page, so date on add_calendar is reported
    // here instead of being called unknown.
    if (Object.hasOwn(spec.tap, k)) issues.add(`${at}.params.${k}`, `"${echo(k)}" is chosen when the person taps.`);
    else if (!spec.fixed.includes(k)) issues.add(`${at}.params.${k}`, `"${echo(k)}" isn't a setting of ${id}.`);
    else keep[k] = v;
  }
  const check = ctx.actions?.validateParams;
  if (typeof check !== 'function') {
    issues.add(at, 'Actions are not available here.');
    return null;
  }
  // The tap settings are filled with sample values so that the validator sees a complete set. For
  // add_calendar with title "Walk" and minutes "30" it also gets date 2000-01-01 and start 09:00;
  // without them it could miss values that are only known at the tap.
  const r = check(id, { ...keep, ...spec.tap }) as { ok: boolean; error?: string; value?: Record<string, unknown> };
  if (!r || !r.ok) {
    issues.add(at + '.params', `${id}: ${r?.error || 'invalid'}.`);
    return null;
  }
  const params: Record<string, unknown> = {};
  // Copies just the fixed settings that were given, which leaves the sample date and start out of
  // the result. The validator's form of a value is preferred, so minutes "30" can be stored as 30.
  for (const k of spec.fixed) {
    const v = r.value ? r.value[k] : keep[k];
    if (Object.hasOwn(keep, k) && v !== undefined && v !== null && v !== '') params[k] = v;
  }
  const out: Record<string, unknown> = { actionId: id, params };
  put(out, 'label', n.text(ref.label, UI_LIMITS.label));
  return out;
}

/**
 * An option must have a title and a working target to be kept; reason and meta are extras that put
 * leaves out when empty.
 */
function pick(n: NodeCheck): Body {
  const { raw, path, issues, ctx } = n;
  const o = titled(n);
  const list = Array.isArray(raw.options) ? raw.options : [];
  if (list.length < 1 || list.length > UI_LIMITS.pick) {
    issues.add(path + '.options', 'A choice offers 1 to 3 options.');
    return null;
  }
  const out: Record<string, unknown>[] = [];
  // Shared by the options of this one choice: the first option marked lit that gets this far takes
  // the mark.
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
    // The two tests are equal both when action and goto are given and when neither is, so one
    // comparison refuses both cases.
    if (has(op, 'action') === has(op, 'goto')) {
      issues.add(at, 'Each option either opens one action or goes to one page.');
      return;
    }
    if (has(op, 'goto')) {
      const k = str(op.goto);
      // This tests the page keys known during the check. A page that is emptied and dropped is a
      // separate problem, reported on the page that points to it.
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
      // A second lit option is reported but stays in the list without the mark.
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

/**
 * The title and the target are both required, so a problem with either gives the whole link up; a
 * stray key inside link is only reported.
 */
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
  // The kind names the one other key that link may have, so a url link with a screen key is
  // reported, and the other way round.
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
  // The result is the trimmed address, or null for a refused one. That trimmed form is what gets
  // stored, not the raw text.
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
  // The binding reads actionId, params and label from one object, so the node's own keys are
  // gathered into that shape. Its path is the node's path, because here the settings sit directly
  // on the node.
  const b = actionBinding(n, { actionId: raw.actionId, params: raw.params, label: raw.label }, path);
  if (has(raw, 'primary') && typeof raw.primary !== 'boolean') issues.add(path + '.primary', 'primary is true or false.');
  if (!b) return null;
  if (raw.primary === true) {
    b.primary = true;
    // Counted only for an action that was bound, on a tally shared with the page's other nodes.
    n.tally.primary++;
  }
  return b;
}

/**
 * One rule for flashcards, quiz, drill and scenario. The tests they share come first, then the set
 * is resolved, and the branches at the end add what belongs to one type.
 */
function practice(n: NodeCheck): Body {
  const { raw, path, issues, ctx, level } = n;
  const type = raw.type as string;
  const learn = ctx.learn;
  if (!learn) {
    // When the practice itself was removed, its blocks go without a problem.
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
  // These two tests tie the scenario block and the scenario template together: neither works with
  // a different partner.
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
      // Removed sets are listed with the prefix "set:", which keeps a set apart from a field or
      // stat with the same key.
      if (!gone(n, 'set:' + k)) issues.add(path + '.set', `There's no set called "${echo(raw.set)}".`);
      return null;
    }
    o.set = k;
  } else if (type === 'scenario') {
    issues.add(path + '.set', 'A scenario plays one set.');
    return null;
  }
  const items = Number(isRec(learn.session) ? learn.session.items : undefined);
  // The session size stands in for a missing count. A missing, unreadable or zero size becomes 15.
  const size = Number.isFinite(items) && items !== 0 ? items : 15;
  if (type === 'flashcards') {
    const ok = ['review', 'learn', 'cram'].includes(raw.mode as string);
    if (has(raw, 'mode') && !ok) issues.add(path + '.mode', 'mode is review, learn or cram.');
    o.mode = ok ? raw.mode : 'review';
  } else if (type === 'quiz') {
    if (has(raw, 'count') && !whole(raw.count, 1, UI_LIMITS.quizMax)) issues.add(path + '.count', 'A quiz asks 1 to 20 questions.');
    // A session of 30 gives a quiz of 20, its limit, while a drill with the limit 50 keeps 30.
    o.count = whole(raw.count, 1, UI_LIMITS.quizMax) ? raw.count : Math.min(size, UI_LIMITS.quizMax);
    if (has(raw, 'shuffle') && typeof raw.shuffle !== 'boolean') issues.add(path + '.shuffle', 'shuffle is true or false.');
    // Shuffling is on unless it is exactly false.
    o.shuffle = raw.shuffle !== false;
    const ex = ['wrong', 'always', 'never'];
    if (has(raw, 'explain') && !ex.includes(raw.explain as string)) issues.add(path + '.explain', 'explain is wrong, always or never.');
    const own = isRec(learn.session) ? learn.session.explain : undefined;
    // The node's own choice wins, then the session's, then "wrong". A bad value in the session is
    // passed over without a problem.
    o.explain = ex.includes(raw.explain as string) ? raw.explain : ex.includes(own as string) ? own : 'wrong';
  } else if (type === 'drill') {
    if (has(raw, 'count') && !whole(raw.count, 1, UI_LIMITS.drillMax)) issues.add(path + '.count', 'A drill runs 1 to 50 items.');
    o.count = whole(raw.count, 1, UI_LIMITS.drillMax) ? raw.count : Math.min(size, UI_LIMITS.drillMax);
    if (has(raw, 'secondsPerItem')) {
      if (whole(raw.secondsPerItem, UI_LIMITS.perItemMin, UI_LIMITS.perItemMax)) o.secondsPerItem = raw.secondsPerItem;
      else issues.add(path + '.secondsPerItem', 'secondsPerItem is 5 to 300.');
    }
  } else if (has(raw, 'start')) {
    // Only a scenario reaches this branch. The id is tested for its shape, not for whether such a
    // moment exists in the set.
    if (typeof raw.start === 'string' && MOMENT_ID_RE.test(raw.start)) o.start = raw.start;
    else issues.add(path + '.start', 'start is the id of the first moment.');
  }
  return o;
}

/**
 * Has no settings beyond the title: the tree itself is read from learn.tree, which must be a list
 * with something in it.
 */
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

/**
 * The data rules are spread first, so a kind named again here would replace the data rule of that
 * name.
 */
const RULES: Record<string, (n: NodeCheck) => Body> = {
  ...DATA_RULES, checklist, timer, steps, pick, doc, action, flashcards: practice, quiz: practice, drill: practice,
  scenario: practice, skilltree,
};

/**
 * Null stands for a node to leave out. A type without a rule adds no problem here, so the caller
 * has to report it.
 */
export function normCheck(type: string, n: NodeCheck): Body {
  const rule = RULES[type];
  return rule ? rule(n) : null;
}
