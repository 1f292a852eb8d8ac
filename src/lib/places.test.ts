/*
 * Exercises the places rules from raw input to what the user is offered. Link and record cleaning
 * come first, then preference merging, where each step feeds its result into the next merge.
 * Matching, leave times and the leave decision follow, and nudges, directions and held travel
 * close the run. Nothing is mocked: the clock and the current date go in as plain values, so the
 * results don't depend on when the tests run. Only the generated place ids are random, and they
 * are checked by pattern.
 */
import { describe, expect, it } from 'vitest';
import {
  destinationOf, directionsDoor, isAddressLike, leaveDecision, leaveTimes, matchPlace, mergePlacesPref, modeFor,
  nudgeFor, safeMapsLink, sanitizePlace, sanitizePlacesPref, travelPlan, type Place,
} from './places';

/**
 * The gym has 15 entered minutes and the home has none; the expected times and sources below rest
 * on that difference.
 */
const gym: Place = { id: 'gym', kind: 'gym', name: 'Gym', address: '12 Main St', minutes: 15, minutesFrom: 'entered' };
const home: Place = { id: 'home', kind: 'home', name: 'Home', address: '4 Elm Rd' };

describe('maps links', () => {
  // Some hosts pass with any path, while google.com and goo.gl need a path at or under /maps. A
  // user name, plain http or a space inside the link is refused even on a listed host.
  it.each([
    ['https://maps.app.goo.gl/abc', true],
    ['https://www.google.com/maps/place/x', true],
    ['https://google.com/MAPS', true],
    ['https://goo.gl/maps/xyz', true],
    ['https://maps.apple.com/?q=anything', true],
    ['https://www.google.com/search?q=maps', false],
    ['https://goo.gl/xyz', false],
    ['https://user@maps.google.com/x', false],
    ['http://maps.google.com/x', false],
    ['https://evil.example/maps', false],
    ['https://maps.google.com/a b', false],
    ['javascript:alert(1)', false],
  ])('%s → %s', (link, ok) => {
    expect(safeMapsLink(link) !== undefined).toBe(ok);
  });
});

describe('cleaning places', () => {
  // A name alone gives nowhere to go, so the cafe is refused; the gym has a link and takes its
  // missing name from its kind.
  it('refuses a bare name and keeps a gym with only a link', () => {
    expect(sanitizePlace({ kind: 'custom', id: 'pabcd', name: 'Cafe' })).toBeUndefined();
    expect(sanitizePlace({ kind: 'gym', mapsUrl: 'https://maps.app.goo.gl/x' })).toEqual({ id: 'gym', kind: 'gym', name: 'Gym', mapsUrl: 'https://maps.app.goo.gl/x' });
  });
  // The control character and the line break become single spaces, and the string '300' is read as
  // a number and capped at 240.
  it('drops a bad link but keeps the place by its address; cleans controls', () => {
    expect(sanitizePlace({ kind: 'work', address: ' 1\u0000 Bay\n St ', mapsUrl: 'https://evil.example/maps', minutes: '300' }))
      .toEqual({ id: 'work', kind: 'work', name: 'Work', address: '1 Bay St', minutes: 240, minutesFrom: 'entered' });
  });
  it('keeps the first of two equal ids and at most 12 places; a list is the empty default', () => {
    // With the two home entries this makes 17: the second home is dropped as a duplicate, and 11
    // of the custom places fill the list to 12.
    const many = Array.from({ length: 15 }, (_, i) => ({ kind: 'custom', id: `pplace${i}`, name: `P${i}`, address: 'x' }));
    const doc = sanitizePlacesPref({ places: [{ ...home }, { ...home, name: 'Second' }, ...many], showTravel: 'yes', travelStyle: 'gap' });
    expect(doc.places).toHaveLength(12);
    expect(doc.places[0].name).toBe('Home');
    expect(doc.showTravel).toBe(false);
    expect(doc.travelStyle).toBe('gap');
    expect(sanitizePlacesPref([home])).toEqual({ places: [], showTravel: false, travelStyle: 'block', introSeen: false });
  });
});

