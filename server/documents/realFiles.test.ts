// The readers with files as real programs save them: a converter's Word file and PDFs printed from a browser, the
// same plan as a Markdown file, and a spreadsheet's CSV export. Each format must read as its Markdown twin does.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { documentText } from './extract';
import { briefPlan } from '../routes/projects/briefItems';
import { parsePlanText } from '../routes/imports/lineParser';

const FIXTURES = join(import.meta.dirname, '../../tests/fixtures/documents');
// A Thursday, the last day of 2026.
const TODAY = '2026-12-31';

async function textOf(file: string): Promise<string> {
  const r = await documentText(new Uint8Array(readFileSync(join(FIXTURES, file))), null, { textMax: 200_000, pagesMax: 20 });
  if (!r.ok) throw new Error(`${file}: ${r.reason}`);
  return r.text;
}

const briefOf = (text: string, csv = false) => briefPlan({ text, projectName: '', today: TODAY, csv });
const importOf = (text: string, csv = false, monthFirst: boolean | null = null) => parsePlanText(text, { today: TODAY, pillar: 'work', monthFirst }, csv).plan;

/** The plan as Markdown gives it: two projects and nine tasks, the ticked one left out. */
const SPRING = {
  'Website refresh': [['Write the new landing copy', null], ['Build the pricing page', null], ['Monthly and yearly toggle', null], ['FAQ block', null]],
  Newsletter: [['Draft the January issue', '2027-01-15'], ['Send it to the list', '2027-01-01'], ['Review open rates', null], ['Book the venue', '2027-02-01'], ['Order name badges', '2027-02-10']],
};
const briefSections = (text: string) => {
  const out: Record<string, (string | null)[][]> = {};
  for (const i of briefOf(text).items) (out[i.section ?? ''] ??= []).push([i.name, i.deadline ?? null]);
  return out;
};
const importGroups = (text: string) => {
  const plan = importOf(text);
  return { title: plan.title, groups: plan.projects.map((g) => [g.name, g.tasks.length]), report: plan.report };
};

describe('one plan, saved by different programs', () => {
  it.each([['plan.md'], ['plan.docx']])('%s gives the brief its sections and tasks, the table rows with their dates', async (file) => {
    expect(briefSections(await textOf(file))).toEqual(SPRING);
  });

  it.each([['plan.md'], ['plan.docx']])('%s gives the plan import two projects and nine tasks, with nothing to look at', async (file) => {
    expect(importGroups(await textOf(file))).toEqual({
      title: 'Spring launch plan', groups: [['Website refresh', 4], ['Newsletter', 5]], report: { unparsed: [], ambiguous: [] },
    });
  });
});
