// The short values reading module as it starts: Home's chip, the offer's line, its hooks into the loop and the
// save owed from an earlier start. The reading's screens are a chunk of their own (reading.area.ts).

// A lazy module's own entry: the build links no stylesheet for it, so its styles are adopted as it starts.
import kzsCss from './kzs.css?inline';
import { adoptStyles } from '../../ui/dom';
import { defineActions, type ActionsOf } from '../../core/actions';
import { expose } from '../../core/expose';
import { kzs, kzsFeat, kzsHasReading, kzsIsShort, kzsLeave, kzsReading, kzsUid } from './state';
import { kzsChipDue, kzsDeeper, kzsDeeperIntro, kzsHomeChipHtml, kzsOfferSub, kzsOnUser, kzsWire } from './hooks';

// The Home chip's tap: going deeper runs the full loop, which needs nothing of the short reading's screens.
export const kzsHomeAct = defineActions({
  kzsDeeper: (_c, from: string) => kzsDeeper(from === 'chip' ? 'chip' : 'insight'),
});
declare module '../../core/actions' {
  interface OrvActions extends ActionsOf<typeof kzsHomeAct> {}
}

declare module '../../core/expose' {
  interface OrvGlobals {
    kzs: typeof kzs; kzsLeave: typeof kzsLeave; kzsReading: typeof kzsReading; kzsHasReading: typeof kzsHasReading;
    kzsIsShort: typeof kzsIsShort; kzsUid: typeof kzsUid; kzsFeat: typeof kzsFeat; kzsOnUser: typeof kzsOnUser;
    kzsHomeChipHtml: typeof kzsHomeChipHtml; kzsOfferSub: typeof kzsOfferSub; kzsDeeper: typeof kzsDeeper;
    kzsDeeperIntro: typeof kzsDeeperIntro; kzsChipDue: typeof kzsChipDue;
  }
}

export function kzsExpose(): void {
  adoptStyles('kzs-styles', kzsCss);
  expose({
    kzs, kzsLeave, kzsReading, kzsHasReading, kzsIsShort, kzsUid, kzsFeat, kzsOnUser, kzsHomeChipHtml, kzsOfferSub, kzsDeeper,
    kzsDeeperIntro, kzsChipDue,
  });
  // Installed once per page: the wrappers mark themselves, so a second load wraps nothing again.
  kzsWire();
}
