// Which queued writes may replay side by side. Each entry names the records it writes; two entries that share
// one keep their queue order, and an entry that may touch anything waits for every entry before it and holds
// every entry after it.

import { pathOnly } from './cache';
import { TASK_PATH_RE } from './classify';
import type { OfflineOutboxEntry } from './outbox';
import { isRecord } from '../lib/guards';

/** Requests of one replay on their way at once. */
export const REPLAY_LANES = 8;

/** The key of an entry that may touch any record. */
export const ANY_RECORD = '*';

/**
 * Log types the server stores on their own: a new one reads no earlier log of its type. Any other type (a meal
 * answered as already logged, a workout's records) keeps its type's logs in order.
 */
const SELF_CONTAINED_LOGS = new Set(['water', 'weight', 'steps', 'walk', 'sleep', 'heart_rate', 'supplement_log', 'capture']);

const TOOL_RE = /^\/tools\/(\d+)\/records(?:\/|$)/;

const queryParam = (path: string, name: string): string | null => {
  const i = path.indexOf('?');
  return i < 0 ? null : new URLSearchParams(path.slice(i + 1)).get(name);
};

/** The records an entry writes, as keys: a log, a task, a custom tool's entries, the projects; or any record. */
export function recordKeys(e: OfflineOutboxEntry): string[] {
  const b = isRecord(e.body) ? e.body : {};
  const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '';
  switch (e.kind) {
    case 'metric-add': {
      const keys = ['log:' + String(e.tempId ?? e.id)];
      if (!SELF_CONTAINED_LOGS.has(String(b.log_type))) keys.push('logs:' + String(b.log_type));
      if (has(b.task_id)) keys.push('task:' + String(b.task_id));
      return keys;
    }
    case 'metric-edit':
      return has(b.id) ? ['log:' + String(b.id)] : [ANY_RECORD];
    case 'metric-del': {
      const id = queryParam(e.path, 'id');
      return id !== null ? ['log:' + id] : [ANY_RECORD];
    }
    case 'task-add':
      return e.tempId !== undefined ? ['task:' + String(e.tempId)] : [ANY_RECORD];
    case 'task-edit':
    case 'task-del': {
      const m = TASK_PATH_RE.exec(pathOnly(e.path));
      return m ? ['task:' + m[1]] : [ANY_RECORD];
    }
    case 'task-done':
    case 'task-skip':
    case 'task-resched':
      return has(b.task_id) ? ['task:' + String(b.task_id)] : [ANY_RECORD];
    case 'subtask-set':
    case 'project-day':
      return ['projects'];
    case 'tool-rec-add':
    case 'tool-rec-edit': {
      const m = TOOL_RE.exec(pathOnly(e.path));
      return m ? ['tool:' + m[1]] : [ANY_RECORD];
    }
    default:
      // A plan for tomorrow builds on every task before it.
      return [ANY_RECORD];
  }
}

/**
 * Runs `run` over the items in order, at most `lanes` at once, never starting one while an earlier unfinished item
 * shares a key with it. `run` answers false to stop: nothing more starts, and what is under way finishes. Answers
 * whether it stopped; a thrown error stops it too and is thrown once nothing runs.
 */
export function runInLanes<T>(
  items: readonly T[], keysOf: (t: T) => string[], run: (t: T, i: number) => Promise<boolean>, lanes = REPLAY_LANES,
): Promise<boolean> {
  const keys = items.map(keysOf);
  const started = new Array<boolean>(items.length).fill(false);
  const done = new Array<boolean>(items.length).fill(false);
  let first = 0;
  let running = 0;
  let stopped = false;
  let failure: { e: unknown } | null = null;
  return new Promise<boolean>((resolve, reject) => {
    const start = (i: number): void => {
      started[i] = true;
      running += 1;
      let go: Promise<boolean>;
      try {
        go = run(items[i], i);
      } catch (e) {
        go = Promise.reject(e);
      }
      go.then((ok) => {
        if (!ok) stopped = true;
      }, (e: unknown) => {
        stopped = true;
        failure ??= { e };
      }).finally(() => {
        done[i] = true;
        running -= 1;
        pump();
      });
    };
    const pump = (): void => {
      while (first < items.length && done[first]) first += 1;
      if (!stopped) {
        const held = new Set<string>();
        for (let i = first; i < items.length && running < lanes; i++) {
          if (done[i]) continue;
          const k = keys[i];
          if (k.includes(ANY_RECORD)) {
            // Alone: only once everything before it is finished; nothing after it starts meanwhile.
            if (!started[i] && i === first && running === 0) start(i);
            break;
          }
          if (!started[i] && !k.some((x) => held.has(x))) start(i);
          for (const x of k) held.add(x);
          if (stopped) break;
        }
      }
      if (running > 0) return;
      if (failure) reject(failure.e);
      else resolve(stopped);
    };
    pump();
  });
}
