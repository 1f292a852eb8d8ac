// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Runs axRenderTaskDetail and axFillSettingsSlot against a small page at a fixed clock time and
// reads back the card, the chips and the settings row. Each test gets a fresh slice of state
// through a new token, then changes the task, the preference, the clock or the guide view before
// it renders. The mocked request resolves to null.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => null) }));

import { sanitizeActionsPref } from '../../lib/quickActions';
import { S } from '../../core/state';
import { axFillSettingsSlot } from './logScreen';
import { axLog } from './pref';
import { axRenderTaskDetail } from './taskDetail';
import { axState } from './state';

type Win = Record<string, any>;
const w = window as unknown as Win;
/**
 * The due date matches the fake clock's day, which the running-late card needs. 09:30 less 20
 * minutes of travel gives the 9:10 in the card's text.
 */
const task = { id: 3, name: 'Weekly shopping', startTime: '09:30', dueDate: '2026-03-04', place: 'Market', travelMinutes: 20, durationMinutes: 40, status: 'Pending' };
const slot = () => document.getElementById('ax-td')!;
/**
 * "+ Actions" has the same class as the action chips, so it shows up in this list too.
 */
const chips = () => [...slot().querySelectorAll('.kit-chips .ax-chip')].map((c) => c.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2026, 2, 4, 9, 0));
  document.body.innerHTML = '<div id="td"><div id="td-guided"></div><div id="ax-settings-slot"></div></div>';
  // A token not used before makes axState() start afresh, so opened rows and dismissed cards from
  // an earlier test are gone. It has to come before the preference is set on the slice.
  S.token = 'tok-' + Math.random();
  axState().pref = sanitizeActionsPref({});
});
afterEach(() => {
  vi.useRealTimers();
  // guideAllows asks for gmView on each render, so a leftover stub would hide chips in later
  // tests.
  delete w.gmView;
});

describe('Task Detail actions', () => {
  it('puts the slot before the guided area with leave by as the card and the rest as chips', () => {
    axRenderTaskDetail(task);
    expect(slot().nextElementSibling?.id).toBe('td-guided');
    expect(slot().querySelector('.ax-pcard')?.textContent).toContain('Prepared · Leave by 9:10 AM');
    expect(chips()).toEqual(['Messages', 'Share list', 'Timer', 'Calendar']);
  });

  it('shows chips but no card for a done task', () => {
    axRenderTaskDetail({ ...task, status: 'Completed' });
    expect(slot().querySelector('.ax-pcard')).toBeNull();
    expect(chips()).toEqual(['Maps', 'Share list']);
  });

  it('keeps the timer and calendar behind "+ Actions" in guide mode below stage 1', () => {
    // Stage 0 in guide mode makes guideAllows false, so only actions with context of their own
    // stay in the row.
    w.gmView = () => ({ mode: 'guide', stage: 0 });
    axRenderTaskDetail(task);
    expect(chips()).toEqual(['Messages', 'Share list', '+ Actions']);
  });

  // No place, so no leave by: running late is the card from the start to half an hour after it, never before.
  it.each([[9, 15, false], [9, 29, false], [9, 30, true], [10, 0, true], [10, 1, false]])('at %i:%i running late is the card: %s', (h, m, card) => {
    // The window includes both ends: 9:30 is 0 minutes after the start and 10:00 is 30, while
    // 10:01 is 31 and too late.
    vi.setSystemTime(new Date(2026, 2, 4, h, m));
    const { place: _p, travelMinutes: _t, ...noPlace } = task;
    axRenderTaskDetail({ ...noPlace, name: 'Dentist' });
    expect(/Running late/.test(slot().querySelector('.ax-pcard')?.textContent ?? '')).toBe(card);
  });

  it('shows no card and only "+ Actions" while paused', () => {
    // Pausing empties the shown list but not the applicable one, which is why "+ Actions" remains.
    axState().pref = sanitizeActionsPref({ paused: true });
    axRenderTaskDetail(task);
    expect(slot().querySelector('.ax-pcard')).toBeNull();
    expect(chips()).toEqual(['+ Actions']);
  });
});

describe('the settings row', () => {
  it('is absent for a new user and counts done actions, kept after a clear', () => {
    axFillSettingsSlot();
    const row = () => document.getElementById('ax-settings-slot')!.textContent;
    expect(row()).toBe('');
    axLog('timer', 'done', { mech: 'timer' });
    axFillSettingsSlot();
    expect(row()).toContain('1 action so far');
    // Only the log is emptied and the preference's other fields are kept, so the count can't rest
    // on the log's length.
    axState().pref = { ...axState().pref!, log: [] };
    axFillSettingsSlot();
    expect(row()).toContain('1 action so far');
  });
});
