import { existsSync } from 'node:fs'
import { loadConfig } from './config'
import { dbFiles, deleteDb } from './db'

// Deletes the stand-in's database; the next start creates and seeds it again.
const cfg = loadConfig()
const present = dbFiles(cfg.dbFile).filter((f) => existsSync(f))
deleteDb(cfg.dbFile)
console.log(present.length ? `Deleted ${present.join(', ')}` : `No database at ${cfg.dbFile}`)
