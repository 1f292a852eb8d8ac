// The side quest detail: one quest in full, drawn at once from the Quests tab's cached row and then from the
// server's record (only fields it sets are merged; an answer for a quest no longer shown is dropped). Projects show
// their progress; a sub-task opens the shared completion screen; Calm Mode hides all but the first open steps.

import { tap } from '../../core/actions';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { PILLARS, getPillarKey, type PillarKey } from '../../lib/pillars';
import { screenSection } from '../../shell/frame';
import { showScreen } from '../../shell/screens';
import { simpleCollapseList, simpleRevealChip } from '../../ui/calmMode';
import { ICONS } from '../../ui/kit/icons';
import { actAttr } from '../../ui/kit/markup';
import { PILLAR_GLYPH } from '../../ui/kit/pillarGlyph';
import { rqLit, rqSec, rqStage } from '../../ui/kit/questKit';
import { stageStats } from '../../ui/kit/surfaces';
import { findCachedQuest } from './questTabs';
import { questTitle, questXp, type SideQuestSuggestion } from './quests';
import { screenBuilders } from '../../shell/screenRegistry';

export interface SideQuestSubTask { subTaskId?: number | null; name?: string; isCompleted?: boolean }
export interface SideQuestProject { projectName?: string; projectProgressPercent?: number | null; subTasks?: SideQuestSubTask[] | null }
/**
 * The index signature lets mergeQuestAnswer copy server fields that are not listed here. questId
 * stays unknown because it may arrive as a number or a string, so comparisons convert it first.
 */
export interface SideQuest {
  questId: unknown;
  title?: string | null; description?: string | null; durationCategory?: string | null; aiStrategy?: string | null;
  xp?: number | null; badgeName?: string | null;
  isActive?: boolean; isCompleted?: boolean; isAntiGoal?: boolean; hasProjects?: boolean;
  endDate?: string | null; completedAt?: string | null; pillar?: unknown;
  overallProgressPercent?: number | null;
  projects: SideQuestProject[];
  [k: string]: unknown;
}

declare module '../../core/state' {
  interface AppState {
    activeQuestId?: unknown;
  }
}

const SCREEN = 'side-quest-detail';
/**
 * How many open steps Calm Mode keeps in a sub-task list before the rest go behind the chip.
 */
const CALM_KEEP = 4;
/**
 * Accepts a boolean, a 1 or the text '1'. Anything else, including the text 'true', counts as
 * false.
 */
const flag = (v: unknown): boolean => v === true || v === 1 || v === '1';
/**
 * Returns null where there is no document, so the callers' null checks also cover running outside
 * a browser.
 */
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
/**
 * Rounds and clamps to 0–100: 33.6 gives 34, 140 gives 100 and -5 gives 0. Missing or non-numeric
 * input becomes NaN or 0 and ends as 0, so the result can go straight into a CSS width.
 */
const pct = (v: unknown): number => Math.max(0, Math.min(100, Math.round(Number(v) || 0)));

export function ensureDetailScreen(): void {
  screenSection(SCREEN, 'Side Quest', {
    // The body starts empty. The drawing code finds sqd-body and sqd-title by id, so renaming
    // either here would leave the screen blank or its title untouched, without an error.
    inner: () => html`<div class="top-bar sq-top"><button type="button" class="back-btn" aria-label="Back"${actAttr(tap('sqdBack'))}>←</button><h2 id="sqd-title">Side Quest</h2></div><div class="scroll-body" id="sqd-body" role="region" aria-label="Quest details" tabindex="0"></div>`,
  });
}

