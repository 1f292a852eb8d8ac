// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the setup modules load with a fake req, toast
// and enterApp. No request leaves the test; each test supplies its own replies.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined) }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { setAreaLoader } from '../../core/areas';
import { storeRemove } from '../../core/store';
import { enterApp } from '../../shell/startup';
import { lsuChoose, lsuFlow, lsuReq, lsuStepLabel } from './flow';
import { lsuAway, lsuEnter, lsuGo, lsuPainters, lsuSkipFirstRun } from './screens';
import { lsuQuestions, lsuTimeOpts } from './wizard';
import { lsuBuild, lsuCare, lsuMic } from './tell';
import './index';
import './steps.area';

const reqMock = vi.mocked(req);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * The handler may return a plain value, since the async wrapper turns it into a promise. It
 * answers each request until another call replaces it or beforeEach resets the mock.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
/**
 * A zero timeout runs after the promise callbacks already queued, so one await lets short async
 * chains finish. It needs the real setTimeout: under a full vi.useFakeTimers() it would hang,
 * which is why those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The cast hides null from the type checker. A selector that matches nothing still gives null at
 * run time.
 */
const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
/**
 * Runs of whitespace collapse to one space, so template line breaks don't matter. A missing
 * element and a blank one both give an empty string.
 */
const textOf = (sel: string) => $(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

/**
 * The counts in the wizard tests rest on these six entries and their ids, and the markup in the
 * first title is there to check escaping.
 */
const QUESTIONS = [
  { id: 'wake', title: 'When do you <b>wake</b>?', sets: 'your wake time' },
  { id: 'workDays', title: 'Which days?', sets: 'work days' },
  { id: 'workHours', title: 'Hours?', sets: 'work block' },
  { id: 'travel', title: 'Travel?', sets: 'travel', options: [0, 20] },
  { id: 'goals', title: 'Goals?', sets: 'steps' },
  { id: 'meals', title: 'Meals?', sets: 'meals' },
];
const STATE = { on: true, questions: QUESTIONS, routineChoices: { read: 'Reading' }, goalChoices: { Fitness: ['Run more'] }, completedAt: '' };
/**
 * The times agree with each other: 22:30 to 06:00 is 450 minutes of sleep, and 480 minutes of work
 * from 07:00 ends at 15:00.
 */
const DRAFT = { draftId: 'd1', source: 'words', message: 'Here it is', preview: { date: '2026-06-01', weekday: 'Monday', wake: '06:00', bed: '22:30', sleepMin: 450, tasks: [{ name: 'Work', startTime: '07:00:00', durationMinutes: 480 }], timeBlocks: [], heard: ['You wake at 6:00 AM.'], warnings: [] } };

/**
 * Gives three situations: no token is signed out, a token without an id is signed in before the
 * user record has arrived, and a token with an id is fully signed in.
 */
function signIn(token: string | null, id?: number): void {
  S.token = token;
  S.user = null;
  S.userData = id === undefined ? null : { id, name: 'Ada Lovelace', ai_profile: null };
}

beforeAll(() => wireActions());
// Removing S.lsu makes the next lsuFlow() start from nothing, and removing the stored key brings
// the AI question back. enterApp is only cleared, which keeps its async implementation. The
// document is not emptied, so screens from earlier tests stay in it.
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(enterApp).mockClear();
  delete S.lsu;
  storeRemove('orv_setup_ai_ok');
  signIn('tok-a', 1);
});
afterEach(() => vi.useRealTimers());

