// npm run dev: the stand-in on PORT and Vite's dev server (hot reload) in front of it, proxying the
// service paths to it, so the app under development talks to the same services as `npm start`.
import { createServer } from 'vite'
import { resolve } from 'node:path'
import { loadConfig, projectRoot } from '../standin/config'
import { buildServer } from '../standin/server'

const vite = await createServer({ configFile: resolve(projectRoot, 'vite.config.ts') })
await vite.listen()
const url = vite.resolvedUrls?.local[0] ?? ''

// The app is reached through the dev server, so the addresses the stand-in answers point there.
const configured = loadConfig()
const config = configured.publicOrigin || !url ? configured : loadConfig({ publicOrigin: new URL(url).origin })
const standin = await buildServer(config)
await standin.listen({ port: config.port, host: config.host })
console.log(`stand-in on http://${config.host}:${config.port}/ — app with hot reload at ${url} (web app alone at ${url}web/)`)
