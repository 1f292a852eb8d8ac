// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these mocks above the imports, so contacts.ts loads with them in place and no test
// reaches the network or draws a toast.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { contactCard, contactRhythmHistoryHtml, contactsCache, editContactBirthday, relationsFullCircleUnlocked, saveContactBirthday } from './contacts';

const reqMock = vi.mocked(req);
const DAY = 86400000;
const SAM = { id: 3, data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } };
/**
 * The day count doubles as the row id, so a list built from it needs distinct day counts;
 * contactId 3 ties the rows to SAM.
 */
const ago = (d: number) => ({ id: d, logged_at: new Date(Date.now() - d * DAY).toISOString(), data: { contactId: 3 } });
const text = (markup: string) => {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div.textContent ?? '';
};

// mockReset also drops queued one-time answers, and the cache lives as long as the module, so both
// would otherwise leak into the next test.
beforeEach(() => {
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  contactsCache.clear();
});

describe('the contact row', () => {
  it.each([
    ['never logged: due, "Never", no small line', [], ['Due', 'Never'], 'last catch-up'],
    ['logged twice within the cadence: a 2x streak', [ago(2), ago(10)], ['2x', '2d ago', 'last catch-up'], 'Due'],
    ['long ago: due', [ago(40)], ['Due', '40d ago'], '2x'],
  ])('%s', (_what, conns, has, hasNot) => {
    const t = text(contactCard(SAM, conns));
    for (const h of has) expect(t).toContain(h);
    expect(t).not.toContain(hasNot);
  });
});

describe('the rhythm history', () => {
  it('covers every gap in its figures and draws the newest ten', () => {
    // Twelve entries at 0, 10, up to 110 days ago leave 11 gaps: the figure counts all 11 while
    // the drawn list stops at 10.
    const conns = Array.from({ length: 12 }, (_, i) => ago(i * 10));
    const markup = contactRhythmHistoryHtml(conns, 14);
    expect(text(markup)).toContain('11Gaps tracked');
    expect(markup.match(/class="rel-gap"/g)).toHaveLength(10);
    expect(text(contactRhythmHistoryHtml([ago(1)], 14))).toContain('Log a couple more interactions');
  });
});

describe('birthdays and the badge', () => {
  it('refuses a date that is not one and keeps the cache as it was on a failed save', async () => {
    // The data is copied so that a save changing the cached row in place could not also change
    // SAM, which the last check compares with.
    contactsCache.set(3, { ...SAM, data: { ...SAM.data } });
    document.body.innerHTML = '<div id="rel-bday-3"></div>';
    editContactBirthday(3);
    // The date field is still empty here, so the save stops at the toast before any request.
    await saveContactBirthday(3, false);
    expect(toast).toHaveBeenCalledWith('Pick a date first');
    (document.getElementById('rel-bday-input') as HTMLInputElement).value = '1992-02-29';
    // A null answer carries no saved row, which is how the save recognises a failure.
    reqMock.mockResolvedValueOnce(null);
    await saveContactBirthday(3, false);
    expect(contactsCache.get(3)!.data!.birthday).toBeUndefined();
    expect(reqMock).toHaveBeenCalledWith('PATCH', '/metrics', { id: 3, data: { ...SAM.data, birthday: '1992-02-29' } });
  });

  it.each([
    [{ badges: [{ badge_id: 'relations_full_circle', is_earned: true }] }, true],
    [{ badges: [{ badge_id: 'relations_full_circle', is_earned: false }] }, false],
    [null, false],
  ])('Full Circle from %j is %s', async (ans, want) => {
    reqMock.mockResolvedValueOnce(ans);
    expect(await relationsFullCircleUnlocked()).toBe(want);
  });
});
