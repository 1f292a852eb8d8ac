// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the object its factory reads has to be created
 * through vi.hoisted. The factory reads flag.on again at each call, which lets a test switch the
 * feature off and on midway.
 */
const flag = vi.hoisted(() => ({ on: true }));
vi.mock('../../shell/lazy', () => ({ orvFeature: () => flag.on }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { S, type UserRecord } from '../../core/state';
import { wireActions } from '../../core/actions';
import { toast } from '../../ui/toast';
import './index';
import './edit.area';
import { bndSectionHtml, bndSettingsSub, BND_SECTION_ID } from './section';
import { bndCtx, bndKey, bndLoad, bndS, bndTz } from './state';

const toastMock = vi.mocked(toast);
/**
 * An untyped view of window, used to install and delete the optional globals (efData, efPickOpen,
 * rstHold, sfHold) that the feature looks up by name.
 */
const W = window as unknown as Record<string, unknown>;
/**
 * Used as a boundary's sentence: if it were ever written as markup it would create an img element,
 * and the tests count those.
 */
const XSS = '<img src=x onerror=alert(1)>';
const apps = [{ k: 'cat', id: 'instagram', n: 'Instagram' }, { k: 'cat', id: 'tiktok', n: 'TikTok' }, { k: 'cat', id: 'reddit', n: 'Reddit' }];
const spotify = { k: 'cat', id: 'spotify', n: 'Spotify' };
/**
 * Has the same days, times and cap as the lunch preset, so a boundary saved from an untouched new
 * draft can be compared with it.
 */
const lunch = { days: [1, 2, 3, 4, 5], start: '12:00', end: '13:00', capMin: 20 };
let uid = 0;

const section = (): HTMLElement => document.getElementById(BND_SECTION_ID) as HTMLElement;
/**
 * Runs of whitespace become one space, so line breaks inside the templates cannot break a
 * toContain check.
 */
const text = (): string => (section().textContent ?? '').replace(/\s+/g, ' ');
/**
 * Needed after a test changes storage, the clock or a window global directly, since none of those
 * repaint. Taps on the editor's controls repaint by themselves.
 */
const paint = (): void => {
  (document.getElementById('host') as HTMLElement).innerHTML = bndSectionHtml();
};
/**
 * Matches the whole trimmed label and throws when nothing fits, so a test can also prove that a
 * button is absent with toThrow.
 */
const button = (label: string): HTMLElement => {
  const b = Array.from(section().querySelectorAll<HTMLElement>('button, [role="button"]')).find((x) => (x.textContent ?? '').trim() === label);
  if (!b) throw new Error('no button ' + label);
  return b;
};
const tapText = (label: string): void => button(label).click();
/**
 * A string is stored as it is, so broken JSON can be planted; anything else is serialised. This
 * bypasses the editor and its checks.
 */
const store = (v: unknown): void => localStorage.setItem(bndKey('rules'), typeof v === 'string' ? v : JSON.stringify(v));
/**
 * Setting value from script fires no event, so the change event is sent by hand. It must bubble,
 * because the controls are replaced on each paint and the listeners sit above them.
 */
const change = (el: HTMLInputElement, value: string): void => {
  el.value = value;
  el.dispatchEvent(new Event('change', { bubbles: true }));
};
const toasts = (): string[] => toastMock.mock.calls.map((c) => String(c[0]));

beforeEach(() => {
  // A new number per test gives a new token and a new account id, so neither the session state nor
  // the storage keys carry over from the test before.
  uid++;
  flag.on = true;
  // A Monday at 12:30 on this machine's clock, in its own zone.
  vi.useFakeTimers();
  // Months count from 0, so this is 4 January, halfway through the 12:00 to 13:00 lunch window.
  vi.setSystemTime(new Date(2027, 0, 4, 12, 30));
  localStorage.clear();
  toastMock.mockReset();
  S.token = 'tok' + uid;
  S.user = null;
  S.userData = { id: uid } as UserRecord;
  // Clearing localStorage leaves window globals alone. A hold or a picker left by an earlier test
  // would change what this one paints.
  for (const k of ['efData', 'efPickOpen', 'rstHold', 'sfHold', 'settingsRow']) delete W[k];
  document.body.innerHTML = '<div id="host"></div>';
  wireActions();
  paint();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the section', () => {
  it('is absent with the flag off, and the subtitle with it', () => {
    // Both functions check the flag when called. The host still holds what beforeEach painted with
    // the flag on, which is what the text checks below read.
    flag.on = false;
    expect(bndSectionHtml()).toBe('');
    expect(bndSettingsSub()).toBe('');
    flag.on = true;
    expect(bndSettingsSub()).toBe('Quiet nudges, and app boundaries (preview)');
    expect(text()).toContain('BOUNDARIES PREVIEW');
    expect(text()).toContain('Apps are not paused yet.');
    expect(text()).toContain('They are never shared.');
  });

  // Each row is stored directly, as damaged or oversized data would be found. Loading has to cope
  // with all of them, and the list never exceeds 12 boundaries, even from 10,000.
  it.each([
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2,3]'],
    ['10,000 boundaries', { list: Array.from({ length: 10_000 }, (_, i) => ({ ref: { k: 'cat', id: `a${i}` }, windows: [lunch] })) }],
    ['a window of 25:00 to 24:00', { list: [{ ref: spotify, windows: [{ days: [1], start: '25:00', end: '24:00' }] }] }],
    ['caps of "abc" and 1e9', { list: [{ ref: spotify, dailyCapMin: 'abc', windows: [{ ...lunch, capMin: 1e9 }] }] }],
    ['days 3, "3", 7, -1, 2.5', { list: [{ ref: spotify, windows: [{ ...lunch, days: [3, '3', 7, -1, 2.5] }] }] }],
  ])('still paints from %s', (_n, v) => {
    store(v);
    expect(() => paint()).not.toThrow();
    expect(section()).not.toBeNull();
    expect(bndLoad().list.length).toBeLessThanOrEqual(12);
  });

  it('reads a log of 50,000 entries and an unusable zone without a throw', () => {
    store({ list: [{ ref: spotify, windows: [lunch] }] });
    const now = Date.now();
    // Entries lie one second apart, newest first, reaching back almost 14 hours. The context keeps
    // 1,000 of them.
    localStorage.setItem(bndKey('log'), JSON.stringify(Array.from({ length: 50_000 }, (_, i) => ({ at: now - i * 1000, b: 'bx', c: 'back' }))));
    expect(bndCtx(bndLoad().list[0]).log).toHaveLength(1000);
    S.userData = { id: uid, timezone: 'Europe/Berlin' } as UserRecord;
    // An unusable zone falls back to the account's timezone; when that is unusable too, the result
    // is UTC.
    expect(bndTz('Mars/Base')).toBe('Europe/Berlin');
    S.userData = { id: uid, timezone: 'Mars/Base' } as UserRecord;
    expect(bndTz('Mars/Base')).toBe('UTC');
    expect(() => paint()).not.toThrow();
    expect(text()).toContain('Spotify');
  });

  it('keeps each account to its own keys, "me" before the id is known, and starts afresh per session', () => {
    // S.user is already null here, so no id is known and the key ends in "me". With userData still
    // null, the id then comes from S.user.
    S.userData = null;
    expect(bndKey('rules')).toBe('orv_bnd_rules_v1_me');
    S.user = { id: 'u9' } as UserRecord;
    expect(bndKey('log')).toBe('orv_bnd_log_v1_u9');
    bndS().pretend = 18;
    S.token = 'another';
    // State belongs to the token it was made for: under a new token the 18 pretended minutes are
    // gone and pretend is 0 again.
    expect(bndS()).toMatchObject({ for: 'another', draft: null, pretend: 0, pause: false });
  });
});

describe('adding a boundary on a folder and trying it', () => {
  beforeEach(() => {
    // The outer beforeEach has already painted without folders, so the section is painted again.
    // The tag in the name makes missing escaping visible: the label would then read "Social " and
    // the lookup by text would fail.
    W.efData = () => ({ folders: [{ id: 'f1', name: 'Social <b>', apps }] });
    paint();
  });

  it('opens on the lunch window with nothing picked, and will not save without an app or folder', () => {
    expect(text()).toContain('Pick an app, choose when it is open');
    tapText('Add a boundary');
    expect(section().querySelector('.bnd-app-name')?.textContent).toBe('—');
    expect(button('Lunch · 20 min').getAttribute('aria-pressed')).toBe('true');
    expect(button('A short pause').getAttribute('aria-pressed')).toBe('true');
    expect((section().querySelector('#bnd-sw-restKeep') as HTMLInputElement).checked).toBe(false);
    expect((section().querySelector('#bnd-sw-focusCloses') as HTMLInputElement).checked).toBe(true);
    expect(section().querySelector('#bnd-sentence')?.getAttribute('placeholder')).toBe("What I'd rather be doing…");
    expect(text()).not.toContain('Pick an app Change');
    tapText('Save boundary');
    // The refusal comes before anything is stored, and the draft stays, so the editor is still
    // open afterwards.
    expect(toasts()).toEqual(['Pick an app or a folder first']);
    expect(section().querySelector('.bnd-editor')).not.toBeNull();
  });

  it('saves the one boundary with its sentence as text, then shows open, ending and used-up states', () => {
    tapText('Add a boundary');
    tapText('Social <b>');
    expect(section().querySelector('.bnd-app-name')?.textContent).toBe('Social <b>');
    // Looked up after the folder tap, because that tap repaints and replaces the textarea. The
    // input event then changes the draft and the summary line without a repaint.
    const field = section().querySelector('#bnd-sentence') as HTMLTextAreaElement;
    field.value = XSS;
    field.dispatchEvent(new Event('input', { bubbles: true }));
    // Typing leaves the field itself in place.
    expect(section().querySelector('#bnd-sentence')).toBe(field);
    expect(section().querySelector('#bnd-draft-sum')?.textContent).toContain('Social <b>: Weekdays 12:00 to 13:00, up to 20 minutes.');
    tapText('Save boundary');
    expect(toasts()).toEqual(['Boundary saved']);
    expect(bndLoad().list).toHaveLength(1);
    expect(bndLoad().list[0]).toMatchObject({ folder: 'f1', n: 'Social <b>', sentence: XSS, windows: [lunch] });
    expect(section().querySelector('.bnd-editor')).toBeNull();
    // One boundary in this preview: no way to add a second.
    expect(text()).not.toContain('Add a boundary');

    const states: [string, string, string][] = [];
    // The cap is 20 minutes, so 0 used leaves 20, 18 used leaves 2 and counts as ending soon, and
    // 20 used closes the window although the clock still says 12:30.
    for (const chip of ['Try it with 0 minutes used', 'Try it with 18 minutes used', 'Try it with 20 minutes used']) {
      tapText(chip);
      expect(button(chip).getAttribute('aria-pressed')).toBe('true');
      // The state line and the action line share one element, parted by a br. Bold tags are
      // stripped first so the plain wording can be compared.
      const [state, action] = (section().querySelector('.bnd-state')?.innerHTML ?? '').replace(/<\/?b>/g, '').split('<br>');
      states.push([chip, state, action]);
    }
    expect(states.map((s) => s.slice(1))).toEqual([
      ['Open now · 20 min left', 'Opening it now: it opens as usual.'],
      ['Ending soon · 2 min left', 'Opening it now: it opens as usual.'],
      ['Your window is used for now', 'Opening it now: a short pause with your sentence first.'],
    ]);

    // The loop ended on 20 of 20 minutes, so this is the pause for a used-up window. Today's
    // window is spent, hence the next one is Tuesday at 12:00.
    tapText('Preview the pause');
    const pause = section().querySelector('.bnd-pause') as HTMLElement;
    expect(pause.querySelector('.bnd-words')?.textContent).toBe(XSS);
    expect(pause.textContent).toContain('Breathe · 4s');
    expect(pause.textContent).toContain('Social <b> · window opens tomorrow at 12:00');
    expect(pause.textContent).toContain('Open anyway · after one breath');
    // Neither the sentence nor the folder name may become elements: the first would add an img
    // with onerror, the second a b nested in a b.
    expect(section().querySelectorAll('img, b > b, [onerror]')).toHaveLength(0);
    // A picture of the pause: nothing in it is a control.
    expect(pause.querySelectorAll('[data-act], button')).toHaveLength(0);
    expect(button('Hide the preview').getAttribute('aria-expanded')).toBe('true');
  });
});

describe('a stored lunch boundary', () => {
  // The clock is set before painting because the text depends on the current time. Fields in extra
  // override the boundary's own, not those of its window.
  const at = (d: Date, extra: Record<string, unknown> = {}): string => {
    vi.setSystemTime(d);
    store({ list: [{ ref: spotify, windows: [lunch], ...extra }] });
    paint();
    return text();
  };

  // At 15:00 the window has passed. After Monday the next is tomorrow; after Friday it is Monday,
  // since days 1 to 5 leave out the weekend.
  it.each([
    ['Monday 15:00', new Date(2027, 0, 4, 15, 0), {}, ['Closed · next window tomorrow at 12:00', 'Opening it now: a short pause with your sentence first.', 'Next window: tomorrow at 12:00']],
    ['Friday 15:00', new Date(2027, 0, 8, 15, 0), {}, ['Next window: Monday at 12:00']],
    ['Monday 15:00 with a heads-up', new Date(2027, 0, 4, 15, 0), { outside: 'headsup' }, ['Opening it now: a quiet heads-up.']],
  ])('%s', (_n, d, extra, want) => {
    const t = at(d, extra);
    for (const w of want) expect(t).toContain(w);
  });

  it('steps back on a rest day and closes while focus holds boundaries', () => {
    // The stored boundary sets neither restKeep nor focusCloses, so this shows the defaults: rest
    // makes it step back, focus closes it. At 12:30 it would otherwise be open. The rest hold is
    // deleted first so that focus is tested alone.
    W.rstHold = (k: string) => k === 'nudge';
    const rest = at(new Date(2027, 0, 4, 12, 30));
    expect(rest).toContain('Resting today · this boundary steps back');
    expect(rest).toContain('Opening it now: it opens as usual.');
    delete W.rstHold;
    W.sfHold = (k: string) => k === 'boundary';
    expect(at(new Date(2027, 0, 4, 12, 30))).toContain('Closed while you focus');
  });

  it('edits times, days and caps as the editor allows, and saves what sanitising keeps', () => {
    at(new Date(2027, 0, 4, 12, 30));
    (section().querySelector('.settings-row') as HTMLElement).click();
    expect(text()).toContain('Remove boundary');
    // A function rather than a list, because each accepted change repaints and replaces the
    // inputs. Index 0 is From and 1 is Until.
    const times = () => Array.from(section().querySelectorAll<HTMLInputElement>('.bnd-time input'));
    // Midnight as an end is kept as 24:00, so that it lies after the start, while the time input
    // goes on showing 00:00. The end no longer matches lunch, so Custom lights up.
    change(times()[1], '00:00');
    expect(times()[1].value).toBe('00:00');
    expect(bndS().draft?.windows[0].end).toBe('24:00');
    expect(button('Custom').getAttribute('aria-pressed')).toBe('true');
    expect(section().querySelector('#bnd-draft-sum')?.textContent).toContain('12:00 to 24:00');
    // A cleared time input gives an empty string, which is not a clock time, so the draft keeps
    // its last end.
    change(times()[1], '');
    expect(bndS().draft?.windows[0].end).toBe('24:00');

    tapText('Lunch · 20 min');
    // The first four taps take days off and leave Monday. The fifth is ignored, because a window
    // keeps at least one day.
    for (const d of ['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Monday']) (section().querySelector(`[aria-label="${d}"]`) as HTMLElement).click();
    expect(bndS().draft?.windows[0].days).toEqual([1]);
    // Sunday is day 0, so it sorts to the front of the list although its button comes last in the
    // row.
    (section().querySelector('[aria-label="Sunday"]') as HTMLElement).click();
    expect(bndS().draft?.windows[0].days).toEqual([0, 1]);

    // The draft accepts a 30 minute cap on a window of 10 minutes. What is stored has the cap cut
    // to 10, the window's length.
    change(times()[1], '12:10');
    tapText('30 min');
    tapText('Save boundary');
    expect(bndLoad().list[0].windows[0]).toMatchObject({ start: '12:00', end: '12:10', capMin: 10, days: [0, 1] });
  });

  it('saves From equal to Until without a window', () => {
    at(new Date(2027, 0, 4, 12, 30));
    (section().querySelector('.settings-row') as HTMLElement).click();
    // With From and Until both at 12:00 the window has no length and is dropped on saving. The
    // boundary itself stays, and each open then gets the pause.
    change(Array.from(section().querySelectorAll<HTMLInputElement>('.bnd-time input'))[1], '12:00');
    tapText('Save boundary');
    expect(bndLoad().list[0].windows).toEqual([]);
    expect(text()).toContain('Spotify: no open window. Every open gets a short pause.');
  });

  it('removes only after the confirm, and the add button returns', () => {
    at(new Date(2027, 0, 4, 12, 30));
    (section().querySelector('.settings-row') as HTMLElement).click();
    tapText('Remove boundary');
    // The confirm sheet lies outside the section, so it is looked up in the document. Storage is
    // still unchanged at this point; removal runs from the yes button.
    const sheet = document.getElementById('modal-confirm') as HTMLElement;
    expect(sheet.textContent).toContain('Remove this boundary?');
    expect(sheet.textContent).toContain('The window and your sentence go. The app stays as it is.');
    expect(bndLoad().list).toHaveLength(1);
    (sheet.querySelector('#confirm-yes-btn') as HTMLElement).click();
    expect(bndLoad().list).toHaveLength(0);
    expect(toasts()).toContain('Boundary removed');
    expect(text()).toContain('Add a boundary');
  });

  it('cancels without storing', () => {
    at(new Date(2027, 0, 4, 12, 30));
    (section().querySelector('.settings-row') as HTMLElement).click();
    // The tap changes the draft, which is a copy, so the stored boundary keeps "pause", the value
    // loading gives when none was stored.
    tapText('Just a quiet heads-up');
    tapText('Cancel');
    expect(bndLoad().list[0].outside).toBe('pause');
    expect(section().querySelector('.bnd-editor')).toBeNull();
  });
});

describe('picking an app', () => {
  it('offers the pick chip only with the picker, and keeps never-watched apps out', () => {
    tapText('Add a boundary');
    expect(() => button('Pick an app')).toThrow();
    let onPick: ((r: unknown) => unknown) | undefined;
    // Stands in for the folders' picker and keeps the callback it receives, so the test can
    // deliver picks itself. The paint that follows is needed for the chip to appear.
    W.efPickOpen = vi.fn((o: { onPick: (r: unknown) => unknown; target: string; title: string }) => { onPick = o.onPick; });
    paint();
    tapText('Pick an app');
    expect(W.efPickOpen).toHaveBeenCalledWith(expect.objectContaining({ target: 'pin:bnd', title: 'Pick an app' }));
    for (const ref of [{ k: 'pkg', id: 'com.google.android.apps.maps' }, { k: 'pkg', id: 'com.android.dialer' }, { k: 'cat', id: 'mybank', n: 'My Bank' }]) {
      onPick?.(ref);
    }
    // The refusal waits 60 ms on a timer, so nothing shows until the fake clock moves. Each of the
    // three refused picks then brings its own toast, and the draft still has no app.
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(60);
    expect(toasts()).toEqual(Array(3).fill('This one always opens as usual: ORV never adds a pause to calls, messages, maps, banking or settings.'));
    expect(bndS().draft?.ref).toBeUndefined();
    onPick?.(spotify);
    expect(bndS().draft?.ref).toEqual(spotify);
    expect(text()).toContain('Spotify');
    expect(() => button('Change')).not.toThrow();
  });
});