describe('the flow record belongs to one account', () => {
  // Walks through the three stages of signing in: no token, token only, then token with record.
  // The words must survive both changes.
  it('carries a signed-out start over to the account that signs in, and keeps it when the record arrives', () => {
    signIn(null);
    lsuFlow().text = 'I wake at 6';
    signIn('tok-a');
    expect(lsuFlow().text).toBe('I wake at 6');
    signIn('tok-a', 1);
    expect(lsuFlow().text).toBe('I wake at 6');
  });

  // Both rows leave account 1, one for account 2 and one for no account. Either way the next
  // lsuFlow() must hand out a record without the old text and answers.
  it.each([
    ['another account signs in', () => signIn('tok-b', 2)],
    ['its account signs out', () => signIn(null)],
  ])('starts afresh when %s', (_n, change) => {
    lsuFlow().text = 'secret words';
    lsuFlow().answers = { wake: '05:00' } as never;
    change();
    expect(lsuFlow().text).toBeUndefined();
    expect(lsuFlow().answers).toBeUndefined();
  });

  it("a tell box painted for one account never shows its words to the next", () => {
    answer(() => STATE);
    lsuGo('setup-tell');
    const box = $<HTMLTextAreaElement>('#lsu-tell-in');
    box.value = 'my private day';
    // Setting value from script fires no input event, so the test sends one. It bubbles so that a
    // listener on an ancestor receives it too.
    box.dispatchEvent(new Event('input', { bubbles: true }));
    signIn('tok-b', 2);
    lsuGo('setup-tell');
    expect($<HTMLTextAreaElement>('#lsu-tell-in').value).toBe('');
  });
});

describe('lsuReq', () => {
  beforeEach(() => {
    // Only Date is faked. Timers stay real, so nothing awaited here depends on moving a clock by
    // hand.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 5 is June. The local time 8:05 must come out padded as 08:05, and
    // as 08%3A05 inside a query.
    vi.setSystemTime(new Date(2026, 5, 1, 8, 5));
    answer(() => ({}));
  });

  it('sends a GET with today and now in its query, quietly', async () => {
    await lsuReq('GET', 'state');
    expect(reqMock).toHaveBeenCalledWith('GET', '/setup/state?today=2026-06-01&now=08%3A05', undefined, { silent: true });
  });

  // Stale values from the caller must not win: 1999-01-01 and 23:59 go in, the faked clock's date
  // and time go out, and the other fields pass through unchanged.
  it("replaces the caller's today and now with those of the moment of sending", async () => {
    await lsuReq('POST', 'draft', { text: 'x', today: '1999-01-01', now: '23:59' });
    expect(reqMock).toHaveBeenCalledWith('POST', '/setup/draft', { text: 'x', today: '2026-06-01', now: '08:05' }, { silent: true });
  });
});

describe('the step machine', () => {
  // The same screen can count differently by pick: setup-check is step 2 of 4 in quick and 6 of 9
  // in fast. An empty label means the screen is not a counted step for that pick, as with
  // setup-deeper, which only full counts here.
  it.each<['quick' | 'fast' | 'full', string, string]>([
    ['quick', 'setup-tell', 'Step 1 of 4'],
    ['quick', 'setup-check', 'Step 2 of 4'],
    ['quick', 'setup-pace', ''],
    ['quick', 'setup-start', ''],
    ['fast', 'setup-check', 'Step 6 of 9'],
    ['fast', 'setup-deeper', ''],
    ['full', 'setup-deeper', 'Step 10 of 10'],
  ])('%s setup: %s reads "%s"', (pick, screen, want) => {
    lsuChoose(pick);
    expect(lsuStepLabel(screen)).toBe(want);
  });

  // Fast and Full share size 'full' and differ in depth, so size alone can't tell them apart.
  // Leftover entries in sec would keep a part at full depth after the switch, hence the empty
  // object.
  it('choosing Fast after Full clears the per-part choices', () => {
    lsuChoose('full');
    lsuFlow().sec = { values: 'full' };
    lsuChoose('fast');
    expect(lsuFlow()).toMatchObject({ size: 'full', depth: 'fast', sec: {} });
  });
});

