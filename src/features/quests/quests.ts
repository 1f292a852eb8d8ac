// Side quests on the pillar screen: the Quests tab's three groups (active, library, done), starting and
// completing a quest, and the built-in samples shown when a pillar has none yet. The server holds each quest's
// state; the app keeps only each pillar's last list in `S.quests`, dropped after every change it makes.

import { tap } from '../../core/actions';
import { optAwait, optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, isPillarKey, type PillarKey } from '../../lib/pillars';
import { answerRefused } from '../../lib/taskBank';
import { showScreen } from '../../shell/screens';
import { shadeColor } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { hubButton, taskCard, tcCheckButton, tcDoneMark } from '../../ui/kit/pillarMap';
import { rqLit, rqSec, rqStage, rqXp } from '../../ui/kit/questKit';
import { stageStats, stopTap } from '../../ui/kit/surfaces';
import { toast } from '../../ui/toast';
import { ensureQuestScreens, renderCreateSideQuestBody } from './create';

/**
 * Every field is optional because rows come from the server with no check beyond being an object.
 * Read the flags through flag(), the title through questTitle() and the XP through questXp(), not
 * directly. The built-in samples have no id.
 */
export interface SideQuestSuggestion {
  id?: number;
  suggestion?: string;
  task?: string;
  description?: string | null;
  duration_category?: string | null;
  xp?: number | string | null;
  badge_name?: string | null;
  is_active?: boolean | number;
  is_completed?: boolean | number;
  is_anti_goal?: boolean | number;
  has_projects?: boolean | number;
  [k: string]: unknown;
}

/**
 * The group is not a field of a quest; questGroup derives it from the two flags is_completed and
 * is_active.
 */
export type QuestGroup = 'active' | 'library' | 'done';

declare module '../../core/state' {
  interface AppState {
    /** the pillar the create screen makes a quest for */
    csqPillarKey?: string;
    /** quest starts and completions under way, by id */
    sqBusy?: Record<string, boolean>;
  }
}

/**
 * Stands in on a card when a quest has no usable XP value.
 */
const DEFAULT_XP = 50;

/**
 * The positions are pillar, title, XP, badge, duration and group. questSamples unpacks them by
 * position, so a change of order here must be made there too.
 */
type Sample = [PillarKey, string, number, string, string, QuestGroup];
const SAMPLES: readonly Sample[] = [
  ['fitness', '30-day cold shower challenge', 120, 'Ice King', '5 min/day', 'active'],
  ['fitness', '10k steps every day for a week', 80, 'Walker', 'Active', 'library'],
  ['fitness', '7-day no alcohol', 100, 'Clear Mind', '7 days', 'done'],
  ['diet', 'No processed sugar for 2 weeks', 150, 'Clean Eater', '2 weeks', 'active'],
  ['diet', 'Meal prep every Sunday', 60, 'Prepper', '1h/week', 'library'],
  ['finances', 'Track every expense for 30 days', 100, 'Tracker', '30 days', 'active'],
  ['finances', 'No impulse purchases for 2 weeks', 120, 'Intentional', '2 weeks', 'library'],
  ['relations', 'Call someone important every day for a week', 80, 'Connector', '7 days', 'active'],
  ['personal', 'Read 20 pages every day', 80, 'Scholar', '30 min/day', 'active'],
  ['personal', 'Learn 10 Spanish words daily', 60, 'Linguist', '15 min/day', 'library'],
  ['personal', 'Daily journaling', 50, 'Writer', '10 min/day', 'library'],
  ['work', '1 hour of deep work before checking phone', 100, 'Focused', 'Daily', 'active'],
  ['work', 'Post content 3x this week', 120, 'Creator', '3 posts', 'library'],
];

/** The built-in samples of a pillar: no id, no description, neither anti-goal nor projects. */
export function questSamples(key: PillarKey): SideQuestSuggestion[] {
  // The group is turned back into the two flags that questGroup reads, so samples pass through the
  // same rendering as server rows: 'done' becomes is_active false and is_completed true, and
  // 'library' leaves both false.
  return SAMPLES.filter((s) => s[0] === key).map(([, suggestion, xp, badge_name, duration_category, g]) => ({
    suggestion, xp, badge_name, duration_category, is_active: g === 'active', is_completed: g === 'done',
    is_anti_goal: false, has_projects: false,
  }));
}

