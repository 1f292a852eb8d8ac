// The invite view of the growth sheet, the settings row, the friend chip and the counting of every share of the
// invite link. Orvanta never sends anything itself: the user shares or copies the link.

import { optAwait, optCall, optFn } from '../../core/expose';
import { S } from '../../core/state';
import { EMPTY, esc, html, joinHtml, raw, type Html } from '../../lib/html';
import { isRecord } from '../../lib/guards';
import { shareHostOf } from '../../lib/growth';
import { hasShareSheet } from '../../platform/imageShare';
import { orvFeature } from '../../shell/lazy';
import { closeModal } from '../../ui/modals';
import { toast } from '../../ui/toast';
import {
  GROW_COPY, GROW_GLYPH, GROW_SHEET, growChipHtml, growFmtDay, growOn, growPut, growRepaintHome, growSay, growSheetOpenOn,
  growState, type ReferralDoc,
} from './state';
import { growAct } from './actions';

/**
 * Limits the friend rows to the first 20 in the order of the list. The tiles take their numbers
 * from `counts`, so they can show more friends than there are rows.
 */
export const GROW_LIST_MAX = 20;
const CHIP_DAYS = 7;
const DEFAULT_HOST = shareHostOf('');

type Growth = { referral?: { code?: unknown; cards?: unknown; chip?: { shown_at?: unknown; hidden_at?: unknown } | null } | null; [k: string]: unknown };
/**
 * Hands out the live object inside S.userData, not a copy: growFriendChip, growChipHide and
 * growSetCards change it in place, and later paints see the change.
 */
export const growthRecord = (): Growth | null => {
  const g = S.userData?.growth;
  return isRecord(g) ? (g as Growth) : null;
};

/**
 * Turns an unchecked value into a whole count of at least 0: 3.9 gives 3, -2 gives 0, and '5', NaN
 * or undefined give 0.
 */
const n = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.max(0, Math.floor(v)) : 0);
const CHECK = raw('<svg viewBox="0 0 24 24" width="20" height="20" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true"><circle cx="12" cy="12" r="9"/><path d="M8 12l3 3 5-6"/></svg>');

/**
 * Empty while referrals are off or no settingsRow is registered. With 2 joined and 1 first win the
 * second line reads "2 joined · 1 first win"; with nobody joined, or before the document has
 * loaded, it falls back to the plain invitation.
 */
export function growInviteSettingsRow(): Html {
  if (!growOn('referrals') || !optFn('settingsRow')) return EMPTY;
  const d = growState().ref;
  const joined = n(d?.counts?.joined);
  const sub = joined > 0 ? `${joined} joined · ${n(d?.counts?.first_win)} first win` : 'Your own link to send to friends';
  return (optCall('settingsRow', esc('💌'), esc(GROW_COPY.invite.title), growAct.tap('growOpen', 'invite', 'settings'), esc(sub)) as Html | undefined) ?? EMPTY;
}

/** The friend chip for Home's slot: after the first win, for 7 days from its first showing, unless hidden. */
export function growFriendChip(): Html {
  if (!growOn('referrals')) return EMPTY;
  const fw = (S as { fw?: { celebrated_at?: unknown } | null }).fw;
  if (!fw || !fw.celebrated_at) return EMPTY;
  const g = growthRecord();
  const chip = g?.referral?.chip ?? null;
  if (chip?.hidden_at) return EMPTY;
  // NaN stands for "no first showing recorded". A missing time and one that does not parse end up
  // the same, and both lead to the report below.
  const shown = typeof chip?.shown_at === 'string' ? Date.parse(chip.shown_at) : NaN;
  // The comparison is strict, so a chip exactly 7 days old still shows.
  if (Number.isFinite(shown) && Date.now() - shown > CHIP_DAYS * 86400000) return EMPTY;
  const st = growState();
  // Home may repaint many times before the answer comes, so chipSent is set before the request. It
  // lives in the growth state: a failed report is not repeated for this account, and another
  // account starts without the mark.
  if (!Number.isFinite(shown) && !st.chipSent) {
    st.chipSent = true;
    void growPut('referral', 'chip', { shown: true }).then((a) => {
      const c = isRecord(a.json) ? a.json.chip : null;
      // Stores the answered chip in the record read before the request, keeping the other referral
      // fields, so later paints can measure the 7 days from its shown_at.
      if (isRecord(c) && g) g.referral = { ...(g.referral ?? {}), chip: c };
    }).catch(() => undefined);
  }
  return growChipHtml(GROW_COPY.chip.friend, growAct('growOpen', 'invite', 'firstwin'), GROW_GLYPH);
}

