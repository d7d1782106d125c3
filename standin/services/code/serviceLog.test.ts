/*
 * Checks that a successful write in several services adds exactly one row to the operation log,
 * and that refused writes and token refreshes add none. Each case reads the log through its own
 * route, moves the server's clock, runs the write and reads the log again. All cases share one
 * server and their rows pile up, so a case compares before with after and expects no fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bearer, md5Upper, signIn, startTestServer, tokenRequest, type TestServer } from '../../testkit'

const LOG = '/ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser'
const FACE = 'DP-12106'
/**
 * Sent as the planId of the roll call, whose planName is empty. The expected row still says 中班, so
 * that word cannot come from planName.
 */
const MIDDLE = 'f5f8c5e4-e5a5-4a60-8bc5-b8cd30b8a6b0'

let t: TestServer
/**
 * Still empty when the table of cases is built, as beforeAll runs later. The cases are therefore
 * functions that read the tokens when they run.
 */
let demo = ''
let refresh = ''

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
  // A session of its own, as a refresh ends the one it refreshes.
  refresh = (await signIn(t, 'demo')).refresh_token
})
afterAll(() => t.close())

interface LogPage {
  data: { log_username: string; log_content: string }[]
  total: number
}

/** The demo user's log: how many rows, and the newest one. */
async function demoLog() {
  // One row per page is enough: total still counts all matching rows, and the first row is the
  // newest. Reading must not add a row itself, or the cases that expect none would fail.
  const res = await bearer(t.app, demo, { method: 'POST', url: LOG, payload: { userName: '张振华', pageNo: 1, pageSize: 1, startTime: null, endTime: null } })
  expect(res.statusCode).toBe(200)
  const page = res.json<{ data: LogPage }>().data
  return { total: page.total, newest: page.data[0] }
}

const get = (url: string, query: Record<string, string>) => bearer(t.app, demo, { method: 'GET', url, query })
const post = (url: string, payload: object) => bearer(t.app, demo, { method: 'POST', url, payload })

/**
 * A chain of two nodes: the second names node 1 as the one before it. The case without a name
 * overrides processName alone, so nothing else can explain the missing row.
 */
const demoTemplate = {
  processName: '日志检查',
  processType: 1,
  orgCode: '200101',
  orgName: '白杨沟煤矿',
  processNodeList: [
    { processNodeId: 1, processBeforeNodeId: null, processNodeName: '执行人', processNodeAssignerList: [{ processNodeAssignerId: 1004 }] },
    { processNodeId: 2, processBeforeNodeId: 1, processNodeName: '审核人', processNodeAssignerList: [{ processNodeAssignerId: 1001 }] },
  ],
}

/**
 * The Swedish locale formats a date as YYYY-MM-DD. The zone matters near midnight: 23:30 UTC on 1
 * May is already 2 May in Shanghai.
 */
const today = new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Shanghai' }).format(new Date())

describe('the service log of the stand-in’s own writes', () => {
  // Each write, and the row it adds (null: refused or not a write of its own, so no row).
  it.each<[string, () => Promise<unknown>, string | RegExp | null]>([
    ['a password sign-in', () => signIn(t, 'demo'), '登录系统'],
    ['a wrong password', () => tokenRequest(t.app, t.cfg, { username: 'demo', password: md5Upper('wrong'), grant_type: 'password' }), null],
    [
      'a token refresh',
      async () => expect((await tokenRequest(t.app, t.cfg, { grant_type: 'refresh_token', refresh_token: refresh })).statusCode).toBe(200),
      null,
    ],
    [
      'a face configuration update',
      () => get('/deviceAnalysis/api/v1/statistic/workFace/baseConfig/update', { workFaceCode: FACE, updateType: 'work_face_coal_thickness', updateValue: '2.5~3' }),
      '修改工作面配置：煤层厚度',
    ],
    [
      'a refused configuration value',
      () => get('/deviceAnalysis/api/v1/statistic/workFace/baseConfig/update', { workFaceCode: FACE, updateType: 'heating_value', updateValue: 'abc' }),
      null,
    ],
    [
      'a totals correction',
      () => post('/deviceAnalysis/api/v1/statistic/workFace/update/operatorTotalInfo', { workFaceCode: FACE, cutCount: 10, propulsionLength: 8.5, coalOutput: 1200 }),
      /^修正累计数据：/,
    ],
    [
      'a roll call',
      () =>
        post('/rollCall/api/v1/rollCallResult/add', {
          userList: [{ userId: 1004, userName: 'x', rollCallStatus: 1, userTelPhone: '' }],
          rollCallDate: today, workFaceCode: FACE, workFaceName: '12106综采工作面', planId: MIDDLE, planName: '', planType: '2', reason: '',
          orgId: 10111, orgName: '综采一队', orgCode: '10010101', submitterId: 1001, submitterName: '张振华',
        }),
      '提交点名：中班',
    ],
    ['a template published', () => post('/flow/api/v1/process/processDefine/add/enable', demoTemplate), '发布模板：日志检查'],
    ['a template without a name', () => post('/flow/api/v1/process/processDefine/add/enable', { ...demoTemplate, processName: '' }), null],
  ])('%s', async (_name, write, content) => {
    const before = await demoLog()
    // Gives the new row a later time than the rows before it, so that it is the one returned as
    // newest.
    t.advance(1000)
    await write()
    const after = await demoLog()
    if (content === null) {
      // Compares the total and the newest row together, so neither an added row nor a replaced one
      // goes unnoticed.
      expect(after).toEqual(before)
    } else {
      expect(after.total).toBe(before.total + 1)
      // A plain string given to stringMatching may match anywhere in the content; the pattern for
      // the totals correction is tied to the start because figures follow it.
      expect(after.newest).toEqual({ log_username: '张振华', log_updatetime: expect.any(String), log_content: expect.stringMatching(content) })
    }
  })
})
