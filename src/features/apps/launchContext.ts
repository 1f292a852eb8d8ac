// The launch record: where a launch came from, and the record itself, fire-and-forget.

import { optGet } from '../../core/expose';
import { req } from '../../core/req';
import { S } from '../../core/state';
import { cutText } from '../../lib/text';

const APP_NAME_MAX = 80;

/** Where a launch came from: the drawer's break, else the current task, else Home. */
export function eaLaunchContext(): string {
  const open = optGet('eaOpenKey');
  if (typeof open === 'string' && open.startsWith('break:')) return open;
  return S.currentTask ? 'task' : 'home';
}

/** The launch record; fire-and-forget, sent only once something has opened. */
export function sendLaunch(appName: unknown, context: string, quiet = false): void {
  const name = cutText(String(appName ?? '').trim(), APP_NAME_MAX);
  if (!name) return;
  void req('POST', '/essential-apps', { appName: name, context }, quiet ? { silent: true } : undefined);
}
