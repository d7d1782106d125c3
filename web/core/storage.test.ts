/*
 * Exercises the key-value store through its public functions: how values survive the trip to text
 * and back, which medium holds them, and what clearSession leaves behind. The first and last
 * groups run on the web view's localStorage, emptied before each test, while the middle group puts
 * a fake phone bridge on window and takes it away afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeBridge, type FakeBridge } from '../../shared/bridgeFake'
import { clearSession, getAllStorage, getStorage, removeStorage, setStorage } from './storage'

describe('local store encoding', () => {
  beforeEach(() => window.localStorage.clear())

  // Texts are stored without quotes, so reading cannot tell them from JSON: 'abc' fails to parse
  // and gives "", while '12' comes back as the number 12.
  it.each<[string, unknown, unknown]>([
    ['the number 0', 0, 0],
    ['false', false, false],
    ['an empty array', [], []],
    ['an object', { a: 1, b: [true] }, { a: 1, b: [true] }],
    ['the text "abc" (not JSON)', 'abc', ''],
    ['the text "12" (JSON for a number)', '12', 12],
  ])('stores %s and reads it back as JSON when it parses, else as ""', (_name, value, expected) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(expected)
  })

  it('reads a key never written as null, and a removed one too', () => {
    expect(getStorage('never')).toBeNull()
    setStorage('gone', 1)
    removeStorage('gone')
    expect(getStorage('gone')).toBeNull()
  })
})

describe('storage medium', () => {
  let bridge: FakeBridge
  beforeEach(() => {
    window.localStorage.clear()
    bridge = createFakeBridge()
    // The store looks the bridge up on every operation, so installing it here takes effect without
    // importing the module again.
    window.tavrixBridge = bridge
  })
  afterEach(() => {
    delete window.tavrixBridge
  })

  it('uses the phone storage when the bridge is present', () => {
    setStorage('isLogin', true)
    expect(bridge.storage.getItem('isLogin')).toBe('true')
    expect(window.localStorage.getItem('isLogin')).toBeNull()
    expect(getAllStorage()).toEqual(['isLogin'])
  })

  it('falls back to the web view storage when the phone storage fails', () => {
    bridge.breakStorage(true)
    setStorage('isLogin', true)
    expect(window.localStorage.getItem('isLogin')).toBe('true')
    // The read meets the same failing phone storage and falls back as well, so it finds the value
    // just written to localStorage.
    expect(getStorage('isLogin')).toBe(true)
  })
})

describe('sign-out clearing', () => {
  beforeEach(() => window.localStorage.clear())

  it('ends the session, keeps the home layout and opens the login screen', () => {
    const layout = [{ id: 0, checked: true }]
    setStorage('tokenInfo', { access_token: 't' })
    setStorage('userInfo', { userId: 1 })
    setStorage('rolesInfo', [{ roleId: 1 }])
    setStorage('isLogin', true)
    setStorage('sortList', layout)
    setStorage('activedTabIndex', 1)
    setStorage('workFace', [{ groupOrgId: 1 }])
    setStorage('defaultWorkFace', { workFaceCode: 'W' })
    clearSession()
    expect(getStorage('isLogin')).toBe(false)
    expect(getStorage('tokenInfo')).toBeNull()
    expect(getStorage('userInfo')).toBeNull()
    expect(getStorage('rolesInfo')).toBeNull()
    expect(getStorage('defaultWorkFace')).toEqual({})
    expect(getStorage('workFace')).toEqual([])
    // This key and the next two were not set above, so their values can only come from
    // clearSession, which writes empty defaults for some keys and removes others.
    expect(getStorage('contactsStorageList')).toEqual([])
    expect(getStorage('groupOrgList')).toEqual([])
    expect(getStorage('loginPrivacyIsChecked')).toBe(false)
    expect(getStorage('sortList')).toEqual(layout)
    expect(getStorage('activedTabIndex')).toBe(1)
    expect(window.location.hash).toBe('#/login')
  })
})
