// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Any request succeeds with an empty record, so saving units cannot fail or reach a network.
vi.mock('../../core/req', () => ({ req: vi.fn(async () => ({ data: {} })) }));

import { req } from '../../core/req';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import {
  bodyFieldsInit, bodyFieldsRender, type BodyFieldRecord, bodyFieldsSetUnit, bodyFieldsSync, bodyFieldsValues, initOnboardingBodyFields,
} from './bodyFields';

const reqMock = vi.mocked(req);
/**
 * Reads S on each call, since beforeEach drops the whole table and a kept reference would go
 * stale.
 */
const bf = (): Record<string, BodyFieldRecord> => S.bodyFields as Record<string, BodyFieldRecord>;
const val = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Sets the text without firing an event. That is enough, because the form reads its inputs only
 * when it syncs.
 */
const type = (id: string, text: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = text;
};

beforeAll(() => wireActions());

// mockClear forgets earlier calls but keeps the answer given above. Both hosts are put on the
// page, and "zz" deliberately has none.
beforeEach(() => {
  localStorage.clear();
  reqMock.mockClear();
  S.units = null;
  S.unitsLoaded = false;
  S.bodyFields = null;
  S.token = 'tok-1';
  document.body.innerHTML = '<div id="pe-body-fields"></div><div id="ob-body-fields"></div>';
});

describe('drawing', () => {
  it('draws height then weight, in centimetres and kilograms', () => {
    // 175.26 is shown as 175.3, while the record keeps the exact figure.
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm', weightKg: 72.5, heightCm: 175.26, persist: true });
    const host = document.getElementById('pe-body-fields')!;
    expect(host.textContent).toMatch(/HEIGHT.*WEIGHT/);
    expect(val('pe-height')).toBe('175.3');
    expect(val('pe-weight')).toBe('72.5');
    expect(document.getElementById('pe-height')!.getAttribute('step')).toBe('0.1');
    expect(document.getElementById('pe-weight')!.getAttribute('placeholder')).toBe('75');
    // One pressed button per switch, in page order, so height comes first.
    const on = [...host.querySelectorAll('.bf-unit.on')].map((b) => b.textContent);
    expect(on).toEqual(['cm', 'kg']);
  });

  it('draws feet and inches and pounds', () => {
    // 72.5747792 kg is 160 lb. 175 cm is about 68.9 inches, shown as 5 ft 9.
    bodyFieldsInit('pe', { weightUnit: 'lbs', heightUnit: 'ft', weightKg: 72.5747792, heightCm: 175, persist: false });
    expect([val('pe-height-ft'), val('pe-height-in'), val('pe-weight')]).toEqual(['5', '9', '160']);
    expect(document.getElementById('pe-height-ft')!.getAttribute('inputmode')).toBe('numeric');
    expect(document.getElementById('pe-height-in')!.getAttribute('step')).toBe('0.5');
    expect(document.getElementById('pe-weight')!.getAttribute('placeholder')).toBe('165');
  });

  it('unknown values draw empty fields, and the preference gives missing units', () => {
    // The call below names no units, so both must come from here.
    S.units = { weight: 'lbs', height: 'ft' };
    bodyFieldsInit('pe', { weightKg: null, heightCm: null });
    expect([val('pe-height-ft'), val('pe-height-in'), val('pe-weight')]).toEqual(['', '', '']);
    expect(bf().pe.wUnit).toBe('lbs');
  });

  it('takes the positional form too', () => {
    // The order is weight unit, height unit, kilograms, centimetres, persist.
    bodyFieldsInit('pe', 'lbs', 'cm', 80, 180, true);
    expect(bf().pe).toMatchObject({ wUnit: 'lbs', hUnit: 'cm', wKg: 80, hCm: 180, persist: true });
  });

  it('does nothing without the record or the element', () => {
    const page = document.body.innerHTML;
    // Drawing an unknown prefix must not create its record. Starting one does, even with no host
    // on the page to draw into.
    bodyFieldsRender('zz');
    expect(S.bodyFields?.zz).toBeUndefined();
    bodyFieldsInit('zz', { weightKg: 70 });
    expect(bf().zz.wKg).toBe(70);
    expect(document.body.innerHTML).toBe(page);
    expect(bodyFieldsSync('none')).toBeNull();
  });
});

