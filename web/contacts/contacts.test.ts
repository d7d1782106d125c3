/*
 * Checks the pure functions on the directory's data: the order and limit of the recent list, the
 * choice between dialling and a toast, and how loosely typed stored values are read.
 */
import { describe, expect, it } from 'vitest'
import { callOf, readGroups, readContacts, remember, type Contact } from './contacts'

const c = (id: number, tel = `1380000000${id}`): Contact => ({ userId: id, userName: `人${id}`, userTel: tel, orgName: '' })

describe('recent contacts', () => {
  it('keeps the last five called, the last first, and moves a repeated one to the front', () => {
    let list: Contact[] = []
    for (let i = 1; i <= 6; i++) list = remember(list, c(i))
    expect(list.map((p) => p.userId)).toEqual([6, 5, 4, 3, 2])
    // Person 3 is taken out of [6, 5, 4, 3, 2] before being put in front, so the list stays at
    // five and 2 is not pushed off.
    list = remember(list, c(3))
    expect(list.map((p) => p.userId)).toEqual([3, 6, 5, 4, 2])
  })

  it('does not call a person without a number', () => {
    expect(callOf(c(1, ''))).toEqual({ toast: '暂无人1的联系方式!' })
    expect(callOf(c(2))).toEqual({ dial: '13800000002' })
  })
})

describe('reading the stored tree', () => {
  it('drops nodes without an id and reads missing fields as "--" and 0', () => {
    // The text '7' becomes the number 7, and the absent orgTotal becomes 0.
    const groups = readGroups([
      { groupOrgId: 10, groupOrgName: '北岭能源集团', children: [{ childOrgId: 101, childOrgName: null, userTotal: '7' }, { childOrgName: 'x' }] },
      { groupOrgName: 'no id' },
      'junk',
    ])
    expect(groups).toEqual([{ groupOrgId: 10, groupOrgName: '北岭能源集团', children: [{ childOrgId: 101, childOrgName: '--', userTotal: 7, orgTotal: 0 }] }])
    expect(readContacts([{ userId: 1, userName: '甲' }, 5])).toEqual([{ userId: 1, userName: '甲', userTel: '', orgName: '' }])
  })
})