describe('merging a patch', () => {
  // 'home' is reserved and 'pab' has only two characters after the p where at least four are
  // needed, so both get generated ids.
  it('gives a custom place with a reserved or short id a new id, and the gym always its kind', () => {
    const a = mergePlacesPref(null, { upsert: { kind: 'custom', id: 'home', name: 'Cafe', address: '1 A St' } });
    const b = mergePlacesPref(null, { upsert: { kind: 'custom', id: 'pab', name: 'Cafe', address: '1 A St' } });
    const c = mergePlacesPref(null, { upsert: { kind: 'gym', id: 'pzzzzzz', address: '1 A St' } });
    expect(a.places[0].id).toMatch(/^p[a-z0-9]{6}$/);
    expect(b.places[0].id).toMatch(/^p[a-z0-9]{6}$/);
    expect(c.places[0].id).toBe('gym');
  });
  it('adds nothing at 12 places, and replaces in place', () => {
    let doc = mergePlacesPref(null, {});
    // Each upsert lacks an id and so counts as a new place; the thirteenth finds the list full and
    // is ignored.
    for (let i = 0; i < 13; i++) doc = mergePlacesPref(doc, { upsert: { name: `P${i}`, address: `${i} St` } });
    expect(doc.places).toHaveLength(12);
    // Only the id and the name are sent, so the address '3 St' must come from the stored place,
    // even with the list full.
    doc = mergePlacesPref(doc, { upsert: { id: doc.places[3].id, name: 'Renamed' } });
    expect(doc.places[3]).toMatchObject({ name: 'Renamed', address: '3 St' });
  });
  // The order matters: entered minutes resist learning, a null clears them, learned ones may then
  // be replaced by newer learned ones, and typing the same 25 again marks them as entered.
  it('tells entered from learned minutes', () => {
    let doc = mergePlacesPref({ places: [gym] }, { learn: { id: 'gym', minutes: 30 } });
    expect(doc.places[0]).toMatchObject({ minutes: 15, minutesFrom: 'entered' });
    doc = mergePlacesPref(doc, { upsert: { kind: 'gym', minutes: null } });
    expect(doc.places[0].minutes).toBeUndefined();
    expect(doc.places[0].minutesFrom).toBeUndefined();
    doc = mergePlacesPref(doc, { learn: { id: 'gym', minutes: 22 } });
    doc = mergePlacesPref(doc, { learn: { id: 'gym', minutes: 25 } });
    expect(doc.places[0]).toMatchObject({ minutes: 25, minutesFrom: 'learned' });
    doc = mergePlacesPref(doc, { upsert: { kind: 'gym', minutes: 25 } });
    expect(doc.places[0].minutesFrom).toBe('entered');
  });
  // 'pnope1' is a well-formed id that no place has, whereas '../x' isn't an id at all; neither
  // changes the document.
  it('ignores learn for unknown ids, invalid modes and removals, and never turns introSeen off', () => {
    const doc = mergePlacesPref({ places: [gym], introSeen: true }, {
      learn: { id: 'pnope1', minutes: 5 }, mode: { id: 'gym', mode: 'boat' }, remove: '../x', introSeen: false,
    });
    expect(doc).toEqual(sanitizePlacesPref({ places: [gym], introSeen: true }));
    // Removal is applied before the mode, so the mode finds no gym and doesn't bring it back.
    expect(mergePlacesPref(doc, { remove: 'gym', mode: { id: 'gym', mode: 'ride' } }).places).toEqual([]);
  });
});

