// Capture's one state slice, the Inbox load (shared by every caller, a failed try waits a minute), saving a
// capture online or into the outbox, status changes, filing, and the repaint of every capture surface.

import { optCall } from '../../core/expose';
import { offline } from '../../core/offlineLayer';
import { req } from '../../core/req';
import { S, orvAccountKey } from '../../core/state';
import { isRecord } from '../../lib/guards';
import { PILLARS, PILLAR_ID_BY_KEY, PILLAR_KEY_BY_ID } from '../../lib/pillars';
import {
  CAP_FEATURE, CAP_LOG_TYPE, captureFromRow, normText, organise, type CaptureItem, type CaptureOrganisation, type CapProject,
  type CapTask, type CaptureSuggestion, type PackageOptions, type OrganisedItem,
} from '../../lib/capture';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';

export const CAP_COLOR = PILLARS.personal?.color ?? '#5BA4DC';
/**
 * Serves two checks in capEnsure: how long a loaded Inbox is reused, counted from at, and how long
 * callers wait after a try that left no Inbox, counted from tryAt.
 */
export const FRESH_MS = 60_000;

export interface CaptureAiState { on?: boolean; allowed?: { notes?: boolean; work?: boolean } | null; ranToday?: boolean; suggestions?: CaptureSuggestion[] }
export interface CaptureInbox { items: CaptureItem[]; projects: CapProject[]; tasks: CapTask[]; counts?: unknown; ai?: CaptureAiState | null }
export interface CaptureSheetState {
  kind: 'note' | 'idea'; text: string; pillar: string; projectId: string; someday: boolean; busy: boolean; error: string | null;
  done: { kind: 'note' | 'idea'; id: number; offline: boolean; filed?: string } | null; source: string;
}
export interface CaptureInboxView {
  view: 'inbox' | 'package'; filter: 'open' | 'ideas' | 'done'; project: number | null; open: number[]; more: number[];
  fileFor: number | null; edit: { id: number; text: string } | null; del: number | null; pick: 'work' | 'personal' | null;
  busy: boolean; msg: { text: string; err: boolean } | null; focus?: number | null;
}
export interface CapturePackageView {
  projectId: number | null; opts: PackageOptions; brief: CaptureBrief | null; loading: boolean; error: string | null; md: string; seq: number;
}
export interface CaptureBrief { project: { name?: string; goal?: string; deadline?: string | null; pillar?: string | null; notes?: string }; tasks: { name: string; status: string; date: string | null }[]; items: CaptureItem[] }
export interface CaptureFileTarget { to: 'project_notes' | 'work_journal' | 'journal'; projectId: number | null; label: string }

export interface CaptureState {
  acct: string | null;
  /**
   * at is set when a load succeeds and tryAt when one starts, so a failed refresh moves only
   * tryAt. loading holds the running request's promise, which is how later callers join it instead
   * of sending their own.
   */
  inbox: CaptureInbox | null; at: number; tryAt: number; loading: Promise<CaptureInbox | null> | null;
  /**
   * pending holds captures queued in the outbox, newest first. They stay apart from inbox.items
   * until a load brings back an item with the same normalised text.
   */
  pending: CaptureItem[]; tab: 'task' | 'note' | 'idea'; sheet: CaptureSheetState | null; ui: CaptureInboxView | null;
  pkg: CapturePackageView | null; importing: { id: number; where: 'work' | 'personal' } | null; taskFrom: number | null;
  sfOpen: boolean; sfPicks: { id: number | null; name: string; projectId: number | null; pillar: string | null }[];
  pd: { id: number; name: string } | null;
}

declare module '../../core/state' {
  interface AppState {
    cap?: CaptureState;
  }
}

const fresh = (): CaptureState => ({
  acct: orvAccountKey(), inbox: null, at: 0, tryAt: 0, loading: null, pending: [], tab: 'task', sheet: null, ui: null, pkg: null,
  importing: null, taskFrom: null, sfOpen: false, sfPicks: [], pd: null,
});

/** The slice of the signed-in account; another account (or none) starts it afresh. */
export function capState(): CaptureState {
  // A change of account replaces the whole object, and code that awaits relies on that: holding
  // the old reference and comparing it with a new capState() call shows that the account changed
  // meanwhile.
  const key = orvAccountKey();
  if (!S.cap || S.cap.acct !== key) S.cap = fresh();
  return S.cap;
}

export function capOn(): boolean {
  return !!S.token && orvFeature(CAP_FEATURE, 'raw');
}

