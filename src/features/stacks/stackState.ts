// Stacks on the device: the state of this sign-in, the shared load, the direct writes, and the word rules the
// sheet draws with (counts, schedules, the added line) plus the guards on server colours and file names.

import { directFetch } from '../../core/directFetch';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { formatTimeOfDay } from '../../lib/text';
import { orvFeature } from '../../shell/lazy';

/**
 * Fallback for stkColor: any value that is not a three or six digit hex colour is drawn in this
 * one.
 */
export const STK_COLOR = '#E0A84F';
export const STK_FILE = 'orvanta-claude-project.md';
/**
 * Handed to directFetch as its last argument for every write made through stkPut; a test pins the
 * number.
 */
const PUT_TIMEOUT_MS = 60000;

export type StkKind = 'tool' | 'routine' | 'project' | 'first7';
/**
 * Only items with status 'add' enter the counts and the choices sent on install. `key` is also the
 * key into the `sel` map, and `optional` decides whether a change from the default is reported as
 * an extra or as a skip.
 */
export interface StackItem {
  key: string; kind: StkKind; title: string; status: 'add' | 'have' | 'unavailable'; on?: boolean; optional?: boolean; mine?: boolean;
  reason?: string; sub?: string; days?: string[]; time?: string; minutes?: number; steps?: number;
}
export interface StackDef {
  key: string; title: string; pick: string; pickLine: string; line: string; color: string; items: StackItem[]; installed_at?: string;
}
export interface StacksView {
  stacks: StackDef[]; installed?: string[]; offer?: boolean; state?: { offer?: { shown_at?: string } };
  tools_room?: number | null; tools_on?: boolean;
}
export interface StkAdded { tools: number; routines: number; projects: number; first7: boolean }
export interface StackInstallResult {
  stack?: string; added?: Partial<StkAdded>; unavailable?: { key: string; reason?: string; message?: string }[];
  failed?: { key: string; reason?: string; message?: string }[]; view?: StacksView;
}
export interface StackKit { markdown: string; filename?: string; connector?: { on?: boolean; writes?: boolean } }
export type StkStep = 'choose' | 'preview' | 'done' | 'manage' | 'kit';
export type KitSwitch = 'values' | 'pillars' | 'routines' | 'tools';
/**
 * `for` holds the token the state belongs to, and `loading` is the request in flight, shared by
 * callers until it settles. `sel` maps item keys to their switches; a key that is absent reads as
 * off.
 */
export interface StacksState {
  for: string | null; view: StacksView | null; loading: Promise<StacksView | null> | null; step: StkStep; key: string | null;
  sel: Record<string, boolean>; busy: boolean; err: string; result: StackInstallResult | null; kit: StackKit | null;
  kitInc: Record<KitSwitch, boolean>; confirm: boolean; from: 'home' | 'settings'; shownSent?: boolean;
}

declare module '../../core/state' {
  interface AppState { stk?: StacksState }
}

/** The state of this sign-in; another token starts afresh, so answers for the old account land in a dropped state. */
export function stkS(): StacksState {
  // A missing token becomes null, so a signed-out state matches itself on the next call instead of
  // being rebuilt each time.
  const token = S.token ?? null;
  if (!S.stk || S.stk.for !== token) {
    // The object is replaced, not emptied in place: a load that began earlier still holds the old
    // object and writes its answer there, out of sight of the new account.
    S.stk = {
      for: token, view: null, loading: null, step: 'choose', key: null, sel: {}, busy: false, err: '', result: null, kit: null,
      kitInc: { values: false, pillars: true, routines: true, tools: true }, confirm: false, from: 'settings',
    };
  }
  return S.stk;
}

export const stkOn = (): boolean => orvFeature('stacks');
export const stkToday = (): string => localDateStr(new Date(Date.now()));

/**
 * The null and array tests are needed because typeof gives 'object' for both.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * A shallow check: only `stacks` is known to be a list afterwards. The other fields stay unproven,
 * which is why stkInstalled tests `installed` again.
 */
