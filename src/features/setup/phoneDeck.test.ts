// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { wireActions } from '../../core/actions';
import { lsuFlow } from './flow';
import { lsuPsrAct, lsuPsrFilter, lsuPsrGo, lsuPsrNext, lsuPsrOpen, type PhoneResult, type PhoneResultCard } from './phoneDeck';
import { lsuAfterHome } from './reach';
import { lsuStylePush } from './phone';
import { lsuPsrDay, lsuPsrRemind, lsuPsrUnremind } from './phoneWeek';
import './index';
import './steps.area';

const reqMock = vi.mocked(req);
/**
 * A zero timer fires after the promise callbacks already queued, so awaiting this lets work that
 * was started but not awaited move on.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The spy replaces the getter for one test; vi.restoreAllMocks in afterEach puts the real one
 * back.
 */
const setUa = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14)';
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

/**
 * Shared by several tests, so nothing may write marks into it. The second step has no pillarId and
 * 300 characters, which exercises both the default pillar and the cut to 120.
 */
const WEEK_CARD: PhoneResultCard = {
  id: 'week', title: 'A week', steps: [
    { day: 1, text: 'Turn off one notification', pillarId: 2 },
    { day: 3, text: 'x'.repeat(300) },
  ],
};
/**
 * Passing the result in skips the phone-result request, so in tests using this helper the first
 * recorded req call is the first reminder.
 */
const open = async (r: PhoneResult, after?: (how: string) => void): Promise<void> => { await lsuPsrOpen({ source: 'install', result: r, after }); };

// Wired once on document, which outlives the body markup that is replaced before each test.
beforeAll(() => wireActions(document));
beforeEach(() => {
  S.token = 'tok-deck';
  S.userData = { features: { life_setup: true } } as never;
  delete S.lsu;
  // mockReset also discards unused one-time answers, so call indexes start at 0 and no answer
  // leaks into the next test.
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  document.body.innerHTML = '<div id="app"><button id="opener">open</button></div>';
  setUa('Mozilla/5.0 (X11; Linux x86_64)');
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Several tests end with the deck still open. Clearing the field keeps the next lsuPsrOpen from
  // finding a previous deck to close.
  if (lsuFlow().psr) lsuFlow().psr = undefined;
});

