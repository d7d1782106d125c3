/*
 * Checks the stored face configuration over HTTP: reading it, changing one value at a time,
 * switching a measuring point, and seeding a database that lacks the later groups. The changing
 * calls answer just a code and a message, so their effect is tested by reading the configuration
 * back. Most tests share one server and its database, and accepted edits stay in place for the
 * cases after them; edits and refusals therefore work on different faces. The last test starts
 * servers of its own on a temporary directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDb } from '../../db'
import { at, bearer, signIn, startTestServer, type TestServer } from '../../testkit'

let t: TestServer
let demo: string

beforeAll(async () => {
  t = await startTestServer()
  demo = (await signIn(t, 'demo')).access_token
})
afterAll(async () => {
  await t.close()
})

const CONFIG = '/deviceAnalysis/api/v1/statistic/workFace/config/workFaceCode'
const UPDATE = '/deviceAnalysis/api/v1/statistic/workFace/baseConfig/update'
const SWITCH = '/deviceAnalysis/api/v1/statistic/workFace/dataPoint/update'

/**
 * Serves for changes as well as reads, since the changing calls take their values from the query;
 * that is also why numbers and flags are passed as text.
 */
async function get(url: string, query: Record<string, string>) {
  const res = await bearer(t.app, demo, { method: 'GET', url, query })
  return { status: res.statusCode, body: res.json<{ code: number; message: string; data: Record<string, unknown> | null }>() }
}

/**
 * The cast holds only for a face the demo user can see; without a face the endpoint answers null.
 */
const config = async (face: string) => (await get(CONFIG, { workFaceCode: face })).body.data as Record<string, unknown>

