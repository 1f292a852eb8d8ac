// The day's journal prompts: a fixed pool, turned by the day so each day leads with another one.

export interface JournalPrompt {
  id: string;
  text: string;
  from: string;
}

export const JOURNAL_PROMPTS: readonly JournalPrompt[] = [
  { id: 'jp-1', text: 'What gave you energy today, and what took it?', from: 'general' },
  { id: 'jp-2', text: 'What is one thing you would do differently if today started again?', from: 'general' },
  { id: 'jp-3', text: 'Who made your day a little better, and how?', from: 'general' },
  { id: 'jp-4', text: 'What are you avoiding right now, and what is the smallest step toward it?', from: 'general' },
  { id: 'jp-5', text: 'What did you learn about yourself this week?', from: 'general' },
  { id: 'jp-6', text: 'What would make tomorrow feel like a good day?', from: 'general' },
  { id: 'jp-7', text: 'Which moment today would you like to remember?', from: 'general' },
];
export const JOURNAL_PROMPT_IDS: ReadonlySet<string> = new Set(JOURNAL_PROMPTS.map((p) => p.id));
const DAY_PROMPTS = 3;

/** Three prompts of the pool, starting at the day's place in it. */
export function promptsOfDay(now: number): JournalPrompt[] {
  const start = Math.floor(now / 86_400_000) % JOURNAL_PROMPTS.length;
  return Array.from({ length: DAY_PROMPTS }, (_, i) => JOURNAL_PROMPTS[(start + i) % JOURNAL_PROMPTS.length]);
}
