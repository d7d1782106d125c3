// Data access of the app's releases: the release check and versions page (deviceAnalysis) and the
// download page (apiVornkf) read them. The table belongs to services/deviceAnalysis/version.ts.
import type { Db } from './module'

export interface ReleaseRow {
  code: number
  name: string
  file: string
  description: string
  status: number
  created_at: string
  size: number
}

export function releaseByCode(db: Db, code: number): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM releases WHERE code = ?').get(code) as ReleaseRow | undefined
}

export function releaseByFile(db: Db, file: string): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM releases WHERE file = ?').get(file) as ReleaseRow | undefined
}

/** The newest release there is. */
export function newestRelease(db: Db): ReleaseRow | undefined {
  return db.prepare('SELECT * FROM releases ORDER BY code DESC LIMIT 1').get() as ReleaseRow | undefined
}
