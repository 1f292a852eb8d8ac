// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the to-do modules loaded below already receive
// the fake request and toast functions.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { ctidyGo } from './coachTidy';
import { ensureTodoScreen, todoApplyData } from './todoList';
import './index';

const reqMock = vi.mocked(req);
const toastMock = vi.mocked(toast);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * The async wrapper turns a plain return value into a resolved promise, so a test can describe
 * replies by method, path and body without building promises.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
/**
 * A zero timeout runs after the promise callbacks already queued. Tests need it where the code
 * starts a request without returning its promise, as the offers load and the confirm button do.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const sent = () => reqMock.mock.calls.map((c) => c[0] + ' ' + c[1]);
/**
 * The first name carries markup so the escaping can be checked, and the wake count of 1 exercises
 * the singular wording.
 */
const OFFERS = { repeats: [{ name: 'Walk <b>x</b>', count: 3, summary: 'weekdays' }, { name: 'Coffee', count: 4, summary: 'every day' }], wake: { count: 1 } };

beforeAll(() => wireActions());
beforeEach(() => {
  reqMock.mockReset();
  toastMock.mockReset();
  document.body.innerHTML = '<div id="app"></div>';
  // The state object is shared by all the tests here. Null means the offers were not asked for
  // yet, so the next paint with the flag on starts a load.
  S.ctidy = null;
  S.ctidyBusy = false;
  S.user = { features: { coach_v2: true } } as never;
  (window as unknown as Record<string, unknown>).loadHomeData = () => undefined;
  ensureTodoScreen();
});

describe('coach tidy offers', () => {
  // The flag is cleared before the list is painted, because the block checks it ahead of looking
  // at the offers or loading them.
  it('with the flag off sends nothing and shows no block', () => {
    S.user = { features: { coach_v2: false } } as never;
    todoApplyData([]);
    expect(reqMock).not.toHaveBeenCalled();
    expect(document.querySelector('[aria-label="Tidy up"]')).toBeNull();
  });

  it('loads once, then shows the first repeats group and the wake row in a Tidy up block when nothing was added', async () => {
    answer(() => OFFERS);
    // The first paint stores a loading placeholder before its reply arrives. The second paint
    // finds that placeholder and returns nothing, which is why a single GET is expected.
    todoApplyData([]);
    todoApplyData([]);
    await flush();
    expect(sent()).toEqual(['GET /routines?action=coach-tidy']);
    const block = document.querySelector('[aria-label="Tidy up"]') as HTMLElement;
    // Title and subtitle are separate elements, so their text joins without a space between them.
    // Coffee is absent because only the first repeats group becomes a row.
    const rows = [...block.querySelectorAll('.ctidy-row')].map((r) => r.textContent?.replace(/\s+/g, ' ').trim());
    expect(rows).toEqual([
      'Convert these 3 tasks into one routine“Walk <b>x</b>” · weekdays',
      'Remove the coach’s 1 wake-up and bedtime taskWake time and bedtime live in Settings › Alarm & Briefings',
    ]);
    // The angle brackets appear in the row text above, and no bold element exists, so the name was
    // escaped and not parsed as markup.
    expect(block.querySelector('b')).toBeNull();
  });

  it('without a card toasts the message and forgets the offers; a card is confirmed, accepted and offers Undo', async () => {
    // Offers are planted directly, so the action finds a name at index 0 without a load and its
    // POST is the first request recorded.
    S.ctidy = { repeats: OFFERS.repeats, wake: { count: 0 } };
    answer(() => ({ cards: [] }));
    await ctidyGo('repeats', 0);
    expect(reqMock.mock.calls[0][2]).toMatchObject({ what: 'repeats', name: 'Walk <b>x</b>' });
    expect(toastMock).toHaveBeenLastCalledWith('Nothing to tidy right now');
    // Forgotten: the repaint asks for them again.
    expect(sent()).toEqual(['POST /routines?action=coach-tidy', 'GET /routines?action=coach-tidy']);

    reqMock.mockReset();
    S.ctidy = { repeats: OFFERS.repeats, wake: { count: 0 } };
    // Replies depend on the path: the tidy POST yields a card, accept and undo yield their success
    // shapes, and the remaining requests, such as list reloads, get an empty array.
    answer((_m, p) => (p.includes('coach-tidy') && _m === 'POST'
      ? { cards: [{ id: 7, plan: { action: 'tidy_repeats', archiveCount: 3, title: 'Walk', summary: 'One routine, weekdays' } }] }
      : p.includes('accept') ? { kind: 'coach_action' } : p.includes('undo') ? { undone: true } : []));
    await ctidyGo('repeats', 0);
    expect(document.getElementById('confirm-title')?.textContent).toBe('Make “Walk” one routine?');
    // The action is not the wake one, so the body is built from the summary and the archive count:
    // 3 gives "The 3 separate copies".
    expect(document.getElementById('confirm-body')?.textContent).toBe('One routine, weekdays. The 3 separate copies are archived. You can undo right after.');
    // The click does not hand back the promise of the accept request, so the flush has to come
    // before the toast is read.
    (document.getElementById('confirm-yes-btn') as HTMLElement).click();
    await flush();
    const [msg, opts] = toastMock.mock.calls.at(-1) as [string, { action: { onClick: () => void } }];
    expect(msg).toBe('One routine now');
    opts.action.onClick();
    await flush();
    expect(toastMock).toHaveBeenLastCalledWith('Undone');
    // Accept and undo both reload the lists, so GET requests are filtered out and the order of the
    // three writes is what counts.
    expect(sent().filter((x) => x.startsWith('POST'))).toEqual(['POST /routines?action=coach-tidy', 'POST /ai/plans?action=accept', 'POST /ai/plans?action=undo']);
  });
});
