// The laws the seeded world keeps across services, asked through the routes the app calls. A broken law
// names the face, the day and the figures that break it.
import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shiftRota, shiftStartMs } from './crews'
import { getWorkFace, type WorkFace } from './directory'
import { addDays, dateRange, fmtDate, parseTime } from './http'
import { bearer, signIn, startTestServer, type TestServer } from './testkit'
import { producingOn, runningAt } from './world/life'

/**
 * The tests read the seeded data back through the routes and compare it with what shiftRota,
 * producingOn, runningAt and shiftStartMs say of the same face and time. Each request names the
 * account it is made as, because what is seen depends on who asks. Several tests gather the
 * violations as texts and expect an empty list, so one failure shows all the offenders instead of
 * the first; checks that something was found at all keep such a list from being empty for lack of
 * data.
 */
let t: TestServer
const tokens: Record<string, string> = {}
const ACCOUNTS = ['demo', 'crew', 'noface', 'wxnew'] as const
type Account = (typeof ACCOUNTS)[number]

beforeAll(async () => {
  t = await startTestServer()
  for (const a of ACCOUNTS) tokens[a] = (await signIn(t, a)).access_token
})
afterAll(() => t.close())

/**
 * Needs the running server, so it can be called only inside hooks and tests. The tables for
 * it.each are built before beforeAll runs, which is why they hold codes and not faces. The code
 * must be one the directory knows.
 */
const face = (code: string): WorkFace => getWorkFace(t.app.standinDb, code)!
/**
 * Returns only the data part of the envelope and does not look at the status, so a refused request
 * shows up where a test uses the data.
 */
const get = async <D>(who: Account, url: string, query: Record<string, string> = {}): Promise<D> =>
  (await bearer(t.app, tokens[who]!, { method: 'GET', url, query })).json<{ data: D }>().data
const post = async <D>(who: Account, url: string, payload: object): Promise<D> =>
  (await bearer(t.app, tokens[who]!, { method: 'POST', url, payload })).json<{ data: D }>().data

interface Called {
  userId: number
  userName: string
  rollCallDate: string
  planId: string
  planName: string
  rollCallStatus: number
  workFaceCode: string
}

/** Every stored roll-call row of a face, through the history page. */
async function rollCalls(who: Account, faceCode: string): Promise<Called[]> {
  const rows: Called[] = []
  // Reads until the rows reach the total: 1200 rows come as 500, 500 and 200, and the third page
  // ends the loop. The check for an empty page ends it too when the total promises more than the
  // pages deliver.
  for (let pageNum = 1; ; pageNum++) {
    const page = await get<{ list: Called[]; total: number }>(who, '/rollCall/api/v1/rollCallResult/page', { pageNum: String(pageNum), size: '500', workFaceCode: faceCode })
    rows.push(...page.list)
    if (rows.length >= page.total || page.list.length === 0) return rows
  }
}

/** The faces of the journeys' accounts: running ones, one stopped months ago, one stopped in the summer, the widest. */
const FACES: [Account, string][] = [
  ['demo', 'DP-12106'], ['demo', 'DP-12104'], ['demo', 'QSL-31203'], ['demo', 'BYG-22301'], ['demo', 'BYG-22205'], ['demo', 'SLT-41102'], ['wxnew', 'HSM-51208'],
]

/**
 * Groups rows under face, day and plan name joined by spaces. Callers take the key apart again by
 * splitting it or by its beginning, so the face code must stay first and free of spaces.
 */
const byShift = (rows: Called[]) => {
  const shifts = new Map<string, Called[]>()
  for (const r of rows) {
    const key = `${r.workFaceCode} ${r.rollCallDate} ${r.planName}`
    shifts.set(key, [...(shifts.get(key) ?? []), r])
  }
  return shifts
}

