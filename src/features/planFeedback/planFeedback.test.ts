// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Exercises the link, the report body and the sheet of the plan feedback feature in a simulated
 * DOM, with the request, toast, feature flag and connectivity modules replaced. The tests call the
 * exported functions directly, then read the outcome from the page, from the draft in S.pfb or
 * from the arguments the mocked req received. featureOn and online are read inside the mocks'
 * functions at call time, so a test can flip them after the imports. beforeEach restores a
 * signed-in, online user with an empty page and no draft.
 */
let featureOn = true;
let online = true;
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/lazy', () => ({ orvFeature: (k: string) => k === 'plan_feedback' && featureOn }));
vi.mock('../../offline/connectivity', () => ({ platformOnline: () => online }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { localDateStr } from '../../lib/dates';
import { pfbBody, pfbDailyHtml, pfbLinkHtml, pfbNames, pfbOpen, pfbPick, pfbSend } from './sheet';

/**
 * The feature finds its optional helpers by name among the globals, so a test supplies one by
 * assigning it here.
 */
const W = window as unknown as Record<string, unknown>;
const el = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};
const sheet = () => document.getElementById('pfb-sheet') as HTMLElement;
const isOpen = () => sheet()?.classList.contains('open') ?? false;
const note = () => document.getElementById('pfb-note') as HTMLTextAreaElement;
/**
 * Sets the value without an input event, so the text reaches the draft only if the code under test
 * reads the field itself.
 */
const typeNote = (v: string) => {
  note().value = v;
};
/**
 * Index 2 is the body, after the method and the path.
 */
const sent = () => vi.mocked(req).mock.calls.map((c) => c[2] as Record<string, unknown>);
const errLine = () => sheet().querySelector('[role="alert"]')?.textContent ?? null;
/**
 * Ids count up from 100, and the names share the word "Secret" so that a leaked name can be found
 * by one text search.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ taskId: String(100 + i), name: `Secret ${i}`, taskType: 'Simple', status: 'Pending', startTime: '08:00:00', endTime: '08:30:00' }));

beforeEach(() => {
  featureOn = true;
  online = true;
  // The default answer carries data, which pfbSend treats as success; tests of other outcomes
  // override it.
  vi.mocked(req).mockReset().mockResolvedValue({ data: { id: 1 } });
  vi.mocked(toast).mockReset();
  document.body.innerHTML = '';
  S.token = 'tok-a';
  S.pfb = undefined;
  S.dailyAllTasks = [];
  S.shuffleResult = null;
  // These globals outlive a test, and whether they exist changes the body, so they are removed
  // each time.
  for (const k of ['gmPrefs', 'npCachedPlan', 'orvVersionInfo', 'haptic']) delete W[k];
});
afterEach(() => {
  S.token = null as never;
});

describe('the link', () => {
  // Each case is a function, so it runs inside the test, after beforeEach has reset the flag and
  // the token.
  it.each<[string, () => unknown]>([
    ['an empty Daily list', () => pfbDailyHtml('2030-03-04', [])],
    ['a surface without a line', () => pfbLinkHtml('week', '2030-03-04')],
    ['the feature off', () => { featureOn = false; return pfbLinkHtml('daily', '2030-03-04'); }],
    ['no one signed in', () => { S.token = null as never; return pfbLinkHtml('daily', '2030-03-04'); }],
  ])('is empty for %s', (_n, make) => {
    expect(String(make())).toBe('');
  });

  it('opens the sheet for the link’s date, or for today when the value is not a date', () => {
    // The value starts like a date but has a tail, so it fails the whole-string pattern and the
    // button carries today instead.
    const btn = el(pfbLinkHtml('shuffle', '2030-03-04; x')).querySelector('button') as HTMLElement;
    expect(btn.textContent).toBe('This looks wrong');
    expect(JSON.parse(btn.getAttribute('data-act-arg') ?? btn.dataset.arg ?? '[]')).toEqual(['shuffle', localDateStr()]);
    pfbOpen('daily', 'not a date');
    expect(pfbBody(S.pfb!.draft!).date).toBe(localDateStr());
    expect(isOpen()).toBe(true);
    expect(sheet().querySelector('#pfb-title')?.textContent).toBe('What looks wrong?');
  });
});

describe('what the report carries', () => {
  it('takes Daily’s timed rows in order, without names; a commitment has no taskId and is fixed', () => {
    // The untimed row is dropped, "07:00:00" is cut to "07:00", the id "commitment-3" gives a null
    // taskId and the empty end time becomes null.
    S.dailyAllTasks = [
      { taskId: '7', name: 'Run', taskType: 'Simple', status: 'Completed', startTime: '07:00:00', endTime: '07:30:00' },
      { taskId: '9', name: 'Untimed', taskType: 'Simple', status: 'Pending' },
      { taskId: 'commitment-3', name: 'Dentist', taskType: 'Commitment', status: 'Pending', startTime: '14:00:00', endTime: '' },
    ] as never;
    pfbOpen('daily', '2030-03-04');
    expect(pfbBody(S.pfb!.draft!)).toMatchObject({
      surface: 'daily', path: 'daily', date: '2030-03-04',
      shown: [
        { taskId: 7, start: '07:00', end: '07:30', kind: 'task', fixed: false, status: 'Completed' },
        { taskId: null, start: '14:00', end: null, kind: 'commitment', fixed: true, status: 'Pending' },
      ],
    });
  });

  it('keeps the first 60 of 75 timed items, and names never, even with the switch on', async () => {
    S.dailyAllTasks = rows(75) as never;
    pfbOpen('daily', '2030-03-04');
    pfbNames(true);
    pfbPick('time');
    await pfbSend();
    const body = sent()[0];
    expect((body.shown as unknown[]).length).toBe(60);
    expect(body.include_names).toBe(true);
    // Searches the whole serialised body, so a name in any field would fail the test, although
    // include_names is true.
    expect(JSON.stringify(body)).not.toContain('Secret');
  });

  it('sends the path unknown and nothing shown for tomorrow without a nightly plan; a plan’s source names its planner', () => {
    pfbOpen('tomorrow', '2030-03-05');
    expect(pfbBody(S.pfb!.draft!)).toMatchObject({ path: 'unknown', shown: [] });
    // The stub answers for one date only. The sheet is opened again afterwards because path and
    // shown are copied at opening, not when the body is built.
    W.npCachedPlan = (d: string) => (d === '2030-03-05' ? { source: 'rest', timeline: [{ taskId: 4, start: '09:00:00', end: '09:20', kind: 'task', changed: true, was: '08:00' }] } : null);
    pfbOpen('tomorrow', '2030-03-05');
    expect(pfbBody(S.pfb!.draft!)).toMatchObject({ path: 'nightly_rest', shown: [{ taskId: 4, start: '09:00', end: '09:20', kind: 'task', fixed: false, changed: true, was: '08:00' }] });
    S.shuffleResult = { source: 'ai', timeline: [] };
    pfbOpen('shuffle', '2030-03-04');
    expect(pfbBody(S.pfb!.draft!).path).toBe('shuffle_ai');
  });

  it.each<[string, unknown, boolean | undefined]>([
    ['no gmPrefs function', undefined, undefined],
    ['no preferences', () => null, false],
    ['another mode', () => ({ mode: 'calm' }), false],
    ['guide mode', () => ({ mode: 'guide' }), true],
  ])('with %s the body’s guide is %s', (_n, fn, want) => {
    if (fn) W.gmPrefs = fn;
    pfbOpen('daily', '2030-03-04');
    const body = pfbBody(S.pfb!.draft!);
    // Tests for the key itself, since reading a missing guide and an undefined one gives the same
    // value; without gmPrefs the key must be absent.
    expect('guide' in body).toBe(want !== undefined);
    expect(body.guide).toBe(want);
  });
});

describe('the sheet', () => {
  it('keeps a note typed before a pick or a switch flip, and holds the body to 500 characters', async () => {
    pfbOpen('daily', '2030-03-04');
    typeNote('starts too early');
    // Flipping the switch does not rebuild the sheet, but the pick that follows does, so the note
    // has to pass through the draft to survive.
    pfbNames(true);
    expect(document.getElementById('pfb-names-line')?.textContent).toBe('On: the names of this day’s tasks are sent too.');
    pfbPick('priority');
    expect(note().value).toBe('starts too early');
    expect(sheet().querySelector('[aria-pressed="true"]')?.textContent).toBe('Wrong priority');
    // The repaint replaces the chip elements; focus can only return if the code finds the new chip
    // by the old one's id.
    (document.getElementById('pfb-chip-time') as HTMLElement).focus();
    pfbPick('time');
    expect(document.activeElement?.id).toBe('pfb-chip-time');
    expect(document.getElementById('pfb-say')?.textContent).toBe('Time is off');
    pfbPick('priority');
    expect(note().maxLength).toBe(500);
    // maxLength does not limit a value set by script, so 700 characters really are in the field
    // and the cut to 500 must come from the code.
    typeNote('x'.repeat(700));
    await pfbSend();
    expect((sent()[0].note as string).length).toBe(500);
    expect(sent()[0]).toMatchObject({ kind: 'plan_feedback', reason: 'priority', include_names: true });
    expect(vi.mocked(req).mock.calls[0][3]).toEqual({ silent: true });
  });

  it('sends nothing without a reason, and one report for two quick taps', async () => {
    pfbOpen('daily', '2030-03-04');
    await pfbSend();
    expect(req).not.toHaveBeenCalled();
    expect((document.getElementById('pfb-send') as HTMLButtonElement).disabled).toBe(true);
    pfbPick('time');
    let answer!: (v: unknown) => void;
    // This answer stays pending until the test resolves it, which holds the first send in flight
    // while the second is tried.
    vi.mocked(req).mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const first = pfbSend();
    expect(document.getElementById('pfb-send')?.textContent).toBe('Sending…');
    // Returns at once because the draft is busy; if it sent a request, the count below would be
    // two.
    await pfbSend();
    answer({ data: { id: 1 } });
    await first;
    expect(req).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith('Thanks. We’ll look at this day.');
    expect([isOpen(), S.pfb?.draft]).toEqual([false, null]);
  });

  // The first case has both data and off and expects the thanks, which pins down that data is
  // looked at first. Off alone closes the sheet without a toast, and the last two cases keep it
  // open with an error.
  it.each<[string, unknown, { open: boolean; toast: string | null; err: string | null }]>([
    ['data and off', { data: true, off: true }, { open: false, toast: 'Thanks. We’ll look at this day.', err: null }],
    ['data with a message', { data: { id: 2 }, message: 'Got it' }, { open: false, toast: 'Got it', err: null }],
    ['off alone', { off: true }, { open: false, toast: null, err: null }],
    ['an error message', { message: '<b>Too many</b>' }, { open: true, toast: null, err: '<b>Too many</b>' }],
    ['no answer', null, { open: true, toast: null, err: 'Couldn’t send it just now. Try again in a moment.' }],
  ])('answer with %s', async (_n, answer, want) => {
    vi.mocked(req).mockResolvedValue(answer);
    pfbOpen('daily', '2030-03-04');
    typeNote('kept');
    pfbPick('other');
    await pfbSend();
    expect(isOpen()).toBe(want.open);
    expect(vi.mocked(toast).mock.calls[0]?.[0] ?? null).toBe(want.toast);
    expect(want.open ? errLine() : null).toBe(want.err);
    // The server's words are text, never markup.
    expect(sheet().querySelector('[role="alert"] b')).toBeNull();
    // A failed send must leave the note and the reason in place so that the user can try again.
    if (want.open) expect([note().value, S.pfb?.draft?.reason]).toEqual(['kept', 'other']);
  });

  it('offline, says so and sends nothing; the draft stays', async () => {
    online = false;
    pfbOpen('daily', '2030-03-04');
    pfbPick('missing');
    await pfbSend();
    expect(req).not.toHaveBeenCalled();
    expect(errLine()).toBe('You’re offline. Send it once you’re back.');
    // The reason is still in the draft, so the same report can be sent once the connection is
    // back.
    expect(S.pfb?.draft?.reason).toBe('missing');
  });
});