/** A cached row of the Quests tab as the detail's record. */
export function normalizeQuestRow(row: SideQuestSuggestion, pillarKey: string): SideQuest {
  const key = getPillarKey(pillarKey);
  // The row's snake_case fields become the record's camelCase ones, and its flags become real
  // booleans. The pillar is kept as its label, which sideQuestDetailHtml passes through
  // getPillarKey again. Projects start empty and are filled by the server's answer.
  return {
    questId: row.id, title: questTitle(row), description: row.description ?? null, durationCategory: row.duration_category ?? null,
    xp: questXp(row), badgeName: row.badge_name ?? null, isActive: flag(row.is_active), isCompleted: flag(row.is_completed),
    isAntiGoal: flag(row.is_anti_goal), hasProjects: flag(row.has_projects), aiStrategy: typeof row.ai_strategy === 'string' ? row.ai_strategy : null,
    endDate: typeof row.end_date === 'string' ? row.end_date : null, completedAt: typeof row.completed_at === 'string' ? row.completed_at : null,
    pillar: PILLARS[key].label, projects: [],
  };
}

/** The server's record laid over the current one: only fields that are set, the reward and badge from `rewards`. */
export function mergeQuestAnswer(current: SideQuest | null, answer: Record<string, unknown>, fromTrophies: boolean): SideQuest {
  // Ids are compared as text because a cached '12' and the server's 12 are the same quest.
  const same = current && String(current.questId) === String(answer.questId);
  // The copy keeps the merge from changing the current record in place. When the ids differ,
  // nothing of the old quest is carried over.
  const base: SideQuest = same && current ? { ...current } : { questId: answer.questId, projects: [] };
  for (const [k, v] of Object.entries(answer)) {
    // A null from the server means "not given" here, so it can't clear a cached value; false, 0
    // and an empty string do overwrite. The rewards object is unpacked below instead of being
    // stored whole.
    if (k === 'rewards' || v === null || v === undefined) continue;
    base[k] = v;
  }
  const rewards = isRecord(answer.rewards) ? answer.rewards : null;
  // A reward of 0 is a real value and is taken, whereas an empty badge name on the next line is
  // ignored.
  if (rewards && rewards.xp !== null && rewards.xp !== undefined) base.xp = Number(rewards.xp);
  if (rewards && typeof rewards.badgeName === 'string' && rewards.badgeName) base.badgeName = rewards.badgeName;
  // The trophies tab is used as evidence only when the answer has no isCompleted and the current
  // record for the same quest has none either. A cached row has had its flag turned into true or
  // false, so a cached false stays false.
  if (answer.isCompleted === undefined && fromTrophies && (!same || current?.isCompleted === undefined)) base.isCompleted = true;
  // Set after the loop on purpose: if the answer carried projects that are not an array, the loop
  // has copied them, and this puts back the current list or an empty one.
  base.projects = Array.isArray(answer.projects) ? (answer.projects as SideQuestProject[]) : same && current ? current.projects : [];
  return base;
}

/**
 * Sets up the state, draws what is known and then fetches. The active id must be set before the
 * fetch starts, since renderSideQuestDetail reads it from S. The returned promise settles after
 * the server's answer has been handled, while the first drawing is already done when this returns.
 */
export function openSideQuestDetail(id: unknown, from?: string): Promise<void> {
  ensureDetailScreen();
  S.activeQuestId = id;
  // An explicit origin wins over the active tab. Only 'trophies' turns on the completed-by-default
  // rule in mergeQuestAnswer; another value such as 'pillar' leaves it off.
  S.sqdFrom = from || (S.activePillarTab === 'trophies' ? 'trophies' : 'quests');
  // Folds the sub-task list again for the newly opened quest while keeping the other reveal flags.
  S.simpleReveal = { ...(S.simpleReveal ?? {}), quest: false };
  const hit = findCachedQuest(id);
  // Setting null on a cache miss matters: the previous quest's record would otherwise be drawn
  // under the new id, and a failed fetch would leave it there.
  S.activeQuestData = hit ? normalizeQuestRow(hit.row as SideQuestSuggestion, hit.key) : null;
  showScreen(SCREEN);
  const body = byId('sqd-body');
  if (S.activeQuestData) renderSideQuestDetailBody();
  else if (body) body.innerHTML = html`<div class="wk-spin" role="status" aria-label="Loading"><span class="spinner"></span></div>`;
  return renderSideQuestDetail();
}

