// The growth loops: the growth sheet (invites and the thirty-day challenge), their settings rows and Home chips,
// and the share counting other modules call. Loaded as its own lazy module; the entry calls `growStartModule`.

import { expose, optAwait } from '../../core/expose';
import { adoptControls } from '../../ui/kit/controls';
import { orvDeviceId } from '../../core/deviceId';
import { S } from '../../core/state';
import { EMPTY, type Html } from '../../lib/html';
import { ORVGROW } from '../../lib/growth';
import { adoptStyles } from '../../ui/dom';
import { openModal } from '../../ui/modals';
import growCss from './growth.css?inline';
import {
  GROW_COPY, growEnsureSheet, growFocus, growLoad, growOn, growPut, growRepaintHome, growState, growChipHtml as growChip,
  type GrowFrom,
} from './state';
import { growCountShare, growFriendChip, growInviteHtml, growInviteSettingsRow } from './invite';
import {
  growAct30 as growAct, growCheckedIn, growCheckin, growCheckinOptions, growCheckinOwn, growConfirm, growCover, growFinishSeen,
  growGridHtml, growJoin, growLeave, growOpenOrv30, growOrv30Chip, growOrv30Html, growOrv30SettingsRow, growOrv30Start,
  growShareRows, growUncheck,
} from './challenge';

/**
 * Type side of the `expose` call in growStartModule. A name added or removed there needs the same
 * change here, or typed lookups by name no longer match what is registered.
 */
declare module '../../core/expose' {
  interface OrvGlobals {
    ORVGROW: typeof ORVGROW; GROW_COPY: typeof GROW_COPY; growOn: typeof growOn; growLoad: typeof growLoad;
    growCountShare: typeof growCountShare; growInviteSettingsRow: typeof growInviteSettingsRow; growHomeChipHtml: typeof growHomeChipHtml;
    growChip: typeof growChip; growRepaintHome: typeof growRepaintHome; growOpen: typeof growOpen; growOnUser: typeof growOnUser;
    growRender: typeof growRender; growOrv30SettingsRow: typeof growOrv30SettingsRow; growOrv30Html: typeof growOrv30Html;
    growGridHtml: typeof growGridHtml; growShareRows: typeof growShareRows; growCheckinOptions: typeof growCheckinOptions;
    growAct: typeof growAct; growJoin: typeof growJoin; growCheckin: typeof growCheckin; growCheckinOwn: typeof growCheckinOwn;
    growUncheck: typeof growUncheck; growCover: typeof growCover; growConfirm: typeof growConfirm; growLeave: typeof growLeave;
    growFinishSeen: typeof growFinishSeen; growCheckedIn: typeof growCheckedIn; growPut: typeof growPut;
  }
}

/** The Home chips of the prepared slot: "orv30" (the challenge) and "friend". */
export function growHomeChipHtml(slot: string): Html {
  // Tested before either chip is built, because growFriendChip also reports its first showing: a
  // chip nobody can see must not start its 7 days.
  if (!S.token || S.sleepMode) return EMPTY;
  if (slot === 'orv30') return growOrv30Chip();
  if (slot === 'friend') return growFriendChip();
  return EMPTY;
}

/**
 * Redraws the whole body from the state, and does nothing when the sheet is not in the page, so
 * loads that finish late can call it freely. Whatever an input holds that is not in the state is
 * lost on a redraw.
 */
export function growRender(): void {
  const body = document.getElementById('grow-body');
  if (!body) return;
  body.innerHTML = growState().view === 'invite' ? growInviteHtml() : growOrv30Html();
}

export function growOpen(view: string, from?: string): void {
  // Any view name other than 'invite' opens the challenge, and the flag checked next follows from
  // that choice.
  const v = view === 'invite' ? 'invite' : 'orv30';
  if (!growOn(v === 'invite' ? 'referrals' : 'plan30')) return;
  const st = growState();
  // An unknown or missing origin counts as 'settings'. The value matters later: growInviteHtml
  // changes its text and buttons for 'firstwin'.
  const f: GrowFrom = from === 'home' || from === 'firstwin' || from === 'link' ? from : 'settings';
  // Clears what the last visit left, such as an error or an open confirmation, before anything is
  // drawn. The loaded documents stay, so a reopened sheet shows its cached content at once.
  Object.assign(st, { view: v, from: f, err: '', busy: false, confirm: false });
  // The sheet has to exist before growRender, which looks up grow-body inside it.
  const el = growEnsureSheet();
  growRender();
  openModal(el.id);
  el.querySelector('.grow-card')?.scrollTo?.(0, 0);
  // The heading receives focus a moment after opening; growFocus looks it up only then, so it
  // finds the heading that is in the page at that time.
  setTimeout(growFocus, 60);
  if (v === 'invite') {
    const dev = orvDeviceId();
    // Sent at most once per account state. The mark is set before the request, so opening the
    // sheet again during a slow one sends no second.
    if (!st.devSent && dev) {
      st.devSent = true;
      void growPut('referral', 'device', { device: dev }).catch(() => undefined);
    }
    // Forced, so the numbers are fetched again even when a document is cached. growLoad resolves
    // after a failed request as well, so the redraw still happens, and it draws whichever view is
    // current by then.
    void growLoad('ref', true).then(() => growRender());
  } else growOpenOrv30();
}

/**
 * Runs the two features side by side, each behind its own flag. The referral load is not forced,
 * so a cached document is reused, and Home is repainted once it is there.
 */
export async function growOnUser(): Promise<void> {
  if (!S.token || !growOn()) return;
  const jobs: Promise<unknown>[] = [];
  if (growOn('plan30')) jobs.push(growOrv30Start());
  if (growOn('referrals')) jobs.push(growLoad('ref').then(() => growRepaintHome()));
  // Each job swallows its own failure, so one that rejects neither hides the other nor rejects
  // this promise.
  await Promise.all(jobs.map((j) => j.catch(() => undefined)));
}

/**
 * Registers the names that other code reaches through optCall and optFn. Until it has run, a call
 * such as growCountShare's optCall('growRender') finds nothing registered by this module.
 */
export function growStartModule(): void {
  adoptStyles('grow-styles', growCss);
  adoptControls();
  expose({
    ORVGROW, GROW_COPY, growOn, growLoad, growCountShare, growInviteSettingsRow, growHomeChipHtml, growChip, growRepaintHome,
    growOpen, growOnUser, growRender, growOrv30SettingsRow, growOrv30Html, growGridHtml, growShareRows, growCheckinOptions,
    growAct, growJoin, growCheckin, growCheckinOwn, growUncheck, growCover, growConfirm, growLeave, growFinishSeen, growCheckedIn,
    growPut,
  });
  // Home's slot asks for the chips once its area is in.
  void optAwait('axPaintHome');
}
