// Records travel to editors as JSON texts in route parameters.

/** A route parameter's JSON text, decoded; undefined when it is absent or not JSON. */
export function decodeParam(text: string | undefined): unknown {
  if (text === undefined || text === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A JSON object: not a list, not null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A plain copy of a JSON record, also of one seen through a screen's reactive state, for storing. */
export function plainCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T)
}
