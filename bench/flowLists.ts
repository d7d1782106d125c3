// The process lists and counts with 50,000 instances stored, beside the same calls on the seed's few: a page
// must cost an index range, not a pass over every instance. The history is the seed's month repeated, each
// repeat closed as finished work is, so the user's open items are the seed's and only the history grows.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { Writable } from 'node:stream'
import { loadConfig } from '../standin/config'
import { openDb } from '../standin/db'
import { fmtTime } from '../standin/http'
import { buildServer } from '../standin/server'
import { closeInstance } from '../standin/services/flow/_engine'
import { seedInstances } from '../standin/services/flow/_instanceSeed'
import { md5Upper } from '../standin/testkit'
import { interleaved, measuredRow, type BenchContext, type BenchRow } from './kit'

const STORED = 50_000
const CALLS_PER_RUN = 20
const BASE = '/flow/api/v1/process/processInstance'

type Server = Awaited<ReturnType<typeof buildServer>>

async function server(dir: string, name: string, grow: boolean): Promise<{ app: Server; token: string; instances: number }> {
  const cfg = loadConfig({ port: 0, dbFile: join(dir, `${name}.db`), rateLimitAccountPerMinute: 100_000, rateLimitAddressPerMinute: 100_000 })
  // The first start migrates and seeds; the instances are then added by the engine itself, as the app would.
  await (await buildServer(cfg, { logStream: new Writable({ write: (_c, _e, done) => done() }) })).close()
  const db = openDb(cfg.dbFile)
  const count = () => (db.prepare('SELECT count(*) AS n FROM flow_instances').get() as { n: number }).n
  if (grow) {
    const add = db.transaction((nowMs: number) => {
      const before = (db.prepare('SELECT coalesce(max(id), 0) AS id FROM flow_instances').get() as { id: number }).id
      seedInstances(db, nowMs)
      // What was left open months ago has long been closed: a person's open items do not grow with the history.
      const open = db.prepare('SELECT id FROM flow_instances WHERE id > ? AND status = 1').all(before) as { id: number }[]
      for (const { id } of open) closeInstance(db, String(id), fmtTime(nowMs))
    })
    // Each round adds the seed's month again, a few minutes apart, while the faces ran; a round that adds
    // nothing would never end the loop.
    for (let k = 1; count() < STORED; k++) {
      const before = count()
      add(Date.now() - k * 60_000)
      if (count() === before) throw new Error('the seed added no instance: the faces did not run then')
    }
  }
  const instances = count()
  db.close()
  const app = await buildServer(cfg, { logStream: new Writable({ write: (_c, _e, done) => done() }) })
  const res = await app.inject({
    method: 'POST',
    url: '/oauth/token',
    query: { username: 'demo', password: md5Upper(cfg.demoPassword), grant_type: 'password' },
    headers: { authorization: `basic ${Buffer.from(`${cfg.clientId}:${cfg.clientSecret}`).toString('base64')}` },
  })
  return { app, token: res.json<{ access_token: string }>().access_token, instances }
}

const CALLS: { name: string; url: string; query: Record<string, string> }[] = [
  { name: 'to-do page', url: `${BASE}/needToHandle/page`, query: { userId: '1001', pageNum: '1', size: '10', processType: '0' } },
  { name: 'to-do count', url: `${BASE}/count`, query: { userId: '1001' } },
  { name: 'own tasks and reports count', url: `${BASE}/currentUser/count`, query: { userId: '1001', orgCode: '200101' } },
  { name: 'face task page', url: `${BASE}/task/page`, query: { workingSurfaceId: 'BYG-22301', pageNum: '1', size: '10' } },
]

async function timeCall(s: { app: Server; token: string }, call: (typeof CALLS)[number]): Promise<number> {
  const start = performance.now()
  for (let i = 0; i < CALLS_PER_RUN; i++) {
    const res = await s.app.inject({ method: 'GET', url: call.url, query: call.query, headers: { authorization: `bearer ${s.token}` } })
    if (res.statusCode !== 200) throw new Error(`${call.name}: ${res.statusCode} ${res.body}`)
  }
  return (performance.now() - start) / CALLS_PER_RUN
}

export default async function benchFlowLists(ctx: BenchContext): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrix-bench-flow-'))
  const seed = await server(dir, 'seed', false)
  const big = await server(dir, 'big', true)
  try {
    const rows: BenchRow[] = []
    for (const call of CALLS) {
      const s = await interleaved(ctx.runs, { ours: () => timeCall(big, call), floor: () => timeCall(seed, call) })
      rows.push(
        measuredRow(
          { name: `${call.name} with ${big.instances} instances stored`, baselineName: `the seed's ${seed.instances}`, unit: 'ms', budget: { ratio: 2 } },
          s.ours ?? [],
          s.floor ?? [],
        ),
      )
    }
    return rows
  } finally {
    await seed.app.close()
    await big.app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}