/**
 * The hidden mark goes into the local record first, because the repaint below asks growFriendChip
 * again and must already find it. The write is not awaited, and its failure is ignored.
 */
export function growChipHide(): void {
  const g = growthRecord();
  if (g) g.referral = { ...(g.referral ?? {}), chip: { ...(g.referral?.chip ?? {}), hidden_at: new Date().toISOString() } };
  void growPut('referral', 'chip', { hide: true }).catch(() => undefined);
  closeModal(GROW_SHEET);
  growRepaintHome();
  toast('Okay. It is in Settings > Connections whenever you want it.');
}

/**
 * Draws from the state alone and starts no load. The heading is part of the loading view too, so
 * growFocus finds its target before the document arrives. Coming from the first win swaps the
 * title and text and adds a "later" button, which hides the chip for good.
 */
export function growInviteHtml(): Html {
  const st = growState();
  const first = st.from === 'firstwin';
  const title = first ? GROW_COPY.firstWin.title : GROW_COPY.invite.title;
  const lede = first ? GROW_COPY.firstWin.body : GROW_COPY.invite.lede;
  const head = html`<h2 id="grow-title" class="grow-title" tabindex="-1">${esc(title)}</h2><p class="grow-sub">${esc(lede)}</p>`;
  const d = st.ref;
  if (!d) return html`${head}<div class="grow-spin" role="status" aria-label="Loading"></div>`;
  const host = d.share_host || DEFAULT_HOST;
  // With a share sheet, sharing is the main button and copying the quiet one below it. Without
  // one, copying becomes the main button and is not offered twice.
  const share = hasShareSheet();
  const actions = html`<div class="grow-actions">
    <button type="button" id="grow-share" class="grow-main" ${growAct(share ? 'growShareInvite' : 'growCopyInvite')}>${esc(share ? GROW_COPY.invite.share : GROW_COPY.invite.copy)}</button>
    ${share ? html`<button type="button" class="grow-quiet" ${growAct('growCopyInvite')}>${esc(GROW_COPY.invite.copy)}</button>` : EMPTY}
    ${first ? html`<button type="button" class="grow-quiet" ${growAct('growChipHide')}>${esc(GROW_COPY.firstWin.later)}</button>` : EMPTY}
  </div>${st.err ? html`<p class="grow-err" role="alert">${esc(st.err)}</p>` : EMPTY}`;
  const tile = (label: string, v: unknown): Html => html`<div class="grow-tile"><span class="grow-tile-n">${n(v)}</span><span class="grow-tile-l">${esc(label)}</span></div>`;
  const tiles = html`<div class="grow-tiles" role="group" aria-label="Your invites">${tile(GROW_COPY.invite.stats.shared, d.shared)}${tile(GROW_COPY.invite.stats.joined, d.counts?.joined)}${tile(GROW_COPY.invite.stats.firstWin, d.counts?.first_win)}</div>`;
  const list = (Array.isArray(d.list) ? d.list : []).slice(0, GROW_LIST_MAX);
  // Two looks exist: stage 'joined' gives the friend glyph and "Joined", while any other stage
  // gives the check mark and "First win".
  const friends = list.length ? html`<ul class="grow-list">${joinHtml(list.map((f) => {
    const later = f.stage !== 'joined';
    return html`<li class="grow-row">${later ? CHECK : GROW_GLYPH}<span class="grow-row-t"><strong>${esc('A friend · ' + growFmtDay(f.at))}</strong><span class="grow-sub">${esc(later ? 'First win' : 'Joined')}</span></span></li>`;
  }))}</ul>` : html`<p class="grow-sub">${esc(GROW_COPY.invite.empty)}</p>`;
  // Only an explicit false clears the switch, so a document without `cards` shows it as on.
  const cards = growOn('referrals') && orvFeature('share_cards') ? html`<h3 class="grow-h">Share cards</h3>
    <label class="grow-switch"><input type="checkbox" role="switch" id="grow-cards"${d.cards !== false ? raw(' checked') : EMPTY} ${growAct.on('change', 'growCardsChange')}><span><strong>Add my link to share cards</strong><span class="grow-sub">Friends who join from a card you share count as yours.</span></span></label>` : EMPTY;
  // The address shown here is put together from host and code, while copying and sharing use
  // `d.link` as it was loaded.
  return html`${head}<div class="grow-lit"><p class="grow-eyebrow">Your invite code</p><p class="grow-code">${esc(d.code ?? '')}</p><p class="grow-sub">${esc(`${host}/r/${d.code ?? ''}`)}</p></div>
    ${actions}${tiles}<h3 class="grow-h">Friends</h3>${friends}${cards}`;
}

