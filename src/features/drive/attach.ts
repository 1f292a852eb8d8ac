// Attaching a Drive file to a task or a project: Google's picker opens on the device with a short-lived token that
// lives only for the pick (never stored, never sent to the server); the server is sent the file's id and the
// target alone and makes the link.

import { defineActions, type ActionsOf } from '../../core/actions';
import { optAwait, optCall, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { isRecord as isRec } from '../../lib/guards';
import { S } from '../../core/state';
import { EMPTY, html, type Html } from '../../lib/html';
import { GOOGLE_CLIENT_ID } from '../../lib/buildSettings';
import { DRIVE_SCOPE } from '../../lib/google';
import { needsConnection } from '../../offline/connectivity';
import { loadPicker, pickerReady, pickerToken, showPicker, type PickedFile } from '../../platform/drivePicker';
import { toast } from '../../ui/toast';
import { drvOpen, webAppUrl } from './sheet';
import { drvLoad, drvNative, drvOffline, drvOn, drvQuietly as quietly, drvState } from './state';

export interface DrivePickerConfig { available?: boolean; clientId?: string | null; apiKey?: string | null; appId?: string | null }
export interface DriveAttachResult {
  name?: string; linked?: { type?: 'task' | 'project'; label?: string; projectId?: number } | null; linkNote?: 'duplicate' | 'full' | null;
}
type Kind = 'task' | 'project';


/**
 * Returns empty markup when Drive notes are off or the id is not made of digits alone, so "fc-3"
 * gets no button. Any kind other than 'project' is treated as a task.
 */
export function drvAttachBtn(kind: unknown, id: unknown): Html {
  const s = String(id ?? '');
  if (!drvOn() || !/^\d+$/.test(s)) return EMPTY;
  const k: Kind = kind === 'project' ? 'project' : 'task';
  return html`<div class="drv-attach-row"><button type="button" class="drv-chip" aria-label="Attach a file from Google Drive" ${attachAct('drvAttach', k, Number(s))}><span aria-hidden="true">🔗</span> Attach from Drive</button></div>`;
}

/**
 * The link note is checked before the link itself, so a duplicate or a full task is never reported
 * as attached. With neither a note nor a target, the line simply says the file was attached.
 */
export function drvAttachLine(a: DriveAttachResult | null | undefined): string {
  const name = typeof a?.name === 'string' && a.name ? a.name : null;
  if (a?.linkNote === 'duplicate') return `${name ?? 'That file'} was already linked here. Nothing changed.`;
  if (a?.linkNote === 'full') return `${name ?? 'That file'} could not be linked: this task already has ten links.`;
  const l = a?.linked;
  const where = l?.type === 'project' ? ' to the project ' + (l.label ?? '') : l?.type === 'task' ? ' to the task ' + (l.label ?? '') : '';
  return `Attached ${name ?? 'the file'}${where}. Removing the link never deletes the file.`;
}

export const drvLoadPicker = (): Promise<void> => loadPicker();

/** The picker's token, asked for the pick alone. */
export function drvPickerToken(cfg: DrivePickerConfig, hint: string | null | undefined): Promise<string | null> {
  // An empty or missing client id in the settings falls back to the one from the build, and an
  // empty account hint is passed as null.
  return pickerToken(String(cfg.clientId || GOOGLE_CLIENT_ID), DRIVE_SCOPE, hint || null);
}

export function drvPickFile(cfg: DrivePickerConfig, token: string): Promise<PickedFile | null> {
  return showPicker({ token, apiKey: String(cfg.apiKey ?? ''), appId: String(cfg.appId ?? ''), title: 'Pick a file from your Drive' });
}

/**
 * Brings the page up to date after the server has made the link: first the link data and its two
 * views, then the linked project, then the open documents tab, and last the Drive status.
 */
export async function drvAfterAttach(kind: Kind, a: DriveAttachResult): Promise<void> {
  await quietly(async () => {
    // The link data is awaited before the two paint calls, so they run after the reload; if LK is
    // absent, the load is skipped.
    await optGet('LK')?.load(true);
    optCall('lkPaintHome');
    optCall('lkPaintTd');
  });
  const pid = a.linked?.projectId;
  if (typeof pid === 'number') await quietly(() => optAwait('lkLoadProject', pid, true));
  if (kind === 'project' && S.projectDetailTab === 'documents') await quietly(() => optAwait('renderProjectDocumentsTab'));
  // The load time is set to zero and a forced reload starts without being awaited, so the attach
  // can finish before the fresh status arrives.
  drvState().at = 0;
  void drvLoad(true).catch(() => null);
}

/**
 * Runs the whole pick, from checks through token and picker to the link request. The checks that
 * need no network come first, and the busy flag keeps a second pick from starting while one is
 * open.
 */
export async function drvAttach(kind: unknown, id: unknown): Promise<void> {
  const d = drvState();
  if (!drvOn() || d.attachBusy) return;
  const k: Kind = kind === 'project' ? 'project' : 'task';
  const n = Number(id);
  // Zero, negative, fractional and non-numeric ids end here without a word; an empty string
  // becomes 0 and is refused too.
  if (!Number.isSafeInteger(n) || n < 1) return;
  if (drvNative()) return toast(`Open ${webAppUrl()} in your browser to pick a file from Drive`);
  if (drvOffline()) {
    // If the connection helper throws, the plain offline toast takes its place.
    try {
      return needsConnection('Attaching a Drive file');
    } catch {
      return toast('You are offline. Nothing was attached.');
    }
  }
  // A status already held is used as it is; only a missing one costs a request.
  let st = d.status;
  if (!st) st = await drvLoad(true);
  if (!st || !st.available || !st.connected || st.state !== 'ok') {
    // Without a working connection the Drive sheet opens instead and this attempt ends; the file
    // is not picked until attach is tapped again.
    await drvOpen('attach', { note: 'Connect Google Drive, then attach a file.' });
    return;
  }
  // The flag goes up just before the try block, so each early return below still passes through
  // the finally that lowers it.
  d.attachBusy = true;
  try {
    const cfg = await req('GET', '/drive?action=picker-config', undefined, { silent: true }) as DrivePickerConfig | null;
    if (!isRec(cfg) || cfg.available !== true) return toast('Attaching a Drive file is not available yet.');
    if (!pickerReady()) await drvLoadPicker();
    let token = await drvPickerToken(cfg, st.email);
    if (!token) return toast('Nothing was attached. Google did not give permission to open the picker.');
    const pick = drvPickFile(cfg, token);
    // The local reference is dropped once the picker has been given the token, before the possibly
    // long wait for the user's choice.
    token = null;
    const file = await pick;
    // Closing the picker without a choice ends quietly, with no request and no toast.
    if (!file) return;
    // The target's key depends on the kind: project 7 sends project_id 7, and task 12 sends
    // task_id 12.
    const body = { file_id: file.id, [k === 'project' ? 'project_id' : 'task_id']: n };
    const a = await req('POST', '/drive?action=attach', body, { silent: true });
    // Only an answer holding an attached record counts as done; otherwise the server's message is
    // shown, or the fallback if there is none.
    if (!isRec(a) || !isRec(a.attached)) {
      return toast(isRec(a) && typeof a.message === 'string' && a.message ? a.message : 'Could not attach that file. Nothing was changed.');
    }
    toast(drvAttachLine(a.attached as DriveAttachResult));
    await drvAfterAttach(k, a.attached as DriveAttachResult);
  } catch {
    toast('Could not open the Google picker. Check your connection and try again.');
  } finally {
    d.attachBusy = false;
  }
}

export const attachAct = defineActions({
  drvAttach: (_c, kind: Kind, id: number) => drvAttach(kind, id),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof attachAct> {}
}
