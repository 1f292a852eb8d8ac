// Phone-use presets as fixed data: the questions, the copy of the screens, the style each answer set makes, the
// items a style proposes and the result cards that tell what it changed. The client shows these texts as given.

export interface PhoneOption { id: string; label: string }
/**
 * A question with `multi` is answered with a list of option ids, the others with a single id.
 * `max` is only data here: `phoneStyle` does not count the picks, so a longer list gives the same
 * style as a short one.
 */
export interface PhoneQuestion { id: string; title: string; hint?: string; options: PhoneOption[]; multi?: boolean; max?: number; sets: string }
/**
 * Keyed by question id. The value may be a string or a list whatever the question expects, so read
 * it through `one` and `many`, which turn the wrong shape into an empty value instead of throwing.
 */
export type PhoneAnswers = Record<string, string | string[]>;
export type PhonePlatform = 'ios' | 'android' | 'other';

/**
 * The option ids are a contract with the code below: `phoneStyle` compares against 'none', 'calm'
 * and 'make' literally, and the day ids are also keys of `PUSH_BY_BASE` and `STYLE_LABEL`. Labels
 * can be reworded freely, while a renamed id has to change in those places too.
 */
export const PHONE_QUESTIONS: PhoneQuestion[] = [
  {
    id: 'days', title: 'What are most of your days like?', sets: 'Sets the rhythm of your reminders.',
    options: [
      { id: 'work', label: 'Busy work days' }, { id: 'parent', label: 'Family first' },
      { id: 'student', label: 'Classes and study' }, { id: 'shift', label: 'Shifts that change' },
    ],
  },
  {
    id: 'apps', title: 'Which apps pull you in?', hint: 'Pick up to three.', multi: true, max: 3,
    sets: 'Adds a short check-in when they take over.',
    options: [
      { id: 'social', label: 'Social feeds' }, { id: 'video', label: 'Videos' }, { id: 'news', label: 'News' },
      { id: 'games', label: 'Games' }, { id: 'none', label: 'None of these' },
    ],
  },
  {
    id: 'evenings', title: 'What do you want from your evenings?', sets: 'Shapes your wind-down.',
    options: [{ id: 'calm', label: 'Calm, phone down' }, { id: 'make', label: 'Time to make things' }, { id: 'people', label: 'Time with people' }],
  },
];

/**
 * Taken by position, so the `days` question must stay first in the list. With another question in
 * front, no day answer would match and `phoneStyle` would give 'work' to everyone.
 */
const DAYS_IDS = PHONE_QUESTIONS[0].options.map((o) => o.id);

/**
 * Words in braces such as {label}, {n} and {list} are literal text in plain quotes, not template
 * strings. Nothing in this module fills them in, so keep the names unchanged when rewording a
 * line.
 */
export const PHONE_COPY = {
  chipTitle: 'Your days are mostly', chipSets: 'Your draft follows this style.',
  rowTitle: 'How you use your phone', rowSubDone: 'Now: {label}', rowSubNew: 'A few taps to set up your phone',
  screenTitle: 'How you use your phone', screenSub: 'Answer a few questions. You see what it sets up before anything turns on.',
  seeChanges: 'See what changes',
  questions: { apps: { ios: 'On iPhone, Screen Time limits stay in your phone settings.' } },
  previewTitle: 'What this sets up', previewSub: 'Switch off anything you do not want.',
  addons: { time_back: 'Take my time back', evening_calm: 'Calm evenings', maker: 'Making time' },
  sections: { on: 'Turns on in Orvanta', phone: 'On your phone', ready: 'Ready to open', later: 'For later' },
  countNothing: 'Nothing new to add', countOne: '1 thing to add', countMany: '{n} things to add', countNone: 'Nothing switched on',
  countSub: 'Each one can be switched off later.', countSubNone: 'Switch on at least one thing below.',
  nothingNew: 'You already have everything this style sets up.', setupNothing: 'Your day already covers this style.',
  installFoot: 'You can undo this from Tune your plan.', setupFoot: 'This goes into your draft. Nothing turns on until you apply your day.',
  install: 'Set it up', installNone: 'Nothing to set up', continueSetup: 'Continue',
  status: { mine: 'Yours', have: 'You have this' },
  installedOne: 'Added 1 thing to your phone style.', installedMany: 'Added {n} things to your phone style.',
  undone: 'Your phone style is undone.', kept: 'Kept what you used: {list}.',
  undoRow: 'Undo the phone style', undoRowSub: 'Takes back what it added',
  timeBackNote: 'Your reminders stay gentle while you take your time back.',
};

