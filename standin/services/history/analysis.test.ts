/*
 * Tests the tree of measuring points and the history read from it, over HTTP as the 'crew' user.
 * Most tests fetch the tree first, turn its points into request nodes with `node`, and post them
 * through `analyse`. The expected steps and limits are written out here, so a change to the steps
 * in the service must be matched in the table below.
 */
import { describe, expect, it } from 'vitest'
import { at, bearer, withServer } from '../../testkit'

const s = withServer(['crew'])

interface Point { datapointName: string; dataID: string; deviceCode: string }
interface System { sysName: string; sysCode: string; namespace: string; systemDataPoints: Point[]; deviceModels: { deviceModelName: string; deviceModelDataPoints: Point[] }[] }

const get = async <D>(url: string) => {
  const res = await bearer(s.t.app, s.token.crew, { method: 'GET', url })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: D }>() }
}
const analyse = async (nodes: unknown[], startTime: number, endTime: number) => {
  const res = await bearer(s.t.app, s.token.crew, { method: 'POST', url: '/ts/appHistoryData/statisticalAnalysis/getAnalysisData', payload: { nodes, detail: { startTime, endTime, maxSizePerNode: -1 } } })
  return { status: res.statusCode, body: res.json<{ code: number; msg: string; data: { dataPointName: string; data: { timestamp: number; value: number }[] }[] }>() }
}

const HOUR = 3600_000
/**
 * A point does not know its system, so the system's code and namespace are added here; the request
 * spells the latter `nameSpace`, the tree `namespace`.
 */
const node = (s: System, p: Point) => ({ dataID: p.dataID, deviceCode: p.deviceCode, sysCode: s.sysCode, nameSpace: s.namespace, dataPointName: p.datapointName, uuid: 'u' })

describe('the point tree and its history', () => {
  it("lists the mine's faces and a tree of systems with their own points and their device model's", async () => {
    const faces = (await get<{ workfaceInfo: { workfaceCode: string }[] }>('/ManagerSystem/BaseData/100101')).body.data.workfaceInfo
    expect(faces.map((f) => f.workfaceCode)).toContain('DP-12106')
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    expect(tree.map((s) => s.sysName)).toEqual(['液压支架系统', '采煤机系统', '刮板输送机系统', '泵站系统', '破碎机系统', '转载机系统'])
    // The device code tells where a point hangs: face and system for a system's own points, with
    // '.M1' added for those of its device model.
    for (const s of tree) {
      expect(s.systemDataPoints.every((p) => p.deviceCode === `DP-12106.${s.sysCode}`)).toBe(true)
      expect(s.deviceModels.flatMap((m) => m.deviceModelDataPoints).every((p) => p.deviceCode === `DP-12106.${s.sysCode}.M1`)).toBe(true)
    }
    // The journeys pick a system's first three entries and the next system's first two.
    expect(at(tree, 0).systemDataPoints.length + at(tree, 0).deviceModels.length).toBeGreaterThanOrEqual(3)
    expect(at(tree, 1).systemDataPoints.length + at(tree, 1).deviceModels.length).toBeGreaterThanOrEqual(2)
  })

  it.each([
    ['a day', 24, 60_000],
    ['a week', 7 * 24, 5 * 60_000],
    ['a month', 30 * 24, 15 * 60_000],
  ])('answers five series over %s at the step of its span, the same each time', async (_name, hours, step) => {
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    // Points marked '已关闭' in their name are left out, because a point that is off has no history
    // and would upset the counts below.
    const on = tree.flatMap((s) => [...s.systemDataPoints, ...s.deviceModels.flatMap((m) => m.deviceModelDataPoints)].filter((p) => !p.datapointName.includes('已关闭')).map((p) => node(s, p)))
    // Five nodes are the most a request may hold; the refusal test below sends six.
    const nodes = on.slice(0, 5)
    const end = Date.now()
    const first = await analyse(nodes, end - hours * HOUR, end)
    expect(first.body.code).toBe(1000)
    expect(first.body.data.map((d) => d.dataPointName)).toEqual(nodes.map((n) => n.dataPointName))
    for (const { data } of first.body.data) {
      // A point goes silent now and then: what it sent lies on the step, in order, within the span.
      expect(data.length).toBeLessThanOrEqual((hours * HOUR) / step + 1)
      expect(data.every((p, i) => p.timestamp % step === 0 && p.timestamp >= end - hours * HOUR && p.timestamp <= end && (i === 0 || p.timestamp > at(data, i - 1).timestamp))).toBe(true)
    }
    // The face ran all the time: most points sent most of their readings.
    const full = first.body.data.filter((d) => d.data.length >= (0.6 * hours * HOUR) / step)
    expect(full.length).toBeGreaterThanOrEqual(3)
    // After `slice(1)` the index `i` points at the predecessor in the full array, so reading 1 is
    // paired with reading 0. The smallest gap must equal the step, which rules out a coarser one
    // that the checks above would let through.
    expect(Math.min(...first.body.data.flatMap((d) => d.data.slice(1).map((p, i) => p.timestamp - at(d.data, i).timestamp)))).toBe(step)
    // `end` was fixed once, so both requests cover the same span and must agree reading for
    // reading.
    expect((await analyse(nodes, end - hours * HOUR, end)).body).toEqual(first.body)
  })

  // Each row gives the number of nodes, the start and end as offsets from a common base, and a
  // pattern for the message.
  it.each([
    ['six nodes', 6, 0, HOUR, /最多/],
    ['a start after the end', 1, HOUR, 0, /早于/],
    ['two months', 1, 0, 61 * 24 * HOUR, /一个月/],
    ['no node', 0, 0, HOUR, /测点/],
  ])('refuses %s in form B', async (_name, count, start, end, msg) => {
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    const one = node(at(tree, 0), at(at(tree, 0).systemDataPoints, 0))
    // The base lies 62 days back, so even the 61-day span ends in the past and is refused for its
    // length alone.
    const base = Date.now() - 62 * 24 * HOUR
    // The same node is repeated, so the limit is shown to count entries and not distinct points.
    const res = await analyse(Array.from({ length: count }, () => one), base + start, base + end)
    expect(res.body.code).not.toBe(1000)
    expect(res.body.msg).toMatch(msg)
  })

  it.each([
    ['a point the face does not have', (n: ReturnType<typeof node>) => ({ ...n, dataID: 'no_such_point' })],
    ['a point under another system', (n: ReturnType<typeof node>) => ({ ...n, deviceCode: 'DP-12106.PMP' })],
  ])('answers no readings for %s', async (_name, change) => {
    const tree = (await get<System[]>('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/DP-12106')).body.data
    const real = node(at(tree, 0), at(at(tree, 0).systemDataPoints, 0))
    // The real point goes in the same request as the altered one. Its readings show that the span
    // has data, so the empty second series can only come from the change.
    const res = await analyse([real, change(real)], Date.now() - 6 * HOUR, Date.now())
    expect(res.body.code).toBe(1000)
    expect(res.body.data.map((d) => d.data.length > 0)).toEqual([true, false])
  })

  it("refuses a face the user may not see, in the tree and in the history", async () => {
    // The tree refuses with the HTTP status, whereas the history is checked by the code in its
    // body.
    expect((await get('/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/HSM-51208')).status).toBe(403)
    const res = await analyse([{ dataID: 'x', deviceCode: 'HSM-51208.SUP', sysCode: 'SUP', nameSpace: 'ns', dataPointName: 'x', uuid: 'u' }], Date.now() - HOUR, Date.now())
    expect(res.body.code).toBe(403)
  })
})
