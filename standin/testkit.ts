import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { loadConfig, type Config } from './config'
import type { BuildOptions } from './server'
import { startStandin, type TestServer } from './testServer'
import { md5Upper } from './services/user/_password'

export { at } from './testItems'
export type { TestServer }
export { md5Upper }

export function testConfig(dir: string, overrides: Partial<Config> = {}): Readonly<Config> {
  return loadConfig(
    {
      dbFile: join(dir, 'standin.db'),
      distDir: join(dir, 'dist'),
      clientId: 'test-client',
      clientSecret: 'test-client-secret',
      logLevel: 'info',
      ...overrides,
    },
    { env: {}, files: false, root: dir },
  )
}

export async function startTestServer(
  overrides: Partial<Config> = {},
  opts: Omit<BuildOptions, 'logStream' | 'now'> & { dir?: string } = {},
): Promise<TestServer> {
  return startStandin((dir) => testConfig(dir, overrides), opts)
}

export function basicHeader(cfg: Readonly<Config>): string {
  return `basic ${Buffer.from(`${cfg.clientId}:${cfg.clientSecret}`).toString('base64')}`
}

/** The headers the app's request client sends. */
export function headers(authorization = ''): Record<string, string> {
  return { 'content-type': 'application/json;charset=UTF-8', authorization }
}

export function tokenRequest(
  app: FastifyInstance,
  cfg: Readonly<Config>,
  params: Record<string, string>,
  authorization = basicHeader(cfg),
): Promise<LightMyRequestResponse> {
  return app.inject({ method: 'POST', url: '/oauth/token', query: params, headers: headers(authorization) })
}

export interface Tokens {
  access_token: string
  refresh_token: string
}

/** Signs in by password and answers the token pair. */
export async function signIn(t: TestServer, account = 'demo', password = t.cfg.demoPassword): Promise<Tokens> {
  const res = await tokenRequest(t.app, t.cfg, { username: account, password: md5Upper(password), grant_type: 'password' })
  if (res.statusCode !== 200) throw new Error(`sign-in of ${account} failed: ${res.statusCode} ${res.body}`)
  return res.json<Tokens>()
}

export function bearer(app: FastifyInstance, token: string, opts: InjectOptions): Promise<LightMyRequestResponse> {
  return app.inject({ ...opts, headers: { ...headers(`bearer ${token}`), ...(opts.headers ?? {}) } })
}

/** A test file's stand-in, started before its tests with a token for each account named, closed after them. */
export interface ServerOfFile<A extends string> {
  /** The server; read it inside a test or hook, once the file's set-up has run. */
  readonly t: TestServer
  /** Each named account's access token. */
  readonly token: Readonly<Record<A, string>>
}

/**
 * The set-up most test files of the stand-in share: `const s = withServer(['demo', 'crew'])` at the top of
 * the file, then `s.t.app` and `s.token.demo` in the tests.
 */
export function withServer<A extends string = never>(accounts: readonly A[] = [], overrides: Partial<Config> = {}): ServerOfFile<A> {
  let server: TestServer | undefined
  const token = {} as Record<A, string>
  // Seeding a fresh database takes seconds, many more on a loaded machine.
  beforeAll(async () => {
    server = await startTestServer(overrides)
    for (const account of accounts) token[account] = (await signIn(server, account)).access_token
  }, 60_000)
  afterAll(async () => {
    await server?.close()
  })
  return {
    get t() {
      if (!server) throw new Error('the stand-in of this file has not started: read it inside a test or hook')
      return server
    },
    token,
  }
}

