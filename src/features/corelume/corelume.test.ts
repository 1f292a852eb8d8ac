// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mocks above the imports, so the modules under test receive the mocked
// versions when they load.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// Just openConfirm is replaced; the rest of the module stays real.
vi.mock('../../ui/modals', async (orig) => ({ ...(await orig<object>()), openConfirm: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { CORELUME_ORIGIN } from '../../lib/buildSettings';
import { openConfirm } from '../../ui/modals';
import { toast } from '../../ui/toast';
import { kzLinkSubmit, openKzLink, resetKzLinkForTest } from './linkScreen';
import { NUDGE_ID, kzLinkNudgeDismiss, maybeShowKzLinkNudge } from './nudge';
import { kzLinkNudgeDue, kzLinkNudgeSoon } from './nudgeDue';
import {
  NOT_FOUND_MESSAGE, PENDING_KZ_KEY, applyCorelumePayload, checkPendingCorelume, handleCorelumeData, kzSummaryText,
  resetCorelumeForTest,
} from './reading';
import './index';

const W = window as unknown as Record<string, unknown>;
/**
 * Gives promises and zero-delay timers six turns of the event loop to finish.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((r) => setTimeout(r, 0));
};
/** The server's answers by method and path; GET /user answers the record with `reading`. */
let answers: Record<string, unknown>;
/**
 * What the server holds as the account's reading. It is read at each GET /user, so changing it in
 * a test changes the next reload.
 */
let reading: Record<string, unknown> | null;
/**
 * Each entry is the full argument list of one call, so index 2 is the body sent.
 */
const posts = (path: string) => vi.mocked(req).mock.calls.filter((c) => c[0] === 'POST' && c[1] === path);

beforeEach(() => {
  document.body.innerHTML = '<div id="app"></div><div id="home-body"><div id="cta-wrap"></div></div>';
  localStorage.clear();
  S.token = 'tok';
  reading = null;
  // A signed-in user with a finished profile and no reading: the starting point from which the
  // nudge is due.
  S.userData = { email: 'me@example.com', dob: '1990-01-01', ai_profile: { completed_at: 'x' } };
  S.kzOfferShown = false;
  S._launchId = null;
  answers = {};
  resetCorelumeForTest();
  resetKzLinkForTest();
  vi.mocked(req).mockReset();
  vi.mocked(req).mockImplementation(async (method: string, path: string) => {
    if (method === 'GET' && path === '/user') return { data: { ...S.userData, unlocked_pillars: ['personal'], corelume_data: reading } };
    const a = answers[method + ' ' + path];
    // A function is run when the request arrives, which lets an answer change `reading` at that
    // moment. A path with no entry gives null, which the tests use as "no answer".
    return typeof a === 'function' ? (a as () => unknown)() : a ?? null;
  });
  vi.mocked(toast).mockReset();
  vi.mocked(openConfirm).mockReset();
  // A spy in place of the global, so tests can see whether a change of reading was announced.
  W.phInvalidate = vi.fn();
});
afterEach(() => {
  delete W.phInvalidate;
});

describe('what counts as linked', () => {
  // None of these answers carries the status 'linked'. Each must leave the status line hidden and
  // the global spy uncalled, and show its own text as a toast.
  it.each([
    ['a server error', { message: 'Server error', code: 'internal' }, 'Server error'],
    ['a validation error', { message: 'Some details are missing or not valid.', code: 'invalid_body' }, 'Some details are missing or not valid.'],
    ['an unknown id', { message: NOT_FOUND_MESSAGE }, 'We could not find that reading. Try again from Selvarion'],
  ])('%s is never reported as linked', async (_n, ans, said) => {
    document.body.insertAdjacentHTML('beforeend', '<div id="kz-status" hidden></div><p id="kz-summary"></p>');
    answers['POST /corelume'] = ans;
    await applyCorelumePayload({ archetype: 'X' });
    expect(document.getElementById('kz-status')!.hidden).toBe(true);
    expect(W.phInvalidate).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith(said);
  });

  it('a linked answer reloads the record and fills the summary with the payload\'s pillar', async () => {
    document.body.insertAdjacentHTML('beforeend', '<div id="kz-status" hidden></div><p id="kz-summary"></p>');
    // The reading appears on the server only once the POST runs, so finding it in S.userData
    // afterwards proves the record was reloaded after linking.
    answers['POST /corelume'] = () => {
      reading = { archetype: 'X' };
      return { status: 'linked', unlocked_pillars: ['personal'], recommended_pillar: 'Work' };
    };
    // The payload says Fitness while the answer says Work; the summary must follow the payload.
    await applyCorelumePayload({ archetype: 'X', recommended_pillar: 'Fitness' });
    expect(S.userData?.corelume_data).toEqual({ archetype: 'X' });
    expect(document.getElementById('kz-status')!.hidden).toBe(false);
    expect(document.getElementById('kz-summary')!.textContent).toBe('Recommended focus: Fitness — pick it as one of your next pillars.');
    expect(JSON.parse(localStorage.getItem('orv_unlocked')!)).toEqual(['personal']);
  });

  // A missing or unknown pillar falls back to Personal, which counts as already active. A known
  // one in lower case is accepted and printed as it was given: 'fitness' stays 'fitness'.
  it.each([
    [undefined, 'Recommended focus: Personal — already active.'],
    ['Personal', 'Recommended focus: Personal — already active.'],
    ['fitness', 'Recommended focus: fitness — pick it as one of your next pillars.'],
    ['Nowhere', 'Recommended focus: Personal — already active.'],
  ])('the summary for %s', (rp, want) => {
    expect(kzSummaryText(rp)).toBe(want);
  });
});

describe('the pending launch id', () => {
  // Runs after the outer beforeEach, whose localStorage.clear() would otherwise remove the id.
  beforeEach(() => localStorage.setItem(PENDING_KZ_KEY, 'kz_1'));

  // These outcomes say nothing final about the id, so it stays stored for another try, and the
  // user isn't told of a failure they did not ask about.
  it.each([
    ['no answer', null],
    ['a server error', { message: 'Server error', code: 'internal' }],
    ['the consent gate', { message: 'Agree first', code: 'consent_required' }],
  ])('%s keeps the id for the next launch, with no toast', async (_n, ans) => {
    answers['POST /corelume'] = ans;
    await checkPendingCorelume();
    expect(localStorage.getItem(PENDING_KZ_KEY)).toBe('kz_1');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a link sends the id once, under if_empty, and removes it', async () => {
    answers['POST /corelume'] = { status: 'linked' };
    // Both checks start before either has an answer, so the second must notice the first under
    // way; otherwise the id would be posted twice.
    await Promise.all([checkPendingCorelume(), checkPendingCorelume()]);
    expect(posts('/corelume')).toHaveLength(1);
    // With if_empty set, an account that already has a reading answers has_reading, the case
    // tested below.
    expect(posts('/corelume')[0][2]).toEqual({ corelume_data: {}, kz_id: 'kz_1', if_empty: true });
    expect(localStorage.getItem(PENDING_KZ_KEY)).toBeNull();
    expect(toast).toHaveBeenCalledWith('Your Corelume from Selvarion is now on your account');
  });

  it('an unknown id is removed all the same', async () => {
    // Trying again could not help with an id the server does not know, so this answer ends the
    // retries.
    answers['POST /corelume'] = { message: NOT_FOUND_MESSAGE };
    await checkPendingCorelume();
    expect(localStorage.getItem(PENDING_KZ_KEY)).toBeNull();
  });

  it('has_reading asks before replacing; yes sends the id alone', async () => {
    answers['POST /corelume'] = { status: 'has_reading' };
    await checkPendingCorelume();
    // The id leaves storage as soon as the question is asked, so the next launch does not ask
    // again. The confirm callback still carries it.
    expect(localStorage.getItem(PENDING_KZ_KEY)).toBeNull();
    // openConfirm is a mock, so no dialog appears. The test takes the third argument, the yes
    // callback, and runs it by hand.
    const [title, , yes] = vi.mocked(openConfirm).mock.calls[0];
    expect(title).toBe('Use your new Corelume?');
    answers['POST /corelume'] = { status: 'linked' };
    await (yes as () => Promise<void>)();
    // The second POST leaves out if_empty, because the user has now agreed to replace the reading.
    expect(posts('/corelume')[1][2]).toEqual({ corelume_data: {}, kz_id: 'kz_1' });
    expect(toast).toHaveBeenCalledWith('Your new Corelume is on your account');
  });
});

describe('the companion page\'s message', () => {
  // Calls the handler directly with a made-up origin, so the tests can await its work instead of
  // posting a real window message.
  const msg = (origin: string, data: unknown) => handleCorelumeData(new MessageEvent('message', { origin, data }));

  // The origin and the type must both match. Each row breaks one of the two, and no request may
  // follow.
  it.each([
    ['another origin', 'https://evil.example', { type: 'corelume_complete', payload: { archetype: 'X' } }],
    ['no type', CORELUME_ORIGIN, { payload: { archetype: 'X' } }],
    ['another type', CORELUME_ORIGIN, { type: 'other', payload: { archetype: 'X' } }],
  ])('from %s changes nothing', async (_n, origin, data) => {
    await msg(origin, data);
    expect(req).not.toHaveBeenCalled();
  });

  it('from the companion posts its payload with the payload\'s own id', async () => {
    answers['POST /corelume'] = { status: 'linked' };
    await msg(CORELUME_ORIGIN, { type: 'corelume_complete', payload: { archetype: 'X', kz_id: 'kz_9' } });
    // The id is copied to the top level of the body and also stays inside the payload, which is
    // sent unchanged.
    expect(posts('/corelume')[0][2]).toEqual({ corelume_data: { archetype: 'X', kz_id: 'kz_9' }, kz_id: 'kz_9' });
  });
});

describe('the Home nudge', () => {
  const nudge = () => document.getElementById(NUDGE_ID)!;
  /** What keeps the nudge away. */
  const STAYS_AWAY: readonly (readonly [string, () => void])[] = [
    ['a pending id', () => localStorage.setItem(PENDING_KZ_KEY, 'kz_1')],
    ['the Corelume offer on this launch', () => { S.kzOfferShown = true; }],
    ['a reading', () => { S.userData = { ...S.userData, corelume_data: { oneLiner: 'x' } }; }],
    ['a dismissal', () => kzLinkNudgeDismiss()],
    ['the link screen opened', () => openKzLink('home')],
  ];

  it('shows on every Home visit of its first launch, and not on the next launch', () => {
    maybeShowKzLinkNudge();
    expect(nudge().hidden).toBe(false);
    maybeShowKzLinkNudge();
    expect(nudge().hidden).toBe(false);
    // Stands for a new launch: null becomes 1, so the launch on which the nudge was first shown is
    // no longer the current one.
    S._launchId = (S._launchId ?? 0) + 1;
    maybeShowKzLinkNudge();
    expect(nudge().hidden).toBe(true);
  });

  it.each(STAYS_AWAY)('stays hidden with %s', (_n, set) => {
    set();
    maybeShowKzLinkNudge();
    expect(nudge().hidden).toBe(true);
  });

  // Being signed out is added just here, as a reason for Home not to load the area at all.
  it.each([...STAYS_AWAY, ['no one signed in', () => { S.token = null; }]] as const)('Home does not bring its area in with %s', (_n, set) => {
    set();
    // A nudge already in the page makes the check answer true whatever the marks say, so it has to
    // go first.
    document.getElementById(NUDGE_ID)?.remove();
    expect(kzLinkNudgeDue()).toBe(false);
    // Undefined, not a promise: Home has nothing to wait for.
    expect(kzLinkNudgeSoon()).toBeUndefined();
  });

  it('Home brings its area in on the launch that shows it, and for a nudge already drawn, not on the next launch', () => {
    expect(kzLinkNudgeDue()).toBe(true);
    maybeShowKzLinkNudge();
    expect(kzLinkNudgeDue()).toBe(true);
    // Drawn, it is the area's to hide, whatever the marks say.
    S._launchId = (S._launchId ?? 0) + 1;
    // True on the later launch only because the element exists. Once it is removed, the same marks
    // give false.
    expect(kzLinkNudgeDue()).toBe(true);
    nudge().remove();
    expect(kzLinkNudgeDue()).toBe(false);
  });
});

describe('the link screen', () => {
  // Looked up at each use, because the screen may replace the field when it draws again.
  const field = () => document.getElementById('kz-link-email') as HTMLInputElement;
  const msgText = () => document.querySelector('.kzl-msg')?.textContent;

  beforeEach(() => openKzLink('settings'));

  // No dot after the @, two @ signs, a space, and nothing at all. %j puts quotes round the value
  // in the test's name, so the empty one can be seen.
  it.each(['a@b', 'a@@b.c', 'a b@c.d', ''])('refuses %j without asking the server', async (email) => {
    field().value = email;
    await kzLinkSubmit();
    expect(msgText()).toBe('Enter the email you used on Selvarion.');
    expect(posts('/corelume/link')).toHaveLength(0);
  });

  it('lists two readings with their dates and sends the picked one\'s time', async () => {
    answers['POST /corelume/link'] = { status: 'choose', options: [{ archetype: '<b>One</b>', taken_at: '2026-01-02T10:00:00Z' }, { taken_at: '2026-02-03T10:00:00Z' }] };
    field().value = 'a@b.c';
    await kzLinkSubmit();
    const opts = [...document.querySelectorAll('.kzl-option')];
    expect(opts.map((o) => o.querySelector('.kzl-option-name')!.textContent)).toEqual(['<b>One</b>', 'Your reading']);
    // Just the year is checked, since the layout of the date depends on the locale of the machine.
    expect(opts[0].querySelector('.kzl-option-date')!.textContent).toMatch(/2026/);
    answers['POST /corelume/link'] = () => {
      reading = { archetype: 'Two' };
      return { status: 'linked', archetype: 'Two' };
    };
    // The argument is a zero-based position in the list, so 1 picks the February reading. Its
    // taken_at goes out with the email from the first submit.
    await kzLinkSubmit(1);
    expect(posts('/corelume/link')[1][2]).toEqual({ email: 'a@b.c', taken_at: '2026-02-03T10:00:00Z' });
    expect(document.querySelector('.kzl-archetype')?.textContent).toBe('Two');
    expect(toast).toHaveBeenCalledWith('Your Corelume is linked');
  });

  // The four rows cover the sources of the message: no answer, a known status, the server's own
  // words, and a general text when the answer holds neither.
  it.each([
    ['no answer', null, 'Could not reach Orvanta. Check your connection and try again.'],
    ['not_found', { status: 'not_found' }, "We couldn't find a reading saved under that email. That's normal if you didn't give one on Selvarion; see below for the other way in."],
    ['a server message', { message: 'Too many tries.' }, 'Too many tries.'],
    ['an empty error', {}, 'Something went wrong. Try again in a moment.'],
  ])('%s keeps the form and says so', async (_n, ans, said) => {
    answers['POST /corelume/link'] = ans;
    field().value = 'a@b.c';
    await kzLinkSubmit();
    expect(msgText()).toBe(said);
    // The typed address must survive the failure, so the user can correct it or try again without
    // retyping.
    expect(field().value).toBe('a@b.c');
    // Lets work still queued by the submit finish here and not during the next test.
    await settle();
  });
});
