// The readers with files as real programs save them: a converter's Word file and PDFs printed from a browser, the
// same plan as a Markdown file, and a spreadsheet's CSV export. Each format must read as its Markdown twin does.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makePdf } from '../../tests/support/docFiles';
import { documentText } from './extract';
import { briefPlan } from '../routes/projects/briefItems';
import { parsePlanText } from '../routes/imports/lineParser';

/**
 * Resolved from this module's own folder, so the tests find the files whatever directory they are
 * started from.
 */
const FIXTURES = join(import.meta.dirname, '../../tests/fixtures/documents');
// A Thursday, the last day of 2026.
const TODAY = '2026-12-31';

async function textOf(file: string): Promise<string> {
  // No kind is claimed, so each fixture is recognised from its bytes. The layout option asks for a
  // PDF's text as Markdown, which the comparison with the Markdown file depends on.
  const r = await documentText(new Uint8Array(readFileSync(join(FIXTURES, file))), null, { textMax: 200_000, pagesMax: 20, layout: true });
  // Throwing with the file and the reason makes a failed read show as such, not as a puzzling
  // difference in the plan.
  if (!r.ok) throw new Error(`${file}: ${r.reason}`);
  return r.text;
}

const briefOf = (text: string, csv = false) => briefPlan({ text, projectName: '', today: TODAY, csv });
/**
 * A monthFirst of null means that no locale is known, so the order of day and month has to come
 * from the dates themselves.
 */
const importOf = (text: string, csv = false, monthFirst: boolean | null = null) => parsePlanText(text, { today: TODAY, pillar: 'work', monthFirst }, csv).plan;

/** The plan as Markdown gives it: two projects and nine tasks, the ticked one left out. */
const SPRING = {
  'Website refresh': [['Write the new landing copy', null], ['Build the pricing page', null], ['Monthly and yearly toggle', null], ['FAQ block', null]],
  Newsletter: [['Draft the January issue', '2027-01-15'], ['Send it to the list', '2027-01-01'], ['Review open rates', null], ['Book the venue', '2027-02-01'], ['Order name badges', '2027-02-10']],
};
/**
 * Groups the items by section in the order they come, with those outside a section under an empty
 * key. A missing deadline becomes null to match SPRING, as toEqual tells null from undefined
 * inside an array.
 */
const briefSections = (text: string) => {
  const out: Record<string, (string | null)[][]> = {};
  for (const i of briefOf(text).items) (out[i.section ?? ''] ??= []).push([i.name, i.deadline ?? null]);
  return out;
};
/**
 * Only the number of tasks in each group is kept; their names and dates are compared through the
 * brief instead.
 */
const importGroups = (text: string) => {
  const plan = importOf(text);
  return { title: plan.title, groups: plan.projects.map((g) => [g.name, g.tasks.length]), report: plan.report };
};

// A converter's Word file, and the browser's print of the page: one column, and two, with its boxes and its table.
const SAVED = [['plan.md'], ['plan.docx'], ['plan.pdf'], ['plan2col.pdf']];

describe('one plan, saved by different programs', () => {
  it.each(SAVED)('%s gives the brief its sections and tasks, the table rows with their dates, the ticked box said', async (file) => {
    const text = await textOf(file);
    expect(briefSections(text)).toEqual(SPRING);
    // The ticked item is missing from the sections above, so this note is what shows that it was
    // recognised as done and not simply lost.
    expect(briefOf(text).note).toBe('Left out 1 item ticked as done.');
  });

  it.each(SAVED)('%s gives the plan import two projects and nine tasks, with nothing to look at', async (file) => {
    expect(importGroups(await textOf(file))).toEqual({
      title: 'Spring launch plan', groups: [['Website refresh', 4], ['Newsletter', 5]], report: { unparsed: [], ambiguous: [] },
    });
  });

  it('reads a PDF as the Markdown it was printed from: headings by size, bullets drawn as shapes nested by indent, a table by columns', async () => {
    // Bullets drawn as shapes carry no text, so these items are known by their indent alone and
    // get a dash, with two spaces for a deeper level. "Pick the hero photo" is an ordinary item
    // here, as no tick is read for it, though SPRING leaves it out. The numbered items keep their
    // own marks, and "on Friday" stays as written, since dates are worked out later, by the plan
    // parsers.
    expect((await textOf('plan-bullets.pdf')).split('\n')).toEqual([
      '# Spring launch plan', '## Website refresh', '- Write the new landing copy', '- Pick the hero photo', '- Build the pricing page',
      '  - Monthly and yearly toggle', '  - FAQ block', '## Newsletter', '1. Draft the January issue by 2027-01-15', '2. Send it to the list on Friday',
      '3. Review open rates', '', 'Task | Owner | Due', '--- | --- | ---', 'Book the venue | Me | 2027-02-01', 'Order name badges | Me | 2027-02-10',
    ]);
  });
});