describe('the crews', () => {
  let all: Called[] = []
  // Loaded once for the tests of this block, each face through the account paired with it in
  // FACES.
  beforeAll(async () => {
    all = (await Promise.all(FACES.map(([who, code]) => rollCalls(who, code)))).flat()
  })

  it('hold weeks of roll calls on the running faces', () => {
    expect(new Set(all.map((r) => r.rollCallDate)).size).toBeGreaterThan(20)
    // The window ends yesterday, so a face is not expected to have roll calls merely because it
    // produces today.
    const lastMonth = dateRange(addDays(fmtDate(Date.now()), -29), addDays(fmtDate(Date.now()), -1))
    const worked = FACES.map(([, code]) => code).filter((code) => lastMonth.some((d) => producingOn(face(code), d, Date.now())))
    expect(worked.length).toBeGreaterThan(2)
    // Equality works both ways: a face that produced without roll calls fails, and so does one
    // with roll calls that did not produce in the window.
    expect(new Set(all.map((r) => r.workFaceCode))).toEqual(new Set(worked))
  })

  it('put every person in at most one shift a day, over all faces', () => {
    const shiftsOf = new Map<string, Set<string>>()
    for (const r of all) {
      // The id keeps two people of the same name apart; the name is there to make the failure
      // readable.
      const key = `${r.rollCallDate} ${r.userName}#${r.userId}`
      // The set holds face and plan, so repeated rows of one shift count once, while two faces or
      // two plans on the same day make its size 2.
      shiftsOf.set(key, (shiftsOf.get(key) ?? new Set()).add(`${r.workFaceCode} ${r.planName}`))
    }
    const twice = [...shiftsOf].filter(([, s]) => s.size > 1).map(([who, s]) => `${who}: ${[...s].join(', ')}`)
    expect(twice).toEqual([])
  })

  it('call exactly the rota of each shift, which is the organisation its caller lists', async () => {
    const wrong: string[] = []
    for (const [key, rows] of byShift(all)) {
      const [code, date] = key.split(' ') as [string, string]
      const rota = shiftRota(t.app.standinDb, face(code), date, rows[0]!.planId, Date.now())
      // Sorting without a comparator orders the ids as text. That is enough here, since both lists
      // are sorted the same way and only compared with each other; a person called twice makes the
      // lists differ.
      const called = rows.map((r) => r.userId).sort()
      const expected = rota.map((p) => p.id).sort()
      if (called.join() !== expected.join()) wrong.push(`${key}: called ${called.length} [${called.join()}], rota ${expected.length} [${expected.join()}]`)
    }
    expect(wrong).toEqual([])
    // demo's own team on his face is the list of his organisation that the roll-call screen shows.
    const listed = (await get<{ list: { userId: number }[] }>('demo', '/user/api/v1/org/user/page', { orgId: '10111', pageNum: '1', size: '10000' })).list
    // Picks the first shift on this face that includes user 1001, demo himself, since the face has
    // other crews that are not his organisation.
    const team = [...byShift(all)].find(([key, rows]) => key.startsWith('DP-12106') && rows.some((r) => r.userId === 1001))!
    expect(team[1].map((r) => r.userId).sort()).toEqual(listed.map((p) => p.userId).sort())
  })

  it('work a face only on days it produced', () => {
    const idle = all.filter((r) => !producingOn(face(r.workFaceCode), r.rollCallDate, Date.now())).map((r) => `${r.workFaceCode} ${r.rollCallDate} ${r.userName}`)
    expect(idle).toEqual([])
  })
})

