// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { dobFieldsHtml, dobMount, dobState, dobSync, dobValue } from './dob';

/**
 * The date rules are checked as a plain function first, then the three controls and their hidden
 * value in a DOM, where each test starts from a fresh host and reads back what mounting and
 * syncing leave. The cast in this helper is unchecked: an unknown id gives null, and the next
 * property read throws.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;

describe('dobValue', () => {
  // 1900 is divisible by 100 but not by 400, so it has no 29 February, while 2000 has one. With
  // 2024 as the top year, its last day passes and the day after gives an empty string.
  it.each([
    [29, 2, 2000, '2000-02-29'],
    [29, 2, 1900, ''],
    [31, 4, 1990, ''],
    [7, 7, 1990, '1990-07-07'],
    ['07', '07', '1990', '1990-07-07'],
    [1, 1, 90, ''],
    [1, 1, 1899, ''],
    [1, 1, 2025, ''],
    [31, 12, 2024, '2024-12-31'],
    [0, 5, 1990, ''],
    [5, 13, 1990, ''],
    ['1a', 5, 1990, ''],
    ['', '', '', ''],
  ])('day %s, month %s, year %s → %j (top year 2024)', (d, m, y, want) => {
    expect(dobValue(d, m, y, 2024)).toBe(want);
  });

  it('takes the current year as the top year', () => {
    const y = new Date().getFullYear();
    expect(dobValue(1, 1, y)).toBe(`${y}-01-01`);
    expect(dobValue(1, 1, y + 1)).toBe('');
  });
});

describe('the date fields', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="ob-dob-host"></div><input type="hidden" id="ob-dob" value="1991-03-05">';
  });

  it('mount fills the group from the hidden value, once, without a second hidden field', () => {
    dobMount('ob');
    expect([$('ob-dob-d').value, $<HTMLSelectElement>('ob-dob-m').value, $('ob-dob-y').value]).toEqual(['5', '3', '1991']);
    expect(document.querySelectorAll('#ob-dob').length).toBe(1);
    // Typed without a sync, so the hidden value still holds day 5: a second mount that redrew the
    // group would bring the 5 back.
    $('ob-dob-d').value = '9';
    dobMount('ob');
    expect($('ob-dob-d').value).toBe('9');
  });

  it('keeps the hidden value in step, strips letters, and leaves the focus on a two-digit day for the user\'s own Tab', () => {
    document.getElementById('ob-dob')!.setAttribute('value', '');
    dobMount('ob');
    const day = $('ob-dob-d');
    day.value = '1a2';
    day.focus();
    dobSync('ob', day);
    expect(day.value).toBe('12');
    expect(document.activeElement?.id).toBe('ob-dob-d');
    expect(dobState('ob')).toBe('partial');
    $<HTMLSelectElement>('ob-dob-m').value = '2';
    $('ob-dob-y').value = '2000';
    dobSync('ob', $('ob-dob-y'));
    expect($('ob-dob').value).toBe('2000-02-12');
    expect(dobState('ob')).toBe('ok');
    // February 2000 has 29 days, so 31 empties the hidden value, while three filled controls still
    // count as partial.
    $('ob-dob-d').value = '31';
    dobSync('ob', $('ob-dob-d'));
    expect([$('ob-dob').value, dobState('ob')]).toEqual(['', 'partial']);
  });

  it('an empty group is "empty"; its markup carries only escaped values and a known prefix', () => {
    dobMount('ob');
    for (const id of ['ob-dob-d', 'ob-dob-y']) $(id).value = '';
    $<HTMLSelectElement>('ob-dob-m').value = '';
    expect(dobState('ob')).toBe('empty');
    expect(dobFieldsHtml('x"y', '1990-01-01')).toBe('');
    expect(dobFieldsHtml('pe', '"><b>')).toContain('value=""');
  });
});
