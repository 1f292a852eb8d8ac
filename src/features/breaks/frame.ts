// The break screen's name and frame, built on first show; the running break and the finished one draw into it.

import { act } from '../../core/actions';
import { html } from '../../lib/html';
import { screenSection } from '../../shell/frame';
import { screenBuilders } from '../../shell/screenRegistry';
import { ICONS } from '../../ui/kit/icons';

export const BREAK_SCREEN = 'break';

export function ensureBreakScreen(): HTMLElement | null {
  return screenSection(BREAK_SCREEN, 'Take a Break', {
    className: 'screen brk-screen',
    inner: () => html`<div class="brk-top"><button type="button" class="brk-back back-btn" aria-label="Back" ${act('leaveBreakScreen')}>${ICONS.back}</button><h1 id="brk-title" class="brk-h">Take a Break</h1><span class="brk-pad" aria-hidden="true"></span></div>
<div id="brk-body" class="scroll-body brk-body" tabindex="-1"></div>
<div id="brk-foot" class="brk-foot"></div>`,
  });
}

// Shown by name before anything here has drawn it, the screen is built first.
screenBuilders({ [BREAK_SCREEN]: ensureBreakScreen });
