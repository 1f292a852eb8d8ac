/*
 * Checks how typed text becomes a stored link and how that link is shown, then the limits on
 * stored checklists and links. The address cases run from lkSafe, which normalises or refuses, to
 * lkHost and lkAutoLabel, which build on its result. A refused address is null from lkSafe but an
 * empty string from the other two.
 */
import { describe, expect, it } from 'vitest';
import { ckId, ckRecordProblem, lkAutoLabel, lkHost, lkRecordProblem, lkSafe } from './taskLinks';

describe('lkSafe', () => {
  it.each([
    ['example.com/a b', null],
    ['example.com/doc', 'https://example.com/doc'],
    ['  //Example.COM  ', 'https://example.com/'],
    ['example.com:8080/x', 'https://example.com:8080/x'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['mailto:a@b.com', null],
    ['tel:+123456', null],
    ['javascript:alert(1)', null],
    ['JavaScript://example.com/%0aalert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['http://localhost/x', null],
    ['1.2.3.4/x', null],
    ['http://1.2.3.4/x', 'http://1.2.3.4/x'],
    ['ftp://example.com', null],
    ['', null],
    ['docs', null],
  ])('%j → %j', (input, want) => {
    expect(lkSafe(input)).toBe(want);
  });

  // The host is lower-cased by URL parsing but the path keeps its case, which is why both inputs
  // spell "/Page" alike.
  it('treats the same page typed two ways as one address', () => {
    expect(lkSafe('WWW.Example.com/Page')).toBe(lkSafe('https://www.example.com/Page'));
  });
});

describe('lkHost and lkAutoLabel', () => {
  it.each([
    ['https://münchen.de/rathaus', 'https://xn--mnchen-3ya.de/rathaus', 'münchen.de'],
    ['https://www.bücher.example/liste', 'https://www.xn--bcher-kva.example/liste', 'bücher.example'],
    ['https://xn--mnchen-3ya.de/', 'https://xn--mnchen-3ya.de/', 'münchen.de'],
    ['https://例え.jp/', 'https://xn--r8jz45g.jp/', '例え.jp'],
  ])('%s is stored as %s and shown as %s', (typed, stored, shown) => {
    // The stored form has the ASCII (punycode) host, while the two display functions give back the
    // readable one.
    expect(lkSafe(typed)).toBe(stored);
    expect(lkHost(typed)).toBe(shown);
    expect(lkAutoLabel(typed)).toBe(shown);
  });

  it.each([
    ['https://docs.google.com/document/d/1', 'Google Docs'],
    ['https://docs.google.com/spreadsheets/d/1', 'Google Sheets'],
    ['https://docs.google.com/forms/d/1', 'Google Forms'],
    ['forms.gle/abc', 'Google Forms'],
    ['drive.google.com/drive/folders/x', 'Drive'],
    ['team.notion.site/page', 'Notion'],
    ['youtu.be/xyz', 'YouTube'],
    ['m.youtube.com/watch', 'YouTube'],
    ['www.figma.com/file/x', 'Figma'],
    ['notfigma.com', 'notfigma.com'],
    ['google.de/maps/place', 'Maps'],
    ['chat.openai.com', 'ChatGPT'],
    ['www.example.org/x', 'example.org'],
    ['javascript:alert(1)', ''],
  ])('%s → %s', (u, label) => {
    // Covers more than plain hits: "notfigma.com" must fall back to its host because a service
    // domain has to start the host or follow a dot there, and a refused address gives an empty
    // label.
    expect(lkAutoLabel(u)).toBe(label);
  });

  it('drops a leading www. from the host', () => {
    expect(lkHost('https://www.Example.com/x')).toBe('example.com');
    expect(lkHost('nope')).toBe('');
  });
});

describe('ckId', () => {
  it('makes seven base-36 characters, different each time', () => {
    // Seven base-36 characters allow about 78 billion ids, so a repeat among 50 is very unlikely
    // though not impossible.
    const ids = new Set(Array.from({ length: 50 }, ckId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9a-z]{7}$/);
  });
});

describe('stored records', () => {
  it('checks checklist items for count and length', () => {
    // Every item shares the id "a", and the checks pass regardless: they look at count and text,
    // not at ids.
    const item = (t: string) => ({ id: 'a', t, done: false });
    expect(ckRecordProblem({ items: [item('Shoes')] })).toBeNull();
    expect(ckRecordProblem({ items: Array.from({ length: 41 }, () => item('x')) })).toMatch(/40/);
    expect(ckRecordProblem({ items: [item('')] })).toMatch(/1 to 80/);
    expect(ckRecordProblem({ items: [item('x'.repeat(81))] })).toMatch(/1 to 80/);
    expect(ckRecordProblem([1])).not.toBeNull();
  });

  it('checks links for count, address and label', () => {
    const ok = { items: [{ id: 'a', u: 'https://example.com/', l: 'Doc' }] };
    expect(lkRecordProblem(ok)).toBeNull();
    expect(lkRecordProblem({ items: [{ id: 'a', u: 'javascript:alert(1)' }] })).toMatch(/web address/);
    // The address is well formed and fails on length alone: 20 characters plus 2000 is over the
    // limit of 2000.
    expect(lkRecordProblem({ items: [{ id: 'a', u: 'https://example.com/' + 'x'.repeat(2000) }] })).toMatch(/web address/);
    expect(lkRecordProblem({ items: [{ id: 'a', u: 'https://example.com/', l: 'x'.repeat(61) }] })).toMatch(/60/);
    // Eleven is one past the storage limit of 10, which is higher than the 5 links the editor
    // allows.
    expect(lkRecordProblem({ items: Array.from({ length: 11 }, () => ok.items[0]) })).toMatch(/10/);
  });
});
