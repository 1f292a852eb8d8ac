// The first win: one small thing to do in one pillar during an account's first days, its follow-ups and what
// counts as done. Pure rules; the server runs the same ones on the stored record.

export const FIRST_WIN_DAYS = 3;
/**
 * The order counts: orderIn uses it to rank pillars that the user's priority list leaves out.
 */
export const FIRST_WIN_PILLARS = Object.freeze(['fitness', 'diet', 'finances', 'relations', 'personal', 'work'] as const);
export type FirstWinPillar = (typeof FIRST_WIN_PILLARS)[number];
export const FIRST_WIN_OPENERS = Object.freeze([
  'focus', 'practice', 'playground', 'journal', 'stretch10', 'meal', 'water', 'bills', 'budgets', 'people', 'shuffle', 'today',
  'workout_hub', 'meal_hub', 'tools',
] as const);
export type FirstWinOpener = (typeof FIRST_WIN_OPENERS)[number];
export const FIRST_WIN_VIAS = Object.freeze(['guide', 'home'] as const);
export type FirstWinVia = (typeof FIRST_WIN_VIAS)[number];

export interface FollowUpCopy { chip: string; title: string; line: string; open: string; cta: string }

/**
 * One suggestion with its copy. `requires` names a feature that must be on for firstWinTool to
 * offer it; without it the tool fits everyone.
 */
export interface FirstWinTool {
  id: string;
  requires?: string;
  title: string;
  minutes?: number;
  open: FirstWinOpener;
  alt?: { label: string; open: FirstWinOpener };
  action: string;
  benefit: string;
  /**
   * Operation names that complete the tool. A name may carry the suffix `:ok`, in which case
   * firstWinDoneBy also looks at the result.
   */
  doneOn: readonly string[];
  doneLine: string;
  /**
   * `open` and `cta` may be left out here, and firstWinFollowUp then fills them from the tool or a
   * default; `next` has to give both.
   */
  again: { chip: string; title: string; line: string; open?: string; cta?: string };
  next: FollowUpCopy;
}

const WHOLE_DAY: FollowUpCopy = {
  chip: 'Your whole day', title: 'Your whole day, in order',
  line: 'Today holds everything planned, in order. Shuffle rearranges it when plans change.', open: 'today', cta: 'Show me',
};

/**
 * Within a pillar the order is the order of preference, as firstWinTool takes the first entry that
 * fits. An entry without `requires` must therefore come last, as journal_lines does, or those
 * after it would not be reached. Tool ids are kept in stored records, and renaming one makes
 * sanitizeFirstWin drop it from them.
 */
