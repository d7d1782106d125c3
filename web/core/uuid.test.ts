/*
 * Samples random identifiers many times, since one draw proves little about format or range.
 */
import { describe, expect, it } from 'vitest'
import { uuid, uuidInt } from './uuid'

describe('identifiers', () => {
  it('makes version-4 UUID texts', () => {
    for (let i = 0; i < 200; i++) expect(uuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })

  it('draws whole numbers from 1 to 9999 only', () => {
    const seen = new Set<number>()
    for (let i = 0; i < 20000; i++) {
      const n = uuidInt()
      expect(Number.isInteger(n) && n >= 1 && n <= 9999).toBe(true)
      seen.add(n)
    }
    // About 8,650 distinct values are expected from 20,000 even draws over 9,999.
    expect(seen.size).toBeGreaterThan(8000)
  })
})
