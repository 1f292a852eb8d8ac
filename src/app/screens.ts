// The screen switcher: a screen is an element `screen-<name>` with class `screen`; exactly one carries `active`.

import { expose } from './expose';

export function activeScreenName(): string {
  const el = typeof document !== 'undefined' ? document.querySelector('.screen.active') : null;
  return el && el.id.startsWith('screen-') ? el.id.slice(7) : 'splash';
}

/** Shows the named screen. */
export function showScreen(name: string): void {
  const target = document.getElementById('screen-' + name);
  if (!target) {
    console.warn('showScreen: no screen', name);
    return;
  }
  for (const el of document.querySelectorAll('.screen.active')) if (el !== target) el.classList.remove('active');
  target.classList.add('active');
  const cw = (window as unknown as { orvCrashWatch?: { screen?: (id: string) => void } }).orvCrashWatch;
  try {
    cw?.screen?.(target.id);
  } catch { /* crash watch is best effort */ }
}

expose({ showScreen });
