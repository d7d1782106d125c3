/*
 * Checks that a call adds to the recent contacts already in local storage, even though show() has
 * not filled the in-memory list. The router and the dialer are mocked because useDirectory asks
 * for a router at once and call() ends by dialling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, setStorage } from '../core/storage'
import type { Contact } from './contacts'
import { useDirectory } from './useDirectory'

vi.mock('vue-router', () => ({ useRouter: () => ({ push: vi.fn() }) }))
vi.mock('../core/dialer', () => ({ dialPhone: vi.fn() }))

const person = (id: number): Contact => ({ userId: id, userName: `人${id}`, userTel: `1380000000${id}`, orgName: '综采一队' })
const storedIds = () => (getStorage('contactsStorageList') as Contact[]).map((p) => p.userId)

describe('a call from a screen that never showed the recent contacts', () => {
  beforeEach(() => window.localStorage.clear())

  // With [1, 2, 3, 4, 5] stored, a new 9 pushes 5 off the end, while a repeated 4 only moves
  // forward and 5 stays.
  it.each<[string, number[], number, number[]]>([
    ['five stored, a new person', [1, 2, 3, 4, 5], 9, [9, 1, 2, 3, 4]],
    ['five stored, one of them again', [1, 2, 3, 4, 5], 4, [4, 1, 2, 3, 5]],
    ['none stored', [], 7, [7]],
  ])('keeps the stored list: %s', (_name, stored, called, expected) => {
    setStorage('contactsStorageList', stored.map(person))
    // The people screen uses the directory without showing it first.
    useDirectory().call(person(called))
    expect(storedIds()).toEqual(expected)
  })
})
