// A task's or project's origin trail (where it came from: a work note, the focus flow, a guide, its goal plan) and
// the chip that names the first known source.

import { taskSourceLabel } from '../../lib/taskSources';
import { actionHtml, defineActions, tap, type Action, type ActionsOf } from '../../core/actions';
import { areaOwes } from '../../core/areas';
import { optAwait, optFn, optGet, type OrvFnName } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { PILLARS, PILLAR_KEY_BY_ID, getPillarKey } from '../../lib/pillars';
import { inkVars } from '../../ui/kit/colour';
import { ICONS } from '../../ui/kit/icons';
import { attr } from '../../ui/kit/markup';
import { toast } from '../../ui/toast';
import { showScreen } from '../../shell/screens';
import { TOOL_HINT_OPEN } from '../../shell/taskOpeners';
import { resolveTaskToolHint } from '../../lib/toolHints';
import { openTaskDetail } from './detail';

declare module '../../core/state' {
  interface AppState {
    /** task details hopped from to a source, newest last */
    tdSrcStack?: { task: Record<string, unknown>; ret: string }[];
  }
}


/** One step of a trail as the server gives it. */
export interface OriginLink {
  source: string;
  name?: string;
  ref?: unknown;
}

export const ORIGIN_SOURCE_LABEL: Readonly<Record<string, string>> = {
  main_goal: 'your goal plan', work_note: 'a work note', focus: 'your work focus', guide: 'a guide',
  corelume: 'your Corelume reading', hangout: 'a hangout',
};

/** The icon of each origin key; any other key shows a flag. */
export const TASK_ORIGIN_GLYPH: Readonly<Record<string, keyof typeof ICONS>> = {
  project: 'briefcase', main_goal: 'target', side_quest: 'compass', experiment: 'leaf', routine: 'repeat', coach_plan: 'chat',
  brief: 'upload', ai_build: 'sparkle', import: 'upload', reminder: 'person', focus: 'target', work_note: 'pencil', coach: 'chat',
  replan: 'shuffle', guide: 'chat',
};

/** Shorter chip texts than the source labels. */
export const ORIGIN_CHIP_LABEL: Readonly<Record<string, string>> = { experiment: 'Experiment' };

/** The screens a hop to a source may come back to. */
export const SRC_RETURN_SCREENS: string[] = ['daily', 'todo-routines', 'task-detail', 'routine-active', 'project-detail'];

const HOP_MAX = 8;
const NOTE_FLASH_MS = 1600;
const NOTE_WAIT_MS = 4000;
const NOTE_POLL_MS = 100;

/** A reference's id as a number; anything that is not a positive whole number reads as 0. */
export const refId = (v: unknown): number => (typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : 0);
const retOf = (ret: unknown): string => (typeof ret === 'string' && SRC_RETURN_SCREENS.includes(ret) ? ret : 'daily');

/** The label of an origin key: the day's source labels, then this trail's own. */
function sourceLabel(source: string): string {
  if (source === 'project') return 'Project';
  const day = taskSourceLabel(source);
  if (day) return day;
  if (source === 'routine') return 'Routine';
  return Object.hasOwn(ORIGIN_SOURCE_LABEL, source) ? ORIGIN_SOURCE_LABEL[source] : '';
}

type SrcKind = 'routine' | 'quest' | 'branch' | 'conversation' | 'note' | 'project' | 'roadmap' | 'contact' | 'tool';

/** Present now, or owned by an area that loads on use. */
const reachable = (name: OrvFnName): boolean => !!optFn(name) || areaOwes(name);

/** Whether the area that opens a kind of source is there; without it the label shows with no action. */
const OPENER_PRESENT: Readonly<Record<SrcKind, () => boolean>> = {
  routine: () => true,
  quest: () => true,
  branch: () => reachable('openIdentityBranchDetail'),
  conversation: () => reachable('openAIHistory') && reachable('aiHistOpen'),
  note: () => reachable('switchWorkHubTab'),
  project: () => true,
  roadmap: () => true,
  contact: () => reachable('viewContactDetail'),
  // Custom tools open only once their engine is loaded.
  tool: () => !!optFn('ctOpenTool'),
};
const isKind = (k: unknown): k is SrcKind => typeof k === 'string' && Object.hasOwn(OPENER_PRESENT, k);
const REF_FIELDS: readonly [string, SrcKind][] = [
  ['routineId', 'routine'], ['questId', 'quest'], ['branchId', 'branch'], ['conversationId', 'conversation'], ['noteId', 'note'],
  ['projectId', 'project'], ['goalId', 'roadmap'], ['contactId', 'contact'], ['toolId', 'tool'],
];

