/*
 * Pins the exact output of safeFileName with tables of input and expected name, then checks that
 * isSafeFileName agrees with it. The tables cover replaced and dropped characters, names with
 * nothing usable left, and names over the byte limit.
 */
import { describe, expect, it } from 'vitest'
import { FALLBACK_FILE_NAME, isSafeFileName, safeFileName } from './fileName'

/**
 * Counts UTF-8 bytes, not string length: '工' has length 1 but takes 3 bytes.
 */
const bytes = (s: string): number => new TextEncoder().encode(s).length

describe('safeFileName', () => {
  // Separators turn into "_" while control and bidi characters vanish. Leading dots may stay, as
  // in '.._x', because without a separator they no longer climb.
  it.each<[string, string, string]>([
    ['a plain package name', 'app-1.0.46.apk', 'app-1.0.46.apk'],
    ['a Chinese name', '点名结果 2026-12-01.xlsx', '点名结果 2026-12-01.xlsx'],
    ['a climb with slashes', '../x', '.._x'],
    ['a deep climb', '../../../etc/passwd', '.._.._.._etc_passwd'],
    ['a backslash', 'a\\b', 'a_b'],
    ['a Windows climb', '..\\..\\evil.apk', '.._.._evil.apk'],
    ['an absolute path', '/data/app.apk', '_data_app.apk'],
    ['a drive and Windows-refused characters', 'C:x<y>|"?*.txt', 'C_x_y_____.txt'],
    ['control characters', 'a\u0000b\nc\u007f\u0085.pdf', 'abc.pdf'],
    ['bidi overrides that disguise the extension', 'invoice\u202Efdp.apk', 'invoicefdp.apk'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u061C.txt', 'ab.txt'],
    ['trailing dots and blanks', 'report.pdf. . ', 'report.pdf'],
    ['a reserved device name', 'CON', '_CON'],
    ['a reserved device name with an extension', 'nul.txt', '_nul.txt'],
    ['a reserved name in lower case with digits', 'com1.apk', '_com1.apk'],
    ['a name that only resembles a reserved one', 'console.log', 'console.log'],
  ])('%s', (_case, input, expected) => {
    expect(safeFileName(input)).toBe(expected)
  })

  it.each(['', '.', '..', '...', ' ', '\u0000\u0001', '\u202E', ' . '])('gives the fallback for %j', (input) => {
    expect(safeFileName(input)).toBe(FALLBACK_FILE_NAME)
    expect(safeFileName(input, 'package.apk')).toBe('package.apk')
  })

  // The extension's bytes come off the limit first: 255 - 4 leaves 251, which holds 83 characters
  // of 3 bytes (249). Without an extension, 63 characters of 4 bytes make 252. The 301-byte
  // extension is over the 32 bytes that are kept whole, so that name is cut as one piece.
  it.each<[string, string, string]>([
    ['ASCII, keeping the extension', 'a'.repeat(300) + '.apk', 'a'.repeat(251) + '.apk'],
    ['three-byte characters, never split', '工'.repeat(100) + '.pdf', '工'.repeat(83) + '.pdf'],
    ['four-byte characters, never split', '😀'.repeat(70), '😀'.repeat(63)],
    ['a long extension is cut with the rest', 'a.' + 'b'.repeat(300), 'a.' + 'b'.repeat(253)],
  ])('cuts a long name to 255 bytes: %s', (_case, input, expected) => {
    const out = safeFileName(input)
    expect(out).toBe(expected)
    expect(bytes(out)).toBeLessThanOrEqual(255)
  })

  // '.._x' and '_CON' are results from the first table, so this also shows that cleaning a cleaned
  // name changes nothing.
  it('gives names that are already safe back unchanged, and only those', () => {
    for (const name of ['app-1.0.46.apk', '.._x', '_CON', 'download']) expect(isSafeFileName(name)).toBe(true)
    for (const name of ['', '..', 'a/b', 'a\\b', 'CON', 'x\u202E', 'a.']) expect(isSafeFileName(name)).toBe(false)
  })
})
