// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// units.ts itself is not mocked, so these tests run the real loading, merging and storing, and
// only the request and the toast are stubs.
vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { req } from '../../core/req';
import { toast } from '../../ui/toast';
import { S } from '../../core/state';
import { wireActions } from '../../core/actions';
import { setAreaLoader } from '../../core/areas';
import { muPreset, muSyncPreset, openMeasurementUnits, saveMeasurementUnits } from './unitsScreen';

const reqMock = vi.mocked(req);
const win = window as unknown as Record<string, unknown>;

/**
 * The element is looked up on each call because opening the screen redraws the body and replaces
 * the pickers. The ids exist only once the units have been drawn.
 */
const sel = (kind: string): HTMLSelectElement => document.getElementById('mu-' + kind) as HTMLSelectElement;
const pressed = (sys: string): string | null => document.getElementById('mu-preset-' + sys)!.getAttribute('aria-pressed');

// Events dispatched on the page reach the handlers through this wiring. It is done once, although
// beforeEach replaces the whole body content before each test.
beforeAll(() => wireActions());

beforeEach(() => {
  localStorage.clear();
  reqMock.mockReset();
  S.units = null;
  S.unitsLoaded = false;
  S.token = 'tok';
  // The screen leaves by calling this global by name. A new stub for each test keeps the call
  // counts separate.
  win.openSettingsHub = vi.fn();
  document.body.innerHTML =
    '<section id="screen-settings" class="screen active"></section>' +
    '<section id="screen-measurement-units" class="screen">' +
    '<button class="back-btn" aria-label="Back" data-act="muBack"></button>' +
    '<button class="mu-save" data-act="saveMeasurementUnits"></button>' +
    '<div class="scroll-body" id="mu-body"></div></section>';
});

/**
 * The answer must be queued before the screen opens, since opening sends the request at once.
 * Awaiting it means the pickers are drawn when this returns; null stands for a server that gave no
 * answer.
 */
async function open(doc: Record<string, unknown> | null): Promise<void> {
  reqMock.mockResolvedValueOnce(doc);
  await openMeasurementUnits();
}

describe('measurement units screen', () => {
  it('shows a spinner at once, then the server units with the matching preset', async () => {
    let resolve: (v: unknown) => void = () => undefined;
    reqMock.mockReturnValueOnce(new Promise((r) => { resolve = r; }));
    // Not awaited: the code up to the first await runs at once, so the active screen and the
    // spinner can be checked while the answer is still open.
    const p = openMeasurementUnits();
    expect(document.getElementById('screen-measurement-units')!.classList.contains('active')).toBe(true);
    expect(document.querySelector('#mu-body .mu-loading')).not.toBeNull();
    resolve({ weight: 'lbs', height: 'ft', distance: 'mi' });
    await p;
    expect(reqMock).toHaveBeenCalledWith('GET', '/preferences/units', undefined, { silent: true });
    expect([sel('weight').value, sel('height').value, sel('distance').value]).toEqual(['lbs', 'ft', 'mi']);
    expect([pressed('metric'), pressed('imperial')]).toEqual(['false', 'true']);
    const body = document.getElementById('mu-body')!.textContent!;
    expect(body).toContain('Only changes how numbers are shown — your saved weight, height and history never change.');
    expect(body).toContain('kg · cm · km');
    expect(body).toContain('Feet & inches (ft · in)');
  });

  it('reloads even when the units were loaded this session', async () => {
    // With this flag set, an unforced load would answer from memory and send no request.
    S.unitsLoaded = true;
    await open({ weight: 'kg' });
    expect(reqMock).toHaveBeenCalledOnce();
  });

  it('mixed units mark neither preset', async () => {
    await open({ weight: 'kg', height: 'ft', distance: 'km' });
    expect([pressed('metric'), pressed('imperial')]).toEqual(['false', 'false']);
  });

  // A null answer is not kept, and S.units is empty, so the units come from the device copy.
  it('falls back to the saved units when the server fails', async () => {
    localStorage.setItem('orv_units', JSON.stringify({ weight: 'lbs', height: 'ft', distance: 'mi' }));
    await open(null);
    expect(sel('weight').value).toBe('lbs');
    expect(pressed('imperial')).toBe('true');
  });

  it('a preset sets all three pickers and re-marks; a picker change re-marks', async () => {
    await open({});
    expect(pressed('metric')).toBe('true');
    // Setting a select's value from script fires no change event, so the marks checked below come
    // from muPreset's own call to muSyncPreset.
    muPreset('imperial');
    expect([sel('weight').value, sel('height').value, sel('distance').value]).toEqual(['lbs', 'ft', 'mi']);
    expect([pressed('metric'), pressed('imperial')]).toEqual(['false', 'true']);
    expect(document.getElementById('mu-preset-imperial')!.classList.contains('on')).toBe(true);
    sel('distance').value = 'km';
    // The test has to send the change event itself, and it must bubble to be caught above the
    // select.
    sel('distance').dispatchEvent(new Event('change', { bubbles: true }));
    expect([pressed('metric'), pressed('imperial')]).toEqual(['false', 'false']);
    document.getElementById('mu-preset-metric')!.click();
    expect(pressed('metric')).toBe('true');
    muSyncPreset();
    expect(pressed('metric')).toBe('true');
  });

  it('save stores the three units at once, toasts and returns to the settings hub', async () => {
    // The key other has no picker, yet it must come back in the saved document, because the save
    // merges over what was loaded.
    await open({ weight: 'kg', height: 'cm', distance: 'km', other: 'kept' });
    muPreset('imperial');
    reqMock.mockResolvedValueOnce({ data: {} });
    await saveMeasurementUnits();
    expect(reqMock).toHaveBeenLastCalledWith(
      'PUT', '/preferences/units', { weight: 'lbs', height: 'ft', distance: 'mi', other: 'kept' }, { silent: true },
    );
    // One request to load and one to save: the three units travel together.
    expect(reqMock).toHaveBeenCalledTimes(2);
    expect(toast).toHaveBeenCalledWith('Units saved ✓');
    expect(win.openSettingsHub).toHaveBeenCalledOnce();
  });

  it('back leaves without saving', async () => {
    await open({});
    muPreset('imperial');
    (document.querySelector('.back-btn') as HTMLButtonElement).click();
    expect(win.openSettingsHub).toHaveBeenCalledOnce();
    expect(reqMock).toHaveBeenCalledTimes(1);
    // A preset only changes the form. The document stays as the server sent it until a save.
    expect(S.units).toEqual({});
  });

  it('leaves for the settings hub once its area arrives, rather than for Home', async () => {
    await open({});
    const hub = vi.fn();
    // Without the global, leaving depends on the area loader set below, which supplies the hub
    // only when arrive is called.
    delete win.openSettingsHub;
    let arrive: (ok: boolean) => void = () => undefined;
    setAreaLoader((key) => new Promise<boolean>((res) => {
      arrive = (ok) => { if (key === 'openSettingsHub') win.openSettingsHub = hub; res(ok); };
    }), (key) => key === 'openSettingsHub' && !win.openSettingsHub);
    try {
      (document.querySelector('.back-btn') as HTMLButtonElement).click();
      // While the area is still loading, the units screen must stay in place and Home must not
      // appear.
      expect(document.querySelector('.screen.active')?.id).toBe('screen-measurement-units');
      arrive(true);
      await vi.waitFor(() => expect(hub).toHaveBeenCalledOnce());
    } finally {
      // The loader is shared module state, so it is cleared even when an expectation fails.
      setAreaLoader(null);
    }
  });
});