export const FIRST_WIN_TOOLS: Readonly<Record<FirstWinPillar, readonly FirstWinTool[]>> = Object.freeze({
  work: [{
    id: 'focus_one', title: 'Set Your Focus', minutes: 3, open: 'focus', doneOn: ['sfStart', 'wfStartSession', 'wfSave'],
    action: 'Pick the one task that matters most today and start it.',
    benefit: "Do this once and you'll see your day get one clear priority, with everything else waiting its turn.",
    doneLine: 'Your day has one clear priority, and you have started on it.',
    again: { chip: "Today's one thing", title: "Pick today's one thing", line: 'Same three minutes as yesterday: pick the task that matters and start it.' },
    next: { chip: 'Plans changed? Shuffle', title: 'When the day changes', line: 'Tell Shuffle what happened, in your own words, and it rearranges the rest of your day around it.', open: 'shuffle', cta: 'Show me' },
  }],
  fitness: [{
    id: 'stretch_10', title: 'A 10-minute stretch', minutes: 10, open: 'stretch10', doneOn: ['finishWorkout'],
    action: 'A guided head-to-toe stretch. No equipment, anywhere.',
    benefit: "Do this once and you'll see how a session runs here: every move timed for you, then logged on its own.",
    doneLine: 'Ten minutes for your body, logged without typing a thing.',
    again: { chip: "Today's 10 minutes", title: 'Ten minutes again', line: 'Same stretch, same ten minutes. Two days in a row is how it sticks.' },
    next: { chip: 'Your Workout Hub', title: 'Ready when you want more', line: 'Your Workout Hub keeps your plan, every session you log and how balanced your training is.', open: 'workout_hub', cta: 'Open it' },
  }],
  diet: [{
    id: 'log_meal', title: 'Log one meal', minutes: 2, open: 'meal', alt: { label: 'Log a glass of water instead', open: 'water' },
    doneOn: ['confirmLogMeal', 'logWaterAmount', 'logWaterCustomAmount'],
    action: 'Take a photo of what you are eating, or say it in a few words.',
    benefit: "Do this once and you'll see your day's food add up on its own, with no counting.",
    doneLine: "Your day's food and water are adding up on their own now.",
    again: { chip: 'Log a meal · 2 min', title: 'One more meal', line: 'Snap your next meal. Day two is when the picture starts to fill in.' },
    next: { chip: 'Your Meal Hub', title: 'Everything you eat, in one place', line: "Your Meal Hub keeps today's meals, water and plan together.", open: 'meal_hub', cta: 'Open it' },
  }],
  finances: [{
    id: 'money_snapshot', title: 'Your 3-minute money snapshot', minutes: 3, open: 'bills', doneOn: ['fhAddSub', 'fhAddBill', 'submitTransaction'],
    action: 'Add the subscriptions and bills you pay every month.',
    benefit: "Do this once and you'll see every repeat charge, and when it lands, on one calendar.",
    doneLine: 'Your repeat charges are in one place, each with its next date.',
    again: { chip: 'One more repeat charge', title: 'Anything else repeating?', line: "Skim last month's card statement for repeat charges and add the next one." },
    next: { chip: 'Set a monthly budget', title: 'Where the month stands', line: 'Set one monthly budget and see how the month is going at a glance.', open: 'budgets', cta: 'Set it' },
  }],
  relations: [{
    id: 'catch_up', title: 'A catch-up note to one person', minutes: 3, open: 'people', doneOn: ['contactReachTapped', 'submitConnection'],
    action: 'Pick someone you have been meaning to message, and send them a note.',
    benefit: "Do this once and you'll see who you talked to and when, so nobody slips away.",
    doneLine: 'One person heard from you today.',
    again: { chip: 'One more hello', title: 'One more person', line: 'Someone else you have been meaning to reach? Two minutes.' },
    next: { chip: "Who's due a hello", title: 'Who it has been a while with', line: 'Your People tab shows who you have not heard from lately, so you can reach out first.', open: 'people', cta: 'Show me' },
  }],
  personal: [{
    id: 'practice_deck', requires: 'learning_playground', title: 'A Learning Playground starter', minutes: 5, open: 'playground', doneOn: ['ctLnSave:ok'],
    action: 'Pick something you want to learn and practise a few cards.',
    benefit: "Do this once and you'll see each card come back right before you would forget it.",
    doneLine: 'Your first practice is saved. Your cards come back when they are due.',
    again: { chip: 'Practise · 5 min', title: 'Your cards are back', line: 'A few cards a day is all it takes. Pick up where you left off.', open: 'tools' },
    next: WHOLE_DAY,
  }, {
    id: 'practice_focus', requires: 'set_focus', title: 'One 10-minute practice', minutes: 10, open: 'practice', doneOn: ['sfStart', 'wfStartSession'],
    action: 'Pick one thing you are working on and give it ten quiet minutes.',
    benefit: "Do this once and you'll see how a focus session holds everything else off until you are done.",
    doneLine: 'Ten quiet minutes on something that matters to you.',
    again: { chip: "Today's 10 minutes", title: 'Ten quiet minutes again', line: 'Same practice, same ten minutes. Two days in a row is how it sticks.' },
    next: WHOLE_DAY,
  }, {
    id: 'journal_lines', title: 'Three lines about today', minutes: 3, open: 'journal', doneOn: ['submitJournalEntryInner:ok'],
    action: 'Write what went well, what was hard, and one thing for tomorrow.',
    benefit: "Do this once and you'll see your days start to connect, in your own words.",
    doneLine: 'Today is written down, in your own words.',
    again: { chip: 'Three lines · 3 min', title: 'Three more lines', line: 'Same three lines, new day. It takes less time than you think.' },
    next: WHOLE_DAY,
  }],
});

/**
 * What is stored for one account. Fields ending in `_at` hold ISO instants; since, done, again,
 * next and hide hold calendar days as YYYY-MM-DD. `done` is the day the follow-ups are counted
 * from, while `done_at` is what stops mergeFirstWin from changing the pillar.
 */
export interface FirstWinState {
  since?: string; shown_at?: string; via?: FirstWinVia; pillar?: FirstWinPillar; tool?: string; started_at?: string;
  done_at?: string; done?: string; celebrated_at?: string; again?: string; next?: string; hide?: string; dismissed?: true;
}

/**
 * The fields are unknown on purpose: pickFirstWinPillar tests every one before use, so callers can
 * pass raw stored values.
 */
export interface PillarPickFacts {
  active?: unknown; chosen?: unknown; current?: unknown; explore?: unknown; recommended?: unknown; priority?: unknown;
  ratings?: unknown;
}

