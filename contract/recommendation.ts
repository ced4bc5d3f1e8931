// The "推荐" order of the home feed ranks jobs by the job seeker's job expectation: what counts as one, shared by the
// app (which asks for an expectation first) and the server (which ranks by it).
import type { JobExpectation } from './records'

/** An expectation names a position, a city or a salary range to rank by. */
export function hasExpectation(expectation: JobExpectation | null | undefined): boolean {
  if (!expectation) return false
  const named = (value: unknown) => typeof value === 'string' && value.trim() !== ''
  const salary = (value: unknown) => Number(value) > 0
  return named(expectation.jobGrandson) || named(expectation.city) || salary(expectation.minSalary) || salary(expectation.maxSalary)
}
