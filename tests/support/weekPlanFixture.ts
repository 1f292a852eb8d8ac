// A one-page weekly training plan as a coach writes it in a word processor: a title, the week, a coach line, and a
// heading per weekday with the day's session under it. Made as a Word file (headings styled as headings) and as the
// PDF the same document exports to (plain lines), for the import's tests and the browser check.

import { makeDocx, makePdf, wordHeading, wordParagraphs } from './docFiles';

export const WEEK_TITLE = 'Weekly Training Plan';
export const WEEK_DAYS: ReadonlyArray<[string, string]> = [
  ['Monday', 'Easy run 25 min at conversational pace'],
  ['Tuesday', 'Strength 30 min: Goblet squat 3 x 10, Romanian deadlift 3 x 8, Plank 3 x 45 s'],
  ['Wednesday', 'Rest day (night shift)'],
  ['Thursday', 'Easy run 25 min at conversational pace'],
  ['Friday', 'Rest day (night shift)'],
  ['Saturday', 'Long run 45 min, easy'],
  ['Sunday', 'Rest day'],
];
const HEAD = ['Week of 4 January 2027', 'Coach: Sam Rivera · keep the easy days easy'];

export const weekPlanDocx = (): Buffer =>
  makeDocx(wordHeading(1, WEEK_TITLE) + wordParagraphs(HEAD) + WEEK_DAYS.map(([d, l]) => wordHeading(2, d) + wordParagraphs([l])).join(''));

export const weekPlanPdf = (): Promise<Buffer> => makePdf([[WEEK_TITLE, ...HEAD, ...WEEK_DAYS.flat()]]);
