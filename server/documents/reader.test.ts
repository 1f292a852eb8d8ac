/*
 * Runs made-up documents through the worker-backed reader and checks either the exact text or the
 * reason for refusing. A table of cases covers PDF, Word and plain-text bytes, and separate tests
 * take the text, page and time limits and a worker that dies while idle. One test goes through a
 * started server over HTTP, and the last groups call the page, line and HTML helpers directly,
 * without a worker. The reader tests share one module-wide pool, so a worker left idle by one read
 * may serve the next.
 */
import { describe, expect, it } from 'vitest';
import {
  makeDocx, makePdf, wordHeading, wordTable, wordTextBox, wordTrackedChange,
} from '../../tests/support/docFiles';
import { testServer } from '../../tests/support/testServer';
import { htmlLines, pageLines, usablePage, type DocKind } from './extract';
import { idleReaders, readDocument, readerState, warmReaders } from './reader';

/**
 * The dash and the clock times have to come back unchanged, as the expected text is these same
 * lines joined by line breaks.
 */
const PLAN = ['Launch plan', '- Draft the brief due Feb 14', 'Mon 9:00-10:30 Chemistry'];
/**
 * The tracked change holds a deleted run between two kept ones, so text leaking from it would show
 * up in the middle of the first sentence.
 */
const WORD = wordTrackedChange('This is a text with a ', 'excessively modified ', 'deletion', '.')
  + wordTextBox('Datum plane') + wordHeading(2, 'Launch') + wordTable([['Monday', '9:00-10:30', 'Chemistry & lab']]);
/**
 * A level 2 heading comes out with two hashes, a table row as its cells joined by bars, and the
 * ampersand as itself rather than as an XML entity.
 */
const WORD_TEXT = 'This is a text with a deletion.\nDatum plane\n## Launch\nMonday | 9:00-10:30 | Chemistry & lab';
/** An encrypted Word file's container: the compound-file header, and its stream named in UTF-16. */
const encryptedWord = () => Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(504), Buffer.from('EncryptedPackage', 'utf16le')]);

/**
 * The umlauts and the ë take different bytes in each encoding, so a wrong guess at the encoding
 * changes the text. The line ends are CR LF.
 */
const NOTEPAD = 'Liste\r\n- Brot kaufen, gehört dazu\r\n- Zoë anrufen\r\n';
/**
 * Line ends are reduced to a bare LF, and the break after the last line is gone.
 */
const NOTEPAD_TEXT = 'Liste\n- Brot kaufen, gehört dazu\n- Zoë anrufen';
/** The same PDF without its fonts' map back to Unicode, as some writers make them: the reference blanked in place. */
const withoutToUnicode = (pdf: Buffer): Buffer => Buffer.from(pdf.toString('latin1').replace(/\/ToUnicode \d+ 0 R/g, (m) => ' '.repeat(m.length)), 'latin1');

/**
 * A case wants one or the other: the test tells them apart by whether the text key is there, so a
 * case must not carry both.
 */
type Want = { text: string } | { reason: string };
/**
 * Each row is a name, a maker of the bytes, the claimed kind and the outcome. The makers are
 * functions so that bytes are built only when their own test runs, which matters for the 65 MB
 * one. A claimed kind of null leaves the reader to tell the kind from the bytes. The claim also
 * changes the reason: the same program bytes give not_document without a claim and unreadable when
 * claimed as a PDF.
 */