describe('matching and destinations', () => {
  // Punctuation and case are ignored, but "Gym's" becomes 'gyms', which is another word. The
  // 'near' row matches by its start and its end.
  it.each([
    ['Gym: 12 Main St', 'gym'],
    ['12 main st', 'gym'],
    ['gym', 'gym'],
    ["Gym's", undefined],
    ['Gym — near 12 Main St', 'gym'],
    ['', undefined],
    ['Pool', undefined],
  ])('%j matches %s', (text, id) => {
    expect(matchPlace(text, [gym, home])?.id).toBe(id);
  });
  // Without an address the name serves as the text. A typed link leaves the text empty, so that
  // the link itself is what gets opened.
  it('goes to a link-only place by its name, and to a typed maps link as the link', () => {
    const park: Place = { id: 'ppark1', kind: 'custom', name: 'Park', mapsUrl: 'https://maps.app.goo.gl/p' };
    expect(destinationOf('Park', [park])).toEqual({ place: park, text: 'Park', link: 'https://maps.app.goo.gl/p' });
    expect(destinationOf('https://maps.app.goo.gl/q', [])).toEqual({ place: null, text: '', link: 'https://maps.app.goo.gl/q' });
  });
  // A digit, a comma or three words are each enough to count as an address.
  it.each([['Cafe', false], ['12 Rue', true], ['a, b', true], ['the big park', true], ['  ', false]])('address-like %j → %s', (t, v) => {
    expect(isAddressLike(t)).toBe(v);
  });
});

describe('leave times and the decision', () => {
  // With 20 minutes of travel and 5 spare, 18:30 gives 18:05. Unknown travel gives a flat 10
  // minutes, so 18:20. For 00:10 the result is minute -15, shown as 23:45 on the day before.
  it('buffers known travel and leads unknown travel, wrapping to the previous day', () => {
    expect(leaveTimes(18 * 60 + 30, 20)).toMatchObject({ leaveAt: '18:05', showFrom: 18 * 60 + 30 - 35, known: true });
    expect(leaveTimes(18 * 60 + 30, undefined)).toMatchObject({ leaveAt: '18:20', showFrom: 18 * 60 + 15, known: false, travel: 0 });
    expect(leaveTimes(10, 20)).toMatchObject({ leaveMin: -15, leaveAt: '23:45', prevDay: true });
  });
  // Travel 0 means not given, so the gym's 15 minutes apply: leave at 18:10, with the card shown
  // from 18:00.
  const task = { place: 'Gym', startTime: '18:30:00', date: '2026-03-02', travel: 0 };
  // `over` replaces fields of the query and `t` fields of the task, on a base that is shown at
  // 18:00.
  const q = (over: Record<string, unknown>, t: Record<string, unknown> = {}) =>
    leaveDecision({ surface: 'home', task: { ...task, ...t }, places: [gym, home], nowMin: 18 * 60, today: '2026-03-02', ...over });
  // Rows follow the order of the checks. The last four walk the clock over the edges: 18:30 has
  // started, 17:59 is early, 18:00 is soon and 18:10 is now.
  it.each([
    [{ surface: 'tool' }, {}, false, 'tool', undefined],
    [{}, { place: ' ' }, false, 'no_place', undefined],
    [{}, { taskType: 'Travel' }, false, 'travel_block', undefined],
    [{}, { done: true }, false, 'done', undefined],
    [{}, { startTime: '25:00' }, false, 'no_start', undefined],
    [{}, { date: '2026-03-03' }, false, 'not_today', undefined],
    [{}, { place: 'Cafe' }, false, 'unknown_place', undefined],
    [{}, { place: 'Home' }, false, 'home', undefined],
    [{ surface: 'sheet', nowMin: 0 }, {}, true, 'ok', 'sheet'],
    [{ nowMin: NaN }, {}, false, 'early', undefined],
    [{ dismissed: true }, {}, false, 'dismissed', undefined],
    [{ nowMin: 18 * 60 + 30 }, {}, false, 'started', 'started'],
    [{ nowMin: 17 * 60 + 59 }, {}, false, 'early', 'early'],
    [{ nowMin: 18 * 60 }, {}, true, 'ok', 'soon'],
    [{ nowMin: 18 * 60 + 10 }, {}, true, 'ok', 'now'],
  ])('%j %j → %s %s %s', (over, t, show, reason, phase) => {
    const d = q(over, t);
    expect([d.show, d.reason, d.phase]).toEqual([show, reason, phase]);
  });
  // Home is skipped only when it has no minutes; 20 of its own give 18:05. The unsaved address has
  // no known travel, so its card appears at 18:15.
  it('a home task with its own minutes and an unmatched street address are eligible', () => {
    expect(q({ nowMin: 18 * 60 + 5 }, { place: 'Home', travel: 20 })).toMatchObject({ show: true, source: 'task', leaveAt: '18:05' });
    expect(q({ nowMin: 18 * 60 + 15 }, { place: '221 Baker St' })).toMatchObject({ show: true, leaveAt: '18:20', source: 'none' });
  });
  // The leave minute is -15, so at 00:05 it has already passed while the start at 00:10 hasn't.
  it('a leave time on the previous day shows as now until the start', () => {
    expect(q({ nowMin: 5 }, { startTime: '00:10', travel: 20 })).toMatchObject({ show: true, phase: 'now', prevDay: true });
  });
});

