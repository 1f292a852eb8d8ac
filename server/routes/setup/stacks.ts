// Stacks: a ready-made set of custom tools, routines, projects and a first week of small steps, installed in one
// transaction and taken back exactly. Every row an install makes is recorded against the stack; removing the
// stack deletes those rows unless the user has used them, and a repeated install adds nothing.

import type { FastifyInstance } from 'fastify';
import { tableColumns } from '../../db/schemaInfo';
import type { Data, Queries } from '../../db/dataLayer';
import { requireUser } from '../../auth';
import { badRequest, isRealDate, parseStored, type FieldError } from '../../validate';
import { defaultFeatures } from '../user/defaultFeatures';
import { addDaysToDateStr } from '../../../src/lib/dates';
import { CT_TOOLS_MAX } from '../tools/routes';

/**
 * In bytes, 16,384 in all. Fastify applies the limit while reading the body, which happens before
 * the preHandler, so an oversized request gets a 413 before the sign-in check or any validation
 * here runs.
 */
export const STACK_BODY_MAX = 16 * 1024;
/** Below this many free places for tools the preview shows a note. */
const ROOM_NOTE_BELOW = 12;

/**
 * These values are stored in stack_items.kind and later used to pick the table and the used check.
 * Renaming one would strand the rows already recorded under the old name.
 */
type Kind = 'tool' | 'routine' | 'project' | 'first7';
/**
 * The key identifies the item in requests and in stack_items. The title is also the name given to
 * the created row and the text compared when looking for an item the user already has. The on flag
 * is passed to the view and plays no part in install, where optional decides. Days and time belong
 * to routines, steps to projects, pillar and icon to tools.
 */
interface CatItem {
  key: string; kind: Kind; title: string; on: boolean; optional?: boolean; sub?: string;
  days?: string[]; time?: string; minutes?: number; steps?: string[]; pillar?: string; icon?: string;
}
/**
 * The key is stored with installs and item records and goes into each tool's template_id, so it
 * has to stay stable. The line text is shown in the view and also written into the kit.
 */
interface CatStack { key: string; title: string; pick: string; pickLine: string; line: string; color: string; items: CatItem[] }

/**
 * Looked up by stack key. The position in the list is the day offset, so the first text is due on
 * the install day and the seventh six days later.
 */
const FIRST7_STEPS: Record<string, string[]> = {
  entrepreneur: ['Write one sentence on who you help', 'List three people to ask about the problem', 'Send one of those messages',
    'Note what you heard back', 'Sketch the smallest offer', 'Put a price on it', 'Look back at the week'],
  creator: ['Pick the one topic you will make about', 'Write ten ideas without judging them', 'Make the roughest first piece',
    'Share it with one person', 'Note what landed', 'Plan next week\'s two pieces', 'Look back at the week'],
};

/**
 * Item order matters beyond display: install walks the list from the top, so when places for tools
 * run out the earlier tools get them. If an item is dropped from the catalogue, its recorded rows
 * can still be removed, with the key standing in for the title.
 */
