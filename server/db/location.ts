/** Whether a database location is a PostgreSQL address rather than a SQLite file. */
export function isPostgres(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location)
}
