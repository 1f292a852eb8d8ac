// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports, so addContact gets the mocked req and no test reaches a server.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
// 'native' makes the form show its contacts button and sends importPhoneContact down the native
// branch.
vi.mock('../../platform/contactPicker', () => ({
  phoneContactImportSource: vi.fn(() => 'native'), pickNativeContact: vi.fn(), pickWebContact: vi.fn(),
}));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { pickNativeContact } from '../../platform/contactPicker';
import { addContact, addContactFormHTML, importPhoneContact, importedBirthday, importedContactPhone, pickImportedPhone } from './addContact';
import { contactsCache } from './contacts';

const reqMock = vi.mocked(req);
const toasts = () => vi.mocked(toast).mock.calls.map((c) => c[0]);
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
/**
 * Sets the values without firing events, which is enough because addContact reads the fields when
 * it runs.
 */
const type = (name: string, extra: Record<string, string> = {}) => {
  $('new-contact-name').value = name;
  for (const [id, v] of Object.entries(extra)) $(id).value = v;
};

beforeEach(() => {
  // A fresh form for each test; the contacts cache lives in a module, so it has to be cleared
  // separately.
  document.body.innerHTML = `<div id="app">${addContactFormHTML()}</div>`;
  reqMock.mockReset();
  vi.mocked(toast).mockReset();
  contactsCache.clear();
});

describe('adding a contact', () => {
  it('says added only once the row is stored, with the circle\'s cadence and no empty birthday', async () => {
    // The numeric id in the reply is what makes addContact treat the row as stored and cache it.
    reqMock.mockResolvedValueOnce({ data: { id: 9, data: { name: 'Sam' } } } as never);
    type('  Sam ', { 'new-contact-category': 'Friends' });
    await addContact();
    // The name arrives trimmed, Friends brings a cadence of 14 days, and the blank date field adds
    // no birthday key.
    expect(reqMock).toHaveBeenCalledWith('POST', '/metrics', { pillar_id: 4, log_type: 'contact', data: { name: 'Sam', category: 'Friends', cadenceDays: 14 } });
    expect(toasts()).toEqual(['Contact added ✓']);
    expect(contactsCache.has(9)).toBe(true);
  });

  // A null answer brings no toast from addContact, while a refusal's own message is shown as it
  // came. In both cases the fields must stay filled.
  it.each([
    ['a failed post', null, []],
    ['a refusal', { message: 'data.name: must be 1 to 100 characters' }, ['data.name: must be 1 to 100 characters']],
  ])('keeps what was typed after %s and never says added', async (_what, answer, said) => {
    reqMock.mockResolvedValueOnce(answer as never);
    type('Sam', { 'new-contact-birthday': '1990-04-02' });
    await addContact();
    expect(toasts()).toEqual(said);
    expect($('new-contact-name').value).toBe('Sam');
    expect($('new-contact-birthday').value).toBe('1990-04-02');
  });

  it('stores one contact for a double tap', async () => {
    let open!: (v: unknown) => void;
    // The reply is held back, so the second call runs while the first is still waiting.
    reqMock.mockReturnValueOnce(new Promise((r) => (open = r)) as never);
    type('Sam');
    const first = addContact();
    // Returns at once because the first call has set the adding flag. Only then is the reply
    // released, and one request has been made.
    await addContact();
    open({ data: { id: 1 } });
    await first;
    expect(reqMock).toHaveBeenCalledTimes(1);
  });

  // Both checks return before the request, so each case expects exactly one toast and no call.
  it.each([
    ['a name of only spaces', '   ', {}, 'Enter a name'],
    ['a phone of 3 digits', 'Sam', { 'new-contact-phone': '123' }, "That phone number doesn't look right"],
  ])('refuses %s and sends nothing', async (_what, name, extra, said) => {
    type(name, extra);
    await addContact();
    expect(reqMock).not.toHaveBeenCalled();
    expect(toasts()).toEqual([said]);
  });
});