describe('reading back', () => {
  // 80 kg is shown as 176.4 lb, and reading that text back would give about 80.014 kg. The exact
  // 80 at the end proves that the shown text was not parsed.
  it('an untouched value survives unit switches exactly', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm', weightKg: 80, heightCm: 180.34, persist: false });
    bodyFieldsSetUnit('pe', 'weight', 'lbs');
    expect(val('pe-weight')).toBe('176.4');
    bodyFieldsSetUnit('pe', 'height', 'ft');
    expect([val('pe-height-ft'), val('pe-height-in')]).toEqual(['5', '11']);
    bodyFieldsSetUnit('pe', 'weight', 'kg');
    bodyFieldsSetUnit('pe', 'height', 'cm');
    const v = bodyFieldsValues('pe');
    expect(v).toEqual({
      weightKg: 80, heightCm: 180.34, weightChanged: false, heightChanged: false, weightUnit: 'kg', heightUnit: 'cm',
    });
  });

  it('typed values are parsed in the form unit and count as changed', () => {
    bodyFieldsInit('pe', { weightUnit: 'lbs', heightUnit: 'ft', weightKg: 80, heightCm: 180, persist: false });
    type('pe-weight', '160');
    type('pe-height-ft', '5');
    type('pe-height-in', '9');
    // 160 lb is 72.5747792 kg, which parsing rounds to 72.575. 5 ft 9 is 69 inches, and 69 * 2.54
    // = 175.26.
    expect(bodyFieldsValues('pe')).toMatchObject({ weightKg: 72.575, heightCm: 175.26, weightChanged: true, heightChanged: true });
  });

  // 175 cm starts as 5 and 9. With 10 in the second box the untouched 5 still counts: 70 inches
  // make 177.8 cm.
  it('changing only inches re-reads the height', () => {
    bodyFieldsInit('pe', { heightUnit: 'ft', heightCm: 175 });
    type('pe-height-in', '10');
    expect(bodyFieldsValues('pe').heightCm).toBe(177.8);
  });

  // The flag compares numbers with the start value, not texts, so a different spelling of 72.5 is
  // no edit.
  it('a typed value that reads back to the start value is not a change', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm', weightKg: 72.5, heightCm: 175 });
    type('pe-weight', '72,5');
    expect(bodyFieldsValues('pe').weightChanged).toBe(false);
  });

  // A caller that must notice a cleared field has to look at the null, as the flag stays false.
  it('a cleared field gives null, not a change', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm', weightKg: 72.5, heightCm: 175 });
    type('pe-weight', '');
    expect(bodyFieldsValues('pe')).toMatchObject({ weightKg: null, weightChanged: false });
  });

  // With no start value any valid number is a change, while the untouched height stays null and
  // unchanged.
  it('a value typed into an empty form is a change', () => {
    bodyFieldsInit('ob', { weightUnit: 'kg', heightUnit: 'cm' });
    type('ob-weight', '70');
    expect(bodyFieldsValues('ob')).toMatchObject({ weightKg: 70, weightChanged: true, heightCm: null, heightChanged: false });
  });

  // The switch reads 100 in kilograms before it changes the unit, then shows 220.5. Parsing that
  // text would give about 100.017, so the exact 100 shows that the redrawn text counts as
  // untouched.
  it('a typed value is kept across a unit switch', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm' });
    type('pe-weight', '100');
    bodyFieldsSetUnit('pe', 'weight', 'lbs');
    expect(val('pe-weight')).toBe('220.5');
    expect(bodyFieldsValues('pe').weightKg).toBe(100);
  });

  // No form was started, so the units can only come from the preference.
  it('without a record: nulls in the preferred units', () => {
    S.units = { weight: 'lbs', height: 'ft' };
    expect(bodyFieldsValues('pe')).toEqual({
      weightKg: null, heightCm: null, weightChanged: false, heightChanged: false, weightUnit: 'lbs', heightUnit: 'ft',
    });
  });
});

