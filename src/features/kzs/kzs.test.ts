// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test pick up the fakes when
// they load. The request fake has no answer of its own, so each test decides what the server says.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/userRecord', () => ({ loadUserData: vi.fn(async () => true) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { KZS_ADVANCE_MS, KZS_NOTE, kzsFinish, kzsOpen, kzsOutcomeOf, kzsPick, kzsSave } from './flow';
import { setAreaLoader } from '../../core/areas';
import { KZS_DRAFT_PREFIX, KZS_PENDING_PREFIX, kzs, kzsLoop } from './state';
import { kzsChipDue } from './hooks';
import './module';
import './reading.area';

const reqMock = vi.mocked(req);
/**
 * Enough answers to count as finished: one value, a pull and a style. A draft with values alone is
 * sent back to the questions further down.
 */
const READY = { values: ['craft'], pull: 'project', style: 'plan' };
/**
 * The keys end in 'me' because these tests run with no user record loaded. A missing key gives
 * null instead of a parsed value, so a test can tell a removed copy from a stored one.
 */
const stored = (prefix: string) => {
  const v = localStorage.getItem(prefix + 'me');
  return v === null ? null : JSON.parse(v);
};

// Drafts, pending saves, queued request answers and the reading's state all outlive a single test,
// so each is cleared here. The reset also drops any one-time answer a test queued but did not use.
beforeEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
  reqMock.mockReset();
  delete S.kzs;
  S.userData = null as never;
});

describe('what counts as a saved short reading', () => {
  it.each([
    ['no answer', null, 'kept'],
    ['an error with a code', { code: 'not_ready', message: 'A couple more answers' }, 'kept'],
    ['an error body with only a message', { message: 'Bad gateway' }, 'kept'],
    ['an empty body', {}, 'kept'],
    ['a full reading kept', { status: 'has_reading' }, 'has_reading'],
    ['a stored reading', { status: 'saved', reading: { depth: 'short' } }, 'saved'],
  ])('%s', (_n, ans, want) => {
    // Only a recognised status moves the outcome away from 'kept'. An empty object or a bare
    // message is still a reply, but it proves nothing was stored.
    expect(kzsOutcomeOf(ans)).toBe(want);
  });

  it('keeps the draft and the pending save when a proxy answers with only a message', async () => {
    localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: READY, step: 'done', at: 1 }));
    reqMock.mockResolvedValueOnce({ message: 'Bad gateway' } as never);
    expect(await kzsSave(READY, false)).toBe('kept');
    expect(stored(KZS_PENDING_PREFIX)?.answers).toEqual(READY);
    expect(stored(KZS_DRAFT_PREFIX)?.answers).toEqual(READY);
    // The note joins the server's own message to the retry text, so both parts must be present.
    expect(kzs()).toMatchObject({ saved: false, note: `Bad gateway ${KZS_NOTE.retry}` });
  });

  it('says the answers stay on the phone when offline, and drops both copies once the server shows the reading', async () => {
    reqMock.mockResolvedValueOnce(null as never);
    await kzsSave(READY, false);
    expect(kzs().note).toBe(KZS_NOTE.offline);
    // The draft is put in by hand so that the null check below shows a removal, not a draft that
    // was missing all along.
    localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: READY, step: 'done', at: 1 }));
    reqMock.mockResolvedValueOnce({ status: 'saved', reading: { depth: 'short' }, unlocked_pillars: ['work'] } as never);
    expect(await kzsSave(READY, false)).toBe('saved');
    expect(stored(KZS_PENDING_PREFIX)).toBeNull();
    expect(stored(KZS_DRAFT_PREFIX)).toBeNull();
    expect(S.unlocked).toEqual(['work']);
  });

  // With a full reading on the server there is nothing left to resend, so the pending copy goes,
  // while the draft with the person's answers stays.
  it('keeps the draft but drops the pending save over a full reading', async () => {
    localStorage.setItem(KZS_PENDING_PREFIX + 'me', JSON.stringify({ answers: READY, at: 1 }));
    localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: READY, step: 'done', at: 1 }));
    reqMock.mockResolvedValueOnce({ status: 'has_reading' } as never);
    await kzsSave(READY, false);
    expect(stored(KZS_PENDING_PREFIX)).toBeNull();
    expect(stored(KZS_DRAFT_PREFIX)).not.toBeNull();
    expect(kzs().note).toBe(KZS_NOTE.hasReading);
  });
});

