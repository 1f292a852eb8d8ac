// Work split across tasks: a long piece of work hands the rest to a task of its own, so the page can take input
// and draw between the two.

/** Runs `fn` in a task of its own, ahead of timers where the browser can (there not a timer, so a held test clock never stalls it). */
export function nextTask(fn: () => void): void {
  const sch = (globalThis as { scheduler?: { postTask?: (f: () => void, o: { priority: string }) => Promise<unknown> } }).scheduler;
  if (typeof sch?.postTask !== 'function') {
    setTimeout(fn, 0);
    return;
  }
  // A failure inside stays an uncaught error of the page, as it would be from a timer.
  sch.postTask(fn, { priority: 'user-blocking' }).catch((e: unknown) => queueMicrotask(() => {
    throw e;
  }));
}
