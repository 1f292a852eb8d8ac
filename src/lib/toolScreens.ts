// The all-or-nothing check that turns a tool's raw pages (from a draft, the library or a file, so trusted in nothing)
// into normalised pages, or says node by node what is wrong. The server runs the same rules and its answer decides.

import type { NodeCheck } from './toolScreenNodeKit';
import { normCheck } from './toolScreenNodes';
import {
  Issues, NODE_ID_RE, NODE_KEYS, PAGE_KEY_RE, UI_EXPLAIN, UI_FLASH_MODES, UI_HABIT_DAYS, UI_HABIT_SOURCES, UI_LATER, UI_LAYOUTS,
  UI_LIMITS, UI_LINK_KINDS, UI_ON_END, UI_PRACTICE, UI_SCHEMA, UI_TONES, UI_TOOL_ACTIONS, UI_TYPES, UI_WHEN, UI_WIDE, clip, echo,
  isRec, type Keyed, type PageTally, type ScreenIssue, type ScreenNode, type ToolScreen, type UiActions, type UiContext,
} from './toolScreenSchema';
import {
  countNodes, linkHost, practiceBlocks, safeLinkUrl, screenCharts, screenHabits, screenPlan, screensText, screensUseWide,
  textParts, visibleScreens,
} from './toolScreenQueries';

/**
 * What a caller may hand in, typed loosely because `uiContext` tests each value itself. Each part
 * may be absent: a missing `def` acts as an empty definition, and without `prev` no keys count as
 * taken away by an edit.
 */
export interface UiCheckCtx {
  def?: unknown;
  prev?: unknown;
  gone?: Iterable<string> | null;
  actions?: UiActions | null;
  wide?: unknown;
}

/**
 * Indexes a list by the string under `k`. Entries that aren't objects or lack a string key are
 * skipped, and the first of two duplicates wins. Anything but an array gives an empty map, so
 * callers need no check of their own.
 */
const byKey = (list: unknown, k = 'key'): Map<string, Keyed> => {
  const m = new Map<string, Keyed>();
  if (Array.isArray(list)) for (const x of list) if (isRec(x) && typeof x[k] === 'string' && !m.has(x[k] as string)) m.set(x[k] as string, x as Keyed);
  return m;
};
const setKeys = (learn: unknown): Set<string> =>
  new Set(isRec(learn) && Array.isArray(learn.sets) ? learn.sets.filter(isRec).map((s) => s.key).filter((k): k is string => typeof k === 'string') : []);

/** The definition context of one check, with the keys an edit took away. */
export function uiContext(c: UiCheckCtx): UiContext {
  const def = isRec(c.def) ? c.def : {};
  const learn = isRec(def.learn) ? def.learn : null;
  const gone = new Set<string>();
  // A string is iterable too, and would otherwise add each of its characters as a key, so it is
  // ruled out by name.
  if (c.gone && typeof (c.gone as Iterable<string>)[Symbol.iterator] === 'function' && typeof c.gone !== 'string') for (const g of c.gone) if (typeof g === 'string') gone.add(g);
  if (Array.isArray(def.retired)) for (const r of def.retired) if (typeof r === 'string') gone.add(r);
  // `screenKeys` starts empty here; `normalizeScreens` fills it before it checks any block.
  const ctx: UiContext = {
    fields: byKey(def.fields), formulas: byKey(def.formulas), rollups: byKey(def.rollups), goals: byKey(def.goals, 'rollup'),
    learn, sets: setKeys(learn), gone, screenKeys: new Set(), wide: c.wide === true, actions: c.actions ?? null,
  };
  // A key the previous definition had and this one lacks counts as gone: fields a and b before,
  // only a now, adds b. All kinds share one set, so goals and sets carry a `goal:` or `set:`
  // prefix that keeps them apart from a field, formula or rollup of the same key.
  if (isRec(c.prev)) {
    const p = c.prev;
    for (const [list, now] of [[p.fields, ctx.fields], [p.formulas, ctx.formulas], [p.rollups, ctx.rollups]] as const) {
      for (const k of byKey(list).keys()) if (!now.has(k)) gone.add(k);
    }
    for (const k of byKey(p.goals, 'rollup').keys()) if (!ctx.goals.has(k)) gone.add('goal:' + k);
    if (isRec(p.learn)) {
      // Losing the whole `learn` part adds `learn` and also each old set, since `ctx.sets` is then
      // empty.
      if (!learn) gone.add('learn');
      for (const k of setKeys(p.learn)) if (!ctx.sets.has(k)) gone.add('set:' + k);
    }
  }
  return ctx;
}