describe('stored configuration', () => {
  it('answers the seeded configuration with a group of points per machine, a few of them off', async () => {
    const data = await config('DP-12106')
    expect(data).toMatchObject({ coalTypeConfig: expect.any(String), equipmentInformationDto: { installationNumber: 152 } })
    expect(data.workFaceMaxCoalThicknessConfig as number).toBeGreaterThanOrEqual(data.workFaceMinCoalThicknessConfig as number)
    const groups = data.groupDataPointConfigDtoList as { groupName: string; dataPointBaseInfoDtoList: { dataPointStatus: number }[] }[]
    expect(groups.map((g) => g.groupName)).toEqual(['支架', '采煤机', '刮板机', '泵站', '破碎机', '转载机'])
    // Four to eight of the big machines' points, all three of the crusher's and the stage loader's.
    for (const g of groups.slice(0, 4)) expect(g.dataPointBaseInfoDtoList.length).toBeGreaterThanOrEqual(4)
    for (const g of groups.slice(4)) expect(g.dataPointBaseInfoDtoList).toHaveLength(3)
    const statuses = groups.flatMap((g) => g.dataPointBaseInfoDtoList.map((p) => p.dataPointStatus))
    expect(statuses).toContain(1)
    // Counts over all groups together: strictly fewer than half of the points may be off.
    expect(statuses.filter((s) => s === 0).length).toBeLessThan(statuses.length / 2)
  })

  // Each accepted value and where it shows in the configuration afterwards.
  it.each([
    ['coal_type', '6', (d: Record<string, unknown>) => expect(d.coalTypeConfig).toBe('气煤')],
    ['heating_value', '19999', (d: Record<string, unknown>) => expect(d.heatingValueConfig).toBe(19999)],
    ['work_face_coal_thickness', '2.5~3', (d: Record<string, unknown>) => expect([d.workFaceMinCoalThicknessConfig, d.workFaceMaxCoalThicknessConfig]).toEqual([2.5, 3])],
    ['work_face_inclination', '-5~8', (d: Record<string, unknown>) => expect([d.workFaceMinInclinationConfig, d.workFaceMaxInclinationConfig]).toEqual([-5, 8])],
    ['installation_date', '2021.03.03', (d: Record<string, unknown>) => expect(d.equipmentInformationDto).toMatchObject({ installationDate: '2021.03.03' })],
    ['equipment_source', '0', (d: Record<string, unknown>) => expect(d.equipmentInformationDto).toMatchObject({ equipmentSource: false })],
    ['change_work_face_equipment', '1', (d: Record<string, unknown>) => expect(d.equipmentInformationDto).toMatchObject({ changeWorkFaceEquipment: true })],
    ['installation_number', '007', (d: Record<string, unknown>) => expect(d.equipmentInformationDto).toMatchObject({ installationNumber: 7 })],
    ['shearer_type', ' ABC ', (d: Record<string, unknown>) => expect(d.equipmentInformationDto).toMatchObject({ shearerType: 'ABC' })],
  ])('stores %s = %j', async (updateType, updateValue, check) => {
    // Values travel as text and come back in their own type: '0' turns into false, '007' into 7, '
    // ABC ' loses its blanks, and '2.5~3' is split at the tilde into a minimum of 2.5 and a
    // maximum of 3.
    const res = await get(UPDATE, { workFaceCode: 'QSL-31203', updateType, updateValue })
    expect(res.body).toMatchObject({ code: 1, message: '修改成功' })
    check(await config('QSL-31203'))
  })

  // Many cases sit right beside an accepted one: 20000 is refused where 19999 is stored, and '00'
  // where '007' is. A range needs both ends with the lower one first, and a date needs dots and
  // has to exist in the calendar.
  it.each([
    ['coal_type', '15'],
    ['coal_type', '0'],
    ['heating_value', '20000'],
    ['heating_value', 'abc'],
    ['buried_depth', '-1'],
    ['work_face_coal_thickness', '3~2.5'],
    ['work_face_coal_thickness', '2'],
    ['work_face_inclination', '-90~5'],
    ['installation_date', '2021-03-03'],
    ['installation_date', '2021.02.30'],
    ['equipment_source', '2'],
    ['installation_number', '00'],
    ['installation_number', '1.5'],
    ['support_type', '   '],
    ['unknown_type', '1'],
  ])('refuses %s = %j with a message and keeps the stored value', async (updateType, updateValue) => {
    // The whole configuration is kept for comparison, so a refused call that touched some other
    // field would be caught too.
    const before = await config('DP-12106')
    const res = await get(UPDATE, { workFaceCode: 'DP-12106', updateType, updateValue })
    // A refused value is an ordinary 200 answer whose code is not 1; clients have to look at the
    // code and not at the status.
    expect(res.status).toBe(200)
    expect(res.body.code).not.toBe(1)
    expect(res.body.message).not.toBe('')
    expect(await config('DP-12106')).toEqual(before)
  })

  it('switches a measuring point and refuses one the face does not have', async () => {
    type Group = { dataPointBaseInfoDtoList: { dataPoint: string; dataPointStatus: number }[] }
    // Reads the configuration anew on each call, so the second call shows what was stored and not
    // the object fetched before the switch.
    const firstPoint = async () => at(at((await config('BYG-22301')).groupDataPointConfigDtoList as Group[], 0).dataPointBaseInfoDtoList, 0)
    const first = await firstPoint()
    // The starting state comes from the seed, so the test flips whatever it finds: 1 becomes '0'
    // and 0 becomes '1'. The call is thus a real change in both cases.
    const next = first.dataPointStatus === 1 ? '0' : '1'
    expect((await get(SWITCH, { workFaceCode: 'BYG-22301', dataPoint: first.dataPoint, dataPointStatus: next })).body.code).toBe(1)
    const after = await firstPoint()
    expect(after.dataPointStatus).toBe(Number(next))
    // The two refusals come from different places: an unknown point passes the schema and is
    // turned down by the handler, while a status of 2 lies outside the schema's 0 to 1 and gives a
    // 400.
    expect((await get(SWITCH, { workFaceCode: 'BYG-22301', dataPoint: 'nope', dataPointStatus: '1' })).body.code).not.toBe(1)
    expect((await get(SWITCH, { workFaceCode: 'BYG-22301', dataPoint: first.dataPoint, dataPointStatus: '2' })).status).toBe(400)
  })

  it("gives a database seeded before the crusher's and the stage loader's points those points, and keeps its switches", async () => {
    // A directory of its own lets two servers, one after the other, open the same database file.
    const dir = mkdtempSync(join(tmpdir(), 'standin-config-'))
    try {
      // This start only creates and seeds the file; it is closed again before the rows are edited
      // by hand.
      const first = await startTestServer({}, { dir })
      await first.close()
      // What a database seeded by the earlier catalogue held: four groups, one of them switched by a user.
      const db = openDb(join(dir, 'standin.db'))
      // Takes away both the rows of the later seed and, in the next statement, its entry in
      // `_seeds`, so that the second start runs that seed again.
      db.prepare("DELETE FROM workface_data_points WHERE group_name IN ('破碎机', '转载机')").run()
      db.prepare("DELETE FROM _seeds WHERE id = 'deviceAnalysis.config.002-point-groups'").run()
      // `1 - status` flips 0 to 1 and 1 to 0 in one statement, and RETURNING hands back the new
      // value to compare with after the second start.
      const switched = db.prepare("UPDATE workface_data_points SET status = 1 - status WHERE code = 'DP-12106' AND sort = 0 RETURNING data_point, status").get() as { data_point: string; status: number }
      db.close()
      const again = await startTestServer({}, { dir })
      try {
        const res = await bearer(again.app, (await signIn(again, 'demo')).access_token, { method: 'GET', url: CONFIG, query: { workFaceCode: 'DP-12106' } })
        const groups = res.json<{ data: { groupDataPointConfigDtoList: { groupName: string; dataPointBaseInfoDtoList: { dataPoint: string; dataPointStatus: number }[] }[] } }>().data.groupDataPointConfigDtoList
        // `arrayContaining` ignores the order and the other groups, so only the two restored ones
        // are checked here.
        expect(groups.map((g) => [g.groupName, g.dataPointBaseInfoDtoList.length])).toEqual(expect.arrayContaining([['破碎机', 3], ['转载机', 3]]))
        // The hand-made switch must survive, which shows that filling in the missing groups leaves
        // existing rows alone. If the point were gone, `?.` would give undefined and the
        // comparison would fail.
        expect(at(groups, 0).dataPointBaseInfoDtoList.find((p) => p.dataPoint === switched.data_point)?.dataPointStatus).toBe(switched.status)
      } finally {
        // The inner finally closes the server before the outer one deletes its directory, even
        // when an expectation throws.
        await again.close()
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
