// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so the modules under test get the fakes too. A
// request answers undefined until a test sets an answer.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('../../shell/startup', () => ({ enterApp: vi.fn(async () => undefined) }));
// The real module is spread in first, so only these two functions are faked and the other exports
// keep working.
vi.mock('../../offline/connectivity', async (orig) => ({ ...(await orig<object>()), isOffline: vi.fn(() => false), needsConnection: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { isOffline, needsConnection } from '../../offline/connectivity';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { lsuFlow } from './flow';
import { lsuFill, lsuPsCount, lsuPsDays, lsuPsPickRule, type PhoneStyleItem, type PhoneStyleQuestion } from './phone';
import { lsuOpenPhone, lsuPsInstall, lsuPsPreview, lsuPsToggle, lsuPsUndo } from './phoneScreen';
import { lsuOnLoad, lsuPhoneSettingsRow } from './home';
import { expose } from '../../core/expose';
import './index';
import './steps.area';

const reqMock = vi.mocked(req);
type Answer = (m: string, p: string, b?: Record<string, unknown>) => unknown;
/**
 * The async wrapper lets an answer be a plain value or a promise, and turns a throw inside it into
 * a rejected request.
 */
const answer = (f: Answer) => reqMock.mockImplementation(async (m: string, p: string, b?: unknown) => f(m, p, b as Record<string, unknown>) as never);
const flush = () => new Promise((r) => setTimeout(r, 0));

const COPY = {
  rowTitle: 'How you use your phone', seeChanges: 'See what changes', screenTitle: 'Phone', screenSub: 'Sub',
  countNothing: 'Nothing new to add', countOne: '1 thing', countMany: '{n} things', countNone: 'Nothing on',
  countSub: 'Sub', countSubNone: 'Switch one on', nothingNew: 'Nothing new', setupNothing: 'Covered',
  install: 'Set it up', installNone: 'Nothing to set up', installedOne: 'Added 1.', installedMany: 'Added {n}.',
  undone: 'Undone.', kept: 'Kept {list}.', sections: { on: 'In Orvanta', phone: 'Phone', ready: 'Ready', later: 'Later' },
  status: { mine: 'Yours', have: 'You have this' },
};
/**
 * The id matters: lsuPsPickRule gives `none` its special meaning only for the question called
 * apps. The max of 2 makes the overflow case reachable with three taps.
 */
const APPS: PhoneStyleQuestion = { id: 'apps', title: 'Apps', multi: true, max: 2, options: ['social', 'video', 'news', 'none'].map((id) => ({ id, label: id })) };
const DAYS: PhoneStyleQuestion = { id: 'days', title: 'Days', options: [{ id: 'work', label: 'Work' }, { id: 'parent', label: 'Family' }] };

/**
 * Only the state path gets an answer; other requests get null. The argument is spread last, so a
 * test can override the copy, questions or answers.
 */
function withState(phone: Record<string, unknown> = {}): void {
  answer((m, p) => (p.startsWith('/setup/state') ? { on: true, phone: { copy: COPY, questions: [DAYS, APPS], answers: {}, ...phone } } : null));
}
async function previewWith(items: PhoneStyleItem[], from = 'tune'): Promise<void> {
  withState();
  await lsuOpenPhone(from);
  // The earlier answers are captured before being replaced, so state requests still work while
  // /setup/phone returns the test's items. Reading them inside the new handler would make it call
  // itself.
  const before = reqMock.getMockImplementation();
  answer((m, p, b) => (p === '/setup/phone' ? { view: { label: 'Work', addons: [], items } } : before?.(m, p, b)));
  await lsuPsPreview();
}
const body = (): string => document.getElementById('lsu-in-phone')?.textContent ?? '';
const goBtn = (): HTMLButtonElement => document.getElementById('lsu-ps-go') as HTMLButtonElement;

// Wired once, on the document, because each test replaces the body but the document stays.
beforeAll(() => wireActions(document));
beforeEach(() => {
  S.token = 'tok-phone';
  S.user = null;
  S.userData = { features: { life_setup: true } } as never;
  // The setup record lives in shared state; dropping it keeps one test's draft and switches out of
  // the next.
  delete S.lsu;
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  vi.mocked(isOffline).mockReturnValue(false);
  document.body.innerHTML = '<div id="app"></div>';
});
afterEach(() => vi.useRealTimers());

describe('phone answers and words', () => {
  // The overflow case traced: news and social plus video makes three, one over the max, so the
  // list is cut from the front to social and video. Removing the last choice deletes the key
  // instead of leaving an empty list.
  it.each([
    ['none clears the other apps', APPS, { apps: ['social', 'video'] }, 'none', { apps: ['none'] }],
    ['an app after none removes none', APPS, { apps: ['none'] }, 'video', { apps: ['video'] }],
    ['a third choice past max 2 drops the first chosen', APPS, { apps: ['news', 'social'] }, 'video', { apps: ['social', 'video'] }],
    ['tapping the last chosen empties the answer', APPS, { apps: ['video'] }, 'video', {}],
    ['tapping the chosen single option clears it', DAYS, { days: 'work' }, 'work', {}],
    ['tapping another single option sets it', DAYS, { days: 'work' }, 'parent', { days: 'parent' }],
  ])('%s', (_n, q, before, option, after) => {
    expect(lsuPsPickRule(q, before, option)).toEqual(after);
  });

  // An empty list means no restriction, so it reads as every day. The full week is matched by
  // membership, which is why the Sunday-first row passes, while Monday to Friday is matched by
  // position.
  it.each([
    [[], 'Every day'],
    [['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'], 'Monday to Friday'],
    [['Saturday', 'Sunday'], 'Sat & Sun'],
    [['Monday'], 'Mondays'],
    [['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'], 'Every day'],
  ])('days %j read %s', (days, words) => {
    expect(lsuPsDays(days)).toBe(words);
  });

  it('fills a placeholder at its first occurrence only, taking the value as it is', () => {
    expect(lsuFill('{n} of {n}', { n: 2 })).toBe('2 of {n}');
    // Guards the function replacer in lsuFill. With a plain replacement string, `$&` would be
    // expanded to the matched placeholder and give "Kept {list} $1."
    expect(lsuFill('Kept {list}.', { list: '$& $1' })).toBe('Kept $& $1.');
  });
});

describe('the settings row', () => {
  it('is drawn into a settings folder that opened while the setup state was still loading', async () => {
    let release: () => void = () => undefined;
    // Holds the state answer back until release() is called, so the test can look at the row while
    // loading is still under way.
    const held = new Promise<void>((r) => { release = r; });
    answer(async (m, p) => {
      if (!p.startsWith('/setup/state')) return null;
      await held;
      return { on: true, phone: { copy: COPY, questions: [DAYS, APPS], answers: {} } };
    });
    const drawn: string[] = [];
    // The fake row returns just its label, and the fake folder render records what the row gives
    // at that moment, so drawn shows both how often and with what the folder was redrawn.
    expose({ settingsRow: ((_i: string, label: string) => label) as never, st2RenderFolder: () => { drawn.push(String(lsuPhoneSettingsRow())); } });
    document.body.innerHTML = '<section id="screen-settings-folder" class="screen active"></section>';
    // Not awaited on purpose: the next line must see the row empty before the state arrives.
    const loading = lsuOnLoad();
    expect(String(lsuPhoneSettingsRow())).toBe('');
    release();
    await loading;
    expect(drawn).toEqual(['How you use your phone']);
  });
});

describe('the phone preview', () => {
  // Listed out of display order so that sorting is tested too. nudge depends on quiet, which
  // starts off, and digest is covered by wind, which also starts off.
  const ITEMS: PhoneStyleItem[] = [
    { key: 'later', label: 'Widget', status: 'later', group: 'on' },
    { key: 'have', label: 'Old routine', status: 'have', group: 'on' },
    { key: 'quiet', label: 'Quiet hours', status: 'add', on: false, group: 'on' },
    { key: 'nudge', label: 'Nudge after quiet', status: 'add', on: true, needs: 'quiet', group: 'on' },
    { key: 'digest', label: 'Evening round-up', status: 'add', on: true, coveredBy: 'wind', group: 'on' },
    { key: 'wind', label: 'Wind-down', status: 'add', on: false, kind: 'routine', days: ['Saturday', 'Sunday'], minutes: 15, group: 'on' },
  ];

  it('counts only what would really be added: a need off blocks, a switched-on cover hides', async () => {
    await previewWith(ITEMS);
    // digest counts; nudge is on but its need is off
    expect(lsuPsCount()).toBe(1);
    const nudge = [...document.querySelectorAll('label.lsu-ps-item')].find((l) => l.textContent?.includes('Nudge after quiet'))?.querySelector('input') as HTMLInputElement;
    // The item arrives switched on, yet it is drawn unchecked and locked because its need is off.
    expect(nudge.disabled).toBe(true);
    expect(nudge.checked).toBe(false);
    lsuPsToggle('quiet');
    // Turning quiet on unblocks nudge, whose own switch was kept on, so quiet, nudge and digest
    // make 3. Turning wind on next adds one but hides digest, so the count stays at 3.
    expect(lsuPsCount()).toBe(3);
    lsuPsToggle('wind');
    expect(body()).not.toContain('Evening round-up');
    expect(lsuPsCount()).toBe(3);
    expect(body()).toContain('Sat & Sun, 15 min');
    // add first, then have, then the rest, each in server order
    expect([...document.querySelectorAll('.lsu-ps-item b')].map((b) => b.textContent)).toEqual(['Quiet hours', 'Nudge after quiet', 'Wind-down', 'Old routine', 'Widget']);
    expect(goBtn().textContent).toBe('Set it up');
    expect(body()).toContain('3 things');
  });

  it('with nothing to add the count reads countNothing and the install button is off', async () => {
    await previewWith([ITEMS[1]]);
    expect(body()).toContain('Nothing new to add');
    expect(goBtn().disabled).toBe(true);
    expect(goBtn().textContent).toBe('Nothing to set up');
  });

  it('offline, the install says it needs a connection and sends nothing', async () => {
    await previewWith(ITEMS);
    // Set only after the preview is drawn, so going offline affects the install and not the
    // loading before it.
    vi.mocked(isOffline).mockReturnValue(true);
    const calls = reqMock.mock.calls.length;
    await lsuPsInstall();
    expect(needsConnection).toHaveBeenCalledWith('Setting up your phone');
    expect(reqMock.mock.calls.length).toBe(calls);
  });

  // The number in the answer picks the text: one, many with the number filled in, or nothing new.
  // Undo is offered only when something was added.
  it.each([
    ['one added, no cards: the toast offers Undo', 1, 'Added 1.', true],
    ['several added', 3, 'Added 3.', true],
    ['nothing added: no action', 0, 'Nothing new', false],
  ])('%s', async (_n, added, msg, undo) => {
    await previewWith(ITEMS);
    let sent: Record<string, unknown> | undefined;
    const before = reqMock.getMockImplementation();
    answer((m, p, b) => {
      if (p === '/setup/phone-install') { sent = b; return { ok: true, added }; }
      return before?.(m, p, b);
    });
    await lsuPsInstall();
    // the kept switch of an item whose need is off goes as off
    expect(sent?.sel).toEqual({ quiet: false, nudge: false, digest: true, wind: false });
    const [text, opts] = vi.mocked(toast).mock.calls.at(-1) ?? [];
    expect(text).toBe(msg);
    expect(!!opts?.action).toBe(undo);
    // A successful install drops the draft, which is the opposite of the refused case below.
    expect(lsuFlow().ph).toBeUndefined();
  });

  it('an install refused keeps the preview with the server text', async () => {
    await previewWith(ITEMS);
    const before = reqMock.getMockImplementation();
    answer((m, p, b) => (p === '/setup/phone-install' ? { message: 'Not now.' } : before?.(m, p, b)));
    await lsuPsInstall();
    expect(body()).toContain('Not now.');
    // A refusal must leave the draft at the preview with the button enabled, so the user can try
    // again without choosing anew.
    expect(lsuFlow().ph?.step).toBe('preview');
    expect(goBtn().disabled).toBe(false);
  });

  // A kept list adds a second sentence built from the labels joined by commas. A refusal shows the
  // server's message, and no answer at all shows a fixed text.
  it.each([
    ['nothing to undo', { ok: true, nothing: true, kept: [] }, 'Nothing new'],
    ['kept what was used', { ok: true, kept: [{ label: 'Wind-down' }, { label: 'Check-in' }] }, 'Undone. Kept Wind-down, Check-in.'],
    ['refused', { message: 'Try later.' }, 'Try later.'],
    ['no answer', null, 'Could not undo that just now. Try again.'],
  ])('undo: %s', async (_n, a, msg) => {
    withState();
    await lsuOpenPhone('tune');
    const before = reqMock.getMockImplementation();
    answer((m, p, b) => (p === '/setup/phone-undo' ? a : before?.(m, p, b)));
    await lsuPsUndo();
    expect(vi.mocked(toast).mock.calls[0][0]).toBe(msg);
  });

  it('opened in setup with a day style chosen and no saved days, the days question starts on it', async () => {
    withState();
    // The style is the id of an option in the first question, so it can serve directly as that
    // question's answer when the state has none saved.
    lsuFlow().style = 'parent';
    await lsuOpenPhone('setup');
    expect(lsuFlow().ph?.answers).toEqual({ days: 'parent' });
    await flush();
  });
});
