// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so units.ts already receives the stub when it loads
// and no test reaches a server. Each test that needs an answer queues its own.
vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import {
  cmToFtIn, fmtHeight, fmtNum1, fmtWeight, fmtWeightNum, kgToUnit, loadUnitPrefs, localeUnitSystem, noteWeightKg,
  parseHeight, parseWeight, roundTo, saveUnitPrefs, unitPrefs, unitSystemPatch, weightLogsForDisplay, weightRowKg,
  wkDispNum, wkFmt, wkFmtU, wkFmtVol, wkFmtVolU, wkParse, wkStepInfo,
} from './units';

const reqMock = vi.mocked(req);

function usePrefs(doc: Record<string, unknown>): void {
  S.units = doc;
}

// S is one object shared by all tests here. Setting S.units to null makes unitDoc read
// localStorage again, so the store has to be emptied along with it or units from an earlier test
// would come back. The token needs a real value because loadUnitPrefs compares the token before
// and after its request.
beforeEach(() => {
  localStorage.clear();
  reqMock.mockReset();
  S.units = null;
  S.unitsLoaded = false;
  S.token = 'tok-a';
  S.user = null;
  S.userData = null;
});

describe('weights', () => {
  // Only the first comma becomes a point, and parseFloat stops at the first character that does
  // not fit: '1,5,5' turns into '1.5,5' and reads as 1.5. 160 lbs gives 72.5747792 kg, kept as
  // 72.575. parseFloat accepts 'Infinity', so leadingNumber has to turn it into NaN before the
  // check for a positive number.
  it.each([
    ['72,5', 'kg', 72.5],
    ['72.5', 'kg', 72.5],
    ['160', 'lbs', 72.575],
    ['  80kg', 'kg', 80],
    ['1,5,5', 'kg', 1.5],
    ['0', 'kg', null],
    ['-3', 'kg', null],
    ['abc', 'kg', null],
    ['', 'lbs', null],
    ['Infinity', 'kg', null],
    [null, 'kg', null],
  ])('parseWeight(%j, %s) → %j', (text, unit, want) => {
    expect(parseWeight(text, unit)).toBe(want);
  });

  // Zero is a real value and prints as '0 kg', while blank text prints a dash. Number('') is 0, so
  // without the blank test in numeric the two would look alike. The string '72.25' is converted
  // first, then 722.5 rounds up to 723, which gives 72.3.
  it.each([
    [72.5747792, 'lbs', '160 lbs'],
    [72.5, 'kg', '72.5 kg'],
    [72, 'kg', '72 kg'],
    ['72.25', 'kg', '72.3 kg'],
    [null, 'kg', '—'],
    [undefined, 'lbs', '—'],
    ['', 'kg', '—'],
    ['heavy', 'kg', '—'],
    [0, 'kg', '0 kg'],
  ])('fmtWeight(%j, %s) → %s', (kg, unit, want) => {
    expect(fmtWeight(kg, unit)).toBe(want);
  });

  it('fmtWeightNum gives the empty text for no number', () => {
    expect(fmtWeightNum(null)).toBe('');
    expect(fmtWeightNum('x', 'kg')).toBe('');
    expect(fmtWeightNum(72.5, 'lbs')).toBe('159.8');
  });

  it('fmtNum1 drops trailing zeros and rounds half up', () => {
    // Math.round(-0.4) is negative zero, and String writes that as '0', so no '-0' shows on
    // screen.
    expect([fmtNum1(72.0), fmtNum1(72.25), fmtNum1(-0.04), fmtNum1(0.05)]).toEqual(['72', '72.3', '0', '0.1']);
    expect(roundTo(2.5, 0)).toBe(3);
    // Math.round takes exact halves towards plus infinity, so -2.5 becomes -2 and not -3.
    expect(roundTo(-2.5, 0)).toBe(-2);
  });

  // Storing three decimals of a kilogram shifts a value by at most 0.0005 kg, about 0.001 lbs.
  // That is far below the 0.05 lbs needed to change the one decimal shown, so text with up to one
  // decimal survives the round trip.
  it('a weight typed in pounds shows back as the same pounds', () => {
    for (const typed of ['150', '165.5', '201.3', '99.9']) {
      expect(fmtWeightNum(parseWeight(typed, 'lbs'), 'lbs')).toBe(typed);
    }
  });

  it('without a unit, the preference decides', () => {
    usePrefs({ weight: 'lbs' });
    expect(kgToUnit(KG(1))).toBeCloseTo(1, 9);
    expect(fmtWeight(KG(200))).toBe('200 lbs');
    // 200 lbs is 90.718474 kg before the rounding to three decimals.
    expect(parseWeight('200')).toBe(90.718);
  });

  // Log rows are read more loosely than preferences: the unit is trimmed, lower-cased and matched
  // by the prefixes 'lb' and 'pound', and a row without a unit counts as kg. Null and empty values
  // must give NaN, since Number would turn both into 0 and show a weigh-in of nothing.
  it.each([
    [{ value: 160, unit: 'lbs' }, 72.5747792],
    [{ value: '160', unit: 'Pounds' }, 72.5747792],
    [{ value: 160, unit: 'LB' }, 72.5747792],
    [{ value: 72.5, unit: 'kg' }, 72.5],
    [{ value: 72.5 }, 72.5],
    [{ value: 'n/a', unit: 'kg' }, NaN],
    [{ value: null, unit: 'kg' }, NaN],
    [{ value: '', unit: 'kg' }, NaN],
  ])('weightRowKg(%j)', (log, want) => {
    const got = weightRowKg(log);
    // toBeCloseTo compares by difference, and a difference with NaN never passes, so the NaN rows
    // need their own check.
    if (Number.isNaN(want)) expect(got).toBeNaN();
    else expect(got).toBeCloseTo(want, 6);
  });

  it('weightLogsForDisplay converts to the preferred unit, drops rows without a number, keeps order', () => {
    usePrefs({ weight: 'lbs' });
    const out = weightLogsForDisplay([
      { id: 1, value: 72.5747792, unit: 'kg' },
      { id: 2, value: 'x', unit: 'kg' },
      { id: 3, value: 150, unit: 'lbs' },
    ]);
    expect(out.map((r) => [r.id, r.value, r.unit])).toEqual([[1, 160, 'lbs'], [3, 150, 'lbs']]);
    // The kg field keeps full precision, 150 × 0.45359237 = 68.0388555, while only value is
    // rounded for display.
    expect(out[1].kg).toBeCloseTo(68.0388555, 6);
    expect(weightLogsForDisplay(null)).toEqual([]);
  });

  it('noteWeightKg updates the user records and the saved user', () => {
    S.user = { id: 7, name: 'A' };
    S.userData = { id: 7 };
    noteWeightKg(81.2);
    expect(S.user.weight).toBe(81.2);
    expect(S.userData.weight).toBe(81.2);
    expect(JSON.parse(localStorage.getItem('orv_user') || '{}').weight).toBe(81.2);
    // Zero and text without a number return before anything is written, so the last good weight
    // stays.
    noteWeightKg(0);
    noteWeightKg('x');
    expect(S.user.weight).toBe(81.2);
  });
});