/**
 * With no offline layer, or one without isOffline, this gives false and requests go out as if
 * online.
 */
export const isOffline = (): boolean => offline()?.isOffline?.() === true;

export function needsConnection(label: string): void {
  const f = offline()?.needsConnection;
  if (typeof f === 'function') (f as (l: string) => void)(label);
}

/** The organised Inbox: pending captures first, then the loaded ones. */
export function capOrg(): CaptureOrganisation {
  const st = capState();
  // Before the first load inbox is null, and the pending captures are still organised, against
  // empty project and task lists.
  return organise([...st.pending, ...(st.inbox?.items ?? [])], { projects: st.inbox?.projects ?? [], tasks: st.inbox?.tasks ?? [] });
}

/**
 * Ids are compared as strings, so 12 and '12' are the same item.
 */
export const capFind = (org: CaptureOrganisation, id: unknown): OrganisedItem | undefined => org.items.find((i) => String(i.id) === String(id));
/**
 * Gives null for a missing id, before the Inbox is loaded, and for a project the loaded list
 * lacks, so callers need their own fallback wording.
 */
export const projectName = (id: number | null | undefined): string | null =>
  id === null || id === undefined ? null : (capState().inbox?.projects.find((p) => Number(p.id) === Number(id))?.name ?? null);

/**
 * Only items is checked here. cleanInbox deals with projects or tasks that are not arrays.
 */
const isItemsAnswer = (a: unknown): a is CaptureInbox => isRecord(a) && Array.isArray(a.items);
const pillarOfId = (id: unknown): string | null => PILLAR_KEY_BY_ID[Number(id)] ?? null;

/**
 * Makes an answer fit to store: entries that are not objects are dropped, about and dupOf are
 * taken off each item so that stored items do not carry them into organise, and missing project or
 * task lists become empty ones.
 */
function cleanInbox(a: CaptureInbox): CaptureInbox {
  const items = a.items.map((i) => {
    if (!isRecord(i)) return null;
    const { about: _a, dupOf: _d, ...rest } = i as CaptureItem & { about?: unknown; dupOf?: unknown };
    return rest as CaptureItem;
  }).filter((i): i is CaptureItem => i !== null);
  return { ...a, items, projects: Array.isArray(a.projects) ? a.projects : [], tasks: Array.isArray(a.tasks) ? a.tasks : [] };
}

/**
 * Resolves to the Inbox, or to null when capture is off, the account changed during the request,
 * or no load has succeeded yet. A failed refresh does not reject: it gives back the Inbox already
 * held.
 */
export async function capEnsure(force = false): Promise<CaptureInbox | null> {
  if (!capOn()) return null;
  const st = capState();
  // This comes before the force check, so a forced call also joins a running load instead of
  // starting a second one.
  if (st.loading) return st.loading;
  const now = Date.now();
  if (!force) {
    // An Inbox loaded 59,999 ms ago is returned as it is; at exactly 60,000 ms a new request goes
    // out.
    if (st.inbox && now - st.at < FRESH_MS) return st.inbox;
    // The wait applies only while there is no Inbox. With a stale one in hand, the next call after
    // a failed refresh tries again at once.
    if (!st.inbox && st.tryAt && now - st.tryAt < FRESH_MS) return null;
  }
  st.tryAt = now;
  const run = (async () => {
    const a = await req<unknown>('GET', '/metrics?action=captures', undefined, { silent: true }).catch(() => null);
    // The account may have changed while the request ran. The answer belongs to the old slice, so
    // it is dropped before it can reach the new account's data or repaint anything.
    if (capState() !== st) return null;
    if (isItemsAnswer(a)) {
      st.inbox = cleanInbox(a);
      st.at = Date.now();
      // Pending captures are matched to loaded ones by normalised text, not by id. One loaded item
      // therefore clears every pending capture with the same text.
      const seen = new Set(st.inbox.items.map((i) => normText(i.text)));
      st.pending = st.pending.filter((p) => !seen.has(normText(p.text)));
      // Runs after items, at and pending are settled, because the painters read them. loading is
      // still set here, so a painter that calls capEnsure joins this load and starts no other.
      capAfterLoad();
    }
    return st.inbox;
  })();
  // The function above has run only to its first await by now, so the promise is in place before
  // any answer is handled.
  st.loading = run;
  try {
    return await run;
  } finally {
    // Clears the slice this call started on, even if S.cap has been replaced since, and only while
    // it still holds this promise.
    if (st.loading === run) st.loading = null;
  }
}

