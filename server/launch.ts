import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { developmentDefaultsRefusal } from './deployment'
import { type Settings, settingsFromEnv } from './settings'
import { stopOnSignals } from './shutdown'
import { StartRefused } from './startRefused'

export interface Running {
  app: FastifyInstance
  /** The address it listens at, without a trailing slash. */
  address: string
  settings: Settings
  /** False when APP_DIR holds no built app: the API, the relay and the files alone. */
  servesApp: boolean
}

/** Starts the server from environment settings, stopping gracefully on SIGTERM and SIGINT; resolves once it listens. */
export async function launch(env: Record<string, string | undefined> = process.env): Promise<Running> {
  const settings = settingsFromEnv(env)
  const refusal = developmentDefaultsRefusal(env, settings)
  if (refusal) throw new StartRefused(refusal)
  const servesApp = fs.existsSync(path.join(settings.appDir, 'index.html'))
  const app = await buildServer({ ...settings.server, staticDir: servesApp ? settings.appDir : undefined })
  const address = await app.listen({ port: settings.port, host: settings.host })
  stopOnSignals(app, settings.shutdownTimeoutMs)
  return { app, address, settings, servesApp }
}
