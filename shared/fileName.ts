// A name that arrives from outside (a download address, a server field) becomes a file name here and
// nowhere else, so whatever it holds the file stays inside the folder it is written to.

const MAX_BYTES = 255
export const FALLBACK_FILE_NAME = 'download'

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
// Path separators of every system we may meet, and the characters Windows refuses in a name.
const SEPARATORS = /[/\\<>:"|?*]/g
const RESERVED = /^(con|prn|aux|nul|com[0-9¹²³]|lpt[0-9¹²³])(\..*)?$/i

const encoder = new TextEncoder()
const bytes = (s: string): number => encoder.encode(s).length

/** The longest start of s within max UTF-8 bytes, never splitting a character. */
function clip(s: string, max: number): string {
  let out = ''
  let used = 0
  for (const ch of s) {
    const n = bytes(ch)
    if (used + n > max) break
    out += ch
    used += n
  }
  return out
}

/** Windows drops trailing dots and blanks, which would make two names the same file. */
const trimEnds = (s: string): string => s.trim().replace(/[. ]+$/, '')

function fitLength(name: string): string {
  if (bytes(name) <= MAX_BYTES) return name
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot) : ''
  if (ext && bytes(ext) <= 32) return trimEnds(clip(name.slice(0, dot), MAX_BYTES - bytes(ext))) + ext
  return trimEnds(clip(name, MAX_BYTES))
}

/** One safe file name: no separators, no "."/"..", no control or bidi characters, no reserved device name, at most 255 bytes, never empty. */
export function safeFileName(name: string, fallback = FALLBACK_FILE_NAME): string {
  let out = trimEnds(name.replace(CONTROL, '').replace(BIDI, '').replace(SEPARATORS, '_'))
  if (/^\.*$/.test(out)) return fallback
  if (RESERVED.test(out)) out = '_' + out
  out = fitLength(out)
  return out === '' || /^\.*$/.test(out) ? fallback : out
}

/** True when a name can be used as it stands. */
export function isSafeFileName(name: string): boolean {
  return name !== '' && safeFileName(name) === name
}
