/*
 * Pins how an answer from the task bank is judged, by passing plain objects and null to two pure
 * checks and comparing the boolean. The checks are not opposites: null, like a lone "Skipped"
 * message, is neither a successful delete nor a refusal.
 */
import { describe, expect, it } from 'vitest';
import { answerRefused, taskDeleteOk } from './taskBank';

describe('taskDeleteOk', () => {
  it.each([
    ['a plain delete', { deleted: true, id: 4 }, true],
    ['a delete with undo', { message: 'deleted', undo: true, undo_token: 'x' }, true],
    ['a delete queued offline', { message: 'deleted', offline_queued: true }, true],
    ['a refusal', { message: 'Task not found', code: 'not_found' }, false],
    ['no answer', null, false],
  ])('%s', (_n, answer, ok) => {
    expect(taskDeleteOk(answer)).toBe(ok);
  });
});

describe('answerRefused', () => {
  // `data` rules out a refusal before `code` is looked at, hence the third row.
  it.each([
    ['a message with a code', { message: 'Task not found', code: 'not_found' }, true],
    ['a message with field errors', { message: 'Some details are missing', errors: { task_id: ['bad'] } }, true],
    ['an answer with data', { message: 'ok', code: 'x', data: { xp_gained: 3 } }, false],
    ['a queued answer', { data: { xp_gained: 0 }, offline_queued: true }, false],
    ['a note without a code', { message: 'Skipped' }, false],
    ['no answer', null, false],
  ])('%s', (_n, answer, refused) => {
    expect(answerRefused(answer)).toBe(refused);
  });
});
