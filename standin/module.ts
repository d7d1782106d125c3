import type { Database } from 'better-sqlite3'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { FastifyBaseLogger, FastifyInstance, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify'
import type { Config } from './config'

export type Db = Database

/** A schema change. Ids are global: prefix them with the module id ("user.001-orgs"). */
export interface Migration {
  id: string
  up: string | ((db: Db) => void)
}

/**
 * Data added after a database was first seeded. Each runs once, in a transaction, after every module's first
 * seed; a fresh database gets them too, in the same order, so old and new databases end up alike.
 * Ids are global: prefix them with the module id and number them ("user.directory.002-crew").
 */
export interface LaterSeed {
  id: string
  run: (db: Db, cfg: Readonly<Config>) => void
}

/** The server as routes see it: schemas written with TypeBox give the handlers their types. */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>

/** What a service module gets when its routes are registered. */
export interface ServiceContext {
  cfg: Readonly<Config>
  db: Db
  /** Milliseconds since the epoch; tests move it forward. Use it instead of Date.now(). */
  now: () => number
}

/**
 * One file under standin/services/<serviceKey>/<area>.ts, default-exported.
 * Migrations of all modules run first (in load order), then every first seed that has not run yet, then
 * every later seed that has not run yet, each once.
 */
export interface ServiceModule {
  /** Unique, e.g. "user.session"; also the seed's id. */
  id: string
  migrations?: Migration[]
  seed?: (db: Db, cfg: Readonly<Config>) => void
  /** Data that came later, in order; never edit a seed that has run, add one here. */
  seeds?: LaterSeed[]
  routes: (app: App, ctx: ServiceContext) => void | Promise<void>
}

/** Identity helper that types a module literal. */
export function defineService(m: ServiceModule): ServiceModule {
  return m
}

/** The signed-in user behind a bearer token, put on request.user by the bearer check. */
export interface AuthUser {
  userId: number
  userName: string
  userTel: string
  orgId: number
  orgCode: string
  sessionId: string
}

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
  interface FastifyContextConfig {
    /** Served without a bearer token. The sweep test keeps a list of these. */
    public?: boolean
    /** Errors of this route also carry OAuth's error and error_description. */
    oauthErrors?: boolean
  }
}