export interface FirstWinPick { pillar: FirstWinPillar; tool: FirstWinTool }
export interface FirstWinView { kind: 'offer' | 'again' | 'next' | 'celebrate'; day?: number; fresh?: boolean; pick?: FirstWinPick }
export interface FirstWinStage { kind: FirstWinView['kind']; day?: number; fresh?: boolean }

export type FeatureTest = ((key: string) => unknown) | Record<string, unknown> | null | undefined;

/**
 * A fixed width with leading zeros makes plain string comparison agree with date order, which
 * mergeFirstWin relies on. 2026-3-10 is refused for that reason.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const isDay = (v: unknown): v is string => typeof v === 'string' && DAY_RE.test(v);
/**
 * Arrays are ruled out because typeof reports them as objects too.
 */
const isRec = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Anything that is not text becomes an empty string, which matches no pillar, so callers need no
 * separate type check.
 */
const lower = (v: unknown): string => (typeof v === 'string' ? v.toLowerCase() : '');
const isPillar = (v: string): v is FirstWinPillar => (FIRST_WIN_PILLARS as readonly string[]).includes(v);

/** Calendar days from a to b, or null unless both are YYYY-MM-DD. */
export function fwDaysBetween(a: unknown, b: unknown): number | null {
  if (!isDay(a) || !isDay(b)) return null;
  // Each date becomes midnight UTC, where a day is exactly 86,400,000 ms; local midnights would be
  // an hour off across a clock change. From 2026-02-27 to 2026-03-02 gives 3. The result is
  // negative when b is before a.
  const ms = (d: string): number => Date.UTC(+d.slice(0, 4), +d.slice(5, 7) - 1, +d.slice(8, 10));
  const n = Math.round((ms(b) - ms(a)) / 86400000);
  return Number.isFinite(n) ? n : null;
}

/**
 * A function may answer with any truthy value, but a record must hold exactly `true`, so 'yes' or
 * 1 does not switch a feature on. With no test given, tools that have a requirement are skipped.
 */
const passes = (has: FeatureTest, key: string): boolean => {
  if (typeof has === 'function') return !!has(key);
  return isRec(has) && has[key] === true;
};

/** The pillar's first tool whose requirement is met. */
export function firstWinTool(pillar: unknown, has?: FeatureTest): FirstWinTool | null {
  const k = lower(pillar);
  if (!isPillar(k)) return null;
  return FIRST_WIN_TOOLS[k].find((t) => !t.requires || passes(has, t.requires)) ?? null;
}

/**
 * Looks up a tool without testing `requires`, so a stored choice can still be found after its
 * feature is switched off.
 */
export function firstWinToolById(pillar: unknown, id: unknown): FirstWinTool | null {
  const k = lower(pillar);
  if (!isPillar(k) || typeof id !== 'string') return null;
  return FIRST_WIN_TOOLS[k].find((t) => t.id === id) ?? null;
}

/**
 * A smaller number ranks earlier. Pillars in the priority list get their position, the rest 100
 * plus their place in FIRST_WIN_PILLARS. With priority ['Relations'], relations gets 0 and fitness
 * 100.
 */
const orderIn = (priority: unknown, k: FirstWinPillar): number => {
  const list = Array.isArray(priority) ? priority.map(lower) : [];
  const i = list.indexOf(k);
  return i >= 0 ? i : 100 + FIRST_WIN_PILLARS.indexOf(k);
};

/** The pillar the first win is for, or null. */
export function pickFirstWinPillar(facts: PillarPickFacts): FirstWinPillar | null {
  const active = (Array.isArray(facts.active) ? facts.active : []).map(lower).filter(isPillar);
  // Comes before the explicit choice, so an account with no known active pillar gets no pick even
  // with `explore` set.
  if (!active.length) return null;
  // `explore` lifts the need to be active for the chosen and the current pillar alone; the
  // automatic choice below still works from active pillars.
  const may = (k: string): k is FirstWinPillar => isPillar(k) && (active.includes(k) || facts.explore === true);
  const chosen = lower(facts.chosen);
  if (may(chosen)) return chosen;
  const current = lower(facts.current);
  // Holding on to the stored pillar keeps the suggestion from jumping when ratings or priorities
  // change from day to day.
  if (may(current)) return current;
  // Personal is the last resort: it is picked automatically when nothing else is active, and a
  // recommendation for it is ignored when something else is.
  const others = active.filter((k) => k !== 'personal');
  if (!others.length) return active[0] ?? null;
  const rec = lower(facts.recommended);
  if ((others as string[]).includes(rec)) return rec as FirstWinPillar;
  // Sorted before the ratings are read, because this order also settles ties between them.
  const byOrder = [...others].sort((a, b) => orderIn(facts.priority, a) - orderIn(facts.priority, b));
  const ratings = isRec(facts.ratings) ? facts.ratings : {};
  // A missing rating turns into NaN and null into 0, so both drop out. A 4 or 5 signals no need
  // and is treated as no rating.
  const rated = byOrder
    .map((k) => ({ k, r: Number(ratings[k]) }))
    .filter((x) => Number.isFinite(x.r) && x.r >= 1 && x.r <= 3);
  // The strict comparison keeps the earlier pillar on a tie. With diet 3 and work 2, work wins;
  // with both at 2, whichever stands first in byOrder does.
  if (rated.length) return rated.reduce((best, x) => (x.r < best.r ? x : best)).k;
  return byOrder[0] ?? null;
}

