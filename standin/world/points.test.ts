// The laws of a face's measuring points, across the services that show them: the configuration, the analysis
// tree and history, and the scoring. Each failure names the face and the period it broke on.
import { describe, expect, it } from 'vitest'
import { addDays, fmtDate, parseDate } from '../http'
import { at, bearer, signIn, startTestServer, withServer } from '../testkit'
import { gradeName } from './points'

/**
 * The helpers below all send their requests to this server with the demo user's token, and a point
 * switched by one test is read by the next through it.
 */
const server = withServer(['demo'])

interface Face { workFaceCode: string; supportCount: number; startDate: string; stopDate: string | null }
/**
 * `groupName` is not sent with a point; `configPoints` copies it down from the enclosing group.
 */
interface ConfigPoint { dataPoint: string; kpiName: string; groupName: string; dataPointStatus: number }
/**
 * `dataID` holds the same key as `dataPoint` in the configuration, which is how the tests match a
 * tree node to its configured point.
 */
interface TreePoint { datapointName: string; dataID: string; deviceCode: string }
interface System { sysCode: string; namespace: string; systemDataPoints: TreePoint[]; deviceModels: { deviceModelDataPoints: TreePoint[] }[] }
interface Detail { dataPointName: string; dataPointGrade: number; dataWeight: number; gradeDetail: string }
/**
 * Both days belong to the period, so one day has the same start and end.
 */
type Period = { startDate: string; endDate: string }

/**
 * `D` is only a cast of the answer's `data`, so a changed answer shows up as a failed expectation
 * and not as a type error here.
 */
async function get<D>(url: string, query: Record<string, string> = {}): Promise<D> {
  const res = await bearer(server.t.app, server.token.demo, { method: 'GET', url, query })
  return res.json<{ data: D }>().data
}
const SCORE = '/deviceAnalysis/api/v1/statistic/workFace/'
const faceRecord = async (code: string) => at((await get<Face[]>('/user/api/v1/workFace')).filter((f) => f.workFaceCode === code), 0)
/**
 * The group must stay with each point because `gradeName` needs it: two groups have a point called
 * 电流, graded as 破碎机电流 and 转载机电流.
 */
const configPoints = async (code: string) =>
  (await get<{ groupDataPointConfigDtoList: { groupName: string; dataPointBaseInfoDtoList: Omit<ConfigPoint, 'groupName'>[] }[] }>(
    '/deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode', { workFaceCode: code }))
    .groupDataPointConfigDtoList.flatMap((g) => g.dataPointBaseInfoDtoList.map((p) => ({ ...p, groupName: g.groupName })))
const tree = (code: string) => get<System[]>(`/ManagerSystem/SystemManager/APPStatisticalAnalysis/getNodesData/${code}`)
/**
 * A point sits either on its system or on one of the device models, so both are flattened. Each
 * node carries its system's code and namespace, which the analysis request wants per node.
 */
const treeNodes = (systems: System[]) => systems.flatMap((s) =>
  [...s.systemDataPoints, ...s.deviceModels.flatMap((m) => m.deviceModelDataPoints)].map((p) => ({ ...p, sysCode: s.sysCode, nameSpace: s.namespace })))
const detail = async (code: string, p: Period) => (await get<{ gradeDetailList: Detail[] }>(`${SCORE}grade/detail`, { workFaceCode: code, ...p })).gradeDetailList
/**
 * Names are kept as often as they occur, so a point listed twice in the history fails the
 * comparison with the graded list.
 */
const history = async (code: string, p: Period) =>
  (await get<{ dataPointAndGradeList: { dataPointName: string }[] }[]>(`${SCORE}grade/recentlyDetail`, { workFaceCode: code, ...p })).flatMap((g) => g.dataPointAndGradeList.map((d) => d.dataPointName))
/**
 * The grade can be null despite its type: a face stopped before the period is expected to have
 * none.
 */
const gradeOf = async (code: string, p: Period) =>
  at((await get<{ workFaceGradeList: { workFaceCode: string; workFaceGrade: number }[] }>(`${SCORE}grade`, p)).workFaceGradeList.filter((r) => r.workFaceCode === code), 0).workFaceGrade
