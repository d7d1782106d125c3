/*
 * Checks the requests and submission bodies that shift.ts builds, without a network: the request
 * client is mocked so that its calls land in one shared array, emptied before each test. The call
 * tests inspect what was recorded there, while the submission, text and count tests look at return
 * values directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../standin/testItems'

const sent: unknown[] = []
// Vitest hoists this mock above the imports, which works because the array is touched only when a
// request is made, not when the factory runs. The comma expression records the description, then
// yields a resolved empty answer.
vi.mock('./request', () => ({ request: vi.fn((desc: unknown) => (sent.push(desc), Promise.resolve({}))) }))

const shift = await import('./shift')
const { SHIFT_PLANS, buildLaterRecording, buildRollCall, getShiftPlans, getShiftCountToday, planTypeText, readShiftCount, rollCallStatusText } = shift

beforeEach(() => {
  // Emptied in place because the mock pushes into this same array; sent[0] is then the current
  // test's first request.
  sent.length = 0
})

describe('shift plan calls', () => {
  it('asks for the plans of a face with its code in the path and no query', async () => {
    await getShiftPlans({ workFaceCode: '12106' })
    expect(sent).toEqual([{ url: `${window.location.origin}/ManagerSystem/ShiftPlan/ByWorkfaceCode/12106`, method: 'get' }])
  })

  it('keeps a code with path characters inside its segment', async () => {
    await getShiftPlans({ workFaceCode: '../x?y' })
    // encodeURIComponent leaves the dots but turns / into %2F and ? into %3F, so the code can
    // neither add a segment nor start a query.
    expect((sent[0] as { url: string }).url).toMatch(/ByWorkfaceCode\/\.\.%2Fx%3Fy$/)
  })

  it('sends the roll-call page query in a fixed order, only the fields it knows', async () => {
    await shift.getRollCallPage({
      submitterId: 3, rollCallDateEnd: '2026-01-05', rollCallDateStart: '2026-01-01', rollCallStatus: '', planId: '', workFaceCode: 'W1',
      orgId: 7, userName: '', size: 10, pageNum: 1, extra: 'x',
    } as Parameters<typeof shift.getRollCallPage>[0])
    // The arguments above run in reverse order with a stray field at the end. Comparing key lists
    // catches a changed order, which object equality would not notice.
    expect(Object.keys((sent[0] as { params: object }).params)).toEqual([
      'pageNum', 'size', 'userName', 'orgId', 'workFaceCode', 'planId', 'rollCallStatus', 'rollCallDateStart', 'rollCallDateEnd', 'submitterId',
    ])
  })

  it('sends face and plan for today\'s count of one shift', async () => {
    await getShiftCountToday({ workFaceCode: 'W1', planId: at(SHIFT_PLANS, 1).planId })
    expect(sent[0]).toMatchObject({ method: 'get', params: { workFaceCode: 'W1', planId: 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0' } })
  })
})

describe('roll-call submissions', () => {
  const ctx = (index: number) => ({
    date: '2026-01-05',
    workFace: { workFaceCode: 'W1', workFaceName: '12106' },
    plan: at(SHIFT_PLANS, index),
    role: { orgId: 7, orgName: 'A/B/C', orgCode: 'C7' },
    user: { userId: 3, userName: '张振华' },
  })
  const person = { userId: 9, userName: '李四', userAccount: 'G009', userTel: '139' }

  it.each([
    ['早班', 0, '1'],
    ['中班', 1, '2'],
    ['晚班', 2, '1'],
  ])('a roll call of the %s sends planType %s', (_name, index, planType) => {
    const body = buildRollCall(ctx(index), [{ person, present: true }])
    expect(body.planType).toBe(planType)
    expect(body.planId).toBe(at(SHIFT_PLANS, index).planId)
  })

  it('fills a roll call from the face, the role record and the user', () => {
    // The whole body is compared, so userAccount must be absent; present: false becomes status 0
    // and userTel travels as userTelPhone.
    expect(buildRollCall(ctx(0), [{ person, present: false }])).toEqual({
      userList: [{ userId: 9, userName: '李四', rollCallStatus: 0, userTelPhone: '139' }],
      rollCallDate: '2026-01-05', workFaceCode: 'W1', workFaceName: '12106',
      planId: at(SHIFT_PLANS, 0).planId, planName: '早班', planType: '1', reason: '',
      orgId: 7, orgName: 'A/B/C', orgCode: 'C7', submitterId: 3, submitterName: '张振华',
    })
  })

  it('always sends a later recording of the middle shift as planType 1', () => {
    const body = buildLaterRecording(ctx(1), [person], '迟到')
    // The plan at index 1 carries planType '2', but the builder sends its own constant instead.
    expect(body).toMatchObject({ planType: '1', planName: '中班', reason: '迟到' })
    expect(body.userList).toEqual([{ orgCode: 'C7', orgId: 7, orgName: 'A/B/C', userId: 9, userName: '李四', userTelPhone: '139' }])
  })
})

describe('texts', () => {
  // The text '5' is read as the number 5, while 2 is numeric but has no label and gets the dashes.
  it.each<[unknown, string]>([[0, '未到'], [1, '已到'], [5, '补录'], ['5', '补录'], [2, '--'], [null, '--']])(
    'roll-call status %j reads %s', (status, shown) => expect(rollCallStatusText(status)).toBe(shown),
  )
  it.each<[unknown, string]>([['1', '生产'], [1, '生产'], ['0', '检修'], ['2', '暂无类型'], [undefined, '暂无类型']])(
    'plan type %j reads %s', (type, shown) => expect(planTypeText(type)).toBe(shown),
  )
})

describe('reading today\'s count', () => {
  // The text '4' becomes 4, a text in place of the list counts as empty, and 3 and null are
  // dropped from the mixed list, leaving one person.
  it.each<[string, unknown, { total: number; people: number }]>([
    ['absent data', undefined, { total: 0, people: 0 }],
    ['mistyped list', { total: '4', planPersonCountDto: 'x' }, { total: 4, people: 0 }],
    ['people with junk among them', { total: 2, planPersonCountDto: [{ userName: 'a' }, 3, null] }, { total: 2, people: 1 }],
  ])('%s', (_name, data, expected) => {
    const c = readShiftCount(data)
    expect({ total: c.total, people: c.planPersonCountDto.length }).toEqual(expected)
  })
})
