/*
 * Starts the server from its configuration, exits with 1 if it can't listen, and closes it before
 * exiting on SIGINT or SIGTERM.
 */
import { loadConfig } from './config'
import { buildServer } from './server'

const cfg = loadConfig()
const app = await buildServer(cfg)
try {
  await app.listen({ port: cfg.port, host: cfg.host })
} catch (err) {
  app.log.error({ err }, 'could not start')
  process.exit(1)
}
/**
 * A wildcard address isn't one to visit, so loopback is printed.
 */
const shown = cfg.host === '0.0.0.0' || cfg.host === '::' ? '127.0.0.1' : cfg.host
console.log(`Tavrix stand-in listening on http://${shown}:${cfg.port}/ (app at /, web app alone at /web/)`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