describe('unit switches', () => {
  it('a persisting form saves both units; a non-persisting one does not', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'ft', persist: true });
    bodyFieldsSetUnit('pe', 'weight', 'lbs');
    // Only the weight unit was switched, yet the height unit goes along, so the saved pair matches
    // the form.
    expect(reqMock).toHaveBeenCalledWith('PUT', '/preferences/units', { weight: 'lbs', height: 'ft' }, { silent: true });
    // Without this the first form's request would still be on record and the check below would
    // fail.
    reqMock.mockClear();
    bodyFieldsInit('ob', { weightUnit: 'kg', heightUnit: 'cm', persist: false });
    bodyFieldsSetUnit('ob', 'height', 'ft');
    expect(reqMock).not.toHaveBeenCalled();
    expect(bf().ob.hUnit).toBe('ft');
  });

  // Covers the path from the drawn button through the wired action to the form, which direct calls
  // leave out.
  it('the switch buttons call it through the page', () => {
    bodyFieldsInit('ob', { weightUnit: 'kg', heightUnit: 'cm', weightKg: 80 });
    const lbs = [...document.querySelectorAll<HTMLButtonElement>('#ob-body-fields .bf-unit')].find((b) => b.textContent === 'lbs')!;
    lbs.click();
    expect(bf().ob.wUnit).toBe('lbs');
    expect(val('ob-weight')).toBe('176.4');
  });

  // The form persists, so a missing request shows that the call stopped before saving.
  it('an unknown kind changes nothing', () => {
    bodyFieldsInit('pe', { weightUnit: 'kg', heightUnit: 'cm', persist: true });
    bodyFieldsSetUnit('pe', 'distance', 'mi');
    expect(reqMock).not.toHaveBeenCalled();
  });
});

describe('onboarding', () => {
  // Replaces the browser's language list, from which the device locale is taken. It stays
  // replaced, so each test here sets its own list first.
  const lang = (l: string[]) => vi.spyOn(navigator, 'languages', 'get').mockReturnValue(l);

  it.each([
    [['en-US'], 'lbs', 'ft'],
    [['en-GB'], 'kg', 'cm'],
  ])('a %j device starts in %s and %s, whatever the preference', (langs, w, h) => {
    lang(langs);
    // The preference is set to the opposite of the expected units, so a pass can only come from
    // the locale.
    S.units = langs[0] === 'en-US' ? { weight: 'kg', height: 'cm' } : { weight: 'lbs', height: 'ft' };
    initOnboardingBodyFields();
    expect(bf().ob).toMatchObject({ wUnit: w, hUnit: h, wKg: null, hCm: null, persist: false, tok: 'tok-1' });
  });

  // The text is synced because the check reads the record, not the input. The second call must
  // then leave the record alone.
  it('keeps the form of this session while it is on the page', () => {
    lang(['en-GB']);
    initOnboardingBodyFields();
    type('ob-weight', '70');
    bodyFieldsSync('ob');
    initOnboardingBodyFields();
    expect(bf().ob.wKg).toBe(70);
    // Another session token starts afresh.
    S.token = 'tok-2';
    // The form is still on the page and only the token differs, which is enough to drop the 70.
    initOnboardingBodyFields();
    expect(bf().ob.wKg).toBeNull();
    expect(bf().ob.tok).toBe('tok-2');
  });

  it('starts afresh when the form is no longer on the page', () => {
    lang(['en-GB']);
    initOnboardingBodyFields();
    // Written straight into the record; the token stays the same, so only the missing input can
    // cause the restart.
    bf().ob.wKg = 70;
    document.getElementById('ob-body-fields')!.innerHTML = '';
    initOnboardingBodyFields();
    expect(bf().ob.wKg).toBeNull();
    // The restart also has to draw the form again, not just reset its record.
    expect(document.getElementById('ob-weight')).not.toBeNull();
  });
});