/**
 * Joins the two choices. As the tables stand, each pillar has a tool without a requirement, so
 * null here means that no pillar was picked.
 */
export function firstWinPick(facts: PillarPickFacts, has?: FeatureTest): FirstWinPick | null {
  const pillar = pickFirstWinPillar(facts);
  const tool = pillar ? firstWinTool(pillar, has) : null;
  return pillar && tool ? { pillar, tool } : null;
}

/**
 * Turns a tool's follow-up into copy with all fields filled. The fallbacks use `||`, so an empty
 * text is replaced as well as a missing one. Kinds without follow-up copy, such as 'offer' and
 * 'celebrate', give null.
 */
export function firstWinFollowUp(tool: FirstWinTool | null | undefined, kind: unknown): FollowUpCopy | null {
  if (!tool) return null;
  if (kind === 'again') {
    const a = tool.again;
    return { chip: a.chip || tool.title, title: a.title || tool.title, line: a.line || tool.action, open: a.open || tool.open, cta: a.cta || 'Start' };
  }
  if (kind === 'next') {
    const n = tool.next;
    return {
      chip: n.chip || 'Your whole day', title: n.title || 'Your whole day, in order', line: n.line || 'Today holds everything planned, in order.',
      open: n.open || 'today', cta: n.cta || 'Show me',
    };
  }
  return null;
}

/** Whether this call of the operation completes the tool; a rule `ok` asks for a real result without `error`. */
export function firstWinDoneBy(tool: FirstWinTool | null | undefined, op: unknown, result?: unknown): boolean {
  if (!tool || typeof op !== 'string' || !op) return false;
  // Compares the part before the colon, so the rule 'ctLnSave:ok' answers to the operation
  // 'ctLnSave'.
  const entry = tool.doneOn.find((e) => e.split(':')[0] === op);
  if (!entry) return false;
  // Null and undefined fail, and so does an object that has an `error` key, whatever that key
  // holds. { id: 4 } passes, { error: 'offline' } does not.
  if (entry.split(':')[1] === 'ok') return result != null && !(isRec(result) && 'error' in result);
  return true;
}

/**
 * Decides what one day shows, and the order of the tests carries the rules: dismissal beats
 * everything, then comes the first showing, then the done branch, then the running offer. It reads
 * the record without changing it, so the caller has to store since, done, again and the rest for
 * later days to move on.
 */
export function firstWinStage(record: unknown, today: unknown, fresh: boolean): FirstWinStage | null {
  const st = sanitizeFirstWin(record);
  if (!isDay(today)) return null;
  if (st.dismissed) return null;
  // Nothing was shown yet, so the caller's `fresh` decides. Once `since` is stored, the flag has
  // no effect.
  if (!st.since) return fresh ? { kind: 'offer', day: 1, fresh: true } : null;
  const days = fwDaysBetween(st.since, today);
  // Today can lie before the first showing, for instance when a device's date is behind; nothing
  // is shown then.
  if (days === null || days < 0) return null;
  if (st.done) {
    // Tested before `hide`, so a completion is still celebrated on a day the user had hidden.
    // Until celebrated_at is stored this answer repeats, and the follow-ups wait behind it.
    if (!st.celebrated_at) return { kind: 'celebrate' };
    if (st.hide === today) return null;
    const after = fwDaysBetween(st.done, today);
    // Each follow-up has one day. With done on 11 March, 'again' shows on the 12th and 'next' on
    // the 13th; a day that was missed is not made up. The numbers 2 and 3 are fixed and do not
    // count from `since`.
    if (after === 1 && st.again !== today) return { kind: 'again', day: 2 };
    if (after === 2 && !st.next) return { kind: 'next', day: 3 };
    return null;
  }
  if (st.hide === today) return null;
  // days is 0 on the first showing, so the offer runs as day 1, 2 and 3 and ends when days reaches
  // 3.
  return days < FIRST_WIN_DAYS ? { kind: 'offer', day: days + 1 } : null;
}

