// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so tidyPlan picks up the stubbed req and toast when
// it loads.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { openTidyPlan, tidyApply, tidyBack, tidyToggle, tidyUndoText } from './tidyPlan';
import { wireActions } from '../../core/actions';
import './index';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * Takes a plain function of method, path and body and wraps it in an async mock, so tests can
 * answer by looking at the mode in the body.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
/**
 * A zero-delay timer fires after the queued promise callbacks, so by then a mocked request has
 * been answered and the render behind it has run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const body = () => document.getElementById('tidy-plan-body') as HTMLElement;
/**
 * Template line breaks would split phrases, so runs of whitespace become one space before
 * matching.
 */
const text = () => body().textContent?.replace(/\s+/g, ' ') ?? '';
const yes = () => document.getElementById('confirm-yes-btn') as HTMLButtonElement;

const refs = (n: number) => Array.from({ length: n }, (_, i) => 't' + (i + 1));
/**
 * Both groups have ten refs, but three examples give "+ 7 more" (10 - 3) while two give no such
 * line. The tags in the first title check that server text is escaped.
 */
const PREVIEW = {
  groups: [
    { kind: 'doubled', title: 'Doubled <i>tasks</i>', detail: 'Two copies', defaultOn: true, refs: refs(10), examples: ['a', 'b', 'c'] },
    { kind: 'stale', title: 'Old open tasks', detail: 'Left behind', defaultOn: false, refs: refs(10), examples: ['d', 'e'] },
  ],
  last_run: null,
};

// Wired once for the whole file, since the undo test clicks real buttons instead of calling the
// functions.
beforeAll(() => wireActions());
beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  // S is shared by all tests here, so a state left by one would otherwise carry over into the
  // next.
  S.tidy = null;
  (window as unknown as Record<string, unknown>).loadHomeData = () => undefined;
});