const offline = async (p: Period) => (await get<{ workFaceCode: string }[]>(`${SCORE}grade/info`, { gradeLevel: '500', ...p })).map((r) => r.workFaceCode)

async function analyse(nodes: ReturnType<typeof treeNodes>, startTime: number, endTime: number) {
  const res = await bearer(server.t.app, server.token.demo, {
    method: 'POST', url: '/ts/appHistoryData/statisticalAnalysis/getAnalysisData',
    payload: { nodes: nodes.map((n) => ({ dataID: n.dataID, deviceCode: n.deviceCode, sysCode: n.sysCode, nameSpace: n.nameSpace, dataPointName: n.datapointName, uuid: 'u' })), detail: { startTime, endTime, maxSizePerNode: -1 } },
  })
  return res.json<{ data: { dataPointName: string; data: { timestamp: number }[] }[] }>().data
}
/** The series of many nodes, five at a time as the app asks. */
async function seriesOf(nodes: ReturnType<typeof treeNodes>, startTime: number, endTime: number) {
  const out: { name: string; points: number }[] = []
  // Twelve nodes go out as 5, 5 and 2; an empty list sends no request.
  for (let i = 0; i < nodes.length; i += 5) {
    for (const s of await analyse(nodes.slice(i, i + 5), startTime, endTime)) out.push({ name: s.dataPointName, points: s.data.length })
  }
  return out
}

const today = fmtDate(Date.now())
/**
 * Sorts a copy, so the caller's list keeps its order. Comparing sorted lists ignores order but
 * still catches missing and repeated entries.
 */
const sorted = (xs: string[]) => [...xs].sort()
/**
 * The two spans overlap when each starts no later than the other ends. A stop on the period's
 * first day still counts as having run, and a null stop has no end. The dates are compared as
 * text.
 */
const ran = (f: Face, p: Period) => f.startDate <= p.endDate && (f.stopDate === null || f.stopDate >= p.startDate)

/**
 * The word "stopped" in a label selects tests: the filters below send those faces to the test of
 * the stop and the others to the switching test, so rewording a label can move a face.
 */
const FACES: [label: string, code: string][] = [
  ['a running face', 'DP-12106'],
  ['the running face of 128 supports', 'QSL-31203'],
  ['the widest face', 'SLT-41102'],
  ['a face stopped in July', 'DP-12104'],
  ['a face stopped in May', 'BYG-22205'],
]
/** Periods of each face: yesterday, the last 7 days, and the last week it ran (which for a running face ends yesterday). */
function periodsOf(f: Face): [string, Period][] {
  // A stop date of today or later is treated like a running face. Taking 6 days off `last` gives 7
  // days, as both ends count.
  const last = f.stopDate !== null && f.stopDate < today ? f.stopDate : addDays(today, -1)
  return [
    ['yesterday', { startDate: addDays(today, -1), endDate: addDays(today, -1) }],
    ['the last 7 days', { startDate: addDays(today, -6), endDate: today }],
    ['its last week of running', { startDate: addDays(last, -6), endDate: last }],
  ]
}

