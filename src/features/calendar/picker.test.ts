// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so a value their factories use has to be hoisted
 * as well. The object is changed in place, and isNativeApp reads it at each call, which lets a
 * case switch to the phone shell halfway through.
 */
const env = vi.hoisted(() => ({ native: false }));
// Every request goes to this mock, so a case queues the replies it needs in the order the picker
// will ask for them.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../platform/native', () => ({ isNativeApp: () => env.native }));
vi.mock('../../lib/buildSettings', () => ({ GOOGLE_CLIENT_ID: 'orv.apps.googleusercontent.com', WEB_APP_URL: 'https://app.orvanta.test' }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import {
  gcpAfterSync, gcpAllow, gcpCardHtml, gcpLastLine, gcpListHtml, gcpOnCode, gcpOpen, gcpReadingLine, gcpSave, gcpToggle, GCP_SHEET,
} from './picker';

const reqMock = vi.mocked(req);
/**
 * Gives an empty string both when the status line is blank and when it is not on the page.
 */
const msg = () => document.getElementById('gcp-msg')?.textContent ?? '';
/**
 * Family's colour is a valid start followed by a second declaration, to show that the whole value
 * is dropped and not trimmed down to its first part.
 */
const CALS = [
  { id: 'primary', primary: true, title: 'me@gmail.com', color: '#4285f4', accessRole: 'owner', chosen: true },
  { id: 'fam', title: 'Family', color: 'red;background:url(x)', accessRole: 'reader', chosen: false },
];

// mockReset also clears queued replies and the call count, so toHaveBeenCalledTimes counts from
// zero in each case. Emptying the body removes any sheet an earlier case left open.
beforeEach(() => {
  reqMock.mockReset();
  env.native = false;
  document.body.innerHTML = '';
  S.gcsStatus = { connected: true, calendar: { title: 'me@gmail.com' } };
});

describe('the lines', () => {
  // The rows cover each branch of the line: the default, all ids found, no list to look names up
  // in, some found, and none found.
  it.each([
    ['nothing selected', {}, 'Reading your main calendar.'],
    ['main and Family, both listed', { selected: ['primary', 'fam'], calendars: CALS }, 'Reading Main calendar, Family.'],
    ['three ids, no list', { selected: ['a', 'b', 'c'], calendars: [] }, 'Reading 3 calendars.'],
    ['one listed and one not', { selected: ['fam', 'gone'], calendars: CALS }, 'Reading Family and 1 other calendar.'],
    ['none of them listed', { selected: ['x', 'y'], calendars: CALS }, 'Reading 2 other calendars.'],
  ])('reading: %s', (_w, p, line) => {
    expect(gcpReadingLine(p)).toBe(line);
  });

  it('the last sync, and an import without a calendars list leaves it as it was', () => {
    // The counts are taken as given here: calendars is already the number read, and errors is
    // reported beside it, not subtracted from it.
    expect(gcpLastLine({ at: 'x', calendars: 2, events: 7, errors: 1 })).toBe('Last sync: 2 calendars, 7 events. 1 calendar could not be read.');
    expect(gcpLastLine({ calendars: 2 })).toBe('');
    document.body.innerHTML = String(gcpCardHtml(S.gcsStatus!));
    // Two entries, one with an error, give 2 - 1 = 1 calendar read; events come from usable, which
    // is 4.
    gcpAfterSync({ at: 'now', usable: 4, calendars: [{ title: 'a' }, { title: 'b', error: 'x' }] });
    expect(document.getElementById('gcp-last')?.textContent).toBe('Last sync: 1 calendar, 4 events. 1 calendar could not be read.');
    // Without a calendars array the call returns before touching the state, so the line keeps 4
    // events and does not move to 9.
    gcpAfterSync({ at: 'later', usable: 9 });
    expect(document.getElementById('gcp-last')?.textContent).toContain('4 events');
  });
});

describe('the sheet', () => {
  it('escapes shared titles and keeps only plain hex colours', () => {
    const d = document.createElement('div');
    d.innerHTML = String(gcpListHtml({ calendars: [...CALS, { id: 'x', title: '<img src=x>', color: '#abc' }], missing: 1 }));
    expect(d.querySelector('img')).toBeNull();
    // Three calendars but two dots: Family's colour fails the hex test, so its row is drawn
    // without one.
    expect([...d.querySelectorAll<HTMLElement>('.gcp-dot')].map((e) => e.getAttribute('style'))).toEqual(['background:#4285f4', 'background:#abc']);
    expect(d.textContent).toContain('Main calendar (me@gmail.com)');
    expect(d.textContent).toContain('1 calendar you chose is no longer in this account, so it is left out.');
  });

  it('keeps the last tick, and a failed save keeps the ticks and enables the button again', async () => {
    reqMock.mockResolvedValueOnce({ calendars: CALS, needsScope: false, missing: 0 });
    await gcpOpen();
    // Only the main calendar starts ticked, so unticking it would leave none.
    const [main] = [...document.querySelectorAll<HTMLInputElement>('.gcp-tick')];
    // Setting checked by hand stands in for the browser, which flips the box before the handler
    // runs.
    main.checked = false;
    gcpToggle(main);
    expect([main.checked, msg()]).toEqual([true, 'Keep at least one calendar ticked.']);
    // A reply without a selected array counts as a failed save, and its message is shown in place
    // of the default text.
    reqMock.mockResolvedValueOnce({ message: 'Nope.' });
    await gcpSave();
    // The restored tick is what gets sent: ids are read from the boxes at the time of saving.
    expect(reqMock).toHaveBeenLastCalledWith('PUT', '/calendar?action=calendars', { ids: ['primary'] }, { silent: true });
    const btn = document.getElementById('gcp-save') as HTMLButtonElement;
    expect([btn.disabled, btn.textContent, msg(), main.checked]).toEqual([false, 'Save and sync', 'Nope.', true]);
  });

  it('in the phone shell asks for the browser and opens no pop-up; a code without the grant says so', async () => {
    reqMock.mockResolvedValueOnce({ calendars: [], needsScope: true, missing: 0 });
    await gcpOpen();
    env.native = true;
    gcpAllow();
    expect(msg()).toBe('Allow this once in your browser at https://app.orvanta.test (Settings, Google Calendar Sync). The app picks up your choice.');
    // The one request is the list fetched by gcpOpen; gcpAllow returned with its message before
    // asking for anything.
    expect(reqMock).toHaveBeenCalledTimes(1);
    // An error in the answer ends the step without a request, so no reply is queued for it.
    await gcpOnCode({ error: 'access_denied' });
    expect(msg()).toBe('Nothing changed. Orvanta keeps reading your main calendar.');
    reqMock.mockResolvedValueOnce({ granted: false, message: 'Used.' });
    await gcpOnCode({ code: 'c1' });
    expect(msg()).toBe('Used.');
    // A refused grant leaves the sheet up with its message, so the person can try again from the
    // same place.
    expect(document.getElementById(GCP_SHEET)?.classList.contains('open')).toBe(true);
  });
});
