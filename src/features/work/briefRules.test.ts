/*
 * Pins down the exact wording and the edge values of the brief's pure rules: file kinds and
 * limits, button label, section groups, count line and draft card meta. The rules are called
 * directly on literal inputs, with no DOM or server. The date expectations such as "Mar 5" need an
 * English, month-first default locale, because the rules format days in the device's language.
 */
import { describe, expect, it } from 'vitest';
import { pbCountLine, pbFileProblem, pbGroups, pbKind, pbPrimaryLabelFor, pbSize, pbldCardMeta, type BriefRow } from './briefRules';

const row = (i: number, over: Partial<BriefRow> = {}): BriefRow => ({ i, keep: true, name: `T${i}`, deadline: '', est: 30, section: '', notes: '', repeat: null, ...over });

describe('brief files', () => {
  it.each([
    ['Plan.PDF', 'PDF'], ['notes.docx', 'Word'], ['sheet.CSV', 'CSV'], ['a.md', 'Text'], ['no-extension', 'Text'],
  ])('%s is of kind %s', (name, kind) => expect(pbKind(name)).toBe(kind));

  it.each([[300, '1 KB'], [1536, '2 KB'], [1048575, '1024 KB'], [1048576, '1.0 MB'], [1572864, '1.5 MB']])('%i bytes read as %s', (n, s) => expect(pbSize(n)).toBe(s));

  // The limit is inclusive: 3 * 1024 * 1024 = 3145728 bytes passes. One byte more is refused,
  // although its size still rounds to 3.0 MB.
  it.each([
    [{ name: 'Plan.PDF', size: 10 }, null],
    [{ name: 'x.markdown', size: 10 }, null],
    [{ name: 'plan.pages', size: 10 }, "That type of file isn't supported yet. Use a PDF, Word (.docx) or text file, or paste the text."],
    [{ name: 'big.pdf', size: 3145728 }, null],
    [{ name: 'big.pdf', size: 3145729 }, 'big.pdf is 3.0 MB. The limit is 3 MB: try a smaller export, or paste the text.'],
  ])('%o is refused with %s', (f, msg) => expect(pbFileProblem(f)).toBe(msg));
});

describe('the review', () => {
  it.each([[0, false, 'Create project only'], [1, false, 'Create project + 1 task'], [3, true, 'Create project + schedule 3 tasks']])(
    '%i kept, schedule %s: %s', (n, s, label) => expect(pbPrimaryLabelFor(n, s)).toBe(label));

  it('puts the unnamed group first when there are several, keeping the order sections first occur in', () => {
    const g = pbGroups([row(0, { section: 'B' }), row(1), row(2, { section: 'A' }), row(3, { section: 'B' }), row(4)]);
    expect(g.map((x) => [x.name, x.rows.map((r) => r.i)])).toEqual([['', [1, 4]], ['B', [0, 3]], ['A', [2]]]);
  });

  it('counts kept and dated rows, with the singular following all rows', () => {
    expect(pbCountLine([])).toBe('0 of 0 tasks kept · 0 with a due date');
    expect(pbCountLine([row(0, { keep: false })])).toBe('0 of 1 task kept · 0 with a due date');
    // The earliest date, March 2, sits on a left-out row, so the first due day comes from the kept
    // rows and is March 5.
    const line = pbCountLine([row(0, { deadline: '2027-03-09' }), row(1, { deadline: '2027-03-02', keep: false }), row(2, { deadline: '2027-03-05' })]);
    expect(line).toMatch(/^2 of 3 tasks kept · 2 with a due date · first due Mar 5$/);
  });
});

describe('a draft card', () => {
  // 45 + 30 + 15 = 90 minutes is where hours begin, and 1.5 rounds up to 2. A missing estimate
  // adds nothing to the sum.
  it.each([
    [[45, 30, 15], '3 tasks · about 2 h of work'],
    [[89], '1 task · 89 min of work'],
    [[undefined, 30], '2 tasks · 30 min of work'],
  ])('%o minutes give %s', (mins, meta) => {
    expect(pbldCardMeta({ items: mins.map((m) => ({ name: 'x', estimatedMinutes: m })) })).toBe(meta);
  });

  it('ends with the last due date', () => {
    expect(pbldCardMeta({ items: [{ estimatedMinutes: 30, deadline: '2027-04-10' }, { estimatedMinutes: 30, deadline: '2027-03-01' }] })).toBe('2 tasks · 60 min of work · done by Apr 10');
  });
});
