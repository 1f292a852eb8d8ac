// The social package: workouts together and bill-split drafts, with the frame its other features share. Loaded as its own lazy module;
// the entry calls `spkStartModule` once. The split sheet itself (split.area.ts) comes the first time it opens.

import { expose, optGet } from '../../core/expose';
import { S } from '../../core/state';
import { ORVSPK } from '../../lib/socialPackage';
import { adoptStyles } from '../../ui/dom';
import spkCss from './socialpkg.css?inline';
import { SPK, spkClock, spkDay, spkEsc, spkOn, spkPersonName, spkQ, spkTogetherOn, spkWhen, spkWrap, spkWrapBefore } from './frame';
import { openSplitRequest, spkGroceryEntry, spkHomeTail, spkTxnEntry } from './splitEntries';
import {
  spkActiveGet, spkFillLink, spkLinkBlock, spkPlanPicked, spkPrivacyBlock, spkWtCancel, spkWtFinish, spkWtFinishAsk, spkWtInvite, spkWtInvites, spkWtLoad, spkWtNewView, spkWtRespond, spkWtSection,
  spkWtShareTime, spkWtStart, spkWtView,
} from './together';
import { spkAfterWorkout, spkSnapshot, spkWkCount, spkWtCard } from './recap';
import { spkCardControls, spkCardStat, spkMealEntry, spkOpenCard } from './cards';

/**
 * This only types the names; the `expose` call in `spkStartModule` supplies the values. The two
 * lists must match, since a name declared here but not exposed would compile and then be missing
 * at run time.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVSPK: typeof ORVSPK; SPK: typeof SPK; spkOn: typeof spkOn; spkTogetherOn: typeof spkTogetherOn; spkEsc: typeof spkEsc;
    spkQ: typeof spkQ; spkDay: typeof spkDay; spkClock: typeof spkClock; spkWhen: typeof spkWhen; spkPersonName: typeof spkPersonName;
    openSplitRequest: typeof openSplitRequest; spkTxnEntry: typeof spkTxnEntry; spkGroceryEntry: typeof spkGroceryEntry;
    spkWtLoad: typeof spkWtLoad; spkWtFinish: typeof spkWtFinish; spkActiveGet: typeof spkActiveGet; spkWtRespond: typeof spkWtRespond;
    spkWtStart: typeof spkWtStart; spkWtFinishAsk: typeof spkWtFinishAsk; spkWtCancel: typeof spkWtCancel; spkWtShareTime: typeof spkWtShareTime;
    spkWtInvites: typeof spkWtInvites; spkWtInvite: typeof spkWtInvite; spkPlanPicked: typeof spkPlanPicked;
    spkAfterWorkout: typeof spkAfterWorkout; spkWkCount: typeof spkWkCount; spkWtCard: typeof spkWtCard; spkOpenCard: typeof spkOpenCard;
    spkCardControls: typeof spkCardControls; spkCardStat: typeof spkCardStat; spkMealEntry: typeof spkMealEntry;
  }
}

/**
 * Stays true after the first start, so a repeated call can't push the same sections and blocks
 * into the `S` lists twice.
 */
let started = false;

export function spkStartModule(): void {
  if (started) return;
  started = true;
  adoptStyles('spk-styles', spkCss);
  expose({
    ORVSPK, SPK, spkOn, spkTogetherOn, spkEsc, spkQ, spkDay, spkClock, spkWhen, spkPersonName, openSplitRequest, spkTxnEntry,
    spkGroceryEntry, spkWtLoad, spkWtFinish, spkActiveGet, spkWtRespond, spkWtStart, spkWtFinishAsk, spkWtCancel, spkWtShareTime, spkWtInvites, spkWtInvite, spkPlanPicked, spkAfterWorkout, spkWkCount, spkWtCard, spkOpenCard, spkCardControls,
    spkCardStat, spkMealEntry,
  });
  // Both views are added only when the registry is already there. Without it they are skipped and
  // the rest of the start still runs.
  const views = optGet('SC_VIEWS');
  if (views) {
    views['workout-together'] = (arg) => spkWtView(arg);
    views['workout-new'] = (arg) => spkWtNewView(arg);
  }
  // Each list is created when absent and appended to otherwise, so the start doesn't depend on who
  // set it up first and entries already in it are kept.
  if (!Array.isArray(S.scHomeSections)) S.scHomeSections = [];
  S.scHomeSections.push(spkWtSection as never);
  if (!Array.isArray(S.scHomeTail)) S.scHomeTail = [];
  S.scHomeTail.push(() => spkHomeTail());
  if (!Array.isArray(S.scLinkBlocks)) S.scLinkBlocks = [];
  S.scLinkBlocks.push(spkLinkBlock as never);
  if (!Array.isArray(S.scLinkAfter)) S.scLinkAfter = [];
  S.scLinkAfter.push(spkFillLink as never);
  if (!Array.isArray(S.scPrivacyBlocks)) S.scPrivacyBlocks = [];
  S.scPrivacyBlocks.push(spkPrivacyBlock);
  // The entry is added after the original has returned or, if it answers with a promise, after
  // that resolves. A rejected promise skips it.
  spkWrap('viewTransactionDetail', (id) => spkTxnEntry(id));
  spkWrap('renderGroceryList', () => spkGroceryEntry());
  spkWrap('linksRenderSharedGrocery', () => spkGroceryEntry());
  // The snapshot must see the live workout before finishing clears it.
  spkWrapBefore('finishWorkout', () => { SPK.last = spkSnapshot(); });
  // `spkWrap` catches only what is thrown synchronously. This addition is async, so its rejection
  // needs its own catch or it would go unhandled. It uses up the snapshot that the `finishWorkout`
  // wrapper left in `SPK.last`.
  spkWrap('showWorkoutComplete', (m) => { void spkAfterWorkout(m as never).catch((e: unknown) => console.warn('[spk] workout complete', e)); });
  // `spkWrap` would swallow an error silently; catching it here first leaves a warning in the
  // console.
  spkWrap('viewMealDetail', () => {
    try { spkMealEntry(); } catch (e) { console.warn('[spk] meal entry', e); }
  });
}
