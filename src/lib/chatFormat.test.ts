/*
 * Checks how a coach text becomes markup, from single runs up to whole tables. The inline cases
 * come first, then the two line readers that recognise a table, then the full formatter that
 * combines them. Full results are compared as strings, and cell contents are pulled out by a small
 * regex helper, so no DOM is needed.
 */
import { describe, expect, it } from 'vitest';
import { chatFmt, chatFmtInline, chatTblCells, chatTblDelim } from './chatFormat';

describe('chatFmtInline', () => {
  it.each([
    ['bold around a word', 'a **big** step', 'a <strong>big</strong> step'],
    ['italic after a space', 'a *small* step', 'a <em>small</em> step'],
    ['italic before a full stop', 'take it *slowly*.', 'take it <em>slowly</em>.'],
    ['italic inside parentheses', 'rest (*really*) well', 'rest (<em>really</em>) well'],
    ['italic at the start and the end of the text', '*calm*', '<em>calm</em>'],
    ['asterisks inside a number stay', '2*3*4', '2*3*4'],
    ['asterisks inside a word stay', 'un*bel*ievable', 'un*bel*ievable'],
    ['a closing asterisk before a letter stays', 'a *b*c', 'a *b*c'],
    ['a run that starts with a space is not marked', 'a ** big** step', 'a ** big** step'],
    ['bold never spans a line break', '**one\ntwo**', '**one\ntwo**'],
    ['a list star stays as written', '* item', '* item'],
    ['the shortest run wins, left to right', '**a** and **b**', '<strong>a</strong> and <strong>b</strong>'],
    ['markup is text', '<b>hi</b> & "you"', '&lt;b&gt;hi&lt;/b&gt; &amp; &quot;you&quot;'],
    ['nothing is empty', null, ''],
  ])('%s', (_name, text, out) => {
    expect(chatFmtInline(text)).toBe(out);
  });
});

describe('table lines', () => {
  it.each([
    ['outer pipes dropped, cells trimmed', '| a |  b |', ['a', 'b']],
    ['no outer pipes', 'a | b', ['a', 'b']],
    ['an escaped pipe is a literal one', '| x \\| y | z |', ['x | y', 'z']],
    ['an escaped trailing pipe stays', '| a | b \\|', ['a', 'b |']],
  ])('%s', (_n, line, cells) => {
    expect(chatTblCells(line)).toEqual(cells);
  });

  // A delimiter needs a pipe and dashes in all its cells, so a bare "---" is refused. The
  // undefined case is what the formatter passes when the header candidate is the text's last line.
  it.each([
    ['|:--|--:|:-:|---|', ['left', 'right', 'center', 'left']],
    ['| --- | x |', null],
    ['---', null],
    [undefined, null],
  ])('delimiter %s', (line, aligns) => {
    expect(chatTblDelim(line)).toEqual(aligns);
  });
});

describe('chatFmt', () => {
  it('gives three pieces around a table: the line before, the table, the line after, blank lines gone', () => {
    const out = chatFmt('Here you go\n\n| Day | Plan |\n|---|--:|\n| Sat | **Run** |\n\nHave fun');
    expect(out.startsWith('Here you go<div class="chat-tbl"')).toBe(true);
    expect(out.endsWith('</table></div>Have fun')).toBe(true);
    expect(cellsOf(out, 'th')).toEqual(['Day', 'Plan']);
    expect(cellsOf(out, 'td')).toEqual(['Sat', '<strong>Run</strong>']);
    expect(out).toContain('<td class="is-r"><strong>Run</strong></td>');
  });

  it('is no table when the header and the delimiter differ in cells', () => {
    // The header reads as two cells and the delimiter as one, so no table is found and the whole
    // text takes the inline path.
    const text = '| a | b |\n|---|\n| 1 | 2 |';
    expect(chatFmt(text)).toBe(chatFmtInline(text));
  });

  it('formats a text with a pipe but no table exactly as one without', () => {
    expect(chatFmt('this | that *now*')).toBe(chatFmtInline('this | that *now*'));
  });

  it('has a header and no body when a blank line follows the delimiter', () => {
    // The blank line ends the rows at once. The last line has no delimiter after it, so it comes
    // out as plain text.
    const out = chatFmt('| a | b |\n|---|---|\n\n| 1 | 2 |');
    expect(cellsOf(out, 'td')).toEqual([]);
    expect(out.endsWith('| 1 | 2 |')).toBe(true);
  });

  it('gives every row the header\'s number of cells', () => {
    // Cells are built by walking the header: the 3 has no column and is dropped, and the missing
    // second cell after 4 becomes empty.
    const out = chatFmt('| a | b |\n|---|---|\n| 1 | 2 | 3 |\n| 4 |');
    expect(cellsOf(out, 'td')).toEqual(['1', '2', '4', '']);
  });

  it('shows an escaped pipe and a line-break tag inside a cell', () => {
    // Escaping runs first, so the break tag is restored from its escaped form, in either letter
    // case, while the script tag stays text.
    const out = chatFmt('| a |\n|---|\n| x \\| y |\n| 1<br>2 |\n| 3<BR />4 |\n| <script>x</script> |');
    expect(cellsOf(out, 'td')).toEqual(['x | y', '1<br>2', '3<br>4', '&lt;script&gt;x&lt;/script&gt;']);
  });
});

/** The cells' contents in the formatter's own markup (no DOM in this environment). */
function cellsOf(html: string, tag: 'th' | 'td'): string[] {
  // After the tag name the pattern wants a space or ">", so "th" does not match "<thead>". The g
  // flag is required, since matchAll throws without it.
  return [...html.matchAll(new RegExp(`<${tag}(?: [^>]*)?>(.*?)</${tag}>`, 'g'))].map((m) => m[1]);
}
