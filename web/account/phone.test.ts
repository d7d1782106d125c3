/*
 * Checks the two phone patterns and the password digest of ./phone. The table runs each number
 * through both patterns, a sweep over prefixes then compares the patterns with each other, and the
 * digest is held against fixed values.
 */
import { describe, expect, it } from 'vitest'
import { isBindPhone, isLoginPhone, passwordDigest } from './phone'

describe('phone numbers', () => {
  // For example, 14012345678 passes the login pattern through 4[01456879] but fails the binding
  // pattern, which takes only 145 and 147. The last rows show that length, letters and a leading
  // space count, since nothing is trimmed.
  it.each<[string, boolean, boolean]>([
    // number, login screen, binding screen
    ['13800138000', true, true],
    ['14512345678', true, true],
    ['14012345678', true, false],
    ['14912345678', true, false],
    ['14212345678', false, false],
    ['15412345678', false, false],
    ['16612345678', true, true],
    ['16212345678', true, false],
    ['16812345678', false, false],
    ['17312345678', true, true],
    ['17012345678', true, false],
    ['17912345678', false, false],
    ['19912345678', true, false],
    ['19412345678', false, false],
    ['12800138000', false, false],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['1380013800a', false, false],
    [' 13800138000', false, false],
    ['', false, false],
  ])('%s: login %s, binding %s', (phone, login, bind) => {
    expect([isLoginPhone(phone), isBindPhone(phone)]).toEqual([login, bind])
  })

  it('accepts on the binding screen only numbers the login screen accepts too', () => {
    // Both patterns demand a leading 1, so 100 to 199 covers every prefix that could match.
    for (let prefix = 100; prefix <= 199; prefix += 1) {
      const phone = `${prefix}12345678`
      if (isBindPhone(phone)) expect(isLoginPhone(phone), phone).toBe(true)
    }
  })
})

describe('the password digest', () => {
  // Expected values computed with Node's own MD5 (UTF-8).
  it.each<[string, string]>([
    ['', 'D41D8CD98F00B204E9800998ECF8427E'],
    ['tavrix2026', 'E21F5EFDA22836ABEF5FF1DEA7DFB955'],
    ['密码', 'A8105204604A0B11E916F3879AAE3B0B'],
  ])('of %j is 32 upper-case hex digits of its MD5', (password, expected) => {
    const digest = passwordDigest(password)
    expect(digest).toMatch(/^[0-9A-F]{32}$/)
    expect(digest).toBe(expected)
  })
})
