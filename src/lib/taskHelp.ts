// Task help rules, shared by the app and the server so both answer the same: which help chips a task offers, the
// coach's opening line, the starter-kit steps and which of them touch rules that depend on where the user lives.
// Pure: no screen, no state, no network. The word lists are compiled once.

import { cutText } from './text';

/**
 * An intent is a chip's identity within one task: taskChips offers each at most once, whatever
 * label it carries.
 */
export type ThIntent = 'steps' | 'draft' | 'time' | 'plan';
export type RegKind = 'name' | 'bank' | 'tax';
export interface ThChip { intent: ThIntent; label: string }
export interface KitStep {
  kit: 'entrepreneur' | 'creator';
  /**
   * Null for a step that stands outside the kit projects; kitProjectRegulatory skips those.
   */
  project: string | null;
  name: string;
  chips: readonly ThChip[];
  brief: string;
  regulatory: RegKind | null;
}
/** A task as the rules read it. */
export interface ThTask {
  /**
   * Nothing has checked the task's values, so each reader narrows the name itself: taskChips turns
   * a number into text, while taskOpener treats anything but a string as missing.
   */
  name?: unknown;
  status?: unknown;
  start_time?: unknown;
  startTime?: unknown;
  kind?: unknown;
  parentId?: unknown;
  /**
   * This spelling wins over tool_hint unless it is null or undefined, so an empty string here
   * still hides the other.
   */
  toolHint?: unknown;
  tool_hint?: unknown;
  isAntiGoal?: unknown;
}

export const TH_INTENTS: readonly ThIntent[] = Object.freeze(['steps', 'draft', 'time', 'plan']);
/**
 * Fallback wording, used when taskChips adds a chip without giving a label of its own.
 */
export const TH_LABELS: Readonly<Record<ThIntent, string>> = Object.freeze({
  steps: 'Break this down', draft: 'Draft it for me', time: 'Find the time for it', plan: 'Help me do this',
});
/**
 * Once this many chips are in, taskChips drops further ones silently, so the order in which it
 * adds them is their priority.
 */
export const TH_MAX_CHIPS = 3;
export const TH_MAX_STEPS = 6;
export const TH_DRAFT_TARGET = 2500;
export const TH_DRAFT_MAX = 4000;
export const TH_STEP_MAX = 160;

/**
 * The order matters: P1 to P4 are taken from this list by position, so moving an entry moves its
 * steps to another project.
 */
export const KIT_PROJECTS: readonly string[] = Object.freeze([
  'Land my first 3 clients', 'Set up the business basics', 'Publish my first 10 posts', 'Set up my creator kit',
]);

/**
 * Each chip is frozen because TIME and BREAK are single objects shared by many rows; a change
 * through one step would show up in the others.
 */
const c = (intent: ThIntent, label: string): ThChip => Object.freeze({ intent, label });
const TIME = c('time', 'Find the time for it');
const BREAK = c('steps', 'Break this down');
const [P1, P2, P3, P4] = KIT_PROJECTS;

/**
 * Fields are read by position, and the order differs from KitStep: regulatory comes before the
 * brief. Project and name can both be plain strings, so the type check does not catch the two
 * being swapped.
 */
type Row = [KitStep['kit'], string | null, string, ThChip[], RegKind | null, string];
/**
 * A task is tied to its row by name alone. Rewording a name ends the match for tasks that carry
 * the old wording, and two names with the same thNorm form would leave just the later row
 * findable. Chips are listed in the order they are offered.
 */