describe('opening and answering', () => {
  // Runs after the outer reset, which would otherwise wipe this default. A one-time answer queued
  // inside a test is used before it.
  beforeEach(() => {
    reqMock.mockResolvedValue({ sessionId: 'a'.repeat(32) } as never);
  });

  // Numbers are clamped to the question range, 0 to 7, so 12 gives 7 and -2 gives 0. Text is not
  // converted: '3' opens at 0, not 3.
  it.each([
    ['a step past the end', 12, 7],
    ['a negative step', -2, 0],
    ['a step as text', '3', 0],
  ])('a draft with %s opens in range', (_n, step, want) => {
    localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: {}, step }));
    kzsOpen(null);
    expect(kzs().step).toBe(want);
  });

  it('starts the first question with the values picked in life setup, those it has, without asking twice', async () => {
    const { expose } = await import('../../core/expose');
    // Five picks become three: 'friendship' maps to 'friends', 'freedom' has no match and is
    // skipped, 'family' and 'craft' carry over, and 'health' falls beyond the limit of three.
    expose({ lsuStateFresh: async () => ({ full: { values: ['friendship', 'freedom', 'family', 'craft', 'health'] } }) } as never);
    try {
      kzsOpen(null);
      // The picks arrive through a promise after the screen has opened, so the check has to wait
      // for them.
      await vi.waitFor(() => expect(kzs().answers.values).toEqual(['friends', 'family', 'craft']));
      expect(document.querySelectorAll('.kzs-opt[aria-pressed="true"]')).toHaveLength(3);
      // A reading already under way keeps its own picks.
      localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: { values: ['faith'] }, step: 0 }));
      kzsOpen(null);
      await Promise.resolve();
      expect(kzs().answers.values).toEqual(['faith']);
    } finally {
      // The exposed function is global, so leaving it in place would prefill values in later
      // tests.
      expose({ lsuStateFresh: undefined } as never);
    }
  });

  it('opens a finished draft whose answers are no longer ready on the last question', () => {
    localStorage.setItem(KZS_DRAFT_PREFIX + 'me', JSON.stringify({ answers: { values: ['craft'] }, step: 'done' }));
    kzsOpen(null);
    expect([kzs().step, kzs().profile]).toEqual([7, null]);
  });

  it('advances once after two quick single taps, from the later answer', () => {
    vi.useFakeTimers();
    try {
      kzsOpen(null);
      kzs().step = 1;
      kzsPick('pull', 'people');
      vi.advanceTimersByTime(KZS_ADVANCE_MS - 100);
      kzsPick('pull', 'quiet');
      // The second tap must cancel the first tap's timer. If it did not, that timer would fire 100
      // ms into this wait and the new one at its end, taking the step from 1 to 3.
      vi.advanceTimersByTime(KZS_ADVANCE_MS);
      expect(kzs().step).toBe(2);
      expect(kzs().answers.pull).toBe('quiet');
      vi.advanceTimersByTime(KZS_ADVANCE_MS * 2);
      expect(kzs().step).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('ignores a fourth value and shows the read with the draft written as finished', () => {
    kzsOpen(null);
    // The fourth pick is dropped; it does not push out the oldest one.
    for (const v of ['craft', 'family', 'growth', 'health']) kzsPick('values', v);
    expect(kzs().answers.values).toEqual(['craft', 'family', 'growth']);
    kzsPick('pull', 'project');
    kzsPick('style', 'plan');
    reqMock.mockResolvedValueOnce(null as never);
    // Nothing is awaited before the checks, so the finished step and its draft must be in place
    // without waiting for the server.
    kzsFinish();
    expect(kzs().step).toBe('done');
    expect(stored(KZS_DRAFT_PREFIX)?.step).toBe('done');
  });
});

describe('the Home chip day rule', () => {
  // With a mark on 3 March, 9 March is six days on and stays hidden, while 10 March is seven and
  // shows. The mark day itself still counts as due, so repainting Home does not remove the chip.
  it.each([
    ['never on the day taken', null, '2026-03-01', '2026-03-01', false],
    ['first due after that day', null, '2026-03-03', '2026-03-01', true],
    ['all through the mark day', { day: '2026-03-03' }, '2026-03-03', '2026-03-01', true],
    ['away for six days', { day: '2026-03-03' }, '2026-03-09', '2026-03-01', false],
    ['due on the seventh', { day: '2026-03-03' }, '2026-03-10', '2026-03-01', true],
    ['not without a taken day', null, '2026-03-10', null, false],
  ])('%s', (_n, mark, today, taken, want) => {
    expect(kzsChipDue(mark, today, taken)).toBe(want);
  });
});

describe('going deeper', () => {
  it("before the full loop's area is in, waits for it and then starts the loop", async () => {
    const W = window as unknown as Record<string, unknown>;
    const loop = vi.fn();
    let owed = true;
    // The loader puts the loop on window only when it runs, and the second callback reports the
    // area as missing until then. A call that did not wait would find no loop to start.
    setAreaLoader(async () => { W.startMapLoop = loop; owed = false; return true; }, () => owed);
    try {
      await kzsLoop(false, null);
      // A null origin reaches the loop as undefined.
      expect(loop).toHaveBeenCalledWith(false, undefined);
    } finally {
      // The loader and the window entry are shared, so both are removed even when the check fails.
      setAreaLoader(null);
      delete W.startMapLoop;
    }
  });
});
