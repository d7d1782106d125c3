// Base URL of each service key: a build setting; empty means the origin that serves the app.

export type ServiceKey =
  | 'user' | 'flow' | 'code' | 'history' | 'rollCall' | 'authPermit' | 'deviceAnalysis'
  | 'dataPlatform' | 'book' | 'bookNginx' | 'message' | 'apiVornkf'

const env = import.meta.env

const settings: Record<ServiceKey, string | undefined> = {
  user: env.VITE_BASE_USER,
  flow: env.VITE_BASE_FLOW,
  code: env.VITE_BASE_CODE,
  history: env.VITE_BASE_HISTORY,
  rollCall: env.VITE_BASE_ROLLCALL,
  authPermit: env.VITE_BASE_AUTHPERMIT,
  deviceAnalysis: env.VITE_BASE_DEVICEANALYSIS,
  dataPlatform: env.VITE_BASE_DATAPLATFORM,
  book: env.VITE_BASE_BOOK,
  bookNginx: env.VITE_BASE_BOOKNGINX,
  message: env.VITE_BASE_MESSAGE,
  apiVornkf: env.VITE_BASE_APIVORNKF,
}

function origin(): string {
  return typeof window !== 'undefined' ? window.location.origin : ''
}

/** The base URL of a key: ends in "/" except for bookNginx, a prefix for paths that begin with "/". */
export function baseUrl(key: ServiceKey): string {
  const set = (settings[key] ?? '').trim()
  if (key === 'bookNginx') {
    const prefix = set.replace(/\/+$/, '')
    return /^https?:\/\//.test(prefix) ? prefix : origin() + prefix
  }
  if (!set) return origin() + '/'
  const absolute = /^https?:\/\//.test(set) ? set : origin() + (set.startsWith('/') ? set : '/' + set)
  return absolute.endsWith('/') ? absolute : absolute + '/'
}

/** The full address of a path (no leading slash) on a service. */
export function serviceUrl(key: ServiceKey, path: string): string {
  return baseUrl(key) + path
}

export const clientCredentials = {
  id: env.VITE_CLIENT_ID ?? '',
  secret: env.VITE_CLIENT_SECRET ?? '',
}
