// The stand-in quest builder: a deterministic draft from the user's description. A description about quitting
// something becomes a stepwise reduction (asking first how much it is now), one about avoiding something a daily
// check-in, anything else an ordinary quest with two projects. The text is data here: it is only ever quoted.

export interface DraftProject { projectName: string; subTasks: { name: string }[] }
/**
 * `antiGoalType` is `progressive` for a reduction, `daily` for a check-in and null for an ordinary
 * quest. Only a reduction has baseline and target numbers, and only an ordinary quest starts with
 * projects. `endDate` is a UTC day as YYYY-MM-DD.
 */
export interface QuestDraftData {
  title: string;
  aiStrategy: string;
  antiGoalType: string | null;
  baselineValue: number | null;
  targetValue: number | null;
  endDate: string;
  durationCategory: string;
  rewards: { xp: number; badgeName: string };
  projects: DraftProject[];
  refinements: string[];
}

export const PROMPT_MAX = 1000;
export const BASELINE_QUESTION = 'How many times a day do you do this now? A rough number is fine.';

/**
 * Whole words only, so "stop" matches but "stopped" doesn't.
 */
const REDUCE_RE = /\b(quit|stop|cut (?:down|back)|reduce|less|fewer|smoke|smoking|drink less)\b/i;
const AVOID_RE = /\b(avoid|no more|never|without)\b/i;
const SHORT_RE = /\b(short|shorter|quick|quicker|smaller|easier|less time)\b/i;
const LONG_RE = /\b(long|longer|harder|bigger|more)\b/i;

const clean = (s: string): string => s.replace(/\s+/g, ' ').trim();
/**
 * The ellipsis counts towards the limit: at 70, a longer text keeps at most 69 characters and
 * gains one.
 */
const cut = (s: string, n: number): string => (s.length <= n ? s : s.slice(0, n - 1).trimEnd() + '…');

/**
 * "Help me to quit smoking." becomes "Quit smoking". Only one opening phrase is removed, so
 * "please help me run" gives "Help me run". Text with nothing left, such as "...", falls back to
 * the default.
 */
function titleOf(prompt: string): string {
  const t = clean(prompt).replace(/^(help me( to)?|i want to|i'd like to|i would like to|please)\s+/i, '').replace(/[.!?]+$/, '');
  return cut(t.charAt(0).toUpperCase() + t.slice(1), 70) || 'Side Quest';
}

/**
 * Takes the last word of more than three letters: "Learn to play the piano" gives "Piano Keeper",
 * while "Run 5 km" has none and gives "Quest Keeper".
 */
function badgeOf(title: string): string {
  const words = title.split(/[^A-Za-z]+/).filter((w) => w.length > 3);
  const w = words[words.length - 1] ?? 'Quest';
  return w.charAt(0).toUpperCase() + w.slice(1).toLowerCase() + ' Keeper';
}

const dayAfter = (days: number): string => new Date(Date.now() + days * 86_400_000).toISOString().slice(0, 10);

/** Whether the description needs a baseline number before a draft can be made. */
export const needsBaseline = (prompt: string, baseline: number | null): boolean => REDUCE_RE.test(prompt) && baseline === null;

/**
 * The order of the tests decides mixed descriptions: "never smoke" matches both patterns and
 * becomes a reduction. With a baseline of 12 that draft runs from 12 to 0 over 42 days. A null
 * baseline counts as 0, the case `needsBaseline` reports beforehand.
 */
export function buildDraft(prompt: string, baseline: number | null): QuestDraftData {
  const title = titleOf(prompt);
  const quoted = `“${cut(clean(prompt), 160)}”`;
  if (REDUCE_RE.test(prompt)) {
    const from = baseline ?? 0;
    return {
      title, antiGoalType: 'progressive', baselineValue: from, targetValue: 0, endDate: dayAfter(42), durationCategory: '6 weeks',
      aiStrategy: `You asked for ${quoted}. Each week the daily limit steps down, from ${from} to none, so the change never feels like a cliff.`,
      rewards: { xp: 200, badgeName: badgeOf(title) }, projects: [], refinements: [],
    };
  }
  if (AVOID_RE.test(prompt)) {
    return {
      title, antiGoalType: 'daily', baselineValue: null, targetValue: null, endDate: dayAfter(30), durationCategory: '30 days',
      aiStrategy: `You asked for ${quoted}. A quick check-in each day keeps the streak honest and shows how far you've come.`,
      rewards: { xp: 150, badgeName: badgeOf(title) }, projects: [], refinements: [],
    };
  }
  // Lowercased to sit mid-sentence in the first subtask below.
  const subject = title.toLowerCase();
  return {
    title, antiGoalType: null, baselineValue: null, targetValue: null, endDate: dayAfter(30), durationCategory: '30 days',
    aiStrategy: `You asked for ${quoted}. Start small in the first week, then build on what worked.`,
    rewards: { xp: 150, badgeName: badgeOf(title) },
    projects: [
      { projectName: 'Get started', subTasks: [{ name: `Decide when and where you'll ${cut(subject, 60)}` }, { name: 'Prepare what you need' }, { name: 'Do the first session' }] },
      { projectName: 'Make it stick', subTasks: [{ name: 'Repeat it three times this week' }, { name: 'Note what made it easier' }, { name: 'Plan the next two weeks' }] },
    ],
    refinements: [],
  };
}

/** The draft redone with one more change asked for. */
export function refineDraft(d: QuestDraftData, change: string): QuestDraftData {
  // Copies the projects and both kinds of list, so the draft passed in stays as it was.
  const next: QuestDraftData = { ...d, projects: d.projects.map((p) => ({ ...p, subTasks: [...p.subTasks] })), refinements: [...d.refinements, cut(clean(change), 200)] };
  // Shortening wins when both patterns match, as in "shorter but more fun". The new end date
  // counts from today, not from the draft's old one.
  if (SHORT_RE.test(change)) {
    next.endDate = dayAfter(14);
    next.durationCategory = '2 weeks';
    next.projects = next.projects.map((p) => ({ ...p, subTasks: p.subTasks.slice(0, 2) }));
  } else if (LONG_RE.test(change)) {
    next.endDate = dayAfter(60);
    next.durationCategory = '60 days';
    // Adds up over repeated requests: 150 becomes 200, then 250.
    next.rewards = { ...next.rewards, xp: next.rewards.xp + 50 };
  }
  // Builds on the previous text, so each refinement adds one more sentence.
  next.aiStrategy = `${d.aiStrategy} Changed as you asked: “${cut(clean(change), 120)}”.`;
  return next;
}