/**
 * The factor is written out here instead of being imported, so a changed KG_PER_LB makes the tests
 * that use it fail. As a function declaration it is hoisted and can be called from the tests
 * above.
 */
function KG(lbs: number): number {
  return lbs * 0.45359237;
}

describe('heights', () => {
  // The height is rounded to whole inches before it is split, so the inches never come out as 12.
  // 175 cm is 68.9 inches, rounded to 69, which is 5 ft 9 in; 182.88 cm is 72 inches, which is 6
  // ft 0 in.
  it.each([
    [175, 5, 9],
    [152.4, 5, 0],
    [182.88, 6, 0],
    [27.94, 0, 11],
    [0, 0, 0],
  ])('cmToFtIn(%d) → %d ft %d in', (cm, ft, inch) => {
    expect(cmToFtIn(cm)).toEqual({ ft, in: inch });
  });

  it.each([
    [175, 'ft', '5′9″'],
    [175, 'cm', '175 cm'],
    [175.26, 'cm', '175.3 cm'],
    [null, 'cm', '—'],
    ['', 'ft', '—'],
    ['tall', 'cm', '—'],
  ])('fmtHeight(%j, %s) → %s', (cm, unit, want) => {
    expect(fmtHeight(cm, unit)).toBe(want);
  });

  // In feet a comma ends the number, so '5,5' is 5 ft and, with 0 inches, 152.4 cm; in centimetres
  // it is a decimal point. An unreadable or empty part counts as 0, and the result is null only
  // when neither part is above zero.
  it.each([
    ['5', 'ft', '9', 175.26],
    ['', 'ft', '', null],
    ['0', 'ft', '11', 27.94],
    ['6', 'ft', '', 182.88],
    ['5,5', 'ft', '0', 152.4],
    ['x', 'ft', 'y', null],
    ['0', 'ft', '-2', null],
    ['175', 'cm', undefined, 175],
    ['175,55', 'cm', undefined, 175.55],
    ['175.555', 'cm', undefined, 175.56],
    ['0', 'cm', undefined, null],
    ['', 'cm', undefined, null],
  ])('parseHeight(%j, %s, %j) → %j', (a, unit, inches, want) => {
    expect(parseHeight(a, unit, inches)).toBe(want);
  });

  // Rounding to two decimals moves a height by at most 0.005 cm, while half an inch is 1.27 cm, so
  // rounding to whole inches recovers each of these heights.
  it('a height typed in feet shows back as the same feet and inches', () => {
    for (let ft = 4; ft <= 7; ft++) {
      for (let i = 0; i < 12; i++) {
        const cm = parseHeight(String(ft), 'ft', String(i));
        expect(cmToFtIn(cm as number)).toEqual({ ft, in: i });
      }
    }
  });
});

