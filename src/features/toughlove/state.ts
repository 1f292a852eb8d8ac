// Tough love on this device: the account's state kept in step with the server (both calls silent), whether it is
// present and active, the sidekick sheet's row, the switch, and the rewording of the phone's follow-ups.

import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { EMPTY, esc, html, raw, type Html } from '../../lib/html';
import { COPY, TL_FEATURE, mergeTough, sanitizeTough, toughDecorate, type ToughLovePrefs } from '../../lib/toughLove';
import type { ReminderCandidate, ReminderEntry } from '../../lib/reminderPlan';
import { act } from '../../core/actions';
import { namedFn, optCall, optFn, optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { orvFeature } from '../../shell/lazy';
import { toast } from '../../ui/toast';

export interface TlState { for: string | null; st: ToughLovePrefs; loaded: boolean; loadP: Promise<ToughLovePrefs> | null }

declare module '../../core/state' {
  interface AppState { tl?: TlState }
}

const flag = (name: string, ...args: unknown[]): boolean => {
  try {
    return namedFn(name)?.(...args) === true;
  } catch {
    return false;
  }
};

/** Present: the sidekick and tough love are both on for the account. */
export const tlOn = (): boolean => orvFeature('sidekick') && orvFeature(TL_FEATURE);

export function tlS(): TlState {
  const tok = S.token ?? null;
  if (!S.tl || S.tl.for !== tok) S.tl = { for: tok, st: sanitizeTough(null), loaded: false, loadP: null };
  return S.tl;
}

export const tlAnimal = (): string | null => {
  const a = optFn('skAnimal') ? optCall('skAnimal') : null;
  return typeof a === 'string' && a ? a : null;
};
export const tlSidekickMuted = (): boolean => (optCall('skS')?.st as { muted?: unknown } | undefined)?.muted === true;

/** On, switched on by the user, with a chosen sidekick that is not muted. */
export const tlActive = (): boolean => tlOn() && tlS().st.on && !!tlAnimal() && !tlSidekickMuted();

export function tlLoad(): Promise<ToughLovePrefs> {
  const s = tlS();
  s.loadP ??= req<unknown>('GET', '/preferences/tough_love', undefined, { silent: true })
    .then((ans) => {
      if (tlS() === s && isRecord(ans) && !('message' in ans)) s.st = sanitizeTough(ans);
    })
    .catch(() => undefined)
    .then(() => {
      s.loaded = true;
      return s.st;
    });
  // Callers read `tlS().st` after the wait: the answer is the state as loaded, not as switched since.
  return s.loadP;
}

export async function tlPut(patch: Record<string, unknown>): Promise<void> {
  const s = tlS();
  try {
    const ans = await req<unknown>('PUT', '/preferences/tough_love', patch, { silent: true });
    if (tlS() === s && isRecord(ans) && isRecord(ans.data)) s.st = sanitizeTough(ans.data);
  } catch { /* the local state decides for now */ }
}

const sheetOpen = (): boolean => !!document.getElementById('modal-sk')?.classList.contains('open');
const redrawSheet = (): void => {
  if (typeof document !== 'undefined' && sheetOpen()) optCall('skRender');
};

function say(text: string): void {
  optCall('skSay', text);
  toast(text);
}

/** The sidekick sheet's switch row, for the chosen sidekick; nothing without one. */
export function tlRowHtml(animal: unknown): Html {
  if (!tlOn() || !animal) return EMPTY;
  const s = tlS();
  if (!s.loaded) void tlLoad().then(() => redrawSheet());
  const color = String(optGet('SK_COLOR') ?? '');
  return html`<label class="skd-mute tl-row" style="${esc(`--tl-c:${/^#[0-9a-fA-F]{6}$/.test(color) ? color : '#5BA4DC'}`)}"><span><b>${esc(COPY.label)}</b><small>${esc(COPY.sub)}</small></span><input type="checkbox" role="switch" aria-label="${esc(COPY.label)}"${s.st.on ? raw(' checked') : EMPTY} ${act.on('change', 'tlToggleAct')}></label>`;
}

export async function tlToggle(on: boolean): Promise<void> {
  const s = tlS();
  if (on && !tlAnimal()) {
    say(COPY.needsSidekick);
    redrawSheet();
    return;
  }
  s.st = { ...s.st, on };
  if (!on) optCall('tlDismiss');
  say(on ? COPY.on : COPY.off);
  await tlPut({ on });
  redrawSheet();
  if (optCall('remNativeOn') === true) void optCall('remNativeSync', { force: true });
}

/** Rewrites up to three of a day's follow-ups firmly; nothing changes when inactive or on a rest day. */
export function tlDecorate(entries: ReminderEntry[], date: string, cands: readonly ReminderCandidate[]): ReminderEntry[] {
  if (!tlActive() || !Array.isArray(entries)) return entries;
  if (date === localDateStr(new Date(Date.now())) ? flag('rstTodayOn') : flag('rstIsDay', date)) return entries;
  const names = new Map((Array.isArray(cands) ? cands : []).map((c) => [String(c.id), String(c.name ?? '')]));
  return toughDecorate(entries, date, names);
}

/** Merges a nudge into the local state before anything waits, so the cap holds even when the server is late. */
export function tlRecord(nudge: { day: string; min: number; taskId: number }): boolean {
  const s = tlS();
  const r = mergeTough(s.st, { nudge });
  if (!r.accepted) return false;
  s.st = r.state;
  void tlPut({ nudge });
  return true;
}