const ROWS: Row[] = [
  ['entrepreneur', P1, 'Write who you help and how, in one sentence', [c('draft', 'Draft 3 versions'), TIME], null,
    'Three plain, specific one-sentence versions of whom the business helps and how, from what the user said; a bracketed blank instead of any question that can be left open.'],
  ['entrepreneur', P1, 'List 20 people who could use it or know someone who could', [BREAK, c('draft', 'Give me a list to fill in'), TIME], null,
    'A fill-in list of 20 numbered blanks, grouped by where people come from (past work, friends and family, local groups, online communities); never make up people.'],
  ['entrepreneur', P1, 'Reach out to 5 of them', [c('draft', 'Draft the outreach message'), TIME, BREAK], null,
    'A short, warm outreach message with blanks for the person\'s name and what the user does, plus a lighter version for people the user knows well; no pressure language.'],
  ['entrepreneur', P1, 'Follow up with everyone who replied', [c('draft', 'Draft the follow-up'), TIME], null,
    'A short follow-up with one clear next step (a call or a quote) and blanks for details.'],
  ['entrepreneur', P1, 'Send your first proposal or quote', [c('draft', 'Draft the proposal'), BREAK, TIME], null,
    'A one-page proposal or quote outline: the problem, the work, what is and is not included, the price as a blank, timing, how to say yes; never invented prices.'],
  ['entrepreneur', P1, 'Ask your first client for a testimonial', [c('draft', 'Draft the ask'), TIME], null,
    'A short testimonial request with two or three prompt questions.'],
  ['entrepreneur', P2, 'Pick a business name and check it is free', [BREAK, c('draft', 'Brainstorm names'), TIME], 'name',
    'Steps to shortlist names and check them (a web search, social handles, the domain, the official business name registry of the province or state); 8 to 10 name ideas only when the user said what the business does.'],
  ['entrepreneur', P2, 'Open a separate account for business money', [c('draft', 'Draft what to bring'), BREAK, TIME], 'bank',
    'A checklist of what people usually bring or decide before opening a business account (identity papers, the business name and registration papers, how payments will come in, questions about fees) and a short plan; say to check with the bank first.'],
  ['entrepreneur', P2, 'Write down your prices', [c('draft', 'Draft a price sheet'), BREAK], null,
    'A price sheet layout: each service, what it includes, the price as a blank, extras, how clients pay; never invented prices.'],
  ['entrepreneur', P2, 'Put your invoice details in one place: name, address, how to pay', [c('draft', 'Draft the invoice details'), TIME], 'tax',
    'A fill-in block of invoice details (name, address, contact, payment methods, terms such as due in 14 days as a blank, any tax number as a blank); whether a tax number is needed is for an accountant.'],
  ['entrepreneur', P2, 'Ask an accountant what to set aside for tax', [c('draft', 'Draft my questions'), BREAK, TIME], 'tax',
    'Questions to bring to an accountant (how much to set aside, which records to keep, when payments are due, whether to register for sales tax) and an e-mail asking for a first meeting; answer no tax question itself.'],
  ['creator', P3, 'Pick your one topic and who it is for', [c('draft', 'Draft 3 options'), TIME], null,
    'Three one-line options of topic and audience, from what the user said.'],
  ['creator', P3, 'Write 10 hooks', [c('draft', 'Draft 10 hooks'), TIME], null,
    'Ten short, varied hooks for the topic (a question, a claim the user can back, a mistake, a how-to).'],
  ['creator', P3, 'Batch-film the first 4', [BREAK, TIME], null,
    'A filming session plan: set-up, each of the 4 pieces with its hook, extra footage, wrap-up.'],
  ['creator', P3, 'Edit and post the first one', [BREAK, c('draft', 'Draft the caption'), TIME], null,
    'Editing steps (cut, captions, cover, the first second) and a caption with a blank for the link.'],
  ['creator', P3, 'Post the next 9 on your posting days', [BREAK, TIME], null,
    'A posting plan for the next 9, one per posting day.'],
  ['creator', P3, 'Look at what worked after 10 posts', [c('draft', 'Give me a review template'), TIME], null,
    'A short review template: which posts landed, what they shared, what to do more and less of; never invented numbers.'],
  ['creator', P4, 'Write your bio and pick your one link', [c('draft', 'Draft my bio'), TIME], null,
    'Three short bio options (whom it is for, what they get, a call to action) and where the one link should point.'],
  ['creator', P4, 'Set up a filming spot with good light', [BREAK, TIME], null,
    'Steps for a filming spot: window light or one lamp, a plain background, the phone\'s height, a sound check.'],
  ['creator', P4, 'Make one reusable cover or caption template', [c('draft', 'Draft the caption template'), BREAK], null,
    'A reusable caption template with blanks and a description of a cover layout for any editor.'],
  ['creator', P4, 'Pick your posting days', [BREAK, TIME], null,
    'A way to pick realistic posting days around the user\'s week, and a starter schedule.'],
  ['entrepreneur', null, 'Add 3 clients or leads with a next step each', [BREAK, c('draft', 'Draft a next-step message')], null,
    'How to pick 3 people and write each one\'s next step, and a short message for the first.'],
  ['entrepreneur', null, 'Set your own tax set-aside % (no default; an accountant can help)', [c('draft', 'Draft my questions'), BREAK], 'tax',
    'Questions for an accountant about the set-aside percentage; never suggest a percentage.'],
  ['entrepreneur', null, 'Do your first weekly review', [BREAK, c('draft', 'Give me a review template')], null,
    'A 20-minute weekly review: what moved, what is owed, next week\'s top 3.'],
  ['creator', null, 'Save 10 ideas in your idea bank, rough is fine', [c('draft', 'Give me 10 starters'), TIME], null,
    'Ten rough idea starters for the topic.'],
  ['creator', null, "Write hooks for this week's posts", [c('draft', 'Draft the hooks'), TIME], null,
    'Hooks for this week, one per planned post.'],
];

