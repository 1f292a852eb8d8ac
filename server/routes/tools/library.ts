// The tools library: ready-made tools a person adds with one tap, each with a few example entries, and the
// deterministic matching of a question to them (the real server would ask an AI; the stand-in matches words).

import type { ToolDef, ToolField } from '../../../src/lib/customTools';

/**
 * The name, summary, pillar and icon out here feed the cards, the chips and the matching, while
 * def carries its own name, pillar and icon. The `practice` helper fills both from the same
 * arguments; entries written by hand repeat them, so a change has to be made in both places.
 */
export interface LibraryTool {
  /**
   * Must be unique, because BY_ID keeps the last entry for a repeated id. 'lib:blank' is also
   * compared as a literal in libraryChips and matchLibrary; under another id the blank tool would
   * show up in both.
   */
  id: string;
  name: string;
  summary: string;
  pillar: string;
  icon: string;
  /**
   * Besides going out on the card, tags add words for matchLibrary. It has no stemming, which is
   * why the run log lists both "running" and "run".
   */
  tags: string[];
  /**
   * May be left out; libraryCard turns a missing value into false, so the card always carries a
   * boolean.
   */
  business_kit?: boolean;
  def: ToolDef;
  /** example entries: values and how many days before today each one lies */
  samples: { ago: number; vals: Record<string, unknown> }[];
  /**
   * Its presence puts a tool in the `learn` chips instead of `general`. The item count is written
   * by hand and not checked against cards: the study cards say 7 and have seven starter cards, so
   * keep the two in step.
   */
  practice?: { items: number; srs: boolean };
  /**
   * A whole request in a person's words. matchLibrary compares it with the full question, ignoring
   * case, and does not count its single words.
   */
  example?: string;
  /** starter cards of a practice tool: the set they go in and their body */
  cards?: { set?: string; body: Record<string, unknown> }[];
}

/**
 * `more` is spread last, so it can override the key, label or type given before it.
 */
const f = (key: string, label: string, type: string, more: Partial<ToolField> = {}): ToolField => ({ key, label, type, ...more });

/**
 * Builds a practice entry whose summary doubles as the definition's description. All these tools
 * share one shape, but each call makes its own field objects. The formula gives null when minutes
 * is 0, so it does not divide by zero; the first sample, a score of 70 in 10 minutes, comes to 7
 * per minute.
 */
const practice = (id: string, name: string, pillar: string, icon: string, summary: string, tags: string[], example: string): LibraryTool => ({
  id, name, summary, pillar, icon, tags, example, practice: { items: 12, srs: true },
  def: {
    name, pillar, icon, kind: 'log', description: summary,
    fields: [f('minutes', 'Minutes', 'duration', { required: true }), f('score', 'Score', 'percent'), f('notes', 'Notes', 'longtext')],
    formulas: [{ key: 'per_min', label: 'Score per minute', type: 'number', expr: 'if(minutes > 0, round(score / minutes, 1), null)' }],
    rollups: [{ key: 'total_min', label: 'Minutes practised', fn: 'sum', field: 'minutes', format: 'duration' }],
  },
  samples: [{ ago: 1, vals: { minutes: 10, score: 70 } }, { ago: 3, vals: { minutes: 15, score: 62 } }],
});

/**
 * The freeze is shallow: entries cannot be added, removed or swapped, but the objects inside are
 * still mutable and are handed out as they are, so copy a def before editing it. Array order is
 * chip order. Formulas that divide first check that the divisor is above 0 and give null
 * otherwise; the first reading sample, 32 pages in 40 minutes, comes to 48 pages an hour. A
 * starter card's set has to be one of the keys in its tool's learn.sets, here 'basics' or 'extra'.
 */