describe('workout loads', () => {
  // Pounds are shown to the nearest half: 100 kg is 220.46 lbs, doubled and rounded to 441, then
  // halved to 220.5. Kilograms keep two decimals. Missing or unreadable loads give 0 here, not a
  // dash.
  it.each([
    ['lbs', 100, 220.5],
    ['kg', 62.3456, 62.35],
    ['kg', null, 0],
    ['lbs', '', 0],
    ['kg', 'x', 0],
    ['lbs', 20.4117, 45],
  ])('wkDispNum in %s of %j → %d', (unit, kg, want) => {
    usePrefs({ weight: unit });
    expect(wkDispNum(kg)).toBe(want);
  });

  // Unlike parseWeight, which returns null, text without a positive number gives 0.
  it.each([
    ['kg', '62,5', 62.5],
    ['lbs', '135', 61.235],
    ['kg', 'heavy', 0],
    ['kg', '0', 0],
    ['lbs', '-10', 0],
  ])('wkParse in %s of %j → %d', (unit, text, want) => {
    usePrefs({ weight: unit });
    expect(wkParse(text)).toBe(want);
  });

  it('formats loads and volumes with the unit', () => {
    usePrefs({ weight: 'lbs' });
    expect(wkFmt(100)).toBe('220.5');
    expect(wkFmtU(100)).toBe('220.5 lbs');
    expect(wkFmtVol(null)).toBe('0');
    // The expected text also goes through toLocaleString, so the test holds whatever digit
    // grouping the machine uses.
    expect(wkFmtVolU(4535.9237)).toBe((10000).toLocaleString() + ' lbs');
    usePrefs({ weight: 'kg' });
    expect(wkFmtVol(1234.6)).toBe((1235).toLocaleString());
  });

  it('step sizes follow the weight unit', () => {
    usePrefs({ weight: 'lbs' });
    expect(wkStepInfo()).toEqual({ btn: 5, snap: 2.5, min: 2.5 });
    // Replacing the document is enough to switch, because wkUnit reads the preference on each call
    // and keeps no copy.
    usePrefs({ weight: 'kg' });
    expect(wkStepInfo()).toEqual({ btn: 2.5, snap: 0.5, min: 1 });
  });
});