export const isStacksView = (v: unknown): v is StacksView => isRec(v) && Array.isArray(v.stacks);

/**
 * Gives null when signed out or when the feature is off, otherwise the view. `force` skips the
 * cached view but still joins a request already in flight, so two loads for one state do not
 * overlap.
 */
export function stkLoad(force = false): Promise<StacksView | null> {
  if (!S.token || !stkOn()) return Promise.resolve(null);
  // Taken before the request starts, so the answer goes to the state that asked even if the token
  // changes meanwhile.
  const st = stkS();
  if (!force && st.view) return Promise.resolve(st.view);
  if (st.loading) return st.loading;
  const p = (async () => {
    try {
      const a = await req<unknown>('GET', `/preferences/stacks?today=${encodeURIComponent(stkToday())}`, undefined, { silent: true });
      // An answer of another shape is dropped like a failed request, and the caller gets the
      // previous view, or null if there was none.
      if (isStacksView(a)) st.view = a;
    } catch { /* the old view stays */ } finally {
      // Cleared after success and failure alike; otherwise later callers would keep receiving this
      // settled promise.
      st.loading = null;
    }
    return st.view;
  })();
  st.loading = p;
  return p;
}

export interface StkAnswer { status: number; body: Record<string, unknown> | null }

/** A direct write: no queue, no after-write hooks. A failed or timed-out request throws. */
export async function stkPut(body: Record<string, unknown>): Promise<StkAnswer> {
  // Remembered before the wait, so a late 401 can be told apart from one that concerns the current
  // session.
  const sent = S.token;
  if (!sent) throw new Error('signed out');
  // `body` is spread last, so a `today` given by the caller replaces the default.
  const a = await directFetch('preferences', 'PUT', 'stacks', { body: { today: stkToday(), ...body } }, PUT_TIMEOUT_MS);
  // Status 0 becomes a throw, so callers handle no answer in their catch. A refusal such as 400
  // returns normally, with its status and message.
  if (a.status === 0) throw new Error('unreachable');
  if (a.status === 401 && S.token === sent) optCall('doLogout');
  return { status: a.status, body: isRec(a.json) ? a.json : null };
}

/**
 * Only the first installed key counts. An empty list, a missing view or a key that matches no
 * stack gives null.
 */
export const stkInstalled = (v: StacksView | null | undefined): StackDef | null => {
  const k = v && Array.isArray(v.installed) ? v.installed[0] : undefined;
  return (k && v?.stacks.find((s) => s.key === k)) || null;
};
export const stkStack = (v: StacksView | null | undefined, key: string | null | undefined): StackDef | null =>
  (key && v?.stacks.find((s) => s.key === key)) || null;

/** Only #RGB or #RRGGBB reach a style value. */
export const stkColor = (c: unknown): string => (typeof c === 'string' && /^#(?:[0-9A-Fa-f]{3}){1,2}$/.test(c) ? c : STK_COLOR);

/** The server's name as a bare file name: letters, digits, dot, dash and underscore, at most 80, ending .md. */
export function stkFileName(name: unknown): string {
  if (typeof name !== 'string') return STK_FILE;
  // Both slash kinds split the path, so "../../etc/passwd.md" is reduced to "passwd.md" before the
  // pattern is tried.
  const base = name.split(/[\\/]/).pop() ?? '';
  // The first character may not be a dot, which refuses ".md". One character, up to 76 more and
  // the ending make the limit of 80.
  return /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,76}\.md$/.test(base) ? base : STK_FILE;
}

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/** "Mondays at 7:30 AM · 10 min"; several days as "Mon & Wed & Fri". */
export function stkWhen(it: Pick<StackItem, 'days' | 'time' | 'minutes'>): string {
  // WEEK only filters out unknown names; the days keep the order they came in.
  const days = (it.days ?? []).filter((d) => WEEK.includes(d));
  const dayWords = days.length === 1 ? `${days[0]}s` : days.map((d) => d.slice(0, 3)).join(' & ');
  const at = it.time ? formatTimeOfDay(it.time) : '';
  const head = [dayWords, at ? `at ${at}` : ''].filter(Boolean).join(' ');
  // The type test lets 0 print as "0 min" while a missing value prints nothing. Empty pieces are
  // filtered out, so no separator is left dangling.
  return [head, typeof it.minutes === 'number' ? `${it.minutes} min` : ''].filter(Boolean).join(' · ');
}

