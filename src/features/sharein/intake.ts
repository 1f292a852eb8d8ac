// Where shares come from: the native shell's share plugin (one waiting item) or the web share target's inbox in
// the cache store, read once and emptied. A stale share is dropped unread; so is every share while the flag is off.

import { S } from '../../core/state';
import { featureMap } from '../../core/features';
import { optAwait } from '../../core/expose';
import { parseShare, s2pExpired, type ParsedShare } from '../../lib/shareCapture';
import { orvSharePlugin, type NativeShareItem } from '../../platform/orvShare';
import { orvLaunchTake } from '../../shell/lazy';
import { S2P_FLAGS, S2P_IMG, S2P_INBOX, S2P_META, s2pFlagOn, s2pSheet, type SharedItem } from './state';
import { s2pNotice, s2pOpen, s2pPlainNotice } from './sheet';

/**
 * Reports the current flag to the native share entry, but only when it differs from the last value
 * recorded in S2P_FLAGS.sent. Without the plugin, or with one that has no setEnabled, it returns
 * and records nothing.
 */
export async function s2pSyncNative(): Promise<void> {
  const p = orvSharePlugin();
  if (!p || typeof p.setEnabled !== 'function') return;
  const want = s2pFlagOn();
  if (S2P_FLAGS.sent === want) return;
  // Recorded before the await, so a second call made during the wait stops at the comparison above
  // instead of sending the same value twice.
  S2P_FLAGS.sent = want;
  try {
    await p.setEnabled({ on: want });
  } catch {
    // null equals neither true nor false, so after a failure the next call sends again.
    S2P_FLAGS.sent = null;
  }
}

// The shell may tidy the address before this module arrives; the launch query it recorded still tells.
const hasShareKey = (): boolean => {
  const inAddress = typeof location !== 'undefined' && new URLSearchParams(location.search).get('share') === '1';
  return orvLaunchTake('share', '1') || inAddress;
};

/** Takes `share` out of the address without a new history entry, keeping everything else. */
export function s2pDropShareKey(): void {
  if (typeof location === 'undefined' || typeof history === 'undefined') return;
  const u = new URL(location.href);
  if (!u.searchParams.has('share')) return;
  u.searchParams.delete('share');
  // Passing the current history.state back keeps whatever the open screen stored there. For
  // example, /?share=1&briefing=2#top becomes /?briefing=2#top.
  history.replaceState(history.state, '', u.pathname + u.search + u.hash);
}

/**
 * Empties the web inbox and returns what it held. With discard set, neither body is read and the
 * result is null, but the inbox is deleted all the same.
 */
export async function s2pReadWebInbox(discard = false): Promise<SharedItem | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(S2P_INBOX);
    // A failed lookup counts as a missing entry, so the run still reaches the delete below.
    const metaRes = await cache.match(S2P_META).catch(() => undefined);
    const imgRes = await cache.match(S2P_IMG).catch(() => undefined);
    const meta = !discard && metaRes ? await metaRes.json().catch(() => null) as Record<string, unknown> | null : null;
    const file = !discard && imgRes ? await imgRes.blob().catch(() => null) : null;
    // Both bodies are read by now, and the age check comes after, so a stale or unreadable share
    // is removed too and cannot turn up at the next check.
    await caches.delete(S2P_INBOX);
    if (!meta || typeof meta !== 'object' || s2pExpired(meta.at, Date.now())) return null;
    const imageType = typeof meta.imageType === 'string' && meta.imageType ? meta.imageType : undefined;
    let parsed: ParsedShare = parseShare({
      title: meta.title, text: meta.text, url: meta.url, imageType, hasImage: !!imageType, imageBytes: Number(meta.imageBytes) || 0,
    });
    // The metadata promised a picture but none could be read, so the share becomes unsupported
    // rather than an image without a file.
    if (parsed.kind === 'image' && !file) parsed = { kind: 'unsupported', text: '', reason: 'read' };
    return { parsed, file };
  } catch {
    return null;
  }
}

/**
 * Turns the plugin's item into the same shape the web inbox gives, so s2pOpen needs no knowledge
 * of the source. The picture travels as dataUrl here, not as a file.
 */
export function s2pFromNative(item: NativeShareItem | null | undefined): SharedItem {
  if (!item || typeof item !== 'object') return { parsed: { kind: 'empty', text: '' } };
  // An error reported by the shell wins over any content. Its text is cut to 40 characters and
  // becomes the reason, which s2pOpen compares with 'size'.
  if (item.error) return { parsed: { kind: 'unsupported', text: '', reason: String(item.error).slice(0, 40) } };
  const dataUrl = typeof item.image?.dataUrl === 'string' ? item.image.dataUrl : null;
  const isImage = !!dataUrl || item.kind === 'image';
  let parsed = parseShare({
    subject: item.subject, text: item.text, hasImage: isImage, mime: item.image?.mime || item.mime, imageBytes: item.image?.bytes,
  });
  if (parsed.kind === 'image' && !dataUrl) parsed = { kind: 'unsupported', text: '', reason: 'read' };
  return { parsed, dataUrl };
}

/**
 * Finds a waiting share and opens it. It runs at start, on the plugin's event, when the page
 * becomes visible and after a sheet closes, so the checking flag and the open-sheet test keep
 * these from overlapping.
 */
export async function s2pCheck(): Promise<void> {
  if (S2P_FLAGS.checking || !S.token || s2pSheet()) return;
  S2P_FLAGS.checking = true;
  try {
    const p = orvSharePlugin();
    if (p) {
      const peek = await p.peek().catch(() => null);
      if (!peek?.pending) return;
    } else if (!hasShareKey()) return;
    // The flag can't be judged before the account's features are loaded. The first peek comes
    // earlier so that a start with nothing waiting skips this load.
    if (!featureMap()) await optAwait('loadUserData').catch(() => undefined);
    if (p) {
      // Peeks again because the waiting item may have changed or gone during the load.
      const peek = await p.peek().catch(() => null);
      if (!peek?.pending) return;
      if (s2pExpired(peek.at, Date.now())) {
        await p.clear().catch(() => undefined);
        return;
      }
      if (!s2pFlagOn()) {
        await p.clear().catch(() => undefined);
        // Forgetting the last sent value makes s2pSyncNative send the off switch again, even if
        // false was already recorded.
        S2P_FLAGS.sent = null;
        await s2pSyncNative();
        return s2pPlainNotice();
      }
      const item = await p.take().catch(() => null);
      if (!item) return;
      // Awaited inside the try, so a failure while opening reaches the catch below and checking
      // stays set until the sheet is up.
      return await s2pOpen(s2pFromNative(item));
    }
    s2pDropShareKey();
    if (!s2pFlagOn()) {
      await s2pReadWebInbox(true);
      return s2pPlainNotice();
    }
    const item = await s2pReadWebInbox();
    if (item) await s2pOpen(item);
  } catch {
    s2pNotice('Nothing came through', 'The other app did not send any text or image. Try sharing it again.');
  } finally {
    S2P_FLAGS.checking = false;
  }
}

/**
 * Starts the native sync without waiting for it, adds the listeners once per page, then runs a
 * first check. Later calls skip the listeners but still sync and check.
 */
export async function s2pInit(): Promise<void> {
  void s2pSyncNative();
  if (!S2P_FLAGS.listening && typeof document !== 'undefined') {
    S2P_FLAGS.listening = true;
    const p = orvSharePlugin();
    try {
      p?.addListener?.('shareReceived', () => void s2pCheck());
    } catch {
      // the shell may not offer the event; the visible check still finds the share
    }
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && S.token) void s2pCheck();
    });
  }
  await s2pCheck();
}
