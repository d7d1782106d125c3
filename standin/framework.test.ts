/*
 * Checks the framework against real temporary folders and databases: how settings are layered, how
 * migrations and seeds run, what an unexpected fault answers, which files the loader picks, and
 * the paging, date and random helpers. The database cases open one file more than once or call
 * prepareDb again, because their subject is what a second start does with what the first one left.
 * Tests that need files take a folder from tempDir, which a hook deletes after each test, while
 * the others use an in-memory database or plain values.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from './config'
import { openDb, prepareDb } from './db'
import { addDays, dateRange, fmtDate, fmtTime, pageOf, parseDate, parseTime, rng, startOfDay } from './http'
import { loadServiceModules, serviceFiles } from './loader'
import { defineService, type ServiceModule } from './module'
import { T } from './schema'
import { basicHeader, bearer, signIn, startTestServer, tokenRequest, type TestServer } from './testkit'

/**
 * Folders handed out by tempDir and not yet deleted; the afterEach hook empties the list.
 */
const dirs: string[] = []
function tempDir(): string {
  const d = mkdtempSync(join(tmpdir(), 'standin-fw-'))
  dirs.push(d)
  return d
}
afterEach(() => {
  // splice(0) takes the entries out as it returns them, so the next test starts with an empty
  // list. With force, a folder that is already gone is no error.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

describe('settings', () => {
  it('reads .env, then .env.local, then the environment, then the overrides', () => {
    const dir = tempDir()
    // Each key stops at a different layer. PORT is set only here and stays 1, HOST is replaced by
    // .env.local, and ACCESS_TOKEN_SECONDS goes 5, 6, 7 as the files and then the environment set
    // it. The relative STANDIN_DB must come out joined to the root folder.
    writeFileSync(join(dir, '.env'), 'PORT=1\nHOST=a\nACCESS_TOKEN_SECONDS=5\nSTANDIN_DB=db/x.db\n')
    writeFileSync(join(dir, '.env.local'), 'HOST=b\nACCESS_TOKEN_SECONDS=6\n')
    const cfg = loadConfig({ refreshTokenSeconds: 9 }, { root: dir, env: { ACCESS_TOKEN_SECONDS: '7' } })
    expect(cfg).toMatchObject({ port: 1, host: 'b', accessTokenSeconds: 7, refreshTokenSeconds: 9, dbFile: join(dir, 'db/x.db') })
    expect(Object.isFrozen(cfg)).toBe(true)
  })

  it.each([
    ['PORT', 'eighty'],
    ['STANDIN_DEV_LOG_CODES', 'maybe'],
    ['STANDIN_FIXED_CAPTCHA', '12345'],
  ])('refuses %s=%s instead of guessing', (name, value) => {
    // The env object holds just the one setting under test, so no other variable can cause the
    // throw.
    expect(() => loadConfig({}, { files: false, env: { [name]: value } })).toThrow()
  })
})

describe('database preparation', () => {
  // Builds a module with one table and a seed that adds one row. The seed also writes its id to
  // the log, so the log counts seed runs independently of what the database holds. The dot in the
  // id becomes an underscore because SQL would read m.one as table one in schema m; replace
  // changes the first dot only, and these ids have one.
  const counter = (id: string, log: string[]): ServiceModule =>
    defineService({
      id,
      migrations: [{ id: `${id}.001`, up: `CREATE TABLE ${id.replace('.', '_')} (n INTEGER)` }],
      seed: (db) => {
        log.push(id)
        db.prepare(`INSERT INTO ${id.replace('.', '_')} (n) VALUES (1)`).run()
      },
      routes: () => undefined,
    })

  it('migrates and seeds once, keeps data across restarts and prepares a module added later', () => {
    const file = join(tempDir(), 'a.db')
    const cfg = loadConfig({ dbFile: file }, { files: false, env: {} })
    const log: string[] = []
    let db = openDb(file)
    prepareDb(db, [counter('m.one', log)], cfg)
    // A row no seed writes. After the restart the count must be 2: a repeated seed would make it
    // 3, a recreated table 1.
    db.prepare('INSERT INTO m_one (n) VALUES (2)').run()
    db.close()

    db = openDb(file)
    prepareDb(db, [counter('m.one', log), counter('m.two', log)], cfg)
    // m.one appears once although it was passed to both preparations.
    expect(log).toEqual(['m.one', 'm.two'])
    expect(db.prepare('SELECT count(*) AS n FROM m_one').get()).toEqual({ n: 2 })
    expect(db.prepare('SELECT count(*) AS n FROM m_two').get()).toEqual({ n: 1 })
    db.close()
  })

  it('adds a later seed to a database seeded before it existed, and gives a fresh one the same data', () => {
    const cfg = loadConfig({}, { files: false, env: {} })
    const first = defineService({
      id: 'm.grow',
      migrations: [{ id: 'm.grow.001', up: 'CREATE TABLE grow (n INTEGER)' }],
      seed: (db) => void db.prepare('INSERT INTO grow (n) VALUES (1)').run(),
      routes: () => undefined,
    })
    // Keeps the id, migration and first seed of the earlier module and adds two named seeds, as a
    // module that grew after its database was already in use.
    const later = defineService({
      ...first,
      seeds: [
        { id: 'm.grow.002-two', run: (db) => void db.prepare('INSERT INTO grow (n) VALUES (2)').run() },
        // Sees the rows of the seeds before it, on an old database as on a fresh one.
        { id: 'm.grow.003-double', run: (db) => void db.prepare('INSERT INTO grow (n) SELECT n * 10 FROM grow').run() },
      ],
    })
    // Rows are only ever added here, so rowid order is insertion order and the comparison also
    // checks the order in which the seeds ran.
    const rows = (db: ReturnType<typeof openDb>) => (db.prepare('SELECT n FROM grow ORDER BY rowid').all() as { n: number }[]).map((r) => r.n)

    const file = join(tempDir(), 'grow.db')
    let old = openDb(file)
    prepareDb(old, [first], cfg)
    old.close()
    old = openDb(file)
    prepareDb(old, [later], cfg)
    // A repeated preparation must change nothing; running the named seeds again would append more
    // rows.
    prepareDb(old, [later], cfg)
    const fresh = openDb(':memory:')
    prepareDb(fresh, [later], cfg)
    // The old database held 1; the first new seed adds 2, and the second reads both rows and adds
    // 10 and 20. The fresh one must run seed before seeds to reach the same list.
    expect(rows(old)).toEqual([1, 2, 10, 20])
    expect(rows(fresh)).toEqual(rows(old))
    old.close()
    fresh.close()
  })

  it('refuses two later seeds with one id', () => {
    const db = openDb(':memory:')
    const cfg = loadConfig({}, { files: false, env: {} })
    // Both modules carry this seed, so the id has to be unique across modules, not just within
    // one.
    const seed = { id: 'a.002', run: () => undefined }
    const a = defineService({ id: 'a', seeds: [seed], routes: () => undefined })
    const b = defineService({ id: 'b', seeds: [seed], routes: () => undefined })
    expect(() => prepareDb(db, [a, b], cfg)).toThrow('a.002')
    db.close()
  })

  it('leaves nothing behind when a seed fails, and runs it on the next start', () => {
    const file = join(tempDir(), 'b.db')
    const cfg = loadConfig({ dbFile: file }, { files: false, env: {} })
    // Read each time the seed runs, so the same module can fail on the first preparation and
    // succeed on the second.
    let fail = true
    const mod = defineService({
      id: 'm.flaky',
      migrations: [{ id: 'm.flaky.001', up: 'CREATE TABLE flaky (n INTEGER)' }],
      seed: (db) => {
        // The insert comes before the throw so that there is a row to roll back.
        db.prepare('INSERT INTO flaky (n) VALUES (1)').run()
        if (fail) throw new Error('boom')
      },
      routes: () => undefined,
    })
    const db = openDb(file)
    expect(() => prepareDb(db, [mod], cfg)).toThrow('boom')
    // The query itself works, so the table from the migration is there while the row of the failed
    // seed is not.
    expect(db.prepare('SELECT count(*) AS n FROM flaky').get()).toEqual({ n: 0 })
    fail = false
    prepareDb(db, [mod], cfg)
    // One row shows that the failed run was not recorded as done and that its insert did not
    // survive beside the new one.
    expect(db.prepare('SELECT count(*) AS n FROM flaky').get()).toEqual({ n: 1 })
    db.close()
  })

  it('refuses two migrations with one id', () => {
    const db = openDb(':memory:')
    const cfg = loadConfig({}, { files: false, env: {} })
    // The clashing id contains neither module's id, so the expected text can only come from the
    // migration.
    const a = defineService({ id: 'a', migrations: [{ id: 'x.001', up: 'SELECT 1' }], routes: () => undefined })
    const b = defineService({ id: 'b', migrations: [{ id: 'x.001', up: 'SELECT 1' }], routes: () => undefined })
    expect(() => prepareDb(db, [a, b], cfg)).toThrow('x.001')
    db.close()
  })

  it('keeps a binding made by a user across a restart of the server', async () => {
    const dir = tempDir()
    let t: TestServer = await startTestServer({ fixedCaptcha: '112233', wechatSimulated: true }, { dir })
    // This WeChat code is not bound yet. The refusal carries the union_id that the binding request
    // below has to send back.
    const refused = await tokenRequest(t.app, t.cfg, { grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' })
    // Requested for the same phone before the binding uses it; the fixedCaptcha setting makes the
    // code known to the test.
    await t.app.inject({ method: 'POST', url: '/user/api/v1/captcha/send', payload: { phone: '13800138001' } })
    const unionId = refused.json<{ union_id: string }>().union_id
    await tokenRequest(t.app, t.cfg, { grant_type: 'wechat_bind', user_name: '', union_id: unionId, phone: '13800138001', captcha: '112233' })
    // Taken before the restart and used after it, to show that issued tokens outlive the process
    // too.
    const { access_token } = await signIn(t)
    await t.close()

    // Same folder, so the same database. No captcha is sent in this half, so fixedCaptcha is left
    // out.
    t = await startTestServer({ wechatSimulated: true }, { dir })
    // The same code that was refused before the binding now has to sign in.
    const after = await tokenRequest(t.app, t.cfg, { grant_type: 'wechat', code: 'wx-new', phone: '', captcha: '' }, basicHeader(t.cfg))
    expect(after.statusCode).toBe(200)
    expect((await bearer(t.app, access_token, { url: '/oauth/userInfo' })).statusCode).toBe(200)
    // Still one demo user, so the restart did not seed the account a second time.
    expect(t.app.standinDb.prepare('SELECT count(*) AS n FROM users WHERE account = ?').get('demo')).toEqual({ n: 1 })
    await t.close()
  })
})

describe('error handler', () => {
  it('answers an unexpected fault with a 500 envelope that tells nothing of it', async () => {
    const boom = defineService({
      id: 'test.boom',
      routes(app) {
        // Public, so the request without a token reaches the handler and its throw.
        app.get('/boom', { config: { public: true }, schema: { querystring: T.none() } }, async () => {
          throw new Error('constraint failed in /srv/secret/path')
        })
      },
    })
    const t = await startTestServer({}, { modules: [boom] })
    const res = await t.app.inject({ url: '/boom' })
    expect(res.statusCode).toBe(500)
    // The whole body is compared, so an extra field carrying the error text would fail. The text
    // stands in both message and msg because errorBody serves both envelope forms.
    expect(res.json()).toEqual({ code: 500, success: false, message: '服务器内部错误', msg: '服务器内部错误', data: null })
    expect(t.logs.join('\n')).toContain('request failed')
    await t.close()
  })
})

describe('module loader', () => {
  it('loads the user service first and skips tests and local helpers', () => {
    const dir = tempDir()
    // user/z.ts would sort last by name and must still come first; the rest follow in order. The
    // underscore file, the test and the .d.ts file must be left out.
    for (const f of ['book/a.ts', 'user/z.ts', 'user/_repo.ts', 'user/z.test.ts', 'apiVornkf/p.ts', 'code/types.d.ts']) {
      mkdirSync(join(dir, f, '..'), { recursive: true })
      writeFileSync(join(dir, f), '')
    }
    // Cuts off the folder and the separator after it.
    expect(serviceFiles(dir).map((f) => f.slice(dir.length + 1))).toEqual(['user/z.ts', 'apiVornkf/p.ts', 'book/a.ts'])
  })

  it('names a file that does not export a module', async () => {
    const dir = tempDir()
    mkdirSync(join(dir, 'flow'))
    // An object with an id but no routes, to show that a default export alone is not enough.
    writeFileSync(join(dir, 'flow', 'broken.ts'), 'export default { id: "x" }\n')
    await expect(loadServiceModules(dir)).rejects.toThrow('flow/broken.ts')
  })
})

describe('paging', () => {
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)
  // Page 3 covers rows 21 to 23, and 3 * 10 >= 23 makes it the last, so next is 0. Page 4 lies
  // past the end: its list is empty and both ends are undefined. Page 0 is raised to 1 by
  // pageArgs.
  it.each([
    [1, 10, [1, 10], false, 2],
    [3, 10, [21, 23], true, 0],
    [4, 10, [], true, 0],
    [0, 10, [1, 10], false, 2],
    [1, 50, [1, 23], true, 0],
  ])('page %i of size %i holds %j; last %s; next %i', (page, size, [first, last], isLastPage, nextPage) => {
    const p = pageOf(rows, page, size, { flow: true })
    expect(p.total).toBe(23)
    expect(p.list[0]).toBe(first)
    expect(p.list.at(-1)).toBe(last)
    expect(p).toMatchObject({ isLastPage, nextPage })
  })

  it('adds the flow fields only when asked', () => {
    expect(pageOf(rows, 1, 10)).toEqual({ list: rows.slice(0, 10), total: 23 })
  })
})

describe('dates in local time (UTC+8)', () => {
  it('formats an instant in local time across the UTC day boundary', () => {
    // Months count from 0, so 11 is December. 16:30:05 UTC plus 8 hours is 00:30:05 on the next
    // day, which is also the next year.
    const ms = Date.UTC(2026, 11, 31, 16, 30, 5)
    expect(fmtDate(ms)).toBe('2027-01-01')
    expect(fmtTime(ms)).toBe('2027-01-01 00:30:05')
    // Local midnight of 1 January is 16:00 UTC on 31 December.
    expect(startOfDay(ms)).toBe(Date.UTC(2026, 11, 31, 16))
    expect(parseTime('2027-01-01 00:30:05')).toBe(ms)
  })

  // Date.UTC rolls 30 February over to 2 March, and parseDate refuses it because formatting the
  // result no longer gives the input. The two-digit year already fails the pattern.
  it.each(['2026-02-30', '2026-13-01', '26-01-01', ''])('refuses %j as a date', (text) => {
    expect(parseDate(text)).toBeNull()
  })

  // Both texts match the pattern and are refused by the range check: hour 24 is above 23, minute
  // 60 above 59.
  it.each(['2026-01-01 24:00:00', '2026-01-01 10:60'])('refuses %j as a time', (text) => {
    expect(parseTime(text)).toBeNull()
  })

  it('counts days across months and years', () => {
    expect(addDays('2026-12-30', 3)).toBe('2027-01-02')
    expect(addDays('2026-03-01', -1)).toBe('2026-02-28')
    expect(dateRange('2026-02-27', '2026-03-02')).toEqual(['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02'])
    // daysBetween gives -1, so the loop never runs.
    expect(dateRange('2026-03-02', '2026-03-01')).toEqual([])
  })
})

describe('seeded randomness', () => {
  it('repeats a sequence for a seed and differs between seeds', () => {
    // Each generator keeps its own state, so drawing from a does not move b. The third seed
    // differs in its last character only.
    const a = rng('DP-12106:2026-12-01')
    const b = rng('DP-12106:2026-12-01')
    const c = rng('DP-12106:2026-12-02')
    const seqA = Array.from({ length: 5 }, () => a.next())
    expect(Array.from({ length: 5 }, () => b.next())).toEqual(seqA)
    expect(Array.from({ length: 5 }, () => c.next())).not.toEqual(seqA)
  })

  it('keeps whole numbers inside their bounds', () => {
    const r = rng('bounds')
    const seen = new Set<number>()
    // The seed is fixed, so every run draws the same numbers. The comparison below fails both for
    // a value outside 3 to 6 and for a bound that is never reached.
    for (let i = 0; i < 2000; i++) seen.add(r.int(3, 6))
    expect([...seen].sort()).toEqual([3, 4, 5, 6])
  })
})
