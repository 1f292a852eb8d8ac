/*
 * Runs tables of contact values through the phone rule, the username rule, the channel builder and
 * the field cleaner. A phone is first normalized to its stored form, and the dial and
 * international forms are then derived from that form, as the channel builder does. The later
 * suites check what comes out at the end: which channels are offered, their exact links and the
 * error texts.
 */
import { describe, expect, it } from 'vitest';
import { cleanContactReach, contactPhoneDial, contactPhoneIntl, contactReachChannels, normalizeContactHandle, normalizeContactPhone } from './contactReach';

const keys = (data: Record<string, unknown>) => contactReachChannels(data).map((c) => c.key);

describe('the phone rule', () => {
  // Lengths count digits only, from 4 to 17, so "123" and a run of 18 ones both fail. A trailing
  // "ext" with no number is not split off, and its letters then fail the character check.
  it.each([
    ['  +44  20 7946 0958 ', '+44 20 7946 0958'],
    ['', ''],
    ['123', null],
    ['1'.repeat(18), null],
    ['020 7946 ext', null],
    ['+1 (555) 123-4567', '+1 (555) 123-4567'],
  ])('%j gives %j', (raw, want) => {
    expect(normalizeContactPhone(raw)).toBe(want);
  });
});

describe('phones as people write them', () => {
  it.each<[string, string, string, string | null]>([
    // written, stored, dialled, international digits
    ['+44 (0) 20 7946 0958', '+44 (0) 20 7946 0958', '+442079460958', '442079460958'],
    ['030/12345678', '030/12345678', '03012345678', null],
    ['+1 650-253-0000 ext. 123', '+1 650-253-0000 ext. 123', '+16502530000', '16502530000'],
    ['+1 650 253 0000 x123', '+1 650 253 0000 x123', '+16502530000', '16502530000'],
    ['+1 (650) 253-0000, extension 9', '+1 (650) 253-0000, extension 9', '+16502530000', '16502530000'],
    ['+49\u00a030\u201112345678', '+49 30-12345678', '+493012345678', '493012345678'],
    ['0044 (0)20 7946 0958', '0044 (0)20 7946 0958', '00442079460958', '442079460958'],
  ])('%j is kept as %j and dialled %j', (raw, stored, dial, intl) => {
    expect(normalizeContactPhone(raw)).toBe(stored);
    // The stored text is the input here, not the raw one, because the dial form is built from what
    // was saved.
    expect(contactPhoneDial(stored)).toBe(dial);
    expect(contactPhoneIntl(stored)).toBe(intl);
  });

  // "ext. 123" has no number before the extension, so it is not split. "12 x 34567" is split and
  // leaves two digits, below the minimum of four.
  it.each(['ext. 123', '+1 650 253 0000 ext.', '12 x 34567', '+1 650 253 0000 call me'])('refuses %j', (raw) => {
    expect(normalizeContactPhone(raw)).toBeNull();
  });
});

describe('the username rule', () => {
  // An "id=" query wins over the path, which is how the profile.php link gives its digits.
  // Snapchat needs a leading letter and at least three characters.
  it.each([
    ['@sam.lee', 'instagram', 'sam.lee'],
    ['https://www.instagram.com/sam_lee/?hl=en', 'instagram', 'sam_lee'],
    ['https://www.facebook.com/profile.php?id=100012345', 'messenger', '100012345'],
    ['ab', 'snapchat', null],
    ['1abc', 'snapchat', null],
    ['javascript:alert(1)', 'instagram', null],
    ['a/b"><script>', 'instagram', null],
  ] as const)('%j as %s gives %j', (raw, key, want) => {
    expect(normalizeContactHandle(raw, key)).toBe(want);
  });
});

describe('the channels', () => {
  it.each([
    ['a number with a plus and a country code', { phone: '+44 20 7946 0958' }, ['call', 'text', 'whatsapp']],
    ['the national form', { phone: '020 7946 0958' }, ['call', 'text']],
    ['00 in place of the plus', { phone: '0044 20 7946 0958' }, ['call', 'text', 'whatsapp']],
    ['a stored phone the rule rejects', { phone: '12' }, []],
    ['a stored handle the rule rejects', { instagram: 'bad name' }, []],
    ['every username', { instagram: 'a_b', messenger: 'c.d', snapchat: 'e-f' }, ['instagram', 'messenger', 'snapchat']],
  ])('%s', (_what, data, want) => {
    expect(keys(data)).toEqual(want);
  });

  // The tel and sms links keep the leading 00, while the WhatsApp link drops it. "(20)" stays
  // because only a bracketed single zero is removed.
  it('builds links only from the cleaned values, web ones marked to open apart', () => {
    const ch = contactReachChannels({ phone: '0044 (20) 7946-0958', snapchat: 'sam.x' });
    expect(ch.map((c) => [c.href, c.ext])).toEqual([
      ['tel:00442079460958', false], ['sms:00442079460958', false], ['https://wa.me/442079460958', true],
      ['https://www.snapchat.com/add/sam.x', true],
    ]);
  });
});

describe('reading the fields', () => {
  it.each([
    [{ phone: '12' }, "That phone number doesn't look right"],
    [{ messenger: 'a b' }, "That Facebook username doesn't look right"],
    [{ snapchat: 'x' }, "That Snapchat username doesn't look right"],
  ])('refuses %j', (raw, error) => {
    expect(cleanContactReach(raw)).toEqual({ error });
  });

  it('gives the four cleaned values, missing ones empty', () => {
    expect(cleanContactReach({ instagram: '@sam' })).toEqual({ fields: { phone: '', instagram: 'sam', messenger: '', snapchat: '' } });
  });
});