describe('the wizard', () => {
  it('the bed list runs past midnight to 4:00 AM', () => {
    // An end earlier than the start means the next day. From 19:00 to 04:00 is 540 minutes, which
    // is 36 steps of 15, and counting both ends gives 37 entries.
    const list = lsuTimeOpts('19:00', '04:00', 15);
    expect(list[0]).toEqual({ value: '19:00', label: '7:00 PM' });
    expect(list.at(-1)).toEqual({ value: '04:00', label: '4:00 AM' });
    expect(list.map((o) => o.value)).toContain('00:00');
    expect(list).toHaveLength(37);
  });

  it('without set hours, work hours and travel drop out and the count follows', async () => {
    answer(() => STATE);
    lsuFlow().state = STATE as never;
    lsuFlow().answers = undefined;
    lsuQuestions();
    expect(textOf('#lsu-in-questions .lsu-count')).toBe('Question 1 of 6');
    // A title holding markup shows as text.
    expect(textOf('#lsu-q-title')).toBe('When do you <b>wake</b>?');
    $('#lsu-foot-questions .lsu-main').click();
    // The day buttons carry an aria-label and this one does not, which is how the selector picks
    // it out.
    $('#lsu-in-questions [aria-pressed]:not([aria-label])').click(); // "I don't work set hours"
    // Of the six questions, workHours and travel go, leaving wake, workDays, goals and meals. The
    // position stays at 2 because both dropped questions come later.
    expect(textOf('#lsu-in-questions .lsu-count')).toBe('Question 2 of 4');
    expect($('#lsu-in-questions [aria-label="Monday"]').getAttribute('aria-pressed')).toBe('false');
    // The buttons show no day pressed, yet the chosen days stay in the answers. The display and
    // the stored list are separate on purpose of this check, so clearing one must not clear the
    // other.
    expect(lsuFlow().answers?.workDays).toContain('Monday');
  });

  it('the wake-up question starts from the profile’s wake-up time', () => {
    lsuFlow().state = STATE as never;
    lsuFlow().answers = undefined;
    // The id stays 1, so the flow still belongs to the same account. The profile times carry
    // seconds, which the answers drop: 07:15:00 becomes 07:15.
    S.userData = { id: 1, name: 'Ada Lovelace', ai_profile: null, wake_time: '07:15:00', wind_down_time: '23:00:00' };
    lsuQuestions();
    expect($<HTMLOptionElement>('#lsu-t-wake option[selected]')?.value).toBe('07:15');
    expect(lsuFlow().answers).toMatchObject({ wake: '07:15', bed: '23:00' });
  });

  it('a state with no questions is read a bounded number of times, then the wizard stops asking', async () => {
    answer(() => ({ on: true, questions: [] }));
    lsuFlow().state = { on: true, questions: [] } as never;
    lsuQuestions();
    // Ten turns are far more than three reads need, so a loop that kept asking would push the call
    // count past 3.
    for (let i = 0; i < 10; i++) await flush();
    expect(reqMock.mock.calls.length).toBe(3);
    expect(textOf('#lsu-in-questions')).toContain('The questions did not load.');
  });
});

