// Handing an address to another app on the phone. The page is pointed at the app's scheme and the phone decides
// which app answers; the only sign that one did is this window losing focus to it.

/** Points the page at a scheme address; the caller has checked the scheme. */
export function pointPageAt(url: string): void {
  if (typeof window === 'undefined') return;
  try {
    window.location.href = url;
  } catch { /* a scheme the browser refuses opens nothing */ }
}

/** Answers, after `ms`, whether the window lost focus meanwhile; the listeners are gone either way. */
export function focusLostWithin(ms: number): Promise<boolean> {
  if (typeof window === 'undefined') return Promise.resolve(false);
  return new Promise((resolve) => {
    let done = false;
    const finish = (lost: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener('blur', onLost);
      document.removeEventListener('visibilitychange', onHidden);
      resolve(lost);
    };
    const onLost = () => finish(true);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') finish(true);
    };
    const timer = setTimeout(() => finish(false), ms);
    window.addEventListener('blur', onLost);
    document.addEventListener('visibilitychange', onHidden);
  });
}
