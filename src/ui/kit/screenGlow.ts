// A whole screen in a colour, for the focus screens that use it (off the start path, with its one rule).
import { adoptStyles } from '../dom';
import { inkVars } from './colour';

const CSS = '.kit-scr-glow{background-image:radial-gradient(120% 55% at 50% 0%,rgba(var(--c-rgb),var(--glow-d2)) 0%,transparent 72%);background-repeat:no-repeat}';

/** Its ink variables (plus any `extra` declarations) and a glow of the colour washing down from the top. */
export function paintScreenGlow(el: HTMLElement | null | undefined, color: string, extra = ''): void {
  if (!el) return;
  adoptStyles('kit-scr-glow', CSS);
  el.setAttribute('style', inkVars(color) + (extra ? ';' + extra : ''));
  el.classList.add('kit-scr-glow');
}