/** Resolves a flat node list whose cards name their children by id; problems lie at `screens[i].nodes`. */
export function resolveFlat(list: unknown[], at: string, issues: Issues): unknown[] {
  // Only top-level entries can be named by id, and the first holder of a repeated id is the one
  // found. The repeat itself is reported later, in `normNode`.
  const byId = new Map<string, Record<string, unknown>>();
  for (const n of list) if (isRec(n) && typeof n.id === 'string' && n.id && !byId.has(n.id)) byId.set(n.id, n);
  // Maps a named block to the first card that lists it. Children written inline get no entry, as
  // they already sit in their place.
  const owner = new Map<Record<string, unknown>, Record<string, unknown>>();
  let refs = 0;
  const walkRefs = (n: Record<string, unknown>, seen: Set<unknown>): void => {
    // `seen` stops the walk when inline objects contain each other, which would otherwise recurse
    // for ever.
    if (seen.has(n) || !Array.isArray(n.children)) return;
    seen.add(n);
    for (const c of n.children) {
      if (typeof c === 'string') {
        refs++;
        const t = byId.get(c);
        if (!t) issues.add(at, `A card lists a block "${echo(c, 24)}" that isn't on this page.`);
        else if (owner.has(t)) issues.add(at, `The block "${echo(c, 24)}" sits in two places.`);
        else owner.set(t, n);
      } else if (isRec(c)) walkRefs(c, seen);
    }
  };
  for (const n of list) if (isRec(n)) walkRefs(n, new Set());
  // With no child named by id the list is already nested, so it goes back as it came. The depth
  // limit in `normNode` then bounds how far it is followed.
  if (!refs) return list;
  const reached = new Set<unknown>();
  let loop = false;
  // Builds a copy of a card with its named children put in place, leaving the input untouched.
  // `chain` holds the cards between the top and this one; each is removed on the way out, so only
  // a real ancestor counts as a loop, not a sibling.
  const build = (n: Record<string, unknown>, chain: Set<unknown>): Record<string, unknown> => {
    reached.add(n);
    if (!Array.isArray(n.children)) return n;
    chain.add(n);
    const kids: unknown[] = [];
    for (const c of n.children) {
      if (typeof c === 'string') {
        const t = byId.get(c);
        // A child is placed only under its owner. Unknown names and second claims were already
        // reported in `walkRefs`, so they are passed over quietly.
        if (!t || owner.get(t) !== n) continue;
        if (chain.has(t)) { loop = true; continue; }
        kids.push(build(t, chain));
      } else if (isRec(c)) {
        if (chain.has(c)) { loop = true; continue; }
        kids.push(build(c, chain));
      } else kids.push(c);
    }
    chain.delete(n);
    return { ...n, children: kids };
  };
  // Whatever no card owns is a top block. For example, card a naming b, followed by b and c,
  // becomes a (holding b) and c.
  const tops = list.filter((n) => !(isRec(n) && owner.has(n))).map((n) => (isRec(n) ? build(n, new Set()) : n));
  // Two cards that name each other are both owned, so neither is a top and `build` never gets to
  // them. The unreached test finds that case; `loop` covers cycles met while building.
  if (loop || list.some((n) => isRec(n) && !reached.has(n))) issues.add(at, 'These blocks contain each other in a loop.');
  return tops;
}