/**
 * The action that opens a task's source, or none. The first field the reference carries decides; ids are read as
 * numbers and the return screen comes only from the fixed list, so nothing from the server becomes handler text.
 */
export function taskSourceLinkJs(task: Record<string, unknown> | null | undefined, returnScreen?: string): Action | null {
  const ref = task ? task.sourceRef ?? task.source_ref : null;
  if (!isRecord(ref)) return null;
  const ret = retOf(returnScreen);
  const field = REF_FIELDS.find(([k]) => Object.hasOwn(ref, k));
  if (!field) return null;
  const [key, kind] = field;
  const id = refId(ref[key]);
  if (!id) return null;
  if (kind === 'roadmap') {
    const pk = PILLAR_KEY_BY_ID[refId(ref.pillarId)];
    return pk && (S.unlocked ?? []).includes(pk) ? tap('srcOpen', kind, refId(ref.pillarId), 0, ret) : null;
  }
  if (!OPENER_PRESENT[kind]()) return null;
  return tap('srcOpen', kind, id, refId(task?.taskId ?? task?.id), ret);
}

/** The tap action of one trail link, or none; on task detail a hop to the source comes back to the task. */
export function originLinkJs(link: OriginLink, returnScreen: string, taskId?: number): Action | null {
  if (!isRecord(link.ref)) return null;
  if (link.source === 'routine') {
    const rid = refId(link.ref.routineId);
    return returnScreen === 'task-detail' && rid ? tap('srcOpenRoutine', rid, refId(taskId)) : null;
  }
  if (link.source === 'project' && returnScreen === 'task-detail' && S.taskDetailReturnScreen === 'project-detail'
    && String(S.activeProjectId) === String(refId(link.ref.projectId))) return tap('srcReturnTo', 'project-detail');
  return taskSourceLinkJs({ sourceRef: link.ref, id: taskId ?? 0 }, returnScreen);
}

/** Pushes the open task detail on the hop stack, keeping the newest entries. */
export function srcHopFromTaskDetail(): void {
  const task = S.taskDetailTask as Record<string, unknown> | null | undefined;
  if (!task) return;
  const stack = (S.tdSrcStack ?? []).slice(-(HOP_MAX - 1));
  stack.push({ task, ret: S.taskDetailReturnScreen || 'todo-routines' });
  S.tdSrcStack = stack;
}

/** Goes back to a screen; to task detail it reopens the task last hopped from. */
export function srcReturn(screen: string): void {
  const top = screen === 'task-detail' ? S.tdSrcStack?.pop() : undefined;
  if (top) openTaskDetail(top.task, top.ret);
  else showScreen(screen);
}

async function cachedRoutine(id: number): Promise<Record<string, unknown> | null> {
  const cache = (S.routinesCache ?? {}) as Record<string, Record<string, unknown>>;
  if (!cache[id]) {
    const list = await req('GET', '/routines', undefined, { silent: true });
    const rows = Array.isArray(list) ? list : isRecord(list) && Array.isArray(list.data) ? list.data : [];
    for (const r of rows) if (isRecord(r) && r.routineId != null) cache[String(r.routineId)] = r;
    S.routinesCache = cache as typeof S.routinesCache;
  }
  return cache[id] ?? null;
}

/** Opens the routine player from a task's chip; the player's back comes to the same task. */
export async function openRoutineFromTaskDetail(routineId: number, taskId: number): Promise<void> {
  const routine = await cachedRoutine(routineId);
  if (!routine) {
    toast('That routine no longer exists');
    return;
  }
  const task = S.taskDetailTask as Record<string, unknown> | null | undefined;
  const back = task ? { task, returnTo: S.taskDetailReturnScreen || 'todo-routines', routineId } : null;
  await optAwait('openActiveRoutine', routineId, taskId || null, S.taskDetailReturnScreen || 'todo-routines');
  if (back) S.raBackTo = back;
}

/** A routine a task came from: its tool when the routine is a tool's (shown as a task), else the routine player. */
export async function openTaskSourceRoutine(routineId: number, taskId: number | null, returnScreen: string): Promise<void> {
  const r = await cachedRoutine(routineId);
  if (!r) {
    toast('That routine no longer exists');
    return;
  }
  const name = typeof r.name === 'string' ? r.name : '';
  const steps = getPillarKey(r.category) === 'fitness' && /\bsteps?\b/i.test(name);
  const hint = steps ? 'steps' : resolveTaskToolHint({ name, pillar: r.category, toolHint: r.toolHint });
  if (hint === 'steps' || (hint && Object.hasOwn(TOOL_HINT_OPEN, hint))) {
    openTaskDetail({ id: taskId || routineId, taskId: taskId || null, name, toolHint: hint, pillar: r.category, routineId }, returnScreen);
    return;
  }
  await optAwait('openActiveRoutine', routineId, taskId || null, returnScreen);
}

