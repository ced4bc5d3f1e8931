// The editors check their fields one by one in a fixed order and report only the first that is missing.

/** Each field with the message shown when it is missing, in checking order. */
export type FieldChecks<T> = readonly (readonly [field: keyof T & string, message: string])[]

/** A field is missing when it is the empty text or absent; 0 is a value (education code 0 included). */
export function firstMissing<T extends object>(record: T, checks: FieldChecks<T>): string | null {
  for (const [field, message] of checks) {
    const value: unknown = record[field]
    if (value === '' || value === undefined || value === null) return message
  }
  return null
}
