// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { wireActions } from '../../../core/actions';
import { expose } from '../../../core/expose';
import { openPlateSheet, plateBreakdown, plateCalcState, wkPlateToolHtml } from './plateCalc';

/**
 * Read through the closure below each time the unit is asked for, so a test can switch it just
 * before it opens the sheet.
 */
let unit: 'kg' | 'lbs' = 'kg';
// The sheet's fields react through wired actions, and the calculator asks for the unit through the
// exposed wkUnit, so both must be in place before a test opens it.
beforeAll(() => {
  wireActions();
  expose({ wkUnit: () => unit } as never);
});
// Drops the sheet of the previous test and undoes its switch to pounds.
beforeEach(() => {
  document.body.innerHTML = '';
  unit = 'kg';
});

describe('plateBreakdown', () => {
  // Columns are target, unit, bar, plates for one side, total reached and shortfall. For 61 kg,
  // 20.5 a side comes down to one 20, which makes 60 and leaves 1; for 317.5 lbs, 136.25 a side
  // comes down to three 45s.
  it.each([
    [100, 'kg', 20, [{ d: 20, n: 2 }], 100, 0],
    [61, 'kg', 20, [{ d: 20, n: 1 }], 60, 1],
    [185, 'lbs', 45, [{ d: 45, n: 1 }, { d: 25, n: 1 }], 185, 0],
    [317.5, 'lbs', 45, [{ d: 45, n: 3 }], 315, 2.5],
    [102.5, 'kg', 20, [{ d: 20, n: 2 }, { d: 1.25, n: 1 }], 102.5, 0],
    [135, 'lbs', 45, [{ d: 45, n: 1 }], 135, 0],
    [21.2, 'kg', 20, [], 20, 1.2],
    [20, 'kg', 20, [], 20, 0],
  ])('%s %s on a %s bar', (total, u, bar, plates, achieved, short) => {
    const b = plateBreakdown(total, u, bar);
    expect(b.plates).toEqual(plates);
    expect(b.achievedTotal).toBe(achieved);
    expect(b.short).toBe(short);
    // Holds for these rows because no target lies below its bar; below it, the total reached is
    // the bar itself.
    expect(b.achievedTotal).toBeLessThanOrEqual(total);
  });

  it('reads a missing bar as the unit\'s default and a target below the bar as under', () => {
    // An unreadable bar and a bar of 0 both take the default of the unit.
    expect(plateBreakdown(100, 'kg', 'x').bar).toBe(20);
    expect(plateBreakdown(100, 'lbs', 0).bar).toBe(45);
    // Unreadable text counts as a target of 0, which is under the bar, so the bar alone remains as
    // the total.
    expect(plateBreakdown('abc', 'kg', 20)).toMatchObject({ requestedTotal: 0, under: true, plates: [], achievedTotal: 20 });
    expect(plateBreakdown(-10, 'kg', 20)).toMatchObject({ under: true, perSide: 0 });
  });
});

describe('the calculator sheet', () => {
  const result = (): string => document.getElementById('pc-result')?.textContent ?? '';
  it('shows plates per side and the total line, and repaints on a new target and bar', () => {
    openPlateSheet(100);
    expect(result()).toContain('2× 20 kg plates');
    expect(result()).toContain('20 kg bar + 40 kg/side × 2 = 100 kg');
    expect(document.querySelector('.pc-warn')).toBeNull();
    const w = document.getElementById('pc-weight') as HTMLInputElement;
    w.value = '61';
    // The event has to bubble, as a real one does, to reach a listener placed above the field.
    w.dispatchEvent(new Event('input', { bubbles: true }));
    expect(result()).toContain("61 kg isn't exactly loadable with standard plates — closest is 60 kg (1 kg light).");
    const bar = document.getElementById('pc-bar') as HTMLSelectElement;
    bar.value = '15';
    bar.dispatchEvent(new Event('change', { bubbles: true }));
    expect(plateCalcState.bar).toBe('15');
    // The target is still 61: (61 − 15) / 2 is 23 a side, rounded down to 22.5, and 15 + 45 makes
    // 60.
    expect(result()).toContain('15 kg bar + 22.5 kg/side × 2 = 60 kg');
  });

  it('says when the target is under the empty bar', () => {
    openPlateSheet(15);
    expect(result()).toContain('Just the bar — no plates needed');
    expect(result()).toContain('15 kg is under the empty bar (20 kg) — nothing to load.');
    expect(result()).toContain('20 kg bar + 0 kg/side × 2 = 20 kg');
  });

  it('starts at the default bar without a prefill, in the user\'s unit', () => {
    unit = 'lbs';
    // A prefill of 0 is not a usable target, so the field starts at the 45 lbs bar.
    openPlateSheet(0);
    expect((document.getElementById('pc-weight') as HTMLInputElement).value).toBe('45');
    expect(document.querySelector('.pc-field span')?.textContent).toBe('TARGET WEIGHT (LBS)');
  });
});

describe('the set card entry', () => {
  it.each([
    ['Barbell Bench Press', false, 'Plate calculator'],
    ['Barbell Bench Press', true, ''],
    ['Dumbbell Bench Press', false, ''],
    ['Push-Up', false, ''],
  ])('%s (per side %s): %s', (name, perSide, text) => {
    // The button contains an icon too, so only the trimmed text is compared; an empty string means
    // no button was offered.
    document.body.innerHTML = String(wkPlateToolHtml({ name }, perSide));
    expect(document.body.textContent?.trim()).toBe(text);
  });

  it('offers the stack note for a cable or machine lift', () => {
    document.body.innerHTML = String(wkPlateToolHtml({ name: 'Lat Pulldown' }, false));
    expect(document.body.textContent?.trim()).toBe('Machine/cable weight note');
  });
});
