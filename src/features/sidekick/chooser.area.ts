// The sidekick chooser sheet, loaded the first time it opens, and the handlers its markup names.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { skChooserOpen, skClose, skEnsureDom, skKey, skMute, skPick, skPreview, skRender, skSay } from './chooser';

/**
 * Thin adapters from markup to functions. The close button passes no event, so it closes at once,
 * while the backdrop passes its event so that skClose can ignore clicks inside the card.
 */
export const skChooserAct = defineActions({
  skClose: () => skClose(),
  skCloseBackdrop: (c) => skClose(c.ev),
  skPickAct: (_c, key: string | null) => skPick(key),
  skKeyAct: (c) => skKey(c.ev as KeyboardEvent),
  skMuteAct: (c) => skMute((c.el as HTMLInputElement).checked),
  skPreviewAct: () => skPreview(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof skChooserAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    skEnsureDom: typeof skEnsureDom; skChooserOpen: typeof skChooserOpen; skClose: typeof skClose; skRender: typeof skRender; skKey: typeof skKey;
    skPick: typeof skPick; skMute: typeof skMute; skSay: typeof skSay; skPreview: typeof skPreview;
  }
}

// This runs on import, so loading the module is enough for callers that go by name, such as the
// optAwait of skChooserOpen in skOpen.
expose({ skEnsureDom, skChooserOpen, skClose, skRender, skKey, skPick, skMute, skSay, skPreview });
