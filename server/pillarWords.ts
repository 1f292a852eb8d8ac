// The pillar a short task name speaks of, for the stand-in's own tasks and for rows stored without one.

import type { PillarKey } from '../src/lib/pillars';

const WORDS: [RegExp, PillarKey][] = [
  [/\b(?:work|office|meeting|email|emails|commute|travel to work|travel home|shift|client|deadline)\b/i, 'work'],
  [/\b(?:stretch|run|jog|walk|yoga|gym|workout|exercise|swim|bike|cycle|push-?ups?|weights)\b/i, 'fitness'],
  [/\b(?:eat|cook|meal|breakfast|lunch|dinner|snack|water|groceries)\b/i, 'diet'],
  [/\b(?:budget|save|saving|bills?|money|rent|bank)\b/i, 'finances'],
  [/\b(?:call|text|visit|family|friend|friends|partner|kids?|mum|mom|dad|date night)\b/i, 'relations'],
];

/** The pillar the words name, or null when they name none. */
export const pillarOfWords = (words: string): PillarKey | null => WORDS.find(([re]) => re.test(words))?.[1] ?? null;
