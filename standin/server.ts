import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import fastifyRateLimit from '@fastify/rate-limit'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest, type FastifySchema } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { isAbsolute, join, normalize, relative } from 'node:path'
import type { Writable } from 'node:stream'
import { authMigrations, userOfAccessToken } from './auth'
import type { Config } from './config'
import { contentPolicy, POLICY_FILE } from './contentPolicy'
import { openDb, prepareDb } from './db'
import { directoryMigrations } from './directory'
import { ApiError, errorBody } from './http'
import { loadServiceModules } from './loader'
import { maskLogged, maskUrl } from './masking'
import type { Db, ServiceContext, ServiceModule } from './module'
import { BODY_LIMIT } from './schema'
import { keptKeyword, partValidators, validationMessage } from './validation'

export { maskUrl }

export interface RouteInfo {
  method: string
  url: string
  public: boolean
  hasQuerySchema: boolean
  hasBodySchema: boolean
  /** The route's body schema and its own body limit (the server's when absent). */
  bodySchema?: unknown
  bodyLimit?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route registered, as collected by the onRoute hook (HEAD twins included). */
    standinRoutes: readonly RouteInfo[]
    standinDb: Db
  }
}

export interface BuildOptions {
  /** Where the log lines go (tests capture them); stdout when absent. */
  logStream?: Writable
  /** Clock in ms; tests move it to expire tokens and codes. */
  now?: () => number
  /** Use these service modules instead of scanning services/. */
  modules?: ServiceModule[]
}

const coreModules: ServiceModule[] = [
  { id: 'core.directory', migrations: directoryMigrations, routes: () => undefined },
  { id: 'core.auth', migrations: authMigrations, routes: () => undefined },
]

const BEARER = /^bearer\s+([A-Za-z0-9._~+/=-]+)$/i

function staticFile(distDir: string, urlPath: string): string | null {
  let path: string
  try {
    path = decodeURIComponent(urlPath.split('?')[0]!)
  } catch {
    return null
  }
  if (path.includes('\0')) return null
  if (path === '/' || path === '') path = '/host/index.html'
  else if (path.endsWith('/')) path += 'index.html'
  const rel = normalize(path).replace(/^[/\\]+/, '')
  const full = join(distDir, rel)
  const back = relative(distDir, full)
  if (back.startsWith('..') || isAbsolute(back)) return null
  try {
    return statSync(full).isFile() ? back.split('\\').join('/') : null
  } catch {
    return null
  }
}

/** A file whose name carries its content's hash never changes: the build's chunks and the worker's runtime. */
const HASHED_FILE = /^(assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+|workbox-[a-f0-9]{8,}\.js)$/

function isDirWithIndex(distDir: string, urlPath: string): boolean {
  const file = staticFile(distDir, `${urlPath.split('?')[0]}/`)
  return file !== null
}

// Only a plain path of this origin is redirected: "//host/..", "/\\host", encoded separators and dot
// segments would make the Location header point elsewhere.
const PLAIN_PATH = /^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+$/

function slashRedirect(path: string): string | null {
  return PLAIN_PATH.test(path) ? `${path}/` : null
}

/** The policy the build wrote beside the pages, else one from this server's own settings. */
function pagePolicy(cfg: Readonly<Config>): string {
  const file = join(cfg.distDir, POLICY_FILE)
  if (existsSync(file)) {
    const built = readFileSync(file, 'utf8').trim()
    if (built) return built
  }
  return contentPolicy(cfg.env)
}

