// Asking the server to estimate a meal from its photo, and the estimate an answer holds.

import { req } from '../../core/req';
import { isRecord } from '../../lib/guards';
import type { Draft } from '../../lib/mealMacros';

/** The estimate of an answer, or null for a failure: no answer, a `message` (whatever else it holds), no data. */
export function estimateOf(answer: unknown): Draft | null {
  if (!isRecord(answer) || answer.message !== undefined || !isRecord(answer.data)) return null;
  return answer.data;
}

/** Sends the photo for an estimate; the context goes only when given. */
export function scanMeal(base64: string, mediaType: string, context?: string): Promise<unknown> {
  return req('POST', '/metrics/scan-meal', { image_base64: base64, media_type: mediaType, ...(context ? { context_text: context } : {}) });
}