/**
 * Only true, 1 and '1' count as set. A plain truthiness test would read the string '0' as true.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
/**
 * An empty or non-string suggestion falls back to task. The result can still be an empty string.
 */
export const questTitle = (q: SideQuestSuggestion): string => text(q.suggestion) || text(q.task);
/**
 * Null and '' are tested by hand because Number() turns both into 0, which would pass as a real
 * value. So '120' gives 120, 'abc' gives 50, and a true 0 stays 0.
 */
export const questXp = (q: SideQuestSuggestion): number => {
  const n = Number(q.xp);
  return q.xp === null || q.xp === undefined || q.xp === '' || !Number.isFinite(n) ? DEFAULT_XP : n;
};
/**
 * A numeric string such as '5' does not count as an id, in line with questCall, which also accepts
 * numbers only.
 */
const hasId = (q: SideQuestSuggestion): q is SideQuestSuggestion & { id: number } => typeof q.id === 'number' && Number.isInteger(q.id);

/**
 * Completed is checked first, so a quest with both flags set counts as done and appears in one
 * group only.
 */
export function questGroup(q: SideQuestSuggestion): QuestGroup {
  if (flag(q.is_completed)) return 'done';
  return flag(q.is_active) ? 'active' : 'library';
}

/** A list answer: the array itself, or an object's `data` array. */
export function questList(answer: unknown): SideQuestSuggestion[] {
  // An answer of any other shape, null included, gives an empty list, and entries that are not
  // objects are dropped so that the card code can read fields freely.
  const list = Array.isArray(answer) ? answer : isRecord(answer) && Array.isArray(answer.data) ? answer.data : [];
  return list.filter(isRecord) as SideQuestSuggestion[];
}

// ---- the tab -------------------------------------------------------------------------------------------------------

const body = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('pillar-tab-quests'));
/**
 * Only these quests can be completed with one tap. Anti-goals are logged daily and quests with
 * projects have progress to view, so both lead to the detail instead.
 */
const simple = (q: SideQuestSuggestion): boolean => !flag(q.is_anti_goal) && !flag(q.has_projects);

/**
 * The caller's group, not the quest's own flags, decides the trailing control: a check button for
 * a simple active quest, Start in the library, a done mark when completed. An active anti-goal or
 * project quest gets none, and its meta line says what to do instead.
 */
export function sqCard(q: SideQuestSuggestion, pillarKey: PillarKey, group: QuestGroup): Html {
  const p = PILLARS[pillarKey];
  const anti = flag(q.is_anti_goal);
  const meta: Html[] = [];
  if (q.badge_name) meta.push(html`${ICONS.badge} ${esc(q.badge_name)} ·`);
  meta.push(rqXp(questXp(q)));
  if (group === 'active' && flag(q.has_projects)) meta.push(raw('· Tap to view progress'));
  if (group === 'active' && anti) meta.push(raw('· Log daily from your schedule'));
  // Without an id the card itself is not tappable, but its button stays and carries null, a value
  // questCall answers with its message about examples.
  const idArg = hasId(q) ? q.id : null;
  let trailing: Html = EMPTY;
  if (group === 'active' && simple(q)) trailing = tcCheckButton(tap('sqComplete', idArg), raw('Complete'));
  else if (group === 'library') trailing = html`<button type="button" class="chip sq-start"${stopTap(tap('sqActivate', idArg))}>Start</button>`;
  else if (group === 'done') trailing = tcDoneMark(raw('Completed'));
  return taskCard({
    color: p.color, icon: group === 'active' && anti ? ICONS.target : PILLAR_GLYPH[pillarKey], title: esc(questTitle(q)),
    kicker: q.duration_category ? esc(q.duration_category) : null, meta: joinHtml(meta, ' '), trailing,
    state: group === 'done' ? 'done' : '', cls: 'sq-row', style: `--ink-deep:${shadeColor(p.color, 0.35)}`,
    onclick: idArg !== null ? tap('sqOpenDetail', idArg) : null,
  });
}