export async function renderSideQuestDetail(): Promise<void> {
  const id = S.activeQuestId;
  // An id of 0 passes this check; only null, undefined and an empty string stop the request.
  if (id === null || id === undefined || id === '') return;
  const r: unknown = await req('GET', `/side-quests/${encodeURIComponent(String(id))}`);
  // Another quest may have been opened during the await. Without this check a slow answer for
  // quest 1 would replace quest 2 on screen. Opening the same id twice lets both answers through,
  // merged in the order they arrive.
  if (S.activeQuestId !== id) return;
  // An unusable answer leaves a cached quest on screen as it is. The "not found" text appears only
  // when there was nothing to show, where the spinner would otherwise keep turning.
  if (!isRecord(r) || r.questId === undefined || r.questId === null) {
    if (!S.activeQuestData) {
      const body = byId('sqd-body');
      if (body) body.innerHTML = html`<div class="empty-state">Quest not found.</div>`;
    }
    return;
  }
  S.activeQuestData = mergeQuestAnswer(S.activeQuestData as SideQuest | null, r, S.sqdFrom === 'trophies');
  renderSideQuestDetailBody();
}

/** The English short month and day, with a small apostrophe and the year's last two digits when not this year. */
export function sqdShortDate(d: Date, now: Date = new Date(Date.now())): Html {
  const md = d.toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
  // With now in 2026, a date in March 2024 gets ’24 after the day, while one in March 2026 gets no
  // year. Both years are read in local time.
  return d.getFullYear() === now.getFullYear() ? esc(md) : html`${esc(md)}<small class="sqd-yr">’${esc(String(d.getFullYear()).slice(-2))}</small>`;
}

/**
 * Keeps the first ten characters and reads them as local midnight, so '2026-06-15T22:00:00Z' is
 * still 15 June. Parsing the bare date would mean UTC midnight, which is the evening of the 14th
 * in zones west of it. Short, non-text or unparsable input gives null, which the stats show as no
 * end date.
 */
const dayOf = (v: unknown): Date | null => {
  if (typeof v !== 'string' || v.length < 10) return null;
  const d = new Date(v.slice(0, 10) + 'T00:00:00');
  return Number.isNaN(d.getTime()) ? null : d;
};

export function questSubtaskListHtml(subs: readonly SideQuestSubTask[], key: PillarKey): Html {
  const list = Array.isArray(subs) ? subs : [];
  // Revealing the list sets aside the folding for this quest only, as openSideQuestDetail resets
  // the flag.
  const calm = S.simpleMode === true && !S.simpleReveal?.quest;
  // visible holds positions in list, not the items themselves, so the rows below look each one up
  // by index.
  const { visible, hiddenCount } = simpleCollapseList(list, (s) => s.isCompleted === true, CALM_KEEP, calm);
  const rows = visible.map((i) => {
    const s = list[i];
    const done = s.isCompleted === true;
    // A sub-task without a numeric id is still drawn, but disabled, because the tap action would
    // have nothing to identify it by.
    const id = typeof s.subTaskId === 'number' ? s.subTaskId : null;
    return html`<button type="button" class="sqd-sub${raw(done ? ' is-done' : '')}"${id !== null ? actAttr(tap('toggleQuestSubtaskCheck', id)) : raw(' disabled')} style="--pc:${esc(PILLARS[key].color)}"><span class="sqd-check" aria-hidden="true">${done ? ICONS.check : EMPTY}</span><span class="sqd-sub-n">${esc(s.name || 'Sub-task')}</span><span class="sr-only">${raw(done ? 'done' : 'open')}</span></button>`;
  });
  return html`<div class="sqd-subs">${joinHtml(rows)}${hiddenCount ? simpleRevealChip(hiddenCount, 'sub-tasks', tap('revealQuestSubtasks'), { cta: 'View others' }) : EMPTY}</div>`;
}

