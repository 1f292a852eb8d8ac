// The categories a routine may carry: General, the six pillars, and Travel. The app's pickers and the server's
// check read the same list, so a category the app offers is one the server keeps.

export const ROUTINE_CATEGORIES = ['General', 'Fitness', 'Diet', 'Finances', 'Relations', 'Personal', 'Work', 'Travel'] as const;
export type RoutineCategory = (typeof ROUTINE_CATEGORIES)[number];