describe('what the deck keeps', () => {
  it('drops a try or tips card whose every action is for Android on an iPhone, and an end card loses a more it cannot run', () => {
    setUa(IPHONE);
    const cards = lsuPsrFilter([
      { id: 'try', acts: [{ act: { k: 'nudges' }, label: 'Nudges' }] },
      { id: 'tips', tips: [{ text: 't', act: { k: 'nudges' } }, { text: 'x', act: { k: 'unknown' } }] },
      { id: 'end', title: 'End', more: { text: 'Nudges', act: { k: 'nudges' } } },
      { id: 'other', title: 'Kept as it is' },
    ]);
    // The try and tips cards lose their whole lists and go with them. The end card only loses its
    // link, and a card with an unfamiliar id passes through.
    expect(cards.map((c) => c.id)).toEqual(['end', 'other']);
    expect(cards[0].more).toBeUndefined();
    setUa(ANDROID);
    // On Android the platform check passes and the outcome rests on can(), which needs an opener
    // it can reach.
    expose({ openGentleNudges: async () => undefined } as never);
    expect(lsuPsrFilter([{ id: 'try', acts: [{ act: { k: 'nudges' }, label: 'Nudges' }] }]).map((c) => c.id)).toEqual(['try']);
  });

  it('one card: no dots, no counter, Back hidden, Done closes as done', async () => {
    const after = vi.fn();
    await open({ cards: [{ id: 'end', title: 'You are set' }], copy: {} }, after);
    expect(document.querySelectorAll('.lsu-psr-dot')).toHaveLength(0);
    expect(text('lsu-psr-n')).toBe('');
    expect(text('lsu-psr-next')).toBe('Done');
    expect((document.getElementById('lsu-psr-back') as HTMLElement).style.visibility).toBe('hidden');
    expect(document.getElementById('app')?.inert).toBe(true);
    // With one card the index 0 already equals n - 1, so Next finishes the deck instead of moving.
    lsuPsrNext();
    expect(after).toHaveBeenCalledWith('done');
    expect(document.getElementById('lsu-psr')).toBeNull();
    expect(document.getElementById('app')?.inert).toBe(false);
  });

  it('Escape closes as skipped and gives the focus back; arrows move, marking hidden cards inert', async () => {
    // Focus has to be set before opening, because lsuPsrOpen records the active element as the one
    // to return to.
    document.getElementById('opener')?.focus();
    const after = vi.fn();
    await open({ cards: [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }], copy: { nav: { of: 'Card {i} / {n}' } } }, after);
    expect(text('lsu-psr-n')).toBe('Card 1 / 2');
    const deck = document.getElementById('lsu-psr') as HTMLElement;
    // The key listener sits on the deck element itself, so the event is sent there and not to
    // document.
    deck.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
    expect(text('lsu-psr-n')).toBe('Card 2 / 2');
    expect([...document.querySelectorAll<HTMLElement>('.lsu-psr-card')].map((c) => c.inert)).toEqual([true, false]);
    expect(document.querySelectorAll('.lsu-psr-dot')[1].getAttribute('aria-current')).toBe('step');
    deck.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(after).toHaveBeenCalledWith('skip');
    expect(document.activeElement?.id).toBe('opener');
  });

  it('a fetched deck with no cards closes as skipped; a deck closed while loading drops the late answer', async () => {
    const after = vi.fn();
    // An empty list is a valid answer with nothing to show, so the deck closes itself and after
    // still hears about it.
    reqMock.mockResolvedValueOnce({ result: { cards: [] } } as never);
    await lsuPsrOpen({ source: 'setup', after });
    expect(after).toHaveBeenCalledWith('skip');
    expect(reqMock.mock.calls[0][2]).toMatchObject({ source: 'setup' });

    let answerIt: (v: unknown) => void = () => undefined;
    // The promise stays open until answerIt is called, which leaves time to press Skip while
    // lsuPsrOpen is waiting. The answer then finds that its deck is no longer the current one.
    reqMock.mockReturnValueOnce(new Promise((r) => { answerIt = r; }) as never);
    const late = lsuPsrOpen({ source: 'tune' });
    await flush();
    (document.getElementById('lsu-psr-skip') as HTMLButtonElement).click();
    answerIt({ result: { cards: [{ id: 'end', title: 'Late' }] } });
    await late;
    expect(document.getElementById('lsu-psr')).toBeNull();
  });

  it('moving between cards leaves the cards themselves in place', async () => {
    await open({ cards: [{ id: 'a', title: 'A' }, { id: 'b', title: 'B' }, { id: 'c', title: 'C' }] });
    const cards = [...document.querySelectorAll('.lsu-psr-card')];
    // Index 2 is the last of three cards, so the jump must also move focus to that heading and
    // turn Next into Done.
    lsuPsrGo(2);
    expect([...document.querySelectorAll('.lsu-psr-card')]).toEqual(cards);
    expect(document.activeElement?.id).toBe('lsu-psr-h2');
    expect(text('lsu-psr-next')).toBe('Done');
  });

  it('an action that cannot run says so and the deck stays', async () => {
    await open({ cards: [{ id: 'end', title: 'End' }] });
    // The list is replaced after rendering, so index 0 now means an action whose feature flag the
    // test user lacks. The refusal comes before the deck would be closed.
    lsuFlow().psr!.acts = [{ k: 'reel' }];
    lsuPsrAct(0);
    expect(vi.mocked(toast)).toHaveBeenCalledWith('That is not on for your account yet.');
    expect(document.getElementById('lsu-psr')).not.toBeNull();
  });
});