describe('building from words', () => {
  const type = (text: string) => {
    const box = $<HTMLTextAreaElement>('#lsu-tell-in');
    box.value = text;
    box.dispatchEvent(new Event('input', { bubbles: true }));
  };

  // Runs after the outer beforeEach, so the state lands in the fresh flow of account 1 before the
  // tell screen is painted.
  beforeEach(() => {
    lsuFlow().state = STATE as never;
    lsuGo('setup-tell');
  });

  it('keeps the button off for blank words', () => {
    type('   ');
    expect($<HTMLButtonElement>('#lsu-build').disabled).toBe(true);
    type('I wake at 6');
    expect($<HTMLButtonElement>('#lsu-build').disabled).toBe(false);
  });

  it('asks about AI once, then drafts; a second tap while it is out does nothing', async () => {
    type('I wake at 6');
    await lsuBuild();
    expect(textOf('#lsu-sheet')).toContain('Use AI to read this?');
    expect(reqMock).not.toHaveBeenCalled();
    // The request hangs until release is called with a reply. That holds the build in its busy
    // state while the test tries again, once by direct call and once by click.
    let release: (v: unknown) => void = () => undefined;
    reqMock.mockImplementation(() => new Promise((r) => (release = r)) as never);
    // Agreeing on the sheet starts the build by itself; the test does not call lsuBuild again for
    // it.
    $('#lsu-sheet .lsu-main').click();
    await flush();
    void lsuBuild();
    $('#lsu-build').click();
    expect(reqMock).toHaveBeenCalledTimes(1);
    expect(reqMock.mock.calls[0][2]).toMatchObject({ text: 'I wake at 6', size: 'quick' });
    release(DRAFT);
    await flush();
    expect(lsuFlow()).toMatchObject({ draftId: 'd1', reply: 'Here it is', busy: false });
    expect($('#screen-setup-check').classList.contains('active')).toBe(true);
    expect(textOf('#lsu-in-check')).toContain('Work');
    // Agreed once on this device: no sheet the next time.
    lsuGo('setup-tell');
    type('I wake at 7');
    answer(() => DRAFT);
    await lsuBuild();
    // Two in total: the first draft and this one. A sheet here would have held the second request
    // back.
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no answer', null, 'Could not reach Orvanta. Check your connection and try again.'],
    ['an error answer', { message: 'Too <i>much</i>' }, 'Too <i>much</i>'],
  ])('%s keeps the words and says so', async (_n, ans, want) => {
    type('I wake at 6');
    answer(() => ans);
    // Passing true goes straight to the request without the AI sheet, although beforeEach has
    // removed the stored agreement.
    await lsuBuild(true);
    expect(textOf('#lsu-tell-err')).toBe(want);
    expect($<HTMLTextAreaElement>('#lsu-tell-in').value).toBe('I wake at 6');
  });

  it("a fallback answer opens the wizard with the server's note", async () => {
    type('blue cats');
    // The POST asks for a draft and gets the fallback, while other requests get the state that
    // holds the wizard's questions.
    answer((m) => (m === 'POST' ? { fallback: true, message: 'Answer a few questions' } : STATE));
    await lsuBuild(true);
    expect($('#screen-setup-questions').classList.contains('active')).toBe(true);
    expect(textOf('#lsu-in-questions .lsu-note')).toBe('Answer a few questions');
  });
});

describe('the care screen', () => {
  // Only the https address is used as given. The other two schemes still produce a chip, but one
  // that points to the built-in address.
  it.each([
    ['an https address', 'https://help.example/lines', 'https://help.example/lines'],
    ['a script address', 'javascript:alert(1)', 'https://findahelpline.com/'],
    ['a plain http address', 'http://help.example/', 'https://findahelpline.com/'],
  ])('with %s the chip opens only a safe address', (_n, url, want) => {
    lsuCare({ title: '<b>Hi</b>', body: 'We care', url, helplineLabel: 'Lines' });
    const a = $<HTMLAnchorElement>('#lsu-in-care a');
    expect(a.getAttribute('href')).toBe(want);
    expect(a.getAttribute('rel')).toBe('noopener noreferrer');
    expect(textOf('#lsu-in-care h2')).toBe('<b>Hi</b>');
  });

  // A missing address differs from a rejected one: here no link is drawn at all. The missing title
  // falls back to a default heading.
  it('without an address there is no chip', () => {
    lsuCare({ body: 'We care' });
    expect($('#lsu-in-care a')).toBeNull();
    expect(textOf('#lsu-in-care h2')).toBe('Thank you for telling me');
  });
});