export const PHONE_RESULT_COPY = {
  title: 'Your phone, your way.', loading: 'One moment.', skip: 'Skip', seeHow: 'See how',
  tuneRow: 'See what your phone style changed', tuneRowSub: 'Cards with a week of small steps',
};

/**
 * Keyed by the `base` that `phoneStyle` returns. A new day option needs an entry here as well as
 * in `STYLE_LABEL`, because the Record type lets a missing key through as undefined without a
 * compile error.
 */
export const PUSH_BY_BASE: Record<string, string> = { work: 'firm', parent: 'gentle', student: 'firm', shift: 'gentle' };

/**
 * Separate from the option labels on purpose of wording: the 'student' option reads "Classes and
 * study" while its style reads "Study days". `phoneResult` builds its headline from these.
 */
const STYLE_LABEL: Record<string, string> = { work: 'Busy work days', parent: 'Family first', student: 'Study days', shift: 'Shift work' };

const WEEK = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Relies on `WEEK` starting on Monday; a week starting on Sunday would make this slice Sunday to
 * Thursday.
 */
const WEEKDAYS = WEEK.slice(0, 5);

/**
 * One row of the preview. `key` is what `needs` and `coveredBy` refer to, so it must be unique
 * within a list and the same string in both places.
 */
export interface CatPhoneItem {
  key: string; label: string; sub?: string; kind: 'routine' | 'setting' | 'feature'; status: 'add' | 'have' | 'ready' | 'phone' | 'later';
  /**
   * `on` is the proposed switch position and is set just on the items with status 'add'. `needs`
   * names an item this one depends on, and `coveredBy` one that makes it unnecessary; both are
   * plain keys that `phoneItems` does not resolve or check.
   */
  on?: boolean; mine?: boolean; days?: string[]; time?: string; minutes?: number; needs?: string; coveredBy?: string;
  group: 'on' | 'phone' | 'ready' | 'later'; open?: string; setup?: boolean;
}

/**
 * A missing answer or a list gives '', which matches no option id, so callers fall through to
 * their default branch.
 */
const one = (a: PhoneAnswers, id: string): string => (typeof a[id] === 'string' ? (a[id] as string) : '');
/**
 * A lone string is not wrapped: `apps: 'social'` reads as an empty list and brings no add-on.
 * Entries are not checked to be strings, as the cast only satisfies the compiler.
 */
const many = (a: PhoneAnswers, id: string): string[] => (Array.isArray(a[id]) ? (a[id] as string[]) : []);

/** The style an answer set makes: its base (the day style) and the add-ons the other answers bring. */
export function phoneStyle(a: PhoneAnswers): { base: string; label: string; addons: string[] } {
  // An unknown or missing day answer falls back to 'work', which keeps `base` a key that
  // `STYLE_LABEL` has.
  const base = DAYS_IDS.includes(one(a, 'days')) ? one(a, 'days') : 'work';
  const addons: string[] = [];
  // One entry other than 'none' is enough: ['none', 'games'] brings 'time_back', while ['none']
  // and [] do not.
  if (many(a, 'apps').some((x) => x !== 'none')) addons.push('time_back');
  // The evening answer is a single value, so 'evening_calm' and 'maker' cannot both be present.
  // The answer 'people' brings no add-on.
  if (one(a, 'evenings') === 'calm') addons.push('evening_calm');
  if (one(a, 'evenings') === 'make') addons.push('maker');
  return { base, label: STYLE_LABEL[base], addons };
}

