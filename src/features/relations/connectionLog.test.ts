// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the modules under test load with the fake request
// function. Each test scripts its own answers.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { contactsCache } from './contacts';
import { connectionCard, openConnectionLog, openPlanEvent, selectConnectionDuration, selectConnectionType, submitConnection, submitPlanEvent } from './connectionLog';

const reqMock = vi.mocked(req);
const SAM = { id: 3, logged_at: '2026-01-01T00:00:00Z', data: { name: 'Sam <b>', category: 'Friends', cadenceDays: 14 } };
const field = (id: string) => document.getElementById(id) as HTMLInputElement;
/**
 * Opening the log uses the same mock to load contacts, so writes are picked out by their method.
 * Each entry holds the call's arguments, with the request body at index 2.
 */
const posts = () => reqMock.mock.calls.filter((c) => c[0] === 'POST');

/**
 * The contact list has to be queued before the call, because openConnectionLog awaits loadContacts
 * and draws the form from the result.
 */
async function open(id: unknown, contacts: unknown[] = [SAM]) {
  reqMock.mockResolvedValueOnce({ logs: contacts });
  await openConnectionLog(id);
}

beforeAll(() => wireActions());
// S and contactsCache are module-level and outlive a test, so they are put back here. mockReset
// also drops queued one-time answers, so an unused one can't be consumed by the next test.
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  contactsCache.clear();
  document.body.innerHTML = '<div id="app"><section id="screen-home" class="screen active"></section></div>';
  S.pendingTaskId = null;
  S.connectionPreset = null;
  S.connectionSubmitting = false;
  S.eventSubmitting = false;
});

describe('the connection log', () => {
  // The empty state is checked before the contact id is looked at, so an id with no contacts
  // behind it must not reach the picker or the form.
  it('shows only the empty state without contacts, even when opened for an id', async () => {
    await open(3, []);
    expect(document.getElementById('conn-body')!.textContent).toContain('Add a contact first to log a real interaction with them.');
  });

  it('starts on a fresh preset for the same contact and on the defaults after two hours', async () => {
    // One minute old, 60,000 ms, is inside the window of 7,200,000 ms. The later case is three
    // hours old, 10,800,000 ms, and falls outside it.
    S.connectionPreset = { contactId: 3, type: 'The Social Ledger', duration: 15, at: Date.now() - 60000 };
    await open(3);
    expect([S.connectionType, S.connectionDuration]).toEqual(['The Social Ledger', 15]);
    S.connectionPreset = { contactId: 3, type: 'The Social Ledger', duration: 15, at: Date.now() - 3 * 3600000 };
    await open(3);
    // The type is null and not the first type: the form highlights a fallback without storing it.
    expect([S.connectionType, S.connectionDuration]).toEqual([null, 30]);
  });

  it('keeps the note across redraws and posts the row with the pending task', async () => {
    await open(3);
    S.pendingTaskId = 11;
    // The outer spaces tell the two steps apart: a redraw keeps the text exactly as typed, and
    // only the submit trims it.
    field('conn-notes').value = ' long call ';
    selectConnectionType('Lore Exchange');
    selectConnectionDuration(60);
    expect(field('conn-notes').value).toBe(' long call ');
    reqMock.mockResolvedValueOnce({ data: { id: 1 }, xp_gained: 110 });
    await submitConnection();
    expect(posts()[0][2]).toEqual({
      pillar_id: 4, log_type: 'connection', value: 60, unit: 'min', task_id: 11,
      data: { contactId: 3, contactName: 'Sam <b>', type: 'Lore Exchange', notes: 'long call' },
    });
    expect(toast).toHaveBeenLastCalledWith('+110 XP ⚡');
  });

  it('on a refusal keeps the form, its note and the pending task, shows the message, and a double tap writes once', async () => {
    await open(3);
    S.pendingTaskId = 11;
    field('conn-notes').value = 'dinner';
    // Holding the resolver keeps the first request in flight, so the second submit runs while the
    // busy flag is set. It returns at that flag without a request.
    let answer: (v: unknown) => void = () => undefined;
    reqMock.mockReturnValueOnce(new Promise((r) => { answer = r; }));
    const first = submitConnection();
    await submitConnection();
    answer({ message: 'That contact is not here anymore.' });
    await first;
    expect(posts()).toHaveLength(1);
    expect(toast).toHaveBeenLastCalledWith('That contact is not here anymore.');
    // submitConnection takes the task out of the state before it sends, so finding 11 here proves
    // that it was put back.
    expect(S.pendingTaskId).toBe(11);
    expect(field('conn-notes').value).toBe('dinner');
  });

  it('draws a row of 0 minutes without minutes and +25 XP without an award, with the notes escaped', () => {
    // Number(0) is falsy, which drops the minutes part, and the missing xp_gained makes the card
    // fall back to 25.
    const card = connectionCard({ id: 1, logged_at: '2026-03-05T12:00:00Z', value: 0, data: { type: 'Tribute Offering', contactName: 'Sam', notes: '<img src=x>' } });
    expect(card).toContain('+25 XP');
    expect(card).not.toContain('min');
    expect(card).toContain('&lt;img src=x&gt;');
  });
});

describe('planned events', () => {
  // The name of one blank shows that fields are trimmed before the check, so it counts as no name.
  it.each([
    ['no date', 'Dinner', '', 'Add a name and a date'],
    ['no name', ' ', '2026-03-06T19:30', 'Add a name and a date'],
  ])('refuses %s', async (_what, name, when, msg) => {
    openPlanEvent();
    field('event-name').value = name;
    field('event-when').value = when;
    await submitPlanEvent();
    expect(toast).toHaveBeenCalledWith(msg);
    expect(posts()).toHaveLength(0);
  });

  it('says planned only for a stored row, with null for no one specific', async () => {
    openPlanEvent();
    field('event-name').value = 'Dinner';
    field('event-when').value = '2026-03-06T19:30';
    // A null answer brings no message from the form and leaves the fields as typed, so the second
    // submit below can send the same event again.
    reqMock.mockResolvedValueOnce(null);
    await submitPlanEvent();
    expect(toast).not.toHaveBeenCalledWith('Event planned ✓');
    reqMock.mockResolvedValueOnce({ data: { id: 4 } });
    await submitPlanEvent();
    // Index 1 is the second write, as the attempt answered with null was also a POST. The
    // untouched select has an empty value, which becomes a null contactId.
    expect(posts()[1][2]).toMatchObject({ data: { name: 'Dinner', dateTime: '2026-03-06T19:30', contactId: null, contactName: null, location: null } });
    expect(toast).toHaveBeenLastCalledWith('Event planned ✓');
  });
});