const DAY_FIELDS = ['since', 'done', 'again', 'next', 'hide'] as const;
const TIME_FIELDS = ['shown_at', 'started_at', 'done_at', 'celebrated_at'] as const;
/**
 * Fields where the first stored value stands. Pillar, tool and dismissed are missing from these
 * lists because mergeFirstWin has separate rules for them.
 */
const ONCE_FIELDS = ['since', 'shown_at', 'started_at', 'done_at', 'done', 'celebrated_at', 'via'] as const;
const LATER_FIELDS = ['again', 'next', 'hide'] as const;

const isoTime = (v: unknown): string | null => {
  // The length is capped before Date.parse so that overlong text is not kept or parsed.
  if (typeof v !== 'string' || !v || v.length > 40) return null;
  const t = Date.parse(v);
  // Rewrites the instant in UTC: 2026-03-01T10:00:00+02:00 becomes 2026-03-01T08:00:00.000Z. The
  // finite test must come first, since toISOString throws on an invalid date.
  return Number.isFinite(t) ? new Date(t).toISOString() : null;
};

/** A clean record: unknown or malformed fields are dropped, never repaired. */
export function sanitizeFirstWin(v: unknown): FirstWinState {
  const out: FirstWinState = {};
  if (!isRec(v)) return out;
  for (const f of DAY_FIELDS) if (isDay(v[f])) out[f] = v[f] as string;
  for (const f of TIME_FIELDS) {
    const t = isoTime(v[f]);
    if (t) out[f] = t;
  }
  const p = lower(v.pillar);
  if (isPillar(p)) {
    out.pillar = p;
    // A tool survives only beside a valid pillar that lists it, so a record cannot pair diet with
    // a fitness tool. This also means that a patch naming a tool without its pillar loses the
    // tool.
    if (typeof v.tool === 'string' && FIRST_WIN_TOOLS[p].some((t) => t.id === v.tool)) out.tool = v.tool;
  }
  if (v.via === 'guide' || v.via === 'home') out.via = v.via;
  if (v.dismissed === true) out.dismissed = true;
  return out;
}

/**
 * Both sides are cleaned first and the stored record is the base. Sending the same patch twice
 * gives the same result, so a repeated save does no harm to the first values.
 */
export function mergeFirstWin(oldRec: unknown, patchRec: unknown): FirstWinState {
  const old = sanitizeFirstWin(oldRec);
  const patch = sanitizeFirstWin(patchRec);
  const out: FirstWinState = { ...old };
  // A second name for the same object, typed loosely so that the loop can write by field name.
  // Writes to `w` land in `out`.
  const w = out as Record<string, unknown>;
  for (const f of ONCE_FIELDS) if (old[f] === undefined && patch[f] !== undefined) w[f] = patch[f];
  // Looks at the stored done_at rather than the patch's, so a patch that reports completion can
  // still name its pillar in the same call.
  if (patch.pillar && !old.done_at) {
    // The old tool is carried over only if the new pillar has it too. Moving from fitness to diet
    // without naming a tool therefore clears stretch_10.
    const oldTool = old.tool && firstWinToolById(patch.pillar, old.tool) ? old.tool : undefined;
    out.pillar = patch.pillar;
    const tool = patch.tool ?? oldTool;
    if (tool) out.tool = tool;
    else delete out.tool;
  }
  for (const f of LATER_FIELDS) {
    const p = patch[f];
    // These days only move forward. A late patch with an earlier hide day is ignored; the
    // comparison is on text, which works because of the fixed day format.
    if (p && (!old[f] || p > (old[f] as string))) out[f] = p;
  }
  // Dismissal goes one way: sanitizeFirstWin keeps nothing but `true`, so no patch can take it
  // back.
  if (patch.dismissed) out.dismissed = true;
  return out;
}

/**
 * Bundles the public constants and rules into one frozen object, for callers that want a single
 * value instead of separate imports.
 */
export const ORVFW = Object.freeze({
  FIRST_WIN_DAYS, FIRST_WIN_PILLARS, FIRST_WIN_OPENERS, FIRST_WIN_TOOLS, FIRST_WIN_VIAS, fwDaysBetween, firstWinTool,
  firstWinToolById, pickFirstWinPillar, firstWinPick, firstWinFollowUp, firstWinDoneBy, firstWinStage, sanitizeFirstWin,
  mergeFirstWin,
});
