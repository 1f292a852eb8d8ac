/*
 * Checks the quick-action rules as plain input and output, with no clock, network or storage
 * behind them. Times of day pass through minutes after midnight and back to text, which is why
 * wrapping at midnight comes up in several groups. Cleaned text then flows into links, grocery
 * lists and calendar files, where encoding, length cuts and line folds are compared exactly. The
 * last groups cover parameter checks, which refuse bad input with a message, and the stored
 * preference, which drops bad fields instead.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarSpan, dialable, fmt12, gcalTemplateUrl, groceryText, hhmmToMin, icsText, lateMinutes, leaveBy, leaveByPhase,
  mapsDirUrl, mapsIntentUrl, mergeActionsPref, minToHhmm, rideUrl, runningLateText, safeHttpsUrl, sanitizeActionsPref,
  smsUrl, validateParams,
} from './quickActions';

/**
 * Lies between the lowest and highest moment a log entry may carry (1.5e12 to 4.1e12), so small
 * offsets from it stay valid.
 */
const AT = 1.8e12;
/**
 * A valid entry as long as `k` is 4 to 16 letters or digits; `extra` comes last so that a case can
 * spoil a single field.
 */
const entry = (k: string, extra: Record<string, unknown> = {}) => ({ k, at: AT, id: 'timer', step: 'prepared', ...extra });

describe('clock texts', () => {
  // Seconds are accepted but dropped, so 23:59:30 shows as 11:59 PM. Minutes need two digits, and
  // hours 0 and 12 both print as 12.
  it.each([
    ['07:30', '7:30 AM'], ['00:05', '12:05 AM'], ['12:00', '12:00 PM'], ['23:59:30', '11:59 PM'], [' 9:05 ', '9:05 AM'],
    ['24:00', ''], ['9:5', ''], ['12:60', ''], [null, ''], ['noon', ''],
  ])('fmt12 %s → %s', (t, want) => expect(fmt12(t)).toBe(want));

  // Only strings are parsed, so the number 905 is refused rather than read as a time.
  it.each([['9:05', 545], ['23:59:59', 1439], ['24:00', undefined], ['9:5', undefined], [905, undefined]])(
    'hhmmToMin %s', (t, want) => expect(hhmmToMin(t)).toBe(want));

  // The second modulo brings negatives into the day: -20 becomes 1420, which is 23:40. Rounding
  // comes before the split into hours, so 59.6 gives 01:00 and not 00:60.
  it.each([[545, '09:05'], [-20, '23:40'], [1440 + 61, '01:01'], [59.6, '01:00'], [NaN, '00:00']])(
    'minToHhmm %s', (m, want) => expect(minToHhmm(m)).toBe(want));
});

describe('leave by', () => {
  it('wraps a departure before midnight onto the day before', () => {
    const lb = leaveBy({ start: '00:10', travelMinutes: 30 })!;
    // 10 - 30 is -20: `leaveMin` wraps to 1420, while `showFrom` stays unwrapped at -20 - 10 =
    // -30.
    expect(lb).toMatchObject({ leaveAt: '23:40', leaveMin: 1420, prevDay: true, known: true, showFrom: -30 });
    // With `prevDay` set only the start is compared, because the wrapped 1420 is larger than the
    // start at 10. Minute 5 is before it; 10 and 1430 are not.
    expect([leaveByPhase(lb, 5), leaveByPhase(lb, 10), leaveByPhase(lb, 1430)]).toEqual(['now', 'started', 'started']);
  });

  it('goes from soon straight to started without travel', () => {
    const lb = leaveBy({ start: '09:00', travelMinutes: 0 })!;
    expect(lb).toMatchObject({ leaveAt: '09:00', known: false, showFrom: 530 });
    // Leaving and starting are both minute 540, and the start is tested first, so "now" cannot
    // come up.
    expect([529, 535, 540].map((m) => leaveByPhase(lb, m))).toEqual(['early', 'soon', 'started']);
  });

  it('walks the phases of a 09:30 start with 20 minutes of travel', () => {
    const lb = leaveBy({ start: '09:30', travelMinutes: 20 })!;
    // Start is 570, leaving 550 and the heads-up 540; each phase begins on its own minute.
    expect([539, 540, 550, 569, 570].map((m) => leaveByPhase(lb, m))).toEqual(['early', 'soon', 'now', 'now', 'started']);
    expect(leaveByPhase(lb, NaN)).toBe('early');
  });

  // Travel is rounded and capped at 600 minutes; negative or unreadable values count as 0, and
  // numeric strings are read.
  it.each([[900, 600], [-5, 0], ['abc', 0], [12.6, 13], ['25', 25]])('travel %s counts as %s', (t, want) =>
    expect(leaveBy({ start: '12:00', travelMinutes: t })!.travel).toBe(want));

  it('gives nothing without a start time', () => expect(leaveBy({ start: '24:00', travelMinutes: 5 })).toBeUndefined());
});