/** A work note: the work hub's journal, scrolled to the note, which flashes. */
export async function openTaskSourceNote(noteId: number): Promise<void> {
  // The hub draws its own screen on its first tab switch, so the switch goes first.
  await optAwait('switchWorkHubTab', 'journal');
  showScreen('work-hub');
  const find = (): HTMLElement | undefined =>
    Array.from(document.querySelectorAll<HTMLElement>('#screen-work-hub .wj-body')).find((b) => b.dataset.noteId === String(noteId));
  // The journal's notes arrive after the tab itself is up.
  let note = find();
  for (let waited = 0; !note && waited < NOTE_WAIT_MS; waited += NOTE_POLL_MS) {
    await new Promise((r) => setTimeout(r, NOTE_POLL_MS));
    note = find();
  }
  const card = (note?.closest('.wj-card') as HTMLElement | null) ?? note;
  if (!card) return;
  const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  card.scrollIntoView({ block: 'center', behavior: still ? 'auto' : 'smooth' });
  card.classList.add('src-flash');
  setTimeout(() => card.classList.remove('src-flash'), NOTE_FLASH_MS);
}

/** A contact: read into the contacts held when missing, then its detail. */
export async function openTaskSourceContact(contactId: unknown, returnScreen: string): Promise<void> {
  const id = refId(Number(contactId));
  const has = (): boolean => !!(optGet('contactsCache') as Map<number, unknown> | undefined)?.has(id);
  if (id && !has()) await optAwait('loadContacts');
  if (!id || !has()) {
    toast('That contact no longer exists');
    return;
  }
  await optAwait('viewContactDetail', id, returnScreen);
}

/** A pillar's roadmap, as the pillar screen's tab. */
export async function openTaskSourceRoadmap(pillarKey: string): Promise<void> {
  S.activePillarTab = 'roadmap';
  await optAwait('showPillarScreen', pillarKey, true);
}

/** A coach conversation, whose back goes straight to the screen it was opened from. */
export async function openTaskSourceConversation(convId: unknown, returnScreen: string): Promise<void> {
  await optAwait('openAIHistory');
  const hist = isRecord(S.aiHist) ? S.aiHist : {};
  S.aiHist = { ...hist, directReturn: retOf(returnScreen) };
  await optAwait('aiHistOpen', convId);
}

async function openSource(kind: SrcKind, id: number, taskId: number, ret: string): Promise<void> {
  if (ret === 'task-detail' && kind !== 'roadmap') srcHopFromTaskDetail();
  if (kind === 'routine') await openTaskSourceRoutine(id, taskId || null, ret);
  else if (kind === 'quest') await optAwait('openSideQuestDetail', String(id), ret);
  else if (kind === 'project') await optAwait('openProjectDetail', id, ret);
  else if (kind === 'roadmap') await openTaskSourceRoadmap(PILLAR_KEY_BY_ID[id]);
  else if (kind === 'branch') await optAwait('openIdentityBranchDetail', id, ret);
  else if (kind === 'conversation') await openTaskSourceConversation(id, ret);
  else if (kind === 'note') await openTaskSourceNote(id);
  else if (kind === 'contact') await openTaskSourceContact(id, ret);
  else await optAwait('ctOpenTool', id, { returnTo: ret });
}

