// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Runs the links editor against a happy-dom page and the LK store, with requests and toasts
// replaced. Cases act as a user would: they open a form, fill its boxes and save, then look at the
// stored entry, the page and the collected toasts. The store, S and the page are shared, so
// beforeEach resets them and draws task 7, stored under 't7', before a case begins.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));
const toasts: string[] = [];
vi.mock('../../ui/toast', () => ({ toast: (m: unknown) => void toasts.push(String(m)) }));

/**
 * Loaded below the toasts array, so the array exists before code under test can raise a toast.
 */
const { S } = await import('../../core/state');
const { LK } = await import('./stores');
const ed = await import('./linksEditor');
const { lkEntry } = await import('./links');

const task = { id: 7, name: 'Write report', status: 'Pending' };
const url = (): HTMLInputElement => document.getElementById('lk-url-td') as HTMLInputElement;
const label = (): HTMLInputElement => document.getElementById('lk-label-td') as HTMLInputElement;

/**
 * Setting value from script fires no input event, so this also proves that lkFormSave reads the
 * boxes itself.
 */
function add(w: 'td' | 'sheet', u: string, l = ''): void {
  ed.lkStartAdd(w);
  (document.getElementById('lk-url-' + w) as HTMLInputElement).value = u;
  (document.getElementById('lk-label-' + w) as HTMLInputElement).value = l;
  ed.lkFormSave(w);
}

beforeEach(async () => {
  localStorage.clear();
  toasts.length = 0;
  // Both boxes must be in the page before the render below, because painting does nothing without
  // them.
  document.body.innerHTML = '<div id="lk-td"></div><div id="lk-sheet"></div>';
  S.token = 'tok';
  S.taskDetailTask = null;
  S.lkForm = null;
  LK.save('t7', null);
  await ed.lkRenderTaskDetail(task);
});

describe('the task detail block', () => {
  it('adds a link under the automatic label and lets its edit form show that label', () => {
    add('td', 'https://docs.google.com/document/d/1');
    expect(lkEntry('t7')?.items).toMatchObject([{ u: 'https://docs.google.com/document/d/1', l: 'Google Docs' }]);
    expect(toasts).toContain('Link added');
    ed.lkStartEdit('td', lkEntry('t7')!.items[0].id);
    expect(label().value).toBe('Google Docs');
  });

  it('refuses the same page typed another way, keeping the form open with what was typed', () => {
    // Both spellings become the same address in lkSafe, and that result is what the editor
    // compares.
    add('td', 'https://Example.com/a');
    add('td', 'example.com/a');
    expect(lkEntry('t7')?.items).toHaveLength(1);
    expect(toasts).toContain('That link is already on this task');
    expect(url().value).toBe('example.com/a');
  });

  it.each([
    ['javascript:alert(1)', 'Only web links (https://…) can be added.'],
    ['data:text/html,x', 'Only web links (https://…) can be added.'],
    ['mailto:a@b.com', 'Only web links (https://…) can be added.'],
    ['', 'Paste or type a link first.'],
  ])('refuses %j in the hint and stores nothing', (u, hint) => {
    // An empty box and a rejected address take different hints, though both fail the same check.
    add('td', u);
    expect(document.getElementById('lk-hint-td')?.textContent).toBe(hint);
    expect(lkEntry('t7')).toBeNull();
  });

  it('holds five links, then shows the hint and refuses a sixth', () => {
    for (let i = 0; i < 5; i++) add('td', `https://e${i}.com/`);
    expect(document.getElementById('lk-td')?.textContent).toContain('That’s 5, the most one task holds.');
    // The refusal comes before a form is made, so S.lkForm keeps the null left by the fifth save.
    ed.lkStartAdd('td');
    expect(toasts.at(-1)).toBe('A task holds up to 5 links');
    expect(S.lkForm).toBeNull();
  });

  it('escapes a label of markup and cuts it to 60 characters', () => {
    // The label is 28 characters of markup plus 80 more, 108 in all. A maxlength does not limit a
    // value set by script, so the cut to 60 is the work of lkFormSave. The row's own favicon image
    // is left out of the count below.
    add('td', 'https://e.com/', '<img src=x onerror=alert(1)>' + 'x'.repeat(80));
    expect(document.querySelectorAll('#lk-td img:not(.lk-fav-img)')).toHaveLength(0);
    expect([...lkEntry('t7')!.items[0].l!]).toHaveLength(60);
  });

  it('drops an unsafe stored item at the next change, and removing the last link removes the key', () => {
    // Removing 'ok' leaves an empty list, because the other item was already filtered out on
    // reading, and an empty list is saved as null. The item has no label, so the toast uses the
    // automatic one.
    LK.save('t7', { items: [{ id: 'bad', u: 'javascript:alert(1)' }, { id: 'ok', u: 'https://e.com/' }] });
    ed.lkRemove('td', 'ok');
    expect(LK.get('t7')).toBeNull();
    expect(toasts).toContain('Removed e.com');
  });

  // The first three cases leave S.lkTd null; the completed task does get a block, which lkPaintTd
  // hides because it has nothing to show.
  it.each([
    ['an anti-goal', { id: 8, isAntiGoal: true }],
    ['a commitment', { id: 8, taskType: 'Commitment' }],
    ['a task without a key', { id: 'local-1' }],
    ['a completed task with no links', { id: 8, status: 'Completed' }],
  ])('shows no block for %s', async (_n, t) => {
    await ed.lkRenderTaskDetail(t);
    expect(document.getElementById('lk-td')?.hidden).toBe(true);
  });

  it('does not repaint away a form being typed in when the load answers', async () => {
    let release!: () => void;
    // Holds the load open until release is called. The render reaches LK.load before its first
    // await, so release is already set when the form is opened.
    const load = vi.spyOn(LK, 'load').mockImplementation(() => new Promise((r) => (release = () => r({}))));
    const p = ed.lkRenderTaskDetail(task);
    ed.lkStartAdd('td');
    url().value = 'half typed';
    release();
    await p;
    expect(url().value).toBe('half typed');
    load.mockRestore();
  });
});