/** Counts one share of the invite link; failures are ignored. */
export async function growCountShare(channel: string = 'link'): Promise<void> {
  if (!growOn('referrals')) return;
  try {
    const a = await growPut('referral', 'shared', { channel });
    const total = isRecord(a.json) ? a.json.shared : null;
    const st = growState();
    // The answered total replaces the cached one instead of adding to it: with 2 cached and `{
    // shared: 3 }` answered, the tile shows 3. An answer without a numeric total leaves the cache
    // alone.
    if (typeof total === 'number' && st.ref) {
      st.ref.shared = total;
      // Called by its exposed name because growRender lives in module.ts, which itself imports
      // this file.
      if (growSheetOpenOn('invite')) optCall('growRender');
    }
  } catch { /* not counted this time */ }
}

/**
 * The clipboard takes one string, so text and link are joined here; the share sheet gets them as
 * separate fields.
 */
const inviteText = (d: ReferralDoc): string => `${GROW_COPY.invite.shareText} ${d.link ?? ''}`;

/**
 * Does nothing until a link is loaded. Only an exact true from the helper counts as copied and is
 * reported as a 'copy' share; otherwise the toast shows the link itself so the user can still take
 * it by hand, and nothing is counted.
 */
export async function growCopyInvite(): Promise<void> {
  const d = growState().ref;
  if (!d || !d.link) return;
  // The copy helper's area may not be in yet: wait for it.
  const ok = (await optAwait('wjCopyText', inviteText(d)).catch(() => false)) === true;
  if (ok) {
    toast(GROW_COPY.invite.copied);
    void growCountShare('copy');
    growSay(GROW_COPY.invite.copied);
  } else toast(d.link);
}

/**
 * Browsers allow navigator.share only shortly after a user gesture, so nothing is awaited before
 * it. A failure other than a dismissal, including a browser without navigator.share, falls through
 * to copying, which then does its own counting as 'copy'.
 */
export async function growShareInvite(): Promise<void> {
  const d = growState().ref;
  if (!d || !d.link) return;
  try {
    await navigator.share({ title: 'Orvanta', text: GROW_COPY.invite.shareText, url: d.link });
    // Reached only once the share promise has resolved, so a dismissed sheet never counts.
    void growCountShare('link');
  } catch (e) {
    // The user backed out: nothing counted, nothing copied.
    if ((e as { name?: unknown } | null)?.name === 'AbortError') return;
    await growCopyInvite();
  }
}

/**
 * The choice is held in two places, the account's growth record and the loaded document. Both
 * change at once so that the switch, drawn from the document, and readers of the record agree
 * without waiting for the write.
 */
export function growSetCards(on: boolean): void {
  const g = growthRecord();
  if (g) g.referral = { ...(g.referral ?? {}), cards: on };
  const d = growState().ref;
  if (d) d.cards = on;
  void growPut('referral', 'cards', { on }).catch(() => undefined);
}
