// Which send owns the awaited reply, and which thread a reply belongs to. Starting over or resuming another
// conversation starts a new thread: a reply still on its way then stays in the conversation it was sent in (the
// server keeps it there) and does not land in the thread on screen.

import { S } from '../../core/state';

let sendSeq = 0;
let owner = 0;
let thread = 0;

/** A new send takes the pending state over; answers its number. */
export function claimSend(): number {
  owner = ++sendSeq;
  return owner;
}

export const ownsSend = (me: number): boolean => owner === me && me !== 0;

/** The send is over: its pending state is cleared, unless a newer send or a new thread took it over. */
export function releaseSend(me: number): boolean {
  if (!ownsSend(me)) return false;
  owner = 0;
  S.chatPending = false;
  S.chatLive = null;
  return true;
}

export const threadNow = (): number => thread;

/** The thread on screen starts over: no reply awaited any more belongs to it. */
export function chatForgetSend(): void {
  owner = 0;
  thread++;
  S.chatPending = false;
  S.chatLive = null;
}
