import { showToast } from 'vant'
import { getBridge } from './bridge'
import { clientCredentials } from '../../shared/services'
import { getStorage } from './storage'
import { obj, str } from './data'

export interface RequestDescription {
  url: string
  method: 'get' | 'post'
  params?: Record<string, unknown>
  data?: unknown
  /** Aborting gives the request up: it rejects with `aborted` true and no `response`. */
  signal?: AbortSignal
}

/** The error a failed request rejects with: `response` only when the server answered. */
export interface RequestError extends Error {
  response?: { status: number; data: unknown }
  aborted?: boolean
}

/** The time limit of a request: a build setting (60 s by default, as for the host's requests). */
export function requestTimeoutMs(): number {
  const set = Number(import.meta.env.VITE_REQUEST_TIMEOUT_MS)
  return Number.isFinite(set) && set > 0 ? set : 60_000
}

type UnauthorizedHook = (url: string) => void

let unauthorizedHook: UnauthorizedHook | null = null

/** Installed once at start by the session, which renews the token there. */
export function setUnauthorizedHook(hook: UnauthorizedHook | null): void {
  unauthorizedHook = hook
}

/** null/undefined are not sent, "" is sent empty, a list sends one pair per element (nothing when empty). */
export function serializeParams(params: Record<string, unknown> | undefined): string {
  if (!params) return ''
  const out = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) continue
    const values = Array.isArray(value) ? value : [value]
    for (const v of values) {
      if (v === null || v === undefined) continue
      out.append(key, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
  }
  return out.toString()
}

function base64(textValue: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(textValue)))
}

/** The Authorization value for an address; first match wins. */
export function authorizationFor(url: string): string {
  if (url.includes('oauth/token')) return 'basic ' + base64(`${clientCredentials.id}:${clientCredentials.secret}`)
  if (url.includes('captcha/send')) return ''
  const accessToken = str(obj(getStorage('tokenInfo')).access_token)
  return accessToken ? 'bearer ' + accessToken : ''
}

function offline(): boolean {
  const bridge = getBridge()
  if (!bridge) return false
  try {
    const type = bridge.network.getCurrentType()
    return type === 'none' || type === 'unknown'
  } catch {
    return true
  }
}

function failure(message: string, response?: { status: number; data: unknown }): RequestError {
  const error = new Error(message) as RequestError
  if (response) error.response = response
  return error
}

/** The address with its query: the description's params after any the address already has. */
function withQuery(url: string, params: Record<string, unknown> | undefined): string {
  const query = serializeParams(params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

/** A JSON body is sent as such; a text or binary body as it is; none is none. */
function bodyOf(data: unknown): BodyInit | undefined {
  if (data === undefined) return undefined
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof URLSearchParams) return data
  return JSON.stringify(data)
}

/** A body is read as JSON where it is JSON, else kept as its text (a refused answer may be a plain page). */
async function decoded(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/** The one request client: resolves with the decoded body of a 2xx answer, rejects otherwise. */
export async function request<T = unknown>(desc: RequestDescription): Promise<T> {
  if (offline()) {
    showToast('无法连接到网络')
    throw failure('无法连接到网络')
  }
  // Past the limit the request fails as one that got no answer, so a hung service never holds a screen.
  // The race does not rely on the fetch honouring the abort while it waits for the headers.
  const limit = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      limit.abort()
      reject(failure('no answer within the time limit'))
    }, requestTimeoutMs())
  })
  const givenUp = desc.signal
  const onGivenUp = (): void => limit.abort()
  if (givenUp?.aborted) limit.abort()
  else givenUp?.addEventListener('abort', onGivenUp, { once: true })
  try {
    const answered = (async () => {
      const res = await fetch(withQuery(desc.url, desc.params), {
        method: desc.method.toUpperCase(),
        body: bodyOf(desc.data),
        signal: limit.signal,
        headers: {
          // Every request carries the JSON content type, a get without a body too.
          'Content-Type': 'application/json;charset=UTF-8',
          Authorization: authorizationFor(desc.url),
        },
      })
      return { status: res.status, data: await decoded(res) }
    })()
    const res = await Promise.race([answered, expired])
    if (res.status >= 200 && res.status < 300) return res.data as T
    if (res.status === 401 && unauthorizedHook) unauthorizedHook(desc.url)
    throw failure(`HTTP ${res.status}`, res)
  } catch (e) {
    if (givenUp?.aborted) {
      const given = failure('aborted')
      given.aborted = true
      throw given
    }
    if ((e as RequestError).response) throw e
    throw failure(e instanceof Error ? e.message : 'request failed')
  } finally {
    clearTimeout(timer)
    givenUp?.removeEventListener('abort', onGivenUp)
  }
}