describe('one list of measuring points per face', () => {
  it.each(FACES)('the analysis tree of %s (%s) holds exactly its configured points, the ones off marked so', async (_label, code) => {
    const config = await configPoints(code)
    const nodes = treeNodes(await tree(code))
    // A point that is off must stay in the tree under its marked name; dropping it would fail just
    // as an extra point would.
    expect({ face: code, points: sorted(nodes.map((n) => `${n.dataID} ${n.datapointName}`)) })
      .toEqual({ face: code, points: sorted(config.map((p) => `${p.dataPoint} ${p.kpiName}${p.dataPointStatus === 1 ? '' : '（已关闭）'}`)) })
  })

  it.each(FACES)('%s (%s) is graded on exactly its configured points that are on, supports within its count', async (_label, code) => {
    const face = await faceRecord(code)
    const on = sorted((await configPoints(code)).filter((p) => p.dataPointStatus === 1).map((p) => gradeName(p)))
    for (const [period, p] of periodsOf(face)) {
      const list = await detail(code, p)
      const names = sorted(list.map((d) => d.dataPointName))
      // A face that did not run in the period must have an empty detail and history, whatever its
      // configuration says.
      const graded = ran(face, p) ? on : []
      expect({ face: code, period, detail: names, history: sorted(await history(code, p)) }).toEqual({ face: code, period, detail: graded, history: graded })
      // `weighted` in points.ts yields whole numbers summing to 100: catalogue weights 10, 8 and 6
      // are 41.67, 33.33 and 25 percent, floored to 41, 33 and 25, and the one left over goes to
      // the largest remainder, giving 42. An empty list would sum to 0, hence the guard.
      if (list.length > 0) expect({ face: code, period, weights: list.reduce((s, d) => s + d.dataWeight, 0) }).toEqual({ face: code, period, weights: 100 })
      // `gradeDetail` is JSON inside a string, and its `count` is keyed by support number. A point
      // without `count` adds no supports.
      const supports = [...new Set(list.flatMap((d) => Object.keys((JSON.parse(d.gradeDetail) as { count?: object }).count ?? {})))]
      // On a face of 128 supports, "0", "129" and any key that is not plain digits are reported,
      // while "1" and "128" pass.
      const outside = supports.filter((s) => !/^\d+$/.test(s) || Number(s) < 1 || Number(s) > face.supportCount)
      expect({ face: code, period, supportCount: face.supportCount, outside }).toEqual({ face: code, period, supportCount: face.supportCount, outside: [] })
    }
  })

  it.each(FACES)("the grade of %s (%s) is its graded points' weighted grades", async (_label, code) => {
    const face = await faceRecord(code)
    for (const [period, p] of periodsOf(face).filter(([, p]) => ran(face, p))) {
      const list = await detail(code, p)
      // Weights are percentages, so a grade of 90 at weight 42 adds 37.8.
      const weighted = list.reduce((s, d) => s + (d.dataPointGrade * d.dataWeight) / 100, 0)
      const grade = await gradeOf(code, p)
      // `off: true` means the gap is within 0.2. The grade stands on both sides only to be printed
      // when the check fails.
      expect({ face: code, period, grade, off: Math.abs(grade - weighted) <= 0.2 }).toEqual({ face: code, period, grade, off: true })
    }
  })

  it.each(FACES.filter(([label]) => label.includes('stopped')))('%s (%s) is "异常" and sends nothing after its stop, and sent while it ran', async (_label, code) => {
    const face = await faceRecord(code)
    const stop = face.stopDate!
    // Points that are off answer with no readings at all, so counting them would spoil the share
    // of nodes that sent before the stop.
    const nodes = treeNodes(await tree(code)).filter((n) => !n.datapointName.includes('已关闭'))
    // Midnight after the stop day, so the stop day itself falls in the week before.
    const stopEnd = (parseDate(stop) ?? 0) + 86_400_000
    const after = await seriesOf(nodes, stopEnd, stopEnd + 7 * 86_400_000)
    const before = await seriesOf(nodes, stopEnd - 7 * 86_400_000, stopEnd)
    expect({ face: code, stop, sentAfter: after.filter((s) => s.points > 0) }).toEqual({ face: code, stop, sentAfter: [] })
    // More than half is asked for, not all, because `pointDay` can leave a sensor dead for a whole
    // week. With 30 nodes, 16 must have sent.
    expect({ face: code, stop, sentBefore: before.filter((s) => s.points > 0).length > nodes.length / 2 }).toEqual({ face: code, stop, sentBefore: true })
    // Only periods that begin after the stop qualify, which drops the face's last week of running.
    for (const [period, p] of periodsOf(face).filter(([, p]) => p.startDate > stop)) {
      expect({ face: code, period, offline: (await offline(p)).includes(code), grade: await gradeOf(code, p) }).toEqual({ face: code, period, offline: true, grade: null })
    }
  })

  it.each(FACES.filter(([label]) => !label.includes('stopped')))('switching a point of %s (%s) off takes it out of the analysis and the grades, and on again brings it back', async (_label, code) => {
    const yesterday = { startDate: addDays(today, -1), endDate: addDays(today, -1) }
    // Starting from points that are on lets the final switch restore exactly the state the loop
    // began with.
    const points = (await configPoints(code)).filter((p) => p.dataPointStatus === 1)
    // One point read on every support and one of the face's systems.
    for (const point of [at(points.filter((p) => p.groupName === '支架'), 0), at(points.filter((p) => p.groupName === '刮板机'), 0)]) {
      const name = gradeName(point)
      // Fetched before the switch, so the series request further down still carries the node's
      // unmarked name.
      const node = at(treeNodes(await tree(code)).filter((n) => n.dataID === point.dataPoint), 0)
      // The snapshot has to precede the first switch, since both later comparisons are made
      // against it.
      const before = { detail: await detail(code, yesterday), grade: await gradeOf(code, yesterday) }
      const sw = (status: string) => get(`/deviceAnalysis/api/v1/statistic/workFace/dataPoint/update`, { workFaceCode: code, dataPoint: point.dataPoint, dataPointStatus: status })
      await sw('0')
      // Yesterday is asked again, so the switch must also change the grading of a day already
      // past.
      const off = await detail(code, yesterday)
      const offNode = at(treeNodes(await tree(code)).filter((n) => n.dataID === point.dataPoint), 0)
      // The switched-off point still gets an entry in the analysis answer, but one with no
      // readings. The remaining weights must again fill 100.
      expect({
        face: code, point: name,
        graded: off.some((d) => d.dataPointName === name),
        history: (await history(code, yesterday)).includes(name),
        weights: off.reduce((s, d) => s + d.dataWeight, 0),
        tree: offNode.datapointName,
        series: at(await analyse([node], Date.now() - 86_400_000, Date.now()), 0).data.length,
      }).toEqual({ face: code, point: name, graded: false, history: false, weights: 100, tree: `${point.kpiName}（已关闭）`, series: 0 })
      // The others are graded as before; only their weights grow to fill the point's share.
      const rest = (list: Detail[]) => list.filter((d) => d.dataPointName !== name).map((d) => [d.dataPointName, d.dataPointGrade])
      expect({ face: code, point: name, rest: rest(off) }).toEqual({ face: code, point: name, rest: rest(before.detail) })
      await sw('1')
      // Weights and the face's grade must return too, not just the point's name.
      expect({ face: code, point: name, detail: await detail(code, yesterday), grade: await gradeOf(code, yesterday) }).toEqual({ face: code, point: name, ...before })
    }
  })
})

