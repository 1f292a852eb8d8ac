// The sidekick's public names and the handlers its markup names, at start: the moments on Home, the rows and
// the images share cards and reels draw. The chooser sheet (chooser.area.ts) comes the first time it opens.

import { defineActions, type ActionsOf } from '../../core/actions';
import { expose, optAwait } from '../../core/expose';
import { ORVSK } from '../../lib/sidekick';
import { SK_CALM, SK_COLOR, SK_DAY_KEY, skAnimal, skArtReady, skE, skLoad, skName, skOn, skPut, skS, skSuggest, skToday } from './state';
import {
  skAfterFirstWin, skCalm, skCard, skCtx, skDismiss, skEnsureStyles, skMoment, skOfferSoon, skOnOrv30, skOnStreaks, skOnUser,
  skOnVisible, skQueue, skShow, skSoon, skTry,
} from './moments';
import {
  SK_INK, skCardControls, skCardImage, skCardToggle, skPickerRow, skReelControls, skReelToggle, skSettingsRow, skStandaloneSvg, skTickChip,
} from './sheet';

/** Opens the chooser sheet; its code (chooser.area.ts) comes the first time. */
export async function skOpen(from?: string): Promise<void> {
  await optAwait('skChooserOpen', from);
}

export const skAct = defineActions({
  skOpen: (_c, from: string) => skOpen(from),
  skOfferGo: () => skOpen('first_win'),
  skDismiss: () => skDismiss(),
  skCardToggleAct: () => skCardToggle(),
  skReelToggleAct: () => skReelToggle(),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof skAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    ORVSK: typeof ORVSK; SK_CALM: typeof SK_CALM; SK_COLOR: typeof SK_COLOR; SK_DAY_KEY: typeof SK_DAY_KEY; SK_INK: typeof SK_INK;
    skOn: typeof skOn; skS: typeof skS; skToday: typeof skToday; skE: typeof skE; skAnimal: typeof skAnimal; skName: typeof skName;
    skLoad: typeof skLoad; skPut: typeof skPut; skQueue: typeof skQueue; skSoon: typeof skSoon; skTry: typeof skTry;
    skCtx: typeof skCtx; skShow: typeof skShow; skCalm: typeof skCalm; skCard: typeof skCard; skDismiss: typeof skDismiss;
    skEnsureStyles: typeof skEnsureStyles; skOfferSoon: typeof skOfferSoon; skAfterFirstWin: typeof skAfterFirstWin;
    skOnOrv30: typeof skOnOrv30; skSettingsRow: typeof skSettingsRow; skOpen: typeof skOpen;
    skStandaloneSvg: typeof skStandaloneSvg; skCardImage: typeof skCardImage;
    skCardControls: typeof skCardControls; skReelControls: typeof skReelControls; skCardToggle: typeof skCardToggle;
    skReelToggle: typeof skReelToggle; skTickChip: typeof skTickChip;
  }
}

let visibleHooked = false;

export function skExpose(): void {
  expose({
    ORVSK, SK_CALM, SK_COLOR, SK_DAY_KEY, SK_INK, skOn, skS, skToday, skE, skAnimal, skName, skSuggest, skLoad, skPut, skQueue, skSoon,
    skTry, skCtx, skShow, skCalm, skCard, skDismiss, skEnsureStyles, skOfferSoon, skAfterFirstWin, skMoment, skOnStreaks, skOnOrv30,
    skOnUser, skSettingsRow, skPickerRow, skOpen, skStandaloneSvg, skCardImage, skCardControls, skReelControls, skCardToggle,
    skReelToggle, skTickChip,
  });
  if (!visibleHooked && typeof document !== 'undefined') {
    visibleHooked = true;
    document.addEventListener('visibilitychange', skOnVisible);
  }
  // Share cards draw the animal synchronously, so its drawing is brought in as soon as the module runs.
  void skArtReady();
}