/** Rules common to every node, then its type's own; the normalised node or null when it is dropped. */
export function normNode(raw: unknown, level: number, path: string, ctx: UiContext, t: PageTally, issues: Issues): ScreenNode | null {
  if (!isRec(raw)) {
    issues.add(path, 'Each block must be an object.');
    return null;
  }
  const type = typeof raw.type === 'string' ? raw.type : '';
  // `hasOwn` keeps a type such as "toString" from matching a property inherited from
  // Object.prototype.
  if (Object.hasOwn(UI_LATER, type)) {
    issues.add(path + '.type', `"${type}" blocks arrive with ${UI_LATER[type]}.`);
    return null;
  }
  // Wide types are known only when the context allows them; otherwise they are refused like any
  // unknown type.
  const known = (UI_TYPES as readonly string[]).includes(type) || (ctx.wide && (UI_WIDE as readonly string[]).includes(type));
  if (!known) {
    issues.add(path + '.type', `"${echo(raw.type, 24)}" isn't a block a page can show.`);
    return null;
  }
  // Counted before the depth test and before the type's own rules, so a block dropped by either
  // still uses up the page's allowance.
  t.nodes++;
  if (level > UI_LIMITS.depth) {
    issues.add(path, 'Blocks nest at most 4 deep.');
    return null;
  }
  // Each type in `UI_TYPES` and `UI_WIDE` needs an entry in `NODE_KEYS`; without one, the lookup
  // below throws on the first key besides `type` and `id`.
  const allowed = NODE_KEYS[type];
  for (const k of Object.keys(raw)) if (k !== 'type' && k !== 'id' && !allowed.includes(k)) issues.add(`${path}.${k}`, `A ${type} block can't have "${echo(k)}".`);
  let id: string | undefined;
  if (raw.id !== undefined) {
    // A bad or repeated id is reported and left off, but checking goes on so that the block's
    // other problems show up in the same run.
    if (typeof raw.id !== 'string' || !NODE_ID_RE.test(raw.id)) issues.add(path + '.id', 'A block id is lowercase letters, numbers, - and _.');
    else if (t.ids.has(raw.id)) issues.add(path + '.id', `The block id "${raw.id}" is used twice on this page.`);
    else {
      t.ids.add(raw.id);
      id = raw.id;
    }
  }
  // What the type's own rules work with. `text` adds the clipped length to the page total, so only
  // text that is kept counts. `child` comes back into `normNode` one level deeper with the same
  // tally, which makes ids and limits span the whole page, nested blocks included.
  const nc: NodeCheck = {
    raw, level, path, ctx, tally: t, issues,
    text: (v, max) => {
      const s = clip(v, max);
      t.text += s.length;
      return s;
    },
    child: (c, p) => normNode(c, level + 1, p, ctx, t, issues),
  };
  const body = normCheck(type, nc);
  if (!body) return null;
  return id === undefined ? { type, ...body } : { type, id, ...body };
}

/**
 * Falls back to the key when clipping leaves no title: `daily_log` becomes "Daily log".
 */
const titleOf = (raw: unknown, key: string): string => {
  const t = clip(raw, UI_LIMITS.title);
  if (t) return t;
  const s = key.replace(/_/g, ' ');
  return (s.charAt(0).toUpperCase() + s.slice(1)).slice(0, UI_LIMITS.title);
};
const walk = (nodes: readonly ScreenNode[], fn: (n: ScreenNode) => void): void => {
  for (const n of nodes) {
    fn(n);
    if (Array.isArray(n.children)) walk(n.children, fn);
  }
};

