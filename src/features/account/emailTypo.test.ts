// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireActions } from '../../core/actions';
import { ETYPO_COM, ETYPO_DOMAINS, ETYPO_FUZZY, _etypoKept, _etypoPaused, etypoPause } from './signInForm';
import { ETYPO_WAIT_MS, emailTypoSuggest, etypoDist, etypoRefresh, etypoWire } from './emailTypo';

// Tests the e-mail typo hint from the inside out: the provider tables, the edit distance, the
// suggestion built from both, and finally the hint under the sign-up field. The first three parts
// are plain calls with expected results. The last one loads the app's own markup, wires it up
// before each test and drives it with events and fake timers. What the person kept or was held up
// on lives in module-level maps, which are emptied between those tests.
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn() }));

describe('the tables', () => {
  it('hold 36 lower-case domains of a label and one or two ending labels, with every fuzzy and dot-less provider', () => {
    expect(ETYPO_DOMAINS).toHaveLength(36);
    // A set drops duplicates, so an equal size proves that each domain is listed once.
    expect(new Set(ETYPO_DOMAINS).size).toBe(36);
    for (const d of ETYPO_DOMAINS) expect(d).toMatch(/^[a-z0-9-]+\.[a-z]+(\.[a-z]+)?$/);
    // The part before the first dot, so 'yahoo.co.uk' counts as 'yahoo'.
    const labels = new Set(ETYPO_DOMAINS.map((d) => d.split('.')[0]));
    for (const p of [...ETYPO_FUZZY, 'live', 'aol', 'msn']) expect(labels.has(p)).toBe(true);
    expect(ETYPO_FUZZY).toEqual(['gmail', 'googlemail', 'yahoo', 'hotmail', 'outlook', 'icloud', 'proton', 'protonmail']);
    expect(ETYPO_COM).toHaveLength(15);
  });
});

describe('etypoDist', () => {
  // A swap of neighbours costs one edit, but swapped letters cannot be edited again: 'ca' to 'abc'
  // is 3, not 2 by way of 'ac'. Lengths more than 2 apart give 9 without a real distance, as with
  // 'g' and 'gmail' (1 and 5 letters).
  it.each([
    ['gmail', 'gmail', 0],
    ['gmial', 'gmail', 1], // a swap of neighbours is one edit
    ['gmal', 'gmail', 1],
    ['gnail', 'gmail', 1],
    ['yhaoo', 'yahoo', 1],
    ['ca', 'abc', 3],
    ['g', 'gmail', 9], // lengths more than 2 apart
    ['protonmail', 'proton', 9],
    ['', 'ab', 2],
  ])('%j to %j is %i', (a, b, d) => {
    expect(etypoDist(a, b)).toBe(d);
  });
});

describe('emailTypoSuggest', () => {
  // How many edits are forgiven depends on the label's length: 'yxhxo' is two replacements from
  // 'yahoo' and gets nothing, while the ten-letter 'gooxlemaix', also two away, becomes
  // 'googlemail'. The ending is judged separately: 'co.u' is one letter short of 'co.uk', and a
  // com-like ending such as 'cm' becomes 'com'. Null means no hint, either because the domain is
  // known or because nothing is near enough.
  it.each([
    ['a misspelt gmail', 'jo@gmial.com', 'jo@gmail.com'],
    ['a known domain, whatever the local part', 'Some.One+tag@hotmail.co.uk', null],
    ['a 3-letter unknown label', 'jo@gml.com', null],
    ['a known provider with an ending neither its own nor com-like', 'jo@gmail.co.uk', null],
    ['a known provider with "cmo"', 'jo@yahoo.cmo', 'jo@yahoo.com'],
    ['a known provider with "co"', 'jo@outlook.co', 'jo@outlook.com'],
    ['a 5-letter label with neighbours swapped', 'jo@yhaoo.com', 'jo@yahoo.com'],
    ['a 5-letter label with two letters replaced', 'jo@yxhxo.com', null],
    ['a 10-letter label with two letters wrong', 'jo@protonmial.com', 'jo@protonmail.com'],
    ['a 10-letter label with two replaced', 'jo@gooxlemaix.com', 'jo@googlemail.com'],
    ['a misspelt label with an ending the provider lacks: the nearest ending', 'jo@hotmial.co.u', 'jo@hotmail.co.uk'],
    ['a nearest-ending tie: the earlier entry', 'jo@yahooo.fe', 'jo@yahoo.fr'],
    ['a misspelt label with a com-like ending', 'jo@gmial.cm', 'jo@gmail.com'],
    ['a dot-less provider label', 'jo@gmail', 'jo@gmail.com'],
    ['a provider run together with com', 'jo@hotmailcom', 'jo@hotmail.com'],
    ['a dot-less aol', 'jo@aol', 'jo@aol.com'],
    ['a dot-less provider without a .com entry', 'jo@proton', null],
    ['a dot-less protonmail run into com', 'jo@protonmailcom', 'jo@protonmail.com'],
    ['a dot-less unknown name', 'jo@example', null],
    ['the local part keeps its case, the domain goes lower case', 'Jo.Smith@GMIAL.COM', 'Jo.Smith@gmail.com'],
    ['trailing dots ignored', 'jo@gmial.com..', 'jo@gmail.com'],
    ['a known domain with trailing dots', 'jo@gmail.com.', null],
    ['white space around', '  jo@gmial.com  ', 'jo@gmail.com'],
    ['the last @ counts', 'a@b@gmial.com', 'a@b@gmail.com'],
    ['no @', 'jo.gmail.com', null],
    ['@ first', '@gmial.com', null],
    ['nothing after @', 'jo@', null],
    ['a business domain far from any provider', 'jo@acme-corp.com', null],
    ['a known short label with a strange ending', 'jo@me.org', null],
  ])('%s: %j → %j', (_label, input, want) => {
    expect(emailTypoSuggest(input)).toBe(want);
  });
});

