// The notification centre: 500 items (runs of completed tasks between other kinds, over a few weeks) folded, and
// folded and drawn as the list's markup with every item shown. Pure code in this process; figures only.

import { performance } from 'node:perf_hooks';
import { html } from '../src/lib/html';
import { ntfFold, ntfListHtml, type NotificationItem } from '../src/features/notifications/rules';
import { median } from './benchUtil';

export interface NotificationsBench { items: number; foldMs: number; drawMs: number; rows: number }

const KINDS = ['task', 'task', 'task', 'badge', 'streak', 'task', 'reminder', 'recap'];

export function benchNotifications(n = 500, runs = 25): NotificationsBench {
  const now = Date.now();
  const items: NotificationItem[] = Array.from({ length: n }, (_, i) => ({
    id: n - i, kind: KINDS[i % KINDS.length], at: new Date(now - i * 97 * 60_000).toISOString(), unread: i % 3 === 0,
    title: `Notification ${i} with a name long enough to be cut in a folded day`, detail: i % 4 ? 'A detail line' : undefined,
    xp: i % 5 ? 15 : undefined, pillar: i % 2 ? 'fitness' : undefined,
  }));
  const none = () => html``;
  const fold: number[] = [];
  const draw: number[] = [];
  let rows = 0;
  for (let r = 0; r < runs; r++) {
    let t = performance.now();
    rows = ntfFold(items).length;
    fold.push(performance.now() - t);
    t = performance.now();
    const out = ntfListHtml(items, { filter: 'all', shown: n, open: {} }, now, { tap: none, toggle: none, more: none() });
    draw.push(performance.now() - t);
    if (!out.length) throw new Error('the list drew nothing');
  }
  return { items: n, foldMs: median(fold), drawMs: median(draw), rows };
}

export const benchNotificationsLine = (r: NotificationsBench): string =>
  `notification centre: ${r.items} items folded into ${r.rows} rows ${r.foldMs.toFixed(3)} ms, folded and drawn ${r.drawMs.toFixed(3)} ms`;
