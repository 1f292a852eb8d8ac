// Capture rules: cleaning, reading rows, matching words to projects, tasks and pillars, duplicate marks and the
// organised Inbox. The server runs the same functions, so both sides agree on every item.

import { isRecord } from './guards';
import { cutText } from './text';

export const CAP_FEATURE = 'capture';
export const CAP_LOG_TYPE = 'capture';
/**
 * These lists are both the source of the types below and what `has` checks at run time, so a value
 * added here is accepted in both places.
 */
export const CAP_KINDS = ['note', 'idea'] as const;
export const CAP_STATUSES = ['open', 'someday', 'used', 'filed'] as const;
export const CAP_SOURCES = ['home', 'work', 'share', 'chat', 'focus'] as const;
/**
 * The order counts: `organise` emits its pillar groups in this order.
 */
export const CAP_PILLARS = ['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] as const;
export type CapKind = (typeof CAP_KINDS)[number];
export type CapStatus = (typeof CAP_STATUSES)[number];
export type CapSource = (typeof CAP_SOURCES)[number];
export type CapPillar = (typeof CAP_PILLARS)[number];

/**
 * `text`, `group`, `aiTextPerItem` and `packageChars` are lengths in characters; `relevant`,
 * `aiItems`, `aiSuggestions`, `packageItems` and `packageTasks` cap how many entries a list keeps.
 */
export const CAP_LIMITS = Object.freeze({
  text: 4000, group: 60, inbox: 300, workNoteDays: 30, relevant: 6, aiItems: 40, aiTextPerItem: 400,
  aiSuggestions: 6, packageChars: 20000, packageItems: 60, packageTasks: 40, usedPurgeDays: 90,
});

/**
 * The freeze is shallow, so the nested `saved` object is not frozen by it. The 90 days in `purge`
 * are typed into the sentence and do not follow `CAP_LIMITS.usedPurgeDays`; change both together.
 */
export const CAP_COPY = Object.freeze({
  tabs: ['Task', 'Note', 'Idea'] as const,
  notePlaceholder: 'Write it down. Your coach can sort it later.',
  ideaPlaceholder: 'An idea, big or small.',
  saved: { note: 'Note saved to your Inbox', idea: 'Idea saved to your Inbox' },
  savedOffline: 'Saved on this phone. It goes to your Inbox when you are back online.',
  inboxTitle: 'Inbox',
  inboxSub: 'Notes and ideas from Home, things you shared to Orvanta, and Work notes your coach saved.',
  empty: 'Nothing here yet. Tap + on Home, then Note or Idea.',
  aiOff: 'Your coach sorts these only if you allow it in AI Coach Profile (journal notes, Work notes).',
  aiWhat: 'One short look by the AI (Claude) at the notes you allow, at most once a day. It suggests; nothing changes until you accept.',
  purge: 'Used and filed notes are cleared after 90 days. Open notes and ideas stay until you delete them.',
  packageWhat: 'A plain text brief you can copy, download or share. Nothing is sent anywhere unless you send it.',
});

export const CAP_ERR_EMPTY = 'Write something first.';

export interface CaptureItem {
  id: number;
  kind: CapKind;
  text: string;
  status: CapStatus;
  pillar: CapPillar | null;
  projectId: number | null;
  taskId: number | null;
  source: CapSource;
  origin: 'capture' | 'work_journal';
  group: string | null;
  /**
   * Passed on from the row as it is, without a check of its shape; null for work journal notes.
   */
  filed: unknown;
  /**
   * A UTC ISO string from `isoOf`, or null when the row has no readable time. `newestFirst` relies
   * on this one format to compare times as text.
   */
  at: string | null;
  pending?: true;
}

/**
 * `by` says where the link came from: 'you' for a pillar or listed project stored on the item,
 * 'name' for a full name found in the text, 'words' for a looser guess, null when none of these
 * applied.
 */
export interface CaptureAbout { projectId: number | null; taskId: number | null; pillar: CapPillar | null; by: 'you' | 'name' | 'words' | null }
/**
 * `dupOf` holds the id of an older live item with nearly the same text, or null.
 */
export interface OrganisedItem extends CaptureItem { about: CaptureAbout; dupOf: number | null }
export interface CaptureGroup { key: string; label: string; kind: 'project' | 'pillar' | 'other'; ids: number[] }
/**
 * `notes` and `ideas` count open items only, so together they equal `open`, not `total`.
 */
export interface CaptureCounts { total: number; open: number; someday: number; used: number; filed: number; notes: number; ideas: number; dups: number }
export interface CaptureOrganisation { items: OrganisedItem[]; groups: CaptureGroup[]; counts: CaptureCounts }
export interface CapProject { id: number; name: string; pillar?: string | null }
export interface CapTask { id: number; name: string; status?: string | null; pillar?: string | null }
export interface Named { id: unknown; name?: unknown }

/**
 * The match is exact, with case and blanks counting. Callers that want a looser match must
 * normalise first, as `capPillarKey` does.
 */
const has = <T extends string>(list: readonly T[], v: unknown): v is T => typeof v === 'string' && (list as readonly string[]).includes(v);

/** A whole number above 0 (also from its text), else null. */
export function posInt(v: unknown): number | null {
  // Text may hold digits with blanks around them, so " 12 " gives 12, while "1.5", "-3" and "1e3"
  // become NaN and end as null.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  // The safe integer test also refuses ids too large for a number to hold exactly, which could
  // otherwise turn into a neighbouring id.
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * Blanks and case are forgiven, so " Work " gives 'work'; a name outside `CAP_PILLARS` gives null,
 * which lets callers chain fallbacks with `??`.
 */
export function capPillarKey(v: unknown): CapPillar | null {
  if (v === null || v === undefined) return null;
  const s = String(v).trim().toLowerCase();
  return has(CAP_PILLARS, s) ? s : null;
}

/**
 * Only exactly 1 takes the singular, so zero reads "0 notes".
 */
export const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

// eslint-disable-next-line no-control-regex
const INVISIBLE = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u200B-\u200F\u202A-\u202E\u2060-\u2069\uFEFF]/g;

/**
 * Null and undefined become an empty string and other values go through String. The limit is
 * applied last, to the cleaned text, so removed characters do not use it up.
 */
export function cleanCaptureText(v: unknown, limit: number = CAP_LIMITS.text): string {
  let s = v === null || v === undefined ? '' : String(v);
  // Windows and old Mac line ends become \n first, since INVISIBLE leaves \r, \n and tabs alone.
  // Tabs turn into blanks here so the next step can strip them at line ends.
  s = s.replace(/\r\n?/g, '\n').replace(INVISIBLE, '').replace(/\t/g, ' ');
  // Blanks at line ends must go before the line breaks are collapsed: "a\n  \n \nb" first becomes
  // "a\n\n\nb" and then "a\n\nb". In the other order the blanks would keep the empty lines apart.
  s = s.replace(/[ \u00A0]+\n/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
  // A cut can land just after a blank or line break, hence the second trim at the end.
  if (s.length > limit) s = cutText(s, limit).trimEnd();
  return s;
}

/** A cleaned text on one line (line breaks become one blank). */
export const oneLine = (v: unknown, limit: number): string => cleanCaptureText(cleanCaptureText(v, 100000).replace(/\s*\n\s*/g, ' '), limit);

/**
 * NFKD splits an accented letter into letter and mark, the marks are dropped, and each run of
 * other characters becomes one blank: "Café & Crème!" gives "cafe creme". Text without Latin
 * letters or digits gives '', which the matchers treat as no match. Unlike `cleanCaptureText`, a
 * number also gives ''.
 */
export function normText(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v.toLowerCase().normalize('NFKD').replace(/[\u0300-\u036f]/g, '').replace(/[^a-z0-9]+/g, ' ').trim();
}

/**
 * Besides common words this holds planning words such as "project", "task" and "idea", which would
 * otherwise link unrelated items. Entries must be lower case without accents, as they are compared
 * after `normText`.
 */
export const STOP = new Set(('the and for with that this from about into your you our are was were have has will just some more than then ' +
  'them they what when where which who how why not but can all any out get got its it is to of in on at a an or be my me we do so ' +
  'if up as project task note idea maybe need needs should could would also new next').split(' '));

/**
 * Words under three letters and stop words drop out, so "New website for Anna" leaves "website"
 * and "anna". Repeats stay in; callers that need distinct words use a Set.
 */
export function capTokens(v: unknown): string[] {
  const n = normText(v);
  return n ? n.split(' ').filter((w) => w.length >= 3 && !STOP.has(w)) : [];
}

/**
 * The blanks around both sides make this a whole word test: "art" is not found in "start". Both
 * arguments must already have gone through `normText`.
 */
const phraseIn = (name: string, text: string): boolean => !!name && ` ${text} `.includes(` ${name} `);

/**
 * 'name' means the whole name stood in the text, 'words' that enough of its words did.
 */
export interface NameMatch { id: number; by: 'name' | 'words' }

/**
 * `name` is normalised and `tokens` holds its distinct words without stop words, so a word
 * repeated in a name counts once in the share.
 */
interface PreparedName { id: number; name: string; tokens: string[] }

/** The candidates that can match, normalised once for many texts. */
function prepareNames(candidates: unknown, minLen: number): PreparedName[] {
  const out: PreparedName[] = [];
  for (const c of Array.isArray(candidates) ? (candidates as unknown[]) : []) {
    if (!isRecord(c)) continue;
    const id = posInt(c.id);
    const name = normText(c.name);
    // The length is measured after normalising, so "C++" counts as one letter and is dropped. A
    // name made only of stop words, such as "New project", stays in with no tokens and can match
    // only as a whole phrase.
    if (id !== null && name.length >= minLen) out.push({ id, name, tokens: [...new Set(capTokens(name))] });
  }
  return out;
}

/**
 * Expects text from `normText`. A whole name in the text beats shared words, and a tie at either
 * stage gives null, because a wrong link is avoided by making none.
 */
function matchPrepared(text: string, cands: readonly PreparedName[]): NameMatch | null {
  if (!text) return null;
  const tokens = new Set(capTokens(text));
  // Longest name first, so a text with "website relaunch" picks that project over one called just
  // "website".
  const exact = cands.filter((c) => phraseIn(c.name, text)).sort((a, b) => b.name.length - a.name.length);
  if (exact.length) {
    // Two found names of equal length cannot be told apart. The answer is then null at once,
    // without trying the shared words.
    if (exact.length === 1 || exact[0].name.length > exact[1].name.length) return { id: exact[0].id, by: 'name' };
    return null;
  }
  let best: { id: number; share: number } | null = null;
  let tie = false;
  for (const c of cands) {
    if (!c.tokens.length) continue;
    const shared = c.tokens.filter((w) => tokens.has(w));
    const share = shared.length / c.tokens.length;
    // At least 60% of the name's words must occur, one of them with four letters or more. With
    // "Kitchen Garden Plan", a text holding "kitchen" and "plan" shares 2 of 3, about 0.67, and
    // passes; one word out of two is 0.5 and fails.
    if (share < 0.6 || !shared.some((w) => w.length >= 4)) continue;
    if (!best || share > best.share) {
      best = { id: c.id, share };
      // A better candidate clears a tie between weaker ones; only a tie at the highest share
      // blocks the match.
      tie = false;
    } else if (share === best.share) tie = true;
  }
  return best && !tie ? { id: best.id, by: 'words' } : null;
}

/**
 * For a single text. It normalises the candidates on each call, so `organise`, which has many
 * texts, prepares them once and calls `matchPrepared` itself.
 */
export function matchByName(text: unknown, candidates: unknown, minLen = 3): NameMatch | null {
  if (!Array.isArray(candidates)) return null;
  return matchPrepared(normText(text), prepareNames(candidates, minLen));
}

export const CAP_PILLAR_WORDS: Readonly<Record<CapPillar, readonly string[]>> = Object.freeze({
  fitness: 'gym workout run running lift lifting squat cardio yoga stretch swim bike cycling hike training steps pushups deadlift bench marathon coach'.split(' '),
  diet: 'meal meals recipe recipes groceries grocery protein calories cook cooking dinner lunch breakfast snack diet water supplement supplements'.split(' '),
  finances: 'budget invoice invoices pay paid bill bills rent tax taxes savings save invest bank money expense expenses refund subscription'.split(' '),
  relations: 'mom dad mother father sister brother friend friends birthday partner wife husband family call gift wedding date kids'.split(' '),
  personal: 'journal read reading book meditate meditation learn learning habit sleep mindset values reflect gratitude hobby guitar language'.split(' '),
  work: 'client clients meeting email deadline launch pitch deck proposal report team boss manager feature bug release sales customer product website app campaign marketing'.split(' '),
});
/**
 * Sets make the word lookups quick, and the order follows `CAP_PILLARS`.
 */
const WORD_SETS = CAP_PILLARS.map((p) => [p, new Set(CAP_PILLAR_WORDS[p])] as const);

/**
 * Each occurrence of a listed word scores one point, and only exact forms count, so "run" is found
 * but "runner" is not.
 */
export function pillarFromWords(text: unknown): CapPillar | null {
  const n = normText(text);
  if (!n) return null;
  const words = n.split(' ');
  const scores = WORD_SETS.map(([p, set]) => ({ p, s: words.filter((w) => set.has(w)).length }));
  // A stable sort keeps the table's order among equal scores.
  scores.sort((a, b) => b.s - a.s);
  // A pillar must win outright. "pay gym" scores one for finances and one for fitness and gives
  // null; "pay gym bill" scores two against one and gives finances.
  if (scores[0].s === 0 || scores[0].s === scores[1].s) return null;
  return scores[0].p;
}

/**
 * Kept per text so that comparing many pairs does not normalise the same text again.
 */
interface DupKey { norm: string; words: Set<string> }
const dupKey = (v: unknown): DupKey => {
  const norm = normText(v);
  return { norm, words: new Set(norm ? norm.split(' ') : []) };
};

function nearDuplicateKeys(x: DupKey, y: DupKey): boolean {
  // Texts that normalise to nothing, such as two notes of emoji only, are not duplicates of each
  // other although both keys are ''.
  if (!x.norm || !y.norm) return false;
  if (x.norm === y.norm) return true;
  // With fewer than four distinct words on either side one changed word alters the meaning too
  // much, so short texts count only when equal after normalising.
  if (Math.min(x.words.size, y.words.size) < 4) return false;
  let shared = 0;
  for (const w of x.words) if (y.words.has(w)) shared++;
  // Shared words divided by all distinct words of both. Sets of six and seven sharing six give
  // 6/7, about 0.857, and pass; five and six sharing five give 5/6, about 0.833, and do not.
  return shared / (x.words.size + y.words.size - shared) >= 0.85;
}

export const nearDuplicate = (a: unknown, b: unknown): boolean => nearDuplicateKeys(dupKey(a), dupKey(b));

export interface CreateBody { data: { kind: CapKind; text: string; status: CapStatus; project_id: number | null; task_id: number | null; source: CapSource }; pillar: CapPillar | null }

/**
 * Bad optional fields fall back to defaults or null; only a text that is empty after cleaning
 * gives an error. `pillar` stays outside `data`, matching `captureFromRow`, which takes it from
 * the row's pillar id.
 */
export function normCaptureBody(body: unknown): CreateBody | { error: string } {
  const b = isRecord(body) ? body : {};
  // The fields may sit under `data` or directly on the body.
  const f = isRecord(b.data) ? b.data : b;
  const kind: CapKind = has(CAP_KINDS, f.kind) ? f.kind : 'note';
  const text = cleanCaptureText(f.text);
  if (!text) return { error: CAP_ERR_EMPTY };
  // A new capture starts as 'open', or 'someday' if it is an idea; 'used' and 'filed' are not
  // taken from the caller.
  const status: CapStatus = f.status === 'someday' && kind === 'idea' ? 'someday' : 'open';
  const source: CapSource = has(CAP_SOURCES, f.source) ? f.source : 'home';
  // The outer pillar is used only when the inner one is missing or empty. An unknown inner name
  // does not fall through to it and ends as null.
  const pillar = capPillarKey(f.pillar !== undefined && f.pillar !== null && f.pillar !== '' ? f.pillar : b.pillar);
  return { data: { kind, text, status, project_id: posInt(f.project_id), task_id: posInt(f.task_id), source }, pillar };
}

/**
 * Numbers are taken as milliseconds and strings are parsed; the result is in UTC. A string that
 * does not parse gives null.
 */
function isoOf(v: unknown): string | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null;
  const t = typeof v === 'number' ? v : Date.parse(v);
  return Number.isFinite(t) ? new Date(t).toISOString() : null;
}

/**
 * Reads two row types into one shape and returns null for the rest, so callers must drop nulls.
 * `pillarOf` turns a pillar id into its name; without it captures have no pillar.
 */
export function captureFromRow(row: unknown, pillarOf: (id: unknown) => unknown = () => null): CaptureItem | null {
  if (!isRecord(row)) return null;
  const d = isRecord(row.data) ? row.data : {};
  const at = isoOf(row.logged_at);
  const id = Number(row.id);
  // Of the journal entries only work notes count. Their pillar and kind are fixed, their status is
  // read from `cap_status` rather than `status`, and a source other than 'share' becomes 'chat'.
  if (row.log_type === 'journal_entry') {
    if (d.kind !== 'work_note') return null;
    return {
      id, kind: 'note', text: cleanCaptureText(d.text), status: has(CAP_STATUSES, d.cap_status) ? d.cap_status : 'open',
      pillar: 'work', projectId: posInt(d.project_id), taskId: null, source: d.source === 'share' ? 'share' : 'chat',
      origin: 'work_journal', group: null, filed: null, at,
    };
  }
  if (row.log_type !== CAP_LOG_TYPE) return null;
  const item: CaptureItem = {
    id, kind: has(CAP_KINDS, d.kind) ? d.kind : 'note', text: cleanCaptureText(d.text),
    status: has(CAP_STATUSES, d.status) ? d.status : 'open', pillar: capPillarKey(pillarOf(row.pillar_id)),
    projectId: posInt(d.project_id), taskId: posInt(d.task_id), source: has(CAP_SOURCES, d.source) ? d.source : 'home',
    origin: 'capture', group: d.group !== undefined && d.group !== null && d.group !== '' ? oneLine(d.group, CAP_LIMITS.group) : null,
    filed: d.filed ?? null, at,
  };
  if (row.pending) item.pending = true;
  return item;
}

/**
 * Sorts a copy, leaving the caller's list alone. Items without a time go last, and equal times put
 * the higher id first, so the order does not depend on the input order.
 */
export function newestFirst<T extends { at: string | null; id: number }>(items: readonly T[]): T[] {
  return [...items].sort((a, b) => {
    if (a.at !== b.at) {
      if (a.at === null) return 1;
      if (b.at === null) return -1;
      return a.at < b.at ? 1 : -1;
    }
    return b.id - a.id;
  });
}

/**
 * Live items are the ones that are grouped, checked for duplicates and offered by `relevantFor`.
 */
const live = (s: CapStatus): boolean => s === 'open' || s === 'someday';
const capital = (k: string): string => k.charAt(0).toUpperCase() + k.slice(1);

/**
 * Sorts the items, links each to a project, task and pillar, then marks duplicates, groups and
 * counts. The input items are copied, not changed. A wrong or missing list counts as empty, and
 * finished or skipped tasks are no candidates.
 */
export function organise(items: unknown, ctx?: { projects?: unknown; tasks?: unknown } | null): CaptureOrganisation {
  const projects = (Array.isArray(ctx?.projects) ? ctx.projects : []).filter((p): p is CapProject => isRecord(p) && posInt(p.id) !== null);
  const tasks = (Array.isArray(ctx?.tasks) ? ctx.tasks : [])
    .filter((t): t is CapTask => isRecord(t) && posInt(t.id) !== null && t.status !== 'Completed' && t.status !== 'Skipped');
  // Ids may arrive as text, so the keys are made numbers to agree with what `posInt` returns.
  const pById = new Map(projects.map((p) => [Number(p.id), p]));
  const tById = new Map(tasks.map((t) => [Number(t.id), t]));
  const list = newestFirst((Array.isArray(items) ? items : []).filter((i): i is CaptureItem => isRecord(i)));
  const projectNames = prepareNames(projects, 3);
  // Task names need four characters where projects need three, so very short task names do not
  // match.
  const taskNames = prepareNames(tasks, 4);
  const out: OrganisedItem[] = list.map((it) => {
    const text = normText(it.text);
    const about: CaptureAbout = { projectId: null, taskId: null, pillar: capPillarKey(it.pillar), by: null };
    if (about.pillar) about.by = 'you';
    const pid = posInt(it.projectId);
    if (pid !== null) {
      about.projectId = pid;
      // A stored project id is kept even if the project is not in the list, but only a listed one
      // sets `by`. Its group then gets the label "A project".
      if (pById.has(pid)) about.by = 'you';
    } else {
      const m = matchPrepared(text, projectNames);
      if (m) {
        about.projectId = m.id;
        about.by = m.by;
      }
    }
    const tid = posInt(it.taskId);
    if (tid !== null) about.taskId = tid;
    else {
      const m = matchPrepared(text, taskNames);
      if (m) {
        about.taskId = m.id;
        // A task match fills `by` only when nothing has set it yet; a project match above replaces
        // it.
        about.by ??= m.by;
      }
    }
    if (!about.pillar) {
      const p = about.projectId !== null ? pById.get(about.projectId) : undefined;
      const t = about.taskId !== null ? tById.get(about.taskId) : undefined;
      // Tried in order: the project's pillar, the task's, then the words of the text. An unknown
      // pillar name gives null and so moves on to the next.
      about.pillar = capPillarKey(p?.pillar) ?? capPillarKey(t?.pillar) ?? pillarFromWords(it.text);
    }
    if (!about.by && about.pillar) about.by = 'words';
    return { ...it, about, dupOf: null };
  });
  // Newest first: of a repeated pair the newer one is marked, pointing at the oldest it repeats.
  const keys = out.map((i) => dupKey(i.text));
  // The list is newest first, so `j` runs from the oldest item back and the first hit is the
  // oldest repeat. With equal texts under ids 9, 5 and 2, both 9 and 5 point at 2 and 2 stays
  // unmarked. Used and filed items take no part.
  for (let i = 0; i < out.length; i++) {
    if (!live(out[i].status)) continue;
    for (let j = out.length - 1; j > i; j--) {
      if (!live(out[j].status)) continue;
      if (nearDuplicateKeys(keys[i], keys[j])) {
        out[i].dupOf = out[j].id;
        break;
      }
    }
  }
  const groups = new Map<string, CaptureGroup>();
  // A Map keeps the order in which keys were first added, which makes the three loops below decide
  // the order of the groups.
  const add = (key: string, label: string, kind: CaptureGroup['kind'], id: number): void => {
    const g = groups.get(key) ?? { key, label, kind, ids: [] };
    g.ids.push(id);
    groups.set(key, g);
  };
  const liveItems = out.filter((i) => live(i.status));
  // The conditions of the three loops exclude each other, so a live item lands in exactly one
  // group: its project, else its pillar, else 'other'. Duplicates are grouped too. The prefixes p
  // and k keep project and pillar keys apart.
  for (const i of liveItems) if (i.about.projectId !== null) add(`p${i.about.projectId}`, pById.get(i.about.projectId)?.name || 'A project', 'project', i.id);
  for (const p of CAP_PILLARS) for (const i of liveItems) if (i.about.projectId === null && i.about.pillar === p) add(`k${p}`, capital(p), 'pillar', i.id);
  for (const i of liveItems) if (i.about.projectId === null && !i.about.pillar) add('other', 'Not sorted yet', 'other', i.id);
  const counts: CaptureCounts = { total: out.length, open: 0, someday: 0, used: 0, filed: 0, notes: 0, ideas: 0, dups: 0 };
  for (const i of out) {
    // The status doubles as the counter's name, so each value in `CAP_STATUSES` needs a field in
    // `CaptureCounts`.
    counts[i.status]++;
    if (i.status === 'open') counts[i.kind === 'idea' ? 'ideas' : 'notes']++;
    if (live(i.status) && i.dupOf !== null) counts.dups++;
  }
  return { items: out, groups: [...groups.values()], counts };
}

export interface FocusPick { id?: unknown; name?: unknown; projectId?: unknown; pillar?: unknown }
/**
 * The two numbers cover all matches, while `items` is cut to `CAP_LIMITS.relevant`, so they can
 * add up to more than the list shows.
 */
export interface Relevant { notes: number; ideas: number; items: OrganisedItem[] }

/**
 * Takes the result of `organise` and the picked entries. A pick needs a usable `id` or
 * `projectId`; with none left the answer is empty.
 */
export function relevantFor(org: CaptureOrganisation | null | undefined, picks: unknown): Relevant {
  const ps = (Array.isArray(picks) ? picks : []).filter((p): p is FocusPick => isRecord(p) && (posInt(p.id) !== null || posInt(p.projectId) !== null));
  if (!org || !ps.length) return { notes: 0, ideas: 0, items: [] };
  const ids = new Set(ps.map((p) => posInt(p.id)).filter((n): n is number => n !== null));
  const projects = new Set(ps.map((p) => posInt(p.projectId)).filter((n): n is number => n !== null));
  const named = ps.filter((p) => posInt(p.id) !== null).map((p) => ({ id: posInt(p.id), name: p.name }));
  const rel = org.items.filter((i) => {
    // Leaving out marked duplicates makes a repeated note count once, through its oldest copy.
    if (!live(i.status) || i.dupOf !== null) return false;
    const pid = i.about.projectId;
    // A pick's `id` is compared with the item's project as well as its task, so a pick may stand
    // for either.
    if (pid !== null && (projects.has(pid) || ids.has(pid))) return true;
    if (i.about.taskId !== null && ids.has(i.about.taskId)) return true;
    // Names are tried only for items without a project, so a note linked to another project is not
    // pulled in by similar words.
    return pid === null && matchByName(i.text, named, 4) !== null;
  });
  const ideas = rel.filter((i) => i.kind === 'idea').length;
  return { notes: rel.length - ideas, ideas, items: rel.slice(0, CAP_LIMITS.relevant) };
}

export function relevantLine(r: Relevant | null | undefined): string | null {
  if (!r || (!r.notes && !r.ideas)) return null;
  // Zero parts are dropped, giving "2 notes, 1 idea about this" or just "1 idea about this".
  const parts = [r.notes ? plural(r.notes, 'note', 'notes') : '', r.ideas ? plural(r.ideas, 'idea', 'ideas') : ''].filter(Boolean);
  return `${parts.join(', ')} about this`;
}

export function prepLine(counts: Partial<CaptureCounts> | null | undefined): string | null {
  // Missing, unreadable or negative counts become 0 and give no line. Ideas parked for someday are
  // not included.
  const n = Math.max(0, Number(counts?.open) || 0);
  return n > 0 ? `${plural(n, 'capture', 'captures')} to look at` : null;
}