/**
 * Object.freeze is shallow, so the list, each step and each chips array are frozen separately; the
 * chips were already frozen one by one by c.
 */
export const KIT_STEPS: readonly KitStep[] = Object.freeze(ROWS.map(([kit, project, name, chips, regulatory, brief]) =>
  Object.freeze({ kit, project, name, chips: Object.freeze(chips), brief, regulatory })));

/**
 * Each text is a phrase that ends or joins a sentence, in taskOpener and regulatoryWhoList, so it
 * has no capital for a sentence start and no full stop.
 */
export const REG_WHO: Readonly<Record<RegKind, string>> = Object.freeze({
  name: 'the official business registry for where you live (and a lawyer if it gets complicated)',
  bank: 'the bank you pick',
  tax: 'an accountant',
});
/**
 * Sets the order in which regulatoryWhoList and regulatoryFromText give their results, and is the
 * list of kinds regulatoryWho accepts. The type does not force it to be complete, so a new RegKind
 * has to be added here by hand.
 */
const REG_ORDER: readonly RegKind[] = ['name', 'bank', 'tax'];

/**
 * Keys are matched exactly, including case. A zone that is not listed gives null from
 * regionFromTz, and with no region taskOpener leaves out the bracketed place.
 */
export const TZ_REGION: Readonly<Record<string, string>> = Object.freeze({
  'America/Edmonton': 'Alberta, Canada', 'America/Calgary': 'Alberta, Canada', 'America/Vancouver': 'British Columbia, Canada',
  'America/Regina': 'Saskatchewan, Canada', 'America/Winnipeg': 'Manitoba, Canada', 'America/Toronto': 'Ontario, Canada',
  'America/Montreal': 'Quebec, Canada', 'America/Halifax': 'Nova Scotia, Canada', 'America/St_Johns': 'Newfoundland and Labrador, Canada',
  'America/Moncton': 'New Brunswick, Canada', 'America/Whitehorse': 'Yukon, Canada', 'America/Yellowknife': 'Northwest Territories, Canada',
});