/**
 * The path is relative, so the tests have to run from the directory that holds index.html.
 */
const html = readFileSync('index.html', 'utf8');
/**
 * Cuts out the app's markup between two markers; changing either marker in index.html breaks the
 * tests below.
 */
const appMarkup = html.slice(html.indexOf('<main id="app"'), html.indexOf('<!-- lazy modules'));

describe('the hint under a field', () => {
  const field = () => document.getElementById('su-email') as HTMLInputElement;
  const box = () => document.getElementById('su-email-typo') as HTMLElement;
  // Sets the value and raises a bubbling input event, as real typing does; assigning the value
  // alone raises none.
  const type = (v: string) => {
    field().value = v;
    field().dispatchEvent(new Event('input', { bubbles: true }));
  };

  beforeEach(() => {
    // Installed before any typing, so that the hint's delay is scheduled on the fake clock.
    vi.useFakeTimers();
    document.body.innerHTML = appMarkup;
    // The maps are imported constants, so they are emptied key by key rather than replaced. A kept
    // address left over would suppress the hint in a later test.
    for (const k of Object.keys(_etypoKept)) delete _etypoKept[k];
    for (const k of Object.keys(_etypoPaused)) delete _etypoPaused[k];
    wireActions(document);
    // Comes after the markup is replaced, since the fields of the test before are gone, and their
    // listeners with them.
    etypoWire();
  });
  afterEach(() => vi.useRealTimers());

  it('offers the suggestion as a button, escaped, and "No, keep mine"', () => {
    field().value = '<i>x</i>@gmial.com';
    expect(etypoRefresh('su-email')).toBe('<i>x</i>@gmail.com');
    expect(box().hidden).toBe(false);
    expect(box().textContent).toBe('Did you mean <i>x</i>@gmail.com? No, keep mine');
    // No i element means the local part was put in as text, though it reads like markup.
    expect(box().querySelector('i')).toBeNull();
    expect(box().outerHTML).not.toMatch(/\sonclick=/);
  });

  it('"Did you mean" takes the suggestion and raises an input event; the hint goes', () => {
    const seen: string[] = [];
    field().addEventListener('input', () => seen.push(field().value));
    field().value = 'jo@gmial.com';
    etypoRefresh('su-email');
    box().querySelector<HTMLButtonElement>('.etypo-fix')!.click();
    expect(field().value).toBe('jo@gmail.com');
    // Exactly one input event, raised when the new value is already in the field, so other
    // listeners see the corrected address.
    expect(seen).toEqual(['jo@gmail.com']);
    expect(box().hidden).toBe(true);
  });

  it('"No, keep mine" hides it for exactly that value; a change brings hints back', () => {
    field().value = 'jo@gmial.com';
    etypoRefresh('su-email');
    box().querySelector<HTMLButtonElement>('.etypo-keep')!.click();
    expect(box().hidden).toBe(true);
    expect(etypoRefresh('su-email')).toBeNull();
    field().value = 'jo@gmial.co';
    expect(etypoRefresh('su-email')).toBe('jo@gmail.com');
  });

  // A label without a dot and a one-letter ending stay quiet even after the full wait; two letters
  // are enough. For the last value the clock stands at 890 ms with the hint still hidden, then at
  // 910 ms with it shown.
  it('appears 900 ms after typing stops, only once the value ends like a domain', () => {
    type('jo@gmial');
    vi.advanceTimersByTime(ETYPO_WAIT_MS + 10);
    expect(box().hidden).toBe(true);
    type('jo@gmial.c');
    vi.advanceTimersByTime(ETYPO_WAIT_MS + 10);
    expect(box().hidden).toBe(true);
    type('jo@gmial.co');
    vi.advanceTimersByTime(ETYPO_WAIT_MS - 10);
    expect(box().hidden).toBe(true);
    vi.advanceTimersByTime(20);
    expect(box().hidden).toBe(false);
  });

  it('follows the typing at once while showing, and refreshes on leaving the field', () => {
    type('jo@gmial.com');
    vi.advanceTimersByTime(ETYPO_WAIT_MS);
    expect(box().hidden).toBe(false);
    type('jo@gmail.com');
    // No time is advanced here: once the hint is showing, a change takes effect without the wait.
    expect(box().hidden).toBe(true);
    field().value = 'jo@gmial.com';
    // This event does not bubble, so it is noticed only by a listener on the field itself or one
    // in the capture phase.
    field().dispatchEvent(new Event('blur'));
    expect(box().hidden).toBe(false);
  });

  // True means the submit should be held. A value is held once: repeating it passes, a different
  // misspelt address is held again, and one with no suggestion passes straight away.
  it('holds the first submit of a value with a suggestion, focusing it, and lets the second through', () => {
    field().value = 'jo@gmial.com';
    expect(etypoPause('su-email')).toBe(true);
    // Focus lands on the suggestion, so the keyboard can accept it directly.
    expect(document.activeElement).toBe(box().querySelector('.etypo-fix'));
    expect(etypoPause('su-email')).toBe(false);
    field().value = 'jo@hotmial.com';
    expect(etypoPause('su-email')).toBe(true);
    field().value = 'jo@gmail.com';
    expect(etypoPause('su-email')).toBe(false);
  });
});