describe("a spreadsheet's export of a task list", () => {
  const REMINDERS = [['Dentist appointment', '2027-01-14'], ['Pay electricity bill', '2027-01-20'], ["Plan Zoë's birthday", '2027-02-03']];

  // No locale is passed, so the column has to settle the order itself: there is no month 14 or 30,
  // which leaves only month first for the other rows too.
  it('reads its dates month first, as 01/14 and 12/30 show, and leaves out the row marked completed', async () => {
    const text = await textOf('reminders-excel-bom.csv');
    expect(briefOf(text, true).items.map((i) => [i.name, i.deadline])).toEqual(REMINDERS);
    const plan = importOf(text, true);
    expect(plan.projects.flatMap((g) => g.tasks.map((t) => [t.name, t.deadline]))).toEqual(REMINDERS);
    expect(plan.report).toEqual({ unparsed: [], ambiguous: [] });
    // Columns that are neither name nor date are kept in the notes, each under its header's name.
    // The umlaut and the dash also show that the file's encoding was read correctly.
    expect(plan.projects[0].tasks[0].notes).toBe('Notes: Dr. Müller – bring the card · List: Personal · Tags: health');
  });

  describe('a date column that reads both ways throughout', () => {
    // Both numbers are 12 or less in each date, so nothing in the column can settle which one is
    // the month.
    const CSV = 'Task,Due\nBook the hall,2/10/2027\nSend invites,3/11/2027';
    const LINES = '## Party\n- Book the hall 2/10/2027\n- Send invites 3/11/2027';
    it.each<[string, boolean | null, string[]]>([
      ['follows a month-first locale, in cells as on list lines', true, ['2027-02-10', '2027-03-11']],
      ['follows a day-first locale', false, ['2027-10-02', '2027-11-03']],
    ])('%s', (_n, monthFirst, want) => {
      // The same tasks go through as cells and as list lines, and through both parsers, so the
      // four paths cannot drift apart in how they read a date.
      for (const [text, csv] of [[CSV, true], [LINES, false]] as const) {
        expect(importOf(text, csv, monthFirst).projects[0].tasks.map((t) => t.deadline)).toEqual(want);
        expect(briefPlan({ text, projectName: '', today: TODAY, csv, monthFirst }).items.map((i) => i.deadline)).toEqual(want);
      }
    });

    it('without a locale, lists each date for a look', () => {
      expect(importOf(CSV, true).report?.ambiguous.map((a) => [a.line, a.reason])).toEqual([
        [1, '2/10/2027 could be 2 October or 10 February: read as 2 October'],
        [2, '3/11/2027 could be 3 November or 11 March: read as 3 November'],
      ]);
    });
  });
});

describe('lines a PDF writer wrapped to its page', () => {
  // The paragraph and the first item are too long for one printed line, and their pieces must be
  // joined again with single spaces. The short title must not take in the paragraph below it, nor
  // the first item the one after it, which starts with a mark of its own.
  it('reads a wrapped paragraph as one line and a wrapped list item as one item', async () => {
    const para = 'Kick-off with the client team on January 5, then draft the homepage and the about page by January 20, and launch the site before March 1st.';
    const item = '- Book the venue for the launch party, with room for sixty guests and a small stage for the band, by February 10';
    const pdf = await makePdf([['Website refresh', para, item, '- Order name badges']]);
    const r = await documentText(new Uint8Array(pdf), 'pdf', { textMax: 10_000, pagesMax: 5, layout: true });
    // The title has no hashes in the expected text: it is set in the same size as the rest, so it
    // reads as a plain line.
    expect(r).toMatchObject({ ok: true, text: ['Website refresh', para, item, '- Order name badges'].join('\n') });
  });
});