export const STACKS: CatStack[] = [
  {
    key: 'entrepreneur', title: 'Entrepreneur', pick: 'I am building a business', pickLine: 'Pipeline, money and a weekly review',
    line: 'Tools to track leads and money, routines for deep work and a weekly review, and projects to launch.', color: '#E0A84F',
    items: [
      { key: 'leads', kind: 'tool', title: 'Leads', sub: 'Who you talked to and what comes next', on: true, pillar: 'work', icon: 'people' },
      { key: 'revenue', kind: 'tool', title: 'Revenue log', sub: 'Money in, by source', on: true, pillar: 'finances', icon: 'money' },
      { key: 'ideas', kind: 'tool', title: 'Idea inbox', sub: 'Catch an idea in one line', on: false, optional: true, pillar: 'work', icon: 'idea' },
      { key: 'expenses', kind: 'tool', title: 'Business expenses', sub: 'What it cost and what it was for', on: true, pillar: 'finances', icon: 'money' },
      { key: 'deep_work', kind: 'routine', title: 'Deep work block', on: true, days: ['Monday', 'Wednesday', 'Friday'], time: '09:00', minutes: 90 },
      { key: 'weekly_review', kind: 'routine', title: 'Weekly review', on: true, days: ['Friday'], time: '16:30', minutes: 30 },
      { key: 'morning_plan', kind: 'routine', title: 'Morning plan', on: true, days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], time: '08:00', minutes: 10 },
      { key: 'outreach', kind: 'routine', title: 'Outreach hour', on: true, days: ['Tuesday', 'Thursday'], time: '14:00', minutes: 60 },
      { key: 'launch', kind: 'project', title: 'Launch the first offer', on: true, steps: ['Name the offer', 'Write the page', 'Tell ten people', 'Take the first order'] },
      { key: 'books', kind: 'project', title: 'Set up the books', on: true, steps: ['Open a business account', 'Pick a bookkeeping tool', 'Log last month'] },
      { key: 'customers', kind: 'project', title: 'Find the first ten customers', on: true, steps: ['List fifty names', 'Reach out to ten a week', 'Keep notes in Leads'] },
      { key: 'first7', kind: 'first7', title: 'Your first 7 days', sub: 'One small step a day to get going', on: true },
    ],
  },
  {
    key: 'creator', title: 'Creator', pick: 'I am building an audience', pickLine: 'Ideas, a making rhythm and a publishing plan',
    line: 'Tools to keep ideas and numbers, routines to make and publish, and projects for your next pieces.', color: '#B58CE6',
    items: [
      { key: 'idea_bank', kind: 'tool', title: 'Idea bank', sub: 'Every idea, with where it came from', on: true, pillar: 'work', icon: 'idea' },
      { key: 'publish_log', kind: 'tool', title: 'Publish log', sub: 'What went out, where and how it did', on: true, pillar: 'work', icon: 'chart' },
      { key: 'make_block', kind: 'routine', title: 'Making block', on: true, days: ['Tuesday', 'Thursday'], time: '08:00', minutes: 60 },
      { key: 'publish_day', kind: 'routine', title: 'Publish day', on: true, days: ['Saturday'], time: '10:00', minutes: 45 },
      { key: 'series', kind: 'project', title: 'Plan a five-part series', on: true, steps: ['Pick the theme', 'Outline five parts', 'Make part one'] },
      { key: 'collab', kind: 'project', title: 'Reach out for a collaboration', on: false, optional: true, steps: ['List five people', 'Write the note', 'Send two'] },
      { key: 'first7', kind: 'first7', title: 'Your first 7 days', sub: 'One small step a day to get going', on: true },
    ],
  },
];

/**
 * Takes unknown because it receives raw request values; a non-string gives undefined just as an
 * unknown key does.
 */
const stackOf = (key: unknown): CatStack | undefined => (typeof key === 'string' ? STACKS.find((s) => s.key === key) : undefined);

type Body = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are ruled out before a value is read by key.
 */
const isObj = (v: unknown): v is Body => !!v && typeof v === 'object' && !Array.isArray(v);
const nowIso = (): string => new Date(Date.now()).toISOString();
/**
 * The handler has branches for offer, kit and install, and whatever else passes this list ends in
 * remove. A name added here needs its own branch first, or it would delete the stack's rows.
 */
const ACTIONS = ['offer', 'install', 'remove', 'kit'];
const KIT_KEYS = ['values', 'pillars', 'routines', 'tools'] as const;

/**
 * One record per user, stack and item. row_ids is a JSON array because a first week covers seven
 * rows, while the other kinds hold one id.
 */
interface ItemRow { stack: string; item_key: string; kind: string; row_ids: string }

/**
 * Helpers that take a Queries argument can run on the plain connection or inside a transaction.
 * Code within data.tx has to hand them its own t, so that they see that transaction's writes and
 * locks.
 */
