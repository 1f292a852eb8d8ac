// Picking one person from the phone's own contacts: the shell's contacts plugin inside the phone app, or the
// browser's contact picker where one is offered. Nothing is read in bulk; each answer is one person or none.

import { isNativeApp, nativePlugin } from './native';

export interface NativePhoneEntry {
  number?: unknown;
  type?: unknown;
  isPrimary?: unknown;
}

export interface NativeBirthday {
  year?: unknown;
  month?: unknown;
  day?: unknown;
}

export interface NativePickedContact {
  name?: { display?: unknown; given?: unknown; family?: unknown } | null;
  phones?: NativePhoneEntry[] | null;
  birthday?: NativeBirthday | null;
}

export interface NativeContactsPlugin {
  pickContact: (opts: { projection: { name: true; phones: true; birthday: true } }) => Promise<{ contact?: NativePickedContact | null } | null>;
}

export interface WebPickedContact {
  name?: unknown[];
  tel?: unknown[];
}

interface WebContactsManager {
  select: (props: string[], opts: { multiple: boolean }) => Promise<WebPickedContact[]>;
}

export type ContactImportSource = 'native' | 'web' | null;

/** The shell's contacts plugin, or null outside the phone app or when it isn't there. */
export function nativeContactsPlugin(): NativeContactsPlugin | null {
  if (!isNativeApp()) return null;
  const p = nativePlugin<NativeContactsPlugin>('Contacts');
  return p && typeof p.pickContact === 'function' ? p : null;
}

function webContacts(): WebContactsManager | null {
  if (typeof navigator === 'undefined') return null;
  const c = (navigator as Navigator & { contacts?: unknown }).contacts as WebContactsManager | undefined;
  return c && typeof c.select === 'function' ? c : null;
}

export const webContactPickerAvailable = (): boolean => !isNativeApp() && webContacts() !== null;

export function phoneContactImportSource(): ContactImportSource {
  if (nativeContactsPlugin()) return 'native';
  return webContactPickerAvailable() ? 'web' : null;
}

export async function pickNativeContact(): Promise<NativePickedContact | null> {
  const p = nativeContactsPlugin();
  if (!p) return null;
  const ans = await p.pickContact({ projection: { name: true, phones: true, birthday: true } });
  return ans?.contact ?? null;
}

export async function pickWebContact(): Promise<WebPickedContact | null> {
  const c = webContacts();
  if (!c) return null;
  const list = await c.select(['name', 'tel'], { multiple: false });
  return Array.isArray(list) && list.length ? list[0] : null;
}