describe('running late', () => {
  // Zero stands for unknown and becomes 10. Others round to the nearest 5 before the clamp: 12 / 5
  // + 0.5 floors to 2, giving 10, while 13 gives 15.
  it.each([[0, 10], [3, 5], [12, 10], [13, 15], [500, 120], ['x', 10], [-40, 5]])('lateMinutes %s → %s', (n, want) =>
    expect(lateMinutes(n)).toBe(want));

  // The arrival uses the rounded minutes: 12 becomes 10, and 23:55 plus 10 wraps to 12:05 AM. Only
  // the first word of the name is used.
  it.each([
    [{ name: 'Robin Hale', start: '09:30', minutes: 10 }, 'Hi Robin, running about 10 min late, see you at 9:40 AM.'],
    [{ name: '   ', start: '23:55', minutes: 12 }, 'Running about 10 min late, see you at 12:05 AM.'],
    [{ name: 'Sam', minutes: 0 }, 'Hi Sam, running about 10 min late, see you soon.'],
  ])('drafts %j', (r, want) => expect(runningLateText(r)).toBe(want));
});

describe('what may leave the app', () => {
  // The 4 to 17 limit counts digits after punctuation is stripped; a leading plus is kept, but
  // letters refuse the whole text.
  it.each([
    ['12', undefined], ['555-CALL', undefined], ['+1 (555) 010-0200', '+15550100200'], [' 555.0100 ', '5550100'],
    ['', undefined], ['1'.repeat(18), undefined], ['+', undefined],
  ])('dialable %j → %j', (t, want) => expect(dialable(t)).toBe(want));

  // The URL parser would accept the space in "/a b" by encoding it, so whitespace has its own
  // test. The result is the trimmed input, not the parser's normalised form, so upper-case HTTPS
  // survives.
  it.each([
    ['https://shop.example/list', true], [' HTTPS://shop.example ', true], ['http://shop.example', false],
    ['https://shop.example/a b', false], ['https://user:pw@shop.example', false], ['https://user@shop.example', false],
    ['javascript:alert(1)', false], ['https://', false], ['https://x.example/' + 'a'.repeat(1983), false],
  ])('safeHttpsUrl %s', (u, ok) => expect(safeHttpsUrl(u)).toBe(ok ? u.trim() : undefined));

  it('accepts an address of exactly 2000 characters', () => {
    // The prefix is 18 characters, so 1982 more reach the limit exactly; the 1983 in the table
    // above goes one over.
    const u = 'https://x.example/' + 'a'.repeat(1982);
    expect(safeHttpsUrl(u)).toBe(u);
  });

  it('encodes a hostile place into every link and falls back to driving', () => {
    // Left raw, "&" would start a new query parameter and "#" would cut the link off as a
    // fragment.
    const place = 'A&B "x" <b>#?=';
    const enc = 'A%26B%20%22x%22%20%3Cb%3E%23%3F%3D';
    expect(mapsDirUrl(place, 'sailing')).toBe(`https://www.google.com/maps/dir/?api=1&destination=${enc}&travelmode=driving`);
    expect(mapsIntentUrl(place, 'walking')).toBe(`google.navigation:q=${enc}&mode=w`);
    // Transit has no navigation letter, so the link falls back to a plain geo search.
    expect(mapsIntentUrl(place, 'transit')).toBe(`geo:0,0?q=${enc}`);
    expect(rideUrl(place)).toContain(`dropoff[formatted_address]=${enc}`);
    // The control character turns into a space before encoding, hence the %20 ahead of %3F.
    expect(smsUrl('+1 555 0100', 'Hi & bye\u0000?')).toBe('sms:+15550100?body=Hi%20%26%20bye%20%3F');
    // A number that cannot be dialled leaves the recipient empty but keeps the message.
    expect(smsUrl('not a number', 'x')).toBe('sms:?body=x');
  });

  it('leaves out a character the cut to 200 would split, rather than sending half of it', () => {
    // The emoji takes two UTF-16 units, 200 and 201, so the cut at 200 falls inside it. A leftover
    // half would be encoded as U+FFFD, the %EF%BF%BD refused below.
    const url = mapsDirUrl('a'.repeat(199) + '😀', 'driving');
    expect(url).toContain('destination=' + 'a'.repeat(199) + '&');
    expect(url).not.toContain('%EF%BF%BD');
  });
});