describe('entering and leaving', () => {
  // The saved step 'reach' maps to the screen setup-push, and pick is worked out from size and
  // depth, since the reply holds no pick.
  it('resumes a pending draft whose step is reach on the push screen', async () => {
    answer(() => ({ ...STATE, draftId: 'd9', preview: DRAFT.preview, size: 'full', depth: 'full', step: 'reach' }));
    await lsuEnter();
    expect(lsuFlow()).toMatchObject({ draftId: 'd9', size: 'full', depth: 'full', pick: 'full', mode: 'setup' });
    expect($('#screen-setup-push').classList.contains('active')).toBe(true);
  });

  it('waits for the screens\' code when it has not come yet, then resumes the draft on its step', async () => {
    let arrive: () => void = () => undefined;
    let here = false;
    const owed = (k: string): boolean => k.startsWith('screen:setup-') && !here;
    // The screens' painters register when their code runs.
    const painters = { ...lsuPainters };
    // The keys are deleted from the shared object itself, because other modules hold the same
    // reference. The copy above lets come() put them back.
    for (const k of Object.keys(painters)) delete lsuPainters[k];
    const come = (): void => { here = true; Object.assign(lsuPainters, painters); };
    // The loader's promise settles only when arrive is called, and come() runs before r(true), so
    // the painters are registered by the time the waiting code resumes.
    setAreaLoader((k) => (owed(k) ? new Promise<boolean>((r) => { arrive = () => { come(); r(true); }; }) : Promise.resolve(false)), owed);
    // Screens outlive a test, and an earlier one may have left setup-push active, which would
    // spoil the check that it is not yet shown.
    for (const el of document.querySelectorAll('.screen.active')) el.classList.remove('active');
    try {
      answer(() => ({ ...STATE, draftId: 'd9', preview: DRAFT.preview, size: 'full', depth: 'full', step: 'reach' }));
      const done = lsuEnter();
      // lsuEnter needs this turn to reach the loader. Until then arrive is still the empty
      // function and calling it would release nothing.
      await flush();
      expect($('#screen-setup-push')?.classList.contains('active')).not.toBe(true);
      arrive();
      await done;
      await flush();
      expect($('#screen-setup-push').classList.contains('active')).toBe(true);
      expect(textOf('#lsu-in-push')).not.toBe('');
    } finally {
      // Done even when an expectation fails, since later tests use the same loader setting and
      // painters object.
      setAreaLoader(null);
      come();
    }
  });

  it('a first run whose state is read only the second time still opens setup', async () => {
    vi.useFakeTimers();
    let n = 0;
    answer(() => (++n === 1 ? null : STATE));
    const done = lsuEnter({ firstRun: true });
    // The clock is fully faked, so it has to move before done is awaited; otherwise a timed wait
    // between the two reads would never end. The async variant also lets promise callbacks run
    // between timers.
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(n).toBe(2);
    expect($('#screen-setup-start').classList.contains('active')).toBe(true);
    expect(textOf('#lsu-right-start')).toBe('Skip for now');
  });

  it('a first run with setup off enters the app and is not offered again', async () => {
    vi.useFakeTimers();
    answer(() => ({ on: false }));
    const done = lsuEnter({ firstRun: true });
    await vi.advanceTimersByTimeAsync(1500);
    await done;
    expect(S.lsuFirstRunOff).toBe(true);
    expect(enterApp).toHaveBeenCalled();
    // This flag sits on S itself, outside S.lsu, so beforeEach does not remove it.
    delete S.lsuFirstRunOff;
  });

  it('skipping the first run marks the profile here too and enters the app; a failure stays put', async () => {
    // A null reply stands for a failed save: the app must not open. The second attempt succeeds,
    // so enterApp is counted once over both.
    answer(() => null);
    await lsuSkipFirstRun();
    expect(enterApp).not.toHaveBeenCalled();
    answer((m) => (m === 'POST' ? { ok: true, completedAt: '2026-06-01T08:00:00.000Z' } : STATE));
    await lsuSkipFirstRun();
    expect(S.userData?.ai_profile).toMatchObject({ completed_at: '2026-06-01T08:00:00.000Z', setup: 'skipped' });
    expect(enterApp).toHaveBeenCalledTimes(1);
  });
});

