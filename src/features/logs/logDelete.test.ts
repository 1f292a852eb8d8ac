// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the mock its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const reqMock = vi.hoisted(() => vi.fn());
vi.mock('../../core/req', () => ({ req: reqMock }));

import { wireActions } from '../../core/actions';
import { confirmDeleteLog, deleteLogNow, type DeleteLogOptions } from './logDelete';

/**
 * Toasts are not mocked here: the text is read from the element the real toast puts in the page.
 */
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const FAILED = 'Could not delete that. Try again';

beforeAll(() => wireActions(document));
beforeEach(() => {
  // A reset, unlike a clear, also drops queued one-time answers, so none leaks into the next test.
  // The old toast is removed for the same reason: its text could satisfy a later check.
  reqMock.mockReset();
  document.getElementById('toast')?.remove();
});

describe('deleteLogNow answers', () => {
  // Each row gives an answer, the options and the toast expected from them. The text "12" is read
  // as the number 12, while "lots" becomes 0 and -4 fails the "above zero" test, so neither
  // mentions XP.
  it.each<[string, unknown, DeleteLogOptions, string]>([
    ['XP taken back', { message: 'deleted', xp_reversed: 15 }, { label: 'Meal' }, 'Meal deleted · 15 XP taken back'],
    ['no XP', { message: 'deleted', xp_reversed: 0 }, {}, 'Entry deleted'],
    ['XP missing, undo', { message: 'deleted' }, { label: 'Water', undo: true }, 'Water undone'],
    ['XP as numeric text', { message: 'deleted', xp_reversed: '12' }, {}, 'Entry deleted · 12 XP taken back'],
    ['XP not a number', { message: 'deleted', xp_reversed: 'lots' }, {}, 'Entry deleted'],
    ['XP negative', { message: 'deleted', xp_reversed: -4 }, {}, 'Entry deleted'],
    ['a whole toast of its own', { message: 'deleted', xp_reversed: 9 }, { toast: 'Workout removed' }, 'Workout removed'],
    ['queued offline', { message: 'deleted', offline_queued: true }, { label: 'Steps' }, 'Steps deleted'],
  ])('success, %s', async (_name, answer, o, text) => {
    reqMock.mockResolvedValueOnce(answer);
    const after = vi.fn();
    const got = await deleteLogNow(42, { ...o, after });
    // Checks identity: the caller gets the server's own answer object, not a copy.
    expect(got).toBe(answer);
    expect(toastText()).toBe(text);
    expect(after).toHaveBeenCalledWith(answer);
    expect(reqMock).toHaveBeenCalledWith('DELETE', '/metrics?id=42');
  });

  // Success needs an object whose `message` is exactly "deleted". The bare text "deleted" fails as
  // a non-object, and "Deleted" fails on its capital letter.
  it.each<[string, unknown]>([
    ['a network failure', null],
    ['a refusal', { message: 'That entry is not here anymore.', code: 'not_found' }],
    ['a validation error', { message: 'Some details are missing or not valid.', errors: [] }],
    ['an empty answer', {}],
    ['a text answer', 'deleted'],
    ['a near miss', { message: 'Deleted' }],
  ])('failure, %s', async (_name, answer) => {
    reqMock.mockResolvedValueOnce(answer);
    const after = vi.fn();
    expect(await deleteLogNow(7, { label: 'Meal', after })).toBeNull();
    expect(toastText()).toBe(FAILED);
    expect(after).not.toHaveBeenCalled();
  });

  it('URL-encodes the id', async () => {
    reqMock.mockResolvedValueOnce({ message: 'deleted' });
    await deleteLogNow('-3&x=1');
    // Encoded, "&" becomes %26 and "=" becomes %3D, so an odd id stays one value and cannot add a
    // second query parameter.
    expect(reqMock).toHaveBeenCalledWith('DELETE', '/metrics?id=-3%26x%3D1');
  });

  it('a failing after hook does not turn the deletion into a failure', async () => {
    const ans = { message: 'deleted', xp_reversed: 5 };
    reqMock.mockResolvedValueOnce(ans);
    // Keeps the expected warning out of the test output and lets the test check that it was given.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await deleteLogNow(1, { after: () => { throw new Error('repaint'); } })).toBe(ans);
    expect(warn).toHaveBeenCalled();
    // A second deletion, this time without a hook, shows that the throw did not leave the busy
    // flag set.
    reqMock.mockResolvedValueOnce(ans);
    expect(await deleteLogNow(2)).toBe(ans);
  });
});

