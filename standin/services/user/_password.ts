import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LEN = 32
const PARAMS = { N: 16384, r: 8, p: 1 }

/** The digest a client sends for a password: its MD5 in upper-case hexadecimal. */
export function md5Upper(text: string): string {
  return createHash('md5').update(text).digest('hex').toUpperCase()
}

/** Salted scrypt of the MD5 digest a client sends; the digest itself is never stored. */
export function hashPasswordDigest(digest: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(digest, salt, KEY_LEN, PARAMS) }
}

/** Compares in constant time; with no stored hash it still spends the same work, so timing tells nothing. */
export function verifyPasswordDigest(digest: string, salt: Buffer | null, hash: Buffer | null): Promise<boolean> {
  return new Promise((resolve) => {
    scrypt(digest, salt ?? Buffer.alloc(16), KEY_LEN, PARAMS, (err, derived) => {
      if (err || !salt || !hash || hash.length !== derived.length) resolve(false)
      else resolve(timingSafeEqual(derived, hash))
    })
  })
}
