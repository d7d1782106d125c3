import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sha256 } from './auth'
import type { Config } from './config'
import { ApiError, errorBody } from './http'

/**
 * A hook that limits sign-in traffic per client address and per account (user name, phone, WeChat code,
 * refresh token). Routes given the same hook share its counters.
 */
export function signInLimits(
  app: FastifyInstance,
  cfg: Readonly<Config>,
  accountOf: (request: FastifyRequest) => string | null,
): (request: FastifyRequest) => Promise<void> {
  // The plugin runs one of its own hooks per request, so both limits are checked here through its limiters.
  const perAddress = app.createRateLimit({
    max: cfg.rateLimitAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `address:${request.ip}`,
  })
  const perAccount = app.createRateLimit({
    max: cfg.rateLimitAccountPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => {
      const account = accountOf(request)
      return account ? `account:${sha256(account.trim().toLowerCase())}` : `account-of:${request.ip}`
    },
  })
  return async (request) => {
    for (const limiter of [perAddress, perAccount]) {
      const result = await limiter(request)
      if (!result.isAllowed && result.isExceeded) {
        throw new ApiError(429, errorBody(429, '请求过于频繁，请稍后再试', 'too_many_requests'))
      }
    }
  }
}
