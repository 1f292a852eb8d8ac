// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../ui/toast', () => ({ toast: vi.fn() }));

import { wireActions } from '../../core/actions';
import { contactReachChannels } from '../../lib/contactReach';
import { localDateStr } from '../../lib/dates';
import { ORVHG } from '../../lib/hangout';
import { pickImages } from '../../platform/photos';
import { toast } from '../../ui/toast';
import { HGP, hgPhotoSheet, hgShareFiles, hgShareHtml, hgSharePhotos } from './hangoutPhotos';

const T0 = Date.UTC(2026, 5, 10, 12, 0);
/**
 * The name carries an image tag with a handler, so tests that build markup from the session also
 * exercise the escaping.
 */
const NAME = 'Sam <img src=x onerror=alert(1)>';
const session = () => ORVHG.startSession({ id: 'habc', contactId: 7, name: NAME, category: 'Friends' }, T0)!;
const W = window as unknown as Record<string, unknown>;
const toastMock = vi.mocked(toast);
const box = (h: unknown) => {
  const d = document.createElement('div');
  d.innerHTML = String(h);
  return d;
};
/**
 * The type can be set apart from the name, which a later test uses for a text file called .png.
 */
const photo = (name = 'p.jpg', type = 'image/jpeg') => new File(['x'], name, { type });
/**
 * A loose view of navigator that lets tests add and delete share and canShare.
 */
const nav = navigator as unknown as Record<string, unknown>;

wireActions(document);

beforeEach(() => {
  vi.setSystemTime(T0);
  toastMock.mockClear();
  document.body.innerHTML = '';
  // Each call appends another sheet rather than replacing the last, so a test that opens two finds
  // both in the page.
  W.lkSheet = vi.fn((m: unknown) => { document.body.insertAdjacentHTML('beforeend', `<div id="lk">${String(m)}</div>`); });
  W.lkSheetClose = vi.fn();
});
afterEach(() => {
  // Tests for absent functions rely on this clean-up: whatever an earlier test put on window or
  // navigator must be gone, whichever order they run in.
  for (const k of ['lkSheet', 'lkSheetClose', 'contactReachChannels']) delete W[k];
  delete nav.share;
  delete nav.canShare;
  vi.useRealTimers();
});

describe('the share sheet', () => {
  // The phone number yields a call, a text and a WhatsApp channel, of which the call must not be
  // listed. The Snapchat value is not a usable handle, so no link is expected for it.
  const data = { phone: '+44 7700 900123', instagram: '@sam.r', snapchat: 'no way!' };

  it('lists the chat links but not the call, opening outside the app with no opener, the name escaped', () => {
    const el = box(hgShareHtml(session(), contactReachChannels(data), false));
    const links = [...el.querySelectorAll('a')];
    // The addresses are normalised: the text link keeps the plus and loses the spaces, WhatsApp
    // takes digits only, and the handle loses its at sign. Only the web links open a new window.
    expect(links.map((a) => [a.textContent, a.getAttribute('href'), a.getAttribute('target'), a.getAttribute('rel')])).toEqual([
      ['Text', 'sms:+447700900123', null, null],
      ['WhatsApp', 'https://wa.me/447700900123', '_blank', 'noopener noreferrer'],
      ['Instagram', 'https://ig.me/m/sam.r', '_blank', 'noopener noreferrer'],
    ]);
    // No image element, while the full name is still found in the text, shows that the name was
    // escaped and not stripped.
    expect(el.querySelector('img')).toBeNull();
    expect(el.textContent).toContain(`Opens your chat with ${NAME}. Add the photos there.`);
    expect(el.querySelector('h3')?.textContent).toBe(`Send ${NAME} the photos`);
    expect(el.textContent).not.toContain('Photos app');
  });

  it('drops a link whose address is not a chat address', () => {
    // Shaped like a real channel apart from its script address, so only a check of the address
    // itself can drop it. With no link left and no picking offered, the Photos line takes over.
    const forged = [{ key: 'instagram', label: 'Instagram', app: { appName: 'x', iconName: 'x' }, href: 'javascript:alert(1)', ext: true }] as const;
    const el = box(hgShareHtml(session(), forged, false));
    expect(el.querySelector('a')).toBeNull();
    expect(el.textContent).toContain('Share them from your Photos app. It is on your wrap-up list so it doesn’t slip.');
  });

  // The Photos line is the last resort: it appears only in the row with neither a pick button nor
  // a channel.
  it.each([
    [true, [], true, false],
    [false, [], false, true],
    [true, [{ phone: '555 0100' }], true, false],
  ])('pick offered %s, reach %j: pick button %s, Photos line %s', (canPick, list, pick, fallback) => {
    const el = box(hgShareHtml(session(), contactReachChannels(list[0] ?? {}), canPick));
    expect(!!el.querySelector('[data-act="hgPhotoPick"]')).toBe(pick);
    expect(el.textContent?.includes('Share them from your Photos app.')).toBe(fallback);
  });

  it('says to share from Photos when the sheet cannot be shown, else reads the contact channels by name', async () => {
    // Without lkSheet there is nowhere to draw the links, so the toast has to carry the advice.
    delete W.lkSheet;
    await hgSharePhotos(session(), { phone: '555 0100' });
    expect(toastMock).toHaveBeenCalledWith('Share them from your Photos app');

    W.lkSheet = vi.fn();
    // The spy wraps the real function, so the test can check both that it was looked up on window
    // and that its text link reaches the sheet.
    W.contactReachChannels = vi.fn(contactReachChannels);
    await hgSharePhotos(session(), { phone: '555 0100' });
    expect(W.contactReachChannels).toHaveBeenCalledWith({ phone: '555 0100' });
    expect(String((W.lkSheet as ReturnType<typeof vi.fn>).mock.calls[0][0])).toContain('href="sms:5550100"');
  });
});