const CASES: [string, () => Promise<Buffer> | Buffer, DocKind | null, Want][] = [
  ['a compressed PDF, a line per text line, pages apart', () => makePdf([PLAN, ['Page two']]), 'pdf', { text: PLAN.join('\n') + '\n\nPage two' }],
  ['an uncompressed PDF', () => makePdf([PLAN], { compress: false }), null, { text: PLAN.join('\n') }],
  ['a PDF in an embedded font mapped to Unicode', () => makePdf([['Café Ελλάδα Москва — “quoted”']], { unicodeFont: true }), 'pdf', { text: 'Café Ελλάδα Москва — “quoted”' }],
  ['a PDF that opens without its change password', () => makePdf([PLAN], { ownerPassword: 'secret' }), 'pdf', { text: PLAN.join('\n') }],
  ['a PDF that needs a password to open', () => makePdf([PLAN], { userPassword: 'secret' }), 'pdf', { reason: 'encrypted' }],
  ['a PDF of pictures only', () => makePdf([[], []], { picturesOnly: true }), 'pdf', { reason: 'no_text' }],
  ['a cut-short PDF', async () => (await makePdf([PLAN])).subarray(0, 700), 'pdf', { reason: 'unreadable' }],
  ['a PDF named as a Word file', () => makePdf([PLAN]), 'docx', { reason: 'unreadable' }],
  ['a Word file: no deleted text, a text box without its position, headings and table rows', () => makeDocx(WORD), 'docx', { text: WORD_TEXT }],
  ['a Word file stored uncompressed', () => makeDocx(WORD, 'stored'), null, { text: WORD_TEXT }],
  ['a Word file whose entries carry data descriptors', () => makeDocx(WORD, 'descriptors'), 'docx', { text: WORD_TEXT }],
  ['a Word file without text', () => makeDocx(''), 'docx', { reason: 'no_text' }],
  ['a Word file that needs a password', encryptedWord, 'docx', { reason: 'encrypted' }],
  ['a cut-short Word file', () => makeDocx(WORD).subarray(0, 300), 'docx', { reason: 'unreadable' }],
  ['a Word file that inflates past any real document', () => makeDocx(`<w:p><w:r><w:t>${'A'.repeat(65 * 1024 * 1024)}</w:t></w:r></w:p>`), 'docx', { reason: 'too_long' }],
  ['a zip that holds no Word document', async () => Buffer.from((await import('fflate')).zipSync({ 'a.txt': new Uint8Array([65]) })), 'docx', { reason: 'unreadable' }],
  ['UTF-8 text', () => Buffer.from('\uFEFF# Plan\r\n- Café 🎉\r\n'), 'text', { text: '# Plan\n- Café 🎉' }],
  ['UTF-16 with its mark, as Notepad saves it', () => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(NOTEPAD, 'utf16le')]), 'text', { text: NOTEPAD_TEXT }],
  ['UTF-16 big-endian with its mark', () => Buffer.concat([Buffer.from([0xfe, 0xff]), Buffer.from(NOTEPAD, 'utf16le').swap16()]), 'text', { text: NOTEPAD_TEXT }],
  ['UTF-16 without a mark, as a spreadsheet saves "Unicode text"', () => Buffer.from('Task\tDue\r\nBuy milk\t2027-01-08\r\n', 'utf16le'), null, { text: 'Task\tDue\nBuy milk\t2027-01-08' }],
  ['UTF-16 without a mark in Greek, Russian and Japanese, whose only zero bytes are its spaces and line breaks',
    () => Buffer.from('Γράψε το κείμενο\r\nПозвонить Ане\r\n会議の準備\r\n', 'utf16le'), 'text', { text: 'Γράψε το κείμενο\nПозвонить Ане\n会議の準備' }],
  ['Windows-1252 text', () => Buffer.from([...Buffer.from('- Das geh'), 0xf6, ...Buffer.from('rt dazu '), 0x96, ...Buffer.from(' ok')]), 'text', { text: '- Das gehört dazu – ok' }],
  ['bytes named as text that read as no text', () => Buffer.from(Array.from({ length: 64 }, (_v, i) => i % 9)), 'text', { reason: 'encoding' }],
  ['a PDF whose font has no map to Unicode', async () => withoutToUnicode(await makePdf([PLAN], { unicodeFont: true, compress: false })), 'pdf', { reason: 'no_text' }],
  ['a program', () => Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64, 0)]), null, { reason: 'not_document' }],
  ['a program named as a PDF', () => Buffer.concat([Buffer.from('MZ'), Buffer.alloc(64, 0)]), 'pdf', { reason: 'unreadable' }],
];

