// App boundaries: a preview inside Gentle Nudges of an app's open windows, caps and pause. Loaded only by its lazy
// entry, after the folders; other areas reach it by these names, each only when present. No launch consults it.
// Making and changing a boundary (edit.area.ts) loads on the first tap that does so.

import css from './boundaries.css?inline';
import { ORVBND } from '../../lib/boundaries';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { adoptStyles } from '../../ui/dom';
import { bndOn } from './state';
import { bndPretend, bndRepaint, bndSectionHtml, bndSettingsSub, bndTogglePause } from './section';

export const bndAct = defineActions({
  bndPretend: (_c, n: number) => bndPretend(n),
  bndTogglePause: () => bndTogglePause(),
});

declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof bndAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVBND: typeof ORVBND; bndOn: typeof bndOn; bndSettingsSub: typeof bndSettingsSub; bndSectionHtml: typeof bndSectionHtml;
    bndRepaint: typeof bndRepaint; bndPretend: typeof bndPretend; bndTogglePause: typeof bndTogglePause;
  }
}

export function bndStart(): void {
  adoptStyles('bnd-styles', css);
  expose({ ORVBND, bndOn, bndSettingsSub, bndSectionHtml, bndRepaint, bndPretend, bndTogglePause });
}
