// A task write whose outcome matters: the server client answers the body of any status, so a refusal arrives
// as a record and has to be told apart from a success. An answer queued offline counts as done.

import { isRecord } from '../../lib/guards';
import { writeAccepted } from '../../lib/moveRules';
import { req } from '../../core/req';

export type TaskWrite = { ok: true; answer: Record<string, unknown> } | { ok: false; error: string };

/** POSTs `body` to `path`; `error` is the server's message on a refusal, '' when there was no answer. */
export async function sendTaskWrite(path: string, body: Record<string, unknown>, method: 'POST' | 'PUT' = 'POST'): Promise<TaskWrite> {
  let status = 0;
  const answer: unknown = await req(method, path, body, { onStatus: (s: number) => (status = s) });
  if (!answer) return { ok: false, error: '' };
  const rec = isRecord(answer) ? answer : {};
  if (!writeAccepted(rec, status)) {
    return { ok: false, error: typeof rec.message === 'string' && rec.message ? rec.message : 'That did not go through — try again' };
  }
  return { ok: true, answer: rec };
}
