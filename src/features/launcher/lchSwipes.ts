// Home's four swipes as the user chose them on this phone: the stored choices, what a swipe runs, how a broken
// choice falls back to the usual place, and the hint labels that name the chosen destinations.

import { ORVLCH, type SwipeChoices, type SwipeDir } from '../../lib/launcher';
import { optAwait, optCall, optFn } from '../../core/expose';
import { storeGet, storeRemove, storeSetJson } from '../../core/store';
import { toast } from '../../ui/toast';
import { lchIsHome, lchLaunch, lchOn, lchPlugin, lchState } from './lchState';
import { appsOpenPhoneHome } from '../../platform/orvApps';

export const LCH_SWIPES_KEY = 'orv_lch_swipes';
const DIR_NAME: Readonly<Record<SwipeDir, string>> = { up: 'Swipe up', down: 'Swipe down', left: 'Swipe left', right: 'Swipe right' };
export const lchDirName = (dir: unknown): string => (typeof dir === 'string' && Object.hasOwn(DIR_NAME, dir) ? DIR_NAME[dir as SwipeDir] : 'Swipe');
const isDir = (d: unknown): d is SwipeDir => typeof d === 'string' && (ORVLCH.SWIPE_DIRS as readonly string[]).includes(d);

/** The stored choices; a value that is not JSON, or not a record, counts as none. */
export function lchSwipes(): SwipeChoices {
  const raw = storeGet(LCH_SWIPES_KEY);
  if (!raw) return {};
  try {
    return ORVLCH.sanitizeSwipes(JSON.parse(raw));
  } catch {
    return {};
  }
}

function saveSwipes(c: SwipeChoices): void {
  const clean = ORVLCH.sanitizeSwipes(c);
  if (Object.keys(clean).length) storeSetJson(LCH_SWIPES_KEY, clean);
  else storeRemove(LCH_SWIPES_KEY);
}

export const lchActionLabel = (id: unknown): string => ORVLCH.actionLabel(id, lchState().apps ?? []);

/** Stores a direction's choice; the mode's own default, or an invalid id, removes it. Answers the label it now runs. */
export function lchChooseSwipe(dir: SwipeDir, id: unknown): string {
  const c = lchSwipes();
  if (!ORVLCH.validAction(id) || id === ORVLCH.swipeDefaults(lchIsHome())[dir]) delete c[dir];
  else c[dir] = id as string;
  saveSwipes(c);
  return lchActionLabel(ORVLCH.swipeAction(dir, c, lchIsHome()));
}

export const lchClearSwipes = (): void => storeRemove(LCH_SWIPES_KEY);

const USUAL: Readonly<Record<SwipeDir, () => unknown>> = {
  right: () => optAwait('openProfile'),
  down: () => optAwait('openDailyOverview'),
  left: () => optAwait('openTodoRoutines'),
  up: () => optCall('openLastPillar'),
};

/** The direction's usual place. */
export function lchRunBase(dir: unknown): void {
  if (!isDir(dir)) return;
  try {
    void Promise.resolve(USUAL[dir]()).catch(() => undefined);
  } catch { /* nothing to open */ }
}


function fail(broken: string, dir: SwipeDir, wanted: string | null, ran: string): void {
  toast(ORVLCH.brokenMessage(broken, lchActionLabel(wanted ?? ran), lchActionLabel(ORVLCH.SWIPE_BASE[dir]).toLowerCase()));
  lchRunBase(dir);
}

/** Runs an action for a swipe; when it cannot, toasts why and runs the usual place instead. */
export async function lchRunAction(id: string, dir: SwipeDir, wanted: string | null = null): Promise<void> {
  const pkg = id.startsWith('app:') ? id.slice(4) : '';
  switch (id) {
    case 'profile': case 'daily': case 'todo': case 'last_pillar': {
      const base = (Object.keys(ORVLCH.SWIPE_BASE) as SwipeDir[]).find((d) => ORVLCH.SWIPE_BASE[d] === id);
      if (base) lchRunBase(base);
      return;
    }
    case 'apps':
      if (!optFn('lchOpenApps') || optCall('lchOpenApps') !== true) fail('apps_off', dir, wanted, id);
      return;
    case 'add_task':
      if (optFn('openAddTask')) optCall('openAddTask');
      else lchRunBase(dir);
      return;
    case 'coach':
      if (optFn('openAIChat')) optCall('openAIChat');
      else lchRunBase(dir);
      return;
    case 'none':
      return;
    case 'phone_home': {
      const p = lchPlugin();
      const ok = !!p && typeof p.openPhoneHome === 'function' && (await appsOpenPhoneHome(p));
      if (!ok) fail('native_off', dir, wanted, id);
      return;
    }
    default:
      if (pkg && ORVLCH.PKG_RE.test(pkg)) {
        if (!(await lchLaunch(pkg))) fail('app_gone', dir, wanted, id);
        return;
      }
      lchRunBase(dir);
  }
}

/** Asked by Home before its usual action: true when the user's own choice for the direction ran. */
export function lchHomeSwipe(dir: unknown): boolean {
  if (!lchOn() || !isDir(dir)) return false;
  const saved = lchSwipes();
  const home = lchIsHome();
  if (!ORVLCH.swipeChanged(dir, saved, home)) return false;
  const st = lchState();
  const r = ORVLCH.resolveSwipe(dir, saved, home, { ...(st.set ? { installed: st.set } : {}), apps: !!optFn('efOpenAll'), native: !!lchPlugin() });
  if (!r.run) return false;
  if (r.broken) toast(ORVLCH.brokenMessage(r.broken, lchActionLabel(r.wanted), lchActionLabel(r.run).toLowerCase()));
  void lchRunAction(r.run, dir, r.wanted).catch(() => lchRunBase(dir));
  return true;
}

const firstText = new Map<SwipeDir, string>();
const hintEl = (d: SwipeDir): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('swipe-hint-' + d));

/** Names the chosen destination on each hint; Home writes up's own label anew on each touch. */
export function lchSwipeHints(hints?: Partial<Record<SwipeDir, HTMLElement | null>> | null): void {
  if (!lchOn()) return;
  const saved = lchSwipes();
  const home = lchIsHome();
  for (const d of ORVLCH.SWIPE_DIRS) {
    const el = hints?.[d] ?? hintEl(d);
    if (!el) continue;
    const label = el.firstChild && el.firstChild.nodeType === 3 ? el : el.firstElementChild instanceof HTMLElement ? el.firstElementChild : el;
    if (!firstText.has(d)) firstText.set(d, label.textContent ?? '');
    if (ORVLCH.swipeChanged(d, saved, home)) label.textContent = lchActionLabel(ORVLCH.swipeAction(d, saved, home)).toUpperCase();
    else if (d !== 'up') label.textContent = firstText.get(d) ?? label.textContent;
  }
}
