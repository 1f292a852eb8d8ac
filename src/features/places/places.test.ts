// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules under test get the fake req and no case
// reaches a server.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { req } from '../../core/req';
import { wireActions } from '../../core/actions';
import { S } from '../../core/state';
import { expose } from '../../core/expose';
import { sanitizeActionsPref } from '../../lib/quickActions';
import { sanitizePlacesPref, type Place } from '../../lib/places';
import { plcPrepLeaveBy, plcRunLeaveBy } from './leave';
import { plcEditNew, plcLearn, plcPaintPicker, plcSaveEdit } from './sheet';
import { plcState } from './state';

/**
 * Its mode differs from the commute in ctx, so the cases can tell the place's own mode from the
 * general one.
 */
const crag: Place = { id: 'pcrag01', kind: 'custom', name: 'Crag', address: '9 Cliff Rd', mode: 'bicycling', minutes: 20, minutesFrom: 'entered' };
/**
 * Has a link but no address or minutes, which covers the destination that is known by name only.
 */
const park: Place = { id: 'ppark01', kind: 'custom', name: 'Park', mapsUrl: 'https://maps.app.goo.gl/p' };
/**
 * 540 is 9:00, the same time the fake clock is set to below.
 */
const ctx = { surface: 'td', pref: sanitizeActionsPref({ commute: 'transit' }), nowMin: 540, android: false };
const task = (place: string) => ({ id: 7, name: 'Climb', startTime: '09:30', place, status: 'Pending' });
const reqMock = vi.mocked(req);

wireActions();
// What quick actions lend saved places, reduced to the facts these cases read.
const opened: string[] = [];
/**
 * With pv empty there is no earlier choice to restore, so a prepared card starts on its first
 * option.
 */
const ax = { pv: {}, dismissed: {} };
expose({
  // Travel is 0 so that minutes must come from the saved place, and the empty date keeps the
  // calendar hold out of the result.
  axFacts: (t: Record<string, unknown> | null) => ({ id: String(t?.id ?? ''), name: String(t?.name ?? ''), start: String(t?.startTime ?? ''), date: '', place: String(t?.place ?? ''), travel: 0, done: false, color: '#fff' }),
  axKey: (id: string, t: Record<string, unknown> | null) => `${id}_${String(t?.id ?? '')}`,
  axState: () => ax, axPref: () => sanitizeActionsPref({}), axSavePref: async () => null,
  axFail: (m?: string) => ({ ok: false, error: m || 'failed' }),
  // Records the web address and reports success, which lets a run reach its receipt.
  axDoor: async (_native: string | null, web: string) => { opened.push(web); return true; },
} as never);
afterEach(() => {
  vi.useRealTimers();
});
beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 4 March at 9:00 local time, half an hour before the test task
  // starts.
  vi.setSystemTime(new Date(2026, 2, 4, 9, 0));
  document.body.innerHTML = '';
  S.token = 'tok-' + Math.random();
  opened.length = 0;
  plcState().pref = sanitizePlacesPref({ places: [crag, park] });
  // Forgets earlier calls, so a check that nothing was sent concerns the current case alone. The
  // reset also drops the canned reply, hence the next line.
  reqMock.mockReset();
  reqMock.mockResolvedValue(null);
});

describe('preparing leave by from saved places', () => {
  it('offers the place\'s own mode first, five options for a bike, with the buffered leave time', () => {
    const pv = plcPrepLeaveBy(task('Crag'), ctx)!;
    expect((pv.options as { key: string }[]).map((o) => o.key)).toEqual(['bicycling', 'driving', 'transit', 'walking', 'ride']);
    // 9:30 less 20 minutes of travel and 5 of buffer.
    expect(pv.eyebrow).toBe('Prepared · Leave by 9:05 AM');
    expect((pv.options as { reason: string }[])[0].reason).toBe('your usual for Crag · 20 min');
    expect(pv.overview).toBe('20 min (saved) · starts 9:30 AM · Crag');
  });
  it('goes to a link-only place by its name, and a typed maps link gets the one link option', async () => {
    expect(plcPrepLeaveBy(task('Park'), ctx)!.plc!.dest.text).toBe('Park');
    const pv = plcPrepLeaveBy(task('https://maps.app.goo.gl/q'), ctx)!;
    expect((pv.options as { key: string }[]).map((o) => o.key)).toEqual(['link']);
    // The pasted link has no known minutes, so the leave time is 10 minutes before the 9:30 start.
    expect(await plcRunLeaveBy(pv)).toMatchObject({ ok: true, receipt: 'Opened Maps · leave by 9:20 AM' });
    expect(opened).toEqual(['https://maps.app.goo.gl/q']);
  });
  it('answers nothing while the flag is off, so quick actions prepare their own', () => {
    S.userData = { features: { smart_directions: false } } as never;
    expect(plcPrepLeaveBy(task('Crag'), ctx)).toBeUndefined();
    // beforeEach does not touch userData, so the flag would stay off for the following cases
    // without this.
    S.userData = null as never;
  });
});

describe('the place editor and chips', () => {
  // Sets the value without firing an input event, so these cases rely on the editor reading its
  // fields when it saves.
  const fill = (id: string, v: string) => { (document.getElementById(id) as HTMLInputElement).value = v; };
  // Each row breaks a different rule. The first also lacks a name yet expects the link message,
  // which fixes the order: the link is checked before the name.
  it.each([
    ['', '9 Cliff Rd', 'https://evil.example/maps', 'That link needs to be a Google Maps link that starts with https://'],
    ['', '9 Cliff Rd', '', 'Add a name.'],
    ['Cafe', '', '', 'Add an address or a Maps link.'],
  ])('refuses %j %j %j with its error and sends nothing', async (name, addr, link, err) => {
    plcEditNew('custom');
    fill('plc-name', name);
    fill('plc-addr', addr);
    fill('plc-link', link);
    await plcSaveEdit();
    expect(document.querySelector('#plc-sheet [role="alert"]')?.textContent).toBe(err);
    expect(reqMock).not.toHaveBeenCalled();
  });
  it('a saved editor marks its minutes entered, and a chip keeps travel minutes already typed', async () => {
    plcEditNew('gym');
    fill('plc-addr', '1 Gym Way');
    fill('plc-min', '');
    await plcSaveEdit();
    // The emptied minutes field must be sent as null and not as 0.
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/places', expect.objectContaining({ upsert: expect.objectContaining({ kind: 'gym', minutes: null }) }), { silent: true });
    // Nothing is awaited before the next check, so the learned minutes must be in local state at
    // once. They fill the gap the editor left, and their origin becomes 'learned'.
    plcLearn('Gym', 12);
    expect(plcState().pref!.places.find((p) => p.id === 'gym')).toMatchObject({ minutes: 12, minutesFrom: 'learned' });

    // Starts over with a bare form whose travel field already holds 7, while Crag has 20 saved
    // minutes.
    document.body.innerHTML = '<input id="t-place"><input id="t-travel-min" value="7"><div id="t-place-saved"></div>';
    plcPaintPicker('t-place', 't-travel-min', 't-place-saved');
    (document.querySelector('#t-place-saved button') as HTMLButtonElement).click();
    expect((document.getElementById('t-place') as HTMLInputElement).value).toBe('Crag: 9 Cliff Rd');
    // Still 7 and not 20: picking a place must not overwrite minutes the user typed.
    expect((document.getElementById('t-travel-min') as HTMLInputElement).value).toBe('7');
    // Queried again after the click, to check that the chosen chip is shown as pressed.
    expect(document.querySelector('#t-place-saved [aria-pressed="true"]')?.textContent).toBe('Crag');
  });
});
