/** One numbered step of the schema. Append only: a released step never changes. */
export interface Migration {
  version: number;
  sql: string;
}