describe('groceryText', () => {
  it('lists open items under a heading with quantities', () => {
    // The ticked item, the blank name and the null are all skipped, so the heading counts 2 rather
    // than 5.
    const items = [{ name: 'Milk', qty: '2 L' }, { name: 'Bread', done: true }, { name: 'Eggs' }, { name: '  ' }, null];
    expect(groceryText(items)).toEqual({ count: 2, text: 'Groceries (2)\n- Milk (2 L)\n- Eggs' });
    expect(groceryText(items, { title: 'Saturday' }).text.startsWith('Saturday (2)\n')).toBe(true);
  });

  it('gives nothing for ticked items and counts 120 of 130', () => {
    expect(groceryText([{ name: 'Milk', done: true }])).toEqual({ count: 0, text: '' });
    const many = Array.from({ length: 130 }, (_, i) => ({ name: 'Item ' + i }));
    const r = groceryText(many);
    expect(r.count).toBe(120);
    // 120 item lines plus the heading.
    expect(r.text.split('\n')).toHaveLength(121);
  });
});

describe('calendar', () => {
  // 23:30 plus 90 minutes ends at 01:00 the next day. Zero minutes means the default of 30, and
  // 2000 is capped at 1440, a full day that here crosses the year. February 30 has the right shape
  // but is not a real date.
  it.each([
    [{ date: '2026-03-04', start: '23:30', minutes: 90 }, { from: '20260304T233000', to: '20260305T010000', minutes: 90 }],
    [{ date: '2026-03-04', start: '09:00', minutes: 0 }, { from: '20260304T090000', to: '20260304T093000', minutes: 30 }],
    [{ date: '2026-12-31', start: '09:00', minutes: 2000 }, { from: '20261231T090000', to: '20270101T090000', minutes: 1440 }],
    [{ date: '2026-02-30', start: '09:00', minutes: 30 }, undefined],
    [{ date: '2026-03-04', start: '9:5', minutes: 30 }, undefined],
  ])('calendarSpan %j', (r, want) => expect(calendarSpan(r)).toEqual(want));

  it('builds the event form link with the place and details encoded', () => {
    // An empty title falls back to "Orvanta", and "é" is encoded as its two UTF-8 bytes.
    expect(gcalTemplateUrl({ title: '', date: '2026-03-04', start: '10:00', minutes: 60, place: 'Café, 1st', details: 'From Orvanta' }))
      .toBe('https://calendar.google.com/calendar/render?action=TEMPLATE&text=Orvanta&dates=20260304T100000/20260304T110000'
        + '&location=Caf%C3%A9%2C%201st&details=From%20Orvanta');
    expect(gcalTemplateUrl({ title: 'x', date: 'soon', start: '10:00' })).toBeUndefined();
  });

  it('writes an escaped, folded one-event file', () => {
    const place = 'P'.repeat(200);
    const text = icsText({
      title: 'Lunch; with, the\nteam\\', date: '2026-03-04', start: '12:00', minutes: 45, place,
      uid: 'orv-t12/../x', now: Date.UTC(2026, 2, 1, 8, 5, 9),
    })!;
    expect(text.endsWith('\r\n')).toBe(true);
    // The closing line break is cut off first, or the split would add an empty last line.
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.slice(0, 9)).toEqual([
      'BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Orvanta//Actions//EN', 'CALSCALE:GREGORIAN', 'BEGIN:VEVENT',
      'UID:orv-t12..x@orvanta.app', 'DTSTAMP:20260301T080509Z', 'DTSTART:20260304T120000', 'DTEND:20260304T124500',
    ]);
    // Backslashes are escaped before the other characters; done later, that step would double the
    // ones added for ";", "," and the line feed.
    expect(lines[9]).toBe('SUMMARY:Lunch\\; with\\, the\\nteam\\\\');
    const loc = lines.slice(10, 13);
    // "LOCATION:" and 200 letters make 209 units, cut as 74 + 73 + 62; each continuation gains a
    // leading space, giving 74, 74 and 63.
    expect(loc.map((l) => l.length)).toEqual([74, 74, 63]);
    expect(loc.slice(1).every((l) => l.startsWith(' ') && !l.startsWith('  '))).toBe(true);
    expect(loc[0] + loc[1].slice(1) + loc[2].slice(1)).toBe('LOCATION:' + place);
    expect(lines.slice(13)).toEqual(['END:VEVENT', 'END:VCALENDAR']);
  });

  // Every piece is at most 74 units, no piece ends or starts inside a character, and unfolding gives the text back.
  const unfold = (text: string): string[] => text.slice(0, -2).replace(/\r\n /g, '').split('\r\n');
  // Finds a high surrogate with no low one after it, or a low one with no high one before it.
  const lone = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
  // Each of these emoji takes two UTF-16 units, so `n` of them add 2n to a length.
  const pops = (n: number) => '\u{1F389}'.repeat(n);
  // "SUMMARY:" plus 65 letters is 73 units, so the first emoji would straddle unit 74 and the
  // piece must stop at 73. In the second case the first piece fills 74 exactly, but a continuation
  // has room for 73, an odd number, so it holds 36 emoji. The cut cases put an emoji across the
  // 140, 200 and 300 limits.
  it.each([
    ['a pair across the first fold', { title: 'b'.repeat(65) + pops(3) + ' end' }, 'SUMMARY:' + 'b'.repeat(65) + pops(3) + ' end'],
    ['a pair across a later fold', { title: 'c'.repeat(138), details: 'd'.repeat(60) + pops(40) }, 'DESCRIPTION:' + 'd'.repeat(60) + pops(40)],
    ['a cut to 140 on a pair', { title: 'b'.repeat(139) + pops(1) }, 'SUMMARY:' + 'b'.repeat(139)],
    ['a cut to 200 on a pair', { title: 'x', place: 'p'.repeat(199) + pops(1) }, 'LOCATION:' + 'p'.repeat(199)],
    ['a cut to 300 on a pair', { title: 'x', details: 'q'.repeat(299) + pops(2) }, 'DESCRIPTION:' + 'q'.repeat(299)],
    ['only emoji', { title: pops(70) }, 'SUMMARY:' + pops(70)],
  ])('folds and cuts whole characters: %s', (_name, r, line) => {
    const text = icsText({ date: '2026-03-04', start: '12:00', ...r })!;
    const pieces = text.slice(0, -2).split('\r\n');
    expect(pieces.every((p) => p.length <= 74 && !lone.test(p))).toBe(true);
    // Containment in an array compares whole lines, so a text cut too short or too long fails
    // here.
    expect(unfold(text)).toContain(line);
  });

  it('falls back to a stamp uid and the epoch without a moment', () => {
    // The character filter empties "///", so the uid is built from the start stamp; without `now`
    // the moment falls back to 0.
    const text = icsText({ title: 'x', date: '2026-03-04', start: '12:00', uid: '///' })!;
    expect(text).toContain('UID:orv-20260304T120000@orvanta.app\r\nDTSTAMP:19700101T000000Z\r\n');
  });
});