describe('one deletion at a time', () => {
  it('a second tap while one runs answers null and sends nothing', async () => {
    let finish!: (v: unknown) => void;
    // The request stays open until `finish` is called, which keeps the first deletion running.
    // `finish` is already set when `deleteLogNow(1)` returns, because that function runs up to the
    // request before it first waits.
    reqMock.mockImplementationOnce(() => new Promise((r) => { finish = r; }));
    const first = deleteLogNow(1);
    expect(await deleteLogNow(1)).toBeNull();
    // Another id is refused as well: the flag covers deletions as a whole, not one entry.
    expect(await deleteLogNow(2)).toBeNull();
    expect(reqMock).toHaveBeenCalledTimes(1);
    finish({ message: 'deleted' });
    expect(await first).toEqual({ message: 'deleted' });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a success', () => Promise.resolve({ message: 'deleted' })],
    ['a failure', () => Promise.resolve(null)],
    ['a thrown error', () => Promise.reject(new Error('boom'))],
  ])('the guard clears after %s', async (_name, answer) => {
    reqMock.mockImplementationOnce(answer);
    // A rejected request passes through `deleteLogNow`, which has a `finally` but no `catch`
    // around it. The test swallows the error here, since its concern is whether the next call gets
    // through.
    await deleteLogNow(1).catch(() => undefined);
    reqMock.mockResolvedValueOnce({ message: 'deleted' });
    expect(await deleteLogNow(2)).toEqual({ message: 'deleted' });
  });
});

describe('confirmDeleteLog', () => {
  // Looked up on each call, as the button is needed only after the dialog has opened.
  const yes = () => document.getElementById('confirm-yes-btn') as HTMLButtonElement;

  it('asks with the default texts and "Delete", and deletes only on yes', async () => {
    reqMock.mockResolvedValue({ message: 'deleted', xp_reversed: 15 });
    confirmDeleteLog(5, { label: 'Meal' });
    expect(document.getElementById('confirm-title')?.textContent).toBe('Delete this entry?');
    expect(document.getElementById('confirm-body')?.textContent).toBe('It comes off your history. Any XP it earned comes off too.');
    expect(yes().textContent).toBe('Delete');
    // Opening the dialog alone must send nothing; the request belongs to the click below.
    expect(reqMock).not.toHaveBeenCalled();
    yes().click();
    // The click does not hand back the deletion's promise, so the test polls until the toast shows
    // it has finished.
    await vi.waitFor(() => expect(toastText()).toBe('Meal deleted · 15 XP taken back'));
    expect(reqMock).toHaveBeenCalledWith('DELETE', '/metrics?id=5');
    expect(document.getElementById('modal-confirm')?.classList.contains('open')).toBe(false);
  });

  it('takes its own title, body and yes label; cancel sends nothing', () => {
    confirmDeleteLog(6, { title: 'Remove this meal?', body: 'Gone for good.', yes: 'Remove' });
    expect(document.getElementById('confirm-title')?.textContent).toBe('Remove this meal?');
    expect(document.getElementById('confirm-body')?.textContent).toBe('Gone for good.');
    expect(yes().textContent).toBe('Remove');
    // Leaves through the dialog's own cancel button, the way a user would, instead of calling a
    // close function.
    (document.querySelector('#modal-confirm .confirm-cancel') as HTMLElement).click();
    expect(reqMock).not.toHaveBeenCalled();
  });
});
