// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { req } from '../../core/req';
import * as platform from '../../platform/barcode';
import { ensureMealLogScreen } from './mealLog';
import { lookupMealBarcode, openMealBarcode, stopBarcodeCamera } from './barcode';

vi.mock('../../core/req', () => ({ req: vi.fn(), reqTimeoutFor: () => 45000 }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
let screen = 'meal-log';
vi.mock('../../shell/screens', () => ({ showScreen: vi.fn(), activeScreenName: () => screen }));
vi.mock('../../platform/barcode', async (orig) => ({
  ...(await orig<typeof import('../../platform/barcode')>()),
  cameraAvailable: vi.fn(() => true), openRearCamera: vi.fn(), nativeRetailDetector: vi.fn(async () => null), loadZxing: vi.fn(async () => false),
}));

const stream = () => {
  const track = { stop: vi.fn() };
  return { track, s: { getTracks: () => [track] } as unknown as MediaStream };
};
const status = () => document.getElementById('mt-bc-status')?.textContent;
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  screen = 'meal-log';
  document.body.innerHTML = '';
  ensureMealLogScreen();
});
afterEach(() => stopBarcodeCamera());

describe('starting the camera', () => {
  it('a stream that arrives after a newer start is stopped at once', async () => {
    const first = stream();
    let give!: (s: MediaStream) => void;
    vi.mocked(platform.openRearCamera).mockImplementationOnce(() => new Promise((r) => (give = r))).mockImplementationOnce(() => new Promise(() => undefined));
    openMealBarcode(false);
    openMealBarcode(true);
    give(first.s);
    await flush();
    expect(first.track.stop).toHaveBeenCalled();
  });

  it('a stream that arrives after the meal log was left is stopped', async () => {
    const late = stream();
    let give!: (s: MediaStream) => void;
    vi.mocked(platform.openRearCamera).mockImplementationOnce(() => new Promise((r) => (give = r)));
    openMealBarcode(false);
    screen = 'home';
    give(late.s);
    await flush();
    expect(late.track.stop).toHaveBeenCalled();
  });

  it.each([
    ['a refusal', Object.assign(new Error('no'), { name: 'NotAllowedError' }), 'Camera access is off for this app. Type the number under the barcode instead.'],
    ['any other failure', new Error('busy'), "Couldn't start the camera. Type the number under the barcode instead."],
  ])('%s hides the stage with its message', async (_, err, msg) => {
    vi.mocked(platform.openRearCamera).mockRejectedValueOnce(err);
    openMealBarcode(false);
    await flush();
    expect(status()).toBe(msg);
    expect((document.getElementById('mt-bc-stage') as HTMLElement).hidden).toBe(true);
  });

  it('without a detector and with the library failing to load, the camera stops and typing stays', async () => {
    const s = stream();
    vi.mocked(platform.openRearCamera).mockResolvedValueOnce(s.s);
    openMealBarcode(false);
    await flush();
    await flush();
    expect(platform.loadZxing).toHaveBeenCalled();
    expect(status()).toBe("The scanner couldn't load. Type the number under the barcode instead.");
    expect(s.track.stop).toHaveBeenCalled();
    expect(document.getElementById('mt-bc-code')).not.toBeNull();
  });
});

describe('a lookup', () => {
  it('an answer that lands after the meal log was left changes nothing', async () => {
    let give!: (v: unknown) => void;
    vi.mocked(req).mockImplementationOnce(() => new Promise((r) => (give = r)));
    const p = lookupMealBarcode('5000159484695');
    const before = document.getElementById('meal-log-body')?.innerHTML;
    screen = 'home';
    give({ food: { name: 'Biscuits', per100g: { calories: 400 } } });
    await p;
    expect(document.getElementById('meal-log-body')?.innerHTML).toBe(before);
  });

  it.each([
    ['no answer', null, "Couldn't reach the food database", 'Nothing is lost'],
    ['the databases out of reach', { code: 'lookup_failed' }, "Couldn't reach the food database", 'Nothing is lost'],
    ['a known product without nutrition', { product_name: 'Sea salt <i>crackers</i>' }, "We couldn't find that one", 'no nutrition on file for Sea salt <i>crackers</i>.'],
    ['an unknown product', {}, "We couldn't find that one", 'no nutrition on file for barcode 12345670.'],
  ])('%s shows the miss view', async (_, answer, title, line) => {
    vi.mocked(req).mockResolvedValueOnce(answer);
    await lookupMealBarcode('12345670');
    const body = document.getElementById('meal-log-body')!;
    expect(body.querySelector('.mt-miss-title')?.textContent).toBe(title);
    expect(body.textContent).toContain(line);
    expect(body.querySelector('i')).toBeNull();
  });

  it('a found product without its own barcode is added under the scanned digits', async () => {
    vi.mocked(req).mockResolvedValueOnce({ food: { name: 'Biscuits', per100g: { calories: 400 }, servingSize: 15 } });
    await lookupMealBarcode('12345670');
    expect(document.getElementById('modal-meal-portion')?.classList.contains('open')).toBe(true);
    const { mealSearchResults } = await import('./manualEntry');
    expect(mealSearchResults).toEqual([expect.objectContaining({ barcode: '12345670' })]);
  });
});