export const CT_LIBRARY: readonly LibraryTool[] = Object.freeze([
  {
    id: 'lib:blank', name: 'My tool', summary: 'One field to begin with. Add your own fields in the editor.', pillar: 'general', icon: 'list',
    tags: ['blank', 'scratch', 'empty'], def: { name: 'My tool', pillar: 'general', icon: 'list', kind: 'log', fields: [f('note', 'Note', 'text', { required: true })] },
    samples: [],
  },
  {
    id: 'lib:reading_log', name: 'Reading log', summary: 'Books and pages read, with your reading streak.', pillar: 'personal', icon: 'reading',
    tags: ['books', 'reading', 'pages', 'novel'],
    def: {
      name: 'Reading log', pillar: 'personal', icon: 'reading', kind: 'log', description: 'Books and pages read, with your reading streak.',
      fields: [f('book', 'Book', 'text', { required: true }), f('pages', 'Pages', 'number', { min: 0 }), f('minutes', 'Minutes', 'duration'), f('rating', 'Rating', 'rating')],
      formulas: [{ key: 'pages_per_hour', label: 'Pages an hour', type: 'number', expr: 'if(minutes > 0, round(pages / minutes * 60, 1), null)' }],
      rollups: [{ key: 'pages_total', label: 'Pages read', fn: 'sum', field: 'pages' }, { key: 'entries', label: 'Sessions', fn: 'count' }],
    },
    samples: [{ ago: 1, vals: { book: 'The Long Walk', pages: 32, minutes: 40 } }, { ago: 2, vals: { book: 'The Long Walk', pages: 18, minutes: 25, rating: 4 } }],
  },
  {
    id: 'lib:habit_stack', name: 'Habit stack', summary: 'Small habits ticked off together, one after another.', pillar: 'personal', icon: 'habit',
    tags: ['habits', 'routine', 'morning', 'stack'],
    def: {
      name: 'Habit stack', pillar: 'personal', icon: 'habit', kind: 'checklist',
      fields: [f('habit', 'Habit', 'text', { required: true }), f('done', 'Done', 'boolean')],
    },
    samples: [{ ago: 0, vals: { habit: 'Glass of water', done: true } }],
  },
  {
    id: 'lib:spending', name: 'Spending log', summary: 'What you spent and on what, with a monthly total.', pillar: 'finances', icon: 'spend',
    tags: ['money', 'expenses', 'budget', 'spending'],
    def: {
      name: 'Spending log', pillar: 'finances', icon: 'spend', kind: 'log',
      fields: [f('amount', 'Amount', 'currency', { required: true }), f('category', 'Category', 'select', { options: ['Food', 'Travel', 'Home', 'Fun', 'Other'] }), f('note', 'Note', 'text')],
      rollups: [{ key: 'spent', label: 'Spent', fn: 'sum', field: 'amount', format: 'currency' }],
    },
    samples: [{ ago: 0, vals: { amount: 12.5, category: 'Food' } }, { ago: 1, vals: { amount: 40, category: 'Travel' } }],
  },
  {
    id: 'lib:invoices', name: 'Invoices', summary: 'Invoices sent, what is due and what is paid.', pillar: 'work', icon: 'money', business_kit: true,
    tags: ['invoice', 'clients', 'billing', 'freelance'],
    def: {
      name: 'Invoices', pillar: 'work', icon: 'money', kind: 'collection',
      fields: [f('client', 'Client', 'text', { required: true }), f('amount', 'Amount', 'currency', { required: true }), f('due', 'Due', 'date'), f('paid', 'Paid', 'boolean')],
      formulas: [{ key: 'overdue', label: 'Overdue', type: 'boolean', expr: '!paid && !empty(due) && due < today()' }],
    },
    samples: [{ ago: 3, vals: { client: 'Example client', amount: 800, paid: false } }],
  },
  {
    id: 'lib:run_log', name: 'Run log', summary: 'Distance and time of each run, with your pace.', pillar: 'fitness', icon: 'run',
    tags: ['running', 'run', 'jog', 'pace', 'distance'],
    def: {
      name: 'Run log', pillar: 'fitness', icon: 'run', kind: 'log',
      fields: [f('km', 'Distance', 'number', { unit: 'km', required: true }), f('minutes', 'Time', 'duration')],
      formulas: [{ key: 'pace', label: 'Minutes per km', type: 'number', expr: 'if(km > 0, round(minutes / km, 2), null)' }],
    },
    samples: [{ ago: 2, vals: { km: 5, minutes: 28 } }],
  },
  {
    id: 'lib:water', name: 'Water intake', summary: 'Glasses of water through the day.', pillar: 'diet', icon: 'water',
    tags: ['water', 'hydration', 'drink'],
    def: { name: 'Water intake', pillar: 'diet', icon: 'water', kind: 'log', fields: [f('glasses', 'Glasses', 'number', { required: true, min: 0 })] },
    samples: [{ ago: 0, vals: { glasses: 3 } }],
  },
  {
    id: 'lib:keep_in_touch', name: 'Keep in touch', summary: 'Who you caught up with and when.', pillar: 'relations', icon: 'people',
    tags: ['friends', 'family', 'calls', 'contacts'],
    def: { name: 'Keep in touch', pillar: 'relations', icon: 'people', kind: 'log', fields: [f('who', 'Who', 'text', { required: true }), f('how', 'How', 'select', { options: ['Call', 'Message', 'Visit'] })] },
    samples: [{ ago: 4, vals: { who: 'A friend', how: 'Call' } }],
  },
  practice('lib:spanish_verbs', 'Spanish verb drill', 'personal', 'reading', 'Verb forms, present tense first, then the past.', ['spanish', 'language', 'verbs'], 'A 10-minute Spanish verb drill, present tense first, then the past'),
  practice('lib:anatomy_cards', 'Anatomy flashcards', 'personal', 'books', 'Bones, muscles and nerves as flashcards.', ['anatomy', 'exam', 'flashcards'], 'Anatomy flashcards for my exam: bones, muscles and nerves'),
  practice('lib:mental_maths', 'Mental maths', 'personal', 'idea', 'Sums in your head, one level at a time.', ['maths', 'math', 'arithmetic'], 'Get faster at mental maths, one level at a time'),
  practice('lib:python_output', 'Python output quiz', 'work', 'work', 'Predict what a piece of code prints.', ['python', 'code', 'programming'], 'A Python quiz where I predict what the code prints'),
  practice('lib:guitar_changes', 'Guitar chord changes', 'personal', 'time', 'Clean chord switches in a minute.', ['guitar', 'music', 'chords'], 'Guitar chord changes: how many clean switches I make in a minute'),
  practice('lib:typing_speed', 'Typing practice', 'work', 'chart', 'Words a minute and accuracy.', ['typing', 'keyboard', 'speed'], 'Typing practice that tracks my words a minute and accuracy'),
  practice('lib:negotiation_scenarios', 'Negotiation scenarios', 'work', 'goal', 'Practise asking for a raise.', ['negotiation', 'raise', 'salary'], 'Practise asking for a raise with a negotiation scenario'),
  practice('lib:interview_prep', 'Interview prep', 'work', 'work', 'Timed practice answers for interviews.', ['interview', 'job', 'career'], 'Prepare for a job interview with timed practice answers'),
  practice('lib:first_aid_steps', 'First-aid steps', 'relations', 'heart', 'The steps for CPR and choking, in order.', ['first aid', 'cpr', 'safety'], 'First-aid practice: put the steps for CPR and choking in the right order'),
  {
    id: 'lib:study_cards', name: 'Study cards', summary: 'Cards, sums, steps and a passage to type, brought back when they are due.', pillar: 'personal',
    icon: 'books', tags: ['study', 'cards', 'revision', 'spaced repetition'], practice: { items: 7, srs: true },
    def: {
      name: 'Study cards', pillar: 'personal', icon: 'books', kind: 'log', description: 'Cards brought back when they are due.',
      fields: [f('minutes', 'Minutes', 'duration')],
      learn: {
        template: 'flashcards', subject: 'study', scheduler: 'srs', session: { items: 15 },
        sets: [{ key: 'basics', label: 'Basics' }, { key: 'extra', label: 'Extra' }],
      },
      screens: [{ key: 'learn', title: 'Practise', nodes: [{ type: 'flashcards', set: 'basics', title: 'Review' }, { type: 'progress', sets: 'all' }] }],
    },
    samples: [],
    cards: [
      { set: 'basics', body: { front: 'The capital of Peru', back: 'Lima' } },
      { set: 'basics', body: { front: 'The largest planet', back: 'Jupiter', explain: 'It has more mass than all the other planets together.' } },
      { set: 'basics', body: { kind: 'numeric', front: 'Flour for two loaves, in kg', answer: 1.5, unit: 'kg' } },
      { set: 'basics', body: { kind: 'ordered', front: 'Make a cup of tea', steps: ['Boil the water', 'Warm the pot', 'Add the tea', 'Pour and wait'] } },
      {
        set: 'basics', body: {
          kind: 'stepwise', front: 'A coat costs $80 and is 25% off. What do you pay?',
          steps: [
            { prompt: 'How much is 25% of $80?', kind: 'numeric', answer: 20, unit: '$', hint: 'A quarter of 80.', work: '80 × 0.25 = 20' },
            { prompt: 'What do you pay?', kind: 'numeric', answer: 60, unit: '$', hint: 'Take the discount off the price.', work: '80 − 20 = 60' },
          ],
        },
      },
      { set: 'basics', body: { kind: 'typing', front: 'Slow and steady wins the race.' } },
      { set: 'extra', body: { front: 'The chemical symbol for gold', back: 'Au' } },
    ],
  },
  practice('lib:planche_ladder', 'Planche ladder', 'fitness', 'goal', 'A skill ladder from tuck to straddle.', ['planche', 'calisthenics', 'skill'], 'A planche skill ladder from tuck to straddle'),
]);

