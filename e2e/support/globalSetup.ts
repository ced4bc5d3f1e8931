// The browser journeys' server: the built app on the reference server with a fresh demo database.
import type { TestProject } from 'vitest/node'
import { startDemoServer } from '../../support/demoServer'

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string
    smsOutbox: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startDemoServer()
  project.provide('baseURL', server.baseURL)
  project.provide('smsOutbox', server.smsOutbox)
  return server.stop
}
