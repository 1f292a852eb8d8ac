// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the share modules receive the fake req as well.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { req } from '../../core/req';
import { expose } from '../../core/expose';
import { S } from '../../core/state';
import { s2pOpen } from './sheet';
import { s2pHide, s2pMode, s2pSaveNote, s2pStartOver, s2pUndoNote } from './ways';
import { s2pDropShareKey } from './intake';

const reqMock = vi.mocked(req);
/**
 * One open project; its id gives the target value 'p:5' used in noteFlow.
 */
const rows = [{ id: 5, kind: 'project', status: 'Pending', name: 'Garden', parent_task_id: null }];
/**
 * Stands for the notes held by the server. undefined makes the project answer leave the notes
 * field out altogether.
 */
let notes: string | undefined;
const puts: unknown[] = [];

afterEach(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  // Fake timers hold back the sheet's delayed focus and its check after closing, so neither runs
  // on real time between tests.
  vi.useFakeTimers();
  document.body.innerHTML = '';
  S.token = 'tok';
  S.s2p = null;
  notes = 'Seeds';
  puts.length = 0;
  reqMock.mockReset();
  reqMock.mockImplementation((async (method: string, path: string, body?: unknown) => {
    if (method === 'GET' && path === '/simple-tasks') return rows;
    if (method === 'GET' && path === '/projects/5') return notes === undefined ? { name: 'Garden' } : { name: 'Garden', notes };
    if (method === 'PUT' && path === '/projects/5') {
      puts.push(body);
      // The fake server keeps what was written, so a later read by undo sees the saved notes; null
      // is stored as an empty string.
      notes = (body as { notes: string | null }).notes ?? '';
      return { ok: true };
    }
    return null;
  }) as never);
});

/**
 * Opens a text share, switches to the note way, waits until the targets have loaded and picks
 * project 5 directly in the state, without going through the select.
 */
async function noteFlow(text: string): Promise<void> {
  await s2pOpen({ parsed: { kind: 'text', text } });
  s2pMode('note');
  await vi.waitFor(() => expect(S.s2p?.targets).not.toBeNull());
  S.s2p!.target = 'p:5';
}

describe('the share sheet', () => {
  it('hides a kind of private data and puts the original back on "Start over"', async () => {
    await s2pOpen({ parsed: { kind: 'text', text: 'Mail a@b.io or c@d.io' } });
    expect(document.querySelector('#s2p-hide button')?.textContent).toBe('Hide 2 emails');
    s2pHide('email');
    // The second call finds no address left to hide and must leave the text as it is.
    s2pHide('email');
    expect(S.s2p!.text).toBe('Mail [email hidden] or [email hidden]');
    s2pStartOver();
    expect(S.s2p!.text).toBe('Mail a@b.io or c@d.io');
  });

  it('escapes the shared text where it is drawn', async () => {
    await s2pOpen({ parsed: { kind: 'text', text: '<img src=x onerror=alert(1)>' } });
    // Two checks are needed: no img element was created from the text, and the textarea still
    // shows the same characters unescaped to the reader.
    expect(document.querySelector('#s2p-sheet img')).toBeNull();
    expect((document.getElementById('s2p-text') as HTMLTextAreaElement).value).toBe('<img src=x onerror=alert(1)>');
  });

  it('refuses a project whose answer carries no notes, and changes nothing', async () => {
    notes = undefined;
    await noteFlow('Buy compost');
    await s2pSaveNote();
    expect(S.s2p!.error).toBe('Could not open that one just now. Nothing was saved. Try again.');
    // An empty list proves that no write was sent, not just that an error was shown.
    expect(puts).toEqual([]);
  });

  it('undo takes out only the shared block when the notes changed after it', async () => {
    await noteFlow('Buy compost');
    await s2pSaveNote();
    // The pattern accepts any date because the heading carries the day of the run.
    expect(notes).toMatch(/^Seeds\n\nShared \d{4}-\d{2}-\d{2}:\nBuy compost$/);
    notes += '\nWater on Sunday';
    await s2pUndoNote();
    // The saved notes were Seeds, a blank line, the dated block, then the later line. Undo removes
    // the block with its blank line and keeps the line added since.
    expect(notes).toBe('Seeds\nWater on Sunday');
    expect(S.s2p!.done).toMatchObject({ undone: true });
  });

  it('undo refuses when the shared block was edited there, and leaves the notes', async () => {
    await noteFlow('Buy compost');
    await s2pSaveNote();
    // The block is no longer found word for word, so there is nothing undo can cut out without
    // touching someone's edit.
    notes = 'Seeds, and compost bought';
    await s2pUndoNote();
    expect(notes).toBe('Seeds, and compost bought');
    expect(S.s2p!.done?.undone).toBeFalsy();
  });

  it.each([
    [{ ok: true }, true],
    [{ ok: false, message: 'Could not delete it. Try again.' }, false],
  ])('an Inbox undo answered %j counts as undone: %s', async (answer, undone) => {
    expose({ capDelete: vi.fn(async () => answer) } as never);
    await s2pOpen({ parsed: { kind: 'text', text: 'later' } });
    // The outcome is set by hand, so only the undo is tested and no Inbox save is needed first.
    S.s2p!.done = { inbox: true, id: 9, name: 'Inbox' };
    await s2pUndoNote();
    expect(!!S.s2p!.done.undone).toBe(undone);
  });
});

describe('the address', () => {
  it('loses only its share key, without a new history entry', () => {
    history.replaceState({ screen: 'home' }, '', '/?share=1&briefing=2#top');
    const before = history.length;
    s2pDropShareKey();
    // The other parameter, the hash, the history length and the stored state are each checked,
    // since replaceState could lose any of them.
    expect(location.search).toBe('?briefing=2');
    expect(location.hash).toBe('#top');
    expect(history.length).toBe(before);
    expect(history.state).toEqual({ screen: 'home' });
  });
});
