// New own folders: fresh ids, the folder cap, and a starter folder made in one tap.

import { toast } from '../../ui/toast';
import type { AppRef } from '../../lib/essentialFolders';
import { ORVEF } from '../../lib/essentialFolderRules';
import { efCanEdit, efData, efPatch, efSay, type EfPatchOptions } from './store';
import { efLibKeys } from './views';

const ID_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A random id of up to seven letters and digits that no stored or preset folder has. */
export function efNewId(): string {
  const taken = new Set([...efData().folders.map((f) => f.id), ...ORVEF.EF_PRESET_IDS]);
  const bytes = new Uint8Array(7);
  for (;;) {
    crypto.getRandomValues(bytes);
    const id = [...bytes].map((b) => ID_CHARS[b % ID_CHARS.length]).join('');
    if (id && !taken.has(id)) return id;
  }
}

export function efOwnFull(): boolean {
  const d = efData();
  const full = ORVEF.efOwnFolders(d.folders).length >= ORVEF.EF_MAX_OWN_FOLDERS || d.folders.length >= ORVEF.EF_MAX_FOLDERS;
  if (full) toast('You can have up to 12 folders');
  return full;
}

/** Makes an own folder from a starter; answers its id, or nothing. */
export function efEdStarter(name: string): string | undefined {
  if (!efCanEdit()) return undefined;
  const keys = efLibKeys();
  const starter = ORVEF.efStarterFolder(name, keys.length ? keys : undefined);
  if (!starter || efOwnFull()) return undefined;
  const id = efNewId();
  if (!efPatch({ folder: { id, name: starter.name, apps: starter.apps } }, { now: true })) return undefined;
  toast(starter.name + ' folder added. Make it yours');
  efSay(starter.name + ' folder added');
  return id;
}

/** A new own folder named by the field, holding `apps`; its id and name, or nothing with the reason told. */
export function efMakeFolder(fieldId: string, apps: AppRef[], opts?: EfPatchOptions): { id: string; name: string } | null {
  const field = typeof document === 'undefined' ? null : (document.getElementById(fieldId) as HTMLInputElement | null);
  const name = ORVEF.efCleanName(field?.value ?? '', ORVEF.EF_NAME_MAX);
  if (!name) {
    toast('Give the folder a name');
    field?.focus();
    return null;
  }
  if (efOwnFull()) return null;
  const id = efNewId();
  return efPatch({ folder: { id, name, apps } }, opts) ? { id, name } : null;
}