describe('what a picker gives', () => {
  // A primary number wins even when listed last, and a mobile wins over an earlier home number. In
  // the third row the mobile is blank, so it is skipped and the work number is taken.
  it.each([
    ['the primary one first', [{ number: '111 1111', type: 'home', isPrimary: false }, { number: '222 2222', type: 'mobile' }, { number: '333 3333', type: 'home', isPrimary: true }], '333 3333'],
    ['else the first mobile', [{ number: '111 1111', type: 'home' }, { number: '222 2222', type: 'mobile' }], '222 2222'],
    ['else the first listed', [{ number: ' ', type: 'mobile' }, { number: '111 1111', type: 'work' }], '111 1111'],
    ['none', [], ''],
  ])('a phone: %s', (_what, entries, want) => {
    expect(pickImportedPhone(entries)).toBe(want);
  });

  // The first row holds a no-break space and a figure dash, which come out as a plain space and
  // hyphen. '12' is too short to be accepted and gives an empty text.
  it.each([
    ['+44\u00a020\u20127946\u00a00958', '+44 20-7946 0958'],
    ['+1 555 123 4567 ext. 89', '+1 555 123 4567 ext. 89'],
    // marks a phone's list can hold around the digits are dropped; the extension is never glued onto the number
    ['+1 650 253 0000 [work] x123', '+16502530000 ext. 123'],
    ['12', ''],
  ])('cleans %j to %j', (raw, want) => {
    expect(importedContactPhone(raw)).toBe(want);
  });

  // Without a year, or with 0, the leap year 2000 is used and 29 February passes. It fails for
  // 2001, as does 31 June in 1990. The year 985 is padded to four digits.
  it.each([
    [{ month: 2, day: 29 }, '2000-02-29'],
    [{ year: 0, month: 2, day: 29 }, '2000-02-29'],
    [{ year: 2001, month: 2, day: 29 }, ''],
    [{ year: 1990, month: 6, day: 31 }, ''],
    [{ year: 1990, month: 0, day: 5 }, ''],
    [{ year: 985, month: 3, day: 5 }, '0985-03-05'],
  ])('a birthday %j gives %j', (b, want) => {
    expect(importedBirthday(b)).toBe(want);
  });
});

describe('importing from the phone', () => {
  it('drops the earlier pick after a second tap, and keeps a typed name when the pick has none', async () => {
    let first!: (v: unknown) => void;
    // The first pick stays pending and the second answers at once, so the older result arrives
    // last.
    vi.mocked(pickNativeContact)
      .mockReturnValueOnce(new Promise((r) => (first = r)) as never)
      .mockResolvedValueOnce({ name: { display: '' }, phones: [{ number: '+44 20 7946 0958', type: 'mobile' }] });
    type('Typed');
    const a = importPhoneContact();
    await importPhoneContact();
    // Were this stale pick applied, the name would change to 'Stale' and a second toast would
    // appear; the checks below rule out both.
    first({ name: { display: 'Stale' }, phones: [{ number: '999 9999' }] });
    await a;
    expect($('new-contact-name').value).toBe('Typed');
    expect($('new-contact-phone').value).toBe('+44 20 7946 0958');
    // A picked phone opens the reach block, since the number would otherwise be filled in out of
    // sight.
    expect($('new-contact-reach').hidden).toBe(false);
    expect(toasts()).toEqual(['That contact has no name saved. Add one below.']);
  });

  // Matching ignores case and looks for a part of the message. 'User cancelled' contains "cancel",
  // so it says nothing and the first toast is undefined.
  it.each([
    ['Permission denied', 'Contacts access is off. Turn it on for Orvanta in your phone settings, or type their details below.'],
    ['User cancelled', undefined],
    ['boom', "Couldn't open your contacts. You can type their details below."],
  ])('reads a failure "%s"', async (message, said) => {
    vi.mocked(pickNativeContact).mockRejectedValueOnce(new Error(message));
    await importPhoneContact();
    expect(toasts()[0]).toBe(said);
  });
});
