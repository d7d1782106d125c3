import { createHash } from 'node:crypto'

/** Where the build leaves the policy of its pages, for the server to send with them. */
export const POLICY_FILE = '.vite/content-policy.txt'

const SERVICE_BASES = [
  'VITE_BASE_USER', 'VITE_BASE_FLOW', 'VITE_BASE_CODE', 'VITE_BASE_HISTORY', 'VITE_BASE_ROLLCALL', 'VITE_BASE_AUTHPERMIT',
  'VITE_BASE_DEVICEANALYSIS', 'VITE_BASE_DATAPLATFORM', 'VITE_BASE_BOOK', 'VITE_BASE_MESSAGE', 'VITE_BASE_APIVORNKF',
  'VITE_BASE_BOOKNGINX',
]
// Documents show pictures and embedded files of their file server; the maker's pages are framed.
const IMAGE_BASES = ['VITE_BASE_BOOK', 'VITE_BASE_BOOKNGINX', 'VITE_BASE_APIVORNKF']
const FRAME_BASES = ['VITE_BASE_APIVORNKF', 'VITE_PRIVACY_PAGE', 'VITE_DOWNLOAD_PAGE', 'VITE_BASE_BOOKNGINX']

/** The origin of a setting that is a full web address; a path (or nothing) is this origin. */
export function originOf(value: string | undefined): string | null {
  const v = (value ?? '').trim()
  if (!/^https?:\/\//i.test(v)) return null
  try {
    return new URL(v).origin
  } catch {
    return null
  }
}

/** Every origin the app talks to: this one and each service base that lies elsewhere. */
export function serviceOrigins(env: Readonly<Record<string, string | undefined>>): string[] {
  return unique(SERVICE_BASES.map((k) => originOf(env[k])))
}

function unique(origins: (string | null)[]): string[] {
  return [...new Set(origins.filter((o): o is string => o !== null))].sort()
}

/** The CSP hash source of an inline block's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The texts of the inline style and script blocks of a page. */
export function inlineBlocks(html: string): { styles: string[]; scripts: string[] } {
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? '')
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\bsrc\s*=/i.test(m[1] ?? ''))
    .map((m) => m[2] ?? '')
    .filter((text) => text.trim() !== '')
  return { styles, scripts }
}

/**
 * The policy of every page: code only from this origin, no plugins, no framing by other origins, requests and
 * pictures only to the configured services. Style attributes stay allowed (the UI kit and the charts set them
 * in markup); style blocks only from files or with their hash.
 */
export function contentPolicy(
  env: Readonly<Record<string, string | undefined>>,
  inline: { styles: string[]; scripts: string[] } = { styles: [], scripts: [] },
): string {
  const list = (...sources: string[]): string => [...new Set(sources)].join(' ')
  const images = unique(IMAGE_BASES.map((k) => originOf(env[k])))
  const frames = unique(FRAME_BASES.map((k) => originOf(env[k])))
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', list("'self'", ...inline.scripts.map(hashSource))],
    ['style-src', list("'self'", ...inline.styles.map(hashSource))],
    ['style-src-attr', "'unsafe-inline'"],
    ['img-src', list("'self'", 'data:', 'blob:', ...images)],
    ['font-src', list("'self'", 'data:')],
    // data: addresses are read back when the view is drawn into a picture; they reach no server.
    ['connect-src', list("'self'", 'data:', ...serviceOrigins(env))],
    ['media-src', list("'self'", 'blob:', ...images)],
    ['frame-src', list("'self'", 'blob:', ...frames)],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'self'"],
  ]
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
