// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReminderPrefs } from '../../lib/reminders';

vi.mock('../../core/req', () => ({ req: vi.fn() }));
vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));
vi.mock('./device', async (orig) => ({ ...(await orig<typeof import('./device')>()), remEnableDevice: vi.fn(), remDisableDevice: vi.fn() }));

let page: typeof import('./settingsPage');
let device: typeof import('./device');
let toast: ReturnType<typeof vi.fn>;
let S: typeof import('../../core/state').S;
let stored: ReminderPrefs;
let puts: ReminderPrefs[];
let perm: string;

const body = () => document.getElementById('rem-settings-body') as HTMLElement;
const text = () => body().textContent ?? '';
const heads = () => [...body().querySelectorAll('.rem-head')].map((h) => h.textContent);

async function openWith(prefs: ReminderPrefs, features: Record<string, boolean> = {}): Promise<void> {
  stored = prefs;
  S.userData = { features } as typeof S.userData;
  await page.openReminderSettings();
}

beforeEach(async () => {
  vi.resetModules();
  vi.clearAllMocks();
  localStorage.clear();
  document.body.innerHTML = '<div id="app"></div>';
  puts = [];
  perm = 'default';
  vi.stubGlobal('Notification', Object.defineProperty(function N() { /* stand-in */ }, 'permission', { get: () => perm }));
  vi.stubGlobal('PushManager', function P() { /* stand-in */ });
  Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: {} });
  const req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
  req.mockImplementation(async (method: string, path: string, b?: unknown) => {
    if (path === '/preferences/reminders' && method === 'GET') return { ...stored };
    if (path === '/preferences/reminders' && method === 'PUT') {
      puts.push(b as ReminderPrefs);
      stored = { ...stored, ...(b as ReminderPrefs) };
      return { data: { ...stored } };
    }
    if (path === '/reminders/config') return { enabled: true, publicKey: 'BAECA_r7_A' };
    return null;
  });
  S = (await import('../../core/state')).S;
  S.token = 'tok';
  S.user = { id: 3 };
  page = await import('./settingsPage');
  device = await import('./device');
  toast = (await import('../../ui/toast')).toast as unknown as ReturnType<typeof vi.fn>;
});

describe('the Task Reminders page', () => {
  it('shows only the level, the device, the limits note and the buddy slot at level off', async () => {
    await openWith({ level: 'off' });
    expect(heads()).toEqual(['HOW MUCH', 'THIS DEVICE']);
    expect(text()).toContain('Never more than 3 reminders for one task');
    expect(document.getElementById('rem-buddy')).not.toBeNull();
    expect(document.getElementById('rem-test')).toBeNull();
  });

  it.each([
    ['without the serious full-screen feature', 'serious', {}, false, false],
    ['at normal', 'normal', { serious_fullscreen: true }, false, false],
    ['at serious with the feature', 'serious', { serious_fullscreen: true }, true, false],
    ['with the companion feature as well', 'serious', { serious_fullscreen: true, sidekick: true }, true, true],
  ])('the full-screen section %s', async (_l, level, features, section, companion) => {
    (window as unknown as Record<string, unknown>).remCompanionPicker = () => '<div class="cmp-pick">pick</div>';
    await openWith({ level, fullScreen: true, fullScreenAt: 5 }, features);
    expect(heads().includes('FULL-SCREEN START')).toBe(section);
    expect(!!body().querySelector('.cmp-pick')).toBe(companion);
  });

  it('turns down two equal quiet times and keeps the stored hours', async () => {
    await openWith({ level: 'gentle', quiet: { from: '22:30', to: '06:30' } });
    (document.getElementById('rem-quiet-from') as HTMLInputElement).value = '21:00';
    (document.getElementById('rem-quiet-to') as HTMLInputElement).value = '21:00';
    await page.remQuietChanged();
    expect(toast).toHaveBeenCalledWith('Pick two different times');
    expect(puts).toEqual([]);
    expect((document.getElementById('rem-quiet-from') as HTMLInputElement).value).toBe('22:30');
    (document.getElementById('rem-quiet-from') as HTMLInputElement).value = '21:00';
    (document.getElementById('rem-quiet-to') as HTMLInputElement).value = '07:00';
    await page.remQuietChanged();
    expect(puts).toEqual([{ quiet: { from: '21:00', to: '07:00' } }]);
  });

  it('shows a change saved from another screen at once, and keeps it when the save fails', async () => {
    await openWith({ level: 'normal' });
    const { remSave } = await import('./save');
    const req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
    req.mockResolvedValueOnce(null);
    const saving = remSave({ tone: 'playful' });
    expect(text()).toContain('“Leg day is tapping its foot.”');
    await saving;
    expect(text()).toContain('“Leg day is tapping its foot.”');
    await remSave({ level: 'off' });
    expect(heads()).toEqual(['HOW MUCH', 'THIS DEVICE']);
  });

  it('reads the pause as "Quiet until" its end time', async () => {
    const end = new Date();
    end.setHours(15, 30, 0, 0);
    if (end.getTime() <= Date.now()) end.setDate(end.getDate() + 1);
    await openWith({ level: 'gentle', muteUntil: end.toISOString() });
    expect(text()).toContain('Quiet until 3:30 PM');
    expect(text()).toContain('Resume reminders');
  });

  it('tells how to allow notifications the browser blocked, and says so when switching on fails', async () => {
    perm = 'denied';
    await openWith({ level: 'gentle' });
    expect(page.remDeviceSub()).toMatch(/^Notifications are blocked for this site\. Allow them/);
    vi.mocked(device.remEnableDevice).mockResolvedValue('denied');
    await page.remDeviceToggled(null, true);
    expect(toast).toHaveBeenCalledWith('Notifications are blocked for this site');
    expect((document.getElementById('rem-device') as HTMLInputElement).checked).toBe(false);
  });

  it('raises level off to gentle on the first switch-on, and offers the test once notifications are granted', async () => {
    await openWith({ level: 'off' });
    perm = 'granted';
    vi.mocked(device.remEnableDevice).mockImplementation(async () => {
      localStorage.setItem('orv_rem_device', '1');
      return 'ok';
    });
    await page.remDeviceToggled(null, true);
    expect(toast).toHaveBeenCalledWith('Reminders are on for this device');
    expect(puts).toEqual([{ level: 'gentle' }]);
    expect((document.getElementById('rem-device') as HTMLInputElement).checked).toBe(true);
    expect(document.getElementById('rem-test')).not.toBeNull();
    expect(page.remHubSub()).toBe('Gentle');
    localStorage.removeItem('orv_rem_device');
    expect(page.remHubSub()).toBe('Gentle · set up this device');
  });

  it('shows the server\'s words when a test fails', async () => {
    const req = (await import('../../core/req')).req as unknown as ReturnType<typeof vi.fn>;
    req.mockResolvedValueOnce({ ok: false, message: 'No device' });
    await page.remTest(null);
    expect(toast).toHaveBeenLastCalledWith('No device');
    req.mockResolvedValueOnce(null);
    await page.remTest(null);
    expect(toast).toHaveBeenLastCalledWith('Couldn’t send a test');
  });
});