export function sideQuestDetailHtml(q: SideQuest, now: Date = new Date(Date.now())): Html {
  const key = getPillarKey(q.pillar);
  const p = PILLARS[key];
  // Completed wins over active, so a record with both flags set is shown as completed and gets no
  // action panel.
  const done = q.isCompleted === true;
  const active = !done && q.isActive === true;
  const anti = q.isAntiGoal === true;
  const projects = Array.isArray(q.projects) ? q.projects : [];
  // Either signal is enough: the flag covers a quest whose projects have not arrived or are empty,
  // and the list covers a record without the flag.
  const complex = q.hasProjects === true || projects.length > 0;
  const overall = pct(q.overallProgressPercent);
  // Falls back to 50 when the reward is missing or not a number. The null test has to come first,
  // because Number(null) is 0 and would pass as a valid reward; a real 0 is kept.
  const xp = q.xp === null || q.xp === undefined || !Number.isFinite(Number(q.xp)) ? 50 : Number(q.xp);
  const tags = html`<div class="rq-tags">${done ? html`<span class="rq-tag">${ICONS.checkCircle} Completed</span>` : active ? raw('<span class="rq-tag is-on">In progress</span>') : raw('<span class="rq-tag">Not started</span>')}${
    q.durationCategory ? html`<span class="rq-tag">${ICONS.clock} ${esc(q.durationCategory)}</span>` : EMPTY}</div>`;
  const stats: { f?: Html; v?: number; l: Html }[] = [{ f: html`+${esc(String(xp))}<small>XP</small>`, l: raw(done ? 'Earned' : 'Reward') }];
  const end = dayOf(q.endDate);
  if (done) {
    // Unlike the end date, this is parsed as a full timestamp and shown on its local day. If it
    // can't be read, the stat says 'Done' instead of a date.
    const at = typeof q.completedAt === 'string' ? new Date(q.completedAt) : null;
    stats.push({ f: at && !Number.isNaN(at.getTime()) ? sqdShortDate(at, now) : raw('Done'), l: raw('Finished') });
  } else if (end) {
    // Cutting now back to midnight makes the comparison one of days. At noon on 15 June, an end
    // date of 15 June is not less than today and reads 'Ends'.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    stats.push({ f: sqdShortDate(end, now), l: raw(end < today ? 'Ended' : 'Ends') });
  } else stats.push({ f: raw('Open'), l: raw('No end date') });
  if (complex) stats.push({ f: html`${overall}<small>%</small>`, l: raw('Progress') });
  const stage = rqStage(p.color, html`<span class="sqd-ic" style="font-size:52px" aria-hidden="true">${anti ? ICONS.target : PILLAR_GLYPH[key]}</span>
<div class="eyebrow rq-eb">${esc(p.label)} side quest${raw(anti ? ' · Anti-goal' : '')}</div><h2 class="rq-title">${esc(q.title || 'Side Quest')}</h2>${tags}${stageStats(stats, p.color)}`);
  const id = Number(q.questId);
  let action: Html = EMPTY;
  // The branches are tried in order. A quest not started gets a start button, and an active one
  // without projects gets 'Mark done'. An active anti-goal gets the daily text even if it has
  // projects, since it is tested before the project hint. A completed quest matches none and keeps
  // the empty action.
  if (!done && !active) action = rqLit({ color: p.color, icon: ICONS.bolt, eyebrow: 'Not started', title: 'Ready when you are', actions: [{ label: 'Start quest', onclick: tap('sqdActivate', id), primary: true }] });
  else if (active && !complex && !anti) action = rqLit({ color: p.color, icon: ICONS.checkCircle, eyebrow: 'In progress', title: 'Done it? Mark it complete', actions: [{ label: 'Mark done', onclick: tap('sqdComplete', id), primary: true }] });
  else if (active && anti) action = rqLit({ color: p.color, icon: ICONS.repeat, eyebrow: 'In progress · Daily', title: 'Log it from your schedule each day' });
  else if (active) action = rqLit({ color: p.color, icon: ICONS.checkCircle, eyebrow: `In progress · ${overall}%`, title: 'Tap a sub-task below to update your progress' });
  const card = (inner: Html) => html`<div class="card sqd-card">${inner}</div>`;
  const why = q.description ? card(html`<div class="eyebrow">Why it matters</div><p>${esc(q.description)}</p>`) : EMPTY;
  const badge = q.badgeName ? card(html`<div class="sqd-badge"><span style="font-size:36px" aria-hidden="true">${ICONS.badge}</span><div><div class="eyebrow">Badge</div><strong>${esc(q.badgeName)}</strong><p>${
    done ? html`${ICONS.check} Earned by completing this quest` : raw('Complete this quest to earn it')}</p></div></div>`) : EMPTY;
  const strategy = q.aiStrategy ? card(html`<div class="eyebrow">The strategy</div><p>${esc(q.aiStrategy)}</p>`) : EMPTY;
  let progress: Html = EMPTY;
  // Decided by complex, not by the length of the list, so a quest flagged as having projects still
  // gets its heading and a plain message when the list is empty. The heading shows the quest's
  // overall figure; the cards use their own percentages.
  if (complex) {
    const cards = projects.length
      ? joinHtml(projects.map((pr, i) => {
        const pp = pct(pr.projectProgressPercent);
        return card(html`<div class="eyebrow">Project ${i + 1} of ${projects.length} · ${pp}%</div><h4 class="sqd-pn">${esc(pr.projectName ?? '')}</h4>
<div class="sqd-bar" role="progressbar" aria-label="${esc(pr.projectName ?? 'Project')}" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${pp}"><span style="width:${pp}%;background:${esc(p.color)}"></span></div>${questSubtaskListHtml(pr.subTasks ?? [], key)}`);
      }))
      : card(raw('<p>No projects linked to this quest.</p>'));
    progress = html`${rqSec('Progress', `${overall}% overall`)}${cards}`;
  }
  return html`<div class="sq-tab">${stage}${action}${why}${badge}${strategy}${progress}<div class="sq-end"></div></div>`;
}

