/*
 * Pins the word rules that turn typed wins, notes and pasted lists into task titles and match them
 * against open tasks. The cases build up from stems and tokens to titles, then to lists of items,
 * and end with scoring a win against candidates. The later groups rest on the earlier ones: a
 * changed stem or stop word can shift the scores in the matching cases. The inputs are plain
 * strings and small arrays, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { wfCovered, wfIntentItems, wfNoteLines, wfQaItems, wfStem, wfTitleFrom, wfTokens, wfTokHit, wfWinMatches } from './workFocusText';

describe('words and stems', () => {
  // "notes" loses "es" because that ending is tried before "s"; words of four letters or fewer
  // stay whole.
  it.each([['meetings', 'meeting'], ['notes', 'not'], ['drafted', 'draft'], ['boxes', 'box'], ['call', 'call'], ['send', 'send']])('%s stems to %s', (w, s) => {
    expect(wfStem(w)).toBe(s);
  });
  it('drops stop words before stemming, digits and short words, keeping first occurrences', () => {
    expect(wfTokens('Finish work today')).toEqual([]);
    // "2024" is all digits, "q3" is under three characters, and "reports" and "report" share one
    // stem, which is kept once.
    expect(wfTokens('Send the 2024 Q3 reports, report again')).toEqual(['send', 'report', 'again']);
    // "making" is no stop word, though its stem would be
    expect(wfTokens('making')).toEqual(['mak']);
  });
  it('hits on equality or a shared prefix of five or more', () => {
    expect(wfTokHit('invoice', 'invoic')).toBe(true);
    // "deck" has four letters, below the five that a prefix match needs on both sides.
    expect(wfTokHit('deck', 'decks')).toBe(false);
    expect(wfTokHit('bank', 'bank')).toBe(true);
  });
});

describe('titles', () => {
  // Runs past 90 characters, so the title is cut at the first sentence end, at 38, and then loses
  // its full stop.
  const long = 'Call the supplier about the order now. ' + 'and then a lot of other words follow here '.repeat(3);
  it.each([
    ['- [ ] todo: send the invoice.', 'Send the invoice'],
    ['  12) Next step — review the deck;', 'Review the deck'],
    ['•• plan sprint', 'Plan sprint'],
    [long, 'Call the supplier about the order now.'.replace(/\.$/, '')],
  ])('%j reads %j', (line, title) => {
    expect(wfTitleFrom(line)).toBe(title);
  });
  it('cuts a long line without a sentence end at a word boundary with an ellipsis', () => {
    const t = wfTitleFrom('word '.repeat(30));
    expect(t.length).toBeLessThanOrEqual(90);
    expect(t.endsWith('word…')).toBe(true);
  });
});

describe('items of a win, a note and a pasted list', () => {
  it('spots a comma series and nothing in a single clause', () => {
    expect(wfIntentItems('finish the deck, send the invoice and call the bank')).toEqual(['Finish the deck', 'Send the invoice', 'Call the bank']);
    expect(wfIntentItems('Finish the deck and send the invoice')).toEqual([]);
    // The second part still has eleven words after its "and" is removed; one part above seven
    // drops the whole series.
    expect(wfIntentItems('one, and this part runs on far too long for a task title')).toEqual([]);
  });
  it('takes bulleted note lines, leaving ticked ones out, at most four', () => {
    expect(wfNoteLines('Standup\n- [x] done thing\n- email Sam\n* fix login\n☑ old')).toEqual(['Email Sam', 'Fix login']);
    expect(wfNoteLines('one\ntwo\nthree\nfour\nfive')).toHaveLength(4);
    // A line over 120 characters makes the text count as prose, so just its first line is used.
    expect(wfNoteLines(`${'x'.repeat(130)}\nshort`)).toHaveLength(1);
  });
  it('reads fifteen bulleted lines as the first twelve, skipping ticked ones', () => {
    // The ticked line is removed before the cap of twelve, so it takes up no place.
    const text = ['- [x] already done', ...Array.from({ length: 15 }, (_, i) => `- item ${i + 1}.`)].join('\n');
    const items = wfQaItems(text);
    expect(items).toHaveLength(12);
    expect(items[0]).toBe('item 1');
  });
  it('keeps a text as one when asked, and a single clause as one item', () => {
    expect(wfQaItems('a, b and c', true)).toEqual(['a, b and c']);
    expect(wfQaItems('reply to Ana about the invoice')).toEqual(['reply to Ana about the invoice']);
    expect(wfQaItems('deck, invoice and bank')).toEqual(['Deck', 'Invoice', 'Bank']);
    expect(wfQaItems('   ')).toEqual([]);
  });
});

describe('matching the win', () => {
  const cands = (names: string[]) => names.map((name, i) => ({ id: i + 1, name }));
  it('counts a weak verb half, so a verb-only hit is not kept', () => {
    // "send" is a listed verb worth 0.5, below the 1 a candidate needs.
    expect(wfWinMatches('send report', cands(['Send invoice']))).toEqual([]);
    expect(wfWinMatches('send report', cands(['Quarterly report']))).toEqual([1]);
    expect(wfWinMatches('send report', cands(['Send the report', 'Quarterly report']))).toEqual([1, 2]);
  });
  it('falls back to the project name at 0.4', () => {
    // Two hits on the project name alone give 0.4 + 0.4 = 0.8, which is too little; "Launch copy"
    // below gets 1 + 0.4 = 1.4.
    expect(wfWinMatches('launch website', [{ id: 3, name: 'Fix login', project: 'Website launch' }])).toEqual([]);
    expect(wfWinMatches('launch website', [{ id: 3, name: 'Launch copy', project: 'Website launch' }])).toEqual([3]);
  });
  it('keeps only strong matches when too many fit, at most four', () => {
    // Nine of twelve names hit "budget", more than max(4, 12 / 2) = 6, so a score of 2 is required
    // and just ids 8 and 9 hit both words.
    const names = [...Array.from({ length: 7 }, (_, i) => `Budget item ${i}`), 'Budget forecast slides', 'Budget forecast notes', 'Other', 'Else', 'Misc'];
    const out = wfWinMatches('budget forecast', cands(names));
    expect(out).toEqual([8, 9]);
  });
  it('treats a title as covered only when one name hits every token', () => {
    expect(wfCovered('Send the invoice', ['Invoices to send'])).toBe(true);
    expect(wfCovered('Send the invoice', ['Send deck', 'invoice'])).toBe(false);
  });
});