describe('unit preferences', () => {
  // Only the exact texts 'lbs', 'ft' and 'mi' select imperial units. Other spellings, even 'LBS'
  // or 'miles', fall back to metric, each unit on its own.
  it.each([
    [{ weight: 'lbs', height: 'ft', distance: 'mi' }, { weight: 'lbs', height: 'ft', distance: 'mi' }],
    [{ weight: 'LBS', height: 'feet', distance: 'miles' }, { weight: 'kg', height: 'cm', distance: 'km' }],
    [{}, { weight: 'kg', height: 'cm', distance: 'km' }],
  ])('unitPrefs reads %j as %j', (doc, want) => {
    usePrefs(doc);
    expect(unitPrefs()).toEqual(want);
  });

  it('fills from the device store on first use, and reads unreadable text as metric', () => {
    localStorage.setItem('orv_units', JSON.stringify({ weight: 'lbs', extra: 1 }));
    expect(unitPrefs().weight).toBe('lbs');
    expect(S.units).toEqual({ weight: 'lbs', extra: 1 });
    // While S.units holds a document the store is not read again, so it must be cleared before
    // each new stored text is tried.
    S.units = null;
    localStorage.setItem('orv_units', '{not json');
    expect(unitPrefs()).toEqual({ weight: 'kg', height: 'cm', distance: 'km' });
    S.units = null;
    localStorage.setItem('orv_units', '["lbs"]');
    expect(unitPrefs().weight).toBe('kg');
  });

  it('unitSystemPatch and the locale default', () => {
    expect(unitSystemPatch('imperial')).toEqual({ weight: 'lbs', height: 'ft', distance: 'mi' });
    expect(unitSystemPatch('whatever')).toEqual({ weight: 'kg', height: 'cm', distance: 'km' });
    const spy = vi.spyOn(navigator, 'languages', 'get');
    spy.mockReturnValue(['EN-us', 'en']);
    expect(localeUnitSystem()).toBe('imperial');
    // Only the first language counts, so en-US in second place still gives metric.
    spy.mockReturnValue(['en-GB', 'en-US']);
    expect(localeUnitSystem()).toBe('metric');
    spy.mockReturnValue(['en']);
    expect(localeUnitSystem()).toBe('metric');
    // A getter that throws lands in the catch branch, which answers metric.
    spy.mockImplementation(() => { throw new Error('no'); });
    expect(localeUnitSystem()).toBe('metric');
  });

  // The whole answer is kept, including theme, while the returned value holds just the three
  // units.
  it('loadUnitPrefs takes a good answer, marks it loaded and keeps a device copy', async () => {
    reqMock.mockResolvedValueOnce({ weight: 'lbs', height: 'ft', distance: 'km', theme: 'x' });
    expect(await loadUnitPrefs()).toEqual({ weight: 'lbs', height: 'ft', distance: 'km' });
    expect(reqMock).toHaveBeenCalledWith('GET', '/preferences/units', undefined, { silent: true });
    expect(S.unitsLoaded).toBe(true);
    expect(JSON.parse(localStorage.getItem('orv_units') || '{}')).toEqual({ weight: 'lbs', height: 'ft', distance: 'km', theme: 'x' });
    // Loaded: answers from memory until forced.
    await loadUnitPrefs();
    expect(reqMock).toHaveBeenCalledTimes(1);
    // A forced load replaces the document instead of merging into it.
    reqMock.mockResolvedValueOnce({ weight: 'kg' });
    expect((await loadUnitPrefs(true)).weight).toBe('kg');
    expect(reqMock).toHaveBeenCalledTimes(2);
  });

  // None of these answers may replace good units. An error answer is a record too, so its message
  // key is what tells it apart from a units document. S.unitsLoaded stays false, which lets the
  // next unforced load ask again.
  it.each([
    ['no answer', null],
    ['an error answer', { message: 'Please sign in again.' }],
    ['a list', ['lbs']],
  ])('loadUnitPrefs keeps the cached units after %s', async (_name, answer) => {
    localStorage.setItem('orv_units', JSON.stringify({ weight: 'lbs' }));
    reqMock.mockResolvedValueOnce(answer);
    expect((await loadUnitPrefs()).weight).toBe('lbs');
    expect(S.unitsLoaded).toBe(false);
    expect(localStorage.getItem('orv_units')).toBe('{"weight":"lbs"}');
  });

  it('an answer that lands after a sign-out is not kept', async () => {
    let resolve: (v: unknown) => void = () => undefined;
    reqMock.mockReturnValueOnce(new Promise((r) => { resolve = r; }));
    // The call runs as far as its request straight away, so it has already noted 'tok-a' when the
    // token is cleared on the next line. When the answer arrives the tokens differ, and it is
    // dropped.
    const p = loadUnitPrefs();
    S.token = null;
    S.units = null;
    localStorage.clear();
    resolve({ weight: 'lbs' });
    expect((await p).weight).toBe('kg');
    expect(localStorage.getItem('orv_units')).toBeNull();
    expect(S.unitsLoaded).toBe(false);
  });

  // The request carries the merged document and not just the patch, so keys this code does not
  // know, such as extra, are sent back unchanged.
  it('saveUnitPrefs merges over the document, keeps it and sends the whole of it', async () => {
    S.units = { weight: 'kg', height: 'cm', distance: 'km', extra: { a: 1 } };
    reqMock.mockResolvedValueOnce({ data: {} });
    const ans = await saveUnitPrefs({ weight: 'lbs' });
    const whole = { weight: 'lbs', height: 'cm', distance: 'km', extra: { a: 1 } };
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/units', whole, { silent: true });
    expect(ans).toEqual({ data: {} });
    expect(S.units).toEqual(whole);
    expect(S.unitsLoaded).toBe(true);
    expect(JSON.parse(localStorage.getItem('orv_units') || '{}')).toEqual(whole);
  });

  // Memory and device are written before the request goes out, so a null answer undoes nothing.
  // The stored document holds height alone because no units existed before.
  it('saveUnitPrefs keeps the change on the device when the server is out of reach', async () => {
    reqMock.mockResolvedValueOnce(null);
    expect(await saveUnitPrefs({ height: 'ft' })).toBeNull();
    expect(unitPrefs().height).toBe('ft');
    expect(JSON.parse(localStorage.getItem('orv_units') || '{}')).toEqual({ height: 'ft' });
  });
});
