// The Routine Builder's fixed library of steps, its questions and the order steps flow in each part of the day.

export type DayPart = 'morning' | 'evening' | 'midday';
/**
 * The type exists only at compile time; this list is its counterpart for loops and checks at run
 * time. The annotation rejects a name that is no DayPart but does not notice a missing one, so a
 * part added to the type has to be added here by hand.
 */
export const DAY_PARTS: readonly DayPart[] = ['morning', 'evening', 'midday'];

/**
 * One step a routine can be built from. Pillar, slot and goals are plain strings, so a misspelt
 * value still compiles.
 */
export interface LibraryItem {
  id: string;
  label: string;
  /**
   * Whole minutes; the library runs from 2 to 10.
   */
  minutes: number;
  why: string;
  pillar: string;
  /**
   * The kind of step, in the vocabulary of BUILDER_ORDER. Several steps may share one: "light" and
   * "cold" are both in the wake slot.
   */
  slot: string;
  when: DayPart[];
  /**
   * Uses the keys of BUILDER_QUESTIONS.goals. "fitness" is a goal as well as a pillar, and the two
   * are independent: "move" has both, while "stretch-pm" has the pillar but serves sleep and calm.
   */
  goals: string[];
  /**
   * What the step asks of the body. Each part is optional and an absent one states no demand:
   * "stretch-pm" is light and says nothing of standing, "cold" carries no intensity.
   */
  safety?: { intensity?: 'light' | 'moderate'; cold?: boolean; standing?: boolean; note?: string };
  tool?: { tool: string; params?: Record<string, unknown> };
}

/**
 * Arguments are positional and not in field order: slot comes before when and pillar, and why
 * comes last. As id, label, slot, pillar and why are all strings, swapping two of them still
 * compiles. The extra fields are spread last, so a field repeated there wins over its positional
 * value.
 */
const item = (id: string, label: string, minutes: number, slot: string, when: DayPart[], pillar: string, goals: string[], why: string,
  extra: Partial<LibraryItem> = {}): LibraryItem => ({ id, label, minutes, why, pillar, slot, when, goals, ...extra });

/**
 * The freeze is shallow: steps cannot be added or removed, but the step objects themselves stay
 * writable, and LIBRARY_BY_ID holds the same objects. Copy a step before changing it for one user.
 */
export const BUILDER_LIBRARY: readonly LibraryItem[] = Object.freeze([
  item('water', 'Glass of water', 2, 'hydrate', ['morning', 'midday'], 'diet', ['energy'], 'A night without water leaves you a little dry; a glass wakes the body gently.', { tool: { tool: 'water' } }),
  item('bed', 'Make the bed', 2, 'basics', ['morning'], 'personal', ['focus'], 'One finished task before breakfast sets the tone for the rest.'),
  item('light', 'Daylight at the window', 3, 'wake', ['morning'], 'personal', ['energy', 'sleep'], 'Morning light tells your body clock the day has begun.'),
  item('cold', 'Cold splash', 2, 'wake', ['morning'], 'fitness', ['energy'], 'A short cold shock lifts alertness fast.', { safety: { cold: true, note: 'Skip it if cold makes your heart race or you have a heart condition.' } }),
  item('stretch-am', 'Wake-up stretch', 5, 'stretch', ['morning', 'midday'], 'fitness', ['energy', 'fitness'], 'Loosens what stiffened overnight.', { safety: { intensity: 'light', standing: true }, tool: { tool: 'mobility' } }),
  item('move', 'Brisk movement', 10, 'move', ['morning'], 'fitness', ['fitness', 'energy'], 'A few minutes of real effort raise your energy for hours.', { safety: { intensity: 'moderate', standing: true, note: 'Go easy if you are unwell or recovering.' } }),
  item('walk', 'Short walk outside', 10, 'move', ['morning', 'midday'], 'fitness', ['fitness', 'calm', 'energy'], 'Movement and light together, at an easy pace.', { safety: { intensity: 'light', standing: true } }),
  item('breathe', 'Slow breathing', 3, 'calm', ['morning', 'evening', 'midday'], 'personal', ['calm', 'focus', 'sleep'], 'Long out-breaths settle the nervous system.', { tool: { tool: 'breathing' } }),
  item('breakfast', 'Protein breakfast', 10, 'nourish', ['morning'], 'diet', ['energy', 'focus'], 'Protein early keeps you steady until lunch.'),
  item('plan-day', 'Plan your top three', 5, 'plan', ['morning'], 'work', ['focus'], 'Three clear priorities beat a long list.'),
  item('read-am', 'Read a few pages', 10, 'learn', ['morning', 'evening'], 'personal', ['focus', 'calm'], 'A little reading each day adds up.', { tool: { tool: 'read' } }),
  item('text', 'Message someone you care about', 3, 'connect', ['morning', 'evening', 'midday'], 'relations', ['connection'], 'Small, regular contact keeps people close.'),
  item('budget', 'Check yesterday’s spending', 3, 'money', ['morning', 'evening'], 'finances', ['focus'], 'Two minutes of looking keeps money from surprising you.'),
  item('no-phone-am', 'Phone stays away', 10, 'screens', ['morning'], 'personal', ['focus', 'calm'], 'Your first minutes belong to you, not the feed.'),
  item('screens-off', 'Screens off', 5, 'screens', ['evening'], 'personal', ['sleep', 'calm'], 'Bright screens late push sleep later.'),
  item('tidy', 'Ten-minute tidy', 10, 'tidy', ['evening'], 'personal', ['calm'], 'Waking up to a clear space is kinder.', { safety: { standing: true } }),
  item('prep', 'Lay out tomorrow', 5, 'prep', ['evening'], 'work', ['focus'], 'Fewer decisions in the morning.'),
  item('journal', 'Write three lines', 5, 'reflect', ['evening'], 'personal', ['calm', 'sleep'], 'Putting the day on paper lets your mind let go of it.', { tool: { tool: 'journal' } }),
  item('gratitude', 'Three good things', 3, 'reflect', ['evening', 'morning'], 'relations', ['calm', 'connection'], 'Noticing what went well lifts the mood.'),
  item('stretch-pm', 'Gentle evening stretch', 8, 'stretch', ['evening'], 'fitness', ['sleep', 'calm'], 'Soft stretching eases you toward rest.', { safety: { intensity: 'light' }, tool: { tool: 'mobility' } }),
  item('tea', 'Caffeine-free tea', 5, 'nourish', ['evening'], 'diet', ['sleep', 'calm'], 'A warm cup is a signal to slow down.'),
  item('lights', 'Dim the lights', 2, 'sleep', ['evening'], 'personal', ['sleep'], 'Lower light helps your body make its sleep hormone.'),
  item('lunch-walk', 'Step away from the desk', 5, 'move', ['midday'], 'work', ['energy', 'focus'], 'A break at midday keeps the afternoon sharp.', { safety: { intensity: 'light', standing: true } }),
  item('eat-slow', 'Eat lunch without a screen', 10, 'nourish', ['midday'], 'diet', ['calm'], 'You notice when you are full, and the food tastes better.'),
]);