describe('pasting', () => {
  // The second case shows that a quote ends the address and that the scheme matches in either
  // case, with its spelling kept.
  it.each([
    ['see https://e.com/x?y=1 and more', 'https://e.com/x?y=1'],
    ['<a href="HTTP://E.com/p">', 'HTTP://E.com/p'],
    ['no address here', 'no address here'],
  ])('takes the address out of %j', (text, out) => expect(ed.lkPastedAddress(text)).toBe(out));

  it('tells how to paste by hand when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { readText: () => Promise.reject(new Error('denied')) } });
    ed.lkStartAdd('td');
    await ed.lkPaste('td');
    expect(toasts).toContain('Long-press the box and tap Paste');
  });
});

describe('the sheet draft', () => {
  it('writes nothing when untouched or closed, and only on commit', () => {
    LK.save('t7', { items: [{ id: 'a', u: 'https://e.com/' }] });
    // This first round opens and commits without a change; the second adds a link and looks at the
    // store both before and after the commit.
    ed.lkOpenSheet(task);
    ed.lkCommitDraft('t7');
    expect(lkEntry('t7')?.items).toHaveLength(1);
    ed.lkOpenSheet(task);
    add('sheet', 'https://f.com/');
    expect(lkEntry('t7')?.items).toHaveLength(1);
    expect(toasts).not.toContain('Link added');
    ed.lkCommitDraft('t7');
    expect(lkEntry('t7')?.items.map((i) => i.u)).toEqual(['https://e.com/', 'https://f.com/']);
  });

  it('keeps no links for a new task saved without a key, and says so', () => {
    ed.lkOpenSheet(null);
    add('sheet', 'https://f.com/');
    // A null key is what a task has before it is synced, so there is no place to store the draft.
    ed.lkCommitDraft(null);
    expect(toasts).toContain('Saved. Add the links from the task once it has synced');
    expect(S.lkDraft).toBeNull();
  });
});