function featuredHtml(q: SideQuestSuggestion, key: PillarKey): Html {
  const p = PILLARS[key];
  const anti = flag(q.is_anti_goal);
  const complex = flag(q.has_projects);
  const dur = text(q.duration_category);
  const meta = html`${q.badge_name ? html`<span>${ICONS.badge} ${esc(q.badge_name)}</span>` : EMPTY}<span>${ICONS.bolt} +${questXp(q)} XP</span>${anti ? html`<span>${ICONS.repeat} Log it daily from your schedule</span>` : EMPTY}`;
  const id = hasId(q) ? q.id : null;
  // A simple quest offers "Mark done" even without an id. The others need an id to open their
  // detail, so without one there is no action. With both flags set the label is "Progress",
  // although the icon and eyebrow follow the anti-goal.
  const action = simple(q)
    ? { label: 'Mark done', onclick: tap('sqComplete', id), primary: true }
    : id !== null ? { label: complex ? 'Progress' : 'Open', onclick: tap('sqOpenDetail', id), primary: true } : null;
  return rqLit({
    color: p.color, icon: anti ? ICONS.target : PILLAR_GLYPH[key],
    eyebrow: `${anti ? 'Active anti-goal' : 'Active quest'}${dur ? ` · ${dur}` : ''}`, title: questTitle(q) || 'Side quest',
    meta, actions: [action], onclick: id !== null ? tap('sqOpenDetail', id) : null, label: id !== null ? 'Open this quest' : undefined,
  });
}

/**
 * Each quest falls into exactly one group, and list order is kept within it. The first active
 * quest becomes the featured card and slice(1) lists the rest, so with three active quests the
 * section reads "Also active 2" while the stage counts 3.
 */
export function pillarQuestsHtml(key: PillarKey, list: readonly SideQuestSuggestion[]): Html {
  const p = PILLARS[key];
  const by = (g: QuestGroup) => list.filter((q) => questGroup(q) === g);
  const active = by('active');
  const library = by('library');
  const done = by('done');
  // This sum reads xp directly: '100' adds 100, and a missing or unreadable value adds 0, not the
  // default of 50 that a card shows.
  const xp = done.reduce((n, q) => n + (Number(q.xp) || 0), 0);
  const stage = rqStage(p.color, html`<div class="eyebrow rq-eb">${esc(p.label)} side quests</div>${stageStats([
    { v: active.length, l: raw('Active') }, { v: done.length, l: raw('Completed') }, { f: esc(xp.toLocaleString()), l: raw('XP earned') },
  ], p.color)}`);
  const find = tap('openCreateSideQuest', key);
  const lead = active.length
    ? html`${featuredHtml(active[0], key)}${hubButton(raw('Find a new side quest'), p.color, find, ICONS.compass)}`
    : rqLit({ color: p.color, icon: ICONS.compass, eyebrow: 'Start a side quest', title: 'Try a short challenge', actions: [{ label: 'Find one', onclick: find, primary: true }] });
  // An empty group yields nothing at all, so no heading stands over an empty list.
  const group = (label: string, rows: readonly SideQuestSuggestion[], g: QuestGroup) =>
    // The tab sits right under the pillar's h1, so its sections are h2.
    rows.length ? html`${rqSec(label, rows.length, 2)}<div class="sq-list">${joinHtml(rows.map((q) => sqCard(q, key, g)))}</div>` : EMPTY;
  return html`<div class="sq-tab">${stage}${lead}${group('Also active', active.slice(1), 'active')}${group('Quest library', library, 'library')}${group('Completed', done, 'done')}<div class="sq-end"></div></div>`;
}

/**
 * Takes raw rows and passes them through questList again, so a caller may hand over an unchecked
 * cached list. Without the tab's pane in the document it does nothing.
 */
export function renderPillarQuests(pillarKey: string, list: unknown[]): void {
  const el = body();
  if (!el || !isPillarKey(pillarKey)) return;
  el.innerHTML = pillarQuestsHtml(pillarKey, questList(list));
}

/**
 * Shows a spinner, fetches the pillar's list, caches it and draws it, in that order. The pane is
 * looked up again when drawing, because the screen may have been rebuilt during the request.
 */
export async function loadPillarQuests(pillarKey: string): Promise<void> {
  if (!isPillarKey(pillarKey)) return;
  const el = body();
  if (el) el.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  const r = await req('GET', `/side-quest-suggestions?pillar_id=${PILLARS[pillarKey].id}`);
  // A refused answer and an empty list end the same way, with the samples shown and cached.
  let list = answerRefused(r) ? [] : questList(r);
  if (!list.length) list = questSamples(pillarKey);
  // The list is cached before the check on what is on screen, so a late answer is still kept for
  // its pillar even when it is not drawn.
  S.quests[pillarKey] = list;
  // A load that finishes after the user moved to another pillar or tab leaves that screen alone.
  if (S.activePillar !== pillarKey || S.activePillarTab !== 'quests') return;
  renderPillarQuests(pillarKey, list);
}