export async function stackRoutes(api: FastifyInstance, data: Data): Promise<void> {
  const auth = requireUser(data);
  const defaults = defaultFeatures();
  const opts = { preHandler: auth, bodyLimit: STACK_BODY_MAX };

  const toolsOn = async (q: Queries, uid: number): Promise<boolean> => {
    const row = await q.row<{ features: string | null }>('SELECT features FROM users WHERE id = ?', [uid]);
    const own = parseStored<unknown>(row?.features, null);
    // A stored object is used whole and not merged with the defaults: an account storing
    // {"stacks":true} has tools off whatever the defaults say. The defaults count when no plain
    // object is stored.
    return (isObj(own) ? own : defaults).custom_tools === true;
  };
  // Tools with another status do not take up a place in the limit.
  const activeTools = async (q: Queries, uid: number): Promise<number> =>
    (await q.row<{ n: number }>("SELECT COUNT(*) AS n FROM custom_tools WHERE user_id = ? AND status = 'active'", [uid]))?.n ?? 0;
  const itemRows = (q: Queries, uid: number, stack: string): Promise<ItemRow[]> =>
    q.rows<ItemRow>('SELECT stack, item_key, kind, row_ids FROM stack_items WHERE user_id = ? AND stack = ?', [uid, stack]);

  // These names are put straight into SQL text, so they must stay fixed strings from this map.
  // Projects and first-week steps share a table, which is why rows are found by recorded id and
  // not by table alone.
  const TABLE: Record<Kind, string> = { tool: 'custom_tools', routine: 'routines', project: 'simple_tasks', first7: 'simple_tasks' };
  // Keeps whole numbers and drops anything else in the stored list: [3,"4",5.5] gives [3].
  const idsOf = (r: ItemRow): number[] => parseStored<unknown[]>(r.row_ids, []).filter((x): x is number => Number.isInteger(x));
  /** The rows of an item that still exist. */
  const liveIds = async (q: Queries, uid: number, kind: Kind, ids: number[]): Promise<number[]> => {
    const live: number[] = [];
    // Matching user_id as well as id means a recorded id can never lead to a row of another
    // account. The user may have deleted some rows by hand, so the result can be shorter than the
    // input or empty.
    for (const id of ids) if (await q.row(`SELECT 1 FROM ${TABLE[kind]} WHERE id = ? AND user_id = ?`, [id, uid])) live.push(id);
    return live;
  };
  /** Used: a tool with an entry, a routine or project edited since it was made, a first-week step done. */
  const TASK_USED = "SELECT 1 FROM simple_tasks WHERE id = ? AND user_id = ? AND (status != 'Pending' OR updated_at > created_at)";
  // Each statement takes the row id first and the user second. The date comparison relies on
  // addItem writing the same stamp to created_at and updated_at, so a fresh row does not count as
  // edited. For a tool, entries are what counts, not changes to its definition.
  const USED: Record<Kind, string> = {
    tool: 'SELECT 1 FROM custom_tool_records WHERE tool_id = ? AND user_id = ? LIMIT 1',
    routine: 'SELECT 1 FROM routines WHERE id = ? AND user_id = ? AND updated_at > created_at',
    project: TASK_USED,
    first7: TASK_USED,
  };
  const used = async (q: Queries, uid: number, kind: Kind, id: number): Promise<boolean> => !!(await q.row(USED[kind], [id, uid]));
  /** An item the user already has under the same name, made by themselves. */
  const OWN_HAS: Partial<Record<Kind, string>> = {
    tool: 'SELECT 1 FROM custom_tools WHERE user_id = ? AND name = ?',
    routine: 'SELECT 1 FROM routines WHERE user_id = ? AND name = ?',
    project: "SELECT 1 FROM simple_tasks WHERE user_id = ? AND kind = 'project' AND name = ?",
  };
  // Compares the exact title. A first week has no statement here and so is never matched by name,
  // and a tool matches whatever its status. This also catches a tool that an earlier removal kept:
  // its record is gone, but its name still prevents a duplicate.
  const ownHas = async (q: Queries, uid: number, it: CatItem): Promise<boolean> => {
    const sql = OWN_HAS[it.kind];
    return !!sql && !!(await q.row(sql, [uid, it.title]));
  };

  const itemView = async (uid: number, s: CatStack, it: CatItem, mine: Map<string, number[]>, tools: boolean): Promise<Body> => {
    const base: Body = { key: it.key, kind: it.kind, title: it.title, on: it.on, optional: !!it.optional };
    if (it.sub) base.sub = it.sub;
    if (it.kind === 'routine') Object.assign(base, { days: it.days, time: it.time, minutes: it.minutes });
    // The view gets the number of steps, not their texts: the launch project sends 4.
    if (it.kind === 'project') base.steps = it.steps?.length ?? 0;
    const ids = mine.get(it.key);
    // Recorded rows are checked before names, because an installed item also carries the catalogue
    // title and would otherwise be reported as the user's own. An empty list means the user
    // deleted the rows, and the item goes on to the checks below.
    if (ids && ids.length) return { ...base, status: 'have', mine: true };
    if (await ownHas(data, uid, it)) return { ...base, status: 'have', mine: false };
    // Comes after both ownership checks, so a tool the user already has still shows as present
    // when custom tools are off.
    if (it.kind === 'tool' && !tools) return { ...base, status: 'unavailable', reason: 'Custom tools are not on for your account yet.' };
    void s;
    return { ...base, status: 'add' };
  };

  // Reads through the plain connection, so callers run it after their transaction has finished;
  // inside one it could miss the changes just made.
  const view = async (uid: number, today: string): Promise<Body> => {
    const tools = await toolsOn(data, uid);
    const installs = await data.rows<{ stack: string; installed_at: string }>('SELECT stack, installed_at FROM stack_installs WHERE user_id = ? ORDER BY installed_at', [uid]);
    const offer = await data.row<{ shown_at: string | null; hidden_on: string | null; dismissed_at: string | null }>(
      'SELECT shown_at, hidden_on, dismissed_at FROM stack_offers WHERE user_id = ?', [uid]);
    const stacks: Body[] = [];
    for (const s of STACKS) {
      const mine = new Map<string, number[]>();
      // The map holds surviving ids, not recorded ones. An item whose rows were all deleted gets
      // an empty list and can be offered again.
      for (const r of await itemRows(data, uid, s.key)) mine.set(r.item_key, await liveIds(data, uid, r.kind as Kind, idsOf(r)));
      const at = installs.find((i) => i.stack === s.key)?.installed_at;
      const items: Body[] = [];
      for (const it of s.items) items.push(await itemView(uid, s, it, mine, tools));
      stacks.push({
        key: s.key, title: s.title, pick: s.pick, pickLine: s.pickLine, line: s.line, color: s.color,
        items,
        ...(at ? { installed_at: at } : {}),
      });
    }
    // "Not now" hides the chip for a week; "Something else" for good; an installed stack ends the offer.
    const hiddenUntil = offer?.hidden_on ? addDaysToDateStr(offer.hidden_on, 7) : null;
    // Dates in year-month-day form sort as text, so a string comparison is enough. Hidden on the
    // 1st, the offer stays away up to the 7th and is back on the 8th, because the comparison is
    // strict.
    const offered = !installs.length && !offer?.dismissed_at && !(hiddenUntil && today < hiddenUntil);
    // An account may already hold more active tools than the limit, so the result is held at zero.
    const room = Math.max(0, CT_TOOLS_MAX - (await activeTools(data, uid)));
    // tools_room is null when there is nothing to warn about: 11 free places gives 11, 12 gives
    // null, and so does an account with custom tools off.
    return {
      stacks, installed: installs.map((i) => i.stack), offer: offered, state: { offer: offer?.shown_at ? { shown_at: offer.shown_at } : {} },
      tools_room: tools && room < ROOM_NOTE_BELOW ? room : null, tools_on: tools,
    };
  };

  // The client sends its local day because the UTC day can be one off from it. A missing or
  // invalid value falls back to UTC and is not refused.
  const todayOf = (v: unknown): string => (isRealDate(v) ? v : new Date(Date.now()).toISOString().slice(0, 10));

  api.get<{ Querystring: { today?: string } }>('/preferences/stacks', { preHandler: auth }, async (req) => view(req.userId, todayOf(req.query?.today)));

  /** Keys in a list that the stack lacks, or a list that is not one of short texts. */
  const keyErrors = (field: string, v: unknown, s: CatStack): FieldError[] => {
    // Leaving the list out is fine, but null is not: it fails the array check on the next line.
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.length > 50 || !v.every((k) => typeof k === 'string')) return [{ field, message: 'Send a list of item keys.' }];
    const bad = v.filter((k) => !s.items.some((it) => it.key === k));
    // The message repeats what the client sent, so it is cut to five keys and then to 200
    // characters.
    return bad.length ? [{ field, message: `Not in this stack: ${bad.slice(0, 5).join(', ').slice(0, 200)}` }] : [];
  };

  // Creates the rows for one item and returns their ids, which the caller must record in the same
  // transaction; without that record a later removal would not find them. It does no checks of its
  // own, so ownership, the tools switch and the room must be settled beforehand.
  const addItem = async (t: Queries, uid: number, s: CatStack, it: CatItem, today: string, now: string): Promise<number[]> => {
    const idOf = async (sql: string, params: (string | number | null)[]): Promise<number> => Number((await t.write(sql, params, { idColumn: 'id' })).id);
    if (it.kind === 'tool') {
      // Pillar and icon are stored twice, in their own columns and inside the JSON definition, and
      // both come from this object so that they agree. Each stack tool starts with a single text
      // field for a note.
      const def = { name: it.title, pillar: it.pillar ?? 'work', icon: it.icon ?? 'tools', kind: 'log', fields: [{ key: 'note', label: 'Note', type: 'text' }] };
      return [await idOf(
        "INSERT INTO custom_tools (user_id, name, pillar, icon, kind, status, def, def_version, created_at, template_id) VALUES (?, ?, ?, ?, 'log', 'active', ?, 1, ?, ?)",
        [uid, it.title, def.pillar, def.icon, JSON.stringify(def), now, `stack:${s.key}:${it.key}`])];
    }
    // The routine gets one step that carries its own title and length, so Deep work block becomes
    // a single 90-minute step.
    if (it.kind === 'routine') {
      // A routine's times are milliseconds, as every other writer of the table keeps them.
      const steps = [{ name: it.title, minutes: it.minutes ?? 30 }];
      return [await idOf(`INSERT INTO routines (user_id, name, category, is_active, steps, schedule_days, schedule_time, created_at, updated_at)
        VALUES (?, ?, 'Work', 1, ?, ?, ?, ?, ?)`, [uid, it.title, JSON.stringify(steps), JSON.stringify(it.days ?? []), it.time ?? null, Date.parse(now), Date.parse(now)])];
    }
    if (it.kind === 'project') {
      // The steps become lines of the description and not tasks of their own, so the launch
      // project is one row with four lines and one id to record.
      return [await idOf(`INSERT INTO simple_tasks (user_id, name, description, kind, estimated_duration_minutes, priority, status, pillar_id,
        created_at, updated_at) VALUES (?, ?, ?, 'project', 60, 'Medium', 'Pending', 6, ?, ?)`, [uid, it.title, (it.steps ?? []).join('\n'), now, now])];
    }
    const ids: number[] = [];
    // The index is added to the install day: the first step is due today, the second tomorrow and
    // the seventh today plus 6. All seven ids are returned together under the one first7 item.
    for (const [i, name] of (FIRST7_STEPS[s.key] ?? []).entries()) {
      ids.push(await idOf(`INSERT INTO simple_tasks (user_id, name, kind, estimated_duration_minutes,
      priority, status, due_date, pillar_id, created_at, updated_at) VALUES (?, ?, 'simple', 10, 'Low', 'Pending', ?, 6, ?, ?)`,
      [uid, name, addDaysToDateStr(today, i), now, now]));
    }
    return ids;
  };

  // The casts below are unchecked, so both lists must have passed keyErrors first. The answer
  // separates what was added, what the account cannot have yet and what did not fit.
  const install = async (uid: number, s: CatStack, b: Body, today: string): Promise<Body> => {
    const skip = new Set((b.skip as string[] | undefined) ?? []);
    const include = new Set((b.include as string[] | undefined) ?? []);
    // One stamp serves the whole install, so the created and updated times in a row are equal,
    // which the used check depends on.
    const now = nowIso();
    const added = { tools: 0, routines: 0, projects: 0, first7: false };
    const unavailable: Body[] = [];
    const failed: Body[] = [];
    // Everything in here commits or rolls back together, so a failure halfway leaves neither rows
    // without a record nor a record without rows.
    await data.tx(async (t) => {
      // The account's row is locked first: two installs racing make each item once, within the tools' room.
      await t.row(`SELECT id FROM users WHERE id = ?${data.sql.forUpdate}`, [uid]);
      const tools = await toolsOn(t, uid);
      // Read after the lock, so an install that waited sees the tools the other one made. The
      // number can be negative, which is why the test below is for zero or less.
      let room = CT_TOOLS_MAX - (await activeTools(t, uid));
      const mine = new Map<string, number[]>();
      for (const r of await itemRows(t, uid, s.key)) mine.set(r.item_key, await liveIds(t, uid, r.kind as Kind, idsOf(r)));
      for (const it of s.items) {
        // Each list works on one sort of item: ideas is optional and comes in when included,
        // revenue is standard and stays out when skipped. Naming leads in include changes nothing.
        const wanted = it.optional ? include.has(it.key) : !skip.has(it.key);
        // Items already present are passed over before the tools checks, so they are never
        // reported as unavailable or failed. For a first week, one surviving step is enough to
        // count the whole item as present.
        if (!wanted || mine.get(it.key)?.length || (await ownHas(t, uid, it))) continue;
        if (it.kind === 'tool' && !tools) { unavailable.push({ key: it.key, reason: 'Custom tools are not on for your account yet.' }); continue; }
        // A full tools list does not stop the install. With 2 places left and three tools wanted,
        // the first two are made, the third is reported as failed, and the routines and projects
        // still follow.
        if (it.kind === 'tool' && room <= 0) { failed.push({ key: it.key, message: `You can keep up to ${CT_TOOLS_MAX} tools.` }); continue; }
        const ids = await addItem(t, uid, s, it, today, now);
        // A record can already exist when the user deleted the rows of an earlier install. Its
        // dead ids are then replaced by the new ones.
        await t.write(`INSERT INTO stack_items (user_id, stack, item_key, kind, row_ids) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT(user_id, stack, item_key) DO UPDATE SET row_ids = excluded.row_ids, kind = excluded.kind`, [uid, s.key, it.key, it.kind, JSON.stringify(ids)]);
        // The room was counted once before the loop, so it has to be lowered by hand after each
        // tool.
        if (it.kind === 'tool') { added.tools++; room--; } else if (it.kind === 'routine') added.routines++;
        else if (it.kind === 'project') added.projects++; else added.first7 = true;
      }
      // A repeat keeps the first install time. The row is written even when nothing was added,
      // which ends the offer and lets the stack be removed.
      await t.write('INSERT INTO stack_installs (user_id, stack, installed_at) VALUES (?, ?, ?) ON CONFLICT(user_id, stack) DO NOTHING', [uid, s.key, now]);
    });
    return { stack: s.key, added, unavailable, failed, view: await view(uid, today) };
  };

  /** Deletes what the stack made, keeping what was used; null when the stack is not installed. */
  const remove = (uid: number, s: CatStack): Promise<{ kept: Body[] } | null> => data.tx(async (t) => {
    // The number of deleted rows doubles as the test for whether the stack was installed; with
    // zero, nothing has changed and null is returned.
    const had = (await t.write('DELETE FROM stack_installs WHERE user_id = ? AND stack = ?', [uid, s.key])).changes;
    if (!had) return null;
    const kept: Body[] = [];
    for (const r of await itemRows(t, uid, s.key)) {
      const kind = r.kind as Kind;
      const it = s.items.find((x) => x.key === r.item_key);
      // Each row is judged separately, so one finished first-week step stays while its six
      // untouched neighbours are deleted.
      for (const id of await liveIds(t, uid, kind, idsOf(r))) {
        if (await used(t, uid, kind, id)) { kept.push({ key: r.item_key, label: it?.title ?? r.item_key }); continue; }
        if (kind === 'tool') await t.write('DELETE FROM custom_tool_records WHERE tool_id = ? AND user_id = ?', [id, uid]);
        await t.write(`DELETE FROM ${TABLE[kind]} WHERE id = ? AND user_id = ?`, [id, uid]);
      }
    }
    // Records go for kept rows too. From here on those rows belong to the user alone, and no later
    // removal of this stack will reach them.
    await t.write('DELETE FROM stack_items WHERE user_id = ? AND stack = ?', [uid, s.key]);
    // One first-week step kept still counts as one kept entry.
    return { kept: kept.filter((k, i) => kept.findIndex((x) => x.key === k.key) === i) };
  });

  // Sections come in a fixed order, and one that is switched on but empty gets a short placeholder
  // line. The empty strings become blank lines when everything is joined at the end.
  const kitMarkdown = async (uid: number, s: CatStack | undefined, inc: Record<string, boolean>): Promise<string> => {
    const lines = ['# My Orvanta system', '', 'This file describes how I plan my life in Orvanta. Use it to help me plan, review and adjust.', ''];
    if (s) lines.push(`## What I am building`, '', `${s.title}: ${s.line}`, '');
    if (inc.values) {
      // The column may be missing from the schema, so the caller must have turned this switch off
      // in that case or the query would fail.
      const id = (await data.row<{ identity_statement: string | null }>('SELECT identity_statement FROM users WHERE id = ?', [uid]))?.identity_statement;
      lines.push('## My values', '', id ? String(id).slice(0, 300) : 'No values written yet.', '');
    }
    if (inc.pillars) {
      const row = (await data.row<{ active_pillars: string | null }>('SELECT active_pillars FROM users WHERE id = ?', [uid]))?.active_pillars;
      const list = parseStored<unknown[]>(row, []).filter((x) => typeof x === 'string');
      lines.push('## My pillars', '', ...(list.length ? list.map((p) => `- ${p}`) : ['- None chosen yet']), '');
    }
    // Lists active routines, up to 50 in order of id.
    if (inc.routines) {
      const rs = await data.rows<{ name: string; schedule_days: string | null; schedule_time: string | null }>(
        'SELECT name, schedule_days, schedule_time FROM routines WHERE user_id = ? AND is_active = 1 ORDER BY id LIMIT 50', [uid]);
      lines.push('## My routines', '', ...(rs.length ? rs.map((r) => {
        const days = parseStored<unknown[]>(r.schedule_days, []).filter((d) => typeof d === 'string').join(', ');
        // The time appears inside the brackets with the days, so a routine without days shows its
        // name alone. Making block comes out as "- Making block (Tuesday, Thursday at 08:00)".
        return `- ${r.name}${days ? ` (${days}${r.schedule_time ? ` at ${r.schedule_time}` : ''})` : ''}`;
      }) : ['- No routines yet']), '');
    }
    if (inc.tools) {
      const ts = await data.rows<{ name: string; kind: string }>("SELECT name, kind FROM custom_tools WHERE user_id = ? AND status = 'active' ORDER BY id LIMIT 50", [uid]);
      lines.push('## My tools', '', ...(ts.length ? ts.map((t) => `- ${t.name}: records a ${t.kind}`) : ['- No tools yet']), '');
    }
    lines.push('## Starter prompts', '', '- Look at my week and tell me what to drop.', '- Help me plan tomorrow around my routines.', '');
    return lines.join('\n');
  };

  // Read once at start: which optional columns this schema has.
  const userCols = await tableColumns(data, 'users');

  api.put<{ Body: unknown }>('/preferences/stacks', opts, async (req, reply) => {
    const uid = req.userId;
    const b = req.body;
    if (!isObj(b)) return badRequest(reply, [{ field: '', message: 'Send an object.' }]);
    if (typeof b.action !== 'string' || !ACTIONS.includes(b.action)) {
      return badRequest(reply, [{ field: 'action', message: 'Send offer, install, remove or kit.' }], 'That is not something a stack can do.');
    }
    const today = todayOf(b.today);
    if (b.action === 'offer') {
      // The column name is built into the SQL below, so it has to come from this fixed map and
      // never from the request.
      const cols = { shown: 'shown_at', hide: 'hidden_on', dismissed: 'dismissed_at' } as const;
      const which = (Object.keys(cols) as (keyof typeof cols)[]).filter((k) => b[k] === true);
      // Exactly one switch may be true. A false beside it is ignored, so shown true with hide
      // false passes, while two true values are refused.
      if (which.length !== 1) return badRequest(reply, [{ field: 'offer', message: 'Send one of shown, hide or dismissed as true.' }]);
      const col = cols[which[0]];
      await data.write(`INSERT INTO stack_offers (user_id, ${col}) VALUES (?, ?) ON CONFLICT(user_id) DO UPDATE SET ${col} = excluded.${col}`,
        [uid, col === 'hidden_on' ? today : nowIso()]);
      return { ok: true };
    }
    if (b.action === 'kit') {
      // A kit can be made without a stack, so null or a missing value passes, while a value that
      // names no known stack is refused.
      if (b.stack !== null && b.stack !== undefined && !stackOf(b.stack)) return badRequest(reply, [{ field: 'stack', message: 'That stack is not in the catalogue.' }]);
      const inc = b.include;
      // Unknown names and non-boolean values are refused, but an empty object passes: switches
      // left out count as off.
      if (!isObj(inc) || !Object.entries(inc).every(([k, v]) => (KIT_KEYS as readonly string[]).includes(k) && typeof v === 'boolean')) {
        return badRequest(reply, [{ field: 'include', message: 'Send values, pillars, routines and tools as true or false.' }]);
      }
      // Values and pillars also need their column in the users table. Without it the switch is
      // turned off quietly and the section is left out, with no error.
      const flags = Object.fromEntries(KIT_KEYS.map((k) => [k, inc[k] === true && (k !== 'values' || userCols.has('identity_statement'))
        && (k !== 'pillars' || userCols.has('active_pillars'))]));
      const s = stackOf(b.stack);
      return { markdown: await kitMarkdown(uid, s, flags), filename: `orvanta-${s?.key ?? 'my'}-claude-project.md`, connector: { on: false, writes: false } };
    }
    const s = stackOf(b.stack);
    if (!s) return badRequest(reply, [{ field: 'stack', message: 'That stack is not in the catalogue.' }]);
    if (b.action === 'install') {
      // Both lists are checked before anything is written, and their errors are sent back
      // together.
      const errs = [...keyErrors('skip', b.skip, s), ...keyErrors('include', b.include, s)];
      if (errs.length) return badRequest(reply, errs);
      return install(uid, s, b, today);
    }
    // The other three actions have returned by now, so this is remove.
    const gone = await remove(uid, s);
    // The 404 still carries the current view, so a client whose state is out of date can redraw
    // from this answer.
    if (!gone) return reply.code(404).send({ message: 'That stack is not installed.', view: await view(uid, today), kept: [] });
    return { view: await view(uid, today), kept: gone.kept };
  });
}
