// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { html } from '../../lib/html';
import { ntfDaySubtitle, ntfFold, ntfListHtml, ntfRow, ntfSection, ntfTime, type NotificationItem, type NtfDayGroup } from './rules';

/**
 * Months count from zero, so this is 17 June 2026, 15:00, a Wednesday. It is built from local
 * parts because sections and ages go by local date.
 */
const NOW = new Date(2026, 5, 17, 15, 0).getTime();
/**
 * Steps back by calendar date, not by 24-hour blocks, so a clock change in between can't move the
 * result to another day.
 */
const at = (daysAgo: number, h = 12, m = 0): string => {
  const d = new Date(NOW);
  d.setDate(d.getDate() - daysAgo);
  d.setHours(h, m, 0, 0);
  return d.toISOString();
};
let seq = 0;
const item = (kind: string, when: string, more: Partial<NotificationItem> = {}): NotificationItem =>
  ({ id: ++seq, kind, at: when, unread: false, title: `${kind} ${seq}`, ...more });
/**
 * Reduces entries to short names: a group of three tasks becomes "day3", a single row keeps its
 * kind.
 */
const shape = (entries: ReturnType<typeof ntfFold>) =>
  entries.map((e) => (e.kind === 'taskday' ? `day${(e as NtfDayGroup).items.length}` : e.kind));
const noAct = () => html``;

describe('ntfFold', () => {
  it.each([
    ['three tasks of one day fold into one group', ['task', 'task', 'task'], ['day3']],
    ['a badge between tasks splits them', ['task', 'badge', 'task'], ['task', 'badge', 'task']],
    ['a lone task stays a row', ['badge', 'task'], ['badge', 'task']],
    ['a group then a split', ['task', 'task', 'badge', 'task', 'task'], ['day2', 'badge', 'day2']],
  ])('%s', (_l, kinds, want) => {
    // All the items share one moment, so their order alone decides what folds.
    expect(shape(ntfFold(kinds.map((k) => item(k, at(0)))))).toEqual(want);
  });

  it('never folds tasks of different dates', () => {
    // The first two tasks are 13 hours apart but on different dates, so they stay apart; the last
    // two are 12 hours apart on one date and fold.
    expect(shape(ntfFold([item('task', at(0, 9)), item('task', at(1, 20)), item('task', at(1, 8))]))).toEqual(['task', 'day2']);
  });
});

describe('sections and short ages', () => {
  it.each([
    [at(0, 14, 55), 'Today', '5m'],
    [new Date(NOW + 5 * 60_000).toISOString(), 'Today', 'now'],
    [at(0, 9), 'Today', '6h'],
    [at(1), 'Yesterday', '1d'],
    [at(3), 'This week', 'Sun'],
    [new Date(2026, 2, 5, 10).toISOString(), 'March', 'Mar 5'],
    [new Date(2025, 2, 5, 10).toISOString(), 'March 2025', 'Mar 5'],
  ])('%s is in %s, aged %s', (iso, section, age) => {
    // The item five minutes ahead gives -5 minutes, which reads "now", and a day count of 0, which
    // reads "Today".
    expect(ntfSection(iso, NOW)).toBe(section);
    expect(ntfTime(iso, NOW)).toBe(age);
  });
});

describe('rows', () => {
  it('cuts long names in a day group to 32 characters and counts the rest', () => {
    const long = 'A task name that is well over thirty-four characters';
    const g = ntfFold(Array.from({ length: 5 }, () => item('task', at(0), { title: long })))[0] as NtfDayGroup;
    expect(ntfDaySubtitle(g)).toBe(`${long.slice(0, 32)}…, ${long.slice(0, 32)}… +3 more`);
  });

  it('escapes server text and names an unread row "New. " first', () => {
    const it = item('badge', at(0), { unread: true, title: '<img src=x onerror=alert(1)>', detail: '"quoted" & more', count: 3 });
    const el = document.createElement('ul');
    el.innerHTML = ntfRow(it, NOW, noAct);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('.ntf-title')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The trim is needed because the row puts a space before the XP tag even when there is no XP.
    expect(el.querySelector('.ntf-sub')?.textContent?.trim()).toBe('Sent 3 times · "quoted" & more');
    expect(el.querySelector('.ntf-main')?.textContent).toMatch(/^New\. Badge\. <img src=x onerror=alert\(1\)>/);
  });
});

describe('pages of 60', () => {
  // Ten items a day over 13 days, none of them a task, so nothing folds and the rows equal the
  // items shown. 180 is past the end of the 130, so no button appears.
  const items = Array.from({ length: 130 }, (_, i) => item(i % 2 ? 'badge' : 'streak', at(Math.floor(i / 10))));
  it.each([[60, 'Show older (70)', 60], [120, 'Show older (10)', 120], [180, null, 130]])('with %i shown', (shown, more, rows) => {
    const el = document.createElement('div');
    el.innerHTML = ntfListHtml(items, { filter: 'all', shown, open: {} }, NOW, { tap: noAct, toggle: noAct, more: html`` });
    expect(el.querySelectorAll('.ntf-row')).toHaveLength(rows);
    expect(el.querySelector('.ntf-more')?.textContent ?? null).toBe(more);
  });
});