/** The items a style proposes, in the order the preview lists them. */
export function phoneItems(a: PhoneAnswers, platform: PhonePlatform): CatPhoneItem[] {
  const st = phoneStyle(a);
  // Decides just the days of the morning routine. The weekend reset below uses a different pair,
  // work and shift, so the two conditions must not be merged.
  const workish = st.base === 'work' || st.base === 'student';
  // Order matters, since it is the preview order. For parent days, apps ['social'], evenings
  // 'make' and android, the keys come out as morning_start, quiet_hours, quiet_nudge, app_check,
  // evening_digest, nudges, focus, grocery, learn, reel, kit, widget. The `days` fields point at
  // the shared `WEEK` and `WEEKDAYS` arrays, so a caller that wants other days must assign a new
  // array; changing one in place would alter later results.
  const items: CatPhoneItem[] = [
    { key: 'morning_start', label: 'Phone-free first ten minutes', kind: 'routine', status: 'add', on: true, group: 'on',
      days: workish ? WEEKDAYS : WEEK, time: '07:30', minutes: 10 },
    { key: 'quiet_hours', label: 'Quiet hours', sub: 'Reminders hold back while you focus', kind: 'setting', status: 'add', on: true, group: 'on' },
    { key: 'quiet_nudge', label: 'A nudge when quiet hours end', kind: 'setting', status: 'add', on: true, group: 'on', needs: 'quiet_hours' },
  ];
  if (st.addons.includes('time_back')) {
    items.push({ key: 'app_check', label: 'Screen-time check-in', kind: 'routine', status: 'add', on: true, group: 'on', days: WEEK, time: '20:00', minutes: 5 });
  }
  // Proposed but switched off, so it is added only if the user turns it on. Student and family
  // days do not get the row at all.
  if (st.base === 'work' || st.base === 'shift') {
    items.push({ key: 'weekend_reset', label: 'Weekend reset', kind: 'routine', status: 'add', on: false, group: 'on', days: ['Saturday', 'Sunday'], time: '10:00', minutes: 20 });
  }
  if (st.addons.includes('evening_calm')) {
    items.push({ key: 'wind_down', label: 'Phone down wind-down', kind: 'routine', status: 'add', on: true, group: 'on', days: WEEK, time: '21:30', minutes: 15 });
  }
  // Listed for every style, even when 'wind_down' was not pushed above, so `coveredBy` may name a
  // key that is absent from the list.
  items.push({ key: 'evening_digest', label: 'One evening round-up of reminders', kind: 'setting', status: 'add', on: false, group: 'on', coveredBy: 'wind_down' });
  // Exactly one of these two rows appears. The platform 'other' shares the branch with 'ios' and
  // gets the Focus mode row, which has `setup` in place of an `open` target.
  if (platform === 'android') {
    items.push({ key: 'nudges', label: 'Gentle nudges', sub: 'A nudge when an app runs long', kind: 'feature', status: 'phone', group: 'phone', open: 'nudges' });
  } else {
    items.push({ key: 'focus_mode', label: 'A Focus mode on your phone', sub: 'Set it in your phone settings', kind: 'feature', status: 'phone', group: 'phone', setup: true });
  }
  items.push({ key: 'focus', label: 'Set your focus', sub: 'One thing at a time', kind: 'feature', status: 'ready', group: 'ready', open: 'focus' });
  if (st.base === 'parent') items.push({ key: 'grocery', label: 'The shared grocery list', kind: 'feature', status: 'ready', group: 'ready', open: 'grocery' });
  if (st.addons.includes('maker')) {
    items.push({ key: 'learn', label: 'Learning tools', kind: 'feature', status: 'ready', group: 'ready', open: 'learn' });
    items.push({ key: 'reel', label: 'Make a reel of your week', kind: 'feature', status: 'ready', group: 'ready', open: 'reel' });
  }
  items.push({ key: 'kit', label: 'A file for your own AI project', kind: 'feature', status: 'ready', group: 'ready', open: 'kit' });
  items.push({ key: 'widget', label: 'A Home screen widget', sub: 'Coming to this phone later', kind: 'feature', status: 'later', group: 'later' });
  return items;
}