describe('week reminders', () => {
  beforeEach(() => {
    // Only Date is faked. Real timers and promises keep running, so awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0)); // a Monday
  });

  it('names tomorrow and the weekday some days ahead', () => {
    expect(lsuPsrDay(undefined, 1)).toBe('Tomorrow');
    // Monday plus three days is Thursday; an offset of 0 gives today's weekday name.
    expect(lsuPsrDay(undefined, 3)).toBe('Thursday');
    expect(lsuPsrDay(undefined, 0)).toBe('Monday');
  });

  it('adds a 5-minute low task on its day, of at most 120 characters, on the personal pillar when none is given', async () => {
    await open({ cards: [WEEK_CARD] });
    reqMock.mockResolvedValueOnce({ id: 41 } as never);
    // The arguments are card index and step index. Step 1 has day 3, so from 1 June the due date
    // is 4 June.
    await lsuPsrRemind(0, 1);
    expect(reqMock).toHaveBeenCalledWith('POST', '/simple-tasks', {
      name: 'x'.repeat(120), pillar_id: 5, estimatedDurationMinutes: 5, kind: 'simple', priority: 'Low', due_date: '2026-06-04',
    }, { silent: true });
    expect(text('lsu-psr-s0-1')).toContain('Undo');
    // An answer without an id counts as a refusal: its message is shown in the step and the Remind
    // me button stays.
    reqMock.mockResolvedValueOnce({ message: 'Too many tasks today.' } as never);
    await lsuPsrRemind(0, 0);
    expect(reqMock.mock.calls[1][2]).toMatchObject({ pillar_id: 2, due_date: '2026-06-02' });
    expect(text('lsu-psr-s0-0')).toContain('Too many tasks today.');
    expect(text('lsu-psr-s0-0')).toContain('Remind me');
  });

  // The columns are the case name, the server's answer, whether the task id stays on the step, and
  // the error text. When the id stays, the step must still offer Undo so the user can try again.
  it.each([
    ['deleted', { deleted: true, id: 41 }, false, ''],
    ['deleted with undo', { message: 'deleted', undo: true }, false, ''],
    ['an empty answer', {}, true, 'Could not take that back just now. Try again.'],
    ['queued offline', { message: 'deleted', offline_queued: true }, false, ''],
    ['not found', { message: 'Task not found', code: 'not_found' }, true, 'Task not found'],
    ['a server error', { message: 'Something went wrong' }, true, 'Something went wrong'],
    ['no answer', null, true, 'Could not take that back just now. Try again.'],
  ])('an undo answered %s', async (_n, a, stays, err) => {
    await open({ cards: [WEEK_CARD] });
    reqMock.mockResolvedValueOnce({ id: 41 } as never);
    await lsuPsrRemind(0, 0);
    reqMock.mockResolvedValueOnce(a as never);
    await lsuPsrUnremind(0, 0);
    // Call 0 created task 41, so call 1 must delete that same id.
    expect(reqMock.mock.calls[1].slice(0, 2)).toEqual(['DELETE', '/simple-tasks/41']);
    const step = lsuFlow().psr?.r?.cards?.[0].steps?.[0];
    expect(step?.taskId !== undefined).toBe(stays);
    expect(step?.err ?? '').toBe(err);
    expect(text('lsu-psr-s0-0')).toContain(stays ? 'Undo' : 'Remind me');
  });

  it('reopening the deck starts from the server steps, without the marks', async () => {
    const r: PhoneResult = { cards: [WEEK_CARD] };
    await open(r);
    reqMock.mockResolvedValueOnce({ id: 41 } as never);
    await lsuPsrRemind(0, 0);
    // The same object is opened again. lsuPsrFilter copies each step with its marks cleared, so
    // neither the second deck nor WEEK_CARD carries the task id.
    await open(r);
    expect(lsuFlow().psr?.r?.cards?.[0].steps?.[0].taskId).toBeUndefined();
    expect(WEEK_CARD.steps?.[0].taskId).toBeUndefined();
  });
});

describe('after a setup that followed a phone style', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
    // Answers are chosen by path, so the order in which the requests are made doesn't matter here.
    reqMock.mockImplementation((async (_m: string, p: string) => (p === '/setup/phone-result'
      ? { result: { cards: [{ id: 'end', title: 'You are set' }] } } : p.startsWith('/setup/state') ? { on: true } : null)) as never);
  });

  it('the cards come before the confirmation toast, which follows a close', async () => {
    lsuFlow().psrNext = true;
    lsuAfterHome(0);
    // lsuAfterHome isn't awaited, so two timer turns pass before the deck is looked for.
    await flush();
    await flush();
    expect(document.getElementById('lsu-psr')).not.toBeNull();
    expect(vi.mocked(toast)).not.toHaveBeenCalledWith('Your day is set up.', expect.anything());
    lsuPsrNext();
    // No flush is needed before this check: lsuPsrClose calls after directly, and the toast
    // follows in the same turn.
    expect(vi.mocked(toast)).toHaveBeenCalledWith('Your day is set up.', null);
  });

  it('an action run from the cards ends the sequence: no confirmation', async () => {
    expose({ openSetFocus: async () => undefined } as never);
    // The focus action needs both its flag and a reachable opener. Without either, lsuPsrAct would
    // raise its refusal toast and the last check would fail.
    S.userData = { features: { life_setup: true, set_focus: true } } as never;
    lsuFlow().psrNext = true;
    lsuAfterHome(0);
    await flush();
    await flush();
    lsuFlow().psr!.acts = [{ k: 'focus' }];
    lsuPsrAct(0);
    // Gives the opener's promise time to settle, since a rejection would also show a toast.
    await flush();
    expect(vi.mocked(toast)).not.toHaveBeenCalled();
  });
});

describe('the drafted style sets how firm reminders are', () => {
  // The columns are the style, whether the user already chose a firmness, and the expected
  // setting.
  it.each([
    ['a base with an entry', { base: 'work' }, false, 'firm'],
    ['the user picked one', { base: 'work' }, true, 'gentle'],
    ['a base without an entry', { base: 'pirate' }, false, 'gentle'],
    ['no style', undefined, false, 'gentle'],
  ])('%s', (_n, style, touched, want) => {
    const f = lsuFlow();
    // Only the base work has an entry, so pirate exercises the lookup that finds nothing and
    // leaves the setting at gentle.
    f.state = { on: true, phone: { pushByBase: { work: 'firm' } } };
    f.pushTouched = touched;
    lsuStylePush({ style } as never);
    expect(f.settings.push).toBe(want);
  });
});
