// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factories are lifted above the imports, so the switches they read must be hoisted too.
 * Tests change them to turn the coach off or to act as the phone shell.
 */
const flags = vi.hoisted(() => ({ coach: true, native: false }));
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Notes are always on and the coach follows its switch. Any other feature key reads as off.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'drive_notes' || (k === 'coach_v2' && flags.coach) }));
vi.mock('../../platform/native', () => ({ isNativeApp: () => flags.native }));
// The rest of the module stays real. Only the optional call is replaced: the shell call returns
// the body from its third argument, and other names return undefined, so the repaint calls do
// nothing.
vi.mock('../../core/expose', async (orig) => ({
  ...(await orig<object>()),
  // The coach's frame, reduced to what the card hands it.
  optCall: (n: string, ...a: unknown[]) => (n === 'coachCardShell' ? `<div class="shell">${String((a[2] as { body: unknown }).body)}</div>` : undefined),
}));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { installFakeDrivePicker } from '../../platform/drivePickerFake';
import { drvForget, drvState, type DriveStatus } from './state';
import { drvAttach, drvAttachBtn, drvAttachLine } from './attach';
import { drvCardHtml, drvChatExtra, drvConvQuery } from './coachCard';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * The baseline is a connected, working Drive; a test passes only the fields it wants to differ.
 */
const status = (over: Partial<DriveStatus> = {}): DriveStatus => ({
  available: true, connected: true, state: 'ok', email: 'me@gmail.com', root: null, recent: [], bySource: {}, lastBatch: null, ...over,
});
/**
 * Parsing the markup and collapsing whitespace lets the assertions match the words a reader sees,
 * even where tags or line breaks split them.
 */
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
const lbl = (t: string) => `<b>${t}</b>` as never;
/**
 * The attach flow goes on to the picker only when available is exactly true.
 */
const CFG = { available: true, clientId: 'c.apps', apiKey: 'k', appId: '1' };

// Each test starts signed in, online with the browser variant and with a ready status in place, so
// the attach flow does not have to load one first. The old state is forgotten before the new
// status is set.
beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  flags.coach = true;
  flags.native = false;
  S.token = 'tok';
  drvForget();
  drvState().status = status();
  drvState().at = Date.now();
});
// The picker fake lives on the window, so it is removed to keep one test's pick out of the next.
afterEach(() => {
  delete (window as { google?: unknown }).google;
});