export const srcAct = defineActions({
  srcOpen: (ctx, kind: SrcKind, id: number, taskId: number, ret: string) => {
    ctx.ev.stopPropagation();
    if (isKind(kind) && refId(id) && OPENER_PRESENT[kind]()) void openSource(kind, refId(id), refId(taskId), retOf(ret));
  },
  srcOpenRoutine: (ctx, routineId: number, taskId: number) => {
    ctx.ev.stopPropagation();
    if (refId(routineId)) void openRoutineFromTaskDetail(refId(routineId), refId(taskId));
  },
  srcReturnTo: (ctx, screen: string) => {
    ctx.ev.stopPropagation();
    srcReturn(retOf(screen));
  },
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof srcAct> {}
}

/** The last good trail of each path. */
export const originTrailCache: Record<string, OriginLink[]> = {};

const readLinks = (v: unknown): OriginLink[] | null =>
  isRecord(v) && Array.isArray(v.links) ? v.links.filter((l): l is OriginLink => isRecord(l) && typeof l.source === 'string') : null;

/** Reads a trail path quietly; keeps and answers a good trail, else none. */
export async function fetchOriginTrail(path: string): Promise<OriginLink[] | null> {
  const links = readLinks(await req('GET', path, undefined, { silent: true }));
  if (links) originTrailCache[path] = links;
  return links;
}

/** The chip of the first trail step with a known source: a button when that step opens something, else a note. */
export function originChipHtml(links: readonly OriginLink[] | null | undefined, color: string, returnScreen = 'task-detail', taskId?: number): Html {
  const first = (links ?? []).find((l) => sourceLabel(l.source) !== '');
  if (!first) return EMPTY;
  const label = sourceLabel(first.source);
  const name = typeof first.name === 'string' ? first.name.trim() : '';
  const hint = 'From ' + label + (name ? ': ' + name : '');
  const chipText = ORIGIN_CHIP_LABEL[first.source] ?? label;
  const icon = raw(ICONS[TASK_ORIGIN_GLYPH[first.source] ?? 'flag']);
  const action = originLinkJs(first, returnScreen, taskId);
  if (!action) {
    return html`<span class="origin-chip" role="note"${attr('aria-label', hint)}${attr('style', inkVars(color))}>${icon}<span>${esc(chipText)}</span></span>`;
  }
  return html`<button type="button" class="origin-chip"${attr('aria-label', hint + '. Open')}${attr('style', inkVars(color))} ${actionHtml(action)}>${icon}<span>${esc(chipText)}</span>${raw(ICONS.chevronRight)}</button>`;
}

function paintOrigin(slotId: string, links: readonly OriginLink[] | null | undefined, color: string, ret: string, taskId?: number): void {
  const slot = document.getElementById(slotId);
  if (!slot || !links) return;
  const chip = originChipHtml(links, color, ret, taskId);
  slot.innerHTML = chip.toString();
  slot.hidden = chip === EMPTY;
}

/** Task detail's chip: from the held trail at once, then from the fresh one while the same task is shown. */
export async function renderTaskDetailOrigin(t: Record<string, unknown>, color = S.taskDetailColor ?? ''): Promise<void> {
  if (typeof document === 'undefined') return;
  const slot = document.getElementById('td-origin');
  if (slot) {
    slot.innerHTML = '';
    slot.hidden = true;
  }
  const routineOnly = (t.taskId === undefined || t.taskId === null) && t.routineId != null && String(t.id) === String(t.routineId);
  const taskId = routineOnly ? 0 : refId(Number(t.taskId ?? t.id));
  const routineId = routineOnly ? refId(Number(t.routineId)) : 0;
  const path = taskId ? `/simple-tasks?origin=${taskId}` : routineId ? `/simple-tasks?origin_routine=${routineId}` : '';
  if (!path) return;
  const withSelf = (links: readonly OriginLink[] | null | undefined): OriginLink[] | null => {
    if (!links) return null;
    if (!routineOnly) return [...links];
    const cached = (S.routinesCache as Record<string, { name?: unknown }> | undefined)?.[routineId];
    const name = typeof cached?.name === 'string' ? cached.name : typeof t.name === 'string' ? t.name : undefined;
    return [{ source: 'routine', name, ref: { routineId } }, ...links];
  };
  const paint = (links: readonly OriginLink[] | null | undefined) => {
    if (S.taskDetailTask !== t) return;
    paintOrigin('td-origin', withSelf(links), color, 'task-detail', taskId || undefined);
  };
  paint(originTrailCache[path] ?? (routineOnly ? [] : undefined));
  paint(await fetchOriginTrail(path));
}

/** The routine player's chip: only a routine with a goal has a trail. */
export function renderRoutineOrigin(r: unknown, slotId: string): void {
  if (typeof document === 'undefined' || !isRecord(r) || r.goalId == null) return;
  const id = refId(Number(r.routineId));
  if (!id) return;
  const color = PILLARS[getPillarKey(r.category)].color;
  const path = `/simple-tasks?origin_routine=${id}`;
  const paint = (links: readonly OriginLink[] | null | undefined) => {
    if (String(S.activeRoutineId) === String(id)) paintOrigin(slotId, links, color, 'routine-active');
  };
  paint(originTrailCache[path]);
  void fetchOriginTrail(path).then(paint);
}
