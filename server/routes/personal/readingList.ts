// Reading-list books, rows of the shared log store. The server stamps the times by status: `addedAt` once,
// `startedAt` when reading begins, `finishedAt` when finished, both cleared for a book back on the to-read pile.

import type { FieldError } from '../../validate';
import { registerLogCleaner, type LogCheck } from '../metricLogs/logChecks';
import { realTimeOf } from '../metricLogs/dataRules';

export const RL_LOG_TYPE = 'reading_list_item';
export const RL_TITLE_MAX = 200;
export const RL_AUTHOR_MAX = 120;
export const RL_STATUSES = ['want_to_read', 'reading', 'finished'] as const;
const TIMES = ['addedAt', 'startedAt', 'finishedAt'] as const;

const isTime = (v: unknown): v is string => Number.isFinite(realTimeOf(v));

/** Keeps the book's own fields only and fills the times its status implies. */
export function cleanBook(data: Record<string, unknown> | null, now = new Date()): Record<string, unknown> | null {
  if (!data) return data;
  const stamp = now.toISOString();
  const out: Record<string, unknown> = { title: data.title, author: data.author ?? '', status: data.status };
  for (const k of TIMES) out[k] = isTime(data[k]) ? data[k] : null;
  if (!out.addedAt) out.addedAt = stamp;
  if (out.status === 'want_to_read') {
    out.startedAt = null;
    out.finishedAt = null;
  } else if (out.status === 'reading') {
    out.startedAt ??= stamp;
    out.finishedAt = null;
  } else if (out.status === 'finished') {
    out.startedAt ??= stamp;
    out.finishedAt ??= stamp;
  }
  return out;
}

export const bookErrors: LogCheck = ({ pillarId, data }) => {
  const errors: FieldError[] = [];
  if (pillarId !== 5) errors.push({ field: 'pillar_id', message: 'must be 5' });
  const title = data?.title;
  if (typeof title !== 'string' || !title.trim()) errors.push({ field: 'data.title', message: 'is required' });
  else if (title.length > RL_TITLE_MAX) errors.push({ field: 'data.title', message: `must be at most ${RL_TITLE_MAX} characters` });
  const author = data?.author;
  if (author !== null && author !== undefined && (typeof author !== 'string' || author.length > RL_AUTHOR_MAX)) {
    errors.push({ field: 'data.author', message: `must be text of at most ${RL_AUTHOR_MAX} characters` });
  }
  if (!(RL_STATUSES as readonly unknown[]).includes(data?.status)) errors.push({ field: 'data.status', message: `must be one of ${RL_STATUSES.join(', ')}` });
  return errors;
};

registerLogCleaner(RL_LOG_TYPE, (d) => cleanBook(d));