describe('nudges, doors, modes and travel plans', () => {
  // The intro is offered only for text that looks like an address, with no saved places and the
  // intro unseen; 'Pool' goes straight to saving.
  it.each([
    [{ place: 'Pool' }, [], false, 'save_place'],
    [{ place: '5 Pool Rd' }, [], false, 'intro'],
    [{ place: '5 Pool Rd' }, [], true, 'save_place'],
    [{ place: 'Gym' }, [gym], false, undefined],
    [{ name: 'Dentist appointment' }, [], false, 'add_place'],
    [{ name: 'Read a book' }, [], false, undefined],
    [{ name: 'Gym', done: true }, [], false, undefined],
  ])('%j → %s', (task, places, introSeen, kind) => {
    expect(nudgeFor({ surface: 'td', task, places, introSeen })?.kind).toBe(kind);
  });
  // A ride needs text for its drop-off, so a place known only by link gives no ride, though
  // driving can still open the link.
  it('opens directions, rides and links, with no intent for transit', () => {
    expect(directionsDoor({ text: '12 Main St' }, 'transit')).toEqual({
      kind: 'directions', web: 'https://www.google.com/maps/dir/?api=1&destination=12%20Main%20St&travelmode=transit', intent: null,
    });
    expect(directionsDoor({ text: 'A&B' }, 'walking')?.intent).toBe('google.navigation:q=A%26B&mode=w');
    expect(directionsDoor({ text: '', link: 'https://maps.app.goo.gl/x' }, 'ride')).toBeUndefined();
    expect(directionsDoor({ text: '', link: 'https://maps.app.goo.gl/x' }, 'driving')).toEqual({ kind: 'link', web: 'https://maps.app.goo.gl/x', intent: null });
    expect(directionsDoor({ text: 'X' }, 'ride')?.web).toContain('dropoff[formatted_address]=X');
  });
  // 'boat' isn't a known mode, so the last case falls through to driving.
  it('picks the place mode, then the usual one', () => {
    expect(modeFor({ ...gym, mode: 'bicycling' }, 'transit')).toBe('bicycling');
    expect(modeFor(gym, 'transit')).toBe('transit');
    expect(modeFor(null, 'boat')).toBe('driving');
  });
  // Turning travel off hides the gym's saved 15 minutes but not the task's own 7. Without a place,
  // even the task's own 9 minutes hold nothing.
  it('holds own minutes as a block when travel is off, place minutes in the chosen style when on', () => {
    expect(travelPlan({ place: 'Gym', travel_minutes: 7 }, { places: [gym] })).toEqual({ minutes: 7, source: 'task', style: 'block' });
    expect(travelPlan({ place: 'Gym' }, { places: [gym] })).toBeUndefined();
    expect(travelPlan({ place: 'Gym' }, { places: [gym], showTravel: true, travelStyle: 'gap' })).toEqual({ minutes: 15, source: 'place', style: 'gap' });
    expect(travelPlan({ place: '', travelMinutes: 9 }, null)).toBeUndefined();
  });
});
