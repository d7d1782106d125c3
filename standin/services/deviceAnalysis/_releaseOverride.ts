import type { FastifyRequest } from 'fastify'
import { publicOrigin } from '../../config'
import type { ServiceModule } from '../../module'

/** Changes the release record the check answers; gets the record as served and the server's public origin. */
export type ReleasePatch = (release: Record<string, unknown>, origin: string) => Record<string, unknown>

const CHECK_PATH = '/deviceAnalysis/api/v1/version/current'
const VERSION_MODULE = 'deviceAnalysis.version'

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * For tests that need a release the seeded data cannot give (a version sent as text, a package address
 * that is missing or tries to leave the documents folder): the service modules with the real release
 * module, whose check answer is rewritten by `patch`. Pass the result to buildServer as `modules`.
 */
export function withReleasePatch(modules: ServiceModule[], patch: ReleasePatch): ServiceModule[] {
  if (!modules.some((m) => m.id === VERSION_MODULE)) throw new Error(`no ${VERSION_MODULE} module to patch`)
  return modules.map((m) =>
    m.id !== VERSION_MODULE
      ? m
      : {
          ...m,
          async routes(app, ctx) {
            // After serialisation, so the patched record may break the route's response schema on purpose.
            app.addHook('onSend', async (request: FastifyRequest, _reply, payload) => {
              if (request.routeOptions.url !== CHECK_PATH || typeof payload !== 'string') return payload
              const body: unknown = JSON.parse(payload)
              if (!isRecord(body) || !isRecord(body.data)) return payload
              return JSON.stringify({ ...body, data: patch(body.data, publicOrigin(ctx.cfg, request.server.server.address())) })
            })
            await m.routes(app, ctx)
          },
        },
  )
}
