// How the app reads the task bank's answers, one rule for every caller.

import { isRecord } from './guards';

/** A refusal: a `message` with a `code` or `errors` and no `data` (an error status reads the same way). */
export function answerRefused(answer: unknown): boolean {
  if (!isRecord(answer) || typeof answer.message !== 'string' || answer.data !== undefined) return false;
  return answer.code !== undefined || answer.errors !== undefined;
}

/**
 * Whether a task delete worked. An answer with no `message`, the `message` "deleted" (a delete with undo), or one
 * queued offline (which also says "deleted") is a success; null or any other message is not.
 */
export function taskDeleteOk(answer: unknown): boolean {
  if (!isRecord(answer)) return false;
  if (answer.offline_queued === true) return true;
  return answer.message === undefined || answer.message === null || answer.message === 'deleted';
}