export function stkCounts(s: StackDef | null, sel: Record<string, boolean>): StkAdded & { total: number } {
  const c = { tools: 0, routines: 0, projects: 0, first7: false };
  for (const it of s?.items ?? []) {
    // Items already owned or unavailable are skipped even when their switch is on, so the total
    // covers only what can be added.
    if (it.status !== 'add' || !sel[it.key]) continue;
    if (it.kind === 'tool') c.tools++; else if (it.kind === 'routine') c.routines++; else if (it.kind === 'project') c.projects++; else if (it.kind === 'first7') c.first7 = true;
  }
  return { ...c, total: c.tools + c.routines + c.projects + (c.first7 ? 1 : 0) };
}

const part = (n: number, one: string): string => `${n} ${one}${n === 1 ? '' : 's'}`;
/**
 * Two parts give "a and b", three give "a, b and c", and an empty list gives '', which callers use
 * to pick their fallback text.
 */
const joinParts = (p: string[]): string => (p.length <= 1 ? p.join('') : `${p.slice(0, -1).join(', ')} and ${p[p.length - 1]}`);
function parts(c: Partial<StkAdded>, withFirst7: boolean): string[] {
  const p: string[] = [];
  if (c.tools) p.push(part(c.tools, 'tool'));
  if (c.routines) p.push(part(c.routines, 'routine'));
  if (c.projects) p.push(part(c.projects, 'project'));
  if (withFirst7 && c.first7) p.push('your first 7 days');
  return p;
}
export const stkCountLine = (c: Partial<StkAdded>): string => joinParts(parts(c, true)) || 'Nothing picked yet';
/**
 * The first week is left out of the title because stkCountSub mentions it; it becomes the title
 * only when nothing else is picked.
 */
export function stkCountTitle(c: Partial<StkAdded>): string {
  const t = joinParts(parts(c, false)) || 'Nothing picked yet';
  return t === 'Nothing picked yet' && c.first7 ? 'Your first 7 days' : t;
}
export function stkCountSub(c: Partial<StkAdded>): string {
  const other = !!(c.tools || c.routines || c.projects);
  if (c.first7) return other ? 'Plus your first 7 days, one small step a day.' : 'One small step a day.';
  return other ? 'Each one works like the ones you make yourself.' : 'Switch on at least one thing below.';
}
export function stkAddedLine(a: Partial<StkAdded> | undefined): string {
  const p = parts(a ?? {}, true);
  return p.length ? `Added ${joinParts(p)}.` : 'Everything you picked was already yours.';
}

/** Defaults switched off go in `skip`, extras switched on in `include`. */
export function stkChoices(s: StackDef, sel: Record<string, boolean>): { skip: string[]; include: string[] } {
  // Items left at their default appear in neither list. A default whose key is missing from `sel`
  // counts as switched off and lands in `skip`.
  const adds = s.items.filter((it) => it.status === 'add');
  return {
    skip: adds.filter((it) => !it.optional && !sel[it.key]).map((it) => it.key),
    include: adds.filter((it) => it.optional && sel[it.key]).map((it) => it.key),
  };
}

/** The note shown when the switched-on tools, plus one for the first week, pass the room left for tools. */
export function stkRoomNote(room: number | null | undefined, c: StkAdded): string {
  // With room 1, one tool plus the first week makes 2, so the note shows; one tool alone fits
  // exactly and gives ''. A room that is not a number means no note.
  if (typeof room !== 'number' || c.tools + (c.first7 ? 1 : 0) <= room) return '';
  return `Your plan holds ${room} more active ${room === 1 ? 'tool' : 'tools'} right now, so the rest wait until you archive one.`;
}