/**
 * Built once when the module loads. Ids must be unique, since a repeated id would silently keep
 * only the later step here while the list kept both. An unknown id gives undefined.
 */
export const LIBRARY_BY_ID: ReadonlyMap<string, LibraryItem> = new Map(BUILDER_LIBRARY.map((i) => [i.id, i]));

/**
 * Lists slots, not step ids, so "stretch" stands for "stretch-am" in the morning and "stretch-pm"
 * in the evening. Position carries the meaning: screens come last in the morning and first in the
 * evening. The Record type demands an entry for each DayPart. The inner arrays are not frozen, so
 * sort or splice a copy.
 */
export const BUILDER_ORDER: Readonly<Record<DayPart, string[]>> = Object.freeze({
  morning: ['hydrate', 'basics', 'wake', 'stretch', 'move', 'calm', 'nourish', 'plan', 'learn', 'connect', 'money', 'screens'],
  evening: ['screens', 'tidy', 'money', 'prep', 'connect', 'learn', 'reflect', 'stretch', 'nourish', 'calm', 'sleep'],
  midday: ['hydrate', 'move', 'stretch', 'nourish', 'calm', 'connect'],
});

/**
 * Without a sub text the key is left out altogether, rather than being present as undefined.
 */
const opt = (k: string | number, label: string, sub?: string) => (sub ? { k, label, sub } : { k, label });

/**
 * The k values are the answers and the labels only wording, so a label can change freely but a k
 * cannot. Budget keys are numbers of minutes, the other keys strings. The budget answer 0 is a
 * real choice, so a plain truthiness test would confuse it with no answer.
 */
export const BUILDER_QUESTIONS = Object.freeze({
  budget: [opt(5, '5 min'), opt(10, '10 min'), opt(20, '20 min'), opt(30, '30 min'), opt(45, '45 min'), opt(0, 'No time', 'Skip this routine')],
  energy: [opt('slow', 'Slowly', 'I need a while to get going'), opt('steady', 'Steady', 'Up and about in a few minutes'), opt('quick', 'Straight away', 'Awake the moment I open my eyes')],
  goals: [opt('energy', 'More energy'), opt('calm', 'Feel calmer'), opt('focus', 'Sharper focus'), opt('fitness', 'Move more'), opt('connection', 'Stay in touch'), opt('sleep', 'Sleep better')],
  phone: [opt('first', 'It’s the first thing I check'), opt('last', 'It’s the last thing I see'), opt('both', 'Both, honestly'), opt('fine', 'It’s fine')],
  limits: [opt('none', 'Nothing to work around'), opt('gentle', 'Keep it gentle'), opt('recovering', 'I’m recovering from something'), opt('seated', 'Seated or lying down only')],
});

export const BUILDER_FOOTNOTE = 'This is general wellbeing guidance, not medical advice. Check with a professional if you have a health condition.';
/**
 * Minutes, on the same scale as the budget answers: water (2), "lunch-walk" (5) and "breathe" (3)
 * fill it exactly, as "eat-slow" does alone.
 */
export const MIDDAY_BUDGET = 10;