export async function buildServer(cfg: Readonly<Config>, opts: BuildOptions = {}): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now
  const serializers = {
    req: (req: FastifyRequest) => ({ method: req.method, url: maskUrl(req.url), remoteAddress: req.ip }),
    res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
  }
  // Whatever is logged, a phone number in it is masked (an error's text may quote what a client sent).
  const hooks = {
    logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
      method.apply(this, args.map((a) => maskLogged(a)))
    },
  }
  const app = Fastify({
    logger: opts.logStream
      ? { level: cfg.logLevel, stream: opts.logStream, serializers, hooks }
      : { level: cfg.logLevel, serializers, hooks },
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', useDefaults: true, allErrors: false }, plugins: [keptKeyword] },
    // Bodies are not coerced: a figure sent as null or true is refused, never read as 0 or 1.
    schemaController: { compilersFactory: { buildValidator: partValidators() } },
    bodyLimit: BODY_LIMIT.form,
    trustProxy: false,
  })

  const db = openDb(cfg.dbFile)
  app.decorate('standinDb', db)
  app.addHook('onClose', async () => {
    db.close()
  })

  const routes: RouteInfo[] = []
  app.decorate('standinRoutes', routes)
  app.addHook('onRoute', (r) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method]
    for (const method of methods) {
      routes.push({
        method,
        url: r.url,
        public: r.config?.public === true,
        hasQuerySchema: r.schema?.querystring !== undefined,
        hasBodySchema: r.schema?.body !== undefined,
        bodySchema: r.schema?.body,
        bodyLimit: r.bodyLimit,
      })
    }
  })

  // Clients send a JSON content type on posts without a body (the token endpoint, sign-out).
  const defaultJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    defaultJson(req, text, done)
  })

  const policy = pagePolicy(cfg)
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // The pages of the built app (served where no route matches); the maker's pages bring their own rules.
    const type = String(reply.getHeader('content-type') ?? '')
    if (request.is404 && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', policy)
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    }
    return payload
  })

  app.decorateRequest('user', null)
  app.addHook('onRequest', async (request, reply) => {
    request.user = null
    if (request.is404 || request.routeOptions.config.public === true) return
    const header = request.headers.authorization
    const m = typeof header === 'string' ? BEARER.exec(header.trim()) : null
    const user = m ? userOfAccessToken(db, now(), m[1]!) : null
    if (!user) throw new ApiError(401, errorBody(401, '登录已过期，请重新登录', 'invalid_token'))
    request.user = user
    // Whatever a signed-in user is answered is his own: no cache along the way may keep it.
    reply.header('Cache-Control', 'no-store')
  })

  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    const oauth = request.routeOptions.config?.oauthErrors === true
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send(error.body)
    }
    if (error.validation) {
      const part = error.validationContext as keyof FastifySchema | undefined
      const schema = part ? request.routeOptions.schema?.[part] : undefined
      return reply.code(400).send(errorBody(400, validationMessage(error.validation, schema), oauth ? 'invalid_request' : undefined))
    }
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status === 429) {
      return reply.code(429).send(errorBody(429, '请求过于频繁，请稍后再试', 'too_many_requests'))
    }
    if (status === 413) {
      return reply.code(413).send(errorBody(413, '提交的内容过大', oauth ? 'invalid_request' : undefined))
    }
    if (status >= 400 && status < 500) {
      return reply.code(status).send(errorBody(status, '请求格式错误', oauth ? 'invalid_request' : undefined))
    }
    request.log.error({ err: { type: error.name, message: error.message, stack: error.stack } }, 'request failed')
    return reply.code(500).send(errorBody(500, '服务器内部错误'))
  })

  const hasDist = existsSync(cfg.distDir)
  // The build writes a brotli and a gzip copy beside each text file; the smallest one the browser takes is sent.
  if (hasDist) await app.register(fastifyStatic, { root: cfg.distDir, serve: false, preCompressed: true })

  app.setNotFoundHandler((request, reply) => {
    if (hasDist && (request.method === 'GET' || request.method === 'HEAD')) {
      const file = staticFile(cfg.distDir, request.url)
      if (file) {
        if (HASHED_FILE.test(file)) return reply.sendFile(file, { maxAge: '365d', immutable: true })
        // Pages, the service worker and the manifest name the hashed files: they are asked again each time.
        reply.header('Cache-Control', 'no-cache')
        return reply.sendFile(file, { cacheControl: false })
      }
      const path = request.url.split('?')[0]!
      const target = path.endsWith('/') ? null : slashRedirect(path)
      if (target && isDirWithIndex(cfg.distDir, path)) return reply.redirect(target)
    }
    return reply.code(404).send(errorBody(404, '接口不存在'))
  })

  await app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => ({ statusCode: 429, message: 'rate limited' }),
  })

  const modules = [...coreModules, ...(opts.modules ?? (await loadServiceModules()))]
  prepareDb(db, modules, cfg)
  const ctx: ServiceContext = { cfg, db, now }
  for (const m of modules) {
    await app.register(async (scope) => {
      await m.routes(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx)
    })
  }
  await app.ready()
  return app
}