describe('the day counts and the letters', () => {
  it.each(FACES)('today on %s/%s count the stored results of each shift', async (who, code) => {
    const today = fmtDate(Date.now())
    const rows = (await rollCalls(who, code)).filter((r) => r.rollCallDate === today)
    let sum = 0
    // Every shift that holds people today, and the morning one whether or not it does.
    for (const planId of new Set([...rows.map((r) => r.planId), '45d75dfd-a08d-4c4b-8ce5-61a3739df3ec'])) {
      const count = await get<{ total: number; planPersonCountDto: unknown[] }>(who, '/rollCall/api/v1/rollCallResult/count/today/perPlan', { workFaceCode: code, planId })
      // Status 0 means stored but not present. Of 12 rows with 2 at status 0, the route must count
      // 10 and list 10 people; a morning shift without rows must give 0 and an empty list.
      const stored = rows.filter((r) => r.planId === planId && r.rollCallStatus !== 0).length
      // The face, day and plan stand on both sides only so that a failure prints them beside the
      // figures.
      expect([code, today, planId, count.total, count.planPersonCountDto.length]).toEqual([code, today, planId, stored, stored])
      sum += stored
    }
    const day = await get<{ resultCount: number }>(who, '/rollCall/api/v1/rollCallResult/org/count/today', { workFaceCode: code })
    expect([code, today, day.resultCount]).toEqual([code, today, rows.filter((r) => r.rollCallStatus !== 0).length])
    // The shifts together must make up the day, so no present person is counted twice or outside a
    // shift.
    expect(sum).toBe(day.resultCount)
  })

  it.each<Account>(['demo', 'crew', 'noface'])("give %s's roll-call letters the 应到 and 实到 of the shift they tell of", async (who) => {
    const userId = { demo: 1001, crew: 1004, noface: 1002, wxnew: 1003 }[who]
    const letters = (await get<{ list: { subject: string; inboxMessageContent: string; createTime: string }[] }>(who, '/message/api/v1/inbox/page', { pageNum: '1', size: '100', userId: String(userId) })).list
      .filter((l) => l.subject === '点名结果')
    expect(letters.length).toBeGreaterThan(0)
    // A letter carries the name of the face and not its code, so the code is looked up here; a
    // letter about a face outside FACES would find none.
    const names = new Map(FACES.map(([, code]) => [face(code).workFaceName, code]))
    for (const l of letters) {
      // The pattern is tied to the start of the letter but not to its end, so text may follow the
      // figures. The captures are day, plan, face name, 应到 and 实到.
      const m = /^(\d{4}-\d{2}-\d{2})(早班|中班|晚班)（(.+)）点名已完成，应到(\d+)人，实到(\d+)人/.exec(l.inboxMessageContent)
      expect(m, l.inboxMessageContent).not.toBeNull()
      const [, date, plan, faceName, due, present] = m!
      const code = names.get(faceName!)!
      // Seen from the account that sees the face.
      const rows = (await rollCalls(code === 'HSM-51208' ? 'wxnew' : 'demo', code)).filter((r) => r.rollCallDate === date && r.planName === plan)
      // 应到 is the number of stored rows and 实到 those whose status is not 0: a letter saying 12 and
      // 10 needs 12 rows, 2 of them at status 0.
      expect([code, date, plan, Number(due), Number(present)]).toEqual([code, date, plan, rows.length, rows.filter((r) => r.rollCallStatus !== 0).length])
      // The receiver must belong to the shift himself. This also proves that there are rows, which
      // the next check relies on when it reads the first one's plan.
      expect(rows.map((r) => r.userId)).toContain(userId)
      // A letter may be created at the very start of its shift but not before it.
      expect(shiftStartMs(date!, rows[0]!.planId)).toBeLessThanOrEqual(parseTime(l.createTime)!)
    }
  })
})

interface Instance {
  processInstanceId: string
  processName: string
  processCreateTime: string
  reportTime?: string
}
interface Detail {
  processInstanceNodeFormList: { formLabel: string; formValue: string }[]
}

/**
 * Asks as demo with his user id, so it suits only the faces paired with demo, and it reads a
 * single page of at most 100.
 */
async function instances(kind: 'task' | 'report', code: string): Promise<Instance[]> {
  return (await get<{ list: Instance[] }>('demo', `/flow/api/v1/process/processInstance/${kind}/page`, { pageNum: '1', size: '100', userId: '1001', workingSurfaceId: code })).list
}

