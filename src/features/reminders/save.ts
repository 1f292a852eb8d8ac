// Changing the reminder preferences: the change applies on this device at once, the patch alone goes to the
// server, and the phone's plan follows.

import { isRecord } from '../../lib/guards';
import type { ReminderPrefs } from '../../lib/reminders';
import { optCall } from '../../core/expose';
import { req } from '../../core/req';
import { orvAccountKey } from '../../core/state';
import { toast } from '../../ui/toast';
import { remNativeHanded, remNativeOn, remNativeSync } from './nativePlan';
import { remState, remTake } from './prefs';

export const REM_MUTE_MINUTES = 60;

/** The record with a patch applied; `types` merges key by key and a null type goes back to its default. */
export function remMergePrefs(prefs: ReminderPrefs, patch: ReminderPrefs): ReminderPrefs {
  const out: ReminderPrefs = { ...prefs, ...patch };
  if (isRecord(patch.types)) {
    const types: Record<string, unknown> = { ...(isRecord(prefs.types) ? prefs.types : {}) };
    for (const [k, v] of Object.entries(patch.types)) {
      if (v === null) delete types[k];
      else types[k] = v;
    }
    out.types = types;
  }
  return out;
}

/**
 * Saves a change; completes once the server has answered (a failed save stays on this device until the next load).
 * The settings page, when it is drawn, shows the change at once and again with the server's record, whichever screen
 * made it (the companion chooser, the task start page).
 */
export async function remSave(patch: ReminderPrefs): Promise<void> {
  const st = remState();
  const acct = st.acct;
  // A sync running while the save is out may hand over the changed plan already.
  const since = remNativeHanded();
  st.prefs = remMergePrefs(st.prefs ?? {}, patch);
  optCall('remPaintSettings');
  const ans: unknown = await req('PUT', '/preferences/reminders', patch);
  if (orvAccountKey() !== acct) return;
  if (isRecord(ans) && isRecord(ans.data)) remTake(ans.data);
  optCall('remPaintSettings');
  if (remNativeOn()) void remNativeSync({ force: true, since });
}

/** Pauses reminders for that many minutes from now, or resumes them with 0. */
export async function remMute(minutes: number): Promise<void> {
  const on = Number.isFinite(minutes) && minutes > 0;
  await remSave({ muteUntil: on ? new Date(Date.now() + minutes * 60_000).toISOString() : null });
  toast(on ? 'Quiet for an hour' : 'Reminders back on');
}