// Whole words only: no letter, digit or underscore may touch a match on either side.
const whole = (alts: string): RegExp => new RegExp(`(?<![\\p{L}\\p{N}_])(?:${alts})(?![\\p{L}\\p{N}_])`, 'iu');

/**
 * Because whole bars a touching letter, inflected forms need their own alternative: "posts?" takes
 * post and posts, but "thank" does not match "thanks". "ask .+ for" spans words, as in "Ask Sam
 * for the keys". There is no g flag, so test() keeps no position between calls and the constant
 * can be shared.
 */
export const WRITE_RE = whole([
  'write', 'draft', 'email', 'e-mail', 'message', 'reply', 'posts?', 'copy', 'bio', 'captions?', 'hooks?', 'proposal', 'quote', 'pitch',
  'letter', 'cover letter', 'resume', 'cv', 'outline', 'script', 'blurb', 'newsletter', 'announcement', 'description', 'testimonial',
  'follow[- ]?up', 'invite', 'thank', 'ask .+ for',
].join('|'));
/**
 * May match the same name as WRITE_RE: "Plan the newsletter" hits both through "plan" and
 * "newsletter". taskChips weighs the two results together rather than taking the first.
 */
export const DO_RE = whole([
  'set up', 'setup', 'open', 'register', 'apply', 'book', 'plan', 'organise', 'organize', 'research', 'compare', 'find', 'choose',
  'pick', 'prepare', 'prep', 'build', 'launch', 'move', 'clean', 'sort', 'declutter', 'fix', 'learn', 'study', 'start', 'create',
  'make', 'list', 'review', 'figure out', 'sign up', 'renew', 'file', 'pay', 'budget',
].join('|'));
/**
 * One hit anywhere in the name makes taskChips return no chips, even if the other words would earn
 * some.
 */
export const RITUAL_RE = whole(['wake[- ]?up', 'bed ?time', 'go to bed', 'sleep', 'nap', 'wind[- ]?down', 'morning routine', 'evening routine'].join('|'));
/**
 * Compared exactly with a task's hint. A match limits the task to the time chip, whatever its name
 * says.
 */
export const LOGGED_HINTS: readonly string[] = Object.freeze(['workout', 'meal', 'water', 'weigh_in', 'steps', 'supplements', 'breathe', 'meditate', 'stretch', 'journal']);

/**
 * The patterns are independent, so one text can match several kinds. Stems such as "incorporat"
 * carry a trailing character class because whole demands that the word end there; without it
 * "incorporation" would not match. "Register my business" counts as name, whereas "register for a
 * class" does not.
 */
const REG_TEXT: Readonly<Record<RegKind, RegExp>> = {
  name: whole([
    'registry', 'registries', '(?:register|registering|registered) (?:(?:the|your|a|my) )?(?:business|company|name|trade name)',
    'business registration', 'incorporat[a-z0-9_]*', 'nuans', 'business licen[cs]e', 'business name search', 'trade name', 'tradename',
    'sole proprietor[a-z0-9_]*', 'articles of incorporation',
  ].join('|')),
  bank: whole(['business account', 'business bank account', 'bank account', 'open an account', 'opening an account'].join('|')),
  tax: whole(['tax', 'taxes', 'gst', 'hst', 'pst', 'qst', 'sales tax', 'vat', 'cra', 'irs', 'accountant', 'bookkeep[a-z0-9_]*', 'deduct[a-z0-9_]*'].join('|')),
};