describe('validateParams', () => {
  // "toString" is refused because only own keys of the schema count as actions. Unknown parameter
  // names are reported before any field is checked, then the first bad field in schema order.
  // Length is measured before trimming, and a date has no optional form, so an empty
  // `tomorrow_prep` fails on it.
  it.each([
    ['nope', { place: 'x' }, 'Unknown action'],
    ['toString', {}, 'Unknown action'],
    ['leave_by', ['x'], 'No parameters'],
    ['leave_by', null, 'No parameters'],
    ['leave_by', { place: 'Gym', extra: 1 }, 'Unexpected parameter: extra'],
    ['leave_by', { place: '   ' }, 'place is missing'],
    ['leave_by', { place: 'Gym', mode: 'Drive' }, 'mode is not allowed'],
    ['leave_by', { place: 'Gym', start: '24:00' }, 'start is not a time'],
    ['leave_by', { place: 'Gym', travel: -5 }, 'travel is out of range'],
    ['leave_by', { place: 'Gym', travel: 'abc' }, 'travel is out of range'],
    ['leave_by', { place: { a: 1 } }, 'place is not text'],
    ['timer', { title: 'Run', minutes: 0 }, 'minutes is out of range'],
    ['timer', { title: 'x'.repeat(141), minutes: 5 }, 'title is too long'],
    ['timer', { title: 'Run', minutes: 2.5 }, 'minutes is out of range'],
    ['running_late', { body: 'Hi', minutes: 10, phone: '12' }, 'phone is not a phone number'],
    ['grocery_handoff', { text: 'x', count: 1, storeUrl: 'http://shop.example' }, 'storeUrl must be an https:// address'],
    ['add_calendar', { title: 'x', date: '2026-02-30', start: '09:00', minutes: 30 }, 'date is not a date'],
    ['tomorrow_prep', {}, 'date is not a date'],
  ])('%s %j → %s', (id, params, error) => expect(validateParams(id, params)).toEqual({ ok: false, error }));

  it('answers every field in order with defaults and cleaned values', () => {
    // A left-out choice takes the first of its list and an optional time becomes empty text.
    // `toEqual` treats an undefined `travel` like a missing one.
    expect(validateParams('leave_by', { place: ' Gym ' })).toEqual({
      ok: true, value: { place: 'Gym', mode: 'driving', start: '', travel: undefined },
    });
    // The key is refused even though its value is undefined, because names are checked before
    // values.
    const r = validateParams('running_late', { body: 'On my way', phone: '+1 (555) 010', minutes: '15', start: undefined });
    expect(r).toEqual({ ok: false, error: 'Unexpected parameter: start' });
    expect(validateParams('add_calendar', { title: 7, date: '2026-03-04', start: '9:05:30', minutes: 30, via: 'ics' })).toEqual({
      ok: true, value: { title: '7', date: '2026-03-04', start: '09:05', minutes: 30, place: '', via: 'ics' },
    });
  });
});

