// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../core/req', () => ({ req: vi.fn() }));

import { S } from '../../core/state';
import './index';
import { openTodoCardTap } from './todoList';

const W = window as unknown as Record<string, unknown>;
// Removes the stub by name so that it can't answer for a later test.
afterEach(() => { delete W.openTaskDetail; });

describe('the to-do card tap', () => {
  it.each([
    ['by name with the event first', [new Event('click'), '7']],
    ['from the delegated action with the id alone', ['7']],
  ])('opens the task %s', async (_n, args) => {
    const open = vi.fn();
    W.openTaskDetail = open;
    // The ids are numbers while the tap passes "7", so this also covers comparing them as text.
    S.todoTasksCache = [{ id: 6, name: 'Other' }, { id: 7, name: 'Call the bank' }] as never;
    (openTodoCardTap as (...a: unknown[]) => void)(...args);
    // The detail is opened through an async call by name, so the stub may be reached only after
    // the tap has returned.
    await vi.waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toMatchObject({ id: 7 });
  });
});