describe('dictation', () => {
  interface FakeRec { onresult: ((ev: unknown) => void) | null; onend: (() => void) | null; continuous: boolean; start: () => void; stop: () => void }
  let made: FakeRec[] = [];
  beforeEach(() => {
    made = [];
    // A regular function rather than an arrow, because it is called with new and needs its own
    // this. Each instance goes into made, so a test can fire its handlers and count starts.
    (window as unknown as { SpeechRecognition: unknown }).SpeechRecognition = function (this: FakeRec) {
      this.onresult = null;
      this.onend = null;
      this.start = () => undefined;
      this.stop = () => this.onend?.();
      made.push(this);
    };
    lsuFlow().state = STATE as never;
    lsuGo('setup-tell');
  });
  afterEach(() => {
    // Ending every recognizer clears the running one that lsuMic remembers; otherwise the first
    // tap of the next test would count as a stop.
    for (const r of made) r.onend?.();
    delete (window as unknown as { SpeechRecognition?: unknown }).SpeechRecognition;
  });

  it('appends what is heard with one space, and the flow keeps the words', () => {
    const box = $<HTMLTextAreaElement>('#lsu-tell-in');
    box.value = 'I wake at 6.   ';
    lsuMic('lsu-tell-in', 'lsu-mic');
    expect(made[0].continuous).toBe(true);
    expect($('#lsu-mic').getAttribute('aria-pressed')).toBe('true');
    // Mirrors the browser's shape: a list of results, each a list of alternatives. The three
    // trailing spaces in the box and the doubled space between the two pieces must each shrink to
    // one.
    made[0].onresult?.({ results: [[{ transcript: 'I work 7 to 3 ' }], [{ transcript: ' Monday to Friday' }]] });
    expect(box.value).toBe('I wake at 6. I work 7 to 3 Monday to Friday');
    expect(lsuFlow().text).toBe(box.value);
    expect($<HTMLButtonElement>('#lsu-build').disabled).toBe(false);
  });

  it('a second tap stops the one running instead of starting another', () => {
    lsuMic('lsu-tell-in', 'lsu-mic');
    lsuMic('lsu-tell-in', 'lsu-mic');
    expect(made).toHaveLength(1);
    expect($('#lsu-mic').getAttribute('aria-pressed')).toBe('false');
    // After the stop, a further tap makes a new recognizer, so made grows to 2.
    lsuMic('lsu-tell-in', 'lsu-mic');
    expect(made).toHaveLength(2);
  });

  it('without speech recognition it points to the keyboard', () => {
    delete (window as unknown as { SpeechRecognition?: unknown }).SpeechRecognition;
    lsuMic('lsu-tell-in', 'lsu-mic');
    expect(vi.mocked(toast)).toHaveBeenCalledWith('No mic in this browser. Tap the microphone on your keyboard to talk.');
  });
});

describe('trips away', () => {
  it('signed out, asks to sign in first and runs nothing', () => {
    signIn(null);
    const go = vi.fn();
    lsuAway(go);
    expect(go).not.toHaveBeenCalled();
    expect(document.getElementById('lsu-pill')).toBeNull();
  });

  it('signed in, shows the pill, and the pill brings the draft back updated', async () => {
    const go = vi.fn();
    lsuGo('setup-tell');
    lsuFlow().draftId = 'd1';
    lsuAway(go);
    expect(go).toHaveBeenCalled();
    // Same draft id but Tuesday instead of Monday, so a preview kept from before the trip would be
    // noticed.
    answer(() => ({ ...STATE, draftId: 'd1', preview: { ...DRAFT.preview, weekday: 'Tuesday' } }));
    document.getElementById('lsu-pill')?.click();
    // The click returns no promise to await, so two turns give the read and the repaint time to
    // finish.
    await flush();
    await flush();
    expect(document.getElementById('lsu-pill')).toBeNull();
    expect(lsuFlow().preview?.weekday).toBe('Tuesday');
    expect($('#screen-setup-tell').classList.contains('active')).toBe(true);
  });
});