interface ResultLine { text: string; at?: string }

/** The result cards for a style; `lines` are what the install made (or would make), `undo` offers the undo. */
export function phoneResult(a: PhoneAnswers, lines: ResultLine[], undo: boolean, routineId: number | null): Record<string, unknown> {
  const st = phoneStyle(a);
  // Each `act` is a description with a kind in `k` and its arguments, not something run here. The
  // list is built anew on each call, so the `unshift` below cannot leak a routine into another
  // user's cards.
  const tryActs: Record<string, unknown>[] = [
    { act: { k: 'focus' }, label: 'Set your focus', sub: 'Pick the one thing for today' },
    { act: { k: 'nudges' }, label: 'Gentle nudges', sub: 'A nudge when an app runs long' },
    { act: { k: 'coach', prefill: 'Help me use my phone less in the evenings' }, label: 'Ask your coach', sub: 'Talk it through' },
  ];
  // Null, or an id of 0, leaves the three standing actions; otherwise the new routine goes first
  // and there are four. The "Ten minutes" text is fixed and is not read from the routine, so it
  // has to be kept in step by hand if the length of 10 in `phoneItems` changes.
  if (routineId) tryActs.unshift({ act: { k: 'routine', id: routineId }, label: 'Try your new routine', sub: 'Ten minutes, phone down' });
  // With no `lines` the first card shows "Nothing new was needed."; with some, `none` is ''. For
  // parent days the headline reads "Family first, set up". As in `PHONE_COPY`, the brace words
  // under `copy` are passed on unfilled.
  return {
    cards: [
      { id: 'changed', title: 'What changed', headline: `${st.label}, set up`, lines,
        none: lines.length ? '' : 'Nothing new was needed.', sub: 'Everything here can be switched off.', undo },
      { id: 'try', title: 'Try one now', sub: 'Each opens ready to use.', acts: tryActs },
      { id: 'tips', title: 'Small tips', sub: 'Things that help on busy days.', tips: [
        { text: 'Hold a pillar on Home to log straight away.', act: { k: 'hold' } },
        { text: 'Keep the shared list for the shop.', act: { k: 'grocery' } },
      ] },
      { id: 'week', title: 'A week of small steps', sub: 'Tap Remind me on any you want on your day.', how: 'Each reminder is a 5-minute task you can move.', steps: [
        { day: 1, text: 'Leave your phone in another room for the first ten minutes', pillarId: 5 },
        { day: 2, text: 'Turn off one notification you never read', pillarId: 5 },
        { day: 3, text: 'Put the apps that pull you in into one folder', pillarId: 5 },
        { day: 4, text: 'Charge your phone outside the bedroom', pillarId: 1 },
        { day: 5, text: 'Call someone instead of scrolling', pillarId: 4 },
      ] },
      { id: 'end', title: 'You are set', sub: 'Change any of it in Tune your plan.', more: { text: 'Make a file for your own AI project', act: { k: 'kit' } },
        later: 'Your phone style is in Settings too.' },
    ],
    copy: {
      title: 'Your phone, your way.', undo: 'Undo this',
      tips: { go: 'Try', aria: 'Try: {text}' }, end: { moreGo: 'See them', tune: 'Open Tune your plan' },
      nav: { of: '{i} of {n}', dot: 'Card {i}: {title}', back: 'Back', next: 'Next', done: 'Done' },
      week: { remind: 'Remind me', aria: 'Remind me {day}: {text}', added: 'Added for {day}', undo: 'Undo', fail: 'Could not add that just now. Try again.', tomorrow: 'Tomorrow' },
      holdToast: 'Hold any pillar here to log or add straight away.',
    },
  };
}
