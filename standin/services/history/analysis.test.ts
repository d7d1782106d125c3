import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let token: string

beforeAll(async () => {
  t = await startTestServer()
  token = (await signIn(t, 'crew')).access_token
})
afterAll(async () => {
  await t.close()
})

interface Point { datapointName: string; dataID: string; deviceCode: string }
interface System { sysName: string; sysCode: string; namespace: string; systemDataPoints: Point[]; deviceModels: { deviceModelName: string; deviceModelDataPoints: Point[] }[] }

const get = async <D>(url: string) => {
  const res = await bearer(t.app, token, { method: 'GET', url })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: D }>() }
}
const analyse = async (nodes: unknown[], startTime: number, endTime: number) => {
  const res = await bearer(t.app, token, { method: 'POST', url: '/ts/appHistoryData/statisticalAnalysis/getAnalysisData', payload: { nodes, detail: { startTime, endTime, maxSizePerNode: -1 } } })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: { dataPointName: string; data: { timestamp: number; value: number }[] }[] }>() }
}

const HOUR = 3600_000
const node = (s: System, p: Point) => ({ dataID: p.dataID, deviceCode: p.deviceCode, sysCode: s.sysCode, nameSpace: s.namespace, dataPointName: p.datapointName, uuid: 'u' })

describe('the point tree and its history', () => {
  it("lists the mine's faces and a tree whose system points are the configured measuring points", async () => {
    const faces = (await get<{ workfaceInfo: { workfaceCode: string }[] }>('/ManagerSystem/BaseData/100101')).body.data.workfaceInfo
    expect(faces.map((f) => f.workfaceCode)).toContain('DP-12106')
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    expect(tree.length).toBeGreaterThanOrEqual(4)
    expect(tree.length).toBeLessThanOrEqual(6)
    const config = await bearer(t.app, token, { method: 'GET', url: '/deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode', query: { workFaceCode: 'DP-12106' } })
    const configured = config.json<{ data: { groupDataPointConfigDtoList: { dataPointBaseInfoDtoList: { dataPoint: string }[] }[] } }>().data.groupDataPointConfigDtoList
      .flatMap((g) => g.dataPointBaseInfoDtoList.map((p) => p.dataPoint))
    expect(tree.slice(0, 4).flatMap((s) => s.systemDataPoints.map((p) => p.dataID)).sort()).toEqual([...configured].sort())
    expect(tree.every((s) => (s.deviceModels[0]?.deviceModelDataPoints.length ?? 0) > 0)).toBe(true)
  })

  it.each([
    ['a day', 24, 60_000],
    ['a week', 7 * 24, 5 * 60_000],
    ['a month', 30 * 24, 15 * 60_000],
  ])('answers five series over %s at the step of its span, the same each time', async (_name, hours, step) => {
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    const [a, b] = [at(tree, 0), at(tree, 1)]
    const nodes = [...a.systemDataPoints.slice(0, 3).map((p) => node(a, p)), ...at(b.deviceModels, 0).deviceModelDataPoints.map((p) => node(b, p))]
    const end = Date.now()
    const first = await analyse(nodes, end - hours * HOUR, end)
    expect(first.body.code).toBe(1000)
    expect(first.body.data).toHaveLength(5)
    const points = at(first.body.data, 0).data
    expect(points.length).toBeGreaterThanOrEqual((hours * HOUR) / step - 1)
    expect(at(points, 1).timestamp - at(points, 0).timestamp).toBe(step)
    expect((await analyse(nodes, end - hours * HOUR, end)).body).toEqual(first.body)
  })

  it.each([
    ['six nodes', 6, 0, HOUR, /最多/],
    ['a start after the end', 1, HOUR, 0, /早于/],
    ['two months', 1, 0, 61 * 24 * HOUR, /一个月/],
    ['no node', 0, 0, HOUR, /测点/],
  ])('refuses %s in form B', async (_name, count, start, end, msg) => {
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    const one = node(at(tree, 0), at(at(tree, 0).systemDataPoints, 0))
    const base = Date.now() - 62 * 24 * HOUR
    const res = await analyse(Array.from({ length: count }, () => one), base + start, base + end)
    expect(res.body.code).not.toBe(1000)
    expect(res.body.msg).toMatch(msg)
  })

  it("refuses a face the user may not see, in the tree and in the history", async () => {
    expect((await get('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/HSM-51208')).status).toBe(403)
    const res = await analyse([{ dataID: 'x', deviceCode: 'HSM-51208.SUP', sysCode: 'SUP', nameSpace: 'ns', dataPointName: 'x', uuid: 'u' }], Date.now() - HOUR, Date.now())
    expect(res.body.code).toBe(403)
  })
})
