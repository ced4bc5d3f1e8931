// The server suite on PostgreSQL: one server for the run, a database of its own for each test's server.
import type { TestProject } from 'vitest/node'
import { startPostgres } from '../../support/services/postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL server's address when the suite runs on it. */
    postgresUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const postgres = await startPostgres()
  project.provide('postgresUrl', postgres.url)
  return postgres.stop
}
