// A service call declared as data: which service, which method and path, and how its answer is read.
// Declaring it this way lets a test hold every call of the app against the stand-in's routes.
import { answeredEarly, keepEarly, takeEarly } from './prefetch'
import { request, type RequestError } from './request'
import { serviceUrl, type ServiceKey } from '../../shared/services'

export interface CallSpec {
  key: ServiceKey
  method: 'get' | 'post'
  /**
   * Below the key's base URL, without a leading slash, e.g. "flow/api/v1/process/processInstance/handle".
   * A segment ":name" is filled from the parameter of that name (encoded), which is then not sent otherwise.
   */
  path: string
  /** Where the call's object goes: the query (default for get) or the JSON body (default for post). */
  send?: 'query' | 'body'
}

export interface CallOptions {
  signal?: AbortSignal
}

export interface Call<P, R> {
  (params: P, options?: CallOptions): Promise<R>
  readonly spec: Readonly<CallSpec>
}

/**
 * The answer to these arguments when a request sent early has already brought it, taken so that it is
 * shown once; undefined otherwise (the call is then made as usual). `take: false` only looks.
 */
export function answered<P, R>(call: Call<P, R>, params: P, take = true): { value: R } | undefined {
  return answeredEarly(call.spec, params, take) as { value: R } | undefined
}

const PATH_PARAM = /:([A-Za-z_]\w*)/g

/**
 * Fills a path's ":name" segments from the parameters and leaves the others to be sent.
 * A missing, empty or dot-only value would address another route, so it is refused before anything is sent.
 */
export function fillPath<P>(template: string, params: P): { path: string; rest: unknown } {
  const names = [...template.matchAll(PATH_PARAM)].map((m) => m[1])
  if (names.length === 0) return { path: template, rest: params }
  const source: Record<string, unknown> = params !== null && typeof params === 'object' ? { ...params } : {}
  const path = template.replace(PATH_PARAM, (_whole, name: string) => {
    const value = source[name]
    const str = typeof value === 'string' || typeof value === 'number' ? String(value) : ''
    if (str === '' || str === '.' || str === '..') throw new Error(`path parameter "${name}" is missing`)
    return encodeURIComponent(str)
  })
  for (const name of names) if (name !== undefined) delete source[name]
  return { path, rest: Object.keys(source).length > 0 ? source : undefined }
}

/**
 * One call of a service. It resolves with the answer's body (as read by `read`, unknown by default)
 * and rejects as the request client does, so a screen judges the envelope itself.
 */
export function defineCall<P = Record<string, unknown>, R = unknown>(
  spec: CallSpec & { read?: (body: unknown) => R },
): Call<P, R> {
  const { read, ...rest } = spec
  const send = rest.send ?? (rest.method === 'get' ? 'query' : 'body')
  const frozen = Object.freeze({ ...rest, send })
  const call = async (params: P, options: CallOptions = {}): Promise<R> => {
    const taken = takeEarly(frozen, params)
    if (taken) return abortable(taken as Promise<R>, options.signal)
    const { path, rest: sent } = fillPath(rest.path, params)
    const body = await request({
      url: serviceUrl(rest.key, path),
      method: rest.method,
      ...(send === 'query' ? { params: sent as Record<string, unknown> } : { data: sent }),
      signal: options.signal,
    })
    return read ? read(body) : (body as R)
  }
  return Object.assign(call, { spec: frozen })
}

/** A request taken over from an early one: giving it up rejects as a request given up does. */
function abortable<R>(promise: Promise<R>, signal: AbortSignal | undefined): Promise<R> {
  if (!signal) return promise
  const givenUp = (): RequestError => Object.assign(new Error('aborted'), { aborted: true })
  if (signal.aborted) return Promise.reject(givenUp())
  return new Promise<R>((resolve, reject) => {
    const onAbort = (): void => reject(givenUp())
    signal.addEventListener('abort', onAbort, { once: true })
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort))
  })
}

/**
 * Sends a call now, before the screen that shows its answer asks: that screen's call with the same
 * arguments, within a few seconds, takes this request over instead of sending another.
 */
export function prefetch<P, R>(call: Call<P, R>, params: P): void {
  keepEarly(call.spec, params, () => call(params))
}

/** The same call taking the caller's object in another form (a fixed order, constant fields added). */
export function shapedCall<A, P, R>(call: Call<P, R>, shape: (args: A) => P): Call<A, R> {
  return Object.assign((args: A, options?: CallOptions) => call(shape(args), options), { spec: call.spec })
}

/** Every declared call among a module's exports (for the route check). */
export function callsOf(moduleExports: Record<string, unknown>): Readonly<CallSpec>[] {
  return Object.values(moduleExports)
    .filter((v): v is Call<unknown, unknown> => typeof v === 'function' && 'spec' in v)
    .map((c) => c.spec)
}
