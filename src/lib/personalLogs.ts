// The personal pillar's focus categories and the five practice session types, shared with the server's checks.

export const PERSONAL_CATEGORIES = ['Learning', 'Mindfulness', 'Hobbies', 'Self-Care'] as const;
export type PersonalCategory = (typeof PERSONAL_CATEGORIES)[number];

export interface PersonalLogType {
  name: string;
  category: PersonalCategory;
  hint: string;
}

export const PERSONAL_LOG_TYPES: readonly PersonalLogType[] = [
  { name: 'The Grindstone', category: 'Learning', hint: 'Deliberate practice on a skill' },
  { name: 'The Archive', category: 'Learning', hint: 'Reading, studying, or research' },
  { name: 'Inner Sanctum', category: 'Mindfulness', hint: 'Meditation, breathing, or quiet reflection' },
  { name: 'The Craft Table', category: 'Hobbies', hint: 'Time on a hobby or passion project' },
  { name: 'Recharge Ritual', category: 'Self-Care', hint: 'Self-care that actually recharges you' },
];

/** The category of a session type by its name, or null for a name that is not one of the five. */
export function personalTypeCategory(type: unknown): PersonalCategory | null {
  return PERSONAL_LOG_TYPES.find((t) => t.name === type)?.category ?? null;
}
