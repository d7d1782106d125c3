// Corrections of the production figures, per face and day, and of a face's running totals.
import type { Db, Migration } from '../../module'
import { fmtDate } from '../../http'
import type { Figures } from '../../world/faceDay'

export { correctionsOf, type Corrections } from '../../world/corrections'

export const correctionMigrations: Migration[] = [
  {
    id: 'deviceAnalysis.corrections.001',
    up: `
      CREATE TABLE production_corrections (
        code TEXT NOT NULL REFERENCES workfaces(code),
        day TEXT NOT NULL,
        cut_count INTEGER NOT NULL CHECK (cut_count >= 0),
        advance REAL NOT NULL CHECK (advance >= 0),
        output REAL NOT NULL CHECK (output >= 0),
        PRIMARY KEY (code, day)
      );
      CREATE TABLE production_total_corrections (
        code TEXT PRIMARY KEY REFERENCES workfaces(code),
        cut_count INTEGER NOT NULL CHECK (cut_count >= 0),
        advance REAL NOT NULL CHECK (advance >= 0),
        output REAL NOT NULL CHECK (output >= 0)
      );
    `,
  },
  {
    // A totals correction holds the totals as of the day it was made; the days after it add to them.
    id: 'deviceAnalysis.corrections.002',
    up: (db) => {
      db.exec('ALTER TABLE production_total_corrections ADD COLUMN as_of TEXT')
      db.prepare('UPDATE production_total_corrections SET as_of = ?').run(fmtDate(Date.now()))
    },
  },
]

export function saveDayCorrection(db: Db, code: string, date: string, f: Figures): void {
  db.prepare(
    `INSERT INTO production_corrections (code, day, cut_count, advance, output) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (code, day) DO UPDATE SET cut_count = excluded.cut_count, advance = excluded.advance, output = excluded.output`,
  ).run(code, date, f.cutCount, f.advance, f.output)
}

/** The totals as of `asOf` (the day of the correction); the days after it add to them. */
export function saveTotalCorrection(db: Db, code: string, f: Figures, asOf: string): void {
  db.prepare(
    `INSERT INTO production_total_corrections (code, cut_count, advance, output, as_of) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (code) DO UPDATE SET cut_count = excluded.cut_count, advance = excluded.advance, output = excluded.output,
       as_of = excluded.as_of`,
  ).run(code, f.cutCount, f.advance, f.output, asOf)
}

const NUMBER_RE = /^\d+(\.\d+)?$/

/** The three typed values as figures, or the refusal text: negative or non-numeric values are refused. */
export function parseFigures(v: { cutCount: unknown; propulsionLength: unknown; coalOutput: unknown }): Figures | string {
  const read = (x: unknown): number | null => {
    const t = typeof x === 'number' ? String(x) : typeof x === 'string' ? x.trim() : ''
    return NUMBER_RE.test(t) && Number.isFinite(Number(t)) ? Number(t) : null
  }
  const cutCount = read(v.cutCount)
  const advance = read(v.propulsionLength)
  const output = read(v.coalOutput)
  if (cutCount === null || !Number.isInteger(cutCount)) return '刀数必须是非负整数'
  if (advance === null) return '推进量必须是非负数字'
  if (output === null) return '出煤量必须是非负数字'
  if (cutCount > 10_000 || advance > 100_000 || output > 100_000) return '数值过大'
  return { cutCount, advance, output }
}