/** Checks a list of pages: the normalised pages when nothing is wrong, else none and the problems. */
export function normalizeScreens(input: unknown, c: UiCheckCtx = {}): { screens: ToolScreen[]; errors: ScreenIssue[] } {
  // No pages at all is a valid answer, not an error.
  if (input === undefined || input === null) return { screens: [], errors: [] };
  if (!Array.isArray(input)) return { screens: [], errors: [{ path: 'screens', message: 'screens must be a list of pages.' }] };
  const issues = new Issues();
  if (input.length > UI_LIMITS.screens) issues.add('screens', 'A tool has at most 6 pages.');
  const pages = input.slice(0, UI_LIMITS.screens);
  const ctx = uiContext(c);
  const validKey: boolean[] = [];
  // Keys get a pass of their own so that `ctx.screenKeys` is complete before any block is checked,
  // including the keys of later pages. A repeated key still counts as valid here, so that page's
  // blocks are checked too.
  pages.forEach((p, i) => {
    if (!isRec(p)) return;
    const k = clip(p.key, 10000);
    const raw = typeof p.key === 'string' ? p.key : k;
    if (!PAGE_KEY_RE.test(raw)) issues.add(`screens[${i}].key`, `"${echo(p.key)}" can't be a page key: use lowercase letters, numbers and _.`);
    else if (ctx.screenKeys.has(raw)) issues.add(`screens[${i}].key`, `The page key "${raw}" is used twice.`);
    else ctx.screenKeys.add(raw);
    validKey[i] = PAGE_KEY_RE.test(raw);
  });
  const kept: ToolScreen[] = [];
  pages.forEach((p, i) => {
    const at = `screens[${i}]`;
    if (!isRec(p)) {
      issues.add(at, 'Each page must be an object.');
      return;
    }
    for (const k of Object.keys(p)) if (!['key', 'title', 'when', 'layout', 'nodes'].includes(k)) issues.add(`${at}.${k}`, `"${echo(k)}" isn't something a page can have.`);
    if (!validKey[i]) return;
    const key = p.key as string;
    const title = titleOf(p.title, key);
    if (p.when !== undefined && !(UI_WHEN as readonly unknown[]).includes(p.when)) issues.add(`${at}.when`, 'when is always or after_first.');
    const when = p.when === 'always' ? 'always' : 'after_first';
    if (p.layout !== undefined && !(UI_LAYOUTS as readonly unknown[]).includes(p.layout)) issues.add(`${at}.layout`, 'layout is stack or grid2.');
    const layout = p.layout === 'grid2' ? 'grid2' : 'stack';
    if (!Array.isArray(p.nodes) || !p.nodes.length) {
      issues.add(`${at}.nodes`, 'A page needs at least one block.');
      return;
    }
    const list = resolveFlat(p.nodes, `${at}.nodes`, issues);
    // A fresh tally for each page: limits and block ids apply within one page, so two pages may
    // use the same block id.
    const t: PageTally = { nodes: 0, text: 0, lit: 0, primary: 0, practice: 0, counters: 0, ids: new Set() };
    const nodes = list.map((n, j) => normNode(n, 1, `${at}.nodes[${j}]`, ctx, t, issues)).filter((n): n is ScreenNode => !!n);
    // These totals are complete only once the whole list has been walked. Nested blocks count as
    // well: a card with three children makes four.
    if (t.nodes > UI_LIMITS.nodes) issues.add(`${at}.nodes`, `A page holds at most 24 blocks (this one has ${t.nodes}).`);
    if (t.text > UI_LIMITS.screenText) issues.add(`${at}.nodes`, 'A page holds at most 6000 characters of text.');
    if (t.lit > 1) issues.add(`${at}.nodes`, 'A page has at most one lit card.');
    if (t.primary > 1) issues.add(`${at}.nodes`, 'A page has at most one primary action.');
    if (t.practice > 1) issues.add(`${at}.nodes`, 'A page has at most one practice block.');
    if (t.counters > UI_LIMITS.counters) issues.add(`${at}.nodes`, 'A page has at most 3 counters.');
    if (nodes.length) kept.push({ key, title, when, layout, nodes });
  });
  // The first page kept is shown as `always`, whatever it asked for. This overrides the value
  // without raising a problem.
  if (kept.length) kept[0].when = 'always';
  // Links are tested against the pages actually kept, so a target dropped for having no usable
  // blocks counts as missing. That is known only after the loop above, hence the separate pass.
  const keptKeys = new Set(kept.map((s) => s.key));
  kept.forEach((s, k) => {
    walk(s.nodes, (n) => {
      const link = n.link as { kind?: string; screen?: string } | undefined;
      if (n.type === 'doc' && link?.kind === 'screen' && !keptKeys.has(link.screen!)) issues.add(`screens[${k}]`, `A link points at a page that isn't there ("${link.screen}").`);
      if (n.type === 'pick') {
        for (const o of n.options as { goto?: string }[]) if (o.goto !== undefined && !keptKeys.has(o.goto)) issues.add(`screens[${k}]`, `A choice points at a page that isn't there ("${o.goto}").`);
      }
      // "Next" means the next kept page, so the last one has nowhere to go, even if a dropped page
      // followed it in the input.
      if (n.type === 'timer' && n.onEnd === 'next' && k === kept.length - 1) issues.add(`screens[${k}]`, 'A timer that moves to the next page needs a page after it.');
    });
  });
  if (kept.length && JSON.stringify(kept).length > UI_LIMITS.bytes) issues.add('screens', 'These pages are too big. Keep fewer, shorter blocks.');
  // A single problem discards everything in `kept`. That is why the steps above can report an
  // issue and carry on with a default or a partial page.
  return issues.any ? { screens: [], errors: issues.list } : { screens: kept, errors: [] };
}

/**
 * The freeze is shallow: members can't be replaced or added, but the tables they refer to are not
 * frozen by it.
 */
export const CTUI = Object.freeze({
  UI_SCHEMA, UI_TYPES, UI_LATER, UI_WIDE, UI_HABIT_DAYS, UI_PRACTICE, UI_FLASH_MODES, UI_EXPLAIN, UI_LIMITS, UI_LINK_KINDS,
  UI_WHEN, UI_LAYOUTS, UI_TONES, UI_ON_END, UI_TOOL_ACTIONS, UI_HABIT_SOURCES, NODE_KEYS,
  normalizeScreens, safeLinkUrl, linkHost, textParts, visibleScreens, practiceBlocks, screenPlan, screensText,
  screenCharts, screenHabits, screensUseWide, countNodes,
});