type Painter = () => void;
/**
 * Lives as long as the module and is never trimmed here, so a painter added twice runs twice on
 * each change.
 */
const PAINTERS: Painter[] = [];
/** Each capture surface adds its repaint here, in the order the surfaces repaint. */
export const onCapChange = (p: Painter): void => void PAINTERS.push(p);

/**
 * Runs after a load, a filing and a status change. capPost and capDelete change the slice without
 * calling it, so the repaint after those is up to their caller.
 */
export function capAfterLoad(): void {
  for (const p of PAINTERS) {
    try {
      p();
    } catch {
      // one surface failing to paint leaves the others painted
    }
  }
  try {
    optCall('pfyRepaintHome');
  } catch {
    // the prepared card repaints on its own next time
  }
}

/** Puts an answered item into the Inbox in place of its old copy, or at its front. */
export function capPut(item: CaptureItem): void {
  const st = capState();
  // A capture can be saved before any load. The empty Inbox made here leaves at at 0, so the next
  // capEnsure still fetches the real list, and the wait after a failed try no longer applies.
  st.inbox ??= { items: [], projects: [], tasks: [], ai: null };
  const i = st.inbox.items.findIndex((x) => String(x.id) === String(item.id));
  if (i >= 0) st.inbox.items[i] = item;
  else st.inbox.items.unshift(item);
}

export interface CapPostData { kind: string; text: string; status: string; pillar: string | null; project_id: number | null; source: string }
export type CapPostResult = { ok: true; offline: boolean; item: CaptureItem } | { ok: false; message: string };

const failText = (a: unknown, fallback: string): string => (isRecord(a) && typeof a.message === 'string' && a.message ? a.message : fallback);

export async function capPost(data: CapPostData): Promise<CapPostResult> {
  // A rejected request becomes null, so the check below turns every kind of failure into one
  // result and callers need no try block.
  const a = await req<unknown>('POST', '/metrics', { log_type: CAP_LOG_TYPE, data }, { silent: true }).catch(() => null);
  if (!isRecord(a) || !isRecord(a.data)) return { ok: false, message: failText(a, 'Could not save. Try again.') };
  const queued = a.offline_queued === true;
  const pillarId = data.pillar && data.pillar in PILLAR_ID_BY_KEY ? PILLAR_ID_BY_KEY[data.pillar as keyof typeof PILLAR_ID_BY_KEY] : null;
  // Two answer shapes are accepted. If data has its own log_type it is the row itself; otherwise a
  // row is built around it, using the values just sent and the current time where the answer has
  // none.
  const row: Record<string, unknown> = typeof a.data.log_type === 'string' ? { ...a.data }
    : { id: a.id, log_type: CAP_LOG_TYPE, pillar_id: pillarId, data: isRecord(a.data.data) ? a.data.data : data, logged_at: a.logged_at ?? new Date(Date.now()).toISOString() };
  // The outbox's provisional row has neither pillar nor time: the pending item shows under its pillar, dated now.
  if (row.pillar_id === null || row.pillar_id === undefined) row.pillar_id = pillarId;
  if (!row.logged_at) row.logged_at = new Date(Date.now()).toISOString();
  if (queued) row.pending = true;
  // A ready-made capture in the answer wins over one converted from the row. If the conversion
  // yields nothing, the save is reported as failed and the slice stays as it was.
  const item = isRecord(a.capture) ? (a.capture as unknown as CaptureItem) : captureFromRow(row, pillarOfId);
  if (!item) return { ok: false, message: 'Could not save. Try again.' };
  const st = capState();
  // A queued capture goes to pending and not into the Inbox, where the next load would overwrite
  // it.
  if (queued) st.pending.unshift({ ...item, pending: true });
  else capPut(item);
  return { ok: true, offline: queued, item };
}

/** Where a capture goes by default, from what it is about. */
export function capFileTarget(it: OrganisedItem): CaptureFileTarget {
  // A project id that the loaded list does not contain counts as no project, and the choice then
  // falls to the pillar below.
  const p = it.about.projectId !== null ? capState().inbox?.projects.find((x) => Number(x.id) === it.about.projectId) : undefined;
  if (p) {
    // The project's own pillar decides, whatever its letter case: a project "Atlas" with pillar
    // "Work" gives work_journal and "Add to Atlas journal", while any other pillar gives its
    // notes.
    return String(p.pillar ?? '').toLowerCase() === 'work'
      ? { to: 'work_journal', projectId: Number(p.id), label: `Add to ${p.name} journal` }
      : { to: 'project_notes', projectId: Number(p.id), label: `Add to ${p.name} notes` };
  }
  if (it.about.pillar === 'work') return { to: 'work_journal', projectId: null, label: 'Add to Work journal' };
  return { to: 'journal', projectId: null, label: 'Add to your journal' };
}