describe('the seeded tasks and reports', () => {
  it.each(FACES.filter(([who]) => who === 'demo'))('on %s/%s were made while the face ran', async (_who, code) => {
    const made = [...(await instances('task', code)), ...(await instances('report', code))]
    // Tested at the moment of creation, unlike the roll calls above, which are tested by whole
    // days.
    const idle = made.filter((i) => !runningAt(face(code), parseTime(i.processCreateTime)!, Date.now())).map((i) => `${code} ${i.processCreateTime} ${i.processName}`)
    expect(idle).toEqual([])
  })

  it('report hazards after their discovery and a shift output of about a third of the face’s day', async () => {
    // Notes which kinds of report were met. Reports without the labels are passed over, so without
    // the final check the test would pass even if no hazard or output had been examined.
    const seen: string[] = []
    for (const [, code] of FACES.filter(([who]) => who === 'demo')) {
      const design = face(code).designDailyOutput
      for (const r of await instances('report', code)) {
        const detail = await get<Detail>('demo', '/flow/api/v1/process/processInstance/task/info', { processInstanceId: r.processInstanceId })
        // Gives undefined when the form lacks the label, and that is how a hazard report is told
        // from an output report.
        const value = (label: string) => detail.processInstanceNodeFormList.find((f) => f.formLabel === label)?.formValue
        const found = value('发现时间')
        if (found !== undefined) {
          seen.push('hazard')
          expect(parseTime(found)!, `${code} reported ${r.reportTime} found ${found}`).toBeLessThan(parseTime(r.reportTime!)!)
        }
        const output = value('当班产量')
        if (output !== undefined) {
          seen.push('output')
          // A third of the design output, give or take a factor of 1.5: for a design of 9000 t a
          // day the shift must lie strictly between 2000 and 4500 t.
          expect(Number(output), `${code} ${r.reportTime} 当班产量 ${output} t, design ${design} t/d`).toBeGreaterThan(design / 3 / 1.5)
          expect(Number(output), `${code} ${r.reportTime} 当班产量 ${output} t, design ${design} t/d`).toBeLessThan((design / 3) * 1.5)
        }
      }
    }
    expect(new Set(seen)).toEqual(new Set(['hazard', 'output']))
  })
})