describe('the actions preference', () => {
  it('keeps only clean fields and the newest 200 unique entries', () => {
    const log = Array.from({ length: 250 }, (_, i) => entry('key' + String(i).padStart(4, '0'), { at: AT + i }));
    // All four are dropped: the first and last for a moment below the allowed range, "abc" for its
    // short key and "other" for its id.
    log.push(entry('KEY0249', { at: 1 }), entry('abc', {}), entry('zzzz9', { id: 'other' }), entry('yyyy9', { at: 631152000000 }));
    const p = sanitizeActionsPref({
      paused: 'true', commute: 'flying', store: { name: '  ', url: 'https://a.example' }, log,
      used: { timer: 3, leave_by: 2e6, share: 4, grocery_handoff: 1.5 }, standing: { x: 1 },
    });
    expect(p.paused).toBe(false);
    expect(p).not.toHaveProperty('commute');
    expect(p).not.toHaveProperty('store');
    expect(p.log).toHaveLength(200);
    // 250 valid entries remain, and the newest 200 run from 50 to 249.
    expect(p.log[0].k).toBe('key0050');
    expect(p.log[199]).toEqual({ k: 'key0249', at: AT + 249, id: 'timer', step: 'prepared' });
    // 2e6 is capped, 1.5 is not a whole number, and "share" can be logged but has no use count.
    expect(p.used).toEqual({ timer: 3, leave_by: 1_000_000 });
    expect(p.standing).toEqual({});
    expect(sanitizeActionsPref([1, 2])).toEqual({ paused: false, log: [], used: {}, standing: {} });
  });

  it('cleans an entry field by field', () => {
    const p = sanitizeActionsPref({ log: [entry('AbCd1', { mech: 'rocket', n: 12.5, label: '  \u0007Run ' + 'x'.repeat(80), at: AT + 0.4 })] });
    // A bad `mech` or `n` costs only that field, while a bad key, id, step or moment would drop
    // the entry. The control character becomes a space before trimming, so the label starts at
    // "Run".
    expect(p.log[0]).toEqual({ k: 'abcd1', at: AT, id: 'timer', step: 'prepared', label: ('Run ' + 'x'.repeat(80)).slice(0, 60) });
  });

  it('reads 50 of 60 added entries and counts only done actions', () => {
    const add = Array.from({ length: 60 }, (_, i) => entry('add' + String(i).padStart(3, '0'), { at: AT + i }));
    add[0] = entry('done1', { step: 'done' });
    add[1] = entry('done2', { step: 'done', id: 'share' });
    add[2] = entry('done1', { step: 'done' });
    const p = mergeActionsPref({ used: { timer: 2 } }, { add });
    // Entries 50 to 59 are not read and the second "done1" is a duplicate, leaving 49. Only the
    // first "done1" raises the count, from 2 to 3.
    expect(p.log).toHaveLength(49);
    expect(p.used).toEqual({ timer: 3 });
  });

  it('applies the scalar fields of a patch', () => {
    const prev = { paused: true, commute: 'walking', store: { name: 'Corner', url: 'https://corner.example' } };
    // A store without a name is ignored and the old one stays; only an explicit null removes it.
    // An unknown commute, in contrast, deletes the stored one.
    expect(mergeActionsPref(prev, { commute: 'flying', store: { url: 'https://x.example' } })).toMatchObject({
      paused: true, store: { name: 'Corner', url: 'https://corner.example' },
    });
    expect(mergeActionsPref(prev, { commute: 'flying' })).not.toHaveProperty('commute');
    // The bad link is dropped but the name is kept, and the new store replaces the old one whole.
    expect(mergeActionsPref(prev, { paused: false, commute: 'ride', store: { name: 'X', url: 'javascript:alert(1)' } }))
      .toEqual({ paused: false, commute: 'ride', store: { name: 'X' }, log: [], used: {}, standing: {} });
    expect(mergeActionsPref(prev, { store: null })).not.toHaveProperty('store');
  });

  it('clears the log but keeps counts, then appends the new entry', () => {
    const prev = { log: [entry('old01', { step: 'done' })], used: { timer: 1 } };
    // Clearing runs before adding, so the new entry survives it; the use counts are not derived
    // from the log and stay.
    const p = mergeActionsPref(prev, { clear: true, add: [entry('new01', { at: AT - 5 })] });
    expect(p.log.map((e) => e.k)).toEqual(['new01']);
    expect(p.used).toEqual({ timer: 1 });
  });

  it('skips an added key already in the log and keeps time order', () => {
    const prev = { log: [entry('aaaa1', { at: AT + 10 })] };
    // The repeated key neither replaces the stored entry nor counts as done, which keeps a resent
    // patch from counting twice while its key is still in the log.
    const p = mergeActionsPref(prev, { add: [entry('aaaa1', { at: AT, step: 'done' }), entry('bbbb1', { at: AT + 5 })] });
    expect(p.log.map((e) => e.k)).toEqual(['bbbb1', 'aaaa1']);
    expect(p.used).toEqual({});
  });
});