describe('reading a document', () => {
  it.each(CASES)('%s', async (_name, make, declared, want) => {
    const r = await readDocument(await make(), { declared, textMax: 10_000 });
    // Checking that cut is false as well shows that the text was not shortened by the limit of
    // 10,000, which is longer than any text expected here.
    if ('text' in want) expect(r).toMatchObject({ ok: true, text: want.text, cut: false });
    else expect(r).toMatchObject({ ok: false, reason: want.reason });
  }, 20_000);

  // The emoji takes two UTF-16 units, at indexes 2 and 3. A cut after 3 units would keep half of
  // it, so the text stops at 2 units, as "ab".
  it('stops a long document at the text limit, never inside a character', async () => {
    const r = await readDocument(Buffer.from('ab🎉cd'), { declared: 'text', textMax: 3 });
    expect(r).toMatchObject({ ok: true, text: 'ab', cut: true });
    // The limit counts the break between pages too: 15 characters of the first page and 2 line
    // breaks make 17, which leaves 3 of the 20 for "Sec".
    const pdf = await readDocument(await makePdf([['First page text'], ['Second page text'], ['Third']]), { declared: 'pdf', textMax: 20 });
    expect(pdf).toMatchObject({ ok: true, text: 'First page text\n\nSec', cut: true });
  });

  it('refuses a PDF over the page limit, and one that takes too long, ending that worker for a fresh one', async () => {
    const pdf = await makePdf([['One'], ['Two'], ['Three']]);
    // Three pages against a limit of two give a refusal, not the first two pages.
    expect(await readDocument(pdf, { declared: 'pdf', textMax: 1000, pagesMax: 2 })).toMatchObject({ ok: false, reason: 'too_long' });
    // A limit of 1 ms runs out before the worker can answer, so the timer settles the read and the
    // worker is terminated instead of going back to the pool.
    expect(await readDocument(pdf, { declared: 'pdf', textMax: 1000, timeMs: 1 })).toMatchObject({ ok: false, reason: 'too_long' });
    // The running count drops before the read's promise resolves, so it is already 0 here without
    // any waiting.
    expect(readerState().running).toBe(0);
    // The same buffer can be read a third time because readDocument hands the worker a copy.
    // Handing over the buffer itself would leave it detached after the first read.
    expect(await readDocument(pdf, { declared: 'pdf', textMax: 1000 })).toMatchObject({ ok: true, text: 'One\n\nTwo\n\nThree' });
  });

  it('drops a worker that dies between reads, so the next read gets a live one', async () => {
    // Adds a worker only when none is idle or running, so the pool has at least one afterwards
    // whether or not an earlier read left one.
    warmReaders();
    // This is a copy of the pool's list, so it still names these workers after the pool has
    // dropped them.
    const dead = idleReaders();
    expect(dead.length).toBeGreaterThan(0);
    // Terminating from outside stands in for a crash between reads. The exit handler set when the
    // worker was spawned takes it out of the pool.
    await Promise.all(dead.map((w) => w.terminate()));
    expect(idleReaders().filter((w) => dead.includes(w))).toEqual([]);
    // A read handed to a dead worker would get no answer and end as too_long after these 4
    // seconds, so a regression fails with a clear reason.
    const r = await readDocument(Buffer.from('Still read'), { declared: 'text', textMax: 100, timeMs: 4_000 });
    expect(r).toMatchObject({ ok: true, text: 'Still read' });
  }, 20_000);
});

