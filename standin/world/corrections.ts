// The stored corrections of a face's production figures, as the world's day reads them (the deviceAnalysis
// service keeps the tables and writes them).
import type { Db } from '../module'
import type { Corrections, Figures } from './faceDay'

export type { Corrections }

interface Row {
  cut_count: number
  advance: number
  output: number
  as_of?: string | null
}

const figures = (r: Row | undefined): Figures | undefined => (r ? { cutCount: r.cut_count, advance: r.advance, output: r.output } : undefined)

const prepared = new WeakMap<Db, Corrections>()

/** The corrections of a database, its statements prepared once. */
export function correctionsOf(db: Db): Corrections {
  const known = prepared.get(db)
  if (known) return known
  const made = prepare(db)
  prepared.set(db, made)
  return made
}

function prepare(db: Db): Corrections {
  const day = db.prepare('SELECT cut_count, advance, output FROM production_corrections WHERE code = ? AND day = ?')
  const total = db.prepare('SELECT cut_count, advance, output, as_of FROM production_total_corrections WHERE code = ?')
  const version = db.prepare(
    `SELECT count(*) || ':' || total(cut_count) || ':' || total(advance) || ':' || total(output) || ':' || ifnull(max(day), '') AS v
     FROM production_corrections WHERE code = ?`,
  )
  return {
    version: (code) => (version.get(code) as { v: string }).v,
    day: (code, date) => figures(day.get(code, date) as Row | undefined),
    total: (code) => {
      const row = total.get(code) as Row | undefined
      const f = figures(row)
      return f && row ? { ...f, asOf: row.as_of ?? '0000-00-00' } : undefined
    },
  }
}

