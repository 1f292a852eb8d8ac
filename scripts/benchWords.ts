// The stand-in server's answers to ordinary words: a setup draft from a day told in about 300 words, one change to
// that draft, and a meal estimate from a description. Each is what the server computes for the request.

import { buildPreview, readWords } from '../server/routes/setup/draft';
import { editPreview } from '../server/routes/setup/draftEdit';
import { estimateFromText } from '../server/routes/meals/estimate';
import { median } from './benchStats';

/**
 * The three arrays keep the raw milliseconds of each run, in run order, so the median and the
 * maximum are both taken later, when the line is printed.
 */
export interface WordsBench { draftMs: number[]; editMs: number[]; mealMs: number[]; words: number }

/**
 * A fixed day handed to the reader and the preview in place of the clock's, so the same words are
 * read against the same date on each run.
 */
const TODAY = '2026-12-30';
const DAY = [
  'I usually wake at 6:45 and go to bed around 11. I work from home 9 to 5:30, Monday to Friday, with lunch at 12:30 and dinner at 7.',
  'Gym on Monday, Wednesday and Friday evenings at 6, and a long run on Saturday mornings at 8 for an hour.',
  'I want to save for Portugal next summer, have a Sunday call with Mum, read more and cook more at home.',
  'Drink more water, eat more vegetables and spend less time on my phone in the evening.',
  'I pick my daughter up from school at 3:30 on weekdays and take her to swimming on Tuesdays at 4:30.',
  'I would like to learn Spanish for 20 minutes a day, practise the guitar twice a week and meditate every morning for ten minutes.',
  'On Thursdays I have choir around 8, and every other Sunday we visit my grandparents for lunch.',
  'I also want to stretch after the gym, journal before bed and keep the flat tidy with a quick clean on Saturdays.',
  'Work gets busy at the end of the month, so I try to keep Fridays light and plan the week on Sunday evenings.',
  'I walk the dog every day after work for half an hour, and I text my brother on Wednesdays.',
  'I am trying to cut down on sugar and take my vitamins with breakfast, and I would love to start yoga on Saturday mornings.',
  'My partner and I have a date night on Fridays at 7:30, and I want to call a friend I have not seen in a while.',
  'I would like to become calmer and more patient with my kids, and I hope to finish a side project by spring.',
  'Once a month I see the dentist or the doctor, usually on a Monday at 8 before work.',
].join(' ');
const MEAL = 'Two scrambled eggs on wholemeal toast with butter, a big bowl of lentil soup with a slice of sourdough bread, half a banana and a flat white';

/**
 * Gives one figure per timed run. The result is turned into JSON inside the timed span, so a
 * figure covers `f` and the serialising of its answer, as a server would have to do both.
 */
function time(runs: number, f: () => unknown): number[] {
  const out: number[] = [];
  // Adds up the length of each JSON text, so that the results are used and the engine has no
  // ground to drop the calls as dead work.
  let sink = 0;
  // The first calls compile the parser's code paths; a server that has answered once is the one measured.
  for (let i = 0; i < 5; i++) sink += JSON.stringify(f()).length;
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    sink += JSON.stringify(f()).length;
    out.push(performance.now() - t);
  }
  // Reads `sink` after the loops, which is what makes the sum count as used. An `f` that answers
  // undefined stops earlier, as JSON.stringify then gives undefined, which has no length.
  if (!sink) throw new Error('nothing was computed');
  return out;
}

export function benchWords(runs = 200): WordsBench {
  const draft = (): Record<string, unknown> => {
    const read = readWords(DAY, undefined, TODAY);
    // Stops the bench when the text gives no reading, since a time for an empty draft would look
    // like a very fast one.
    if (!read) throw new Error('the day was not read');
    return buildPreview(read.answers, TODAY, read.heard, null, read.fixed, read);
  };
  // The draft is built once, outside the timing, and kept as text. Each edit run parses its own
  // copy, so a change made to the draft in one run cannot reach the next; the parse is part of the
  // edit figure.
  const base = JSON.stringify(draft());
  return {
    words: DAY.split(/\s+/).length,
    draftMs: time(runs, draft),
    editMs: time(runs, () => editPreview(JSON.parse(base), 'Add gym at 6pm on Monday, Wednesday and Friday')),
    mealMs: time(runs, () => estimateFromText(MEAL, true)),
  };
}

/**
 * The maximum stands beside the median because the median hides a single slow run: 1, 1 and 9 ms
 * have a median of 1 and a maximum of 9.
 */
const line = (name: string, ms: number[]): string => `${name} median ${median(ms).toFixed(2)} ms (max ${Math.max(...ms).toFixed(2)})`;

/**
 * The run count is read from the draft series alone, which holds for all three because
 * `benchWords` passes them the same `runs`. The budget is only printed here; no figure is compared
 * with it.
 */
export const benchWordsLine = (r: WordsBench): string =>
  `Answers to words on the server: ${line(`setup draft from ${r.words} words`, r.draftMs)}; ${line('a correction', r.editMs)}; ` +
  `${line('a meal estimate', r.mealMs)}; over ${r.draftMs.length} runs (budget 20 ms each)`;