describe('sharing files', () => {
  // The three outcomes differ on purpose: success closes the sheet, an AbortError means the user
  // backed out and changes nothing, and another error leaves the sheet open and points to Photos.
  it.each([
    ['shared', true, false, () => Promise.resolve()],
    ['cancelled', false, false, () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' }))],
    ['refused', false, true, () => Promise.reject(Object.assign(new Error('x'), { name: 'NotAllowedError' }))],
  ])('%s: sheet closed %s, Photos toast %s', async (_n, closed, toasted, share) => {
    nav.canShare = () => true;
    nav.share = vi.fn(share);
    await hgShareFiles([photo()]);
    expect((W.lkSheetClose as ReturnType<typeof vi.fn>).mock.calls.length > 0).toBe(closed);
    expect(toastMock.mock.calls.length > 0).toBe(toasted);
  });

  it('points to Photos where the browser cannot share files', async () => {
    // Neither share nor canShare has been set here, so this takes the unsupported path.
    await hgShareFiles([photo()]);
    expect(toastMock).toHaveBeenCalledWith('Share them from your Photos app');
  });
});

describe('a photo taken in a browser', () => {
  it('opens the photo sheet with a dated download name, releasing the previous photo address', async () => {
    let n = 0;
    const revoke = vi.fn();
    // Numbered addresses make it possible to tell which photo was released: opening the second
    // must revoke 1 and leave 2 as the current one.
    Object.assign(URL, { createObjectURL: vi.fn(() => `blob:http://x/${++n}`), revokeObjectURL: revoke });
    await hgPhotoSheet(photo());
    await hgPhotoSheet(photo('b.jpg'));
    expect(revoke).toHaveBeenCalledWith('blob:http://x/1');
    expect(HGP.photoUrl).toBe('blob:http://x/2');
    // Index 1 is the second sheet, since the first is still in the page.
    const sheet = document.querySelectorAll('#lk')[1] as HTMLElement;
    expect(sheet.querySelector('img')?.getAttribute('alt')).toBe('The photo you just took');
    const save = sheet.querySelector('a[download]') as HTMLAnchorElement;
    // The expected date comes from the same helper under the fixed clock, so the check holds in
    // any time zone.
    expect(save.getAttribute('download')).toBe(`orv-together-${localDateStr()}.jpg`);
    // No share sheet in this browser: saving is the main button and there is no Share.
    expect(save.className).toContain('hg-main');
    expect(sheet.querySelector('[data-act="hgPhotoSend"]')).toBeNull();
  });

  it('the camera field is made once, asks for the rear camera, hands over images only and empties itself', () => {
    const got: string[][] = [];
    pickImages({ id: 'cam-t', capture: true }, (f) => got.push(f.map((x) => x.name)));
    // Same id, so the existing field is reused and this callback replaces the first one; that is
    // why only the "again:" entry is expected below.
    pickImages({ id: 'cam-t', capture: true }, (f) => got.push(f.map((x) => `again:${x.name}`)));
    const fields = document.querySelectorAll<HTMLInputElement>('#cam-t');
    expect(fields).toHaveLength(1);
    expect(fields[0].getAttribute('capture')).toBe('environment');
    expect(fields[0].accept).toBe('image/*');
    // The files property of an input cannot simply be assigned a list, so it is defined on the
    // element. The second file is named like an image but typed as text, and must be left out by
    // its type.
    Object.defineProperty(fields[0], 'files', { value: [photo('a.jpg'), photo('notes.png', 'text/plain')], configurable: true });
    fields[0].dispatchEvent(new Event('change'));
    expect(got).toEqual([['again:a.jpg']]);
  });
});
