import Database from 'better-sqlite3'
import { mkdirSync, rmSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Config } from './config'
import type { Db, ServiceModule } from './module'

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 3000')
  return db
}

/** Every file that makes up one database (WAL mode adds two). */
export function dbFiles(file: string): string[] {
  return [file, `${file}-wal`, `${file}-shm`]
}

export function deleteDb(file: string): void {
  for (const f of dbFiles(file)) rmSync(f, { force: true })
}

/**
 * Runs the migrations not yet applied (in module order, each module's in its own order), then the first
 * seeds not yet run, then the later seeds not yet run. Each migration and each seed runs in its own transaction and is recorded, so data made on
 * the first start is kept across restarts and modules added later get their tables and data on the next start.
 */
export function prepareDb(db: Db, modules: readonly ServiceModule[], cfg: Readonly<Config>): void {
  db.exec('CREATE TABLE IF NOT EXISTS _migrations (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  db.exec('CREATE TABLE IF NOT EXISTS _seeds (id TEXT PRIMARY KEY, applied_at TEXT NOT NULL)')
  const seen = new Set<string>()
  for (const m of modules) {
    for (const mig of m.migrations ?? []) {
      if (seen.has(mig.id)) throw new Error(`Migration id "${mig.id}" is used twice (module ${m.id})`)
      seen.add(mig.id)
    }
  }
  const applied = new Set((db.prepare('SELECT id FROM _migrations').all() as { id: string }[]).map((r) => r.id))
  const record = db.prepare("INSERT INTO _migrations (id, applied_at) VALUES (?, datetime('now'))")
  for (const m of modules) {
    for (const mig of m.migrations ?? []) {
      if (applied.has(mig.id)) continue
      db.transaction(() => {
        if (typeof mig.up === 'string') db.exec(mig.up)
        else mig.up(db)
        record.run(mig.id)
      })()
    }
  }
  const seeded = new Set((db.prepare('SELECT id FROM _seeds').all() as { id: string }[]).map((r) => r.id))
  const recordSeed = db.prepare("INSERT INTO _seeds (id, applied_at) VALUES (?, datetime('now'))")
  const runSeed = (id: string, run: (db: Db, cfg: Readonly<Config>) => void): void => {
    if (seeded.has(id)) return
    db.transaction(() => {
      run(db, cfg)
      recordSeed.run(id)
    })()
    seeded.add(id)
  }
  const seedIds = new Set(modules.map((m) => m.id))
  for (const m of modules) {
    for (const s of m.seeds ?? []) {
      if (seedIds.has(s.id)) throw new Error(`Seed id "${s.id}" is used twice (module ${m.id})`)
      seedIds.add(s.id)
    }
  }
  for (const m of modules) if (m.seed) runSeed(m.id, m.seed)
  for (const m of modules) for (const s of m.seeds ?? []) runSeed(s.id, s.run)
}