describe('grades of the faces of other mines', () => {
  it('name supports 1 to the face count and no others, the same on a fresh database', async () => {
    const yesterday = { startDate: addDays(today, -1), endDate: addDays(today, -1) }
    const rows = await get<{ workFaceCode: string }[]>(`${SCORE}accessCount/info`, { infoType: '0', ...yesterday })
    // A second server with its own database and another user must give the same details, so a
    // grade may not depend on earlier requests or on who asks.
    const other = await startTestServer()
    try {
      const otherToken = (await signIn(other, 'crew')).access_token
      // The mine is the part of the code before the first hyphen. Four of the prefixes left out
      // are those of `FACES`.
      for (const { workFaceCode: code } of rows.filter((r) => !['DP', 'QSL', 'BYG', 'SLT', 'HSM'].includes(r.workFaceCode.split('-')[0]!))) {
        const list = await detail(code, yesterday)
        for (const d of list.filter((x) => x.gradeDetail !== '{}')) {
          // Sorting as numbers matters, because as text 10 would come before 2 and break the check
          // for gaps.
          const keys = Object.keys((JSON.parse(d.gradeDetail) as { count: object }).count).map(Number).sort((a, b) => a - b)
          // Keys 1, 2, 3 pass; 1, 2, 4 fail at the third, where 3 is due. An empty `count` fails
          // too, as it has no first key.
          expect({ face: code, point: d.dataPointName, first: keys[0], contiguous: keys.every((k, i) => k === i + 1) }).toEqual({ face: code, point: d.dataPointName, first: 1, contiguous: true })
        }
        const again = await bearer(other.app, otherToken, { method: 'GET', url: `${SCORE}grade/detail`, query: { workFaceCode: code, ...yesterday } })
        expect({ face: code, list: again.json<{ data: { gradeDetailList: Detail[] } }>().data.gradeDetailList }).toEqual({ face: code, list })
      }
    } finally {
      // Runs even when an expectation throws, so the second server does not outlive the test.
      await other.close()
    }
  })
})