describe('Tidy up my plan', () => {
  it('shows the groups as sent: defaults, "Your call", "+ N more" only from 3 examples, names as text, and the foot count', async () => {
    answer(() => PREVIEW);
    openTidyPlan('home');
    await flush();
    const cards = [...body().querySelectorAll<HTMLElement>('.tdy-card')];
    expect(cards.map((c) => [c.dataset.kind, c.classList.contains('is-off')])).toEqual([['doubled', false], ['stale', true]]);
    expect(cards[0].querySelector('i')).toBeNull();
    expect(cards[0].textContent).toContain('Doubled <i>tasks</i>');
    expect(cards[0].textContent).toContain('+ 7 more');
    expect(cards[1].textContent).not.toContain('more');
    expect(cards[1].textContent).toContain('Your call');
    expect(document.getElementById('tdy-go')?.textContent).toBe('Tidy 1 thing');
    tidyToggle('stale', true);
    expect(document.getElementById('tdy-go')?.textContent).toBe('Tidy 2 things');
    // With both groups off the button must be gone, not merely show a zero.
    tidyToggle('stale', false);
    tidyToggle('doubled', false);
    expect(document.getElementById('tdy-go')).toBeNull();
    expect(text()).toContain("Switch on what you'd like fixed.");
  });

  it('keeps the idempotency key across a failed apply, and makes a new one after a success', async () => {
    const keys: unknown[] = [];
    let fail = true;
    answer((_m, _p, b) => {
      if (b?.mode === 'preview') return PREVIEW;
      keys.push(b?.idempotency_key);
      expect(b).toMatchObject({ kinds: ['doubled'], refs: { doubled: refs(10) } });
      // The failing answer has no summary array, which is what tidyApply takes as a failure. The
      // other one also sets partial, so the extra sentence can be checked.
      return fail ? { message: 'Server busy' } : { summary: [{ label: 'Archived 2 doubled tasks' }], partial: true, run_id: 'r1' };
    });
    openTidyPlan('home');
    await flush();
    await tidyApply();
    expect(S.tidy?.state).toBe('items');
    expect(toastMock).toHaveBeenLastCalledWith('Server busy');
    fail = false;
    await tidyApply();
    expect(keys[0]).toMatch(/^tdy[0-9a-z]+$/);
    expect(keys[1]).toBe(keys[0]);
    expect(text()).toContain('All tidy');
    expect(text()).toContain('Archived 2 doubled tasks');
    expect(text()).toContain("Some of it couldn't be done this time.");
    expect(S.todoTasksCache).toBeNull();
    // The finished state still holds its preview and selection, so setting the stage back is
    // enough to apply again. The key was cleared by the success, hence the third one differs.
    S.tidy!.state = 'items';
    await tidyApply();
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('shows "Already tidy" for an empty summary, with Undo only when there is a run', async () => {
    // A null run_id leaves nothing to undo, so the ghost button must be missing while the text
    // still says the plan was tidy.
    answer((_m, _p, b) => (b?.mode === 'preview' ? PREVIEW : { summary: [], partial: false, run_id: null }));
    openTidyPlan('home');
    await flush();
    await tidyApply();
    expect(text()).toContain('Nothing needed changing. It was already tidy.');
    expect(body().querySelector('.tdy-ghost')).toBeNull();
  });

  it('drops an answer that arrives after the screen was left', async () => {
    let release: (v: unknown) => void = () => undefined;
    // The request is held open by keeping its resolver, so the screen can be left before the
    // answer comes.
    reqMock.mockImplementation(() => new Promise((r) => { release = r; }) as never);
    openTidyPlan('home');
    tidyBack();
    release(PREVIEW);
    await flush();
    expect(S.tidy).toBeNull();
  });

  it('shows the clean stage with the last run, and its Undo toasts the outcome and loads again', async () => {
    const sent: unknown[] = [];
    answer((_m, _p, b) => {
      // Records the order of requests: the preview on opening, the undo, then the preview that
      // reloads the screen.
      sent.push(b?.mode);
      return b?.mode === 'undo' ? { undone: true, kept: 2 } : { groups: [], last_run: { run_id: 'r9', created_at: '2026-03-10T10:00:00Z' } };
    });
    openTidyPlan('home');
    await flush();
    expect(text()).toContain('Your plan looks tidy');
    expect(text()).toContain('Last tidy: ');
    const link = body().querySelector('.tdy-link') as HTMLElement;
    link.click();
    // The link only opens the confirm sheet; the undo request goes out once its yes button is
    // clicked.
    yes().click();
    // The undo answer starts a second request for a new preview, so two turns are waited for.
    await flush();
    await flush();
    expect(toastMock).toHaveBeenCalledWith('Put back. 2 things you changed since were left as you made them.');
    expect(sent).toEqual(['preview', 'undo', 'preview']);
  });

  it.each([
    [0, 'Put back. Your plan is as it was.'],
    [1, 'Put back. 1 thing you changed since was left as you made it.'],
    [2, 'Put back. 2 things you changed since were left as you made them.'],
  ])('words an undo that kept %i', (n, want) => expect(tidyUndoText(n)).toBe(want));

  it('offline: shows the offline stage and sends nothing; an apply offline toasts and changes nothing', async () => {
    const w = window as unknown as Record<string, unknown>;
    const had = w.ORVOffline;
    w.ORVOffline = { isOffline: () => true };
    try {
      openTidyPlan('home');
      expect(text()).toContain("You're offline");
      expect(reqMock).not.toHaveBeenCalled();
      // Opening offline never fetches a preview, so one is put in by hand. Without data tidyApply
      // would return before reaching its offline check.
      S.tidy = { ...S.tidy!, state: 'items', data: PREVIEW, sel: { doubled: true } };
      await tidyApply();
      expect(toastMock).toHaveBeenLastCalledWith("You're offline. Nothing was changed. Try again when you're connected.");
      expect(reqMock).not.toHaveBeenCalled();
    } finally {
      // Put back even when an expectation fails, or the later tests would run as if offline.
      w.ORVOffline = had;
    }
  });

  it('shows the error stage with the server message, and the generic line without one', async () => {
    answer(() => ({ message: 'Plan locked' }));
    openTidyPlan('home');
    await flush();
    expect(text()).toContain("Couldn't check right now");
    expect(text()).toContain('Plan locked');
    // A null answer carries no message, so the stage falls back to its generic line.
    answer(() => null);
    openTidyPlan('home');
    await flush();
    expect(text()).toContain('Something went wrong on our side. Nothing has been changed.');
  });
});