describe('reading in the server as it is started for real', () => {
  it('loads its worker there too and answers a schedule PDF with its blocks', async () => {
    const srv = await testServer({ process: true });
    try {
      // The authorization header is left out while there is no token, as at sign-up, whose answer
      // supplies the token for the later calls.
      const post = (path: string, body: unknown, token = '') => fetch(srv.origin + '/api' + path, {
        method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, body: JSON.stringify(body),
      });
      const pw = 'correct horse battery';
      const { token } = await (await post('/signup', { name: 'Reader', email: 'reader@example.com', password: pw, password_confirmation: pw })).json() as { token: string };
      await post('/consent', { terms_privacy: true, health_disclaimer: true, ai_coaching_safety: true }, token);
      const pdf = await makePdf([['Mon 9:00-10:30 Chemistry']]);
      const res = await post('/schedule-import?action=parse', { file_base64: pdf.toString('base64'), media_type: 'application/pdf', filename: 'term.pdf' }, token);
      // An exact match: "Mon" is widened to the full day name and 9:00 is padded to 09:00.
      expect(await res.json()).toEqual({ blocks: [{ name: 'Chemistry', days: ['Monday'], startTime: '09:00', endTime: '10:30' }] });
    } finally {
      // Closes the server even when an expectation fails, so that it does not outlive the test.
      await srv.close();
    }
  }, 30_000);
});

describe('pages of a PDF whose fonts have no map to Unicode', () => {
  it.each([
    ['signs in place of letters', '% !$ &\n#"( )*', ''],
    ['mostly signs, a word here and there', '% !$ & #"( )* +,-\nAB\n%&$#@!', ''],
    ['text with a line of signs', 'Draft the brief by Jan 8\n% !$ &\nBook the venue', 'Draft the brief by Jan 8\n% !$ &\nBook the venue'],
  ])('%s', (_n, page, want) => {
    // The page is kept or emptied as a whole: two letters among signs do not save it, while one
    // line of signs between readable lines stays in.
    expect(usablePage(page)).toBe(want);
  });
});

describe('rebuilding lines', () => {
  // The transform sets 10-unit text at x and y, with y growing upwards, so 686 is a line below
  // 700. In the first case the gap is 58 - 55 = 3 and gives a space; in the second it is 20.5 - 20
  // = 0.5 and joins the pieces.
  const item = (str: string, x: number, y: number, width: number, hasEOL = false) => ({ str, transform: [10, 0, 0, 10, x, y], width, height: 10, hasEOL });
  it.each([
    ['words drawn apart get a space', [item('Trace-based', 0, 700, 55), item('Just-in-Time', 58, 700, 60)], ['Trace-based Just-in-Time']],
    ['pieces of one word stay one word', [item('Spec', 0, 700, 20), item('ialization', 20.5, 700, 40)], ['Specialization']],
    ['a lower line is a new line', [item('Title', 0, 700, 30), item('Body', 0, 686, 20)], ['Title', 'Body']],
    ['an end of line ends it, an empty one adds nothing', [item('One', 0, 700, 20, true), item('', 0, 686, 0, true), item('Two', 0, 686, 20)], ['One', 'Two']],
  ])('%s', (_n, items, lines) => {
    expect(pageLines(items)).toEqual(lines);
  });

  it('reads list items, footnote-free paragraphs and table rows from converted Word markup', () => {
    // The markup has two superscripts, a footnote reference and a plain 2, and only the reference
    // may vanish. The footnote's own list at the end must leave no line either.
    const html = '<h1>Plan &amp; dates</h1><ul><li>First<ul><li>Nested</li></ul></li></ul><p>Done<sup><a href="#footnote-1" id="footnote-ref-1">[1]</a></sup> x<sup>2</sup></p>'
      + '<table><tr><td><p>Mon</p><p>9-10</p></td><td><p>Art</p></td></tr></table><ol><li id="footnote-1"><p>A note <a href="#footnote-ref-1">↑</a></p></li></ol>';
    // A nested item is indented by two spaces, and two paragraphs in one cell are joined by a
    // space, so that a table row stays on one line.
    expect(htmlLines(html)).toEqual(['# Plan & dates', '- First', '  - Nested', 'Done x2', 'Mon 9-10 | Art']);
  });
});