/**
 * Built once when the module loads, and it holds the same objects as CT_LIBRARY, not copies.
 */
const BY_ID = new Map(CT_LIBRARY.map((t) => [t.id, t]));
/**
 * Takes unknown so that an unchecked value can be passed straight in: a non-string or an id not in
 * the library gives undefined. With a Map, a string such as "constructor" finds nothing, where a
 * plain object would return an inherited member.
 */
export const libraryTool = (id: unknown): LibraryTool | undefined => (typeof id === 'string' ? BY_ID.get(id) : undefined);

/** The card a list answer carries for a library tool. */
export const libraryCard = (t: LibraryTool) => ({
  id: t.id, name: t.name, summary: t.summary, pillar: t.pillar, icon: t.icon, tags: t.tags,
  fields_preview: (t.def.fields ?? []).map((x) => x.label), business_kit: t.business_kit === true,
});

/** The full entry the library preview shows. */
export const libraryEntry = (t: LibraryTool) => ({
  ...libraryCard(t), def: t.def, samples: t.samples.length,
  ...(t.practice ? { practice: t.practice } : {}),
  // The preview shows the first starter card; a few more let a newer app show a sample of its own choosing.
  ...(t.cards?.length ? { sample_items: t.cards.slice(0, 3).map((c) => ({ body: c.body })) } : {}),
});