/**
 * Words the target for the toast. For work_journal, a null project gives "your Work journal", and
 * an id with no known name gives "the project journal".
 */
export function capWhere(to: string, projectId: number | null): string {
  const name = projectName(projectId);
  if (to === 'project_notes') return `the notes of ${name ?? 'that project'}`;
  if (to === 'work_journal') return projectId !== null ? `the ${name ?? 'project'} journal` : 'your Work journal';
  return 'your journal';
}

export async function capFile(id: number, to: string, projectId: number | null): Promise<boolean> {
  // Filing is never left to the outbox: offline, it stops here with a prompt and reports false.
  if (isOffline()) {
    needsConnection('Filing a note');
    return false;
  }
  const a = await req<unknown>('POST', '/metrics?action=capture-file', { id, to, project_id: projectId }, { silent: true }).catch(() => null);
  if (!isRecord(a) || !isRecord(a.capture)) {
    toast(failText(a, 'Could not file it. Try again.'));
    return false;
  }
  // The answered item must be in the slice before capAfterLoad, or the surfaces would repaint the
  // old copy.
  capPut(a.capture as unknown as CaptureItem);
  toast(`Added to ${capWhere(to, projectId)}`);
  capAfterLoad();
  return true;
}

export async function capMark(id: number, status: string, quiet = false): Promise<boolean> {
  // An id found neither among the pending nor the loaded captures ends here, with no request and
  // no toast.
  if (!capFind(capOrg(), id)) return false;
  if (isOffline()) {
    if (!quiet) needsConnection('Changing a note');
    return false;
  }
  const a = await req<unknown>('PATCH', '/metrics?action=captures', { id, status }, { silent: true }).catch(() => null);
  if (!isRecord(a) || !isRecord(a.capture)) {
    if (!quiet) toast(failText(a, 'Could not change it. Try again.'));
    return false;
  }
  capPut(a.capture as unknown as CaptureItem);
  // Any status other than used or someday is announced as a return to the Inbox. quiet silences
  // the messages only; the repaint below still happens.
  if (!quiet) toast(status === 'used' ? 'Marked used' : status === 'someday' ? 'Parked for someday' : 'Back in your Inbox');
  capAfterLoad();
  return true;
}

/** A delete counts as done only when the server (or the outbox, for later) says so; a refusal keeps the item. */
export function deleteAccepted(a: unknown): boolean {
  return isRecord(a) && (a.message === 'deleted' || a.offline_queued === true);
}

export async function capDelete(id: number): Promise<{ ok: boolean; message?: string }> {
  // There is no offline check as in capFile and capMark, because an answer saying the delete was
  // queued is accepted too.
  const a = await req<unknown>('DELETE', `/metrics?id=${encodeURIComponent(String(id))}`, undefined, { silent: true }).catch(() => null);
  if (a === null || a === undefined) return { ok: false, message: 'Could not delete it. Try again.' };
  if (!deleteAccepted(a)) return { ok: false, message: failText(a, 'Could not delete it. Try again.') };
  const st = capState();
  if (st.inbox) st.inbox.items = st.inbox.items.filter((i) => String(i.id) !== String(id));
  return { ok: true };
}

export const capital = (k: string): string => k.charAt(0).toUpperCase() + k.slice(1);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/**
 * A key for comparing days only: the month counts from 0 and nothing is padded, so 1 May 2026
 * gives "2026-4-1".
 */
const localDay = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`;

export function capShortDate(at: string | null | undefined): string {
  const t = at ? Date.parse(at) : NaN;
  // A missing or unreadable time gives an empty string instead of "Invalid Date".
  if (!Number.isFinite(t)) return '';
  const d = new Date(t);
  const now = Date.now();
  if (localDay(d) === localDay(new Date(now))) return 'Today';
  if (localDay(d) === localDay(new Date(now - 86_400_000))) return 'Yesterday';
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** After the task sheet saved a task made from a capture: the capture is marked used. */
export function capAfterTaskSaved(): void {
  const st = capState();
  const id = st.taskFrom;
  // Cleared before the request, so saving another task does not mark the same capture again. The
  // marking is not awaited, and being quiet it shows no message if it fails.
  st.taskFrom = null;
  if (id !== null) void capMark(id, 'used', true);
}