/** The normal form of a name: lower case, apostrophes gone, every other run of non-[a-z0-9] one space, trimmed. */
export function thNorm(v: unknown): string {
  // Without this check String() would turn a missing value into the word "null" or "undefined",
  // which would then be looked up as a name.
  const s = v === undefined || v === null ? '' : String(v);
  // Apostrophes go before the other characters become spaces, so "this week's posts" gives "this
  // weeks posts" and not "this week s posts". Letters outside a-z also act as separators, so a
  // name written wholly in another script comes out empty.
  return s.toLowerCase().replace(/['’]/g, '').replace(/[^a-z0-9]+/g, ' ').trim();
}

/**
 * Keys go through the same thNorm as the lookups; normalising one side differently would make
 * steps unfindable.
 */
const KIT_BY_NORM = new Map(KIT_STEPS.map((k) => [thNorm(k.name), k]));
const KIT_PROJECT_NORMS = new Set(KIT_PROJECTS.map(thNorm));

/**
 * Finds the kit step a task name stands for, ignoring case, punctuation and a leading "First
 * week:". The prefix is cut before thNorm because the pattern needs its colon: "First week: Write
 * 10 hooks" becomes "write 10 hooks".
 */
export function kitStepFor(name: unknown): KitStep | null {
  const n = thNorm(String(name ?? '').replace(/^\s*first week:\s*/i, ''));
  return n ? KIT_BY_NORM.get(n) ?? null : null;
}

/**
 * Unlike kitStepFor, this does not strip a "First week:" prefix.
 */
export const isKitProject = (name: unknown): boolean => KIT_PROJECT_NORMS.has(thNorm(name));

/**
 * The own-property check keeps names inherited from Object.prototype, such as "constructor", from
 * being returned as a region.
 */
export const regionFromTz = (tz: unknown): string | null =>
  typeof tz === 'string' && Object.prototype.hasOwnProperty.call(TZ_REGION, tz) ? TZ_REGION[tz] : null;

/**
 * The list check comes before the cast, so an unknown kind gives null rather than undefined.
 */
export const regulatoryWho = (kind: unknown): string | null =>
  typeof kind === 'string' && (REG_ORDER as string[]).includes(kind) ? REG_WHO[kind as RegKind] : null;

/**
 * Filters REG_ORDER by the given kinds, not the other way round, so duplicates and unknown values
 * drop out and the order is fixed: tax, name, tax gives the registry, then the accountant. An
 * empty or missing list gives null. The last return counts on there being no more than three
 * kinds.
 */
export function regulatoryWhoList(kinds: readonly unknown[] | null | undefined): string | null {
  const texts = REG_ORDER.filter((k) => (kinds ?? []).includes(k)).map((k) => REG_WHO[k]);
  if (!texts.length) return null;
  if (texts.length === 1) return texts[0];
  if (texts.length === 2) return `${texts[0]} and ${texts[1]}`;
  return `${texts[0]}, ${texts[1]} and ${texts[2]}`;
}

/**
 * Gathers the kinds in step order, each once. "Set up the business basics" gives name, bank and
 * tax, although two of its steps carry tax; a project that matches nothing gives an empty list.
 */
export function kitProjectRegulatory(project: unknown): RegKind[] {
  const p = thNorm(project);
  const out: RegKind[] = [];
  for (const k of KIT_STEPS) {
    // The k.project test must stay: thNorm turns null into an empty string, so without it an empty
    // project name would match the stand-alone steps and pick up their tax kind.
    if (k.project && thNorm(k.project) === p && k.regulatory && !out.includes(k.regulatory)) out.push(k.regulatory);
  }
  return out;
}

/**
 * Looks for the words of each kind in free text: "Open a bank account and ask an accountant" gives
 * bank and tax. Anything but a string gives an empty list.
 */
export function regulatoryFromText(text: unknown): RegKind[] {
  const s = typeof text === 'string' ? text : '';
  return REG_ORDER.filter((k) => REG_TEXT[k].test(s));
}

/**
 * Zero and false count as present, so a start time of 0 still makes a task timed.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

/** The help chips a task offers, at most three. */
export function taskChips(task: ThTask | null | undefined): ThChip[] {
  if (!task) return [];
  const name = typeof task.name === 'string' ? task.name : task.name === undefined || task.name === null ? '' : String(task.name);
  // Runs before the kit lookup, so a finished or skipped kit step offers nothing either. The
  // status values are compared exactly.
  if (!name.trim() || task.status === 'Completed' || task.status === 'Skipped' || task.isAntiGoal || RITUAL_RE.test(name)) return [];
  const timed = present(task.start_time) || present(task.startTime);
  // A project that has a parent is handled like an ordinary task, so it may get the time chip.
  const project = task.kind === 'project' && !present(task.parentId);
  const out: ThChip[] = [];
  // Adds a chip or silently refuses it. The first call for an intent fixes its label, and the time
  // chip is refused for a task that has a start time or is a top-level project, so callers need
  // not check that themselves.
  const add = (intent: ThIntent, label?: string): void => {
    if (out.length >= TH_MAX_CHIPS || out.some((x) => x.intent === intent)) return;
    if (intent === 'time' && (timed || project)) return;
    out.push({ intent, label: label ?? TH_LABELS[intent] });
  };
  // A kit step takes precedence over the project, hint and word rules. Its chips still pass
  // through add: "Reach out to 5 of them" with a start time keeps draft and steps but loses time.
  const kit = kitStepFor(name);
  if (kit) {
    for (const ch of kit.chips) add(ch.intent, ch.label);
    return out;
  }
  if (project) {
    add('steps', isKitProject(name) ? 'Plan the next steps' : 'Break it into steps');
    add('draft', 'Draft a plan');
    return out;
  }
  const hint = task.toolHint ?? task.tool_hint;
  // With a start time already set, add refuses the time chip and a logged task ends up with no
  // chips.
  if (typeof hint === 'string' && LOGGED_HINTS.includes(hint)) {
    add('time');
    return out;
  }
  const writes = WRITE_RE.test(name);
  const does = DO_RE.test(name);
  if (writes) add('draft');
  // The second half ensures a chip for names neither list knows: "Call mum" gets steps and time.
  // "Book the dentist" gets steps, a checklist draft and time; "Write proposal" gets draft and
  // time; "Plan the newsletter" gets draft, steps and time.
  if (does || !writes) add('steps');
  if (does && !writes) add('draft', 'Draft a checklist');
  add('time');
  return out;
}

/** The coach's opening message for a task. */
export function taskOpener(task: ThTask | null | undefined, region?: string | null): string {
  const raw = typeof task?.name === 'string' ? task.name.trim() : '';
  const name = raw || 'this';
  // A name of 80 characters is shown whole; from 81 on it is shortened to leave room for the
  // ellipsis.
  const shown = name.length > 80 ? `${cutText(name, 77)}…` : name;
  const parts = [`Let’s get “${shown}” done.`, 'Pick one below and I’ll show you exactly what I’ll do. Nothing is saved until you approve it.'];
  // Looks up the full name, since the shortened one could miss its step, and skips the lookup when
  // "this" merely stands in for a missing name.
  const kit = raw ? kitStepFor(raw) : null;
  if (kit?.regulatory) {
    // The region is optional: with "Alberta, Canada" the text reads "where you are (Alberta,
    // Canada here)", and without it the brackets vanish.
    parts.push(`Rules for this depend on where you are${region ? ` (${region} here)` : ''}, so I keep it general and you check the final word with ${REG_WHO[kit.regulatory]}.`);
  }
  return parts.join(' ');
}

/**
 * Holds the same functions and constants as the named exports. A new rule has to be listed here as
 * well to be reachable through this object.
 */
export const ORVTKH = Object.freeze({
  TH_INTENTS, TH_LABELS, TH_MAX_CHIPS, TH_MAX_STEPS, TH_DRAFT_TARGET, TH_DRAFT_MAX, TH_STEP_MAX, KIT_STEPS, KIT_PROJECTS,
  thNorm, kitStepFor, isKitProject, regionFromTz, regulatoryWho, regulatoryWhoList, kitProjectRegulatory, regulatoryFromText, taskChips, taskOpener,
});
