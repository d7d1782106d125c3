import { existsSync, readFileSync } from 'node:fs'
import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export const projectRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export type EnvMap = Readonly<Record<string, string>>

export interface Config {
  port: number
  host: string
  /** Absolute path of the SQLite file. */
  dbFile: string
  /** Absolute path of the built app (host page and web app). */
  distDir: string
  clientId: string
  clientSecret: string
  demoPassword: string
  accessTokenSeconds: number
  refreshTokenSeconds: number
  captchaSeconds: number
  /** Shortest wait between two codes for one phone. */
  captchaResendSeconds: number
  /** Codes one phone may be sent in 24 hours. */
  captchaDailyPerPhone: number
  /** Key of the code digests; empty: one generated at first start and kept in the database. */
  captchaSecret: string
  /** Every issued SMS code is this value when not empty. */
  fixedCaptcha: string
  devLogCodes: boolean
  wechatSimulated: boolean
  /** Answer the current release as forced (versionStatus 2). */
  releaseForced: boolean
  /** Answer this version code as the current release instead of the newest one. */
  releaseCode: number | null
  /** Origin put in front of package paths; empty means the public origin. */
  releaseDownloadBase: string
  /** The origin users reach this server at; empty means the address it listens on. Never taken from a request. */
  publicOrigin: string
  /** Sign-in requests per minute for one account from one client address. */
  rateLimitAccountPerMinute: number
  /** Sign-in requests per hour for one account from all addresses together. */
  rateLimitAccountPerHour: number
  rateLimitAddressPerMinute: number
  logLevel: string
  /** Every variable that was read, for service modules with settings of their own (see envInt and friends). */
  env: EnvMap
}

export interface ConfigSource {
  /** Process environment to use; defaults to process.env. */
  env?: NodeJS.ProcessEnv
  /** Folder holding .env and .env.local; defaults to the project root. */
  root?: string
  /** Read .env and .env.local (default true). */
  files?: boolean
}

function readEnvFile(file: string): Record<string, string> {
  if (!existsSync(file)) return {}
  const parsed = parseEnv(readFileSync(file, 'utf8'))
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(parsed)) if (v !== undefined) out[k] = v
  return out
}

export function envStr(env: EnvMap, name: string, def: string): string {
  const v = env[name]
  return v === undefined || v === '' ? def : v
}

export function envInt(env: EnvMap, name: string, def: number): number {
  const v = env[name]
  if (v === undefined || v.trim() === '') return def
  const n = Number(v)
  if (!Number.isInteger(n)) throw new Error(`Setting ${name} must be a whole number, got "${v}"`)
  return n
}

export function envBool(env: EnvMap, name: string, def: boolean): boolean {
  const v = env[name]?.trim().toLowerCase()
  if (v === undefined || v === '') return def
  if (['1', 'true', 'yes', 'on'].includes(v)) return true
  if (['0', 'false', 'no', 'off'].includes(v)) return false
  throw new Error(`Setting ${name} must be true or false, got "${v}"`)
}

/** Reads .env, then .env.local, then the process environment (later wins), then applies the overrides. */
export function loadConfig(overrides: Partial<Config> = {}, source: ConfigSource = {}): Readonly<Config> {
  const root = source.root ?? projectRoot
  const merged: Record<string, string> = {}
  if (source.files !== false) {
    Object.assign(merged, readEnvFile(resolve(root, '.env')), readEnvFile(resolve(root, '.env.local')))
  }
  for (const [k, v] of Object.entries(source.env ?? process.env)) if (v !== undefined) merged[k] = v
  const env: EnvMap = Object.freeze(merged)
  const abs = (p: string): string => (isAbsolute(p) ? p : resolve(root, p))
  const releaseCode = envInt(env, 'RELEASE_CODE', 0)

  const cfg: Config = {
    port: envInt(env, 'PORT', 8700),
    host: envStr(env, 'HOST', '127.0.0.1'),
    dbFile: abs(envStr(env, 'STANDIN_DB', '.data/standin.db')),
    distDir: abs(envStr(env, 'STANDIN_DIST', 'dist')),
    clientId: envStr(env, 'VITE_CLIENT_ID', ''),
    clientSecret: envStr(env, 'VITE_CLIENT_SECRET', ''),
    demoPassword: envStr(env, 'DEMO_PASSWORD', 'tavrix2026'),
    accessTokenSeconds: envInt(env, 'ACCESS_TOKEN_SECONDS', 7200),
    refreshTokenSeconds: envInt(env, 'REFRESH_TOKEN_SECONDS', 30 * 24 * 3600),
    captchaSeconds: envInt(env, 'CAPTCHA_SECONDS', 300),
    captchaResendSeconds: envInt(env, 'CAPTCHA_RESEND_SECONDS', 60),
    captchaDailyPerPhone: envInt(env, 'CAPTCHA_DAILY_PER_PHONE', 10),
    captchaSecret: envStr(env, 'STANDIN_CAPTCHA_SECRET', ''),
    fixedCaptcha: envStr(env, 'STANDIN_FIXED_CAPTCHA', ''),
    devLogCodes: envBool(env, 'STANDIN_DEV_LOG_CODES', false),
    wechatSimulated: envBool(env, 'VITE_WECHAT_SIMULATED', false),
    releaseForced: envBool(env, 'RELEASE_FORCED', false),
    releaseCode: releaseCode > 0 ? releaseCode : null,
    releaseDownloadBase: envStr(env, 'RELEASE_DOWNLOAD_BASE', '').replace(/\/+$/, ''),
    publicOrigin: envStr(env, 'PUBLIC_ORIGIN', '').replace(/\/+$/, ''),
    rateLimitAccountPerMinute: envInt(env, 'RATE_LIMIT_ACCOUNT_PER_MINUTE', 30),
    rateLimitAccountPerHour: envInt(env, 'RATE_LIMIT_ACCOUNT_PER_HOUR', 3000),
    rateLimitAddressPerMinute: envInt(env, 'RATE_LIMIT_ADDRESS_PER_MINUTE', 120),
    logLevel: envStr(env, 'STANDIN_LOG_LEVEL', 'info'),
    env,
    ...overrides,
  }
  if (overrides.dbFile) cfg.dbFile = abs(overrides.dbFile)
  if (overrides.distDir) cfg.distDir = abs(overrides.distDir)
  if (cfg.fixedCaptcha !== '' && !/^\d{6}$/.test(cfg.fixedCaptcha)) {
    throw new Error('STANDIN_FIXED_CAPTCHA must be empty or six digits')
  }
  return Object.freeze(cfg)
}

/** Where the server is reached: the setting, else the address it listens on (its configured one before it listens). */
export function publicOrigin(cfg: Readonly<Config>, listening: string | { address: string; port: number } | null | undefined): string {
  if (cfg.publicOrigin) return cfg.publicOrigin
  if (listening && typeof listening === 'object') {
    const host = listening.address.includes(':') ? `[${listening.address}]` : listening.address
    return `http://${host}:${listening.port}`
  }
  return `http://${cfg.host.includes(':') ? `[${cfg.host}]` : cfg.host}:${cfg.port}`
}