describe('attaching a Drive file', () => {
  // Digits are accepted as a number or as text, so 12 and "7" show the button, while "fc-3" gives
  // empty markup.
  it.each([
    ['a task id', 'task', 12, true],
    ['a non-numeric id', 'task', 'fc-3', false],
    ['a project id as text', 'project', '7', true],
  ])('the button for %s', (_w, kind, id, shown) => {
    expect(String(drvAttachBtn(kind, id)) !== '').toBe(shown);
  });

  // The cases without a name check both fallbacks: "That file" for a refused link and "the file"
  // for a plain success.
  it.each([
    ['already linked', { name: 'Plan.pdf', linkNote: 'duplicate' }, 'Plan.pdf was already linked here. Nothing changed.'],
    ['a full task', { linkNote: 'full' }, 'That file could not be linked: this task already has ten links.'],
    ['a project', { name: 'Deck', linked: { type: 'project', label: 'Launch' } }, 'Attached Deck to the project Launch. Removing the link never deletes the file.'],
    ['no name', {}, 'Attached the file. Removing the link never deletes the file.'],
  ])('the line for %s', (_w, a, line) => {
    expect(drvAttachLine(a as never)).toBe(line);
  });

  it('sends the picked file id and the task, never the picker token', async () => {
    installFakeDrivePicker({ fileId: 'f1', name: 'Plan.pdf', token: 'secret-token' });
    // Answers are chosen by path. The last branch, a plain status, serves the refresh that follows
    // a successful attach.
    reqMock.mockImplementation(async (_m: string, path: string) => (path.includes('picker-config') ? CFG
      : path.includes('attach') ? { attached: { name: 'Plan.pdf', linked: { type: 'task', label: 'Write' }, linkNote: null } } : status()));
    await drvAttach('task', 12);
    const attach = reqMock.mock.calls.find((c) => String(c[1]).includes('action=attach'));
    // An exact match on the body shows that nothing travels besides the file id and the task id.
    expect(attach?.[2]).toEqual({ file_id: 'f1', task_id: 12 });
    // All recorded calls are searched as one text, so the token would be found in any argument of
    // any request.
    expect(JSON.stringify(reqMock.mock.calls)).not.toContain('secret-token');
    expect(toastMock).toHaveBeenCalledWith('Attached Plan.pdf to the task Write. Removing the link never deletes the file.');
    expect(drvState().attachBusy).toBe(false);
  });

  // A null file id plays a cancelled pick and a null token a refused permission. Null words mean
  // that no toast may appear at all.
  it.each([
    ['a cancelled picker: no toast, no attach', { fileId: null }, null],
    ['a refused token', { fileId: 'f1', token: null }, 'Nothing was attached. Google did not give permission to open the picker.'],
  ])('%s', async (_w, fake, words) => {
    installFakeDrivePicker(fake);
    // One answer for every request is enough, because neither case gets past the pick.
    reqMock.mockResolvedValue(CFG);
    await drvAttach('task', 12);
    expect(reqMock.mock.calls.some((c) => String(c[1]).includes('action=attach'))).toBe(false);
    if (words) expect(toastMock).toHaveBeenCalledWith(words);
    else expect(toastMock).not.toHaveBeenCalled();
    expect(drvState().attachBusy).toBe(false);
  });

  // The shell check comes before any request, so even the picker settings are not asked for.
  it('inside the phone shell only says to use the browser', async () => {
    flags.native = true;
    await drvAttach('task', 12);
    expect(reqMock).not.toHaveBeenCalled();
    expect(toastMock.mock.calls[0][0]).toMatch(/^Open .* in your browser to pick a file from Drive$/);
  });
});

describe('the coach card', () => {
  it('asks for the card only with coach_v2 on', () => {
    // Both hooks read the switch at call time, which is why it can be flipped halfway through the
    // test.
    expect([drvChatExtra(), drvConvQuery()]).toEqual([{ drive_card: 1 }, '&drive_cards=1']);
    flags.coach = false;
    expect([drvChatExtra(), drvConvQuery()]).toEqual([{}, '']);
  });

  // In the first case 5 notes with 2 previews leave "+3 more", and the separate more value gives
  // the 3 beyond the Doc's limit. In the second, the result's folder name Work replaces the
  // planned Inbox path.
  it.each([
    ['pending notes for a project', 'pending', { mode: 'notes', count: 5, preview: ['a', 'b'], more: 3, projectName: 'Launch', folderPath: 'ORV / Work' }, {},
      ['Folder', 'ORV / Work', 'From your 5 saved notes and ideas', '+3 more, and 3 beyond the 30 a Doc holds', 'Will be linked on the project Launch', 'Orvanta never changes a file']],
    ['an accepted text', 'accepted', { mode: 'text', preview: ['x'], folderPath: 'ORV / Inbox' }, { folder_name: 'Work', linked: { type: 'task', label: 'Write' }, recreated: ['ORV'] },
      ['Saved in', 'ORV / Work', 'Saved text', 'Linked on the task Write', 'Your ORV folder was deleted in Drive, so a new one was made.', 'Undo moves it to your Drive trash']],
  ])('%s', (_w, st, plan, result, words) => {
    const t = text(drvCardHtml(1, { id: 1, status: st, plan: { action: 'save_to_drive', ...plan }, result } as never, lbl));
    for (const w of words) expect(t).toContain(w);
  });

  it('escapes what the Doc holds', () => {
    const d = document.createElement('div');
    // The markup is parsed as a browser would: an unescaped preview would create a real image
    // element, while an escaped one stays text.
    d.innerHTML = String(drvCardHtml(1, { id: 1, status: 'pending', plan: { action: 'save_to_drive', mode: 'notes', count: 1, preview: ['<img src=x>'] } } as never, lbl));
    expect(d.querySelector('img')).toBeNull();
  });
});
