import type { FastifyInstance, FastifyRequest } from 'fastify'
import { sha256 } from './auth'
import type { Config } from './config'
import { ApiError, errorBody } from './http'

/**
 * A hook that limits sign-in traffic per client address, per account from one address, and per account from
 * all addresses over a longer window (user name, phone, WeChat code, refresh token). Routes given the same
 * hook share its counters. An account is limited mainly together with the address, so a stranger's wrong
 * guesses use up the stranger's allowance, not the owner's; the hourly ceiling is above what one address
 * can send and only slows guesses spread over many addresses.
 */
export function signInLimits(
  app: FastifyInstance,
  cfg: Readonly<Config>,
  accountOf: (request: FastifyRequest) => string | null,
): (request: FastifyRequest) => Promise<void> {
  const account = (request: FastifyRequest): string | null => {
    const named = accountOf(request)
    return named ? sha256(named.trim().toLowerCase()) : null
  }
  // The plugin runs one of its own hooks per request, so every limit is checked here through its limiters.
  const perAddress = app.createRateLimit({
    max: cfg.rateLimitAddressPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `address:${request.ip}`,
  })
  const perAccountAndAddress = app.createRateLimit({
    max: cfg.rateLimitAccountPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `account:${account(request) ?? '-'}@${request.ip}`,
  })
  const perAccount = app.createRateLimit({
    max: cfg.rateLimitAccountPerHour,
    timeWindow: 3_600_000,
    keyGenerator: (request) => `account:${account(request) ?? `of:${request.ip}`}`,
  })
  return async (request) => {
    for (const limiter of [perAddress, perAccountAndAddress, perAccount]) {
      const result = await limiter(request)
      if (!result.isAllowed && result.isExceeded) {
        throw new ApiError(429, errorBody(429, '请求过于频繁，请稍后再试', 'too_many_requests'))
      }
    }
  }
}
