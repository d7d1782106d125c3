import { arr, num } from '../../core/data'

export type Pair = [number, number]

/** Points [x, y] of finite numbers (numeric texts accepted); anything else is dropped. */
export function pairs(v: unknown): Pair[] {
  const out: Pair[] = []
  for (const p of arr(v)) {
    if (!Array.isArray(p)) continue
    const x = num(p[0])
    const y = num(p[1])
    if (x !== null && y !== null) out.push([x, y])
  }
  return out
}

/** The first element of each entry of a list of one-element lists (or of plain values). */
export function firsts(v: unknown): unknown[] {
  return arr(v).map((e) => (Array.isArray(e) ? e[0] : e))
}