/**
 * Does nothing until both the screen and a record exist, so it can be called early. The whole body
 * is replaced on each draw, which means focus or scroll state inside the old elements is lost;
 * taps survive because they are written into the markup as attributes.
 */
export function renderSideQuestDetailBody(): void {
  const body = byId('sqd-body');
  const q = S.activeQuestData as SideQuest | null | undefined;
  if (!body || !q) return;
  const title = byId('sqd-title');
  if (title) title.textContent = 'Side Quest';
  body.innerHTML = sideQuestDetailHtml(q);
}

/** Opens the completion screen on a sub-task: at 100 to complete an open one, at 0 to reopen a done one. */
export function toggleQuestSubtaskCheck(subTaskId: unknown): void {
  const q = S.activeQuestData as SideQuest | null | undefined;
  if (!q) return;
  // Sub-tasks are gathered across the projects, and a missing list counts as empty.
  const all = (Array.isArray(q.projects) ? q.projects : []).flatMap((p) => (Array.isArray(p.subTasks) ? p.subTasks : []));
  // Compared as numbers, so '7' finds 7. With no match the completion screen is still asked for,
  // using the name 'Sub-task' and a default of 100.
  const s = all.find((x) => Number(x.subTaskId) === Number(subTaskId));
  optCall('openTaskCompletion', { id: subTaskId, name: s?.name || 'Sub-task', pillar: PILLARS[getPillarKey(q.pillar)].label }, SCREEN, { defaultPct: s?.isCompleted ? 0 : 100 });
  // Set after the screen opened, which clears them for an ordinary task.
  S.subtaskCompletionId = subTaskId;
  S.subtaskCompletionContext = 'quest';
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ 'side-quest-detail': ensureDetailScreen });
