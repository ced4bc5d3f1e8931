import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { settingsFromEnv } from './settings'

/** Starts the server from environment settings; resolves once it listens, with the address to open. */
export async function launch(
  env: Record<string, string | undefined> = process.env,
  extra: { staticDir?: string } = {},
): Promise<{ app: FastifyInstance; address: string }> {
  const settings = settingsFromEnv(env)
  const app = await buildServer({ ...settings.server, ...extra })
  const address = await app.listen({ port: settings.port, host: settings.host })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
  return { app, address }
}
