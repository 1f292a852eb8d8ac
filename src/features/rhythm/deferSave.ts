// Settings that save themselves: a save waits a short pause after the last change and runs at once before the
// screen changes or the page hides; a block is not repainted while one of its fields is being typed in.
// Saves of one key run one after another, so an older save still on its way can never land after a newer one.

export const ORV_TIME_SAVE_MS = 1200;
const CLICK_WAIT_MS = 1500;

type Save = () => unknown;
interface Entry { save: Save; timer: ReturnType<typeof setTimeout> }

const pending = new Map<string, Entry>();
/** Per key: whether a save is on its way, and the newest one waiting for it. */
const chains = new Map<string, { running: boolean; next: Save | null }>();

function runChained(key: string, save: Save): void {
  const chain = chains.get(key) ?? { running: false, next: null };
  chains.set(key, chain);
  if (chain.running) {
    // A save already waiting would send older state than this one: only the newest waits.
    chain.next = save;
    return;
  }
  chain.running = true;
  let result: unknown;
  try {
    result = save();
  } catch {
    result = null;
  }
  const done = (): void => {
    chain.running = false;
    const next = chain.next;
    chain.next = null;
    if (next) runChained(key, next);
    else chains.delete(key);
  };
  if (result && typeof (result as Promise<unknown>).then === 'function') (result as Promise<unknown>).then(done, done);
  else done();
}

/** Runs `save` `ms` after the last call under `key`; an earlier waiting save of that key is dropped. */
export function orvDeferSave(key: string, save: Save, ms: number): ReturnType<typeof setTimeout> {
  const old = pending.get(key);
  if (old) clearTimeout(old.timer);
  pending.delete(key);
  const entry: Entry = {
    save,
    timer: setTimeout(() => {
      if (pending.get(key) === entry) pending.delete(key);
      runChained(key, save);
    }, ms),
  };
  pending.set(key, entry);
  return entry.timer;
}

/** Runs every waiting save now, in the order they were made; one that fails does not stop the others. */
export function orvFlushSaves(): void {
  if (!pending.size) return;
  const all = [...pending.entries()];
  pending.clear();
  for (const [key, e] of all) {
    clearTimeout(e.timer);
    runChained(key, e.save);
  }
}

let pointerDown = false;
/** True from a pointer press until just after its release. */
export const orvPointerIsDown = (): boolean => pointerDown;

const NOT_TYPED = ['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'hidden'];
const isField = (el: Element | null): boolean =>
  !!el && (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement || (el instanceof HTMLInputElement && !NOT_TYPED.includes(el.type)));

const waiting = new WeakMap<Element, () => void>();

function afterLeave(block: Element): void {
  setTimeout(() => {
    const redraw = waiting.get(block);
    waiting.delete(block);
    if (redraw && block.isConnected) redraw();
  }, 0);
}

function listen(block: Element): void {
  const onOut = (ev: Event): void => {
    const to = (ev as FocusEvent).relatedTarget as Element | null;
    if (to && block.contains(to) && isField(to)) return;
    block.removeEventListener('focusout', onOut);
    if (!pointerDown) {
      afterLeave(block);
      return;
    }
    // The press that took the focus away lands its click first, on the markup it was pressed on.
    let timer: ReturnType<typeof setTimeout> | null = null;
    const go = (): void => {
      document.removeEventListener('click', go, true);
      if (timer) clearTimeout(timer);
      afterLeave(block);
    };
    document.addEventListener('click', go, true);
    timer = setTimeout(go, CLICK_WAIT_MS);
  };
  block.addEventListener('focusout', onOut);
}

/** True when the caller may draw `block` now; otherwise `redraw` runs once the user has left its fields. */
export function orvRedrawWhenIdle(block: Element | null | undefined, redraw: () => void): boolean {
  if (!block || typeof document === 'undefined') return true;
  const f = document.activeElement;
  if (!f || !block.contains(f) || !isField(f)) return true;
  const first = !waiting.has(block);
  waiting.set(block, redraw);
  if (first) listen(block);
  return false;
}

let wired = false;

/** The page-wide listeners: the pointer flag, and the flush when the page hides or the app loses the focus. */
export function wireDeferredSaves(): void {
  if (wired || typeof document === 'undefined') return;
  wired = true;
  document.addEventListener('pointerdown', () => { pointerDown = true; }, true);
  document.addEventListener('pointerup', () => setTimeout(() => { pointerDown = false; }, 0), true);
  document.addEventListener('pointercancel', () => { pointerDown = false; }, true);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') orvFlushSaves();
  });
  window.addEventListener('pagehide', orvFlushSaves);
  window.addEventListener('blur', orvFlushSaves);
}
