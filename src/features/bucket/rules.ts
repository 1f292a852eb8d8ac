// The bucket list's rules, free of the page: horizons, icons, the classic goals to browse, the quest link state,
// sorting, the date as shown and the quest request written from a goal.

import { cutText } from '../../lib/text';

export interface BucketData {
  title?: string;
  note?: string | null;
  /**
   * Left unknown because stored values may be text or missing; read it through bucketHorizonOf.
   */
  horizonYears?: unknown;
  icon?: string | null;
  completedAt?: string | null;
  spawnedQuestId?: number | null;
  pastQuestIds?: number[];
  spawnedAt?: string;
}
export interface BucketItem { id: number; logged_at?: string; data: BucketData }
/** What the list knows of a linked quest: its record, or null when the server has none. */
export interface BucketQuest { questId?: unknown; title?: string; isActive?: boolean; isCompleted?: boolean; hasProjects?: boolean; overallProgressPercent?: number | null }
/**
 * 'unknown' is a link with no answer yet and 'none' a link whose quest is gone. A goal with no
 * link has no state at all, which bucketQuestState gives as null.
 */
export type BucketQuestState = 'unknown' | 'none' | 'done' | 'active' | 'ready';

/**
 * The rising order is also the order of the tabs, the groups in the list and the editor's choices.
 */
export const BUCKET_HORIZONS: readonly number[] = [5, 10, 20, 30];
const MTN = '\u{1F3D4}\uFE0F';
const PLANE = '\u2708\uFE0F';
const GLOBE = '\u{1F30D}';
const BOOKS = '\u{1F4DA}';
const ART = '\u{1F3A8}';
const MUSIC = '\u{1F3B5}';
const ARM = '\u{1F4AA}';
const HEART = '\u2764\uFE0F';
const HOME = '\u{1F3E1}';
const CASE = '\u{1F4BC}';
const SPROUT = '\u{1F331}';
const STAR = '\u2B50';
/**
 * Goals store the emoji itself, not its position, so reordering this list does not alter saved
 * goals. An icon removed from it still shows on its goals, but no editor button is marked for it.
 */
export const BUCKET_ICONS: readonly string[] = [MTN, PLANE, GLOBE, BOOKS, ART, MUSIC, ARM, HEART, HOME, CASE, SPROUT, STAR];
export const BUCKET_DONE_COLOR = '#5A9460';
export const BUCKET_TITLE_MAX = 120;
export const BUCKET_NOTE_MAX = 400;

export type BrowseIdea = readonly [title: string, horizonYears: number, icon: string];
export interface BrowseCategory { key: string; label: string; ideas: readonly BrowseIdea[] }

/**
 * browseIdea finds an idea by category key and position, so moving entries changes what an index
 * refers to. The tests expect eight ideas in each category and icons taken from BUCKET_ICONS.
 */
export const BUCKET_BROWSE: readonly BrowseCategory[] = [
  { key: 'travel', label: 'Travel & Places', ideas: [
    ['See the northern lights', 10, GLOBE], ['Take a train across a continent', 10, PLANE], ['Swim in all five oceans', 20, GLOBE],
    ['Spend a month living abroad', 10, PLANE], ['Visit every country your family came from', 10, GLOBE], ['Go on a road trip with no plan', 5, PLANE],
    ['Sleep under the stars in a desert', 10, MTN], ["Visit a place you've only seen in films", 5, PLANE],
  ] },
  { key: 'adventure', label: 'Adventure & Body', ideas: [
    ['Run a marathon', 5, ARM], ['Climb a mountain over 4,000 metres', 10, MTN], ['Learn to surf', 5, ARM], ['Go skydiving at least once', 5, STAR],
    ['Hike a long-distance trail end to end', 10, MTN], ['Learn to scuba dive', 5, GLOBE], ['Cycle a hundred miles in a day', 10, ARM],
    ['Stay strong enough to hike at eighty', 30, ARM],
  ] },
  { key: 'create', label: 'Create & Learn', ideas: [
    ['Learn to play an instrument', 5, MUSIC], ['Write a short story and share it', 5, BOOKS], ['Paint something worth framing', 5, ART],
    ['Learn a second language well', 10, BOOKS], ['Take a photography course', 5, ART], ['Read a hundred great books', 20, BOOKS],
    ['Write and publish a book', 20, BOOKS], ['Learn to cook a dish from every continent', 5, STAR],
  ] },
  { key: 'people', label: 'People & Love', ideas: [
    ['Throw a surprise party for someone you love', 5, HEART], ['Reconnect with an old friend', 5, HEART], ['Take a trip with your parents', 5, PLANE],
    ['Write letters to the people who shaped you', 5, BOOKS], ['Host a dinner for twelve', 5, HOME], ['Learn the story of your grandparents', 5, HEART],
    ['Build a friendship that lasts decades', 10, HEART], ['Celebrate a golden anniversary', 30, HEART],
  ] },
  { key: 'legacy', label: 'Legacy & Giving', ideas: [
    ['Plant a tree you will one day sit under', 5, SPROUT], ['Volunteer for a cause every month', 5, HEART], ['Mentor someone starting out', 10, STAR],
    ['Give a talk about what you know', 10, CASE], ['Start a scholarship or fund', 10, STAR], ['Build something that helps your town', 10, HOME],
    ['Leave a garden for the next owner', 20, SPROUT], ['Leave a record of your life for your family', 30, BOOKS],
  ] },
  { key: 'home', label: 'Home, Work & Money', ideas: [
    ['Build an emergency fund of six months', 5, CASE], ['Grow your own vegetables for a summer', 5, SPROUT], ['Learn to fix things around the house', 5, HOME],
    ['Start a business of your own', 10, CASE], ['Own a home with room for guests', 10, HOME], ['Pay off every debt', 10, CASE],
    ['Work four days a week by choice', 20, CASE], ['Retire with time and money to explore', 30, STAR],
  ] },
];

