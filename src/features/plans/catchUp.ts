// The same-day catch-up: right after a plan is accepted, the server fits today around the current hour. It never
// holds acceptance up for more than 8 s and never fails it; an adjusted answer is kept for Home's note.

import { req } from '../../core/req';
import { S } from '../../core/state';
import { storeSetJson } from '../../core/store';
import { localDateStr } from '../../lib/dates';
import { isRecord } from '../../lib/guards';
import { CATCHUP_NOTE_KEY } from './homeNotes';

export const CATCHUP_WAIT_MS = 8000;

const clockNow = (): string => {
  const d = new Date(Date.now());
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
};

/** Asks the server to move today's late items of the plan; keeps an adjusted answer as the catch-up note. */
export async function runSameDayCatchUp(goalId: unknown): Promise<void> {
  const id = typeof goalId === 'number' ? goalId : Number(goalId);
  const tok = S.token;
  if (!tok || !Number.isSafeInteger(id) || id <= 0) return;
  try {
    const answer = await new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => resolve(null), CATCHUP_WAIT_MS);
      req('POST', '/goals?action=catch_up', { goal_id: id, local_date: localDateStr(), local_time: clockNow() }, { silent: true }).then(
        (a) => { clearTimeout(timer); resolve(a); },
        () => { clearTimeout(timer); resolve(null); },
      );
    });
    if (S.token !== tok || !isRecord(answer) || !isRecord(answer.data) || answer.data.adjusted !== true) return;
    storeSetJson(CATCHUP_NOTE_KEY, { ...answer.data, launch: null });
  } catch {
    /* the acceptance goes on either way */
  }
}