// ---- starting and completing ---------------------------------------------------------------------------------------

const onScreen = (): string | null => (typeof S.activePillar === 'string' ? S.activePillar : null);
const dropCache = (): void => {
  const k = onScreen();
  if (k) delete S.quests[k];
};

/**
 * Shared by starting and completing. A failure comes back as a value with the text to toast, and
 * an empty error means stay silent.
 */
async function questCall(id: unknown, verb: 'activate' | 'complete'): Promise<{ ok: true; answer: unknown } | { ok: false; error: string }> {
  // Samples end here, before a request or a busy mark is made, and so do string ids, zero and
  // negative numbers.
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) return { ok: false, error: 'This one is an example — find a side quest of your own to track it' };
  const busy = (S.sqBusy ??= {});
  // The mark is per quest and covers both verbs: while quest 5 is being started, a second start or
  // a completion of quest 5 returns quietly, and quest 6 is unaffected. It is set before the first
  // await, so a quick double tap sends one request.
  if (busy[id]) return { ok: false, error: '' };
  busy[id] = true;
  try {
    const r = await req('POST', `/side-quest-suggestions/${id}/${verb}`);
    // A missing answer is handled before the refusal check so that it gets its own message about
    // the connection.
    if (r === null || r === undefined) return { ok: false, error: 'Could not reach the server. Try again' };
    if (answerRefused(r) || (isRecord(r) && typeof r.error === 'string')) {
      return { ok: false, error: isRecord(r) && typeof r.message === 'string' ? r.message : 'That did not work. Try again' };
    }
    return { ok: true, answer: r };
  } finally {
    // Runs on every way out, a thrown error included. Otherwise the quest would stay locked until
    // the map is replaced.
    delete busy[id];
  }
}

/**
 * Runs after a successful change. The patch uses the detail's own field names, such as isActive,
 * not the server's is_active.
 */
function afterChange(id: number, fromDetail: boolean, patch: Record<string, unknown>): void {
  dropCache();
  const shown = S.activeQuestData;
  // The user may have opened another quest while the request ran, so the patch applies only if the
  // detail still holds this id. They are compared as strings, so 5 and '5' match. Otherwise the
  // pillar's list is reloaded.
  if (fromDetail && isRecord(shown) && String(shown.questId) === String(id)) {
    Object.assign(shown, patch);
    // The first call redraws at once from the patched data. The second is started without waiting
    // for it.
    optCall('renderSideQuestDetailBody');
    void optAwait('renderSideQuestDetail');
    return;
  }
  const k = onScreen();
  if (k) void loadPillarQuests(k);
}

/** Starts a library quest. Only an answer without an error reads as started; a refusal shows its message. */
export async function activateQuest(id: unknown, fromDetail?: boolean): Promise<void> {
  const r = await questCall(id, 'activate');
  if (!r.ok) {
    if (r.error) toast(r.error);
    return;
  }
  toast('Quest started! ⚡');
  // The cast holds because questCall reports ok only for a positive integer id.
  afterChange(id as number, fromDetail === true, { isActive: true, isCompleted: false });
}

export async function completeQuest(id: unknown, fromDetail?: boolean): Promise<void> {
  const r = await questCall(id, 'complete');
  if (!r.ok) {
    if (r.error) toast(r.error);
    return;
  }
  toast('Quest complete! 🏅');
  // Badges are checked for the pillar on screen, and only once the server has accepted the
  // completion.
  const k = onScreen();
  if (k) optCall('checkBadgeUnlocks', k);
  // completedAt comes from the device's clock as a UTC string, which gives the open detail a time
  // without another answer from the server.
  afterChange(id as number, fromDetail === true, { isActive: false, isCompleted: true, completedAt: new Date(Date.now()).toISOString() });
}

/**
 * The pillar is stored first because it outlives this call: acceptSuggestedQuest later reads it to
 * know whose list to drop and which pillar to open. The screens are ensured before one of them is
 * shown.
 */
export function openCreateSideQuest(pillarKey: string): Promise<void> {
  S.csqPillarKey = pillarKey;
  ensureQuestScreens();
  showScreen('create-side-quest');
  return renderCreateSideQuestBody();
}

