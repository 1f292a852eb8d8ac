// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary const would not exist yet when the
 * factories below run; vi.hoisted lifts this object with them. The mocks read the flags at call
 * time, so a test can flip one halfway through without loading the modules again.
 */
const flags = vi.hoisted(() => ({ drive: true, native: false }));
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Answers true for the one key 'drive_notes' and false for any other, so code that asks for a
// differently spelled feature sees it as off.
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'drive_notes' && flags.drive }));
vi.mock('../../platform/native', () => ({ isNativeApp: () => flags.native }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { drvForget, drvLoad, drvState, type DriveReceipt, type DriveStatus } from './state';
import { drvAgo, drvClose, drvDisconnect, drvOnCode, drvOnPopupError, drvOpen, drvOpenUrl, drvSettingsRow, drvStatusHtml } from './sheet';
import { capItemSource, drvItemChip, drvLinkLine, drvNoteBtn, drvPathLabel, drvSave, drvUndo } from './save';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
/**
 * Builds a healthy connected account with nothing saved yet. The overrides are spread last, so a
 * test names just the fields it cares about, and a nested value such as bySource is replaced whole
 * rather than merged.
 */
const status = (over: Partial<DriveStatus> = {}): DriveStatus => ({
  available: true, connected: true, state: 'ok', email: 'me@gmail.com', root: null, recent: [], bySource: {}, lastBatch: null, ...over,
});
/**
 * Derives the name and the address from the id, so rc('d6') is 'Doc d6' with d6 in its link. The
 * default is a newly made Doc in the folder Work that is linked to nothing.
 */
const rc = (id: string, over: Partial<DriveReceipt> = {}): DriveReceipt => ({
  id, name: 'Doc ' + id, url: `https://docs.google.com/document/d/${id}/edit`, at: 1, already: false, folder: { name: 'Work' }, linked: null, linkNote: null, ...over,
});
/**
 * Parses the markup and keeps what a reader would see, with runs of white space made into one
 * space. Neighbouring elements join without a gap, which is why an expected string further down
 * reads 'connectedAccount'.
 */
const text = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d.textContent?.replace(/\s+/g, ' ').trim() ?? '';
};
/**
 * When the sheet is not in the page the optional chain gives undefined, which String turns into
 * the word 'undefined', so this does not return an empty string for a missing sheet.
 */
const sheetBody = () => text(document.getElementById('drv-body')?.innerHTML);
const open = () => !!document.getElementById('drv-sheet')?.classList.contains('open');

beforeEach(() => {
  // Only Date and setTimeout are faked. Promises stay real, so awaits settle by themselves, while
  // the clock moves in big steps when a test advances or sets it.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // A reset also drops queued one-time answers, so a reply that one test left unused cannot be
  // served to the next.
  reqMock.mockReset();
  toastMock.mockReset();
  flags.drive = true;
  flags.native = false;
  S.token = 'tok';
  // The modules are loaded once for the whole file, so a status kept by one test would otherwise
  // still be there in the next and change how many requests it makes.
  drvForget();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the status load', () => {
  it('shares one request, reuses a status for a minute and keeps the last good one after a failure', async () => {
    reqMock.mockResolvedValue(status());
    // Both calls start before the first answer arrives, so the second has to join the request in
    // flight; a cache filled only on completion would send two.
    await Promise.all([drvLoad(), drvLoad()]);
    expect(reqMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(59_000);
    await drvLoad();
    expect(reqMock).toHaveBeenCalledTimes(1);
    // 59 s plus 2 s is 61 s since the load, just past the minute, so the next call must ask again.
    vi.advanceTimersByTime(2_000);
    // The failure arrives as a resolved body with a message and a code, not as a rejection. The
    // caller still gets the earlier status, and the err flag is what records that the refresh
    // failed.
    reqMock.mockResolvedValueOnce({ message: 'boom', code: 'x' });
    expect(await drvLoad()).toMatchObject({ email: 'me@gmail.com' });
    expect(reqMock).toHaveBeenCalledTimes(2);
    expect(drvState().err).toBe(true);
  });

  it('with Drive notes off gives no row, no sheet and no request', async () => {
    flags.drive = false;
    expect(drvSettingsRow()).toBe('');
    await drvOpen();
    expect(document.getElementById('drv-sheet')).toBeNull();
    expect(reqMock).not.toHaveBeenCalled();
  });

  it('never reopens a sheet closed while the status loads', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The executor runs at once, so answer already holds the real resolver when drvOpen sends its
    // request. That lets the test close the sheet between the question and the reply.
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const opening = drvOpen();
    drvClose();
    answer(status());
    await opening;
    expect(open()).toBe(false);
    // The late reply is still stored, so closing the sheet cancels the drawing but not the load.
    expect(drvState().status?.connected).toBe(true);
  });
});

describe('the sheet', () => {
  // Several rows keep connected: true from the builder while another field says otherwise. They
  // pin the order of the checks: available, revoked and unavailable are each decided before the
  // connected view.
  it.each([
    ['no status', null, 'Could not load Google Drive.'],
    ['not available, even when connected', status({ available: false }), 'Google Drive is not available yet'],
    ['not connected', status({ connected: false }), 'Connect Google Drive'],
    ['revoked', status({ state: 'revoked' }), 'Reconnect Google Drive Disconnect and forget'],
    ['unavailable', status({ state: 'unavailable' }), 'Google Drive is not available right now'],
    ['connected', status(), 'Google Drive is connectedAccount: me@gmail.com'],
  ])('shows %s', (_w, st, words) => {
    expect(text(drvStatusHtml(st))).toContain(words);
  });

  it('inside the phone shell offers the browser step and "Check again", never the connect button', () => {
    flags.native = true;
    const h = text(drvStatusHtml(status({ connected: false })));
    expect(h).toContain('Google only allows this one step in a browser.');
    expect(h).toContain('Check again');
    expect(h).not.toContain('Connect Google Drive');
  });

  it('escapes Doc names, attributes included, and writes the day each was made', () => {
    // The quote and bracket would end an attribute and then its tag if written raw, so one name
    // tests both the text and the aria-label.
    const evil = '"><img src=x onerror=alert(1)>';
    // Months count from zero, so this is 5 March 2026 at 10:00 local time. Eleven hours earlier is
    // 23:00 on 4 March, which must read 'Yesterday' although less than 24 hours have passed: the
    // label goes by calendar day.
    const now = new Date(2026, 2, 5, 10).getTime();
    vi.setSystemTime(now);
    const d = document.createElement('div');
    d.innerHTML = drvStatusHtml(status({ recent: [{ id: 'a', name: evil, url: 'https://docs.google.com/x', at: now - 11 * 3600_000, linked: 'Task' }] }));
    expect(d.querySelector('img')).toBeNull();
    // The parser decodes entities, so getting the exact name back shows it was escaped once,
    // neither raw nor twice.
    expect(d.querySelector('.drv-doc .drv-chip')?.getAttribute('aria-label')).toBe(`Open ${evil} in Drive`);
    expect(d.querySelector('.drv-doc-when')?.textContent).toBe('Yesterday · linked');
    // Two days back gives a date, 'Mar 3', and a time of 0 gives an empty label instead of a day
    // in 1970.
    expect([drvAgo(now, now), drvAgo(now - 2 * 86_400_000, now), drvAgo(0, now)]).toEqual(['Today', 'Mar 3', '']);
  });

  it.each([
    ['a blocked pop-up', { type: 'popup_failed_to_open' }, 'Your browser blocked the Google window.'],
    ['a closed pop-up', { type: 'popup_closed' }, 'Nothing was connected.'],
  ])('tells %s on the message line', async (_w, e, words) => {
    reqMock.mockResolvedValueOnce(status({ connected: false }));
    await drvOpen();
    drvOnPopupError(e);
    expect(document.getElementById('drv-msg')?.textContent).toContain(words);
  });

  it('sends the code alone; a refusal shows the server\'s message and keeps the status', async () => {
    reqMock.mockResolvedValueOnce(status({ connected: false }));
    await drvOpen();
    // An answer without a code sends nothing, so the count stays at the one status request made on
    // opening.
    await drvOnCode({ error: 'access_denied' });
    expect(reqMock).toHaveBeenCalledTimes(1);
    // A refusal is a normal body with connected: false and a message. It goes to the message line
    // and must not be taken for a new status.
    reqMock.mockResolvedValueOnce({ connected: false, message: 'Google did not give that permission.' });
    await drvOnCode({ code: 'c1' });
    expect(reqMock).toHaveBeenLastCalledWith('POST', '/drive?action=connect', { code: 'c1' }, { silent: true });
    expect(document.getElementById('drv-msg')?.textContent).toBe('Google did not give that permission.');
    // A successful connect answers with a full status, and the sheet is redrawn from it.
    reqMock.mockResolvedValueOnce(status());
    await drvOnCode({ code: 'c2' });
    expect(toastMock).toHaveBeenCalledWith('Google Drive connected');
    expect(sheetBody()).toContain('Google Drive is connected');
  });

  it('disconnects only on a success answer', async () => {
    reqMock.mockResolvedValueOnce(status({ bySource: { 'capture:1': { id: 'a', name: 'A', url: 'https://docs.google.com/a' } } }));
    await drvLoad(true);
    // This reply lacks disconnected: true, so the local status has to stay; clearing it early
    // would show an account as gone while the server still holds it.
    reqMock.mockResolvedValueOnce({ message: 'Database is busy', code: 'busy' });
    expect(await drvDisconnect()).toBe(false);
    expect(toastMock).toHaveBeenLastCalledWith('Database is busy');
    expect(drvState().status?.connected).toBe(true);

    reqMock.mockResolvedValueOnce({ disconnected: true, message: 'Google Drive disconnected' });
    expect(await drvDisconnect()).toBe(true);
    // After success the kept status is cut back to a disconnected one: availability survives,
    // while the email, the saved-note map and the recent list go.
    expect(drvState().status).toMatchObject({ available: true, connected: false, state: 'off', bySource: {}, recent: [], root: null });
    expect(drvState().status).not.toHaveProperty('email');
  });

  // The scheme and the whole host both count. The http row has the right host but the wrong
  // scheme, and the last row merely begins with the Google name while its host ends in
  // evil.example, so comparing the start of the string would not be enough.
  it.each([
    ['https://docs.google.com/document/d/1/edit', true],
    ['https://drive.google.com/drive/folders/2', true],
    ['javascript:alert(1)', false],
    ['http://docs.google.com/document/d/1', false],
    ['https://docs.google.com.evil.example/x', false],
  ])('opens %s: %s', (url, opens) => {
    // The stub keeps the test page from really opening a window. Returning null matches browsers,
    // where window.open gives null when noopener is set.
    const win = vi.spyOn(window, 'open').mockReturnValue(null);
    drvOpenUrl(url);
    expect(win).toHaveBeenCalledTimes(opens ? 1 : 0);
    if (opens) expect(win).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
    else expect(toastMock).toHaveBeenCalledWith('That link is not a web address');
    // Restoring the spy starts the next row's call count from zero.
    win.mockRestore();
  });
});

describe('saving a note', () => {
  // The origin 'work_journal' maps to the type 'work_note', so the two names are not
  // interchangeable. Pending items, text ids such as 'tmp-1' and other origins give null, meaning
  // there is nothing to save from.
  it.each([
    [{ id: 5, origin: 'capture' }, { type: 'capture', id: 5 }],
    [{ id: 6, origin: 'work_journal' }, { type: 'work_note', id: 6 }],
    [{ id: 7, origin: 'capture', pending: true }, null],
    [{ id: 'tmp-1', origin: 'capture' }, null],
    [{ id: 8, origin: 'journal' }, null],
  ])('finds the source of %j', (item, src) => {
    expect(capItemSource(item)).toEqual(src);
  });

  it('asks to connect first and sends nothing when not connected', async () => {
    reqMock.mockResolvedValue(status({ connected: false }));
    await drvSave('capture', 5);
    // How many status reads happen is left open; what matters is that no request of another kind,
    // such as a save, went out.
    expect(reqMock.mock.calls.every((c) => c[1] === '/drive?action=status')).toBe(true);
    expect(sheetBody()).toContain('Connect Google Drive, then save this note.');
  });

  it('marks one note busy while it saves, then "In Drive" however many times it is saved', async () => {
    reqMock.mockResolvedValueOnce(status());
    await drvLoad(true);
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const saving = drvSave('work_note', 6);
    // Busy is tracked per note: work note 6 shows 'Saving…' while capture 5 keeps its normal
    // label.
    expect(text(drvNoteBtn({ id: 6 }))).toBe('Saving…');
    expect(text(drvItemChip({ id: 5, origin: 'capture' }))).toBe('Save to Drive');
    // A second save of the same note during the first returns without a request. The total of 2
    // below is one status load plus one save.
    await drvSave('work_note', 6);
    answer({ receipt: rc('d6', { already: false }) });
    await saving;
    expect(reqMock).toHaveBeenCalledTimes(2);
    // The inbox chip finds the Doc saved from the work journal because both resolve to the same
    // source, work_note 6.
    expect(text(drvItemChip({ id: 6, origin: 'work_journal' }))).toBe('In Drive');
    expect(sheetBody()).toContain('Saved to Drive');
    expect(sheetBody()).toContain('ORV / Work · Not linked to a task or project');

    // The server returns the same Doc with already: true. This save made nothing, so there is no
    // Undo, and d6 must move within the recent list, not appear twice.
    reqMock.mockResolvedValueOnce({ receipt: rc('d6', { already: true }) });
    await drvSave('work_note', 6);
    expect(sheetBody()).toContain('Already in Drive');
    expect(document.getElementById('drv-undo-btn')).toBeNull();
    expect(drvState().status?.recent.map((r) => r.id)).toEqual(['d6']);
  });

  it('keeps the latest 8 Docs, newest first, each once', async () => {
    reqMock.mockResolvedValueOnce(status());
    await drvLoad(true);
    // Nine saves against a limit of eight push out d1, leaving d9 down to d2. Saving d4 again then
    // lifts it to the front and removes its old place, so the list is still eight long.
    for (let i = 1; i <= 9; i++) {
      reqMock.mockResolvedValueOnce({ receipt: rc('d' + i) });
      await drvSave('capture', i);
    }
    reqMock.mockResolvedValueOnce({ receipt: rc('d4', { already: true }) });
    await drvSave('capture', 4);
    expect(drvState().status?.recent.map((r) => r.id)).toEqual(['d4', 'd9', 'd8', 'd7', 'd6', 'd5', 'd3', 'd2']);
  });

  it('opens the connect state with the server\'s words when the link was revoked', async () => {
    reqMock.mockResolvedValueOnce(status());
    await drvLoad(true);
    // The save takes the one-time revoked reply; the standing answer after it serves any status
    // read that follows, so the sheet can show both the revoked state and the server's sentence.
    reqMock.mockResolvedValueOnce({ error: 'revoked', message: 'Reconnect Google Drive, then save this note.' })
      .mockResolvedValue(status({ state: 'revoked' }));
    await drvSave('capture', 1);
    expect(sheetBody()).toContain('Google Drive access was removed');
    expect(sheetBody()).toContain('Reconnect Google Drive, then save this note.');
  });

  it('undoes the receipt\'s Doc, and keeps Undo with the error line when the server refuses', async () => {
    reqMock.mockResolvedValueOnce(status());
    await drvLoad(true);
    reqMock.mockResolvedValueOnce({ receipt: rc('d1') });
    await drvSave('capture', 1);
    // With undone: false the receipt is kept, so the button stays and Undo can be tried again.
    reqMock.mockResolvedValueOnce({ undone: false, message: 'You edited this Doc, so Undo left it alone.' });
    await drvUndo();
    expect(sheetBody()).toContain('You edited this Doc, so Undo left it alone.');
    expect(document.getElementById('drv-undo-btn')?.textContent).toBe('Undo');
    reqMock.mockResolvedValueOnce({ undone: true });
    await drvUndo();
    expect(sheetBody()).toContain('Moved to your Drive trash');
    // A successful undo clears both records of the Doc: the note's own entry, which returns the
    // chip to 'Save to Drive', and the recent list.
    expect(text(drvItemChip({ id: 1, origin: 'capture' }))).toBe('Save to Drive');
    expect(drvState().status?.recent).toEqual([]);
  });

  // An actual link wins over the note: the second row has linkNote 'full' and still reads as
  // linked. The note picks the wording only when linked is missing, and with neither the line
  // explains why.
  it.each([
    [{ linked: { type: 'project' as const, label: 'Launch', projectId: 3 } }, 'Linked on the project Launch'],
    [{ linked: { type: 'task' as const, label: 'Report' }, linkNote: 'full' }, 'Linked on the task Report'],
    [{ linkNote: 'full' }, 'Not linked: that task already has ten links. The Doc is in your Drive.'],
    [{ linkNote: 'gone' }, 'Not linked: the task or project is no longer there.'],
    [{ linkNote: 'failed' }, 'Saved, but the link could not be added. The Doc is in your Drive.'],
    [{}, 'Not linked to a task or project, because this note is not about one.'],
  ])('writes the link line of %j', (r, line) => {
    expect(drvLinkLine(r)).toBe(line);
  });

  it('labels the folder path', () => {
    // Without a folder the label is the root name alone, with no trailing slash.
    expect([drvPathLabel({ folder: { name: 'Launch' } }), drvPathLabel({ folder: null })]).toEqual(['ORV / Launch', 'ORV']);
  });
});