/** What a PDF or PNG must be to open and show something. */
function fileProblem(name: string, bytes: Buffer): string | null {
  // The lower bound also guarantees that the fixed header positions read further down lie inside
  // the buffer.
  if (bytes.length < 300 || bytes.length > 500_000) return `${bytes.length} bytes`
  if (name.endsWith('.pdf')) {
    // Latin-1 turns each byte into exactly one character, so the byte offset given after startxref
    // can be used as an index into the text.
    const text = bytes.toString('latin1')
    // Without a match this is NaN, the slice below is then empty, and the file is reported as
    // having no valid cross-reference.
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1])
    if (!text.startsWith('%PDF-1.') || text.slice(xref, xref + 4) !== 'xref') return 'no valid cross-reference'
    if (text.includes('??')) return 'text of question marks'
    // Looks for a filled rectangle and a shown string among the drawing operators, which can be
    // found this way only while the page content is stored uncompressed.
    if (!/ re f/.test(text) || !/\) Tj/.test(text)) return 'nothing drawn'
    return null
  }
  if (!bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'no PNG signature'
  // The 8 signature bytes, then the length and type of the first chunk at 4 bytes each, put the
  // width at byte 16 and the height at byte 20.
  const [w, h] = [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
  if (w < 200 || h < 150) return `${w}x${h}`
  const idat = bytes.indexOf('IDAT')
  // A chunk's length stands in the 4 bytes before its type and its data begins 4 bytes after the
  // start of the type. Only the first IDAT chunk is read, so the whole picture must be in it.
  const pixels = inflateSync(bytes.subarray(idat + 4, idat + 4 + bytes.readUInt32BE(idat - 4)))
  // Each row is one filter byte and three bytes per pixel, so 200 by 150 must inflate to 601 * 150
  // = 90150 bytes.
  if (pixels.length !== (w * 3 + 1) * h) return 'pixels do not fill the picture'
  // Counts distinct byte values over all rows; a picture in one or two plain colours stays far
  // below 20.
  return new Set(pixels).size < 20 ? 'a flat picture' : null
}

describe('the attachments', () => {
  it('are PDFs and pictures of a sensible size that show something', async () => {
    const docs = (await get<{ list: { documentId: number; documentAccessories: string[] }[] }>('demo', '/book/api/v1/document/page', { pageNum: '1', size: '100' })).list
    const problems: string[] = []
    let checked = 0
    for (const d of docs) {
      // Addresses that begin with two dots and files of other types are left out, and so are not
      // part of the count checked at the end.
      for (const address of d.documentAccessories.filter((a) => /\.(pdf|png|jpe?g)$/.test(a) && !a.startsWith('..'))) {
        const res = await bearer(t.app, tokens.demo!, { method: 'GET', url: '/book/api/v1/document/accessory/download', query: { documentId: String(d.documentId), documentAccessory: address } })
        const problem = res.statusCode === 200 ? fileProblem(address, res.rawPayload) : `status ${res.statusCode}`
        if (problem) problems.push(`${address}: ${problem}`)
        checked++
      }
    }
    expect(problems).toEqual([])
    expect(checked).toBeGreaterThan(5)
  })
})

describe('the service log', () => {
  const LOG = '/ManagerSystem/SystemManager/LogManager/getAPPLogInfoByDateOrUser'
  // Asks for one page large enough to hold the whole organisation. Names are returned because the
  // log rows identify people by name.
  const people = async (who: Account, orgId: string) =>
    (await get<{ list: { userName: string }[] }>(who, '/user/api/v1/org/user/page', { orgId, pageNum: '1', size: '10000' })).list.map((p) => p.userName)

  // Who may be seen: the account's organisation below it, and those granted one of his faces.
  it.each<[Account, string, string[], string]>([
    ['noface', '10112', [], '张振华'],
    ['demo', '10111', ['赵永强'], '李明'],
    ['wxnew', '30111', [], '张振华'],
  ])('shows %s only the people of organisation %s and his faces', async (who, orgId, alsoFaces, outsider) => {
    // The people granted a face are added by hand, since the organisation's list does not contain
    // them.
    const allowed = new Set([...(await people(who, orgId)), ...alsoFaces])
    const rows: { log_username: string }[] = []
    for (let pageNo = 1; ; pageNo++) {
      const page = await post<{ data: { log_username: string }[]; total: number }>(who, LOG, { pageNo, pageSize: 100, startTime: null, endTime: null, userName: null })
      rows.push(...page.data)
      if (rows.length >= page.total || page.data.length === 0) break
    }
    expect(rows.length).toBeGreaterThan(0)
    expect([...new Set(rows.map((r) => r.log_username))].filter((n) => !allowed.has(n))).toEqual([])
    // Types each distinct character of the permitted names and of the outsider's. Including the
    // outsider's characters matters: a search that ignored the limits would find him by them.
    for (const char of new Set([...allowed].join('') + outsider)) {
      const names = await get<{ userName: string }[]>(who, '/uerManager/getUsersInfoByName', { userName: char })
      expect(names.map((n) => n.userName).filter((n) => !allowed.has(n)), `${who} typed ${char}`).toEqual([])
    }
    // Asking for the outsider outright must give a total of 0, so he is not even hinted at by a
    // count.
    const foreign = await post<{ total: number }>(who, LOG, { pageNo: 1, pageSize: 10, startTime: null, endTime: null, userName: outsider })
    expect(foreign.total).toBe(0)
  })
})
