// A write refused by a unique key, told apart on either engine: where two requests race to take one value (a name,
// a key), the key decides and the loser gets an ordinary answer instead of a failure.

const UNIQUE_CODES = new Set(['SQLITE_CONSTRAINT_UNIQUE', 'SQLITE_CONSTRAINT_PRIMARYKEY', '23505']);

export const isUniqueViolation = (e: unknown): boolean => UNIQUE_CODES.has(String((e as { code?: unknown } | null)?.code));