/** A goal's horizon: 10 when it is not one of the four. */
export function bucketHorizonOf(data: BucketData | null | undefined): number {
  // Number turns '20' into 20. Null becomes 0 and undefined NaN, neither of which is listed, so
  // both end as 10.
  const h = Number(data?.horizonYears);
  return BUCKET_HORIZONS.includes(h) ? h : 10;
}

/**
 * Derives the state from the goal's link and the map of answers, without asking the server. The
 * checks run from least to most known, so each one may rely on those before it.
 */
export function bucketQuestState(item: BucketItem, quests: Readonly<Record<string, BucketQuest | null>>): BucketQuestState | null {
  const id = item.data?.spawnedQuestId;
  if (id === null || id === undefined || (id as unknown) === '') return null;
  const key = String(id);
  // Tests for the key itself, because a plain lookup could not tell a quest not yet asked for from
  // one stored as null.
  if (!Object.prototype.hasOwnProperty.call(quests, key)) return 'unknown';
  const q = quests[key];
  if (!q) return 'none';
  // Completion is tested before activity, so a quest flagged as both counts as done.
  if (q.isCompleted === true) return 'done';
  return q.isActive === true ? 'active' : 'ready';
}

/**
 * An open goal may have one unfinished quest at a time. 'unknown' also refuses, since the linked
 * quest may turn out to be running.
 */
export function bucketCanSpawn(item: BucketItem, quests: Readonly<Record<string, BucketQuest | null>>): boolean {
  if (item.data?.completedAt) return false;
  const s = bucketQuestState(item, quests);
  return s === null || s === 'none' || s === 'done';
}

/**
 * Missing or unreadable dates become 0 and so sort as the oldest. A NaN here would leave the sort
 * comparisons without a meaningful order.
 */
const at = (v: unknown): number => {
  const t = typeof v === 'string' ? Date.parse(v) : NaN;
  return Number.isNaN(t) ? 0 : t;
};

/** By horizon, then by when added, both rising. */
export const bucketSorted = (items: readonly BucketItem[]): BucketItem[] =>
  [...items].sort((a, b) => bucketHorizonOf(a.data) - bucketHorizonOf(b.data) || at(a.logged_at) - at(b.logged_at));

/** Crossed-off goals, the last crossed off first. */
export const bucketDoneSorted = (items: readonly BucketItem[]): BucketItem[] =>
  [...items].sort((a, b) => at(b.data?.completedAt) - at(a.data?.completedAt));

/** "Mar 4, 2026". */
export function bucketFmtDate(v: unknown): string {
  // Null is turned away before the Date is made, because new Date(null) is a valid date in 1970.
  const d = typeof v === 'string' || typeof v === 'number' ? new Date(v) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  // Uses the viewer's time zone, so 2026-03-04T02:00:00Z reads as Mar 3 in New York.
  return d.toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** The side-quest request written from a goal. */
export function bucketQuestPrompt(data: BucketData): string {
  const title = cutText((data.title ?? '').trim(), BUCKET_TITLE_MAX);
  // Trailing stops go before the cut, as the note is joined on after a full stop of its own. A
  // note made only of stops and spaces becomes empty and is left out.
  const note = cutText((data.note ?? '').trim().replace(/[.\s]+$/, ''), BUCKET_NOTE_MAX);
  return `${title}: a first real step toward this ${bucketHorizonOf(data)}-year bucket list goal${note ? '. ' + note : ''}`;
}

const norm = (s: unknown): string => (typeof s === 'string' ? s.trim().toLowerCase() : '');
/**
 * Values that are not text are compared as an empty title, so a missing title matches a goal that
 * has none.
 */
export const bucketHasTitle = (items: readonly BucketItem[], title: unknown): boolean => items.some((i) => norm(i.data?.title) === norm(title));

/** A browse idea as a new goal's fields, or null. */
export function browseIdea(catKey: unknown, index: unknown): { title: string; horizonYears: number; icon: string; note: null } | null {
  const cat = BUCKET_BROWSE.find((c) => c.key === catKey);
  // An index outside the category gives undefined, just as an unknown key does, and both end as
  // null.
  const idea = cat && typeof index === 'number' ? cat.ideas[index] : undefined;
  return idea ? { title: idea[0], horizonYears: idea[1], icon: idea[2], note: null } : null;
}

/** The past quests once a new quest replaces the goal's current one: a done one is kept, a gone one forgotten. */
export function bucketPastQuests(item: BucketItem, quests: Readonly<Record<string, BucketQuest | null>>): number[] {
  // Copied so that the push below does not change the goal held in the list.
  const past = Array.isArray(item.data?.pastQuestIds) ? [...item.data.pastQuestIds] : [];
  const cur = item.data?.spawnedQuestId;
  // Only a finished quest is added: past [7] with quest 2 done gives [7, 2]. A link in any other
  // state leaves the list as it was.
  if (cur !== null && cur !== undefined && bucketQuestState(item, quests) === 'done') past.push(Number(cur));
  return past;
}
