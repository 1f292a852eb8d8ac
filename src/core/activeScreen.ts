// Which screen is showing: only a look at the page, so every layer may ask without depending on the shell.

/** The name of a screen element: its id without the "screen-" prefix. */
export const screenName = (el: Element | null | undefined): string =>
  el && el.id ? (el.id.startsWith('screen-') ? el.id.slice(7) : el.id) : '';

export function activeScreenEl(): HTMLElement | null {
  return typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.screen.active') : null;
}

/** The active screen's name; "splash" when none is active. */
export function activeScreenName(): string {
  return screenName(activeScreenEl()) || 'splash';
}
