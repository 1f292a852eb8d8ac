// One name for same-named copies of a task: "Gym!" and "gym" are the same task written twice.

/** Lower case, every run of characters other than a to z and 0 to 9 one space, trimmed. */
export const taskNameKey = (name: string): string => name.toLowerCase().replace(/[^a-z0-9]+/g, ' ').trim();
