// The one way tests start a stand-in: a fresh database in a temporary folder, the log captured, a clock the
// test moves; with `listen`, on a free port of its own. The unit tests' kit (testkit.ts) and the journeys
// (e2e/fixtures.ts) both start theirs here, each with its own settings.
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { Config } from './config'
import { buildServer, type BuildOptions } from './server'

/** A stand-in on a fresh database in a temporary folder, with a clock the test moves and the log captured. */
export interface TestServer {
  app: FastifyInstance
  cfg: Readonly<Config>
  /** Every log line written so far. */
  logs: string[]
  /** Moves the server's clock forward. */
  advance: (ms: number) => void
  close: () => Promise<void>
}

export interface StartOptions extends Omit<BuildOptions, 'logStream' | 'now'> {
  /** The database's folder, kept after the server closes; by default a temporary one, removed then. */
  dir?: string
  /** Listens on a free port of 127.0.0.1 (journeys); otherwise requests are only injected. */
  listen?: boolean
}

export async function startStandin(
  configure: (dir: string) => Readonly<Config>,
  opts: StartOptions = {},
): Promise<TestServer & { url: string }> {
  const { dir: keptDir, listen, ...build } = opts
  const dir = keptDir ?? mkdtempSync(join(tmpdir(), 'standin-test-'))
  const cfg = configure(dir)
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _enc, done) {
      logs.push(...chunk.toString('utf8').split('\n').filter(Boolean))
      done()
    },
  })
  let offset = 0
  const app = await buildServer(cfg, { ...build, logStream, now: () => Date.now() + offset })
  let url = ''
  if (listen) {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  }
  return {
    app,
    cfg,
    logs,
    url,
    advance: (ms) => {
      offset += ms
    },
    close: async () => {
      await app.close()
      if (!keptDir) rmSync(dir, { recursive: true, force: true })
    },
  }
}
