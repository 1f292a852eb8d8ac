// The to-do cards' swipe, bound once on the list's body for every card painted later (the kit's card swipe):
// right completes, left rests open on Delete, and a tap on a card resting open closes it.

import { cardSwipe } from '../../ui/cardSwipe';
import { quickCompleteTodoTask } from './todoList';

const swipe = cardSwipe({
  wrapSel: '.todo-card[data-task-id]', leftCls: 'is-swipe-del', leftActionSel: '.todo-bd-del', closeOnTap: true,
  onComplete: (id) => quickCompleteTodoTask(id),
});

/** True when the card of `id` was just dragged, so its tap is no tap. */
export const todoSwipeSwallowed = (id: string): boolean => swipe.justDragged(id);

export function setupTodoCardSwipe(): void {
  if (typeof document === 'undefined') return;
  const body = document.getElementById('todo-routines-body');
  if (body) swipe.bind(body);
}