/** Suggestion chips by pillar, `general` for everyone, and `learn`: the practice tools, for the practice chips. */
export function libraryChips(): Record<string, { label: string; libraryId: string }[]> {
  // These two lists are made up front so that they exist even when empty; the pillar lists appear
  // as tools need them.
  const out: Record<string, { label: string; libraryId: string }[]> = { general: [], learn: [] };
  for (const t of CT_LIBRARY) {
    // The blank tool is also the one entry whose pillar is 'general'. Any other tool with that
    // pillar and no practice part would be pushed into out.general twice by the two lines below.
    if (t.id === 'lib:blank') continue;
    // Each tool lands in two lists, its pillar's and one of the two shared ones. The run log goes
    // to fitness and general, the planche ladder to fitness and learn.
    (out[t.pillar] ??= []).push({ label: t.name, libraryId: t.id });
    (t.practice ? out.learn : out.general).push({ label: t.name, libraryId: t.id });
  }
  return out;
}

/**
 * Used on both the question and the library text, so both are cut the same way. Words of one or
 * two characters are dropped and repeats are kept. Anything outside a-z and 0-9 splits a word:
 * "first-aid" gives "first" and "aid".
 */
const words = (s: string): string[] => s.toLowerCase().split(/[^a-z0-9]+/).filter((w) => w.length > 2);

/** The library tool that fits a question best, by shared words; the same question always gets the same answer. */
export function matchLibrary(q: string) {
  // As a set, a word repeated in the question counts no more than once, whereas each time it
  // occurs in a tool's text adds a point.
  const asked = new Set(words(q));
  const lower = q.trim().toLowerCase();
  const scored = CT_LIBRARY.filter((t) => t.id !== 'lib:blank').map((t) => {
    const text = [t.name, t.summary, ...t.tags, ...(t.def.fields ?? []).map((x) => x.label)].join(' ').toLowerCase();
    // For the question "water", the water tool's name, summary and tags hold the word once each,
    // which makes 3. The bonus on the next line lifts it to 8.
    let score = words(text).filter((w) => asked.has(w)).length;
    // The check on `lower` matters because every text contains the empty string: without it a
    // blank question would give all tools 5 points and so a strong match. The bonus goes to a
    // question found whole in the text or equal to the tool's example.
    if (lower && (text.includes(lower) || (t.example && t.example.toLowerCase() === lower))) score += 5;
    // Ties are broken by id, so the result does not depend on library order. "guitar practice"
    // scores 2 for the guitar tool and 1 each for interview prep and typing practice; interview
    // prep comes first of those two by its id, though it stands later in the library.
    return { t, score };
  }).filter((x) => x.score > 0).sort((a, b) => b.score - a.score || a.t.id.localeCompare(b.t.id));
  // With no scores above zero, best is undefined and rest is empty, so the answer is a null match
  // with no alternatives.
  const [best, ...rest] = scored;
  // A single shared word is a match but not a strong one: "practise juggling" finds the
  // negotiation tool with 1 point, so strong is false. The whole-question bonus alone is enough to
  // make it true.
  return {
    match: best ? { libraryId: best.t.id, name: best.t.name, summary: best.t.summary, strong: best.score >= 2 } : null,
    alternatives: rest.slice(0, 3).map((x) => ({ libraryId: x.t.id, name: x.t.name })),
  };
}
