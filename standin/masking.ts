// What never reaches a log: secrets by what their parameter means, however it is spelt, and phone numbers
// wherever they stand.

/** Query parameters whose values never reach the log, by their normalised names. */
const SECRET_PARAMS = new Set(['password', 'refresh_token', 'access_token', 'captcha', 'code', 'union_id', 'phone', 'client_secret', 'token'])
/** Words that make any parameter a secret: `newPassword`, `id_token`, `sms_captcha`, … */
const SECRET_WORDS = ['password', 'passwd', 'token', 'secret', 'captcha']

/** A mobile number standing alone (not a part of a longer run of digits such as a time in ms). */
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g

/** Every mobile number in a text, masked as "138****8000". */
export function maskPhones(text: string): string {
  return text.replace(PHONE, (p) => `${p.slice(0, 3)}****${p.slice(7)}`)
}

function decoded(text: string): string | null {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return null
  }
}

/** A parameter name as it is meant: decoded, trimmed, lower case, without the brackets of a list. */
function normalisedKey(raw: string): string | null {
  const key = decoded(raw)
  return key === null ? null : key.trim().toLowerCase().replace(/\[\]$/, '').trim()
}

function isSecret(key: string): boolean {
  return SECRET_PARAMS.has(key) || SECRET_WORDS.some((w) => key.includes(w))
}

/** A part of an address with its phone numbers masked, or as it came when it holds none. */
function maskedPart(raw: string): string {
  const text = decoded(raw)
  if (text === null) return '***'
  const masked = maskPhones(text)
  return masked === text ? raw : encodeURIComponent(masked)
}

/** A request's address as the log may hold it. */
export function maskUrl(url: string): string {
  const q = url.indexOf('?')
  const path = (q < 0 ? url : url.slice(0, q))
    .split('/')
    .map(maskedPart)
    .join('/')
  if (q < 0) return path
  const parts = url
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const rawKey = eq < 0 ? pair : pair.slice(0, eq)
      const key = normalisedKey(rawKey)
      if (key === null) return '***'
      if (isSecret(key)) return `${rawKey}=***`
      return eq < 0 ? maskedPart(pair) : `${maskedPart(rawKey)}=${maskedPart(pair.slice(eq + 1))}`
    })
  return `${path}?${parts.join('&')}`
}

function isPlain(value: object): boolean {
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null || Array.isArray(value)
}

/**
 * A log argument with the phone numbers of its texts masked: texts, plain objects and lists (a few levels deep)
 * and errors; anything else (a request, which its serializer masks) goes as it is.
 */
export function maskLogged(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskPhones(value)
  if (value === null || typeof value !== 'object' || depth > 8) return value
  if (value instanceof Error) return { type: value.name, message: maskPhones(value.message), stack: maskPhones(value.stack ?? '') }
  if (!isPlain(value)) return value
  if (Array.isArray(value)) return value.map((v) => maskLogged(v, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, maskLogged(v, depth + 1)]))
}
